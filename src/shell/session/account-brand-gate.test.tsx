/*
 * Checks when the account brand gate waits, what it asks the backend and which brand it reports,
 * with and without reads made ahead of the first render. A loopback HTTP server plays the backend
 * and records requests; tests empty that record and count calls in it. The auth context is filled
 * by hand, so AuthProvider takes no part. The variable bootstrapAnswer steers the start-up
 * record's answer, and afterEach restores it and drops held responses so that no test inherits
 * them.
 */
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResellerBrandOverrideContext } from '@/core/startup/reseller-brand-gate';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AccountBrandGate } from './account-brand-gate';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { SessionServicesContext } from './services-context';
import { createTestSessionServices } from './session-test-kit';
import { primeStartupReads } from './startup-reads';

let server: LoopbackServer;
const BOOTSTRAP = { company_id: 'c-A', user_role: 'admin', onboarding_completed: true };
// How the backend answers the start-up record: normally, with a failure, or not at all.
let bootstrapAnswer: 'ok' | 'fail' | 'hold' = 'ok';
/**
 * Responses left open by 'hold'. Whoever takes them out uses splice(0), which also empties the
 * list, so none is answered or destroyed twice.
 */
const held: ServerResponse[] = [];
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/rest/v1/rpc/get_app_bootstrap')) {
      if (bootstrapAnswer === 'hold') return void held.push(res);
      if (bootstrapAnswer === 'fail') return sendJson(res, 500, { message: 'falhou' });
      return sendJson(res, 200, BOOTSTRAP);
    }
    if (req.path.startsWith('/rest/v1/profiles')) return sendJson(res, 200, { role: 'admin', full_name: 'Dona' });
    // A null body is the answer for an account without a reseller brand.
    if (req.path.startsWith('/rest/v1/rpc/get_reseller_brand_for_account')) return sendJson(res, 200, null);
    return sendJson(res, 404, {});
  });
});
afterEach(() => {
  bootstrapAnswer = 'ok';
  // An unanswered response keeps its connection open, so it is cut here before the next test and
  // before the server closes.
  for (const res of held.splice(0)) res.destroy();
});
afterAll(() => server.close());

const user = { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' } as User;
const session = { access_token: 'token', refresh_token: 'r', user } as unknown as Session;

/**
 * Without a kit each call makes its own. Passing one lets a test render over the query cache that
 * primeStartupReads has filled.
 */
function renderGate(path: string, kit = createTestSessionServices({ backendUrl: server.url })) {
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
    // The undefined here differs from the null in the next case, which means that the account was
    // checked and has no brand.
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
    // The id c-A comes from the start-up record, so this also shows that the gate read that record
    // before asking for the brand.
    expect(JSON.parse(calls[0]!.body)).toEqual({ p_company_id: 'c-A' });
    await waitFor(() => expect(setBrand).toHaveBeenLastCalledWith(null));
  });
});

describe('the start-up reads made before the first render', () => {
  const brandCalls = () => server.requests.filter((r) => r.path.includes('get_reseller_brand_for_account'));

  it('the gate draws the screens in its first pass, under the brand read ahead, and asks nothing again', async () => {
    server.requests.length = 0;
    const kit = createTestSessionServices({ backendUrl: server.url });
    await primeStartupReads(kit.services, user.id);
    expect(kit.services.queryClient.getQueryData(['profile', user.id])).toMatchObject({ full_name: 'Dona' });

    const setBrand = renderGate('/orders', kit);
    // A synchronous query right after render: the screens must be there in the first pass, with no
    // waiting state before them.
    expect(screen.getByText('telas')).toBeTruthy();
    expect(screen.queryByText('Confirmando a conta...')).toBeNull();
    expect(setBrand).toHaveBeenCalledWith(null);
    // Gives a stray request time to reach the server. The counts include the reads made ahead, so
    // 1 means that the gate added none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(brandCalls()).toHaveLength(1);
    expect(server.requests.filter((r) => r.path.includes('get_app_bootstrap'))).toHaveLength(1);
  });

  it('the answer read ahead serves one drawing: the next gate checks again', async () => {
    const kit = createTestSessionServices({ backendUrl: server.url });
    await primeStartupReads(kit.services, user.id);
    renderGate('/orders', kit);
    // Unmounts the first gate but keeps the kit and its cache. The request record is emptied
    // afterwards, so the count below belongs to the second gate alone.
    cleanup();
    server.requests.length = 0;
    renderGate('/orders', kit);
    expect(screen.getByText('Confirmando a conta...')).toBeTruthy();
    await screen.findByText('telas');
    expect(brandCalls()).toHaveLength(1);
  });

  it.each([
    ['fails', 'fail'],
    ['does not answer', 'hold'],
  ] as const)('when the start-up record %s, the start goes on and the gate asks as usual', async (_case, answer) => {
    bootstrapAnswer = answer;
    server.requests.length = 0;
    const kit = createTestSessionServices({ backendUrl: server.url });
    // With 'hold' no answer comes, so this await must end by its own limit, given here as 100.
    await primeStartupReads(kit.services, user.id, 100);
    // The brand call needs the company id from the start-up record, so without that record none
    // was sent.
    expect(brandCalls()).toHaveLength(0);
    // Lets a new read succeed after the failed one. In the 'hold' case the pending read is
    // answered below instead; in the 'fail' case that loop finds nothing to answer.
    bootstrapAnswer = 'ok';
    renderGate('/orders', kit);
    expect(screen.getByText('Confirmando a conta...')).toBeTruthy();
    // The read still under way is the one the gate waits for.
    for (const res of held.splice(0)) sendJson(res, 200, BOOTSTRAP);
    await screen.findByText('telas');
    expect(brandCalls()).toHaveLength(1);
  });
});
