import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoChargesPageIds } from '../src/demo/modules/charges-page-data';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The contracts page in the built client against the demo: the menu entry, the list with its
// installment counts, the new-contract action, a deep link and the contract's PDF and WhatsApp send.

let browser: Browser;
const TIMEOUT = { timeout: 30_000 };

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function open(path: string) {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 1440, height: 1000 });
  await watched.page.goto(`${baseUrl()}${path}`);
  return watched;
}

describe('the contracts page against the demo', () => {
  it('the menu entry lists the seeded contracts with their installments, and the new-contract action opens the form', async () => {
    const { page, context, pageErrors } = await open('/');
    const nav = page.getByRole('navigation', { name: 'Menu principal' });
    await nav.getByRole('button', { name: 'Ordens de serviço' }).click(TIMEOUT);
    await page.getByRole('menuitem', { name: 'Contratos', exact: true }).click();
    await page.waitForURL(/\/contracts$/);
    await page.getByRole('heading', { name: 'Contratos', level: 1 }).waitFor(TIMEOUT);
    const table = page.getByRole('table', { name: 'Contratos' });
    const row = table.getByRole('row', { name: 'CT-0101' });
    await row.waitFor(TIMEOUT);
    await expect.poll(() => row.getByRole('cell').nth(5).textContent()).toMatch(/^[1-9]\d*$/);
    for (const number of ['CT-0102', 'CT-0103']) await table.getByRole('row', { name: number }).waitFor();
    await page.getByRole('button', { name: 'Novo contrato' }).click();
    await page.waitForURL(/\/contracts\/new$/);
    await page.getByRole('form', { name: 'Contrato' }).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a deep link opens the contract once, whose PDF opens and whose WhatsApp send reaches the demo', async () => {
    const { page, context, pageErrors } = await open(`/contracts?contract=${demoChargesPageIds.contract(0)}&reajuste=1`);
    const dialog = page.getByRole('dialog', { name: 'Contrato CT-0101' });
    await dialog.waitFor(TIMEOUT);
    await page.waitForURL(/\/contracts$/);
    await dialog.getByRole('list', { name: 'Parcelas do contrato' }).getByRole('listitem').first().waitFor(TIMEOUT);

    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'PDF do contrato' }).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);

    await dialog.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    const send = page.getByRole('dialog', { name: 'Enviar contrato por WhatsApp' });
    await send.waitFor(TIMEOUT);
    const phone = send.getByRole('textbox', { name: /Telefone|WhatsApp/ }).first();
    if ((await phone.inputValue()) === '') await phone.fill('11987654321');
    await send.getByRole('button', { name: /^Enviar/ }).last().click();
    await page.getByText('Contrato enviado por WhatsApp.').waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
