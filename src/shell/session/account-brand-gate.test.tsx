import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResellerBrandOverrideContext } from '@/core/startup/reseller-brand-gate';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AccountBrandGate } from './account-brand-gate';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { SessionServicesContext } from './services-context';
import { createTestSessionServices } from './session-test-kit';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/rest/v1/rpc/get_app_bootstrap')) return sendJson(res, 200, { company_id: 'c-A', user_role: 'admin', onboarding_completed: true });
    if (req.path.startsWith('/rest/v1/rpc/get_reseller_brand_for_account')) return sendJson(res, 200, null);
    return sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

const user = { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' } as User;
const session = { access_token: 'token', refresh_token: 'r', user } as unknown as Session;

function renderGate(path: string) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  const setBrand = vi.fn();
  const auth = { user, session, loading: false } as unknown as AuthContextValue;
  render(
    <QueryClientProvider client={kit.services.queryClient}>
      <SessionServicesContext.Provider value={kit.services}>
        <AuthContext.Provider value={auth}>
          <ResellerBrandOverrideContext.Provider value={setBrand}>
            <MemoryRouter initialEntries={[path]}>
              <AccountBrandGate>
                <p>telas</p>
              </AccountBrandGate>
            </MemoryRouter>
          </ResellerBrandOverrideContext.Provider>
        </AuthContext.Provider>
      </SessionServicesContext.Provider>
    </QueryClientProvider>,
  );
  return setBrand;
}

describe('the account brand gate', () => {
  it('on /auth it never asks and never waits', () => {
    server.requests.length = 0;
    const setBrand = renderGate('/auth');
    expect(screen.getByText('telas')).toBeTruthy();
    expect(setBrand).toHaveBeenCalledWith(undefined);
    expect(server.requests.some((r) => r.path.includes('get_reseller_brand_for_account'))).toBe(false);
  });

  it('an account without a reseller brand: one call, the brand layer told none, then the screens', async () => {
    server.requests.length = 0;
    const setBrand = renderGate('/orders');
    expect(screen.getByText('Confirmando a conta...')).toBeTruthy();
    await screen.findByText('telas');
    const calls = server.requests.filter((r) => r.path.includes('get_reseller_brand_for_account'));
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0]!.body)).toEqual({ p_company_id: 'c-A' });
    await waitFor(() => expect(setBrand).toHaveBeenLastCalledWith(null));
  });
});
