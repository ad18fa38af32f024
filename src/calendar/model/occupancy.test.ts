/*
 * Tests how a technician's day is added up from orders and how closed periods are worded. Orders
 * are built with running ids, passed to occupancyForDay for one row per technician, and to
 * occupancySummaryByDay for counts per day. The last group feeds schedule blocks to
 * technicianBlockLabels, which cuts them to the day asked for.
 */
import { describe, expect, it } from 'vitest';
import type { TechnicianScheduleBlock } from '@/field';
import type { CalendarOrder } from './calendar-types';
import { calendarOrder } from '../test/calendar-orders';
import { occupancyForDay, occupancyStatusText, occupancySummaryByDay, technicianBlockLabels } from './occupancy';

const DAY = '2025-03-05';
const rafa = { id: 't1', name: 'Rafael' };
const camila = { id: 't2', name: 'Camila' };
/**
 * Shared by all tests here, so ids and order numbers stay unique across them; the tests compare
 * the ids of the orders they built, not fixed numbers.
 */
let n = 0;

/**
 * By default the order is Rafael's on DAY. Both technician ids are set because the effective one
 * decides whose day it fills.
 */
function order(fields: Partial<CalendarOrder>): CalendarOrder {
  n += 1;
  return calendarOrder({ id: `o${n}`, company_id: null, order_number: 1000 + n, scheduled_date: DAY, technician_id: 't1', effective_technician_id: 't1', ...fields });
}

const fourHours = (time: string) => order({ scheduled_time: time, scheduled_duration_minutes: 240 });

describe('technician occupancy of a day', () => {
  // Two 4-hour orders make 480 minutes and read 89 %; 33 more make 513 and read 95 %, where "full"
  // starts to show. Both fit a day of 540 minutes. Overlapping orders are summed, not merged, so
  // two at 08:00 also give 89 %. An order of period "today" takes the whole day despite its
  // 10-minute duration.
  it.each([
    ['two 4-hour orders', [fourHours('08:00'), fourHours('13:00')], 'partial', 89, 'Parcial · 89% ocupado'],
    ['plus 33 minutes reaches 95 %', [fourHours('08:00'), fourHours('13:00'), order({ scheduled_time: '17:00', scheduled_duration_minutes: 33 })], 'full', 95, 'Cheio'],
    ['one short order of period today fills the day', [order({ period: 'today', scheduled_duration_minutes: 10 })], 'full', 100, 'Cheio'],
    ['overlapping orders each count in full', [fourHours('08:00'), fourHours('08:00')], 'partial', 89, 'Parcial · 89% ocupado'],
    ['no order', [], 'free', 0, 'Livre'],
  ] as const)('%s', (_label, orders, status, percent, text) => {
    const [row] = occupancyForDay([rafa], orders, DAY, 30);
    expect([row!.status, row!.percent, occupancyStatusText(row!)]).toEqual([status, percent, text]);
  });

  // The orders are passed out of sequence so that the sorting is really exercised.
  it('a specific order without time adds nothing and is listed after the timed ones', () => {
    const untimed = order({});
    const late = order({ scheduled_time: '15:00' });
    const early = order({ scheduled_time: '09:00' });
    const [row] = occupancyForDay([rafa], [untimed, late, early], DAY, 30);
    // The two timed orders count 30 minutes each; the untimed one stays in the list but adds no
    // minutes.
    expect(row!.occupiedMinutes).toBe(60);
    expect(row!.orders.map((e) => [e.order.id, e.hasFixedRange])).toEqual([
      [early.id, true],
      [late.id, true],
      [untimed.id, false],
    ]);
  });

  it('terminal statuses, refused quotes, other days and orders without an effective technician never count', () => {
    // Just the first order may count. Each of the others would change Rafael's 240 minutes if its
    // rule were dropped, most of them by filling the whole day.
    const orders = [
      fourHours('08:00'),
      order({ status: 'servico_realizado', scheduled_time: '13:00', scheduled_duration_minutes: 240 }),
      order({ status: 'cancelado', period: 'today' }),
      order({ status: 'orcamento_recusado', period: 'today' }),
      order({ scheduled_date: '2025-03-06', period: 'today' }),
      // Assigned to Rafael but on nobody's agenda.
      order({ effective_technician_id: null, period: 'today' }),
    ];
    // The day is given as a Date here and as text in the other tests; both forms must select the
    // same orders.
    const rows = occupancyForDay([rafa, camila], orders, new Date(2025, 2, 5), 30);
    // Camila has no orders yet still gets a row, so callers can show her as free.
    expect(rows.map((r) => [r.technician.id, r.occupiedMinutes, r.status])).toEqual([
      ['t1', 240, 'partial'],
      ['t2', 0, 'free'],
    ]);
    // Occupied counts technicians with some work, not just full ones: Rafael's partial day makes 1
    // of 2. The repeated DAY yields a single entry, and the order left out above counts on its own
    // day, 6 March.
    expect(occupancySummaryByDay([rafa, camila], orders, [DAY, '2025-03-06', DAY], 30)).toEqual({
      [DAY]: { occupied: 1, total: 2 },
      '2025-03-06': { occupied: 1, total: 2 },
    });
  });
});

describe('schedule block texts', () => {
  const blockOf = (startsAt: Date, endsAt: Date, reason: string | null = null, technicianId = 't1'): TechnicianScheduleBlock => ({
    id: `${startsAt.getTime()}`,
    companyId: 'co',
    technicianId,
    technicianName: '',
    startsAt,
    endsAt,
    reason,
  });

  it('a block from 00:00 to 10:00 the next day is the whole first day and the morning of the second', () => {
    // One block across midnight has to be cut per day: 5 March is covered from 00:00 to its end
    // and reads as the whole day, while 6 March keeps 00:00 to 10:00. The reason follows on both.
    const blocks = [blockOf(new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 6, 10, 0), 'Viagem')];
    expect(technicianBlockLabels(blocks, 't1', DAY)).toEqual(['Indisponível dia todo · Viagem']);
    expect(technicianBlockLabels(blocks, 't1', '2025-03-06')).toEqual(['Indisponível 00:00–10:00 · Viagem']);
  });

  it('a block into the night ends at 24:00; other technicians and days give nothing', () => {
    // The first block ends exactly at the next midnight, which must read 24:00 on the day it
    // closes, not 00:00. The second belongs to t2 on the same day and would appear in the list if
    // the technician were not checked.
    const blocks = [blockOf(new Date(2025, 2, 5, 18, 30), new Date(2025, 2, 6, 0, 0)), blockOf(new Date(2025, 2, 5, 8), new Date(2025, 2, 5, 9), null, 't2')];
    expect(technicianBlockLabels(blocks, 't1', DAY)).toEqual(['Indisponível 18:30–24:00']);
    expect(technicianBlockLabels(blocks, 't1', '2025-03-04')).toEqual([]);
  });
});
