/*
 * Drives four screens of the demo in a browser and compares the wording found there with the
 * wording expected. Three tests pass a PDF's text or a table row through flat, then check that the
 * readable form is present and the raw or wrong one absent; the fourth counts how often a label
 * appears. Every test starts with suite.open and ends with finish, and none needs what another
 * did.
 */
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { pdfToolReader, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite, navigateInApp, scratchFolder } from './support/suite';

// Small texts read as the system shows them elsewhere: the company's phone from the settings to the
// order's PDF, the store's gateway method in Lançamentos, a sale's return in the general cash, the
// carrier of a purchase named once.

const suite = browserSuite();
const readPdf = pdfToolReader(scratchFolder('velmora-shown-'), 200);
const STORE = '/demonstracao/comercio';
const WAIT = { timeout: 20_000 };

/**
 * Null becomes an empty string, and each run of whitespace, no-break spaces and line breaks
 * included, becomes one plain space. Without this, a phone number spaced with U+00A0 in the PDF
 * would miss the plain-space text it is compared with.
 */
const flat = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim();

describe('texts shown as the system shows them', () => {
  it("the company's phone typed in Configurações takes its mask, is saved so and prints so on the order's PDF", async () => {
    const { page, finish } = await suite.open('/settings', { width: 1366, height: 900 });
    const card = page.getByRole('region', { name: 'Dados da empresa' });
    await card.getByLabel('Telefone').waitFor(WAIT);
    await card.getByLabel('Telefone').fill('');
    // Typed key by key, so the mask works on a growing number as it does for a user: 1130001234
    // ends as (11) 3000-1234.
    await card.getByLabel('Telefone').pressSequentially('1130001234');
    await expect(card.getByLabel('Telefone').inputValue()).resolves.toBe('(11) 3000-1234');
    await page.getByRole('button', { name: 'Salvar dados da empresa' }).click();
    await page.getByText('Dados da empresa salvos com sucesso!').waitFor();

    await navigateInApp(page, `/orders?orderId=${demoWorkspaceIds.order1011}`);
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-details"]').waitFor(WAIT);
    await details.getByRole('button', { name: 'Gerar PDF' }).click();
    const terms = page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    await terms.getByRole('button', { name: /^Gerar PDF/ }).click(WAIT);
    const pdf = await readPdf(await viewerPdfBytes(page, 'OS 1011'));
    expect(flat(pdf.text)).toContain('(11) 3000-1234');
    expect(pdf.text).not.toContain('1130001234');
    await finish();
  });

  it("a sale's return reads as the sale it undoes in Caixa geral: Venda, through the PDV", async () => {
    const { page, finish } = await suite.open('/financial/general-cash', { width: 1366, height: 900 });
    // A start this far back keeps the period's lower bound from hiding the return.
    await page.getByLabel('De', { exact: true }).fill('2000-01-01');
    // Among the sales' own movements, where the report files the sale it undoes.
    await page.getByRole('combobox', { name: /^Origem/ }).selectOption({ label: 'Venda' });
    const row = page.getByRole('row').filter({ hasText: 'Devolução da venda VENDA-940' });
    await row.first().waitFor(WAIT);
    const text = flat(await row.first().textContent());
    expect(text).toContain('Venda');
    expect(text).toContain('PDV');
    expect(text).not.toContain('Manual');
    await finish();
  });

  it("the online store's order in Lançamentos names its method as the screens do", async () => {
    const { page, finish } = await suite.open(`${STORE}/financial/transactions`, { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'Buscar' }).fill('Pedido 103');
    const rows = page.locator('[data-row-id]');
    await expect.poll(async () => (await rows.allTextContents()).some((r) => r.includes('Pedido 103')), WAIT).toBe(true);
    // Read again after the poll has seen the row; should it be gone by now, the empty text fails
    // the next check.
    const text = flat((await rows.allTextContents()).find((r) => r.includes('Pedido 103')) ?? '');
    expect(text).toContain('Cobrança online');
    expect(text).not.toContain('cobranca_online');
    await finish();
  });

  it("the store's purchase form names its carrier once", async () => {
    const { page, finish } = await suite.open(`${STORE}/purchases/new`, { width: 1366, height: 900 });
    const form = page.getByRole('dialog', { name: 'Novo pedido de compra' }).or(page.getByRole('main'));
    await page.getByRole('button', { name: /Escolha a transportadora|Transportadora/ }).first().waitFor(WAIT);
    // An exact match needs the whole text, so a button reading "Escolha a transportadora" does not
    // count, while a second label "Transportadora" would make it 2.
    await expect(form.first().getByText('Transportadora', { exact: true }).count()).resolves.toBe(1);
    await finish();
  });
});
