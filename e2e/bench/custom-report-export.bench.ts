// @vitest-environment jsdom
import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, it, vi } from 'vitest';
import { createDefaultReportColumn, type CustomReportView } from '@/reports/custom/custom-report-model';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { benchRows } from './bench-rows';

// The custom report export: 10,000 rows of 40 columns read from a loopback stand-in of the backend
// (100 pages and page 1 again) to CSV and XLS, and a PDF of 1,000 rows of 10 columns drawn on the
// device; time and the peak heap sampled while it runs. The XLS is set against the writer alone writing
// the same table from rows already in memory, in turns with the export so both see the same load, and
// its time is split into the reading (up to the stand-in's last reply) and the writing after it.

const delivered = vi.hoisted(() => ({ bytes: 0, blob: null as Blob | null }));
vi.mock('@/core/native/file-download', () => ({
  downloadBlob: async (blob: Blob) => {
    delivered.bytes = blob.size;
    delivered.blob = blob;
  },
}));

const { exportCustomReport } = await import('@/reports/custom/export');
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

/** The XLS table as the writer takes it, built before the clock starts: money with two decimals, days as shown. */
function referenceTable(total: number, columns: number): unknown[][] {
  const table: unknown[][] = [Array.from({ length: columns }, (_, j) => `Campo ${j + 1}`)];
  for (let n = 1; n <= total; n += 1) {
    table.push(
      Array.from({ length: columns }, (_, j) => {
        const value = valueOf(n, j);
        if (j % 6 === 0) return { t: 'n', v: value, z: '#,##0.00' };
        return typeof value === 'string' && j % 3 === 1 ? `${value.slice(8, 10)}/${value.slice(5, 7)}/${value.slice(0, 4)}` : value;
      }),
    );
  }
  return table;
}

function writerAlone(table: unknown[][]): ArrayBuffer {
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(table), 'Relatório');
  return XLSX.write(workbook, { bookType: 'biff8', type: 'array' }) as ArrayBuffer;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Each run checked on its own: the stand-in's reads are counted afresh for every run. `between` runs
 * after each run, off the clock and off the heap's sampling (the reference takes its turn there).
 */
async function measure(run: () => Promise<void>, server: LoopbackServer, reads: number, between?: () => void): Promise<{ ms: number; reading: number; writing: number; heap: number }> {
  const times: number[] = [];
  const readings: number[] = [];
  const writings: number[] = [];
  let peak = 0;
  for (let i = 0; i < RUNS; i += 1) {
    server.requests.length = 0;
    delivered.bytes = 0;
    const base = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed - base)), 5);
    const started = performance.now();
    await run();
    const finished = performance.now();
    times.push(finished - started);
    readings.push(lastReply - started);
    writings.push(finished - lastReply);
    clearInterval(sampler);
    if (server.requests.length !== reads) throw new Error(`execução ${i + 1}: ${server.requests.length} leituras em vez de ${reads}`);
    if (delivered.bytes === 0) throw new Error(`execução ${i + 1}: nenhum arquivo entregue`);
    between?.();
  }
  return { ms: median(times), reading: median(readings), writing: median(writings), heap: peak };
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
    const csv = await measure(exportWide('csv'), wide, 101);
    add('relatório customizado: CSV de 10.000 × 40 (101 leituras)', ms(csv.ms));
    add('relatório customizado: CSV de 10.000 × 40, pico do heap', mib(csv.heap));
    add('relatório customizado: CSV de 10.000 × 40, tamanho do arquivo', mib(delivered.bytes));

    const table = referenceTable(10_000, 40);
    const references: number[] = [];
    let reference: ArrayBuffer | null = null;
    const xls = await measure(exportWide('xls'), wide, 101, () => {
      const started = performance.now();
      reference = writerAlone(table);
      references.push(performance.now() - started);
    });
    // The reference must be the same file, or it is not the same table.
    const ours = Buffer.from(await delivered.blob!.arrayBuffer());
    if (!reference || !ours.equals(Buffer.from(reference))) throw new Error('o XLS da referência difere do exportado');
    const writer = median(references);
    const ratio = xls.ms / writer;
    rows.push({ workload: 'relatório customizado: XLS de 10.000 × 40 (101 leituras) × o escritor só, das linhas em memória', ours: ms(xls.ms), reference: ms(writer), ratio, goal: '≤ 1.3', met: ratio <= 1.3 });
    add('relatório customizado: XLS de 10.000 × 40, leitura (101 páginas)', ms(xls.reading));
    add('relatório customizado: XLS de 10.000 × 40, escrita (após a última leitura)', ms(xls.writing));
    add('relatório customizado: XLS de 10.000 × 40, pico do heap', mib(xls.heap));
    add('relatório customizado: XLS de 10.000 × 40, tamanho do arquivo', mib(delivered.bytes));
    const narrow = await standIn(1_000, 10);
    const narrowView = viewOf(10);
    const { ms: time, heap } = await measure(
      () => exportCustomReport(client(narrow), { companyId: 'c1', view: narrowView, config: narrowView.default_config, format: 'pdf', includeTotals: false, title: 'Bench', pdfOnServer: false }),
      narrow,
      11,
    );
    add('relatório customizado: PDF de 1.000 × 10 desenhado no dispositivo', ms(time));
    add('relatório customizado: PDF de 1.000 × 10, pico do heap', mib(heap));
  });
});
