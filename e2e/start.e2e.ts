import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';

describe('the built client', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads, renders the client and logs no console error', async () => {
    const { page, context, consoleErrors, pageErrors } = await openWatchedPage(browser);
    await page.goto(baseUrl());
    await page.waitForFunction(() => performance.getEntriesByName('velmora:first-commit').length > 0);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#root').innerText()).resolves.not.toBe('');
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
