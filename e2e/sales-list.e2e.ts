/*
 * Tests the sales list by what a user takes from it: the figures of the day, the rows a search
 * finds, a printed PDF and an exported CSV. Small helpers open the list, search it, tick sales and
 * save downloads into a temporary folder that lives as long as the file's tests. Most tests share
 * one browser and open their own context in it, while the CSV test runs in a suite of its own,
 * whose page lets the test change a demo row.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { fixPageClock } from './support/fixed-clock';
import { browserSuite } from './support/suite';
import { demoSalesListIds } from '../src/demo/modules/sales/sales-list';

// The store's sales list against the demo: today's figures, a CSV of selected sales read back by a
// CSV parser (a name typed as a formula planted by the test), and three selected sales printed into one
// A4 file re-read by qpdf and pdftotext.

let browser: Browser;
/**
 * Shared by the tests that download. Their files have different names, vendas.pdf and vendas.csv,
 * so they don't overwrite each other.
 */
let work: string;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-sales-list-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

async function openList(page: Page) {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto(`${baseUrl()}/sales`);
  await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor({ timeout: 20_000 });
}

/** Opens the period on both sides and narrows the list by the search box. */
async function findSales(page: Page, text: string) {
  // Both dates are emptied first, because a sale outside the period would stay hidden whatever the
  // search text is.
  await page.getByLabel('De', { exact: true }).fill('');
  await page.getByLabel('Até', { exact: true }).fill('');
  await page.getByLabel('Buscar', { exact: true }).fill(text);
}

// The list shows a store sale's stored number V-n as VENDA-00n.
const shownSaleNumber = (stored: string) => stored.replace(/^V-(\d+)$/, (_, n: string) => `VENDA-${n.padStart(3, '0')}`);
/**
 * Takes the stored number and looks for the shown one: V-6 gives VENDA-006, V-80 gives VENDA-080,
 * and a number of four digits gets no zeros. Text that isn't V- and digits passes unchanged. The
 * exact match keeps VENDA-100 from also fitting VENDA-1001.
 */
const select = (page: Page, number: string) => page.getByRole('checkbox', { name: `Selecionar a venda ${shownSaleNumber(number)}`, exact: true }).check();

/**
 * The caller passes the click as a function, so that it runs only once the wait for the download
 * is in place.
 */
async function save(page: Page, click: () => Promise<void>): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const file = path.join(work, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

describe('the store sales list in Chromium', () => {
  it("shows today's figures", async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    // The demo's sales of today were made hours before now, which just after midnight is yesterday:
    // the page's clock stands at noon in São Paulo.
    await fixPageClock(context, new Date('2026-12-30T15:00:00Z'));
    // The clock is set before this first load, so that the page doesn't start on the real date.
    await openList(page);
    const today = page.getByRole('group', { name: 'Vendas hoje' });
    // Drops everything but digits, so 1.234 is read as 1234. While the figure is still missing the
    // text gives 0, and the poll goes on until a count arrives.
    await expect.poll(async () => Number((await today.innerText()).replace(/\D/g, '')), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(page.getByRole('group', { name: 'Faturado hoje' }).innerText()).resolves.toMatch(/R\$\s?[\d.]+,\d{2}/);

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('finds a sale by its number as the screens show it, in the list and in the counter history', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await openList(page);
    const rows = page.getByRole('table', { name: 'Vendas' }).locator('tbody tr');
    // One sale must be found by the number as shown, in lower case, and by its padded digits
    // alone.
    for (const term of ['VENDA-005', 'venda-005', '005']) {
      await findSales(page, term);
      // The number is in the second column. The rows are read again until the search has settled,
      // and other rows are allowed, since a short term such as 005 may fit more than one sale.
      await expect.poll(async () => (await rows.locator('td:nth-child(2)').allTextContents()).map((cell) => cell.trim()), { timeout: 15_000 }).toContain('VENDA-005');
    }
    await page.goto(`${baseUrl()}/sales/counter`);
    await page.getByRole('tab', { name: 'Histórico' }).click({ timeout: 20_000 });
    const history = page.getByRole('region', { name: 'Histórico de vendas' });
    await history.getByPlaceholder('Número, cliente ou documento').fill('VENDA-005');
    await history.getByRole('button', { name: 'Abrir detalhes da venda VENDA-005', exact: true }).waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('prints three selected sales into one A4 file, each from its own page', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await openList(page);
    // V-6 is part of all three chosen numbers, so one search brings them into the same list.
    await findSales(page, 'V-6');
    const chosen = ['V-60', 'V-62', 'V-68'];
    for (const number of chosen) await select(page, number);
    await page.getByRole('button', { name: 'Imprimir selecionadas' }).click();
    await page.getByRole('heading', { name: 'Imprimir vendas', level: 1 }).waitFor();
    await page.getByText('3 venda(s) em um único arquivo A4. Cada venda começa em uma nova página.').waitFor();
    const file = await save(page, () => page.getByRole('button', { name: 'Baixar PDF' }).click({ timeout: 30_000 }));
    expect(path.basename(file)).toBe('vendas.pdf');
    execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
    // First and last page are set to the same number, so each call returns the text of that one
    // page.
    const text = (n: number) => execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' });
    // Each sale's part starts on the first page naming it, in the order selected, and names no other sale.
    let previous = 0;
    for (const number of chosen) {
      // Finds the first page that names the sale. With one page for each sale the results are 1, 2
      // and 3, each greater than the one before; two sales starting on the same page would fail,
      // and so would a sale that no page names.
      const first = Array.from({ length: pages }, (_, i) => i + 1).find((n) => text(n).includes(shownSaleNumber(number)));
      expect(first).toBeGreaterThan(previous);
      expect(chosen.filter((other) => other !== number && text(first!).includes(shownSaleNumber(other)))).toEqual([]);
      previous = first!;
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the CSV of the store sales list in Chromium', () => {
  // This suite's page offers patchDemoRow, the hook used below to change a stored sale.
  const hooked = browserSuite({ fixture: 'client-hooks' });

  it('guards a customer name typed as a formula and leaves a missing name empty', async () => {
    const { page, context, finish } = await hooked.page({ width: 1366, height: 900 });
    await fixPageClock(context, new Date('2026-12-30T15:00:00Z'));
    await page.goto(`${hooked.url()}/sales`);
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor({ timeout: 20_000 });
    // The test's own case: a cashier typed a credit by hand as V-80, with a formula as the customer's name.
    const plant = () => page.evaluate((id) => (window as unknown as { patchDemoRow: (table: string, id: string, patch: Record<string, unknown>) => boolean }).patchDemoRow('sales', id, { customer_name: '=1+1', total_amount: -12.5 }), demoSalesListIds.sale(80));
    // The change is repeated until the hook reports success. Doing it twice does no harm, as it
    // writes the same values.
    await expect.poll(plant, { timeout: 15_000 }).toBe(true);
    await findSales(page, 'V-66');
    await select(page, 'V-66');
    // The first sale must stay selected when the search changes; the export button below counts 2
    // only if it does.
    await page.getByLabel('Buscar', { exact: true }).fill('=1+1');
    await select(page, 'V-80');
    const file = await save(page, () => page.getByRole('button', { name: 'Exportar selecionadas (2)' }).click());
    expect(path.basename(file)).toBe('vendas.csv');
    const bytes = readFileSync(file);
    // These three bytes are the UTF-8 byte order mark. They are cut off before parsing, or they
    // would stick to the first column title and break the comparison of the header.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const parsed = Papa.parse<string[]>(bytes.subarray(3).toString('utf8'), { delimiter: ';' });
    expect(parsed.data[0]).toEqual(['Número', 'Cliente', 'Data', 'Situação', 'Valor']);
    // The file carries the stored numbers, so the rows are looked up as V-66 and not as VENDA-066.
    const byNumber = new Map(parsed.data.slice(1).map((row) => [row[0], row]));
    expect(byNumber.get('V-66')?.[1]).toBe('');
    // A leading apostrophe makes a spreadsheet take the cell as text and not work out =1+1.
    expect(byNumber.get('V-80')?.[1]).toBe("'=1+1");
    // A negative amount also begins with a sign that can start a formula, yet it must stay a plain
    // number without an apostrophe.
    expect(byNumber.get('V-80')?.[4]).toBe('-12.5');
    expect(byNumber.get('V-80')?.[2]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await finish();
  });
});
