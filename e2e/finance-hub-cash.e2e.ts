/*
 * Covers the finance hub and the general cash, from what the screens show to the rows and PDF they
 * produce. The import test builds its two spreadsheets in memory, sends both through the same
 * dialog, and sends them again to prove that known rows are skipped. The cash test opens and
 * closes a session with a deliberate shortfall and then exports the period. Dates and balances
 * that depend on the day are read from the screen and calculated from there.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The finance hub at /financial (forecast, balance popover, spreadsheet import) and the general cash
// at /financial/general-cash against the demo.

const suite = browserSuite({ fixture: 'finance' });

type Row = Record<string, unknown>;
const tableRows = (page: Page, table: string) => page.evaluate((name) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(name), table);

async function open(pathname: string, heading: string) {
  const watched = await suite.open(pathname, { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 30_000 });
  return watched;
}

/**
 * Both files share this header, so the cells of the rows below must keep this order.
 */
const HEADER = ['Tipo', 'Código', 'Descrição', 'Valor', 'Vencimento', 'Status', 'Categoria', 'Conta', 'Forma', 'Cliente/Fornecedor'];

async function xlsxSheet(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Contas');
  // A title line above the header makes the import find the header row instead of assuming it
  // comes first.
  sheet.addRow(['Exportado do sistema antigo']);
  sheet.addRow(HEADER);
  // Months count from zero in `Date.UTC`, so 2 is March and this is 10 March 2025. Building the
  // date in UTC keeps the day the same in whatever time zone the test runs.
  sheet.addRow(['Receita', 'X-1', 'Conserto impressora', 410.5, new Date(Date.UTC(2025, 2, 10)), 'Pago', 'Serviços', 'Conta corrente', 'PIX', 'Cliente Planilha XLSX']);
  sheet.addRow(['Despesa', 'X-2', 'Aluguel da loja', 1800, new Date(Date.UTC(2025, 2, 5)), 'Pendente', 'Aluguel', 'Conta corrente', 'Boleto', 'Imobiliária XLSX']);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Uses semicolons between fields, decimal commas, day-first dates and CRLF line ends. The quoted
 * amount has a thousands dot, and the last row leaves account and payment method empty, so both
 * cases go through the parser.
 */
const CSV = [
  HEADER.join(';'),
  'Despesa;C-1;Conta de luz;"1.234,56";05/04/2025;Pago;Energia;Conta corrente;Boleto;Companhia de Luz CSV',
  'Receita;C-2;Manutenção preventiva;300,00;20/04/2025;Pendente;Serviços;;;Cliente CSV',
].join('\r\n');

describe('finance hub and general cash in Chromium', () => {
  it('/financial shows the forecast table and the balance popover', async () => {
    const { page, finish } = await open('/financial', 'Financeiro');
    const table = page.getByRole('table', { name: 'Previsto e realizado' });
    await table.waitFor();
    await expect(table.innerText()).resolves.toMatch(/Mês Anterior[\s\S]*Este mês[\s\S]*Hoje[\s\S]*Receitas[\s\S]*Despesas[\s\S]*Saldo/);
    // The amount is left out of the pattern because it depends on the demo's movements.
    await page.getByRole('button', { name: /^Saldo atual: R\$/ }).click();
    await page.getByRole('tab', { name: 'Contas bancárias' }).waitFor();
    await expect.poll(async () => page.getByText('TOTAL', { exact: true }).count()).toBeGreaterThan(0);
    await finish();
  });

  it('an XLSX and a CSV mixing receivables and payables are imported, a paid row is settled, and the same file again adds nothing', async () => {
    const { page, finish } = await open('/financial', 'Financeiro');
    // Takes one file through the dialog and handles both outcomes. When the preview has nothing to
    // import, `expected` is compared with the preview; otherwise the import is run and `expected`
    // is compared with its result. The dialog is closed at the end so the next call can open a new
    // one.
    const importFile = async (file: { name: string; mimeType: string; buffer: Buffer }, expected: RegExp) => {
      await page.getByRole('button', { name: 'Importar' }).click();
      const dialog = page.getByRole('dialog', { name: 'Importar contas a receber e a pagar' });
      await dialog.getByLabel('Arquivo da planilha').setInputFiles(file);
      const summary = dialog.getByLabel('Resumo da prévia');
      await summary.waitFor({ timeout: 30_000 });
      // Anchored at the start so that a count such as "10 a importar" isn't taken for zero.
      if (/^0 a importar/.test(await summary.innerText())) {
        await expect(summary.innerText()).resolves.toMatch(expected);
      } else {
        await dialog.getByRole('button', { name: /^Importar \d+ linhas$/ }).click();
        const result = dialog.getByLabel('Resultado da importação');
        // On a timeout the dialog's text is added to the error, so the failure shows what the
        // import had on screen.
        await result.waitFor({ timeout: 30_000 }).catch(async (error) => {
          throw new Error(`${String(error)}\n${await dialog.innerText()}`);
        });
        await expect(result.innerText()).resolves.toMatch(expected);
      }
      // Either label is accepted, since the same step closes the dialog after an import and after
      // a preview with nothing to do.
      await dialog.getByRole('button', { name: /^(Fechar|Cancelar)$/ }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    const xlsx = { name: 'contas.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: await xlsxSheet() };
    const csv = { name: 'contas.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') };
    // Each file holds two rows, one "Pago" and one "Pendente", so two are imported and one of them
    // is settled.
    await importFile(xlsx, /2 importadas · 1 baixadas/);
    await importFile(csv, /2 importadas · 1 baixadas/);
    // One file with mixed types feeds two tables: "Receita" rows go to the receivables and
    // "Despesa" rows to the payables.
    const receivable = (await tableRows(page, 'accounts_receivable')).find((r) => r.description === 'Conserto impressora');
    expect(receivable?.status).toBe('pago');
    const payable = (await tableRows(page, 'accounts_payable')).find((r) => r.description === 'Conta de luz');
    expect(payable?.status).toBe('pago');
    // Proves that the CSV text "1.234,56" was read as 1234.56, with the dot as a thousands mark.
    expect(Number(payable?.amount)).toBeCloseTo(1234.56, 2);
    // Adds both tables together, so a duplicate in either one changes the total.
    const count = async () => (await tableRows(page, 'accounts_receivable')).length + (await tableRows(page, 'accounts_payable')).length;
    const before = await count();
    // The same bytes are sent again: both rows are reported as already imported, including the one
    // that has been settled since.
    await importFile(xlsx, /0 a importar · 0 com erro · 2 já importadas/);
    await importFile(csv, /0 a importar · 0 com erro · 2 já importadas/);
    expect(await count()).toBe(before);
    await finish();
  });

  it('the general cash opens, closes with a counted balance listed among the sessions, and exports a PDF holding "Caixa Geral"', async () => {
    const { page, finish } = await open('/financial/general-cash', 'Caixa Geral');
    // The period opens on the current month, which has no movement in its first hours: it reaches back
    // 30 days, so the export has the seeded movements to print on any day.
    const from = page.getByLabel('De', { exact: true });
    const [y, m, d] = (await from.inputValue()).split('-').map(Number) as [number, number, number];
    // `Date.UTC` accepts a day below 1 and rolls back over the month. From 2025-03-01 the day
    // becomes -29, which gives 2025-01-30.
    await from.fill(new Date(Date.UTC(y, m - 1, d - 30)).toISOString().slice(0, 10));
    await page.getByRole('button', { name: 'Abrir caixa' }).click();
    const opening = page.getByRole('dialog', { name: 'Abrir Caixa Geral' });
    await opening.getByLabel('Observação').fill('Abertura do teste');
    // Scoped to the dialog, because the button on the page that opened it has the same name.
    await opening.getByRole('button', { name: 'Abrir caixa' }).click();
    await opening.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fechar caixa' }).click();
    const closing = page.getByRole('dialog', { name: 'Fechar Caixa Geral' });
    // Captures the figure after "Saldo atual", for example "1.234,56", and falls back to "0" when
    // the text doesn't match.
    const current = (await page.getByLabel('Situação do caixa').innerText()).match(/Saldo atual\s*R\$\s*([\d.,-]+)/i)?.[1] ?? '0';
    // Converts the shown figure to a number and takes 7.25 off, so the count is short by a known
    // amount. "1.234,56" becomes 1234.56, then 1227.31, and is typed as "1227,31".
    const counted = Number(current.replace(/\./g, '').replace(',', '.')) - 7.25;
    await closing.getByLabel('Saldo conferido').fill(counted.toFixed(2).replace('.', ','));
    await closing.getByRole('button', { name: 'Fechar caixa' }).click();
    await closing.waitFor({ state: 'detached' });
    const sessions = page.getByRole('region', { name: 'Aberturas e fechamentos do período' });
    // The difference is counted minus expected, so the shortfall appears as -7,25 whatever the
    // balance was. Exactly one session row may carry it.
    await expect.poll(async () => sessions.getByRole('row', { name: /Diferença: -R\$\s*7,25/ }).count(), { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const text = await checkedPdfText(await viewerPdfBytes(page, 'Caixa Geral'));
    expect(text).toContain('Caixa Geral');
    expect(text).toContain('Saldo inicial');
    await finish();
  });
});
