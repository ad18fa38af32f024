// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FakeHost, type FakeHostOptions, type FakeWindow } from './fake-host';
import type { KeyInput } from './host';
import { cascadeBounds, decideNavigation, decideWindowOpen, isAllowedNavigation, readWindowKey, resolveStartAddress, startDesktopShell } from './main';

const APP = 'https://app.velmora.com.br';
const ORIGINS = [APP, 'https://app.drumvale.com.br'];

/**
 * Calls the start, raises the ready event and only then awaits the result. It suits starts that do
 * open a window; cases that end with null build their host by hand, since `shell` and `first`
 * would be missing there.
 */
async function started(options: FakeHostOptions = {}) {
  const host = new FakeHost(options);
  const running = startDesktopShell(host);
  host.becomeReady();
  const shell = await running;
  return { host, shell: shell!, first: host.windows[0]! };
}

/**
 * A plain key press with no modifiers; each case overrides just what it is about.
 */
const key = (input: Partial<KeyInput> & { key: string }): KeyInput => ({ type: 'keyDown', alt: false, shift: false, control: false, meta: false, ...input });

describe('desktop rules', () => {
  // The platform picks the modifier: Control on Windows and Linux, Command on macOS. T means a tab
  // only on macOS and a window elsewhere. Letter case is ignored, while an added Shift or Alt
  // gives null, which leaves the key to the page.
  it.each([
    ['Ctrl+N on Windows', 'win32', key({ key: 'n', control: true }), 'window'],
    ['Ctrl+T on Linux', 'linux', key({ key: 'T', control: true }), 'window'],
    ['Cmd+T on macOS', 'darwin', key({ key: 't', meta: true }), 'tab'],
    ['Cmd+N on macOS', 'darwin', key({ key: 'n', meta: true }), 'window'],
    ['Ctrl+T on macOS stays with the page', 'darwin', key({ key: 't', control: true }), null],
    ['Ctrl+Shift+T', 'win32', key({ key: 't', control: true, shift: true }), null],
    ['Alt+Ctrl+N', 'win32', key({ key: 'n', control: true, alt: true }), null],
    ['a key-up', 'win32', key({ key: 'n', control: true, type: 'keyUp' }), null],
    ['Ctrl+P', 'win32', key({ key: 'p', control: true }), null],
  ])('%s', (_label, platform, input, expected) => {
    expect(readWindowKey(input, platform)).toBe(expected);
  });

  it('cascades from the focused window and falls back to the default size', () => {
    // Each step moves 28 pixels right and down and keeps the size: 100 becomes 128, then 156.
    // Without a focused window the result has no `x` or `y` at all, so no position is forced on
    // the new window.
    const second = cascadeBounds({ x: 100, y: 100, width: 1400, height: 900 });
    expect(second).toEqual({ x: 128, y: 128, width: 1400, height: 900 });
    expect(cascadeBounds({ x: second.x!, y: second.y!, width: 1400, height: 900 })).toMatchObject({ x: 156, y: 156 });
    expect(cascadeBounds(null)).toEqual({ width: 1280, height: 800 });
  });

  // An app page asked for in a new window is meant for the current one, documents get a window of
  // their own, and other web addresses go to the browser. Schemes that could start a local program
  // or open a local file are refused, not handed to the system.
  it.each([
    ['blob:https://app.velmora.com.br/5d1c', 'document'],
    ['data:application/pdf;base64,JVBERi0=', 'document'],
    [`${APP}/orders?orderId=1`, 'same-window'],
    ['https://wa.me/5511999999999', 'external'],
    ['http://example.com/', 'external'],
    ['file:///C:/Windows/System32/calc.exe', 'refuse'],
    ['ms-settings:privacy', 'refuse'],
  ])('a page asking to open %s: %s', (url, expected) => {
    expect(decideWindowOpen(url, ORIGINS)).toBe(expected);
  });

  // Navigation differs from opening a window: backend hosts count as inside too.
  // `velmora.supabase.co.evil.example` merely begins with a listed host, so it goes to the
  // browser. Mail and telephone links are passed to the system, but file, share and editor schemes
  // are not.
  it.each([
    [`${APP}/settings`, 'inside'],
    ['https://velmora.supabase.co/auth/v1/verify', 'inside'],
    ['https://storage.velmora.supabase.co/x', 'inside'],
    ['https://velmora.supabase.co.evil.example/', 'external'],
    ['https://www.google.com/maps', 'external'],
    ['mailto:contato@oficina.com.br', 'external'],
    ['tel:+5511999999999', 'external'],
    ['file:///etc/hosts', 'refuse'],
    ['smb://server/share', 'refuse'],
    ['vscode://file/x', 'refuse'],
  ])('navigating to %s: %s', (url, expected) => {
    expect(decideNavigation(url, ORIGINS)).toBe(expected);
  });

  it('allows listed hosts and their subdomains only', () => {
    expect(isAllowedNavigation('https://a.b.api.velmora.com.br/x')).toBe(true);
    // `xapi.velmora.com.br` ends with the listed text but has no dot before it, so it is a
    // different host and not a subdomain.
    expect(isAllowedNavigation('https://xapi.velmora.com.br/')).toBe(false);
    expect(isAllowedNavigation('not a url')).toBe(false);
  });

  // A value of blanks counts as unset and gives the default address. The origin is derived from
  // the address, so the path `/auth` does not appear in it.
  it.each([
    [{}, { appUrl: `${APP}/auth`, appOrigin: APP }],
    [{ VELMORA_URL: '  ' }, { appUrl: `${APP}/auth`, appOrigin: APP }],
    [{ VELMORA_URL: 'http://localhost:5173/auth' }, { appUrl: 'http://localhost:5173/auth', appOrigin: 'http://localhost:5173' }],
  ])('the start address from %o', (env, expected) => {
    expect(resolveStartAddress(env)).toEqual(expected);
  });
});

describe('desktop start-up', () => {
  it('clears service workers and caches before the first window, with the user agent marked', async () => {
    const { host, first } = await started();
    // The order matters because a page loaded before the clearing could still be answered by an
    // old service worker or from the cache.
    expect(host.events.indexOf('storage cleared')).toBeLessThan(host.events.indexOf('window 1'));
    expect(host.userAgent).toBe('Mozilla/5.0 Chrome/140 VelmoraDesktop/3.4.5');
    expect(first.loads).toEqual([`${APP}/auth`]);
    // Only the options listed here are compared; others may be present. Context isolation, the
    // sandbox and the absence of Node in the page belong together: the preload script is the
    // page's one bridge to the desktop process.
    expect(first.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      title: 'Drumvale',
      show: false,
      icon: '/opt/drumvale/resources/drumvale-icon.png',
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, plugins: true, preload: '/opt/drumvale/bridge.cjs', additionalArguments: ['--drumvale-hybrid-pdv'] },
    });
    // The window is created hidden and appears with its first paint, so the user does not see an
    // empty frame while the page loads.
    expect(first.shown).toBe(false);
    first.paint();
    expect(first.shown).toBe(true);
    // The window channels, the print channels, then the update channels once the first window is up.
    expect(host.events.filter((e) => e.startsWith('channel'))).toEqual([
      'channel velmora:set-fullscreen',
      'channel velmora:is-fullscreen',
      'channel velmora:open-oauth-url',
      'channel velmora:list-printers',
      'channel velmora:print-raw',
      'channel velmora:print-escpos',
      'channel velmora:print-image',
      'channel velmora:label-page',
      'channel velmora:print-label-pages',
      'channel velmora:print-html',
      'channel velmora:update-status',
      'channel velmora:update-install',
    ]);
    expect(host.events).toContain('menu removed');
  });

  it('a failed storage clearing is logged and the window still opens', async () => {
    const { host } = await started({ clearFails: true });
    // The rejection ends up in the log with its message and goes no further, as a full or busy
    // disk must not keep the user out of the app.
    expect(host.logs).toContainEqual({ level: 'error', text: '[main] clearStorageData (SW/cache) falhou: disk busy' });
    expect(host.windows).toHaveLength(1);
  });

  it('a development run has no hybrid switch and takes the source tree icon', async () => {
    const { first } = await started({ isPackaged: false });
    // Both values hang on `isPackaged`: a packaged run passes the switch and reads its icon from
    // the resources folder.
    expect(first.options.webPreferences.additionalArguments).toEqual([]);
    expect(first.options.icon).toBe('/src/velmora/build/icon.png');
  });

  it('the smoke switch takes no lock, registers nothing, opens no window and exits with the run\'s status', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vlm-smoke-main-'));
    const file = path.join(dir, 'r.json');
    const host = new FakeHost({ argv: ['/opt/drumvale/drumvale', `--label-print-smoke=${file}`] });
    // This lock would be granted, so the absence of a call shows that the smoke switch is dealt
    // with before the lock. A check can therefore run beside an open app.
    const lock = vi.fn(() => true);
    host.requestSingleInstanceLock = lock;
    // No label process can start: the run records the failure and exits with 1.
    const result = startDesktopShell(host);
    host.becomeReady();
    // Null tells the caller that no shell is running; the status went to the host's exit instead.
    await expect(result).resolves.toBeNull();
    expect(host.exitCodes).toEqual([1]);
    expect(lock).not.toHaveBeenCalled();
    expect(host.windows).toEqual([]);
    expect(host.events.filter((e) => e.startsWith('channel') || e.startsWith('protocol'))).toEqual([]);
    // The host cannot start a label process, and the job runner turns that into an ordinary failed
    // probe. The file therefore has a `probe` entry and no top-level `error`.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ probe: { ok: false, code: 'process', error: 'Não foi possível iniciar a impressão (no utility process)' } });
    rmSync(dir, { recursive: true, force: true });
  });

  it('the smoke switch without a path counts as absent: the shell takes its lock and opens its window', async () => {
    // `labelSmokeFile` answers null for a switch with nothing after the equals sign, so the start
    // takes its normal path, lock included.
    const host = new FakeHost({ argv: ['/opt/drumvale/drumvale', '--label-print-smoke='] });
    const lock = vi.fn(() => true);
    host.requestSingleInstanceLock = lock;
    const result = startDesktopShell(host);
    host.becomeReady();
    await expect(result).resolves.not.toBeNull();
    expect(lock).toHaveBeenCalledTimes(1);
    expect(host.exitCodes).toEqual([]);
    expect(host.windows).toHaveLength(1);
  });

  it('a second instance quits at once; the first restores and focuses its window', async () => {
    const second = new FakeHost({ lock: false });
    const result = startDesktopShell(second);
    second.becomeReady();
    expect(await result).toBeNull();
    // The comparison is exact: a channel, a storage clearing or a window recorded before the quit
    // would fail it. The running instance's storage must stay untouched.
    expect(second.events).toEqual(['quit']);

    const { host, first } = await started();
    // A minimised window has to be restored as well as focused, otherwise the user who started the
    // program again would see nothing happen.
    first.minimized = true;
    host.startSecondInstance(['/opt/drumvale/drumvale']);
    expect(first.restored).toBe(1);
    expect(first.focused).toBe(1);
    expect(host.windows).toHaveLength(1);
  });

  it("a second instance carrying a return link opens it instead of just focusing", async () => {
    const { host, first } = await started();
    // The link arrives among the second instance's arguments, which the first receives. Its query
    // is kept and its address is mapped to `/auth/callback/oauth` on the app origin.
    host.startSecondInstance(['/opt/drumvale/drumvale', 'drumvale://oauth/callback?code=abc']);
    expect(first.loads.at(-1)).toBe(`${APP}/auth/callback/oauth?code=abc`);
  });

  // Registration can fail in two ways, with a false answer logged as a warning or with an
  // exception logged as an error. Neither stops the window, since only the return links depend on
  // it.
  it.each([
    ['refused', { level: 'warn', text: '[main] não foi possível registrar o protocolo drumvale' }],
    ['throws', { level: 'error', text: '[main] falha ao registrar o protocolo drumvale: registry locked' }],
  ] as const)('a link-scheme registration that is %s is logged and start-up goes on', async (protocol, line) => {
    const { host } = await started({ protocol });
    expect(host.logs).toContainEqual(line);
    expect(host.windows).toHaveLength(1);
  });

  it('a development run registers the runtime with the script path', async () => {
    const { host } = await started({ defaultApp: true, argv: ['/usr/lib/electron', 'desktop/dist/main.cjs'] });
    // In a development run the executable is the bare runtime, so the system must also be told
    // which script to start. The path is made absolute because a link may start it from another
    // folder; the pattern checks only its end, as the beginning varies with the working directory.
    expect(host.protocolCalls[0]).toEqual(['drumvale', '/opt/drumvale/drumvale', [expect.stringMatching(/\/desktop\/dist\/main\.cjs$/)]]);
  });

  // The first two addresses parse but have no usable origin to trust, and the last has no scheme
  // and does not parse. The box quotes the refused value, so the user can see which setting to
  // correct.
  it.each(['file:///home/user/app.html', 'data:text/html,x', 'app.velmora.com.br'])('a VELMORA_URL of %s stops the start with an error box', async (url) => {
    const host = new FakeHost({ env: { VELMORA_URL: url } });
    const result = startDesktopShell(host);
    host.becomeReady();
    expect(await result).toBeNull();
    expect(host.errorBoxes).toHaveLength(1);
    expect(host.errorBoxes[0]!.content).toContain(url);
    expect(host.windows).toHaveLength(0);
    expect(host.events).toContain('quit');
  });

  it('a VELMORA_URL on another origin joins the app origins', async () => {
    const { shell, first } = await started({ env: { VELMORA_URL: 'http://localhost:5173/auth' } });
    // The configured origin comes first and the built-in ones stay trusted after it.
    expect(shell.appOrigins).toEqual(['http://localhost:5173', APP, 'https://app.drumvale.com.br', 'https://sistema.drumvale.com.br']);
    expect(first.loads).toEqual(['http://localhost:5173/auth']);
  });

  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ])('on %s closing the last window quits: %s', async (platform, quits) => {
    const { host, first } = await started({ platform });
    first.close();
    expect(host.events.includes('quit')).toBe(quits);
    // On macOS the program outlives its windows. A click on the dock icon then opens a new window
    // at the start address, not at the page last shown.
    if (platform === 'darwin') {
      host.clickDock();
      expect(host.windows).toHaveLength(2);
      expect(host.windows[1]!.loads).toEqual([`${APP}/auth`]);
    }
  });

  it('Windows sets the user model id and takes the executable icon', async () => {
    const { host, first } = await started({ platform: 'win32' });
    expect(host.events).toContain('app-user-model-id br.com.velmora.desktop');
    // No icon is passed on Windows, which leaves the one built into the executable.
    expect(first.options.icon).toBeUndefined();
  });
});

describe('desktop windows', () => {
  it('Ctrl+N cascades from the focused window; closing clears the last focused one', async () => {
    const { host, first } = await started({ platform: 'win32' });
    // The test gives the first window a position of its own, so that the cascade has known numbers
    // to start from.
    first.options.x = 100;
    first.options.y = 100;
    first.focus();
    expect(first.press({ key: 'n', control: true })).toBe(true);
    const second = host.windows[1]!;
    expect(second.options).toMatchObject({ x: 128, y: 128, width: 1280, height: 800 });
    // The focus moves on, so the third window counts from 128 and lands on 156; counted from the
    // first window it would cover the second.
    second.focus();
    second.press({ key: 'n', control: true });
    expect(host.windows[2]!.options).toMatchObject({ x: 156, y: 156 });
    // False means the key was not taken and reaches the page, where Ctrl+X has its usual meaning.
    expect(first.press({ key: 'x', control: true })).toBe(false);
  });

  it('Cmd+T on macOS opens a tab of this window; a refused tab still shows', async () => {
    const { host, first } = await started({ platform: 'darwin' });
    first.focus();
    first.press({ key: 't', meta: true });
    const tab = host.windows[1]!;
    // A tab gets no position, since it takes its place in the window it joins. The shared
    // identifier is what lets macOS group the windows.
    expect(tab.options.x).toBeUndefined();
    expect(tab.options.tabbingIdentifier).toBe('br.com.velmora.desktop');
    // The tab joins its window at the first paint and not at creation, so the list is checked
    // after painting.
    tab.paint();
    expect(first.tabs).toEqual([tab]);
    // When joining fails, the new window must still be shown on its own; it was created hidden and
    // would otherwise stay invisible.
    first.failAddTab = true;
    first.press({ key: 't', meta: true });
    host.windows[2]!.paint();
    expect(host.windows[2]!.shown).toBe(true);
  });

  it('the tab bar "+" opens a tab of the existing window', async () => {
    const { host, first } = await started({ platform: 'darwin' });
    first.focus();
    // The "+" button names no page or key press, so the focused window is the one that receives
    // the tab.
    host.clickTabPlus();
    host.windows[1]!.paint();
    expect(first.tabs).toEqual([host.windows[1]]);
  });

  it('keeps app pages inside, documents in document windows and other sites in the browser', async () => {
    const { host, first } = await started();
    expect(first.openHandler!('blob:https://app.velmora.com.br/1')).toEqual({ action: 'document' });
    // The answer is "deny" although the page is wanted: no second window may open, and the address
    // is loaded into this one instead. The load follows after the handler has returned, hence the
    // wait before the check.
    expect(first.openHandler!(`${APP}/orders`)).toEqual({ action: 'deny' });
    await Promise.resolve();
    expect(first.loads.at(-1)).toBe(`${APP}/orders`);
    expect(first.openHandler!('https://maps.example/x')).toEqual({ action: 'deny' });
    expect(first.openHandler!('file:///etc/passwd')).toEqual({ action: 'deny' });
    // True means the navigation was stopped. The web address is then handed to the browser, while
    // the share address is stopped and dropped, so it is missing from the `external` list below.
    expect(first.navigate('https://maps.example/y')).toBe(true);
    expect(first.navigate('smb://server/share')).toBe(true);
    expect(first.navigate(`${APP}/settings`)).toBe(false);
    await Promise.resolve();
    expect(host.external).toEqual(['https://maps.example/x', 'https://maps.example/y']);
    expect(host.windows).toHaveLength(1);
  });
});

describe('full screen and the sign-in opener', () => {
  // The second window is opened the way a user does it, with Ctrl+N, so it is registered as an app
  // window like the first.
  async function twoWindows() {
    const { host, first } = await started();
    const second = host.windows.length === 1 ? (first.press({ key: 'n', control: true }), host.windows[1]!) : host.windows[1]!;
    return { host, first, second };
  }
  // Address and window are given separately, so a case can pair a genuine app window with a
  // foreign page.
  const from = (win: FakeWindow, url = `${APP}/pdv`) => ({ senderUrl: url, window: win });

  it('changes only the asking window and refuses untrusted senders', async () => {
    const { host, first, second } = await twoWindows();
    expect(await host.invoke('velmora:set-fullscreen', from(second), true)).toBe(true);
    expect(second.fullScreen).toBe(true);
    expect(await host.invoke('velmora:is-fullscreen', from(first))).toBe(false);
    // False is both a refusal and a plain answer, so the window's own state is checked as well.
    expect(await host.invoke('velmora:set-fullscreen', from(first, 'https://api.velmora.com.br/'), true)).toBe(false);
    expect(first.fullScreen).toBe(false);
    expect(await host.invoke('velmora:set-fullscreen', { senderUrl: `${APP}/`, window: null }, true)).toBe(false);
    // The second window is in full screen at this point, so the false here can only be a refusal.
    expect(await host.invoke('velmora:is-fullscreen', { senderUrl: null, window: second })).toBe(false);
  });

  it('opens a trusted provider address and brings the return to the window that asked', async () => {
    const { host, first, second } = await twoWindows();
    // The page each window shows decides whether it may receive a return: `/auth` is a landing
    // page, `/orders` is not.
    first.url = `${APP}/orders`;
    second.url = `${APP}/auth`;
    const authorize = 'https://api.velmora.com.br/auth/v1/authorize?provider=google';
    expect(await host.invoke('velmora:open-oauth-url', from(second, `${APP}/auth`), authorize)).toBe(true);
    expect(host.external).toEqual([authorize]);
    // With the focus on the first window, the return can reach the second only through the
    // remembered initiator.
    first.focus();
    host.deliverLink('drumvale://oauth/callback?code=abc');
    expect(second.loads.at(-1)).toBe(`${APP}/auth/callback/oauth?code=abc`);
    expect(second.focused).toBeGreaterThan(0);
    // The initiator served one return: the next goes by the last focused window, on the orders screen.
    first.focus();
    // Loading this return into the orders screen would throw away what is open there, so it gets a
    // third window.
    host.deliverLink('drumvale://oauth/callback?code=def');
    expect(host.windows).toHaveLength(3);
    expect(host.windows[2]!.loads).toEqual([`${APP}/auth/callback/oauth?code=def`]);
    expect(first.loads.at(-1)).not.toContain('code=def');
  });

  it('a return after the initiator closed goes to the last focused landing window', async () => {
    const { host, first, second } = await twoWindows();
    first.url = `${APP}/connections`;
    await host.invoke('velmora:open-oauth-url', from(second), 'https://auth.mercadolivre.com.br/authorization?x=1');
    first.focus();
    // The first window is focused before the initiator closes, which leaves it as the fallback. It
    // shows `/connections`, the page this kind of return lands on, and the fragment is carried
    // over unchanged.
    second.close();
    host.deliverLink('drumvale://oauth/callback#ml_oauth_code=C&ml_oauth_state=abc.def');
    expect(first.loads.at(-1)).toBe(`${APP}/connections#ml_oauth_code=C&ml_oauth_state=abc.def`);
  });

  it.each([
    ['an untrusted sender', { senderUrl: 'https://evil.example/', window: 'first' }, 'https://auth.mercadopago.com.br/authorization'],
    ['a window that is not an app window', { senderUrl: `${APP}/auth`, window: null }, 'https://auth.mercadopago.com.br/authorization'],
    ['an address not on a sign-in host', { senderUrl: `${APP}/auth`, window: 'first' }, 'https://evil.example/login'],
  ])('refuses %s', async (_label, request, url) => {
    const { host, first } = await started();
    // The table is built before any window exists, so the word `first` stands in for the real
    // window and is swapped in here.
    const answer = await host.invoke('velmora:open-oauth-url', { senderUrl: request.senderUrl, window: request.window ? first : null }, url);
    expect(answer).toBe(false);
    expect(host.external).toEqual([]);
  });

  it('a browser that cannot open answers false and forgets the initiator', async () => {
    const { host, first, second } = await twoWindows();
    first.url = `${APP}/auth`;
    // Both windows show a landing page, so the choice between them rests on the initiator and the
    // focus alone. Had the failed attempt been remembered, the return would have gone to the
    // second window.
    second.url = `${APP}/auth`;
    host.externalFails = true;
    expect(await host.invoke('velmora:open-oauth-url', from(second), 'https://auth.mercadopago.com.br/authorization')).toBe(false);
    first.focus();
    host.deliverLink('drumvale://oauth/callback?mp_error=negado');
    expect(first.loads.at(-1)).toBe(`${APP}/charges?mp_error=negado`);
    expect(second.loads.some((u) => u.includes('mp_error'))).toBe(false);
  });

  it('a link delivered before the platform is ready becomes the first window', async () => {
    const host = new FakeHost({ platform: 'darwin' });
    const running = startDesktopShell(host);
    // On macOS a link comes as an event that may precede readiness, when no window can be created.
    // It is held until then and becomes the first window's address, with no extra start window.
    // The second link has another host and must not displace the held one.
    host.deliverLink('drumvale://oauth/callback?cora_error=negado');
    host.deliverLink('drumvale://other/ignored');
    host.becomeReady();
    await running;
    expect(host.windows).toHaveLength(1);
    expect(host.windows[0]!.loads).toEqual([`${APP}/charges?cora_error=negado`]);
  });

  it('a link among the start arguments opens the first window on it', async () => {
    const { first, shell } = await started({ argv: ['/opt/drumvale/drumvale', 'drumvale://oauth/callback?code=xyz'] });
    expect(first.loads).toEqual([`${APP}/auth/callback/oauth?code=xyz`]);
    // The held link is cleared once used, so a window opened later does not repeat the same
    // sign-in return.
    expect(shell.pendingOAuthTarget).toBeNull();
  });
});
