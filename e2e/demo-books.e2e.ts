/*
 * Follows money and stock through the demo's screens after a sale, its cancellation, an online
 * order and a card fee. The pattern is to read baselines, act once, then poll each screen until
 * its figure equals the baseline plus or minus the known amount. Every reader takes the demo's
 * path prefix and navigates inside the one tab, since what the test did exists there alone. A cash
 * register has to be opened before any sale, and before the baselines that include the drawer.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { fillCashOpening, scanLamp } from './support/counter';

/** The balance cell's first line: the account's balance, above what a gateway keeps blocked. */
const firstLine = (text: string) => text.split('\n')[0] ?? '';

// The demo's books as a shop reads them in Chromium: a counter sale cancelled from the sales list is
// taken back everywhere its money and stock went (the ledger, the account, the cash report, the home,
// the financial report, the product's movements and stock); a store order paid online becomes a sale
// with its entry on the gateway's account; a card fee passed on to the customer at the classic counter
// reads the same on the sale, the ledger, the account and the cash report.

const suite = browserSuite();

/**
 * Path prefix of the store demo. The second test passes an empty prefix instead, and so runs the
 * same helpers on the demo served at the root.
 */
const STORE = '/demonstracao/comercio';
/**
 * Selects the lamp's history in the movements page's address; the products list finds the same
 * lamp by its code, LED-9W.
 */
const LAMP = '00000000-0000-4000-8000-000000052022';
const TIMEOUT = { timeout: 20_000 };
/**
 * Drops the currency symbol, letters, spaces and thousands dots, then reads the comma as the
 * decimal point: "Total R$ 1.050,90" gives 1050.9. Null or text without digits gives 0, so a
 * figure still loading can pass for zero unless the caller waits for it.
 */
const moneyOf = (text: string | null) => Number((text ?? '').replace(/[^\d,-]/g, '').replace(',', '.'));

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, demo: string, path: string) {
  // The function runs in the browser and cannot see the variables of the test, so the full path is
  // built outside and handed over as an argument.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${demo}${path}`);
}

/**
 * Takes the first line of the second cell from the end. A read may come before the screen has
 * caught up with a sale, so the tests poll this function whenever a change is expected.
 */
async function accountBalance(page: Page, demo: string, name: string): Promise<number> {
  await go(page, demo, '/financial/accounts');
  const row = page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Extrato' }) }).filter({ hasText: name });
  await row.first().waitFor(TIMEOUT);
  return moneyOf(firstLine(await row.first().getByRole('cell').nth(-2).innerText()));
}

/** The ledger's rows of one description (cancelled entries leave the list). */
async function ledgerRows(page: Page, demo: string, description: string, count: number): Promise<Locator> {
  // The count is part of the check: 1 after a sale, 0 once it is cancelled, 2 when a fee has its
  // own entry. The search text stays applied, and the returned rows are looked up again on each
  // use.
  await go(page, demo, '/financial/transactions');
  await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('textbox', { name: 'Buscar' }).fill(description);
  const rows = page.getByRole('table', { name: 'Lançamentos' }).getByRole('row').filter({ hasText: description });
  await expect.poll(() => rows.count(), TIMEOUT).toBe(count);
  return rows;
}

/**
 * Finds the card by its exact title and then its value, so that titles which merely contain the
 * word do not match.
 */
const metric = (page: Page, title: string) => page.locator('[data-slot="metric-card"]', { has: page.getByText(title, { exact: true }) }).locator('[data-slot="metric-card-value"]');

async function homeReceived(page: Page, demo: string): Promise<number> {
  await go(page, demo, '/');
  await page.getByText('Bem-vindo, Parceiro!').waitFor(TIMEOUT);
  const value = metric(page, 'Receitas');
  // Waits for the currency symbol, because an empty card would be read as 0 and taken for a real
  // figure.
  await expect.poll(() => value.textContent(), TIMEOUT).toMatch(/R\$/);
  return moneyOf(await value.textContent());
}

/** The financial report's "Receitas" on the cash basis, for its period (this month). */
async function reportRevenue(page: Page, demo: string): Promise<number> {
  await go(page, demo, '/financial/reports');
  await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('combobox', { name: 'Regime' }).click();
  await page.getByRole('option', { name: 'Caixa' }).click();
  const dre = page.getByRole('region', { name: 'Demonstração do Resultado do Exercício (DRE)' });
  await dre.getByText('Resultado financeiro').waitFor(TIMEOUT);
  // Every div around the label matches, and outer ones come first in document order, so the last
  // is the narrowest, the one holding the "Receitas" line and its amount.
  return moneyOf(await dre.locator('div', { has: page.getByText('Receitas', { exact: true }) }).last().locator('span.tabular-nums').textContent());
}

/** The open cash's expected drawer, as its report shows it. */
async function drawer(page: Page, demo: string): Promise<number> {
  await go(page, demo, '/controle-caixa');
  const results = page.getByRole('region', { name: 'Caixas do período' });
  // Both filters are needed: the register must be open, and belong to the demo's user, as the
  // period may list several registers.
  const open = results.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Aberto', exact: true }) }).filter({ hasText: 'Parceiro' });
  await open.first().getByRole('link', { name: 'Ver caixa' }).click(TIMEOUT);
  const report = page.getByRole('main');
  await report.getByText('Dinheiro esperado na gaveta').waitFor(TIMEOUT);
  // The report shows the amount in the element right after its label; the exact match keeps longer
  // texts with the same words out.
  return moneyOf(await report.getByText('Dinheiro esperado na gaveta', { exact: true }).locator('xpath=following-sibling::*[1]').textContent());
}

/** The cash report's total of one payment group ("Cartão de Crédito"...) over its period, 0 while it has none. */
async function cashReportGroup(page: Page, demo: string, group: string): Promise<number> {
  await go(page, demo, '/controle-caixa');
  const table = page.getByRole('table').filter({ has: page.getByRole('columnheader', { name: 'Forma de pagamento', exact: true }) });
  await table.first().waitFor(TIMEOUT);
  const row = table.first().getByRole('row').filter({ has: page.getByRole('cell', { name: group, exact: true }) });
  // count does not wait, which is why the table is awaited first. A payment group without sales
  // has no row and stands for 0, so the baseline works even before the first card sale of the
  // period.
  return (await row.count()) === 0 ? 0 : moneyOf(await row.first().getByRole('cell').last().textContent());
}

/** The lamp's stock on the products list and its movements' reasons. */
async function lamp(page: Page, demo: string): Promise<{ stock: number; reasons: string[] }> {
  // Visits two screens, the movements for the reasons and the products list for the stock, and
  // leaves the tab on the second.
  await go(page, demo, `/inventory/movements?product=${LAMP}`);
  const history = page.getByRole('region', { name: 'Histórico de movimentações' });
  await history.getByText('Movimentações de Lâmpada LED 9 W (LED-9W)').waitFor(TIMEOUT);
  await history.getByRole('row').nth(1).waitFor(TIMEOUT);
  // Each entry is the whole text of a row, searched later with includes; no-break spaces are made
  // plain so that those searches match.
  const reasons = (await history.getByRole('row').allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));
  await go(page, demo, '/inventory');
  await page.getByLabel('Buscar produtos').fill('LED-9W');
  const row = page.getByRole('row').filter({ hasText: 'Lâmpada LED 9 W' });
  await row.first().waitFor(TIMEOUT);
  const cells = await row.first().getByRole('cell').allTextContents();
  const header = await page.getByRole('columnheader').allTextContents();
  // The stock cell is found by the position of the "Estoque" header, not by a fixed index, so
  // columns can be added or moved as long as headers and cells line up.
  return { stock: Number((cells[header.findIndex((h) => h.trim() === 'Estoque')] ?? '').replace(/[^\d,]/g, '').replace(',', '.')), reasons };
}

/**
 * Sells lamps for cash through the counter and returns the sale's number and total. The register
 * must already be open. Callers use the number to find the sale's entries and the total to work
 * out the expected balances.
 */
async function sellLamps(page: Page, demo: string, quantity: number): Promise<{ number: string; total: number }> {
  await go(page, demo, '/sales/counter');
  await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(TIMEOUT);
  const { quantity: amount } = await scanLamp(page);
  await amount.fill(String(quantity));
  // Leaving the field commits the typed quantity; the total is read after that.
  await amount.press('Tab');
  await expect.poll(async () => moneyOf(await page.getByLabel('Total da venda').textContent())).toBeGreaterThan(0);
  const total = moneyOf(await page.getByLabel('Total da venda').textContent());
  await page.keyboard.press('F6');
  const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
  // Waits until the checkout has the store's cash preselected. Confirming earlier could send the
  // money to another account, and the checks on both the cash balance and the drawer would fail.
  await expect.poll(() => checkout.getByRole('group', { name: 'Forma de pagamento' }).locator('select').last().evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Caixa da loja');
  await checkout.getByRole('button', { name: 'Concluir venda' }).click();
  await checkout.waitFor({ state: 'detached', timeout: 20_000 });
  const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
  await receipt.waitFor(TIMEOUT);
  // The receipt's title is the sale's number after a fixed prefix, so removing the prefix leaves
  // the number as the other screens show it.
  const number = (await receipt.getByRole('heading').first().textContent())!.replace('Comprovante da venda ', '').trim();
  await receipt.getByRole('button', { name: 'Fechar' }).last().click();
  await receipt.waitFor({ state: 'detached' });
  return { number, total };
}

describe('the demo books in Chromium', () => {
  // Covers two flows in one tab: a counter sale made and undone, then an order placed in the
  // online store. The second takes its own baseline, after the cancellation has been checked.
  it('a sale cancelled from the sales list comes back everywhere; a paid store order is a sale on the gateway account', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}${STORE}/sales/counter`);
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Operações do PDV' }).click();
    await page.getByRole('menuitem', { name: 'Abrir caixa' }).click();
    const opening = page.getByRole('dialog', { name: 'Abrir caixa' });
    // The field takes the digits as cents, so 10000 is R$ 100,00, the amount the drawer must show
    // before any sale.
    await opening.getByRole('textbox', { name: 'Fundo de troco' }).fill('10000');
    await opening.getByRole('button', { name: 'Abrir caixa' }).click();
    await opening.waitFor({ state: 'detached' });

    // The reads run one after another, as they share the tab. They come after the register is
    // opened, since drawer looks for an open one, and before the sale, whose effect is measured
    // against them.
    const before = { cash: await accountBalance(page, STORE, 'Caixa da loja'), home: await homeReceived(page, STORE), report: await reportRevenue(page, STORE), drawer: await drawer(page, STORE), lamp: await lamp(page, STORE) };
    expect(before.drawer).toBe(100);

    const { number, total } = await sellLamps(page, STORE, 2);
    await ledgerRows(page, STORE, `Venda simulada ${number}`, 1);
    // Each screen reads again what the sale moved (a read under way may answer first: the figure is awaited).
    await expect.poll(() => accountBalance(page, STORE, 'Caixa da loja'), TIMEOUT).toBeCloseTo(before.cash + total, 2);
    // The drawer starts from its float: a sale of R$ 30,00 would make it expect R$ 130,00.
    await expect.poll(() => drawer(page, STORE), TIMEOUT).toBeCloseTo(100 + total, 2);
    await expect.poll(() => homeReceived(page, STORE), TIMEOUT).toBeCloseTo(before.home + total, 2);
    await expect.poll(() => reportRevenue(page, STORE), TIMEOUT).toBeCloseTo(before.report + total, 2);
    const sold = await lamp(page, STORE);
    // The stock is a whole number and compared exactly. The movement's reason must carry the
    // sale's number, which ties the drop to this sale.
    expect(sold.stock).toBe(before.lamp.stock - 2);
    expect(sold.reasons.some((r) => r.includes(`Venda ${number}`))).toBe(true);

    // The sales list: "Situação" › "Cancelada" › "Confirmar".
    await go(page, STORE, '/sales');
    await page.getByRole('button', { name: `Alterar situação da venda ${number}` }).click(TIMEOUT);
    const dialog = page.getByRole('dialog', { name: 'Alterar situação' });
    // The option is chosen by its full visible label, which holds the word twice.
    await dialog.getByLabel('Nova situação').selectOption({ label: 'Cancelada (Cancelada)' });
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Situação da venda atualizada.').waitFor(TIMEOUT);

    // From here each figure must return to its baseline, not merely fall: the cash account, the
    // drawer with its R$ 100,00, the home and the report.
    await ledgerRows(page, STORE, `Venda simulada ${number}`, 0);
    await expect.poll(() => accountBalance(page, STORE, 'Caixa da loja'), TIMEOUT).toBeCloseTo(before.cash, 2);
    await expect.poll(() => drawer(page, STORE), TIMEOUT).toBeCloseTo(100, 2);
    await expect.poll(() => homeReceived(page, STORE), TIMEOUT).toBeCloseTo(before.home, 2);
    await expect.poll(() => reportRevenue(page, STORE), TIMEOUT).toBeCloseTo(before.report, 2);
    const back = await lamp(page, STORE);
    expect(back.stock).toBe(before.lamp.stock);
    // The stock returning is not enough; the history must also explain it with a movement that
    // names the cancelled sale.
    expect(back.reasons.some((r) => r.includes(`Cancelamento da venda ${number}`))).toBe(true);

    // A store order paid by PIX: a sale of the store, its entry on the gateway's account.
    const gateway = await accountBalance(page, STORE, 'Asaas');
    // The storefront is opened in the same tab, so the order it creates reaches the same ledger,
    // accounts and sales list that are read afterwards.
    await go(page, STORE, '/loja/loja-demonstracao');
    await page.getByRole('heading', { name: 'Loja Demonstração' }).waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'Produtos' }).getByRole('listitem', { name: 'Cabo HDMI 2 m' }).getByRole('button', { name: 'Adicionar' }).click();
    const cart = page.getByRole('region', { name: 'Carrinho' });
    await cart.getByLabel('Forma de entrega').selectOption('retirada');
    await page.locator('#buyer-name').fill('Ana Souza');
    await page.locator('#buyer-doc').fill('123.456.789-09');
    await cart.getByLabel('Forma de pagamento').selectOption('asaas_pix');
    // Again the innermost div with the label, its letters dropped by moneyOf. The total is taken
    // before the order is sent, as the amount the gateway's account must gain.
    const paidTotal = moneyOf(await cart.locator('div', { has: page.getByText('Total', { exact: true }) }).last().textContent());
    expect(paidTotal).toBeGreaterThan(0);
    await cart.getByRole('button', { name: 'Finalizar pedido' }).click();
    const received = page.getByRole('heading', { name: /Pedido \d+ recebido/ });
    await received.waitFor(TIMEOUT);
    const order = (await received.textContent())!.match(/Pedido (\d+)/)![1]!;
    await page.getByRole('link', { name: 'Acompanhar pedido' }).click();
    // The payment receipt appears after the order itself, so this wait is twice the usual; the
    // ledger and the balance are checked once it is there.
    await page.getByRole('heading', { name: 'Comprovante de pagamento' }).waitFor({ timeout: 40_000 });
    const rows = await ledgerRows(page, STORE, `Pedido ${order} da loja online`, 1);
    await expect.poll(() => rows.first().textContent()).toContain('Pago');
    await expect.poll(() => accountBalance(page, STORE, 'Asaas'), TIMEOUT).toBeCloseTo(gateway + paidTotal, 2);
    await go(page, STORE, '/sales');
    // The sales list is searched by the buyer's name, because the order number is not taken to be
    // the sale's number.
    await page.getByRole('table', { name: 'Vendas' }).getByRole('row').filter({ hasText: 'Ana Souza' }).first().waitFor(TIMEOUT);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);

  // Runs on the demo at the root, with an empty prefix. The amounts to keep apart are the items'
  // total, the fee and what the customer is charged, which is the sum of the two.
  it('a card fee passed on to the customer is on the sale, the ledger, the account and the cash report alike', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(TIMEOUT);
    // The classic counter sells through the plain sale procedures.
    await page.getByRole('button', { name: 'Menu do usuário' }).click();
    // Switching the navigation also changes the counter's title, from "Ponto de venda" to
    // "Vendas", and the new heading is the sign that the switch took effect.
    await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
    await page.getByRole('heading', { name: 'Vendas', level: 1 }).waitFor(TIMEOUT);
    const gate = page.getByRole('region', { name: 'Caixa fechado' });
    await gate.getByRole('button', { name: 'Abrir caixa' }).click(TIMEOUT);
    await fillCashOpening(page, '10000');
    // The closed-register notice has to go before the test moves on, since the sale below needs an
    // open register.
    await gate.waitFor({ state: 'detached' });
    const before = { bank: await accountBalance(page, '', 'Conta corrente'), card: await cashReportGroup(page, '', 'Cartão de Crédito') };

    await go(page, '', '/sales/counter');
    await page.getByRole('heading', { name: 'Vendas', level: 1 }).waitFor(TIMEOUT);
    const { quantity } = await scanLamp(page);
    await quantity.fill('3');
    await quantity.press('Tab');
    await expect.poll(async () => moneyOf(await page.getByLabel('Total da venda').textContent())).toBeGreaterThan(0);
    // The total before any fee, kept as the amount the bank account should gain in the end.
    const items = moneyOf(await page.getByLabel('Total da venda').textContent());
    await page.keyboard.press('F6');
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    await checkout.getByRole('button', { name: 'Mais opções' }).click(TIMEOUT);
    const leg = checkout.getByRole('listitem', { name: 'Forma 1' });
    await leg.getByLabel('Forma de pagamento').selectOption('credito_parcelado');
    await leg.getByLabel('Parcelas').fill('3');
    // Both the charge and the fee should land on this account, whose baseline was read above; with
    // another account chosen the final balance check would say nothing.
    await leg.getByLabel('Conta').selectOption({ label: 'Conta corrente' });
    // The demo's card rate of a credit in 3 is a fee the company would pay; here the customer pays it.
    await leg.getByText(/^Taxa: R\$/).waitFor(TIMEOUT);
    await checkout.getByRole('checkbox', { name: 'Repassar a taxa ao cliente' }).check();
    const summary = (await checkout.locator('[data-slot="payment-legs-pass-through"]').textContent())!.replace(/\u00a0/g, ' ');
    expect(summary).toMatch(/^Taxas repassadas: R\$ [\d.,]+ · Total cobrado: R\$ [\d.,]+$/);
    // The line holds two amounts, which moneyOf would run together, so it is split first: "Taxas
    // repassadas: R$ 4,50 · Total cobrado: R$ 104,50" gives 4.5 and 104.5.
    const [feePart, chargedPart] = summary.split('·');
    const fee = moneyOf(feePart!);
    const charged = moneyOf(chargedPart!);
    // As the lists write an amount of less than a thousand reais.
    const feeText = fee.toFixed(2).replace('.', ',');
    const chargedText = charged.toFixed(2).replace('.', ',');
    expect(fee).toBeGreaterThan(0);
    // The customer pays the items plus the fee, for example 100 + 4,50 = 104,50. The fee was
    // checked to be above zero, so this cannot hold merely because nothing was added.
    expect(charged).toBeCloseTo(items + fee, 2);
    // Adding the fee must not leave the payment short or over: no pending item may be listed
    // before the sale is concluded.
    await expect(checkout.getByLabel('Pendências do pagamento').count()).resolves.toBe(0);
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await checkout.waitFor({ state: 'detached', timeout: 20_000 });
    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    await receipt.waitFor(TIMEOUT);
    const number = (await receipt.getByRole('heading').first().textContent())!.replace('Comprovante da venda ', '').trim();
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();
    await receipt.waitFor({ state: 'detached' });

    // The sale is what the customer paid; the ledger has that income and the fee going out of the same account.
    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    await history.getByRole('row').filter({ hasText: `R$ ${chargedText}` }).first().waitFor(TIMEOUT);
    // The fee's description contains the sale's, so one search finds both entries: the income and
    // the fee.
    const rows = await ledgerRows(page, '', `Venda simulada ${number}`, 2);
    const texts = (await rows.allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));
    // Tells the two entries apart by the fee's prefix. Exactly one must be the fee, carrying the
    // fee's amount, and the other must show the full charge.
    const feeRows = texts.filter((t) => t.includes(`Taxa repassada ao cliente - Venda simulada ${number}`));
    expect(feeRows).toHaveLength(1);
    expect(feeRows[0]).toContain(feeText);
    expect(texts.filter((t) => !t.includes('Taxa repassada'))[0]).toContain(chargedText);
    // The account keeps the items' amount; the cash report counts what the card charged.
    await expect.poll(() => accountBalance(page, '', 'Conta corrente'), TIMEOUT).toBeCloseTo(before.bank + items, 2);
    // With items of 100 and a fee of 4,50, the account gets 104,50 and pays out 4,50, ending 100
    // higher, while the card group in the cash report grows by 104,50.
    await expect.poll(() => cashReportGroup(page, '', 'Cartão de Crédito'), TIMEOUT).toBeCloseTo(before.card + charged, 2);
    await finish();
  }, 240_000);
});
