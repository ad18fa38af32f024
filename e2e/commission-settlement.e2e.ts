/*
 * Works the payment screens as a user would and then reads the outcome back from the page:
 * balances, advance states, list rows and the downloaded PDF. A test opens its page with `open`,
 * moves on with `navigate` and ends by awaiting `finish`. The batch test leans on two helpers that
 * depend on where the page is: `cashBalance` takes it to the accounts screen and leaves it there,
 * while `generateReport` expects the report screen to be already open. Returning to the report
 * therefore needs a `navigate` in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../src/demo/seed/base';
import { readFile } from 'node:fs/promises';
import { writePdfForTools } from '../src/test/pdf-tools';
import { browserSuite } from './support/suite';

// Commissions, the commission report and the employees screen in Chromium against the demo: the
// menu entries, a batch of two rows paid and undone, a schedule paid from the commissions screen,
// an informative payment, a refused partial payment and a payroll with its payslip.

const suite = browserSuite();

/**
 * In milliseconds. The same object serves as options for `waitFor`, `click` and `expect.poll`, and
 * is spread where a `state` is needed too.
 */
const TIMEOUT = { timeout: 20_000 };
/**
 * `cashBalance` finds the account by this id, while the dialogs pick it by the label "Caixa da
 * loja". The balance checks hold only while both mean the same account.
 */
const CASH = baseDemoId.account(0);
const RAFAEL = baseDemoId.technician(1);
const CAMILA = baseDemoId.technician(2);

/** Reais of a "R$ 1.234,56" text. */
const reaisOf = (text: string) => Number(text.replace(/[^\d,-]/g, '').replace(',', '.'));

const open = (path: string) => suite.open(path, { width: 1366, height: 900 });

/** In-page navigation: a reload would start a fresh demo without what the test did. */
async function navigate(page: Page, path: string) {
  // The callback runs in the browser and cannot see variables of the test, so the path goes in as
  // an argument.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    // `pushState` fires no `popstate` by itself. Without this event the address would change and
    // the router would not hear of it.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Leaves the page on the accounts screen, so a caller that needs another screen must navigate
 * again afterwards.
 */
async function cashBalance(page: Page): Promise<number> {
  await navigate(page, '/financial/accounts');
  const row = page.locator(`tr[data-account-id="${CASH}"]`);
  await row.waitFor(TIMEOUT);
  const cell = row.locator('td').filter({ hasText: 'R$' }).first();
  // The parser drops the currency sign and the thousands dots and turns the comma into a point:
  // "R$ 1.234,56" becomes "1234,56" and then 1234.56. A minus sign is kept, so a negative balance
  // stays negative.
  return reaisOf(await cell.innerText());
}

/**
 * The combobox is looked up inside `scope`, but its option on the whole page, so an option list
 * rendered outside the dialog or region is still found.
 */
async function choose(page: Page, scope: ReturnType<Page['getByRole']>, label: string, option: string | RegExp) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Waits for the heading first because `navigate` returns before the new screen has necessarily
 * rendered. It resolves once the rows table is there, so callers can read rows straight away.
 */
async function generateReport(page: Page, technician: string) {
  await page.getByRole('heading', { name: 'Relatório de comissões', level: 1 }).waitFor(TIMEOUT);
  await choose(page, page.getByRole('region', { name: 'Parâmetros do relatório' }), 'Técnico', technician);
  await page.getByRole('button', { name: 'Gerar relatório' }).click();
  await page.getByRole('table', { name: 'Linhas do relatório' }).waitFor(TIMEOUT);
}

describe('commissions and payroll against the demo', () => {
  it('the menu reaches the commissions and employees screens, and the commissions screen opens the report', async () => {
    const { page, finish } = await open('/');
    // The top menu's section opens its entries.
    const menuLink = async (section: string, name: string) => {
      await page.locator('[data-slot="frame-header"]').getByText(section, { exact: true }).click();
      // The entry may be exposed as a menu item or as a link. `first()` keeps the locator to one
      // element if both match, since a click on two matches is an error.
      const entry = page.getByRole('menuitem', { name, exact: true }).or(page.getByRole('link', { name, exact: true })).first();
      await entry.waitFor(TIMEOUT);
      await entry.click();
    };
    await menuLink('Financeiro', 'Comissões');
    await page.getByRole('heading', { name: 'Comissões', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('region', { name: 'Rafael Lima' }).waitFor(TIMEOUT);
    await page.getByRole('link', { name: 'Relatório de comissões' }).click();
    await page.getByRole('heading', { name: 'Relatório de comissões', level: 1 }).waitFor(TIMEOUT);
    await menuLink('Cadastros', 'Funcionários');
    await page.getByRole('heading', { name: 'Funcionários', level: 1 }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: /Camila Duarte/ }).waitFor(TIMEOUT);
    await finish();
  });

  // The balance is taken three times: before the payment, after it and after the undo. The last
  // must equal the first.
  it('pays two rows of a technician\'s report as one batch with the advance deducted, then undoes it', async () => {
    const { page, finish } = await open('/financial/accounts');
    const before = await cashBalance(page);
    await navigate(page, '/financial/commissions-report');
    await generateReport(page, 'Rafael Lima');
    // Starting from an empty selection makes the total below cover just the rows this test checks.
    await page.getByRole('button', { name: 'Limpar seleção' }).click();
    // Rows of one order share its selection: two rows of two different orders or sales.
    const table = page.getByRole('table', { name: 'Linhas do relatório' });
    // Several rows can carry the same `data-report-row`, so the values are made unique before two
    // are taken; otherwise both picks could be the same order.
    const ids = [...new Set(await table.locator('tr[data-report-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-report-row'))))];
    // More than two groups are needed so that paying two is a real partial selection and not the
    // whole report.
    expect(ids.length).toBeGreaterThan(2);
    for (const id of ids.slice(0, 2)) await table.locator(`tr[data-report-row="${id}"]`).first().getByRole('checkbox').check();
    // Read before the payment, while the total still reflects the selected rows.
    const total = reaisOf(await page.getByTestId('report-total').innerText());
    await page.getByRole('button', { name: 'Pagar selecionados' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pagar comissões selecionadas' });
    await dialog.getByText('2 linha(s) selecionada(s)', { exact: false }).waitFor();
    await choose(page, dialog, 'Conta', /Caixa da loja/);
    await dialog.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('status').getByText('Período pago.').waitFor(TIMEOUT);

    // The commission advance of 150 was taken back from this payment.
    await navigate(page, '/financial/employees');
    await page.getByRole('button', { name: /Rafael Lima/ }).click();
    await page.locator('li[data-advance-id]').filter({ hasText: 'R$ 150,00' }).getByText('abatido').waitFor(TIMEOUT);
    const after = await cashBalance(page);
    // The advance reduces what leaves the account, but never below zero. A total of 400 takes 250
    // out; a total of 100 takes nothing out and leaves the balance as it was. The comparison is to
    // the cent because the values are floating point.
    expect(after).toBeCloseTo(before - Math.max(total - 150, 0), 2);

    await navigate(page, '/financial/commissions-report');
    // The report is built anew for the same technician, which also shows that the paid state was
    // kept and not just displayed after the confirmation.
    await generateReport(page, 'Rafael Lima');
    await page.getByRole('status').getByText('Período pago.').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Desfazer pagamento' }).click();
    // The pay button coming back marks the end of the undo; reading the balance earlier could
    // catch the old amount.
    await page.getByRole('button', { name: 'Pagar selecionados' }).waitFor(TIMEOUT);
    expect(await cashBalance(page)).toBeCloseTo(before, 2);
    await finish();
  });

  it('a schedule takes the period\'s commissions out of the list, where its "Relatório" row is paid with a typed amount', async () => {
    const { page, finish } = await open('/financial/commissions-report');
    await generateReport(page, 'Camila Duarte');
    await page.getByRole('button', { name: 'Agendar pagamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Agendar pagamento' });
    await dialog.getByRole('button', { name: 'Agendar' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('status').getByText(/Pagamento agendado para/).waitFor(TIMEOUT);

    await navigate(page, '/financial/commissions');
    const card = page.locator(`section[data-technician-id="${CAMILA}"]`);
    const schedule = card.locator('tr[data-schedule-id]');
    // Waiting on this locator requires exactly one match, so a second schedule in the card would
    // fail here.
    await schedule.waitFor(TIMEOUT);
    await expect(schedule.innerText()).resolves.toContain('Relatório');
    // The held commissions are not listed on their own any more.
    await expect(card.locator('tr[data-commission-id]').filter({ hasText: 'Pendente' }).count()).resolves.toBe(0);
    await schedule.getByRole('button', { name: 'Marcar como Pago' }).click();
    const pay = page.getByRole('dialog', { name: 'Marcar como pago' });
    // The amount is typed with a decimal comma and a single decimal digit, as a user might write
    // 12.50.
    await pay.getByLabel('Valor a pagar (R$)').fill('12,5');
    await pay.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await pay.waitFor({ state: 'detached', ...TIMEOUT });
    // Polled because the list may refresh a moment after the dialog has gone.
    await expect.poll(() => card.locator('tr[data-schedule-id]').count(), TIMEOUT).toBe(0);
    await finish();
  });

  it('a commission paid without an account is only recorded, and says so', async () => {
    const { page, finish } = await open('/financial/commissions');
    // Takes the first row that still offers the pay button, so commissions already settled in the
    // demo are passed over.
    const row = page.locator(`section[data-technician-id="${RAFAEL}"] tr[data-commission-id]`).filter({ has: page.getByRole('button', { name: 'Marcar como Pago' }) }).first();
    await row.waitFor(TIMEOUT);
    await row.getByRole('button', { name: 'Marcar como Pago' }).click();
    const dialog = page.getByRole('dialog', { name: 'Marcar como pago' });
    // The account is left unchosen on purpose: that is what makes the payment informative.
    await dialog.getByRole('button', { name: 'Confirmar pagamento' }).click();
    await page.getByText('Comissão marcada como paga (informativo)').waitFor(TIMEOUT);
    await page.getByText('Nenhuma conta foi debitada — saldo financeiro não foi alterado.').waitFor(TIMEOUT);
    await finish();
  });

  it('a partial payment above the balance is refused with the available balance', async () => {
    const { page, finish } = await open('/financial/commissions');
    const card = page.locator(`section[data-technician-id="${CAMILA}"]`);
    await card.waitFor(TIMEOUT);
    await card.getByRole('button', { name: 'Pagamento parcial' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pagamento parcial' });
    // Typed key by key, so that the field handles each digit as it would from a keyboard.
    await dialog.getByLabel('Valor (R$)').pressSequentially('999900');
    await choose(page, dialog, 'Conta', /Caixa da loja/);
    await dialog.getByRole('button', { name: 'Registrar pagamento' }).click();
    await page.getByText('Valor maior que o saldo pendente').waitFor(TIMEOUT);
    // The amount is left open, so the check does not depend on what the demo seeds. `\s` also
    // matches a no-break space after the currency sign.
    await page.getByText(/^Saldo disponível: R\$\s[\d.,]+$/).waitFor(TIMEOUT);
    // A refusal must keep the dialog open, so the amount can be corrected without starting again.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await finish();
  });

  it('pays a payroll with the salary advance deducted and opens the payslip', async () => {
    const { page, finish } = await open('/financial/employees');
    await page.getByRole('button', { name: /Rafael Lima/ }).click();
    const detail = page.getByRole('region', { name: 'Rafael Lima' });
    await detail.getByRole('button', { name: 'Lançar pagamento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Lançar pagamento de folha' });
    // The deduction has to be on display before confirming; the advance is then expected as
    // "abatido" once the payroll is launched.
    await dialog.getByText(/Vales do salário abatidos: R\$\s200,00/).waitFor(TIMEOUT);
    await choose(page, dialog, 'Conta *', /Caixa da loja/);
    await dialog.getByRole('button', { name: 'Lançar pagamento' }).click();
    await dialog.waitFor({ state: 'detached', ...TIMEOUT });
    await detail.locator('li[data-payable-id]').filter({ hasText: 'R$ 3.000,00' }).waitFor(TIMEOUT);
    await detail.locator('li[data-advance-id]').filter({ hasText: 'R$ 200,00' }).getByText('abatido').waitFor(TIMEOUT);
    await detail.getByRole('button', { name: 'Gerar contracheque' }).click();
    const viewer = page.getByRole('dialog', { name: 'Contracheque' });
    // The wait for the download starts together with the click. Started after it, a quick download
    // could be over before anyone listened.
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click(TIMEOUT)]);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    pdf.check();
    const text = pdf.text();
    // The text is already held in a variable, so the expectations below run after the clean-up and
    // a failing one does not skip it.
    pdf.remove();
    // One PDF must hold both copies, the employer's and the employee's.
    expect(text).toContain('1ª VIA - EMPREGADOR');
    expect(text).toContain('2ª VIA - FUNCIONÁRIO');
    expect(text).toContain('RAFAEL LIMA');
    expect(text).toMatch(/Líquido a Receber:/);
    await finish();
  });
});
