/*
 * Lists the technicians and reports the chosen one through onSelect, keeping no selection of its
 * own. The parent passes the selected id back in, and that id decides the pressed state, the
 * larger picture and the trip count. Status and travel estimate are worked out during rendering
 * from each entry, the live estimates and a clock that ticks on its own, so they change with time
 * even when the props do not.
 */
import { ClockIcon } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { cn } from '@/core/ui/cn';
import { useNowTick } from '@/core/util/use-now-tick';
import type { LiveEtas, TechnicianMapEntry } from './map-data';
import { entryTravelEta, getTechnicianMapStatus, TECHNICIAN_STATUS_META } from './map-status';
import { LiveSignalBadge } from './LiveSignalBadge';

// The list beside the map: "all technicians" and one row per technician, each choosing the selection.

interface PanelProps {
  techniciansList: readonly TechnicianMapEntry[];
  /**
   * Null means that no single technician is chosen, which marks the "all" button as pressed.
   */
  selectedTechnicianId: string | null;
  /**
   * Belongs to the selected technician alone, so it is shown in that row and only when above zero.
   */
  technicianDisplacementsCount: number;
  /**
   * Compared with today as plain text, so it has to be in the same yyyy-MM-dd form for "hoje" to
   * appear.
   */
  selectedDate: string;
  liveEtas: LiveEtas;
  rolePlural: string;
  onSelect: (technicianId: string | null) => void;
  /** Today's date (yyyy-MM-dd) where the company is. */
  today: string;
}

/**
 * Three trips on today's date give "3 percursos hoje"; one trip on another date gives "1 percurso
 * no dia". Zero would take the singular, but the panel calls this only for counts above zero.
 */
export function tripCountText(count: number, selectedDate: string, today: string): string {
  return `${count} percurso${count > 1 ? 's' : ''} ${selectedDate === today ? 'hoje' : 'no dia'}`;
}

export function TechniciansPanel({ techniciansList, selectedTechnicianId, technicianDisplacementsCount, selectedDate, liveEtas, rolePlural, onSelect, today }: PanelProps) {
  // Rendering again every 30 seconds keeps statuses and remaining times current. One reading
  // serves all rows, so they are judged at the same instant.
  const now = useNowTick(30_000).getTime();
  // The rows are div elements with a button role, which get no keyboard activation from the
  // browser, unlike the real button at the top. This handler adds it for Enter and Space.
  const keys = (id: string) => (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onSelect(id);
    }
  };
  return (
    <nav data-slot="technicians-panel" aria-label={rolePlural} className="space-y-1">
      <button
        type="button"
        aria-pressed={selectedTechnicianId === null}
        onClick={() => onSelect(null)}
        className={cn('w-full rounded-md border px-3 py-2 text-left text-sm font-medium', selectedTechnicianId === null ? 'border-primary bg-primary/10' : 'hover:bg-muted')}
      >
        Todos os {rolePlural}
      </button>
      {techniciansList.map((entry) => {
        const status = getTechnicianMapStatus(entry, now);
        const meta = TECHNICIAN_STATUS_META[status];
        const selected = entry.technician_id === selectedTechnicianId;
        // A falsy result leaves out the whole estimate line. Otherwise isLate picks between the
        // delay in red and the arrival text in blue.
        const eta = entryTravelEta(entry, liveEtas, now);
        // An entry without technician data gets an empty name, so its row still renders, with a
        // blank initial in the circle.
        const name = entry.technicians?.name ?? '';
        // The status colour is the border of the photo or, when there is no photo, the fill of the
        // circle with the initial. Clicking a row that is already selected sends the same id
        // again; only the first button clears the selection.
        return (
          <div
            key={entry.technician_id}
            role="button"
            tabIndex={0}
            aria-pressed={selected}
            data-slot="technician-row"
            data-technician-id={entry.technician_id}
            onClick={() => onSelect(entry.technician_id)}
            onKeyDown={keys(entry.technician_id)}
            className={cn('flex w-full cursor-pointer items-start gap-3 rounded-md border px-3 py-2 text-left text-sm', selected ? 'border-primary bg-primary/10' : 'hover:bg-muted')}
          >
            {entry.technicians?.photo_url ? (
              <img
                src={entry.technicians.photo_url}
                alt=""
                className={cn('shrink-0 rounded-full object-cover', selected ? 'size-11' : 'size-9')}
                style={{ border: `3px solid ${meta.color}` }}
              />
            ) : (
              <span
                aria-hidden="true"
                className={cn('flex shrink-0 items-center justify-center rounded-full font-semibold text-white', selected ? 'size-11 text-base' : 'size-9')}
                style={{ background: meta.color }}
              >
                {name.trim().charAt(0).toUpperCase()}
              </span>
            )}
            <span className="min-w-0 flex-1 space-y-0.5">
              <span className="block truncate font-medium" data-slot="technician-name">
                {name}
              </span>
              <span className="block text-xs text-muted-foreground" data-slot="technician-status">
                {meta.label}
              </span>
              <LiveSignalBadge lastSeenAt={entry.created_at} />
              {eta && (
                <span className={cn('flex items-center gap-1 text-xs', eta.isLate ? 'text-red-600' : 'text-blue-700')} data-slot="technician-eta">
                  <ClockIcon className="size-3" aria-hidden="true" />
                  {eta.isLate ? `Atrasado ${eta.remainingText}` : `Chegada em ${eta.remainingText} (~${eta.arrivalTimeText})`}
                </span>
              )}
              {selected && technicianDisplacementsCount > 0 && (
                <span className="block text-xs text-muted-foreground" data-slot="technician-trip-count">
                  {tripCountText(technicianDisplacementsCount, selectedDate, today)}
                </span>
              )}
            </span>
          </div>
        );
      })}
    </nav>
  );
}
