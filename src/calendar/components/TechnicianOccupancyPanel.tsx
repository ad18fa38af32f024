/*
 * Turns technicians, orders and a day into one row per occupancy result, with a status colour, any
 * blocked periods and a tooltip listing the orders. One shared body draws the rows for both
 * exported forms: a framed section for wide screens and a side sheet for phones. The selected
 * technician lives in the caller; a click reports an id or null, and the new value comes back
 * through the props. The occupancy rules themselves come from the model, and this code decides how
 * their results look.
 */
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { Ban, Users, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { memo, useMemo, useState } from 'react';
import { cn } from '@/core/ui/cn';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/ui/tooltip';
import type { TechnicianScheduleBlock } from '@/field/members/schedule-blocks';
import type { CalendarOrder, CalendarTechnician } from '../model/calendar-types';
import { occupancyForDay, occupancyStatusText, technicianBlockLabels, type OccupancyStatus, type TechnicianOccupancyRow } from '../model/occupancy';

// Beside the calendar: how busy each technician is on the selected day; a row filters the calendar.

export interface TechnicianOccupancyPanelProps {
  technicians: readonly CalendarTechnician[];
  orders: readonly CalendarOrder[];
  selectedDate: Date;
  defaultDurationMinutes: number;
  /**
   * Null means that no filter is set. The panel never changes this itself; it asks through
   * onSelectTechnician, where null clears the filter.
   */
  selectedTechnicianId: string | null;
  onSelectTechnician: (technicianId: string | null) => void;
  /**
   * Used for the lines under a name and not passed to occupancyForDay, so a block changes neither
   * the status nor the phone badge.
   */
  scheduleBlocks: readonly TechnicianScheduleBlock[];
}

/**
 * Typed as a Record over the status, like the badge colours below, so a status added to the model
 * fails to compile until both maps have a colour for it.
 */
const DOT: Record<OccupancyStatus, string> = { free: 'bg-green-500', partial: 'bg-amber-500', full: 'bg-red-500' };
const BADGE: Record<OccupancyStatus, string> = {
  free: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-300',
  partial: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-300',
  full: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-300',
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local hours and minutes, padded to two digits: five past nine reads "09:05".
 */
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * The quotes keep "de" as plain text; unquoted, its letters would be read as format tokens. 5
 * March gives "05 de março".
 */
export function formatOccupancyDay(day: Date): string {
  return format(day, "dd 'de' MMMM", { locale: ptBR });
}

/**
 * Keeps the order of row.orders as the model returns it, so any sorting of timed before untimed
 * orders has to happen there.
 */
function OrderTooltipLines({ row }: { row: TechnicianOccupancyRow }) {
  if (row.orders.length === 0) return <span>Nenhuma OS agendada</span>;
  // A time range needs the fixed-range flag and both ends; if one is missing, the order counts as
  // untimed in the text. A missing order number leaves a blank after "N°", and a missing customer
  // name drops its separator too.
  return (
    <ul className="space-y-0.5">
      {row.orders.map(({ order, startsAt, endsAt, hasFixedRange }) => (
        <li key={order.id}>
          {`N° ${order.order_number ?? ''} · `}
          {hasFixedRange && startsAt && endsAt ? `${clock(startsAt)}–${clock(endsAt)}` : <em>Sem horário definido</em>}
          {order.customers?.name ? ` · ${order.customers.name}` : ''}
        </li>
      ))}
    </ul>
  );
}

/**
 * True adds the border and a header with the title and day. The side sheet passes false, since its
 * dialog title and description already show both.
 */
interface PanelBodyProps extends TechnicianOccupancyPanelProps {
  framed: boolean;
}

function PanelBody({ technicians, orders, selectedDate, defaultDurationMinutes, selectedTechnicianId, onSelectTechnician, scheduleBlocks, framed }: PanelBodyProps) {
  // Selecting a technician is not among the inputs, so a click on a row reuses the result as long
  // as the caller passes the same arrays and Date object. They are compared by identity: a new but
  // equal Date computes the rows again.
  const rows = useMemo(() => occupancyForDay(technicians, orders, selectedDate, defaultDurationMinutes), [technicians, orders, selectedDate, defaultDurationMinutes]);
  // The filter notice stands outside the scrolling list, so it stays in view however far the rows
  // are scrolled. It depends on the selected id alone and appears even when there are no rows.
  return (
    <section aria-label="Técnicos disponíveis" className={cn('flex flex-col gap-2', framed && 'rounded-lg border bg-card p-3')}>
      {framed ? (
        <header className="flex items-center gap-2">
          <Users className="size-4 text-muted-foreground" aria-hidden="true" />
          <h2 className="text-sm font-semibold">Técnicos disponíveis</h2>
          <span className="ml-auto text-xs text-muted-foreground">{formatOccupancyDay(selectedDate)}</span>
        </header>
      ) : null}
      {selectedTechnicianId ? (
        <div className="flex items-center justify-between gap-2 rounded-md bg-muted px-2 py-1 text-xs">
          <span>Filtrado por técnico</span>
          <button type="button" className="inline-flex items-center gap-1 font-medium text-primary hover:underline" onClick={() => onSelectTechnician(null)}>
            <X className="size-3" aria-hidden="true" />
            Limpar filtro
          </button>
        </div>
      ) : null}
      <div className="max-h-[70vh] overflow-y-auto md:max-h-[460px]">
        {rows.length === 0 ? (
          <p className="py-4 text-center text-sm text-muted-foreground">Nenhum técnico ativo.</p>
        ) : (
          <TooltipProvider delayDuration={200}>
            <ul className="space-y-1">
              {rows.map((row) => {
                // Drives the highlight, aria-pressed and the click: a selected row reports null,
                // so pressing it again clears the filter.
                const selected = row.technician.id === selectedTechnicianId;
                // Worked out apart from the occupancy, for this technician and the same day as the
                // rows.
                const blocks = technicianBlockLabels(scheduleBlocks, row.technician.id, selectedDate);
                // With asChild the row's own button becomes the tooltip trigger, which avoids a
                // button nested in a button. The coloured dot is hidden from screen readers, as
                // the badge text already gives the status.
                return (
                  <li key={row.technician.id}>
                    <Tooltip>
                      <TooltipTrigger asChild>
                        <button
                          type="button"
                          aria-pressed={selected}
                          onClick={() => onSelectTechnician(selected ? null : row.technician.id)}
                          className={cn(
                            'flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted',
                            selected && 'bg-primary/10 hover:bg-primary/15',
                          )}
                        >
                          <span className={cn('mt-1.5 size-2 shrink-0 rounded-full', DOT[row.status])} aria-hidden="true" />
                          <span className="min-w-0 flex-1">
                            <span className="block truncate font-medium">{row.technician.name}</span>
                            {blocks.map((label) => (
                              <span key={label} className="flex items-center gap-1 text-xs text-muted-foreground">
                                <Ban className="size-3 shrink-0" aria-hidden="true" />
                                {label}
                              </span>
                            ))}
                          </span>
                          <span className={cn('shrink-0 rounded-full px-2 py-0.5 text-xs font-medium', BADGE[row.status])}>{occupancyStatusText(row)}</span>
                        </button>
                      </TooltipTrigger>
                      <TooltipContent side="left" className="max-w-xs">
                        <OrderTooltipLines row={row} />
                      </TooltipContent>
                    </Tooltip>
                  </li>
                );
              })}
            </ul>
          </TooltipProvider>
        )}
      </div>
    </section>
  );
}

/**
 * framed comes after the spread props, so it holds whatever the caller passes.
 */
export const TechnicianOccupancyPanel = memo(function TechnicianOccupancyPanel(props: TechnicianOccupancyPanelProps) {
  return <PanelBody {...props} framed />;
});

/** The phone form: a button with the count of busy technicians that opens the panel in a side sheet. */
export const TechnicianOccupancyPanelMobile = memo(function TechnicianOccupancyPanelMobile(props: TechnicianOccupancyPanelProps) {
  // The sheet's state is separate from the filter. Choosing a row leaves it open, so the user sees
  // the notice and can clear or change the choice there.
  const [open, setOpen] = useState(false);
  const { technicians, orders, selectedDate, defaultDurationMinutes } = props;
  // Counts partial and full rows alike: one partial, one full and one free technician give 2,
  // shown as "2/3". The button needs its own count because the sheet's body is not mounted while
  // the dialog is closed. Its inputs match those of the body, so the badge and the rows agree.
  const busy = useMemo(
    () => occupancyForDay(technicians, orders, selectedDate, defaultDurationMinutes).filter((row) => row.status !== 'free').length,
    [technicians, orders, selectedDate, defaultDurationMinutes],
  );
  // With nobody busy the badge is left out rather than shown as zero. The button has a fixed
  // aria-label because its visible text is hidden on very narrow screens. The sheet's content is
  // rendered through a portal, outside the button's place in the page, and the day is the dialog's
  // description.
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger asChild>
        <button type="button" aria-label="Técnicos disponíveis" className="inline-flex h-9 items-center gap-1.5 rounded-md border bg-background px-3 text-sm">
          <Users className="size-4" aria-hidden="true" />
          <span className="max-[359px]:hidden">Técnicos</span>
          {busy > 0 ? (
            <span data-testid="occupancy-badge" className="rounded-full bg-amber-100 px-1.5 text-xs font-medium text-amber-800 dark:bg-amber-950 dark:text-amber-300">
              {`${busy}/${technicians.length}`}
            </span>
          ) : null}
        </button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          data-ui="overlay-content"
          className="fixed inset-y-0 right-0 z-50 flex w-[85vw] max-w-sm flex-col gap-3 border-l bg-background p-4 pb-[calc(1rem+env(safe-area-inset-bottom))] shadow-lg"
        >
          <div className="flex items-start justify-between gap-2">
            <div>
              <Dialog.Title className="text-base font-semibold">Técnicos disponíveis</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">{formatOccupancyDay(selectedDate)}</Dialog.Description>
            </div>
            <Dialog.Close className="rounded-md p-1 text-muted-foreground hover:bg-muted" aria-label="Fechar">
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto">
            <PanelBody {...props} framed={false} />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
