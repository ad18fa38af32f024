/*
 * Turns the payment legs of a finalisation into charge jobs and checks their conditions before
 * anything is requested. Legs are handled in order and share one set of claimed receivables, so an
 * earlier leg gets first pick. An installment leg first looks for receivables date by date, then
 * for a whole installment group, and otherwise yields new charges. The finished jobs then go to
 * validateFinalizeChargeConditions, which either throws or returns nothing.
 */
import { toCents } from '@/core/util/money';
import { resolveInstallmentAmounts, splitInstallmentAmounts } from '@/finance/model/installment-amounts';
import { addMonthsClamped } from '../model/installment-utils';
import { buildChargeConditions, type ChargeConditionsForm } from '../model/asaas-charge-conditions';
import { buildBankChargeConditions, isBankChargeGateway } from '../model/bank-charge-conditions';
import { toAsaasBillingType } from '../ledger/use-company-financial-settings';
import type { ChargeBillingType } from '../model/gateway-billing';

// The charges a finalisation issues for its payment legs: one per single leg, one per installment of
// an installment leg, each reusing a receivable that already collects that amount on that day.

/** The fields of a payment leg the charge jobs read. */
export interface ChargeJobLeg {
  method: string;
  amount: number;
  installments: number;
  entry_mode: string;
  expected_receipt_date: string | null;
  account_id: string | null;
  installment_dates?: readonly (string | null)[] | null;
  /**
   * Entries match installments by position and a null is filled in: 100 with [50, null, null]
   * becomes 50, 25 and 25.
   */
  installment_amounts?: readonly (number | null)[] | null;
  charge_enabled?: boolean;
  charge_billing_type?: ChargeBillingType | null;
  charge_asaas_options?: ChargeConditionsForm | null;
  charge_bank_options?: ChargeConditionsForm | null;
}

export interface FinalizeChargeJob<L extends ChargeJobLeg = ChargeJobLeg> {
  leg: L;
  amount: number;
  dueDate: string;
  accountsReceivableId?: string;
  label: string;
  /**
   * Counts from 0, while the label shows the number from 1.
   */
  installmentIndex: number;
  installmentTotal: number;
}

export interface FinalizeChargeJobOptions {
  originLabel?: string;
  installmentInterval?: '30-days' | 'monthly';
}

export interface MatchableReceivable {
  id: string;
  amount: number;
  due_date: string | null;
  account_id: string | null;
  installment_group_id?: string | null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function addDays(date: string, days: number): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  // Works in UTC at noon, so no local clock change can shift the day: 2026-01-31 plus 30 days is
  // 2026-03-02.
  const noon = new Date(Date.UTC(y!, m! - 1, d!, 12) + days * 86_400_000);
  return `${pad(noon.getUTCFullYear(), 4)}-${pad(noon.getUTCMonth() + 1)}-${pad(noon.getUTCDate())}`;
}

function stepDate(first: string, k: number, interval: FinalizeChargeJobOptions['installmentInterval']): string {
  // Both kinds of step count from the first date, not the previous one, so a clamped February does
  // not shorten March: 01-31, 02-28, 03-31.
  return interval === '30-days' ? addDays(first, 30 * k) : addMonthsClamped(first, k);
}

/**
 * Compares whole cents and allows a difference of one, so 99.99 and 100.01 match 100 but 100.02
 * does not.
 */
const sameAmount = (a: number, b: number) => Math.abs(toCents(a) - toCents(b)) <= 1;

function isInstallmentLeg(leg: ChargeJobLeg): boolean {
  return leg.method === 'a_receber_parcelado' && leg.entry_mode !== 'uma_vez' && leg.installments > 1;
}

export function buildFinalizeChargeJobs<L extends ChargeJobLeg>(
  legs: readonly L[],
  receivables: readonly MatchableReceivable[],
  reference: string,
  options: FinalizeChargeJobOptions = {},
): FinalizeChargeJob<L>[] {
  const origin = options.originLabel || 'OS';
  const taken = new Set<string>();
  // The due date must be the same text and the account identical, null included; the first fit in
  // the order of receivables wins.
  const find = (amount: number, dueDate: string, account: string | null, excluded: ReadonlySet<string>) =>
    receivables.find((r) => !taken.has(r.id) && !excluded.has(r.id) && sameAmount(r.amount, amount) && r.due_date === dueDate && r.account_id === account);
  const jobs: FinalizeChargeJob<L>[] = [];

  for (const leg of legs) {
    if (!isInstallmentLeg(leg)) {
      // Without a receipt date there is no due date to charge on, so the leg gives no job.
      if (!leg.expected_receipt_date) continue;
      const match = find(leg.amount, leg.expected_receipt_date, leg.account_id, taken);
      if (match) taken.add(match.id);
      // A single leg keeps its own amount even when the reused receivable is a cent off; matched
      // installments below take the receivable's amount.
      jobs.push({ leg, amount: leg.amount, dueDate: leg.expected_receipt_date, ...(match ? { accountsReceivableId: match.id } : {}), label: `Cobrança - ${origin} ${reference}`, installmentIndex: 0, installmentTotal: 1 });
      continue;
    }

    const n = leg.installments;
    const typed = Array.from({ length: n }, (_, k) => leg.installment_amounts?.[k] ?? null);
    const amounts = resolveInstallmentAmounts(leg.amount, typed) ?? splitInstallmentAmounts(leg.amount, n);
    const first = leg.installment_dates?.[0] || leg.expected_receipt_date || null;
    const dates = Array.from({ length: n }, (_, k) => leg.installment_dates?.[k] || (first ? stepDate(first, k, options.installmentInterval) : null));
    const label = (k: number) => `Cobrança - ${origin} ${reference} - parcela ${k + 1}/${n}`;

    let found: MatchableReceivable[] = [];
    // Holds this leg's matches apart from taken until all n are found, so a partial run claims
    // nothing.
    const mine = new Set<string>();
    for (let k = 0; k < n; k += 1) {
      const date = dates[k];
      const match = date ? find(amounts[k]!, date, leg.account_id, mine) : undefined;
      if (!match) break;
      mine.add(match.id);
      found.push(match);
    }
    if (found.length < n) {
      found = [];
      const groups = new Map<string, MatchableReceivable[]>();
      for (const r of receivables) {
        // A claimed receivable is left out of its group, so a group of exactly n that lost one
        // fails the count below.
        if (!r.installment_group_id || taken.has(r.id)) continue;
        groups.set(r.installment_group_id, [...(groups.get(r.installment_group_id) ?? []), r]);
      }
      for (const members of groups.values()) {
        const total = members.reduce((sum, r) => sum + toCents(r.amount), 0);
        if (members.length === n && members.every((r) => r.account_id === leg.account_id) && Math.abs(total - toCents(leg.amount)) <= 1) {
          found = members;
          break;
        }
      }
    }

    if (found.length === n) {
      // The position in found gives the installment number; for a group that is the order in which
      // the receivables came in.
      found.forEach((r, k) => {
        taken.add(r.id);
        jobs.push({ leg, amount: r.amount, dueDate: r.due_date!, accountsReceivableId: r.id, label: label(k), installmentIndex: k, installmentTotal: n });
      });
    } else {
      dates.forEach((date, k) => {
        // An undated installment is left out but the others keep their numbers, so a lone second
        // one is still 'parcela 2/3'.
        if (date) jobs.push({ leg, amount: amounts[k]!, dueDate: date, label: label(k), installmentIndex: k, installmentTotal: n });
      });
    }
  }
  return jobs;
}

/** The same expansion under the name the quote finalisation calls it by. */
export { buildFinalizeChargeJobs as buildChargeJobs };

/**
 * Checks the conditions of every charge a finalisation will issue against its own amount and due
 * date; throws the first builder message, so the finalisation stops before its request.
 */
export function validateFinalizeChargeConditions<L extends ChargeJobLeg>(
  gateway: string,
  jobs: readonly FinalizeChargeJob<L>[],
  defaultBillingType: ChargeBillingType | null | undefined,
): void {
  for (const job of jobs) {
    if (gateway === 'asaas' && job.leg.charge_asaas_options) {
      const billingType = toAsaasBillingType(job.leg.charge_billing_type ?? defaultBillingType ?? 'PIX');
      // The built conditions are dropped; the call is made for the error it throws.
      buildChargeConditions(job.leg.charge_asaas_options, { amount: job.amount, dueDate: job.dueDate, billingType, discountLimitMode: 'days' });
    } else if (isBankChargeGateway(gateway) && job.leg.charge_bank_options) {
      buildBankChargeConditions(gateway, job.leg.charge_bank_options, job.amount, job.dueDate, 'days');
    }
  }
}
