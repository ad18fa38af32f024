// The printer-neutral receipt: a list of blocks built once and rendered by every output (ESC/POS,
// the desktop POS library, HTML, PDF), with one line breaking so every output prints the same lines.
// Lengths are counted in UTF-16 code units.

// The tax-id mask of every receipt, the client's one rule (the alphanumeric CNPJ included); a relative
// path, as the desktop program compiles this module too.
export { formatCpfCnpjText as formatCpfCnpj } from '../../core/util/br-documents';

/**
 * The keys are the accepted paper widths, in mm; resolveThermalLayout refuses others.
 */
export const THERMAL_PAPER_SIZES = {
  58: { columns: 32, printableMm: 48 },
  80: { columns: 48, printableMm: 72 },
} as const;

export type ThermalPaperWidth = keyof typeof THERMAL_PAPER_SIZES;
export type ThermalAlign = 'left' | 'center' | 'right';

export interface ThermalTableColumn {
  /**
   * Counted in characters, and only a share: thermalTableToLines shrinks the columns when the
   * table is too wide.
   */
  width: number;
  /**
   * Only "right" has an effect; any other value is set to the left.
   */
  align?: string;
  marginRight?: number;
}

export type ThermalBlock =
  | { type: 'text'; value: string; align?: ThermalAlign; bold?: boolean; size?: 1 | 2 }
  | { type: 'row'; left: string; right: string; bold?: boolean }
  | { type: 'kv'; label: string; value: string }
  | { type: 'table'; columns: ThermalTableColumn[]; rows: string[][] }
  | { type: 'rule'; style?: 'single' | 'double' }
  | { type: 'qr'; value: string }
  | { type: 'image'; dataUrl: string; widthMm?: number }
  | { type: 'space'; lines?: number };

export interface ThermalDocument {
  blocks: ThermalBlock[];
  printableWidthMm?: number;
  offsetLeftMm?: number;
  columns?: number;
  /**
   * In points, and it wins over columns: when set, the column count is worked out from it and the
   * requested one is merely range-checked.
   */
  fontSize?: number;
}

export interface ThermalLayout {
  printableMm: number;
  offsetLeftMm: number;
  fontPt: number;
  /**
   * The count that really fits, which can differ from the one the document asked for.
   */
  columns: number;
  lineHeightMm: number;
}

const MM_PER_PT = 0.352778;
/**
 * Width of one character as a share of the font size, which assumes a font with equal character
 * widths.
 */
const CHAR_EM = 0.6;
const LINE_EM = 1.25;

/**
 * Each call appends to one list and returns the builder, so blocks print in call order.
 */
export class ThermalDocBuilder {
  private readonly blocks: ThermalBlock[] = [];

  text(value: string, options: { align?: ThermalAlign; bold?: boolean; size?: 1 | 2 } = {}): this {
    this.blocks.push({ type: 'text', value, ...options });
    return this;
  }
  row(left: string, right: string, options: { bold?: boolean } = {}): this {
    this.blocks.push({ type: 'row', left, right, ...options });
    return this;
  }
  kv(label: string, value: string): this {
    this.blocks.push({ type: 'kv', label, value });
    return this;
  }
  table(columns: ThermalTableColumn[], rows: string[][]): this {
    this.blocks.push({ type: 'table', columns, rows });
    return this;
  }
  rule(style: 'single' | 'double' = 'single'): this {
    this.blocks.push({ type: 'rule', style });
    return this;
  }
  qr(value: string): this {
    this.blocks.push({ type: 'qr', value });
    return this;
  }
  image(dataUrl: string, widthMm?: number): this {
    // Without a width the member is left out entirely rather than set to undefined.
    this.blocks.push(widthMm === undefined ? { type: 'image', dataUrl } : { type: 'image', dataUrl, widthMm });
    return this;
  }
  space(lines = 1): this {
    this.blocks.push({ type: 'space', lines });
    return this;
  }
  when(condition: unknown, fn: (builder: this) => void): this {
    // Tested for truthiness, so an empty string or 0 skips the blocks too; fn works on this same
    // builder and its return value is ignored.
    if (condition) fn(this);
    return this;
  }
  build(): ThermalDocument {
    return { blocks: this.blocks };
  }
}

/**
 * The inverse of the column count in resolveThermalLayout: 48 mm and 32 columns give 48 / (32 ×
 * 0.6 × 0.352778), about 7.09 pt.
 */
export function fontSizeForColumns(printableMm: number, columns: number): number {
  return printableMm / (columns * CHAR_EM * MM_PER_PT);
}

export function resolveThermalLayout(doc: ThermalDocument, paperWidthMm: number): ThermalLayout {
  const paper = THERMAL_PAPER_SIZES[paperWidthMm as ThermalPaperWidth];
  if (!paper) throw new Error('Largura térmica inválida');
  const printableMm = doc.printableWidthMm ?? paper.printableMm;
  const offsetLeftMm = doc.offsetLeftMm ?? 0;
  if (doc.columns !== undefined && (!Number.isInteger(doc.columns) || doc.columns < 16 || doc.columns > 64)) throw new Error('Colunas térmicas inválidas');
  // The printable area is centred on the paper, so a shift may use at most the margin on one side;
  // the limit itself is allowed.
  if (
    !Number.isFinite(printableMm) ||
    printableMm < 16 ||
    printableMm > paperWidthMm ||
    !Number.isFinite(offsetLeftMm) ||
    Math.abs(offsetLeftMm) > (paperWidthMm - printableMm) / 2
  ) {
    throw new Error('Conteúdo fora da largura do papel');
  }
  const fontPt =
    doc.fontSize !== undefined && doc.fontSize !== null
      ? Math.min(16, Math.max(6, doc.fontSize))
      : fontSizeForColumns(printableMm, doc.columns ?? paper.columns);
  if (!Number.isFinite(fontPt)) throw new Error('Fonte térmica inválida');
  // The tiny addition keeps rounding errors from losing a column: a font computed for 32 columns
  // could divide back to 31.9999999 and be floored to 31.
  const columns = Math.max(1, Math.floor(printableMm / (fontPt * CHAR_EM * MM_PER_PT) + 0.000001));
  return { printableMm, offsetLeftMm, fontPt, columns, lineHeightMm: fontPt * MM_PER_PT * LINE_EM };
}

// Any Unicode space, the no-break space included.
const SPACES = /[\s\u00a0\u2000-\u200a\u202f\u205f\u3000\ufeff]+/u;
/**
 * Global, so replace removes each run of spaces; SPACES itself is enough for split.
 */
const ALL_SPACES = new RegExp(SPACES.source, 'gu');

/**
 * Breaks at spaces and cuts only words longer than the width. Runs of blanks shrink to one and
 * indentation is lost, while an empty paragraph stays as an empty line; null gives a single empty
 * line.
 */
export function wrapThermalText(text: string, width: number): string[] {
  if (!Number.isInteger(width) || width < 1) throw new Error('Largura de texto inválida');
  const lines: string[] = [];
  for (const paragraph of String(text ?? '').split('\n').map((p) => p.replace(/\r$/, ''))) {
    if (!paragraph.replace(ALL_SPACES, '')) {
      lines.push('');
      continue;
    }
    let current = '';
    for (const word of paragraph.split(SPACES).filter(Boolean)) {
      if (word.length > width) {
        // The line so far is closed before a long word is cut, so the pieces keep their order and
        // start on a new line.
        if (current) lines.push(current);
        current = '';
        for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width));
        continue;
      }
      const joined = current ? `${current} ${word}` : word;
      if (joined.length <= width) current = joined;
      else {
        lines.push(current);
        current = word;
      }
    }
    if (current) lines.push(current);
  }
  return lines;
}

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
/**
 * Tab, line feed and carriage return survive, as wrapThermalText needs them; other control
 * characters go, ESC and GS among them, which an ESC/POS printer would take as the start of a
 * command.
 */
const clean = (text: unknown) => String(text ?? '').replace(CONTROLS, '');

export function thermalTableToLines(columns: readonly ThermalTableColumn[], rows: readonly (readonly string[])[], width: number): string[] {
  const total = columns.reduce((sum, c) => sum + Math.max(1, c.width) + Math.max(0, c.marginRight ?? 0), 0);
  // Never above 1, so a narrow table is not stretched to the paper.
  const scale = Math.min(1, width / Math.max(1, total));
  // Rounded down so the scaled columns do not outgrow their share: 30 and 20 in 32 characters
  // become 19 and 12. Each keeps at least one character, as wrapThermalText refuses 0.
  const widths = columns.map((c) => Math.max(1, Math.floor(c.width * scale)));
  const margins = columns.map((c) => Math.floor(Math.max(0, c.marginRight ?? 0) * scale));
  const right = columns.map((c) => c.align === 'right');
  const lines: string[] = [];
  for (const row of rows) {
    // A row shorter than the column list is filled up with empty cells.
    const cells = columns.map((_, i) => row[i] ?? '');
    // Wrapping a right-aligned amount would split its digits over two lines, so the whole row
    // gives up its columns and prints cell by cell at full width.
    if (cells.some((cell, i) => right[i] && cell.length > widths[i]!)) {
      for (const cell of row) lines.push(...wrapThermalText(cell, width));
      continue;
    }
    const wrapped = cells.map((cell, i) => wrapThermalText(cell, widths[i]!));
    const height = Math.max(1, ...wrapped.map((w) => w.length));
    for (let line = 0; line < height; line += 1) {
      let text = '';
      wrapped.forEach((cellLines, i) => {
        const part = cellLines[line] ?? '';
        text += (right[i] ? part.padStart(widths[i]!) : part.padEnd(widths[i]!)) + ' '.repeat(margins[i]!);
      });
      // Padding at the line end prints nothing and is dropped.
      lines.push(text.replace(/\s+$/, ''));
    }
  }
  return lines;
}

/**
 * Gives the text lines only; alignment, bold and the doubled size are not expressed in them, and
 * text of size 2 is merely wrapped at half the columns.
 */
export function thermalBlockToLines(block: ThermalBlock, columns: number): string[] {
  switch (block.type) {
    case 'text':
      return wrapThermalText(clean(block.value), block.size === 2 ? Math.max(1, Math.floor(columns / 2)) : columns);
    case 'kv': {
      const label = clean(block.label);
      const value = clean(block.value);
      return wrapThermalText(label ? `${label}: ${value}` : value, columns);
    }
    case 'row': {
      const left = clean(block.left);
      const rightText = clean(block.right);
      // The extra 1 guarantees a blank between the parts: 20 and 11 characters just fit 32
      // columns, 21 and 11 do not.
      if (left.length + rightText.length + 1 <= columns) return [left + ' '.repeat(columns - left.length - rightText.length) + rightText];
      return [...wrapThermalText(left, columns), ...wrapThermalText(rightText, columns).map((line) => line.padStart(columns))];
    }
    case 'table':
      return thermalTableToLines(block.columns, block.rows.map((row) => row.map(clean)), columns);
    case 'rule':
      return [(block.style === 'double' ? '=' : '-').repeat(columns)];
    case 'space': {
      // A missing or NaN count means one line; the result is then floored and held between 0 and
      // 10.
      const lines = typeof block.lines === 'number' && !Number.isNaN(block.lines) ? block.lines : 1;
      return Array.from({ length: Math.min(10, Math.max(0, Math.floor(lines))) }, () => '');
    }
    default:
      return [];
  }
}

/** Two decimals in Brazilian notation, no currency sign; half away from zero. */
export function formatThermalMoney(amount: unknown): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // Sign and size are rounded apart because Math.round takes -234.5 to -234. The small addition
  // mends products just below a half: 1.005 × 100 is 100.49999999999999 and still becomes 101.
  const cents = Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-9);
  // Tested after rounding, so -0.001 prints as "0,00" without a minus.
  const negative = cents < 0;
  const abs = Math.abs(cents);
  // A dot goes before each group of three digits counted from the right: 1234567 becomes
  // 1.234.567.
  const whole = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negative ? '-' : ''}${whole},${String(abs % 100).padStart(2, '0')}`;
}
