/*
 * Holds the entry shape used by the order form and the pure functions that change a list of
 * entries. A registered equipment is first turned into an entry, then added, moved, edited or
 * removed; each step returns new arrays or objects and leaves its input alone. Two results carry
 * more than a list: adding can report a duplicate, and removing can refuse or change the order's
 * defect. The last function serves vehicles, copying a record's columns into the order's niche
 * data.
 */
import { mergeSingleEquipmentDefect, hasEquipmentEntryContent, type OrderEquipmentLine } from '@/customers/equipment/order-equipment-lines';
import type { EquipmentRecord } from '@/customers/model/equipment-record';

// The equipment entries of an order being written: blank entries, a registered equipment turned into
// an entry, and the vehicle facts a workshop copies from a registered vehicle.

export interface LinkedEquipmentData {
  name: string | null;
  manufacturer: string | null;
  power: string | null;
  environment: string | null;
  environment_details: string | null;
  equipment_category: string | null;
  equipment_subtype: string | null;
  location: string | null;
  /**
   * Null means not recorded; 0 is a real count and survives the conversion.
   */
  fixed_occupants: number | null;
  variable_occupants: number | null;
  notes: string | null;
}

/**
 * The text fields are always strings, empty when unknown, so they can feed controlled inputs
 * directly. An entry typed by hand has neither equipment_id nor _linkedData; an imported one has
 * both.
 */
export interface OrderFormEquipmentEntry extends OrderEquipmentLine {
  equipment_id?: string;
  equipment_type: string;
  brand: string;
  model: string;
  capacity: string;
  serial_number: string;
  accessories: string;
  reference: string;
  defect?: string;
  _linkedData?: LinkedEquipmentData;
}

/**
 * Lists just the columns that the conversions below read, so a caller may pass a partial record.
 */
export type EquipmentSourceRecord = Pick<
  EquipmentRecord,
  | 'id'
  | 'name'
  | 'equipment_type'
  | 'brand'
  | 'model'
  | 'capacity'
  | 'serial_number'
  | 'accessories'
  | 'location'
  | 'manufacturer'
  | 'power'
  | 'environment'
  | 'environment_details'
  | 'equipment_category'
  | 'equipment_subtype'
  | 'fixed_occupants'
  | 'variable_occupants'
  | 'notes'
>;

export function blankEquipmentEntry(): OrderFormEquipmentEntry {
  return { equipment_type: '', brand: '', model: '', capacity: '', serial_number: '', accessories: '', reference: '', defect: '' };
}

/**
 * Turns null, undefined and any other non-string into an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Changes only undefined; an empty string or 0 passes through unchanged.
 */
const orNull = <T,>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * The record's name goes first into equipment_type, with its type as the fallback when the name is
 * empty, and location becomes the reference. The originals are kept in _linkedData, so the
 * read-only view can still show them under their own captions.
 */
export function equipmentToOrderEntry(record: EquipmentSourceRecord): OrderFormEquipmentEntry {
  return {
    equipment_id: record.id,
    equipment_type: text(record.name) || text(record.equipment_type),
    brand: text(record.brand),
    model: text(record.model),
    capacity: text(record.capacity),
    serial_number: text(record.serial_number),
    accessories: text(record.accessories),
    reference: text(record.location),
    defect: '',
    _linkedData: {
      name: orNull(record.name),
      manufacturer: orNull(record.manufacturer),
      power: orNull(record.power),
      environment: orNull(record.environment),
      environment_details: orNull(record.environment_details),
      equipment_category: orNull(record.equipment_category),
      equipment_subtype: orNull(record.equipment_subtype),
      location: orNull(record.location),
      fixed_occupants: orNull(record.fixed_occupants),
      variable_occupants: orNull(record.variable_occupants),
      notes: orNull(record.notes),
    },
  };
}

export type AddRegisteredResult = { kind: 'duplicate' } | { kind: 'added'; entries: OrderFormEquipmentEntry[] };

/** A registered equipment joins the list once; it takes the place of a single blank entry. */
export function addRegisteredEquipment(entries: readonly OrderFormEquipmentEntry[], record: EquipmentSourceRecord): AddRegisteredResult {
  const entry = equipmentToOrderEntry(record);
  // Entries without an id are typed by hand and never count as duplicates, even when their text is
  // the same.
  if (entries.some((e) => e.equipment_id && e.equipment_id === entry.equipment_id)) return { kind: 'duplicate' };
  // An untouched blank form line would otherwise stay on the order next to the imported equipment.
  // With two or more entries nothing is replaced.
  if (entries.length === 1 && !hasEquipmentEntryContent(entries[0]!)) return { kind: 'added', entries: [entry] };
  return { kind: 'added', entries: [...entries, entry] };
}

/** Removes one entry (never the last) and folds a lone remaining defect into the order's. */
export function removeEquipmentEntry(
  entries: readonly OrderFormEquipmentEntry[],
  index: number,
  orderDefect: string,
): { entries: OrderFormEquipmentEntry[]; orderDefect: string } | null {
  if (entries.length <= 1 || index < 0 || index >= entries.length) return null;
  const rest = entries.filter((_, i) => i !== index);
  // Works on the list after the removal: of two entries, removing one leaves a single defect that
  // may move to the order.
  const folded = mergeSingleEquipmentDefect(rest, orderDefect);
  return { entries: folded.entries, orderDefect: folded.orderDefect ?? '' };
}

export function moveEquipmentEntry(entries: readonly OrderFormEquipmentEntry[], from: number, to: number): OrderFormEquipmentEntry[] {
  // The first entry's up button asks for position -1 and the last one's down button for a position
  // past the end; both get an unchanged copy.
  if (from < 0 || to < 0 || from >= entries.length || to >= entries.length || from === to) return [...entries];
  const next = [...entries];
  // Swaps the two positions, which for neighbours equals a move: [A, B, C] from 0 to 1 gives [B,
  // A, C].
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}

/** A brand change clears the model; typing the same brand again keeps it. */
export function changeEntryField(entry: OrderFormEquipmentEntry, key: keyof OrderFormEquipmentEntry, value: string): OrderFormEquipmentEntry {
  // Compares exactly, so a change of letter case alone also clears the model.
  if (key === 'brand' && value !== entry.brand) return { ...entry, brand: value, model: '' };
  return { ...entry, [key]: value };
}

/** The vehicle facts of a registered vehicle over the order's niche data; empty facts keep what was there. */
export function vehicleNicheDataFromEquipment(current: Readonly<Record<string, unknown>>, record: EquipmentSourceRecord): Record<string, unknown> {
  const next: Record<string, unknown> = { ...current };
  // Writes a fact only if it has visible content. Numbers become text first, so 0 is stored as
  // "0", while null and blank strings leave the current value in place.
  const put = (key: string, value: unknown) => {
    if (value === null || value === undefined) return;
    const shown = typeof value === 'number' ? String(value) : value;
    if (typeof shown === 'string' && shown.trim() !== '') next[key] = shown;
  };
  // The manufacturer wins unless it is blank, then the brand is used.
  put('fabricante', record.manufacturer?.trim() ? record.manufacturer : record.brand);
  put('modelo', record.model);
  // Vehicle records keep their facts in general equipment columns: the plate comes from
  // environment, and below it the year from location, the colour from power and the fuel from
  // capacity.
  put('placa', record.environment);
  put('ano_veiculo', record.location);
  put('cor_veiculo', record.power);
  put('combustivel', record.capacity);
  put('km_entrada', record.fixed_occupants);
  put('km_saida', record.variable_occupants);
  put('chassi', record.environment_details?.trim() ? record.environment_details : record.serial_number);
  return next;
}
