/*
 * Drives the service-order reports in a real browser and compares what the screen and the PDF show
 * with rows read from the demo's own tables. `spDay` turns instants into São Paulo calendar days,
 * and those day strings serve twice: `pickDay` types them into the period fields, and the test
 * filters the table rows by them, so the report and the expected list share the same boundaries.
 * The expected orders then lead the rest of the long test, from the count on screen to the row
 * order and the text of the PDF.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { axeViolations, browserSuite, expectReportCleanAtPhoneWidth, scrollsSideways } from './support/suite';

// The service-order reports against the demo: the hub reached from the menu, the customer orders
// report run over the last 30 days of one customer (the same orders the demo holds) and exported as a
// PDF that qpdf checks and pdftotext reads.

const suite = browserSuite({ fixture: 'finance', prebuilt: 'E2E_FINANCE_DIST' });

type Row = Record<string, unknown>;
/**
 * The inner function runs inside the browser, where this module's variables don't exist, so the
 * table name travels as an argument of `evaluate`.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const TIMEOUT = { timeout: 20_000 };

/**
 * The `en-CA` locale writes yyyy-mm-dd, so plain string comparison orders the days. The time zone
 * matters near midnight: 01:00 UTC on 10 March is still 9 March in São Paulo.
 */
const spDay = (instant: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(instant);
/**
 * Cuts the string instead of parsing it, so no time zone can shift the day: 2025-03-09 becomes
 * 09/03/2025.
 */
const typed = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/**
 * Types the day and confirms it with Enter, then polls the field's button until it shows that day,
 * so the caller doesn't go on with the old period.
 */
async function pickDay(page: Page, field: 'De' | 'Até', day: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  const input = page.getByRole('textbox', { name: 'Digite a data' });
  await input.fill(typed(day));
  await input.press('Enter');
  await expect.poll(() => page.getByRole('button', { name: field, exact: true }).textContent()).toContain(typed(day));
}

describe('the service-order reports in Chromium', () => {
  it('the menu leads to the hub, which passes axe without scrolling sideways at 390 px', async () => {
    const { page, finish } = await suite.open('/', { width: 390, height: 844 });
    await page.getByRole('button', { name: 'Abrir menu' }).click(TIMEOUT);
    await page.locator('[data-slot="side-menu"] a[href="/reports/os"]').click(TIMEOUT);
    await page.getByRole('heading', { name: 'Relatórios de OS', level: 1 }).waitFor(TIMEOUT);
    expect(await axeViolations(page, 'main')).toEqual([]);
    expect(await scrollsSideways(page)).toBe(false);
    await finish();
  });

  it.each([
    ['/reports/os/analise', "Análise das OS's"],
    ['/reports/os/ultimas-os', 'Últimas ordens de serviço'],
    ['/reports/os/abertas-prazo', 'OS em aberto'],
    ['/reports/os/status-bancada', 'Status da bancada'],
    ['/reports/os/os-cliente', 'Ordens de serviço por cliente'],
  ])('%s passes axe and does not scroll sideways at 390 px', (route, heading) => expectReportCleanAtPhoneWidth(suite, route, heading));

  it("runs one customer's orders of the last 30 days and exports them as a PDF", { timeout: 120_000 }, async () => {
    const { page, finish } = await suite.open('/reports/os', { width: 1440, height: 900 });
    await page.getByRole('button', { name: /Ordens de serviço por cliente/ }).click(TIMEOUT);
    await page.getByRole('heading', { name: 'Ordens de serviço por cliente', level: 1 }).waitFor(TIMEOUT);
    await page.getByText('Selecione um cliente para consultar suas ordens de serviço.').waitFor(TIMEOUT);

    await page.getByRole('combobox', { name: 'Selecione um cliente' }).click();
    await page.getByRole('textbox', { name: 'Pesquisar cliente...' }).fill('Padaria');
    await page.getByRole('option', { name: /Padaria Pão da Serra/ }).click(TIMEOUT);

    const to = spDay(new Date());
    // Both ends of the period count, so 29 days back plus today makes 30: on 30 March it starts on
    // 1 March.
    const from = spDay(new Date(Date.now() - 29 * 24 * 60 * 60 * 1000));
    await pickDay(page, 'De', from);
    await pickDay(page, 'Até', to);

    // The demo's own orders of the customer opened in those São Paulo days.
    const customer = (await tables(page, 'customers')).find((c) => String(c.name).startsWith('Padaria Pão da Serra'))!;
    // Builds the expected list without the report's help. Rows with no text in `created_at` drop
    // out before any date is parsed.
    const expected = (await tables(page, 'service_orders'))
      .filter((o) => o.customer_id === customer.id && typeof o.created_at === 'string')
      .filter((o) => {
        const day = spDay(new Date(String(o.created_at)));
        return day >= from && day <= to;
      })
      // Newest first, and the id (descending) between orders opened at the same moment, as the report reads them.
      .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)) || (String(b.id) > String(a.id) ? 1 : String(b.id) < String(a.id) ? -1 : 0));
    // With fewer than two orders the comparison of row order below would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    // `allTextContents` doesn't wait for rows, so the count has to appear before the table is
    // read.
    await page.getByText(`${expected.length} OS encontrados`, { exact: true }).waitFor(TIMEOUT);
    const numbers = await page.locator('tbody tr td:first-child').allTextContents();
    expect(numbers).toEqual(expected.map((o) => String(o.order_number)));

    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const viewer = page.getByRole('dialog');
    // The wait for the download starts together with the click; started afterwards, it could miss
    // a quick download.
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Baixar PDF' }).click(TIMEOUT)]);
    expect(download.suggestedFilename()).toBe('Ordens_de_Servico_por_Cliente.pdf');
    const text = await readAndCloseViewerPdf(page, 'Visualizar ordens de serviço do cliente');
    expect(text).toContain('Ordens de serviço de Padaria Pão da Serra');
    expect(text).toContain(`${expected.length} OS`);
    for (const order of expected) expect(text).toContain(String(order.order_number));
    expect(text).toMatch(/Página 1 de \d+/);

    // Coming back to the report restores the customer and the period of this tab.
    await page.goto(`${suite.url()}/reports/os/os-cliente`);
    await page.getByText(`${expected.length} OS encontrados`, { exact: true }).waitFor(TIMEOUT);
    await finish();
  });
});
