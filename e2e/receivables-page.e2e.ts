/*
 * Drives the demo's receivables and delinquents pages through what a user meets: roles, labels,
 * card texts and one downloaded file. A test opens its own page, finds its entries by search,
 * filter or date, acts on them and waits for the status pill, message or dialog that shows the
 * outcome. Absence is checked after some visible sign that the page has settled, since a zero read
 * from a list still loading would prove nothing. Tests end with `finish` or by closing the
 * context, and many of the latter also require that the page raised no errors.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APPORTIONED_RECEIVABLE } from '../src/demo/modules/money/receivable-rest-data';
import { demoReceivablesPageIds } from '../src/demo/modules/money/receivables-page-data';
import { browserSuite, navigateInApp } from './support/suite';

// The receivables page and the delinquents page against the demo, as its admin: bulk and single
// receipts (the live charge confirmed first), a receipt reversed, a group deleted, a cash movement
// converted, an entry's fiscal note and its charge sent with system documents, a sale's linked
// finance with its CSV read back, and a customer's payment history.

const suite = browserSuite();

const open = (path: string) => suite.open(path, { width: 1366, height: 1000 });

/**
 * The optional query is appended as it stands, so it must bring its own `?`. The function returns
 * once the heading is drawn, which says nothing about the cards: callers wait for those
 * themselves.
 */
async function openReceivables(query = '') {
  const watched = await open(`/financial/receivable${query}`);
  await watched.page.getByRole('heading', { name: 'Contas a receber', level: 1 }).waitFor();
  return watched;
}

/**
 * Matches the whole description, so that installment (1/2) of a sale cannot be mistaken for
 * another card whose name merely contains the same words.
 */
const card = (page: Page, description: string) => page.getByRole('article', { name: description, exact: true });
// Read through CSS: while a dialog is open the page behind it is hidden from the accessibility tree.
const statusOf = (page: Page, description: string) => page.locator(`article[aria-label="${description}"] [data-slot="status-pill"]`).textContent();

/**
 * Returns as soon as the term is typed, without waiting for the list to follow. A caller has to
 * wait for a card it expects before it counts or compares anything.
 */
async function search(page: Page, term: string) {
  await page.getByRole('searchbox').fill(term);
}

// The suite.browser() runs in São Paulo.
function saoPauloDay(offset: number): string {
  // The `en-CA` locale prints `YYYY-MM-DD`, the form a native date input takes. The offset shifts
  // the instant by spans of 24 hours before the zone is applied: at 01:00 UTC on 10 May it is
  // still 9 May in São Paulo, so an offset of -2 gives 2 days before that, 7 May.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(Date.now() + offset * 86_400_000));
}

describe('the receivables page in Chromium', () => {
  it("an order's Pago is what its receipts in Contas a receber hold, its deposit's included, and its Saldo the total less that", async () => {
    const { page, finish } = await open('/orders');
    await page.getByLabel('Buscar ordens de serviço').fill('1003');
    await page.getByText('OS #1003').first().click();
    const detail = page.getByRole('dialog').filter({ hasText: 'OS #1003' });
    // Picks the payment line that contains the label as a complete text, then its `dd`, which
    // holds the amount. The locator given to `has` is resolved inside the line being tested, not
    // from the top of the page.
    const line = (label: string) => detail.locator('[data-slot="order-payment-line"]').filter({ has: page.getByText(label, { exact: true }) }).locator('dd');
    await expect.poll(() => line('Pago').textContent(), { timeout: 15_000 }).toBe('R$\u00a0350,00');
    await expect(line('Saldo').textContent()).resolves.toBe('R$\u00a09,90');
    await detail.getByRole('button', { name: 'Fechar' }).last().click();
    await detail.waitFor({ state: 'detached' });

    await navigateInApp(page, '/financial/receivable');
    await page.getByRole('heading', { name: 'Contas a receber', level: 1 }).waitFor();
    await search(page, '1003');
    const receipts = ['OS 1003', 'Sinal — OS 1003'];
    // Both cards must be drawn before their pills and amounts are read, as the search may still be
    // running when `search` returns.
    for (const description of receipts) await card(page, description).waitFor();
    await expect(Promise.all(receipts.map((d) => statusOf(page, d)))).resolves.toEqual(['Recebido', 'Recebido']);
    // Takes the first currency amount in the card's text and keeps the figure without its symbol.
    // Results come back in the order of `receipts`, whichever read ends first, so the expected
    // list can be compared by position.
    const amounts = await Promise.all(receipts.map(async (d) => (await card(page, d).textContent())?.match(/R\$\s?([\d.]+,\d{2})/)?.[1]));
    expect(amounts).toEqual(['150,00', '200,00']);
    await finish();
  });

  it('"Campos da OS" and the category narrow the list to the entries that carry them', async () => {
    const { page, context, pageErrors } = await openReceivables();
    const cards = page.getByRole('article');
    await cards.first().waitFor();
    // A list can only be seen to narrow if it starts with at least two cards. Without this wait,
    // `before` could also be taken while the first page is still filling.
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    const before = await cards.count();
    await page.getByRole('button', { name: /^Campos da OS/ }).click();
    // Exact: the selection box of the dashboards' "Conserto do notebook — Mariana" also holds the word.
    await page.getByRole('checkbox', { name: 'Notebook', exact: true }).check();
    await page.keyboard.press('Escape');
    await expect.poll(() => cards.count()).toBeLessThan(before);
    const narrowed = await cards.allTextContents();
    expect(narrowed.length).toBeGreaterThan(0);
    // A smaller count alone could come from some other filter, so the remaining cards must also
    // name the chosen field.
    for (const text of narrowed) expect(text).toContain('Notebook');
    // `textContent` joins nested pieces without a space, so the button's label and the `1` for the
    // one checked field read as a single word.
    await expect(page.getByRole('button', { name: /^Campos da OS/ }).textContent()).resolves.toBe('Campos da OS1');

    // The category choice lists the company's income categories.
    const options = await page.getByRole('combobox', { name: 'Categoria' }).locator('option').allTextContents();
    expect(options[0]).toBe('Todas as categorias');
    // The first option means no filter, so at least one more is needed to show that categories
    // were loaded.
    expect(options.length).toBeGreaterThan(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the overdue card, the "Vencido" headline, its cards and Gerencial read one figure', async () => {
    const { page, context, pageErrors } = await open('/management');
    await page.getByRole('heading', { name: 'Gerencial' }).waitFor();
    const management = page.locator('[data-slot="management-summary"] [data-card="overdue"] [data-slot="metric-card-value"]');
    // Waits for a currency text, so that `overdue` is not taken from a card that has yet to
    // receive its figure. The same string is then the yardstick for the rest of the test.
    await expect.poll(() => management.textContent()).toMatch(/^R\$/);
    const overdue = await management.textContent();

    // A full page load is harmless here: nothing has been changed so far, so the figure read on
    // the first page must also hold on the second.
    await page.goto(new URL('/financial/receivable', page.url()).href);
    await page.getByRole('heading', { name: 'Contas a receber', level: 1 }).waitFor();
    const totals = page.getByRole('region', { name: 'Totais' });
    await expect.poll(() => totals.locator('div', { hasText: /^Vencido/ }).locator('p').nth(1).textContent()).toBe(overdue);

    await page.getByRole('combobox', { name: 'Situação' }).selectOption('vencido');
    // With the status filter set, the first block of the totals becomes the headline. Its
    // paragraphs are read by position: label, amount, then number of entries.
    const headline = totals.locator('div').first();
    await expect.poll(() => headline.locator('p').first().textContent()).toBe('Total Vencido');
    await expect.poll(() => headline.locator('p').nth(1).textContent()).toBe(overdue);
    const cards = page.getByRole('article');
    // Every page of cards: each overdue, their totals due adding up to the headline.
    const amounts: string[] = [];
    const next = page.getByRole('button', { name: 'Próxima', exact: true });
    // Reads the current page before looking for a next one, and stops when the button is missing
    // or disabled. A result that fits on a single page therefore takes one pass, with or without a
    // pager.
    for (;;) {
      // Holds until the filter has reached the cards: an empty list or a pill with another status
      // fails the predicate. The length check is needed because `every` is true of an empty array.
      await expect.poll(() => cards.locator('[data-slot="status-pill"]').allTextContents()).toSatisfy((labels: string[]) => labels.length > 0 && labels.every((label) => label === 'Vencido'));
      // A card without the amount element yields an empty string. `cents` turns that into 0, while
      // the card still counts towards the number of entries compared with the headline.
      amounts.push(...(await cards.evaluateAll((nodes) => nodes.map((node) => node.querySelector('.text-base.font-semibold')?.textContent ?? ''))));
      if ((await next.count()) === 0 || (await next.isDisabled())) break;
      // Remembers which card opened the page being left. The old cards are overdue as well, so the
      // pill check alone would pass at once and the same page could be added twice.
      const first = await cards.first().getAttribute('data-row-id');
      await next.click();
      await expect.poll(() => cards.first().getAttribute('data-row-id')).not.toBe(first);
    }
    // Keeps digits and the comma, then makes the comma a decimal point: `R$ 1.234,56` becomes
    // `1234,56`, then `1234.56`, and about 123456 cents.
    const cents = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.')) * 100;
    // Decimal fractions are inexact in binary, so products and sums can land just beside a whole
    // cent. Rounding both sides leaves a real difference of one cent visible.
    expect(Math.round(amounts.reduce((sum, text) => sum + cents(text), 0))).toBe(Math.round(cents(overdue!)));
    await expect(headline.locator('p').nth(2).textContent()).resolves.toBe(`${amounts.length} lançamento(s)`);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('receives two open entries of one company in one step', async () => {
    const { page, context, pageErrors } = await openReceivables();
    await search(page, 'Suporte mensal');
    const fifth = card(page, 'Suporte mensal — Clínica Bem Viver (5/12)');
    await fifth.waitFor();
    // Fixes the starting state, so that the later `Recebido` is the outcome of this receipt and
    // not of the demo data.
    await expect(statusOf(page, 'Suporte mensal — Clínica Bem Viver (5/12)')).resolves.toBe('Pendente');
    await page.getByRole('checkbox', { name: 'Selecionar Suporte mensal — Clínica Bem Viver (5/12)' }).check();
    await page.getByRole('checkbox', { name: 'Selecionar Suporte mensal — Clínica Bem Viver (6/12)' }).check();
    // The number in the label shows that both boxes were registered before the dialog opens.
    await page.getByRole('button', { name: 'Receber selecionadas (2)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Marcar 2 Conta(s) como Recebida(s)' });
    const confirm = dialog.getByRole('button', { name: 'Confirmar 2 conta(s)' });
    // The payment method is required: confirming stays blocked until one is chosen.
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await dialog.getByRole('combobox', { name: 'Forma de pagamento' }).selectOption({ index: 1 });
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => statusOf(page, 'Suporte mensal — Clínica Bem Viver (5/12)')).toBe('Recebido');
    await expect.poll(() => statusOf(page, 'Suporte mensal — Clínica Bem Viver (6/12)')).toBe('Recebido');
    // Installment 7 was not selected. Receiving two entries of a series must not spill over to the
    // next one.
    await expect(statusOf(page, 'Suporte mensal — Clínica Bem Viver (7/12)')).resolves.not.toBe('Recebido');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('refuses a selection across two companies of the group', async () => {
    const { page, context } = await openReceivables('?b=multi');
    // One lowercase term has to find both `Visita técnica — João Batista` and `Filial — visita
    // técnica`, so this relies on a search that ignores case.
    await search(page, 'visita técnica');
    await page.getByRole('checkbox', { name: 'Selecionar Visita técnica — João Batista' }).check();
    await page.getByRole('checkbox', { name: 'Selecionar Filial — visita técnica' }).check();
    // Mixing companies does not disable the button. The refusal comes on the click, as a message
    // in place of the receipt dialog.
    await page.getByRole('button', { name: 'Receber selecionadas (2)' }).click();
    await page.getByText('Selecione lançamentos de uma única empresa').waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await context.close();
  });

  it('asks "Recebido por outro meio?" for a live Asaas charge before sending anything, and its confirmation receives the entry', async () => {
    const { page, context, pageErrors } = await openReceivables();
    await search(page, 'Visita técnica');
    const entry = card(page, 'Visita técnica — João Batista');
    await entry.getByRole('button', { name: 'Marcar como Recebido' }).click();
    const receipt = page.getByRole('dialog', { name: 'Marcar como Recebido' });
    // The receipt dialog is confirmed first, and the question then appears over it. Both stay in
    // play until the charge has been dealt with.
    await receipt.getByRole('button', { name: 'Confirmar' }).click();
    const question = page.getByRole('alertdialog', { name: 'Recebido por outro meio?' });
    await question.waitFor();
    await expect(question.textContent()).resolves.toMatch(/cobrança ativa no Asaas de R\$\s150,00/);
    await question.getByRole('button', { name: 'Voltar' }).click();
    await question.waitFor({ state: 'detached' });
    // Backing out must change nothing. The receipt dialog is still open at this point, which is
    // why the status is read by CSS and not by role.
    await expect(statusOf(page, 'Visita técnica — João Batista')).resolves.toBe('Pendente');
    // Confirming again raises the question anew: the earlier answer is not remembered, and the
    // receipt dialog did not have to be reopened from the card.
    await receipt.getByRole('button', { name: 'Confirmar' }).click();
    await question.getByRole('button', { name: 'Cancelar cobrança e receber' }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => statusOf(page, 'Visita técnica — João Batista')).toBe('Recebido');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('reverses a receipt with a reason', async () => {
    const { page, context } = await openReceivables();
    await search(page, 'split 18.000');
    // Clicking the description opens the entry's form, and the receipt is reversed from there, not
    // from the card.
    await card(page, 'Instalação de split 18.000 BTU').getByText('Instalação de split 18.000 BTU').click();
    const form = page.getByRole('dialog', { name: 'Editar conta a receber' });
    await form.getByRole('button', { name: /^Estornar recebimento de R\$\s300,00/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Estornar recebimento' });
    const reverse = dialog.getByRole('button', { name: 'Estornar', exact: true });
    await dialog.getByText('Sai do caixa').waitFor();
    // Three spaces are not a reason: the text has to hold something other than blanks before the
    // button unlocks.
    await dialog.getByLabel('Motivo do estorno *').fill('   ');
    await expect(reverse.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Motivo do estorno *').fill('Valor lançado na conta errada');
    await reverse.click();
    await page.getByText('Recebimento estornado.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('deletes an installment group after its confirmation text', async () => {
    const { page, context } = await openReceivables();
    await search(page, 'Instalação de câmeras');
    const first = card(page, 'Instalação de câmeras (1/2)');
    // The button sits on one installment's card but acts on the whole group, so the confirmation
    // names the number of installments and their shared description.
    await first.getByRole('button', { name: 'Excluir todas as parcelas' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Excluir todas as parcelas' });
    await confirm.getByText('Tem certeza que deseja excluir todas as 2 parcelas de "Instalação de câmeras"? Esta ação não pode ser desfeita.').waitFor();
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    await first.waitFor({ state: 'detached' });
    // The first card's disappearance shows that the list was refreshed. The second is counted
    // once, without polling, so it has to be gone by then too.
    await expect(card(page, 'Instalação de câmeras (2/2)').count()).resolves.toBe(0);
    await context.close();
  });

  it('shows an entry\'s fiscal note in its details and sends its charge with a payment receipt and the note attached', async () => {
    const { page, context, pageErrors } = await openReceivables();
    await search(page, 'Venda VENDA-032');
    const entry = card(page, 'Venda VENDA-032 — equipamentos (1/2)');
    await entry.getByRole('button', { name: 'Detalhes' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Documento fiscal').waitFor();
    await sheet.getByText('NFS-e 406 · autorizada').waitFor();
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await sheet.waitFor({ state: 'detached' });

    await entry.getByRole('button', { name: 'Enviar lembrete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enviar cobrança' });
    await dialog.getByText('Adicionar PDF do sistema').click();
    // Runs one search in the open panel and checks the matching result. It is called once per
    // document, receipt first and note later, because the search takes a single kind at a time.
    const find = async (kind: string, term: string, result: RegExp) => {
      await dialog.getByLabel('Tipo de documento').selectOption({ label: kind });
      await dialog.getByRole('textbox', { name: 'Buscar documento' }).fill(term);
      await dialog.getByRole('button', { name: 'Buscar' }).click();
      await dialog.getByRole('group', { name: 'Resultados da busca' }).getByRole('checkbox', { name: result }).check();
    };
    await find('Recibo de pagamento', 'Padaria', /Recibo — Padaria Pão da Serra Ltda/);
    // The receipt starts at the entry's total due.
    const amount = dialog.getByRole('textbox', { name: 'Valor do recibo para Recibo — Padaria Pão da Serra Ltda' });
    await expect(amount.inputValue()).resolves.toBe('R$ 124,50');
    const whatsapp = dialog.getByRole('button', { name: 'WhatsApp' });
    // An emptied amount blocks sending even though the receipt itself is still chosen.
    await amount.fill('');
    await expect(whatsapp.isDisabled()).resolves.toBe(true);
    // Typed key by key because the field reads digits as cents while they arrive: `50000` ends as
    // 500,00.
    await amount.pressSequentially('50000');
    await expect(amount.inputValue()).resolves.toBe('R$ 500,00');
    await find('Nota fiscal', 'NFS-e 406', /^NFS-e 406/);
    await whatsapp.click();
    await page.getByText('Cobrança enviada').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('turns a cash movement opened from its card into a receivable in the form', async () => {
    const { page, context, pageErrors } = await openReceivables();
    // Sets a range of three calendar days that ends today, counted in São Paulo time. Dates taken
    // in UTC could be a day ahead late in the evening.
    await page.getByLabel('De', { exact: true }).fill(saoPauloDay(-2));
    await page.getByLabel('Até', { exact: true }).fill(saoPauloDay(0));
    const movement = card(page, 'Recebimento avulso por PIX');
    await movement.getByText('Do caixa').waitFor();
    // A cash movement is not yet a receivable, so its card offers neither selection nor receipt.
    // The wait for `Do caixa` above makes these two zeros meaningful.
    await expect(movement.getByRole('checkbox').count()).resolves.toBe(0);
    await expect(movement.getByRole('button', { name: 'Marcar como Recebido' }).count()).resolves.toBe(0);
    // This one click both converts the movement and opens the new receivable for editing, so the
    // message and the form are awaited in turn.
    await movement.getByText('Recebimento avulso por PIX').click();
    await page.getByText('Movimento convertido em conta a receber').waitFor();
    await page.getByRole('dialog', { name: 'Editar conta a receber' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("shows an entry's cost-centre split in its details", async () => {
    const { page, context, pageErrors } = await openReceivables();
    await search(page, 'rateio entre setores');
    await card(page, APPORTIONED_RECEIVABLE).getByRole('button', { name: 'Detalhes' }).click();
    const sheet = page.getByRole('dialog');
    const split = sheet.getByRole('region', { name: 'Rateio' });
    // The three shares make up 100%, the part without a department included. An amount of 360,00
    // at 30% corresponds to a whole of 1.200,00. The texts look run together because name and
    // share are separate elements.
    await expect.poll(() => split.getByRole('listitem').allTextContents(), { timeout: 20_000 }).toEqual(['Oficina60%', 'Comercial30% · R$\u00a0360,00', 'Sem departamento10%']);
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    // The next sheet is looked up by role alone, so this one has to be gone first or its contents
    // could be read in place of the other's.
    await sheet.waitFor({ state: 'detached' });
    // An entry without a split draws no block.
    await search(page, 'Troca de compressor');
    await card(page, 'Troca de compressor — Clínica Bem Viver').getByRole('button', { name: 'Detalhes' }).click();
    // Waits for the sheet's own content, because a region counted in a sheet still being filled
    // would be zero for the wrong reason.
    await page.getByRole('dialog').getByText('Vencimento', { exact: true }).waitFor();
    await expect(page.getByRole('dialog').getByRole('region', { name: 'Rateio' }).count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('answers a malformed sale id with its alert', async () => {
    const { page, context } = await open('/financial/receivable?sale_id=abc');
    await page.getByRole('alert').getByText('O identificador da venda é inválido.').waitFor();
    // The alert stands in place of the page: no list heading is drawn beside it, so a bad id does
    // not fall back to the unfiltered receivables.
    await expect(page.getByRole('heading', { name: 'Contas a receber' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('opens a sale\'s linked finance from the store sale page and exports it as CSV', async () => {
    const { page, finish } = await open(`/sales/${demoReceivablesPageIds.sale}`);
    await page.getByRole('heading', { name: /^Venda/, level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Ações', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Ver no financeiro' }).click();
    // The closing `$` requires the address to end with the sale id. The question mark is escaped
    // because it would otherwise make the preceding letter optional.
    await page.waitForURL(new RegExp(`/financial/receivable\\?sale_id=${demoReceivablesPageIds.sale}$`));
    const section = page.getByRole('region', { name: 'Financeiro vinculado' });
    await section.getByRole('heading', { name: 'Venda VENDA-032' }).waitFor();
    await section.getByText('2 lançamento(s) encontrados').waitFor();
    await card(page, 'Venda VENDA-032 — equipamentos (1/2)').waitFor();
    // The promise is created before the click and awaited after it. Awaiting it here would block,
    // and listening after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('contas-a-receber-da-venda.csv');
    const bytes = readFileSync((await file.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show accented headers correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is cut off before parsing, since decoding would keep it as an invisible character
    // in front of `Vencimento`. The separator is a semicolon because the amounts use a decimal
    // comma.
    const rows = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { delimiter: ';', skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(['Vencimento', 'Descrição', 'Cliente', 'Situação', 'Valor', 'Recebido', 'Em aberto']);
    // Columns 1, 3 and 4 are description, status and amount. The comparison covers the rows after
    // the header as a whole, so an extra, missing or reordered installment fails too.
    expect(rows.slice(1).map((r) => [r[1], r[3], r[4]])).toEqual([
      ['Venda VENDA-032 — equipamentos (1/2)', 'Pendente', '124,50'],
      ['Venda VENDA-032 — equipamentos (2/2)', 'Pendente', '65,40'],
    ]);
    // The sale's customer, whose installments they are.
    expect(rows.slice(1).every((r) => /^\d{2}\/\d{2}\/\d{4}$/.test(r[0]!) && r[2] === 'Fernanda Lima')).toBe(true);
    await finish();
  });
});

describe('the delinquents page in Chromium', () => {
  it('shows the four aging buckets and a customer\'s history with the share paid on time', async () => {
    const { page, finish } = await open('/financial/delinquents');
    await page.getByRole('heading', { name: 'Inadimplência', level: 1 }).waitFor();
    for (const label of ['1 a 30 dias', '31 a 60 dias', '61 a 90 dias', 'Acima de 90 dias']) await page.getByRole('button', { name: label, exact: true }).waitFor();
    // The accessible name is the range alone, as `exact` demands, so the number of titles has to
    // be looked up in the button's text.
    await page.getByRole('button', { name: 'Acima de 90 dias', exact: true }).getByText('1 título').waitFor();
    await page.getByRole('button', { name: 'Histórico de pagamentos de Élida Araújo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Histórico de pagamentos' });
    await sheet.getByText('Élida Araújo - todos os recebíveis e prazos.').waitFor();
    const share = sheet.locator('[data-metric="% no prazo"]');
    // Measured against the 10 paid entries checked below, 80% means 8 were paid on time.
    await share.getByText('80%').waitFor();
    // The colour is part of the result: a share of 80% already has to be shown in green.
    await expect(share.locator('p').last().getAttribute('class')).resolves.toContain('text-emerald-700');
    await expect(sheet.locator('[data-metric="Pagas"]').textContent()).resolves.toContain('10');
    await sheet.getByText('+3d atraso').waitFor();
    await finish();
  });
});
