/*
 * Puts a function on window that runs two timed stages in turn and answers both results. The first
 * shapes the generated rows, mounts the two chart cards and polls by frame until their curves
 * exist; the second, started after the charts are unmounted, builds the PDF. The rows are
 * generated before the first clock starts, and the seeds are computed from the index, so runs get
 * the same input.
 */
import '@/core/ui/styles.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CashFlowOverview, CashFlowProjectionCard } from '@/finance/analytics/reports/FinancialReportCards';
import { generateFinancialReportPdf, type DreCategoryGroup } from '@/finance/analytics/reports/financial-report-export';
import { buildCashFlowProjection, type ProjectionRow } from '@/finance/analytics/reports/report-data';

// The reports page's heavy pieces in a real page: a year of daily cash flow and its projection
// (365 points each) shaped and charted, and the report PDF of 300 categories drawn on the device.

export interface FinanceReportsBenchResult {
  chartMs: number;
  chartPaths: number;
  pdfMs: number;
  pdfBytes: number;
}

/**
 * Built and printed in UTC, so the time zone cannot shift it; day(31) carries over to 2026-02-01
 * and day(364) is 2026-12-31.
 */
const day = (i: number) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);

/**
 * The balance runs on from row to row: 20,000 becomes 20,100 after day 0 (800 in, 700 out) and
 * 20,184 after day 1 (837 in, 753 out). From index 180, 30 June, the amounts move from the
 * realizado fields to the previsto ones.
 */
function projectionRows(): ProjectionRow[] {
  let balance = 20_000;
  return Array.from({ length: 365 }, (_, i) => {
    const future = i >= 180;
    const inflow = 800 + ((i * 37) % 900);
    const outflow = 700 + ((i * 53) % 1000);
    balance += inflow - outflow;
    return { bucket: day(i), saldo_acumulado: balance, is_future: future, realizado_in: future ? 0 : inflow, realizado_out: future ? 0 : outflow, previsto_in: future ? inflow : 0, previsto_out: future ? outflow : 0 };
  });
}

/**
 * Every fifth category has two children that add up to its total: 600 + i and 400 make 1000 + i.
 */
function categories(): DreCategoryGroup[] {
  return Array.from({ length: 300 }, (_, i) => ({
    id: `c${i}`, name: `Categoria ${i + 1} de ${i % 2 ? 'despesa' : 'receita'}`, type: i % 2 ? 'despesa' : 'receita', total: 1000 + i, isInventoryCost: false, inventoryCostTotal: 0,
    children: i % 5 === 0 ? [{ id: `c${i}-a`, name: 'Subcategoria A', total: 600 + i }, { id: `c${i}-b`, name: 'Subcategoria B', total: 400 }] : [],
  }));
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/**
 * The loop ends only when the count is reached, so expected must match the curves the cards draw;
 * change it along with their lines.
 */
async function waitForLines(root: HTMLElement, expected: number): Promise<number> {
  for (;;) {
    const paths = root.querySelectorAll('.recharts-line-curve').length;
    if (paths >= expected) return paths;
    await nextFrame();
  }
}

async function run(): Promise<FinanceReportsBenchResult> {
  const host = document.getElementById('root')!;
  // Clears the element before React takes it over.
  host.replaceChildren();
  const root = createRoot(host);
  const rows = projectionRows();
  const started = performance.now();
  const projection = buildCashFlowProjection(rows);
  // One of each pair is zero on any day, so the sum gives that day's amount whether realized or
  // forecast.
  const daily = rows.map((r) => ({ label: r.bucket.slice(5), receitas: r.realizado_in + r.previsto_in, despesas: r.realizado_out + r.previsto_out, saldo: r.saldo_acumulado }));
  flushSync(() =>
    root.render(
      <div>
        <CashFlowOverview daily={daily} monthly={[]} balances={[]} categories={[]} loadingDaily={false} loadingMonthly={false} loadingCategories={false} />
        <CashFlowProjectionCard projection={projection} horizon="30" onHorizon={() => undefined} loading={false} />
      </div>,
    ),
  );
  // Three daily lines and four projection lines.
  const chartPaths = await waitForLines(host, 7);
  // The curves are in the document by now; one more frame lets them be painted before the clock
  // stops.
  await nextFrame();
  const chartMs = performance.now() - started;
  // Unmounted first, so live charts do not compete with the PDF for the main thread.
  root.unmount();

  const pdfStarted = performance.now();
  const blob = await generateFinancialReportPdf({
    transactions: [], accountsPayable: [], accountsReceivable: [], accounts: [], companyName: 'Oficina Horizonte', period: { start: '2026-01-01', end: '2026-12-31' },
    reportSnapshot: { regime: 'competencia', departmentName: null, summary: { receitas: 1, despesas: 1, resultado: 0, cmv: 0, lucroBruto: 1, custoMercadoriaCaixa: 0 }, categories: categories(), revenueNature: [] },
  });
  return { chartMs, chartPaths, pdfMs: performance.now() - pdfStarted, pdfBytes: blob.size };
}

(window as unknown as { velmoraBench: { financeReports: () => Promise<FinanceReportsBenchResult> } }).velmoraBench = { financeReports: run };
