// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addCalendarMinutes, calendarMinutesBetween, type ClockCalendar } from './rental-sla-clock';

// The SLA clock in São Paulo time (UTC-3): weekday windows of 08:00 to 18:00, a holiday, and the
// continuous calendar. 2026-03-13 is a Friday.

const week = (holidays: string[] = []): ClockCalendar => ({
  mode: 'business_hours',
  windows: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, start_minute: 480, end_minute: 1080 })),
  holidays,
  timezone: 'America/Sao_Paulo',
});

/**
 * The afternoon window stands first on purpose: the lunch-break case holds only if the clock sorts
 * a day's windows by opening. Unsorted, a start at 11:30 would take its 60 minutes from 13:00 and
 * end at 14:00 instead of 13:30.
 */
const split: ClockCalendar = {
  mode: 'business_hours',
  windows: [
    { weekday: 1, start_minute: 780, end_minute: 1080 },
    { weekday: 1, start_minute: 480, end_minute: 720 },
  ],
  holidays: [],
  timezone: 'America/Sao_Paulo',
};

describe('the deadline of a target', () => {
  // Instants are UTC and São Paulo is three hours behind. Friday 20:00Z is 17:00, so 240 minutes
  // spend 60 until 18:00 and the other 180 from Monday 08:00, which ends at 11:00, or 14:00Z. A
  // target that ends exactly at the close stays on that day. Monday 02:00Z is still Sunday 23:00
  // there, so the walk has to start from the zone's weekday, not the UTC one.
  it.each([
    ['inside the window', week(), '2026-03-13T12:00:00Z', 60, '2026-03-13T13:00:00.000Z'],
    ['to the window close exactly', week(), '2026-03-13T20:00:00Z', 60, '2026-03-13T21:00:00.000Z'],
    ['over the weekend (Friday 17:00 + 4 h is Monday 11:00)', week(), '2026-03-13T20:00:00Z', 240, '2026-03-16T14:00:00.000Z'],
    ['opened before the window (Monday 06:00 + 30 min)', week(), '2026-03-16T09:00:00Z', 30, '2026-03-16T11:30:00.000Z'],
    ['opened after the close (Monday 19:00 + 60 min)', week(), '2026-03-16T22:00:00Z', 60, '2026-03-17T12:00:00.000Z'],
    ['opened at the Sunday to Monday midnight of São Paulo but Monday in UTC', week(), '2026-03-16T02:00:00Z', 10, '2026-03-16T11:10:00.000Z'],
    ['over a Monday holiday', week(['2026-03-16']), '2026-03-13T20:00:00Z', 240, '2026-03-17T14:00:00.000Z'],
    ['through a lunch break', split, '2026-03-16T14:30:00Z', 60, '2026-03-16T16:30:00.000Z'],
    ['a continuous calendar', { mode: 'continuous', windows: [], holidays: [], timezone: 'America/Sao_Paulo' }, '2026-03-13T20:00:00Z', 240, '2026-03-14T00:00:00.000Z'],
    ['zero minutes inside the window', week(), '2026-03-13T12:00:00Z', 0, '2026-03-13T12:00:00.000Z'],
  ])('%s', (_case, calendar, from, minutes, due) => {
    expect(addCalendarMinutes(calendar, from, minutes)).toBe(due);
  });

  it('refuses a calendar that never opens', () => {
    // One minute is enough: with no window to spend it in, the walk reaches its bound of 730 days
    // and throws instead of looping on.
    expect(() => addCalendarMinutes({ ...week(), windows: [] }, '2026-03-13T12:00:00Z', 1)).toThrow('Calendário sem horário de atendimento.');
  });
});

describe('the calendar minutes between two instants', () => {
  // The weekend and holiday rows reverse deadlines checked above, so both functions must agree on
  // 240 minutes. The night row runs from Monday 19:00 to Tuesday 07:00, touching neither day's
  // window.
  it.each([
    ['inside one window', week(), '2026-03-13T12:00:00Z', '2026-03-13T13:30:00Z', 90],
    ['over a weekend', week(), '2026-03-13T20:00:00Z', '2026-03-16T14:00:00Z', 240],
    ['over a holiday', week(['2026-03-16']), '2026-03-13T20:00:00Z', '2026-03-17T14:00:00Z', 240],
    ['a night outside the windows', week(), '2026-03-16T22:00:00Z', '2026-03-17T10:00:00Z', 0],
    ['an end before the start', week(), '2026-03-13T13:00:00Z', '2026-03-13T12:00:00Z', 0],
    ['continuous time', { mode: 'continuous', windows: [], holidays: [], timezone: 'America/Sao_Paulo' }, '2026-03-13T20:00:00Z', '2026-03-14T00:00:00Z', 240],
  ])('%s', (_case, calendar, from, to, minutes) => {
    expect(calendarMinutesBetween(calendar, from, to)).toBe(minutes);
  });
});
