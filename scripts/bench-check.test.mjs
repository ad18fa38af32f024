// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { listWorkloads, missingWorkloads, unmetGoals } from './bench-check.mjs';

// These cases feed listWorkloads source text, which it parses without running.
describe('the workloads a bench file declares', () => {
  it('names each test under its suites, skipped ones included', () => {
    // The callbacks are never called. it.skip is listed because its base name is still it, and
    // deep carries both suite titles: bench > nested > deep.
    const text = `
      describe('bench', () => {
        it('first screen', async () => {});
        it.skip('offline work', () => {});
        describe('nested', () => { test('deep', () => {}); });
      });
      it('top level', () => {});
    `;
    expect(listWorkloads(text)).toEqual(['bench > first screen', 'bench > offline work', 'bench > nested > deep', 'top level']);
  });

  it('names a test as Vitest names it while it runs', () => {
    // The test parses its own file, so the running test's full name must be among the names found.
    // That holds only while the titles here stay plain string literals.
    const own = readFileSync(fileURLToPath(import.meta.url), 'utf8');
    expect(listWorkloads(own)).toContain(expect.getState().currentTestName);
  });
});

describe("the bench's verdict", () => {
  // With met left at null the row is informative: it counts as measured but has no goal to miss.
  const row = (file, test, met = null) => ({ workload: `${test} row`, ours: '1 ms', reference: '—', ratio: null, goal: '—', met, file, test });

  it('names every workload of a file that crashed or skipped, and none that gave rows', () => {
    const expected = ['e2e/bench/a.bench.ts › bench > one', 'e2e/bench/a.bench.ts › bench > two', 'e2e/bench/b.bench.ts › mail > clean'];
    // Both rows share one file and test, so they collapse into one key. Workload two and all of
    // b.bench.ts remain missing.
    const rows = [row('e2e/bench/a.bench.ts', 'bench > one'), row('e2e/bench/a.bench.ts', 'bench > one')];
    expect(missingWorkloads(expected, rows)).toEqual(['e2e/bench/a.bench.ts › bench > two', 'e2e/bench/b.bench.ts › mail > clean']);
  });

  it('holds a row whose goal was missed, not an informative one', () => {
    const rows = [row('f', 'a', true), row('f', 'b', false), row('f', 'c', null)];
    expect(unmetGoals(rows).map((r) => r.test)).toEqual(['b']);
  });
});
