// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { parseSpreadsheet } from '@/core/util/spreadsheet-import';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import {
  autoMapSupplierColumns,
  findInFileDuplicates,
  parseSupplierRows,
  planSupplierImport,
  readRegisteredSuppliers,
  runSupplierImport,
  supplierDedupeKey,
  supplierImportSummary,
  supplierRowStatus,
  type ParsedSupplierRow,
} from './supplier-import';

// The supplier spreadsheet import: the guessed columns, the rows read, the statuses and the writes.

describe('autoMapSupplierColumns', () => {
  // The mapping is keyed by header, and Object.values follows insertion order, so the expected
  // fields line up with the headers. Several columns may share the name or the document, whereas a
  // second phone column is ignored.
  it.each([
    ['Razão Social and Nome Fantasia both give the name', ['Razão Social', 'Nome Fantasia'], ['name', 'name']],
    ['a contact name is not the name', ['Nome do contato', 'razao_social', 'RazaoSocial'], ['ignore', 'name', 'name']],
    ['Nome, Name and Fornecedor are the name; Nomeação is not', ['Nome', 'name', 'Fornecedor', 'Nomeação'], ['name', 'name', 'name', 'ignore']],
    ['CPF and CNPJ both give the document', ['CPF', 'CNPJ', 'Documento'], ['document', 'document', 'document']],
    ['Telefone and Celular give the phone to the first only', ['Telefone', 'Celular', 'WhatsApp'], ['phone', 'ignore', 'ignore']],
    ['Número, Endereço, Estado and Estado civil', ['Número', 'Endereço', 'Estado', 'Estado civil'], ['address_number', 'address', 'state', 'ignore']],
    ['the other fields', ['E-mail', 'CEP', 'Bairro', 'Município', 'UF', 'País', 'Observações', 'Inscrição Estadual'], ['email', 'zip_code', 'neighborhood', 'city', 'state', 'country', 'notes', 'inscricao_estadual']],
    ['short forms', ['IE', 'Tel', 'Nº', 'num', 'Obs', 'Rua'], ['inscricao_estadual', 'phone', 'address_number', 'ignore', 'notes', 'address']],
    ['an empty header and unknown ones are ignored', ['', 'Código', 'Cor'], ['ignore', 'ignore', 'ignore']],
  ])('%s', (_case, headers, fields) => expect(Object.values(autoMapSupplierColumns(headers))).toEqual(fields));
});

/**
 * Nome and Fantasia both feed the name, which lets the tests below check which of two columns
 * wins.
 */
const MAPPING = { Nome: 'name', Fantasia: 'name', CNPJ: 'document', Email: 'email', UF: 'state', Fone: 'phone' } as const;

describe('parseSupplierRows', () => {
  // Full state names become their two-letter code whatever their case, accents or outer spaces.
  // Two letters are only upper-cased, as "xx" shows, and a longer unknown text leaves the state
  // out without failing the row.
  it.each([
    ['São Paulo', 'SP'],
    ['sao paulo', 'SP'],
    ['  RIO DE JANEIRO ', 'RJ'],
    ['xx', 'XX'],
    ['Província de Buenos Aires', undefined],
  ])('the state %j gives %j without a row error', (state, uf) => {
    const [row] = parseSupplierRows([{ Nome: 'Frio Sul', UF: state }], MAPPING);
    expect(row!.payload.state).toBe(uf);
    expect(row!.errors).toEqual([]);
  });

  // The dedupe key joins the folded name and the document digits with a bar, here "frio
  // sul|22333444000181".
  it('keeps digits of documents and phones, lower-cases e-mails and starts every payload in Brasil, active', () => {
    const [row] = parseSupplierRows([{ Nome: ' Frio Sul ', CNPJ: '22.333.444/0001-81', Email: ' Compras@FrioSul.com.br ', Fone: '(11) 3210-4400', UF: 'sp' }], MAPPING);
    expect(row).toEqual({
      index: 0,
      payload: { name: 'Frio Sul', country: 'Brasil', is_active: true, document: '22333444000181', email: 'compras@friosul.com.br', phone: '1132104400', state: 'SP' },
      errors: [],
      dedupeKey: 'frio sul|22333444000181',
    });
  });

  it('a later column with a value wins over an earlier one of the same field; an empty one does not', () => {
    // Nome comes before Fantasia in the mapping and in the rows. The first row therefore ends as
    // "Fantasia", while the blank cell in the second leaves "Razão Ltda" in place.
    const rows = parseSupplierRows([{ Nome: 'Razão Ltda', Fantasia: 'Fantasia' }, { Nome: 'Razão Ltda', Fantasia: '' }], MAPPING);
    expect(rows.map((r) => r.payload.name)).toEqual(['Fantasia', 'Razão Ltda']);
  });

  it.each([
    ['an e-mail without a dot in the domain', { Nome: 'Frio Sul', Email: 'compras@friosul' }, [{ field: 'email', message: 'Email inválido: "compras@friosul"' }]],
    ['a row without a name', { Nome: '  ', CNPJ: '1' }, [{ field: 'name', message: 'Nome é obrigatório' }]],
  ])('%s is a row error', (_case, cells, errors) => {
    const [row] = parseSupplierRows([cells], MAPPING);
    expect(row!.errors).toEqual(errors);
    // With no duplicates and nobody registered, the status can come only from the row's own
    // errors.
    expect(supplierRowStatus(row!, new Set(), new Map())).toEqual({ label: 'Erro', tone: 'destructive' });
  });
});

describe('supplierDedupeKey and findInFileDuplicates', () => {
  // The two documents also differ in punctuation, so each case checks that only their digits
  // count.
  it.each([
    ['accents', 'Eletrônica São Jorge', 'Eletronica Sao Jorge'],
    ['case', 'FRIO SUL', 'frio sul'],
    ['spacing', '  Frio   Sul ', 'Frio Sul'],
  ])('names differing only in %s give one key', (_case, a, b) => expect(supplierDedupeKey(a, '22.333.444/0001-81')).toBe(supplierDedupeKey(b, '22333444000181')));

  it('the same name with another document is another supplier', () => {
    expect(supplierDedupeKey('Frio Sul', '22333444000181')).not.toBe(supplierDedupeKey('Frio Sul', '33444555000181'));
    // A missing document leaves the part after the bar empty, so suppliers without one are told
    // apart by name alone.
    expect(supplierDedupeKey('Frio Sul', null)).toBe('frio sul|');
  });

  it('marks the later rows of a key, not the first, and never a row without a name', () => {
    // Only index 1 repeats an earlier key. The nameless rows 2 and 3 are left out, row 4 has
    // another document, and row 5 has "01", which differs from "1" because the digits are compared
    // as text.
    const rows = parseSupplierRows(
      [{ Nome: 'Frio Sul', CNPJ: '1' }, { Nome: 'FRIO  SUL', CNPJ: '1' }, { Nome: '' }, { Nome: '' }, { Nome: 'Frio Sul', CNPJ: '2' }, { Nome: 'frio sul', CNPJ: '01' }],
      MAPPING,
    );
    expect([...findInFileDuplicates(rows)]).toEqual([1]);
  });
});

describe('supplierRowStatus', () => {
  // The four rows take indexes 0 to 3 in this order, and the duplicate set below refers to them by
  // those numbers.
  const [erro, dup, registered, fresh] = parseSupplierRows([{ Nome: '' }, { Nome: 'Dup' }, { Nome: 'Antigo', CNPJ: '9' }, { Nome: 'Novo' }], MAPPING) as ParsedSupplierRow[];
  // Index 0 is the row without a name. Listing it as a duplicate too proves that an error takes
  // precedence.
  const duplicates = new Set([0, 1]);
  const known = new Map([[supplierDedupeKey('Antigo', '9'), 'id-1']]);
  it.each([
    ['errors before duplicates', erro!, 'Erro'],
    ['an in-file duplicate', dup!, 'Dup. no arquivo'],
    ['a registered key', registered!, 'Já cadastrado'],
    ['anything else', fresh!, 'Válido'],
  ])('%s', (_case, row, label) => expect(supplierRowStatus(row, duplicates, known).label).toBe(label));
});

describe('supplierImportSummary', () => {
  // A count of zero is left out of the text, and when both are zero there is no text at all, so
  // the result is null.
  it.each([
    [{ inserted: 1, updated: 0 }, '1 importado'],
    [{ inserted: 3, updated: 1 }, '3 importados · 1 atualizado'],
    [{ inserted: 0, updated: 2 }, '2 atualizados'],
    [{ inserted: 0, updated: 0 }, null],
  ])('%j: %s', (result, text) => expect(supplierImportSummary(result)).toBe(text));
});

/**
 * Writes a real workbook in memory, so the import starts from file bytes as it would with an
 * upload. The headings are ones that autoMapSupplierColumns recognises: name, document, e-mail,
 * city and state.
 */
async function sheet(rows: (string | null)[][]): Promise<Blob> {
  const workbook = new ExcelJS.Workbook();
  const ws = workbook.addWorksheet('Fornecedores');
  ws.addRow(['Razão Social', 'CNPJ', 'E-mail', 'Cidade', 'UF']);
  for (const row of rows) ws.addRow(row);
  return new Blob([await workbook.xlsx.writeBuffer()]);
}

/**
 * The null country acts as a marker: an import payload carries "Brasil", so a row that still has
 * null was not written. Every seventh row, starting with the first, is inactive, which shows
 * whether an update changes that flag.
 */
function registeredRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `reg-${String(i).padStart(4, '0')}`,
    company_id: demoCompanyId,
    name: `Fornecedor Cadastrado ${i}`,
    document: String(10_000_000_000_000 + i),
    country: null,
    is_active: i % 7 !== 0,
  }));
}

/**
 * Runs the whole import in order: parse the file, map the columns, find duplicates, read the
 * registered suppliers, plan, then write. The registered keys must be read before the plan, which
 * uses them to separate inserts from updates and skips. The statuses are also taken before
 * writing, so they describe the register as it was.
 */
async function importSheet(registered: ReturnType<typeof registeredRows>, updateRegistered: boolean) {
  const backend = demoTestBackend({ tables: { suppliers: registered }, onlyGivenRows: true, tableRowLimit: 5000 });
  // These documents start at 20 trillion and the registered ones at 10 trillion, so the two groups
  // cannot share a key. The lower-case "sp" must be stored as "SP".
  const fresh = Array.from({ length: 10 }, (_, i) => [`Fornecedor Novo ${i}`, String(20_000_000_000_000 + i), `novo${i}@fornecedor.example`, 'Campinas', 'sp']);
  // The registered names come back typed differently: accents, case and spacing do not matter.
  const file = await sheet([...registered.map((r) => [r.name.toUpperCase().replace(' ', '  '), r.document, null, 'São Paulo', 'SP']), ...fresh]);
  const parsed = await parseSpreadsheet(file);
  const rows = parseSupplierRows(parsed.rows, autoMapSupplierColumns(parsed.headers));
  const duplicates = findInFileDuplicates(rows);
  const known = await readRegisteredSuppliers(backend.client, demoCompanyId);
  const labels = rows.map((row) => supplierRowStatus(row, duplicates, known).label);
  const plan = planSupplierImport(rows, duplicates, known, updateRegistered);
  const progress = vi.fn();
  const result = await runSupplierImport(backend.client, demoCompanyId, plan, progress);
  return { backend, labels, plan, result, progress };
}

describe('an import into a company of 3,000 suppliers', () => {
  it('sees every registered row past the 1,000-row reads and inserts only the new ones', { timeout: 60_000 }, async () => {
    const registered = registeredRows(3000);
    const { backend, labels, plan, result, progress } = await importSheet(registered, false);
    // If reading stopped after the first 1,000 suppliers, the later ones would be labelled
    // "Válido" here and inserted a second time.
    expect(labels.slice(0, 3000).every((label) => label === 'Já cadastrado')).toBe(true);
    expect(labels.slice(3000)).toEqual(Array(10).fill('Válido'));
    expect([plan.insert.length, plan.update.length, plan.skipped]).toEqual([10, 0, 3000]);
    expect(result).toEqual({ inserted: 10, updated: 0, skipped: 3000, errors: [] });
    expect(progress).toHaveBeenLastCalledWith(100);
    const stored = backend.store.list('suppliers');
    expect(stored).toHaveLength(3010);
    expect(stored.filter((s) => String(s.name).startsWith('Fornecedor Novo')).map((s) => [s.company_id, s.state, s.country, s.is_active])).toEqual(Array(10).fill([demoCompanyId, 'SP', 'Brasil', true]));
    // All 3,000 registered rows still have the null country, so skipping them meant no write at
    // all.
    expect(stored.filter((s) => s.country === null)).toHaveLength(3000);
  });

  it('with the update option writes "Brasil" to the registered rows without switching anyone on or off', { timeout: 60_000 }, async () => {
    // One request per updated row: a smaller company shows the same rule.
    const registered = registeredRows(40);
    const { backend, labels, result } = await importSheet(registered, true);
    expect(labels.filter((label) => label === 'Já cadastrado')).toHaveLength(40);
    expect(result).toEqual({ inserted: 10, updated: 40, skipped: 0, errors: [] });
    const stored = backend.store.list('suppliers');
    expect(stored.every((s) => s.country === 'Brasil')).toBe(true);
    // The flags from before the import are compared with the stored ones in row order. The payload
    // says active for every row, so writing it unchanged would switch on the inactive suppliers,
    // such as the first and the eighth.
    const before = new Map(registered.map((r) => [r.id, r.is_active]));
    expect(stored.filter((s) => before.has(String(s.id))).map((s) => s.is_active)).toEqual(registered.map((r) => r.is_active));
    // The registered rows had no city, so this value can only come from the sheet and shows that
    // the update wrote more than the country.
    expect(stored.filter((s) => before.has(String(s.id))).map((s) => s.city)).toEqual(Array(40).fill('São Paulo'));
  });

  it('without the update option skips the registered rows and writes only new ones, in batches of 200', { timeout: 30_000 }, async () => {
    const backend = demoTestBackend({ tables: { suppliers: [{ id: 'reg-1', company_id: demoCompanyId, name: 'Frio Sul', document: '1', country: null, is_active: true }] }, onlyGivenRows: true });
    // The 453 rows hold one registered supplier, 450 new ones, "novo 0", which repeats "Novo 0"
    // because both lack a document, and one with an invalid e-mail. That gives 450 inserts and 3
    // skipped rows.
    const rows = parseSupplierRows(
      [{ Nome: 'Frio Sul', CNPJ: '1' }, ...Array.from({ length: 450 }, (_, i) => ({ Nome: `Novo ${i}`, CNPJ: '' })), { Nome: 'novo 0' }, { Nome: 'Sem e-mail', Email: 'x@y' }],
      MAPPING,
    );
    const known = await readRegisteredSuppliers(backend.client, demoCompanyId);
    const plan = planSupplierImport(rows, findInFileDuplicates(rows), known, false);
    const inserts: number[] = [];
    const spy = backend.client.from.bind(backend.client);
    // The wrapper inherits everything from the real client and replaces only from, so reads and
    // writes still reach the same store while the size of each insert is recorded.
    const client = Object.assign(Object.create(backend.client), {
      from: (table: string) => {
        const builder = spy(table);
        // The original insert must be bound before it is replaced. Object.assign changes this same
        // builder, so calling builder.insert from the replacement would call itself without end.
        const insert = builder.insert.bind(builder);
        return Object.assign(builder, { insert: (values: unknown[]) => (inserts.push(values.length), insert(values)) });
      },
    });
    // No progress callback is passed here, so the import must also work without one.
    const result = await runSupplierImport(client, demoCompanyId, plan);
    // The 450 new rows split into two full batches and a remainder of 50, sent in that order.
    expect(inserts).toEqual([200, 200, 50]);
    expect(result).toEqual({ inserted: 450, updated: 0, skipped: 3, errors: [] });
    // The registered row keeps its null country, so being counted as skipped also meant being left
    // unwritten.
    expect(backend.store.find('suppliers', 'reg-1')!.country).toBeNull();
  });
});
