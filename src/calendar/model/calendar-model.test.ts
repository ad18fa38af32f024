/*
 * Pins down the pure calendar rules: the interval an order occupies, the span each view loads,
 * cache keys, status colours and time zone labels. Dates are built and compared in the device's
 * local time, so the expected texts hold in whatever zone the tests run. The status tests go
 * through a shared registry that must be filled before a colour or label is read and is emptied
 * again after each test.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { registerOrderStatuses } from '@/orders/model';
import { timeZoneLabel } from '@/core/util/brazil-time-zones';
import { calendarDataKeys, calendarYearCountKeys } from '../api/calendar-keys';
import { getCalendarQueryRange, orderBusyRange, weekStartsOnOf } from './calendar-range';
import { calendarCardClass, calendarStatusColor, calendarStatusLabel } from './calendar-status';

/**
 * Formats down to the millisecond so that an end of day, 23:59:59.999, can be told from the next
 * midnight. A missing date becomes null and so shows up in the comparison instead of throwing.
 */
const at = (d: Date | null | undefined) => (d ? format(d, 'yyyy-MM-dd HH:mm:ss.SSS') : null);

describe('busy interval of an order', () => {
  // The base order has a day and the period "specific" but no time, so on its own it holds no
  // interval; each case adds just the fields it is about.
  const order = (fields: Partial<Parameters<typeof orderBusyRange>[0]>) => ({
    scheduled_date: '2025-03-05',
    scheduled_time: null,
    scheduled_duration_minutes: null,
    period: 'specific',
    ...fields,
  });

  // The length of a specific order is its own duration, else the caller's default, else 30
  // minutes, and a value counts only when above zero: 09:00 with default 45 ends at 09:45, but
  // with default 0 at 09:30. Full-day and window periods ignore both the time and the durations,
  // so "today" at 09:00 still spans the whole day.
  it.each([
    ['specific 09:00 without duration, default 45', order({ scheduled_time: '09:00' }), 45, ['2025-03-05 09:00:00.000', '2025-03-05 09:45:00.000']],
    ['specific 09:00 without duration, default 0 falls back to 30', order({ scheduled_time: '09:00' }), 0, ['2025-03-05 09:00:00.000', '2025-03-05 09:30:00.000']],
    ['its own duration wins, seconds of the time ignored', order({ scheduled_time: '14:00:00', scheduled_duration_minutes: 90 }), 45, ['2025-03-05 14:00:00.000', '2025-03-05 15:30:00.000']],
    ['today is the whole day', order({ period: 'today', scheduled_time: '09:00' }), 45, ['2025-03-05 00:00:00.000', '2025-03-05 23:59:59.999']],
    ['tomorrow is the whole day too', order({ period: 'tomorrow' }), 45, ['2025-03-05 00:00:00.000', '2025-03-05 23:59:59.999']],
    ['morning window', order({ period: 'morning' }), 45, ['2025-03-05 09:00:00.000', '2025-03-05 12:00:00.000']],
    ['afternoon window', order({ period: 'afternoon' }), 45, ['2025-03-05 13:00:00.000', '2025-03-05 17:00:00.000']],
  ])('%s', (_label, input, fallback, [start, end]) => {
    const range = orderBusyRange(input, fallback);
    // With the optional reads, an unexpected null range fails as [null, null] against the expected
    // pair.
    expect([at(range?.startsAt), at(range?.endsAt)]).toEqual([start, end]);
  });

  // One case for each way out of orderBusyRange. The impossible day falls at date parsing and
  // "25:00" at the clock pattern, which stops at 23:59; business hours are a known period, yet one
  // without a length.
  it.each([
    ['specific without time', order({})],
    ['no date', order({ scheduled_date: null, scheduled_time: '09:00' })],
    ['no period', order({ period: null, scheduled_time: '09:00' })],
    ['a period outside the table', order({ period: 'sometime', scheduled_time: '09:00' })],
    ['business hours say when, not how long', order({ period: 'business_hours', scheduled_time: '09:00' })],
    ['an impossible day', order({ scheduled_date: '2025-02-30', scheduled_time: '09:00' })],
    ['an unreadable time', order({ scheduled_time: '25:00' })],
  ])('%s has none', (_label, input) => {
    expect(orderBusyRange(input, 45)).toBeNull();
  });
});

describe('view ranges', () => {
  // January 2025 runs from a Wednesday to a Friday. Weeks from Sunday therefore stretch the month
  // to 29 December and 1 February, and weeks from Monday to 30 December and 2 February. The week
  // and day cases start from 15:00 to show that the time of the given date is dropped.
  it.each([
    ['month starting on a Wednesday, weeks from Sunday', 'month', new Date(2025, 0, 15), 0, '2024-12-29 00:00:00.000', '2025-02-01 23:59:59.999'],
    ['the same month, weeks from Monday', 'month', new Date(2025, 0, 15), 1, '2024-12-30 00:00:00.000', '2025-02-02 23:59:59.999'],
    ['week', 'week', new Date(2025, 2, 5, 15), 0, '2025-03-02 00:00:00.000', '2025-03-08 23:59:59.999'],
    ['day', 'day', new Date(2025, 2, 5, 15), 0, '2025-03-05 00:00:00.000', '2025-03-05 23:59:59.999'],
    ['year', 'year', new Date(2025, 2, 5), 0, '2025-01-01 00:00:00.000', '2025-12-31 23:59:59.999'],
  ] as const)('%s', (_label, view, date, weekStartsOn, start, end) => {
    const range = getCalendarQueryRange(view, date, weekStartsOn);
    expect([at(range.start), at(range.end)]).toEqual([start, end]);
  });

  // 7 is Sunday in ISO numbering and maps to 0. Out-of-range and fractional numbers also give 0,
  // since date-fns takes just 0 to 6 as a week start.
  it.each([
    [null, 0],
    [1, 1],
    [6, 6],
    [7, 0],
    [9, 0],
    [1.5, 0],
  ])('first_day_of_week %j starts weeks on %i', (value, expected) => {
    expect(weekStartsOnOf(value)).toBe(expected);
  });
});

describe('cache keys', () => {
  // The key must depend on the set of companies, not on how it was listed; otherwise the same
  // selection would be cached under several keys and loaded again.
  it('company ids in another order, or repeated, give one key', () => {
    expect(calendarDataKeys.range('u', 'a', ['b', 'a', 'b'], '2025-03-02', '2025-03-08', null, null)).toEqual(
      calendarDataKeys.range('u', 'a', ['a', 'b'], '2025-03-02', '2025-03-08', null, null),
    );
    expect(calendarYearCountKeys.year('u', 'a', ['b', 'a', 'b'], 2025, null, null)).toEqual(calendarYearCountKeys.year('u', 'a', ['a', 'b'], 2025, null, null));
  });
});

describe('calendar colours and labels', () => {
  // The registered statuses outlive a single test, so they are cleared to keep one test's colours
  // out of the next.
  afterEach(() => registerOrderStatuses([], null));

  // Both companies use the same code and differ in label and colour, so a lookup that ignored
  // company_id would give one of them the wrong result.
  const status = (company_id: string, color: string) => ({
    id: `${company_id}-done`,
    company_id,
    code: 'servico_realizado',
    label: company_id === 'co-a' ? 'Concluída' : 'Finalizada',
    color,
    position: 1,
    is_visible: true,
    behavior: 'completion',
  });

  it('a warranty return is red and named so whatever its status; other orders take their own company’s status', () => {
    registerOrderStatuses([status('co-a', '#22C55E'), status('co-b', '#0EA5E9')], 'co-a');
    // Carries a status that has its own registered colour and label, which proves that the
    // warranty flag outranks them.
    const warranty = { is_warranty_return: true, status: 'servico_realizado', company_id: 'co-a' };
    expect([calendarStatusColor(warranty), calendarStatusLabel(warranty)]).toEqual(['#EF4444', 'Retorno de garantia']);
    expect(calendarCardClass(warranty)).toContain('ring-1');
    expect(calendarStatusColor({ status: 'servico_realizado', company_id: 'co-a' })).toBe('#22C55E');
    expect(calendarStatusColor({ status: 'servico_realizado', company_id: 'co-b' })).toBe('#0EA5E9');
    expect(calendarStatusLabel({ status: 'servico_realizado', company_id: 'co-b' })).toBe('Finalizada');
    expect(calendarCardClass({ status: 'pending', company_id: 'co-a' })).not.toContain('ring-1');
  });

  it('a stored colour that is not six hexadecimal digits is replaced, since callers append an alpha', () => {
    registerOrderStatuses([status('co-a', 'green')], 'co-a');
    // Checks the shape alone: "green" with an alpha appended would not be a CSS colour, while any
    // six-digit form stays valid.
    expect(calendarStatusColor({ status: 'servico_realizado', company_id: 'co-a' })).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe('time zone labels', () => {
  // A zone without a label of its own is shown by its identifier, and a missing zone reads as the
  // Brasília one.
  it.each([
    ['America/Manaus', 'Manaus / Amazonas (GMT-4)'],
    ['Europe/Lisbon', 'Europe/Lisbon'],
    [undefined, 'Brasília / São Paulo (GMT-3)'],
  ])('%j reads %j', (zone, label) => {
    expect(timeZoneLabel(zone)).toBe(label);
  });
});
