/*
 * Open orders are read from the backend in batches, given their monetary values when asked, and
 * turned into a PDF table. The date mode picks both the filtered column and the form of its
 * limits. Extra fields take part twice: the unprotected ones are part of every read, whether
 * chosen or not, and the chosen ones become columns after the five fixed ones. The paper turns to
 * landscape when the chosen columns no longer fit in portrait.
 */
import type { BackendClient } from '@/core/backend/client';
import type { StructuredReportDocument } from '@/documents';
import { closedOrderStatusValues, formatBackendInList, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { formatReportDay, formatZonedDate } from '@/reports/frame/customer-orders';
import { formatExtraFieldValue, openOrderExtraFields, protectedExtraFieldKeys } from './open-order-extra-fields';
import { latestCustomerName } from './latest-orders';
import { orderNumberText } from './order-report-rows';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// The company's open orders of a period, by creation or by scheduled day, with the extra fields the
// user chose.

export interface OpenOrder extends Record<string, unknown> {
  id: string;
  order_number: string | number | null;
  status: string | null;
  created_at: string | null;
  scheduled_date: string | null;
  /**
   * The joined customer, with the fields latestCustomerName may draw on; null when the order has
   * none.
   */
  customers: { name?: string | null; trade_name?: string | null; person_type?: string | null } | null;
}

/**
 * Protected fields are kept out of the direct select on service_orders, so adding a key to that
 * set also removes it from the query. The list is computed once, when the module loads.
 */
const PLAIN_EXTRA_COLUMNS = openOrderExtraFields.filter((field) => !protectedExtraFieldKeys.has(field.key)).map((field) => field.key);
const COLUMNS = ['id', 'order_number', 'status', 'created_at', 'scheduled_date', ...PLAIN_EXTRA_COLUMNS, 'customers(name, trade_name, person_type)'].join(', ');
const BATCH = 1000;
export const OPEN_ORDERS_PDF_LIMIT = 1000;

export const openOrdersKeys = {
  // withValues is part of the key because the same period gives rows of a different shape with and
  // without the attached values.
  list: (companyId: string, mode: ReportDateMode, dateFrom: string, dateTo: string, withValues: boolean) => ['os-report-open-orders', companyId, mode, dateFrom, dateTo, withValues] as const,
};

/**
 * Every open order of the period, newest first. In creation mode the days go as texts without an offset
 * ("<from>T00:00:00" to "<to>T23:59:59"), read in the backend's zone; in scheduled mode as the two days.
 */
export async function loadOpenOrders(companyId: string, mode: ReportDateMode, dateFrom: string, dateTo: string, withValues: boolean, client: BackendClient, signal?: AbortSignal): Promise<OpenOrder[]> {
  // Column and limits are chosen together, so a timestamp limit is never compared with the
  // scheduled day, nor a bare day with the creation time.
  const [column, from, to] = mode === 'scheduled_date' ? ['scheduled_date', dateFrom, dateTo] : ['created_at', `${dateFrom}T00:00:00`, `${dateTo}T23:59:59`];
  const rows: OpenOrder[] = [];
  for (;;) {
    // The query is built anew on each pass because its range moves. The range starts at the rows
    // already held, not at a multiple of BATCH, so a backend that returns only 500 rows per
    // request is continued from 500 without a gap. The second sort by id gives orders created at
    // the same instant a fixed order; without it they could repeat or go missing between batches.
    let query = client
      .from('service_orders')
      .select(COLUMNS, { count: 'exact' })
      .eq('company_id', companyId)
      .not('status', 'in', formatBackendInList(closedOrderStatusValues))
      .gte(column, from)
      .lte(column, to)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(rows.length, rows.length + BATCH - 1);
    if (signal) query = query.abortSignal(signal);
    const { data, error, count } = await query;
    if (error) throw error;
    const page = (data ?? []) as unknown as OpenOrder[];
    rows.push(...page);
    // With 2500 orders the third batch reaches the count and ends the loop. An empty batch ends it
    // even if the count promises more, which prevents endless requests, and without a count only
    // the first batch is read.
    if (page.length === 0 || count === null || rows.length >= count) break;
  }
  // Values are attached once, after the last batch, to the complete list.
  return withValues ? attachServiceOrderValues(rows, client) : rows;
}

/**
 * These headings, the widths below and the first five cells of openOrderCells share one order and
 * must change together.
 */
const FIXED_HEADINGS = ['Nº OS', 'Cliente', 'Situação', 'Abertura', 'Agendada'];
const FIXED_WIDTHS = [17, 45, 30, 20, 20];
// An A4 page in portrait holds about this many millimetres of columns.
const PORTRAIT_WIDTH = 180;

/**
 * The creation time is an instant and needs the time zone to become a day; the scheduled date is
 * already a day and is formatted without one. The extra cells follow the order of the given keys.
 */
export function openOrderCells(order: OpenOrder, extras: readonly string[], companyId: string, timeZone: string): string[] {
  const opened = formatZonedDate(order.created_at, timeZone);
  return [
    orderNumberText(order.order_number),
    latestCustomerName(order),
    getOrderStatusLabel(order.status, companyId),
    opened,
    formatReportDay(order.scheduled_date),
    ...extras.map((key) => formatExtraFieldValue(key, order[key])),
  ];
}

export function buildOpenOrdersDocument(
  orders: readonly OpenOrder[],
  input: { company: ReportCompanyRecord | null; dateFrom: string; dateTo: string; modeLabel: string; extras: readonly string[]; companyId: string; timeZone: string },
): StructuredReportDocument {
  // A key without a definition gets no heading or width. The cells are made from input.extras
  // directly, so the table lines up only when every key passed in is a known one.
  const extras = input.extras.map((key) => openOrderExtraFields.find((field) => field.key === key)!).filter(Boolean);
  const widths = [...FIXED_WIDTHS, ...extras.map((field) => field.pdfWidth)];
  // The fixed columns take 132, leaving 48 for extras in portrait. Extras adding up to exactly 48
  // still stay in portrait; 49 turns the page.
  const wide = widths.reduce((sum, w) => sum + w, 0) > PORTRAIT_WIDTH;
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `OS em aberto (${input.modeLabel})`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: 'OS_em_Aberto.pdf',
    ...(wide ? { options: { orientation: 'landscape' as const } } : {}),
    blocks: [
      { type: 'text', lines: [`Total de OS em aberto: ${orders.length}`], bold: true, gapAfter: 3 },
      { type: 'table', headers: [...FIXED_HEADINGS, ...extras.map((field) => field.label)], rows: orders.map((order) => openOrderCells(order, input.extras, input.companyId, input.timeZone)), widths, options: { wrapRows: true } },
    ],
  };
}
