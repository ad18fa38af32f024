/*
 * Turns stock items and label settings into a PDF, and keeps a company's roll measurements in the
 * backend. For a PDF the settings are normalized, the items are expanded into one entry per
 * printed label, each distinct item is drawn once, and a page plan is made whose placements match
 * the list by index. The plan is pure arithmetic and can be used without drawing. Calibration
 * values pass through one clamping function on their way out of the settings, into the table and
 * back from it, and are then merged into the settings that the plan reads.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { brandDisplayName } from '@/core/startup/brand-display-name';
import { createPdfDocument } from '@/documents/config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { clampLabelColumns, clampLabelSizeMm, clampLabelSpacingMm, normalizeInventoryLabelConfig, type InventoryLabelConfig } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { centerLabelSheetMargins, computeLabelSheetCells, expandLabelCopies, type LabelSheetCell } from './inventory-label-layout';
import { labelCountLimit, LABELS_NONE_SELECTED } from './label-languages';
import { labelRowWidthMm, renderStockLabelImage } from './label-rasters';
import { applyLabelPdfViewerPreferences } from './monochrome';

// Stock labels as a PDF: sheets of adhesive labels for an office printer, or one page per roll row for
// a thermal printer driven by its system driver. The company's roll (size, columns, gap, margin) is
// kept once per company, so every computer of the company prints on the same calibrated roll.

export const INVENTORY_LABEL_PDF_NAME = 'Etiquetas_Estoque.pdf';
/**
 * Thrown when the write reports no error yet brings no row back.
 */
export const CALIBRATION_NOT_SAVED = 'A calibração não foi salva no banco.';
export const labelGenerationLimitMessage = (limit = labelCountLimit) => `Limite de ${limit} etiquetas por geração`;

/** PDF labels are drawn at this density, enough for laser printers at 600 dpi. */
export const LABEL_PDF_PIXELS_PER_MM = 24;

export const LABEL_SHEET_PAGES_MM = { a4: { widthMm: 210, heightMm: 297 }, letter: { widthMm: 215.9, heightMm: 279.4 } } as const;

/**
 * There is no label size here: the cell size is what remains of the page after margins and gaps,
 * divided by the columns and rows.
 */
export type LabelSheetSettings = Pick<InventoryLabelConfig, 'pageSize' | 'cols' | 'rows' | 'marginXMm' | 'marginYMm' | 'gapXMm' | 'gapYMm'>;

export interface InventoryLabelSheetPreset {
  label: string;
  settings: LabelSheetSettings;
}

/**
 * Works backwards from the known label size to the margins that centre the grid, since the
 * settings store margins only. For 3 columns of 66.7 with gaps of 3.1 the side margin is (215.9 -
 * 206.3) / 2 = 4.8. Rows touch, so the vertical gap is 0.
 */
function letterPreset(label: string, cols: number, rows: number, labelWmm: number, labelHmm: number, gapXMm: number): InventoryLabelSheetPreset {
  const page = LABEL_SHEET_PAGES_MM.letter;
  const margins = centerLabelSheetMargins({ pageWidthMm: page.widthMm, pageHeightMm: page.heightMm, cols, rows, labelWmm, labelHmm, gapXMm, gapYMm: 0 });
  // Keeps floating point noise out of the stored margins, to a thousandth of a millimetre.
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { label, settings: { pageSize: 'letter', cols, rows, marginXMm: round(margins.marginXMm), marginYMm: round(margins.marginYMm), gapXMm, gapYMm: 0 } };
}

/**
 * The A4 entries give margins and gaps directly, and the label size follows: 3×8 yields (210 - 16
 * - 6) / 3 ≈ 62.67 mm by (297 - 16 - 21) / 8 = 32.5 mm.
 */
export const inventoryLabelSheetPresets: readonly InventoryLabelSheetPreset[] = [
  letterPreset('Pimaco 6080 · 30un', 3, 10, 66.7, 25.4, 3.1),
  letterPreset('Pimaco 6081 · 20un', 2, 10, 101.6, 25.4, 5.2),
  letterPreset('Pimaco 6082 · 14un', 2, 7, 101.6, 33.9, 5.2),
  letterPreset('Pimaco 6083 · 10un', 2, 5, 101.6, 50.8, 5.2),
  { label: 'A4 · 3×8', settings: { pageSize: 'a4', cols: 3, rows: 8, marginXMm: 8, marginYMm: 8, gapXMm: 3, gapYMm: 3 } },
  { label: 'A4 · 4×10', settings: { pageSize: 'a4', cols: 4, rows: 10, marginXMm: 6, marginYMm: 6, gapXMm: 2, gapYMm: 2 } },
];

/** The cells of one sheet, row by row, in mm from the page's top left corner. */
export function labelSheetCells(settings: LabelSheetSettings): LabelSheetCell[] {
  // A page size outside the table, possible in data read at run time, is treated as A4.
  const page = LABEL_SHEET_PAGES_MM[settings.pageSize] ?? LABEL_SHEET_PAGES_MM.a4;
  return computeLabelSheetCells({ pageWidthMm: page.widthMm, pageHeightMm: page.heightMm, ...settings });
}

/** Where label i (from 0) of a run goes: the sheet (from 0) and the cell (from 0). */
export function labelSheetPosition(index: number, startPosition: number | undefined, cellsPerSheet: number): { sheet: number; cell: number } {
  // At least 1, so that a sheet without cells does not lead to a division by zero.
  const n = Math.max(1, Math.floor(cellsPerSheet));
  // The start position counts from 1; undefined, NaN and infinite values mean the first cell.
  const start = Number.isFinite(startPosition) ? Math.floor(startPosition!) : 1;
  // Keeps the start on the first sheet: with 30 cells, 0 gives cell 0 and 40 gives cell 29.
  const first = Math.min(n - 1, Math.max(0, start - 1));
  // With start 29 and 30 cells, label 2 gets position 28 + 2 = 30, which is sheet 1, cell 0.
  const position = first + index;
  return { sheet: Math.floor(position / n), cell: position % n };
}

/** The company's roll, shared by all its computers. */
export interface InventoryLabelCalibration {
  /**
   * Width of a single label, not of the whole roll.
   */
  widthMm: number;
  heightMm: number;
  columns: number;
  columnGapMm: number;
  /**
   * Space before the first column.
   */
  marginLeftMm: number;
}

/**
 * Used by both the read and the save, so either answer has the shape of CalibrationRow.
 */
const CALIBRATION_COLUMNS = 'width_mm, height_mm, columns_count, column_gap_mm, roll_margin_left_mm';

/**
 * Values stay unknown until clampInventoryLabelCalibration has turned them into usable numbers.
 */
interface CalibrationRow {
  width_mm: unknown;
  height_mm: unknown;
  columns_count: unknown;
  column_gap_mm: unknown;
  roll_margin_left_mm: unknown;
}

/**
 * The single gate for roll values, whether they come from settings, a caller or the table. It
 * takes unknown and partial input, so callers need not check first; 9 columns become 4.
 */
export function clampInventoryLabelCalibration(calibration: Partial<Record<keyof InventoryLabelCalibration, unknown>>): InventoryLabelCalibration {
  return {
    widthMm: clampLabelSizeMm(calibration.widthMm),
    heightMm: clampLabelSizeMm(calibration.heightMm, 30),
    columns: clampLabelColumns(calibration.columns),
    columnGapMm: clampLabelSpacingMm(calibration.columnGapMm),
    marginLeftMm: clampLabelSpacingMm(calibration.marginLeftMm),
  };
}

const fromRow = (row: CalibrationRow): InventoryLabelCalibration =>
  clampInventoryLabelCalibration({ widthMm: row.width_mm, heightMm: row.height_mm, columns: row.columns_count, columnGapMm: row.column_gap_mm, marginLeftMm: row.roll_margin_left_mm });

/** The company's roll calibration, or null when it has none. */
export async function loadInventoryLabelCalibration(companyId: string, client: BackendClient = backendClient): Promise<InventoryLabelCalibration | null> {
  // maybeSingle answers null for no row, but an error for several, so this read relies on there
  // being one row per company.
  const { data, error } = await client.from('inventory_label_printer_configs').select(CALIBRATION_COLUMNS).eq('company_id', companyId).maybeSingle();
  if (error) throw error;
  return data ? fromRow(data as CalibrationRow) : null;
}

/** Stores the company's roll (one row per company) and answers what the backend kept. */
export async function saveInventoryLabelCalibration(companyId: string, calibration: InventoryLabelCalibration, client: BackendClient = backendClient): Promise<InventoryLabelCalibration> {
  // Clamped before writing, so the table gets the same values that a later read would give.
  const c = clampInventoryLabelCalibration(calibration);
  const row = { company_id: companyId, width_mm: c.widthMm, height_mm: c.heightMm, columns_count: c.columns, column_gap_mm: c.columnGapMm, roll_margin_left_mm: c.marginLeftMm };
  // Inserts or replaces on company_id, which needs a unique constraint on that column. The select
  // makes the write return the stored row.
  const { data, error } = await client.from('inventory_label_printer_configs').upsert(row, { onConflict: 'company_id' }).select(CALIBRATION_COLUMNS).maybeSingle();
  if (error) throw error;
  // A write whose row the user cannot read back ends here with null data and no error; without
  // this check it would pass for a save.
  if (!data) throw new Error(CALIBRATION_NOT_SAVED);
  return fromRow(data as CalibrationRow);
}

export function calibrationFromSettings(settings: InventoryLabelConfig): InventoryLabelCalibration {
  return clampInventoryLabelCalibration({ widthMm: settings.widthMm, heightMm: settings.heightMm, columns: settings.thermalCols, columnGapMm: settings.thermalGapXMm, marginLeftMm: settings.thermalMarginLeftMm });
}

/**
 * The reverse of calibrationFromSettings. It returns a new object and leaves every field outside
 * the roll as it was; the values are copied unclamped, since planInventoryLabelPages clamps them
 * again.
 */
export function settingsWithCalibration(settings: InventoryLabelConfig, calibration: InventoryLabelCalibration): InventoryLabelConfig {
  return { ...settings, widthMm: calibration.widthMm, heightMm: calibration.heightMm, thermalCols: calibration.columns, thermalGapXMm: calibration.columnGapMm, thermalMarginLeftMm: calibration.marginLeftMm };
}

/** The labels of a run in print order: each item repeated by its count (its entry, else the default copies). */
export function inventoryLabelList(items: readonly InventoryLabelItem[], settings: InventoryLabelConfig): InventoryLabelItem[] {
  // An own entry counts even when it is 0, which drops the item; a plain truthiness test would
  // fall back to the default copies. hasOwn also ignores inherited names such as "constructor".
  const list = expandLabelCopies(items, (item) => (Object.hasOwn(settings.copiesById, item.id) ? settings.copiesById[item.id] : settings.copies));
  if (!list.length) throw new Error(LABELS_NONE_SELECTED);
  // Counts labels, not items: two items with 999 and 2 copies make 1001 and are refused.
  if (list.length > labelCountLimit) throw new Error(labelGenerationLimitMessage());
  return list;
}

/**
 * One label's rectangle, in mm from the top left corner of its page.
 */
export interface LabelPlacement {
  /** From 0. */
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LabelPagePlan {
  /**
   * A named sheet, or the width and height of one roll row in mm.
   */
  format: 'a4' | 'letter' | readonly [number, number];
  orientation: 'portrait' | 'landscape';
  placements: LabelPlacement[];
}

/** Where each of `count` labels goes: roll rows one page each, or sheet cells from the start position. */
export function planInventoryLabelPages(config: InventoryLabelConfig, count: number): LabelPagePlan {
  // Callers may pass raw settings. generateInventoryLabelPdf passes normalized ones, which go
  // through here a second time.
  const settings = normalizeInventoryLabelConfig(config);
  const placements: LabelPlacement[] = [];
  // Any layout other than 'sheet' is planned as a roll.
  if (settings.layout !== 'sheet') {
    const width = clampLabelSizeMm(settings.widthMm);
    const height = clampLabelSizeMm(settings.heightMm);
    const columns = clampLabelColumns(settings.thermalCols);
    const gap = clampLabelSpacingMm(settings.thermalGapXMm);
    const margin = clampLabelSpacingMm(settings.thermalMarginLeftMm);
    const rowWidth = labelRowWidthMm(settings);
    for (let i = 0; i < count; i += 1) {
      const column = i % columns;
      // With margin 1, width 33 and gap 2, the columns start at 1, 36 and 71. In three columns
      // label 6 goes to page 2, column 0.
      placements.push({ page: Math.floor(i / columns), x: margin + column * (width + gap), y: 0, w: width, h: height });
    }
    // Orientation follows the longer side, so 104 × 21 is landscape and 30 × 50 portrait; a square
    // counts as landscape.
    return { format: [rowWidth, height], orientation: rowWidth >= height ? 'landscape' : 'portrait', placements };
  }
  const cells = labelSheetCells(settings);
  for (let i = 0; i < count; i += 1) {
    // The cell number stays below cells.length, so the lookup finds a cell whenever the sheet has
    // one.
    const { sheet, cell } = labelSheetPosition(i, settings.startPosition, cells.length);
    placements.push({ page: sheet, ...cells[cell]! });
  }
  return { format: settings.pageSize === 'letter' ? 'letter' : 'a4', orientation: 'portrait', placements };
}

/** The stock labels as PDF sheets or roll pages; list and fit errors are thrown before anything is drawn. */
export async function generateInventoryLabelPdf(items: readonly InventoryLabelItem[], config: InventoryLabelConfig): Promise<Blob> {
  if (isServerPdfRenderingEnabled()) {
    // The renderer gets the items and settings as they came, and none of the steps below run here.
    return renderDocumentPdf('inventory_label', { items, config }, INVENTORY_LABEL_PDF_NAME);
  }
  const settings = normalizeInventoryLabelConfig(config);
  // Comes before the drawing, so an empty or oversized run costs no rendering.
  const list = inventoryLabelList(items, settings);
  const roll = settings.layout !== 'sheet';
  // Keyed by the item object itself, so repeated entries of the same object share one drawing: 31
  // copies need a single image.
  const images = new Map<InventoryLabelItem, string>();
  for (const item of list) if (!images.has(item)) images.set(item, renderStockLabelImage(item, settings, LABEL_PDF_PIXELS_PER_MM, roll).dataUrl);
  const plan = planInventoryLabelPages(settings, list.length);
  const doc = await createPdfDocument({ unit: 'mm', format: plan.format, orientation: plan.orientation, compress: true });
  applyLabelPdfViewerPreferences(doc);
  doc.setDocumentProperties({ title: 'Etiquetas de estoque', creator: brandDisplayName() });
  for (const [i, item] of list.entries()) {
    const at = plan.placements[i]!;
    // Page numbers in the plan start at 0 and in the document at 1. Pages are added only when a
    // placement needs them, so no blank page trails the last label.
    while (doc.getNumberOfPages() <= at.page) doc.addPage();
    doc.setPage(at.page + 1);
    // The image is stretched to the planned rectangle; its own measured size is not used here.
    await doc.addImage(images.get(item)!, at.x, at.y, at.w, at.h);
  }
  return doc.output();
}
