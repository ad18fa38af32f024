/*
 * Exercises the pure functions of the bench board model with plain objects, so no rendering or
 * backend is involved. The order helper supplies a complete order, and each case overrides just
 * the properties it is about. The filter cases share one context whose clock is fixed, which keeps
 * the aging results independent of the day the tests run. The sorting cases pin the tie rule and
 * the default directions, and the drop cases pin which decision wins for each mix of order and
 * stage.
 */
import { describe, expect, it } from 'vitest';
import type { BenchOrder, BenchStage } from '../model/bench';
import { decideBenchDrop, matchesBenchFilters, neutralBenchFilters, nextBenchSort, sortBenchOrders, WARRANTY_NEEDS_FINISHED, type BenchFilterContext } from './bench-board-model';

/**
 * The defaults describe an unfinished, non-warranty order. Overrides are spread last, so a case
 * can also set a property back to null.
 */
function order(over: Partial<BenchOrder>): BenchOrder {
  return {
    id: 'o',
    company_id: 'c',
    order_number: '1',
    original_order_number: null,
    status: 'em_atendimento',
    is_warranty_return: false,
    priority: 'medium',
    bench_stage_id: null,
    bench_stage_changed_at: null,
    service_mode_changed_at: null,
    created_at: '2026-03-05T12:00:00Z',
    bin_location: null,
    serial_number: null,
    admin_inspected: false,
    brand: 'HP',
    model: 'M111',
    equipment_type: 'Impressora',
    niche_data: null,
    technician: 'Ana',
    customers: { name: 'Padaria Sol', trade_name: null },
    service_order_items: [{ item_name: 'Toner', item_code: 'TN-1' }],
    ...over,
  };
}

/**
 * The default order was created exactly 5 days before this now, which is also the alert threshold.
 */
const context: BenchFilterContext = { fieldValuesReady: true, fieldValues: new Map(), stages: null, thresholds: { warn: 2, alert: 5 }, now: Date.parse('2026-03-10T12:00:00Z') };

describe('matchesBenchFilters', () => {
  // São Paulo is three hours behind UTC on these dates: 02:30Z on 6 March is 23:30 on the 5th, so
  // it stays in the period, while 04:00Z is 01:00 on the 6th and falls out. The aging row is 5
  // days and 1 hour old against an alert threshold of 5.
  it.each([
    ['a period of one day keeps that day (São Paulo)', { dateFrom: '2026-03-05', dateTo: '2026-03-05' }, order({}), true],
    ['late evening in São Paulo is still that day', { dateFrom: '2026-03-05', dateTo: '2026-03-05' }, order({ created_at: '2026-03-06T02:30:00Z' }), true],
    ['the next day is out', { dateFrom: '2026-03-05', dateTo: '2026-03-05' }, order({ created_at: '2026-03-06T04:00:00Z' }), false],
    ['no creation day with an end set', { dateTo: '2026-03-05' }, order({ created_at: null }), false],
    ['search over item codes', { search: ' tn-1 ' }, order({}), true],
    ['search that misses', { search: 'geladeira' }, order({}), false],
    ['a chosen field still loading filters nothing', { search: 'x', searchField: 'cor' }, order({}), true],
    ['aging level', { aging: 'alert' }, order({ created_at: '2026-03-05T11:00:00Z' }), true],
    ['technician', { technician: 'Bruno' }, order({}), false],
  ])('%s', (_name, filters, row, expected) => {
    // Just the row that names a searchField runs with its values still loading. Its term x would
    // otherwise miss, as the map holds nothing for the order.
    const loading = 'searchField' in filters ? { ...context, fieldValuesReady: false } : context;
    expect(matchesBenchFilters(row, { ...neutralBenchFilters, ...filters }, loading)).toBe(expected);
  });

  it('matches a chosen field by its value once known', () => {
    // The outer key is the order id and the inner key the field; Azul matches azul because both
    // sides are lowercased.
    const values = new Map([['o', { cor: 'Azul' }]]);
    const filters = { ...neutralBenchFilters, search: 'azul', searchField: 'cor' };
    expect(matchesBenchFilters(order({}), filters, { ...context, fieldValues: values })).toBe(true);
    expect(matchesBenchFilters(order({}), { ...filters, search: 'verde' }, { ...context, fieldValues: values })).toBe(false);
  });
});

describe('bench list sorting', () => {
  // The values become 10, 9, 0 and 9. Ascending gives c, then b and d in their incoming order,
  // then a.
  const rows = [order({ id: 'a', order_number: '10' }), order({ id: 'b', order_number: '9' }), order({ id: 'c', order_number: 'X' }), order({ id: 'd', order_number: '9' })];
  it('sorts numbers numerically, non-numbers as 0, ties in incoming order', () => {
    expect(sortBenchOrders(rows, { key: 'os', direction: 'asc' }, () => 0).map((o) => o.id)).toEqual(['c', 'b', 'd', 'a']);
  });
  it('flips the active sort and starts the other with its default', () => {
    expect(nextBenchSort({ key: 'dias', direction: 'desc' }, 'dias')).toEqual({ key: 'dias', direction: 'asc' });
    expect(nextBenchSort({ key: 'dias', direction: 'desc' }, 'os')).toEqual({ key: 'os', direction: 'asc' });
    expect(nextBenchSort({ key: 'os', direction: 'asc' }, 'dias')).toEqual({ key: 'dias', direction: 'desc' });
  });
});

describe('decideBenchDrop', () => {
  const stage = (over: Partial<BenchStage>) => ({ id: 's', opens_warranty_return: false, status_on_enter: null, ...over });
  // The third row moves although its order is unfinished: being a return already, it skips the
  // warranty rule, and the stage has no status to enter.
  it.each([
    ['warranty stage, unfinished order', order({}), stage({ opens_warranty_return: true }), { kind: 'refuse', message: WARRANTY_NEEDS_FINISHED }],
    ['warranty stage, finished order', order({ status: 'servico_realizado' }), stage({ opens_warranty_return: true }), { kind: 'intent', intent: 'warranty-return' }],
    ['warranty stage, already a return', order({ is_warranty_return: true }), stage({ opens_warranty_return: true }), { kind: 'move', stageId: 's' }],
    ['finishing stage, open order', order({}), stage({ status_on_enter: 'servico_realizado' }), { kind: 'intent', intent: 'finalize' }],
    ['finishing stage, closed order', order({ status: 'servico_realizado' }), stage({ status_on_enter: 'servico_realizado' }), { kind: 'move', stageId: 's' }],
    ['ordinary stage', order({}), stage({}), { kind: 'move', stageId: 's' }],
  ])('%s', (_name, row, target, decision) => expect(decideBenchDrop(row, target)).toEqual(decision));
});
