import { foldSearchText } from '@/core/util/text-fold';

// The customer's equipment list as the portal searches it: the whole list is read once and every
// change of the text or of the linked-order filter runs one pass over it on the device.

export interface PortalEquipmentRow {
  id: string;
  customer_id?: string | null;
  customer_name?: string | null;
  equipment_type?: string | null;
  brand?: string | null;
  model?: string | null;
  serial_number?: string | null;
  location?: string | null;
  short_id?: string | null;
  qr_code?: string | null;
  has_os?: boolean | null;
}

/** Which equipment the linked-order filter keeps. */
export type PortalEquipmentOrderFilter = 'all' | 'with' | 'without';

export const portalEquipmentOrderFilterLabels: Record<PortalEquipmentOrderFilter, string> = {
  all: 'Todos os equipamentos',
  with: 'Com OS vinculada',
  without: 'Sem OS vinculada',
};

const SEARCHED = ['equipment_type', 'brand', 'model', 'serial_number', 'location', 'short_id', 'qr_code', 'customer_name'] as const;

// The searched fields of each row, folded once per list (a list read again is a new array) and
// joined by a character no search can hold, so a match never spans two fields.
const foldedLists = new WeakMap<readonly PortalEquipmentRow[], string[]>();

function foldedFields(list: readonly PortalEquipmentRow[]): string[] {
  let folded = foldedLists.get(list);
  if (!folded) {
    folded = list.map((row) => SEARCHED.map((field) => foldSearchText(row[field])).join('\n'));
    foldedLists.set(list, folded);
  }
  return folded;
}

/** The rows that pass the text and the filter, in the list's order. */
export function filterPortalEquipment<Row extends PortalEquipmentRow>(list: readonly Row[], search: string | null | undefined, mode: PortalEquipmentOrderFilter): Row[] {
  const wanted = foldSearchText(search);
  const folded = wanted ? foldedFields(list) : null;
  const out: Row[] = [];
  list.forEach((row, i) => {
    const linked = row.has_os === true;
    if ((mode === 'with' && !linked) || (mode === 'without' && linked)) return;
    if (folded && !folded[i]!.includes(wanted)) return;
    out.push(row);
  });
  return out;
}

/** Customer badges name a row's customer only when the list spans more than one customer. */
export function spansSeveralCustomers(list: readonly PortalEquipmentRow[]): boolean {
  const customers = new Set<string>();
  for (const row of list) {
    if (row.customer_id) customers.add(row.customer_id);
    if (customers.size > 1) return true;
  }
  return false;
}

const filled = (text: string | null | undefined) => (typeof text === 'string' && text.trim() ? text.trim() : null);

export const portalEquipmentTitle = (row: Pick<PortalEquipmentRow, 'equipment_type'>) => filled(row.equipment_type) ?? 'Equipamento';

/** "<brand> <model>" ("Sem marca/modelo" without both), then " · Nº <serial>" when known. */
export function portalEquipmentMakeLine(row: Pick<PortalEquipmentRow, 'brand' | 'model' | 'serial_number'>): string {
  const make = [filled(row.brand), filled(row.model)].filter(Boolean).join(' ') || 'Sem marca/modelo';
  const serial = filled(row.serial_number);
  return serial ? `${make} · Nº ${serial}` : make;
}
