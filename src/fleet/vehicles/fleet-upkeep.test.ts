/*
 * Checks the fleet's plain functions by value, with no rendering and no backend: the plan form,
 * document expiry, inspection order, the report's figures and some short texts. The document cases
 * chain two steps: documentExpiryDay picks the day that counts and getDocumentExpiryStatus judges
 * it against a today given as text, so the clock plays no part. The report cases pass raw rows
 * through normalizeFleetReport first, because the summary and the cost rows read its result and
 * not the row.
 */
import { describe, expect, it } from 'vitest';
import { getDocumentExpiryStatus } from './fleet-status';
import { costShareText, fleetCostByTypeRows, fleetReportSummary, hoursText, normalizeFleetReport, percentText } from './fleet-report';
import { garageSpotText } from './fleet-kinds';
import { checkPlanForm, documentExpiryDay, groupedDigits, planDueLine, sortedItems, type PlanFormValues } from './fleet-upkeep';
import { fleetReportKey } from './use-fleet-upkeep';

/**
 * Passes every check as it stands, so a case fails only for what it overrides. The day interval is
 * empty, so a case that clears intervalKm must supply intervalDays or meet the no-interval
 * message.
 */
const form = (over: Partial<PlanFormValues> = {}): PlanFormValues => ({ name: 'Revisão', maintenanceType: 'inspection', intervalKm: '10.000', intervalDays: '', baselineKm: '45.000', baselineDate: '2025-01-10', ...over });

describe('the preventive plan form', () => {
  // The first failing check answers alone. "0" is read as 0 and fails the greater-than-zero test,
  // while "10,5" is read as NaN and fails Number.isInteger, hence the same message. An empty
  // interval is null and passes its own check; only two nulls together are refused.
  it.each([
    ['a blank name', { name: '   ' }, 'Informe o nome do plano.'],
    ['a km interval of 0', { intervalKm: '0' }, 'Informe um intervalo em KM maior que zero.'],
    ['a day interval of 0', { intervalKm: '', intervalDays: '0' }, 'Informe um intervalo em dias maior que zero.'],
    ['a km interval that is not a whole number', { intervalKm: '10,5' }, 'Informe um intervalo em KM maior que zero.'],
    ['both intervals empty', { intervalKm: '', intervalDays: '' }, 'Informe um intervalo por KM, dias ou ambos.'],
    ['a starting km with a decimal part', { baselineKm: '4,5' }, 'Informe um KM inicial válido.'],
  ])('refuses %s', (_case, over, message) => {
    expect(checkPlanForm(form(over))).toEqual({ ok: false, message });
  });

  it('writes the trimmed name, the grouped numbers as numbers and empty values as null', () => {
    expect(checkPlanForm(form({ name: '  Óleo ', intervalKm: '', intervalDays: '180', baselineKm: '', baselineDate: '' }))).toEqual({
      ok: true,
      fields: { name: 'Óleo', maintenance_type: 'inspection', interval_km: null, interval_days: 180, baseline_km: null, baseline_date: null },
    });
    expect(checkPlanForm(form())).toMatchObject({ ok: true, fields: { interval_km: 10_000, baseline_km: 45_000, baseline_date: '2025-01-10' } });
  });

  // "-12.3a4" loses its sign, point and letter, leaving 1234, which is then grouped. Leading zeros
  // go only while another digit follows, so a lone "0" would stay.
  it.each([
    ['1234567', '1.234.567'],
    ['-12.3a4', '1.234'],
    ['007', '7'],
    ['', ''],
  ])('the whole-number input keeps %j as %j', (typed, kept) => expect(groupedDigits(typed)).toBe(kept));

  it.each([
    [{ next_due_km: 55_000, next_due_date: '2026-01-05' }, 'Revisão · 55.000 km · 05/01/2026'],
    [{ next_due_km: null, next_due_date: '2026-01-05' }, 'Revisão · 05/01/2026'],
    [{ next_due_km: 130_800, next_due_date: null }, 'Revisão · 130.800 km'],
  ])('a plan due at %j reads %j', (plan, line) => expect(planDueLine(plan, 'Revisão')).toBe(line));
});

describe('document expiry', () => {
  // From 2025-03-10 to 2025-03-20 is 10 days, within the default 30-day warning. The replaced
  // record has the same day but gives null, which reads as missing.
  it.each([
    ['an active record counts its day', { status: 'active', expires_at: '2025-03-20' }, 'warning'],
    ['a record no longer active has no expiry', { status: 'replaced', expires_at: '2025-03-20' }, 'missing'],
    ['an active record past its day is expired', { status: 'active', expires_at: '2025-03-09' }, 'expired'],
    ['no record at all', null, 'missing'],
  ])('%s', (_case, record, status) => {
    expect(getDocumentExpiryStatus(documentExpiryDay(record), '2025-03-10')).toBe(status);
  });
});

describe('inspection items', () => {
  it('are shown in their own order, not the order they arrived in', () => {
    const items = [3, 0, 2, 1].map((n) => ({ id: String(n), label: `i${n}`, status: 'ok', notes: null, photo_path: null, sort_order: n }));
    expect(sortedItems({ vehicle_inspection_items: items }).map((item) => item.label)).toEqual(['i0', 'i1', 'i2', 'i3']);
    expect(sortedItems({ vehicle_inspection_items: null })).toEqual([]);
  });
});

describe('the fleet report', () => {
  it('reads numeric text, and a missing row takes the defaults', () => {
    expect(normalizeFleetReport([{ total_cost: '981.6', fuel_economy: '11.25', cost_by_type: { tire: '780', wash: 'x' }, vehicle_count: '1' }])).toMatchObject({
      totalCost: 981.6,
      fuelEconomy: 11.25,
      costByType: { tire: 780 },
      vehicleCount: 1,
      maintenanceCost: 0,
      observedKm: null,
    });
    // No row and no answer at all must give the same defaults: 0 for costs and counts, null for
    // figures that were not measured.
    expect(normalizeFleetReport([])).toEqual(normalizeFleetReport(null));
    expect(normalizeFleetReport(null)).toMatchObject({ totalCost: 0, costByType: {}, fuelEconomy: null, vehiclesWithKm: 0, vehicleCount: 0 });
  });

  it('a vehicle with no records prints zero costs, N/D figures and zero shares', () => {
    const empty = normalizeFleetReport([{ vehicle_count: 1 }]);
    expect(Object.fromEntries(fleetReportSummary(empty))).toEqual({
      'Custo Total': 'R$\u00a00,00',
      'Custo por km': 'N/D',
      'Quilometragem observada': 'N/D',
      Manutenção: 'R$\u00a00,00',
      Abastecimento: 'R$\u00a00,00',
      'Consumo Médio': 'N/D',
      'Consumo no período anterior': 'N/D',
      Disponibilidade: 'N/D',
      Indisponibilidade: 'N/D',
      'Cobertura de km': '0/1 veículos',
    });
    // A total of 0 must not reach the text as 0 / 0, which is NaN.
    expect(costShareText(0, 0)).toBe('0,0%');
    expect(fleetCostByTypeRows(empty)).toEqual([]);
  });

  it.each([
    ['no baseline, even with a deviation', { fuel_economy_deviation_pct: 5 }, 'N/D'],
    ['a deviation of 0 with its sign', { fuel_economy_baseline: 10, fuel_economy_deviation_pct: 0 }, '10.00 km/l (+0.0% atual)'],
    ['a negative deviation', { fuel_economy_baseline: 9.5, fuel_economy_deviation_pct: -3.26 }, '9.50 km/l (-3.3% atual)'],
    ['a baseline without deviation', { fuel_economy_baseline: 9.5 }, '9.50 km/l'],
  ])('the previous period with %s', (_case, row, text) => {
    expect(Object.fromEntries(fleetReportSummary(normalizeFleetReport([row])))['Consumo no período anterior']).toBe(text);
  });

  it('the summary writes its fixed-place figures with a decimal point, kilometres and money in the Brazilian forms', () => {
    const summary = Object.fromEntries(
      fleetReportSummary(normalizeFleetReport([{ fuel_economy: 11.254, availability_pct: 99.72, downtime_hours: 6, observed_km: 12650, cost_per_km: 1.51, total_cost: 1981.6 }])),
    );
    // The point marks decimals in "11.25 km/l" but groups thousands in "12.650 km", so the two
    // cannot share one formatter.
    expect(summary).toMatchObject({
      'Consumo Médio': '11.25 km/l',
      Disponibilidade: '99.7%',
      Indisponibilidade: '6.0 h',
      'Quilometragem observada': '12.650 km',
      'Custo por km': 'R$\u00a01,51/km',
      'Custo Total': 'R$\u00a01.981,60',
    });
  });

  it('lists only kinds with an amount, in the kinds\' order', () => {
    const report = normalizeFleetReport([{ cost_by_type: { other: 10, tire: 780, wash: 0, oil_change: 150 } }]);
    // Wash is left out for its 0, and oil change comes first although it arrived last. Below, 780
    // / 981.6 is 79.46 %, written as 79,5%.
    expect(fleetCostByTypeRows(report)).toEqual([['Troca de óleo', 150], ['Pneu', 780], ['Outro', 10]]);
    expect(costShareText(780, 981.6)).toBe('79,5%');
  });

  // Placeholders keep each part of the key in its place, so a period with only a start cannot
  // share an entry with one that has only an end.
  it('keeps the whole fleet and the open period apart from one vehicle in the cache', () => {
    expect(fleetReportKey('c1', {})).toEqual(['fleet-report', 'c1', 'all', 'any', 'any']);
    expect(fleetReportKey('c1', { vehicleId: 'v1', start: '2025-01-01' })).toEqual(['fleet-report', 'c1', 'v1', '2025-01-01', 'any']);
  });
});

describe('the fleet texts', () => {
  // An existing "vaga" keeps its own case and is only trimmed. "Vagão" merely begins with the same
  // letters, so it still gets the prefix.
  it.each([
    ['C2', 'Vaga C2'],
    ['Vaga C2', 'Vaga C2'],
    ['vaga 14 ', 'vaga 14'],
    ['Vagão 3', 'Vaga Vagão 3'],
  ])('the garage spot %j reads %j', (spot, text) => expect(garageSpotText(spot)).toBe(text));

  // As a double, 25.45 lies slightly below its written value, so toFixed(1) would give 25.4; the
  // expected text rounds the decimal digits as written.
  it.each([
    [100, '100,0%'],
    [25.45, '25,5%'],
    [0, '0,0%'],
  ])('the share %d reads %s with a decimal comma', (value, text) => expect(percentText(value)).toBe(text));

  it('hours read with a decimal comma', () => expect(hoursText(0.5)).toBe('0,5 h'));
});
