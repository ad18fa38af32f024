/*
 * Drives the financial reports page in a real browser and checks its figures against the
 * receivables and payables lists. The first test walks from the finance hub through both regimes,
 * a cost centre and the PDF export. The second compares numbers parsed from the screen:
 * accrualReport reads the report, listTotals reads the two lists, and buyStock adds a bill between
 * readings. Each helper navigates by itself, so the tests chain them on one page. Expected values
 * are differences from a first reading, not fixed amounts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, navigateInApp } from './support/suite';
import { fixPageClock } from './support/fixed-clock';

// The financial reports page against the demo, reached from the finance hub: the DRE in both
// regimes, a cost centre that narrows it, and the report PDF in its viewer. Its pending receivables
// and payables are the two lists' totals, and a stock purchase stays out of the accrual result.

const suite = browserSuite({ fixture: 'finance' });

const TIMEOUT = { timeout: 20_000 };
/**
 * Keeps digits, comma and hyphen, then turns the comma into a decimal point: "R$ 1.234,50" becomes
 * "1234,50" and then 1234.5. Null or empty text gives 0 and not NaN, so a figure read too early
 * can pass for a real zero.
 */
const reais = (value: string | null) => Number((value ?? '').replace(/[^\d,-]/g, '').replace(',', '.'));

/** The accrual DRE's lines of the page's period. */
async function accrualReport(page: Page) {
  await navigateInApp(page, '/financial/reports');
  await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(TIMEOUT);
  const dre = page.getByRole('region', { name: 'Demonstração do Resultado do Exercício (DRE)' });
  await dre.getByText('Contas a Pagar (Pendente)').waitFor(TIMEOUT);
  // Outer divs also contain the label and come earlier in document order, so last() picks the
  // innermost div that holds both label and amount.
  const line = async (label: string | RegExp) => reais(await dre.locator('div', { has: page.getByText(label, { exact: true }) }).last().locator('span.tabular-nums').textContent());
  return {
    receivable: await line('Contas a Receber (Pendente)'),
    payable: await line('Contas a Pagar (Pendente)'),
    expenses: await line('(−) Despesas Operacionais'),
    stockPurchases: await line(/^Compras de estoque pagas/),
  };
}

/** A bill of R$ 165,00 in the stock-purchase category, due on the day, from the payables page. */
async function buyStock(page: Page, at: Date) {
  await navigateInApp(page, '/financial/payable');
  await page.getByRole('heading', { name: 'Contas a pagar', level: 1 }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Nova conta a pagar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nova conta a pagar' });
  await dialog.getByRole('textbox', { name: 'Descrição *' }).fill('Capacitores para o estoque');
  await dialog.getByLabel('Valor', { exact: true }).fill('165,00');
  // The en-CA format yields YYYY-MM-DD, the form that fill needs for a date input. The day is São
  // Paulo's: 01:00 UTC on 2 May is still 22:00 on 1 May there, so the field gets 1 May.
  await dialog.getByLabel('Data de Vencimento').fill(new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(at));
  // Options of a closed select do not count as visible, so the wait asks for attached; the default
  // state would time out.
  await dialog.getByRole('option', { name: /Peças para estoque/ }).waitFor({ state: 'attached' });
  await dialog.getByRole('combobox', { name: 'Categoria' }).selectOption({ label: '└ Peças para estoque' });
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await dialog.waitFor({ state: 'detached', ...TIMEOUT });
}

/** "Total Pendente" of the receivables list and "Em aberto" of the payables list, unfiltered. */
async function listTotals(page: Page) {
  await navigateInApp(page, '/financial/receivable');
  await page.getByRole('heading', { name: 'Contas a receber', level: 1 }).waitFor(TIMEOUT);
  const pending = page.getByText('Total Pendente', { exact: true }).locator('xpath=following-sibling::p[1]');
  // Polls until the total is above zero, so a zero shown before the data arrives is not taken as
  // the answer. The demo must therefore hold at least one pending receivable.
  await expect.poll(async () => reais(await pending.textContent()), TIMEOUT).toBeGreaterThan(0);
  const receivable = reais(await pending.textContent());
  await navigateInApp(page, '/financial/payable');
  await page.getByRole('heading', { name: 'Contas a pagar', level: 1 }).waitFor(TIMEOUT);
  await page.locator('[data-row-id]').first().waitFor(TIMEOUT);
  const open = page.getByRole('region', { name: 'Totais' }).getByText('Em aberto', { exact: true }).locator('xpath=following-sibling::*[1]');
  return { receivable, payable: reais(await open.textContent()) };
}

describe('financial reports in Chromium', () => {
  it('reaches the page from the hub, shows the DRE in both regimes, narrows it to a cost centre and opens the PDF', async () => {
    const { page, pageErrors } = await suite.open('/financial', { width: 1440, height: 900 });
    await page.getByRole('navigation', { name: 'Páginas do financeiro' }).getByRole('button', { name: /Relatórios financeiros/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Relatórios financeiros', level: 1 }).waitFor(TIMEOUT);
    expect(new URL(page.url()).pathname).toBe('/financial/reports');

    const dre = page.getByRole('region', { name: 'Demonstração do Resultado do Exercício (DRE)' });
    await dre.getByText('= Lucro Bruto').waitFor(TIMEOUT);
    await dre.getByText('(−) CMV').waitFor();
    await dre.getByText('Contas a Receber (Pendente)').waitFor();
    await page.getByRole('region', { name: 'DRE por Categoria' }).getByText('CMV (Custo de Mercadoria)').waitFor(TIMEOUT);

    await page.getByRole('combobox', { name: 'Regime' }).click();
    await page.getByRole('option', { name: 'Caixa' }).click();
    await dre.getByText('Resultado financeiro').waitFor(TIMEOUT);
    // count() answers at once without waiting, so the wait for the cash regime's own line has to
    // come first; the accrual lines could otherwise still be on screen.
    expect(await dre.getByText('(−) CMV').count()).toBe(0);

    await page.getByRole('combobox', { name: 'Regime' }).click();
    await page.getByRole('option', { name: 'Competência' }).click();
    await page.getByRole('combobox', { name: 'Centro de custo' }).click();
    await page.getByRole('option', { name: 'Comercial' }).click();
    await dre.getByText(/· Centro: Comercial/).waitFor(TIMEOUT);
    await dre.getByText('= Lucro Bruto').waitFor(TIMEOUT);
    expect(await dre.getByText('Contas a Receber (Pendente)').count()).toBe(0);
    expect(await dre.getByText('Contas a Pagar (Pendente)').count()).toBe(0);

    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    await page.getByText('Relatório pronto!').waitFor(TIMEOUT);
    await page.getByText('Relatório gerado com sucesso!').waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
  });

  it("reads the lists' pending totals, and a stock purchase of R$ 165,00 raises the pending payables but not the accrual expenses", async () => {
    // Three pages of one demonstration at one moment: the figures before, the same page after the
    // purchase (its pending totals are read afresh), and a page that opens the report only after it.
    const at = new Date();
    // Gives a separate page whose clock is set to the shared moment before its first load. The
    // caller has to finish it.
    const open = async (route: string) => {
      const opened = await suite.page({ width: 1440, height: 900 });
      await fixPageClock(opened.context, at);
      await opened.page.goto(`${suite.url()}${route}`);
      return opened;
    };
    const first = await open('/financial/reports');
    const before = await accrualReport(first.page);
    expect({ receivable: before.receivable, payable: before.payable }).toEqual(await listTotals(first.page));
    await first.finish();

    const buyer = await open('/financial/reports');
    // Visiting the report and both lists before the purchase means this page has already shown the
    // old figures, so the later readings prove that they are renewed within one session.
    await accrualReport(buyer.page);
    await listTotals(buyer.page);
    await buyStock(buyer.page, at);
    const pending = await accrualReport(buyer.page);
    expect(pending.payable).toBeCloseTo(before.payable + 165, 2);
    // Both sides are parsed from displayed text with no arithmetic, so exact equality works; the
    // sums with 165 are compared to two decimals because of floating point.
    expect((await listTotals(buyer.page)).payable).toBe(pending.payable);
    await buyer.finish();

    // This page starts from the seeded data again: after its own purchase the rise expected is
    // 165, not 330. It begins at the payables, so its first report is read after the bill exists.
    const later = await open('/financial/payable');
    await buyStock(later.page, at);
    const after = await accrualReport(later.page);
    expect(after.stockPurchases).toBeCloseTo(before.stockPurchases + 165, 2);
    expect(after.expenses).toBeCloseTo(before.expenses, 2);
    expect(after.payable).toBeCloseTo(before.payable + 165, 2);
    await later.finish();
  });
});
