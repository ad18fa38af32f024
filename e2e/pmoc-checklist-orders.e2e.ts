/*
 * Carries out one month's visit of a contract through the page and compares the plan's counters
 * before and after. The test notes the counts, opens the month from the schedule tab, answers the
 * checklist and saves it, then looks at the orders and at the counters again. The steps build on
 * one another, and the comparison holds as long as nothing else changes the plan's orders in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { demoPmocIds } from '../src/demo/modules/equipment/equipment-pmoc';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';

// The PMOC plan's current month (month 6 of the demo plan, quarterly and half-yearly): its checklist
// holds every activity due, and saving it executed moves the month's orders and the plan's counts.

const TIMEOUT = { timeout: 30_000 };
const suite = browserSuite();

describe('a PMOC month checklist in Chromium', () => {
  it('lists the quarterly and half-yearly activities, and once executed its orders are done and counted', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/pmoc/contrato/${demoPmocIds.contract}`);
    await page.getByRole('heading', { name: 'PMOC-2026-014' }).waitFor(TIMEOUT);
    const auto = page.getByRole('region', { name: 'Manutenção Automática' });
    // Reads both numbers afresh from the region's text on each call. A number that is not found
    // becomes -1, which cannot be mistaken for a real count of 0.
    const counts = async () => {
      const text = (await auto.textContent()) ?? '';
      return { open: Number(/(\d+) em aberto/.exec(text)?.[1] ?? -1), done: Number(/(\d+) concluídas/.exec(text)?.[1] ?? -1) };
    };
    await expect.poll(async () => (await counts()).open, TIMEOUT).toBeGreaterThan(0);
    // Taken after the open count has risen above 0, so the comparison starts from loaded data.
    const before = await counts();

    await page.getByRole('tab', { name: 'Cronograma' }).click();
    const month = page.getByRole('button', { name: 'Visita do mês 6' });
    await expect.poll(() => month.textContent(), TIMEOUT).toContain('+Trimestral');
    await expect(month.textContent()).resolves.toContain('+Semestral');
    await month.click();
    const checklist = page.getByRole('dialog');
    const results = checklist.getByRole('combobox', { name: /^Resultado de / });
    await expect.poll(() => results.count(), TIMEOUT).toBeGreaterThan(0);
    const text = (await checklist.textContent()) ?? '';
    for (const frequency of ['Mensal', 'Trimestral', 'Semestral']) expect(text).toContain(frequency);
    // The measurement field shows its whole hint.
    const hint = await checklist.getByRole('textbox', { name: /^Medição de / }).first().evaluate((field: HTMLInputElement) => {
      const style = getComputedStyle(field);
      const canvas = document.createElement('canvas').getContext('2d')!;
      // The canvas has to use the field's own font; its default font would give a width that says
      // nothing about the field.
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, so both sides are taken off: a field 200 px wide with 12
      // px on each side leaves room for 176.
      return { needed: canvas.measureText(field.placeholder).width, room: field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
    });
    expect(hint.needed).toBeLessThanOrEqual(hint.room + 1);
    const total = await results.count();
    // The total is read once, so the list has to keep its length while the answers are chosen.
    for (let i = 0; i < total; i += 1) await results.nth(i).selectOption('conforme');
    await checklist.getByRole('button', { name: 'Salvar checklist' }).click();
    await page.getByText('Visita executada').waitFor(TIMEOUT);
    // The dialog has to be gone before the tabs behind it are used again.
    await checklist.waitFor({ state: 'detached' });

    // The month's orders are done: the orders tab and the plan's counters say so.
    await page.getByRole('tab', { name: 'Ordens de serviço' }).click();
    const orders = page.getByRole('list', { name: 'Ordens do contrato' });
    await orders.getByRole('button').first().waitFor(TIMEOUT);
    const rows = await orders.getByRole('button').allTextContents();
    // Since a first row was awaited above, an empty result means that no listed order is still
    // pending or in progress, not that the list was empty.
    expect(rows.filter((row) => /Pendente|Em atendimento/i.test(row))).toEqual([]);
    await page.getByRole('tab', { name: 'Visão geral' }).click();
    // The visit settles three orders: 5 open and 2 done would become 2 open and 5 done. The done
    // count is polled; the open one stands in the same region, so it is read once afterwards.
    await expect.poll(async () => (await counts()).done, TIMEOUT).toBe(before.done + 3);
    expect((await counts()).open).toBe(before.open - 3);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
