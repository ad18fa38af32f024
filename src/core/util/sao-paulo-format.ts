import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { SAO_PAULO_TIME_ZONE, zonedTimeToUtc } from './zoned-time';

// Times are shown on the company's clock (São Paulo), never the device's: an office in another zone,
// or a phone travelling, reads the same hours as the shop.

// An instant as the backend sends it: "Z" or an offset (±hh, ±hhmm, ±hh:mm), "T" or a blank before the time.
const ZONED_TEXT = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)$/i;
// No zone: a wall-clock time (or a bare day) on the company's clock.
const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * The instant (epoch ms) of a stored time: a zoned text as sent, a zone-less date-time or a bare day as
 * São Paulo's wall clock, a Date or epoch ms as given; null for anything unreadable.
 */
export function saoPauloInstant(value: string | number | Date | null | undefined): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const zoned = ZONED_TEXT.exec(text);
  if (zoned) {
    const offset = zoned[3]!.toUpperCase() === 'Z' ? 'Z' : zoned[3]!.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2').replace(/^([+-]\d{2})$/, '$1:00');
    const at = Date.parse(`${zoned[1]}T${zoned[2]}${offset}`);
    return Number.isFinite(at) ? at : null;
  }
  const wall = WALL_TEXT.exec(text);
  if (!wall) return null;
  const [year, month, day] = [Number(wall[1]), Number(wall[2]), Number(wall[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const [hour, minute, second] = [Number(wall[4] ?? 0), Number(wall[5] ?? 0), Number(wall[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  // A bare day reads at noon, so that no change of offset can move it to another day.
  const minutes = wall[4] === undefined ? 12 * 60 : hour * 60 + minute;
  return zonedTimeToUtc(year, month, day, minutes, SAO_PAULO_TIME_ZONE) + second * 1000;
}

/**
 * A stored time on São Paulo's clock in a date-fns pattern ("dd/MM/yyyy HH:mm"), in Portuguese, whatever
 * the device's own zone; the fallback for a time that cannot be read.
 */
export function formatSaoPaulo(value: string | number | Date | null | undefined, pattern: string, fallback = ''): string {
  const at = saoPauloInstant(value);
  return at === null ? fallback : format(new TZDate(at, SAO_PAULO_TIME_ZONE), pattern, { locale: ptBR });
}
