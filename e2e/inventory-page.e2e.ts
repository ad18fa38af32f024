import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('smoke', () => {
  it('shows', async () => {
    const { page, context, pageErrors, consoleErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/inventory`);
    await page.getByRole('heading', { name: 'Produtos' }).waitFor();
    await page.getByText('Filtro de linha 5 tomadas').first().waitFor({ timeout: 20000 });
    await page.screenshot({ path: '/tmp/i79shots/list.png', fullPage: true });
    console.log(pageErrors, consoleErrors);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
