/*
 * Builds the parameters of the equipment procedures, calls them and shapes the replies into typed
 * values. Single calls go through callRpc, while the QR ids and the categories go through
 * fetchAllRpcRows. Malformed page, statistics and list replies turn into zeros and empty lists,
 * but the order history and the category rename throw a message of their own, and the two code
 * lookups hand back unknown for the caller to check. The client is the last parameter, so another
 * one can take the place of the shared client.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import type { EquipmentListRow } from '../model/equipment-record';
import { isPlainRecord, singleValue, toEquipmentListRow } from './equipment-normalize';
import { fetchAllRpcRows } from './full-reads';

// The backend calls of the equipment screens. Each throws the backend's error as it comes and passes
// the caller's abort signal on.

export type EquipmentOsFilter = 'all' | 'with_os' | 'without_os';

export interface EquipmentListFilters {
  companyId: string;
  companyIds?: readonly string[] | null;
  search?: string | null;
  customerId?: string | null;
  category?: string | null;
  osFilter?: EquipmentOsFilter | null;
  orphanOnly?: boolean | null;
}

export interface EquipmentPageStats {
  total: number;
  customers: number;
  categories: number;
  os_links: number;
  without_qr: number;
}

/**
 * total counts the matches over all pages as the backend reports it, so it usually exceeds the
 * length of items.
 */
export interface EquipmentPage {
  total: number;
  items: EquipmentListRow[];
}

export interface EquipmentLabelRow {
  id: string;
  qr_code: string | null;
  short_id: string | null;
  name: string | null;
  equipment_type: string | null;
  environment: string | null;
  customer: { name: string | null } | null;
}

/**
 * Only the list itself is checked; its entries are passed on as they came, so the caller has to
 * check their shape.
 */
export interface EquipmentOsHistoryPage {
  total: number;
  items: unknown[];
}

export const EQUIPMENT_HISTORY_INVALID = 'Resposta inválida ao carregar o histórico do equipamento. Tente novamente.';
export const EQUIPMENT_RENAME_UNCONFIRMED = 'Não foi possível confirmar a renomeação da categoria.';

/** The company scope parameters; the list goes only when it holds companies. */
function scopeParams(companyId: string, companyIds: readonly string[] | null | undefined): Record<string, unknown> {
  const params: Record<string, unknown> = { p_company_id: companyId };
  if (companyIds && companyIds.length > 0) params.p_company_ids = [...companyIds];
  return params;
}

/**
 * Shared by the page search and the QR id read, so both choose the same records for the same
 * filters. Anything that means "no filter" goes as null: a search of '  split ' is sent as
 * 'split', a blank one as null, and so are an empty customer or category and the filter 'all'.
 */
export function buildEquipmentListParams(filters: EquipmentListFilters): Record<string, unknown> {
  const search = filters.search?.trim() ?? '';
  return {
    ...scopeParams(filters.companyId, filters.companyIds),
    p_search: search === '' ? null : search,
    p_customer_id: filters.customerId || null,
    p_category: filters.category || null,
    p_os_filter: !filters.osFilter || filters.osFilter === 'all' ? null : filters.osFilter,
    p_orphan_only: filters.orphanOnly === true,
  };
}

async function callRpc(client: BackendClient, name: string, params: Record<string, unknown>, signal?: AbortSignal): Promise<unknown> {
  let request = client.rpc(name, params);
  // The signal has to be attached before the await, because awaiting the builder is what sends the
  // request.
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  // The client reports a failed call in its result and does not throw. Without this line a failure
  // would reach the callers as null data and look like an empty answer.
  if (error) throw error;
  return data;
}

/** A procedure that answers one object may come as a one-row set. */
const oneObject = (data: unknown) => (Array.isArray(data) && data.length === 1 ? data[0] : data);

/**
 * For display counters only: -1, NaN and '3' all become 0, while a fraction passes. The history
 * and the rename use a stricter check.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export async function searchEquipmentPage(
  filters: EquipmentListFilters,
  page: number,
  pageSize: number,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<EquipmentPage> {
  // page starts at zero, so page 2 with a size of 25 asks for offset 50.
  const data = oneObject(
    await callRpc(client, 'search_equipment_page', { ...buildEquipmentListParams(filters), p_limit: pageSize, p_offset: page * pageSize }, signal),
  );
  const reply = isPlainRecord(data) ? data : {};
  // Entries that are not plain objects are dropped before the conversion, so items may be shorter
  // than what the backend sent.
  const items = Array.isArray(reply.items) ? reply.items.filter(isPlainRecord).map(toEquipmentListRow) : [];
  return { total: count(reply.total), items };
}

/** Ids of the records of the filters that carry a QR code, read in full. */
export async function fetchEquipmentIdsWithQr(filters: EquipmentListFilters, signal?: AbortSignal, client: BackendClient = backendClient): Promise<string[]> {
  const rows = await fetchAllRpcRows('get_equipment_ids_with_qr', buildEquipmentListParams(filters), signal, client);
  // The names are the columns the id may arrive under. Rows that yield no id are dropped, so the
  // result can be shorter than the rows read.
  return rows.map((row) => singleValue(row, ['id', 'ids', 'equipment_id'])).filter((id): id is string => Boolean(id));
}

export async function fetchEquipmentPageStats(
  companyId: string,
  companyIds?: readonly string[] | null,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<EquipmentPageStats> {
  const data = oneObject(await callRpc(client, 'get_equipment_page_stats', scopeParams(companyId, companyIds), signal));
  const reply = isPlainRecord(data) ? data : {};
  return { total: count(reply.total), customers: count(reply.customers), categories: count(reply.categories), os_links: count(reply.os_links), without_qr: count(reply.without_qr) };
}

export async function fetchEquipmentCategories(
  companyId: string,
  companyIds?: readonly string[] | null,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<string[]> {
  const rows = await fetchAllRpcRows('get_equipment_categories', scopeParams(companyId, companyIds), signal, client);
  return rows.map((row) => singleValue(row, ['category', 'categories', 'equipment_category'])).filter((name): name is string => Boolean(name));
}

export async function fetchEquipmentCustomers(
  companyId: string,
  companyIds?: readonly string[] | null,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<{ id: string; name: string }[]> {
  const data = await callRpc(client, 'get_equipment_customers', scopeParams(companyId, companyIds), signal);
  // A reply that is not a list counts as no customers; a backend error has already been thrown by
  // callRpc.
  if (!Array.isArray(data)) return [];
  return data.filter(isPlainRecord).map((row) => ({ id: String(row.id), name: typeof row.name === 'string' ? row.name : '' }));
}

export async function fetchEquipmentLabels(ids: readonly string[], signal?: AbortSignal, client: BackendClient = backendClient): Promise<EquipmentLabelRow[]> {
  // Without ids there is nothing to ask for, so the backend is not called.
  if (ids.length === 0) return [];
  const data = await callRpc(client, 'get_equipment_labels', { p_ids: [...ids] }, signal);
  if (!Array.isArray(data)) return [];
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return data.filter(isPlainRecord).map((row) => ({
    id: String(row.id),
    qr_code: text(row.qr_code),
    short_id: text(row.short_id),
    name: text(row.name),
    equipment_type: text(row.equipment_type),
    environment: text(row.environment),
    customer: isPlainRecord(row.customer) ? { name: text(row.customer.name) } : null,
  }));
}

/** One page of the orders of an equipment; a reply without a whole total and an item list is refused. */
export async function fetchEquipmentOsHistory(
  equipmentId: string,
  limit: number,
  offset: number,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<EquipmentOsHistoryPage> {
  const data = await callRpc(client, 'get_equipment_os_history', { p_equipment_id: equipmentId, p_limit: limit, p_offset: offset }, signal);
  // isSafeInteger refuses 1.5, '3' and 2 ** 53 alike, but it does not narrow the type, hence the
  // casts. A wrong total would mislead the paging, so nothing is replaced by 0 here.
  if (!isPlainRecord(data) || !Number.isSafeInteger(data.total) || (data.total as number) < 0 || !Array.isArray(data.items)) {
    throw new Error(EQUIPMENT_HISTORY_INVALID);
  }
  return { total: data.total as number, items: data.items };
}

/** The record a scanned or typed code names, as the backend answers it. */
export function resolveEquipmentByCode(code: string, signal?: AbortSignal, client: BackendClient = backendClient): Promise<unknown> {
  return callRpc(client, 'resolve_equipment_by_code', { p_code: code }, signal);
}

/** The public record of a QR code, as the backend answers it. */
export function fetchEquipmentByQr(qrCode: string, signal?: AbortSignal, client: BackendClient = backendClient): Promise<unknown> {
  return callRpc(client, 'get_equipment_by_qr', { p_qr_code: qrCode }, signal);
}

/** Renames a category on every record of the company; answers how many records changed. */
export async function renameEquipmentCategory(
  companyId: string,
  oldName: string,
  newName: string,
  signal?: AbortSignal,
  client: BackendClient = backendClient,
): Promise<number> {
  const data = await callRpc(client, 'rename_equipment_category', { p_company_id: companyId, p_old_name: oldName, p_new_name: newName }, signal);
  // 0 passes and means that no record had the old name. The check runs after the call, so this
  // error says the outcome is unknown, not that nothing was renamed.
  if (!Number.isSafeInteger(data) || (data as number) < 0) throw new Error(EQUIPMENT_RENAME_UNCONFIRMED);
  return data as number;
}
