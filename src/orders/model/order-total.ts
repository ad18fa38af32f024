import { type Cents, ZERO_CENTS, addCents, finiteNumber, fromCents, maxCents, minCents, subtractCents, toCents } from '@/core/util/money';
import { computeOrderDiscountTotals } from './discounts';

// The order's total as every document and screen prints it. The backend stores it with the order;
// a row that arrives without it (an older record, a partial reply) gets it from its own parts, so a
// document never prints a total that disagrees with the amounts printed above it.

type OrderMoney = Record<string, unknown>;

const amount = (value: unknown): number | null => {
  if (typeof value === 'string' && value.trim() === '') return null;
  return finiteNumber(typeof value === 'string' ? Number(value) : value);
};

/** One stored extra fee: a number, or a record with its value under one of the names the forms used. */
function feeCents(fee: unknown): Cents {
  if (typeof fee === 'number' || typeof fee === 'string') return maxCents(toCents(amount(fee) ?? 0), ZERO_CENTS);
  if (!fee || typeof fee !== 'object') return ZERO_CENTS;
  const record = fee as Record<string, unknown>;
  const value = [record.value, record.amount, record.price].map(amount).find((n) => n !== null) ?? 0;
  return maxCents(toCents(value), ZERO_CENTS);
}

/** Delivery, displacement, the custom money fields and the extra fees of the order. */
export function orderExtrasValue(order: OrderMoney): number {
  const fees = Array.isArray(order.additional_fees) ? order.additional_fees : [];
  const fixed = ['delivery_fee', 'displacement_charge', 'extras_value'].map((key) => maxCents(toCents(amount(order[key]) ?? 0), ZERO_CENTS));
  return fromCents(addCents(...fixed, ...fees.map(feeCents)));
}

/** The order's total: the stored one, else labour + parts + extras less the order's discounts. */
export function orderTotalValue(order: OrderMoney | null | undefined): number {
  if (!order) return 0;
  const stored = amount(order.total_value);
  if (stored !== null) return stored;
  const services = amount(order.service_value) ?? 0;
  const parts = amount(order.parts_value) ?? 0;
  const extras = orderExtrasValue(order);
  const discount = amount(order.discount_amount);
  if (discount !== null) {
    const subtotal = addCents(toCents(Math.max(0, services)), toCents(Math.max(0, parts)), toCents(extras));
    return fromCents(maxCents(subtractCents(subtotal, minCents(maxCents(toCents(discount), ZERO_CENTS), subtotal)), ZERO_CENTS));
  }
  return computeOrderDiscountTotals(
    services,
    parts,
    extras,
    order.service_discount_mode,
    order.service_discount_value,
    order.parts_discount_mode,
    order.parts_discount_value,
    order.discount_type,
    order.discount_value,
  ).totalValue;
}
