import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoRentalFinanceIds } from '../src/demo/modules/rentals/rental-finance-ids';
import { demoRentalServiceIds } from '../src/demo/modules/rentals/rental-service';
import { checkedPdfText } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// A rental's finance in the demonstration: the clinic's rental bills its generator and the maintenance
// running beside it, on the rental page, the receivables page and the invoice its customer gets; the
// bakery's generator rental is billed into titles, one title opens on the receivables page with the
// same amount among the rental's linked finance and, received there, is an income of that amount in
// the ledger and a received title on the rental; a cost estimate is recorded and the generator's
// result shows the billing, the cash and the costs.

const suite = browserSuite();

const rentalId = demoRentalFinanceIds.rental;

/** Moves inside the page: a reload would start the demonstration afresh. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('rental finance against the demo', () => {
  it("bills the clinic's generator with its running maintenance: the titles, their composition and the rentals' category", async () => {
    const { page, finish } = await suite.open(`/rentals/${demoRentalServiceIds.rental}?tab=finance&sub=billing`, { width: 1366, height: 1000 });
    await page.getByRole('heading', { name: 'Locação de gerador - Clínica Bem Viver', level: 1 }).waitFor();
    await page.getByText('R$\u00a01.630,00', { exact: true }).first().waitFor();

    // Each month bills the generator and the maintenance running since its delivery.
    const periods = page.getByRole('listitem', { name: /^Período / });
    await expect.poll(() => periods.count()).toBe(2);
    for (const period of await periods.all()) await period.getByText(/^R\$\s1\.630,00 · Vencimento \d{2}\/\d{2}\/\d{4}/).waitFor();
    const newest = periods.first();
    await newest.getByRole('button', { name: 'Ver composição (2)' }).click();
    const line = (description: string) => newest.getByRole('listitem').filter({ hasText: `${description} · Unidade 1` });
    await expect.poll(async () => (await line('Gerador a diesel 15 kVA').textContent())?.replace(/\s+/g, ' ')).toMatch(/^Gerador a diesel 15 kVA · Unidade 1(\d+) de \1 dia\(s\)R\$ 1\.450,00$/);
    await expect(line('Manutenção preventiva mensal').textContent().then((text) => text?.replace(/\s+/g, ' '))).resolves.toMatch(/^Manutenção preventiva mensal · Unidade 1(\d+) de \1 dia\(s\)R\$ 180,00$/);

    // Billing again recognises both months.
    const generation = page.getByRole('region', { name: 'Gerar financeiro da locação' });
    await generation.getByRole('button', { name: 'Gerar contas a receber' }).click();
    await generation.getByText('0 títulos gerados · R$ 0,00. Confira os valores e vencimentos abaixo.').waitFor();

    // On the receivables page, the "Locações" category finds both titles at the same amount.
    const description = (await newest.getByText(/^Locação #11 — /).textContent())!;
    await go(page, '/financial/receivable');
    await page.getByRole('heading', { name: 'Contas a receber' }).waitFor();
    await page.getByRole('combobox', { name: 'Categoria' }).selectOption({ label: 'Locações' });
    const card = page.locator(`article[aria-label="${description}"]`);
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('R$\u00a01.630,00');

    // The customer's end: the month charged by PIX, its invoice reads the whole month.
    await go(page, `/rentals/${demoRentalServiceIds.rental}?tab=finance&sub=billing`);
    await periods.first().getByRole('button', { name: 'Gerar cobrança deste título' }).click();
    const charge = page.getByRole('dialog', { name: 'Gerar cobrança' });
    await charge.getByLabel('Forma de cobrança').selectOption({ label: 'PIX' });
    await charge.getByRole('button', { name: 'Gerar cobrança' }).click();
    await periods.first().getByText('Cobrança ativa').waitFor();
    await go(page, '/charges');
    await page.getByRole('heading', { name: 'Cobranças', level: 1 }).waitFor();
    const bar = page.getByRole('group', { name: 'Período' }).first();
    await bar.getByLabel('Data inicial').fill('2020-01-01');
    await bar.getByLabel('Data final').fill('2035-12-31');
    const row = page.getByRole('table', { name: 'Cobranças' }).getByRole('row', { name: description });
    await row.waitFor();
    const popup = page.context().waitForEvent('page');
    await row.getByRole('button', { name: 'Visualizar fatura' }).click();
    const invoice = await popup;
    await invoice.waitForLoadState();
    const bytes = await invoice.evaluate(async () => {
      const data = new Uint8Array(await (await fetch(window.location.href)).arrayBuffer());
      let binary = '';
      for (const byte of data) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
    const text = (await checkedPdfText(Buffer.from(bytes, 'base64'))).replace(/\s+/g, ' ');
    expect(text).toContain('VALOR A PAGAR R$ 1.630,00');
    expect(text).toContain(`Descrição ${description}`);
    // The PIX code carries the amount the customer pays (field 54).
    expect(text).toMatch(/PIX copia e cola \S*54071630\.00/);
    await finish();
  });


  it('bills the generator, finds its title on the receivables page, records a cost and shows the result', async () => {
    const { page, finish } = await suite.open(`/rentals/${rentalId}?tab=finance&sub=billing`, { width: 1366, height: 1000 });
    await page.getByRole('heading', { name: 'Locação de gerador de energia - Padaria Pão da Serra Ltda', level: 1 }).waitFor();

    const generation = page.getByRole('region', { name: 'Gerar financeiro da locação' });
    await generation.getByRole('button', { name: 'Gerar contas a receber' }).click();
    await generation.getByText('3 títulos gerados · R$ 3.300,00. Confira os valores e vencimentos abaixo.').waitFor();
    const periods = page.getByRole('listitem', { name: /^Período / });
    await expect.poll(() => periods.count()).toBe(3);
    const newest = periods.first();
    const description = (await newest.getByText(/^Locação #9 — /).textContent())!;
    await newest.getByText(/^R\$\s1\.100,00 · Vencimento \d{2}\/\d{2}\/\d{4}/).waitFor();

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
    await expect(card.textContent()).resolves.toContain('R$\u00a01.100,00');

    // Received there, it is an income of the same amount in the ledger.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('checkbox', { name: `Selecionar ${description}` }).check();
    await page.getByRole('button', { name: 'Receber selecionadas (1)' }).click();
    const receipt = page.getByRole('dialog', { name: 'Marcar 1 Conta(s) como Recebida(s)' });
    await receipt.getByRole('combobox', { name: 'Forma de pagamento' }).selectOption({ index: 1 });
    await receipt.getByRole('button', { name: 'Confirmar 1 conta(s)' }).click();
    await receipt.waitFor({ state: 'detached' });
    await expect.poll(() => card.locator('[data-slot="status-pill"]').textContent()).toBe('Recebido');
    await go(page, '/financial/transactions');
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor();
    await page.getByRole('textbox', { name: 'Buscar' }).fill(description);
    const entry = page.getByRole('row').filter({ hasText: description });
    await expect.poll(() => entry.count(), { timeout: 20_000 }).toBe(1);
    await expect(entry.textContent()).resolves.toContain('R$\u00a01.100,00');

    // Back on the rental, the title reads as received and offers no charge.
    await go(page, `/rentals/${rentalId}?tab=finance&sub=billing`);
    const received = page.getByRole('listitem', { name: /^Período / }).first();
    await received.getByText('Recebido', { exact: true }).waitFor();
    await expect(received.getByRole('button', { name: 'Gerar cobrança deste título' }).count()).resolves.toBe(0);
    await expect(page.getByRole('listitem', { name: /^Período / }).nth(1).getByRole('button', { name: 'Gerar cobrança deste título' }).count()).resolves.toBe(1);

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
    await expect.poll(() => figure('Receita faturada rateada').textContent()).toBe('R$\u00a03.300,00');
    await expect(figure('Caixa líquido rateado').textContent()).resolves.toBe('R$\u00a01.100,00');
    // The seeded preventive review (R$ 190,00) and the new estimate, both on the generator.
    await expect.poll(() => figure('Custo observado atribuído').textContent()).toBe('R$\u00a0300,00');
    await expect(figure('Investimento configurado').textContent()).resolves.toBe('R$\u00a024.000,00');

    // On a phone the panels fit the width, the tab's own and the titles' alike.
    await page.setViewportSize({ width: 390, height: 844 });
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
    await expect.poll(fits).toBe(true);
    await page.getByRole('tab', { name: 'Títulos, créditos e caução' }).click();
    await page.getByRole('listitem', { name: /^Período / }).first().waitFor();
    await expect.poll(fits).toBe(true);
    await finish();
  });
});
