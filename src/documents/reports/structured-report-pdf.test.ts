/*
 * Runs the structured report generator down both of its paths. The local cases pass server: false,
 * swap the PDF document module for one that records drawing operations, and check text, fonts and
 * positions in millimetres against that recording; one case also reads the finished PDF back. The
 * server case lets a Supabase client talk to a loopback server, then checks the posted body and
 * the returned file. The latest recording is shared state, so each case reads it only after its
 * own report has finished.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import { generateStructuredReportPdf, type StructuredReportBlock, type StructuredReportDocument } from './structured-report-pdf';
import { findText, lastRecording, textsOf } from './testing/recording-pdf';

// Vitest hoists this call above the imports, so the factory loads the recording helper with a
// dynamic import instead of using the static one below it.
vi.mock('../config/pdf-document', async (importOriginal) => (await import('./testing/recording-pdf')).recordingPdfDocumentModule(importOriginal));

// A report described as data: drawn on the frame on the device, sent as it is to a loopback stand-in
// of the functions endpoint on the server path.

const report = (blocks: StructuredReportBlock[], patch: Partial<StructuredReportDocument> = {}): StructuredReportDocument => ({
  companyName: 'Clima Norte',
  title: 'Recibo coletivo',
  dateFrom: '2026-12-01',
  dateTo: '2026-12-27',
  logoUrl: null,
  filename: 'Recibo_Coletivo.pdf',
  blocks,
  ...patch,
});

/**
 * The recording is read after the await because lastRecording returns the latest one; read
 * earlier, it would belong to a previous case.
 */
const local = async (doc: StructuredReportDocument) => {
  const blob = await generateStructuredReportPdf(doc, { server: false });
  return { blob, ops: lastRecording().ops, doc: lastRecording().doc };
};

describe('structured reports drawn on the frame', () => {
  it('no blocks give the frame alone: header, title, period line and footer', async () => {
    const { ops } = await local(report([]));
    // The generation time depends on the clock, so only its shape is matched, while the other four
    // texts are exact and in drawing order.
    expect(textsOf(ops).map((o) => o.lines[0])).toEqual(['Clima Norte', 'Recibo coletivo', 'Período: 01/12/2026 a 27/12/2026', 'Página 1 de 1', expect.stringMatching(/^Gerado em \d\d\/\d\d\/\d{4} \d\d:\d\d$/)]);
  });

  // The frame leaves the cursor at 40. A title is drawn 4 mm lower, at 44, and then moves the
  // cursor 5 mm on, so the header text lands at 49 instead of 40.
  it.each([
    ['untitled', undefined, 34 + 6],
    ['titled', 'Ordens do período', 34 + 6 + 4 + 5],
  ])('an %s table starts with its header band where the title leaves the cursor', async (_case, title, headerY) => {
    const { ops } = await local(report([{ type: 'table', title, headers: ['OS', 'Cliente'], rows: [['1021', 'Ana']] }]));
    if (title) expect(findText(ops, title)).toMatchObject({ size: 10, style: 'bold', x: 15, y: 34 + 6 + 4 });
    expect(findText(ops, 'OS')).toMatchObject({ y: headerY, style: 'bold', size: 8 });
  });

  it('a signature block within 40 mm of the bottom limit starts on a new page', async () => {
    // 45 text lines of 5 mm from 40 leave the cursor at 268 on the first page.
    const filler: StructuredReportBlock = { type: 'text', lines: Array.from({ length: 45 }, (_, i) => `linha ${i + 1}`), gapAfter: 0 };
    // The filler's last line is drawn at 40 + 44 × 5 = 260, and a gapAfter of 0 is kept as given
    // instead of becoming the default 3. The 40 mm the signature asks for would then run past the
    // 297 mm of an A4 page.
    const { ops } = await local(report([filler, { type: 'signature' }]));
    expect(findText(ops, 'linha 45')!.page).toBe(1);
    const caption = findText(ops, 'Assinatura do responsável')!;
    // The new page starts at 15, the signature moves down 15 to its line at 30, and the caption
    // follows 4 mm below, at 34. Its centre is half of the 210 mm page width.
    expect(caption).toMatchObject({ page: 2, y: 15 + 15 + 4, align: 'center', x: 105, size: 9 });
    // The line is inset 20 mm from both 15 mm margins: 15 + 20 = 35 and 210 - 15 - 20 = 175.
    expect(ops.find((o) => o.op === 'line' && o.page === 2)).toMatchObject({ x1: 35, x2: 175, y1: 30 });
  });

  it('text blocks: unwrapped entries stay on one line, wrapped ones break, unknown types draw as text', async () => {
    // Trimmed because the wrapped pieces are later joined with single spaces and must equal this
    // string exactly.
    const long = 'Peças e serviços conferidos pelo cliente na entrega do equipamento, com garantia de noventa dias. '.repeat(3).trim();
    const { ops } = await local(
      report([
        { type: 'text', lines: [long, 'duas\nlinhas'], bold: true, fontSize: 9 },
        { type: 'text', lines: [long], wrap: true, lineHeight: 4 },
        { type: 'nota', lines: ['Bloco sem tipo conhecido'] } as unknown as StructuredReportBlock,
      ]),
    );
    // Matching the whole string finds the unwrapped entry alone, since the wrapped block spreads
    // the same text over several shorter lines.
    const unwrapped = textsOf(ops).filter((o) => o.lines[0] === long);
    expect(unwrapped).toHaveLength(1);
    expect(unwrapped[0]).toMatchObject({ style: 'bold', size: 9, x: 15, y: 40 });
    // The line break became a space, and the entry sits one default line height of 5 below the
    // first.
    expect(findText(ops, 'duas linhas')).toMatchObject({ y: 45 });
    // The wrapped block starts at 40 + 2 × 5 + 3 = 53, the 3 being the default gap after a block.
    // Size 10 in normal style leaves out the first block, and the last block shares that style, so
    // it is excluded by its text.
    const wrapped = textsOf(ops).filter((o) => o.size === 10 && o.style === 'normal' && o.y >= 53 && o.lines[0] !== 'Bloco sem tipo conhecido');
    expect(wrapped.length).toBeGreaterThan(1);
    expect(wrapped.map((o) => o.lines[0]).join(' ')).toBe(long);
    // The given line height of 4 puts the lines at 53, 57, 61 and so on, all on one page.
    expect(wrapped.map((o) => o.y)).toEqual(wrapped.map((_, i) => 53 + i * 4));
    expect(findText(ops, 'Bloco sem tipo conhecido')).toMatchObject({ size: 10, style: 'normal', x: 15 });
  });

  it('a two-page report reads back with the page count and generation time on each page', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => [String(1000 + i), `Cliente ${i + 1}`, 'R$ 150,00']);
    const { blob } = await local(report([{ type: 'table', title: 'Ordens', headers: ['OS', 'Cliente', 'Valor'], rows, widths: [30, 100, 50] }, { type: 'signature' }]));
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      expect(pdf.pageSizes()).toHaveLength(2);
      const pages = [pdf.text({ page: 1 }), pdf.text({ page: 2 })];
      expect(pages[0]).toContain('Página 1 de 2');
      expect(pages[1]).toContain('Página 2 de 2');
      for (const page of pages) expect(page).toContain('Gerado em');
      expect(pages[1]).toContain('Assinatura do responsável');
    } finally {
      pdf.remove();
    }
  });
});

describe('structured reports on the server path', () => {
  let server: LoopbackServer;
  const PDF = Buffer.from('%PDF-1.7\n%%EOF\n', 'latin1');
  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      // Reading server.url here works because the handler runs only on a request, after the
      // assignment has completed. The reply holds a link, so the client makes a second request for
      // the file itself.
      if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/relatorio.pdf` });
      if (req.path === '/files/relatorio.pdf') return void res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
      res.writeHead(404).end();
    });
  });
  afterAll(() => server.close());

  it('sends the description unchanged as os_report under exactly its file name, drawing nothing', async () => {
    const client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
    const doc = report([{ type: 'table', headers: ['OS'], rows: [['1021']], options: { boldLastRow: true } }, { type: 'signature' }], { filename: 'Relatório Mensal (dez).pdf' });
    const drawnBefore = lastRecording();
    // With a window outside the demonstration the renderer is asked by default.
    const file = await generateStructuredReportPdf(doc, { client });
    // Compared by identity: a local drawing would have left a different recording behind.
    expect(lastRecording()).toBe(drawnBefore);
    expect((file as File).name).toBe('Relatório Mensal (dez).pdf');
    expect(Buffer.from(await file.arrayBuffer()).equals(PDF)).toBe(true);
    const body = JSON.parse(server.requests.find((r) => r.path.startsWith('/functions/'))!.body) as Record<string, unknown>;
    // The expected payload goes through JSON as the request did. The file name is sent twice,
    // inside the payload and beside it.
    expect(body).toEqual({ kind: 'os_report', payload: JSON.parse(JSON.stringify(doc)), filename: 'Relatório Mensal (dez).pdf' });
  });
});
