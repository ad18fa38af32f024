import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';

// A store quote the office moved to its own "Aguardando retorno", then approved by the customer on its
// public page in the same tab: back in the office, the quotes list and the quotes page read "Aprovado"
// at once, as when the office approves it itself.

const suite = browserSuite();

const DEMO = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\u00a0/g, ' ').trim();

/** Moves inside the page, so the demo keeps its data. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path.startsWith(DEMO) ? path : `${DEMO}${path}`);
}

async function rowMenu(page: Page, quoteNumber: string, entry: string) {
  await page.getByRole('button', { name: `Ações do orçamento ${quoteNumber}` }).click(WAIT);
  await page.getByRole('menuitem', { name: entry }).click();
}

describe("a quote approved on its public page", () => {
  it('reads "Aprovado" in the quotes list and the quotes page, though the office had moved it to a status of its own', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}${DEMO}/quotes/new?kind=products`);
    await page.getByRole('heading', { name: 'Novo orçamento de produtos' }).waitFor(WAIT);
    await page.getByRole('combobox', { name: 'Cliente' }).selectOption({ label: 'Clínica Bem Viver • São Caetano do Sul' });
    await page.getByRole('button', { name: 'Importar do Estoque' }).click();
    const stock = page.getByRole('dialog', { name: 'Importar do Estoque' });
    await stock.getByRole('textbox', { name: 'Buscar peça' }).fill('Adaptador');
    await stock.getByRole('checkbox', { name: 'Adaptador HDMI para VGA' }).check(WAIT);
    await stock.getByRole('button', { name: 'Adicionar 1 peça' }).click();
    await page.getByRole('button', { name: 'Salvar orçamento' }).click();
    const heading = page.getByRole('heading', { name: /^Orçamento \d+$/ });
    await heading.waitFor(WAIT);
    const quoteNumber = (await textOf(heading)).replace('Orçamento ', '');

    await go(page, '/quotes/products');
    const row = page.getByRole('row').filter({ has: page.getByRole('checkbox', { name: `Selecionar orçamento ${quoteNumber}` }) });
    const statusCell = () => textOf(row.getByRole('cell').nth(4));
    await row.waitFor(WAIT);
    await expect(statusCell()).resolves.toBe('Em análise');

    // The office moves it to its own status for a quote sent to the customer.
    await rowMenu(page, quoteNumber, 'Alterar situação');
    const moving = page.getByRole('dialog', { name: `Situação do orçamento ${quoteNumber}` });
    await moving.getByLabel('Nova situação').selectOption({ label: 'Aguardando retorno' });
    await moving.getByRole('button', { name: 'Alterar situação' }).click();
    await moving.waitFor({ state: 'detached' });
    await expect.poll(statusCell, WAIT).toBe('Aguardando retorno');

    // The customer approves on the public page, which the demo opens in this tab with a way back.
    await rowMenu(page, quoteNumber, 'Ver dados');
    await page.getByRole('button', { name: 'Abrir proposta' }).click(WAIT);
    await page.getByRole('button', { name: 'Voltar ao sistema' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Aprovar e assinar' }).click(WAIT);
    const sign = page.getByRole('dialog', { name: 'Aprovar orçamento' });
    await drawSignature(page, sign.getByLabel('Área de assinatura'));
    await sign.getByRole('button', { name: 'Salvar assinatura' }).click();
    await sign.waitFor({ state: 'detached' });
    await expect.poll(() => textOf(page.getByRole('region', { name: 'Situação' })), WAIT).toContain('Aprovado');

    // Back in the office by the way back.
    await page.getByRole('button', { name: 'Voltar ao sistema' }).click();
    await page.getByRole('heading', { name: `Orçamento ${quoteNumber}` }).waitFor(WAIT);
    await go(page, '/quotes/products');
    await row.waitFor(WAIT);
    await expect.poll(statusCell, WAIT).toBe('Aprovado');
    await go(page, '/quotes?tab=sales');
    await page.getByRole('heading', { name: 'Orçamentos', level: 1 }).waitFor(WAIT);
    const salesRow = page.getByRole('row').filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^\\s*${quoteNumber}$`) }) });
    await salesRow.waitFor(WAIT);
    await expect.poll(() => textOf(salesRow), WAIT).toContain('Aprovado');
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
