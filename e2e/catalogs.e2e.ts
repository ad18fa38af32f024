/*
 * Checks the service catalog, the spreadsheet import and the brand and model editors twice over:
 * by what the page shows and by what the demo's tables then hold. Before the tests a Python script
 * writes the workbooks into a temporary folder, which is removed at the end. Each test opens its
 * own page, waits for a visible result, reads the rows back through tables, then checks that no
 * page errors were collected and closes its context.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWatchedPage } from './support/browser';
import { browserSuite, navigateInApp } from './support/suite';

// The service catalog page, the catalog import and the catalogs panel against the in-page demo.

let sheets: string;

const suite = browserSuite({ fixture: 'catalogs' });
// Must finish before the import test picks its file. execFileSync blocks until the script ends and
// throws on a non-zero exit, so a failed writer stops the suite here instead of showing up later
// as a missing upload.
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs on one machine do not share or
  // delete each other's workbooks.
  sheets = mkdtempSync(path.join(tmpdir(), 'velmora-catalog-sheets-'));
  // Resolved from this module's own URL, so the script is found whatever directory the tests are
  // started from.
  const writer = fileURLToPath(new URL('../src/orders/model/fixtures/write-catalog-sheets.py', import.meta.url));
  execFileSync('/usr/bin/python3', [writer, sheets], { stdio: 'pipe' });
});

afterAll(async () => {
  // The folder name is unset if setup failed before creating it, and this hook can still run then.
  // With force, a folder that is already gone is no error.
  if (sheets) rmSync(sheets, { recursive: true, force: true });
});

type Row = Record<string, unknown>;
/**
 * The callback is sent to the browser as source and cannot see variables of this module, so the
 * table name travels as an argument. The result is a serialized copy: changing it does not touch
 * the demo's data.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * The caller owns the returned context and has to close it. The heading wait keeps the first
 * action from running against a page still loading.
 */
async function open(route: string, heading: string) {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize({ width: 1366, height: 900 });
  await watched.page.goto(`${suite.url()}${route}`);
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  return watched;
}

describe('service catalog in Chromium', () => {
  it('shows the per-m² price, creates, blocks and deletes services; a service on a finished order stays', async () => {
    const { page, context, pageErrors } = await open('/services', 'Serviços');
    // A locator is searched again at each use, so this one constant also finds rows that are added
    // later in the test.
    const list = page.getByRole('list', { name: 'Serviços cadastrados' });
    await list.getByRole('listitem', { name: 'Limpeza de fachada' }).getByText('R$ 35,00/m²').waitFor();

    await page.getByRole('button', { name: 'Novo serviço' }).click();
    await page.getByLabel('Nome do serviço *').fill('Instalação de câmera');
    await page.getByLabel('Preço (R$)').fill('180,00');
    await page.getByRole('button', { name: 'Salvar serviço' }).click();
    await list.getByRole('listitem', { name: 'Instalação de câmera' }).getByText('R$ 180,00').waitFor();

    const visit = list.getByRole('listitem', { name: 'Visita técnica' });
    await visit.getByRole('switch', { name: 'Bloquear Visita técnica' }).click();
    await visit.getByText('Bloqueado').waitFor();

    await list.getByRole('listitem', { name: 'Manutenção preventiva' }).getByRole('button', { name: 'Excluir Manutenção preventiva' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir' }).click();
    // Waits until the row has left the DOM, because the confirmation click returns before the
    // deletion needs to be done.
    await list.getByRole('listitem', { name: 'Manutenção preventiva' }).waitFor({ state: 'detached' });

    // Same clicks as the deletion above, but this service was used on a finished order. The
    // confirmation still appears; the refusal comes after it, and the row must remain.
    await list.getByRole('listitem', { name: 'Troca de SSD' }).getByRole('button', { name: 'Excluir Troca de SSD' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Este serviço já foi usado em OS finalizada ou cancelada e não pode ser excluído. Use Bloquear para tirá-lo do catálogo.').waitFor();
    await expect(list.getByRole('listitem', { name: 'Troca de SSD' }).isVisible()).resolves.toBe(true);

    const stored = await tables(page, 'service_catalog');
    // The form took the text 180,00 and the table holds the number 180, so the comma was read as
    // the decimal mark. The pricing type was not chosen in the form, which makes fixo the default.
    expect(stored.find((s) => s.name === 'Instalação de câmera')).toMatchObject({ price: 180, pricing_type: 'fixo', is_active: true });
    expect(stored.find((s) => s.name === 'Visita técnica')).toMatchObject({ is_active: false });
    expect(stored.some((s) => s.name === 'Manutenção preventiva')).toBe(false);

    // The blocked service is gone from a form's picker, still in the editor.
    await navigateInApp(page, '/catalogos');
    await page.getByRole('combobox', { name: 'Serviço da linha' }).click();
    await page.getByPlaceholder('Buscar serviço...').waitFor();
    // textContent returns the raw characters, so the no-break space after R$ has to be spelled
    // out. The getByText check on the same price above matches with a plain space because
    // Playwright normalizes whitespace there.
    await expect(page.getByRole('option', { name: /Limpeza de fachada/ }).textContent()).resolves.toContain('R$\u00a035,00/m²');
    await expect(page.getByRole('option', { name: /Instalação de câmera/ }).count()).resolves.toBe(1);
    // A count of zero would also hold for a list not yet filled. The two options found just before
    // show that the picker has its entries, so the absence means something.
    await expect(page.getByRole('option', { name: /Visita técnica/ }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('list', { name: 'Serviços cadastrados' }).getByRole('listitem', { name: 'Visita técnica' }).getByText('Bloqueado').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('imports a workbook whose header is on the fourth row: new, changed and unchanged records, repeats merged', async () => {
    const { page, context, pageErrors } = await open('/services', 'Serviços');
    await page.getByRole('button', { name: 'Importar serviços' }).click();
    await page.getByLabel('Arquivo da planilha').setInputFiles(path.join(sheets, 'servicos-titulo.xlsx'));
    await expect(page.getByLabel('Campo da coluna Preço').inputValue()).resolves.toBe('price');
    // A column with no matching service field is preselected as ignored, while Preço is matched to
    // price without help from the user.
    await expect(page.getByLabel('Campo da coluna Atualizado em').inputValue()).resolves.toBe('__ignore__');
    await page.getByRole('button', { name: 'Revisar' }).click();
    // Four outcomes from the sheet: one new, one changed, one unchanged and one repeat folded into
    // another row. Only new and changed rows are written, hence the 2 on the import button below.
    await expect(page.getByLabel('Resumo da revisão').textContent()).resolves.toBe('1 novos · 1 alterados · 1 sem alteração · 1 repetido mesclado');
    const review = page.getByRole('table', { name: 'Registros da planilha' });
    await expect(review.getByRole('row', { name: 'Visita técnica' }).getAttribute('data-status')).resolves.toBe('changed');
    await expect(review.getByRole('row', { name: 'Limpeza de fachada' }).getAttribute('data-status')).resolves.toBe('unchanged');
    await expect(review.getByRole('row', { name: 'Higienização de split' }).getAttribute('data-status')).resolves.toBe('new');
    // The review keeps the cell's text as it stood. Here the comma groups thousands and the dot is
    // the decimal mark, so 1,234.50 must be stored as 1234.5, the opposite reading from the 180,00
    // typed in the form.
    await expect(review.getByLabel('Preço de Higienização de split').inputValue()).resolves.toBe('1,234.50');

    await page.getByRole('button', { name: 'Importar 2 registros' }).click();
    await expect(page.getByRole('status', { name: 'Resultado da importação' }).textContent()).resolves.toContain('1 adicionados · 1 atualizados · 0 recusados');
    const stored = await tables(page, 'service_catalog');
    // Filtering and comparing with a one-element array also proves that the merged repeat did not
    // become a second service.
    expect(stored.filter((s) => s.name === 'Higienização de split')).toEqual([expect.objectContaining({ price: 1234.5, description: 'Com bactericida', pricing_type: 'fixo' })]);
    expect(stored.find((s) => s.name === 'Visita técnica')).toMatchObject({ price: 120.5 });
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('list', { name: 'Serviços cadastrados' }).getByRole('listitem', { name: 'Higienização de split' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('catalogs panel in Chromium', () => {
  it('bulk adds brands reporting those that existed; the models editor waits for a brand', async () => {
    const { page, context, pageErrors } = await open('/catalogos', 'Catálogos da OS');
    await page.getByRole('tab', { name: 'Marcas' }).click();
    const pasted = page.getByLabel('Lista de marcas');
    await pasted.fill('Piso');
    await page.getByRole('button', { name: 'Adicionar marcas' }).click();
    await page.getByText('1 marca adicionada').waitFor();
    await page.getByRole('list', { name: 'marcas' }).getByText('Piso', { exact: true }).waitFor();

    // Mixes the separators: line breaks, a comma and a semicolon, with a blank line and a trailing
    // mark that must not yield empty names. Split and Janela are added, the lower-case repeat is
    // folded into Split, and Piso exists from the step before, which gives 2 added and 1 existing.
    await pasted.fill('Split\nsplit\n\nJanela, Piso;');
    await page.getByRole('button', { name: 'Adicionar marcas' }).click();
    await page.getByText('2 marcas adicionadas · 1 já existiam').waitFor();
    await expect(pasted.inputValue()).resolves.toBe('');
    const names = (await tables(page, 'brand_catalog')).map((b) => b.name);
    // The lower-case spelling is in the filter so that it would show up if it had been stored.
    // Sorting makes the comparison independent of table order.
    expect(names.filter((n) => ['Split', 'split', 'Janela', 'Piso'].includes(String(n))).sort()).toEqual(['Janela', 'Piso', 'Split']);

    await page.getByRole('tab', { name: 'Modelos' }).click();
    await page.getByText('Selecione uma marca acima para ver e cadastrar modelos.').waitFor();
    await expect(page.getByLabel('Lista de modelos').isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Importar modelos' }).isDisabled()).resolves.toBe(true);

    await page.getByRole('combobox', { name: 'Marca' }).click();
    await page.getByRole('option', { name: 'LG' }).click();
    // A known model of the chosen brand marks the point where its list has loaded; the disabled
    // states below are read at once and do not wait.
    await page.getByRole('list', { name: 'modelos' }).getByText('Dual Inverter 12000').waitFor();
    await expect(page.getByLabel('Lista de modelos').isDisabled()).resolves.toBe(false);
    await expect(page.getByRole('button', { name: 'Importar modelos' }).isDisabled()).resolves.toBe(false);
    await page.getByLabel('Lista de modelos').fill('Artcool 9000');
    await page.getByRole('button', { name: 'Adicionar modelos' }).click();
    await page.getByText('1 modelo adicionada').waitFor();
    const models = await tables(page, 'model_catalog');
    // The new model must carry the same brand id as a model already listed under LG, so the link
    // is checked without writing the id into the test.
    expect(models.find((m) => m.name === 'Artcool 9000')).toMatchObject({ brand_id: models.find((m) => m.name === 'Dual Inverter 12000')!.brand_id });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
