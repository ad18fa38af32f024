/*
 * Draws one day as a toggle button whose full date and count go into the spoken label, while the
 * visible number and badge are hidden from screen readers.
 */
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { cn } from '@/core/ui/cn';

// One day of the agenda's month: its number, and its count of appointments once they are read.
export function AgendaDayCell({ day, count, muted, selected, today, onPick }: { day: Date; count: number | null; muted: boolean; selected: boolean; today: boolean; onPick: () => void }) {
  // A null count means not read yet and is left out; 0 is spoken. With 12 March 2025, 3 gives "12
  // de março de 2025, 3 compromissos" and null gives the date alone. The badge is drawn for
  // neither 0 nor null.
  const label = format(day, "dd 'de' MMMM 'de' yyyy", { locale: ptBR }) + (count !== null ? `, ${count} compromissos` : '');
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onPick}
      data-slot="agenda-day-cell"
      data-day={format(day, 'yyyy-MM-dd')}
      className={cn(
        'flex min-h-14 flex-col items-start rounded-md border p-1 text-left text-sm',
        muted && 'text-muted-foreground',
        selected ? 'border-primary bg-primary/10' : 'hover:bg-muted',
        today && 'font-bold',
      )}
    >
      <span aria-hidden="true">{day.getDate()}</span>
      {count ? (
        <span aria-hidden="true" className="mt-auto rounded bg-primary/15 px-1 text-xs text-primary" data-slot="agenda-day-count">
          {count}
          <span className="hidden sm:inline"> agend.</span>
        </span>
      ) : null}
    </button>
  );
}
