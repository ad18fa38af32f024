import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { fixPageClock } from './support/fixed-clock';
import { checkAtPhoneWidth, checkRoute, formatFailures, watchPage, type WalkFailure } from './support/route-walk';
import { browserSuite } from './support/suite';

// One customer of the store demonstration read on every screen that shows its sales: the sales list
// narrowed to the customer, "Vendas por cliente", "Vendas em aberto" and the customer's history. Each
// names the same sales and the same billed total; "Vendas em aberto" holds the list's open sales. And
// the whole list adds up to its own value, as "Vendas por cliente" and a customer's history read it.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };
// A fixed afternoon in São Paulo: the demo dates its seeded sales from the page's today.
const AT = new Date('2026-12-30T15:00:00.000Z');
const CUSTOMER = 'João Batista Nogueira';
// João's three sales: VENDA-501 (R$ 129,70) and VENDA-502 (R$ 119,90) paid, VENDA-503 cancelled.
const SALES = ['VENDA-501', 'VENDA-502', 'VENDA-503'];
const BILLED = 'R$ 249,60';

const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ').trim();

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${DEMO}${path}`);
}

/** The sales list of one tab over every day, its numbers once the table reads `expected` rows. */
async function listNumbers(page: Page, expected: number): Promise<string[]> {
  const table = page.getByRole('table', { name: 'Vendas' });
  await expect.poll(() => table.locator('tbody tr').count(), WAIT).toBe(expected);
  return (await table.locator('tbody tr td:nth-child(2)').allTextContents()).map(plain);
}

async function allDays(page: Page) {
  await page.getByLabel('De', { exact: true }).fill('');
  await page.getByLabel('Até', { exact: true }).fill('');
}

const figure = (page: Page, label: string) => page.getByRole('group', { name: label });

/** The report's body rows, each as its cells' texts. */
async function reportRows(page: Page, title: string): Promise<string[][]> {
  await page.getByRole('heading', { name: title }).waitFor(WAIT);
  const table = page.getByRole('table');
  await table.locator('tbody tr').first().waitFor(WAIT);
  const rows = await table.locator('tbody tr').all();
  return Promise.all(rows.map(async (row: Locator) => (await row.locator('td, th').allTextContents()).map(plain)));
}

describe('one customer of the store reads the same on every screen of its sales', () => {
  it(`${CUSTOMER}: the sales list, "Vendas por cliente", "Vendas em aberto" and the history`, async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await fixPageClock(context, AT);
    await page.setViewportSize({ width: 1366, height: 900 });
    // The list's open sales, of both tabs: the status "Em aberto" over every day.
    const openOf = async (path: string, expected: number) => {
      await page.goto(`${baseUrl()}${DEMO}${path}`);
      await page.getByRole('table', { name: 'Vendas' }).waitFor(WAIT);
      await allDays(page);
      await page.getByRole('button', { name: 'Situação', exact: true }).click();
      await page.getByRole('listbox', { name: 'Situação' }).getByRole('button', { name: 'Em aberto', exact: true }).click();
      return listNumbers(page, expected);
    };
    const listOpen = [...(await openOf('/sales', 5)), ...(await openOf('/sales/services', 1))].sort();
    expect(listOpen).toEqual(['SERVIÇO-033', 'VENDA-002', 'VENDA-021', 'VENDA-031', 'VENDA-061', 'VENDA-070']);

    // The sales list narrowed to the customer, over every day.
    await page.goto(`${baseUrl()}${DEMO}/sales`);
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor(WAIT);
    await allDays(page);
    await page.getByRole('combobox', { name: 'Todos os clientes' }).click();
    await page.getByPlaceholder('Pesquisar cliente...').fill('João Batista');
    await page.getByRole('option', { name: new RegExp(CUSTOMER) }).click();
    expect((await listNumbers(page, 3)).sort()).toEqual(SALES);
    await expect.poll(async () => plain(await figure(page, 'Valor no período').textContent()), WAIT).toContain(BILLED);
    expect(plain(await figure(page, 'Valor no período').textContent())).toContain('Faturado · ticket médio R$ 124,80');
    expect(plain(await figure(page, 'Vendas no período').textContent())).toContain('3');

    // "Vendas por cliente": the customer's billed sales and total, as the list's value.
    await go(page, '/reports/commerce/vendas/vendas-por-cliente');
    const byCustomer = await reportRows(page, 'Vendas por cliente');
    const own = byCustomer.filter((cells) => cells.includes(CUSTOMER));
    expect(own).toHaveLength(1);
    // Its count, its sum and the status its filter keeps, shown as a column of the report.
    expect(own[0]!.slice(-3)).toEqual(['2', BILLED, 'Sim']);
    // No customer of the report is one the sales list does not have.
    expect(byCustomer.some((cells) => cells.includes('Ana Souza'))).toBe(false);

    // "Vendas em aberto": the list's open sales, none of them the customer's.
    await go(page, '/reports/commerce/vendas/vendas-em-aberto');
    const open = await reportRows(page, 'Vendas em aberto');
    expect(open.map((cells) => cells.find((cell) => /^(VENDA|SERVIÇO)-\d+$/.test(cell)) ?? cells.join(' ')).sort()).toEqual(listOpen);
    expect(open.some((cells) => cells.includes(CUSTOMER))).toBe(false);

    // The customer's history: the same three sales, two of them paid for the same total.
    await go(page, '/customers');
    await page.getByLabel('Buscar clientes').fill('João Batista');
    await page.getByRole('button', { name: `Ver cliente ${CUSTOMER}` }).click(WAIT);
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Total consumido').waitFor(WAIT);
    const paid = sheet.locator('div', { has: page.getByText('Vendas pagas', { exact: true }) }).last();
    await expect.poll(async () => plain(await paid.locator('dd').textContent()), WAIT).toBe(`2 · ${BILLED}`);
    await sheet.getByRole('tab', { name: 'Vendas (3)' }).click();
    for (const number of SALES) await sheet.getByRole('button', { name: new RegExp(`^Venda ${number}`) }).waitFor(WAIT);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it("a sale's status reads the same in the sales list and in its customer's history: VENDA-031", async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await fixPageClock(context, AT);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}${DEMO}/sales`);
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor(WAIT);
    await allDays(page);
    await page.getByLabel('Buscar', { exact: true }).fill('VENDA-031');
    const listed = page.getByRole('table', { name: 'Vendas' }).getByRole('row').filter({ has: page.getByRole('link', { name: 'VENDA-031', exact: true }) });
    await listed.waitFor(WAIT);
    const cells = (await listed.getByRole('cell').allTextContents()).map(plain);
    const status = cells[4]!;
    const customer = cells[2]!;
    expect(status).toBe('Em aberto');

    await go(page, '/customers');
    await page.getByLabel('Buscar clientes').fill(customer);
    await page.getByRole('button', { name: `Ver cliente ${customer}` }).click(WAIT);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('tab', { name: /^Vendas/ }).click(WAIT);
    const row = sheet.getByRole('listitem').filter({ hasText: 'Venda VENDA-031' });
    await expect.poll(async () => plain(await row.locator('[data-slot="sale-status-badge"]').textContent()), WAIT).toBe(status);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);

  it('the sales list adds up to its own value, as "Vendas por cliente" and the history of a customer with a return read it', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await fixPageClock(context, AT);
    await page.setViewportSize({ width: 1366, height: 900 });
    const money = (text: string) => Number(/R\$ ([\d.]+,\d{2})/.exec(text)![1]!.replace(/\./g, '').replace(',', '.'));
    const brl = (value: number) => `R$ ${value.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
    /** Every row of the list over every day, page after page, as its cells' texts; with the card's figures. */
    const everyRow = async (path: string) => {
      await page.goto(`${baseUrl()}${DEMO}${path}`);
      await page.getByRole('table', { name: 'Vendas' }).waitFor(WAIT);
      await allDays(page);
      const value = figure(page, 'Valor no período');
      await expect.poll(async () => plain(await value.textContent()), WAIT).toMatch(/ticket médio/);
      const rows: string[][] = [];
      const next = page.getByRole('button', { name: 'Próxima' });
      for (let shown = 1; ; shown += 1) {
        // A single page shows no pager.
        if (shown > 1) await page.getByText(new RegExp(`^Página ${shown} de \\d+$`)).waitFor(WAIT);
        const table = page.getByRole('table', { name: 'Vendas' });
        for (const row of await table.locator('tbody tr').all()) rows.push((await row.getByRole('cell').allTextContents()).map(plain));
        if ((await next.count()) === 0 || (await next.isDisabled())) break;
        await next.click();
      }
      return { rows, card: plain(await value.textContent()) };
    };

    const products = await everyRow('/sales/products');
    // The rows the card counts (the concluded ones) add up to it, and the ticket divides it by their count.
    const counted = products.rows.filter((cells) => cells[4] === 'Concluída');
    const sum = Math.round(counted.reduce((total, cells) => total + money(cells[5]!), 0) * 100) / 100;
    expect(products.card).toContain(brl(sum));
    expect(products.card).toContain(`ticket médio ${brl(Math.round((sum / counted.length) * 100) / 100)}`);
    // A sale with a return shows what the card counts, the return named beside it; one delivered
    // without charge is neither counted nor concluded; every day reads as a day and a time.
    const row = (number: string) => products.rows.find((cells) => cells[1] === number)!;
    expect(row('VENDA-940').slice(4, 6)).toEqual(['Concluída', 'R$ 379,80Devolvido R$ 189,90']);
    expect(row('VENDA-005').slice(4, 6)).toEqual(['Concluída', 'R$ 59,90Devolvido R$ 119,80']);
    expect(row('VENDA-066').slice(4, 6)).toEqual(['Entregue sem cobrança', 'R$ 99,50']);
    expect(products.rows.filter((cells) => !/^\d{2}\/\d{2}\/\d{4}(, \d{2}:\d{2})?$/.test(cells[3]!)).map((cells) => cells.slice(1, 4))).toEqual([]);
    const services = await everyRow('/sales/services');
    const servicesCounted = services.rows.filter((cells) => cells[4] === 'Concluída');
    const servicesSum = Math.round(servicesCounted.reduce((total, cells) => total + money(cells[5]!), 0) * 100) / 100;
    expect(services.card).toContain(brl(servicesSum));

    // "Vendas por cliente" counts the same sales for the same value, of both tabs.
    await go(page, '/reports/commerce/vendas/vendas-por-cliente');
    const report = await reportRows(page, 'Vendas por cliente');
    // Each customer's row: its count, its sum and the filter's column ("Faturada").
    expect(report.reduce((count, cells) => count + Number(cells.at(-3)), 0)).toBe(counted.length + servicesCounted.length);
    expect(brl(Math.round(report.reduce((total, cells) => total + money(cells.at(-2)!), 0) * 100) / 100)).toBe(brl(Math.round((sum + servicesSum) * 100) / 100));
    expect(new Set(report.map((cells) => cells.at(-1)))).toEqual(new Set(['Sim']));

    // The customer's history: the sale at its total, the return named, and counted as the list counts it.
    await go(page, '/customers');
    await page.getByLabel('Buscar clientes').fill('Sol Nascente');
    await page.getByRole('button', { name: 'Ver cliente Padaria Sol Nascente' }).click(WAIT);
    const sheet = page.getByRole('dialog');
    const paid = sheet.locator('div', { has: page.getByText('Vendas pagas', { exact: true }) }).last();
    await expect.poll(async () => plain(await paid.locator('dd').textContent()), WAIT).toBe('1 · R$ 379,80');
    await sheet.getByRole('tab', { name: /^Vendas \(\d+\)$/ }).click();
    const sale = sheet.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Venda VENDA-940/ }) });
    await expect.poll(async () => plain(await sale.textContent()), WAIT).toMatch(/Devolvido R\$ 189,90.*R\$ 569,70/);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  // The two reports now carry the store's own sales (longer numbers, a status column): they still lay
  // out whole at 1366 and 390 px.
  it('the two reports pass the route walk\'s checks at 1366 and 390 px', async () => {
    const { page, context } = await suite.page({ width: 1366, height: 900 });
    await fixPageClock(context, AT);
    const origin = new URL(suite.url()).origin;
    const watch = watchPage(page, origin);
    const options = { origin, isPending: () => false, setting: { label: 'relatórios da loja', viewport: { width: 1366, height: 900 }, checkHorizontalScroll: true } };
    const failures: WalkFailure[] = [];
    for (const route of ['/reports/commerce/vendas/vendas-por-cliente', '/reports/commerce/vendas/vendas-em-aberto']) {
      failures.push(...(await checkRoute(page, `${baseUrl()}${DEMO}${route}`, watch, options)));
      failures.push(...(await checkAtPhoneWidth(page, `${DEMO}${route}`, watch)));
    }
    expect(failures, formatFailures('relatórios da loja', failures)).toEqual([]);
    await context.close();
  }, 120_000);
});
