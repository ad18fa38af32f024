/*
 * Pins the sentence shown beside the charge totals for the default range, a named preset, a
 * hand-picked range and no range at all. The clock is frozen at the same moment that is passed as
 * now, so both ways of reading today agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargePeriodCaption } from './charge-period';

/**
 * Month 11 is December. The last 30 days count today, so they start on 2 December, not on the 1st.
 */
const now = new Date(2026, 11, 31, 15, 0);
/**
 * Range ends fall at 23:59 while now is 15:00, so the default case passes only if days are
 * compared, not times.
 */
const day = (d: number, m = 11, end = false) => new Date(2026, m, d, end ? 23 : 0, end ? 59 : 0);

describe('the period the charge totals count', () => {
  // The presets read the clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Restores the real clock so that the frozen date does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default last 30 days', day(2), day(31, 11, true), 'Totais das cobranças com vencimento no período (últimos 30 dias, 02/12/2026 a 31/12/2026). Vencimentos fora dele não entram: escolha outro período para vê-los.'],
    ['a preset', day(1), day(31, 11, true), 'Totais das cobranças com vencimento no período (este mês, 01/12/2026 a 31/12/2026). Vencimentos fora dele não entram: escolha outro período para vê-los.'],
    ['a period chosen by hand', day(1), new Date(2027, 0, 31, 23, 59), 'Totais das cobranças com vencimento no período (01/12/2026 a 31/01/2027). Vencimentos fora dele não entram: escolha outro período para vê-los.'],
    ['every due date', undefined, undefined, 'Totais de todos os vencimentos.'],
  ])('%s', (_, start, end, caption) => {
    expect(chargePeriodCaption({ start, end }, now)).toBe(caption);
  });
});
