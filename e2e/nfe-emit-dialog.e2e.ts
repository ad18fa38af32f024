import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PIX_CHARGED_SALE } from '../src/demo/modules/documents/fiscal';
import { pdfToolReader, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite, scratchFolder } from './support/suite';

// The NF-e of a store sale against the demo: the PIX sale paid through a gateway charge opens the
// dialog filled from the sale. The customer's record has no address, which the authority requires of
// an NF-e's recipient: the first emission is refused and the panel says so; with the address typed in
// the note is authorised, with an access key of its own fields that the DANFE's barcode carries. A
// second NF-e of the same sale is asked about first; the authorised note is sent by e-mail.

const suite = browserSuite();
const readPdf = pdfToolReader(scratchFolder('velmora-nfe-dialog-'), 300);

/** The modulo-11 check digit of an access key's first 43 digits. */
function checkDigit(body: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i -= 1) {
    sum += Number(body[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

async function typeAddress(form: Locator) {
  await form.getByLabel('Logradouro').fill('Rua das Palmeiras');
  await form.getByLabel('Número', { exact: true }).fill('45');
  await form.getByLabel('Bairro').fill('Centro');
  await form.getByLabel('Município', { exact: true }).fill('São Paulo');
  await form.getByLabel('UF', { exact: true }).fill('SP');
  await form.getByLabel('CEP', { exact: true }).fill('01001000');
}

describe('the NF-e dialog of a sale in Chromium', () => {
  it('fills the PIX sale (tPag 17), is refused without the recipient address, is authorised with it under a key its DANFE carries, sends it by e-mail and asks before a second NF-e', async () => {
    const { page, pageErrors } = await suite.open(`/sales/${DEMO_PIX_CHARGED_SALE}`, { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Emitir NF-e' }).first().click({ timeout: 30_000 });

    const form = page.getByRole('dialog', { name: 'Emitir NF-e' });
    await form.waitFor({ timeout: 20_000 });
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), { timeout: 20_000 }).toBe('Ricardo Almeida');
    await expect.poll(() => form.getByRole('list', { name: 'Pagamentos da nota' }).innerText()).toContain('17 - PIX dinâmico');
    expect(await form.getByRole('listitem', { name: /^Produto 1:/ }).count()).toBe(1);
    expect(await form.getByLabel('Informações adicionais').inputValue()).toContain('Ref. Venda V-47');
    expect(await form.getByLabel('Logradouro').inputValue()).toBe('');

    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    const result = page.getByRole('dialog', { name: 'Emissão de NF-e' });
    await result.waitFor({ timeout: 20_000 });
    await result.getByText('Endereço do destinatário incompleto').waitFor({ timeout: 30_000 });
    await result.getByRole('button', { name: 'Fechar' }).first().click();
    await result.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Emitir NF-e' }).first().click();
    await form.waitFor({ timeout: 20_000 });
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), { timeout: 20_000 }).toBe('Ricardo Almeida');
    await typeAddress(form);
    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    await result.waitFor({ timeout: 20_000 });
    const authorised = result.getByText(/NF-e nº \d+ autorizada\./);
    await authorised.waitFor({ timeout: 30_000 });
    const number = /nº (\d+)/.exec((await authorised.textContent())!)![1]!;

    // The DANFE's barcode is the note's key: São Paulo, the issue month, the company's CNPJ, model
    // 55, the series and the number, and its check digit.
    const danfe = readPdf(await viewerPdfBytes(page, `DANFE ${number}`));
    const keys = danfe.codes.filter((code) => /^\d{44}$/.test(code));
    expect(keys).toHaveLength(1);
    const key = keys[0]!;
    expect(key.slice(0, 2)).toBe('35');
    expect(key.slice(6, 20)).toBe('12345678000195');
    expect(key.slice(20, 22)).toBe('55');
    expect(key.slice(25, 34)).toBe(number.padStart(9, '0'));
    expect(Number(key[43])).toBe(checkDigit(key.slice(0, 43)));
    expect(danfe.text.replace(/\D/g, '')).toContain(key);

    // The authorised note goes out by e-mail through the company's mail server.
    await result.getByRole('button', { name: 'Enviar por email' }).click({ timeout: 20_000 });
    const email = page.getByRole('dialog', { name: 'Enviar NF-e por e-mail' });
    await email.getByRole('region', { name: 'Anexos deste envio' }).waitFor({ timeout: 20_000 });
    expect(await email.getByRole('checkbox', { name: 'Remover DANFE (PDF)' }).isChecked()).toBe(true);
    await email.getByLabel('Para').fill('ricardo@example.com');
    await email.getByRole('button', { name: 'Enviar', exact: true }).click();
    await email.waitFor({ state: 'detached', timeout: 20_000 });
    await result.getByText('Enviado', { exact: true }).waitFor({ timeout: 20_000 });
    await result.getByRole('button', { name: 'Reenviar email' }).waitFor();
    await result.getByRole('button', { name: 'Fechar' }).first().click();
    await result.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Emitir NF-e' }).first().click();
    await form.waitFor({ timeout: 20_000 });
    await expect.poll(() => form.getByLabel('Nome / razão social').inputValue(), { timeout: 20_000 }).toBe('Ricardo Almeida');
    await typeAddress(form);
    await form.getByRole('button', { name: 'Emitir NF-e' }).click();
    await form.getByText('Já existe uma NF-e autorizada para esta venda ou ordem de serviço. Deseja emitir outra?').waitFor({ timeout: 20_000 });
    expect(await result.count()).toBe(0);
    await form.getByRole('button', { name: 'Emitir outra NF-e' }).click();
    await result.waitFor({ timeout: 20_000 });
    await result.getByText(/NF-e nº \d+ autorizada\./).waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });
});
