/*
 * Shows how recent technician positions are, as a single badge and as a team summary. Both read a
 * clock that ticks on its own, so a badge can turn from live to recent or offline with no new
 * data. The age rules come from map-status; the code here picks colours and Portuguese text and
 * counts the results.
 */
import { WifiOffIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { useNowTick } from '@/core/util/use-now-tick';
import type { TechnicianMapEntry } from './map-data';
import { classifyLiveSignal, getTechnicianMapStatus, TECHNICIAN_STATUS_META, TECHNICIAN_STATUS_ORDER, timeSinceText, type TechnicianMapStatus } from './map-status';

// How fresh each technician's position is, one badge each, and the bar that sums the team up.

const TICK_MS = 30_000;

export function LiveSignalBadge({ lastSeenAt, className }: { lastSeenAt: string | null | undefined; className?: string }) {
  const now = useNowTick(TICK_MS).getTime();
  // The same `now` serves the classifier and the age text, so the two cannot disagree within a
  // render.
  const signal = classifyLiveSignal(lastSeenAt, now);
  const base = 'inline-flex items-center gap-1 text-xs';
  if (signal === 'live') {
    return (
      <span data-slot="live-signal" data-signal="live" className={cn(base, 'text-green-800', className)}>
        <span className="relative flex size-2">
          <span className="absolute inline-flex size-full animate-ping rounded-full bg-green-400 opacity-75" />
          <span className="relative inline-flex size-2 rounded-full bg-green-500" />
        </span>
        Ao vivo
      </span>
    );
  }
  if (signal === 'recent') {
    return (
      <span data-slot="live-signal" data-signal="recent" className={cn(base, 'text-yellow-800', className)}>
        <span className="inline-flex size-2 rounded-full bg-yellow-400" />
        {timeSinceText(lastSeenAt!, now)}
      </span>
    );
  }
  // Covers every remaining signal. `no_gps` gets its own text because the other one asserts that a
  // time exists: the classifier has to answer `no_gps` for a missing `lastSeenAt`.
  return (
    <span data-slot="live-signal" data-signal={signal} className={cn(base, 'text-muted-foreground', className)}>
      <WifiOffIcon className="size-3" aria-hidden="true" />
      {signal === 'no_gps' ? 'Sem GPS' : `Offline, ${timeSinceText(lastSeenAt!, now)}`}
    </span>
  );
}

export function StatusBadge({ status, children }: { status: TechnicianMapStatus; children: ReactNode }) {
  return <span className={cn('inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium', TECHNICIAN_STATUS_META[status].badge)}>{children}</span>;
}

/**
 * Counts each technician twice, once by signal age and once by map status. The three age counts
 * add up to the team size, for example 2 live, 1 recent and 2 silent for 5 people.
 */
export function TechnicianSignalSummary({ technicians }: { technicians: readonly TechnicianMapEntry[] }) {
  const now = useNowTick(TICK_MS).getTime();
  let live = 0;
  let recent = 0;
  let silent = 0;
  const statuses = new Map<TechnicianMapStatus, number>();
  for (const entry of technicians) {
    const signal = classifyLiveSignal(typeof entry.created_at === 'string' ? entry.created_at : null, now);
    if (signal === 'live') live += 1;
    else if (signal === 'recent') recent += 1;
    else silent += 1;
    const status = getTechnicianMapStatus(entry, now);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  // The length test is needed for an empty team: its offline count is undefined, which does not
  // equal 0. With 3 technicians the notice shows only if all 3 are offline.
  if (technicians.length === 0 || statuses.get('offline') === technicians.length) {
    return (
      <div data-slot="technician-signal-summary" className="text-sm text-muted-foreground">
        Nenhum técnico reportando localização agora
      </div>
    );
  }
  // The first three badges borrow a status only for its colours: the one styled `in_displacement`
  // shows the number of recent signals, not of trips.
  return (
    <div data-slot="technician-signal-summary" className="flex flex-wrap items-center gap-2">
      <StatusBadge status="available">{live} ao vivo</StatusBadge>
      <StatusBadge status="in_displacement">{recent} recente</StatusBadge>
      <StatusBadge status="offline">{silent} sem sinal</StatusBadge>
      <span className="mx-1 h-4 w-px bg-border" aria-hidden="true" />
      {TECHNICIAN_STATUS_ORDER.map((status) => (
        <StatusBadge key={status} status={status}>
          {statuses.get(status) ?? 0} {TECHNICIAN_STATUS_META[status].label}
        </StatusBadge>
      ))}
    </div>
  );
}
