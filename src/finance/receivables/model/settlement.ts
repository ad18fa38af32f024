import { finiteNumber, fromCents, percentOfCents, roundToCents, toCents } from '@/core/util/money';

// One settlement computation for the payable and receivable dialogs: the entry's amount is kept,
// interest, late fee and discount are recorded beside it.

export type LateFeeType = 'fixed' | 'percent';

export interface SettlementAmounts {
  amount: number;
  interest: number;
  mora: number;
  discount: number;
  gross: number;
  net: number;
  isValid: boolean;
}

export interface SettlementInput {
  amount: number;
  applyLateFees: boolean;
  interestType: LateFeeType;
  interestValue: string;
  moraType: LateFeeType;
  moraValue: string;
  discountValue: string;
}

/**
 * A value as the Brazilian inputs show it: with a comma, the points are thousands marks ("1.234,56");
 * without one, a point is the decimal mark ("1.5"). Unreadable, zero or negative counts as 0.
 */
export function readSettlementValue(text: string | null | undefined): number {
  const raw = (text ?? '').trim();
  if (!raw) return 0;
  const normal = raw.includes(',') ? raw.replace(/\./g, '').replace(',', '.') : raw;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normal)) return 0;
  const value = Number(normal);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function lateFee(type: LateFeeType, value: string, amount: number): number {
  const v = readSettlementValue(value);
  return type === 'percent' ? fromCents(percentOfCents(toCents(amount), v)) : roundToCents(v);
}

export function computeSettlement(input: SettlementInput): SettlementAmounts {
  const base = typeof input.amount === 'number' && Number.isFinite(input.amount) ? input.amount : 0;
  const amount = roundToCents(Math.max(0, base));
  const interest = input.applyLateFees ? lateFee(input.interestType, input.interestValue, amount) : 0;
  const mora = input.applyLateFees ? lateFee(input.moraType, input.moraValue, amount) : 0;
  const discount = roundToCents(readSettlementValue(input.discountValue));
  const gross = roundToCents(amount + interest + mora);
  const net = roundToCents(gross - discount);
  return { amount, interest, mora, discount, gross, net, isValid: discount <= gross };
}

/** The inputs a receivable's settlement still lacks, in the order the dialog shows them. */
export function missingReceivableSettlementFields(
  paidDate: string | null | undefined,
  paymentMethodId: string | null | undefined,
  accountId: string | null | undefined,
  settlementCategoryId: string | null | undefined,
): string[] {
  const missing: string[] = [];
  if (!paidDate) missing.push('data do recebimento');
  if (!paymentMethodId || paymentMethodId === 'none') missing.push('forma de pagamento');
  if (!accountId || accountId === 'none') missing.push('conta');
  if (!settlementCategoryId) missing.push('categoria');
  return missing;
}

const BRAZILIAN_DECIMAL = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as the settlement inputs hold it ("1.234,50"); empty for none, zero or less. */
export function settlementValueText(value: number | null | undefined): string {
  const n = finiteNumber(value);
  return n !== null && n > 0 ? BRAZILIAN_DECIMAL.format(roundToCents(n)) : '';
}

/**
 * The single receipt's starting values from the entry: interest and late fee typed as amounts, and a
 * discount already recorded on an entry whose receipts are not kept by the ledger.
 */
export function receivableReceiptPrefill(entry: { ledger_status?: string | null; discount_amount?: number | null }): { interestType: LateFeeType; discountAmount: number | null } {
  const discount = finiteNumber(entry.discount_amount);
  return { interestType: 'fixed', discountAmount: entry.ledger_status !== 'ok' && discount !== null && discount > 0 ? discount : null };
}
