/*
 * Reads the audit log through a hook that is handed the dialog's open flag, and shows exactly one
 * of four states: error, loading, empty or the list. Headline, byline and time text come from
 * shared helpers, so the component keeps no state of its own and only lays them out.
 */
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { auditByline, auditHeadline, useRmmAuditLog } from './activity';
import { stampText } from './stamp';

// "Atividade": the team's last hundred actions in monitoring, newest first.

export interface ActivityLogDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function ActivityLogDialog({ open, onOpenChange }: ActivityLogDialogProps) {
  const log = useRmmAuditLog(open);
  // Missing data counts as an empty list here, so the error and loading checks must stay ahead of
  // the empty check; otherwise a failed or unfinished load would read as "Nenhuma ação registrada
  // ainda."
  const entries = log.data ?? [];
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title="Atividade" description="Últimas 100 ações da equipe no monitoramento." wide>
      {log.error ? (
        <QueryErrorState title="Não foi possível carregar a atividade." error={log.error} onRetry={() => void log.refetch()} />
      ) : log.isLoading ? (
        <div className="flex justify-center py-6">
          <Spinner className="size-5 text-muted-foreground" aria-label="Carregando atividade" />
        </div>
      ) : entries.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhuma ação registrada ainda.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Ações da equipe">
          {entries.map((entry) => (
            <li key={entry.id} className="space-y-0.5 p-2 text-sm">
              <div className="flex flex-wrap items-baseline justify-between gap-2">
                <p className="min-w-0 font-medium break-words">{auditHeadline(entry)}</p>
                <time className="shrink-0 text-xs text-muted-foreground" dateTime={entry.created_at}>
                  {stampText(entry.created_at)}
                </time>
              </div>
              <p className="text-xs text-muted-foreground">{auditByline(entry)}</p>
            </li>
          ))}
        </ul>
      )}
    </ModalDialog>
  );
}
