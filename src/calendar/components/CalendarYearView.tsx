/*
 * Draws a year as a grid of buttons, one per month, from an array of counts indexed by month. It
 * keeps no state: the caller supplies the counts and their loading state, and receives the index
 * of the tile pressed.
 */
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { cn } from '@/core/ui/cn';

// Twelve month tiles with the year's order counts; a tile opens its month.

export interface CalendarYearViewProps {
  currentDate: Date;
  counts: readonly number[] | undefined;
  isLoading: boolean;
  isError: boolean;
  onOpenMonth: (monthIndex: number) => void;
}

/**
 * Day 1 exists in every month, so the date can't roll over into the next. The Portuguese locale
 * gives lower case, so "março" becomes "Março".
 */
const monthName = (year: number, month: number) => {
  const name = format(new Date(year, month, 1), 'MMMM', { locale: ptBR });
  return name.charAt(0).toUpperCase() + name.slice(1);
};

/**
 * Month indexes run from 0 to 11 for both counts and onOpenMonth. Loading wins over an error, and
 * a missing count shows as 0.
 */
export function CalendarYearView({ currentDate, counts, isLoading, isError, onOpenMonth }: CalendarYearViewProps) {
  const year = currentDate.getFullYear();
  // The highlighted tile follows the date given, not today's.
  const currentMonth = currentDate.getMonth();
  return (
    <div data-slot="calendar-year" aria-busy={isLoading || undefined} className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
      {Array.from({ length: 12 }, (_, month) => (
        <button
          key={month}
          type="button"
          data-slot="calendar-year-tile"
          onClick={() => onOpenMonth(month)}
          className={cn('flex flex-col items-start gap-1 rounded-lg border bg-card p-4 text-left hover:bg-muted/50', month === currentMonth && 'border-primary ring-1 ring-primary')}
        >
          <span className="font-semibold">{monthName(year, month)}</span>
          <span className="text-sm text-muted-foreground">{isLoading ? 'Carregando...' : isError ? 'Indisponível' : `${counts?.[month] ?? 0} OS`}</span>
        </button>
      ))}
    </div>
  );
}
