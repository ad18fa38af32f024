// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SaleReceiptInput } from '@/pos';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { generateSaleBatchPdf, generateSalePdfBlob, SALE_BATCH_ENTRY_MESSAGE, SALE_BATCH_ITEMS_MESSAGE, SALE_BATCH_SIZE_MESSAGE } from './sale-pdf';

// The sale PDFs: what the hosted renderer (a loopback stand-in) is asked for, the batch refusals, and
// the local A4 batch read back by qpdf, pdfinfo and pdftotext.

let server: LoopbackServer;
/**
 * Created in beforeAll because it needs the address the server receives on starting.
 */
let client: ReturnType<typeof createClient>;
/**
 * Just enough bytes to be handed back as a file; the hosted tests look at the request and never
 * open this PDF.
 */
const PDF = Buffer.from('%PDF-1.7\n%%EOF\n', 'latin1');

beforeAll(async () => {
  server = await startLoopbackServer();
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  // The handler is set after the start because its answer contains the server's own address. A
  // hosted render takes two steps here: the function replies with a link, then the file is fetched
  // from it.
  server.handle((req, res) => {
    if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/doc.pdf` });
    if (req.path === '/files/doc.pdf') return void res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
    res.writeHead(404).end();
  });
});
afterAll(() => server.close());

/**
 * Tests add the PDFs they write to this list, so that the files are removed even when an
 * expectation fails.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  // splice(0) empties the list and returns what it held, so a file is not removed again after the
  // next test.
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * The request log also holds file downloads and the calls of earlier tests, so this keeps the
 * function calls and takes the latest. Call it after the render has been awaited.
 */
const lastBody = () => JSON.parse(server.requests.filter((r) => r.path.startsWith('/functions/')).at(-1)!.body) as Record<string, unknown>;
/**
 * A function and not a constant, because client has no value yet when the module loads.
 */
const onServer = () => ({ server: true, client });

/**
 * Pads the number to the twelve digits of the last UUID group, so 7 ends in 000000000007. The
 * letters in the first group matter to the duplicate case, where upper case has to change the
 * text.
 */
const saleId = (n: number) => `7b0c4a52-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Every item costs 10, so the total is 10 times the item count. The date is 20 December at 10:30
 * in local time, as months count from 0. Overrides in extra are applied last and do not
 * recalculate the total.
 */
function sale(n: number, items = 2, extra: Partial<SaleReceiptInput> = {}): SaleReceiptInput {
  return {
    saleId: saleId(n),
    company: { name: 'Oficina Horizonte', cnpj: '12345678000195', city: 'Campinas', state: 'SP' },
    saleNumber: `V-${n}`,
    createdAt: new Date(2026, 11, 20, 10, 30),
    items: Array.from({ length: items }, (_, i) => ({ code: `P-${i + 1}`, name: `Peça ${n}.${i + 1}`, quantity: 1, unit: 'UN', unitPrice: 10, discount: 0, subtotal: 10 })),
    total: items * 10,
    paymentMethod: 'credito_parcelado',
    installments: 3,
    customerName: `Cliente ${n}`,
    ...extra,
  };
}
const entry = (input: SaleReceiptInput, isQuote = false) => ({ input, isQuote });

describe('one sale on the hosted renderer', () => {
  // These rows fix the defaults: a thermal format taken from the print options gets a width of 58,
  // an A4 request loses its width, and an empty sale number becomes "documento" in the file name.
  it.each([
    ['a quote whose print options say thermal, no format', sale(7, 2, { printOptions: { default_format: 'thermal' } }), { isQuote: true }, { filename: 'Orcamento_V-7.pdf', format: 'thermal', thermalWidthMm: 58 }],
    ['A4 asked with a width', sale(8), { format: 'a4' as const, thermalWidthMm: 80 as const }, { filename: 'Venda_V-8.pdf', format: 'a4' }],
    ['a sale without a number', sale(9, 1, { saleNumber: '' }), {}, { filename: 'Venda_documento.pdf', format: 'a4' }],
  ])('%s', async (_case, input, options, expected) => {
    await generateSalePdfBlob(input, options, onServer());
    const body = lastBody();
    expect(body).toMatchObject({ kind: 'sale', ...expected });
    // toMatchObject ignores extra properties, so a width that should not be sent has to be checked
    // for by itself.
    if (!('thermalWidthMm' in expected)) expect(body).not.toHaveProperty('thermalWidthMm');
    expect(body).not.toHaveProperty('public_key');
    // The round trip through JSON gives the expected value the same form as the request: the date
    // becomes an ISO string and undefined properties vanish.
    expect(body.payload).toEqual(JSON.parse(JSON.stringify({ input, opts: options })));
  });
});

describe('the sale batch', () => {
  const dupe = sale(1);
  // The rows come in groups by message: the size of the list, an entry that a batch may not hold,
  // the sum of items, and the date. For the sum, 200 + 200 + 101 is 501, one more than the
  // accepted batch in the next test. The two spellings of one id show that duplicates are found
  // regardless of case.
  it.each<[string, unknown, string]>([
    ['26 sales', Array.from({ length: 26 }, (_, i) => entry(sale(i + 1))), SALE_BATCH_SIZE_MESSAGE],
    ['no sale', [], SALE_BATCH_SIZE_MESSAGE],
    ['something that is not a list', { batchSales: [] }, SALE_BATCH_SIZE_MESSAGE],
    ['one sale twice, in upper and lower case', [entry(dupe), entry({ ...dupe, saleId: dupe.saleId.toUpperCase() })], SALE_BATCH_ENTRY_MESSAGE],
    ['an NFC-e receipt', [entry(sale(1, 1, { fiscal: { chaveNfce: '1'.repeat(44), qrCodeUrl: 'q', consultationUrl: 'c', protocol: 'p', environment: '2' } }))], SALE_BATCH_ENTRY_MESSAGE],
    ['a gift receipt', [entry(sale(1, 1, { giftReceipt: true }))], SALE_BATCH_ENTRY_MESSAGE],
    ['a sale without items', [entry(sale(1, 0))], SALE_BATCH_ENTRY_MESSAGE],
    ['an id that is not a UUID', [entry({ ...sale(1), saleId: 'venda-1' })], SALE_BATCH_ENTRY_MESSAGE],
    ['200, 200 and 101 items', [entry(sale(1, 200)), entry(sale(2, 200)), entry(sale(3, 101))], SALE_BATCH_ITEMS_MESSAGE],
    ['a sale with an unreadable date', [entry(sale(1, 1, { createdAt: 'ontem' }))], 'A data de uma das vendas é inválida.'],
  ])('refuses %s before asking anyone', async (_case, entries, message) => {
    // The server keeps its log for the whole suite, so the count is compared with the one taken
    // just before the call instead of with zero.
    const before = server.requests.length;
    await expect(generateSaleBatchPdf(entries, onServer())).rejects.toThrow(message);
    expect(server.requests.length).toBe(before);
  });

  it('sends 200, 200 and 100 items as one A4 batch, print options forced to A4', async () => {
    // This sale asks for thermal paper, which a batch has to override; its 100 items bring the sum
    // to exactly 500, still accepted.
    const thermal = sale(3, 100, { printOptions: { default_format: 'thermal' } });
    await generateSaleBatchPdf([entry(sale(1, 200)), entry(sale(2, 200), true), entry(thermal)], onServer());
    const body = lastBody();
    expect(body).toMatchObject({ kind: 'sale', filename: 'Vendas_lote.pdf' });
    // A batch carries no format of its own in the request; A4 is expressed in the print options of
    // the sale that had some.
    expect(body).not.toHaveProperty('format');
    const batch = (body.payload as { batchSales: { input: SaleReceiptInput; isQuote: boolean }[] }).batchSales;
    // The order and the quote flags must survive. Sales without print options stay without them,
    // and only the thermal one is rewritten to A4.
    expect(batch.map((e) => [e.input.saleNumber, e.isQuote, e.input.printOptions?.default_format])).toEqual([
      ['V-1', false, undefined],
      ['V-2', true, undefined],
      ['V-3', false, 'a4'],
    ]);
    // The sale set nothing but its default format, so these two flags show that the rewritten
    // options also carry further display settings.
    expect(batch[2]!.input.printOptions).toMatchObject({ show_code: true, show_unit: true });
  });

  it('drawn on the device: every sale from its own A4 page, a thermal one included', async () => {
    // Sale 12 asks for thermal paper and is a quote, so its page checks two things at once: A4 is
    // forced here as well, and the title follows the entry.
    const blob = await generateSaleBatchPdf([entry(sale(11, 3)), entry(sale(12, 2, { printOptions: { default_format: 'thermal' } }), true), entry(sale(13, 1, { discountTotal: 5, notes: 'Entregar pela manhã' }))], { server: false });
    const pdf = await writePdfForTools(blob);
    written.push(pdf);
    pdf.check();
    const sizes = pdf.pageSizes();
    // Three short sales make three pages only if a new page starts at every sale and none spills
    // over.
    expect(sizes).toHaveLength(3);
    for (const size of sizes) expect([Math.round(size.width), Math.round(size.height)]).toEqual([595, 842]);
    // Extracted text contains line breaks and column padding, so runs of white space are reduced
    // to one space before searching.
    const pages = [1, 2, 3].map((page) => pdf.text({ page }).replace(/\s+/g, ' '));
    expect(pages[0]).toContain('COMPROVANTE DE VENDA');
    expect(pages[0]).toContain('Nº V-11');
    expect(pages[0]).toContain('Peça 11.3');
    expect(pages[1]).toContain('ORÇAMENTO');
    expect(pages[1]).toContain('Nº V-12');
    // The number of the first sale must not appear on the second page, which shows that its
    // content ended with its own page.
    expect(pages[1]).not.toContain('V-11');
    expect(pages[2]).toContain('Nº V-13');
    expect(pages[2]).toContain('Entregar pela manhã');
    // Matches the item price and the total, both 10, since the helper keeps its total when a
    // discount is added.
    expect(pages[2]).toContain('R$ 10,00');
  });
});

describe('one sale drawn on the device', () => {
  it('prints the thermal receipt at the sale width, or A4 with the date alone when asked', async () => {
    // The options are empty, so both the thermal format and the 80 mm width have to come from the
    // sale.
    const thermal = await writePdfForTools(await generateSalePdfBlob(sale(21, 2, { widthMm: 80, printOptions: { default_format: 'thermal' } }), {}, { server: false }));
    written.push(thermal);
    // Converts points to millimetres: 227 points times 25.4 / 72 is about 80.08, which rounds to
    // 80.
    expect(Math.round((thermal.pageSizes()[0]!.width * 25.4) / 72)).toBe(80);
    const a4 = await writePdfForTools(await generateSalePdfBlob(sale(22, 2), { dateOnly: true, format: 'a4' }, { server: false }));
    written.push(a4);
    const text = a4.text().replace(/\s+/g, ' ');
    expect(text).toContain('20/12/2026');
    // The sale was created at 10:30, so finding that hour would mean that dateOnly was ignored.
    expect(text).not.toContain('10:30');
    expect(text).toContain('Cartão de Crédito Parcelado 3x');
    // The sale has no cash figures, so a line for change would be wrong on it.
    expect(text).not.toContain('Troco');
  });

  it('a back-dated sale prints the day it is dated on A4, without the hour it was entered', async () => {
    // createdAt remains 20 December while saleDate says 1 December, so the two expectations below
    // tell which of them was printed.
    const a4 = await writePdfForTools(await generateSalePdfBlob(sale(26, 1, { saleDate: '2026-12-01' }), { format: 'a4' }, { server: false }));
    written.push(a4);
    const text = a4.text().replace(/\s+/g, ' ');
    expect(text).toContain('01/12/2026');
    expect(text).not.toContain('20/12/2026');
  });

  it('a cancelled sale prints CANCELADA and the moment of its cancel on A4; a completed one prints neither', async () => {
    const canceled = await writePdfForTools(await generateSalePdfBlob(sale(24, 1, { canceled: true, canceledAt: '2026-12-21T12:40:00.000Z' }), { format: 'a4' }, { server: false }));
    written.push(canceled);
    // 12:40 in UTC is 09:40 at -03:00, the local time expected on the page.
    expect(canceled.text().replace(/\s+/g, ' ')).toContain('CANCELADA em 21/12/2026, 09:40');
    // An ordinary sale serves as the counterpart, so the word cannot be a fixed part of the page.
    const paid = await writePdfForTools(await generateSalePdfBlob(sale(25, 1), { format: 'a4' }, { server: false }));
    written.push(paid);
    expect(paid.text()).not.toContain('CANCELADA');
  });

  it.each(['ADP-HDMI-VGA', 'FONTE-ATX-500W-80PLUS'])('prints the product code %s whole on A4', async (code) => {
    const input = sale(27, 1);
    // Replaces the item list of a sale made for this case, so no other test sees the change.
    input.items = [{ ...input.items![0]!, code, name: 'Adaptador HDMI para VGA' }];
    const a4 = await writePdfForTools(await generateSalePdfBlob(input, { format: 'a4' }, { server: false }));
    written.push(a4);
    // Removes all white space because a long code may wrap inside its column; the test is that no
    // character is lost, not that the code stays on one line.
    expect(a4.text().replace(/\s+/g, '')).toContain(code);
  });

  it('prints the cash handed over and the change of a cash sale on A4', async () => {
    // The change of 9.50 is deliberately not what 100 minus the total of 20 would give, so the
    // printed figure can only come from cashChange and not from a calculation.
    const a4 = await writePdfForTools(await generateSalePdfBlob(sale(23, 2, { paymentMethod: 'dinheiro', installments: 1, cashReceived: 100, cashChange: 9.5 }), { format: 'a4' }, { server: false }));
    written.push(a4);
    const text = a4.text().replace(/\s+/g, ' ');
    expect(text).toMatch(/Valor recebido R\$ 100,00/);
    expect(text).toMatch(/Troco R\$ 9,50/);
  });
});
