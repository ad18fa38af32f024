/*
 * Produces two PDFs, a period report and the detail of a single line, each as a Blob. Both
 * generators first choose between the hosted renderer, which receives the raw input, and drawing
 * on the device. The device path creates a page context, draws a table from rows built by a
 * separate pure function, and finalises the document. That context is shared and mutable: its
 * `yPos` tells where the next element goes, so the order of the drawing calls matters.
 */
import { formatCurrency } from '@/core/util/money';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import {
  entryHistory,
  formatDay,
  signedAmountText,
  statementStatusLabel,
  summarizeStatementEntries,
  transactionKindLabel,
  type BankStatementEntry,
} from '../model/reconciliation-model';

// The two reconciliation documents: the report of an import's period and the detail of one line.
// From the hosted renderer when it is in use, else drawn on the device.

export interface ReconciliationReportInput {
  companyName: string;
  logoUrl: string | null;
  accountName: string;
  bankName: string | null;
  periodFrom: string;
  periodTo: string;
  entries: BankStatementEntry[];
}

export interface EntryReceiptInput {
  companyName: string;
  logoUrl: string | null;
  accountName: string;
  entry: BankStatementEntry;
}

/**
 * `local` forces drawing on the device even when the hosted renderer is enabled. `now` reaches
 * only the device path, where it is handed to the finalising step.
 */
interface PdfOptions {
  local?: boolean;
  now?: Date;
}

/**
 * Each row has five cells, in the order of the report's headers. Dates compare as text, which
 * gives time order for year-first dates, and `external_id` breaks ties so that lines of the same
 * day keep a stable order. The sort works on a copy and leaves the caller's array as it was.
 */
export function reconciliationReportRows(entries: readonly BankStatementEntry[]): string[][] {
  // An empty period still yields one full row, so the table shows a message instead of a bare
  // header.
  if (entries.length === 0) return [['', 'Sem linhas no período', '', '', '']];
  // Oldest first, as a statement reads.
  const ordered = [...entries].sort((a, b) => a.entry_date.localeCompare(b.entry_date) || a.external_id.localeCompare(b.external_id));
  return ordered.map((line) => [formatDay(line.entry_date), entryHistory(line), transactionKindLabel(line.transaction_kind), signedAmountText(line), statementStatusLabel(line.status)]);
}

export async function generateReconciliationReportPdf(input: ReconciliationReportInput, options: PdfOptions = {}): Promise<Blob> {
  if (!options.local && isServerPdfRenderingEnabled()) return renderDocumentPdf('reconciliation_report', { ...input }, 'Conciliacao.pdf');
  // Loaded on demand, so the drawing code is not fetched when the hosted renderer does the work.
  const { createReportPdf, drawReportTable, finalizeReportPdf } = await import('@/documents/reports/report-frame');
  const title = `Conciliação · ${input.accountName}${input.bankName ? ` (${input.bankName})` : ''}`;
  const context = await createReportPdf(input.companyName, title, input.periodFrom, input.periodTo, input.logoUrl);
  const { doc, margin, pageWidth } = context;
  const totals = summarizeStatementEntries(input.entries);
  doc.setFontSize(9);
  const summary: Array<[string, string]> = [
    ['Créditos no período', formatCurrency(totals.totalIn)],
    ['Débitos no período', formatCurrency(totals.totalOut)],
    ['Linhas conciliadas / ignoradas / pendentes', [totals.reconciled, totals.ignored, totals.pending].join(' / ')],
  ];
  // Label at the left margin and value right-aligned on the same baseline.
  summary.forEach(([label, value], i) => {
    doc.setFont('helvetica', 'normal');
    doc.text(label, margin, context.yPos);
    doc.setFont('helvetica', 'bold');
    doc.text(value, pageWidth - margin, context.yPos, { align: 'right' });
    // Moves down between lines but not after the last, where the gap of 8 below takes over. Three
    // lines thus advance 5 + 5 + 0 + 8 = 18 in total.
    context.yPos += i < summary.length - 1 ? 5 : 0;
  });
  context.yPos += 8;
  // The widths add up to 180, the same total as the receipt's 55 + 125. Widening one column means
  // narrowing another.
  drawReportTable(context, ['Data', 'Histórico', 'Tipo', 'Valor', 'Situação'], reconciliationReportRows(input.entries), [20, 86, 22, 26, 26]);
  return finalizeReportPdf(context, options.now);
}

const DETAIL_LABELS: Record<string, string> = {
  endToEndId: 'Identificador PIX', txid: 'TXID', chavePix: 'Chave PIX', nossoNumero: 'Nosso número', seuNumero: 'Seu número',
  tipoTransacao: 'Tipo de transação', tipoOperacao: 'Tipo de operação', codigoBarras: 'Código de barras', descricao: 'Descrição',
  pagador: 'Pagador', recebedor: 'Recebedor', banco: 'Banco', agencia: 'Agência', conta: 'Conta',
};

/**
 * An unlisted key is made readable: 'valor_total' becomes 'Valor total'. Only underscores are
 * split, so 'dataHora' becomes 'DataHora'.
 */
export const detailLabel = (key: string) => DETAIL_LABELS[key] ?? key.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());

/**
 * Fixed rows come first, then the optional ones, then whatever simple values the bank's own
 * details hold. An operation other than 'C' reads as a debit.
 */
export function entryReceiptRows(entry: BankStatementEntry): string[][] {
  const rows: string[][] = [
    ['Data', formatDay(entry.entry_date)],
    ['Tipo', transactionKindLabel(entry.transaction_kind)],
    ['Direção', entry.operation === 'C' ? 'Crédito (entrada)' : 'Débito (saída)'],
    ['Valor', signedAmountText(entry)],
    ['Histórico', entryHistory(entry)],
  ];
  // The description gets its own row only beside a title; without one, no separate row is added.
  if (entry.title && entry.description) rows.push(['Descrição', entry.description]);
  if (entry.counterparty_name) rows.push(['Contraparte', entry.counterparty_name]);
  if (entry.counterparty_doc) rows.push(['Documento', entry.counterparty_doc]);
  rows.push(['ID da transação (banco)', entry.external_id], ['Situação na conciliação', statementStatusLabel(entry.status)]);
  const details = entry.raw?.detalhes;
  // Arrays are also of type 'object', and their indexes would turn into labels, hence the extra
  // test.
  if (details && typeof details === 'object' && !Array.isArray(details)) {
    for (const [key, value] of Object.entries(details as Record<string, unknown>)) {
      // Nested objects are skipped because they would print as '[object Object]'. Zero and false
      // are kept, as '0' and 'false'; text that is blank after trimming is dropped below.
      if (value === null || value === undefined || typeof value === 'object') continue;
      const text = String(value).trim();
      if (text) rows.push([detailLabel(key), text]);
    }
  }
  return rows;
}

export async function generateEntryReceiptPdf(input: EntryReceiptInput, options: PdfOptions = {}): Promise<Blob> {
  if (!options.local && isServerPdfRenderingEnabled()) return renderDocumentPdf('entry_receipt', { ...input }, 'Detalhe_Transacao.pdf');
  const { createReportPdf, drawReportTable, finalizeReportPdf } = await import('@/documents/reports/report-frame');
  // A single line has no period, so its date serves as both start and end.
  const context = await createReportPdf(input.companyName, `Detalhe da transação · ${input.accountName}`, input.entry.entry_date, input.entry.entry_date, input.logoUrl);
  // Wrapping is asked for here and not in the report.
  drawReportTable(context, ['Campo', 'Valor'], entryReceiptRows(input.entry), [55, 125], { wrapRows: true });
  return finalizeReportPdf(context, options.now);
}
