// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  IMPORT_MESSAGES,
  IMPORT_ROW_LIMIT,
  buildAssetImportRows,
  checkAssetFile,
  checkImportReply,
  detectImportColumn,
  findHeaderRow,
  importAttemptKey,
  importResultOf,
  mapHeaders,
  parseAssetRows,
  readAssetSpreadsheet,
  validateImportRow,
  type ImportRow,
  type ParentLookup,
} from './asset-import';

/**
 * Each id has a version digit of 4 and a variant digit of 4 to 8, but the UUID pattern under test
 * looks only at hex digits and group lengths.
 */
const CUSTOMER = '11111111-1111-4111-8111-111111111111';
const OTHER_CUSTOMER = '22222222-2222-4222-8222-222222222222';
const SITE = '33333333-3333-4333-8333-333333333333';
const FLOOR = '44444444-4444-4444-8444-444444444444';
const ROOM = '55555555-5555-4555-8555-555555555555';
const FOREIGN_ROOM = '66666666-6666-4666-8666-666666666666';

// The table runs through the three ways a header is matched: by the key's own name
// (`customer_id`), by a whole keyword (`ATIVO PAI`), and by a keyword inside a longer header
// (`Observações gerais`). `N° de série` works because the sign turns into a blank, giving `n de
// serie`. `Paisagem` must be ignored although it starts with the keyword `pai`, because only whole
// words count.
describe('detectImportColumn', () => {
  it.each([
    ['Nome', 'name'],
    ['name', 'name'],
    ['customer_id', 'customer_id'],
    ['Nome do Equipamento', 'name'],
    ['Número de Série', 'serial_number'],
    ['N° de série', 'serial_number'],
    ['Tipo de equipamento', 'equipment_type'],
    ['Tipo de hierarquia', 'equipment_kind'],
    ['ATIVO PAI', 'parent_equipment_id'],
    ['ID do cliente', 'customer_id'],
    ['Categoria do ativo', 'equipment_category'],
    ['Observações gerais', 'notes'],
    ['Subtipo', 'equipment_subtype'],
    ['Cliente (referência)', 'ignore'],
    ['Paisagem', 'ignore'],
    ['', 'ignore'],
    ['Cor', 'ignore'],
  ])('%s → %s', (header, key) => {
    expect(detectImportColumn(header)).toBe(key);
  });

  // `Nome do ativo` is a name keyword in its own right, so it is ignored here only because `Nome`
  // has already taken the key. The second `marca` shows the same for headers that differ in case.
  it('gives a key only to the first of two columns that look like the name', () => {
    expect(mapHeaders(['Nome', 'Nome do ativo', 'Marca', 'marca'])).toEqual(['name', 'ignore', 'brand', 'ignore']);
  });
});

describe('header row', () => {
  // The number is the index of the expected header row. In the third case row 0 has one known cell
  // and row 1 has two, so row 1 wins although it comes later. The fourth has no row with two, so
  // the first row with one is taken, and the last falls back to 0.
  it.each([
    ['a title row above the headers', [['Inventário do Condomínio'], ['Nome', 'Categoria', 'Marca'], ['Split', 'Clima', 'LG']], 1],
    ['headers on the first row', [['Nome', 'Categoria'], ['Split', 'Clima']], 0],
    ['a row with one known cell before one with two', [['Relatório', 'Nome'], ['Nome', 'Marca'], ['x', 'y']], 1],
    ['only one known cell anywhere', [['Planilha'], ['x', 'Marca'], ['a', 'b']], 1],
    ['nothing known', [['a', 'b'], ['c', 'd']], 0],
  ])('is found with %s', (_case, rows, expected) => {
    expect(findHeaderRow(rows)).toBe(expected);
  });

  // The ten filler rows occupy indexes 0 to 9, which is the whole search window. The real header
  // at index 10 is not looked at, and the result is the fallback 0.
  it('ignores a header row past the tenth row', () => {
    const rows = [...Array.from({ length: 10 }, (_, i) => [`linha ${i}`]), ['Nome', 'Marca'], ['a', 'b']];
    expect(findHeaderRow(rows)).toBe(0);
  });
});

describe('parseAssetRows', () => {
  // The title row is skipped because the row below it has recognised cells. `Split 1` has two
  // cells and gets an empty third one to reach the width of 3, and the row of empty strings
  // vanishes instead of becoming a blank asset.
  it('takes the rows below the header, trimmed and padded, and drops empty ones', () => {
    const parsed = parseAssetRows([['Título'], ['Nome', ' Categoria ', 'Marca'], ['  Split 1 ', 'Clima'], ['', '', ''], ['Bomba', 'Hidráulica', 'WEG']]);
    expect(parsed.headers).toEqual(['Nome', 'Categoria', 'Marca']);
    expect(parsed.rows).toEqual([
      ['Split 1', 'Clima', ''],
      ['Bomba', 'Hidráulica', 'WEG'],
    ]);
    expect(parsed.mapping).toEqual(['name', 'equipment_category', 'brand']);
  });

  // The two row-limit cases hit different checks. A header plus 1001 rows makes 1002, which passes
  // the early bound of 1011 and fails on the exact count of data rows. The 1012 rows of the last
  // case fail the early bound, before a header is looked for.
  it.each([
    ['no rows', [], IMPORT_MESSAGES.empty],
    ['only a header', [['Nome', 'Marca']], IMPORT_MESSAGES.noData],
    ['101 columns', [Array.from({ length: 101 }, (_, i) => `c${i}`)], IMPORT_MESSAGES.columns],
    ['more data rows than the limit', [['Nome'], ...Array.from({ length: IMPORT_ROW_LIMIT + 1 }, (_, i) => [`a${i}`])], IMPORT_MESSAGES.rows],
    ['a used range past the limit plus 11 rows', Array.from({ length: IMPORT_ROW_LIMIT + 12 }, (_, i) => [`a${i}`]), IMPORT_MESSAGES.rows],
  ])('refuses %s', (_case, rows, message) => {
    expect(() => parseAssetRows(rows)).toThrow(message);
  });
});

describe('file checks', () => {
  // The size limit is inclusive: exactly 5 * 1024 * 1024 bytes pass and one more is refused.
  // `ativos.xlsx.pdf` shows that the extension must stand at the end of the name.
  it.each([
    ['ativos.xlsx', 100, null],
    ['ATIVOS.CSV', 100, null],
    ['ativos.xls', 100, IMPORT_MESSAGES.fileType],
    ['ativos.xlsx.pdf', 100, IMPORT_MESSAGES.fileType],
    ['ativos.csv', 5 * 1024 * 1024, null],
    ['ativos.csv', 5 * 1024 * 1024 + 1, IMPORT_MESSAGES.fileSize],
  ])('%s of %i bytes', (name, size, message) => {
    if (message) expect(() => checkAssetFile(name, size)).toThrow(message);
    else expect(() => checkAssetFile(name, size)).not.toThrow();
  });

  // The workbook is written and read back in memory, so the row reader takes part in the test. Its
  // title contains `ativos`, which does not match the keyword `ativo`, so the row has no
  // recognised cell. The numeric capacities must come back as strings, and the empty row between
  // the two assets must be gone.
  it('reads an XLSX whose first row is a title', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Ativos');
    sheet.addRow(['Levantamento de ativos - bloco A']);
    sheet.addRow(['Nome', 'Categoria', 'Tipo de hierarquia', 'Capacidade']);
    sheet.addRow(['Split Sala 201', 'Climatização', 'asset', 12000]);
    sheet.addRow([]);
    sheet.addRow(['Split Sala 202', 'Climatização', 'asset', 9000]);
    const blob = new Blob([await workbook.xlsx.writeBuffer()]);
    const parsed = await readAssetSpreadsheet(blob, 'ativos.xlsx');
    expect(parsed.headers).toEqual(['Nome', 'Categoria', 'Tipo de hierarquia', 'Capacidade']);
    expect(parsed.rows).toEqual([
      ['Split Sala 201', 'Climatização', 'asset', '12000'],
      ['Split Sala 202', 'Climatização', 'asset', '9000'],
    ]);
    expect(parsed.mapping).toEqual(['name', 'equipment_category', 'equipment_kind', 'capacity']);
  });

  // After the replace the blob holds comma-separated text. The capital extension matters only to
  // the name check, since the row reader is given the blob alone.
  it('reads a CSV in UTF-8 named in capitals', async () => {
    const parsed = await readAssetSpreadsheet(new Blob(['Nome;Marca\nBebedouro;Libell\n'.replace(/;/g, ',')]), 'LISTA.CSV');
    expect(parsed.rows).toEqual([['Bebedouro', 'Libell']]);
  });
});

describe('validateImportRow', () => {
  // `FOREIGN_ROOM` has the same kind as `ROOM` and differs only in its customer, so a test with it
  // can fail on the customer rule alone.
  const parents: ParentLookup = new Map([
    [SITE, { customer_id: CUSTOMER, equipment_kind: 'site' }],
    [FLOOR, { customer_id: CUSTOMER, equipment_kind: 'floor' }],
    [ROOM, { customer_id: CUSTOMER, equipment_kind: 'room' }],
    [FOREIGN_ROOM, { customer_id: OTHER_CUSTOMER, equipment_kind: 'room' }],
  ]);
  // The whole list of problems is compared, so each case also proves that no second message
  // appears. A site under a site, for example, gives just the message that a site has no parent,
  // without one about the parent's kind. In the case where the row's customer wins, the default
  // `x` is no UUID and would be reported if it were used; the blanks around the row's id show that
  // it is trimmed first.
  it.each([
    ['a row with only a category is valid', { equipment_category: 'Climatização' }, CUSTOMER, []],
    ['no name, subtype or category', { brand: 'LG' }, CUSTOMER, ['Nome / identificação obrigatório']],
    ['no customer at all', { name: 'Split' }, null, ['customer_id obrigatório (selecione cliente padrão ou informe na planilha)']],
    ['a customer that is not a UUID', { name: 'Split', customer_id: 'cliente-1' }, null, ['customer_id inválido (não é UUID)']],
    ["the row's customer wins over the default", { name: 'Split', customer_id: ` ${CUSTOMER} ` }, 'x', []],
    ['an unknown kind', { name: 'Split', equipment_kind: 'andar' }, CUSTOMER, ['equipment_kind inválido: "andar" (use site/floor/room/asset)']],
    ['a parent that is not a UUID', { name: 'Split', parent_equipment_id: 'sala-1' }, CUSTOMER, ['parent_equipment_id inválido (não é UUID)']],
    ['a site with a parent', { name: 'Torre', equipment_kind: 'site', parent_equipment_id: SITE }, CUSTOMER, ['site não pode ter parent_equipment_id']],
    ['a parent missing from the company', { name: 'Split', equipment_kind: 'asset', parent_equipment_id: '77777777-7777-4777-8777-777777777777' }, CUSTOMER, ['parent_equipment_id não encontrado nesta empresa']],
    ['a parent of another customer', { name: 'Split', equipment_kind: 'asset', parent_equipment_id: FOREIGN_ROOM }, CUSTOMER, ['O ativo pai pertence a outro cliente']],
    ['an asset under a site', { name: 'Split', equipment_kind: 'asset', parent_equipment_id: SITE }, CUSTOMER, ['Equipamento exige parent kind compatível']],
    ['a room under a site', { name: 'Sala', equipment_kind: 'room', parent_equipment_id: SITE }, CUSTOMER, ['Sala exige parent kind compatível']],
    ['a room under a floor', { name: 'Sala', equipment_kind: 'room', parent_equipment_id: FLOOR }, CUSTOMER, []],
    ['a parent without a kind on the row', { name: 'Split', parent_equipment_id: ROOM }, CUSTOMER, []],
  ])('%s', (_case, values, defaultCustomer, problems) => {
    expect(validateImportRow(values, parents, defaultCustomer)).toEqual(problems);
  });

  // The same parent is refused above as the wrong kind for an asset. With a null lookup nothing
  // can be said about it, so the row must pass instead of being reported as not found.
  it('does not judge the parent while the lookup is not there', () => {
    expect(validateImportRow({ name: 'Split', equipment_kind: 'asset', parent_equipment_id: SITE }, null, CUSTOMER)).toEqual([]);
  });
});

/**
 * Rows are selected unless a test says otherwise, and custom cells are keyed by column id.
 */
const importRow = (index: number, data: ImportRow['data'], customData: Record<string, string> = {}, selected = true): ImportRow => ({ index, data, customData, selected });

describe('buildAssetImportRows', () => {
  // Row 0 has neither name nor subtype, so its name comes from the category, and its empty `c2`
  // leaves no `Cor:` in the notes. Row 2 takes its name from the subtype and keeps its own
  // customer over the default.
  it('fills name and brand from their fallbacks, adds the custom columns to the notes and skips unselected rows', () => {
    const rows = buildAssetImportRows(
      [
        importRow(0, { equipment_category: ' Climatização ', manufacturer: 'Springer', notes: 'Revisar filtro' }, { c1: ' 3º andar ', c2: '' }),
        importRow(1, { name: 'Ignorada' }, {}, false),
        importRow(2, { equipment_subtype: 'Cassete', brand: 'LG', customer_id: OTHER_CUSTOMER }, { c2: 'Azul' }),
      ],
      [
        { id: 'c1', label: 'Pavimento' },
        { id: 'c2', label: 'Cor' },
      ],
      CUSTOMER,
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ name: 'Climatização', brand: 'Springer', customer_id: CUSTOMER, notes: 'Revisar filtro | Pavimento: 3º andar', model: '' });
    expect(rows[1]).toMatchObject({ name: 'Cassete', brand: 'LG', customer_id: OTHER_CUSTOMER, notes: 'Cor: Azul' });
    // The order of the keys is tested, not just their presence: the attempt key hashes the JSON of
    // these rows, and another order would give another hash for the same data.
    expect(Object.keys(rows[0]!)).toEqual(['name', 'equipment_type', 'equipment_category', 'equipment_subtype', 'brand', 'manufacturer', 'model', 'serial_number', 'capacity', 'power', 'environment', 'location', 'accessories', 'customer_id', 'equipment_kind', 'parent_equipment_id', 'notes']);
  });

  // Equal content must give an equal key even when the row objects are built anew, because a
  // repeated attempt is recognised by this key alone.
  it('gives the same rows the same attempt key, and a changed value another', async () => {
    const rows = buildAssetImportRows([importRow(0, { name: 'Split' })], [], CUSTOMER);
    const key = await importAttemptKey('empresa', rows);
    expect(key).toMatch(/^velmora:equipment-import:empresa:[0-9a-f]{64}$/);
    expect(await importAttemptKey('empresa', buildAssetImportRows([importRow(0, { name: 'Split' })], [], CUSTOMER))).toBe(key);
    // The blank after `Split` is trimmed while the row is built, so the model `X` is what changes
    // the hash.
    expect(await importAttemptKey('empresa', buildAssetImportRows([importRow(0, { name: 'Split ' , model: 'X' })], [], CUSTOMER))).not.toBe(key);
    // The rows and therefore the digest are the same here; the company id in the prefix makes the
    // difference.
    expect(await importAttemptKey('outra', rows)).not.toBe(key);
  });
});

describe('checkImportReply', () => {
  const ids = [SITE, FLOOR, ROOM];
  // The last case wraps the reply in an array with one element, which must be read like the bare
  // object.
  it.each([
    ['full success', { success_count: 3, errors: [], inserted_ids: ids }],
    ['full failure with a row number', { success_count: 0, errors: [{ row: 2, message: 'Cliente não encontrado' }], inserted_ids: null }],
    ['full failure for all rows', [{ success_count: 0, errors: [{ row: 'all', message: 'Falhou' }], inserted_ids: null }]],
  ])('accepts %s', (_case, reply) => {
    expect(() => checkImportReply(reply, 3)).not.toThrow();
  });
  // Each reply breaks one condition of a full success or a full failure. Three inserted rows out
  // of four are refused because a partial import is not a valid outcome. A failure must carry null
  // for the ids, so even an empty list is refused, and row numbers must lie between 1 and the
  // number of rows sent.
  it.each([
    ['3 of 4 rows', { success_count: 3, errors: [], inserted_ids: ids }, 4],
    ['success with errors', { success_count: 3, errors: [{ row: 1, message: 'x' }], inserted_ids: ids }, 3],
    ['repeated ids', { success_count: 3, errors: [], inserted_ids: [SITE, SITE, ROOM] }, 3],
    ['ids that are not UUIDs', { success_count: 3, errors: [], inserted_ids: ['a', 'b', 'c'] }, 3],
    ['failure without errors', { success_count: 0, errors: [], inserted_ids: null }, 3],
    ['failure with ids', { success_count: 0, errors: [{ row: 1, message: 'x' }], inserted_ids: [] }, 3],
    ['a row number past the rows sent', { success_count: 0, errors: [{ row: 4, message: 'x' }], inserted_ids: null }, 3],
    ['row 0', { success_count: 0, errors: [{ row: 0, message: 'x' }], inserted_ids: null }, 3],
    ['an error without message', { success_count: 0, errors: [{ row: 1 }], inserted_ids: null }, 3],
    ['no errors list', { success_count: 3, inserted_ids: ids }, 3],
    ['nothing', null, 3],
  ])('refuses %s as unconfirmed', (_case, reply, sent) => {
    expect(() => checkImportReply(reply, sent)).toThrow(IMPORT_MESSAGES.unconfirmed);
  });

  // The selected rows sat at positions 0, 4 and 7 of the file. Reply row 2 means the second row
  // sent, at index 4, which is shown as row 5. An error for `all` keeps its marker, and all three
  // rows count as failed.
  it("turns the reply's row numbers back into the file's rows", () => {
    const selected = [importRow(0, {}), importRow(4, {}), importRow(7, {})];
    const result = importResultOf(checkImportReply({ success_count: 0, errors: [{ row: 2, message: 'x' }, { row: 'all', message: 'y' }], inserted_ids: null }, 3), selected);
    expect(result).toEqual({ success: 0, failed: 3, errors: [{ row: 5, message: 'x' }, { row: 'all', message: 'y' }] });
  });
});
