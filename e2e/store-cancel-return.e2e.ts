import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { browserSuite } from './support/suite';
import { counterOperation as operations, fillCashOpening, scanLamp } from './support/counter';

// The store demonstration as a shop closes its day: one sale cancelled at the counter and one from the
// sales list, each read as "Cancelada" in the counter's history, the list and its own page, and each
// receipt (A4 and thermal) marked CANCELADA; then a lamp of a third sale returned with its cash handed
// back, which takes its amount off the drawer, the revenue and what was billed, and is no expense.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };
const moneyOf = (text: string | null) => Number((text ?? '').replace(/[^\d,-]/g, '').replace(',', '.'));
const brl = (value: number) => `R$ ${value.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
const cents = (value: number) => Math.round(value * 100) / 100;

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${DEMO}${path}`);
}

/** Lamps sold in cash at the counter; answers the sale's number and total. */
async function sellLamps(page: Page, quantity: number): Promise<{ number: string; total: number }> {
  await go(page, '/sales/counter');
  await page.getByRole('tab', { name: 'Nova venda' }).click(WAIT);
  const { quantity: field } = await scanLamp(page);
  await field.fill(String(quantity));
  await field.press('Tab');
  await expect.poll(async () => moneyOf(await page.getByLabel('Total da venda').textContent()), WAIT).toBeGreaterThan(0);
  const total = moneyOf(await page.getByLabel('Total da venda').textContent());
  await page.keyboard.press('F6');
  const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
  await expect.poll(() => checkout.getByRole('group', { name: 'Forma de pagamento' }).locator('select').first().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent), WAIT).toBe('Dinheiro');
  await checkout.getByRole('button', { name: 'Concluir venda' }).click();
  await checkout.waitFor({ state: 'detached', timeout: 20_000 });
  const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
  await receipt.waitFor(WAIT);
  const number = (await receipt.getByRole('heading').first().textContent())!.replace('Comprovante da venda ', '').trim();
  await receipt.getByRole('button', { name: 'Fechar' }).last().click();
  await receipt.waitFor({ state: 'detached' });
  return { number, total };
}

async function historyRow(page: Page, number: string): Promise<Locator> {
  await go(page, '/sales/counter');
  await page.getByRole('tab', { name: 'Histórico' }).click(WAIT);
  await page.getByRole('textbox', { name: 'Buscar venda' }).fill(number);
  const button = page.getByRole('button', { name: `Abrir detalhes da venda ${number}`, exact: true });
  await button.waitFor(WAIT);
  return page.getByRole('region', { name: 'Histórico de vendas' }).getByRole('row').filter({ has: button });
}

async function listRow(page: Page, number: string): Promise<Locator> {
  await go(page, '/sales/products');
  await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor(WAIT);
  const row = page.getByRole('table', { name: 'Vendas' }).getByRole('row').filter({ has: page.getByRole('link', { name: number, exact: true }) });
  await row.waitFor(WAIT);
  return row;
}

/** The text of the sale's A4 receipt, opened from the sales list and downloaded from its viewer. */
async function a4ReceiptText(page: Page, number: string): Promise<string> {
  const row = await listRow(page, number);
  await row.getByRole('button', { name: `Comprovante da venda ${number}` }).click();
  const receipt = page.getByRole('dialog', { name: `Comprovante da venda ${number}` });
  await receipt.getByRole('button', { name: 'Abrir PDF' }).click({ timeout: 30_000 });
  const viewer = page.getByRole('dialog', { name: 'Comprovante de venda' });
  const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click({ timeout: 30_000 })]);
  const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
  try {
    pdf.check();
    return pdf.text().replace(/\s+/g, ' ');
  } finally {
    pdf.remove();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();
    await receipt.waitFor({ state: 'detached' });
  }
}

/** The text the receipt printer was given for the sale: the hidden print frame's page. */
async function thermalReceiptText(page: Page, number: string): Promise<string> {
  const row = await listRow(page, number);
  await page.evaluate(() => document.querySelectorAll('iframe[aria-hidden="true"]').forEach((frame) => frame.remove()));
  await row.getByRole('button', { name: `Comprovante da venda ${number}` }).click();
  const receipt = page.getByRole('dialog', { name: `Comprovante da venda ${number}` });
  await receipt.getByRole('button', { name: 'Imprimir cupom' }).click({ timeout: 30_000 });
  const frame = page.locator('iframe[aria-hidden="true"]').last();
  await frame.waitFor({ state: 'attached', timeout: 20_000 });
  await expect.poll(() => frame.evaluate((el) => (el as HTMLIFrameElement).contentDocument?.body?.innerText ?? ''), { timeout: 20_000 }).toContain('TOTAL');
  const text = await frame.evaluate((el) => (el as HTMLIFrameElement).contentDocument!.body.innerText);
  await receipt.getByRole('button', { name: 'Fechar' }).last().click();
  await receipt.waitFor({ state: 'detached' });
  return text;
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

/** The counter report's revenue of today. */
async function counterRevenue(page: Page): Promise<number> {
  await go(page, '/sales/counter');
  await page.getByRole('tab', { name: 'Relatórios' }).click(WAIT);
  const report = page.getByRole('region', { name: 'Relatórios de vendas' });
  return moneyOf(await report.getByRole('group', { name: 'Faturamento' }).locator('dd').first().textContent(WAIT));
}

/** The counter report of today: its revenue and its rows by payment, which add up to it. */
async function counterByPayment(page: Page): Promise<{ revenue: number; rows: Record<string, number> }> {
  const revenue = await counterRevenue(page);
  const table = page.getByRole('region', { name: 'Por forma de pagamento' });
  await table.getByRole('row').nth(1).waitFor(WAIT);
  const rows: Record<string, number> = {};
  for (const row of (await table.getByRole('row').all()).slice(1)) {
    const cells = await row.getByRole('cell').allTextContents();
    rows[cells[0]!.trim()] = moneyOf(cells.at(-1)!);
  }
  return { revenue, rows };
}

/** The sales list's "Faturado hoje". */
async function billedToday(page: Page): Promise<number> {
  await go(page, '/sales/products');
  const billed = page.getByRole('group', { name: 'Faturado hoje' });
  await expect.poll(async () => (await billed.textContent()) ?? '', WAIT).toMatch(/R\$/);
  return moneyOf((await billed.textContent())!.replace('Faturado hoje', '').replace(/Só vendas.*$/, ''));
}

/** The home dashboard's "Receitas" and "Despesas" cards. */
async function homeFigures(page: Page): Promise<{ revenue: number; expenses: number }> {
  await go(page, '/');
  const main = page.getByRole('main');
  const read = async () => {
    const text = (await main.innerText()).replace(/\u00a0/g, ' ');
    const revenue = /Receitas\s+(R\$ [\d.,]+)/.exec(text)?.[1];
    const expenses = /Despesas\s+(R\$ [\d.,]+)/.exec(text)?.[1];
    return revenue && expenses ? { revenue: moneyOf(revenue), expenses: moneyOf(expenses) } : null;
  };
  await expect.poll(read, WAIT).not.toBeNull();
  return (await read())!;
}

describe('the store journey of a cancel and a return in Chromium', () => {
  it('a sale cancelled at the counter and one from the list read "Cancelada" everywhere and on their receipts; a cash return lowers the drawer, revenue and billed, and no expense', async () => {
    const { page, finish } = await suite.open(`${DEMO}/sales/counter`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(WAIT);
    await operations(page, 'Abrir caixa');
    await fillCashOpening(page, '10000');

    const atCounter = await sellLamps(page, 1);
    const fromList = await sellLamps(page, 1);
    const returned = await sellLamps(page, 2);

    // Cancelled at the counter, from its history.
    const counterRow = await historyRow(page, atCounter.number);
    await counterRow.getByRole('button', { name: `Cancelar venda ${atCounter.number}` }).click();
    await page.getByRole('dialog', { name: `Cancelar venda ${atCounter.number}?` }).getByRole('button', { name: 'Cancelar venda' }).click();
    await page.getByText(`Venda ${atCounter.number} cancelada.`).waitFor(WAIT);

    // Cancelled from the sales list, by its status.
    const row = await listRow(page, fromList.number);
    await row.getByRole('button', { name: `Alterar situação da venda ${fromList.number}` }).click();
    const status = page.getByRole('dialog', { name: 'Alterar situação' });
    await status.getByRole('combobox', { name: 'Nova situação' }).selectOption({ label: 'Cancelada (Cancelada)' }, WAIT);
    await status.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Situação da venda atualizada.').waitFor(WAIT);
    await status.waitFor({ state: 'detached' });

    for (const sale of [atCounter, fromList]) {
      const history = await historyRow(page, sale.number);
      await history.getByText(/^cancelada$/i).waitFor(WAIT);
      await expect(history.getByText(/^conclu[íi]da$/i).count()).resolves.toBe(0);

      const listed = await listRow(page, sale.number);
      await expect.poll(() => listed.getByRole('cell').nth(4).textContent(), WAIT).toBe('Cancelada');

      await listed.getByRole('link', { name: sale.number, exact: true }).click();
      await page.getByRole('link', { name: 'Voltar para vendas' }).waitFor(WAIT);
      const main = page.getByRole('main');
      await main.getByText(/^cancelada$/i).first().waitFor(WAIT);
      await expect(main.getByText(/^conclu[íi]da$/i).count()).resolves.toBe(0);

      const a4 = await a4ReceiptText(page, sale.number);
      expect(a4).toContain('COMPROVANTE DE VENDA');
      expect(a4).toMatch(/CANCELADA em \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/);
      expect(a4).toContain(brl(sale.total));
      const thermal = await thermalReceiptText(page, sale.number);
      expect(thermal).toContain('CANCELADA');
      expect(thermal).toMatch(/em \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/);
    }
    // A completed sale's receipt carries no such mark.
    expect(await a4ReceiptText(page, returned.number)).not.toContain('CANCELADA');

    // One lamp of the third sale returned, its cash handed back.
    const before = { drawer: await drawer(page), counterRevenue: await counterRevenue(page), billedToday: await billedToday(page), ...(await homeFigures(page)) };
    const counterCash = (await counterByPayment(page)).rows.Dinheiro!;
    await go(page, '/sales/counter');
    await operations(page, 'Troca ou devolução');
    await page.getByRole('textbox', { name: 'Número da venda' }).fill(returned.number);
    await page.getByRole('button', { name: 'Localizar venda' }).click();
    await page.getByRole('link', { name: new RegExp(`^Selecionar venda ${returned.number} `) }).click(WAIT);
    await page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).fill('1');
    await page.getByRole('textbox', { name: 'Motivo' }).fill('Lâmpada com defeito');
    await page.getByRole('button', { name: 'Confirmar devolução' }).click();
    await page.getByText('Devolução registrada.').waitFor(WAIT);
    const refund = cents(returned.total / 2);

    // Each figure is read until it has the return in (a screen may first show what it had).
    await expect.poll(() => drawer(page), WAIT).toBeCloseTo(before.drawer - refund, 2);
    await expect.poll(() => counterRevenue(page), WAIT).toBeCloseTo(before.counterRevenue - refund, 2);
    await expect.poll(() => billedToday(page), WAIT).toBeCloseTo(before.billedToday - refund, 2);
    await expect.poll(async () => (await homeFigures(page)).revenue, WAIT).toBeCloseTo(before.revenue - refund, 2);
    // Read with the revenue that already has the return: the expenses did not move.
    expect((await homeFigures(page)).expenses).toBeCloseTo(before.expenses, 2);
    // The counter report nets it off the cash it went back by, as the drawer does, and its rows add up to its revenue.
    await expect.poll(async () => (await counterByPayment(page)).rows.Dinheiro, WAIT).toBeCloseTo(counterCash - refund, 2);
    const report = await counterByPayment(page);
    expect(cents(Object.values(report.rows).reduce((sum, value) => sum + value, 0))).toBeCloseTo(report.revenue, 2);

    await finish();
  }, 240_000);
});
