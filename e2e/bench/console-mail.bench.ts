/*
 * Bundles the sanitiser's entry in memory, loads it into blank Chromium pages and collects the
 * time and heap peak each run reports. The bundle is built once, before the runs, and its cost is
 * in no figure. A run counts only if all the messages were cleaned with their text kept; the
 * medians over the runs become two rows.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { benchRows } from './bench-rows';

// The console mailbox's sanitiser where it runs: in Chromium, built for production as the client is,
// over 100 bodies of 200 KB each cleaned once; time and the peak JS heap sampled while it runs.

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const rows = benchRows();
let browser: Browser;

beforeAll(async () => {
  // Without this flag Chromium gives only coarse heap figures, too rough for sampling a peak.
  browser = await launchBrowser(['--enable-precise-memory-info']);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Nothing is written to disk. The iife format puts the entry's exports on a global under the
 * library name, which is the name the page call below reads, so the two must change together.
 */
async function sanitiserBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: [{ find: /^@\//, replacement: `${root}src/` }] },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: true, lib: { entry: `${root}e2e/bench/console-mail-entry.ts`, formats: ['iife'], name: 'velmoraMailSanitiser' }, rollupOptions: { output: { inlineDynamicImports: true } } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // Vite returns an array or a single result depending on the build, so both shapes are accepted;
  // the first chunk holds all the code.
  return (Array.isArray(output) ? output[0]! : output).output[0].code;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('console mailbox', () => {
  it('the sanitiser over 100 bodies of 200 KB, in Chromium', async () => {
    const code = await sanitiserBundle();
    const times: number[] = [];
    const heaps: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh page per run, so one run's garbage is not the next one's peak.
      const page = await browser.newPage();
      await page.goto('about:blank');
      // The script has to be in the page before the call below can find its global.
      await page.addScriptTag({ content: code });
      const result = await page.evaluate(() => (window as unknown as { velmoraMailSanitiser: { run: () => { ms: number; peakHeap: number | null; cleaned: number; kept: number } } }).velmoraMailSanitiser.run());
      await page.close();
      // Checked before the figures are stored, so a run that skipped work cannot pass as a fast
      // one.
      if (result.cleaned !== 100 || result.kept !== 100) throw new Error(`execução ${run + 1}: ${result.cleaned} de 100 mensagens limpas, ${result.kept} com o texto mantido`);
      if (result.peakHeap === null) throw new Error('o Chromium não informou o heap JS');
      times.push(result.ms);
      heaps.push(result.peakHeap);
    }
    // Heap figures arrive in bytes: 52,428,800 becomes 50.0 MiB.
    rows.push(
      { workload: 'console de email: 100 mensagens de 200 KB limpas uma vez cada, no Chromium', ours: `${median(times).toFixed(0)} ms`, reference: '—', ratio: null, goal: 'informativo', met: null },
      { workload: 'console de email: pico do heap JS ao limpar (amostrado)', ours: `${(median(heaps) / 1024 / 1024).toFixed(1)} MiB`, reference: '—', ratio: null, goal: 'informativo', met: null },
    );
  }, 600_000);
});
