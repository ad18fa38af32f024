import { existsSync, readFileSync, writeFileSync } from 'node:fs';

// The rows every bench file hands scripts/bench.mjs: each file adds its own to BENCH_RESULTS.

export interface BenchRow {
  workload: string;
  ours: string;
  reference: string;
  ratio: number | null;
  goal: string;
  met: boolean | null;
}

export function saveRows(rows: readonly BenchRow[]): void {
  const file = process.env.BENCH_RESULTS;
  if (!file) return;
  const earlier = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as BenchRow[]) : [];
  writeFileSync(file, JSON.stringify([...earlier, ...rows], null, 2));
}
