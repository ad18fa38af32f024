/*
 * Turns a day's orders into one workload row per technician and into counts per day, and also
 * words a technician's closed periods. occupancyForDay filters and groups the orders by
 * technician, then hands the groups to computeTechnicianOccupancy, which adds up the minutes and
 * derives percent and status. occupancySummaryByDay repeats that for each distinct day and keeps
 * only how many rows are not free. computeTechnicianOccupancy does no filtering by date or status,
 * so a caller with its own groups must choose the orders first. Days are compared as yyyy-MM-dd
 * text.
 */
import { format } from 'date-fns';
import { clipBlockToDay, type TechnicianScheduleBlock } from '@/field/members/schedule-blocks';
import { isActiveOrderStatus } from '@/orders/model/order-statuses';
import { orderBusyRange } from './calendar-range';
import type { CalendarOrder, CalendarTechnician } from './calendar-types';

// How much of a working day each technician's orders take.

export const dayCapacityMinutes = 540;
/**
 * Against 540 minutes of capacity the day counts as full from 513 minutes on.
 */
export const fullOccupancyRatio = 0.95;

export type OccupancyStatus = 'free' | 'partial' | 'full';

export interface OccupancyEntry {
  order: CalendarOrder;
  startsAt: Date | null;
  endsAt: Date | null;
  /**
   * False goes together with null startsAt and endsAt: such an order is listed but adds no
   * minutes.
   */
  hasFixedRange: boolean;
}

export interface TechnicianOccupancyRow {
  technician: CalendarTechnician;
  status: OccupancyStatus;
  /** May exceed the capacity. */
  occupiedMinutes: number;
  /** 0 to 100. */
  percent: number;
  orders: OccupancyEntry[];
  hasFullDayOs: boolean;
}

const WHOLE_DAY_PERIODS = new Set(['today', 'tomorrow']);

/** Open orders count; a refused quote is no work to do, so it does not count either. */
export function countsTowardOccupancy(order: Pick<CalendarOrder, 'status' | 'company_id'>): boolean {
  return isActiveOrderStatus(order.status, order.company_id);
}

export function occupancyStatusText(row: Pick<TechnicianOccupancyRow, 'status' | 'percent'>): string {
  if (row.status === 'full') return 'Cheio';
  if (row.status === 'partial') return `Parcial · ${row.percent}% ocupado`;
  return 'Livre';
}

export type OrdersByTechnician = ReadonlyMap<string, readonly CalendarOrder[]> | Readonly<Record<string, readonly CalendarOrder[]>>;

function ordersOf(byTechnician: OrdersByTechnician, technicianId: string): readonly CalendarOrder[] {
  if (byTechnician instanceof Map) return byTechnician.get(technicianId) ?? [];
  const record = byTechnician as Readonly<Record<string, readonly CalendarOrder[]>>;
  // The own-property check keeps an id that matches an inherited name, such as "constructor", from
  // returning something that is not a list.
  return Object.hasOwn(record, technicianId) ? (record[technicianId] ?? []) : [];
}

export function computeTechnicianOccupancy(
  technicians: readonly CalendarTechnician[],
  byTechnician: OrdersByTechnician,
  defaultDurationMinutes: number,
): TechnicianOccupancyRow[] {
  return technicians.map((technician) => {
    let occupiedMinutes = 0;
    let hasFullDayOs = false;
    const timed: OccupancyEntry[] = [];
    const untimed: OccupancyEntry[] = [];
    for (const order of ordersOf(byTechnician, technician.id)) {
      const range = orderBusyRange(order, defaultDurationMinutes);
      if (!range) {
        untimed.push({ order, startsAt: null, endsAt: null, hasFixedRange: false });
        continue;
      }
      // Overlapping orders each count in full: two jobs at once are two jobs of work.
      occupiedMinutes += Math.max(0, (range.endsAt.getTime() - range.startsAt.getTime()) / 60_000);
      // A whole-day period makes the row full however few minutes the order's range adds.
      if (order.period && WHOLE_DAY_PERIODS.has(order.period)) hasFullDayOs = true;
      timed.push({ order, startsAt: range.startsAt, endsAt: range.endsAt, hasFixedRange: true });
    }
    // The assertions hold because only orders with a range enter this list. Equal starts keep
    // their incoming order, as the sort is stable.
    timed.sort((a, b) => a.startsAt!.getTime() - b.startsAt!.getTime());
    const ratio = occupiedMinutes / dayCapacityMinutes;
    // Rounds half up and caps the figure: 270 minutes give 50, and 700 give 129.6, which becomes
    // 100. occupiedMinutes itself stays uncapped.
    const percent = Math.min(100, Math.floor(ratio * 100 + 0.5));
    // The unrounded ratio decides, so 512 minutes read as 95 percent but are still partial.
    // Untimed orders leave the minutes at zero and so do not change a free row.
    const status: OccupancyStatus = hasFullDayOs || ratio >= fullOccupancyRatio ? 'full' : occupiedMinutes === 0 ? 'free' : 'partial';
    return { technician, status, occupiedMinutes, percent, orders: [...timed, ...untimed], hasFullDayOs };
  });
}

/**
 * A string is cut, not parsed, so its date part is taken as written with no time zone shift; a
 * Date is formatted in local time.
 */
function dayKey(day: Date | string): string {
  return typeof day === 'string' ? day.slice(0, 10) : format(day, 'yyyy-MM-dd');
}

function groupDay(technicians: readonly CalendarTechnician[], orders: readonly CalendarOrder[], day: string): Map<string, CalendarOrder[]> {
  const grouped = new Map<string, CalendarOrder[]>(technicians.map((t) => [t.id, []]));
  for (const order of orders) {
    const technicianId = order.effective_technician_id;
    if (!technicianId || order.scheduled_date?.slice(0, 10) !== day || !countsTowardOccupancy(order)) continue;
    // An order may belong to a technician who is not in the list. It gets a group here, but no
    // row, because the rows are built from the technicians.
    const list = grouped.get(technicianId);
    if (list) list.push(order);
    else grouped.set(technicianId, [order]);
  }
  return grouped;
}

export function occupancyForDay(
  technicians: readonly CalendarTechnician[],
  orders: readonly CalendarOrder[],
  day: Date | string,
  defaultDurationMinutes: number,
): TechnicianOccupancyRow[] {
  return computeTechnicianOccupancy(technicians, groupDay(technicians, orders, dayKey(day)), defaultDurationMinutes);
}

export function occupancySummaryByDay(
  technicians: readonly CalendarTechnician[],
  orders: readonly CalendarOrder[],
  days: readonly (Date | string)[],
  defaultDurationMinutes: number,
): Record<string, { occupied: number; total: number }> {
  const summary: Record<string, { occupied: number; total: number }> = {};
  // The Set makes a day that is passed twice, or as both text and Date, cost one computation.
  for (const key of new Set(days.map(dayKey))) {
    const rows = occupancyForDay(technicians, orders, key, defaultDurationMinutes);
    summary[key] = { occupied: rows.filter((row) => row.status !== 'free').length, total: technicians.length };
  }
  return summary;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Anything from 1440 up reads 24:00, so a period running past midnight does not show an hour like
 * 25:00.
 */
const clock = (minutes: number) => (minutes >= 1440 ? '24:00' : `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`);

/** The texts of a technician's closed periods on a day. */
export function technicianBlockLabels(blocks: readonly TechnicianScheduleBlock[], technicianId: string, day: Date | string): string[] {
  const key = dayKey(day);
  const labels: string[] = [];
  for (const block of blocks) {
    if (block.technicianId !== technicianId) continue;
    const part = clipBlockToDay(block, key);
    if (!part) continue;
    const span = part.startMin === 0 && part.endMin >= 1440 ? 'dia todo' : `${clock(part.startMin)}–${clock(part.endMin)}`;
    // A blank reason trims to an empty string and drops the separator along with it.
    const reason = block.reason?.trim();
    labels.push(`Indisponível ${span}${reason ? ` · ${reason}` : ''}`);
  }
  return labels;
}
