/*
 * Drives the order edit form in Chromium and checks which parts the stock dialog adds to an order
 * and at what price. openStockDialog goes from the loaded order to the dialog, chooseKit fills the
 * selection from a kit, and creditToResponsible answers the technician question that follows a
 * confirmed selection. The first test measures its result in the form's part lines; the second
 * stays in the dialog and expects an empty selection. Both build on state left in the page by
 * their earlier steps, so the order of those steps matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { browserSuite, navigateInApp } from './support/suite';

// The order edit form's stock dialog against the demo: a part picked by hand, a kit that skips it and
// brings the rest priced in the chosen table (each credited to the order's responsible technician), and
// the company policy that hides parts without stock.

const suite = browserSuite();

const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');
const modal = (page: Page) => page.locator('[data-slot="inventory-modal"]');

/**
 * Starts from a freshly loaded order, hence the long wait for its heading. The add button is
 * reached through the budget tab; once that tab is open, a second opening needs only the button,
 * as the first test does.
 */
async function openStockDialog(page: Page) {
  await form(page).getByRole('heading', { name: 'OS Nº 1011' }).waitFor({ timeout: 20_000 });
  await form(page).getByRole('tab', { name: 'Orçamento' }).click();
  await form(page).getByRole('button', { name: 'Adicionar do estoque' }).click();
  await modal(page).waitFor();
}

async function chooseKit(page: Page, name: string) {
  const button = modal(page).getByRole('button', { name: 'Selecionar kit' });
  // isEnabled answers at once with the current state, so it is polled until the button can be
  // used.
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await modal(page).getByRole('button', { name }).click();
}

/** The parts just picked wait for the technician credited with them: the order's responsible one. */
async function creditToResponsible(page: Page, count: number) {
  const ask = page.getByRole('dialog', { name: 'Técnico responsável' });
  // The sentence carries the count, so waiting for it also checks how many parts reached this
  // step. One part has its own singular wording.
  await ask.getByText(count === 1 ? 'A peça selecionada será vinculada a este técnico' : `As ${count} peças selecionadas serão vinculadas a este técnico`, { exact: false }).waitFor();
  await ask.getByRole('combobox', { name: 'Técnico' }).click();
  // The option is sought on the whole page, since a list may be mounted outside its dialog.
  // Matching the suffix picks the responsible technician without naming him.
  await page.getByRole('option', { name: /\(responsável\)$/ }).click();
  await ask.getByRole('button', { name: `Adicionar ${count} ${count === 1 ? 'peça' : 'peças'}` }).click();
  await ask.waitFor({ state: 'detached' });
}

/**
 * Reads the lines as they stand now, without waiting; callers poll it when a change is still on
 * its way.
 */
const partLines = (page: Page) => form(page).locator('[data-slot="order-edit-parts"] li').allTextContents();

describe("the order's stock dialog in Chromium", () => {
  it('a kit skips the part already on the order and adds the other three at the table price', async () => {
    const { page, finish } = await suite.open(`/orders?editOrderId=${demoWorkspaceIds.order1011}`, { width: 1366, height: 900 });
    await openStockDialog(page);
    await modal(page).getByLabel('Buscar peça no estoque').fill('Dissipador');
    // Lines already on the order are counted first, so slice(before) later leaves just those added
    // by this test.
    const before = (await partLines(page)).length;
    await modal(page).getByLabel('Dissipador de cobre para notebook').check();
    await modal(page).getByRole('button', { name: 'Adicionar 1 peça' }).click();
    await modal(page).waitFor({ state: 'detached' });
    await creditToResponsible(page, 1);
    await expect.poll(async () => (await partLines(page)).slice(before)).toEqual([expect.stringContaining('Dissipador de cobre para notebook · 1 UN × R$\u00a045,00')]);

    await form(page).getByRole('button', { name: 'Adicionar do estoque' }).click();
    // The price table is chosen before the kit, so the kit's parts are expected at that table's
    // prices.
    await modal(page).getByLabel('Tabela de preço').selectOption({ label: 'Consumidor A Vista' });
    await chooseKit(page, 'Kit refrigeração de notebook');
    await modal(page).getByText('Kit Kit refrigeração de notebook carregado. Confirme as peças em Adicionar.').waitFor();
    await modal(page).getByText('3 peças selecionadas').waitFor();
    await modal(page).getByRole('button', { name: 'Adicionar 3 peças' }).click();
    await modal(page).waitFor({ state: 'detached' });
    await creditToResponsible(page, 3);
    // Currency text has a non-breaking space after R$; it becomes a plain space so the expected
    // strings can be typed normally.
    const lines = (await partLines(page)).map((line) => line.replace(/\u00a0/g, ' '));
    expect(lines).toHaveLength(before + 4);
    // Index before holds the heat sink picked by hand, so the kit's lines start at before + 1.
    // Three kit lines plus that one make before + 4, which shows the heat sink was not added
    // twice.
    expect(lines.slice(before + 1)).toEqual([
      expect.stringContaining('Ventoinha 80 mm · 2 UN × R$ 31,23 = R$ 62,46'),
      expect.stringContaining('Parafusos para notebook (jogo) · 4 UN × R$ 13,00 = R$ 52,00'),
      expect.stringContaining('Cooler de baixo perfil · 1 UN × R$ 92,68 = R$ 92,68'),
    ]);
    await finish();
  });

  it('with products without stock hidden, a kit of such parts adds nothing', async () => {
    const { page, finish } = await suite.open('/settings', { width: 1366, height: 900 });
    const policy = page.getByRole('region', { name: 'Disponibilidade e saldo de produtos' });
    const hide = policy.getByRole('switch', { name: 'Ocultar produtos sem estoque' });
    await hide.waitFor({ timeout: 20_000 });
    // The switch must start off, otherwise the click below would show the parts instead of hiding
    // them.
    expect(await hide.getAttribute('aria-checked')).toBe('false');
    await hide.click();
    await page.getByText('Configuração atualizada.').first().waitFor();
    await expect.poll(() => hide.getAttribute('aria-checked')).toBe('true');

    // The same page (the demo keeps its data until a reload).
    await navigateInApp(page, `/orders?editOrderId=${demoWorkspaceIds.order1011}`);
    await openStockDialog(page);
    await modal(page).getByLabel('Buscar peça no estoque').fill('Cooler de baixo perfil');
    await modal(page).getByText('Nenhuma peça encontrada.').waitFor();
    // The search above shows the policy at work in the list; the kit is a second way in and has to
    // obey it too.
    await chooseKit(page, 'Kit fonte reserva');
    await page.getByText('Este kit não possui itens disponíveis.').first().waitFor();
    await modal(page).getByText('Nenhuma peça selecionada').waitFor();
    await finish();
  });
});
