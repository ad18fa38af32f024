/*
 * Draws the report from top to bottom with a single cursor, y, in millimetres, which each printed
 * line moves down. The heading comes first, then the column titles, then one line per row from
 * commissionReportRows, with a new page when space runs short, and the totals last. Totals are
 * printed as they stand in the given data and are not summed again from the rows.
 */
import { getBrandDisplayName } from '@/core/startup/brand-display-name';
import { formatCurrency } from '@/core/util/money';
import { createPdfDocument } from '@/documents/config/pdf-document';
import { commissionReportRows, type CommissionReportData } from './commission-report';

// The commission report of one technician's period as an A4 document drawn on the device: the
// selected rows with their commissions, then the totals by kind.

export interface CommissionReportPdfInput {
  data: CommissionReportData;
  periodStart: string;
  periodEnd: string;
  /**
   * The three percentages are only printed in the heading; no commission is calculated from them
   * here.
   */
  partsPct: number;
  servicesPct: number;
  othersPct: number;
  fixedAmount: number;
  companyName: string;
  /**
   * Leaves out the "Valor" column and gives its room to the description. The commission column
   * stays.
   */
  hideTotalValues: boolean;
}

/**
 * Rearranges the text without building a Date, so no time zone can shift the day: "2026-12-05"
 * becomes "05/12/2026". A time after the date is dropped, and text in another format is returned
 * unchanged.
 */
const day = (value: string) => (/^\d{4}-\d{2}-\d{2}/.test(value) ? `${value.slice(8, 10)}/${value.slice(5, 7)}/${value.slice(0, 4)}` : value);

export async function generateCommissionReportPdf(input: CommissionReportPdfInput): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', compress: true });
  const name = input.data.technicianName || 'Técnico';
  const appName = getBrandDisplayName();
  doc.setDocumentProperties({ title: 'Relatório de Comissões', subject: `Comissões ${input.periodStart} a ${input.periodEnd} - ${name}`, author: input.companyName || appName, creator: appName });
  doc.addPage();
  const left = 12;
  const right = doc.pageWidth - 12;
  let y = 16;
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  doc.text('Relatório de Comissões', left, y);
  doc.setFontSize(9);
  doc.setFont('helvetica', 'normal');
  if (input.companyName) doc.text(input.companyName, right, y, { align: 'right' });
  y += 7;
  doc.text(`Técnico: ${name}`, left, y);
  doc.text(`Período: ${day(input.periodStart)} a ${day(input.periodEnd)}`, right, y, { align: 'right' });
  y += 5;
  doc.text(`Serviços ${input.servicesPct}% · Peças ${input.partsPct}% · Outros ${input.othersPct}%`, left, y);
  y += 8;

  // Left edges in millimetres. The description runs from the second to the third, 88 wide normally
  // and 98 when the amounts are hidden.
  const columns = input.hideTotalValues ? [left, left + 22, left + 120, left + 150] : [left, left + 22, left + 110, left + 135, left + 160];
  // Draws at the shared cursor and moves it 6 down. It sets bold and then normal again, so rows
  // after a page break look like those before it.
  const header = () => {
    doc.setFont('helvetica', 'bold');
    doc.text('OS/Venda', columns[0]!, y);
    doc.text('Descrição', columns[1]!, y);
    doc.text('Tipo · Data', columns[2]!, y);
    if (!input.hideTotalValues) doc.text('Valor', right - 28, y, { align: 'right' });
    doc.text('Comissão', right, y, { align: 'right' });
    doc.setFont('helvetica', 'normal');
    doc.line(left, y + 1.5, right, y + 1.5);
    y += 6;
  };
  header();
  for (const row of commissionReportRows(input.data)) {
    // Checked before a row is drawn, so no row is split. On a 297 mm page the limit is 267: the
    // first page starts its rows at 42 and takes 46, later pages start at 22 and take 50.
    if (y > doc.pageHeight - 30) {
      doc.addPage();
      y = 16;
      header();
    }
    doc.text(row.order_number, columns[0]!, y);
    // Only the first wrapped line is kept, because each row advances by a fixed 5 mm and a second
    // line would run into the next row.
    const [description] = doc.splitTextToSize(row.description || '-', columns[2]! - columns[1]! - 2);
    doc.text(description ?? '-', columns[1]!, y);
    // An empty type or date is filtered out, so no separator is left dangling.
    doc.text([row.type, day(row.date)].filter(Boolean).join(' · '), columns[2]!, y);
    if (!input.hideTotalValues) doc.text(formatCurrency(row.amount), right - 28, y, { align: 'right' });
    doc.text(formatCurrency(row.commission), right, y, { align: 'right' });
    y += 5;
  }
  y += 4;
  doc.line(left, y - 3, right, y - 3);
  // The order here is the printed order, and a kind with a zero total still gets its line.
  const totals: Array<[string, number]> = [
    ['Serviços', input.data.totalServices],
    ['Peças', input.data.totalParts],
    ['Outros', input.data.totalOthers],
    ['Garantia', input.data.totalWarranty],
    ['Vendas', input.data.totalSales],
  ];
  for (const [label, value] of totals) {
    doc.text(label, right - 50, y);
    doc.text(formatCurrency(value), right, y, { align: 'right' });
    y += 5;
  }
  doc.setFont('helvetica', 'bold');
  doc.text('Total de comissões', right - 50, y + 1);
  doc.text(formatCurrency(input.data.totalCommission), right, y + 1, { align: 'right' });
  return doc.output();
}
