/*
 * Reads the service orders that stand in one of four quote statuses, adds their values in a second
 * step, and turns them into counts per customer or rows per order, each with its own PDF table.
 * Both reports start at loadQuoteOrders, where the kind picks the columns. The orders then go
 * through groupQuotesByCustomer or quoteOrderRows, and the result goes to the matching document
 * builder. Values that are missing become 0 in that middle step, so the builders can add and
 * format without checking for null.
 */
import type { BackendClient } from '@/core/backend/client';
import type { StructuredReportDocument } from '@/documents';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import { reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { formatCurrency } from '@/core/util/money';
import { localDayText, orderPeriodBounds, sumReais } from './order-period';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// The orders in the quote stage of a period, grouped by customer or listed one by one.

export const QuoteStatusSet = ['orcamento_enviado', 'aguardando_autorizacao', 'orcamento_aprovado', 'orcamento_recusado'] as const;

export interface QuoteOrder {
  id: string;
  /**
   * Optional because the customer report does not select it; the same goes for created_at.
   */
  order_number?: string | number | null;
  status: string | null;
  created_at?: string | null;
  customers: { name?: string | null } | null;
  /**
   * Null when no value is available; it then counts as 0 in rows and totals.
   */
  total_value: number | null;
}

export interface QuoteCustomerRow {
  customer_name: string;
  /**
   * Equals approved plus refused plus pending, as every order raises exactly one of the three.
   */
  total_quotes: number;
  approved: number;
  refused: number;
  pending: number;
  total_value: number;
}

export interface QuoteOrderRow {
  id: string;
  order_number: string;
  customer_name: string;
  /**
   * The stored status; buildQuoteOrderDocument turns it into a label.
   */
  status: string | null;
  total_value: number;
  created_at: string | null;
}

/**
 * Selects the columns to read and forms part of the cache key, so the two reports never share an
 * entry.
 */
export type QuoteReportKind = 'orcamento-cliente' | 'orcamento-os';

export const quoteReportKeys = {
  list: (kind: QuoteReportKind, companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode) => [`os-report-${kind}`, companyId, dateFrom, dateTo, mode] as const,
};

/**
 * total_value is absent from both lists because attachServiceOrderValues adds it after the read.
 */
const COLUMNS: Record<QuoteReportKind, string> = {
  'orcamento-cliente': 'id, status, customers(name)',
  'orcamento-os': 'id, order_number, status, created_at, customers(name)',
};

/** The quote-stage orders of the period with the values the user may see; one read, no paging. */
export async function loadQuoteOrders(kind: QuoteReportKind, companyId: string, dateFrom: string, dateTo: string, mode: ReportDateMode, client: BackendClient): Promise<QuoteOrder[]> {
  // The mode decides which date column is filtered as well as the two bounds.
  const period = orderPeriodBounds(mode, dateFrom, dateTo);
  // Both bounds are inclusive, so period.to has to be the last moment that still belongs to the
  // period.
  let query = client.from('service_orders').select(COLUMNS[kind]).eq('company_id', companyId).in('status', [...QuoteStatusSet]).gte(period.column, period.from).lte(period.column, period.to);
  // Newest first matters for the order list, which is printed as read. The customer report sorts
  // its groups itself.
  if (kind === 'orcamento-os') query = query.order('created_at', { ascending: false });
  const { data, error } = await query;
  if (error) throw error;
  return attachServiceOrderValues((data ?? []) as unknown as Omit<QuoteOrder, 'total_value'>[], client);
}

const value = (order: QuoteOrder) => (typeof order.total_value === 'number' ? order.total_value : 0);

/** One row per customer name (same names merge), the largest value first; ties keep first appearance. */
export function groupQuotesByCustomer(orders: readonly QuoteOrder[]): QuoteCustomerRow[] {
  // A Map keeps insertion order, which is what the tie rule rests on.
  const rows = new Map<string, QuoteCustomerRow>();
  for (const order of orders) {
    // Names are trimmed first, so "Ana " and "Ana" share a row; orders with a missing or blank
    // name all fall under "Sem cliente".
    const name = order.customers?.name?.trim() || 'Sem cliente';
    const row = rows.get(name) ?? { customer_name: name, total_quotes: 0, approved: 0, refused: 0, pending: 0, total_value: 0 };
    row.total_quotes += 1;
    // Whatever is neither approved nor refused counts as pending, so a status added to the set
    // lands there unless it gets its own branch.
    if (order.status === 'orcamento_aprovado') row.approved += 1;
    else if (order.status === 'orcamento_recusado') row.refused += 1;
    else row.pending += 1;
    row.total_value = sumReais([row.total_value, value(order)]);
    // Needed for a name seen for the first time; setting a known name again keeps its place in the
    // Map.
    rows.set(name, row);
  }
  // Array.prototype.sort is stable, so equal values keep their first-appearance order.
  return [...rows.values()].sort((a, b) => b.total_value - a.total_value);
}

export function quoteCustomerTotals(rows: readonly QuoteCustomerRow[]): QuoteCustomerRow {
  // Counts are added directly, while the money column is left out of this key type and goes
  // through sumReais.
  const sum = (key: 'total_quotes' | 'approved' | 'refused' | 'pending') => rows.reduce((total, row) => total + row[key], 0);
  // The totals have the shape of a customer row, so the PDF can format them with the same function
  // as the others.
  return { customer_name: 'Total', total_quotes: sum('total_quotes'), approved: sum('approved'), refused: sum('refused'), pending: sum('pending'), total_value: sumReais(rows.map((r) => r.total_value)) };
}

export function quoteOrderRows(orders: readonly QuoteOrder[]): QuoteOrderRow[] {
  // Only null and undefined give a blank number, so an order numbered 0 still prints "0". A
  // missing customer shows a dash here, not "Sem cliente".
  return orders.map((order) => ({
    id: order.id,
    order_number: order.order_number === null || order.order_number === undefined ? '' : String(order.order_number),
    customer_name: order.customers?.name?.trim() || '—',
    status: order.status,
    total_value: value(order),
    created_at: order.created_at ?? null,
  }));
}

interface DocumentInput {
  company: ReportCompanyRecord | null;
  dateFrom: string;
  dateTo: string;
  mode: ReportDateMode;
}

export function buildQuoteCustomerDocument(rows: readonly QuoteCustomerRow[], input: DocumentInput): StructuredReportDocument {
  const totals = quoteCustomerTotals(rows);
  // Shared by the body and the totals row, which keeps their columns aligned with the six headers.
  const line = (row: QuoteCustomerRow) => [row.customer_name, String(row.total_quotes), String(row.approved), String(row.refused), String(row.pending), formatCurrency(row.total_value)];
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `Orçamento por Cliente (${reportDateModeLabels[input.mode]})`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: 'Orcamento_por_Cliente.pdf',
    options: { orientation: 'portrait' },
    blocks: [
      {
        type: 'table',
        headers: ['Cliente', 'Total', 'Aprovados', 'Recusados', 'Pendentes', 'Valor Total'],
        rows: [...rows.map(line), line(totals)],
        widths: [45, 18, 22, 22, 22, 30],
        options: { boldLastRow: true },
      },
    ],
  };
}

/**
 * The company id is needed besides the company record because the status label is looked up per
 * company.
 */
export function buildQuoteOrderDocument(rows: readonly QuoteOrderRow[], input: DocumentInput & { companyId: string }): StructuredReportDocument {
  // The total stands in the fourth column, under "Valor"; the other cells of that row stay empty
  // so that all rows have five.
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `Orçamentos por OS (${reportDateModeLabels[input.mode]})`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: 'Orcamento_por_OS.pdf',
    options: { orientation: 'portrait' },
    blocks: [
      {
        type: 'table',
        headers: ['OS #', 'Cliente', 'Status', 'Valor', 'Data'],
        rows: [
          ...rows.map((row) => [row.order_number, row.customer_name, getOrderStatusLabel(row.status, input.companyId), formatCurrency(row.total_value), localDayText(row.created_at)]),
          ['', 'TOTAL', '', formatCurrency(sumReais(rows.map((r) => r.total_value))), ''],
        ],
        widths: [18, 45, 30, 35, 25],
      },
    ],
  };
}
