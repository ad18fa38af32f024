import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/money/charges-page-data';
import { fillCashOpening, scanLamp } from './support/counter';
import { browserSuite } from './support/suite';

// A new sale billed to the customer's service contract, in the built client against the demo, from
// Vendas and from the counter's checkout: Élida Araújo's contract CT-0101 takes the sale as a one-off
// extra on a competency, and the same sale, with the same number and amount, shows on its own screen,
// on the contract's installment and in the contract's history.

const suite = browserSuite();
const CONTRACT = demoChargesPageIds.contract(0);
const plain = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
const reais = (text: string) => Number(/R\$\s*([\d.]+,\d{2})/.exec(text)![1]!.replace(/\./g, '').replace(',', '.'));
const brl = (value: number) => `R$ ${value.toFixed(2).replace('.', ',').replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** Bills the checkout's sale to CT-0101 as a one-off extra on its first open competency; answers that competency's label. */
async function billToContract(checkout: Locator, reason: string): Promise<string> {
  const block = checkout.getByRole('group', { name: 'Contrato do cliente' });
  await block.getByLabel('Contrato', { exact: true }).selectOption({ label: '#CT-0101 - Manutenção preventiva mensal' }, { timeout: 15_000 });
  // The contract takes the whole value: no form of payment is asked.
  await checkout.getByText('O valor total será lançado no contrato.').waitFor();
  expect(await checkout.getByLabel('Valor desta forma').count()).toBe(0);
  await block.getByLabel('Como lançar no contrato', { exact: true }).selectOption('one_off');
  const competency = block.getByLabel('Competência que recebe a alteração', { exact: true });
  await expect.poll(() => competency.isEnabled(), { timeout: 10_000 }).toBe(true);
  const choice = (await competency.locator('option').allTextContents())[1]!;
  await competency.selectOption({ label: choice });
  await block.getByLabel('Motivo ou observação').fill(reason);
  return choice;
}

/** The contract's page, reached within the page (a reload would start the demonstration afresh): the installment and the history carry the sale. */
async function expectOnContract(page: Page, sale: { number: string; total: number; competency: string; reason: string; items: string }) {
  await page.evaluate((id) => {
    window.history.pushState({}, '', `/contracts?contract=${id}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, CONTRACT);
  const detail = page.getByRole('dialog', { name: 'Contrato CT-0101' });
  const installments = detail.getByRole('list', { name: 'Parcelas do contrato' });
  await installments.waitFor({ timeout: 30_000 });
  // The chosen competency's installment now carries the sale: its amount before plus the sale's total.
  const carried = brl(reais(sale.competency) + sale.total);
  await expect.poll(async () => (await installments.getByRole('listitem').allInnerTexts()).some((text) => plain(text).includes(carried)), { timeout: 10_000 }).toBe(true);

  await detail.getByRole('button', { name: 'Histórico' }).click();
  const timeline = page.getByRole('dialog', { name: 'Histórico do contrato' }).getByRole('list', { name: 'Linha do tempo do contrato' });
  const entry = timeline.getByRole('listitem', { name: `Venda ${sale.number} · Acréscimo pontual` });
  await entry.waitFor({ timeout: 15_000 });
  const text = plain(await entry.innerText());
  expect(text).toContain(`adicional ${brl(sale.total)}`);
  expect(text).toContain(sale.reason);
  expect(text).toContain(sale.items);
}

describe('a sale billed to a service contract', () => {
  it('is completed in Vendas without a payment and reaches the contract\'s installment and history', async () => {
    const { page, pageErrors } = await suite.open('/sales/new', { width: 1440, height: 1000 });
    await page.getByRole('heading', { name: 'Nova venda', level: 1 }).waitFor();
    const form = page.getByRole('region', { name: 'Finalizar venda' });

    await form.getByRole('combobox', { name: 'Buscar cliente cadastrado' }).click();
    await page.getByPlaceholder('Pesquisar cliente...').fill('Élida');
    await page.getByRole('option', { name: /Élida Araújo/ }).click();
    await form.getByRole('textbox', { name: 'Buscar produto' }).fill('lâmpada');
    await form.getByRole('button', { name: /Lâmpada LED 9 W/ }).click();
    await form.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).fill('3');
    const competency = await billToContract(form, 'Lâmpadas da recepção');
    const total = reais(plain(await form.getByText(/^Total:/).textContent()));
    expect(total).toBeGreaterThan(0);

    await form.getByRole('button', { name: 'Concluir venda' }).click();
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    const heading = page.getByRole('heading', { name: /^Venda VENDA-\d+$/, level: 1 });
    await heading.waitFor();
    const number = plain(await heading.textContent()).replace(/^Venda /, '');
    // Nothing was paid at the sale: its only form is the contract.
    await page.getByText('Coberto por contrato').first().waitFor();
    await page.getByText(brl(total)).first().waitFor();

    await expectOnContract(page, { number, total, competency, reason: 'Lâmpadas da recepção', items: '3x Lâmpada LED 9 W' });
    expect(pageErrors).toEqual([]);
  });

  it('is completed at the counter\'s checkout, its receipt naming the sale the contract shows', async () => {
    const { page, pageErrors } = await suite.open('/sales/counter', { width: 1440, height: 1000 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Menu do usuário' }).click();
    await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
    const gate = page.getByRole('region', { name: 'Caixa fechado' });
    await gate.getByRole('button', { name: 'Abrir caixa' }).click({ timeout: 20_000 });
    await fillCashOpening(page, '10000');
    await gate.waitFor({ state: 'detached' });
    await scanLamp(page);

    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await checkout.getByRole('combobox', { name: 'Buscar cliente cadastrado' }).click();
    await page.getByPlaceholder('Pesquisar cliente...').fill('Élida');
    await page.getByRole('option', { name: /Élida Araújo/ }).click();
    const competency = await billToContract(checkout, 'Lâmpada do corredor');
    const total = reais(plain(await checkout.getByText(/^Total:/).textContent()));
    expect(total).toBeGreaterThan(0);
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await checkout.waitFor({ state: 'detached', timeout: 20_000 });

    // The receipt names the sale as the contract's history will.
    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda VENDA-\d+$/ });
    await receipt.waitFor({ timeout: 20_000 });
    const number = plain(await receipt.getByRole('heading').first().textContent()).replace('Comprovante da venda ', '');
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();
    await receipt.waitFor({ state: 'detached' });

    await expectOnContract(page, { number, total, competency, reason: 'Lâmpada do corredor', items: '1x Lâmpada LED 9 W' });
    expect(pageErrors).toEqual([]);
  });
});
