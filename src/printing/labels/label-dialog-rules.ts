import type { InventoryLabelConfig } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { labelCountLimit } from './label-languages';
import { buildLabelMediaKey, type LabelPrinterTarget } from './label-printer-target';
import { labelRowWidthMm, labelSizeMm, type CalibrationTestLayout } from './label-rasters';

// The stock-label dialog's arithmetic and checks, apart from the screen: counts read from what the
// user typed, the limits every action stops at, and the media key of a direct print.

/** The widest roll row sent to a printer: the printable width of a 4-inch (108 mm) label head. */
export const labelSafeRowWidthMm = 108;
/** Driver images are drawn at twice the head's density, so 300 dpi drivers still get sharp edges. */
export const labelDriverImageFactor = 2;
export const BATCH_LABEL_MIN_MM = { widthMm: 30, heightMm: 20 } as const;

export const BATCH_LABEL_TOO_SMALL = 'A etiqueta de lote precisa ter no mínimo 30 × 20 mm.';
export const NO_LABEL_COUNT = 'Defina ao menos 1 etiqueta em algum produto';
export const PDF_LIMIT_MESSAGE = `Limite de ${labelCountLimit} etiquetas por geração. Reduza as quantidades.`;
export const PRINT_LIMIT_MESSAGE = `Limite de ${labelCountLimit} etiquetas por impressão. Reduza as quantidades.`;
export const ROLL_ONLY_MESSAGE = 'Impressão direta é só pra etiqueta térmica (rolo). Para folha A4, use Gerar PDF.';
export const NETWORK_IP_MISSING = 'Informe o IP da impressora de rede.';
export const OVER_LIMIT_LINE = `Acima do limite de ${labelCountLimit} etiquetas. Reduza as quantidades.`;
export const rowTooWideMessage = (rowWidthMm: number) => `A largura total de ${formatMm(rowWidthMm)} mm excede o limite seguro de ${labelSafeRowWidthMm} mm.`;

const formatMm = (mm: number) => String(Math.round(mm * 100) / 100).replace('.', ',');

/**
 * A typed count as a whole number: blanks, signs and anything unreadable are 0, a decimal comma is a
 * point, fractions are cut. Large values stay, so the total can show it is past the limit.
 */
export function parseLabelCount(text: string | undefined): number {
  if (text === undefined) return 1;
  const n = Number(text.trim().replace(',', '.'));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.floor(n);
}

/** What a count field shows once it loses focus: the whole number, no more than the limit. */
export function normalizeLabelCountText(text: string | undefined): string {
  return String(Math.min(labelCountLimit, parseLabelCount(text)));
}

export function labelCountsById(items: readonly InventoryLabelItem[], texts: Readonly<Record<string, string>>): Record<string, number> {
  return Object.fromEntries(items.map((item) => [item.id, parseLabelCount(texts[item.id])]));
}

export const totalLabels = (counts: Readonly<Record<string, number>>) => Object.values(counts).reduce((sum, n) => sum + n, 0);

/** Items with batch data print the batch lines, which need room. */
export function breaksBatchMinimum(items: readonly InventoryLabelItem[], counts: Readonly<Record<string, number>>, settings: InventoryLabelConfig): boolean {
  const carriesBatch = items.some((item) => (counts[item.id] ?? 0) > 0 && Boolean(item.batchNumber?.trim() || item.batchExpiryDate?.trim()));
  if (!carriesBatch) return false;
  const { widthMm, heightMm } = labelSizeMm(settings);
  return widthMm < BATCH_LABEL_MIN_MM.widthMm || heightMm < BATCH_LABEL_MIN_MM.heightMm;
}

export type LabelAction = 'pdf' | 'print' | 'test';

export interface LabelCheckInput {
  items: readonly InventoryLabelItem[];
  counts: Readonly<Record<string, number>>;
  settings: InventoryLabelConfig;
  target?: Pick<LabelPrinterTarget, 'mode' | 'ip' | 'labelProtocol'> | null;
}

const isNetwork = (target: LabelCheckInput['target']) => target?.mode === 'tcp';

/** The first check an action fails, as its message; nothing when it may go on. */
export function labelActionProblem(action: LabelAction, { items, counts, settings, target }: LabelCheckInput): string | undefined {
  if (breaksBatchMinimum(items, action === 'test' ? Object.fromEntries(items.map((i) => [i.id, 1])) : counts, settings)) return BATCH_LABEL_TOO_SMALL;
  if (action !== 'test') {
    const total = totalLabels(counts);
    if (total === 0) return NO_LABEL_COUNT;
    if (total > labelCountLimit) return action === 'pdf' ? PDF_LIMIT_MESSAGE : PRINT_LIMIT_MESSAGE;
  }
  if (action === 'pdf') return undefined;
  if (action === 'print' && settings.layout === 'sheet') return ROLL_ONLY_MESSAGE;
  const row = labelRowWidthMm(settings);
  if (row > labelSafeRowWidthMm) return rowTooWideMessage(row);
  if (isNetwork(target) && !target?.ip?.trim()) return NETWORK_IP_MISSING;
  return undefined;
}

export function calibrationTestLayout(settings: InventoryLabelConfig): CalibrationTestLayout {
  return { columns: settings.thermalCols, labelWidthMm: settings.widthMm, heightMm: settings.heightMm, columnGapMm: settings.thermalGapXMm, marginLeftMm: settings.thermalMarginLeftMm };
}

/** The direct print's media key: the whole row as the page, the roll layout, and whether the Windows driver prints 1-bit pages. */
export function directPrintMediaKey(target: LabelPrinterTarget, settings: InventoryLabelConfig, native: boolean): string {
  const layout = calibrationTestLayout(settings);
  return buildLabelMediaKey(target, labelRowWidthMm(settings), settings.heightMm, { labelWidthMm: layout.labelWidthMm, columns: layout.columns, columnGapMm: layout.columnGapMm, marginLeftMm: layout.marginLeftMm }, { native });
}

export type ExpectedBadge = { text: string; tone: 'match' | 'differs' };

/** The badge comparing a count with the quantity an invoice brought. */
export function expectedQuantityBadge(count: number, expected: number | undefined): ExpectedBadge | undefined {
  if (expected === undefined || !Number.isFinite(expected)) return undefined;
  if (count === expected) return { text: 'Qtd que veio na nota', tone: 'match' };
  return count > expected ? { text: `Acima da nota (${expected})`, tone: 'differs' } : { text: `Abaixo da nota (${expected})`, tone: 'differs' };
}

/** Preview density: whole printer dots per screen block for the roll, else the plain fit. */
export function previewScale(shownWidthMm: number, shownHeightMm: number, box: { width: number; height: number }, roll: boolean, dotsPerMm: number): { scale: number; pixelated: boolean } {
  const fit = Math.max(2, Math.min(box.width / shownWidthMm, box.height / shownHeightMm));
  if (roll && fit >= dotsPerMm) return { scale: Math.floor(fit / dotsPerMm) * dotsPerMm, pixelated: true };
  return { scale: fit, pixelated: false };
}
