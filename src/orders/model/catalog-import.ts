/*
 * Turns an uploaded spreadsheet into trimmed headers and text rows, then works on the records
 * built from such rows. readCatalogFile refuses by extension and size before reading, and passes
 * what it read to extractCatalogSheet, which picks the header row and drops blank rows. A
 * catalog's buildRecords makes the records, mergeRepeatedRecords collapses identical ones and
 * compareCatalogRecords sets them against existing ones. Merge before comparing: an existing
 * record is matched at most once, so a repeat left in the list could come out as 'new'. Nothing is
 * kept between calls, and refusals travel as CatalogFileError.
 */
import { NO_SHEET_MESSAGE, readSpreadsheetRows } from '@/core/util/spreadsheet-import';
import { normalizeImportText, parseImportDecimal, matchImportOption, type ImportRow } from '@/core/util/import-values';
import { foldText } from '@/core/util/text-fold';

// The shared catalog import: file checks, header detection, records, merging of repeats and the
// comparison with what the company already has. Each catalog describes itself in catalog-import-kinds.ts.

export type CatalogKind = 'services' | 'laudos' | 'checklists' | 'types' | 'brands' | 'models';

export const IGNORE_COLUMN = '__ignore__';

export type CatalogFieldType = 'text' | 'number' | 'currency' | 'enum';

export interface CatalogImportField {
  key: string;
  label: string;
  type: CatalogFieldType;
  enumOptions?: readonly { value: string; label: string }[];
  required?: boolean;
  aliases: readonly string[];
}

export interface CatalogImportRecord {
  /**
   * Empty when the record has nothing to be matched by; it is then neither merged with another nor
   * compared with existing records.
   */
  key: string;
  displayName: string;
  summary: string;
  data: Record<string, unknown>;
  /**
   * Grows when repeats are merged, so one record can stand for several rows.
   */
  rowIds: number[];
  errors: string[];
}

export interface ExistingCatalogRecord {
  id: string;
  key: string;
  data: Record<string, unknown>;
}

export interface CatalogImportDescription {
  key: CatalogKind;
  label: string;
  nounSingular: string;
  nounPlural: string;
  keyField: 'name';
  requiresBrand: boolean;
  sampleColumns: string;
  fields: readonly CatalogImportField[];
  /**
   * When compareCatalogRecords gets no such fields, a matching key alone makes a record
   * 'unchanged'.
   */
  diffFields?: readonly { key: string; label: string }[];
  buildRecords: (rows: readonly ImportRow[]) => CatalogImportRecord[];
}

/**
 * A file of exactly this size still passes. TOO_LARGE_MESSAGE spells out its own 5, so the two
 * have to be changed together.
 */
export const CATALOG_IMPORT_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Counts data rows only: the header, anything above it and blank rows are already gone when this
 * is checked.
 */
export const CATALOG_IMPORT_MAX_ROWS = 5000;
const HEADER_SEARCH_ROWS = 10;
const EXTENSIONS = new Set(['xlsx', 'xls', 'csv']);

export const UNSUPPORTED_FORMAT_MESSAGE = 'Formato não suportado. Envie um arquivo .xlsx, .xls ou .csv.';
export const TOO_LARGE_MESSAGE = `Arquivo muito grande (máximo ${5} MB).`;
export const READ_FAILED_MESSAGE = 'Falha ao ler o arquivo.';
export const CORRUPT_FILE_MESSAGE = 'Formato inválido ou arquivo corrompido.';
export const EMPTY_SHEET_MESSAGE = 'Planilha vazia.';
export const NO_DATA_ROWS_MESSAGE = 'Planilha vazia ou sem linhas de dados.';
export const NO_DATA_FOUND_MESSAGE = 'Nenhuma linha de dados encontrada.';

export function tooManyRowsMessage(count: number): string {
  return `A planilha tem ${count} linhas. O máximo por importação é ${CATALOG_IMPORT_MAX_ROWS}. Divida em arquivos menores.`;
}

/** A refusal with a message for the user, not a fault. */
export class CatalogFileError extends Error {
  readonly expected = true;
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFileError';
  }
}

/** The message that refuses a file before it is read, or null. */
export function checkCatalogFile(file: { name: string; size: number }): string | null {
  // Only the part after the last dot counts, in any letter case: 'lista.v2.XLSX' gives 'xlsx'. A
  // name without a dot gives an empty extension, which is not in the set.
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (!EXTENSIONS.has(extension)) return UNSUPPORTED_FORMAT_MESSAGE;
  if (file.size > CATALOG_IMPORT_MAX_BYTES) return TOO_LARGE_MESSAGE;
  return null;
}

/** The first of the first ten rows with at least two filled cells; the first row when none has. */
export function findHeaderRowIndex(rows: readonly (readonly string[])[]): number {
  const limit = Math.min(rows.length, HEADER_SEARCH_ROWS);
  for (let i = 0; i < limit; i += 1) {
    // A title line such as ['Serviços', ''] has one filled cell and is passed over, so the header
    // is found at ['Nome', 'Preço'] below it.
    if (rows[i]!.filter((cell) => String(cell ?? '').trim() !== '').length >= 2) return i;
  }
  return 0;
}

export interface CatalogSheet {
  headers: string[];
  rows: string[][];
}

/** Header and data rows of the sheet's rows; throws CatalogFileError with the user's message. */
export function extractCatalogSheet(sheetRows: readonly (readonly string[])[]): CatalogSheet {
  // A header and one data row are the least that can be imported.
  if (sheetRows.length < 2) throw new CatalogFileError(NO_DATA_ROWS_MESSAGE);
  const headerIndex = findHeaderRowIndex(sheetRows);
  const headers = sheetRows[headerIndex]!.map((cell) => String(cell ?? '').trim());
  // Array.from also visits holes in a sparse row, which map would skip, so each gap becomes an
  // empty text. Blank rows go before the limit is checked; an index in the result is therefore not
  // the row's number in the sheet.
  const rows = sheetRows
    .slice(headerIndex + 1)
    .map((row) => Array.from(row, (cell) => String(cell ?? '').trim()))
    .filter((row) => row.some((cell) => cell !== ''));
  if (rows.length === 0) throw new CatalogFileError(NO_DATA_FOUND_MESSAGE);
  if (rows.length > CATALOG_IMPORT_MAX_ROWS) throw new CatalogFileError(tooManyRowsMessage(rows.length));
  return { headers, rows };
}

/** Checks, reads and splits a catalog file; every failure is a CatalogFileError with its message. */
export async function readCatalogFile(file: File): Promise<CatalogSheet> {
  // Comes first so that a refused file is never loaded into memory.
  const refusal = checkCatalogFile(file);
  if (refusal) throw new CatalogFileError(refusal);
  let bytes: ArrayBuffer;
  // Reading the bytes and parsing them have separate try blocks because each failure has its own
  // message for the user.
  try {
    bytes = await file.arrayBuffer();
  } catch {
    throw new CatalogFileError(READ_FAILED_MESSAGE);
  }
  let sheetRows: string[][];
  try {
    sheetRows = await readSpreadsheetRows(new Blob([bytes]), { displayed: true });
  } catch (error) {
    // The reader's missing-sheet error is recognised by its message text, so it has to be thrown
    // with this same constant. Any other parsing error is reported as a corrupt file.
    if (error instanceof Error && error.message === NO_SHEET_MESSAGE) throw new CatalogFileError(EMPTY_SHEET_MESSAGE);
    throw new CatalogFileError(CORRUPT_FILE_MESSAGE);
  }
  // Stays outside the try above; inside it, the messages for empty or oversized sheets would be
  // replaced by the one for a corrupt file.
  return extractCatalogSheet(sheetRows);
}

/** A value as compared: lists by their items' labels, nothing as empty. */
export function catalogValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    // [{ label: 'A' }, { label: 'B' }] becomes 'A, B', so two lists with the same labels in the
    // same order compare as equal whatever else their items hold.
    return value
      .map((item) => (item !== null && typeof item === 'object' && 'label' in item ? String((item as { label: unknown }).label ?? '') : String(item)))
      .join(', ');
  }
  return String(value);
}

/**
 * Sorting the names makes the result independent of the order in which the fields were set. Null,
 * undefined and empty text read alike, but a field that is absent altogether gives a different
 * fingerprint.
 */
export function recordFingerprint(data: Record<string, unknown>): string {
  return Object.keys(data)
    .sort()
    .map((name) => `${name}=${normalizeImportText(catalogValueText(data[name]))}`)
    .join('|');
}

/** Records of the same key and data become one, the later in the earlier's place; each merge counts. */
export function mergeRepeatedRecords(records: readonly CatalogImportRecord[]): { records: CatalogImportRecord[]; duplicates: number } {
  const result: CatalogImportRecord[] = [];
  const positions = new Map<string, number>();
  let duplicates = 0;
  for (const record of records) {
    // Records without a key are kept one by one, so two unnamed rows are not taken for repeats of
    // each other.
    if (!record.key) {
      result.push(record);
      continue;
    }
    // The NUL character marks where the key ends and the data begins.
    const print = `${record.key}\u0000${recordFingerprint(record.data)}`;
    const at = positions.get(print);
    if (at === undefined) {
      // The length before the push is the index the record is about to get. Merging replaces in
      // place, so stored positions stay valid.
      positions.set(print, result.length);
      result.push(record);
    } else {
      const earlier = result[at]!;
      // Three identical records from rows 2, 5 and 9 end as one with rowIds [2, 5, 9] and count 2
      // duplicates. Name, summary and errors come from the last.
      result[at] = { ...record, rowIds: [...earlier.rowIds, ...record.rowIds] };
      duplicates += 1;
    }
  }
  return { records: result, duplicates };
}

export type CatalogRecordStatus = 'new' | 'unchanged' | 'changed';

export interface CatalogDifference {
  label: string;
  before: string;
  after: string;
}

export interface ComparedCatalogRecord {
  record: CatalogImportRecord;
  status: CatalogRecordStatus;
  matchedId: string | null;
  differences: CatalogDifference[];
}

export function compareCatalogRecords(
  records: readonly CatalogImportRecord[],
  existing: readonly ExistingCatalogRecord[],
  diffFields: readonly { key: string; label: string }[] | undefined,
): ComparedCatalogRecord[] {
  // Several existing records may share a key, so each key holds a list in the order given.
  const byKey = new Map<string, ExistingCatalogRecord[]>();
  for (const row of existing) {
    const list = byKey.get(row.key);
    if (list) list.push(row);
    else byKey.set(row.key, [row]);
  }
  // Shared by all steps of the map below: a matched record is taken out of play, which makes the
  // result depend on the order of the imported records.
  const used = new Set<ExistingCatalogRecord>();
  const same = (a: unknown, b: unknown) => foldText(catalogValueText(a)) === foldText(catalogValueText(b));
  return records.map((record) => {
    const candidates = (byKey.get(record.key) ?? []).filter((row) => !used.has(row));
    const first = candidates[0];
    if (!record.key || !first) return { record, status: 'new', matchedId: null, differences: [] };
    if (!diffFields || diffFields.length === 0) {
      used.add(first);
      return { record, status: 'unchanged', matchedId: first.id, differences: [] };
    }
    // Looks for a full match before settling for the first candidate. With two existing records of
    // one name priced 10 and 20, and price among the compared fields, an import at 20 pairs with
    // the second as 'unchanged'.
    const equal = candidates.find((row) => diffFields.every((field) => same(row.data[field.key], record.data[field.key])));
    if (equal) {
      used.add(equal);
      return { record, status: 'unchanged', matchedId: equal.id, differences: [] };
    }
    used.add(first);
    // Folding decides only whether a field differs; the texts shown before and after keep their
    // accents and letter case.
    const differences = diffFields
      .filter((field) => !same(first.data[field.key], record.data[field.key]))
      .map((field) => ({ label: field.label, before: catalogValueText(first.data[field.key]), after: catalogValueText(record.data[field.key]) }));
    return { record, status: 'changed', matchedId: first.id, differences };
  });
}

/** The key of a catalog name: trimmed, lower-cased, accents and inner runs of blanks folded. */
export function catalogNameKey(name: unknown): string {
  return foldText(typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name));
}

export function importNumber(text: string | undefined): number | null {
  return parseImportDecimal(text);
}

export function importOption(text: string | undefined, options: readonly { value: string; label: string }[]): string | null {
  return matchImportOption(text, options.map((option) => ({ value: option.value, labels: [option.label] })));
}
