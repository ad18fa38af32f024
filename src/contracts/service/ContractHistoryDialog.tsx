/*
 * Loads a contract's audit entries and its usage entries through two queries, merges them into one
 * list of lines and draws each line by its kind. A usage line may carry a button, and pressing it
 * stores that entry in state, which mounts the installments dialog on top. While that second
 * dialog is up, requests to close the history are ignored. Usage entries arrive in pages, and a
 * button below the list fetches the next page for as long as there is one.
 */
import { useMemo, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import {
  buildContractTimeline,
  canSplitContractUsage,
  describeContractAuditEntry,
  describeContractUsage,
  formatHistoryMoment,
  usageAction,
  type ContractTimelineLine,
} from './contract-history';
import { ContractDialogFrame, type HistoryContract } from './ContractDialogFrame';
import { ContractUsageInstallmentsDialog } from './ContractUsageInstallmentsDialog';
import type { ContractAuditEntry, ContractUsageEntry } from './service-contracts-api';
import { useContractAuditLog, useContractUsageEntries } from './use-service-contracts';

// The contract's history: its audit log and the extras posted on it in one time line, newest first,
// with the split of an extra into installments and the installments of one already split.

export interface ContractHistoryDialogProps {
  contract: HistoryContract;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Takes the first letters of the first two words, not of the first and last: "one two three" gives
 * "OT". A null or blank name gives "?". Filtering out empty parts is what makes reading the first
 * character of each part valid.
 */
function initials(name: string | null): string {
  const parts = (name ?? '').trim().split(/\s+/).filter(Boolean);
  return parts.length === 0 ? '?' : parts.slice(0, 2).map((p) => p[0]!.toUpperCase()).join('');
}

/**
 * Shows who acted in one of three ways: an entry without an actor id counts as the system, an
 * actor with an avatar gets the image, and one without gets initials. The id is tested first, so a
 * missing name alone does not turn a user into the system.
 */
function AuditLine({ entry }: { entry: ContractAuditEntry }) {
  const { title, detail } = describeContractAuditEntry(entry);
  return (
    <li className="flex items-start justify-between gap-3 rounded-md border p-3" aria-label={title}>
      <div className="min-w-0 space-y-1">
        <p className="text-sm font-medium">{title}</p>
        {detail ? <p className="text-sm break-words text-muted-foreground">{detail}</p> : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1 text-xs text-muted-foreground">
        {entry.actor_id === null ? (
          <span>Sistema</span>
        ) : entry.actor_avatar ? (
          <img src={entry.actor_avatar} alt={entry.actor_name ?? 'Usuário'} className="size-6 rounded-full object-cover" />
        ) : (
          <span className="flex size-6 items-center justify-center rounded-full bg-muted font-medium text-foreground" title={entry.actor_name ?? undefined} aria-label={entry.actor_name ?? 'Usuário'}>
            {initials(entry.actor_name)}
          </span>
        )}
        <time dateTime={entry.created_at}>{formatHistoryMoment(entry.created_at)}</time>
      </div>
    </li>
  );
}

/**
 * Draws one extra with at most one button. Both button labels call the same onOpen with the entry;
 * the dialog that opens then decides for itself, from the entry, whether to list installments or
 * to offer the split.
 */
function UsageLine({ entry, maySplit, onOpen }: { entry: ContractUsageEntry; maySplit: boolean; onOpen: (entry: ContractUsageEntry) => void }) {
  const texts = describeContractUsage(entry);
  const action = usageAction(entry, maySplit);
  return (
    <li className="flex items-start justify-between gap-3 rounded-md border p-3" aria-label={texts.heading}>
      <div className="min-w-0 space-y-1">
        <p className="text-sm font-medium">{texts.heading}</p>
        <p className="text-sm text-muted-foreground">{texts.competency}</p>
        {texts.description ? <p className="text-sm break-words">{texts.description}</p> : null}
        {texts.items ? <p className="text-xs break-words text-muted-foreground">{texts.items}</p> : null}
        {action ? (
          <Button type="button" size="sm" variant="outline" onClick={() => onOpen(entry)}>
            {action === 'installments' ? 'Ver parcelas do adicional' : 'Parcelar adicional'}
          </Button>
        ) : null}
      </div>
      <time className="shrink-0 text-xs text-muted-foreground" dateTime={entry.created_at}>
        {formatHistoryMoment(entry.created_at)}
      </time>
    </li>
  );
}

/**
 * Audit and usage entries come from two separate sources, so the kind is put before the id to keep
 * React keys distinct should two ids coincide.
 */
function lineKey(line: ContractTimelineLine): string {
  return `${line.kind}:${line.entry.id}`;
}

export function ContractHistoryDialog({ contract, open, onOpenChange }: ContractHistoryDialogProps) {
  // Hooks must run on each render, open or not, so the open state is passed through the argument:
  // the contract id while open, null while closed.
  const audit = useContractAuditLog(open ? contract.id : null);
  const usage = useContractUsageEntries(open ? contract.id : null);
  const { companyId } = useEffectiveCompany();
  const permissions = usePermissions();
  // Keeps the entry object as it was when its button was pressed. A later refetch does not change
  // it, so a freshly split entry shows its installments only when it is opened again from the
  // refreshed line.
  const [opened, setOpened] = useState<ContractUsageEntry | null>(null);
  // Flattens the loaded pages into one array. The memo also keeps the empty fallback stable; a new
  // [] on each render would make the time line below be rebuilt each time.
  const usageRows = useMemo(() => usage.data?.pages.flat() ?? [], [usage.data]);
  const lines = useMemo(() => buildContractTimeline(audit.data ?? [], usageRows), [audit.data, usageRows]);
  // Worked out once for the contract, from the contract itself, the effective company and the
  // user's permissions, then passed to each usage line, where it is combined with the state of
  // that entry.
  const maySplit = canSplitContractUsage(contract, companyId, permissions);
  // Waits for both queries, so the user does not see a list with one of its two sources still
  // absent.
  const loading = audit.isLoading || usage.isLoading;
  // One failed source replaces the whole list, because half a history would look complete. If both
  // fail, the audit error is the one shown.
  const failure = audit.error ?? usage.error;
  return (
    <ContractDialogFrame
      title="Histórico do contrato"
      description={`Nome do contrato: ${contract.title ?? ''}`}
      open={open}
      // The usage dialog above holds this one open until it is closed itself.
      onOpenChange={(next) => (opened && !next ? undefined : onOpenChange(next))}
      wide
    >
      {loading ? (
        <ul aria-label="Carregando histórico" className="space-y-2">
          {[0, 1, 2, 3].map((n) => (
            <li key={n} className="h-16 animate-pulse rounded-md bg-muted" />
          ))}
        </ul>
      ) : failure ? (
        <FormError>{getErrorMessage(failure, 'Não foi possível carregar o histórico do contrato.')}</FormError>
      ) : lines.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma ação registrada ainda. As alterações feitas no contrato aparecerão aqui.</p>
      ) : (
        <ul aria-label="Linha do tempo do contrato" className="space-y-2">
          {lines.map((line) => (line.kind === 'audit' ? <AuditLine key={lineKey(line)} entry={line.entry} /> : <UsageLine key={lineKey(line)} entry={line.entry} maySplit={maySplit} onOpen={setOpened} />))}
        </ul>
      )}
      {usage.hasNextPage ? (
        <Button type="button" variant="outline" disabled={usage.isFetchingNextPage} onClick={() => void usage.fetchNextPage()}>
          {usage.isFetchingNextPage ? 'Carregando...' : 'Carregar lançamentos anteriores'}
        </Button>
      ) : null}
      {opened ? <ContractUsageInstallmentsDialog contract={contract} entry={opened} onClose={() => setOpened(null)} /> : null}
    </ContractDialogFrame>
  );
}
