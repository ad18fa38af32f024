import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { accountBalance } from './account-balance';

// The money figures every dashboard shows (received, paid, balance), one rule each over the same rows
// and the same São Paulo day, so the home, the management page and the finance hub agree. Money moves
// in the ledger (`financial_transactions`); a settled receivable or payable counts on its own only
// while no ledger entry mirrors it, so nothing is counted twice and a payment made at the closing of an
// order (a ledger entry with no receivable) is counted too.

const SETTLED = new Set(['pago', 'paid']);
const saoPauloDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });

const round = (value: number) => Math.round(value * 100) / 100;
const numberOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The day of a date, or the São Paulo day of an instant. */
export function saoPauloDayOf(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  if (value.length <= 10) return value;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? value.slice(0, 10) : saoPauloDay.format(at);
}

/** The day a ledger entry counts on: paid, else due, else created. */
export function ledgerDay(row: DemoRow): string {
  return saoPauloDayOf(text(row.paid_date) || text(row.due_date) || text(row.created_at)) ?? '';
}

const accountDay = (row: DemoRow) => saoPauloDayOf(row.payment_date ?? row.paid_at ?? row.due_date) ?? '';

export interface DayRange {
  start?: unknown;
  end?: unknown;
}

function within(day: string, range: DayRange): boolean {
  if (!day) return range.start == null && range.end == null;
  return (typeof range.start !== 'string' || day >= range.start.slice(0, 10)) && (typeof range.end !== 'string' || day <= range.end.slice(0, 10));
}

const own = (store: DemoStore, table: string, companies: ReadonlySet<string>) =>
  store.list(table).filter((row) => companies.has(String(row.company_id)) && row.deleted_at == null);

export interface SettledMovement {
  amount: number;
  day: string;
}

/** Every settled movement of one direction: the ledger's, then the settled accounts no ledger entry mirrors. */
export function settledMovements(store: DemoStore, companies: ReadonlySet<string>, direction: 'in' | 'out'): SettledMovement[] {
  const type = direction === 'in' ? 'entrada' : 'saida';
  const accounts = direction === 'in' ? 'accounts_receivable' : 'accounts_payable';
  const mirror = direction === 'in' ? 'conta_receber' : 'conta_pagar';
  const ledger = own(store, 'financial_transactions', companies).filter((row) => row.transaction_type === type && row.status === 'pago' && row.reference_type !== 'transferencia');
  const mirrored = new Set(ledger.filter((row) => row.reference_type === mirror && row.reference_id).map((row) => String(row.reference_id)));
  return [
    ...ledger.map((row) => ({ amount: numberOf(row.amount), day: ledgerDay(row) })),
    ...own(store, accounts, companies)
      .filter((row) => SETTLED.has(String(row.status)) && !mirrored.has(String(row.id)))
      .map((row) => ({ amount: numberOf(row.amount), day: accountDay(row) })),
  ];
}

/** The money received (`in`) or paid (`out`) on the days of the range. */
export function settledTotal(store: DemoStore, companies: ReadonlySet<string>, direction: 'in' | 'out', range: DayRange): number {
  return round(settledMovements(store, companies, direction).filter((m) => within(m.day, range)).reduce((sum, m) => sum + m.amount, 0));
}

/** The balance of the active accounts, blocked money included, as the finance hub adds it. */
export function accountsBalance(store: DemoStore, companies: ReadonlySet<string>): number {
  return round(own(store, 'financial_accounts', companies).filter((row) => row.is_active === true).reduce((sum, row) => sum + accountBalance(store, row) + numberOf(row.saldo_bloqueado), 0));
}
