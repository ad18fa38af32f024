/*
 * Plays one exchange through a real browser in a single long test, then checks with a small table
 * of cases which hand-offs are turned away. The return form passes the exchange to the counter as
 * an id in the address, the counter uses it up when the exchange is resumed, and the sale finished
 * there has to come back as a link in the returns list. The steps lean on the state left by the
 * ones before them, so their order can't be changed.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';
import { openCashFromMenu, scanLamp } from './support/counter';

// The store's returns against the demo: a sale found by its number is returned as an exchange, the
// counter resumes it with the customer locked, the substitute sale is linked and the returns list
// shows it; hand-offs that are not exchanges are refused.

const suite = browserSuite();

describe('returns and exchanges in Chromium', () => {
  it('registers an exchange found by the sale number and links its substitute sale at the counter', async () => {
    const { page, pageErrors } = await suite.open('/sales/returns/new', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Localizar venda' }).waitFor({ timeout: 20_000 });
    const finder = page.getByRole('form', { name: 'Localizar venda' });
    await finder.getByLabel('Operação').selectOption('troca');
    // The finder takes the stored form V-5, while the result link, the counter and the receipt
    // show the same kind of number as VENDA-005.
    await finder.getByRole('textbox', { name: 'Número da venda' }).fill('V-5');
    await finder.getByRole('button', { name: 'Localizar venda' }).click();
    await page.getByText('Confira a empresa, o cliente e o documento antes de selecionar.').waitFor();
    await page.getByRole('link', { name: /^Selecionar venda VENDA-005 / }).click();

    await page.getByRole('radio', { name: 'Troca' }).waitFor();
    // The operation picked in the finder must carry over to the form, so the radio is read here
    // and not clicked.
    await expect(page.getByRole('radio', { name: 'Troca' }).getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByLabel(/^Quantidade de /).first().fill('1');
    await page.getByLabel('Motivo').fill('Cliente quer outro modelo.');
    await page.getByRole('button', { name: 'Confirmar troca' }).click();

    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    // The pattern checks characters and length only: 32 hex digits and 4 hyphens make the 36
    // characters of a UUID.
    expect(new URL(page.url()).searchParams.get('exchange_return_id')).toMatch(/^[0-9a-f-]{36}$/);
    await openCashFromMenu(page, '0');
    const handoff = page.getByRole('region', { name: 'Troca recebida' });
    await handoff.getByText('Retomar troca da venda VENDA-005').waitFor();
    await handoff.getByRole('button', { name: 'Retomar troca' }).click();
    await handoff.waitFor({ state: 'detached' });
    // This reads the address once, without retrying, so it comes after the region has left the
    // page.
    expect(new URL(page.url()).searchParams.has('exchange_return_id')).toBe(false);
    await page.getByRole('region', { name: 'Troca em preparação' }).getByText('Troca da venda VENDA-005').waitFor();
    // V-5 is Marcos Pereira's, one of the store's registered buyers: the substitute sale keeps him.
    const customer = page.locator('#counter-customer');
    await expect(customer.isDisabled()).resolves.toBe(true);
    await expect(customer.inputValue()).resolves.toBe('Marcos Pereira');

    await scanLamp(page);
    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await checkout.getByRole('button', { name: 'Concluir venda' }).waitFor({ timeout: 20_000 });
    // The exchange keeps its customer and never becomes a quote.
    await expect(checkout.getByRole('radiogroup', { name: 'Tipo de registro' }).count()).resolves.toBe(0);
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await page.getByText('Venda substituta vinculada à troca.').waitFor({ timeout: 20_000 });
    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    const title = (await receipt.getByRole('heading').first().textContent()) ?? '';
    // The new sale's number can't be known beforehand, so it is cut out of the receipt's title. A
    // title without a number gives an empty string, which the next line turns into a failure here
    // and not at the link much later.
    const number = /VENDA-\d+/.exec(title)?.[0] ?? '';
    expect(number).not.toBe('');
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });

    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Comercial' }).click();
    await page.getByRole('menuitem', { name: 'Devoluções' }).click();
    await page.getByRole('heading', { name: 'Devoluções e trocas' }).waitFor();
    // The link's name holds the number read from the receipt, which ties the list entry to this
    // sale and not to another exchange.
    await page.getByRole('link', { name: `Venda substituta ${number}` }).waitFor();
    expect(pageErrors).toEqual([]);
  }, 120_000);

  // The first value only fills the test's title. The first id fails by its form; the second is a
  // well-formed UUID, so it gets past that check and is refused for the record it names.
  it.each([
    ['not a UUID', 'troca-123', 'O identificador da troca é inválido.'],
    ['a plain return', '00000000-0000-4000-8000-000000092005', 'Este registro não é uma troca.'],
  ])('refuses a hand-off that is %s', async (_case, id, message) => {
    const { page } = await suite.open(`/sales/counter?exchange_return_id=${id}`);
    const handoff = page.getByRole('region', { name: 'Troca recebida' });
    await handoff.getByRole('alert').filter({ hasText: message }).waitFor({ timeout: 20_000 });
    // A refusal must not trap the cashier: going on without the exchange also clears the id from
    // the address.
    await handoff.getByRole('button', { name: 'Continuar sem retomar' }).click();
    await handoff.waitFor({ state: 'detached' });
    expect(new URL(page.url()).searchParams.has('exchange_return_id')).toBe(false);
  }, 60_000);
});
