/*
 * Pins the texts, sorting and day boundaries of the acknowledgment rules with fixed inputs.
 * Functions that depend on the current time receive it as an argument, so the results do not
 * change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { acknowledgmentDay, formatRejectionAge, getCompanyInitials, getTechnicianFirstName, orderPendingAcknowledgments, pickNicheHighlights, summarizeOrderEquipment } from './acknowledgment-model';

const NOW = Date.parse('2026-12-28T15:00:00.000Z');
/**
 * Builds an ISO timestamp the given number of milliseconds before NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const equipment = (equipment_type: string | null, brand: string | null = null, model: string | null = null) => ({ equipment_type, brand, model });

describe('the technician card', () => {
  // The blank name matters: trimming leaves an empty text, whose split still yields one empty
  // element, so the fallback has to catch that as well as null.
  it.each([
    ['  Ana Maria  ', 'Ana'],
    ['Bruno', 'Bruno'],
    ['   ', 'técnico'],
    [null, 'técnico'],
  ])('first name of %j is %s', (name, first) => expect(getTechnicianFirstName(name)).toBe(first));

  // One word gives its first two letters; several give the first letter of the first and of the
  // last word, so "do" is skipped.
  it.each([
    ['Acme', 'AC'],
    ['Oficina do Povo', 'OP'],
    ['', 'OS'],
    [null, 'OS'],
  ])('initials of %j are %s', (name, initials) => expect(getCompanyInitials(name)).toBe(initials));

  // The empty brand leaves no double space, and +2 counts the entries after the first. The third
  // case shows that a first entry without texts gives null even when a later one has some.
  it.each([
    [[equipment('Split', 'LG', 'Dual')], 'Split LG Dual'],
    [[equipment('Split', '', 'Dual'), equipment('Janela'), equipment('Cassete')], 'Split Dual +2'],
    [[equipment(null), equipment('Split', 'LG')], null],
    [[], null],
  ])('equipment %j sums up as %j', (list, summary) => expect(summarizeOrderEquipment({ service_order_equipment: list })).toBe(summary));

  it('takes the first three scalar niche values, skipping empty texts and nested values', () => {
    // Two keys are skipped and three accepted, so "quarto" is never reached. The number and the
    // boolean come out as text.
    expect(pickNicheHighlights({ vazio: '  ', aninhado: { a: 1 }, tipo_de_gas: 'R410', 'andar-predio': 3, urgente: true, quarto: 'x' })).toEqual([
      { label: 'Tipo De Gas', value: 'R410' },
      { label: 'Andar Predio', value: '3' },
      { label: 'Urgente', value: 'true' },
    ]);
    // An array is an object to typeof and needs its own rejection.
    expect(pickNicheHighlights(['a'])).toEqual([]);
    expect(pickNicheHighlights(null)).toEqual([]);
  });
});

describe('the queue', () => {
  it('asks timed orders by time and the untimed one last, with each order’s equipment in its own order', () => {
    const row = (id: string, scheduled_time: string | null) => ({
      id,
      order_number: id,
      customer_id: null,
      scheduled_date: '2026-12-28',
      scheduled_time,
      description: null,
      technician_id: 't',
      niche_data: null,
      customers: id === 'b' ? { name: 'Padaria', address: null } : null,
      service_order_equipment:
        id === 'b'
          ? [
              { equipment_type: 'Segundo', brand: null, model: null, sort_order: null, created_at: '2026-01-01', id: '2' },
              { equipment_type: 'Primeiro', brand: null, model: null, sort_order: 0, created_at: '2026-01-02', id: '1' },
            ]
          : [],
    });
    // The input is deliberately in reverse of the expected order.
    const queue = orderPendingAcknowledgments([row('untimed', null), row('b', '14:00:00'), row('a', '09:30:00')]);
    expect(queue.map((o) => o.id)).toEqual(['a', 'b', 'untimed']);
    expect(queue[1]!.customer_name).toBe('Padaria');
    // "Segundo" is listed first and was created earlier, yet its null sort_order puts it behind
    // the 0 of "Primeiro": sort_order is compared before created_at.
    expect(queue[1]!.service_order_equipment.map((e) => e.equipment_type)).toEqual(['Primeiro', 'Segundo']);
  });

  it('keeps the São Paulo day at 22:30 there (01:30 UTC of the next day)', () => {
    expect(acknowledgmentDay(Date.parse('2026-12-29T01:30:00.000Z'))).toBe('2026-12-28');
  });
});

describe('formatRejectionAge', () => {
  // Values just below each limit show that the age is rounded down: 59 min 59 s stays 59 min, and
  // 23 h 59 min stays 23 h.
  it.each([
    [30_000, 'agora'],
    [59 * MIN + 59_000, 'há 59 min'],
    [60 * MIN, 'há 1 h'],
    [23 * 60 * MIN + 59 * MIN, 'há 23 h'],
  ])('%i ms ago reads %s', (ms, text) => expect(formatRejectionAge(ago(ms), NOW)).toBe(text));

  // The first instant lies 52 h 55 min before NOW, past the 24-hour limit for relative texts.
  it('from a day on shows day, month and time on the device, and nothing for an unreadable instant', () => {
    // Tests run in São Paulo: 10:05 UTC is 07:05 there.
    expect(formatRejectionAge('2026-12-26T10:05:00.000Z', NOW)).toBe('26/12, 07:05');
    expect(formatRejectionAge('não', NOW)).toBe('');
  });
});
