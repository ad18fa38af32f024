/*
 * Checks two readings of stored date texts: as a Date, and as the day key they belong to, which
 * for a text with a zone is its São Paulo day.
 */
import { describe, expect, it } from 'vitest';
import { parseDateValue, storedDayKey } from './date-value';

describe('parseDateValue', () => {
  it('reads a day as that calendar day, with no zone shift', () => {
    const date = parseDateValue('2025-03-14');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([2025, 2, 14]);
  });

  // The last two forms, a bare "+00" and "-0300", are first rewritten to "+00:00" and "-03:00"
  // with a "T" before parsing.
  it.each([
    ['2025-03-15T01:30:00Z', Date.UTC(2025, 2, 15, 1, 30)],
    ['2025-03-15 01:30:00+00', Date.UTC(2025, 2, 15, 1, 30)],
    ['2025-03-14T22:30:00-0300', Date.UTC(2025, 2, 15, 1, 30)],
  ])('reads the date-time %s as its instant', (text, instant) => {
    expect(parseDateValue(text)?.getTime()).toBe(instant);
  });

  it.each([['2025-02-30'], ['14/03/2025'], ['amanhã'], [''], [null]])('%j is no date', (text) => {
    expect(parseDateValue(text)).toBeNull();
  });
});

describe('storedDayKey', () => {
  // 01:30 UTC on the 15th is 22:30 on the 14th in São Paulo, three hours behind; without a zone
  // nothing is converted and the 15th stays.
  it.each([
    ['a day stays as written', '2025-03-14', '2025-03-14'],
    ['an order created at 22:30 in São Paulo on 14 March belongs to the 14th', '2025-03-15T01:30:00+00:00', '2025-03-14'],
    ['the same instant written with the São Paulo offset', '2025-03-14T22:30:00-03:00', '2025-03-14'],
    ['a date-time without zone stays as written', '2025-03-15T01:30:00', '2025-03-15'],
    ['text that does not start with a day', 'sem data', null],
  ])('%s', (_name, text, day) => {
    expect(storedDayKey(text)).toBe(day);
  });
});
