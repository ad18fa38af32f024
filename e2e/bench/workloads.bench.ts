// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { buildCsvBlob, type CsvColumn } from '@/core/native/csv-export';
import type { FinancialTransaction } from '@/finance/ledger/transaction-filters';
import { buildTransactionRows, groupTransactions, TRANSACTION_CSV_COLUMNS, transactionCsvRows } from '@/finance/ledger/transaction-rows';
import { parseSpreadsheet } from '@/core/util/spreadsheet-import';
import { fakeAccessToken, sendJson, startLoopbackServer } from '@/test/loopback-server';
import { DEMO_ENV, buildClient } from '../../scripts/budget.mjs';
import { launchBrowser, openWatchedPage } from '../support/browser';
import { benchRows } from './bench-rows';
import { serveBench, type BenchServer } from './bench-server';
import { buildNfceXml } from '@/demo/modules/documents/sale-receipts-xml';
import { nfceReceiptFromXml } from '@/documents/commerce/nfce-receipt-xml';
import type { SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import { buildFixturePage } from '../support/fixture-page';
import { serveStatic } from '../support/static-server';

// The workloads of `npm run bench`: each measured here, the table printed by scripts/bench.mjs from
// the rows written to BENCH_RESULTS. Not part of `npm test`: timings depend on the machine.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One list for the whole run: `row` and a few direct pushes append to it, so the table follows the
 * order in which the tests run.
 */
const rows = benchRows();
/**
 * An unset, zero or non-numeric BENCH_RUNS gives `NaN` or 0 and falls back to 5. The loops and
 * `median` below count on at least one run.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;

/**
 * Sorts a copy, because `sort` would reorder the caller's samples, and compares as numbers,
 * because the default order is by text. With an even count the two middle values are averaged: [9,
 * 1, 4] gives 4 and [20, 1, 9, 4] gives 6.5. One slow run therefore barely moves the figure. An
 * empty list gives `NaN`.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Short times keep two decimals, where a rounded millisecond would hide the difference: 3.456 is
 * written `3.46 ms` and 12.6 is written `13 ms`.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * Adds one line to the table. The goal is the largest accepted ratio of ours to the reference: 210
 * against 200 is 1.05 and meets a goal of 1.05. Without a reference, or with a reference of zero,
 * there is no ratio, and `met` stays null instead of false. A missed goal is recorded here and
 * does not fail the test; the tests throw by themselves when a result is wrong. `unit` writes both
 * figures, so they have to be in the same measure.
 */
function row(workload: string, ours: number, reference: number | null, goal: number | null, unit = ms): void {
  const ratio = reference ? ours / reference : null;
  rows.push({
    workload,
    ours: unit(ours),
    reference: reference === null ? '—' : unit(reference),
    ratio,
    goal: goal === null ? 'informativo' : `≤ ${goal}`,
    met: goal === null || ratio === null ? null : ratio <= goal,
  });
}

/**
 * Set in `beforeAll` and shared by the tests that need a page. They open their own contexts in it,
 * so cookies and storage do not pass from one to another.
 */
let browser: Browser;
/**
 * Directories and servers are noted in these lists as they are created, so that `afterAll` can
 * release them even when a test stopped halfway.
 */
const dirs: string[] = [];
const servers: BenchServer[] = [];

/**
 * `mkdtempSync` adds random characters to the prefix, so two runs at the same time, or two calls
 * with one name, get different directories.
 */
function tempDir(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `velmora-bench-${name}-`));
  dirs.push(dir);
  return dir;
}

// Launching the browser gets two minutes of its own, outside the time limit of the first test.
beforeAll(async () => {
  browser = await launchBrowser();
}, 120_000);

// The order matters: the browser goes first so no page is still asking for files, then the servers
// stop, and the directories they serve from are deleted last. The `?.` covers a launch that
// failed, where `browser` was not assigned.
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// ---------------------------------------------------------------------------------------------------
// 1. First screen

/** The usual mobile lab profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, 4× CPU slowdown. */
const PROFILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpuSlowdown: 4 };

/**
 * What tells that a screen is drawn. It is sent into the page as an argument, so it has to stay
 * plain data; a function or a regular expression would not arrive as such.
 */
interface DrawMark {
  selector: string;
  /**
   * Looked for inside the text of the first element that matches the selector. When left out, the
   * element alone is enough.
   */
  text?: string;
}

/** A page of the context on the phone profile: its network and processor throttled, nothing cached. */
async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  // The session belongs to this one page, so the limits below hold for it and for no other page of
  // the browser. They are all in place before the page is handed over, which lets the caller's
  // first navigation run under them.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The protocol takes throughput in bytes per second, which is why the profile divides bits by 8:
  // 1.6 Mbps becomes 209,715.2 and 750 kbps becomes 96,000. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return { page, cdp };
}

/** Milliseconds from navigation until the mark is in the page and the next frame is drawn. */
async function timeToDraw(url: string, mark: DrawMark): Promise<number> {
  // A context per measurement starts with empty storage, so no load profits from the one before
  // it. The locale, time zone and viewport are fixed so that the machine's own settings do not
  // change what is drawn.
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 412, height: 915 } });
  try {
    const { page } = await throttledPage(context);
    // The script is installed before navigation and runs ahead of the page's own scripts, so the
    // observer is already watching when the first element appears. Its source is sent to the
    // browser, where this module's variables do not exist; that is why the mark travels as an
    // argument.
    await page.addInitScript((wanted: DrawMark) => {
      const w = window as unknown as { __benchDrawnAt?: number };
      const found = () => {
        const element = document.querySelector(wanted.selector);
        return Boolean(element && (!wanted.text || element.textContent?.includes(wanted.text)));
      };
      const observer = new MutationObserver(() => {
        if (!found()) return;
        // Disconnecting first makes the stamp a single one: later changes of the page cannot
        // overwrite it.
        observer.disconnect();
        requestAnimationFrame(() => {
          // In the page, `performance.now()` counts from the start of its own navigation, so the
          // figure leaves out the time the test process takes to send commands and receive
          // answers.
          w.__benchDrawnAt = performance.now();
        });
      });
      // Added and removed nodes are watched, at any depth. A mark that came to match through a
      // changed attribute alone would be noticed at the next node change and not before.
      observer.observe(document, { childList: true, subtree: true });
    }, mark);
    // `commit` returns as soon as the navigation is under way. Waiting for the load event would
    // add nothing, since the draw is awaited right below.
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    // Polling every 20 ms decides when the test learns of the draw, not what it measures: the
    // value read is the stamp the page itself took. A page that does not show the mark within two
    // minutes fails here.
    const handle = await page.waitForFunction(() => (window as unknown as { __benchDrawnAt?: number }).__benchDrawnAt, null, {
      timeout: 120_000,
      polling: 20,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    // Runs on failure too, so a timed out page does not stay open and take processor time from the
    // next measurement.
    await context.close();
  }
}

/**
 * The part of the profiler's answer used here. `samples` and `timeDeltas` run in parallel: entry i
 * of the first is the id of the node that was running, entry i of the second the microseconds
 * since the sample before. `startTime` is in microseconds as well.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string } }>;
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/**
 * Has to be the same word as the name of the function inside the page script below, which cannot
 * read this constant. If the two drift apart, no sample is found and the measurement throws.
 */
const DRAW_MARKER = 'velmoraBenchDrawn';

/** The page's entry and the files its HTML preloads beside it: what the entry needs before it runs. */
async function entryFiles(url: string): Promise<string[]> {
  // Fetched from the test process, outside the throttled page, so it takes nothing from the
  // profiled load.
  const html = await (await fetch(url)).text();
  // The patterns depend on how the HTML is written: `type` comes first in the script tag, `rel`
  // first in the link tag, and `src` or `href` anywhere after. Tags with another attribute order
  // are not found.
  const files = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g), ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)];
  // Resolved into full addresses, because they are later compared with the names of the page's
  // resource entries, which are full addresses too.
  return files.map((match) => new URL(match[1]!, url).href);
}

/**
 * One more load of the page, profiled apart from the timed ones (the profiler slows it): the main
 * thread's busy milliseconds between the entry's arrival (the last byte of the entry and of the files
 * its HTML preloads beside it) and the draw.
 */
async function mainThreadToDraw(url: string, mark: DrawMark): Promise<number> {
  // Worked out before the page opens; the list is sent into the page later, to find when those
  // files arrived.
  const entry = await entryFiles(url);
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 412, height: 915 } });
  try {
    const { page, cdp } = await throttledPage(context);
    await cdp.send('Profiler.enable');
    // A sample every 200 microseconds. The interval is set before the profiler starts, and it is
    // also the precision of the clock alignment done below.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // At the draw a named function runs a moment, so the profile shows where the page's clock stands.
    await page.addInitScript(
      (wanted: DrawMark) => {
        const w = window as unknown as Record<string, unknown>;
        const found = () => {
          const element = document.querySelector(wanted.selector);
          return Boolean(element && (!wanted.text || element.textContent?.includes(wanted.text)));
        };
        // Named as DRAW_MARKER: the profile knows a function by the name written in its code.
        const spin = function velmoraBenchDrawn() {
          // Ten milliseconds of busy waiting are about fifty sampling intervals, enough for the
          // profiler to catch the function by name. A function that returned at once could fall
          // between two samples.
          const until = performance.now() + 10;
          while (performance.now() < until);
        };
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            // The stamp is taken just before the marker function runs, so the first sample that
            // shows the marker stands for this moment. Swapping the two lines would shift the
            // whole profile by ten milliseconds.
            w.__benchDrawnAt = performance.now();
            spin();
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      },
      mark,
    );
    // Started before the navigation, so the arrival of the entry and everything after it are
    // inside the recording.
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => (window as unknown as { __benchDrawnAt?: number }).__benchDrawnAt, null, { timeout: 120_000, polling: 20 });
    // `entryAt` is the arrival of the last of the entry files. If none of them is among the page's
    // resources it is 0, and the busy time is then counted from the start of the navigation.
    const { drawnAt, entryAt } = await page.evaluate((files: string[]) => {
      const arrived = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((item) => files.includes(item.name));
      return { drawnAt: (window as unknown as { __benchDrawnAt: number }).__benchDrawnAt, entryAt: Math.max(0, ...arrived.map((item) => item.responseEnd)) };
    }, entry);
    // Stopped after the page's two times were read; what ran past the draw is left out by the
    // window below.
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    // Samples hold node ids, so names are looked up through this map. Several nodes may carry one
    // name, as one function reached by different call paths.
    const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
    const at: number[] = [];
    let clock = profile.startTime;
    // Adds up the intervals into the time of each sample, in milliseconds on the profiler's clock.
    // A start of 1,000,000 with deltas of 200 and 300 gives 1000.2 and 1000.5.
    for (const delta of profile.timeDeltas) at.push((clock += delta) / 1000);
    const drawnSample = profile.samples.findIndex((id) => names.get(id) === DRAW_MARKER);
    // Without the marker there is no common point between the two clocks, and any number computed
    // from here on would be meaningless.
    if (drawnSample < 0) throw new Error('o perfil não registrou o desenho');
    // The profiler and the page count from different origins. If the marker is first seen at 5300
    // on the profiler's clock and the page stamped 1200, the offset is 4100, and a sample at 4600
    // belongs to the page's millisecond 500.
    const offset = at[drawnSample]! - drawnAt;
    let busy = 0;
    profile.samples.forEach((id, i) => {
      const time = at[i]! - offset;
      // A sample counts when it lies after the entry's arrival, not past the draw, and is not
      // idle. The interval that ended in it is added whole, in milliseconds. Everything that is
      // not `(idle)` is taken as work, garbage collection included.
      if (time > entryAt && time <= drawnAt && names.get(id) !== '(idle)') busy += profile.timeDeltas[i]! / 1000;
    });
    return busy;
  } finally {
    await context.close();
  }
}

/**
 * The median draw of each page, measured side by side: every run draws each page once, in turn, so a
 * busy moment of the machine weighs on all of them alike.
 */
async function medianDraws(urls: readonly string[], mark: DrawMark): Promise<number[]> {
  // One list of times per address. The medians come back in the order of `urls`, which is what
  // lets the caller take them apart by position.
  const times = urls.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i += 1) for (const [n, url] of urls.entries()) times[n]!.push(await timeToDraw(url, mark));
  return times.map(median);
}

describe('bench', () => {
  it('first screen', async () => {
    const clientDir = tempDir('client');
    const pagesDir = tempDir('pages');
    // The application with the demo settings and the comparison pages are independent builds in
    // separate directories, so they can run at the same time. Both finish before anything is
    // timed, and no build competes with a page load.
    await Promise.all([
      buildClient(clientDir, DEMO_ENV),
      buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts')),
    ]);
    const ours = await serveBench(clientDir, 'index.html');
    const floor = await serveBench(pagesDir, 'floor/index.html');
    const bare = await serveBench(pagesDir, 'bare/index.html');
    // Registered together once the three are up, so `afterAll` closes them.
    servers.push(ours, floor, bare);
    // Name in the table, path, and the mark that ends the measurement. The same path and mark are
    // used against all three servers, so each of the three pages has to show that mark; one that
    // did not would run into the two minute limit.
    const pages: Array<[string, string, DrawMark]> = [
      ['início da demonstração', '/', { selector: '[data-slot="home-route"]' }],
      ['configurações de cadastros', '/registrations/settings', { selector: 'h1', text: 'Configurações de cadastros' }],
    ];
    for (const [name, pathname, mark] of pages) {
      // Positions follow the addresses given: the application, the floor, the bare page. With five
      // runs this is fifteen throttled loads for each path.
      const [own, stack, react] = (await medianDraws([ours.url + pathname, floor.url + pathname, bare.url + pathname], mark)) as [number, number, number];
      // A ratio of 1.05 lets the application take five percent longer than the floor before the
      // goal is missed.
      row(`primeira tela, ${name} × piso da pilha`, own, stack, 1.05);
      row(`primeira tela, ${name} × React puro`, own, react, null);
      // A single profiled load of each, one after the other, so these figures swing more than the
      // medians above; their row carries no goal.
      const [ownBusy, stackBusy] = [await mainThreadToDraw(ours.url + pathname, mark), await mainThreadToDraw(floor.url + pathname, mark)];
      row(`primeira tela, ${name}: thread principal da chegada da entrada ao desenho × piso da pilha`, ownBusy, stackBusy, null);
    }
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // 2. Offline work

  it('offline work', async () => {
    const pagesDir = tempDir('offline');
    // The comparison pages are built again into a directory of this test, which makes it possible
    // to run the test alone.
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    // The backend's sign-in check and its idempotent replay procedure; anything else is refused.
    const replayed = new Set<string>();
    // Answers on the loopback interface, so the replay time holds the client's work and a local
    // round trip, with no real network delay.
    const standIn = await startLoopbackServer((req, res) => {
      const pathname = new URL(req.path, 'http://stand-in').pathname;
      if (pathname === '/auth/v1/user') {
        return sendJson(res, 200, { id: 'bench-user', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' });
      }
      if (pathname === '/rest/v1/rpc/replay_technician_operation') {
        const body = JSON.parse(req.body) as { p_request_id: string; p_order_id: string };
        // A set, so an operation sent twice counts once. The check after each run therefore proves
        // that all the operations arrived, not that each was sent a single time.
        replayed.add(body.p_request_id);
        return sendJson(res, 200, [{ order_id: body.p_order_id }]);
      }
      return sendJson(res, 404, { message: `sem rota para ${pathname}`, code: 'PGRST_BENCH' });
    });
    // The page server is given the address of the loopback backend, which is why the backend has
    // to be listening first.
    const server = await serveBench(pagesDir, 'offline/index.html', standIn.url);
    servers.push(server);
    const count = 1000;
    const store: number[] = [];
    const raw: number[] = [];
    const replay: number[] = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        // A new context has an empty IndexedDB. In a shared one, the second run would store its
        // operations on top of those of the first.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(`${server.url}/offline/`);
        // The page publishes its benchmark on `window` once its module has run; calling it earlier
        // would find nothing there.
        await page.waitForFunction(() => 'velmoraBench' in window);
        // The set outlives the runs, so it is emptied before each. Otherwise ids kept from an
        // earlier run could make up for operations lost in this one.
        replayed.clear();
        // The three phases are timed inside the page and come back as numbers, so the cost of
        // passing commands to the browser is not in them. The options are copied into the page,
        // which limits them to plain values.
        const result = await page.evaluate(
          (options) =>
            (window as unknown as { velmoraBench: { offline: (o: typeof options) => Promise<{ storeMs: number; rawMs: number; replayMs: number }> } }).velmoraBench.offline(options),
          { count, userId: 'bench-user', companyId: 'bench-company', accessToken: fakeAccessToken('bench-user') },
        );
        await context.close();
        // A replay that lost operations would look fast. The run is rejected unless a thousand
        // different request ids reached the backend.
        if (replayed.size !== count) throw new Error(`reenviadas ${replayed.size} de ${count} operações`);
        store.push(result.storeMs);
        raw.push(result.rawMs);
        replay.push(result.replayMs);
      }
    } finally {
      // This server is not in the `servers` list, so it is closed here, whether the runs passed or
      // threw.
      await standIn.close();
    }
    // Both sides store and read back in the same browser, so the ratio is the cost of what the
    // application adds to plain IndexedDB. Up to one and a half times is accepted.
    row('trabalho offline, guardar 1.000 operações × IndexedDB direto (gravar e ler)', median(store), median(raw), 1.5);
    // The whole replay divided by the number of operations: 4000 ms for 1,000 of them is written
    // as 4.00 ms.
    row('trabalho offline, reenvio por operação', median(replay) / count, null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // 2b. Offline sales

  it('offline sales', async () => {
    const pagesDir = tempDir('sales');
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    // The backend's sign-in check and its idempotent sale creation: a request id creates one sale.
    const created = new Map<string, string>();
    // Counts the creation requests received, repeated ones included. Its distance from the size of
    // `created` is the number of sales sent more than once.
    let calls = 0;
    const standIn = await startLoopbackServer((req, res) => {
      const pathname = new URL(req.path, 'http://stand-in').pathname;
      if (pathname === '/auth/v1/user') {
        return sendJson(res, 200, { id: 'bench-user', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' });
      }
      // The page's calls to this procedure are accepted with an empty answer and counted nowhere,
      // since they play no part in the figures.
      if (pathname === '/rest/v1/rpc/upsert_pending_upload_alert') return sendJson(res, 200, null);
      if (pathname === '/rest/v1/rpc/create_sale_idempotent') {
        calls += 1;
        const body = JSON.parse(req.body) as { p_request_id: string };
        // Read before the id is stored, or the first request would already look like a repeated
        // one. A first request on an empty map creates `sale-1` with `replayed` false; the same id
        // again answers `sale-1` with `replayed` true, and the map does not grow.
        const replayed = created.has(body.p_request_id);
        if (!replayed) created.set(body.p_request_id, `sale-${created.size + 1}`);
        return sendJson(res, 200, { success: true, sale_id: created.get(body.p_request_id), sale_number: `V-${created.size}`, total: 10, status: 'pago', replayed });
      }
      return sendJson(res, 404, { message: `sem rota para ${pathname}`, code: 'PGRST_BENCH' });
    });
    const server = await serveBench(pagesDir, 'sales/index.html', standIn.url);
    servers.push(server);
    const count = 200;
    const store: number[] = [];
    const replay: number[] = [];
    let duplicates = 0;
    try {
      for (let i = 0; i < RUNS; i += 1) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(`${server.url}/sales/`);
        await page.waitForFunction(() => 'velmoraBench' in window);
        // The sales and the call count belong to one run. Both are reset after the page has loaded
        // and before it stores anything.
        created.clear();
        calls = 0;
        const result = await page.evaluate(
          (options) =>
            (window as unknown as { velmoraBench: { sales: (o: typeof options) => Promise<{ storeMs: number; replayMs: number; stored: number; synced: number; left: number }> } }).velmoraBench.sales(options),
          { count, userId: 'bench-user', companyId: 'bench-company', accessToken: fakeAccessToken('bench-user') },
        );
        await context.close();
        // Four counts have to agree: sales stored, sales reported as sent, nothing left waiting,
        // and sales created on the backend. The last one comes from the server's side, so the
        // page's own report is not taken on its word.
        if (result.stored !== count || result.synced !== count || result.left !== 0 || created.size !== count) {
          throw new Error(`guardadas ${result.stored}, reenviadas ${result.synced}, restantes ${result.left}, criadas ${created.size} de ${count} vendas`);
        }
        // Added up over all the runs: 203 requests for 200 sales add 3. The check above would let
        // those through, because the repeated requests create no further sale.
        duplicates += calls - created.size;
        store.push(result.storeMs);
        replay.push(result.replayMs);
      }
    } finally {
      await standIn.close();
    }
    // Both times cover 200 sales and are divided by that count, so the figures are per sale.
    row('vendas offline, guardar no IndexedDB por venda (200 vendas)', median(store) / count, null, null);
    row('vendas offline, reenvio por venda (200 vendas)', median(replay) / count, null, null);
    row('vendas offline, reenvios duplicados', duplicates, null, null, (v) => String(v));
    // Thrown after the row is written, so the number of duplicates is in the table's list before
    // the test fails.
    if (duplicates !== 0) throw new Error(`${duplicates} vendas enviadas mais de uma vez`);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // 3. CSV

  it('csv', async () => {
    // Keys `c0` to `c19`; the records below and the papaparse call use the same keys in the same
    // order.
    const columns: CsvColumn<Record<string, string | number>>[] = Array.from({ length: 20 }, (_, j) => ({ key: `c${j}`, label: `Coluna ${j + 1}` }));
    const data = Array.from({ length: 50_000 }, (_, i) => {
      const record: Record<string, string | number> = {};
      for (let j = 0; j < 20; j += 1) {
        // The column number modulo 4 picks the kind of cell: a number, a text with commas and
        // quotes, a date, or a plain text. The second kind makes the writers double the quotes,
        // which a sheet of simple words would not exercise.
        record[`c${j}`] = j % 4 === 0 ? i * 31 + j : j % 4 === 1 ? `Cliente ${i}, "filial" ${j}` : j % 4 === 2 ? `2026-01-${String((i % 28) + 1).padStart(2, '0')}` : `Serviço ${j} da ordem ${i}`;
      }
      return record;
    });
    const keys = columns.map((c) => c.key);
    // Awaits whatever the run returns, so one helper serves synchronous and asynchronous work. The
    // samples are reduced to their median here, and the callers receive a single number.
    const timeIt = async (run: () => unknown | Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        await run();
        times.push(performance.now() - started);
      }
      return median(times);
    };
    // exportCsv hands this blob to the download; the download itself is the browser's.
    const ours = await timeIt(async () => (await buildCsvBlob(data, columns).arrayBuffer()).byteLength);
    // Ends with the same reading of the bytes, so both sides are timed up to the same point.
    // `columns` fixes the order of the fields and `quotes` wraps every one of them.
    const reference = await timeIt(async () => (await new Blob([Papa.unparse(data, { columns: keys, quotes: true })]).arrayBuffer()).byteLength);
    row('CSV, exportCsv de 50.000 × 20 × papaparse unparse', ours, reference, 1.3);

    // The two files to be read are prepared outside the clock and hold the same records, so the
    // two readings differ by format alone.
    const csv = buildCsvBlob(data, columns);
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Planilha');
    sheet.addRow(columns.map((c) => c.label));
    // The values are taken in the order of the header row just written. Going through `keys` ties
    // the two together.
    for (const record of data) sheet.addRow(keys.map((k) => record[k]));
    const xlsx = new Blob([await workbook.xlsx.writeBuffer()]);
    const checkCount = async (file: Blob) => {
      const parsed = await parseSpreadsheet(file);
      // The expected number is that of the records, without the header row. A reader that stopped
      // early would otherwise be recorded as a fast one.
      if (parsed.rowCount !== data.length) throw new Error(`parseSpreadsheet leu ${parsed.rowCount} linhas`);
    };
    row('CSV, parseSpreadsheet do mesmo arquivo em CSV', await timeIt(() => checkCount(csv)), null, null);
    row('CSV, parseSpreadsheet do mesmo arquivo em XLSX', await timeIt(() => checkCount(xlsx)), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Order calendar

  it('chat list live update', async () => {
    // Imported inside the test, so the module is loaded when this test runs and not with the rest
    // of the benchmark.
    const { applyIncomingChatMessage, CONVERSATIONS_PAGE_SIZE } = await import('@/messaging/chat/data/conversation-pages');
    type ChatListCache = Parameters<typeof applyIncomingChatMessage>[0];
    // 2,000 loaded conversations (pages of 30), then 50 messages of other users to conversations all
    // over the list, each moving its conversation to the top.
    const start = Date.UTC(2025, 0, 1);
    // Ordered from the newest to the oldest, as a loaded list is: conversation 0 was updated 2,000
    // minutes after the start and conversation 1999 one minute after it.
    const conversations = Array.from({ length: 2000 }, (_, i) => ({
      id: `c${String(i).padStart(5, '0')}`,
      company_id: 'co',
      type: 'direct' as const,
      name: null,
      created_by: null,
      created_at: new Date(start).toISOString(),
      updated_at: new Date(start + (2000 - i) * 60_000).toISOString(),
      channel_icon: null,
      is_readonly: false,
      members: [],
      last_message: null,
      unread_count: 0,
    }));
    // Cuts the list into pages of the size the application uses. With 30 per page there are 67
    // pages, the last one holding 20 conversations.
    const pages = Array.from({ length: Math.ceil(conversations.length / CONVERSATIONS_PAGE_SIZE) }, (_, p) => ({
      conversations: conversations.slice(p * CONVERSATIONS_PAGE_SIZE, (p + 1) * CONVERSATIONS_PAGE_SIZE),
      next: null,
    }));
    const perInsert: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      // Each run starts again from the same `pages`. This relies on the update returning a new
      // cache and leaving its input as it was; otherwise later runs would start from an already
      // reordered list.
      let cache: ChatListCache = { pages, unreadTotal: 0 };
      const started = performance.now();
      for (let i = 0; i < 50; i += 1) {
        // 397 has no factor in common with 2,000, so the fifty steps reach fifty different
        // conversations: 0, 397, 794 and so on, then 382 after passing the end.
        const target = conversations[(i * 397) % conversations.length]!;
        // The messages are dated well past the last update of any conversation, so each one is the
        // newest of the list. The last argument is the reader, who is not the sender, so the
        // message counts as unread.
        cache = applyIncomingChatMessage(cache, { id: `m${r}-${i}`, conversation_id: target.id, sender_id: 'other', content: 'oi', created_at: new Date(start + 3_000_000_000 + i * 1000).toISOString() }, 'me');
      }
      // Fifty messages of someone else have to give fifty unread. A message that was ignored would
      // be cheap and would lower the average.
      if (cache.unreadTotal !== 50) throw new Error('o total de não lidas não somou as 50 mensagens');
      perInsert.push((performance.now() - started) / 50);
    }
    const ours = median(perInsert);
    // Pushed directly, because the goal is a time and not a ratio, and `row` judges ratios only.
    rows.push({ workload: 'chat: 50 mensagens chegando sobre 2.000 conversas carregadas (por mensagem)', ours: ms(ours), reference: '—', ratio: null, goal: '≤ 16 ms', met: ours <= 16 });
  }, 300_000);

  it('calendar lanes', async () => {
    const { placeColumn } = await import('@/calendar/model/time-grid');
    // 200 orders between 08:00 and 12:00 of one technician's day, 30 to 120 minutes each.
    const orders = Array.from({ length: 200 }, (_, i) => {
      // Minutes since midnight. 37 has no factor in common with 240, so the 200 starts are all
      // different and fall between 08:00 and 11:59. Order 1 starts at 480 + 37 = 517, written
      // 08:37, and lasts 30 + 53 = 83 minutes.
      const start = 8 * 60 + ((i * 37) % 240);
      return {
        id: `o${i}`,
        scheduled_time: `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`,
        scheduled_duration_minutes: 30 + ((i * 53) % 91),
      };
    });
    const column = { id: 'c', date: new Date(2025, 2, 10), orders: orders as never[] };
    const duration = (o: { scheduled_duration_minutes: number | null }) => o.scheduled_duration_minutes ?? 30;
    // The reference needs just the start minutes, read back from the text: `08:37` gives 8 × 60 +
    // 37 = 517.
    const intervals = orders.map((o) => ({ startMin: Number(o.scheduled_time.slice(0, 2)) * 60 + Number(o.scheduled_time.slice(3)), endMin: 0 }));
    // One call may be too short for the clock, so each sample times 200 calls in a row and
    // divides. The median is then taken over the samples.
    const timeIt = (run: () => unknown, times = 200) => {
      const samples: number[] = [];
      for (let r = 0; r < RUNS; r += 1) {
        const started = performance.now();
        for (let i = 0; i < times; i += 1) run();
        samples.push((performance.now() - started) / times);
      }
      return median(samples);
    };
    const ours = timeIt(() => placeColumn(column, { duration, maxLanes: 3, columnWidthPx: 200 }));
    // The spread copies the list on each call. Sorting in place would hand an already sorted list
    // to all the calls after the first.
    const reference = timeIt(() => [...intervals].sort((a, b) => a.startMin - b.startMin));
    row('agenda: faixas e posição de 200 OS sobrepostas numa coluna × ordenação simples', ours, reference, null);
  }, 300_000);

  it('calendar month view', async () => {
    const pagesDir = tempDir('calendar');
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    const server = await serveBench(pagesDir, 'calendar/index.html');
    servers.push(server);
    // The two kinds keep separate samples, under the same names the page's `draw` function takes.
    const times = { month: [] as number[], plain: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      // The month and the plain buttons are drawn in turn within each run, so a slow moment of the
      // machine is likely to touch both.
      for (const kind of ['month', 'plain'] as const) {
        // The same window size for both kinds, in a new context, so that neither drawing finds
        // anything left by the other.
        const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
        const page = await context.newPage();
        await page.goto(`${server.url}/calendar/`);
        await page.waitForFunction(() => 'velmoraBench' in window);
        // The page measures its own drawing and returns milliseconds; the loading of the page is
        // over by then and is not counted.
        times[kind].push(await page.evaluate((k) => (window as unknown as { velmoraBench: { draw: (k: string) => Promise<number> } }).velmoraBench.draw(k), kind));
        await context.close();
      }
    }
    row('agenda: 1º desenho do mês com 2.000 OS de 40 técnicos × 2.000 botões simples', median(times.month), median(times.plain), null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Thermal receipt

  it('thermal receipt', async () => {
    const pagesDir = tempDir('receipt');
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    const server = await serveBench(pagesDir, 'receipt/index.html');
    servers.push(server);
    const results: Array<{ escposMs: number; encoderMs: number; htmlMs: number; pdfMs: number }> = [];
    // Each run opens the page anew and collects one result with the four times, so the formats are
    // measured on the same receipt page.
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/receipt/`);
      await page.waitForFunction(() => 'velmoraBench' in window);
      results.push(
        await page.evaluate(() =>
          (window as unknown as { velmoraBench: { receipt: () => Promise<{ escposMs: number; encoderMs: number; htmlMs: number; pdfMs: number }> } }).velmoraBench.receipt(),
        ),
      );
      await context.close();
    }
    // Takes the median of each field separately, so the figures of the table may come from
    // different runs. They are not meant to be added up or subtracted from one another.
    const pick = (key: keyof (typeof results)[number]) => median(results.map((r) => r[key]));
    // The receipt's ESC/POS time is set beside the encoder working alone, so the ratio shows what
    // the application's own steps add.
    row('cupom de 200 itens com logo de 576 pontos e QR, ESC/POS × codificador sozinho', pick('escposMs'), pick('encoderMs'), null);
    row('cupom de 200 itens com logo e QR, HTML', pick('htmlMs'), null, null);
    row('cupom de 200 itens com logo e QR, PDF', pick('pdfMs'), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Label jobs

  it('label jobs', async () => {
    const pagesDir = tempDir('labels');
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    const server = await serveBench(pagesDir, 'labels/index.html');
    servers.push(server);
    // Times, sizes and counts come back together. The times are reduced to medians below, while
    // the sizes and counts are read from one run.
    type Result = {
      tsplMs: number; tsplBytes: number; tsplRasters: number; zplMs: number; zplBytes: number; zplRasters: number; drawMs: number;
      nativeMs: number; nativeDrawMs: number; nativeOk: boolean; batches: number; batchMaxBytes: number; batchMaxPages: number; batchMaxBitmaps: number; pages: number;
    };
    const results: Result[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/labels/`);
      await page.waitForFunction(() => 'velmoraBench' in window);
      results.push(await page.evaluate(() => (window as unknown as { velmoraBench: { labels: () => Promise<Result> } }).velmoraBench.labels()));
      await context.close();
    }
    // Bytes, batches and rasters follow from the labels and not from the speed of the machine, so
    // the last run is enough for them.
    const last = results[results.length - 1]!;
    // One raster per distinct item, every page sent, and nothing past what one desktop job accepts.
    if (last.tsplRasters !== 1000 || last.zplRasters !== 1000) throw new Error(`rasters desenhados: TSPL ${last.tsplRasters}, ZPL ${last.zplRasters} para 1.000 itens`);
    // At least as important as the time: a run that sent fewer pages, or put more than ten bitmaps
    // in a batch, is not accepted as a measurement.
    if (!last.nativeOk || last.pages !== 1000 || last.batchMaxBitmaps > 10) throw new Error(`páginas nativas: ${last.pages} enviadas, até ${last.batchMaxBitmaps} bitmaps por lote`);
    // `Result` also has a boolean field, and `Number` gives `median` a number for any key of the
    // type.
    const pick = (key: keyof Result) => median(results.map((r) => Number(r[key])));
    const MiB = 1024 * 1024;
    // Used in place of `ms` for the rows on size, where the figure is in bytes.
    const mib = (v: number) => `${(v / MiB).toFixed(2)} MiB`;
    const count = (v: number) => String(v);
    row('etiquetas: TSPL de 1.000 etiquetas distintas 50 × 30 mm a 8 pontos/mm × só desenhar os rasters', pick('tsplMs'), pick('drawMs'), null);
    row('etiquetas: ZPL das mesmas 1.000 × só desenhar os rasters', pick('zplMs'), pick('drawMs'), null);
    // The limit stands in the place of the reference, and a goal of 1 means within the limit. A
    // job of 20 MiB gives a ratio of 0.4.
    row('etiquetas: bytes do TSPL × 50 MiB de um trabalho do desktop', last.tsplBytes, 50 * MiB, 1, mib);
    row('etiquetas: bytes do ZPL × 50 MiB de um trabalho do desktop', last.zplBytes, 50 * MiB, 1, mib);
    row('etiquetas: 1.000 páginas nativas de 10 etiquetas distintas (desenho, conversão e envio)', pick('nativeMs'), null, null);
    row('etiquetas: páginas nativas, só desenhar as 10 imagens', pick('nativeDrawMs'), null, null);
    row('etiquetas: páginas nativas, lotes enviados', last.batches, null, null, count);
    row('etiquetas: páginas nativas, bitmaps do maior lote × 50 MiB', last.batchMaxBytes, 50 * MiB, 1, mib);
    // A thousand pages against a limit of a thousand is a ratio of exactly 1, which meets the goal
    // because the comparison accepts equality.
    row('etiquetas: páginas nativas, páginas do maior lote × 1.000 por trabalho', last.batchMaxPages, 1000, 1, count);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Order PDF

  it('order PDF drawn on the device', async () => {
    const pagesDir = tempDir('order-pdf');
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    const server = await serveBench(pagesDir, 'order-pdf/index.html');
    servers.push(server);
    // For each layout the total time and the longest stretch in which the main thread was held,
    // both measured by the page.
    type Result = { a4Ms: number; a4LongestTaskMs: number; layout2Ms: number; layout2LongestTaskMs: number };
    const results: Result[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${server.url}/order-pdf/`);
      await page.waitForFunction(() => 'velmoraBench' in window);
      results.push(await page.evaluate(() => (window as unknown as { velmoraBench: { orderPdf: () => Promise<Result> } }).velmoraBench.orderPdf()));
      await context.close();
    }
    const pick = (key: keyof Result) => median(results.map((r) => r[key]));
    const a4 = pick('a4Ms');
    // The goal is a fixed time with nothing to compare against, so the row is written directly,
    // and `met` is decided here.
    rows.push({ workload: 'OS densa (2 equipamentos, 40 peças, 10 serviços, checklist de 30, 12 fotos, laudo), A4', ours: ms(a4), reference: '—', ratio: null, goal: '≤ 500 ms', met: a4 <= 500 });
    row('OS densa, A4: maior bloqueio da thread principal', pick('a4LongestTaskMs'), null, null);
    row('OS densa, segundo layout', pick('layout2Ms'), null, null);
    row('OS densa, segundo layout: maior bloqueio da thread principal', pick('layout2LongestTaskMs'), null, null);
  }, 900_000);

  it('raw network print job', async () => {
    const { printViaTcp } = await import('../../desktop/printing/print-network');
    const net = await import('node:net');
    // 50 MiB, the size of the whole job. At the printer's pace of about 25 MiB/s it should take
    // some two seconds whatever the sender does.
    const size = 50 * 1024 * 1024;
    // A printer that takes about 25 MiB/s and closes once it read the whole job.
    const server = net.createServer((socket) => {
      // Bytes the printer still accepts until the next tick. It starts at zero, so the first block
      // received pauses the socket until the timer runs.
      let budget = 0;
      const tick = setInterval(() => {
        // Set again on each tick, not added to, so an idle moment does not save up for a burst
        // later. 256 KiB every 10 ms make 25 MiB a second.
        budget = 256 * 1024;
        socket.resume();
      }, 10);
      socket.on('data', (d) => {
        budget -= d.length;
        // Pausing leaves the bytes in the system's buffers, and once those fill, the sender has to
        // wait. That pressure is what the test needs to see how the sender uses memory.
        if (budget <= 0) socket.pause();
      });
      socket.on('end', () => {
        clearInterval(tick);
        socket.end();
      });
      // Covers a connection that is dropped before its end. The timer would otherwise keep running
      // and hold the process open.
      socket.on('close', () => clearInterval(tick));
    });
    // Port 0 lets the system choose a free one, so the test does not collide with something
    // already listening. The chosen number can be read after `listen` has finished.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    // Filled before the first reading of the memory, so the job's own 50 MiB are already part of
    // the starting level.
    const job = new Uint8Array(size).fill(0x41);
    // Opens the loopback server and ignores any arguments. Passed to `printViaTcp`, it leads the
    // job there in place of the printer address given in the call.
    const connect = () => net.connect({ host: '127.0.0.1', port });
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    // Keeps the highest resident memory seen, looking every 20 ms. The timer needs the event loop,
    // so a peak inside a long synchronous stretch may be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = performance.now();
    const outcome = await printViaTcp(job, '192.168.0.50', 9100, { connect });
    const ours = performance.now() - started;
    // Stopped before the outcome is checked, so a failed job leaves no timer behind, and before
    // the reference runs, so its memory does not enter the peak.
    clearInterval(sampler);
    if (!outcome.ok) throw new Error(`o trabalho falhou: ${outcome.error}`);
    // The same bytes written in one call to the same printer, for reference.
    const refStarted = performance.now();
    await new Promise<void>((resolve, reject) => {
      const socket = connect();
      socket.on('connect', () => socket.end(job));
      // The handler does nothing, but having one makes the socket read. Without it the end of the
      // connection would not be noticed, `close` would not come, and the promise would stay open.
      socket.on('data', () => {});
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    const reference = performance.now() - refStarted;
    // Closing waits for open connections; both jobs have ended theirs by now.
    await new Promise((resolve) => server.close(resolve));
    row('Impressão RAW em rede, 50 MiB a ~25 MiB/s × escrita única', ours, reference, null);
    // The figure is the growth over the starting level, in MiB, and so has its own unit.
    row('Impressão RAW em rede, memória residente a mais no pico', (peak - rssBefore) / (1024 * 1024), null, null, (v) => `${v.toFixed(0)} MiB`);
  }, 300_000);
  it('desktop label pages', async () => {
    const { labelBitmapsError, labelDib } = await import('../../desktop/printing/windows-label-print');
    const { printLabelBatches } = await import('../../desktop/printing/label-images');
    // 1,000 distinct 50 × 25 mm labels at 203 dpi: 400 × 200 px, 50 bytes a row.
    const bitmaps = Array.from({ length: 1000 }, (_, n) => {
      // 400 dots at 8 to the byte are 50 bytes a row, and 200 rows make 10,000 bytes. `rowBytes`
      // and the length of `bytes` have to agree with the width and height.
      const bytes = new Uint8Array(50 * 200);
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + n * 7) & 0xff;
      return { width: 400, height: 200, rowBytes: 50, bytes };
    });
    // One page for each bitmap, in order, given as indexes into the list.
    const pages = bitmaps.map((_, i) => i);
    const checks: number[] = [];
    const conversions: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      let started = performance.now();
      // The check answers something when it refuses the list and nothing when it accepts it, so a
      // value here means that the sample labels are wrong.
      if (labelBitmapsError(bitmaps, pages)) throw new Error('bitmaps recusados');
      checks.push(performance.now() - started);
      started = performance.now();
      // The converted images are dropped at once; what counts is the time of a thousand
      // conversions.
      for (const bitmap of bitmaps) labelDib(bitmap);
      conversions.push(performance.now() - started);
    }
    row('Etiquetas GDI: conferência de 1.000 bitmaps 50 × 25 mm a 203 dpi', median(checks), null, null);
    row('Etiquetas GDI: 1.000 bitmaps convertidos em DIB', median(conversions), null, null);

    // Each text has 20,028 characters, about 20 million in all, so cutting the list into batches
    // works on a realistic volume. The number at the start makes each of them different.
    const images = Array.from({ length: 1000 }, (_, n) => `data:image/png;base64,${String(n).padStart(6, '0')}${'A'.repeat(20_000)}`);
    const batching: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      // The send function answers success immediately, so the time is that of making the batches,
      // with no printing in it.
      const outcome = await printLabelBatches(images, async () => ({ ok: true }));
      if (!outcome.ok) throw new Error('lotes falharam');
      batching.push(performance.now() - started);
    }
    row('Etiquetas pelo driver: 1.000 imagens em lotes', median(batching), null, null);
  }, 300_000);
  // -------------------------------------------------------------------------------------------------
  // Ledger entries

  it('ledger entries', async () => {
    // 50,000 entries: installment series of 3, partial payments of one origin, transfers and loose entries.
    const entries: FinancialTransaction[] = Array.from({ length: 50_000 }, (_, i) => {
      // The last digit of the index decides the kind of entry, and groups of three consecutive
      // indexes share an origin. Entries 30, 31 and 32 are parts 1 to 3 of `ar-10`. Where the
      // digit leaves the range 0 to 5 the group is cut short: entry 9 is loose, while 10 and 11
      // still belong to `ar-3`.
      const kind = i % 10;
      const origin = Math.floor(i / 3);
      // The day stops at 28, so the date exists in any month.
      const day = `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      return {
        id: `tx-${i}`, company_id: 'c1', transaction_type: kind === 9 ? 'saida' : 'entrada', category_id: `cat-${i % 40}`, account_id: `acc-${i % 5}`,
        amount: 50 + (i % 977) + 0.5, fee_amount: kind === 4 ? 2.5 : 0, description: kind < 6 ? `Manutenção ${origin} (${(i % 3) + 1}/3)` : `Serviço avulso ${i}`,
        reference_type: kind < 6 ? 'conta_receber' : kind === 8 ? 'transferencia' : null, reference_id: kind < 6 ? `ar-${origin}` : kind === 8 ? `tr-${Math.floor(i / 2)}` : null,
        rental_liability_movement_id: null, rental_neutral_kind: null, payment_method_id: `pm-${i % 6}`, payment_method: null, payment_method_description: null, fiscal_tpag: null,
        due_date: day, paid_date: i % 2 ? day : null, competency_date: null, value_type: 'definitivo', department_id: i % 7 ? null : 'dep-1', tag_ids: i % 5 ? [] : ['tag-1'],
        status: i % 2 ? 'pago' : 'pendente', created_by: 'u', created_at: `${day}T10:00:00Z`, updated_at: '', reference_fields: [],
      } as FinancialTransaction;
    });
    // Builds the lookup tables with ids like those in the entries: `names('dep', 2)` holds `dep-0`
    // and `dep-1`, and the entries use the second.
    const names = (prefix: string, count: number) => new Map(Array.from({ length: count }, (_, i) => [`${prefix}-${i}`, `${prefix} ${i}`]));
    // The rows carry actions for their menus. Nothing is clicked here, so one empty function
    // serves for all of them.
    const noop = () => undefined;
    const timeIt = async (run: () => unknown | Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        await run();
        times.push(performance.now() - started);
      }
      return median(times);
    };
    // A first grouping outside the clock, which also runs the code once before it is timed.
    let groups = groupTransactions(entries, 'desc');
    // The result is kept, so the rows below are built from the same groups that were measured.
    const grouping = await timeIt(() => (groups = groupTransactions(entries, 'desc')));
    // Prepared once, outside the clock. One entry in three is marked as reconciled, and all the
    // permissions are on, so the rows are built with their actions allowed.
    const input = {
      groupedTransactions: groups, accounts: Array.from({ length: 5 }, (_, i) => ({ id: `acc-${i}`, name: `Conta ${i}` })), pmNameById: names('pm', 6),
      categoryNameById: names('cat', 40), departmentNameById: names('dep', 2), tagNameById: names('tag', 2), counterpartOf: () => null,
      reconciledTxIds: new Set(entries.filter((_, i) => i % 3 === 0).map((e) => e.id)), canCreate: true, canEdit: true, canDelete: true, isGeneratingReceipt: false,
      handleDuplicate: noop, handleMarkAsPaid: noop, handleAmortize: noop, generateReceipt: noop, handleDelete: noop, handleOpenForm: noop,
    };
    let shown = 0;
    const building = await timeIt(() => (shown = buildTransactionRows(input).length));
    // One row per group, a transfer's two legs included.
    if (shown !== groups.length) throw new Error(`buildTransactionRows deu ${shown} linhas para ${groups.length} grupos`);
    // Covers both steps, turning the entries into rows and writing them with a semicolon between
    // the fields, up to the last byte.
    const csv = await timeIt(async () => (await buildCsvBlob(transactionCsvRows(entries), TRANSACTION_CSV_COLUMNS, ';').arrayBuffer()).byteLength);
    row(`lançamentos, groupTransactions de 50.000 (${groups.length} grupos)`, grouping, null, null);
    row(`lançamentos, buildTransactionRows dos grupos (${shown} linhas)`, building, null, null);
    row('lançamentos, CSV de 50.000 (transactionCsvRows + exportCsv)', csv, null, null);
  }, 300_000);

  // -------------------------------------------------------------------------------------------------
  // Checkout

  it('checkout', async () => {
    const clientDir = tempDir('checkout-client');
    const pagesDir = tempDir('checkout-pages');
    // Two separate outputs: the application for the scans, and the comparison pages for the large
    // cart.
    await Promise.all([buildClient(clientDir, DEMO_ENV), buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'))]);
    const client = await serveBench(clientDir, 'index.html');
    const pages = await serveBench(pagesDir, 'checkout/index.html');
    servers.push(client, pages);

    // 100 barcodes typed with Enter into the search of the new sale page, each waited for in its line.
    const barcodes: Array<[string, string]> = [
      ['7891000100103', 'Pilha alcalina AA (par)'],
      ['7891000100110', 'Fita isolante 19 mm'],
      ['7891000100127', 'Lâmpada LED 9 W'],
      ['7891000100134', 'Tomada 2P+T 10 A'],
    ];
    const perScan: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The demo admin's news dialog would cover the page: this device has seen it.
      const { page, context } = await openWatchedPage(browser);
      await page.goto(`${client.url}/sales/new`);
      const search = page.getByRole('textbox', { name: 'Buscar produto' });
      await search.waitFor();
      // The quantity expected for each product so far. It starts empty with each run, as the cart
      // does.
      const counts = new Map<string, number>();
      // Started when the search field is on screen, so opening the page is not part of the scans.
      const started = performance.now();
      for (let scan = 0; scan < 100; scan += 1) {
        const [barcode, name] = barcodes[scan % barcodes.length]!;
        // With four products in turn, scans 0 to 3 expect 1 and scan 4 expects 2 for the first
        // product. After a hundred scans each one stands at 25.
        const count = (counts.get(name) ?? 0) + 1;
        counts.set(name, count);
        await search.fill(barcode);
        await search.press('Enter');
        // The next code is typed once the cart shows this one. The time per scan therefore runs
        // from the typing to the visible quantity, and a lost scan stops the test instead of
        // shortening it.
        await page.waitForFunction(
          ([label, expected]) => (document.querySelector(`input[aria-label="Quantidade de ${label}"]`) as HTMLInputElement | null)?.value === String(expected),
          [name, count] as const,
        );
      }
      perScan.push((performance.now() - started) / 100);
      await context.close();
    }
    // A reader of 100 codes a minute leaves 600 ms to each scan.
    row('checkout, 100 leituras com Enter contra a demonstração (por leitura) × 600 ms do leitor', median(perScan), 600, 1);

    // Quantity edits in a cart of 300 lines, each waited for in its line total.
    const perEdit: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${pages.url}/checkout/`);
      await page.waitForFunction(() => 'velmoraBench' in window);
      const started = performance.now();
      for (let edit = 0; edit < 30; edit += 1) {
        // 37 has no factor in common with 300, so the thirty edits fall on thirty different lines
        // spread over the cart.
        const line = (edit * 37) % 300;
        const quantity = 2 + (edit % 5);
        const total = (quantity * (10 + (line % 7))).toFixed(2).replace('.', ',');
        // `exact` is needed because names are otherwise matched by part, and `Produto 1` would
        // also find `Produto 10`.
        await page.getByRole('spinbutton', { name: `Quantidade de Produto ${line + 1}`, exact: true }).fill(String(quantity));
        // Done when the line's row shows its new total.
        await page.waitForFunction(
          ([label, expected]) => {
            const row = document.querySelector(`input[aria-label="Quantidade de ${label}"]`)?.closest('tr');
            // The whole cell has to be the amount, so a total that merely contains it does not
            // pass. `\s` also accepts the non-breaking space that currency formatting may put
            // after the symbol.
            return [...(row?.querySelectorAll('td') ?? [])].some((cell) => new RegExp(`^R\\$\\s${expected}$`).test(cell.textContent ?? ''));
          },
          [`Produto ${line + 1}`, total] as const,
        );
      }
      perEdit.push((performance.now() - started) / 30);
      await context.close();
    }
    row('checkout, edição de quantidade num carrinho de 300 linhas (por edição)', median(perEdit), null, null);
  }, 900_000);

  it('counter sale from scan to receipt', async () => {
    const clientDir = tempDir('counter-client');
    await buildClient(clientDir, DEMO_ENV);
    const client = await serveBench(clientDir, 'index.html');
    servers.push(client);

    // One sale per run at the classic counter: the barcode read, F6, cash received, and the receipt on screen.
    const perSale: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await openWatchedPage(browser);
      await page.setViewportSize({ width: 1366, height: 900 });
      await page.goto(`${client.url}/sales`);
      // From here until the search field appears the counter is being prepared: classic navigation
      // chosen and the cash register opened. None of it is timed.
      await page.getByRole('button', { name: 'Menu do usuário' }).click();
      await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
      await page.getByRole('region', { name: 'Caixa fechado' }).getByRole('button', { name: 'Abrir caixa' }).click();
      const open = page.getByRole('dialog', { name: 'Abrir caixa' });
      await open.getByRole('textbox', { name: 'Fundo de troco' }).fill('10000');
      await open.getByRole('button', { name: 'Abrir caixa' }).click();
      const search = page.getByRole('textbox', { name: 'Buscar produto' });
      await search.waitFor();
      // The register is open and the search ready, so the clock covers the sale alone.
      const started = performance.now();
      await search.fill('7891000100127');
      await search.press('Enter');
      await page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).waitFor();
      // A click near the corner of the page takes the focus out of the field before the shortcut
      // is pressed.
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('F6');
      const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
      await checkout.getByRole('textbox', { name: 'Valor recebido' }).fill('2000');
      await checkout.getByRole('button', { name: 'Concluir venda' }).click();
      // The dialog's name is matched by its beginning, since what follows differs from sale to
      // sale. The receipt counts as shown when its PDF button is visible.
      await page.getByRole('dialog', { name: /^Comprovante da venda / }).getByRole('button', { name: 'Abrir PDF' }).waitFor();
      perSale.push(performance.now() - started);
      await context.close();
    }
    row('PDV, venda do balcão da leitura ao comprovante contra a demonstração', median(perSale), null, null);
  }, 600_000);

  // -------------------------------------------------------------------------------------------------
  // Commerce batch PDFs

  it('commerce batch PDFs drawn on the device', async () => {
    const { generateSaleBatchPdf } = await import('@/documents/commerce/sale-pdf');
    const { generateSalesQuoteBatchPdf } = await import('@/documents/commerce/SalesQuotePDFGenerator');
    // One sale in five is a quote, so a batch of 25 mixes 5 quotes with 20 sales. The 20 lines of
    // 24 add up to the total of 480.
    const sales = Array.from({ length: 25 }, (_, n) => ({
      isQuote: n % 5 === 0,
      input: {
        saleId: `7b0c4a52-0000-4000-8000-${String(n + 1).padStart(12, '0')}`,
        company: { name: 'Oficina Horizonte', cnpj: '12345678000195', city: 'Campinas', state: 'SP' },
        saleNumber: `V-${n + 1}`,
        createdAt: new Date(2026, 11, 20, 10, 30),
        items: Array.from({ length: 20 }, (_, i) => ({ code: `P-${i + 1}`, name: `Peça ${i + 1} com descrição de tamanho comum`, quantity: 2, unit: 'UN', unitPrice: 12.5, discount: i % 4 ? 0 : 1, subtotal: 24 })),
        total: 480,
        paymentMethod: 'credito_parcelado',
        installments: 3,
        customerName: `Cliente ${n + 1}`,
      },
    }));
    // 18 products and 2 services make the 20 lines of each quote, and 18 × 100 + 300 + 150 gives
    // the 2,250 of `totalValue`.
    const quotes = Array.from({ length: 25 }, (_, n) => ({
      id: `q${n}`,
      data: {
        quoteNumber: String(100 + n),
        createdAt: '2026-12-10T13:00:00Z',
        customer: { name: `Cliente ${n + 1}`, phone: '19987654321', address: 'Rua das Flores, nº 12, Centro, Campinas/SP' },
        equipment: { description: 'Sala de reuniões', environment: 'Escritório' },
        items: Array.from({ length: 18 }, (_, i) => ({ seq: i, name: `Produto ${i + 1}`, quantity: 1, price: 100, discount: 0, item_type: 'part' as const, model: `COD-${i}` })),
        laborDetails: { type: 'free' as const, free_labor: [{ description: 'Instalação', quantity: 1, price: 300 }, { description: 'Configuração', quantity: 1, price: 150 }] },
        totalValue: 2250,
        notes: 'Entrega em até 10 dias úteis após a aprovação.',
        company: { name: 'Clima Norte' },
        pdfConfig: null,
      },
    }));
    const time = async (work: () => Promise<Blob>) => {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        await work();
        runs.push(performance.now() - started);
      }
      return median(runs);
    };
    // `server: false` is passed for both documents, which keeps the drawing on the device.
    row('lote A4 de 25 vendas de 20 itens, no aparelho', await time(() => generateSaleBatchPdf(sales, { server: false })), null, null);
    row('lote A4 de 25 orçamentos de venda de 20 linhas, no aparelho', await time(() => generateSalesQuoteBatchPdf(quotes, { server: false })), null, null);
  }, 900_000);

  it('sale batch print, loader and document', async () => {
    const { saleBatchPrintWorkload } = await import('./sale-batch-workload');
    // Filling the demo store happens once, before the clock; a run then reads the sales again and
    // draws them.
    const workload = await saleBatchPrintWorkload();
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      const pdf = await workload.run();
      runs.push(performance.now() - started);
      // Checked after the time is taken, so an empty file is refused without weighing on the
      // measurement.
      if (pdf.size === 0) throw new Error('lote de impressão vazio');
    }
    row(`impressão em lote: ${workload.sales} vendas e ${workload.items} itens lidos da demonstração e desenhados em A4`, median(runs), null, null);
  }, 900_000);
  // -------------------------------------------------------------------------------------------------
  // Report frame

  it('report frame drawn on the device', async () => {
    const { createReportPdf, drawReportTable, finalizeReportPdf } = await import('@/documents/reports/report-frame');
    const { PDFDocument } = await import('@cantoo/pdf-lib');
    const headers = ['OS', 'Cliente', 'Serviços e relato', 'Técnico', 'Valor'];
    // The long third column forces cells to wrap, and one row in three has a line break of its
    // own, so the heights of the rows vary.
    const tableRows = Array.from({ length: 5000 }, (_, i) => [
      String(10_000 + i),
      `Cliente ${i + 1} Comércio de Refrigeração Ltda`,
      `Troca do capacitor e limpeza das serpentinas da unidade ${i % 7}; teste de pressão com ${i % 40} psi e conferência da drenagem.${i % 3 === 0 ? '\nRetorno agendado para a semana seguinte.' : ''}`,
      i % 2 ? 'Marcos Teles' : 'Ana Souza',
      `R$ ${(150 + (i % 90) * 7.5).toFixed(2).replace('.', ',')}`,
    ]);
    const times: number[] = [];
    let pages = 0;
    for (let r = 0; r < RUNS; r += 1) {
      const started = performance.now();
      const context = await createReportPdf('Oficina Horizonte', 'Ordens do período', '2026-12-01', '2026-12-31', null, { orientation: 'landscape' });
      // The five widths match the five headers by position; a new column needs a width as well.
      drawReportTable(context, headers, tableRows, [22, 60, 120, 35, 30], { wrapRows: true });
      const blob = await finalizeReportPdf(context);
      times.push(performance.now() - started);
      // The pages are counted after the clock has stopped, because opening the file again is not
      // part of drawing it. The last run's count is the one reported.
      pages = (await PDFDocument.load(new Uint8Array(await blob.arrayBuffer()))).getPageCount();
    }
    row('relatório no quadro: 5.000 linhas com células quebradas, paisagem', median(times), null, null);
    rows.push({ workload: 'relatório no quadro: páginas do mesmo relatório', ours: `${pages} páginas`, reference: '—', ratio: null, goal: 'informativo', met: null });
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Sale receipts: the DANFE's XML and the receipt's embedded photos

  it('NFC-e XML and receipt photos', async () => {
    // 1,000 items with long descriptions: an authorised XML just under 4 MB.
    const items = Array.from({ length: 1000 }, (_, i) => ({ code: `P${i}`, name: `Produto ${i} ${'descrição longa '.repeat(230)}`.slice(0, 3900), quantity: 1, unit: 'UN', unitPrice: 1, subtotal: 1 }));
    // The thousand items cost 1 each, which is the 1,000 paid in `payments`. The key comes back
    // with the XML, and the reading below is given both.
    const { xml, key } = buildNfceXml({
      number: 42, series: '1', cnpj: '11222333000181', issuer: 'Loja',
      address: { street: 'Rua das Oficinas', number: '120', district: 'Centro', city: 'São Paulo', state: 'SP', zip: '', phone: '1133334444', registration: '111111111111' }, emittedAt: '2026-12-20T10:15:00-03:00', authorizedAt: '2026-12-20T10:15:03-03:00',
      protocol: '135260000000042', items, payments: [{ code: '01', amount: 1000 }],
    });
    // Shared by the two halves of the test: passed as it is to the XML reading, and spread under
    // the input of the photos, which replaces its items and total.
    const base: SaleReceiptInput = { saleId: 's', company: { name: 'Loja' }, saleNumber: 'V-1', createdAt: '2026-12-20T13:00:00Z', items: [], total: 0 };
    const parse: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      nfceReceiptFromXml(xml, base, key);
      parse.push(performance.now() - started);
    }
    row(`XML de NFC-e de ${(xml.length / 1024 / 1024).toFixed(2)} MB e 1.000 itens, leitura e conferência`, median(parse), null, null);

    // 50 distinct catalogue photos (640 x 480 PNG, plain blocks of colour so that ten uses of each fit
    // the 4 MB receipt) over 500 items, through the loopback storage.
    const company = '11111111-1111-4111-8111-111111111111';
    const dist = tempDir('sale-receipt-photos');
    // Makes a small valid PNG by hand, so the test needs no image file beside it.
    const picture = (() => {
      const crc = (bytes: Buffer) => {
        let c = ~0;
        for (const byte of bytes) {
          c ^= byte;
          // The CRC-32 that PNG asks for, one bit at a time. `-(c & 1)` is all ones when the
          // lowest bit is set and zero otherwise, so the constant is mixed in just when needed.
          for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
        }
        // The shift by zero turns the result into an unsigned number; `writeUInt32BE` refuses
        // negative ones.
        return ~c >>> 0;
      };
      const chunk = (type: string, data: Buffer) => {
        // The checksum covers the type and the data, while the length written in front counts the
        // data alone. Mixing the two up gives a file that decoders reject.
        const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
        const head = Buffer.alloc(4);
        head.writeUInt32BE(data.length);
        const tail = Buffer.alloc(4);
        tail.writeUInt32BE(crc(body));
        return Buffer.concat([head, body, tail]);
      };
      // Width and height, then 8 bits per channel in RGB. The remaining three bytes stay zero, the
      // standard compression, filter and no interlacing.
      const header = Buffer.alloc(13);
      header.writeUInt32BE(640, 0);
      header.writeUInt32BE(480, 4);
      header[8] = 8;
      header[9] = 2;
      // Each row is one filter byte, zero for none, and 640 × 3 colour bytes. The value changes
      // every 64 pixels across and every 48 down, which gives ten by ten flat blocks that compress
      // well.
      const rows = Buffer.concat(Array.from({ length: 480 }, (_, y) => Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 640 * 3 }, (_, x) => (Math.floor(x / 192) * 40 + Math.floor(y / 48) * 12) % 256))])));
      return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
    })();
    // Started before the fixture is built, because the build needs the server's address as its
    // backend. The handler answers the photo paths and returns false for the rest, leaving them to
    // the static files.
    const served = await serveStatic(dist, [
      (req, res) => {
        if (!(req.url ?? '').includes('/inventory-photos/')) return false;
        res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(picture);
        return true;
      },
    ]);
    await buildFixturePage('sale-receipt-photos', { VITE_BACKEND_URL: served.url, VITE_BACKEND_PUBLIC_KEY: 'pk-bench' }, dist);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${served.url}/`);
    // The fixture page sets this title when its functions can be called.
    await page.waitForFunction(() => document.title === 'pronto');
    // Items 0, 50, 100 and so on share a photo address, so 500 items use 50 addresses ten times
    // each. The server sends the same picture for all of them; what makes them distinct is the
    // address.
    const input: SaleReceiptInput = {
      ...base,
      printOptions: { show_photos: true, default_format: 'a4' },
      items: Array.from({ length: 500 }, (_, i) => ({
        code: `P${i}`, name: `Item ${i}`, quantity: 1, unit: 'UN', unitPrice: 1, discount: 0, subtotal: 1,
        photoUrl: `${served.url}/storage/v1/object/public/inventory-photos/${company}/item-${i % 50}/foto.png`,
      })),
      total: 500,
    };
    const embed: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Timed with the page's own clock. Unlike most of the page tests, all the runs use one open
      // page.
      embed.push(
        await page.evaluate(async ([value, id]) => {
          const started = performance.now();
          await (window as unknown as { saleReceiptPhotos: { embedReceiptPhotos: (i: unknown, c: string) => Promise<unknown> } }).saleReceiptPhotos.embedReceiptPhotos(value, id as string);
          return performance.now() - started;
        }, [input, company] as const),
      );
    }
    await context.close();
    // Connections kept alive by the browser would delay the closing, so they are cut first. This
    // server is not in the `servers` list and has to be stopped here.
    served.server.closeAllConnections();
    await new Promise<void>((resolve) => served.server.close(() => resolve()));
    row('comprovante de 500 itens com 50 fotos distintas embutidas (download, miniatura, orçamento de 4 MB)', median(embed), null, null);
  }, 900_000);
  // -------------------------------------------------------------------------------------------------
  // Stock import

  it('stock import', async () => {
    const load = await import('./stock-import-workload');
    // The workbook is written once, before any timing, and both readers get the same bytes.
    const bytes = await load.stockImportWorkbook();
    // Also returns what the last run answered, so the results can be checked without one more run.
    const timeIt = async <T>(run: () => Promise<T>) => {
      const times: number[] = [];
      let result: T | undefined;
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        result = await run();
        times.push(performance.now() - started);
      }
      return { time: median(times), result: result as T };
    };
    // The reader alone and ours take turns, so a change in the machine's load falls on both.
    const readerAlone: number[] = [];
    const readAndChecked: number[] = [];
    let codes: string[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      let started = performance.now();
      await load.exceljsAlone(bytes);
      readerAlone.push(performance.now() - started);
      started = performance.now();
      codes = await load.readMapAndCheck(bytes);
      readAndChecked.push(performance.now() - started);
    }
    const reference = { time: median(readerAlone) };
    const ours = { time: median(readAndChecked), result: codes };
    // Each of the 20,000 rows has to come back, or the comparison with the plain reader would be
    // between different amounts of work.
    if (ours.result.length !== 20_000) throw new Error(`${ours.result.length} linhas lidas`);
    const client = await load.demoStoreWithCodes(ours.result);
    const lookups = await timeIt(() => load.lookUpCodes(client, ours.result));
    // The store was given every second code, so exactly half of the 20,000 must be found.
    if (lookups.result !== 10_000) throw new Error(`${lookups.result} códigos encontrados`);
    const sheet = await load.countSheetOf();
    const counts = await timeIt(() => load.importCountSheetOnce(sheet.file, sheet.lines));
    // Mapping and checking may add up to thirty percent to the time exceljs needs for reading
    // alone.
    row('importação de estoque: XLSX 20.000 × 30 lido, mapeado e conferido × exceljs só lendo', ours.time, reference.time, 1.3);
    row('importação de estoque: 40 consultas seguidas de 500 códigos na demonstração', lookups.time, null, null);
    row(`contagem: planilha de 100.000 linhas importada (${counts.result} linhas)`, counts.time, null, null);
  }, 900_000);
  // -------------------------------------------------------------------------------------------------
  // Supplier import

  it('supplier import', async () => {
    const load = await import('./supplier-import-workload');
    const file = await load.supplierSheet();
    // The registered suppliers are read from the demo store once and kept as a map, so the timed
    // part compares against memory.
    const registered = await load.registeredKeys();
    const timeIt = async (run: () => Promise<number>) => {
      const times: number[] = [];
      let result = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        result = await run();
        times.push(performance.now() - started);
      }
      return { time: median(times), result };
    };
    const reference = await timeIt(() => load.parseAlone(file));
    const ours = await timeIt(() => load.readMapAndPreview(file, registered));
    // Two signs that the work was done: the plain reading saw the 10,000 rows, and at least one
    // row came out as valid. With none valid, the columns were probably not recognised.
    if (reference.result !== 10_000 || ours.result === 0) throw new Error(`${reference.result} linhas lidas, ${ours.result} válidas`);
    row('importação de fornecedores: XLSX de 10.000 linhas lido, mapeado e com a situação contra 3.000 cadastrados × parseSpreadsheet só lendo', ours.time, reference.time, 1.3);
  }, 900_000);
  // -------------------------------------------------------------------------------------------------
  // Inbound XML import

  it('inbound XML import', async () => {
    const load = await import('./inbound-xml-workload');
    const xml = load.largeNfe();
    const products = load.candidates();
    // Synchronous here, since both measured functions answer a number directly; the rows are
    // checked through the last answer.
    const timeIt = (run: () => number) => {
      const times: number[] = [];
      let result = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        result = run();
        times.push(performance.now() - started);
      }
      return { time: median(times), result };
    };
    const reference = timeIt(() => load.bareParse(xml));
    const ours = timeIt(() => load.parseAndMatch(xml, products));
    // The plain parser has to see the 990 items and the matching has to link at least one, or the
    // two times would not describe the intended work.
    if (reference.result !== 990 || ours.result === 0) throw new Error(`${reference.result} itens lidos, ${ours.result} vinculados`);
    row(`NF-e de entrada: XML de 990 itens lido e casado com 5.000 produtos (${ours.result} casados) × fast-xml-parser só lendo`, ours.time, reference.time, null);
  }, 900_000);

  it('inbound invoice form filled from a 990-item XML', async () => {
    const load = await import('./inbound-xml-workload');
    const clientDir = tempDir('inbound-form-client');
    await buildClient(clientDir, DEMO_ENV);
    const client = await serveBench(clientDir, 'index.html');
    servers.push(client);
    // The form takes a file from disk, so the XML is written into a temporary directory, which
    // `afterAll` removes with the rest.
    const file = path.join(tempDir('inbound-form-xml'), 'nfe-990.xml');
    writeFileSync(file, load.largeNfe());
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await openWatchedPage(browser);
      await page.setViewportSize({ width: 1366, height: 900 });
      await page.goto(`${client.url}/nf-entrada/nova?tipo=nfe`);
      // Waits for the field to exist and not to be visible, as file inputs are often hidden behind
      // a styled button.
      await page.getByLabel('Arquivo XML da nota').waitFor({ state: 'attached' });
      await page.getByLabel('Arquivo XML da nota').setInputFiles(file);
      // The confirmation button shows that the file has been read. The reading is thus left out,
      // and the clock covers the filling of the form.
      await page.getByRole('button', { name: 'Confirmar e preencher' }).waitFor();
      // From the confirmation to the item table answering a click: the first row's product picker opens.
      const started = performance.now();
      await page.getByRole('button', { name: 'Confirmar e preencher' }).click();
      const first = page.getByRole('table', { name: 'Itens da nota' }).getByRole('row', { name: /^Item 1:/ });
      // The click waits until the button can take it, which is the point being measured. The
      // button has one of two names, depending on whether the item is already linked to a product.
      await first.getByRole('button', { name: /Vincular produto|Trocar produto/ }).click({ timeout: 120_000 });
      await page.getByRole('dialog', { name: 'Vincular produto do estoque' }).waitFor();
      times.push(performance.now() - started);
      await context.close();
    }
    row('NF de entrada: formulário preenchido pelo XML de 990 itens até a tabela de itens responder a um clique', median(times), null, null);
  }, 900_000);
  // -------------------------------------------------------------------------------------------------
  // Contract template import from Word

  it('contract template Word import', async () => {
    const load = await import('./contract-docx-workload');
    const bytes = load.largeDocx();
    const timeIt = async (run: () => number | Promise<number>) => {
      const times: number[] = [];
      let result = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        result = await run();
        times.push(performance.now() - started);
      }
      return { time: median(times), result };
    };
    const reference = await timeIt(() => load.mammothText(bytes));
    const ours = await timeIt(() => load.ourText(bytes));
    // An empty text on either side would make the ratio meaningless, however good the time.
    if (ours.result === 0 || reference.result === 0) throw new Error('texto vazio');
    row(`modelo de contrato: texto de um .docx de ${(bytes.length / 1024 / 1024).toFixed(1)} MB × mammoth extractRawText`, ours.time, reference.time, 1.5);
  }, 900_000);
  // -------------------------------------------------------------------------------------------------
  // Finance: the receivables and payables import and the general cash PDF

  it('finance import and general cash PDF', async () => {
    const load = await import('./finance-workloads');
    const bytes = await load.financeImportWorkbook();
    const report = load.generalCashReportOf();
    const timeIt = async (run: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        await run();
        times.push(performance.now() - started);
      }
      return median(times);
    };
    // Checked once before the timings, which also runs the reader a first time outside the clock.
    if ((await load.readFinanceSheet(bytes)) !== 5000) throw new Error('a planilha deveria dar 5.000 linhas');
    row('importação financeira: XLSX de 5.000 linhas lido, mapeado e em linhas', await timeIt(() => load.readFinanceSheet(bytes)), null, null);
    row('caixa geral: PDF de 1.000 movimentos desenhado no aparelho', await timeIt(() => load.drawGeneralCashPdf(report)), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Commission report: 2,000 orders read into rows, one selection toggle and the PDF

  it('commission report of 2,000 orders', async () => {
    const load = await import('./commission-report-workload');
    const reply = load.commissionReplyOf(2000);
    // Read once here to supply the two steps that follow; the reading itself is timed again on its
    // own.
    const { data, selected } = load.readReport(reply);
    // The number of samples can be raised for short work. The toggle takes 50, while the reading
    // and the PDF keep the usual number of runs.
    const timeIt = async (run: () => unknown, times = RUNS) => {
      const samples: number[] = [];
      for (let i = 0; i < times; i += 1) {
        const started = performance.now();
        await run();
        samples.push(performance.now() - started);
      }
      return median(samples);
    };
    row('relatório de comissões: 2.000 OS lidas em linhas e seleção', await timeIt(() => load.readReport(reply)), null, null);
    row('relatório de comissões: marcar ou desmarcar uma linha (totais da seleção)', await timeIt(() => load.toggleOne(data, selected, 'o1000'), 50), null, null);
    row('relatório de comissões: PDF da seleção (4.100 linhas) desenhado no aparelho', await timeIt(() => load.drawReportPdf(data, selected)), null, null);
  }, 900_000);

  // Finance reports: a year of cash flow and projection charted, and the report PDF of 300 categories

  it('finance reports charts and PDF', async () => {
    const pagesDir = tempDir('finance-reports');
    await buildClient(pagesDir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
    const server = await serveBench(pagesDir, 'finance-reports/index.html');
    servers.push(server);
    type Result = { chartMs: number; chartPaths: number; pdfMs: number; pdfBytes: number };
    const results: Result[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto(`${server.url}/finance-reports/`);
      await page.waitForFunction(() => 'velmoraBench' in window);
      results.push(await page.evaluate(() => (window as unknown as { velmoraBench: { financeReports: () => Promise<Result> } }).velmoraBench.financeReports()));
      await context.close();
    }
    const last = results[results.length - 1]!;
    // Guards against an empty chart or a blank document: at least seven drawn paths and 10,000
    // bytes of PDF are expected from the last run.
    if (last.chartPaths < 7 || last.pdfBytes < 10_000) throw new Error(`${last.chartPaths} linhas desenhadas, PDF de ${last.pdfBytes} bytes`);
    row('relatórios financeiros: fluxo diário e projeção de 365 pontos montados e desenhados', median(results.map((r) => r.chartMs)), null, null);
    row('relatórios financeiros: PDF do relatório com 300 categorias desenhado no aparelho', median(results.map((r) => r.pdfMs)), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Payables page

  it('payables page grouping and rows', async () => {
    const load = await import('./payables-page-workload');
    const set = load.payablesOf(20_000);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      // The number of rows is compared in each run. The comparison falls inside the clock, but it
      // is a single one against 20,000 rows of work.
      if (load.groupAndRows(set) !== 20_000) throw new Error('linhas a menos');
      times.push(performance.now() - started);
    }
    row('contas a pagar: 20.000 contas agrupadas e em linhas do razão com o menu de cada uma', median(times), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Bank reconciliation

  it('bank reconciliation', async () => {
    const load = await import('./reconciliation-workload');
    const timeIt = (run: () => number) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        run();
        times.push(performance.now() - started);
      }
      return median(times);
    };
    const ofx = load.largeOfx(10_000);
    // Read once before the timing. A third of the transactions have no FITID, so a count below
    // 10,000 would show that some of them were dropped or merged.
    if (load.readOfx(ofx) !== 10_000) throw new Error('OFX: linhas a menos');
    row('conciliação: OFX de 10.000 transações decodificado, lido e convertido em linhas', timeIt(() => load.readOfx(ofx)), null, null);
    // 2,000 lines against 5,000 candidates are ten million pairs for the full scan, which is what
    // makes the index worth comparing.
    const set = load.reconciliationSet(2_000, 5_000);
    // Both functions receive the same set. Ours is timed first, with all its runs, and the scan
    // after it.
    row('conciliação: sugestões de 2.000 linhas × 5.000 lançamentos (índice por centavos) × varredura completa', timeIt(() => load.suggestAll(set)), timeIt(() => load.scanAll(set)), null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Held cart

  it('held cart resumed with 500 products', async () => {
    // The backend client needs a `WebSocket` to be built, so it is put in place before the demo
    // client is imported.
    if (typeof globalThis.WebSocket === 'undefined') (globalThis as { WebSocket?: unknown }).WebSocket = (await import('ws')).WebSocket;
    const { demoTestBackend } = await import('@/demo/test/demo-client');
    const { demoCompanyId } = await import('@/demo/kit/ids');
    const { buildHeldCartSnapshot, repriceHeldCartLines } = await import('@/pos/counter/held-carts');
    const { client, ready, store } = demoTestBackend();
    await ready;
    const items = store.tables.get('inventory_items')!;
    const lines = Array.from({ length: 500 }, (_, i) => {
      const id = `bench-held-${i}`;
      // The product goes straight into the store's table, with a normal price from 10 to 59 and a
      // promotional price of 9.
      items.push({ id, company_id: demoCompanyId, code: `HLD-${i}`, name: `Peça ${i}`, quantity: 10, unit_price: 10 + (i % 50), sale_prices: { 'bench-promo': 9 }, is_active: true });
      return { inventoryItemId: id, code: `HLD-${i}`, name: `Peça ${i}`, unit: 'UN', quantity: 1, unitPrice: 10 + (i % 50), discount: 0, size: null, automaticPrice: { product: { unit_price: 10 + (i % 50), sale_prices: {} }, tableId: null } };
    });
    // A promotion started after the hold: every line is priced again.
    store.list('inventory_price_rules').push({ id: 'bench-rule', company_id: demoCompanyId, price_table_id: 'bench-promo', min_quantity: 0, starts_on: null, ends_on: null, product_ids: [], is_active: true, updated_at: null });
    // The cart is put on hold with the normal prices. The snapshot is made once, and each run
    // prices these same stored lines again.
    const stored = buildHeldCartSnapshot({ lines, priceTableId: null, customer: null }).lines;
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      const resumed = await repriceHeldCartLines(client, demoCompanyId, stored);
      times.push(performance.now() - started);
      // The lowest normal price is 10, so a line at 9 can only have come from the promotion. The
      // run also requires all 500 lines and the sign that something changed.
      if (resumed.lines.length !== 500 || !resumed.changed || resumed.lines.some((line) => line.unitPrice !== 9)) throw new Error('retomada sem os 500 preços promocionais');
    }
    row('PDV: retomada de venda em espera com 500 produtos (uma leitura, em paralelo com as regras)', median(times), null, null);
  }, 300_000);

  // -------------------------------------------------------------------------------------------------
  // Inventory page

  it('commerce quotes batch print', async () => {
    const load = await import('./commerce-quotes-workload');
    // The store with its quotes is filled before the clock starts; each run then reads them and
    // draws the file.
    const client = await load.demoStoreWithQuoteBatch();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      if ((await load.printBatch(client)) <= 0) throw new Error('PDF vazio');
      times.push(performance.now() - started);
    }
    row('orçamentos: impressão em lote de 25 com 500 itens e serviços, leitura e desenho no aparelho', median(times), null, null);
  }, 900_000);

  it('inventory page', async () => {
    const load = await import('./inventory-page-workload');
    const client = await load.demoStoreWithItems();
    // Each measurement brings its expected answer. The answer is compared after the time is taken,
    // so a wrong result stops the test without affecting the sample.
    const timeIt = async (run: () => Promise<number>, expected: number) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        const got = await run();
        times.push(performance.now() - started);
        if (got !== expected) throw new Error(`${got} em vez de ${expected}`);
      }
      return median(times);
    };
    const typing = await timeIt(() => load.searchPerKeystroke(client), 1);
    row('estoque: busca de 12 teclas em 50.000 itens, uma página por tecla', typing, null, null);
    // The selection has to gather all 10,000 items. A page lost on the way would shorten the time
    // and is refused here.
    row('estoque: seleção de 10.000 itens filtrados em 10 páginas', await timeIt(() => load.collectTenThousand(client), 10_000), null, null);
    row('estoque: custos de 2.500 itens (3 chamadas em paralelo)', await timeIt(() => load.costsOf(client), 2_500), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Receivables page

  it('receivables page', async () => {
    const load = await import('./receivables-page-workload');
    const rows = load.receivablesOf();
    // A first pass, outside the clock, gives the number of groups the others must repeat. It needs
    // no fixed number here, so the sample list can change without touching this test.
    const expected = load.groupAndTotal(rows);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      if (load.groupAndTotal(rows) !== expected) throw new Error('os grupos mudaram entre as rodadas');
      times.push(performance.now() - started);
    }
    row('contas a receber: 20.000 contas e 2.000 movimentos agrupados, totalizados e com as linhas de valores', median(times), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Rental proposal PDF

  it('rental proposal PDF', async () => {
    const load = await import('./rental-proposal-workload');
    const snapshot = load.largeProposalSnapshot();
    const times: number[] = [];
    let pages = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      // The function also reopens the PDF to count its pages, so this time is that of drawing and
      // reading back, not of drawing alone.
      pages = await load.drawProposalPdf(snapshot);
      times.push(performance.now() - started);
    }
    // Two hundred items and the long terms cannot fit on one page; a single one would mean that
    // content was cut.
    if (pages < 2) throw new Error(`PDF de ${pages} página(s)`);
    row(`proposta de locação: PDF de 200 itens, 200 unidades planejadas e 20.000 caracteres de condições (${pages} páginas)`, median(times), null, null);
  }, 900_000);

  // -------------------------------------------------------------------------------------------------
  // Portal equipment search

  it('portal equipment search', async () => {
    const { filterPortalEquipment } = await import('@/portal/customer/equipment/portal-equipment-rules');
    // 10,000 records of 40 customers, every tenth one in an accented room; the search is typed one key
    // at a time (each prefix filters the whole list once), then repeated under "Com OS vinculada".
    const places = ['Sala São João', 'Recepção', 'Cozinha industrial', 'Casa de máquinas', 'Área técnica'];
    // Rows whose index ends in 0 are in the accented room and the others spread over the remaining
    // four places, so 1,000 of the 10,000 should match.
    const list = Array.from({ length: 10_000 }, (_, i) => ({
      id: `eq-${i}`,
      customer_id: `c${i % 40}`,
      customer_name: `Condomínio Número ${i % 40}`,
      equipment_type: i % 3 === 0 ? 'Ar-condicionado' : i % 3 === 1 ? 'Bomba de ação rápida' : 'Gerador',
      brand: 'Marca Exemplo',
      model: `Modelo ${i % 97}`,
      serial_number: `SN-${String(i).padStart(6, '0')}`,
      location: places[i % 10 === 0 ? 0 : 1 + (i % 4)]!,
      short_id: `EQ-${String(i).padStart(5, '0')}`,
      qr_code: `eqp-${String(i).padStart(8, '0')}`,
      has_os: i % 2 === 0,
    }));
    // Typed without accents, while the list has `São João`: the filter has to ignore accents to
    // find anything.
    const typed = 'sao joao';
    // The eight states of the search field, from `s` to the whole text, including `sao` followed
    // by a space.
    const keys = Array.from(typed, (_, i) => typed.slice(0, i + 1));
    const perFilter: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      for (const mode of ['all', 'with'] as const) {
        const started = performance.now();
        let found = 0;
        // Each prefix filters the full list again, and `found` ends with the count for the
        // complete text, the one checked below.
        for (const text of keys) found = filterPortalEquipment(list, text, mode).length;
        perFilter.push((performance.now() - started) / keys.length);
        // The same 1,000 hold in both modes: the matching indexes are multiples of 10, therefore
        // even, and the even ones have an order linked.
        if (found !== 1000) throw new Error(`a busca achou ${found} equipamentos`);
      }
    }
    const ours = median(perFilter);
    rows.push({ workload: 'portal, busca de equipamentos: 10.000 linhas filtradas a cada tecla (por filtro)', ours: ms(ours), reference: '—', ratio: null, goal: '≤ 16 ms', met: ours <= 16 });
  }, 300_000);
});
