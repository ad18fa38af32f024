import { clipBlockToDay, type TechnicianScheduleBlock } from '@/field/members/schedule-blocks';
import { orderBusyRange } from './calendar-range';
import type { CalendarOrder } from './calendar-types';
import { countsTowardOccupancy } from './occupancy';

// What stands where an order is dropped on the calendar: the technician's closed agenda, another of
// the technician's orders, or nothing. The page refuses the first, and the second where the company
// holds technicians to one order at a time; otherwise it warns and moves.

export type CalendarDropCheck = { kind: 'free' } | { kind: 'blocked'; reason: string | null } | { kind: 'busy'; orderNumber: string };

export interface CalendarDropInput {
  order: Pick<CalendarOrder, 'id' | 'scheduled_duration_minutes'>;
  /** The technician the order lands with: the column's, else its own. */
  technicianId: string | null;
  /** The day, yyyy-MM-dd, and the start time "HH:mm" it is dropped at. */
  day: string;
  time: string;
  orders: readonly CalendarOrder[];
  blocks: readonly TechnicianScheduleBlock[];
  defaultDurationMinutes: number;
}

const minutesOfDay = (at: Date) => at.getHours() * 60 + at.getMinutes();

export function checkCalendarDrop({ order, technicianId, day, time, orders, blocks, defaultDurationMinutes }: CalendarDropInput): CalendarDropCheck {
  if (!technicianId) return { kind: 'free' };
  const wanted = orderBusyRange({ scheduled_date: day, period: 'specific', scheduled_time: time, scheduled_duration_minutes: order.scheduled_duration_minutes }, defaultDurationMinutes);
  if (!wanted) return { kind: 'free' };
  const start = minutesOfDay(wanted.startsAt);
  // An interval that runs past midnight counts to the end of the day.
  const end = wanted.endsAt.getDate() !== wanted.startsAt.getDate() ? 1440 : minutesOfDay(wanted.endsAt);
  for (const block of blocks) {
    if (block.technicianId !== technicianId) continue;
    const part = clipBlockToDay(block, day);
    if (part && part.startMin < end && start < part.endMin) return { kind: 'blocked', reason: block.reason };
  }
  const taken = orders
    .filter((other) => other.id !== order.id && other.effective_technician_id === technicianId && (other.scheduled_date ?? '').slice(0, 10) === day && countsTowardOccupancy(other))
    .map((other) => ({ other, range: orderBusyRange(other, defaultDurationMinutes) }))
    .filter((entry) => entry.range && entry.range.startsAt < wanted.endsAt && wanted.startsAt < entry.range.endsAt)
    .sort((a, b) => a.range!.startsAt.getTime() - b.range!.startsAt.getTime());
  const first = taken[0];
  return first ? { kind: 'busy', orderNumber: String(first.other.order_number ?? '') } : { kind: 'free' };
}
