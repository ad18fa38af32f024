/*
 * Works through accessible roles and visible Portuguese labels, so a renamed button, tab or dialog
 * breaks these tests just as a changed behaviour does. In the first block openQuotes gives a test
 * its own watched page on the suite's browser; the test picks rows and tabs with the small locator
 * helpers and closes the context at its end. The second block serves a fixture build of its own
 * and steers it through functions on window, because the moment at which a reply arrives can't be
 * set from the interface. Quote numbers, counters and totals are those of the demo data and have
 * to change with it.
 */
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoBranchId } from '../src/demo/modules/common/shell-frame';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { serveStatic } from './support/static-server';

// The quotes page in the built client against the demo: the seeded counters and tabs, a sales quote
// rejected for a cheaper competitor and brought back, a conversion into an order, a sale by PIX and
// its reversal, an order quote made from an open order's parts with its PDF, and a change of company
// scope under an open reason dialog and under a reply still on its way.

const suite = browserSuite();

/**
 * Resolves once the level 1 heading is visible, which says nothing about the list: callers still
 * wait for the rows or counters they need. The caller also takes over the context and has to close
 * it.
 */
async function openQuotes(path = '/quotes') {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${baseUrl()}${path}`);
  await watched.page.getByRole('heading', { name: 'Orçamentos', level: 1 }).waitFor({ timeout: 30_000 });
  return watched;
}

/**
 * Labels go into a regular expression, so their special characters must be made literal: "Vendas
 * Rej." becomes "Vendas Rej\.", whose dot matches a dot and no other character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A tab's name starts with its counter when it has one.
const tab = (page: Page, label: string) => page.getByRole('tablist', { name: 'Situação dos orçamentos' }).getByRole('tab', { name: new RegExp(`^\\d*\\s*${escape(label)}$`) });
// A row by its number, the text its first cell starts with.
const row = (page: Page, number: string) => page.getByRole('row').filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^\\s*${number}$`) }) });

/**
 * The button is looked up inside the row but the entry on the whole page, so this works wherever
 * the menu is rendered. It counts on one open menu at a time, since two entries of the same name
 * would make the click fail. The row pattern is anchored at both ends: "50" does not pick a row
 * numbered 1050 or 501.
 */
async function rowMenu(page: Page, number: string, entry: string) {
  await row(page, number).getByRole('button', { name: 'Mais ações' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the quotes page in Chromium', () => {
  it('shows the seeded counters and tabs', async () => {
    const { page, context, pageErrors } = await openQuotes();
    await page.getByLabel('Indicadores de orçamentos').waitFor({ timeout: 30_000 });
    // The exact label keeps the match to the box that holds it; more than one matching div would
    // make textContent fail. Label and figures come back joined without a space, so "Aprovados51
    // concluído" reads as Aprovados, 5, then "1 concluído". That reading adds up: 12 + 5 + 1 + 3 +
    // 2 = 23, and 6 of 23 is 26,1%.
    const cell = (label: string) => page.getByLabel('Indicadores de orçamentos').locator('div').filter({ has: page.getByText(label, { exact: true }) });
    await expect(cell('Pendentes').textContent()).resolves.toBe('Pendentes12');
    await expect(cell('Aprovados').textContent()).resolves.toBe('Aprovados51 concluído');
    await expect(cell('Rejeitados').textContent()).resolves.toBe('Rejeitados3');
    await expect(cell('Cancelados').textContent()).resolves.toBe('Cancelados2');
    await expect(cell('Conversão').textContent()).resolves.toBe('Conversão26,1%');
    // allTextContents does not wait and returns what is there, which is enough here because the
    // counters were read before. toEqual also fixes the order of the tabs. Their numbers add up to
    // the same 23: 4 + 1 + 2 + 3 + 10 + 1 + 1 + 1.
    const tabs = await page.getByRole('tablist', { name: 'Situação dos orçamentos' }).getByRole('tab').allTextContents();
    expect(tabs).toEqual(['4Pendentes', '1Cancelados', '2Rejeitados', '3Aprovados', '10Vendas', '1Vendas Rej.', '1Vendas Canc.', '1Vendidos']);
    await page.getByText('4 orçamentos encontrados').waitFor();
    await tab(page, 'Rejeitados').click();
    await row(page, '1017').getByText('Preço alto').waitFor();
    await row(page, '1031').getByText('Encontrou mais barato').waitFor();
    // Checked last, so that errors raised while switching tabs count as well as those from
    // loading.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('rejects a pending sales quote for a cheaper competitor, lists it under "Vendas Rej." and brings it back', async () => {
    const { page, context } = await openQuotes('/quotes?tab=sales');
    await rowMenu(page, '50', 'Marcar como Rejeitado');
    const dialog = page.getByRole('dialog', { name: 'Marcar como Rejeitado' });
    await dialog.getByLabel('Motivo Principal *').selectOption({ label: 'Encontrou mais barato' });
    // Typed key by key, as the field reads digits as cents: 25000 becomes R$ 250,00, the value
    // expected in the row further down.
    await dialog.getByLabel('Valor do Concorrente (R$)').pressSequentially('25000');
    await dialog.getByRole('button', { name: 'Marcar como Rejeitado' }).click();
    await page.getByText('Orçamento marcado como rejeitado.').waitFor();
    await dialog.waitFor({ state: 'detached' });

    await tab(page, 'Vendas Rej.').click();
    // A locator is resolved again at each use, so this one constant serves to find the row now and
    // to see it gone after the reactivation.
    const rejected = row(page, '50');
    await rejected.getByText('Encontrou mais barato').waitFor({ timeout: 15_000 });
    // The \s? accepts an ordinary space, a no-break space or none between the currency sign and
    // the amount.
    await rejected.getByRole('cell', { name: /R\$\s?250,00/ }).waitFor();
    await rowMenu(page, '50', 'Reativar');
    await page.getByText('Orçamento reativado.').waitFor();
    // Has to come before the change of tab: here the row leaves the "Vendas Rej." list itself,
    // whereas afterwards it could be missing just because another list is shown.
    await rejected.waitFor({ state: 'detached' });
    // The end anchor in the tab's pattern matters for this label, as "Vendas" is also the start of
    // "Vendas Rej." and "Vendas Canc.", and a click on several matches fails.
    await tab(page, 'Vendas').click();
    await row(page, '50').getByText('Pendente').waitFor();
    await context.close();
  });

  it('"Converter em OS" converts an approved quote', async () => {
    const { page, context } = await openQuotes('/quotes?tab=sales');
    await rowMenu(page, '49', 'Converter em OS');
    await page.getByText('Orçamento convertido em OS com sucesso!').waitFor();
    // The converted quote stays in the sales list, where its status is what changes.
    await row(page, '49').getByText('Convertido em OS').waitFor();
    await context.close();
  });

  it('"Concluir Venda" with a PIX leg makes the sale, and "Estornar venda" under "Vendidos" reports the counts', async () => {
    const { page, context } = await openQuotes('/quotes?tab=sales');
    await rowMenu(page, '50', 'Concluir Venda');
    const dialog = page.getByRole('dialog', { name: 'Concluir venda do orçamento 50' });
    const leg = dialog.getByRole('listitem', { name: 'Forma 1' });
    // The first leg comes with PIX already chosen. The test relies on this and never selects a
    // method, so another default would change what is being sold.
    await expect(leg.getByLabel('Forma de pagamento').inputValue()).resolves.toBe('pix_avista');
    const account = leg.getByLabel('Conta');
    // The accounts may arrive after the dialog opens, so the second option is awaited before index
    // 1 is chosen. It is awaited as attached because options of a closed select do not count as
    // visible.
    await account.locator('option').nth(1).waitFor({ state: 'attached', timeout: 15_000 });
    await account.selectOption({ index: 1 });
    await dialog.getByRole('button', { name: 'Concluir Venda' }).click();
    await page.getByText('Venda concluída com sucesso.').waitFor({ timeout: 15_000 });
    await dialog.waitFor({ state: 'detached' });

    await tab(page, 'Vendidos').click();
    await row(page, '50').getByText('Vendido').waitFor({ timeout: 15_000 });
    await rowMenu(page, '50', 'Estornar venda');
    // The confirmation's button has the same name as the menu entry, so it is looked up inside the
    // alertdialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Estornar venda' }).click();
    // The pattern is anchored and carries both counts: one unit back in stock and one financial
    // entry cancelled, matching the single payment leg of the sale above.
    await page.getByText(/^Venda estornada\. Estoque devolvido: 1; lançamentos financeiros cancelados: 1\.$/).waitFor();
    await context.close();
  });

  it('"Orçamento de OS" adds two parts to an open order and gives its PDF; the order is then quoted', async () => {
    const { page, context } = await openQuotes();
    await page.getByRole('button', { name: 'Novo Orçamento' }).click();
    await page.getByRole('menuitem', { name: 'Orçamento de OS' }).click();
    const dialog = page.getByRole('dialog', { name: 'Orçamento de OS' });
    await dialog.getByLabel('Buscar OS por equipamento ou defeito').fill('Notebook');
    const order = dialog.getByRole('list', { name: 'Ordens de serviço abertas' }).getByRole('button', { name: /OS 1011/ });
    await order.click({ timeout: 15_000 });
    await dialog.getByText('Carregando peças...').waitFor({ state: 'detached' });
    const stock = dialog.getByRole('list', { name: 'Produtos do estoque' }).getByRole('listitem');
    // Two parts are picked below, so the list must hold at least two items before going on.
    await stock.nth(1).waitFor({ timeout: 15_000 });
    const parts = dialog.getByRole('region', { name: 'Peças do orçamento' });
    // The order may already have parts of its own, so the check compares with this count instead
    // of a fixed number: an order starting with 1 part has to end with 3.
    const before = await parts.getByRole('button', { name: 'Remover' }).count();
    // Parts already in the quote are left out, as they can't be added again. The filter is applied
    // anew at each use, and ticking a box must not yet mark its item "Já adicionada"; otherwise
    // nth(1) would skip a part. The "2" in the button's name confirms both ticks.
    const free = stock.filter({ hasNot: page.getByText('Já adicionada') }).getByRole('checkbox');
    await free.nth(0).check();
    await free.nth(1).check();
    await parts.getByRole('button', { name: 'Adicionar 2 peças' }).click();
    await expect(parts.getByRole('button', { name: 'Remover' }).count()).resolves.toBe(before + 2);
    await dialog.getByRole('button', { name: 'Gerar orçamento' }).click();
    await page.getByText('Orçamento gerado! Status da OS atualizado.').waitFor({ timeout: 30_000 });
    const text = await checkedPdfText(await viewerPdfBytes(page, 'Orçamento'));
    expect(text).toContain('1011');
    await page.keyboard.press('Escape');

    await tab(page, 'Pendentes').click();
    // A quote made from an order is listed under the order's own number, so the row to look for is
    // 1011.
    await row(page, '1011').waitFor({ timeout: 15_000 });
    await context.close();
  });
});

describe('the quotes page when the company scope changes, in Chromium', () => {
  let fixture: FixturePage;
  let server: Server;
  let url: string;
  // Functions the fixture page puts on window. The type is applied by a cast, so the compiler does
  // not notice when the fixture's functions change; keep the two in step by hand.
  type Hooks = { setCompanyScope: (scope: string) => void; holdNextReply: (path: string) => void; releaseHeldReply: () => boolean; demoTables: (name: string) => Record<string, unknown>[] };
  // bind keeps evaluate attached to its page, and the cast reduces its overloads to one function
  // with one argument. That function runs in the browser and can't see variables of the test,
  // which is why demoBranchId travels as the argument and calls without one pass null.
  const hooks = (page: Page) => page.evaluate.bind(page) as <R, A>(fn: (arg: A) => R, arg: A) => Promise<R>;

  beforeAll(async () => {
    fixture = await buildFixturePage('client-hooks');
    ({ url, server } = await serveStatic(fixture.dir));
  });

  afterAll(async () => {
    // close reports through a callback, hence the promise. If beforeAll failed early, server or
    // fixture is still undefined, and the teardown must pass over it without hiding the first
    // error. The server stops before its directory is removed.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    fixture?.remove();
  });

  it('closes an open reason dialog, and an action that ends after the change shows no toast of the old context', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${url}/quotes?b=multi&tab=sales`);
    await page.getByRole('heading', { name: 'Orçamentos', level: 1 }).waitFor({ timeout: 30_000 });
    const evaluate = hooks(page);

    await rowMenu(page, '50', 'Marcar como Rejeitado');
    const dialog = page.getByRole('dialog', { name: 'Marcar como Rejeitado' });
    await dialog.waitFor();
    // The scope changes with the dialog open and nobody touching it, so its disappearance can come
    // from the change alone.
    await evaluate((branch) => (window as unknown as Hooks).setCompanyScope(branch), demoBranchId);
    await dialog.waitFor({ state: 'detached' });

    // Back to the whole group, the rejection is sent and its reply held while the scope changes again.
    await evaluate(() => (window as unknown as Hooks).setCompanyScope('all'), null);
    await rowMenu(page, '50', 'Marcar como Rejeitado');
    await dialog.getByLabel('Motivo Principal *').selectOption({ label: 'Preço alto' });
    // Set after the reason is chosen and right before sending, so that the next reply on this path
    // is the one to the rejection.
    await evaluate((path) => (window as unknown as Hooks).holdNextReply(path), '/rest/v1/equipment_quotes');
    await dialog.getByRole('button', { name: 'Marcar como Rejeitado' }).click();
    // The demo table already says "rejected" while the page has had no reply. Waiting for this
    // makes sure that the scope changes between the write and its answer, which is the case under
    // test.
    await expect.poll(() => evaluate(() => (window as unknown as Hooks).demoTables('equipment_quotes').find((q) => q.quote_number === '50')?.status ?? null, null)).toBe('rejected');
    await evaluate((branch) => (window as unknown as Hooks).setCompanyScope(branch), demoBranchId);
    await dialog.waitFor({ state: 'detached' });
    // true means that a reply really was being held. Without this check the missing toast below
    // would prove nothing.
    await expect(evaluate(() => (window as unknown as Hooks).releaseHeldReply(), null)).resolves.toBe(true);
    // The reply has reached the page: nothing of the old context is said.
    await page.waitForTimeout(1_500);
    // An absence can't be waited for, so the count is taken once, after a pause long enough for a
    // toast to have appeared.
    await expect(page.getByText('Orçamento marcado como rejeitado.').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
