// São Paulo's calendar day from the platform's own zone data alone: the frame counts its default periods
// with it, so the first screen carries no time-zone library.

let dayFormat: Intl.DateTimeFormat | null = null;

/** São Paulo's today as the device's midnight of that calendar day, for screens that count in local days. */
export function saoPauloToday(now: number | Date = Date.now()): Date {
  dayFormat ??= new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });
  const parts = Object.fromEntries(dayFormat.formatToParts(typeof now === 'number' ? now : now.getTime()).map((part) => [part.type, part.value]));
  return new Date(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
}
