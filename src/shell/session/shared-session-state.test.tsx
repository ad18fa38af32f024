/*
 * Checks that components reading the start-up record, the company and the role all show the same
 * values, with and without SharedSessionState around them. A loopback server answers the bootstrap
 * call with the module's `record`, four Reader components draw what the three hooks return, and
 * the tests look at the drawn text and at the number of observers on the cached query. The tests
 * share that server and `record`, so what one test assigns to it is what later requests receive.
 */
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { appBootstrapKeys } from './query-keys';
import { SessionServicesContext } from './services-context';
import { createTestSessionServices, testAppBootstrap } from './session-test-kit';
import { SharedSessionState } from './shared-session-state';
import { useAppBootstrap } from './use-app-bootstrap';
import { useEffectiveCompany } from './use-effective-company';
import { useUserRole } from './use-user-role';

let server: LoopbackServer;
/**
 * Read when a request arrives, not when the server starts, so assigning a new record changes the
 * next answer. The last test leaves co-B in place, so a test expecting co-A has to run before it.
 */
let record = testAppBootstrap({ company_id: 'co-A', user_role: 'technician', technician_id: 'tec-1' });
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/rest/v1/rpc/get_app_bootstrap')) return sendJson(res, 200, record);
    return sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

const user = { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' } as User;
const session = { access_token: 'token', refresh_token: 'r', user } as unknown as Session;

/**
 * Calls the three hooks separately, so without the shared state one Reader can add several
 * observers to the same query. A missing value is drawn as '-', which keeps each position in the
 * text fixed.
 */
function Reader({ n }: { n: number }) {
  const { companyId } = useEffectiveCompany();
  const { role, technicianId } = useUserRole();
  const { data } = useAppBootstrap();
  return <p>{`leitor ${n}: ${companyId ?? '-'} ${role ?? '-'} ${technicianId ?? '-'} ${data?.company_name ?? '-'}`}</p>;
}

/**
 * Each call builds its own services and query cache, so observer counts do not carry over between
 * cases. The cache is returned for the test to inspect or invalidate.
 */
function renderReaders(shared: boolean) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  const readers = [1, 2, 3, 4].map((n) => <Reader key={n} n={n} />);
  render(
    <QueryClientProvider client={kit.services.queryClient}>
      <SessionServicesContext.Provider value={kit.services}>
        <AuthContext.Provider value={{ user, session, loading: false } as unknown as AuthContextValue}>
          {shared ? <SharedSessionState>{readers}</SharedSessionState> : readers}
        </AuthContext.Provider>
      </SessionServicesContext.Provider>
    </QueryClientProvider>,
  );
  return kit.services.queryClient;
}

describe('the session state shared by the signed-in pages', () => {
  it.each([
    // One reader of the record for all of them...
    ['under the shared state', true, (count: number) => expect(count).toBe(1)],
    // ...instead of several per component (its own, the company's, the role's).
    ['without it (pages outside the signed-in frame)', false, (count: number) => expect(count).toBeGreaterThan(4)],
  ])('%s every reader gets the record, the company and the role', async (_case, shared, checkObservers) => {
    const client = renderReaders(shared);
    expect(await screen.findByText('leitor 4: co-A technician tec-1 Oficina de teste')).toBeTruthy();
    expect(screen.getAllByText(/co-A technician tec-1/)).toHaveLength(4);
    // A query missing from the cache counts as 0, which fails both checks: 0 is neither 1 nor
    // greater than 4.
    checkObservers(client.getQueryCache().find({ queryKey: appBootstrapKeys.user(user.id) })?.getObserversCount() ?? 0);
  });

  it('a new record reaches every reader', async () => {
    const client = renderReaders(true);
    await screen.findByText('leitor 1: co-A technician tec-1 Oficina de teste');
    record = testAppBootstrap({ company_id: 'co-B', user_role: 'admin', company_name: 'Filial' });
    // Invalidating refetches the observed query, and `record` has to be replaced first for that
    // request to bring co-B. The '-' expected below is the technician id, which the new record
    // does not set.
    await act(() => client.invalidateQueries({ queryKey: appBootstrapKeys.user(user.id) }));
    expect(await screen.findAllByText(/co-B admin - Filial/)).toHaveLength(4);
  });
});
