/*
 * Builds the payment receipt either by sending the input to the hosted renderer or by drawing it
 * from top to bottom on an A4 page. The local drawing carries one running baseline, y, through
 * header, title band, amount box, paragraph, employee, date and signature, and each block moves it
 * on for the next. Before a block that might reach the footer, the needed height is compared with
 * the lowest allowed baseline and a new page is started. A new page leaves the footer's font
 * active, so text drawn after it must set its own font.
 */
import { getBrandDisplayName } from '@/core/startup/brand-display-name';
import { formatCurrency } from '@/core/util/money';
import { createPdfDocument, type LocalPdfDocument } from '@/documents/config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf, type RenderDocumentOptions } from '@/documents/config/pdf-render';
import { valorPorExtenso } from '@/documents/receipts/valor-por-extenso';

// The receipt an employee signs for a salary or other payment: the hosted renderer's when it is used,
// else drawn here on an A4 page. A long description continues on a second page, where the employee,
// date and signature blocks follow under the same rules; nothing is drawn over the footer.

export interface EmployeeReceiptInput {
  amount: number;
  description: string;
  paidDate: string;
  employeeName: string;
  employeeCpf: string | null;
  company: { name: string | null; cnpj: string | null; city: string | null };
}

export const EMPLOYEE_RECEIPT_SERVER_FILE = 'Recibo_Funcionario.pdf';

/**
 * A4 in millimetres, matching the unit and format given to the document. BOTTOM is therefore 283,
 * and the footer's baseline lies at 289.
 */
const W = 210;
const H = 297;
const M = 15;
/** The lowest baseline a text may have: the footer sits below it. */
const BOTTOM = H - 14;
const ACCENT = '#0F766E';
const TEXT = '#0F172A';
const MUTED = '#64748B';
const WHITE = '#FFFFFF';
const PARAGRAPH_SIZE = 11;

const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** "05 de março de 2026"; an unreadable day is today. */
export function receiptDateText(day: string, now: Date = new Date()): string {
  // Reads the leading digits as text without building a Date, so no time zone can shift the day;
  // '2026-03-05T23:00' still gives the 5th.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  // Also catches digits out of range: '2026-13-01' matches the pattern, but month 13 has no name,
  // so today is used.
  const valid = m >= 1 && m <= 12 && d >= 1 && d <= 31;
  const [year, month, date] = valid ? [y, m, d] : [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  return `${String(date).padStart(2, '0')} de ${MONTHS[month - 1]} de ${year}`;
}

const capitalized = (text: string) => (text ? text[0]!.toUpperCase() + text.slice(1) : text);

/**
 * Blank values count as missing: the company becomes 'Empresa', the description 'pagamento', and
 * the CNPJ clause disappears with both its commas. An amount of 900 reads 'R$ 900,00 (Novecentos
 * reais)'.
 */
export function employeeReceiptParagraph(input: EmployeeReceiptInput): string {
  const company = input.company.name?.trim() || 'Empresa';
  const cnpj = input.company.cnpj?.trim() ? `, inscrita no CNPJ ${input.company.cnpj.trim()},` : '';
  const description = input.description.trim() || 'pagamento';
  return `Recebi de ${company}${cnpj} a importância de ${formatCurrency(input.amount)} (${capitalized(valorPorExtenso(input.amount))}), referente a ${description}.`;
}

function font(doc: LocalPdfDocument, size: number, style: 'normal' | 'bold', color: string) {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(color);
}

/**
 * With 'right' x is the right edge of the text, with 'center' its middle; y is the baseline in
 * either case.
 */
function write(doc: LocalPdfDocument, text: string, x: number, y: number, align: 'left' | 'center' | 'right' = 'left') {
  doc.text(doc.printableText(text), x, y, { align });
}

/**
 * Must run once for each page, since stripe and footer belong to the page. It leaves the 6-point
 * muted font and the accent fill set.
 */
function decoratePage(doc: LocalPdfDocument, appName: string) {
  doc.setFillColor(ACCENT);
  doc.rect(0, 0, 4, H, 'F');
  font(doc, 6, 'normal', MUTED);
  write(doc, `Documento gerado por ${appName}`, W / 2, H - 8, 'center');
}

export async function drawEmployeeReceipt(input: EmployeeReceiptInput, options: { appName?: string; now?: Date } = {}): Promise<Blob> {
  const appName = options.appName ?? getBrandDisplayName();
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', compress: true });
  doc.setDocumentProperties({ title: 'Recibo de Pagamento', subject: 'Recibo de Pagamento a Funcionário', author: input.company.name?.trim() || appName, creator: appName });
  decoratePage(doc, appName);
  // Returns the first baseline of the new page, which the caller must assign to y.
  const nextPage = () => {
    doc.addPage();
    decoratePage(doc, appName);
    return 20;
  };

  let y = 20;
  font(doc, 14, 'bold', TEXT);
  write(doc, input.company.name?.trim() || 'Empresa', W - M, y, 'right');
  y += 5;
  if (input.company.cnpj?.trim()) {
    font(doc, 8, 'normal', MUTED);
    write(doc, `CNPJ ${input.company.cnpj.trim()}`, W - M, y, 'right');
    y += 4;
  }
  // With a CNPJ the title band starts at 35 and the paragraph at 89; without one both are 4 mm
  // higher.
  y += 6;

  doc.setFillColor(ACCENT);
  doc.rect(M, y, W - 2 * M, 11, 'F');
  font(doc, 13, 'bold', WHITE);
  write(doc, 'RECIBO DE PAGAMENTO', W / 2, y + 7.5, 'center');
  y += 18;

  doc.setFillColor(ACCENT);
  doc.roundedRect(M, y, W - 2 * M, 24, 2, 'F');
  font(doc, 9, 'bold', WHITE);
  write(doc, 'VALOR', M + 6, y + 9);
  font(doc, 22, 'bold', WHITE);
  write(doc, formatCurrency(input.amount), W - M - 6, y + 17, 'right');
  y += 24 + 12;

  font(doc, PARAGRAPH_SIZE, 'normal', TEXT);
  doc.setLineHeightFactor(1.6);
  // The text is made printable before it is split, so line widths are measured on the characters
  // that will be drawn. That is why the loop calls doc.text directly and not write.
  const lines = doc.splitTextToSize(doc.printableText(employeeReceiptParagraph(input)), W - 2 * M);
  const lineHeight = doc.getLineHeight();
  let onPage = 0;
  let lineY = y;
  for (const line of lines) {
    if (lineY > BOTTOM) {
      y = nextPage();
      // The footer of the new page changed the font, so the paragraph's font is set again before
      // the next line.
      font(doc, PARAGRAPH_SIZE, 'normal', TEXT);
      lineY = y;
      onPage = 0;
    }
    doc.text(line, M, lineY);
    lineY += lineHeight;
    onPage += 1;
  }
  // Counts only the lines on the current page, because y was reset with the page. The advance is a
  // fixed 6 mm per line plus 12: three lines move y by 30.
  y += 6 * onPage + 12;

  // A blank CPF becomes null, so all later spacing and page checks treat it as absent.
  const cpf = input.employeeCpf?.trim() || null;
  // The employee block is 10 mm (15 with a CPF) and its last baseline must stay above the footer.
  if (y + (cpf ? 10 : 5) > BOTTOM) y = nextPage();
  font(doc, 7, 'bold', MUTED);
  write(doc, 'FUNCIONÁRIO', M, y);
  y += 5;
  font(doc, 11, 'bold', TEXT);
  write(doc, input.employeeName, M, y);
  y += 5;
  if (cpf) {
    font(doc, 9, 'normal', MUTED);
    write(doc, `CPF ${cpf}`, M, y);
    y += 5;
  }

  // The date and the signature stay together: the line at least 34 mm under the date.
  const signatureEnd = (from: number) => Math.max(from + 10 + 34, H - 44) + (cpf ? 14 : 10);
  // Compares the baseline of the signature label with the limit. With a CPF, y = 225 just fits,
  // since 225 + 44 + 14 = 283; without one the last fitting value is 229.
  if (signatureEnd(y) > BOTTOM) y = nextPage();
  const dateText = receiptDateText(input.paidDate, options.now);
  y += 10;
  const city = input.company.city?.trim();
  font(doc, 10, 'normal', MUTED);
  write(doc, `${city ? `${city}, ` : ''}${dateText}.`, W - M, y, 'right');

  // Here y already includes the 10 mm above the date, so this equals the line's place in
  // signatureEnd. The two formulas and the label offsets of 14 and 10 must change together.
  const s = Math.max(y + 34, H - 44);
  doc.setDrawColor(TEXT);
  doc.setLineWidth(0.4);
  doc.line(M + 35, s, W - M - 35, s);
  font(doc, 9, 'bold', TEXT);
  write(doc, input.employeeName, W / 2, s + 5, 'center');
  if (cpf) {
    font(doc, 7, 'normal', MUTED);
    write(doc, `CPF ${cpf}`, W / 2, s + 9, 'center');
  }
  font(doc, 7, 'normal', MUTED);
  write(doc, 'Assinatura do funcionário', W / 2, cpf ? s + 14 : s + 10, 'center');
  return doc.output();
}

/** The receipt as a PDF: rendered by the server whenever the client renders there, else drawn here. */
export async function generateEmployeeReceiptPdf(input: EmployeeReceiptInput, options: RenderDocumentOptions & { serverRendering?: boolean } = {}): Promise<Blob> {
  // An explicit option wins, even false; the general setting is asked only when the option is
  // absent.
  const server = options.serverRendering ?? isServerPdfRenderingEnabled();
  // A rejection goes on to the caller: this function does not fall back to local drawing.
  if (server) return renderDocumentPdf('employee_receipt', { ...input }, EMPLOYEE_RECEIPT_SERVER_FILE, null, null, options);
  return drawEmployeeReceipt(input);
}
