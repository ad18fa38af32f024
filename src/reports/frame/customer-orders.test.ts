/*
 * Checks how calendar days in a named zone turn into UTC instants, and how instants and plain days
 * are shown as dd/MM/yyyy. The expected instants are written out as literals, so a wrong offset
 * cannot cancel itself out on both sides. The month cases pass their own `now`, which keeps them
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatReportDay, formatZonedDate, getZonedMonthRange, toZonedDayRange } from './customer-orders';

describe('company days as instants', () => {
  // São Paulo is at UTC-3, so its midnight is 03:00Z, and the range ends at the midnight after the
  // last day: 31 March gives 1 April 03:00Z. The 2018 row falls in summer time, UTC-2, hence
  // 02:00Z. 30 February is refused because `Date.UTC` rolls it over to 2 March, which no longer
  // matches the text.
  it.each([
    ['a month in São Paulo', '2025-03-01', '2025-03-31', 'America/Sao_Paulo', { fromISO: '2025-03-01T03:00:00.000Z', toISO: '2025-04-01T03:00:00.000Z' }],
    ['one day across the year end', '2025-12-31', '2025-12-31', 'America/Sao_Paulo', { fromISO: '2025-12-31T03:00:00.000Z', toISO: '2026-01-01T03:00:00.000Z' }],
    ['a day of the old daylight-saving time', '2018-01-15', '2018-01-15', 'America/Sao_Paulo', { fromISO: '2018-01-15T02:00:00.000Z', toISO: '2018-01-16T02:00:00.000Z' }],
    ['a day that does not exist', '2025-02-30', '2025-03-01', 'America/Sao_Paulo', undefined],
    ['a reversed range', '2025-03-02', '2025-03-01', 'America/Sao_Paulo', undefined],
    ['a zone the platform does not know', '2025-03-01', '2025-03-01', 'Marte/Olympus', undefined],
    ['29 February of a common year', '2025-02-29', '2025-03-01', 'America/Sao_Paulo', undefined],
    ['a day without leading zeros', '2025-3-1', '2025-03-02', 'America/Sao_Paulo', undefined],
    ['the start equal to the end: one whole day', '2025-03-10', '2025-03-10', 'America/Sao_Paulo', { fromISO: '2025-03-10T03:00:00.000Z', toISO: '2025-03-11T03:00:00.000Z' }],
  ])('%s', (_name, from, to, zone, expected) => {
    expect(toZonedDayRange(from, to, zone)).toEqual(expected);
  });

  // 02:00Z less three hours is 23:00 on 29 February, 2024 being a leap year. The same instant read
  // in UTC is already March, so only the zone makes the difference.
  it('the month is the zone\'s: 02:00 UTC on 1 March is still February in São Paulo', () => {
    expect(getZonedMonthRange('America/Sao_Paulo', new Date('2024-03-01T02:00:00Z'))).toEqual({ from: '2024-02-01', to: '2024-02-29' });
    expect(getZonedMonthRange('UTC', new Date('2024-03-01T02:00:00Z'))).toEqual({ from: '2024-03-01', to: '2024-03-31' });
  });

  it('28 February ends at 01:00 UTC on 1 March in São Paulo', () => {
    expect(getZonedMonthRange('America/Sao_Paulo', new Date('2025-03-01T01:00:00Z'))).toEqual({ from: '2025-02-01', to: '2025-02-28' });
  });

  // 02:30Z on 1 March is 23:30 on 28 February in São Paulo. The empty text returns before a date
  // is built, while "ontem" builds an invalid one.
  it.each([
    ['an order created at 02:30 UTC on 1 March', '2025-03-01T02:30:00Z', '28/02/2025'],
    ['an empty value', '', 'Não informada'],
    ['a text that is no date', 'ontem', 'Não informada'],
  ])('formatZonedDate of %s', (_name, value, expected) => {
    expect(formatZonedDate(value, 'America/Sao_Paulo')).toBe(expected);
  });

  it.each([
    ['2025-03-09', '09/03/2025'],
    [null, 'Não informada'],
    ['2025-02-30', 'Não informada'],
  ])('the calendar day %s shows as %s', (value, expected) => {
    expect(formatReportDay(value)).toBe(expected);
  });
});
