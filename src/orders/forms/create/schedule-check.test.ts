// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { checkTechnicianSchedule } from './schedule-check';

// The technician's agenda before a save: a closed agenda always holds it; another order at the same
// time holds it where the company switched "Bloquear conflito de horário de técnico" on, and is only
// told elsewhere.

function backend() {
  // Technician t1 has an order from 09:00 for 120 minutes, so until 11:00. Technician t2 has a
  // block from 11:00Z to 15:00Z, which is 08:00 to 12:00 in São Paulo.
  return demoTestBackend({
    onlyGivenRows: true,
    tables: {
      service_orders: [{ id: 'outra', company_id: demoCompanyId, technician_id: 't1', scheduled_date: '2025-03-12', period: 'specific', scheduled_time: '09:00:00', scheduled_duration_minutes: 120, status: 'pending' }],
      technician_schedule_blocks: [{ id: 'b1', company_id: demoCompanyId, technician_id: 't2', starts_at: '2025-03-12T11:00:00.000Z', ends_at: '2025-03-12T15:00:00.000Z', reason: 'Curso' }],
    },
  });
}

describe('the schedule check of a save', () => {
  // The save asks for 10:00 to 11:00, minutes 600 to 660. The order of t1 covers 540 to 660 and
  // overlaps, so the rule decides between a warning and a refusal. Blocks are looked at before
  // orders and without regard to the rule, so t2 gives 'block' both times.
  it.each([
    ['another order at the same time, rule off: a warning', 't1', false, 'overlap'],
    ['another order at the same time, rule on', 't1', true, 'busy'],
    ['a closed agenda, rule off', 't2', false, 'block'],
    ['a closed agenda, rule on', 't2', true, 'block'],
  ])('%s', async (_name, technicianId, enforceAvailability, expected) => {
    const { client, ready } = backend();
    await ready;
    const answer = await checkTechnicianSchedule(client, { technicianId, date: '2025-03-12', period: 'specific', startTime: '10:00', endTime: '11:00', enforceAvailability });
    expect(answer).toBe(expected);
  });

  // These orders have no clock time, so their period alone decides what they occupy. The rule is
  // off, which makes a clash 'overlap' and not 'busy'.
  it.each([
    ['a whole-day order of the technician', { period: 'today', scheduled_time: null }, 'overlap'],
    ["a morning order, the morning's window", { period: 'morning', scheduled_time: null }, 'overlap'],
    ['an afternoon order, outside the hour asked', { period: 'afternoon', scheduled_time: null }, 'none'],
  ])('%s', async (_name, patch, expected) => {
    const { client, ready, store } = demoTestBackend({
      onlyGivenRows: true,
      tables: { service_orders: [{ id: 'outra', company_id: demoCompanyId, technician_id: 't1', scheduled_date: '2025-03-12', status: 'pending', scheduled_duration_minutes: null, ...patch }], technician_schedule_blocks: [] },
    });
    await ready;
    // Proves that the other order was loaded; otherwise the 'none' of the afternoon row could come
    // from an empty table.
    expect(store.list('service_orders')).toHaveLength(1);
    await expect(checkTechnicianSchedule(client, { technicianId: 't1', date: '2025-03-12', period: 'specific', startTime: '10:00', endTime: '11:00', enforceAvailability: false })).resolves.toBe(expected);
  });
});

describe('an order with a day and no period', () => {
  // 12/03/2025 in São Paulo runs from 03:00Z to 03:00Z of the next day.
  const wholeDay = { starts_at: '2025-03-12T03:00:00.000Z', ends_at: '2025-03-13T03:00:00.000Z' };
  // In local minutes the two joined blocks are 0 to 720 and 660 to 1440 after clipping, which
  // leaves no gap. The morning block starts at 480, so the day is open before it. The block of the
  // day before ends exactly at 03:00Z, the first instant of this day, and the strict comparison on
  // the end leaves it out.
  it.each([
    ['a block of the whole day refuses it', [wholeDay], 'block'],
    ['two blocks that close the day between them refuse it', [{ starts_at: '2025-03-12T03:00:00.000Z', ends_at: '2025-03-12T15:00:00.000Z' }, { starts_at: '2025-03-12T14:00:00.000Z', ends_at: '2025-03-13T05:00:00.000Z' }], 'block'],
    ['a morning block leaves it the rest of the day', [{ starts_at: '2025-03-12T11:00:00.000Z', ends_at: '2025-03-12T15:00:00.000Z' }], 'none'],
    ['a block of the day before does not reach it', [{ starts_at: '2025-03-11T03:00:00.000Z', ends_at: '2025-03-12T03:00:00.000Z' }], 'none'],
  ])('%s', async (_name, spans, expected) => {
    const { client, ready } = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        service_orders: [{ id: 'outra', company_id: demoCompanyId, technician_id: 't1', scheduled_date: '2025-03-12', period: 'morning', scheduled_time: null, scheduled_duration_minutes: null, status: 'pending' }],
        technician_schedule_blocks: spans.map((span, i) => ({ id: `b${i}`, company_id: demoCompanyId, technician_id: 't1', reason: null, ...span })),
      },
    });
    await ready;
    // The technician also has a morning order and the rule is on, yet 'none' is possible: without
    // a period the check returns before it reads other orders.
    await expect(checkTechnicianSchedule(client, { technicianId: 't1', date: '2025-03-12', period: '', startTime: '', endTime: '', enforceAvailability: true })).resolves.toBe(expected);
  });
});
