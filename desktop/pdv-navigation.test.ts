// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeHost } from './fake-host';
import { startDesktopShell } from './main';

const APP = 'https://app.velmora.com.br';

/**
 * Starts the shell on a fake host and returns the first window it opened. The start is awaited
 * only after becomeReady, so a start that waits for readiness can finish.
 */
async function firstWindow(isPackaged = true) {
  const host = new FakeHost({ isPackaged });
  const running = startDesktopShell(host);
  host.becomeReady();
  await running;
  return host.windows[0]!;
}

describe('the point-of-sale navigation fallback', () => {
  // /orders is not a local address, so the count stays 0; /sales is one while the hosted document
  // is still showing, so it rises to 1.
  it('reloads a window once when an older hosted client moves to /sales in place', async () => {
    const win = await firstWindow();
    win.moveInPage(`${APP}/orders`);
    expect(win.reloads).toBe(0);
    win.moveInPage(`${APP}/sales`);
    expect(win.reloads).toBe(1);
    // The reload brought the local document; moves inside the point of sale stay in it.
    win.moveInPage(`${APP}/pdv-servicos`);
    win.moveInPage(`${APP}/sales/`);
    expect(win.reloads).toBe(1);
  });

  // loadURL counts as a full navigation, which marks the document as local before the in-page
  // moves arrive, so neither of them reloads.
  it('reloads nothing when /sales is loaded as a new document', async () => {
    const win = await firstWindow();
    await win.loadURL(`${APP}/sales`);
    win.moveInPage(`${APP}/sales?aba=caixa`);
    win.moveInPage(`${APP}/pdv-servicos`);
    expect(win.reloads).toBe(0);
  });

  // Each case fails one condition of the handler: main frame, address still current, window alive,
  // own origin. The third argument of moveInPage is the address the window reports.
  it.each([
    ['a move inside a frame', (win: Awaited<ReturnType<typeof firstWindow>>) => win.moveInPage(`${APP}/sales`, false)],
    ['a window whose address moved on meanwhile', (win: Awaited<ReturnType<typeof firstWindow>>) => win.moveInPage(`${APP}/sales`, true, `${APP}/orders`)],
    ['a window already closed', (win: Awaited<ReturnType<typeof firstWindow>>) => {
      win.destroyed = true;
      win.moveInPage(`${APP}/sales`);
    }],
    ['a move to another origin', (win: Awaited<ReturnType<typeof firstWindow>>) => win.moveInPage('https://app.drumvale.com.br/sales')],
  ])('leaves %s alone', async (_label, act) => {
    const win = await firstWindow();
    act(win);
    expect(win.reloads).toBe(0);
  });

  // The same move reloads a packaged window, so the 0 here comes from isPackaged alone.
  it('is not installed in a development run', async () => {
    const win = await firstWindow(false);
    win.moveInPage(`${APP}/sales`);
    expect(win.reloads).toBe(0);
  });
});
