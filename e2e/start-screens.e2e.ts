import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, browserSuite } from './support/suite';

// A page opened on a start screen draws it without the areas' route table, which comes after.

describe("a start screen and the areas' route table", () => {
  const suite = browserSuite();

  /** The table's file: what the page's first lines ask for at any address of the areas. */
  function tableFile(): string {
    const html = readFileSync(path.join(suite.dir(), 'index.html'), 'utf8');
    const pages = JSON.parse(/pages = (\[.*?\]\]\]);/.exec(html)?.[1] ?? 'null') as Array<[string, string[]]> | null;
    const anyAddress = pages?.find(([pattern]) => pattern === '^\\/');
    if (!anyAddress || anyAddress[1].length !== 1) throw new Error('a página não pede a tabela das áreas');
    return path.basename(anyAddress[1][0]!);
  }

  it('the registration settings draw with the table held back, and the first move to another area waits for it', async () => {
    const { page, finish } = await suite.page(PHONE);
    const held: Route[] = [];
    await page.route(`**/assets/${tableFile()}`, (route) => void held.push(route));
    await page.goto(`${suite.url()}/registrations/settings`);
    await page.locator('h1', { hasText: 'Configurações de cadastros' }).waitFor();
    await page.getByRole('button', { name: 'Gerenciar tipos de endereço' }).click();
    await page.waitForURL(/\/registrations\/settings\/.+/);
    // Still on the start screen's own routes; another area's address needs the table.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/customers');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const request of held.splice(0)) await request.continue();
    await page.locator('h1', { hasText: 'Clientes' }).first().waitFor();
    await finish();
  });
});
