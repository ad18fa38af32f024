/*
 * Exercises the unit, category and kit hooks against the demo backend, checking the arguments they
 * send as well as the data they give back. Each test builds its own kit, whose store, query cache
 * and request log are shared by the hooks rendered in it. The log is read by position, so an
 * assertion on the last call has to come before another hook is rendered. Cases where nothing may
 * be sent compare the log's length before and after a short wait.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoInventoryIds } from '@/demo/modules/stock/inventory';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { useInventoryCategories, useInventoryKits } from './use-inventory-catalog';
import { UNIT_NOT_FOUND, useDefaultInventoryUnit, useInventoryUnit, useInventoryUnitConversions, useInventoryUnits, useSaveInventoryUnit } from './use-inventory-units';

/**
 * Padded numbers keep the order by name equal to the numeric order. These 60 leave only 20 rows
 * after offset 40, so the 21st row that makes hasMore true has to be one the kit already holds.
 */
const manyUnits = Array.from({ length: 60 }, (_, i) => ({
  id: `unit-${i}`,
  company_id: demoCompanyId,
  name: `Unidade ${String(i).padStart(2, '0')}`,
  symbol: `U${i}`,
  is_default: false,
  is_active: true,
  updated_at: '2025-03-01T00:00:00.000Z',
}));

describe('the unit register against the demo', () => {
  it('page 3 sends offset 40; 21 rows give 20 items and more', async () => {
    const kit = inventoryTestKit({ tables: { inventory_units: manyUnits } });
    // Unit pages count from 1: page 3 skips two pages of 20, hence offset 40. The search is
    // trimmed before it is sent, and active units only is the default.
    const { result } = renderHook(() => useInventoryUnits(demoCompanyId, { page: 3, search: '  Unidade ' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(kit.rpc.at(-1)!.args).toEqual({ p_company_id: demoCompanyId, p_search: 'Unidade', p_active_only: true, p_offset: 40 });
    expect(result.current.items).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
  });

  it('the last page says there is no more', async () => {
    const kit = inventoryTestKit();
    const { result } = renderHook(() => useInventoryUnits(demoCompanyId, { activeOnly: false }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.items.map((u) => u.symbol)).toEqual(['UN', 'CX', 'PCT', 'KG']);
    expect(result.current.hasMore).toBe(false);
  });

  it('reads one unit, the default one, and fails an unknown id with its message; no id sends nothing', async () => {
    const kit = inventoryTestKit();
    const known = renderHook(() => useInventoryUnit(demoCompanyId, demoInventoryIds.unit(1)), { wrapper: kit.Wrapper });
    await waitFor(() => expect(known.result.current.data?.symbol).toBe('CX'));
    const fallback = renderHook(() => useDefaultInventoryUnit(demoCompanyId), { wrapper: kit.Wrapper });
    await waitFor(() => expect(fallback.result.current.data?.symbol).toBe('UN'));
    const unknown = renderHook(() => useInventoryUnit(demoCompanyId, '00000000-0000-4000-8000-999999999999'), { wrapper: kit.Wrapper });
    await waitFor(() => expect(unknown.result.current.error?.message).toBe(UNIT_NOT_FOUND));
    // Taken once the three reads above have settled, so a late call of theirs cannot be mistaken
    // for one from the null id.
    const calls = kit.rpc.length;
    renderHook(() => useInventoryUnit(demoCompanyId, null), { wrapper: kit.Wrapper });
    // There is no result to wait for when a query stays idle, so a short pause gives an unwanted
    // call time to show up in the log.
    await new Promise((r) => setTimeout(r, 30));
    expect(kit.rpc).toHaveLength(calls);
  });

  it('saves a unit, refuses a stale save, and keeps one default', async () => {
    const kit = inventoryTestKit();
    const { result } = renderHook(() => useSaveInventoryUnit(demoCompanyId), { wrapper: kit.Wrapper });
    let saved: Awaited<ReturnType<typeof result.current.mutateAsync>> | undefined;
    await act(async () => {
      saved = await result.current.mutateAsync({ name: ' Metro ', symbol: ' MT ', is_default: true, is_active: true });
    });
    expect(saved).toMatchObject({ name: 'Metro', symbol: 'MT', is_default: true });
    // The demo already has UN as its default, so saving Metro as the default must also take the
    // flag off UN.
    expect(kit.store.list('inventory_units').filter((u) => u.is_default)).toHaveLength(1);
    await act(async () => {
      // The old updated_at stands for a form opened before the last save. It no longer matches the
      // stored row, so the save is rejected with 40001, PostgreSQL's serialization failure code.
      await expect(
        result.current.mutateAsync({ id: saved!.id, name: 'Metro linear', symbol: 'MT', is_default: true, is_active: true, updated_at: '2020-01-01T00:00:00.000Z' }),
      ).rejects.toMatchObject({ code: '40001' });
    });
    // The earlier name is still stored, which shows that the refused save wrote nothing.
    expect(kit.store.find('inventory_units', saved!.id)!.name).toBe('Metro');
  });

  it('asks conversions with sorted distinct ids, and nothing for empty ones', async () => {
    const kit = inventoryTestKit();
    const boxed = demoInventoryIds.boxedItem;
    const first = kit.store.list('inventory_items')[0]!.id as string;
    const ids = [boxed, first].sort();
    // Four entries go in: the larger id, a blank, the smaller id and the larger again. Two sorted
    // ids must come out.
    const { result } = renderHook(() => useInventoryUnitConversions(demoCompanyId, [ids[1], '', ids[0], ids[1]]), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(kit.rpc.at(-1)!.args).toEqual({ p_company_id: demoCompanyId, p_ids: ids });
    expect(result.current.data!.find((c) => c.id === boxed)).toMatchObject({ id: boxed, unidade: 'UN', purchase_unit: 'CX', purchase_unit_factor: 12 });
    const calls = kit.rpc.length;
    renderHook(() => useInventoryUnitConversions(demoCompanyId, ['', null]), { wrapper: kit.Wrapper });
    await new Promise((r) => setTimeout(r, 30));
    expect(kit.rpc).toHaveLength(calls);
  });
});

describe('categories and kits against the demo', () => {
  it('asks categories for the sorted distinct companies, nothing for an empty list, and the backend scope otherwise', async () => {
    // Seeds an item with a blank category, so the check below that no blank is offered has
    // something to catch.
    const kit = inventoryTestKit({ tables: { inventory_items: [{ id: 'blank-category', company_id: demoCompanyId, name: 'Sem categoria', category: '' }] } });
    const scoped = renderHook(() => useInventoryCategories({ companyIds: [demoCompanyId, 'a', demoCompanyId] }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(scoped.result.current.categories.length).toBeGreaterThan(0));
    expect(kit.rpc.at(-1)!.args).toEqual({ p_company_ids: ['a', demoCompanyId].sort() });
    expect(scoped.result.current.categories).not.toContain('');
    expect(scoped.result.current.manageableCategories).toEqual(scoped.result.current.categories);
    // The cache key ends in the sorted, distinct ids joined by commas, so the same companies given
    // in another order or twice share one entry.
    const cached = kit.queryClient.getQueryCache().findAll({ queryKey: ['inventory-categories', 'v3'] }).map((q) => q.queryKey.at(-1));
    expect(cached).toContain(['a', demoCompanyId].sort().join(','));

    const calls = kit.rpc.length;
    const empty = renderHook(() => useInventoryCategories({ companyIds: [] }), { wrapper: kit.Wrapper });
    await new Promise((r) => setTimeout(r, 30));
    expect(kit.rpc).toHaveLength(calls);
    // A query that never runs must not look like one still loading, or a screen would wait on it
    // without end.
    expect(empty.result.current).toMatchObject({ categories: [], manageableCategories: [], isLoading: false, error: null });

    const backendScope = renderHook(() => useInventoryCategories(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(backendScope.result.current.categories.length).toBeGreaterThan(0));
    // No parameters at all: the backend chooses the scope.
    expect(kit.rpc.at(-1)!.args).toEqual({});
  });

  it('reads kit page 2 as rows 40 to 59 and matches "50%_off" literally', async () => {
    const kits = [
      ...Array.from({ length: 70 }, (_, i) => ({ id: `kit-${String(i).padStart(2, '0')}`, company_id: demoCompanyId, name: `Kit ${String(i).padStart(2, '0')}` })),
      { id: 'kit-promo', company_id: demoCompanyId, name: 'Promoção 50%_off' },
      { id: 'kit-look-alike', company_id: demoCompanyId, name: 'Promoção 50 por cento off' },
      { id: 'kit-other', company_id: 'outra', name: 'Kit de outra empresa 50%_off' },
    ];
    // The demo's own kits are kept out so the totals are exact: 70 numbered kits plus two
    // promotions make 72, and the other company's kit is not counted.
    const kit = inventoryTestKit({ tables: { inventory_kits: kits }, onlyGivenRows: true });
    // Kit pages count from 0, unlike unit pages: page 2 times 20 rows gives offset 40.
    const page = renderHook(() => useInventoryKits({ companyId: demoCompanyId, page: 2 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(page.result.current.isSuccess).toBe(true));
    expect(kit.reads.at(-1)!.url.searchParams.get('offset')).toBe('40');
    expect(kit.reads.at(-1)!.url.searchParams.get('limit')).toBe('20');
    expect(page.result.current.data!.count).toBe(72);
    const search = renderHook(() => useInventoryKits({ companyId: demoCompanyId, search: ' 50%_off ' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(search.result.current.isSuccess).toBe(true));
    expect(search.result.current.data!.count).toBe(1);
    expect(search.result.current.data!.items.map((k) => k.id)).toEqual(['kit-promo']);
    // A search of spaces counts as no search, so the total is the full 72 again.
    const blanks = renderHook(() => useInventoryKits({ companyId: demoCompanyId, search: '   ' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(blanks.result.current.data?.count).toBe(72));
  });
});
