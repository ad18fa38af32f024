/*
 * Bundles the report entry into one script, runs it in a fresh browser context per repetition, and
 * saves the median time, the page count and the median heap peak as rows. The bundle and the
 * browser are shared by the repetitions, while page state is not. Each PDF comes back to Node and
 * is parsed there before its time is kept.
 */
import { fileURLToPath } from 'node:url';
import { PDFDocument } from '@cantoo/pdf-lib';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { saveRows, type BenchRow } from './bench-rows';

// The full PMOC report of 150 equipment × 4 frequencies × 4 activities with a logo, drawn in
// Chromium: time, pages and the peak JS heap sampled while it is built. No reference figure is known.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Unset, non-numeric and 0 all fall back to 5, since NaN and 0 are falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The variable is still unassigned if the launch failed, hence the optional call.
  await browser?.close();
});

/**
 * Builds in memory as an IIFE whose exports land on the global velmoraPmocReport, the name read
 * inside the page. Dynamic imports are inlined so that the first output chunk is the whole script.
 */
async function reportBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: [{ find: /^@\//, replacement: `${root}src/` }] },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: `${root}e2e/bench/pmoc-report-entry.ts`, formats: ['iife'], name: 'velmoraPmocReport' }, rollupOptions: { output: { inlineDynamicImports: true } } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  return (Array.isArray(output) ? output[0]! : output).output[0].code;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle: 1, 2,
 * 3, 4 gives 3. An empty list gives undefined, which is why heaps is checked for length first.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('the PMOC report', () => {
  it('150 equipment × 4 frequencies × 4 activities with a logo', async () => {
    const code = await reportBundle();
    const times: number[] = [];
    const heaps: number[] = [];
    let pages = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto('about:blank');
      await page.addScriptTag({ content: code });
      const result = await page.evaluate(async () => {
        const api = (window as unknown as { velmoraPmocReport: { run: () => Promise<{ ms: number; bytes: Uint8Array; peakHeap: number | null }> } }).velmoraPmocReport;
        const r = await api.run();
        // The bytes cross from the page to Node as a plain number array and are rebuilt below.
        return { ms: r.ms, bytes: Array.from(r.bytes), peakHeap: r.peakHeap };
      });
      await context.close();
      const pdf = await PDFDocument.load(new Uint8Array(result.bytes));
      pages = pdf.getPageCount();
      // A report that lost content would look fast, so too few pages fail the test before the time
      // is recorded.
      if (pages < 100) throw new Error(`relatório com ${pages} páginas`);
      times.push(result.ms);
      if (result.peakHeap !== null) heaps.push(result.peakHeap);
    }
    const ms = median(times);
    const rows: BenchRow[] = [
      { workload: 'relatório PMOC, 150 equipamentos × 4 frequências × 4 atividades, com logo', ours: `${ms.toFixed(0)} ms`, reference: '—', ratio: null, goal: '—', met: null },
      { workload: 'relatório PMOC: páginas', ours: String(pages), reference: '—', ratio: null, goal: '—', met: null },
      { workload: 'relatório PMOC: pico do heap JS (amostrado)', ours: heaps.length > 0 ? `${(median(heaps) / 1024 / 1024).toFixed(1)} MiB` : '—', reference: '—', ratio: null, goal: '—', met: null },
    ];
    saveRows(rows);
  }, 600_000);
});
