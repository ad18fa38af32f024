// The arithmetic of the bench snapshot, and a page collector shared by report pages that read a
// paged procedure whole.

export interface BenchStageReportRow {
  stage_id: string | null;
  stage_name: string;
  stage_color: string;
  order_count: number | string;
  avg_days: number | string;
  max_days: number | string;
}

export interface BenchStageSummary {
  totalOrders: number;
  occupiedStages: number;
  averageDays: number;
  maxDays: number;
}

/** Numbers may arrive as numeric texts; anything else counts as 0. */
export function reportNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** One decimal, halves going up (2.25 → 2.3), without the float error of 2.25 * 10. */
export function roundHalfUpOneDecimal(value: number): number {
  return Math.round(Number(`${value}e1`) + Number.EPSILON) / 10;
}

export function summarizeBenchStages(rows: readonly BenchStageReportRow[]): BenchStageSummary {
  let totalOrders = 0;
  let occupiedStages = 0;
  let weighted = 0;
  let maxDays = 0;
  for (const row of rows) {
    const count = reportNumber(row.order_count);
    totalOrders += count;
    if (count > 0) occupiedStages += 1;
    weighted += reportNumber(row.avg_days) * count;
    maxDays = Math.max(maxDays, reportNumber(row.max_days));
  }
  return { totalOrders, occupiedStages, averageDays: totalOrders > 0 ? roundHalfUpOneDecimal(weighted / totalOrders) : 0, maxDays };
}

/**
 * Pages 1, 2, 3 ... of a loader until one comes back empty or the rows reach the `total_count` of the
 * current page's first row (without it, the rows read so far count as the total).
 */
export async function collectAllPages<Row extends { total_count?: number | string | null }>(load: (page: number, pageSize: number) => Promise<readonly Row[]>, pageSize = 100): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page += 1) {
    const batch = await load(page, pageSize);
    if (batch.length === 0) return rows;
    rows.push(...batch);
    const stated = batch[0]!.total_count;
    const total = stated === undefined || stated === null ? rows.length : reportNumber(stated);
    if (rows.length >= total) return rows;
  }
}
