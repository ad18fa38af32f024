// The arithmetic and the days the books count with: cents rounded half away from zero, stock to the
// thousandth, and the São Paulo day of a date or an instant.

export const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const cents = (value: number): number => Math.round(value * 100) / 100;

export const thousandths = (value: number): number => Math.round(value * 1000) / 1000;

const saoPauloDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The day of a date, or the São Paulo day of an instant; null when there is none. */
export function saoPauloDayOf(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  if (value.length <= 10) return value;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? value.slice(0, 10) : saoPauloDay.format(at);
}

/** A range of days, each end optional (yyyy-MM-dd or an ISO timestamp, whose day counts). */
export interface DayRange {
  start?: unknown;
  end?: unknown;
}

export function withinRange(day: string | null, range: DayRange): boolean {
  if (!day) return range.start == null && range.end == null;
  return (typeof range.start !== 'string' || !range.start || day >= range.start.slice(0, 10)) && (typeof range.end !== 'string' || !range.end || day <= range.end.slice(0, 10));
}

let lastStamp = 0;
/**
 * Strictly increasing instants for the whole demo: no two writes share a moment, so a version read
 * before a change never equals the one after it.
 */
export function bookStamp(): string {
  if (storyMoment !== null) {
    lastStoryStamp = Math.max(storyMoment, lastStoryStamp + 1);
    return new Date(lastStoryStamp).toISOString();
  }
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

let storyMoment: number | null = null;
let lastStoryStamp = 0;
/**
 * While a story event replays (null: none), the books date what they write at its moment, still strictly
 * increasing through the events of one history; a history told again from its start starts over.
 */
export function setBookMoment(at: string | null): void {
  storyMoment = at === null ? null : Date.parse(at);
  if (storyMoment !== null && (lastStoryStamp < storyMoment || lastStoryStamp - storyMoment > 1000)) lastStoryStamp = storyMoment - 1;
}

export const newBookId = (): string => globalThis.crypto.randomUUID();

/** The same day `months` later (earlier when negative), or that month's last day when it has no such day. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m - 1 + months, Math.min(d, last))).toISOString().slice(0, 10);
}

/** The ledger entries and stock movements the books themselves made, whoever stores them afterwards. */
const madeByBooks = new WeakSet<object>();

export function booksMade<T extends object>(row: T): T {
  madeByBooks.add(row);
  return row;
}

/** Whether the books made a row (a seed hands them back to the store to keep). */
export const isBooksRowForTests = (row: object): boolean => madeByBooks.has(row);
