/*
 * Drives the catalogue options pages in a real browser: the cards, price tables, categories, units
 * and size tables. Each test gets its page from open, acts by role and label as a user would, and
 * waits for a visible result before it reads counts or the path, since those reads answer at once
 * and do not retry. Moves inside a test go through navigateInApp, and every test ends with the
 * finish that open handed back with the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, navigateInApp } from './support/suite';

// The catalogue options page of the built client against the demonstration.

const suite = browserSuite();

/**
 * Resolves once the level 1 heading is visible, so a test can start acting at once. The dialog
 * handler is set before goto so that it is in place for the whole visit, including the reload in
 * the tax draft test.
 */
async function open(route: string, heading: string) {
  const watched = await suite.page({ width: 1366, height: 900 });
  // Changed forms ask before a reload; the tests answer yes.
  watched.page.on('dialog', (dialog) => void dialog.accept());
  await watched.page.goto(`${suite.url()}${route}`);
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  return watched;
}

/**
 * Gives the path without origin or query. It is a snapshot of the moment, so where a redirect may
 * still be running the tests poll it instead of reading it once.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Waits for the whole text, not a part of it. Taking the first match matters because waitFor
 * rejects a locator that matches several elements.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('catalogue options in Chromium', () => {
  it('shows five cards; "Abrir unidades de medida" opens the units; an unknown section goes back', async () => {
    const { page, finish } = await open('/inventory/options', 'Configurações do catálogo');
    // Counts labelled sections inside main, so an unlabelled section or one in the surrounding
    // layout does not change the five.
    const cards = page.getByRole('main').locator('section[aria-label]');
    await expect(cards.allTextContents()).resolves.toHaveLength(5);
    for (const title of ['Tabelas de preços', 'Categorias de produtos', 'Unidades de medida', 'Grades de tamanhos', 'Ajustes de etiquetas']) {
      await page.getByRole('region', { name: title }).waitFor();
    }
    await page.getByRole('button', { name: 'Abrir unidades de medida' }).click();
    await page.getByRole('heading', { name: 'Unidades de medida', level: 1 }).waitFor();
    expect(pathOf(page)).toBe('/inventory/options/units');
    await page.getByRole('link', { name: /Unidade \(UN\)/ }).waitFor();

    // No section has this name, so the route must fall back to the options page and the address
    // must change with it, not just the content.
    await navigateInApp(page, '/inventory/options/nada');
    await page.getByRole('heading', { name: 'Configurações do catálogo', level: 1 }).waitFor();
    expect(pathOf(page)).toBe('/inventory/options');
    // Goes to units first so that the next fallback is a real change of path. From
    // /inventory/options itself the poll below would pass before anything happened.
    await navigateInApp(page, '/inventory/options/units');
    await page.getByRole('heading', { name: 'Unidades de medida', level: 1 }).waitFor();
    // The last escape is cut short, so decodeURIComponent throws a URIError on this segment. The
    // page has to treat that like an unknown section instead of failing to render.
    await navigateInApp(page, '/inventory/options/categories/%E0%A4%A');
    await expect.poll(() => pathOf(page)).toBe('/inventory/options');
    await page.getByRole('button', { name: 'Abrir tabelas de preços' }).waitFor();
    await finish();
  });

  it('refuses "atacado" beside "Atacado" and creates the six suggested tables', async () => {
    const { page, finish } = await open('/inventory/options/prices', 'Tabelas de preços');
    const tables = page.getByRole('list', { name: 'Tabelas de preço' });
    await tables.getByText('Atacado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Nova tabela' }).click();
    expect(pathOf(page)).toBe('/inventory/options/prices/new');
    // Differs from the stored table only in the case of its first letter, so the refusal shows
    // that names are compared without regard to case.
    await page.getByLabel('Nome da tabela *').fill('atacado');
    await page.getByRole('button', { name: 'Salvar tabela' }).click();
    await shown(page, 'Já existe uma tabela com esse nome.');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Criar as 6 tabelas sugeridas' }).click();
    await shown(page, '6 tabelas criadas. Renomeie ou remova o que não usar.');
    // Two of the six suggested names are looked up in the list itself, so the success message
    // alone is not enough to pass.
    await tables.getByText('Internet', { exact: true }).waitFor();
    await tables.getByText('Consertos', { exact: true }).waitFor();
    // The demo's promotional rules are listed below the tables: the catalogue's two and the checkout's from two units.
    await expect(page.getByRole('list', { name: 'Regras de preço' }).getByRole('listitem').count()).resolves.toBe(3);
    await finish();
  });

  it('renaming a category to another existing name merges the two in the list', async () => {
    const { page, finish } = await open('/inventory/options/categories', 'Categorias de produtos');
    const list = page.getByRole('list', { name: 'Categorias' });
    await list.getByText('Cabos', { exact: true }).waitFor();
    await list.getByText('Periféricos', { exact: true }).waitFor();
    // Taken before the rename so the check is relative: whatever number of categories the demo
    // has, the merge must leave exactly one fewer.
    const before = await list.getByRole('listitem').count();
    await page.getByRole('link', { name: 'Configurar Cabos' }).click();
    await page.getByRole('heading', { name: 'Renomear categoria' }).waitFor();
    await page.getByLabel('Nome *').fill('Periféricos');
    await page.getByRole('button', { name: 'Renomear categoria' }).click();
    // The end anchor is what makes this wait useful: the page being left has a further segment
    // after categories and would match without it.
    await page.waitForURL(/\/inventory\/options\/categories$/);
    // Polled because the list may redraw after the address changes. Once the total has dropped,
    // the two immediate counts below can tell a merge from a mere rename: no Cabos, and one
    // Periféricos instead of two.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(before - 1);
    await expect(list.getByText('Cabos', { exact: true }).count()).resolves.toBe(0);
    await expect(list.getByText('Periféricos', { exact: true }).count()).resolves.toBe(1);
    await finish();
  });

  it('an unsaved tax rule survives a reload of the tab, and saving clears it', async () => {
    const { page, finish } = await open('/inventory/options/categories/Cabos', 'Categorias de produtos');
    const unsaved = 'Alterações ainda não salvas. Seu rascunho fica disponível nesta sessão.';
    // Waits for the category's stored NCM to reach the form before typing, so that the edit is
    // made on loaded values and not on a form still being filled.
    await expect.poll(() => page.getByLabel('NCM').inputValue()).toBe('85444200');
    await page.getByLabel('CFOP').fill('5405');
    await shown(page, unsaved);
    // sessionStorage outlives a reload of the same tab, which is what lets the draft return. A
    // leave prompt, if the page raises one, is accepted by the handler set in open.
    await page.reload();
    await page.getByRole('heading', { name: 'Regras fiscais da categoria' }).waitFor();
    await expect.poll(() => page.getByLabel('CFOP').inputValue()).toBe('5405');
    await shown(page, unsaved);
    await page.getByRole('button', { name: 'Salvar regras fiscais' }).click();
    await shown(page, 'Regras fiscais salvas.');
    await expect(page.getByText(unsaved).count()).resolves.toBe(0);
    // Runs inside the page, where sessionStorage exists. Saving must remove the draft itself, not
    // just hide the notice, or the old values could come back at the next visit.
    const stored = await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('category-tax-draft:')));
    expect(stored).toEqual([]);
    await finish();
  });

  it('a unit typed "cx" saves as "CX"; a size table without values is refused', async () => {
    const { page, finish } = await open('/inventory/options/units', 'Unidades de medida');
    await page.getByRole('link', { name: /Caixa \(CX\)/ }).click();
    await page.getByRole('heading', { name: 'Editar unidade' }).waitFor();
    await page.getByLabel('Nome *').fill('Caixa de papelão');
    await page.getByLabel('Sigla *').fill('');
    // Typed key by key after clearing, so the field handles each letter as it would from a
    // keyboard. The value is checked before saving, which shows that the upper case is applied in
    // the field and not only on the stored unit.
    await page.getByLabel('Sigla *').pressSequentially('cx');
    await expect(page.getByLabel('Sigla *').inputValue()).resolves.toBe('CX');
    await page.getByRole('button', { name: 'Salvar unidade' }).click();
    await page.getByRole('link', { name: /Caixa de papelão \(CX\)/ }).waitFor();
    expect(pathOf(page)).toBe('/inventory/options/units');

    await navigateInApp(page, '/inventory/options/sizes');
    await page.getByRole('list', { name: 'Grades de tamanhos' }).getByText('Roupa BR', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Nova grade' }).click();
    await page.getByLabel('Nome da grade *').fill('Calçados');
    await page.getByRole('button', { name: 'Salvar grade' }).click();
    // The form stays open after the refusal with its name kept: the second save succeeds without
    // filling Calçados again, once the value 38 has been added through its own button.
    await shown(page, 'Adicione ao menos um valor (ex.: P, M, G).');
    await page.getByLabel('Novo valor').fill('38');
    await page.getByRole('button', { name: 'Adicionar valor' }).click();
    await page.getByRole('button', { name: 'Salvar grade' }).click();
    await shown(page, 'Tabela criada.');
    await page.getByRole('list', { name: 'Grades de tamanhos' }).getByText('Calçados', { exact: true }).waitFor();
    await finish();
  });

  it('a user switched to the legacy layout lands on /inventory', async () => {
    const { page, finish } = await open('/inventory/options', 'Configurações do catálogo');
    await page.getByRole('button', { name: 'Menu do usuário' }).click();
    await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
    // The options route belongs to the newer layout, so switching has to move the user off it. The
    // path is polled because the move follows the click with no other visible sign to wait for.
    await expect.poll(() => pathOf(page)).toBe('/inventory');
    await finish();
  });
});
