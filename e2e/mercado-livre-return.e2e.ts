/*
 * Replays the addresses to which the marketplace sends the seller back and checks what the app
 * does with each. signedIn prepares a page with a stored binding, the test navigates to a return
 * address, and the loopback server records status reads, finalisations and error reports for the
 * assertions. finishWith sets the reply to a finalisation and must be called before that
 * navigation. The recordings are shared by the whole suite, so beforeEach clears them.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { startMercadoLivreLoopback } from './fixtures/mercado-livre-loopback/stand-in';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// The seller's return from Mercado Livre on a configured build against a loopback stand-in: a refusal,
// a binding that expired, a finalisation refused by the backend, and one that connects the account,
// finished once however often the same address is seen.

const TIMEOUT = { timeout: 20_000 };
/**
 * signedIn writes the binding under this key in sessionStorage, and the tests read it there again
 * to see whether the app has removed it.
 */
const BINDING_KEY = 'velmora:oauth-nonce:ml';
const NONCE = 'N'.repeat(43);
const VERIFIER = 'v'.repeat(86);
/**
 * Code and state travel in the fragment, so this can be appended after a path or after a query.
 * The state is 20 characters, a dot and 43 more.
 */
const RETURN = `#ml_oauth_code=TG-abc123&ml_oauth_state=${'e'.repeat(20)}.${'s'.repeat(43)}`;
const FINISH_FAILED = 'Não foi possível concluir a conexão com o Mercado Livre.';

const suite = loopbackSuite({ fixture: 'mercado-livre-loopback', start: startMercadoLivreLoopback, reportsErrors: true });
const { loopback } = suite;

beforeEach(() => {
  // The arrays are emptied in place, so a reference to them held elsewhere stays valid. The reply
  // goes back to success, or the refusal set by one test would carry over into the next.
  loopback.actions.length = 0;
  loopback.finalisations.length = 0;
  loopback.reports.length = 0;
  loopback.finishWith({ success: true });
});

/** Signed in, with the binding a start of this tab would have left (`ageMs` old), on a page of the app. */
async function signedIn(ageMs: number | null) {
  const watched = await suite.page();
  const { page } = watched;
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInThroughFixture(page, loopback.url, 'mercadoLivreFixture', 'bia@example.com');
  // sessionStorage belongs to one tab and one origin, so the record is written after sign-in has
  // loaded the app. createdAt is moved into the past by ageMs, and null leaves the binding out
  // altogether.
  if (ageMs !== null) {
    await page.evaluate(
      ([key, record]) => sessionStorage.setItem(key, record),
      [BINDING_KEY, JSON.stringify({ nonce: NONCE, createdAt: Date.now() - ageMs, codeVerifier: VERIFIER })] as const,
    );
  }
  return watched;
}

const binding = (page: Page) => page.evaluate((key) => sessionStorage.getItem(key), BINDING_KEY);
const statusReads = () => loopback.actions.filter((body) => body.action === 'status').length;
/**
 * Path, query and fragment without the host, so an OAuth value left anywhere in the address makes
 * the comparison fail.
 */
const where = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

describe('the Mercado Livre return on a configured build', () => {
  it('a refusal shows its message, calls nothing, drops the binding and keeps the other parameter', async () => {
    const { page, context, pageErrors } = await signedIn(0);
    await page.goto(`${loopback.url}/marketplaces/mercado-livre?ml_error=access_denied&origem=painel`);
    await page.getByText('Autorização recusada no Mercado Livre.').waitFor(TIMEOUT);
    // The message may show before the address has been cleaned, so the test waits for the
    // parameter to go before comparing.
    await page.waitForURL((url) => !url.searchParams.has('ml_error'), TIMEOUT);
    expect(where(page)).toBe('/marketplaces/mercado-livre?origem=painel');
    expect(await binding(page)).toBeNull();
    expect(loopback.finalisations).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a code and state after the binding expired show the completion failure, report it and call nothing', async () => {
    // 16 * 60_000 ms puts the creation 16 minutes back, an age at which the app must treat the
    // binding as expired.
    const { page, context } = await signedIn(16 * 60_000);
    await page.goto(`${loopback.url}/marketplaces/mercado-livre${RETURN}`);
    await page.getByText(FINISH_FAILED).waitFor(TIMEOUT);
    expect(where(page)).toBe('/marketplaces/mercado-livre');
    expect(await binding(page)).toBeNull();
    // Error reports arrive later than the message on screen, so they get up to 30 seconds, checked
    // every 250 ms.
    await expect.poll(() => loopback.reports.some((report) => report.includes('oauth_browser_binding')), { timeout: 30_000, interval: 250 }).toBe(true);
    // Checked after the report has arrived, which gives an unwanted finalisation time to show up.
    expect(loopback.finalisations).toEqual([]);
    await context.close();
  });

  it('a finalisation reply without success shows the completion failure and leaves the status alone', async () => {
    loopback.finishWith({ success: false, error: 'oauth_state_expired' });
    const { page, context } = await signedIn(0);
    await page.goto(`${loopback.url}/marketplaces/mercado-livre${RETURN}`);
    await page.getByRole('button', { name: 'Conectar Mercado Livre' }).waitFor(TIMEOUT);
    await page.getByText(FINISH_FAILED).waitFor(TIMEOUT);
    // Code and state come from the address, nonce and verifier from the stored binding. Comparing
    // the whole list also proves that there was a single call.
    expect(loopback.finalisations).toEqual([{ code: 'TG-abc123', state: `${'e'.repeat(20)}.${'s'.repeat(43)}`, browserNonce: NONCE, codeVerifier: VERIFIER }]);
    expect(statusReads()).toBe(1);
    await expect.poll(() => loopback.reports.some((report) => report.includes('oauth_state_expired')), { timeout: 30_000, interval: 250 }).toBe(true);
    // Counted again once the report is in, to catch a second status read that starts late. The one
    // read belongs to loading the page.
    expect(statusReads()).toBe(1);
    await context.close();
  });

  it('a return to the connections page opens its marketplaces, finishes once and says so once', async () => {
    const { page, context, pageErrors } = await signedIn(0);
    await page.goto(`${loopback.url}/connections${RETURN}`);
    await page.getByText('Mercado Livre conectado com sucesso.').waitFor(TIMEOUT);
    expect(await page.getByRole('tab', { name: 'Marketplaces' }).getAttribute('aria-selected')).toBe('true');
    expect(where(page)).toBe('/connections');
    // One status read comes from loading the page and the second from the refetch after the
    // connection succeeded.
    await expect.poll(statusReads, TIMEOUT).toBe(2);
    expect(loopback.finalisations).toHaveLength(1);
    expect(await page.getByText('Mercado Livre conectado com sucesso.').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a success refetches the connection and says so once; the same address seen again calls nothing', async () => {
    const { page, context, pageErrors } = await signedIn(0);
    await page.goto(`${loopback.url}/marketplaces/mercado-livre?origem=painel${RETURN}`);
    await page.getByText('Mercado Livre conectado com sucesso.').waitFor(TIMEOUT);
    expect(where(page)).toBe('/marketplaces/mercado-livre?origem=painel');
    await expect.poll(statusReads, TIMEOUT).toBe(2);
    expect(loopback.finalisations).toHaveLength(1);
    expect(await page.getByText('Mercado Livre conectado com sucesso.').count()).toBe(1);

    // The same address once more, inside the page as a deep link delivers it, then a refusal, which
    // the handler can only show after it has seen the repeated address.
    const again = async (address: string) =>
      page.evaluate((target) => {
        // pushState() changes the address without firing popstate, so the event is sent by hand to
        // make the router look. There is no reload, so what the page remembers of the first return
        // stays in memory.
        history.pushState(null, '', target);
        dispatchEvent(new PopStateEvent('popstate'));
      }, address);
    await again(`/marketplaces/mercado-livre?origem=painel${RETURN}`);
    await again('/marketplaces/mercado-livre?ml_error=server_error');
    // This message proves that the handler has moved past the repeated address, so the counts
    // below are final.
    await page.getByText('Não foi possível conectar o Mercado Livre.').waitFor(TIMEOUT);
    expect(loopback.finalisations).toHaveLength(1);
    expect(await page.getByText(FINISH_FAILED).count()).toBe(0);
    // At most one, because the first message may have disappeared by now; two would mean the
    // success was announced again.
    expect(await page.getByText('Mercado Livre conectado com sucesso.').count()).toBeLessThanOrEqual(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
