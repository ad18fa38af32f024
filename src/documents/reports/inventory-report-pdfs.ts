/*
 * Builds PDF blobs from stock data, each exported builder choosing between the hosted renderer and
 * local drawing. The local path opens a frame context, draws downwards and finalizes it. The
 * context's yPos is the shared cursor, so blocks must be drawn in reading order, and finalizing
 * comes last because it stamps the page count. Totals are added in thousandths or cents, which
 * keeps binary rounding noise out of them.
 */
import type { BackendClient } from '@/core/backend/client';
import { decimalOf, divideHalfUp, finiteNumber, formatCurrency, fromCents, toCents, type Cents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { countLineDifference, countLineDifferenceValue, summarizeCountLines } from '@/inventory/model/inventory-count-math';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';
import { createReportPdf, drawReportTable, ensureReportSpace, finalizeReportPdf, type ReportPdfContext } from './report-frame';

// The inventory's two printed reports: the result of one stock count and the stock position by
// category. Each input goes unchanged to the hosted renderer when server rendering is on; otherwise
// both are drawn in landscape on the report frame.

export interface InventoryCountReportHeader {
  code: string;
  /** "geral" for a full count; anything else is partial. */
  type: string;
  /** "finalizado", "cancelado"; anything else is open. */
  status: string;
  created_at: string;
  /**
   * While null, the printed period starts and ends on the creation day. A text that cannot be read
   * leaves the period line out.
   */
  finalized_at: string | null;
}

export interface InventoryCountReportLine {
  code: string | null;
  name: string;
  track_batches: boolean;
  system_quantity: number;
  counted_quantity: number | null;
  unit_cost: number;
}

export interface InventoryCountReportInput {
  companyName: string;
  logoUrl: string | null;
  header: InventoryCountReportHeader;
  lines: InventoryCountReportLine[];
}

export interface InventorySummaryRow {
  code: string | null;
  name: string;
  quantity: number;
  unit_cost: number;
  /**
   * Printed and totalled as given; it is not recomputed from quantity and unit_cost.
   */
  stock_value: number;
  location: string | null;
  category: string | null;
}

export interface InventorySummaryReportInput {
  companyName: string;
  logoUrl: string | null;
  /**
   * This label and lowStockOnly only feed the filter line under the header. The rows are not
   * filtered here, so they must already match.
   */
  categoryLabel: string | null;
  lowStockOnly: boolean;
  rows: InventorySummaryRow[];
}

export interface InventoryReportOptions {
  /** Whether the hosted renderer draws it; by default whenever server rendering is on. */
  server?: boolean;
  client?: BackendClient;
  /**
   * Read only when drawing on the device, for the footer time and for the day of the stock
   * position; the hosted call does not receive it.
   */
  now?: Date;
}

const INVENTORY_COUNT_FILE_NAME = 'Contagem_Estoque.pdf';
const INVENTORY_SUMMARY_FILE_NAME = 'Posicao_Estoque.pdf';
const NO_COUNT_DIFFERENCES = 'Sem diferenças na contagem';
const NO_CATEGORY = 'Sem categoria';

const quantityFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

/**
 * A numeric text such as "12.5" is converted first, while "12,5" becomes NaN there. Whatever
 * finiteNumber yields no number for counts as 0, so it prints as zero.
 */
const numberOf = (value: unknown) => finiteNumber(typeof value === 'string' && value.trim() !== '' ? Number(value) : value) ?? 0;

/** A quantity with at most 3 decimals, pt-BR (1.234,5). */
function formatReportQuantity(value: unknown): string {
  return quantityFormat.format(numberOf(value)).replace(/^-0$/, '0');
}

/** "+" before positive values, the minus sign of negative ones, and no sign for zero (once rounded). */
export function formatSignedQuantity(value: unknown): string {
  const text = formatReportQuantity(value);
  // The sign comes from the raw number and the zero test from the rounded text: 0.0004 is positive
  // but prints "0", so it gets no plus.
  return numberOf(value) > 0 && text !== '0' ? `+${text}` : text;
}

export function formatSignedMoney(value: unknown): string {
  const cents = toCents(numberOf(value));
  const text = formatCurrency(fromCents(cents));
  return cents > 0 ? `+${text}` : text;
}

const itemsCaption = (count: number) => `${count} ${count === 1 ? 'item' : 'itens'}`;

/** The local day of a timestamp as yyyy-MM-dd; empty when it cannot be read. */
function localDayOf(timestamp: string | null | undefined): string {
  const time = typeof timestamp === 'string' ? Date.parse(timestamp) : NaN;
  if (!Number.isFinite(time)) return typeof timestamp === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(timestamp.trim()) ? timestamp.trim() : '';
  // The getters below use the device's time zone: 2026-12-02T01:30:00Z on a device at UTC−3 gives
  // 2026-12-01.
  const day = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const TYPE_LABEL = (type: string) => (type === 'geral' ? 'Geral' : 'Parcial');
const STATUS_LABEL = (status: string) => (status === 'finalizado' ? 'Finalizado' : status === 'cancelado' ? 'Cancelado' : 'Aberto');

/**
 * Prints label and value pairs, 5 mm each plus 3 mm at the end, so six pairs take 33 mm. It checks
 * for no page break, which holds because it is called right under the header.
 */
function drawSummaryLines(context: ReportPdfContext, lines: ReadonlyArray<readonly [string, string]>): void {
  const { doc, margin } = context;
  doc.setFontSize(9);
  for (const [label, value] of lines) {
    doc.setFont('helvetica', 'normal');
    doc.text(label, margin, context.yPos);
    doc.setFont('helvetica', 'bold');
    doc.text(value, 105, context.yPos);
    context.yPos += 5;
  }
  doc.setFont('helvetica', 'normal');
  context.yPos += 3;
}

function drawSectionTitle(context: ReportPdfContext, title: string): void {
  ensureReportSpace(context, 14);
  context.doc.setFont('helvetica', 'bold');
  context.doc.setFontSize(10);
  context.doc.text(title, context.margin, context.yPos);
  context.yPos += 5;
}

const COUNT_HEADERS = ['Código', 'Produto', 'Sistema', 'Contado', 'Diferença', 'Dif. R$'];
/**
 * In the order of COUNT_HEADERS and of the cells in each row. They add up to 174 mm, below the 267
 * mm printable in landscape, so the frame uses them unscaled.
 */
const COUNT_WIDTHS = [22, 62, 20, 20, 22, 28];

/** Draws the count report on the device. */
async function drawInventoryCountPdf(input: InventoryCountReportInput, options: Pick<InventoryReportOptions, 'client' | 'now'> = {}): Promise<Blob> {
  const { header, lines } = input;
  const createdDay = localDayOf(header.created_at);
  const endDay = header.finalized_at ? localDayOf(header.finalized_at) : createdDay;
  const context = await createReportPdf(input.companyName ?? '', `Inventário ${header.code ?? ''}`, createdDay, endDay, input.logoUrl, { orientation: 'landscape' }, { client: options.client });

  const summary = summarizeCountLines(lines);
  const summaryLines: Array<readonly [string, string]> = [
    ['Tipo / Status', `${TYPE_LABEL(header.type)} · ${STATUS_LABEL(header.status)}`],
    ['Itens no inventário', String(summary.totalItems)],
    ['Itens contados', `${summary.countedItems} (${summary.pendingItems} pendentes)`],
    ['Itens com diferença', String(summary.itemsWithDiff)],
    ['Impacto no saldo', `${formatSignedQuantity(summary.netUnits)} un · ${formatSignedMoney(summary.netValue)}`],
  ];
  if (summary.batchSkipped > 0) summaryLines.push(['Itens com lote (não ajustados)', String(summary.batchSkipped)]);
  drawSummaryLines(context, summaryLines);

  drawSectionTitle(context, 'Diferenças apuradas');
  // Each kept line returns its cells inside a second array because flatMap removes one level; with
  // a single array the six cells would become six separate rows. Returning an empty array drops
  // the line.
  const rows = lines.flatMap((line) => {
    const difference = countLineDifference(line);
    if (difference === null || difference === 0) return [];
    return [[
      line.code ?? '',
      line.track_batches ? `${line.name} (lote)` : line.name,
      formatReportQuantity(line.system_quantity),
      formatReportQuantity(line.counted_quantity ?? 0),
      formatSignedQuantity(difference),
      formatSignedMoney(countLineDifferenceValue(line) ?? 0),
    ]];
  });
  drawReportTable(context, COUNT_HEADERS, rows.length ? rows : [['', NO_COUNT_DIFFERENCES, '', '', '', '']], COUNT_WIDTHS);
  return finalizeReportPdf(context, options.now);
}

/** The count report: from the hosted renderer when server rendering is on, else drawn on the device. */
export async function buildInventoryCountPdf(input: InventoryCountReportInput, options: InventoryReportOptions = {}): Promise<Blob> {
  // An explicit true or false in options wins over the global setting. A failed hosted call
  // rejects to the caller; it does not fall back to drawing on the device.
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('inventory_count_report', { ...input }, INVENTORY_COUNT_FILE_NAME, null, null, { client: options.client });
  }
  return drawInventoryCountPdf(input, options);
}

/** Quantities summed exactly in thousandths. */
function sumQuantities(values: readonly unknown[]): number {
  let total = 0n;
  for (const value of values) {
    const { digits, scale } = decimalOf(numberOf(value));
    // Each value is rounded to thousandths before it is added: 1.25, as 125 with scale 2, gives
    // 125000 / 100 = 1250. So 0.1 and 0.2 add up to 300, hence 0.3, while three times 0.0004 stays
    // 0.
    total += divideHalfUp(digits * 1000n, 10n ** BigInt(scale));
  }
  const n = Number(total) / 1000;
  return n === 0 ? 0 : n;
}

/**
 * Adds cents and converts back once at the end. The cast is needed because adding Cents values
 * yields a plain number.
 */
const sumMoney = (values: readonly unknown[]) => fromCents(values.reduce<number>((total, value) => total + toCents(numberOf(value)), 0) as Cents);

/** Rows by trimmed category, blank ones under "Sem categoria"; groups and rows keep the input's order. */
function groupSummaryRows(rows: readonly InventorySummaryRow[]): Array<{ name: string; rows: InventorySummaryRow[] }> {
  const groups = new Map<string, InventorySummaryRow[]>();
  for (const row of rows) {
    // Case counts, so "Peças" and "peças" form two groups, while a row literally named "Sem
    // categoria" joins the blank ones.
    const name = (typeof row.category === 'string' ? row.category.trim() : '') || NO_CATEGORY;
    const group = groups.get(name);
    if (group) group.push(row);
    else groups.set(name, [row]);
  }
  return [...groups].map(([name, grouped]) => ({ name, rows: grouped }));
}

const SUMMARY_HEADERS = ['Código', 'Produto', 'Qtd', 'Custo un.', 'Saldo R$', 'Local'];
const SUMMARY_WIDTHS = [24, 66, 20, 26, 30, 24];

/** Draws the stock position on the device. */
async function drawInventorySummaryPdf(input: InventorySummaryReportInput, options: Pick<InventoryReportOptions, 'client' | 'now'> = {}): Promise<Blob> {
  // Both period ends get this day, since the frame prints the period only when two dates can be
  // read.
  const today = saoPauloDayKey(options.now ?? new Date());
  const context = await createReportPdf(input.companyName ?? '', 'Posição de estoque', today, today, input.logoUrl, { orientation: 'landscape' }, { client: options.client });
  const { doc } = context;

  const filters: string[] = [];
  const category = input.categoryLabel?.trim();
  if (category) filters.push(`Categoria: ${category}`);
  if (input.lowStockOnly) filters.push('Somente baixo estoque');
  if (filters.length) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.setTextColor([100, 100, 100]);
    doc.text(filters.join('   ·   '), context.margin, context.yPos);
    // Back to black, because the section titles and tables drawn next do not set a text colour
    // themselves.
    doc.setTextColor([0, 0, 0]);
    context.yPos += 6;
  }

  for (const group of groupSummaryRows(input.rows)) {
    drawSectionTitle(context, group.name);
    const rows = group.rows.map((row) => [
      row.code ?? '',
      row.name ?? '',
      formatReportQuantity(row.quantity),
      formatCurrency(numberOf(row.unit_cost)),
      formatCurrency(numberOf(row.stock_value)),
      row.location ?? '',
    ]);
    // Pushed last so that boldLastRow applies to the subtotal.
    rows.push([
      '',
      `Subtotal (${itemsCaption(group.rows.length)})`,
      formatReportQuantity(sumQuantities(group.rows.map((row) => row.quantity))),
      '',
      formatCurrency(sumMoney(group.rows.map((row) => row.stock_value))),
      '',
    ]);
    drawReportTable(context, SUMMARY_HEADERS, rows, SUMMARY_WIDTHS, { boldLastRow: true });
  }

  // 12 mm hold the header band (5 mm) and the single row (5 mm plus 1 mm reserve), so the grand
  // total is not parted from its band.
  ensureReportSpace(context, 12);
  // Reuses the same widths so the sums stand under their columns. They are added from the input
  // rows, each of which is in exactly one group, so they agree with the subtotals.
  drawReportTable(
    context,
    ['', 'TOTAL GERAL', 'Qtd', '', 'Saldo R$', ''],
    [['', itemsCaption(input.rows.length), formatReportQuantity(sumQuantities(input.rows.map((row) => row.quantity))), '', formatCurrency(sumMoney(input.rows.map((row) => row.stock_value))), '']],
    SUMMARY_WIDTHS,
    { boldLastRow: true },
  );
  return finalizeReportPdf(context, options.now);
}

/** The stock position: from the hosted renderer when server rendering is on, else drawn on the device. */
export async function buildInventorySummaryPdf(input: InventorySummaryReportInput, options: InventoryReportOptions = {}): Promise<Blob> {
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('inventory_summary_report', { ...input }, INVENTORY_SUMMARY_FILE_NAME, null, null, { client: options.client });
  }
  return drawInventorySummaryPdf(input, options);
}
