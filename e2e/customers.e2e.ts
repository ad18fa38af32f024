/*
 * Tests the customer picker and the creation form on a fixture page instead of the whole
 * application. Results are read in two ways: from labelled elements on the page, and from
 * `demoCustomers`, a function on the page's window that returns the stored records. Tests that
 * fill the form go through `openForm`, which returns only when the form is ready to save.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The customer screens on a page of their own, against the in-page demo backend.
const suite = browserSuite({ fixture: 'customers' });

async function openPage() {
  const watched = await suite.page({ width: 1280, height: 900 });
  await watched.page.goto(suite.url());
  await watched.page.getByRole('heading', { name: 'Clientes' }).waitFor();
  return watched;
}

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByLabel('Nome / Razão social *').waitFor();
  // The form refuses to save until the company's field settings have loaded, as the enabled
  // "Personalizar campos" shows; on a busy machine that can come after the fields are filled.
  await expect.poll(() => page.getByRole('button', { name: 'Personalizar campos' }).isEnabled(), { timeout: 20_000 }).toBe(true);
}

describe('customers in Chromium', () => {
  it('searches and picks a customer', async () => {
    const { page, context, pageErrors } = await openPage();
    await page.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    // The function exists only inside the browser, so it is called there and just the list of
    // names comes back to the test. Reading a name at run time keeps the test free of a fixed one.
    const names = await page.evaluate(() => (window as unknown as { demoCustomers: () => { name: string }[] }).demoCustomers().map((c) => c.name));
    const target = names[0]!;
    // Six letters are typed to narrow the list, while the option is then chosen by its full name.
    await page.getByPlaceholder('Pesquisar cliente...').fill(target.slice(0, 6));
    await page.getByRole('option', { name: new RegExp(target) }).click();
    await expect(page.getByLabel('Cliente escolhido').textContent()).resolves.toBe(target);
    // The picker's accessible name changes from the prompt to the chosen customer, so it is found
    // by a different name than before.
    await expect(page.getByRole('combobox', { name: target }).isVisible()).resolves.toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('creates a customer with an extra phone and an extra address', async () => {
    const { page, context, pageErrors } = await openPage();
    await openForm(page);
    await page.getByLabel('Nome / Razão social *').fill('Oficina Boa Vista');
    await page.getByLabel('Celular/WhatsApp *').fill('11987651234');
    await page.getByRole('button', { name: 'Adicionar telefone' }).click();
    await page.getByLabel('Telefone 1').fill('1132104321');
    await page.getByRole('button', { name: 'Adicionar endereço' }).click();
    // The main address has fields with the same labels, so the lookups stay inside the group of
    // the added one.
    const row = page.getByRole('group', { name: 'Endereço adicional 1' });
    await row.getByLabel('Logradouro').fill('Rua do Galpão');
    await row.getByLabel('Cidade').fill('Campinas');
    await page.getByRole('button', { name: 'Salvar cliente' }).click();
    const id = await page.getByLabel('Cliente salvo').textContent();
    // The callback runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    const saved = await page.evaluate((wanted) => (window as unknown as { demoCustomers: () => Record<string, unknown>[] }).demoCustomers().find((c) => c.id === wanted), id);
    // Fields not listed here are ignored, but both arrays must hold exactly one entry. The null
    // label and the false `notify` are what the form stores when neither is touched.
    expect(saved).toMatchObject({
      name: 'Oficina Boa Vista',
      extra_phones: [{ phone: '1132104321', label: null, notify: false }],
      addresses: [expect.objectContaining({ street: 'Rua do Galpão', city: 'Campinas' })],
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('warns about a document already registered in the group', async () => {
    const { page, context } = await openPage();
    await openForm(page);
    await page.getByLabel('CNPJ/CPF').fill('529.982.247-25');
    // The panel appears while the form is being filled; nothing is submitted in this test.
    const panel = page.getByRole('status', { name: 'Cliente já cadastrado' });
    await panel.waitFor();
    await expect(panel.textContent()).resolves.toContain('Mesmo CPF/CNPJ.');
    await context.close();
  });

  it('offers the draft back after a reload during editing', async () => {
    const { page, context } = await openPage();
    await openForm(page);
    await page.getByLabel('Nome / Razão social *').fill('Rascunho Ltda');
    await page.getByLabel('Cidade', { exact: true }).fill('Sorocaba');
    // The draft is written after a short pause in typing.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.getByRole('heading', { name: 'Clientes' }).waitFor();
    await openForm(page);
    // The form opens without applying the draft; its values return only after this button is
    // pressed.
    await page.getByRole('button', { name: 'Retomar' }).click();
    await expect(page.getByLabel('Nome / Razão social *').inputValue()).resolves.toBe('Rascunho Ltda');
    await expect(page.getByLabel('Cidade', { exact: true }).inputValue()).resolves.toBe('Sorocaba');
    await context.close();
  });
});
