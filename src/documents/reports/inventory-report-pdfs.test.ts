/*
 * Checks the inventory count and stock position reports by what they draw and by what they send.
 * For local drawing, the document module is swapped for a recording one, so a test builds a
 * report, takes the latest recording and looks up texts by content, position, size and style. Some
 * cases also pass the produced file to external PDF tools. The last group builds the same reports
 * without forcing local drawing and lets a loopback server play the renderer, to compare the
 * posted payload with the input.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import {
  buildInventoryCountPdf,
  buildInventorySummaryPdf,
  formatSignedMoney,
  formatSignedQuantity,
  type InventoryCountReportInput,
  type InventoryCountReportLine,
  type InventorySummaryReportInput,
  type InventorySummaryRow,
} from './inventory-report-pdfs';
import { findText, lastRecording, textsOf, type DrawnOp } from './testing/recording-pdf';

// Vitest moves this call above the imports, so the factory cannot use the names imported at the
// top and loads its helper dynamically.
vi.mock('../config/pdf-document', async (importOriginal) => (await import('./testing/recording-pdf')).recordingPdfDocumentModule(importOriginal));

// The count and stock position reports drawn on the frame, read call by call and by pdftotext.

const NOW = new Date(2026, 11, 28, 9, 0);
/**
 * Builds one line of a count. A null counted quantity means the item has not been counted yet,
 * which differs from a count of zero.
 */
const countLine = (name: string, system: number, counted: number | null, patch: Partial<InventoryCountReportLine> = {}): InventoryCountReportLine => ({
  code: name.slice(0, 3).toUpperCase(),
  name,
  track_batches: false,
  system_quantity: system,
  counted_quantity: counted,
  unit_cost: 10,
  ...patch,
});
const count = (lines: InventoryCountReportLine[], header: Partial<InventoryCountReportInput['header']> = {}): InventoryCountReportInput => ({
  companyName: 'Oficina Horizonte',
  logoUrl: null,
  header: { code: 'INV-0007', type: 'geral', status: 'finalizado', created_at: '2026-12-20T13:00:00Z', finalized_at: '2026-12-22T20:30:00Z', ...header },
  lines,
});

/**
 * Forces local drawing with a fixed clock. The recording is fetched right after the build because
 * only the latest one is handed out; a second build in between would replace it.
 */
const drawCount = async (input: InventoryCountReportInput) => {
  const blob = await buildInventoryCountPdf(input, { server: false, now: NOW });
  return { blob, ops: lastRecording().ops };
};
/** The value drawn at x = 105 beside a summary label. */
const summaryValue = (ops: DrawnOp[], label: string) => {
  // A label and its value are separate texts, so they are paired by the same baseline on the same
  // page.
  const at = findText(ops, label);
  return at ? textsOf(ops).find((o) => o.x === 105 && o.y === at.y && o.page === at.page)?.lines[0] : undefined;
};
/** Rows of a table as drawn: texts grouped by baseline after a header text. */
function tableRows(ops: DrawnOp[], firstHeader: string, columns: number): string[][] {
  const texts = textsOf(ops);
  const start = texts.findIndex((o) => o.lines[0] === firstHeader);
  // Skips the header texts, then keeps only the 8 point texts, the size of the body cells.
  const cells = texts.slice(start + columns).filter((o) => o.size === 8);
  const rows: string[][] = [];
  // Takes one row's worth of cells at a time, for as long as the first and last of them share a
  // baseline. Empty cells must be recorded as texts too, or the columns would shift and the
  // reading would stop early.
  for (let i = 0; i + columns <= cells.length && cells[i]!.y === cells[i + columns - 1]!.y; i += columns) rows.push(cells.slice(i, i + columns).map((o) => o.lines[0]!));
  return rows;
}

describe('formatted signed numbers', () => {
  // Quantities keep up to three decimals and money two, so -1234.5678 gives -1.234,568 and -R$
  // 1.234,57. The sign follows the rounded figure: -0.0001 prints as a plain zero with no minus.
  it.each([
    [2.5, '+2,5', '+R$\u00a02,50'],
    [-1234.5678, '-1.234,568', '-R$\u00a01.234,57'],
    [0, '0', 'R$\u00a00,00'],
    [-0.0001, '0', 'R$\u00a00,00'],
  ])('%d', (value, quantity, money) => {
    expect(formatSignedQuantity(value)).toBe(quantity);
    expect(formatSignedMoney(value)).toBe(money);
  });
});

describe('the count report', () => {
  it('prints the summary, the period and only the counted lines that differ', async () => {
    // Filtro is 2 short at 12.50 each, or -25.00, and Gás is 0.75 over at 80.00, or +60.00.
    // Together they give -1.25 units and +35.00, so the two totals can have opposite signs.
    // Compressor matches and Capacitor is uncounted, so neither is listed as a difference.
    const { blob, ops } = await drawCount(
      count([
        countLine('Filtro de ar', 10, 8, { unit_cost: 12.5 }),
        countLine('Compressor', 2, 2),
        countLine('Gás R410', 5.5, 6.25, { track_batches: true, unit_cost: 80, code: null }),
        countLine('Capacitor', 3, null),
      ]),
    );
    expect(findText(ops, 'Inventário INV-0007')).toBeDefined();
    expect(findText(ops, 'Período: 20/12/2026 a 22/12/2026')).toBeDefined();
    expect([
      'Tipo / Status', 'Itens no inventário', 'Itens contados', 'Itens com diferença', 'Impacto no saldo', 'Itens com lote (não ajustados)',
    ].map((label) => summaryValue(ops, label))).toEqual(['Geral · Finalizado', '4', '3 (1 pendentes)', '2', '-1,25 un · +R$\u00a035,00', '1']);
    expect(findText(ops, 'Impacto no saldo')).toMatchObject({ style: 'normal', size: 9, x: 15 });
    expect(textsOf(ops).find((o) => o.lines[0] === '-1,25 un · +R$\u00a035,00')).toMatchObject({ style: 'bold' });
    // The missing code prints as an empty cell, and an item tracked by batch is marked "(lote)"
    // after its name.
    expect(tableRows(ops, 'Código', 6)).toEqual([
      ['FIL', 'Filtro de ar', '10', '8', '-2', '-R$\u00a025,00'],
      ['', 'Gás R410 (lote)', '5,5', '6,25', '+0,75', '+R$\u00a060,00'],
    ]);
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      expect(pdf.pageSizes()).toEqual([{ width: 841.89, height: 595.28 }]);
      expect(pdf.text()).toContain('Diferenças apuradas');
    } finally {
      pdf.remove();
    }
  });

  // The second case has an item tracked by batch that is still uncounted; it must not bring up the
  // batch line in the summary.
  it.each([
    ['every counted line matches and one is pending', [countLine('Compressor', 2, 2), countLine('Capacitor', 3, null)], '0 un · R$\u00a00,00', '0'],
    ['nothing is counted yet', [countLine('Capacitor', 3, null, { track_batches: true })], '0 un · R$\u00a00,00', '0'],
  ])('%s: a single "Sem diferenças na contagem" row, no sign, no batch line', async (_case, lines, impact, differing) => {
    const { ops } = await drawCount(count(lines));
    expect(tableRows(ops, 'Código', 6)).toEqual([['', 'Sem diferenças na contagem', '', '', '', '']]);
    expect(summaryValue(ops, 'Impacto no saldo')).toBe(impact);
    expect(summaryValue(ops, 'Itens com diferença')).toBe(differing);
    expect(findText(ops, 'Itens com lote (não ajustados)')).toBeUndefined();
  });

  // Without a finalization date the creation day closes the period as well. In the second case
  // 01:30 UTC on the 21st is 22:30 on the 20th at UTC-3, so taking the day straight from the UTC
  // text would print the wrong date.
  it.each([
    ['an open count prints its creation day twice', { status: 'aberto', type: 'parcial', finalized_at: null }, 'Parcial · Aberto', 'Período: 20/12/2026 a 20/12/2026'],
    ['a count created late in the evening belongs to that local day', { status: 'cancelado', created_at: '2026-12-21T01:30:00Z', finalized_at: null }, 'Geral · Cancelado', 'Período: 20/12/2026 a 20/12/2026'],
  ])('%s', async (_case, header, status, period) => {
    const { ops } = await drawCount(count([countLine('Compressor', 2, 1)], header));
    expect(summaryValue(ops, 'Tipo / Status')).toBe(status);
    expect(findText(ops, period)).toBeDefined();
  });
});

/**
 * Derives the unit cost from the stock value, so the two agree, and uses 0 for an empty stock to
 * avoid dividing by zero. With 2.25 units worth 50, the cost prints as 22,22.
 */
const stock = (name: string, category: string | null, quantity: number, stockValue: number, patch: Partial<InventorySummaryRow> = {}): InventorySummaryRow => ({
  code: name.slice(0, 3).toUpperCase(),
  name,
  quantity,
  unit_cost: quantity ? stockValue / quantity : 0,
  stock_value: stockValue,
  location: 'A1',
  category,
  ...patch,
});
const summary = (rows: InventorySummaryRow[], patch: Partial<InventorySummaryReportInput> = {}): InventorySummaryReportInput => ({
  companyName: 'Oficina Horizonte',
  logoUrl: null,
  categoryLabel: null,
  lowStockOnly: false,
  rows,
  ...patch,
});
const drawSummary = async (input: InventorySummaryReportInput) => {
  const blob = await buildInventorySummaryPdf(input, { server: false, now: NOW });
  return { blob, ops: lastRecording().ops };
};

describe('the stock position', () => {
  it('groups rows by trimmed category in order of appearance, with subtotals and a grand total', async () => {
    // " Peças " and "Peças" must fall into one group, and a null category and a blank one into
    // "Sem categoria". The rows alternate between the groups, so a report that only compared
    // neighbouring rows would open four groups instead of two.
    const { ops } = await drawSummary(
      summary([
        stock('Filtro', ' Peças ', 10, 125),
        stock('Gás', null, 1.5, 120, { location: null, code: null }),
        stock('Correia', 'Peças', 2.25, 50),
        stock('Óleo', '   ', 3, 0.1),
      ]),
    );
    expect(findText(ops, 'Posição de estoque')).toBeDefined();
    // The stock position is a snapshot, so its period is the day of the fixed clock on both ends.
    expect(findText(ops, 'Período: 28/12/2026 a 28/12/2026')).toBeDefined();
    const groups = textsOf(ops).filter((o) => o.size === 10 && o.style === 'bold').map((o) => o.lines[0]);
    expect(groups).toEqual(['Peças', 'Sem categoria']);
    // This header occurs once per group table, so its count gives the number of tables.
    const tables = textsOf(ops).filter((o) => o.lines[0] === 'Custo un.');
    expect(tables).toHaveLength(2);
    const texts = textsOf(ops);
    /** The texts after a header band, `rest` being the headers after the one given. */
    const rowsAfter = (header: DrawnOp, rest: number) => texts.slice(texts.indexOf(header as never) + 1 + rest).filter((o) => o.size === 8);
    // Two more headers follow "Custo un.", and 18 cells are three rows of six: two items and the
    // subtotal. The subtotal adds 10 + 2.25 = 12.25 units and 125 + 50 = 175.00.
    const firstGroup = rowsAfter(tables[0]!, 2).slice(0, 18).map((o) => o.lines[0]);
    expect(firstGroup).toEqual([
      'FIL', 'Filtro', '10', 'R$\u00a012,50', 'R$\u00a0125,00', 'A1',
      'COR', 'Correia', '2,25', 'R$\u00a022,22', 'R$\u00a050,00', 'A1',
      '', 'Subtotal (2 itens)', '12,25', '', 'R$\u00a0175,00', '',
    ]);
    expect(findText(ops, 'Subtotal (2 itens)')!.style).toBe('bold');
    expect(findText(ops, 'Correia')!.style).toBe('normal');
    expect(findText(ops, 'TOTAL GERAL')).toMatchObject({ style: 'bold' });
    // Four header texts follow "TOTAL GERAL" before the single row of totals. It covers both
    // groups: 12.25 + 4.5 = 16.75 units and 175.00 + 120.10 = 295.10.
    const total = rowsAfter(findText(ops, 'TOTAL GERAL')!, 4).slice(0, 6).map((o) => [o.lines[0], o.style]);
    expect(total).toEqual([['', 'bold'], ['4 itens', 'bold'], ['16,75', 'bold'], ['', 'bold'], ['R$\u00a0295,10', 'bold'], ['', 'bold']]);
  });

  it.each([
    ['no filter: no filter line, the first group follows the rule', summary([stock('Filtro', 'Peças', 1, 10)]), null],
    ['a category', summary([stock('Filtro', 'Peças', 1, 10)], { categoryLabel: 'Peças' }), 'Categoria: Peças'],
    ['both filters', summary([stock('Filtro', 'Peças', 1, 10)], { categoryLabel: 'Peças', lowStockOnly: true }), 'Categoria: Peças   ·   Somente baixo estoque'],
    ['low stock only', summary([stock('Filtro', 'Peças', 1, 10)], { lowStockOnly: true }), 'Somente baixo estoque'],
  ])('%s', async (_case, input, filter) => {
    const { ops } = await drawSummary(input);
    const rule = ops.find((o) => o.op === 'line')!;
    // The period line shares this size and grey, so it is excluded by its opening word; what
    // remains is the filter line, or nothing when no filter is set.
    const line = textsOf(ops).find((o) => o.size === 9 && o.color[0] === 100 && !o.lines[0]!.startsWith('Período'));
    expect(line?.lines[0] ?? null).toBe(filter);
    // The first group heading sits 6 mm below the rule, and a filter line pushes it down another
    // 6, so no gap is left when there is no filter. The repeated check on the operation only
    // narrows its type for the compiler.
    expect(findText(ops, 'Peças')!.y).toBe((rule.op === 'line' ? rule.y1 : 0) + 6 + (filter ? 6 : 0));
  });

  it('one item gives "item" in both the subtotal and the total, and the PDF reads back', async () => {
    const { blob, ops } = await drawSummary(summary([stock('Filtro', 'Peças', 1, 10)]));
    expect(findText(ops, 'Subtotal (1 item)')).toBeDefined();
    expect(findText(ops, '1 item')).toBeDefined();
    const pdf = await writePdfForTools(blob);
    try {
      pdf.check();
      // The pattern spans line breaks, because the extracted text may put the heading and the
      // count on different lines.
      expect(pdf.text()).toMatch(/TOTAL GERAL[\s\S]*1 item/);
    } finally {
      pdf.remove();
    }
  });
});

describe('inventory reports on the server path', () => {
  let server: LoopbackServer;
  const PDF = Buffer.from('%PDF-1.7\n%%EOF\n', 'latin1');
  beforeAll(async () => {
    // The renderer's answer holds only an address on this same server, from which the file is then
    // downloaded. The handler reads the server variable when a request arrives, by which time it
    // has been assigned.
    server = await startLoopbackServer((req, res) => {
      if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/estoque.pdf` });
      if (req.path === '/files/estoque.pdf') return void res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF);
      res.writeHead(404).end();
    });
  });
  afterAll(() => server.close());

  it.each([
    ['count', () => count([countLine('Filtro', 1, 2)]), 'inventory_count_report', 'Contagem_Estoque.pdf'],
    ['stock position', () => summary([stock('Filtro', 'Peças', 1, 10)]), 'inventory_summary_report', 'Posicao_Estoque.pdf'],
  ] as const)('the %s goes unchanged to the renderer', async (kind, input, serverKind, fileName) => {
    // Session storage and token refresh are off, so the client leaves no state or timers behind
    // after the test.
    const client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
    const payload = input();
    // Local drawing is not forced here, so the builders go through the client they are given.
    const file = kind === 'count' ? await buildInventoryCountPdf(payload as InventoryCountReportInput, { client }) : await buildInventorySummaryPdf(payload as InventorySummaryReportInput, { client });
    expect((file as File).name).toBe(fileName);
    // Both cases share one server and its request log, so the latest function call is the one that
    // belongs to this case.
    const body = JSON.parse(server.requests.filter((r) => r.path.startsWith('/functions/')).at(-1)!.body) as Record<string, unknown>;
    // The input goes through JSON as well before the comparison, since the body was sent that way
    // and undefined fields would not survive it.
    expect(body).toEqual({ kind: serverKind, payload: JSON.parse(JSON.stringify(payload)), filename: fileName });
  });
});
