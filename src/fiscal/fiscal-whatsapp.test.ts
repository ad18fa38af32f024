/*
 * Checks the WhatsApp sending of fiscal notes from its pure parts up to the full send. The message
 * text, the file names and the choice of an order's note are tested on plain values, with no
 * backend. The sending tests run against the demo backend, and those that reach the WhatsApp
 * function have its reply replaced by a chosen one. They share one base record without a web key,
 * so no send here publishes a printout, and each test overrides only the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { pickOrderFiscalEmission } from './api/fiscal-documents';
import { buildFiscalWhatsappMessage, fiscalOrderAttachmentOptions, sanitizePdfFileName, sendFiscalDocumentWhatsapp, uploadFiscalExtraAttachments, type FiscalWhatsAppSendData } from './fiscal-whatsapp';

/**
 * With no web key the send cannot publish the printout. It still goes out with the default text
 * and no link, which the reply cases further down rely on.
 */
const DATA: FiscalWhatsAppSendData = {
  companyId: 'empresa',
  orderId: 'os-1',
  orderNumber: '1011',
  webKey: null,
  customerId: 'cliente',
  customerName: 'Maria',
  customerPhone: '(11) 98888-7777',
  customerEmail: null,
  customerDocument: null,
  nfseId: 'nota-1',
  nfseNumber: '205',
  nfseValue: 1234.56,
  docType: 'nfse',
};

describe('the fiscal note message', () => {
  // The two cases cover the optional blocks: the e-mail and PDF lines appear only when there is a
  // value, and every block is parted from the next by one blank line. Neither leaves an empty line
  // at the end.
  it.each([
    ['an NFS-e without e-mail or PDF', DATA, null, 'Olá Maria!\n\nSua Nota Fiscal de Serviços Eletrônica foi emitida!\n\n*OS #1011*\n*NFS-e Nº 205*\n*Valor:* R$ 1.234,56'],
    [
      'an NF-e with e-mail and PDF',
      { ...DATA, docType: 'nfe' as const, customerEmail: 'maria@exemplo.com' },
      'https://arquivos/nfe.pdf',
      'Olá Maria!\n\nSua Nota Fiscal Eletrônica foi emitida!\n\n*OS #1011*\n*NF-e Nº 205*\n*Valor:* R$ 1.234,56\n\nE-mail cadastrado: maria@exemplo.com.\n\n*Nota Fiscal em PDF:* https://arquivos/nfe.pdf',
    ],
  ])('%s', (_name, data, pdf, text) => {
    // The currency's own space is a no-break one.
    expect(buildFiscalWhatsappMessage(data, pdf).replace(/\s(?=\d)/g, ' ')).toBe(text);
  });

  // In the first case only the part after the last slash or backslash is kept, accents are
  // dropped, and each run of other characters becomes one underscore: " (" gives one and ")"
  // another, hence "final_". The old ".PDF" is cut before ".pdf" is added. A path ending in a
  // slash leaves an empty name, which falls back to "documento".
  it.each([
    ['C:\\pasta\\Relatório técnico (final).PDF', 'Relatorio_tecnico_final_.pdf'],
    ['../../etc/passwd', 'passwd.pdf'],
    ['laudo final...', 'laudo_final.pdf'],
    ['pasta/', 'documento.pdf'],
  ])('names %j as %j', (name, safe) => {
    expect(sanitizePdfFileName(name)).toBe(safe);
  });
});

describe("the order's note", () => {
  // The rows are listed newest first. An authorised or contingency note wins over a rejected one
  // whatever its place, and the upper-case status shows that letter case does not matter. Position
  // decides only when every note was rejected.
  it.each([
    ['a rejected newer note and an authorised older one: the authorised', [{ id: 'a', status: 'rejeitada' }, { id: 'b', status: 'AUTORIZADA' }], 'b'],
    ['a contingency newest and a rejected older: the contingency', [{ id: 'a', status: 'contingencia' }, { id: 'b', status: 'rejeitada' }], 'a'],
    ['only rejected notes: the newest', [{ id: 'a', status: 'rejeitada' }, { id: 'b', status: 'rejeitada' }], 'a'],
  ])('%s', (_name, rows, id) => {
    expect(pickOrderFiscalEmission(rows)?.id).toBe(id);
  });

  // The matcher accepts null alone, so an undefined result for an empty list would fail.
  it('no note at all gives none', () => {
    expect(pickOrderFiscalEmission([])).toBeNull();
  });
});

describe('sending the note', () => {
  // One chosen order PDF and five files make six, one over the limit of five. The count is checked
  // before anything is drawn or uploaded, which is why an empty object can stand in for the
  // client.
  it('refuses six extra PDFs before drawing any', async () => {
    const osPdf = vi.fn(async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    const options = fiscalOrderAttachmentOptions('1011', { osPdf, warrantyPdf: osPdf });
    const files = Array.from({ length: 5 }, (_, i) => new File(['%PDF-1.4'], `extra-${i}.pdf`, { type: 'application/pdf' }));
    await expect(uploadFiscalExtraAttachments({} as never, options, ['os_pdf'], files, 'chave')).rejects.toThrow('É possível incluir até 5 documentos adicionais.');
    // Drawing a PDF is the slow part, so the limit has to be checked before the builders run;
    // moving the check below them would fail here.
    expect(osPdf).not.toHaveBeenCalled();
  });

  it('against the demo: an edited text whose PDF cannot be published is not sent; a 9-digit phone is refused', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    expect((await backend.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: backend.secret })).error).toBeNull();
    const order = backend.store.find('service_orders', demoWorkspaceIds.order1011)!;
    // The note's status does not matter here, because without a web key the send gives up on the
    // printout before it downloads the note.
    const note = backend.store.list('fiscal_emissions').find((row) => row.service_order_id === order.id)!;
    const base = { ...DATA, companyId: String(order.company_id), orderId: String(order.id), nfseId: String(note.id) };
    // No web key: the printout has nowhere to go.
    await expect(sendFiscalDocumentWhatsapp(backend.client, { ...base, webKey: null, messageOverride: 'Segue sua nota.' })).resolves.toEqual({ success: false, error: 'Não foi possível preparar o PDF da nota para envio' });
    // There is no edited text this time, so the missing PDF is only logged and the send goes on to
    // the phone check, which comes after the printout step.
    await expect(sendFiscalDocumentWhatsapp(backend.client, { ...base, webKey: null, customerPhone: '98888-777' })).resolves.toEqual({ success: false, error: 'Telefone do cliente inválido' });
    // Twelve digits that do not begin with the country code are no Brazilian number either.
    await expect(sendFiscalDocumentWhatsapp(backend.client, { ...base, webKey: null, customerPhone: '+44 20 7946 0958' })).resolves.toEqual({ success: false, error: 'Telefone do cliente inválido' });
  });

  // An error in the reply counts as a failure whatever the HTTP status, as the 200 case shows. The
  // partial flag is true only when the reply says so and false on any other refusal, while a
  // delivery carries no flag at all.
  it.each([
    { name: 'a partial delivery', status: 502, reply: { error: 'O PDF não foi entregue', partial: true }, result: { success: false, error: 'O PDF não foi entregue', partial: true } },
    { name: 'a refusal', status: 400, reply: { error: 'Número sem WhatsApp' }, result: { success: false, error: 'Número sem WhatsApp', partial: false } },
    { name: 'an answer with an error', status: 200, reply: { error: 'Instância desconectada' }, result: { success: false, error: 'Instância desconectada', partial: false } },
    { name: 'a delivery', status: 200, reply: { success: true }, result: { success: true } },
  ])('the function answering $name comes back as such', async ({ status, reply, result }) => {
    const kit = demoSessionKit({
      intercept: (request) => (request.url.pathname.endsWith('/send-whatsapp-message') ? new Response(JSON.stringify(reply), { status, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    await kit.backend.ready;
    const order = kit.store.find('service_orders', demoWorkspaceIds.order1011)!;
    // The made-up note id in the base record is harmless: the null web key stops the printout step
    // before the id is used.
    const sent = await sendFiscalDocumentWhatsapp(kit.client, { ...DATA, companyId: String(order.company_id), orderId: String(order.id) });
    expect(sent).toEqual(result);
    // Exactly one call is expected even after a failure. A silent retry could send the customer
    // the same message twice, above all after a partial delivery.
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/send-whatsapp-message'))).toHaveLength(1);
  });
});
