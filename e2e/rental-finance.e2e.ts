import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoRentalFinanceIds } from '../src/demo/modules/rental-finance-ids';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// A rental's finance in the demonstration: the bakery's generator rental is billed into titles, one
// title opens on the receivables page with the same amount among the rental's linked finance, a cost
// estimate is recorded and the generator's result shows the billing and the costs.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const rentalId = demoRentalFinanceIds.rental;

describe('rental finance against the demo', () => {
  it('bills the generator, finds its title on the receivables page, records a cost and shows the result', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 1000 });
    await page.goto(`${baseUrl()}/rentals/${rentalId}?tab=finance&sub=billing`);
    await page.getByRole('heading', { name: 'Locação de gerador de energia - Padaria Pão da Serra Ltda', level: 1 }).waitFor();

    const generation = page.getByRole('region', { name: 'Gerar financeiro da locação' });
    await generation.getByRole('button', { name: 'Gerar contas a receber' }).click();
    await generation.getByText('3 títulos gerados · R$ 3.300,00. Confira os valores e vencimentos abaixo.').waitFor();
    const periods = page.getByRole('listitem', { name: /^Período / });
    await expect.poll(() => periods.count()).toBe(3);
    const newest = periods.first();
    const description = (await newest.getByText(/^Locação #11 — /).textContent())!;
    await newest.getByText(/^R\$ 1\.100,00 · Vencimento \d{2}\/\d{2}\/\d{4}/).waitFor();

    // Billing again for the same day recognises the titles already made.
    await generation.getByRole('button', { name: 'Gerar contas a receber' }).click();
    await generation.getByText('0 títulos gerados · R$ 0,00. Confira os valores e vencimentos abaixo.').waitFor();
    await expect(periods.count()).resolves.toBe(3);

    // The title is a receivable of the company: the same description and amount among the rental's finance.
    await newest.getByRole('link', { name: 'Ver título' }).click();
    await page.waitForURL(/\/financial\/receivable\?rental_id=/);
    // Read by text and CSS: the title opens in a dialog, which hides the page behind it from the accessibility tree.
    await page.getByText('3 lançamento(s) encontrados').waitFor();
    const card = page.locator(`article[aria-label="${description}"]`);
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('R$ 1.100,00');

    // Back inside the page: a reload would start the demonstration afresh.
    await page.goBack();
    await page.getByRole('tab', { name: 'Custos e resultados' }).click();
    await page.getByRole('button', { name: 'Registrar estimativa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar estimativa' });
    await dialog.getByLabel('Horas estimadas (opcional)').fill('2');
    await dialog.getByLabel('Custo por hora (R$)').fill('55,00');
    await expect(dialog.getByRole('textbox', { name: 'Valor estimado (R$)' }).inputValue()).resolves.toBe('110');
    await dialog.getByLabel('Descrição').fill('Limpeza do radiador');
    await dialog.getByLabel('Evidência ou critério').fill('Tabela interna de mão de obra');
    await dialog.getByRole('button', { name: 'Unidade relacionada' }).click();
    await dialog.getByRole('button', { name: /^Gerador de energia 15 kVA · Unidade 1/ }).click();
    await dialog.getByRole('button', { name: 'Unidade relacionada' }).getByText('Gerador de energia 15 kVA · Unidade 1').waitFor();
    await dialog.getByRole('button', { name: 'Registrar estimativa' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const records = page.locator('section', { has: page.getByRole('heading', { name: 'Atribuições e estimativas' }) });
    await records.getByText('Limpeza do radiador').waitFor();
    const asset = page.locator('section', { has: page.getByRole('heading', { name: 'Resultado por ativo' }) }).locator('li', { hasText: 'Gerador de energia 15 kVA' });
    await asset.getByText('Série SN-GE-0015').waitFor();
    const figure = (label: string) => asset.locator('div', { has: page.getByText(label, { exact: true }) }).locator('dd').first();
    await expect.poll(() => figure('Receita faturada rateada').textContent()).toBe('R$ 3.300,00');
    // The seeded preventive review (R$ 190,00) and the new estimate, both on the generator.
    await expect.poll(() => figure('Custo observado atribuído').textContent()).toBe('R$ 300,00');
    await expect(figure('Investimento configurado').textContent()).resolves.toBe('R$ 24.000,00');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
