/*
 * Lays order labels out on A4 pages, computing each position from the label's index alone. The
 * generator either hands the whole list to the server renderer or draws it here: it asks
 * osLabelCell for page and corner, adds pages until that page exists, then draws the frame and the
 * text lines. The size tables, the font sizes and the line offsets are keyed by the same size
 * names and must change together.
 */
import { createPdfDocument } from '@/documents/config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';

// Identification labels of many service orders on A4 sheets: plain text in a grid, for any office
// printer. The grid spreads the labels over the page between fixed margins.

export const OS_LABELS_PDF_NAME = 'Etiquetas_OS.pdf';

export type OsLabelSize = 'small' | 'medium' | 'large';

export interface OsLabelSizeSpec {
  name: string;
  widthMm: number;
  heightMm: number;
  cols: number;
  rows: number;
}

/**
 * Columns and rows must fit inside the margins, 200 by 277 mm on A4, or the computed gaps turn
 * negative and labels overlap. Two large labels use the full 200 mm, so their gap is 0.
 */
export const osLabelSizes: Readonly<Record<OsLabelSize, OsLabelSizeSpec>> = {
  small: { name: 'Pequena (25x10mm)', widthMm: 25, heightMm: 10, cols: 7, rows: 27 },
  medium: { name: 'Média (50x25mm)', widthMm: 50, heightMm: 25, cols: 3, rows: 10 },
  large: { name: 'Grande (100x40mm)', widthMm: 100, heightMm: 40, cols: 2, rows: 6 },
};

export const DEFAULT_OS_LABEL_SIZE: OsLabelSize = 'medium';

/** One order of the labels page, also one item of the renderer's payload. */
export interface OsLabelItem {
  id: string;
  order_number: string;
  customer_name: string;
  equipment_info: string;
  created_at: string;
}

const MARGIN_X = 5;
const MARGIN_Y = 10;

export interface OsLabelCell {
  x: number;
  y: number;
  page: number;
}

/** Where label i (from 0) lies on A4: page (from 0) and the cell's top left corner in mm. */
export function osLabelCell(index: number, size: OsLabelSize, pageWidthMm = 210, pageHeightMm = 297): OsLabelCell {
  const spec = osLabelSizes[size];
  // The space left after margins and labels is shared between the columns: medium gives (210 - 10
  // - 150) / 2 = 25 mm. The lower bound of 1 avoids a division by zero in a grid with a single
  // column.
  const gapX = (pageWidthMm - 2 * MARGIN_X - spec.widthMm * spec.cols) / Math.max(spec.cols - 1, 1);
  const gapY = (pageHeightMm - 2 * MARGIN_Y - spec.heightMm * spec.rows) / Math.max(spec.rows - 1, 1);
  const perPage = spec.cols * spec.rows;
  const onPage = index % perPage;
  const col = onPage % spec.cols;
  const row = Math.floor(onPage / spec.cols);
  // Labels fill a row from the left before the next row starts. Medium label 31 is on page 1 with
  // 1 as its index there, so column 1 and row 0: x = 5 + 75 = 80, y = 10.
  return { page: Math.floor(index / perPage), x: MARGIN_X + col * (spec.widthMm + gapX), y: MARGIN_Y + row * (spec.heightMm + gapY) };
}

/** dd/MM/yyyy of the São Paulo day of a timestamp; empty for an unreadable one. */
export function osLabelDay(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  // The fixed time zone makes the printed day independent of the computer's own zone.
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

/**
 * Title size, then text size. The second value for small is not used for drawing, because a small
 * label ends after its title.
 */
const FONT = { small: [5, 0], medium: [7, 6], large: [9, 8] } as const;
/**
 * Offsets in mm from the top of the label for customer, equipment and day, in that order.
 */
const LINES = { medium: [11, 16, 21], large: [14, 21, 28] } as const;

export async function generateOsLabelsPdf(items: readonly OsLabelItem[], labelSize: OsLabelSize): Promise<Blob> {
  if (isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('os_labels', { items, labelSize }, OS_LABELS_PDF_NAME);
  }
  // A size that is not in the table falls back to medium for drawing here; the server renderer
  // above receives labelSize as it was given.
  const size: OsLabelSize = osLabelSizes[labelSize] ? labelSize : DEFAULT_OS_LABEL_SIZE;
  const spec = osLabelSizes[size];
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  const [titleSize, textSize] = FONT[size];
  let pages = 0;
  for (const [i, item] of items.entries()) {
    const { page, x, y } = osLabelCell(i, size);
    // `pages` counts the pages added so far while `page` starts at 0, so the loop runs exactly
    // when the label's page does not exist yet. setPage counts from 1, hence page + 1.
    while (pages <= page) {
      doc.addPage();
      pages += 1;
    }
    doc.setPage(page + 1);
    doc.setDrawColor([180, 180, 180]);
    doc.rect(x, y, spec.widthMm, spec.heightMm, 'S');
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(titleSize);
    doc.setTextColor([0, 0, 0]);
    doc.text(`OS #${item.order_number}`, x + 2, y + (size === 'small' ? 4 : 6));
    if (size === 'small') continue;
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(textSize);
    // Keeps only the first wrapped line, so a long name cannot run into the line below; the 4 mm
    // are the 2 mm inset on both sides.
    const firstLine = (text: string) => doc.splitTextToSize(text, spec.widthMm - 4)[0] ?? '';
    const [customerY, equipmentY, dayY] = LINES[size];
    doc.text(firstLine(item.customer_name || '—'), x + 2, y + customerY);
    doc.text(firstLine(item.equipment_info || '—'), x + 2, y + equipmentY);
    doc.text(osLabelDay(item.created_at), x + 2, y + dayY);
  }
  // An empty list still yields a document with one blank page.
  if (pages === 0) doc.addPage();
  return doc.output();
}
