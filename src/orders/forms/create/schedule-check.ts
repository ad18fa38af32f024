import type { BackendClient } from '@/core/backend/client';
import { orderBusyRange } from '@/calendar/model/calendar-range';
import { clipBlockToDay } from '@/field/members/schedule-blocks';
import { ORDER_PERIOD_WINDOWS } from '@/orders/model/schedule-labels';

// Before saving, the chosen technician's agenda at the chosen time: closed by a block, taken by
// another order, or free. The backend refuses the same cases; asking first keeps the form's message.

/**
 * 'busy': another order at that time where the company holds technicians to one at a time (a refusal);
 * 'overlap': the same where it does not (the form warns and goes on).
 */
export type ScheduleCheckResult = 'none' | 'block' | 'busy' | 'overlap';

export interface ScheduleCheckInput {
  technicianId: string;
  date: string;
  period: string;
  startTime: string;
  endTime: string;
  /** The order being edited: its own slot is no conflict. */
  excludeOrderId?: string | null;
  /**
   * The company's "Bloquear conflito de horário de técnico" (`enforce_technician_availability`): only
   * then does another order at the same time refuse the save; without it the form only warns. A closed
   * agenda always refuses.
   */
  enforceAvailability: boolean;
}

export const TECHNICIAN_BLOCKED_TEXT = 'Técnico indisponível neste horário. Escolha outro técnico ou horário.';
export const TECHNICIAN_BUSY_TEXT = 'Técnico ocupado neste horário. Realoque antes de salvar.';
export const TECHNICIAN_OVERLAP_TEXT = 'Atenção: o técnico já tem outra OS neste horário.';

const DEFAULT_MINUTES = 60;

function minutesOf(clock: string | null | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(clock ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The minutes of the day an order occupies, or null when it names no time. */
function occupiedWindow(period: string | null | undefined, startTime: string | null | undefined, endOrMinutes: string | number | null | undefined): [number, number] | null {
  if (period === 'specific') {
    const start = minutesOf(startTime);
    if (start === null) return null;
    const end = typeof endOrMinutes === 'number' ? start + (endOrMinutes > 0 ? endOrMinutes : DEFAULT_MINUTES) : minutesOf(endOrMinutes);
    return [start, end !== null && end > start ? end : start + DEFAULT_MINUTES];
  }
  // The whole-day periods take the technician's day.
  if (period === 'today' || period === 'tomorrow') return [0, 1440];
  const window = period ? ORDER_PERIOD_WINDOWS[period] : undefined;
  return window ? [window[0], window[1]] : null;
}

const overlaps = (a: [number, number], b: [number, number]) => a[0] < b[1] && b[0] < a[1];
const minuteOfDay = (at: Date) => at.getHours() * 60 + at.getMinutes();
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function dayBounds(day: string): { start: Date; end: Date } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return { start, end: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1) };
}

/** Whether the closed spans, taken together, leave no minute of the day free. */
function closesWholeDay(spans: readonly [number, number][]): boolean {
  let reached = 0;
  for (const [start, end] of [...spans].sort((a, b) => a[0] - b[0])) {
    if (start > reached) return false;
    reached = Math.max(reached, end);
  }
  return reached >= 1440;
}

export async function checkTechnicianSchedule(client: BackendClient, input: ScheduleCheckInput): Promise<ScheduleCheckResult> {
  // A day with no period may be served at any hour of it: only an agenda closed all day long refuses it.
  const anyHour = !input.period;
  const wanted = anyHour ? null : occupiedWindow(input.period, input.startTime, input.endTime);
  const bounds = dayBounds(input.date);
  if (!input.technicianId || !bounds || (!wanted && !anyHour)) return 'none';
  const blocks = await client
    .from('technician_schedule_blocks')
    .select('id, company_id, technician_id, starts_at, ends_at, reason')
    .eq('technician_id', input.technicianId)
    .lt('starts_at', bounds.end.toISOString())
    .gt('ends_at', bounds.start.toISOString());
  if (blocks.error) throw blocks.error;
  const closed: [number, number][] = [];
  for (const row of (blocks.data ?? []) as { starts_at: string; ends_at: string }[]) {
    const clipped = clipBlockToDay({ startsAt: new Date(row.starts_at), endsAt: new Date(row.ends_at) }, input.date);
    if (clipped) closed.push([clipped.startMin, clipped.endMin]);
  }
  if (wanted ? closed.some((span) => overlaps(wanted, span)) : closesWholeDay(closed)) return 'block';
  // Without hours the order takes no time of its own, so no other order is in its way.
  if (!wanted) return 'none';
  let query = client
    .from('service_orders')
    .select('id, scheduled_date, period, scheduled_time, scheduled_duration_minutes, status')
    .eq('technician_id', input.technicianId)
    .eq('scheduled_date', input.date)
    .not('status', 'in', '(cancelado,servico_realizado)');
  if (input.excludeOrderId) query = query.neq('id', input.excludeOrderId);
  const orders = await query;
  if (orders.error) throw orders.error;
  for (const row of (orders.data ?? []) as { scheduled_date: string | null; period: string | null; scheduled_time: string | null; scheduled_duration_minutes: number | null }[]) {
    // What the calendar counts as the technician's time: a timed order's hours, a period's window, a whole-day order's day.
    const range = orderBusyRange(row, DEFAULT_MINUTES);
    const taken = range ? ([minuteOfDay(range.startsAt), sameDay(range.startsAt, range.endsAt) ? minuteOfDay(range.endsAt) : 1440] as [number, number]) : null;
    if (taken && overlaps(wanted, taken)) return input.enforceAvailability ? 'busy' : 'overlap';
  }
  return 'none';
}

/** What a form does with the check's answer: a refusal holds the save, a warning lets it go on. */
export type ScheduleReview = { refusal: string } | { warning: string } | null;

export function reviewScheduleCheck(result: ScheduleCheckResult): ScheduleReview {
  if (result === 'block') return { refusal: TECHNICIAN_BLOCKED_TEXT };
  if (result === 'busy') return { refusal: TECHNICIAN_BUSY_TEXT };
  // The company lets a technician take two orders at once: it is told, and the order goes on.
  if (result === 'overlap') return { warning: TECHNICIAN_OVERLAP_TEXT };
  return null;
}

/**
 * The one rule every order form applies before saving the chosen technician at the chosen time: the
 * check of the agenda, read as a refusal or a warning.
 */
export async function reviewTechnicianSchedule(client: BackendClient, input: ScheduleCheckInput): Promise<ScheduleReview> {
  return reviewScheduleCheck(await checkTechnicianSchedule(client, input));
}

/** A failed write that the backend raised because of the technician's agenda. */
export function isScheduleRefusal(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { message, details } = error as { message?: unknown; details?: unknown };
  if (typeof message === 'string' && (message.trim() === 'TECHNICIAN_BLOCKED' || message.trim() === 'TECHNICIAN_BUSY')) return true;
  return typeof details === 'string' && details.includes('conflicting_os_id');
}
