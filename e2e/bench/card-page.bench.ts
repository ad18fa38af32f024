// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { PAGE_MAX_BYTES, validatePageBlocks } from '@/boards/model/page-rules';
import { launchBrowser } from '../support/browser';
import { buildFixturePage } from '../support/fixture-page';
import { serveStatic } from '../support/static-server';
import { benchRows } from './bench-rows';

// The card page's two heavy moments: the page rules over a page at its limits (256 KB of 1,000
// blocks, beside the size reading alone that the rules start with), and typing into a finance table
// of 200 rows inside the block editor, on a CPU slowed 4×. No figure is set for either: informative.

const RUNS = Math.max(1, Math.min(Number(process.env.BENCH_RUNS) || 5, 9));
const rows = benchRows();

/**
 * Sorts a copy, so the caller's order stays as it was. An even count averages the two middle
 * values: [4, 1, 3, 2] gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/** 1,000 blocks, every fifth a list item holding a child, with text and links, filled to just under 256 KB. */
function fullPage(): unknown[] {
  const blocks: Record<string, unknown>[] = [];
  for (let i = 0; i < 1000; i += 1) {
    const content = [
      { type: 'text', text: `Parágrafo ${i} `, styles: { bold: i % 3 === 0 } },
      { type: 'link', href: 'https://exemplo.com.br/a', content: [{ type: 'text', text: 'ligação', styles: {} }] },
    ];
    blocks.push({ id: `bloco-${i}`, type: i % 5 === 0 ? 'bulletListItem' : 'paragraph', props: { textColor: 'default' }, content });
  }
  // Five of them move under their neighbour, so the walk goes one level down too.
  for (let i = 995; i > 0; i -= 200) {
    // Going from the end keeps the lower indexes valid while blocks are removed: 995 moves under
    // 994, then 795 under 794, down to 195. That leaves 995 blocks at the top and 5 children,
    // still 1,000 in all.
    const child = blocks.splice(i, 1)[0]!;
    blocks[i - 1]!.children = [child];
  }
  const size = () => new TextEncoder().encode(JSON.stringify(blocks)).length;
  // Measured after the nesting, since the children arrays add bytes of their own; the 8 bytes held
  // back keep the page under the limit.
  const room = PAGE_MAX_BYTES - size() - 8;
  const filler = blocks[0]!.content as Array<{ text: string }>;
  // Each é is one character but two bytes in UTF-8, so half the room is the count to add: 101
  // bytes of room give 50 characters and 100 bytes.
  filler[0]!.text += 'é'.repeat(Math.floor(room / 2));
  return blocks;
}

/**
 * Averages over the repeats, so a call too short for the clock still gets a usable figure. The
 * function must be synchronous, as nothing is awaited.
 */
function timeIt(run: () => void, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) run();
  return (performance.now() - start) / repeat;
}

describe('card page', () => {
  let browser: Browser;
  let dir: string;
  let url: string;
  let server: Server;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-card-page-'));
    // The page as users get it: React's production build (the test runner's environment would pick its development one).
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await buildFixturePage('card-page', {}, dir);
    } finally {
      process.env.NODE_ENV = mode;
    }
    ({ url, server } = await serveStatic(dir));
    browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
    // The browser is closed before this because the server's close waits for open connections. The
    // server is unset when the setup failed early, and the hook must still finish.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('validatePageBlocks over a 256 KB page of 1,000 blocks', () => {
    const page = fullPage();
    // An untimed call first, so one-off costs such as compilation stay out of the first run.
    validatePageBlocks(page);
    const ours: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Both timings are taken in every run, so a change in the machine's load falls on the two
      // alike.
      ours.push(timeIt(() => validatePageBlocks(page), 20));
      floor.push(timeIt(() => new TextEncoder().encode(JSON.stringify(page)).length, 20));
    }
    const [a, b] = [median(ours), median(floor)];
    // The ratio says how many times the cost of the size reading alone the full rules take: 6 ms
    // against 2 ms gives 3.
    rows.push({ workload: 'página do card: regras de uma página de 256 KB e 1.000 blocos (ref.: só o tamanho)', ours: ms(a), reference: ms(b), ratio: b > 0 ? a / b : null, goal: 'informativo', met: null });
  });

  it('typing into a finance table of 200 rows', async () => {
    const perKey: number[] = [];
    const slowest: number[] = [];
    const text = 'Conta de luz do mês';
    // Three runs at most, even when BENCH_RUNS asks for more. Each has its own browser context, so
    // no state or key list carries over.
    for (let run = 0; run < Math.min(RUNS, 3); run += 1) {
      const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the observer is in place before the
      // first key.
      await page.addInitScript(() => {
        const w = window as unknown as { __keys: number[] };
        w.__keys = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) if (entry.interactionId && entry.name === 'keydown') w.__keys.push(entry.duration);
        }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
      });
      await page.goto(`${url}?card=cheia`);
      const field = page.getByRole('textbox', { name: 'Descrição 100' });
      await field.waitFor();
      await field.click();
      // The caret goes to the end of the field because the wait below looks for the typed text as
      // the value's ending.
      await page.keyboard.press('End');
      const cdp = await context.newCDPSession(page);
      // Slowed only now, so loading the page and focusing the field run at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.keyboard.type(text);
      // The clock stops once the focused field holds the whole text, not when the last key is
      // sent, so late updates count too.
      await page.waitForFunction((typed) => (document.activeElement as HTMLInputElement | null)?.value.endsWith(typed), text);
      // The text has 19 characters, so 1,900 ms in all would be 100 ms per key.
      perKey.push((Date.now() - start) / text.length);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Event timings reach the observer after the keys are handled; this pause lets the last ones
      // arrive before the list is read.
      await page.waitForTimeout(500);
      // Events shorter than the 16 ms threshold are not reported, so a run where every key was
      // quick has an empty list and reads as 0.
      slowest.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { __keys: number[] }).__keys)));
      await context.close();
    }
    rows.push({ workload: `página do card: digitação numa tabela financeira de 200 linhas, CPU 4× (${text.length} teclas), por tecla`, ours: ms(median(perKey)), reference: '—', ratio: null, goal: 'informativo', met: null });
    rows.push({ workload: 'página do card: digitação numa tabela financeira de 200 linhas, CPU 4×, tecla mais lenta', ours: ms(median(slowest)), reference: '—', ratio: null, goal: 'informativo', met: null });
  });
});
