// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSendNote } from '@/demo/kit/messages';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { sendWarrantyWhatsApp, warrantySendNotice, type WarrantyWhatsAppRequest } from './warranty-whatsapp';

// The warranty message after a finalisation, against the demo with its automation on.

function watched() {
  // Gives each test its own backend and a client that notes every function call before passing it
  // on, so a test can check both the outcome and exactly what was sent.
  const backend = demoTestBackend();
  const sent: Record<string, unknown>[] = [];
  const functions = new Proxy(backend.client.functions, {
    // The call is recorded before it is forwarded, so an attempt counts even if it then fails. The
    // body is flattened beside the function name, which lets a test match name, phone and message
    // in one object.
    get: (target, key) => (key === 'invoke' ? (name: string, options: { body: Record<string, unknown> }) => (sent.push({ name, ...options.body }), target.invoke(name, options)) : Reflect.get(target, key)),
  });
  // The recorder has to be reached through the client, because the code under test reads
  // client.functions itself. Other properties come from the real client.
  const client = new Proxy(backend.client, { get: (target, key) => (key === 'functions' ? functions : Reflect.get(target, key)) });
  return { backend, client, sent };
}

/**
 * The base case, worked through by the tests: 90 days from 10 March 2025 are 21 to the end of
 * March, 30 in April, 31 in May and 8 in June, so the warranty ends on 08/06/2025. The null web
 * key makes the receipt step fail without stopping the message.
 */
const request: WarrantyWhatsAppRequest = {
  companyId: demoCompanyId,
  orderId: demoWorkspaceIds.order1011,
  orderNumber: '1011',
  customerName: 'Maria',
  customerPhone: '(11) 98000-0001',
  completedDate: '2025-03-10',
  warrantyDays: 90,
  companyName: 'Oficina Demo',
  webKey: null,
};

describe('the warranty message', () => {
  it('without a web key still goes, with the dates filled and no receipt line; the demo says it only kept it', async () => {
    const { backend, client, sent } = watched();
    await backend.ready;
    await expect(sendWarrantyWhatsApp(client, request)).resolves.toEqual({ success: true, pdfUrl: null, pdfError: 'OS sem web_key', note: demoSendNote });
    expect(sent).toHaveLength(1);
    // The typed phone (11) 98000-0001 must leave as bare digits with the country code 55 in front.
    expect(sent[0]).toMatchObject({ name: 'send-whatsapp-message', action: 'send_warranty', phone: '5511980000001', serviceOrderId: demoWorkspaceIds.order1011 });
    // An exact match, so it also proves that no receipt line was appended to the text.
    expect(sent[0]!.message).toBe('Olá Maria! A OS #1011 foi concluída em 10/03/2025. Garantia de 90 dias, até 08/06/2025. Oficina Demo');
  });

  it('reads the company text from the message_template column, the one the backend keeps', async () => {
    const { backend, client, sent } = watched();
    await backend.ready;
    const row = backend.store.list('whatsapp_message_templates').find((r) => r.template_type === 'garantia')!;
    expect(row).not.toHaveProperty('content');
    // The stored row is edited in place, so this relies on list() handing out the stored object
    // and not a copy.
    row.message_template = 'Garantia da OS {{numero_os}}: {{garantia_dias}} dias.';
    await expect(sendWarrantyWhatsApp(client, request)).resolves.toMatchObject({ success: true, pdfUrl: null, pdfError: 'OS sem web_key' });
    expect(sent[0]!.message).toBe('Garantia da OS 1011: 90 dias.');
  });

  // The two rows stop at different points: a disabled automation ends at the first read, while the
  // phone '123' is rejected only after the settings, instance and template were found and the text
  // was rendered.
  it.each([
    ['the automation is off', (rows: Record<string, unknown>[]) => rows.forEach((r) => (r.auto_send_warranty = false)), request, 'Automação de garantia não está ativa'],
    ['the phone is unusable', () => undefined, { ...request, customerPhone: '123' }, 'Telefone do cliente inválido'],
  ])('answers a failure when %s, sending nothing', async (_name, change, given, error) => {
    const { backend, client, sent } = watched();
    await backend.ready;
    // Runs for both rows; the phone case passes a function that changes nothing, since its fault
    // lies in the request.
    change(backend.store.list('whatsapp_automation_settings'));
    await expect(sendWarrantyWhatsApp(client, given)).resolves.toEqual({ success: false, error });
    expect(sent).toHaveLength(0);
  });
});

describe('a refused warranty message', () => {
  // The two replies cover both ways a send can fail: an answer that says success is false, and an
  // error whose useful text sits in the JSON body of its response. The second must yield 'Sem
  // créditos', not the generic status message. The log prefix must tell the two apart.
  it.each([
    ['the send function answers an error', { data: { success: false, error: 'Instância desconectada' }, error: null }, '[sendWarrantyWhatsApp] Erro da API:', 'Instância desconectada'],
    ['the call itself fails', { data: null, error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: new Response('{"error":"Sem créditos"}', { status: 500 }) }) }, '[sendWarrantyWhatsApp] Erro ao enviar:', 'Sem créditos'],
  ])('when %s, answers the failure and logs it as such', async (_name, reply, logged, error) => {
    const { backend, client } = watched();
    await backend.ready;
    // Replaces invoke on top of the recording client, so the fixed reply is returned and nothing
    // reaches the demonstration's function. Table reads still go to the backend.
    const functions = new Proxy(client.functions, { get: (target, key) => (key === 'invoke' ? async () => reply : Reflect.get(target, key)) });
    const refusing = new Proxy(client, { get: (target, key) => (key === 'functions' ? functions : Reflect.get(target, key)) });
    // Silences the console and collects the calls, whose first arguments are the log prefixes
    // compared below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(sendWarrantyWhatsApp(refusing, request)).resolves.toEqual({ success: false, error: expect.stringContaining(error) });
    // The order has no web key, so the PDF step logs its own line first.
    expect(warn.mock.calls.map((call) => call[0]).filter((text) => text !== '[sendWarrantyWhatsApp] Erro ao gerar PDF:')).toEqual([logged]);
    warn.mockRestore();
  });
});

describe("the warranty message's notice", () => {
  // The rows follow the order of the checks: the backend's note wins even when a receipt error is
  // present, a missing public key gets its own wording, other receipt errors are quoted as they
  // are, and set-ups the company has not made give null.
  it.each([
    ['a full send', { success: true, pdfUrl: 'https://x/garantia.pdf' }, { kind: 'success', text: 'Garantia enviada por WhatsApp' }],
    ['a send the demonstration only kept', { success: true, pdfUrl: null, pdfError: 'OS sem web_key', note: demoSendNote }, { kind: 'info', text: demoSendNote }],
    ['a send without a public key', { success: true, pdfUrl: null, pdfError: 'OS sem web_key' }, { kind: 'warning', text: 'Garantia enviada por WhatsApp sem o comprovante em PDF: a OS não tem link público.' }],
    ['a send whose upload failed', { success: true, pdfUrl: null, pdfError: 'Falha no envio' }, { kind: 'warning', text: 'Garantia enviada por WhatsApp sem o comprovante em PDF: Falha no envio.' }],
    ['a refused phone', { success: false, error: 'Telefone do cliente inválido' }, { kind: 'warning', text: 'Garantia não enviada por WhatsApp: Telefone do cliente inválido' }],
    ['an automation that is off', { success: false, error: 'Automação de garantia não está ativa' }, null],
    ['no connected instance', { success: false, error: 'Nenhuma instância WhatsApp conectada' }, null],
  ])('%s', (_name, result, notice) => {
    expect(warrantySendNotice(result)).toEqual(notice);
  });
});
