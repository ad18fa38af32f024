/*
 * Clicks through the purchasing screens of the demo by role, label and visible text, one flow per
 * test. Each test opens its own page through `open`, waits for the screen's title with `heading`,
 * and calls the `finish` it was given as its last step. The flow that creates rows must stay
 * inside the loaded page, by links or history events, because a reload would drop what it made.
 * Numbers such as #4 and #1006 are written into the steps, so they depend on the seeded rows and
 * on nothing else having been created first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The purchasing workspace against the demonstration: reached from the menu and the inventory page,
// a request from suggestions answered by two suppliers, an order with a box line marked sent and received, the
// parts orders filtered by marketplace, and departments' stock requests refused and fulfilled.

const suite = browserSuite();

const open = (path: string) => suite.open(path, { width: 1366, height: 900 });

/**
 * The menu entry is looked up on the whole page, not inside the navigation. Role names match by
 * substring unless `exact` is set, so without it a longer entry containing "Compras" would match
 * too.
 */
async function fromMenu(page: Page, entry: string) {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Restricting to level 1 keeps a menu entry or section title with the same words from passing for
 * the opened screen.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 }).waitFor({ timeout: 20_000 });

describe('purchasing workspace against the demo', () => {
  it('"Compras", "Cotações", "Encomendas" and the inventory\'s "Pedidos Internos" open their screens with the seeded rows', async () => {
    const { page, finish } = await open('/');
    await page.locator('[data-slot="frame-header"]').waitFor();
    await fromMenu(page, 'Compras');
    await page.waitForURL(/\/purchases$/);
    await heading(page, 'Compras');
    // The title can appear before the data does, so the test also waits for one seeded row.
    await page.getByRole('checkbox', { name: 'Selecionar Termopar tipo K' }).waitFor();

    await fromMenu(page, 'Cotações');
    await page.waitForURL(/\/purchases\/quotations$/);
    await heading(page, 'Cotações');
    // The `\b` ends the number: "#1" matches, "#12" does not.
    await page.getByRole('button', { name: /Solicitação #1\b/ }).waitFor();

    await fromMenu(page, 'Encomendas');
    await page.waitForURL(/\/encomendas$/);
    await heading(page, 'Encomendas');
    await page.getByText('Tela 15,6" para notebook').waitFor();

    // A full page load, harmless here because the steps before it only navigated and left no new
    // rows to lose.
    await page.goto(`${suite.url()}/inventory`);
    await page.getByRole('button', { name: 'Mais ações' }).click();
    await page.getByRole('menuitem', { name: 'Pedidos Internos' }).click();
    await page.waitForURL(/\/internal-requests$/);
    await heading(page, 'Pedidos Internos');
    await page.getByRole('article', { name: 'Pedido interno #1' }).waitFor();
    await finish();
  });

  it('makes a request of two suggestions, compares two answers per item, and creates an order with a box line marked sent and received into a payable', async () => {
    const { page, finish } = await open('/purchases');
    await heading(page, 'Compras');
    await page.getByRole('checkbox', { name: 'Selecionar Termopar tipo K' }).check();
    await page.getByRole('checkbox', { name: 'Selecionar Fusível de vidro 10 A' }).check();
    // The number in the label counts the ticked suggestions, so this click also proves that both
    // checks were registered.
    await page.getByRole('button', { name: 'Criar solicitação (2)' }).click();
    await page.getByText('Solicitação #4 criada').waitFor();

    // The demonstration keeps its rows in the page: the next screens are reached by its own links.
    await page.getByRole('main').getByRole('link', { name: 'Cotações' }).click();
    await heading(page, 'Cotações');
    await page.getByRole('button', { name: /Solicitação #4\b/ }).click();
    // A locator is resolved again at each use, so `round` keeps pointing at the current region as
    // answers are added to it.
    const round = page.getByRole('region', { name: 'Cotação da solicitação #4' });
    // Starting from no answers means the winners read below come only from the two recorded here.
    await round.getByText('Nenhum fornecedor respondeu a esta solicitação ainda.').waitFor();
    // Prices are typed as digits that the field reads as cents: '800' is R$ 8,00 and '120' is R$
    // 1,20. An item missing from `prices` is simply not filled. Waiting for the dialog to detach
    // keeps the next call from writing into the one still closing.
    const answer = async (supplier: string, prices: Record<string, string>) => {
      await round.getByRole('button', { name: 'Registrar resposta' }).click();
      const dialog = page.getByRole('dialog', { name: 'Resposta do fornecedor' });
      await dialog.getByLabel('Fornecedor').selectOption({ label: supplier });
      for (const [item, price] of Object.entries(prices)) await dialog.getByLabel(`Preço unitário de ${item}`).fill(price);
      await dialog.getByRole('button', { name: 'Salvar resposta' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // The second supplier leaves the fuse untouched: it is unavailable there, never the winner.
    await answer('Atacadão das Peças Ltda', { 'Termopar tipo K': '800', 'Fusível de vidro 10 A': '120' });
    await answer('Bombas Hidráulicas Paraná', { 'Termopar tipo K': '750' });
    // Reading text needs exactly one match, so an item with two marked winners, or none, fails the
    // test.
    const winner = (item: string) => round.locator('[data-slot="quotation-item"]', { hasText: item }).locator('[data-winner="true"]');
    await expect.poll(() => winner('Termopar tipo K').textContent()).toContain('R$\u00a07,50');
    // Only the first supplier priced the fuse, so its 1,20 wins without a rival.
    await expect(winner('Fusível de vidro 10 A').textContent()).resolves.toContain('R$\u00a01,20');
    await expect(round.locator('[data-slot="quotation-item"]', { hasText: 'Fusível de vidro 10 A' }).textContent()).resolves.toContain('indisponível');

    await page.getByRole('main').getByRole('link', { name: 'Compras', exact: true }).click();
    await heading(page, 'Compras');
    await page.getByRole('link', { name: 'Novo pedido' }).click();
    await heading(page, 'Novo pedido de compra');
    await page.getByLabel('Fornecedor', { exact: true }).selectOption({ label: 'Cabos e Conectores Minas' });
    await page.getByLabel('Adicionar item do estoque').fill('Abraçadeira');
    await page.getByRole('list', { name: 'Itens encontrados' }).getByRole('button', { name: /Abraçadeira de nylon 200 mm/ }).click();
    // Choosing the item fills its cost a moment later, hence the poll. This is the price of one
    // unit.
    await expect.poll(() => page.getByLabel('Custo unitário do item 1').inputValue()).toBe('R$ 0,18');
    await page.getByLabel('Unidade do item 1').selectOption('CX');
    // A box holds 12 units, so the cost becomes 12 × 0,18 = 2,16.
    await expect.poll(() => page.getByLabel('Custo unitário do item 1').inputValue()).toBe('R$ 2,16');
    await page.getByLabel('Quantidade do item 1').fill('3');
    // The stock preview converts boxes to units: 3 × 12 = 36.
    await page.getByText('36 UN no estoque').waitFor();
    await page.getByRole('button', { name: 'Criar pedido' }).click();
    await heading(page, 'Pedido de compra #1006');
    await page.locator('[data-slot="status-badge"]', { hasText: 'Rascunho' }).waitFor();
    await page.getByRole('button', { name: 'Ações do pedido #1006' }).click();
    await page.getByRole('menuitem', { name: 'Marcar enviado' }).click();
    await page.locator('[data-slot="status-badge"]', { hasText: 'Enviado' }).waitFor();
    // A sent order can no longer be marked sent.
    await page.getByRole('button', { name: 'Ações do pedido #1006' }).click();
    // Counting does not wait, so the menu must be seen open first; otherwise zero "Marcar enviado"
    // entries would also be true of a closed menu.
    await page.getByRole('menuitem', { name: 'Receber' }).waitFor();
    await expect(page.getByRole('menuitem', { name: 'Marcar enviado' }).count()).resolves.toBe(0);
    // Its receipt books the three boxes and makes the payable the payables page lists.
    await page.getByRole('menuitem', { name: 'Receber' }).click();
    await heading(page, 'Receber pedido #1006');
    // The receipt starts from the ordered quantity in the order's own unit: 3 boxes, not 36 units.
    await expect(page.getByLabel('Quantidade recebida de Abraçadeira de nylon 200 mm').inputValue()).resolves.toBe('3');
    await page.getByLabel('Gerar conta a pagar').check();
    await page.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await page.getByText('Recebimento registrado').waitFor();
    await heading(page, 'Pedido de compra #1006');
    await page.locator('[data-slot="status-badge"]', { hasText: 'Recebido' }).waitFor();
    // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
    // for the router to notice. Loading the address instead would restart the demo and lose the
    // new order with its payable.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/financial/payable');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByPlaceholder('Buscar por descrição ou fornecedor').fill('Pedido de compra #1006');
    // The description may show in more than one element, and waiting on several matches at once
    // would throw, hence `first()`.
    await page.getByText('Pedido de compra #1006 — Cabos e Conectores Minas').first().waitFor({ timeout: 20_000 });
    await finish();
  });

  it('filters the parts orders by "Mercado Livre" (both of its keys) and marks one delivered', async () => {
    const { page, finish } = await open('/encomendas');
    await heading(page, 'Encomendas');
    await page.getByText('Teclado ABNT2 para notebook').waitFor();
    await page.getByLabel('Origem').selectOption({ label: 'Mercado Livre' });
    // One option carries two keys joined by "|", and the pattern accepts the query with ":" and
    // "|" either percent-encoded or plain.
    await page.waitForURL(/origem=mkt%3Amercadolivre%7Cml|origem=mkt:mercadolivre\|ml/);
    const rows = page.locator('[data-slot="data-table"] tbody tr[data-row-id]');
    await page.getByText('Conector DC de carga').waitFor();
    await page.getByText('Tela 15,6" para notebook').waitFor();
    // This row was seen before the filter was set, so its absence now is the filter's doing and
    // not a list still loading.
    await expect.poll(() => page.getByText('Teclado ABNT2 para notebook').count()).toBe(0);
    // Found by its text at each use, so the same locator still reads the row after its status
    // changes.
    const tela = rows.filter({ hasText: 'Tela 15,6" para notebook' });
    await tela.getByRole('button', { name: 'Ações de Tela 15,6" para notebook' }).click();
    await page.getByRole('menuitem', { name: 'Marcar como entregue' }).click();
    await page.getByText('Encomenda marcada como entregue').waitFor();
    // The delivery day depends on when the test runs, so only the shape of the date is checked.
    await expect.poll(() => tela.textContent()).toMatch(/Entregue em \d{2}\/\d{2}\/\d{4}/);
    await finish();
  });

  it('refuses to send the draft of the department closed today and fulfils a submitted request partly', async () => {
    const { page, finish } = await open('/internal-requests');
    await heading(page, 'Pedidos Internos');
    const draft = page.getByRole('article', { name: 'Pedido interno #1' });
    await draft.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Seu setor não pode enviar pedidos hoje — confira os dias permitidos.').waitFor();
    // The refusal must leave the request as it was: still a draft.
    await draft.getByText('Rascunho').waitFor();

    const submitted = page.getByRole('article', { name: 'Pedido interno #2' });
    await submitted.getByRole('button', { name: 'Atender (baixa estoque)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Atender pedido #2' });
    // Four were asked for and two are handed over, so the request ends as "Atendido" and "Parcial"
    // together, with both quantities in its line.
    await dialog.getByLabel('Quantidade entregue de Álcool isopropílico 500 ml').fill('2');
    await dialog.getByRole('button', { name: 'Confirmar baixa' }).click();
    await dialog.waitFor({ state: 'detached' });
    await submitted.getByText('Atendido').waitFor();
    await submitted.getByText('Parcial').waitFor();
    await expect(submitted.textContent()).resolves.toContain('Álcool isopropílico 500 ml ×4 (entregue 2)');
    await finish();
  });
});
