/*
 * Mounts the callback page at a chosen address, next to a stub sign-in page, with a loopback
 * server that answers every request with a session. Success is seen as a call to the mocked
 * `replacePage`, failure as the stub page appearing. The last table checks the address parser
 * alone, without rendering.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SOCIAL_RETURN_KEY } from '@/shell/session/AuthContext';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { OAuthCallbackPage, readSocialCallback } from './OAuthCallbackPage';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, fakeSession('user-7')));
});
afterAll(async () => {
  await server.close();
});

function mount(entry: string) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // The client needs a stored verifier to exchange a code, so one is put in place before the page
  // mounts.
  localStorage.setItem(`${kit.storageKey}-code-verifier`, JSON.stringify('verifier-7'));
  render(
    <SessionServicesContext.Provider value={kit.services}>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/auth/callback/oauth" element={<OAuthCallbackPage />} />
          <Route path="/auth" element={<p>Página de login</p>} />
        </Routes>
      </MemoryRouter>
    </SessionServicesContext.Provider>,
  );
  return kit;
}

describe('OAuthCallbackPage', () => {
  it('exchanges the code of the query and loads the kept return target', async () => {
    sessionStorage.setItem(SOCIAL_RETURN_KEY, '/orders?orderId=3');
    const kit = mount('/auth/callback/oauth?code=browser-code-1');
    expect(screen.getByRole('status')).toHaveTextContent('Concluindo login…');
    await waitFor(() => expect(kit.services.replacePage).toHaveBeenCalledWith('/orders?orderId=3'));
    expect(server.requests.some((r) => r.path.startsWith('/auth/v1/token?grant_type=pkce') && r.body.includes('browser-code-1'))).toBe(true);
    // The return target is removed as it is read, so a later sign-in cannot pick it up.
    expect(sessionStorage.getItem(SOCIAL_RETURN_KEY)).toBeNull();
  });

  it('an unsafe kept return target becomes the home page', async () => {
    sessionStorage.setItem(SOCIAL_RETURN_KEY, '//evil.example');
    // The page remembers spent codes at module level, across tests, so each test that exchanges a
    // code needs one of its own. Repeating browser-code-1 here would end without calling
    // `replacePage`.
    const kit = mount('/auth/callback/oauth?code=browser-code-2');
    await waitFor(() => expect(kit.services.replacePage).toHaveBeenCalledWith('/'));
  });

  it('a provider error, or no session, ends on the sign-in page', async () => {
    const kit = mount('/auth/callback/oauth#error=access_denied');
    await screen.findByText('Página de login');
    // Failure is a route change inside the router; a full page load happens only after a
    // successful sign-in.
    expect(kit.services.replacePage).not.toHaveBeenCalled();
  });

  it('reached without a code and without a session it ends on the sign-in page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a code the page asks the client for an existing session, and finding none sends the
    // user to sign in.
    mount('/auth/callback/oauth');
    await screen.findByText('Página de login');
  });

  it.each([
    ['?code=a&code=b', '', 'failure'],
    ['?code=a%0Ab', '', 'failure'],
    [`?code=${'c'.repeat(4097)}`, '', 'failure'],
    ['?code=ok-1', '', 'code'],
    ['', '', 'session'],
    ['', '#error=x', 'failure'],
  ])('reads %s%s as %s', (search, hash, kind) => {
    // In the table, a%0Ab decodes to a code with a line break in it, and two code parameters are
    // refused rather than the first being chosen. An empty query is no failure: it means the
    // session may already exist.
    expect(readSocialCallback(search, hash).kind).toBe(kind);
  });
});
