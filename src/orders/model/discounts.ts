import {
  type Cents,
  ZERO_CENTS,
  addCents,
  clampCents,
  finiteNumber,
  fromCents,
  maxCents,
  minCents,
  percentOfCents,
  productToCents,
  splitByWeight,
  subtractCents,
  toCents,
} from '@/core/util/money';

/** The order record spells the modes percent/fixed, the editors percentual/valor; both are accepted. */
export type DiscountMode = 'percent' | 'percentual' | 'fixed' | 'valor';
export type PartLineDiscountMode = 'percentual' | 'valor';

export interface OrderDiscountTotals {
  servicesGross: number;
  partsGross: number;
  extrasGross: number;
  subtotal: number;
  discountServices: number;
  discountParts: number;
  discountOrder: number;
  discountAmount: number;
  totalValue: number;
}

export interface OrderDiscountSplit {
  orderDiscount: number;
  serviceShare: number;
  partsShare: number;
  itemsDiscount: number;
  nfseDiscount: number;
  nfeDiscount: number;
}

export interface PartLineTotals {
  gross: number;
  discountAmount: number;
  totalPrice: number;
}

export function isPercentDiscountMode(mode: unknown): boolean {
  return mode === 'percent' || mode === 'percentual';
}

export function isAmountDiscountMode(mode: unknown): boolean {
  return mode === 'fixed' || mode === 'valor';
}

function nonNegativeCents(value: unknown): Cents {
  return maxCents(toCents(finiteNumber(value) ?? 0), ZERO_CENTS);
}

function discountCents(base: Cents, mode: unknown, value: unknown): Cents {
  const amount = finiteNumber(value);
  if (!mode || amount === null) return ZERO_CENTS;
  // Above 100 % the discount is the whole base; the rate is capped first so a huge rate cannot overflow.
  if (isPercentDiscountMode(mode)) return minCents(percentOfCents(base, Math.min(100, Math.max(0, amount))), base);
  // Amount discounts are kept to the cent like every other amount.
  if (isAmountDiscountMode(mode)) return minCents(maxCents(toCents(amount), ZERO_CENTS), base);
  return ZERO_CENTS;
}

/** The discount of one base, never above the base. */
export function computeDiscountAmount(base: unknown, mode: unknown, value: unknown): number {
  return fromCents(discountCents(nonNegativeCents(base), mode, value));
}

/**
 * Order totals: the services and parts discounts are each capped by their own gross; the order discount
 * applies to what remains (extras included); the total discount never exceeds the subtotal.
 */
export function computeOrderDiscountTotals(
  servicesGross: unknown,
  partsGross: unknown,
  extrasGross: unknown,
  serviceDiscountMode: unknown,
  serviceDiscountValue: unknown,
  partsDiscountMode: unknown,
  partsDiscountValue: unknown,
  orderDiscountMode: unknown,
  orderDiscountValue: unknown,
): OrderDiscountTotals {
  const services = nonNegativeCents(servicesGross);
  const parts = nonNegativeCents(partsGross);
  const extras = nonNegativeCents(extrasGross);
  const subtotal = addCents(services, parts, extras);
  const discountServices = discountCents(services, serviceDiscountMode, serviceDiscountValue);
  const discountParts = discountCents(parts, partsDiscountMode, partsDiscountValue);
  const remainder = maxCents(subtractCents(subtotal, addCents(discountServices, discountParts)), ZERO_CENTS);
  const discountOrder = discountCents(remainder, orderDiscountMode, orderDiscountValue);
  const discountAmount = minCents(addCents(discountServices, discountParts, discountOrder), subtotal);
  const totalValue = maxCents(subtractCents(subtotal, discountAmount), ZERO_CENTS);
  return {
    servicesGross: fromCents(services),
    partsGross: fromCents(parts),
    extrasGross: fromCents(extras),
    subtotal: fromCents(subtotal),
    discountServices: fromCents(discountServices),
    discountParts: fromCents(discountParts),
    discountOrder: fromCents(discountOrder),
    discountAmount: fromCents(discountAmount),
    totalValue: fromCents(totalValue),
  };
}

export interface DiscountSplitOrder {
  service_value?: number | null;
  parts_value?: number | null;
  total_value?: number | null;
  discount_amount?: number | null;
}

export interface DiscountSplitItem {
  quantity?: number | null;
  unit_price?: number | null;
  total_price?: number | null;
}

function lineGrossCents(quantity: unknown, unitPrice: unknown): Cents {
  const q = finiteNumber(quantity);
  const price = finiteNumber(unitPrice);
  if (q === null || price === null || q <= 0 || price < 0) return ZERO_CENTS;
  return productToCents(q, price);
}

/**
 * How much of the discounts belongs on the service invoice and how much on the product invoice. The
 * order discount is shared by the weight of services and parts; the two shares add up to it exactly.
 */
export function splitOrderDiscountForInvoices(
  order: DiscountSplitOrder,
  items: readonly DiscountSplitItem[] = [],
): OrderDiscountSplit {
  const services = nonNegativeCents(order.service_value);
  const parts = nonNegativeCents(order.parts_value);
  const total = toCents(finiteNumber(order.total_value) ?? 0);
  const stored = nonNegativeCents(order.discount_amount);
  const itemsGross = addCents(services, parts);

  const orderDiscount =
    stored > 0 ? stored : total > 0 ? maxCents(subtractCents(itemsGross, total), ZERO_CENTS) : ZERO_CENTS;
  const [serviceShare, partsShare] = splitByWeight(orderDiscount, services, itemsGross);

  let itemsDiscount = ZERO_CENTS;
  for (const item of items) {
    const price = finiteNumber(item.total_price);
    if (price === null) continue;
    const lineDiscount = subtractCents(lineGrossCents(item.quantity, item.unit_price), toCents(price));
    if (lineDiscount > 0) itemsDiscount = addCents(itemsDiscount, lineDiscount);
  }

  return {
    orderDiscount: fromCents(orderDiscount),
    serviceShare: fromCents(serviceShare),
    partsShare: fromCents(partsShare),
    itemsDiscount: fromCents(itemsDiscount),
    nfseDiscount: fromCents(serviceShare),
    nfeDiscount: fromCents(addCents(partsShare, itemsDiscount)),
  };
}

/** One part line: gross, its own discount clamped to the gross, and the line total. */
export function computePartLineTotals(
  quantity: unknown,
  unitPrice: unknown,
  mode: unknown,
  value: unknown,
): PartLineTotals {
  const gross = lineGrossCents(quantity, unitPrice);
  const amount = finiteNumber(value) ?? 0;
  let discount = ZERO_CENTS;
  if (mode === 'valor') discount = toCents(amount);
  else if (mode === 'percentual') discount = percentOfCents(gross, amount);
  discount = clampCents(discount, ZERO_CENTS, gross);
  return {
    gross: fromCents(gross),
    discountAmount: mode ? fromCents(discount) : 0,
    totalPrice: fromCents(subtractCents(gross, discount)),
  };
}

/** Field roles see their own discount figure; any other role gets nothing. */
export function discountForFieldRole<T>(role: string | null | undefined, value: T | null | undefined): T | undefined {
  if ((role === 'technician' || role === 'ajudante') && value !== null && value !== undefined) return value;
  return undefined;
}
