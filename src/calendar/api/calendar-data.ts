/*
 * Loads the calendar from two remote procedures and checks their answers before they reach a
 * component. Each hook works out the scope, builds a cache key from it and hands the normalized
 * company ids to a fetch function, which passes the raw answer to a parser that throws on a wrong
 * shape. The cache keeps plain parsed rows, and busy ranges are added only on the way to the
 * reader. The company's calendar settings can also be read on their own, with a fallback to fewer
 * columns.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { orderBusyRange } from '../model/calendar-range';
import {
  DEFAULT_CALENDAR_CONFIG,
  type CalendarConfig,
  type CalendarData,
  type CalendarDisplacement,
  type CalendarOrder,
  type CalendarTeamMember,
  type CalendarTechnician,
} from '../model/calendar-types';
import { calendarDataKeys, calendarYearCountKeys, normalizeCompanyIds } from './calendar-keys';

// The calendar's two loads: the orders of a date range with the settings and technicians, and the
// monthly totals of a year.

export const CALENDAR_SCOPE_UNAVAILABLE = 'Escopo da agenda indisponível.';
export const INVALID_CALENDAR_ANSWER = 'Resposta inválida ao carregar a agenda.';
export const INVALID_YEAR_COUNTS_ANSWER = 'Resposta inválida ao carregar os totais da agenda.';

/**
 * Within this minute a new mount with the same key reuses the cached answer.
 */
const STALE_MS = 60_000;

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Text made only of spaces counts as absent, but an accepted text is returned untrimmed.
 */
const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * A value that is not a list gives null, while an empty list stays an empty team. Entries that are
 * not objects are dropped, and a member without a role counts as auxiliar.
 */
function teamOf(value: unknown): CalendarTeamMember[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((member) => ({ id: String(member.id ?? ''), name: text(member.name) ?? '', role: text(member.role) ?? 'auxiliar' }));
}

/** One flat row of `get_calendar_data` as the calendar holds it. */
export function mapCalendarOrderRow(row: Row): CalendarOrder {
  // The name decides whether the order has a customer at all: a row with a phone but a blank name
  // ends with customers null. The technician follows the same rule.
  const customerName = nonEmpty(row.customer_name);
  const technicianName = nonEmpty(row.technician_name);
  // Text and numeric order numbers are both kept as they came, so a reader that compares them has
  // to convert first, as with String().
  const orderNumber = row.order_number;
  return {
    id: row.id as string,
    company_id: text(row.company_id),
    order_number: typeof orderNumber === 'string' || typeof orderNumber === 'number' ? orderNumber : null,
    equipment_type: text(row.equipment_type),
    defect: text(row.defect),
    description: text(row.description),
    notes: text(row.notes),
    status: text(row.status) ?? '',
    priority: text(row.priority),
    scheduled_date: text(row.scheduled_date),
    scheduled_time: text(row.scheduled_time),
    scheduled_duration_minutes: numberOrNull(row.scheduled_duration_minutes),
    period: text(row.period),
    customer_id: text(row.customer_id),
    technician_id: text(row.technician_id),
    effective_technician_id: text(row.effective_technician_id),
    is_warranty_return: row.is_warranty_return === true,
    service_value: numberOrNull(row.service_value),
    custom_field_values: isRecord(row.custom_field_values) ? row.custom_field_values : {},
    signature_date: text(row.signature_date),
    customers: customerName
      ? {
          name: customerName,
          phone: text(row.customer_phone),
          email: text(row.customer_email),
          address: text(row.customer_address),
          address_number: text(row.customer_address_number),
          address_complement: text(row.customer_address_complement),
          neighborhood: text(row.customer_neighborhood),
          city: text(row.customer_city),
          state: text(row.customer_state),
        }
      : null,
    technicians: technicianName ? { name: technicianName } : null,
    team: teamOf(row.technicians),
  };
}

/**
 * Each setting falls back on its own, so one bad value does not discard the others. An empty list
 * of display fields is kept as a choice, and the default list is copied so callers do not share
 * the constant's array. The first day of the week becomes null when it is not an integer, leaving
 * that decision to the reader.
 */
function configOf(value: unknown): CalendarConfig {
  const raw = isRecord(value) ? value : {};
  const duration = raw.default_service_duration_minutes;
  const firstDay = raw.first_day_of_week;
  return {
    calendar_by_slot: typeof raw.calendar_by_slot === 'boolean' ? raw.calendar_by_slot : DEFAULT_CALENDAR_CONFIG.calendar_by_slot,
    default_service_duration_minutes:
      typeof duration === 'number' && Number.isFinite(duration) ? duration : DEFAULT_CALENDAR_CONFIG.default_service_duration_minutes,
    calendar_display_fields: Array.isArray(raw.calendar_display_fields)
      ? raw.calendar_display_fields.filter((field): field is string => typeof field === 'string')
      : [...DEFAULT_CALENDAR_CONFIG.calendar_display_fields],
    first_day_of_week: typeof firstDay === 'number' && Number.isInteger(firstDay) ? firstDay : null,
  };
}

/**
 * The duration is left off the object when it is not a finite number, so a reader can tell a
 * technician without an own duration from one with a value.
 */
function technicianOf(row: Row): CalendarTechnician {
  const technician: CalendarTechnician = { id: String(row.id ?? ''), name: text(row.name) ?? '' };
  const minutes = row.service_duration_minutes;
  if (typeof minutes === 'number' && Number.isFinite(minutes)) technician.service_duration_minutes = minutes;
  return technician;
}

/** Checks the whole answer before anything of it is used. */
export function parseCalendarData(answer: unknown): CalendarData {
  if (!isRecord(answer) || !Array.isArray(answer.orders) || !Array.isArray(answer.technicians)) throw new Error(INVALID_CALENDAR_ANSWER);
  // A single order without a text id refuses the whole answer. The casts of row.id further on rely
  // on this check, because the mapping does not test the id again. An empty list passes, so a
  // range without orders is a valid answer.
  if (!answer.orders.every((row) => isRecord(row) && typeof row.id === 'string')) throw new Error(INVALID_CALENDAR_ANSWER);
  const orders = (answer.orders as Row[]).map(mapCalendarOrderRow);
  // Keyed by order id for direct lookup. An order without a start time has no entry, and one that
  // started but did not end has ended_at null.
  const displacements: Record<string, CalendarDisplacement> = {};
  for (const row of answer.orders as Row[]) {
    const started = nonEmpty(row.displacement_started_at);
    if (started) displacements[row.id as string] = { service_order_id: row.id as string, started_at: started, ended_at: text(row.displacement_ended_at) };
  }
  return {
    config: configOf(answer.config),
    technicians: answer.technicians.filter(isRecord).map(technicianOf),
    orders,
    displacements,
  };
}

export function parseCalendarYearCounts(answer: unknown): number[] {
  // The position in the list is the only thing that names the month, so an answer of any other
  // length cannot be assigned and is refused.
  if (!Array.isArray(answer) || answer.length !== 12) throw new Error(INVALID_YEAR_COUNTS_ANSWER);
  // Number.isSafeInteger rejects NaN, fractions and values too large to be exact; the last
  // condition rejects negatives, while zero is accepted.
  if (!answer.every((count) => typeof count === 'number' && Number.isSafeInteger(count) && count >= 0)) throw new Error(INVALID_YEAR_COUNTS_ANSWER);
  return answer as number[];
}

export interface CalendarScopeInput {
  companyId: string | null | undefined;
  companyIds: readonly (string | null | undefined)[] | null | undefined;
  enabled?: boolean;
}

/**
 * Both hooks share this test: the scope is active only with a user, a company and at least one id
 * left after normalizing. The ids are returned in the inactive case too, because the cache key
 * needs them either way.
 */
function scopeOf(userId: string | null | undefined, { companyId, companyIds, enabled = true }: CalendarScopeInput) {
  const ids = normalizeCompanyIds(companyIds);
  return { ids, active: enabled && Boolean(userId) && Boolean(companyId) && ids.length > 0 };
}

export interface CalendarRangeFilters {
  dateStart: string;
  dateEnd: string;
  technicianId?: string | null;
  status?: string | null;
}

/**
 * Filters left out are sent as null. A backend error is thrown unchanged, and only an answer
 * without an error reaches the parser.
 */
export async function fetchCalendarData(client: BackendClient, companyIds: readonly string[], filters: CalendarRangeFilters, signal?: AbortSignal): Promise<CalendarData> {
  let call = client.rpc('get_calendar_data', {
    p_date_start: filters.dateStart,
    p_date_end: filters.dateEnd,
    p_technician_id: filters.technicianId ?? null,
    p_status: filters.status ?? null,
    p_company_ids: [...companyIds],
  });
  // The signal is optional so the function can also be called outside a query; within one it lets
  // an abandoned load be aborted.
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return parseCalendarData(data);
}

export interface UseCalendarDataInput extends CalendarScopeInput, CalendarRangeFilters {
  includeBusyRanges?: boolean;
}

/**
 * Builds new objects for the data and for each order, because the input is the cached value and
 * must not change. The company's default duration is passed along for orders without one of their
 * own, with 30 when the setting is null.
 */
export function withBusyRanges(data: CalendarData): CalendarData {
  const duration = data.config.default_service_duration_minutes ?? 30;
  return { ...data, orders: data.orders.map((order) => ({ ...order, busyRange: orderBusyRange(order, duration) })) };
}

export function useCalendarData(input: UseCalendarDataInput) {
  const { user } = useAuth();
  const { client } = useSessionServices();
  const userId = user?.id ?? null;
  const { ids, active } = scopeOf(userId, input);
  // Omitted filters become null before they enter the key, so leaving a filter out and passing
  // null share one cache entry.
  const { dateStart, dateEnd, technicianId = null, status = null, includeBusyRanges = false } = input;
  // Busy ranges are derived on read, so the cache (and the device copy of it) holds plain rows.
  const select = useCallback((data: CalendarData) => (includeBusyRanges ? withBusyRanges(data) : data), [includeBusyRanges]);
  return useQuery({
    queryKey: calendarDataKeys.range(userId, input.companyId, ids, dateStart, dateEnd, technicianId, status),
    enabled: active,
    staleTime: STALE_MS,
    refetchOnWindowFocus: true,
    select,
    queryFn: ({ signal }) => {
      // enabled does not stop a manual refetch, so an inactive scope fails here with its own
      // message instead of sending a request without valid ids.
      if (!active) throw new Error(CALENDAR_SCOPE_UNAVAILABLE);
      return fetchCalendarData(client, ids, { dateStart, dateEnd, technicianId, status }, signal);
    },
  });
}

export interface UseCalendarYearCountsInput extends CalendarScopeInput {
  year: number;
  technicianId?: string | null;
  status?: string | null;
}

/**
 * Takes the year in place of a date range and otherwise follows the range load: null for omitted
 * filters, errors passed on, the answer checked last.
 */
export async function fetchCalendarYearCounts(
  client: BackendClient,
  companyIds: readonly string[],
  filters: { year: number; technicianId?: string | null; status?: string | null },
  signal?: AbortSignal,
): Promise<number[]> {
  let call = client.rpc('get_calendar_year_counts', {
    p_year: filters.year,
    p_technician_id: filters.technicianId ?? null,
    p_status: filters.status ?? null,
    p_company_ids: [...companyIds],
  });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return parseCalendarYearCounts(data);
}

/**
 * Uses the same scope rules as the range load but its own key family, so changing the visible week
 * leaves the year totals cached.
 */
export function useCalendarYearCounts(input: UseCalendarYearCountsInput) {
  const { user } = useAuth();
  const { client } = useSessionServices();
  const userId = user?.id ?? null;
  const { ids, active } = scopeOf(userId, input);
  const { year, technicianId = null, status = null } = input;
  return useQuery({
    queryKey: calendarYearCountKeys.year(userId, input.companyId, ids, year, technicianId, status),
    enabled: active,
    staleTime: STALE_MS,
    queryFn: ({ signal }) => {
      if (!active) throw new Error(CALENDAR_SCOPE_UNAVAILABLE);
      return fetchCalendarYearCounts(client, ids, { year, technicianId, status }, signal);
    },
  });
}

/**
 * The setting columns are optional because the narrower read returns a row without the last two,
 * which then stay undefined.
 */
export interface CalendarSettingsRow {
  id: string;
  calendar_by_slot?: boolean | null;
  default_service_duration_minutes?: number | null;
  calendar_display_fields?: unknown;
  first_day_of_week?: number | null;
}

/** The company's calendar columns; a backend without the newer two still gives the first two. */
export async function fetchCalendarSettings(client: BackendClient, companyId: string | null | undefined): Promise<CalendarSettingsRow | null> {
  if (!companyId) return null;
  const full = await client
    .from('companies')
    .select('id, calendar_by_slot, default_service_duration_minutes, calendar_display_fields, first_day_of_week')
    .eq('id', companyId)
    .maybeSingle();
  // A company that is not found is no error under maybeSingle, so it returns null here and does
  // not trigger the second read.
  if (!full.error) return (full.data as CalendarSettingsRow | null) ?? null;
  // Any error of the first read leads here, not just an unknown column, so a passing failure can
  // yield a row with only the first two settings.
  const older = await client.from('companies').select('id, calendar_by_slot, default_service_duration_minutes').eq('id', companyId).maybeSingle();
  // When both reads fail the first error is thrown, since it belongs to the full request; the
  // second one is dropped.
  if (older.error) throw full.error;
  return (older.data as CalendarSettingsRow | null) ?? null;
}
