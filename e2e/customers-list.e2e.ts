/*
 * Exercises the customers page in a browser, from segment counts, filters and layout to the
 * history sheet, the map, deletion, import and the blacklist. Most tests start from
 * `openCustomers`, which hands the page over once the first data row is there. The helpers `rows`
 * and `segment` return locators that query the page again at each use, so they can be polled while
 * the table changes. Each test opens a page of its own and closes it, and the expected totals
 * assume that customers added or deleted by another test are not there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from './support/suite';

// The customers page of the demonstration: segments and paging, column filters, the history sheet,
// the guarded deletion, the spreadsheet import and the blacklist.

const suite = browserSuite();

async function openCustomers() {
  const watched = await suite.open('/customers', { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor();
  // The heading can appear before the data does. Waiting for a row with an id lets tests read rows
  // by position straight away.
  await watched.page.locator('[data-slot="data-table"] tbody tr[data-row-id]').first().waitFor();
  return watched;
}

const rows = (page: Page) => page.locator('[data-slot="data-table"] tbody tr[data-row-id]');
const segment = (page: Page, key: string) => page.locator(`[data-segment="${key}"]`);

/**
 * `fill` replaces the whole text, so an empty string clears the search. Nothing here waits for the
 * filtered list: callers poll the row count or look for a row by name.
 */
async function search(page: Page, text: string) {
  await page.getByLabel('Buscar clientes').fill(text);
}

describe('the customers page against the demo', () => {
  it('is reached from the menu and shows a count per segment; a new segment on page 2 returns to page 1', async () => {
    const { page, finish } = await suite.open('/', { width: 1366, height: 900 });
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Cadastros' }).click();
    await page.getByRole('menuitem', { name: 'Clientes' }).click();
    await page.waitForURL(/\/customers$/);
    await page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor();
    // The counts below are read once, without retrying, so every badge has to be on the page
    // first.
    for (const key of ['all', 'fisica', 'juridica', 'with_orders', 'no_contact', 'new_30d']) {
      await segment(page, key).locator('[data-slot="segment-count"]').waitFor();
    }
    // An empty badge would turn into 0 here, because `Number('')` is 0, and would then fail
    // against the expected totals.
    const count = async (key: string) => Number(await segment(page, key).locator('[data-slot="segment-count"]').textContent());
    // The base customers, the list's extra ones and the store's registered buyers.
    expect(await count('all')).toBe(83);
    // The two kinds of person split the whole list between them, so their counts must add up to
    // the total whatever the split is.
    expect((await count('fisica')) + (await count('juridica'))).toBe(83);
    // The base orders and the calendar's week of orders cover six customers, the live map's call one more.
    expect(await count('with_orders')).toBe(7);
    expect(await count('no_contact')).toBe(1);

    await page.getByRole('button', { name: 'Próxima' }).click();
    // With 25 rows a page, 83 customers fill three pages and leave 8 for a fourth.
    await page.getByText('Página 2 de 4').waitFor();
    await segment(page, 'fisica').click();
    // Both halves of the text matter: the page number went back to 1, and the page count was
    // worked out again for the smaller segment, which at three pages holds between 51 and 75
    // customers.
    await page.getByText('Página 1 de 3').waitFor();
    await expect(rows(page).count()).resolves.toBe(25);
    await finish();
  });

  it('at 1366 px an e-mail reads on at most two lines and the actions column stays whole', async () => {
    const { page, finish } = await openCustomers();
    const table = page.locator('[data-slot="data-table"] table');
    const headers = await table.locator('thead th').allTextContents();
    const emailColumn = headers.findIndex((text) => text.trim() === 'E-mail');
    // A missing header gives -1, and `nth(-1)` means the last cell, so without this check the test
    // would go on to measure the wrong column.
    expect(emailColumn).toBeGreaterThan(-1);
    const cell = rows(page).first().locator('td').nth(emailColumn);
    expect(await cell.textContent()).toMatch(/@/);
    // The text's own box, not the cell's: the row is as tall as its tallest cell.
    const lines = await cell.evaluate((td) => {
      const range = document.createRange();
      // The range spans the cell's contents, so its box covers the lines of text and leaves out
      // the cell's padding.
      range.selectNodeContents(td);
      // The division needs a line height in pixels. The keyword `normal` would parse to NaN, which
      // fails both comparisons below. A text 40 px high with a line height of 20 px counts as 2
      // lines.
      const lineHeight = parseFloat(getComputedStyle(td).lineHeight);
      return range.getBoundingClientRect().height / lineHeight;
    });
    // A text without a box would measure 0 and pass the upper limit, so the lower one is needed
    // too.
    expect(lines).toBeGreaterThan(0);
    expect(lines).toBeLessThanOrEqual(2);
    const actions = await table.locator('thead th').last().boundingBox();
    const frame = await page.locator('[data-slot="data-table"]').boundingBox();
    // The right edge of the last column must not pass the right edge of the table's frame; half a
    // pixel is allowed for fractional layout positions.
    expect(actions!.x + actions!.width).toBeLessThanOrEqual(frame!.x + frame!.width + 0.5);
    // Zero means that the document itself has nothing to scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
    await finish();
  });

  it('a phone filter typed with a mask finds the customer', async () => {
    const { page, context } = await openCustomers();
    await page.getByText('Filtros por coluna').click();
    await page.getByLabel('Filtrar por Telefone').fill('(11) 98000-0003');
    // The filtered rows arrive some time after the typing, so the count is polled. The text is
    // read only once a single row is left.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(1);
    await expect(rows(page).first().textContent()).resolves.toContain('João Batista Nogueira');
    await context.close();
  });

  it('the history sheet shows the summary and the orders, and "Ver itens" unfolds an order', async () => {
    const { page, context, pageErrors } = await openCustomers();
    await search(page, 'João Batista');
    await page.getByRole('button', { name: 'Ver cliente João Batista Nogueira' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Total consumido').waitFor();
    await expect(sheet.getByText('Vendas pagas', { exact: true }).isVisible()).resolves.toBe(true);
    // The number of orders is left open in this pattern, while the sales tab further down is
    // pinned to 3.
    await sheet.getByRole('tab', { name: /^Ordens de serviço \(\d+\)$/ }).click();
    await sheet.getByText('OS 1003').waitFor();
    await sheet.getByRole('button', { name: 'Ver itens de OS 1003' }).click();
    await sheet.getByText('Reinstalação do sistema').waitFor();
    await expect(sheet.getByText('Peças e materiais').isVisible()).resolves.toBe(true);
    await sheet.getByRole('tab', { name: 'Vendas (3)' }).click();
    await sheet.getByText('VENDA-501').waitFor();
    // The list fills while the page is in use, so it is compared last, after every interaction.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('from the history sheet "Nova OS" opens the creation for the customer, and a sale row opens its page', async () => {
    const { page, context, pageErrors } = await openCustomers();
    await search(page, 'João Batista');
    await page.getByRole('button', { name: 'Ver cliente João Batista Nogueira' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Total consumido').waitFor();
    await sheet.getByRole('button', { name: 'Nova OS', exact: true }).click();
    const create = page.locator('[data-slot="order-form-dialog"]');
    // The button leaves the customers page for the orders page, so this wait covers a change of
    // screen as well as the dialog.
    await create.waitFor({ timeout: 20_000 });
    await create.getByText('João Batista Nogueira').first().waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/orders');

    // A full load goes back to the list. The `sheet` locator from before still works, because it
    // is resolved again at each use.
    await page.goto(`${suite.url()}/customers`);
    await search(page, 'João Batista');
    await page.getByRole('button', { name: 'Ver cliente João Batista Nogueira' }).click();
    await sheet.getByRole('tab', { name: 'Vendas (3)' }).click();
    await sheet.getByRole('button', { name: /^Venda VENDA-501/ }).click();
    // The address ends in a 36-character id of hexadecimal digits and hyphens, not in the sale's
    // readable number, which the heading check covers.
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    // `\S*` accepts any prefix joined to the number, so both "Venda 501" and "Venda VENDA-501"
    // would match.
    await page.getByRole('heading', { name: /^Venda \S*501$/, level: 1 }).waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a saved address is located on the map in the background, and a pasted position is kept as placed', async () => {
    const { page, context, pageErrors } = await openCustomers();
    await page.getByRole('button', { name: 'Novo cliente' }).click();
    const form = page.getByRole('form', { name: 'Novo cliente' });
    await form.getByLabel('Nome / Razão social *').fill('Papelaria Augusta');
    await form.getByLabel('Celular/WhatsApp *').fill('11987654321');
    await form.getByLabel('Logradouro', { exact: true }).fill('Rua Augusta');
    await form.getByLabel('Número', { exact: true }).fill('1500');
    await form.getByLabel('Cidade', { exact: true }).fill('São Paulo');
    const map = page.getByRole('region', { name: 'Localização no mapa' });
    // Saving waits until the map's own search box is there, so the form is submitted with the map
    // already loaded.
    await map.getByRole('search', { name: 'Buscar cidade ou coordenadas no mapa' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Salvar cliente' }).click();
    await page.getByText('Cliente cadastrado.').waitFor();

    // Goes through the list and the history sheet back to the edit form, so the map is read from a
    // freshly opened form. It expects no dialog in the way, which is why Escape is pressed before
    // each call.
    const reopen = async () => {
      await search(page, 'Papelaria Augusta');
      await page.getByRole('button', { name: 'Ver cliente Papelaria Augusta' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Editar cadastro' }).click();
      await map.waitFor();
    };
    // The position is found after the save, and a form opened too early does not show it. Each
    // round therefore closes the form and opens it again.
    await expect.poll(async () => {
      await page.keyboard.press('Escape');
      await reopen();
      // A missing position becomes an empty string after 3 seconds. That differs from the expected
      // text and leads to another round, within the 20 seconds allowed in all.
      return map.getByText(/^Lat: /).textContent({ timeout: 3_000 }).catch(() => '');
    }, { timeout: 20_000 }).toBe('Lat: -23.561400, Lng: -46.655900');

    await map.getByPlaceholder('Ex.: Osório, RS ou -20.360751, -40.298277').fill('-20.360751, -40.298277');
    await map.getByRole('button', { name: 'Buscar', exact: true }).click();
    await map.getByText('Pino movido para as coordenadas informadas.').waitFor();
    await page.getByRole('button', { name: 'Salvar cliente' }).click();
    await page.getByText('Cliente atualizado.').waitFor();
    await page.keyboard.press('Escape');
    await reopen();
    // The street address was not changed, so reading the pasted coordinates after saving and
    // reopening shows that the placed pin was kept over the position found for the address.
    await expect(map.getByText(/^Lat: /).textContent()).resolves.toBe('Lat: -20.360751, Lng: -40.298277');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['1366 px', { width: 1366, height: 900 }],
    ['390 px', { width: 390, height: 844 }],
  ])("at %s the form keeps the map's room while its code loads: the save button does not move when the map arrives", async (_width, viewport) => {
    const { page, finish } = await suite.open('/customers', viewport);
    await page.getByRole('heading', { name: 'Clientes', exact: true }).waitFor();
    // The picker's code (the file that draws the map box) is held back until the form has been measured.
    let release = () => {};
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // route handler is installed. Calling it lets all held responses go.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler has to be in place before the click that opens the form, or the map's code could
    // arrive unheld.
    await page.route(/\/assets\/c-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The file is recognised by its content, since the name pattern fits many files. The others
      // are fetched and passed on without a wait.
      if (body.includes('map-pin-picker-map')) await held;
      await route.fulfill({ response, body });
    });
    await page.getByRole('button', { name: 'Novo cliente', exact: true }).click();
    const form = page.getByRole('form', { name: 'Novo cliente' });
    const map = page.getByRole('region', { name: 'Localização no mapa' });
    // Seeing the placeholder confirms that the map's code is still held while the measurement is
    // made.
    await map.getByText('Carregando mapa...').waitFor();
    // The company's field settings, which may add fields above the button, are in once the form lets them be edited.
    await expect.poll(() => page.getByRole('button', { name: 'Personalizar campos' }).isEnabled()).toBe(true);
    // The distance is taken from the top of the form, so scrolling or a shift of the whole form
    // does not count as movement of the button.
    const saveOffset = () => form.evaluate((el) => el.querySelector('button[type="submit"]')!.getBoundingClientRect().top - el.getBoundingClientRect().top);
    const before = await saveOffset();
    // Must come after `before` is measured; otherwise both readings could be taken with the map
    // already in place.
    release();
    await page.getByTestId('map-pin-picker-map').waitFor();
    await expect(saveOffset()).resolves.toBe(before);
    // Files still passing through the hold when the page closes are not this test's subject.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await finish();
  });

  it('deleting three customers of which one is refused deletes the other two', async () => {
    const { page, context } = await openCustomers();
    // The labels are read before anything is ticked, so the two boxes are then found by name and
    // no longer by their position in the table.
    const first = (await rows(page).nth(0).getByRole('checkbox').getAttribute('aria-label'))!;
    const second = (await rows(page).nth(1).getByRole('checkbox').getAttribute('aria-label'))!;
    await page.getByLabel(first).check();
    await page.getByLabel(second).check();
    // The search replaces the visible rows while two are ticked, so the test also relies on the
    // selection outliving a change of filter.
    await search(page, 'João Batista');
    await page.getByLabel('Selecionar João Batista Nogueira').check();
    // The total of 3 also proves that the customer searched for was not one of the first two rows;
    // otherwise it would read 2.
    await page.getByText('3 selecionados').waitFor();
    await page.getByRole('button', { name: 'Excluir selecionados' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('2 de 3 clientes excluídos').waitFor();
    await page.getByText(/1 não puderam ser excluídos\. O cliente possui ordens de serviço/).waitFor();
    // The filter is cleared before the total is read again.
    await search(page, '');
    // 83 customers less the two deleted leave 81. The refused one is still counted.
    await expect.poll(async () => Number(await segment(page, 'all').locator('[data-slot="segment-count"]').textContent())).toBe(81);
    await context.close();
  });

  it('imports a ";" CSV with a byte-order mark and skips the row repeating a stored mobile written with 55', async () => {
    const { page, context } = await openCustomers();
    await page.getByRole('button', { name: 'Importar planilha' }).click();
    // The second row has no country code and is written with a mask, so it matches the stored
    // number only if both are reduced to the same form. The other two rows are new, which gives
    // the 2 and 1 expected below.
    const csv = '\uFEFFNome;Celular;E-mail\nCliente Novo Um;11955550001;novo1@x.invalid\nRepetido;(11) 97777-1234;rep@x.invalid\nCliente Novo Dois;11955550002;NOVO2@X.INVALID\n';
    await page.getByLabel('Planilha').setInputFiles({ name: 'clientes.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    // The column was matched to its field from the header alone, before any choice was made in the
    // dialog.
    await expect(page.getByLabel('Campo da coluna Celular').inputValue()).resolves.toBe('mobile_phone');
    await page.getByRole('button', { name: 'Validar' }).click();
    const summary = page.getByRole('list', { name: 'Resumo da validação' });
    await summary.waitFor();
    await expect(summary.textContent()).resolves.toContain('2 novos');
    await expect(summary.textContent()).resolves.toContain('1 já cadastrados');
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    const result = page.getByRole('list', { name: 'Resultado da importação' });
    await result.waitFor();
    // The import reports the same split as the validation: the repeated row is skipped and does
    // not stop the others.
    await expect(result.textContent()).resolves.toContain('2 importados');
    await expect(result.textContent()).resolves.toContain('1 ignorados');
    // More than one button can carry this name, and clicking a locator with several matches fails,
    // hence `first()`.
    await page.getByRole('button', { name: 'Fechar', exact: true }).first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await search(page, 'Cliente Novo');
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(2);
    await context.close();
  });

  it('adds a customer to the blacklist, finds the entry typed without accents and removes it', async () => {
    const { page, context, pageErrors } = await openCustomers();
    await search(page, 'Élida');
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: 'Mais ações para Élida Araújo' }).click();
    await page.getByRole('menuitem', { name: 'Adicionar à lista negra' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Motivo *').fill('ok');
    await dialog.getByRole('button', { name: 'Adicionar à lista negra' }).click();
    // A reason of two letters is refused and the dialog stays open, so the longer one is typed
    // into the same field.
    await dialog.getByText('Informe o motivo. Ele aparece no alerta para toda a equipe.').waitFor();
    await dialog.getByLabel('Motivo *').fill('Recusou pagar o orçamento aprovado.');
    await dialog.getByRole('button', { name: 'Adicionar à lista negra' }).click();
    await page.getByText('Cliente adicionado à lista negra.').waitFor();

    await page.getByRole('link', { name: 'Lista negra' }).click();
    await page.getByRole('heading', { name: 'Lista negra' }).waitFor();
    // The entry is stored with an accent on its first letter and the search is typed without it.
    await page.getByPlaceholder('Buscar por nome, telefone ou endereço...').fill('Elida');
    const entry = page.getByRole('listitem', { name: 'Élida Araújo' });
    await entry.waitFor();
    await expect(page.getByRole('listitem', { name: 'Rogério Calixto' }).count()).resolves.toBe(0);
    await entry.getByRole('button', { name: 'Remover da lista negra' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remover' }).click();
    await page.getByText('Entrada removida da lista negra.').waitFor();
    // The search text is still in the box, so the empty list is described as having no match for
    // the search.
    await page.getByText('Nenhuma entrada encontrada com a busca aplicada.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
