/*
 * Provides the drawing tools for A4 receipts: a writer that keeps a vertical position in
 * millimetres, the company block, and helpers for dates and file names. Callers create the writer,
 * which opens the first page, then draw the company block and add headings, rows and text, each
 * moving the position down. Page breaks happen inside the writer's methods when a piece no longer
 * fits. The footer runs once at the end over the finished pages.
 */
import { brandDisplayName } from '@/core/startup/brand-display-name';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import { formatPhone } from '@/core/util/digit-mask';
import type { PdfCompanyInfo } from '../config/company-block';
import { getPdfCustomNote } from '../config/pdf-config';
import type { PdfCompanyHeaderFlags } from '../config/pdf-config-defaults';
import type { LocalPdfDocument } from '../config/pdf-document';
import type { DocumentImage } from '../config/document-image';

// The A4 page of a receipt written top to bottom: company block, title, full-width label and value
// rows, free text, signature and footer, breaking pages where the content runs out.

export const MARGIN_MM = 15;
const ROW_MM = 7;
/**
 * Kept free above the bottom margin. On a 297 mm page content stops at 270 mm, and the footer text
 * sits at 289 mm.
 */
const FOOTER_MM = 12;

export interface A4Palette {
  accent: string;
  text: string;
  muted: string;
  panel: string;
  line: string;
}

const neutralPalette: A4Palette = { accent: '#1F2937', text: '#111827', muted: '#6B7280', panel: '#F3F4F6', line: '#000000' };

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The field y is the top of the free space on the current page. Methods draw from there and
 * advance it, and outside code that draws on doc directly has to update it too, or later content
 * overlaps.
 */
export class A4Writer {
  y = MARGIN_MM;
  constructor(
    readonly doc: LocalPdfDocument,
    readonly palette: A4Palette = neutralPalette,
  ) {
    doc.addPage();
  }

  get width() {
    return this.doc.pageWidth - 2 * MARGIN_MM;
  }

  /** Starts a new page when `height` does not fit above the footer. */
  room(height: number) {
    // With the limit at 270 mm, a 7 mm row at y = 262 ends at 269 and stays; at y = 264 it moves
    // to a new page. Only the position changes here, so the caller must read y after this call,
    // not before.
    if (this.y + height > this.doc.pageHeight - MARGIN_MM - FOOTER_MM) {
      this.doc.addPage();
      this.y = MARGIN_MM;
    }
  }

  /**
   * No page check is made; the next method that calls room() notices when the gap has used up the
   * page.
   */
  gap(mm = 3) {
    this.y += mm;
  }

  /**
   * The font and size are set before wrapping because splitTextToSize is given only the text and
   * the width. Room is checked line by line, so a long paragraph can continue on the next page.
   */
  text(value: string, { size = 9, bold = false, align = 'left' as 'left' | 'center' | 'right', color = this.palette.text } = {}) {
    this.doc.setFont('helvetica', bold ? 'bold' : 'normal');
    this.doc.setFontSize(size);
    this.doc.setTextColor(color);
    // Converts points to millimetres and adds 30 % line spacing: 9 pt gives about 4.13 mm. The
    // baseline is set at 80 % of that step because y marks the top of the line.
    const step = size * 0.3528 * 1.3;
    for (const line of this.doc.splitTextToSize(this.doc.printableText(value), this.width)) {
      this.room(step);
      const x = align === 'center' ? this.doc.pageWidth / 2 : align === 'right' ? this.doc.pageWidth - MARGIN_MM : MARGIN_MM;
      this.doc.text(line, x, this.y + step * 0.8, { align });
      this.y += step;
    }
  }

  heading(title: string) {
    this.gap(3);
    // Asks for the 6 mm bar plus one minimum row, so a heading is not left at the foot of a page
    // without space for a row of that height.
    this.room(ROW_MM + 6);
    this.doc.setFillColor(this.palette.accent);
    this.doc.rect(MARGIN_MM, this.y, this.width, 6, 'F');
    this.doc.setFont('helvetica', 'bold');
    this.doc.setFontSize(9);
    this.doc.setTextColor('#FFFFFF');
    this.doc.text(this.doc.printableText(title.toUpperCase()), MARGIN_MM + 2, this.y + 4.2);
    this.y += 6;
  }

  /**
   * A label and value row across the page for long values: the label column is 35 % of the width on
   * a light fill, the value wrapped in 8 pt lines 3.5 mm apart; the row grows with its lines.
   */
  drawFullWidthLabelValueRow(label: string, value: string | null | undefined) {
    const labelWidth = this.width * 0.35;
    const doc = this.doc;
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(8);
    // On a 210 mm page the label column is 63 mm of 180, and the value wraps at 113 mm, which
    // leaves 2 mm on either side.
    const lines = doc.splitTextToSize(doc.printableText(filled(value) ? value : '—'), this.width - labelWidth - 4);
    // One line needs 5.5 mm and is raised to the 7 mm minimum; three lines take 12.5 mm. The row
    // is kept whole, so room() is asked for the full height before anything is drawn.
    const height = Math.max(ROW_MM, lines.length * 3.5 + 2);
    this.room(height);
    // The fill goes down before the outline and the divider, so that it does not cover them.
    doc.setFillColor(this.palette.panel);
    doc.rect(MARGIN_MM, this.y, labelWidth, height, 'F');
    doc.setDrawColor(this.palette.line);
    doc.setLineWidth(0.2);
    doc.rect(MARGIN_MM, this.y, this.width, height, 'S');
    doc.line(MARGIN_MM + labelWidth, this.y, MARGIN_MM + labelWidth, this.y + height);
    // The label shrinks until it fits its column.
    doc.setFont('helvetica', 'bold');
    let size = 8;
    doc.setFontSize(size);
    const printedLabel = doc.printableText(label);
    // Steps down by half a point and stops at 5 pt, even if the label is still wider than its
    // column.
    while (size > 5 && doc.getTextWidth(printedLabel) > labelWidth - 3) doc.setFontSize((size -= 0.5));
    doc.setTextColor(this.palette.text);
    doc.text(printedLabel, MARGIN_MM + 1.5, this.y + 4);
    // The label loop may have left a smaller bold font, so the value's font is restored to the one
    // its lines were wrapped with.
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(8);
    lines.forEach((line, index) => doc.text(line, MARGIN_MM + labelWidth + 2, this.y + 4 + index * 3.5));
    this.y += height;
  }

  /** Rows whose value is present, one under the other. */
  rows(entries: readonly (readonly [string, string | null | undefined])[]) {
    // Blank values are skipped here, so the dash in the row method appears only when that method
    // is called directly.
    for (const [label, value] of entries) if (filled(value)) this.drawFullWidthLabelValueRow(label, value);
  }

  async signature(image: DocumentImage | null, caption: string): Promise<number> {
    const boxWidth = 70;
    // The height follows from a 70 mm width but is capped at 25. A 400 by 200 picture would be 35
    // mm high, becomes 25, and the width is then recomputed as 50, which keeps its proportions.
    const imageHeight = image ? Math.min(25, (boxWidth * image.height) / image.width) : 0;
    // The extra 22 mm covers the larger case without a picture: a 16 mm gap, 1 mm under the line
    // and a caption of about 3.7 mm. Signature, line and caption therefore stay on one page.
    this.room(imageHeight + 22);
    // Without a picture the gap is 16 mm, leaving blank space above the line for signing by hand.
    this.gap(image ? 4 : 16);
    const x = (this.doc.pageWidth - boxWidth) / 2;
    if (image) {
      const width = Math.min(boxWidth, (imageHeight * image.width) / image.height);
      try {
        await this.doc.addImage(image.data, (this.doc.pageWidth - width) / 2, this.y, width, imageHeight);
      } catch {
        // A picture the library cannot read is left out.
      }
      this.y += imageHeight + 1;
    }
    this.doc.setDrawColor('#000000');
    this.doc.setLineWidth(0.3);
    this.doc.line(x, this.y, x + boxWidth, this.y);
    this.y += 1;
    this.text(caption, { size: 8, align: 'center', color: this.palette.muted });
    return x;
  }

  /** The issuing brand at the foot of every page. */
  footer() {
    const pages = this.doc.getNumberOfPages();
    // A second pass over finished pages, because the total is unknown while content is being
    // written. Afterwards the last page is the current one.
    for (let page = 1; page <= pages; page += 1) {
      this.doc.setPage(page);
      this.doc.setFont('helvetica', 'normal');
      this.doc.setFontSize(7);
      this.doc.setTextColor(this.palette.muted);
      this.doc.text(`Emitido por ${brandDisplayName()} · Página ${page} de ${pages}`, this.doc.pageWidth / 2, this.doc.pageHeight - 8, { align: 'center' });
    }
  }
}

/** The company block: logo at the left, names and contacts beside it, each under its switch. */
export async function drawCompanyHeader(w: A4Writer, company: PdfCompanyInfo, header: Partial<PdfCompanyHeaderFlags>, logo: DocumentImage | null, qr?: string | null) {
  // A switch must be exactly true here; a missing one hides its item.
  const show = (key: keyof PdfCompanyHeaderFlags) => header[key] === true;
  const top = w.y;
  let x = MARGIN_MM;
  if (logo && show('show_company_logo')) {
    // A logo of 300 by 200 is drawn 30 by 20 mm, and the text then starts at 49 mm. The text moves
    // right only after the picture was added, so an unreadable logo leaves it at the margin.
    const height = 20;
    const width = Math.min(40, (height * logo.width) / logo.height);
    try {
      await w.doc.addImage(logo.data, MARGIN_MM, top, width, height);
      x += width + 4;
    } catch {
      // Left out.
    }
  }
  const lines: { text: string; bold?: boolean; size: number }[] = [];
  // The trade name is preferred, then the name, then the legal name. The legal name gets its own
  // line only when it differs from the one chosen.
  const name = [company.tradeName, company.name, company.legalName].find(filled);
  if (name && show('show_company_name')) lines.push({ text: name, bold: true, size: 13 });
  if (filled(company.legalName) && company.legalName !== name && show('show_company_name')) lines.push({ text: company.legalName, size: 8 });
  if (filled(company.cnpj) && show('show_company_cnpj')) lines.push({ text: `CNPJ: ${formatCpfCnpj(company.cnpj)}`, size: 8 });
  if (filled(company.address) && show('show_company_address')) lines.push({ text: company.address, size: 8 });
  const contacts = [
    filled(company.phone) && show('show_company_phone') ? `Tel: ${formatPhone(company.phone)}` : '',
    filled(company.email) && show('show_company_email') ? company.email : '',
    filled(company.website) && show('show_company_website') ? company.website : '',
  ].filter(Boolean);
  if (contacts.length) lines.push({ text: contacts.join(' · '), size: 8 });
  const note = getPdfCustomNote(header);
  if (note) lines.push({ text: note, size: 8, bold: true });
  const qrSize = qr ? 22 : 0;
  let y = top;
  for (const line of lines) {
    w.doc.setFont('helvetica', line.bold ? 'bold' : 'normal');
    w.doc.setFontSize(line.size);
    w.doc.setTextColor(w.palette.text);
    const step = line.size * 0.3528 * 1.3;
    // The text keeps clear of the QR code: on a 210 mm page with no logo and a 22 mm code, 156 mm
    // remain for each line.
    for (const part of w.doc.splitTextToSize(w.doc.printableText(line.text), w.doc.pageWidth - MARGIN_MM - x - qrSize - 2)) {
      w.doc.text(part, x, y + step * 0.8);
      y += step;
    }
  }
  if (qr) {
    try {
      await w.doc.addImage(qr, w.doc.pageWidth - MARGIN_MM - qrSize, top, qrSize, qrSize);
    } catch {
      // Left out.
    }
  }
  // Logo, text and QR code all start at the same top, so the rule goes under whichever reaches
  // lowest. The position was not advanced until now, and no page break is checked within the
  // block.
  w.y = Math.max(y, top + (logo && show('show_company_logo') ? 20 : 0), top + qrSize) + 3;
  w.doc.setDrawColor(w.palette.accent);
  w.doc.setLineWidth(0.5);
  w.doc.line(MARGIN_MM, w.y, w.doc.pageWidth - MARGIN_MM, w.y);
  w.y += 4;
}

/** A date text in Brazilian Portuguese: "20 de dezembro de 2026"; null for what is no date. */
export function longBrazilianDate(date: Date | null): string | null {
  // An invalid Date object is truthy, so its time is tested for NaN as well. Formatting uses the
  // runtime's local time zone, which decides the day printed.
  if (!date || Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString('pt-BR', { day: 'numeric', month: 'long', year: 'numeric' });
}

/** A file name without accents, words joined by underscores, "documento" for a missing number. */
export function documentFileName(prefix: string, number: string | null | undefined): string {
  // NFD splits an accented letter into its base and a combining mark, and the mark is then
  // removed: "São 12/3" becomes "Sao_12_3".
  const clean = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9_-]+/g, '_')
      .replace(/^_+|_+$/g, '');
  // Only the number is cleaned; the prefix is used as given. A number made of symbols alone, such
  // as "//", cleans to nothing and also ends as "documento".
  return `${prefix}_${clean(String(number ?? '').trim()) || 'documento'}.pdf`;
}
