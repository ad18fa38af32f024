/*
 * Follows a store from both ends in the demo: the owner's page, where settings, showcase and
 * orders are edited, and the public storefront, where a cart becomes an order with its own receipt
 * page. Between them, one test measures stock, movements and cost of goods before and after a
 * delayed stock deduction, and compares the differences with the order's lines. That test stays
 * inside one loaded page by changing the route through history, so its figures before and after
 * come from the same demo data.
 */
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '../src/core/util/zoned-time';
import { browserSuite } from './support/suite';

// The online store against the demo: its settings, showcase and orders at /catalog, then a visitor
// ordering on the storefront and following the order on its receipt page until it is paid.

const suite = browserSuite();

describe('the online catalog in Chromium', () => {
  it('saves the store settings, arranges the showcase and follows the orders', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 900 });
    // The store module belongs to the shop demonstration.
    await page.goto(`${suite.url()}/demonstracao/comercio/catalog`);
    const slug = page.getByRole('textbox', { name: 'Endereço da loja (slug)' });
    await slug.waitFor({ timeout: 20_000 });
    await slug.fill('');
    // Typing key by key runs the field's clean-up on each keystroke: capitals become small, spaces
    // turn into hyphens and é into e. The two exclamation marks leave one trailing hyphen, which
    // is tolerated while typing and removed by the save.
    await slug.pressSequentially('Loja do Zé!!');
    expect(await slug.inputValue()).toBe('loja-do-ze-');
    await page.getByRole('button', { name: 'Salvar catálogo' }).click();
    await page.getByText('Catálogo salvo.').waitFor();
    expect(await slug.inputValue()).toBe('loja-do-ze');

    // With both payment methods unchecked the save must be refused, and the message below is the
    // proof.
    await page.getByRole('checkbox', { name: /^Asaas/ }).uncheck();
    await page.getByRole('checkbox', { name: /^Mercado Pago/ }).uncheck();
    await page.getByRole('button', { name: 'Salvar catálogo' }).click();
    await page.getByText('Selecione ao menos uma forma de pagamento para publicar a loja.').waitFor();

    const showcase = page.getByRole('region', { name: 'Vitrine' });
    const rows = showcase.getByRole('listitem');
    await rows.first().getByText('Pasta térmica 4 g').waitFor();
    // Locators are resolved again at each use, so after the click rows.first() means the row that
    // took the first place, not the one that was moved.
    await rows.first().getByRole('button', { name: 'Descer' }).click();
    await rows.first().getByText('Cabo HDMI 2 m', { exact: true }).waitFor();
    await rows.nth(1).getByText('Pasta térmica 4 g').waitFor();

    const orders = page.getByRole('region', { name: 'Pedidos' });
    const noStock = orders.getByRole('listitem', { name: 'Pedido 103' });
    await noStock.getByRole('button', { name: 'Baixar estoque agora' }).click();
    await page.getByText('Baixa de estoque reprocessada.').waitFor();
    // The button disappears once the deduction is done, so the order no longer offers a second
    // one.
    await expect.poll(() => noStock.getByRole('button', { name: 'Baixar estoque agora' }).count()).toBe(0);

    const paid = orders.getByRole('listitem', { name: 'Pedido 102' });
    await paid.getByRole('button', { name: 'Enviado' }).click();
    await page.getByText('Status atualizado.').waitFor();
    await expect.poll(() => paid.getByRole('button', { name: 'Enviado' }).getAttribute('aria-pressed')).toBe('true');
    // The pressed button carries the same word as the status, hence first() to avoid a strict-mode
    // error on several matches.
    await paid.getByText('Enviado', { exact: true }).first().waitFor();
    await finish();
  });

  it('order 103, paid while its stock was missing, takes its products out once: stock, movements and cost of goods move by its lines', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 900 });
    const DEMO = '/demonstracao/comercio';
    const WAIT = { timeout: 20_000 };
    // Changes the route without loading the page again: pushState alone fires no event, so
    // popstate is dispatched by hand for the router to notice. A real reload would reseed the demo
    // and discard the deduction being measured.
    const go = (path: string) =>
      page.evaluate((to) => {
        window.history.pushState({}, '', to);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, `${DEMO}${path}`);
    // Currency formatting puts a no-break space after R$, which would not match the ordinary space
    // in the patterns below.
    const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ');
    // Reads Brazilian notation: "R$ 1.234,50" loses its symbol and thousands dot, giving
    // "1234,50", and the comma then becomes the decimal point for 1234.5.
    const moneyOf = (text: string) => Number(plain(text).replace(/[^\d,-]/g, '').replace(',', '.'));
    // Its lines: two thermal pastes and one HDMI cable, at their costs of R$ 9,80 and R$ 14,00.
    const lines = [
      { id: '00000000-0000-4000-8000-000000000303', name: 'Pasta térmica 4 g', code: 'PST-4', quantity: 2, cost: 9.8 },
      { id: '00000000-0000-4000-8000-000000000304', name: 'Cabo HDMI 2 m', code: 'HDMI-2', quantity: 1, cost: 14 },
    ];
    // The demo's sales of today were made hours before now, which just after midnight is yesterday, and
    // the home has no CMV card on a day that sold nothing yet: the page's clock stands at noon in São Paulo.
    await page.clock.setSystemTime(new Date(`${saoPauloDayKey(Date.now())}T12:00:00-03:00`));
    await page.goto(`${suite.url()}${DEMO}/sales/products`);
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor(WAIT);
    // Clearing the start date lifts that limit, so the sale is found whatever day it was made on.
    await page.getByLabel('De', { exact: true }).fill('');
    await page.getByLabel('Buscar', { exact: true }).fill('Patrícia Alves');
    // The search is applied once every row is hers; before that the list still shows every sale.
    const saleRows = page.getByRole('table', { name: 'Vendas' }).locator('tbody tr');
    // every() is true for an empty list, so the length check keeps a table that is still loading
    // from passing.
    await expect
      .poll(async () => { const rows = await saleRows.allTextContents(); return rows.length > 0 && rows.every((row) => row.includes('Patrícia Alves')); }, WAIT)
      .toBe(true);
    const saleLink = saleRows.first().getByRole('link');
    await expect.poll(async () => plain(await saleLink.textContent()), WAIT).toMatch(/^VENDA-\d+$/);
    // The sale's number is generated, so it is read from the page and later used to recognise its
    // stock movements.
    const sale = plain(await saleLink.textContent());

    // Takes two readings for a product: how many movement rows name the sale, and the stock shown
    // in the inventory list. It changes the route twice, so nothing else may use the page
    // meanwhile.
    const product = async (line: (typeof lines)[number]) => {
      await go(`/inventory/movements?product=${line.id}`);
      const history = page.getByRole('main');
      await history.getByText(`Movimentações de ${line.name} (${line.code})`).waitFor(WAIT);
      // Waiting for the second row means there is at least one entry below the heading row before
      // the rows are counted.
      await history.getByRole('row').nth(1).waitFor(WAIT);
      const moved = (await history.getByRole('row').allTextContents()).filter((row) => row.includes(`Venda ${sale}`)).length;
      await go('/inventory');
      await page.getByLabel('Buscar produtos').fill(line.code);
      const row = page.getByRole('row').filter({ hasText: line.name });
      await row.first().waitFor(WAIT);
      // The stock cell is found by its column's title, so adding or moving other columns does not
      // break the reading.
      const header = (await page.getByRole('columnheader').allTextContents()).map((h) => h.trim());
      const cells = await row.first().getByRole('cell').allTextContents();
      return { moved, stock: Number((cells[header.indexOf('Estoque')] ?? '').replace(/[^\d,]/g, '').replace(',', '.')) };
    };
    /** The home's cost of goods of today. */
    const costOfGoods = async () => {
      await go('/');
      const period = page.getByRole('combobox', { name: 'Período' });
      await period.waitFor(WAIT);
      // The period is changed only when it is not already today, because the amount is compared
      // with later readings of the same period.
      if (!(await period.textContent())?.includes('Hoje')) {
        await period.click();
        await page.getByRole('option', { name: 'Hoje', exact: true }).click();
      }
      // Gives null while the card is not there yet, which the poll below takes as a reason to try
      // again.
      const read = async () => /CMV\s+(R\$ [\d.,]+)/.exec(plain(await page.getByRole('main').innerText()))?.[1] ?? null;
      await expect.poll(read, WAIT).not.toBeNull();
      return moneyOf((await read())!);
    };

    // One screen at a time: both reads go through the same page.
    const before = { lines: [await product(lines[0]!), await product(lines[1]!)], cost: await costOfGoods() };
    // The sale of the order took nothing out yet.
    expect(before.lines.map((line) => line.moved)).toEqual([0, 0]);

    await go('/catalog');
    const order = page.getByRole('region', { name: 'Pedidos' }).getByRole('listitem', { name: 'Pedido 103' });
    await order.getByRole('button', { name: 'Baixar estoque agora' }).click(WAIT);
    await page.getByText('Baixa de estoque reprocessada.').waitFor(WAIT);
    await expect.poll(() => order.getByRole('button', { name: 'Baixar estoque agora' }).count(), WAIT).toBe(0);

    for (const [i, line] of lines.entries()) {
      // Each attempt visits both screens again. Exact equality rules out a double deduction: for
      // the thermal paste the stock must fall by 2 with one movement, so a fall of 4 or two
      // movements would fail.
      await expect.poll(() => product(line), { ...WAIT, message: line.code }).toEqual({ moved: 1, stock: before.lines[i]!.stock - line.quantity });
    }
    // 2 × 9.80 + 1 × 14.00 = 33.60. Both this sum and the measured difference are rounded to
    // cents, since toBe is strict and decimal fractions are inexact in floating point.
    const taken = Math.round(lines.reduce((sum, line) => sum + line.quantity * line.cost, 0) * 100) / 100;
    await expect.poll(async () => Math.round(((await costOfGoods()) - before.cost) * 100) / 100, WAIT).toBe(taken);
    await finish();
  }, 120_000);

  it('a visitor orders with PIX and the receipt page follows the order until it is paid', async () => {
    const { page, finish } = await suite.open('/loja/loja-demonstracao', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Loja Demonstração' }).waitFor({ timeout: 20_000 });
    const products = page.getByRole('region', { name: 'Produtos' });
    await products.getByRole('listitem', { name: 'Cabo HDMI 2 m' }).getByRole('button', { name: 'Adicionar' }).click();
    const battery = products.getByRole('listitem', { name: 'Bateria CR2032' });
    await battery.getByRole('button', { name: 'Adicionar' }).click();
    const more = battery.getByRole('button', { name: 'Aumentar quantidade de Bateria CR2032' });
    // Adding gives one battery and this click the second, which reaches the available quantity, so
    // the button must then be disabled.
    await more.click();
    await battery.getByText('Máximo disponível').waitFor();
    expect(await more.isDisabled()).toBe(true);

    const cart = page.getByRole('region', { name: 'Carrinho' });
    await cart.getByLabel('Forma de entrega').selectOption('entrega');
    // Sent on purpose with no name, to see the order refused and the field marked as invalid.
    await cart.getByRole('button', { name: 'Finalizar pedido' }).click();
    await cart.getByText('Informe seu nome.').waitFor();
    expect(await page.locator('#buyer-name').getAttribute('aria-invalid')).toBe('true');

    await page.locator('#buyer-name').fill('Ana Souza');
    // Filling the name clears the mark at once, without another attempt to send.
    expect(await page.locator('#buyer-name').getAttribute('aria-invalid')).toBeNull();
    await page.locator('#buyer-doc').fill('123.456.789-09');
    await page.locator('#buyer-zip').fill('12.345-678');
    await page.locator('#buyer-address').fill('Rua das Flores');
    await page.locator('#buyer-number').fill('10');
    await page.locator('#buyer-city').fill('São Paulo');
    // Typed in small letters to show that the field itself turns the state into capitals.
    await page.locator('#buyer-state').fill('sp');
    expect(await page.locator('#buyer-state').inputValue()).toBe('SP');
    await cart.getByLabel('Forma de pagamento').selectOption('asaas_pix');
    await cart.getByRole('button', { name: 'Finalizar pedido' }).click();
    await page.getByRole('heading', { name: /Pedido \d+ recebido/ }).waitFor();
    // The cart is emptied after the order is accepted, so the same items are not left waiting to
    // be ordered again.
    await cart.getByText('Seu carrinho está vazio.').waitFor();

    await page.getByRole('link', { name: 'Acompanhar pedido' }).click();
    await page.waitForURL(/\/pedido\/[0-9a-f]+$/);
    await page.getByText('Aguardando pagamento').waitFor();
    await page.getByText('Esta página atualiza sozinha assim que o pagamento for confirmado.').waitFor();
    // The demo confirms the payment 16 s after the order; the page finds it on a later refresh.
    await page.getByRole('heading', { name: 'Comprovante de pagamento' }).waitFor({ timeout: 40_000 });
    await page.getByText('Pago', { exact: true }).waitFor();
    // The notice about automatic refresh must go once the order is paid, as there is nothing left
    // to wait for.
    expect(await page.getByText('Esta página atualiza sozinha assim que o pagamento for confirmado.').count()).toBe(0);
    await finish();
  }, 90_000);
});
