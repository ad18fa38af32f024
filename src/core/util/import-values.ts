/**
 * The form in which import headers, aliases, words and list options are compared: lower case, accents
 * removed, trimmed. Inner blanks are kept as typed, so "valor  fixo" is not "valor fixo".
 */
export function normalizeImportText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  // NFD splits an accented letter into its base letter and combining marks, which the range then
  // removes: "São" becomes "sao" and "ç" becomes "c".
  return String(text).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

export interface ImportOption<Value = string> {
  value: Value;
  labels: readonly string[];
}

export interface ImportField<Key extends string = string> {
  key: Key;
  aliases: readonly string[];
}

export interface ImportRow<Key extends string = string> {
  /**
   * Zero-based position in the rows given to buildImportRows, with blank rows counted too.
   */
  id: number;
  values: Partial<Record<Key, string>>;
}

/** Column index → field key (null: column not imported). */
export type ColumnMapping<Key extends string = string> = Record<number, Key | null>;

// "1.234" and "1.234.567": groups of exactly three digits after each dot are thousands, as Brazilian
// spreadsheets write them; "1.5" or "12.3456" stay decimals.
const DOT_GROUPED_THOUSANDS = /^-?[1-9]\d{0,2}(\.\d{3})+$/;
const LEADING_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/**
 * Strips currency signs, "%" and blanks, settles which separator is the decimal mark, then reads
 * the number at the start. Text that doesn't start with a number gives null, not 0.
 */
export function parseImportDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  let value = String(text).replace(/[R$€£%]/g, '').replace(/\s+/g, '');
  if (!value) return null;
  const lastDot = value.lastIndexOf('.');
  const lastComma = value.lastIndexOf(',');
  if (lastDot >= 0 && lastComma >= 0) {
    // The later separator is the decimal mark, so "1.234,56" and "1,234.56" both become "1234.56".
    value = lastComma > lastDot ? value.replace(/\./g, '').replace(',', '.') : value.replace(/,/g, '');
  } else if (lastComma >= 0) {
    const commas = value.split(',').length - 1;
    // A lone comma with at most two digits after it is a decimal mark, so "12,5" becomes "12.5";
    // "1,234" and "1,234,567" lose their commas instead.
    value = commas === 1 && value.length - lastComma - 1 <= 2 ? value.replace(',', '.') : value.replace(/,/g, '');
  } else if (DOT_GROUPED_THOUSANDS.test(value)) {
    value = value.replace(/\./g, '');
  }
  // Trailing text is ignored: "42abc" gives 42.
  const match = value.match(LEADING_DECIMAL);
  if (!match) return null;
  const number = Number(match[0]);
  // A digit run too large for a double turns into Infinity and gives null.
  return Number.isFinite(number) ? number : null;
}

/**
 * Words in both sets must be in normalised form, lower case and without accents, or the lookup
 * can't find them.
 */
const TRUE_WORDS = new Set(['sim', 's', 'true', 't', '1', 'x', 'yes', 'y', 'verdadeiro']);
const FALSE_WORDS = new Set(['nao', 'n', 'false', 'f', '0', 'no', 'falso', '-']);

export function parseImportBoolean(text: string | null | undefined, fallback: boolean): boolean;
export function parseImportBoolean<F>(text: string | null | undefined, fallback: F): boolean | F;
export function parseImportBoolean<F>(text: string | null | undefined, fallback: F): boolean | F {
  const normalized = normalizeImportText(text);
  if (TRUE_WORDS.has(normalized)) return true;
  if (FALSE_WORDS.has(normalized)) return false;
  // Blank and unknown text ends here, so a caller that passes a distinct fallback can tell it from
  // a real false.
  return fallback;
}

/**
 * The whole normalised text must equal an option's value or one of its labels; the first such
 * option wins.
 */
export function matchImportOption<Value>(text: string | null | undefined, options: readonly ImportOption<Value>[]): Value | null {
  const normalized = normalizeImportText(text);
  if (!normalized) return null;
  for (const option of options) {
    if (normalizeImportText(String(option.value)) === normalized) return option.value;
    if (option.labels.some((label) => normalizeImportText(label) === normalized)) return option.value;
  }
  return null;
}

/**
 * Fields are tried in list order, so a header that fits two fields goes to the earlier one,
 * whatever the position of the words in the header.
 */
export function matchImportHeader<Key extends string>(text: string | null | undefined, fields: readonly ImportField<Key>[]): Key | null {
  const header = normalizeImportText(text);
  if (!header) return null;
  for (const field of fields) {
    for (const alias of field.aliases) {
      const normalized = normalizeImportText(alias);
      if (!normalized) continue;
      // Short aliases such as "uf" would match inside unrelated words.
      if (normalized.length <= 2 ? header === normalized : header.includes(normalized)) return field.key;
    }
  }
  return null;
}

/**
 * Walks the headers from left to right and gives a field to the first column that matches it.
 * Later matches and blank headers get null, so every column index has an entry.
 */
export function autoMapImportColumns<Key extends string>(headers: readonly string[], fields: readonly ImportField<Key>[]): ColumnMapping<Key> {
  const mapping: ColumnMapping<Key> = {};
  const taken = new Set<Key>();
  headers.forEach((header, index) => {
    const key = header && header.trim() ? matchImportHeader(header, fields) : null;
    if (key !== null && !taken.has(key)) {
      taken.add(key);
      mapping[index] = key;
    } else {
      mapping[index] = null;
    }
  });
  return mapping;
}

export function buildImportRows<Key extends string>(rows: readonly (readonly (string | null | undefined)[])[], mapping: ColumnMapping<Key>): ImportRow<Key>[] {
  // Object keys are strings, so they are turned back into numbers; the numeric sort fixes the
  // order in which cells of a shared field are joined.
  const columns = Object.keys(mapping)
    .map(Number)
    .filter((index) => Number.isInteger(index) && mapping[index] !== null && mapping[index] !== undefined)
    .sort((a, b) => a - b);
  return rows.map((cells, id) => {
    const values: Partial<Record<Key, string>> = {};
    for (const index of columns) {
      const key = mapping[index] as Key;
      // A row shorter than the mapping yields undefined here, which counts as an empty cell.
      const text = String(cells[index] ?? '').trim();
      if (!text) continue;
      const existing = values[key];
      // Empty texts were skipped above, so the separator is added just between two real texts.
      values[key] = existing ? `${existing} / ${text}` : text;
    }
    return { id, values };
  });
}
