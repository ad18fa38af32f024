/*
 * Freezes an order's chosen fields as label and value text, reads them back from finance rows, and
 * filters rows by them. buildFinanceReferenceFields produces the entries and
 * parseFinanceReferenceFields accepts them from storage as unknown data.
 * collectFinanceFieldOptions gathers the distinct values of the rows into filter options, whose
 * mode decides the shape of each entry in the filter state. matchesFinanceFieldFilters then tests
 * a row's parsed fields against that state. The hook supplies the definitions and their order from
 * the order field catalog.
 */
import { useMemo } from 'react';
import { formatOrderFieldValue, readFinanceReferenceKeys, type OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import { useOrderFieldCatalog } from '@/orders/model/use-order-field-catalog';

// The order fields frozen onto the finance rows of a finalised order, and the "Campos da OS" filter
// that narrows receivable, payable and ledger lists by them.

export interface FinanceReferenceField {
  key: string;
  label: string;
  value: string;
}

export interface FinanceFieldOption {
  key: string;
  label: string;
  mode: 'multiselect' | 'text';
  values: string[];
}

/**
 * The mode tells which property exists, so code must check it before reading selected or query.
 */
export type FinanceFieldFilterEntry = { mode: 'multiselect'; selected: string[] } | { mode: 'text'; query: string };
export type FinanceFieldFilterState = Record<string, FinanceFieldFilterEntry>;

export const FINANCE_FIELD_MULTISELECT_LIMIT = 20;

/** The frozen fields of an order: the first definition of a key whose value formats to text wins. */
export function buildFinanceReferenceFields(
  definitions: readonly Pick<OrderFieldDefinition, 'key' | 'label' | 'format'>[] | null | undefined,
  values: Readonly<Record<string, unknown>> | null | undefined,
): FinanceReferenceField[] {
  const produced = new Set<string>();
  const fields: FinanceReferenceField[] = [];
  for (const definition of definitions ?? []) {
    if (produced.has(definition.key)) continue;
    const text = formatOrderFieldValue(definition, values?.[definition.key]);
    // A key without text is not marked as produced, so a later definition of the same key still
    // gets its chance.
    if (!text) continue;
    fields.push({ key: definition.key, label: definition.label, value: text });
    produced.add(definition.key);
  }
  return fields;
}

/** The frozen fields of a stored value of any shape; malformed entries are skipped. */
export function parseFinanceReferenceFields(stored: unknown): FinanceReferenceField[] {
  if (!Array.isArray(stored)) return [];
  const fields: FinanceReferenceField[] = [];
  for (const element of stored) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) continue;
    const entry = element as Record<string, unknown>;
    const label = typeof entry.label === 'string' ? entry.label.trim() : '';
    const value = typeof entry.value === 'string' ? entry.value.trim() : '';
    if (!label || !value) continue;
    // An entry stored without a key is identified by its label, so such entries from different
    // rows still group together.
    fields.push({ key: typeof entry.key === 'string' ? entry.key : label, label, value });
  }
  return fields;
}

const collator = /* @__PURE__ */ new Intl.Collator('pt-BR');

export function resolveFinanceFieldMode(key: string, distinctValues: number, fieldTypes: Readonly<Record<string, string | undefined>> = {}): 'multiselect' | 'text' {
  const type = fieldTypes[key];
  // A declared type settles the mode whatever the number of values. Only an undeclared or other
  // type falls through to the count, where 20 distinct values still give a multiselect and 21 give
  // a text search.
  if (type === 'select') return 'multiselect';
  if (type === 'text' || type === 'textarea' || type === 'number' || type === 'date') return 'text';
  return distinctValues <= FINANCE_FIELD_MULTISELECT_LIMIT ? 'multiselect' : 'text';
}

export function collectFinanceFieldOptions(
  rows: readonly { reference_fields?: unknown }[],
  fieldTypes: Readonly<Record<string, string | undefined>> = {},
  keyOrder?: readonly string[],
): FinanceFieldOption[] {
  const byKey = new Map<string, { label: string; values: Set<string> }>();
  for (const row of rows) {
    for (const field of parseFinanceReferenceFields(row.reference_fields)) {
      // The label comes from the first row that holds the key; later rows add only their values,
      // and the Set drops repeats.
      const entry = byKey.get(field.key) ?? { label: field.label, values: new Set<string>() };
      entry.values.add(field.value);
      byKey.set(field.key, entry);
    }
  }
  const options = [...byKey].map(([key, { label, values }]): FinanceFieldOption => {
    // compare is a getter that returns a bound function, so it can be handed to sort directly.
    const sorted = [...values].sort(collator.compare);
    return { key, label, mode: resolveFinanceFieldMode(key, sorted.length, fieldTypes), values: sorted };
  });
  // An empty order is treated like none, which leaves sorting by label alone.
  const order = keyOrder && keyOrder.length > 0 ? keyOrder : null;
  const position = (key: string) => {
    const at = order ? order.indexOf(key) : -1;
    // Keys missing from the order go after the listed ones.
    return at === -1 ? Infinity : at;
  };
  return options.sort((a, b) => {
    if (order) {
      const pa = position(a.key);
      const pb = position(b.key);
      // Positions are compared rather than subtracted, because Infinity minus Infinity is NaN. Two
      // unlisted keys are equal here and fall through to their labels.
      if (pa !== pb) return pa < pb ? -1 : 1;
    }
    return collator.compare(a.label, b.label);
  });
}

/**
 * A query of spaces only counts as inactive, so it neither adds to the count nor hides rows.
 */
const isActiveEntry = (entry: FinanceFieldFilterEntry | undefined): boolean =>
  entry?.mode === 'multiselect' ? entry.selected.length > 0 : entry?.mode === 'text' ? entry.query.trim() !== '' : false;

export function countActiveFinanceFieldFilters(state: FinanceFieldFilterState): number {
  return Object.values(state).filter(isActiveEntry).length;
}

export function matchesFinanceFieldFilters(fields: readonly FinanceReferenceField[], state: FinanceFieldFilterState): boolean {
  // Every active field must match, while within a multiselect one selected value is enough. An
  // empty state lets all rows through.
  return Object.entries(state).every(([key, entry]) => {
    if (!isActiveEntry(entry)) return true;
    const field = fields.find((f) => f.key === key);
    // A row that lacks the field fails as soon as a filter on it is active.
    if (!field) return false;
    if (entry.mode === 'multiselect') return entry.selected.includes(field.value);
    return field.value.toLowerCase().includes(entry.query.trim().toLowerCase());
  });
}

/** The state with every option present and nothing chosen, for "Limpar". */
export function emptyFinanceFieldFilterState(options: readonly FinanceFieldOption[]): FinanceFieldFilterState {
  // Each entry takes the shape of its option's mode, so the state has to be rebuilt when an option
  // changes mode.
  return Object.fromEntries(options.map((o) => [o.key, o.mode === 'multiselect' ? { mode: 'multiselect', selected: [] } : { mode: 'text', query: '' }]));
}

/** The order fields the company chose to freeze on finance rows, as definitions in the chosen order. */
export function useFinanceReferenceFieldKeys() {
  const { catalog, fieldLayout, isLoading } = useOrderFieldCatalog();
  return useMemo(() => {
    const keys = readFinanceReferenceKeys(fieldLayout);
    // A chosen key that is no longer in the catalog is left out of definitions but stays in keys,
    // so the two arrays can differ in length and must not be paired by index.
    const definitions = keys.map((key) => catalog.find((d) => d.key === key)).filter((d): d is OrderFieldDefinition => Boolean(d));
    return { keys, definitions, isLoading };
  }, [catalog, fieldLayout, isLoading]);
}
