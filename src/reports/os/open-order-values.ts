/*
 * Two backend procedures feed this report: one returns the period's totals, the other its titles
 * page by page. Both answers reach buildOpenValuesDocument, which lays them out as text and table
 * blocks for a landscape PDF. The totals are printed as the procedure gives them and are not
 * recomputed from the titles, so both reads must use the same company and dates to agree. Amounts
 * may be numbers or numeric texts, and each goes through reportNumber before it is compared or
 * formatted.
 */
import type { BackendClient } from '@/core/backend/client';
import { parseDateOnly } from '@/core/util/date-only';
import { formatCurrency } from '@/core/util/money';
import type { StructuredReportDocument } from '@/documents';
import { collectAllPages, reportNumber } from './operational-report-metrics';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// The open receivables linked to orders and due in a period, as the finance procedures count them.

export interface OpenValuesSummary {
  /**
   * The total, pending and overdue figures are three separate answers of the procedure. Nothing
   * here adds pending and overdue to reach the total, so the TOTAL line of the PDF relies on the
   * backend keeping them consistent.
   */
  total_value: number;
  total_count: number;
  pending_total: number;
  pending_count: number;
  overdue_total: number;
  overdue_count: number;
}

/**
 * One receivable per row, so an order paid in instalments appears once for each. The amount in
 * receivable_amount belongs to the title, while service_value and parts_value describe the whole
 * order and repeat on its other titles: adding those two over the rows would count an order
 * several times.
 */
export interface OpenValueTitle {
  service_order_id: string;
  order_number: string | number | null;
  customer_name: string | null;
  due_date: string | null;
  receivable_status: string | null;
  installment_label: string | null;
  receivable_amount: number | string | null;
  composition: string | null;
  service_value: number | string | null;
  service_summary: string | null;
  parts_value: number | string | null;
  parts_summary: string | null;
  /**
   * A count of the whole result, repeated on the rows. collectAllPages reads it from the first row
   * of a page to know when to stop; when it is null, the collection ends after the first page.
   */
  total_count: number | string | null;
}

export const OPEN_VALUES_PAGE_SIZE = 20;

/**
 * Each argument that changes the result is part of the key. The details key also holds the page,
 * so pages do not overwrite one another, but not the page size: entries under it should all be
 * read with the same size.
 */
export const openValuesKeys = {
  summary: (companyId: string, from: string, to: string) => ['os-report-open-values', companyId, from, to] as const,
  details: (companyId: string, from: string, to: string, page: number) => ['os-report-open-values-details', companyId, from, to, page] as const,
};

/**
 * The codes come without accents and are matched exactly, including the spaces around the plus
 * sign.
 */
const COMPOSITION_LABELS: Record<string, string> = {
  'Servicos + pecas': 'Serviços + peças',
  Servicos: 'Serviços',
  Pecas: 'Peças',
  'Sem composicao': 'Sem composição',
};

export function compositionLabel(code: string | null | undefined): string {
  // The first fallback only makes a null code usable as a lookup key. An unknown code is shown as
  // it came, and null or undefined ends as an empty text.
  return COMPOSITION_LABELS[code ?? ''] ?? code ?? '';
}

/**
 * Null means the procedure answered without a row, which differs from a summary full of zeros. A
 * backend error is thrown, so it cannot be mistaken for an empty period.
 */
export async function fetchOpenValuesSummary(client: BackendClient, companyId: string, from: string, to: string): Promise<OpenValuesSummary | null> {
  const { data, error } = await client.rpc('get_os_open_values_report', { p_company_id: companyId, p_from: from, p_to: to });
  if (error) throw error;
  // The row is accepted either inside an array or as a bare object. An empty array gives undefined
  // here and null from the next check.
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (!row || typeof row !== 'object') return null;
  const record = row as Record<string, unknown>;
  // Amounts may come as numeric texts.
  return {
    total_value: reportNumber(record.total_value),
    total_count: reportNumber(record.total_count),
    pending_total: reportNumber(record.pending_total),
    pending_count: reportNumber(record.pending_count),
    overdue_total: reportNumber(record.overdue_total),
    overdue_count: reportNumber(record.overdue_count),
  };
}

/**
 * Pages count from 1, the numbering collectAllPages uses. An answer that is not an array becomes
 * an empty page, which that collector takes as the end.
 */
export async function fetchOpenValueTitles(client: BackendClient, companyId: string, from: string, to: string, page: number, pageSize = OPEN_VALUES_PAGE_SIZE): Promise<OpenValueTitle[]> {
  const { data, error } = await client.rpc('get_os_open_values_details', { p_company_id: companyId, p_from: from, p_to: to, p_page: page, p_page_size: pageSize });
  if (error) throw error;
  // The cast converts nothing: amounts and counts keep the form they arrived in, hence the
  // reportNumber calls further down.
  return Array.isArray(data) ? (data as OpenValueTitle[]) : [];
}

/**
 * Pages of 100 instead of the default 20 save round trips when everything is needed: 250 titles
 * take 3 calls rather than 13. The pages are read one after the other, since each one decides
 * whether another is needed.
 */
export function fetchAllOpenValueTitles(client: BackendClient, companyId: string, from: string, to: string): Promise<OpenValueTitle[]> {
  return collectAllPages((page, size) => fetchOpenValueTitles(client, companyId, from, to, page, size), 100);
}

export function dueDateText(day: string | null | undefined): string {
  const date = parseDateOnly(day);
  // getMonth starts at 0, so March gives 2 and needs the added 1. Padding keeps two digits, as in
  // 07/03/2025.
  return date ? `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}` : 'Não informado';
}

/**
 * Only the exact status 'vencido' counts. Any other value, null included, is printed as 'A vencer'
 * in the titles table.
 */
export const isOverdue = (title: Pick<OpenValueTitle, 'receivable_status'>) => title.receivable_status === 'vencido';

/** The composition lines of a title: services and parts of the whole order, each when it has a value. */
export function compositionLines(title: OpenValueTitle, prefix: { services: string; parts: string }, wrap: (summary: string) => string): string[] {
  const lines: string[] = [];
  // Zero, null, negative and unreadable values leave the line out. A summary that is blank after
  // trimming falls back to the fixed words, so a value of '120' with a summary of spaces still
  // gives a line, with 'não detalhados' passed to wrap.
  if (reportNumber(title.service_value) > 0) lines.push(`${prefix.services}${formatCurrency(reportNumber(title.service_value))}${wrap(title.service_summary?.trim() || 'não detalhados')}`);
  if (reportNumber(title.parts_value) > 0) lines.push(`${prefix.parts}${formatCurrency(reportNumber(title.parts_value))}${wrap(title.parts_summary?.trim() || 'não detalhadas')}`);
  return lines;
}

export function pdfCompositionText(title: OpenValueTitle): string {
  // The label goes first and each composition line below it. With an empty label the joined text
  // would begin with a line break, which the final trim removes.
  return [compositionLabel(title.composition), ...compositionLines(title, { services: 'Serviços da OS: ', parts: 'Peças da OS: ' }, (s) => ` (${s})`)].join('\n').trim();
}

export function titleCountText(count: number): string {
  // Only 1 takes the singular, so zero reads '0 títulos'.
  return `${count} título${count === 1 ? '' : 's'}`;
}

/**
 * The summary must already be loaded, as null is not accepted, while a missing company only leaves
 * out the logo and lets reportCompanyName choose the name. In each table the headers, the cells of
 * a row and the widths are matched by position, so a new column has to be added to all three. The
 * block order matters too: the screen test looks for the titles table at index 3.
 */
export function buildOpenValuesDocument(summary: OpenValuesSummary, titles: readonly OpenValueTitle[], company: ReportCompanyRecord | null, input: { from: string; to: string }): StructuredReportDocument {
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: 'Valores em aberto vinculados a OS',
    dateFrom: input.from,
    dateTo: input.to,
    filename: 'Valores_em_Aberto_OS.pdf',
    options: { orientation: 'landscape' },
    blocks: [
      { type: 'text', bold: true, gapAfter: 3, lines: [`Total em aberto: ${formatCurrency(summary.total_value)}`] },
      { type: 'text', fontSize: 8, wrap: true, gapAfter: 2, lines: ['O título é o valor financeiro em aberto. Serviços e peças mostram a composição total da OS e podem se repetir entre parcelas.'] },
      {
        type: 'table',
        headers: ['Situação', 'Títulos', 'Valor'],
        rows: [
          ['A vencer', String(summary.pending_count), formatCurrency(summary.pending_total)],
          ['Vencido', String(summary.overdue_count), formatCurrency(summary.overdue_total)],
          ['TOTAL', String(summary.total_count), formatCurrency(summary.total_value)],
        ],
        widths: [75, 35, 55],
        options: { boldLastRow: true },
      },
      {
        type: 'table',
        headers: ['OS #', 'Cliente', 'Vencimento', 'Situação', 'Parcela', 'Título', 'Composição da OS'],
        rows: titles.map((t) => [
          String(t.order_number ?? ''),
          t.customer_name ?? '',
          dueDateText(t.due_date),
          isOverdue(t) ? 'Vencido' : 'A vencer',
          t.installment_label ?? '',
          formatCurrency(reportNumber(t.receivable_amount)),
          pdfCompositionText(t),
        ]),
        widths: [14, 42, 25, 22, 18, 28, 105],
        options: { wrapRows: true },
      },
    ],
  };
}
