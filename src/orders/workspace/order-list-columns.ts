import { clampColumnWidth, type ColumnWidths } from '@/core/ui/data-table-widths';
import type { ScreenPreferences } from '@/shell/session/ui-preferences';
import type { CustomOrderField } from '@/orders/model/custom-order-fields';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import type { OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import type { InlineFieldEditorSpec } from './actions/inline-field-editor';
import { isServiceOrderProtectedField } from '@/orders/model/service-order-record';
import { ordersScreenKey } from './order-view';

// The list view's columns: their stored widths, the extra field columns and the in-place editors.

export interface OrderFieldEntry {
  key: string;
  label: string;
  /** An order column shown as an extra column: read from the row itself, not from its custom values. */
  column?: string;
}

/** The order's own columns a search may be narrowed to, in the order they are offered. */
export const orderSearchNativeFieldKeys = [
  'order_number', 'customer_name', 'customer_trade_name', 'customer_phone', 'customer_mobile_phone', 'customer_email', 'customer_document',
  'equipment_type', 'brand', 'model', 'serial_number', 'capacity', 'accessories', 'reference', 'defect', 'description', 'notes', 'solution',
] as const;

/**
 * The fields a search may be narrowed to: the catalog's native ones, the active order custom fields
 * and the company's enabled extra fields (not the down payment). Blank entries and repeated keys are skipped.
 */
export function buildOrderSearchFields(
  extraFields: readonly Pick<CustomOrderField, 'id' | 'label' | 'type' | 'enabled'>[],
  customFields: readonly Pick<EntityCustomField, 'field_key' | 'field_label' | 'is_active'>[],
  catalog: readonly { key: string; label: string }[],
): OrderFieldEntry[] {
  const native = new Set<string>(orderSearchNativeFieldKeys);
  const candidates = [
    ...catalog.filter((entry) => native.has(entry.key)).map((entry) => ({ key: `native:${entry.key}`, label: entry.label })),
    ...customFields.filter((field) => field.is_active !== false).map((field) => ({ key: field.field_key, label: field.field_label })),
    ...extraFields.filter((field) => field.enabled && field.type !== 'sinal').map((field) => ({ key: field.id, label: field.label })),
  ];
  const entries: OrderFieldEntry[] = [];
  const taken = new Set<string>();
  for (const candidate of candidates) {
    const key = (candidate.key ?? '').trim();
    const label = (candidate.label ?? '').trim();
    if (!key || !label || taken.has(key)) continue;
    taken.add(key);
    entries.push({ key, label });
  }
  return entries;
}

export const FIXED_LIST_COLUMN_IDS = ['customer', 'equipment', 'status', 'situation', 'mode', 'priority', 'schedule', 'technician'] as const;
export const DEFAULT_VISIBLE_COLUMNS: readonly string[] = ['customer', 'equipment', 'status', 'technician', 'schedule'];
export const MAX_EXTRA_COLUMNS = 8;
const ID_LIMIT = 80;

const FIXED = new Set<string>([...FIXED_LIST_COLUMN_IDS, 'number', 'actions']);

export const LIST_COLUMN_LABELS: Readonly<Record<(typeof FIXED_LIST_COLUMN_IDS)[number], string>> = {
  customer: 'Cliente',
  equipment: 'Equipamento',
  status: 'Status',
  situation: 'Situação',
  mode: 'Atendimento',
  priority: 'Prioridade',
  schedule: 'Agenda',
  technician: 'Técnico',
};

/** The company's chosen fixed columns, in the fixed order; nothing stored (or nothing valid) is the default set. */
export function readVisibleListColumns(screens: Record<string, ScreenPreferences> | undefined, companyId: string): ReadonlySet<string> {
  const stored = screens?.[ordersScreenKey(companyId)]?.listVisibleColumns;
  const known = new Set<string>(FIXED_LIST_COLUMN_IDS);
  const chosen = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string' && known.has(id)) : [];
  return new Set(chosen.length > 0 ? chosen : DEFAULT_VISIBLE_COLUMNS);
}

/** Stored widths of the company's list; unknown ids dropped, widths clamped and whole. */
export function readListColumnWidths(screens: Record<string, ScreenPreferences> | undefined, companyId: string): ColumnWidths {
  const stored = screens?.[ordersScreenKey(companyId)]?.listColumnWidths;
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const widths: ColumnWidths = {};
  for (const [id, value] of Object.entries(stored as Record<string, unknown>).slice(0, MAX_EXTRA_COLUMNS + FIXED.size)) {
    if (typeof value !== 'number' || !Number.isFinite(value) || id.length > ID_LIMIT) continue;
    if (!FIXED.has(id) && !(id.startsWith('field:') && id.length > 'field:'.length)) continue;
    widths[id] = clampColumnWidth(value);
  }
  return widths;
}

const KIND: Partial<Record<string, InlineFieldEditorSpec['kind']>> = { text: 'text', textarea: 'textarea', number: 'number', date: 'date', select: 'select', cpf: 'text', cnpj: 'text' };
const MAX_LENGTH: Record<string, number> = { text: 200, textarea: 2000, cpf: 14, cnpj: 18, number: 30, date: 10, select: 200 };

/** The editor of an order custom field; none for a type without one (money stays in the form). */
export function buildCustomFieldEditor(field: Pick<EntityCustomField, 'field_key' | 'field_label' | 'field_type' | 'options' | 'is_required'>, requiredKeys: ReadonlySet<string> = new Set()): InlineFieldEditorSpec | null {
  const type = field.field_type || 'text';
  const kind = KIND[type];
  if (!kind) return null;
  const options = kind === 'select' ? (field.options ?? []).filter((o) => typeof o === 'string' && o.trim() !== '') : undefined;
  if (kind === 'select' && options!.length === 0) return null;
  return {
    key: field.field_key,
    label: field.field_label,
    kind,
    target: 'custom',
    ...(options ? { options } : {}),
    required: requiredKeys.has(field.field_key) || field.is_required === true,
    maxLength: MAX_LENGTH[type],
  };
}

export type InlineValidation = { ok: true; value: string | number | null } | { ok: false; error: string };

export function validateInlineFieldValue(editor: Pick<InlineFieldEditorSpec, 'kind' | 'label' | 'required' | 'options'>, typed: string): InlineValidation {
  const trimmed = typed.trim();
  if (trimmed === '') return editor.required ? { ok: false, error: `${editor.label} é obrigatório.` } : { ok: true, value: null };
  switch (editor.kind) {
    case 'number': {
      const value = Number(trimmed.replace(',', '.'));
      return Number.isFinite(value) ? { ok: true, value } : { ok: false, error: 'Digite um número válido.' };
    }
    case 'date':
      return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? { ok: true, value: trimmed } : { ok: false, error: 'Data inválida.' };
    case 'select':
      return (editor.options ?? []).includes(trimmed) ? { ok: true, value: trimmed } : { ok: false, error: 'Escolha uma das opções.' };
    case 'textarea':
      return { ok: true, value: typed.replace(/[\s\r\n]+$/, '') };
    default:
      return { ok: true, value: trimmed };
  }
}

/** The text a cell shows for a stored value. */
export function inlineDisplay(value: unknown, kind: InlineFieldEditorSpec['kind']): string {
  if (value === null || value === undefined || value === '') return '';
  if (kind === 'number' && typeof value === 'number') return value.toLocaleString('pt-BR', { maximumFractionDigits: 6 });
  if (kind === 'date' && typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (m) return `${m[3]}/${m[2]}/${m[1]}`;
  }
  return String(value);
}

/**
 * The order's own columns a list cell may edit. Customer columns belong to the customer, money to the
 * form's totals, and number, status, team and schedule time have controls of their own.
 */
const NATIVE_KIND: Readonly<Record<string, InlineFieldEditorSpec['kind']>> = {
  equipment_type: 'text',
  brand: 'text',
  model: 'text',
  serial_number: 'text',
  capacity: 'text',
  reference: 'text',
  accessories: 'textarea',
  scheduled_date: 'date',
  notes: 'textarea',
  defect: 'textarea',
  description: 'textarea',
  solution: 'textarea',
};

/** Whether the company hides the entry's whole tab of the form. */
function tabHidden(entry: Pick<OrderFieldDefinition, 'tab'>, isHidden: (key: string) => boolean): boolean {
  return (entry.tab === 'equipment' && isHidden('tab_equipment')) || (entry.tab === 'service' && isHidden('tab_service'));
}

/** The in-place editor of a field-catalog entry, or none where the list must not write it. */
export function buildInlineFieldEditor(
  entry: Pick<OrderFieldDefinition, 'key' | 'label' | 'source' | 'tab' | 'column'>,
  customFields: readonly Pick<EntityCustomField, 'field_key' | 'field_label' | 'field_type' | 'options' | 'is_required'>[],
  requiredKeys: ReadonlySet<string>,
  isHidden: (key: string) => boolean,
): InlineFieldEditorSpec | null {
  if (tabHidden(entry, isHidden)) return null;
  if (entry.source === 'custom') {
    const field = customFields.find((f) => f.field_key === entry.key);
    return field ? buildCustomFieldEditor({ ...field, field_label: entry.label || field.field_label }, requiredKeys) : null;
  }
  if (entry.source === 'customer') return null;
  const kind = NATIVE_KIND[entry.key];
  if (!kind || !entry.column || isServiceOrderProtectedField(entry.column) || isHidden(entry.key)) return null;
  return { key: entry.key, label: entry.label, kind, target: 'native', column: entry.column, required: requiredKeys.has(entry.key) };
}

/** The catalog entries the list offers as extra columns: the order's own editable columns and its custom fields. */
export function extraColumnCandidates(catalog: readonly OrderFieldDefinition[]): OrderFieldEntry[] {
  return catalog
    .filter((entry) => entry.source === 'custom' || (entry.source !== 'customer' && entry.key in NATIVE_KIND))
    .map((entry) => (entry.source === 'custom' ? { key: entry.key, label: entry.label } : { key: entry.key, label: entry.label, column: entry.column ?? entry.key }));
}

/**
 * The extra columns of the company's list: the stored choice in its order (unknown keys dropped), or
 * without one every custom field; at most `MAX_EXTRA_COLUMNS`.
 */
export function readExtraListFields(screens: Record<string, ScreenPreferences> | undefined, companyId: string, candidates: readonly OrderFieldEntry[]): OrderFieldEntry[] {
  const stored = screens?.[ordersScreenKey(companyId)]?.listExtraFields;
  const byKey = new Map(candidates.map((entry) => [entry.key, entry]));
  const chosen = Array.isArray(stored)
    ? [...new Set(stored.filter((key): key is string => typeof key === 'string'))].map((key) => byKey.get(key)).filter((entry): entry is OrderFieldEntry => Boolean(entry))
    : candidates.filter((entry) => !entry.column);
  return chosen.slice(0, MAX_EXTRA_COLUMNS);
}
