/*
 * Checks the bench summary's arithmetic and the page collector's stopping rules with rows and
 * loaders made in memory. The collector's cases cover a stated total, a missing total, an empty
 * first page and a failing loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectAllPages, summarizeBenchStages, type BenchStageReportRow } from './operational-report-metrics';

/**
 * The stage's id, name and colour are fixed because the summary does not read them.
 */
const row = (order_count: number | string, avg_days: number | string, max_days: number | string = 0): BenchStageReportRow => ({ stage_id: null, stage_name: 'Etapa', stage_color: '#000', order_count, avg_days, max_days });

describe('summarizeBenchStages', () => {
  it('weights the average by the orders of each stage: (10 + 13.5) / 8 = 2.9', () => {
    // 23.5 / 8 is 2.9375, rounded to 2.9, while a plain mean of 2.0 and 4.5 would give 3.25. The
    // third stage has no orders, so it is not counted as occupied.
    expect(summarizeBenchStages([row(5, 2.0, 3), row(3, 4.5, 9), row(0, 0, 0)])).toEqual({ totalOrders: 8, occupiedStages: 2, averageDays: 2.9, maxDays: 9 });
  });

  it.each([
    ['no rows', [], { totalOrders: 0, occupiedStages: 0, averageDays: 0, maxDays: 0 }],
    ['numeric texts', [row('2', '2.25', '4')], { totalOrders: 2, occupiedStages: 1, averageDays: 2.3, maxDays: 4 }],
    ['stages all empty', [row(0, 0, 0), row(0, 0, 0)], { totalOrders: 0, occupiedStages: 0, averageDays: 0, maxDays: 0 }],
  ])('%s', (_name, rows, expected) => {
    expect(summarizeBenchStages(rows)).toEqual(expected);
  });
});

describe('collectAllPages', () => {
  it('stops once the rows reach the stated total: 100 + 100 + 50 of 250', async () => {
    // The fourth size is there to be left unread: a collector that ran past the total would return
    // 350 rows in 4 calls.
    const sizes = [100, 100, 50, 100];
    const load = vi.fn(async (page: number) => Array.from({ length: sizes[page - 1]! }, (_, i) => ({ id: `${page}-${i}`, total_count: 250 })));
    expect(await collectAllPages(load)).toHaveLength(250);
    expect(load).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenLastCalledWith(3, 100);
  });

  it('without a stated total it stops after the first page, and on an empty page', async () => {
    const load = vi.fn(async () => [{ id: 1, total_count: null }, { id: 2, total_count: null }]);
    // The page is full at 2 rows, yet no second call follows: without a stated total the rows read
    // so far are the total.
    expect(await collectAllPages(load, 2)).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await collectAllPages(async () => [])).toEqual([]);
  });

  it("passes the loader's failure through", async () => {
    const failure = new Error('falhou');
    // toBe asks for the same error object, so wrapping the failure would break this test.
    await expect(collectAllPages(async () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
