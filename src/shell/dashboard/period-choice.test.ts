/*
 * Checks that the label the period selector shows and the range periodRange gives to the cards
 * agree. A fake filter state is passed to periodChoiceOf and choosePeriod with a fixed NOW, so the
 * expected dates do not move with the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PeriodFilterState } from '@/shell/frame/period-filter';
import { periodRange } from '@/shell/frame/period-range';
import { choosePeriod, periodChoiceOf } from './period-choice';

// 2 January 2027, 10:00 in São Paulo.
const NOW = new Date('2027-01-02T13:00:00Z');
/**
 * Months are given from 1 to 12. With end set, the date is the last millisecond of the day, the
 * same form last30Days gives its end.
 */
const day = (y: number, m: number, d: number, end = false) => (end ? new Date(y, m - 1, d, 23, 59, 59, 999) : new Date(y, m - 1, d));

/**
 * Starts on the last 30 days seen from NOW: 4 to 31 December is 28 days, and 1 and 2 January make
 * 30.
 */
function filter(over: Partial<PeriodFilterState> = {}): PeriodFilterState {
  const state = {
    period: 'custom',
    showCustomPeriod: true,
    customStartDate: day(2026, 12, 4),
    customEndDate: day(2027, 1, 2, true),
    ...over,
  } as PeriodFilterState;
  // The setters write back into the same object, so a test can call choosePeriod and then read its
  // effect from the state. They are assigned after the spread and so replace any setter given in
  // the overrides.
  state.setPeriod = vi.fn((value) => (state.period = value));
  state.setShowCustomPeriod = vi.fn((value) => (state.showCustomPeriod = value));
  state.setCustomStartDate = vi.fn((value) => (state.customStartDate = value));
  state.setCustomEndDate = vi.fn((value) => (state.customEndDate = value));
  return state;
}

/**
 * Finds the label through the offered choices, so a value missing from them gives undefined and
 * fails the test.
 */
const labelOf = (state: PeriodFilterState) => {
  const { value, choices } = periodChoiceOf(state, NOW);
  return choices.find((choice) => choice.value === value)?.label;
};

describe('the home period selector names the range its cards show', () => {
  it.each([
    ['the frame\'s starting range', {}, 'Últimos 30 dias'],
    ['last month, chosen on the financial reports', { customStartDate: day(2026, 12, 1), customEndDate: day(2026, 12, 31, true) }, '01/12/2026 a 31/12/2026'],
    ['one day chosen elsewhere', { customStartDate: day(2026, 12, 24), customEndDate: day(2026, 12, 24, true) }, '24/12/2026'],
    ['this month', { period: 'month', showCustomPeriod: false }, 'Este mês'],
    ['a custom period without its dates', { showCustomPeriod: false }, 'Todo o período'],
  ] as const)('%s', (_, over, label) => {
    expect(labelOf(filter(over))).toBe(label);
  });

  it('after last month, choosing "Últimos 30 dias" brings the 30 days back to what the cards read', () => {
    const state = filter({ customStartDate: day(2026, 12, 1), customEndDate: day(2026, 12, 31, true) });
    choosePeriod(state, 'last30', NOW);
    expect(labelOf(state)).toBe('Últimos 30 dias');
    expect(periodRange(state, NOW)).toEqual({ start: day(2026, 12, 4), end: day(2027, 1, 2, true) });
  });

  it('choosing "Este mês" after last month reads this month, and the named range is dropped from the choices', () => {
    // Starts from a custom range so that the switch to a preset is tested: the custom dates stay
    // in the state, and only showCustomPeriod turning false keeps them from being read.
    const state = filter({ customStartDate: day(2026, 12, 1), customEndDate: day(2026, 12, 31, true) });
    choosePeriod(state, 'month', NOW);
    expect(periodChoiceOf(state, NOW)).toEqual({ value: 'month', choices: expect.not.arrayContaining([expect.objectContaining({ value: 'custom' })]) });
    expect(periodRange(state, NOW)).toEqual({ start: day(2027, 1, 1), end: day(2027, 1, 31, true) });
  });
});
