/*
 * Walks through the bot pages as a signed-in demo user, starting each test on its own page from
 * open. Links from a bot carry a demo ticket in the address fragment or a request id in the query,
 * and the tests check where the page goes with it. Where a flow leaves the application,
 * catchLeaving must be in place before the button is clicked: it answers in the outside site's
 * stead and keeps the address that was asked for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_BOT_OAUTH_REQUEST, DEMO_BOT_OAUTH_STATE, DEMO_BOT_TICKETS } from '@/demo/modules/platform/bot-connections';
import { browserSuite } from './support/suite';

// The account's outside bots in the demonstration: a connection made, copied and revoked, the request
// history, a bot's integration link handing over to the connections page or to Mercado Livre, and
// the OAuth consent leaving for the bot's loopback address.

const TIMEOUT = { timeout: 20_000 };
const suite = browserSuite();

/**
 * Gives a page of its own, with clipboard access granted to the suite's origin before it loads, so
 * that the copy button and the later readText call meet no permission prompt. The grant takes an
 * origin, while the paths are resolved against the suite's full address.
 */
async function open(pathname: string) {
  const watched = await suite.page();
  await watched.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(suite.url()).origin });
  await watched.page.setViewportSize({ width: 1280, height: 900 });
  await watched.page.goto(new URL(pathname, suite.url()).href);
  return watched;
}

/** Catches the suite.browser() leaving for an outside address and answers it with an empty page. */
async function catchLeaving(page: Page, pattern: string): Promise<() => URL | null> {
  // The result is a function and not the value, because the address is known only once the page
  // has left. Until then it gives null; after several matching requests it gives the last one.
  let reached: URL | null = null;
  await page.route(pattern, async (route) => {
    reached = new URL(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' });
  });
  return () => reached;
}

describe('outside bots in the demonstration', () => {
  it('the account page leads to the connections, which create, copy and revoke a token', async () => {
    const { page, finish } = await open('/account');
    await page.getByRole('link', { name: 'Conexões de bots' }).click(TIMEOUT);
    await page.waitForURL(/\/account\/bots$/);
    await page.getByText('Endereço MCP').first().waitFor(TIMEOUT);
    await page.getByText('Assistente comercial').waitFor(TIMEOUT);

    await page.getByRole('button', { name: 'Nova conexão' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Nome da conexão' }).fill('Hermes pessoal');
    await dialog.getByRole('combobox', { name: 'Validade' }).selectOption('7');
    await dialog.getByRole('button', { name: 'Criar conexão' }).click();
    const field = dialog.getByRole('textbox', { name: 'Token de acesso' });
    await field.waitFor(TIMEOUT);
    const token = await field.inputValue();
    // Three lower-case letters, "_bot_" and 64 hex digits, which is room for 32 bytes. The anchors
    // reject a field that holds anything besides the token.
    expect(token).toMatch(/^[a-z]{3}_bot_[0-9a-f]{64}$/);
    await dialog.getByRole('button', { name: 'Copiar token' }).click();
    await page.getByText('Token copiado.').waitFor(TIMEOUT);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
    await dialog.getByText('Fechar', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // The new connection is expected at the top of the list. The locator is resolved again at each
    // use, so after the revocation it reads the updated first row.
    const first = page.getByRole('list', { name: 'Conexões' }).getByRole('listitem').first();
    await expect(first.textContent()).resolves.toContain('Hermes pessoal');
    // With the dialog detached, the token must not linger in the page's markup, neither as text
    // nor in an attribute.
    expect(await page.content()).not.toContain(token);
    await first.getByRole('button', { name: 'Revogar Hermes pessoal' }).click();
    await page.getByText('Conexão revogada.').waitFor(TIMEOUT);
    await first.getByText(/^Revogada · Até/).waitFor(TIMEOUT);
    await finish();
  });

  it('the history pages the 21 audited requests', async () => {
    const { page, finish } = await open('/account/bots/history');
    const list = page.getByRole('list', { name: 'Requisições de bots' });
    await list.waitFor(TIMEOUT);
    // With 21 requests and 20 to a page, the second page holds exactly one. Going back must bring
    // the 20 again.
    expect(await list.getByRole('listitem').count()).toBe(20);
    await page.getByRole('button', { name: 'Próxima' }).click();
    // The undefined fills the argument slot of waitForFunction; without it the timeout object
    // would be passed to the function instead of being read as options.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Requisições de bots"] li').length === 1, undefined, TIMEOUT);
    await page.getByRole('button', { name: 'Anterior' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Requisições de bots"] li').length === 20, undefined, TIMEOUT);
    await finish();
  });

  it('a WhatsApp link shows the verified destination and opens the WhatsApp tab', async () => {
    const { page, finish } = await open(`/account/bots/autorizar#${DEMO_BOT_TICKETS.whatsapp}`);
    await page.getByText('Destino verificado:').waitFor(TIMEOUT);
    // The ticket left the address at once.
    expect(new URL(page.url()).hash).toBe('');
    // The referrer policy keeps the page's address out of the requests that follow from it.
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
    await page.getByRole('button', { name: 'Abrir Conexões' }).click();
    await page.waitForURL(/\/connections\?tab=whatsapp$/, TIMEOUT);
    await page.getByRole('tab', { name: 'WhatsApp', selected: true }).waitFor(TIMEOUT);
    await finish();
  });

  it('a Mercado Livre link continues to the verified sign-in address', async () => {
    const { page, context } = await open(`/account/bots/autorizar#${DEMO_BOT_TICKETS.mercadolivre}`);
    // The route can be added after the page has opened because nothing leaves before "Continuar
    // autorização" is clicked.
    const reached = await catchLeaving(page, 'https://auth.mercadolivre.com.br/**');
    await page.getByText('Você continuará no site do Mercado Livre', { exact: false }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Continuar autorização' }).click();
    await page.waitForURL(/auth\.mercadolivre\.com\.br/, TIMEOUT);
    // The route handler stores the address before it fulfils the request, so once the page has
    // arrived the getter no longer gives null.
    const address = reached()!;
    expect(address.pathname).toBe('/authorization');
    expect(address.searchParams.get('code_challenge_method')).toBe('S256');
    // Two base64url parts joined by a dot. The second has 43 characters, the length of 32 bytes
    // encoded without padding.
    expect(address.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    await context.close();
  });

  it('an expired link is refused', async () => {
    const { page, context } = await open(`/account/bots/autorizar#${DEMO_BOT_TICKETS.expired}`);
    await page.getByText('Esta autorização expirou ou não pertence à conta e empresa selecionadas. Peça um novo link ao bot.').waitFor(TIMEOUT);
    await context.close();
  });

  // Each row pairs a button with its own check of the callback: approval must bring a code,
  // refusal must bring access_denied and no code.
  it.each([
    ['Autorizar', (url: URL) => expect(url.searchParams.get('code')).toMatch(/^[a-z]{3}_boc_[0-9a-f]{64}$/)],
    ['Negar', (url: URL) => expect([url.searchParams.get('error'), url.searchParams.has('code')]).toEqual(['access_denied', false])],
  ])('the OAuth page’s "%s" reaches the bot’s loopback address', async (button, check) => {
    const { page, finish } = await open(`/account/bots/oauth?request=${DEMO_BOT_OAUTH_REQUEST}`);
    const reached = await catchLeaving(page, 'http://127.0.0.1:8976/**');
    await page.getByText('Hermes pessoal').waitFor(TIMEOUT);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.waitForURL(/127\.0\.0\.1:8976\/callback/, TIMEOUT);
    const address = reached()!;
    // The state must come back unchanged, since a client uses it to match the answer to its own
    // request.
    expect(address.searchParams.get('state')).toBe(DEMO_BOT_OAUTH_STATE);
    expect(address.searchParams.get('iss')).toMatch(/^https:\/\//);
    check(address);
    await finish();
  });
});
