/*
 * Sends orders and quotes through the hosted rendering path against a local server and checks both
 * the request and the document that comes back. The server answers in two steps, first with an
 * address and then with the PDF bytes at that address. All tests share one server, one client and
 * one growing list of requests, so each reads the latest entry. The device's file functions are
 * replaced by recorders, which show what would be written and opened.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { generateQuotePDF, generateQuotePDFAsBlob } from './os-quote-pdf';
import { toOsQuotePdfData, type ServiceOrderPdfData } from './service-order-data';
import { generateServiceOrderPDFAsBlob } from './service-order-pdf';
import { orderPdfFixture } from './testing/order-pdf-fixture';

// With a window and outside the demonstration, the documents come from the hosted renderer: here a
// loopback stand-in of the functions endpoint.

// The phone shell's file opener, as the device would receive the document.
const native = vi.hoisted(() => ({
  writeCacheFile: vi.fn(async (path: string, _base64: string) => `file:///cache/${path}`),
  openWithSystem: vi.fn(async (_uri: string, _type: string) => {}),
  shareFile: vi.fn(async () => {}),
}));
// Vitest moves this call above the imports, which is why the replacement object has to be created
// with vi.hoisted.
vi.mock('@/core/native/files', () => native);

let server: LoopbackServer;
let client: ReturnType<typeof createClient>;
/**
 * A tiny body with just a header and an end marker: the tests compare its bytes and do not draw
 * it.
 */
const PDF = Buffer.from('%PDF-1.7\n%%EOF\n', 'latin1');

beforeAll(async () => {
  // Must come first, since the client below needs the address that the running server was given.
  server = await startLoopbackServer();
  // No session is stored or refreshed, so the client leaves no timer or saved login behind.
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  server.handle((req, res) => {
    if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/doc.pdf` });
    if (req.path === '/files/doc.pdf') return void res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
    res.writeHead(404).end();
  });
});
afterAll(() => server.close());
// The shell setting is global to the module; left on, it would send later tests down the device
// path.
afterEach(() => setPhoneShellForTests(null));

/**
 * Covers the requests of every test so far, so a caller takes the last one. Fetching the finished
 * file is filtered out by its path.
 */
const bodies = () => server.requests.filter((r) => r.path.startsWith('/functions/')).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * The status label is left undefined on purpose for the first test, where the sent payload must
 * have one derived from the status.
 */
const data = (orderNumber: string): ServiceOrderPdfData =>
  orderPdfFixture({ orderNumber, status: 'em_atendimento', statusLabel: undefined, webKey: 'web-1011', company: {}, customer: { name: 'Ana' } }, { pdf_layout: 'layout_2' });

describe('server rendering of order documents', () => {
  it('sends the order as kind service_order with its status label, its file name and web key', async () => {
    const blob = await generateServiceOrderPDFAsBlob(data('1011'), null, { client });
    // Compares the five bytes "%PDF-". Both sides are plain Uint8Arrays, because a Buffer would
    // differ by type under toEqual.
    expect(new Uint8Array(await blob.arrayBuffer()).slice(0, 5)).toEqual(new Uint8Array(PDF.subarray(0, 5)));
    const body = bodies().at(-1)!;
    expect(body).toMatchObject({ kind: 'service_order', filename: 'OS_1011.pdf', public_key: 'web-1011' });
    expect((body.payload as Record<string, unknown>).statusLabel).toEqual(expect.any(String));
    expect((body.payload as Record<string, unknown>).statusLabel).not.toBe('');
  });

  it('sends the quote unchanged, named with "documento" without a number', async () => {
    const quote = toOsQuotePdfData(data(''), 'Nota');
    await generateQuotePDFAsBlob(quote, { format: 'a4' }, { client });
    const body = bodies().at(-1)!;
    expect(body).toMatchObject({ kind: 'service_order_quote', filename: 'Orcamento_OS_documento.pdf', public_key: 'web-1011', format: 'a4' });
    // The JSON round trip drops undefined fields from the expected quote, as sending it did.
    expect(body.payload).toEqual(JSON.parse(JSON.stringify(quote)));
  });

  it('opens the quote on the device as "orcamento.pdf"', async () => {
    setPhoneShellForTests(true);
    await generateQuotePDF(toOsQuotePdfData(data('1011'), 'Nota'), { client });
    const [path, base64] = native.writeCacheFile.mock.calls.at(-1)!;
    // The digits vary from call to call, so the path is matched by pattern and then reused for the
    // address that must be opened.
    expect(path).toMatch(/^shared\/orcamento_\d+\.pdf$/);
    // atob gives one character per byte, which is the form latin1 gives the original bytes.
    expect(atob(base64)).toBe(PDF.toString('latin1'));
    expect(native.openWithSystem).toHaveBeenLastCalledWith(`file:///cache/${path}`, 'application/pdf');
  });
});
