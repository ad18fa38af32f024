/*
 * Drives AuthProvider and useAuth through sign-in, sign-out, session loss, sign-up and social
 * sign-in, and checks what reaches the server, the browser stores and the mocked services. A test
 * usually installs an authStandIn handler on the shared server, builds a kit with newKit, mounts
 * the provider through Probe or renderHook, and waits until loading has ended before it acts. The
 * server and its request log are shared by the tests, so afterEach stops the clients' refresh
 * timers and empties the log. Tests that look at a later step clear replacePage or the log first,
 * so that the earlier sign-in does not count.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { recoverSession } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { fakeAccessToken, fakeSession, sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { AuthProvider, PASSKEY_OFFER_KEY, SOCIAL_RETURN_KEY, useAuth } from './AuthContext';
import { createTestSessionServices, type TestSession } from './session-test-kit';
import { setStartupSession, startupSession } from './startup-session';
import { isIntentionalSignOut, markIntentionalSignOut } from './intentional-sign-out';
import { demoAuthActions, demoUnavailableMessage } from '@/demo';
import type { ServerResponse } from 'node:http';

// The session provider against a loopback auth and REST stand-in: real HTTP, real backend client.

type Route = (req: RecordedRequest, res: ServerResponse) => boolean | void;

let server: LoopbackServer;
/**
 * Kits built during a test are remembered here so that afterEach can stop each client's refresh
 * timer. A timer left running could send a refresh into the log of the next test.
 */
const kits: TestSession[] = [];

/** A session whose access token has run out, so a refused refresh ends it for good. */
function expiredSession(userId: string) {
  const session = fakeSession(userId);
  // Both the token and expires_at lie 120 seconds in the past: with the clock at 1,000,000 s,
  // expires_at is 999,880. The refresh token still comes from the spread session, so the client
  // has something to present when it tries to renew.
  return { ...session, access_token: fakeAccessToken(userId, -120), expires_in: 1, expires_at: Math.floor(Date.now() / 1000) - 120 };
}

/**
 * Builds the request handler for a test. `extra` sees each request first and `refresh` sees
 * refresh grants; either one claims a request by returning true, and must then have answered it
 * itself. A falsy result falls through to the default answers below, so a hook that answers and
 * forgets to return true would cause a second response to the same request.
 */
function authStandIn(options: { session?: object; refresh?: Route; extra?: Route } = {}) {
  const session = options.session ?? fakeSession('user-1');
  return (req: RecordedRequest, res: ServerResponse) => {
    if (options.extra?.(req, res)) return;
    if (req.path.startsWith('/auth/v1/token?grant_type=password')) return sendJson(res, 200, session);
    if (req.path.startsWith('/auth/v1/token?grant_type=refresh_token')) {
      if (options.refresh?.(req, res)) return;
      // Without a `refresh` hook a refresh is refused with a 400. This is the definite refusal
      // that the revoked-session test relies on, as opposed to the 502, 503 and dropped
      // connections used for outages.
      return sendJson(res, 400, { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
    }
    if (req.path.startsWith('/auth/v1/logout')) return void res.writeHead(204).end();
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, (session as { user: unknown }).user);
    if (req.method === 'DELETE' && req.path.startsWith('/rest/v1/push_subscriptions')) return void res.writeHead(204).end();
    // Paths without a route still get an answer, so an unexpected call ends as a 404 that names
    // its path instead of leaving the client waiting.
    sendJson(res, 404, { message: `sem rota ${req.path}` });
  };
}

/**
 * The default for `url` is evaluated at each call, not when the module loads, so it reads the
 * server that beforeAll has started by then. Calling this at the top of a describe block would
 * fail, because `server` is still unassigned there.
 */
function newKit(options: Partial<Parameters<typeof createTestSessionServices>[0]> = {}, url = server.url) {
  const kit = createTestSessionServices({ backendUrl: url, ...options });
  kits.push(kit);
  return kit;
}

function Probe({ returnPath = '/orders?orderId=7' }: { returnPath?: string }) {
  const auth = useAuth();
  // Packs loading, user and session into one string that a single assertion can compare. User and
  // session are shown separately because a user can exist without a session:
  // `usuario:user-1:sem-sessao` is what the phone shell shows while it runs on the offline
  // identity.
  const state = auth.loading ? 'carregando' : auth.user ? `usuario:${auth.user.id}:${auth.session ? 'sessao' : 'sem-sessao'}` : 'anonimo';
  return (
    <div>
      <p data-testid="state">{state}</p>
      <button onClick={() => void auth.signIn('ana@souza.com.br', 'Segura123', 'captcha-1', returnPath)}>Entrar</button>
      <button onClick={() => void auth.signOut()}>Sair</button>
    </div>
  );
}

/**
 * Looks through the whole document and throws when two probes are mounted. A test that renders two
 * providers needs queries scoped to a container, as in renderSignedIn, or getAllByTestId.
 */
const state = () => screen.getByTestId('state').textContent;
const authCalls = (prefix: string) => server.requests.filter((r) => r.path.startsWith(prefix));

/**
 * Mounts the provider and signs in through the button. It needs a kit that starts without a stored
 * session, since it waits for `anonimo` first, and a password route that answers with user-1.
 */
async function renderSignedIn(kit: TestSession, returnPath?: string) {
  const user = userEvent.setup();
  const view = render(
    <AuthProvider services={kit.services}>
      <Probe returnPath={returnPath} />
    </AuthProvider>,
  );
  const scoped = within(view.container);
  const own = () => scoped.getByTestId('state').textContent;
  await waitFor(() => expect(own()).toBe('anonimo'));
  await user.click(scoped.getByRole('button', { name: 'Entrar' }));
  await waitFor(() => expect(own()).toBe('usuario:user-1:sessao'));
  // The navigation may come after the user appears. Waiting for it here lets callers run
  // replacePage.mockClear() straight afterwards without the sign-in's own call arriving late and
  // being counted as theirs.
  await waitFor(() => expect(kit.services.replacePage).toHaveBeenCalled());
  return user;
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its kits to the loop, so a kit is stopped once
  // and does not carry over to later tests.
  for (const kit of kits.splice(0)) await kit.services.client.auth.stopAutoRefresh();
  // Truncates the array in place, because the server goes on recording into that same array and
  // authCalls reads it from there.
  server.requests.length = 0;
  vi.useRealTimers();
});

describe('a session the page start has just opened', () => {
  it('is drawn signed in from the first render, and the auth client then has the last word', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    // The startup session has to be set before render, because the check that follows runs without
    // any waiting and therefore sees what the first render produced.
    setStartupSession(fakeSession('user-1') as never);
    render(<AuthProvider services={kit.services}><Probe /></AuthProvider>);
    expect(state()).toBe('usuario:user-1:sessao');
    // Nothing is stored on this client: its own check ends the borrowed session.
    await waitFor(() => expect(state()).toBe('anonimo'));
    // The startup session is given up once the auth client has reported, so a later mount cannot
    // pick up a session that the client did not confirm.
    expect(startupSession()).toBeNull();
  });

  it('stays the same object when the auth client reports that same session, so nothing under it draws again', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    const stored = fakeSession('user-1');
    localStorage.setItem(kit.storageKey, JSON.stringify(stored));
    // The JSON round trip gives an object with equal content but a different identity from what
    // the client will parse out of storage. Sharing one object would make the identity check at
    // the end meaningless.
    const opened = JSON.parse(JSON.stringify(stored)) as never;
    setStartupSession(opened);
    const seen: unknown[] = [];
    function Watch() {
      seen.push(useAuth().session);
      return null;
    }
    render(<AuthProvider services={kit.services}><Watch /></AuthProvider>);
    // Binding and replay run after the auth client has reported its session. Waiting for both
    // means the renders collected in `seen` include those that the report could have caused.
    await waitFor(() => expect(kit.services.offline.bindOfflineIdentity).toHaveBeenCalled());
    await waitFor(() => expect(kit.services.offline.replayOfflineWork).toHaveBeenCalled());
    expect(startupSession()).toBeNull();
    // A Set tells objects apart by identity. If the provider swapped in the client's equal copy,
    // `seen` would hold two entries against one expected and the comparison would fail, although
    // toEqual itself compares by content. A first render with a null session would fail in the
    // same way.
    expect(new Set(seen)).toEqual(new Set([opened]));
  });
});

describe('sign-in and sign-out', () => {
  it('signs in with the captcha token, binds the offline owner and loads the return path; signs out clearing local data', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    kit.services.push.getCurrentPushToken.mockResolvedValue('tok-9');
    // Puts an entry into the query cache before sign-in, so that its absence after sign-out shows
    // that the cache was cleared and not merely empty from the start.
    kit.services.queryClient.setQueryData(['orders', 'c1'], [{ id: 'os-1' }]);
    const user = await renderSignedIn(kit);

    const signInRequest = authCalls('/auth/v1/token?grant_type=password')[0];
    expect(JSON.parse(signInRequest?.body ?? '{}')).toMatchObject({ email: 'ana@souza.com.br', gotrue_meta_security: { captcha_token: 'captcha-1' } });
    expect(kit.services.offline.bindOfflineIdentity).toHaveBeenCalledWith(kit.services.queryClient, expect.objectContaining({ id: 'user-1' }));
    expect(kit.services.attribution.trackConversion).toHaveBeenCalledWith({ event_name: 'login', user_id: 'user-1' });
    expect(kit.services.replacePage).toHaveBeenCalledWith('/orders?orderId=7');
    expect(sessionStorage.getItem(PASSKEY_OFFER_KEY)).toBe('user-1');
    expect(kit.guardState.sessionExpected).toBe(true);
    expect(kit.services.offline.replayOfflineWork).toHaveBeenCalled();
    expect(localStorage.getItem(kit.storageKey)).not.toBeNull();

    kit.services.replacePage.mockClear();
    await user.click(screen.getByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(kit.services.replacePage).toHaveBeenCalledWith('/auth'));
    // replacePage is a mock and does not leave the page, so the sign-out notice can still be read
    // after the navigation was requested. It has to stay up until the page is really replaced.
    expect(screen.getByRole('status')).toHaveTextContent('Saindo…');

    // The local scope ends this session alone; the user's sessions on other devices stay valid.
    expect(authCalls('/auth/v1/logout')[0]?.path).toContain('scope=local');
    const removal = authCalls('/rest/v1/push_subscriptions')[0];
    expect(removal?.method).toBe('DELETE');
    // The filter must name the user as well as the endpoint. The path is decoded first because
    // characters such as `:` and `/` may be percent-encoded in the query.
    expect(decodeURIComponent(removal?.path ?? '')).toContain('user_id=eq.user-1');
    expect(decodeURIComponent(removal?.path ?? '')).toContain('endpoint=eq.fcm://tok-9');
    expect(kit.services.queryClient.getQueryData(['orders', 'c1'])).toBeUndefined();
    expect(kit.services.offline.clearDrafts).toHaveBeenCalledTimes(1);
    expect(kit.services.offline.clearPersistedQueries).toHaveBeenCalledTimes(1);
    expect(kit.services.offline.revoke).toHaveBeenCalled();
    expect(kit.services.clearOrlaChatHistory).toHaveBeenCalled();
    expect(kit.guardState.sessionExpected).toBe(false);
    // Matches by prefix because the auth client may keep further entries whose names extend the
    // storage key. None of them may outlive the sign-out.
    expect(Object.keys(localStorage).filter((k) => k.startsWith(kit.storageKey))).toEqual([]);
    // The browser stores nothing to wait for.
    expect(kit.services.offline.flushPendingWorkBeforeSignOut).not.toHaveBeenCalled();
    expect(kit.services.report).not.toHaveBeenCalled();
  });

  // Each of these would lead off the app's own pages or run a script. The first two begin with a
  // slash, so checking for a leading `/` is not enough: `//host` names another host, and browsers
  // read the backslash in `/\host` as a second slash. All four fall back to `/`, while an ordinary
  // path such as `/orders?orderId=7` is kept with its query.
  it.each(['//evil.example', '/\\evil.example', 'javascript:alert(1)', 'https://evil.example/orders'])(
    'a return path %j leads to "/"',
    async (returnPath) => {
      server.handle(authStandIn());
      const kit = newKit();
      await renderSignedIn(kit, returnPath);
      expect(kit.services.replacePage).toHaveBeenCalledWith('/');
    },
  );

  it('a refused sign-in answers its error and loads nothing', async () => {
    server.handle(authStandIn({ extra: (req, res) => {
      // Returning false hands other requests back to the default routes, so only the password
      // grant is refused.
      if (!req.path.includes('grant_type=password')) return false;
      sendJson(res, 400, { code: 'invalid_credentials', msg: 'Invalid login credentials' });
      return true;
    } }));
    const kit = newKit();
    const { result } = renderHook(() => useAuth(), { wrapper: ({ children }) => <AuthProvider services={kit.services}>{children}</AuthProvider> });
    await waitFor(() => expect(result.current.loading).toBe(false));
    let outcome: Awaited<ReturnType<typeof result.current.signIn>> | undefined;
    await act(async () => {
      outcome = await result.current.signIn('ana@souza.com.br', 'errada', null, '/');
    });
    expect(outcome?.error?.message).toBe('Invalid login credentials');
    expect(kit.services.replacePage).not.toHaveBeenCalled();
    expect(result.current.user).toBeNull();
  });

  it('signing out twice quickly signs out once', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    const { result } = renderHook(() => useAuth(), { wrapper: ({ children }) => <AuthProvider services={kit.services}>{children}</AuthProvider> });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      await result.current.signIn('ana@souza.com.br', 'Segura123', null, '/');
    });
    await waitFor(() => expect(result.current.user?.id).toBe('user-1'));
    kit.services.replacePage.mockClear();
    server.requests.length = 0;
    // Both calls go through the functions of a single render. A guard held only in React state
    // would not yet be visible to the second call, so whatever blocks it has to take effect
    // synchronously in the first. The expected result is one logout request and one navigation.
    const auth = result.current;
    await act(async () => {
      await Promise.all([auth.signOut(), auth.signOut()]);
    });
    expect(authCalls('/auth/v1/logout')).toHaveLength(1);
    expect(kit.services.replacePage).toHaveBeenCalledTimes(1);
  });

  it('a failure to bind the offline identity shows the toast and leaves nobody signed in', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    const shown = vi.spyOn(toast, 'error');
    // The server accepts the password here, so the binding is the only step that fails. A user
    // must not be shown unless the offline store belongs to them, and the message of the rejection
    // is what the toast displays as its description.
    kit.services.offline.bindOfflineIdentity.mockRejectedValue(new Error('Aguarde a recuperação do trabalho salvo no aparelho.'));
    const user = userEvent.setup();
    render(<AuthProvider services={kit.services}><Probe /></AuthProvider>);
    await waitFor(() => expect(state()).toBe('anonimo'));
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith('Não foi possível recuperar o trabalho salvo', { description: 'Aguarde a recuperação do trabalho salvo no aparelho.' }),
    );
    expect(state()).toBe('anonimo');
    expect(kit.services.replacePage).not.toHaveBeenCalled();
    expect(kit.services.report).toHaveBeenCalledWith(expect.any(Error), { area: 'offline-identity', action: 'session' });
  });

  it('useAuth outside the provider fails with the known message', () => {
    // React logs errors thrown while rendering; muting the console keeps this expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('in the demonstration', () => {
  it('every sign-in answers the demo\'s message and changes nothing; signing out is the demo\'s own', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    const stored = fakeSession('user-1');
    localStorage.setItem(kit.storageKey, JSON.stringify(stored));
    // The session is both in storage and set as the startup session, so the demonstration begins
    // with a user whose survival can be checked after the refused calls.
    setStartupSession(JSON.parse(JSON.stringify(stored)) as never);
    const signOut = vi.fn(async () => {});
    // Only signOut is replaced by a spy. The other actions stay the demo's real ones, so the
    // answers compared below come from the demo code and not from this test.
    const services = { ...kit.services, isDemo: () => true, demoAuth: () => ({ ...demoAuthActions, signOut }) };
    const { result } = renderHook(() => useAuth(), { wrapper: ({ children }) => <AuthProvider services={services}>{children}</AuthProvider> });
    await waitFor(() => expect(kit.services.offline.bindOfflineIdentity).toHaveBeenCalled());
    const before = result.current.user;
    expect(before?.id).toBe('user-1');
    const answers = await act(async () =>
      Promise.all([
        result.current.signIn('parceiro@demonstracao.invalid', 'qualquer', null, '/'),
        result.current.signUp('ana@souza.com.br', 'Segura123', 'Ana', '11999999999', '52998224725', 'Oficina', 'refrigeracao', true),
        result.current.signInWithPasskey(),
        result.current.signInWithProvider('google'),
      ]),
    );
    // The four entries stand for the four calls made above, in the same order. Adding another
    // sign-in method to that list means raising this count too.
    expect(answers.map((answer) => answer.error?.message)).toEqual(Array(4).fill(demoUnavailableMessage));
    expect(authCalls('/auth/v1/token')).toEqual([]);
    expect(kit.services.replacePage).not.toHaveBeenCalled();
    expect(kit.services.openAuthUrl).not.toHaveBeenCalled();
    // Compares identity with toBe: the refused calls must not even replace the user by an equal
    // copy.
    expect(result.current.user).toBe(before);

    await act(async () => result.current.signOut());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(authCalls('/auth/v1/logout')).toEqual([]);
    expect(kit.services.queryClient.isFetching()).toBe(0);
    expect(kit.services.replacePage).not.toHaveBeenCalled();
  });
});

describe('losing the session', () => {
  it('a definite refusal of the refresh token signs out, keeping the local data for the same user', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The session handed out at sign-in has already expired and no `refresh` hook is given. The
    // recovery below therefore sends a refresh, gets the 400 with refresh_token_not_found and
    // resolves to `revoked`.
    server.handle(authStandIn({ session: expiredSession('user-1') }));
    const kit = newKit();
    const shown = vi.spyOn(toast, 'warning');
    await renderSignedIn(kit);
    kit.services.replacePage.mockClear();
    // Stands for work the user had open. Unlike a chosen sign-out, a lost session must leave this
    // entry, the drafts and the persisted queries in place, so the same user can continue after
    // signing in again.
    kit.services.queryClient.setQueryData(['technician-order-details', 'os-1'], { id: 'os-1' });
    const revoked = vi.fn();
    window.addEventListener('auth-required-for-replay', revoked);

    await expect(recoverSession(kit.services.client)).resolves.toBe('revoked');

    await waitFor(() => expect(kit.services.replacePage).toHaveBeenCalledWith('/auth?reason=session-revoked'));
    expect(revoked).toHaveBeenCalledTimes(1);
    window.removeEventListener('auth-required-for-replay', revoked);
    expect(shown).toHaveBeenCalledWith('Sessão encerrada', {
      description: 'Faça login novamente. Seu trabalho offline foi preservado e será sincronizado.',
    });
    // The report carries the outcome of the last refresh, status 400 with code `refused`, which
    // tells a refusal by the server from an outage.
    expect(kit.services.report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Unintentional SIGNED_OUT' }),
      { feature: 'auth', action: 'signed-out-involuntary', hadSession: true, refreshStatus: 400, refreshCode: 'refused', blockedAnonRequests: 0 },
    );
    expect(kit.services.queryClient.getQueryData(['technician-order-details', 'os-1'])).toEqual({ id: 'os-1' });
    expect(kit.services.offline.clearDrafts).not.toHaveBeenCalled();
    expect(kit.services.offline.clearPersistedQueries).not.toHaveBeenCalled();
    // Stays true after a lost session, whereas a deliberate sign-out sets it to false: this page
    // still expects its user to come back.
    expect(kit.guardState.sessionExpected).toBe(true);
  });

  it('a sign-out that other code marked before signing out itself is no lost session, and the mark is spent', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    await renderSignedIn(kit);
    const revoked = vi.fn();
    window.addEventListener('auth-required-for-replay', revoked);
    // The mark must be set before the client signs out, because the resulting SIGNED_OUT event
    // looks the same as that of a lost session and the mark is what tells them apart.
    markIntentionalSignOut();
    await act(async () => {
      await kit.services.client.auth.signOut({ scope: 'local' });
    });
    window.removeEventListener('auth-required-for-replay', revoked);
    await waitFor(() => expect(state()).toBe('anonimo'));
    expect(kit.services.report).not.toHaveBeenCalled();
    expect(revoked).not.toHaveBeenCalled();
    expect(kit.guardState.sessionExpected).toBe(false);
    // The mark serves one sign-out. If it remained set, the next real loss of a session would pass
    // as intentional, with no report and no replay event.
    expect(isIntentionalSignOut()).toBe(false);
  });

  it('a SIGNED_OUT with nobody confirmed on this page is no revoked session', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    render(<AuthProvider services={kit.services}><Probe /></AuthProvider>);
    await waitFor(() => expect(state()).toBe('anonimo'));
    // Signing out without a session still goes through the client's sign-out path, but no user was
    // confirmed on this page, so there is nothing to report and nowhere to send anyone.
    await act(async () => {
      await kit.services.client.auth.signOut({ scope: 'local' });
    });
    expect(kit.services.report).not.toHaveBeenCalled();
    expect(kit.services.replacePage).not.toHaveBeenCalled();
  });

  // The auth library retries a transient refresh for about 13 s before it gives up; both outages run side by side.
  it('a 5xx or unreachable auth service never signs the user out', { timeout: 60_000 }, async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The comma expression sends the 502 and then yields true, which tells authStandIn that the
    // refresh is answered. Without the true, the default 400 would follow on the same response.
    server.handle(authStandIn({ session: expiredSession('user-1'), refresh: (_req, res) => (sendJson(res, 502, { msg: 'bad gateway' }), true) }));
    const failing = newKit();
    const gone = await startLoopbackServer(authStandIn({ session: expiredSession('user-1') }));
    // Registered right after the start, so the second server is closed even when an assertion
    // further down fails.
    onTestFinished(() => gone.close());
    const unreachable = newKit({}, gone.url);

    // Both users sign in while both services still work. Two providers stay mounted from here on,
    // which is why the states are read with getAllByTestId at the end.
    for (const kit of [failing, unreachable]) {
      await renderSignedIn(kit);
      kit.services.replacePage.mockClear();
    }
    // The service goes away: every connection is dropped unanswered. Its port stays held, since a
    // closed one may be taken, in the seconds the library retries, by another test file's server,
    // whose answer could be a refusal.
    gone.handle((_req, res) => void res.socket?.destroy());

    const outcomes = await Promise.all([recoverSession(failing.services.client), recoverSession(unreachable.services.client)]);
    expect(outcomes).toEqual(['transient', 'transient']);
    for (const kit of [failing, unreachable]) {
      expect(kit.services.replacePage).not.toHaveBeenCalled();
      expect(kit.services.report).not.toHaveBeenCalled();
      // The session must still be in storage after the failed refreshes. Otherwise the user would
      // look signed in now but be signed out at the next page load.
      expect(localStorage.getItem(kit.storageKey)).toContain('refresh-user-1-1');
    }
    expect(screen.getAllByTestId('state').map((n) => n.textContent)).toEqual(['usuario:user-1:sessao', 'usuario:user-1:sessao']);
    // The guard keeps the two outages apart: an HTTP answer is recorded with its status, 502,
    // while a dropped connection has no status and is recorded as 0 with code `network`.
    expect(failing.guardState.lastAuth).toMatchObject({ status: 502, code: 'server_error' });
    expect(unreachable.guardState.lastAuth).toMatchObject({ status: 0, code: 'network' });
    // Confirms that refresh attempts really reached the second server. Without this the test could
    // pass with the dropped connections never tried.
    expect(gone.requests.filter((r) => r.path.startsWith('/auth/v1/token?grant_type=refresh_token')).length).toBeGreaterThan(0);
  });

  it('in the phone shell a session read that does not answer opens for the offline identity, then the session replaces it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let authUp = false;
    const fresh = fakeSession('user-1', '2');
    // `authUp` is read at each request, so changing the variable later turns the same route from
    // 503 into a fresh session without installing a new handler.
    server.handle(authStandIn({ refresh: (_req, res) => (authUp ? sendJson(res, 200, fresh) : sendJson(res, 503, { msg: 'down' }), true) }));
    // The stored session needs a refresh that keeps failing, so the read cannot finish in time.
    // After 150 ms the provider opens with identityUser instead, giving a user without a session.
    const kit = newKit({ phone: true, identityUser: { id: 'user-1', aud: 'authenticated', created_at: '' }, sessionLoadTimeoutMs: 150 });
    // A session stored by an earlier start, its access token expired meanwhile.
    localStorage.setItem(kit.storageKey, JSON.stringify(expiredSession('user-1')));

    render(<AuthProvider services={kit.services}><Probe /></AuthProvider>);
    await waitFor(() => expect(state()).toBe('usuario:user-1:sem-sessao'));
    expect(kit.guardState.sessionExpected).toBe(true);
    expect(kit.services.replacePage).not.toHaveBeenCalled();

    authUp = true;
    // Recovery depends on the next refresh attempt, whose timing belongs to the auth library. The
    // default wait of one second could end between two attempts, hence the longer limit.
    await waitFor(() => expect(state()).toBe('usuario:user-1:sessao'), { timeout: 10_000 });
    expect(kit.services.offline.bindOfflineIdentity).toHaveBeenCalledWith(kit.services.queryClient, expect.objectContaining({ id: 'user-1' }));
    expect(kit.services.report).not.toHaveBeenCalled();
  });
});

describe('signing out in the phone shell', () => {
  it('waits until pending offline work is stored before anything is cleared', async () => {
    server.handle(authStandIn());
    const kit = newKit({ phone: true });
    let store: () => void = () => {};
    // Holds the flush open: the promise settles only when the test calls `store`, which receives
    // the resolver once sign-out has started the flush. Everything checked before that call is
    // therefore the state while the work is still unsaved.
    kit.services.offline.flushPendingWorkBeforeSignOut.mockImplementation(() => new Promise<void>((resolve) => (store = resolve)));
    const flushed = vi.fn();
    window.addEventListener('vlm-teardown-flush', flushed);
    const user = await renderSignedIn(kit);
    kit.services.replacePage.mockClear();
    server.requests.length = 0;

    await user.click(screen.getByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(kit.services.offline.flushPendingWorkBeforeSignOut).toHaveBeenCalled());
    expect(flushed).toHaveBeenCalled();
    window.removeEventListener('vlm-teardown-flush', flushed);
    // The assertions that follow state that something has not happened, which would hold trivially
    // right after the click. The short real delay gives a sign-out that does not wait for the
    // flush time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(authCalls('/auth/v1/logout')).toHaveLength(0);
    expect(kit.services.offline.clearDrafts).not.toHaveBeenCalled();
    expect(kit.services.replacePage).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('Saindo…');

    // Releasing the flush lets the same sign-out run on: the logout request, the clearing of
    // drafts and the navigation follow without a second click.
    store();
    await waitFor(() => expect(kit.services.replacePage).toHaveBeenCalledWith('/auth'));
    expect(authCalls('/auth/v1/logout')).toHaveLength(1);
    expect(kit.services.offline.clearDrafts).toHaveBeenCalled();
  });

  it('keeps the user signed in when the work cannot be stored', async () => {
    server.handle(authStandIn());
    const kit = newKit({ phone: true });
    const shown = vi.spyOn(toast, 'error');
    // The flush rejects before anything is cleared, so the sign-out has to stop there with the
    // session, the persisted queries and the page untouched. The rejection's message becomes the
    // description of the toast.
    kit.services.offline.flushPendingWorkBeforeSignOut.mockRejectedValue(
      new Error('Não foi possível confirmar o trabalho no aparelho. Mantenha o app aberto e tente novamente.'),
    );
    const user = await renderSignedIn(kit);
    kit.services.replacePage.mockClear();
    server.requests.length = 0;

    await user.click(screen.getByRole('button', { name: 'Sair' }));
    await waitFor(() =>
      expect(shown).toHaveBeenCalledWith('O trabalho ainda não foi guardado', {
        description: 'Não foi possível confirmar o trabalho no aparelho. Mantenha o app aberto e tente novamente.',
      }),
    );
    expect(state()).toBe('usuario:user-1:sessao');
    expect(authCalls('/auth/v1/logout')).toHaveLength(0);
    expect(kit.services.replacePage).not.toHaveBeenCalled();
    expect(kit.services.offline.clearPersistedQueries).not.toHaveBeenCalled();
  });
});

describe('sign-up', () => {
  function signUpHook(kit: TestSession) {
    return renderHook(() => useAuth(), { wrapper: ({ children }) => <AuthProvider services={kit.services}>{children}</AuthProvider> });
  }
  // Fixes every sign-up argument except the document, the one value these tests vary. The last
  // argument is the captcha token.
  const call = (auth: ReturnType<typeof useAuth>, document: string) =>
    auth.signUp('ana@souza.com.br', 'Segura123', 'Ana Souza', '(11) 98765-4321', document, 'Refrigeração Souza', 'refrigeracao', true, 'cap-9');

  // Blank input, including spaces alone, counts as missing. The other two rows both hold 12
  // digits, `12.345.678/0001` being 2 + 3 + 3 + 4 once its punctuation is dropped, so they match
  // neither the 11 digits of a CPF nor the 14 characters of a CNPJ.
  it.each([
    ['', 'CNPJ é obrigatório para o cadastro.'],
    ['   ', 'CNPJ é obrigatório para o cadastro.'],
    ['12.345.678/0001', 'CPF/CNPJ inválido. Informe 11 dígitos (CPF) ou 14 dígitos (CNPJ).'],
    ['123456789012', 'CPF/CNPJ inválido. Informe 11 dígitos (CPF) ou 14 dígitos (CNPJ).'],
  ])('refuses the document %j before any request', async (document, message) => {
    server.handle(authStandIn());
    const kit = newKit();
    const { result } = signUpHook(kit);
    await waitFor(() => expect(result.current.loading).toBe(false));
    const outcome = await call(result.current, document);
    expect(outcome.error?.message).toBe(message);
    expect(authCalls('/functions/v1/auth-signup')).toHaveLength(0);
  });

  it('sends the CNPJ as its 14 letters and digits and signs the new user in', async () => {
    server.handle(authStandIn({ extra: (req, res) => {
      if (!req.path.startsWith('/functions/v1/auth-signup')) return false;
      sendJson(res, 200, { user: { id: 'user-1' }, companyId: 'c-9', eventId: 'ev-1' });
      return true;
    } }));
    const kit = newKit();
    const { result } = signUpHook(kit);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Punctuation is removed and letters are raised to capitals: `12.abc.345/01de-35` becomes
    // `12ABC34501DE35`, 14 characters. Letters are part of the number, so stripping everything but
    // digits would damage it.
    const outcome = await call(result.current, '12.abc.345/01de-35');
    expect(outcome.error).toBeNull();
    const request = authCalls('/functions/v1/auth-signup')[0];
    expect(request?.headers.apikey).toBe('pk-test');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compares the whole body, so an added or missing field fails here. Only the document is
    // normalised; the phone goes out as it was typed.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      email: 'ana@souza.com.br',
      password: 'Segura123',
      fullName: 'Ana Souza',
      phone: '(11) 98765-4321',
      cnpj: '12ABC34501DE35',
      companyName: 'Refrigeração Souza',
      nicheKey: 'refrigeracao',
      captchaToken: 'cap-9',
      acceptedLegalTerms: true,
      attributionData: { utm_source: 'teste' },
    });
    expect(kit.services.attribution.notifyUserRegistered).toHaveBeenCalledWith(expect.objectContaining({ userId: 'user-1', companyId: 'c-9', document: '12ABC34501DE35' }));
    // The `ev-1` returned by the function is passed on as the event id, so the conversion sent
    // from the browser carries the same id as the server's answer.
    expect(kit.services.attribution.trackConversion).toHaveBeenCalledWith(
      { event_name: 'sign_up', value: 0, currency: 'BRL', company_id: 'c-9' },
      { eventId: 'ev-1', productProperties: { landing_host: 'app.test' } },
    );
    expect(kit.services.attribution.identify).toHaveBeenCalledWith('user-1', 'c-9');
    expect(kit.services.replacePage).toHaveBeenCalledWith('/');
  });

  it('an account whose automatic sign-in fails answers accountCreated and stays on the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.handle(authStandIn({ extra: (req, res) => {
      // Sign-up takes two requests: the function creates the account, then a password grant signs
      // the user in. Here the first succeeds and the second is refused.
      if (req.path.startsWith('/functions/v1/auth-signup')) return (sendJson(res, 200, { user: { id: 'user-1' }, companyId: 'c-9' }), true);
      if (req.path.includes('grant_type=password')) return (sendJson(res, 400, { code: 'email_not_confirmed', msg: 'Email not confirmed' }), true);
      return false;
    } }));
    const kit = newKit();
    const { result } = signUpHook(kit);
    await waitFor(() => expect(result.current.loading).toBe(false));
    const outcome = await call(result.current, '529.982.247-25');
    // accountCreated lets the caller tell this case from a failed sign-up. The account exists
    // already, so submitting the form again would be the wrong advice even though an error is
    // present.
    expect(outcome).toMatchObject({ accountCreated: true, error: { message: 'Email not confirmed' } });
    expect(kit.services.replacePage).not.toHaveBeenCalled();
  });

  it('a refusal answers the function error text', async () => {
    server.handle(authStandIn({ extra: (req, res) => {
      if (!req.path.startsWith('/functions/v1/auth-signup')) return false;
      // The function puts its text under `error`, not under `msg` as the auth routes do, and that
      // text has to reach the user unchanged.
      sendJson(res, 409, { error: 'Já existe uma conta com este CNPJ.' });
      return true;
    } }));
    const kit = newKit();
    const { result } = signUpHook(kit);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await expect(call(result.current, '529.982.247-25')).resolves.toMatchObject({ error: { message: 'Já existe uma conta com este CNPJ.' } });
  });
});

describe('social sign-in', () => {
  it('asks for the google address with the account chooser and leaves no return key when it cannot be opened', async () => {
    server.handle(authStandIn());
    const kit = newKit();
    kit.services.openAuthUrl.mockRejectedValue(new Error('no browser'));
    const { result } = renderHook(() => useAuth(), { wrapper: ({ children }) => <AuthProvider services={kit.services}>{children}</AuthProvider> });
    await waitFor(() => expect(result.current.loading).toBe(false));
    const outcome = await result.current.signInWithProvider('google', '//evil.example');
    expect(outcome.error?.message).toBe('no browser');
    // The mock records its arguments even though it rejects, so the address can be examined
    // although no browser opened.
    const opened = new URL(kit.services.openAuthUrl.mock.calls[0]?.[0] ?? '');
    expect(opened.pathname).toBe('/auth/v1/authorize');
    expect(opened.searchParams.get('provider')).toBe('google');
    expect(opened.searchParams.get('prompt')).toBe('select_account');
    expect(opened.searchParams.get('redirect_to')).toBe(`${window.location.origin}/auth/callback/oauth`);
    // With no provider page opened there will be no callback to use the key up. A leftover value
    // could steer a later social sign-in to the wrong page.
    expect(sessionStorage.getItem(SOCIAL_RETURN_KEY)).toBeNull();
    expect(kit.services.report).toHaveBeenCalledWith(expect.any(Error), { feature: 'auth', action: 'social-open-browser', provider: 'google' });
  });

  it('keeps the safe return path for the callback when the provider opens', async () => {
    server.handle(authStandIn());
    const kit = newKit({ phone: true });
    const { result } = renderHook(() => useAuth(), { wrapper: ({ children }) => <AuthProvider services={kit.services}>{children}</AuthProvider> });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await expect(result.current.signInWithProvider('apple', '/\\evil')).resolves.toEqual({ error: null });
    // The return path is checked before it is stored, so the callback finds `/` and not `/\evil`.
    expect(sessionStorage.getItem(SOCIAL_RETURN_KEY)).toBe('/');
    const opened = new URL(kit.services.openAuthUrl.mock.calls[0]?.[0] ?? '');
    // The phone shell returns through the app's own URL scheme, where the browser test above gets
    // an address on the page's origin. The account chooser prompt is sent for google and is absent
    // for apple.
    expect(opened.searchParams.get('redirect_to')).toBe('drumvale://oauth/callback');
    expect(opened.searchParams.get('prompt')).toBeNull();
  });
});
