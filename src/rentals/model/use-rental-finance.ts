/*
 * Supplies the React read hooks behind a rental's finance panels. A hook turns its parameters into
 * the p_ arguments of one backend procedure and passes them to useRentalPageQuery or
 * useRentalQuery, which do the asking. Paged replies with a row mapper go through mapPage and come
 * back with typed rows beside the query state. The management context and the report bases are
 * single replies, checked by a validator that also gets the rental id. Reads given FRESH count as
 * stale at once, while the others keep the default of the shared hooks.
 */
import {
  toCostRecordRow,
  toPayableSource,
  toRentalAssetResult,
  toRentalBillingPeriod,
  toRentalCostRow,
  toRentalLiability,
  toRentalOrderOption,
  validateRentalManagementContext,
  validateRentalReportBases,
  type RentalLiabilityList,
} from './rental-finance';
import { useRentalPageQuery, useRentalQuery, type RentalPage } from './use-rentals';

// The reads of a rental's finance panels, each one procedure paged by 25 (the lookups as well). The
// rental's titles are receivables that the finance screens receive and change, so every read that
// shows them or figures made from them is asked again whenever a panel opens.

const FRESH = { staleTime: 0 };

/**
 * Both ends go to the server as the strings given here. Because the end is exclusive, a report on
 * one whole month passes the first day of the next month as its end.
 */
export interface RentalReportWindow {
  /** First day included. */
  start: string;
  /** Exclusive end. */
  end: string;
}

/**
 * While data is undefined, as during loading, rows is an empty list, so a caller needs the query
 * state to tell "no rows" from "not loaded". The list is built anew on each render and should not
 * serve as an effect dependency.
 */
const mapPage = <Q extends { data?: RentalPage }, T>(query: Q, map: (row: Record<string, unknown>) => T) => ({ ...query, rows: query.data ? query.data.items.map((row) => map(row)) : [] });

export function useRentalBillingPeriods(rentalId: string, page: number, enabled: boolean) {
  return mapPage(useRentalPageQuery('get_rental_billing_periods_page', { p_rental_id: rentalId }, page, { enabled, ...FRESH }), toRentalBillingPeriod);
}

export function useRentalPeriodLines(periodId: string, page: number, enabled: boolean) {
  // The lines are returned as the query gives them, under data.items, without a rows list.
  return useRentalPageQuery('get_rental_billing_period_lines_page', { p_period_id: periodId }, page, { enabled });
}

export function useRentalManagementContext(rentalId: string | null | undefined) {
  // A hook cannot be called conditionally, so a missing id becomes a value that the enabled check
  // on the next line refuses, and no request goes out.
  const id = rentalId ?? '';
  return useRentalQuery('get_rental_management_context', { p_rental_id: id }, { enabled: id !== '', ...FRESH, validate: (reply) => validateRentalManagementContext(reply, id) });
}

/** One of the rental's management lists: its credits, deposits, movements, credit sources or titles. */
export function useRentalManagementList(rentalId: string, list: RentalLiabilityList | 'sources' | 'targets', page: number, enabled = true) {
  const query = useRentalPageQuery('get_rental_management_page', { p_rental_id: rentalId, p_list: list }, page, { enabled, ...FRESH });
  // The mapped list is named liabilities here, not rows as in the hooks built on mapPage.
  return { ...query, liabilities: query.data ? query.data.items.map(toRentalLiability) : [] };
}

const windowArgs = (window: RentalReportWindow) => ({ p_start_date: window.start, p_end_date: window.end });

export function useRentalReportBases(rentalId: string, window: RentalReportWindow) {
  return useRentalQuery('get_rental_report_bases', { p_rental_id: rentalId, ...windowArgs(window) }, { ...FRESH, validate: (reply) => validateRentalReportBases(reply, rentalId) });
}

export function useRentalCostsPage(rentalId: string, window: RentalReportWindow, base: string, page: number) {
  // An empty base is sent as null, so the argument is still present in the call.
  return mapPage(useRentalPageQuery('get_rental_costs_page', { p_rental_id: rentalId, ...windowArgs(window), p_source_kind: base || null }, page), toRentalCostRow);
}

export function useRentalAssetResultsPage(rentalId: string, window: RentalReportWindow, page: number) {
  return mapPage(useRentalPageQuery('get_rental_asset_results_page', { p_rental_id: rentalId, ...windowArgs(window) }, page, FRESH), toRentalAssetResult);
}

export function useRentalCostRecordsPage(rentalId: string, page: number) {
  return mapPage(useRentalPageQuery('get_rental_cost_records_page', { p_rental_id: rentalId }, page), toCostRecordRow);
}

export function useRentalPayableSources(rentalId: string, search: string, page: number, enabled: boolean) {
  // The search is trimmed first: " oil " is sent as "oil", and a search of spaces alone is sent as
  // null.
  return mapPage(useRentalPageQuery('get_rental_payable_sources_page', { p_rental_id: rentalId, p_search: search.trim() || null }, page, { enabled }), toPayableSource);
}

export function useRentalServiceOrders(rentalId: string, search: string, page: number, enabled: boolean) {
  return mapPage(useRentalPageQuery('get_rental_service_orders_page', { p_rental_id: rentalId, p_search: search.trim() || null }, page, { enabled }), toRentalOrderOption);
}
