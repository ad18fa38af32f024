/*
 * Walks the transfer pages as a user would and compares what the screen says with what the page
 * sent and stored. Each test opens its own page, with the `b` query value choosing the demo
 * situation, and ends with the suite's `finish`. Requests and table rows are read through
 * functions found on `window`, so a check can tell a refused form from a sent one. The first test
 * is a single chain in which the number of recorded requests goes 0, 1, 1, 2, so its steps depend
 * on their order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoStockTransferIds } from '../src/demo/modules/stock/stock-transfers';
import { browserSuite } from './support/suite';

// Transfers between the companies of the demo group at /inventory/transfers: the balance badge, the
// quantity check, a reply lost on the way back confirmed by the same request, and the single store.

const suite = browserSuite({ fixture: 'inventory-transfers' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
/**
 * The length of this list tells how many requests were made, and equal ids in it tell that a later
 * request repeated an earlier one.
 */
const sentIds = (page: Page) => page.evaluate(() => (window as unknown as { transferCalls: () => Array<{ p_request_id: string }> }).transferCalls().map((c) => c.p_request_id));

const open = (route: string) => suite.open(route, { width: 1366, height: 900 });

describe('transfers between stores in Chromium', () => {
  it('creates a transfer once even when its reply is lost, and lists it as "Pendente"', async () => {
    const { page, finish } = await open('/inventory/transfers?b=multi');
    await page.getByRole('heading', { name: 'Transferências de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    const list = page.getByRole('list', { name: 'Transferências' });
    // The branch's pending transfer towards the head office, and an accepted one.
    await list.getByText('SSD-480 - SSD 480 GB').waitFor();
    await list.getByText('Aceita', { exact: true }).waitFor();

    await page.getByRole('link', { name: 'Nova transferência' }).click();
    await page.getByRole('heading', { name: 'Nova transferência', level: 1 }).waitFor();
    const form = page.getByRole('form', { name: 'Dados da transferência' });
    await form.getByLabel('Loja de destino').selectOption({ label: 'Filial Norte de demonstração' });
    await form.getByLabel('Buscar produto').fill('Dissipador');
    const result = form.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button').first();
    await result.getByText('10 un', { exact: true }).waitFor();
    await result.click();
    await form.locator('[data-slot="transfer-product"]').getByText('DIS-CU - Dissipador de cobre para notebook').waitFor();

    const quantity = form.getByLabel('Quantidade');
    const submit = form.getByRole('button', { name: 'Transferir' });
    await quantity.fill('11');
    // The search result offered 10 units, so 11 is one too many. The form has to stop this itself:
    // the alert appears and no request is recorded.
    await submit.click();
    await form.getByRole('alert').getByText('Informe uma quantidade positiva dentro do saldo disponível.').waitFor();
    expect(await sentIds(page)).toEqual([]);

    await quantity.fill('3');
    // Armed before the click, because it acts on the reply to the request which that click sends.
    await page.evaluate(() => (window as unknown as { dropNextTransferReply: () => void }).dropNextTransferReply());
    await submit.click();
    await expect.poll(() => sentIds(page)).toHaveLength(1);
    // A recorded request does not mean the form has settled; the button becoming enabled again
    // shows that the attempt is over.
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await form.getByRole('status').getByText('Há uma transferência aguardando confirmação nesta aba.', { exact: false }).waitFor();

    await quantity.fill('4');
    // 4 instead of 3 would be a different transfer while the first is still unconfirmed, so the
    // form refuses it and the count stays at 1.
    await submit.click();
    await form.getByRole('alert').getByText('Confirme a tentativa anterior com os mesmos dados antes de alterar a transferência.').waitFor();
    expect(await sentIds(page)).toHaveLength(1);

    await quantity.fill('3');
    await submit.click();
    await page.getByText('Transferência criada com sucesso').first().waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/inventory/transfers');
    const ids = await sentIds(page);
    expect(ids).toHaveLength(2);
    // The repeated id marks both requests as one transfer, which is why the table below holds one
    // row of 3 units and not two.
    expect(ids[1]).toBe(ids[0]);
    const created = (await tables(page, 'inventory_transfers')).filter((t) => t.item_id === demoStockTransferIds.item(0));
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ quantity: 3, status: 'pending' });
    // Found by id, since the list already had another pending transfer whose "Pendente" would
    // match as well.
    const row = page.locator(`[data-transfer-id="${String(created[0]!.id)}"]`);
    await row.getByText('Pendente', { exact: true }).waitFor();
    await row.getByText('DIS-CU - Dissipador de cobre para notebook').waitFor();
    await finish();
  });

  it('without a second store the page explains what a transfer needs', async () => {
    const { page, finish } = await open('/inventory/transfers?b=');
    const section = page.getByRole('region', { name: 'Transferências entre lojas' });
    await section.waitFor({ timeout: 20_000 });
    await section.getByText('É necessário ter acesso a uma segunda loja para transferir produtos. A loja ativa será a origem.').waitFor();
    // `count()` does not wait, so the region is awaited first; on a page still loading, zero links
    // would prove nothing.
    expect(await page.getByRole('link', { name: 'Nova transferência' }).count()).toBe(0);
    await finish();
  });
});
