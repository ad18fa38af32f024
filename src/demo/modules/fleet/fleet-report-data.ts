/*
 * Reduces stored vehicle, maintenance and fueling rows to one row of cost, distance, downtime and
 * fuel economy figures. The chosen vehicles fix which records can count, the period then narrows
 * them, and the sums are taken over those narrowed lists. Fuel economy is worked out a second
 * time, over the days just before the period, to give a baseline for the deviation. A ratio that
 * lacks the data it needs comes back as null, so that it can't be read as a real zero.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { roundCents } from '../common/helpers';
import { saoPauloDayOf } from '@/demo/books/numbers';

// The demo's fleet report: the figures of one vehicle, or of every active vehicle, over an optional
// period, computed from the stored maintenance and fuelings as the backend's report does.

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * A value that yields no day becomes '', which `within` refuses even when the period has no
 * bounds.
 */
const day = (value: unknown) => saoPauloDayOf(value) ?? '';
const dayMs = (text: string) => Date.parse(`${text}T00:00:00Z`);
const shift = (text: string, days: number) => new Date(dayMs(text) + days * DAY_MS).toISOString().slice(0, 10);
const round2 = (value: number) => Math.round(value * 100) / 100;

interface Period {
  start: string;
  end: string;
}

/**
 * Days are compared as year-month-day text, which sorts in date order. Both ends are included, and
 * a missing end leaves that side open.
 */
const within = (value: unknown, period: Partial<Period>) => {
  const d = day(value);
  return Boolean(d) && (!period.start || d >= period.start) && (!period.end || d <= period.end);
};

/** Km per litre of the fuelings in a period: distance between each vehicle's first and last fueling over the litres after the first. */
function fuelEconomy(fuelings: readonly DemoRow[], vehicleIds: readonly unknown[], period: Partial<Period>): number | null {
  let distance = 0;
  let litres = 0;
  for (const id of vehicleIds) {
    const own = fuelings.filter((f) => f.vehicle_id === id && within(f.fueled_at, period) && num(f.km) > 0).sort((a, b) => num(a.km) - num(b.km));
    if (own.length < 2) continue;
    distance += num(own[own.length - 1]!.km) - num(own[0]!.km);
    // The first fueling's litres belong to distance before the first reading, so they stay out:
    // fuelings at km 1,000, 1,400 and 1,800 with 30, 40 and 40 litres give 800 / 80 = 10.
    litres += own.slice(1).reduce((sum, f) => sum + num(f.liters), 0);
  }
  return litres > 0 ? round2(distance / litres) : null;
}

export function fleetReport(args: DemoRow, store: DemoStore): DemoRow[] {
  const vehicleId = typeof args.p_vehicle_id === 'string' && args.p_vehicle_id ? args.p_vehicle_id : null;
  const period: Partial<Period> = { start: day(args.p_start) || undefined, end: day(args.p_end) || undefined };
  const vehicles = store.list('vehicles').filter((v) => v.is_active !== false && (!vehicleId || v.id === vehicleId));
  const ids = vehicles.map((v) => v.id);
  const maintenance = store.list('vehicle_maintenance').filter((m) => ids.includes(m.vehicle_id) && within(m.performed_at, period));
  const allFuelings = store.list('vehicle_fueling').filter((f) => ids.includes(f.vehicle_id));
  const fuelings = allFuelings.filter((f) => within(f.fueled_at, period));

  const maintenanceCost = roundCents(maintenance.reduce((sum, m) => sum + num(m.cost), 0));
  const fuelingCost = roundCents(fuelings.reduce((sum, f) => sum + num(f.total_cost), 0));
  const totalCost = roundCents(maintenanceCost + fuelingCost);
  const costByType: Record<string, number> = {};
  // A type without cost gets no key: the seeded wash, whose cost is null, is absent.
  for (const m of maintenance) if (num(m.cost) > 0) costByType[String(m.type)] = roundCents((costByType[String(m.type)] ?? 0) + num(m.cost));

  let observed = 0;
  let vehiclesWithKm = 0;
  for (const id of ids) {
    // Over all seeded rows, the first vehicle reads 45,000, 47,800 and 48,100, so it adds 3,100
    // km. A single reading shows no distance, and that vehicle is not counted.
    const readings = [...maintenance.filter((m) => m.vehicle_id === id && m.km !== null && m.km !== undefined), ...fuelings.filter((f) => f.vehicle_id === id)].map((r) => num(r.km));
    if (readings.length < 2) continue;
    vehiclesWithKm += 1;
    observed += Math.max(...readings) - Math.min(...readings);
  }
  const observedKm = vehiclesWithKm ? observed : null;

  // Downtime inside the period; the window is the period (or the records' first day to today) for every vehicle.
  const now = Date.now();
  const firstDay = [...maintenance.map((m) => day(m.performed_at)), ...fuelings.map((f) => day(f.fueled_at))].sort()[0];
  const windowStart = period.start ?? firstDay;
  const windowEnd = period.end ?? store.today;
  let downtime = 0;
  for (const m of maintenance) {
    if (!m.unavailable_from) continue;
    const from = Date.parse(String(m.unavailable_from));
    const to = m.returned_to_service_at ? Date.parse(String(m.returned_to_service_at)) : now;
    if (Number.isFinite(from) && Number.isFinite(to) && to > from) downtime += (to - from) / HOUR_MS;
  }
  // Both end days count, hence the + 1: a 30-day period with two vehicles gives 30 * 24 * 2 =
  // 1,440 hours, and 6 hours of downtime leave 99.58%. With no start day or a reversed period the
  // window is 0 and availability is null.
  const windowHours = windowStart && windowEnd >= windowStart ? ((dayMs(windowEnd) - dayMs(windowStart)) / DAY_MS + 1) * 24 * vehicles.length : 0;
  const availability = windowHours > 0 ? round2(Math.max(0, 100 * (1 - downtime / windowHours))) : null;

  const economy = fuelEconomy(fuelings, ids, period);
  let baseline: number | null = null;
  if (period.start && period.end) {
    const length = (dayMs(period.end) - dayMs(period.start)) / DAY_MS + 1;
    // The baseline is the equally long stretch that ends the day before: for 1 to 10 June it is 22
    // to 31 May. It needs `allFuelings`, since `fuelings` is already cut to the period.
    baseline = fuelEconomy(allFuelings, ids, { start: shift(period.start, -length), end: shift(period.start, -1) });
  }
  const deviation = economy !== null && baseline ? round2(((economy - baseline) / baseline) * 100) : null;

  return [
    {
      total_cost: totalCost,
      maintenance_cost: maintenanceCost,
      fueling_cost: fuelingCost,
      fuel_economy: economy,
      cost_by_type: costByType,
      observed_km: observedKm,
      cost_per_km: observedKm ? roundCents(totalCost / observedKm) : null,
      downtime_hours: windowHours > 0 ? round2(downtime) : null,
      availability_pct: availability,
      fuel_economy_baseline: baseline,
      fuel_economy_deviation_pct: deviation,
      vehicles_with_km: vehiclesWithKm,
      vehicle_count: vehicles.length,
    },
  ];
}
