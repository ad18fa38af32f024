// The settings of the stock-label dialog, kept on this device. Every reader goes through the
// normaliser, so a value edited by hand or left by an older version never reaches the drawing.

export interface InventoryLabelFlags {
  name: boolean;
  code: boolean;
  location: boolean;
  price: boolean;
  quantity: boolean;
  category: boolean;
  barcode1d: boolean;
  barcodeNumber: boolean;
  qr: boolean;
}

export type LabelCodePosition = 'top' | 'center' | 'bottom';

/**
 * Roll and sheet settings sit side by side and are both kept whatever the layout, so switching the
 * layout loses neither.
 */
export interface InventoryLabelConfig {
  layout: 'thermal' | 'sheet';
  widthMm: number;
  heightMm: number;
  thermalCols: number;
  thermalGapXMm: number;
  thermalMarginLeftMm: number;
  pageSize: 'a4' | 'letter';
  cols: number;
  rows: number;
  marginXMm: number;
  marginYMm: number;
  gapXMm: number;
  gapYMm: number;
  /**
   * Counted from 1 up to cols × rows, so 24 is the last place on a 3 × 8 sheet.
   */
  startPosition: number;
  flags: InventoryLabelFlags;
  selectedExtraFields: string[];
  codePosition: LabelCodePosition;
  copies: number;
  /**
   * Copies by item id, each a whole number from 0 to 999.
   */
  copiesById: Record<string, number>;
}

export const INVENTORY_LABEL_CONFIG_KEY = 'velmora:inventory-label-config';

/**
 * Typed by the flag names, so a flag added without a label here does not compile.
 */
export const inventoryLabelFlagLabels: Readonly<Record<keyof InventoryLabelFlags, string>> = {
  name: 'Nome',
  code: 'Código interno',
  location: 'Localização',
  price: 'Preço',
  quantity: 'Quantidade',
  category: 'Categoria',
  barcode1d: 'Código de barras',
  barcodeNumber: 'Nº do código',
  qr: 'QR Code',
};

/**
 * Object.freeze is shallow and the default settings below refer to this object, so it needs its
 * own freeze. The normaliser copies it before changing a flag.
 */
export const DEFAULT_INVENTORY_LABEL_FLAGS: Readonly<InventoryLabelFlags> = Object.freeze({
  name: true,
  code: true,
  location: false,
  price: true,
  quantity: false,
  category: false,
  barcode1d: true,
  barcodeNumber: true,
  qr: false,
});

// A 50 × 30 mm roll label, and an A4 sheet of 3 × 8 labels, the common stock sizes here.
export const DEFAULT_INVENTORY_LABEL_CONFIG: Readonly<InventoryLabelConfig> = Object.freeze({
  layout: 'thermal',
  widthMm: 50,
  heightMm: 30,
  thermalCols: 1,
  thermalGapXMm: 2,
  thermalMarginLeftMm: 0,
  pageSize: 'a4',
  cols: 3,
  rows: 8,
  marginXMm: 8,
  marginYMm: 8,
  gapXMm: 3,
  gapYMm: 3,
  startPosition: 1,
  flags: DEFAULT_INVENTORY_LABEL_FLAGS,
  selectedExtraFields: [],
  codePosition: 'bottom',
  copies: 1,
  copiesById: {},
});

export const LABEL_SIZE_MIN_MM = 10;
export const LABEL_SIZE_MAX_MM = 300;
export const LABEL_COLUMNS_MAX = 4;
export const LABEL_SPACING_MAX_MM = 50;
/**
 * Limits columns and rows alike, so a sheet has at most 400 places.
 */
export const LABEL_GRID_MAX = 20;
export const LABEL_COPIES_MAX = 999;

/**
 * Numeric text such as '12' is accepted. Blank text would turn into 0 through Number and then be
 * clamped as if it had been chosen, so it becomes NaN like null or a boolean and leads to the
 * fallback.
 */
const asNumber = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN);
/**
 * Clamps first and rounds to the step afterwards, so the limits must be multiples of the step or
 * rounding could leave the range. The fallback is returned as it is, neither clamped nor rounded.
 * Infinity also gives the fallback, not the maximum.
 */
const within = (value: unknown, min: number, max: number, fallback: number, step: number) => {
  const n = asNumber(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.round(Math.min(max, Math.max(min, n)) / step) * step;
};
/**
 * Removes the remainder of multiplying by 0.1: 23 steps give 2.3000000000000003, which becomes
 * 2.3.
 */
const tenth = (n: number) => Math.round(n * 10) / 10;

/** A label side of 10 to 300 mm, to a tenth of a millimetre. */
export function clampLabelSizeMm(value: unknown, fallback: number = DEFAULT_INVENTORY_LABEL_CONFIG.widthMm): number {
  return tenth(within(value, LABEL_SIZE_MIN_MM, LABEL_SIZE_MAX_MM, fallback, 0.1));
}

/** Columns of a roll: 1 to 4. */
export function clampLabelColumns(value: unknown, fallback = 1): number {
  return within(value, 1, LABEL_COLUMNS_MAX, fallback, 1);
}

/** A gap or margin of 0 to 50 mm, to a tenth of a millimetre. */
export function clampLabelSpacingMm(value: unknown, fallback = 0): number {
  return tenth(within(value, 0, LABEL_SPACING_MAX_MM, fallback, 0.1));
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Zero is a valid count, unlike for columns and rows, which start at 1.
 */
const copiesOf = (value: unknown, fallback: number) => within(value, 0, LABEL_COPIES_MAX, fallback, 1);

/**
 * Each field is judged on its own, so one bad value costs only that field. The flags, the list and
 * the copies map are built anew, and changing the result leaves the shared defaults alone.
 */
export function normalizeInventoryLabelConfig(value: unknown): InventoryLabelConfig {
  const source = isRecord(value) ? value : {};
  const d = DEFAULT_INVENTORY_LABEL_CONFIG;
  const storedFlags = isRecord(source.flags) ? source.flags : {};
  const flags = { ...d.flags };
  // Walks the default flags rather than the stored ones: a missing flag keeps its default and an
  // unknown stored one is dropped.
  for (const key of Object.keys(flags) as (keyof InventoryLabelFlags)[]) if (typeof storedFlags[key] === 'boolean') flags[key] = storedFlags[key] as boolean;
  // Columns and rows are settled before the result is built because their product limits the start
  // position.
  const cols = within(source.cols, 1, LABEL_GRID_MAX, d.cols, 1);
  const rows = within(source.rows, 1, LABEL_GRID_MAX, d.rows, 1);
  const copiesById: Record<string, number> = {};
  // An unreadable count drops its id instead of storing 0 for it. Readable ones are clamped, so
  // 5000 becomes 999 and -1 becomes 0.
  if (isRecord(source.copiesById)) for (const [id, count] of Object.entries(source.copiesById)) if (Number.isFinite(asNumber(count))) copiesById[id] = copiesOf(count, 0);
  return {
    layout: source.layout === 'sheet' ? 'sheet' : 'thermal',
    widthMm: clampLabelSizeMm(source.widthMm, d.widthMm),
    heightMm: clampLabelSizeMm(source.heightMm, d.heightMm),
    thermalCols: clampLabelColumns(source.thermalCols, d.thermalCols),
    thermalGapXMm: clampLabelSpacingMm(source.thermalGapXMm, d.thermalGapXMm),
    thermalMarginLeftMm: clampLabelSpacingMm(source.thermalMarginLeftMm, d.thermalMarginLeftMm),
    pageSize: source.pageSize === 'letter' ? 'letter' : 'a4',
    cols,
    rows,
    marginXMm: clampLabelSpacingMm(source.marginXMm, d.marginXMm),
    marginYMm: clampLabelSpacingMm(source.marginYMm, d.marginYMm),
    gapXMm: clampLabelSpacingMm(source.gapXMm, d.gapXMm),
    gapYMm: clampLabelSpacingMm(source.gapYMm, d.gapYMm),
    startPosition: within(source.startPosition, 1, cols * rows, d.startPosition, 1),
    flags,
    selectedExtraFields: Array.isArray(source.selectedExtraFields) ? [...new Set(source.selectedExtraFields.filter((k): k is string => typeof k === 'string' && k !== ''))] : [],
    codePosition: source.codePosition === 'top' || source.codePosition === 'center' ? source.codePosition : 'bottom',
    copies: copiesOf(source.copies, d.copies),
    copiesById,
  };
}

/** The stored settings over the defaults; a missing or unreadable value gives the defaults. */
export function loadInventoryLabelConfig(): InventoryLabelConfig {
  try {
    // Reading the storage can throw where it is blocked, so it belongs inside the try along with
    // the parsing. Where there is no localStorage the result is undefined and the defaults follow.
    const raw = globalThis.localStorage?.getItem(INVENTORY_LABEL_CONFIG_KEY);
    return normalizeInventoryLabelConfig(raw ? JSON.parse(raw) : null);
  } catch {
    return normalizeInventoryLabelConfig(null);
  }
}

/** Writes the whole settings; a full or blocked storage only loses the remembered choice. */
export function saveInventoryLabelConfig(config: InventoryLabelConfig): void {
  try {
    // Normalising before writing means the stored text already holds the values that loading will
    // return.
    globalThis.localStorage?.setItem(INVENTORY_LABEL_CONFIG_KEY, JSON.stringify(normalizeInventoryLabelConfig(config)));
  } catch {
    // Nothing else depends on it.
  }
}
