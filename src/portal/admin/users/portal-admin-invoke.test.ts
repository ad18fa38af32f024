import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecoveryResult } from '@/core/backend/client';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { invokePortalAdmin, PORTAL_ADMIN_FUNCTION, PortalAdminError, SESSION_ENDED, SESSION_NOT_RENEWED } from './portal-admin-invoke';

let server: LoopbackServer;
let client: SupabaseClient;
const sessions: Array<ReturnType<typeof fakeSession>> = [];
let functionAnswers: Array<[number, unknown]>;

/**
 * Filters by path, since the request log also holds the auth calls a sign-in makes.
 */
const functionCalls = () => server.requests.filter((req) => req.path === `/functions/v1/${PORTAL_ADMIN_FUNCTION}`);

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const token = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
    if (req.path.startsWith('/auth/v1/user')) {
      // The token decides which user comes back; one that signIn did not register gets a 401,
      // which would make setSession fail.
      const session = sessions.find((s) => s.access_token === token);
      return session ? sendJson(res, 200, session.user) : sendJson(res, 401, { message: 'sem sessão' });
    }
    if (req.path === `/functions/v1/${PORTAL_ADMIN_FUNCTION}`) {
      // Answers are used up in order. A call beyond the queue gets a 500, so an unplanned request
      // cannot pass for a success.
      const [status, body] = functionAnswers.shift() ?? [500, { message: 'sem resposta' }];
      return sendJson(res, status, body);
    }
    return sendJson(res, 404, {});
  });
  client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());

async function signIn(suffix: string) {
  // Each session has its own subject, so the test can tell which token a call carried.
  const session = fakeSession(`office-user-${suffix}`, suffix);
  // Registered before setSession, because the client may ask the server for the user of this token
  // while the session is being set.
  sessions.push(session);
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (error) throw error;
  return session;
}

beforeEach(async () => {
  server.requests.length = 0;
  functionAnswers = [];
  await signIn('first');
  // Cleared a second time, so the requests made by signing in are not part of what a test sees.
  server.requests.length = 0;
});

/**
 * Builds a recovery that first awaits `renew`, if given, and then reports `result`; the new
 * session is therefore in the client before invokePortalAdmin reads its token.
 */
const recoverWith = (result: SessionRecoveryResult, renew?: () => Promise<unknown>) => async () => {
  await renew?.();
  return result;
};

describe('invokePortalAdmin', () => {
  it.each([
    ['revoked', SESSION_ENDED],
    ['transient', SESSION_NOT_RENEWED],
  ] as const)('a 401 whose refresh answers %s ends after one call with the session message', async (outcome, message) => {
    functionAnswers = [[401, { message: 'JWT expired' }]];
    const failure = await invokePortalAdmin(PORTAL_ADMIN_FUNCTION, { action: 'revoke' }, { client, recover: recoverWith(outcome) }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PortalAdminError);
    expect(failure).toMatchObject({ message, code: 'unauthorized', expected: true });
    expect(functionCalls()).toHaveLength(1);
  });

  it('after a recovered session calls once more with the new token, and a second 401 is not retried', async () => {
    let renewed = '';
    // The third answer is a trap: a wrong third call would get the 200 and resolve, and the check
    // for a PortalAdminError would fail.
    functionAnswers = [
      [401, { message: 'JWT expired' }],
      [401, { message: 'JWT expired' }],
      [200, { success: true }],
    ];
    const failure = await invokePortalAdmin(PORTAL_ADMIN_FUNCTION, { action: 'revoke', user_id: 'u1' }, {
      client,
      recover: recoverWith('recovered', async () => {
        renewed = (await signIn('renewed')).access_token;
      }),
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PortalAdminError);
    const calls = functionCalls();
    expect(calls).toHaveLength(2);
    expect(calls[1]!.headers.authorization).toBe(`Bearer ${renewed}`);
    // The first call must carry another token, or the check above would not prove that the token
    // changed between the calls.
    expect(calls[0]!.headers.authorization).not.toBe(`Bearer ${renewed}`);
    expect(JSON.parse(calls[1]!.body)).toEqual({ action: 'revoke', user_id: 'u1' });
  });

  it('resolves with the reply after a recovered session', async () => {
    functionAnswers = [
      [401, { message: 'JWT expired' }],
      [200, { success: true, email_sent: false }],
    ];
    const reply = await invokePortalAdmin(PORTAL_ADMIN_FUNCTION, { action: 'resend_invite' }, { client, recover: recoverWith('recovered', () => signIn('again')) });
    expect(reply).toEqual({ success: true, email_sent: false });
  });

  // A 409 skips recovery, so the one call is final. The code comes from `error` alone, while the
  // message falls back from `message` to `error` and then to the fixed text; a reply that is a
  // plain string has neither field.
  it.each([
    [{ error: 'already_invited', message: 'Convite já existe.' }, 'already_invited', 'Convite já existe.'],
    [{ error: 'Alguma falha do servidor' }, 'Alguma falha do servidor', 'Alguma falha do servidor'],
    [{ message: 'Sem código' }, '', 'Sem código'],
    ['não é JSON', '', 'Falha ao gerenciar o acesso ao portal.'],
  ])('an error reply %j gives the code %j and the message %j', async (body, code, message) => {
    functionAnswers = [[409, body]];
    const failure = await invokePortalAdmin(PORTAL_ADMIN_FUNCTION, { action: 'invite' }, { client, recover: recoverWith('revoked') }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code, message });
    expect(functionCalls()).toHaveLength(1);
  });
});
