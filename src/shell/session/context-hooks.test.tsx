/*
 * Tests what the session hooks answer together: the start-up record, effective company, role,
 * permissions, niche and modules. A test fills the answers table, calls setup for new services and
 * a provider wrapper, renders the hooks and waits for their state to settle. The loopback server
 * looks up each request in that table and records it, so a test can check both the values returned
 * and the calls made. The table, the request log and the online state are shared by the file and
 * reset after each test, while each setup has its own query cache.
 */
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { AuthContext, type AuthContextValue } from './AuthContext';
import type { AppBootstrap } from './model/types';
import { appBootstrapKeys, superAdminImpersonationKeys, userPermissionKeys } from './query-keys';
import { SessionServicesContext } from './services-context';
import { SharedSessionReads } from './shared-session-reads';
import { createTestSessionServices, testAppBootstrap } from './session-test-kit';
import { authValue } from './session-test-providers';
import { useAppBootstrap } from './use-app-bootstrap';
import { useCompanyModules } from './use-company-modules';
import { useCompanyNiche } from './use-company-niche';
import { useEffectiveCompany } from './use-effective-company';
import { usePermissions } from './use-permissions';
import { useUserRole } from './use-user-role';

// The company context against a loopback REST stand-in.

let server: LoopbackServer;
type Answer = [status: number, body: unknown];
/**
 * Keyed by the path below /rest/v1/ without its query: "rpc/get_app_bootstrap" for a function,
 * "user_permissions" for a table. A function as value can answer according to the request.
 */
let answers: Record<string, Answer | ((req: RecordedRequest) => Answer)> = {};

beforeAll(async () => {
  server = await startLoopbackServer((req: RecordedRequest, res: ServerResponse) => {
    // "/rest/v1/technicians?is_active=eq.true" becomes "technicians".
    const name = req.path.replace(/^\/rest\/v1\//, '').split('?')[0] ?? '';
    const answer = answers[name];
    // An answer missing from the table shows up as a failed read that names the route, not as a
    // request that hangs.
    if (!answer) return sendJson(res, 404, { message: `sem rota ${name}` });
    const [status, body] = typeof answer === 'function' ? answer(req) : answer;
    sendJson(res, status, body);
  });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Replacing the object is enough, because the server reads the variable anew for each request.
  answers = {};
  server.requests.length = 0;
  // onlineManager is one object for the whole module; left offline, it could pause the queries of
  // later tests.
  onlineManager.setOnline(true);
});

/**
 * By default a collaborator of company c-A with technician t-1; the patch is spread last and wins.
 * Tests rely on "orders" being among the modules of A.
 */
const record = (patch: Partial<AppBootstrap> = {}): AppBootstrap =>
  testAppBootstrap({
    company_id: 'c-A',
    company_name: 'Oficina A',
    user_role: 'collaborator',
    technician_id: 't-1',
    company_niche: 'refrigeracao',
    niche_labels: { sidebar_equipment: 'Ativos' },
    niche_template: { display_name: 'Refrigeração' },
    active_modules: ['orders', 'customers'],
    ...patch,
  });

/**
 * A user with a null session is how these tests express an offline start: the identity is known
 * but not confirmed.
 */
interface AuthState {
  user: User | null;
  session: Session | null;
}

/** `shared`: below the signed-in pages' one reader of the start-up record and the impersonation. */
function setup(auth: AuthState, { shared = false } = {}) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // Held in an object so that a test can replace state.auth and rerender; the wrapper calls
  // value() on each render and picks up the change.
  const state = { auth };
  const value = (): AuthContextValue => authValue(state.auth.user, state.auth.session);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={kit.services.queryClient}>
      <SessionServicesContext.Provider value={kit.services}>
        <AuthContext.Provider value={value()}>{shared ? <SharedSessionReads>{children}</SharedSessionReads> : children}</AuthContext.Provider>
      </SessionServicesContext.Provider>
    </QueryClientProvider>
  );
  return { kit, state, wrapper };
}

const user = (id = 'u-1') => ({ id, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' }) as User;
/**
 * Carries the same user id as user(), so the session and the user in the context agree.
 */
const sessionOf = (id = 'u-1') => ({ access_token: 'token', refresh_token: 'r', user: user(id) }) as unknown as Session;
/**
 * Matches by prefix because a path may carry a query; a function whose name merely begins with
 * this one would be counted too.
 */
const rpcCalls = (name: string) => server.requests.filter((r) => r.path.startsWith(`/rest/v1/rpc/${name}`));

/**
 * Calls all the hooks in one component, so a single result shows how they agree within the same
 * render.
 */
function useEverything() {
  return {
    bootstrap: useAppBootstrap(),
    company: useEffectiveCompany(),
    role: useUserRole(),
    permissions: usePermissions(),
    niche: useCompanyNiche(),
    modules: useCompanyModules(),
  };
}

describe('useAppBootstrap', () => {
  it('offline, restores the persisted record without a backend call; once confirmed, fetches and replaces it', async () => {
    const { kit, state, wrapper } = setup({ user: user(), session: null });
    // Keeps the resolve function of the pending store read, so the test can look at the loading
    // state first and decide when the store answers.
    let answerStore: (value: unknown) => void = () => {};
    kit.services.offline.readPersistedQuery.mockImplementation(
      () => new Promise((resolve) => (answerStore = resolve as (value: unknown) => void)),
    );
    // In place from the start under a different name, so "Oficina A" below can only have come from
    // the store.
    answers['rpc/get_app_bootstrap'] = [200, record({ company_name: 'Oficina A (atual)' })];

    const { result, rerender } = renderHook(() => useEverything(), { wrapper });
    expect(result.current.bootstrap.isLoading).toBe(true);
    expect(result.current.company.isLoading).toBe(true);
    answerStore({ state: { data: record(), dataUpdatedAt: 1_700_000_000_000 } });

    await waitFor(() => expect(result.current.bootstrap.data?.company_name).toBe('Oficina A'));
    expect(result.current.bootstrap.isLoading).toBe(false);
    expect(result.current.company.companyId).toBe('c-A');
    expect(result.current.role.role).toBe('collaborator');
    expect(result.current.niche.getLabel('sidebar_equipment', 'Equipamentos')).toBe('Ativos');
    expect(kit.services.offline.readPersistedQuery).toHaveBeenCalledWith(appBootstrapKeys.user('u-1'));
    // The record shown came without a request, and the restored entry is marked invalidated, so it
    // counts as stale as soon as the backend may be asked.
    expect(rpcCalls('get_app_bootstrap')).toHaveLength(0);
    expect(kit.services.queryClient.getQueryState(appBootstrapKeys.user('u-1'))?.isInvalidated).toBe(true);

    // The same user, now with a session: this is the step from offline identity to confirmed one.
    state.auth = { user: user(), session: sessionOf() };
    rerender();
    await waitFor(() => expect(result.current.bootstrap.data?.company_name).toBe('Oficina A (atual)'));
    expect(rpcCalls('get_app_bootstrap')).toHaveLength(1);
    expect(kit.services.offline.recordIdentityCompany).toHaveBeenCalledWith('u-1', 'c-A', 0);
  });

  it('offline with nothing stored: loading until the store answers, then no company and no role', async () => {
    const { kit, wrapper } = setup({ user: user(), session: null });
    const { result } = renderHook(() => useEverything(), { wrapper });
    expect(result.current.bootstrap.isLoading).toBe(true);
    await waitFor(() => expect(result.current.bootstrap.isLoading).toBe(false));
    // Null, not undefined, marks a read that has ended with nothing found.
    expect(result.current.bootstrap.data).toBeNull();
    expect(result.current.company.companyId).toBeUndefined();
    expect(result.current.role.role).toBeNull();
    expect(result.current.permissions.can_view_os).toBe(false);
    // An empty store is an ordinary outcome and not a failure, unlike the rejected read in a later
    // test.
    expect(kit.services.report).not.toHaveBeenCalled();
  });

  it('a stored record that arrives after the identity changed company is not used', async () => {
    const { kit, wrapper } = setup({ user: user(), session: null });
    kit.services.offline.readPersistedQuery.mockImplementation(async () => {
      // Moves the epoch between the start of the read and its answer. The record itself would be
      // usable, so only the changed epoch can explain the null below.
      kit.bumpEpoch();
      return { state: { data: record(), dataUpdatedAt: 1 } };
    });
    const { result } = renderHook(() => useAppBootstrap(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.data).toBeNull();
  });

  it('a store failure is reported and ends the loading', async () => {
    const { kit, wrapper } = setup({ user: user(), session: null });
    kit.services.offline.readPersistedQuery.mockRejectedValue(new Error('IndexedDB indisponível'));
    const { result } = renderHook(() => useAppBootstrap(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The hook answers as for an empty store; only the report tells the two apart.
    expect(result.current.data).toBeNull();
    expect(kit.services.report).toHaveBeenCalledWith(expect.any(Error), { area: 'app-bootstrap', action: 'restore-cache' });
  });

  it('a record with the second factor pending is answered but not recorded in the offline identity', async () => {
    const { kit, wrapper } = setup({ user: user(), session: sessionOf() });
    answers['rpc/get_app_bootstrap'] = [200, record({ super_admin_mfa_pending: true })];
    const { result } = renderHook(() => useAppBootstrap(), { wrapper });
    await waitFor(() => expect(result.current.data?.super_admin_mfa_pending).toBe(true));
    // Checked after the record has arrived, so it is not merely a matter of the answer still being
    // on its way.
    expect(kit.services.offline.recordIdentityCompany).not.toHaveBeenCalled();
  });
});

// Runs each case twice, since the shared reader must not change what the hooks answer.
describe.each([
  ['each hook reading for itself', false],
  ["below the signed-in pages' one reader", true],
])('super administrator impersonation, %s', (_, shared) => {
  it('impersonating B from A: company B, role admin, B niche and modules, every flag', async () => {
    const { kit, wrapper } = setup({ user: user(), session: sessionOf() }, { shared });
    // The own record says collaborator with technician t-1, so the role "admin" without a
    // technician expected below must come from the impersonation.
    answers['rpc/get_app_bootstrap'] = [200, record({ is_super_admin: true, user_role: 'collaborator', technician_id: 't-1' })];
    answers['rpc/super_admin_get_impersonation'] = [200, [{ company_id: 'c-B' }]];
    answers['rpc/super_admin_get_company_niche'] = [200, { company_niche: 'energia_solar', niche_labels: null, onboarding_completed: true }];
    // "pmoc" is listed but inactive, so it must not reach activeModuleKeys.
    answers['rpc/super_admin_get_company_modules'] = [200, [{ module_key: 'fleet', is_active: true }, { module_key: 'pmoc', is_active: false }]];

    const { result } = renderHook(() => useEverything(), { wrapper });
    await waitFor(() => expect(result.current.modules.isLoading).toBe(false));
    await waitFor(() => expect(result.current.niche.niche).toBe('energia_solar'));
    // baseCompanyId stays the user's own company while companyId follows the impersonation.
    expect(result.current.company).toEqual({ companyId: 'c-B', baseCompanyId: 'c-A', isEffectivelyImpersonating: true, isLoading: false });
    expect(result.current.role).toMatchObject({ role: 'admin', technicianId: undefined });
    expect(result.current.modules.activeModuleKeys).toEqual(['fleet']);
    expect(result.current.modules.hasModule('fleet')).toBe(true);
    // "orders" is active in the record of A, so false here shows that the modules of A do not leak
    // into B.
    expect(result.current.modules.hasModule('orders')).toBe(false);
    expect(result.current.permissions.can_delete_finance).toBe(true);
    // The niche must be asked for with the id of B; the server would give the same answer for any
    // id.
    expect(JSON.parse(rpcCalls('super_admin_get_company_niche')[0]?.body ?? '{}')).toEqual({ p_company_id: 'c-B' });
    expect(kit.services.offline.suspendIdentity).toHaveBeenCalled();
    expect(kit.services.offline.recordIdentityCompany).toHaveBeenCalledWith('u-1', 'c-B', expect.any(Number));
    // The own record is never recorded for a super administrator.
    expect(kit.services.offline.recordIdentityCompany).not.toHaveBeenCalledWith('u-1', 'c-A', expect.anything());
  });

  it('a failed impersonation read leaves no company at all', async () => {
    const { wrapper } = setup({ user: user(), session: sessionOf() }, { shared });
    answers['rpc/get_app_bootstrap'] = [200, record({ is_super_admin: true })];
    answers['rpc/super_admin_get_impersonation'] = [500, { message: 'falhou' }];
    const { result } = renderHook(() => useEverything(), { wrapper });
    await waitFor(() => expect(rpcCalls('super_admin_get_impersonation')).toHaveLength(1));
    await waitFor(() => expect(result.current.bootstrap.isLoading).toBe(false));
    // A value that must stay absent cannot be waited for, so a short pause gives a late update the
    // chance to appear.
    await new Promise((r) => setTimeout(r, 30));
    // The company of A is known but not put in its place: falling back to it would show A's data
    // to someone who may be impersonating another company.
    expect(result.current.company.companyId).toBeUndefined();
    expect(result.current.company.baseCompanyId).toBe('c-A');
  });
});

describe("the signed-in pages' one reader", () => {
  it('holds the only observer of the start-up record and of the impersonation, however many hooks read them below it', async () => {
    // Renders three full sets of hooks in one component and counts the observers of both queries.
    // Each call has its own QueryClient, so hooks still mounted from the first call do not count
    // in the second.
    const observers = async (shared: boolean) => {
      const { kit, wrapper } = setup({ user: user(), session: sessionOf() }, { shared });
      answers['rpc/get_app_bootstrap'] = [200, record({ is_super_admin: true })];
      answers['rpc/super_admin_get_impersonation'] = [200, [{ company_id: 'c-B' }]];
      answers['rpc/super_admin_get_company_niche'] = [200, { company_niche: 'energia_solar', niche_labels: null, onboarding_completed: true }];
      answers['rpc/super_admin_get_company_modules'] = [200, [{ module_key: 'fleet', is_active: true }]];
      const { result } = renderHook(() => [useEverything(), useEverything(), useEverything()], { wrapper });
      await waitFor(() => expect(result.current.map((reads) => reads.company.companyId)).toEqual(['c-B', 'c-B', 'c-B']));
      const cache = kit.services.queryClient.getQueryCache();
      // A query that is not in the cache gives undefined, which fails the comparison instead of
      // passing as zero.
      return [appBootstrapKeys.user('u-1'), superAdminImpersonationKeys.user('u-1')].map((queryKey) => cache.find({ queryKey, exact: true })?.getObserversCount());
    };
    expect(await observers(true)).toEqual([1, 1]);
    // Without it, each reading hook observes the queries on its own.
    const [bootstrap, impersonation] = await observers(false);
    // With three sets rendered, more than three observers means that at least one set observes the
    // same query more than once.
    expect(bootstrap).toBeGreaterThan(3);
    expect(impersonation).toBeGreaterThan(3);
  });
});

describe('reads that fail', () => {
  it('a gerente whose permission row cannot be read keeps the last known row, and without one gets the role defaults', async () => {
    answers['rpc/get_app_bootstrap'] = [200, record({ user_role: 'gerente', technician_id: 't-1' })];
    answers.user_permissions = [500, { message: 'upstream' }];

    const fresh = setup({ user: user(), session: sessionOf() });
    const first = renderHook(() => usePermissions(), { wrapper: fresh.wrapper });
    // Waits for the request first; otherwise a state from before the read could already satisfy
    // the next line.
    await waitFor(() => expect(server.requests.some((r) => r.path.startsWith('/rest/v1/user_permissions'))).toBe(true));
    await waitFor(() => expect(first.result.current.isLoading).toBe(false));
    // No row was ever read here, so these three flags are the defaults of the role.
    expect(first.result.current.can_view_os).toBe(true);
    expect(first.result.current.can_view_accounts_payable).toBe(true);
    expect(first.result.current.can_manage_users).toBe(true);
    // Unmounted before the request log is emptied, so this hook cannot add a request that the
    // second half would take for its own.
    first.unmount();

    server.requests.length = 0;
    const known = setup({ user: user(), session: sessionOf() });
    const key = userPermissionKeys.technician('t-1');
    // Sets payables to false where the role default just seen is true, so the later answer shows
    // which of the two was used.
    known.kit.services.queryClient.setQueryData(key, { can_view_accounts_payable: false, can_manage_users: true });
    // Marks the seeded row as stale without fetching it, so the read happens when the hook mounts.
    await known.kit.services.queryClient.invalidateQueries({ queryKey: key, refetchType: 'none' });
    const second = renderHook(() => usePermissions(), { wrapper: known.wrapper });
    await waitFor(() => expect(server.requests.some((r) => r.path.startsWith('/rest/v1/user_permissions'))).toBe(true));
    // The failed refetch sets the status to error, but the query keeps the data it had, and that
    // is what the hook goes on using.
    await waitFor(() => expect(known.kit.services.queryClient.getQueryState(key)?.status).toBe('error'));
    expect(second.result.current.can_view_accounts_payable).toBe(false);
    // The seeded row says nothing about receivables; the flag is still true, while the explicit
    // false for payables holds.
    expect(second.result.current.can_view_accounts_receivable).toBe(true);
    expect(second.result.current.can_manage_users).toBe(true);
  });

  it('without network the row is still asked for, so an offline start keeps its flags', async () => {
    answers.user_permissions = [200, [{ technician_id: 't-1', can_view_customers: true, can_view_os: true }]];
    const { kit, wrapper } = setup({ user: user(), session: null });
    // Seeded directly, so the role and technician id are known without a session and without
    // reading the store.
    kit.services.queryClient.setQueryData(appBootstrapKeys.user('u-1'), record({ user_role: 'collaborator', technician_id: 't-1' }));
    // In its default network mode a query would pause here. The loopback server still answers, so
    // the flags arrive only if the hook asks regardless of the online state.
    onlineManager.setOnline(false);
    const { result } = renderHook(() => usePermissions(), { wrapper });
    await waitFor(() => expect(result.current.can_view_customers).toBe(true));
    expect(result.current.can_view_os).toBe(true);
    // Absent from the row, and false for this collaborator.
    expect(result.current.can_view_finance).toBe(false);
  });

  it('the permission row is read by technician id, and a found row decides', async () => {
    answers['rpc/get_app_bootstrap'] = [200, record({ user_role: 'supervisor', technician_id: 't-7' })];
    // Names one flag as true and one as false and leaves out the others, to tell explicit values
    // from missing ones.
    answers.user_permissions = [200, [{ technician_id: 't-7', can_view_finance: true, can_view_accounts_payable: false }]];
    const { wrapper } = setup({ user: user(), session: sessionOf() });
    const { result } = renderHook(() => usePermissions(), { wrapper });
    await waitFor(() => expect(result.current.can_view_finance).toBe(true));
    // Not in the row, yet true, whereas can_manage_users, also missing, comes out false: a missing
    // flag does not always read the same way.
    expect(result.current.can_view_accounts_receivable).toBe(true);
    expect(result.current.can_view_accounts_payable).toBe(false);
    expect(result.current.can_manage_users).toBe(false);
    const read = server.requests.find((r) => r.path.startsWith('/rest/v1/user_permissions'));
    // The server gives this row whatever the filter, so the filter itself has to be checked. The
    // path is decoded first because its characters may be percent-encoded.
    expect(decodeURIComponent(read?.path ?? '')).toContain('technician_id=eq.t-7');
  });

  it('hasModule answers true while the module list is empty: the record could not be read, or it lists none', async () => {
    // Keeps the expected failure of the start-up read out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answers['rpc/get_app_bootstrap'] = [500, { message: 'upstream' }];
    const failing = setup({ user: user(), session: sessionOf() });
    const broken = renderHook(() => useCompanyModules(), { wrapper: failing.wrapper });
    await waitFor(() => expect(broken.result.current.isLoading).toBe(false));
    // An empty list means "not known" rather than "no modules", so a failed read does not hide
    // screens. Once the list has entries, a module missing from it gives false, as in the
    // impersonation test.
    expect(broken.result.current.hasModule('orders')).toBe(true);
    // Unmounted before the answer changes, so the failing hook cannot read the new one.
    broken.unmount();

    answers['rpc/get_app_bootstrap'] = [200, record({ active_modules: [] })];
    const empty = setup({ user: user(), session: sessionOf() });
    const ok = renderHook(() => useCompanyModules(), { wrapper: empty.wrapper });
    await waitFor(() => expect(ok.result.current.isLoading).toBe(false));
    // The same result after a successful read: the hook goes by the empty list, not by whether the
    // read failed.
    expect(ok.result.current.hasModule('orders')).toBe(true);
  });
});

describe('external collaborator', () => {
  it('reads the allowed customer of the active member row', async () => {
    answers['rpc/get_app_bootstrap'] = [200, record({ user_role: 'external_collaborator' })];
    // The server does not apply filters, so this row comes back even for a wrong query; the checks
    // on the path below cover that.
    answers.technicians = [200, [{ allowed_customer_id: 'cust-9' }]];
    const { wrapper } = setup({ user: user(), session: sessionOf() });
    const { result } = renderHook(() => ({ role: useUserRole(), permissions: usePermissions() }), { wrapper });
    await waitFor(() => expect(result.current.role.allowedCustomerId).toBe('cust-9'));
    expect(result.current.permissions.can_view_os_values).toBe(true);
    const read = decodeURIComponent(server.requests.find((r) => r.path.startsWith('/rest/v1/technicians'))?.path ?? '');
    // Both filters are needed: the row must belong to the signed-in user, and a membership that is
    // no longer active must not supply a customer.
    expect(read).toContain('technician_user_id=eq.u-1');
    expect(read).toContain('is_active=eq.true');
  });

  it('a backend without the allowed_customer_id column gives no customer and no error', async () => {
    answers['rpc/get_app_bootstrap'] = [200, record({ user_role: 'external_collaborator' })];
    // 42703 is the PostgreSQL code for an undefined column.
    answers.technicians = [400, { code: '42703', message: 'column technicians.allowed_customer_id does not exist' }];
    const { wrapper } = setup({ user: user(), session: sessionOf() });
    const { result } = renderHook(() => useUserRole(), { wrapper });
    // Waiting for the request first makes sure that the hook has really met the error before the
    // loading state is checked.
    await waitFor(() => expect(server.requests.some((r) => r.path.startsWith('/rest/v1/technicians'))).toBe(true));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.allowedCustomerId).toBeUndefined();
    // The role comes from the start-up record, so the failed technicians read costs only the
    // customer.
    expect(result.current.role).toBe('external_collaborator');
  });
});
