/*
 * Runs the fiscal functions over real HTTP against a local server, so that both the request sent
 * and the reading of the reply are checked. Each test sets the server's reply, makes one call and
 * then looks at the result or error and at the recorded requests. The largest part is a table of
 * replies to an emission, which fixes when a refusal asks for confirmation, counts as blocked or
 * is a plain error. The rest covers cancelling, downloading, certificate set-up, the mutation hook
 * and the XML export.
 */
import { createClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { createBackendClient } from '@/core/backend/client';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { fetchFiscalXmlExport } from './fiscal-export-xmls';
import { downloadFiscalDocument } from './api/fiscal-documents';
import {
  cancelFiscalDocument,
  emitFiscalDocument,
  FISCAL_CONFIRMATION_QUESTION,
  FiscalEmissionBlocked,
  FiscalEmissionConfirmationRequired,
  setupInhouseFiscalCertificate,
  useFiscalEmitMutation,
  type EmitFiscalDocRequest,
} from './fiscal-emission';

const EXISTING = '3f2a9c1e-8b7d-4e6f-a1b2-c3d4e5f60718';
/**
 * The mixed case is deliberate input: the id check has to accept capital letters, and the id must
 * come back exactly as it was sent.
 */
const QUEUED = 'A0B1C2D3-E4F5-4a6b-8c9d-0e1f2a3b4c5d';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Clears the recorded requests but not the handler, so a test that sets none would get the
// previous test's reply.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Without a stored session or token refresh the client sends nothing of its own, which lets the
 * tests count requests exactly.
 */
const client = () => createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false } });
/**
 * Gives equal content on every call, so the body the server received can be compared with a newly
 * built request.
 */
const request = (doc_type: EmitFiscalDocRequest['doc_type']): EmitFiscalDocRequest => ({ doc_type, serie: 1, sale_id: 'venda-1', payload_fiscal: { valor_total: 10 } });
const answer = (status: number, body: unknown) => server.handle((_req, res) => sendJson(res, status, body));

/** What the emission gave: the error's type and fields, or the result. */
async function outcome(docType: EmitFiscalDocRequest['doc_type']) {
  try {
    return { result: await emitFiscalDocument(client(), request(docType)) };
  } catch (error) {
    // The specific classes are tested before the fallback, which would accept any error and hide
    // which kind was thrown.
    if (error instanceof FiscalEmissionConfirmationRequired) return { confirmation: error.emissionId, message: error.message };
    if (error instanceof FiscalEmissionBlocked) return { blocked: error.code, message: error.message };
    return { plain: (error as Error).message };
  }
}

describe('emitFiscalDocument against the backend', () => {
  // A complete confirmation reply; the cases below spread it and spoil one field at a time, so
  // each failure points to one condition.
  const already = { error: 'already_emitted', confirmation_required: true, existing_emission_id: EXISTING, message: 'Já emitida.' };
  // A confirmation needs an NF-e, confirmation_required exactly true and a UUID. A block needs a
  // code starting with fiscal_ and a message that is not blank. The 503 of an unknown queue state
  // counts as accepted when it is pending with a UUID, and then yields just the id and status: the
  // numero 7 in that case is dropped. What remains is a plain error whose text is the message,
  // else the code, else the operation's fallback.
  it.each([
    ['an NF-e already authorised asks for confirmation', 'nfe', 409, already, { confirmation: EXISTING, message: FISCAL_CONFIRMATION_QUESTION }],
    ['the same reply for an NFC-e is a plain error with the message', 'nfce', 409, already, { plain: 'Já emitida.' }],
    ['the same reply for an NFS-e is a plain error with the message', 'nfse', 409, already, { plain: 'Já emitida.' }],
    ['an existing id that is not a UUID gives no confirmation', 'nfe', 409, { ...already, existing_emission_id: 'nota-123' }, { plain: 'Já emitida.' }],
    ['a missing existing id gives no confirmation', 'nfe', 409, { ...already, existing_emission_id: undefined }, { plain: 'Já emitida.' }],
    ['confirmation_required not true gives no confirmation', 'nfe', 409, { ...already, confirmation_required: 'true' }, { plain: 'Já emitida.' }],
    ['a fiscal_ refusal is blocked with its code and message', 'nfce', 409, { error: 'fiscal_plan_limit', message: 'Limite do plano atingido.' }, { blocked: 'fiscal_plan_limit', message: 'Limite do plano atingido.' }],
    ['a fiscal_ refusal with a blank message is a plain error', 'nfe', 409, { error: 'fiscal_plan_limit', message: '  ' }, { plain: 'fiscal_plan_limit' }],
    ['a fiscal_ refusal without message is a plain error', 'nfe', 409, { error: 'fiscal_plan_limit' }, { plain: 'fiscal_plan_limit' }],
    ['a 409 whose code is not fiscal_ is a plain error', 'nfe', 409, { error: 'conflict', message: 'Conflito.' }, { plain: 'Conflito.' }],
    ['an unconfirmed queue with a pending emission is accepted', 'nfe', 503, { error: 'queue_state_unknown', status: 'pending', emission_id: QUEUED, message: 'x', numero: 7 }, { result: { emission_id: QUEUED, status: 'pending' } }],
    ['an unconfirmed queue still processing is a plain error', 'nfe', 503, { error: 'queue_state_unknown', status: 'processing', emission_id: QUEUED, message: 'Fila indisponível.' }, { plain: 'Fila indisponível.' }],
    ['an unconfirmed queue without a UUID is a plain error', 'nfse', 503, { error: 'queue_state_unknown', status: 'pending', emission_id: '42' }, { plain: 'queue_state_unknown' }],
    ['another 503 is a plain error', 'nfe', 503, { erro_mensagem: 'SEFAZ fora do ar.' }, { plain: 'SEFAZ fora do ar.' }],
    ['a body without any text falls back to the operation', 'nfe', 500, { detail: 'x' }, { plain: 'Falha ao emitir documento fiscal' }],
    ['a body that is not JSON falls back to the operation', 'nfe', 502, '<html>', { plain: 'Falha ao emitir documento fiscal' }],
    ['a refusal inside a successful reply stays a failure', 'nfce', 200, { success: false, message: 'CSC inválido.' }, { plain: 'CSC inválido.' }],
    ['an authorised reply is handed whole', 'nfce', 200, { emission_id: QUEUED, status: 'autorizada', numero: 12 }, { result: { emission_id: QUEUED, status: 'autorizada', numero: 12 } }],
  ] as const)('%s', async (_case, docType, status, body, expected) => {
    server.handle((_req, res) => {
      // A string body stands for a gateway's HTML page; sending it as JSON would turn it into a
      // valid JSON string and test something else.
      if (typeof body === 'string') {
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end(body);
      } else sendJson(res, status, body);
    });
    expect(await outcome(docType)).toEqual(expected);
    // One request even after a 503 or 502: an automatic repeat could emit the same document twice.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.path).toBe('/functions/v1/emit-fiscal-doc');
    expect(JSON.parse(server.requests[0]!.body)).toEqual(request(docType));
  });

  it('says so when the function answers without a body', async () => {
    // A status of 200 alone is not success; without a body there is no emission id to follow, so
    // the call has to fail.
    server.handle((_req, res) => res.writeHead(200).end());
    expect(await outcome('nfe')).toEqual({ plain: 'emit-fiscal-doc retornou body vazio' });
  });
});

describe('the other fiscal functions', () => {
  it('cancelling shows the fallback of the operation for a bare failure', async () => {
    answer(500, {});
    await expect(cancelFiscalDocument(client(), { emission_id: EXISTING, justificativa: 'Erro de digitação no valor' })).rejects.toThrow('Falha ao cancelar documento fiscal');
  });

  it('an XML whose download answers 403 names its type and status', async () => {
    // The download takes two steps: the function returns a signed address, then the file is
    // fetched from it. Pointing that address back at this server lets both requests be recorded in
    // order.
    server.handle((req, res) => {
      if (req.path.startsWith('/functions/v1/fiscal-get-danfse')) return sendJson(res, 200, { signed_url: `${server.url}/arquivo/nota.xml` });
      res.writeHead(403).end('proibido');
    });
    await expect(downloadFiscalDocument(client(), EXISTING, 'xml')).rejects.toThrow('Falha ao baixar XML (HTTP 403)');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ emission_id: EXISTING, file_type: 'xml' });
    expect(server.requests.map((r) => r.path)).toEqual(['/functions/v1/fiscal-get-danfse', '/arquivo/nota.xml']);
  });

  // Each of these replies arrives with status 200, so success is judged by the ok field. The last
  // case carries a certificate but no ok, and still fails.
  it.each([
    ['ok false with an error shows the error', { ok: false, error: 'Senha do certificado incorreta.' }, 'Senha do certificado incorreta.'],
    ['ok false without error shows the fallback', { ok: false }, 'Falha ao configurar certificado'],
    ['no ok at all is not a success', { certificado: { valido_ate: '2027-01-01' } }, 'Falha ao configurar certificado'],
  ])('in-house certificate set-up: %s', async (_case, body, message) => {
    answer(200, body);
    await expect(setupInhouseFiscalCertificate(client(), { certificateBase64: 'QUJD', password: 'segredo', certificateName: 'empresa.pfx', ambiente: 'homologacao' })).rejects.toThrow(message);
    // The optional fields go only when given.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ certificate_base64: 'QUJD', certificate_password: 'segredo', certificate_name: 'empresa.pfx', ambiente: 'homologacao' });
  });

  it('in-house certificate set-up answers the stored certificate', async () => {
    answer(200, { ok: true, certificado: { valido_ate: '2027-01-01' } });
    const certificate = await setupInhouseFiscalCertificate(client(), { certificateBase64: 'QUJD', password: 's', certificateName: 'a.pfx', ambiente: 'producao', regimeTributario: 'simples', companyId: 'co-1' });
    expect(certificate).toEqual({ valido_ate: '2027-01-01' });
    // Checks the two optional fields by their names in the request; the rest of the body is pinned
    // by the cases above.
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ regime_tributario: 'simples', company_id: 'co-1' });
  });
});

describe('useFiscalEmitMutation', () => {
  it('sends the emission once when the network fails', async () => {
    // Closing the socket without a reply gives a network failure with no HTTP status. The caller
    // cannot know whether the document was emitted, so the request must not be repeated.
    server.handle((_req, res) => res.socket?.destroy());
    const signedIn = createSignedIn({ backendUrl: server.url });
    // A cache that retries mutations by default: only the hook's own setting keeps it to one call.
    signedIn.queryClient.setDefaultOptions({ mutations: { retry: 3, retryDelay: 0 } });
    const { result } = renderHook(() => useFiscalEmitMutation(), { wrapper: signedIn.Wrapper });
    let failure: unknown;
    await act(async () => {
      failure = await result.current.mutateAsync(request('nfe')).catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    // A lost connection is not a refusal, so it must not appear as a blocked emission.
    expect(failure).not.toBeInstanceOf(FiscalEmissionBlocked);
    // Filters by path because the signed-in wrapper uses the same server and may send requests of
    // its own.
    expect(server.requests.filter((r) => r.path === '/functions/v1/emit-fiscal-doc')).toHaveLength(1);
  });
});

describe('fetchFiscalXmlExport', () => {
  it('hands back the raw response of the export, a 404 included', async () => {
    // The random storage key keeps this client's session apart from that of other clients in the
    // same test environment.
    const backend = createBackendClient({ config: { backendUrl: server.url, publicKey: 'chave-publica', imageTransform: false }, transport: globalThis.fetch, storageKey: `fiscal-${Math.random()}` });
    const session = fakeSession('user-1');
    server.handle((req, res) => {
      // setSession asks the auth server for the user of the token, so this reply has to be ready
      // before the session is set.
      if (req.path.startsWith('/auth/v1/user')) return sendJson(res, 200, session.user);
      if (req.path === '/functions/v1/fiscal-export-xmls') return sendJson(res, 404, { error: 'Nenhum XML no período' });
      sendJson(res, 500, {});
    });
    await backend.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    const body = { incluir_nfe: true, incluir_nfse: true, incluir_entrada: false, incluir_canceladas: false, mes: 2, ano: 2025 };
    const response = await fetchFiscalXmlExport(body, { client: backend, config: { backendUrl: server.url, publicKey: 'chave-publica', imageTransform: false }, transport: globalThis.fetch });
    // The 404 arrives as a normal response rather than an exception, leaving the caller to read
    // the status and the body.
    expect(response.status).toBe(404);
    // Searched by path, because the session's user request comes first in the list.
    const call = server.requests.find((r) => r.path === '/functions/v1/fiscal-export-xmls')!;
    expect(call.method).toBe('POST');
    // The signed-in user's token must be sent here, not the public key the client was built with.
    expect(call.headers.authorization).toBe(`Bearer ${session.access_token}`);
    expect(JSON.parse(call.body)).toEqual(body);
  });
});
