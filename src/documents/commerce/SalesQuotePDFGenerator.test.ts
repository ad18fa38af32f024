// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import type { DocumentFormatOverride } from '../config/pdf-render';
import type { SalesQuotePdfData } from '../receipts/receipt-records';
import { generateSalesQuoteBatchPdf, generateSalesQuotePdfBlob, SALES_QUOTE_BATCH_INVALID } from './SalesQuotePDFGenerator';

// The sales quote generator: the format its print options and the caller choose, the photos it asks
// for, the batch limits, and what the hosted renderer (a loopback stand-in) receives.

let server: LoopbackServer;
let client: ReturnType<typeof createClient>;
/**
 * Fields a test wants in the renderer's answer; they are spread over the default answer, so a null
 * url replaces the working one. Emptied after each test.
 */
let renderAnswer: Record<string, unknown> = {};
/**
 * Just enough for the download after a hosted render. The remote tests look at the request that
 * was sent, not at these pages.
 */
const PDF = Buffer.from('%PDF-1.7\n%%EOF\n', 'latin1');
const PHOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAFUlEQVR42mNwa9pCEmIY1TCqATsCABD1HRC6lvXIAAAAAElFTkSuQmCC';

beforeAll(async () => {
  server = await startLoopbackServer();
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  server.handle((req, res) => {
    if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/doc.pdf`, ...renderAnswer });
    // Answers for seq 0 alone, so a quote of two lines shows both outcomes: a photo found and a
    // photo missing.
    if (req.path.startsWith('/functions/v1/quote-images')) return sendJson(res, 200, { images: [{ seq: 0, url: PHOTO }] });
    if (req.path === '/files/doc.pdf') return void res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
    res.writeHead(404).end();
  });
});
afterAll(() => server.close());

const written: WrittenPdf[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so no file is removed twice.
  for (const pdf of written.splice(0)) pdf.remove();
  renderAnswer = {};
});

/**
 * The server's request list grows over the whole run, so tests compare counts before and after, or
 * take the last call.
 */
const calls = (name: string) => server.requests.filter((r) => r.path.startsWith(`/functions/v1/${name}`));
const lastRender = () => JSON.parse(calls('render-document-pdf').at(-1)!.body) as { payload: SalesQuotePdfData & { batchQuotes?: { id: string; data: SalesQuotePdfData }[] } } & Record<string, unknown>;
/**
 * An explicit server value decides where the PDF is made, whatever the build's own setting says.
 */
const local = () => ({ server: false, client });
const remote = () => ({ server: true, client });

/**
 * A complete quote with a web key, so photos can be asked for, and item addresses on a host that
 * never resolves: they must be replaced or dropped before drawing.
 */
function quote(overrides: Partial<SalesQuotePdfData> = {}, lines = 2): SalesQuotePdfData {
  return {
    quoteNumber: '40',
    webKey: 'proposta-40',
    createdAt: '2026-12-10T13:00:00Z',
    customer: { name: 'Marina Souza', phone: '19987654321' },
    equipment: { description: '' },
    items: Array.from({ length: lines }, (_, i) => ({ seq: i, name: `Produto ${i + 1}`, quantity: 1, price: 100, discount: 0, item_type: 'part' as const, image_url: `https://fotos.invalid/${i}.jpg` })),
    totalValue: lines * 100,
    company: { name: 'Clima Norte' },
    pdfConfig: null,
    ...overrides,
  };
}
const ownFormat = (format: 'a4' | 'thermal') => ({ commerceDetails: { print_options: { default_format: format } } });
/**
 * The 80 mm width differs from the 58 mm that a thermal quote gets without a company width, so the
 * measured page tells which configuration was used.
 */
const THERMAL_COMPANY = { thermal: { enabled: true, width_mm: 80, documents: { sales_quote: true } } } as never;
/**
 * PDF sizes come in points, 72 to the inch: an A4 width of 595.28 points gives 595.28 × 25.4 / 72
 * = 210 mm.
 */
const mm = (points: number) => Math.round((points * 25.4) / 72);

async function pageWidthMm(blob: Blob): Promise<number> {
  const pdf = await writePdfForTools(blob);
  written.push(pdf);
  pdf.check();
  return mm(pdf.pageSizes()[0]!.width);
}

describe('the format of one quote', () => {
  // Each case gives the quote's fields, the caller's override, the expected page width in mm and
  // whether the configuration sent must say thermal.
  it.each<[string, Partial<SalesQuotePdfData>, DocumentFormatOverride | null, number, boolean]>([
    ['its own "thermal" on a company without thermal output', ownFormat('thermal'), null, 58, true],
    ['its own "thermal", with an A4 override', ownFormat('thermal'), { format: 'a4' }, 210, false],
    ['its own "a4" on a company printing sales quotes on thermal paper', { ...ownFormat('a4'), pdfConfig: THERMAL_COMPANY }, null, 210, false],
    ['no print options on that company', { pdfConfig: THERMAL_COMPANY }, null, 80, true],
  ])('%s', async (_case, overrides, override, width, thermal) => {
    // The same quote is drawn here and then sent, so both routes are held to the same choice of
    // format.
    expect(await pageWidthMm(await generateSalesQuotePdfBlob(quote(overrides), override, local()))).toBe(width);
    await generateSalesQuotePdfBlob(quote(overrides), override, remote());
    const body = lastRender();
    expect(body).toMatchObject({ kind: 'sales_quote', filename: 'Orcamento_40.pdf', public_key: 'proposta-40' });
    // The format field carries just the caller's override; a format from the quote's own options
    // reaches the renderer inside pdfConfig.
    expect(body.format).toBe(override?.format);
    const config = body.payload.pdfConfig as { thermal?: { enabled?: boolean; documents?: { sales_quote?: boolean } } } | null;
    // A missing sales_quote entry counts as on; an explicit false turns thermal off for this
    // document.
    expect(Boolean(config?.thermal?.enabled && config.thermal.documents?.sales_quote !== false)).toBe(thermal);
  });

  it('names a quote without a number "Orcamento_documento.pdf"', async () => {
    await generateSalesQuotePdfBlob(quote({ quoteNumber: '' }), null, remote());
    expect(lastRender().filename).toBe('Orcamento_documento.pdf');
  });

  it('a renderer failure comes back as "Erro ao gerar PDF: " with its message, after the console line', async () => {
    // Keeps the expected error out of the test output while still recording the call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderAnswer = { url: null, error: 'Modelo indisponível' };
    // The anchors prove that the prefix is added once and that nothing follows the renderer's
    // message.
    await expect(generateSalesQuotePdfBlob(quote(), null, remote())).rejects.toThrow(/^Erro ao gerar PDF: Modelo indisponível$/);
    expect(log).toHaveBeenCalledWith('PDF Generation Failed:', expect.any(Error));
    log.mockRestore();
  });
});

describe('photos', () => {
  // The number is how many photo requests are expected. In the last column, undefined means the
  // image_url was removed before sending, while null means the page was asked and had no photo for
  // that item.
  it.each<[string, Partial<SalesQuotePdfData>, number, (string | null | undefined)[]]>([
    ['no web key: never asked for, whatever the switches', { webKey: undefined, commerceDetails: { print_options: { show_photos: true } } }, 0, [undefined, undefined]],
    ['photos off: items go without them', {}, 0, [undefined, undefined]],
    ['the quote asks for photos: the page answers one per seq', { commerceDetails: { print_options: { show_photos: true } } }, 1, [PHOTO, null]],
    ['the company asks for photos', { pdfConfig: { sales_quote_print_options: { show_photos: true } } as never }, 1, [PHOTO, null]],
    ['the company asks, but its section switch is off', { pdfConfig: { sales_quote_print_options: { show_photos: true }, sales_quote: { show_photos: false } } as never }, 0, [undefined, undefined]],
  ])('%s', async (_case, overrides, asked, images) => {
    // Earlier cases have already called this function on the shared server, hence the difference
    // and not the total.
    const before = calls('quote-images').length;
    await generateSalesQuotePdfBlob(quote(overrides), null, remote());
    expect(calls('quote-images').length - before).toBe(asked);
    if (asked) expect(JSON.parse(calls('quote-images').at(-1)!.body)).toEqual({ webKey: 'proposta-40' });
    expect(lastRender().payload.items.map((item) => item.image_url)).toEqual(images);
  });
});

describe('the quote batch', () => {
  // Without a web key no photos are requested, so the batch tests see renderer traffic alone.
  const entries = (count: number, lines: number) => Array.from({ length: count }, (_, i) => ({ id: `q${i}`, data: quote({ quoteNumber: String(100 + i), webKey: undefined }, lines) }));

  // The last case stays within 25 quotes but has 25 × 20 = 500 items plus one labour entry, 501
  // lines, one over the limit.
  it.each<[string, { id: string; data: SalesQuotePdfData }[]]>([
    ['no quote', []],
    ['26 quotes', entries(26, 1)],
    ['25 quotes of 20 lines and one more line', [...entries(24, 20), { id: 'q24', data: quote({ laborDetails: { type: 'single', single_labor: { description: 'Instalação', price: 50 } } }, 20) }]],
  ])('refuses %s before anything is drawn or sent', async (_case, batch) => {
    // Counts requests of any kind, so neither a photo request nor a render may precede the
    // refusal.
    const before = server.requests.length;
    await expect(generateSalesQuoteBatchPdf(batch, remote())).rejects.toThrow(SALES_QUOTE_BATCH_INVALID);
    expect(server.requests.length).toBe(before);
  });

  it('25 quotes of 20 lines go as one A4 file: to the renderer as they are, or drawn from a page each', async () => {
    const batch = entries(25, 20);
    // One quote that would print on thermal paper alone; the width check below shows that the
    // batch keeps it on A4.
    batch[3]!.data = { ...batch[3]!.data, ...ownFormat('thermal') };
    await generateSalesQuoteBatchPdf(batch, remote());
    const body = lastRender();
    expect(body).toMatchObject({ kind: 'sales_quote', filename: 'Orcamentos.pdf' });
    // A batch has no single proposal page to point to, and its format is not up for choice, so
    // neither field may be sent.
    expect(body).not.toHaveProperty('public_key');
    expect(body).not.toHaveProperty('format');
    expect(body.payload.batchQuotes!.map((entry) => entry.id)).toEqual(batch.map((entry) => entry.id));

    const pdf = await writePdfForTools(await generateSalesQuoteBatchPdf(batch, local()));
    written.push(pdf);
    pdf.check();
    const sizes = pdf.pageSizes();
    // Each quote starts a new page and may run on to more, so 25 is a lower limit.
    expect(sizes.length).toBeGreaterThanOrEqual(25);
    expect(new Set(sizes.map((size) => mm(size.width)))).toEqual(new Set([210]));
    // Finding each number in the text proves that no quote was lost while the shared document was
    // passed along.
    const text = pdf.text();
    for (const entry of batch) expect(text).toContain(`Nº ${entry.data.quoteNumber}`);
  });
});
