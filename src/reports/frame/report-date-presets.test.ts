/*
 * Checks the six report periods for chosen instants, and the lookup that turns a period back into
 * a preset key. Most cases fix both the zone and `now`, so the expected days are plain literals.
 * They concentrate on month ends, year ends and late evenings, where the UTC day and the São Paulo
 * day differ or the day arithmetic runs below 1.
 */
import { describe, expect, it } from 'vitest';
import { getReportDatePresets, matchReportDatePreset } from './report-date-presets';

/**
 * Flattens the presets to key and "from/to" text so one comparison covers all the periods. Labels
 * are dropped, and `toEqual` ignores the order of object members, so the order of the list has to
 * be checked separately.
 */
const spans = (zone: string | undefined, now: Date) => Object.fromEntries(getReportDatePresets(zone, now).map((p) => [p.key, `${p.from}/${p.to}`]));

describe('report period presets', () => {
  it('15 March 2025 gives the six periods, in order', () => {
    const presets = getReportDatePresets('America/Sao_Paulo', new Date('2025-03-15T15:00:00Z'));
    expect(presets.map((p) => p.label)).toEqual(['Hoje', 'Últimos 7 dias', 'Últimos 30 dias', 'Mês atual', 'Mês anterior', 'Último trimestre']);
    // Both ends count, so seven days start at 15 - 6 = 9 March. Thirty days start at day 15 - 29 =
    // -14 of March; day 0 is 28 February, which makes day -14 the 14th. The quarter is the current
    // month, to its end, and the two before it.
    expect(spans('America/Sao_Paulo', new Date('2025-03-15T15:00:00Z'))).toEqual({
      today: '2025-03-15/2025-03-15',
      '7d': '2025-03-09/2025-03-15',
      '30d': '2025-02-14/2025-03-15',
      this_month: '2025-03-01/2025-03-31',
      last_month: '2025-02-01/2025-02-28',
      quarter: '2025-01-01/2025-03-31',
    });
  });

  // January minus one is month 0, and minus two is month -1; `Date.UTC` carries these into
  // December and November of 2024.
  it('on 1 January the previous month and the quarter reach into the year before', () => {
    const s = spans('America/Sao_Paulo', new Date('2025-01-01T15:00:00Z'));
    expect(s.last_month).toBe('2024-12-01/2024-12-31');
    expect(s.quarter).toBe('2024-11-01/2025-01-31');
  });

  // 01:30Z on 1 April is 22:30 on 31 March in São Paulo, so both the day and the month stay in
  // March.
  it('at 01:30 UTC on the 1st, São Paulo is still on the last day of the month before', () => {
    const s = spans('America/Sao_Paulo', new Date('2025-04-01T01:30:00Z'));
    expect(s.today).toBe('2025-03-31/2025-03-31');
    expect(s.this_month).toBe('2025-03-01/2025-03-31');
  });

  it('a zone name that is not valid gives the presets of no zone', () => {
    // Built from local parts, so the device's day is 10 June in whatever zone the tests run. The
    // unknown zone makes `Intl.DateTimeFormat` throw, and the presets fall back to that day.
    const now = new Date(2025, 5, 10, 12, 0);
    expect(getReportDatePresets('Marte/Olympus', now)).toEqual(getReportDatePresets(undefined, now));
    expect(spans(undefined, now).today).toBe('2025-06-10/2025-06-10');
  });

  // On 30 April, 30 - 29 = 1, so the thirty days and the current month both span 1 to 30 April.
  // The thirty days come earlier in the list and win, so reordering the presets would change this
  // answer.
  it('the first matching preset wins: 1 to 30 April on the 30th is "Últimos 30 dias"', () => {
    const presets = getReportDatePresets('America/Sao_Paulo', new Date('2025-04-30T15:00:00Z'));
    expect(matchReportDatePreset(presets, '2025-04-01', '2025-04-30')).toBe('30d');
    expect(matchReportDatePreset(presets, '2025-04-02', '2025-04-30')).toBeUndefined();
  });
});

describe('the presets at the edges of a month and of a year, in São Paulo', () => {
  // Noon in São Paulo (15:00 UTC) of each day; the last row is 23:30 there, already the next day in UTC.
  const cases: Array<[string, string, Record<string, string>]> = [
    ['the first day of a month', '2026-03-01T15:00:00Z', { today: '2026-03-01/2026-03-01', '7d': '2026-02-23/2026-03-01', '30d': '2026-01-31/2026-03-01', this_month: '2026-03-01/2026-03-31', last_month: '2026-02-01/2026-02-28', quarter: '2026-01-01/2026-03-31' }],
    ['the last day of a month', '2026-04-30T15:00:00Z', { today: '2026-04-30/2026-04-30', '7d': '2026-04-24/2026-04-30', '30d': '2026-04-01/2026-04-30', this_month: '2026-04-01/2026-04-30', last_month: '2026-03-01/2026-03-31', quarter: '2026-02-01/2026-04-30' }],
    ['the first day of a year', '2027-01-01T15:00:00Z', { today: '2027-01-01/2027-01-01', '7d': '2026-12-26/2027-01-01', '30d': '2026-12-03/2027-01-01', this_month: '2027-01-01/2027-01-31', last_month: '2026-12-01/2026-12-31', quarter: '2026-11-01/2027-01-31' }],
    ['the last day of a year', '2026-12-31T15:00:00Z', { today: '2026-12-31/2026-12-31', '7d': '2026-12-25/2026-12-31', '30d': '2026-12-02/2026-12-31', this_month: '2026-12-01/2026-12-31', last_month: '2026-11-01/2026-11-30', quarter: '2026-10-01/2026-12-31' }],
    ['the last evening of a year, already 1 January in UTC', '2027-01-01T02:30:00Z', { today: '2026-12-31/2026-12-31', '7d': '2026-12-25/2026-12-31', '30d': '2026-12-02/2026-12-31', this_month: '2026-12-01/2026-12-31', last_month: '2026-11-01/2026-11-30', quarter: '2026-10-01/2026-12-31' }],
    ['the last day of February in a leap year', '2028-02-29T15:00:00Z', { today: '2028-02-29/2028-02-29', '7d': '2028-02-23/2028-02-29', '30d': '2028-01-31/2028-02-29', this_month: '2028-02-01/2028-02-29', last_month: '2028-01-01/2028-01-31', quarter: '2027-12-01/2028-02-29' }],
  ];

  // The thirty-day starts show the length of February: from 1 March 2026 they reach 31 January,
  // and from 29 February 2028 also 31 January.
  it.each(cases)('on %s', (_name, instant, expected) => {
    expect(spans('America/Sao_Paulo', new Date(instant))).toEqual(expected);
  });

  // Zero-padded yyyy-MM-dd texts sort in date order, so a plain text comparison is enough.
  it('every preset starts on or before its end', () => {
    for (const [, instant] of cases) {
      for (const preset of getReportDatePresets('America/Sao_Paulo', new Date(instant))) expect(preset.from <= preset.to).toBe(true);
    }
  });
});
