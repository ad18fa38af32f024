/*
 * Checks the order of steps in a company switch, and the pure helpers that scope and label the
 * companies of a group. The switch tests run performCompanySwitch with a working backend client
 * and QueryClient against a loopback HTTP server; the remaining dependencies are fakes, and those
 * with a visible effect append to one steps array, so comparing that array checks the order. Each
 * test that reaches the backend sets the server's answer before it starts the switch. The scope
 * tests need no server and take their rows from parseScopedCompanies.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { createSessionGuardState } from '@/core/backend/request-guards';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { performCompanySwitch, type CompanySwitchDeps } from './company-switch';
import {
  colorFromCompanyId,
  companyMetaOf,
  effectiveScope,
  scopedIdsOf,
  UNKNOWN_COMPANY_COLOR,
} from './company-scope';
import { formatCnpj, parseScopedCompanies, type ScopedCompany } from './company-group';

/**
 * Assigned in beforeAll, so setup, which reads server.url, can only be called from inside a test.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Builds a new client, cache and steps array per call. The overrides are spread last and replace
 * whole top-level entries, which is why some tests swap a single offline function afterwards.
 */
function setup(overrides: Partial<CompanySwitchDeps> = {}) {
  const steps: string[] = [];
  const client = createBackendClient({
    config: { backendUrl: server.url, publicKey: 'pk-test', imageTransform: false },
    transport: (input, init) => globalThis.fetch(input, init),
    guardState: createSessionGuardState(),
    storageKey: `switch-test-${Math.random()}`,
  });
  const queryClient = new QueryClient();
  // A cached read of the old company; whether it survives tells a test if the cache was cleared.
  queryClient.setQueryData(['orders', 'company-a'], ['old order']);
  const deps: CompanySwitchDeps = {
    client,
    queryClient,
    userId: 'user-1',
    offline: {
      confirmPendingWorkStored: vi.fn(async () => void steps.push('confirm-stored')),
      suspendIdentity: vi.fn(async () => void steps.push('suspend')),
      recordIdentityCompany: vi.fn(async (_user: string, company: string) => void steps.push(`record:${company}`)),
      clearPersistedQueries: vi.fn(async () => void steps.push('clear-persisted')),
    },
    beginSwitch: vi.fn(async () => {
      steps.push('begin');
      // An arbitrary epoch: "end:7" in the steps proves that endSwitch got the very value
      // beginSwitch returned.
      return 7;
    }),
    endSwitch: vi.fn((epoch: number) => void steps.push(`end:${epoch}`)),
    flushBeforeLeaving: vi.fn(async () => void steps.push('flush')),
    discardScheduled: () => false,
    // Already has a query string, so the fake below can append its flag with "&".
    currentHref: () => 'https://app.test/orders?x=1',
    withDiscardFlag: (href) => `${href}&vlm-discard-cache=1`,
    reloadPage: vi.fn(() => void steps.push('reload')),
    replacePage: vi.fn((url: string) => void steps.push(`replace:${url}`)),
    report: vi.fn(),
    ...overrides,
  };
  return { deps, steps, queryClient };
}

describe('a company switch', () => {
  beforeEach(() => {
    // The server is shared by the file, so requests of an earlier test must not be found by a
    // later search.
    server.requests.length = 0;
  });

  it('stores pending work before asking, then clears every cached read and reloads', async () => {
    server.handle((req, res) => {
      sendJson(res, 200, { success: true });
    });
    const { deps, steps, queryClient } = setup();
    await expect(performCompanySwitch(deps, 'company-b')).resolves.toEqual({ success: true });
    // "end:7" comes before "suspend" because the epoch is closed as soon as the backend has
    // answered. The persisted reads are cleared before the reload, so the new start cannot pick up
    // those of the old company.
    expect(steps).toEqual(['flush', 'confirm-stored', 'begin', 'end:7', 'suspend', 'record:company-b', 'clear-persisted', 'reload']);
    expect(queryClient.getQueryData(['orders', 'company-a'])).toBeUndefined();
    const call = server.requests.find((r) => r.path.startsWith('/rest/v1/rpc/switch_company'));
    expect(JSON.parse(call?.body ?? '{}')).toEqual({ p_company_id: 'company-b' });
  });

  it('a page whose backend is in the page draws the frame afresh instead of reloading, with the cache cleared', async () => {
    server.handle((_req, res) => sendJson(res, 200, { success: true }));
    const restarts: string[] = [];
    const { deps, steps, queryClient } = setup({ restartInPage: vi.fn(() => void restarts.push('restart-in-page')) });
    await performCompanySwitch(deps, 'company-b');
    // Neither "clear-persisted" nor "reload" appears: with restartInPage set, the switch returns
    // before it reaches the persisted store.
    expect(steps).toEqual(['flush', 'confirm-stored', 'begin', 'end:7', 'suspend', 'record:company-b']);
    expect(restarts).toEqual(['restart-in-page']);
    expect(deps.reloadPage).not.toHaveBeenCalled();
    expect(deps.replacePage).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(['orders', 'company-a'])).toBeUndefined();
  });

  it('a refusal of the backend leaves the company and the cache as they were', async () => {
    server.handle((_req, res) => sendJson(res, 400, { code: 'P0001', message: 'Empresa não pertence ao usuário' }));
    const { deps, steps, queryClient } = setup();
    await expect(performCompanySwitch(deps, 'company-b')).rejects.toMatchObject({ message: 'Empresa não pertence ao usuário' });
    // "end:7" is still there because the epoch is closed in a finally block; the error then skips
    // everything that would suspend the identity or clear the cache.
    expect(steps).toEqual(['flush', 'confirm-stored', 'begin', 'end:7']);
    expect(queryClient.getQueryData(['orders', 'company-a'])).toEqual(['old order']);
  });

  it('pending work that cannot be confirmed on the device stops the switch before the backend is asked', async () => {
    const { deps } = setup();
    // Takes effect although setup has already returned, because the switch looks the function up
    // on deps.offline when it runs.
    deps.offline.confirmPendingWorkStored = vi.fn(async () => {
      throw new Error('Aguarde a recuperação do trabalho salvo no aparelho.');
    });
    await expect(performCompanySwitch(deps, 'company-b')).rejects.toThrow('Aguarde a recuperação');
    // The failure comes before beginSwitch as well, so there is no epoch left open.
    expect(server.requests.some((r) => r.path.includes('switch_company'))).toBe(false);
  });

  it.each([
    [false, 'replace:https://app.test/orders?x=1&vlm-discard-cache=1'],
    [true, 'reload'],
  ])('a store that cannot be cleared (discard already scheduled: %s) still leaves the old company behind', async (scheduled, last) => {
    // A null body is no refusal: the switch goes on unless the client returns an error.
    server.handle((_req, res) => sendJson(res, 200, null));
    const { deps, steps } = setup({ discardScheduled: () => scheduled });
    deps.offline.clearPersistedQueries = vi.fn(async () => {
      throw new Error('disco cheio');
    });
    deps.offline.recordIdentityCompany = vi.fn(async () => {
      throw new Error('gravação recusada');
    });
    // Must resolve although two steps throw. The backend has already switched by then, so staying
    // on the page would show the old company.
    await performCompanySwitch(deps, 'company-b');
    expect(steps.at(-1)).toBe(last);
    expect(deps.report).toHaveBeenCalledWith(expect.any(Error), { feature: 'switch-company', stage: 'save-confirmed-company' });
    expect(deps.report).toHaveBeenCalledWith(expect.any(Error), { feature: 'switch-company', cache: 'persisted-queries' });
  });
});

/**
 * Only the head's flag varies; the branch is never flagged, so the multi-company cases rest on one
 * row. The branch's colour is deliberately not a plain colour.
 */
const group = (multi: boolean): ScopedCompany[] =>
  parseScopedCompanies([
    { company_id: 'head', name: 'Matriz Centro', short_code: 'CTR', color: '#123456', is_branch: false, multi_enabled: multi },
    { company_id: 'branch', name: 'Filial Norte', short_code: null, color: 'red;background:url(x)', is_branch: true, multi_enabled: false },
  ]);

describe('the company scope', () => {
  // Columns after the name: the companies, the stored scope, the scope expected from it, and the
  // ids expected while "head" is active.
  it.each<[string, ScopedCompany[], string, string, string[]]>([
    ['a multi-company group, all companies', group(true), 'all', 'all', ['head', 'branch']],
    ['a multi-company group, one company', group(true), 'branch', 'branch', ['branch']],
    ['a company that left the group reads as all', group(true), 'gone', 'all', ['head', 'branch']],
    ['a group without multi-company use is the active company alone', group(false), 'branch', 'all', ['head']],
    ['a group of one flagged multi-company is not multi-company', group(true).slice(0, 1), 'head', 'all', ['head']],
    ['a failed read leaves the active company', [], 'all', 'all', ['head']],
  ])('%s', (_name, companies, stored, scope, ids) => {
    // Chained as the hook chains them. For the stored "gone", effectiveScope gives "all", which
    // scopedIdsOf expands to both ids.
    const effective = effectiveScope(companies, stored);
    expect(effective).toBe(scope);
    expect(scopedIdsOf(companies, effective, 'head')).toEqual(ids);
  });

  it('company marks: own colour, a stable derived one, or the neutral one without an id', () => {
    const companies = group(true);
    expect(companyMetaOf(companies, 'head')).toEqual({ name: 'Matriz Centro', shortCode: 'CTR', color: '#123456' });
    // A colour text that is not a plain colour never reaches a style attribute.
    expect(companyMetaOf(companies, 'branch').color).toBe(colorFromCompanyId('branch'));
    // An id missing from the list still gets its derived colour, so its mark stays recognisable
    // without a name.
    expect(companyMetaOf(companies, 'unknown')).toEqual({ name: '', shortCode: null, color: colorFromCompanyId('unknown') });
    expect(colorFromCompanyId('unknown')).toBe(colorFromCompanyId('unknown'));
    expect(companyMetaOf(companies, null).color).toBe(UNKNOWN_COMPANY_COLOR);
  });

  it('formats a CNPJ of 14 digits and leaves other texts alone', () => {
    // The digits are split 2, 3, 3, 4 and 2: 12, 345, 678, 0001, 95.
    expect(formatCnpj('12345678000195')).toBe('12.345.678/0001-95');
    expect(formatCnpj('123')).toBe('123');
  });
});
