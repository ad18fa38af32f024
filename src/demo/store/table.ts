/*
 * Each request enters through handleTableRequest and works on the list the context's store returns
 * for its table. Reads, and the choice of rows to update or delete, go through selectedRows, which
 * embeds relations first and filters afterwards, so a filter can reach an embedded column. Inserts
 * and updates are tried on a copy of the list, and their refusals are thrown before the stored
 * list changes. Answers end in answerRows, which orders, pages and picks the status from the
 * accept and prefer texts. Refusals are thrown as DemoHttpError, except the single-record 406,
 * which is returned.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { isRecord } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { invalidBodyMessage, notFoundMessage, rowLimitMessage } from '@/demo/kit/messages';
import { compareStored, textOf } from './compare';
import { embedRow, innerJoinsHold, relationItems } from './embedding';
import { conditionsOf, rowSelected, valueAtPath, type Condition } from './filters';
import { splitTopLevel } from './query-syntax';

// Table requests (/rest/v1/<table>) answered from the store: selection, ordering, paging, counts,
// single-record answers, inserts, upserts, updates and deletes.

const DEMO_TABLE_ROW_LIMIT = 1000;
/**
 * Page size when the request gives no usable limit. A larger limit in the request is taken as it
 * stands.
 */
const DEFAULT_LIMIT = 1000;

export interface TableRequest {
  method: string;
  table: string;
  params: URLSearchParams;
  /**
   * Raw preference text, searched for return=minimal and for resolution=merge-duplicates or
   * resolution=ignore-duplicates.
   */
  prefer: string;
  accept: string;
  body: unknown;
}

export interface DemoAnswerParts {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A failure with the status and body the backend would give it. */
export class DemoHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // A body without a text message still gives a readable error, such as "HTTP 409".
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

interface OrderKey {
  path: string;
  descending: boolean;
  /**
   * Absolute placement of nulls: a descending key does not turn it round.
   */
  nullsFirst: boolean;
}

/**
 * Turns "client(name).desc.nullslast, created_at" into two keys: client.name, descending with
 * nulls last, and created_at, ascending with nulls last.
 */
function parseOrder(order: string | null): OrderKey[] {
  if (!order) return [];
  return splitTopLevel(order)
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map((piece) => {
      // "relation(column)" orders by a column of an embedded record.
      const normalized = piece.replace(/^([\w-]+)\(([\w-]+)\)/, '$1.$2');
      const parts = normalized.split('.');
      const modifiers = new Set<string>();
      // Modifiers are taken off the end, in whatever order they come. At least one part must stay,
      // so a column that is itself called "desc" is still read as a path.
      while (parts.length > 1 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(parts[parts.length - 1]!)) {
        modifiers.add(parts.pop()!);
      }
      const descending = modifiers.has('desc');
      // As in the backend: nulls last going up, first going down, unless said otherwise.
      const nullsFirst = modifiers.has('nullsfirst') ? true : modifiers.has('nullslast') ? false : descending;
      return { path: parts.join('.'), descending, nullsFirst };
    });
}

/**
 * Without keys the same array comes back, in stored order; otherwise a sorted copy, so the
 * caller's list is never reordered.
 */
function sortRows<T>(rows: T[], keys: readonly OrderKey[], view: (row: T) => DemoRow = (row) => row as DemoRow): T[] {
  if (keys.length === 0) return rows;
  return [...rows].sort((a, b) => {
    for (const key of keys) {
      const va = valueAtPath(view(a), key.path);
      const vb = valueAtPath(view(b), key.path);
      const aNull = va === null || va === undefined;
      const bNull = vb === null || vb === undefined;
      if (aNull || bNull) {
        if (aNull && bNull) continue;
        // With nulls first, a null a gives -1 and a null b gives 1; with nulls last both signs
        // swap. This returns before the descending flip below, which would otherwise move the
        // nulls to the other end.
        return aNull === key.nullsFirst ? -1 : 1;
      }
      const order = compareStored(va, vb);
      if (order !== 0) return key.descending ? -order : order;
    }
    // Rows equal on every key keep their relative order, since the sort is stable.
    return 0;
  });
}

function nonNegativeInt(text: string | null, fallback: number): number {
  // Blank text has to be caught here, because Number('') is 0 and an empty limit would then answer
  // no rows.
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  // "-1", "2.5" and "abc" give the fallback, while "0" is kept, so limit=0 answers an empty page.
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

function contentRange(offset: number, answered: number, count: number): string {
  // Both ends are inclusive: offset 20 with 5 answered rows of 45 gives "20-24/45". The maximum
  // keeps the end from falling below the offset when the page is empty.
  return `${offset}-${Math.max(offset, offset + answered - 1)}/${count}`;
}

function wantsObject(accept: string): boolean {
  return accept.includes('application/vnd.pgrst.object+json');
}

function returnsMinimal(prefer: string): boolean {
  return /return=minimal/.test(prefer);
}

/** Orders, pages and shapes the answered rows (already copies). */
export function answerRows(rows: DemoRow[], request: Pick<TableRequest, 'method' | 'params' | 'accept' | 'prefer'>, status = 200): DemoAnswerParts {
  const ordered = sortRows(rows, parseOrder(request.params.get('order')));
  const offset = nonNegativeInt(request.params.get('offset'), 0);
  const limit = nonNegativeInt(request.params.get('limit'), DEFAULT_LIMIT);
  const page = ordered.slice(offset, offset + limit);
  // The total is taken before paging, so a client can tell how many rows matched beyond this page.
  const headers = { 'Content-Range': contentRange(offset, page.length, ordered.length) };
  const writing = request.method !== 'GET' && request.method !== 'HEAD';
  if (request.method === 'HEAD') return { status: 200, headers };
  if (wantsObject(request.accept)) {
    // Counted after paging: limit=1 turns several matches into a valid single record, and an
    // offset past the end turns a match into a 406.
    if (page.length !== 1) {
      return {
        status: 406,
        body: { code: 'PGRST116', message: notFoundMessage, details: `The result contains ${page.length} rows`, hint: null },
        headers,
      };
    }
    return { status, body: page[0], headers };
  }
  // Reached only when no single record was asked for, so that request wins over return=minimal.
  // Updates and deletes go from 200 to 204, while an insert keeps its 201.
  if (writing && returnsMinimal(request.prefer)) return { status: status === 200 ? 204 : status, headers };
  return { status, body: page, headers };
}

function sameValue(a: unknown, b: unknown): boolean {
  // Null and undefined equal nothing, not even each other, as in a database's unique constraint.
  // Other values are compared by their text form.
  return a !== null && a !== undefined && b !== null && b !== undefined && textOf(a) === textOf(b);
}

function duplicateError(table: string, columns: readonly string[], row: DemoRow): DemoHttpError {
  const values = columns.map((c) => textOf(row[c])).join(', ');
  // The constraint name is built from the table and columns: table clients with company_id and
  // code gives clients_company_id_code_key. 23505 is PostgreSQL's code for a unique violation.
  return new DemoHttpError(409, {
    code: '23505',
    message: `duplicate key value violates unique constraint "${table}_${columns.join('_')}_key"`,
    details: `Key (${columns.join(', ')})=(${values}) already exists.`,
    hint: null,
  });
}

/** Refuses a row that repeats, in another row of the list, a key the demo knows to be unique. */
function assertUnique(table: string, rows: readonly DemoRow[], index: number, keys: readonly string[][]): void {
  // The row must already stand in the list at this index; the index is what keeps it from clashing
  // with itself.
  const row = rows[index]!;
  for (const columns of keys) {
    // A key with a missing part cannot clash, so rows lacking an optional unique value may
    // coexist.
    if (!columns.every((c) => row[c] !== null && row[c] !== undefined)) continue;
    const clash = rows.some((other, i) => i !== index && columns.every((c) => sameValue(other[c], row[c])));
    if (clash) throw duplicateError(table, columns, row);
  }
}

function recordsOf(body: unknown): DemoRow[] {
  const records = Array.isArray(body) ? body : [body];
  // One item that is not a record refuses the whole body; an empty array passes and yields no
  // records.
  if (!records.every(isRecord)) throw new DemoHttpError(400, { message: invalidBodyMessage });
  return records as DemoRow[];
}

export interface TableContext {
  store: DemoStore;
  /** Unique column lists per table, beside `id`. */
  uniqueKeys: (table: string) => string[][];
  /**
   * Called for each inserted row, even when the record brings its own id, which then replaces the
   * new one.
   */
  newId: () => string;
  now: () => string;
  /** The modules' hook on each new row before it is stored, with the table as the insert leaves it so far. */
  beforeInsert?: (table: string, row: DemoRow, pending: readonly DemoRow[]) => void;
  /** The modules' check of each row an update is about to change (throwing refuses the update). */
  beforeUpdate?: (table: string, before: DemoRow, after: DemoRow) => void;
  /** The modules' hook on each row an update changed. */
  afterUpdate?: (table: string, before: DemoRow, after: DemoRow) => void;
  /** The most rows an insert may leave in a table; the page's cap when absent. */
  rowLimit?: number;
}

/**
 * As in the backend, a filter on a column of a relation embedded without "!inner" narrows only that
 * relation (a to-one record that fails it becomes null); it does not drop the row.
 */
function splitEmbeddedFilters(conditions: readonly Condition[], select: string | null): { own: Condition[]; embedded: Array<{ field: string; condition: Condition }> } {
  // Relations marked inner are left out, so their filters stay among the row's own conditions and
  // can drop the row.
  const optional = new Set(relationItems(select).filter((item) => item.hint !== 'inner').map((item) => item.field));
  const own: Condition[] = [];
  const embedded: Array<{ field: string; condition: Condition }> = [];
  for (const condition of conditions) {
    const head = condition.kind === 'filter' ? condition.path.split('.')[0]! : '';
    if (condition.kind === 'filter' && condition.path.includes('.') && optional.has(head)) {
      // The relation's name and its dot are cut off, since the condition will be tested against
      // the embedded record: client.city.name becomes field client with path city.name.
      embedded.push({ field: head, condition: { ...condition, path: condition.path.slice(head.length + 1) } });
    } else own.push(condition);
  }
  return { own, embedded };
}

/**
 * Changes the given row, so it must receive an embedded copy and not a stored row. Several
 * conditions on one relation apply in turn, each to what the previous one left.
 */
function narrowEmbedded(row: DemoRow, embedded: ReadonlyArray<{ field: string; condition: Condition }>): DemoRow {
  for (const { field, condition } of embedded) {
    const value = row[field];
    if (Array.isArray(value)) row[field] = value.filter((item) => rowSelected(item, [condition]));
    else if (isRecord(value) && !rowSelected(value, [condition])) row[field] = null;
  }
  return row;
}

function selectedRows(context: TableContext, request: TableRequest, rows: readonly DemoRow[]): Array<{ index: number; row: DemoRow }> {
  const select = request.params.get('select');
  const { own: conditions, embedded } = splitEmbeddedFilters(conditionsOf(request.params), select);
  const selected: Array<{ index: number; row: DemoRow }> = [];
  const joinsRequired = /!inner\b/.test(select ?? '');
  rows.forEach((row, i) => {
    const answered = narrowEmbedded(embedRow(context.store, row, request.table, select), embedded);
    // The join test comes after narrowing and sees the relations as they will be answered.
    if (joinsRequired && !innerJoinsHold(answered, select)) return;
    // The index is the position in the given list, which lets updates and deletes get back from
    // the answered copy to the stored row.
    if (conditions.length === 0 || rowSelected(answered, conditions)) selected.push({ index: i, row: answered });
  });
  return selected;
}

function selectedIndexes(context: TableContext, request: TableRequest, rows: readonly DemoRow[]): number[] {
  return selectedRows(context, request, rows).map((entry) => entry.index);
}

/** Rows of a list (a table or a computed view) that a request selects, as answered copies. */
export function selectRows(context: TableContext, request: TableRequest, rows: readonly DemoRow[]): DemoRow[] {
  return selectedRows(context, request, rows).map((entry) => entry.row);
}

function insert(context: TableContext, request: TableRequest): DemoAnswerParts {
  const { store } = context;
  const { table } = request;
  // A missing body counts as one empty record, which becomes a row made of the defaults below.
  const records = recordsOf(request.body ?? {});
  const prefer = request.prefer;
  const upsert = /resolution=(merge|ignore)-duplicates/.exec(prefer)?.[1] as 'merge' | 'ignore' | undefined;
  const conflictColumns = (request.params.get('on_conflict') ?? 'id').split(',').map((c) => c.trim()).filter(Boolean);
  const keys = [['id'], ...context.uniqueKeys(table)];
  // Work happens on this copy until every record has passed; a throw on the third record also
  // discards the first two.
  const copy = [...store.list(table)];
  const answered: DemoRow[] = [];
  for (const record of records) {
    // A record lacking a value in a conflict column cannot match a row, so it takes the plain
    // insert path.
    if (upsert && conflictColumns.every((c) => record[c] !== null && record[c] !== undefined)) {
      // The search covers rows added earlier in the same request, so a later record can merge into
      // one of them.
      const index = copy.findIndex((row) => conflictColumns.every((c) => sameValue(row[c], record[c])));
      if (index >= 0) {
        // An ignored record is also absent from the answer.
        if (upsert === 'ignore') continue;
        // updated_at comes last and overrides the record's own value, whereas in a new row below
        // the record comes last and overrides the defaults.
        copy[index] = { ...copy[index], ...record, updated_at: context.now() };
        assertUnique(table, copy, index, keys);
        answered.push(copy[index]!);
        continue;
      }
    }
    const now = context.now();
    const row: DemoRow = { id: context.newId(), company_id: demoCompanyId, user_id: demoUserId, created_at: now, updated_at: now, ...record };
    // Runs before the push, so the hook sees the list without this row, and before the unique
    // check, which therefore covers whatever the hook changed in the row.
    context.beforeInsert?.(table, row, copy);
    copy.push(row);
    assertUnique(table, copy, copy.length - 1, keys);
    answered.push(row);
  }
  // Checked once for the whole batch, and on the final length: merged and ignored records add
  // nothing to it.
  if (copy.length > (context.rowLimit ?? DEMO_TABLE_ROW_LIMIT)) throw new DemoHttpError(409, { message: rowLimitMessage });
  store.tables.set(table, copy);
  return answerRows(answered.map((row) => embedRow(store, row, table, request.params.get('select'))), request, 201);
}

function update(context: TableContext, request: TableRequest): DemoAnswerParts {
  const { store } = context;
  const { table } = request;
  const body = request.body ?? {};
  if (!isRecord(body)) throw new DemoHttpError(400, { message: invalidBodyMessage });
  const rows = store.list(table);
  // Rows are chosen by their values before the change, and the same indexes are used to the end,
  // even if the new values no longer match the filter.
  const indexes = selectedIndexes(context, request, rows);
  const copy = [...rows];
  const keys = [['id'], ...context.uniqueKeys(table)];
  for (const i of indexes) copy[i] = { ...copy[i], ...body };
  // A separate pass after all changes are in the copy, so giving two selected rows the same unique
  // value is refused too.
  for (const i of indexes) assertUnique(table, copy, i, keys);
  // Hooks get shallow copies, so setting a field there does not reach the stored row. This pass
  // ends before the first write, so a throw for the last row leaves the earlier ones unchanged.
  for (const i of indexes) context.beforeUpdate?.(table, { ...rows[i]! }, { ...copy[i]! });
  // Changed in place, so handlers holding the stored rows see the change.
  for (const i of indexes) {
    // Copied before the assignment, which would otherwise overwrite the values the hook is meant
    // to compare.
    const before = { ...rows[i]! };
    Object.assign(rows[i]!, body);
    context.afterUpdate?.(table, before, rows[i]!);
  }
  const select = request.params.get('select');
  return answerRows(indexes.map((i) => embedRow(store, rows[i]!, table, select)), request);
}

function remove(context: TableContext, request: TableRequest): DemoAnswerParts {
  const { store } = context;
  const { table } = request;
  const rows = store.list(table);
  const indexes = new Set(selectedIndexes(context, request, rows));
  const select = request.params.get('select');
  // Embedded while the rows are still in the store, since their relations are looked up there.
  const removed = rows.filter((_, i) => indexes.has(i)).map((row) => embedRow(store, row, table, select));
  // A new list replaces the old one, and only for a table the store's map already holds.
  if (store.tables.has(table)) store.tables.set(table, rows.filter((_, i) => !indexes.has(i)));
  return answerRows(removed, request);
}

/** Answers one table request; null for a method the store does not know. */
export function handleTableRequest(context: TableContext, request: TableRequest): DemoAnswerParts | null {
  switch (request.method) {
    case 'GET':
    case 'HEAD':
      // HEAD does the full selection as well, because its Content-Range needs the count;
      // answerRows then leaves out the body.
      return answerRows(selectRows(context, request, context.store.list(request.table)), request);
    case 'POST':
      return insert(context, request);
    case 'PATCH':
      return update(context, request);
    case 'DELETE':
      return remove(context, request);
    default:
      return null;
  }
}
