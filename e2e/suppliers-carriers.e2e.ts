/*
 * Uses the two registers as a person would, finding controls by their Portuguese labels and
 * judging the result by what the screen shows. Each test opens a page of its own and does its own
 * preparation, so none relies on a record another one made. Supplier tests start from
 * openSuppliers, which returns only when rows are visible. Reads such as `count()` and
 * `textContent()` are taken after a wait for some visible sign, or polled, since a single read may
 * catch the screen before it has changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The supplier and carrier registers of the demonstration: reached from "Cadastros", a supplier made
// with the CEP and CNPJ lookups, the group's duplicate notice, a refused deletion, a new carrier and
// a spreadsheet import.

const suite = browserSuite();

/**
 * Counts only rows that carry a record id, so a table row without one is left out. The locator is
 * evaluated anew at each use and follows the list as it is filtered.
 */
const supplierRows = (page: Page) => page.locator('[data-slot="data-table"] tbody tr[data-row-id]');

/**
 * `query` is appended as it stands, so it must bring its own question mark, as in `?b=multi`.
 */
async function openSuppliers(query = '') {
  const watched = await suite.open(`/financial/suppliers${query}`, { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Fornecedores', level: 1 }).waitFor();
  await supplierRows(watched.page).first().waitFor();
  return watched;
}

async function fromMenu(page: Page, entry: string) {
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Cadastros' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('suppliers and carriers against the demo', () => {
  it('"Fornecedores" and "Transportadoras" of "Cadastros" open the two registers with their rows', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    await fromMenu(page, 'Fornecedores');
    await page.waitForURL(/\/financial\/suppliers$/);
    await page.getByRole('heading', { name: 'Fornecedores', level: 1 }).waitFor();
    await page.getByText('Atacadão das Peças Ltda').waitFor();
    // The other areas' suppliers are the same register; the inactive one is not listed.
    await page.getByText('Climatec Distribuidora').waitFor();
    // `count()` does not wait, so a zero means something only because active suppliers were seen
    // first; on a list still loading it would pass for the wrong reason.
    await expect(page.getByText('Termostatos Antigos (desativado)').count()).resolves.toBe(0);

    await fromMenu(page, 'Transportadoras');
    await page.waitForURL(/\/carriers$/);
    await page.getByRole('heading', { name: 'Transportadoras', level: 1 }).waitFor();
    await page.getByRole('link', { name: 'Alfa Cargas Expressas' }).waitFor();
    // 25 carriers, one inactive: 20 on the first page, the rest on the next.
    await expect(page.getByRole('table').locator('tbody tr').count()).resolves.toBe(20);
    await page.getByRole('button', { name: 'Próxima' }).click();
    await page.getByText('Página 2').waitFor();
    // 25 carriers less the inactive one leave 24, and 24 less the 20 of the first page leave 4.
    // The count is polled because the old rows may still be drawn when the page label changes.
    await expect.poll(() => page.getByRole('table').locator('tbody tr').count()).toBe(4);
    await finish();
  });

  it('creates a supplier filled by the CNPJ and CEP lookups', async () => {
    const { page, context, pageErrors } = await openSuppliers();
    await page.getByRole('button', { name: 'Novo fornecedor' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo fornecedor' });
    // The digits go in without punctuation; the saved row is later expected to show them as
    // 11.444.777/0001-61.
    await dialog.getByLabel('CPF/CNPJ').fill('11444777000161');
    await dialog.getByRole('button', { name: 'Buscar CNPJ' }).click();
    await page.getByText('Dados importados da Receita Federal!').waitFor();
    await expect(dialog.getByLabel('Nome *').inputValue()).resolves.toBe('Comércio Demonstração Ltda');
    // The looked-up name is only a starting value. Replacing it shows that the user's text is what
    // gets saved, and gives the search below a name of its own.
    await dialog.getByLabel('Nome *').fill('Frio Sul Peças');
    await dialog.getByLabel('CEP').fill('13010-111');
    await dialog.getByRole('button', { name: 'Buscar CEP' }).click();
    await page.getByText('Endereço preenchido pelo CEP!').waitFor();
    // Label matching accepts substrings by default, so `exact` keeps out longer labels containing
    // the same word. Only the presence of an address is checked, not its wording.
    await expect(dialog.getByLabel('Endereço', { exact: true }).inputValue()).resolves.not.toBe('');
    // Typed in lower case on purpose: the row must show it as "/SP".
    await dialog.getByLabel('Estado (UF)').fill('sp');
    await dialog.getByRole('button', { name: 'Salvar fornecedor' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByLabel('Buscar fornecedor').fill('frio sul');
    await expect.poll(() => supplierRows(page).count()).toBe(1);
    await expect(supplierRows(page).first().textContent()).resolves.toContain('11.444.777/0001-61');
    await expect(supplierRows(page).first().textContent()).resolves.toContain('/SP');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('in a group, a document of the other company shows the duplicate notice', async () => {
    const { page, context } = await openSuppliers('?b=multi');
    await page.getByRole('button', { name: 'Novo fornecedor' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo fornecedor' });
    // Nothing is saved in this test; the notice has to appear from the typed document alone.
    await dialog.getByLabel('CPF/CNPJ').fill('33.444.555/0001-81');
    const notice = dialog.getByRole('status').filter({ hasText: 'já está cadastrado no grupo' });
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain('Bombas Hidráulicas Paraná (filial)');
    await context.close();
  });

  it('a supplier that payables still reference is not deleted', async () => {
    const { page, context } = await openSuppliers();
    await page.getByRole('button', { name: 'Ações de Climatec Distribuidora' }).click();
    await page.getByRole('menuitem', { name: 'Excluir' }).click();
    // The menu entry and the confirming button share the name "Excluir", so the second click is
    // confined to the alert dialog.
    await page.getByRole('alertdialog', { name: 'Excluir fornecedor' }).getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Este fornecedor não pode ser excluído pois está vinculado a outras informações.').waitFor();
    // Read after the refusal message, so the row still being there is the outcome of the attempt
    // and not a moment before it.
    await expect(page.getByText('Climatec Distribuidora').count()).resolves.toBe(1);
    await context.close();
  });

  it('imports a sheet with a row error and an in-file duplicate: one supplier is imported', async () => {
    const { page, context, pageErrors } = await openSuppliers();
    await page.getByRole('button', { name: 'Importar planilha' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importar fornecedores' });
    // The first row is valid, with the state written out in full. The second has an e-mail whose
    // domain lacks a dot, which makes it the error. The third repeats the first name with other
    // capitals and a double space, so it counts as a duplicate only if case and spacing are
    // ignored.
    const csv = 'Razão Social;CNPJ;E-mail;UF\nDistribuidora Nova Era;;compras@novaera.example;São Paulo\nSem Ponto Ltda;;vendas@semponto;SP\ndistribuidora  NOVA era;;;sp\n';
    await dialog.getByLabel('Planilha').setInputFiles({ name: 'fornecedores.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    // No column is mapped by hand: the dialog must have matched the headers to the fields itself.
    await expect(dialog.getByLabel('Campo da coluna Razão Social').inputValue()).resolves.toBe('name');
    await expect(dialog.getByLabel('Campo da coluna UF').inputValue()).resolves.toBe('state');
    await dialog.getByRole('button', { name: 'Revisar linhas' }).click();
    const statuses = dialog.locator('tbody tr[data-row-status]');
    await statuses.first().waitFor();
    // The rows are read in document order, so each status is tied to its line of the sheet.
    await expect(statuses.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-status')))).resolves.toEqual(['Válido', 'Erro', 'Dup. no arquivo']);
    await dialog.getByRole('button', { name: 'Importar', exact: true }).click();
    // With `exact`, a text such as "11 importado" cannot pass for a single import.
    await page.getByText('1 importado', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await page.getByLabel('Buscar fornecedor').fill('nova era');
    await expect.poll(() => supplierRows(page).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('/carriers/new saves a company carrier, listed as "Ativa"', async () => {
    const { page, finish } = await suite.open('/carriers/new', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Nova transportadora', level: 1 }).waitFor();
    // Saving the empty form first shows that the missing name is reported and that the page stays
    // open for correction.
    await page.getByRole('button', { name: 'Salvar transportadora' }).click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Informe o nome da transportadora.');
    await page.locator('#carrier-name').fill('Transportes Serra Azul');
    // Differs from the valid number used below only in the last check digit, 2 instead of 1, so a
    // test of length or format alone would let it through.
    await page.locator('#carrier-document').fill('11.444.777/0001-62');
    await page.getByRole('button', { name: 'Salvar transportadora' }).click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Informe um CNPJ válido.');
    await page.locator('#carrier-document').fill('11.444.777/0001-61');
    await page.locator('#carrier-email').fill('coleta@serraazul.example');
    await page.getByRole('button', { name: 'Salvar transportadora' }).click();
    await page.waitForURL(/\/carriers$/);
    await page.getByLabel('Buscar por nome').fill('Serra Azul');
    const row = page.getByRole('row').filter({ hasText: 'Transportes Serra Azul' });
    await row.waitFor();
    await expect(row.textContent()).resolves.toContain('Pessoa jurídica · 11.444.777/0001-61');
    await expect(row.textContent()).resolves.toContain('coleta@serraazul.example');
    // A default text match ignores case and accepts substrings, so "Inativa" would also satisfy
    // "Ativa"; `exact` rules that out.
    await row.getByText('Ativa', { exact: true }).waitFor();
    await finish();
  });
});
