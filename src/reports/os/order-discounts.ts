/*
 * Orders of a period are listed first, then given their values and the sum of their line
 * discounts, and only then reduced to those with a discount. buildDiscountRows turns them into
 * sorted rows with gross, discount and final value, and the summary and the PDF are computed from
 * those rows. The mode given to the loader should also be given to the row builder, so the day
 * shown is the one the period was filtered by.
 */
import { formatPointPercentText } from '@/core/util/decimal-text';
import type { BackendClient } from '@/core/backend/client';
import { splitIntoIdBatches } from '@/core/util/batch-ids';
import { parseDateOnly } from '@/core/util/date-only';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { periodBounds } from './technician-hours';

// The orders of a period with a discount, on the order itself or on its part and service lines.

export interface DiscountOrder {
  id: string;
  order_number: string | number | null;
  created_at: string | null;
  scheduled_date: string | null;
  /**
   * The relation may be a single record or an array; customerName accepts both.
   */
  customers: { name?: string | null } | { name?: string | null }[] | null;
  discount_amount: number | null;
  total_value: number | null;
  /**
   * The sum of the order's positive part and service discounts, 0 when it has none. It is kept
   * apart from discount_amount, the discount on the order itself.
   */
  line_discount: number;
}

export interface DiscountReportRow {
  id: string;
  order_number: string;
  customer: string;
  dateStr: string;
  /**
   * Order and line discounts together. The gross is the final total plus this amount, and pct is
   * its share of the gross on a scale of 0 to 100.
   */
  discount: number;
  total: number;
  gross: number;
  pct: number;
}

export const orderDiscountKeys = {
  list: (companyId: string, from: string, to: string, mode: ReportDateMode) => ['os-report-descontos', companyId, from, to, mode] as const,
};

/**
 * Also the sign of the last page: a shorter page ends the read. The backend must therefore be
 * willing to return this many rows per request, or the list would stop early.
 */
const PAGE = 1000;

/** Halves up, to the cent. */
export function roundCents(value: number): number {
  // The tiny addition corrects values stored just under a half: 1.005 * 100 gives
  // 100.49999999999999 and would round down to 1, while with it the result is 1.01.
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * Orders without a positive line discount get no entry, so callers must supply the 0 themselves.
 */
export async function fetchOrderLineDiscounts(client: BackendClient, orderIds: readonly string[]): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  // The ids are split so that no single filter has to carry the whole list. The map is shared by
  // all batches.
  for (const batch of splitIntoIdBatches([...orderIds])) {
    const [parts, services] = await Promise.all([
      client.from('service_order_items_safe').select('service_order_id, discount_amount').in('service_order_id', batch),
      client.from('service_order_services_safe').select('service_order_id, discount_amount').in('service_order_id', batch),
    ]);
    // A failure in either table rejects the whole call, since a sum from only one of them would
    // look complete.
    if (parts.error) throw parts.error;
    if (services.error) throw services.error;
    for (const line of [...(parts.data ?? []), ...(services.data ?? [])] as { service_order_id?: string | null; discount_amount?: unknown }[]) {
      if (!line.service_order_id) continue;
      const value = Number(line.discount_amount);
      // Negative values are skipped and not netted: 0.1, -5 and 0.2 give 0.3.
      if (line.discount_amount === null || line.discount_amount === undefined || !Number.isFinite(value) || value <= 0) continue;
      // Rounding at each addition keeps binary remainders such as 0.30000000000000004 from
      // building up.
      sums.set(line.service_order_id, roundCents((sums.get(line.service_order_id) ?? 0) + value));
    }
  }
  return sums;
}

export async function loadDiscountOrders(client: BackendClient, companyId: string, mode: ReportDateMode, from: string, to: string): Promise<DiscountOrder[]> {
  const bounds = periodBounds(mode, from, to);
  // The listing does not select the amounts; attachServiceOrderValues supplies them afterwards.
  type Listed = Omit<DiscountOrder, 'discount_amount' | 'total_value' | 'line_discount'>;
  const rows: Listed[] = [];
  // Pages count from 0 here, giving the ranges 0–999, 1000–1999 and so on. Sorting by the id keeps
  // the pages from overlapping. When the total is an exact multiple of PAGE, one extra request
  // returns an empty page and ends the loop.
  for (let page = 0; ; page += 1) {
    const { data, error } = await client
      .from('service_orders')
      .select('id, order_number, created_at, scheduled_date, customers(name)')
      .eq('company_id', companyId)
      .gte(bounds.column, bounds.from)
      .lte(bounds.column, bounds.to)
      .order('id', { ascending: true })
      .range(page * PAGE, page * PAGE + PAGE - 1);
    if (error) throw error;
    const batch = (data ?? []) as unknown as Listed[];
    rows.push(...batch);
    if (batch.length < PAGE) break;
  }
  const valued = await attachServiceOrderValues(rows, client);
  const lines = await fetchOrderLineDiscounts(
    client,
    valued.map((row) => row.id),
  );
  // The filter has to wait for both sources, because an order with no discount of its own may
  // qualify through its lines alone.
  return valued
    .map((row) => ({ ...row, line_discount: lines.get(row.id) ?? 0 }))
    .filter((row) => (row.discount_amount ?? 0) + row.line_discount > 0);
}

function customerName(relation: DiscountOrder['customers']): string {
  const record = Array.isArray(relation) ? relation[0] : relation;
  return record?.name?.trim() || '—';
}

/**
 * A scheduled date is a plain day, while created_at is an instant whose day is taken in the zone
 * of the running machine. A missing or unreadable date gives a dash.
 */
function orderDay(order: DiscountOrder, mode: ReportDateMode): string {
  let day: Date | null = null;
  if (mode === 'scheduled_date') day = parseDateOnly(order.scheduled_date);
  else if (order.created_at) {
    const instant = new Date(order.created_at);
    day = Number.isNaN(instant.getTime()) ? null : instant;
  }
  return day ? `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}` : '—';
}

export function buildDiscountRows(orders: readonly DiscountOrder[], mode: ReportDateMode): DiscountReportRow[] {
  const rows = orders.map((order): DiscountReportRow => {
    const discount = roundCents((order.discount_amount ?? 0) + order.line_discount);
    const total = order.total_value ?? 0;
    // The gross is rebuilt from the final value: 270 + 30 = 300, of which the discount is 10%. A
    // gross of 0 gives a share of 0 instead of a division by zero.
    const gross = total + discount;
    return {
      id: order.id,
      order_number: order.order_number === null || order.order_number === '' ? '—' : String(order.order_number),
      customer: customerName(order.customers),
      dateStr: orderDay(order, mode),
      discount,
      total,
      gross,
      pct: gross > 0 ? (discount / gross) * 100 : 0,
    };
  });
  // The array is the new one made by map, so sorting in place leaves the caller's orders alone.
  // The sort is stable, and equal discounts keep the order they were read in.
  return rows.sort((a, b) => b.discount - a.discount);
}

export function summarizeDiscounts(rows: readonly DiscountReportRow[]) {
  const totalDiscount = roundCents(rows.reduce((sum, row) => sum + row.discount, 0));
  const gross = rows.reduce((sum, row) => sum + row.gross, 0);
  const total = rows.reduce((sum, row) => sum + row.total, 0);
  // The overall share is weighted by amount and is not the mean of the row shares: 30 of 300 and
  // 50 of 50 give 80 / 350, about 22.9%, not 55%.
  return { count: rows.length, totalDiscount, average: rows.length ? totalDiscount / rows.length : 0, pctOverGross: gross > 0 ? (totalDiscount / gross) * 100 : 0, gross, total };
}

/** One decimal with a point: 12.5%. */
export function percentText(value: number): string {
  return formatPointPercentText(value);
}

/**
 * The totals line is appended even without rows, so boldLastRow always has that line to act on.
 * Seven headers, cells and widths are matched by position.
 */
export function buildDiscountDocument(rows: readonly DiscountReportRow[], company: ReportCompanyRecord | null, input: { from: string; to: string; modeLabel: string }): StructuredReportDocument {
  const summary = summarizeDiscounts(rows);
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: `Descontos Concedidos em OS (${input.modeLabel})`,
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'Descontos_Concedidos.pdf',
    blocks: [
      {
        type: 'table',
        headers: ['Nº OS', 'Cliente', 'Data', 'Valor Bruto', 'Desconto', '% Desc', 'Valor Final'],
        rows: [
          ...rows.map((r) => [`#${r.order_number}`, r.customer, r.dateStr, formatCurrency(r.gross), formatCurrency(r.discount), percentText(r.pct), formatCurrency(r.total)]),
          ['Total', '', '', formatCurrency(summary.gross), formatCurrency(summary.totalDiscount), percentText(summary.pctOverGross), formatCurrency(summary.total)],
        ],
        widths: [18, 42, 22, 26, 24, 16, 26],
        options: { boldLastRow: true },
      },
    ],
  };
}
