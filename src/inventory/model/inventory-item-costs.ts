/*
 * Fetches item costs in bulk and returns them as a map keyed by item id. Ids are cleaned and split
 * into slices, the slices are asked in parallel, and the answered rows are merged over an all-null
 * record. The single-item fetch goes through the same path and replaces a missing entry with
 * nulls.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { EMPTY_ITEM_COSTS, type InventoryItemCosts } from './inventory-item';

// Costs are read only through their procedure, for lists of ids; an id the backend does not answer
// is a cost this user may not see, unlike a present entry whose cost is null.

export const COST_SLICE = 1000;

export async function fetchInventoryItemCosts(ids: readonly (string | null | undefined)[], client: BackendClient = backendClient): Promise<Map<string, InventoryItemCosts>> {
  // Set keeps the first occurrence of each id, so a repeat costs nothing and the order stays that
  // of the input.
  const distinct = [...new Set(ids.filter((id): id is string => typeof id === 'string' && id.length > 0))];
  const costs = new Map<string, InventoryItemCosts>();
  if (!distinct.length) return costs;
  const slices: string[][] = [];
  // 2,500 ids start slices at 0, 1,000 and 2,000; the last one holds 500.
  for (let i = 0; i < distinct.length; i += COST_SLICE) slices.push(distinct.slice(i, i + COST_SLICE));
  // One failed slice rejects the whole fetch, since absent ids would otherwise read as hidden
  // costs.
  const answers = await Promise.all(
    slices.map(async (slice) => {
      const { data, error } = await client.rpc('get_inventory_item_costs', { p_item_ids: slice });
      if (error) throw error;
      return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
    }),
  );
  for (const row of answers.flat()) {
    if (typeof row?.id !== 'string') continue;
    costs.set(row.id, { ...EMPTY_ITEM_COSTS, ...pickCosts(row) });
  }
  return costs;
}

/**
 * Leaves unusable values out instead of setting them, so the nulls spread beneath them remain. The
 * text '2.5' becomes 2.5; blank text is skipped because Number would read it as 0.
 */
function pickCosts(row: Record<string, unknown>): Partial<InventoryItemCosts> {
  const picked: Partial<InventoryItemCosts> = {};
  for (const key of ['unit_cost', 'pricing_other_costs', 'stock_value'] as const) {
    const value = row[key];
    if (typeof value === 'number' && Number.isFinite(value)) picked[key] = value;
    else if (typeof value === 'string' && value.trim() && Number.isFinite(Number(value))) picked[key] = Number(value);
  }
  return picked;
}

export async function fetchInventoryItemCost(id: string | null | undefined, client: BackendClient = backendClient): Promise<InventoryItemCosts> {
  // Returns a copy, as the shared empty record is frozen.
  if (!id) return { ...EMPTY_ITEM_COSTS };
  return (await fetchInventoryItemCosts([id], client)).get(id) ?? { ...EMPTY_ITEM_COSTS };
}
