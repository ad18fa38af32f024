import { generateUuid } from '@/core/util/uuid';
import { parseMoneyToCents } from './money-text';

// The rows of a page's finance table, kept as JSON text in the block's `rows`, and their totals.
// "Saldo previsto" is every income less every expense, paid or not; "A pagar" is the expenses not
// yet paid. An amount that is not an amount counts nothing and marks the totals invalid.

export const LEDGER_MAX_ROWS = 200;
export const LEDGER_LIMITS = { description: 500, category: 100, amount: 30 } as const;

export type FinanceLedgerKind = 'expense' | 'income';

export interface FinanceLedgerRow {
  id: string;
  description: string;
  category: string;
  kind: FinanceLedgerKind;
  amount: string;
  /** Due day yyyy-MM-dd, or empty. */
  date: string;
  paid: boolean;
}

export interface FinanceLedgerTotals {
  income: number;
  expense: number;
  balance: number;
  pending: number;
  invalid: boolean;
}

export class LedgerRowsError extends Error {
  constructor() {
    super('Tabela financeira inválida. Use até 200 lançamentos.');
    this.name = 'LedgerRowsError';
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(row: Record<string, unknown>, key: string, max: number): string {
  const value = row[key] ?? '';
  if (typeof value !== 'string' || value.length > max) throw new LedgerRowsError();
  return value;
}

function readRow(raw: unknown, seen: Set<string>): FinanceLedgerRow {
  if (!isPlainObject(raw)) throw new LedgerRowsError();
  const id = raw.id;
  if (typeof id !== 'string' || id === '' || id.length > 100 || seen.has(id)) throw new LedgerRowsError();
  seen.add(id);
  const kind = raw.kind ?? 'expense';
  const paid = raw.paid ?? false;
  const date = textField(raw, 'date', 10);
  if ((kind !== 'expense' && kind !== 'income') || typeof paid !== 'boolean' || (date !== '' && !DAY.test(date))) throw new LedgerRowsError();
  return {
    id,
    description: textField(raw, 'description', LEDGER_LIMITS.description),
    category: textField(raw, 'category', LEDGER_LIMITS.category),
    kind,
    amount: textField(raw, 'amount', LEDGER_LIMITS.amount),
    date,
    paid,
  };
}

/** The rows of a `rows` text; fails with `LedgerRowsError` unless it is a JSON list of at most 200 rows of the ledger's shape. */
export function parseLedgerRows(text: string | undefined | null): FinanceLedgerRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '[]');
  } catch {
    throw new LedgerRowsError();
  }
  if (!Array.isArray(parsed) || parsed.length > LEDGER_MAX_ROWS) throw new LedgerRowsError();
  const seen = new Set<string>();
  return parsed.map((row) => readRow(row, seen));
}

export function computeLedgerTotals(rows: readonly FinanceLedgerRow[]): FinanceLedgerTotals {
  let income = 0;
  let expense = 0;
  let pending = 0;
  let invalid = false;
  for (const row of rows) {
    const cents = parseMoneyToCents(row.amount);
    if (cents === null) {
      invalid = true;
      continue;
    }
    if (row.kind === 'income') income += cents;
    else {
      expense += cents;
      if (!row.paid) pending += cents;
    }
  }
  return { income, expense, balance: income - expense, pending, invalid };
}

export function newLedgerRow(): FinanceLedgerRow {
  return { id: generateUuid(), description: '', category: '', kind: 'expense', amount: '', date: '', paid: false };
}
