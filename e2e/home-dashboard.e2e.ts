import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The home and management dashboards against the demonstration, in Chromium.

const MASK = '••••••';

async function open(browser: Browser, path: string, width: number) {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${baseUrl()}${path}${path.includes('?') ? '&' : '?'}b=`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor();
  return watched;
}

const card = (page: Page, title: string) => page.locator('[data-slot="metric-card"]', { has: page.getByText(title, { exact: true }) });
const cardValue = (page: Page, title: string) => card(page, title).locator('[data-slot="metric-card-value"]');

async function dragOnto(page: Page, handle: Locator, target: Locator) {
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('linha sem posição');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 8, { steps: 3 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
  // The drag library swallows the click that follows a drop at once; a person clicks after it has settled.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))));
}

describe('the home dashboard in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the seeded indicators and recent orders; hiding values masks the office cards and due amounts, not the summary', async () => {
    const { page, context, pageErrors } = await open(browser, '/', 1366);
    await page.getByText('Bem-vindo, Parceiro!').waitFor();
    // The last 30 days on the cash basis, every settled movement once: the ledger's paid entries (the
    // finance hub's own rows, the settled receivables and payables, the seeded paid sales and store
    // orders with their payments, the finance reports' own quote, contract and rental entries and
    // purchases), a rental credit or a sale's refund given back lowering revenue rather than counting as
    // an expense; the goods the seeded sales took out, less those their returns brought back, and the
    // parts order 1003's closing took are the CMV, and the profit is what is left of the three. The
    // expenses hold the R$ 25,00 of Camila's commission partly paid out of "Caixa da loja". The revenue
    // holds the R$ 500,00 of contract CT-0098's installment received ten days ago, and not V-66's
    // R$ 99,50: delivered without charge, no money came in for it (its goods did leave). The online
    // store's order paid while its stock was missing (Patrícia Alves's) took no goods yet: its cable and
    // two thermal pastes (R$ 33,60 at cost) are not in the CMV until its stock is taken; Marcos Pereira's
    // V-10, sold on credit, took its three keyboards (R$ 84,00 at cost).
    await expect.poll(() => cardValue(page, 'Receitas').textContent()).toBe('R$\u00a032.441,33');
    await expect(cardValue(page, 'Despesas').textContent()).resolves.toBe('R$\u00a07.801,40');
    await expect.poll(() => cardValue(page, 'CMV').textContent()).toBe('R$\u00a0942,80');
    await expect(cardValue(page, 'Lucro').textContent()).resolves.toBe('R$\u00a023.697,13');
    await expect.poll(async () => Number(await cardValue(page, 'Total de OS').textContent())).toBeGreaterThan(0);
    const recent = page.locator('[data-slot="recent-orders"]');
    await recent.locator('[data-slot="order-status"]').first().waitFor();
    const labels = await recent.locator('[data-slot="order-status"]').allTextContents();
    expect(labels.every((label) => label !== '' && !label.includes('_'))).toBe(true);

    // A daily summary widget, to see that it keeps its real figure.
    await page.getByRole('button', { name: 'Adicione informações diárias importantes aqui' }).click();
    const chooser = page.locator('[data-slot="summary-widgets-config"]');
    await chooser.getByRole('checkbox', { name: /A receber hoje/ }).check();
    await chooser.getByRole('button', { name: 'Salvar' }).click();
    const widget = page.locator('[data-slot="summary-widget"][data-key="valores_a_receber_hoje"]');
    await expect.poll(() => widget.locator('[data-slot="summary-widget-figure"]').textContent()).toBe('R$\u00a0450,00');

    const payables = page.locator('[data-slot="due-payable"]');
    await payables.getByText('Aluguel da loja').waitFor();
    await page.getByRole('button', { name: 'Ocultar valores' }).click();
    await expect(cardValue(page, 'Receitas').textContent()).resolves.toBe(MASK);
    await expect(cardValue(page, 'Total de OS').textContent()).resolves.toBe(MASK);
    const dueAmounts = await payables.locator('[data-slot="due-amount"]').allTextContents();
    expect(dueAmounts.length).toBeGreaterThan(1);
    expect(dueAmounts.every((amount) => amount === MASK)).toBe(true);
    await expect(widget.locator('[data-slot="summary-widget-figure"]').textContent()).resolves.toBe('R$\u00a0450,00');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the company chooser saves a title, a source and an extra card, which the page shows; "Restaurar padrão" empties it', async () => {
    const { page, context, pageErrors } = await open(browser, '/', 1366);
    await page.getByRole('button', { name: 'Configurar Dashboard' }).click();
    const dialog = page.locator('[data-slot="dashboard-config"]');
    await dialog.getByRole('textbox', { name: 'Título de Receitas' }).fill('Entradas do mês');
    await dialog.getByRole('combobox', { name: 'Fonte de Despesas' }).click();
    await page.getByRole('option', { name: 'Valor OS Concluídas' }).click();
    await dialog.getByRole('checkbox', { name: /Valores a receber pendentes/ }).check();
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Configuração do dashboard salva.').waitFor();
    await card(page, 'Entradas do mês').waitFor();
    await card(page, 'Despesas').getByText('Valor OS Concluídas').waitFor();
    const extra = page.locator('[data-slot="extra-cards"]');
    await extra.getByText('A receber', { exact: true }).waitFor();
    // Two of the dashboards' rows, four of the receivables module's (one of them partly received), the
    // second of the ledger's yearly installments, the payables module's receivable with a statement and
    // the receivables page module's three, 45, 75 and 120 days late, and three installments of the
    // contracts billing for months, and the clinic rental's second monthly title.
    await extra.getByText(/15 vencidos/).waitFor();

    await page.getByRole('button', { name: 'Configurar Dashboard' }).click();
    await dialog.getByRole('button', { name: 'Restaurar padrão' }).click();
    await page.getByText('Restaurar a configuração padrão?').waitFor();
    await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
    await page.getByText('Configuração restaurada para o padrão.').waitFor();
    await card(page, 'Receitas').waitFor();
    await expect(page.locator('[data-slot="extra-cards"]').count()).resolves.toBe(0);
    await expect(card(page, 'Despesas').getByText('Total pago').count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('summary widgets are chosen, reordered by dragging, and one opens its detail list', async () => {
    const { page, context, pageErrors } = await open(browser, '/', 1366);
    await page.getByRole('button', { name: 'Adicione informações diárias importantes aqui' }).click();
    const chooser = page.locator('[data-slot="summary-widgets-config"]');
    await chooser.getByRole('checkbox', { name: /Contas em atraso/ }).check();
    await chooser.getByRole('checkbox', { name: /Compromissos de hoje/ }).check();
    // Ticked rows keep the catalogue order until dragged: the appointments go above the overdue payables.
    const rows = chooser.locator('[data-slot="choice-row"]');
    await expect(rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-key')))).resolves.toContain('compromissos_hoje');
    await dragOnto(page, chooser.getByRole('button', { name: 'Reordenar Compromissos de hoje' }), chooser.locator('[data-slot="choice-row"][data-key="custos_em_atraso"]'));
    const order = await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-key')));
    expect(order.indexOf('compromissos_hoje')).toBeLessThan(order.indexOf('custos_em_atraso'));
    await chooser.getByRole('button', { name: 'Salvar' }).click();
    const widgets = page.locator('[data-slot="summary-widget"]');
    await expect.poll(() => widgets.evaluateAll((list) => list.map((w) => w.getAttribute('data-key')))).toEqual(['compromissos_hoje', 'custos_em_atraso']);

    await widgets.filter({ hasText: 'Contas em atraso' }).click();
    const detail = page.locator('[data-slot="summary-widget-detail"]');
    await detail.getByText('Fornecedor de peças').waitFor();
    await detail.getByText('R$ 830,50').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the welcome card opens the onboarding goal chooser', async () => {
    const { page, context, pageErrors } = await open(browser, '/', 1366);
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { __starts: unknown[] }).__starts = seen;
      window.addEventListener('drumvale:guided-onboarding-start', (event) => seen.push((event as CustomEvent).detail));
    });
    const welcome = page.locator('[data-onboarding="welcome"]');
    await welcome.getByRole('button', { name: 'Escolher por onde começar' }).click();
    // No goal given: the guided onboarding answers with its goal chooser.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __starts: unknown[] }).__starts)).toEqual([{}]);
    await welcome.getByRole('button', { name: 'Dispensar guia' }).click();
    await expect(welcome.count()).resolves.toBe(0);
    await page.reload();
    await page.locator('[data-slot="recent-orders"]').waitFor();
    await expect(page.locator('[data-onboarding="welcome"]').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('at 390 px the phone layout shows the overdue banner', async () => {
    const { page, context, pageErrors } = await open(browser, '/', 390);
    await page.locator('[data-slot="mobile-home"]').waitFor();
    // The banner counts open entries only: the partly received one of the receivables module is left out.
    // The payables module adds four overdue bills and its receivable with a statement; the payables
    // page's module one overdue bill of R$ 500,00, the receivables page's module three receivables
    // overdue for 45, 75 and 120 days; the contracts billing for months three installments; the clinic
    // rental's billing its second monthly title, due 10 days ago.
    await page.getByText('6 contas a pagar vencidas · 14 contas a receber vencidas').waitFor();
    await page.getByRole('button', { name: 'Ver detalhes →' }).waitFor();
    await expect(page.locator('[data-slot="quick-actions"]').getByRole('button').count()).resolves.toBeGreaterThan(0);
    await page.locator('[data-slot="shortcuts-bar"]').getByText('Atalhos').waitFor();
    await page.getByText('Resumo', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("at 390 px the home draws without the office cards' code; widened to the office width it loads and shows them", async () => {
    const { page, context, pageErrors } = await open(browser, '/', 390);
    await page.locator('[data-slot="mobile-home"]').waitFor();
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
    expect(scripts.length).toBeGreaterThan(0);
    const sources = await Promise.all(scripts.map(async (url) => ({ url, text: await (await fetch(url)).text() })));
    // The office layout's recent orders card, by its title.
    expect(sources.filter((source) => source.text.includes('Ordens Recentes')).map((source) => source.url)).toEqual([]);
    await page.setViewportSize({ width: 1366, height: 900 });
    const recent = page.locator('[data-slot="recent-orders"]');
    await recent.getByText('Ordens Recentes').waitFor();
    await expect.poll(async () => Number(await cardValue(page, 'Total de OS').textContent())).toBeGreaterThan(0);
    // The statuses' code loads with the office layout: the badges show their labels, not the stored codes.
    await recent.locator('[data-slot="order-status"]').first().waitFor();
    const labels = await recent.locator('[data-slot="order-status"]').allTextContents();
    expect(labels.filter((label) => !/^[A-ZÀ-Ú]/.test(label) || label.includes('_'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the management page shows the five amounts, the six-month chart and the top customers', async () => {
    const { page, context, pageErrors } = await open(browser, '/management', 1366);
    await page.getByRole('heading', { name: 'Gerencial' }).waitFor();
    const summary = page.locator('[data-slot="management-summary"]');
    await expect.poll(() => summary.locator('[data-slot="metric-card-value"]').count()).toBe(5);
    // Overdue whatever the month, as the receivables page counts it: the receivables whose status is
    // "vencido" and the income movements past their due day, by their totals due.
    await expect.poll(() => summary.locator('[data-card="overdue"] [data-slot="metric-card-value"]').textContent()).toBe('R$\u00a06.002,39');
    await expect(summary.locator('[data-slot="metric-card-value"]').allTextContents()).resolves.toSatisfy((texts: string[]) => texts.every((text) => text.startsWith('R$\u00a0')));
    const chart = page.locator('[data-slot="management-chart"]');
    await chart.locator('svg .recharts-bar-rectangle').first().waitFor();
    await expect(chart.locator('.recharts-xAxis .recharts-cartesian-axis-tick').count()).resolves.toBe(6);
    // The demo's completed order is some hours old: in the first hours of a month it belongs to the
    // month before, so the top customers are read over the last three months.
    await page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Últimos 3 meses' }).click();
    await page.locator('[data-slot="top-customer"]').first().waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
