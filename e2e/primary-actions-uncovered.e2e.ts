import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { technicianOrderIds } from '../src/demo/modules/orders/technician-order-data';
import { demoUserId } from '@/demo/kit/ids';
import { ANNOUNCEMENTS, seenStorageKey } from '../src/shell/news/announcements';
import { browserSuite } from './support/suite';
import { openCashFromMenu, scanLamp } from './support/counter';

// At 390 × 844 the floating "Orla" button must leave a screen's primary actions and the other floating
// buttons uncovered: their boxes never meet, and a tap at the action's centre reaches the action.

const suite = browserSuite();

interface Seen {
  action: { x: number; y: number; width: number; height: number };
  orla: { x: number; y: number; width: number; height: number } | null;
  reached: boolean;
  /** What a tap at the action's centre reaches instead, for the failure's message. */
  cover: string | null;
}

/** The action's box, Orla's box while it is shown, and whether the action's centre is the action's. */
async function look(page: Page, action: Locator, at: 'centre' | 'orla-height' = 'centre'): Promise<Seen> {
  await action.scrollIntoViewIfNeeded();
  if (at === 'orla-height') {
    // Scrolled as far as the page lets it towards the height where Orla's button sits at rest
    // (72 px above the bottom edge, 44 px tall), where a fixed button would cover it.
    await action.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const wanted = window.innerHeight - 72 - 22;
      let holder: Element | null = element.parentElement;
      while (holder && !(holder.scrollHeight > holder.clientHeight && /auto|scroll/.test(getComputedStyle(holder).overflowY))) holder = holder.parentElement;
      (holder ?? document.scrollingElement)?.scrollBy(0, rect.top + rect.height / 2 - wanted);
    });
  }
  // The button re-places itself on the next frames after a scroll.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const handle = await action.elementHandle();
  return page.evaluate((element) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const orla = document.querySelector('[data-slot="orla-fab"]');
    const shown = orla && getComputedStyle(orla).visibility !== 'hidden' ? box(orla) : null;
    const a = box(element as Element);
    // A disabled button lets taps through (pointer-events: none); for the look it takes them again.
    const target = element as HTMLElement;
    const before = target.style.pointerEvents;
    target.style.pointerEvents = 'auto';
    const top = document.elementFromPoint(a.x + a.width / 2, a.y + a.height / 2);
    target.style.pointerEvents = before;
    const reached = Boolean(top && (element as Element).contains(top));
    return { action: a, orla: shown, reached, cover: reached ? null : (top?.outerHTML.slice(0, 200) ?? 'nada') };
  }, handle);
}

const meet = (a: Seen['action'], b: Seen['action']) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function expectUncovered(seen: Seen) {
  expect(seen.action.width).toBeGreaterThan(0);
  expect(seen.reached, `coberto por ${seen.cover}`).toBe(true);
  if (seen.orla) expect(meet(seen.action, seen.orla), JSON.stringify(seen)).toBe(false);
}

describe('primary actions at 390 × 844', () => {
  it('the home: "Nova OS" and Orla sit apart, both reachable', async () => {
    const { page, context, pageErrors } = await suite.open('/', { width: 390, height: 844 });
    // The floating one; the welcome card has a "Nova OS" of its own.
    const create = page.locator('button[data-floating-action]').filter({ has: page.locator('svg') }).and(page.getByRole('button', { name: 'Nova OS' }));
    await create.waitFor();
    await page.locator('[data-slot="orla-fab"]').waitFor();
    const seen = await look(page, create);
    expectUncovered(seen);
    // Orla stays on screen there: there is room above the other button.
    expect(seen.orla).not.toBeNull();
    const orla = await look(page, page.locator('[data-slot="orla-fab"]'));
    expect(orla.reached).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("the technician's checklist: \"Concluir checklist\" is uncovered", async () => {
    const { page, context, pageErrors } = await suite.open('/orders?b=tecnico', { width: 390, height: 844 });
    await page.locator(`[data-order-id="${technicianOrderIds.order}"]`).getByRole('button').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('OS #2302').waitFor();
    await page.locator('[data-slot="orla-fab"]').waitFor({ state: 'attached' });
    const finish = dialog.getByRole('button', { name: 'Concluir checklist' });
    await finish.waitFor();
    expectUncovered(await look(page, finish));
    expectUncovered(await look(page, finish, 'orla-height'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the counter\'s checkout: "Finalizar venda" and "Concluir venda" are uncovered', async () => {
    const { page, context, pageErrors } = await suite.open('/sales/counter', { width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await openCashFromMenu(page, '0');
    await scanLamp(page);
    await page.locator('[data-slot="orla-fab"]').waitFor({ state: 'attached' });
    const finalize = page.getByRole('button', { name: 'Finalizar venda' });
    expectUncovered(await look(page, finalize));
    expectUncovered(await look(page, finalize, 'orla-height'));
    await finalize.click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    const conclude = checkout.getByRole('button', { name: 'Concluir venda' });
    await conclude.waitFor();
    expectUncovered(await look(page, conclude));
    expectUncovered(await look(page, conclude, 'orla-height'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the product form at 390 × 844', () => {
  it('keeps "Adicionar categoria" beside its category, clear of "Código de barras"', async () => {
    const { page, context, pageErrors } = await suite.open('/inventory/products/new', { width: 390, height: 844 });
    const add = page.getByRole('button', { name: 'Adicionar categoria' });
    await add.waitFor();
    const barcode = page.getByRole('textbox', { name: 'Código de barras' });
    const [plus, field, category] = await Promise.all([add.boundingBox(), barcode.boundingBox(), page.getByRole('button', { name: 'Categoria', exact: true }).boundingBox()]);
    expect(plus && field && category).toBeTruthy();
    expect(meet(plus!, field!)).toBe(false);
    // On the category's row, inside the screen.
    expect(Math.abs(plus!.y - category!.y)).toBeLessThan(4);
    expect(plus!.x + plus!.width).toBeLessThanOrEqual(390);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('keyboard hints', () => {
  it('the counter names its keys only where a mouse is used, not on a touch phone', async () => {
    for (const [touch, shown] of [[false, true], [true, false]] as const) {
      const context = await suite.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: touch, isMobile: touch, locale: 'pt-BR' });
      await context.addInitScript(([key, ids]) => window.localStorage?.setItem(key, ids), [seenStorageKey(demoUserId), JSON.stringify(ANNOUNCEMENTS.map((a) => a.id))] as const);
      const page = await context.newPage();
      await page.goto(`${suite.url()}/sales/counter`);
      await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
      await openCashFromMenu(page, '0');
      const finalize = page.getByRole('button', { name: /^Finalizar venda/ });
      await finalize.waitFor();
      expect(await finalize.getByText('(F6)').isVisible()).toBe(shown);
      expect(await page.getByText('F1 mostra os atalhos.').isVisible()).toBe(shown);
      await context.close();
    }
  });
});
