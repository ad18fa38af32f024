/*
 * Maps the raw rows of an order to service-order document data for a technician. Equipment entries
 * are first merged with the customer equipment they link to, then the ordinary mapper builds the
 * document from an order already trimmed to the permitted fields. The result is adjusted with the
 * first equipment and the niche's wording, and value stripping comes last so that it acts on the
 * finished data.
 */
import type { EquipmentRecord } from '@/customers/model/equipment-record';
import type { EquipmentExtras, OrderEquipmentEntry } from '@/orders/model/order-equipment';
import { getNicheTerms } from '@/shell/session/model/modules';
import { isPlainRecord } from '../config/pdf-config';
import { mapOsPdfData } from './os-pdf-mapper';
import { stripOsPdfValues, type ServiceOrderPdfData } from './service-order-data';

// The service-order document of the order a technician holds: the ordinary document data, with only
// the optional parts the company lets technicians print and, unless values may be seen, no money.

type Row = Record<string, unknown>;

export interface TechnicianEquipmentEntry extends Row {
  id?: string | null;
  equipment_type?: string | null;
  brand?: string | null;
  model?: string | null;
  serial_number?: string | null;
  capacity?: string | null;
  accessories?: string | null;
  reference?: string | null;
  defect?: string | null;
  /** The linked customer equipment. */
  equipment?: Partial<EquipmentRecord> | null;
}

export interface TechnicianOrderPdfInput {
  order: Row;
  company: Row;
  equipmentList: readonly TechnicianEquipmentEntry[];
  /** The optional parts the company lets the technician's document show. */
  fields: readonly string[];
  orderItems: readonly Row[];
  orderServices: readonly Row[];
  photos: readonly Row[];
  equipmentFieldLabels: Record<string, string>;
  equipmentLabel?: string;
  defectLabel?: string;
  showValues: boolean;
}

/**
 * Blank text becomes undefined instead of an empty string, which is what lets the ?? chains below
 * move on to the next source.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** An equipment entry of the order with its linked equipment, as documents print it. */
export function mapTechnicianEquipmentEntry(entry: TechnicianEquipmentEntry): OrderEquipmentEntry {
  const linked = (isPlainRecord(entry.equipment) ? entry.equipment : {}) as Row;
  const extras: EquipmentExtras = {};
  // The first source holding real text wins, and the key stays absent when none does. An entry
  // serial number of two spaces with "A1" on the linked equipment gives "A1".
  const put = (key: keyof EquipmentExtras, ...sources: unknown[]) => {
    const value = sources.map(str).find(Boolean);
    if (value) extras[key] = value;
  };
  put('serial_number', entry.serial_number, linked.serial_number);
  put('capacity', entry.capacity, linked.capacity);
  put('accessories', entry.accessories, linked.accessories);
  // These keys are read from the linked equipment alone; the order entry is not consulted for
  // them.
  for (const key of ['power', 'location', 'environment', 'equipment_category', 'equipment_subtype', 'manufacturer'] as const) put(key, linked[key]);
  put('reference', entry.reference);
  put('qr_code', linked.short_id, linked.qr_code);
  // The linked name comes before the entry's type here, while the title below prefers the entry's
  // type, so the two can differ for one entry.
  put('name', linked.name, entry.equipment_type);
  const brand = str(entry.brand) ?? str(linked.brand);
  const model = str(entry.model) ?? str(linked.model);
  const defect = str(entry.defect);
  return {
    id: typeof entry.id === 'string' && entry.id ? entry.id : null,
    title: str(entry.equipment_type) ?? str(linked.name) ?? str(linked.equipment_type) ?? '',
    ...(brand ? { brand } : {}),
    ...(model ? { model } : {}),
    ...(defect ? { defect } : {}),
    extras,
  };
}

export function mapTechnicianOrderPdfData(input: TechnicianOrderPdfInput): ServiceOrderPdfData {
  const fields = new Set(input.fields);
  const equipments = input.equipmentList.map(mapTechnicianEquipmentEntry);
  // A shallow copy, so that deleting the description below leaves the caller's order untouched.
  const order: Row = { ...input.order };
  if (!fields.has('description')) delete order.description;
  const niche = str(input.company.niche) ?? null;
  // Parts reach the mapper only when "inventory_parts" is listed. Transactions, field definitions,
  // tools and terms are passed empty, so the mapper has no such rows to work from.
  const data = mapOsPdfData({
    order,
    company: input.company,
    photos: input.photos,
    items: fields.has('inventory_parts') ? input.orderItems : [],
    signature: input.order,
    equipmentList: equipments,
    equipmentFieldLabels: input.equipmentFieldLabels,
    financialTransactions: [],
    entityFieldDefs: [],
    services: input.orderServices,
    tools: [],
    niche,
    terms: [],
  });
  if (!fields.has('status')) delete data.status;
  // The description was already withheld from the mapper; deleting the key as well guarantees that
  // it is absent from the result.
  if (!fields.has('description')) delete data.description;
  // The first entry replaces the mapper's single equipment, with blank parts omitted. When the
  // list is empty, whatever the mapper set stays.
  if (equipments[0]) {
    const { title, brand, model } = equipments[0];
    data.equipment = { ...(title ? { title } : {}), ...(brand ? { brand } : {}), ...(model ? { model } : {}) };
  }
  if (input.equipmentLabel) data.equipmentLabel = input.equipmentLabel;
  if (input.defectLabel) data.defectLabel = input.defectLabel;
  data.technicianLabel = getNicheTerms(niche).technicianRole;
  return stripOsPdfValues(data, input.showValues);
}
