/*
 * Builds the cache keys under which calendar loads are stored and marks stale the query families
 * that a calendar write can affect. Keys run from broad to narrow, from family name to user to
 * company, scope, period and filters, so a short key matches every longer one that begins with it.
 * Absent ids become null, which keeps each part at its fixed position.
 */
import type { QueryClient } from '@tanstack/react-query';

// Query keys of the calendar loads, and the one refresh every calendar write ends with.

/** Unique and sorted, so the same scope in another order hits the same cache entry. */
export function normalizeCompanyIds(companyIds: readonly (string | null | undefined)[] | null | undefined): string[] {
  // Empty and missing ids go before sorting: ['b', '', 'a', 'b'] becomes ['a', 'b'], and a null
  // list becomes [].
  return [...new Set((companyIds ?? []).filter((id): id is string => typeof id === 'string' && id !== ''))].sort();
}

export const calendarDataKeys = {
  all: ['calendar-data'] as const,
  // This is a prefix of the range keys, so it reaches every loaded range of one user.
  user: (userId: string | null | undefined) => ['calendar-data', userId ?? null] as const,
  range: (
    userId: string | null | undefined,
    companyId: string | null | undefined,
    companyIds: readonly string[],
    dateStart: string,
    dateEnd: string,
    technicianId: string | null | undefined,
    status: string | null | undefined,
  ) => ['calendar-data', userId ?? null, companyId ?? null, normalizeCompanyIds(companyIds), dateStart, dateEnd, technicianId ?? null, status ?? null] as const,
};

export const calendarYearCountKeys = {
  all: ['calendar-year-counts'] as const,
  year: (
    userId: string | null | undefined,
    companyId: string | null | undefined,
    companyIds: readonly string[],
    year: number,
    technicianId: string | null | undefined,
    status: string | null | undefined,
  ) => ['calendar-year-counts', userId ?? null, companyId ?? null, normalizeCompanyIds(companyIds), year, technicianId ?? null, status ?? null] as const,
};

export const calendarRescheduleKeys = {
  context: (context: string) => ['calendar-reschedule', context] as const,
};

/** Every family a calendar write can leave stale. */
export const calendarQueryFamilies = [
  'calendar-data',
  'calendar-year-counts',
  'calendar-orders',
  'orders',
  'my-agenda-orders',
  'dashboard-orders',
  'technician-orders',
  'technician-order-details',
  'service-order-detail',
  'order-details',
  'order-edit',
  'order-history',
  'calendar-notes',
  'calendar-notes-general',
  'calendar-orders-for-notes',
] as const;

export async function invalidateCalendarQueries(queryClient: QueryClient): Promise<void> {
  // Matching by prefix covers every variant of a family, and awaiting also waits for refetches of
  // queries in use.
  await Promise.all(calendarQueryFamilies.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}
