import { backendClient, type BackendClient } from '@/core/backend/client';
import type { EquipmentExtraFieldKey } from '@/orders/model/pdf-labels';

// The equipment of an order as documents print it: the first equipment's details, every equipment
// entry with its details, and the labels that tag service lines with their equipment. The reads never
// fail: a failed read counts as no row, so a document still prints with what was read.

export type EquipmentExtras = Partial<Record<EquipmentExtraFieldKey, string>>;

export interface OrderEquipmentEntry {
  /** The service_order_equipment row, or null for equipment typed only on the order itself. */
  id: string | null;
  title: string;
  brand?: string;
  model?: string;
  defect?: string;
  extras: EquipmentExtras;
}

type Row = Record<string, unknown>;

const EQUIPMENT_DETAIL_COLUMNS = 'short_id, serial_number, capacity, power, location, environment, qr_code, accessories, name, equipment_category, equipment_subtype, manufacturer';
const LINE_COLUMNS = `id, equipment_type, brand, model, serial_number, capacity, reference, accessories, defect, sort_order, created_at, equipment:equipment_id(${EQUIPMENT_DETAIL_COLUMNS})`;
const ORDER_EQUIPMENT_COLUMNS = 'equipment_type, brand, model, serial_number, capacity, reference, equipment_id';

/** Text or absent: an empty text counts as absent. */
function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const found = text(value);
    if (found !== undefined) return found;
  }
  return undefined;
}

function asRow(value: unknown): Row | null {
  const row = Array.isArray(value) ? value[0] : value;
  return row && typeof row === 'object' ? (row as Row) : null;
}

function compact(extras: EquipmentExtras): EquipmentExtras {
  const out: EquipmentExtras = {};
  for (const [key, value] of Object.entries(extras) as [EquipmentExtraFieldKey, string | undefined][]) if (value !== undefined) out[key] = value;
  return out;
}

/** The details that come from the equipment record alone. */
function recordDetails(equipment: Row | null): EquipmentExtras {
  return {
    qr_code: firstText(equipment?.short_id, equipment?.qr_code),
    power: text(equipment?.power),
    location: text(equipment?.location),
    environment: text(equipment?.environment),
    equipment_category: text(equipment?.equipment_category),
    equipment_subtype: text(equipment?.equipment_subtype),
    manufacturer: text(equipment?.manufacturer),
  };
}

async function readLines(client: BackendClient, orderId: string, limit?: number): Promise<Row[]> {
  try {
    let query = client
      .from('service_order_equipment')
      .select(LINE_COLUMNS)
      .eq('service_order_id', orderId)
      .order('sort_order', { ascending: true, nullsFirst: false })
      .order('created_at', { ascending: true })
      .order('id', { ascending: true });
    if (limit !== undefined) query = query.limit(limit);
    const { data, error } = await query;
    return error || !Array.isArray(data) ? [] : (data as Row[]);
  } catch {
    return [];
  }
}

async function readOrder(client: BackendClient, orderId: string): Promise<Row | null> {
  try {
    const { data, error } = await client.from('service_orders').select(ORDER_EQUIPMENT_COLUMNS).eq('id', orderId).maybeSingle();
    return error ? null : asRow(data);
  } catch {
    return null;
  }
}

async function readEquipment(client: BackendClient, equipmentId: unknown): Promise<Row | null> {
  const id = text(equipmentId);
  if (!id) return null;
  try {
    const { data, error } = await client.from('equipment').select(EQUIPMENT_DETAIL_COLUMNS).eq('id', id).maybeSingle();
    return error ? null : asRow(data);
  } catch {
    return null;
  }
}

/** The details of the order's first equipment, or nothing when none has a value. */
export async function fetchOrderEquipmentExtras(orderId: string | null | undefined, client: BackendClient = backendClient): Promise<EquipmentExtras | null> {
  if (!orderId) return null;
  const [lines, order] = await Promise.all([readLines(client, orderId, 1), readOrder(client, orderId)]);
  const line = lines[0] ?? null;
  const equipment = asRow(line?.equipment) ?? (order?.equipment_id ? await readEquipment(client, order.equipment_id) : null);
  const extras = compact({
    serial_number: firstText(line?.serial_number, order?.serial_number, equipment?.serial_number),
    capacity: firstText(line?.capacity, order?.capacity, equipment?.capacity),
    reference: firstText(line?.reference, order?.reference),
    accessories: firstText(line?.accessories, equipment?.accessories),
    name: firstText(equipment?.name, line?.equipment_type, order?.equipment_type),
    ...recordDetails(equipment),
  });
  return Object.keys(extras).length > 0 ? extras : null;
}

/** One equipment line of an order with its linked equipment record (null when it has none). */
export function orderEquipmentEntryOfLine(line: Row, equipment: Row | null): OrderEquipmentEntry {
  return {
    id: text(line.id) ?? null,
    title: firstText(line.equipment_type, equipment?.name) ?? '',
    ...optional('brand', text(line.brand)),
    ...optional('model', text(line.model)),
    ...optional('defect', text(line.defect)),
    extras: compact({
      serial_number: firstText(line.serial_number, equipment?.serial_number),
      capacity: firstText(line.capacity, equipment?.capacity),
      reference: text(line.reference),
      accessories: firstText(line.accessories, equipment?.accessories),
      name: firstText(equipment?.name, line.equipment_type),
      ...recordDetails(equipment),
    }),
  };
}

/** Every equipment of the order in line order; the order's own columns when it has no lines. */
export async function fetchOrderEquipmentList(orderId: string | null | undefined, client: BackendClient = backendClient): Promise<OrderEquipmentEntry[]> {
  if (!orderId) return [];
  const lines = await readLines(client, orderId);
  if (lines.length > 0) {
    // Lines written before they carried a link take the order's own equipment, for the first entry only.
    const anyLinked = lines.some((line) => asRow(line.equipment));
    const fallback = anyLinked ? null : await readEquipment(client, (await readOrder(client, orderId))?.equipment_id);
    return lines.map((line, index) => orderEquipmentEntryOfLine(line, asRow(line.equipment) ?? (index === 0 ? fallback : null)));
  }
  const order = await readOrder(client, orderId);
  if (!order) return [];
  const equipment = await readEquipment(client, order.equipment_id);
  const extras = compact({
    serial_number: firstText(order.serial_number, equipment?.serial_number),
    capacity: firstText(order.capacity, equipment?.capacity),
    reference: text(order.reference),
    accessories: text(equipment?.accessories),
    name: firstText(equipment?.name, order.equipment_type),
    ...recordDetails(equipment),
  });
  const brand = text(order.brand);
  const model = text(order.model);
  if (!text(order.equipment_type) && !brand && !model && Object.keys(extras).length === 0) return [];
  return [{ id: null, title: firstText(order.equipment_type, equipment?.name) ?? '', ...optional('brand', brand), ...optional('model', model), extras }];
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}

/** The label a service line shows for its equipment: the reference, else the title, else its position. */
export function orderEquipmentLabel(entry: Pick<OrderEquipmentEntry, 'title' | 'extras'>, index: number): string {
  return entry.extras.reference || entry.title || `Equipamento ${index + 1}`;
}

/** The pairs the order document passes to `buildPdfEquipmentLabelMap`. */
export function orderEquipmentLabelPairs(entries: readonly OrderEquipmentEntry[]): [string | null, string][] {
  return entries.map((entry, index) => [entry.id, orderEquipmentLabel(entry, index)]);
}

/** Equipment id → label; empty for fewer than two equipment, whose lines need no tag. */
export function buildPdfEquipmentLabelMap(pairs: readonly (readonly [string | null | undefined, string])[]): Record<string, string> {
  const map: Record<string, string> = {};
  if (pairs.length < 2) return map;
  for (const [id, label] of pairs) if (id) map[id] = label;
  return map;
}
