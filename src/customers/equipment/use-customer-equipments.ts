/*
 * Reads a customer's equipment and counts the order lines that point to each record. The hook
 * chains two queries: the ids of the loaded records form the key and the filter of the count
 * query, which therefore waits for the first. A separate helper invalidates the cached equipment
 * families after a change.
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import type { EquipmentRecord } from '../model/equipment-record';
import { toEquipmentRecord } from './equipment-normalize';
import { equipmentKeys } from './query-keys';

// One customer's registered equipment of a company, and how many orders link each record.

const NO_RECORDS: EquipmentRecord[] = [];
/**
 * Shared empty values keep the returned references stable while nothing is loaded.
 */
const NO_COUNTS: ReadonlyMap<string, number> = new Map();

export async function fetchCustomerEquipments(client: BackendClient, customerId: string | null | undefined, companyId: string | null | undefined, signal?: AbortSignal): Promise<EquipmentRecord[]> {
  // A missing id answers with an empty list and sends no request, so direct callers need no check
  // of their own.
  if (!customerId || !companyId) return [];
  let request = client.from('equipment').select('*').eq('customer_id', customerId).eq('company_id', companyId).order('name', { ascending: true });
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  if (error) throw error;
  return (Array.isArray(data) ? (data as Record<string, unknown>[]) : []).map(toEquipmentRecord);
}

/** Linked order lines per equipment id, for the listed records. */
export async function fetchEquipmentOrderCounts(client: BackendClient, customerId: string | null | undefined, ids: readonly string[], signal?: AbortSignal): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  // An empty id list would match nothing, so the request is spared.
  if (!customerId || ids.length === 0) return counts;
  let request = client.from('service_order_equipment').select('equipment_id').in('equipment_id', [...ids]);
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  if (error) throw error;
  for (const row of Array.isArray(data) ? (data as { equipment_id?: unknown }[]) : []) {
    // Rows for a, b, a give a = 2 and b = 1. An id without lines is absent from the map instead of
    // being 0.
    if (typeof row.equipment_id === 'string') counts.set(row.equipment_id, (counts.get(row.equipment_id) ?? 0) + 1);
  }
  return counts;
}

export function useCustomerEquipments(customerId: string | null | undefined, companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: equipmentKeys.customerEquipments(customerId, companyId),
    enabled: enabled && Boolean(customerId && companyId),
    queryFn: ({ signal }) => fetchCustomerEquipments(client, customerId, companyId, signal),
  });
  const records = query.data ?? NO_RECORDS;
  const ids = records.map((record) => record.id);
  const counts = useQuery({
    queryKey: equipmentKeys.orderCounts(customerId, ids),
    enabled: enabled && Boolean(customerId) && ids.length > 0,
    queryFn: ({ signal }) => fetchEquipmentOrderCounts(client, customerId, ids, signal),
  });
  // Loading and error flags are those of the equipment query alone; while counts are pending or
  // failed, the map is simply empty.
  return { ...query, records, counts: counts.data ?? NO_COUNTS };
}

/** Renews every cached equipment read after a record or a category changed. */
export function refreshEquipmentReads(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    // Matches the first key element only, so the entries of every company and customer are renewed
    // together.
    predicate: (query) => {
      const head = query.queryKey[0];
      // The prefix covers the count, parent candidate and company term families; the remaining
      // names don't begin with it and are listed singly.
      return typeof head === 'string' && (head.startsWith('equipment') || head === 'customer-equipments' || head === 'asset-hierarchy' || head === 'customer-order-history');
    },
  });
}
