// São Paulo's calendar day from the platform's own zone data alone: the frame counts its default periods
// with it, and the home page its "today", so the first screen carries no time-zone library.

let dayFormat: Intl.DateTimeFormat | null = null;

/** The year, month and day (as two-digit texts) of an instant on São Paulo's calendar. */
function dayParts(at: number): { year: string; month: string; day: string } {
  dayFormat ??= new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });
  const found = { year: '', month: '', day: '' };
  for (const part of dayFormat.formatToParts(at)) if (part.type === 'year' || part.type === 'month' || part.type === 'day') found[part.type] = part.value;
  return found;
}

/** São Paulo's today as the device's midnight of that calendar day, for screens that count in local days. */
export function saoPauloToday(now: number | Date = Date.now()): Date {
  const parts = dayParts(typeof now === 'number' ? now : now.getTime());
  return new Date(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
}

/** The São Paulo day (yyyy-MM-dd) an instant belongs to. */
export function saoPauloDayKey(instant: Date | number = Date.now()): string {
  const at = typeof instant === 'number' ? instant : instant.getTime();
  // An invalid instant keeps the key it has always had, which matches no day.
  if (!Number.isFinite(at)) return 'NaN-NaN-NaN';
  const { year, month, day } = dayParts(at);
  return `${year}-${month}-${day}`;
}

/** The same day under the name the stock's price rules take their "today" by. */
export { saoPauloDayKey as saoPauloDateKey };
