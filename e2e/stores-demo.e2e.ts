/*
 * Drives three store pages in a real browser and checks both what the screen shows and which
 * requests the page recorded. Every test gets a new page from opened, picks a store in the menu,
 * acts through accessible roles and labels, and ends by asserting that no page errors were
 * collected and closing the context. The request log lives in the page's own window, so calls
 * copies it out and sent narrows it to one function and action. Because the log is a snapshot, the
 * tests first wait for a visible result and only then read it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The Shopee, WooCommerce and coming-soon store pages of the demonstration, reached from the menu,
// with every backend request recorded.

const TIMEOUT = { timeout: 20_000 };

const suite = browserSuite({ fixture: 'stores-demo' });

/**
 * The body can be null, so the action has to be read with optional chaining.
 */
type Call = { path: string; body: Record<string, unknown> | null };
const calls = (page: Page) => page.evaluate(() => (window as unknown as { storeCalls: () => Call[] }).storeCalls());
/**
 * A null body gives an undefined action and is filtered out, which is what makes the non-null
 * assertion in the map sound. Filtering keeps the recorded order, and the import test depends on
 * that.
 */
const sent = async (page: Page, fn: string, action: string) => (await calls(page)).filter((call) => call.path.endsWith(`/functions/v1/${fn}`) && call.body?.action === action).map((call) => call.body!);

/**
 * Waits for the frame header so that callers can use the menu at once. The caller owns the context
 * and must call close.
 */
async function opened(): Promise<{ page: Page; close: () => Promise<void>; pageErrors: unknown[] }> {
  const { page, context, pageErrors } = await suite.open('/', { width: 1440, height: 900 });
  await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
  return { page, pageErrors, close: () => context.close() };
}

async function fromMenu(page: Page, entry: string) {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

describe('the store pages in the demonstration', () => {
  it('Shopee: the counters, a draft without an image left incomplete, a complete one published', async () => {
    const { page, close, pageErrors } = await opened();
    await fromMenu(page, 'Shopee');
    await page.waitForURL(/\/marketplaces\/shopee$/);
    const counters = page.locator('dl').first();
    await counters.getByText('Anúncios ativos').waitFor(TIMEOUT);
    // allTextContents reads immediately without retrying, so the wait on the label above has to
    // come first. The first value, 2, is the baseline for the check after publishing.
    expect(await counters.locator('dd').allTextContents()).toEqual(['2', '2', '1', '0']);

    await page.getByRole('tab', { name: 'Produtos e anúncios' }).click();
    const form = page.getByRole('form', { name: 'Novo anúncio da Shopee' });
    // Fills the same form on each call and saves it. A falsy imageId leaves the image field
    // untouched, which is how the incomplete draft is made. The message is taken with last()
    // because an earlier one may still be on screen, and a locator matching two elements would
    // fail.
    const draft = async (name: string, imageId: string) => {
      await form.getByLabel('Produto do estoque').fill('SSD');
      await page.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button').first().click();
      await form.getByLabel('Nome do anúncio').fill(name);
      await form.getByLabel('ID da categoria').fill('100644');
      await form.getByLabel('Preço').fill('259.9');
      await form.getByLabel('Peso (kg)').fill('0.2');
      if (imageId) await form.getByLabel('ID da imagem').fill(imageId);
      await form.getByLabel('ID do canal logístico').fill('90015');
      await form.getByLabel('Descrição').fill('SSD novo, lacrado.');
      await form.getByRole('button', { name: 'Salvar rascunho' }).click();
      await page.getByText('Rascunho salvo.').last().waitFor(TIMEOUT);
    };
    await draft('SSD sem foto', '');
    const incomplete = page.getByRole('listitem', { name: 'SSD sem foto' });
    await incomplete.getByText('Incompleto').waitFor(TIMEOUT);
    expect(await incomplete.textContent()).toContain('Campos pendentes: image');
    expect(await incomplete.getByRole('button', { name: 'Publicar' }).isDisabled()).toBe(true);

    await draft('SSD com foto', 'img-ssd-1');
    const ready = page.getByRole('listitem', { name: 'SSD com foto' });
    await ready.getByText('Pronto').waitFor(TIMEOUT);
    await ready.getByRole('button', { name: 'Publicar' }).click();
    await page.getByText('Rascunho enviado para publicação.').waitFor(TIMEOUT);
    await ready.waitFor({ state: 'detached', ...TIMEOUT });
    // One entry proves that only the complete draft was sent, and that its request carried the
    // confirmation flag.
    expect((await sent(page, 'shopee', 'publish_draft')).map((body) => body.confirm)).toEqual([true]);
    await page.getByRole('tab', { name: 'Visão geral' }).click();
    // The locator is resolved again after the tab change, so it reads the current counter: 2
    // before, 3 once the draft is published.
    await counters.locator('dd').first().filter({ hasText: '3' }).waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('WooCommerce: a key without its prefix is refused before any request, a second store is connected and orders of two pages are imported in ticking order', async () => {
    const { page, close, pageErrors } = await opened();
    await fromMenu(page, 'WooCommerce');
    await page.waitForURL(/\/ecommerces\/woocommerce$/);
    const strip = page.getByRole('region', { name: 'Loja WooCommerce' });
    await strip.getByText('Conectada', { exact: true }).waitFor(TIMEOUT);

    await strip.getByRole('button', { name: 'Adicionar loja' }).click();
    const form = page.getByRole('form', { name: 'Conectar loja WooCommerce' });
    await form.getByLabel('URL da loja').fill('https://segunda-loja.example/loja');
    await form.getByLabel('Consumer key').fill('chave-sem-prefixo');
    await form.getByLabel('Consumer secret').fill('cs_segredo');
    await form.getByRole('button', { name: 'Conectar WooCommerce' }).click();
    await page.getByText('Informe a URL HTTPS e as duas chaves REST.').waitFor(TIMEOUT);
    // The refusal message is already visible here, so an empty list means the form stopped the
    // attempt before sending it. The next attempt replaces only the key; the URL and secret stay
    // as typed.
    expect(await sent(page, 'woocommerce', 'connect')).toEqual([]);

    await form.getByLabel('Consumer key').fill('ck_chave');
    await form.getByRole('button', { name: 'Conectar WooCommerce' }).click();
    await page.getByText('WooCommerce conectado.').waitFor(TIMEOUT);
    const selector = strip.getByLabel('Loja selecionada');
    await expect.poll(() => selector.locator('option').allTextContents(), TIMEOUT).toEqual(['Loja de exemplo 1', 'Loja de exemplo 2']);
    // Connected, the add-store panel stays open with its fields emptied: none of the keys stays in a field of the page.
    await expect.poll(() => form.getByLabel('Consumer secret').inputValue(), TIMEOUT).toBe('');
    // Reads the live value property of every input on the page, since typed text does not appear
    // in the value attribute.
    const typed = await page.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(typed.filter((value) => value.includes('ck_chave') || value.includes('cs_segredo'))).toEqual([]);
    await page.getByRole('button', { name: 'Fechar cadastro' }).click();
    await form.waitFor({ state: 'detached', ...TIMEOUT });

    await page.getByRole('tab', { name: 'Pedidos' }).click();
    // Ticks are spread over two pages and back, so the selection has to survive paging. The count
    // of 3 in the import button's name confirms that it did.
    await page.getByRole('checkbox', { name: 'Selecionar pedido 1198' }).check(TIMEOUT);
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByRole('checkbox', { name: 'Selecionar pedido 1177' }).check(TIMEOUT);
    await page.getByRole('button', { name: 'Anterior' }).click();
    await page.getByRole('checkbox', { name: 'Selecionar pedido 1200' }).check(TIMEOUT);
    await page.getByRole('button', { name: 'Importar selecionados (3)' }).click();
    await page.getByText('Pedidos selecionados importados para Vendas.').waitFor(TIMEOUT);
    // Orders 1198, 1177 and 1200 were ticked in that sequence and give 39603, 39624, 39601.
    // Sorting by id would put 39601 first, so this catches any reordering.
    expect((await sent(page, 'woocommerce', 'import_order')).map((body) => body.orderId)).toEqual(['39603', '39624', '39601']);
    expect(await page.getByRole('button', { name: /Importar selecionados/ }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('Tray renders without any backend request, and the three stores are in the menu', async () => {
    const { page, close, pageErrors } = await opened();
    // Opens the menu by hand instead of through fromMenu, because the entries are checked and the
    // request baseline is taken while it is still open.
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
    for (const store of ['Tray', 'Loja Integrada', 'Nuvemshop']) await page.getByRole('menuitem', { name: store, exact: true }).waitFor(TIMEOUT);
    // Lets requests from the opening page settle, otherwise a late one would land after the
    // baseline and be blamed on the store page.
    await page.waitForLoadState('networkidle');
    const before = (await calls(page)).length;
    await page.getByRole('menuitem', { name: 'Tray', exact: true }).click();
    await page.waitForURL(/\/ecommerces\/tray$/);
    await page.getByRole('region', { name: 'Tray' }).getByText('Em breve').waitFor(TIMEOUT);
    await page.getByText('A integração está sendo preparada e ainda não pode ser conectada.').waitFor(TIMEOUT);
    // An absence cannot be polled for, so a fixed pause gives a delayed request time to be
    // recorded before the log is compared from the baseline on.
    await page.waitForTimeout(500);
    expect((await calls(page)).slice(before)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
