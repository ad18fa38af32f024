/*
 * Reads the metering and licences data of one rental: a single context query, and paged lists of
 * segments, readings, periods, statement rows, licence rights and adjustments. Each hook names a
 * server routine, builds its p_ arguments and leaves the request to useRentalQuery or
 * useRentalPageQuery. Only the context read passes a validator; the row types given to the paged
 * reads are compile-time claims that nothing here checks.
 */
import { useRentalPageQuery, useRentalQuery, type RentalMutationScope } from '../use-rentals';
import { validateMeteringContext, type MeteringContext } from './metering-rules';
import type { LicenseRightsSegment, UsageAdjustment } from './license-rights';
import type { UsagePeriod, UsageStatementSectionKey } from './usage-periods';
import type { UsageSegment } from './usage-readings';

// The reads of the metering and licences tab; every write goes through useRentalMutation under the
// metering scope, so its failures are reported with the tab's own feature tag.

export const METERING_SCOPE: RentalMutationScope = {
  feature: 'rental-metering-licenses',
  label: 'Medição e licenças',
  failure: 'Não foi possível concluir a operação de medição.',
};

/** Client-side page size of the rules editor's groups and licences and of the licence cards. */
export const METERING_LOCAL_PAGE_SIZE = 5;

export function useRentalMeteringContext(rentalId: string) {
  // An empty rentalId turns the query off, so a screen may call the hook before it knows its
  // rental. The reply has to pass validateMeteringContext.
  return useRentalQuery<MeteringContext>('get_rental_metering_context', { p_rental_id: rentalId }, { enabled: rentalId !== '', validate: validateMeteringContext });
}

/**
 * The caller holds both the page and the enabled flag, so the hook itself keeps no state.
 */
export function useRentalUsageSegments(rentalId: string, page: number, enabled: boolean) {
  return useRentalPageQuery<UsageSegment>('get_rental_usage_segments_page', { p_rental_id: rentalId }, page, { enabled });
}

export function useRentalUsageReadings(rentalId: string, page: number, enabled: boolean) {
  return useRentalPageQuery('get_rental_usage_readings_page', { p_rental_id: rentalId }, page, { enabled });
}

export function useRentalUsagePeriods(rentalId: string, page: number, enabled: boolean) {
  return useRentalPageQuery<UsagePeriod & Record<string, unknown>>('get_rental_usage_periods_page', { p_rental_id: rentalId }, page, { enabled });
}

/**
 * Keyed by a period instead of the rental, and without an enabled flag, so the caller needs a
 * periodId before it uses this hook.
 */
export function useUsageStatementSection(periodId: string, section: UsageStatementSectionKey, reconciliation: boolean, page: number) {
  return useRentalPageQuery('get_rental_usage_statement_page', { p_period_id: periodId, p_section: section, p_reconciliation: reconciliation }, page);
}

export function useRentalLicenseRights(rentalId: string, page: number, enabled: boolean) {
  return useRentalPageQuery<LicenseRightsSegment & Record<string, unknown>>('get_rental_license_rights_page', { p_rental_id: rentalId }, page, { enabled });
}

export function useRentalUsageAdjustments(rentalId: string, page: number, enabled: boolean) {
  return useRentalPageQuery<UsageAdjustment & Record<string, unknown>>('get_rental_usage_adjustments_page', { p_rental_id: rentalId }, page, { enabled });
}
