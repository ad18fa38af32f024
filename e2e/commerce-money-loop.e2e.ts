import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { counterOperation as operations, fillCashOpening, scanLamp } from './support/counter';

/** The balance cell's first line: the account's balance, above what a gateway keeps blocked. */
const firstLine = (text: string) => text.split('\n')[0] ?? '';

// The store demonstration's money loop as a shop runs it: the cash opened, a sale split between cash
// and PIX seen in the ledger and on both accounts, that sale cancelled and seen reversed, an item of
// another sale returned, and the cash closed with figures that are the sum of what was done.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const brl = (value: number) => `R$ ${value.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
/** A locator's text with its non-breaking spaces as plain ones. */
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\u00a0/g, ' ');
const moneyOf = (text: string | null) => Number((text ?? '').replace(/[^\d,-]/g, '').replace(',', '.'));

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${DEMO}${path}`);
}

/** Lamps in the cart; answers the sale's total. */
async function addLamps(page: Page, quantity: number): Promise<number> {
  const { quantity: amount } = await scanLamp(page);
  await amount.fill(String(quantity));
  await amount.press('Tab');
  await page.waitForTimeout(300);
  return moneyOf(await page.getByLabel('Total da venda').textContent());
}

async function finishSale(page: Page, checkout: Locator) {
  await checkout.getByRole('button', { name: 'Concluir venda' }).click();
  await checkout.waitFor({ state: 'detached', timeout: 20_000 });
  const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
  await receipt.waitFor({ timeout: 20_000 });
  const number = (await receipt.getByRole('heading').first().textContent())!.replace('Comprovante da venda ', '').trim();
  await receipt.getByRole('button', { name: 'Fechar' }).last().click();
  await receipt.waitFor({ state: 'detached' });
  return number;
}

/** The ledger's rows of a sale's entries, found by its number, once there are `count` of them. */
async function ledgerGroup(page: Page, shownNumber: string, count = 1): Promise<Locator> {
  await go(page, '/financial/transactions');
  await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor({ timeout: 20_000 });
  await page.getByRole('row').nth(1).waitFor({ timeout: 20_000 });
  // The entry names the sale as the receipt does.
  await page.getByRole('textbox', { name: 'Buscar' }).fill(`Venda simulada ${shownNumber}`);
  const rows = page.getByRole('row').filter({ hasText: `Venda simulada ${shownNumber}` });
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(count);
  return rows.first();
}

type Balances = { cash: number; bank: number };
const ACCOUNT_NAMES: Record<keyof Balances, string> = { cash: 'Caixa da loja', bank: 'Conta corrente' };

/** The accounts page, once it lists the store's cash; answers a reader of an account's balance as shown now. */
async function accountsPage(page: Page): Promise<(account: keyof Balances) => Promise<number>> {
  await go(page, '/financial/accounts');
  const rowOf = (name: string) => page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Extrato' }) }).filter({ hasText: name });
  await rowOf(ACCOUNT_NAMES.cash).waitFor({ timeout: 20_000 });
  return async (account) => moneyOf(firstLine(await rowOf(ACCOUNT_NAMES[account]).getByRole('cell').nth(-2).innerText()));
}

async function accountBalances(page: Page): Promise<Balances> {
  const read = await accountsPage(page);
  return { cash: await read('cash'), bank: await read('bank') };
}

/**
 * The accounts page comes to the balances an event must leave. It first draws the list it last read
 * and then the one it reads again, so each balance is awaited, not taken from the first drawing.
 */
async function expectBalances(page: Page, expected: Partial<Balances>) {
  const read = await accountsPage(page);
  for (const account of Object.keys(expected) as Array<keyof Balances>) {
    await expect.poll(() => read(account), { timeout: 20_000, message: ACCOUNT_NAMES[account] }).toBeCloseTo(expected[account]!, 2);
  }
}

describe('the store money loop in Chromium', () => {
  it('opens the cash, sells split, cancels, returns and closes with figures that add up', async () => {
    const { page, finish } = await suite.open(`${DEMO}/sales/counter`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    const before = await accountBalances(page);
    await go(page, '/sales/counter');

    await operations(page, 'Abrir caixa');
    await fillCashOpening(page, '10000');

    // Three lamps: R$ 20,00 in cash, the rest by PIX.
    const total = await addLamps(page, 3);
    expect(total).toBeGreaterThan(20);
    await page.keyboard.press('F6');
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    // Each field is named once.
    await checkout.getByRole('textbox', { name: 'CPF/CNPJ na nota' }).waitFor();
    await expect(checkout.locator('label').filter({ hasText: 'CPF/CNPJ na nota' }).count()).resolves.toBe(1);
    const only = checkout.getByRole('group', { name: 'Forma de pagamento' });
    await expect.poll(() => only.locator('select').first().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Dinheiro');
    await expect.poll(() => only.locator('select').last().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Caixa da loja');
    await only.getByRole('textbox', { name: 'Valor desta forma' }).fill('2000');
    await checkout.getByRole('button', { name: 'Adicionar forma' }).click();
    const pix = checkout.getByRole('group', { name: 'Forma 2' });
    await expect.poll(() => pix.locator('select').first().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('PIX');
    await expect.poll(() => pix.locator('select').last().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Conta corrente');
    const split = await finishSale(page, checkout);
    const cashPart = 20;
    const pixPart = Math.round((total - cashPart) * 100) / 100;

    // The ledger: the sale's group names both accounts and methods; each account moved by its leg.
    const saleGroup = await ledgerGroup(page, split);
    await expect.poll(() => textOf(saleGroup)).toContain('Caixa da loja + Conta corrente');
    expect(await textOf(saleGroup)).toContain('Dinheiro + PIX à Vista');
    expect(await textOf(saleGroup)).toContain(brl(total));
    expect(await textOf(saleGroup)).toContain('Pago');
    // Its total as typed, which no leg holds alone, finds the sale's row too (after a term that finds
    // nothing, so the row counted is the new search's).
    const search = page.getByRole('textbox', { name: 'Buscar' });
    const saleRows = page.getByRole('row').filter({ hasText: `Venda simulada ${split}` });
    await search.fill('termo que nada encontra');
    await expect.poll(() => saleRows.count(), { timeout: 20_000 }).toBe(0);
    await search.fill(brl(total).replace('R$ ', ''));
    await expect.poll(() => saleRows.count(), { timeout: 20_000 }).toBe(1);
    await expectBalances(page, { cash: before.cash + cashPart, bank: before.bank + pixPart });

    // Cancelled from the history: the entries gone from the ledger, both accounts back where they were.
    await go(page, '/sales/counter');
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await page.getByRole('button', { name: `Cancelar venda ${split}` }).click({ timeout: 20_000 });
    await page.getByRole('dialog', { name: `Cancelar venda ${split}?` }).getByRole('button', { name: 'Cancelar venda' }).click();
    await page.getByText(`Venda ${split} cancelada.`).waitFor();
    // Cancelled entries leave the ledger's list.
    await ledgerGroup(page, split, 0);
    await expectBalances(page, before);

    // Another sale, in cash, and one of its lamps returned through the counter's operations.
    await go(page, '/sales/counter');
    await page.getByRole('tab', { name: 'Nova venda' }).click();
    const cashTotal = await addLamps(page, 2);
    await page.keyboard.press('F6');
    const second = page.getByRole('dialog', { name: 'Finalizar venda' });
    await expect.poll(() => second.getByRole('group', { name: 'Forma de pagamento' }).locator('select').last().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Caixa da loja');
    const cashSale = await finishSale(page, second);
    await operations(page, 'Troca ou devolução');
    await page.getByRole('textbox', { name: 'Número da venda' }).fill(cashSale);
    await page.getByRole('button', { name: 'Localizar venda' }).click();
    await page.getByRole('link', { name: new RegExp(`^Selecionar venda ${cashSale} `) }).click({ timeout: 20_000 });
    await page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).fill('1');
    await page.getByRole('textbox', { name: 'Motivo' }).fill('Lâmpada com defeito');
    await page.getByRole('button', { name: 'Confirmar devolução' }).click();
    await page.getByText('Devolução registrada.').waitFor({ timeout: 20_000 });
    const refund = Math.round((cashTotal / 2) * 100) / 100;
    await expectBalances(page, { cash: before.cash + cashTotal - refund });

    // The closing: the cash expected is the fund, plus the cash sold, less the cash given back.
    await go(page, '/sales/counter');
    await operations(page, 'Fechamento');
    const closing = page.getByRole('dialog', { name: 'Fechar caixa' });
    const expected = 100 + cashTotal - refund;
    const counted = closing.getByRole('textbox', { name: `Contado em Dinheiro (esperado ${brl(expected)})` });
    await counted.waitFor({ timeout: 20_000 });
    await counted.fill(String(Math.round(expected * 100)));
    await closing.getByRole('button', { name: 'Fechar caixa' }).click();
    await closing.waitFor({ state: 'detached' });
    await page.getByText('Caixa fechado', { exact: false }).first().waitFor({ timeout: 20_000 });

    // The closing report of that cash.
    await go(page, '/controle-caixa');
    await page.getByRole('link', { name: 'Ver caixa' }).first().click({ timeout: 20_000 });
    const report = page.getByRole('main');
    await report.getByText('Dinheiro esperado na gaveta').waitFor({ timeout: 20_000 });
    const figure = async (label: string) => moneyOf(await report.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent());
    expect(await figure('Fundo de troco')).toBe(100);
    expect(await figure('Dinheiro esperado na gaveta')).toBeCloseTo(expected, 2);
    expect(await figure('Dinheiro contado')).toBeCloseTo(expected, 2);
    expect(await figure('Diferença')).toBe(0);
    // By method: the cash sold less the cash given back; the cancelled PIX counts nowhere.
    const cashRow = report.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Dinheiro', exact: true }) }).first();
    expect(moneyOf(await cashRow.getByRole('cell').last().textContent())).toBeCloseTo(cashTotal - refund, 2);
    await expect(report.getByRole('cell', { name: 'PIX', exact: true }).count()).resolves.toBe(0);

    await finish();
  }, 180_000);
});
