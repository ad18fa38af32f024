/*
 * Checks what checkCalendarDrop reports when one 60-minute order is dropped at different hours and
 * technicians on a single day. All cases share the same orders and blocks, so each result depends
 * on the technician and time alone.
 */
import { describe, expect, it } from 'vitest';
import type { TechnicianScheduleBlock } from '@/field/members/schedule-blocks';
import type { CalendarOrder } from './calendar-types';
import { checkCalendarDrop } from './drop-check';

/**
 * Holds only the fields the check reads, hence the cast; both technician ids default to t1.
 */
const order = (id: string, fields: Partial<CalendarOrder> = {}): CalendarOrder =>
  ({ id, company_id: 'co', order_number: id, status: 'pending', scheduled_date: '2026-12-30', scheduled_time: null, scheduled_duration_minutes: 60, period: 'specific', effective_technician_id: 't1', technician_id: 't1', ...fields }) as CalendarOrder;
const block = (startsAt: Date, endsAt: Date, technicianId = 't1'): TechnicianScheduleBlock => ({ id: 'b', companyId: 'co', technicianId, technicianName: 'Rafael', startsAt, endsAt, reason: 'Consulta' });

/**
 * Belongs to t2, so the t1 and t3 cases are handovers to another technician.
 */
const moving = order('moving', { effective_technician_id: 't2', technician_id: 't2' });
const orders = [
  moving,
  order('1040', { scheduled_time: '09:00:00' }),
  order('1041', { period: 'today', scheduled_time: null, effective_technician_id: 't3', technician_id: 't3' }),
  order('1042', { scheduled_time: '14:00', status: 'cancelado' }),
];
/**
 * Closes 12:00 to 13:30 for t1. A drop at 11:30 runs to 12:30 and hits it, while one at 10:30 ends
 * at 11:30 and fits between order 1040, over at 10:00, and the block.
 */
const blocks = [block(new Date(2026, 11, 30, 12, 0), new Date(2026, 11, 30, 13, 30))];

describe('what stands where an order is dropped', () => {
  it.each([
    ['a free hour of the column technician', 't1', '10:30', { kind: 'free' }],
    ["the technician's other order at that hour", 't1', '09:30', { kind: 'busy', orderNumber: '1040' }],
    ['a technician busy the whole day', 't3', '16:00', { kind: 'busy', orderNumber: '1041' }],
    ['a closed period of the agenda', 't1', '11:30', { kind: 'blocked', reason: 'Consulta' }],
    ['a cancelled order keeps no hour', 't1', '14:00', { kind: 'free' }],
    ["another technician's closed period", 't2', '12:00', { kind: 'free' }],
    ['no technician at all', null, '09:00', { kind: 'free' }],
  ] as const)('%s', (_name, technicianId, time, expected) => {
    expect(checkCalendarDrop({ order: moving, technicianId, day: '2026-12-30', time, orders, blocks, defaultDurationMinutes: 30 })).toEqual(expected);
  });
});
