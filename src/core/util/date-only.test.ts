import { describe, expect, it } from 'vitest';
import { parseDateOnly } from './date-only';

describe('parseDateOnly', () => {
  it.each([
    ['a plain day', '2024-05-10', [2024, 4, 10]],
    ['a timestamp keeps its day part', '2024-05-10T23:30:00-03:00', [2024, 4, 10]],
    ['a leap day', '2024-02-29', [2024, 1, 29]],
  ])('%s is the local midnight of that day', (_name, text, [y, m, d]) => {
    const date = parseDateOnly(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });

  it.each([['2023-02-29'], ['2024-13-01'], ['2024-5-10'], ['10/05/2024'], [''], [null], [undefined]])('%s is not a date', (text) => {
    expect(parseDateOnly(text)).toBeNull();
  });
});
