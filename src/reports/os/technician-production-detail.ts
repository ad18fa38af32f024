/*
 * Reads one technician's orders for a period and turns them into a report document that the PDF
 * generator can draw. A request is validated, sent through the shared `productionReply`, and
 * normalised into a page with explicit access flags. The export asks for page 1 at the export
 * limit, has `checkExportReply` refuse an incomplete result, and then hands the page to the
 * builder. Amounts arrive already calculated: the code here formats them and decides which may be
 * shown, but does no arithmetic on them. Access to values selects the document's layout, while
 * access to costs changes the text of single cells.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { reportNumber } from './operational-report-metrics';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { checkExportReply, isProductionPeriodValid, PRODUCTION_EXPORT_LIMIT, PRODUCTION_NO_DATA_MESSAGE, productionCostText, productionReply, type ProductionPeriod } from './technician-production';

// One technician's period order by order, from one backend procedure, and its landscape PDF.

export type ProductionOrderCategory = 'realizado' | 'nao_realizado' | 'em_aberto';

/**
 * The `Record` type makes a category without a label a compile error. A category unknown at
 * runtime is printed by the builder as its raw text.
 */
export const productionOrderCategoryLabels: Readonly<Record<ProductionOrderCategory, string>> = {
  realizado: 'Realizada',
  nao_realizado: 'Não realizada',
  em_aberto: 'Em aberto',
};

/**
 * Amounts may come as numbers or numeric text. Null, undefined and blank text mean "no amount",
 * which is kept distinct from 0.
 */
type Amount = number | string | null | undefined;

/** The money of an order, and of the period summed up, as the procedure answers it. */
interface ProductionAmounts {
  parts_value: Amount;
  service_value: Amount;
  discount_amount: Amount;
  total_value: Amount;
  /**
   * An empty cost prints as "Custo incompleto" for a user who may see costs, so it must not be
   * replaced by 0 on the way.
   */
  parts_cost: Amount;
  commission: Amount;
  fees: Amount;
  /**
   * Printed as received. It is not recomputed from the other amounts, so a change to the formula
   * belongs in the backend, with the footnote text kept in step.
   */
  net_result: Amount;
}

export interface TechnicianProductionDetailOrder extends ProductionAmounts {
  order_number: string | number | null;
  /**
   * Expected as a plain year-month-day text, which `reverseDay` turns round for printing. The
   * footnote tells the reader which date of the order it is.
   */
  ref_date: string | null;
  customer_name: string | null;
  category: ProductionOrderCategory;
  services: string | null;
  parts: string | null;
}

/**
 * The counts cover the period as the backend reports them. The builder prints these and does not
 * count the items.
 */
export interface TechnicianProductionDetailSummary extends ProductionAmounts {
  orders_count: number;
  realized_count: number;
  not_realized_count: number;
  open_count: number;
}

export interface TechnicianProductionDetailPage {
  /**
   * The number of orders the backend reports for the request, which can exceed `items.length` on a
   * single page. The export relies on comparing the two.
   */
  total: number;
  items: TechnicianProductionDetailOrder[];
  summary: TechnicianProductionDetailSummary;
  technician_name: string;
  /** The user's access as the backend states it; absent counts as allowed for values, refused for costs. */
  can_view_values?: boolean;
  can_view_costs?: boolean;
}

/**
 * Printed under the orders in the layout with values; the layout without them has no amounts to
 * explain.
 */
export const PRODUCTION_DETAIL_FOOTNOTE =
  'Data da OS: conclusão; sem conclusão, agendamento; sem agendamento, abertura. Totais financeiros somam apenas as OS realizadas. Resultado = total da OS menos custo das peças, comissões (valor pago ao técnico) e taxas de recebimento.';

/**
 * The ids may be missing while nothing is selected yet. The fetch rejects such a request, so
 * callers need not narrow them first.
 */
export interface ProductionDetailRequest extends ProductionPeriod {
  companyId: string | null | undefined;
  technicianId: string | null | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are excluded explicitly because `typeof []` is also "object".
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function fetchTechnicianProductionDetailPage(client: BackendClient, request: ProductionDetailRequest, page: number, pageSize = 50, signal?: AbortSignal): Promise<TechnicianProductionDetailPage> {
  // Runs before the backend call, so an incomplete selection or an invalid period costs no
  // request. Since the function is async, the caller sees a rejected promise.
  if (!request.companyId || !request.technicianId || !isProductionPeriodValid(request)) throw new Error('Selecione o técnico e um período válido');
  const reply = await productionReply(
    client,
    'get_technician_production_detail',
    { p_company_id: request.companyId, p_technician_id: request.technicianId, p_start: request.from, p_end: request.to, p_page: page, p_page_size: pageSize },
    signal,
  );
  // The builder reads the summary's fields without checking them, so a reply lacking one stops
  // here as "no data".
  if (!isRecord(reply.summary)) throw new Error(PRODUCTION_NO_DATA_MESSAGE);
  // The two flags default in opposite directions: a missing `can_view_values` becomes true, while
  // costs need a literal true. Items that are not a list become an empty one, and if the total is
  // above 0 the export check then refuses the reply. The orders themselves are cast, not validated
  // field by field.
  return {
    total: reportNumber(reply.total),
    items: Array.isArray(reply.items) ? (reply.items as TechnicianProductionDetailOrder[]) : [],
    summary: reply.summary as unknown as TechnicianProductionDetailSummary,
    technician_name: typeof reply.technician_name === 'string' ? reply.technician_name : '',
    can_view_values: reply.can_view_values !== false,
    can_view_costs: reply.can_view_costs === true,
  };
}

/** "2024-03-07" as "07/03/2024"; anything else as it came. */
export function reverseDay(day: string | null | undefined): string {
  // A null or empty day splits into a single part and so comes back as an empty string.
  const parts = (day ?? '').split('-');
  return parts.length === 3 ? parts.reverse().join('/') : (day ?? '');
}

/**
 * Zero is not empty: 0 and "0" go on to be formatted as money, while null, undefined and "  " do
 * not.
 */
const isEmpty = (value: Amount) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** A money cell of the detail: "-" when empty. */
export function detailMoneyText(value: Amount): string {
  return isEmpty(value) ? '-' : formatCurrency(reportNumber(value));
}

/** A cost cell: the production report's rule, with the user's access to costs from the reply. */
export function detailCostText(value: Amount, reply: Pick<TechnicianProductionDetailPage, 'can_view_costs'>): string {
  // Comparing with true makes an absent flag count as no access. With access, null gives "Custo
  // incompleto" and 10 gives a money text.
  return productionCostText(value, reply.can_view_costs === true);
}

/** Values are printed when the user asked for them and the reply lets the user see them. */
export function detailShowsValues(reply: Pick<TechnicianProductionDetailPage, 'can_view_values'>, wanted: boolean): boolean {
  // An absent flag does not block the values, matching the default set by the fetch. A user who
  // did not ask for them gets none, whatever the reply says.
  return wanted && reply.can_view_values !== false;
}

/**
 * Takes `withValues` as already decided and does not look at `can_view_values`, so a caller must
 * settle that first, as the export does with `detailShowsValues`. Cost access, by contrast, is
 * read from the reply here.
 */
export function buildTechnicianProductionDetailDocument(
  reply: TechnicianProductionDetailPage,
  company: ReportCompanyRecord | null,
  period: ProductionPeriod,
  withValues: boolean,
): StructuredReportDocument {
  const { summary } = reply;
  // The five cells that both layouts start with, in the order of `orderHeaders`. The line break
  // puts the day under the order number, and blank text in services or parts gets a placeholder
  // word.
  const head = (order: TechnicianProductionDetailOrder) => [
    `${order.order_number ?? ''}\n${reverseDay(order.ref_date)}`,
    order.customer_name ?? '',
    productionOrderCategoryLabels[order.category] ?? String(order.category ?? ''),
    order.services?.trim() ? order.services : 'Nenhum',
    order.parts?.trim() ? order.parts : 'Nenhuma',
  ];
  const cost = (value: Amount) => detailCostText(value, reply);
  // Built outside the typed `blocks` array, so `as const` is needed to keep `type` from widening
  // to a plain string.
  const resume = {
    type: 'table' as const,
    title: 'Resumo',
    headers: ['OS no período', 'Realizadas', 'Não realizadas', 'Em aberto'],
    rows: [[summary.orders_count, summary.realized_count, summary.not_realized_count, summary.open_count].map((n) => String(reportNumber(n)))],
  };
  // Shared by both layouts, so a column added here also needs a cell in `head` and a width in each
  // order table.
  const orderHeaders = ['OS / Data', 'Cliente', 'Situação', 'Serviços feitos', 'Peças usadas'];
  // With values, the order table has 5 + 8 = 13 columns, and its headers, row cells and 13 widths
  // must stay in the same order. The totals table prints its last row in bold, so the totals have
  // to remain last. Without values, the summary is followed by a five-column order table that
  // gives the freed width to the texts.
  const blocks: StructuredReportDocument['blocks'] = withValues
    ? [
        resume,
        {
          type: 'table',
          title: 'Valores das OS realizadas',
          headers: ['Faturamento', 'Valor', 'Custos e resultado', 'Valor'],
          rows: [
            ['Peças', detailMoneyText(summary.parts_value), 'Custo das peças', cost(summary.parts_cost)],
            ['Mão de obra', detailMoneyText(summary.service_value), 'Pago ao técnico', cost(summary.commission)],
            ['Descontos', detailMoneyText(summary.discount_amount), 'Taxas de recebimento', cost(summary.fees)],
            ['Total das OS realizadas', detailMoneyText(summary.total_value), 'Resultado', cost(summary.net_result)],
          ],
          widths: [70, 63, 70, 64],
          options: { boldLastRow: true },
        },
        {
          type: 'table',
          title: 'Ordens de serviço',
          headers: [...orderHeaders, 'Peças', 'M. obra', 'Desc.', 'Total', 'Custo pç.', 'Técnico', 'Taxas', 'Resultado'],
          rows: reply.items.map((order) => [
            ...head(order),
            detailMoneyText(order.parts_value),
            detailMoneyText(order.service_value),
            detailMoneyText(order.discount_amount),
            detailMoneyText(order.total_value),
            cost(order.parts_cost),
            cost(order.commission),
            cost(order.fees),
            cost(order.net_result),
          ]),
          widths: [16, 26, 18, 32, 46, 16, 16, 13, 17, 16, 15, 13, 18],
          options: { wrapRows: true },
        },
        { type: 'text', wrap: true, fontSize: 7, lines: [PRODUCTION_DETAIL_FOOTNOTE] },
      ]
    : [resume, { type: 'table', title: 'Ordens de serviço', headers: orderHeaders, rows: reply.items.map(head), widths: [22, 50, 25, 70, 100], options: { wrapRows: true } }];
  // The period goes in as received, in year-month-day form. A null company is accepted and yields
  // no logo.
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: `Produção detalhada: ${reply.technician_name}`,
    dateFrom: period.from,
    dateTo: period.to,
    filename: 'Producao_Detalhada_Tecnico.pdf',
    options: { orientation: 'landscape' },
    blocks,
  };
}

/**
 * One technician's PDF of the whole period: every order in one read of at most the export limit, with
 * the value tables when the user asked for them and the reply lets the user see them.
 */
export async function exportTechnicianProductionDetailPdf(
  client: BackendClient,
  request: ProductionDetailRequest,
  company: ReportCompanyRecord,
  withValues: boolean,
  signal?: AbortSignal,
): Promise<Blob> {
  // The check comes before the generator is loaded, so a refused reply draws nothing. With the
  // limit at 1000, a total of 1000 with 1000 items passes, while 1001 is refused because a single
  // page cannot hold them.
  const whole = checkExportReply(await fetchTechnicianProductionDetailPage(client, request, 1, PRODUCTION_EXPORT_LIMIT, signal));
  // Imported on demand, so the PDF code is loaded when an export reaches this point and not
  // together with the report.
  const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
  return generateStructuredReportPdf(buildTechnicianProductionDetailDocument(whole, company, request, detailShowsValues(whole, withValues)), { client });
}
