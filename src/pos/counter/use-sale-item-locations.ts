/*
 * Reads the sale lines of a set of orders and groups them by sale id, ready for a React component.
 * The hook cleans the ids and waits for the session and company; its query then splits the ids
 * into batches read in parallel, and each batch is paged until a page comes back short. One mapper
 * turns the loosely typed rows into display lines. A page that fails rejects the whole read, so no
 * partial grouping is returned.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { splitIdBatches } from '@/core/util/batch-ids';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The lines a picker needs for a page of orders: one read per batch of sale ids, in pages of 1,000
// rows, each product line with the shelf it sits on.

export interface PickingLine {
  inventory_item_id: string | null;
  name: string;
  code: string | null;
  unit: string;
  quantity: number;
  unit_price: number;
  discount: number;
  location: string | null;
}

const PAGE_ROWS = 1000;
const COLUMNS = 'sale_id, inventory_item_id, item_type, product_snapshot, quantity, unit_price, discount, inventory_item:inventory_items(location)';

interface ItemRow {
  sale_id: string;
  inventory_item_id: string | null;
  item_type: string | null;
  product_snapshot: Record<string, unknown> | null;
  quantity: unknown;
  unit_price: unknown;
  discount: unknown;
  inventory_item: { location?: unknown } | null;
}

/**
 * Blank text counts as absent: ' A1 ' gives 'A1', while '  ' or a number gives null, so the
 * fallbacks after ?? apply.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);
const isOutOfRange = (error: unknown) => Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === 'PGRST103');

async function readBatch(client: BackendClient, ids: readonly string[], signal?: AbortSignal): Promise<ItemRow[]> {
  const rows: ItemRow[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    // The second sort key orders the lines within a sale, so consecutive pages neither repeat nor
    // skip rows. Both ends of the range are inclusive: 0 to 999, then 1000 to 1999.
    let query = client.from('sale_items').select(COLUMNS).in('sale_id', [...ids]).order('sale_id', { ascending: true }).order('id', { ascending: true }).range(from, from + PAGE_ROWS - 1);
    if (signal) query = query.abortSignal(signal);
    const { data, error } = await query;
    if (error) {
      // Past the last row: the previous page was exactly full.
      if (from > 0 && isOutOfRange(error)) break;
      throw error;
    }
    const page = (data ?? []) as unknown as ItemRow[];
    rows.push(...page);
    if (page.length < PAGE_ROWS) break;
  }
  return rows;
}

export function toPickingLine(row: ItemRow): PickingLine {
  const snapshot = row.product_snapshot ?? {};
  return {
    inventory_item_id: row.inventory_item_id,
    name: textOf(snapshot.name) ?? '',
    code: textOf(snapshot.code),
    unit: textOf(snapshot.unidade) ?? 'UN',
    quantity: Number(row.quantity) || 0,
    unit_price: Number(row.unit_price) || 0,
    discount: Number(row.discount) || 0,
    location: textOf(row.inventory_item?.location),
  };
}

export async function fetchSaleItemLocations(client: BackendClient, saleIds: readonly string[], signal?: AbortSignal): Promise<Record<string, PickingLine[]>> {
  // Each requested id starts with an empty list, so a sale without product lines reads as []
  // instead of undefined.
  const byId: Record<string, PickingLine[]> = Object.fromEntries(saleIds.map((id) => [id, [] as PickingLine[]]));
  const batches = await Promise.all(splitIdBatches(saleIds).map((batch) => readBatch(client, batch, signal)));
  for (const row of batches.flat()) {
    // Only 'servico' rows are dropped; a row whose type is null is still listed.
    if (row.item_type === 'servico') continue;
    (byId[row.sale_id] ??= []).push(toPickingLine(row));
  }
  return byId;
}

export function useSaleItemLocations(saleIds: readonly string[]) {
  const { client } = useSessionServices();
  const { user, loading } = useAuth();
  const { companyId, isLoading } = useEffectiveCompany();
  // Sorting and removing duplicates keeps the query key equal for the same set of sales: ['b',
  // 'a', 'b'] and ['a', 'b'] share one cache entry.
  const ids = useMemo(() => [...new Set(saleIds.filter((id) => id && id.trim()))].sort(), [saleIds]);
  const ready = !loading && !isLoading && Boolean(user?.id) && Boolean(companyId);
  const query = useQuery({
    queryKey: ['sale-items-location-batch', ids, user?.id ?? null, companyId ?? null, ready],
    enabled: ready && ids.length > 0,
    staleTime: 10_000,
    queryFn: ({ signal }) => fetchSaleItemLocations(client, ids, signal),
  });
  // A disabled query without data is still pending, so isLoading stays true while the session
  // resolves, but is false when there are no ids.
  return {
    linesBySale: query.data ?? {},
    isLoading: ids.length > 0 && query.isPending,
    isError: query.isError,
    reload: () => void query.refetch(),
  };
}
