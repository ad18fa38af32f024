/*
 * Loads the built client in a browser, waits for its first render and a quiet network, then
 * requires text inside #root and no page or console errors.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

describe('the built client', () => {
  const suite = browserSuite();

  it('loads, renders the client and logs no console error', async () => {
    const { page, context, consoleErrors, pageErrors } = await suite.page();
    await page.goto(suite.url());
    await page.waitForFunction(() => performance.getEntriesByName('velmora:first-commit').length > 0);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#root').innerText()).resolves.not.toBe('');
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
