// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError } from '@supabase/supabase-js';
import { classifyRefreshError, createBackendClient, fetchAuthenticatedEdge, recoverSession, type BackendClient } from './client';
import { isDependencyError } from './dependency-error';
import { createBackendFetch, createSessionGuardState, type SessionGuardState } from './request-guards';
import { retryAfterDelayMs } from './retry-delay';

/**
 * Checks the backend client's request wrapper, its session recovery and the authenticated function
 * call, mostly over HTTP to a loopback server. Tests that go through the full client show what the
 * library makes of an answer, while those that call the wrapper directly see the response as the
 * wrapper left it. Both take a session guard state, which a test creates itself when it needs to
 * set sessionExpected or read blocked and lastAuth. The request log is emptied after each test,
 * but the installed handler stays until another replaces it.
 */
const PUBLIC_KEY = 'pk-test';
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
// Several tests compare the whole log or its length, so requests left over from an earlier test
// would make them fail.
afterEach(() => {
  server.requests.length = 0;
});

/**
 * A new guard state by default keeps the blocked count and the expected-session flag from carrying
 * over between tests. Pass a state in when the test has to change or read it.
 */
function makeClient(state: SessionGuardState = createSessionGuardState(), restTimeoutMs?: number): BackendClient {
  return createBackendClient({
    config: { backendUrl: server.url, publicKey: PUBLIC_KEY, imageTransform: false },
    transport: globalThis.fetch,
    guardState: state,
    restTimeoutMs,
    storageKey: `test-${Math.random()}`,
  });
}

/**
 * Only the wrapper, without the auth or table libraries around it, so status, headers and body can
 * be checked before a library interprets them.
 */
function wrapperFetch(state = createSessionGuardState(), restTimeoutMs?: number) {
  return createBackendFetch(globalThis.fetch, { publicKey: PUBLIC_KEY, state, restTimeoutMs });
}

/** Signs the client in against the loopback auth service. */
async function signIn(client: BackendClient, userId = 'user-1') {
  // After signing in, this handler answers 404 to paths other than the user lookup, so tests
  // install their own handler after calling it, not before.
  const session = fakeSession(userId);
  server.handle((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, session.user);
    sendJson(res, 404, {});
  });
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  expect(error).toBeNull();
  return session;
}

describe('rate limits', () => {
  it('keeps a JSON body and adds code, status and retry_after', async () => {
    // The header value has blanks around it. The error must carry the bare '12', which
    // retryAfterDelayMs then reads as seconds: 12 becomes 12,000 ms.
    server.handle((_req, res) => sendJson(res, 429, { message: 'Muitas requisições', hint: 'aguarde' }, { 'Retry-After': ' 12 ' }));
    const { error, status } = await makeClient().from('service_orders').select('id');
    expect(status).toBe(429);
    expect(error).toMatchObject({ message: 'Muitas requisições', hint: 'aguarde', code: '429', status: 429, retry_after: '12' });
    expect(retryAfterDelayMs(error)).toBe(12_000);
  });

  it('turns a non-JSON body into the JSON error shape', async () => {
    server.handle((_req, res) => {
      res.writeHead(429, { 'Content-Type': 'text/plain', 'Retry-After': '30' });
      res.end('slow down');
    });
    const { error } = await makeClient().from('service_orders').select('id');
    expect(error).toMatchObject({ message: 'API rate limit exceeded', code: '429', status: 429, retry_after: '30' });
    expect(retryAfterDelayMs(error)).toBe(30_000);
  });

  it('answers an empty object for a JSON array body, without retry_after when the header is absent', async () => {
    // An array is valid JSON but has no named fields to extend, so the expected answer is the
    // standard error object and the 'x' is gone.
    server.handle((_req, res) => sendJson(res, 429, ['x']));
    const response = await wrapperFetch()(`${server.url}/rest/v1/x`);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ message: 'API rate limit exceeded', code: '429', status: 429 });
  });
});

describe('HTML instead of JSON', () => {
  it('a 200 with an HTML page becomes a 502 JSON error', async () => {
    server.handle((_req, res) => {
      // Mixed case and a charset suffix are deliberate here: recognising HTML by an exact,
      // case-sensitive comparison with text/html would let this page through as a successful
      // answer.
      res.writeHead(200, { 'Content-Type': 'text/HTML; charset=utf-8' });
      res.end('<html><body>proxy</body></html>');
    });
    const { error, status } = await makeClient().from('customers').select('id');
    expect(status).toBe(502);
    expect(error).toMatchObject({ details: '', hint: '', code: '' });
    // The message names the requested path, which is what tells a maintainer which call was
    // answered with a page.
    expect(error?.message).toContain('/rest/v1/customers');
  });

  it('keeps an error status and leaves JSON answers alone', async () => {
    server.handle((req, res) => {
      if (req.path.startsWith('/rest/v1/ok')) return sendJson(res, 200, [{ id: 1 }]);
      // A status that is already an error is kept at 504; only the successful status in the test
      // above is replaced by 502.
      res.writeHead(504, { 'Content-Type': 'text/html' });
      res.end('<h1>Gateway Timeout</h1>');
    });
    const fetch = wrapperFetch();
    const failed = await fetch(`${server.url}/rest/v1/slow`);
    expect(failed.status).toBe(504);
    expect((await failed.json()).message).toContain('504');
    const ok = await fetch(`${server.url}/rest/v1/ok`);
    expect(await ok.json()).toEqual([{ id: 1 }]);
  });
});

describe('auth answers', () => {
  // The auth library treats 503 as a passing failure and retries, whereas a refresh error it does
  // not consider retryable makes it drop the session. Turning 500 and 429 into 503 therefore keeps
  // a user signed in through an outage or a rate limit. The original status survives in the status
  // text.
  it.each([502, 500, 429])('a token refresh answered %i reaches the auth library as 503 with the received body', async (status) => {
    server.handle((_req, res) => sendJson(res, status, { msg: 'upstream' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const response = await wrapperFetch()(`${server.url}/auth/v1/token?grant_type=refresh_token`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(503);
    expect(response.statusText).toBe(`Service Unavailable (normalizado de ${status})`);
    expect(await response.json()).toEqual({ msg: 'upstream' });
  });

  // Server errors become 503 on both the user lookup and the refresh. A 429 is only rewritten for
  // the refresh grant: on a password sign-in it stays 429, and a 400 stays 400, so the person
  // signing in gets the real reason.
  it.each([
    ['/auth/v1/user', 500, 503],
    ['/auth/v1/user', 502, 503],
    ['/auth/v1/user', 501, 503],
    ['/auth/v1/token?grant_type=refresh_token', 505, 503],
    ['/auth/v1/token?grant_type=password', 429, 429],
    ['/auth/v1/token?grant_type=password', 400, 400],
  ])('%s answered %i reaches the library as %i', async (path, status, expected) => {
    server.handle((_req, res) => sendJson(res, status, { msg: 'x' }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const response = await wrapperFetch()(`${server.url}${path}`);
    expect(response.status).toBe(expected);
  });

  // The auth library keeps retrying a transient refresh for about 13 s before it gives up.
  it('an auth outage during refresh keeps the session and is transient', { timeout: 40_000 }, async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = makeClient();
    const session = await signIn(client);
    // Installed after signing in, so the session exists and only the refresh meets the 502. The
    // unchanged refresh token checked at the end is what makes a later attempt possible.
    server.handle((_req, res) => sendJson(res, 502, { msg: 'bad gateway' }));
    await expect(recoverSession(client)).resolves.toBe('transient');
    expect((await client.auth.getSession()).data.session?.refresh_token).toBe(session.refresh_token);
  });

  it('a definite refusal of the refresh token is revoked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = makeClient();
    await signIn(client);
    // A 400 is not rewritten, so the error code reaches the classification intact and the outcome
    // is final instead of transient.
    server.handle((_req, res) => sendJson(res, 400, { code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' }));
    await expect(recoverSession(client)).resolves.toBe('revoked');
  });

  // The status alone does not decide. Three of these are 400s that refuse the token or fail in the
  // database: the first two are revoked, one by its code and one by its message since it has no
  // code, while unexpected_failure says nothing about the token and stays transient.
  it.each([
    [new AuthRetryableFetchError('Failed to fetch', 0), 'transient'],
    [new AuthApiError('Invalid Refresh Token: Already Used', 400, 'refresh_token_already_used'), 'revoked'],
    [new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, undefined), 'revoked'],
    [new AuthSessionMissingError(), 'revoked'],
    [new AuthApiError('Database error granting user', 400, 'unexpected_failure'), 'transient'],
    [new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'), 'transient'],
  ] as const)('classifies %s as %s', (error, expected) => {
    expect(classifyRefreshError(error)).toBe(expected);
  });

  it('a refresh that returns a new session is recovered', async () => {
    const client = makeClient();
    await signIn(client);
    const next = fakeSession('user-1', '2');
    server.handle((req, res) => {
      if (req.path.startsWith('/auth/v1/token')) return sendJson(res, 200, next);
      sendJson(res, 404, {});
    });
    await expect(recoverSession(client)).resolves.toBe('recovered');
    // The outcome alone would not show that the new session was stored; later requests take their
    // token from getSession.
    expect((await client.auth.getSession()).data.session?.access_token).toBe(next.access_token);
  });

  it('an unreachable auth service is noted as status 0 "network"', async () => {
    const state = createSessionGuardState();
    // The transport rejects, so there is no HTTP status to record. The guard state notes 0
    // instead, and the original error must still reach the caller.
    const fetch = createBackendFetch(() => Promise.reject(new TypeError('fetch failed')), { publicKey: PUBLIC_KEY, state });
    await expect(fetch('https://x.test/auth/v1/user')).rejects.toThrow('fetch failed');
    expect(state.lastAuth).toMatchObject({ status: 0, code: 'network' });
  });
});

describe('session guard', () => {
  it('refuses anonymous REST, storage and function calls locally while a session is expected', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const state = createSessionGuardState();
    // Nobody signs in here, so the client falls back to the public key as its bearer. With a
    // session expected, that counts as anonymous and is refused.
    state.sessionExpected = true;
    const client = makeClient(state);
    server.handle((_req, res) => sendJson(res, 200, []));

    const { error, status } = await client.from('service_orders').select('id');
    await client.storage.from('service-order-photos').remove(['a.jpg']);
    const invoked = await client.functions.invoke('send-whatsapp-message', { body: { to: 'x' } });
    expect(status).toBe(401);
    expect(isDependencyError(error)).toBe(true);
    expect(isDependencyError(invoked.error)).toBe(true);
    // An empty log with a blocked count of 3 shows that the table, storage and function calls were
    // all stopped before the transport. The three refusals share a single console warning.
    expect(server.requests).toEqual([]);
    expect(state.blocked).toBe(3);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe('[session-guard] sessão ausente: requisições anônimas bloqueadas até renovar ou relogar');
  });

  it('lets signed-in and auth requests through', async () => {
    const state = createSessionGuardState();
    const client = makeClient(state);
    await signIn(client);
    state.sessionExpected = true;
    server.handle((_req, res) => sendJson(res, 200, [{ id: 'os-1' }]));
    // Drops the user lookup made during sign-in, so the single request counted below is the table
    // query.
    server.requests.length = 0;
    const { data } = await client.from('service_orders').select('id');
    expect(data).toEqual([{ id: 'os-1' }]);
    expect(server.requests).toHaveLength(1);
    // A JWT begins with ey, while the public key here is pk-test, so the pattern shows that the
    // session's token was sent and not the fallback.
    expect(server.requests[0]?.headers.authorization).toMatch(/^Bearer ey/);
    expect(state.lastAuth).toMatchObject({ status: 200, code: 'ok' });
    expect(state.blocked).toBe(0);
  });

  it('passes anonymous calls when no session is expected', async () => {
    server.handle((_req, res) => sendJson(res, 200, [{ id: 1 }]));
    const { data } = await makeClient().from('public_pages').select('id');
    expect(data).toEqual([{ id: 1 }]);
  });
});

describe('REST time limit', () => {
  // The delay has to be clearly longer than the limit under test, otherwise the answer could
  // arrive first: 400 ms against a limit of 80 ms, or 250 ms against 50 ms.
  function slowServer(delayMs: number) {
    server.handle((_req, res) => {
      setTimeout(() => sendJson(res, 200, [{ ok: true }]), delayMs);
    });
  }

  it('a REST or procedure call that outlives the limit fails as "Sem conexão"', async () => {
    slowServer(400);
    const fetch = wrapperFetch(createSessionGuardState(), 80);
    // Procedures live under the REST path, so one limit has to cover both addresses.
    for (const path of ['/rest/v1/service_orders', '/rest/v1/rpc/get_app_bootstrap']) {
      // Catching the rejection as a value lets the same error be checked for its name, its text
      // and its classification.
      const failure = await fetch(`${server.url}${path}`).catch((e: unknown) => e);
      expect(failure).toMatchObject({ name: 'Sem conexão', message: 'o servidor não respondeu. Verifique a internet e tente de novo.' });
      expect(isDependencyError(failure)).toBe(true);
    }
  });

  it('storage calls get no limit', async () => {
    slowServer(250);
    // The answer arrives after five times the 50 ms limit and still has to come through with
    // status 200.
    const response = await wrapperFetch(createSessionGuardState(), 50)(`${server.url}/storage/v1/object/service-order-photos/a.jpg`);
    expect(response.status).toBe(200);
  });

  it('the caller aborting is passed on as the caller abort, not a time-out', async () => {
    slowServer(400);
    const controller = new AbortController();
    // The caller aborts after 20 ms, well before the server's 400 ms and the limit of 5,000 ms, so
    // the abort is the only possible cause. Reporting it as a lost connection would make a
    // deliberate cancellation look like an outage.
    const pending = wrapperFetch(createSessionGuardState(), 5_000)(`${server.url}/rest/v1/x`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const failure = await pending.catch((e: unknown) => e);
    expect((failure as Error).name).not.toBe('Sem conexão');

    // A signal that is already aborted does not fire its abort event again, so listening for the
    // event alone would miss this case and let the request run.
    const already = new AbortController();
    already.abort();
    await expect(wrapperFetch()(`${server.url}/rest/v1/x`, { signal: already.signal })).rejects.toBeTruthy();
  });

  it('through the client library the time-out becomes an error the offline layer keeps for replay', async () => {
    slowServer(400);
    // The table library resolves with its own error object instead of throwing, so
    // isDependencyError must recognise the time-out without having the original error.
    const { error } = await makeClient(createSessionGuardState(), 80).from('service_orders').insert({ id: 'x' });
    expect(error?.message).toContain('o servidor não respondeu');
    expect(isDependencyError(error)).toBe(true);
  });
});

describe('fetchAuthenticatedEdge', () => {
  it('retries once with the new token after a recovered 401', async () => {
    const client = makeClient();
    const first = await signIn(client);
    const renewed = fakeSession('user-1', '2');
    let functionCalls = 0;
    server.handle((req, res) => {
      if (req.path.startsWith('/auth/v1/token')) return sendJson(res, 200, renewed);
      // The function name is given with a space and must arrive percent-encoded. The first call is
      // refused with 401, which leads to a token refresh, and the second succeeds and echoes the
      // parsed body, showing that the payload was sent again in full.
      if (req.path === '/functions/v1/export%20data') {
        functionCalls += 1;
        if (functionCalls === 1) return sendJson(res, 401, { message: 'expired' });
        return sendJson(res, 200, { ok: true, body: JSON.parse(req.body) });
      }
      sendJson(res, 404, {});
    });
    server.requests.length = 0;
    const response = await fetchAuthenticatedEdge('export data', { format: 'zip' }, {
      client,
      config: { backendUrl: server.url, publicKey: PUBLIC_KEY, imageTransform: false },
      transport: globalThis.fetch,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true, body: { format: 'zip' } });
    const calls = server.requests.filter((r) => r.path.startsWith('/functions/'));
    // Order matters here: the first request carries the token from sign-in and the repeat carries
    // the renewed one. Repeating with the old token would only earn another 401.
    expect(calls.map((r) => r.headers.authorization)).toEqual([`Bearer ${first.access_token}`, `Bearer ${renewed.access_token}`]);
    expect(calls[0]?.headers['content-type']).toBe('application/json');
  });

  it('answers the 401 as it is when the session cannot be recovered', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = makeClient();
    await signIn(client);
    server.handle((req, res) => {
      // This refusal is definite, so recovery ends as revoked and there is no new token to retry
      // with. The function is called once and its 401 is returned as a response, not thrown.
      if (req.path.startsWith('/auth/v1/token')) return sendJson(res, 400, { code: 'refresh_token_not_found', msg: 'gone' });
      sendJson(res, 401, { message: 'expired' });
    });
    const options = { client, config: { backendUrl: server.url, publicKey: PUBLIC_KEY, imageTransform: false }, transport: globalThis.fetch };
    const response = await fetchAuthenticatedEdge('push-test', {}, options);
    expect(response.status).toBe(401);
    expect(server.requests.filter((r) => r.path.startsWith('/functions/'))).toHaveLength(1);
  });

  // With no session there is no token to send, so the call rejects with a message for the user
  // instead of returning a response as in the 401 case.
  it('refuses without a session', async () => {
    const options = { client: makeClient(), config: { backendUrl: server.url, publicKey: PUBLIC_KEY, imageTransform: false } };
    await expect(fetchAuthenticatedEdge('x', {}, options)).rejects.toThrow('Sessão expirada. Faça login novamente.');
  });
});
