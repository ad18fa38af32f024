// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { buildCashConferenceHtml } from './cash-conference-html';
import type { PosSessionReportEntry, PosSessionsReport } from './cash-model';
import { buildCashClosingPdf, buildCashControlReportPdf } from './cash-report-pdfs';
import { readCommerceSessionDetail } from './commerce-cash-api';

// The cash PDFs drawn on the device and read back with qpdf and pdftotext, their hosted-renderer
// requests, and the printable conference sheet parsed as HTML.

const written: WrittenPdf[] = [];
// splice(0) empties the list while handing over its items, so each temporary PDF is removed once
// and the next test starts with none.
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * Checks the PDF's structure before reading its text. Runs of whitespace collapse to one space, so
 * column gaps, line breaks and no-break spaces in the extracted text do not affect the
 * expectations.
 */
async function readBack(blob: Blob): Promise<string> {
  const pdf = await writePdfForTools(blob);
  written.push(pdf);
  pdf.check();
  return pdf.text().replace(/\s+/g, ' ');
}

/**
 * A closed session whose figures agree with each other: fund 100 + cash sales 100 + reinforcement
 * 50 − withdrawal 20 = 230 expected, 225 counted, difference −5. PIX has no count, so both its
 * counted amount and its difference are null. Overrides replace whole top-level fields.
 */
const session = (over: Partial<PosSessionReportEntry> = {}): PosSessionReportEntry => ({
  id: 's1',
  company_id: 'c1',
  operator_name: 'Ana Lima',
  status: 'fechado',
  opened_at: '2025-03-03T11:00:00Z',
  closed_at: '2025-03-03T21:30:00Z',
  closed_by_name: 'Ana Lima',
  opening_amount: 100,
  cash_difference: -5,
  closing_notes: 'Faltou troco de uma venda.',
  sales_count: 2,
  sales_total: 150,
  suprimento_total: 50,
  sangria_total: 20,
  payments: [{ payment_group: 'dinheiro', total: 100 }, { payment_group: 'pix', total: 50 }],
  counts: [
    { payment_group: 'dinheiro', expected_amount: 230, counted_amount: 225, difference: -5 },
    { payment_group: 'pix', expected_amount: 50, counted_amount: null, difference: null },
  ],
  movements: [
    { created_at: '2025-03-03T14:00:00Z', movement_type: 'suprimento', reason: null, created_by_name: null, amount: 50 },
    { created_at: '2025-03-03T18:00:00Z', movement_type: 'sangria', reason: 'Depósito bancário', created_by_name: 'Ana Lima', amount: 20 },
  ],
  sellers: [{ seller_name: 'Ana Lima', sales_count: 2, total: 150 }],
  ...over,
});

const empty: PosSessionsReport = { success: true, is_admin: true, sessions: [], consolidated_payments: [], consolidated_sellers: [] };

describe('the period report drawn on the device', () => {
  it('an empty period prints the title, the period and "Sem vendas no período" in both tables, the difference unsigned', async () => {
    const text = await readBack(await buildCashControlReportPdf({ companyName: 'Horizonte', logoUrl: null, periodFrom: '2025-03-01', periodTo: '2025-03-31', operatorLabel: null, report: empty }, { server: false }));
    expect(text).toContain('Controle de Caixa');
    expect(text).toContain('Período: 01/03/2025 a 31/03/2025');
    expect(text.match(/Sem vendas no período/g)).toHaveLength(2);
    // The amount must follow the label directly, so a zero printed as "-R$ 0,00" would fail.
    expect(text).toMatch(/Diferença no dinheiro \(fechamentos\) R\$ 0,00/);
    // With a null operatorLabel the word must be absent from the whole document, not just left
    // without a value.
    expect(text).not.toContain('Operador');
  });

  it('sums the difference of closed, counted sessions only and prints each session block', async () => {
    // Three sessions with one rule each: the first is closed and counted at −5, the second is open
    // so its 40 must not count, the third is closed but has a null difference. The expected sum is
    // −5; letting the open one in would give 35.
    const report: PosSessionsReport = {
      ...empty,
      sessions: [
        session(),
        session({ id: 's2', status: 'aberto', closed_at: null, cash_difference: 40, counts: [], movements: [], closing_notes: null }),
        session({ id: 's3', cash_difference: null, closing_notes: null }),
      ],
      consolidated_payments: [{ payment_group: 'dinheiro', sales_count: 6, total: 300 }],
      consolidated_sellers: [{ seller_name: 'Ana Lima', sales_count: 6, total: 450 }],
    };
    const text = await readBack(await buildCashControlReportPdf({ companyName: 'Horizonte', logoUrl: null, periodFrom: '2025-03-01', periodTo: '2025-03-31', operatorLabel: 'Ana Lima', report }, { server: false }));
    expect(text).toMatch(/Operador Ana Lima/);
    expect(text).toMatch(/Sessões no período 3/);
    expect(text).toMatch(/Diferença no dinheiro \(fechamentos\) -R\$ 5,00/);
    // The times are stored in UTC and printed three hours earlier: 11:00Z reads 08:00 and 21:30Z
    // reads 18:30. An open session has no closing time and prints "em aberto" in its place.
    expect(text).toContain('Ana Lima · 03/03/2025 08:00 a em aberto · Aberto');
    expect(text).toContain('Ana Lima · 03/03/2025 08:00 a 03/03/2025 18:30 · Fechado');
    // A movement without reason or author, and the open session's totals as expected amounts.
    expect(text).toMatch(/11:00 Suprimento - R\$ 50,00/);
    expect(text).toMatch(/15:00 Sangria: Depósito bancário Ana Lima R\$ 20,00/);
    // A group nobody counted prints dashes for the counted amount and the difference, which keeps
    // it distinct from a count of zero.
    expect(text).toMatch(/PIX R\$ 50,00 - -/);
    expect(text).toContain('Observações: Faltou troco de uma venda.');
  });
});

describe('the closing sheet drawn on the device', () => {
  it('prints the session, who closed it and the two signature lines', async () => {
    const text = await readBack(await buildCashClosingPdf({ companyName: 'Horizonte', logoUrl: null, session: session() }, { server: false }));
    expect(text).toContain('Fechamento de Caixa');
    // A single session's period runs from its opening day to its closing day, here the same date
    // twice.
    expect(text).toContain('Período: 03/03/2025 a 03/03/2025');
    expect(text).toContain('Fechado por Ana Lima em 03/03/2025 18:30');
    expect(text).toContain('Operador: Ana Lima');
    expect(text).toContain('Conferente');
  });
});

describe('the hosted renderer of the cash PDFs', () => {
  let server: LoopbackServer;
  let client: BackendClient;
  beforeAll(async () => {
    // Plays both steps of hosted rendering: the function answers with a URL on this same server,
    // and the following request downloads the bytes from it. Reading server.url inside the handler
    // works because requests arrive only after the assignment has finished.
    server = await startLoopbackServer((req, res) => {
      if (req.path.startsWith('/functions/v1/render-document-pdf')) return sendJson(res, 200, { url: `${server.url}/files/caixa.pdf` });
      if (req.path.startsWith('/files/')) return res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.from('%PDF-1.7\n%%EOF\n'));
      res.writeHead(404).end();
    });
    // Session persistence and token refresh are off, so the client stores nothing and leaves no
    // refresh timer running after the tests.
    client = createClient(server.url, 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } }) as unknown as BackendClient;
  });
  afterAll(() => server.close());
  // Only calls to the function carry a JSON body. Without the filter, the file download would
  // reach JSON.parse too.
  const bodies = () => server.requests.filter((r) => r.path.startsWith('/functions/')).map((r) => JSON.parse(r.body));

  // Each input is a factory, so every case builds a fresh object. The two builders take different
  // input types, hence the cast to one loose signature in the test body.
  it.each([
    ['the period report', 'pos_cash_report', 'Controle_Caixa.pdf', () => ({ companyName: 'Horizonte', logoUrl: null, periodFrom: '2025-03-01', periodTo: '2025-03-31', operatorLabel: null, report: empty }), buildCashControlReportPdf],
    ['the closing sheet', 'pos_session_report', 'Fechamento_Caixa.pdf', () => ({ companyName: 'Horizonte', logoUrl: null, session: session() }), buildCashClosingPdf],
  ] as const)('%s goes as %s with its input as payload', async (_name, kind, fileName, input, build) => {
    const payload = input();
    const file = (await (build as (i: unknown, o: unknown) => Promise<Blob>)(payload, { server: true, client })) as File;
    expect(file.name).toBe(fileName);
    // The payload goes through JSON once before comparing, because that is the form in which it
    // crosses the wire.
    expect(bodies().at(-1)).toEqual({ kind, payload: JSON.parse(JSON.stringify(payload)), filename: fileName });
  });
});

describe('the conference sheet', () => {
  // Created while the tests are being collected, before any hook runs, and removed once this group
  // ends.
  const dir = mkdtempSync(join(tmpdir(), 'conferencia-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Passes raw data through the real reader, so the sheet is tested with what the screens would
  // get, including an expected cash that arrives as text. An override replaces a whole top-level
  // key, so grouped_contracts must be given complete.
  const detail = (over: Record<string, unknown> = {}) =>
    readCommerceSessionDetail({
      session: { id: 's1', company_id: 'c1', opened_by: 'u1', operator_name: '<b>x</b>', status: 'aberto', opening_amount: 100, opened_at: '2025-03-03T11:00:00Z', closed_at: null, counted_cash: null, cash_difference: null },
      expected_cash: '230.5',
      payments: [{ payment_group: 'dinheiro', unpaid: 0, paid: 130.5, total: 130.5 }, { payment_group: 'boleto', unpaid: 40, paid: 0, total: 40 }],
      totals: { unpaid: 40, paid: 130.5, total: 170.5 },
      sangria_total: 20,
      suprimento_total: 50,
      movements: [],
      movement_total_count: 0,
      counts: [],
      unclassified_sales_count: 0,
      grouped_contracts: { count: 0, contribution_total: 0 },
      ...over,
    });

  it('parses as HTML and shows a marked-up operator name as text', () => {
    const html = buildCashConferenceHtml(detail(), 'Horizonte & Cia');
    const file = join(dir, 'conferencia.html');
    writeFileSync(file, html);
    const lint = spawnSync('xmllint', ['--html', '--noout', file], { encoding: 'utf8' });
    // The error output is compared along with the exit status, so a parser message fails the test
    // even when the tool exits with 0.
    expect([lint.status, lint.stderr]).toEqual([0, '']);
    // The string value of the body has its entities decoded, so the operator's markup shows up
    // here as plain text while the raw HTML must not contain it.
    const text = execFileSync('xmllint', ['--html', '--xpath', 'string(//body)', file], { encoding: 'utf8' });
    expect(text).toContain('Operador: <b>x</b> · Aberto');
    expect(html).not.toContain('<b>x</b>');
    expect(text).toContain('Horizonte & Cia');
  });

  it('an open session reads "Ainda aberto", "Não informado" and "Não conferida" and prints neither note', () => {
    const html = buildCashConferenceHtml(detail(), '');
    for (const phrase of ['Ainda aberto', 'Dinheiro contado: Não informado', 'Diferença: Não conferida', `Conferido por: ${'_'.repeat(38)}`]) expect(html).toContain(phrase);
    expect(html).not.toMatch(/sem lançamentos financeiros|contratos agrupados/);
  });

  it('prints the notes of unclassified sales and grouped contracts when they exist', () => {
    const html = buildCashConferenceHtml(detail({ unclassified_sales_count: 2, grouped_contracts: { count: 1, contribution_total: 80 } }), '');
    expect(html).toContain('2 venda(s) sem lançamentos financeiros identificados não foram consideradas como recebidas.');
    // The \s also accepts a no-break space after the currency sign, which a typed space would not.
    expect(html).toMatch(/1 cobrança\(s\) de contratos agrupados: participação das vendas de R\$\s80,00, separada dos totais acima\./);
  });
});
