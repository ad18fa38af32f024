// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, describe, it } from 'vitest';
import { CashForecastCalendar } from '@/admin/console/CashForecastCalendar';
import { dailyTotals, monthGrid, type CashEntry, type CashSettlement } from '@/admin/console/cash-forecast';
import { sanitizeEmailHtml } from '@/admin/console/sanitize-email';
import { saveRows, type BenchRow } from './bench-rows';

// Two console workloads: the mailbox's sanitiser over 100 bodies of 200 KB, each cleaned once, and
// the money calendar's month over 5,000 entries (sums, grid and the drawn calendar).

const RUNS = Number(process.env.BENCH_RUNS) || 5;
/**
 * Gathered in memory through the informative helper and saved together by the hook below.
 */
const rows: BenchRow[] = [];
/**
 * Takes one element without averaging: with an even count it is the upper of the two middle
 * values, so four times give the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
/**
 * A null goal result marks the row as a plain figure that neither passes nor fails.
 */
const informative = (workload: string, ours: number) => rows.push({ workload, ours: ms(ours), reference: '—', ratio: null, goal: 'informativo', met: null });

afterAll(() => saveRows(rows));

/** About 200 KB of mail HTML with the usual hostile pieces sprinkled in. */
function body(n: number): string {
  const block = `<div class="linha"><p>Mensagem ${n}: segue a <b>fatura</b> e o <a href="https://exemplo.invalid/${n}">link</a>.</p><img src="x" onerror="alert(${n})"><span style="color:red" data-id="${n}" onclick="x()">texto</span><script>alert(${n})</script></div>`;
  // Rounding up makes each body at least 200,000 characters: a block of 300 would be repeated 667
  // times, for 200,100.
  return block.repeat(Math.ceil(200_000 / block.length));
}

describe('bench', () => {
  it('mail sanitiser', () => {
    // Built once, outside the clock, and used again by every run.
    const bodies = Array.from({ length: 100 }, (_, n) => body(n));
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      // The check sits inside the timed loop, so its short text search is part of the figure; a
      // script tag left in the result fails the test.
      for (const html of bodies) if (sanitizeEmailHtml(html).includes('<script')) throw new Error('script mantido');
      // One entry is the time for all 100 bodies together, not for one message.
      times.push(performance.now() - started);
    }
    informative('console de email: 100 mensagens de 200 KB limpas uma vez cada', median(times));
  }, 600_000);

  it('money calendar month', () => {
    const month = '2026-03-15';
    const days = monthGrid(month).flat();
    const settlements: CashSettlement[] = ['received', 'releasing', 'scheduled', 'projected', 'overdue'];
    // Remainders spread the entries evenly over the grid's days and the other lists: entry 7 is
    // validapay, pix and scheduled. Being fixed, the data is the same in every run.
    const entries: CashEntry[] = Array.from({ length: 5_000 }, (_, n) => ({
      id: `e${n}`, company_name: `Empresa ${n % 300}`, gateway: ['stripe', 'asaas', 'inter', 'validapay'][n % 4]!, method: ['card', 'pix', 'boleto'][n % 3]!,
      gross_cents: 10_000 + n, net_cents: 9_500 + n, settlement: settlements[n % 5]!, expected_on: days[n % days.length]!,
    }));
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The clock covers the sums and the first render together; jsdom does no layout or painting,
      // so the figure leaves those out.
      const started = performance.now();
      const totals = dailyTotals(entries);
      const view = render(
        createElement(CashForecastCalendar, { month, today: '2026-03-15', totals, selection: { from: '2026-03-01', to: '2026-03-31' }, loading: false, onSelect: () => {}, onMonthChange: () => {}, onToday: () => {}, onWholeMonth: () => {} }),
      );
      times.push(performance.now() - started);
      // Unmounted after the time is taken, so the next run draws into an empty document without
      // paying for the cleanup.
      view.unmount();
    }
    informative('entradas de dinheiro: mês do calendário sobre 5.000 entradas (somas e desenho)', median(times));
  }, 600_000);
});
