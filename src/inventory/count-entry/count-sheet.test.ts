// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import type { CountEntryLine } from './count-entry-types';
import { NO_VALID_COUNT, buildCountSheet, importCountSheet, matchCountSheetRows, parseCountValue, readCountSheet, XLSX_MIME_TYPE } from './count-sheet';

/**
 * The fixture script is found relative to this test, not to the folder the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
let folder: string;
// The fixtures are written by Python into a fresh temporary folder, so these tests need
// /usr/bin/python3 with openpyxl. A script that exits with an error makes execFileSync throw, and
// the setup fails with it.
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'velmora-count-sheets-'));
  execFileSync('/usr/bin/python3', [path.join(here, '../import/fixtures/write-stock-sheets.py'), folder], { stdio: 'pipe' });
});
// Also removes the exported workbook that a test below writes into the same folder.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The item id follows the code, so line('A') has id-A and expected rows can be read without a
 * lookup. Lines without a code would share "id-null" unless a test gives its own id.
 */
const line = (code: string | null, over: Partial<CountEntryLine> = {}): CountEntryLine => ({
  item_id: `id-${code}`, code, barcode: null, name: `Item ${code}`, system_quantity: 1, counted_quantity: null, ...over,
});

// openpyxl, not our reader, reads what we wrote.
const READ_BACK = `
import json, sys
from openpyxl import load_workbook
book = load_workbook(sys.argv[1])
sheet = book.worksheets[0]
# A <col> element may cover several columns (min..max), as Excel itself writes them.
widths = {}
for dim in sheet.column_dimensions.values():
    for column in range(dim.min, dim.max + 1):
        widths[column] = dim.width
print(json.dumps({
  "sheets": book.sheetnames,
  "widths": [widths.get(column) for column in range(1, 5)],
  "rows": [[cell.value for cell in row] for row in sheet.iter_rows()],
}))
`;

describe('the count sheet read back by openpyxl', () => {
  it('has one sheet "Contagem", the four headers, the widths, numbers and empty count cells', async () => {
    // The first line is counted as 0 and the second is not counted, the two cases a sheet must
    // keep apart.
    const blob = await buildCountSheet([
      line('A-1', { name: 'Filtro', system_quantity: 12.5, counted_quantity: 0 }),
      line(null, { name: 'Sem código', system_quantity: 3 }),
    ]);
    expect(blob.type).toBe(XLSX_MIME_TYPE);
    const file = path.join(folder, 'exportada.xlsx');
    writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
    // Python prints the workbook as JSON, where an empty cell arrives as null.
    const read = JSON.parse(execFileSync('/usr/bin/python3', ['-c', READ_BACK, file], { encoding: 'utf8' })) as { sheets: string[]; widths: number[]; rows: unknown[][] };
    expect(read.sheets).toEqual(['Contagem']);
    expect(read.widths).toEqual([16, 40, 14, 14]);
    // The count of 0 comes back as 0 and the uncounted line as null, while a missing code comes
    // back as an empty text.
    expect(read.rows).toEqual([
      ['Código', 'Produto', 'Saldo sistema', 'Contagem'],
      ['A-1', 'Filtro', 12.5, 0],
      ['', 'Sem código', 3, null],
    ]);
  });
});

describe('reading a sheet filled by openpyxl', () => {
  it('reads Brazilian and point notation, numbers, and keeps every record for the matching', async () => {
    const records = await readCountSheet(new Uint8Array(readFileSync(path.join(folder, 'contagem-preenchida.xlsx'))));
    // Reading drops nothing here: the second CNT-A, the negative count and the empty count are
    // still present, because refusing them is left to the matching.
    expect(records).toEqual([
      { code: 'CNT-A', counted: 1234.5 },
      { code: 'CNT-B', counted: 1.234 },
      { code: 'cnt-c', counted: 12.5 },
      { code: 'CNT-D', counted: 7 },
      { code: 'CNT-A', counted: 99 },
      { code: 'CNT-E', counted: -2 },
      { code: 'CNT-F', counted: null },
      { code: 'CNT-G', counted: 0 },
    ]);
    // The codes are in upper case, so the record "cnt-c" matches only because case is ignored.
    const lines = ['CNT-A', 'CNT-B', 'CNT-C', 'CNT-D', 'CNT-E', 'CNT-F', 'CNT-G'].map((code) => line(code));
    // Eight records give five rows. The second CNT-A (99) loses to the first, CNT-E is negative
    // and CNT-F has no count; CNT-G stays, since 0 is a valid count.
    expect(matchCountSheetRows(records, lines)).toEqual([
      { item_id: 'id-CNT-A', counted: 1234.5 },
      { item_id: 'id-CNT-B', counted: 1.234 },
      { item_id: 'id-CNT-C', counted: 12.5 },
      { item_id: 'id-CNT-D', counted: 7 },
      { item_id: 'id-CNT-G', counted: 0 },
    ]);
  });

  it('a first sheet without the header "Código" yields no records', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Contagem');
    // "Codigo" lacks the accent, and headers are compared exactly, so no code column is found.
    sheet.addRow(['Codigo', 'Contagem']);
    sheet.addRow(['A', 1]);
    expect(await readCountSheet(new Uint8Array(await book.xlsx.writeBuffer()))).toEqual([]);
  });
});

describe('parseCountValue', () => {
  // A comma decides the notation. With one, points are dropped and the comma becomes the decimal
  // point, so "1.234,5" gives 1234.5; without one, the point is decimal and "1.234" gives 1.234.
  // "0x10" is here because Number alone would turn it into 16; the pattern check refuses it first.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    [7, 7],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['1.234,5', 1234.5],
    ['1.234', 1.234],
    ['12,5', 12.5],
    [' 1.5 ', 1.5],
    ['0', 0],
    ['-3', -3],
    ['12 un', null],
    ['abc', null],
    ['0x10', null],
  ])('%j → %j', (cell, expected) => {
    expect(parseCountValue(cell)).toBe(expected);
  });
});

describe('matchCountSheetRows', () => {
  it('ignores case and blanks, gives a shared code to the later line, and takes each item once', () => {
    // "X" and " x " become the same key, and the later line overwrites the earlier one in the map,
    // so "second" owns the code.
    const lines = [line('X', { item_id: 'first' }), line(' x ', { item_id: 'second' }), line('Y'), line(null, { item_id: 'nocode' })];
    // The record with 1 takes the item and the one with 2 is skipped. The -1 for "y" is refused
    // before the item is marked as taken, so the later 4 still counts. "Z" names no line.
    expect(
      matchCountSheetRows(
        [
          { code: 'x', counted: 1 },
          { code: ' X ', counted: 2 },
          { code: 'y', counted: -1 },
          { code: 'Y', counted: 4 },
          { code: 'Z', counted: 5 },
        ],
        lines,
      ),
    ).toEqual([
      { item_id: 'second', counted: 1 },
      { item_id: 'id-Y', counted: 4 },
    ]);
  });
});

describe('importCountSheet', () => {
  // A client with nothing but rpc, which answers the given reply without an error.
  function client(reply: unknown) {
    const rpc = vi.fn(async () => ({ data: reply, error: null }));
    return { client: { rpc } as unknown as BackendClient, rpc };
  }

  it('sets the matched lines in one call and answers how many were set', async () => {
    const { client: fake, rpc } = client(2);
    // Only two of the sheet's codes are lines of this count, so the other records match nothing.
    const fetchCountLines = vi.fn(async () => ({ lines: [line('CNT-A'), line('CNT-D')], total: 2 }));
    const file = new Blob([readFileSync(path.join(folder, 'contagem-preenchida.xlsx'))]);
    // The 2 is the backend's reply, not the number of rows sent.
    expect(await importCountSheet('count-1', file, { client: fake, canEdit: true, fetchCountLines })).toBe(2);
    // The import asks for all lines, not just differences, so that uncounted ones can be matched
    // too.
    expect(fetchCountLines).toHaveBeenCalledWith('count-1', null, false, 100_000);
    expect(rpc).toHaveBeenCalledWith('bulk_set_inventory_count', { p_count_id: 'count-1', p_rows: [{ item_id: 'id-CNT-A', counted: 1234.5 }, { item_id: 'id-CNT-D', counted: 7 }] });
  });

  it('an exported sheet with nothing counted gives the message and sets nothing; without the right nothing is read', async () => {
    const { client: fake, rpc } = client(0);
    const lines = [line('A'), line('B')];
    const fetchCountLines = vi.fn(async () => ({ lines, total: 2 }));
    // Exported without counts and read back unchanged, each record has a null count and no row is
    // left to send.
    const exported = await buildCountSheet(lines);
    await expect(importCountSheet('c', exported, { client: fake, canEdit: true, fetchCountLines })).rejects.toThrow(NO_VALID_COUNT);
    await expect(importCountSheet('c', exported, { client: fake, canEdit: false, fetchCountLines })).rejects.toThrow('Você não tem permissão para alterar o estoque.');
    // The one lookup belongs to the first import; the second fails on the permission before it
    // reads the file or the lines.
    expect(fetchCountLines).toHaveBeenCalledTimes(1);
    expect(rpc).not.toHaveBeenCalled();
  });
});
