import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import type { LocalPdfDocument } from '../config/pdf-document';

// The boxes the fiscal printouts (DANFE, DANFSE) are drawn with: a framed field whose caption sits in
// small capitals at its top and whose value follows it, in millimetres from the top left; helvetica.

export const SHEET = { width: 210, height: 297, margin: 8 } as const;

export interface FieldBox {
  label: string;
  value: string;
  /** Share of the row's width; the shares of a row add up to 1. */
  share: number;
  align?: 'left' | 'right' | 'center';
  bold?: boolean;
}

/** A row of framed fields of one height; answers the y below it. */
export function drawFieldRow(doc: LocalPdfDocument, y: number, fields: readonly FieldBox[], height = 8, left: number = SHEET.margin, width: number = SHEET.width - 2 * SHEET.margin): number {
  let x = left;
  for (const field of fields) {
    const w = width * field.share;
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.2);
    doc.rect(x, y, w, height);
    doc.setTextColor('#000000');
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(5.5);
    doc.text(field.label.toUpperCase(), x + 1, y + 2.4);
    doc.setFont('helvetica', field.bold ? 'bold' : 'normal');
    doc.setFontSize(8);
    const lines = doc.splitTextToSize(field.value || ' ', w - 2);
    const room = Math.max(1, Math.floor((height - 3.2) / 3.3));
    const shown = lines.slice(0, room);
    const tx = field.align === 'right' ? x + w - 1 : field.align === 'center' ? x + w / 2 : x + 1;
    shown.forEach((line, i) => doc.text(line, tx, y + 5.6 + i * 3.3, { align: field.align ?? 'left' }));
    x += w;
  }
  return y + height;
}

/** A section caption in bold small capitals above the boxes that follow. */
export function drawSectionCaption(doc: LocalPdfDocument, y: number, caption: string): number {
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(6.5);
  doc.setTextColor('#000000');
  doc.text(caption.toUpperCase(), SHEET.margin, y + 2.6);
  return y + 3.6;
}

/** A note printed across the page when the document has no fiscal value or was cancelled. */
export function drawStamp(doc: LocalPdfDocument, text: string, y: number): void {
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(11);
  doc.setTextColor('#B91C1C');
  doc.text(text, SHEET.width / 2, y, { align: 'center' });
  doc.setTextColor('#000000');
}

/** The access key in groups of four digits, as the printouts show it. */
export function groupedKey(key: string): string {
  return (key.match(/\d{1,4}/g) ?? []).join(' ');
}

const brl = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** 1.234,50 */
export const moneyText = (value: number) => brl.format(Number.isFinite(value) ? value : 0);
export const quantityText = (value: number) => (Number.isFinite(value) ? value : 0).toLocaleString('pt-BR', { minimumFractionDigits: 0, maximumFractionDigits: 4 });

/** dd/mm/aaaa hh:mm of a fiscal timestamp, read as written (its own offset); the empty text when unreadable. */
export function fiscalStampText(stamp: string, withTime = true): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(stamp);
  if (!match) return '';
  const day = `${match[3]}/${match[2]}/${match[1]}`;
  return withTime && match[4] ? `${day} ${match[4]}:${match[5]}` : day;
}

export const documentText = (digits: string) => (digits ? formatCpfCnpj(digits) : '');

export function cepText(digits: string): string {
  return /^\d{8}$/.test(digits) ? `${digits.slice(0, 5)}-${digits.slice(5)}` : digits;
}
