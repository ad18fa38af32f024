// Comparisons as the backend makes them: numbers as numbers, instants as instants, text in Brazilian
// Portuguese collation, and a missing value (SQL null) as unknown.

export const ptBrCollator = new Intl.Collator('pt-BR');

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

export function isNumericText(text: string): boolean {
  return NUMERIC.test(text.trim());
}

/** The text form of a stored value; null for a missing one. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

type Temporal = { kind: 'date'; day: string } | { kind: 'instant'; ms: number; day: string };

function temporalOf(text: string): Temporal | null {
  if (DATE_ONLY.test(text)) return { kind: 'date', day: text };
  if (!TIMESTAMP.test(text)) return null;
  // Without an offset the backend's session zone (UTC) applies.
  const hasZone = /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text);
  const normalized = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  const ms = Date.parse(hasZone ? normalized : `${normalized}Z`);
  return Number.isNaN(ms) ? null : { kind: 'instant', ms, day: text.slice(0, 10) };
}

/**
 * Compares two present texts the way the backend would: an instant against an instant by time, a day
 * column against a date-time literal by the literal's day, a day literal against an instant as that
 * day's midnight in UTC; anything else by collation.
 */
function compareTexts(left: string, right: string): number {
  const a = temporalOf(left);
  const b = temporalOf(right);
  if (a && b) {
    if (a.kind === 'instant' && b.kind === 'instant') return Math.sign(a.ms - b.ms);
    if (a.kind === 'date') return a.day < b.day ? -1 : a.day > b.day ? 1 : 0;
    const bMs = b.kind === 'instant' ? b.ms : Date.parse(`${b.day}T00:00:00Z`);
    return Math.sign(a.ms - bMs);
  }
  return ptBrCollator.compare(left, right);
}

/** Row value against a filter's value text; null when the row value is missing. */
export function compareToFilter(value: unknown, filterText: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && isNumericText(filterText)) return Math.sign(value - Number(filterText));
  if (typeof value === 'boolean') return compareTexts(String(value), filterText.toLowerCase());
  return compareTexts(textOf(value)!, filterText);
}

/** Equality of a row value with a filter's value text; null when the row value is missing. */
export function equalsFilter(value: unknown, filterText: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return isNumericText(filterText) ? value === Number(filterText) : String(value) === filterText;
  if (typeof value === 'boolean') return String(value) === filterText.toLowerCase();
  const text = textOf(value)!;
  if (text === filterText) return true;
  const a = temporalOf(text);
  const b = temporalOf(filterText);
  return a?.kind === 'instant' && b?.kind === 'instant' ? a.ms === b.ms : false;
}

/** Two present stored values, for ordering. */
export function compareStored(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b);
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : a ? 1 : -1;
  return compareTexts(textOf(a)!, textOf(b)!);
}
