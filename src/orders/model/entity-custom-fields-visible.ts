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

export function formatVisibleValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (value === true) return 'Sim';
  if (Array.isArray(value)) return value.map(formatVisibleValue).filter(Boolean).join(', ');
  return '';
}

function readableKey(key: string): string {
  const text = key.replace(/^custom_/, '').replace(/[_-]+/g, ' ').trim();
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : key;
}

export function layoutKeyList(layout: unknown, listName: string): string[] {
  if (!layout || typeof layout !== 'object' || Array.isArray(layout)) return [];
  const list = (layout as Record<string, unknown>)[listName];
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

export function labelForKey(key: string, layout: EntityFieldLayout, fields: readonly EntityCustomField[]): string {
  const labels = layout._labels;
  if (labels && typeof labels === 'object' && !Array.isArray(labels)) {
    const own = (labels as Record<string, unknown>)[key];
    if (typeof own === 'string' && own.trim() !== '') return own;
  }
  const field = fields.find((f) => f.field_key === key);
  if (field) return field.field_label;
  return FIXED_LABELS[key] ?? readableKey(key);
}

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
  const keys = layoutKeyList(layout, listName);
  return collectVisibleFieldValues(
    keys,
    keys.map((key) => ({ key, label: labelForKey(key, layout, fields) })),
    values,
  );
}
