/*
 * Runs the store counter through two flows that each begin by opening the cash register in a fresh
 * page. The first puts a cart on hold, resumes it and holds it again, comparing lines and total
 * before and after. The second starts from a past sale in the history, registers an exchange, and
 * finishes the substitute sale in the same counter. Both collect page errors throughout and expect
 * none at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { openCashFromMenu, scanLamp } from './support/counter';

// Held carts and exchanges at the store counter against the demo: a cart of two products goes on hold
// and the counter empties; resumed from the list both lines come back; holding it again keeps one held
// cart. An exchange registered in the counter's own return dialog is prepared and linked right there.

const suite = browserSuite();

/**
 * Both tests need an open cash register before they can sell. The heading gets 20 seconds because
 * this is the first load of the page, and the register is opened with "0" as its amount.
 */
async function openCounterCash(page: Page) {
  await page.goto(`${suite.url()}/sales/counter`);
  await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
  await openCashFromMenu(page, '0');
}

describe('held carts in Chromium', () => {
  it('holds a cart of two products, resumes it from the list and holds it again as the same cart', async () => {
    const { page, pageErrors } = await suite.page({ width: 1366, height: 900 });
    await openCounterCash(page);

    // scanLamp leaves the LED lamp in the cart and hands back the search field, which is used
    // again for the second product.
    const { search } = await scanLamp(page);
    await search.fill('fita isolante');
    await page.getByRole('button', { name: /Fita isolante 19 mm/ }).click();
    await page.getByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' }).waitFor();
    // The total is kept as the text on the screen and compared after the cart is resumed, so the
    // test holds no prices of its own.
    const total = await page.getByLabel('Total da venda').textContent();

    await page.getByRole('button', { name: 'Colocar em espera' }).click();
    await page.getByText('Venda colocada em espera.').waitFor();
    // The empty-cart text shows that the counter was cleared, which the notice about the hold does
    // not prove by itself.
    await page.getByText('Carrinho vazio. Busque ou leia o código de um produto.').waitFor();

    await page.getByRole('button', { name: 'Vendas em espera' }).click();
    const list = page.getByRole('dialog', { name: 'Vendas em espera' });
    // A click needs exactly one match, so this step also fails if the list holds more than one
    // cart at this point.
    await list.getByRole('button', { name: /^Retomar venda em espera/ }).click();
    await list.waitFor({ state: 'detached' });
    await page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).waitFor();
    await page.getByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' }).waitFor();
    await expect(page.getByLabel('Total da venda').textContent()).resolves.toBe(total);

    // Holding the resumed cart sends its own id, revision and claim: still one cart on hold.
    await page.getByRole('button', { name: 'Colocar em espera' }).click();
    await page.getByText('Carrinho vazio. Busque ou leia o código de um produto.').waitFor();
    await page.getByRole('button', { name: 'Vendas em espera' }).click();
    // The list locator was made before the dialog closed and finds the reopened one. Waiting for
    // the first entry matters because the count on the next line is read at once and could
    // otherwise be zero.
    await list.getByRole('button', { name: /^Retomar venda em espera/ }).first().waitFor();
    await expect(list.getByRole('button', { name: /^Retomar venda em espera/ }).count()).resolves.toBe(1);
    // The held cart's row shows 2, one for each product line. Exact matching keeps other cells
    // that merely contain the digit, such as a time or an amount, from counting.
    await expect(list.getByRole('cell', { name: '2', exact: true }).count()).resolves.toBe(1);
    expect(pageErrors).toEqual([]);
  }, 120_000);
});

describe('exchanges from the counter in Chromium', () => {
  it('an exchange registered from the history is prepared in the counter and its substitute sale is linked', async () => {
    const { page, pageErrors } = await suite.page({ width: 1366, height: 900 });
    await openCounterCash(page);

    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    await history.getByPlaceholder('Número, cliente ou documento').fill('V-5');
    // The short search "V-5" has to find the sale shown as VENDA-005, so the search accepts a
    // number without its zeros or full prefix.
    await history.getByRole('button', { name: 'Abrir detalhes da venda VENDA-005' }).first().click();
    await page.getByRole('button', { name: 'Devolução ou troca' }).click();
    const dialog = page.getByRole('dialog', { name: /^Devolução ou troca/ });
    await dialog.getByRole('radio', { name: 'Troca' }).click();
    // Several items of the sale may offer a quantity, so the first is taken and a single unit of
    // it is exchanged.
    await dialog.getByLabel(/^Quantidade de /).first().fill('1');
    await dialog.getByLabel('Motivo').fill('Cliente quer outro modelo.');
    await dialog.getByRole('button', { name: 'Confirmar troca' }).click();
    await dialog.waitFor({ state: 'detached' });

    const banner = page.getByRole('region', { name: 'Troca em preparação' });
    // Once the banner is up, the counter has taken over the exchange. The two reads below do not
    // wait, so they rely on this line.
    await banner.getByText('Troca da venda VENDA-005').waitFor();
    await expect(page.getByRole('tab', { name: 'Nova venda' }).getAttribute('aria-selected')).resolves.toBe('true');
    // The customer cannot be changed while the substitute sale is being prepared.
    await expect(page.getByRole('textbox', { name: 'Cliente' }).isDisabled()).resolves.toBe(true);

    await scanLamp(page);
    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await checkout.getByRole('button', { name: 'Concluir venda' }).waitFor({ timeout: 20_000 });
    // Read after the finish button has appeared, so zero means that the choice of record type is
    // not offered for an exchange, and not that the dialog is still loading.
    await expect(checkout.getByRole('radiogroup', { name: 'Tipo de registro' }).count()).resolves.toBe(0);
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await page.getByText('Venda substituta vinculada à troca.').waitFor({ timeout: 20_000 });
    // The banner goes away once the substitute sale is linked, which shows that the counter has
    // left the exchange behind.
    await banner.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
