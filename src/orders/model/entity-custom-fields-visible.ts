/*
 * Turns a layout's key lists and raw field values into label and value pairs ready to show, and
 * maps an order row onto the catalog keys those lists can name. resolveVisibleFields is the main
 * path: it reads the keys of one list, finds a label for each and lets collectVisibleFieldValues
 * drop whatever has no displayable value. Layouts and values are treated as loosely typed data, so
 * wrong shapes give empty results and not exceptions. The functions are pure and leave their
 * inputs unchanged.
 */
import type { EntityCustomField, EntityFieldLayout } from './entity-custom-fields';

// Chosen field values shown outside the form (technician lists, office cards): labels from the
// layout, the company's fields or a fixed table, and values as plain display text.

export interface VisibleFieldValue {
  key: string;
  label: string;
  value: string;
}

const FIXED_LABELS: Readonly<Record<string, string>> = {
  contact_name: 'Contato',
  phone: 'Telefone',
  mobile_phone: 'Celular/WhatsApp',
  email: 'Email',
  document: 'CNPJ/CPF',
  trade_name: 'Nome Fantasia',
  address: 'Endereço',
  neighborhood: 'Bairro',
  city: 'Cidade',
  state: 'UF',
  zip_code: 'CEP',
  birthday: 'Aniversário',
  website: 'Site',
  reference: 'Referência',
  defect: 'Defeito',
};

/**
 * An empty result means there is nothing to show, and callers drop the entry. False is hidden that
 * way, but 0 becomes '0', a non-empty text, and stays visible. Lists are formatted item by item
 * with blanks removed: [true, ' ', 3] gives 'Sim, 3'.
 */
export function formatVisibleValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (value === true) return 'Sim';
  if (Array.isArray(value)) return value.map(formatVisibleValue).filter(Boolean).join(', ');
  return '';
}

/**
 * Last resort for a label: 'custom_piso__frio-area' loses its prefix, runs of _ and - become one
 * space, and the result is 'Piso frio area'. A bare 'custom_' would leave nothing, so the key
 * itself is returned.
 */
function readableKey(key: string): string {
  const text = key.replace(/^custom_/, '').replace(/[_-]+/g, ' ').trim();
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : key;
}

/**
 * Keeps the stored order and any repeats; removing duplicates is left to
 * collectVisibleFieldValues.
 */
export function layoutKeyList(layout: unknown, listName: string): string[] {
  if (!layout || typeof layout !== 'object' || Array.isArray(layout)) return [];
  const list = (layout as Record<string, unknown>)[listName];
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * Sources are tried from most to least specific: the layout's own label, an active definition, the
 * fixed table, then the key made readable. A blank or non-text override counts as absent.
 */
export function labelForKey(key: string, layout: EntityFieldLayout, fields: readonly EntityCustomField[]): string {
  const labels = layout._labels;
  if (labels && typeof labels === 'object' && !Array.isArray(labels)) {
    const own = (labels as Record<string, unknown>)[key];
    if (typeof own === 'string' && own.trim() !== '') return own;
  }
  // Only an explicit false excludes a definition; one without the flag still supplies its label.
  const field = fields.find((f) => f.field_key === key && f.is_active !== false);
  if (field) return field.field_label;
  return FIXED_LABELS[key] ?? readableKey(key);
}

/**
 * Entries follow the order of fields, not of visibleKeys, which serves only as a filter. A key
 * repeated in fields gives one entry.
 */
export function collectVisibleFieldValues(
  visibleKeys: readonly string[] | null | undefined,
  fields: readonly { key: string; label: string }[] | null | undefined,
  values: Record<string, unknown> | null | undefined,
): VisibleFieldValue[] {
  if (!visibleKeys?.length || !fields?.length) return [];
  const visible = new Set(visibleKeys);
  const emitted = new Set<string>();
  const out: VisibleFieldValue[] = [];
  for (const field of fields) {
    if (!field.key || !visible.has(field.key) || emitted.has(field.key)) continue;
    const value = formatVisibleValue(values?.[field.key]);
    if (!value) continue;
    emitted.add(field.key);
    out.push({ key: field.key, label: field.label, value });
  }
  return out;
}

export function resolveVisibleFields(
  layout: EntityFieldLayout,
  fields: readonly EntityCustomField[],
  listName: string,
  values: Record<string, unknown> | null | undefined,
): VisibleFieldValue[] {
  // The same keys act as filter and as field list, so here the entries come out in the layout's
  // order.
  const keys = layoutKeyList(layout, listName);
  return collectVisibleFieldValues(
    keys,
    keys.map((key) => ({ key, label: labelForKey(key, layout, fields) })),
    values,
  );
}

/** A field shows when its own flag is on or a layout list names it. */
export function isFieldVisibleToTechnician(flag: boolean | null | undefined, keys: readonly string[] | null | undefined, key: string): boolean {
  return flag === true || (Array.isArray(keys) && keys.includes(key));
}

/** The list without the key when it holds it (every copy), else with the key at the end. */
export function toggleFieldKey(list: unknown, key: string): string[] {
  // A stored value that is not a list counts as empty, so toggling then yields just the key.
  // Entries that are not texts are lost from the result.
  const keys = Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key];
}

/**
 * An embedded relation may arrive as an object or as an array of rows; the first row is used, and
 * an empty array or a plain text gives null.
 */
function embedded(value: unknown): Record<string, unknown> | null {
  const row = Array.isArray(value) ? value[0] : value;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : null;
}

const ORDER_CATALOG_COLUMNS = ['equipment_type', 'brand', 'model', 'defect', 'scheduled_date', 'priority', 'order_number', 'situation'] as const;

/**
 * An order row's values under the order field catalog's keys, unformatted. The customer comes embedded
 * as `customers` (or under the alias `customer`), the main technician as `technicians` (or `technician`).
 */
export function orderRowCatalogValues(row: Record<string, unknown> | null | undefined): Record<string, unknown> {
  if (!row) return {};
  const out: Record<string, unknown> = {};
  const customer = embedded(row.customers) ?? embedded(row.customer);
  // With no customer record the customer keys are left out altogether, while the catalog columns
  // below are set on each call, to undefined when the row lacks them.
  if (customer) {
    out.customer_name = customer.name;
    out.customer_trade_name = customer.trade_name;
    out.customer_address = customer.address;
    out.customer_neighborhood = customer.neighborhood;
    out.customer_zip_code = customer.zip_code;
  }
  for (const column of ORDER_CATALOG_COLUMNS) out[column] = row[column];
  // A technician stored as plain text is not an object, so it is ignored and the key stays absent.
  const technician = embedded(row.technicians) ?? embedded(row.technician);
  if (technician) out.technician = technician.name;
  return out;
}
