// The rules of a technician's day: which day is shown, what may be seen, and the paging.

export type DayFilter = 'previous' | 'today' | 'next';
export type ServiceScope = 'campo' | 'bancada' | 'ambos';

export interface FieldTechnicianRow {
  id: string;
  technician_user_id: string | null;
  name?: string | null;
  service_scope?: string | null;
  record_scope?: string | null;
  can_view_past_days?: boolean | null;
  can_view_future_days?: boolean | null;
  can_view_calendar?: boolean | null;
  bench_office_mode?: boolean | null;
}

/**
 * A bench order that the technician may edit opens in the bench's editing flow rather than the
 * field details: with office rights at the bench, or where the order's company lets technicians
 * edit bench orders (the active company's setting when the order row does not bring its own).
 */
export function opensInBenchEditor(input: {
  viewing: boolean;
  serviceMode: unknown;
  benchOfficeMode: boolean | null | undefined;
  orderCompanyAllows: unknown;
  activeCompanyAllows: boolean;
}): boolean {
  if (input.viewing || input.serviceMode !== 'bancada') return false;
  if (input.benchOfficeMode === true) return true;
  return typeof input.orderCompanyAllows === 'boolean' ? input.orderCompanyAllows : input.activeCompanyAllows;
}

export interface DayRightsConfig {
  tech_can_view_past_days?: boolean | null;
  tech_can_view_future_days?: boolean | null;
}

/** Page size of the day list. */
export const DAY_PAGE_SIZE = 20;
/** Page size of the bench requests. */
export const BENCH_REQUESTS_PAGE_SIZE = 50;

const firstSet = (...values: Array<boolean | null | undefined>) => values.find((v) => typeof v === 'boolean') ?? true;

export function dayRights(input: { ready: boolean; viewing: boolean; row: FieldTechnicianRow | null; config: DayRightsConfig | null }): { canViewPast: boolean; canViewFuture: boolean } {
  if (!input.ready) return { canViewPast: false, canViewFuture: false };
  if (input.viewing) return { canViewPast: true, canViewFuture: true };
  return {
    canViewPast: firstSet(input.row?.can_view_past_days, input.config?.tech_can_view_past_days),
    canViewFuture: firstSet(input.row?.can_view_future_days, input.config?.tech_can_view_future_days),
  };
}

export function serviceScopeOf(row: FieldTechnicianRow | null): ServiceScope {
  const scope = row?.service_scope;
  return scope === 'bancada' || scope === 'ambos' ? scope : 'campo';
}

export function effectiveDayFilter(filter: DayFilter, canViewPast: boolean, canViewFuture: boolean): DayFilter {
  if (filter === 'previous' && !canViewPast) return 'today';
  if (filter === 'next' && !canViewFuture) return 'today';
  return filter;
}

export interface DayChoice {
  viewing: boolean;
  specificDate: string | null;
  calendarPick: string | null;
  calendarAllowed: boolean;
  filter: DayFilter;
  today: string;
  nextDate: string | null;
  previousDate: string | null;
}

/** The day shown: a specific date (viewing), a calendar pick, the next or previous day with orders, else today. */
export function selectedDay(choice: DayChoice): string {
  if (choice.viewing && choice.specificDate) return choice.specificDate;
  if (choice.calendarAllowed && choice.calendarPick) return choice.calendarPick;
  if (choice.filter === 'next') return choice.nextDate ?? choice.today;
  if (choice.filter === 'previous') return choice.previousDate ?? choice.today;
  return choice.today;
}

/** Whether the day shown depends on the dates answer (the page then waits for it). */
export function dayDependsOnDates(choice: Pick<DayChoice, 'viewing' | 'specificDate' | 'calendarPick' | 'calendarAllowed' | 'filter'>): boolean {
  const specific = choice.viewing && Boolean(choice.specificDate);
  const picked = choice.calendarAllowed && Boolean(choice.calendarPick);
  return !specific && !picked && choice.filter !== 'today';
}

/** Bench technicians see the orders without a date on today's list only. */
export function includesUndatedOrders(scope: ServiceScope, filter: DayFilter, specificDate: string | null, calendarPick: string | null): boolean {
  return scope === 'bancada' && filter === 'today' && !specificDate && !calendarPick;
}

export function totalPagesOf(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(Math.max(0, total) / pageSize));
}

/** A page number beyond the last page becomes the last page. */
export function clampPage(page: number, total: number, pageSize: number): number {
  return Math.min(page, totalPagesOf(total, pageSize));
}

/** The whole part of any number, at least 1. */
export function wholePage(value: number): number {
  const n = Math.trunc(Number.isFinite(value) ? value : 1);
  return n < 1 ? 1 : n;
}

function monthDay(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month, day));
  return date.toISOString().slice(0, 10);
}

/** From the first day of the month 3 months back to the last day of the month 12 months ahead. */
export function calendarWindow(today: string, calendarAllowed: boolean): { from: string; to: string } {
  if (!calendarAllowed) return { from: today, to: today };
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  return { from: monthDay(year, month - 3, 1), to: monthDay(year, month + 13, 0) };
}
