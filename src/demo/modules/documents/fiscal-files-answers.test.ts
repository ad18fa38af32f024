/*
 * Each backend test builds its own demo backend, calls one of two edge functions through its
 * client, then checks the answer and the rows left in the store. The import tests cover accepted
 * files, refused files and the order of the list; the certificate tests cover whose row changes,
 * which inputs are refused and where the password must not appear. Refusals are expected as
 * ordinary data with an error text, so the helpers return only the data part of a call. One group
 * runs no backend and hands the two CT-e samples to xmllint.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { expectDemoAnswer, type DemoAnswerCase } from '../../test/conformance';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';

// The demo's answers for the fiscal files it is handed: a CT-e XML imported into the inbound list,
// and the A1 certificate of the set-up, which only moves the validity date.

const read = (file: string) => readFileSync(path.resolve(import.meta.dirname, '../../../..', file), 'utf8');
/** A carrier's CT-e as the authority hands it out, with its protocol (root `cteProc`). */
const CTE_PROC = read('e2e/fixtures/fiscal-operations/cte-recebido.xml');
/** A CT-e without the protocol wrapper. */
const CTE_BARE = '<?xml version="1.0" encoding="UTF-8"?>\n<CTe xmlns="http://www.portalfiscal.inf.br/cte"><infCte versao="4.00"><emit><xNome>Cargas Ligeiras Ltda</xNome></emit></infCte></CTe>\n';
/** An issued NF-e with its protocol: no transport document. */
const NFE_PROC = read('src/fiscal/setup/fixtures/nfe-55-proc.xml');

/**
 * Waiting for ready matters because the tests read store tables directly afterwards. A new backend
 * for each call keeps one test's imports out of the next one's list.
 */
async function fresh(): Promise<DemoTestBackend> {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Only data is passed on; a test that also needs the error part calls the client itself.
 */
const importXml = async (backend: DemoTestBackend, xml: string) => (await backend.client.functions.invoke('fiscal-cte', { body: { action: 'import', xml } })).data;
/**
 * The body is spread after company_id, so a test can name another company by passing its own
 * company_id.
 */
const setUp = async (backend: DemoTestBackend, body: Record<string, unknown>) => (await backend.client.functions.invoke('fiscal-setup-inhouse', { body: { company_id: demoCompanyId, ...body } })).data;

// The password test replaces console methods; without this they would stay silent for the tests
// that follow.
afterEach(() => vi.restoreAllMocks());

describe('demo answers of the CT-e import and the certificate set-up', () => {
  // The import is compared with an exact answer and therefore lists no fields, while the
  // certificate case names the fields that must be present.
  const answers: DemoAnswerCase[] = [
    { name: 'fiscal-cte', edge: true, args: { action: 'import', xml: CTE_PROC }, fields: [], equals: { success: true } },
    { name: 'fiscal-setup-inhouse', edge: true, args: { certificate_name: 'empresa.pfx', certificate_password: 'senha-a1', environment: 'homologacao' }, fields: ['ok', 'certificado'] },
  ];
  // Each case is paired with its name so that the %s in the title prints the function's name.
  it.each(answers.map((item) => [item.name, item] as const))('%s answers with the fields its screen reads', async (_name, item) => {
    const { client } = await fresh();
    await expectDemoAnswer(client, item);
  });

  // The import has to come first: the inbound table starts empty, and data[0] would otherwise be
  // undefined.
  it('an imported CT-e and the fiscal configuration carry the columns their screens read', async () => {
    const backend = await fresh();
    await importXml(backend, CTE_PROC);
    const inbound = await backend.client.from('cte_inbound').select('*').eq('company_id', demoCompanyId).limit(1);
    const fields = ['id', 'company_id', 'chave', 'emit_nome', 'emit_documento', 'dh_emi', 'valor_total', 'situacao', 'xml_storage_path', 'created_at'];
    // Comparing the list of absent columns with an empty array makes a failure print the names of
    // the missing ones.
    expect(fields.filter((field) => !(field in inbound.data![0]!))).toEqual([]);
    const config = await backend.client.from('fiscal_company_config').select('*').limit(1);
    expect(['certificado_valido_ate', 'updated_at'].filter((field) => !(field in config.data![0]!))).toEqual([]);
  });
});

describe('the demo CT-e import', () => {
  // Two imports are needed to show the order: the file imported last must come back first.
  it('a cteProc file imports as the newest row, first in the list, with its carrier and a 44-digit key', async () => {
    const backend = await fresh();
    expect(await importXml(backend, CTE_BARE)).toEqual({ success: true });
    expect(await importXml(backend, CTE_PROC)).toEqual({ success: true });
    const { data } = await backend.client.from('cte_inbound').select('*').eq('company_id', demoCompanyId);
    // The number in the storage path follows the order of import, so the newest row carries 2 and
    // stands above 1.
    expect(data!.map((row) => [row.emit_nome, row.xml_storage_path])).toEqual([
      ['Rodovia Expressa Transportes Ltda', 'demo/cte-importado-2.xml'],
      ['Cargas Ligeiras Ltda', 'demo/cte-importado-1.xml'],
    ]);
    // The issue date is compared with the store's own stamp, not the clock, so the result does not
    // depend on the day the test runs.
    expect(data![0]).toMatchObject({ chave: expect.stringMatching(/^\d{44}$/), emit_documento: '00.000.000/0001-00', valor_total: 780, situacao: '1', dh_emi: backend.store.stamp });
    // Two imports must not share an access key, even within one backend.
    expect(data![0]!.chave).not.toBe(data![1]!.chave);
  });

  // The second case guards against matching the root by prefix: CTeOS begins with CTe but is
  // another document. The empty file has its own message, so it is told apart from a wrong root.
  it.each([
    ['a plain NF-e', NFE_PROC, 'Arquivo não é um XML CT-e válido.'],
    ['a root that only begins alike', '<CTeOS><infCte/></CTeOS>', 'Arquivo não é um XML CT-e válido.'],
    ['an empty file', '', 'XML vazio ou maior que 5 MB.'],
  ])('%s is refused and nothing is listed', async (_case, xml, error) => {
    const backend = await fresh();
    expect(await importXml(backend, xml)).toEqual({ error });
    // Reading the store directly shows that the refusal came before any row was added.
    expect(backend.store.list('cte_inbound')).toEqual([]);
  });

  it('names the carrier only from the first xNome, and falls back when that one is no plain name', async () => {
    const backend = await fresh();
    // The carrier's name has 81 letters and the sender's name is an ordinary one. The expected
    // fallback proves that the search does not move on to the second xNome, which would list the
    // sender as carrier.
    const long = `<CTe><emit><xNome>${'T'.repeat(81)}</xNome></emit><rem><xNome>Remetente Ltda</xNome></rem></CTe>`;
    await importXml(backend, long);
    expect(backend.store.list('cte_inbound')[0]).toMatchObject({ emit_nome: 'Transportadora de exemplo Ltda' });
  });

  it('another action of the function is left unanswered', async () => {
    const { client } = await fresh();
    const { data, error } = await client.functions.invoke('fiscal-cte', { body: { action: 'consultar' } });
    expect(error).toBeNull();
    // An unanswered action may surface as null, undefined or an empty string, and each of them
    // counts; what matters is that no error is raised.
    expect(data === null || data === '' || data === undefined).toBe(true);
  });

  it.each([
    ['the carrier file', CTE_PROC],
    ['the CT-e without its protocol', CTE_BARE],
  ])('%s imported here is well-formed XML', (_name, xml) => {
    // The check needs xmllint on the machine. Without it the status is null, so the case fails
    // instead of being skipped.
    const run = spawnSync('xmllint', ['--noout', '-'], { input: xml, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('the demo certificate set-up', () => {
  // Upper and lower case endings are both tried, as the ending must match regardless of case.
  it.each(['EMPRESA.PFX', 'a1.P12', 'certificado.p12'])('accepts %s and moves the validity to 365 days after the seed day', async (name) => {
    const backend = await fresh();
    // The expected date fixes the seed day at 2025-03-10: 365 days later is 2026-03-10, with no
    // leap day between.
    expect(await setUp(backend, { certificate_name: name, certificate_password: 'senha-a1' })).toEqual({
      ok: true,
      certificado: { valido_ate: '2026-03-10', subject_cn: 'EMPRESA FICTICIA LTDA', fingerprint: 'DEMO' },
    });
    expect(backend.store.list('fiscal_company_config')[0]).toMatchObject({ certificado_valido_ate: '2026-03-10' });
  });

  it("writes the requesting company's row, never another company's that happens to come first", async () => {
    const backend = await fresh();
    // This must be the store's own array, because the row put in front further down has to be seen
    // by the function.
    const rows = backend.store.list('fiscal_company_config');
    const ours = rows.find((row) => row.company_id === demoCompanyId)!;
    const before = ours.certificado_valido_ate;
    const branch = 'filial-0000-4000-8000-000000000077';
    // A company without a settings row of its own touches nobody's.
    expect(await setUp(backend, { company_id: branch, certificate_name: 'filial.pfx', certificate_password: 'senha-a1' })).toMatchObject({ ok: true });
    expect(ours.certificado_valido_ate).toBe(before);
    // The branch's row goes first on purpose: code that simply took the first row would pass for
    // the branch here but fail for the main company below.
    rows.unshift({ id: 'config-da-filial', company_id: branch, certificado_valido_ate: '2026-01-31' });
    expect(await setUp(backend, { company_id: branch, certificate_name: 'filial.pfx', certificate_password: 'senha-a1' })).toMatchObject({ ok: true });
    expect(rows.find((row) => row.company_id === branch)).toMatchObject({ certificado_valido_ate: '2026-03-10' });
    expect(ours.certificado_valido_ate).toBe(before);
    // With the branch still in first place, the main company's request must reach its own row
    // further down.
    expect(await setUp(backend, { certificate_name: 'matriz.pfx', certificate_password: 'senha-a1' })).toMatchObject({ ok: true });
    expect(ours.certificado_valido_ate).toBe('2026-03-10');
  });

  // The name is judged by its final ending, so "a1.pfx.zip" is refused although it contains .pfx.
  // The password case has a valid name, which leaves the password as the only reason.
  it.each([
    ['a PEM file', { certificate_name: 'certificado.pem', certificate_password: 'senha-a1' }, 'Envie um arquivo .pfx ou .p12.'],
    ['a renamed archive', { certificate_name: 'a1.pfx.zip', certificate_password: 'senha-a1' }, 'Envie um arquivo .pfx ou .p12.'],
    ['no file name', { certificate_password: 'senha-a1' }, 'Envie um arquivo .pfx ou .p12.'],
    ['no password', { certificate_name: 'a1.pfx' }, 'Informe a senha do certificado.'],
  ])('refuses %s and keeps the validity date', async (_case, body, error) => {
    const backend = await fresh();
    // The date is copied as a value before the call, so a later change to the row cannot alter
    // what it is compared with.
    const before = backend.store.list('fiscal_company_config')[0]!.certificado_valido_ate;
    expect(await setUp(backend, body)).toEqual({ ok: false, error });
    expect(backend.store.list('fiscal_company_config')[0]!.certificado_valido_ate).toBe(before);
  });

  it('the certificate password is neither stored nor logged', async () => {
    // The spies are set before the backend starts, so output written during seeding is captured
    // too.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
    const backend = await fresh();
    await setUp(backend, { certificate_name: 'a1.pfx', certificate_password: 'senha-secreta-do-a1', certificate_base64: 'MIIK' });
    // Turning every table into one string searches all rows and columns at once, whichever table
    // the password might have landed in.
    expect(JSON.stringify([...backend.store.tables.entries()])).not.toContain('senha-secreta-do-a1');
    expect(JSON.stringify(logged.map((spy) => spy.mock.calls))).not.toContain('senha-secreta-do-a1');
  });
});
