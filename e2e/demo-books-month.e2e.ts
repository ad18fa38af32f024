import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { baseUrl, openWatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { checkedPdfText } from './support/pdf-viewer';
import { fixPageClock } from './support/fixed-clock';

// The month's money in Chromium on the services demo: one receipt and one payment made today, and
// then the financial report, the ledger, the home, the management page and the accountant's package
// read the same month's received and paid, each moved by exactly what was done. And the month from a
// device in UTC at the first and last minutes of a month's first and last day in São Paulo: the
// finance overview's month, the report, the ledger and the management page read the same money.

const suite = browserSuite();

const TIMEOUT = { timeout: 20_000 };
const text = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();
const reais = (value: string | null) => {
  const shown = text(value);
  const amount = Number(shown.replace(/[^\d,]/g, '').replace(',', '.'));
  return /^[-−]/.test(shown) ? -amount : amount;
};
const deviceToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

interface Month {
  received: number;
  paid: number;
}

/** Moves inside the page: the demo lives in this tab, a reload starts it afresh. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

async function newPaidEntry(page: Page, type: 'entrada' | 'saida', amount: string, description: string) {
  await go(page, '/financial/transactions');
  await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Novo lançamento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Novo lançamento' });
  // The form's selects are named by the label around them.
  const select = (label: string) => dialog.locator('label').filter({ has: page.getByText(label, { exact: true }) }).locator('select');
  await select('Tipo').selectOption(type);
  await dialog.getByLabel('Valor').fill(amount);
  await dialog.getByLabel('Descrição').fill(description);
  await dialog.getByRole('option', { name: 'Conta corrente' }).waitFor({ state: 'attached' });
  await select('Conta').selectOption({ label: 'Conta corrente' });
  await select('Situação').selectOption('pago');
  await dialog.getByLabel('Vencimento').fill(deviceToday());
  await dialog.getByLabel('Data de pagamento').fill(deviceToday());
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await dialog.waitFor({ state: 'detached', ...TIMEOUT });
}

/** "Relatórios financeiros" for "Este mês" on the cash basis. */
async function report(page: Page): Promise<Month> {
  await go(page, '/financial/reports');
  await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Este mês' }).click();
  await page.getByRole('combobox', { name: 'Regime' }).click();
  await page.getByRole('option', { name: 'Caixa' }).click();
  const dre = page.getByRole('region', { name: 'Demonstração do Resultado do Exercício (DRE)' });
  await dre.getByText('Resultado financeiro').waitFor(TIMEOUT);
  const line = async (label: string) => reais(await dre.locator('div', { has: page.getByText(label, { exact: true }) }).last().locator('span.tabular-nums').textContent());
  return { received: await line('Receitas'), paid: await line('Despesas') };
}

/** "Lançamentos" for "Este mês", the paid ones: the header's entries and exits. */
async function ledger(page: Page): Promise<Month> {
  await go(page, '/financial/transactions');
  await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(TIMEOUT);
  await page.getByLabel('Período').selectOption('month');
  await page.getByLabel('Situação').selectOption('pago');
  const header = page.getByRole('heading', { name: 'Lançamentos', level: 1 }).locator('xpath=following-sibling::p[1]');
  await expect.poll(async () => text(await header.textContent()), TIMEOUT).toMatch(/entradas R\$/);
  const shown = text(await header.textContent());
  // The list's totals are its entries' (a deposit held or a credit given back among them), transfers apart, as it says.
  expect(shown).toContain('(sem transferências)');
  return { received: reais(/entradas (\S+ [\d.,]+)/.exec(shown)![1]!), paid: reais(/saídas (\S+ [\d.,]+)/.exec(shown)![1]!) };
}

const metric = (page: Page, title: string) => page.locator('[data-slot="metric-card"]', { has: page.getByText(title, { exact: true }) }).locator('[data-slot="metric-card-value"]');

/** The home for "Este mês". */
async function home(page: Page): Promise<Month> {
  await go(page, '/');
  await page.getByText('Bem-vindo, Parceiro!').waitFor(TIMEOUT);
  const select = page.getByRole('combobox', { name: 'Período' });
  await select.click();
  await page.getByRole('option', { name: 'Este mês', exact: true }).click();
  await expect.poll(() => select.textContent()).toContain('Este mês');
  await expect.poll(() => metric(page, 'Receitas').textContent(), TIMEOUT).toMatch(/R\$/);
  return { received: reais(await metric(page, 'Receitas').textContent()), paid: reais(await metric(page, 'Despesas').textContent()) };
}

/** "Gerencial" for "Mês atual". */
async function management(page: Page): Promise<Month> {
  await go(page, '/management');
  await page.getByRole('heading', { name: 'Gerencial' }).waitFor(TIMEOUT);
  await page.getByRole('group', { name: 'Período' }).getByRole('button', { name: 'Mês atual' }).click();
  const card = (key: string) => page.locator(`[data-slot="management-summary"] [data-card="${key}"] [data-slot="metric-card-value"]`);
  await expect.poll(() => card('received').textContent(), TIMEOUT).toMatch(/R\$/);
  return { received: reais(await card('received').textContent()), paid: reais(await card('paid').textContent()) };
}

/** The accountant's package of this month: its report PDF's cash-basis result. */
async function accountantPackage(page: Page): Promise<Month> {
  await go(page, '/financial/accounting');
  await page.getByRole('heading', { name: 'Contabilidade', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Enviar pacote para Ana Paula Ribeiro' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pacote contábil para Ana Paula Ribeiro' });
  // The month is the device's (São Paulo's), whatever the day is where the test runs.
  const [year, month] = deviceToday().split('-').map(Number);
  await dialog.getByRole('combobox', { name: 'Ano' }).selectOption(String(year));
  await dialog.getByRole('combobox', { name: 'Mês' }).selectOption(String(month));
  await dialog.getByRole('checkbox', { name: 'Incluir XMLs de notas fiscais (ZIP)' }).uncheck();
  const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), dialog.getByRole('button', { name: 'Baixar arquivos' }).click()]);
  const pdf = text(await checkedPdfText(await readFile((await download.path())!)));
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(pdf).toContain('Regime: Caixa');
  const result = pdf.slice(pdf.indexOf('Demonstração do Resultado do Exercício (DRE)'));
  const amount = (label: string) => reais(new RegExp(`${label} (-?R\\$ ?[\\d.]+,\\d{2})`).exec(result)?.[1] ?? 'NaN');
  return { received: amount('Receitas'), paid: amount('Despesas') };
}

/** The finance overview's "Este mês", realised. */
async function overview(page: Page): Promise<Month> {
  await go(page, '/financial');
  const table = page.getByRole('table', { name: 'Previsto e realizado' });
  await table.waitFor(TIMEOUT);
  const headers = (await table.getByRole('row').nth(1).getByRole('columnheader').allTextContents()).map(text);
  const groups = (await table.getByRole('row').first().getByRole('columnheader').allTextContents()).map(text);
  // The second group is the month's, its first column the realised one.
  expect(groups[2]).toMatch(/^Este mês/);
  expect(headers.slice(1, 4)).toEqual(['Realizado', 'Realizado', 'Previsto']);
  const cell = async (label: string) => reais(await table.getByRole('row').filter({ has: page.getByRole('rowheader', { name: label, exact: true }) }).getByRole('cell').nth(1).textContent());
  return { received: await cell('Receitas'), paid: await cell('Despesas') };
}

async function everyScreen(page: Page) {
  return { report: await report(page), ledger: await ledger(page), home: await home(page), management: await management(page), package: await accountantPackage(page) };
}

describe('the month in Chromium', () => {
  it('one receipt and one payment: the report, the ledger, the home, the management page and the package agree on the month', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/financial/transactions`);
    await page.getByRole('heading', { name: 'Lançamentos', level: 1 }).waitFor(TIMEOUT);

    // The report, the home, the management page and the package read one rule: revenue and expenses on
    // the cash basis. The ledger lists entries, and its totals are theirs.
    const agreeing = ({ ledger: _ledger, ...rest }: Awaited<ReturnType<typeof everyScreen>>) => Object.values(rest);
    const before = await everyScreen(page);
    for (const month of agreeing(before)) expect(month).toEqual(before.report);

    await newPaidEntry(page, 'entrada', '321,00', 'Recebimento avulso do mês');
    await newPaidEntry(page, 'saida', '123,45', 'Pagamento avulso do mês');

    const after = await everyScreen(page);
    expect(after.report.received).toBeCloseTo(before.report.received + 321, 2);
    expect(after.report.paid).toBeCloseTo(before.report.paid + 123.45, 2);
    for (const month of agreeing(after)) expect(month).toEqual(after.report);
    expect(after.ledger.received).toBeCloseTo(before.ledger.received + 321, 2);
    expect(after.ledger.paid).toBeCloseTo(before.ledger.paid + 123.45, 2);

    expect(pageErrors).toEqual([]);
    await context.close();
  }, 240_000);

  // 00:20 and 23:50 of the month's first and last day in São Paulo.
  it.each([
    ['00:20 of the month\'s first day', '2027-01-01T03:20:00Z'],
    ['23:50 of the month\'s first day', '2027-01-02T02:50:00Z'],
    ['00:20 of the month\'s last day', '2027-01-31T03:20:00Z'],
    ['23:50 of the month\'s last day', '2027-02-01T02:50:00Z'],
  ])('on a device in UTC at %s, the overview\'s month, the report, the ledger and the management page read one month', async (_case, instant) => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser(), { timezoneId: 'UTC' });
    await fixPageClock(context, new Date(instant));
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/financial`);
    await page.getByRole('heading', { name: 'Financeiro', level: 1 }).waitFor(TIMEOUT);
    const month = await overview(page);
    expect(await report(page)).toEqual(month);
    expect(await management(page)).toEqual(month);
    // The ledger lists entries, a refund to a customer among its exits where the others take it off
    // the revenue: what it nets is the month's.
    const entries = await ledger(page);
    expect(Math.round((entries.received - entries.paid) * 100)).toBe(Math.round((month.received - month.paid) * 100));
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);
});
