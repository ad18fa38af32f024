/*
 * Turns one custom report into a CSV, XLS or PDF download. exportCustomReport validates the
 * definition, has readAllPages collect the rows and subtotals, passes them through buildLines,
 * which makes one table of text, and gives that table to the writer for the chosen format. The
 * visible columns and their fields travel as two arrays matched by index, so they must stay in the
 * same order. Size limits are tested as early as the data allows, and the abort signal is tested
 * around the slow steps. Problems the user can act on are thrown with an `expected` flag, while a
 * cancel is thrown as an AbortError.
 */
import type { BackendClient } from '@/core/backend/client';
import { buildCsvBlob, CSV_MIME_TYPE } from '@/core/native/csv-export';
import { downloadBlob } from '@/core/native/file-download';
import { sanitizeFileSegment } from '@/core/util/file-name';
import {
  formatCustomReportValue,
  getGroupedReportColumns,
  getReportColumnHeading,
  getReportColumnTitle,
  getVisibleReportColumns,
  validateCustomReportConfig,
  type CustomReportColumn,
  type CustomReportConfig,
  type CustomReportField,
  type CustomReportFieldFilter,
  type CustomReportView,
} from './custom-report-model';
import { executeCustomReport, type CustomReportResult, type CustomReportSubtotal } from './use-custom-reports';

// A whole custom report written to one file. Pages are read one after another and each reply is checked
// against the first, so a file is only written from one consistent state of the data; memory is bounded
// and every step can be cancelled. Loaded only when the user exports.

export type CustomReportExportFormat = 'csv' | 'xls' | 'pdf';

export interface CustomReportExportOptions {
  companyId: string;
  view: CustomReportView;
  config: CustomReportConfig;
  filters?: readonly CustomReportFieldFilter[];
  format: CustomReportExportFormat;
  includeTotals: boolean;
  title: string;
  signal?: AbortSignal;
  /**
   * Called after a page has passed its checks, with the rows read so far and the total from the
   * first reply; an empty report still reports 0 of 0 once.
   */
  onProgress?: (read: number, expected: number) => void;
  /** Whether the hosted renderer draws the PDF; by default whenever server rendering is on. */
  pdfOnServer?: boolean;
}

/**
 * Also the threshold for the closing re-read in readAllPages, and a value that replies must echo
 * in `page_size`.
 */
export const EXPORT_PAGE_SIZE = 100;
const PDF_MAX_RECORDS = 1_000;
/**
 * Applied twice: to records times visible columns after the first reply, then to the finished
 * table with its total lines and label column. 1,000 records of 10 columns pass the first test,
 * but with totals they become at least 1,001 lines of 11 cells, 11,011, and fail the second.
 */
const PDF_MAX_CELLS = 10_000;
const PDF_MAX_CELL_CHARS = 300;
const PDF_MAX_CELL_LINES = 12;
const MAX_ROW_TEXT = 20_000_000;
const MAX_CELLS = 500_000;
/**
 * Includes the heading line, so at most 65,535 lines of data and totals fit.
 */
const XLS_MAX_LINES = 65_536;
const XLS_MAX_COLUMNS = 256;
const XLS_MAX_CELL_CHARS = 32_767;
const XLS_MIME_TYPE = 'application/vnd.ms-excel';

export const DATA_CHANGED_MESSAGE = 'Os dados mudaram durante a exportação. Atualize o relatório e tente novamente.';
export const PDF_TOO_MANY_MESSAGE = 'O PDF aceita até 1.000 registros e 10.000 células. Reduza o limite ou exporte CSV/XLS.';
export const TOO_LARGE_MESSAGE = 'O relatório é grande demais para exportar neste dispositivo. Reduza o limite ou os campos selecionados.';
export const XLS_LIMITS_MESSAGE = 'O conteúdo excede o limite do formato XLS. Reduza os dados ou exporte CSV.';
export const PDF_TOO_LONG_MESSAGE = 'Este conteúdo é longo demais para o PDF tabular. Reduza os campos ou exporte CSV/XLS.';
export const EXPORT_CANCELLED_MESSAGE = 'Exportação cancelada.';

const SUBTOTAL_LABEL = 'Subtotal (todos os registros filtrados): ';
const GRAND_TOTAL_LABEL = 'Total geral (todos os registros filtrados)';
const grouped = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

function expected(message: string): Error {
  return Object.assign(new Error(message), { expected: true });
}

/**
 * The name lets callers tell a cancel from a failure; unlike the errors from expected(), it
 * carries no `expected` flag.
 */
function cancelled(): Error {
  const error = new Error(EXPORT_CANCELLED_MESSAGE);
  error.name = 'AbortError';
  return error;
}

function checkAbort(signal?: AbortSignal): void {
  if (signal?.aborted) throw cancelled();
}

/**
 * Sorting by key makes the JSON text independent of the order in which the backend lists the
 * properties. A missing record counts as an empty one.
 */
function sortedEntries(record: Record<string, unknown> | null | undefined): [string, unknown][] {
  return Object.entries(record ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Holds what must be equal in the replies to all pages of one read. The page number, rows and
 * subtotals are left out because they may differ from page to page.
 */
function fingerprint(result: CustomReportResult): string {
  return JSON.stringify([result.total_count, result.matched_count, result.result_count, sortedEntries(result.grand_totals)]);
}

/**
 * Identifies a subtotal by its group alone, without its totals, so that the same group with other
 * figures is noticed as a contradiction rather than taken for a second group.
 */
function subtotalKey(subtotal: CustomReportSubtotal): string {
  return JSON.stringify([subtotal.level, subtotal.field, sortedEntries(subtotal.values)]);
}

/** "relatorio-<title>.<format>", named after the view when the title is blank. */
export function customReportFileName(title: string, view: CustomReportView, format: CustomReportExportFormat): string {
  // Slashes are replaced after the general clean-up so the title can't add a path level, and the
  // cut to 100 characters leaves prefix and extension whole.
  const name = sanitizeFileSegment(title.trim() || view.name).replace(/\//g, '_').slice(0, 100);
  return `relatorio-${name}.${format}`;
}

interface ReadReport {
  first: CustomReportResult;
  rows: Record<string, unknown>[];
  subtotals: CustomReportSubtotal[];
}

/**
 * Tests the signal on both sides of the request, so a reply that arrives after a cancel is dropped
 * even if the request itself succeeded.
 */
async function readPage(client: BackendClient, options: CustomReportExportOptions, page: number): Promise<CustomReportResult> {
  checkAbort(options.signal);
  let result: CustomReportResult;
  try {
    result = await executeCustomReport(
      client,
      { companyId: options.companyId, viewId: options.view.id, config: options.config, filters: options.filters ?? [], page, pageSize: EXPORT_PAGE_SIZE, preview: false },
      options.signal,
    );
  } catch (error) {
    // A cancel wins over the failure it caused.
    checkAbort(options.signal);
    throw error;
  }
  checkAbort(options.signal);
  return result;
}

/**
 * Returns rows in page order, subtotals in the order first seen, and the first reply, which later
 * supplies the grand totals and matched count. It needs a validated config, since `config.limit`
 * bounds the total it accepts.
 */
async function readAllPages(client: BackendClient, options: CustomReportExportOptions, visibleCount: number): Promise<ReadReport> {
  const { config } = options;
  const rows: Record<string, unknown>[] = [];
  const seenRows = new Set<string>();
  const subtotals = new Map<string, CustomReportSubtotal>();
  const subtotalTexts = new Map<string, string>();
  let rowText = 0;
  let first: CustomReportResult | null = null;
  let firstRowsText = '';
  for (let page = 1; ; page += 1) {
    const result = await readPage(client, options, page);
    const total = result?.total_count;
    if (!Number.isInteger(total) || total < 0 || total > config.limit) throw expected(DATA_CHANGED_MESSAGE);
    if (first === null) {
      first = result;
      // Tested on the first reply, so a report too big for PDF stops after a single request.
      if (options.format === 'pdf' && (total > PDF_MAX_RECORDS || total * visibleCount > PDF_MAX_CELLS)) throw expected(PDF_TOO_MANY_MESSAGE);
    }
    // Rows still due before this page is added. For 250 records the three pages see 250, 150 and
    // 50 missing and must hold exactly 100, 100 and 50 rows; a total of 0 requires one empty page.
    const missing = first.total_count - rows.length;
    const pageRows = Array.isArray(result.rows) ? result.rows : null;
    // A reply without a rows array has an undefined length here and is refused too, which is why
    // the code below can use `pageRows` without a null check.
    if (result.page !== page || result.page_size !== EXPORT_PAGE_SIZE || fingerprint(result) !== fingerprint(first) || pageRows?.length !== Math.min(EXPORT_PAGE_SIZE, missing)) {
      throw expected(DATA_CHANGED_MESSAGE);
    }
    for (const row of pageRows) {
      // Ids are compared as text, so 1 and "1" count as the same row. The raw value is tested for
      // null separately, because String() would turn it into an ordinary-looking id.
      const id = String(row?._row_id);
      if (row?._row_id === undefined || row._row_id === null || seenRows.has(id)) throw expected(DATA_CHANGED_MESSAGE);
      seenRows.add(id);
      rows.push(row);
    }
    if (page === 1) firstRowsText = JSON.stringify(pageRows);
    if (options.includeTotals) {
      for (const subtotal of Array.isArray(result.subtotals) ? result.subtotals : []) {
        const key = subtotalKey(subtotal);
        const text = JSON.stringify([subtotal.level, subtotal.field, sortedEntries(subtotal.values), sortedEntries(subtotal.totals)]);
        // A group may come back on several pages. The first copy is kept, an identical one is
        // ignored, and one with different totals means the data moved.
        const known = subtotalTexts.get(key);
        if (known === undefined) {
          subtotalTexts.set(key, text);
          subtotals.set(key, subtotal);
        } else if (known !== text) {
          throw expected(DATA_CHANGED_MESSAGE);
        }
      }
    }
    // Adds this page's share (less its brackets) to the running length of the rows' JSON text.
    rowText += pageRows.length === 0 ? 0 : JSON.stringify(pageRows).length - 2 + (rows.length > pageRows.length ? 1 : 0);
    // The 2 restores the outer brackets. Pages of 5,000 and 3,000 characters add 4,998 and then
    // 2,998 plus a comma, so 7,997 + 2 = 7,999, the length of both pages as one array. Subtotals
    // count towards the cell limit because they become lines as well.
    if (rowText + 2 > MAX_ROW_TEXT || (rows.length + subtotals.size) * visibleCount > MAX_CELLS) throw expected(TOO_LARGE_MESSAGE);
    options.onProgress?.(rows.length, first.total_count);
    if (rows.length >= first.total_count) break;
  }
  // More than 100 rows means more than one request was made. Reading page 1 again at the end
  // catches a change to its rows that left counts and grand totals equal; a single reply needs no
  // such comparison.
  if (rows.length > EXPORT_PAGE_SIZE) {
    const again = await readPage(client, options, 1);
    if (fingerprint(again) !== fingerprint(first) || JSON.stringify(again.rows) !== firstRowsText) throw expected(DATA_CHANGED_MESSAGE);
  }
  return { first, rows, subtotals: [...subtotals.values()] };
}

interface BuiltTable {
  headings: string[];
  lines: string[][];
}

/** The file's lines in one pass over the rows, every value as the screen writes it. */
function buildLines(options: CustomReportExportOptions, read: ReadReport, columns: CustomReportColumn[], fields: (CustomReportField | undefined)[]): BuiltTable {
  const groups = getGroupedReportColumns(options.config).length > 0;
  const headings = columns.map((column, index) => getReportColumnHeading(column, fields[index]));
  // Total lines and the rows of a grouped report are formatted by the column's aggregate; plain
  // detail rows are formatted as unaggregated values.
  const aggregateOf = (column: CustomReportColumn, labelled: boolean) => (labelled || groups ? column.aggregate : 'none');
  // Passing a label puts one extra cell in front. With totals on, detail rows need it as well, or
  // their values would sit one column left of the headings.
  const cells = (values: Record<string, unknown>, labelled: boolean, label?: string): string[] => {
    const line: string[] = label === undefined ? [] : [label];
    for (let index = 0; index < columns.length; index += 1) {
      const column = columns[index]!;
      const value = values?.[column.field];
      line.push(labelled && (value === undefined || value === null) ? '' : formatCustomReportValue(value, fields[index], aggregateOf(column, labelled)));
    }
    return line;
  };
  if (!options.includeTotals) return { headings, lines: read.rows.map((row) => cells(row, false)) };
  const lines = read.rows.map((row) => cells(row, false, ''));
  for (const subtotal of read.subtotals) {
    // Tests for the presence of the key, not its value, so a group whose value is null is still
    // named. Several grouping columns are joined with " / ".
    const group = columns
      .map((column, index) => (Object.hasOwn(subtotal.values ?? {}, column.field) ? `${getReportColumnTitle(column, fields[index])}: ${formatCustomReportValue(subtotal.values[column.field], fields[index])}` : null))
      .filter((part): part is string => part !== null)
      .join(' / ');
    lines.push(cells(subtotal.totals ?? {}, true, `${SUBTOTAL_LABEL}${group}`));
  }
  // Must stay the last line: the PDF tables print their last row in bold when totals are included.
  lines.push(cells(read.first.grand_totals ?? {}, true, GRAND_TOTAL_LABEL));
  return { headings: ['Totalizador', ...headings], lines };
}

function csvFile({ headings, lines }: BuiltTable): Blob {
  // Keys are made from the position because two columns can share a heading, and keying by label
  // would then lose one of them.
  const columns = headings.map((label, index) => ({ key: `c${index}`, label }));
  const rows = lines.map((line) => Object.fromEntries(line.map((cell, index) => [`c${index}`, cell])));
  return buildCsvBlob(rows, columns, ',');
}

async function xlsFile(options: CustomReportExportOptions, { headings, lines }: BuiltTable): Promise<Blob> {
  const tooLong = (line: readonly string[]) => line.some((cell) => cell.length > XLS_MAX_CELL_CHARS);
  // Runs before the workbook code is loaded, so an oversized table fails without that wait.
  if (lines.length + 1 > XLS_MAX_LINES || headings.length > XLS_MAX_COLUMNS || tooLong(headings) || lines.some(tooLong)) throw expected(XLS_LIMITS_MESSAGE);
  const { writeXlsTextWorkbook } = await import('@/core/native/xls-workbook');
  checkAbort(options.signal);
  return new Blob([writeXlsTextWorkbook('Relatório', [headings, ...lines])], { type: XLS_MIME_TYPE });
}

async function pdfFile(client: BackendClient, options: CustomReportExportOptions, read: ReadReport, { headings, lines }: BuiltTable, fileName: string): Promise<Blob> {
  // A Windows line break counts once because it is matched first. Twelve breaks make 13 lines and
  // are refused.
  const tooLong = (cell: string) => cell.length > PDF_MAX_CELL_CHARS || cell.split(/\r\n|\r|\n/).length > PDF_MAX_CELL_LINES;
  if (lines.length * headings.length > PDF_MAX_CELLS || [headings, ...lines].some((line) => line.some(tooLong))) throw expected(PDF_TOO_LONG_MESSAGE);
  const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
  checkAbort(options.signal);
  const summary = [
    `${grouped.format(read.rows.length)} registros exportados. Limite de visualização: ${grouped.format(options.config.limit)}.`,
    `${grouped.format(Number(read.first.matched_count) || 0)} registros de origem atendem aos filtros.`,
  ];
  if (options.includeTotals) summary.push('Total geral e subtotais consideram todos os registros filtrados, inclusive além do limite de visualização.');
  const blocks: Parameters<typeof generateStructuredReportPdf>[0]['blocks'] = [
    { type: 'text', lines: [options.title.trim() || options.view.name], bold: true, wrap: true },
    { type: 'text', lines: summary, wrap: true },
  ];
  // Splits wide reports into tables of four columns, each after a legend giving the full headings.
  // The repeated "Linha" number lets a reader match a row across tables.
  for (let start = 0; start < headings.length; start += 4) {
    const numbers = headings.slice(start, start + 4).map((_, offset) => start + offset + 1);
    blocks.push({ type: 'text', lines: numbers.map((n) => `Coluna ${n}: ${headings[n - 1]}`), bold: true, wrap: true });
    // The columns of a table share 252 beside the fixed 15: with six headings the first table has
    // four of 63 and the second two of 126.
    const width = 252 / numbers.length;
    blocks.push({
      type: 'table',
      headers: ['Linha', ...numbers.map((n) => `Coluna ${n}`)],
      rows: lines.map((line, index) => [String(index + 1), ...numbers.map((n) => line[n - 1] ?? '')]),
      widths: [15, ...numbers.map(() => width)],
      options: { wrapRows: true, boldLastRow: options.includeTotals },
    });
  }
  // `server` is left out entirely when the caller gave no choice, so the renderer's own default
  // applies.
  return generateStructuredReportPdf(
    { title: 'Relatório customizado', filename: fileName, options: { orientation: 'landscape' }, blocks },
    { client, ...(options.pdfOnServer === undefined ? {} : { server: options.pdfOnServer }) },
  );
}

/** Reads the whole report and hands one file to the download; nothing is written on any failure. */
export async function exportCustomReport(client: BackendClient, options: CustomReportExportOptions): Promise<void> {
  checkAbort(options.signal);
  const invalid = validateCustomReportConfig(options.config, options.view);
  if (invalid) throw expected(invalid);
  const columns = getVisibleReportColumns(options.config);
  const byId = new Map(options.view.fields.map((field) => [field.id, field]));
  // An entry is undefined when the view has no field for that column; the formatting helpers
  // receive it that way.
  const fields = columns.map((column) => byId.get(column.field));
  const read = await readAllPages(client, options, columns.length);
  const fileName = customReportFileName(options.title, options.view, options.format);
  const table = buildLines(options, read, columns, fields);
  const file = options.format === 'csv' ? csvFile(table) : options.format === 'xls' ? await xlsFile(options, table) : await pdfFile(client, options, read, table, fileName);
  // The last point where a cancel takes effect; the signal isn't passed on to the download.
  checkAbort(options.signal);
  await downloadBlob(file, fileName, options.format === 'csv' ? CSV_MIME_TYPE : file.type || (options.format === 'xls' ? XLS_MIME_TYPE : 'application/pdf'));
}
