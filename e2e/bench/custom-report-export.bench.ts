// @vitest-environment jsdom
import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, it, vi } from 'vitest';
import { createDefaultReportColumn, type CustomReportView } from '@/reports/custom/custom-report-model';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { benchRows } from './bench-rows';

// The custom report export: 10,000 rows of 40 columns read from a loopback stand-in of the backend
// (100 pages and page 1 again) to CSV and XLS, and a PDF of 1,000 rows of 10 columns drawn on the
// device; time and the peak heap sampled while it runs. The XLS is set against the CSV of the same
// report, the two run in turns so both see the same load, and its time is split into the reading (up
// to the stand-in's last reply) and the writing after it.

const delivered = vi.hoisted(() => ({ bytes: 0, blob: null as Blob | null }));
vi.mock('@/core/native/file-download', () => ({
  downloadBlob: async (blob: Blob) => {
    delivered.bytes = blob.size;
    delivered.blob = blob;
  },
}));

const { exportCustomReport } = await import('@/reports/custom/export');
// Only to check what the export delivered, off the clock.
const XLSX = await import('@e965/xlsx');

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const rows = benchRows();
const servers: LoopbackServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

function viewOf(columns: number): CustomReportView {
  const fields = Array.from({ length: columns }, (_, j) => ({
    id: `f${j}`,
    label: `Campo ${j + 1}`,
    entity: 'Venda',
    type: j % 3 === 0 ? 'number' : j % 3 === 1 ? 'date' : 'text',
    format: j % 6 === 0 ? 'currency' : null,
    operators: ['eq' as const],
    aggregations: ['none' as const],
  }));
  return { id: 'sales', name: 'Vendas', description: '', fields, default_config: { columns: fields.map((field) => createDefaultReportColumn(field.id)), limit: 10_000, sort: null } };
}

async function standIn(total: number, columns: number): Promise<LoopbackServer> {
  // Between two runs of the XLS the connection idles through the writing and the reference's turn, a
  // minute or more on a loaded machine: the client, not the stand-in, is the one to drop it.
  const server = await startLoopbackServer((req, res) => {
    const { p_page: page } = JSON.parse(req.body) as { p_page: number };
    const start = (page - 1) * 100;
    const pageRows = Array.from({ length: Math.max(0, Math.min(100, total - start)) }, (_, i) => {
      const n = start + i + 1;
      const row: Record<string, unknown> = { _row_id: n };
      for (let j = 0; j < columns; j += 1) row[`f${j}`] = valueOf(n, j);
      return row;
    });
    sendJson(res, 200, { total_count: total, matched_count: total, result_count: total, grand_totals: {}, page, page_size: 100, rows: pageRows, subtotals: [] });
    lastReply = performance.now();
  }, { keepAliveMs: 900_000 });
  servers.push(server);
  return server;
}

/** Row n's value of column j: a number, a calendar day or a text, by turns. */
function valueOf(n: number, j: number): number | string {
  return j % 3 === 0 ? n * 1.5 + j : j % 3 === 1 ? `2026-01-${String((n % 28) + 1).padStart(2, '0')}` : `Cliente ${n}, filial ${j}`;
}

/** When the stand-in last answered: the end of an export's reading. */
let lastReply = 0;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Measured {
  ms: number;
  reading: number;
  writing: number;
  heap: number;
  bytes: number;
}

/**
 * Each run checked on its own: the stand-in's reads are counted afresh for every run. Several
 * exports given together run in turns, one run of each per round, so that a load on the machine
 * falls on all of them alike.
 */
async function measure(runs: (() => Promise<void>)[], server: LoopbackServer, reads: number): Promise<Measured[]> {
  const results = runs.map(() => ({ times: [] as number[], readings: [] as number[], writings: [] as number[], peak: 0, bytes: 0 }));
  for (let i = 0; i < RUNS; i += 1) {
    for (const [k, run] of runs.entries()) {
      const result = results[k]!;
      server.requests.length = 0;
      delivered.bytes = 0;
      const base = process.memoryUsage().heapUsed;
      const sampler = setInterval(() => (result.peak = Math.max(result.peak, process.memoryUsage().heapUsed - base)), 5);
      const started = performance.now();
      await run();
      const finished = performance.now();
      clearInterval(sampler);
      result.times.push(finished - started);
      result.readings.push(lastReply - started);
      result.writings.push(finished - lastReply);
      if (server.requests.length !== reads) throw new Error(`execução ${i + 1}: ${server.requests.length} leituras em vez de ${reads}`);
      if (delivered.bytes === 0) throw new Error(`execução ${i + 1}: nenhum arquivo entregue`);
      result.bytes = delivered.bytes;
    }
  }
  return results.map((result) => ({ ms: median(result.times), reading: median(result.readings), writing: median(result.writings), heap: result.peak, bytes: result.bytes }));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (value: number) => `${(value / 2 ** 20).toFixed(1)} MiB`;
const add = (workload: string, value: string) => rows.push({ workload, ours: value, reference: '—', ratio: null, goal: 'informativo', met: null });

describe('custom report export', () => {
  it('10,000 rows of 40 columns to CSV and XLS, 1,000 rows of 10 columns to PDF', async () => {
    const wide = await standIn(10_000, 40);
    const wideView = viewOf(40);
    const client = (server: LoopbackServer) => createClient(server.url, 'key', { auth: { persistSession: false, autoRefreshToken: false, storageKey: 'bench-custom-report' } });
    const exportWide = (format: 'csv' | 'xls') => () => exportCustomReport(client(wide), { companyId: 'c1', view: wideView, config: wideView.default_config, format, includeTotals: false, title: 'Bench' });
    const [csv, xls] = await measure([exportWide('csv'), exportWide('xls')], wide, 101);
    add('relatório customizado: CSV de 10.000 × 40 (101 leituras)', ms(csv!.ms));
    add('relatório customizado: CSV de 10.000 × 40, pico do heap', mib(csv!.heap));
    add('relatório customizado: CSV de 10.000 × 40, tamanho do arquivo', mib(csv!.bytes));
    // The last XLS delivered must hold the whole table, or its time says nothing.
    const book = XLSX.read(new Uint8Array(await delivered.blob!.arrayBuffer()), { type: 'array' });
    const sheet = book.Sheets['Relatório'];
    if (sheet?.['!ref'] !== 'A1:AN10001' || sheet['AM10001']?.v !== 'Cliente 10000, filial 38') throw new Error('o XLS exportado não tem a tabela inteira');
    const ratio = xls!.ms / csv!.ms;
    rows.push({ workload: 'relatório customizado: XLS de 10.000 × 40 (101 leituras) × o CSV do mesmo relatório', ours: ms(xls!.ms), reference: ms(csv!.ms), ratio, goal: '≤ 3', met: ratio <= 3 });
    add('relatório customizado: XLS de 10.000 × 40, leitura (101 páginas)', ms(xls!.reading));
    add('relatório customizado: XLS de 10.000 × 40, escrita (após a última leitura)', ms(xls!.writing));
    const heapGoal = 24.3 * 2 ** 20;
    rows.push({ workload: 'relatório customizado: XLS de 10.000 × 40, pico do heap', ours: mib(xls!.heap), reference: '—', ratio: null, goal: '≤ 24,3 MiB', met: xls!.heap <= heapGoal });
    add('relatório customizado: XLS de 10.000 × 40, tamanho do arquivo', mib(xls!.bytes));
    const narrow = await standIn(1_000, 10);
    const narrowView = viewOf(10);
    const [pdf] = await measure(
      [() => exportCustomReport(client(narrow), { companyId: 'c1', view: narrowView, config: narrowView.default_config, format: 'pdf', includeTotals: false, title: 'Bench', pdfOnServer: false })],
      narrow,
      11,
    );
    add('relatório customizado: PDF de 1.000 × 10 desenhado no dispositivo', ms(pdf!.ms));
    add('relatório customizado: PDF de 1.000 × 10, pico do heap', mib(pdf!.heap));
  });
});
