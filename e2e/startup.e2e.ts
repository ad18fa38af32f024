import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// Counts page loads of the tab in its own session key, so a reload shows up in the count.
const COUNT_LOADS = `
  sessionStorage.setItem('e2e-loads', String(Number(sessionStorage.getItem('e2e-loads') || '0') + 1));
`;

/** A real failed load of a screen's code: a module file the server does not have, imported without a catch. */
async function failCodeLoad(page: Page): Promise<void> {
  // A text expression, so the test runner does not rewrite the import() for Node.
  await page.evaluate(`void import('/assets/missing-${Date.now()}.js')`);
}

/** The client rendered its root once on this page load (the start screen may already be gone). */
const started = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('velmora:first-commit').length > 0);

// Notes whether the start screen was ever on the page: it may be replaced within milliseconds.
const WATCH_START_SCREEN = `
  new MutationObserver((_, observer) => {
    if (document.body && document.body.innerText.includes('Carregando...')) {
      window.__sawStartScreen = true;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('e2e-loads')));
const guardKey = (page: Page) => page.evaluate(() => sessionStorage.getItem('__chunk_error_reload'));

describe('client start-up in Chromium', () => {
  const suite = browserSuite();

  it('starts the client through the start screen, with an info line instead of an error for the missing backend', async () => {
    const { page, context, consoleErrors, consoleMessages, pageErrors } = await suite.page();
    await context.addInitScript(WATCH_START_SCREEN);
    await page.goto(suite.url());
    await started(page);
    await page.waitForFunction(() => (window as { __sawStartScreen?: boolean }).__sawStartScreen === true);
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => performance.getEntriesByName('velmora:first-commit').length)).toBe(1);
    expect(consoleMessages.some((m) => /^info: \[Startup\] Nenhum backend configurado/.test(m))).toBe(true);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('reloads exactly once on a failed code load; a second failure within 5 s stays on the page', async () => {
    const { page, context } = await suite.page();
    await context.addInitScript(COUNT_LOADS);
    await page.goto(suite.url());
    await started(page);
    expect(await loads(page)).toBe(1);

    const reloaded = page.waitForEvent('load');
    await failCodeLoad(page);
    await reloaded;
    await started(page);
    expect(await loads(page)).toBe(2);
    expect(await guardKey(page)).toBe('1');

    await failCodeLoad(page);
    // Give a wrongly decided reload time to happen.
    await page.waitForTimeout(1500);
    expect(await loads(page)).toBe(2);
    expect(await guardKey(page)).toBeNull();
    expect(await page.evaluate(() => (window as { __vlmChunkReloadPending?: boolean }).__vlmChunkReloadPending)).toBeUndefined();
    await context.close();
  });

  it('on a page where no failure was handled yet, a failure after the 5 s window reloads again', async () => {
    const { page, context } = await suite.page();
    await context.addInitScript(COUNT_LOADS);
    await page.goto(suite.url());
    await started(page);
    const first = page.waitForEvent('load');
    await failCodeLoad(page);
    await first;
    // The reloaded page drops the guard key 5 s after its start.
    await page.waitForFunction(() => sessionStorage.getItem('__chunk_error_reload') === null, null, { timeout: 8000 });
    const second = page.waitForEvent('load');
    await failCodeLoad(page);
    await second;
    expect(await loads(page)).toBe(3);
    await context.close();
  });
});
