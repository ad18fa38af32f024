import { describe, expect, it } from 'vitest';
import { browserSuite, navigateInApp } from './support/suite';

// A Mercado Livre order imported on the demonstration's marketplace page is then a sale of the
// company: the sales list finds it with the order's total and the moment the buyer placed it, its
// page opens with the order's line, and its money is on the marketplace's account on the order's day
// (Lançamentos and the accounts), never in the counter's cash (Caixa geral).

const TIMEOUT = { timeout: 20_000 };
const suite = browserSuite();

const money = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));

describe('an imported marketplace order in the sales', () => {
  it('imports a Mercado Livre order: the sale, its money on the marketplace account and the cash read the same order', async () => {
    const { page, finish } = await suite.page({ width: 1440, height: 900 });
    await page.goto(new URL('/', suite.url()).href);
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Comercial' }).click();
    await page.getByRole('menuitem', { name: 'Mercado Livre' }).click();
    await page.waitForURL(/\/marketplaces\/mercado-livre$/);
    await page.getByRole('tab', { name: 'Pedidos e envios' }).click();

    const order = page.getByRole('listitem', { name: 'Pedido 2000003800011' });
    await order.waitFor(TIMEOUT);
    const shown = (await order.textContent())!;
    const total = money(shown.match(/R\$\s?[\d.]+,\d{2}/)![0]);
    expect(total).toBeGreaterThan(0);
    // When the buyer placed it, as the marketplace page shows it.
    const [placed, day] = shown.match(/(\d{2}\/\d{2}\/\d{4}), \d{2}:\d{2}/)!;
    await order.getByRole('button', { name: 'Importar pedido' }).click();
    await page.getByText('Pedido importado.').waitFor(TIMEOUT);

    // Within the page: the demonstration keeps its data in memory.
    await menu.getByRole('button', { name: 'Comercial' }).click();
    // The sales entry is the first of the group (shown as "Produtos" when the menu splits it by kind).
    await page.getByRole('menuitem', { name: /^(PDV Vendas|Produtos)$/ }).first().click();
    await page.waitForURL(/\/sales(\/products)?$/);
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor(TIMEOUT);
    await page.getByLabel('Buscar', { exact: true }).fill('COMPRADOR_SERRA');
    const row = page.getByRole('table', { name: 'Vendas' }).getByRole('row').filter({ hasText: 'COMPRADOR_SERRA' });
    await expect.poll(() => row.count(), TIMEOUT).toBe(1);
    const cells = await row.getByRole('cell').allTextContents();
    expect(cells.some((cell) => /R\$/.test(cell) && money(cell) === total)).toBe(true);
    expect(cells).toContain('Concluída');
    expect(cells).toContain(placed);

    const link = row.getByRole('link');
    const number = (await link.textContent())!.trim();
    await link.click();
    await page.getByRole('heading', { name: `Venda ${number}`, level: 1 }).waitFor(TIMEOUT);
    await page.getByText('SSD 480 GB', { exact: true }).first().waitFor(TIMEOUT);
    const shownTotal = page.locator('div').filter({ has: page.getByText('Total', { exact: true }) }).locator('strong').last();
    await shownTotal.waitFor(TIMEOUT);
    expect(money(await shownTotal.innerText())).toBe(total);

    // Lançamentos: one entry of the sale, on the marketplace's account, on the order's day.
    await navigateInApp(page, '/financial/transactions');
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(TIMEOUT);
    await page.getByLabel('Buscar').fill(number);
    const entry = page.getByRole('row').filter({ hasText: number });
    await expect.poll(() => entry.count(), TIMEOUT).toBe(1);
    const entryText = (await entry.innerText()).replace(/\s+/g, ' ');
    expect(entryText).toContain(day);
    expect(entryText).toContain('Mercado Livre');
    expect(money(entryText.match(/\+ R\$\s?[\d.]+,\d{2}/)![0])).toBe(total);

    // The account holds it; the counter's cash does not.
    await navigateInApp(page, '/financial/accounts');
    const account = page.getByRole('row').filter({ has: page.getByText('Mercado Livre', { exact: true }) });
    await expect.poll(async () => money((await account.getByRole('cell').nth(3).textContent()) ?? ''), TIMEOUT).toBe(total);
    await navigateInApp(page, '/financial/general-cash');
    const statement = page.getByRole('region', { name: 'Extrato do período' });
    await statement.getByRole('row').nth(1).waitFor(TIMEOUT);
    await expect(statement.getByText(number).count()).resolves.toBe(0);
    await finish();
  });
});
