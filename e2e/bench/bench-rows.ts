import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';

// The rows every bench file hands scripts/bench.mjs: each row is written to BENCH_RESULTS as soon as
// it is measured, with the file and the test that measured it, so a file that crashes later keeps the
// rows it had and the bench can name the workloads whose rows never came.

export interface BenchRow {
  workload: string;
  ours: string;
  reference: string;
  ratio: number | null;
  goal: string;
  met: boolean | null;
  /** The bench file and the test that measured the row (`describe > it`), filled in when it is saved. */
  file?: string;
  test?: string;
}

export function saveRows(rows: readonly BenchRow[]): void {
  const file = process.env.BENCH_RESULTS;
  if (!file) return;
  const state = expect.getState();
  const test = state.currentTestName ?? undefined;
  const bench = state.testPath ? path.relative(process.cwd(), state.testPath).split(path.sep).join('/') : undefined;
  const earlier = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as BenchRow[]) : [];
  writeFileSync(file, JSON.stringify([...earlier, ...rows.map((row) => ({ file: bench, test, ...row }))], null, 2));
}

/** A file's rows: each one pushed is saved at once, under the test that is running. */
export function benchRows(): { push: (...rows: BenchRow[]) => number } {
  let count = 0;
  return {
    push: (...rows) => {
      saveRows(rows);
      count += rows.length;
      return count;
    },
  };
}
