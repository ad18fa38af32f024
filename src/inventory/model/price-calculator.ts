import { addCents, decimalOf, divideByNetRate, divideHalfUp, finiteNumber, fromCents, percentOfCents, toCents } from '@/core/util/money';

// The price calculator of the item form and the inbound-invoice pricing. Amounts go through the
// money module, so every "rounded to cents" is half up on the decimal value (1.005 gives 1.01).

export interface PricingInputs {
  cost?: unknown;
  operatingExpenses?: unknown;
  otherCosts?: unknown;
  taxPercent?: unknown;
  marginPercent?: unknown;
}

export type SalePriceCalculation =
  | { ok: true; totalCosts: number; price: number; taxAmount: number; profitAmount: number }
  | { ok: false; error: string };

export const PRICING_SHARE_ERROR = 'A soma de impostos e margem deve ser menor que 100%.';

/** Missing, non-numeric and negative inputs count as 0. */
const nonNegative = (value: unknown): number => {
  const n = finiteNumber(value);
  return n !== null && n > 0 ? n : 0;
};

const finiteOrZero = (value: unknown): number => finiteNumber(value) ?? 0;

function costCents({ cost, operatingExpenses, otherCosts }: PricingInputs) {
  return addCents(toCents(nonNegative(cost)), toCents(nonNegative(operatingExpenses)), toCents(nonNegative(otherCosts)));
}

/** The three costs added, each missing, non-numeric or negative one as 0, to the cent. */
export function sumPricingCosts(inputs: Pick<PricingInputs, 'cost' | 'operatingExpenses' | 'otherCosts'>): number {
  return fromCents(costCents(inputs));
}

/** Taxes and margin are shares of the price, not additions to the cost. */
export function calculateSalePrice(inputs: PricingInputs): SalePriceCalculation {
  const total = costCents(inputs);
  const tax = nonNegative(inputs.taxPercent);
  const margin = nonNegative(inputs.marginPercent);
  const shares = exactSum(tax, margin);
  if (shares >= 100) return { ok: false, error: PRICING_SHARE_ERROR };
  const price = divideByNetRate(total, shares);
  return {
    ok: true,
    totalCosts: fromCents(total),
    price: fromCents(price),
    taxAmount: fromCents(percentOfCents(price, tax)),
    profitAmount: fromCents(percentOfCents(price, margin)),
  };
}

/** a + b on their decimal values (0.1 + 0.2 is 0.3), so the 100 % test is not fooled by binary sums. */
function exactSum(a: number, b: number): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = Math.max(x.scale, y.scale);
  const digits = x.digits * 10n ** BigInt(scale - x.scale) + y.digits * 10n ** BigInt(scale - y.scale);
  return Number(`${digits}e-${scale}`);
}

/** cost × (1 + percent / 100), never below 0, rounded to the cent. */
export function applyMarkupPercent(cost: unknown, percent: unknown): number {
  const base = toCents(finiteOrZero(cost));
  const factor = exactSum(100, finiteOrZero(percent));
  if (factor <= 0 || base <= 0) return 0;
  const marked = percentOfCents(base, factor);
  return marked > 0 ? fromCents(marked) : 0;
}

export interface MarginOverCost {
  amount: number;
  /** Null when the cost is not above 0. */
  percent: number | null;
}

export function marginOverCost(price: unknown, cost: unknown): MarginOverCost {
  const p = decimalOf(finiteOrZero(price));
  const c = decimalOf(finiteOrZero(cost));
  const scale = Math.max(p.scale, c.scale);
  const pd = p.digits * 10n ** BigInt(scale - p.scale);
  const cd = c.digits * 10n ** BigInt(scale - c.scale);
  const unit = 10n ** BigInt(scale);
  const amount = Number(divideHalfUp((pd - cd) * 100n, unit)) / 100;
  const percent = cd > 0n ? Number(divideHalfUp((pd - cd) * 10_000n, cd)) / 100 : null;
  return { amount: amount === 0 ? 0 : amount, percent: percent === 0 ? 0 : percent };
}

