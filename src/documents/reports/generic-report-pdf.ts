/*
 * Turns rows of loosely typed data into a PDF table, either through the hosted renderer or
 * locally. On the local path the company name is settled first, then the layout decides
 * orientation, text cutting and page breaks, and the painter replays its steps in order. The
 * layout knows nothing of the PDF library: it gets a measuring function, and the painter supplies
 * one based on the same fonts and the same character replacement it draws with. That shared basis
 * is what keeps cut text inside its column.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { createPdfDocument } from '../config/pdf-document';

// The assistant's tabular reports as a plain PDF: a coloured header band, zebra rows and a record
// count. The layout is worked out first as a list of drawing steps, then painted with the library.

export interface ReportPdfInput {
  titulo: string;
  colunas: readonly string[];
  linhas: ReadonlyArray<Record<string, unknown>>;
  companyId?: string | null;
  companyName?: string | null;
  /**
   * Adds the truncation note to the time line and nothing else. The layout draws every row it is
   * given, so the caller has to cut the list beforehand.
   */
  truncado?: boolean;
}

/**
 * Channels from 0 to 255; the painter divides them by 255 for the library.
 */
type Rgb = readonly [number, number, number];
/**
 * Positions are millimetres from the top left corner of the page, and y grows downwards. For a
 * text y is the baseline, for a rectangle its top edge; text size is in points. Steps apply to the
 * latest page step before them, so their order matters.
 */
export type ReportDrawStep =
  | { kind: 'page' }
  | { kind: 'text'; text: string; x: number; y: number; size: number; bold: boolean; color: Rgb }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: Rgb };

export interface ReportLayout {
  orientation: 'portrait' | 'landscape';
  steps: ReportDrawStep[];
}

/** Width of a text in millimetres at a size in points. */
export type MeasureText = (text: string, size: number, bold: boolean) => number;

const A4_MM = { short: 210, long: 297 };
const MARGIN = 12;
const ROW = 7;
const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const GREY: Rgb = [120, 120, 120];
const BAND: Rgb = [37, 99, 235];
const ZEBRA: Rgb = [243, 244, 246];
export const REPORT_EMPTY_TEXT = 'Sem dados para este relatório.';
export const REPORT_TRUNCATED_NOTE = ' — mostrando as primeiras 200 linhas';

const groupedNumber = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function reportCellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Whole numbers are printed plainly, so 12345 stays "12345", while 1234.5 becomes "1.234,50".
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : groupedNumber.format(value);
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (typeof value === 'object') {
    // JSON.stringify throws on circular structures and on nested bigints; the plain string form
    // then stands in, so one odd cell does not stop the report.
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** valor_total gives "Valor Total"; only the first letter of each word of letters and digits is raised. */
export function reportColumnCaption(key: string): string {
  // The Unicode classes count accented letters as part of the word. With \w, "situação" would be
  // split at "ç" and a letter in its middle would be raised.
  return key.replace(/_/g, ' ').replace(/[\p{L}\p{N}]+/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

/** The first line of the text, broken at blanks, that fits the width (a lone long word is cut). */
export function firstLineThatFits(text: string, width: number, measure: (t: string) => number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (measure(flat) <= width) return flat;
  const words = flat.split(' ');
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next) <= width) {
      line = next;
      continue;
    }
    // A word that does not fit ends the line. Only when the line is still empty, meaning the first
    // word alone is too wide, is that word cut by characters; if not even one character fits, the
    // result is empty.
    if (line) return line;
    let cut = '';
    // Iterating the string goes by code point, so a surrogate pair is not split in half.
    for (const char of word) {
      if (measure(cut + char) > width) break;
      cut += char;
    }
    return cut;
  }
  return line;
}

/**
 * Works out the whole report without drawing anything. The variable y is the running top edge of
 * the next element, shared by the inner functions; whatever adds a row or a header must also move
 * it on.
 */
export function layoutReport(input: ReportPdfInput, companyName: string, now: Date, measure: MeasureText): ReportLayout {
  const columns = input.colunas;
  const rows = input.linhas;
  const orientation = columns.length > 5 ? 'landscape' : 'portrait';
  const pageHeight = orientation === 'landscape' ? A4_MM.short : A4_MM.long;
  const pageWidth = orientation === 'landscape' ? A4_MM.long : A4_MM.short;
  const W = pageWidth - 2 * MARGIN;
  const steps: ReportDrawStep[] = [{ kind: 'page' }];
  const text = (value: string, x: number, y: number, size: number, bold = false, color: Rgb = BLACK) =>
    steps.push({ kind: 'text', text: value, x, y, size, bold, color });
  let y = MARGIN;

  if (companyName) {
    text(companyName, MARGIN, y + 2, 13, true);
    y += 7;
  }
  text(input.titulo, MARGIN, y + 3, 15, true);
  y += 8;
  // The zone is fixed so that the printed time does not depend on the device or server settings.
  const generated = now.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });
  text(`Gerado em ${generated}${input.truncado ? REPORT_TRUNCATED_NOTE : ''}`, MARGIN, y, 8, false, GREY);
  y += 6;

  // Returning here also keeps the column width below from being divided by zero columns.
  if (columns.length === 0 || rows.length === 0) {
    text(REPORT_EMPTY_TEXT, MARGIN, y + 4, 11);
    return { orientation, steps };
  }

  // All columns share the width equally. Two portrait columns get 186 / 2 = 93 mm each, and the
  // text may use 90, which leaves 1.5 mm of padding on either side.
  const c = W / columns.length;
  const fit = (value: string, size: number, bold: boolean) => firstLineThatFits(value, c - 3, (t) => measure(t, size, bold));
  const header = () => {
    steps.push({ kind: 'rect', x: MARGIN, y, width: W, height: ROW, color: BAND });
    columns.forEach((key, i) => text(fit(reportColumnCaption(key), 8.5, true), MARGIN + i * c + 1.5, y + 4.7, 8.5, true, WHITE));
    y += ROW;
  };
  header();
  rows.forEach((row, n) => {
    // The check comes before the row is drawn, so a row is never split, and a new page repeats the
    // header band before the row. A row may end exactly on the bottom margin.
    if (y + ROW > pageHeight - MARGIN) {
      steps.push({ kind: 'page' });
      y = MARGIN;
      header();
    }
    if (n % 2 === 1) steps.push({ kind: 'rect', x: MARGIN, y, width: W, height: ROW, color: ZEBRA });
    columns.forEach((key, i) => {
      // A missing row or key gives an empty text, and empty texts add no step.
      const value = fit(reportCellText(row?.[key]), 8, false);
      if (value) text(value, MARGIN + i * c + 1.5, y + 4.7, 8);
    });
    y += ROW;
  });
  // The total needs 8 mm. When 36 rows without a company name fill a portrait page exactly to y =
  // 285, it moves to a page of its own, without a header band.
  if (y + 8 > pageHeight - MARGIN) {
    steps.push({ kind: 'page' });
    y = MARGIN;
  }
  text(`Total: ${rows.length} ${rows.length === 1 ? 'registro' : 'registros'}`, MARGIN, y + 5, 8.5, true);
  return { orientation, steps };
}

/**
 * Prefers the trade name and falls back to the name when that is empty or not a string. Any
 * failure gives an empty string, so the report is still drawn, just without its company line.
 */
async function lookUpCompanyName(companyId: string, client: BackendClient): Promise<string> {
  try {
    const { data, error } = await client.from('companies').select('name, trade_name').eq('id', companyId).maybeSingle();
    if (error || !data) return '';
    const row = data as { name?: unknown; trade_name?: unknown };
    return (typeof row.trade_name === 'string' && row.trade_name) || (typeof row.name === 'string' && row.name) || '';
  } catch {
    return '';
  }
}

/** Draws the report on the device. */
export async function drawReportPdf(input: ReportPdfInput, companyName: string, now = new Date()): Promise<Blob> {
  // Loaded on demand, so the drawing library is fetched only when a report is really drawn here.
  const { StandardFonts, rgb } = await import('@cantoo/pdf-lib');
  // Fonts can be measured only once embedded in a document, and the orientation is known only
  // after the layout. This portrait document serves for measuring and becomes the final one when
  // the report is portrait.
  const probe = await createPdfDocument({ unit: 'mm', format: 'a4' });
  const regular = await probe.pdf.embedFont(StandardFonts.Helvetica);
  const bold = await probe.pdf.embedFont(StandardFonts.HelveticaBold);
  const mmPerPoint = 1 / probe.toPoints(1);
  // The standard fonts write only their own character set; anything else prints as "?".
  const printable = new Map<string, boolean>();
  // Replaces each character the font cannot encode, remembering the answer per character because
  // the same ones recur in every cell. The regular font decides for bold text too.
  const clean = (value: string) =>
    Array.from(value, (char) => {
      let ok = printable.get(char);
      if (ok === undefined) {
        try {
          regular.encodeText(char);
          ok = true;
        } catch {
          ok = false;
        }
        printable.set(char, ok);
      }
      return ok ? char : '?';
    }).join('');
  // Measures the replaced text, since that is what will be drawn; measuring the raw value would
  // make encoding fail on an unsupported character.
  const measure: MeasureText = (text, size, isBold) => (isBold ? bold : regular).widthOfTextAtSize(clean(text), size) * mmPerPoint;
  const layout = layoutReport(input, companyName, now, measure);

  const doc = layout.orientation === 'portrait' ? probe : await createPdfDocument({ unit: 'mm', format: 'a4', orientation: 'landscape' });
  // An embedded font belongs to its document, so a landscape document needs its own copies.
  const fonts = doc === probe ? { regular, bold } : { regular: await doc.pdf.embedFont(StandardFonts.Helvetica), bold: await doc.pdf.embedFont(StandardFonts.HelveticaBold) };
  const color = ([r, g, b]: Rgb) => rgb(r / 255, g / 255, b / 255);
  // PDF coordinates start at the bottom of the page, so distances from the top are turned over. A
  // rectangle is anchored at its lower edge, hence y + height below: on a 297 mm page a band at y
  // = 26, 7 mm high, starts 264 mm from the bottom.
  const top = (mm: number) => doc.toPoints(doc.pageHeight - mm);
  let page = doc.addPage();
  let first = true;
  for (const step of layout.steps) {
    if (step.kind === 'page') {
      // The first page already exists when the loop starts; adding one for the first page step as
      // well would leave a blank sheet in front.
      if (!first) page = doc.addPage();
      first = false;
    } else if (step.kind === 'rect') {
      page.drawRectangle({ x: doc.toPoints(step.x), y: top(step.y + step.height), width: doc.toPoints(step.width), height: doc.toPoints(step.height), color: color(step.color) });
    } else {
      page.drawText(clean(step.text), { x: doc.toPoints(step.x), y: top(step.y), size: step.size, font: step.bold ? fonts.bold : fonts.regular, color: color(step.color) });
    }
  }
  return doc.output();
}

/** The report as a PDF file: from the hosted renderer when it is on, else drawn on the device. */
export async function buildReportPdfBlob(input: ReportPdfInput, client: BackendClient = backendClient): Promise<Blob> {
  // The hosted renderer's module comes with the first report, as the drawing library does.
  const { isServerPdfRenderingEnabled, renderDocumentPdf } = await import('../config/pdf-render');
  // The hosted renderer gets the input as given, company id included, so no name is looked up on
  // this path.
  if (isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('generic_report', { ...input }, 'Relatorio.pdf', null, null, { client });
  }
  // A name that is blank after trimming counts as absent, and the lookup then runs only if there
  // is a company id.
  const given = input.companyName?.trim();
  const companyName = given || (input.companyId ? await lookUpCompanyName(input.companyId, client) : '');
  return drawReportPdf(input, companyName);
}
