/*
 * Runs the real hook, renewal function and dialogs against one local HTTP server, whose handler
 * keeps uploaded objects and registered documents in memory. A test first sets the switches for a
 * lost reply or a storage failure, then acts, then reads the recorded requests and the two maps to
 * see what was sent and in which order. Server and toast mocks are shared by all tests, so their
 * records are emptied before each one. The active company comes from a seeded query cache.
 */
import type { ServerResponse } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { sessionWrapper, testAuth } from '@/shell/session/session-test-providers';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { CertificateRenewalDialog } from './CertificateRenewalDialog';
import { FiscalManualRegisterDialog } from './FiscalManualRegisterDialog';
import { MANUAL_FILE_MAX_BYTES, renewFiscalCertificate, useManualFiscalRegister, type ManualRegisterInput } from './fiscal-operations-api';

// The manual registration and the certificate's renewal against a loopback stand-in of the storage,
// the procedures and the functions.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// The rest of the module stays real; only the report is silenced, because the refused
// registrations below run the mutation's error handler.
vi.mock('@/core/backend/error-reporting', async (original) => ({ ...(await original<object>()), reportError: vi.fn() }));

const USER_ID = 'user-fiscal';
const COMPANY_ID = 'co-fiscal';

/** The file part of a multipart upload, else the raw body. */
function fileOf(body: string, contentType: string): { body: string; type: string } {
  // An upload sent as raw bytes has no boundary in its content type, so its body and header type
  // are taken as they stand.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return { body, type: contentType };
  // A multipart body also carries plain form fields; the part with a filename is the file itself.
  const part = body.split(`--${boundary}`).find((p) => /filename=/.test(p))!;
  // The first blank line ends the part's headers. Later ones belong to the content, so they are
  // put back when the rest is joined.
  const [head, ...rest] = part.split('\r\n\r\n');
  // The line break before the next boundary is not content; left in, it would make the stored size
  // two bytes too large and the size check on a retry would fail.
  return { body: rest.join('\r\n\r\n').replace(/\r\n$/, ''), type: /content-type:\s*([^\r\n]+)/i.exec(head!)![1]!.trim() };
}

let server: LoopbackServer;
/**
 * Keyed by bucket and path together, as in "nfe-danfse/co-fiscal/...", with just what the status
 * procedure reports.
 */
let objects: Map<string, { size: number; type: string }>;
/**
 * Keyed by operation_id, so a repeated operation overwrites its entry and the map's size counts
 * distinct operations, not calls.
 */
let registered: Map<string, Record<string, unknown>>;
let dropNextReply: boolean;
let storageStatus: number;

function answer(req: RecordedRequest, res: ServerResponse) {
  // The recorded path may carry a query; the base address serves only to parse it.
  const path = new URL(req.path, 'http://loopback').pathname;
  if (req.method === 'POST' && path.startsWith('/storage/v1/object/')) {
    const key = decodeURIComponent(path.slice('/storage/v1/object/'.length));
    // An existing object is kept, never overwritten. The HTTP status is 400 while the body says
    // 409, and the client turns either into an upload error.
    if (objects.has(key)) return sendJson(res, 400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    const file = fileOf(req.body, String(req.headers['content-type']));
    // Counts bytes, not characters, since the hook compares this with the file's size. The
    // uploaded test texts are plain ASCII, so both agree.
    objects.set(key, { size: Buffer.byteLength(file.body), type: file.type });
    return sendJson(res, 200, { Key: key, Id: `obj-${objects.size}` });
  }
  if (path === '/rest/v1/rpc/get_fiscal_manual_upload_status') {
    const args = JSON.parse(req.body) as { p_bucket: string; p_path: string };
    const stored = objects.get(`${args.p_bucket}/${args.p_path}`);
    // A null answer means nothing is stored there, which the hook treats as a failed upload.
    return sendJson(res, 200, stored ? { size: stored.size, content_type: stored.type } : null);
  }
  if (path === '/functions/v1/fiscal-manual-register') {
    const body = JSON.parse(req.body) as Record<string, unknown>;
    // Stored before the reply is decided, so that a dropped reply still leaves the document
    // registered, the very case a retry must cope with.
    registered.set(String(body.operation_id), body);
    // The row is stored, but its reply is lost on the way (the gateway gives up).
    if (dropNextReply) {
      // Works once: the retry that follows gets its normal reply.
      dropNextReply = false;
      return sendJson(res, 504, { message: 'Tempo esgotado' });
    }
    return sendJson(res, 200, { success: true, emission_id: 'em-1' });
  }
  if (path === '/functions/v1/fiscal-cert-upload-signed-url') return sendJson(res, 200, { signedUrl: `${server.url}/signed-upload/cert.pfx?token=t`, storagePath: 'co-fiscal/cert.pfx' });
  if (req.method === 'PUT' && path === '/signed-upload/cert.pfx') return sendJson(res, storageStatus, storageStatus < 300 ? { Key: 'cert.pfx' } : { error: 'falhou' });
  if (path === '/functions/v1/fiscal-cert-validate') return sendJson(res, 200, { ok: true });
  // Whatever else a rendered dialog asks for gets an empty list, so unrelated reads do not fail
  // the test.
  return sendJson(res, 200, []);
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // The array belongs to the running server, so it is emptied in place rather than replaced.
  server.requests.length = 0;
  objects = new Map();
  registered = new Map();
  dropNextReply = false;
  storageStatus = 200;
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

function session() {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // The storage library's own transport: its multipart uploads reach the server as they are.
  const services = { ...kit.services, client: createClient(server.url, 'public-key', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } }) };
  const { queryClient } = services;
  // Makes COMPANY_ID the active company before anything renders. The tests that pass no company_id
  // depend on it for p_company_id and the storage paths.
  queryClient.setQueryData(appBootstrapKeys.user(USER_ID), testAppBootstrap({ company_id: COMPANY_ID }));
  const Wrapper = sessionWrapper(services, testAuth({ id: USER_ID, email: 'admin@example.com' }, 'jwt'), { initialEntry: null });
  return { client: services.client, Wrapper };
}

const pdf = (content = '%PDF-1.4 nota externa') => new File([content], 'nota.pdf', { type: 'application/pdf' });
/**
 * The type is text/xml on purpose of the check below: the upload declares application/xml itself,
 * and a retry passes only when the stored type is that one.
 */
const xml = () => new File(['<NFe><infNFe/></NFe>'], 'nota.xml', { type: 'text/xml' });
/**
 * Each call makes a new PDF File unless one is given. The hook compares files by identity, so a
 * test of a retry must reuse the same input or pass the same file.
 */
const fields = (change: Partial<ManualRegisterInput> = {}): ManualRegisterInput => ({ doc_type: 'nfse_manual', numero: '77', data_emissao: '2026-03-10', valor_total: 180, customer_id: 'cust-1', pdf_file: pdf(), ...change });
const uploads = () => server.requests.filter((req) => req.path.startsWith('/storage/v1/object/'));
const registerCalls = () => server.requests.filter((req) => req.path === '/functions/v1/fiscal-manual-register').map((req) => JSON.parse(req.body) as Record<string, unknown>);

describe('registering a document issued elsewhere', () => {
  // The two sizes just outside the allowed range: 0 bytes, and 10 * 1024 * 1024 + 1 = 10485761
  // bytes.
  it.each([
    ['an empty PDF', new File([], 'vazio.pdf', { type: 'application/pdf' })],
    ['a PDF of 10 MB plus one byte', new File([new Uint8Array(MANUAL_FILE_MAX_BYTES + 1)], 'grande.pdf', { type: 'application/pdf' })],
  ])('refuses %s before any upload', async (_case, file) => {
    const { Wrapper } = session();
    const { result } = renderHook(() => useManualFiscalRegister(), { wrapper: Wrapper });
    await expect(act(() => result.current.mutateAsync(fields({ pdf_file: file })))).rejects.toThrow('Cada documento deve ter até 10 MB e não pode estar vazio.');
    expect(uploads()).toHaveLength(0);
    expect(registerCalls()).toHaveLength(0);
  });

  it('retries a lost reply with the same operation and paths, the stored objects passing their size and type check', async () => {
    const { Wrapper } = session();
    const { result } = renderHook(() => useManualFiscalRegister(), { wrapper: Wrapper });
    // Built once and sent twice, so both rounds carry the same File objects and count as one
    // attempt.
    const input = fields({ xml_file: xml() });
    dropNextReply = true;
    // Both uploads succeed here and the registration is stored; only its 504 reply makes the
    // mutation fail.
    await expect(act(() => result.current.mutateAsync(input))).rejects.toThrow();
    await act(() => result.current.mutateAsync(input));

    const [first, second] = registerCalls();
    expect(second!.operation_id).toBe(first!.operation_id);
    expect([second!.pdf_storage_path, second!.xml_storage_path]).toEqual([first!.pdf_storage_path, first!.xml_storage_path]);
    // The second round's uploads met the objects of the first and asked for their size and type.
    const checks = server.requests.filter((req) => req.path === '/rest/v1/rpc/get_fiscal_manual_upload_status');
    // Exactly two checks, PDF before XML: the first round met no stored objects and therefore
    // asked nothing.
    expect(checks.map((req) => JSON.parse(req.body) as unknown)).toEqual([
      { p_company_id: COMPANY_ID, p_bucket: 'nfe-danfse', p_path: first!.pdf_storage_path },
      { p_company_id: COMPANY_ID, p_bucket: 'nfe-xmls', p_path: first!.xml_storage_path },
    ]);
    expect(objects.get(`nfe-danfse/${String(first!.pdf_storage_path)}`)).toEqual({ size: input.pdf_file.size, type: 'application/pdf' });
    // Two registration calls arrived, but under one operation_id.
    expect(registered.size).toBe(1);
  });

  it('starts a new attempt with new paths when a field changed', async () => {
    const { Wrapper } = session();
    const { result } = renderHook(() => useManualFiscalRegister(), { wrapper: Wrapper });
    // The same file goes into both rounds, so the changed number alone must be what starts the new
    // attempt.
    const file = pdf();
    dropNextReply = true;
    await expect(act(() => result.current.mutateAsync(fields({ pdf_file: file })))).rejects.toThrow();
    await act(() => result.current.mutateAsync(fields({ pdf_file: file, numero: '78' })));
    const [first, second] = registerCalls();
    expect(second!.operation_id).not.toBe(first!.operation_id);
    expect(second!.pdf_storage_path).not.toBe(first!.pdf_storage_path);
    // New paths meet no stored object, so no upload is refused and no status is asked for.
    expect(server.requests.some((req) => req.path === '/rest/v1/rpc/get_fiscal_manual_upload_status')).toBe(false);
  });

  it('refuses a stored object of another size as a failed upload', async () => {
    const { Wrapper } = session();
    const { result } = renderHook(() => useManualFiscalRegister(), { wrapper: Wrapper });
    dropNextReply = true;
    const first = fields();
    await expect(act(() => result.current.mutateAsync(first))).rejects.toThrow();
    const path = String(registerCalls()[0]!.pdf_storage_path);
    // Replaces the first round's object by one of 3 bytes under the same path, so the retry finds
    // the path taken and the size different.
    objects.set(`nfe-danfse/${path}`, { size: 3, type: 'application/pdf' });
    await expect(act(() => result.current.mutateAsync(first))).rejects.toThrow(/^Falha no upload: /);
    // The single call is the first round's; the second stopped at the upload.
    expect(registerCalls()).toHaveLength(1);
  });

  it("keeps a rental NF-e's XML in the month's nfse folder and sends the rental links", async () => {
    const { Wrapper } = session();
    const { result } = renderHook(() => useManualFiscalRegister(), { wrapper: Wrapper });
    await act(() => result.current.mutateAsync(fields({ doc_type: 'nfe', company_id: 'co-rental', rental_id: 'r-1', rental_fiscal_rule_id: 'rule-1', rental_fiscal_purpose: 'locacao', xml_file: xml() })));
    const [sent] = registerCalls();
    const now = new Date();
    const month = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The given company_id wins over the active company. The XML lies one folder deeper than the
    // PDF, and both names carry the operation's id.
    expect(sent!.xml_storage_path).toBe(`co-rental/${month}/nfse/manual-${String(sent!.operation_id)}.xml`);
    expect(sent!.pdf_storage_path).toBe(`co-rental/${month}/manual-${String(sent!.operation_id)}.pdf`);
    expect(sent).toMatchObject({ doc_type: 'nfe', rental_id: 'r-1', rental_fiscal_rule_id: 'rule-1' });
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(sent!.operation_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('the manual registration dialog', () => {
  // Returns right after the click without waiting for the upload or registration, so a test that
  // expects success must wait for it. The issue date is not typed, yet the accepted case below
  // goes through without it.
  async function fillAndSend(value: string) {
    const { Wrapper } = session();
    const user = userEvent.setup();
    render(<FiscalManualRegisterDialog open onOpenChange={vi.fn()} serviceOrderId="os-1" />, { wrapper: Wrapper });
    await user.type(screen.getByLabelText('Número da nota'), '501');
    await user.type(screen.getByLabelText('Valor total (R$)'), value);
    await user.upload(screen.getByLabelText('PDF DANFSE'), pdf());
    await user.click(screen.getByRole('button', { name: 'Registrar NFSe' }));
  }

  it('refuses a negative value with "Valor inválido" and sends nothing', async () => {
    await fillAndSend('-1');
    expect(toast.error).toHaveBeenCalledWith('Valor inválido', { description: 'Informe o valor total como número decimal.' });
    expect(uploads()).toHaveLength(0);
  });

  it('accepts a value of 0 with a service order and no customer', async () => {
    await fillAndSend('0');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Documento fiscal registrado', { description: 'Número 501 adicionado ao histórico fiscal.' }));
    // Zero is a real value here and must not be taken for a missing one. The list has one entry,
    // so nothing was sent twice.
    expect(registerCalls()).toEqual([expect.objectContaining({ valor_total: 0, service_order_id: 'os-1', doc_type: 'nfse_manual' })]);
    // The key itself must be absent, not sent as null or as an empty text.
    expect(registerCalls()[0]).not.toHaveProperty('customer_id');
  });

  it('without a service order or a customer refuses with "Dados incompletos"', async () => {
    const { Wrapper } = session();
    const user = userEvent.setup();
    render(<FiscalManualRegisterDialog open onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    await user.type(screen.getByLabelText('Número da nota'), '501');
    await user.type(screen.getByLabelText('Valor total (R$)'), '10');
    await user.upload(screen.getByLabelText('PDF DANFSE'), pdf());
    await user.click(screen.getByRole('button', { name: 'Registrar NFSe' }));
    // Number, value and PDF are filled in, which leaves the missing customer as the cause of the
    // refusal.
    expect(toast.error).toHaveBeenCalledWith('Dados incompletos', { description: 'Informe cliente, número, data de emissão e selecione o PDF.' });
    expect(uploads()).toHaveLength(0);
  });
});

describe('the manual registration dialog with a rental context', () => {
  const rental = {
    company_id: 'co-rental',
    customer_id: 'cust-rental',
    document_date: '2026-02-27',
    document_type: 'nfe',
    rental_id: 'rent-1',
    rental_allocation_id: null,
    rental_fiscal_rule_id: 'rule-9',
    rental_fiscal_purpose: 'remessa',
    receivable_id: 'rec-4',
  };

  it("names the rental's NF-e, fixes its customer and date, and sends its links with the receivable as the source", async () => {
    const { Wrapper } = session();
    const user = userEvent.setup();
    render(<FiscalManualRegisterDialog open onOpenChange={vi.fn()} rentalContext={rental} />, { wrapper: Wrapper });
    expect(screen.getByRole('dialog', { name: 'Registrar NF-e externa da locação' })).toBeInTheDocument();
    expect(screen.getByLabelText('Data de emissão')).toHaveValue('2026-02-27');
    expect(screen.getByRole('combobox')).toBeDisabled();
    await user.type(screen.getByLabelText('Número da nota'), '3301');
    // Typed with a decimal comma; the request must carry the number 1250.4.
    await user.type(screen.getByLabelText('Valor total (R$)'), '1250,40');
    await user.upload(screen.getByLabelText('PDF DANFSE'), pdf());
    await user.upload(screen.getByLabelText('XML autorizado (opcional)'), xml());
    await user.click(screen.getByRole('button', { name: 'Registrar NFSe' }));
    await waitFor(() => expect(registerCalls()).toHaveLength(1));
    const [sent] = registerCalls();
    expect(sent).toMatchObject({
      doc_type: 'nfe',
      company_id: 'co-rental',
      customer_id: 'cust-rental',
      data_emissao: '2026-02-27',
      valor_total: 1250.4,
      rental_id: 'rent-1',
      rental_fiscal_rule_id: 'rule-9',
      rental_fiscal_purpose: 'remessa',
      auto_source: 'accounts_receivable',
      auto_source_ref: 'rec-4',
    });
    // The context holds null for the allocation, and a null link is left out of the request.
    expect(sent).not.toHaveProperty('rental_allocation_id');
    // Year and month stay open in the pattern because the folder follows the day of the upload,
    // not the issue date of 2026-02-27.
    expect(String(sent!.xml_storage_path)).toMatch(/^co-rental\/\d{4}\/\d{2}\/nfse\/manual-/);
  });
});

describe('renewing the A1 certificate', () => {
  // The empty type stands for a browser that does not know the extension, so the header expected
  // below can only come from the renewal code.
  const certificate = () => new File(['A1-BYTES-0123456789'], 'novo.pfx', { type: '' });

  it('puts the file bytes with the PKCS#12 type, then validates with the password', async () => {
    const { client } = session();
    await renewFiscalCertificate(client, certificate(), 'senha-nova');
    const put = server.requests.find((req) => req.method === 'PUT')!;
    expect(put.headers['content-type']).toBe('application/x-pkcs12');
    expect(put.body).toBe('A1-BYTES-0123456789');
    const validate = server.requests.find((req) => req.path === '/functions/v1/fiscal-cert-validate')!;
    expect(JSON.parse(validate.body)).toEqual({ storage_path: 'co-fiscal/cert.pfx', password: 'senha-nova' });
    // The password goes to the validation call only.
    expect(server.requests.filter((req) => req.body.includes('senha-nova') || req.path.includes('senha-nova'))).toEqual([validate]);
  });

  it('stops at a storage answer of 500 without validating', async () => {
    storageStatus = 500;
    const { client } = session();
    await expect(renewFiscalCertificate(client, certificate(), 'senha-nova')).rejects.toThrow('Upload Storage retornou 500');
    expect(server.requests.some((req) => req.path === '/functions/v1/fiscal-cert-validate')).toBe(false);
  });

  it('shows "Dados incompletos" for a password without a file and sends nothing', async () => {
    const { Wrapper } = session();
    const user = userEvent.setup();
    render(<CertificateRenewalDialog open onOpenChange={vi.fn()} />, { wrapper: Wrapper });
    expect(screen.getByLabelText('Senha do novo certificado')).toHaveAttribute('autocomplete', 'off');
    await user.type(screen.getByLabelText('Senha do novo certificado'), 'senha-nova');
    await user.click(screen.getByRole('button', { name: 'Substituir certificado' }));
    expect(toast.error).toHaveBeenCalledWith('Dados incompletos', { description: 'Selecione o novo .pfx e informe a senha.' });
    // Looks at function calls only, as the dialog may make other reads when it opens.
    expect(server.requests.filter((req) => req.path.startsWith('/functions/'))).toEqual([]);
  });

  it('shows the storage failure in the dialog, which stays open', async () => {
    storageStatus = 500;
    const { Wrapper } = session();
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<CertificateRenewalDialog open onOpenChange={onOpenChange} />, { wrapper: Wrapper });
    await user.upload(screen.getByLabelText('Novo certificado A1 (.pfx)'), certificate());
    await user.type(screen.getByLabelText('Senha do novo certificado'), 'senha-nova');
    await user.click(screen.getByRole('button', { name: 'Substituir certificado' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Falha na renovação', { description: 'Upload Storage retornou 500' }));
    // A close request would come through this callback, so its silence shows that the dialog stays
    // open for another try.
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
