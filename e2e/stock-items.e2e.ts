/*
 * Exercises the product form from creation to refusal of deletion, reading results back through
 * the edit page. open prepares a page that accepts browser dialogs and records the ids it
 * generates, formReady waits until the form can be filled, and fillNew enters the fields shared by
 * the creation tests. Quantities are confirmed by reopening the product in the same page with
 * navigateInApp, because the demo's data lives in the page and a full reload would lose what was
 * saved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoStockItemIds } from '../src/demo/modules/stock/stock-items-data';
import { browserSuite, navigateInApp } from './support/suite';

// Creating, editing and deleting stock items on the product page of the built client, against the demo.

const suite = browserSuite();

async function open(route: string) {
  const watched = await suite.page({ width: 1366, height: 900 });
  // Playwright dismisses browser dialogs by itself unless a listener exists; this one accepts
  // them, so a confirmation does not stop navigation. The promise is dropped on purpose because
  // the event does not wait for it.
  watched.page.on('dialog', (dialog) => void dialog.accept());
  // Ids the page makes are kept, so the test can reopen the product it created.
  await watched.page.addInitScript(() => {
    const made: string[] = [];
    // randomUUID needs crypto as its receiver, so it is bound before being replaced; called loose,
    // it would throw.
    const original = crypto.randomUUID.bind(crypto);
    (window as unknown as { __madeIds: string[] }).__madeIds = made;
    crypto.randomUUID = () => {
      const id = original();
      made.push(id);
      return id;
    };
  });
  await watched.page.goto(`${suite.url()}${route}`);
  return watched;
}

/**
 * For messages that may be shown more than once: the first match is enough, where a strict locator
 * would fail on two.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

async function formReady(page: Page, heading: string) {
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Salvar' }).waitFor();
  // Waiting for detached succeeds at once if the text is not there. The heading and button are
  // awaited first, so an unmounted page is not mistaken for a loaded one.
  await page.getByText('Carregando configurações do cadastro...').waitFor({ state: 'detached' });
}

/**
 * Enters code, name and category and leaves the form on its first tab, unsaved. The category is
 * found by part of its name and then chosen from the results.
 */
async function fillNew(page: Page, code: string) {
  await page.getByLabel('Código', { exact: true }).fill(code);
  await page.getByLabel('Nome', { exact: true }).fill('Suporte articulado para monitor');
  await page.getByRole('button', { name: 'Categoria', exact: true }).click();
  await page.getByLabel('Buscar categoria').fill('perif');
  await page.getByRole('option', { name: 'Periféricos' }).click();
}

describe('product page in Chromium', () => {
  it('creates a product with 10 units that reopens with 10', async () => {
    const { page, finish } = await open('/inventory/products/new');
    await formReady(page, 'Novo produto');
    await fillNew(page, 'SUP-10');
    await page.getByRole('tab', { name: 'Estoque' }).click();
    await page.getByLabel('Quantidade em estoque').fill('10');
    // The number of ids made so far marks where saving starts, so slice(from) keeps the ids made
    // after it.
    const before = await page.evaluate(() => (window as unknown as { __madeIds: string[] }).__madeIds.length);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await shown(page, 'Produto cadastrado.');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/inventory');
    const made = await page.evaluate((from) => (window as unknown as { __madeIds: string[] }).__madeIds.slice(from), before);
    let reopened = false;
    // Saving may generate ids for other things than the product, so each is tried in the edit
    // route until one opens.
    for (const id of made) {
      await navigateInApp(page, `/inventory/products/${id}/edit`);
      const heading = page.getByRole('heading', { name: 'Editar produto', level: 1 });
      const missing = page.getByText('Produto não encontrado ou sem acesso.');
      // Waits for whichever answer comes, form or not-found message, so a wrong id does not cost a
      // full timeout.
      await heading.or(missing).first().waitFor();
      if (await heading.isVisible()) {
        reopened = true;
        break;
      }
    }
    expect(reopened).toBe(true);
    await expect(page.getByLabel('Código', { exact: true }).inputValue()).resolves.toBe('SUP-10');
    await page.getByRole('tab', { name: 'Estoque' }).click();
    await expect(page.getByLabel('Quantidade em estoque').inputValue()).resolves.toBe('10');
    await finish();
  });

  it('takes a six-digit CEST to the fiscal tab with its message and the toast', async () => {
    const { page, context } = await open('/inventory/products/new');
    await formReady(page, 'Novo produto');
    await fillNew(page, 'SUP-CEST');
    await page.getByRole('tab', { name: 'Fiscal' }).click();
    await page.getByLabel('CEST', { exact: true }).fill('123456');
    // Leaves the fiscal tab before saving, so finding it selected afterwards proves that the
    // failed save switched to the field with the error.
    await page.getByRole('tab', { name: 'Dados' }).click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await shown(page, 'Preencha os campos obrigatórios.');
    await expect(page.getByRole('tab', { name: 'Fiscal' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByRole('tabpanel').getByText('CEST deve ter exatamente 7 dígitos').waitFor();
    await context.close();
  });

  it('refuses the code of an inactive item and adds units to an active product of the same code', async () => {
    const { page, context } = await open('/inventory/products/new');
    await formReady(page, 'Novo produto');
    await fillNew(page, 'ANT-900');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // An inactive owner of the code is refused with a message only. No dialog may open, since
    // adding units is offered for active products.
    await shown(page, 'O código "ANT-900" já pertence a "Fonte antiga 300 W", que está inativo. Na lista de estoque, escolha a situação "Inativos" e reative o item em vez de cadastrar outro.');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

    // The same form is used again with an active product's code; the refused save has kept the
    // other fields.
    await page.getByLabel('Código', { exact: true }).fill('CAB-HDMI2');
    await page.getByRole('tab', { name: 'Estoque' }).click();
    await page.getByLabel('Quantidade em estoque').fill('3');
    await page.getByRole('button', { name: 'Salvar' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/já pertence a "Cabo HDMI 2 m básico"/).waitFor();
    await dialog.getByRole('button', { name: 'Somar unidades' }).click();
    await shown(page, 'Unidades somadas ao produto "Cabo HDMI 2 m básico".');
    await navigateInApp(page, `/inventory/products/${demoStockItemIds.used}/edit`);
    await formReady(page, 'Editar produto');
    await page.getByRole('tab', { name: 'Estoque' }).click();
    // The seed holds 14 and the form added 3, giving 17. The units went to the existing product.
    await expect(page.getByLabel('Quantidade em estoque').inputValue()).resolves.toBe('17');
    await context.close();
  });

  it('refuses deleting the item used by an order and a sale', async () => {
    const { page, context } = await open(`/inventory/products/${demoStockItemIds.used}/edit`);
    await formReady(page, 'Editar produto');
    await page.getByRole('button', { name: 'Excluir' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Este item já foi utilizado em Ordens de Serviço e Vendas e não pode ser excluído.').waitFor();
    // The dialog explains the refusal and must not offer a delete button; only closing is
    // possible.
    await expect(dialog.getByRole('button', { name: 'Excluir' }).count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    // A clone parameter on the edit route must be ignored: the form still shows the product from
    // the path, not the inactive item's code.
    await navigateInApp(page, `/inventory/products/${demoStockItemIds.used}/edit?clone=${demoStockItemIds.inactive}`);
    await formReady(page, 'Editar produto');
    await expect(page.getByLabel('Código', { exact: true }).inputValue()).resolves.toBe('CAB-HDMI2');
    await context.close();
  });

  it('says an unknown product is not found, with retry and the way back', async () => {
    const { page, context } = await open('/inventory/products/00000000-0000-4000-8000-000000999999/edit');
    await shown(page, 'Produto não encontrado ou sem acesso.');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await shown(page, 'Produto não encontrado ou sem acesso.');
    await page.getByRole('button', { name: 'Voltar aos produtos' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/inventory');
    await context.close();
  });
});
