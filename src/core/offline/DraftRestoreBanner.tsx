/*
 * Shows a notice about a draft saved at a given time and hands the choice back to its parent
 * through two callbacks. It keeps no state and touches no storage, so hiding the notice after a
 * click is up to the caller. The `local` flag changes the wording and the restore button's label,
 * not the behaviour.
 */
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';

export interface DraftRestoreBannerProps {
  savedAt: number | Date;
  onRestore: () => void;
  onDiscard: () => void;
  className?: string;
  /** The draft is this device's own unsent work rather than an older leftover. */
  local?: boolean;
  detail?: ReactNode;
}

/** Offers to take up or throw away a draft found on the device. */
export function DraftRestoreBanner({ savedAt, onRestore, onDiscard, className, local = false, detail }: DraftRestoreBannerProps) {
  // Day and month come first and the year is left out, so 5 March at 14:07 reads "05/03 14:07".
  const when = format(savedAt, 'dd/MM HH:mm');
  const text = local ? `Rascunho salvo neste aparelho em ${when}.` : `Rascunho nao salvo de ${when} encontrado.`;
  return (
    <div
      role="status"
      data-slot="draft-restore-banner"
      data-ui="notice"
      className={cn('flex flex-wrap items-center gap-3 rounded-md border border-warning/40 bg-warning/10 px-3 py-2 text-sm text-warning', className)}
    >
      <div className="flex-1">
        <p>{text}</p>
        {detail ? <p className="font-semibold">{detail}</p> : null}
      </div>
      <div className="flex gap-2">
        <Button size="sm" variant="ghost" onClick={onDiscard}>
          Descartar
        </Button>
        <Button size="sm" variant="outline" onClick={onRestore}>
          {local ? 'Retomar' : 'Restaurar'}
        </Button>
      </div>
    </div>
  );
}
