import { saoPauloDayKey } from './zoned-time';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date-time that names its zone (Z or an offset): an instant, whose day depends on where it is read.
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The ISO form Date.parse reads: "T" between day and time, offsets as ±hh:mm. */
function isoDateTime(text: string): string {
  return text
    .replace(' ', 'T')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/([+-]\d{2})$/, '$1:00');
}

function validDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A date for a yyyy-MM-dd text (that calendar day at local midnight, no zone shift) or a date-time text;
 * null for anything else, impossible days included.
 */
export function parseDateValue(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    return validDay(year, month, day) ? new Date(year, month - 1, day) : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(trimmed)) return null;
  if (!validDay(Number(trimmed.slice(0, 4)), Number(trimmed.slice(5, 7)), Number(trimmed.slice(8, 10)))) return null;
  const time = Date.parse(isoDateTime(trimmed));
  return Number.isFinite(time) ? new Date(time) : null;
}

/**
 * The day a stored date or date-time belongs to, yyyy-MM-dd: a date-only text as written, a date-time
 * with a zone as its São Paulo day (22:30 in São Paulo is 01:30 of the next day in UTC), a zone-less
 * date-time as written. Null when the text does not start with a day.
 */
export function storedDayKey(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (ZONED_DATE_TIME.test(trimmed)) {
    const time = Date.parse(isoDateTime(trimmed));
    if (Number.isFinite(time)) return saoPauloDayKey(time);
  }
  const head = trimmed.slice(0, 10);
  return DATE_ONLY.test(head) ? head : null;
}

/** yyyy-MM-dd as dd/MM/yyyy. */
export function dayKeyToBrazilian(dayKey: string): string {
  return `${dayKey.slice(8, 10)}/${dayKey.slice(5, 7)}/${dayKey.slice(0, 4)}`;
}

/** The same reader under the name the report pages use for a backend timestamp. */
export { parseDateValue as parseTimestamp };
