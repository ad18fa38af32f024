/*
 * Drives two batch pages, both starting from rows ticked in the sales list. Each test calls
 * selectFromList first, which leaves the page on the filtered list with the given sales checked,
 * then presses the button of the batch it wants. Sales are given by their stored number and read
 * back by the displayed one: V-60 goes in, VENDA-060 comes out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSalesListIds } from '../src/demo/modules/sales/sales-list';
import { browserSuite } from './support/suite';

// The list shows a store sale's stored number V-n as VENDA-00n.
const shownSaleNumber = (stored: string) => stored.replace(/^V-(\d+)$/, (_, n: string) => `VENDA-${n.padStart(3, '0')}`);
// The batch pages opened from the sales list against the demo: signature links for selected sales
// (a cancelled one is never sent) and NF-e preparation that leads to each sale's review.

const suite = browserSuite();

/**
 * The numbers passed in should contain V-6, the text searched for below, or their checkboxes may
 * not be listed.
 */
async function selectFromList(page: Page, numbers: string[]) {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${suite.url()}/sales`);
  await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor({ timeout: 20_000 });
  // Both period limits are emptied so that the selection does not depend on the sales' dates. The
  // exact match is needed because getByLabel otherwise accepts any label containing "De".
  await page.getByLabel('De', { exact: true }).fill('');
  await page.getByLabel('Até', { exact: true }).fill('');
  await page.getByLabel('Buscar', { exact: true }).fill('V-6');
  for (const number of numbers) await page.getByRole('checkbox', { name: `Selecionar a venda ${shownSaleNumber(number)}`, exact: true }).check();
}

describe('sale batches in Chromium', () => {
  it('generates signature links for the eligible sales and copies them', async () => {
    const { page, context, finish } = await suite.page();
    // Without these permissions the browser could refuse the clipboard read that checks the copied
    // text.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await selectFromList(page, ['V-60', 'V-61', 'V-64']);
    await page.getByRole('button', { name: 'Links de assinatura' }).click();
    await page.getByRole('heading', { name: 'Assinaturas das vendas', level: 1 }).waitFor();
    const results = page.getByRole('list', { name: 'Resultado por venda' });
    // One of the three sales is refused before anything is generated, which is why the count below
    // is 2 of 3.
    await results.getByText('Situação ou versão da venda não permite gerar assinatura. Revise a venda.').waitFor();
    await page.getByRole('button', { name: 'Gerar links de assinatura' }).click();
    await page.getByText('2 de 3 links gerados.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Copiar todos os links gerados' }).click();
    await page.getByText('Links de assinatura copiados.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // Exactly two lines means the refused V-64 left no trace in the copied text, not even an empty
    // line.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Venda VENDA-060: http.+\/assinar-venda#[0-9a-f]{64}$/);
    expect(lines[1]).toMatch(/^Venda VENDA-061: http.+\/assinar-venda#[0-9a-f]{64}$/);
    await finish();
  });

  it('prepares NF-e for two sales and opens the review on the sale', async () => {
    const { page, finish } = await suite.page();
    await selectFromList(page, ['V-60', 'V-68']);
    await page.getByRole('button', { name: 'Preparar NF-e' }).click();
    await page.getByRole('heading', { name: 'Preparar NF-e', level: 1 }).waitFor();
    await page.getByText('Revise a seleção de 2 venda(s) antes de preparar as notas.').waitFor();
    await page.getByRole('button', { name: 'Preparar NF-e das vendas' }).click();
    await page.getByText('2 de 2 preparações solicitadas.').waitFor({ timeout: 15_000 });
    await page.getByRole('link', { name: 'Revisar NF-e da venda VENDA-060' }).click();
    // Path and parameter are compared separately, so further query parameters would not break the
    // wait.
    await page.waitForURL((url) => url.pathname === `/sales/${demoSalesListIds.sale(60)}` && url.searchParams.get('prepare') === 'nfe');
    await finish();
  });
});
