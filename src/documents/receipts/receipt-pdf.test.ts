// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import type { DocumentFormatOverride } from '../config/pdf-render';
import { generatePaymentReceiptPdf, paymentReceiptFileName } from './payment-receipt-pdf';
import type { PaymentReceiptPdfData, WithdrawalReceiptPdfData } from './receipt-records';
import { generateWithdrawalReceiptPDF, withdrawalReceiptFileName } from './WithdrawalReceiptPDF';

// Both receipts drawn on the device (no window: no hosted renderer) and read back by qpdf, pdfinfo
// and pdftotext.

// Public links print only as full addresses.
beforeEach(() => vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.velmora.com.br'));

/**
 * Files handed to the command-line tools, kept so that they can be removed after each test.
 */
const written: WrittenPdf[] = [];
// `splice(0)` empties the list as it hands the entries over, so the next test does not remove the
// same file again.
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * The file is registered before `check()` runs, so a PDF that fails the check is still removed.
 * Collapsing whitespace lets an expected phrase match across a line wrap, and turns no-break
 * spaces, such as one after "R$", into plain ones.
 */
async function read(blob: Blob) {
  const pdf = await writePdfForTools(blob);
  written.push(pdf);
  pdf.check();
  return { text: pdf.text().replace(/\s+/g, ' '), sizes: pdf.pageSizes() };
}

/**
 * PDF points per millimetre: 72 points to an inch of 25.4 mm, so an A4 width of about 595 points
 * reads back as 210.
 */
const MM = 72 / 25.4;
const THERMAL_ON = { thermal: { enabled: true, width_mm: 58 } };
const THERMAL_OFF = { thermal: { enabled: false } };

/**
 * The phones are bare digits, ten for the landline and eleven for the mobile, so the tests can see
 * both groupings. The cast lets a case pass just the part of the configuration it cares about.
 */
const withdrawal = (pdfConfig: Record<string, unknown> | null): WithdrawalReceiptPdfData => ({
  pdfConfig: pdfConfig as never,
  company: { name: 'Oficina Horizonte', cnpj: '12345678000195', address: 'Av. Brasil, 100 - Centro - Campinas/SP', phone: '1932221100' },
  orderNumber: '1011',
  webKey: 'demo-os-1011',
  withdrawalDate: '2026-12-20',
  returnForecastDate: '2027-01-05',
  withdrawalNotes: 'Levado para orçamento de outra assistência',
  customer: { name: 'Marina Souza', phone: '1932345678', mobile_phone: '19987654321', document: '12345678909', email: 'marina@example.com' },
  equipment: { title: 'Notebook', brand: 'Dell', model: 'Inspiron 15', serial_number: 'SN-77', accessories: 'Carregador e mochila' },
  defect: 'Não liga',
});

/**
 * The default amount has a single decimal, which must still print as two digits and as fifty
 * centavos in words.
 */
const payment = (pdfConfig: Record<string, unknown> | null, amount = 120.5): PaymentReceiptPdfData => ({
  companyId: 'c1',
  amount,
  origin: { type: 'os', id: 'o1' },
  description: 'Pagamento parcial da OS 1011',
  remainingAmount: 30,
  orderNumber: '1011',
  paidDate: '2026-12-20',
  customerName: 'Marina Souza',
  customerDocument: '12345678909',
  company: { name: 'Oficina Horizonte', cnpj: '12345678000195' },
  pdfConfig: pdfConfig as never,
});

/**
 * Looks at the first page only; rounding absorbs the fractions left by converting to points.
 */
const widthMm = (sizes: { width: number }[]) => Math.round(sizes[0]!.width / MM);

// The small wrappers give both generators the same signature, so one table of format cases runs
// against each of them.
describe.each([
  ['withdrawal receipt', (config: Record<string, unknown> | null, override?: DocumentFormatOverride) => generateWithdrawalReceiptPDF(withdrawal(config), override)],
  ['payment receipt', (config: Record<string, unknown> | null, override?: DocumentFormatOverride) => generatePaymentReceiptPdf(payment(config), override)],
])('the %s output', (_, generate) => {
  // The last column is the expected page width in millimetres. The two override cases contradict
  // the company's own setting on purpose, which shows that the override wins in both directions.
  it.each<[string, Record<string, unknown> | null, DocumentFormatOverride | undefined, number]>([
    ['thermal on and server rendering off: a thermal PDF of the configured width', THERMAL_ON, undefined, 58],
    ['an A4 override on a thermal company: the A4 page', THERMAL_ON, { format: 'a4' }, 210],
    ['a thermal 80 mm override on a company without thermal output: an 80 mm PDF', THERMAL_OFF, { format: 'thermal', thermalWidthMm: 80 }, 80],
    ['no configuration at all: the A4 page', null, undefined, 210],
  ])('%s', async (_case, config, override, mm) => {
    const { sizes } = await read(await generate(config, override));
    expect(widthMm(sizes)).toBe(mm);
    // Height is checked just for A4, where it is fixed at 297 mm; for the thermal cases the width
    // is the only size compared.
    if (mm === 210) expect(Math.round(sizes[0]!.height / MM)).toBe(297);
  });
});

describe('the A4 receipts read back', () => {
  it('the payment receipt of 120.5 shows the amount and "Cento e vinte reais e cinquenta centavos"', async () => {
    const { text } = await read(await generatePaymentReceiptPdf(payment(null), { format: 'a4' }));
    expect(text).toContain('RECIBO DE PAGAMENTO');
    expect(text).toContain('R$ 120,50');
    expect(text).toContain('Cento e vinte reais e cinquenta centavos');
    expect(text).toContain('Marina Souza');
    // The record holds the CPF as eleven bare digits, so the punctuation proves that it was
    // formatted on the way to the page.
    expect(text).toContain('123.456.789-09');
    // This is the remaining balance of 30 from the fixture, not the amount paid.
    expect(text).toContain('R$ 30,00');
  });

  it('the withdrawal receipt holds the customer, the phones, the accessories and the return forecast', async () => {
    const { text } = await read(await generateWithdrawalReceiptPDF(withdrawal(null)));
    expect(text).toContain('COMPROVANTE DE RETIRADA');
    expect(text).toContain('OS Nº 1011');
    expect(text).toContain('Marina Souza');
    // Landline first, then mobile, joined on one line by a slash.
    expect(text).toContain('(19) 3234-5678 / (19) 98765-4321');
    expect(text).toContain('Carregador e mochila');
    // The stored 2027-01-05 is written out on the A4 page; the thermal test below expects the same
    // day as 05/01/2027.
    expect(text).toContain('5 de janeiro de 2027');
    expect(text).toContain('Levado para orçamento de outra assistência');
    // The link is the stubbed public address, the lookup path and the record's web key.
    expect(text).toContain('https://app.velmora.com.br/consulta/demo-os-1011');
  });

  it('the thermal withdrawal receipt reads back with its lines', async () => {
    const { text } = await read(await generateWithdrawalReceiptPDF(withdrawal(THERMAL_ON)));
    for (const part of ['COMPROVANTE DE RETIRADA', 'OS Nº 1011', 'Cliente: Marina Souza', 'Acessórios: Carregador e mochila', 'Previsão retorno: 05/01/2027']) expect(text).toContain(part);
  });
});

describe('receipt file names', () => {
  // An empty order number and a record without any dates both end in "documento", so a name never
  // stops at its prefix.
  it.each([
    [withdrawalReceiptFileName({ orderNumber: '1011' }), 'Retirada_OS_1011.pdf'],
    [withdrawalReceiptFileName({ orderNumber: '' }), 'Retirada_OS_documento.pdf'],
    [paymentReceiptFileName({ orderNumber: '1011' }), 'Recibo_OS_1011.pdf'],
    [paymentReceiptFileName({ paidDate: '2026-12-20' }), 'Recibo_Pagamento_2026-12-20.pdf'],
    [paymentReceiptFileName({}), 'Recibo_Pagamento_documento.pdf'],
  ])('%s', (name, expected) => expect(name).toBe(expected));
});

describe('the hosted renderer of both receipts', () => {
  let server: LoopbackServer;
  let client: ReturnType<typeof createClient>;
  beforeAll(async () => {
    // Plays both steps of the hosted route: the function call answers with a file address, and
    // that address then serves the bytes. `server.url` is read when a request arrives, by which
    // time `server` has been assigned.
    server = await startLoopbackServer((req, res) => {
      if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/recibo.pdf` });
      if (req.path.startsWith('/files/')) return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.from('%PDF-1.7\n%%EOF\n'));
      res.writeHead(404).end();
    });
    // Without session storage or token refresh, the client keeps no state or timers beyond these
    // tests.
    client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  afterAll(() => server.close());
  // Leaves out the file downloads, which have no JSON body. Requests pile up across the tests of
  // this group, so each test looks at the last entry.
  const bodies = () => server.requests.filter((r) => r.path.startsWith('/functions/')).map((r) => JSON.parse(r.body));

  it('sends the withdrawal record as kind withdrawal_receipt with the web key and the format asked', async () => {
    const data = withdrawal(THERMAL_ON);
    // `server: true` forces the hosted route, which would otherwise stay off here because there is
    // no window. The result is cast to a File to reach its name.
    const file = (await generateWithdrawalReceiptPDF(data, { format: 'a4' }, { client, server: true })) as File;
    expect(file.name).toBe('Retirada_OS_1011.pdf');
    // The expected payload takes the same JSON round trip as the request. It still contains the
    // company's thermal configuration, while the A4 choice travels beside it as `format`.
    expect(bodies().at(-1)).toEqual({ kind: 'withdrawal_receipt', payload: JSON.parse(JSON.stringify(data)), filename: 'Retirada_OS_1011.pdf', public_key: 'demo-os-1011', format: 'a4' });
  });

  it('sends the payment record as kind receipt without a public key', async () => {
    const data = payment(null);
    const file = (await generatePaymentReceiptPdf(data, { format: 'thermal', thermalWidthMm: 80 }, { client, server: true })) as File;
    expect(file.name).toBe('Recibo_OS_1011.pdf');
    // `toEqual` fails on a defined key it does not expect, so this also proves that no
    // `public_key` was sent, not even as null.
    expect(bodies().at(-1)).toEqual({ kind: 'receipt', payload: JSON.parse(JSON.stringify(data)), filename: 'Recibo_OS_1011.pdf', format: 'thermal', thermalWidthMm: 80 });
  });
});
