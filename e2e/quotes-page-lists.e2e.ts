/*
 * Checks the quotes page at two sizes: as cards on a phone, and through the order quote dialog on
 * a desktop. One browser is launched for all the tests, while `openQuotes` gives each a page of
 * its own and records it in `watched`, which the hook after each test empties. Every test ends by
 * requiring that its page raised no errors, so a script failure counts even when the visible steps
 * pass.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';

// The quotes page's lists on a phone, as cards with their menus, and the price table of the order
// quote dialog, in the built client against the demo.

let browser: Browser;
/**
 * Pages opened by the running test. Closing them from a hook rather than in the test body means a
 * failed test leaves none open.
 */
const watched: WatchedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  // `splice(0)` empties the list and hands over its items in one step, so no context is closed a
  // second time after the next test.
  for (const item of watched.splice(0)) await item.context.close();
});

afterAll(async () => {
  // `browser` is still undefined if the launch failed; the `?.` keeps that first error from being
  // followed by another.
  await browser?.close();
});

/**
 * The page is recorded before any step that can time out, so it is closed even if the heading
 * never appears. The size is set before loading, so the first render already has the intended
 * layout.
 */
async function openQuotes(path: string, size: { width: number; height: number }) {
  const item = await openWatchedPage(browser);
  watched.push(item);
  await item.page.setViewportSize(size);
  await item.page.goto(`${baseUrl()}${path}`);
  await item.page.getByRole('heading', { name: 'Orçamentos', level: 1 }).waitFor({ timeout: 30_000 });
  return item;
}

const PHONE = { width: 390, height: 844 };
/**
 * Not tied to a list: the same call finds a quote's card in whichever tab is showing, which the
 * rejection test uses before and after the move.
 */
const card = (page: Page, number: string) => page.getByRole('article', { name: `Orçamento ${number}` });

describe('the quote lists on a phone, in Chromium', () => {
  it('order quotes are cards whose menu holds the row actions and the follow-ups', async () => {
    const { page, pageErrors } = await openQuotes('/quotes', PHONE);
    const list = page.getByRole('list', { name: 'Orçamentos de OS' });
    await list.getByRole('article').first().waitFor({ timeout: 30_000 });
    // Counting does not wait, so this comes after the first card has appeared; on a blank page
    // zero tables would prove nothing.
    await expect(page.getByRole('table').count()).resolves.toBe(0);
    const first = list.getByRole('article').first();
    // Text content joins neighbouring elements without a space, which is why "Atualizado" directly
    // follows the digits of the value. `\s?` also accepts a non-breaking space.
    await expect(first.textContent()).resolves.toMatch(/Técnico: .+Valor: R\$\s?[\d.,]+Atualizado: /);
    await first.getByRole('button', { name: 'Mais ações' }).click();
    const entries = await page.getByRole('menuitem').allTextContents();
    expect(entries.slice(0, 2)).toEqual(['Ver OS', 'Adicionar Motivo']);
    // The WhatsApp entry depends on earlier sends: the first wording when there were none, or for
    // example "Reenviar por WhatsApp (2x)" after two.
    expect(entries.slice(2)).toEqual([expect.stringMatching(/^(Enviar Follow-up \(WhatsApp\)|Reenviar por WhatsApp \(\d+x\))$/), 'Enviar Follow-up (Email)']);
    await expect(page.getByRole('menu').getByRole('separator').count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('a sales quote card is rejected from its menu and moves to "Vendas Rej." as a card with its reason', async () => {
    const { page, pageErrors } = await openQuotes('/quotes?tab=sales', PHONE);
    const quote = card(page, '50');
    await quote.waitFor({ timeout: 30_000 });
    await expect(quote.textContent()).resolves.toMatch(/Valor: R\$\s?[\d.,]+Itens: .+Pendente/);
    await quote.getByRole('button', { name: 'Visualizar PDF' }).waitFor();
    await quote.getByRole('button', { name: 'Mais ações' }).click();
    await page.getByRole('menuitem', { name: 'Marcar como Rejeitado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Marcar como Rejeitado' });
    await dialog.getByLabel('Motivo Principal *').selectOption({ label: 'Preço alto' });
    // Scoped to the dialog, because the menu entry that opened it has the same words.
    await dialog.getByRole('button', { name: 'Marcar como Rejeitado' }).click();
    await page.getByText('Orçamento marcado como rejeitado.').waitFor();
    // The rejected quote must leave the sales tab before the other tab is opened, or `card` could
    // find the old one.
    await quote.waitFor({ state: 'detached' });

    // Anchored only at the end, so a count in front of the label does not matter.
    await page.getByRole('tablist', { name: 'Situação dos orçamentos' }).getByRole('tab', { name: /Vendas Rej\.$/ }).click();
    const rejected = card(page, '50');
    await rejected.getByTitle('Ver detalhes da recusa').filter({ hasText: 'Preço alto' }).waitFor({ timeout: 15_000 });
    await expect(rejected.textContent()).resolves.toMatch(/Data: \d{2}\/\d{2}\/\d{4}/);
    expect(pageErrors).toEqual([]);
  });
});

describe('the order quote dialog, in Chromium', () => {
  it("prices stock products by the chosen table and re-prices the quote's products on a change", async () => {
    const { page, pageErrors } = await openQuotes('/quotes', { width: 1366, height: 900 });
    await page.getByRole('button', { name: 'Novo Orçamento' }).click();
    await page.getByRole('menuitem', { name: 'Orçamento de OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Orçamento de OS' });
    await dialog.getByLabel('Buscar OS por equipamento ou defeito').fill('Notebook');
    await dialog.getByRole('list', { name: 'Ordens de serviço abertas' }).getByRole('button', { name: /OS 1011/ }).click({ timeout: 15_000 });
    // The order's own parts arrive late. Without this wait the loop below could count zero
    // buttons, stop, and have the parts turn up afterwards.
    await dialog.getByText('Carregando peças...').waitFor({ state: 'detached' });
    const parts = dialog.getByRole('region', { name: 'Peças do orçamento' });
    // Each click shortens the list, so the first button is looked up afresh until none remain. An
    // empty list makes the final parts total that of the one product added below.
    while ((await parts.getByRole('button', { name: 'Remover' }).count()) > 0) await parts.getByRole('button', { name: 'Remover' }).first().click();

    await dialog.getByLabel('Adicionar peça do estoque').fill('Filtro de linha');
    const product = dialog.getByRole('list', { name: 'Produtos do estoque' }).getByRole('listitem').filter({ hasText: 'Filtro de linha 5 tomadas' });
    // Seeing 59,90 under the starting table first makes the later 52,00 proof that the change of
    // table re-priced the product.
    await product.filter({ hasText: /R\$\s?59,90/ }).waitFor({ timeout: 15_000 });
    await dialog.getByLabel('Tabela de preço').selectOption({ label: 'Atacado/revendas' });
    await product.filter({ hasText: /R\$\s?52,00/ }).waitFor();
    const checkbox = product.getByRole('checkbox', { name: 'Filtro de linha 5 tomadas' });
    // Clicks the description rather than the checkbox, to show that the row's text selects the
    // product too.
    await product.getByText('FLT-5T • Periféricos • Estoque: 14').click();
    await expect(checkbox.isChecked()).resolves.toBe(true);
    await parts.getByRole('status').filter({ hasText: '1 peça selecionada' }).waitFor();
    await parts.getByRole('button', { name: 'Adicionar 1 peça' }).click();
    const line = parts.locator('div', { has: page.getByLabel('Quantidade de Filtro de linha 5 tomadas') });
    await line.getByText(/^R\$\s?52,00$/).waitFor();
    await product.getByText('Já adicionada').waitFor();
    // A product already in the quote cannot be picked again, so it cannot become a second line.
    await expect(checkbox.isDisabled()).resolves.toBe(true);
    await parts.getByRole('status').filter({ hasText: 'Nenhuma peça selecionada' }).waitFor();

    // With a product in the quote, changing the table asks before touching its lines. Accepting
    // takes the line from 52,00 back to 59,90, and the parts total follows, being 1 × 59,90.
    await dialog.getByLabel('Tabela de preço').selectOption({ label: 'Preço de venda' });
    const confirm = page.getByRole('alertdialog', { name: 'Atualizar preços do carrinho?' });
    await confirm.getByRole('button', { name: 'Atualizar todos' }).click();
    await confirm.waitFor({ state: 'detached' });
    await line.getByText(/^R\$\s?59,90$/).waitFor();
    await dialog.getByText(/Peças: R\$\s?59,90/).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
