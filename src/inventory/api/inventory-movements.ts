import type { SupabaseClient } from '@supabase/supabase-js';

// Movement rows as the history and the report read them, one server page at a time.

export const MOVEMENTS_PAGE_SIZE = 25;

export interface InventoryMovementRow {
  id: string;
  company_id: string;
  item_id: string;
  /** "entrada" adds stock; anything else is shown as a saída. */
  movement_type: string;
  quantity: number;
  reason: string | null;
  created_at: string;
  batch_number_snapshot: string | null;
  inventory_items: { name: string | null; code: string | null } | null;
  order_number?: string | number | null;
  technician_name?: string | null;
  orderNumber: string | null;
  technicianName: string | null;
}

export interface MovementPage {
  rows: InventoryMovementRow[];
  totalCount: number;
}

type Rpc = Pick<SupabaseClient, 'rpc'>;

function toRow(raw: Record<string, unknown>): InventoryMovementRow {
  const order = raw.order_number;
  const technician = raw.technician_name;
  const embedded = raw.inventory_items;
  return {
    ...(raw as unknown as InventoryMovementRow),
    inventory_items: embedded && typeof embedded === 'object' ? (embedded as InventoryMovementRow['inventory_items']) : null,
    orderNumber: order === null || order === undefined || order === '' ? null : String(order),
    technicianName: typeof technician === 'string' && technician.trim() ? technician.trim() : null,
  };
}

const totalOf = (rows: readonly Record<string, unknown>[]) => Number(rows[0]?.total_count ?? 0) || 0;

/**
 * One page of a paged movement procedure. A page past the end asks again with offset 0 and limit 1,
 * only for the count, so the screen can show a pager that goes back.
 */
async function movementPage(client: Rpc, procedure: string, args: Record<string, unknown>, page: number, pageSize: number, signal?: AbortSignal): Promise<MovementPage> {
  const call = (limit: number, offset: number) => {
    const request = client.rpc(procedure, { ...args, p_limit: limit, p_offset: offset });
    return signal ? request.abortSignal(signal) : request;
  };
  const { data, error } = await call(pageSize, page * pageSize);
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  if (rows.length === 0 && page > 0) {
    const probe = await call(1, 0);
    if (probe.error) throw probe.error;
    return { rows: [], totalCount: totalOf((Array.isArray(probe.data) ? probe.data : []) as Record<string, unknown>[]) };
  }
  return { rows: rows.map(toRow), totalCount: totalOf(rows) };
}

export interface HistoryPageRequest {
  companyIds: readonly string[];
  itemId?: string | null;
  page: number;
  pageSize?: number;
  signal?: AbortSignal;
}

/** The inventory history: the product procedure when a product is set, else the company scope's. */
export function fetchInventoryHistoryPage(client: Rpc, { companyIds, itemId, page, pageSize = MOVEMENTS_PAGE_SIZE, signal }: HistoryPageRequest): Promise<MovementPage> {
  return itemId
    ? movementPage(client, 'get_inventory_item_movements_page', { p_company_ids: [...companyIds], p_item_id: itemId }, page, pageSize, signal)
    : movementPage(client, 'get_inventory_movements_page', { p_company_ids: [...companyIds] }, page, pageSize, signal);
}

export interface ReportPageRequest extends HistoryPageRequest {
  start: string | null;
  end: string | null;
  adjustmentsOnly: boolean;
}

/** The movement report: a period (instants, end exclusive), one product or all, manual adjustments only or all. */
export function fetchMovementReportPage(client: Rpc, { companyIds, itemId, page, pageSize = MOVEMENTS_PAGE_SIZE, signal, start, end, adjustmentsOnly }: ReportPageRequest): Promise<MovementPage> {
  return movementPage(
    client,
    'get_inventory_movements_report',
    { p_company_ids: [...companyIds], p_item_id: itemId ?? null, p_start: start, p_end: end, p_adjustments_only: adjustmentsOnly },
    page,
    pageSize,
    signal,
  );
}
