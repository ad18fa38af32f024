/*
 * Turns a spreadsheet into text rows with a guessed column mapping, applies the mapping the caller
 * settles on, checks each row and builds uniform records to send. The JSON of those records is
 * hashed into an attempt key, and the reply is accepted only as a full success or a full failure.
 * Error numbers in a reply count the rows sent, so the rows given to `importResultOf` must be the
 * selected ones, in the order in which they were built. No state is kept between calls.
 */
import { readSpreadsheetRows } from '@/core/util/spreadsheet-import';
import { equipmentKindLabels, equipmentParentKind, isEquipmentKind, type EquipmentKind } from '../model/equipment-record';

// Reading, checking and sending an asset spreadsheet. The import is all or nothing, and a repeated
// attempt with the very same rows carries the same import id, so a lost reply never inserts twice.

export type ImportKey =
  | 'name'
  | 'equipment_type'
  | 'equipment_category'
  | 'equipment_subtype'
  | 'brand'
  | 'manufacturer'
  | 'model'
  | 'serial_number'
  | 'capacity'
  | 'power'
  | 'environment'
  | 'location'
  | 'accessories'
  | 'customer_id'
  | 'equipment_kind'
  | 'parent_equipment_id'
  | 'notes';

/**
 * `keywords` may be written with accents or capitals, since they are normalised before use. The
 * key's own name is recognised too and needs no keyword.
 */
export interface ImportColumn {
  key: ImportKey;
  label: string;
  keywords: readonly string[];
}

/**
 * The order matters twice. It fixes the property order of the built rows, and so their hash, and
 * it settles ties between contained keywords of equal length: `Setor / Nível` becomes
 * `environment`, because `setor` is listed before `nivel`.
 */
export const IMPORT_COLUMNS: readonly ImportColumn[] = [
  { key: 'name', label: 'Nome / identificação', keywords: ['nome', 'identificacao', 'nome do ativo', 'nome do equipamento', 'ativo', 'equipamento', 'tag'] },
  { key: 'equipment_type', label: 'Tipo de equipamento', keywords: ['tipo de equipamento', 'tipo do equipamento', 'tipo'] },
  { key: 'equipment_category', label: 'Categoria', keywords: ['categoria', 'category'] },
  { key: 'equipment_subtype', label: 'Subtipo', keywords: ['subtipo', 'subcategoria', 'subtype'] },
  { key: 'brand', label: 'Marca', keywords: ['marca', 'brand'] },
  { key: 'manufacturer', label: 'Fabricante', keywords: ['fabricante', 'manufacturer'] },
  { key: 'model', label: 'Modelo', keywords: ['modelo', 'model'] },
  { key: 'serial_number', label: 'Número de série', keywords: ['numero de serie', 'n de serie', 'serie', 'serial'] },
  { key: 'capacity', label: 'Capacidade', keywords: ['capacidade', 'capacity', 'btus'] },
  { key: 'power', label: 'Potência', keywords: ['potencia', 'power'] },
  { key: 'environment', label: 'Ambiente', keywords: ['ambiente', 'local de uso', 'setor'] },
  { key: 'location', label: 'Localização', keywords: ['localizacao', 'endereco'] },
  { key: 'accessories', label: 'Acessórios', keywords: ['acessorios', 'accessories'] },
  { key: 'customer_id', label: 'ID do cliente', keywords: ['id do cliente', 'id cliente', 'cliente id', 'customer id', 'uuid do cliente'] },
  { key: 'equipment_kind', label: 'Tipo de hierarquia', keywords: ['tipo de hierarquia', 'hierarquia', 'nivel', 'kind', 'equipment kind'] },
  { key: 'parent_equipment_id', label: 'ID do ativo pai', keywords: ['id do ativo pai', 'id do pai', 'ativo pai', 'parent id', 'parent', 'pai'] },
  { key: 'notes', label: 'Observações', keywords: ['observacoes', 'observacao', 'obs', 'notas', 'notes'] },
];

/**
 * For a custom target, the text after `custom:` is the column's id, under which the cell is stored
 * and later found for the notes.
 */
export type ImportTarget = ImportKey | 'ignore' | `custom:${string}`;

export const IMPORT_ROW_LIMIT = 1000;
/**
 * The limits of 5 MB and 100 columns are also written out in the messages below, so a change here
 * needs a change there. The row limit is inserted from its constant.
 */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const IMPORT_MAX_COLUMNS = 100;
const HEADER_SEARCH_ROWS = 10;
/**
 * Checks the shape only, in either case of letters; the version and variant digits are not looked
 * at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isUuid = (value: string) => UUID.test(value);

export const IMPORT_MESSAGES = {
  fileType: 'Selecione um arquivo .xlsx ou .csv.',
  fileSize: 'Limite de 5 MB por planilha.',
  empty: 'Planilha vazia ou sem dados suficientes.',
  columns: 'Limite de 100 colunas por planilha.',
  rows: `Limite de ${IMPORT_ROW_LIMIT} linhas por importação.`,
  noData: 'Nenhuma linha de dados encontrada na planilha.',
  unconfirmed: 'A resposta não confirmou a importação. Tente novamente para consultar a mesma tentativa.',
} as const;

/** Lower case, accents off, anything but letters and digits as one blank. */
export function normalizeHeader(text: string): string {
  // NFD comes first because it splits an accented letter into the letter and a mark that the next
  // step can remove. `Número de Série` becomes `numero de serie`; without the split, the `ú` would
  // turn into a blank and break the word. An underscore also becomes a blank, so `customer_id`
  // reads `customer id`.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Longest first, so the more specific keyword wins when a header contains several: `Categoria do
 * ativo` finds `categoria` before `ativo`. The sort is stable, which keeps the column order among
 * equal lengths.
 */
const KEYWORDS = IMPORT_COLUMNS.flatMap((column) => column.keywords.map((keyword) => ({ key: column.key, keyword: normalizeHeader(keyword) }))).sort(
  (a, b) => b.keyword.length - a.keyword.length,
);
const KEY_NAMES = new Map(IMPORT_COLUMNS.map((column) => [normalizeHeader(column.key), column.key]));

/**
 * Tries the key's name, then a keyword equal to the whole header, then a keyword contained in it.
 * The exact matches must come first, or a part of the header could decide for another column.
 */
export function detectImportColumn(header: string): ImportKey | 'ignore' {
  const text = normalizeHeader(header);
  if (!text) return 'ignore';
  const byKey = KEY_NAMES.get(text);
  if (byKey) return byKey;
  const equal = KEYWORDS.find((k) => k.keyword === text);
  if (equal) return equal.key;
  // Whole words only, so a short keyword does not hide inside a longer word.
  const padded = ` ${text} `;
  const contained = KEYWORDS.find((k) => padded.includes(` ${k.keyword} `));
  return contained ? contained.key : 'ignore';
}

/**
 * The three fit together by position: `headers`, `mapping` and each row have the same width.
 */
export interface ParsedAssetFile {
  headers: string[];
  rows: string[][];
  mapping: ImportTarget[];
}

/** The header row among the first rows: two recognised cells, else one, else the first row. */
export function findHeaderRow(rows: readonly (readonly string[])[]): number {
  const head = rows.slice(0, HEADER_SEARCH_ROWS);
  const recognised = head.map((row) => row.filter((cell) => detectImportColumn(cell) !== 'ignore').length);
  // Two known cells are asked for first because a title may contain one by chance, such as
  // `Relatório` beside `Nome`. Repeated headers count separately here, although only the first of
  // them will get the key.
  const two = recognised.findIndex((n) => n >= 2);
  if (two >= 0) return two;
  const one = recognised.findIndex((n) => n >= 1);
  return one >= 0 ? one : 0;
}

/** Each header's key; a key already taken by an earlier column leaves the later one ignored. */
export function mapHeaders(headers: readonly string[]): ImportTarget[] {
  const taken = new Set<string>();
  return headers.map((header) => {
    const key = detectImportColumn(header);
    if (key === 'ignore' || taken.has(key)) return 'ignore';
    taken.add(key);
    return key;
  });
}

/** Header row, data rows and mapping of the sheet's rows (blank rows already dropped). */
export function parseAssetRows(sheet: readonly (readonly string[])[]): ParsedAssetFile {
  if (sheet.length === 0) throw new Error(IMPORT_MESSAGES.empty);
  if (sheet.some((row) => row.length > IMPORT_MAX_COLUMNS)) throw new Error(IMPORT_MESSAGES.columns);
  // A rough bound before the cells are worked on: 1000 + 10 + 1 = 1011 rows, leaving room for a
  // header and for title rows above it. The exact limit can only be applied further down, once the
  // header row is known.
  if (sheet.length > IMPORT_ROW_LIMIT + HEADER_SEARCH_ROWS + 1) throw new Error(IMPORT_MESSAGES.rows);
  // `Array.from` also visits the holes of a sparse row, which `map` would skip, so a missing cell
  // becomes an empty string. Rows are dropped after trimming, so one that holds only blanks goes
  // as well.
  const rows = sheet.map((row) => Array.from(row, (cell) => String(cell ?? '').trim())).filter((row) => row.some(Boolean));
  if (rows.length === 0) throw new Error(IMPORT_MESSAGES.empty);
  const headerIndex = findHeaderRow(rows);
  const headers = rows[headerIndex]!;
  // Taken over all rows, not just the header. A data row wider than the header keeps its extra
  // cells, under an empty header that maps to `ignore`, and the user's mapping can still pick them
  // up.
  const width = Math.max(...rows.map((row) => row.length));
  const data = rows.slice(headerIndex + 1).map((row) => Array.from({ length: width }, (_, i) => row[i] ?? ''));
  if (data.length === 0) throw new Error(IMPORT_MESSAGES.noData);
  if (data.length > IMPORT_ROW_LIMIT) throw new Error(IMPORT_MESSAGES.rows);
  // Padded like the data, so that the mapping has an entry for each column.
  const fullHeaders = Array.from({ length: width }, (_, i) => headers[i] ?? '');
  return { headers: fullHeaders, rows: data, mapping: mapHeaders(fullHeaders) };
}

/** The file's checks that need no reading come first: kind by name, then size. */
export function checkAssetFile(name: string, size: number): void {
  if (!/\.(xlsx|csv)$/i.test(name)) throw new Error(IMPORT_MESSAGES.fileType);
  if (size > IMPORT_MAX_BYTES) throw new Error(IMPORT_MESSAGES.fileSize);
}

/**
 * The name comes separately because a Blob has none. The checks run before any content is read, so
 * a file that is too large is refused without being parsed.
 */
export async function readAssetSpreadsheet(file: Blob, name: string): Promise<ParsedAssetFile> {
  checkAssetFile(name, file.size);
  return parseAssetRows(await readSpreadsheetRows(file));
}

// ---- rows ----

export type ImportValues = Partial<Record<ImportKey, string>>;

export interface CustomColumn {
  id: string;
  label: string;
}

export interface ImportRow {
  /** Position among the file's data rows, from 0. */
  index: number;
  data: ImportValues;
  customData: Record<string, string>;
  selected: boolean;
}

/**
 * Keyed by equipment id. Validation looks for the id in lower case first and then as it was typed.
 */
export type ParentLookup = ReadonlyMap<string, { customer_id: string | null; equipment_kind: EquipmentKind | null }>;

/** The rows of the file under the mapping, all selected. */
export function toImportRows(file: ParsedAssetFile, mapping: readonly ImportTarget[]): ImportRow[] {
  // `index` counts data rows after the blank ones were dropped, so it can differ from the line
  // number in the sheet. If two columns share a target, the later one overwrites the earlier.
  return file.rows.map((cells, index) => {
    const data: ImportValues = {};
    const customData: Record<string, string> = {};
    mapping.forEach((target, column) => {
      const value = cells[column] ?? '';
      if (target === 'ignore') return;
      // 7 is the length of `custom:`, so `custom:c1` stores its cell under `c1`.
      if (target.startsWith('custom:')) customData[target.slice(7)] = value;
      else data[target as ImportKey] = value;
    });
    return { index, data, customData, selected: true };
  });
}

const trimmed = (value: string | undefined) => (value ?? '').trim();

/**
 * Gathers all problems of a row instead of stopping at the first; an empty list means the row is
 * valid. The name rule accepts a subtype or category, matching the fallbacks used in
 * `buildAssetImportRows`.
 */
export function validateImportRow(values: ImportValues, parents: ParentLookup | null, defaultCustomerId: string | null | undefined): string[] {
  const problems: string[] = [];
  if (!trimmed(values.name) && !trimmed(values.equipment_subtype) && !trimmed(values.equipment_category)) problems.push('Nome / identificação obrigatório');
  // The row's own customer goes before the default, and a cell with only blanks counts as missing.
  // The import rows are built with the same precedence, so what is checked here is what gets sent.
  const customer = trimmed(values.customer_id) || trimmed(defaultCustomerId ?? '');
  if (!customer) problems.push('customer_id obrigatório (selecione cliente padrão ou informe na planilha)');
  else if (!isUuid(customer)) problems.push('customer_id inválido (não é UUID)');
  const kindText = trimmed(values.equipment_kind);
  // A blank kind is no problem; it only means that the parent's kind cannot be compared below. An
  // unknown one is reported and then treated in the same way.
  const kind = isEquipmentKind(kindText) ? kindText : null;
  if (kindText && !kind) problems.push(`equipment_kind inválido: "${kindText}" (use site/floor/room/asset)`);
  const parentId = trimmed(values.parent_equipment_id);
  if (parentId) {
    const validId = isUuid(parentId);
    if (!validId) problems.push('parent_equipment_id inválido (não é UUID)');
    if (kind === 'site') problems.push('site não pode ter parent_equipment_id');
    // A null lookup skips existence, customer and kind, while the checks on the id's form and on
    // sites above still apply. An id in the wrong form is not looked up, so it is not reported as
    // missing too.
    if (parents && validId) {
      const parent = parents.get(parentId.toLowerCase()) ?? parents.get(parentId);
      if (!parent) problems.push('parent_equipment_id não encontrado nesta empresa');
      else {
        // A parent whose customer is null fails here as well, because `customer` is a string.
        if (parent.customer_id !== customer) problems.push('O ativo pai pertence a outro cliente');
        // Each kind has one allowed parent kind, and a parent without a kind does not match. Sites
        // are left out because their message was already added above.
        if (kind && kind !== 'site' && equipmentParentKind[kind] !== parent.equipment_kind) problems.push(`${equipmentKindLabels[kind]} exige parent kind compatível`);
      }
    }
  }
  return problems;
}

/** The rows to send: every key in column order, the fallbacks of name and brand, custom columns in the notes. */
export function buildAssetImportRows(rows: readonly ImportRow[], customColumns: readonly CustomColumn[], defaultCustomerId: string | null | undefined): Record<ImportKey, string>[] {
  return rows
    .filter((row) => row.selected)
    .map((row) => {
      const value = (key: ImportKey) => trimmed(row.data[key]);
      // The row's own notes come first, then the filled custom columns in the order given:
      // `Revisar filtro | Pavimento: 3º andar`. Empty parts are filtered out, so no separator is
      // left hanging.
      const notes = [
        value('notes'),
        ...customColumns.map((column) => {
          const text = trimmed(row.customData[column.id]);
          return text ? `${column.label}: ${text}` : '';
        }),
      ]
        .filter(Boolean)
        .join(' | ');
      // Gives each row the same keys in the same order, with an empty string for an absent value.
      // A cell that is missing and one that is blank therefore hash alike. The assignments below
      // replace existing keys and leave their order untouched.
      const out = Object.fromEntries(IMPORT_COLUMNS.map((column) => [column.key, value(column.key)])) as Record<ImportKey, string>;
      out.customer_id = value('customer_id') || trimmed(defaultCustomerId ?? '');
      out.name = value('name') || value('equipment_subtype') || value('equipment_category');
      out.brand = value('brand') || value('manufacturer');
      out.notes = notes;
      return out;
    });
}

// ---- reply ----

export interface AssetImportError {
  row: 'all' | number;
  message: string;
}

export interface AssetImportReply {
  success_count: number;
  errors: AssetImportError[];
  inserted_ids: string[] | null;
}

/**
 * Throws unless the reply proves that all rows were inserted or that none were. Anything in
 * between gets the unconfirmed message, which tells the user to try again, rather than being shown
 * as a success or a failure.
 */
export function checkImportReply(reply: unknown, sent: number): AssetImportReply {
  const fail = () => new Error(IMPORT_MESSAGES.unconfirmed);
  // A single record may arrive inside an array of one. A longer or empty array stays an array and
  // is refused on the next line.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw fail();
  const { success_count, errors, inserted_ids } = data as Record<string, unknown>;
  if (!Array.isArray(errors)) throw fail();
  const checked: AssetImportError[] = errors.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw fail();
    const { row, message } = entry as Record<string, unknown>;
    // Row numbers start at 1 and count the rows sent, so with three rows 0 and 4 are refused.
    // `importResultOf` relies on this range when it uses the number as a position.
    const rowOk = row === 'all' || (Number.isInteger(row) && (row as number) >= 1 && (row as number) <= sent);
    if (!rowOk || typeof message !== 'string') throw fail();
    return { row: row as 'all' | number, message };
  });
  // A full failure needs at least one error to explain it, and null instead of a list of ids.
  if (success_count === 0 && checked.length > 0 && inserted_ids === null) return { success_count: 0, errors: checked, inserted_ids: null };
  // The count alone is not enough: there must be one valid id per row, and the set shows that none
  // is repeated. `sent > 0` keeps an empty import from passing as a success.
  if (
    success_count === sent &&
    sent > 0 &&
    checked.length === 0 &&
    Array.isArray(inserted_ids) &&
    inserted_ids.length === sent &&
    inserted_ids.every((id) => typeof id === 'string' && isUuid(id)) &&
    new Set(inserted_ids).size === sent
  ) {
    return { success_count: sent, errors: [], inserted_ids: inserted_ids as string[] };
  }
  throw fail();
}

export interface AssetImportResult {
  success: number;
  failed: number;
  /**
   * Left unset by `importResultOf`, whose reply has already been confirmed.
   */
  uncertain?: boolean;
  errors: AssetImportError[];
}

/** The dialog's result: numbered rows turned back into the file's own row positions (from 1). */
export function importResultOf(reply: AssetImportReply, selectedRows: readonly ImportRow[]): AssetImportResult {
  const sent = selectedRows.length;
  return {
    success: reply.success_count,
    failed: reply.success_count > 0 ? 0 : sent,
    errors: reply.errors.map((error) => (error.row === 'all' ? error : { ...error, row: (selectedRows[error.row - 1]?.index ?? error.row - 1) + 1 })),
  };
}

// ---- attempt ----

export const IMPORT_STORAGE_MESSAGE = 'Ative o armazenamento do aplicativo para importar com segurança.';

export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // The padding keeps two digits per byte, so 10 becomes `0a` and the result has 64 characters.
  // Without it, different digests could give the same text.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The hash follows the JSON text, so the order of rows and of keys counts as well as the values.
 * Pass the output of `buildAssetImportRows`, whose trimming and fixed key order keep equal data on
 * an equal key. The company id stays readable in the prefix and separates companies that import
 * the same rows.
 */
export async function importAttemptKey(companyId: string, rows: unknown): Promise<string> {
  return `velmora:equipment-import:${companyId}:${await sha256Hex(JSON.stringify(rows))}`;
}
