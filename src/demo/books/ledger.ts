import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { bookStamp, booksMade, cents, newBookId, num, saoPauloDayOf, text } from './numbers';

// The ledger: every money event of the demonstration is one entry here, written by these functions
// only. An account's balance is never kept on its own: it is its opening balance plus its paid, live
// entries, and the stored figure is brought to that sum after every write.

export const LEDGER = 'financial_transactions';
export const ACCOUNTS = 'financial_accounts';

/** The entries' direction, as the ledger stores it. */
export type Direction = 'in' | 'out';
export const entryType = (direction: Direction): 'entrada' | 'saida' => (direction === 'in' ? 'entrada' : 'saida');

/** The ledger's rows, for reading (a write goes through this module). */
export function ledgerEntries(store: Pick<DemoStore, 'list'>): readonly DemoRow[] {
  return store.list(LEDGER);
}

export function ledgerEntry(store: Pick<DemoStore, 'find'>, id: unknown): Readonly<DemoRow> | undefined {
  return id ? store.find(LEDGER, id) : undefined;
}

function ledger(store: DemoStore): DemoRow[] {
  if (!store.tables.has(LEDGER)) store.tables.set(LEDGER, []);
  return store.tables.get(LEDGER)!;
}

/** Whether an entry moved money: paid on a day and not cancelled or deleted. */
export function movedMoney(entry: Readonly<DemoRow>): boolean {
  return !entry.deleted_at && entry.status === 'pago' && Boolean(entry.paid_date || entry.payment_date);
}

const isIncome = (entry: Readonly<DemoRow>) => entry.transaction_type === 'entrada' || (entry.transaction_type === undefined && entry.type === 'income');
const isExpense = (entry: Readonly<DemoRow>) => entry.transaction_type === 'saida' || (entry.transaction_type === undefined && entry.type === 'expense');

/** An entry's effect on its account: signed when it moved money, else 0. */
export function accountMovement(entry: Readonly<DemoRow>): number {
  if (!movedMoney(entry)) return 0;
  if (isIncome(entry)) return num(entry.amount);
  if (isExpense(entry)) return -num(entry.amount);
  return 0;
}

/** The day a paid entry moved money on. */
export const paidDayOf = (entry: Readonly<DemoRow>): string => saoPauloDayOf(text(entry.paid_date) || text(entry.payment_date)) ?? '';

/** The entries that moved one account, of the account's own company. */
export function accountMovements(store: Pick<DemoStore, 'list'>, account: Readonly<DemoRow>): DemoRow[] {
  return store.list(LEDGER).filter((entry) => entry.account_id === account.id && entry.company_id === account.company_id && accountMovement(entry) !== 0);
}

export function accountBalance(store: Pick<DemoStore, 'list'>, account: Readonly<DemoRow>): number {
  return cents(accountMovements(store, account).reduce((sum, entry) => sum + accountMovement(entry), num(account.initial_balance)));
}

/** Brings every account's stored balance to its sum. */
export function refreshBalances(store: Pick<DemoStore, 'list'>): void {
  const byAccount = new Map<unknown, number>();
  for (const entry of store.list(LEDGER)) {
    const moved = accountMovement(entry);
    if (moved === 0 || !entry.account_id) continue;
    const key = `${text(entry.company_id)}|${text(entry.account_id)}`;
    byAccount.set(key, (byAccount.get(key) ?? 0) + moved);
  }
  for (const account of store.list(ACCOUNTS)) setBalance(account, cents(num(account.initial_balance) + (byAccount.get(`${text(account.company_id)}|${text(account.id)}`) ?? 0)));
}

function setBalance(account: DemoRow, balance: number): void {
  account.current_balance = balance;
  account.balance = balance;
}

/** Fills the balance columns of one account row, as the backend computes them on a read. */
export function fillAccountBalance(account: DemoRow, store: Pick<DemoStore, 'list'>): void {
  setBalance(account, accountBalance(store, account));
}

/** The ledger's columns every entry carries, with the given ones over them. */
export function entryRow(store: Pick<DemoStore, 'today'>, fields: DemoRow): DemoRow {
  const stamp = text(fields.created_at) || bookStamp();
  return booksMade({
    id: newBookId(),
    company_id: demoCompanyId,
    user_id: demoUserId,
    transaction_type: 'entrada',
    category_id: null,
    account_id: null,
    amount: 0,
    fee_amount: null,
    description: '',
    reference_type: 'manual',
    reference_id: null,
    rental_liability_movement_id: null,
    rental_neutral_kind: null,
    payment_method_id: null,
    payment_method: null,
    payment_method_description: null,
    fiscal_tpag: null,
    due_date: store.today,
    paid_date: null,
    competency_date: fields.due_date ?? store.today,
    value_type: 'definitivo',
    department_id: null,
    tag_ids: [],
    status: 'pendente',
    created_by: demoUserId,
    reference_fields: [],
    deleted_at: null,
    ...fields,
    created_at: stamp,
    updated_at: text(fields.updated_at) || stamp,
    ...paidDayFill(store, { ...fields, created_at: stamp }),
  });
}

/**
 * The payment day of an entry marked paid without one: its due day, else the day it was entered. A
 * paid entry moved its account on some day; every reader (the list, the statement, the figures) then
 * finds it on the same day.
 */
function paidDayFill(store: Pick<DemoStore, 'today'>, entry: Readonly<DemoRow>): DemoRow {
  if (entry.status !== 'pago' || entry.paid_date || entry.payment_date) return {};
  return { paid_date: saoPauloDayOf(text(entry.due_date)) ?? saoPauloDayOf(text(entry.created_at)) ?? store.today };
}

/** Gives each seeded paid entry without a payment day its day (see paidDayFill). */
export function datePaidEntries(store: DemoStore): void {
  for (const entry of ledger(store)) Object.assign(entry, paidDayFill(store, entry));
}

/** A money event: what moved, where, on which day, and what it came from. */
export interface MoneyPosting {
  companyId: unknown;
  direction: Direction;
  amount: number;
  /** The account the money entered or left; none for money kept off the accounts. */
  accountId: unknown;
  /** The day it moved (the seed day when absent). */
  day?: string;
  /** The moment it moved, when it was not now (an order paid before it reached the books). */
  at?: string;
  source: { type: string; id: unknown };
  description: string;
  method?: unknown;
  /** Further columns of the entry (category, cost centre, the sale or order it belongs to...). */
  fields?: DemoRow;
}

/** Writes a paid entry and moves its account. */
export function postMoney(store: DemoStore, posting: MoneyPosting): DemoRow {
  const day = posting.day || store.today;
  const entry = entryRow(store, {
    company_id: posting.companyId,
    transaction_type: entryType(posting.direction),
    amount: cents(posting.amount),
    account_id: posting.accountId ?? null,
    description: posting.description,
    reference_type: posting.source.type,
    reference_id: posting.source.id ?? null,
    payment_method: posting.method ?? null,
    due_date: day,
    competency_date: day,
    ...posting.fields,
    status: 'pago',
    paid_date: day,
    paid_at: posting.at ?? bookStamp(),
  });
  ledger(store).push(entry);
  refreshBalances(store);
  return entry;
}

/** Cancels the live entries a test picks, each account giving back what its entry moved; answers them. */
export function reverseMoney(store: DemoStore, picks: (entry: Readonly<DemoRow>) => boolean): DemoRow[] {
  const at = bookStamp();
  const reversed: DemoRow[] = [];
  for (const entry of ledger(store)) {
    if (entry.deleted_at || entry.status === 'cancelado' || !picks(entry)) continue;
    Object.assign(entry, { status: 'cancelado', is_paid: false, updated_at: at });
    reversed.push(entry);
  }
  if (reversed.length > 0) refreshBalances(store);
  return reversed;
}

/** Pays an entry that was planned: on a day, into an account, for its amount or a given one. */
export function settleEntry(store: DemoStore, id: unknown, payment: { day?: string; accountId?: unknown; amount?: number; fields?: DemoRow }): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  Object.assign(entry, {
    ...payment.fields,
    status: 'pago',
    paid_date: payment.day || store.today,
    paid_at: bookStamp(),
    account_id: payment.accountId ?? entry.account_id ?? null,
    ...(payment.amount === undefined ? {} : { amount: cents(payment.amount) }),
    updated_at: bookStamp(),
  });
  refreshBalances(store);
  return entry;
}

/** Takes a paid entry back to planned: its account gives the money back. */
export function unsettleEntry(store: DemoStore, id: unknown, fields: DemoRow = {}): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  Object.assign(entry, { ...fields, status: 'pendente', paid_date: null, paid_at: null, updated_at: bookStamp() });
  refreshBalances(store);
  return entry;
}

/** Splits a planned entry: the part paid becomes its own paid entry, the rest stays planned. */
export function settleEntryPart(store: DemoStore, id: unknown, payment: { amount: number; day?: string; accountId?: unknown; fields?: DemoRow }): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  const rest = cents(num(entry.amount) - payment.amount);
  if (rest <= 0) return settleEntry(store, id, payment);
  entry.amount = rest;
  entry.updated_at = bookStamp();
  const part = entryRow(store, {
    ...entry,
    id: newBookId(),
    created_at: bookStamp(),
    updated_at: undefined,
    ...payment.fields,
    amount: cents(payment.amount),
    status: 'pago',
    paid_date: payment.day || store.today,
    paid_at: bookStamp(),
    account_id: payment.accountId ?? entry.account_id ?? null,
  });
  ledger(store).push(part);
  refreshBalances(store);
  return part;
}

/** The columns of an entry that say what money moved: changed only by posting, settling or reversing. */
const MONEY_COLUMNS = new Set(['amount', 'status', 'account_id', 'paid_date', 'paid_at', 'payment_date', 'transaction_type', 'company_id', 'deleted_at', 'is_paid']);

/** Changes what an entry says about itself (category, description, due day, reconciliation...), never the money. */
export function annotateEntry(store: DemoStore, id: unknown, patch: DemoRow): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  const money = Object.keys(patch).filter((key) => MONEY_COLUMNS.has(key));
  if (money.length > 0) throw new Error(`Lançamento só muda de valor pelos livros: ${money.join(', ')}`);
  Object.assign(entry, patch, { updated_at: bookStamp() });
  return entry;
}

/** Changes the money of a planned entry (its amount, account or day to come); a paid one moves by settling or reversing. */
export function replanEntry(store: DemoStore, id: unknown, patch: DemoRow): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  if (movedMoney(entry)) throw new Error('Lançamento pago só muda pelo estorno.');
  Object.assign(entry, patch, { updated_at: bookStamp() });
  refreshBalances(store);
  return entry;
}

/** Corrects what an entry says it moved (a cost restated after it was paid): its account follows. */
export function amendEntry(store: DemoStore, id: unknown, patch: DemoRow): DemoRow | undefined {
  const entry = store.find(LEDGER, id);
  if (!entry) return undefined;
  Object.assign(entry, patch, { updated_at: bookStamp() });
  refreshBalances(store);
  return entry;
}

/** Puts an entry back as a snapshot had it (the audit's restore), its account following. */
export function restoreEntry(store: DemoStore, snapshot: DemoRow): DemoRow {
  const list = ledger(store);
  const current = list.find((row) => row.id === snapshot.id);
  const row = current ? Object.assign(current, snapshot) : (list.push({ ...snapshot }), list[list.length - 1]!);
  refreshBalances(store);
  return row;
}

/** Removes entries for good (a record deleted with its mirror); answers how many. */
export function dropEntries(store: DemoStore, picks: (entry: Readonly<DemoRow>) => boolean): number {
  const list = ledger(store);
  const kept = list.filter((entry) => !picks(entry));
  const dropped = list.length - kept.length;
  if (dropped === 0) return 0;
  list.splice(0, list.length, ...kept);
  refreshBalances(store);
  return dropped;
}

/** A transfer between two accounts of one company: a leg out of one and a leg into the other, one reference. */
export function transferMoney(
  store: DemoStore,
  transfer: { companyId: unknown; from: Readonly<DemoRow>; to: Readonly<DemoRow>; amount: number; day?: string; description: string; reference?: string; fields?: DemoRow },
): { reference: string; legs: [DemoRow, DemoRow] } {
  const reference = transfer.reference ?? newBookId();
  const day = transfer.day || store.today;
  const leg = (direction: Direction, account: Readonly<DemoRow>) =>
    entryRow(store, {
      company_id: transfer.companyId,
      transaction_type: entryType(direction),
      account_id: account.id,
      amount: cents(transfer.amount),
      description: transfer.description,
      reference_type: 'transferencia',
      reference_id: reference,
      due_date: day,
      competency_date: day,
      ...transfer.fields,
      status: 'pago',
      paid_date: day,
      paid_at: bookStamp(),
    });
  const legs: [DemoRow, DemoRow] = [leg('out', transfer.from), leg('in', transfer.to)];
  ledger(store).push(...legs);
  refreshBalances(store);
  return { reference, legs };
}

/** Entries a later seed writes into the running store, with the ledger's columns; the balances follow. */
export function seedEntries(store: DemoStore, rows: readonly DemoRow[]): void {
  ledger(store).push(...rows.map((row) => entryRow(store, row)));
  refreshBalances(store);
}

/**
 * Entries a seed enters beside its own records, made here with the ledger's columns and paid day, as
 * the seed's tables' answer (the books settle the balances once every seed has run). A receivable's
 * or payable's entry is not one of these: the books mirror the record itself.
 */
export function enterSeeded(context: Pick<DemoStore, 'today'>, rows: readonly DemoRow[]): Record<string, DemoRow[]> {
  return { [LEDGER]: rows.map((row) => entryRow(context, row)) };
}
