/*
 * Drives the counter through whole working sessions in a real browser, one session per test. Each
 * test opens its own page at the counter, picks the layout it needs, and then builds on its own
 * earlier steps: cash first, then the cart, the checkout, the receipt and the history. The tests
 * share helpers but no variables, and what one step creates, such as a sale, a return or a
 * cancellation, is looked up again later in the same page. Most waits are on visible text or on a
 * dialog leaving, since many of the checks read the page only once.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { browserSuite } from './support/suite';
import { fillCashOpening, openCashFromMenu, scanLamp } from './support/counter';

// The counter against the demo: the classic counter from the closed cash to a receipt and its NFC-e,
// the keyboard and the full screen; a sale of the history in detail with a return registered there;
// the store counter with a scale label and a quote charged by PIX; its seller key, a sale cancelled from
// the history and the reports; the picking pipeline; the service counter.

const suite = browserSuite();

/**
 * The tests that call this run in the classic layout; those that do not stay in the one the
 * counter opens with, which their titles call the store layout.
 */
async function toClassicLayout(page: Page) {
  await page.getByRole('button', { name: 'Menu do usuário' }).click();
  await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
  await page.getByRole('heading', { name: 'Vendas', level: 1 }).waitFor({ timeout: 20_000 });
}

/**
 * Expects the checkout to be open already and leaves it closed with the sale concluded. The
 * received amount is typed as digits with two implied decimals, so '5000' is R$ 50,00.
 */
async function payInCash(page: Page, received: string) {
  const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
  await checkout.getByRole('textbox', { name: 'Valor recebido' }).fill(received);
  await checkout.getByText(/^Troco: R\$\s/).waitFor();
  // The change is read before the sale is concluded, because the dialog that shows it is gone
  // afterwards.
  const change = await checkout.getByText(/^Troco: R\$\s/).textContent();
  await checkout.getByRole('button', { name: 'Concluir venda' }).click();
  await checkout.waitFor({ state: 'detached', timeout: 20_000 });
  return change;
}

describe('the counter in Chromium', () => {
  it('classic layout: opens the cash, sells by barcode and search, pays in cash, prints and emits the NFC-e', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await toClassicLayout(page);

    const gate = page.getByRole('region', { name: 'Caixa fechado' });
    await gate.getByText('Abra o caixa com o fundo de troco para começar a vender.').waitFor();
    await gate.getByRole('button', { name: 'Abrir caixa' }).click();
    await fillCashOpening(page, '10000');
    // The closed-cash region has to disappear before the scan, since selling starts only with an
    // open cash.
    await gate.waitFor({ state: 'detached' });

    const { search } = await scanLamp(page);
    await search.fill('fita isolante');
    await page.getByRole('button', { name: /Fita isolante 19 mm/ }).click();
    await page.getByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' }).waitFor();
    await expect(page.getByLabel('Total da venda').textContent()).resolves.toMatch(/R\$\s20,50/);

    // F2 from the search keeps the focus there and does not reach the browser; Escape there opens nothing.
    await search.focus();
    await page.keyboard.press('F2');
    await expect(search.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // With a dialog open the function keys do nothing: F1 opens the shortcuts, then F6 and F2 are ignored.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('F1');
    const help = page.getByRole('dialog', { name: 'Atalhos do PDV' });
    await help.waitFor();
    // The cart has goods, so with no dialog open this F6 would bring up the checkout, as it does
    // further down. The dialog count staying at 1 shows that neither key opened a second one.
    await page.keyboard.press('F6');
    await page.keyboard.press('F1');
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });

    // Holding F2 acts once: the repeats are ignored, so the focus moved away stays away.
    await page.getByRole('textbox', { name: 'Cliente' }).focus();
    await page.keyboard.down('F2');
    await expect(search.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.getByRole('textbox', { name: 'Cliente' }).focus();
    // A hand-made event is used to set repeat to true explicitly. It is sent between the down and
    // the up of the real key, after the focus has moved to the customer field, so a handler that
    // acted on it would pull the focus back to the search.
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', repeat: true, bubbles: true, cancelable: true })));
    await page.keyboard.up('F2');
    await expect(page.getByRole('textbox', { name: 'Cliente' }).evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // Clicking the page corner takes the focus out of the customer field before the shortcut is
    // pressed.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('F6');
    // R$ 50,00 received for R$ 20,50 gives R$ 29,50 of change.
    await expect(payInCash(page, '5000')).resolves.toMatch(/Troco: R\$\s29,50/);

    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    await receipt.getByRole('button', { name: 'Abrir PDF' }).click({ timeout: 30_000 });
    const viewer = page.getByRole('dialog', { name: 'Comprovante de venda' });
    // The wait for the download is registered together with the click. Started after it, the wait
    // could miss an event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click({ timeout: 30_000 })]);
    // The downloaded file is read back from disk and written out again for the PDF tools; the
    // finally below removes that copy even when the check throws.
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    try {
      pdf.check();
    } finally {
      pdf.remove();
    }
    // Escape closes only the viewer. The receipt is still open under it and is closed by its own
    // button.
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await receipt.getByRole('button', { name: 'Fechar' }).last().click();
    await receipt.waitFor({ state: 'detached' });

    // Automatic NFC-e on: the next paid sale's receipt emits the coupon.
    await page.getByRole('tab', { name: 'Configurações' }).click();
    // Switched on only after the first sale, so that sale is concluded without the automatic
    // coupon and the next one with it.
    await page.getByRole('switch', { name: 'NFC-e automática no PDV' }).click();
    await page.getByText('NFC-e automática ativada').waitFor();
    await page.getByRole('tab', { name: 'Nova venda' }).click();
    // This second cart holds the lamp alone, which keeps its total different from the first sale's
    // R$ 20,50 and lets the history check below count exactly one row.
    await scanLamp(page);
    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    await page.getByRole('dialog', { name: 'Finalizar venda' }).getByText('NFC-e automática ativada: o comprovante emite a nota ao concluir.').waitFor();
    await payInCash(page, '2000');
    await page.getByText(/^Cupom fiscal \d+ emitido!$/).waitFor({ timeout: 30_000 });
    await page.getByRole('dialog', { name: /^Comprovante da venda / }).getByRole('button', { name: 'Fechar' }).last().click();

    // The history shows the first sale once, completed.
    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    const rows = history.getByRole('row').filter({ hasText: 'R$ 20,50' });
    await rows.first().waitFor();
    await expect(rows.count()).resolves.toBe(1);
    // innerText returns the text as rendered, with CSS letter case applied, so capitals are
    // expected here while the locator itself ignores case.
    await expect(rows.first().getByText(/^conclu[íi]da$/i).evaluate((el) => (el as HTMLElement).innerText)).resolves.toBe('CONCLUÍDA');

    // Full screen left from outside the page: the flag clears and the desktop bridge hears it.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { velmoraDesktop: unknown; bridgeCalls: unknown[] }).bridgeCalls = calls;
      (window as unknown as { velmoraDesktop: unknown }).velmoraDesktop = { isDesktop: true, setFullscreen: async (on: unknown) => (calls.push(on), true) };
    });
    await page.getByRole('button', { name: 'Tela cheia' }).click();
    await page.getByRole('button', { name: 'Sair da tela cheia' }).waitFor();
    // exitFullscreen rejects when no element is in full screen, so the browser must have really
    // entered it first; the button's changed label alone does not prove that.
    await page.waitForFunction(() => Boolean(document.fullscreenElement));
    await page.evaluate(() => document.exitFullscreen());
    await page.getByRole('button', { name: 'Tela cheia' }).waitFor();
    // One true on entering and one false on leaving, in that order, and no repeated calls.
    await expect(page.evaluate(() => (window as unknown as { bridgeCalls: unknown[] }).bridgeCalls)).resolves.toEqual([true, false]);
    await finish();
  });

  it('classic layout: a sale of the history opens in detail with its exchanges, and a return registered there comes back in it', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await toClassicLayout(page);
    await page.getByRole('region', { name: 'Caixa fechado' }).getByRole('button', { name: 'Abrir caixa' }).click();
    await fillCashOpening(page, '10000');

    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    await history.getByLabel('Abrir detalhes da venda VENDA-005').first().click({ timeout: 20_000 });
    const detail = page.getByRole('dialog', { name: /VENDA-005/ });
    const returns = detail.getByRole('region', { name: 'Devoluções e trocas' });
    await returns.getByText('Venda da troca: VENDA-003').waitFor({ timeout: 20_000 });
    // The two exchanges are there before the test adds anything. The new return is looked for
    // below under another item name, "Devolução".
    await expect(returns.getByRole('listitem', { name: 'Troca' }).count()).resolves.toBe(2);

    await detail.getByRole('button', { name: 'Devolução ou troca' }).click();
    const form = page.getByRole('dialog', { name: /^Devolução ou troca/ });
    const quantity = form.getByRole('spinbutton', { name: /^Quantidade de / });
    await quantity.waitFor({ timeout: 20_000 });
    // The form already counts two units as returned, so the one entered next comes on top of
    // earlier returns.
    await form.getByText('2 já devolvido').waitFor();
    await quantity.fill('1');
    // The reason typed here doubles as a marker: the reopened detail is searched for this text to
    // tell the new return from any other.
    await form.getByRole('textbox').last().fill('Cliente desistiu no balcão');
    await form.getByRole('button', { name: 'Confirmar devolução' }).click();
    await page.getByText('Devolução registrada.').waitFor();
    await form.waitFor({ state: 'detached' });

    // The detail is opened afresh from the history, so the return has to come from the sale's data
    // and not from the form just closed.
    await history.getByLabel('Abrir detalhes da venda VENDA-005').first().click();
    const again = page.getByRole('dialog', { name: /VENDA-005/ }).getByRole('region', { name: 'Devoluções e trocas' });
    const plain = again.getByRole('listitem', { name: 'Devolução' }).filter({ hasText: 'Cliente desistiu no balcão' });
    await plain.getByText(/^Valor reembolsado: R\$/).waitFor({ timeout: 20_000 });
    await finish();
  });

  it('store layout: the cash notice, scale labels, and a quote converted and charged by PIX through Asaas', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByText('Informe o valor de abertura em Operações do PDV para começar a vender.').waitFor();
    // With the cash closed the search box is not rendered at all, so nothing can be added to a
    // cart before the opening.
    await expect(page.getByRole('textbox', { name: 'Buscar produto' }).count()).resolves.toBe(0);
    await openCashFromMenu(page, '0');
    await page.getByText('Informe o valor de abertura em Operações do PDV para começar a vender.').waitFor({ state: 'detached' });

    // 2 · 001234 · 01235 · 5: R$ 12,35 of cheese at R$ 29,90 the kilogram is 0,413 kg.
    const search = page.getByRole('textbox', { name: 'Buscar produto' });
    await search.fill('2001234012355');
    await search.press('Enter');
    const waiting = page.getByRole('region', { name: 'Produto aguardando' });
    // The number input's value uses a point as its decimal mark whatever the page's language,
    // hence 0.413 and not 0,413. The product waits here for confirmation and is not in the cart
    // yet.
    await expect(waiting.getByRole('spinbutton', { name: 'Quantidade' }).inputValue()).resolves.toBe('0.413');
    await waiting.getByRole('button', { name: 'Adicionar (F4)' }).click();
    await expect(page.getByRole('spinbutton', { name: 'Quantidade de Queijo minas frescal' }).inputValue()).resolves.toBe('0.413');
    // Going back from the weight keeps the label's price: 0,413 x 29,90 = 12,3487, which rounds to
    // 12,35.
    await expect(page.getByLabel('Total da venda').textContent()).resolves.toMatch(/R\$\s12,35/);
    // R$ 1,14 more of it would raise the line by R$ 1,13: refused, nothing added.
    await search.fill('2001234001144');
    await search.press('Enter');
    // 1,14 / 29,90 rounds to 0,038 kg. Together the line would weigh 0,451 kg and cost 13,48,
    // which is 1,13 above the 12,35 already there and a cent short of the label.
    await page.getByRole('alert').filter({ hasText: 'A condição de preço atual ou a soma do produto no carrinho difere da etiqueta. Revise antes de adicionar.' }).waitFor();
    await expect(waiting.count()).resolves.toBe(0);
    await expect(page.getByLabel('Total da venda').textContent()).resolves.toMatch(/R\$\s12,35/);
    await page.getByRole('button', { name: 'Limpar carrinho' }).click();
    // The dialog's button has the same name as the one that opened it, so the lookup is limited to
    // the dialog.
    await page.getByRole('dialog', { name: 'Limpar carrinho?' }).getByRole('button', { name: 'Limpar carrinho' }).click();

    // The quote from the history, converted with a PIX charge: the follow-up, the payment, one receipt.
    await page.getByRole('tab', { name: 'Histórico' }).click();
    await page.getByRole('button', { name: 'Converter da venda VENDA-009' }).click();
    const convert = page.getByRole('dialog', { name: 'Converter em venda' });
    await convert.getByRole('radio', { name: 'Cobrança online' }).check();
    await convert.getByLabel('Gateway').selectOption('asaas');
    await convert.getByLabel('Tipo de cobrança').selectOption('PIX');
    // Seven days ahead, computed at run time so the due date is never in the past. The first ten
    // characters of the ISO string are the yyyy-mm-dd form a date input accepts.
    await convert.getByLabel('Vencimento').fill(new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10));
    await convert.getByLabel('Conta de recebimento').selectOption({ index: 1 });
    await convert.getByRole('button', { name: 'Converter em venda' }).click();
    const followUp = page.getByRole('dialog', { name: 'Cobrança gerada' });
    await followUp.getByRole('img', { name: 'QR Code PIX' }).waitFor({ timeout: 20_000 });
    await followUp.getByText('Aguardando pagamento… o comprovante sai automaticamente ao confirmar.').waitFor();
    // Nothing is clicked to confirm the payment; the follow-up has to notice it by itself and hand
    // over to the receipt.
    await page.getByText('Pagamento confirmado! Emitindo comprovante.').waitFor({ timeout: 30_000 });
    const receipt = page.getByRole('dialog', { name: /^Comprovante da venda / });
    await receipt.waitFor();
    await followUp.waitFor({ state: 'detached' });
    // The pause gives a second confirmation time to show up, which would open another receipt.
    // Counting right away would miss it.
    await page.waitForTimeout(4500);
    await expect(receipt.count()).resolves.toBe(1);
    await finish();
  });

  it('store layout: the seller by Shift+V, a sale cancelled from the history and counted apart in the reports', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await openCashFromMenu(page, '0');

    await scanLamp(page);
    // Takes the focus out of the search first, where Shift+V could be typed as a letter instead of
    // acting as a shortcut.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Shift+V');
    const seller = page.getByRole('combobox', { name: 'Vendedor' });
    await expect(seller.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    const report = page.getByRole('region', { name: 'Relatórios de vendas' });
    // Reads the first figure of the cancelled group as a number each time it is called, so the
    // same function serves the reading before the cancel and the polling after it.
    const canceledCount = async () => Number(await report.getByRole('group', { name: 'Canceladas' }).locator('dd').first().textContent({ timeout: 20_000 }));
    const openReport = async () => {
      await page.getByRole('tab', { name: 'Relatórios' }).click();
      // A start date this early keeps the cancelled sale inside the period whatever day the demo
      // gave it.
      await report.getByLabel('De', { exact: true }).fill('2000-01-01');
      await report.getByRole('status').waitFor({ state: 'detached', timeout: 20_000 });
    };
    await openReport();
    // The comparison is with this starting figure, so the test does not depend on how many
    // cancelled sales the demo begins with.
    const before = await canceledCount();

    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    // Picks a sale that offers both a receipt and a cancel button. The locator is evaluated anew
    // at each use, so once that sale loses its cancel button it would point at a different row.
    const paidRow = history.getByRole('row').filter({ has: page.getByRole('button', { name: /^Comprovante da venda / }) }).filter({ has: page.getByRole('button', { name: /^Cancelar venda / }) }).first();
    const cancel = paidRow.getByRole('button', { name: /^Cancelar venda / });
    await cancel.waitFor({ timeout: 20_000 });
    // The number is taken from the button's label before the click, and from here on the sale is
    // found by it: in the dialog's title, the notice and its row.
    const number = (await cancel.getAttribute('aria-label'))!.replace('Cancelar venda ', '');
    await cancel.click();
    const confirm = page.getByRole('dialog', { name: `Cancelar venda ${number}?` });
    await confirm.getByRole('button', { name: 'Cancelar venda' }).click();
    await page.getByText(`Venda ${number} cancelada.`).waitFor();
    await confirm.waitFor({ state: 'detached' });
    // The exact match keeps a longer number that starts with the same digits from being taken for
    // this sale.
    const row = history.getByRole('row').filter({ has: page.getByRole('button', { name: `Abrir detalhes da venda ${number}`, exact: true }) });
    await row.getByText(/^cancelada$/i).waitFor();
    await expect(row.getByRole('button', { name: `Cancelar venda ${number}` }).count()).resolves.toBe(0);

    // The cancel refreshed the sales family: the report reads it again.
    await openReport();
    // Polled because the old figure may still be on screen when the report opens; only one more
    // than before is accepted.
    await expect.poll(canceledCount, { timeout: 20_000 }).toBe(before + 1);
    await finish();
  });

  it('picking pipeline and the service counter', async () => {
    const { page, finish } = await suite.open('/sales/counter', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 20_000 });
    await toClassicLayout(page);
    await page.getByRole('tab', { name: 'Configurações' }).click();
    await page.getByRole('switch', { name: 'Separação de pedidos no PDV' }).click();
    await page.getByText('Separação de pedidos ativada').waitFor();

    await page.getByRole('tab', { name: /^Separação/ }).click();
    const order = page.getByRole('article', { name: 'Pedido VENDA-021' });
    await order.getByText(/^Localização: /).first().waitFor();
    await order.getByText('Mercadinho Boa Vista · Vendedor: Beatriz Souza').waitFor();
    // Marking the order as picked moves it between queues: it must leave the picking tab and then
    // appear under the cash tab with the same number.
    await order.getByRole('button', { name: 'Marcar como separado' }).click();
    await page.getByText('Pedido VENDA-021 separado. Enviado ao caixa.').waitFor();
    await order.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByRole('tab', { name: /^Caixa/ }).click();
    await page.getByRole('article', { name: 'Pedido VENDA-021' }).waitFor();

    // Inside the page: a reload would start a fresh demo.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the app follow the new path.
      window.history.pushState({}, '', '/pdv-servicos');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'PDV de Serviços', level: 1 }).waitFor({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Configurações' }).count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Histórico' }).click();
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    // allTextContents does not wait for anything, so the first row has to be present before the
    // numbers are collected.
    await history.getByRole('button', { name: /^Abrir detalhes da venda / }).first().waitFor();
    const numbers = await history.getByRole('button', { name: /^Abrir detalhes da venda / }).allTextContents();
    // every() is true for an empty list, so without this check a history with no rows would pass
    // the service-only test below.
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.every((text) => text.includes('SERVIÇO-'))).toBe(true);
    await finish();
  });
});
