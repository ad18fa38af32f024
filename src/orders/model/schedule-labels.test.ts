/*
 * Pins the clock arithmetic and the wording of an order's schedule with tables of cases. End times
 * come first, including the fallback length and midnight; then the label of the order preview,
 * then the one on documents. The last block holds the two label tables and the agenda's minute
 * windows against each other.
 */
import { describe, expect, it } from 'vitest';
import { addMinutesToTime, computeScheduleEndTime, formatOrderPeriodLabel, formatOrderScheduleLabel, ORDER_PERIOD_LABELS, ORDER_PERIOD_WINDOWS } from './schedule-labels';

describe('end of a schedule', () => {
  it.each([
    ['14:00', 90, '15:30'],
    ['14:00', null, '14:30'],
    ['14:00', 0, '14:30'],
    ['08:15:00', 45, '09:00'],
    ['23:45', 30, '00:15'],
    [null, 60, null],
    ['sem hora', 60, null],
  ])('%s plus %s minutes ends at %s', (start, duration, end) => {
    // Null and 0 both fall back to 30 minutes. Past midnight the sum wraps: 23:45 is minute 1425,
    // plus 30 is 1455, less 1440 is 15, so 00:15.
    expect(computeScheduleEndTime(start, duration)).toBe(end);
  });

  it('steps back over midnight too', () => {
    // 10 minus 20 is -10, and the remainder keeps that sign in JavaScript; adding a day's 1440
    // gives 1430, which is 23:50.
    expect(addMinutesToTime('00:10', -20)).toBe('23:50');
  });
});

describe('period label of the order preview', () => {
  it.each([
    [null, null, null, 'Manhã 9h às 12h'],
    ['specific', '14:00', 90, '14:00 – 15:30'],
    ['specific', '14:00', null, '14:00 – 14:30'],
    ['specific', '14:00:00', 60, '14:00 – 15:00'],
    ['specific', 'logo cedo', null, 'logo cedo (horário específico)'],
    ['specific', null, null, 'Horário específico'],
    ['afternoon', null, null, 'Tarde 13h às 17h'],
    ['evening', null, null, 'evening'],
    ['constructor', null, null, 'constructor'],
  ])('%s at %s for %s minutes reads %j', (period, start, duration, label) => {
    // A period the table lacks is shown as given. The name constructor exists on every plain
    // object, so that row passes only while the lookup accepts own keys alone.
    expect(formatOrderPeriodLabel(period, start, duration)).toBe(label);
  });
});

describe('schedule label on documents', () => {
  it.each([
    ['morning', '08:00:00', 120, 'Manhã 7h às 12h 08:00 às 10:00'],
    ['specific', '14:00', null, '14:00'],
    ['specific', null, null, 'Horário específico'],
    ['MANHA', null, null, 'Manhã'],
    ['afternoon', 'às 9:30 h', 30, 'Tarde 13h às 18h 9:30 às 10:00'],
    ['afternoon', null, 60, 'Tarde 13h às 18h'],
    ['plantão', '10:00', -5, 'plantão 10:00'],
    [null, '10:00', 15, '10:00 às 10:15'],
    [null, null, null, ''],
  ])('%s at %s for %s minutes reads %j', (period, time, duration, label) => {
    // The start keeps the digits it was written with, while a computed end is padded to two. A
    // duration of -5 is not positive, so that row prints the start alone.
    expect(formatOrderScheduleLabel(period, time, duration)).toBe(label);
  });

  it('gives the same afternoon different hours in the preview and on documents', () => {
    expect(formatOrderPeriodLabel('afternoon')).toBe('Tarde 13h às 17h');
    expect(formatOrderScheduleLabel('afternoon')).toBe('Tarde 13h às 18h');
  });
});

describe('the two tables of period hours', () => {
  it.each([
    ['morning', 'Manhã 9h às 12h', 'Manhã 7h às 12h', [540, 720]],
    ['afternoon', 'Tarde 13h às 17h', 'Tarde 13h às 18h', [780, 1020]],
  ])('%s reads one way in the order preview and another on documents; the agenda checks the preview hours', (period, preview, documents, window) => {
    expect(ORDER_PERIOD_LABELS[period]).toBe(preview);
    expect(formatOrderScheduleLabel(period)).toBe(documents);
    // 540 and 720 are 9 × 60 and 12 × 60. Windows and labels are separate constants, so a change
    // of the preview hours has to be made in both.
    expect(ORDER_PERIOD_WINDOWS[period]).toEqual(window);
  });
});
