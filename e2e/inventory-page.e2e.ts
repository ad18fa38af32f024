/*
 * Drives the inventory page in Chromium and compares what it shows with the rows the demo stores
 * and the bulk calls it records. Each test opens its own page through the shared suite, works with
 * the locator helpers at the top, and ends by awaiting the suite's finish(). Functions the fixture
 * puts on window let a test read tables, lose a reply or change the company scope without using
 * the interface. The list follows its address with a delay, so the helpers wait for a visible
 * result before the next step acts on it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoBranchId } from '../src/demo/modules/common/shell-frame';
import { browserSuite } from './support/suite';

// The inventory page against the demo: the list with its prices, search, filters and phone cards,
// bulk edit (with a lost reply confirmed under the same request id), bulk delete, kits, a scope change
// under an open dialog and the legacy layout's tabs.

const suite = browserSuite({ fixture: 'client-hooks' });

type Row = Record<string, unknown>;
/**
 * The function runs inside the page and cannot see variables from here, so the table's name is
 * handed over as an argument. The page must have loaded, or the hook is not there yet.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const bulkCalls = (page: Page) => page.evaluate(() => (window as unknown as { bulkCalls: () => Row[] }).bulkCalls());

/**
 * The heading is the sign that the page has been drawn; the data may still be on its way, so tests
 * wait for a row or card of their own before relying on the list.
 */
async function open(route: string, viewport = { width: 1366, height: 900 }) {
  const watched = await suite.page(viewport);
  await watched.page.goto(`${suite.url()}${route}`);
  await watched.page.getByRole('heading', { name: 'Produtos', level: 1 }).waitFor({ timeout: 20_000 });
  return watched;
}

const table = (page: Page) => page.getByRole('table');
/**
 * The text is matched as a substring without regard to case, so a short name can find several
 * rows. Steps that act on the result need a name that fits only one.
 */
const rowOf = (page: Page, name: string) => table(page).getByRole('row').filter({ hasText: name });
/**
 * The same text may stand in more than one place, and waiting on several matches would throw,
 * hence first().
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/**
 * The waits build on each other. The expected row may have been listed before the typing, so the
 * address is checked first to show that the new search was taken up. The address holds the trimmed
 * text: "Fone de ouvido com microfone " is expected there without its last blank.
 */
async function search(page: Page, text: string, expected: string) {
  await page.getByLabel('Buscar produtos').fill(text);
  // The list follows the address once typing settles.
  await expect.poll(() => new URL(page.url()).searchParams.get('q') ?? '').toBe(text.trim());
  await rowOf(page, expected).first().waitFor();
  // Rows of the previous result can stay visible during a load, so the search counts as done only
  // when nothing is marked busy.
  await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);
}

/**
 * Row 0 is the header, and the name is in the third cell, after the selection box. all() returns
 * what is there at that moment without waiting, so the first data row is awaited before it. An
 * empty list therefore ends in a timeout, not in an empty array.
 */
async function rowNames(page: Page): Promise<string[]> {
  await table(page).getByRole('row').nth(1).waitFor();
  const rows = await table(page).getByRole('row').all();
  const names: string[] = [];
  for (const row of rows.slice(1)) names.push((await row.getByRole('cell').nth(2).innerText()).trim());
  return names;
}

/**
 * The names are read anew on each try, so the check may fail on rows that are about to be replaced
 * and still pass within ten seconds.
 */
async function untilRows(page: Page, check: (names: string[]) => boolean) {
  await expect.poll(async () => check(await rowNames(page)), { timeout: 10_000 }).toBe(true);
}

describe('product list in Chromium', () => {
  it('shows the seeded rows, the price popover, a literal "50%" search, a custom-field filter and the low-stock link', async () => {
    const { page, finish } = await open('/inventory');
    // With this row the data has arrived. The 26 rows counted next are the header and 25 items.
    await rowOf(page, 'Abraçadeira de nylon 200 mm').waitFor();
    // Only one page of rows is ever in the document, however many items there are.
    await expect(table(page).getByRole('row').count()).resolves.toBe(26);
    await page.getByRole('navigation', { name: 'Paginação' }).getByText(/registros/).waitFor();

    // A default price and two table prices: the default with "+2", the popover lists all three.
    await search(page, 'FLT-5T', 'Filtro de linha 5 tomadas');
    const prices = rowOf(page, 'Filtro de linha 5 tomadas').getByRole('button', { name: /^Preços de venda: / });
    // The pattern allows a line break between the price and "+2", which counts the prices not
    // shown: one visible and two more make the three in the popover.
    await expect(prices.innerText()).resolves.toMatch(/59,90\s*\+2/);
    await prices.click();
    const popover = page.getByRole('dialog').filter({ hasText: 'Preços de venda' });
    await popover.getByText('Padrão', { exact: true }).waitFor();
    await popover.getByText('Consumidor A Vista', { exact: true }).waitFor();
    await popover.getByText('Atacado/revendas', { exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // "50%" is the typed text itself, not a pattern that also finds "500 ml".
    await search(page, '50%', 'Álcool isopropílico 50% (limpeza de placas)');
    // The search waited only for the expected row; this waits until no other is left.
    await untilRows(page, (names) => names.length === 1);

    // A filter on the custom field "Voltagem" keeps only what matches.
    await page.getByLabel('Buscar produtos').fill('');
    // The search for "50%" did not find this item, so its return shows that the full list is back
    // before the filter is added.
    await rowOf(page, 'Abraçadeira de nylon 200 mm').waitFor();
    await page.getByRole('button', { name: 'Exibir filtros' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtros do estoque' });
    await sheet.getByRole('combobox', { name: 'Adicionar filtro' }).click();
    await page.getByRole('option', { name: 'Voltagem (personalizado)' }).click();
    await sheet.getByPlaceholder('Filtrar por voltagem (personalizado)').fill('bivolt');
    await sheet.getByRole('button', { name: 'Aplicar filtros' }).click();
    await untilRows(page, (names) => names.length === 1 && names[0]!.startsWith('Filtro de linha 5 tomadas'));
    await page.getByRole('button', { name: 'Exibir filtros, 1 ativos' }).waitFor();
    // The filter is kept in the address, with the custom field's key behind a "custom:" prefix.
    expect(new URL(page.url()).searchParams.get('campos')).toContain('custom:custom_voltagem');

    // The home dashboard's low-stock link lists only items at or below their minimum.
    await page.goto(`${suite.url()}/inventory?filter=low-stock`);
    await rowOf(page, 'Bateria CR2032').waitFor({ timeout: 20_000 });
    // Only td cells are selected, so the header row adds nothing. The fifth column holds the stock
    // with its badge.
    const stock = await table(page).getByRole('row').locator('td:nth-child(5)').allInnerTexts();
    // every() is true for an empty list, so the check below would prove nothing without this
    // count.
    expect(stock.length).toBeGreaterThan(1);
    expect(stock.every((text) => text.includes('Baixo'))).toBe(true);
    expect(await rowOf(page, 'Abraçadeira de nylon 200 mm').count()).toBe(0);
    await finish();
  });

  it('"Novo produto" is the onboarding anchor and opens the new-product page', async () => {
    const { page, finish } = await open('/inventory');
    const create = page.getByRole('button', { name: 'Novo produto' });
    await expect(create.getAttribute('data-onboarding')).resolves.toBe('product-create');
    await create.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/inventory/products/new');
    await finish();
  });

  it('shows cards on a phone with their selection box and stock badges', async () => {
    const { page, finish } = await open('/inventory', { width: 390, height: 844 });
    const low = page.getByRole('article', { name: 'Produto Bateria CR2032' });
    await page.getByLabel('Buscar produtos').fill('Bateria');
    await low.waitFor();
    await low.getByText('Baixo', { exact: true }).waitFor();
    await page.getByRole('article', { name: 'Produto Bateria de notebook 6 células' }).getByText('Normal', { exact: true }).waitFor();
    const box = low.getByRole('checkbox', { name: 'Selecionar Bateria CR2032' });
    await box.check();
    await shown(page, '1 item selecionado');
    // Ticking the box does not open the product.
    expect(new URL(page.url()).pathname).toBe('/inventory');
    // At this width the items are articles and there is no table at all, so the row helpers cannot
    // be used in this test.
    expect(await table(page).count()).toBe(0);
    await finish();
  });
});

describe('bulk operations in Chromium', () => {
  // The first name must be among the results of the search, since search() waits for it. Boxes
  // ticked under an earlier search stay ticked, which lets a test gather items from several
  // searches.
  async function select(page: Page, text: string, names: string[]) {
    await search(page, text, names[0]!);
    for (const name of names) await rowOf(page, name).getByRole('checkbox', { name: `Selecionar ${name}` }).check();
  }

  // The review step comes before the confirmation. After a lost reply the dialog stays at the
  // second step, so the repeat presses only that button.
  async function confirmEdit(dialog: Locator) {
    await dialog.getByRole('button', { name: 'Revisar alteração' }).click();
    await dialog.getByRole('button', { name: 'Confirmar alteração' }).click();
  }

  it('gives two selected items a new category, and repeats a lost confirmation under the same request id', async () => {
    const { page, finish } = await open('/inventory');
    await select(page, 'Álcool isopropílico', ['Álcool isopropílico 50% (limpeza de placas)', 'Álcool isopropílico 500 ml']);
    await page.getByRole('button', { name: 'Editar selecionados' }).click();
    let dialog = page.getByRole('dialog', { name: 'Editar em massa' });
    await dialog.getByLabel('Nova categoria').fill('Limpeza');
    await confirmEdit(dialog);
    await shown(page, '2 itens atualizados.');
    // The message tells that the edit succeeded; this row tells that the list was loaded again and
    // shows it.
    await rowOf(page, 'Álcool isopropílico 500 ml').getByText('Limpeza', { exact: true }).waitFor();

    await select(page, 'Fone de ouvido com microfone ', ['Fone de ouvido com microfone Branco', 'Fone de ouvido com microfone Preto']);
    await page.getByRole('button', { name: 'Editar selecionados' }).click();
    dialog = page.getByRole('dialog', { name: 'Editar em massa' });
    await dialog.getByLabel('Nova categoria').fill('Áudio');
    // Set only now, after the first edit is done, so that the lost reply is the one to this second
    // edit.
    await page.evaluate(() => (window as unknown as { dropNextBulkReply: () => void }).dropNextBulkReply());
    await confirmEdit(dialog);
    await dialog.getByText(/A resposta não chegou/).waitFor();
    await dialog.getByRole('button', { name: 'Confirmar alteração' }).click();
    await shown(page, '2 itens atualizados.');
    // The page may have recorded earlier calls, so only the last two are compared: the one whose
    // reply was lost and its repeat.
    const calls = (await bulkCalls(page)).slice(-2);
    expect(calls).toHaveLength(2);
    // Equal ids mark the two calls as one request; a new id on the second press would make the
    // repeat look like another edit.
    expect(calls[0]!.p_request_id).toBe(calls[1]!.p_request_id);
    expect(calls[1]!.p_category).toBe('Áudio');
    const items = await tables(page, 'inventory_items');
    // The whole set is compared, so an item changed by mistake would fail as well. Sorting makes
    // the order of the stored rows irrelevant.
    expect(items.filter((item) => item.category === 'Áudio').map((item) => item.code).sort()).toEqual(['FON-MIC-BR', 'FON-MIC-PT']);
    await finish();
  });

  it('deletes three items of which one is used and tells what it kept', async () => {
    const { page, finish } = await open('/inventory');
    await select(page, 'Pen drive', ['Pen drive 32 GB', 'Pen drive 64 GB']);
    // This search takes the two pen drives out of the list, yet they stay selected: two and one
    // give the three counted next.
    await select(page, 'CAB-HDMI2', ['Cabo HDMI 2 m']);
    await shown(page, '3 itens selecionados');
    await page.getByRole('button', { name: 'Excluir selecionados' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Excluir 3 itens?').waitFor();
    await dialog.getByRole('button', { name: 'Excluir 3 itens' }).click();
    // The same dialog goes on from the question to the result, so the locator stays valid until
    // "Fechar" is pressed.
    await dialog.getByText('Exclusão concluída').waitFor();
    await dialog.getByText('2 itens excluídos.', { exact: true }).waitFor();
    await dialog.getByText('1 mantido por ter movimentação ou vínculo (OS, venda, compra, nota, kit ou outro registro).', { exact: true }).waitFor();
    await dialog.getByRole('list', { name: 'Itens mantidos' }).getByText('CAB-HDMI2').waitFor();
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    // The stored rows back up the message: a deleted code is gone and the used item is still
    // there.
    const codes = (await tables(page, 'inventory_items')).map((item) => item.code);
    expect(codes).not.toContain('PEN-32');
    expect(codes).toContain('CAB-HDMI2');
    await finish();
  });
});

describe('kits in Chromium', () => {
  it('saves a kit of two products, reopens it, refuses a cleared quantity and deletes it back to the first page', async () => {
    const { page, finish } = await open('/inventory');
    await page.getByRole('button', { name: 'Kits', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Kits' });
    await dialog.getByRole('list', { name: 'Kits' }).waitFor();
    await dialog.getByRole('button', { name: 'Novo kit' }).click();
    const editor = page.getByRole('dialog', { name: 'Novo kit' });
    // The name is typed with blanks at both ends, and the saved row is later looked up without
    // them, so the trimming is checked too.
    await editor.getByLabel('Nome do kit').fill('  Zeta kit de bancada  ');
    for (const [term, name] of [
      ['REL-220', 'Relé de partida 220 V'],
      ['BAT-2032', 'Bateria CR2032'],
    ] as const) {
      await editor.getByLabel('Adicionar produto').fill(term);
      // The name becomes a pattern because the button's label may hold more than the name. It is
      // not escaped, so names added to this list must be free of characters special to patterns.
      await editor.getByRole('list', { name: 'Produtos encontrados' }).getByRole('button', { name: new RegExp(name) }).click();
    }
    // Only the battery's quantity is set. The relay keeps the 1 it was added with, which the
    // reopened kit shows below.
    await editor.getByLabel('Quantidade de Bateria CR2032').fill('4');
    await editor.getByRole('button', { name: 'Salvar kit' }).click();
    await shown(page, 'Kit salvo.');
    const saved = (await tables(page, 'inventory_kits')).find((kit) => kit.name === 'Zeta kit de bancada');
    expect(saved).toBeTruthy();

    // The kit sorts last: the second page of the list.
    await dialog.getByRole('button', { name: 'Próxima página' }).click();
    await dialog.getByRole('button', { name: 'Editar Zeta kit de bancada' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar kit' });
    await expect(edit.getByLabel('Quantidade de Bateria CR2032').inputValue()).resolves.toBe('4');
    await expect(edit.getByLabel('Quantidade de Relé de partida 220 V').inputValue()).resolves.toBe('1');
    await edit.getByLabel('Quantidade de Relé de partida 220 V').fill('');
    await edit.getByRole('button', { name: 'Salvar kit' }).click();
    // A cleared quantity is refused instead of being saved as nothing or replaced by 1. The editor
    // stays open, so it has to be cancelled before the list can be used.
    await shown(page, 'Informe o nome e adicione produtos com quantidades maiores que zero.');
    await edit.getByRole('button', { name: 'Cancelar' }).click();

    // Closing the editor leaves the list on its second page, where the kit to delete is.
    await dialog.getByText('2 / 2').waitFor();
    await dialog.getByRole('button', { name: 'Excluir Zeta kit de bancada' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir kit' }).click();
    await shown(page, 'Kit excluído. Os produtos continuam no estoque.');
    // Deleting brings the list back to its first page, although a second page still exists.
    await dialog.getByText('1 / 2').waitFor();
    expect((await tables(page, 'inventory_kits')).some((kit) => kit.name === 'Zeta kit de bancada')).toBe(false);
    // Deleting the kit must not touch its parts, so one of its products is looked up in the items.
    expect((await tables(page, 'inventory_items')).some((item) => item.code === 'REL-220')).toBe(true);
    await finish();
  });
});

describe('company scope and layouts in Chromium', () => {
  it('a change of company scope closes the open dialog', async () => {
    const { page, finish } = await open('/inventory?b=multi');
    await search(page, 'Roteador', 'Roteador Wi-Fi AC1200');
    await page.getByRole('button', { name: 'Kits', exact: true }).click();
    await page.getByRole('dialog', { name: 'Kits' }).waitFor();
    // The scope is changed through the hook while the dialog is still open over the page.
    await page.evaluate((branch) => (window as unknown as { setCompanyScope: (s: string) => void }).setCompanyScope(branch), demoBranchId);
    // Detached means gone from the document; a dialog that was merely hidden would not pass.
    await page.getByRole('dialog', { name: 'Kits' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Mais ações' }).click();
    await page.getByRole('menuitem', { name: 'Validades' }).click();
    await page.getByRole('dialog', { name: 'Validades' }).waitFor();
    // The way back, from one branch to all of them, must close a dialog too, here a different one.
    await page.evaluate(() => (window as unknown as { setCompanyScope: (s: string) => void }).setCompanyScope('all'));
    await page.getByRole('dialog', { name: 'Validades' }).waitFor({ state: 'detached' });
    await finish();
  });

  // The two runs differ only in the address, and the transfers tab is expected only in the first.
  for (const [flags, transfers] of [
    ['?b=multi', true],
    ['', false],
  ] as const) {
    it(`switched to the legacy layout shows the tabs${transfers ? ' with "Transferências"' : ' without "Transferências"'}`, async () => {
      const { page, finish } = await open(`/inventory${flags}`);
      await page.getByRole('button', { name: 'Menu do usuário' }).click();
      // The page opens in its default layout and is switched through the user menu, so the change
      // must take effect without a new visit.
      await page.getByRole('menuitem', { name: 'Usar navegação clássica' }).click();
      const tabs = page.getByRole('tablist');
      await tabs.getByRole('tab', { name: 'Histórico' }).waitFor();
      // The spread adds the last label or nothing. Comparing the full list checks the order of the
      // tabs and, in the second run, that the extra one is absent.
      await expect(tabs.getByRole('tab').allInnerTexts()).resolves.toEqual(['Itens', 'Histórico', 'Inventário', 'Custódia', ...(transfers ? ['Transferências'] : [])]);
      // In this layout a product opens in the form dialog over the list.
      await rowOf(page, 'Abraçadeira de nylon 200 mm').getByRole('cell').nth(2).click();
      // The field is read for up to 15 seconds, since the form opens only after the click. The
      // exact label keeps other labels containing "Nome" from matching.
      const form = page.getByRole('dialog', { name: 'Editar item' });
      await expect(form.getByLabel('Nome', { exact: true }).inputValue({ timeout: 15_000 })).resolves.toBe('Abraçadeira de nylon 200 mm');
      await page.keyboard.press('Escape');
      // The tabs lie behind the dialog, so it has to be gone before the next click.
      await form.waitFor({ state: 'detached' });
      await tabs.getByRole('tab', { name: 'Histórico' }).click();
      // The toolbar's actions belong to the items tab only.
      await expect.poll(() => page.getByRole('button', { name: 'Novo produto' }).count()).toBe(0);
      await finish();
    });
  }
});
