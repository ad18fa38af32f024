import type { QueryClient } from '@tanstack/react-query';
import { invalidateCalendarQueries } from '@/calendar/api/calendar-keys';
import { invalidateOrderEverywhere } from '@/orders/model/query-keys';

/**
 * Reads one order again on every screen that shows it after a change of its own (a status, a
 * situation): its lists and copies, and the calendar and agendas, whose cards carry its status colour.
 * A calendar loaded just before (a move refreshes it) would otherwise keep the old copy while fresh.
 */
export function invalidateOrderViews(queryClient: QueryClient, orderId: string): Promise<unknown> {
  return Promise.all([invalidateOrderEverywhere(queryClient, orderId), invalidateCalendarQueries(queryClient)]);
}
