// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawNotePrintout } from '@/documents/fiscal/fiscal-printout';
import { provideDemoNotePrintout } from '@/demo/kit/note-printout';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { sendFiscalDocumentWhatsapp } from './fiscal-whatsapp';

// The demonstration stores each note's printout drawn from its XML, as the page starts it.
beforeAll(() => provideDemoNotePrintout(drawNotePrintout));

// The note that goes out by WhatsApp is published on the file host: what the customer opens is the
// printout stored for the note, as the fiscal screens open it.

let host: LoopbackServer | null = null;
// The server handle sits outside the test so it is closed even when an expectation fails. It is
// still null if the test stops before the server starts, hence the optional call, and it is reset
// so that a later run cannot close the same server twice.
afterEach(async () => {
  vi.unstubAllEnvs();
  await host?.close();
  host = null;
});

describe("an order's note sent by WhatsApp", () => {
  it('publishes the stored printout and links it in the message', async () => {
    // Only a PUT is accepted, with 201; anything else gets 404, so a printout sent by another
    // method would not count as published.
    host = await startLoopbackServer((req, res) => sendJson(res, req.method === 'PUT' ? 201 : 404, {}));
    // The address is known only once the server is listening, so the variable is stubbed after the
    // start and before the send.
    vi.stubEnv('VITE_FILE_HOST', host.url);
    const kit = demoSessionKit({
      // Only the WhatsApp function is answered here. For other requests the handler gives
      // undefined, which leaves sign-in and table reads to the demo backend.
      intercept: (request) => (request.url.pathname.endsWith('/send-whatsapp-message') ? new Response(JSON.stringify({ success: true }), { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    await kit.backend.ready;
    expect((await kit.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: kit.backend.secret })).error).toBeNull();
    const order = kit.store.find('service_orders', demoWorkspaceIds.order1011)!;
    // The non-null mark silences the type checker only; the expectation below is what reports a
    // missing authorised note.
    const note = kit.store.list('fiscal_emissions').find((row) => row.service_order_id === order.id && row.status === 'autorizada')!;
    expect(note).toBeDefined();
    const docType = String(note.doc_type).startsWith('nfse') ? 'nfse' : 'nfe';
    const sent = await sendFiscalDocumentWhatsapp(kit.client, {
      companyId: String(order.company_id),
      orderId: String(order.id),
      orderNumber: String(order.order_number),
      webKey: String(order.web_key),
      customerId: null,
      customerName: 'Cliente',
      customerPhone: '(11) 98888-7777',
      customerEmail: null,
      customerDocument: null,
      nfseId: String(note.id),
      nfseNumber: String(note.numero),
      nfseValue: Number(note.valor_total ?? 0),
      docType,
    });
    expect(sent).toEqual({ success: true });
    const upload = host.requests.find((r) => r.method === 'PUT')!;
    // The file name is built from the type and number, so an NFS-e numbered 205 would end in
    // "nfse_205.pdf".
    expect(upload.path).toBe(`/d/${String(order.web_key)}/${docType}_${String(note.numero)}.pdf`);
    const pdf = await writePdfForTools(new Blob([new Uint8Array(upload.bytes)], { type: 'application/pdf' }));
    try {
      pdf.check();
      // Text taken from a PDF breaks where the layout does; single spaces let a phrase match
      // across lines.
      const text = pdf.text().replace(/\s+/g, ' ');
      expect(text).toContain(docType === 'nfse' ? 'DANFSE' : 'DANFE');
      expect(text).not.toContain('Documento da demonstração');
    } finally {
      pdf.remove();
    }
    // The whole body is searched as text, so the check does not depend on which field carries the
    // link.
    const call = kit.requests.find((r) => r.url.pathname.endsWith('/send-whatsapp-message'))!;
    expect(JSON.stringify(call.body)).toContain(`${host.url}/d/${String(order.web_key)}/${docType}_${String(note.numero)}.pdf`);
  });
});
