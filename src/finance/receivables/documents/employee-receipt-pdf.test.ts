// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { drawEmployeeReceipt, receiptDateText, type EmployeeReceiptInput } from './employee-receipt-pdf';
import { loadEmployeeReceiptInput } from './use-employee-receipt';

// The receipt drawn on the device, read back by qpdf and pdftotext (with word boxes), and its input
// read from a loopback stand-in of the backend.

const MM = 72 / 25.4;
/**
 * Collects the files a test has written; the hook below empties the list while removing them, so
 * no file is removed twice.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

type Word = { text: string; xMin: number; yMin: number; xMax: number; yMax: number; page: number };

/**
 * Draws the receipt with a fixed app name and clock, and returns its text, page count and
 * positioned words. Word boxes stay in PDF points, measured from the top of their own page; only
 * topOf converts to millimetres.
 */
async function read(input: EmployeeReceiptInput) {
  const pdf = await writePdfForTools(await drawEmployeeReceipt(input, { appName: 'Velmora', now: new Date(2026, 0, 2) }));
  // Registered before the check, so the file is removed even when the check throws.
  written.push(pdf);
  pdf.check();
  const html = execFileSync('pdftotext', ['-bbox', pdf.file, '-'], { encoding: 'utf8' });
  const words: Word[] = [];
  // Pages are matched one by one because the word boxes carry no page number; the position in the
  // list supplies it, counted from 1.
  [...html.matchAll(/<page [^>]*>([\s\S]*?)<\/page>/g)].forEach((page, i) => {
    for (const w of page[1]!.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
      words.push({ xMin: Number(w[1]), yMin: Number(w[2]), xMax: Number(w[3]), yMax: Number(w[4]), text: w[5]!, page: i + 1 });
    }
  });
  // Runs of white space become one space, so a phrase that wraps over two lines can still be found
  // with a plain text search.
  return { text: pdf.text().replace(/\s+/g, ' '), pages: pdf.pageSizes().length, words };
}

/**
 * The baseline of the first word of a phrase, in millimetres from the page's top: pdftotext boxes
 * Helvetica from its ascender (0.718 em) to its descender (0.207 em).
 */
const topOf = (words: Word[], phrase: string, from = 0) => {
  // A phrase matches only as consecutive whole words, punctuation included: 'de 2026.' needs its
  // full stop. The search starts at index from and runs on across pages.
  const parts = phrase.split(' ');
  const at = words.findIndex((w, i) => i >= from && parts.every((p, k) => words[i + k]?.text === p));
  if (at < 0) throw new Error(`sem "${phrase}"`);
  const w = words[at]!;
  // The ascender's share of the box height leads to the baseline. At 11 points the box is 10.175
  // high and the baseline 7.898 below its top; dividing by MM gives millimetres.
  return { mm: (w.yMin + (0.718 / 0.925) * (w.yMax - w.yMin)) / MM, index: at, page: w.page };
};

/**
 * A complete valid input; overrides replace whole top-level fields, so a test that changes the
 * company must give all three of its values.
 */
const input = (over: Partial<EmployeeReceiptInput> = {}): EmployeeReceiptInput => ({
  amount: 900,
  description: 'salário de março',
  paidDate: '2026-03-05',
  employeeName: 'Rafael Lima',
  employeeCpf: '123.456.789-09',
  company: { name: 'Clima Bom Serviços', cnpj: '11.222.333/0001-81', city: 'Campinas' },
  ...over,
});

describe('employee receipt drawn on the device', () => {
  it('shows the company, the amount in figures and words, the employee with the CPF, the place and date and the signature', async () => {
    const { text, pages } = await read(input());
    expect(pages).toBe(1);
    for (const part of [
      'Clima Bom Serviços',
      'CNPJ 11.222.333/0001-81',
      'RECIBO DE PAGAMENTO',
      'VALOR',
      'R$ 900,00',
      '(Novecentos reais)',
      'referente a salário de março.',
      'FUNCIONÁRIO',
      'CPF 123.456.789-09',
      'Campinas, 05 de março de 2026.',
      'Assinatura do funcionário',
      'Documento gerado por Velmora',
    ])
      expect(text).toContain(part);
  });

  it('draws the amount box with rounded corners and the title band square', async () => {
    const pdf = await writePdfForTools(await drawEmployeeReceipt(input(), { appName: 'Velmora', now: new Date(2026, 0, 2) }));
    written.push(pdf);
    // The drawing commands are compressed in the file, so qpdf unpacks them first; latin1 keeps
    // one character per byte. The pattern below counts lines ending in the curve operator c.
    const content = execFileSync('qpdf', ['--qdf', '--object-streams=disable', pdf.file, '-'], { encoding: 'latin1' });
    // Four quarter circles, one per corner; the stripe, the band and the signature line are straight.
    expect(content.match(/^[-\d. ]+ c$/gm) ?? []).toHaveLength(4);
  });

  it.each([
    ['with a CPF', '123.456.789-09', 9],
    ['without a CPF', null, 5],
  ])('%s the signature label sits %i mm under the name', async (_name, cpf, gap) => {
    const { text, words } = await read(input({ employeeCpf: cpf }));
    expect(text.includes('CPF')).toBe(cpf !== null);
    // The employee's name is printed twice. Starting from the date skips the one in the employee
    // block and finds the one under the signature line.
    const name = topOf(words, 'Rafael Lima', topOf(words, 'de 2026.').index);
    const label = topOf(words, 'Assinatura do funcionário');
    // With a CPF the name is 5 mm and the label 14 mm under the line, a gap of 9; without it 5 and
    // 10, a gap of 5. Zero decimals allow a difference below half a millimetre.
    expect(label.mm - name.mm).toBeCloseTo(gap, 0);
  });

  it('a company without city prints the date alone with a full stop; an unreadable date is today', async () => {
    expect((await read(input({ company: { name: 'Oficina', cnpj: null, city: null } }))).text).toMatch(/ 05 de março de 2026\. /);
    expect(receiptDateText('sem data', new Date(2026, 0, 2))).toBe('02 de janeiro de 2026');
  });

  it('a long description pushes the date down and the signature line stays at least 34 mm under it, never above 44 mm from the bottom', async () => {
    const short = await read(input());
    // Long enough to push the date far down, yet short enough to keep all blocks on one page.
    const long = await read(input({ description: 'manutenção preventiva dos equipamentos de refrigeração da loja e das câmaras frias '.repeat(19) }));
    expect(long.pages).toBe(1);
    const dateShort = topOf(short.words, 'de 2026.');
    const dateLong = topOf(long.words, 'de 2026.');
    expect(dateLong.mm).toBeGreaterThan(dateShort.mm + 40);
    // The name's baseline is 5 mm under the signature line, so subtracting 5 gives the line
    // itself, which has no text to search for.
    const signature = (r: typeof long, from: number) => topOf(r.words, 'Rafael Lima', from).mm - 5;
    // Short: the line is 44 mm above the bottom edge; long: 34 mm under the date.
    expect(signature(short, dateShort.index)).toBeCloseTo(297 - 44, 0);
    // Once the date is low enough, the 34 mm distance decides the line's place instead of the
    // fixed 253 mm from the top.
    expect(signature(long, dateLong.index) - dateLong.mm).toBeCloseTo(34, 0);
    expect(signature(long, dateLong.index)).toBeGreaterThan(297 - 44);
  });

  it('a description of 3,000 characters continues on a second page with the employee, date and signature, all above the footer', async () => {
    // The 27-character unit repeated 111 times gives 2,997 characters, which fill more than the
    // first page.
    const { pages, words, text } = await read(input({ description: 'x'.repeat(10).concat(' serviço de campo').repeat(111).slice(0, 3000) }));
    expect(pages).toBe(2);
    expect(topOf(words, 'Assinatura do funcionário').page).toBe(2);
    // The footer must be printed once on each of the two pages.
    expect(text.match(/Documento gerado por Velmora/g)).toHaveLength(2);
    for (const page of [1, 2]) {
      const own = words.filter((w) => w.page === page);
      // The index counts within this page's words, so it must be used on own and not on the full
      // list.
      const footerTop = own[topOf(own, 'Documento gerado por').index]!.yMin;
      // Leaves out the footer's own words, which share its top edge. Each remaining word starts
      // higher and must also end above the footer, so a line running into it fails.
      for (const w of own.filter((x) => x.yMin < footerTop - 0.01)) {
        expect(w.yMax).toBeLessThan(footerTop);
        // Boxes are in points, so the right edge is converted before it is compared with the page
        // width of 210 mm.
        expect(w.xMax / MM).toBeLessThanOrEqual(210);
        expect(w.xMin).toBeGreaterThanOrEqual(0);
      }
    }
  });
});

describe('receipt input', () => {
  let server: LoopbackServer;
  let client: SupabaseClient;
  beforeAll(async () => {
    server = await startLoopbackServer();
    client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  });
  afterAll(() => server.close());

  // Serves one company and one employee row in the manner of PostgREST. A null row means no match:
  // 406 with PGRST116 when a single object was requested, otherwise an empty list. Other paths get
  // 404.
  const answer = (company: unknown, employee: unknown) =>
    server.handle((req, res) => {
      const row = req.path.startsWith('/rest/v1/companies') ? company : req.path.startsWith('/rest/v1/technicians') ? employee : undefined;
      // The client asks for a single object through the Accept header; without it the row is
      // wrapped in an array.
      const wantsObject = String(req.headers.accept ?? '').includes('vnd.pgrst.object');
      if (row === undefined) return sendJson(res, 404, { message: 'rota' });
      if (row === null) return wantsObject ? sendJson(res, 406, { code: 'PGRST116', message: 'no rows' }) : sendJson(res, 200, []);
      return sendJson(res, 200, wantsObject ? row : [row]);
    });
  // The payment date is null on purpose, so the expected receipt date is the due date, 2026-04-30.
  const payable = { company_id: 'c1', technician_id: 't1', amount: 3200, description: 'Salário', paid_date: null, due_date: '2026-04-30' };

  it('reads the company and the employee of the payable; the CPF comes from the employee list and the date falls back to the due date', async () => {
    answer({ name: 'Oficina', cnpj: '1', city: 'Santos' }, { id: 't1', name: 'Rafael Lima', company_id: 'c1' });
    // The CPF is given with spaces around it and only in this list, not in the backend's row, so
    // the result shows both its source and the trimming.
    const { input: got, employeeName } = await loadEmployeeReceiptInput(client, payable, [{ id: 't1', name: 'Rafael Lima', company_id: 'c1', cpf: ' 123.456.789-09 ' }]);
    expect(employeeName).toBe('Rafael Lima');
    expect(got).toEqual({ amount: 3200, description: 'Salário', paidDate: '2026-04-30', employeeName: 'Rafael Lima', employeeCpf: '123.456.789-09', company: { name: 'Oficina', cnpj: '1', city: 'Santos' } });
    // Sorting makes the check independent of which read went out first: companies comes before
    // technicians. Decoding restores the commas in the select list.
    const reads = server.requests.slice(-2).map((r) => decodeURIComponent(r.path)).sort();
    expect(reads[0]).toMatch(/^\/rest\/v1\/companies\?select=name,cnpj,city&id=eq\.c1/);
    // The employee is looked up by id and company together, so someone from another company would
    // not match.
    expect(reads[1]).toMatch(/^\/rest\/v1\/technicians\?select=id,name,company_id&id=eq\.t1&company_id=eq\.c1/);
  });

  it.each([
    ['no company', null, { id: 't1', name: 'R', company_id: 'c1' }, 'Empresa não encontrada para este pagamento.'],
    ['no employee', { name: 'Oficina' }, null, 'Funcionário não encontrado para este pagamento.'],
  ])('%s fails with its text', async (_name, company, employee, message) => {
    // Just one of the two rows is missing in each case, so the message shows which lookup failed.
    answer(company, employee);
    await expect(loadEmployeeReceiptInput(client, payable, [])).rejects.toThrow(message);
  });
});
