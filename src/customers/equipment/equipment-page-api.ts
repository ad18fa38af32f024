/*
 * Holds the backend calls of the equipment page: deleting a record, generating missing QR codes,
 * importing a spreadsheet, and the lookups its dialogs need. Every function takes the client as
 * its last parameter, so a caller can pass its own, and backend errors are thrown, not returned.
 * Replies to writes are checked before they count as success. For an import, the customer and
 * parent reads serve the preparation of the rows; sendAssetImport then stores an attempt id, sends
 * the rows and hands the caller a function that forgets the id.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { batchIds } from '@/core/util/batch-ids';
import { generateUuid } from '@/core/util/uuid';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { buildAssetImportRows, checkImportReply, importAttemptKey, IMPORT_STORAGE_MESSAGE, type AssetImportReply, type CustomColumn, type ImportRow, type ParentLookup } from './asset-import';
import { isEquipmentKind } from '../model/equipment-record';
import { checkBackfillReply, DELETE_NOT_FOUND } from './equipment-page-model';

// The writes of the equipment page and the reads only its dialogs need.

/** Deletes one record of the company; anything but exactly that row back means it was not deleted. */
export async function deleteEquipment(id: string, companyId: string, client: BackendClient = backendClient): Promise<void> {
  // Asks for the deleted ids back because a missing error alone does not prove that a row went;
  // the check below needs them.
  const { data, error } = await client.from('equipment').delete().eq('id', id).eq('company_id', companyId).select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length !== 1 || (data[0] as { id?: unknown }).id !== id) throw new Error(DELETE_NOT_FOUND);
}

/**
 * Returns how many codes were generated. An absent company id is refused before any request, and
 * checkBackfillReply throws unless the reply names this same company with a whole count of zero or
 * more.
 */
export async function backfillMissingEquipmentQr(companyId: string | null | undefined, client: BackendClient = backendClient): Promise<number> {
  if (!companyId) throw new Error('companyId ausente');
  const { data, error } = await client.rpc('backfill_missing_equipment_qr_codes', { p_company_id: companyId });
  if (error) throw error;
  return checkBackfillReply(data, companyId);
}

export const IMPORT_CUSTOMERS_LIMIT = 25_000;
export const IMPORT_CUSTOMERS_LIMIT_MESSAGE = 'A importação aceita até 25.000 clientes no modelo. Refine o cadastro antes de importar.';

/**
 * Reads the company's customers page by page until the reported count is reached or a page comes
 * back empty. Too many customers raise an error instead of returning a shortened list.
 */
export async function fetchImportCustomers(companyId: string, signal?: AbortSignal, client: BackendClient = backendClient): Promise<{ id: string; name: string }[]> {
  const rows: { id: string; name: string }[] = [];
  for (;;) {
    signal?.throwIfAborted();
    // The next page starts at the number of rows already held, so a short page leaves no gap:
    // after 1,000 rows it asks for 1000 to 1999. Names can repeat, so the id as second sort key
    // keeps the order stable between pages.
    let request = client.from('customers').select('id, name', { count: 'exact' }).eq('company_id', companyId).order('name').order('id').range(rows.length, rows.length + 999);
    if (signal) request = request.abortSignal(signal);
    const { data, error, count } = await request;
    if (error) throw error;
    const batch = Array.isArray(data) ? (data as { id: unknown; name: unknown }[]) : [];
    // Testing the reported count as well makes an oversized company fail on its first page.
    // Exactly 25,000 still passes.
    if (rows.length + batch.length > IMPORT_CUSTOMERS_LIMIT || (count ?? 0) > IMPORT_CUSTOMERS_LIMIT) throw new Error(IMPORT_CUSTOMERS_LIMIT_MESSAGE);
    rows.push(...batch.map((row) => ({ id: String(row.id), name: typeof row.name === 'string' ? row.name : '' })));
    // With a count of 2,500 the loop ends after pages of 1,000, 1,000 and 500. Without a count it
    // needs one more request, whose empty page ends it.
    if (batch.length === 0 || (count !== null && rows.length >= count)) return rows;
  }
}

/** The company's existing records among the parent ids a file names, with their customer and kind. */
export async function fetchParentLookup(companyId: string, parentIds: readonly string[], client: BackendClient = backendClient): Promise<ParentLookup> {
  // kindOf appears here only inside a type, so naming it before its declaration is harmless.
  const lookup = new Map<string, { customer_id: string | null; equipment_kind: ReturnType<typeof kindOf> }>();
  const kindOf = (value: unknown) => (isEquipmentKind(value) ? value : null);
  // Ids are lowercased before duplicates are dropped, and the map's keys are lowercased too, so
  // callers must look up with lowercase ids. Ids without a record are simply absent.
  for (const batch of batchIds([...new Set(parentIds.map((id) => id.toLowerCase()))])) {
    const { data, error } = await client.from('equipment').select('id, customer_id, equipment_kind').eq('company_id', companyId).in('id', batch);
    if (error) throw error;
    for (const row of (data ?? []) as { id: string; customer_id: string | null; equipment_kind: unknown }[]) {
      lookup.set(String(row.id).toLowerCase(), { customer_id: row.customer_id ?? null, equipment_kind: kindOf(row.equipment_kind) });
    }
  }
  return lookup;
}

export interface ImportAttemptStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The uncertain flag is false when storage failed before anything was sent, and true for every
 * failure from the import call on, where the rows may already have been imported.
 */
export class ImportAttemptError extends Error {
  constructor(
    message: string,
    readonly uncertain: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ImportAttemptError';
  }
}

export interface AssetImportRun {
  reply: AssetImportReply;
  importId: string;
  /** Removes the attempt key; a failure is the caller's to report. */
  clearAttempt: () => void;
}

/**
 * Sends the selected rows once under the attempt's import id. The id lives in storage under the digest
 * of the rows until a reply is confirmed, so pressing again after a lost reply asks for the same attempt.
 */
export async function sendAssetImport(
  companyId: string,
  selectedRows: readonly ImportRow[],
  customColumns: readonly CustomColumn[],
  defaultCustomerId: string | null | undefined,
  storage: ImportAttemptStorage | null,
  client: BackendClient = backendClient,
): Promise<AssetImportRun> {
  const rows = buildAssetImportRows(selectedRows, customColumns, defaultCustomerId);
  // The key is derived from the built rows, so changing the selection, columns or default customer
  // in a way that alters them starts another attempt. Errors up to here are not wrapped in
  // ImportAttemptError.
  const key = await importAttemptKey(companyId, rows);
  let importId: string;
  try {
    if (!storage) throw new Error('no storage');
    importId = storage.getItem(key) || generateUuid();
    // Must happen before the request: if the reply is lost, the next press finds this id again.
    storage.setItem(key, importId);
  } catch (error) {
    throw new ImportAttemptError(IMPORT_STORAGE_MESSAGE, false, { cause: error });
  }
  try {
    const { data, error } = await client.rpc('import_assets_from_excel', { p_company_id: companyId, p_rows: rows, p_import_id: importId });
    if (error) {
      const code = (error as { code?: unknown }).code;
      if (code === '42501') throw new Error('Sem permissão para importar ativos.', { cause: error });
      throw error;
    }
    // A reply that does not fit the number of rows sent throws into the catch below, so the stored
    // id survives.
    const reply = checkImportReply(data, rows.length);
    // The key is not removed here; until the caller runs clearAttempt, the same rows reuse this
    // id.
    return { reply, importId, clearAttempt: () => storage.removeItem(key) };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : ((error as { message?: string } | null)?.message ?? 'Falha ao importar a planilha.');
    throw new ImportAttemptError(message, true, { cause: error });
  }
}

// ---- details ----

export interface LinkedOrder {
  id: string;
  order_number: string | null;
  status: string | null;
  scheduled_date: string | null;
  completed_date: string | null;
  created_at: string | null;
  defect: string | null;
  technician: { name: string | null } | null;
  total_value: number | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? null : String(value));

export function toLinkedOrder(raw: Record<string, unknown>): LinkedOrder {
  const technician = raw.technician ?? raw.technicians;
  // A total that is not a finite number, such as the text '12.5', becomes null.
  const total = typeof raw.total_value === 'number' && Number.isFinite(raw.total_value) ? raw.total_value : null;
  return {
    id: String(raw.id),
    order_number: text(raw.order_number),
    status: text(raw.status),
    scheduled_date: text(raw.scheduled_date),
    completed_date: text(raw.completed_date),
    created_at: text(raw.created_at),
    defect: text(raw.defect),
    technician: technician && typeof technician === 'object' && !Array.isArray(technician) ? { name: text((technician as Record<string, unknown>).name) } : null,
    total_value: total,
  };
}

export interface LatestOrderFilter {
  /** Only orders of this company (the record's). */
  companyId: string;
}

/** The newest order linked through an equipment line, with its protected values; none without one. */
export async function fetchLatestEquipmentOrder(equipmentId: string, filter: LatestOrderFilter, client: BackendClient = backendClient): Promise<LinkedOrder | null> {
  const { data, error } = await client
    .from('service_order_equipment')
    .select('order:service_orders!inner(id, order_number, status, scheduled_date, completed_date, defect, created_at, company_id, technician:technicians(name))')
    .eq('equipment_id', equipmentId)
    .eq('order.company_id', filter.companyId)
    .limit(200);
  if (error) throw error;
  // Entries without a string id are dropped first, because toLinkedOrder would turn a missing id
  // into the text 'undefined'.
  const orders = ((data ?? []) as { order: unknown }[])
    .map((row) => row.order)
    .filter((order): order is Record<string, unknown> => typeof order === 'object' && order !== null && !Array.isArray(order) && typeof (order as { id?: unknown }).id === 'string')
    .map(toLinkedOrder);
  // Newest first, undated orders last, and equal dates decided by the larger id so the result does
  // not depend on reply order. Dates are compared as text.
  orders.sort((a, b) => {
    if (a.created_at !== b.created_at) {
      if (!a.created_at) return 1;
      if (!b.created_at) return -1;
      return a.created_at < b.created_at ? 1 : -1;
    }
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  });
  const latest = orders[0];
  if (!latest) return null;
  // The query above does not select the total, so it is fetched separately, for the chosen order
  // only. A null total can mean hidden or not set.
  const values = await fetchOneServiceOrderValues(latest.id, client);
  return { ...latest, total_value: values.values_visible ? (values.total_value ?? null) : null };
}
