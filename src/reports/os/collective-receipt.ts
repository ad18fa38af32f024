/*
 * Lists a company's completed orders for a period, keeps track of which are picked, and builds one
 * receipt for the picked ones. The loader turns backend rows into plain receipt orders with the
 * gaps already filled, so the later functions need no null checks on number, name or value. The
 * selection is a set of order ids held by the caller; the toggles take it read-only and return a
 * set. Totals and receipt lines both go through the same filter of list against selection, so they
 * agree on which orders count.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { localDayText, orderPeriodBounds, sumReais } from './order-period';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { withToggled } from '@/core/util/toggled';

// The completed orders of a period, from which several are picked for one receipt.

export interface ReceiptOrder {
  id: string;
  order_number: string;
  customer_name: string;
  /**
   * 0 when the order carries no numeric value, so sums work without a check.
   */
  total_value: number;
  created_at: string | null;
}

export const collectiveReceiptKeys = {
  // Company, period and date mode all change the loaded list, so each is part of the key.
  list: (companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode) => ['os-report-recibo-coletivo', companyId, dateFrom, dateTo, mode] as const,
};

/**
 * The shape of the selected columns, with the customer joined in as a nested object. It is a cast,
 * not a check, so it must be kept in step with the select text below.
 */
interface ReceiptRow {
  id: string;
  order_number: string | number | null;
  created_at: string | null;
  customers: { name?: string | null } | null;
}

export async function loadReceiptOrders(companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode, client: BackendClient): Promise<ReceiptOrder[]> {
  // The date mode decides which column the period applies to; the bounds come with it and both
  // ends are included.
  const period = orderPeriodBounds(mode, dateFrom, dateTo);
  const { data, error } = await client
    .from('service_orders')
    .select('id, order_number, created_at, customers(name)')
    .eq('company_id', companyId)
    .eq('status', 'servico_realizado')
    .gte(period.column, period.from)
    .lte(period.column, period.to)
    .order('order_number', { ascending: false });
  if (error) throw error;
  // The query doesn't ask for the value; it is attached to the rows here, before they are mapped.
  const rows = await attachServiceOrderValues((data ?? []) as unknown as ReceiptRow[], client);
  // A missing number becomes an empty text and numeric ones become strings. A name that is missing
  // or only spaces becomes a dash, because the trimmed empty text is falsy.
  return rows.map((row) => ({
    id: row.id,
    order_number: row.order_number === null || row.order_number === undefined ? '' : String(row.order_number),
    customer_name: row.customers?.name?.trim() || '—',
    total_value: typeof row.total_value === 'number' ? row.total_value : 0,
    created_at: row.created_at,
  }));
}

/** The listed orders that are selected, in list order; ids the list no longer holds are left out. */
export function selectedReceiptOrders(orders: readonly ReceiptOrder[], selection: ReadonlySet<string>): ReceiptOrder[] {
  return orders.filter((order) => selection.has(order.id));
}

export function selectedReceiptTotal(orders: readonly ReceiptOrder[], selection: ReadonlySet<string>): number {
  // Sums through the filtered list rather than the ids, so a selected id that has left the list
  // adds nothing.
  return sumReais(selectedReceiptOrders(orders, selection).map((order) => order.total_value));
}

export function toggleReceiptOrder(selection: ReadonlySet<string>, id: string): Set<string> {
  return withToggled(selection, id);
}

/** The select-all box is ticked when the selection counts as many ids as orders are listed. */
export function allReceiptOrdersSelected(orders: readonly ReceiptOrder[], selection: ReadonlySet<string>): boolean {
  // Without the length check an empty list and an empty selection would match, 0 against 0, and
  // tick the box.
  return orders.length > 0 && selection.size === orders.length;
}

export function toggleAllReceiptOrders(orders: readonly ReceiptOrder[], selection: ReadonlySet<string>): Set<string> {
  // A partial selection is completed first, not cleared: with 2 of 3 listed orders picked, one
  // click selects all 3 and the next empties the set. Selecting all starts from the current list,
  // so ids from an earlier list are dropped.
  return allReceiptOrdersSelected(orders, selection) ? new Set() : new Set(orders.map((order) => order.id));
}

/**
 * The lines follow the order of the list, not the order of picking.
 */
export function buildCollectiveReceiptDocument(orders: readonly ReceiptOrder[], selection: ReadonlySet<string>, input: { company: ReportCompanyRecord | null; dateFrom: string; dateTo: string }): StructuredReportDocument {
  const picked = selectedReceiptOrders(orders, selection);
  // Formatted once and used both in the bold line and in the TOTAL row, so the two can't differ.
  // The sum is taken from the numbers, not from the formatted texts.
  const total = formatCurrency(sumReais(picked.map((order) => order.total_value)));
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: "Recibo Coletivo de OS's",
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: 'Recibo_Coletivo.pdf',
    options: { orientation: 'portrait' },
    blocks: [
      { type: 'text', lines: [`OS selecionadas: ${picked.length}`], gapAfter: 0 },
      { type: 'text', lines: [`Valor Total: ${total}`], bold: true, gapAfter: 3 },
      {
        type: 'table',
        headers: ['OS #', 'Cliente', 'Data', 'Valor'],
        rows: [...picked.map((order) => [order.order_number, order.customer_name, localDayText(order.created_at), formatCurrency(order.total_value)]), ['', 'TOTAL', '', total]],
        widths: [20, 60, 30, 40],
      },
      { type: 'signature' },
    ],
  };
}
