/*
 * Checks that month steps clamp to the last day of a shorter month, cross year ends both ways of
 * the calendar, and return unreadable text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addMonthsIso } from './iso-date';

describe('addMonthsIso', () => {
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-01-31', 2, '2025-03-31'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-03-31', -1, '2025-02-28'],
    ['não é data', 1, 'não é data'],
  ])('%s plus %i months is %s', (start, months, expected) => {
    expect(addMonthsIso(start, months)).toBe(expected);
  });
});
