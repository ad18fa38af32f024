// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { buildClient } from '../../scripts/budget.mjs';
import { launchBrowser } from '../support/browser';
import { benchRows } from './bench-rows';
import { serveBench, type BenchServer } from './bench-server';
import { BULK_GROUP, MONTH_NAMES, WEEK_DRAG, WEEK_SLOT_PX, cartLines, catalogue, fieldOrders, filterOrders, searchCatalogue } from './pages/inp/seeds';

// How the busiest screens answer a hand: each workload drives the screen's own pieces and a bare
// reference over the same rows with the same scripted input, in Chromium with the CPU slowed 4×,
// and reads the page's interactions through the Event Timing API and its long tasks.

const root = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = Math.max(1, Math.min(Number(process.env.BENCH_RUNS) || 3, 5));
// A drop is one event, its duration rounded to 8 ms by the Event Timing API: one slow moment of the
// machine moves a median of three, so the drag takes the median of five.
const DROP_RUNS = Math.max(1, Math.min(Number(process.env.BENCH_RUNS) || 5, 9));
const CPU_SLOWDOWN = 4;
const INP_CEILING = 200;
const rows = benchRows();
let browser: Browser;
let server: BenchServer;
let dir: string;

interface Reading {
  inp: number;
  interactions: number;
  longestTask: number;
  maxRows: number;
  /** The longest drop (a drag's landing), from the drop to the next paint; 0 without a drag. */
  drop: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-inp-'));
  await buildClient(dir, {}, path.join(root, 'e2e/bench/pages/vite.config.ts'));
  server = await serveBench(dir, 'inp/index.html');
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Watches the page from its first script: interactions over 16 ms, drops (a drag is no interaction
 * of the Event Timing API, but its landing is what the user waits for), long tasks, and the most
 * rows seen at once.
 */
function watch(rowSelector: string | null) {
  const w = window as unknown as { __bench: { events: Array<{ id: number; duration: number }>; drops: number[]; tasks: number[]; maxRows: number; from: number } };
  w.__bench = { events: [], drops: [], tasks: [], maxRows: 0, from: Infinity };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
      if (entry.startTime < w.__bench.from) continue;
      if (entry.interactionId) w.__bench.events.push({ id: entry.interactionId, duration: entry.duration });
      if (entry.name === 'drop') w.__bench.drops.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.startTime >= w.__bench.from) w.__bench.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  if (rowSelector) {
    new MutationObserver(() => {
      w.__bench.maxRows = Math.max(w.__bench.maxRows, document.querySelectorAll(rowSelector).length);
    }).observe(document, { childList: true, subtree: true });
  }
}

async function measure(workload: string, kind: 'ours' | 'ref', script: (page: Page) => Promise<void>, rowSelector: string | null = null): Promise<Reading> {
  const context = await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watch, rowSelector);
    await page.goto(`${server.url}/inp/?w=${workload}&k=${kind}`);
    await page.waitForFunction(() => 'velmoraBench' in window);
    // The first draw is not an interaction: the CPU slows down and the count starts once it is over.
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __bench: { from: number; maxRows: number }; performance: { interactionCount?: number } };
      w.__bench.from = performance.now();
      (w as unknown as { __benchCountFrom: number }).__benchCountFrom = (performance as unknown as { interactionCount?: number }).interactionCount ?? 0;
    });
    await script(page);
    // Event entries arrive after the frame that follows the interaction.
    await page.waitForTimeout(1000);
    const raw = await page.evaluate(() => {
      const w = window as unknown as { __bench: { events: Array<{ id: number; duration: number }>; drops: number[]; tasks: number[]; maxRows: number }; __benchCountFrom: number };
      const count = ((performance as unknown as { interactionCount?: number }).interactionCount ?? 0) - w.__benchCountFrom;
      return { events: w.__bench.events, drops: w.__bench.drops, tasks: w.__bench.tasks, maxRows: w.__bench.maxRows, count };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // One figure per interaction, its longest event; past 50 interactions one is left out per 50 (the 98th percentile).
    const byInteraction = new Map<number, number>();
    for (const event of raw.events) byInteraction.set(event.id, Math.max(byInteraction.get(event.id) ?? 0, event.duration));
    const longest = [...byInteraction.values()].sort((a, b) => b - a);
    const interactions = Math.max(raw.count, byInteraction.size);
    const inp = longest.length === 0 ? 0 : longest[Math.min(longest.length - 1, Math.floor(interactions / 50))]!;
    if (interactions === 0 && raw.drops.length === 0) throw new Error(`${workload} (${kind}): nenhuma interação registrada`);
    return { inp, interactions, longestTask: Math.max(0, ...raw.tasks), maxRows: raw.maxRows, drop: Math.max(0, ...raw.drops) };
  } finally {
    await context.close();
  }
}

interface Pair {
  ours: Reading;
  ref: Reading;
}

/** Ours and the reference, one after the other in each run, so both share the machine's moment. */
async function pair(
  workload: string,
  script: (page: Page) => Promise<void>,
  rowSelectors: { ours: string; ref: string } | null = null,
  runs = RUNS,
): Promise<Pair> {
  const ours: Reading[] = [];
  const ref: Reading[] = [];
  for (let run = 0; run < runs; run += 1) {
    ours.push(await measure(workload, 'ours', script, rowSelectors?.ours ?? null));
    ref.push(await measure(workload, 'ref', script, rowSelectors?.ref ?? null));
  }
  const pick = (readings: Reading[]): Reading => ({
    inp: median(readings.map((r) => r.inp)),
    interactions: median(readings.map((r) => r.interactions)),
    longestTask: median(readings.map((r) => r.longestTask)),
    maxRows: Math.max(...readings.map((r) => r.maxRows)),
    drop: median(readings.map((r) => r.drop)),
  });
  return { ours: pick(ours), ref: pick(ref) };
}

/** The INP row: within the ratio of the reference (when the workload has one) and under the ceiling. */
function inpRow(name: string, result: Pair, goal: number | null): void {
  // Both under the 16 ms threshold: nothing was slow enough to be reported on either side.
  const ratio = result.ref.inp > 0 ? result.ours.inp / result.ref.inp : result.ours.inp > 0 ? Infinity : 1;
  rows.push({
    workload: `${name}: INP (${result.ours.interactions} interações)`,
    ours: ms(result.ours.inp),
    reference: ms(result.ref.inp),
    ratio,
    goal: goal === null ? `≤ ${INP_CEILING} ms` : `≤ ${goal}× e ≤ ${INP_CEILING} ms`,
    met: (goal === null || ratio <= goal) && result.ours.inp <= INP_CEILING,
  });
}

function taskRow(name: string, result: Pair, limit: number | null): void {
  rows.push({
    workload: `${name}: tarefa mais longa`,
    ours: ms(result.ours.longestTask),
    reference: ms(result.ref.longestTask),
    ratio: result.ref.longestTask > 0 ? result.ours.longestTask / result.ref.longestTask : null,
    goal: limit === null ? 'informativo' : `≤ ${limit} ms`,
    met: limit === null ? null : result.ours.longestTask <= limit,
  });
}

/** Selects the box's text and types over it, key by key. */
async function typeOver(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

const money = (value: number) => value.toFixed(2).replace('.', ',');

/**
 * Scrolls a long cart to a line as a user drags its scroller: a cart past a hundred lines draws only
 * the rows in view. A cart that draws every row (the bare table) is left as it is.
 */
async function reachLine(page: Page, selector: string, index: number): Promise<void> {
  for (let attempt = 0; attempt < 20 && (await page.locator(selector).count()) === 0; attempt += 1) {
    await page.evaluate((target) => {
      const scroller = document.querySelector<HTMLElement>('[data-slot="sale-cart-scroller"]');
      if (!scroller) return;
      // The line's place from the drawn rows' own heights, brought to the middle of the scroller's view.
      const rows = [...scroller.querySelectorAll<HTMLElement>('tr[data-index]')];
      const first = rows[0];
      const last = rows.at(-1);
      if (!first || !last) return;
      const index = Number(first.dataset.index);
      const height = (last.offsetTop + last.offsetHeight - first.offsetTop) / rows.length;
      scroller.scrollTop = first.offsetTop + (target - index) * height - scroller.clientHeight / 2;
    }, index);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

describe('interactions under a phone CPU', () => {
  it('checkout: 30 quantity edits in a 300-line cart', async () => {
    const result = await pair('checkout', async (page) => {
      for (let edit = 0; edit < 30; edit += 1) {
        const index = (edit * 37) % cartLines.length;
        const line = cartLines[index]!;
        const quantity = 2 + (edit % 5);
        await reachLine(page, `input[aria-label="Quantidade de ${line.name}"]`, index);
        await typeOver(page, `input[aria-label="Quantidade de ${line.name}"]`, String(quantity));
        // Done when the line's row shows its new total.
        await page.waitForFunction(
          ([label, expected]) => {
            const row = document.querySelector(`input[aria-label="Quantidade de ${label}"]`)?.closest('tr');
            return [...(row?.querySelectorAll('td') ?? [])].some((cell) => (cell.textContent ?? '').replace(/\s/g, ' ').endsWith(expected));
          },
          [line.name, money(quantity * line.unitPrice)] as const,
        );
      }
    });
    inpRow('checkout, 30 edições de quantidade num carrinho de 300 linhas × tabela simples', result, 1.5);
    taskRow('checkout', result, null);
  }, 900_000);

  it('orders list: a 6-key search, then a status filter, over 10,000 orders', async () => {
    const text = 'nte 12';
    const result = await pair(
      'orders',
      async (page) => {
        await page.click('input[aria-label="Buscar OS"]');
        for (const key of text) await page.keyboard.type(key);
        await page.waitForFunction((n) => document.querySelector('[data-slot="bench-count"]')?.textContent === String(n), filterOrders(text, '').length);
        // The status filter, by keyboard: the next control, one option down.
        await page.keyboard.press('Tab');
        await page.keyboard.press('ArrowDown');
        await page.waitForFunction((n) => document.querySelector('[data-slot="bench-count"]')?.textContent === String(n), filterOrders(text, 'pending').length);
      },
      { ours: '[data-slot="order-table"] tbody tr', ref: '[data-order-row]' },
    );
    inpRow('lista de OS, busca de 6 teclas e filtro de status em 10.000 OS × lista virtualizada', result, 2);
    rows.push({
      workload: 'lista de OS: linhas de OS no DOM ao mesmo tempo (máximo)',
      ours: String(result.ours.maxRows),
      reference: String(result.ref.maxRows),
      ratio: null,
      goal: '≤ 60',
      met: result.ours.maxRows <= 60,
    });
    taskRow('lista de OS', result, null);
  }, 900_000);

  it('calendar: the month with 2,000 orders, next and previous three times', async () => {
    const result = await pair('calendar', async (page) => {
      const months = [4, 5, 6, 5, 4, 3];
      for (const [step, month] of months.entries()) {
        await page.click(`button:text-is("${step < 3 ? 'Próximo mês' : 'Mês anterior'}")`);
        await page.waitForFunction((name) => document.querySelector('[data-slot="bench-month"]')?.textContent === name, MONTH_NAMES[month]!);
      }
    });
    inpRow('agenda, mês com 2.000 OS, próximo e anterior 3 vezes × grade simples', result, 2);
    taskRow('agenda', result, null);
  }, 900_000);

  it('calendar: one order dragged to another day and time in the week view', async () => {
    const result = await pair('week', async (page) => {
      const target = `[data-day="${WEEK_DRAG.toDay}"] [data-slot="time-grid-body"]`;
      await page.dragAndDrop(`[data-day="${WEEK_DRAG.fromDay}"] [data-order-id="${WEEK_DRAG.orderId}"]`, target, {
        targetPosition: { x: 30, y: WEEK_DRAG.toRow * WEEK_SLOT_PX + WEEK_SLOT_PX / 2 },
      });
      // Done when the card stands in its new day at its new time.
      await page.waitForFunction(
        ({ day, id }) => (document.querySelector(`[data-day="${day}"] [data-order-id="${id}"]`)?.textContent ?? '').includes('14:00'),
        { day: WEEK_DRAG.toDay, id: WEEK_DRAG.orderId },
      );
    }, null, DROP_RUNS);
    if (result.ours.drop === 0 || result.ref.drop === 0) throw new Error('semana: o soltar do arraste não foi registrado');
    const ratio = result.ours.drop / result.ref.drop;
    rows.push({
      workload: 'agenda, arrastar uma OS para outro dia na semana: soltar até a pintura × semana simples',
      ours: ms(result.ours.drop),
      reference: ms(result.ref.drop),
      ratio,
      goal: `≤ 2× e ≤ ${INP_CEILING} ms`,
      met: ratio <= 2 && result.ours.drop <= INP_CEILING,
    });
    taskRow('agenda, arrastar na semana', result, null);
  }, 900_000);

  it('receivables: 20,000 receivables regrouped three times, then 15 ticked', async () => {
    const result = await pair('receivables', async (page) => {
      // The status filter regroups the list, by keyboard: pending, overdue, pending again.
      await page.click('select[aria-label="Status"]');
      await page.keyboard.press('Escape');
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp']) {
        const before = await page.textContent('[data-slot="bench-count"]');
        await page.keyboard.press(key);
        await page.waitForFunction((text) => document.querySelector('[data-slot="bench-count"]')?.textContent !== text, before);
      }
      const boxes = page.locator('input[type="checkbox"][aria-label^="Selecionar"]');
      for (let tick = 0; tick < 15; tick += 1) {
        await boxes.nth(tick).click();
        await page.waitForFunction((n) => document.querySelector('[data-slot="bench-count"]')?.textContent?.endsWith(` · ${n}`), tick + 1);
      }
    });
    inpRow('contas a receber, 20.000 contas reagrupadas 3 vezes e 15 marcadas × lista agrupada simples', result, 2);
    taskRow('contas a receber', result, null);
  }, 900_000);

  it("receivables: one bulk selection of a group's 500 open installments", async () => {
    const result = await pair('receivables-bulk', async (page) => {
      // The page's one bulk selection: the group's menu, "Receber todas as parcelas".
      await page.click(`button[aria-label="Ações do grupo ${BULK_GROUP.description}"]`);
      await page.click('[role="menuitem"]:text-is("Receber todas as parcelas")');
      await page.waitForFunction((n) => document.querySelector('[data-slot="bench-count"]')?.textContent?.endsWith(` · ${n}`), BULK_GROUP.size);
    });
    inpRow('contas a receber, seleção em lote das 500 parcelas abertas de um grupo × lista agrupada simples', result, 2);
    taskRow('contas a receber, seleção em lote', result, null);
  }, 900_000);

  it('counter: 100 product searches in a 50,000-item catalogue', async () => {
    const terms = Array.from({ length: 100 }, (_, i) => {
      const words = catalogue[(i * 4999 + 17) % catalogue.length]!.name.split(' ');
      return `${words[1]} ${words[2]}`;
    });
    const result = await pair('counter', async (page) => {
      for (const term of terms) {
        await typeOver(page, 'input[aria-label="Buscar produto"]', term);
        await page.waitForFunction(
          (expected) => {
            const first = document.querySelector('[aria-label="Produtos encontrados"] button');
            return first?.textContent?.startsWith(expected) ?? false;
          },
          searchCatalogue(term)[0]!.name,
        );
      }
    });
    inpRow('balcão, 100 buscas de produto num catálogo de 50.000 × caixa de busca simples', result, 1.5);
    taskRow('balcão', result, null);
  }, 900_000);

  it("technician's day: 30 items ticked across 5 of 40 orders", async () => {
    const result = await pair('technician', async (page) => {
      for (let tick = 0; tick < 30; tick += 1) {
        const order = fieldOrders[tick % 5]!;
        const item = order.items[Math.floor(tick / 5)]!;
        const radio = page.locator(`section[aria-label="${order.title}"] li[aria-label="${item.label}"] input[type="radio"]`).first();
        await radio.click();
        await page.waitForFunction((id) => (document.querySelector(`li[data-checklist-item="${id}"] input[type="radio"]`) as HTMLInputElement | null)?.checked ?? false, item.id);
      }
    });
    inpRow('dia do técnico, 30 itens marcados em 5 de 40 OS × rádios simples', result, null);
    taskRow('dia do técnico', result, 100);
  }, 900_000);
});
