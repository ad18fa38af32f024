// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepExactNumberText } from '@/core/util/spreadsheet-import';
import { applyImportPreset, autoMapImportColumns } from './import-mapping';
import { IMPORT_PRESETS } from './import-fields';
import {
  IMPORT_MESSAGES,
  InventoryImportFileError,
  checkImportFile,
  convertRecordTypedReport,
  extractImportTable,
  findImportHeaderRow,
  readImportSheet,
  sheetToImportRows,
} from './import-sheet';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Set in beforeAll, so it can be read inside tests but not while the cases of it.each are being
 * listed.
 */
let sheets: string;
// The files come from openpyxl and Python's codecs, so the reader is tested on files it did not write.
beforeAll(() => {
  sheets = mkdtempSync(path.join(tmpdir(), 'velmora-stock-sheets-'));
  // Needs Python at this exact path, with openpyxl installed. A failing script throws here and
  // stops the whole suite before its first test.
  execFileSync('/usr/bin/python3', [path.join(here, 'fixtures/write-stock-sheets.py'), sheets], { stdio: 'pipe' });
});
// Removes the temporary folder with all its fixtures; force keeps a folder that is already gone
// from raising an error.
afterAll(() => rmSync(sheets, { recursive: true, force: true }));

/**
 * Copies the Node Buffer into a plain Uint8Array, the type the reader is given throughout these
 * tests.
 */
const bytesOf = (name: string) => new Uint8Array(readFileSync(path.join(sheets, name)));
const text = (value: string) => new TextEncoder().encode(value);
const preset = (id: string) => IMPORT_PRESETS.find((p) => p.id === id)!;

/**
 * Expects the work to be refused and hands back the message. If the work succeeds, the error is
 * null and the instance check fails, so a missing refusal can't pass unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(InventoryImportFileError);
  return (error as Error).message;
}

describe('file checks', () => {
  // The upper-case extension and the misleading names matter: neither the letter case nor a .csv
  // or .txt ending may get a file past the check.
  it.each([
    ['estoque.XML', IMPORT_MESSAGES.fiscalXml],
    ['falso.csv', IMPORT_MESSAGES.pdf],
    ['nota.txt', IMPORT_MESSAGES.fiscalXml],
  ])('refuses %s before reading it', async (name, message) => {
    expect(await refusal(readImportSheet(bytesOf(name), name))).toBe(message);
  });

  // The first case builds UTF-16 by hand: the byte order mark ff fe, then each character's code
  // followed by a zero byte. The last one holds plain CSV text, so its name alone must be enough
  // for the refusal.
  it.each([
    ['a UTF-16 invoice', new Uint8Array([0xff, 0xfe, ...Array.from('<NFe xmlns="x">', (c) => [c.charCodeAt(0), 0]).flat()]), 'a.dat', IMPORT_MESSAGES.fiscalXml],
    ['a resNFe after blanks', text('  \n<resNFe versao="1">'), 'a.csv', IMPORT_MESSAGES.fiscalXml],
    ['a PDF by name', text('Código;Nome'), 'planilha.PDF', IMPORT_MESSAGES.pdf],
  ])('refuses %s', (_, bytes, name, message) => {
    // checkImportFile throws directly and returns no promise, so the call is wrapped in a function
    // instead of going through refusal().
    expect(() => checkImportFile(bytes, name)).toThrow(message);
  });

  // Guards against a check that is too eager: a name that merely starts with "NFe", or the word
  // inside ordinary cells, must not count as an invoice.
  it.each([
    ['an element whose name only begins like an invoice', '<NFeLote>'],
    ['a CSV that mentions NFe', 'Código;Nome\nNFe;Item'],
  ])('lets %s through', (_, content) => {
    expect(() => checkImportFile(text(content), 'estoque.csv')).not.toThrow();
  });

  it('names the limit of a file too large and tells a damaged workbook from a refusal', async () => {
    // One byte over 25 MB (26,214,400 bytes), the smallest file that must be refused.
    expect(await refusal(readImportSheet(new Uint8Array(25 * 1024 * 1024 + 1), 'grande.csv'))).toMatch(/limite por importação é 25 MB/);
    // Starts with the ZIP signature of an .xlsx file, but the rest is filler, so it passes for a
    // workbook and can't be opened.
    const damaged = new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...new Uint8Array(200).fill(7)]);
    const error = await readImportSheet(damaged, 'quebrada.xlsx').then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The error class is what separates the two outcomes: a refusal carries a message of its own,
    // while a damaged file gives some other Error.
    expect(error).not.toBeInstanceOf(InventoryImportFileError);
  });

  it('gives up a reading that never ends', async () => {
    // The same file is read without trouble in the SAP test below; the 0 passed as third argument
    // is what makes this reading give up.
    const error = await readImportSheet(bytesOf('sap.xlsx'), 'sap.xlsx', 0).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(InventoryImportFileError);
  });

  it('refuses a workbook without sheets with its message', async () => {
    const workbook = new ExcelJS.Workbook();
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    expect(await refusal(readImportSheet(bytes, 'vazia.xlsx'))).toBe(IMPORT_MESSAGES.noSheet);
  });
});

describe('reading the openpyxl fixtures', () => {
  it('Protheus: title row, header on row 3, the 13-digit barcodes in scientific notation come back whole', async () => {
    const table = extractImportTable(await readImportSheet(bytesOf('protheus.xlsx'), 'protheus.xlsx'));
    expect(table.headers).toEqual(['Produto', 'Armazem', 'Descricao', 'ESTOQUE', 'Sld.Atu.', 'C Unitario', 'Cod. Barras']);
    // The title row above the header is gone, and numbers come back as text, such as "300.6",
    // which is 12 × 25.05.
    expect(table.rows).toEqual([
      ['PA0001', '01', 'Filtro de óleo motor', '12', '300.6', '25.05', '7891234567895'],
      ['PA0002', '01', 'Correia dentada', '3', '180', '60', '7896543210987'],
    ]);
    // "Cod. Barras" stays ignored because the protheus preset has no alias for barcodes.
    expect(applyImportPreset(preset('protheus'), table.headers)).toEqual(['code', 'location', 'name', 'quantity', 'stock_value', 'unit_cost', 'ignore']);
  });

  it('SAP: formatted price as shown, mapped by the preset', async () => {
    const table = extractImportTable(await readImportSheet(bytesOf('sap.xlsx'), 'sap.xlsx'));
    // "12.50" keeps its final zero because the price is taken as the sheet displays it, not as the
    // number 12.5.
    expect(table.rows[0]).toEqual(['100-200', 'Rolamento 6203', 'BR01', '40', '12.50', 'BRL', '500']);
    // "Moeda" matches no alias of the sap preset and is ignored.
    expect(applyImportPreset(preset('sap'), table.headers)).toEqual(['code', 'name', 'location', 'quantity', 'unit_cost', 'ignore', 'stock_value']);
  });

  it('the record-typed report becomes a plain table; a product without balance gives "0" and empty costs', async () => {
    const table = extractImportTable(await readImportSheet(bytesOf('relatorio-registros.xlsx'), 'relatorio.xlsx'));
    // In the filled rows the unit cost agrees with stock value divided by quantity: 321 / 10 is
    // 32.1 and 100 / 3 is 33.33. With quantity "0" there is nothing to divide, and cost and value
    // stay empty.
    expect(table.rows).toEqual([
      ['OLE-5W30', 'Óleo 5W30 sintético', 'Geral', '10', '54.9', '32.1', '321', '27101932', 'Unidade: LT'],
      ['FIL-AR', 'Filtro de ar', 'Geral', '0', '39.9', '', '', '84213100', 'Unidade: UN'],
      ['JUN-01', 'Junta do cabeçote', 'Geral', '3', '120', '33.33', '100', '84841000', ''],
    ]);
    expect(autoMapImportColumns(table.headers, [])).toEqual(['code', 'name', 'category', 'quantity', 'unit_price', 'unit_cost', 'stock_value', 'ncm', 'notes']);
  });

  it('a Windows-1252 CSV with ";" keeps its accents and its typed numbers', async () => {
    const table = extractImportTable(await readImportSheet(bytesOf('estoque-1252.csv'), 'estoque.csv'));
    expect(table.headers).toEqual(['Código', 'Descrição', 'Quantidade', 'Preço']);
    // Decimal commas stay as typed, "89,90" and not 89.9; turning them into numbers is left to a
    // later step.
    expect(table.rows).toEqual([
      ['FRE-01', 'Pastilha de freio dianteira', '4', '89,90'],
      ['ACE-02', 'Lâmpada H4', '10', '15,5'],
    ]);
  });

  it.each([
    ['a workbook, its barcode shown in scientific notation written in full', 'protheus.xlsx', ['PA0001', '01', 'Filtro de óleo motor', '12', '300.6', '25.05', '7891234567895']],
    ['a CSV, its numbers as typed', 'estoque-1252.csv', ['FRE-01', 'Pastilha de freio dianteira', '4', '89,90']],
  ])('the rows of %s', async (_case, name, row) => {
    // Looks for one whole row among the others, so titles and headers in the result don't affect
    // the check.
    expect(await sheetToImportRows(bytesOf(name))).toContainEqual(row);
  });

  it('an XLS workbook keeps a long number the sheet shows in scientific notation', async () => {
    // The second cell is given as a numeric cell object, because a string would never be shown in
    // scientific notation.
    const sheet = XLSX.utils.aoa_to_sheet([['Código', 'EAN'], ['X1', { t: 'n', v: 7891234567895 }]]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Itens');
    const bytes = new Uint8Array(XLSX.write(book, { bookType: 'biff8', type: 'array' }) as ArrayBuffer);
    expect(await readImportSheet(bytes, 'itens.xls')).toEqual([['Código', 'EAN'], ['X1', '7891234567895']]);
  });
});

describe('header and data rows', () => {
  // An expected string means the call must throw that message; an object is the table it must
  // return. The first case also shows a row of blank cells being dropped, and the last one shows
  // the first row serving as header when no row has two cells.
  it.each<[string, string[][], { headers: string[]; rows: string[][] } | string]>([
    ['a title, then headers', [['Título'], ['Código', 'Nome'], ['A', 'x'], ['', '  ']], { headers: ['Código', 'Nome'], rows: [['A', 'x']] }],
    ['a single full header row', [['Código', 'Nome']], IMPORT_MESSAGES.emptySheet],
    ['a title and headers only', [['Título'], ['Código', 'Nome']], IMPORT_MESSAGES.noDataRows],
    ['no row with two cells', [['a'], ['b'], ['c']], { headers: ['a'], rows: [['b'], ['c']] }],
  ])('%s', (_, rows, expected) => {
    if (typeof expected === 'string') expect(() => extractImportTable(rows)).toThrow(expected);
    else expect(extractImportTable(rows)).toEqual(expected);
  });

  it('looks for the header among the first ten rows only', () => {
    // Ten one-cell titles fill indexes 0 to 9, which puts the real header at index 10, just
    // outside the search. The result falls back to row 0.
    const rows = [...Array.from({ length: 10 }, (_, i) => [`t${i}`]), ['Código', 'Nome']];
    expect(findImportHeaderRow(rows)).toBe(0);
  });

  it('caps the data rows with a message naming the limit', () => {
    // The header is not counted: 50,001 data rows are one more than the limit.
    const rows = [['Código', 'Nome'], ...Array.from({ length: 50_001 }, (_, i) => [`C${i}`, 'x'])];
    expect(() => extractImportTable(rows)).toThrow('o limite por importação é 50.000 linhas');
  });
});

describe('record-typed report', () => {
  it('is recognised only from its opening record, and a later product line replaces an earlier one', () => {
    // Without an opening "0" record the answer is null, even if a later row starts with "200". A
    // "0" followed by a "300" row is not enough either.
    expect(convertRecordTypedReport([['Código', 'Nome'], ['200', 'A', 'Item']])).toBeNull();
    expect(convertRecordTypedReport([['0'], ['300', 'A', 'Item']])).toBeNull();
    const table = convertRecordTypedReport([
      ['0'],
      ['200', 'A', 'Primeiro', '', '', 'UN', '', '', '', '', '', '1,50'],
      ['200', 'B', 'Outro'],
      ['200', 'a', 'Segundo'],
      ['', 'A', '', '-2', '', '-5'],
    ]);
    // Codes match without regard to case, so "a" replaces "A" in its original place. Nothing of
    // the earlier line survives: its unit "UN" and price "1,50" are gone. The balance row for "A"
    // still applies, and the unit cost is -5 / -2 = 2.5.
    expect(table?.rows).toEqual([
      ['a', 'Segundo', 'Geral', '-2', '', '2.5', '-5', '', ''],
      ['B', 'Outro', 'Geral', '0', '', '', '', '', ''],
    ]);
  });
});

describe('keepExactNumberText', () => {
  // Each case gives the displayed text, the raw cell value and the expected text. Rewriting needs
  // a true number behind the display and a dot as decimal mark: a raw string "1500" or a shown
  // "1,2E-7" is merely trimmed. The last case matters because JavaScript itself prints 1e21 in
  // scientific notation.
  it.each<[string, unknown, string]>([
    ['7.89123E+12', 7891234567895, '7891234567895'],
    [' 1,2E-7 ', 1.2e-7, '1,2E-7'],
    ['1.2E-07', 1.2e-7, '0.00000012'],
    ['-3E+2', -300, '-300'],
    ['1.5E+3', '1500', '1.5E+3'],
    [' texto ', 5, 'texto'],
    ['1E+21', 1e21, '1000000000000000000000'],
  ])('%j with %j', (shown, raw, expected) => {
    expect(keepExactNumberText(shown, raw)).toBe(expected);
  });
});
