/*
 * Checks the schedule-block helpers through tables of cases, one row for each rule or edge. Dates
 * are built on the test process's own clock, while the helpers work on São Paulo's, so the
 * expected values hold only where both clocks agree on the dates used. The refusal cases feed
 * error-shaped objects to the message function and compare whole sentences, which covers the
 * choice of message as well as its wording.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBlockPeriod,
  clipBlockToDay,
  formatBlockPeriod,
  isScheduleUnchanged,
  parseScheduleConflict,
  scheduleConflictMessage,
  technicianBlockedMessage,
  type RequestedSchedule,
  type ScheduledOrderRow,
} from './schedule-blocks';

/**
 * The month index counts from zero, so 2 is March: local(10, 8) is 10 March 2025, 08:00.
 */
const local = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);
const block = (startsAt: Date, endsAt: Date) => ({ startsAt, endsAt });

describe('clipBlockToDay', () => {
  // Minutes count from the day's midnight, so 08:00 is 480 and 22:00 is 1320. A block running past
  // the day is cut at 1440 and starts at 0 on the following one. Ends are exclusive, which is why
  // a block ending exactly at midnight gives null for the day that begins there.
  it.each<[string, ReturnType<typeof block>, string, ReturnType<typeof clipBlockToDay>]>([
    ['08:00 to 12:00 on its day', block(local(10, 8), local(10, 12)), '2025-03-10', { startMin: 480, endMin: 720 }],
    ['08:00 to 12:00 on the next day', block(local(10, 8), local(10, 12)), '2025-03-11', null],
    ['22:00 to 02:00, first day', block(local(10, 22), local(11, 2)), '2025-03-10', { startMin: 1320, endMin: 1440 }],
    ['22:00 to 02:00, second day', block(local(10, 22), local(11, 2)), '2025-03-11', { startMin: 0, endMin: 120 }],
    ['a block over the whole day', block(local(9, 12), local(12, 0)), '2025-03-10', { startMin: 0, endMin: 1440 }],
    ['a block ending at the day start touches nothing', block(local(9, 20), local(10, 0)), '2025-03-10', null],
    ['seconds are dropped', block(new Date(2025, 2, 10, 9, 15, 42), local(10, 10)), '2025-03-10', { startMin: 555, endMin: 600 }],
    ['an invalid day', block(local(10, 8), local(10, 12)), '2025-3-10', null],
  ])('%s', (_name, b, day, expected) => {
    expect(clipBlockToDay(b, day)).toEqual(expected);
  });
});

describe('isScheduleUnchanged', () => {
  // The stored order and the request below describe the same schedule under different field names;
  // the cases then spread changes over one or both.
  const order: ScheduledOrderRow = { status: 'pending', technician_id: 't1', scheduled_date: '2025-03-10', period: 'specific', scheduled_time: '09:00', scheduled_duration_minutes: 60 };
  const same: RequestedSchedule = { technicianId: 't1', scheduledDate: '2025-03-10', period: 'specific', scheduledTime: '09:00', durationMinutes: 60 };
  // Comparison is strict, so the text "60" is not the number 60. A time counts only for the
  // "specific" period: a morning request is compared as having none, so it differs from a stored
  // "09:00" and matches a stored null, even when the request itself still carries "09:00".
  it.each<[string, ScheduledOrderRow | null, RequestedSchedule, boolean]>([
    ['the same schedule', order, same, true],
    ['no order', null, same, false],
    ['a finished order, even when every field matches', { ...order, status: 'servico_realizado' }, same, false],
    ['a canceled order', { ...order, status: 'cancelado' }, same, false],
    ['another technician', order, { ...same, technicianId: 't2' }, false],
    ['another day', order, { ...same, scheduledDate: '2025-03-11' }, false],
    ['a duration given as text differs', order, { ...same, durationMinutes: '60' as unknown as number }, false],
    ['a morning request with a stored time "09:00"', { ...order, period: 'morning' }, { ...same, period: 'morning' }, false],
    ['a morning request with no stored time', { ...order, period: 'morning', scheduled_time: null }, { ...same, period: 'morning', scheduledTime: '09:00' }, true],
    ['absent and null read as empty on both sides', { status: 'pending' }, { technicianId: null, scheduledDate: undefined }, true],
  ])('%s', (_name, o, requested, unchanged) => {
    expect(isScheduleUnchanged(o, requested)).toBe(unchanged);
  });
});

describe('schedule refusals', () => {
  // Details travel as JSON text inside the error, which is the only form the parser reads.
  const busy = (details: Record<string, unknown>) => ({ message: 'schedule conflict', details: JSON.stringify(details) });
  const at = (h: number, m: number) => local(10, h, m).toISOString();
  // Both default texts are written out again because the module keeps them private; a change of
  // wording there has to be repeated here.
  const BUSY = 'Técnico já está ocupado em outra OS neste horário.';
  const BLOCKED = 'Técnico indisponível neste horário (agenda bloqueada). Escolha outro técnico ou horário.';
  // Holds the four fields a busy refusal must have, all as text. The technician's name is optional
  // and is added case by case.
  const occupied = { conflicting_os_id: 'os-9', conflicting_order_number: '1234', starts_at: at(14, 0), ends_at: at(15, 30) };

  // The blocked code is recognised after trimming, and its period is named only when both ends can
  // be parsed; with one end missing or unreadable the default text stands. A busy refusal falls
  // back in the same way when a required field is not text, as with the number 1234, or when a
  // time is no date.
  it.each<[string, unknown, string]>([
    ['" TECHNICIAN_BLOCKED " with details without ends_at', { message: ' TECHNICIAN_BLOCKED ', details: JSON.stringify({ starts_at: at(8, 0) }) }, BLOCKED],
    ['a blocked refusal without details', { message: 'TECHNICIAN_BLOCKED' }, BLOCKED],
    ['a blocked refusal with an unparsable time', { message: 'TECHNICIAN_BLOCKED', details: JSON.stringify({ starts_at: 'x', ends_at: at(9, 0) }) }, BLOCKED],
    [
      'a blocked refusal with its period, name and reason',
      { message: 'TECHNICIAN_BLOCKED', details: JSON.stringify({ technician_name: 'Camila', starts_at: at(8, 0), ends_at: at(12, 0), reason: 'consulta médica' }) },
      'Técnico Camila indisponível: agenda bloqueada em 10/03/2025, 08:00 às 12:00 (consulta médica). Escolha outro técnico ou horário.',
    ],
    ['a numeric order number is not recognised', busy({ ...occupied, conflicting_order_number: 1234 }), BUSY],
    ['the busy message with the local times', busy({ ...occupied, technician_name: 'Rafael' }), 'Técnico Rafael já está ocupado em OS #1234 das 14:00 às 15:30. Realoque antes de salvar.'],
    ['an empty technician name', busy({ ...occupied, technician_name: '' }), 'Técnico já está ocupado em OS #1234 das 14:00 às 15:30. Realoque antes de salvar.'],
    ['an invalid time', busy({ ...occupied, ends_at: 'amanhã' }), BUSY],
    ['details that are not JSON', { message: 'x', details: '{nope' }, BUSY],
    ['no error object at all', null, BUSY],
  ])('%s', (_name, error, message) => {
    expect(scheduleConflictMessage(error)).toBe(message);
  });

  it('parseScheduleConflict gives the busy details or nothing', () => {
    expect(parseScheduleConflict(busy(occupied))).toEqual(occupied);
    // JSON.stringify drops keys whose value is undefined, so this stands for details that lack the
    // order id.
    expect(parseScheduleConflict(busy({ ...occupied, conflicting_os_id: undefined }))).toBeNull();
    // Details given as an object are not read, even with every field in place.
    expect(parseScheduleConflict({ details: { ...occupied } })).toBeNull();
    // "[]" is valid JSON but an array, so it counts as having no details.
    expect(technicianBlockedMessage({ details: '[]' })).toBe(BLOCKED);
  });
});

describe('block periods', () => {
  // Fixed kinds ignore the two clock texts, so "00:00" twice or empty texts do no harm there. A
  // custom period needs an end later than its start; equal times are refused too.
  it.each<[string, Parameters<typeof buildBlockPeriod>, { startsAt: Date; endsAt: Date } | null]>([
    ['the morning', ['2025-03-10', 'morning', '00:00', '00:00'], { startsAt: local(10, 8), endsAt: local(10, 12) }],
    ['the whole day ends at the next midnight', ['2025-03-10', 'full_day', '', ''], { startsAt: local(10, 0), endsAt: local(11, 0) }],
    ['a custom period', ['2025-03-10', 'custom', '10:00', '11:45'], { startsAt: local(10, 10), endsAt: local(10, 11, 45) }],
    ['a custom end before the start', ['2025-03-10', 'custom', '10:00', '09:45'], null],
    ['equal custom start and end', ['2025-03-10', 'custom', '10:00', '10:00'], null],
    ['no day', ['', 'morning', '08:00', '12:00'], null],
  ])('%s', (_name, args, expected) => {
    expect(buildBlockPeriod(...args)).toEqual(expected);
  });

  // One case for each way of writing a period: within a day, up to the next midnight as 24:00, and
  // across two dates with both written out.
  it.each([
    [local(10, 8), local(10, 12), '10/03/2025, 08:00 às 12:00'],
    [local(10, 0), local(11, 0), '10/03/2025, 00:00 às 24:00'],
    [local(10, 22), local(11, 2), '10/03/2025 22:00 até 11/03/2025 02:00'],
  ])('%s to %s reads %s', (start, end, text) => {
    expect(formatBlockPeriod(start, end)).toBe(text);
  });
});
