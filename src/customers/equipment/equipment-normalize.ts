/*
 * Converts loosely typed backend rows into records whose fields have known types. Wrong or missing
 * values become null, false, zero or a default, and none of the converters throws for them. A list
 * row is a full record plus the customer's name and an order count, so a change to
 * toEquipmentRecord reaches both.
 */
import { isEquipmentKind, type EquipmentListRow, type EquipmentRecord } from '../model/equipment-record';

// Equipment rows as they come from the backend, made whole once at the edge.

type Raw = Record<string, unknown>;

/**
 * Numbers become text, so 12000 gives "12000"; NaN and infinities give null. An empty text is kept
 * as it is.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null);
/**
 * No parsing here: the text "5" and the number 2.5 both give null.
 */
const intOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

export function isPlainRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing id becomes an empty text, not null. The rental flags must be exactly true; 1 or "true"
 * counts as false.
 */
export function toEquipmentRecord(raw: Raw): EquipmentRecord {
  return {
    id: String(raw.id ?? ''),
    company_id: String(raw.company_id ?? ''),
    customer_id: textOrNull(raw.customer_id),
    ownership_type: textOrNull(raw.ownership_type) ?? 'unclassified',
    rental_enabled: raw.rental_enabled === true,
    rental_condition: textOrNull(raw.rental_condition),
    rental_history_started: raw.rental_history_started === true,
    installation_date: textOrNull(raw.installation_date),
    name: textOrNull(raw.name),
    short_id: textOrNull(raw.short_id),
    qr_code: textOrNull(raw.qr_code),
    equipment_category: textOrNull(raw.equipment_category),
    equipment_type: textOrNull(raw.equipment_type),
    equipment_subtype: textOrNull(raw.equipment_subtype),
    manufacturer: textOrNull(raw.manufacturer),
    brand: textOrNull(raw.brand),
    model: textOrNull(raw.model),
    serial_number: textOrNull(raw.serial_number),
    capacity: textOrNull(raw.capacity),
    power: textOrNull(raw.power),
    environment: textOrNull(raw.environment),
    location: textOrNull(raw.location),
    environment_details: textOrNull(raw.environment_details),
    fixed_occupants: intOrNull(raw.fixed_occupants),
    variable_occupants: intOrNull(raw.variable_occupants),
    accessories: textOrNull(raw.accessories),
    notes: textOrNull(raw.notes),
    custom_fields: isPlainRecord(raw.custom_fields) ? raw.custom_fields : null,
    equipment_kind: isEquipmentKind(raw.equipment_kind) ? raw.equipment_kind : null,
    parent_equipment_id: textOrNull(raw.parent_equipment_id),
  };
}

export function toEquipmentListRow(raw: Raw): EquipmentListRow {
  const customer = isPlainRecord(raw.customer) ? { name: textOrNull(raw.customer.name) } : null;
  // Number also reads a count sent as text, so "7" gives 7. A missing, negative or fractional
  // count falls back to 0.
  const count = Number(raw.os_count);
  return { ...toEquipmentRecord(raw), customer, os_count: Number.isInteger(count) && count >= 0 ? count : 0 };
}

/** One value of a procedure that answers a single column per row (a bare value or a one-column record). */
export function singleValue(row: unknown, preferred: readonly string[]): string | null {
  if (typeof row === 'string') return row;
  if (!isPlainRecord(row)) return null;
  // The first preferred key holding a text wins, even when the row has further columns.
  for (const key of preferred) if (typeof row[key] === 'string') return row[key] as string;
  const values = Object.values(row);
  // A lone column is accepted under any name; with two or more the choice would be ambiguous, so
  // the answer is null.
  return values.length === 1 && typeof values[0] === 'string' ? values[0] : null;
}
