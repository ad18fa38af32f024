/*
 * Renders one technician's day as an ordered list of stops, under a header with his signal badge,
 * the state of the day and the stop count. Trips and scheduled orders are merged into stops by
 * buildTimelineStops. Each stop then gets the live ETA of its trip, if it has one, and a clock
 * value renewed every 30 seconds, from which its detail lines are worked out. Choosing a stop
 * passes its customer's id up to the parent.
 */
import { useMemo } from 'react';
import { cn } from '@/core/ui/cn';
import { useNowTick } from '@/core/util/use-now-tick';
import { buildTimelineStops, dayStateText, lacksPresenceRecords, STOP_STATUS_META, stopCountText, stopDetailLines, type TimelineStop } from './day-timeline';
import type { LiveEtas, MapDayDisplacement, MapDayOrder } from './map-data';
import { LiveSignalBadge } from './LiveSignalBadge';

// The selected technician's day: his trips and the orders scheduled for him, in time order.

const TICK_MS = 30_000;

interface TimelineProps {
  technicianName: string;
  lastSeenAt: string | null;
  displacements: readonly MapDayDisplacement[];
  scheduledOrders: readonly MapDayOrder[];
  /**
   * Keyed by the id of the trip (displacement), not by technician or order.
   */
  liveEtas: LiveEtas;
  /**
   * Without this callback the stops are plain text and not buttons.
   */
  onStopClick?: (customerId: string) => void;
  timeZone?: string;
}

export function TechnicianDayTimeline({ technicianName, lastSeenAt, displacements, scheduledOrders, liveEtas, onStopClick, timeZone }: TimelineProps) {
  // The tick renders the list again, so texts that depend on the time move on even when no new
  // data arrives.
  const now = useNowTick(TICK_MS).getTime();
  // The clock is not a dependency, so a tick does not rebuild the stops. The memo helps only as
  // long as the parent passes the same arrays from one render to the next.
  const stops = useMemo(() => buildTimelineStops(displacements, scheduledOrders, timeZone), [displacements, scheduledOrders, timeZone]);
  return (
    <section data-slot="technician-day-timeline" aria-label={`Dia de ${technicianName}`} className="space-y-3 rounded-lg border bg-card p-3">
      <header>
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="text-sm font-semibold">{technicianName}</h2>
          <LiveSignalBadge lastSeenAt={lastSeenAt} />
        </div>
        <p className="text-xs text-muted-foreground">
          {dayStateText(stops)} · {stopCountText(stops.length)}
        </p>
      </header>
      {stops.length === 0 ? (
        <div className="py-6 text-center text-sm">
          <p className="font-medium">Sem atendimentos neste dia</p>
          <p className="text-muted-foreground">Não há paradas registradas ou agendadas para este técnico na data selecionada.</p>
        </div>
      ) : (
        <div className="max-h-[520px] overflow-y-auto">
          <ol className="space-y-0">
            {stops.map((stop, index) => (
              <DayTimelineStop
                key={stop.key}
                stop={stop}
                index={index}
                isLast={index === stops.length - 1}
                liveEta={stop.displacement ? liveEtas[stop.displacement.id] : undefined}
                now={now}
                onStopClick={onStopClick}
              />
            ))}
          </ol>
          {lacksPresenceRecords(displacements) && (
            <p className="mt-2 text-xs text-muted-foreground">
              Ainda sem registro de chegada, saída e tempo no cliente neste dia. Os horários aparecem conforme o técnico chega e sai dos clientes.
            </p>
          )}
        </div>
      )}
    </section>
  );
}

interface StopProps {
  stop: TimelineStop;
  index: number;
  /**
   * Suppresses the connecting line, which would otherwise lead to no further stop.
   */
  isLast: boolean;
  liveEta: LiveEtas[string] | undefined;
  now: number;
  onStopClick?: (customerId: string) => void;
}

function DayTimelineStop({ stop, index, isLast, liveEta, now, onStopClick }: StopProps) {
  const meta = STOP_STATUS_META[stop.status];
  // Each text doubles as its React key, so the lines of one stop have to differ from each other.
  const lines = stopDetailLines(stop, liveEta, now);
  // For index 0 and detail lines A and B this reads: Parada 1: customer, spoken status. A. B. The
  // round mark is hidden from screen readers, so the status reaches them through words.
  const label = `Parada ${index + 1}: ${stop.customerName}, ${meta.spoken}. ${lines.join('. ')}`;
  const clickable = Boolean(stop.customerId && onStopClick);
  // Checks both values again although only clickable stops call it: the boolean above does not
  // narrow their types inside this function.
  const choose = () => {
    if (stop.customerId && onStopClick) onStopClick(stop.customerId);
  };
  // Shared by the button and the plain form of the item. It is built of spans because a button may
  // hold only phrasing content.
  const body = (
    <>
      {/* A stop still to come is told by its fainter mark, not by fading its texts below legibility. */}
      <span className={cn('flex flex-col items-center', stop.status === 'pending' && 'opacity-60')} aria-hidden="true">
        <span className={cn('flex size-6 shrink-0 items-center justify-center rounded-full text-xs', meta.dot)}>{meta.glyph}</span>
        {!isLast && <span className="mt-1 w-px flex-1 bg-border" />}
      </span>
      <span className="block min-w-0 flex-1 text-sm">
        <span className="flex flex-wrap items-center gap-2">
          <span className="font-medium">{stop.customerName}</span>
          <span className="rounded-full border px-2 py-0.5 text-xs">{meta.label}</span>
        </span>
        {stop.orderNumber && <span className="block text-xs text-muted-foreground">OS {stop.orderNumber}</span>}
        {lines.map((line) => (
          <span key={line} className="block text-xs">
            {line}
          </span>
        ))}
      </span>
    </>
  );
  // A list holds list items only: a stop that opens its customer carries a button inside its item.
  return (
    <li data-slot="timeline-stop" data-status={stop.status} aria-label={clickable ? undefined : label} className="relative">
      {clickable ? (
        <button type="button" aria-label={label} onClick={choose} className="flex w-full cursor-pointer gap-3 rounded-md pb-4 text-left hover:bg-muted/50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
          {body}
        </button>
      ) : (
        <div className="flex gap-3 pb-4">{body}</div>
      )}
    </li>
  );
}
