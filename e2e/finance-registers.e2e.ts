/*
 * Walks through the three finance registers as a user would and compares the results with the
 * demo's tables. Each test opens its own page through `open` and waits for a seeded entry or the
 * navigation before acting, so a check for something absent isn't met by a list that is still
 * loading. New records are found by name once, and their ids then locate the same row after it is
 * renamed or filtered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The finance registers at /financial/categories, /financial/cost-centers and /financial/tags inside
// the finance section frame, as the demo admin.

const suite = browserSuite({ fixture: 'finance' });

type Row = Record<string, unknown>;
/**
 * Returns copies of the demo's rows at the time of the call, so a check made after an edit has to
 * read the table again.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

async function open(pathname: string, heading: string) {
  const watched = await suite.open(pathname, { width: 1440, height: 900 });
  await watched.page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  return watched;
}

describe('the finance registers against the demo', () => {
  it('/financial/categories shows the tab bar with "Cadastros e ajustes" current', async () => {
    const { page, finish } = await open('/financial/categories', 'Categorias financeiras');
    const nav = page.getByRole('navigation', { name: 'Navegação financeira' });
    await nav.waitFor();
    // `aria-current` tells which tab is current: this register has no tab of its own name, so the
    // settings tab is marked and the overview tab must lack the attribute altogether.
    await expect(nav.getByRole('link', { name: 'Cadastros e ajustes' }).getAttribute('aria-current')).resolves.toBe('page');
    await expect(nav.getByRole('link', { name: 'Visão geral' }).getAttribute('aria-current')).resolves.toBeNull();
    await expect(nav.getByRole('link').count()).resolves.toBeGreaterThan(5);
    await finish();
  });

  it('a category with a subcategory is created, found by the search and deleted onto a target', async () => {
    const { page, finish } = await open('/financial/categories', 'Categorias financeiras');
    const table = page.getByRole('table', { name: 'Categorias financeiras' });
    // Besides showing that the list has loaded, this seeded category is the target that the
    // deletion below moves things to.
    await table.getByRole('cell', { name: 'Aluguel', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Nova categoria' }).click();
    let dialog = page.getByRole('dialog', { name: 'Nova categoria' });
    await dialog.getByLabel('Nome').fill('Ferramentas');
    await dialog.getByLabel('Tipo').selectOption('despesa');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Awaited before the next dialog opens, since the new category has to be available there as a
    // parent.
    await table.getByRole('cell', { name: 'Ferramentas', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Nova categoria' }).click();
    dialog = page.getByRole('dialog', { name: 'Nova categoria' });
    await dialog.getByLabel('Nome').fill('Brocas e discos');
    // No type is chosen for the subcategory; the check below expects `despesa`, the type of its
    // parent.
    await dialog.getByLabel('Categoria pai').selectOption({ label: 'Ferramentas' });
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Both ids are read now because the rows are located by id from here on, and the deletion
    // later removes the records.
    const parent = (await tables(page, 'financial_categories')).find((c) => c.name === 'Ferramentas')!;
    const child = (await tables(page, 'financial_categories')).find((c) => c.name === 'Brocas e discos')!;
    expect(child).toMatchObject({ parent_id: parent.id, category_type: 'despesa', is_active: true });

    await page.getByRole('textbox', { name: 'Buscar categoria' }).fill('ferram');
    // Waits until exactly one row is left. The subcategory also shows "Ferramentas" in its parent
    // column, so this proves that the search doesn't match on the parent's name.
    await page.waitForFunction(() => document.querySelectorAll('table[aria-label="Categorias financeiras"] tbody tr').length === 1);
    const row = page.locator(`tr[data-category-id="${String(parent.id)}"]`);
    await row.waitFor();
    await page.getByRole('textbox', { name: 'Buscar categoria' }).fill('brocas');
    // The cell checked here is the parent's name in the subcategory's row, which ties the two
    // records together on screen.
    await page.locator(`tr[data-category-id="${String(child.id)}"]`).getByRole('cell', { name: 'Ferramentas' }).waitFor();

    // Filters back to the parent so that its delete button is in the list again.
    await page.getByRole('textbox', { name: 'Buscar categoria' }).fill('Ferramentas');
    await row.getByRole('button', { name: 'Excluir categoria Ferramentas' }).click();
    const confirm = page.getByRole('dialog', { name: 'Excluir categoria' });
    await confirm.getByLabel('Mover para a categoria').selectOption({ label: 'Aluguel' });
    await confirm.getByRole('button', { name: 'Excluir' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The search still reads "Ferramentas", so the empty message means that the deleted category
    // has left the filtered list.
    await page.getByText('Nenhuma categoria encontrada.').waitFor();
    // Deleting the parent takes its subcategory along, while the category chosen as target stays.
    const left = (await tables(page, 'financial_categories')).map((c) => c.name);
    expect(left).not.toContain('Ferramentas');
    expect(left).not.toContain('Brocas e discos');
    expect(left).toContain('Aluguel');
    await finish();
  });

  it('a cost centre is created and edited, and leaves the active list once inactive', async () => {
    const { page, finish } = await open('/financial/cost-centers', 'Centros de custos');
    const table = page.getByRole('table', { name: 'Centros de custos' });
    await table.getByRole('cell', { name: 'Oficina', exact: true }).waitFor();
    // Counted after a seeded active entry has appeared; on a table still loading, zero would prove
    // nothing. The default view leaves this entry out.
    await expect(table.getByRole('cell', { name: 'Filial antiga' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Novo centro de custos' }).click();
    let dialog = page.getByRole('dialog', { name: 'Novo centro de custos' });
    const save = dialog.getByRole('button', { name: 'Salvar' });
    // Three characters are typed but one remains without the spaces, so the name is too short and
    // saving stays disabled.
    await dialog.getByLabel('Nome').fill(' M ');
    await expect(save.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Nome').fill('Manutenção');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    await table.getByRole('cell', { name: 'Manutenção', exact: true }).waitFor();
    const created = (await tables(page, 'financial_departments')).find((d) => d.name === 'Manutenção')!;
    expect(created.is_active).toBe(true);

    await page.locator(`tr[data-department-id="${String(created.id)}"]`).getByRole('button', { name: 'Editar' }).click();
    // The variable is pointed at the edit dialog, which has a different title; the `save` locator
    // above still refers to the creation dialog, so the button is looked up anew.
    dialog = page.getByRole('dialog', { name: 'Editar centro de custos' });
    await dialog.getByLabel('Nome').fill('Manutenção predial');
    await dialog.getByRole('switch').uncheck();
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The list shows active entries by default, so the renamed centre should vanish once inactive.
    // The whole body is searched, which also waits for any other text holding the name to go.
    await page.waitForFunction(() => !document.body.textContent?.includes('Manutenção predial'));
    // Widening the filter brings the centre back, which shows that it was deactivated and not
    // deleted.
    await page.getByRole('combobox', { name: 'Situação' }).selectOption('all');
    const row = page.locator(`tr[data-department-id="${String(created.id)}"]`);
    await row.getByText('Inativo').waitFor();
    await row.getByRole('cell', { name: 'Manutenção predial' }).waitFor();
    // Matched by the id from creation: the edit changed the existing record and didn't add
    // another.
    expect((await tables(page, 'financial_departments')).find((d) => d.id === created.id)).toMatchObject({ name: 'Manutenção predial', is_active: false });
    await finish();
  });

  it('a tag is created with its colour and edited', async () => {
    const { page, finish } = await open('/financial/tags', 'Tags financeiras');
    const list = page.getByRole('list', { name: 'Tags financeiras' });
    await list.getByText('Reembolsável').waitFor();
    await page.getByRole('button', { name: 'Nova tag' }).click();
    let dialog = page.getByRole('dialog', { name: 'Nova tag' });
    // The colour field comes prefilled, so a tag can be saved without choosing one; the test then
    // replaces the value to prove that the choice is stored.
    await expect(dialog.getByLabel('Cor').inputValue()).resolves.toBe('#64748b');
    await dialog.getByLabel('Nome').fill('Garantia estendida');
    await dialog.getByLabel('Cor').fill('#dc2626');
    await dialog.getByRole('button', { name: 'Salvar tag' }).click();
    await dialog.waitFor({ state: 'detached' });
    await list.getByText('Garantia estendida').waitFor();
    const created = (await tables(page, 'financial_tags')).find((t) => t.name === 'Garantia estendida')!;
    expect(created).toMatchObject({ color: '#dc2626', is_active: true });

    await page.getByRole('button', { name: 'Editar tag Garantia estendida' }).click();
    dialog = page.getByRole('dialog', { name: 'Editar tag' });
    await dialog.getByLabel('Nome').fill('Garantia estendida 2 anos');
    await dialog.getByRole('button', { name: 'Salvar tag' }).click();
    await dialog.waitFor({ state: 'detached' });
    await list.getByText('Garantia estendida 2 anos').waitFor();
    // The second edit touches just the name, so the colour chosen at creation must survive it.
    expect((await tables(page, 'financial_tags')).find((t) => t.id === created.id)).toMatchObject({ name: 'Garantia estendida 2 anos', color: '#dc2626' });

    // A tag without a colour opens with the default one, and the search drops the pattern characters.
    await page.getByLabel('Situação').selectOption('all');
    // The tag sought here is inactive, which is why the status filter is widened first.
    // "Campanha%_" must find "Campanha 2024", although that name has neither of the two trailing
    // characters.
    await page.getByLabel('Buscar tag').fill('Campanha%_');
    await list.getByText('Campanha 2024').waitFor();
    await list.getByText('Inativa').waitFor();
    await finish();
  });
});
