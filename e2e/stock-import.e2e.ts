/*
 * Tests two ways of putting quantities into stock from outside the form: a spreadsheet import and
 * a stock count. The import tests build a workbook in memory, map its columns, then drop one
 * server reply to see what the dialog does when it cannot know the outcome. The count test types
 * like a barcode reader and then exports, edits and reimports the count sheet. Window hooks of the
 * test fixture let the tests compare the screen with the stored rows and the recorded calls, so a
 * repeated or missing write shows even when the page looks right.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoStockItemIds } from '../src/demo/modules/stock/stock-items-data';
import { browserSuite } from './support/suite';

// The stock import dialog on its test page against the demo: row checks, the batch creation whose
// reply is lost (the retry repeats its request id), and a quantity addition whose reply is lost; and the
// count entries in the stock count dialog: codes read one unit at a time and the count sheet.

// A registered item of the demo's stock seeds (quantity 14).
const EXISTING_CODE = 'CAB-HDMI2';

const suite = browserSuite({ fixture: 'stock-import' });

type Row = Record<string, unknown>;
/**
 * Runs in the page and returns the rows of one demo table as they are at that moment, so a later
 * change needs a new call.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => window.demoTables!(table) as Row[], name);
/**
 * Returns the arguments of the recorded calls to one procedure, in the order they were sent; their
 * number tells whether something was sent again.
 */
const calls = (page: Page, name: string) => page.evaluate((rpc) => window.rpcCalls!(rpc) as Row[], name);
/**
 * Has to be armed before the click that sends the request. The work is still done in the demo,
 * only its reply is lost, as the tests confirm by reading the tables.
 */
const dropNext = (page: Page, name: string) => page.evaluate((rpc) => window.dropNextReply!(rpc), name);

/**
 * The first row given becomes the header row. Numbers stay numeric cells and strings stay text, so
 * a CEST such as 0300700 keeps its leading zero.
 */
async function workbook(rows: (string | number)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Itens');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Opens the fixture page and its dialog, and returns the dialog beside what suite.open gave, so a
 * test can use both.
 */
async function openDialog() {
  const watched = await suite.open('/importar-estoque-teste', { width: 1280, height: 900 });
  await watched.page.getByRole('button', { name: 'Importar planilha' }).click({ timeout: 20_000 });
  const dialog = watched.page.getByRole('dialog', { name: 'Importar planilha de estoque' });
  await dialog.waitFor();
  return { ...watched, dialog };
}

describe('stock import in Chromium', () => {
  it('shows the CEST message on its row, creates the others in one batch, and a retry after a lost reply creates them once', async () => {
    const { page, context, dialog, pageErrors } = await openDialog();
    // One row for each outcome: A has a valid seven-digit CEST, B a six-digit one that must be
    // held back, and C none at all, which is allowed.
    const file = await workbook([
      ['Código', 'Nome', 'Quantidade', 'Preço', 'CEST'],
      ['IMPT-A', 'Filtro de combustível importado', 5, 42.5, '0300700'],
      ['IMPT-B', 'Vela de ignição importada', 8, 19.9, '123456'],
      ['IMPT-C', 'Correia do alternador importada', 2, 77, ''],
    ]);
    await dialog.getByLabel('Arquivo da planilha').setInputFiles({ name: 'generica.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: file });
    await page.getByText('3 linhas encontradas em "generica.xlsx"').waitFor();
    await dialog.getByLabel('Modelo de colunas').selectOption({ label: 'Planilha Genérica' });
    expect(await dialog.getByLabel('Campo da coluna CEST').inputValue()).toBe('cest');
    // Escape in the new-field editor closes the editor and leaves the import open.
    await dialog.getByLabel('Campo da coluna Preço').selectOption({ label: '＋ Criar campo personalizado' });
    await dialog.getByRole('textbox', { name: 'Nome do novo campo personalizado' }).press('Escape');
    await dialog.getByLabel('Campo da coluna Preço').waitFor();
    // The select gives way to the name editor while that is open. After Escape it has to return
    // with its earlier mapping, or the price column would be lost from the import.
    expect(await dialog.getByLabel('Campo da coluna Preço').inputValue()).toBe('unit_price');
    await dialog.getByRole('button', { name: 'Conferir linhas' }).click();

    const problems = dialog.getByRole('list', { name: 'Linhas com avisos' });
    // Rows are numbered from the first data row, without the header, so IMPT-B is row 2.
    await problems.locator('li[data-row="2"]').getByText('CEST deve ter 7 dígitos', { exact: false }).waitFor();
    expect(await problems.locator('li').count()).toBe(1);

    await dropNext(page, 'import_inventory_items_batch_idempotent');
    await dialog.getByRole('button', { name: 'Importar 2 itens' }).click();
    await dialog.getByRole('alert').getByText('tente novamente para enviar o mesmo lote', { exact: false }).waitFor();
    const created = async () => (await tables(page, 'inventory_items')).filter((i) => String(i.code).startsWith('IMPT-'));
    // The items exist although the dialog reports a failure, which is the situation a retry must
    // survive without creating them again.
    expect((await created()).map((i) => i.code).sort()).toEqual(['IMPT-A', 'IMPT-C']);

    await dialog.getByRole('button', { name: 'Tentar novamente' }).click();
    await dialog.getByText('Importação concluída').waitFor();
    const sent = await calls(page, 'import_inventory_items_batch_idempotent');
    expect(sent).toHaveLength(2);
    // The same request id in both calls lets the second be recognised as a repeat. A new id would
    // make it a new batch.
    expect(sent[1]!.p_request_id).toBe(sent[0]!.p_request_id);
    expect((sent[0]!.p_items as Row[]).map((i) => i.code)).toEqual(['IMPT-A', 'IMPT-C']);
    // Still two items after two calls. An empty CEST cell is stored as no value, read here as
    // null.
    expect((await created()).map((i) => [i.code, i.quantity, i.cest ?? null])).toEqual([['IMPT-A', 5, '0300700'], ['IMPT-C', 2, null]]);
    await page.getByText('Importações aplicadas: 1').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('tells a quantity addition whose reply was lost as uncertain and does not send it again', async () => {
    const { page, context, dialog, pageErrors } = await openDialog();
    const file = await workbook([
      ['Código', 'Nome', 'Quantidade'],
      [EXISTING_CODE.toLowerCase(), 'Cabo HDMI 2 m', 5],
    ]);
    await dialog.getByLabel('Arquivo da planilha').setInputFiles({ name: 'reposicao.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: file });
    await dialog.getByRole('button', { name: 'Conferir linhas' }).click();
    await dialog.getByText('1 item já cadastrado com quantidade a somar').waitFor();
    await dropNext(page, 'add_inventory_import_quantities');
    await dialog.getByRole('button', { name: 'Importar 1 item' }).click();
    const alert = dialog.getByRole('alert');
    await alert.getByText('Não foi possível confirmar a soma das quantidades', { exact: false }).waitFor();
    await alert.getByText('Confira os saldos desses itens antes de importar a planilha novamente.', { exact: false }).waitFor();
    // Nothing sends it again: not a timer, not a button.
    await page.waitForTimeout(1500);
    expect(await calls(page, 'add_inventory_import_quantities')).toHaveLength(1);
    // The pattern covers both the retry and the import button, so the dialog offers no way to send
    // the addition a second time.
    expect(await dialog.getByRole('button', { name: /Tentar novamente|Importar/ }).count()).toBe(0);
    const item = (await tables(page, 'inventory_items')).find((i) => i.id === demoStockItemIds.used);
    // 14 in stock plus 5 from the sheet gives 19, so the lost reply hid an addition that did
    // happen. A second sending would have given 24.
    expect(item?.quantity).toBe(19);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

});

/**
 * An untouched cell may read as null or undefined; both become an empty string, so one comparison
 * covers them.
 */
function cellText(value: ExcelJS.CellValue): string {
  return value === null || value === undefined ? '' : String(value);
}

describe('count entries in the count dialog in Chromium', () => {
  it('three quick reads of one code count 3, an ambiguous code changes nothing, and the count sheet goes out and comes back', async () => {
    const { page, finish } = await suite.open('/inventory/adjustments', { width: 1366, height: 900 });
    await page.getByRole('heading', { name: 'Ajustes de estoque', level: 1 }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Inventário por contagem' }).click();
    const panel = page.getByRole('region', { name: 'Inventário por contagem' });
    await panel.getByRole('list', { name: 'Inventários' }).getByText('INV-0002').waitFor();
    // An older register that shares the mouse's code, planted for this case: the demo's products have codes of their own.
    const mouse = (await tables(page, 'inventory_items')).find((row) => row.code === 'MOU-SF')!;
    // The copy keeps the mouse's code but gets its own id and name. It is planted before the count
    // is created, so that the new count includes both items.
    await page.evaluate((row) => window.plantItem!(row), { ...mouse, id: crypto.randomUUID(), name: 'Mouse sem fio (cadastro antigo)', quantity: 2 });
    // A general count holds every item of the demo's stock.
    await panel.getByRole('button', { name: 'Novo inventário' }).click();
    await page.getByRole('dialog', { name: 'Novo inventário' }).getByRole('button', { name: 'Criar e contar' }).click();
    const counting = page.getByRole('dialog', { name: 'Inventário INV-0003' });
    await counting.waitFor({ timeout: 15_000 });
    // Count lines refer to their count by id, so the id is looked up from the visible code.
    const countId = String((await tables(page, 'inventory_counts')).find((row) => row.code === 'INV-0003')?.id);
    // Returns one entry for each line of this count with the code, so a shared code gives two
    // entries. Null means not counted yet, which is different from 0.
    const counted = async (code: string) => (await tables(page, 'inventory_count_lines')).filter((row) => row.count_id === countId && row.code === code).map((row) => row.counted_quantity);

    // A barcode reader types fast and presses Enter after each code. This barcode is also inside another
    // item's barcode, so the search finds two lines and the exact one takes the unit.
    const field = counting.getByRole('textbox', { name: 'Código ou código de barras' });
    // The newline presses Enter, and no delay means a code can arrive while the previous one is
    // still being saved. Each read has to add one unit: a lost or overwritten read would leave
    // less than 3.
    for (let i = 0; i < 3; i += 1) await field.pressSequentially('7891234567895\n', { delay: 0 });
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => counting.getByLabel('Contagem de Filtro de linha 5 tomadas').inputValue(), { timeout: 10_000 }).toBe('3');
    expect(await counted('FLT-5T')).toEqual([3]);
    expect(await counted('CAT6-M')).toEqual([null]);

    // The two items that share the code MOU-SF.
    await field.pressSequentially('MOU-SF\n');
    await page.getByText('Código ambíguo. Localize o produto pela busca para informar a contagem.').first().waitFor();
    expect(await counted('MOU-SF')).toEqual([null, null]);
    // Three calls match the three barcode reads, so the ambiguous code sent nothing to the server.
    expect(await calls(page, 'set_inventory_count_line')).toHaveLength(3);

    // The download listener is set up before the click; set up afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), counting.getByRole('button', { name: 'Exportar planilha' }).click()]);
    expect(download.suggestedFilename()).toBe('contagem-INV-0003.xlsx');
    const book = new ExcelJS.Workbook();
    const bytes = readFileSync(await download.path());
    // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range of bytes is
    // passed on to be loaded.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.getWorksheet('Contagem')!;
    // ExcelJS numbers cells from 1, so index 0 of the values is empty and the code is in cell 1,
    // the system balance in 3 and the count in 4.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Código', 'Produto', 'Saldo sistema', 'Contagem']);
    // eachRow cannot be stopped early, so with a repeated code the last row would win. It is used
    // here for codes that have one row.
    const rowOf = (code: string) => {
      let found: ExcelJS.Row | undefined;
      sheet.eachRow((row) => {
        if (row.getCell(1).value === code) found = row;
      });
      return found!;
    };
    expect(rowOf('FLT-5T').getCell(4).value).toBe(3);
    // The uncounted capacitor leaves with an empty count, not with its system balance of 3 or a
    // zero, either of which would come back as a real count.
    expect(cellText(rowOf('CAP-35').getCell(4).value)).toBe('');
    expect(rowOf('CAP-35').getCell(3).value).toBe(3);

    // Filled in a spreadsheet program: the capacitor counted in Brazilian notation, the rest untouched.
    rowOf('CAP-35').getCell(4).value = '7,5';
    const filled = Buffer.from(await book.xlsx.writeBuffer());
    await counting.getByLabel('Planilha de contagem').setInputFiles({ name: 'contagem-INV-0003.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: filled });
    await page.getByText('Contagem importada: 2 linhas atualizadas.').first().waitFor();
    // One call with two rows: the power strip with its 3 and the capacitor with 7,5. Rows left
    // blank are not sent, so importing the sheet does not set them to zero.
    expect((await calls(page, 'bulk_set_inventory_count')).map((c) => (c.p_rows as Row[]).length)).toEqual([2]);
    await expect.poll(() => counting.getByLabel('Contagem de Capacitor 35 µF').inputValue(), { timeout: 10_000 }).toBe('7,5');
    // The text 7,5 is stored as the number 7.5, and the field above shows it with a comma again.
    expect(await counted('CAP-35')).toEqual([7.5]);
    expect(await counted('FLT-5T')).toEqual([3]);
    await finish();
  });
});
