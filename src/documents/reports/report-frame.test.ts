/*
 * Pins down the layout the report frame produces: header positions, period line, column widths,
 * page breaks and footer. A mocked document module records the drawing calls, header() opens a
 * report on it, and the tests compare recorded positions in millimetres with values worked out
 * from the frame's 15 mm margin. One loopback server plays the storage for all tests. Since
 * lastRecording gives the latest document, a test reads its recording before opening another
 * report.
 */
import { createClient } from '@supabase/supabase-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import { createReportPdf, drawReportTable, ensureReportSpace, finalizeReportPdf, type ReportHeaderOptions } from './report-frame';
import { findText, lastRecording, textsOf, type DrawnOp } from './testing/recording-pdf';

// Vitest hoists this call above the imports, so the frame already receives the recording document
// when it loads. The helper is imported inside the factory because the static import of it would
// not be ready at that point.
vi.mock('../config/pdf-document', async (importOriginal) => (await import('./testing/recording-pdf')).recordingPdfDocumentModule(importOriginal));

// The frame drawn on a real document, read back call by call and, for the footer, by pdftotext.

function pngUrl(width: number, height: number): string {
  const image = new PNG({ width, height });
  image.data.fill(90);
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
}
/**
 * The part after the comma is the base64 body, decoded into the raw bytes the server sends. Twice
 * as wide as high, it makes the 14 mm logo 28 mm wide.
 */
const PNG_BYTES = Buffer.from(pngUrl(100, 50).split(',')[1]!, 'base64');

let server: LoopbackServer;
let client: ReturnType<typeof createClient>;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // The path has no "public" segment: the backend client asks for the object directly, so
    // fetching the public URL itself would end in the 404 below.
    if (req.path.includes('/storage/v1/object/logos/empresa/logo.png')) return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG_BYTES);
    sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
  });
  client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());

/**
 * Opens a report with a fixed name and title. The empty default dates leave out the period line,
 * so the cursor ends 13 mm below the title's baseline.
 */
async function header(logoUrl: string | null, options: ReportHeaderOptions = {}, dates: [string, string] = ['', '']) {
  const context = await createReportPdf('Refrigeração Souza', 'Relatório de OS', dates[0], dates[1], logoUrl, options, { client });
  return { context, ops: lastRecording().ops };
}

const images = (ops: DrawnOp[]) => ops.filter((o) => o.op === 'image');

describe('the report header', () => {
  it('an empty companyInfoLines still centres the name in 14 pt bold and ends at least 4 mm below the logo', async () => {
    const { context, ops } = await header(pngUrl(100, 50), { companyInfoLines: [] });
    // 100 × 50 px: min(40, 20 × 2) = 40 mm wide, 20 mm high.
    expect(images(ops)).toEqual([expect.objectContaining({ x: 15, y: 15, width: 40, height: 20 })]);
    // With a logo the text area starts at 15 + 45 = 60 mm and ends at 210 − 15 = 195 mm, so the
    // name is centred at 127.5 mm.
    expect(findText(ops, 'Refrigeração Souza')).toMatchObject({ size: 14, style: 'bold', align: 'center', x: (60 + 195) / 2, y: 20 });
    const title = findText(ops, 'Relatório de OS')!;
    expect(title.y).toBeGreaterThanOrEqual(15 + 20 + 4);
    expect(context.yPos).toBe(title.y + 7 + 6);
  });

  it('centres info lines in grey 8 pt and prints a header note broken to the printable width', async () => {
    const note = 'Atendimento de segunda a sexta, das 8h às 18h, inclusive feriados municipais e estaduais combinados com antecedência.';
    const { ops } = await header(null, { companyInfoLines: ['Rua das Flores, 12 · Campinas/SP', ''], companyHeaderNote: note });
    expect(findText(ops, 'Rua das Flores, 12 · Campinas/SP')).toMatchObject({ size: 8, color: [100, 100, 100], align: 'center', x: 105, y: 25 });
    const noteLines = textsOf(ops).filter((o) => o.size === 9 && o.style === 'bold');
    expect(noteLines.length).toBeGreaterThan(1);
    expect(noteLines.map((o) => o.lines[0]).join(' ')).toBe(note);
    // The one info line moves the baseline from 25 to 29 mm, and 2 mm more give 31; the empty
    // second entry adds no height.
    expect(noteLines.map((o) => o.y)).toEqual(noteLines.map((_, i) => 31 + i * 4.2));
  });

  it.each([
    ['both dates', ['2026-12-01', '2026-12-31'], 'Período: 01/12/2026 a 31/12/2026'],
    ['only the first date', ['2026-12-01', ''], null],
    ['only the second date', ['', '2026-12-31'], null],
    ['an unreadable date', ['2026-02-30', '2026-12-31'], null],
  ] as const)('%s', async (_case, dates, period) => {
    const { ops } = await header(null, {}, [...dates]);
    const title = findText(ops, 'Relatório de OS')!;
    const rule = ops.find((o) => o.op === 'line')!;
    expect(textsOf(ops).find((o) => o.lines[0]!.startsWith('Período'))?.lines[0] ?? null).toBe(period);
    // The first line drawn is the header rule. It sits 7 mm under the title, or 11 mm when the
    // period line takes its 4 mm.
    expect(rule).toMatchObject({ x1: 15, x2: 195, y1: title.y + 7 + (period ? 4 : 0), color: [200, 200, 200] });
  });

  // The first reference fails the frame's pattern test. The second passes it and ends in the
  // server's 404. The data URL passes as well, but its content cannot be drawn as a picture.
  it.each([
    ['an ordinary web address', 'https://cdn.example.com/logo.png'],
    ['a public object that is missing', 'PUBLIC/logos/empresa/sumiu.png'],
    ['a data URL that is no picture', 'data:text/plain;base64,b2k='],
  ])('%s is not drawn and leaves the report as without a logo', async (_case, reference) => {
    const requestsBefore = server.requests.length;
    const { ops: plain } = await header(null);
    // The server's address is known only after beforeAll, but the case table is built before that,
    // so PUBLIC marks the place to fill in.
    const { ops } = await header(reference.replace('PUBLIC', `${server.url}/storage/v1/object/public`));
    expect(images(ops)).toEqual([]);
    expect(ops).toEqual(plain);
    if (reference.startsWith('https:')) expect(server.requests.length).toBe(requestsBefore);
  });

  it('a public storage object is downloaded through the backend client and drawn 14 mm high beside the right-aligned name', async () => {
    const { context, ops } = await header(`${server.url}/storage/v1/object/public/logos/empresa/logo.png`);
    expect(server.requests.some((r) => r.path.endsWith('/storage/v1/object/logos/empresa/logo.png'))).toBe(true);
    expect(images(ops)).toEqual([expect.objectContaining({ x: 15, y: 15, width: 28, height: 14 })]);
    expect(findText(ops, 'Refrigeração Souza')).toMatchObject({ size: 10, style: 'normal', align: 'right', x: 195, y: 22 });
    expect(findText(ops, 'Relatório de OS')).toMatchObject({ size: 16, style: 'bold', y: 35 });
    expect(context.yPos).toBe(35 + 7 + 6);
  });
});

const cell = (ops: DrawnOp[], value: string) => textsOf(ops).filter((o) => o.lines[0] === value);

describe('report tables', () => {
  // The last column holds the text positions, 1 mm inside each column. Widths 20 and 30 are kept,
  // giving 15 + 20 + 1 = 36; 200 and 200 shrink to 90 each, the same as equal shares of 180 mm.
  it.each([
    ['narrower than the page', [20, 30], [16, 36]],
    ['wider than the page', [200, 200], [16, 106]],
    ['without widths', undefined, [16, 106]],
  ])('widths %s', async (_case, widths, lefts) => {
    const { context } = await header(null);
    drawReportTable(context, ['A', 'B'], [['a', 'b']], widths);
    const ops = lastRecording().ops;
    expect([findText(ops, 'A')!.x, findText(ops, 'B')!.x]).toEqual(lefts);
    expect(findText(ops, 'b')!.x).toBe(lefts[1]);
    expect(ops.find((o) => o.op === 'rect')).toMatchObject({ x: 15, width: 180, height: 6, fill: [245, 245, 245] });
  });

  it('a table starting within 12 mm of the bottom limit begins on a new page', async () => {
    const { context } = await header(null);
    // 271 + 12 = 283 passes the 282 mm limit by one; from 270 the table would still have started
    // here.
    context.yPos = 297 - 15 - 11;
    drawReportTable(context, ['Nome'], [['Ana']]);
    const ops = lastRecording().ops;
    expect(findText(ops, 'Nome')).toMatchObject({ page: 2, y: 15 });
    expect(findText(ops, 'Ana')).toMatchObject({ page: 2, y: 20 });
  });

  it('a row that does not fit moves whole to a new page under a repeated header band', async () => {
    const { context } = await header(null);
    const eight = Array.from({ length: 8 }, (_, i) => `linha ${i + 1}`).join('\n');
    const rows = Array.from({ length: 12 }, (_, i) => [`Visita ${i + 1}`, eight]);
    drawReportTable(context, ['Visita', 'Relato'], rows, [40, 140], { wrapRows: true });
    const ops = lastRecording().ops;
    const headers = cell(ops, 'Visita');
    // The first band leaves the cursor at 41 mm. Rows of 29 mm that also need 1 mm reserve fit
    // eight times before 282 mm, and the other four go to page 2.
    expect(headers.map((o) => o.page)).toEqual([1, 2]);
    const firstOnTwo = textsOf(ops).find((o) => o.page === 2 && o.lines[0]!.startsWith('Visita '))!;
    expect(firstOnTwo.y).toBe(15 + 5);
    // Eight lines make the row 8 × 3,5 + 1 = 29 mm tall; every row's lines are drawn together on one page.
    const relatos = cell(ops, 'linha 1');
    expect(relatos).toHaveLength(12);
    for (const row of relatos) {
      expect(row.lines).toHaveLength(8);
      expect(row.y + 29).toBeLessThanOrEqual(297 - 15 + 1);
    }
    const onOne = relatos.filter((o) => o.page === 1).map((o) => o.y);
    expect(onOne.slice(1).map((y, i) => y - onOne[i]!)).toEqual(onOne.slice(1).map(() => 29));
  });

  it('a row taller than a whole page goes on over pages under the header band, losing no line', async () => {
    const { context } = await header(null, { orientation: 'landscape' });
    const relato = Array.from({ length: 120 }, (_, i) => `linha ${i + 1}`).join('\n');
    drawReportTable(context, ['OS', 'Relato'], [['1', 'curta'], ['2', relato], ['3', 'depois']], [20, 100], { wrapRows: true });
    const ops = lastRecording().ops;
    // The first part needs 49 × 3.5 + 2 = 173.5 mm, too much under the short row on page 1, so it
    // starts on page 2; the 120 lines split into 49, 49 and 22.
    const parts = textsOf(ops).filter((o) => o.lines[0]!.startsWith('linha '));
    // (210 − 37) / 3,5: 49 lines under the header band of each page.
    expect(parts.map((o) => [o.page, o.y, o.lines.length])).toEqual([[2, 20, 49], [3, 20, 49], [4, 20, 22]]);
    expect(parts.flatMap((o) => o.lines)).toEqual(relato.split('\n'));
    expect(parts.every((o) => o.y + o.lines.length * 3.5 + 1 <= 210 - 15)).toBe(true);
    expect(cell(ops, 'OS').map((o) => o.page)).toEqual([1, 2, 3, 4]);
    expect(findText(ops, 'depois')).toMatchObject({ page: 4, y: 20 + 22 * 3.5 + 1 });
  });

  it('without wrapRows a cell keeps its first line and the row stays 5 mm high', async () => {
    const { context } = await header(null);
    const start = context.yPos;
    drawReportTable(context, ['Relato'], [['primeira\nsegunda'], ['x'.repeat(400)]]);
    const ops = lastRecording().ops;
    expect(findText(ops, 'primeira')!.lines).toEqual(['primeira']);
    const long = textsOf(ops).find((o) => o.lines[0]!.startsWith('xxx'))!;
    expect(long.lines).toHaveLength(1);
    expect(long.lines[0]!.length).toBeLessThan(400);
    expect(context.yPos).toBe(start + 5 + 5 + 5 + 3);
  });

  it.each([
    ['three rows', [['a'], ['b'], ['Total']]],
    ['one row', [['Total']]],
  ])('boldLastRow with %s sets only the last row bold under a grey rule', async (_case, rows) => {
    const { context } = await header(null);
    drawReportTable(context, ['Item'], rows, undefined, { boldLastRow: true });
    const ops = lastRecording().ops;
    const body = textsOf(ops).filter((o) => rows.some((r) => r[0] === o.lines[0]));
    expect(body.map((o) => o.style)).toEqual(rows.map((_, i) => (i === rows.length - 1 ? 'bold' : 'normal')));
    const total = findText(ops, 'Total')!;
    // Grey 150 tells this rule from the header's, drawn in 200.
    const rules = ops.filter((o) => o.op === 'line' && o.color[0] === 150);
    expect(rules).toEqual([expect.objectContaining({ x1: 15, x2: 195, y1: total.y - 3.5 })]);
  });

  it('ensureReportSpace adds a page only past the bottom limit', async () => {
    const { context } = await header(null);
    // 262 + 15 = 277 stays within 282, and 20 would fit exactly; 21 is the first whole number to
    // add a page.
    context.yPos = 262;
    ensureReportSpace(context);
    expect([context.doc.getNumberOfPages(), context.yPos]).toEqual([1, 262]);
    ensureReportSpace(context, 21);
    expect([context.doc.getNumberOfPages(), context.yPos]).toEqual([2, 15]);
  });
});

describe('the report footer', () => {
  it('shows the same page count and the generation time on every page of a valid PDF', async () => {
    const { context } = await header(null, { orientation: 'landscape' });
    // On landscape pages 30 rows fit on the first page, 34 on the second under a repeated band,
    // and the last 16 on the third.
    drawReportTable(context, ['Nº'], Array.from({ length: 80 }, (_, i) => [String(i + 1)]));
    // Month 11 is December. Built from local parts, like the footer text, the time reads the same
    // in any time zone.
    const blob = await finalizeReportPdf(context, new Date(2026, 11, 28, 9, 5));
    const ops = lastRecording().ops;
    const footers = textsOf(ops).filter((o) => o.lines[0]!.startsWith('Página '));
    expect(footers.map((o) => [o.page, o.lines[0]])).toEqual([
      [1, 'Página 1 de 3'],
      [2, 'Página 2 de 3'],
      [3, 'Página 3 de 3'],
    ]);
    expect(cell(ops, 'Gerado em 28/12/2026 09:05').map((o) => [o.page, o.x, o.y, o.align, o.size])).toEqual([1, 2, 3].map((p) => [p, 282, 202, 'right', 7]));
    const pdf = await writePdfForTools(blob);
    // The finally block removes the file written for the tools even when a check fails.
    try {
      pdf.check();
      expect(pdf.pageSizes()).toEqual(Array.from({ length: 3 }, () => ({ width: 841.89, height: 595.28 })));
      expect(pdf.text({ page: 3 })).toContain('Página 3 de 3');
    } finally {
      pdf.remove();
    }
  });
});
