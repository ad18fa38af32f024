import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The home page against the demonstration: the seeded figures, recent orders, hidden values and the
// phone layout's overdue banner.

const MASK = '••••••';

async function openHome(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${baseUrl()}/?b=`);
  await page.locator('[data-slot="frame-header"]').waitFor();
}

const cardValue = (page: Page, title: string) =>
  page.locator('[data-slot="metric-card"]', { has: page.getByText(title, { exact: true }) }).locator('[data-slot="metric-card-value"]');

describe('the home dashboard in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the seeded indicators and recent orders, and hiding values masks the office cards and due amounts', async () => {
    const { page, context, pageErrors } = await openHome_(browser, 1366);
    await page.getByText('Bem-vindo, Parceiro!').waitFor();
    await expect.poll(() => cardValue(page, 'Total de OS').textContent()).toBe('3');
    await expect.poll(() => cardValue(page, 'Receitas').textContent()).toBe('R$ 1.200,00');
    await expect(cardValue(page, 'Despesas').textContent()).resolves.toBe('R$ 412,30');
    const recent = page.locator('[data-slot="recent-orders"]');
    await recent.getByText('OS Nº 1001').waitFor();
    await expect(recent.locator('[data-slot="order-status"]').allTextContents()).resolves.toEqual(expect.arrayContaining(['Em atendimento', 'Pendente']));
    const payables = page.locator('[data-slot="due-payable"]');
    await payables.getByText('Aluguel da loja').waitFor();
    await expect(payables.locator('[data-slot="due-amount"]').first().textContent()).resolves.not.toBe(MASK);

    await page.getByRole('button', { name: 'Ocultar valores' }).click();
    await expect(cardValue(page, 'Receitas').textContent()).resolves.toBe(MASK);
    await expect(cardValue(page, 'Total de OS').textContent()).resolves.toBe(MASK);
    await expect(payables.locator('[data-slot="due-amount"]').allTextContents()).resolves.toEqual([MASK, MASK]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('at 390 px the phone layout shows the overdue banner with singular and plural words', async () => {
    const { page, context, pageErrors } = await openHome_(browser, 390);
    await page.locator('[data-slot="mobile-home"]').waitFor();
    await page.getByText('1 conta a pagar vencida · 2 contas a receber vencidas').waitFor();
    await page.getByRole('button', { name: 'Ver detalhes →' }).waitFor();
    await expect(page.locator('[data-slot="quick-actions"]').getByRole('button').count()).resolves.toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

async function openHome_(browser: Browser, width: number) {
  const watched = await openWatchedPage(browser);
  await openHome(watched.page, width);
  return watched;
}
