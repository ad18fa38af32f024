// Small pure operations of stock labels: which barcode a label carries, the EAN-13 check, where the
// cells of a label sheet lie, the margins that centre a grid on a page, and items repeated by copies.

export type LabelSymbology = 'EAN13' | 'CODE128';

export interface LabelBarcode {
  value: string;
  symbology: LabelSymbology;
}

export interface LabelBarcodeSource {
  barcodeOverride?: string | null;
  barcode?: string | null;
  code?: string | null;
}

export interface LabelSheetGrid {
  pageWidthMm: number;
  pageHeightMm: number;
  marginXMm: number;
  marginYMm: number;
  gapXMm: number;
  gapYMm: number;
  cols: number;
  rows: number;
}

export interface LabelSheetCell {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LabelCenteringRequest {
  pageWidthMm: number;
  pageHeightMm: number;
  cols: number;
  rows: number;
  labelWmm: number;
  labelHmm: number;
  gapXMm: number;
  gapYMm: number;
}

export function isValidEan13(value: string | null | undefined): boolean {
  if (typeof value !== 'string' || !/^\d{13}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(value[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(value[12]);
}

/**
 * The first non-empty of override, barcode and code (code before barcode when preferred): its first
 * valid EAN-13 piece, else its first piece as Code 128. Later candidates are never looked at.
 */
export function pickLabelBarcode(source: LabelBarcodeSource, preference: 'barcode' | 'code' = 'barcode'): LabelBarcode | undefined {
  const override = (source.barcodeOverride ?? '').trim();
  const barcode = (source.barcode ?? '').trim();
  const code = (source.code ?? '').trim();
  const candidate = (preference === 'code' ? [override, code, barcode] : [override, barcode, code]).find(Boolean);
  if (!candidate) return undefined;
  const pieces = candidate.split(/[,;\r\n]+/).map((piece) => piece.trim()).filter(Boolean);
  const ean = pieces.find(isValidEan13);
  if (ean) return { value: ean, symbology: 'EAN13' };
  return { value: pieces[0] ?? candidate, symbology: 'CODE128' };
}

const count = (value: number) => Math.max(1, Math.floor(Number.isFinite(value) ? value : 1));

/** Cells row by row from the top, left to right, in mm from the page's top left corner. */
export function computeLabelSheetCells(grid: LabelSheetGrid): LabelSheetCell[] {
  const cols = count(grid.cols);
  const rows = count(grid.rows);
  const w = (grid.pageWidthMm - 2 * grid.marginXMm - grid.gapXMm * (cols - 1)) / cols;
  const h = (grid.pageHeightMm - 2 * grid.marginYMm - grid.gapYMm * (rows - 1)) / rows;
  const cells: LabelSheetCell[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      cells.push({ x: grid.marginXMm + col * (w + grid.gapXMm), y: grid.marginYMm + row * (h + grid.gapYMm), w, h });
    }
  }
  return cells;
}

/** Margins that centre the grid on the page; never below 0 when the labels are larger than the page. */
export function centerLabelSheetMargins(request: LabelCenteringRequest): { marginXMm: number; marginYMm: number } {
  const cols = count(request.cols);
  const rows = count(request.rows);
  return {
    marginXMm: Math.max(0, (request.pageWidthMm - cols * request.labelWmm - (cols - 1) * request.gapXMm) / 2),
    marginYMm: Math.max(0, (request.pageHeightMm - rows * request.labelHmm - (rows - 1) * request.gapYMm) / 2),
  };
}

/** Each item repeated by the whole part of its count, in order; a missing or non-numeric count is 0. */
export function expandLabelCopies<T>(items: readonly T[], countOf: (item: T) => unknown): T[] {
  const expanded: T[] = [];
  for (const item of items) {
    const raw = countOf(item);
    const copies = typeof raw === 'number' && Number.isFinite(raw) ? Math.max(0, Math.floor(raw)) : 0;
    for (let i = 0; i < copies; i += 1) expanded.push(item);
  }
  return expanded;
}
