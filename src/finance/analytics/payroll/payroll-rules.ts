/*
 * Plain calculations over rows that are already loaded: nothing here reads a backend or changes
 * its arguments. Advances, payables and commissions feed two separate views, totals without regard
 * to month and a payslip limited to one month, while the deduction preview needs just an amount
 * and some advances. Status strings decide which rows count, and the payslip also picks the date
 * that places a row in a month by its status. Sums are rounded to cents before they are returned.
 */
import { roundToCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { TechnicianAdvance } from '../commissions/technician-advance';

// An employee's totals, the deduction of salary advances from a payroll payment and the month's
// payslip. Instants (`created_at`, `applied_at`) belong to their São Paulo month; plain days to theirs.

export interface PayrollPayable {
  id: string;
  description: string | null;
  amount: number;
  due_date: string | null;
  paid_date: string | null;
  status: string;
  account_id: string | null;
  category_id: string | null;
}

export interface EmployeeCommission {
  id: string;
  commission_amount: number;
  paid_amount: number;
  base_amount: number;
  commission_type: string | null;
  payment_status: string;
  payment_date: string | null;
  service_order_id: string | null;
  created_at: string;
}

export interface EmployeeFinancialSummary {
  openAdvancesTotal: number;
  openAdvancesByTarget: { salario: number; comissao: number; outro: number };
  payrollPaidTotal: number;
  payrollPendingTotal: number;
  commissionsPaidTotal: number;
  commissionsPendingTotal: number;
}

/** What is still owed of an open commission: a partly paid one counts its rest, never below 0. */
export function openCommissionAmount(c: Pick<EmployeeCommission, 'commission_amount' | 'paid_amount' | 'payment_status'>): number {
  if (c.payment_status === 'pendente') return c.commission_amount || 0;
  // Of 100 with 40 paid, 60 stays open; with 120 paid the difference of -20 becomes 0.
  if (c.payment_status === 'parcialmente_pago') return Math.max(roundToCents((c.commission_amount || 0) - (c.paid_amount || 0)), 0);
  return 0;
}

export function summarizeEmployeeFinancials(advances: readonly TechnicianAdvance[], payables: readonly PayrollPayable[], commissions: readonly EmployeeCommission[]): EmployeeFinancialSummary {
  const byTarget = { salario: 0, comissao: 0, outro: 0 };
  let open = 0;
  for (const a of advances) {
    if (a.status !== 'pendente') continue;
    open += a.amount;
    // A missing or unknown target falls into `comissao`, so every open advance lands in one of the
    // three buckets and they add up to the open total.
    const target = a.deduct_from === 'salario' || a.deduct_from === 'outro' ? a.deduct_from : 'comissao';
    byTarget[target] += a.amount;
  }
  const sum = <T,>(rows: readonly T[], pick: (r: T) => number) => roundToCents(rows.reduce((s, r) => s + pick(r), 0));
  return {
    openAdvancesTotal: roundToCents(open),
    openAdvancesByTarget: { salario: roundToCents(byTarget.salario), comissao: roundToCents(byTarget.comissao), outro: roundToCents(byTarget.outro) },
    payrollPaidTotal: sum(payables.filter((p) => p.status === 'pago'), (p) => p.amount),
    payrollPendingTotal: sum(payables.filter((p) => p.status === 'pendente' || p.status === 'vencido'), (p) => p.amount),
    commissionsPaidTotal: sum(commissions.filter((c) => c.payment_status === 'pago'), (c) => c.commission_amount),
    commissionsPendingTotal: sum(commissions, openCommissionAmount),
  };
}

/** Oldest first; stops at the first advance that does not fit in what is left of the payment. */
export function previewAdvanceDeduction(amount: number, advances: readonly Pick<TechnicianAdvance, 'id' | 'amount' | 'advance_date' | 'created_at'>[]): { deducted: number; net: number; advanceIds: string[] } {
  // Sorts a copy, as the caller's array is readonly. ISO text compares in time order, and
  // `created_at` breaks ties between advances of the same day.
  const ordered = [...advances].sort((a, b) => `${a.advance_date ?? ''}${a.created_at ?? ''}`.localeCompare(`${b.advance_date ?? ''}${b.created_at ?? ''}`));
  let remaining = amount;
  let deducted = 0;
  const advanceIds: string[] = [];
  for (const advance of ordered) {
    // A payment of 500 against 300, 250 and 100 takes the 300 and stops at the 250, although the
    // 100 would fit in the 200 left: net 200. An advance equal to the remainder still fits.
    if (remaining < advance.amount) break;
    // Rounded at each step because the next comparison depends on it: 0.3 - 0.1 leaves
    // 0.19999999999999998, which would refuse an advance of 0.2.
    remaining = roundToCents(remaining - advance.amount);
    deducted = roundToCents(deducted + advance.amount);
    advanceIds.push(advance.id);
  }
  return { deducted, net: roundToCents(amount - deducted), advanceIds };
}

export interface PayslipLine {
  code: string;
  label: string;
  reference: string;
  amount: number;
}

export interface Payslip {
  earnings: PayslipLine[];
  deductions: PayslipLine[];
  totalEarnings: number;
  totalDeductions: number;
  net: number;
}

const COMPETENCE = /^\d{4}-\d{2}$/;

export function isCompetence(value: string): boolean {
  return COMPETENCE.test(value);
}

/** yyyy-MM of a plain day or of an instant (its São Paulo day). */
function monthOf(value: string | null | undefined): string {
  if (!value) return '';
  // A plain day is cut as text. `Date.parse` would read 2025-03-01 as midnight UTC, still February
  // in São Paulo. An instant does need the conversion: 2025-04-01T01:00:00Z belongs to March.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value.slice(0, 7);
  const time = Date.parse(value);
  return Number.isFinite(time) ? saoPauloDayKey(time).slice(0, 7) : '';
}

const dayLabel = (day: string) => (/^\d{4}-\d{2}-\d{2}/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '');

const advanceLine = (advance: TechnicianAdvance): PayslipLine => ({ code: '500', label: 'ADIANTAMENTO (VALE)', reference: dayLabel(advance.advance_date), amount: advance.amount });

export function buildPayslip(month: string, payables: readonly PayrollPayable[], advances: readonly TechnicianAdvance[], commissions: readonly EmployeeCommission[]): Payslip {
  const earnings: PayslipLine[] = [];
  const deductions: PayslipLine[] = [];
  for (const payable of payables) {
    if (payable.status === 'cancelado') continue;
    // A paid payable counts in the month it was paid, any other in the month it falls due. Without
    // that date the month is empty and the row is left out.
    const day = (payable.status === 'pago' ? payable.paid_date : payable.due_date) ?? '';
    if (monthOf(day) !== month) continue;
    const deducted = advances.filter((a) => a.status === 'abatido' && a.applied_to_payable_id === payable.id);
    // The payable holds the amount after deduction, so its advances are added back to show the
    // gross: 3000 with an advance of 200 gives earnings of 3200, a deduction of 200 and again 3000
    // net.
    earnings.push({ code: '001', label: 'SALARIO', reference: dayLabel(day), amount: roundToCents(payable.amount + deducted.reduce((s, a) => s + a.amount, 0)) });
    deductions.push(...deducted.map(advanceLine));
  }
  // Paid commissions go by payment date and open ones by creation date. The two groups don't
  // overlap, so a commission is counted once, and each group that has rows becomes one line whose
  // reference is the row count.
  const paid = commissions.filter((c) => c.payment_status === 'pago' && monthOf(c.payment_date) === month);
  const open = commissions.filter((c) => c.payment_status !== 'pago' && c.payment_status !== 'cancelado' && monthOf(c.created_at) === month);
  for (const pass of [paid, open]) {
    if (pass.length === 0) continue;
    earnings.push({ code: '400', label: 'COMISSAO', reference: String(pass.length), amount: roundToCents(pass.reduce((s, c) => s + c.commission_amount, 0)) });
  }
  for (const advance of advances) {
    // Advances tied to a payable were already listed in the loop above, so those are excluded here
    // to avoid deducting them twice.
    const fromBatch = advance.status === 'abatido' && advance.applied_to_batch_id && !advance.applied_to_payable_id && monthOf(advance.applied_at) === month;
    const openOfMonth = advance.status === 'pendente' && monthOf(advance.advance_date) === month;
    if (fromBatch || openOfMonth) deductions.push(advanceLine(advance));
  }
  // Totals add the lines as printed, so the slip agrees with itself. The net goes negative when
  // deductions exceed earnings.
  const totalEarnings = roundToCents(earnings.reduce((s, l) => s + l.amount, 0));
  const totalDeductions = roundToCents(deductions.reduce((s, l) => s + l.amount, 0));
  return { earnings, deductions, totalEarnings, totalDeductions, net: roundToCents(totalEarnings - totalDeductions) };
}
