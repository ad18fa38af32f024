import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { counterOperation as operations, fillCashOpening } from './support/counter';
import { fixPageClock } from './support/fixed-clock';
import { browserSuite } from './support/suite';

// An exchange at the store, as the shop makes it: a sale to a registered customer paid in cash and PIX,
// one of its products exchanged from the sale's page for a dearer one at the counter. The returned
// product's value pays its part of the new sale, the customer pays the difference, and that difference
// is what moves on the sale, the drawer, the dashboard, the finance hub, Lançamentos, the accrual report
// and the customer's history, which lists what the customer kept.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };
// A fixed afternoon in São Paulo: every read below is of one day.
const AT = new Date('2026-12-30T15:00:00.000Z');
const TODAY = '30/12/2026';
const CUSTOMER = 'Marcos Teixeira';
const RETURNED = { name: 'Adaptador HDMI para VGA', price: 49.9 };
const KEPT = { name: 'Lâmpada LED 9 W' };
const SUBSTITUTE = { name: 'Filtro de linha 5 tomadas', price: 59.9 };
const DIFFERENCE = 10;

const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ');
const moneyOf = (text: string | null) => Number(plain(text).replace(/[^\d,-]/g, '').replace(',', '.'));
const brl = (value: number) => `R$ ${value.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
const cents = (value: number) => Math.round(value * 100) / 100;

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${DEMO}${path}`);
}

async function addProduct(page: Page, name: string) {
  await page.getByRole('textbox', { name: 'Buscar produto' }).fill(name);
  await page.getByRole('button', { name: new RegExp(name) }).first().click(WAIT);
}

/** The receipt that follows a concluded sale: answers the sale's number and closes it. */
async function closeReceipt(page: Page): Promise<string> {
  const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
  await receipt.waitFor(WAIT);
  const number = plain(await receipt.getByRole('heading').first().textContent()).replace('Comprovante da venda ', '').trim();
  await receipt.getByRole('button', { name: 'Fechar' }).last().click();
  await receipt.waitFor({ state: 'detached' });
  return number;
}

/** The drawer's expected cash, as the closing dialog names it. */
async function drawer(page: Page): Promise<number> {
  await go(page, '/sales/counter');
  await operations(page, 'Fechamento');
  const closing = page.getByRole('dialog', { name: 'Fechar caixa' });
  const counted = closing.getByRole('textbox', { name: /^Contado em Dinheiro \(esperado / });
  await counted.waitFor(WAIT);
  const expected = moneyOf((await counted.getAttribute('aria-label'))!.replace(/^.*esperado/, ''));
  await page.keyboard.press('Escape');
  await closing.waitFor({ state: 'detached' });
  return expected;
}

/** The home dashboard's "Receitas" of today (the period the home shares with the reports). */
async function dashboardRevenue(page: Page): Promise<number> {
  await go(page, '/');
  const period = page.getByRole('combobox', { name: 'Período' });
  await period.waitFor(WAIT);
  if (!(await period.textContent())?.includes('Hoje')) {
    await period.click();
    await page.getByRole('option', { name: 'Hoje', exact: true }).click();
  }
  await expect.poll(() => period.textContent(), WAIT).toContain('Hoje');
  await page.getByRole('main').getByText(`Criadas em ${TODAY}`).waitFor(WAIT);
  const read = async () => /Receitas\s+(R\$ [\d.,]+)/.exec(plain(await page.getByRole('main').innerText()))?.[1] ?? null;
  await expect.poll(read, WAIT).not.toBeNull();
  return moneyOf(await read());
}

/** The finance hub's revenue realised today: the "Hoje" column's "Realizado", its last but one. */
async function hubToday(page: Page): Promise<number> {
  await go(page, '/financial');
  const table = page.getByRole('table', { name: 'Previsto e realizado' });
  const row = table.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Receitas', exact: true }).or(page.getByRole('rowheader', { name: 'Receitas', exact: true })) });
  await expect.poll(async () => (await row.getByRole('cell').allTextContents()).filter((cell) => /R\$/.test(cell)).length, WAIT).toBeGreaterThan(1);
  return moneyOf((await row.getByRole('cell').allTextContents()).filter((cell) => /R\$/.test(cell)).at(-2)!);
}

/** The accrual report's revenue of today. */
async function accrualRevenue(page: Page): Promise<number> {
  await go(page, '/financial/reports');
  await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Hoje', exact: true }).click();
  const dre = page.getByRole('region', { name: 'Demonstração do Resultado do Exercício (DRE)' });
  await expect.poll(async () => plain(await dre.innerText()), WAIT).toContain(`Período: ${TODAY} até ${TODAY}`);
  await expect(page.getByRole('combobox', { name: 'Regime' }).textContent()).resolves.toContain('Competência');
  return moneyOf(/Receitas\s+(-?R\$ [\d.,]+)/.exec(plain(await dre.innerText()))![1]!);
}

/** The sales list's "Faturado hoje". */
async function billedToday(page: Page): Promise<number> {
  await go(page, '/sales/products');
  const billed = page.getByRole('group', { name: 'Faturado hoje' });
  await expect.poll(async () => plain(await billed.textContent()), WAIT).toMatch(/R\$/);
  return moneyOf(plain(await billed.textContent()).replace('Faturado hoje', '').replace(/Só vendas.*$/, ''));
}

/** The customer's history sheet, opened from the customers list. */
async function customerSheet(page: Page): Promise<Locator> {
  await go(page, '/customers');
  await page.getByLabel('Buscar clientes').fill(CUSTOMER);
  await page.getByRole('button', { name: `Ver cliente ${CUSTOMER}` }).click(WAIT);
  const sheet = page.getByRole('dialog', { name: new RegExp(CUSTOMER) });
  await sheet.getByText('Total consumido').waitFor(WAIT);
  return sheet;
}

async function consumedTotal(page: Page): Promise<number> {
  const sheet = await customerSheet(page);
  const read = async () => /Total consumido[\s\S]*?(R\$ [\d.,]+)/.exec(plain(await sheet.innerText()))?.[1] ?? null;
  await expect.poll(read, WAIT).not.toBeNull();
  const total = moneyOf(await read());
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return total;
}

async function figures(page: Page) {
  return {
    drawer: await drawer(page),
    dashboard: await dashboardRevenue(page),
    hub: await hubToday(page),
    accrual: await accrualRevenue(page),
    billed: await billedToday(page),
    customer: await consumedTotal(page),
  };
}

describe('an exchange at the store in Chromium', () => {
  it('the returned product pays its part of the substitute sale, and every screen moves by the difference the customer paid', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await fixPageClock(context, AT);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}${DEMO}/sales/counter`);
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(WAIT);
    await operations(page, 'Abrir caixa');
    await fillCashOpening(page, '10000');

    // The first sale: two products to a registered customer, R$ 20,00 in cash and the rest by PIX.
    await addProduct(page, RETURNED.name);
    await page.getByRole('textbox', { name: 'Buscar produto' }).fill('7891000100127');
    await page.getByRole('textbox', { name: 'Buscar produto' }).press('Enter');
    await page.getByRole('spinbutton', { name: `Quantidade de ${KEPT.name}` }).waitFor(WAIT);
    await page.keyboard.press('F6');
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await checkout.getByRole('button', { name: 'Concluir venda' }).waitFor(WAIT);
    await checkout.getByRole('combobox', { name: 'Buscar cliente cadastrado' }).click();
    await page.getByRole('textbox', { name: 'Pesquisar cliente...' }).fill(CUSTOMER);
    await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option', { name: new RegExp(CUSTOMER) }).first().click(WAIT);
    await checkout.getByRole('group', { name: 'Forma de pagamento' }).getByRole('textbox', { name: 'Valor desta forma' }).fill('2000');
    await checkout.getByRole('button', { name: 'Adicionar forma' }).click();
    await checkout.getByRole('group', { name: 'Forma 2' }).waitFor(WAIT);
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    const original = await closeReceipt(page);

    const before = await figures(page);

    // The exchange, from the sale's own page: the adapter comes back.
    await go(page, '/sales/products');
    await page.getByRole('link', { name: original, exact: true }).click(WAIT);
    await page.getByRole('heading', { name: `Venda ${original}` }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Devolução ou troca' }).click();
    await page.getByRole('radio', { name: 'Troca' }).click(WAIT);
    await page.getByRole('spinbutton', { name: `Quantidade de ${RETURNED.name}` }).fill('1');
    await page.getByLabel('Motivo').fill('Cliente prefere um filtro de linha.');
    await page.getByRole('button', { name: 'Confirmar troca' }).click();
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(WAIT);
    await page.getByRole('region', { name: 'Troca recebida' }).getByRole('button', { name: 'Retomar troca' }).click(WAIT);
    // The banner names the sale as every screen shows it.
    await page.getByRole('region', { name: 'Troca em preparação' }).getByText(`Troca da venda ${original}`, { exact: true }).waitFor(WAIT);

    await addProduct(page, SUBSTITUTE.name);
    await page.keyboard.press('F6');
    const substituteCheckout = page.getByRole('dialog', { name: 'Finalizar venda' });
    const credit = substituteCheckout.getByRole('group', { name: 'Crédito da troca' });
    await expect.poll(async () => plain(await credit.textContent()), WAIT).toBe(`Crédito da troca${brl(RETURNED.price)}A pagar${brl(DIFFERENCE)}`);
    // Paying less than the difference is refused, in reais.
    const value = substituteCheckout.getByRole('textbox', { name: 'Valor', exact: true }).first();
    await value.fill('500');
    await substituteCheckout.getByText(`Soma das formas (R$ ${(5).toFixed(2)}) ≠ total (R$ ${DIFFERENCE.toFixed(2)})`).waitFor(WAIT);
    await value.fill('1000');
    await substituteCheckout.getByRole('button', { name: 'Concluir venda' }).click();
    await page.getByText('Venda substituta vinculada à troca.').waitFor(WAIT);
    const substitute = await closeReceipt(page);

    // The substitute sale: its whole price, paid by the returned product's value and the difference in cash.
    await go(page, '/sales/products');
    await page.getByRole('link', { name: substitute, exact: true }).click(WAIT);
    await page.getByRole('heading', { name: `Venda ${substitute}` }).waitFor(WAIT);
    const salePage = page.getByRole('main');
    await expect.poll(async () => plain(await salePage.innerText()), WAIT).toMatch(new RegExp(`Crédito da troca\\s+${brl(RETURNED.price).replace('$', '\\$')}`));
    expect(plain(await salePage.innerText())).toMatch(new RegExp(`Dinheiro\\s+${brl(DIFFERENCE).replace('$', '\\$')}`));
    expect(plain(await salePage.innerText())).toMatch(new RegExp(`Total\\s+${brl(SUBSTITUTE.price).replace('$', '\\$')}`));

    // Every figure moves by the difference, each read until it has it (a screen may first show what it had).
    const readers = { drawer, dashboard: dashboardRevenue, hub: hubToday, accrual: accrualRevenue, billed: billedToday, customer: consumedTotal } as const;
    for (const [name, read] of Object.entries(readers) as Array<[keyof typeof readers, (page: Page) => Promise<number>]>) {
      await expect.poll(async () => cents((await read(page)) - before[name]), { ...WAIT, message: name }).toBe(DIFFERENCE);
    }

    // Lançamentos: the substitute sale moved only the difference, today; nothing went back on the first sale.
    await go(page, '/financial/transactions');
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(WAIT);
    await page.locator('[data-row-id]').first().waitFor(WAIT);
    await page.getByRole('textbox', { name: 'Buscar' }).fill(substitute);
    const rows = page.locator('[data-row-id]').filter({ hasText: substitute });
    await expect.poll(() => rows.count(), WAIT).toBe(1);
    expect(plain(await rows.first().innerText())).toContain(TODAY);
    expect(plain(await rows.first().innerText())).toContain(brl(DIFFERENCE));
    await page.getByRole('textbox', { name: 'Buscar' }).fill(original);
    await expect.poll(async () => (await page.locator('[data-row-id]').allInnerTexts()).map(plain).filter((row) => row.includes(original)), WAIT).toHaveLength(1);
    expect((await page.locator('[data-row-id]').allInnerTexts()).map(plain).some((row) => row.includes(`Devolução da venda ${original}`))).toBe(false);

    // The customer's history: what the customer kept, each sale with its ways of payment and what came back.
    const sheet = await customerSheet(page);
    await sheet.getByRole('tab', { name: /^Vendas/ }).click();
    const saleRow = (number: string) => sheet.getByRole('listitem').filter({ hasText: `Venda ${number}` });
    await expect.poll(async () => plain(await saleRow(original).innerText()), WAIT).toContain(`Dinheiro ${brl(20)} + PIX à Vista`);
    expect(plain(await saleRow(original).innerText())).toContain(`Devolvido ${brl(RETURNED.price)}`);
    expect(plain(await saleRow(substitute).innerText())).toContain(`Dinheiro ${brl(DIFFERENCE)} + Crédito da troca ${brl(RETURNED.price)}`);
    await sheet.getByRole('tab', { name: 'Produtos e serviços' }).click();
    await sheet.getByText(SUBSTITUTE.name).waitFor(WAIT);
    const items = plain(await sheet.innerText());
    expect(items).toContain(KEPT.name);
    expect(items).not.toContain(RETURNED.name);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);
});
