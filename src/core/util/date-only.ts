// Dates stored without a time ("2024-05-10") name a calendar day, not an instant: read them as the
// device's own midnight of that day, never through `new Date(text)`, which takes them as UTC.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of the first ten characters of a yyyy-MM-dd text, or null. */
export function parseDateOnly(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_ONLY.exec(text.slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2024-02-30 would roll over into March; a real day reads back unchanged.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The device's own calendar day (yyyy-MM-dd) of an instant, today by default. */
export function deviceToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The same day under the name the payables' reads compare entry dates with. */
export { deviceToday as localDateKey };

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;
const ZONED_INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * An instant from an ISO 8601 text with its offset, a local date and time as a date-time field gives
 * it (read in the device's time zone, seconds optional), or a bare day (local midnight); null otherwise.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (!value) return null;
  if (ZONED_INSTANT.test(value)) {
    const instant = new Date(value);
    return Number.isNaN(instant.getTime()) ? null : instant;
  }
  const local = LOCAL_DATE_TIME.exec(value);
  if (!local) return value.length === 10 ? parseDateOnly(value) : null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((group) => Number(local[group] ?? 0)) as [number, number, number, number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
