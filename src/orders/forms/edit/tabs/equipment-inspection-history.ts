/*
 * Looks up an asset's past inspections in two steps, first the order lines that name the asset and
 * then the orders those lines point to, and offers the result as a React Query hook cached per
 * asset. Two pure helpers serve the display: one reduces equipment entries to distinct labelled
 * assets, the other names an order.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';

// The two most recent finished orders of one asset, for the building-maintenance equipment tab.

export interface InspectionHistoryEntry {
  id: string;
  order_number: string | null;
  completed_date: string | null;
  status: string;
}

export async function fetchEquipmentInspectionHistory(client: BackendClient, equipmentId: string): Promise<InspectionHistoryEntry[]> {
  const lines = await client.from('service_order_equipment').select('service_order_id').eq('equipment_id', equipmentId);
  if (lines.error) throw lines.error;
  // One order can hold several lines for the same asset; the set keeps each order id once in the
  // second query's filter.
  const orderIds = [...new Set(((lines.data ?? []) as { service_order_id: string }[]).map((row) => row.service_order_id))];
  if (orderIds.length === 0) return [];
  // Status filter and sort apply before the limit, so the two rows are the latest finished orders.
  // Placing nulls last keeps an undated order from taking the place of a dated one.
  const { data, error } = await client
    .from('service_orders')
    .select('id, order_number, completed_date, status')
    .in('id', orderIds)
    .eq('status', 'servico_realizado')
    .order('completed_date', { ascending: false, nullsFirst: false })
    .limit(2);
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map((row) => ({
    id: String(row.id),
    order_number: row.order_number === null || row.order_number === undefined ? null : String(row.order_number),
    completed_date: typeof row.completed_date === 'string' ? row.completed_date : null,
    status: String(row.status ?? ''),
  }));
}

export function useEquipmentInspectionHistory(equipmentId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['equipment-inspection-history', equipmentId ?? null],
    enabled: Boolean(equipmentId),
    // The assertion on equipmentId relies on enabled above, which keeps the query from starting by
    // itself while the id is missing.
    queryFn: () => fetchEquipmentInspectionHistory(client, equipmentId!),
  });
}

/** The distinct assets of the entries in list order, each with its label. */
export function inspectedAssets(entries: readonly { equipment_id?: string | null; equipment_type?: string | null; brand?: string | null; model?: string | null }[]): { id: string; label: string }[] {
  const seen = new Set<string>();
  const assets: { id: string; label: string }[] = [];
  for (const entry of entries) {
    const id = (entry.equipment_id ?? '').trim();
    // Entries with a null or blank id are left out, and a repeated id keeps the label of its first
    // entry.
    if (!id || seen.has(id)) continue;
    seen.add(id);
    // Blank parts go before joining, so a missing brand leaves no stray separator.
    const label = [entry.equipment_type, entry.brand, entry.model].map((part) => (part ?? '').trim()).filter(Boolean).join(' · ');
    assets.push({ id, label: label || 'Ativo' });
  }
  return assets;
}

export function inspectionOrderLabel(entry: Pick<InspectionHistoryEntry, 'id' | 'order_number'>): string {
  // An empty order number also falls back to the id, because || is used where ?? would keep the
  // empty text.
  return `OS #${entry.order_number || entry.id.slice(0, 8)}`;
}
