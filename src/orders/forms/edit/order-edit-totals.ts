/*
 * Computes the totals of the edit form from its current lines, labour and discounts, mixing in
 * stored amounts once the order is completed. Parts and labour are settled first, because
 * computeOrderDiscountTotals works on them; the final total is then taken from the row or from
 * that result. The subtotal and the discount amount come from the discount computation in both
 * cases.
 */
import { computeOrderDiscountTotals, type OrderDiscountTotals } from '@/orders/model/discounts';
import type { OrderEditState } from './order-edit-state';

// The money of the order as the form shows, saves and prints it. A completed order reports what its
// finalisation stored, whatever the form would compute now.

export interface OrderEditTotals {
  isOrderCompleted: boolean;
  totalParts: number;
  servicesTotal: number;
  totalLabor: number;
  totalCustomCurrency: number;
  discounts: OrderDiscountTotals;
  subtotal: number;
  discountAmount: number;
  totalValue: number;
  isQuote: boolean;
}

/** The statuses in which the order is still a quote. */
const QUOTE_STATUSES: ReadonlySet<string> = new Set(['pending', 'orcamento_enviado', 'aguardando_autorizacao']);

const present = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * Text such as '12.5' is converted; anything that gives NaN or infinity counts as 0, so one bad
 * line cannot spoil a whole total.
 */
const asNumber = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Each value is rounded to whole cents before adding, which keeps binary fractions from piling up:
 * 0.1 and 0.2 become 10 and 20, then 30, then 0.3.
 */
const sum = (values: readonly number[]) => Math.round(values.reduce((total, value) => total + Math.round(asNumber(value) * 100), 0)) / 100;

type TotalsState = Pick<
  OrderEditState,
  'status' | 'parts' | 'serviceItems' | 'laborValue' | 'serviceDiscountMode' | 'serviceDiscountValue' | 'partsDiscountMode' | 'partsDiscountValue' | 'discountType' | 'discountValue'
>;

export function computeOrderEditTotals(state: TotalsState, order: Record<string, unknown> | null | undefined, customCurrencySum: number): OrderEditTotals {
  // Either side is enough: the status held by the form or the one on the row.
  const isOrderCompleted = state.status === 'servico_realizado' || order?.status === 'servico_realizado';
  // Null means "compute it instead" to the ?? below. A stored 0 is a real amount and is kept; a
  // null or empty column is not.
  const stored = (key: string) => (isOrderCompleted && order && present(order[key]) ? asNumber(order[key]) : null);
  const servicesTotal = sum(state.serviceItems.map((line) => line.price));
  const totalParts = stored('parts_value') ?? sum(state.parts.map((line) => line.total_price));
  // The computed labour is the form's labour value plus the service lines, so 100 and lines of 50
  // give 150. A stored service_value replaces both.
  const totalLabor = stored('service_value') ?? sum([state.laborValue, servicesTotal]);
  const totalCustomCurrency = asNumber(customCurrencySum);
  const discounts = computeOrderDiscountTotals(
    totalLabor,
    totalParts,
    totalCustomCurrency,
    state.serviceDiscountMode,
    state.serviceDiscountValue,
    state.partsDiscountMode,
    state.partsDiscountValue,
    state.discountType,
    state.discountValue,
  );
  return {
    isOrderCompleted,
    totalParts,
    servicesTotal,
    totalLabor,
    totalCustomCurrency,
    discounts,
    subtotal: discounts.subtotal,
    discountAmount: discounts.discountAmount,
    totalValue: stored('total_value') ?? discounts.totalValue,
    isQuote: QUOTE_STATUSES.has(state.status),
  };
}
