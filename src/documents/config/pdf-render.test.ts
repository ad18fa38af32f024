/*
 * Runs renderDocumentPdf against a real loopback HTTP server through a real Supabase client, so
 * request bodies, headers and reply types are checked as they cross the wire. One server and one
 * client serve the whole file: each rendering test that expects a request first scripts the
 * replies with serve, then calls the renderer and looks at the returned file, the error or the
 * recorded requests. The last block checks how demonstration mode switches server rendering off.
 */
import type { ServerResponse } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { MAX_INLINE_PDF_BYTES, isServerPdfRenderingEnabled, renderDocumentPdf } from './pdf-render';

let server: LoopbackServer;
let client: ReturnType<typeof createClient>;

beforeAll(async () => {
  server = await startLoopbackServer();
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());
// The demonstration niche is module state, so a test that sets it would otherwise change the
// answer of isServerPdfRenderingEnabled in later tests.
afterEach(() => setDemoNiche(null));

/**
 * The header takes 9 bytes and spaces fill the rest, so the default 64 bytes are 9 of header and
 * 55 of padding. That is enough for the five-byte signature check, but it is not a document a
 * reader could open.
 */
const pdfBytes = (size = 64) => {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return bytes;
};

/** The renderer answers `answer`; a file under /files/ answers `download`. */
function serve(answer: (res: ServerResponse) => void, download?: (res: ServerResponse) => void) {
  server.handle((req, res) => {
    if (req.path.startsWith('/functions/v1/render-document-pdf')) return answer(res);
    if (req.path.startsWith('/files/') && download) return download(res);
    res.writeHead(404).end();
  });
}

/**
 * The tests never clear the recorded requests, so earlier calls stay in this list and callers read
 * the newest with at(-1).
 */
const renderBodies = () => server.requests.filter((r) => r.path.startsWith('/functions/')).map((r) => JSON.parse(r.body));

describe('renderDocumentPdf', () => {
  it('sends kind, payload, name, key and format, then downloads the file without any cache', async () => {
    serve(
      (res) => sendJson(res, 200, { url: `${server.url}/files/os.pdf` }),
      (res) => res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(pdfBytes()),
    );
    const file = await renderDocumentPdf('service_order', { order_number: 12 }, 'OS_12.pdf', 'WEBKEY', { format: 'thermal', thermalWidthMm: 80 }, { client });
    expect(file.name).toBe('OS_12.pdf');
    expect(file.type).toBe('application/pdf');
    expect(file.size).toBe(64);
    expect(renderBodies().at(-1)).toEqual({ kind: 'service_order', payload: { order_number: 12 }, filename: 'OS_12.pdf', public_key: 'WEBKEY', format: 'thermal', thermalWidthMm: 80 });
    // The download asks every cache on the way to stay out of it.
    const download = server.requests.at(-1)!;
    expect(download.path).toBe('/files/os.pdf');
    // The code sets no such header itself: fetch adds both when it is called with cache
    // 'no-store', so these two lines fail if that option is dropped.
    expect(download.headers['cache-control']).toBe('no-cache');
    expect(download.headers.pragma).toBe('no-cache');
  });

  it('leaves an empty public key out of the body and accepts an untyped download that is a PDF', async () => {
    serve(
      (res) => sendJson(res, 200, { url: `${server.url}/files/r.pdf` }),
      (res) => res.writeHead(200).end(pdfBytes(100)),
    );
    const file = await renderDocumentPdf('generic_report', { linhas: [] }, 'Relatorio.pdf', '', null, { client });
    // The body went through JSON, so a key missing here was really not sent: the empty key is
    // falsy and never set, and a null override adds no format fields.
    expect(renderBodies().at(-1)).toEqual({ kind: 'generic_report', payload: { linhas: [] }, filename: 'Relatorio.pdf' });
    expect(file).toMatchObject({ name: 'Relatorio.pdf', type: 'application/pdf', size: 100 });
  });

  it('accepts an untyped download whatever its first bytes, since only a declared type is checked', async () => {
    const body = Buffer.from('<html><body>sem tipo</body></html>');
    serve(
      (res) => sendJson(res, 200, { url: `${server.url}/files/r.pdf` }),
      (res) => res.writeHead(200).end(body),
    );
    const file = await renderDocumentPdf('service_order', {}, 'OS_1.pdf', null, null, { client });
    expect(file).toMatchObject({ name: 'OS_1.pdf', type: 'application/pdf', size: body.length });
  });

  it.each([
    ['a download answering 404', (res: ServerResponse) => res.writeHead(404).end(), 'Não foi possível baixar o PDF gerado (HTTP 404)'],
    ['a download that is a web page', (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'), 'O servidor retornou um arquivo inválido'],
  ])('refuses %s', async (_case, download, message) => {
    serve((res) => sendJson(res, 200, { url: `${server.url}/files/x.pdf` }), download);
    await expect(renderDocumentPdf('service_order', {}, 'OS_1.pdf', null, null, { client })).rejects.toThrow(message);
  });

  it.each([
    ['an answer without an address but with an error', (res: ServerResponse) => sendJson(res, 200, { error: 'Modelo indisponível' }), 'Modelo indisponível'],
    ['an answer with neither', (res: ServerResponse) => sendJson(res, 200, {}), 'Não foi possível gerar o PDF'],
    ['a failed function with its error text', (res: ServerResponse) => sendJson(res, 500, { error: 'Falha no renderizador' }), 'Falha no renderizador'],
    ['a failed function with its message text', (res: ServerResponse) => sendJson(res, 403, { message: 'Documento de outra empresa' }), 'Documento de outra empresa'],
    ['a failed function with its erro_mensagem text', (res: ServerResponse) => sendJson(res, 422, { erro_mensagem: 'Modelo sem campos' }), 'Modelo sem campos'],
    ['a failed function without a text', (res: ServerResponse) => res.writeHead(502).end(), 'Não foi possível gerar o PDF'],
  ])('fails on %s', async (_case, answer, message) => {
    serve(answer);
    await expect(renderDocumentPdf('service_order', {}, 'OS_1.pdf', null, null, { client })).rejects.toThrow(message);
  });

  it('accepts an inline contract PDF of exactly 8 MiB and refuses one byte more or another kind', async () => {
    // The handler below reads this variable on each request, so assigning a new size changes the
    // next reply without calling serve again.
    let size = MAX_INLINE_PDF_BYTES;
    serve((res) => res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(pdfBytes(size)));
    const contract = await renderDocumentPdf('contract', { contractId: 'c1' }, 'Contrato_c1.pdf', null, null, { client });
    expect(contract.size).toBe(MAX_INLINE_PDF_BYTES);
    size = MAX_INLINE_PDF_BYTES + 1;
    await expect(renderDocumentPdf('contract', {}, 'Contrato.pdf', null, null, { client })).rejects.toThrow('O servidor retornou um documento privado inválido');
    size = 64;
    // At 64 bytes with the right type and signature, only the kind is left to cause the refusal:
    // inline replies are accepted for contracts alone.
    await expect(renderDocumentPdf('sale', {}, 'Venda_1.pdf', null, null, { client })).rejects.toThrow('O servidor retornou um documento privado inválido');
  });

  it('refuses an inline contract that is not a PDF', async () => {
    // Type and size both pass here, so the refusal comes from the first five bytes, '<html'
    // instead of '%PDF-'.
    serve((res) => res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.from('<html>not a pdf</html>')));
    await expect(renderDocumentPdf('contract', {}, 'Contrato.pdf', null, null, { client })).rejects.toThrow('O servidor retornou um documento privado inválido');
  });

  it('refuses an invalid format before calling the renderer', async () => {
    const before = server.requests.length;
    // 'a4' is a valid format and carries no thermal width, so it passes the earlier checks and
    // stops at the one that refuses any format for label kinds.
    await expect(renderDocumentPdf('inventory_label', {}, 'Etiquetas_Estoque.pdf', null, { format: 'a4' }, { client })).rejects.toThrow('unsupported_document_format');
    // Compared with the count taken before the call, because requests from earlier tests are still
    // in the list.
    expect(server.requests.length).toBe(before);
  });
});

describe('isServerPdfRenderingEnabled', () => {
  it('renders on the server in a window, and on the device in the demonstration', () => {
    // Needs a test environment that defines window; without one the function answers false even
    // outside the demonstration.
    expect(isServerPdfRenderingEnabled()).toBe(true);
    setDemoNiche('servicos');
    expect(isServerPdfRenderingEnabled()).toBe(false);
  });
});
