/*
 * Turns cash session data into PDF blobs. Each exported builder either hands its whole input to
 * the hosted renderer or draws locally, where a report context is created, passed through the
 * drawing helpers and closed with finalizeReportPdf. The helpers share that context: each writes
 * at context.yPos and then moves it down, so the order of calls is the order on the page. Font
 * weight lives on the shared doc as well, so helpers that switch to bold or italic set it back to
 * normal before they return.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCurrency } from '@/core/util/money';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { createReportPdf, drawReportTable, ensureReportSpace, finalizeReportPdf, type ReportPdfContext } from '@/documents/reports/report-frame';
import { formatCashTime } from './cash-format';
import { cashPaymentGroupLabel, cashReportFigures, type PosSessionReportEntry, type PosSessionsReport } from './cash-model';

// The two cash PDFs: the period report "Controle de Caixa" and one session's closing sheet. The hosted
// renderer draws them whenever the client has a window; else they are drawn here on the report frame.

export interface CashControlReportPdfInput {
  companyName: string;
  logoUrl: string | null;
  periodFrom: string;
  periodTo: string;
  /**
   * When null or empty, the local drawing leaves out the operator line.
   */
  operatorLabel: string | null;
  report: PosSessionsReport;
}

export interface CashClosingPdfInput {
  companyName: string;
  logoUrl: string | null;
  session: PosSessionReportEntry;
}

export interface CashPdfOptions {
  /** Whether the hosted renderer draws it; by default whenever server rendering is on. */
  server?: boolean;
  /**
   * Passed on to whichever path runs, the hosted renderer or createReportPdf.
   */
  client?: BackendClient;
}

const SEPARATOR = '   ·   ';
/**
 * Only values above zero get a plus sign; zero and negative values print just as formatCurrency
 * gives them.
 */
const signed = (value: number) => (value > 0 ? `+${formatCurrency(value)}` : formatCurrency(value));
const stamp = (iso: string | null | undefined) => formatCashTime(iso, 'dd/MM/yyyy HH:mm');

/**
 * Asks for 14 units although the title moves yPos by only 5, which leaves room for the start of
 * what follows it. The size stays at 10 afterwards, so callers that want smaller text must set it
 * themselves.
 */
function sectionTitle(context: ReportPdfContext, title: string): void {
  ensureReportSpace(context, 14);
  context.doc.setFont('helvetica', 'bold');
  context.doc.setFontSize(10);
  context.doc.text(title, context.margin, context.yPos);
  context.yPos += 5;
  context.doc.setFont('helvetica', 'normal');
}

/**
 * Puts label and value on one baseline, the value right-aligned to the far margin. It asks for no
 * page space itself, so it suits the head of a report, where drawCashControlReport calls it.
 */
function summaryLine(context: ReportPdfContext, label: string, value: string): void {
  const { doc } = context;
  doc.setFontSize(9);
  doc.setFont('helvetica', 'normal');
  doc.text(label, context.margin, context.yPos);
  doc.setFont('helvetica', 'bold');
  doc.text(value, context.pageWidth - context.margin, context.yPos, { align: 'right' });
  doc.setFont('helvetica', 'normal');
  context.yPos += 5;
}

const SELLER_COLUMNS = ['Vendedor', 'Vendas', 'Total'];
/**
 * Shared by the payment and seller totals. The widths add up to 180, as do the other two tables'
 * (75+35+35+35 and 20+90+40+30), so all tables end at the same edge.
 */
const TOTALS_WIDTHS = [110, 30, 40];

/** One session's figures, counts, movements and notes; shared by both PDFs. */
export function drawCashSessionBlock(context: ReportPdfContext, session: PosSessionReportEntry): void {
  // Any status other than 'fechado' is shown as open, and a closing time is then ignored even if
  // the session carries one.
  const closed = session.status === 'fechado';
  const operator = session.operator_name || 'Operador';
  sectionTitle(context, `${operator} · ${stamp(session.opened_at)} a ${closed && session.closed_at ? stamp(session.closed_at) : 'em aberto'} · ${closed ? 'Fechado' : 'Aberto'}`);
  context.doc.setFontSize(9);
  const figures = [
    `Fundo de troco: ${formatCurrency(session.opening_amount)}`,
    `Vendas: ${session.sales_count} (${formatCurrency(session.sales_total)})`,
    `Suprimentos: ${formatCurrency(session.suprimento_total)}`,
    `Sangrias: ${formatCurrency(session.sangria_total)}`,
  ].join(SEPARATOR);
  context.doc.text(figures, context.margin, context.yPos);
  context.yPos += 6;
  // Counts win when there are any. Otherwise the payment totals fill the expected column, with
  // dashes for counted and difference. A null count also prints a dash, so it stays distinct from
  // a counted zero. The difference is taken from the data, not computed here.
  const rows =
    session.counts.length > 0
      ? session.counts.map((c) => [
          cashPaymentGroupLabel(c.payment_group),
          formatCurrency(c.expected_amount),
          c.counted_amount === null ? '-' : formatCurrency(c.counted_amount),
          c.difference === null ? '-' : signed(c.difference),
        ])
      : session.payments.map((p) => [cashPaymentGroupLabel(p.payment_group), formatCurrency(p.total), '-', '-']);
  drawReportTable(context, ['Forma de pagamento', 'Esperado', 'Contado', 'Diferença'], rows, [75, 35, 35, 35]);
  if (session.movements.length > 0) {
    ensureReportSpace(context, 10);
    drawReportTable(
      context,
      ['Hora', 'Movimentação', 'Responsável', 'Valor'],
      session.movements.map((m) => [
        formatCashTime(m.created_at, 'HH:mm'),
        `${m.movement_type === 'sangria' ? 'Sangria' : 'Suprimento'}${m.reason ? `: ${m.reason}` : ''}`,
        m.created_by_name || '-',
        formatCurrency(m.amount),
      ]),
      [20, 90, 40, 30],
    );
  }
  if (session.closing_notes) {
    ensureReportSpace(context, 10);
    const { doc } = context;
    // Font and size must be set before splitTextToSize, which measures with the current ones;
    // setting them later would wrap the notes at the wrong width. Three wrapped lines move yPos by
    // 3 * 3.5 + 8 = 18.5.
    doc.setFont('helvetica', 'italic');
    doc.setFontSize(8);
    const lines = doc.splitTextToSize(`Observações: ${session.closing_notes}`, context.pageWidth - 2 * context.margin);
    doc.text(lines, context.margin, context.yPos);
    context.yPos += lines.length * 3.5 + 8;
    doc.setFont('helvetica', 'normal');
  } else {
    context.yPos += 2;
  }
}

async function drawCashControlReport(input: CashControlReportPdfInput, client?: BackendClient): Promise<Blob> {
  const context = await createReportPdf(input.companyName, 'Controle de Caixa', input.periodFrom, input.periodTo, input.logoUrl, {}, { client });
  const figures = cashReportFigures(input.report);
  if (input.operatorLabel) summaryLine(context, 'Operador', input.operatorLabel);
  summaryLine(context, 'Sessões no período', String(input.report.sessions.length));
  summaryLine(context, 'Total em vendas', formatCurrency(figures.sales));
  summaryLine(context, 'Suprimentos', formatCurrency(figures.suprimentos));
  summaryLine(context, 'Sangrias', formatCurrency(figures.sangrias));
  summaryLine(context, 'Diferença no dinheiro (fechamentos)', signed(figures.difference));
  context.yPos += 3;
  // Has the same three cells as the tables it fills, so both consolidated tables keep a body row
  // when the period has no sales.
  const empty = [['Sem vendas no período', '', '']];
  sectionTitle(context, 'Por forma de pagamento');
  const payments = input.report.consolidated_payments.map((p) => [cashPaymentGroupLabel(p.payment_group), String(p.sales_count), formatCurrency(p.total)]);
  drawReportTable(context, ['Forma de pagamento', 'Vendas', 'Total'], payments.length ? payments : empty, TOTALS_WIDTHS);
  context.yPos += 2;
  sectionTitle(context, 'Por vendedor');
  const sellers = input.report.consolidated_sellers.map((s) => [s.seller_name, String(s.sales_count), formatCurrency(s.total)]);
  drawReportTable(context, SELLER_COLUMNS, sellers.length ? sellers : empty, TOTALS_WIDTHS);
  context.yPos += 4;
  for (const session of input.report.sessions) drawCashSessionBlock(context, session);
  return finalizeReportPdf(context);
}

const dayOf = (iso: string | null | undefined) => formatCashTime(iso, 'yyyy-MM-dd');

async function drawCashClosing(input: CashClosingPdfInput, client?: BackendClient): Promise<Blob> {
  const { session } = input;
  const closed = session.status === 'fechado';
  const from = dayOf(session.opened_at);
  // The sheet's period runs from the opening day to the closing day. A session still open uses the
  // opening day for both ends.
  const context = await createReportPdf(input.companyName, 'Fechamento de Caixa', from, closed && session.closed_at ? dayOf(session.closed_at) : from, input.logoUrl, {}, { client });
  drawCashSessionBlock(context, session);
  if (session.sellers.length > 0) {
    sectionTitle(context, 'Por vendedor');
    drawReportTable(context, SELLER_COLUMNS, session.sellers.map((s) => [s.seller_name, String(s.sales_count), formatCurrency(s.total)]), TOTALS_WIDTHS);
  }
  const { doc } = context;
  if (closed) {
    ensureReportSpace(context, 12);
    doc.setFontSize(9);
    doc.text(`Fechado por ${session.closed_by_name || '-'} em ${stamp(session.closed_at) || '-'}`, context.margin, context.yPos);
    context.yPos += 6;
  }
  // The signature block moves yPos by 14 + 4 + 6 = 24, so asking for 30 up front keeps the lines
  // and their captions on one page.
  ensureReportSpace(context, 30);
  context.yPos += 14;
  const printable = context.pageWidth - 2 * context.margin;
  // Two equal signature lines with a gap of 10. With a page width of 210 and a margin of 15,
  // printable is 180, width is 85 and right is 110, so the second line ends at 195, exactly on the
  // right margin.
  const width = printable / 2 - 5;
  const right = context.margin + width + 10;
  doc.setDrawColor([150, 150, 150]);
  doc.line(context.margin, context.yPos, context.margin + width, context.yPos);
  doc.line(right, context.yPos, right + width, context.yPos);
  context.yPos += 4;
  doc.setFontSize(8);
  doc.text(`Operador: ${session.operator_name ?? ''}`, context.margin + width / 2, context.yPos, { align: 'center' });
  doc.text('Conferente', right + width / 2, context.yPos, { align: 'center' });
  context.yPos += 6;
  return finalizeReportPdf(context);
}

export async function buildCashControlReportPdf(input: CashControlReportPdfInput, options: CashPdfOptions = {}): Promise<Blob> {
  // An explicit server value wins, false included, because ?? falls through only on null or
  // undefined.
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('pos_cash_report', { ...input }, 'Controle_Caixa.pdf', null, null, { client: options.client });
  }
  return drawCashControlReport(input, options.client);
}

export async function buildCashClosingPdf(input: CashClosingPdfInput, options: CashPdfOptions = {}): Promise<Blob> {
  // Same choice as in buildCashControlReportPdf. A failure of the hosted renderer rejects the
  // promise; there is no fall back to local drawing.
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('pos_session_report', { ...input }, 'Fechamento_Caixa.pdf', null, null, { client: options.client });
  }
  return drawCashClosing(input, options.client);
}
