/*
 * Prints up to 5000 characters of the main text of three commerce screens, asserting nothing; the
 * hooks share one browser through a module variable.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// `browser` is still undefined here when the launch failed, hence the optional call.
afterAll(async () => { await browser?.close(); });

describe('scratch', () => {
  it('explores', async () => {
    const { page } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1366, height: 900 });
    for (const path of ['/charges', '/financial/receivable', '/financial/payable']) {
      await page.goto(`${baseUrl()}/demonstracao/comercio${path}`);
      await page.waitForTimeout(6000);
      console.log('PAGE', path, (await page.locator('main').innerText()).slice(0, 5000));
    }
  }, 120_000);
});
