/*
 * Checks how a start and an end text become the UTC bounds of whole São Paulo days, and which
 * pairs are refused with the period message.
 */
import { describe, expect, it } from 'vitest';
import { MOVEMENT_PERIOD_MESSAGE, toMovementPeriod } from './movement-period';

describe('toMovementPeriod', () => {
  // Midnight in São Paulo is 03:00 UTC here, and the end bound is the next day's midnight. 01:30
  // UTC on 10 March is still 22:30 on 9 March there, so that period starts on the 9th.
  it.each([
    ['both open', undefined, undefined, { p_start: null, p_end: null }],
    ['blank texts are open sides', ' ', '', { p_start: null, p_end: null }],
    ['a start equal to the end covers that São Paulo day', '2026-03-10', '2026-03-10', { p_start: '2026-03-10T03:00:00.000Z', p_end: '2026-03-11T03:00:00.000Z' }],
    ['only a start', '2026-03-01', null, { p_start: '2026-03-01T03:00:00.000Z', p_end: null }],
    ['only an end, exclusive the next day', null, '2026-12-31', { p_start: null, p_end: '2027-01-01T03:00:00.000Z' }],
    ['a date-time falls on its São Paulo day', '2026-03-10T01:30:00Z', '2026-03-10T01:30:00Z', { p_start: '2026-03-09T03:00:00.000Z', p_end: '2026-03-10T03:00:00.000Z' }],
  ])('%s', (_case, start, end, expected) => {
    expect(toMovementPeriod(start, end)).toEqual(expected);
  });

  it.each([
    ['a start after the end', '2026-03-10', '2026-03-09'],
    ['an impossible day', '2026-02-30', null],
    ['text that is no date', null, 'ontem'],
  ])('%s fails with the period message', (_case, start, end) => {
    expect(() => toMovementPeriod(start, end)).toThrow(MOVEMENT_PERIOD_MESSAGE);
  });
});
