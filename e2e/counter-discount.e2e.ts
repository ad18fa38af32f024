/*
 * Runs one sale at the counter with two products and a 10 % general discount, following the
 * discount through each place it has to appear. One page carries the whole test, so the steps
 * depend on their order: the cash is opened before anything is scanned, the cart is held before it
 * is resumed, and the checkout works on the resumed cart. The amounts asserted at the counter, the
 * checkout, the receipt and the history all derive from the same 20,50 cart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { scanLamp } from './support/counter';

// The counter's general discount against the demo: taken as a percentage of the cart, kept through a
// hold and a resume, spread over the lines the checkout receives, and the sale saved with it.

const suite = browserSuite();

/**
 * Returns only once the "Vendas" heading is up, so the caller's next locators look at the classic
 * layout and not at the one being left.
 */
async function toClassicLayout(page: Page) {
  await page.getByRole('button', { name: 'Menu do usuário' }).click();
  await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
  await page.getByRole('heading', { name: 'Vendas', level: 1 }).waitFor({ timeout: 20_000 });
}

describe('the counter general discount in Chromium', () => {
  it('10 % off a cart of 20,50 survives a hold, reaches the checkout spread over the lines and is the sale total', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await toClassicLayout(page);
    const gate = page.getByRole('region', { name: 'Caixa fechado' });
    await gate.getByRole('button', { name: 'Abrir caixa' }).click();
    const open = page.getByRole('dialog', { name: 'Abrir caixa' });
    await open.getByRole('textbox', { name: 'Fundo de troco' }).fill('10000');
    await open.getByRole('button', { name: 'Abrir caixa' }).click();
    await gate.waitFor({ state: 'detached' });

    const { search } = await scanLamp(page);
    await search.fill('fita isolante');
    await page.getByRole('button', { name: /Fita isolante 19 mm/ }).click();
    await page.getByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' }).waitFor();
    const total = page.getByLabel('Total da venda');
    // The lamp at 12,00 and the tape at 8,50 make 20,50. The \s in the pattern also matches a
    // no-break space after R$.
    await expect(total.textContent()).resolves.toMatch(/R\$\s20,50/);

    await page.getByRole('group', { name: 'Tipo do desconto geral' }).getByRole('button', { name: '%' }).click();
    // The field fills from the right with two decimals, so the digits 1000 read as 10,00 %.
    await page.getByRole('textbox', { name: 'Desconto geral' }).fill('1000');
    await expect(page.getByRole('textbox', { name: 'Desconto geral' }).inputValue()).resolves.toBe('10,00 %');
    // Waiting for 2,05 (10 % of 20,50) comes before the total is checked, because textContent
    // reads once and does not retry: 20,50 - 2,05 = 18,45.
    await page.getByLabel('Descontos da venda').getByText(/R\$\s2,05/).waitFor();
    await expect(total.textContent()).resolves.toMatch(/R\$\s18,45/);
    // The lines themselves keep their own prices at the counter.
    await expect(page.getByRole('textbox', { name: 'Desconto de Lâmpada LED 9 W' }).inputValue()).resolves.toBe('');

    // Held and resumed, the cart comes back with its discount as typed.
    await page.getByRole('button', { name: 'Colocar em espera' }).click();
    await page.getByText('Venda colocada em espera.').waitFor();
    // The hold must leave an empty cart and a blank discount. Otherwise the 10,00 % found after
    // the resume could be a leftover in the field and not the value kept with the held sale.
    await expect(total.textContent()).resolves.toMatch(/R\$\s0,00/);
    await expect(page.getByRole('textbox', { name: 'Desconto geral' }).inputValue()).resolves.toBe('');
    await page.getByRole('button', { name: 'Vendas em espera' }).click();
    await page.getByRole('button', { name: /^Retomar venda em espera/ }).first().click();
    await expect(page.getByRole('textbox', { name: 'Desconto geral' }).inputValue()).resolves.toBe('10,00 %');
    await expect(total.textContent()).resolves.toMatch(/R\$\s18,45/);

    // The checkout gets the discount spread in proportion: 1,20 on the lamp (12,00) and 0,85 on the tape (8,50).
    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await expect(checkout.getByRole('textbox', { name: 'Desconto de Lâmpada LED 9 W' }).inputValue()).resolves.toBe('R$ 1,20');
    await expect(checkout.getByRole('textbox', { name: 'Desconto de Fita isolante 19 mm' }).inputValue()).resolves.toBe('R$ 0,85');
    // The digits 2000 are 20,00, and 20,00 - 18,45 leaves 1,55 of change, so the checkout charges
    // the discounted total.
    await checkout.getByRole('textbox', { name: 'Valor recebido' }).fill('2000');
    await checkout.getByText(/^Troco: R\$\s1,55$/).waitFor();
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await checkout.waitFor({ state: 'detached', timeout: 20_000 });

    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    await receipt.getByText(/desc\. R\$\s1,20/).waitFor({ timeout: 30_000 });
    // The name matches by substring and a click needs a single element, so last() settles it if
    // several buttons match.
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();
    await receipt.waitFor({ state: 'detached' });
    await expect(page.getByRole('textbox', { name: 'Desconto geral' }).inputValue()).resolves.toBe('');

    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    await history.getByRole('row').filter({ hasText: /R\$\s18,45/ }).first().waitFor();
    await finish();
  });
});
