/*
 * Drives the equipment page in a browser and judges it by what it shows: totals, rows, dialogs and
 * downloaded files. A test opens its own page through the shared suite, acts by role and label,
 * and ends by asserting that no page error was collected before it closes the context. The
 * expected numbers, such as 26 records or 7 with QR, come from the demonstration's data, so a
 * change to that data moves them too. Values that settle after a render are polled, and plain
 * reads lean on an earlier poll or wait. The last block measures the field hints at phone and
 * desktop widths.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoEquipmentIds } from '../src/demo/modules/equipment/equipment';
import { writePdfForTools } from '../src/test/pdf-tools';
import { cutPlaceholders, forceWideFont, PHONE } from './support/route-walk';
import { browserSuite } from './support/suite';

// The equipment page of the demonstration: totals and filters, QR selections, the label sheet, the
// condominium's asset tree, a record's details, the spreadsheet import and a deletion.

const suite = browserSuite();

/**
 * The heading shows that the route has rendered, not that its records have arrived, so callers
 * poll or wait before their first plain read. The 1366 px width matters as well: it gives the
 * table layout that listedNames reads, while a phone width gives cards.
 */
async function openPage() {
  const watched = await suite.open('/equipment', { width: 1366, height: 900 });
  await watched.page.getByRole('heading', { name: 'Equipamentos', exact: true }).waitFor();
  return watched;
}

/**
 * hasText matches any part of a card's text, so a title must occur in one card only; with two
 * matches textContent throws instead of choosing one.
 */
const tile = (page: Page, title: string) => page.locator('[data-slot="metric-card"]', { hasText: title }).locator('[data-slot="metric-card-value"]');
/**
 * allTextContents doesn't wait and returns an empty array while no row is drawn, which is why most
 * callers wrap it in a poll.
 */
const listedNames = (page: Page) => page.locator('table tbody tr button[title]').allTextContents();

describe('the equipment page against the demo', () => {
  it('shows the totals and rows, and search, customer and category narrow them', async () => {
    const { page, context, pageErrors } = await openPage();
    // The clinic's and the bakery's rented generators are company assets beside the customers' records;
    // the list's first page holds 25 of them.
    await expect.poll(() => tile(page, 'Total').textContent()).toBe('26');
    // Read once, because the poll on the total has already waited for the figures to load.
    await expect(tile(page, 'Clientes').textContent()).resolves.toBe('3');
    await expect.poll(() => listedNames(page)).toContain('Split Sala 101');
    expect(await listedNames(page)).toHaveLength(25);

    await page.getByLabel('Buscar equipamentos').fill('split');
    // The lower-case search finds the capitalised names, and toEqual fixes their order too. Names
    // sort by character, not by number: "12000" comes before "9000" because "1" precedes "9".
    await expect.poll(() => listedNames(page)).toEqual(['Split Hi-Wall 12000 BTUs', 'Split Hi-Wall 9000 BTUs', 'Split Recepção', 'Split Sala 101', 'Split Sala 102']);
    await page.getByLabel('Buscar equipamentos').fill('');
    await page.getByLabel('Filtrar por cliente').selectOption({ label: 'Padaria Pão da Serra Ltda' });
    await expect.poll(() => listedNames(page)).toEqual(['Computador do caixa 1', 'Computador do caixa 2', 'Impressora do caixa']);
    // The filters add up, so the customer goes back to "all" before the category is tried; left on
    // the bakery, it would hide both electrical records.
    await page.getByLabel('Filtrar por cliente').selectOption('all');
    await page.getByLabel('Categoria').selectOption('Elétrica');
    await expect.poll(() => listedNames(page)).toEqual(['Gerador 01', 'Quadro de energia antigo']);
    // The category is still Elétrica here, so the empty result means that neither of its two
    // records has an order. Other records do have one: a card further down shows "1 OS".
    await page.getByLabel('Status OS').selectOption('with_os');
    await expect.poll(() => page.getByText('Nenhum equipamento encontrado.').count()).toBe(1);

    // On a phone the rows are cards that open the record; records without a code cannot be selected.
    await page.getByLabel('Categoria').selectOption('all');
    await page.getByLabel('Status OS').selectOption('all');
    // The open page is resized without a reload, so the switch from table to cards has to follow
    // the viewport.
    await page.setViewportSize({ width: 390, height: 844 });
    const cards = page.getByRole('list', { name: 'Equipamentos' });
    await cards.getByRole('button', { name: 'Computador do caixa 1', exact: true }).waitFor();
    await expect(cards.getByLabel('Selecionar Computador do caixa 1').isDisabled()).resolves.toBe(true);
    await expect(cards.getByRole('button', { name: 'Computador do caixa 1', exact: true }).textContent()).resolves.toContain('1 OS');
    // Enter is pressed on the focused card instead of a click, so this also covers opening a
    // record from the keyboard.
    await cards.getByRole('button', { name: 'Gerador 01', exact: true }).press('Enter');
    await page.getByRole('dialog', { name: /Gerador 01/ }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("opens an order of a record's details over that dialog, and closing it leaves the details as they were", async () => {
    const { page, context, pageErrors } = await openPage();
    await page.getByLabel('Buscar equipamentos').fill('Computador do caixa 1');
    await page.locator('table tbody tr button[title]', { hasText: 'Computador do caixa 1' }).click();
    const details = page.getByRole('dialog', { name: /Computador do caixa 1/ });
    const row = details.getByRole('region', { name: 'Todas as OS' }).locator('[data-slot="equipment-order-row"]').first();
    await row.waitFor();
    // The order number is taken from the row, so the test doesn't depend on which order comes
    // first: a row reading "OS #12" yields "12". If the pattern isn't found the value is undefined
    // and the check on the order dialog fails.
    const number = /OS #(\d+)/.exec((await row.textContent()) ?? '')?.[1];
    await row.click();
    // Two dialogs are open at this point. The details dialog contains "Todas as OS", so leaving
    // out the one with that text leaves the order's.
    const order = page.getByRole('dialog').filter({ hasNotText: 'Todas as OS' });
    await expect.poll(() => order.textContent(), { timeout: 20_000 }).toContain(number!);
    expect(new URL(page.url()).pathname).toBe('/equipment');
    // Escape has to close only the upper dialog: the order's count falls to 0 while the details
    // region is still there to be found.
    await page.keyboard.press('Escape');
    await expect.poll(() => order.count()).toBe(0);
    await details.getByRole('region', { name: 'Todas as OS' }).waitFor();
    expect(new URL(page.url()).search).not.toContain('orderId');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('selects every record with QR and draws the label sheet; downloads the QR images of two records', async () => {
    const { page, context, pageErrors } = await openPage();
    await expect.poll(() => listedNames(page)).toContain('Split Sala 101');
    await page.getByRole('button', { name: 'Selecionar todos com QR' }).click();
    const selection = page.getByRole('region', { name: 'Seleção' });
    await selection.getByText('7 selecionados').waitFor();
    // Selecting all takes just the records that have a code: the coded split is checked, while the
    // old power panel's box stays disabled and outside the 7.
    await expect(page.getByLabel('Selecionar Split Sala 101').isChecked()).resolves.toBe(true);
    await expect(page.getByLabel('Selecionar Quadro de energia antigo').isDisabled()).resolves.toBe(true);

    await selection.getByRole('button', { name: 'Imprimir etiquetas' }).click();
    const dialog = page.getByRole('dialog', { name: 'Imprimir etiquetas QR' });
    await dialog.getByText('7 selecionados (7 com QR)').waitFor();
    await dialog.getByRole('button', { name: 'Gerar PDF' }).click();
    // The wait for the download is set up together with the click; if it began after the click, a
    // quick download could fire its event with nobody listening.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Baixar PDF' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^etiquetas-equipamentos-\d+\.pdf$/);
    const pdf = await writePdfForTools(new Blob([await readFile((await download.path())!)]));
    try {
      pdf.check();
      expect(pdf.text()).toContain('#EQ-0004');
      // One raster can miss a code that another resolution reads: every label must be read at one of them.
      const read = new Set([...pdf.codes(1, 300), ...pdf.codes(1, 400), ...pdf.codes(1, 600)]);
      expect(read.size).toBe(7);
      expect([...read].every((code) => code.includes('/equipamento/'))).toBe(true);
    } finally {
      // In a finally block, so the helper's clean-up also runs when one of the expectations above
      // fails.
      pdf.remove();
    }
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();

    // Pressed again after a select-all, the button clears the selection.
    await page.getByRole('button', { name: 'Limpar seleção' }).first().click();
    await selection.getByText('0 selecionados').waitFor();

    await page.getByLabel('Selecionar Split Sala 101').check();
    await page.getByLabel('Selecionar Exaustor Sala 101').check();
    const files: string[] = [];
    // One click starts two downloads, so a listener collects the names as they come. It is
    // attached after the PDF download, which therefore isn't counted, and before the click, so
    // neither image is missed.
    page.on('download', (d) => files.push(d.suggestedFilename()));
    await selection.getByRole('button', { name: 'Baixar QR Codes' }).click();
    // Sorted because the order of arrival isn't fixed. The name joins the code and the record's
    // name with underscores: EQ-0010 and "Split Sala 101" give QR_EQ-0010_Split_Sala_101.png.
    await expect.poll(() => [...files].sort()).toEqual(['QR_EQ-0010_Split_Sala_101.png', 'QR_EQ-0011_Exaustor_Sala_101.png']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("expands the condominium's tree with the arrow keys and adds a room under a floor", async () => {
    const { page, context, pageErrors } = await openPage();
    await page.getByRole('button', { name: 'Hierarquia' }).click();
    await page.getByRole('combobox', { name: 'Selecione um cliente' }).click();
    await page.getByLabel('Pesquisar cliente...').fill('Condomínio Jardim');
    await page.getByRole('option', { name: /Condomínio Jardim Norte/ }).click();
    const tree = page.getByRole('tree', { name: 'Hierarquia de ativos' });
    const north = tree.getByRole('treeitem', { name: 'Condomínio Jardim Norte - Torre Norte' });
    await north.waitFor();
    await expect(north.getAttribute('aria-expanded')).resolves.toBe('false');
    // Key presses go to the focused element, so the walk starts by focusing the tower's row. Child
    // items are nested inside their parent's treeitem, and first() keeps to the parent's own row.
    await north.locator('[data-slot="tree-row"]').first().focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => north.getAttribute('aria-expanded')).toBe('true');
    // The same key now does something else: on a closed node it expands, on an open one it moves
    // to the first child. The poll before it makes sure that the expansion is done, or this press
    // could meet a node that is still closed.
    await page.keyboard.press('ArrowRight');
    const floor = tree.getByRole('treeitem', { name: '1º andar' });
    // Focus may rest on an element inside the treeitem, so the check climbs from the active
    // element to the nearest treeitem and compares its label.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="treeitem"]')?.getAttribute('aria-label'))).toBe('1º andar');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => floor.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="treeitem"]')?.getAttribute('aria-label'))).toBe('Sala 101');
    // On a room, which has nothing open to collapse, the left arrow returns to the parent: from
    // "Sala 101" to "1º andar".
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="treeitem"]')?.getAttribute('aria-label'))).toBe('1º andar');

    await floor.getByRole('button', { name: 'Adicionar sala em 1º andar' }).first().click();
    const form = page.getByRole('form', { name: 'Novo Equipamento com QR Code' });
    await form.getByLabel(/^Nome do equipamento/).fill('Sala 103');
    await expect.poll(() => form.getByLabel('Tipo de hierarquia').inputValue()).toBe('room');
    // The select's value is not its visible text, so the chosen option's label is read in the
    // browser to show that the floor was filled in as parent.
    await expect.poll(() => form.getByLabel('Pai na hierarquia').evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('1º andar');
    await form.getByRole('button', { name: 'Cadastrar Equipamento' }).click();
    await page.getByText('Equipamento adicionado!').waitFor();
    // Searched inside the floor's own treeitem, so a room added elsewhere in the tree wouldn't
    // satisfy it.
    await floor.getByRole('treeitem', { name: 'Sala 103' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("shows the compressor's place in the hierarchy and its location moves", async () => {
    const { page, context, pageErrors } = await openPage();
    await page.getByRole('button', { name: 'Compressor de ar portátil', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: /Compressor de ar portátil/ });
    await expect
      .poll(() => dialog.locator('[data-slot="asset-path"]').textContent())
      .toBe('Hierarquia: Condomínio Jardim Norte - Torre Norte › Térreo › Sala de máquinas › Compressor de ar portátil');
    const moves = dialog.getByRole('region', { name: 'Histórico de local' });
    // Rental #12's return and delivery, after the compressor's registration in the depot.
    await expect.poll(() => moves.locator('[data-slot="location-event"] p:first-child').allTextContents()).toEqual(['Devolução', 'Entrega', 'Cadastro']);
    await moves.getByText('Para: Torre Norte, Sala de máquinas').waitFor();
    // Two of the three moves end in the depot, the registration and the return; the delivery goes
    // to the machine room.
    await expect(moves.getByText('Para: Depósito da empresa').count()).resolves.toBe(2);
    // The last event is the oldest. textContent joins neighbouring elements without spaces, so the
    // date follows "Cadastro" directly and "De:" follows the time. The pattern checks the form of
    // the date, not its value.
    await expect(moves.locator('[data-slot="location-event"]').last().textContent()).resolves.toMatch(/^Cadastro\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}De: Local não informado/);
    await expect(moves.getByText('De: Local não informado').count()).resolves.toBe(1);
    await dialog.getByText('Nenhuma OS vinculada.').first().waitFor();
    // The rental the moves cite is there: its link opens its page.
    const rental = moves.getByRole('link', { name: 'Ver locação #12' });
    await expect(rental.count()).resolves.toBe(2);
    await rental.first().click();
    await page.getByRole('heading', { level: 1, name: 'Locação de compressor de ar - Condomínio Jardim Norte' }).waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('imports two assets from an XLSX whose first row is a title, then deletes one record', async () => {
    const { page, context, pageErrors } = await openPage();
    // The total is 26 again although another test has added a room: the tests count on each opened
    // page starting from fresh demonstration data.
    await expect.poll(() => tile(page, 'Total').textContent()).toBe('26');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Ativos');
    sheet.addRow(['Levantamento do bloco A']);
    // The header is the second row, under the title, so the import has to find it rather than take
    // the first row. "Cor" matches no equipment field and is expected to end up as "ignore".
    sheet.addRow(['Nome', 'Categoria', 'Tipo de hierarquia', 'ID do ativo pai', 'Cor']);
    sheet.addRow(['Split Sala 104', 'Climatização', 'asset', demoEquipmentIds.record(12), 'Branco']);
    sheet.addRow(['Cortina de ar', 'Climatização', '', '', '']);
    const buffer = Buffer.from(await workbook.xlsx.writeBuffer());

    await page.getByRole('button', { name: 'Importar planilha' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importar ativos da planilha' });
    // The customer list fills in after the dialog opens; more than one option shows that it has
    // arrived and can be chosen from.
    await expect.poll(() => dialog.getByLabel('Cliente padrão').locator('option').count()).toBeGreaterThan(1);
    await dialog.getByLabel('Cliente padrão').selectOption({ label: 'Condomínio Jardim Norte' });
    await dialog.getByLabel('Arquivo da planilha').setInputFiles({ name: 'ativos.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer });
    // This poll waits until the workbook has been read and its columns matched; the two plain
    // reads after it rely on that.
    await expect.poll(() => dialog.getByLabel('Campo da coluna Tipo de hierarquia').inputValue()).toBe('equipment_kind');
    await expect(dialog.getByLabel('Campo da coluna Cor').inputValue()).resolves.toBe('ignore');
    // Only data rows are numbered: the title and the header take no number, so the sheet's third
    // row is "1.".
    await expect(dialog.locator('[data-slot="import-row"]').allTextContents()).resolves.toEqual(['1. Split Sala 104', '2. Cortina de ar']);
    await dialog.getByRole('button', { name: 'Importar 2 linhas' }).click();
    await page.getByText('2 equipamentos importados').waitFor();
    await dialog.getByRole('button', { name: 'Fechar' }).first().click();
    await expect.poll(() => tile(page, 'Total').textContent()).toBe('28');
    // Past the list's first page by name: the search finds it.
    await page.getByLabel('Buscar equipamentos').fill('Sala 104');
    await expect.poll(() => listedNames(page)).toEqual(['Split Sala 104']);
    await page.getByLabel('Buscar equipamentos').fill('');

    await page.getByRole('button', { name: 'Excluir Bebedouro industrial' }).click();
    // Looked up inside the confirmation, because the list's own delete buttons also have names
    // that begin with "Excluir".
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Equipamento excluído com sucesso!').waitFor();
    await expect.poll(() => listedNames(page)).not.toContain('Bebedouro industrial');
    // 26 records, plus two imported, less one deleted, make 27.
    await expect.poll(() => tile(page, 'Total').textContent()).toBe('27');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the equipment hints on a phone', () => {
  /** The hint of a field: its placeholder, else the text that describes it. */
  const hintOf = async (page: Page, field: ReturnType<Page['getByLabel']>) => {
    const describedBy = await field.getAttribute('aria-describedby');
    // An empty placeholder falls through to the description as well, and null means that the field
    // has neither. The id is matched as a quoted attribute, so characters that are special in a #
    // selector do no harm; the field must refer to a single id.
    return (await field.getAttribute('placeholder')) || (describedBy ? await page.locator(`[id="${describedBy}"]`).textContent() : null);
  };

  it('the name field and the search box keep their whole hints at 390 px, none cut', async () => {
    const { page, context, pageErrors } = await suite.open('/equipment', PHONE);
    await page.getByRole('heading', { name: 'Equipamentos', exact: true }).waitFor();
    await expect(hintOf(page, page.getByLabel('Buscar equipamentos'))).resolves.toBe('Buscar por nome, tipo, marca, modelo ou ambiente...');
    await page.getByRole('button', { name: 'Novo Equipamento', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(hintOf(page, dialog.getByLabel(/^Nome do equipamento/))).resolves.toBe('Um nome único para identificar este equipamento');
    expect(await cutPlaceholders(page)).toEqual([]);
    await page.setViewportSize({ width: 1366, height: 900 });
    // At desktop width the hint must be the placeholder itself, whereas the phone check accepts
    // either place.
    await expect.poll(() => dialog.getByLabel(/^Nome do equipamento/).getAttribute('placeholder')).toBe('Um nome único para identificar este equipamento');
    expect(await cutPlaceholders(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['at 1366 px', { width: 1366, height: 900 }],
    ['at 390 px', PHONE],
  ])('with the wide font forced, no hint of the equipment form is cut %s', async (_case, viewport) => {
    const { page, context, pageErrors } = await suite.open('/equipment', viewport);
    await forceWideFont(context);
    // The font is forced once the page is already open, so the page is loaded again to be drawn
    // with it from the start.
    await page.reload();
    await page.getByRole('heading', { name: 'Equipamentos', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Novo Equipamento', exact: true }).click();
    // The form has to be on screen before the measurement; without its fields the list of cut
    // hints could be empty for want of anything to measure.
    await page.getByRole('dialog').getByLabel(/^Nome do equipamento/).waitFor();
    expect(await cutPlaceholders(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
