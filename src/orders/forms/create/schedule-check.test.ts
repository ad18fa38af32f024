// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { checkTechnicianSchedule } from './schedule-check';

// The technician's agenda before a save: a closed agenda always holds it; another order at the same
// time holds it where the company switched "Bloquear conflito de horário de técnico" on, and is only
// told elsewhere.

function backend() {
  return demoTestBackend({
    onlyGivenRows: true,
    tables: {
      service_orders: [{ id: 'outra', company_id: demoCompanyId, technician_id: 't1', scheduled_date: '2025-03-12', period: 'specific', scheduled_time: '09:00:00', scheduled_duration_minutes: 120, status: 'pending' }],
      technician_schedule_blocks: [{ id: 'b1', company_id: demoCompanyId, technician_id: 't2', starts_at: '2025-03-12T11:00:00.000Z', ends_at: '2025-03-12T15:00:00.000Z', reason: 'Curso' }],
    },
  });
}

describe('the schedule check of a save', () => {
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
    expect(store.list('service_orders')).toHaveLength(1);
    await expect(checkTechnicianSchedule(client, { technicianId: 't1', date: '2025-03-12', period: 'specific', startTime: '10:00', endTime: '11:00', enforceAvailability: false })).resolves.toBe(expected);
  });
});
