import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// A new store sale in the built client against the demo: a product found by text, the cheese by its
// scale label, paid in cash, and the sale's page read back from the demo after the save; a registered
// customer's phone corrected in the checkout reaches the customer's record.

const suite = browserSuite();

describe('the checkout page in Chromium', () => {
  it('searches, reads a scale label, pays and shows the stored sale', async () => {
    const { page, context, pageErrors } = await suite.open('/sales/new', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Nova venda', level: 1 }).waitFor();
    const form = page.getByRole('region', { name: 'Finalizar venda' });
    const search = form.getByRole('textbox', { name: 'Buscar produto' });

    await search.fill('lâmpada');
    await form.getByRole('button', { name: /Lâmpada LED 9 W/ }).click();
    await form.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).waitFor();

    // 2 · 001234 · 01235 · 5: the cheese at R$ 12,35, that is 0,413 kg at R$ 29,90 the kilogram.
    await search.fill('2001234012355');
    await search.press('Enter');
    const weight = form.getByRole('spinbutton', { name: 'Quantidade de Queijo minas frescal' });
    await weight.waitFor();
    await expect(weight.inputValue()).resolves.toBe('0.413');
    await form.getByText(/^R\$\s24,35$/).first().waitFor();

    await form.getByRole('button', { name: 'Concluir venda' }).click();
    // The saved sale opens its own page, read back from the demo.
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    await page.getByRole('heading', { name: /^Venda VENDA-\d+$/, level: 1 }).waitFor();
    await page.getByText(/^R\$\s24,35$/).first().waitFor();
    expect(pageErrors).toEqual([]);

    // A second sale starts from an empty cart.
    await page.goto(`${suite.url()}/sales/new`);
    await page.getByText('Nenhum item na venda').waitFor();
    await context.close();
  });

  it("corrects a registered customer's phone in the checkout, and the next sale finds the record changed", async () => {
    const { page, context, pageErrors } = await suite.open('/sales/new', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Nova venda', level: 1 }).waitFor();
    const form = page.getByRole('region', { name: 'Finalizar venda' });
    const chooseMariana = async () => {
      await form.getByRole('combobox', { name: 'Buscar cliente cadastrado' }).click();
      await page.getByPlaceholder('Pesquisar cliente...').fill('Mariana');
      await page.getByRole('option', { name: /Mariana Costa/ }).click();
    };
    await chooseMariana();
    const phone = form.getByRole('textbox', { name: 'Telefone' });
    await expect.poll(() => phone.inputValue()).toBe('(11) 98000-0001');
    await phone.fill('(11) 97777-6666');

    await form.getByRole('textbox', { name: 'Buscar produto' }).fill('lâmpada');
    await form.getByRole('button', { name: /Lâmpada LED 9 W/ }).click();
    await form.getByRole('button', { name: 'Concluir venda' }).click();
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);

    // Within the page: a reload would start the demonstration afresh.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/sales/new');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByText('Nenhum item na venda').waitFor();
    await chooseMariana();
    await expect.poll(() => form.getByRole('textbox', { name: 'Telefone' }).inputValue()).toBe('(11) 97777-6666');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
