/*
 * Drives the services demo through two commission flows and compares figures read from separate
 * screens. Each test loads the app once, sets the 10 % rule, finishes an order and then moves
 * between pages without reloading, because the demo's data lives in the tab and a reload would
 * lose the order just made. The helpers navigate, wait for a landmark of the screen and turn the
 * shown text into numbers. Most expectations compare a figure with a baseline or with a worked
 * amount, so the rule has to be saved before the order is finished and the baselines read before
 * the order exists.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { openOrderCard } from './support/order-card';

/** The balance cell's first line: the account's balance, above what a gateway keeps blocked. */
const firstLine = (text: string) => text.split('\n')[0] ?? '';

// A technician's automatic commission in Chromium on the services demo, set, earned, reported and
// paid: 10 % on the labour of an order of R$ 180,00 of service and R$ 50,00 of parts is one
// commission of R$ 18,00, which after "Pagar selecionados" is paid on the commissions page, the
// employees page, the ledger and the payables, and left the paying account. The report reads what the
// commissions list holds: an order's commission earned on typed labour and parts, one held on an
// order still open, and a sale's commission on the sale's day.

const suite = browserSuite();

/**
 * Applies to a single wait or poll, not to a test: each test has its own limit of 240 seconds for
 * its many page changes.
 */
const TIMEOUT = { timeout: 20_000 };
const TECHNICIAN = 'Camila Duarte';
const CUSTOMER = 'Mariana Costa';
/**
 * Returns a fresh locator on each call; nothing is looked up until it is used, so the helpers can
 * call it before the form is on screen.
 */
const form = (page: Page) => page.locator('[data-slot="order-edit-form"]');
/**
 * Collapses every run of whitespace, no-break spaces included, into one plain space. The patterns
 * below can therefore write "R$ 18,00" with an ordinary space whatever the page puts between
 * symbol and amount. A null becomes an empty string.
 */
const text = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();
/**
 * Keeps digits, comma and hyphen, so the thousands dots vanish and the comma becomes the decimal
 * point: "R$ 1.234,56" gives "1234,56" and then 1234.56. The text must hold a single amount, as
 * two would run together. Null or empty text gives 0 rather than NaN, which is why callers wait
 * for the figure's element first.
 */
const reais = (value: string | null) => Number(text(value).replace(/[^\d,-]/g, '').replace(',', '.'));

/** Moves inside the page: the demo lives in this tab, a reload starts it afresh. */
async function go(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app's router to notice. The call returns once the event has been sent, not once the new
  // screen is drawn; each caller then waits for something on its target page.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * Reads one account's balance from the accounts page and leaves the tab there, so whoever calls it
 * must navigate again before using another screen.
 */
async function accountBalance(page: Page, name: string): Promise<number> {
  await go(page, '/financial/accounts');
  // Requiring an "Extrato" button leaves out header rows and any other row that merely mentions
  // the name.
  const row = page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Extrato' }) }).filter({ hasText: name });
  await row.first().waitFor(TIMEOUT);
  // The balance sits in the second cell from the end. innerText is needed here because it renders
  // line breaks, which firstLine splits on; textContent could join the balance to the blocked
  // amount below it.
  return reais(firstLine(await row.first().getByRole('cell').nth(-2).innerText()));
}

/** The technician's group on the commissions page. */
async function commissionsGroup(page: Page, technician = TECHNICIAN): Promise<Locator> {
  // Navigates even when the page is already open. The returned locator is looked up again at each
  // use, so it can still be read after the test has gone to other screens and come back.
  await go(page, '/financial/commissions');
  await page.getByRole('heading', { name: 'Comissões', level: 1 }).waitFor(TIMEOUT);
  const group = page.getByRole('region', { name: technician, exact: true });
  // Index 1 is the group's second row: waiting for it means the group holds more than its first
  // row before anything is read from it.
  await group.getByRole('row').nth(1).waitFor(TIMEOUT);
  return group;
}

/**
 * The amount is the element right after its label. A word like "Pago" is also the state shown on
 * commission rows, so the first exact match is taken, which relies on the group's totals coming
 * before its rows.
 */
const groupTotal = async (group: Locator, label: string) => reais(await group.getByText(label, { exact: true }).first().locator('xpath=following-sibling::*[1]').textContent());

/** The technician's "Comissões pagas" and "Comissões a pagar" on the employees page, and the list's rows. */
async function employee(page: Page): Promise<{ paid: number; pending: number; rows: string[] }> {
  // Opens the technician's panel afresh on every call, which lets the tests poll this whole
  // function until a figure has moved.
  await go(page, '/financial/employees');
  await page.getByRole('heading', { name: 'Funcionários', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: new RegExp(TECHNICIAN) }).click(TIMEOUT);
  const panel = page.getByRole('region', { name: TECHNICIAN, exact: true });
  await panel.getByText('Comissões pagas').waitFor(TIMEOUT);
  // The labels can be on screen while the panel still loads; reading before this text goes away
  // could pick up unfinished figures.
  await panel.getByText('Carregando...').waitFor({ state: 'detached', ...TIMEOUT });
  const stat = async (label: string) => reais(await panel.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent());
  // An outer element comes before the ones inside it in document order, so the last match is the
  // innermost container of the "Comissões" title, and the items are those of that list instead of
  // the whole panel's.
  const list = panel.locator('section, div').filter({ has: page.getByText('Comissões', { exact: true }) }).last().getByRole('listitem');
  return { paid: await stat('Comissões pagas'), pending: await stat('Comissões a pagar'), rows: (await list.allTextContents()).map(text) };
}

/**
 * Creates an order assigned to the technician, who is thereby the one to earn the commission, and
 * returns its number as digits without the "#". It ends on the orders page, where editOrder
 * expects to start.
 */
async function createOrder(page: Page): Promise<string> {
  await go(page, '/orders');
  await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Nova OS' }).click();
  const dialog = page.locator('[data-slot="order-form-dialog"]');
  await dialog.waitFor();
  // The field is matched by its label or by its placeholder text, as either may serve as its
  // accessible name.
  await dialog.getByRole('combobox', { name: /Cliente|Selecione ou crie um cliente/ }).first().click();
  await page.getByLabel('Buscar cliente...').fill(CUSTOMER);
  await page.getByRole('option', { name: new RegExp(CUSTOMER) }).first().click();
  await dialog.getByRole('combobox', { name: 'Técnico', exact: true }).click();
  await page.getByRole('option', { name: TECHNICIAN, exact: true }).click();
  await dialog.locator('[name="equipment.0.serial_number"]').fill('SN-CD-1800');
  await dialog.getByRole('button', { name: 'Criar OS' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  // The confirmation message is the source of the new number, so it is read as soon as it appears.
  // The pattern requires digits, which is what makes the non-null assertions on the next match
  // hold.
  const toast = page.getByText(/^OS #\d+ criada$/);
  await toast.waitFor();
  return /#(\d+)/.exec((await toast.textContent()) ?? '')![1]!;
}

/** The order's edit form, opened from the orders list. */
async function editOrder(page: Page, number: string) {
  // Does not navigate: the orders list must already be showing. Waiting at the end for the heading
  // with this number confirms that the right order was opened.
  await page.getByLabel('Buscar ordens de serviço').fill(number);
  await openOrderCard(page.locator('[data-slot="order-card"]').filter({ hasText: `#${number}` }).first());
  await page.getByRole('button', { name: 'Editar OS' }).click();
  await form(page).getByRole('heading', { name: `OS Nº ${number}` }).waitFor(TIMEOUT);
}

/** R$ 180,00 of typed service and R$ 50,00 of a part, saved. */
async function fillOrder(page: Page, number: string) {
  await editOrder(page, number);
  await form(page).getByRole('tab', { name: 'Serviço' }).click();
  await form(page).getByRole('button', { name: 'Adicionar serviço' }).click();
  const dialog = page.getByRole('dialog', { name: 'Adicionar serviço' });
  await dialog.getByLabel('Nome do serviço').fill('Revisão completa');
  const price = dialog.getByLabel('Valor unitário do serviço');
  await price.fill('180,00');
  // Reads the price back before adding the service, so that a formatted field which took the
  // typing differently fails here and not later as a wrong commission.
  await expect.poll(async () => reais(await price.inputValue())).toBe(180);
  await dialog.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await form(page).locator('[data-slot="order-edit-services"]').getByText('Revisão completa').waitFor();
  await form(page).getByRole('tab', { name: 'Orçamento' }).click();
  await form(page).getByLabel('Nome da peça').fill('Ventoinha');
  await form(page).getByLabel('Quantidade da peça').fill('1');
  await form(page).getByLabel('Valor da peça').fill('50,00');
  await form(page).getByRole('button', { name: 'Adicionar peça', exact: true }).click();
  await form(page).getByText(/Ventoinha · 1/).waitFor();
  await form(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  // Finishing must start from a saved order: the dialog in finishInCash is expected to propose 180
  // + 50 = 230 on its own.
  await expect.poll(() => form(page).locator('[data-slot="order-edit-save-state"]').textContent(), { timeout: 15_000 }).toBe('Salvo');
}

/**
 * Needs the order's edit form open and saved. It pays the order in one cash leg and returns once
 * the commission has been announced and the receipt closed. The default total is fillOrder's 180 +
 * 50; another order passes its own.
 */
async function finishInCash(page: Page, number: string, total = 230) {
  await form(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `Finalizar OS ${number}` });
  await dialog.waitFor({ timeout: 15_000 });
  const leg = dialog.getByRole('listitem', { name: 'Forma 1' });
  await leg.getByLabel('Forma de pagamento').selectOption('dinheiro');
  await leg.getByLabel('Conta').selectOption({ label: 'Caixa da loja' });
  // The amount is not typed: the dialog fills it in, and the poll checks that it equals the
  // order's total before the payment is confirmed.
  await expect.poll(async () => reais(await leg.getByLabel('Valor').inputValue())).toBe(total);
  await dialog.getByRole('button', { name: 'Finalizar OS' }).click();
  const terms = dialog.getByRole('button', { name: 'Confirmar e finalizar' });
  // Finishing may first ask for the terms to be confirmed or go straight to the receipt, so either
  // one ends the wait. first() avoids a strict-mode error should both match.
  await terms.or(page.locator('iframe[title^="Recibo de garantia"]')).first().waitFor({ timeout: 15_000 });
  // isVisible answers at once without waiting, so it is meaningful only after the wait above has
  // settled which of the two appeared.
  if (await terms.isVisible()) await terms.click();
  // The message states the count, so an order that generated none or two commissions stops the
  // test here.
  await page.getByText('1 comissão(ões) gerada(s) automaticamente.').waitFor(TIMEOUT);
  await page.locator('iframe[title^="Recibo de garantia"]').waitFor(TIMEOUT);
  await page.keyboard.press('Escape');
  await page.locator('iframe[title^="Recibo de garantia"]').waitFor({ state: 'detached' });
}

/** "Comissão automática por técnico": 10 %, generated on finishing, the parts excluded or not. */
async function automaticCommission(page: Page, excludeParts: boolean) {
  // Works on the commissions page already open, without navigating. The parts switch decides the
  // base: with parts excluded, R$ 180,00 of service and R$ 50,00 of parts earn 10 % of 180, or R$
  // 18,00; with them included it would be 10 % of 230, or R$ 23,00.
  await page.getByRole('button', { name: 'Comissão automática por técnico' }).click();
  const card = page.getByRole('region', { name: 'Comissão automática por técnico' });
  await card.getByLabel(`% Comissão de ${TECHNICIAN}`).fill('10');
  await card.getByRole('switch', { name: `Gerar ao finalizar de ${TECHNICIAN}` }).check();
  // setChecked brings the switch to the wanted state whatever it was before, where a click would
  // merely flip it.
  await card.getByRole('switch', { name: `Excluir peças de ${TECHNICIAN}` }).setChecked(excludeParts);
  const save = card.getByRole('button', { name: `Salvar comissão automática de ${TECHNICIAN}` });
  await save.click();
  await expect.poll(() => save.isEnabled()).toBe(true);
}

/** The technician's commission report over the default period, or from a given day (dd/mm/aaaa). */
async function report(page: Page, technician: string, from?: string): Promise<Locator> {
  // Generates the report anew on each call and returns its table. Without a start day the page's
  // own default period applies.
  await go(page, '/financial/commissions-report');
  await page.getByRole('heading', { name: 'Relatório de comissões', level: 1 }).waitFor(TIMEOUT);
  const params = page.getByRole('region', { name: 'Parâmetros do relatório' });
  await params.getByRole('combobox').first().click();
  await page.getByRole('option', { name: technician, exact: true }).click();
  if (from) {
    await params.getByRole('button', { name: /^Data inicial:/ }).click();
    await page.getByLabel('Digite a data').fill(from);
    await page.keyboard.press('Escape');
    // The button repeats the chosen day, so this confirms that the typed date was taken before the
    // report is generated from it.
    await expect.poll(() => params.getByRole('button', { name: /^Data inicial:/ }).textContent()).toContain(from);
  }
  await page.getByRole('button', { name: 'Gerar relatório' }).click();
  const table = page.getByRole('table', { name: 'Linhas do relatório' });
  await table.waitFor(TIMEOUT);
  return table;
}

/** A report row's shown text: its number, description, type and day, amount and commission. */
const reportRow = (table: Locator, number: string, type: string) => table.getByRole('row').filter({ has: table.page().getByRole('checkbox', { name: `Incluir ${number} (${type})`, exact: true }) });

describe('a technician commission in Chromium', () => {
  it('set at 10 %, earned on an order of R$ 180 of service and R$ 50 of parts, reported and paid: R$ 18,00 paid on every screen', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/financial/commissions`);
    await page.getByRole('heading', { name: 'Comissões', level: 1 }).waitFor(TIMEOUT);
    await automaticCommission(page, true);

    // The properties are awaited one after another in the order written, which matters because
    // every reader moves the same tab. These baselines make the later checks differences, so what
    // the demo already holds for the technician does not count.
    const before = { group: await commissionsGroup(page).then((g) => groupTotal(g, 'Pago')), employee: await employee(page), cash: await accountBalance(page, 'Caixa da loja') };

    // A total that could not be parsed would be NaN and spoil the comparison made much later, so
    // it is caught before the order is created.
    expect(Number.isFinite(before.group)).toBe(true);
    const number = await createOrder(page);
    await fillOrder(page, number);
    await finishInCash(page, number);

    // One commission of R$ 18,00 on R$ 180,00, pending.
    let group = await commissionsGroup(page);
    const row = group.getByRole('row').filter({ has: page.getByRole('cell', { name: `#${number}`, exact: true }) });
    // Counting the rows with exactly this order number shows that one commission was created, not
    // one per item of the order.
    await expect.poll(() => row.count(), TIMEOUT).toBe(1);
    // Text from neighbouring cells is joined without a separator, hence the optional spaces. The
    // first amount is the base, which must be the service alone and not 230.
    expect(text(await row.textContent())).toMatch(/R\$ 180,00\s*R\$ 18,00\s*Pendente/);
    // Each attempt reloads the employees screen through employee. Comparing to two decimals allows
    // for binary rounding in sums of cents.
    await expect.poll(async () => (await employee(page)).pending, TIMEOUT).toBeCloseTo(before.employee.pending + 18, 2);
    expect((await employee(page)).paid).toBeCloseTo(before.employee.paid, 2);

    // The report: only this order's row, paid as one batch from the store's cash.
    const table = await report(page, TECHNICIAN);
    // Clears whatever the report has ticked, so that the batch holds this order's commission and
    // none of the technician's others.
    await page.getByRole('button', { name: 'Limpar seleção' }).click();
    await table.getByRole('checkbox', { name: `Incluir ${number} (Serviço)` }).check();
    expect(reais(await page.getByTestId('report-total').textContent())).toBeCloseTo(18, 2);
    await page.getByRole('button', { name: 'Pagar selecionados' }).click();
    const pay = page.getByRole('dialog', { name: 'Pagar comissões selecionadas' });
    await pay.getByRole('combobox', { name: 'Conta' }).click();
    await page.getByRole('option', { name: /Caixa da loja/ }).click();
    await pay.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await pay.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('status').getByText('Período pago.').waitFor(TIMEOUT);

    // Paid on the commissions page and the employees page.
    group = await commissionsGroup(page);
    // This locator was built from the group read before the payment; it is looked up again here,
    // so it shows the row's new state.
    await expect.poll(async () => text(await row.textContent()), TIMEOUT).toMatch(/R\$ 18,00\s*Pago/);
    expect(await groupTotal(group, 'Pago')).toBeCloseTo(before.group + 18, 2);
    await expect.poll(async () => (await employee(page)).paid, TIMEOUT).toBeCloseTo(before.employee.paid + 18, 2);
    const paid = await employee(page);
    expect(paid.pending).toBeCloseTo(before.employee.pending, 2);
    // The pattern is anchored at both ends, so the whole entry must be a paid commission of R$
    // 18,00, and there must be exactly one of them.
    expect(paid.rows.filter((r) => /^Paga em .*R\$ 18,00 Pago$/.test(r))).toHaveLength(1);

    // The ledger and the payables hold one paid R$ 18,00 for the technician, and it left the cash.
    await go(page, '/financial/transactions');
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('textbox', { name: 'Buscar' }).fill(`Comissões - ${TECHNICIAN}`);
    // The batch's own rows, named with their period: the seeded partial payment of the same technician is another.
    const entries = page.getByRole('table', { name: 'Lançamentos' }).getByRole('row').filter({ hasText: `Comissões - ${TECHNICIAN} (` });
    await expect.poll(() => entries.count(), TIMEOUT).toBe(1);
    expect(text(await entries.first().textContent())).toMatch(/R\$ 18,00/);
    expect(text(await entries.first().textContent())).toContain('Pago');
    await go(page, '/financial/payable');
    await page.getByRole('heading', { name: 'Contas a pagar', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('textbox', { name: 'Buscar' }).fill(`Comissões - ${TECHNICIAN}`);
    const payables = page.locator('[data-row-id]').filter({ hasText: `Comissões - ${TECHNICIAN} (` });
    await expect.poll(() => payables.count(), TIMEOUT).toBe(1);
    expect(text(await payables.first().textContent())).toMatch(/R\$ 18,00/);
    expect(text(await payables.first().textContent())).toContain('Pago');
    // The order's cash came in and the commission went out of the same account: 230 − 18 leaves it
    // R$ 212,00 higher, so a balance of R$ 1.000,00 would end at R$ 1.212,00.
    expect(await accountBalance(page, 'Caixa da loja')).toBeCloseTo(before.cash + 230 - 18, 2);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);

  // Runs in a page of its own, with the parts counted in the commission, on an order the demo
  // already has. It then compares the list and the report for a second technician.
  it("the report holds what the list holds: OS 1013's commission on labour and parts paid in a batch, Rafael's #1002 and his V-502 on its day", async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/financial/commissions`);
    await page.getByRole('heading', { name: 'Comissões', level: 1 }).waitFor(TIMEOUT);
    await automaticCommission(page, false);

    // OS 1013 (R$ 90,00 of typed labour and R$ 45,50 of parts) finished in cash: 10 % of R$ 135,50.
    await go(page, '/orders');
    await page.getByRole('heading', { name: 'Ordens de serviço', exact: true }).waitFor(TIMEOUT);
    await editOrder(page, '1013');
    // The total is passed because 90 + 45,50 = 135,50 differs from the default of 230. The
    // commission is then 13,55.
    await finishInCash(page, '1013', 135.5);
    let group = await commissionsGroup(page);
    const listed = group.getByRole('row').filter({ has: page.getByRole('cell', { name: '#1013', exact: true }) });
    await expect.poll(async () => text(await listed.textContent()), TIMEOUT).toMatch(/R\$ 135,50\s*R\$ 13,55\s*Pendente/);

    let table = await report(page, TECHNICIAN);
    const row = reportRow(table, '1013', 'Serviço');
    // The end anchor requires the commission to be the last thing in the report's row, with no
    // state after it as in the commissions list.
    await expect.poll(async () => text(await row.textContent()), TIMEOUT).toMatch(/R\$ 135,50\s*R\$ 13,55$/);
    await page.getByRole('button', { name: 'Limpar seleção' }).click();
    await row.getByRole('checkbox').check();
    expect(reais(await page.getByTestId('report-total').textContent())).toBeCloseTo(13.55, 2);
    await page.getByRole('button', { name: 'Pagar selecionados' }).click();
    const pay = page.getByRole('dialog', { name: 'Pagar comissões selecionadas' });
    await pay.getByRole('combobox', { name: 'Conta' }).click();
    await page.getByRole('option', { name: /Caixa da loja/ }).click();
    await pay.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await pay.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('status').getByText('Período pago.').waitFor(TIMEOUT);
    group = await commissionsGroup(page);
    await expect.poll(async () => text(await listed.textContent()), TIMEOUT).toMatch(/R\$ 13,55\s*Pago/);

    // Rafael's commission on the open OS 1002, and his sale V-502 on the same day on both screens,
    // both read over the last 90 days.
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date()).split('-').map(Number) as [number, number, number];
    // A day of zero or less rolls back into earlier months: for 10 March 2027 the day is −80,
    // which becomes 10 December 2026. Building and reading the date in UTC keeps the day from
    // shifting.
    const start = new Date(Date.UTC(y, m - 1, d - 90));
    await go(page, '/financial/commissions');
    // The start day is set before commissionsGroup pushes the same path again, so the test relies
    // on the page keeping its chosen period through that.
    await page.getByRole('group', { name: 'Período' }).getByLabel('Data inicial').fill(start.toISOString().slice(0, 10));
    const rafael = await commissionsGroup(page, 'Rafael Lima');
    const open = rafael.getByRole('row').filter({ has: page.getByRole('cell', { name: '#1002', exact: true }) });
    await expect.poll(async () => text(await open.textContent()), TIMEOUT).toMatch(/R\$ 38,50\s*Pendente/);
    const sale = rafael.getByRole('row').filter({ has: page.getByRole('cell', { name: 'V-502', exact: true }) });
    await expect.poll(() => sale.count(), TIMEOUT).toBe(1);
    // Captures day, month and the last two digits of the year, since the list shows a four-digit
    // year and the report a short one: "05/03/2027" gives 05, 03 and 27.
    const saleDay = /(\d{2})\/(\d{2})\/\d{2}(\d{2})/.exec(text(await sale.textContent()))!;
    // The same start day as above, now as dd/mm/yyyy for the report's date field, taken from the
    // UTC parts so that both screens cover the same period.
    const shown = `${String(start.getUTCDate()).padStart(2, '0')}/${String(start.getUTCMonth() + 1).padStart(2, '0')}/${start.getUTCFullYear()}`;
    table = await report(page, 'Rafael Lima', shown);
    await expect.poll(async () => text(await reportRow(table, '1002', 'Serviço').textContent()), TIMEOUT).toMatch(/R\$ 38,50$/);
    expect(text(await reportRow(table, 'V-502', 'Venda').textContent())).toContain(`Venda · ${saleDay[1]}/${saleDay[2]}/${saleDay[3]}`);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);
});
