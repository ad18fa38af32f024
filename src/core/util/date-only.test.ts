/*
 * Checks that stored date texts become the right local day or instant, and that malformed or
 * impossible ones become null. Expected local values are built from local date parts, so the tests
 * hold in any device time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseDateOnly, parseDateTime } from './date-only';

describe('parseDateOnly', () => {
  it.each([
    ['a plain day', '2024-05-10', [2024, 4, 10]],
    ['a timestamp keeps its day part', '2024-05-10T23:30:00-03:00', [2024, 4, 10]],
    ['a leap day', '2024-02-29', [2024, 1, 29]],
  ])('%s is the local midnight of that day', (_name, text, [y, m, d]) => {
    const date = parseDateOnly(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  // 29 February 2023 has the right pattern but would roll over to 1 March, so reading the parts
  // back exposes it.
  it.each([['2023-02-29'], ['2024-13-01'], ['2024-5-10'], ['10/05/2024'], [''], [null], [undefined]])('%s is not a date', (text) => {
    expect(parseDateOnly(text)).toBeNull();
  });
});

describe('parseDateTime', () => {
  // Texts with a zone are compared with UTC instants, those without one with local time. Hour 24
  // is refused although the pattern accepts two digits there.
  it.each([
    ['2026-03-10T15:30:00Z', new Date(Date.UTC(2026, 2, 10, 15, 30, 0))],
    ['2026-03-10T12:30:00-03:00', new Date(Date.UTC(2026, 2, 10, 15, 30, 0))],
    ['2026-03-10T12:30:45', new Date(2026, 2, 10, 12, 30, 45)],
    ['2026-03-10T12:30', new Date(2026, 2, 10, 12, 30, 0)],
    ['2026-03-10', new Date(2026, 2, 10)],
    ['2026-02-30T10:00', null],
    ['2026-03-10T24:00', null],
    ['10/03/2026 12:30', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });
});
