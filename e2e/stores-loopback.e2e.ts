import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOOPBACK_STORE_NAME, startStoresLoopback } from './fixtures/stores-loopback/stand-in';
import { deviceText } from './support/device-text';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// The Shopee return and a WooCommerce connection on a configured build (read cache persisted,
// errors reported) against a loopback stand-in of the backend.

const TIMEOUT = { timeout: 20_000 };
/**
 * signedIn writes this key and `binding` reads it back. It has to be the key the client uses:
 * under another one the planted record would stay and the null checks would fail.
 */
const BINDING_KEY = 'velmora:oauth-nonce:shopee';
const NONCE = 'S'.repeat(43);
const FINISH_FAILED = 'Não foi possível concluir a conexão com a Shopee.';
const SECRET = 'cs_segredo-loopback-7f3a9e';
const KEY = 'ck_chave-loopback-51c2';

const suite = loopbackSuite({ fixture: 'stores-loopback', start: startStoresLoopback, reportsErrors: true });
const { loopback } = suite;

// The lists are emptied in place, so anyone holding the same array sees it empty. Without this, a
// report left by the Shopee tests would at once satisfy the WooCommerce test's wait for a first
// report.
beforeEach(() => {
  loopback.shopeeActions.length = 0;
  loopback.shopeeFinalisations.length = 0;
  loopback.reports.length = 0;
});

async function signedIn(withBinding: boolean) {
  const watched = await suite.page();
  const { page } = watched;
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInThroughFixture(page, loopback.url, 'storesFixture', 'bia@example.com');
  // sessionStorage belongs to one origin and one tab, so the record is written after the sign-in
  // on the loopback address and survives the later `goto` in that tab. `createdAt` is the current
  // time, which keeps the record fresh.
  if (withBinding) await page.evaluate(([key, record]) => sessionStorage.setItem(key, record), [BINDING_KEY, JSON.stringify({ nonce: NONCE, createdAt: Date.now() })] as const);
  return watched;
}

const binding = (page: Page) => page.evaluate((key) => sessionStorage.getItem(key), BINDING_KEY);
/**
 * Leaves out the origin but keeps query and fragment, so an exact comparison fails on any leftover
 * parameter.
 */
const where = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

describe('the Shopee return on a configured build', () => {
  it('shopee_error drops the nonce and cleans the address, keeping the other parameters', async () => {
    const { page, context, pageErrors } = await signedIn(true);
    await page.goto(`${loopback.url}/marketplaces/shopee?origem=painel&shopee_error=server_error`);
    await page.getByText('Não foi possível conectar a Shopee.').waitFor(TIMEOUT);
    // The message and the cleaned address need not appear together, and `where` reads the address
    // once without retrying, so the change is awaited first.
    await page.waitForURL((url) => !url.searchParams.has('shopee_error'), TIMEOUT);
    expect(where(page)).toBe('/marketplaces/shopee?origem=painel');
    expect(await binding(page)).toBeNull();
    expect(loopback.shopeeFinalisations).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('code and state without a stored nonce show the completion failure and call nothing', async () => {
    const { page, context } = await signedIn(false);
    // Here the parameters travel in the fragment, not in the query as `shopee_error` does, and the
    // whole fragment must be gone afterwards.
    await page.goto(`${loopback.url}/marketplaces/shopee#shopee_oauth_code=abc&shopee_oauth_state=st&shopee_shop_id=900001`);
    await page.getByText(FINISH_FAILED).waitFor(TIMEOUT);
    expect(where(page)).toBe('/marketplaces/shopee');
    // The report arrives on its own time, hence the poll. Waiting for it also gives a mistaken
    // finalisation call time to show up before the list is checked to be empty.
    await expect.poll(() => loopback.reports.some((report) => report.includes('oauth_browser_binding')), { timeout: 30_000, interval: 250 }).toBe(true);
    expect(loopback.shopeeFinalisations).toEqual([]);
    await page.getByRole('button', { name: 'Conectar Shopee' }).waitFor(TIMEOUT);
    await context.close();
  });

  it('a complete return finishes once with the nonce of the tab', async () => {
    const { page, context, pageErrors } = await signedIn(true);
    await page.goto(`${loopback.url}/connections#shopee_oauth_code=abc&shopee_oauth_state=st&shopee_shop_id=900001`);
    await page.getByText('Shopee conectada com sucesso.').waitFor(TIMEOUT);
    expect(where(page)).toBe('/connections');
    // Comparing the whole list proves there was exactly one call. The address carries no nonce, so
    // `browserNonce` can only match if it came from the tab's storage.
    expect(loopback.shopeeFinalisations).toEqual([{ code: 'abc', state: 'st', shopId: '900001', browserNonce: NONCE }]);
    expect(await binding(page)).toBeNull();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('a WooCommerce connection on a configured build', () => {
  it('leaves the secret in no device storage and no report', async () => {
    const { page, context } = await signedIn(false);
    await page.goto(`${loopback.url}/ecommerces/woocommerce`);
    const form = page.getByRole('form', { name: 'Conectar loja WooCommerce' });
    await form.waitFor(TIMEOUT);
    await form.getByLabel('URL da loja').fill('https://loja.loopback.example/wp');
    await form.getByLabel('Consumer key').fill(KEY);
    await form.getByLabel('Consumer secret').fill(SECRET);
    await form.getByRole('button', { name: 'Conectar WooCommerce' }).click();
    await page.getByText('WooCommerce conectado.').waitFor(TIMEOUT);
    // The workspace's dashboard then fails, which is reported.
    await page.getByRole('region', { name: 'Loja WooCommerce' }).waitFor(TIMEOUT);
    await expect.poll(() => loopback.reports.length, { timeout: 30_000, interval: 250 }).toBeGreaterThan(0);
    expect(loopback.wooActions.filter((body) => body.action === 'connect').map((body) => body.consumerSecret)).toEqual([SECRET]);
    expect(loopback.wooActions.filter((body) => body.action !== 'connect').some((body) => JSON.stringify(body).includes(SECRET))).toBe(false);

    // Waiting for the store's name proves the read cache has been written. Searching earlier could
    // find no secret merely because nothing was stored yet.
    await expect.poll(() => deviceText(page), { timeout: 20_000, interval: 250 }).toContain(LOOPBACK_STORE_NAME);
    const stored = await deviceText(page);
    for (const secret of [SECRET, KEY]) {
      expect(stored).not.toContain(secret);
      for (const report of loopback.reports) expect(report).not.toContain(secret);
    }
    await context.close();
  });
});
