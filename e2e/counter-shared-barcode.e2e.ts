import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { openCashFromMenu } from './support/counter';

// A barcode two products carry, as a shop comes to have one: a new product saved with the lamp's code
// (the form says a reading will find more than one product), then that code read at the counter, which
// asks which product it is and adds the one picked.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };
const LAMP_BARCODE = '7891000100127';

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${DEMO}${path}`);
}

describe('a barcode two products carry, at the counter in Chromium', () => {
  it('the scan asks which product and adds the one the operator picks, not the older one', async () => {
    const { page, finish } = await suite.open(`${DEMO}/inventory/products/new?barcode=${LAMP_BARCODE}`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Novo produto', level: 1 }).waitFor(WAIT);
    await page.getByText('Carregando configurações do cadastro...').waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Uma leitura desse código encontrará mais de um produto.', { exact: false }).waitFor(WAIT);
    await page.getByLabel('Código', { exact: true }).fill('LED-9W-Q');
    await page.getByLabel('Nome', { exact: true }).fill('Lâmpada LED 9 W quente');
    await page.getByRole('button', { name: 'Categoria', exact: true }).click();
    await page.getByRole('option').first().click(WAIT);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Produto cadastrado.', { exact: true }).first().waitFor(WAIT);

    await go(page, '/sales/counter');
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(WAIT);
    await openCashFromMenu(page, '10000');
    const search = page.getByRole('textbox', { name: 'Buscar produto' });
    await search.fill(LAMP_BARCODE);
    await search.press('Enter');
    const ask = page.getByRole('group', { name: 'Escolha o produto' });
    await ask.getByText(`O código ${LAMP_BARCODE} está em 2 produtos. Escolha qual adicionar.`).waitFor(WAIT);
    await expect(page.getByRole('spinbutton', { name: /^Quantidade de / }).count()).resolves.toBe(0);

    await ask.getByRole('button', { name: 'Adicionar Lâmpada LED 9 W quente (LED-9W-Q)' }).click();
    await expect.poll(() => page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W quente' }).inputValue(), WAIT).toBe('1');
    await expect(page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W', exact: true }).count()).resolves.toBe(0);
    await ask.waitFor({ state: 'detached' });
    await expect(search.inputValue()).resolves.toBe('');
    await finish();
  });
});
