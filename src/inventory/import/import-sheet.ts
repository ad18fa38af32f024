import { decimalOf, divideHalfUp } from '@/core/util/money';
import { NO_SHEET_MESSAGE, keepExactNumberText, plainDecimalText, readSheetTexts } from '@/core/util/spreadsheet-import';
import { parseImportAmount } from './import-values';

// The first step of the item import: refusing what is not a stock spreadsheet, reading the first sheet
// into rows of text, the record-typed ERP stock report, and the header and data rows.

export type SheetRows = string[][];

/** A refusal the user reads as it is; not a fault to report. */
export class InventoryImportFileError extends Error {
  override readonly name = 'InventoryImportFileError';
  readonly expected = true;
}

// Stock files are large but finite: 25 MB holds well over 20,000 rows of 30 columns.
export const IMPORT_MAX_BYTES = 25 * 1024 * 1024;
export const IMPORT_MAX_ROWS = 50_000;
/** A workbook whose reading never ends is given up after this long. */
export const IMPORT_READ_TIMEOUT_MS = 120_000;

export const IMPORT_MESSAGES = {
  fiscalXml: 'Para importar o XML da nota fiscal, acesse NF de Entrada > Nova NF > Importar XML. Aqui são importadas planilhas de estoque.',
  pdf: 'PDF não é uma planilha. Para importar a nota fiscal, use o arquivo XML em NF de Entrada.',
  noSheet: 'Arquivo não contém nenhuma planilha. Selecione um arquivo Excel ou CSV.',
  unreadable: 'Não foi possível ler a planilha. Confira o arquivo ou salve uma nova cópia em Excel ou CSV.',
  fileUnavailable: 'Não foi possível ler o arquivo. Selecione-o novamente.',
  emptySheet: 'Planilha vazia ou sem dados suficientes.',
  noDataRows: 'Nenhuma linha de dados encontrada.',
} as const;

const formatMb = (bytes: number) => `${(bytes / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;

export function tooLargeMessage(size: number): string {
  return `O arquivo tem ${formatMb(size)}; o limite por importação é ${formatMb(IMPORT_MAX_BYTES)}. Divida a planilha em arquivos menores.`;
}

export function tooManyRowsMessage(count: number): string {
  return `A planilha tem ${count.toLocaleString('pt-BR')} linhas de dados; o limite por importação é ${IMPORT_MAX_ROWS.toLocaleString('pt-BR')} linhas. Divida a planilha em arquivos menores.`;
}

const HEAD_BYTES = 8192;
// Blanks, an optional prolog and any comments, then an invoice element (any prefix, any case).
const FISCAL_XML = /^\s*(<\?xml[\s\S]*?\?>\s*)?(<!--[\s\S]*?-->\s*)*<([\w.-]+:)?(nfeProc|NFe|infNFe|resNFe)\b/i;

/** Refuses fiscal XML and PDF by name or content, before the sheet reader is asked. */
export function checkImportFile(bytes: Uint8Array, name: string): void {
  // NULs removed so UTF-16 text still reads as its characters; a byte-order mark (UTF-8 or the
  // replaced bytes of a UTF-16 one) is not content.
  const head = new TextDecoder('utf-8').decode(bytes.subarray(0, HEAD_BYTES)).replaceAll('\u0000', '');
  const lower = name.toLowerCase();
  if (lower.endsWith('.xml') || FISCAL_XML.test(head.replace(/^[\uFEFF\uFFFD]+/, ''))) throw new InventoryImportFileError(IMPORT_MESSAGES.fiscalXml);
  if (lower.endsWith('.pdf') || head.startsWith('%PDF-')) throw new InventoryImportFileError(IMPORT_MESSAGES.pdf);
}

/**
 * The first sheet of the workbook (or CSV) as rows of text: each cell `keepExactNumberText` of what
 * the sheet shows and what it stores, so numbers shown in scientific notation come back in full.
 * Entirely blank rows are left out. Read straight into texts: a sheet of 20,000 rows is never held
 * as cells as well.
 */
export function sheetToImportRows(bytes: Uint8Array): Promise<SheetRows> {
  return readSheetTexts(bytes, keepExactNumberText);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Leitura da planilha excedeu ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The checks, then the first sheet as rows of text. Raises InventoryImportFileError for what the user
 * must change; any other error is a damaged file or a reader fault.
 */
export async function readImportSheet(bytes: Uint8Array, name: string, timeoutMs = IMPORT_READ_TIMEOUT_MS): Promise<SheetRows> {
  if (bytes.byteLength > IMPORT_MAX_BYTES) throw new InventoryImportFileError(tooLargeMessage(bytes.byteLength));
  checkImportFile(bytes, name);
  try {
    return await withTimeout(sheetToImportRows(bytes), timeoutMs);
  } catch (error) {
    if (error instanceof Error && error.message === NO_SHEET_MESSAGE) throw new InventoryImportFileError(IMPORT_MESSAGES.noSheet);
    throw error;
  }
}

// The record-typed stock report: product records "200" (code, name, unit, NCM, sale price) and
// balance records with an empty type (code, quantity, stock value). It opens with a record whose type
// is a number ("0000", which a spreadsheet may show as "0").
const REPORT_OPENING = /^\d{1,4}$/;
const PRODUCT_RECORD = '200';

export const RECORD_REPORT_HEADERS = [
  'Código', 'Descrição', 'Categoria', 'Quantidade', 'Preço de venda', 'Custo unitário', 'Valor em estoque', 'NCM', 'Observações',
] as const;

const cellAt = (row: readonly string[], position: number) => String(row[position - 1] ?? '').trim();
const cleanCode = (text: string) => text.trim().replace(/^'+/, '').replace(/^"(.*)"$/, '$1').trim();

function numberText(text: string): string {
  const value = parseImportAmount(text);
  return value === null ? '' : plainDecimalText(value);
}

/** stock value ÷ quantity, half up to cents, as plain text without trailing zeros. */
function unitCostText(quantityText: string, valueText: string): string {
  const quantity = parseImportAmount(quantityText);
  const value = parseImportAmount(valueText);
  if (quantity === null || value === null || quantity === 0) return '';
  const q = decimalOf(quantity);
  const v = decimalOf(value);
  const cents = divideHalfUp(v.digits * 100n * 10n ** BigInt(q.scale), q.digits * 10n ** BigInt(v.scale));
  const sign = cents < 0n ? '-' : '';
  const magnitude = cents < 0n ? -cents : cents;
  const whole = magnitude / 100n;
  const fraction = String(magnitude % 100n).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

export interface ImportTable {
  headers: string[];
  rows: SheetRows;
}

/** The report as a plain table with fixed headers, or null when the rows are not that report. */
export function convertRecordTypedReport(rows: readonly (readonly string[])[]): ImportTable | null {
  const first = rows[0];
  if (!first || !REPORT_OPENING.test(cellAt(first, 1))) return null;
  const products = new Map<string, { code: string; name: string; unit: string; ncm: string; price: string }>();
  for (const row of rows) {
    if (cellAt(row, 1) !== PRODUCT_RECORD) continue;
    const code = cleanCode(cellAt(row, 2));
    const name = cellAt(row, 3);
    if (!code || !name) continue;
    const key = code.toLowerCase();
    // A repeated product replaces the earlier one but keeps its place.
    products.set(key, { code, name, unit: cellAt(row, 6), ncm: cellAt(row, 8).replace(/\D/g, ''), price: numberText(cellAt(row, 12)) });
  }
  if (products.size === 0) return null;
  const balances = new Map<string, { quantity: string; value: string; cost: string }>();
  for (const row of rows) {
    if (cellAt(row, 1) !== '') continue;
    const key = cleanCode(cellAt(row, 2)).toLowerCase();
    if (!key || !products.has(key)) continue;
    const quantity = numberText(cellAt(row, 4));
    const value = numberText(cellAt(row, 6));
    balances.set(key, { quantity, value, cost: unitCostText(quantity, value) });
  }
  const data = [...products.entries()].map(([key, product]) => {
    const balance = balances.get(key);
    return [
      product.code, product.name, 'Geral', balance?.quantity || '0', product.price, balance?.cost ?? '', balance?.value ?? '', product.ncm,
      product.unit ? `Unidade: ${product.unit}` : '',
    ];
  });
  return { headers: [...RECORD_REPORT_HEADERS], rows: data };
}

const HEADER_SEARCH_ROWS = 10;
const filledCells = (row: readonly string[]) => row.filter((cell) => String(cell ?? '').trim() !== '').length;

/** The first of the first ten rows with at least two filled cells; the first row when none has. */
export function findImportHeaderRow(rows: readonly (readonly string[])[]): number {
  const limit = Math.min(rows.length, HEADER_SEARCH_ROWS);
  for (let i = 0; i < limit; i += 1) if (filledCells(rows[i]!) >= 2) return i;
  return 0;
}

/** Headers and data rows of the sheet (or of the converted report); raises the user's message when there is nothing to import. */
/** The row itself when every cell is already a trimmed text (none missing), else null. */
function trimmedRow(row: readonly string[]): string[] | null {
  for (let i = 0; i < row.length; i += 1) {
    const cell: unknown = row[i];
    if (typeof cell !== 'string' || cell.trim() !== cell) return null;
  }
  return row as string[];
}

export function extractImportTable(rows: readonly (readonly string[])[]): ImportTable {
  const report = convertRecordTypedReport(rows);
  if (report) {
    if (report.rows.length > IMPORT_MAX_ROWS) throw new InventoryImportFileError(tooManyRowsMessage(report.rows.length));
    return report;
  }
  if (rows.length < 2) throw new InventoryImportFileError(IMPORT_MESSAGES.emptySheet);
  const headerIndex = findImportHeaderRow(rows);
  const headers = rows[headerIndex]!.map((cell) => String(cell ?? '').trim());
  // One pass over the cells: each is trimmed once, and a row whose cells are all empty is left out.
  // A row the reader already gave as trimmed texts is kept as it is, not copied.
  const data: string[][] = [];
  for (let r = headerIndex + 1; r < rows.length; r += 1) {
    const row = rows[r]!;
    const cells = trimmedRow(row) ?? Array.from(row, (cell) => String(cell ?? '').trim());
    if (cells.some((cell) => cell !== '')) data.push(cells);
  }
  if (data.length === 0) throw new InventoryImportFileError(IMPORT_MESSAGES.noDataRows);
  if (data.length > IMPORT_MAX_ROWS) throw new InventoryImportFileError(tooManyRowsMessage(data.length));
  return { headers, rows: data };
}
