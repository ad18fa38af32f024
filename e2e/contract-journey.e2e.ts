import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';

// A contract's life on the demo, screen after screen: created with its first due date on the 10th,
// billed in installments that keep that day, readjusted, signed by the customer through its public
// link in another tab; its number, installments, PDF and history tell the same contract.

const TIMEOUT = { timeout: 30_000 };
const suite = browserSuite();

const saoPauloDay = (offsetDays: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() + offsetDays * 86_400_000));

/** Moves inside the page: a reload would start a fresh demonstration. */
async function goInside(page: Page, target: string) {
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, target);
}

async function pdfTextOf(page: Page, click: () => Promise<unknown>): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), click()]);
  const bytes = Buffer.concat((await (await download.createReadStream()).toArray()) as Buffer[]);
  const pdf = await writePdfForTools(new Blob([new Uint8Array(bytes)]));
  try {
    pdf.check();
    return pdf.text().replace(/\s+/g, ' ');
  } finally {
    pdf.remove();
  }
}

describe('a service contract from creation to signature, in Chromium', () => {
  it('keeps day 10, gets its number, template and history, is readjusted and signed through its link', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${baseUrl()}/contracts/new`);
    const form = page.getByRole('form', { name: 'Contrato' });
    await form.waitFor(TIMEOUT);
    await form.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option').first().click();
    await form.getByLabel('Título *').fill('Suporte mensal da recepção');
    await form.getByLabel('Início *').fill('2027-01-01');
    await form.getByLabel('Reajuste anual').selectOption('yes');
    // This year's readjustment falls inside the coming month, so it can be applied now.
    const readjustOn = saoPauloDay(7);
    await form.getByLabel('Próximo reajuste').fill(readjustOn);
    await form.getByRole('textbox', { name: 'Valor mensal (R$)' }).fill('500,00');
    await form.getByRole('button', { name: /^Primeiro vencimento:/ }).click();
    await page.getByLabel('Digite a data').fill('10/01/2027');
    await page.getByLabel('Digite a data').press('Enter');
    for (const name of ['Conta destino', 'Forma de pagamento']) {
      const field = form.getByRole('combobox', { name, exact: true });
      await field.locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
      const labels = await field.locator('option').allTextContents();
      // The payment methods read as words, never as stored codes.
      expect(labels.filter((label) => /^[a-z]+(_[a-z]+)*$/.test(label))).toEqual([]);
      await field.selectOption({ index: 1 });
    }
    await form.getByRole('button', { name: 'Criar contrato' }).click();
    await page.getByText('Contrato criado.').waitFor(TIMEOUT);
    await page.waitForURL(/\/contracts\/[0-9a-f-]{36}\/edit$/);

    // The edit page: its template, its number; no warning meant for contracts older than templates.
    const stored = page.getByRole('form', { name: 'Contrato' });
    // The number comes from the stored contract alone: once it shows, the form reads that record.
    await expect.poll(() => stored.getByLabel('Número do contrato').inputValue(), TIMEOUT).toMatch(/^CT-\d{4}$/);
    const number = await stored.getByLabel('Número do contrato').inputValue();
    await expect(stored.getByLabel('Título *').inputValue()).resolves.toBe('Suporte mensal da recepção');
    await expect.poll(() => page.getByText('Este contrato não tem modelo.').count()).toBe(0);
    const pdf = await pdfTextOf(page, () => stored.getByRole('button', { name: 'Baixar PDF do contrato salvo' }).click());
    expect(pdf).toContain(number);
    expect(pdf).toMatch(/vencimento no dia 10/);

    // The list and the detail: every installment on the 10th.
    await goInside(page, '/contracts');
    const row = page.getByRole('row', { name: number });
    await row.waitFor(TIMEOUT);
    await row.getByRole('button', { name: `Ver ${number}` }).click();
    const detail = page.getByRole('dialog', { name: new RegExp(number) });
    await detail.waitFor(TIMEOUT);
    for (const due of ['10/01/2027', '10/02/2027', '10/12/2027']) await detail.getByText(due).first().waitFor(TIMEOUT);
    // No installment falls on the 1st of a month (the start, 01/01/2027, shows only as the term's start).
    expect(await detail.getByText(/\b01\/(0[2-9]|1[0-2])\/2027\b/).count()).toBe(0);

    // This year's readjustment, suggested by the index, is confirmed.
    const readjust = detail.getByRole('form', { name: 'Reajuste anual' });
    await readjust.waitFor(TIMEOUT);
    await readjust.getByLabel('Novo valor mensal').fill('550,00');
    await readjust.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Reajuste confirmado. As próximas parcelas já saem com o valor novo.').waitFor(TIMEOUT);
    await detail.getByText('R$ 550,00').first().waitFor(TIMEOUT);

    // The customer signs in another tab, through the link the detail offers.
    const link = detail.getByRole('link', { name: 'Abrir página de assinatura' });
    const href = await link.getAttribute('href');
    expect(href).toMatch(/\/contrato\/[A-Za-z0-9_-]{8,}$/);
    const [customer] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await customer.getByRole('heading', { name: new RegExp(`${number} · Suporte mensal da recepção`) }).waitFor(TIMEOUT);
    await customer.getByRole('button', { name: 'Assinar contrato' }).click();
    const sign = customer.getByRole('dialog', { name: 'Assinar contrato' });
    await drawSignature(customer, sign.getByLabel('Área de assinatura'));
    await sign.getByRole('button', { name: 'Salvar assinatura' }).click();
    await customer.getByText(/^Contrato assinado em \d{2}\/\d{2}\/\d{4}\.$/).waitFor(TIMEOUT);
    await customer.close();

    // Back in the office, the contract shows the signature and its history tells the whole story.
    await detail.getByRole('button', { name: 'Histórico' }).click();
    const history = page.getByRole('dialog', { name: /Histórico/ });
    await history.getByText('Contrato criado').waitFor(TIMEOUT);
    await history.getByText('Contrato assinado pelo cliente').waitFor(TIMEOUT);
    // Money reads as everywhere else: "R$" and a no-break space.
    await history.getByText(/Valor mensal alterado de 'R\$\u00a0500,00' para 'R\$\u00a0550,00'/).waitFor(TIMEOUT);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('row', { name: number }).getByRole('button', { name: `Ver ${number}` }).click();
    const signed = page.getByRole('dialog', { name: new RegExp(number) });
    await signed.getByText(/^Assinado em /).waitFor(TIMEOUT);
    await signed.getByRole('button', { name: 'Editar contrato' }).click();
    const signedPdf = await pdfTextOf(page, () => page.getByRole('form', { name: 'Contrato' }).getByRole('button', { name: 'Baixar PDF do contrato salvo' }).click());
    expect(signedPdf).toContain(number);
    expect(signedPdf).toMatch(/assinad/i);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
