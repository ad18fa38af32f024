import { formatCurrency } from '@/core/util/money';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { formatReportDay, formatZonedDate } from '@/reports/frame/customer-orders';

// Cells and the closing line shared by the order-list reports and their PDFs.

export const HIDDEN_VALUE = 'Oculto';

/** Type, brand and model, the ones present joined by " / ", or "Não informado". */
export function equipmentText(row: { equipment_type?: string | null; brand?: string | null; model?: string | null }): string {
  const parts = [row.equipment_type, row.brand, row.model].map((part) => (part ?? '').trim()).filter(Boolean);
  return parts.length > 0 ? parts.join(' / ') : 'Não informado';
}

/** An order's value as reais, or "Oculto" when the user may not see it. */
export function orderValueText(value: number | null | undefined): string {
  return typeof value === 'number' ? formatCurrency(value) : HIDDEN_VALUE;
}

export function orderNumberText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function orderLinkPath(orderId: string): string {
  return `/orders?orderId=${encodeURIComponent(orderId)}`;
}

/**
 * The last PDF line of an order list: "Total visível" when a value was hidden, four empty cells
 * after the label, the count and the sum of the values shown.
 */
export function orderTotalsRow(values: readonly (number | null | undefined)[], blanks = 4): string[] {
  const hidden = values.some((value) => typeof value !== 'number');
  const sumCents = values.reduce<number>((sum, value) => sum + (typeof value === 'number' ? Math.round(value * 100) : 0), 0);
  return [hidden ? 'Total visível' : 'Total', ...Array.from({ length: blanks }, () => ''), `${values.length} OS`, formatCurrency(sumCents / 100)];
}

export interface ListedOrder {
  order_number: string | number | null;
  created_at: string | null;
  scheduled_date: string | null;
  completed_date: string | null;
  status: string | null;
  total_value: number | null;
}

/**
 * The PDF rows of an order list: number, opening, scheduled and completion days, the report's own
 * cell (the equipment, the customer…), the status and the value, then the totals line.
 */
export function orderListRows<Order extends ListedOrder>(orders: readonly Order[], input: { timeZone: string; companyId: string }, ownCell: (order: Order) => string): string[][] {
  const rows = orders.map((order) => [
    orderNumberText(order.order_number),
    formatZonedDate(order.created_at, input.timeZone),
    formatReportDay(order.scheduled_date),
    formatReportDay(order.completed_date),
    ownCell(order),
    getOrderStatusLabel(order.status, input.companyId),
    orderValueText(order.total_value),
  ]);
  rows.push(orderTotalsRow(orders.map((order) => order.total_value)));
  return rows;
}
