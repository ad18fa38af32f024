// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { DEMO_MOBILE_WITH_COUNTRY_CODE } from '@/demo/modules/people/customer-list';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  buildImportRows,
  commitImport,
  customerDedupeKeys,
  DedupeLookupError,
  findExistingCustomers,
  importToastText,
  isDuplicate,
  parseImportDate,
  planImport,
  proposeMapping,
  type ImportContext,
} from './customer-import';

/**
 * Matches the ids the rows are built with. Passing `() => context` as `current` stands for a
 * session that doesn't change.
 */
const context: ImportContext = { userId: demoUserId, companyId: demoCompanyId };

describe('parseImportDate', () => {
  // Each case lists cell, value and error. Two-digit years turn at 30: 85 gives 1985 and 30 gives
  // 2030. A three-digit year is refused, 31/02 fails because the day doesn't exist, and an ISO
  // date may carry a time after it.
  it.each<[unknown, string | null, string | null]>([
    ['', null, null],
    [null, null, null],
    [new Date(Date.UTC(1985, 2, 15)), '1985-03-15', null],
    ['15/03/85', '1985-03-15', null],
    ['15/03/30', '2030-03-15', null],
    ['5-3-2001', '2001-03-05', null],
    ['15/3/123', null, 'Data inválida: "15/3/123"'],
    ['31/02/2020', null, 'Data inválida: "31/02/2020"'],
    ['1985-03-15T00:00', '1985-03-15', null],
    ['2021-02-29', null, 'Data inválida: "2021-02-29"'],
    ['ontem', null, 'Data não reconhecida: "ontem"'],
  ])('%s', (cell, value, error) => {
    // Compares both fields, so a refused date must also have a null value and an empty cell must
    // have no error.
    expect(parseImportDate(cell)).toEqual({ value, error });
  });
});

describe('buildImportRows', () => {
  // 'Lixo' maps to 'ignore', so its cell must leave no trace in the payload.
  const mapping = { Nome: 'name', Doc: 'document', Email: 'email', Cel: 'mobile_phone', Fone: 'phone', CEP: 'zip_code', UF: 'state', Nasc: 'birthday', Obs: 'notes', Lixo: 'ignore' };
  // Builds a single row, which therefore has index 0.
  const build = (row: Record<string, string>) => buildImportRows([row], mapping, 'u1', 'c1')[0]!;

  it('fills the payload under the user, the company and the country', () => {
    const row = build({ Nome: ' Ana ', Doc: '529.982.247-25', Email: ' ANA@X.COM ', Cel: '+55 (11) 98765-4321', CEP: '01310-100', UF: 'São Paulo', Nasc: '15/03/85', Obs: ' cliente antigo ', Lixo: 'x' });
    // `toEqual` on the whole object also fails on an extra key. The country code is gone from the
    // phone, and the text values are trimmed.
    expect(row.payload).toEqual({
      user_id: 'u1',
      company_id: 'c1',
      country: 'Brasil',
      name: 'Ana',
      document: '52998224725',
      email: 'ana@x.com',
      mobile_phone: '11987654321',
      zip_code: '01310100',
      state: 'SP',
      birthday: '1985-03-15',
      notes: 'cliente antigo',
      person_type: 'fisica',
    });
    // An update must not hand a stored customer over to the importing user.
    expect(row.updatePayload).not.toHaveProperty('user_id');
    expect(row.errors).toEqual([]);
    expect(row.documentInvalid).toBe(false);
  });

  // Each case lists input, person type, document flag and errors. The length is taken after
  // normalizing: '11.222.333/0001-81' has 18 characters as typed and 14 afterwards. An invalid CPF
  // sets the flag and adds no error.
  it.each([
    ['a document of 14 characters makes the row "juridica"', { Nome: 'Loja', Doc: '11.222.333/0001-81' }, 'juridica', false, []],
    ['a CPF makes it "fisica"', { Nome: 'Ana', Doc: '52998224725' }, 'fisica', false, []],
    ['an invalid CPF still imports, flagged', { Nome: 'Ana', Doc: '111.111.111-12' }, 'fisica', true, []],
    ['a malformed e-mail fails the row', { Nome: 'Ana', Email: 'ana@' }, 'fisica', false, [{ field: 'email', message: 'Email inválido: "ana@"' }]],
    ['a row without a name fails', { Nome: '  ' }, 'fisica', false, [{ field: 'name', message: 'Nome é obrigatório' }]],
    ['a bad date fails the row', { Nome: 'Ana', Nasc: '31/02/2020' }, 'fisica', false, [{ field: 'birthday', message: 'Data inválida: "31/02/2020"' }]],
  ])('%s', (_label, input, personType, flagged, errors) => {
    const row = build(input);
    expect(row.payload.person_type).toBe(personType);
    expect(row.documentInvalid).toBe(flagged);
    expect(row.errors).toEqual(errors);
  });

  // 'Nome' takes the name field first, so the later 'nome', equal after folding, falls back to
  // 'ignore'.
  it('proposes a mapping from the headers, each field once', () => {
    expect(proposeMapping(['Nome', 'CPF', 'Celular', 'E-mail', 'Telefone', 'Outra', 'nome'])).toEqual({
      Nome: 'name',
      CPF: 'document',
      Celular: 'mobile_phone',
      'E-mail': 'email',
      Telefone: 'phone',
      Outra: 'ignore',
      nome: 'ignore',
    });
  });
});

describe('customerDedupeKeys', () => {
  // The phone cases fix the limits: 13 digits starting with 55 lose the prefix, 10 digits starting
  // with 55 keep it as an area code, and 7 digits are too few for a key. Equal mobile and landline
  // numbers collapse into one.
  it.each([
    ['document, e-mail and both phones', { document: ' ab12 ', email: ' Ana@X.com ', mobile_phone: '11987654321', phone: '1133334444' }, ['doc:AB12', 'mail:ana@x.com', 'tel:11987654321', 'tel:1133334444']],
    ['a phone stored with 55 compares its national number', { mobile_phone: '5511987654321' }, ['tel:11987654321']],
    ['area code 55 stays on a number of 10 digits', { phone: '5532221111' }, ['tel:5532221111']],
    ['phones under 8 digits give no key', { phone: '1234567' }, []],
    ['equal phones count once', { mobile_phone: '(11) 98765-4321', phone: '11987654321' }, ['tel:11987654321']],
    ['blanks give nothing', { document: '  ', email: '' }, []],
  ])('%s', (_label, row, keys) => {
    expect(customerDedupeKeys(row)).toEqual(keys);
  });
});

describe('duplicate lookup and commit', () => {
  let server: LoopbackServer | undefined;
  // Only some tests start a server, hence the optional call. Clearing the variable keeps a later
  // test from closing the same server again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The lookup asks for 11977771234 and for 5511977771234, because the filter compares exact text.
  // The key of the customer found drops the 55 again and so equals the key of the row.
  it('a file row with the national number of a mobile stored with 55 is a duplicate of that customer', async () => {
    const { client, store, ready } = demoTestBackend();
    // The store is searched only after the backend reports ready; the lookup below relies on the
    // demo customer being there.
    await ready;
    const stored = store.list('customers').find((c) => c.mobile_phone === DEMO_MOBILE_WITH_COUNTRY_CODE)!;
    const rows = buildImportRows([{ Nome: 'Repetido', Cel: '(11) 97777-1234' }, { Nome: 'Novo', Cel: '11955550001' }], { Nome: 'name', Cel: 'mobile_phone' }, demoUserId, demoCompanyId);
    const existing = await findExistingCustomers(client, rows, context, () => context);
    expect(isDuplicate(rows[0]!, existing)).toBe(true);
    expect(isDuplicate(rows[1]!, existing)).toBe(false);
    // Updating is switched on, so the duplicate must land in `updates` with the stored id instead
    // of being skipped.
    const plan = planImport(rows, existing, new Set(), true);
    expect(plan.updates).toEqual([{ row: rows[0], customerId: stored.id }]);
    expect(plan.inserts).toEqual([rows[1]]);
  });

  it('an import whose duplicate lookup fails writes nothing', async () => {
    // Only reads fail here. Any other method would be answered with success, so a stray write
    // would show up in the recorded requests rather than as an error.
    server = await startLoopbackServer((req, res) => {
      if (req.method === 'GET') return sendJson(res, 500, { code: 'XX000', message: 'falha' });
      return sendJson(res, 201, [{ id: 'novo' }]);
    });
    const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
    const rows = buildImportRows([{ Nome: 'Ana', Doc: '52998224725' }], { Nome: 'name', Doc: 'document' }, demoUserId, demoCompanyId);
    // Turns the rejection into a value, so that both its class and its text can be checked.
    const failure = await findExistingCustomers(client, rows, context, () => context).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DedupeLookupError);
    expect((failure as Error).message).toBe(
      'Não foi possível consultar os clientes já cadastrados. A importação foi interrompida para não duplicar cadastros. Tente novamente em instantes.',
    );
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('a permission refusal of the lookup says so', async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 403, { code: '42501', message: 'permission denied for table customers' }));
    const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
    const rows = buildImportRows([{ Nome: 'Ana', Email: 'a@b.com' }], { Nome: 'name', Email: 'email' }, demoUserId, demoCompanyId);
    // The pattern is anchored at the start because the permission case differs in its first
    // sentence and shares the rest with other failures.
    await expect(findExistingCustomers(client, rows, context, () => context)).rejects.toThrow(/^Sem permissão para consultar os clientes já cadastrados\./);
  });

  // `current` reports another company from the start, so the check ahead of the first insert
  // already fails. The commit must resolve with an error text instead of rejecting.
  it('a company switch under the commit stops it before the next chunk, as an interruption', async () => {
    const { client, store } = demoTestBackend();
    const before = store.list('customers').length;
    const rows = buildImportRows(Array.from({ length: 3 }, (_, i) => ({ Nome: `Cliente ${i}` })), { Nome: 'name' }, demoUserId, demoCompanyId);
    const plan = planImport(rows, { keys: new Set(), customerByKey: new Map() }, new Set(), false);
    const result = await commitImport({ client, plan, context, current: () => ({ ...context, companyId: 'outra' }), onProgress: () => {} });
    expect(result.imported).toBe(0);
    expect(result.errors).toEqual([expect.stringMatching(/^Importação interrompida: /)]);
    expect(store.list('customers')).toHaveLength(before);
  });

  // All three rows fit in one chunk. The second repeats a stored document, so the chunk is refused
  // as a whole and the retry stores the other two.
  it('inserts in chunks, retries a refused chunk row by row and reports the progress', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Takes the document of a customer already stored, to provoke the refusal.
    const taken = String(store.list('customers')[0]!.document);
    const rows = buildImportRows(
      [{ Nome: 'Um' }, { Nome: 'Dois', Doc: taken }, { Nome: 'Três' }],
      { Nome: 'name', Doc: 'document' },
      demoUserId,
      demoCompanyId,
    );
    const progress: number[] = [];
    // Empty lookup data lets the known duplicate pass the plan and reach the insert.
    const plan = planImport(rows, { keys: new Set(), customerByKey: new Map() }, new Set(), false);
    const result = await commitImport({ client, plan, context, current: () => context, onProgress: (p) => progress.push(p) });
    expect(result.imported).toBe(2);
    expect(result.errors).toEqual([expect.stringMatching(/^Linha 3 \(Dois\): /)]);
    // Refused rows count as processed too, so the progress still ends at 100.
    expect(progress.at(-1)).toBe(100);
    expect(importToastText(result)).toBe('2 importados');
    expect(importToastText({ imported: 1, updated: 1 })).toBe('1 importado · 1 atualizado');
    expect(importToastText({ imported: 0, updated: 0 })).toBeNull();
  });

  it('an update answering no row is refused per row', async () => {
    const { client } = demoTestBackend();
    const rows = buildImportRows([{ Nome: 'Fantasma', Cel: '11955550009' }], { Nome: 'name', Cel: 'mobile_phone' }, demoUserId, demoCompanyId);
    // The plan is written by hand, because `planImport` only yields ids that the lookup found.
    const result = await commitImport({
      client,
      plan: { inserts: [], updates: [{ row: rows[0]!, customerId: 'nao-existe' }], skipped: 0 },
      context,
      current: () => context,
      onProgress: () => {},
    });
    expect(result.updated).toBe(0);
    // An update that matches nothing is reported as a failure of its row, not passed over as a
    // success.
    expect(result.errors).toEqual(['Linha 2 (Fantasma): Cliente não encontrado ou sem permissão para atualizar.']);
  });
});
