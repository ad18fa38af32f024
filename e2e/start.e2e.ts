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

  it('loads, shows the start screen and logs no console error', async () => {
    const { page, context, consoleErrors, pageErrors } = await openWatchedPage(browser);
    await page.goto(baseUrl());
    await expect(page.getByText('Carregando...').isVisible()).resolves.toBe(true);
    await page.waitForLoadState('networkidle');
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
