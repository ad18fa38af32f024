/*
 * Counts down the seconds left before a pending notice goes out, then shows a badge for a while
 * once it is dispatched. Props carry the stored state and a local clock carries the time; together
 * they give the remaining seconds, which decide whether the one-second timer runs. The branches
 * are tried in order, cancellation first, so a just-canceled trip shows its line even while the
 * stored status still says pending.
 */
import { useEffect, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { getSecondsUntil } from './displacement-visits';
import { UNDO_WINDOW_SECONDS } from './visit-texts';

// The customer notice of a started trip: the seconds left to undo it, then whether it went out.

export interface CustomerNoticeCountdownProps {
  notifyStatus: string | null | undefined;
  notifyAfter: string | null | undefined;
  undoing: boolean;
  justCanceled: boolean;
  onUndo: () => void;
}

const DISPATCHED_BADGE_MS = 30 * 60_000;

export function CustomerNoticeCountdown({ notifyStatus, notifyAfter, undoing, justCanceled, onUndo }: CustomerNoticeCountdownProps) {
  const [clock, setClock] = useState(() => Date.now());
  const seconds = getSecondsUntil(notifyAfter, clock);
  // At zero seconds this turns false even if the status is still pending, which stops the timer
  // and removes the undo button.
  const counting = notifyStatus === 'pending' && seconds > 0 && !justCanceled;

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setClock(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, [counting]);

  if (justCanceled) {
    return (
      <p className="text-sm font-medium text-emerald-700 dark:text-emerald-300" data-slot="customer-notice">
        Deslocamento cancelado. O cliente nao foi avisado.
      </p>
    );
  }
  if (counting) {
    // Capped because a device clock running behind can leave more seconds than the window: half
    // the window gives 50, twice the window still gives 100.
    const filled = Math.min(100, (seconds / UNDO_WINDOW_SECONDS) * 100);
    return (
      <div className="space-y-1.5 rounded-md border border-amber-400 bg-amber-50 p-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100" data-slot="customer-notice">
        <div className="flex items-center justify-between gap-2">
          <span>Cliente será avisado em {seconds}s</span>
          <Button type="button" size="sm" variant="outline" disabled={undoing} onClick={onUndo}>
            {undoing ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Desfazer
          </Button>
        </div>
        <div className="h-1.5 overflow-hidden rounded bg-amber-200 dark:bg-amber-900" role="progressbar" aria-label={`Aviso ao cliente em ${seconds} segundos`} aria-valuemin={0} aria-valuemax={UNDO_WINDOW_SECONDS} aria-valuenow={seconds}>
          <div className="h-full bg-amber-500" style={{ width: `${filled}%` }} />
        </div>
      </div>
    );
  }
  // A missing or unparsable time becomes NaN and shows no badge. A time 29 minutes behind the
  // clock shows it, one exactly 30 minutes behind does not.
  const sentAt = notifyAfter ? Date.parse(notifyAfter) : Number.NaN;
  if (notifyStatus === 'dispatched' && Number.isFinite(sentAt) && clock - sentAt < DISPATCHED_BADGE_MS) {
    return (
      <span className="inline-block rounded bg-emerald-100 px-1.5 text-xs text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100" data-slot="customer-notice">
        Cliente avisado
      </span>
    );
  }
  return null;
}
