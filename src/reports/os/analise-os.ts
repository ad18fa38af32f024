/*
 * Loads the orders of a period under one date reading, adds up the confirmed payments of the
 * completed ones, and compares the selection with what the other reading would give. loadAnaliseOS
 * does the requests; the functions after it are pure and turn its result into figures, status
 * groups, daily counts and texts. buildAnaliseDocument joins these into the PDF description.
 * Amounts are summed as whole cents and divided by 100 once at the end, so no floating-point
 * remainder builds up.
 */
import { formatPointPercentText } from '@/core/util/decimal-text';
import type { BackendClient } from '@/core/backend/client';
import { batchIds } from '@/core/util/batch-ids';
import { parseDateOnly } from '@/core/util/date-only';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { defaultStatusOrderIndex, getOrderStatusLabel, isActiveOrderStatus } from '@/orders/model/order-statuses';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// "Análise das OS's": the orders of a period by status, by day and in money, and which orders only one
// of the two date readings (creation or scheduled day) selects.

export interface AnaliseOrder {
  id: string;
  order_number: string | number | null;
  status: string | null;
  created_at: string | null;
  /**
   * Shown in the document but not used to select orders or to decide whether one is completed; the
   * status decides that.
   */
  completed_date: string | null;
  scheduled_date: string | null;
  /**
   * Optional because the read that feeds the comparison does not ask for this column.
   */
  payment_method_name?: string | null;
  customers: { name?: string | null } | null;
  /**
   * Not among the columns selected from the orders; readOrders passes the rows through
   * attachServiceOrderValues before handing them on.
   */
  total_value: number | null;
}

/**
 * A flat copy of the order fields the comparison needs, with the customer's name lifted out of the
 * nested record.
 */
export interface ComparisonEntry {
  order_number: string | number | null;
  status: string | null;
  total_value: number | null;
  created_at: string | null;
  scheduled_date: string | null;
  completed_date: string | null;
  customerName: string | null;
}

export interface AnaliseResult {
  orders: AnaliseOrder[];
  /**
   * In currency units, not cents, and limited to completed orders: a confirmed payment on an open
   * order is left out.
   */
  receivedTotal: number;
  /**
   * overlap counts the orders both readings select. exclusiveCurrent holds those found by the
   * chosen reading alone, exclusiveAlt those found by the other alone.
   */
  filterComparison: { overlap: number; exclusiveCurrent: ComparisonEntry[]; exclusiveAlt: ComparisonEntry[] };
}

/**
 * Decides both money figures: the billed value and the received payments are taken from orders in
 * this status.
 */
export const COMPLETED_STATUS = 'servico_realizado';
/**
 * customers(name) asks for the related customer inside each row, which is why the name arrives as
 * a nested object that may be null.
 */
const BASE_COLUMNS = 'id, order_number, status, created_at, completed_date, scheduled_date, customers(name)';

/**
 * The mode belongs in the key because the same dates select different orders under each reading.
 */
export const analiseKeys = {
  period: (companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode) => ['os-report-analise', companyId, dateFrom, dateTo, mode] as const,
};

const otherMode = (mode: ReportDateMode): ReportDateMode => (mode === 'created_at' ? 'scheduled_date' : 'created_at');

/**
 * The mode is also the name of the filtered column. Both bounds are inclusive, so a creation
 * period has to run to 23:59:59 of its last day; a bare end date would stop at that day's
 * midnight. Scheduled days have no time and are compared as they are.
 */
async function readOrders(companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode, columns: string, client: BackendClient): Promise<AnaliseOrder[]> {
  // Creation days travel without an offset, as the backend reads them in its own zone.
  const [from, to] = mode === 'created_at' ? [`${dateFrom}T00:00:00`, `${dateTo}T23:59:59`] : [dateFrom, dateTo];
  // Sorted by creation in both modes, so the two selections come in comparable order and the daily
  // counts run forward in time.
  const { data, error } = await client.from('service_orders').select(columns).eq('company_id', companyId).gte(mode, from).lte(mode, to).order('created_at', { ascending: true });
  if (error) throw error;
  const rows = (data ?? []) as unknown as AnaliseOrder[];
  return attachServiceOrderValues(rows, client);
}

/**
 * Adds up the confirmed incoming payments tied to the given orders. An error in one batch rejects
 * the whole call, so a partial sum is not returned as a total.
 */
async function receivedFor(orderIds: readonly string[], client: BackendClient): Promise<number> {
  let cents = 0;
  // Batches of 100 keep the id list of each request bounded, while cents carries on from one batch
  // to the next.
  for (const batch of batchIds(orderIds, 100)) {
    const { data, error } = await client.from('financial_transactions').select('amount').eq('reference_type', 'os').eq('transaction_type', 'entrada').eq('status', 'pago').in('reference_id', batch);
    if (error) throw error;
    // Amounts may come as text or number. 80 and 20.5 become 8000 and 2050 cents, 10050 together
    // and 100.5 on return. A null amount, or one that is not a number, adds 0 instead of turning
    // the sum into NaN.
    for (const row of (data ?? []) as { amount: unknown }[]) cents += Math.round(Number(row.amount ?? 0) * 100) || 0;
  }
  return cents / 100;
}

/**
 * A missing customer and a customer without a name both end up as null.
 */
const entryOf = (order: AnaliseOrder): ComparisonEntry => ({
  order_number: order.order_number,
  status: order.status,
  total_value: order.total_value,
  created_at: order.created_at,
  scheduled_date: order.scheduled_date,
  completed_date: order.completed_date,
  customerName: order.customers?.name ?? null,
});

/**
 * Matches by id through sets, which avoids scanning one list for each order of the other. With a,
 * b as current and c, a as other, the overlap is 1, b is exclusive to the current side and c to
 * the other. Each list keeps its input order.
 */
export function compareSelections(current: readonly AnaliseOrder[], other: readonly AnaliseOrder[]): AnaliseResult['filterComparison'] {
  const otherIds = new Set(other.map((o) => o.id));
  const currentIds = new Set(current.map((o) => o.id));
  return {
    overlap: current.filter((o) => otherIds.has(o.id)).length,
    exclusiveCurrent: current.filter((o) => !otherIds.has(o.id)).map(entryOf),
    exclusiveAlt: other.filter((o) => !currentIds.has(o.id)).map(entryOf),
  };
}

/**
 * An error while reading the chosen selection or its payments rejects the load, unlike an error in
 * the other reading, which is caught.
 */
export async function loadAnaliseOS(companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode, client: BackendClient): Promise<AnaliseResult> {
  const orders = await readOrders(companyId, dateFrom, dateTo, mode, `${BASE_COLUMNS}, payment_method_name`, client);
  const completed = orders.filter((o) => o.status === COMPLETED_STATUS).map((o) => o.id);
  // With no completed order the payments request is skipped and the total is 0.
  const receivedTotal = completed.length > 0 ? await receivedFor(completed, client) : 0;
  // The other reading only feeds the comparison: its failure leaves the comparison empty.
  const other = await readOrders(companyId, dateFrom, dateTo, otherMode(mode), BASE_COLUMNS, client).catch(() => [] as AnaliseOrder[]);
  return { orders, receivedTotal, filterComparison: compareSelections(orders, other) };
}

// ---- figures ----

const sumCents = (values: readonly (number | null | undefined)[]) => values.reduce<number>((sum, v) => sum + (typeof v === 'number' ? Math.round(v * 100) : 0), 0);

/**
 * Figures for the whole selection. billed leaves out orders that are not completed and counts a
 * missing value as 0: 0.1 and 0.2 become 10 + 20 cents and give exactly 0.3. completed and open
 * come from separate tests, so neither should be derived from the other and the total.
 */
export function analiseFigures(orders: readonly AnaliseOrder[], companyId?: string | null) {
  const completed = orders.filter((o) => o.status === COMPLETED_STATUS);
  return {
    total: orders.length,
    completed: completed.length,
    open: orders.filter((o) => isActiveOrderStatus(o.status, companyId)).length,
    billed: sumCents(completed.map((o) => o.total_value)) / 100,
  };
}

/** The statuses present, ranked by the built-in workflow (unknown ones last, in order of first appearance). */
export function statusGroups(orders: readonly AnaliseOrder[]): { status: string | null; orders: AnaliseOrder[] }[] {
  // A Map yields its keys in the order they were first added, which supplies the appearance index
  // below. Orders without a status form a group of their own under null.
  const groups = new Map<string | null, AnaliseOrder[]>();
  for (const order of orders) groups.set(order.status, [...(groups.get(order.status) ?? []), order]);
  // Rank decides first. Equal ranks, as two unknown statuses may have, fall back to first
  // appearance, and both helper fields are dropped at the end.
  return [...groups.entries()]
    .map(([status, list], appearance) => ({ status, orders: list, rank: defaultStatusOrderIndex(status), appearance }))
    .sort((a, b) => a.rank - b.rank || a.appearance - b.appearance)
    .map(({ status, orders: list }) => ({ status, orders: list }));
}

/** Table order: status rank, then newest creation first. */
export function analiseTableOrder(orders: readonly AnaliseOrder[]): AnaliseOrder[] {
  // The first map makes a new array, so sorting leaves the caller's list alone. A missing or
  // unreadable creation date counts as 0, the oldest, and puts the order last within its status.
  // The index settles the remaining ties in input order.
  return orders
    .map((order, index) => ({ order, index }))
    .sort((a, b) => defaultStatusOrderIndex(a.order.status) - defaultStatusOrderIndex(b.order.status) || (Date.parse(b.order.created_at ?? '') || 0) - (Date.parse(a.order.created_at ?? '') || 0) || a.index - b.index)
    .map(({ order }) => order);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A creation instant as dd/MM/yyyy in the device's zone, a calendar day as it is; "—" when absent. */
export function analiseDate(value: string | null | undefined, fallback = '—'): string {
  if (!value) return fallback;
  // A bare day must not reach new Date, which reads it as midnight UTC: in a zone three hours
  // behind, 2025-03-01 would print as 28/02/2025.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const day = parseDateOnly(value);
    // getMonth counts from 0, hence the + 1. A text with the right shape that yields no day is
    // returned unchanged.
    return day ? `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}` : value;
  }
  const date = new Date(value);
  // Text that cannot be read as a date is shown as it came; the fallback is kept for absent
  // values.
  return Number.isNaN(date.getTime()) ? value : `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Orders per creation day (dd/MM, device zone), days in order of first appearance. */
export function ordersPerDay(orders: readonly AnaliseOrder[]): { day: string; count: number }[] {
  const days = new Map<string, number>();
  for (const order of orders) {
    // Orders with a missing or unreadable creation date are skipped, so the counts may add up to
    // less than the number of orders.
    if (!order.created_at) continue;
    const date = new Date(order.created_at);
    if (Number.isNaN(date.getTime())) continue;
    const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  // The days follow the input, so they run in date order when the orders come sorted by creation,
  // as readOrders returns them.
  return [...days.entries()].map(([day, count]) => ({ day, count }));
}

/** A share with one decimal and a point: one third is "33.3%". */
export const shareText = (part: number, whole: number) => formatPointPercentText(whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0);

/**
 * Typed as a Record over the mode, so adding a date reading without a name here fails to compile.
 */
const MODE_NAMES: Record<ReportDateMode, string> = { created_at: 'data de criação', scheduled_date: 'data de execução' };
/**
 * Zero counts as plural: 0 gives "OSs" and 1 gives "OS".
 */
const plural = (n: number) => (n === 1 ? '' : 's');

export function comparisonHeading(overlap: number): string {
  return `${overlap} OS${plural(overlap)} em comum. Trocar o filtro altera quais OSs são exibidas:`;
}

/**
 * mode is the filter in use, whichever side the line describes; current tells whether to name that
 * filter or its opposite.
 */
export function comparisonLine(count: number, mode: ReportDateMode, current: boolean): string {
  const where = current ? `apenas neste filtro (${MODE_NAMES[mode]})` : `apenas no outro filtro (${MODE_NAMES[otherMode(mode)]})`;
  return `${count} OS${count > 1 ? 's' : ''} ${where}`;
}

/**
 * The creation day is always written, with "-" when absent, while a missing schedule gets its own
 * wording in place of a date.
 */
export function comparisonDates(entry: ComparisonEntry): string {
  const created = analiseDate(entry.created_at, '-');
  return entry.scheduled_date ? `criada ${created} · agend. ${analiseDate(entry.scheduled_date, '-')}` : `criada ${created} · sem agend.`;
}

/**
 * Lays out the totals, then one row per status, then one table of orders per status. The company
 * may be null, in which case no logo is set and reportCompanyName supplies the heading.
 */
export function buildAnaliseDocument(result: AnaliseResult, input: { company: ReportCompanyRecord | null; dateFrom: string; dateTo: string; mode: ReportDateMode; companyId: string }): StructuredReportDocument {
  const { orders, receivedTotal } = result;
  const figures = analiseFigures(orders, input.companyId);
  // Grouped once and used for both the status table and the order tables, so they share one
  // ranking. Within a group the orders keep the order in which they were loaded.
  const groups = statusGroups(orders);
  // A value of 0 is printed as money; the dash is kept for orders whose value is not a number.
  const money = (v: number | null) => (typeof v === 'number' ? formatCurrency(v) : '—');
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `Análise das OS's (${reportDateModeLabels[input.mode]})`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: 'Analise_OS.pdf',
    blocks: [
      {
        type: 'text',
        bold: true,
        gapAfter: 3,
        lines: [
          `Total de OS: ${figures.total}`,
          `Concluídas: ${figures.completed}`,
          `Faturamento (Valor OS): ${formatCurrency(figures.billed)}`,
          `Receita Recebida (Pagamentos confirmados): ${formatCurrency(receivedTotal)}`,
        ],
      },
      {
        type: 'table',
        headers: ['Status', 'Quantidade', '%'],
        widths: [80, 40, 40],
        rows: groups.map((g) => [getOrderStatusLabel(g.status, input.companyId), String(g.orders.length), shareText(g.orders.length, orders.length)]),
      },
      ...groups.map((g) => ({
        type: 'table' as const,
        title: `${getOrderStatusLabel(g.status, input.companyId)} (${g.orders.length})`,
        headers: ['Nº OS', 'Cliente', 'Valor', 'Criada em', 'Finalizada em'],
        widths: [20, 65, 30, 28, 28],
        rows: g.orders.map((o) => [o.order_number ? String(o.order_number) : '—', o.customers?.name || '—', money(o.total_value), analiseDate(o.created_at), analiseDate(o.completed_date)]),
      })),
    ],
  };
}
