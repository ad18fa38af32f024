import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { dropEntries, entryRow, LEDGER, ledgerEntries, refreshBalances, settleEntry, unsettleEntry } from './ledger';
import { bookStamp, cents, newBookId, num, saoPauloDayOf, text } from './numbers';

// Receivables and payables, each mirrored by one entry of the ledger: planned while the record is
// open, paid when it is settled, cancelled with it. A settlement settles the record and its entry at
// once, and its reversal takes both back, so Lançamentos lists every record and every settled record
// has exactly one paid entry.

export type DueTable = 'accounts_receivable' | 'accounts_payable';

export const RECEIVABLES: DueTable = 'accounts_receivable';
export const PAYABLES: DueTable = 'accounts_payable';

const SETTLED = new Set(['pago', 'paid']);
const CANCELLED = new Set(['cancelado', 'cancelled', 'canceled']);

export const isSettledDue = (record: Readonly<DemoRow>): boolean => SETTLED.has(text(record.status));
export const isCancelledDue = (record: Readonly<DemoRow>): boolean => CANCELLED.has(text(record.status));

/** What a record asks for in all: its amount with interest, late fee, extras and fees, less its discount. */
export function dueTotal(record: Readonly<DemoRow>): number {
  return cents(num(record.amount) + num(record.fee_amount) + num(record.interest_amount) + num(record.mora_amount) + num(record.extra_amount) - num(record.discount_amount));
}

const referenceOf = (table: DueTable) => (table === RECEIVABLES ? 'conta_receber' : 'conta_pagar');
const typeOf = (table: DueTable) => (table === RECEIVABLES ? 'entrada' : 'saida');

function tableOf(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/** The record's entry in the ledger: the one it names, else the one that names it. */
export function dueMirror(store: Pick<DemoStore, 'find' | 'list'>, table: DueTable, record: Readonly<DemoRow>): DemoRow | undefined {
  const named = record.financial_transaction_id ? store.find(LEDGER, record.financial_transaction_id) : undefined;
  if (named) return named;
  return store.list(LEDGER).find((entry) => entry.reference_type === referenceOf(table) && entry.reference_id === record.id && entry.status !== 'cancelado' && !entry.deleted_at);
}

/** The day a settled record was settled on. */
const settledDay = (record: Readonly<DemoRow>, fallback: string) => saoPauloDayOf(record.paid_date) ?? saoPauloDayOf(record.payment_date) ?? saoPauloDayOf(record.paid_at) ?? fallback;

/** The entry's columns that follow its record. */
function mirrorColumns(store: DemoStore, table: DueTable, record: Readonly<DemoRow>): DemoRow {
  const settled = isSettledDue(record);
  const open = cents(dueTotal(record) - num(record.paid_amount));
  return {
    company_id: record.company_id,
    transaction_type: typeOf(table),
    reference_type: referenceOf(table),
    reference_id: record.id,
    description: text(record.description),
    category_id: record.category_id ?? null,
    account_id: record.account_id ?? null,
    payment_method_id: record.payment_method_id ?? null,
    department_id: record.department_id ?? null,
    tag_ids: Array.isArray(record.tag_ids) ? record.tag_ids : [],
    value_type: record.value_type ?? 'definitivo',
    due_date: text(record.due_date).slice(0, 10) || null,
    competency_date: text(record.competency_date).slice(0, 10) || text(record.due_date).slice(0, 10) || null,
    amount: settled ? cents(num(record.paid_amount) > 0 ? num(record.paid_amount) : dueTotal(record)) : Math.max(open, 0),
    status: isCancelledDue(record) ? 'cancelado' : settled ? 'pago' : 'pendente',
    paid_date: settled ? settledDay(record, store.today) : null,
    ...(record.service_order_id ? { service_order_id: record.service_order_id } : {}),
    ...(record.sale_id ? { sale_id: record.sale_id } : {}),
  };
}

/** Writes the record's entry when it has none (a record made before the books saw it); answers the entry. */
export function mirrorDue(store: DemoStore, table: DueTable, record: DemoRow, fields: DemoRow = {}): DemoRow {
  const existing = dueMirror(store, table, record);
  if (existing) {
    record.financial_transaction_id = existing.id;
    return existing;
  }
  // A record that names an entry not written yet gets it under that id.
  const named = record.financial_transaction_id ? { id: record.financial_transaction_id } : {};
  const entry = entryRow(store, { ...mirrorColumns(store, table, record), ...named, created_at: text(record.created_at) || undefined, ...fields });
  tableOf(store, LEDGER).push(entry);
  record.financial_transaction_id = entry.id;
  // An open record already partly received brings its received part as a paid entry of its own.
  const received = isSettledDue(record) || isCancelledDue(record) ? 0 : cents(num(record.paid_amount));
  if (received > 0) {
    tableOf(store, LEDGER).push(
      entryRow(store, { ...mirrorColumns(store, table, record), description: `${text(record.description)} (parcial)`, amount: received, status: 'pago', paid_date: saoPauloDayOf(record.updated_at) ?? store.today, created_at: text(record.updated_at) || undefined }),
    );
  }
  if (entry.status === 'pago' || received > 0) refreshBalances(store);
  return entry;
}

/** Stores a new receivable or payable with its entry. */
export function openDue(store: DemoStore, table: DueTable, record: DemoRow, entryFields: DemoRow = {}): DemoRow {
  const rows = tableOf(store, table);
  if (!record.id) record.id = newBookId();
  if (!rows.includes(record)) rows.push(record);
  mirrorDue(store, table, record, entryFields);
  return record;
}

export interface DueSettlement {
  /** What was paid; the record's whole open amount when absent. */
  amount?: number;
  day?: string;
  accountId?: unknown;
  methodId?: unknown;
  /** Columns the record takes with it (charge, interest, who paid...). */
  record?: DemoRow;
  /** Columns the entry takes with it. */
  entry?: DemoRow;
}

/** Settles a record and its entry: the money enters (or leaves) the account on the day. Answers what moved. */
export function settleDue(store: DemoStore, table: DueTable, record: DemoRow, settlement: DueSettlement = {}): number {
  const day = settlement.day || store.today;
  // Parts received before keep their own entries; the settlement moves the rest.
  const before = num(record.paid_amount);
  Object.assign(record, settlement.record);
  const moving = settlement.amount === undefined ? Math.max(0, cents(dueTotal(record) - before)) : cents(settlement.amount);
  const paid = cents(before + moving);
  Object.assign(record, {
    status: 'pago',
    paid_date: day,
    payment_date: day,
    // An account named (even none) is where the money went; unnamed, the record's own.
    account_id: 'accountId' in settlement ? (settlement.accountId ?? null) : (record.account_id ?? null),
    payment_method_id: settlement.methodId ?? record.payment_method_id ?? null,
    paid_amount: paid,
    balance_amount: 0,
    ...(table === RECEIVABLES ? { received_amount: paid } : {}),
    updated_at: bookStamp(),
  });
  const entry = mirrorDue(store, table, record);
  Object.assign(entry, mirrorColumns(store, table, record), { amount: moving, status: 'pago', paid_date: day, paid_at: bookStamp(), updated_at: bookStamp() }, settlement.entry);
  refreshBalances(store);
  return moving;
}

/** Settles part of a record: the paid part becomes a settled record of its own, the rest stays open. */
export function settleDuePart(
  store: DemoStore,
  table: DueTable,
  record: DemoRow,
  part: { amount: number; day?: string; accountId?: unknown; methodId?: unknown; description: string; entry?: DemoRow },
): DemoRow {
  const day = part.day || store.today;
  const mirror = mirrorDue(store, table, record);
  const rest = cents(num(record.amount) - part.amount);
  const paidPart: DemoRow = {
    ...record,
    id: newBookId(),
    amount: cents(part.amount),
    paid_amount: cents(part.amount),
    status: 'pago',
    paid_date: day,
    payment_date: day,
    description: part.description,
    account_id: 'accountId' in part ? (part.accountId ?? null) : (record.account_id ?? null),
    payment_method_id: part.methodId ?? record.payment_method_id ?? null,
    created_at: bookStamp(),
  };
  record.amount = rest;
  record.updated_at = bookStamp();
  // The paid part's entry points at the record itself, so a record's payments share one group on screen.
  const entry = entryRow(store, {
    ...mirrorColumns(store, table, paidPart),
    reference_id: record.id,
    ...part.entry,
    status: 'pago',
    paid_date: day,
    paid_at: bookStamp(),
  });
  tableOf(store, LEDGER).push(entry);
  paidPart.financial_transaction_id = entry.id;
  tableOf(store, table).push(paidPart);
  Object.assign(mirror, { amount: Math.max(0, cents(dueTotal(record) - num(record.paid_amount))), updated_at: bookStamp() });
  refreshBalances(store);
  return paidPart;
}

/** Takes a settlement back: the record is open again and its entries planned or cancelled, the account gives the money back. */
export function reopenDue(store: DemoStore, table: DueTable, record: DemoRow, fields: DemoRow = {}): void {
  const due = text(record.due_date).slice(0, 10);
  const status = due && due < store.today ? 'vencido' : 'pendente';
  Object.assign(record, { status, paid_date: null, payment_date: null, paid_amount: 0, balance_amount: dueTotal(record), ...(table === RECEIVABLES ? { received_amount: 0 } : {}), updated_at: bookStamp() }, fields);
  const entry = mirrorDue(store, table, record);
  Object.assign(entry, mirrorColumns(store, table, record), { status: 'pendente', paid_date: null, paid_at: null, amount: dueTotal(record), updated_at: bookStamp() });
  // Parts received against the record go back with it (not the parts settled as records of their own).
  const claimed = new Set(store.list(table).filter((other) => other !== record).map((other) => other.financial_transaction_id).filter(Boolean));
  for (const part of ledgerEntries(store)) {
    if (part !== entry && !claimed.has(part.id) && part.reference_type === referenceOf(table) && part.reference_id === record.id && part.status === 'pago') Object.assign(part, { status: 'cancelado', updated_at: bookStamp() });
  }
  refreshBalances(store);
}

/** Cancels an open record with its entry. */
export function cancelDue(store: DemoStore, table: DueTable, record: DemoRow, fields: DemoRow = {}): void {
  Object.assign(record, { status: 'cancelado', updated_at: bookStamp() }, fields);
  const entry = dueMirror(store, table, record);
  if (entry) Object.assign(entry, { status: 'cancelado', updated_at: bookStamp() });
  refreshBalances(store);
}

/** Brings an open record's entry to what the record now says (a new amount or due day). */
export function replanDue(store: DemoStore, table: DueTable, record: DemoRow): void {
  const entry = mirrorDue(store, table, record);
  if (entry.status === 'pago') return;
  Object.assign(entry, mirrorColumns(store, table, record), { updated_at: bookStamp() });
  refreshBalances(store);
}

/** Deletes records for good, with their entries; answers how many records went. */
export function removeDues(store: DemoStore, table: DueTable, records: readonly Readonly<DemoRow>[]): number {
  const ids = new Set(records.map((r) => r.id));
  const mirrors = new Set(records.map((r) => r.financial_transaction_id).filter(Boolean));
  const rows = tableOf(store, table);
  const kept = rows.filter((row) => !ids.has(row.id));
  const removed = rows.length - kept.length;
  rows.splice(0, rows.length, ...kept);
  dropEntries(store, (entry) => mirrors.has(entry.id) || (entry.reference_type === referenceOf(table) && ids.has(entry.reference_id) && entry.status !== 'pago'));
  return removed;
}

/** The record an entry mirrors, if any. */
export function recordOfEntry(store: Pick<DemoStore, 'list'>, entry: Readonly<DemoRow>): { table: DueTable; record: DemoRow } | null {
  const table = entry.reference_type === 'conta_receber' ? RECEIVABLES : entry.reference_type === 'conta_pagar' ? PAYABLES : null;
  if (!table) return null;
  const record = store.list(table).find((row) => row.financial_transaction_id === entry.id);
  return record ? { table, record } : null;
}

/** Pays a planned entry; one that mirrors a receivable or payable settles its record with it. */
export function settleLedgerEntry(store: DemoStore, id: unknown, payment: { day?: string; accountId?: unknown }): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  const mirrored = recordOfEntry(store, entry);
  if (mirrored && !isSettledDue(mirrored.record)) {
    settleDue(store, mirrored.table, mirrored.record, { day: payment.day, accountId: payment.accountId, amount: num(entry.amount) });
    return entry;
  }
  return settleEntry(store, id, payment);
}

/** Takes a paid entry back to planned; one that mirrors a record reopens it. */
export function unsettleLedgerEntry(store: DemoStore, id: unknown, restore: DemoRow = {}): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  const mirrored = recordOfEntry(store, entry);
  if (mirrored && isSettledDue(mirrored.record)) {
    reopenDue(store, mirrored.table, mirrored.record);
    Object.assign(entry, restore);
    refreshBalances(store);
    return entry;
  }
  return unsettleEntry(store, id, restore);
}

/**
 * Brings every record's entry in line with the record (the backend's triggers on the receivables and
 * payables): a record without an entry gets one, a settled record's entry is paid, an open record's
 * entry planned for what is still open, a cancelled record's entry cancelled.
 */
export function followDues(store: DemoStore, entered?: (record: Readonly<DemoRow>) => string | undefined): void {
  const byId = new Map(ledgerEntries(store).map((entry) => [entry.id, entry]));
  let moved = false;
  for (const table of [RECEIVABLES, PAYABLES]) {
    for (const record of store.list(table)) {
      const entry = (record.financial_transaction_id ? byId.get(record.financial_transaction_id) : undefined) ?? dueMirror(store, table, record);
      if (!entry) {
        const at = entered?.(record);
        const made = mirrorDue(store, table, record, at ? { created_at: at } : {});
        byId.set(made.id, made);
        moved ||= made.status === 'pago';
        continue;
      }
      if (record.financial_transaction_id !== entry.id) record.financial_transaction_id = entry.id;
      const want = mirrorColumns(store, table, record);
      if (isCancelledDue(record)) {
        if (entry.status !== 'cancelado') {
          Object.assign(entry, { status: 'cancelado', updated_at: bookStamp() });
          moved = true;
        }
      } else if (isSettledDue(record)) {
        if (entry.status !== 'pago') {
          Object.assign(entry, want, { status: 'pago', paid_at: bookStamp(), updated_at: bookStamp() });
          moved = true;
        }
      } else if (entry.status === 'pago' || entry.status === 'cancelado') {
        Object.assign(entry, want, { status: 'pendente', paid_date: null, paid_at: null, updated_at: bookStamp() });
        moved = true;
      } else if (entry.amount !== want.amount || entry.due_date !== want.due_date) {
        Object.assign(entry, { amount: want.amount, due_date: want.due_date, description: want.description, updated_at: bookStamp() });
      }
    }
  }
  if (moved) refreshBalances(store);
}
