/*
 * Takes the contract form from a blank page to a stored contract, and a seeded contract to its
 * PDF, using the demo's own lists and calculations. The first test builds up dependent parts in
 * order: the catalog item sets the price, the price the monthly value, the payment fields the
 * boleto summary, and the template the preview. After saving it reads the form again at the
 * contract's own address. The second starts from stored values and ends with a reload that shows
 * what the device remembers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/money/charges-page-data';
import { writePdfForTools } from '../src/test/pdf-tools';
import { browserSuite } from './support/suite';

// The contract form in the built client against the demo: a new contract with a catalog item, the
// automatic boleto through Asaas and a pasted template whose blank becomes a field; a seeded contract
// opened for editing with its stored values, its PDF, and the preview panel remembered on the device.

const TIMEOUT = { timeout: 30_000 };

const suite = browserSuite();

const open = (path: string) => suite.open(path, { width: 1440, height: 1000 });

/**
 * Found by role and name, so a hidden preview gives no match, which the last test relies on for
 * its count of zero.
 */
const preview = (page: Page) => page.getByRole('document', { name: 'Texto do contrato' });

describe('the contract form against the demo', () => {
  it('creates a contract with a catalog item, automatic boleto through Asaas and a pasted template', async () => {
    const { page, finish } = await open('/contracts/new');
    const form = page.getByRole('form', { name: 'Contrato' });
    await form.waitFor(TIMEOUT);
    await form.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    await page.getByRole('listbox', { name: 'Clientes' }).getByRole('option').first().click();
    await form.getByLabel('Título *').fill('Manutenção do laboratório');
    await form.getByRole('button', { name: 'Adicionar item' }).click();
    const catalog = form.getByLabel('Serviço do catálogo 1');
    // The catalog arrives after the row is added; an option in a closed select is never visible,
    // so the wait is for its presence.
    await catalog.locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
    await catalog.selectOption({ index: 1 });
    const itemName = await form.getByLabel('Item 1').inputValue();
    expect(itemName.trim()).not.toBe('');
    await form.getByLabel('Quantidade 1').fill('2');
    // Name and price are whatever the chosen service has, so the demo's catalog can change. The
    // price only has to be above zero, since a zero would let the total below pass without any
    // sum.
    const price = Number(await form.getByLabel('Valor unitário 1').inputValue());
    expect(price).toBeGreaterThan(0);
    const value = form.getByRole('textbox', { name: 'Valor mensal (R$)' });
    // The value follows the quantity with a delay, so it is polled. A unit price of 150 would give
    // "R$ 300,00", with a plain space after the sign, since an input's value is compared character
    // by character.
    await expect.poll(() => value.inputValue()).toBe(`R$ ${(price * 2).toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
    await form.getByText('Origem: soma dos itens acima. Este é o valor usado para criar cada conta a receber.').waitFor();
    await form.getByLabel('Início *').fill('2031-03-10');
    for (const name of ['Conta destino', 'Forma de pagamento']) {
      const field = form.getByRole('combobox', { name, exact: true });
      await field.locator('option').nth(1).waitFor({ state: 'attached', ...TIMEOUT });
      await field.selectOption({ index: 1 });
    }
    await form.getByLabel('Gerar o boleto automaticamente').selectOption('yes');
    const gateway = form.getByRole('combobox', { name: 'Receber via' });
    // Waits for this gateway by its value, as the list is filled after the field shows.
    await gateway.locator('option[value="asaas"]').waitFor({ state: 'attached', ...TIMEOUT });
    await gateway.selectOption('asaas');
    await expect(gateway.locator('option[value="asaas"]').textContent()).resolves.toBe('Asaas');
    // Only the opening sentence is fixed; the end is left open because the rest of the summary is
    // not part of this check.
    await expect.poll(() => form.getByRole('status', { name: 'Resumo da cobrança' }).textContent()).toMatch(/^Todo mês o sistema gera o boleto 7 dias antes do vencimento\. /);

    await form.getByRole('button', { name: 'Importar ou colar modelo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo modelo de contrato' });
    await dialog.getByLabel('Nome do modelo').fill('Modelo colado');
    await dialog.getByRole('tab', { name: 'Texto do modelo' }).click();
    // Holds both kinds of gap: names in double braces, which are fields already, and one run of
    // underscores. Only the latter is counted, hence the 1 on the button below.
    await dialog.getByLabel('Texto', { exact: true }).fill('CONTRATO\nCONTRATANTE: {{contratante_nome}}, CNPJ nº ____\nContrato nº {{numero_contrato}} para {{local_atendimento}}.');
    await dialog.getByRole('button', { name: 'Reconhecer campos (1)' }).click();
    // The blank stands after "CNPJ nº" in the line of the CONTRATANTE, and becomes the field for
    // that party's document.
    await expect(dialog.getByLabel('Texto', { exact: true }).inputValue()).resolves.toContain('CNPJ nº {{contratante_documento}}');
    await dialog.getByRole('button', { name: 'Salvar modelo' }).click();
    await page.getByText('Modelo salvo.').waitFor();
    // A field without a value shows its label in brackets. A name the form has no label for is
    // shown with its underscores as spaces, so "local_atendimento" becomes "local atendimento" and
    // also gets an input under that label.
    await expect.poll(() => preview(page).textContent()).toContain('[Número do contrato]');
    await expect(preview(page).textContent()).resolves.toContain('[local atendimento]');
    await form.getByLabel('local atendimento').fill('Laboratório central');
    // The bracketed label gives way to the typed text within the sentence of the template.
    await expect.poll(() => preview(page).textContent()).toContain('para Laboratório central.');

    await form.getByRole('button', { name: 'Criar contrato' }).click();
    await page.getByText('Contrato criado.').waitFor(TIMEOUT);
    await page.waitForURL(/\/contracts\/[0-9a-f-]{36}\/edit$/);
    // The page now shows the contract under its own id, so the gateway and the template below are
    // read from what was saved.
    const stored = page.getByRole('form', { name: 'Contrato' });
    await expect.poll(() => stored.getByLabel('Título *').inputValue(), TIMEOUT).toBe('Manutenção do laboratório');
    await expect(stored.getByRole('combobox', { name: 'Receber via' }).inputValue()).resolves.toBe('asaas');
    await expect(stored.getByRole('combobox', { name: 'Modelo do contrato' }).locator('option:checked').textContent()).resolves.toBe('Modelo colado');
    await finish();
  });

  it('opens a seeded contract with its stored values, downloads its PDF and remembers a hidden preview', async () => {
    const { page, finish } = await open(`/contracts/${demoChargesPageIds.contract(0)}/edit`);
    const form = page.getByRole('form', { name: 'Contrato' });
    // The title is polled until the contract has loaded; the other fields are filled with it and
    // read once.
    await expect.poll(() => form.getByLabel('Título *').inputValue(), TIMEOUT).toBe('Manutenção preventiva mensal');
    await expect(form.getByLabel('Número do contrato').inputValue()).resolves.toBe('CT-0101');
    await expect(form.getByLabel('E-mail de cobrança').inputValue()).resolves.toMatch(/^financeiro\.cliente6@/);
    await expect(form.getByLabel('Item 1').inputValue()).resolves.toBe('Visita preventiva mensal');
    await expect(form.getByLabel('local atendimento').inputValue()).resolves.toBe('Loja Centro');
    await expect.poll(() => preview(page).textContent()).toContain('CONTRATO DE MANUTENÇÃO PREVENTIVA');

    // The listener is set up before the click, because a download that starts at once would
    // otherwise be missed. The promise is awaited after it.
    const download = page.waitForEvent('download');
    await form.getByRole('button', { name: 'Baixar PDF do contrato salvo' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('contrato-CT-0101.pdf');
    // The download arrives as a stream of chunks; they are joined and wrapped as a Blob, the form
    // the PDF helper takes.
    const pdf = await writePdfForTools(new Blob([new Uint8Array(await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks as Buffer[])))]));
    pdf.check();
    // Text taken from a PDF breaks where its lines do, so runs of white space are reduced to one
    // space before looking for a phrase.
    const text = pdf.text().replace(/\s+/g, ' ');
    expect(text).toContain('Manutenção preventiva mensal');
    expect(text).toContain('CONTRATANTE');
    // Removes what the helper wrote, so it comes after the last use of the PDF; the text is
    // already in a variable.
    pdf.remove();

    await form.getByRole('button', { name: 'Ocultar pré-visualização' }).click();
    await preview(page).waitFor({ state: 'detached' });
    await page.reload();
    // The button to show the preview appears once the form has loaded with the panel hidden.
    // Counting earlier would find zero simply because nothing had been drawn.
    await page.getByRole('form', { name: 'Contrato' }).getByRole('button', { name: 'Mostrar pré-visualização' }).waitFor(TIMEOUT);
    expect(await preview(page).count()).toBe(0);
    // The choice lives in the browser's local storage under this key, so a renamed key would
    // forget it on devices that have it set.
    await expect(page.evaluate(() => localStorage.getItem('contract-form:preview-panel'))).resolves.toBe('hidden');
    await finish();
  });
});
