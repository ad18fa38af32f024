/*
 * Runs the gate with a real session client against a loopback server that plays the authentication
 * service. `renderGate` scripts the answers, signs the client in, puts a pending record in the
 * query cache and draws the gate; the tests then read the screen, the requests received and the
 * cache. One server serves the whole file, so its handler is set anew by each test and its request
 * list is emptied between them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { SuperAdminMfaGate } from './SuperAdminMfaGate';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
});

/**
 * The user id must be the one in the `appBootstrapKeys.user` key below, or the gate's user and the
 * cached record would not belong together.
 */
const session = fakeSession('u-chefe');
const factor = (id: string, status: string) => ({ id, factor_type: 'totp', status, friendly_name: 'x', created_at: '', updated_at: '' });

/**
 * `factors` is what the user has on the server before the gate opens. `verify` answers the code
 * check, with success unless a test gives another.
 */
async function renderGate(factors: unknown[], verify: (res: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) => void = (res) => sendJson(res, 200, session)) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // A copy that changes: a deleted factor is gone from the next answer about the user, as on a
  // real server.
  let current = [...factors];
  server.handle((req, res) => {
    if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, { ...session.user, factors: current });
    // Matches only an address that ends at the factor's id, so `/auth/v1/factors/f1/challenge`
    // passes on to its own branch below.
    const removal = req.path.match(/^\/auth\/v1\/factors\/([^/]+)$/);
    if (removal && req.method === 'DELETE') {
      current = current.filter((f) => (f as { id: string }).id !== removal[1]);
      return sendJson(res, 200, { id: removal[1] });
    }
    if (req.path === '/auth/v1/factors') {
      return sendJson(res, 200, { id: 'novo', type: 'totp', totp: { qr_code: '<svg/>', secret: 'SEGREDO', uri: 'otpauth://totp/x' } });
    }
    if (req.path.endsWith('/challenge')) return sendJson(res, 200, { id: 'ch1', type: 'totp', expires_at: 9e9 });
    if (req.path.endsWith('/verify')) return verify(res);
    return sendJson(res, 404, {});
  });
  // Comes after the handler is set, because signing in may already ask the server about the user.
  await kit.services.client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  const queryClient = kit.services.queryClient;
  queryClient.setQueryData(appBootstrapKeys.user('u-chefe'), { super_admin_mfa_pending: true, is_super_admin: true });
  const auth = { user: session.user, signOut: vi.fn(async () => {}) } as unknown as AuthContextValue;
  // Drops the requests made by the sign-in, so the tests count only what the gate sends.
  server.requests.length = 0;
  render(
    <QueryClientProvider client={queryClient}>
      <SessionServicesContext.Provider value={kit.services}>
        <AuthContext.Provider value={auth}>
          <SuperAdminMfaGate />
        </AuthContext.Provider>
      </SessionServicesContext.Provider>
    </QueryClientProvider>,
  );
  return { kit, queryClient, auth };
}

/**
 * Finds the input by its accessible name. The slots that show the digits are hidden from this
 * query.
 */
const codeInput = () => screen.getByRole('textbox', { name: 'Código do app autenticador' });

describe('SuperAdminMfaGate', () => {
  it('removes factors left by an abandoned enrolment and enrols one new factor', async () => {
    await renderGate([factor('velho-1', 'unverified'), factor('velho-2', 'unverified')]);
    await screen.findByText('SEGREDO');
    const calls = server.requests.filter((r) => r.path.startsWith('/auth/v1/factors')).map((r) => `${r.method} ${r.path}`);
    // The order matters: both unfinished factors are deleted before the new one is asked for.
    // Reads of the user are filtered out of the list.
    expect(calls).toEqual(['DELETE /auth/v1/factors/velho-1', 'DELETE /auth/v1/factors/velho-2', 'POST /auth/v1/factors']);
    expect(JSON.parse(server.requests.find((r) => r.method === 'POST')?.body ?? '{}')).toMatchObject({
      factor_type: 'totp',
      issuer: 'Drumvale',
      friendly_name: 'Drumvale super admin',
    });
    expect(screen.getByRole('img', { name: 'QR code para cadastrar a conta no app autenticador' })).toBeInTheDocument();
    // Outside the phone shell there is no link into the authenticator app.
    expect(screen.queryByText('Abrir no app autenticador')).toBeNull();
  });

  it('a wrong code is not reported, clears the input and keeps the gate', async () => {
    const { kit } = await renderGate([factor('f1', 'verified')], (res) =>
      sendJson(res, 422, { code: 'mfa_verification_failed', error_code: 'mfa_verification_failed', msg: 'Invalid TOTP code entered' }),
    );
    await screen.findByText('Informe o código de 6 dígitos do app autenticador para continuar como super admin.');
    // The letter is dropped, which leaves five digits, one short of a code, so the button stays
    // disabled.
    fireEvent.change(codeInput(), { target: { value: '12a345' } });
    expect(codeInput()).toHaveValue('12345');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    // Nothing clicks `Confirmar`: the sixth digit alone sends the code.
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    await screen.findByText(/Código incorreto ou expirado/);
    expect(codeInput()).toHaveValue('');
    expect(kit.services.report).not.toHaveBeenCalled();
  });

  it('after success the cached start-up record says no code is pending', async () => {
    const { queryClient } = await renderGate([factor('f1', 'verified')]);
    await screen.findByText('Informe o código de 6 dígitos do app autenticador para continuar como super admin.');
    fireEvent.change(codeInput(), { target: { value: '654321' } });
    // The check runs over the network, so the cache changes some time after the input does.
    await waitFor(() =>
      expect(queryClient.getQueryData(appBootstrapKeys.user('u-chefe'))).toMatchObject({ super_admin_mfa_pending: false }),
    );
    // The record is both corrected in place and marked stale. The first assertion alone would pass
    // without the second step.
    expect(queryClient.getQueryState(appBootstrapKeys.user('u-chefe'))?.isInvalidated).toBe(true);
  });

  it('an unexpected failure while preparing is reported and offers a retry', async () => {
    // Sets itself up without `renderGate`, whose handler answers the user request with success;
    // here that request must fail.
    const kit = createTestSessionServices({ backendUrl: server.url });
    server.handle((req, res) => {
      if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 500, { msg: 'Database error' });
      return sendJson(res, 404, {});
    });
    // The same failing answer can reach the sign-in, so a rejection is ignored here and the gate
    // is drawn anyway.
    await kit.services.client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token }).catch(() => {});
    const auth = { user: session.user, signOut: vi.fn(async () => {}) } as unknown as AuthContextValue;
    render(
      <QueryClientProvider client={kit.services.queryClient}>
        <SessionServicesContext.Provider value={kit.services}>
          <AuthContext.Provider value={auth}>
            <SuperAdminMfaGate />
          </AuthContext.Provider>
        </SessionServicesContext.Provider>
      </QueryClientProvider>,
    );
    await screen.findByText('Não foi possível preparar a verificação em duas etapas. Tente novamente.');
    expect(kit.services.report).toHaveBeenCalledWith(expect.anything(), { feature: 'super-admin-mfa', action: 'prepare' });
    // Signing out must work even when the preparation failed, or the user would be held at the
    // gate.
    fireEvent.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(auth.signOut).toHaveBeenCalled();
  });
});
