import type { BackendClient } from '@/core/backend/client';
import { readQuantity } from './inventory-entry-command';

// Expired and expiring batches of batch-tracked items over the company scope, a page at a time.

export const EXPIRING_PAGE_SIZE = 50;

export interface ExpiringBatch {
  id: string;
  company_id: string;
  item_name: string;
  item_code: string;
  batch_number: string;
  expiry_date: string;
  quantity: number;
}

/** Null for no restriction; else the distinct ids, sorted. */
export function expiringOwnerIds(companyIds: readonly string[] | null | undefined): string[] | null {
  return companyIds ? [...new Set(companyIds)].sort() : null;
}

export function expiringTotalPages(count: number): number {
  return Math.ceil(count / EXPIRING_PAGE_SIZE);
}

/** The page to move to when the current one lies past the end, or null to stay. */
export function expiringPageStepBack(page: number, totalPages: number): number | null {
  if (page > 0 && page >= totalPages) return Math.max(0, totalPages - 1);
  return null;
}

function readRow(row: Record<string, unknown>): ExpiringBatch {
  return {
    id: String(row.id ?? ''),
    company_id: String(row.company_id ?? ''),
    item_name: String(row.item_name ?? ''),
    item_code: String(row.item_code ?? ''),
    batch_number: String(row.batch_number ?? ''),
    expiry_date: String(row.expiry_date ?? ''),
    quantity: readQuantity(row.quantity) ?? 0,
  };
}

export async function fetchExpiringBatches(client: BackendClient, ownerIds: readonly string[] | null, page: number, signal?: AbortSignal): Promise<{ rows: ExpiringBatch[]; count: number }> {
  const ask = async (limit: number, offset: number) => {
    let call = client.rpc('get_inventory_expiring_batches', { p_company_ids: ownerIds ? [...ownerIds] : null, p_limit: limit, p_offset: offset });
    if (signal) call = call.abortSignal(signal);
    const { data, error } = await call;
    if (error) throw error;
    return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  };
  const raw = await ask(EXPIRING_PAGE_SIZE, page * EXPIRING_PAGE_SIZE);
  const countOf = (rows: Record<string, unknown>[]) => (rows.length ? Number(rows[0]!.total_count ?? 0) || 0 : 0);
  if (raw.length === 0 && page > 0) {
    // An empty later page still tells how many rows there are, so the dialog can step back.
    return { rows: [], count: countOf(await ask(1, 0)) };
  }
  return { rows: raw.map(readRow), count: countOf(raw) };
}
