// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { sendOrderDocumentWhatsapp } from '@/orders/forms/edit/order-document-whatsapp';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { sendWhatsappWithPdfs } from './whatsapp-send';

// The phone WhatsApp is sent to, and the send through the backend client library to a loopback
// server that plays the table and the functions endpoint.

describe('normalizeWhatsappPhone', () => {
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

let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function backendAt(handler: Parameters<typeof startLoopbackServer>[0]) {
  server = await startLoopbackServer((req, res) => (req.path.startsWith('/auth/v1/user') ? sendJson(res, 200, fakeSession('usuario-1').user) : handler!(req, res)));
  const client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  const session = fakeSession('usuario-1');
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  return client;
}

const connected = [{ instance_name: 'linha-1', status: 'connected', is_connected: true }];

describe('sending an order document', () => {
  it('publishes the PDF, then sends its link with the phone as digits and the action of its class', async () => {
    const client = await backendAt((req, res) => {
      if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, connected);
      if (req.method === 'PUT' && req.path.startsWith('/d/')) return sendJson(res, 201, {});
      if (req.path === '/functions/v1/send-whatsapp-message') return sendJson(res, 200, { success: true });
      return sendJson(res, 404, {});
    });
    const order = { id: 'os-1', web_key: 'chave-web', customer_id: 'c-1', customers: { mobile_phone: '(11) 98765-4321' } };
    await sendOrderDocumentWhatsapp(
      client,
      { order, companyId: 'empresa-1', blob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), filename: 'OS_1011.pdf', message: ' Olá Ana! ', storage: 'quotes' },
      { fileHostUrl: server!.url },
    );
    const upload = server!.requests.find((r) => r.method === 'PUT')!;
    expect(upload.path).toBe('/d/chave-web/OS_1011.pdf');
    const sent = JSON.parse(server!.requests.find((r) => r.path === '/functions/v1/send-whatsapp-message')!.body);
    expect(sent).toMatchObject({
      action: 'orcamento_enviado', companyId: 'empresa-1', instanceName: 'linha-1', phone: '5511987654321', message: 'Olá Ana!',
      serviceOrderId: 'os-1', customerId: 'c-1', pdfUrl: `${server!.url}/d/chave-web/OS_1011.pdf`, docName: 'OS_1011.pdf', sendTextFirst: true,
    });
  });

  it.each([
    ['a dialog phone of blanks', { phone: '   ' }, 'Telefone não informado'],
    ['seven digits', { phone: '987-6543' }, 'Telefone inválido'],
  ])('refuses %s before anything is sent', async (_name, extra, message) => {
    const client = await backendAt((_req, res) => sendJson(res, 500, {}));
    const order = { id: 'os-1', web_key: 'k', customers: { mobile_phone: '11987654321' } };
    await expect(
      sendOrderDocumentWhatsapp(client, { order, companyId: 'e', blob: new Blob(['x']), filename: 'a.pdf', message: 'm', storage: 'receipts', ...extra }),
    ).rejects.toThrow(message);
    expect(server!.requests.filter((r) => !r.path.startsWith('/auth'))).toEqual([]);
  });

  it('without a connected line says WhatsApp is not connected; a function that never answers is given up', async () => {
    let lines: unknown[] = [];
    const client = await backendAt((req, res) => {
      if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, lines);
      // The send function never answers.
      return undefined;
    });
    const request = { companyId: 'e', action: 'comprovante_enviado', phone: '11987654321', message: 'Oi' };
    await expect(sendWhatsappWithPdfs(client, request)).rejects.toThrow('WhatsApp não está conectado');
    lines = connected;
    await expect(sendWhatsappWithPdfs(client, request, 50)).rejects.toThrow('não respondeu em 60 segundos');
  });

  it('a lost session of the line reads as such', async () => {
    const client = await backendAt((req, res) => {
      if (req.path.startsWith('/rest/v1/whatsapp_instances_effective')) return sendJson(res, 200, connected);
      return sendJson(res, 200, { success: false, error: 'Instance disconnected' });
    });
    await expect(sendWhatsappWithPdfs(client, { companyId: 'e', action: 'x', phone: '11987654321', message: 'Oi' })).rejects.toThrow('sessão expirada');
  });
});
