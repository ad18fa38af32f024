/*
 * Bundles the batch entry once, then for each repetition opens a new emulated phone page, slows
 * its CPU, runs the batch and carries the ZIP back to Node as base64. A repetition's figures are
 * kept only after its counts and the ZIP's contents have been checked. Time and heap are saved as
 * medians, the file size as that of the last run.
 */
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { saveRows, type BenchRow } from './bench-rows';

// "portal ZIP": 20 orders with 10 photos each, drawn on the device and stored in one ZIP in Chromium
// on the phone profile (412 × 915, 4× CPU slowdown): time, ZIP size and the peak JS heap sampled while
// it runs. No reference figure is known.

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;
let browser: Browser;

beforeAll(async () => {
  // Without this flag Chromium reports heap sizes rounded and rarely refreshed, too coarse for
  // samples a few milliseconds apart.
  browser = await launchBrowser(['--enable-precise-memory-info']);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The library name must equal the global read in page.evaluate below, and a single inlined chunk
 * is needed because only the first output is returned.
 */
async function zipBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: [{ find: /^@\//, replacement: `${root}src/` }] },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: `${root}e2e/bench/portal-zip-entry.ts`, formats: ['iife'], name: 'velmoraPortalZip' }, rollupOptions: { output: { inlineDynamicImports: true } } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  return (Array.isArray(output) ? output[0]! : output).output[0].code;
}

/**
 * With the default five runs this is the third smallest value, so one slow outlier does not move
 * the result.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The ZIP holds the 20 orders, each a PDF with its 10 photos drawn in. */
function checkZip(bytes: Uint8Array): void {
  const entries = Object.entries(unzipSync(bytes));
  // The 20 here and the 10 below repeat ORDERS and PHOTOS from the entry and must change with
  // them.
  if (entries.length !== 20) throw new Error(`ZIP com ${entries.length} entradas`);
  for (const [name, pdf] of entries) {
    // The second argument selects Latin-1, one character per byte, so binary PDF data can be
    // searched as text without decoding errors.
    const text = strFromU8(pdf, true);
    if (!text.startsWith('%PDF-')) throw new Error(`${name} não é um PDF`);
    // Counts image dictionaries, which PDF keeps outside compressed object streams, so they are
    // readable without parsing the file. The test is a minimum because a PDF may hold further
    // images, such as masks.
    const images = text.match(/\/Subtype\s*\/Image/g)?.length ?? 0;
    if (images < 10) throw new Error(`${name} com ${images} imagens`);
  }
}

describe('portal ZIP', () => {
  it('20 orders with 10 photos each, drawn and zipped on the phone profile', async () => {
    const code = await zipBundle();
    const times: number[] = [];
    const heaps: number[] = [];
    let size = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      // Set before the script is added, so loading the bundle is slowed as well as the batch.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addScriptTag({ content: code });
      const result = await page.evaluate(async () => {
        const api = (window as unknown as { velmoraPortalZip: { run: () => Promise<{ ms: number; zip: Uint8Array; downloaded: number; failed: number; peakHeap: number | null }> } }).velmoraPortalZip;
        const r = await api.run();
        let binary = '';
        // Converts 0x8000 = 32,768 bytes per call, because spreading the whole ZIP would exceed
        // the engine's argument limit. A 70,000-byte ZIP takes three calls: 32,768, 32,768 and
        // 4,464. This runs after the entry has taken its time, so it does not count.
        for (let i = 0; i < r.zip.length; i += 0x8000) binary += String.fromCharCode(...r.zip.subarray(i, i + 0x8000));
        return { ms: r.ms, zip: btoa(binary), downloaded: r.downloaded, failed: r.failed, peakHeap: r.peakHeap };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      // The batch reports failed documents as a count, so a partial ZIP has to be rejected here.
      if (result.downloaded !== 20 || result.failed !== 0) throw new Error(`${result.downloaded} PDFs no ZIP, ${result.failed} falhas`);
      const zip = new Uint8Array(Buffer.from(result.zip, 'base64'));
      checkZip(zip);
      size = zip.length;
      times.push(result.ms);
      // Null means the page had no heap figure; with none collected, the row shows a dash.
      if (result.peakHeap !== null) heaps.push(result.peakHeap);
    }
    const rows: BenchRow[] = [
      { workload: 'portal ZIP: 20 OS com 10 fotos cada, desenhadas e compactadas no perfil de celular', ours: `${median(times).toFixed(0)} ms`, reference: '—', ratio: null, goal: '—', met: null },
      { workload: 'portal ZIP: pico do heap JS (amostrado)', ours: heaps.length > 0 ? `${(median(heaps) / 1024 / 1024).toFixed(1)} MiB` : '—', reference: '—', ratio: null, goal: '—', met: null },
      { workload: 'portal ZIP: tamanho do arquivo', ours: `${(size / 1024 / 1024).toFixed(1)} MiB`, reference: '—', ratio: null, goal: '—', met: null },
    ];
    saveRows(rows);
  }, 900_000);
});
