/*
 * Reschedules an order from a calendar drop: the input is checked, a move is built from the order
 * as shown, drawn at once, and then written. The write carries the old schedule as its condition,
 * so a concurrent change ends in a stale-schedule error instead of being overwritten. While a move
 * is pending, the hook overlays it on the orders it was given and refuses a second move of the
 * same order. Success patches the cached calendar data before refetching; failure drops the
 * overlay, offers a retry where one can help, and refetches too.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorCode, createAppError, isAppError } from '@/core/backend/app-error';
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { isExpectedError, toError } from '@/core/backend/errors';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { toast } from '@/core/ui/toast';
import { parseDateOnly } from '@/core/util/date-only';
import { useSessionServices } from '@/shell/session/services-context';
import { orderBusyRange } from '../model/calendar-range';
import type { CalendarData, CalendarMove, CalendarOrder, CalendarSchedule } from '../model/calendar-types';
import { calendarDataKeys, calendarRescheduleKeys, invalidateCalendarQueries, normalizeCompanyIds } from './calendar-keys';

// Moving an order on the calendar: one compare-and-set write that only lands while the order still
// has the schedule the user saw, drawn at its new place while it saves.

export const STALE_SCHEDULE_MESSAGE = 'Agendamento não atualizado';
export const RESCHEDULE_FAILED = 'Não foi possível reagendar a OS';
export const RESCHEDULE_INVALID_INPUT = 'Informe uma data e um horário válidos para reagendar.';
export const RESCHEDULE_REFRESH_FIRST = 'Atualize a agenda antes de reagendar esta OS.';
export const RESCHEDULE_RETRY = 'Tentar de novo';
const STALE_DESCRIPTION = 'Outra pessoa alterou o agendamento desta OS antes; a agenda mostra o horário atual.';
const FAILURE_TOAST_MS = 6000;

/**
 * Needs two-digit hours and no seconds: '09:30' passes, while '9:30', '24:00' and '09:30:00' do
 * not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The confirmation of a move: "OS #1014 reagendada para 12/01 às 09:30." */
export function rescheduledText(orderNumber: string | number | null | undefined, after: { scheduled_date: string | null; scheduled_time: string | null; period: string | null }): string {
  // The day is cut from the text, not parsed into a Date, so no time zone can shift it:
  // '2025-01-12' gives '12/01'.
  const day = after.scheduled_date ? `${after.scheduled_date.slice(8, 10)}/${after.scheduled_date.slice(5, 7)}` : '';
  // A time is named only for the period 'specific'; an order may keep a stored time under another
  // period, and that one is left out.
  const time = after.period === 'specific' && after.scheduled_time ? ` às ${after.scheduled_time.slice(0, 5)}` : '';
  const order = orderNumber !== null && orderNumber !== undefined && String(orderNumber) !== '' ? `OS #${String(orderNumber)}` : 'OS';
  return `${order} reagendada${day ? ` para ${day}${time}` : ''}.`;
}

/** The scope a move belongs to: a change of user, company or scope silences older moves. */
export function calendarMoveContext(userId: string | null | undefined, companyId: string | null | undefined, companyIds: readonly string[]): string {
  // A plain string lets two scopes be compared with ===, and the normalized ids make the same
  // companies in another order give the same text.
  return JSON.stringify([userId ?? null, companyId ?? null, normalizeCompanyIds(companyIds)]);
}

interface FilterQuery<Q> {
  eq(column: string, value: string): Q;
  is(column: string, value: null): Q;
}

/** The compare half of the write: each schedule column as it was read, a missing value as null. */
export function applyScheduleGuard<Q>(query: Q, before: CalendarSchedule): Q {
  let guarded = query as unknown as FilterQuery<Q>;
  for (const column of ['scheduled_date', 'scheduled_time', 'period'] as const) {
    const value = before[column];
    // In SQL a comparison with = null is never true, so a missing value needs IS NULL. With eq
    // alone, an order that had no time yet could never match its own guard and every move of it
    // would look stale.
    guarded = (value === null ? guarded.is(column, null) : guarded.eq(column, value)) as unknown as FilterQuery<Q>;
  }
  return guarded as unknown as Q;
}

/**
 * Sends the new schedule and its conditions as one statement, so no other write can slip in
 * between a check and the update. It resolves to the order id only when a row was really changed,
 * and rejects otherwise.
 */
export async function writeCalendarMove(client: BackendClient, move: CalendarMove): Promise<string> {
  // Without a handover the technician column stays out of the update altogether, so a plain move
  // leaves it as it is.
  const technician = move.technician ? { technician_id: move.technician.after } : {};
  let update = client
    .from('service_orders')
    .update({ ...move.after, ...technician, technician_marked_resolved: false, technician_marked_resolved_at: null })
    .eq('id', move.orderId)
    .eq('company_id', move.ownerId);
  // The technician it is taken from must still be the order's, as its schedule must be.
  if (move.technician) update = move.technician.before === null ? update.is('technician_id', null) : update.eq('technician_id', move.technician.before);
  // Asking for a single row turns "nothing matched" into the code PGRST116. That code falls
  // through to the stale-schedule error below, while other errors are thrown unchanged so that
  // canRetryMove can still read their code.
  const { data, error } = await applyScheduleGuard(update, move.before).select('id').single();
  if (error && error.code !== 'PGRST116') throw error;
  const id = (data as { id?: unknown } | null)?.id;
  if (error || typeof id !== 'string') {
    // Zero rows: someone changed the schedule meanwhile (or the order left our reach).
    throw createAppError(AppErrorCode.STALE_SCHEDULE, STALE_SCHEDULE_MESSAGE, { expected: true, details: { orderId: move.orderId } });
  }
  return id;
}

/** Retrying cannot cure a conflict, a refusal or invalid data; it can cure a lost connection or a server fault. */
export function canRetryMove(error: unknown): boolean {
  if (isAppError(error, AppErrorCode.STALE_SCHEDULE) || isExpectedError(error)) return false;
  const code = (error as { code?: unknown } | null)?.code;
  // These prefixes are SQLSTATE classes: 22 for bad data, 23 for constraints, 42 for syntax or
  // access, P0 for errors raised in database functions. '23505' gives false; an error with no
  // code, such as a failed fetch, gives true.
  return !(typeof code === 'string' && /^(22|23|P0|42)/.test(code));
}

function describeFailure(error: unknown): string {
  if (isAppError(error, AppErrorCode.STALE_SCHEDULE)) return STALE_DESCRIPTION;
  return translateErrorMessage(toError(error).message);
}

function dayText(day: Date | string): string | null {
  // An invalid Date is caught here because format would throw on it; null lets the caller show a
  // message instead.
  if (day instanceof Date) return Number.isNaN(day.getTime()) ? null : format(day, 'yyyy-MM-dd');
  const parsed = parseDateOnly(day);
  // The length check refuses text that holds more than a date, such as a full timestamp, even if
  // the parser accepts it.
  return parsed && day.length === 10 ? format(parsed, 'yyyy-MM-dd') : null;
}

/** The order as the move leaves it: its new schedule and, when handed over, its new technician. */
function movedOrder(order: CalendarOrder, move: CalendarMove): CalendarOrder {
  const moved = { ...order, ...move.after };
  if (!move.technician) return moved;
  const name = move.technicianName ?? null;
  // The effective technician changes along with the assigned one because moveOrder reads the
  // effective id first when it decides whether a drop is a handover.
  return { ...moved, technician_id: move.technician.after, effective_technician_id: move.technician.after, technicians: name ? { name } : moved.technicians };
}

function applyMoveToCache(data: CalendarData | undefined, move: CalendarMove): CalendarData | undefined {
  // An entry without the order is returned as the same object, so its readers see no changed data.
  if (!data || !data.orders.some((order) => order.id === move.orderId)) return data;
  return { ...data, orders: data.orders.map((order) => (order.id === move.orderId ? movedOrder(order, move) : order)) };
}

/** The technician a drop hands the order to, with the name the card shows meanwhile. */
export interface MoveTechnician {
  id: string;
  name: string | null;
}

export interface UseCalendarRescheduleInput {
  orders: readonly CalendarOrder[];
  context: string;
  canEdit: boolean;
  userId: string | null | undefined;
  defaultDurationMinutes: number;
}

/**
 * Returns the orders with pending moves drawn in, the ids being saved, and the function a drop
 * calls. Control runs from moveOrder to run to writeCalendarMove, and a failed move can come back
 * to moveOrder through the retry button.
 */
export function useCalendarReschedule({ orders, context, canEdit, userId, defaultDurationMinutes }: UseCalendarRescheduleInput) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: calendarRescheduleKeys.context(context),
    mutationFn: (move: CalendarMove) => writeCalendarMove(client, move),
  });
  const [pending, setPending] = useState<ReadonlyMap<string, CalendarMove>>(() => new Map());
  // The ref is the up-to-date record and the state above a copy for drawing. A second drop before
  // the next render would still see the old state, but finds the first move here.
  const pendingRef = useRef(new Map<string, CalendarMove>());
  const mounted = useRef(false);
  const contextRef = useRef(context);
  const ordersRef = useRef(orders);
  // Breaks a cycle: run needs moveOrder for its retry button, and moveOrder needs run. The ref
  // also makes a retry use the newest moveOrder, with current edit rights.
  const moveRef = useRef<(orderId: string, day: Date | string, time?: string, technician?: MoveTechnician) => void>(() => {});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // With no dependency list this runs after every render, so callbacks read the latest context and
  // orders without being rebuilt.
  useEffect(() => {
    contextRef.current = context;
    ordersRef.current = orders;
  });

  const removePending = useCallback((move: CalendarMove) => {
    // Compared by identity, so a finished move can only remove itself, not another move registered
    // for the same order.
    if (pendingRef.current.get(move.orderId) !== move) return;
    pendingRef.current.delete(move.orderId);
    // React compares state by reference, so a fresh Map is needed for the change to be drawn.
    if (mounted.current) setPending(new Map(pendingRef.current));
  }, []);

  const invalidateCalendar = useCallback(() => invalidateCalendarQueries(queryClient), [queryClient]);
  const { mutateAsync } = mutation;

  const run = useCallback(
    async (move: CalendarMove) => {
      try {
        await mutateAsync(move);
      } catch (error) {
        // Removed before the toast appears, because moveOrder ignores an order that is still
        // pending and the retry button would otherwise do nothing.
        removePending(move);
        // A result for a closed calendar or an older context is neither shown nor reported.
        if (mounted.current && contextRef.current === move.context) {
          captureError(error, { feature: 'calendar', action: 'reschedule', order_id: move.orderId });
          const retry = canRetryMove(error);
          toast.error(RESCHEDULE_FAILED, {
            description: describeFailure(error),
            duration: FAILURE_TOAST_MS,
            action: retry
              ? {
                  label: RESCHEDULE_RETRY,
                  onClick: () => {
                    // Passes move.time, not the schedule's time, so a move made without a time is
                    // retried without one and keeps its period. The retry builds a new move, whose
                    // guard comes from the orders as now shown.
                    if (mounted.current && contextRef.current === move.context)
                      moveRef.current(move.orderId, move.after.scheduled_date ?? '', move.time, move.technician ? { id: move.technician.after, name: move.technicianName ?? null } : undefined);
                  },
                }
              : undefined,
          });
        }
        await invalidateCalendarQueries(queryClient);
        return;
      }
      // The user prefix covers every cached range, so other views already hold the new schedule
      // while the refetch is under way.
      queryClient.setQueriesData<CalendarData>({ queryKey: calendarDataKeys.user(userId) }, (data) => applyMoveToCache(data, move));
      if (mounted.current && contextRef.current === move.context) {
        const number = ordersRef.current.find((o) => o.id === move.orderId)?.order_number;
        toast.success(rescheduledText(number, move.after));
      }
      await invalidateCalendarQueries(queryClient);
      // The overlay goes only after the refetch has settled; removing it earlier could let the
      // card jump back to its old place for a moment.
      removePending(move);
    },
    [mutateAsync, queryClient, removePending, userId],
  );

  const moveOrder = useCallback(
    (orderId: string, day: Date | string, time?: string, technician?: MoveTechnician) => {
      // A drop on an order that is still saving is ignored without a message, so its writes cannot
      // overlap.
      if (!mounted.current || !canEdit || pendingRef.current.has(orderId)) return;
      const date = dayText(day);
      if (!date || (time !== undefined && !TIME.test(time))) {
        toast.error(RESCHEDULE_INVALID_INPUT);
        return;
      }
      const order = ordersRef.current.find((o) => o.id === orderId);
      // The company id becomes a filter of the write, so an order without one cannot be moved.
      if (!order || !order.company_id) {
        toast.error(RESCHEDULE_REFRESH_FIRST);
        return;
      }
      // A drop without a time changes only the day. A drop at '10:00' on a 'morning' order sets
      // both the time and the period 'specific'.
      const after: CalendarSchedule = {
        scheduled_date: date,
        scheduled_time: time ?? order.scheduled_time,
        period: time !== undefined ? 'specific' : order.period,
      };
      const sameDay = (order.scheduled_date ?? '').slice(0, 10) === date;
      // Stored '09:00:00' equals a drop at '09:00' only if the period is already 'specific'; a
      // 'morning' order holding that time is still written.
      const sameTime = time === undefined || ((order.scheduled_time ?? '').slice(0, 5) === time && order.period === 'specific');
      const current = order.effective_technician_id ?? order.technician_id ?? null;
      // Compared with the effective technician, the one in force for the order, whereas the move
      // below records technician_id, since that is the column the write checks.
      const handover = technician && technician.id !== current ? technician : null;
      if (sameDay && sameTime && !handover) return;
      const move: CalendarMove = {
        orderId,
        ownerId: order.company_id,
        context: contextRef.current,
        before: { scheduled_date: order.scheduled_date, scheduled_time: order.scheduled_time, period: order.period },
        after,
        ...(time !== undefined ? { time } : {}),
        ...(handover ? { technician: { before: order.technician_id ?? null, after: handover.id }, technicianName: handover.name } : {}),
      };
      pendingRef.current.set(orderId, move);
      setPending(new Map(pendingRef.current));
      void run(move);
    },
    [canEdit, run],
  );
  useEffect(() => {
    moveRef.current = moveOrder;
  }, [moveOrder]);

  const { shownOrders, savingOrderIds } = useMemo(() => {
    const saving: string[] = [];
    const shown = orders.map((order) => {
      const move = pending.get(order.id);
      // A move begun under another user, company or scope stays pending but is not drawn here.
      if (!move || move.context !== context) return order;
      saving.push(order.id);
      const moved = movedOrder(order, move);
      // The busy range is worked out again from the moved schedule; the one on the order still
      // describes its old place.
      return { ...moved, busyRange: orderBusyRange(moved, defaultDurationMinutes) };
    });
    return { shownOrders: shown, savingOrderIds: saving };
  }, [orders, pending, context, defaultDurationMinutes]);

  return { orders: shownOrders, savingOrderIds, moveOrder, invalidateCalendar };
}
