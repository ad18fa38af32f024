/*
 * Reads the order being copied in two steps. The first query returns its customer and the whole
 * order row; the second takes that row back as a fallback for an order without equipment lines.
 * Backend errors are thrown on unchanged.
 */
import type { BackendClient } from '@/core/backend/client';
import { blankEquipmentEntry, type OrderFormEquipmentEntry } from '../shared/equipment/equipment-entries';

// What a cloned order brings into a new one: its customer and its equipment, nothing else.

export const CLONE_SOURCE_MISSING = 'Ordem de origem não encontrada.';
export const CLONE_FAILED = 'Não foi possível carregar a OS para clonagem.';

const EQUIPMENT_COLUMNS = 'equipment_type, brand, model, capacity, serial_number, accessories, reference';
type Row = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The id of a known equipment is taken over only from an equipment line; the order row is selected
 * without equipment_id, so its entry describes the equipment by text alone.
 */
function entryOf(row: Row, withId: boolean): OrderFormEquipmentEntry {
  const entry: OrderFormEquipmentEntry = {
    ...blankEquipmentEntry(),
    equipment_type: text(row.equipment_type),
    brand: text(row.brand),
    model: text(row.model),
    capacity: text(row.capacity),
    serial_number: text(row.serial_number),
    accessories: text(row.accessories),
    reference: text(row.reference),
  };
  if (withId && typeof row.equipment_id === 'string' && row.equipment_id) entry.equipment_id = row.equipment_id;
  return entry;
}

export async function readCloneSourceCustomer(client: BackendClient, orderId: string): Promise<{ customerId: string | null; order: Row }> {
  const { data, error } = await client.from('service_orders').select(`customer_id, ${EQUIPMENT_COLUMNS}`).eq('id', orderId).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error(CLONE_SOURCE_MISSING);
  const order = data as Row;
  return { customerId: typeof order.customer_id === 'string' && order.customer_id ? order.customer_id : null, order };
}

/**
 * The result has at least one entry: an order without lines yields one built from its own
 * equipment columns, blank where those are null. Lines without a sort_order come last, and
 * created_at and then id settle ties, so repeated reads give the same sequence.
 */
export async function readCloneSourceEquipment(client: BackendClient, orderId: string, order: Row): Promise<OrderFormEquipmentEntry[]> {
  const { data, error } = await client
    .from('service_order_equipment')
    .select(`id, equipment_id, ${EQUIPMENT_COLUMNS}, sort_order, created_at`)
    .eq('service_order_id', orderId)
    .order('sort_order', { ascending: true, nullsFirst: false })
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  const rows = (data ?? []) as Row[];
  return rows.length > 0 ? rows.map((row) => entryOf(row, true)) : [entryOf(order, false)];
}
