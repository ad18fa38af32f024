/*
 * Turns a general cash report into a PDF, along with the checks and texts that surround it. The
 * caller tests the movement limit and turns the active filters into lines, then passes both report
 * and lines to the generator. The generator either hands the whole input to the hosted renderer or
 * draws it on the device. On the device, one shared context carries the document and the vertical
 * position, so the sections must be drawn in printed order: header, filters, summary, origins,
 * movements, sessions.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatAddressLine } from '@/core/util/br-address';
import { formatPhone } from '@/core/util/digit-mask';
import { formatCurrency } from '@/core/util/money';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { BUSINESS_TIME_ZONE, categoryFilterLabel, describeMovement, formatDateTimeInZone, normalizePaymentMethodLabel } from '../category-filter';
import type { FinancialCategory } from '../use-financial-categories';
import {
  GENERAL_CASH_PDF_MOVEMENT_LIMIT,
  generalCashChannelLabels,
  generalCashOriginLabels,
  type GeneralCashAccount,
  type GeneralCashCompany,
  type GeneralCashReport,
} from './general-cash-api';

/**
 * Built from the same constant that fitsGeneralCashPdf compares with, so the number shown and the
 * number enforced cannot drift apart.
 */
export const PDF_LIMIT_MESSAGE = `O PDF aceita até ${GENERAL_CASH_PDF_MOVEMENT_LIMIT} movimentos. Reduza o período ou aplique filtros.`;

/** Whether a report may be printed: up to the limit of movements. */
export function fitsGeneralCashPdf(report: Pick<GeneralCashReport, 'total_count'>): boolean {
  // Inclusive: with a limit of 1000, 1000 movements fit and 1001 do not. It reads total_count, not
  // the number of rows loaded, so a report holding one page of a longer period is still measured
  // in full. The generator does not repeat this check.
  return report.total_count <= GENERAL_CASH_PDF_MOVEMENT_LIMIT;
}

/**
 * A value with no entry in the table is returned as it is, so an origin such as "leilao" still
 * prints.
 */
const labelIn = (table: ReadonlyArray<readonly [string, string]>, value: string) => table.find(([key]) => key === value)?.[1] ?? value;

export interface GeneralCashFilterValues {
  origin: string;
  channel: string;
  accountId: string;
  paymentMethod: string;
  /** Empty for no category. */
  categoryId: string;
}

/** The active filters as printed lines, in a fixed order; "all" and empty mean no filter. */
export function describeGeneralCashFilters(filters: GeneralCashFilterValues, accounts: readonly GeneralCashAccount[], categories: readonly FinancialCategory[]): string[] {
  const lines: string[] = [];
  if (filters.origin && filters.origin !== 'all') lines.push(`Origem: ${labelIn(generalCashOriginLabels, filters.origin)}`);
  if (filters.channel && filters.channel !== 'all') lines.push(`Canal: ${labelIn(generalCashChannelLabels, filters.channel)}`);
  // The || also covers an account whose name is empty: the id is printed then, as it is for an
  // account not in the list.
  if (filters.accountId && filters.accountId !== 'all') lines.push(`Conta: ${accounts.find((a) => a.id === filters.accountId)?.name || filters.accountId}`);
  if (filters.paymentMethod && filters.paymentMethod !== 'all') lines.push(`Pagamento: ${normalizePaymentMethodLabel(filters.paymentMethod)}`);
  // Here only the empty string means no filter; unlike the four above, "all" has no special
  // meaning for a category.
  if (filters.categoryId) lines.push(`Categoria: ${categoryFilterLabel(categories, filters.categoryId)}`);
  return lines;
}

export interface GeneralCashPdfHeader {
  companyName: string;
  logo: string | null;
  infoLines: string[];
  headerNote: string;
}

/**
 * Applies the switches of the company's PDF settings to its data. Parts that are switched off or
 * blank leave no gap, because the empty lines they produce are dropped at the end.
 */
export function buildGeneralCashPdfHeader(company: GeneralCashCompany): GeneralCashPdfHeader {
  // Arrays are objects to typeof, so they are ruled out by hand; anything but a plain object
  // becomes null, and normalizePdfConfig then supplies the flags.
  const stored = company.pdf_config && typeof company.pdf_config === 'object' && !Array.isArray(company.pdf_config) ? company.pdf_config : null;
  const flags = normalizePdfConfig(stored).company_header;
  // Two different blanks: a hidden name stays empty, while a shown name that the company lacks
  // becomes "Empresa".
  const companyName = flags.show_company_name ? getCompanyDisplayName(company) || 'Empresa' : '';
  const logo = flags.show_company_logo ? company.logo_url || null : null;
  const lines: string[] = [];
  if (flags.show_company_address) lines.push(formatAddressLine(company));
  const contacts = [
    ...(flags.show_company_phone && company.phone ? [`Tel: ${formatPhone(company.phone)}`] : []),
    ...(flags.show_company_email && company.email ? [`Email: ${company.email}`] : []),
  ];
  lines.push(contacts.join(' | '));
  if (flags.show_company_website) lines.push(company.website ?? '');
  if (flags.show_company_cnpj && company.cnpj) lines.push(`CNPJ: ${company.cnpj}`);
  const headerNote = flags.show_custom_note ? (flags.custom_note ?? '').trim() : '';
  return { companyName, logo, infoLines: lines.map((l) => l.trim()).filter(Boolean), headerNote };
}

export interface GeneralCashPdfInput {
  company: GeneralCashCompany;
  periodFrom: string;
  periodTo: string;
  filters: string[];
  report: GeneralCashReport;
}

export interface GeneralCashPdfOptions {
  /** Draw on the device even where the hosted renderer would be asked. */
  local?: boolean;
  /**
   * Reaches only finalizeReportPdf on the device path; the hosted renderer is not given it.
   */
  now?: Date;
  client?: BackendClient;
}

/**
 * Prints a missing amount as zero, so a session without a counted balance shows the same text as
 * one counted at 0.
 */
const zero = (value: number | null | undefined) => formatCurrency(value ?? 0);

export async function generateGeneralCashPdf(input: GeneralCashPdfInput, options: GeneralCashPdfOptions = {}): Promise<Blob> {
  if (!options.local && isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('general_cash_report', { ...input }, 'Caixa_Geral.pdf', null, null, { client: options.client });
  }
  // Loaded on demand, so the drawing code is fetched only when a report is really drawn on the
  // device.
  const { createReportPdf, drawReportTable, ensureReportSpace, finalizeReportPdf } = await import('@/documents/reports/report-frame');
  const header = buildGeneralCashPdfHeader(input.company);
  // An empty time zone falls back as null does, because of the ||. The movement and session times
  // below both use this zone.
  const zone = input.company.timezone || BUSINESS_TIME_ZONE;
  const context = await createReportPdf(
    header.companyName,
    'Caixa Geral',
    input.periodFrom,
    input.periodTo,
    header.logo,
    { orientation: 'landscape', companyInfoLines: header.infoLines, companyHeaderNote: header.headerNote },
    { client: options.client },
  );
  const { doc, margin, pageWidth } = context;
  const printable = pageWidth - margin * 2;

  if (input.filters.length > 0) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(8);
    // Font and size are set before splitting because jsPDF measures text with the current font;
    // changing them afterwards would make the line breaks wrong.
    for (const line of doc.splitTextToSize(`Filtros: ${input.filters.join(' | ')}`, printable)) {
      ensureReportSpace(context, 6);
      doc.text(line, margin, context.yPos);
      context.yPos += 4;
    }
    context.yPos += 2;
  }

  const { summary } = input.report;
  doc.setFontSize(9);
  for (const [label, value] of [
    ['Saldo inicial', summary.opening_balance],
    ['Entradas líquidas', summary.income],
    ['Saídas', summary.expenses],
    ['Transferências recebidas', summary.transfer_in],
    ['Transferências enviadas', summary.transfer_out],
    ['Taxas', summary.fees],
    ['Saldo final', summary.closing_balance],
  ] as const) {
    // Space is requested before each line and the position is advanced by hand afterwards; drawing
    // first could run past the end of the page.
    ensureReportSpace(context, 6);
    doc.setFont('helvetica', 'normal');
    doc.text(label, margin, context.yPos);
    doc.setFont('helvetica', 'bold');
    doc.text(formatCurrency(value), pageWidth - margin, context.yPos, { align: 'right' });
    context.yPos += 5;
  }
  doc.setFont('helvetica', 'normal');
  context.yPos += 4;

  // An empty report still gets one row, padded to seven cells to match the seven headings and
  // widths. Adding a column means changing the headings, the widths, the placeholder and the
  // mapped row together.
  const origins =
    input.report.by_origin.length === 0
      ? [['Sem movimentação', '', '', '', '', '', '']]
      : input.report.by_origin.map((r) => [r.label, formatCurrency(r.income), formatCurrency(r.expenses), formatCurrency(r.transfer_in), formatCurrency(r.transfer_out), formatCurrency(r.fees), String(r.movement_count)]);
  drawReportTable(context, ['Origem', 'Entradas', 'Saídas', 'Transf. entrada', 'Transf. saída', 'Taxas', 'Mov.'], origins, [55, 35, 35, 35, 35, 30, 20]);

  const movements =
    input.report.rows.length === 0
      ? [['-', 'Sem movimentação no período', '', '', '', '', '']]
      : input.report.rows.map((row) => {
          const described = describeMovement(row);
          const amount = formatCurrency(row.amount);
          // The amount goes into one of two columns by type: an entrada of 80 fills Entrada and
          // leaves Saída blank. Blank parts of the description are dropped before joining, so no
          // stray separators appear.
          return [
            formatDateTimeInZone(row.movement_at, zone),
            [described.description, described.context, described.details].filter(Boolean).join(' | '),
            `${row.origin_label} / ${row.channel_label}`,
            row.account_name,
            row.transaction_type === 'entrada' ? amount : '',
            row.transaction_type === 'saida' ? amount : '',
            formatCurrency(row.running_balance),
          ];
        });
  drawReportTable(context, ['Data/Hora', 'Histórico', 'Origem / canal', 'Conta', 'Entrada', 'Saída', 'Saldo'], movements, [31, 74, 48, 41, 29, 29, 30], { wrapRows: true });

  if (input.report.sessions.length > 0) {
    const sessions = input.report.sessions.map((s) => [
      formatDateTimeInZone(s.opened_at, zone),
      s.closed_at ? formatDateTimeInZone(s.closed_at, zone) : 'Aberto',
      s.opened_by_name || 'Usuário',
      formatCurrency(s.opening_balance),
      formatCurrency(s.total_income),
      formatCurrency(s.total_expenses),
      formatCurrency(s.total_adjustments),
      zero(s.closing_balance),
      zero(s.counted_balance),
      zero(s.difference),
    ]);
    drawReportTable(context, ['Abertura', 'Fechamento', 'Responsável', 'Inicial', 'Entradas', 'Saídas', 'Ajustes', 'Final', 'Conferido', 'Diferença'], sessions, [29, 29, 34, 24, 24, 24, 24, 24, 24, 24]);
    // The note names 100 as a fixed text, so it has to change together with the cap behind
    // sessions_truncated.
    if (input.report.sessions_truncated) {
      ensureReportSpace(context, 6);
      doc.setFontSize(8);
      doc.text('Histórico limitado aos 100 fechamentos mais recentes do período.', margin, context.yPos);
      context.yPos += 4;
    }
  }
  return finalizeReportPdf(context, options.now);
}
