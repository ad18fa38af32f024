/*
 * Checks the orders list from the outside, by comparing the total it displays with the cards it
 * renders. Each test opens its own page through the shared suite and closes that page's context at
 * the end. Most steps change the search, page or filter and then poll, because the list updates
 * after the click returns; reading at once could see the previous result. The totals 73 and 17
 * come from the demonstration data and must change with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { openOrderCard } from './support/order-card';

// The orders workspace of the demonstration: the paged search, the filters and their page reset,
// saved filters, the order summary and the deep link of a scanned label.

const suite = browserSuite();

/**
 * Cards are those rendered on the current page, while count is the text with the total over all
 * pages. Both locators are resolved anew at each use, so they follow list updates.
 */
const cards = (page: Page) => page.locator('[data-slot="order-card"]');
const count = (page: Page) => page.locator('[data-slot="orders-count"]');

async function openOrders(path = '/orders') {
  const watched = await suite.open(path, { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
  return watched;
}

/**
 * The label serves twice: as the data-filter value of the control and as the name of the listbox
 * it opens. The listbox is looked up on the page, not inside the control. Option names match by
 * substring, so the text given must fit one option alone.
 */
async function chooseFilter(page: Page, label: string, option: string) {
  await page.locator(`[data-filter="${label}"]`).getByRole('button').first().click();
  await page.getByRole('listbox', { name: label }).getByRole('option', { name: option }).click();
}

describe('the orders workspace against the demo', () => {
  it('shows 20 orders and the page count; a search returns page 1 of its matches', async () => {
    const { page, context, pageErrors } = await openOrders();
    // With 20 cards a page, 73 orders make 4 pages: three full ones and a last one of 13.
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(20);
    await page.getByText('Página 1 de 4').waitFor();
    await expect(count(page).textContent()).resolves.toBe('73 ordens de serviço');

    // Moving to page 2 first gives the search a page to reset; from page 1 the reset would go
    // unnoticed.
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText('Página 2 de 4').waitFor();
    await page.getByLabel('Buscar ordens de serviço').fill('Dell');
    // The cards are counted after the old total has gone. Without this wait, found could be the 20
    // cards of the unfiltered page.
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).not.toBe('73 ordens de serviço');
    const found = await cards(page).count();
    expect(found).toBeGreaterThan(0);
    expect(found).toBeLessThan(20);
    // The total equals the rendered cards, so all matches fit on this one page, which is also why
    // no pagination may be left below.
    await expect(count(page).textContent()).resolves.toBe(`${found} ordens de serviço`);
    for (const text of await cards(page).allTextContents()) expect(text).toContain('Dell');
    await expect(page.locator('[data-slot="list-pagination"]').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('on page 3 a filter change returns to page 1 and "Filtros" shows the count', async () => {
    const { page, context } = await openOrders();
    await page.getByText('Página 1 de 4').waitFor();
    // Each click waits for its page label, so the second click starts from page 2 and surely leads
    // to page 3.
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText('Página 2 de 4').waitFor();
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText('Página 3 de 4').waitFor();
    await expect.poll(() => cards(page).count()).toBe(20);

    await page.locator('[data-slot="order-filters-trigger"]').click();
    const sheet = page.getByRole('dialog', { name: 'Filtros' });
    await chooseFilter(page, 'Status', 'Pendente');
    await sheet.getByRole('button', { name: 'Ver resultados' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(page.locator('[data-slot="active-filter-count"]').textContent()).resolves.toBe('1');
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toMatch(/^\d+ ordens de serviço$/);
    const shown = Number((await count(page).textContent())!.split(' ')[0]);
    expect(shown).toBeLessThan(73);
    // A page holds at most 20 cards: a total of 35 must show 20, and a total of 8 must show 8.
    await expect.poll(() => cards(page).count()).toBe(Math.min(shown, 20));
    for (const text of await cards(page).allTextContents()) expect(text).toContain('Pendente');
    await context.close();
  });

  it('a saved filter is listed again after leaving /orders and coming back, applies, and its name cannot be taken twice', async () => {
    const { page, context, pageErrors } = await openOrders();
    await page.getByText('Página 1 de 4').waitFor();
    await page.locator('[data-slot="order-filters-trigger"]').click();
    await chooseFilter(page, 'Modo de atendimento', 'Laboratório');
    await page.getByRole('dialog', { name: 'Filtros' }).getByRole('button', { name: 'Ver resultados' }).click();
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('17 ordens de serviço');

    await page.getByRole('button', { name: /^Filtros salvos/ }).click();
    const saved = page.getByRole('dialog', { name: 'Filtros salvos' });
    await saved.getByText('Nenhum filtro salvo nesta empresa.').waitFor();
    await saved.getByLabel('Nome do filtro').fill('Só laboratório');
    await saved.getByRole('button', { name: 'Salvar atual' }).click();
    await page.getByText('Filtro salvo').waitFor();
    await saved.getByRole('listitem', { name: 'Só laboratório' }).waitFor();
    // The same name with spaces around it must still count as taken. The refused text stays in the
    // field exactly as typed, spaces included, so the user can correct it.
    await saved.getByLabel('Nome do filtro').fill('  Só laboratório ');
    await saved.getByRole('button', { name: 'Salvar atual' }).click();
    await page.getByText('Já existe um filtro com esse nome').waitFor();
    await expect(saved.getByLabel('Nome do filtro').inputValue()).resolves.toBe('  Só laboratório ');
    await page.keyboard.press('Escape');
    await saved.waitFor({ state: 'detached' });

    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Cadastros' }).click();
    await page.getByRole('menuitem', { name: 'Clientes' }).click();
    await page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    // Back on the list, the total is 73 again, so the filter is no longer active. The later drop
    // to 17 can then come from Aplicar alone.
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('73 ordens de serviço');

    await page.getByRole('button', { name: /^Filtros salvos/ }).click();
    await page.getByRole('dialog', { name: 'Filtros salvos' }).getByRole('listitem', { name: 'Só laboratório' }).getByRole('button', { name: 'Aplicar' }).click();
    await expect.poll(() => count(page).textContent(), { timeout: 10_000 }).toBe('17 ordens de serviço');
    await expect(page.locator('[data-slot="active-filter-count"]').textContent()).resolves.toBe('1');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a customer put on the blacklist: its order card opens the summary with the warning', async () => {
    const { page, context } = await suite.open('/customers', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor();
    await page.getByLabel('Buscar clientes').fill('Condomínio Jardim Norte');
    // Waiting for a single row makes sure the search has taken effect before the row's menu is
    // opened.
    await expect.poll(() => page.locator('[data-slot="data-table"] tbody tr[data-row-id]').count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: 'Mais ações para Condomínio Jardim Norte' }).click();
    await page.getByRole('menuitem', { name: 'Adicionar à lista negra' }).click();
    const add = page.getByRole('dialog');
    await add.getByLabel('Motivo *').fill('Atrasou três mensalidades seguidas.');
    await add.getByRole('button', { name: 'Adicionar à lista negra' }).click();
    await page.getByText('Cliente adicionado à lista negra.').waitFor();
    // To the orders in this same page, where the entry just made stays.
    await page.evaluate(() => {
      // pushState changes the address without a reload and fires no popstate itself, so the event
      // is dispatched by hand to let the router notice the new path.
      window.history.pushState(null, '', '/orders');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor();
    await page.getByLabel('Buscar ordens de serviço').fill('Condomínio');
    // every() is true for an empty array, so the length check keeps a list that is still loading
    // from passing.
    await expect.poll(async () => { const texts = await cards(page).allTextContents(); return texts.length > 0 && texts.every((t) => t.includes('Condomínio Jardim Norte')); }, { timeout: 10_000 }).toBe(true);
    await openOrderCard(cards(page).first());
    // The order number is left open, since the test picks whichever matching card comes first.
    const dialog = page.getByRole('dialog', { name: /^OS #\d+$/ });
    await dialog.locator('[data-slot="order-summary"]').getByText('Condomínio Jardim Norte', { exact: true }).first().waitFor();
    await dialog.getByText('Cliente na lista negra').waitFor();
    await context.close();
  });

  it('/orders?orderId=<unknown id> tells "OS não encontrada" once and leaves the address without it', async () => {
    // view=list rides along to show that removing orderId leaves the other parameters in place.
    const { page, context } = await openOrders('/orders?orderId=00000000-0000-4000-8000-999999999999&view=list');
    await page.getByText('OS não encontrada').waitFor();
    await page.getByText('Verifique se a etiqueta está legível e tente novamente.').waitFor();
    await page.waitForURL((url) => !url.searchParams.has('orderId'));
    expect(new URL(page.url()).searchParams.get('view')).toBe('list');
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(20);
    // Counted after the address was cleaned and the list had loaded, so a second notice raised by
    // either step would show up here.
    await expect(page.getByText('OS não encontrada').count()).resolves.toBe(1);
    await context.close();
  });
});
