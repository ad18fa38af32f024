import { format, isSameDay, isSameMonth } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { memo, useDeferredValue, type DragEvent, type MouseEvent } from 'react';
import { cn } from '@/core/ui/cn';
import type { CalendarDisplacement, CalendarOrder } from '../model/calendar-types';
import { CalendarOrderList } from './CalendarCards';

// The month in whole weeks: each day with its busy technicians, its first orders and the rest behind
// a "+<n> mais" button; a card dropped on a day moves the order to that day, keeping its time.

const CELL_ORDERS = 3;
const EMPTY: CalendarOrder[] = [];
// Written by hand: a month draws these for its 42 days on every turn, where date-fns' format is slow.
const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
const dayLabel = (day: Date) => `Selecionar ${pad(day.getDate())} de ${MONTHS[day.getMonth()]}`;

export interface CalendarMonthViewProps {
  days: readonly Date[];
  currentDate: Date;
  selectedDay: Date;
  todayKey: string;
  byDay: ReadonlyMap<string, readonly CalendarOrder[]>;
  busyByDay: Readonly<Record<string, { occupied: number; total: number }>>;
  /** Phones show each day's count instead of its orders. */
  compact: boolean;
  bySlot: boolean;
  getDuration: (order: CalendarOrder) => number;
  displacements: Readonly<Record<string, CalendarDisplacement>>;
  onOrderClick: (order: CalendarOrder, event: MouseEvent<HTMLButtonElement>) => void;
  onDragStartOrder?: (event: DragEvent<HTMLButtonElement>, order: CalendarOrder) => void;
  onDropDay?: (orderId: string, day: Date) => void;
  savingOrderIds: readonly string[];
  onSelectDay: (day: Date) => void;
  onShowDay: (day: Date, orders: readonly CalendarOrder[]) => void;
}

/**
 * A turn of the month answers at once (the header's title, the buttons) and the grid of a hundred
 * cards follows in the next render, busy until it shows the new month. Not dimmed: fading the grid
 * repaints all its cards in the very frame that answers the click.
 */
export const CalendarMonthView = memo(function CalendarMonthView(props: CalendarMonthViewProps) {
  const shown = useDeferredValue(props);
  const pending = shown !== props;
  return (
    <div aria-busy={pending || undefined}>
      <MonthGrid {...shown} />
    </div>
  );
});

const MonthGrid = memo(function MonthGrid(props: CalendarMonthViewProps) {
  const { days, currentDate, selectedDay, todayKey, byDay, busyByDay, compact, onDropDay } = props;
  return (
    <div data-slot="calendar-month" className="grid grid-cols-7 gap-px overflow-hidden rounded-md border bg-border">
      {days.slice(0, 7).map((day) => (
        <div key={`h-${dayKey(day)}`} className="bg-muted px-2 py-1 text-center text-xs font-medium">
          {format(day, 'EEE', { locale: ptBR })}
        </div>
      ))}
      {days.map((day, index) => {
        const key = dayKey(day);
        const list = byDay.get(key) ?? EMPTY;
        const more = list.length - CELL_ORDERS;
        const busy = busyByDay[key];
        return (
          // Keyed by place: turning the month fills the same cells instead of building the grid again.
          <div
            key={index}
            data-slot="calendar-month-day"
            data-day={key}
            className={cn('flex min-h-28 flex-col gap-1 bg-background p-1', !isSameMonth(day, currentDate) && 'bg-muted/40 text-muted-foreground', isSameDay(day, selectedDay) && 'ring-2 ring-primary ring-inset')}
            onDragOver={
              onDropDay
                ? (event) => {
                    event.preventDefault();
                    event.dataTransfer.dropEffect = 'move';
                  }
                : undefined
            }
            onDrop={
              onDropDay
                ? (event) => {
                    event.preventDefault();
                    const id = event.dataTransfer.getData('text/plain');
                    if (id) onDropDay(id, day);
                  }
                : undefined
            }
          >
            <button type="button" className="flex items-center justify-between text-xs" onClick={() => props.onSelectDay(day)} aria-label={dayLabel(day)}>
              <span className={cn('font-semibold', key === todayKey && 'rounded-full bg-primary px-1.5 text-primary-foreground')}>{day.getDate()}</span>
              {busy && busy.total > 0 ? <span title="Técnicos ocupados">{`${busy.occupied}/${busy.total}`}</span> : null}
            </button>
            {compact ? (
              list.length > 0 ? <span className="text-[11px]">{`${list.length} OS`}</span> : null
            ) : (
              <CalendarOrderList
                orders={list.slice(0, CELL_ORDERS)}
                bySlot={props.bySlot}
                getDuration={props.getDuration}
                displacements={props.displacements}
                onOrderClick={props.onOrderClick}
                onDragStartOrder={props.onDragStartOrder}
                savingOrderIds={props.savingOrderIds}
                keyByPlace
              />
            )}
            {!compact && more > 0 ? (
              <button type="button" className="text-left text-[11px] text-primary hover:underline" onClick={() => props.onShowDay(day, list)}>
                {`+${more} mais`}
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});
