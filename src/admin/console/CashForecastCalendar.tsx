/*
 * Renders one month as rows of seven day buttons, with a week button closing each row on wider
 * screens. The parent owns the month, the totals and the selection; clicks only report back
 * through the callbacks, and the highlight changes when new props arrive. The grid's dates are
 * also flattened into one list, which sets the tint scale and lets the arrow keys step from day to
 * day. Dates are compared as plain strings throughout, so the props must use the same text form as
 * the grid.
 */
import { useRef, type KeyboardEvent } from 'react';
import { ChevronLeftIcon, ChevronRightIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatCents } from '@/core/util/money';
import { compactCents, dayAmountLines, dayCellName, inMonth, monthGrid, monthTitle, tintLevel, weekRangeText, type DayTotals } from './cash-forecast';

// The month of money entries: days tinted by the net that enters each, the week totals beside them,
// and the selection of a day or a week.

const HEADINGS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];
/**
 * Ordered from no tint to the strongest and indexed by the result of tintLevel, so the two must
 * agree on the number of levels. The legend skips index 0 and shows the remaining four.
 */
const TINTS = ['bg-card', 'bg-emerald-50 dark:bg-emerald-950/40', 'bg-emerald-100 dark:bg-emerald-900/50', 'bg-emerald-200 dark:bg-emerald-800/60', 'bg-emerald-300 dark:bg-emerald-700/70'];

export interface CashForecastCalendarProps {
  /**
   * Doubles as the last choice for the Tab stop, where it is compared with the cell dates, so it
   * has to be written as a day found in the grid.
   */
  month: string;
  today: string;
  /**
   * Keyed by day. A day without an entry in the map counts as zero net and zero count.
   */
  totals: ReadonlyMap<string, DayTotals>;
  /**
   * A single day has `from` equal to `to`; a week runs from its Sunday to its Saturday.
   */
  selection: { from: string; to: string };
  loading: boolean;
  onSelect: (from: string, to: string) => void;
  onMonthChange: (step: -1 | 1) => void;
  onToday: () => void;
  onWholeMonth: () => void;
}

export function CashForecastCalendar({ month, today, totals, selection, loading, onSelect, onMonthChange, onToday, onWholeMonth }: CashForecastCalendarProps) {
  const weeks = monthGrid(month);
  const days = weeks.flat();
  // Covers every day drawn, including those of neighbouring months. The leading 0 keeps the scale
  // from going below zero when the nets are all negative.
  const maxNet = Math.max(0, ...days.map((d) => totals.get(d)?.net ?? 0));
  const single = selection.from === selection.to ? selection.from : null;
  // Picks the one day that Tab can reach: the selected day if it is drawn, else today if it is
  // drawn, else `month`. With a whole week selected `single` is null, so today is tried next.
  const focusable = single && days.includes(single) ? single : days.includes(today) ? today : month;
  const grid = useRef<HTMLDivElement>(null);

  const move = (event: KeyboardEvent<HTMLButtonElement>, date: string) => {
    // Left and right move one day, up and down one row of seven. Other keys give undefined and
    // keep their normal behaviour.
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (!step) return;
    // Reading past either end gives undefined, so focus stays put: from index 3, ArrowUp looks up
    // -4 and stops. Horizontal moves do cross rows, as index 7 minus 1 is the Saturday above.
    const target = days[days.indexOf(date) + step];
    if (!target) return;
    // Placed after the checks so that page scrolling is suppressed only when there is a day to
    // move to.
    event.preventDefault();
    // Finds the button through its `data-day` attribute and moves focus without selecting. A
    // tabIndex of -1 still permits focus from code.
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${target}"]`)?.focus();
  };

  return (
    <section aria-label="Calendário de entradas" className="space-y-3 rounded-lg border bg-card p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <Button size="sm" variant="outline" aria-label="Mês anterior" onClick={() => onMonthChange(-1)}>
            <ChevronLeftIcon className="size-4" aria-hidden />
            Anterior
          </Button>
          <h2 className="min-w-40 text-center font-semibold">{monthTitle(month)}</h2>
          <Button size="sm" variant="outline" aria-label="Próximo mês" onClick={() => onMonthChange(1)}>
            Próximo
            <ChevronRightIcon className="size-4" aria-hidden />
          </Button>
        </div>
        <div className="flex gap-2">
          <Button size="sm" variant="outline" onClick={onToday}>
            Hoje
          </Button>
          <Button size="sm" variant="outline" onClick={onWholeMonth}>
            Mês inteiro
          </Button>
        </div>
      </div>
      <div ref={grid} className="grid grid-cols-7 gap-1 md:grid-cols-8">
        {HEADINGS.map((h) => (
          <div key={h} className="text-center text-xs font-medium text-muted-foreground">
            {h}
          </div>
        ))}
        <div className="hidden text-center text-xs font-medium text-muted-foreground md:block">Semana</div>
        {weeks.map((week) => {
          // The assertions rely on monthGrid returning full rows of seven, Sunday first.
          const [sunday, saturday] = [week[0]!, week[6]!];
          const weekDays = week.map((d) => totals.get(d));
          // The count, not the net, tells an empty week from one that adds up to zero: two entries
          // netting 0 still show an amount, while no entries show a dash.
          const weekCount = weekDays.reduce((n, t) => n + (t?.count ?? 0), 0);
          const weekNet = weekDays.reduce((n, t) => n + (t?.net ?? 0), 0);
          // Needs both ends to match exactly, so a longer range that merely contains this week
          // does not highlight it.
          const weekSelected = selection.from === sunday && selection.to === saturday;
          const range = weekRangeText(sunday, saturday);
          return [
            ...week.map((date) => {
              const dayTotals = totals.get(date);
              // Null during loading keeps amounts out of the day cells, leaving just the day
              // number.
              const lines = loading ? null : dayAmountLines(dayTotals);
              const level = tintLevel(dayTotals?.net ?? 0, maxNet, loading);
              return (
                <button
                  key={date}
                  type="button"
                  data-day={date}
                  data-tint={level}
                  tabIndex={date === focusable ? 0 : -1}
                  aria-pressed={single === date}
                  aria-label={dayCellName(date, dayTotals, loading)}
                  onClick={() => onSelect(date, date)}
                  onKeyDown={(event) => move(event, date)}
                  className={cn(
                    'flex min-h-14 flex-col items-start rounded-md border p-1 text-left text-xs focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
                    TINTS[level],
                    !inMonth(date, month) && 'opacity-50',
                    date === today && 'border-primary font-semibold',
                    single === date && 'ring-2 ring-primary',
                    weekSelected && 'border-primary/60',
                  )}
                >
                  <span>{Number(date.slice(8))}</span>
                  {lines ? (
                    <span className="hidden sm:block">
                      <span className={cn('block', lines.italic && 'italic')}>{lines.amount}</span>
                      {lines.projectedLine ? <span className="block text-muted-foreground">{lines.projectedLine}</span> : null}
                    </span>
                  ) : null}
                </button>
              );
            }),
            <button
              key={`w-${sunday}`}
              type="button"
              aria-pressed={weekSelected}
              aria-label={`Semana de ${range}: ${loading ? 'carregando' : weekCount > 0 ? formatCents(weekNet) : 'sem entradas'}`}
              onClick={() => onSelect(sunday, saturday)}
              className={cn('hidden min-h-14 flex-col items-start rounded-md border bg-muted/40 p-1 text-left text-xs md:flex', weekSelected && 'ring-2 ring-primary')}
            >
              <span className="text-muted-foreground">{range}</span>
              <span className="font-medium">{weekCount > 0 ? compactCents(weekNet) : '-'}</span>
            </button>,
          ];
        })}
      </div>
      <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
        <span>menos</span>
        {TINTS.slice(1).map((tint) => (
          <span key={tint} className={cn('size-3 rounded-sm border', tint)} aria-hidden />
        ))}
        <span>mais</span>
        <span>Valor líquido que entra em cada dia</span>
        <span>
          <em>Itálico</em>: só previsão
        </span>
      </div>
    </section>
  );
}
