// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendOrderDocumentWhatsapp } from '@/orders/forms/edit/order-document-whatsapp';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { queuedFileName, sendWhatsappWithPdfs, toWhatsappSendErrorMessage, whatsappSendPhone, WhatsappDispatchUncertainError } from './whatsapp-send';

// The phone WhatsApp is sent to, and the send through the backend client library to a loopback
// server that plays the table and the functions endpoint.

describe('normalizeWhatsappPhone', () => {
  // The expected form is 55, area code and number. A leading 0 is dropped, and so are the two
  // carrier digits after it when present: 0 21 11 98765-4321 loses "021" and gains 55. Seven
  // digits have no area code and give null.
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    [' 11 98765 4321 ', '5511987654321'],
    ['(11) 3333-4444', '551133334444'],
    ['5511987654321', '5511987654321'],
    ['011987654321', '5511987654321'],
    ['0 21 11 98765-4321', '5511987654321'],
    ['0 15 11 3333-4444', '551133334444'],
    ['987-6543', null],
    ['', null],
  ])('%s → %s', (phone, expected) => {
    expect(normalizeWhatsappPhone(phone)).toBe(expected);
  });
});

/**
 * Holds the server of the running test: backendAt sets it, the tests read its recorded requests,
 * and the hook below closes it.
 */
let server: LoopbackServer | null = null;
// Runs after failed tests too, so no listening port outlives its test; the optional call covers
// tests that start no server.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts the loopback server and returns a real client signed in against it. The user lookup is
 * answered here because setSession asks for it when it takes over a token, so each test's handler
 * deals only with its own endpoints.
 */
async function backendAt(handler: Parameters<typeof startLoopbackServer>[0]) {
  server = await startLoopbackServer((req, res) => (req.path.startsWith('/auth/v1/user') ? sendJson(res, 200, fakeSession('usuario-1').user) : handler!(req, res)));
  // Without stored sessions, refresh timers or URL detection, nothing carries over from one test
  // to the next.
  const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const session = fakeSession('usuario-1');
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  return client;
}

/**
 * The table answers with a list even for maybeSingle, which unwraps a single row on the client and
 * turns an empty list into null.
 */
const connected = [{ instance_name: 'linha-1', status: 'connected', is_connected: true }];

describe('sending an order document', () => {
  it('publishes the PDF, then sends its link with the phone as digits and the action of its class', async () => {
    const client = await backendAt((req, res) => {
      if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, connected);
      if (req.method === 'PUT' && req.path.startsWith('/d/')) return sendJson(res, 201, {});
      if (req.path === '/functions/v1/send-whatsapp-message') return sendJson(res, 200, { success: true });
      // Any request the test did not foresee gets a 404, so a wrong path surfaces as a failed
      // send.
      return sendJson(res, 404, {});
    });
    const order = { id: 'os-1', web_key: 'chave-web', customer_id: 'c-1', customers: { mobile_phone: '(11) 98765-4321' } };
    await sendOrderDocumentWhatsapp(
      client,
      { order, companyId: 'empresa-1', blob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), filename: 'OS_1011.pdf', message: ' Olá Ana! ', storage: 'quotes' },
      { fileHostUrl: server!.url },
    );
    // The upload goes to /d/, then the order's web key, then the file name, and the message must
    // carry that same URL as pdfUrl.
    const upload = server!.requests.find((r) => r.method === 'PUT')!;
    expect(upload.path).toBe('/d/chave-web/OS_1011.pdf');
    const sent = JSON.parse(server!.requests.find((r) => r.path === '/functions/v1/send-whatsapp-message')!.body);
    // The phone has its 55 here although sendWhatsappWithPdfs adds no country code: it is already
    // in place when the order path calls that function. The message arrives trimmed.
    expect(sent).toMatchObject({
      action: 'orcamento_enviado', companyId: 'empresa-1', instanceName: 'linha-1', phone: '5511987654321', message: 'Olá Ana!',
      serviceOrderId: 'os-1', customerId: 'c-1', pdfUrl: `${server!.url}/d/chave-web/OS_1011.pdf`, docName: 'OS_1011.pdf', sendTextFirst: true,
    });
  });

  // The order holds a valid mobile number, so the blank case proves that a phone given by the
  // dialog is not replaced by the customer's.
  it.each([
    ['a dialog phone of blanks', { phone: '   ' }, 'Telefone não informado'],
    ['seven digits', { phone: '987-6543' }, 'Telefone inválido'],
  ])('refuses %s before anything is sent', async (_name, extra, message) => {
    // Every call would fail with a 500, so getting the phone's message shows that the check came
    // first.
    const client = await backendAt((_req, res) => sendJson(res, 500, {}));
    const order = { id: 'os-1', web_key: 'k', customers: { mobile_phone: '11987654321' } };
    await expect(
      sendOrderDocumentWhatsapp(client, { order, companyId: 'e', blob: new Blob(['x']), filename: 'a.pdf', message: 'm', storage: 'receipts', ...extra }),
    ).rejects.toThrow(message);
    // Signing in inside backendAt already made requests under /auth, so those are left out of the
    // count.
    expect(server!.requests.filter((r) => !r.path.startsWith('/auth'))).toEqual([]);
  });

  it('without a connected line says WhatsApp is not connected and sends nothing', async () => {
    // The other endpoints would report success, so only the empty list of lines can cause the
    // refusal.
    const client = await backendAt((req, res) => (req.path.startsWith('/rest/v1/whatsapp_instances_effective') ? sendJson(res, 200, []) : sendJson(res, 200, { success: true })));
    await expect(sendWhatsappWithPdfs(client, { companyId: 'e', action: 'comprovante_enviado', phone: '11987654321', message: 'Oi' })).rejects.toThrow('WhatsApp não está conectado');
    expect(server!.requests.some((r) => r.path.startsWith('/functions/'))).toBe(false);
  });

  // Covers both refusals: a 200 whose body lacks success: true, and an HTTP error status. "Token
  // expired" matches a session phrase after lowercasing and becomes the reconnect message, while
  // an empty body has no error text and takes the fallback.
  it.each([
    ['a lost line', { status: 200, body: { success: false, error: 'Instance logged out' } }, 'WhatsApp não está conectado (sessão expirada). Reconecte em Conexões > WhatsApp.'],
    ['a number without WhatsApp', { status: 200, body: { success: false, error: 'Número sem WhatsApp' } }, 'Número sem WhatsApp'],
    ['a reply without success or text', { status: 200, body: {} }, 'Falha ao enviar WhatsApp'],
    ['an HTTP 401 about the token', { status: 401, body: { error: 'Token expired' } }, 'WhatsApp não está conectado (sessão expirada). Reconecte em Conexões > WhatsApp.'],
  ])('%s fails with its message', async (_case, answer, message) => {
    const client = await backendAt((req, res) => (req.path.startsWith('/rest/v1/whatsapp_instances_effective') ? sendJson(res, 200, connected) : sendJson(res, answer.status, answer.body)));
    // Catching into a value lets one failure be checked twice. If the send resolved instead, the
    // message check would fail on the returned reply.
    const failure = await sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '11987654321', message: 'Oi' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message });
    // A reply with a status is a known outcome, even an error one, so the user is not told that
    // the message may have gone out.
    expect(failure).not.toBeInstanceOf(WhatsappDispatchUncertainError);
  });
});

describe('sendWhatsappWithPdfs', () => {
  it('sends the members in order, the main file inline without a web key, the extras inline, no pdfUrl', async () => {
    const client = await backendAt((req, res) => (req.path.startsWith('/rest/v1/whatsapp_instances_effective') ? sendJson(res, 200, connected) : sendJson(res, 200, { success: true })));
    const main = new File(['%PDF-1.4 venda'], 'venda-12.pdf', { type: 'application/pdf' });
    const extra = new File(['%PDF-1.4 laudo'], 'Laudo.pdf', { type: 'application/pdf' });
    await sendWhatsappWithPdfs(client, { companyId: 'e', action: 'send_sale_receipt', phone: '(11) 98765-4321', message: ' Olá ', customerId: 'c-1', primaryFile: main, files: [extra] });
    const body = JSON.parse(server!.requests.find((r) => r.path === '/functions/v1/send-whatsapp-message')!.body) as Record<string, unknown>;
    // JSON keeps insertion order, so this pins both the order and the absences: optional members
    // such as serviceOrderId or pdfUrl are added only when they have a value.
    expect(Object.keys(body)).toEqual(['action', 'companyId', 'instanceName', 'phone', 'message', 'customerId', 'pdf_attachment', 'inline_pdf_attachments', 'sendTextFirst']);
    // The eleven typed digits are sent as they are, without 55. The content is the file's bytes in
    // base64, which btoa gives directly for this ASCII text.
    expect(body).toMatchObject({ phone: '11987654321', message: 'Olá', sendTextFirst: true, pdf_attachment: { filename: 'venda-12.pdf', content: btoa('%PDF-1.4 venda') } });
    expect(body.inline_pdf_attachments).toEqual([expect.objectContaining({ filename: 'Laudo.pdf', content: btoa('%PDF-1.4 laudo') })]);
  });

  it('a send without files still carries an empty list of extras', async () => {
    const client = await backendAt((req, res) => (req.path.startsWith('/rest/v1/whatsapp_instances_effective') ? sendJson(res, 200, connected) : sendJson(res, 200, { success: true })));
    await sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '11987654321', message: 'Oi', pdfUrl: 'https://arquivos.exemplo/d/k/os.pdf' });
    const body = JSON.parse(server!.requests.find((r) => r.path === '/functions/v1/send-whatsapp-message')!.body) as Record<string, unknown>;
    // A URL without docName takes the default name, and the list of extras is present even when
    // empty.
    expect(body).toMatchObject({ pdfUrl: 'https://arquivos.exemplo/d/k/os.pdf', docName: 'documento.pdf', inline_pdf_attachments: [] });
    expect(body).not.toHaveProperty('pdf_attachment');
  });

  it.each([
    ['a call given up after 60 s', 'hang' as const],
    ['a connection lost before the reply', 'drop' as const],
  ])('%s fails as an uncertain outcome', async (_case, mode) => {
    // The handler resolves `reached` when the send function is called, which tells the test that
    // the request has left the client.
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const client = await backendAt((req, res) => {
      if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, connected);
      arrived();
      if (mode === 'drop') res.socket?.destroy();
      // In "hang" mode no response is ever written, so only the client's own time limit can end
      // the call.
      return undefined;
    });
    // Only the timeout functions are faked, so the loopback traffic runs in real time. They are
    // swapped before the send starts, because its 60 s timer must be created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The catch is attached at once, so the rejection is already handled while the test waits
      // for the request to arrive.
      const sending = sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '11987654321', message: 'Oi' }).catch((e: unknown) => e);
      // The abort timer is set before the call goes out. Advancing the clock earlier could pass 60
      // s before that timer exists, and the call would then hang.
      await reached;
      if (mode === 'hang') await vi.advanceTimersByTimeAsync(60_000);
      const failure = await sending;
      expect(failure).toBeInstanceOf(WhatsappDispatchUncertainError);
      expect(failure).toMatchObject({ dispatchStatus: 'unknown', message: 'Não foi possível confirmar o envio. Consulte o resultado antes de tentar novamente.' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a queued send repeated with one key publishes the same names and hands the same key to the queue', async () => {
    // Maps each upload path to its first body. A second PUT to a taken path gets 409 and a GET
    // returns what was kept, so the repeated send has to cope with a file that is already there.
    const stored = new Map<string, string>();
    const client = await backendAt((req, res) => {
      if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, connected);
      if (req.path.startsWith('/d/')) {
        if (req.method === 'GET') return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(stored.get(req.path));
        if (stored.has(req.path)) return sendJson(res, 409, {});
        stored.set(req.path, req.body);
        return sendJson(res, 201, {});
      }
      if (req.path === '/rest/v1/rpc/enqueue_manual_whatsapp') return sendJson(res, 200, { status: 'queued' });
      return sendJson(res, 404, {});
    });
    // The queued send names no file host of its own, so the uploads are pointed at the loopback
    // server through the environment.
    vi.stubEnv('VITE_FILE_HOST', server!.url);
    try {
      // The main PDF already has a URL, so only the file in `files` is uploaded. Its object name
      // is built from requestKey, not from a random id, which makes the repeat land on the same
      // path.
      const request = {
        companyId: 'e',
        action: 'orcamento_enviado',
        phone: '11 98765-4321',
        message: 'Segue',
        serviceOrderId: 'os-1',
        pdfUrl: `${server!.url}/d/web-1/Orcamento.pdf`,
        docName: 'Orcamento_OS_1011.pdf',
        files: [new File(['%PDF-1.4 laudo'], 'Relatório Técnico (final).pdf', { type: 'application/pdf' })],
        enqueue: true,
        primaryWebKey: 'web-1',
        requestKey: 'chave-1',
      };
      await expect(sendWhatsappWithPdfs(client, request)).resolves.toEqual({ status: 'queued' });
      await sendWhatsappWithPdfs(client, request);
      const calls = server!.requests.filter((r) => r.path === '/rest/v1/rpc/enqueue_manual_whatsapp').map((r) => JSON.parse(r.body) as Record<string, unknown>);
      expect(calls).toHaveLength(2);
      // The whole parameter objects must match, media URLs included; a fresh id in any of them
      // would make the repeat look like a new message.
      expect(calls[0]).toEqual(calls[1]);
      expect(calls[0]).toMatchObject({ p_company_id: 'e', p_service_order_id: 'os-1', p_customer_id: null, p_phone: '11987654321', p_message: 'Segue', p_request_key: 'chave-1' });
      // The main document comes first. The extra has two names: the cleaned one, with key and
      // index 0, in its URL, and the original with its accents as the name shown.
      expect(calls[0]!.p_media).toEqual([
        { url: `${server!.url}/d/web-1/Orcamento.pdf`, type: 'document', name: 'Orcamento_OS_1011.pdf' },
        { url: `${server!.url}/d/web-1/chave-1-0-Relatorio_Tecnico_final_.pdf`, type: 'document', name: 'Relatório Técnico (final).pdf' },
      ]);
      // Queueing replaces the direct call, so the send function must not be reached as well.
      expect(server!.requests.some((r) => r.path.startsWith('/functions/'))).toBe(false);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // The request has an order id, so the absent web key is what stops it. The refusal comes after
  // the line was looked up, hence the connected answer.
  it('a queued send without an order or a web key is refused', async () => {
    const client = await backendAt((req, res) => sendJson(res, 200, connected));
    await expect(sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '11987654321', message: 'Oi', enqueue: true, serviceOrderId: 'os-1' })).rejects.toThrow('OS e web_key são obrigatórios para enfileirar o envio');
  });
});

describe('the phone sent', () => {
  // Ten digits are the minimum: the landline with area code passes with exactly ten, while eight
  // give null. A typed 55 is kept, but none is added.
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['+55 (11) 98765-4321', '5511987654321'],
    ['(11) 3333-4444', '1133334444'],
    ['9876-5432', null],
  ])('%s → %s', (typed, sent) => {
    expect(whatsappSendPhone(typed)).toBe(sent);
  });

  it('eight digits fail with "Telefone inválido" before anything is read', async () => {
    const client = await backendAt((req, res) => sendJson(res, 200, connected));
    await expect(sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '9876-5432', message: 'Oi' })).rejects.toThrow('Telefone inválido');
    await expect(sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '11987654321', message: '   ' })).rejects.toThrow('Mensagem obrigatória');
    // Phone and message are both checked before the line is looked up, so neither attempt leaves a
    // request besides those of the sign-in.
    expect(server!.requests.filter((r) => !r.path.startsWith('/auth'))).toEqual([]);
  });
});

describe('toWhatsappSendErrorMessage', () => {
  const LOST = 'WhatsApp não está conectado (sessão expirada). Reconecte em Conexões > WhatsApp.';
  // Phrases match anywhere in the text and in any case, so "401 Unauthorized" counts as a lost
  // session. Only strings and Error instances are read: a plain object with a message takes the
  // default, like null or blanks. Other text passes through unchanged.
  it.each([
    ['Instance logged out', LOST],
    [new Error('401 Unauthorized'), LOST],
    ['TOKEN INVÁLIDO', LOST],
    ['token invalido', LOST],
    ['Token not found for instance', LOST],
    ['instance not found', LOST],
    ['Instance disconnected', LOST],
    ['invalid token', LOST],
    ['Número não possui WhatsApp', 'Número não possui WhatsApp'],
    ['   ', 'Erro desconhecido ao enviar mensagem'],
    [null, 'Erro desconhecido ao enviar mensagem'],
    [{ message: 'objeto' }, 'Erro desconhecido ao enviar mensagem'],
  ])('%j → %s', (value, message) => {
    expect(toWhatsappSendErrorMessage(value)).toBe(message);
  });

  it('takes its fallback for a blank text', () => {
    expect(toWhatsappSendErrorMessage('', 'Falha ao enviar WhatsApp')).toBe('Falha ao enviar WhatsApp');
  });
});

describe('queuedFileName', () => {
  // Accents go first, then each run of other characters becomes one "_": the space and "(" before
  // "final" give one, the ")" after it another. An empty name is numbered from index + 1, so index
  // 1 gives documento_2.pdf. The cut at 80 characters applies to the name without its key and
  // index, and can remove the extension, as with the 90 letters.
  it.each([
    ['k', 0, 'Relatório Técnico (final).pdf', 'k-0-Relatorio_Tecnico_final_.pdf'],
    ['k', 2, '...oculto.pdf', 'k-2-oculto.pdf'],
    ['k', 1, '', 'k-1-documento_2.pdf'],
    ['k', 0, `${'a'.repeat(90)}.pdf`, `k-0-${'a'.repeat(80)}`],
  ])('%s, %i, %j → %s', (key, index, name, expected) => {
    expect(queuedFileName(key, index, name)).toBe(expected);
  });
});
