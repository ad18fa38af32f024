// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, it } from 'vitest';
import { CashForecastCalendar } from '@/admin/console/CashForecastCalendar';
import { dailyTotals, monthGrid, type CashEntry, type CashSettlement } from '@/admin/console/cash-forecast';
import { benchRows } from './bench-rows';

// The console's money calendar: a month over 5,000 entries (sums, grid and the drawn calendar). The
// mailbox's sanitiser is timed where it runs, in Chromium (console-mail.bench.ts).

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const rows = benchRows();
/**
 * Sorts a copy and picks the middle; an even count gives the upper middle value, so [1, 2, 3, 4]
 * yields 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
/**
 * Pushing saves the row at once under the name of the running test, so this is to be called from
 * inside a test.
 */
const informative = (workload: string, ours: number) => rows.push({ workload, ours: ms(ours), reference: '—', ratio: null, goal: 'informativo', met: null });

describe('bench', () => {
  it('money calendar month', () => {
    const month = '2026-03-15';
    // The grid's weeks become one flat list of days, used both to date the entries and to know how
    // many cells must be drawn.
    const days = monthGrid(month).flat();
    const settlements: CashSettlement[] = ['received', 'releasing', 'scheduled', 'projected', 'overdue'];
    // Built before the clock starts. The day is picked by remainder, so with far more entries than
    // days every day of the grid has some, and the totals cover the whole calendar.
    const entries: CashEntry[] = Array.from({ length: 5_000 }, (_, n) => ({
      id: `e${n}`, company_name: `Empresa ${n % 300}`, gateway: ['stripe', 'asaas', 'inter', 'validapay'][n % 4]!, method: ['card', 'pix', 'boleto'][n % 3]!,
      gross_cents: 10_000 + n, net_cents: 9_500 + n, settlement: settlements[n % 5]!, expected_on: days[n % days.length]!,
    }));
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      // The totals are summed again in every run, as they are part of the workload and not just
      // its input.
      const totals = dailyTotals(entries);
      const view = render(
        createElement(CashForecastCalendar, { month, today: '2026-03-15', totals, selection: { from: '2026-03-01', to: '2026-03-31' }, loading: false, onSelect: () => {}, onMonthChange: () => {}, onToday: () => {}, onWholeMonth: () => {} }),
      );
      // The time is taken before the cells are counted, so the check costs the figure nothing.
      times.push(performance.now() - started);
      // The run counts only when every day of the grid was drawn with its figures.
      const drawn = view.container.querySelectorAll('[data-day]').length;
      // Comes before the check, so a failing run does not leave its calendar mounted.
      view.unmount();
      if (drawn !== days.length) throw new Error(`execução ${run + 1}: ${drawn} dias desenhados em vez de ${days.length}`);
    }
    informative('entradas de dinheiro: mês do calendário sobre 5.000 entradas (somas e desenho)', median(times));
  }, 600_000);
});
