import { fromCents, toCents, type Cents } from '@/core/util/money';
import type { QuoteLaborDetails } from './quote-document-lines';

// The one arithmetic of sales quotes: editors, documents, the merge check and the contract draft all
// total a quote through here, so they never disagree by a cent.

export interface QuoteLineLike {
  quantity?: unknown;
  price?: unknown;
  discount?: unknown;
}

/** A missing or empty quantity counts 1; any finite number (0 and negatives too) counts as itself. */
export function parseQuoteQuantity(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 1;
}

const numberOr0 = (value: unknown) => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

/** max(0, quantity × price − discount); not rounded. */
export function quoteLineTotal(line: QuoteLineLike | null | undefined): number {
  if (!line) return 0;
  return Math.max(0, parseQuoteQuantity(line.quantity) * numberOr0(line.price) - numberOr0(line.discount));
}

export function sumQuoteLineTotals(lines: readonly (QuoteLineLike | null | undefined)[] | null | undefined): number {
  return (lines ?? []).reduce<number>((sum, line) => sum + quoteLineTotal(line), 0);
}

/** The labour lines that count, by the type of the labour details (no type reads as single). */
export function quoteLaborLines(labor: QuoteLaborDetails | null | undefined): QuoteLineLike[] {
  const type = labor?.type ?? 'single';
  if (type === 'per_item') return (labor?.per_item_labor ?? []).map((line) => ({ quantity: 1, price: line?.price, discount: 0 }));
  if (type === 'free') return (labor?.free_labor ?? []).map((line) => ({ quantity: line?.quantity, price: line?.price, discount: line?.discount }));
  return labor?.single_labor ? [{ quantity: 1, price: labor.single_labor.price, discount: 0 }] : [];
}

export interface QuoteTotalParts {
  items?: readonly QuoteLineLike[] | null;
  labor_details?: QuoteLaborDetails | null;
  discount_amount?: unknown;
  freight_amount?: unknown;
}

export interface QuoteTotals {
  itemsSubtotal: number;
  laborSubtotal: number;
  base: number;
  discount: number;
  freight: number;
  totalCents: Cents;
  total: number;
}

/** The quote total: (max(0, items + labour − discount) + freight), rounded half up to cents once. */
export function computeQuoteTotals(parts: QuoteTotalParts): QuoteTotals {
  const itemsSubtotal = sumQuoteLineTotals(parts.items);
  const laborSubtotal = sumQuoteLineTotals(quoteLaborLines(parts.labor_details));
  const base = itemsSubtotal + laborSubtotal;
  const discount = numberOr0(parts.discount_amount);
  const freight = numberOr0(parts.freight_amount);
  const totalCents = toCents(Math.max(0, base - discount) + freight);
  return { itemsSubtotal, laborSubtotal, base, discount, freight, totalCents, total: fromCents(totalCents) };
}

