/*
 * Runs the demonstration's messaging answers through the same client calls the screens use. Two
 * tables of cases check shape first: named procedures and edge functions against the fields a
 * screen reads, then seeded tables against their columns. The later groups check behaviour, such
 * as provisioning, group sharing and connecting a key, by changing the state and reading it back.
 * A test sets the page address before it starts its own backend, since the flags there decide what
 * is seeded, and the address and session storage are reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { expectDemoAnswer, type DemoAnswerCase } from '../../test/conformance';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { attendanceDemoId } from './attendance-ids';
import { demoWhatsappIds } from './messaging-whatsapp-data';
import { demoBranchId, DEMO_BRANCH_NAME } from '../common/shell-frame';

// The attendant bot, Orla's own key, the outside bot connections and the company group of the
// demonstration: every name their screens call answers with the fields they read, from the page
// flags the demo started with.

/** A fresh demo started from an address with these page flags ("" for none). */
async function demoWith(flags = ''): Promise<DemoTestBackend> {
  // The address has to be in place before the backend is created: the attendance seed reads the
  // page flags while it runs, so flags set later would leave the tables as they were seeded
  // without them.
  window.history.replaceState(null, '', flags ? `/?b=${flags}` : '/');
  const backend = demoTestBackend();
  // Waits for the start to finish, so that a test does not query tables that are still being
  // filled.
  await backend.ready;
  return backend;
}

// Undoes what a test leaves in the page: session storage, the flags in the address and the console
// spies. Without it a "multi" or "prov" address would carry over into the next test's seed.
afterEach(() => {
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

/**
 * A case with `fields` expects an object, or a list of objects when `list` is true, carrying those
 * names; one with `equals` expects that exact value and so lists no fields. `edge` marks an edge
 * function, the others being database procedures. `flags` is given where the answer depends on how
 * the demo was started: the group answers, for example, are empty without "multi".
 */
const answers: Array<{ flags?: string; item: DemoAnswerCase }> = [
  { item: { name: 'atendimento_enabled_for_me', fields: [], equals: true } },
  { item: { name: 'atendimento_status', fields: ['allowed', 'provisioned', 'account_id'] } },
  { item: { name: 'ai_acoes_estado', fields: ['piloto', 'chave_da_plataforma', 'pode_configurar', 'conectada', 'status', 'ultimos4', 'validada_em'] } },
  { item: { name: 'list_bot_connections', args: { p_limit: 20 }, list: true, fields: ['connection_id', 'company_id', 'label', 'created_at', 'expires_at', 'revoked_at'] } },
  { item: { name: 'revoke_bot_connection', args: { p_connection_id: attendanceDemoId(50) }, fields: [], equals: true } },
  { flags: 'multi', item: { name: 'get_scoped_companies', list: true, fields: ['company_id', 'name', 'short_code', 'color', 'is_branch', 'multi_enabled'] } },
  { flags: 'multi', item: { name: 'get_user_companies', list: true, fields: ['company_id', 'company_name', 'role', 'is_branch', 'parent_company_id'] } },
  { flags: 'multi', item: { name: 'set_whatsapp_connection_share', args: { p_company_id: demoCompanyId, p_instance_id: demoWhatsappIds.branchInstance }, fields: [], equals: null } },
  { flags: 'prov', item: { name: 'atendimento-provision', edge: true, args: { owner_email: 'dono@empresa.com.br' }, fields: ['login_url', 'owner_email', 'owner_password', 'account_id'] } },
  { item: { name: 'ai-assistant-api-key', edge: true, args: { action: 'connect', api_key: 'sk-demo-0123456789' }, fields: [], equals: { ok: true } } },
];

/** The seeded tables these screens read, each with the columns they read. */
const seeded: Array<{ flags?: string; table: string; fields: readonly string[] }> = [
  { table: 'b_flags', fields: ['id', 'prov', 'multi'] },
  {
    table: 'atendimento_configs',
    fields: ['id', 'company_id', 'enabled', 'identify_mode', 'identify_field', 'persona', 'products', 'served_neighborhoods', 'bairro_mode', 'business_hours', 'knowledge_mode', 'extra'],
  },
  { table: 'atendimento_ignored_contacts', fields: ['id', 'company_id', 'phone', 'label', 'reject_calls', 'created_at'] },
  { table: 'atendimento_technician_coverage', fields: ['id', 'company_id', 'technician_user_id', 'auto_assign', 'whatsapp', 'neighborhoods'] },
  { table: 'b_orla', fields: ['id', 'conectada', 'status', 'ultimos4', 'validada_em'] },
  { table: 'b_bot_connections', fields: ['connection_id', 'company_id', 'label', 'created_at', 'expires_at', 'revoked_at'] },
  { flags: 'multi', table: 'whatsapp_instances', fields: ['id', 'company_id', 'instance_name', 'phone_number', 'cnpj', 'status', 'connection_type', 'meta_phone_number_id', 'meta_is_coexistence'] },
  { flags: 'multi', table: 'whatsapp_instances_effective', fields: ['id', 'company_id', 'source_company_id', 'status', 'phone_number'] },
];

describe('demo answers of the attendant bot, the assistant key, the bot connections and the group', () => {
  // The name is put in front of the entry so that `%s` prints it in the test's title; the test
  // body takes what it needs from the entry.
  it.each(answers.map((entry) => [entry.item.name, entry] as const))('%s answers with the fields its screen reads', async (_name, { flags, item }) => {
    const { client } = await demoWith(flags);
    await expectDemoAnswer(client, item);
  });

  it.each(seeded.map((entry) => [entry.table, entry] as const))('%s is seeded with the columns its screens read', async (_table, { flags, table, fields }) => {
    const { client } = await demoWith(flags);
    // One row is enough, as only the presence of columns is checked here, not their values.
    const { data, error } = await client.from(table).select('*').limit(1);
    expect(error).toBeNull();
    // Comes before the column check so that an empty table fails with its name, instead of with a
    // type error on the missing first row.
    expect(data, `${table} has a row`).toHaveLength(1);
    // Collects the missing names, so a failure prints exactly which columns are absent. The `in`
    // test accepts a column holding null: `identify_field` is seeded as null and still counts as
    // present.
    expect(fields.filter((field) => !(field in data![0]!))).toEqual([]);
  });
});

describe('the demo attendant bot', () => {
  it('without the flag "prov" holds its settings and reads as provisioned', async () => {
    const { client } = await demoWith();
    const { data } = await client.from('atendimento_configs').select('*');
    expect(data).toEqual([
      expect.objectContaining({ id: attendanceDemoId(10), enabled: true, served_neighborhoods: ['Centro', 'Jardim das Flores', 'Vila Nova', 'Parque Industrial'], business_hours: { start: '08:00', end: '17:00', days: 'seg-sex' } }),
    ]);
    // Nothing has been provisioned in this test: the seeded settings row alone makes the status
    // read as provisioned.
    expect((await client.rpc('atendimento_status')).data).toMatchObject({ provisioned: true });
  });

  it('with "prov" holds no settings, and provisioning with a valid e-mail answers the placeholder account', async () => {
    const { client } = await demoWith('prov');
    // Both starting points are checked before the call, so that the account answered below can't
    // come from settings that were already seeded.
    expect((await client.from('atendimento_configs').select('*')).data).toEqual([]);
    expect((await client.rpc('atendimento_status')).data).toMatchObject({ provisioned: false });
    // The blanks around the address are deliberate: the answer must carry it trimmed, as the
    // expected `owner_email` shows.
    const { data } = await client.functions.invoke('atendimento-provision', { body: { owner_email: '  dono@empresa.com.br ' } });
    expect(data).toEqual({ login_url: expect.stringMatching(/^https:\/\/[a-z.]+\.example\.com\//), owner_email: 'dono@empresa.com.br', owner_password: 'trevo-lampiao-noves', account_id: 1 });
    expect(String((data as { owner_password: string }).owner_password)).toHaveLength(19);
  });

  it.each(['', '   ', 'dono', 'dono@empresa', '@empresa.com', 'dono @empresa.com', 'dono@empresa.'])('refuses to provision for the e-mail %j', async (email) => {
    const { client } = await demoWith('prov');
    const { data } = await client.functions.invoke('atendimento-provision', { body: { owner_email: email } });
    expect(data).toEqual({ error: 'Informe um e-mail válido.' });
    // A refusal returns before the account row is written, so the status must still read as not
    // provisioned.
    expect((await client.rpc('atendimento_status')).data).toMatchObject({ provisioned: false });
  });
});

describe('the demo company group', () => {
  it('with "multi" the head office comes first and the branch second, in both group procedures', async () => {
    const { client, store } = await demoWith('multi');
    const scoped = (await client.rpc('get_scoped_companies')).data as Array<Record<string, unknown>>;
    // An exact list rather than a loose match, because the order is part of the answer: head
    // office first, then branch.
    expect(scoped.map((c) => [c.company_id, c.short_code, c.is_branch, c.multi_enabled])).toEqual([
      [demoCompanyId, 'DEMO', false, true],
      [demoBranchId, 'NORTE', true, true],
    ]);
    expect(scoped[1]).toMatchObject({ name: DEMO_BRANCH_NAME });
    const mine = (await client.rpc('get_user_companies')).data as Array<Record<string, unknown>>;
    // This procedure also tells the hierarchy: the head office has no parent, and the branch names
    // the head office as its own.
    expect(mine.map((c) => [c.company_id, c.role, c.is_branch, c.parent_company_id])).toEqual([
      [demoCompanyId, 'owner', false, null],
      [demoBranchId, 'owner', true, demoCompanyId],
    ]);
    expect(store.company).toMatchObject({ multi_company_enabled: true, cnpj: '00.000.000/0000-00' });
  });

  it('without a group flag both group procedures answer no company', async () => {
    const { client } = await demoWith();
    expect((await client.rpc('get_scoped_companies')).data).toEqual([]);
    expect((await client.rpc('get_user_companies')).data).toEqual([]);
  });

  it("sharing the branch's WhatsApp makes it the effective connection; an unknown instance is refused", async () => {
    const { client, store } = await demoWith('multi');
    // The two refusals differ. An unknown instance for the head office is an unavailable choice,
    // while a request on the branch's behalf is a matter of permission, even when it merely clears
    // the share with null.
    expect((await client.rpc('set_whatsapp_connection_share', { p_company_id: demoCompanyId, p_instance_id: 'nenhuma' })).error?.message).toBe('Selecione uma conexão disponível do grupo.');
    expect((await client.rpc('set_whatsapp_connection_share', { p_company_id: demoBranchId, p_instance_id: null })).error?.message).toBe('Sem permissão para alterar esta conexão.');
    await client.rpc('set_whatsapp_connection_share', { p_company_id: demoCompanyId, p_instance_id: demoWhatsappIds.branchInstance });
    // A function rather than a value, so that the rows are read again after each change to the
    // share.
    const effective = () => store.list('whatsapp_instances_effective').filter((row) => row.company_id === demoCompanyId);
    expect(effective()).toEqual([expect.objectContaining({ source_company_id: demoBranchId, status: 'connected', phone_number: '5511900000000' })]);
    // A null instance withdraws the share: its row goes, and the head office is back on its own
    // connection and number.
    await client.rpc('set_whatsapp_connection_share', { p_company_id: demoCompanyId, p_instance_id: null });
    expect(store.list('whatsapp_connection_shares')).toEqual([]);
    expect(effective()).toEqual([expect.objectContaining({ source_company_id: demoCompanyId, phone_number: '5511900000003' })]);
  });
});

describe("the demo company's own assistant key", () => {
  const state = async (backend: DemoTestBackend) => (await backend.client.rpc('ai_acoes_estado')).data as Record<string, unknown>;
  // Returns just the data, since this function's refusals arrive there as an `error` text and not
  // as a failed call.
  const send = async (backend: DemoTestBackend, body: Record<string, unknown>) => (await backend.client.functions.invoke('ai-assistant-api-key', { body })).data;

  // The second case is 11 characters long with its blanks but 7 without, so it shows that the
  // length is taken after trimming. The last one has a key of 10 characters, a length that
  // connects in the next test, which leaves its action as the reason for the refusal.
  it.each([
    ['three characters', { action: 'connect', api_key: 'abc' }],
    ['seven characters inside blanks', { action: 'connect', api_key: '  abcdefg  ' }],
    ['no key', { action: 'connect' }],
    ['another action', { action: 'rotate', api_key: 'abcdefghij' }],
  ])('%s leave it disconnected, refused as "Chave inválida."', async (_case, body) => {
    const backend = await demoWith();
    expect(await send(backend, body)).toEqual({ error: 'Chave inválida.' });
    expect(await state(backend)).toMatchObject({ conectada: false, status: null, ultimos4: null, validada_em: null });
  });

  it('ten characters connect it with the last four shown; disconnecting clears it all', async () => {
    const backend = await demoWith();
    // Trimmed, the key is "sk-1234567": 10 characters, whose last four are the "4567" expected
    // below. Taken untrimmed, the last four would end in a blank.
    expect(await send(backend, { action: 'connect', api_key: ' sk-1234567 ' })).toEqual({ ok: true });
    expect(await state(backend)).toMatchObject({ piloto: true, chave_da_plataforma: false, pode_configurar: true, conectada: true, status: 'active', ultimos4: '4567', validada_em: expect.any(String) });
    expect(await send(backend, { action: 'disconnect' })).toEqual({ ok: true });
    expect(await state(backend)).toMatchObject({ conectada: false, status: null, ultimos4: null, validada_em: null });
  });

  it('the key is neither stored nor logged, even when a later function fails with it in its body', async () => {
    // The spies are set before the backend starts, so that messages from its start are caught too,
    // and they keep the console quiet during the test.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
    const key = 'sk-segredo-da-empresa-987';
    // Rejects for one function name and returns undefined for the others, which leaves the real
    // "connect" call to the demo's own modules.
    const failing = { edge: (name: string) => (name === 'ai-assistant-api-key-check' ? Promise.reject(new Error('falha do teste')) : undefined) };
    window.history.replaceState(null, '', '/');
    const backend = demoTestBackend({ modules: [failing] });
    await backend.ready;
    expect(await send(backend, { action: 'connect', api_key: key })).toEqual({ ok: true });
    await backend.client.functions.invoke('ai-assistant-api-key-check', { body: { api_key: key } });
    // The tables are a Map, which JSON.stringify would write as "{}"; spreading the entries puts
    // the rows themselves in the text. Without that, the two checks below would pass whatever was
    // stored.
    const everything = JSON.stringify([...backend.store.tables.entries()]);
    expect(everything).not.toContain(key);
    // Looks for the middle of the key as well, so that a copy with its ends cut off is also found.
    expect(everything).not.toContain('segredo-da-empresa');
    // An Error's message is not enumerable and would be lost as "{}", so it is taken out before
    // the calls are written as text.
    const calls = JSON.stringify(logged.flatMap((spy) => spy.mock.calls.map((args) => args.map((arg) => (arg instanceof Error ? arg.message : arg)))));
    // Proves that the failure did reach the console; with nothing logged, the check after it would
    // prove nothing.
    expect(calls).toContain('ai-assistant-api-key-check');
    expect(calls).not.toContain('segredo-da-empresa');
  });
});
