import type { BackendClient } from '@/core/backend/client';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { formatCurrency } from '@/core/util/money';
import type { AccountStatementRow } from '../use-financial-transactions';
import { formatSignedAmount, formatStatementMoment, sortStatementRows, statementHistory, summarizeStatement } from './account-statement';

export interface AccountStatementPdfInput {
  companyName: string;
  logoUrl: string | null;
  accountName: string;
  /** yyyy-MM-dd as chosen; empty for an open side. */
  periodFrom: string;
  periodTo: string;
  rows: AccountStatementRow[];
}

export interface StatementPdfOptions {
  /** Draw on the device even where the hosted renderer would be asked. */
  local?: boolean;
  now?: Date;
  /** The backend client of the hosted renderer (the application's own by default). */
  client?: BackendClient;
}

/** The statement as a PDF: from the hosted renderer when it is in use, else drawn on the device. */
export async function generateAccountStatementPdf(input: AccountStatementPdfInput, options: StatementPdfOptions = {}): Promise<Blob> {
  if (!options.local && isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('account_statement', { ...input }, 'Extrato.pdf', null, null, { client: options.client });
  }
  const { createReportPdf, drawReportTable, finalizeReportPdf } = await import('@/documents/reports/report-frame');
  const context = await createReportPdf(input.companyName, `Extrato — ${input.accountName}`, input.periodFrom, input.periodTo, input.logoUrl);
  const { doc, margin, pageWidth } = context;
  const totals = summarizeStatement(input.rows);
  doc.setFontSize(9);
  for (const [label, value] of [
    ['Saldo inicial', totals.openingBalance],
    ['Entradas no período', totals.totalIn],
    ['Saídas no período', totals.totalOut],
    ['Saldo final', totals.closingBalance],
  ] as const) {
    doc.setFont('helvetica', 'normal');
    doc.text(label, margin, context.yPos);
    doc.setFont('helvetica', 'bold');
    doc.text(formatCurrency(value), pageWidth - margin, context.yPos, { align: 'right' });
    context.yPos += 5;
  }
  context.yPos += 8;
  const rows =
    input.rows.length === 0
      ? [['—', 'Sem movimentação no período', '', '']]
      : sortStatementRows(input.rows).map((row) => [formatStatementMoment(row.movement_at), statementHistory(row), formatSignedAmount(row), formatCurrency(row.running_balance)]);
  drawReportTable(context, ['Data/Hora', 'Histórico', 'Valor', 'Saldo'], rows, [26, 96, 28, 30]);
  return finalizeReportPdf(context, options.now);
}
