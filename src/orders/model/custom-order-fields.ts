import { generateUuid } from '@/core/util/uuid';

// The company's own extra order fields, kept as one list on the company row (custom_order_fields);
// their values live in the order's custom_field_values under the field's id.

export { parseCommaList, hasSelectOptions } from '@/core/util/field-options';

export type CustomOrderFieldType = 'text' | 'currency' | 'date' | 'sinal';

export interface CustomOrderField {
  id: string;
  label: string;
  type: CustomOrderFieldType;
  enabled: boolean;
  sort_order: number;
  /** False keeps the field off the order's documents and receipts; absent counts as true. */
  show_in_receipt?: boolean;
  section: string;
}

export const DEFAULT_CUSTOM_ORDER_FIELD_SECTION = 'servico';

/** The down payment ("sinal") stored as one JSON text, keys in this order. */
export interface SinalFieldValue {
  amount: number;
  firstReceivedAt: string | null;
  dueDate: string;
  note: string;
  remainderReceivedAt: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored list as fields: anything but a list reads as none, a field without section shows in `servico`. */
export function normalizeCustomOrderFields(value: unknown): CustomOrderField[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => {
    const section = typeof entry.section === 'string' && entry.section !== '' ? entry.section : DEFAULT_CUSTOM_ORDER_FIELD_SECTION;
    return { ...(entry as unknown as CustomOrderField), section };
  });
}

export function addCustomOrderField(
  fields: readonly CustomOrderField[],
  label: string,
  type: CustomOrderFieldType,
  section: string = DEFAULT_CUSTOM_ORDER_FIELD_SECTION,
  newId: () => string = generateUuid,
): CustomOrderField[] {
  return [...fields, { id: newId(), label, type, enabled: true, sort_order: fields.length, show_in_receipt: true, section }];
}

/** Unknown ids leave the list as it is. */
export function updateCustomOrderField(fields: readonly CustomOrderField[], id: string, changes: Partial<CustomOrderField>): CustomOrderField[] {
  return fields.map((field) => (field.id === id ? { ...field, ...changes, id: field.id } : field));
}

/** Drops the field and renumbers the others 0, 1, 2… in list order. */
export function removeCustomOrderField(fields: readonly CustomOrderField[], id: string): CustomOrderField[] {
  return fields.filter((field) => field.id !== id).map((field, index) => ({ ...field, sort_order: index }));
}

/** The list with the field's `enabled` flipped, or null for an unknown id (nothing to save). */
export function toggleCustomOrderField(fields: readonly CustomOrderField[], id: string): CustomOrderField[] | null {
  if (!fields.some((field) => field.id === id)) return null;
  return fields.map((field) => (field.id === id ? { ...field, enabled: !field.enabled } : field));
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const match = LEADING_DECIMAL.exec(value);
    return match ? Number(match[0]) : 0;
  }
  return 0;
}

/** Total of the enabled amount-bearing fields (currency values and down payments); not rounded. */
export function sumCurrencyValues(fields: readonly CustomOrderField[], values: Readonly<Record<string, unknown>> | null | undefined): number {
  let total = 0;
  for (const field of fields) {
    if (!field.enabled) continue;
    const value = values?.[field.id];
    if (field.type === 'currency') total += amountOf(value);
    else if (field.type === 'sinal') total += parseSinalFieldValue(value)?.amount ?? 0;
  }
  return total;
}

export function parseSinalFieldValue(stored: unknown): SinalFieldValue | null {
  if (typeof stored !== 'string' || stored === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.amount !== 'number' || !Number.isFinite(parsed.amount)) return null;
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    amount: parsed.amount,
    firstReceivedAt: textOrNull(parsed.firstReceivedAt),
    dueDate: typeof parsed.dueDate === 'string' ? parsed.dueDate : '',
    note: typeof parsed.note === 'string' ? parsed.note : '',
    remainderReceivedAt: textOrNull(parsed.remainderReceivedAt),
  };
}

export function serializeSinalFieldValue(value: SinalFieldValue): string {
  return JSON.stringify({
    amount: value.amount,
    firstReceivedAt: value.firstReceivedAt ?? null,
    dueDate: value.dueDate ?? '',
    note: value.note ?? '',
    remainderReceivedAt: value.remainderReceivedAt ?? null,
  });
}

function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

export interface RequiredFieldCandidate {
  key: string;
  value: unknown;
  enabled?: boolean;
}

/** The first enabled required field whose value is blank, or null. */
export function findMissingRequiredField<T extends RequiredFieldCandidate>(requiredKeys: readonly string[], fields: readonly T[]): T | null {
  const required = new Set(requiredKeys);
  return fields.find((field) => field.enabled !== false && required.has(field.key) && isBlank(field.value)) ?? null;
}

/** The order form's equipment and main tabs. */
export function isEquipmentOrMainTab(tab: string | null | undefined): boolean {
  return tab === 'equipment' || tab === 'main';
}
