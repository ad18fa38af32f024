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
