import type { SupabaseClient } from '@supabase/supabase-js';
import { MOVEMENTS_PAGE_SIZE } from '../../api/inventory-movements';
import type { SalePriceMap } from '../../model/inventory-sale-prices';

// The product list's backend reads: one page of `search_inventory_items`, and every id of the
// current search for selecting all filtered items.

/** The list and the history page through the same size. */
export const INVENTORY_PAGE_SIZE = MOVEMENTS_PAGE_SIZE;
/** How many ids "select all filtered" collects at most. */
export const SELECT_ALL_LIMIT = 2_500;
const COLLECT_SLICE = 1_000;
export const MAX_FIELD_FILTERS = 20;

export type InventoryStatusFilter = 'active' | 'inactive' | 'all';

/** Applied field filters: a base field key or `custom:<key>` to the text typed for it. */
export type InventoryFieldFilters = Record<string, string>;

export interface InventoryListRow {
  id: string;
  company_id: string | null;
  code: string | null;
  name: string;
  category: string | null;
  quantity: number | null;
  min_quantity: number | null;
  max_quantity: number | null;
  unit_price: number | null;
  sale_prices: SalePriceMap | null;
  location: string | null;
  barcode: string | null;
  unidade: string | null;
  photo_url: string | null;
  is_active: boolean | null;
  is_variant_template: boolean | null;
  parent_item_id: string | null;
  variant_attributes: Record<string, string> | null;
  size_value: string | null;
  custom_fields?: Record<string, unknown> | null;
  /** From the cost procedure; absent when the user may not see costs. */
  unit_cost?: number | null;
  stock_value?: number | null;
}

export interface InventorySearch {
  companyId: string | null;
  /** The scope of a multi-company group, else null (no restriction). */
  companyIds: readonly string[] | null;
  search: string;
  category: string;
  lowStock: boolean;
  status: InventoryStatusFilter;
  fieldFilters: InventoryFieldFilters;
}

export interface InventoryItemsPage {
  rows: InventoryListRow[];
  totalCount: number;
}

type Rpc = Pick<SupabaseClient, 'rpc'>;

/** The named arguments of the search, without paging. */
export function inventorySearchArgs(search: InventorySearch): Record<string, unknown> {
  const filters = Object.fromEntries(
    Object.entries(search.fieldFilters)
      .map(([key, text]) => [key, text.trim()] as const)
      .filter(([, text]) => text !== ''),
  );
  return {
    p_company_id: search.companyId,
    p_company_ids: search.companyIds ? [...search.companyIds] : null,
    p_search: search.search.trim() || null,
    p_category: search.category || null,
    p_low_stock: search.lowStock,
    p_is_active: search.status === 'all' ? null : search.status === 'active',
    p_field_filters: Object.keys(filters).length ? filters : null,
    p_include_templates: true,
  };
}

/** The custom-field values are asked only when a filter or a column needs them. */
export function needsCustomFields(filters: InventoryFieldFilters): boolean {
  return Object.keys(filters).some((key) => key.startsWith('custom:'));
}

export const totalCountOf = (rows: readonly Record<string, unknown>[]) => {
  const n = Number(rows[0]?.total_count ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

async function call(client: Rpc, args: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown>[]> {
  const request = client.rpc('search_inventory_items', args);
  const { data, error } = await (signal ? request.abortSignal(signal) : request);
  if (error) throw error;
  return (Array.isArray(data) ? data : []) as Record<string, unknown>[];
}

/**
 * One list page. A page past the end (rows deleted meanwhile) asks again with limit 1 only for the
 * count, so the list can step back to its last page.
 */
export async function fetchInventoryItemsPage(
  client: Rpc,
  { search, page, enabled, pageSize = INVENTORY_PAGE_SIZE, signal }: { search: InventorySearch; page: number; enabled: boolean; pageSize?: number; signal?: AbortSignal },
): Promise<InventoryItemsPage> {
  if (!enabled) return { rows: [], totalCount: 0 };
  const args = { ...inventorySearchArgs(search), p_include_custom_fields: needsCustomFields(search.fieldFilters) };
  const rows = await call(client, { ...args, p_limit: pageSize, p_offset: page * pageSize }, signal);
  if (rows.length === 0 && page > 0) {
    const probe = await call(client, { ...args, p_limit: 1, p_offset: 0 }, signal);
    return { rows: [], totalCount: totalCountOf(probe) };
  }
  return { rows: rows as unknown as InventoryListRow[], totalCount: totalCountOf(rows) };
}

/** Every id of the search, up to the limit, with the larger of the server's count and the ids read. */
export async function collectFilteredItemIds(client: Rpc, search: InventorySearch, limit: number, signal?: AbortSignal): Promise<{ ids: string[]; total: number }> {
  const args = { ...inventorySearchArgs(search), p_include_custom_fields: false };
  const ids: string[] = [];
  let total = 0;
  for (let offset = 0; offset < limit; offset += COLLECT_SLICE) {
    const size = Math.min(COLLECT_SLICE, limit - offset);
    const rows = await call(client, { ...args, p_limit: size, p_offset: offset }, signal);
    if (offset === 0) total = totalCountOf(rows);
    for (const row of rows) if (typeof row.id === 'string') ids.push(row.id);
    if (rows.length < COLLECT_SLICE) break;
  }
  return { ids, total: Math.max(total, ids.length) };
}

/** Low when the item has a minimum above 0 and its stock is at or below it. */
export function isLowStock(row: Pick<InventoryListRow, 'quantity' | 'min_quantity'>): boolean {
  const minimum = typeof row.min_quantity === 'number' ? row.min_quantity : 0;
  const quantity = typeof row.quantity === 'number' ? row.quantity : 0;
  return minimum > 0 && quantity <= minimum;
}

/** The last page that exists for a count (1-based), at least 1. */
export function lastPageOf(totalCount: number, pageSize = INVENTORY_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(totalCount / pageSize));
}
