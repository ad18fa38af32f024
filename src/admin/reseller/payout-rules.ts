import { parseDateTime } from '@/core/util/date-only';
import { formatCents } from '@/core/util/money';
import { parseMoneyTextToCents } from './reseller-records';

// The checks of a payout the operator records: all of them run before anything is sent.

export interface PayoutInput {
  amount: string;
  paidAt: string;
  reference: string;
}

export interface PayoutBody {
  amount_cents: number;
  external_reference: string;
  paid_at: string;
}

const MAX_INT32 = 2147483647;
const FUTURE_TOLERANCE_MS = 5 * 60_000;
export const PAYOUT_REFERENCE_MAX = 200;

/** The body of a valid payout, or the message of the first rule it breaks. */
export function checkPayout(input: PayoutInput, availableCents: number, now: Date = new Date()): { body: PayoutBody } | { message: string } {
  const cents = parseMoneyTextToCents(input.amount);
  if (cents === null) return { message: 'Informe o valor transferido, com até duas casas decimais.' };
  if (cents <= 0 || cents > MAX_INT32) return { message: 'Informe um valor de repasse válido, maior que zero.' };
  if (!Number.isSafeInteger(availableCents) || cents > availableCents) {
    return { message: `O valor não pode superar o saldo disponível de ${formatCents(Number.isSafeInteger(availableCents) ? availableCents : 0)}.` };
  }
  const paidAt = input.paidAt.includes('T') ? parseDateTime(input.paidAt) : null;
  if (!paidAt || paidAt.getTime() > now.getTime() + FUTURE_TOLERANCE_MS) return { message: 'Informe a data e a hora em que a transferência foi realizada.' };
  const reference = input.reference.trim();
  if (reference.length < 1 || reference.length > PAYOUT_REFERENCE_MAX) return { message: 'Informe a referência do comprovante, com até 200 caracteres.' };
  return { body: { amount_cents: cents, external_reference: reference, paid_at: paidAt.toISOString() } };
}

/** Whether there is a balance to pay out at all. */
export function canRecordPayout(availableCents: number): boolean {
  return Number.isSafeInteger(availableCents) && availableCents > 0;
}
