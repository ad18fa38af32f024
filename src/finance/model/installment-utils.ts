import { asCents, fromCents, toCents } from '@/core/util/money';
import { resolveInstallmentAmounts } from '@/finance/model/installment-amounts';

// Dated installment schedules, monthly due-date lists and the preview of a fixed monthly series.
// Every date is counted from the first one, never from the previous installment, so a series that
// starts on the 31st comes back to the 31st after a short month.

export const MIN_INSTALLMENTS = 2;
export const MAX_INSTALLMENTS = 600;
export const DEFAULT_RECURRENCE_MONTHS = 12;

export interface InstallmentEntry {
  number: number;
  amount: number;
  dueDate: string;
}

export interface InstallmentOverrides {
  dates?: readonly (string | null | undefined)[];
  amounts?: readonly (number | null | undefined)[];
}

export interface ChargeInstallment {
  accountsReceivableId: string;
  amount: number;
  dueDate: string;
  description: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateParts(date: Date | string): [number, number, number] {
  if (typeof date === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
    if (!match) throw new Error('Data inválida');
    return [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  }
  return [date.getFullYear(), date.getMonth(), date.getDate()];
}

/** The date `months` calendar months after the first, on its day or the last day of a shorter month. */
export function addMonthsClamped(first: Date | string, months: number): string {
  const [year, month, day] = dateParts(first);
  const index = year * 12 + month + months;
  const targetYear = Math.floor(index / 12);
  const targetMonth = index - targetYear * 12;
  const lastDay = new Date(targetYear, targetMonth + 1, 0).getDate();
  return `${pad(targetYear, 4)}-${pad(targetMonth + 1)}-${pad(Math.min(day, lastDay))}`;
}

export function buildInstallmentSchedule(total: number, count: number, firstDueDate: Date | string, overrides?: InstallmentOverrides): InstallmentEntry[] {
  if (!(count >= MIN_INSTALLMENTS)) throw new Error('Número de parcelas deve ser pelo menos 2');
  const totalCents = toCents(total);
  const regular = Math.floor(totalCents / count);
  let amounts = Array.from({ length: count }, (_, i) => fromCents(asCents(i === count - 1 ? totalCents - regular * (count - 1) : regular)));
  if (overrides?.amounts && overrides.amounts.length === count) {
    const resolved = resolveInstallmentAmounts(total, overrides.amounts);
    if (resolved) amounts = resolved;
  }
  const dates = overrides?.dates && overrides.dates.length === count ? overrides.dates : null;
  return amounts.map((amount, i) => {
    const own = dates?.[i];
    return { number: i + 1, amount, dueDate: own ? own : addMonthsClamped(firstDueDate, i) };
  });
}

export function buildMonthlyDueDates(count: number, firstDate: Date | string): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => addMonthsClamped(firstDate, i));
}

/**
 * The months a fixed monthly series starts with, each of the same amount (not split nor rounded), due
 * on the first date's day or the last day of a shorter month.
 */
export function buildMonthlyRecurrence(amount: number, firstDueDate: Date | string, months: number = DEFAULT_RECURRENCE_MONTHS): InstallmentEntry[] {
  if (!(months >= 1)) throw new Error('Número de meses deve ser pelo menos 1');
  return Array.from({ length: months }, (_, k) => ({ number: k + 1, amount, dueDate: addMonthsClamped(firstDueDate, k) }));
}

const BRAZILIAN_AMOUNT = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in Brazilian notation with two decimals and no currency sign: 1234.5 gives 1.234,50. */
export function formatInstallmentAmount(value: number): string {
  return BRAZILIAN_AMOUNT.format(value);
}

/** Receivable rows (as a created installment group reads them back) as the installments a charge collects, in order. */
export function toChargeInstallments(rows: ReadonlyArray<{ id: string; amount: number | string; due_date: string; description: string | null }>): ChargeInstallment[] {
  return rows.map((row) => ({ accountsReceivableId: row.id, amount: Number(row.amount), dueDate: row.due_date, description: row.description ?? '' }));
}

function isSetValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (Array.isArray(value)) return value.length > 0;
  return value === true || (typeof value === 'object' && value !== null);
}

/** The first of the three values that is set (true, a non-empty text or list, a number other than 0, an object), else the third. */
export function isAnySet<T>(a: T, b: T, c: T): T {
  if (isSetValue(a)) return a;
  if (isSetValue(b)) return b;
  return c;
}
