/*
 * Draws the section bars, label and value rows, tables, checklists, photos, totals and QR block of
 * the A4 order documents. The vertical position is passed along by hand: a block that may cross a
 * page asks pageCheck first, and its returned y must be fed to the next block. Font, size and
 * colours are state of the shared document, so text has to be measured after they are set.
 * drawPairRows also holds an entry back between calls, so its flush must run before anything else
 * is drawn below the pairs. The blocks that place images are asynchronous and have to be awaited
 * before drawing goes on.
 */
import { drawTechnicalText } from '../config/signature-meta';
import { contrastTextColor, resolveSectionTitle, resolveSectionTitleWithFallback, getToolsSectionTitle } from '../config/pdf-config';
import { defaultToolFields, toolFieldLabels, type PdfConfig, type PdfSectionDocument, type PdfSectionFlags } from '../config/pdf-config-defaults';
import { equipmentExtraFieldLabels } from '@/orders/model/pdf-labels';
import type { LocalPdfDocument } from '../config/pdf-document';
import { formatThermalCustomFieldValue, formatThermalDate } from '../receipts/thermal-sections';
import { formatToolPdfField } from './order-tools';
import type { ChecklistBlock, LaudoPdfData, OrderEquipmentEntry, PdfCustomFieldValue, ToolPdfRow } from './service-order-data';

// The A4 drawing blocks of the order documents: each takes the block context and the y it starts at
// and answers the y below what it drew. Millimetres from the top left corner; helvetica.

const PAGE_BOTTOM = 285;
/**
 * The technical report may run 2 mm lower than the other blocks; its text lines and photo rows are
 * checked against this limit.
 */
const LAUDO_BOTTOM = 287;
export const PAGE_TOP = 15;
export const MARGIN = 12;
export const ROW = 6;
/**
 * Counted in characters, not millimetres.
 */
const LONG_VALUE = 45;

/**
 * The pixel size is needed for the aspect ratio. A null result leaves the photo's cell empty, and
 * its caption still prints.
 */
export type ImageLoader = (url: string) => Promise<{ data: string; width: number; height: number } | null>;

/**
 * Shared by the blocks of one document. left, width and half are millimetres; half is the width of
 * one pair cell, and the second cell starts at left + half, so it should be half of width for the
 * pairs to span the page.
 */
export interface BlockContext {
  doc: LocalPdfDocument;
  flags: PdfSectionFlags;
  kind: PdfSectionDocument;
  config: PdfConfig;
  accent: string;
  lightGrey: string;
  left: number;
  width: number;
  half: number;
  loadImage: ImageLoader;
}

export interface TextOptions {
  size?: number;
  style?: 'normal' | 'bold' | 'italic' | 'bolditalic';
  color?: string;
  align?: 'left' | 'center' | 'right';
}

/** Writes one text; white asked on the accent is drawn in the accent's contrast colour. */
export function makePdfTextWriter(doc: LocalPdfDocument, accent: string) {
  return (value: string, x: number, y: number, options: TextOptions = {}) => {
    // Size, style and colour are set on each call, so a text never inherits them from the one
    // before; left out, they are 10 pt, normal and black.
    doc.setFontSize(options.size ?? 10);
    doc.setFont('helvetica', options.style ?? 'normal');
    const color = options.color ?? '#000000';
    // Only the six-digit form is recognised, in upper or lower case.
    doc.setTextColor(color.toUpperCase() === '#FFFFFF' ? contrastTextColor(accent) : color);
    doc.text(doc.printableText(value), x, y, { align: options.align ?? 'left' });
  };
}

/** Starts a new page when `height` does not fit above `bottom`. */
export function pageCheck(ctx: BlockContext, y: number, height: number, bottom = PAGE_BOTTOM): number {
  // A block that ends exactly on the limit still fits: y 279 with height 6 gives 285 and stays,
  // while y 280 gives 286 and continues at 15 on a new page.
  if (y + height > bottom) {
    ctx.doc.addPage();
    return PAGE_TOP;
  }
  return y;
}

/** The first line of a text that fits `width` at the current font. */
export function firstLine(doc: LocalPdfDocument, value: string, width: number): string {
  return doc.splitTextToSize(doc.printableText(value), width)[0] ?? '';
}

/**
 * Makes no page check itself. Callers reserve room for the bar and some content first, so a title
 * is not left alone at the foot of a page.
 */
export function drawSectionBar(ctx: BlockContext, y: number, title: string): number {
  const { doc } = ctx;
  doc.setFillColor(ctx.accent);
  doc.setDrawColor(ctx.accent);
  doc.rect(ctx.left, y, ctx.width, 6, 'FD');
  makePdfTextWriter(doc, ctx.accent)(title, ctx.left + 2, y + 4, { size: 9, style: 'bold', color: '#FFFFFF' });
  return y + 6;
}

/**
 * Measures with the font family and style in force, so the caller sets those first. The size falls
 * in steps of 0.5 and stops at 5 even if the text is still too wide; the document is left at the
 * size found.
 */
function shrinkToFit(doc: LocalPdfDocument, value: string, width: number, size: number): number {
  doc.setFontSize(size);
  let current = size;
  while (current > 5 && doc.getTextWidth(doc.printableText(value)) > width) doc.setFontSize((current -= 0.5));
  return current;
}

/**
 * The row height is fixed and there is no page check here, because two of these cells may share a
 * row and must land on the same page.
 */
function drawLabelValueCell(ctx: BlockContext, x: number, y: number, width: number, label: string, value: string): void {
  const { doc } = ctx;
  const labelWidth = width * 0.35;
  doc.setFillColor(ctx.lightGrey);
  doc.rect(x, y, labelWidth, ROW, 'F');
  doc.setDrawColor('#000000');
  doc.setLineWidth(0.2);
  doc.rect(x, y, width, ROW, 'S');
  doc.line(x + labelWidth, y, x + labelWidth, y + ROW);
  // Bold is set before measuring, since the label is drawn in bold and bold text is wider.
  doc.setFont('helvetica', 'bold');
  const size = shrinkToFit(doc, label, labelWidth - 3, 8);
  makePdfTextWriter(doc, ctx.accent)(label, x + 2, y + 4, { size, style: 'bold' });
  // The limit is an estimate of 1.5 mm per character. In a 93 mm cell the label takes 32.55 mm,
  // which leaves 56.45 mm and so 37 characters; a longer value is cut there and gets three dots.
  const max = Math.floor((width - labelWidth - 4) / 1.5);
  const shown = value.length > max ? `${value.slice(0, max)}...` : value;
  makePdfTextWriter(doc, ctx.accent)(shown, x + labelWidth + 2, y + 4, { size: 8 });
}

/**
 * A label and a long value across the page: the label column (35 %, light grey, bold, shrunk to fit)
 * and the value wrapped at 8 pt, 3.5 mm a line; the row grows with its lines and moves to a new page
 * whole when it does not fit.
 */
export function drawFullWidthLabelValueRow(ctx: BlockContext, y: number, label: string, value: string): number {
  const { doc } = ctx;
  const labelWidth = ctx.width * 0.35;
  // Wrapping depends on the current font, so the one used for the value must be set before the
  // text is split.
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  // Line breaks the user typed are kept: each paragraph wraps on its own.
  const lines = value.split(/\r\n|\r|\n/).flatMap((paragraph) => doc.splitTextToSize(doc.printableText(paragraph), ctx.width - labelWidth - 4));
  // One line needs 5.5 mm and is raised to the 6 mm row; three lines give 12.5 mm.
  const height = Math.max(ROW, lines.length * 3.5 + 2);
  y = pageCheck(ctx, y, height);
  doc.setFillColor(ctx.lightGrey);
  doc.rect(ctx.left, y, labelWidth, height, 'F');
  doc.setDrawColor('#000000');
  doc.setLineWidth(0.2);
  doc.rect(ctx.left, y, ctx.width, height, 'S');
  doc.line(ctx.left + labelWidth, y, ctx.left + labelWidth, y + height);
  const write = makePdfTextWriter(doc, ctx.accent);
  doc.setFont('helvetica', 'bold');
  // If no step fits, the loop ends with 5, and the label is drawn at that size.
  let size = 8;
  for (; size > 5; size -= 0.5) {
    doc.setFontSize(size);
    if (doc.getTextWidth(doc.printableText(label)) <= labelWidth - 3) break;
  }
  write(label, ctx.left + 2, y + 4, { size, style: 'bold' });
  lines.forEach((line, i) => write(line, ctx.left + labelWidth + 2, y + 4 + i * 3.5, { size: 8 }));
  return y + height;
}

export interface PairEntry {
  label: string;
  value: string | null | undefined;
}

/** Label and value cells two per row; a long value takes a full row. Keeps one waiting entry. */
export function drawPairRows(ctx: BlockContext) {
  // Lives as long as the returned pair of functions, so the last entry of one add call can share a
  // row with the first entry of the next.
  let waiting: { label: string; value: string } | null = null;
  // Draws the held entry alone in the left half. With nothing held, y comes back unchanged, so an
  // extra call does no harm.
  const flush = (y: number): number => {
    if (!waiting) return y;
    y = pageCheck(ctx, y, ROW);
    drawLabelValueCell(ctx, ctx.left, y, ctx.half, waiting.label, waiting.value);
    waiting = null;
    return y + ROW;
  };
  const add = (y: number, entries: readonly PairEntry[]): number => {
    for (const entry of entries) {
      const value = (entry.value ?? '').trim();
      // A lone dash counts as no value, so placeholders take up no cell.
      if (!value || value === '—') continue;
      if (value.length > LONG_VALUE) {
        // The held entry is drawn first to keep the order. Short A, short B, long C and short D
        // give A and B on one row, C on a full row, and D held until the next short entry or
        // flush.
        y = flush(y);
        y = drawFullWidthLabelValueRow(ctx, y, entry.label, value);
        continue;
      }
      if (!waiting) {
        waiting = { label: entry.label, value };
        continue;
      }
      // One check covers both cells, so a page break cannot separate a pair.
      y = pageCheck(ctx, y, ROW);
      drawLabelValueCell(ctx, ctx.left, y, ctx.half, waiting.label, waiting.value);
      drawLabelValueCell(ctx, ctx.left + ctx.half, y, ctx.half, entry.label, value);
      waiting = null;
      y += ROW;
    }
    // This y does not count an entry that is still held: its row has been neither drawn nor
    // reserved.
    return y;
  };
  return { add, flush };
}

export interface EquipmentLabels {
  equipmentLabel?: string;
  labels: Record<string, string>;
  hiddenFields: readonly string[];
}

const extraOf = (entry: OrderEquipmentEntry, key: string) => ((entry.extras ?? {}) as Record<string, string | undefined>)[key] ?? '';
const extraValue = (entry: OrderEquipmentEntry, key: string) => extraOf(entry, key).trim() || '—';
/**
 * An empty custom label falls through to the built-in one, and a key unknown to both prints as
 * itself.
 */
export const extraLabel = (labels: Record<string, string>, key: string) => labels[key] || (equipmentExtraFieldLabels as Record<string, string>)[key] || key;

/** The equipment columns `brand` and `model`, or the extra field printed in their place. */
export function replacedColumn(flags: PdfSectionFlags, labels: Record<string, string>, entry: OrderEquipmentEntry, column: 'brand' | 'model', fallback: PairEntry): PairEntry {
  const key = flags.replace_columns?.[column];
  // When a replacement is configured but the extra field is blank, the value is a dash, which the
  // pair rows skip; the original brand or model is not used instead.
  return key ? { label: extraLabel(labels, key), value: extraValue(entry, key) } : fallback;
}

export function drawEquipmentHeader(ctx: BlockContext, y: number, header: string): number {
  y = pageCheck(ctx, y, ROW + 2);
  ctx.doc.setFillColor(ctx.lightGrey);
  ctx.doc.setDrawColor('#000000');
  ctx.doc.setLineWidth(0.2);
  ctx.doc.rect(ctx.left, y, ctx.width, ROW, 'FD');
  makePdfTextWriter(ctx.doc, ctx.accent)(header, ctx.left + 2, y + 4, { size: 8, style: 'bold' });
  return y + ROW;
}

/** One equipment entry of the order: type, brand, model, status and the extra fields, in pairs. */
export function drawEquipmentBlock(
  ctx: BlockContext,
  pairs: ReturnType<typeof drawPairRows>,
  y: number,
  entry: OrderEquipmentEntry,
  info: EquipmentLabels & { statusLabel?: string },
  header?: string,
): number {
  // The header is drawn at once, so an entry still held from an earlier block must be flushed
  // before this call, or it would appear beneath the new header.
  if (header) y = drawEquipmentHeader(ctx, y, header);
  const hidden = new Set(info.hiddenFields);
  const { labels } = info;
  const entries: PairEntry[] = [];
  if (!hidden.has('equipment_type')) entries.push({ label: info.equipmentLabel || labels.equipment_type || 'Equipamento', value: entry.title });
  if (!hidden.has('brand')) entries.push(replacedColumn(ctx.flags, labels, entry, 'brand', { label: labels.brand || 'Marca', value: entry.brand }));
  y = pairs.add(y, entries);
  const second: PairEntry[] = [];
  if (!hidden.has('model')) second.push(replacedColumn(ctx.flags, labels, entry, 'model', { label: labels.model || 'Modelo', value: entry.model || entry.extras?.equipment_subtype }));
  // An empty status value is skipped by the pair rows, which is how show_status turned off removes
  // the cell.
  if (!header) second.push({ label: labels.status || 'Status', value: ctx.flags.show_status === false ? '' : info.statusLabel });
  y = pairs.add(y, second);
  // The serial number identifies the machine: it prints whenever the equipment has one.
  const keys = [...new Set([...(ctx.flags.added_columns ?? []), 'serial_number', ...Object.keys(labels).filter((key) => key in equipmentExtraFieldLabels)])];
  // The set drops repeated keys and keeps their first position, so configured columns come first.
  // Hidden and blank fields are left out here, and the last entry may still be waiting for a
  // flush.
  return pairs.add(
    y,
    keys.filter((key) => !hidden.has(key) && extraOf(entry, key).trim() !== '').map((key) => ({ label: extraLabel(labels, key), value: extraOf(entry, key) })),
  );
}

/**
 * Uses Brazilian grouping and decimals: 1234.5 reads as R$ 1.234,50.
 */
function moneyText(value: number): string {
  return value.toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
}

/** dd/MM/yyyy of a stored day or instant, the instant on the company's clock; any other text as it is. */
function dateText(value: string): string {
  return formatThermalDate(value) || value;
}

/** The printable text of a custom field, as the thermal documents print it. */
export function customFieldText(field: PdfCustomFieldValue): string {
  return formatThermalCustomFieldValue(field)?.trim() ?? '';
}

function boxedText(ctx: BlockContext, y: number, value: string): number {
  const { doc } = ctx;
  doc.setFontSize(8);
  const lines = doc.splitTextToSize(doc.printableText(value), ctx.width - 4);
  // One line would need 7.5 mm and is raised to 8; two lines take 11.
  const height = Math.max(lines.length * 3.5 + 4, 8);
  y = pageCheck(ctx, y, height);
  doc.setDrawColor('#000000');
  doc.setLineWidth(0.2);
  doc.rect(ctx.left, y, ctx.width, height, 'S');
  const write = makePdfTextWriter(doc, ctx.accent);
  lines.forEach((line, i) => write(line, ctx.left + 2, y + 4 + i * 3.5, { size: 8 }));
  return y + height;
}

export function drawCustomFieldsSection(ctx: BlockContext, y: number, fields: readonly PdfCustomFieldValue[]): number {
  if (!ctx.flags.show_custom_fields) return y;
  // Currency fields are not printed here. Blank values are removed before the heading is drawn, so
  // a section with nothing to show leaves no empty bar.
  const printable = fields.filter((f) => f.type !== 'currency').map((f) => ({ field: f, value: customFieldText(f) })).filter((f) => f.value !== '');
  if (printable.length === 0) return y;
  // The 5 mm gap is part of the y being checked, so it disappears when the section moves to the
  // top of a new page.
  y = pageCheck(ctx, y + 5, 20);
  y = drawSectionBar(ctx, y, resolveSectionTitle(ctx.flags, ctx.kind, 'custom_fields'));
  for (const { field, value } of printable) y = boxedText(ctx, y, `${field.label}: ${value}`);
  return y;
}

export function drawChecklistSection(ctx: BlockContext, y: number, blocks: readonly ChecklistBlock[]): number {
  if (!ctx.flags.show_checklist) return y;
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  for (const block of blocks) {
    const items = block.items ?? [];
    const columns = block.table_config?.columns ?? [];
    const isTable = block.type === 'table' && columns.length > 0;
    // A table with columns prints its heading row even without data rows. A table block without
    // columns is treated as a plain item list.
    if (items.length === 0 && !isTable) continue;
    y = pageCheck(ctx, y + 5, 20);
    y = drawSectionBar(ctx, y, resolveSectionTitleWithFallback(ctx.flags, ctx.kind, 'checklist', block.template_name || 'Checklist'));
    if (isTable) {
      const cell = ctx.width / columns.length;
      doc.setFillColor(ctx.lightGrey);
      doc.setDrawColor('#000000');
      doc.rect(ctx.left, y, ctx.width, 6, 'FD');
      columns.forEach((column, i) => {
        if (i > 0) doc.line(ctx.left + i * cell, y, ctx.left + i * cell, y + 6);
        write(column.label, ctx.left + i * cell + 2, y + 4, { size: 7, style: 'bold' });
      });
      y += 6;
      for (const row of block.rows ?? []) {
        y = pageCheck(ctx, y, 7);
        doc.setDrawColor('#000000');
        doc.rect(ctx.left, y, ctx.width, 6, 'S');
        columns.forEach((column, i) => {
          if (i > 0) doc.line(ctx.left + i * cell, y, ctx.left + i * cell, y + 6);
          // Size and colour are set directly because this text does not go through write, and
          // firstLine needs the size to cut the value at the cell width.
          doc.setFontSize(7);
          doc.setTextColor('#000000');
          drawTechnicalText(doc, firstLine(doc, row[column.key] ?? '', cell - 3), ctx.left + i * cell + 2, y + 4);
        });
        y += 6;
      }
    } else {
      for (const item of items) {
        y = pageCheck(ctx, y, 8);
        doc.setDrawColor('#CCCCCC');
        doc.setLineWidth(0.2);
        doc.rect(ctx.left, y, ctx.width, 7, 'S');
        doc.setDrawColor('#888888');
        doc.setLineWidth(0.3);
        // The tick is two white strokes over a filled square. Colour and line width are set again
        // at the start of each item, so the thick white stroke does not carry over to the next
        // border.
        if (item.checked) {
          doc.setFillColor('#2d3748');
          doc.rect(ctx.left + 2, y + 1.5, 4, 4, 'FD');
          doc.setDrawColor('#FFFFFF');
          doc.setLineWidth(0.7);
          doc.line(ctx.left + 2.8, y + 3.8, ctx.left + 3.8, y + 4.9);
          doc.line(ctx.left + 3.8, y + 4.9, ctx.left + 5.7, y + 2.5);
        } else {
          doc.rect(ctx.left + 2, y + 1.5, 4, 4, 'S');
        }
        doc.setFontSize(8);
        // The style is set before firstLine so the label is cut at the width it will really have;
        // a checked item is in italics.
        doc.setFont('helvetica', item.checked ? 'italic' : 'normal');
        const label = firstLine(doc, item.label || String((item as { text?: unknown }).text ?? ''), ctx.width - 12);
        write(label, ctx.left + 8, y + 4.5, { size: 8, style: item.checked ? 'italic' : 'normal', color: item.checked ? '#888888' : '#000000' });
        y += 7;
      }
    }
    y += 3;
  }
  return y;
}

export function drawToolsSection(ctx: BlockContext, y: number, tools: readonly ToolPdfRow[]): number {
  // A stored empty list means no field was chosen: the section is left out, not printed with the defaults.
  const fields = Array.isArray(ctx.config.tools?.fields) ? ctx.config.tools.fields : [...defaultToolFields];
  // Without tools or fields there is nothing to lay out, and leaving here also avoids dividing the
  // width by zero columns.
  if (tools.length === 0 || fields.length === 0) return y;
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  y = pageCheck(ctx, y + 5, 20);
  y = drawSectionBar(ctx, y, getToolsSectionTitle(ctx.config).trim() || 'Ferramentas Utilizadas');
  const cell = ctx.width / fields.length;
  doc.setFillColor(ctx.lightGrey);
  doc.setDrawColor('#000000');
  doc.setLineWidth(0.2);
  doc.rect(ctx.left, y, ctx.width, 6, 'FD');
  fields.forEach((field, i) => {
    if (i > 0) doc.line(ctx.left + i * cell, y, ctx.left + i * cell, y + 6);
    write(toolFieldLabels[field], ctx.left + i * cell + 2, y + 4, { size: 7, style: 'bold' });
  });
  y += 6;
  for (const tool of tools) {
    y = pageCheck(ctx, y, 7);
    doc.setDrawColor('#000000');
    doc.rect(ctx.left, y, ctx.width, 6, 'S');
    fields.forEach((field, i) => {
      if (i > 0) doc.line(ctx.left + i * cell, y, ctx.left + i * cell, y + 6);
      const value = formatToolPdfField(tool, field);
      doc.setFont('helvetica', 'normal');
      // The value is shrunk to its cell, not cut: it starts at 7 pt and goes down to 5 at the
      // least.
      write(value, ctx.left + i * cell + 2, y + 4, { size: shrinkToFit(doc, value, cell - 3, 7) });
    });
    y += 6;
  }
  return y + 3;
}

/** Columns, cell width and image box height of the technical report's photo grid. */
export function laudoPhotoGrid(percentSetting: unknown, fullWidth: number) {
  const raw = Number(percentSetting);
  // A setting that is not a number counts as 50, and the rest is held between 10 and 100.
  const percent = Math.min(100, Math.max(10, Number.isFinite(raw) ? raw : 50));
  const columns = percent >= 80 ? 1 : percent >= 50 ? 2 : percent >= 30 ? 3 : 4;
  // The cell is the smaller of the requested share and what fits with 2 mm gaps. For 186 mm, 50 %
  // gives two columns of 92 mm with a 59.8 mm box, and 30 % gives three columns of 55.8 mm.
  const cellWidth = Math.min((fullWidth * percent) / 100, Math.floor((fullWidth - (columns - 1) * 2) / columns));
  return { percent, columns, cellWidth, boxHeight: 0.65 * cellWidth };
}

export async function drawLaudoSection(ctx: BlockContext, y: number, laudo: LaudoPdfData | undefined): Promise<number> {
  if (!ctx.flags.show_laudo || !laudo || (!laudo.corpo.trim() && laudo.photos.length === 0)) return y;
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  // The report starts on a page of its own, so the incoming y matters only when the section is
  // skipped.
  doc.addPage();
  y = drawSectionBar(ctx, PAGE_TOP, laudo.docType || laudo.templateName || 'Laudo / Relatório Técnico') + 8;
  if (laudo.corpo.trim()) {
    doc.setFontSize(8.5);
    for (const line of doc.splitTextToSize(doc.printableText(laudo.corpo), ctx.width)) {
      y = pageCheck(ctx, y, 6, LAUDO_BOTTOM);
      write(line, ctx.left, y, { size: 8.5, color: '#222222' });
      y += 5;
    }
    y += 4;
  }
  const grid = laudoPhotoGrid(ctx.config.photo_size_percent, ctx.width);
  for (let start = 0; start < laudo.photos.length; start += grid.columns) {
    // Looks ahead for the image box, 8 mm for the caption and 20 mm to spare. With a 59.8 mm box a
    // row can start at y 199 but not at 200. Pages are added only between rows, so the photos of a
    // row stay together.
    if (y + grid.boxHeight + 8 + 20 > LAUDO_BOTTOM) {
      doc.addPage();
      y = PAGE_TOP;
    }
    const row = laudo.photos.slice(start, start + grid.columns);
    for (const [i, photo] of row.entries()) {
      const x = ctx.left + i * (grid.cellWidth + 2);
      const image = await ctx.loadImage(photo.url);
      if (image) {
        let w = grid.cellWidth;
        // The image fills the cell width unless that makes it too tall. A 4:3 photo in a 92 mm
        // cell would be 69 mm high, so it is held to 59.8 mm and narrowed to about 79.7 mm, then
        // centred in the cell.
        let h = (image.height / image.width) * w;
        if (h > grid.boxHeight) {
          h = grid.boxHeight;
          w = (image.width / image.height) * h;
        }
        try {
          await doc.addImage(image.data, x + (grid.cellWidth - w) / 2, y, w, h);
        } catch {
          // An image the library cannot read leaves its cell empty.
        }
      }
      if (photo.description) {
        doc.setFontSize(6.5);
        // Placed below the box, not the image, so the captions of a row line up whatever the
        // photos' heights.
        write(firstLine(doc, photo.description, grid.cellWidth - 1), x + grid.cellWidth / 2, y + grid.boxHeight + 4, { size: 6.5, color: '#444444', align: 'center' });
      }
    }
    y += grid.boxHeight + 10;
  }
  return y + 3;
}

/**
 * A 70 mm row against the right edge of the content. It makes no page check, so the caller must
 * have reserved the space.
 */
export function drawTotalRow(ctx: BlockContext, y: number, label: string, value: string, options: { highlight?: boolean; color?: string } = {}): number {
  const { doc } = ctx;
  const x = ctx.left + ctx.width - 70;
  if (options.highlight) {
    doc.setFillColor(ctx.accent);
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.2);
    doc.rect(x, y, 70, 6, 'FD');
  } else {
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.2);
    doc.rect(x, y, 70, 6, 'S');
  }
  const write = makePdfTextWriter(doc, ctx.accent);
  const color = options.highlight ? '#FFFFFF' : '#000000';
  const style = options.highlight ? 'bold' : 'normal';
  write(label, x + 3, y + 4, { size: 8, style, color });
  // The highlighted row ignores options.color, and its white is turned by the writer into the
  // colour that contrasts with the accent.
  write(value, x + 67, y + 4, { size: 8, style, color: options.highlight ? color : (options.color ?? color), align: 'right' });
  return y + 6;
}

/** The same row under the name the sales quote draws its totals with. */
export { drawTotalRow as drawQuoteTotalRow };

/** The QR code of the public page with its caption and link. */
export async function drawPublicAccessBlock(ctx: BlockContext, x: number, y: number, size: number, caption: string, access: { qrDataUrl?: string; url?: string }): Promise<void> {
  if (!access.qrDataUrl && !access.url) return;
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  // Without a QR image the caption moves up to the start of the block, so no empty square is left
  // above it.
  let captionY = y + 3;
  if (access.qrDataUrl) {
    await doc.addImage(access.qrDataUrl, x, y, size, size);
    captionY = y + size + 3;
  }
  write(caption, x + size / 2, captionY, { size: 7, style: 'bold', color: '#333333', align: 'center' });
  if (access.url) {
    const label = 'Acessar online';
    doc.setFontSize(7);
    doc.setFont('helvetica', 'normal');
    // Measured at the size and style the label is drawn with, so the clickable area and the
    // underline match the centred text.
    const width = doc.getTextWidth(label);
    write(label, x + size / 2, captionY + 3, { size: 7, color: '#2563eb', align: 'center' });
    doc.link(x + size / 2 - width / 2, captionY + 0.5, width, 3, { url: access.url });
    doc.setDrawColor('#2563eb');
    doc.setLineWidth(0.2);
    doc.line(x + size / 2 - width / 2, captionY + 3.7, x + size / 2 + width / 2, captionY + 3.7);
  }
}

export { moneyText, dateText };

/**
 * Used when the caller gives no label for a checklist key; a key missing here as well prints as it
 * is stored.
 */
const DEVICE_CHECKLIST_LABELS: Readonly<Record<string, string>> = {
  tela: 'Tela / Display',
  touch: 'Touch funcional',
  camera_traseira: 'Câmera traseira',
  camera_frontal: 'Câmera frontal',
  microfone: 'Microfone',
  alto_falante: 'Alto-falante',
  wifi: 'Wi-Fi',
  bluetooth: 'Bluetooth',
  bateria: 'Bateria',
  carregamento: 'Carregamento',
  botoes: 'Botões físicos',
  sensor_proximidade: 'Sensor proximidade',
  biometria: 'Biometria / Face ID',
};

export interface NicheDataInput {
  nicheData?: Record<string, unknown> | null;
  niche?: string | null;
  block?: { title: string; fields: readonly { dataKey: string; label: string; labelKey: string; kind: string; suffix?: string }[] } | null;
  labels: Record<string, string>;
  hiddenFields: readonly string[];
  deviceChecklistLabels?: Record<string, string>;
}

/** The niche's own fields of the order, the phone checklist and the entry remarks. */
export function drawNicheDataSection(ctx: BlockContext, y: number, input: NicheDataInput, skipHeader = false): number {
  const data = input.nicheData ?? {};
  if (!input.niche || !input.block || input.block.fields.length === 0) return y;
  const hidden = new Set(input.hiddenFields);
  // Device passwords stay off paper.
  const fields = input.block.fields.filter((f) => f.kind !== 'secret' && !hidden.has(f.labelKey) && String(data[f.dataKey] ?? '').trim() !== '');
  // Only this niche has its device checklist and entry remarks read; for others both stay empty
  // and just the configured fields print.
  const device = input.niche === 'assistencia_tecnica';
  const checklist = device && data.checklist_dispositivo && typeof data.checklist_dispositivo === 'object' ? Object.entries(data.checklist_dispositivo as Record<string, unknown>) : [];
  const remarks = device ? String(data.observacoes_checklist_entrada ?? '').trim() : '';
  if (fields.length === 0 && checklist.length === 0 && !remarks) return y;
  if (!skipHeader) {
    // Reserves the 6 mm bar and a first row together, so the title does not stand alone at the end
    // of a page.
    y = pageCheck(ctx, y, ROW + 8);
    y = drawSectionBar(ctx, y, input.block.title || 'Dados Adicionais');
  }
  const cells = (entries: [string, string][]) => {
    // Advances the y of the enclosing function, two entries to a row. Three entries take two rows,
    // 12 mm, with the right half of the second left blank.
    for (let i = 0; i < entries.length; i += 2) {
      y = pageCheck(ctx, y, ROW);
      drawLabelValueCell(ctx, ctx.left, y, ctx.half, entries[i]![0], entries[i]![1]);
      if (entries[i + 1]) drawLabelValueCell(ctx, ctx.left + ctx.half, y, ctx.half, entries[i + 1]![0], entries[i + 1]![1]);
      y += ROW;
    }
  };
  cells(fields.map((f) => [input.labels[f.labelKey] || f.label, `${String(data[f.dataKey]).trim()}${f.suffix ?? ''}`]));
  if (checklist.length > 0) {
    y = pageCheck(ctx, y, 10);
    // Only a strict true prints OK; any other stored value, null or text included, prints Não.
    cells(checklist.map(([key, value]) => [input.deviceChecklistLabels?.[key] || DEVICE_CHECKLIST_LABELS[key] || key, value === true ? 'OK' : 'Não']));
  }
  if (remarks) y = boxedText(ctx, y, `Obs: ${remarks}`);
  return y + 3;
}
