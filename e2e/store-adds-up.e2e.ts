/*
 * Drives the demonstration through a real browser and checks that one piece of data reads the same
 * on the different screens that show it. Each test opens its own page with `open`, and ends by
 * requiring an empty `pageErrors` and closing its context. Between screens the tests move with
 * `go` or by clicking, not by loading an address again, because the records a test creates live in
 * that tab. Several helpers above the tests navigate as well as read, so after calling one the
 * page stands on another screen and the next step must start from there. Values typed or read
 * early, such as a sale number, the form's own date or a count, are kept in constants and compared
 * on later screens, which makes the order of steps part of each test.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { drawSignature } from './support/signature';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { demoStockCorrectionIds } from '../src/demo/modules/stock/stock-corrections';

// The store demonstration as a shop runs it, each screen read after each step: a back-dated sale of a
// product priced only by a price table, a quote approved on its public page and turned into a sale,
// a receivable of three installments with one received, an OFX statement imported twice, the charges
// and the general cash in words, a barcode two products share, and the counter and store panel laid
// out whole.

const suite = browserSuite();

/**
 * Both `open` and `go` put this prefix before the short paths the tests pass, so a test writes
 * '/sales/new' and not the full path.
 */
const DEMO = '/demonstracao/comercio';
/**
 * Handed both to Playwright waits and to `expect.poll`, which read the same `timeout` key, in
 * milliseconds. Steps without it fall back to the default of the library they call.
 */
const WAIT = { timeout: 20_000 };
/** A locator's text with its non-breaking spaces as plain ones. */
const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\u00a0/g, ' ');
/**
 * Turns the form's value into the day as the screens print it: 2025-12-30 splits into 2025, 12, 30
 * and comes back as 30/12/2025.
 */
const shownDay = (day: string) => day.split('-').reverse().join('/');
/** yyyy-MM-dd moved by whole days. */
function shiftDay(day: string, days: number): string {
  // The text counts months from 1 and `Date.UTC` from 0, hence `m - 1` below. A day outside the
  // month rolls over: 2025-03-01 moved by -2 asks for day -1 of March and gives 2025-02-27.
  // Building and printing both in UTC keeps the runner's time zone and daylight saving from moving
  // the result by a day.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Moves inside the page, so the demo's data of this tab stays. */
async function go(page: Page, path: string) {
  // The callback runs in the browser and cannot see this module's constants, so the finished path
  // goes in as an argument. A path that already starts with the prefix is passed as it is, any
  // other gets it in front.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    // `pushState` changes the address without firing any event, so the event is sent by hand;
    // without it nothing listening for navigation would learn of the new path.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path.startsWith(DEMO) ? path : `${DEMO}${path}`);
}

/**
 * Loads the page in full, so a test calls it once, at its start, and uses `go` from then on. The
 * caller owns the returned context and has to close it.
 */
async function open(path: string, width = 1366, height = 900) {
  const watched = await openWatchedPage(suite.browser());
  // Sized before the first load, so the page is laid out at the wanted width from the start and
  // not resized after drawing.
  await watched.page.setViewportSize({ width, height });
  await watched.page.goto(`${baseUrl()}${DEMO}${path}`);
  return watched;
}

/** The ledger searched for a term, once every row it lists carries `marker`: the search, not the list before it. */
async function ledgerSearch(page: Page, term: string, marker: string) {
  await go(page, '/financial/transactions');
  await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(WAIT);
  // Waits for the unfiltered rows first, so the term is typed into a list that has already loaded.
  await page.locator('[data-row-id]').first().waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Buscar' }).fill(term);
  await expect
    .poll(async () => {
      // Amounts are printed with a non-breaking space after R$, while markers such as 'R$ 61,90'
      // are written with a plain one; without the replacement the two would not match.
      const rows = (await page.locator('[data-row-id]').allTextContents()).map((row) => row.replace(/\u00a0/g, ' '));
      // `every` is true for an empty list, so the length is checked too; otherwise the moment
      // between clearing the old rows and drawing the new ones would pass as a finished search.
      return rows.length > 0 && rows.every((row) => row.includes(marker));
    }, WAIT)
    .toBe(true);
}

/**
 * Finds the row through the button that names the sale, not through its position. What comes back
 * is a locator, looked up again at each use, so callers can poll it while the row is still being
 * drawn; it stops matching once the page moves to another screen.
 */
async function historyRow(page: Page, number: string): Promise<Locator> {
  await go(page, '/sales/counter');
  await page.getByRole('tab', { name: 'Histórico' }).click(WAIT);
  await page.getByRole('textbox', { name: 'Buscar venda' }).fill(number);
  const button = page.getByRole('button', { name: `Abrir detalhes da venda ${number}` });
  await button.waitFor(WAIT);
  return page.getByRole('row').filter({ has: button });
}

// The store's adapter, priced by a table (the catalogue options' first item).
const ADAPTER = demoId(DEMO_ID_BLOCKS.catalogOptions + 100);
// The split's air filter, 8 units in stock (the stock corrections' second item).
const FILTER = demoStockCorrectionIds.item(2);
/**
 * Drops everything but digits, comma and minus, then makes the comma a decimal point: 'R$
 * 6.548,00' becomes '6548,00' and then 6548. Null or text without digits gives 0, because `Number`
 * of an empty text is 0, so callers wait for the figure before reading it.
 */
const moneyOf = (text: string | null) => Number((text ?? '').replace(/\u00a0/g, ' ').replace(/[^\d,-]/g, '').replace(',', '.'));

/** The sales list's "Faturado hoje", once it reads. */
async function billedToday(page: Page): Promise<number> {
  await go(page, '/sales/products');
  const billed = page.getByRole('group', { name: 'Faturado hoje' });
  // The group can be on screen before its amount is, and `moneyOf` would read that as 0; the
  // currency sign shows that the figure has arrived.
  await expect.poll(async () => (await billed.textContent()) ?? '', WAIT).toMatch(/R\$/);
  // The label and the note after the amount are cut off first, since `moneyOf` keeps digits,
  // commas and minus signs from anywhere in the text and would join them to the number.
  return moneyOf((await billed.textContent())!.replace('Faturado hoje', '').replace(/Só vendas.*$/, ''));
}

/** The counter report's revenue of today. */
async function counterToday(page: Page): Promise<number> {
  await go(page, '/sales/counter');
  await page.getByRole('tab', { name: 'Relatórios' }).click(WAIT);
  const report = page.getByRole('region', { name: 'Relatórios de vendas' });
  // `textContent` itself waits for the element here, so the tab needs no separate wait after the
  // click.
  return moneyOf(await report.getByRole('group', { name: 'Faturamento' }).locator('dd').first().textContent(WAIT));
}

/** The text the receipt printer was given for the sale: the hidden print frame's page. */
async function thermalReceiptText(page: Page, number: string, from: string): Promise<string> {
  // Starts from the sales list and leaves the page there with the receipt dialog closed. `from`
  // has to be the sale's day or an earlier one, or the period filter would leave the row out and
  // the wait for it would time out.
  await go(page, '/sales/products');
  await page.getByRole('region', { name: 'Filtros' }).getByLabel('De', { exact: true }).fill(from);
  const row = page.getByRole('table', { name: 'Vendas' }).getByRole('row').filter({ has: page.getByRole('link', { name: number, exact: true }) });
  await row.waitFor(WAIT);
  // Clears print frames left by an earlier print, so that the last frame found below belongs to
  // this receipt and not to a previous one.
  await page.evaluate(() => document.querySelectorAll('iframe[aria-hidden="true"]').forEach((frame) => frame.remove()));
  await row.getByRole('button', { name: `Comprovante da venda ${number}` }).click();
  const receipt = page.getByRole('dialog', { name: `Comprovante da venda ${number}` });
  await receipt.getByRole('button', { name: 'Imprimir cupom' }).click({ timeout: 30_000 });
  const frame = page.locator('iframe[aria-hidden="true"]').last();
  // The frame is hidden, and `waitFor` waits for visibility unless told otherwise, so it asks for
  // attachment alone.
  await frame.waitFor({ state: 'attached', timeout: 20_000 });
  // The frame is attached before its document is written. While there is no body the text reads as
  // empty and the poll goes on; once TOTAL is there, the text is read again for the caller.
  await expect.poll(() => frame.evaluate((el) => (el as HTMLIFrameElement).contentDocument?.body?.innerText ?? ''), { timeout: 20_000 }).toContain('TOTAL');
  const text = await frame.evaluate((el) => (el as HTMLIFrameElement).contentDocument!.body.innerText);
  await receipt.getByRole('button', { name: 'Fechar' }).last().click();
  await receipt.waitFor({ state: 'detached' });
  return text;
}

/** Chooses the first option whose value is a record id. */
async function pickFirst(select: Locator) {
  // Waits for a second option, since a list still loading may hold no more than its first entry.
  await expect.poll(() => select.locator('option').count(), WAIT).toBeGreaterThan(1);
  // A record id here is 36 characters of hex digits and dashes, so entries with other values, such
  // as a prompt to choose, are passed over. This lets a test fill a required choice without tying
  // itself to one seeded record.
  const value = await select.evaluate((el) => [...(el as HTMLSelectElement).options].map((o) => o.value).find((v) => /^[0-9a-f-]{36}$/.test(v)) ?? '');
  await select.selectOption(value);
}

/** Text wider than its field is cut on screen: the placeholders of the given fields, in pixels. */
function placeholderRoom(page: Page, names: string[]) {
  // Measures inside the browser, where the real fonts are, and returns plain numbers for the test
  // to compare. The names go in as an argument because the callback cannot reach the test's
  // variables.
  return page.evaluate((labels) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return labels.map((label) => {
      const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
      // A missing field comes back with null text and zero for both widths. Zero fits into zero,
      // so the caller checks the text first, and a renamed field fails there instead of passing.
      if (!field) return { label, text: null, needed: 0, room: 0 };
      const style = getComputedStyle(field);
      // The canvas takes the field's own weight, size and family; measured in the canvas's default
      // font, the width would say nothing about the field.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // `clientWidth` includes the padding, where no text is drawn, so both sides are taken off to
      // get the width left for the placeholder.
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // The need is rounded up and the room down, so a near miss counts as cut: a text of 120.2 in
      // a field of 120.9 compares as 121 against 120 and fails.
      return { label, text: field.placeholder, needed: Math.ceil(canvas.measureText(field.placeholder).width), room: Math.floor(room) };
    });
  }, names);
}

describe('the store adds up in Chromium', () => {
  it('a new sale after "Concluir venda" starts empty and dated today, and one scan adds one unit', async () => {
    const { page, context, pageErrors } = await open('/sales/new');
    await page.getByRole('heading', { name: 'Nova venda', level: 1 }).waitFor(WAIT);
    // Today is read from the form and not from the runner's clock, so the test agrees with the
    // application even when the two are in different time zones.
    const today = await page.getByRole('textbox', { name: 'Data da venda' }).inputValue();
    // Expects a quantity of exactly 1 after the scan. On the second call this also shows that the
    // lamp of the finished sale was not carried over, as a leftover unit would make it 2.
    const scan = async () => {
      await page.getByRole('textbox', { name: 'Buscar produto' }).fill('7891000100127');
      await page.getByRole('textbox', { name: 'Buscar produto' }).press('Enter');
      await expect.poll(() => page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).inputValue(), WAIT).toBe('1');
    };
    await scan();
    // The date and the note are given values a fresh sale would not have, so that anything kept
    // from this sale shows up in the next form.
    await page.getByRole('textbox', { name: 'Data da venda' }).fill(shiftDay(today, -1));
    await page.getByRole('textbox', { name: 'Observações', exact: true }).fill('Entregar na portaria');
    await page.getByRole('button', { name: 'Concluir venda' }).click();
    await page.getByRole('heading', { name: /^Venda VENDA-\d{3,}$/ }).waitFor(WAIT);
    await go(page, '/sales/products');
    await page.getByRole('link', { name: 'Nova venda' }).click(WAIT);
    await page.getByRole('heading', { name: 'Nova venda', level: 1 }).waitFor(WAIT);
    await page.getByText('Nenhum item na venda').waitFor(WAIT);
    await expect(page.getByRole('textbox', { name: 'Data da venda' }).inputValue()).resolves.toBe(today);
    // Compared with the typed note and not with an empty field, so a default text in the notes
    // would still pass.
    await expect(page.getByRole('textbox', { name: 'Observações', exact: true }).inputValue()).resolves.not.toBe('Entregar na portaria');
    await scan();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a back-dated sale of a product priced by a table reads the same on its page, the lists, the ledger, its receipt and its stock movement, and counts on no figure of today', async () => {
    const { page, context, pageErrors } = await open('/sales/products');
    await page.getByRole('heading', { name: 'Vendas de produtos' }).waitFor(WAIT);
    // The two reads share one page and each navigates, so they run one after the other: the
    // literal awaits `billed` before it starts on `counter`. Afterwards the page is on the
    // counter, which is why the test goes back to the sales list next.
    const todayFigures = async () => ({ billed: await billedToday(page), counter: await counterToday(page) });
    // Taken before the sale exists. The last step reads the same pair again and expects equality,
    // so the test does not depend on what the seeded data sold today.
    const beforeToday = await todayFigures();
    await go(page, '/sales/products');
    await page.getByRole('link', { name: 'Nova venda' }).click(WAIT);
    await page.getByRole('heading', { name: 'Nova venda', level: 1 }).waitFor(WAIT);
    const date = page.getByRole('textbox', { name: 'Data da venda' });
    const today = await date.inputValue();
    const backDated = shiftDay(today, -2);

    // Priced only by a table ("Venda R$ 49,90" in the product list): offered at that price.
    const search = page.getByRole('textbox', { name: 'Buscar produto' });
    await search.fill('Adaptador');
    await search.press('Enter');
    await expect.poll(() => page.getByRole('textbox', { name: 'Preço unitário de Adaptador HDMI para VGA' }).inputValue(), WAIT).toMatch(/49,90/);
    // One scan is one unit.
    await search.fill('7891000100127');
    await search.press('Enter');
    await expect.poll(() => page.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).inputValue(), WAIT).toBe('1');
    await date.fill(backDated);
    await page.getByRole('button', { name: 'Concluir venda' }).click();

    const title = page.getByRole('heading', { name: /^Venda VENDA-\d{3,}$/ });
    await title.waitFor(WAIT);
    // The number is not known beforehand, so it is taken from the title and then used to find the
    // sale in the list, history, ledger, receipt and stock movements.
    const number = (await textOf(title)).replace('Venda ', '');
    const detail = page.locator('main');
    // The page keeps the chosen day (alone, as the sale was entered on another day) and the sale settings' word.
    await expect.poll(() => textOf(detail), WAIT).toContain(shownDay(backDated));
    // The comma matters: it refuses today's date where something follows it, as a time would,
    // while a plain mention of today elsewhere on the page does not fail the test.
    expect(await textOf(detail)).not.toContain(`${shownDay(today)},`);
    expect(await textOf(detail)).toContain('ADP-HDMI-VGA');
    await expect(textOf(page.locator('[data-slot="sale-status-badge"]').first())).resolves.toBe('Concluída');

    await go(page, '/sales/products');
    // The list opens on this month; from the sale's day on, the period holds it on a month's first days too.
    await page.getByRole('region', { name: 'Filtros' }).getByLabel('De', { exact: true }).fill(backDated);
    const listed = page.getByRole('row').filter({ has: page.getByRole('link', { name: number, exact: true }) });
    await listed.waitFor(WAIT);
    // Cells are read by position, counted from 0: 3 is the day, 4 the status and 5 the total. A
    // column added before these shifts them, and the indexes below have to move with it.
    const cells = async () => (await listed.getByRole('cell').allTextContents()).map((cell) => cell.replace(/\u00a0/g, ' ').trim());
    await expect.poll(async () => (await cells())[3], WAIT).toBe(shownDay(backDated));
    expect((await cells())[4]).toBe('Concluída');
    // One adapter at 49,90 and one lamp make 61,90, so the lamp accounts for 12,00. The spaces are
    // already plain here, which lets the ledger loop strip 'R$ ' from this text to get the amount
    // as typed.
    const total = (await cells())[5]!;
    expect(total).toBe('R$ 61,90');

    // The counter's history: the same number, word and day.
    const history = await historyRow(page, number);
    await expect.poll(() => textOf(history), WAIT).toContain('Concluída');
    expect(await textOf(history)).toContain(shownDay(backDated));
    expect(await textOf(history)).not.toMatch(/CONCLUÍDA|AGUARDANDO SEPARAÇÃO/);

    // The ledger: found by the sale's number and by its amount as typed in Brazil, dated the sale's day.
    for (const [term, marker] of [[number, number], [total.replace('R$ ', ''), total], [number.replace(/^VENDA-0*/, ''), number.replace(/^VENDA-0*/, '')]] as const) {
      // The three searches use the full number, the bare amount and the number without prefix and
      // leading zeros: VENDA-012 would be searched as 12. For the amount the marker keeps its R$,
      // so rows must show 61,90 as money.
      await ledgerSearch(page, term, marker);
      // An amount or a short number can match other entries as well, so the row is narrowed to
      // this sale by its id prefix and its description.
      const row = page.locator('[data-row-id^="venda:"]').filter({ hasText: `Venda simulada ${number}` });
      await row.first().waitFor(WAIT);
      expect(await textOf(row.first()), term).toContain(shownDay(backDated));
    }
    // Opening it opens the entry, with no word of a deleted receivable.
    await page.locator('[data-row-id^="venda:"]').filter({ hasText: `Venda simulada ${number}` }).first().getByRole('button').first().click();
    await page.getByRole('dialog', { name: 'Editar lançamento' }).waitFor(WAIT);
    // `count` answers at once without waiting, so this check has meaning only after the dialog
    // above is open.
    await expect(page.getByText('Conta a receber de origem excluída', { exact: false }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');

    // Its receipt prints its day, and its products left the stock on that day.
    const receipt = await thermalReceiptText(page, number, backDated);
    // Today's date is refused as well, since a receipt could show the sale's day and still print
    // the day of printing.
    expect(receipt).toContain(shownDay(backDated));
    expect(receipt).not.toContain(shownDay(today));
    await go(page, `/inventory/movements?product=${ADAPTER}`);
    const movements = page.getByRole('main');
    const moved = movements.getByRole('row').filter({ hasText: `Venda ${number}` });
    await moved.first().waitFor(WAIT);
    expect(await textOf(moved.first())).toContain(shownDay(backDated));
    // Neither the list's nor the counter's figures of today count it.
    expect(await todayFigures()).toEqual(beforeToday);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a quote of a product priced by a table, approved on its public page, becomes a sale numbered like every sale, keeping the product codes', async () => {
    const { page, context, pageErrors } = await open('/quotes/new?kind=products');
    await page.getByRole('heading', { name: 'Novo orçamento de produtos' }).waitFor(WAIT);
    await page.getByRole('combobox', { name: 'Cliente' }).selectOption({ label: 'Clínica Bem Viver • São Caetano do Sul' });
    await page.getByRole('button', { name: 'Importar do Estoque' }).click();
    const stock = page.getByRole('dialog', { name: 'Importar do Estoque' });
    await stock.getByRole('textbox', { name: 'Buscar peça' }).fill('Adaptador');
    const found = stock.getByRole('list', { name: 'Produtos encontrados' });
    // The adapter is priced by a table, so the import list has to show that price before the item
    // is ticked.
    await expect.poll(() => textOf(found), WAIT).toContain('R$ 49,90');
    await stock.getByRole('checkbox', { name: 'Adaptador HDMI para VGA' }).check();
    // The button's name carries the number of ticked items, so finding it under this name also
    // confirms that exactly one is selected.
    await stock.getByRole('button', { name: 'Adicionar 1 peça' }).click();
    await expect.poll(() => textOf(page.getByRole('region', { name: 'Descontos e frete' })), WAIT).toContain('R$ 49,90');
    await page.getByRole('button', { name: 'Salvar orçamento' }).click();
    const heading = page.getByRole('heading', { name: /^Orçamento \d+$/ });
    await heading.waitFor(WAIT);
    const quoteNumber = (await textOf(heading)).replace('Orçamento ', '');

    // The list dates the new quote; the seeded quote 42 reads in words, with its date and total.
    await go(page, '/quotes/products');
    const quoteRow = (n: string) => page.getByRole('row').filter({ has: page.getByRole('checkbox', { name: `Selecionar orçamento ${n}` }) });
    await quoteRow(quoteNumber).waitFor(WAIT);
    // Same idea as in the sales list, with positions counted from 0: 3 is the date, 4 the status
    // and 5 the total.
    const quoteCells = async (n: string) => (await quoteRow(n).getByRole('cell').allTextContents()).map((cell) => cell.replace(/\u00a0/g, ' ').trim());
    const newCells = await quoteCells(quoteNumber);
    // Just the shape of the date is checked, which is enough to show that the cell is filled and
    // keeps the test free of the day it runs on.
    expect(newCells[3]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(newCells[5]).toBe('R$ 49,90');
    const seeded = await quoteCells('42');
    expect(seeded[3]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(seeded[4]).toBe('Enviado');
    expect(seeded[5]).toBe('R$ 6.548,00');

    // The customer approves on the public page.
    await page.getByRole('button', { name: `Ações do orçamento ${quoteNumber}` }).click();
    await page.getByRole('menuitem', { name: 'Ver dados' }).click();
    // The demo opens the proposal in this very tab, whose backend holds the quote, with a way back.
    await page.getByRole('button', { name: 'Abrir proposta' }).click(WAIT);
    await page.getByRole('button', { name: 'Voltar ao sistema' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Aprovar e assinar' }).click(WAIT);
    const sign = page.getByRole('dialog', { name: 'Aprovar orçamento' });
    await drawSignature(page, sign.getByLabel('Área de assinatura'));
    await sign.getByRole('button', { name: 'Salvar assinatura' }).click();
    await sign.waitFor({ state: 'detached' });
    // The dialog closing does not prove the approval was stored, so the page's own status is
    // polled before going back to the office.
    await expect.poll(() => textOf(page.getByRole('region', { name: 'Situação' })), WAIT).toContain('Aprovado');

    // Back in the office by the way back: the quote, approved, becomes a sale.
    await page.getByRole('button', { name: 'Voltar ao sistema' }).click();
    await page.getByRole('heading', { name: `Orçamento ${quoteNumber}` }).waitFor(WAIT);
    await go(page, '/quotes/products');
    await page.getByRole('button', { name: `Ações do orçamento ${quoteNumber}` }).click(WAIT);
    await page.getByRole('menuitem', { name: 'Gerar venda' }).click();
    const finalize = page.getByRole('dialog', { name: `Concluir venda do orçamento ${quoteNumber}` });
    await finalize.getByRole('combobox', { name: 'Forma de pagamento' }).selectOption({ label: 'PIX à Vista' });
    await finalize.getByRole('combobox', { name: 'Conta' }).selectOption({ label: 'Conta corrente' });
    await finalize.getByRole('button', { name: 'Concluir Venda' }).click();
    await finalize.waitFor({ state: 'detached', timeout: 20_000 });

    await go(page, '/sales/products');
    // The new sale's number is not known yet, so the row is found by customer and amount, and the
    // number is then read from its link.
    const sold = page.getByRole('row').filter({ hasText: 'Clínica Bem Viver' }).filter({ hasText: 'R$ 49,90' });
    await sold.first().waitFor(WAIT);
    const link = sold.first().getByRole('link');
    const saleNumber = (await textOf(link)).trim();
    // The sale settings' one number format, not the quote's.
    expect(saleNumber).toMatch(/^VENDA-\d{3,}$/);
    await link.click();
    await page.getByRole('heading', { name: `Venda ${saleNumber}` }).waitFor(WAIT);
    // The product code has travelled from stock to quote to sale; losing it at either step would
    // show here.
    await expect.poll(() => textOf(page.locator('main')), WAIT).toContain('ADP-HDMI-VGA');
    const history = await historyRow(page, saleNumber);
    await expect.poll(() => textOf(history), WAIT).toContain('Concluída');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a receivable of three installments with one received is found in the ledger by its customer and amount, and opens its receivable', async () => {
    const { page, context, pageErrors } = await open('/financial/receivable');
    await page.getByRole('heading', { name: 'Contas a receber' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Nova conta a receber' }).click();
    const form = page.getByRole('dialog', { name: 'Nova conta a receber' });
    await form.getByRole('combobox', { name: 'Selecione o cliente' }).click();
    // The customer options are looked up on the page and not inside `form`, by the label of the
    // list that holds them.
    await page.locator('[aria-label="Clientes"]').getByRole('option', { name: /^Clínica Bem Viver/ }).click();
    await form.getByLabel(/Descrição/).fill('Manutenção trimestral dos freezers');
    await form.getByLabel('Tipo de lançamento').selectOption('parcelado');
    // Typed as digits alone, with the last two as cents: 2.002,41. Divided by three it gives
    // exactly 667,47, with no cent left over, so the ledger search below can expect that amount
    // whichever installment it finds.
    await form.getByRole('textbox', { name: 'Valor total' }).fill('200241');
    await form.getByRole('button', { name: 'Vencimento da 1ª Parcela: Selecione a data', exact: true }).click();
    // The day is formatted for São Paulo, not for the runner's zone; near midnight a machine
    // running in UTC would otherwise type tomorrow's date.
    const today = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(new Date());
    await page.getByRole('textbox', { name: 'Digite a data' }).fill(today);
    await page.keyboard.press('Enter');
    await form.getByLabel('Número de parcelas', { exact: true }).fill('3');
    await pickFirst(form.getByLabel(/Conta \*/));
    await pickFirst(form.getByLabel(/Forma de pagamento/));
    await pickFirst(form.getByRole('combobox', { name: 'Categoria' }));
    await form.getByRole('button', { name: 'Salvar' }).click();
    await form.waitFor({ state: 'detached', timeout: 20_000 });

    await page.getByRole('searchbox', { name: 'Buscar' }).fill('Manutenção trimestral');
    // The description is shared by the three installments, so the n/3 mark tells them apart.
    const installment = (n: number) => page.getByRole('article').filter({ hasText: 'Manutenção trimestral dos freezers' }).filter({ hasText: `${n}/3` });
    for (const n of [1, 2, 3]) await installment(n).first().waitFor(WAIT);
    await installment(1).first().getByRole('button', { name: 'Marcar como Recebido' }).click();
    const receive = page.getByRole('dialog', { name: 'Marcar como Recebido' });
    await receive.getByRole('button', { name: 'Confirmar' }).click();
    await receive.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => textOf(installment(1).first()), WAIT).toMatch(/Recebido|Pago/);

    // The ledger finds the received installment by its amount as typed in Brazil and by its customer.
    for (const [term, marker] of [['667,47', '667,47'], ['clinica bem viver', 'Clínica Bem Viver']] as const) {
      // The second pair types the customer without accent or capitals and expects rows that carry
      // the name as written, so the search has to ignore both.
      await ledgerSearch(page, term, marker);
      const rows = page.locator('[data-row-id]').filter({ hasText: 'Manutenção trimestral dos freezers' });
      await rows.first().waitFor(WAIT);
      expect(await textOf(rows.first()), term).toContain('667,47');
    }
    await page.locator('[data-row-id]').filter({ hasText: 'Manutenção trimestral dos freezers' }).first().getByRole('button').first().click();
    // This entry opens the receivable's own form, unlike the sale's entry in the earlier test,
    // which opens the ledger's form.
    await page.getByRole('dialog', { name: 'Editar conta a receber' }).waitFor(WAIT);
    await expect(page.getByText('Conta a receber de origem excluída', { exact: false }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an OFX statement imported twice stores each bank line once, lists it under every import of its period and says what was already there', async () => {
    const { page, context, pageErrors } = await open('/financial/reconciliation');
    await page.getByRole('heading', { name: 'Conciliação', level: 1 }).waitFor(WAIT);
    await page.locator('[data-import-id]').first().waitFor(WAIT);
    // Builds one bank line in the older SGML form of OFX, where simple elements have no closing
    // tag. `fitid` is the bank's identifier for the line, and giving the same one in two files
    // makes them hold the same transaction.
    const trn = (fitid: string, day: string, amount: string, memo: string) =>
      `<STMTTRN>\n<TRNTYPE>OTHER\n<DTPOSTED>${day}\n<TRNAMT>${amount}\n<FITID>${fitid}\n<MEMO>${memo}\n</STMTTRN>`;
    const ofx = (...lines: string[]) =>
      ['OFXHEADER:100', 'DATA:OFXSGML', 'VERSION:102', '', '<OFX>', '<BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL', '<BANKACCTFROM><BANKID>0001<ACCTID>12345-6</BANKACCTFROM>', '<BANKTRANLIST>', ...lines, '</BANKTRANLIST>', '</STMTRS></STMTTRNRS></BANKMSGSRSV1>', '</OFX>'].join('\n');
    // The two statements overlap on 30/12, and DEZ-30 is the single line found in both. DEZ-30B
    // falls on the same day with its own identifier, which tells a repeated line from a second one
    // of that day.
    const december = ofx(trn('DEZ-01', '20251201', '350,00', 'PIX RECEBIDO LOJA'), trn('DEZ-15', '20251215', '-89,90', 'TARIFA PACOTE'), trn('DEZ-30', '20251230', '120,00', 'PIX RECEBIDO BALCAO'));
    const lastDays = ofx(trn('DEZ-30', '20251230', '120,00', 'PIX RECEBIDO BALCAO'), trn('DEZ-30B', '20251230', '45,00', 'PIX RECEBIDO ENTREGA'), trn('DEZ-31', '20251231', '210,00', 'PIX RECEBIDO FIM DE ANO'));
    const importFile = async (name: string, body: string) => {
      await page.getByRole('button', { name: 'Importar extrato' }).click();
      const dialog = page.getByRole('dialog', { name: 'Importar conciliação' });
      await dialog.getByRole('tab', { name: 'Manual (OFX)' }).click();
      await dialog.getByLabel('Vincular à conta do sistema').selectOption({ label: 'Conta corrente (Banco do Brasil)' });
      await dialog.locator('input[type="file"]').setInputFiles({ name, mimeType: 'application/x-ofx', buffer: Buffer.from(body) });
      await dialog.getByRole('button', { name: 'Importar arquivo' }).click();
      return dialog;
    };
    const importRow = (period: string) => page.locator('tr[data-import-id]').filter({ hasText: period });
    const counts = async (period: string) => {
      // Counted from the end of the row: the last cell is skipped, the one before it is the total
      // and the one before that the pending lines. Cells added at the front do not disturb this.
      const cells = (await importRow(period).getByRole('cell').allTextContents()).map((cell) => cell.trim());
      return { pending: Number(cells.at(-3)), total: Number(cells.at(-2)) };
    };

    (await importFile('dezembro.ofx', december)).waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByText('3 transações importadas.').waitFor(WAIT);
    await importRow('01/12/2025 a 30/12/2025').waitFor(WAIT);
    await expect.poll(() => counts('01/12/2025 a 30/12/2025'), WAIT).toEqual({ pending: 3, total: 3 });

    (await importFile('fim-de-ano.ofx', lastDays)).waitFor({ state: 'detached', timeout: 20_000 });
    // The file holds three lines and DEZ-30 is already stored, which leaves two new ones and one
    // reported as repeated.
    await page.getByText('2 transações importadas. 1 já estava importada e não foi repetida.').waitFor(WAIT);
    await importRow('30/12/2025 a 31/12/2025').waitFor(WAIT);
    // An import counts the account's lines of its period: DEZ-30 once, under both; DEZ-30B under both too.
    await expect.poll(() => counts('30/12/2025 a 31/12/2025'), WAIT).toEqual({ pending: 3, total: 3 });
    // The first import's file had three lines, yet its period now covers four: DEZ-01, DEZ-15,
    // DEZ-30 and the DEZ-30B brought by the second file. DEZ-31 is outside it.
    await expect.poll(() => counts('01/12/2025 a 30/12/2025'), WAIT).toEqual({ pending: 4, total: 4 });
    // Counted before the third import, so the later comparison shows that repeating a file adds no
    // row, however many imports were seeded.
    const imports = await page.locator('tr[data-import-id]').count();

    // The same file again brings nothing and adds no import.
    const again = await importFile('fim-de-ano.ofx', lastDays);
    await page.getByText('As 3 transações deste extrato já foram importadas.').waitFor(WAIT);
    // With nothing new to store the dialog stays open, so the test closes it itself before reading
    // the list behind it.
    await again.getByRole('button', { name: 'Cancelar' }).click();
    await again.waitFor({ state: 'detached' });
    await expect(page.locator('tr[data-import-id]').count()).resolves.toBe(imports);

    // The later import opens on the account's lines of 30/12 to 31/12, the one the earlier import brought
    // included, each once; the 1st and 15th stay out.
    await importRow('30/12/2025 a 31/12/2025').click();
    await page.getByText('PIX RECEBIDO FIM DE ANO').first().waitFor(WAIT);
    const lines = page.locator('[data-line-id]');
    await expect.poll(() => lines.count(), WAIT).toBe(3);
    for (const memo of ['PIX RECEBIDO BALCAO', 'PIX RECEBIDO ENTREGA', 'PIX RECEBIDO FIM DE ANO']) {
      // The total of three could also be reached by one line shown twice and another left out, so
      // each memo is counted separately.
      await expect(lines.filter({ hasText: memo }).count(), memo).resolves.toBe(1);
    }
    await expect(lines.filter({ hasText: /PIX RECEBIDO LOJA|TARIFA PACOTE/ }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('Cobranças says what its totals count and shows words and values; the general cash names payment forms', async () => {
    const { page, context, pageErrors } = await open('/charges');
    await page.getByRole('heading', { name: 'Cobranças', level: 1 }).waitFor(WAIT);
    await page.getByText(/Totais das cobranças com vencimento no período \(últimos 30 dias, /).waitFor(WAIT);
    // A period reaching next month shows the boleto due then, with its customer, value and status word.
    const end = page.getByRole('textbox', { name: 'Data final' });
    // Forty days is longer than any month, so from whatever day the period ends on, the new end
    // lies beyond the same day of the next month.
    const until = shiftDay(await end.inputValue(), 40);
    await end.fill(until);
    // The caption naming the new last day shows that the filter has been taken up; the brackets
    // are escaped because the text becomes a regular expression.
    await page.getByText(new RegExp(`a ${shownDay(until)}\\)`)).waitFor(WAIT);
    const boleto = page.getByRole('row').filter({ hasText: 'Serviço avulso - Boleto à Vista' });
    await boleto.waitFor(WAIT);
    const row = await textOf(boleto);
    expect(row).toContain('Padaria Pão da Serra Ltda');
    expect(row).toMatch(/R\$ \d/);
    expect(row).toContain('Pendente');
    expect(row).not.toContain('PENDING');
    expect(row).not.toContain('Não informado');
    // Accepts the totals either as a list or as a `dl`, which has no list role and has to be found
    // by its label.
    const pending = page.getByRole('list', { name: 'Totais das cobranças' }).or(page.locator('dl[aria-label="Totais das cobranças"]'));
    // No space stands between label and amount because `textContent` joins neighbouring elements
    // directly. The pattern refuses a receivable total of zero, which would contradict the pending
    // boleto just read.
    await expect.poll(async () => textOf(pending), WAIT).not.toMatch(/A receberR\$ 0,00/);

    await go(page, '/financial/general-cash');
    // The period opens on the current month, empty in its first hours: it reaches back 30 days, so the
    // seeded sales are in it on any day.
    const from = page.getByLabel('De', { exact: true });
    await from.fill(shiftDay(await from.inputValue(), -30));
    const payments = page.getByRole('region', { name: 'Por forma de pagamento' });
    await payments.getByRole('listitem').first().waitFor(WAIT);
    const names = (await payments.getByRole('listitem').locator('p.font-medium').allTextContents()).map((name) => name.trim());
    // The period's cash movements are the ledger's: the store's sales received by PIX.
    expect(names).toContain('PIX à Vista');
    // A name made purely of small letters and underscores, in the manner of credit_card, is an
    // internal key that reached the screen; 'PIX à Vista' has capitals and spaces and does not
    // match. Comparing with an empty list makes a failure print the offending names.
    expect(names.filter((name) => /^[a-z_]+$/.test(name))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a stock adjustment reads the same on the product list and on the product's edit page, whose save then goes through", async () => {
    const edit = `/inventory/products/${FILTER}/edit`;
    const { page, context, pageErrors } = await open(edit);
    // Used on both visits to the edit page: it waits for the heading, opens the stock tab and
    // returns the field once it is visible, so the value is read from a drawn form.
    const stockField = async () => {
      await page.getByRole('heading', { name: 'Editar produto' }).waitFor(WAIT);
      await page.getByRole('tab', { name: 'Estoque' }).click(WAIT);
      const field = page.getByRole('textbox', { name: 'Quantidade em estoque' });
      await field.waitFor(WAIT);
      return field;
    };
    await expect((await stockField()).inputValue()).resolves.toBe('8');

    await go(page, '/inventory/adjustments/new');
    await page.getByPlaceholder('Nome, código ou código de barras').fill('Filtro de ar', WAIT);
    await page.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button', { name: /Filtro de ar para split/ }).click(WAIT);
    await page.getByText('Saldo atual: 8 UN').waitFor(WAIT);
    // The form is sent with its default values, which add one unit: the stock of 8 is expected as
    // 9 on the list and on the edit page.
    await page.getByRole('button', { name: 'Registrar ajuste' }).click();
    await page.getByRole('link', { name: 'Novo ajuste' }).waitFor(WAIT);

    await go(page, '/inventory');
    await page.getByLabel('Buscar produtos').fill('FLT-SPL');
    const row = page.getByRole('row').filter({ hasText: 'Filtro de ar para split' });
    const header = async () => (await page.getByRole('columnheader').allTextContents()).map((h) => h.trim());
    // The column is found by its heading, so its position does not matter. Until heading and row
    // are both drawn the lookup gives undefined and the poll goes on; stripping non-digits leaves
    // 9 whether or not a unit follows it.
    await expect.poll(async () => (await row.first().getByRole('cell').allTextContents())[(await header()).indexOf('Estoque')]?.replace(/\D/g, ''), WAIT).toBe('9');

    // The edit page, opened again, shows the stock as it is now from its first drawing, and saves.
    await go(page, edit);
    await expect((await stockField()).inputValue()).resolves.toBe('9');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Produto atualizado.').waitFor(WAIT);
    // Read after the success message, since `count` does not wait and would give 0 even if the
    // refusal were still to come.
    await expect(page.getByText('Item alterado ou indisponível. Reabra o cadastro.').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a barcode another product carries is named on the product, with nothing to confirm', async () => {
    const { page, context, pageErrors } = await open('/inventory/products/new?barcode=7891000100127');
    await page.getByText('O código de barras "7891000100127" também está no produto "Lâmpada LED 9 W" (LED-9W).', { exact: false }).waitFor(WAIT);
    // The message above is on screen by now, so a dialog asking for confirmation would have had
    // its chance to open; `count` alone would not wait for one.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('at 390 px the counter shows its search and discount placeholders whole; at 1366 px the store panel shows its axis labels whole', async () => {
    const { page, context, pageErrors } = await open('/sales/counter', 390, 844);
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Operações do PDV' }).click();
    await page.getByRole('menuitem', { name: 'Abrir caixa' }).click();
    const cash = page.getByRole('dialog', { name: 'Abrir caixa' });
    await cash.getByRole('textbox', { name: 'Fundo de troco' }).fill('10000');
    await cash.getByRole('button', { name: 'Abrir caixa' }).click();
    await cash.waitFor({ state: 'detached' });
    const search = page.getByRole('textbox', { name: 'Buscar produto' });
    await search.fill('7891000100127');
    await search.press('Enter');
    // The discount field belongs to the scanned item, so it has to be on screen before the
    // measurement, which looks fields up once and does not wait.
    await page.getByRole('textbox', { name: 'Desconto de Lâmpada LED 9 W' }).waitFor(WAIT);
    for (const field of await placeholderRoom(page, ['Buscar produto', 'Desconto de Lâmpada LED 9 W'])) {
      expect(field.text, field.label).toBeTruthy();
      expect(field.needed, `${field.label}: "${field.text}"`).toBeLessThanOrEqual(field.room);
    }

    // The same tab is widened and moved on, so the dashboard is drawn at desktop width.
    await page.setViewportSize({ width: 1366, height: 900 });
    await go(page, '/sales/dashboard');
    const chart = page.getByRole('img', { name: 'Vendas mensais' });
    await chart.locator('svg text').first().waitFor(WAIT);
    const cut = await chart.evaluate((root) => {
      const svg = root.querySelector('svg')!.getBoundingClientRect();
      // A label is cut when it starts to the left of the drawing's own edge. Half a pixel is
      // allowed for rounding: with the edge at 100, a label at 99.6 passes and one at 99.4 is
      // reported. The texts are returned, so a failure names the labels that were cut.
      return [...root.querySelectorAll('svg text')].filter((t) => t.getBoundingClientRect().left < svg.left - 0.5).map((t) => t.textContent);
    });
    expect(cut).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
