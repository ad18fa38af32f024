import { deviceToday } from '@/core/util/date-only';
import { formatCurrency } from '@/core/util/money';
import type { FinancialAccount } from '../use-financial-accounts';

import { SAME_ACCOUNT_MESSAGE, type AccountStatementRow } from '../use-financial-transactions';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The accounts screen's rules: the balance typed as it should now be, the statement's order and totals,
// the transfer's checks and the Cora reply's checks.

const cents = (value: number) => Math.round(value * 100) / 100;
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The initial balance that makes the current balance the typed one: it moves by the same difference. */
export function adjustInitialBalance(oldInitial: number | null | undefined, oldCurrent: number | null | undefined, typed: number): number {
  return cents(finite(oldInitial) + (typed - finite(oldCurrent)));
}

/** Oldest first; rows of the same instant by id as text. */
export function sortStatementRows(rows: readonly AccountStatementRow[]): AccountStatementRow[] {
  return [...rows].sort((a, b) => {
    const at = Date.parse(a.movement_at) - Date.parse(b.movement_at);
    if (at !== 0 && Number.isFinite(at)) return at;
    return String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0;
  });
}

export interface StatementTotals {
  openingBalance: number;
  closingBalance: number;
  totalIn: number;
  totalOut: number;
}

/**
 * The totals of a period's rows. The balance carried into the period is the last row's before it (the
 * account's opening balance when none moved it yet), so a quiet period opens and closes at it.
 */
export function summarizeStatement(rows: readonly AccountStatementRow[], carried: { before: readonly AccountStatementRow[]; openingBalance: number } = { before: [], openingBalance: 0 }): StatementTotals {
  if (rows.length === 0) {
    const last = sortStatementRows(carried.before).at(-1);
    const balance = last ? finite(last.running_balance) : cents(carried.openingBalance);
    return { openingBalance: balance, closingBalance: balance, totalIn: 0, totalOut: 0 };
  }
  const sorted = sortStatementRows(rows);
  const first = sorted[0]!;
  const last = sorted[sorted.length - 1]!;
  const sum = (type: 'entrada' | 'saida') => cents(sorted.filter((r) => r.transaction_type === type).reduce((total, r) => total + finite(r.amount), 0));
  return {
    openingBalance: cents(finite(first.running_balance) - finite(first.signed_amount)),
    closingBalance: finite(last.running_balance),
    totalIn: sum('entrada'),
    totalOut: sum('saida'),
  };
}

export function formatSignedAmount(row: Pick<AccountStatementRow, 'transaction_type' | 'amount'>): string {
  return `${row.transaction_type === 'entrada' ? '+' : '-'}${formatCurrency(finite(row.amount))}`;
}

/** dd/MM/yyyy HH:mm on the company's (São Paulo) clock; the text itself when it is no instant. */
export function formatStatementMoment(value: string): string {
  return formatSaoPaulo(value, 'dd/MM/yyyy HH:mm', value);
}

export function statementHistory(row: Pick<AccountStatementRow, 'description' | 'category_name'>): string {
  const description = row.description?.trim() || 'Sem descrição';
  return row.category_name ? `${description} · ${row.category_name}` : description;
}

/**
 * The rows of the period and those before it, which carry the balance it opens with. Instants are
 * compared as instants: the backend writes "+00:00" where the bounds say "Z", so a movement at the
 * period's first instant would sort before it as text.
 */
export function splitStatementPeriod<Row extends Pick<AccountStatementRow, 'movement_at'>>(rows: readonly Row[], start: string | null): { within: Row[]; before: Row[] } {
  const from = start ? Date.parse(start) : NaN;
  if (!Number.isFinite(from)) return { within: [...rows], before: [] };
  const within: Row[] = [];
  const before: Row[] = [];
  for (const row of rows) (Date.parse(row.movement_at) < from ? before : within).push(row);
  return { within, before };
}

/** The chosen days as instants: the first at 00:00:00 and the last at 23:59:59.999 local time; an empty day is no bound. */
export function statementBounds(from: string, to: string): { start: string | null; end: string | null } {
  const instant = (day: string, end: boolean) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
    if (!match) return null;
    const at = end ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59, 999) : new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return Number.isNaN(at.getTime()) ? null : at.toISOString();
  };
  return { start: instant(from, false), end: instant(to, true) };
}

/** Today and the first day of its month, yyyy-MM-dd on the device's calendar. */
export function currentMonthPeriod(now: Date = new Date()): { from: string; to: string } {
  return { from: deviceToday(new Date(now.getFullYear(), now.getMonth(), 1)), to: deviceToday(now) };
}

export function statementFileName(accountName: string, from: string, to: string): string {
  return `Extrato_${accountName.trim().replace(/\s+/g, '_')}_${from}_${to}.pdf`;
}

/** The money field's text as a number: a comma is the decimal point; anything unreadable counts 0. */
export function readTransferAmount(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = Number(String(value ?? '').replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : 0;
}

export interface TransferDraft {
  fromAccountId: string;
  toAccountId: string;
  amount: number;
  date: string;
}

export function canSubmitTransfer(draft: TransferDraft, running: boolean): boolean {
  return Boolean(draft.fromAccountId && draft.toAccountId && draft.fromAccountId !== draft.toAccountId && draft.amount > 0 && draft.date && !running);
}

/** The refusal of a transfer before it is sent, or null. */
export function transferRefusal(draft: TransferDraft): string | null {
  if (draft.fromAccountId === draft.toAccountId) return SAME_ACCOUNT_MESSAGE;
  if (!(draft.amount > 0)) return 'Informe um valor maior que zero.';
  return null;
}

export interface CoraBalance {
  financialAccountId: string;
  connectionId: string;
  balance: number;
  blockedBalance: number;
  updatedAt: string;
}

export const CORA_INVALID_BALANCE = 'A Cora retornou um saldo inválido. Atualize novamente.';

/** A reply of "cora-account-balance" for this account and connection, or the reason it is refused. */
export function readCoraBalance(reply: unknown, accountId: string, connectionId: string): CoraBalance {
  const row = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  if (typeof row.error === 'string' && row.error) throw new Error(row.error);
  const number = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
  const dated = typeof row.updatedAt === 'string' && !Number.isNaN(Date.parse(row.updatedAt));
  if (row.financialAccountId !== accountId || row.connectionId !== connectionId || !number(row.balance) || !number(row.blockedBalance) || !dated) throw new Error(CORA_INVALID_BALANCE);
  return { financialAccountId: accountId, connectionId, balance: row.balance as number, blockedBalance: row.blockedBalance as number, updatedAt: row.updatedAt as string };
}

/** The account that stands for the Asaas gateway balance: the first active gateway account named by the bank "Asaas". */
export function findAsaasAccount(accounts: readonly FinancialAccount[]): FinancialAccount | null {
  return accounts.find((a) => a.is_active && a.account_type === 'gateway' && a.bank_name === 'Asaas') ?? null;
}
