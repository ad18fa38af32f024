/*
 * Drives the real form in a simulated browser against a local HTTP server that records requests
 * and answers from variables a test sets before rendering. The helpers build the session, a
 * genuine certificate file and a text dump of IndexedDB; the tests then click through the form and
 * read back what was sent, shown and stored. The server and the work directory are shared by the
 * whole run, while replies, recorded requests, toast calls and the device database start fresh for
 * each test. Replies have to be set before rendering, because the form starts loading as soon as
 * it mounts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { spawnSync } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ErrorReporting from '@/core/backend/error-reporting';
import { reportError } from '@/core/backend/error-reporting';
import { closeOfflineDbForTests } from '@/core/offline/offline-db';
import { recordIdentityUser } from '@/core/offline/offline-identity';
import { currentUserQueryPersister, listPersistedQueriesForTests, resetQueryPersisterForTests, startQueryPersistence } from '@/core/offline/query-persister';
import { toast } from '@/core/ui/toast';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { sessionWrapper, testAuth } from '@/shell/session/session-test-providers';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { FiscalConfig } from './FiscalConfig';

/**
 * Only the module's type is imported here, so the mock factory below can name what it loads
 * without importing a value.
 */
type ErrorReportingModule = typeof ErrorReporting;

// Vitest hoists these mocks above the imports, so the form gets them too. The toast is callable
// and also has methods, hence the function with properties assigned onto it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// Keeps the module's other exports real and replaces just the reporter, so its arguments can be
// inspected.
vi.mock('@/core/backend/error-reporting', async (original) => ({ ...(await original<ErrorReportingModule>()), reportError: vi.fn() }));

const USER_ID = 'user-fiscal';
const COMPANY_ID = 'co-fiscal';
/**
 * The two secrets are distinctive strings: a later search for them in a text dump cannot match by
 * coincidence.
 */
const PASSWORD = 'senha-do-a1-7391';
const CSC_TOKEN = 'TOKEN-CSC-SECRETO-5521';

/**
 * A stored row without a certificate date, so saving with it demands a file and a password. Tests
 * that need a certificate on record override that one column.
 */
const CONFIG_ROW = {
  company_id: COMPANY_ID,
  regime_tributario: 'simples',
  certificado_valido_ate: null,
  nfse_padrao: 'padraonacional',
  codigo_ibge: '3550308',
  nfse_aliquota_iss: 2,
  nfse_op_simp_nac: 3,
  nfse_natureza_operacao: '1',
  nfce_enabled: false,
  nfce_csc_id: null,
  nfe_serie: 1,
  nfce_serie: 1,
  nfse_ws_user: null,
};

/**
 * The answers below are read when a request arrives, not when the server starts, so a test can
 * change them by plain assignment.
 */
let server: LoopbackServer;
let configRows: Record<string, unknown>[];
let certificateReply: { status: number; body: unknown };
let smtpRows: Record<string, unknown>[];
let workDir: string;

/**
 * Routes by path and ignores the query string, so the filters a query sends do not narrow the
 * reply. Only the GET of the settings table returns the rows; its POST falls through to the last
 * line.
 */
function answer(req: RecordedRequest, res: ServerResponse) {
  const url = new URL(req.path, 'http://loopback');
  if (url.pathname === '/rest/v1/fiscal_company_config' && req.method === 'GET') return sendJson(res, 200, configRows);
  if (url.pathname === '/rest/v1/companies') return sendJson(res, 200, [{ city: 'São Paulo', state: 'SP', inscricao_municipal: '123', inscricao_estadual: null }]);
  if (url.pathname === '/rest/v1/company_smtp_config') return sendJson(res, 200, smtpRows);
  if (url.pathname === '/functions/v1/fiscal-setup-inhouse') return sendJson(res, certificateReply.status, certificateReply.body);
  // An unlisted path gets an empty list with status 200: lookups find nothing and writes count as
  // accepted, so a test lists only the replies it cares about.
  return sendJson(res, 200, []);
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
  // Keys and certificates go into a temporary directory of their own, removed with its contents
  // after the last test.
  workDir = mkdtempSync(path.join(tmpdir(), 'fiscal-a1-'));
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new factory means an empty set of databases. It is installed before the identity is
  // recorded, so that record lands in the new database and not in the previous test's.
  globalThis.indexedDB = new IDBFactory();
  resetQueryPersisterForTests();
  await recordIdentityUser({ id: USER_ID });
  configRows = [];
  smtpRows = [];
  // The default reply accepts the certificate; the failure test replaces it before rendering.
  certificateReply = { status: 200, body: { ok: true, certificado: { valido_ate: '2027-06-01', subject_cn: 'TESTE', fingerprint: 'AB' } } };
  // Clears recorded calls but leaves the mocks in place; otherwise a toast from an earlier test
  // could satisfy a later expectation.
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(reportError).mockClear();
});
afterEach(async () => {
  // Empties the same array the server writes to, so the helper that filters requests keeps reading
  // the live list.
  server.requests.length = 0;
  await closeOfflineDbForTests();
});

/**
 * Without an argument the form renders as a page and finishes through onDone; with one it renders
 * as a dialog and reports through onOpenChange. The returned query client lets a test search the
 * cache afterwards.
 */
function renderWizard(dialog?: { onOpenChange: (open: boolean) => void }) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // The application's cache, persisted to the device as it is in the client.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, persister: currentUserQueryPersister } } });
  startQueryPersistence(queryClient);
  // Seeds the signed-in user's bootstrap data with the test company, so the form has a company to
  // configure from the start.
  queryClient.setQueryData(appBootstrapKeys.user(USER_ID), testAppBootstrap({ company_id: COMPANY_ID }));
  // The kit's services are spread first and the persisted client after them, so the form uses the
  // client built here.
  const Wrapper = sessionWrapper({ ...kit.services, queryClient }, testAuth({ id: USER_ID, email: 'admin@example.com' }, 'jwt'), { initialEntry: null });
  const onDone = vi.fn();
  render(dialog ? <FiscalConfig open onOpenChange={dialog.onOpenChange} /> : <FiscalConfig open asPage onDone={onDone} />, { wrapper: Wrapper });
  return { queryClient, onDone };
}

/** A fresh PKCS#12 file with its key and a self-signed certificate, sealed with the password. */
function makeP12(name: string): Buffer {
  const key = path.join(workDir, `${name}.key`);
  const cert = path.join(workDir, `${name}.crt`);
  const out = path.join(workDir, `${name}.p12`);
  // Throws on a non-zero exit. If openssl cannot be started the status is null, which also differs
  // from 0, so the test stops here and not at a confusing later assertion.
  const run = (args: string[]) => {
    const result = spawnSync('openssl', args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`openssl ${args[0]}: ${result.stderr}`);
  };
  // The key is written without a passphrase, so the export that follows needs just the password of
  // the resulting .p12.
  run(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '30', '-subj', '/CN=OFICINA DE TESTE LTDA:12345678000195']);
  run(['pkcs12', '-export', '-inkey', key, '-in', cert, '-out', out, '-passout', `pass:${PASSWORD}`]);
  return readFileSync(out);
}

/**
 * Compares the path alone, so requests with different query strings to one endpoint are all found,
 * in the order they arrived.
 */
const calls = (pathname: string) => server.requests.filter((req) => new URL(req.path, 'http://loopback').pathname === pathname);

/**
 * Reads the rows of every store in every database into one string. The caller need not know where
 * the cache is kept: a secret stored anywhere in a row's text would show up in the search.
 */
async function allIndexedDbText(): Promise<string> {
  const texts: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands, so no upgrade is triggered by
      // looking at it.
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      texts.push(JSON.stringify(rows));
    }
    // An open connection can block a later upgrade or deletion of the same database, so each one
    // is closed after reading.
    db.close();
  }
  return texts.join('\n');
}

describe('FiscalConfig', () => {
  it('a company without a fiscal row opens as "simples" with no certificate, and "Salvar tudo" asks for the A1 first', async () => {
    renderWizard();
    const user = userEvent.setup();
    expect(await screen.findByTestId('certificate-status')).toHaveTextContent('Sem certificado');
    expect(screen.getByRole('combobox', { name: 'Regime tributário' })).toHaveTextContent('Simples Nacional');
    // The button stays disabled while the stored row and the mail-sender lookup are pending; a
    // click before that would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar tudo' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Salvar tudo' }));
    expect(toast.error).toHaveBeenCalledWith('Não foi possível salvar', { description: 'Envie o certificado A1 (.pfx) e a senha.' });
    // The check counts writes by method. The scoped-companies RPC is set aside because it belongs
    // to the session and not to this form.
    expect(server.requests.filter((req) => req.method !== 'GET' && !req.path.startsWith('/rest/v1/rpc/get_scoped_companies'))).toEqual([]);
  });

  it('sends a new .p12 as Base64 that decodes to the very file, readable with the typed password', async () => {
    configRows = [CONFIG_ROW];
    // The bytes are kept so that the upload can be compared with them in full, not just by length
    // or name.
    const bytes = makeP12('sent');
    const { onDone } = renderWizard();
    const user = userEvent.setup();
    await screen.findByTestId('certificate-status');
    await user.upload(screen.getByLabelText('Arquivo do certificado (.pfx ou .p12)'), new File([new Uint8Array(bytes)], 'empresa.p12', { type: 'application/x-pkcs12' }));
    await user.type(screen.getByLabelText('Senha do certificado'), PASSWORD);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar tudo' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Salvar tudo' }));

    // The form calls onDone after its last save step, so by now the requests checked below have
    // been recorded.
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [setup] = calls('/functions/v1/fiscal-setup-inhouse');
    const body = JSON.parse(setup!.body) as Record<string, string>;
    expect(body).toMatchObject({ certificate_password: PASSWORD, certificate_name: 'empresa.p12', company_id: COMPANY_ID, regime_tributario: 'simples' });
    const decoded = Buffer.from(body.certificate_base64!, 'base64');
    expect(decoded.equals(bytes)).toBe(true);
    const received = path.join(workDir, 'received.p12');
    writeFileSync(received, decoded);
    expect(spawnSync('openssl', ['pkcs12', '-noout', '-in', received, '-passin', `pass:${PASSWORD}`]).status).toBe(0);
    // The wrong password has to fail too; otherwise the successful read above would not show that
    // the typed password is what opens the file.
    expect(spawnSync('openssl', ['pkcs12', '-noout', '-in', received, '-passin', 'pass:outra-senha']).status).not.toBe(0);
    // The settings follow the certificate, without any secret.
    const [settings] = calls('/rest/v1/fiscal_company_config').filter((req) => req.method === 'POST');
    expect(settings!.body).not.toContain(PASSWORD);
    expect(JSON.parse(settings!.body)).toMatchObject({ company_id: COMPANY_ID, regime_tributario: 'simples', nfse_op_simp_nac: 3, nfce_enabled: false });
    expect(toast.success).toHaveBeenCalledWith('Configurações fiscais salvas', { description: 'Certificado, preferências, numeração e e-mail foram processados.' });
  });

  it('after a failed save no secret is on the device, in the persisted cache or in the error reports', async () => {
    configRows = [CONFIG_ROW];
    // The certificate is the first thing sent, so refusing it shows what happens to the steps
    // behind it.
    certificateReply = { status: 500, body: { message: 'Certificado recusado pela validação.' } };
    const { queryClient } = renderWizard();
    const user = userEvent.setup();
    await screen.findByTestId('certificate-status');
    await user.upload(screen.getByLabelText('Arquivo do certificado (.pfx ou .p12)'), new File([new Uint8Array(makeP12('failed'))], 'empresa.pfx'));
    await user.type(screen.getByLabelText('Senha do certificado'), PASSWORD);
    // The CSC inputs are rendered only while this box is ticked, so it is clicked before they are
    // looked up.
    await user.click(screen.getByLabelText('Emitir NFC-e'));
    await user.type(screen.getByLabelText('CSC ID'), '000002');
    await user.type(screen.getByLabelText('Token CSC'), CSC_TOKEN);
    await user.click(screen.getByRole('button', { name: 'Salvar tudo' }));

    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível salvar', { description: 'Certificado recusado pela validação.' }));
    // Nothing after the refused certificate was sent; what was typed stays for another try.
    expect(calls('/functions/v1/fiscal-save-nfce-csc')).toEqual([]);
    expect(screen.getByLabelText('Token CSC')).toHaveValue(CSC_TOKEN);
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'fiscal', action: 'save-config', company_id: COMPANY_ID });

    // Waits until something has been persisted. Against an empty database the searches for secrets
    // below would pass without proving anything.
    await waitFor(async () => expect((await listPersistedQueriesForTests(USER_ID)).length).toBeGreaterThan(0));
    const device = await allIndexedDbText();
    // Covers the states of queries and of mutations, since either could hold a value that was
    // passed to the backend.
    const cache = JSON.stringify([queryClient.getQueryCache().getAll().map((query) => query.state), queryClient.getMutationCache().getAll().map((mutation) => mutation.state)]);
    // An Error turns into an empty object in JSON, so its text and stack are taken out by hand
    // before the search.
    const reports = JSON.stringify(vi.mocked(reportError).mock.calls.map(([error, tags]) => [String(error), (error as Error).stack, tags]));
    // Each secret is sought in the three places separately, so a failure tells where it leaked.
    for (const secret of [PASSWORD, CSC_TOKEN]) {
      expect(device).not.toContain(secret);
      expect(cache).not.toContain(secret);
      expect(reports).not.toContain(secret);
    }
  });

  it.each([
    // An LC 116 item the registry does not know is the only value of this note.
    ['a note whose values fill nothing', 'Nada para importar', '<CompNfse><Nfse><InfNfse><Servico><ItemListaServico>99.99</ItemListaServico></Servico></InfNfse></Nfse></CompNfse>', 'info'],
    ['an unknown document', 'XML não reconhecido', '<?xml version="1.0"?><pedido><item/></pedido>', 'error'],
  ] as const)('importing %s says "%s" and changes nothing', async (_name, title, xml, kind) => {
    configRows = [CONFIG_ROW];
    renderWizard();
    const user = userEvent.setup();
    // Waiting for the stored rate of 2 makes sure the row has been copied into the fields; the
    // same value at the end then means the import left it alone.
    await waitFor(() => expect(screen.getByLabelText('Alíquota de ISS (%)')).toHaveValue('2'));
    await user.upload(screen.getByLabelText('XML da nota'), new File([xml], 'nota.xml', { type: 'text/xml' }));
    // The last column of the table is the toast method expected. For the first case the server
    // knows no such service item, the lookup gives null, the count stays 0 and "info" is called.
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(title, expect.anything()));
    expect(screen.getByLabelText('Alíquota de ISS (%)')).toHaveValue('2');
  });

  it('importing an issued NF-e fills its fields and tells how many', async () => {
    configRows = [CONFIG_ROW];
    renderWizard();
    const user = userEvent.setup();
    await screen.findByTestId('certificate-status');
    const xml = readFileSync(path.join(__dirname, 'fixtures', 'nfe-55-proc.xml'), 'utf8');
    await user.upload(screen.getByLabelText('XML da nota'), new File([xml], 'nfe.xml', { type: 'text/xml' }));
    // Matches part of the text, because warnings of the parser may follow the count in the same
    // description.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('XML de NF-e (produto) importado', { description: expect.stringContaining('21 campo(s) preenchido(s). Revise e salve.') }));
    expect(screen.getByLabelText('NCM padrão')).toHaveValue('85444200');
    // This input exists only while IBS/CBS is ticked, so finding it also shows that the import
    // turned the option on. The code keeps its leading zeros because fields hold text.
    expect(screen.getByLabelText('CST do IBS/CBS')).toHaveValue('000');
    expect(screen.getByLabelText('Inscrição estadual')).toHaveValue('110042490114');
  });

  it('with a mail sender, "Salvar tudo" also saves the changed e-mail template of its kind, from the defaults with current names', async () => {
    // With an expiry date on record the form asks for no file, which is why the certificate
    // endpoint stays untouched at the end of this test.
    configRows = [{ ...CONFIG_ROW, certificado_valido_ate: '2030-01-01' }];
    smtpRows = [{ id: 'smtp-1' }];
    const { onDone } = renderWizard();
    const user = userEvent.setup();
    // The NF-e's editor comes first; the other kinds' stay mounted behind their tabs.
    const subject = (await screen.findAllByLabelText('Assunto'))[0]!;
    expect(subject).toHaveValue('Sua NF-e {{numero_documento}} - {{empresa_nome}}');
    await user.clear(subject);
    // In user-event a doubled opening brace types one brace, so four of them type two. The input
    // ends up as "NF-e {{numero_documento}} emitida".
    await user.type(subject, 'NF-e {{{{numero_documento}} emitida');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar tudo' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Salvar tudo' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const writes = calls('/rest/v1/customer_message_templates').filter((req) => req.method === 'POST');
    // Exactly one write: the editors whose text was not changed send nothing.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0]!.body)).toMatchObject({ company_id: COMPANY_ID, event_type: 'fiscal_nfe', channel: 'email', priority: 100, name: 'Modelo fiscal principal', subject: 'NF-e {{numero_documento}} emitida', is_active: true, auto_send: false });
    expect(calls('/functions/v1/fiscal-setup-inhouse')).toEqual([]);
  });

  it('as a dialog it is named by its title, and "Cancelar" closes it without saving', async () => {
    configRows = [CONFIG_ROW];
    const onOpenChange = vi.fn();
    renderWizard({ onOpenChange });
    const user = userEvent.setup();
    const dialog = await screen.findByRole('dialog', { name: 'Configurar emissão de notas' });
    expect(dialog).toHaveAccessibleDescription('Preencha uma vez. O sistema descobre o provedor do seu município e valida tudo automaticamente.');
    // Something is typed first, so the absence of a write at the end shows that an unsaved change
    // is dropped and not merely that there was none.
    await user.type(screen.getByLabelText('NCM padrão'), '8471');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The test never passes open=false back, so the call itself is what is checked, not the
    // disappearance of the dialog.
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(server.requests.filter((req) => req.method !== 'GET' && !req.path.startsWith('/rest/v1/rpc/get_scoped_companies'))).toEqual([]);
  });
});
