import type { SlaComplianceFilters } from '@/orders/model/company-order-settings';
import { reportNumber } from './operational-report-metrics';

// The SLA compliance report's filters as sent and its reply as shown.

export interface SlaComplianceSummary {
  total: number;
  met: number;
  breached: number;
  pending: number;
  paused: number;
  unknown: number;
}

/** Whole São Paulo days; a technician or customer only when one is chosen. */
export function slaComplianceFilters(from: string, to: string, technicianId: string, customerId: string): SlaComplianceFilters {
  const filter: SlaComplianceFilters = { from: `${from}T00:00:00-03:00`, to: `${to}T23:59:59.999-03:00` };
  if (technicianId !== 'all') filter.technician_id = technicianId;
  if (customerId !== 'all') filter.customer_id = customerId;
  return filter;
}

export function readSlaComplianceSummary(data: unknown): SlaComplianceSummary | null {
  const row = Array.isArray(data) ? data[0] : data;
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  return { total: reportNumber(r.total), met: reportNumber(r.met), breached: reportNumber(r.breached), pending: reportNumber(r.pending), paused: reportNumber(r.paused), unknown: reportNumber(r.unknown) };
}

/** A share of the total as a whole percentage, halves upward; 0 without a total. */
export function slaPercent(part: number, total: number): number {
  return total > 0 ? Math.floor((part / total) * 100 + 0.5) : 0;
}
