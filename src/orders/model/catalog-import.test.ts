// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildImportRows, autoMapImportColumns } from '@/core/util/import-values';
import {
  checkCatalogFile,
  compareCatalogRecords,
  CORRUPT_FILE_MESSAGE,
  extractCatalogSheet,
  findHeaderRowIndex,
  mergeRepeatedRecords,
  NO_DATA_FOUND_MESSAGE,
  NO_DATA_ROWS_MESSAGE,
  readCatalogFile,
  recordFingerprint,
  TOO_LARGE_MESSAGE,
  tooManyRowsMessage,
  UNSUPPORTED_FORMAT_MESSAGE,
  type CatalogImportRecord,
} from './catalog-import';
import { catalogImportDescriptions } from './catalog-import-kinds';

/**
 * ES modules have no __dirname, so the folder is worked out from the module URL. The fixture
 * script is found relative to it, whatever the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Set in beforeAll, so sheetFile works only inside a running test. The it.each tables are
 * evaluated earlier, while tests are collected, and cannot use it.
 */
let sheets: string;

// The workbooks come from openpyxl, so the reader is tested against files it did not write itself.
beforeAll(() => {
  // mkdtempSync adds a random suffix, so runs at the same time do not write into each other's
  // folder.
  sheets = mkdtempSync(path.join(tmpdir(), 'velmora-catalog-sheets-'));
  // Needs Python at this exact path, with openpyxl installed. The call blocks until the script
  // ends and throws on a non-zero exit code, so a broken setup stops the tests before they read
  // any workbook.
  execFileSync('/usr/bin/python3', [path.join(here, 'fixtures/write-catalog-sheets.py'), sheets], { stdio: 'pipe' });
});
afterAll(() => rmSync(sheets, { recursive: true, force: true }));

/**
 * The second name replaces the one the reader sees while the content stays the same, which lets a
 * test try an upper-case extension on an existing fixture.
 */
const sheetFile = (name: string, as = name) => new File([readFileSync(path.join(sheets, name))], as);
const textFile = (text: string, name = 'servicos.csv') => new File([new TextEncoder().encode(text)], name);

describe('file checks', () => {
  // Null means accepted. The size limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and one
  // byte more is refused. The first case shows that the extension is matched in any case.
  it.each([
    ['planilha.XLSX', 1000, null],
    ['servicos.xls', 1000, null],
    ['servicos.csv', 5 * 1024 * 1024, null],
    ['servicos.ods', 1000, UNSUPPORTED_FORMAT_MESSAGE],
    ['sem-extensao', 1000, UNSUPPORTED_FORMAT_MESSAGE],
    ['grande.xlsx', 5 * 1024 * 1024 + 1, TOO_LARGE_MESSAGE],
  ])('%s of %i bytes → %s', (name, size, message) => {
    expect(checkCatalogFile({ name, size })).toBe(message);
  });

  it('gives the 5 MB text and the row cap text', () => {
    expect(TOO_LARGE_MESSAGE).toBe('Arquivo muito grande (máximo 5 MB).');
    expect(tooManyRowsMessage(5001)).toBe('A planilha tem 5001 linhas. O máximo por importação é 5000. Divida em arquivos menores.');
  });
});

describe('header row and data rows', () => {
  const blank: string[] = [];
  // The expected number is a zero-based index. Nine notes put the header at index 9, the tenth
  // row, where it is still found; ten notes push it to index 10 and the result falls back to 0. A
  // row with a single filled cell does not qualify as a header.
  it.each([
    ['title and blank lines above the header', [['Tabela de serviços'], blank, [''], ['Nome', 'Preço'], ['A', '1']], 3],
    ['header on the first row', [['Nome', 'Preço'], ['A', '1']], 0],
    ['header below the tenth row', [...Array.from({ length: 10 }, (_, n) => [`nota ${n}`]), ['Nome', 'Preço'], ['A', '1']], 0],
    ['header on the tenth row', [...Array.from({ length: 9 }, (_, n) => [`nota ${n}`]), ['Nome', 'Preço'], ['A', '1']], 9],
    ['no row with two cells', [['Nome'], ['A']], 0],
  ])('%s', (_, rows, index) => {
    expect(findHeaderRowIndex(rows)).toBe(index);
  });

  // The first two messages differ on purpose: one is for a sheet with nothing below the header,
  // the other for rows that exist but hold only blanks.
  it.each([
    ['one row only', [['Nome', 'Preço']], NO_DATA_ROWS_MESSAGE],
    ['rows after the header all blank', [['Nome', 'Preço'], ['  ', '']], NO_DATA_FOUND_MESSAGE],
    ['more than 5000 rows', [['Nome', 'Preço'], ...Array.from({ length: 5001 }, (_, n) => [`S${n}`, '1'])], tooManyRowsMessage(5001)],
  ])('refuses %s', (_, rows, message) => {
    expect(() => extractCatalogSheet(rows)).toThrow(message);
  });

  it('keeps exactly 5000 rows and trims every cell', () => {
    // The header does not count towards the cap: 5001 rows go in and 5000 data rows come out.
    const sheet = extractCatalogSheet([[' Nome ', 'Preço'], ...Array.from({ length: 5000 }, () => [' A ', ' 1 '])]);
    expect(sheet.headers).toEqual(['Nome', 'Preço']);
    expect(sheet.rows).toHaveLength(5000);
    expect(sheet.rows[0]).toEqual(['A', '1']);
  });
});

describe('reading files', () => {
  it('finds the header on the fourth row of an openpyxl workbook and reads cells as displayed', async () => {
    const sheet = await readCatalogFile(sheetFile('servicos-titulo.xlsx'));
    expect(sheet.headers).toEqual(['Nome', 'Descrição', 'Preço', 'Cobrança', 'Atualizado em']);
    expect(sheet.rows[0]).toEqual(['Limpeza de fachada', 'Lavagem com hidrojateamento', '35.00', 'Por m²', '10/03/2025']);
    // The thousands separator and the two decimals come from the cell's number format, so this
    // fails if the reader returns the raw value.
    expect(sheet.rows[2]![2]).toBe('1,234.50');
  });

  it('reads currency, percentage and date formats as the sheet shows them', async () => {
    const sheet = await readCatalogFile(sheetFile('formatados.xlsx', 'formatados.XLSX'));
    // A workbook stores a percentage or a date as a plain number, 10% as 0.1, so these texts
    // appear only when the cell format is applied.
    expect(sheet.rows[0]).toEqual(['Serviço A', 'R$ 1,234.50', '10%', '31/01/2025']);
  });

  it.each([
    ['cabecalho-fundo.xlsx', 'uses the first row when the header lies below the tenth', (s: Awaited<ReturnType<typeof readCatalogFile>>) => expect(s.headers[0]).toBe('nota 1')],
  ])('%s %s', async (name, _, check) => {
    check(await readCatalogFile(sheetFile(name)));
  });

  it('refuses a workbook with a header and no data', async () => {
    await expect(readCatalogFile(sheetFile('sem-dados.xlsx'))).rejects.toThrow(NO_DATA_ROWS_MESSAGE);
  });

  it('reads CSV with a byte-order mark, CRLF and ";" separators', async () => {
    // One text covers several traps: the byte-order mark must not stick to "Nome", the comma in
    // "120,50" must not split the cell, the blank line must vanish, and the closing ";" must leave
    // an empty third cell.
    const sheet = await readCatalogFile(textFile('\ufeffNome;Preço;Descrição\r\nVisita técnica;120,50;Até 10 km\r\n\r\nTroca de SSD;150;\r\n'));
    expect(sheet.headers).toEqual(['Nome', 'Preço', 'Descrição']);
    expect(sheet.rows).toEqual([
      ['Visita técnica', '120,50', 'Até 10 km'],
      ['Troca de SSD', '150', ''],
    ]);
  });

  // The truncated case holds null because its workbook does not exist yet when this table is
  // evaluated; the test body reads it.
  it.each([
    ['a zip that is no workbook', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8])],
    ['a truncated workbook', null],
  ])('ends %s in the corrupt-file message', async (_, bytes) => {
    const content = bytes ?? readFileSync(path.join(sheets, 'servicos-titulo.xlsx')).subarray(0, 600);
    await expect(readCatalogFile(new File([content], 'quebrado.xlsx'))).rejects.toThrow(CORRUPT_FILE_MESSAGE);
  });
});

/**
 * Takes the same path as a real import, from column mapping to record building, so the tests work
 * on genuine records. No commission columns are given, so those fields take their defaults.
 */
function serviceRecords(rows: string[][]): CatalogImportRecord[] {
  const description = catalogImportDescriptions.services;
  const headers = ['Nome', 'Descrição', 'Preço', 'Cobrança'];
  return description.buildRecords(buildImportRows(rows, autoMapImportColumns(headers, description.fields)));
}

describe('merging repeated records', () => {
  it('fingerprints data by sorted names and normalised value texts, lists by their labels', () => {
    // The keys come out sorted, not in the order given. ' Visita ' is trimmed and lower-cased, 'Á'
    // loses its accent, and null stays in the text as an empty value.
    expect(recordFingerprint({ name: ' Visita ', items: [{ label: 'Á' }, 'b'], price: 10, none: null })).toBe('items=a, b|name=visita|none=|price=10');
  });

  // The last two numbers are the records left and the rows folded into another. Records without a
  // name are not merged even when equal, so each faulty row keeps its own error.
  it.each([
    ['identical rows become one and count one duplicate', [['Visita', '', '90', 'Fixo'], ['Visita', '', '90', 'Fixo']], 1, 1],
    ['same name, other price stay two', [['Visita', '', '90', 'Fixo'], ['Visita', '', '95', 'Fixo']], 2, 0],
    ['a case or accent change of the data merges', [['Visita', 'Técnica', '90', 'Fixo'], ['visita', 'tecnica', '90', 'fixo']], 1, 1],
    ['records without a name stay apart', [['', '', '90', ''], ['', '', '90', '']], 2, 0],
  ])('%s', (_, rows, count, duplicates) => {
    const merged = mergeRepeatedRecords(serviceRecords(rows));
    expect(merged.records).toHaveLength(count);
    expect(merged.duplicates).toBe(duplicates);
  });

  it('puts the later record in the earlier place and keeps both rows', () => {
    // Rows 0 and 2 are equal, so they share one record, which stays ahead of B because A came
    // first.
    const merged = mergeRepeatedRecords(serviceRecords([['A', '', '1', ''], ['B', '', '2', ''], ['A', '', '1', '']]));
    expect(merged.records.map((r) => [r.displayName, r.rowIds])).toEqual([
      ['A', [0, 2]],
      ['B', [1]],
    ]);
  });
});

describe('comparison with existing records', () => {
  const services = catalogImportDescriptions.services;
  // The fixed values equal the defaults of buildServiceRecord, so only the price can differ.
  // Lower-casing is enough for the key because the names used here have no accents.
  const existing = (id: string, name: string, price: number) => ({
    id,
    key: name.toLowerCase(),
    data: { name, description: null, price, pricing_type: 'fixo', commission_type: 'valor_fixo', commission_value: 0 },
  });

  // An existing record is matched by one row at most. In the last case, pairing in listed order
  // would give 95 to s1 and 90 to s2 and report two changes; equal data has to win over order.
  it.each([
    ['same values: unchanged', [['Visita', '', '90', 'Fixo']], [existing('s1', 'Visita', 90)], [['unchanged', 's1']]],
    ['other price: changed', [['Visita', '', '95', 'Fixo']], [existing('s1', 'Visita', 90)], [['changed', 's1']]],
    ['not there: new', [['Nova', '', '95', 'Fixo']], [existing('s1', 'Visita', 90)], [['new', null]]],
    ['two rows of a name the company has once: first matched, second new', [['Visita', '', '90', ''], ['Visita', '', '95', '']], [existing('s1', 'Visita', 90)], [['unchanged', 's1'], ['new', null]]],
    ['second row matches the equal record even when listed later', [['Visita', '', '95', ''], ['Visita', '', '90', '']], [existing('s1', 'Visita', 90), existing('s2', 'Visita', 95)], [['unchanged', 's2'], ['unchanged', 's1']]],
  ])('%s', (_, rows, found, expected) => {
    const compared = compareCatalogRecords(mergeRepeatedRecords(serviceRecords(rows)).records, found, services.diffFields);
    expect(compared.map((c) => [c.status, c.matchedId])).toEqual(expected);
  });

  it('lists the differences with the field label and both values', () => {
    const [compared] = compareCatalogRecords(serviceRecords([['Visita', '', '95', 'Fixo']]), [existing('s1', 'Visita', 90)], services.diffFields);
    // Numbers are listed as text, and fields with equal values do not appear.
    expect(compared!.differences).toEqual([{ label: 'Preço', before: '90', after: '95' }]);
  });

  it('treats a brand name that exists as unchanged, whatever its case', () => {
    const brands = catalogImportDescriptions.brands;
    // The mapping goes from column index to field key. 'piso' and 'Piso' share a key, and since
    // name catalogs define no diffFields the different case is not reported as a change.
    const records = brands.buildRecords(buildImportRows([['piso'], ['Janela']], { 0: 'name' }));
    const compared = compareCatalogRecords(records, [{ id: 'b1', key: 'piso', data: { name: 'Piso' } }], brands.diffFields);
    expect(compared.map((c) => c.status)).toEqual(['unchanged', 'new']);
  });
});

describe('name catalogs', () => {
  // The const assertion keeps each kind a literal type, which is needed to index the descriptions
  // with it.
  it.each([
    ['types', 'Nome do tipo (uma coluna).'],
    ['brands', 'Nome da marca (uma coluna).'],
    ['models', 'Nome do modelo (uma coluna).'],
  ] as const)('%s hint reads "%s"', (kind, hint) => {
    expect(catalogImportDescriptions[kind].sampleColumns).toBe(hint);
    expect(catalogImportDescriptions[kind].requiresBrand).toBe(kind === 'models');
  });

  it('marks an empty name', () => {
    // The values have no name entry at all, which must act like a blank cell. The id 0 is falsy
    // and still has to show up in rowIds.
    const [record] = catalogImportDescriptions.types.buildRecords([{ id: 0, values: {} }]);
    expect(record).toMatchObject({ key: '', errors: ['Nome obrigatório'], rowIds: [0] });
  });
});
