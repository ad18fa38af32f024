/*
 * Pins addMonths on plain day strings: clamping to the end of a shorter month, leap February, year
 * borders crossed forwards and backwards, and a zero shift that changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { addMonths } from './numbers';

describe('addMonths', () => {
  it.each([
    ['2025-03-10', 1, '2025-04-10'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-31', 1, '2025-04-30'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-01-10', -2, '2024-11-10'],
    ['2025-08-31', 0, '2025-08-31'],
  ])('moves %s by %i months to %s, on the month’s last day when it has no such day', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });
});
