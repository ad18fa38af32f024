/*
 * Reads the warranty return figures and list from two backend procedures, turns the loose reply
 * rows into fixed shapes, and builds texts and a PDF document from them. The screen reads the list
 * by page, while the export gathers the pages first and passes them with the summary to the
 * document builder. The builder reads nothing itself, so both must come from the same company and
 * period.
 */
import { parseTimestamp } from '@/core/util/date-value';
import { formatPointPercentText } from '@/core/util/decimal-text';
import type { BackendClient } from '@/core/backend/client';
import type { StructuredReportDocument } from '@/documents';
import { collectAllPages, reportNumber } from './operational-report-metrics';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';
import { callReportRpc, replyRows } from './report-rpc';

// The warranty returns of a period: the backend's figures, the list of returns and their PDF.

export interface WarrantyReportSummary {
  returns_started: number;
  returned_orders: number;
  returns_resolved: number;
  open_returns: number;
  completed_orders: number;
  /**
   * A percentage such as 87.5. It means something only when `completed_orders` is above zero,
   * which `firstPassText` checks first.
   */
  first_time_fix_rate: number;
}

/**
 * The union with `string` accepts any text, so the compiler will not point out a status nobody
 * handles.
 */
export type WarrantyReturnStatus = 'aberto' | 'resolvido' | string;

export interface WarrantyReturnDetail {
  service_order_id: string;
  order_number: string;
  customer_name: string;
  equipment: string;
  technician_name: string;
  return_started_at: string | null;
  return_resolved_at: string | null;
  return_status: WarrantyReturnStatus;
  complaint: string;
  resolution: string;
  parts_used: string;
  /**
   * Comes with each row, so a page without rows carries no total.
   */
  total_count: number;
}

/**
 * `warrantyPageCount` divides by this size, so a screen that uses that count must fetch its pages
 * with the same size.
 */
export const WARRANTY_PAGE_SIZE = 20;
export const WARRANTY_EXPORT_PAGE_SIZE = 100;

/**
 * Company and period are part of both keys, so a change of either gets its own cache entry. The
 * page size is not in the details key: results fetched with different sizes must not share it.
 */
export const warrantyReturnsKeys = {
  summary: (companyId: string, from: string, to: string) => ['os-report-warranty-returns-summary', companyId, from, to] as const,
  details: (companyId: string, from: string, to: string, page: number) => ['os-report-warranty-returns-details', companyId, from, to, page] as const,
};

/**
 * Missing values become an empty string and others are converted, so a numeric 5001 reads '5001'.
 * Later code can then call `trim` without checking for null.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * Keeps a date's absence visible: an empty string, or anything that is not a string, becomes null.
 */
const maybeText = (value: unknown) => (typeof value === 'string' && value ? value : null);

/**
 * Takes the first reply row as the whole summary. Null means that the backend sent no row, which
 * differs from a row of zeros.
 */
export async function fetchWarrantySummary(companyId: string, from: string, to: string, client: BackendClient): Promise<WarrantyReportSummary | null> {
  const row = replyRows(await callReportRpc(client, 'get_os_warranty_report', { p_company_id: companyId, p_from: from, p_to: to }))[0];
  if (!row) return null;
  return {
    returns_started: reportNumber(row.returns_started),
    returned_orders: reportNumber(row.returned_orders),
    returns_resolved: reportNumber(row.returns_resolved),
    open_returns: reportNumber(row.open_returns),
    completed_orders: reportNumber(row.completed_orders),
    first_time_fix_rate: reportNumber(row.first_time_fix_rate),
  };
}

/**
 * Fetches one page and normalizes each row. Texts are never null afterwards; only the two dates
 * can be.
 */
export async function fetchWarrantyDetails(companyId: string, from: string, to: string, page: number, pageSize: number, client: BackendClient): Promise<WarrantyReturnDetail[]> {
  const rows = replyRows(await callReportRpc(client, 'get_os_warranty_return_details', { p_company_id: companyId, p_from: from, p_to: to, p_page: page, p_page_size: pageSize }));
  return rows.map((row) => ({
    service_order_id: text(row.service_order_id),
    order_number: text(row.order_number),
    customer_name: text(row.customer_name),
    equipment: text(row.equipment),
    technician_name: text(row.technician_name),
    return_started_at: maybeText(row.return_started_at),
    return_resolved_at: maybeText(row.return_resolved_at),
    return_status: text(row.return_status),
    complaint: text(row.complaint),
    resolution: text(row.resolution),
    parts_used: text(row.parts_used),
    total_count: reportNumber(row.total_count),
  }));
}

/**
 * Anything other than the two known statuses is shown as Cancelado, including the empty string
 * that a missing status turns into.
 */
export const warrantyStatusDisplay = (status: string): { label: string; tone: 'alert' | 'secondary' | 'outline' } =>
  status === 'aberto' ? { label: 'Em aberto', tone: 'alert' } : status === 'resolvido' ? { label: 'Resolvido', tone: 'secondary' } : { label: 'Cancelado', tone: 'outline' };

/** dd/MM/yyyy HH:mm in the device's zone, or "Não informado". */
export function warrantyTimeText(value: string | null | undefined): string {
  // A value that cannot be read as a real date, such as 30 February, gives no date here and ends
  // as the fallback text.
  const date = parseTimestamp(value);
  if (!date) return 'Não informado';
  const pad = (n: number) => String(n).padStart(2, '0');
  // The getters use the device's zone, so one instant can show another day elsewhere. `getMonth`
  // counts from zero, hence the + 1.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The first-pass rate with one decimal and a point (87.5%), or "Sem base" with no completed order. */
export function firstPassText(summary: Pick<WarrantyReportSummary, 'completed_orders' | 'first_time_fix_rate'>): string {
  // Written as a negated comparison so that NaN also ends in "Sem base".
  if (!(summary.completed_orders > 0)) return 'Sem base';
  // Rounds to one decimal before formatting: 87.46 becomes 874.6, then 875, then 87.5.
  return formatPointPercentText(Math.round(summary.first_time_fix_rate * 10) / 10);
}

/**
 * No returns still make one page, so a pager reads 1 of 1 rather than 1 of 0. With 20 per page, 41
 * returns make 3 pages.
 */
export function warrantyPageCount(totalReturns: number): number {
  return Math.max(1, Math.ceil(totalReturns / WARRANTY_PAGE_SIZE));
}

/**
 * Only exactly 1 is singular; zero reads "0 retornos".
 */
export function warrantyCountText(n: number): string {
  return `${n} ${n === 1 ? 'retorno' : 'retornos'}`;
}

/** What was done: the resolution or the waiting text, the parts, and when it was resolved. */
export function warrantyResolutionLines(detail: WarrantyReturnDetail): string[] {
  // A resolution of blanks counts as none. The text then depends on the status: an open return is
  // still waiting, and any other has nothing recorded.
  const first = detail.resolution.trim() || (detail.return_status === 'aberto' ? 'Aguardando resolução' : 'Não registrado');
  const lines = [first];
  if (detail.parts_used.trim()) lines.push(`Peças: ${detail.parts_used.trim()}`);
  // The status decides whether this line appears, not the presence of a date.
  if (detail.return_status === 'resolvido') lines.push(`Resolvido em ${warrantyTimeText(detail.return_resolved_at)}`);
  return lines;
}

/**
 * Fixes company, period and client, and leaves page and size to `collectAllPages`. The larger page
 * of 100 takes fewer calls than the screen's 20 would.
 */
export function collectWarrantyDetails(companyId: string, from: string, to: string, client: BackendClient): Promise<WarrantyReturnDetail[]> {
  return collectAllPages((page, size) => fetchWarrantyDetails(companyId, from, to, page, size, client), WARRANTY_EXPORT_PAGE_SIZE);
}

/**
 * Headers, widths and row cells are matched by position, eight of each, so a new column has to go
 * into all three at the same place. The resolution lines are joined with line breaks into one
 * cell. A missing company still gives a document: the name comes from `reportCompanyName` and the
 * logo is null.
 */
export function buildWarrantyDocument(summary: WarrantyReportSummary, details: readonly WarrantyReturnDetail[], input: { company: ReportCompanyRecord | null; from: string; to: string }): StructuredReportDocument {
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: 'Retornos em garantia',
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'Retornos_em_Garantia.pdf',
    options: { orientation: 'landscape' },
    blocks: [
      {
        type: 'text',
        fontSize: 9,
        lineHeight: 4.5,
        gapAfter: 3,
        lines: [
          `Retornos no período: ${summary.returns_started}`,
          `OS distintas com retorno: ${summary.returned_orders}`,
          `Resolvidos no período: ${summary.returns_resolved}`,
          `Abertos agora: ${summary.open_returns}`,
          `Resolução na primeira passagem: ${firstPassText(summary)}`,
        ],
      },
      {
        type: 'table',
        headers: ['OS #', 'Cliente', 'Equipamento', 'Quem atendeu', 'Retorno', 'Situação', 'Reclamação', 'O que foi feito'],
        widths: [14, 36, 30, 28, 28, 20, 48, 55],
        options: { wrapRows: true },
        rows: details.map((d) => [
          d.order_number,
          d.customer_name,
          d.equipment,
          d.technician_name,
          warrantyTimeText(d.return_started_at),
          warrantyStatusDisplay(d.return_status).label,
          d.complaint.trim() || 'Não registrada',
          warrantyResolutionLines(d).join('\n'),
        ]),
      },
    ],
  };
}
