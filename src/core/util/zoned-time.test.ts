/*
 * Checks the conversions between instants and São Paulo wall-clock time against known UTC values,
 * chiefly around changes of offset. Table cases give a local date with its minutes, or an instant,
 * and compare the result as ISO text, a day key or minutes. A sweep over 140 years compares the
 * day key with what TZDate reads for the same instant. Day ranges are checked from both ends: the
 * start and the last millisecond both have to map back to the day that was asked for.
 */
import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { saoPauloToday } from './sao-paulo-today';
import { SAO_PAULO_TIME_ZONE, saoPauloDayKey, saoPauloDayRange, saoPauloMinuteOfDay, zonedTimeToUtc } from './zoned-time';

/**
 * Makes a failed comparison readable as a UTC time. toISOString throws on NaN, so an invalid
 * instant cannot pass as text.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const SP = SAO_PAULO_TIME_ZONE;

describe('zonedTimeToUtc', () => {
  // Each tuple is year, month counted from 1, day, minutes since midnight and zone: 540 is 9:00
  // and 1410 is 23:30. At -03:00, 9:00 becomes 12:00 UTC; at -02:00 it becomes 11:00 UTC.
  it.each([
    // Standard time (-03:00) after daylight saving ended for good in 2019.
    ['9:00 on an ordinary day', [2024, 3, 15, 540, SP], '2024-03-15T12:00:00.000Z'],
    // Daylight-saving summers before 2019 were -02:00.
    ['9:00 in the 2018/19 summer', [2018, 12, 1, 540, SP], '2018-12-01T11:00:00.000Z'],
    ['9:00 in the 2017/18 summer', [2018, 1, 10, 540, SP], '2018-01-10T11:00:00.000Z'],
    ['9:00 in the 2018 winter', [2018, 6, 1, 540, SP], '2018-06-01T12:00:00.000Z'],
    ['9:00 in the first summer without daylight saving', [2019, 12, 1, 540, SP], '2019-12-01T12:00:00.000Z'],
    // 2018-11-04: midnight jumped to 01:00; 01:00 is the first existing wall-clock time.
    ['01:00 on the day daylight saving began', [2018, 11, 4, 60, SP], '2018-11-04T03:00:00.000Z'],
    ['23:00 the evening before it began', [2018, 11, 3, 1380, SP], '2018-11-04T02:00:00.000Z'],
    // 2019-02-17: midnight fell back to 23:00 of the 16th; the repeated hour resolves to its first pass.
    ['23:30 in the hour that repeated when it ended', [2019, 2, 16, 1410, SP], '2019-02-17T01:30:00.000Z'],
    ['12:00 the day after it ended', [2019, 2, 17, 720, SP], '2019-02-17T15:00:00.000Z'],
    ['23:59 on the last day of a month lands on the next UTC day', [2024, 1, 31, 1439, SP], '2024-02-01T02:59:00.000Z'],
    ['23:59 on 31 December for a zone further west', [2023, 12, 31, 1439, 'America/Manaus'], '2024-01-01T03:59:00.000Z'],
    ['a zone east of UTC', [2024, 7, 1, 0, 'Asia/Tokyo'], '2024-06-30T15:00:00.000Z'],
    ['UTC itself', [2024, 7, 1, 90, 'UTC'], '2024-07-01T01:30:00.000Z'],
  ] as const)('%s', (_name, [year, month, day, minutes, zone], expected) => {
    expect(iso(zonedTimeToUtc(year, month, day, minutes, zone))).toBe(expected);
  });

  // The offset helper throws when the zone library gives no finite offset; without that, NaN would
  // spread into the result.
  it('a name that is not a time zone fails instead of giving a wrong instant', () => {
    expect(() => zonedTimeToUtc(2024, 1, 1, 0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('São Paulo days', () => {
  // The local day changes at 03:00 UTC in standard time and at 02:00 UTC in daylight saving. The
  // cases lie on one of these limits or half an hour before it.
  it.each([
    ['23:30 local in standard time belongs to that day', '2024-03-16T02:30:00Z', '2024-03-15'],
    ['00:00 local starts the day', '2024-03-15T03:00:00Z', '2024-03-15'],
    ['01:30 UTC in daylight saving is still the previous local day', '2018-12-02T01:30:00Z', '2018-12-01'],
    ['02:00 UTC in daylight saving is already the next day', '2018-12-02T02:00:00Z', '2018-12-02'],
    ['02:30 UTC in standard time is still the previous day', '2018-06-02T02:30:00Z', '2018-06-01'],
  ])('%s', (_name, instant, day) => {
    expect(saoPauloDayKey(new Date(instant))).toBe(day);
  });

  it('agrees with the zone library on every day from 1900 to 2040, around midnight and noon', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Mismatches are gathered instead of asserted one by one: there are some 51,000 days with four
    // instants each, and the first five are enough to show a pattern.
    const mismatches: string[] = [];
    for (let at = Date.UTC(1900, 0, 1); at < Date.UTC(2040, 0, 1); at += 86_400_000) {
      // Seen at -03:00, these are 23:59 of the previous day, midnight, one millisecond after
      // midnight, and noon.
      for (const offset of [2 * 3_600_000 + 59 * 60_000, 3 * 3_600_000, 3 * 3_600_000 + 1, 15 * 3_600_000]) {
        const instant = at + offset;
        const zoned = new TZDate(instant, SP);
        // The getters of TZDate answer in its zone, and its month counts from 0, hence the added
        // 1.
        const expected = `${zoned.getFullYear()}-${pad(zoned.getMonth() + 1)}-${pad(zoned.getDate())}`;
        if (saoPauloDayKey(instant) !== expected) mismatches.push(`${iso(instant)}: ${saoPauloDayKey(instant)} ≠ ${expected}`);
      }
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  // Covers both a Date and a plain number. The key does not throw, so comparing it with a real
  // yyyy-MM-dd key simply finds no match.
  it('an invalid instant gives a key that matches no day', () => {
    expect(saoPauloDayKey(new Date('not a date'))).toBe('NaN-NaN-NaN');
    expect(saoPauloDayKey(Number.NaN)).not.toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // The length shows an offset change inside the day: 2018-11-04 runs from 03:00 UTC to 02:00 UTC,
  // 23 hours, and 2019-02-16 from 02:00 UTC to 03:00 UTC, 25 hours.
  it.each([
    ['the eve of daylight saving lasts 24 h', '2018-11-03', '2018-11-03T03:00:00.000Z', '2018-11-04T03:00:00.000Z', 24],
    ['an ordinary day lasts 24 h', '2024-03-15', '2024-03-15T03:00:00.000Z', '2024-03-16T03:00:00.000Z', 24],
    ['the day daylight saving began lasts 23 h', '2018-11-04', '2018-11-04T03:00:00.000Z', '2018-11-05T02:00:00.000Z', 23],
    ['the day it ended for good lasts 24 h from its own midnight', '2019-02-17', '2019-02-17T03:00:00.000Z', '2019-02-18T03:00:00.000Z', 24],
    ['the last day before it ended lasts 25 h', '2019-02-16', '2019-02-16T02:00:00.000Z', '2019-02-17T03:00:00.000Z', 25],
  ])('%s', (_name, day, start, end, hours) => {
    const range = saoPauloDayRange(day);
    expect([iso(range.start), iso(range.end)]).toEqual([start, end]);
    expect((range.end - range.start) / 3_600_000).toBe(hours);
    expect(saoPauloDayKey(range.start)).toBe(day);
    // The end is exclusive, so the last instant of the day lies one millisecond before it.
    expect(saoPauloDayKey(range.end - 1)).toBe(day);
  });

  it('refuses a text that is not yyyy-MM-dd', () => {
    expect(() => saoPauloDayRange('15/03/2024')).toThrow(RangeError);
  });
});

describe("São Paulo's today and minute of day", () => {
  // Months count from 0 here, as in Date, so 11 is December; zonedTimeToUtc counts them from 1.
  it.each([
    // 01:30 UTC on the 31st is 22:30 of the 30th in São Paulo.
    ['right after UTC midnight', Date.UTC(2026, 11, 31, 1, 30), [2026, 11, 30], 22 * 60 + 30],
    ['right after São Paulo midnight', Date.UTC(2026, 11, 31, 3, 5), [2026, 11, 31], 5],
    ['in a summer of daylight saving', Date.UTC(2018, 11, 2, 1, 59), [2018, 11, 1], 23 * 60 + 59],
  ] as const)('%s', (_case, instant, [year, month, day], minutes) => {
    const today = saoPauloToday(instant);
    // The plain getters have to read São Paulo's calendar day with hour 0, even when the UTC date
    // is already the next day.
    expect([today.getFullYear(), today.getMonth(), today.getDate(), today.getHours()]).toEqual([year, month, day, 0]);
    expect(saoPauloMinuteOfDay(instant)).toBe(minutes);
  });
});
