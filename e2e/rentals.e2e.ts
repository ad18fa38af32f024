import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

// The rentals list against the demo: reached from the menu, it holds the compressor's closed rental
// and follows the status filter and the search.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TIMEOUT = { timeout: 20_000 };

describe('rentals against the demo', () => {
  it("lists the compressor's closed rental from the menu and filters it", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await menu.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Locações' }).click();
    await page.waitForURL(/\/rentals$/);
    const row = page.getByRole('row').filter({ has: page.getByRole('link', { name: '#12' }) });
    await row.waitFor(TIMEOUT);
    await expect(row.textContent()).resolves.toContain('Encerrada');
    await expect(row.textContent()).resolves.toContain('Locação de compressor de ar - Condomínio Jardim Norte');

    await page.getByRole('combobox', { name: 'Situação' }).click();
    await page.getByRole('option', { name: 'Ativa' }).click();
    await page.getByText('Nenhuma locação encontrada.').waitFor(TIMEOUT);
    await page.getByRole('combobox', { name: 'Situação' }).click();
    await page.getByRole('option', { name: 'Encerrada' }).click();
    await row.waitFor(TIMEOUT);

    await page.getByRole('searchbox', { name: 'Buscar locações' }).fill('betoneira');
    await page.getByText('Nenhuma locação encontrada.').waitFor(TIMEOUT);
    await page.getByRole('searchbox', { name: 'Buscar locações' }).fill('compressor');
    await row.waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
