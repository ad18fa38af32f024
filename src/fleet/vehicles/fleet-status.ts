import { parseDateOnly } from '@/core/util/date-only';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { Vehicle } from './vehicle-types';

// The fleet's computed statuses: whether an oil change is due, a document about to expire, a
// preventive plan due. Days are yyyy-MM-dd texts; "today" is the day in São Paulo.

export type FleetDueStatus = 'due' | 'warning' | 'ok';
export type DocumentExpiryStatus = 'missing' | 'expired' | 'warning' | 'ok';
export type MaintenancePlanStatus = 'due' | 'upcoming' | 'ok';

const DAY_MS = 86_400_000;

/** Today's day in São Paulo, whatever the device's zone. */
export function fleetToday(now: Date = new Date()): string {
  return saoPauloDayKey(now);
}

/**
 * Days from one day to another, or null when either cannot be read. Counted on calendar days (UTC
 * midnights), so a daylight-saving change of the device never adds or takes an hour.
 */
function daysBetween(from: string, to: string): number | null {
  const a = parseDateOnly(from);
  const b = parseDateOnly(to);
  if (!a || !b) return null;
  return (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS;
}

type OilChangeFields = Pick<Vehicle, 'current_km' | 'oil_change_interval_km' | 'oil_change_interval_days' | 'last_oil_change_km' | 'last_oil_change_at'>;

/** The worse of the two axes: 100 % of the interval used is due, 80 % a warning. */
export function getOilChangeStatus(vehicle: OilChangeFields, today: string): FleetDueStatus {
  let ratio = 0;
  if (vehicle.oil_change_interval_km && vehicle.last_oil_change_km !== null && vehicle.last_oil_change_km !== undefined) {
    ratio = Math.max(ratio, (vehicle.current_km - vehicle.last_oil_change_km) / vehicle.oil_change_interval_km);
  }
  if (vehicle.oil_change_interval_days && vehicle.last_oil_change_at) {
    const elapsed = daysBetween(vehicle.last_oil_change_at, today);
    if (elapsed !== null) ratio = Math.max(ratio, elapsed / vehicle.oil_change_interval_days);
  }
  if (ratio >= 1) return 'due';
  if (ratio >= 0.8) return 'warning';
  return 'ok';
}

export function getDocumentExpiryStatus(expiry: string | null | undefined, today: string, warningDays = 30): DocumentExpiryStatus {
  if (!expiry) return 'missing';
  if (expiry < today) return 'expired';
  const left = daysBetween(today, expiry);
  if (left === null) return 'missing';
  return Math.ceil(left) <= warningDays ? 'warning' : 'ok';
}

export interface PlanDueFields {
  next_due_km: number | null;
  next_due_date: string | null;
  interval_km: number | null;
  interval_days: number | null;
}

export function getMaintenancePlanStatus(plan: PlanDueFields, currentKm: number, today: string): MaintenancePlanStatus {
  if ((plan.next_due_km !== null && currentKm >= plan.next_due_km) || (plan.next_due_date !== null && today >= plan.next_due_date)) return 'due';
  const nearByKm = plan.next_due_km !== null && plan.interval_km !== null && plan.next_due_km - currentKm <= Math.max(500, Math.ceil(plan.interval_km * 0.2));
  let nearByDate = false;
  if (plan.next_due_date !== null && plan.interval_days) {
    const left = daysBetween(today, plan.next_due_date);
    if (left !== null) nearByDate = Math.ceil(left) <= Math.max(7, Math.min(30, Math.ceil(plan.interval_days * 0.2)));
  }
  return nearByKm || nearByDate ? 'upcoming' : 'ok';
}
