// @vitest-environment node
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_SHEET_MESSAGE, parseSpreadsheet, readSheetGrid, uniqueHeaders } from './spreadsheet-import';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Writes the workbook to real XLSX bytes in memory, so each test passes through the ZIP signature
 * check and the actual reader instead of a prepared grid.
 */
async function xlsxFile(build: (workbook: ExcelJS.Workbook) => void): Promise<Blob> {
  const workbook = new ExcelJS.Workbook();
  build(workbook);
  const buffer = await workbook.xlsx.writeBuffer();
  return new Blob([buffer]);
}

describe('parseSpreadsheet with XLSX', () => {
  it.each(['America/Sao_Paulo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'reads 1900-based date cells as their day whatever the format and the device zone (%s)',
    async (zone) => {
      const file = await xlsxFile((workbook) => {
        const sheet = workbook.addWorksheet('Clientes');
        sheet.addRow(['Nome', '', 'Nome', 'Nascimento', 'Serial']);
        sheet.addRow([]);
        // 45657 is the serial of 2024-12-31. Stored as a plain number, it becomes a date only
        // through the date format set on its cell below.
        const row = sheet.addRow(['Ana', 'x', 'Souza', new Date(Date.UTC(2024, 11, 31)), 45657]);
        row.getCell(4).numFmt = 'dd/mm/yyyy hh:mm';
        row.getCell(5).numFmt = 'mmm-yy';
        // Holds only empty texts and nulls, so it is dropped as a blank row and does not count in
        // rowCount.
        sheet.addRow(['', '', '', null, null]);
        // "sobra" stands in a sixth column with no header; records are built from the headers, so
        // it is left out of the result.
        sheet.addRow(['Bruno', undefined, undefined, 'texto', 1.5, 'sobra']);
      });
      // Set after the file is written, so only the reading runs in the tested zone. UTC midnight
      // is still the previous day in Pago Pago, while a local midnight in Kiritimati falls on the
      // previous UTC day, so mixing local and UTC dates would show in one of them.
      process.env.TZ = zone;
      const parsed = await parseSpreadsheet(file);
      // An empty header is named by its one-based position, hence coluna_2 for the second column,
      // and the repeated Nome takes a suffix so its values do not overwrite the first.
      expect(parsed.headers).toEqual(['Nome', 'coluna_2', 'Nome_1', 'Nascimento', 'Serial']);
      expect(parsed.rowCount).toBe(2);
      expect(parsed.rows).toEqual([
        { Nome: 'Ana', coluna_2: 'x', Nome_1: 'Souza', Nascimento: '2024-12-31', Serial: '2024-12-31' },
        { Nome: 'Bruno', coluna_2: '', Nome_1: '', Nascimento: 'texto', Serial: '1.5' },
      ]);
    },
  );

  it('reads formulas, rich text and booleans as their texts', async () => {
    const file = await xlsxFile((workbook) => {
      const sheet = workbook.addWorksheet('A');
      sheet.addRow(['Total', 'Obs', 'Ativo']);
      // The formula is not calculated here: the reader takes the result stored beside it, so that
      // result has to be given.
      sheet.addRow([{ formula: '1+1', result: 2 }, { richText: [{ text: 'par' }, { text: 'tes' }] }, true]);
    });
    expect((await parseSpreadsheet(file)).rows).toEqual([{ Total: '2', Obs: 'partes', Ativo: 'TRUE' }]);
  });

  it('takes the first sheet and refuses a workbook without sheets', async () => {
    const two = await xlsxFile((workbook) => {
      workbook.addWorksheet('Primeira').addRow(['A']).commit();
      workbook.getWorksheet('Primeira')!.addRow(['1']);
      workbook.addWorksheet('Segunda').addRow(['B']);
    });
    expect((await parseSpreadsheet(two)).rows).toEqual([{ A: '1' }]);
    // A workbook with no sheet is an error, unlike a sheet without rows, which gives an empty
    // result.
    const none = await xlsxFile(() => {});
    await expect(parseSpreadsheet(none)).rejects.toThrow(NO_SHEET_MESSAGE);
  });

  it('gives an empty result for a sheet without rows', async () => {
    const file = await xlsxFile((workbook) => workbook.addWorksheet('Vazia'));
    expect(await parseSpreadsheet(file)).toEqual({ headers: [], rows: [], rowCount: 0 });
  });
});

describe('parseSpreadsheet with XLS and CSV', () => {
  it('reads an old XLS workbook, date cells included', async () => {
    // Cells given as objects carry their own type, value and number format; the format z is what
    // marks 45657 as a date.
    const sheet = XLSX.utils.aoa_to_sheet([
      ['Produto', 'Validade', 'Preço'],
      ['Filtro', { t: 'n', v: 45657, z: 'dd/mm/yyyy' }, { t: 'n', v: 10.5, z: '0.00' }],
    ]);
    const workbook = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(workbook, sheet, 'Itens');
    // biff8 writes the compound-file kind of workbook, whose first bytes send parseSpreadsheet
    // down its XLS path.
    const bytes = XLSX.write(workbook, { bookType: 'biff8', type: 'array' }) as ArrayBuffer;
    const parsed = await parseSpreadsheet(new Blob([bytes]));
    // The XLS path returns the text as displayed, so 10.5 under "0.00" reads 10.50; the XLSX path
    // of the same function would give 10.5.
    expect(parsed.rows).toEqual([{ Produto: 'Filtro', Validade: '2024-12-31', Preço: '10.50' }]);
  });

  it('reads a semicolon CSV with a byte-order mark, quotes and blank lines', async () => {
    // The delimiter is detected, not passed in. Quotes protect the semicolon inside the first
    // name, the empty line and ";;" both count as blank rows, and Bruno's missing third field
    // reads as an empty text.
    const text = '\uFEFFNome;Cidade;Nome\r\n"Ana; filha";"São Paulo";A\r\n\r\n;;\r\nBruno;Campinas\r\n';
    const parsed = await parseSpreadsheet(new Blob([text], { type: 'text/csv' }));
    expect(parsed).toEqual({
      headers: ['Nome', 'Cidade', 'Nome_1'],
      rows: [
        { Nome: 'Ana; filha', Cidade: 'São Paulo', Nome_1: 'A' },
        { Nome: 'Bruno', Cidade: 'Campinas', Nome_1: '' },
      ],
      rowCount: 2,
    });
  });

  it('reads a Windows-1252 CSV without losing accents', async () => {
    // 0xe3 and 0xe9 are "ã" and "é" in Windows-1252. Followed by a plain "o", 0xe3 is invalid
    // UTF-8, so the strict decoding throws and the fallback is used.
    const latin1 = new Uint8Array([...'Cidade\r\nS'].map((c) => c.charCodeAt(0)).concat([0xe3], [...'o Jos'].map((c) => c.charCodeAt(0)), [0xe9]));
    expect((await parseSpreadsheet(new Blob([latin1]))).rows).toEqual([{ Cidade: 'São José' }]);
  });
});

describe('uniqueHeaders', () => {
  it('numbers repeats per name and never collides with an existing header', () => {
    // The second and third A take A_1 and A_2, so the A_1 that really stands in the sheet arrives
    // to find its name taken and becomes A_1_1.
    expect(uniqueHeaders(['A', 'A', 'A', ' ', 'A_1', 'B'])).toEqual(['A', 'A_1', 'A_2', 'coluna_4', 'A_1_1', 'B']);
  });
});

describe('readSheetGrid', () => {
  it('gives each XLSX cell its shown text and its stored value', async () => {
    const file = await xlsxFile((workbook) => {
      const sheet = workbook.addWorksheet('A');
      sheet.addRow(['Código', 'EAN', 'Preço', 'Taxa', 'Validade', 'Soma']);
      const row = sheet.addRow(['X1', 7891234567895, 1234.5, 0.1, new Date(Date.UTC(2025, 0, 31)), { formula: '0.1+0.2', result: 0.30000000000000004 }]);
      row.getCell(3).numFmt = '#,##0.00';
      row.getCell(4).numFmt = '0%';
      row.getCell(5).numFmt = 'dd/mm/yyyy';
      sheet.addRow([]);
      sheet.addRow(['X2', 12345678901, -0.000001]);
    });
    const grid = await readSheetGrid(new Uint8Array(await file.arrayBuffer()));
    // Under General, a number of up to 11 characters stays as written, so 12345678901 is kept
    // whole while the 13-digit EAN is shortened in its text only; its value keeps every digit.
    expect(grid.map((row) => row.map((cell) => [cell.text, cell.value]))).toEqual([
      [['Código', 'Código'], ['EAN', 'EAN'], ['Preço', 'Preço'], ['Taxa', 'Taxa'], ['Validade', 'Validade'], ['Soma', 'Soma']],
      [['X1', 'X1'], ['7.89123E+12', 7891234567895], ['1,234.50', 1234.5], ['10%', 0.1], ['2025-01-31', '2025-01-31'], ['0.3', 0.30000000000000004]],
      [['X2', 'X2'], ['12345678901', 12345678901], ['-0.000001', -0.000001]],
    ]);
  });

  it('shows every number through its own column format on every row, and a styled empty cell past the last value adds no column', async () => {
    const prices = [0.5, 12, 1234.5, 99.99];
    const file = await xlsxFile((workbook) => {
      const sheet = workbook.addWorksheet('A');
      // 1500 distinct numbers in the third column exceed the 1000 texts kept per format, so the
      // later rows check formatting without the cache.
      for (let i = 0; i < 1500; i += 1) {
        // The same values under two formats, and unique ones (past what is kept per format).
        const row = sheet.addRow([prices[i % 4], prices[i % 4], 7_891_000_000_000 + i * 7]);
        row.getCell(1).numFmt = '#,##0.00';
        row.getCell(2).numFmt = '0%';
        row.getCell(3).numFmt = '0.00E+00';
        // A format alone gives the cell no value, so the row must still end at its third column.
        if (i % 500 === 0) row.getCell(6).numFmt = '0.00';
      }
    });
    const grid = await readSheetGrid(new Uint8Array(await file.arrayBuffer()));
    expect(grid).toHaveLength(1500);
    grid.forEach((row, i) => {
      // Expected texts come straight from the format engine. The first two columns share values,
      // so a cache keyed by value alone would show 0.5 as 0.50 in both.
      const expected = [XLSX.SSF.format('#,##0.00', prices[i % 4]!), XLSX.SSF.format('0%', prices[i % 4]!), XLSX.SSF.format('0.00E+00', 7_891_000_000_000 + i * 7)];
      expect(row.map((cell) => cell.text)).toEqual(expected);
    });
    expect(grid[0]!.map((cell) => cell.text)).toEqual(['0.50', '50%', '7.89E+12']);
  });

  it('keeps CSV cells as typed text', async () => {
    // CSV has no stored numbers: "1.234,5" and "7,89E+12" stay texts in both fields, leaving any
    // number parsing to the caller.
    const grid = await readSheetGrid(new TextEncoder().encode('Código;Preço;EAN\n;;\nA;1.234,5;7,89E+12\nB;2,5;1\n'));
    expect(grid.map((row) => row.map((cell) => [cell.text, cell.value]))).toEqual([
      [['Código', 'Código'], ['Preço', 'Preço'], ['EAN', 'EAN']],
      [['A', 'A'], ['1.234,5', '1.234,5'], ['7,89E+12', '7,89E+12']],
      [['B', 'B'], ['2,5', '2,5'], ['1', '1']],
    ]);
  });
});
