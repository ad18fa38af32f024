/*
 * Defines the selectable facts of an order and the pure functions that choose, read, format and
 * store them. Definitions start as the built-in list, may gain custom fields and new labels, and
 * are then picked by the keys kept in a field layout. The picked definitions drive both the select
 * text and the reading of each raw value from the row, which is then turned into display text.
 * Protected columns are left out of the select text, so their values must be laid over the row
 * before it is read. Nothing here saves: the patch functions only return the part of the layout to
 * be merged.
 */
import { dayKeyToBrazilian, parseDateValue, storedDayKey } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import type { EntityCustomField, EntityFieldLayout } from './entity-custom-fields';
import { isServiceOrderProtectedField } from './service-order-record';

// One catalog of order facts that cards, details, editors, finance cards, boards and reports choose
// from: fixed built-in fields plus the company's order custom fields.

export type OrderFieldSource = 'customer' | 'equipment' | 'order' | 'service' | 'budget' | 'custom';
/**
 * The tab is independent of the source: 'defect' has the source 'service' but sits on the
 * 'equipment' tab.
 */
export type OrderFieldTab = 'customer' | 'equipment' | 'basic' | 'service';
/**
 * A field without a format gets the formatter's default treatment: trimmed text, joined lists, and
 * 'Sim' for true.
 */
export type OrderFieldFormat = 'currency' | 'date' | 'priority' | 'period' | 'months';

export interface OrderFieldDefinition {
  /**
   * Identity of the field in stored layouts, label resolvers and samples; for a custom field it is
   * also the key into the custom value map. Renaming one orphans the lists that already hold it.
   */
  key: string;
  label: string;
  source: OrderFieldSource;
  tab: OrderFieldTab;
  /**
   * For customer fields this names a column of the embedded customer row, otherwise one of the
   * order row. Custom fields made by the merge have none.
   */
  column?: string;
  format?: OrderFieldFormat;
  multiline?: boolean;
}

/**
 * Builds a built-in definition. The column falls back to the key, so 'brand' reads column 'brand',
 * while 'customer_city' has to be told to read 'city'.
 */
function field(
  key: string,
  label: string,
  source: OrderFieldSource,
  tab: OrderFieldTab,
  extra: { column?: string; format?: OrderFieldFormat; multiline?: boolean } = {},
): OrderFieldDefinition {
  // Format and multiline are added only when set, so a plain field carries no such properties at
  // all.
  return { key, label, source, tab, column: extra.column ?? key, ...(extra.format ? { format: extra.format } : {}), ...(extra.multiline ? { multiline: true } : {}) };
}

/**
 * The key prefix keeps customer facts apart from order facts with the same column name:
 * 'customer_notes' and 'notes' both read a column called 'notes', but from different rows.
 */
const customer = (key: string, label: string, column: string, multiline = false) => field(key, label, 'customer', 'customer', { column, multiline });

/**
 * The freeze covers the array, not the objects inside it, so callers share these definitions and
 * must copy one before altering it. Keys must stay unique, as selection by key keeps just one
 * definition for each.
 */
export const orderFieldDefinitions: readonly OrderFieldDefinition[] = Object.freeze([
  customer('customer_name', 'Cliente', 'name'),
  customer('customer_trade_name', 'Nome fantasia', 'trade_name'),
  customer('customer_phone', 'Telefone', 'phone'),
  customer('customer_mobile_phone', 'Celular / WhatsApp', 'mobile_phone'),
  customer('customer_email', 'E-mail', 'email'),
  customer('customer_document', 'CPF / CNPJ', 'document'),
  customer('customer_address', 'Endereço', 'address'),
  customer('customer_address_complement', 'Complemento', 'address_complement'),
  customer('customer_address_reference', 'Ponto de Referência:', 'address_reference', true),
  customer('customer_neighborhood', 'Bairro', 'neighborhood'),
  customer('customer_city', 'Cidade', 'city'),
  customer('customer_state', 'UF', 'state'),
  customer('customer_zip_code', 'CEP', 'zip_code'),
  customer('customer_notes', 'Observações do cliente', 'notes', true),
  field('equipment_type', 'Equipamento', 'equipment', 'equipment'),
  field('brand', 'Marca', 'equipment', 'equipment'),
  field('model', 'Modelo', 'equipment', 'equipment'),
  field('serial_number', 'Nº Série', 'equipment', 'equipment'),
  field('capacity', 'Capacidade', 'equipment', 'equipment'),
  field('accessories', 'Acessórios', 'equipment', 'equipment', { multiline: true }),
  field('reference', 'Referência', 'equipment', 'equipment'),
  field('scheduled_date', 'Data da visita', 'order', 'basic', { format: 'date' }),
  field('scheduled_time', 'Horário', 'order', 'basic'),
  field('period', 'Período', 'order', 'basic', { format: 'period' }),
  field('priority', 'Prioridade', 'order', 'basic', { format: 'priority' }),
  field('technician', 'Técnico responsável', 'order', 'basic'),
  field('order_number', 'Número da OS', 'order', 'basic'),
  field('situation', 'Situação', 'order', 'basic'),
  field('notes', 'Observações', 'order', 'basic', { multiline: true }),
  field('defect', 'Defeito / Reclamação', 'service', 'equipment', { multiline: true }),
  field('description', 'Descrição', 'service', 'basic', { multiline: true }),
  field('solution', 'Solução', 'service', 'service', { multiline: true }),
  field('warranty_months', 'Garantia', 'service', 'service', { format: 'months' }),
  field('total_value', 'Valor total', 'budget', 'service', { format: 'currency' }),
  field('service_value', 'Valor do serviço', 'budget', 'service', { format: 'currency' }),
  field('parts_value', 'Valor das peças', 'budget', 'service', { format: 'currency' }),
  field('labor_value', 'Mão de obra', 'budget', 'service', { format: 'currency' }),
]);

/**
 * Keys are the stored values. A value without an entry is shown as it is stored, so a new priority
 * needs a label here to read well.
 */
export const orderPriorityLabels: Readonly<Record<string, string>> = { low: 'Baixa', medium: 'Média', high: 'Alta', urgent: 'Urgente' };
export const orderPeriodLabels: Readonly<Record<string, string>> = {
  morning: 'Manhã',
  afternoon: 'Tarde',
  night: 'Noite',
  commercial: 'Horário comercial',
};

/** Whether reading the field needs the order's protected values (money and the custom-field map). */
export function needsProtectedValues(definition: OrderFieldDefinition): boolean {
  // A custom field counts as protected even without a column, because its value sits in the
  // protected map.
  return definition.source === 'custom' || (definition.column !== undefined && isServiceOrderProtectedField(definition.column));
}

// ---- display text ----

function numberOf(value: unknown): number | null {
  // NaN and the infinities become null, so they can't reach the currency or month text as numbers.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The blank check is needed because Number('') is 0, which would turn a missing amount into a
  // real zero.
  if (typeof value === 'string' && value.trim() !== '') {
    // Number accepts a decimal point only: '1234.5' gives 1234.5, while '12,50' gives NaN and so
    // null.
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') {
    try {
      // JSON.stringify can return undefined, for instance when toJSON does, and throws on circular
      // data; both cases end as an empty text.
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value).trim();
}

/**
 * Turns a raw value into display text; an empty result means there is nothing to show. Zero is a
 * value, not an absence: 0 gives 'R$ 0,00' as currency and '0 meses' as months.
 */
export function formatOrderFieldValue(definition: Pick<OrderFieldDefinition, 'format'>, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  switch (definition.format) {
    case 'currency': {
      const number = numberOf(value);
      // Unreadable money gives an empty text rather than the raw input, unlike months, which fall
      // back to the text.
      return number === null ? '' : formatCurrency(number);
    }
    case 'date': {
      const text = plainText(value);
      // Text that doesn't parse as a date is blanked here, before a day key is asked for; 'ontem'
      // ends at this point.
      if (!parseDateValue(text)) return '';
      // The day is taken through storedDayKey rather than by cutting the first ten characters,
      // since a timestamp may belong to another calendar day: '2025-03-15T01:30:00+00:00' shows as
      // 14/03/2025.
      const day = storedDayKey(text);
      return day ? dayKeyToBrazilian(day) : '';
    }
    case 'priority':
      // An unlisted value stays visible: 'urgent' reads 'Urgente', but 'critical' has no label and
      // reads 'critical'.
      return typeof value === 'string' && orderPriorityLabels[value] ? orderPriorityLabels[value] : plainText(value);
    case 'period':
      return typeof value === 'string' && orderPeriodLabels[value] ? orderPeriodLabels[value] : plainText(value);
    case 'months': {
      const number = numberOf(value);
      // Free text such as ' três ' is kept and trimmed, so a warranty typed in words isn't lost.
      if (number === null) return plainText(value);
      // Only exactly 1 takes the singular: 1 gives '1 mês', while 0 and 3 give '0 meses' and '3
      // meses'.
      return `${number} ${number === 1 ? 'mês' : 'meses'}`;
    }
    default:
      // Blank items are removed after trimming and before joining, so ['A', ' ', 'B'] gives 'A, B'
      // without a stray comma.
      if (Array.isArray(value)) return value.map(plainText).filter((item) => item !== '').join(', ');
      if (value === true) return 'Sim';
      // False counts as nothing to show, so an unticked field reads like an empty one.
      if (value === false) return '';
      return plainText(value);
  }
}

// ---- catalog operations ----

const CATALOG_TABS = new Set<OrderFieldTab>(['customer', 'equipment', 'basic', 'service']);

/** The given definitions followed by one per active order custom field, in the fields' order. */
export function mergeCustomOrderFields(
  definitions: readonly OrderFieldDefinition[],
  customFields: readonly Pick<EntityCustomField, 'field_key' | 'field_label' | 'field_type' | 'is_active' | 'tab'>[],
): OrderFieldDefinition[] {
  // Only an explicit false hides a field; a missing flag counts as active. An entry with an empty
  // key is dropped because its value could not be looked up. An unknown tab falls to 'service',
  // and no column is set, which keeps the field out of the select text.
  const custom = customFields
    .filter((entry) => entry.is_active !== false && typeof entry.field_key === 'string' && entry.field_key !== '')
    .map((entry): OrderFieldDefinition => ({
      key: entry.field_key,
      label: entry.field_label,
      source: 'custom',
      tab: CATALOG_TABS.has(entry.tab as OrderFieldTab) ? (entry.tab as OrderFieldTab) : 'service',
      ...(entry.field_type === 'currency' ? { format: 'currency' as const } : entry.field_type === 'date' ? { format: 'date' as const } : {}),
      ...(entry.field_type === 'textarea' ? { multiline: true } : {}),
    }));
  // Custom fields go last and the input array is left alone, so built-in positions don't shift.
  return [...definitions, ...custom];
}

export function applyOrderFieldLabels(
  definitions: readonly OrderFieldDefinition[],
  resolver: (key: string) => string,
): OrderFieldDefinition[] {
  // An empty label from the resolver keeps the current one. Relabelled entries are copies, which
  // matters because the built-in definitions are shared.
  return definitions.map((definition) => {
    const label = resolver(definition.key);
    return label ? { ...definition, label } : definition;
  });
}

/** The definitions of the keys, in the keys' order; keys without a definition are dropped. */
export function selectOrderFieldsByKeys(definitions: readonly OrderFieldDefinition[], keys: readonly string[]): OrderFieldDefinition[] {
  // If two definitions share a key, the later one wins in the map; a custom field appended with a
  // built-in key would therefore replace the built-in one here.
  const byKey = new Map(definitions.map((definition) => [definition.key, definition]));
  const selected: OrderFieldDefinition[] = [];
  const seen = new Set<string>();
  for (const key of keys) {
    const definition = byKey.get(key);
    // A repeated key keeps its first place: ['brand', 'model', 'brand'] yields brand, then model.
    if (definition && !seen.has(key)) {
      seen.add(key);
      selected.push(definition);
    }
  }
  return selected;
}

/** Example raw values shown by setting previews when no real order is at hand. */
export const orderFieldSampleValues: Readonly<Record<string, unknown>> = Object.freeze({
  customer_name: 'Maria Oliveira',
  customer_trade_name: 'Oliveira Climatização',
  customer_phone: '(11) 3333-4444',
  customer_mobile_phone: '(11) 98888-7777',
  customer_email: 'maria@exemplo.com.br',
  customer_document: '123.456.789-09',
  customer_address: 'Rua das Flores, 120',
  customer_address_complement: 'Sala 4',
  customer_address_reference: 'Em frente à praça',
  customer_neighborhood: 'Centro',
  customer_city: 'São Paulo',
  customer_state: 'SP',
  customer_zip_code: '01001-000',
  customer_notes: 'Prefere contato pelo WhatsApp.',
  equipment_type: 'Ar-condicionado split',
  brand: 'Marca Exemplo',
  model: 'Modelo 12000 BTUs',
  serial_number: 'SN-0042',
  capacity: '12000 BTUs',
  accessories: 'Controle remoto',
  reference: 'Sala de reuniões',
  scheduled_date: '2025-03-15',
  scheduled_time: '14:00',
  period: 'afternoon',
  priority: 'high',
  technician: 'Carlos Souza',
  order_number: '8891',
  situation: 'Aguardando peça',
  notes: 'Levar escada.',
  defect: 'Não gela',
  description: 'Manutenção corretiva',
  solution: 'Troca do capacitor',
  warranty_months: 3,
  total_value: 450,
  service_value: 300,
  parts_value: 150,
  labor_value: 300,
});

/** An example display text for a field, or null. */
export function sampleOrderFieldValue(definition: OrderFieldDefinition): string | null {
  const sample = orderFieldSampleValues[definition.key];
  // The sample goes through the real formatter, so 450 for 'total_value' previews as 'R$ 450,00';
  // an empty result becomes null.
  if (sample !== undefined) return formatOrderFieldValue(definition, sample) || null;
  // Custom keys can't be listed in the samples beforehand, so they get a generic one by format
  // below; a built-in field without a sample gives null.
  if (definition.source !== 'custom') return null;
  if (definition.format === 'currency') return formatOrderFieldValue(definition, 100);
  if (definition.format === 'date') return formatOrderFieldValue(definition, '2025-03-15');
  return 'Exemplo';
}

// ---- lists kept in the order field layout ----

const CARD_FIELDS_KEY = 'card_fields';
/**
 * Each list has its own top-level layout key, so saving one doesn't touch the others. Changing
 * such a key would leave lists already saved under it unread.
 */
const EDITOR_REFERENCE_KEY = 'editor_reference_fields';
const FINANCE_REFERENCE_KEY = 'finance_reference_fields';

/**
 * Arrays are ruled out because typeof reports them as 'object' too, and they must not pass for a
 * keyed map.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Layout data is untyped at this depth, so anything but non-empty strings is skipped. Keys that no
 * longer exist stay in the list and are dropped later, at selection.
 */
function keyList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

/**
 * Not applied by readCardFieldKeys, which returns an empty list both for a missing and for an
 * emptied one.
 */
export const defaultCardFieldKeys: readonly string[] = ['customer_name', 'equipment_type', 'scheduled_date', 'technician', 'situation'];

export const readCardFieldKeys = (layout: EntityFieldLayout | null | undefined): string[] => keyList(layout?.[CARD_FIELDS_KEY]);
/**
 * The patch holds just this one list and relies on the layout merge to keep the rest; the keys are
 * copied so later changes to the caller's array don't reach it.
 */
export const patchCardFieldKeys = (_layout: EntityFieldLayout | null | undefined, keys: readonly string[]): EntityFieldLayout => ({
  [CARD_FIELDS_KEY]: [...keys],
});
export const readEditorReferenceKeys = (layout: EntityFieldLayout | null | undefined): string[] => keyList(layout?.[EDITOR_REFERENCE_KEY]);
export const patchEditorReferenceKeys = (_layout: EntityFieldLayout | null | undefined, keys: readonly string[]): EntityFieldLayout => ({
  [EDITOR_REFERENCE_KEY]: [...keys],
});
export const readFinanceReferenceKeys = (layout: EntityFieldLayout | null | undefined): string[] => keyList(layout?.[FINANCE_REFERENCE_KEY]);
const patchFinanceReferenceKeys = (_layout: EntityFieldLayout | null | undefined, keys: readonly string[]): EntityFieldLayout => ({
  [FINANCE_REFERENCE_KEY]: [...keys],
});

// The names the finance settings page reads and writes the finance-card list under.
export const readFinanceCardFieldKeys = readFinanceReferenceKeys;
export const buildFinanceCardFieldsPatch = patchFinanceReferenceKeys;
/**
 * The same function under another name, so unknown keys are dropped and repeats collapse here too.
 */
export const resolveOrderFieldEntries = selectOrderFieldsByKeys;

/** A field's example text for previews; empty when it has none. */
export const getOrderFieldSampleText = (definition: OrderFieldDefinition): string => sampleOrderFieldValue(definition) ?? '';

export interface OrderDetailSection {
  /**
   * The key of the section in the stored layout and in the default lists, so the three must agree.
   */
  value: string;
  label: string;
}

/**
 * The array order is the order in which sections are shown.
 */
export const orderDetailSections: readonly OrderDetailSection[] = [
  { value: 'customer', label: 'Cliente' },
  { value: 'equipment', label: 'Equipamento' },
  { value: 'schedule', label: 'Agendamento' },
  { value: 'service', label: 'Serviço' },
  { value: 'values', label: 'Valores' },
  { value: 'custom', label: 'Campos personalizados' },
];

/**
 * Used only when a section has no stored list. The keys must exist in the catalog, or selection
 * silently drops them.
 */
const SECTION_DEFAULTS: Readonly<Record<string, readonly string[]>> = {
  customer: ['customer_name', 'customer_mobile_phone', 'customer_address'],
  equipment: ['equipment_type', 'brand', 'model', 'serial_number'],
  schedule: ['scheduled_date', 'scheduled_time', 'technician'],
  service: ['defect', 'description', 'solution'],
  values: ['total_value'],
  custom: [],
};

/**
 * Typed over every source, so adding a source won't compile until it is given a section. The names
 * differ in places: 'order' leads to 'schedule' and 'budget' to 'values'.
 */
const SECTION_OF_SOURCE: Readonly<Record<OrderFieldSource, string>> = {
  customer: 'customer',
  equipment: 'equipment',
  order: 'schedule',
  service: 'service',
  budget: 'values',
  custom: 'custom',
};

/**
 * Checks each level on the way down, so a null layout or a malformed view yields an empty map
 * instead of an exception.
 */
function storedSections(layout: EntityFieldLayout | null | undefined): Record<string, unknown> {
  const views = isRecord(layout?.views) ? layout.views : {};
  const details = isRecord(views.details) ? views.details : {};
  return isRecord(details.sections) ? details.sections : {};
}

/** The section's stored keys; without a stored list, its default keys when asked for, else none. */
export function readSectionFieldKeys(layout: EntityFieldLayout | null | undefined, section: string, withDefaults = true): string[] {
  const stored = storedSections(layout)[section];
  // A stored empty list is a choice and stays empty; defaults apply only where no array was
  // stored.
  if (Array.isArray(stored)) return keyList(stored);
  // A copy is returned, so a caller can edit the list without changing the shared defaults.
  return withDefaults ? [...(SECTION_DEFAULTS[section] ?? [])] : [];
}

/** The patch for saveLayout; the other views of the layout are kept, as the layout merges one level deep. */
export function patchSectionFieldKeys(
  layout: EntityFieldLayout | null | undefined,
  sections: Readonly<Record<string, readonly string[]>>,
): EntityFieldLayout {
  // The existing views must be carried into the patch: with a merge one level deep, 'views' is
  // replaced as a unit and a sibling such as 'card' would be lost.
  const views = isRecord(layout?.views) ? layout.views : {};
  const details = isRecord(views.details) ? views.details : {};
  const copy = Object.fromEntries(Object.entries(sections).map(([section, keys]) => [section, [...keys]]));
  // The sections map replaces the stored one completely. A caller must pass every section it wants
  // to keep; one left out has no stored list afterwards and reads as its defaults.
  return { views: { ...views, details: { ...details, sections: copy } } };
}

/**
 * Goes by source, not tab, so 'defect' is suggested for 'service' although its tab is 'equipment'.
 * This is only a hint: the stored lists may place a field in another section.
 */
export function isSuggestedForSection(definition: OrderFieldDefinition, section: string): boolean {
  return SECTION_OF_SOURCE[definition.source] === section;
}

export interface OrderDetailSectionEntries extends OrderDetailSection {
  entries: OrderFieldDefinition[];
}

/** Sections to show, each with its fields in order; technicians never get the money section. */
export function buildOrderDetailSections(
  layout: EntityFieldLayout | null | undefined,
  catalog: readonly OrderFieldDefinition[],
  isTechnician: boolean,
  withDefaults = true,
): OrderDetailSectionEntries[] {
  return orderDetailSections
    .filter((section) => !(isTechnician && section.value === 'values'))
    .map((section) => {
      // Stored keys missing from the given catalog vanish here, for example those of a custom
      // field that has been switched off.
      let entries = selectOrderFieldsByKeys(catalog, readSectionFieldKeys(layout, section.value, withDefaults));
      // Dropping the money section isn't enough, as a layout may put 'total_value' under
      // 'equipment'; budget fields are therefore removed from the remaining sections as well.
      if (isTechnician) entries = entries.filter((entry) => entry.source !== 'budget');
      return { ...section, entries };
    })
    .filter((section) => section.entries.length > 0);
}

// ---- reading values ----

/** The raw value of a field in an order row (protected values laid over it). */
export function readOrderFieldValue(definition: OrderFieldDefinition, row: Record<string, unknown> | null | undefined): unknown {
  if (!row) return undefined;
  if (definition.source === 'customer') {
    if (!definition.column) return undefined;
    // The embedded customer may arrive as one object or as an array, of which the first is used.
    // With a null or an empty array the value reads as undefined.
    const embedded = Array.isArray(row.customers) ? row.customers[0] : row.customers;
    return isRecord(embedded) ? embedded[definition.column] : undefined;
  }
  if (definition.source === 'custom') {
    // Custom values share one map on the row, keyed by field key; when the map wasn't laid over
    // the row, the field reads as undefined.
    const values = row.custom_field_values;
    return isRecord(values) ? values[definition.key] : undefined;
  }
  return definition.column ? row[definition.column] : undefined;
}

/** The one select text the readers send: only the columns the fields need, never a protected one. */
export function buildOrderFieldSelect(definitions: readonly OrderFieldDefinition[]): string {
  // The id is requested even when no field is chosen, so the select text is never empty.
  const columns: string[] = ['id'];
  const customerColumns: string[] = [];
  for (const definition of definitions) {
    // Skips the custom fields made by the merge, which carry no column.
    if (!definition.column) continue;
    if (definition.source === 'customer') {
      // Customer columns are gathered apart because they belong inside the embedded 'customers ( …
      // )' part; the check keeps each one single.
      if (!customerColumns.includes(definition.column)) customerColumns.push(definition.column);
      continue;
    }
    // Protected columns are skipped without a sign to the caller; needsProtectedValues tells which
    // fields need their values from elsewhere.
    if (definition.source === 'custom' || isServiceOrderProtectedField(definition.column)) continue;
    if (!columns.includes(definition.column)) columns.push(definition.column);
  }
  // The embedded part goes last wherever customer fields stood in the list: 'customer_city'
  // followed by 'brand' gives 'id, brand, customers ( city )'.
  if (customerColumns.length > 0) columns.push(`customers ( ${customerColumns.join(', ')} )`);
  return columns.join(', ');
}
