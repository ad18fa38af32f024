/*
 * Draws the day selector above the orders list and the modal calendar that goes with it. The
 * navigator holds no selection of its own: the filter, the specific date and the picked day come
 * in as props and change through setters, with just the popover's open flag kept locally. Days
 * travel as yyyy-MM-dd strings and become Date objects at the calendar's edge. The dialog passes
 * order counts to its custom day cells through a context, because the calendar renders those cells
 * itself.
 */
import { CalendarSearch } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { createContext, useContext, useState, type RefObject } from 'react';
import type { DayButtonProps } from 'react-day-picker';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import type { DayFilter } from './day-rules';

// The day navigation on top of the technician's list: previous, today and next, the calendar of the
// days with orders and, for an office user viewing a technician, any day.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, not toISOString, which would give the UTC day: 22:00 on 10 March at UTC-3
 * is already 11 March in UTC. getMonth counts from 0, hence the added 1.
 */
export const dayKeyOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Builds local midnight and so reverses dayKeyOf: '2025-03-10' becomes year 2025, month index 2,
 * day 10. Passing the string to Date directly would read it as UTC midnight, which is still 9
 * March west of Greenwich.
 */
const dateOfKey = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
/**
 * Slices the key without making a Date, so no time zone can shift it: '2025-04-02' gives
 * '02/04/2025'.
 */
export const fullDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
const shortDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

export interface TechnicianDayNavigatorProps {
  viewAs: boolean;
  calendarButtonRef: RefObject<HTMLButtonElement | null>;
  canViewCalendar: boolean;
  dateFilter: DayFilter;
  setDateFilter: (filter: DayFilter) => void;
  specificDate: string | null;
  setSpecificDate: (day: string | null) => void;
  calendarPickedDate: string | null;
  setCalendarPickedDate: (day: string | null) => void;
  setCalendarOpen: (open: boolean) => void;
  canViewPast: boolean;
  canViewFuture: boolean;
  previousScheduledDate: string | null;
  nextScheduledDate: string | null;
  includeUnscheduledOrders: boolean;
  today: string;
}

export function TechnicianDayNavigator({ calendarButtonRef, ...props }: TechnicianDayNavigatorProps) {
  const [specificOpen, setSpecificOpen] = useState(false);
  // A calendar pick, or a specific date while viewing a technician, takes precedence over the
  // filter, so no radio shows as checked. Outside view-as mode a specific date is ignored.
  const overridden = Boolean(props.calendarPickedDate) || (props.viewAs && Boolean(props.specificDate));
  const choose = (filter: DayFilter) => {
    // Tapping the current filter does nothing unless an override is active; then the tap must go
    // through, since clearing the override is how the user gets back to that same filter.
    if (filter === props.dateFilter && !overridden) return;
    props.setDateFilter(filter);
    // Both overrides are dropped so the new filter takes effect; one left behind would keep every
    // radio unchecked.
    if (props.viewAs) props.setSpecificDate(null);
    props.setCalendarPickedDate(null);
  };
  const choice = (filter: DayFilter, label: string, disabled: boolean, extra?: string) => {
    const selected = !overridden && props.dateFilter === filter;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        disabled={disabled}
        onClick={() => choose(filter)}
        className={`flex min-w-0 flex-1 flex-col items-center rounded-md px-2 py-1.5 text-sm disabled:opacity-50 ${selected ? 'bg-primary text-primary-foreground' : 'bg-muted'}`}
      >
        <span>{label}</span>
        {extra ? <span className="text-xs">{extra}</span> : null}
      </button>
    );
  };
  return (
    <div className="space-y-2" data-slot="technician-day-navigator">
      {props.viewAs ? (
        <Popover open={specificOpen} onOpenChange={setSpecificOpen}>
          <PopoverTrigger asChild>
            <Button variant="outline" className="w-full justify-start">
              <CalendarSearch className="size-4" aria-hidden="true" />
              {props.specificDate ? fullDay(props.specificDate) : 'Selecionar data específica'}
            </Button>
          </PopoverTrigger>
          <PopoverContent className="w-auto p-0" align="start">
            <Calendar
              mode="single"
              selected={props.specificDate ? dateOfKey(props.specificDate) : undefined}
              defaultMonth={props.specificDate ? dateOfKey(props.specificDate) : undefined}
              onSelect={(date) => {
                // In single mode react-day-picker reports undefined when the selected day is
                // clicked again; the date then stays as it was and the popover just closes.
                if (date) props.setSpecificDate(dayKeyOf(date));
                setSpecificOpen(false);
              }}
            />
            {props.specificDate ? (
              <div className="border-t p-2">
                <Button
                  variant="ghost"
                  size="sm"
                  onClick={() => {
                    props.setSpecificDate(null);
                    setSpecificOpen(false);
                  }}
                >
                  Limpar data
                </Button>
              </div>
            ) : null}
          </PopoverContent>
        </Popover>
      ) : props.canViewCalendar ? (
        props.calendarPickedDate ? (
          <div className="flex items-center justify-between gap-2 rounded-md border px-3 py-1.5 text-sm">
            <span>Visualizando: {fullDay(props.calendarPickedDate)}</span>
            <Button variant="ghost" size="sm" onClick={() => props.setCalendarPickedDate(null)}>
              Limpar
            </Button>
          </div>
        ) : (
          <Button ref={calendarButtonRef} variant="outline" className="w-full" onClick={() => props.setCalendarOpen(true)}>
            <CalendarSearch className="size-4" aria-hidden="true" />
            Ver calendário de OS
          </Button>
        )
      ) : null}
      <div role="radiogroup" aria-label="Dia das ordens" className="flex gap-1">
        {props.canViewPast ? choice('previous', props.previousScheduledDate ? shortDay(props.previousScheduledDate) : 'Sem atendimentos', !props.previousScheduledDate) : null}
        {choice('today', `Hoje (${shortDay(props.today)})`, false, props.includeUnscheduledOrders ? '+ sem data' : undefined)}
        {props.canViewFuture ? choice('next', props.nextScheduledDate ? shortDay(props.nextScheduledDate) : 'Sem agendamentos', !props.nextScheduledDate) : null}
      </div>
    </div>
  );
}

export interface TechnicianDayCalendarDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selectedDay: string | null;
  onPickDay: (day: string) => void;
  countsByDay: Readonly<Record<string, number>>;
  returnFocus: RefObject<HTMLButtonElement | null>;
}

/**
 * Order counts by yyyy-MM-dd key. The empty default makes a cell outside the provider show no
 * count.
 */
const DayCounts = createContext<Readonly<Record<string, number>>>({});

/**
 * Replaces the library's day button but forwards its remaining props, such as the click handler
 * and accessible label. modifiers is taken out because it is not a DOM attribute, and children
 * because the day number and count below stand in for it.
 */
function CountedDay({ day, modifiers: _modifiers, children: _children, ...button }: DayButtonProps) {
  // Days missing from the map count as 0 and get neither title nor badge; a day with 2 shows "2
  // OS".
  const count = useContext(DayCounts)[dayKeyOf(day.date)] ?? 0;
  const label = count > 0 ? `${count} OS` : undefined;
  return (
    <button {...button} title={label} className={`${button.className ?? ''} flex h-auto min-h-9 flex-col gap-0 py-0.5`}>
      <span>{day.date.getDate()}</span>
      {label ? (
        <span className="text-[0.6rem] leading-none text-primary" data-slot="day-count">
          {label}
        </span>
      ) : null}
    </button>
  );
}

export function TechnicianDayCalendarDialog({ open, onOpenChange, selectedDay, onPickDay, countsByDay, returnFocus }: TechnicianDayCalendarDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 gap-3 rounded-lg border bg-background p-4 shadow-lg"
          data-ui="overlay-content"
          onCloseAutoFocus={(event) => {
            // Stops Radix from choosing the focus target itself, since the button that opens this
            // dialog is not a Dialog.Trigger. The optional chaining covers the case where that
            // button is no longer mounted, as happens once a picked day replaces it with the
            // "Visualizando" strip.
            event.preventDefault();
            returnFocus.current?.focus();
          }}
        >
          <Dialog.Title className="text-lg font-semibold">Escolher data</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Selecione um dia para consultar suas ordens de serviço.</Dialog.Description>
          <DayCounts.Provider value={countsByDay}>
            <Calendar
              mode="single"
              selected={selectedDay ? dateOfKey(selectedDay) : undefined}
              defaultMonth={selectedDay ? dateOfKey(selectedDay) : new Date()}
              components={{ DayButton: CountedDay }}
              onSelect={(date) => {
                // Clicking the already selected day gives undefined; the dialog then stays open
                // with the pick unchanged.
                if (!date) return;
                onPickDay(dayKeyOf(date));
                onOpenChange(false);
              }}
            />
          </DayCounts.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
