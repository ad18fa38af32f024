import { type BackendClient, backendClient } from '@/core/backend/client';
import { batchIds } from '@/core/util/batch-ids';
import { buildOrderFieldSelect, needsProtectedValues, readOrderFieldValue, type OrderFieldDefinition } from './order-field-catalog';
import { fetchServiceOrderValues } from './service-order-values';

export type OrderFieldValues = Record<string, unknown>;

function valuesOf(definitions: readonly OrderFieldDefinition[], row: Record<string, unknown>): OrderFieldValues {
  const values: OrderFieldValues = {};
  for (const definition of definitions) values[definition.key] = readOrderFieldValue(definition, row);
  return values;
}

/** The raw values of the fields for one order; an unreadable or missing order gives an empty map. */
export async function fetchOrderFieldValues(
  orderId: string | null | undefined,
  definitions: readonly OrderFieldDefinition[],
  client: BackendClient = backendClient,
): Promise<OrderFieldValues> {
  if (!orderId || definitions.length === 0) return {};
  const protectedNeeded = definitions.some(needsProtectedValues);
  const [rowReply, protectedValues] = await Promise.all([
    client.from('service_orders').select(buildOrderFieldSelect(definitions)).eq('id', orderId).maybeSingle(),
    protectedNeeded ? fetchServiceOrderValues([orderId], client).catch(() => 'failed' as const) : Promise.resolve(null),
  ]);
  if (rowReply.error || !rowReply.data || protectedValues === 'failed') return {};
  const row = { ...(rowReply.data as unknown as Record<string, unknown>), ...(protectedValues?.get(orderId) ?? {}) };
  return valuesOf(definitions, row);
}

/**
 * The raw values of the fields for many orders, by order id: the rows in batches read together, then
 * the protected values of all of them in one call. Any failed read fails the whole result; orders not
 * found are absent.
 */
export async function fetchOrderFieldValuesBatch(
  orderIds: readonly string[],
  definitions: readonly OrderFieldDefinition[],
  client: BackendClient = backendClient,
): Promise<Record<string, OrderFieldValues>> {
  const ids = [...new Set(orderIds.filter((id) => typeof id === 'string' && id !== ''))];
  if (ids.length === 0 || definitions.length === 0) return {};
  const select = buildOrderFieldSelect(definitions);
  const groups = await Promise.all(
    batchIds(ids).map(async (group) => {
      const { data, error } = await client.from('service_orders').select(select).in('id', group);
      if (error) throw error;
      return (data ?? []) as unknown as Record<string, unknown>[];
    }),
  );
  const rows = groups.flat().filter((row) => typeof row.id === 'string' && row.id !== '');
  const protectedValues = definitions.some(needsProtectedValues)
    ? await fetchServiceOrderValues(
        rows.map((row) => row.id as string),
        client,
      )
    : null;
  const result: Record<string, OrderFieldValues> = {};
  for (const row of rows) {
    const id = row.id as string;
    result[id] = valuesOf(definitions, { ...row, ...(protectedValues?.get(id) ?? {}) });
  }
  return result;
}
