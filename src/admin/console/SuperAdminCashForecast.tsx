/*
 * Shows the money expected from customer companies in a month calendar, with summary cards and an
 * entry list for the selected days. Two pieces of state drive it: the month on display and the
 * selected range, which the calendar, its buttons and the period filter all change. Together they
 * fix the span of entries to load; totals, summary, gateway sums and list are then derived from
 * that one set. Days are handled as yyyy-MM-dd text, so plain string comparison gives date order.
 */
import { addMonths, endOfMonth, format, parseISO, startOfMonth } from 'date-fns';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { AlertTriangleIcon, RefreshCwIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatCents } from '@/core/util/money';
import { FinancialPeriodFilter, useFinancialPeriod } from '@/finance';
import { PeriodFilterProvider } from '@/shell/frame/period-filter';
import { CASH_SETTLEMENTS, dailyTotals, entriesInSelection, GATEWAY_GROUPS, gatewayGroupOf, monthGrid, selectionLabel, settlementSummary } from './cash-forecast';
import { CashEntryList } from './CashEntryList';
import { CashForecastCalendar } from './CashForecastCalendar';
import { ConsoleGuard } from './ConsoleGuard';
import { useCashEntries } from './use-cash-entries';

// How much money comes in from the customer companies per day, week or period.

const ymd = (date: Date) => format(date, 'yyyy-MM-dd');
/**
 * parseISO reads a bare date as local midnight. The Date constructor would read it as UTC, which
 * shows the previous day in time zones west of it.
 */
const shortDay = (date: string) => format(parseISO(date), 'dd/MM');

/**
 * Accepts any day of the month: 2024-02-10 gives 2024-02-01 to 2024-02-29.
 */
function monthBounds(monthDay: string) {
  const date = parseISO(monthDay);
  return { from: ymd(startOfMonth(date)), to: ymd(endOfMonth(date)) };
}

function CashForecastPage() {
  const today = ymd(new Date());
  // Holds a day, not a month number; any day within the month stands for it.
  const [month, setMonth] = useState(today);
  const [selection, setSelection] = useState(() => monthBounds(today));
  const { dateRange } = useFinancialPeriod();
  // Either end of the range may be absent. Only when both are set is there a period key, so a
  // range open on one side does not touch the selection.
  const periodFrom = dateRange.start ? ymd(dateRange.start) : null;
  const periodTo = dateRange.end ? ymd(dateRange.end) : null;
  // A range chosen in the period control becomes the selection and shows its first month.
  const periodKey = periodFrom && periodTo ? `${periodFrom}/${periodTo}` : null;
  // Starts with the key of the first render, so a period already set when the page opens does not
  // replace the current month as selection.
  const [seenPeriod, setSeenPeriod] = useState(periodKey);
  // State is set during render, so React renders again with the new range before anything is shown
  // for the old one. Recording the key first is what ends the loop: on the next pass both keys
  // match. When the period is cleared the key becomes null and the current selection stays.
  if (periodKey !== seenPeriod) {
    setSeenPeriod(periodKey);
    if (periodFrom && periodTo) {
      setSelection({ from: periodFrom, to: periodTo });
      setMonth(periodFrom);
    }
  }

  // The grid is made of whole weeks, so its first and last cells can lie in the neighbouring
  // months. Those days need entries too, or their cells would show no totals.
  const weeks = monthGrid(month);
  const gridFrom = weeks[0]![0]!;
  const gridTo = weeks.at(-1)![6]!;
  // Loads the smallest span that covers both grid and selection. With a grid of 2024-04-28 to
  // 2024-06-01 and a selection of 2024-05-10 to 2024-07-15, it reads 2024-04-28 to 2024-07-15.
  const start = selection.from < gridFrom ? selection.from : gridFrom;
  const end = selection.to > gridTo ? selection.to : gridTo;
  const data = useCashEntries(start, end, true);

  const totals = useMemo(() => dailyTotals(data.entries), [data.entries]);
  // The loaded span is usually wider than the selection, so the list, its heading sum and the
  // gateway sums work from this narrowed set.
  const chosen = useMemo(() => entriesInSelection(data.entries, selection.from, selection.to), [data.entries, selection]);
  // Filters the loaded entries itself, with both end days included, and does not start from
  // chosen; whatever entriesInSelection leaves out has no effect on the cards.
  const summary = useMemo(() => settlementSummary(data.entries.filter((e) => e.expected_on >= selection.from && e.expected_on <= selection.to)), [data.entries, selection]);
  // Sums net cents per gateway group. A group whose sum is 0 is not displayed below, which covers
  // both a group without entries and one whose amounts cancel out.
  const groups = GATEWAY_GROUPS.map((group) => ({ ...group, net: chosen.filter((e) => gatewayGroupOf(e) === group.key).reduce((n, e) => n + e.net_cents, 0) }));
  const label = selectionLabel(selection.from, selection.to);

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <Link to="/super-admin" className="text-sm text-primary hover:underline">
        ← Voltar ao hub
      </Link>
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Entradas de dinheiro</h1>
          <p className="text-sm text-muted-foreground">{data.updatedAt ? `Atualizado às ${format(data.updatedAt, 'HH:mm')}` : 'Carregando...'}</p>
        </div>
        <Button variant="outline" disabled={data.refreshing} onClick={() => void data.refresh()}>
          <RefreshCwIcon className={cn('size-4', data.refreshing && 'animate-spin')} aria-hidden />
          Atualizar
        </Button>
      </header>
      {data.warnings.length > 0 ? (
        <ul role="alert" className="space-y-1 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
          {data.warnings.map((warning) => (
            <li key={warning} className="flex gap-2">
              <AlertTriangleIcon className="mt-0.5 size-4 shrink-0" aria-hidden />
              {warning}
            </li>
          ))}
        </ul>
      ) : null}
      <FinancialPeriodFilter />
      <section aria-label="Resumo" className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
        {CASH_SETTLEMENTS.filter((s) => s.hint).map((s) => (
          <div key={s.key} className="rounded-lg border bg-card p-3" title={s.hint ?? undefined}>
            <p className="text-sm text-muted-foreground">{s.label}</p>
            <p className="text-lg font-semibold tabular-nums">{formatCents(summary[s.key].net)}</p>
            <p className="text-xs text-muted-foreground">{s.hint}</p>
          </div>
        ))}
        <div className="rounded-lg border bg-card p-3">
          <p className="text-sm text-muted-foreground">Total</p>
          <p className="text-lg font-semibold tabular-nums" data-testid="cash-total">
            {formatCents(summary.total.net)}
          </p>
          <p className="text-xs text-muted-foreground">
            {summary.total.count} {summary.total.count === 1 ? 'entrada' : 'entradas'} · bruto {formatCents(summary.total.gross)}
          </p>
          {summary.overdue.count > 0 ? (
            <p className="text-xs text-destructive">
              Em atraso: {summary.overdue.count} ({formatCents(summary.overdue.net)})
            </p>
          ) : null}
        </div>
      </section>
      <CashForecastCalendar
        month={month}
        today={today}
        totals={totals}
        selection={selection}
        loading={data.loading}
        onSelect={(from, to) => setSelection({ from, to })}
        onMonthChange={(step) => {
          // addMonths falls back to the last day of a shorter month: 2024-01-31 plus 1 gives
          // 2024-02-29, and one step back gives 2024-01-29. The day may drift but the month is
          // right, and monthBounds needs no more than that.
          const next = ymd(addMonths(parseISO(month), step));
          setMonth(next);
          setSelection(monthBounds(next));
        }}
        onToday={() => {
          // Returns the calendar to the current month and narrows the selection to one day. With
          // equal ends the entry list gets no date label, since its entries share that day.
          setMonth(today);
          setSelection({ from: today, to: today });
        }}
        onWholeMonth={() => setSelection(monthBounds(month))}
      />
      <section aria-label="Entradas da seleção" className="space-y-3">
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h2 className="text-lg font-semibold">{label}</h2>
          <p className="font-semibold tabular-nums">{formatCents(chosen.reduce((n, e) => n + e.net_cents, 0))}</p>
        </div>
        <ul aria-label="Por gateway" className="flex flex-wrap gap-2 text-xs">
          {groups
            .filter((g) => g.net !== 0)
            .map((g) => (
              <li key={g.key} className="rounded-full border px-2 py-0.5">
                {g.label}: {formatCents(g.net)}
              </li>
            ))}
        </ul>
        <CashEntryList key={`${selection.from}-${selection.to}`} entries={chosen} dateLabel={selection.from === selection.to ? undefined : (e) => shortDay(e.expected_on)} />
      </section>
    </div>
  );
}

/**
 * The page is a child of both guard and provider, so its hooks, including the loading of entries,
 * run only once the guard renders its children. The period filter starts at "all".
 */
export default function SuperAdminCashForecast() {
  return (
    <ConsoleGuard>
      <PeriodFilterProvider initialPeriod="all">
        <CashForecastPage />
      </PeriodFilterProvider>
    </ConsoleGuard>
  );
}
