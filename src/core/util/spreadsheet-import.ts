import Papa from 'papaparse';

export interface ParsedSpreadsheet {
  headers: string[];
  rows: Record<string, string>[];
  rowCount: number;
}

export const NO_SHEET_MESSAGE = 'Arquivo não contém nenhuma planilha.';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date as its UTC day; spreadsheet dates carry no zone, and the reader gives them as UTC. */
export function formatUtcDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

type SheetRows = string[][];

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

// Old Excel workbooks (.xls) are OLE compound files.
function isCompoundFile(bytes: Uint8Array): boolean {
  return bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
}

async function readBytes(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
  return new Uint8Array(
    await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error ?? new Error('Falha ao ler o arquivo.'));
      reader.readAsArrayBuffer(file);
    }),
  );
}

// CSV files saved by Excel in Brazil are often Windows-1252; anything that is not valid UTF-8 is read so.
function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function readCsv(bytes: Uint8Array): SheetRows {
  const result = Papa.parse<string[]>(decodeText(bytes), { skipEmptyLines: false });
  return result.data.map((row) => row.map((cell) => (cell ?? '').toString()));
}

function excelCellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return formatUtcDay(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object') {
    const v = value as { richText?: Array<{ text?: string }>; text?: unknown; result?: unknown; error?: unknown; formula?: unknown };
    if (Array.isArray(v.richText)) return v.richText.map((part) => part.text ?? '').join('');
    if ('result' in v || 'formula' in v) return excelCellText(v.result);
    if (v.error !== undefined) return String(v.error);
    if (v.text !== undefined) return excelCellText(v.text);
  }
  return String(value);
}

async function readXlsx(bytes: Uint8Array): Promise<SheetRows> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Error(NO_SHEET_MESSAGE);
  const rows: SheetRows = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = excelCellText(cell.value);
    });
    rows.push(Array.from(cells, (cell) => cell ?? ''));
  });
  return rows;
}

/** The legacy workbook's first sheet as the texts it shows: the grid's cells without their stored values. */
async function readXls(bytes: Uint8Array): Promise<SheetRows> {
  return gridOfXls(bytes, { make: (text) => text, empty: '', blank: (text) => !text.trim() });
}

/** Header names made unique: empty ones get "coluna_<n>", repeats "_1", "_2"... */
export function uniqueHeaders(raw: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeats = new Map<string, number>();
  return raw.map((cell, index) => {
    const base = (cell ?? '').trim() || `coluna_${index + 1}`;
    let name = base;
    if (seen.has(name)) {
      let n = repeats.get(base) ?? 1;
      while (seen.has(`${base}_${n}`)) n += 1;
      name = `${base}_${n}`;
      repeats.set(base, n + 1);
    }
    seen.add(name);
    return name;
  });
}

const isBlankRow = (row: readonly string[]) => row.every((cell) => !String(cell ?? '').trim());

export function sheetRowsToRecords(sheetRows: SheetRows): ParsedSpreadsheet {
  const nonBlank = sheetRows.filter((row) => !isBlankRow(row));
  const [headerRow, ...body] = nonBlank;
  if (!headerRow) return { headers: [], rows: [], rowCount: 0 };
  const headers = uniqueHeaders(headerRow);
  const rows = body.map((row) => Object.fromEntries(headers.map((header, index) => [header, row[index] ?? ''])));
  return { headers, rows, rowCount: rows.length };
}

// Every cell as the sheet shows it (number formats, dates and percentages applied), through the
// reader that knows the format codes of both workbook kinds.
async function readWorkbookDisplayed(bytes: Uint8Array): Promise<SheetRows> {
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, { type: 'array', cellNF: true, cellText: true });
  const name = workbook.SheetNames[0];
  const sheet = name ? workbook.Sheets[name] : undefined;
  if (!sheet) throw new Error(NO_SHEET_MESSAGE);
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, defval: '', blankrows: true });
  return rows.map((row) => Array.from(row, (cell) => (cell === null || cell === undefined ? '' : String(cell))));
}

export interface SheetRowsOptions {
  /** Cells as the sheet displays them instead of their stored values. */
  displayed?: boolean;
}

/**
 * The first sheet of an XLSX, XLS or CSV file as rows of cell texts, the header row among them, blank
 * rows dropped. Fails with NO_SHEET_MESSAGE for a workbook without a sheet.
 */
export async function readSpreadsheetRows(file: Blob, options: SheetRowsOptions = {}): Promise<string[][]> {
  const bytes = await readBytes(file);
  let rows: SheetRows;
  if (isZip(bytes) || isCompoundFile(bytes)) {
    rows = options.displayed ? await readWorkbookDisplayed(bytes) : isZip(bytes) ? await readXlsx(bytes) : await readXls(bytes);
  } else {
    rows = readCsv(bytes);
  }
  return rows.filter((row) => !isBlankRow(row));
}

/** One cell of a sheet: the text the sheet shows and the value it stores. */
export interface SheetCell {
  text: string;
  /** Numbers stay numbers; dates are their yyyy-mm-dd day; empty cells are null. */
  value: string | number | boolean | null;
}

const EMPTY_CELL: SheetCell = Object.freeze({ text: '', value: null }) as SheetCell;

/** Makes one cell of a grid from the text the sheet shows and the value it stores; `empty` is a cell with neither. */
interface CellMaker<T> {
  make: (text: string, value: SheetCell['value']) => T;
  empty: T;
  blank: (cell: T) => boolean;
}

const SHEET_CELLS: CellMaker<SheetCell> = { make: (text, value) => ({ text, value }), empty: EMPTY_CELL, blank: (cell) => !cell.text.trim() };

type Formatter = (format: string | number, value: number) => string;

function shownNumber(format: Formatter, numFmt: string | undefined, value: number): string {
  const general = !numFmt || numFmt === 'General';
  // General shows a number as written when it fits its 11 characters; only longer ones need the engine.
  if (general) {
    const plain = String(value);
    if (plain.length <= 11 && !plain.includes('e')) return plain;
  }
  try {
    return format(general ? 'General' : numFmt, value);
  } catch {
    return String(value);
  }
}

function excelCell<T>(value: unknown, numFmt: string | undefined, format: Formatter, cells: CellMaker<T>): T {
  if (value === null || value === undefined) return cells.empty;
  if (value instanceof Date) {
    const day = formatUtcDay(value);
    return cells.make(day, day);
  }
  if (typeof value === 'number') return cells.make(shownNumber(format, numFmt, value), value);
  if (typeof value === 'boolean') return cells.make(value ? 'TRUE' : 'FALSE', value);
  if (typeof value === 'string') return cells.make(value, value);
  if (typeof value === 'object') {
    const v = value as { richText?: Array<{ text?: string }>; text?: unknown; result?: unknown; error?: unknown; formula?: unknown; sharedFormula?: unknown };
    if (Array.isArray(v.richText)) {
      const text = v.richText.map((part) => part.text ?? '').join('');
      return cells.make(text, text);
    }
    if ('result' in v || 'formula' in v || 'sharedFormula' in v) return excelCell(v.result, numFmt, format, cells);
    if (v.error !== undefined) return cells.make(String(v.error), String(v.error));
    if (v.text !== undefined) return excelCell(v.text, numFmt, format, cells);
  }
  return cells.make(String(value), String(value));
}

const SHOWN_PER_FORMAT = 1000;

async function gridOfXlsx<T>(bytes: Uint8Array, maker: CellMaker<T>): Promise<T[][]> {
  // The workbook reader of the other format also carries the number-format engine, so both kinds show
  // a number the same way (General, "0.00", "0%"...).
  const [{ default: ExcelJS }, XLSX] = await Promise.all([import('exceljs'), import('@e965/xlsx')]);
  const format = XLSX.SSF.format as Formatter;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Error(NO_SHEET_MESSAGE);
  // A column's numbers share a format and often their values (prices, quantities): each pair is
  // formatted once per reading. Values that seldom repeat (codes, barcodes) stop being kept once a
  // format holds SHOWN_PER_FORMAT of them.
  const shown = new Map<string, Map<number, string>>();
  const formatOnce: Formatter = (numFmt, value) => {
    const key = String(numFmt);
    let texts = shown.get(key);
    if (!texts) shown.set(key, (texts = new Map()));
    // 0 and -0 are one key of a map, not always one text.
    if (value === 0) return format(numFmt, value);
    let text = texts.get(value);
    if (text === undefined) {
      text = format(numFmt, value);
      if (texts.size < SHOWN_PER_FORMAT) texts.set(value, text);
    }
    return text;
  };
  const rows: T[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    // Sized once: growing a row's array cell by cell leaves a copy behind at each step. The row ends
    // at its last cell with a value, as before (styled empty cells past it are not columns).
    const cells: T[] = new Array<T>(row.cellCount);
    let width = 0;
    row.eachCell({ includeEmpty: false }, (cell, column) => {
      const value = cell.value;
      // Only a number (or a formula's result) is shown through its format; the style lookup is skipped for the rest.
      const numFmt = typeof value === 'number' || (value !== null && typeof value === 'object' && !(value instanceof Date)) ? cell.numFmt : undefined;
      cells[column - 1] = excelCell(value, numFmt, formatOnce, maker);
      width = column;
    });
    cells.length = width;
    for (let i = 0; i < cells.length; i += 1) cells[i] ??= maker.empty;
    rows.push(cells);
  });
  return rows;
}

async function gridOfXls<T>(bytes: Uint8Array, maker: CellMaker<T>): Promise<T[][]> {
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, { type: 'array', cellDates: false, cellNF: true });
  const name = workbook.SheetNames[0];
  const sheet = name ? workbook.Sheets[name] : undefined;
  if (!sheet) throw new Error(NO_SHEET_MESSAGE);
  const date1904 = Boolean(workbook.Workbook?.WBProps?.date1904);
  const ref = sheet['!ref'];
  if (!ref) return [];
  const range = XLSX.utils.decode_range(ref);
  const rows: T[][] = [];
  for (let r = range.s.r; r <= range.e.r; r += 1) {
    const cells: T[] = [];
    for (let c = 0; c <= range.e.c; c += 1) {
      const cell = sheet[XLSX.utils.encode_cell({ r, c })] as { t?: string; v?: unknown; w?: string; z?: string | number } | undefined;
      if (!cell || cell.v === undefined || cell.v === null) {
        cells.push(maker.empty);
      } else if (cell.t === 'n' && cell.z !== undefined && XLSX.SSF.is_date(cell.z) && typeof cell.v === 'number') {
        const parts = XLSX.SSF.parse_date_code(cell.v, { date1904 });
        const day = parts ? `${parts.y}-${pad2(parts.m)}-${pad2(parts.d)}` : '';
        cells.push(maker.make(day, day || null));
      } else if (cell.v instanceof Date) {
        const day = formatUtcDay(cell.v);
        cells.push(maker.make(day, day));
      } else {
        const value = typeof cell.v === 'number' || typeof cell.v === 'boolean' || typeof cell.v === 'string' ? cell.v : String(cell.v);
        cells.push(maker.make(cell.w ?? String(cell.v), value));
      }
    }
    rows.push(cells);
  }
  return rows;
}

function gridOfCsv<T>(bytes: Uint8Array, maker: CellMaker<T>): T[][] {
  return readCsv(bytes).map((row) => row.map((text) => (text ? maker.make(text, text) : maker.empty)));
}

async function gridOf<T>(bytes: Uint8Array, maker: CellMaker<T>): Promise<T[][]> {
  const rows = isZip(bytes) ? await gridOfXlsx(bytes, maker) : isCompoundFile(bytes) ? await gridOfXls(bytes, maker) : gridOfCsv(bytes, maker);
  return rows.filter((row) => !row.every(maker.blank));
}

/**
 * The first sheet of an XLSX, XLS or CSV file as rows of cells, each with its shown text and its stored
 * value; rows that are entirely blank are left out. Fails with NO_SHEET_MESSAGE for a workbook without
 * a sheet, and with the reader's own error for a damaged one.
 */
export function readSheetGrid(bytes: Uint8Array): Promise<SheetCell[][]> {
  return gridOf(bytes, SHEET_CELLS);
}

/**
 * The same grid with each cell made straight into one text by `textOf` (an empty cell is `textOf('', null)`),
 * for a reader that keeps no more of a cell: a large sheet then holds no cell objects. A row whose
 * texts are all blank is left out.
 */
export function readSheetTexts(bytes: Uint8Array, textOf: (text: string, value: SheetCell['value']) => string): Promise<string[][]> {
  return gridOf(bytes, { make: textOf, empty: textOf('', null), blank: (text) => !text.trim() });
}

const SCIENTIFIC = /^-?\d+(\.\d+)?[eE][+-]?\d+$/;

/** A finite number in plain decimal digits, without an exponent. */
export function plainDecimalText(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = whole! + fraction;
  const point = whole!.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text of a cell, trimmed; a number the sheet shows in scientific notation (a barcode shown as
 * 7.89123E+12) comes back as all the digits it stores.
 */
export function keepExactNumberText(text: string, value: unknown): string {
  const shown = text.trim();
  if (typeof value === 'number' && Number.isFinite(value) && SCIENTIFIC.test(shown)) return plainDecimalText(value);
  return shown;
}

/** Reads the first sheet of an XLSX, XLS or CSV file as header → cell text records. */
export async function parseSpreadsheet(file: Blob): Promise<ParsedSpreadsheet> {
  const bytes = await readBytes(file);
  const sheetRows = isZip(bytes) ? await readXlsx(bytes) : isCompoundFile(bytes) ? await readXls(bytes) : readCsv(bytes);
  return sheetRowsToRecords(sheetRows);
}
