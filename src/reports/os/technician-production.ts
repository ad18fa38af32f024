import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { reportNumber } from './operational-report-metrics';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// Production per technician: the backend groups, pages and does the money; the page only checks the
// period, formats what it gets and builds the PDF of the whole period.

export type TechnicianProductionSort = 'orders' | 'revenue' | 'profit';

export const TECHNICIAN_PRODUCTION_PAGE_SIZE = 50;
/** The most groups (or orders) one export asks for; more are refused rather than paged. */
export const PRODUCTION_EXPORT_LIMIT = 1000;

export const PRODUCTION_COUNTING_RULE =
  'Cada OS é contabilizada uma vez, para o técnico principal registrado nela. Ajudantes não recebem uma segunda contagem. OS sem técnico aparecem como Não atribuído.';
export const PRODUCTION_PROFIT_RULE =
  'Lucro estimado = faturamento menos custo registrado das peças, comissões e taxas de recebimento. Não inclui despesas gerais, impostos nem outros custos não registrados. Se faltar custo de peça, o lucro fica indisponível.';
export const PRODUCTION_LIMIT_MESSAGE = 'O relatório ultrapassou o limite de exportação. Reduza o período.';
export const PRODUCTION_NO_DATA_MESSAGE = 'O relatório não retornou dados';

type Amount = number | string | null | undefined;

export interface TechnicianProductionRow {
  technician_name: string;
  orders_count: number;
  revenue: Amount;
  cost: Amount;
  estimated_profit: Amount;
  margin_percent: Amount;
  incomplete_cost_orders?: number | null;
}

export interface TechnicianProductionSummary {
  orders_count: number;
  revenue: Amount;
  estimated_profit: Amount;
  ticket_average: Amount;
  incomplete_cost_orders?: number | null;
}

export interface TechnicianProductionPage {
  total: number;
  items: TechnicianProductionRow[];
  summary: TechnicianProductionSummary;
  can_view_values: boolean;
  can_view_costs: boolean;
}

export interface ProductionPeriod {
  from: string;
  to: string;
}

const DAY_MS = 86_400_000;

function dayStamp(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const stamp = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const back = new Date(stamp);
  // 2025-02-30 is no day
  return back.getUTCMonth() === Number(match[2]) - 1 && back.getUTCDate() === Number(match[3]) ? stamp : null;
}

/** Both days set, the end not before the start, and at most 366 calendar days. */
export function isProductionPeriodValid(period: ProductionPeriod): boolean {
  const from = dayStamp(period.from);
  const to = dayStamp(period.to);
  if (from === null || to === null) return false;
  const span = (to - from) / DAY_MS;
  return Number.isInteger(span) && span >= 0 && span <= 365;
}

/** The number of pages of `size` rows needed for `total`, never less than 1. */
export function lastPageOf(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

const isEmpty = (value: Amount) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** Revenue and ticket average: hidden from the user when empty. */
export function productionValueText(value: Amount): string {
  return isEmpty(value) ? 'Sem acesso' : formatCurrency(reportNumber(value));
}

/** Cost and profit: hidden without the right to costs, else empty means a part cost is missing. */
export function productionCostText(value: Amount, canViewCosts: boolean): string {
  if (!canViewCosts) return 'Sem acesso';
  return isEmpty(value) ? 'Custo incompleto' : formatCurrency(reportNumber(value));
}

const percentFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

export function productionMarginText(row: Pick<TechnicianProductionRow, 'margin_percent' | 'incomplete_cost_orders'>, canViewCosts: boolean): string {
  if (!canViewCosts) return 'Sem acesso';
  if ((row.incomplete_cost_orders ?? 0) > 0) return 'Custo incompleto';
  if (isEmpty(row.margin_percent)) return 'Não se aplica';
  return `${percentFormat.format(reportNumber(row.margin_percent))}%`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ProductionRequest extends ProductionPeriod {
  companyId: string | null | undefined;
  sort: TechnicianProductionSort;
}

/** The one reply row of a page of a production report's procedure; a reply that is no row reads as no data. */
export async function productionReply(client: BackendClient, procedure: string, args: Record<string, unknown>, signal?: AbortSignal): Promise<Record<string, unknown>> {
  let call = client.rpc(procedure, args);
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  const reply: unknown = Array.isArray(data) ? data[0] : data;
  if (!isRecord(reply)) throw new Error(PRODUCTION_NO_DATA_MESSAGE);
  return reply;
}

export async function fetchTechnicianProductionPage(client: BackendClient, request: ProductionRequest, page: number, pageSize = TECHNICIAN_PRODUCTION_PAGE_SIZE, signal?: AbortSignal): Promise<TechnicianProductionPage> {
  if (!request.companyId || !isProductionPeriodValid(request)) throw new Error('Selecione um período válido');
  const reply = await productionReply(
    client,
    'get_technician_production_report',
    { p_company_id: request.companyId, p_start: request.from, p_end: request.to, p_sort: request.sort, p_page: page, p_page_size: pageSize },
    signal,
  );
  return {
    total: reportNumber(reply.total),
    items: Array.isArray(reply.items) ? (reply.items as TechnicianProductionRow[]) : [],
    summary: (isRecord(reply.summary) ? reply.summary : { orders_count: 0, revenue: null, estimated_profit: null, ticket_average: null }) as unknown as TechnicianProductionSummary,
    can_view_values: reply.can_view_values === true,
    can_view_costs: reply.can_view_costs === true,
  };
}

/** A whole-period reply fit for one export: at most the limit, and every group present. */
export function checkExportReply<T extends { total: number; items: readonly unknown[] }>(reply: T): T {
  if (reply.total > PRODUCTION_EXPORT_LIMIT || reply.items.length !== reply.total) throw new Error(PRODUCTION_LIMIT_MESSAGE);
  return reply;
}

// In the PDF an empty amount is a missing cost only where the user may see costs.
function pdfCost(value: Amount, canViewCosts: boolean): string {
  if (isEmpty(value)) return canViewCosts ? 'Custo incompleto' : 'Sem acesso';
  return formatCurrency(reportNumber(value));
}

export function buildTechnicianProductionDocument(reply: TechnicianProductionPage, company: ReportCompanyRecord | null, period: ProductionPeriod): StructuredReportDocument {
  const costs = reply.can_view_costs;
  const { summary } = reply;
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: 'Produção por técnico',
    dateFrom: period.from,
    dateTo: period.to,
    filename: 'Producao_Tecnicos.pdf',
    options: { orientation: 'landscape' },
    blocks: [
      {
        type: 'text',
        wrap: true,
        lines: [
          'Período pela data de conclusão. Faturamento representa o valor das OS encerradas, não o recebimento em caixa.',
          PRODUCTION_COUNTING_RULE,
          PRODUCTION_PROFIT_RULE,
          `OS encerradas: ${reportNumber(summary.orders_count)} | Faturamento: ${productionValueText(summary.revenue)} | Lucro estimado: ${pdfCost(summary.estimated_profit, costs)}`,
        ],
      },
      {
        type: 'table',
        headers: ['Técnico', 'OS encerradas', 'Faturamento', 'Custos considerados', 'Lucro estimado', 'Margem'],
        rows: reply.items.map((row) => [
          row.technician_name,
          String(reportNumber(row.orders_count)),
          productionValueText(row.revenue),
          costs ? pdfCost(row.cost, true) : 'Sem acesso',
          costs ? pdfCost(row.estimated_profit, true) : 'Sem acesso',
          productionMarginText(row, costs),
        ]),
      },
    ],
  };
}

/**
 * The report's PDF of the whole period: every group in one read of at most the export limit (a reply
 * past it, or short of its own total, is refused rather than paged), drawn as the landscape document.
 */
export async function exportTechnicianProductionPdf(client: BackendClient, request: ProductionRequest, company: ReportCompanyRecord, signal?: AbortSignal): Promise<Blob> {
  const whole = checkExportReply(await fetchTechnicianProductionPage(client, request, 1, PRODUCTION_EXPORT_LIMIT, signal));
  const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
  return generateStructuredReportPdf(buildTechnicianProductionDocument(whole, company, request), { client });
}
