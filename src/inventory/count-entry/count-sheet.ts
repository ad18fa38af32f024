import type { BackendClient } from '@/core/backend/client';
import { NO_SHEET_MESSAGE, keepExactNumberText, readSheetGrid, type SheetCell } from '@/core/util/spreadsheet-import';
import { assertInventoryPermission } from '../model/inventory-permissions';
import type { CountEntryLine, FetchCountLines } from './count-entry-types';

// The count sheet: the count's lines exported as XLSX, filled in a spreadsheet program and read back.

export const COUNT_SHEET_NAME = 'Contagem';
export const COUNT_SHEET_HEADERS = ['Código', 'Produto', 'Saldo sistema', 'Contagem'] as const;
export const COUNT_SHEET_WIDTHS = [16, 40, 14, 14] as const;
export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const COUNT_IMPORT_LINE_LIMIT = 100_000;
export const NO_VALID_COUNT = 'Nenhuma contagem válida encontrada na planilha.';

export async function buildCountSheet(lines: readonly CountEntryLine[]): Promise<Blob> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(COUNT_SHEET_NAME);
  sheet.columns = COUNT_SHEET_HEADERS.map((header, i) => ({ header, width: COUNT_SHEET_WIDTHS[i] }));
  for (const line of lines) {
    // An uncounted line leaves its count cell empty, not 0: 0 is a count.
    sheet.addRow([line.code ?? '', line.name, line.system_quantity, line.counted_quantity ?? null]);
  }
  return new Blob([await book.xlsx.writeBuffer()], { type: XLSX_MIME_TYPE });
}

const POINT_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A count cell: numbers as they are, texts in Brazilian ("1.234,5") or point ("1.5") notation, else null. */
export function parseCountValue(cell: unknown): number | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  let text = String(cell).trim();
  if (!text) return null;
  if (text.includes(',')) text = text.replace(/\./g, '').replace(',', '.');
  if (!POINT_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface CountSheetRecord {
  code: string;
  counted: number | null;
}

/** The first sheet's records by its "Código" and "Contagem" columns; records without a code dropped. */
export async function readCountSheet(bytes: Uint8Array): Promise<CountSheetRecord[]> {
  let grid: SheetCell[][];
  try {
    grid = await readSheetGrid(bytes);
  } catch (error) {
    if (error instanceof Error && error.message === NO_SHEET_MESSAGE) return [];
    throw error;
  }
  const [header, ...rows] = grid;
  if (!header) return [];
  const codeAt = header.findIndex((cell) => cell.text === 'Código');
  const countAt = header.findIndex((cell) => cell.text === 'Contagem');
  if (codeAt < 0) return [];
  return rows
    .map((row) => {
      const count = countAt >= 0 ? row[countAt] : undefined;
      // A text cell is read as its text, a number cell as its number.
      const raw = count === undefined ? null : typeof count.value === 'number' ? count.value : count.text;
      // A code the sheet keeps as a number (a barcode typed in) comes back with all its digits.
      const code = row[codeAt];
      return { code: code ? keepExactNumberText(code.text, code.value) : '', counted: parseCountValue(raw) };
    })
    .filter((record) => record.code !== '');
}

export interface CountSheetRow {
  item_id: string;
  counted: number;
}

/** Records matched to lines by code (case and blanks ignored); each item once, the first record wins. */
export function matchCountSheetRows(records: readonly CountSheetRecord[], lines: readonly CountEntryLine[]): CountSheetRow[] {
  const byCode = new Map<string, string>();
  for (const line of lines) {
    const code = (line.code ?? '').trim().toLowerCase();
    if (code) byCode.set(code, line.item_id);
  }
  const taken = new Set<string>();
  const rows: CountSheetRow[] = [];
  for (const record of records) {
    const item = byCode.get(record.code.trim().toLowerCase());
    if (!item || taken.has(item) || record.counted === null || record.counted < 0) continue;
    taken.add(item);
    rows.push({ item_id: item, counted: record.counted });
  }
  return rows;
}

export interface CountSheetImportDeps {
  client: BackendClient;
  canEdit: boolean;
  fetchCountLines: FetchCountLines;
}

/** Sets the count's lines from a filled sheet; answers the number of lines set. */
export async function importCountSheet(countId: string, file: Blob, { client, canEdit, fetchCountLines }: CountSheetImportDeps): Promise<number> {
  assertInventoryPermission(canEdit, 'edit');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const [records, { lines }] = await Promise.all([readCountSheet(bytes), fetchCountLines(countId, null, false, COUNT_IMPORT_LINE_LIMIT)]);
  const rows = matchCountSheetRows(records, lines);
  if (rows.length === 0) throw new Error(NO_VALID_COUNT);
  const { data, error } = await client.rpc('bulk_set_inventory_count', { p_count_id: countId, p_rows: rows });
  if (error) throw error;
  const set = Number(Array.isArray(data) ? data[0] : data);
  return Number.isFinite(set) ? set : 0;
}
