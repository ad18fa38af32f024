import { type BackendClient, backendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { batchIds } from '@/core/util/batch-ids';
import {
  type ServiceOrderValues,
  serviceOrderMoneyFields,
  serviceOrderSelectColumns,
  serviceOrderValuesPlaceholder,
  mergeServiceOrderValues,
} from './service-order-record';

/** At most this many ids go into one get_service_order_values call. */
export const SERVICE_ORDER_VALUES_BATCH_SIZE = 500;


function distinctIds(ids: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id !== '' && !seen.has(id)) seen.add(id);
  return [...seen];
}

function amountOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // numeric columns may arrive as text from a procedure that builds JSON
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One reply row of get_service_order_values over the placeholder: what it leaves out stays null / hidden. */
export function normalizeServiceOrderValues(row: Record<string, unknown>): ServiceOrderValues {
  const values: ServiceOrderValues = { ...serviceOrderValuesPlaceholder };
  for (const field of serviceOrderMoneyFields) values[field] = amountOrNull(row[field]);
  values.payment_details = row.payment_details ?? null;
  values.additional_fees = Array.isArray(row.additional_fees) ? row.additional_fees : null;
  values.payment_condition_details = row.payment_condition_details ?? null;
  values.custom_field_values = isRecord(row.custom_field_values) ? row.custom_field_values : null;
  values.values_visible = row.values_visible === true;
  return values;
}

/**
 * The protected values of many orders, by id. Calls of at most 500 ids go out together; one failed call
 * fails the whole fetch, so a caller never shows a partial set of amounts.
 */
export async function fetchServiceOrderValues(
  orderIds: readonly (string | null | undefined)[],
  client: BackendClient = backendClient,
): Promise<Map<string, ServiceOrderValues>> {
  const ids = distinctIds(orderIds);
  const result = new Map<string, ServiceOrderValues>();
  if (ids.length === 0) return result;

  const replies = await Promise.all(
    batchIds(ids, SERVICE_ORDER_VALUES_BATCH_SIZE).map(async (batch) => {
      const { data, error } = await client.rpc('get_service_order_values', { p_order_ids: batch });
      if (error) throw error;
      return Array.isArray(data) ? (data as unknown[]) : [];
    }),
  );

  for (const rows of replies) {
    for (const row of rows) {
      if (!isRecord(row) || typeof row.id !== 'string') continue;
      result.set(row.id, normalizeServiceOrderValues(row));
    }
  }
  return result;
}

/** The values of one order, or the placeholder when there is no id or the reply leaves it out. */
export async function fetchOneServiceOrderValues(
  orderId: string | null | undefined,
  client: BackendClient = backendClient,
): Promise<ServiceOrderValues> {
  if (!orderId) return { ...serviceOrderValuesPlaceholder };
  const values = await fetchServiceOrderValues([orderId], client);
  return values.get(orderId) ?? { ...serviceOrderValuesPlaceholder };
}

/**
 * The rows in their order, each with its protected values. Whatever protected fields a row carried are
 * replaced: by the fetched values, or by the placeholder when the reply did not cover the row.
 */
export async function attachServiceOrderValues<Row extends { id: string }>(
  rows: readonly Row[],
  client: BackendClient = backendClient,
): Promise<(Row & ServiceOrderValues)[]> {
  if (rows.length === 0) return [];
  const values = await fetchServiceOrderValues(
    rows.map((row) => row.id),
    client,
  );
  return rows.map((row) => ({ ...row, ...serviceOrderValuesPlaceholder, ...values.get(row.id) }));
}

export interface LoadServiceOrderOptions {
  /** Join expressions appended to the shared columns, e.g. "customer:customers(id, name)". */
  joins?: string;
  client?: BackendClient;
}

/**
 * One order with its values: the row and the values are asked for at the same time and merged.
 * Answers null when the row does not exist or is not visible.
 */
export async function loadServiceOrder<Row extends object = Record<string, unknown>>(
  orderId: string,
  options: LoadServiceOrderOptions = {},
): Promise<(Row & ServiceOrderValues) | null> {
  const client = options.client ?? backendClient;
  const select = options.joins ? `${serviceOrderSelectColumns}, ${options.joins}` : serviceOrderSelectColumns;
  const [rowReply, values] = await Promise.all([
    client.from('service_orders').select(select).eq('id', orderId).maybeSingle(),
    fetchOneServiceOrderValues(orderId, client),
  ]);
  if (rowReply.error) throw rowReply.error;
  if (!rowReply.data) return null;
  return mergeServiceOrderValues(rowReply.data as unknown as Row, values);
}

export interface ChildRowFilter {
  column: string;
  value: string | number | boolean;
}

/** All rows of a child table that belong to any of the orders, in batch order. */
export async function fetchRowsByOrderIds<Row = Record<string, unknown>>(
  table: string,
  columns: string,
  orderIds: readonly (string | null | undefined)[],
  filter?: ChildRowFilter,
  client: BackendClient = backendClient,
): Promise<Row[]> {
  const batches = batchIds(distinctIds(orderIds));
  if (batches.length === 0) return [];
  const replies = await Promise.all(
    batches.map(async (batch) => {
      let query = client.from(table).select(columns).in('service_order_id', batch);
      if (filter) query = query.eq(filter.column, filter.value);
      const { data, error } = await query;
      if (error) throw error;
      return (data ?? []) as unknown as Row[];
    }),
  );
  return replies.flat();
}

export type PaymentBalanceReferenceType = 'os' | 'conta_receber';

/** The open balance of an order or receivable; null when unknown. Never throws. */
export async function fetchServiceOrderPaymentBalance(
  referenceType: string,
  referenceId: string | null | undefined,
  client: BackendClient = backendClient,
): Promise<number | null> {
  if (!referenceId || (referenceType !== 'os' && referenceType !== 'conta_receber')) return null;
  try {
    const { data, error } = await client.rpc('get_service_order_payment_balance', {
      p_reference_type: referenceType,
      p_reference_id: referenceId,
    });
    if (error) throw error;
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (!isRecord(row)) return null;
    return amountOrNull(row.balance);
  } catch (error) {
    captureError(error, { feature: 'service-order-balance', referenceType, referenceId });
    return null;
  }
}
