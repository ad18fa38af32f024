/*
 * Checks the technicians' performance report as drawn on the landscape frame and as requested from
 * the hosted renderer. The drawing cases combine two views of one run: the recorded operations
 * give positions and row heights, and the finished PDF gives page sizes and readable text. The
 * server case has a loopback renderer that answers with an error, to show that the error reaches
 * the caller and nothing is drawn in its place.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import { generateTechnicianPerformanceReportPdf, type TechnicianPerformanceReportInput } from './technician-performance-pdf';
import { findText, lastRecording, textsOf } from './testing/recording-pdf';

vi.mock('../config/pdf-document', async (importOriginal) => (await import('./testing/recording-pdf')).recordingPdfDocumentModule(importOriginal));

// The technicians' performance report on the landscape frame, and its server path.

const input = (visits: string[][]): TechnicianPerformanceReportInput => ({
  companyName: 'Clima Norte',
  logoUrl: null,
  periodLabel: 'Últimos 30 dias',
  technicianLabel: 'Todos os técnicos',
  summary: [
    ['OS atendidas', '3 de 4 OS (5 visitas)'],
    ['Pontualidade', '80% no horário'],
  ],
  visits,
});
/**
 * One cell text of eight lines, the tallest in a visit's row, so it alone sets the row height.
 */
const eightLines = Array.from({ length: 8 }, (_, i) => `Serviço ${i + 1}`).join('\n');
/**
 * Six cells in the order of the visit columns; apart from the services cell they hold one or two
 * lines.
 */
const visit = (n: number) => [`Marcos Teles\nOS ${n}`, 'Ana Souza\nConcluída', eightLines, '10/03 09:00\nNo horário', '35 min\n12,4 km', '4 fotos'];

describe('the performance report drawn on the frame', () => {
  it('without visits still prints the filter table, the summary and the visits header', async () => {
    const blob = await generateTechnicianPerformanceReportPdf(input([]), { server: false });
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      const text = pdf.text();
      for (const expected of ['Desempenho dos Técnicos', 'Filtro', 'Período', 'Últimos 30 dias', 'Todos os técnicos', 'Resumo do período', 'OS atendidas', 'Atendimentos por visita', 'Técnico / OS', 'Evidências', 'Página 1 de 1']) {
        expect(text).toContain(expected);
      }
      // A4 landscape in points: 297 mm is 841.89 and 210 mm is 595.28.
      expect(pdf.pageSizes()).toEqual([{ width: 841.89, height: 595.28 }]);
    } finally {
      pdf.remove();
    }
    const ops = lastRecording().ops;
    expect(findText(ops, 'Resumo do período')).toMatchObject({ size: 11, style: 'bold', x: 15 });
    // Right-aligned text is recorded at its right edge, here 297 - 15 = 282.
    expect(findText(ops, 'Clima Norte')).toMatchObject({ align: 'right', x: 282 });
  });

  it('an eight-line cell makes its row eight lines tall; a row that does not fit repeats the header on the next page; every table is 267 mm wide', async () => {
    // Eight rows of 29 mm take 232 mm, more than the 210 mm height of the page, so the visits
    // table has to break.
    const blob = await generateTechnicianPerformanceReportPdf(input(Array.from({ length: 8 }, (_, i) => visit(i + 1))), { server: false });
    const ops = lastRecording().ops;
    // The first line of the services cell marks one drawing operation per visit, whose y stands
    // for the row.
    const services = textsOf(ops).filter((o) => o.lines[0] === 'Serviço 1');
    expect(services.every((o) => o.lines.length === 8)).toBe(true);
    const onFirst = services.filter((o) => o.page === 1).map((o) => o.y);
    // 8 × 3,5 + 1 mm per row.
    expect(onFirst.slice(1).map((y, i) => y - onFirst[i]!)).toEqual(onFirst.slice(1).map(() => 29));
    const headerPages = textsOf(ops).filter((o) => o.lines[0] === 'Técnico / OS').map((o) => [o.page, o.y]);
    expect(headerPages.length).toBeGreaterThan(1);
    // From the second page on, the repeated header sits at the top margin of 15. Index 0 of the
    // slice is page 2, hence i + 2.
    expect(headerPages.slice(1)).toEqual(headerPages.slice(1).map((_, i) => [i + 2, 15]));
    const bands = ops.filter((o) => o.op === 'rect');
    // One filled band is drawn per header: one each for the filter and summary tables, plus one
    // for each time the visits header appears.
    expect(bands.length).toBe(2 + headerPages.length);
    // The width is the page less both margins, 297 - 30 = 267, and the columns of each table add
    // up to it: 30 + 237, 80 + 187 and the six visit widths.
    expect(bands.every((o) => o.op === 'rect' && o.x === 15 && o.width === 267)).toBe(true);
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      const sizes = pdf.pageSizes();
      // As many pages as visits headers means that no page comes without one.
      expect(sizes.length).toBe(headerPages.length);
      expect(sizes.every((s) => s.width === 841.89 && s.height === 595.28)).toBe(true);
      // The last column starts at 15 + 35 + 40 + 66 + 48 + 40 mm, so no column was scaled down.
      expect(findText(ops, '4 fotos')!.x).toBe(15 + 229 + 1);
    } finally {
      pdf.remove();
    }
  });
});

describe('the performance report on the server path', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      // The text in the error field is what the caller must see in the rejection, so the test
      // looks for it there.
      if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 502, { error: 'Renderizador fora do ar' });
      res.writeHead(404).end();
    });
  });
  afterAll(() => server.close());

  it('sends the six fields under "Desempenho_Tecnicos.pdf" and passes a renderer failure on instead of drawing locally', async () => {
    const client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
    const drawnBefore = lastRecording();
    await expect(generateTechnicianPerformanceReportPdf(input([visit(1)]), { client })).rejects.toThrow('Renderizador fora do ar');
    // The recording is still the same object, so the failure did not lead to a local drawing.
    expect(lastRecording()).toBe(drawnBefore);
    const body = JSON.parse(server.requests.find((r) => r.path.startsWith('/functions/'))!.body) as Record<string, unknown>;
    expect(body).toEqual({ kind: 'technician_performance_report', filename: 'Desempenho_Tecnicos.pdf', payload: JSON.parse(JSON.stringify(input([visit(1)]))) });
  });
});
