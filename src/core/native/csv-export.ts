import { downloadBlob } from '@/core/native/file-download';

export interface CsvColumn<Row> {
  key: keyof Row & string;
  label: string;
}

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8;';

// A plain number (optionally negative, with decimals) or a list of them after commas: "-12.5", "-1, 2".
const NUMERIC_TEXT = /^-?\d+(\.\d+)?(, *-?\d+(\.\d+)?)*$/;

/** Keeps spreadsheet programs from running a cell as a formula. */
export function guardCsvFormula(text: string): string {
  if (/^[\t\r\n]/.test(text)) return `'${text}`;
  const trimmed = text.replace(/^[ ]+/, '');
  if (/^[=+@]/.test(trimmed)) return `'${text}`;
  if (trimmed.startsWith('-') && !NUMERIC_TEXT.test(trimmed)) return `'${text}`;
  return text;
}

function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '""';
  return `"${guardCsvFormula(String(value)).replace(/"/g, '""')}"`;
}

export function buildCsvBlob<Row extends object>(rows: readonly Row[], columns: readonly CsvColumn<Row>[], separator = ','): Blob {
  const lines = [columns.map((column) => csvCell(column.label)).join(separator)];
  for (const row of rows) {
    lines.push(columns.map((column) => csvCell((row as Record<string, unknown>)[column.key])).join(separator));
  }
  // The byte-order mark makes spreadsheet programs read the file as UTF-8 (accents intact).
  return new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), lines.join('\r\n')], { type: CSV_MIME_TYPE });
}

export async function exportCsv<Row extends object>(rows: readonly Row[] | null | undefined, columns: readonly CsvColumn<Row>[], fileName: string): Promise<void> {
  if (!rows || rows.length === 0) return;
  await downloadBlob(buildCsvBlob(rows, columns, ','), fileName, CSV_MIME_TYPE);
}
