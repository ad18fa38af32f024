import { TZDate, tzOffset } from '@date-fns/tz';
import { saoPauloDayKey } from './sao-paulo-today';

// "Today" and day bounds of the business are days in São Paulo. Brazil kept daylight-saving time
// until February 2019, so older records need the zone's history, not a fixed -03:00.

// The day of an instant needs no zone library: the home page's first drawing reads it alone.
export { saoPauloDateKey, saoPauloDayKey } from './sao-paulo-today';

export const SAO_PAULO_TIME_ZONE = 'America/Sao_Paulo';

const MINUTE_MS = 60_000;

function offsetMs(timeZone: string, instant: number): number {
  const minutes = tzOffset(timeZone, new Date(instant));
  if (!Number.isFinite(minutes)) throw new RangeError(`Fuso horário inválido: ${timeZone}`);
  return minutes * MINUTE_MS;
}

/**
 * The instant (epoch ms) of a wall-clock time in a zone. Month is 1 to 12; minutes count from midnight.
 * Two passes settle times next to a change of offset.
 */
export function zonedTimeToUtc(year: number, month: number, day: number, minutes: number, timeZone: string): number {
  const estimate = Date.UTC(year, month - 1, day, Math.floor(minutes / 60), minutes % 60, 0);
  const first = offsetMs(timeZone, estimate);
  let result = estimate - first;
  const second = offsetMs(timeZone, result);
  if (second !== first) result = estimate - second;
  return result;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function toDayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Until 2018 daylight saving began at midnight, so on those days 00:00 did not exist and the day began
// at 01:00. Of the two readings of midnight, the day starts at the earliest one that lies in it.
function dayStart(year: number, month: number, day: number): number {
  const key = toDayKey(year, month, day);
  const estimate = Date.UTC(year, month - 1, day);
  const first = estimate - offsetMs(SAO_PAULO_TIME_ZONE, estimate);
  const second = estimate - offsetMs(SAO_PAULO_TIME_ZONE, first);
  const inDay = [first, second].filter((t) => saoPauloDayKey(t) === key).sort((a, b) => a - b);
  return inDay[0] ?? zonedTimeToUtc(year, month, day, 0, SAO_PAULO_TIME_ZONE);
}

/** The instant a São Paulo day (yyyy-MM-dd) starts and the instant the next one starts. */
export function saoPauloDayRange(dayKey: string): { start: number; end: number } {
  const match = DAY_KEY.exec(dayKey);
  if (!match) throw new RangeError(`Data inválida: ${dayKey}`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return {
    start: dayStart(year, month, day),
    end: dayStart(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()),
  };
}

/** Minutes since São Paulo's midnight of an instant, on its wall clock (0 to 1439). */
export function saoPauloMinuteOfDay(instant: number): number {
  const date = new TZDate(instant, SAO_PAULO_TIME_ZONE);
  return date.getHours() * 60 + date.getMinutes();
}
