import { fromCents, maxCents, minCents, subtractCents, toCents, ZERO_CENTS } from '@/core/util/money';

// What an exchange's returned products are worth on its substitute sale: the customer already paid
// for them, so that value pays part of the new sale as a leg of its own that moves no money, and the
// customer pays only the difference. The leg names its return, so the backend can check the credit.

/** The stored method of the leg an exchange's credit pays. */
export const EXCHANGE_CREDIT_METHOD = 'credito_troca';

/** The credit an exchange's return holds for its substitute sale. */
export interface ExchangeCredit {
  returnId: string;
  /** The value of the returned products that moved no money, in reais. */
  amount: number;
}

/** The stored leg an exchange's credit pays. */
export interface ExchangeCreditEntry {
  method: typeof EXCHANGE_CREDIT_METHOD;
  amount: number;
  installments: 1;
  exchange_return_id: string;
}

export const isExchangeCreditEntry = (entry: { method?: unknown }): boolean => entry.method === EXCHANGE_CREDIT_METHOD;

/** What the credit pays of a sale's total: the whole credit, never more than the total (nor less than nothing). */
export function exchangeCreditUsed(credit: ExchangeCredit | null | undefined, total: number): number {
  if (!credit) return 0;
  return fromCents(maxCents(ZERO_CENTS, minCents(toCents(credit.amount), toCents(total))));
}

/** What the customer still pays once the credit is used. */
export function payableAfterCredit(credit: ExchangeCredit | null | undefined, total: number): number {
  return fromCents(subtractCents(toCents(total), toCents(exchangeCreditUsed(credit, total))));
}

/** The leg of the credit on a sale of that total, or null when it pays nothing. */
export function exchangeCreditEntry(credit: ExchangeCredit | null | undefined, total: number): ExchangeCreditEntry | null {
  const amount = exchangeCreditUsed(credit, total);
  if (!credit || !(amount > 0)) return null;
  return { method: EXCHANGE_CREDIT_METHOD, amount, installments: 1, exchange_return_id: credit.returnId };
}
