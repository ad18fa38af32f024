/*
 * Exercises order search, bench stages, bench moves and deep links against an in-memory demo
 * backend. Each test builds a session kit, which supplies the client, a log of requests and often
 * the store, so a case can check the result, what was sent and what was stored. Deep-link cases
 * render a small probe inside the kit's wrapper and follow both the callbacks and the address.
 * Expected counts and order numbers depend on the demo seed data and change with it.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoBranchId } from '@/demo/modules/common/shell-frame';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { resetCompanyScopesForTests } from '@/shell/session/company-scope';
import { fetchBenchOrders, fetchBenchStages, useMoveBenchOrder, benchKeys } from '../model/use-bench';
import type { BenchOrder } from '../model/bench';
import { orderListFilterDefaults, type OrderListFilters } from '../model/order-list-filters';
import { fetchOrderSearchPage, type OrderSearchInput } from './order-search';
import { DEEP_LINK_TEXTS, useOrderDeepLinks, type DeepLinkOrder, type OrderCreatePreset } from './use-order-deep-links';

// The workspace's reads and writes through the real backend client against the demo backend.

const failing = (path: string, method = 'GET') => (request: { method: string; url: URL }) =>
  request.method === method && request.url.pathname === path
    ? new Response(JSON.stringify({ message: 'falha de teste', code: 'XX000' }), { status: 500, headers: { 'content-type': 'application/json' } })
    : undefined;

/**
 * Builds a complete search input for page 1 of the demo company. Filters are merged over the
 * defaults one by one, while the patch is spread last and replaces whole top-level fields.
 */
const search = (filters: Partial<OrderListFilters> = {}, patch: Partial<OrderSearchInput> = {}): OrderSearchInput => ({
  companyId: demoCompanyId,
  filters: { ...orderListFilterDefaults, ...filters },
  page: 1,
  pageSize: 20,
  role: 'admin',
  allowedCustomerId: null,
  orderNumberFromUrl: null,
  scope: { isMultiCompany: false, scope: 'all', scopedCompanyIds: [demoCompanyId] },
  ...patch,
});

// The demo flags and the company scopes outlive a single test, so both are reset to keep a
// multi-company case from changing the next one.
afterEach(() => {
  sessionStorage.removeItem(DEMO_FLAGS_TAB_KEY);
  resetCompanyScopesForTests();
});

describe('the paged search against the demo', () => {
  it('answers 20 rows a page with the exact total, equipment lines laid over', async () => {
    const { client } = demoSessionKit();
    const first = await fetchOrderSearchPage(client, search());
    expect(first.rows).toHaveLength(20);
    // 44 orders of the order screens, 9 of the calendar's year, the live map's unscheduled call and its two
    // day orders, the 16 preventive orders of the clinic's PMOC plan and the condominium preventive plan's next visit.
    expect(first.totalCount).toBe(73);
    // With 73 matches and 20 a page, page 3 holds matches 41 to 60 and is still full; the total
    // must not depend on the page asked for.
    const third = await fetchOrderSearchPage(client, search({}, { page: 3 }));
    expect(third.rows).toHaveLength(20);
    expect(third.totalCount).toBe(73);
    // The order is looked for on both fetched pages, so the test does not fix which of them it
    // falls on.
    const withLines = [...first.rows, ...third.rows].find((row) => row.order_number === '1002');
    expect(withLines?.service_order_equipment.map((line) => line.serial_number)).toEqual(['DL-3080-01', 'DL-3080-02', 'EPS-7781']);
    // Every row must have the equipment array and the withdrawal_date key, even when there is
    // nothing to put in them.
    expect(first.rows.every((row) => Array.isArray(row.service_order_equipment) && 'withdrawal_date' in row)).toBe(true);
  });

  // Each case pairs a filter with a predicate that reads the returned row itself, so a filter that
  // is silently ignored fails as soon as one other order appears.
  it.each<[string, Partial<OrderListFilters>, (row: Record<string, unknown>) => boolean]>([
    ['urgent priority', { priorityFilter: 'urgent' }, (row) => row.priority === 'urgent'],
    ['bench orders not yet in a stage', { serviceModeFilter: 'bancada', benchStageFilter: '__entrada__' }, (row) => row.service_mode === 'bancada' && !row.bench_stage_id],
    ['warranty returns', { statusFilter: 'warranty_return' }, (row) => row.is_warranty_return === true],
    ['inspected', { inspectedFilter: 'true' }, (row) => row.admin_inspected === true],
    ['a city', { cityFilter: 'Diadema' }, (row) => (row.customers as { city?: string } | null)?.city === 'Diadema'],
  ])('narrows by %s', async (_label, filters, holds) => {
    const { client } = demoSessionKit();
    const page = await fetchOrderSearchPage(client, search(filters));
    // Without this check an empty page would pass, because every() is true on an empty list.
    expect(page.rows.length).toBeGreaterThan(0);
    // The total has to be counted after filtering. The equality also needs the matches to fit on
    // one page, so seeding more than 20 matches for a case would break it.
    expect(page.totalCount).toBe(page.rows.length);
    expect(page.rows.every(holds)).toBe(true);
  });

  it('a search text returns page 1 of its matches; the order number of the address narrows without text', async () => {
    const { client } = demoSessionKit();
    // The spaces around the term show that it still matches when typed with padding.
    const dell = await fetchOrderSearchPage(client, search({ searchTerm: ' dell ' }));
    expect(dell.rows.length).toBeGreaterThan(0);
    // The whole row is turned into text because the match may sit in any field, nested ones
    // included.
    expect(dell.rows.every((row) => JSON.stringify(row).toLowerCase().includes('dell'))).toBe(true);
    const numbered = await fetchOrderSearchPage(client, search({}, { orderNumberFromUrl: '1011' }));
    expect(numbered.rows.map((row) => row.order_number)).toEqual(['1011']);
  });

  it('a page whose second read fails gives the error, not rows without equipment', async () => {
    // Only a GET on this exact path fails; other requests still reach the demo backend, so the
    // rejection comes from the order read alone.
    const { client } = demoSessionKit({ intercept: failing('/rest/v1/service_orders') });
    await expect(fetchOrderSearchPage(client, search())).rejects.toMatchObject({ message: 'falha de teste' });
  });
});

// The demo company starts with stages of its own; these cases need a company that has none yet.
const withoutCompanyStages: DemoDomainModule = {
  seedLater: (store) => {
    // Replaces the table with a filtered list, leaving the stages of other companies in place.
    store.tables.set('bench_stages', store.list('bench_stages').filter((stage) => stage.company_id !== demoCompanyId));
  },
};

describe('bench stages and orders against the demo', () => {
  it('seeds the stages once, then reads them', async () => {
    const { client, requests } = demoSessionKit({ modules: [withoutCompanyStages] });
    const seeded = await fetchBenchStages(client, { companyId: demoCompanyId, niche: 'assistencia_tecnica' });
    expect(seeded.map((s) => s.name)).toEqual(['Entrada', 'Diagnóstico', 'Aguardando peça', 'Em reparo', 'Aguardando cliente', 'Pronto']);
    // The second call finds the stages the first one created, so it must return the same rows
    // without another seed request.
    const again = await fetchBenchStages(client, { companyId: demoCompanyId, niche: 'assistencia_tecnica' });
    expect(again).toEqual(seeded);
    expect(requests.filter((r) => r.url.pathname.endsWith('/rpc/seed_bench_stages_for_company'))).toHaveLength(1);
    // The niche is passed on unchanged, as it decides what the seed is asked for.
    expect(requests.find((r) => r.url.pathname.endsWith('/rpc/seed_bench_stages_for_company'))?.body).toEqual({ p_company_id: demoCompanyId, p_niche: 'assistencia_tecnica' });
  });

  it('a refused seed leaves the empty read; in a group only the current company without stages seeds', async () => {
    // The table starts with one stage of another company, which lets the group case tell a company
    // with stages from one without.
    const { client, requests } = demoSessionKit({ tables: { bench_stages: [{ id: 'st-b', company_id: 'outra', name: 'Outra', position: 1, is_active: true }] }, modules: [withoutCompanyStages] });
    expect(await fetchBenchStages(client, { companyId: 'estranha', niche: null })).toEqual([]);
    // The current company belongs to the group and has no stages, so it is seeded although the
    // group read already returns the other company's stage.
    const group = await fetchBenchStages(client, { companyId: demoCompanyId, companyIds: ['outra', demoCompanyId], niche: '' });
    expect(group.filter((s) => s.company_id === demoCompanyId)).toHaveLength(6);
    // Here the current company is not in the requested group, so its lack of stages triggers no
    // seed and only the group's stage comes back.
    const outside = await fetchBenchStages(client, { companyId: 'estranha', companyIds: ['outra'], niche: '' });
    expect(outside.map((s) => s.id)).toEqual(['st-b']);
    // The two calls are the refused one for 'estranha' and the one for the demo company; the last
    // fetch adds none.
    expect(requests.filter((r) => r.url.pathname.endsWith('/rpc/seed_bench_stages_for_company'))).toHaveLength(2);
  });

  it('lists the bench orders oldest first, with the technician name, and hides old orders of a hiding terminal stage', async () => {
    const { client, store } = demoSessionKit();
    const stages = await fetchBenchStages(client, { companyId: demoCompanyId, niche: '' });
    const ready = stages.find((s) => s.is_terminal)!;
    // The orders are changed directly in the store below, which sets their stage dates without
    // going through a move.
    const [a, b, c] = store.list('service_orders').filter((o) => o.service_mode === 'bancada' && o.company_id === demoCompanyId);
    const day = 86_400_000;
    // Two weeks are 14 days, so the three orders cover both sides of the limit: 15 days ago is
    // hidden, 13 days ago stays, and an order with no change date stays too.
    Object.assign(a!, { bench_stage_id: ready.id, bench_stage_changed_at: new Date(Date.now() - 15 * day).toISOString() });
    Object.assign(b!, { bench_stage_id: ready.id, bench_stage_changed_at: new Date(Date.now() - 13 * day).toISOString() });
    Object.assign(c!, { bench_stage_id: ready.id, bench_stage_changed_at: null });
    const all = await fetchBenchOrders(client, { companyId: demoCompanyId });
    // The joined technicians object must be gone from the result, replaced by the flat technician
    // name checked below.
    expect(all.every((o) => !('technicians' in o))).toBe(true);
    // Timestamps in one ISO format sort as text in time order, so a plain sort gives the expected
    // sequence.
    expect(all.map((o) => o.created_at)).toEqual([...all.map((o) => o.created_at)].sort());
    expect(all.find((o) => o.id === a!.id)?.technician).toBe('Rafael Lima');
    // Only this call names a hidden stage; the earlier one without it serves as the full list to
    // compare with.
    const shown = await fetchBenchOrders(client, { companyId: demoCompanyId, hiddenStages: [{ id: ready.id, weeks: 2 }] });
    const ids = shown.map((o) => o.id);
    expect(ids).not.toContain(a!.id);
    expect(ids).toContain(b!.id);
    expect(ids).toContain(c!.id);
    // Exactly one order may disappear, which shows that the rule leaves the other stages alone.
    expect(shown).toHaveLength(all.length - 1);
  });

  it('a move patches every cached bench list and is put back exactly when refused', async () => {
    const kit = demoSessionKit();
    const { client, queryClient, store, Wrapper } = kit;
    const stages = await fetchBenchStages(client, { companyId: demoCompanyId, niche: '' });
    const orders = await fetchBenchOrders(client, { companyId: demoCompanyId });
    // A finished or cancelled order would be refused, so the accepted move needs one in neither
    // state.
    const open = orders.find((o) => o.status !== 'servico_realizado' && o.status !== 'cancelado')!;
    const done = orders.find((o) => o.status === 'servico_realizado')!;
    const keyA = benchKeys.orders(demoCompanyId, '', false);
    // The second key stands for the same company's list under another hidden-stage setting, so
    // both lists are cached at once.
    const keyB = benchKeys.orders(demoCompanyId, 'x:2', false);
    queryClient.setQueryData(keyA, orders);
    // This list is shorter but surely contains the finished order, so the rollback is tested on
    // both lists.
    queryClient.setQueryData(keyB, orders.slice(0, 5).concat(done));
    const { result } = renderHook(() => useMoveBenchOrder(demoCompanyId), { wrapper: Wrapper });

    await act(() => result.current.mutateAsync({ orderId: open.id, stageId: stages[3]!.id }));
    for (const key of [keyA, keyB]) {
      const moved = queryClient.getQueryData<BenchOrder[]>(key)!.find((o) => o.id === open.id);
      // The full list must contain the moved order. The short one is checked only if the order
      // happens to be among its first five.
      if (key === keyA || moved) expect(moved).toMatchObject({ bench_stage_id: stages[3]!.id });
    }
    expect(store.find('service_orders', open.id)).toMatchObject({ bench_stage_id: stages[3]!.id });

    // Deep copies are taken because a reference to the cached list would change along with it and
    // hide an incomplete rollback.
    const beforeA = structuredClone(queryClient.getQueryData<BenchOrder[]>(keyA));
    const beforeB = structuredClone(queryClient.getQueryData<BenchOrder[]>(keyB));
    // The rejection is caught so that act() completes; the error is then read from the hook's
    // state.
    await act(() => result.current.mutateAsync({ orderId: done.id, stageId: stages[1]!.id }).catch(() => undefined));
    expect(queryClient.getQueryData(keyA)).toEqual(beforeA);
    expect(queryClient.getQueryData(keyB)).toEqual(beforeB);
    expect(result.current.error?.message).toMatch(/^A bancada não altera/);
    // A missing stage and a null stage count as equal, since both mean the order is in no stage.
    expect(store.find('service_orders', done.id)?.bench_stage_id ?? null).toBe(done.bench_stage_id ?? null);
  });
});

/**
 * Records the callbacks in call order, repeats included. A create call without a preset still adds
 * an undefined entry, so it can be counted.
 */
interface Calls {
  details: DeepLinkOrder[];
  edit: string[];
  create: (OrderCreatePreset | undefined)[];
  errors: [string, string][];
}

function DeepLinkProbe({ calls, onNavigate, orders = [] }: { calls: Calls; onNavigate: (navigate: NavigateFunction, search: string) => void; orders?: DeepLinkOrder[] }) {
  const navigate = useNavigate();
  const location = useLocation();
  useOrderDeepLinks({
    orders,
    onOpenDetails: (order) => calls.details.push(order),
    onOpenEdit: (id) => calls.edit.push(id),
    onOpenCreate: (preset) => calls.create.push(preset),
    onError: (title, text) => calls.errors.push([title, text]),
  });
  // Without a dependency list the effect runs after every render, so the test sees the current
  // address after each change.
  useEffect(() => onNavigate(navigate, location.search));
  return null;
}

/**
 * The conditional type takes the intercept option's type from demoSessionKit's own parameter, so
 * it follows that signature.
 */
function deepLinks(initialEntry: string, options: { orders?: DeepLinkOrder[]; intercept?: Parameters<typeof demoSessionKit>[0] extends infer O ? O extends { intercept?: infer I } ? I : never : never } = {}) {
  const kit = demoSessionKit({ initialEntry, intercept: options.intercept });
  const calls: Calls = { details: [], edit: [], create: [], errors: [] };
  // The probe writes into this one object, so a test that has destructured nav still reads the
  // latest address from it.
  const nav: { navigate?: NavigateFunction; search: string } = { search: '' };
  render(
    <kit.Wrapper>
      <DeepLinkProbe
        calls={calls}
        orders={options.orders}
        onNavigate={(navigate, search) => {
          nav.navigate = navigate;
          nav.search = search;
        }}
      />
    </kit.Wrapper>,
  );
  return { ...kit, calls, nav };
}

describe('deep links', () => {
  it('the same orderId twice opens the order twice and leaves the address without it', async () => {
    const { calls, nav, requests } = deepLinks(`/orders?orderId=${demoWorkspaceIds.order1011}&view=list`);
    await waitFor(() => expect(calls.details).toHaveLength(1));
    expect(calls.details[0]).toMatchObject({ id: demoWorkspaceIds.order1011, order_number: '1011' });
    // The parameter has to be gone before the next navigation; only then does the same orderId
    // count as a new arrival.
    await waitFor(() => expect(nav.search).toBe('?view=list'));
    // The void operator drops navigate's return value, so act() gets a plain synchronous callback.
    act(() => void nav.navigate!(`/orders?orderId=${demoWorkspaceIds.order1011}`));
    await waitFor(() => expect(calls.details).toHaveLength(2));
    await waitFor(() => expect(nav.search).toBe(''));
    expect(calls.errors).toEqual([]);
    // The second time comes from the cache the first one filled.
    expect(requests.filter((r) => r.url.pathname === '/rest/v1/service_orders').length).toBe(1);
  });

  it('an unknown id, and an id not of UUID form, are told once as "OS não encontrada"', async () => {
    for (const id of ['00000000-0000-4000-8000-999999999999', 'etiqueta-rasgada']) {
      // The parameter is written in lower case here, so this also covers the other spelling of
      // orderId.
      const { calls, nav, requests } = deepLinks(`/orders?orderid=${id}`);
      await waitFor(() => expect(calls.errors).toEqual([[DEEP_LINK_TEXTS.notFound, DEEP_LINK_TEXTS.labelUnreadable]]));
      await waitFor(() => expect(nav.search).toBe(''));
      // An id that is not a UUID must be turned down before any order request is sent.
      if (id === 'etiqueta-rasgada') expect(requests.filter((r) => r.url.pathname.startsWith('/rest/v1/service_orders'))).toHaveLength(0);
      expect(calls.details).toEqual([]);
    }
  });

  it('a failed lookup says so and removes the parameter', async () => {
    const { calls, nav } = deepLinks(`/orders?orderId=${demoWorkspaceIds.order1011}`, { intercept: failing('/rest/v1/service_orders') });
    // A server error has its own title and text, so a user is not told that an existing order is
    // missing.
    await waitFor(() => expect(calls.errors).toEqual([[DEEP_LINK_TEXTS.errorTitle, DEEP_LINK_TEXTS.lookupFailed]]));
    await waitFor(() => expect(nav.search).toBe(''));
  });

  it('a row on screen opens without a read', async () => {
    const row = { id: demoWorkspaceIds.order1011, order_number: '1011', company_id: demoCompanyId };
    const { calls, requests } = deepLinks(`/orders?orderId=${row.id}`, { orders: [row] });
    // The callback receives the listed row as it is, with no fields added from a lookup.
    await waitFor(() => expect(calls.details).toEqual([row]));
    expect(requests.filter((r) => r.url.pathname === '/rest/v1/service_orders')).toHaveLength(0);
  });

  it('newCustomer with equipmentId hands both to the create form and leaves the address without both', async () => {
    const { calls, nav } = deepLinks('/orders?newCustomer=c-1&equipmentId=e-9&x=1');
    await waitFor(() => expect(calls.create).toEqual([{ customerId: 'c-1', equipmentId: 'e-9' }]));
    // Only the parameters that were used are removed; the unrelated x stays in the address.
    await waitFor(() => expect(nav.search).toBe('?x=1'));
  });

  it('editOrderId opens the edit form once; navigation state opens create or edit and is cleared', async () => {
    const { calls, nav } = deepLinks('/orders?editOrderId=o-7');
    await waitFor(() => expect(calls.edit).toEqual(['o-7']));
    await waitFor(() => expect(nav.search).toBe(''));
    // The request to open the form travels in navigation state, not in the address, and arrives
    // without a preset.
    act(() => void nav.navigate!('/orders', { state: { openCreate: true } }));
    await waitFor(() => expect(calls.create).toEqual([undefined]));
    act(() => void nav.navigate!('/orders', { state: { osId: 'o-8' } }));
    // The list accumulates, so this also shows that the first link was not opened a second time by
    // the later navigations.
    await waitFor(() => expect(calls.edit).toEqual(['o-7', 'o-8']));
  });

  it('an unknown order number is told with its number', async () => {
    const { calls, nav } = deepLinks('/orders?orderNumber=9999');
    await waitFor(() => expect(calls.errors).toEqual([[DEEP_LINK_TEXTS.notFound, 'Nenhuma OS com o número 9999.']]));
    await waitFor(() => expect(nav.search).toBe(''));
  });

  it('an order number of another company of the group is found and opened', async () => {
    // The flag has to be stored before deepLinks builds the session kit, so that the kit starts
    // with more than one company.
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls, nav, store, backend } = deepLinks('/orders?orderNumber=3001');
    // The store is read directly on the next line, so the backend must have finished preparing
    // first.
    await backend.ready;
    expect(store.find('service_orders', demoWorkspaceIds.branchOrder)).toMatchObject({ company_id: demoBranchId });
    await waitFor(() => expect(calls.details).toHaveLength(1));
    // The opened order keeps the branch's company id instead of taking on that of the current
    // company.
    expect(calls.details[0]).toMatchObject({ id: demoWorkspaceIds.branchOrder, company_id: demoBranchId });
    await waitFor(() => expect(nav.search).toBe(''));
    warn.mockRestore();
  });
});
