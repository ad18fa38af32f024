/*
 * Types into a new quote, reloads the document and checks that the text returns only when the user
 * asks for it; a second test covers the redirect of the legacy layout. Both go through one suite,
 * and the reload has to wait until the page reports a stored draft.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The commerce quote editor in the whole client against the demo, with drafts kept on the device as
// in a configured build: a reload offers the typed quote back; the classic layout never opens it.

const suite = browserSuite({ fixture: 'quote-editor' });

describe('the commerce quote editor with device drafts in Chromium', () => {
  it('a reload while editing a new quote offers the draft back', async () => {
    const { page, finish } = await suite.open('/quotes/new?kind=products', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Novo orçamento de produtos', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Título', exact: true }).fill('Reforma do escritório');
    await page.getByRole('textbox', { name: 'Observações Gerais' }).fill('Entregar pela manhã');
    // Storing happens some time after typing, so the test polls the function the page exposes on
    // window; a reload before it answers true could find no draft to offer.
    await expect.poll(() => page.evaluate(() => (window as unknown as { quoteDraftStored: () => Promise<boolean> }).quoteDraftStored()), { timeout: 10_000 }).toBe(true);

    await page.reload();
    const banner = page.locator('[data-slot="draft-restore-banner"]');
    await banner.waitFor({ timeout: 30_000 });
    // The title is still empty while the banner shows: the draft is offered, and only Retomar puts
    // it into the fields.
    await expect(page.getByRole('textbox', { name: 'Título', exact: true }).inputValue()).resolves.toBe('');
    await banner.getByRole('button', { name: 'Retomar' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Título', exact: true }).inputValue()).toBe('Reforma do escritório');
    await expect(page.getByRole('textbox', { name: 'Observações Gerais' }).inputValue()).resolves.toBe('Entregar pela manhã');
    await expect(banner.count()).resolves.toBe(0);
    await finish();
  });

  it('sends a user of the classic navigation from the new quote route to /quotes', async () => {
    const { page, context } = await suite.open('/quotes/new?kind=products&layout=legacy');
    // Only the pathname is compared, so a query string left on the address does not matter.
    await page.waitForURL((address) => address.pathname === '/quotes', { timeout: 30_000 });
    await expect(page.getByRole('heading', { name: /Novo orçamento/ }).count()).resolves.toBe(0);
    await context.close();
  });
});
