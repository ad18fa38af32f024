/*
 * Checks the text shown for a warranty return's time, including input that is no valid date.
 */
import { describe, expect, it } from 'vitest';
import { warrantyTimeText } from './warranty-returns';

describe('the time of a warranty return', () => {
  // The first case needs a device zone of UTC-3: 01:30 UTC is 22:30 on the day before.
  it.each([
    ['an instant with its offset, in the device zone', '2025-03-15T01:30:00+00:00', '14/03/2025 22:30'],
    ['a day without a time, as that day', '2025-03-14', '14/03/2025 00:00'],
    ['a text in another form', 'March 5, 2026', 'Não informado'],
    ['an impossible day', '2025-02-30T10:00:00Z', 'Não informado'],
    ['nothing', null, 'Não informado'],
  ])('%s', (_case, value, text) => {
    expect(warrantyTimeText(value)).toBe(text);
  });
});
