import { formatDecimalText } from '@/core/util/decimal-text';
import { formatCurrency } from '@/core/util/money';
import { MAINTENANCE_TYPES, maintenanceTypeLabel } from './fleet-kinds';

// The fleet report's figures as the backend computes them for one vehicle or the whole fleet, read
// once at the edge, and the texts the screen's cards and the PDF print from them.

export interface FleetReport {
  totalCost: number;
  maintenanceCost: number;
  fuelingCost: number;
  /** Km per litre. */
  fuelEconomy: number | null;
  costByType: Record<string, number>;
  observedKm: number | null;
  costPerKm: number | null;
  downtimeHours: number | null;
  availabilityPct: number | null;
  /** Km per litre of the previous period of the same length. */
  fuelEconomyBaseline: number | null;
  fuelEconomyDeviationPct: number | null;
  vehiclesWithKm: number;
  vehicleCount: number;
}

export interface FleetReportPdfInput {
  report: FleetReport;
  vehicleLabel: string;
  period: { start: string; end: string };
  companyName: string;
  logoUrl: string | null;
}

/** A number, or numeric text, as a number; anything else is null. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

/** The first row the procedure answered; a missing row or field takes its default. */
export function normalizeFleetReport(data: unknown): FleetReport {
  const first = Array.isArray(data) ? data[0] : data;
  const row = first && typeof first === 'object' ? (first as Record<string, unknown>) : {};
  const byType: Record<string, number> = {};
  const rawByType = row.cost_by_type;
  if (rawByType && typeof rawByType === 'object' && !Array.isArray(rawByType)) {
    for (const [key, value] of Object.entries(rawByType as Record<string, unknown>)) {
      const amount = numeric(value);
      if (amount !== null) byType[key] = amount;
    }
  }
  return {
    totalCost: numeric(row.total_cost) ?? 0,
    maintenanceCost: numeric(row.maintenance_cost) ?? 0,
    fuelingCost: numeric(row.fueling_cost) ?? 0,
    fuelEconomy: numeric(row.fuel_economy),
    costByType: byType,
    observedKm: numeric(row.observed_km),
    costPerKm: numeric(row.cost_per_km),
    downtimeHours: numeric(row.downtime_hours),
    availabilityPct: numeric(row.availability_pct),
    fuelEconomyBaseline: numeric(row.fuel_economy_baseline),
    fuelEconomyDeviationPct: numeric(row.fuel_economy_deviation_pct),
    vehiclesWithKm: numeric(row.vehicles_with_km) ?? 0,
    vehicleCount: numeric(row.vehicle_count) ?? 0,
  };
}

const NA = 'N/D';

/** One decimal with the Brazilian comma: "100,0", "12,5". */
const oneDecimal = (value: number) => formatDecimalText(value, 1, true);
/** A share as "100,0%". */
export const percentText = (value: number) => `${oneDecimal(value)}%`;
/** Hours as "1,5 h". */
export const hoursText = (value: number) => `${oneDecimal(value)} h`;

export const kmText = (km: number) => `${km.toLocaleString('pt-BR')} km`;
export const economyText = (value: number | null) => (value === null ? NA : `${formatDecimalText(value, 2, true)} km/l`);

// The printed summary writes its fixed-place figures with a decimal point ("11.25 km/l", "99.7%"),
// as the report has always printed them; kilometres and money stay in the Brazilian forms.
const fixed = (value: number, places: number) => value.toFixed(places);
const printedEconomy = (value: number | null) => (value === null ? NA : `${fixed(value, 2)} km/l`);

function baselineText(report: FleetReport): string {
  if (report.fuelEconomyBaseline === null) return NA;
  const deviation = report.fuelEconomyDeviationPct;
  const suffix = deviation === null ? '' : ` (${deviation >= 0 ? '+' : ''}${fixed(deviation, 1)}% atual)`;
  return `${printedEconomy(report.fuelEconomyBaseline)}${suffix}`;
}

/** The "Resumo Operacional" lines, label and value, in print order. */
export function fleetReportSummary(report: FleetReport): Array<[string, string]> {
  return [
    ['Custo Total', formatCurrency(report.totalCost)],
    ['Custo por km', report.costPerKm === null ? NA : `${formatCurrency(report.costPerKm)}/km`],
    ['Quilometragem observada', report.observedKm === null ? NA : kmText(report.observedKm)],
    ['Manutenção', formatCurrency(report.maintenanceCost)],
    ['Abastecimento', formatCurrency(report.fuelingCost)],
    ['Consumo Médio', printedEconomy(report.fuelEconomy)],
    ['Consumo no período anterior', baselineText(report)],
    ['Disponibilidade', report.availabilityPct === null ? NA : `${fixed(report.availabilityPct, 1)}%`],
    ['Indisponibilidade', report.downtimeHours === null ? NA : `${fixed(report.downtimeHours, 1)} h`],
    ['Cobertura de km', `${report.vehiclesWithKm}/${report.vehicleCount} veículos`],
  ];
}

/** The kinds with an amount above zero, in the kinds' own order (unknown keys after them), with their labels. */
export function fleetCostByTypeRows(report: FleetReport): Array<[string, number]> {
  const known = MAINTENANCE_TYPES.map(([key]) => key as string);
  const keys = [...known, ...Object.keys(report.costByType).filter((key) => !known.includes(key))];
  return keys.filter((key) => (report.costByType[key] ?? 0) > 0).map((key) => [maintenanceTypeLabel(key), report.costByType[key]!]);
}

/** A cost's share of the total as "12,5%", "0,0%" when there is no total. */
export function costShareText(cost: number, total: number): string {
  const share = total === 0 ? 0 : (cost / total) * 100;
  return percentText(share);
}
