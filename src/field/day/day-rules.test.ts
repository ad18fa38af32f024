/*
 * Pins the rules that decide which day a technician sees, which days may be opened and how page
 * numbers are bounded. Plain values go into functions that keep no state and read no clock, so the
 * cases can run in any order. In the table for effectiveDayFilter the calls run while the table is
 * being built, and the test body only compares the finished results.
 */
import { describe, expect, it } from 'vitest';
import { calendarWindow, clampPage, dayDependsOnDates, dayRights, effectiveDayFilter, includesUndatedOrders, selectedDay, totalPagesOf, wholePage, type DayChoice } from './day-rules';

/**
 * The neutral choice that the day cases spread from. Its three dates differ, so a result shows
 * which field it came from.
 */
const base: DayChoice = { viewing: false, specificDate: null, calendarPick: null, calendarAllowed: true, filter: 'today', today: '2025-03-10', nextDate: '2025-03-12', previousDate: '2025-03-07' };

describe('the day rules of the technician list', () => {
  it.each([
    ['not ready: nothing', { ready: false, viewing: true, row: null, config: null }, false, false],
    ['viewing: both', { ready: true, viewing: true, row: { id: 't', technician_user_id: null, can_view_past_days: false }, config: { tech_can_view_past_days: false } }, true, true],
    ['the row wins over the company', { ready: true, viewing: false, row: { id: 't', technician_user_id: 'u', can_view_past_days: true, can_view_future_days: false }, config: { tech_can_view_past_days: false, tech_can_view_future_days: true } }, true, false],
    ['the company when the row is unset', { ready: true, viewing: false, row: { id: 't', technician_user_id: 'u', can_view_past_days: null }, config: { tech_can_view_past_days: false } }, false, true],
    ['true when nothing is set', { ready: true, viewing: false, row: { id: 't', technician_user_id: 'u' }, config: {} }, true, true],
  ])('rights: %s', (_name, input, past, future) => {
    // Each right is the first boolean found in the row and then the company config, so a stored
    // false counts as set while null and undefined pass on. In the third case the row's true for
    // past days beats the company's false, and its false for future days beats the company's true.
    expect(dayRights(input)).toEqual({ canViewPast: past, canViewFuture: future });
  });

  it.each([
    ['previous without the right falls back to today', effectiveDayFilter('previous', false, true), 'today'],
    ['next without the right falls back to today', effectiveDayFilter('next', true, false), 'today'],
    ['previous with the right stays', effectiveDayFilter('previous', true, false), 'previous'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  it.each([
    ['today', base, '2025-03-10'],
    ['next day with orders', { ...base, filter: 'next' as const }, '2025-03-12'],
    ['next without a later day shows today', { ...base, filter: 'next' as const, nextDate: null }, '2025-03-10'],
    ['previous without an earlier day shows today', { ...base, filter: 'previous' as const, previousDate: null }, '2025-03-10'],
    ['a calendar pick beats the filter', { ...base, filter: 'next' as const, calendarPick: '2025-04-01' }, '2025-04-01'],
    ['a pick without the calendar right is ignored', { ...base, calendarAllowed: false, calendarPick: '2025-04-01' }, '2025-03-10'],
    ['a specific date counts only when viewing', { ...base, specificDate: '2025-05-05' }, '2025-03-10'],
    ['viewing with a specific date', { ...base, viewing: true, specificDate: '2025-05-05', calendarPick: '2025-04-01' }, '2025-05-05'],
  ])('day shown: %s', (_name, choice, day) => {
    // The last case sets a specific date and a calendar pick together, which fixes their order:
    // 2025-05-05 wins over 2025-04-01.
    expect(selectedDay(choice)).toBe(day);
  });

  it('waits for the dates only when the day depends on them', () => {
    expect(dayDependsOnDates({ ...base, filter: 'next' })).toBe(true);
    expect(dayDependsOnDates({ ...base, filter: 'today' })).toBe(false);
    // The pick already settles the day, so the filter no longer matters and there is nothing to
    // wait for.
    expect(dayDependsOnDates({ ...base, filter: 'next', calendarPick: '2025-04-01' })).toBe(false);
  });

  it.each([
    ['bench technician on today', 'bancada', 'today', null, null, true],
    ['bench technician on the next day', 'bancada', 'next', null, null, false],
    ['bench technician with a picked date', 'bancada', 'today', null, '2025-04-01', false],
    ['bench technician with a specific date', 'bancada', 'today', '2025-04-01', null, false],
    ['field technician on today', 'campo', 'today', null, null, false],
    ['both scopes on today', 'ambos', 'today', null, null, false],
  ] as const)('undated orders: %s', (_name, scope, filter, specific, pick, want) => {
    expect(includesUndatedOrders(scope, filter, specific, pick)).toBe(want);
  });

  it.each([
    ['total 0 is one page', 0, 20, 1, 1, 1],
    ['a page beyond the end moves back to the last page', 21, 20, 5, 2, 2],
    ['a page inside stays', 60, 20, 2, 3, 2],
  ])('paging: %s', (_name, total, size, page, pages, clamped) => {
    // With 21 orders at 20 a page, 21 / 20 rounds up to 2 pages, so page 5 becomes 2.
    expect(totalPagesOf(total, size)).toBe(pages);
    expect(clampPage(page, total, size)).toBe(clamped);
  });

  it('keeps the whole part of a page number, at least 1', () => {
    // NaN has to become 1 before the lower bound is applied, because NaN < 1 is false and would
    // let it through.
    expect([wholePage(2.7), wholePage(0), wholePage(-3), wholePage(Number.NaN)]).toEqual([2, 1, 1, 1]);
  });

  it('asks the dates from three months back to the end of the twelfth month ahead; without the calendar only today', () => {
    // March has month index 2. Index -1 rolls back to December 2024, and day 0 of index 15 is the
    // day before 1 April 2026.
    expect(calendarWindow('2025-03-10', true)).toEqual({ from: '2024-12-01', to: '2026-03-31' });
    expect(calendarWindow('2025-03-10', false)).toEqual({ from: '2025-03-10', to: '2025-03-10' });
  });
});
