/*
 * Runs the handler inside a memory router against a loopback HTTP server that plays the sign-in
 * service, and checks where each kind of address ends. A test delivers an address either by
 * filling the window slot before mounting or by dispatching the buffered event, then waits for the
 * route shown on screen. The server, its list of requests and the window slot are shared by the
 * tests, so the list and the slot are reset after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_URL_BUFFERED_EVENT } from '@/core/startup/native-event-buffers';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { DeepLinkHandler } from './DeepLinkHandler';
import { PASSWORD_RECOVERY_PENDING_KEY } from './recovery-mode';

const HOSTS = ['app.velmora.com.br'];
const STATE = 'eyJjIjoiMSJ9.c2lnbmF0dXJl';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Emptied in place, because the tests keep reading the list through the same server object.
  server.requests.length = 0;
  // An address left in the slot unconsumed would be taken by the handler that the next test
  // mounts.
  delete window.__pendingAppUrlOpen;
});

/**
 * A memory router leaves window.location alone, so the current route is rendered as text for the
 * tests to read.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}${location.hash}`}</output>;
}

/** Answers the sign-in service: 'ok' gives a session, 'refuse' a 400. */
function authAnswers(answer: 'ok' | 'refuse') {
  server.handle((req, res) => {
    if (answer === 'refuse') return sendJson(res, 400, { code: 'otp_expired', msg: 'Token has expired or is invalid' });
    return sendJson(res, 200, fakeSession('user-1'));
  });
}

/**
 * Every mount starts at /home, so a test can tell an ignored address (still /home) from one that
 * was opened. The closing function is wrapped in a mock even when a test supplies its own, so its
 * calls can be counted.
 */
function mount(options: { enabled?: boolean; closeBrowser?: () => Promise<void> } = {}) {
  const kit = createTestSessionServices({ backendUrl: server.url, phone: true });
  const closeBrowser = vi.fn(options.closeBrowser ?? (async () => {}));
  const view = render(
    <SessionServicesContext.Provider value={kit.services}>
      <MemoryRouter initialEntries={['/home']}>
        <DeepLinkHandler enabled={options.enabled ?? true} appHosts={HOSTS} closeBrowser={closeBrowser} />
        <Where />
      </MemoryRouter>
    </SessionServicesContext.Provider>,
  );
  return { kit, closeBrowser, view };
}

/**
 * Fills the slot and also dispatches the event. The address that gets opened comes from the event
 * detail, while the slot is there for the handler to mark as consumed. Dispatching is synchronous,
 * and act flushes the route change it causes.
 */
function deliver(url: string) {
  window.__pendingAppUrlOpen = { url, __consumed: false };
  act(() => {
    window.dispatchEvent(new CustomEvent(APP_URL_BUFFERED_EVENT, { detail: { url } }));
  });
}

const where = () => screen.getByTestId('where').textContent;

describe('DeepLinkHandler', () => {
  it('takes the launch address kept before it mounted, once, and opens the marketplace return', async () => {
    // No event is dispatched here: the slot alone has to be enough for an address that came before
    // the listener existed.
    window.__pendingAppUrlOpen = { url: `drumvale://oauth/callback#ml_oauth_code=TG-1&ml_oauth_state=${STATE}`, __consumed: false };
    const { closeBrowser } = mount();
    await waitFor(() => expect(where()).toBe(`/connections#ml_oauth_code=TG-1&ml_oauth_state=${STATE}`));
    expect(closeBrowser).toHaveBeenCalledTimes(1);
    // This mark is what keeps a later mount from opening the same address again.
    expect(window.__pendingAppUrlOpen?.__consumed).toBe(true);
  });

  it('still opens a provider return when the in-app browser cannot be closed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The handler waits for the browser to close before it navigates, so a rejection that was not
    // caught would leave the route at /home.
    mount({ closeBrowser: async () => Promise.reject(new Error('not open')) });
    deliver('drumvale://oauth/callback?mp_error=access_denied');
    await waitFor(() => expect(where()).toBe('/charges?mp_error=access_denied'));
    expect(warn).toHaveBeenCalledWith('[DeepLinkHandler] Não foi possível fechar o navegador OAuth:', expect.any(Error));
  });

  it('exchanges a social code and opens the callback route; a refused code ends on the sign-in page', async () => {
    authAnswers('ok');
    const first = mount();
    // signInWithProvider left the PKCE verifier where the backend client keeps it.
    localStorage.setItem(`${first.kit.storageKey}-code-verifier`, JSON.stringify('verifier-1'));
    deliver('drumvale://oauth/callback?code=pkce-1');
    await waitFor(() => expect(where()).toBe('/auth/callback/oauth'));
    const exchange = server.requests.find((r) => r.path.startsWith('/auth/v1/token?grant_type=pkce'));
    // The verifier in the body shows that the client picked it up from local storage; the address
    // carries only the code.
    expect(JSON.parse(exchange?.body ?? '{}')).toEqual({ auth_code: 'pkce-1', code_verifier: 'verifier-1' });
    expect(first.closeBrowser).toHaveBeenCalled();
    // With the first view still mounted, its handler would hear the second address too, and two
    // elements would match the where test id.
    first.view.unmount();

    authAnswers('refuse');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const second = mount();
    localStorage.setItem(`${second.kit.storageKey}-code-verifier`, JSON.stringify('verifier-2'));
    deliver('drumvale://oauth/callback?code=pkce-2');
    await waitFor(() => expect(where()).toBe('/auth?reason=social-oauth'));
  });

  it('a social error return opens the sign-in page without calling the backend', async () => {
    mount();
    deliver('drumvale://oauth/callback#error=access_denied&error_description=Cancelado');
    await waitFor(() => expect(where()).toBe('/auth?reason=social-oauth'));
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['accepted', 'ok', '1'],
    ['refused', 'refuse', null],
  ] as const)('a recovery link whose token is %s ends on /auth with the flag %s', async (_label, answer, flag) => {
    authAnswers(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    deliver('https://app.velmora.com.br/auth?token_hash=th-1&type=recovery');
    await waitFor(() => expect(where()).toBe('/auth'));
    const verify = server.requests.find((r) => r.path.startsWith('/auth/v1/verify'));
    // A partial match, so the client may send further fields of its own with these two.
    expect(JSON.parse(verify?.body ?? '{}')).toMatchObject({ token_hash: 'th-1', type: 'recovery' });
    // The flag is written before the token is verified, so null in the refused case means it was
    // removed again, not that it was never written.
    expect(sessionStorage.getItem(PASSWORD_RECOVERY_PENDING_KEY)).toBe(flag);
  });

  it('opens an order link of the app as a new route, and ignores other hosts and unsafe paths', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    deliver('https://evil.example/orders?orderId=1');
    deliver('https://app.velmora.com.br//evil.example/x');
    deliver(`drumvale://oauth/callback?code=${'x'.repeat(13 * 1024)}`);
    expect(where()).toBe('/home');
    // An ignored address is logged before the handler awaits anything, so the warning is already
    // there when deliver returns.
    expect(warn).toHaveBeenCalledWith('[DeepLinkHandler] Host não esperado, ignorando:', 'evil.example', 'unexpected-host');
    deliver('https://app.velmora.com.br/orders?orderId=42');
    await waitFor(() => expect(where()).toBe('/orders?orderId=42'));
  });

  it('does nothing outside the phone shell and nothing after it unmounts', async () => {
    window.__pendingAppUrlOpen = { url: 'https://app.velmora.com.br/orders?orderId=1', __consumed: false };
    mount({ enabled: false });
    // Lets effects and pending promises settle, so that staying at /home is checked after the
    // handler had its chance to run.
    await act(async () => {});
    expect(where()).toBe('/home');
    expect(window.__pendingAppUrlOpen?.__consumed).toBe(false);

    // The disabled mount left the slot unconsumed, so this enabled one takes the same address from
    // it.
    const { view } = mount();
    // The first view is still on the page, so two elements match; the last one belongs to the
    // second mount.
    await waitFor(() => expect(screen.getAllByTestId('where').at(-1)?.textContent).toBe('/orders?orderId=1'));
    view.unmount();
    const navigateAfter = vi.spyOn(console, 'warn');
    deliver('https://app.velmora.com.br/chat');
    expect(navigateAfter).not.toHaveBeenCalled();
  });
});
