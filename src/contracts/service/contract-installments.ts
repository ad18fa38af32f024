import { finiteNumber, toCents } from '@/core/util/money';

// The installments of a contract extra: 2 to 120 positive amounts of at most two decimals that add up,
// in whole cents, to the extra's total.

/** How an extra is posted on a contract; an extra in installments is `one_off` with a list of amounts. */
export type ContractBillingMode = 'included' | 'one_off' | 'recurring';

export const CONTRACT_INSTALLMENTS_MIN = 2;
export const CONTRACT_INSTALLMENTS_MAX = 120;

/**
 * A positive amount of whole cents: its value in cents is a safe whole number and lies within 0.00001
 * of amount × 100, so a sum such as 0.1 + 0.2 still counts as 30 cents while 1e20 does not.
 */
export function isValidContractInstallmentAmount(value: unknown): boolean {
  const amount = finiteNumber(value);
  if (amount === null || amount <= 0) return false;
  const scaled = amount * 100;
  const cents = Math.floor(scaled + 0.5);
  return Number.isSafeInteger(cents) && Math.abs(cents - scaled) < 0.00001;
}

/** Null when the list is null or valid, else the message to show. */
export function validateContractInstallments(amounts: readonly unknown[] | null | undefined, total: unknown): string | null {
  if (amounts === null || amounts === undefined) return null;
  if (!Array.isArray(amounts) || amounts.length < CONTRACT_INSTALLMENTS_MIN || amounts.length > CONTRACT_INSTALLMENTS_MAX) {
    return 'Informe de 2 a 120 parcelas para o adicional do contrato.';
  }
  if (!isValidContractInstallmentAmount(total) || !amounts.every(isValidContractInstallmentAmount)) {
    return 'Informe valores positivos com até duas casas decimais para as parcelas.';
  }
  const sum = amounts.reduce<number>((acc, amount) => acc + toCents(amount), 0);
  if (sum !== toCents(total)) return 'A soma das parcelas deve corresponder ao total do adicional do contrato.';
  return null;
}

export interface ContractInstallmentSplit {
  regular: number;
  last: number;
}

/** The equal split of an extra: the last installment takes the cents left over. */
export function splitContractInstallments(total: number, count: number): ContractInstallmentSplit | null {
  if (!isValidContractInstallmentAmount(total) || !Number.isInteger(count) || count < CONTRACT_INSTALLMENTS_MIN || count > CONTRACT_INSTALLMENTS_MAX) return null;
  const cents = toCents(total);
  if (cents < count) return null;
  const regular = Math.floor(cents / count);
  return { regular: regular / 100, last: (cents - regular * (count - 1)) / 100 };
}
