/*
 * Takes a cash session through its whole life in the store layout, from opening to closing, then
 * switches to the classic layout for the report and its PDFs. The steps of a test build on each
 * other: the withdrawal needs the session opened before it, and the closing needs it still open.
 * downloadedPdfText saves the file behind an open PDF dialog, returns its name and text, and
 * closes the dialog so the page can be used again. Expected dates are derived from the filter
 * fields, not fixed.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { browserSuite } from './support/suite';
import { counterOperation as operations } from './support/counter';

// The cash of the demo user from the chip of the sessions review (store layout), the review's list
// and addresses, and, in the classic layout, the cash control report with its two PDFs downloaded
// and read back.

const suite = browserSuite();

async function downloadedPdfText(page: Page, title: string): Promise<{ name: string; text: string }> {
  const dialog = page.getByRole('dialog', { name: title });
  // The wait for the download starts together with the click; begun after it, a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click({ timeout: 30_000 })]);
  const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
  try {
    pdf.check();
    // Line breaks and runs of spaces become single spaces, so a phrase the PDF wraps over two
    // lines is still found by toContain.
    const text = pdf.text().replace(/\s+/g, ' ');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    return { name: download.suggestedFilename(), text };
  } finally {
    // Runs also when the check or the reading throws, so a failed test does not leave its working
    // copy behind.
    pdf.remove();
  }
}

/**
 * Turns the field's 2024-03-05 into the 05/03/2024 printed in the report.
 */
const brDate = (day: string) => day.split('-').reverse().join('/');

describe('cash sessions in Chromium', () => {
  it('the store layout: open with an empty fund, a sangria above the cash, close without counting, and the review', async () => {
    const { page, finish } = await suite.open('/controle-caixa', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Caixas', level: 1 }).waitFor();

    const results = page.getByRole('region', { name: 'Caixas do período' });
    const countLine = results.getByText(/^\d+ caixa\(s\) no período$/);
    await countLine.waitFor();
    // The number is the first word of the line: "30 caixa(s) no período" gives 30. It is kept as
    // the base for the comparison after a session has been opened.
    const total = Number((await countLine.textContent())!.split(' ')[0]);
    // More than 25 sessions are needed for the page limit to show: the first page then lists
    // exactly 25, and "1 de 2" puts the total at 50 at most.
    expect(total).toBeGreaterThan(25);
    await expect(results.getByRole('link', { name: 'Ver caixa' }).count()).resolves.toBe(25);
    await results.getByText('Página 1 de 2').waitFor();

    await operations(page, 'Abrir caixa');
    const open = page.getByRole('dialog', { name: 'Abrir caixa' });
    await open.getByRole('textbox', { name: 'Fundo de troco' }).waitFor();
    await open.getByRole('button', { name: 'Abrir caixa' }).click();
    // The \s also matches the no-break space that currency formatting puts after "R$". The fund
    // was left blank, and the session opens with 0,00.
    await page.getByText(/^Caixa aberto com fundo de R\$\s0,00$/).waitFor();
    await open.waitFor({ state: 'detached' });
    // The count must grow by exactly one, without a reload of the page.
    await countLine.getByText(`${total + 1} caixa(s) no período`).waitFor();

    await operations(page, 'Sangria');
    const sangria = page.getByRole('dialog', { name: 'Sangria (retirada)' });
    await sangria.getByRole('textbox', { name: 'Valor da movimentação' }).fill('5000');
    await sangria.getByRole('textbox', { name: 'Motivo' }).fill('Depósito bancário');
    await sangria.getByText(/^Retirada maior que o dinheiro em caixa \(R\$\s0,00\)\. Não será aceita: ajuste o valor\.$/).waitFor();
    // The session opened with nothing in it, so any withdrawal is above its cash. The button is
    // disabled, and the dialog has to be left through "Cancelar".
    await expect(sangria.getByRole('button', { name: 'Registrar sangria' }).isDisabled()).resolves.toBe(true);
    await sangria.getByRole('button', { name: 'Cancelar' }).click();
    await sangria.waitFor({ state: 'detached' });

    await operations(page, 'Fechamento');
    const closing = page.getByRole('dialog', { name: 'Fechar caixa' });
    await closing.getByRole('textbox', { name: /^Contado em Dinheiro/ }).waitFor();
    // The counted cash is left blank on purpose: closing is still accepted, with a message that
    // the money was not checked.
    await closing.getByRole('button', { name: 'Fechar caixa' }).click();
    await page.getByText('Caixa fechado sem conferência do dinheiro.').waitFor();
    await closing.waitFor({ state: 'detached' });

    // The end of the period before its start: the message, and no result shown.
    const filters = page.getByRole('region', { name: 'Filtros dos caixas' });
    const from = await filters.getByLabel('De', { exact: true }).inputValue();
    // Moves the end to one year before the start by changing the year alone: a start of 2024-05-10
    // gives an end of 2023-05-10.
    await filters.getByLabel('Até', { exact: true }).fill(`${Number(from.slice(0, 4)) - 1}${from.slice(4)}`);
    await page.getByText('Informe um período válido, com a data final igual ou posterior à inicial.').waitFor();
    await expect(results.count()).resolves.toBe(0);

    // This loads the application again, which is fine here because nothing after it depends on the
    // session closed above.
    await page.goto(`${suite.url()}/controle-caixa/abc`);
    await page.getByText('Caixa inválido.').waitFor();
    await finish();
  });

  it('the classic layout: the report, its period PDF (also for an empty period) and a closing sheet', async () => {
    const { page, finish } = await suite.open('/controle-caixa', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Caixas', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Menu do usuário' }).click();
    await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
    await page.getByRole('heading', { name: 'Controle de Caixa', level: 1 }).waitFor({ timeout: 15_000 });

    // A detail address is sent back to the report in this layout.
    // Inside the page: a reload would start a fresh demo, back in the store layout.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the router look at the new address.
      window.history.pushState({}, '', '/controle-caixa/abc');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'Controle de Caixa', level: 1 }).waitFor({ timeout: 15_000 });
    // The heading was already on screen before the address changed, so the path is what proves the
    // redirect.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/controle-caixa');

    const filters = page.getByRole('region', { name: 'Filtros do relatório' });
    const to = await filters.getByLabel('Até', { exact: true }).inputValue();
    // Starts the period one year before its end, wide enough to take in the demo's shifts; the
    // same two dates are then expected in the file name and the text.
    const from = `${Number(to.slice(0, 4)) - 1}${to.slice(4)}`;
    await filters.getByLabel('De', { exact: true }).fill(from);
    // A session on screen shows that the wider period has been loaded before it is exported.
    await page.getByRole('region', { name: 'Sessões do período' }).getByRole('article').first().waitFor();
    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const report = await downloadedPdfText(page, 'Controle de Caixa');
    expect(report.name).toBe(`controle-caixa-${from}-a-${to}.pdf`);
    expect(report.text).toContain('Controle de Caixa');
    expect(report.text).toContain(`Período: ${brDate(from)} a ${brDate(to)}`);
    expect(report.text).toContain('Por forma de pagamento');

    await page.getByRole('region', { name: 'Sessões do período' }).getByRole('button', { name: 'PDF do fechamento' }).first().click();
    const closing = await downloadedPdfText(page, 'Fechamento de Caixa');
    expect(closing.text).toContain('Fechamento de Caixa');
    expect(closing.text).toContain('Conferente');

    // A period long before the demo's shifts.
    const emptyFrom = `${Number(to.slice(0, 4)) - 5}-01-01`;
    // The whole of January five years back: with an end in 2025 the period is 2020-01-01 to
    // 2020-01-31.
    const emptyTo = `${Number(to.slice(0, 4)) - 5}-01-31`;
    await filters.getByLabel('De', { exact: true }).fill(emptyFrom);
    await filters.getByLabel('Até', { exact: true }).fill(emptyTo);
    // Waiting for the empty message keeps the export from picking up the sessions of the period
    // before. The PDF is still produced and says that there were no sales.
    await page.getByText('Nenhuma sessão de caixa no período.').waitFor();
    await page.getByRole('button', { name: 'Exportar PDF' }).click();
    const empty = await downloadedPdfText(page, 'Controle de Caixa');
    expect(empty.name).toBe(`controle-caixa-${emptyFrom}-a-${emptyTo}.pdf`);
    expect(empty.text).toContain('Sem vendas no período');
    expect(empty.text).toContain(`Período: ${brDate(emptyFrom)} a ${brDate(emptyTo)}`);
    await finish();
  });
});
