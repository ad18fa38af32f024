/*
 * Checks in a browser that the first screens look the same with and without the whole style sheet,
 * and that a later screen waits for that sheet. Both tests find the sheet in the build with
 * wholeSheet and stop its request with holdBack before the page loads. The first then injects the
 * sheet's text and compares computed styles; the second releases the request and looks at what was
 * applied when the new heading appeared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, browserSuite } from './support/suite';

// The page links the first screens' own sheet; the whole sheet (every other screen's rules) comes
// with the first screen loaded after them. Held back here, it shows what each side needs of it.

/** Every element's computed style with the page's sheets, then with the whole sheet added: what differs. */
function differencesWithWholeSheet(text: string): string[] {
  // The list is taken once, so position i means the same element in both readings. Tags that draw
  // nothing are left out.
  const elements = [...document.querySelectorAll('body *')].filter((element) => !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(element.tagName));
  const read = () =>
    elements.map((element) => {
      // The computed style object is live, so its values are copied into a plain record; keeping
      // the object itself would make the earlier reading change with the later one.
      const style = getComputedStyle(element);
      const values: Record<string, string> = {};
      // A variable counts through the properties that read it: the first sheet leaves out those nothing reads.
      for (let i = 0; i < style.length; i += 1) if (!style[i]!.startsWith('--')) values[style[i]!] = style.getPropertyValue(style[i]!);
      return values;
    });
  const before = read();
  const sheet = document.createElement('style');
  sheet.textContent = text;
  // Appended last in the head, the sheet wins over earlier rules of equal weight. Reading computed
  // styles right after forces the browser to apply it, so no wait is needed.
  document.head.appendChild(sheet);
  const after = read();
  sheet.remove();
  const differences: string[] = [];
  elements.forEach((element, i) => {
    for (const [property, value] of Object.entries(after[i]!)) {
      if (before[i]![property] !== value) differences.push(`<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}"> ${property}: ${before[i]![property]} → ${value}`);
    }
  });
  // At most 20 differences are returned, which bounds the failure message; the test passes on an
  // empty list.
  return differences.slice(0, 20);
}

describe('the first screens style sheet', () => {
  const suite = browserSuite();

  function wholeSheet(): { file: string; text: string } {
    const assets = path.join(suite.dir(), 'assets');
    const file = readdirSync(assets).find((name) => /^app-start-[\w-]+\.css$/.test(name));
    if (!file) throw new Error('a construção não tem a folha de estilos inteira');
    return { file, text: readFileSync(path.join(assets, file), 'utf8') };
  }

  async function holdBack(page: Page, file: string): Promise<Route[]> {
    const held: Route[] = [];
    // The handler neither continues nor answers the request, so it stays pending until a test
    // continues the stored route. It must be registered before goto, or the request could slip
    // past.
    await page.route(`**/assets/${file}`, (route) => void held.push(route));
    return held;
  }

  it.each([
    ['/', 'a phone', PHONE, '[data-slot="home-route"]'],
    ['/', 'a desktop', DESKTOP, '[data-slot="home-route"]'],
    ['/registrations/settings', 'a phone', PHONE, 'h1:has-text("Configurações de cadastros")'],
  ])('%s on %s draws without the whole sheet as it draws with it', async (route, _device, viewport, mark) => {
    const { page, finish } = await suite.page(viewport);
    const whole = wholeSheet();
    await holdBack(page, whole.file);
    await page.goto(suite.url() + route);
    await page.locator(mark).first().waitFor();
    // The function is serialised and run inside the page, where this module's variables do not
    // exist, so the sheet's text travels as its argument.
    await expect(page.evaluate(differencesWithWholeSheet, whole.text)).resolves.toEqual([]);
    await finish();
  });

  it('a screen loaded after the first one draws once the whole sheet is in, not before', async () => {
    const { page, finish } = await suite.page(PHONE);
    const whole = wholeSheet();
    const held = await holdBack(page, whole.file);
    // Whether the whole sheet applies at the moment the customers' heading enters the page.
    await page.addInitScript((file: string) => {
      const w = window as unknown as { __wholeSheetAtDraw?: boolean };
      // Watches the document itself, since an init script runs before the body exists. It
      // disconnects at the first matching heading, so the flag records that one moment and is not
      // overwritten later.
      new MutationObserver((_records, observer) => {
        const heading = [...document.querySelectorAll('h1')].find((h1) => h1.textContent?.trim() === 'Clientes');
        if (!heading) return;
        observer.disconnect();
        w.__wholeSheetAtDraw = [...document.styleSheets].some((sheet) => sheet.href?.endsWith(file) && sheet.cssRules.length > 0);
      }).observe(document, { childList: true, subtree: true });
    }, whole.file);
    await page.goto(suite.url());
    await page.locator('[data-slot="home-route"]').waitFor();
    await page.getByRole('button', { name: 'Clientes', exact: true }).first().click();
    await page.waitForURL(/\/customers/);
    // First the request must have been caught, which shows that the screen asked for the sheet;
    // then the absence of the heading means it is waiting for it.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.locator('h1', { hasText: 'Clientes' }).count()).resolves.toBe(0);
    // splice(0) empties the list while handing over its routes, so none can be continued twice.
    for (const request of held.splice(0)) await request.continue();
    await page.locator('h1', { hasText: 'Clientes' }).first().waitFor();
    await expect(page.evaluate(() => (window as unknown as { __wholeSheetAtDraw?: boolean }).__wholeSheetAtDraw)).resolves.toBe(true);
    await finish();
  });
});
