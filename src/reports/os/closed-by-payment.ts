/*
 * Loads a company's completed orders for a period with the money received for them, groups both by
 * payment method, and turns the groups into a PDF table. Data runs one way: the loader returns
 * orders plus a map of received sums by order id, the grouping splits each order over its methods,
 * and the document builder formats the finished rows. The situation and share texts are worked out
 * from those rows. Apart from the loader, which queries the backend, the functions hold no state
 * and change none of their inputs.
 */
import { formatPointPercentText } from '@/core/util/decimal-text';
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { splitOrderPaymentByMethod } from '@/pos/model/sale-payment';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { periodBounds } from './technician-hours';

// The completed orders of a period by payment method, beside the money really received: the paid
// income entries of the ledger that point at those orders.

export interface ClosedPaymentOrder {
  id: string;
  payment_method_name: string | null;
  /**
   * Kept as unknown because nothing here looks inside it; it goes straight to
   * splitOrderPaymentByMethod.
   */
  payment_details: unknown;
  /**
   * A null value counts as 0 when the orders are grouped.
   */
  total_value: number | null;
}

export interface ClosedPaymentData {
  orders: ClosedPaymentOrder[];
  /**
   * Sums by order id. An order without a paid entry has no key, so readers must fall back to 0.
   */
  received: Map<string, number>;
}

export type PaymentSituation = 'pago' | 'parcial' | 'pendente';

/**
 * The PDF text is shorter than the badge for a part payment. The Record type makes a new situation
 * fail to compile until its texts are added here.
 */
export const paymentSituationTexts: Readonly<Record<PaymentSituation, { badge: string; pdf: string; tone: string }>> = {
  pago: { badge: 'Pago', pdf: 'Pago', tone: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200' },
  parcial: { badge: 'Parcialmente Pago', pdf: 'Parcial', tone: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200' },
  pendente: { badge: 'Pendente', pdf: 'Pendente', tone: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200' },
};

export interface PaymentMethodGroupRow {
  payment_method: string;
  /**
   * Orders that touch this method. One paid two ways is counted in two rows, so these counts must
   * not be summed to get the number of orders.
   */
  count: number;
  total: number;
  total_received: number;
  /**
   * Total minus received; it goes negative when more came in than the orders are worth.
   */
  total_pending: number;
}

export const closedByPaymentKeys = {
  // Holds each input that changes the result of loadClosedPaymentData, so two periods or date
  // modes don't share an entry.
  list: (companyId: string, from: string, to: string, mode: ReportDateMode) => ['os-report-fechadas-pgto', companyId, from, to, mode] as const,
};

/**
 * Reads in two steps, since the ledger query needs the order ids from the first one. The period
 * limits the orders only: a payment booked after the period still counts if its order lies inside
 * it. An error in either query is thrown, so no partial result comes back.
 */
export async function loadClosedPaymentData(client: BackendClient, companyId: string, mode: ReportDateMode, from: string, to: string): Promise<ClosedPaymentData> {
  const bounds = periodBounds(mode, from, to);
  const { data, error } = await client
    .from('service_orders')
    .select('id, payment_method_name')
    .eq('company_id', companyId)
    .eq('status', 'servico_realizado')
    .gte(bounds.column, bounds.from)
    .lte(bounds.column, bounds.to);
  if (error) throw error;
  // The query asks only for id and method; the total and the payment details are added here.
  const orders = await attachServiceOrderValues((data ?? []) as { id: string; payment_method_name: string | null }[], client);
  const received = new Map<string, number>();
  // Without orders there are no ids to look up, so the second request is skipped and the map stays
  // empty.
  if (orders.length > 0) {
    const entries = await client
      .from('financial_transactions')
      .select('reference_id, amount, status')
      .eq('reference_type', 'os')
      .eq('transaction_type', 'entrada')
      .eq('status', 'pago')
      .in(
        'reference_id',
        orders.map((order) => order.id),
      );
    if (entries.error) throw entries.error;
    for (const entry of (entries.data ?? []) as { reference_id: string | null; amount: unknown }[]) {
      if (!entry.reference_id) continue;
      // An order may have several paid entries, so each adds to the sum so far: 10 and then 5 give
      // 15. An amount that doesn't convert to a number adds 0 instead of turning the sum into NaN.
      received.set(entry.reference_id, (received.get(entry.reference_id) ?? 0) + (Number(entry.amount) || 0));
    }
  }
  return { orders: orders.map((o) => ({ id: o.id, payment_method_name: o.payment_method_name, payment_details: o.payment_details, total_value: o.total_value })), received };
}

export function paymentSituation(total: number, received: number): PaymentSituation {
  // The test for a total above zero keeps an order worth 0 with nothing received from passing as
  // paid, since 0 >= 0 holds.
  if (received >= total && total > 0) return 'pago';
  return received > 0 ? 'parcial' : 'pendente';
}

/**
 * Rounds to two decimals after each addition, so binary fractions such as 0.1 + 0.2 don't pile up
 * over many orders.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

export function groupByPaymentMethod(data: ClosedPaymentData): PaymentMethodGroupRow[] {
  const groups = new Map<string, PaymentMethodGroupRow>();
  for (const order of data.orders) {
    // The received sum belongs to the whole order, so the split also shares it out over the
    // methods: 50 received on a 60/40 order gives 30 and 20.
    const entries = splitOrderPaymentByMethod(order.payment_details, order.payment_method_name, order.total_value ?? 0, data.received.get(order.id) ?? 0);
    for (const entry of entries) {
      const group = groups.get(entry.label) ?? { payment_method: entry.label, count: 0, total: 0, total_received: 0, total_pending: 0 };
      group.count += 1;
      group.total = cents(group.total + entry.total);
      group.total_received = cents(group.total_received + entry.received);
      groups.set(entry.label, group);
    }
  }
  // Pending is derived once the sums are complete, which is why it stays 0 while grouping. The
  // rows leave sorted by value, highest first.
  return [...groups.values()].map((g) => ({ ...g, total_pending: cents(g.total - g.total_received) })).sort((a, b) => b.total - a.total);
}

/** The row's share of all rows' value, one decimal; "—" when nothing was sold. */
export function paymentShareText(row: PaymentMethodGroupRow, rows: readonly PaymentMethodGroupRow[]): string {
  const whole = rows.reduce((sum, r) => sum + r.total, 0);
  // Dividing by a zero sum would give NaN, hence the dash. The row must come from the same list:
  // 350 out of 350 + 50 gives 87.5.
  return whole === 0 ? '—' : formatPointPercentText((row.total / whole) * 100);
}

export function buildClosedByPaymentDocument(rows: readonly PaymentMethodGroupRow[], orderCount: number, company: ReportCompanyRecord | null, input: { from: string; to: string; modeLabel: string }): StructuredReportDocument {
  // Pending sums keep their sign, so an overpaid method offsets an unpaid one in the TOTAL line:
  // -50 and 50 give 0.
  const sum = (key: 'total' | 'total_received' | 'total_pending') => rows.reduce((s, r) => s + r[key], 0);
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: `OS's Fechadas por Forma de Pagamento (${input.modeLabel})`,
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'OS_Fechadas_Pagamento.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['Forma de Pagamento', 'Qtd OS', 'Valor da OS', 'Valor Recebido', 'Pendente', 'Situação', '%'],
        rows: [
          ...rows.map((r) => [
            r.payment_method,
            String(r.count),
            formatCurrency(r.total),
            formatCurrency(r.total_received),
            formatCurrency(r.total_pending),
            paymentSituationTexts[paymentSituation(r.total, r.total_received)].pdf,
            paymentShareText(r, rows),
          ]),
          // The order count, not the sum of the counts: an order paid two ways is one order.
          ['TOTAL', String(orderCount), formatCurrency(sum('total')), formatCurrency(sum('total_received')), formatCurrency(sum('total_pending')), '', '100%'],
        ],
        widths: [35, 12, 25, 25, 22, 18, 14],
      },
    ],
  };
}
