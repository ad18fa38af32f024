// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeXlsTextWorkbook, XlsLimitError } from './xls-workbook';

/** The sheet as xlrd reads it: its name, its size, the types of its cells and the rows asked for. */
function readWithXlrd(bytes: Uint8Array, rows: number[]): { names: string[]; nrows: number; ncols: number; types: number[]; rows: string[][] } {
  // Each call gets a directory of its own, so parallel runs cannot overwrite each other's w.xls.
  const file = join(mkdtempSync(join(tmpdir(), 'xls-workbook-')), 'w.xls');
  writeFileSync(file, bytes);
  // With -c, the first argument after the script is sys.argv[1], the file, and the second is the
  // JSON list of zero-based rows.
  const script = [
    'import json,sys,xlrd',
    'book = xlrd.open_workbook(sys.argv[1])',
    'sheet = book.sheet_by_index(0)',
    'rows = json.loads(sys.argv[2])',
    'print(json.dumps({"names": book.sheet_names(), "nrows": sheet.nrows, "ncols": sheet.ncols, "types": sorted({c.ctype for r in range(sheet.nrows) for c in sheet.row(r)}), "rows": [sheet.row_values(r) for r in rows]}))',
  ].join('\n');
  // Needs a system Python with xlrd installed; a script that fails makes execFileSync throw, which
  // fails the test.
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', script, file, JSON.stringify(rows)], { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 }));
}

async function readWithLibrary(bytes: Uint8Array): Promise<{ names: string[]; ref: string | undefined; rows: string[][] }> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.read(bytes, { type: 'array' });
  const sheet = book.Sheets[book.SheetNames[0]!]!;
  // With header: 1 each row comes back as an array, and defval fills the cells a short row lacks
  // with ''.
  return { names: book.SheetNames, ref: sheet['!ref'], rows: XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: true, defval: '' }) };
}

describe('a workbook of text cells read back by two readers that share no code with the writer', () => {
  it('a small table, padded past the mini stream, keeps accents, other scripts, blanks and short rows', async () => {
    // Covers both string widths: the accented texts fit one byte per character, while '東京 ✓' needs
    // two. The last row is one cell short, and the '' above it is a real text cell.
    const rows = [['Cliente', 'Situação', 'Observação'], ['Padaria Pão Quente', 'Concluída', ''], ['東京 ✓', 'R$\u00a01.234,50']];
    const bytes = writeXlsTextWorkbook('Relatório', rows);
    const xlrd = readWithXlrd(bytes, [0, 1, 2]);
    // xlrd's cell types: 0 the empty cell a short row leaves, 1 text.
    expect(xlrd).toMatchObject({ names: ['Relatório'], nrows: 3, ncols: 3, types: [0, 1] });
    // Both readers widen the short row to the sheet's three columns, hence the '' added to the
    // expected row.
    expect(xlrd.rows).toEqual([rows[0], rows[1], [...rows[2]!, '']]);
    const library = await readWithLibrary(bytes);
    expect(library).toEqual({ names: ['Relatório'], ref: 'A1:C3', rows: [rows[0], rows[1], [...rows[2]!, '']] });
  });

  it('a table whose file needs more allocation sectors than the header lists reads back whole', async () => {
    // 60,000 × 10 cells: about 8 MiB, past the 109 allocation sectors the header itself points at.
    const rows = Array.from({ length: 60_000 }, (_, r) => Array.from({ length: 10 }, (_, c) => (c === 0 ? `Linha ${r + 1}` : `Coluna ${c}`)));
    const bytes = writeXlsTextWorkbook('Relatório', rows);
    // 109 allocation sectors × 128 entries × 512 bytes = 7,143,424 bytes. The cell records alone
    // take 600,000 × 14 = 8,400,000, so the file must use the extension sectors.
    expect(bytes.length).toBeGreaterThan(109 * 128 * 512);
    // First, middle and last row, counted from zero: index 29,999 holds 'Linha 30000'.
    const xlrd = readWithXlrd(bytes, [0, 29_999, 59_999]);
    expect(xlrd).toMatchObject({ nrows: 60_000, ncols: 10, types: [1] });
    expect(xlrd.rows.map((row) => row[0])).toEqual(['Linha 1', 'Linha 30000', 'Linha 60000']);
    const library = await readWithLibrary(bytes);
    expect([library.ref, library.rows.at(-1)?.[0], library.rows.at(-1)?.[9]]).toEqual(['A1:J60000', 'Linha 60000', 'Coluna 9']);
  }, 60_000);
});

describe("the format's limits", () => {
  // Each table is one past a limit: 65,536 rows, 256 columns, 32,767 characters. They are
  // functions, so the large arrays are built only when their case runs.
  it.each([
    ['65,537 rows', () => Array.from({ length: 65_537 }, () => ['a'])],
    ['257 columns', () => [Array.from({ length: 257 }, () => 'a')]],
    ['a cell of 32,768 characters', () => [['a', 'b'.repeat(32_768)]]],
  ])('%s are refused', (_case, table) => {
    expect(() => writeXlsTextWorkbook('Relatório', table())).toThrow(XlsLimitError);
  });

  it('65,536 rows and 256 columns fit', () => {
    // One header row of 256 cells plus 65,535 single-cell rows makes exactly 65,536 rows.
    const bytes = writeXlsTextWorkbook('R', [Array.from({ length: 256 }, (_, c) => `C${c}`), ...Array.from({ length: 65_535 }, () => ['x'])]);
    const xlrd = readWithXlrd(bytes, [0, 65_535]);
    // Only two rows were asked for, so xlrd.rows[1] is the sheet's last row, index 65,535.
    expect([xlrd.nrows, xlrd.ncols, xlrd.rows[0]?.[255], xlrd.rows[1]?.[0]]).toEqual([65_536, 256, 'C255', 'x']);
  }, 60_000);

  // An empty name, one of 32 characters where 31 is the most, and two with forbidden characters.
  it.each(['', 'a'.repeat(32), 'Vendas/2026', 'Mês [1]'])('the sheet name "%s" is refused', (name) => {
    // XlsLimitError does not extend RangeError, so this also tells a bad name from a table that is
    // too large.
    expect(() => writeXlsTextWorkbook(name, [['a']])).toThrow(RangeError);
  });
});
