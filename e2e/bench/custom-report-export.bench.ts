// @vitest-environment jsdom
import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, it, vi } from 'vitest';
import { createDefaultReportColumn, type CustomReportView } from '@/reports/custom/custom-report-model';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { benchRows } from './bench-rows';

// The custom report export: 10,000 rows of 40 columns read from a loopback stand-in of the backend
// (100 pages and page 1 again) to CSV and XLS, and a PDF of 1,000 rows of 10 columns drawn on the
// device; time and the peak heap sampled while it runs. No reference figure is known.

const delivered = vi.hoisted(() => ({ bytes: 0 }));
vi.mock('@/core/native/file-download', () => ({
  downloadBlob: async (blob: Blob) => {
    delivered.bytes = blob.size;
  },
}));

const { exportCustomReport } = await import('@/reports/custom/export');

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
  const server = await startLoopbackServer((req, res) => {
    const { p_page: page } = JSON.parse(req.body) as { p_page: number };
    const start = (page - 1) * 100;
    const pageRows = Array.from({ length: Math.max(0, Math.min(100, total - start)) }, (_, i) => {
      const n = start + i + 1;
      const row: Record<string, unknown> = { _row_id: n };
      for (let j = 0; j < columns; j += 1) row[`f${j}`] = j % 3 === 0 ? n * 1.5 + j : j % 3 === 1 ? `2026-01-${String((n % 28) + 1).padStart(2, '0')}` : `Cliente ${n}, filial ${j}`;
      return row;
    });
    sendJson(res, 200, { total_count: total, matched_count: total, result_count: total, grand_totals: {}, page, page_size: 100, rows: pageRows, subtotals: [] });
  }, { keepAliveMs: 120_000 });
  servers.push(server);
  return server;
}

/** Each run checked on its own: the stand-in's reads are counted afresh for every run. */
async function measure(run: () => Promise<void>, server: LoopbackServer, reads: number): Promise<{ ms: number; heap: number }> {
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < RUNS; i += 1) {
    server.requests.length = 0;
    delivered.bytes = 0;
    const base = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed - base)), 5);
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
    clearInterval(sampler);
    if (server.requests.length !== reads) throw new Error(`execução ${i + 1}: ${server.requests.length} leituras em vez de ${reads}`);
    if (delivered.bytes === 0) throw new Error(`execução ${i + 1}: nenhum arquivo entregue`);
  }
  return { ms: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!, heap: peak };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (value: number) => `${(value / 2 ** 20).toFixed(1)} MiB`;
const add = (workload: string, value: string) => rows.push({ workload, ours: value, reference: '—', ratio: null, goal: 'informativo', met: null });

describe('custom report export', () => {
  it('10,000 rows of 40 columns to CSV and XLS, 1,000 rows of 10 columns to PDF', async () => {
    const wide = await standIn(10_000, 40);
    const wideView = viewOf(40);
    const client = (server: LoopbackServer) => createClient(server.url, 'key', { auth: { persistSession: false, autoRefreshToken: false, storageKey: 'bench-custom-report' } });
    for (const format of ['csv', 'xls'] as const) {
      const { ms: time, heap } = await measure(() => exportCustomReport(client(wide), { companyId: 'c1', view: wideView, config: wideView.default_config, format, includeTotals: false, title: 'Bench' }), wide, 101);
      add(`relatório customizado: ${format.toUpperCase()} de 10.000 × 40 (101 leituras)`, ms(time));
      add(`relatório customizado: ${format.toUpperCase()} de 10.000 × 40, pico do heap`, mib(heap));
      add(`relatório customizado: ${format.toUpperCase()} de 10.000 × 40, tamanho do arquivo`, mib(delivered.bytes));
    }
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
