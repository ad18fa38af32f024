/*
 * Draws a payslip that was already calculated onto A4 pages, measuring in millimetres from the top
 * left. The entry point creates the document, sets its properties and pens, works out the height
 * of one copy from the number of lines and calls the same drawing routine twice with different
 * captions. That routine stacks its boxes downward, each position derived from the one above, and
 * puts the stub on the right. The height formula and the drawing offsets describe the same layout
 * separately, so a change to one needs the other.
 */
import { getAppDisplayName } from '@/core/startup/brand-display-name';
import { formatCurrency } from '@/core/util/money';
import { createPdfDocument, type LocalPdfDocument } from '@/documents/config/pdf-document';
import type { Payslip, PayslipLine } from './payroll-rules';

// The month's payslip ("contracheque"): two identical copies, the employer's and the employee's, each
// with a receipt stub to sign. The second goes to a new page when it would not fit under the first.

export interface PayslipCompany {
  name: string | null;
  cnpj: string | null;
  city: string | null;
  address: string | null;
  address_number: string | null;
  neighborhood: string | null;
}

export interface PayslipPdfInput {
  month: string;
  employeeName: string;
  cpf: string | null;
  jobFunction: string | null;
  baseSalary: number | null;
  company: PayslipCompany;
  payslip: Payslip;
}

const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** "Março / 2025" of "2025-03". */
export function competenceLabel(month: string): string {
  const [year, m] = month.split('-');
  // A month outside 1 to 12 finds no name and leaves that part of the label empty.
  const name = MONTHS[Number(m) - 1] ?? '';
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} / ${year}`;
}

const LEFT = 10;
const BLOCK = 150;
const STUB_GAP = 3;
const STUB_WIDTH = 27;
const MIN_LINES = 8;
const LINE_HEIGHT = 4.2;
/**
 * The widths add up to 150, the same as `BLOCK`, so the last column ends on the right border.
 * Change them together.
 */
const COLUMNS = [14, 70, 22, 22, 22] as const;

/**
 * Short tables are padded to eight lines: 3 lines and 8 lines both give 8 * 4.2 + 2 = 35.6.
 */
const tableBodyHeight = (lines: number) => Math.max(lines, MIN_LINES) * LINE_HEIGHT + 2;
/**
 * 52 is the distance from the top of the copy to the first table row: 29 to the employee box, 17
 * more to the table and 6 for its header. 34 covers the totals (20), the base salary (9) and the
 * caption below it.
 */
export const payslipCopyHeight = (lines: number) => 52 + tableBodyHeight(lines) + 34;

function drawCopy(doc: LocalPdfDocument, top: number, input: PayslipPdfInput, caption: string): void {
  const { company, payslip } = input;
  // Earnings come first, then deductions, in one list; the flag later chooses the amount column.
  const lines: Array<PayslipLine & { deduction: boolean }> = [...payslip.earnings.map((l) => ({ ...l, deduction: false })), ...payslip.deductions.map((l) => ({ ...l, deduction: true }))];
  const right = LEFT + BLOCK;
  // Font and size stay set on the document until the next call, so each text below uses the latest
  // one chosen.
  const font = (size: number, style: 'normal' | 'bold' = 'normal') => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
  };

  // Employer.
  doc.rect(LEFT, top, BLOCK, 26);
  font(6);
  doc.text('EMPREGADOR', LEFT + 2, top + 4);
  font(12, 'bold');
  doc.text('Recibo de Pagamento de Salário', right - 2, top + 7, { align: 'right' });
  font(6);
  doc.text('Referente ao Mês / Ano', right - 2, top + 12, { align: 'right' });
  font(8, 'bold');
  doc.text(competenceLabel(input.month), right - 2, top + 16, { align: 'right' });
  // Missing and blank parts are dropped before joining, so the address shows no stray commas.
  const address = [company.address, company.address_number, company.neighborhood, company.city].filter((p) => p && p.trim()).join(', ');
  // Each entry holds the label, its offset from the top, the value, and the value's size and
  // style.
  const labelled: Array<[string, number, string, number, 'normal' | 'bold']> = [
    ['Nome', 10, company.name ?? '', 8, 'bold'],
    ['Endereço', 16, address, 7, 'normal'],
    ['CNPJ', 22, company.cnpj ?? '', 8, 'normal'],
  ];
  for (const [label, down, value, size, style] of labelled) {
    font(6);
    doc.text(label, LEFT + 16, top + down, { align: 'right' });
    font(size, style);
    doc.text(value, LEFT + 18, top + down);
  }

  // Employee.
  const employeeTop = top + 29;
  doc.rect(LEFT, employeeTop, BLOCK, 14);
  doc.line(LEFT + 32, employeeTop, LEFT + 32, employeeTop + 14);
  doc.line(LEFT + 100, employeeTop, LEFT + 100, employeeTop + 14);
  font(6);
  doc.text('CPF', LEFT + 2, employeeTop + 3.5);
  doc.text('NOME DO FUNCIONÁRIO', LEFT + 34, employeeTop + 3.5);
  doc.text('FUNÇÃO', LEFT + 102, employeeTop + 3.5);
  font(9, 'bold');
  doc.text(input.cpf ?? '', LEFT + 2, employeeTop + 10);
  doc.text(input.employeeName.toLocaleUpperCase('pt-BR'), LEFT + 34, employeeTop + 10);
  doc.text((input.jobFunction ?? '').toLocaleUpperCase('pt-BR'), LEFT + 102, employeeTop + 10);

  // Table.
  const tableTop = employeeTop + 17;
  const body = tableBodyHeight(lines.length);
  doc.rect(LEFT, tableTop, BLOCK, 6 + body);
  doc.line(LEFT, tableTop + 6, right, tableTop + 6);
  const edges: number[] = [LEFT];
  // Running sum of the widths from the left margin: 10, 24, 94, 116, 138, 160. Column i lies
  // between edges i and i + 1, and the totals below reuse these edges to line up with the table.
  for (const width of COLUMNS) edges.push(edges[edges.length - 1]! + width);
  // The first and last edges are skipped because the box already draws them.
  for (const edge of edges.slice(1, -1)) doc.line(edge, tableTop, edge, tableTop + 6 + body);
  font(8);
  ['Cód.', 'Descrição', 'Referência', 'Proventos', 'Descontos'].forEach((header, i) => doc.text(header, (edges[i]! + edges[i + 1]!) / 2, tableTop + 4.2, { align: 'center' }));
  lines.forEach((line, i) => {
    // The 6 passes the header and 3.6 drops to the text's baseline; each further line is 4.2
    // lower.
    const y = tableTop + 6 + 3.6 + i * LINE_HEIGHT;
    doc.text(line.code, edges[1]! - 1.5, y, { align: 'right' });
    doc.text(line.label, edges[1]! + 1.5, y);
    if (line.reference) doc.text(line.reference, edges[3]! - 1.5, y, { align: 'right' });
    // Right-aligned at 136.5 for an earning and at 158.5 for a deduction, 1.5 inside the column's
    // edge.
    doc.text(formatCurrency(line.amount), (line.deduction ? edges[5]! : edges[4]!) - 1.5, y, { align: 'right' });
  });

  // Messages and totals.
  const totalsTop = tableTop + 6 + body;
  doc.rect(LEFT, totalsTop, edges[3]! - LEFT, 20);
  font(6);
  doc.text('MENSAGENS', LEFT + 2, totalsTop + 3.5);
  // 44 is the width of the two amount columns, so each total sits under the column it sums.
  doc.rect(edges[3]!, totalsTop, 44, 20);
  doc.line(edges[3]!, totalsTop + 12, edges[5]!, totalsTop + 12);
  doc.line(edges[4]!, totalsTop, edges[4]!, totalsTop + 12);
  font(5.5);
  doc.text('Total dos Vencimentos', (edges[3]! + edges[4]!) / 2, totalsTop + 3, { align: 'center' });
  doc.text('Total dos Descontos', (edges[4]! + edges[5]!) / 2, totalsTop + 3, { align: 'center' });
  font(8);
  doc.text(formatCurrency(payslip.totalEarnings), edges[4]! - 1.5, totalsTop + 9, { align: 'right' });
  doc.text(formatCurrency(payslip.totalDeductions), edges[5]! - 1.5, totalsTop + 9, { align: 'right' });
  font(6, 'bold');
  doc.text('Líquido a Receber:', edges[3]! + 1.5, totalsTop + 17);
  font(9, 'bold');
  doc.text(formatCurrency(payslip.net), edges[5]! - 1.5, totalsTop + 17, { align: 'right' });

  // Base salary and caption.
  const baseTop = totalsTop + 20;
  doc.rect(LEFT, baseTop, BLOCK, 9);
  font(6);
  doc.text('Salário Base', LEFT + 2, baseTop + 3);
  font(8);
  doc.text(formatCurrency(input.baseSalary ?? 0), LEFT + 2, baseTop + 7);
  font(6);
  doc.text(caption, LEFT, baseTop + 9 + 4);

  // Receipt stub, its texts running upward.
  const copyHeight = payslipCopyHeight(lines.length);
  const stubLeft = right + STUB_GAP;
  // Taking 5 off ends the stub level with the base salary box, leaving the caption outside. With
  // eight lines that is 121.6 - 5 = 116.6, the same as 52 + 35.6 + 20 + 9.
  const stubHeight = copyHeight - 5;
  const bottom = top + stubHeight;
  doc.rect(stubLeft, top, STUB_WIDTH, stubHeight);
  font(6);
  // Text turned by 90 degrees runs upward from its anchor, so it starts near the bottom of the
  // stub.
  doc.text('DECLARO TER RECEBIDO A IMPORTÂNCIA LÍQUIDA DISCRIMINADA NESTE RECIBO.', stubLeft + 4, bottom - 2, { angle: 90 });
  // The signature line takes the upper part, down to 62% of the stub's height, and the divider at
  // 68% leaves the rest for the date. As shares of the height they follow a longer table.
  const signatureEnd = top + stubHeight * 0.62;
  doc.line(stubLeft + 10, top + 6, stubLeft + 10, signatureEnd);
  font(5.5);
  doc.text('ASSINATURA DO FUNCIONÁRIO', stubLeft + 13, signatureEnd - 3, { angle: 90 });
  doc.line(stubLeft + 10, top + stubHeight * 0.68, stubLeft + STUB_WIDTH, top + stubHeight * 0.68);
  doc.text('DATA', stubLeft + 15, top + stubHeight * 0.9, { angle: 90 });
  font(8);
  doc.text('/    /', stubLeft + 21, top + stubHeight * 0.9, { angle: 90 });
}

export async function generatePayslipPdf(input: PayslipPdfInput): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', compress: true });
  const appName = getAppDisplayName();
  // A missing or blank company name makes the app's name the author.
  doc.setDocumentProperties({
    title: 'Recibo de Pagamento de Salário',
    subject: `Contracheque ${input.month} - ${input.employeeName}`,
    author: input.company.name?.trim() || appName,
    creator: appName,
  });
  // The new document has no page yet, so one is added before anything is drawn.
  doc.addPage();
  doc.setTextColor('#000000');
  doc.setDrawColor('#000000');
  doc.setLineWidth(0.25);
  // Both copies carry the same lines, so one height serves for both.
  const height = payslipCopyHeight(input.payslip.earnings.length + input.payslip.deductions.length);
  const firstTop = 12;
  drawCopy(doc, firstTop, input, '1ª VIA - EMPREGADOR');
  let secondTop = firstTop + height + 6;
  // Keeps 8 mm free at the bottom. On A4, 297 mm high, eleven lines still fit twice (the second
  // copy ends at 286.4), while twelve would end at 294.8 and move it to a new page.
  if (secondTop + height > doc.pageHeight - 8) {
    doc.addPage();
    secondTop = 12;
  }
  drawCopy(doc, secondTop, input, '2ª VIA - FUNCIONÁRIO');
  return doc.output();
}
