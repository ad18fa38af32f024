/*
 * Bundles the app's PDF encoder into a plain script, injects it into a blank Chromium page, and
 * times it there against FileReader on the same in-memory files. Each run returns both timings and
 * whether the texts matched; a mismatch fails the test. The medians then become one saved row,
 * where a ratio above 1.5 is recorded as not met rather than thrown. The browser is launched once
 * and shared through a module variable.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { saveRows, type BenchRow } from './bench-rows';

// The encoding of a send's extra PDFs in Chromium: five files of 3 MB through the senders' own
// encoder against the browser's FileReader.readAsDataURL of the same files.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Unset, zero or non-numeric values fall back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a failed launch, which leaves the variable unset.
  await browser?.close();
});

async function encoderBundle(): Promise<string> {
  // With the config file ignored, the @/ alias has to be given here. Nothing is written to disk:
  // the code comes back as a string, and the iife format exposes its exports on a global the page
  // can reach.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: [{ find: /^@\//, replacement: `${root}src/` }] },
    build: { write: false, minify: false, lib: { entry: `${root}src/messaging/sending/inline-pdf.ts`, formats: ['iife'], name: 'velmoraInlinePdf' } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // Vite may return one output or an array of them; the entry chunk comes first in its output
  // list.
  const chunk = (Array.isArray(output) ? output[0]! : output).output[0];
  return chunk.code;
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value:
 * 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('extra PDFs encoded for a send', () => {
  it('five files of 3 MB', async () => {
    const code = await encoderBundle();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: code });
    const ours: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // This callback runs inside the page and can't see the test's variables. Only two numbers
      // and a flag travel back, not the megabytes of Base64.
      const result = await page.evaluate(async () => {
        const files = Array.from({ length: 5 }, (_, n) => {
          const bytes = new Uint8Array(3_000_000);
          // The file number shifts the pattern (file 0 starts 0, 31, 62; file 1 starts 1, 32, 63),
          // so results returned in the wrong order would fail the comparison.
          for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + n) & 0xff;
          return new File([bytes], `doc-${n}.pdf`, { type: 'application/pdf' });
        });
        const api = (window as unknown as { velmoraInlinePdf: { encodeInlinePdfs: (f: File[]) => Promise<{ content: string }[]> } }).velmoraInlinePdf;
        const start = performance.now();
        const encoded = await api.encodeInlinePdfs(files);
        const oursMs = performance.now() - start;
        // Starts only after our encoder has finished, so the two never compete for the page.
        const readerStart = performance.now();
        const read = await Promise.all(
          files.map(
            (file) =>
              new Promise<string>((resolve, reject) => {
                const reader = new FileReader();
                // Drops the data URL prefix up to its comma, leaving the bare Base64 to compare.
                reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
                reader.onerror = () => reject(reader.error);
                reader.readAsDataURL(file);
              }),
          ),
        );
        const referenceMs = performance.now() - readerStart;
        // Both must give the same text, or the timing compares different work.
        const same = encoded.every((attachment, i) => attachment.content === read[i]);
        return { oursMs, referenceMs, same };
      });
      if (!result.same) throw new Error('a codificação difere da do FileReader');
      ours.push(result.oursMs);
      reference.push(result.referenceMs);
    }
    await context.close();
    const o = median(ours);
    const r = median(reference);
    const rows: BenchRow[] = [
      { workload: 'anexos de envio, 5 PDFs de 3 MB em Base64 × FileReader.readAsDataURL', ours: `${o.toFixed(0)} ms`, reference: `${r.toFixed(0)} ms`, ratio: o / r, goal: '≤ 1.5', met: o / r <= 1.5 },
    ];
    saveRows(rows);
  }, 300_000);
});
