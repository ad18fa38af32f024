/*
 * Runs the catalogue option hooks against the demo backend and checks both what they return and
 * what they send. Each test seeds its own rows in a fresh kit, renders the hooks inside that kit's
 * Wrapper so they share one store, and waits for them to settle before reading results or the
 * recorded requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { useRuleProducts } from './use-price-rules';
import { useCreatePriceTables, useInventoryPriceTables } from './use-price-tables';
import { useInventorySizeTables } from './use-size-tables';

const item = (n: number, name: string, active = true) => ({ id: `rule-item-${n}`, company_id: demoCompanyId, name, code: `R-${n}`, is_active: active });

describe('catalogue option reads against the demo', () => {
  it('lists the chosen products first (inactive ones too), then the active matches, each once', async () => {
    // Item 2 is inactive and does not contain the search text, so it can only reach the result
    // through the chosen ids.
    const kit = inventoryTestKit({ tables: { inventory_items: [item(1, 'Zíper 100% nylon'), item(2, 'Zíper metálico', false), item(3, 'Zíper_100 antigo')] } });
    // Item 1 is both chosen and a match, yet must appear once. The ids go in as 2, 1 and the names
    // come out as 1, 2, so the order of the ids is not kept.
    const { result } = renderHook(() => useRuleProducts(demoCompanyId, ' Zíper 100% ', ['rule-item-2', 'rule-item-1']), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // "%" matches itself: "Zíper_100 antigo" is not a match.
    expect(result.current.data?.map((p) => p.name)).toEqual(['Zíper 100% nylon', 'Zíper metálico']);
    const search = kit.reads.filter((r) => r.name === 'inventory_items').map((r) => r.url.searchParams);
    // The typed text is trimmed and its own percent sign escaped; the outer two stay wildcards.
    expect(search.some((p) => p.get('name') === 'ilike.%Zíper 100\\%%' && p.get('is_active') === 'eq.true' && p.get('limit') === '20' && p.get('order') === 'name.asc')).toBe(true);
  });

  it('an empty search lists the first 20 active items by name', async () => {
    // Number 0 is inactive, which leaves 24 active rows for a limit of 20. Zero-padding makes the
    // order by name follow the numbers.
    const kit = inventoryTestKit({ tables: { inventory_items: Array.from({ length: 25 }, (_, n) => item(10 + n, `Abraçadeira ${String(n).padStart(2, '0')}`, n !== 0)) } });
    const { result } = renderHook(() => useRuleProducts(demoCompanyId, '', []), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const names = result.current.data!.map((p) => p.name);
    expect(names).toHaveLength(20);
    // The inactive "Abraçadeira 00" is left out.
    expect(names.slice(0, 3)).toEqual(['Abraçadeira 01', 'Abraçadeira 02', 'Abraçadeira 03']);
  });

  it('creates tables from a start position in one insert, and reads size values that are not a list as none', async () => {
    const kit = inventoryTestKit({ tables: { inventory_size_tables: [{ id: 'sz-x', company_id: demoCompanyId, name: 'Antiga', values: 'P,M' }] } });
    const create = renderHook(() => useCreatePriceTables(demoCompanyId), { wrapper: kit.Wrapper });
    let rows: Awaited<ReturnType<typeof create.result.current.mutateAsync>> = [];
    await act(async () => {
      // Positions count up from the start: 7 + 0 for the first name, 7 + 1 for the second.
      rows = await create.result.current.mutateAsync({ names: ['Varejo', 'Atacado'], startPosition: 7 });
    });
    expect(rows.map((r) => [r.name, r.position])).toEqual([
      ['Varejo', 7],
      ['Atacado', 8],
    ]);
    expect(kit.reads.filter((r) => r.name === 'inventory_price_tables' && Array.isArray(r.args))).toHaveLength(1);
    const tables = renderHook(() => useInventoryPriceTables(demoCompanyId), { wrapper: kit.Wrapper });
    await waitFor(() => expect(tables.result.current.data?.slice(-2).map((t) => t.name)).toEqual(['Varejo', 'Atacado']));
    const sizes = renderHook(() => useInventorySizeTables(demoCompanyId), { wrapper: kit.Wrapper });
    // The stored text "P,M" is not split into sizes; it reads as an empty list.
    await waitFor(() => expect(sizes.result.current.data?.find((t) => t.id === 'sz-x')?.values).toEqual([]));
  });
});
