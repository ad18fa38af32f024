import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { isRecord } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { splitTopLevel } from './query-syntax';

// Related records set on every answered row, and the relations a select list names. A to-one
// relation whose record is missing is null; a to-many relation is a list.

interface ToOne {
  kind: 'one';
  table: string;
  keys: string[];
}
interface ToMany {
  kind: 'many';
  table: string;
  key: string;
}

const FIXED: Record<string, ToOne | ToMany> = {
  customers: { kind: 'one', table: 'customers', keys: ['customer_id'] },
  technicians: { kind: 'one', table: 'technicians', keys: ['technician_id'] },
  suppliers: { kind: 'one', table: 'suppliers', keys: ['supplier_id'] },
  inventory_items: { kind: 'one', table: 'inventory_items', keys: ['inventory_item_id'] },
  financial_accounts: { kind: 'one', table: 'financial_accounts', keys: ['financial_account_id', 'account_id'] },
  financial_categories: { kind: 'one', table: 'financial_categories', keys: ['category_id'] },
  service_order_equipment: { kind: 'many', table: 'service_order_equipment', key: 'service_order_id' },
  service_order_items: { kind: 'many', table: 'service_order_items', key: 'service_order_id' },
  equipment_quote_items: { kind: 'many', table: 'equipment_quote_items', key: 'quote_id' },
  sale_items: { kind: 'many', table: 'sale_items', key: 'sale_id' },
};

// Related records kept inside the row itself that stand for a to-one relation: a missing one is null,
// as the backend answers it (a card without a page reads its `document` as null). Any other missing
// stored relation is a list, as the reads of to-many relations expect.
const STORED_TO_ONE: ReadonlySet<string> = new Set(['board_card_documents']);

const MAX_DEPTH = 4;

export function singular(table: string): string {
  if (table.endsWith('ies')) return `${table.slice(0, -3)}y`;
  // Portuguese names: "nf_entrada_devolucoes" rows are pointed at by "nf_entrada_devolucao_id".
  if (table.endsWith('oes')) return `${table.slice(0, -3)}ao`;
  if (table.endsWith('s')) return table.slice(0, -1);
  return table;
}

function companyById(store: DemoStore, id: unknown): DemoRow | null {
  if (id === null || id === undefined) return null;
  // The active company may be either of a group's: each answers with its own record.
  const row = store.find('companies', id) ?? (id === store.company.id || id === demoCompanyId ? store.company : undefined);
  return row ? { ...row } : null;
}

/** A copy of a related record that keeps its computed relations, for the relations a read embeds in it. */
const relatedCopy = (row: DemoRow): DemoRow => Object.defineProperties({}, Object.getOwnPropertyDescriptors(row));

function oneByKeys(store: DemoStore, row: DemoRow, table: string, keys: readonly string[]): DemoRow | null {
  for (const key of keys) {
    const id = row[key];
    if (id === null || id === undefined) continue;
    if (table === 'companies') return companyById(store, id);
    const found = store.find(table, id);
    if (found) return relatedCopy(found);
  }
  return null;
}

function manyByKey(store: DemoStore, row: DemoRow, table: string, key: string): DemoRow[] {
  if (row.id === undefined) return [];
  return store.list(table).filter((related) => related[key] === row.id).map((related) => ({ ...related }));
}

interface SelectItem {
  field: string;
  relation: string;
  hint: string | undefined;
  nested: string;
}

const RELATION_ITEM = /^(?:\.\.\.)?(?:([\w-]+):)?([\w-]+)(?:!([\w-]+))?\s*\(([\s\S]*)\)$/;

export function relationItems(select: string | null): SelectItem[] {
  if (!select) return [];
  const items: SelectItem[] = [];
  for (const piece of splitTopLevel(select)) {
    const match = RELATION_ITEM.exec(piece.trim());
    if (match) items.push({ field: match[1] ?? match[2]!, relation: match[2]!, hint: match[3], nested: match[4]! });
  }
  return items;
}

type Resolved = { table: string; value: DemoRow | DemoRow[] | null } | { table: null; value: unknown };

// A relation computed at each read (computed-relation.ts) answers where no related record does.
function resolveRelation(store: DemoStore, row: DemoRow, table: string, item: SelectItem): Resolved {
  const resolved = resolveStoredRelation(store, row, table, item);
  const value = resolved.value ?? Object.getOwnPropertyDescriptor(row, item.relation)?.get?.call(row) ?? resolved.value;
  return value === resolved.value ? resolved : { table: item.relation, value };
}

function resolveStoredRelation(store: DemoStore, row: DemoRow, table: string, item: SelectItem): Resolved {
  const { relation, hint, field } = item;
  const fixed = FIXED[relation];
  // "table!<this table>_<column>_fkey(...)": the constraint names the column of this row pointing at the table.
  const constraint = hint ? /^(.+)_fkey$/.exec(hint) : null;
  const column = constraint && constraint[1]!.startsWith(`${table}_`) ? constraint[1]!.slice(table.length + 1) : null;
  if (column && column in row) return { table: relation, value: oneByKeys(store, row, relation, [column]) };
  if (relation === 'companies') return { table: 'companies', value: companyById(store, row[hint && hint.endsWith('_id') ? hint : 'company_id']) };
  if (fixed?.kind === 'one') return { table: fixed.table, value: oneByKeys(store, row, fixed.table, hint && hint in row ? [hint] : fixed.keys) };
  if (fixed?.kind === 'many') return { table: fixed.table, value: manyByKey(store, row, fixed.table, fixed.key) };
  // "alias:some_id(...)": the record a foreign-key column of this row points at, in the alias's table.
  if (relation.endsWith('_id') && relation in row) {
    const named = field === relation ? relation.slice(0, -3) : field;
    // A column pointing into its own table ("parent:parent_id(...)") names no table of that name.
    const target = store.tables.has(named) || relation !== 'parent_id' ? named : table;
    return { table: target, value: oneByKeys(store, row, target, [relation]) };
  }
  // "table!fk_column(...)" names the column of this row that points at the table.
  if (hint && hint.endsWith('_id') && hint in row) return { table: relation, value: oneByKeys(store, row, relation, [hint]) };
  const ownKey = `${singular(relation)}_id`;
  if (ownKey in row) return { table: relation, value: oneByKeys(store, row, relation, [ownKey]) };
  const backKey = `${singular(table)}_id`;
  const related = store.list(relation);
  if (related.some((r) => backKey in r)) return { table: relation, value: manyByKey(store, row, relation, backKey) };
  // Lines often point at their header by its last word only ("purchase_requests" ← "request_id").
  const shortKey = `${singular(table.slice(table.lastIndexOf('_') + 1))}_id`;
  if (shortKey !== backKey && related.some((r) => shortKey in r)) return { table: relation, value: manyByKey(store, row, relation, shortKey) };
  const stored = row[relation];
  if (stored === null || stored === undefined) return { table: null, value: STORED_TO_ONE.has(relation) ? null : [] };
  return { table: null, value: stored };
}

function embedNested(store: DemoStore, value: unknown, table: string | null, nested: string, depth: number): unknown {
  if (!table || depth >= MAX_DEPTH || relationItems(nested).length === 0) return value;
  if (Array.isArray(value)) return value.map((v) => (isRecord(v) ? embedRow(store, v, table, nested, depth + 1) : v));
  return isRecord(value) ? embedRow(store, value, table, nested, depth + 1) : value;
}

/** A copy of a stored row with its relations set; changing it leaves the store alone. */
export function embedRow(store: DemoStore, row: DemoRow, table: string, select: string | null, depth = 0): DemoRow {
  const copy: DemoRow = { ...row };
  if (depth === 0) {
    for (const [field, relation] of Object.entries(FIXED)) {
      copy[field] = relation.kind === 'one' ? oneByKeys(store, row, relation.table, relation.keys) : manyByKey(store, row, relation.table, relation.key);
    }
    copy.companies = companyById(store, row.company_id);
    // A procedure that answers an order with its quote response keeps it.
    copy.quote_response = row.quote_response ?? null;
    if (Array.isArray(copy.sale_items)) {
      copy.sale_items = copy.sale_items.map((item: DemoRow) => ({ ...item, inventory_item: oneByKeys(store, item, 'inventory_items', ['inventory_item_id']) }));
    }
  }
  for (const item of relationItems(select)) {
    const resolved = resolveRelation(store, row, table, item);
    // "rel(count)" answers the number of related rows, as the backend does.
    if (item.nested.trim() === 'count' && Array.isArray(resolved.value)) copy[item.field] = [{ count: resolved.value.length }];
    else copy[item.field] = embedNested(store, resolved.value, resolved.table, item.nested, depth);
  }
  return copy;
}

/** False when a relation the select list joins as required ("rel!inner(...)") has no record. */
export function innerJoinsHold(row: DemoRow, select: string | null): boolean {
  for (const item of relationItems(select)) {
    if (item.hint !== 'inner') continue;
    const value = row[item.field];
    if (value === null || value === undefined || (Array.isArray(value) && value.length === 0)) return false;
  }
  return true;
}
