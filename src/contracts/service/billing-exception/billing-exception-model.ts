/*
 * Computes what the billing exception dialog and the situation badge show, without React or
 * backend calls. Days are compared as "YYYY-MM-DD" text, whose alphabetical order is also the
 * calendar order. The one outside input is the clock, which a caller can replace by passing today.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { ContractInstallment } from '../service-contracts-api';

// The rules of the billing exception dialog and of the installment situation badge, apart from the
// screens so they can be tested as tables.

export const BILLING_REASON_MAX = 500;

/**
 * Picking only these fields lets a caller pass a small object in place of a whole installment.
 */
export type BillingExceptionInstallment = Pick<ContractInstallment, 'id' | 'installment_number' | 'total_installments' | 'due_date' | 'competency_date' | 'billing_exception'>;

/**
 * A missing or zero total leaves out the "/total" part, while a missing number gives a title
 * without any.
 */
export function billingExceptionTitle(installment: Pick<ContractInstallment, 'installment_number' | 'total_installments'>): string {
  const { installment_number: number, total_installments: total } = installment;
  if (number === null || number === undefined) return 'Reagendar faturamento da parcela selecionada';
  return `Reagendar faturamento da parcela ${number}${total ? `/${total}` : ''}`;
}

export interface BillingDateLimits {
  min: string;
  max: string;
  initial: string;
}

/** Earliest today, latest the due date (today when it has passed); starts on the current exception. */
export function billingDateLimits(installment: BillingExceptionInstallment, today: string = saoPauloDayKey(Date.now())): BillingDateLimits {
  const due = (installment.due_date ?? '').slice(0, 10);
  // With today 2025-03-10, a due date of 2025-03-20 is the limit, but 2025-03-01 or none gives
  // 2025-03-10, so `max` never falls below `min`.
  const max = due && due >= today ? due : today;
  const current = installment.billing_exception?.scheduled_date?.slice(0, 10);
  // An exception on 2025-03-14 lies within those limits and is kept; one on 2025-03-05 has passed,
  // so the form starts on today.
  const initial = current && current >= today && current <= max ? current : today;
  return { min: today, max, initial };
}

export const clipBillingReason = (text: string) => text.slice(0, BILLING_REASON_MAX);

/**
 * The `string & {}` member accepts any text while editors still suggest the named situations.
 */
export type ContractInstallmentSituation = 'quitado' | 'cancelado' | 'atrasado' | 'avencer' | 'futuro' | (string & {});

const SITUATIONS: Record<string, { status: string; label: string }> = {
  quitado: { status: 'pago', label: 'Quitado' },
  cancelado: { status: 'cancelado', label: 'Cancelada' },
  atrasado: { status: 'vencido', label: 'Atrasado' },
  avencer: { status: 'pendente', label: 'A vencer' },
};

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from matching. "futuro" has no entry in
 * the table and gets its pill from the same fallback as null and unknown values.
 */
export function installmentSituationPill(situation: ContractInstallmentSituation | null | undefined): { status: string; label: string } {
  return (situation && Object.hasOwn(SITUATIONS, situation) ? SITUATIONS[situation] : undefined) ?? { status: 'em andamento', label: 'Futuro' };
}
