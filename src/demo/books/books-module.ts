import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { cancelDue, dueMirror, followDues, isCancelledDue, isSettledDue, mirrorDue, PAYABLES, RECEIVABLES, reopenDue, replanDue, settleDue, type DueTable } from './dues';
import { ACCOUNTS, datePaidEntries, entryRow, fillAccountBalance, LEDGER, refreshBalances } from './ledger';
import { bookSeededSales } from './sales';
import { num, text, thousandths } from './numbers';
import { fillItemStock, ITEMS, MOVEMENTS, openSeededStock, postStock, refreshStock, stockOnHand } from './stock';

// The books as a module of the demonstration: once every seed has run they mirror every receivable
// and payable, open every item's stock and settle every balance; a read of the accounts or the items
// gets the balances and the stock of that moment; and a write the client makes over REST (an entry,
// a receivable, a payable, an item's stock) keeps the same rules as the procedures.

const DUE_TABLES: readonly DueTable[] = [RECEIVABLES, PAYABLES];
const isDueTable = (table: string): table is DueTable => table === RECEIVABLES || table === PAYABLES;

/** Every record without its entry gets one (records made by a seed or written over REST). */
function mirrorAll(store: DemoStore): void {
  for (const table of DUE_TABLES) for (const record of store.list(table)) if (!dueMirror(store, table, record)) mirrorDue(store, table, record);
}

/** What a REST write to a record means for its entry: settled, taken back, cancelled or replanned. */
function followRecord(store: DemoStore, table: DueTable, before: Readonly<DemoRow>, record: DemoRow): void {
  const wasSettled = isSettledDue(before);
  if (isSettledDue(record) && !wasSettled) {
    settleDue(store, table, record, { day: text(record.paid_date) || text(record.payment_date) || store.today, accountId: record.account_id, amount: num(record.paid_amount) || undefined });
  } else if (!isSettledDue(record) && wasSettled) {
    reopenDue(store, table, record, { status: record.status });
    if (isCancelledDue(record)) cancelDue(store, table, record);
  } else if (isCancelledDue(record) && !isCancelledDue(before)) cancelDue(store, table, record);
  else replanDue(store, table, record);
}

/** What a REST write to an entry that mirrors a record means for the record. */
function followEntry(store: DemoStore, before: Readonly<DemoRow>, entry: DemoRow): void {
  const table = entry.reference_type === 'conta_receber' ? RECEIVABLES : entry.reference_type === 'conta_pagar' ? PAYABLES : null;
  if (!table || before.status === entry.status) return;
  const record = store.list(table).find((row) => row.financial_transaction_id === entry.id);
  if (!record) return;
  if (entry.status === 'pago' && !isSettledDue(record)) settleDue(store, table, record, { day: text(entry.paid_date) || store.today, accountId: entry.account_id, amount: num(entry.amount) });
  else if (entry.status !== 'pago' && isSettledDue(record)) reopenDue(store, table, record);
  if (entry.status === 'cancelado' && !isCancelledDue(record)) cancelDue(store, table, record);
}

/** An item written over REST whose stock differs from its movements: the difference is a movement of its own. */
function followItems(store: DemoStore): void {
  const written: DemoRow[] = [];
  for (const item of store.list(ITEMS)) {
    const stated = thousandths(num(item.quantity));
    const held = stockOnHand(store, item.id);
    if (stated === held) continue;
    const first = !store.list(MOVEMENTS).some((m) => m.item_id === item.id);
    written.push(...postStock(store, [{ itemId: item.id, direction: stated > held ? 'in' : 'out', quantity: Math.abs(stated - held), reason: first ? 'Estoque inicial' : 'Ajuste manual de estoque', source: first ? 'opening' : 'manual' }], true));
  }
  if (written.length === 0) refreshStock(store);
}

export const booksDemoModule: DemoDomainModule = {
  // After every other seed (this module is the list's last): the seeded books are made whole.
  seedLater: (store) => {
    bookSeededSales(store);
    // A seeded record's entry was entered with the record, and no later than a day before the demo began
    // (the ledger's first page is the demo's own recent entries).
    const dayBefore = new Date(Date.parse(store.stamp) - 86_400_000).toISOString();
    followDues(store, (record) => {
      const created = typeof record.created_at === 'string' ? record.created_at : dayBefore;
      return created < dayBefore ? created : dayBefore;
    });
    openSeededStock(store);
    datePaidEntries(store);
    refreshBalances(store);
  },
  derived: {
    [ACCOUNTS]: fillAccountBalance,
    [ITEMS]: fillItemStock,
  },
  beforeInsert: (table, row, store) => {
    // An entry the client writes itself gets the ledger's columns.
    if (table === LEDGER) Object.assign(row, entryRow(store, row));
    // A new account starts from its opening balance (given as its balance when it names none).
    if (table === ACCOUNTS && row.initial_balance === undefined) row.initial_balance = num(row.current_balance ?? row.balance);
  },
  afterUpdate: (table, before, after, store) => {
    if (isDueTable(table)) followRecord(store, table, before, after);
    if (table === LEDGER) followEntry(store, before, after);
  },
  beforeDelete: (table, rows, store) => {
    if (!isDueTable(table)) return;
    const mirrors = new Set(rows.map((row) => row.financial_transaction_id).filter(Boolean));
    const ledger = store.list(LEDGER);
    // A record deleted takes its planned entry with it; a paid one cannot be deleted before its reversal.
    if (rows.some((row) => isSettledDue(row))) return;
    ledger.splice(0, ledger.length, ...ledger.filter((entry) => !mirrors.has(entry.id)));
  },
  // Every request ends with the records' entries in line with them, whichever module wrote the records.
  afterRequest: (store) => followDues(store),
  afterWrite: (table, store) => {
    if (isDueTable(table)) mirrorAll(store);
    if (table === LEDGER || table === ACCOUNTS || isDueTable(table)) refreshBalances(store);
    if (table === ITEMS || table === MOVEMENTS) followItems(store);
  },
};
