// The SLA clock of the demonstration's rentals, as the server runs it: a target in minutes counts only
// the time inside the calendar captured on the ticket (every minute for a continuous calendar; else the
// weekly windows of its zone, holidays excluded).

export interface ClockWindow {
  weekday: number;
  start_minute: number;
  end_minute: number;
}

export interface ClockCalendar {
  mode: string;
  windows: readonly ClockWindow[];
  holidays: readonly string[];
  timezone: string;
}

const MINUTE = 60_000;
const DAY_MINUTES = 1440;

interface ZonedMinute {
  /** yyyy-MM-dd in the zone. */
  day: string;
  weekday: number;
  minute: number;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

function zoned(instant: number, zone: string): ZonedMinute {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'short', hour: '2-digit', minute: '2-digit' }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: `${part('year')}-${part('month')}-${part('day')}`, weekday: WEEKDAYS[part('weekday')] ?? 0, minute: Number(part('hour')) * 60 + Number(part('minute')) };
}

/** The instant of a minute of a day in a zone (the zone's offset read at that moment). */
function instantOf(day: string, minute: number, zone: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(year, month - 1, date, 0, minute);
  const seen = zoned(guess, zone);
  const [seenYear, seenMonth, seenDate] = seen.day.split('-').map(Number) as [number, number, number];
  // The zone's offset at the guess: its wall clock read as UTC, less the guess itself.
  const offset = Date.UTC(seenYear, seenMonth - 1, seenDate, 0, seen.minute) - guess;
  return guess - offset;
}

const nextDay = (day: string) => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
};

/** The calendar's open intervals of one day of its zone, as minutes from midnight, in order. */
function openIntervals(calendar: ClockCalendar, day: string, weekday: number): Array<[number, number]> {
  if (calendar.holidays.includes(day)) return [];
  return calendar.windows
    .filter((window) => window.weekday === weekday && window.end_minute > window.start_minute)
    .map((window): [number, number] => [window.start_minute, Math.min(window.end_minute, DAY_MINUTES)])
    .sort((a, b) => a[0] - b[0]);
}

const isContinuous = (calendar: ClockCalendar) => calendar.mode === 'continuous';

/** The instant when `minutes` of calendar time have run from `from`. */
export function addCalendarMinutes(calendar: ClockCalendar, from: string, minutes: number): string {
  const start = Date.parse(from);
  if (isContinuous(calendar)) return new Date(start + minutes * MINUTE).toISOString();
  let left = minutes;
  const first = zoned(start, calendar.timezone);
  let day = first.day;
  let weekday = first.weekday;
  let floor = first.minute;
  // A calendar without windows never runs; two years of days is the walk's bound.
  for (let n = 0; n < 730; n++) {
    for (const [open, close] of openIntervals(calendar, day, weekday)) {
      const begin = Math.max(open, floor);
      if (begin >= close) continue;
      if (begin + left <= close) return new Date(instantOf(day, begin + left, calendar.timezone)).toISOString();
      left -= close - begin;
    }
    day = nextDay(day);
    weekday = (weekday + 1) % 7;
    floor = 0;
  }
  throw new Error('Calendário sem horário de atendimento.');
}

/** Minutes of calendar time between two instants (zero when the end is not after the start). */
export function calendarMinutesBetween(calendar: ClockCalendar, from: string, to: string): number {
  const start = Date.parse(from);
  const end = Date.parse(to);
  if (!(end > start)) return 0;
  if (isContinuous(calendar)) return Math.floor((end - start) / MINUTE);
  const last = zoned(end, calendar.timezone);
  const first = zoned(start, calendar.timezone);
  let day = first.day;
  let weekday = first.weekday;
  let floor = first.minute;
  let total = 0;
  for (let n = 0; n < 730 && day <= last.day; n++) {
    const ceiling = day === last.day ? last.minute : DAY_MINUTES;
    for (const [open, close] of openIntervals(calendar, day, weekday)) total += Math.max(0, Math.min(close, ceiling) - Math.max(open, floor));
    day = nextDay(day);
    weekday = (weekday + 1) % 7;
    floor = 0;
  }
  return total;
}
