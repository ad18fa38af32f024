/*
 * Shows the finance audit trail of the active company as a filterable list and lets the user
 * restore an entry after confirming. The area, the switch and the debounced search text feed
 * useFinancialAudit, and FinancialAuditEntryItem renders what comes back. A click on a row's
 * restore button passes the entry and the button up to HistoryScreen, which keeps both: the entry
 * opens the dialog, and the button is where the focus goes once the dialog closes. Confirming runs
 * the restore mutation, and the dialog stays open until that settles.
 */
import { useRef, useState } from 'react';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatBRL } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { PairOptions } from '@/core/ui/select-options';
import { useEffectiveCompany } from '@/shell/session';
import { formatDateTimeInZone } from '../category-filter';
import { formatDayLabel } from '../ledger-row';
import {
  auditBadgeTone,
  auditChangeLines,
  auditEntryTitle,
  auditOperationText,
  auditSearchTerm,
  auditSummaryParts,
  auditTableLabel,
  FINANCIAL_AUDIT_AREAS,
  type FinancialAuditArea,
  type FinancialAuditEntry,
} from './financial-audit';
import { useFinancialAudit, useRestoreFinancialRecord } from './use-financial-audit';

/**
 * Keyed by the return type of auditBadgeTone, so a tone added there fails type checking here until
 * it has classes.
 */
const TONES: Record<ReturnType<typeof auditBadgeTone>, string> = {
  destructive: 'bg-red-100 text-red-800',
  warning: 'bg-amber-100 text-amber-800',
  success: 'bg-emerald-100 text-emerald-800',
  neutral: 'bg-muted text-foreground',
};

/**
 * The amount may be a number or text: 12.5 and "12.5" both give 12.5. Null, blank text and text
 * that Number cannot read, such as "12,5", give null, and the callers then leave the amount out.
 * They compare with null, so an amount of 0 is still shown.
 */
const amountOf = (entry: FinancialAuditEntry): number | null => {
  const value = entry.summary?.amount;
  // The trim test is needed because Number('') is 0, which would turn a blank amount into a zero.
  // NaN marks "no amount" for the finite check below, which turns Infinity away as well.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Keeps no state of its own. It hands up the button element with the entry so that the parent can
 * return the focus there, and busy disables the button in every row while one restore is running.
 */
function FinancialAuditEntryItem({ entry, busy, onRestore }: { entry: FinancialAuditEntry; busy: boolean; onRestore: (entry: FinancialAuditEntry, button: HTMLButtonElement) => void }) {
  const title = auditEntryTitle(entry);
  const amount = amountOf(entry);
  const parts = auditSummaryParts(entry);
  // Null hides the whole change block, so a deletion shows no field lines whatever its changes
  // hold. For other entries the block is the internal note, up to four lines with a count of the
  // rest, or nothing when no field changed.
  const changes = entry.is_deletion ? null : auditChangeLines(entry.changes);
  return (
    <li className="space-y-1 p-3" data-audit-id={entry.id}>
      <div className="flex flex-wrap items-center gap-2">
        <span className={`rounded px-1.5 py-0.5 text-xs font-semibold ${TONES[auditBadgeTone(entry)]}`}>{auditOperationText(entry)}</span>
        <span className="text-xs text-muted-foreground">{auditTableLabel(entry.table_name)}</span>
      </div>
      <p className="font-medium">
        {title}
        {amount !== null && ` · ${formatBRL(amount)}`}
      </p>
      <p className="text-xs text-muted-foreground">
        {entry.actor_name || 'Sistema'} em {formatDateTimeInZone(entry.created_at)}
        {entry.summary?.due_date ? ` · vencimento ${formatDayLabel(entry.summary.due_date)}` : ''}
        {parts.map((part) => ` · ${part}`).join('')}
      </p>
      {entry.record_line && <p className="text-xs text-muted-foreground">{entry.record_line}</p>}
      {changes && (changes.internalOnly ? (
        <p className="text-xs text-muted-foreground">Ajuste interno do sistema.</p>
      ) : changes.lines.length > 0 ? (
        <ul className="text-xs text-muted-foreground">
          {changes.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
          {changes.more > 0 && <li>e mais {changes.more} {changes.more === 1 ? 'campo' : 'campos'}</li>}
        </ul>
      ) : null)}
      {entry.restorable && (
        <Button size="sm" variant="outline" aria-label={`Restaurar ${title}`} disabled={busy} onClick={(e) => onRestore(entry, e.currentTarget)}>
          Restaurar
        </Button>
      )}
    </li>
  );
}

/**
 * Both filters shape the sentence: the switch on with area 'cash' gives "Nenhuma exclusão
 * registrada em Caixa.", and without an area the ending is dropped.
 */
function emptyText(onlyDeleted: boolean, area: FinancialAuditArea | null): string {
  const label = area ? FINANCIAL_AUDIT_AREAS.find(([key]) => key === area)?.[1] : null;
  if (onlyDeleted) return label ? `Nenhuma exclusão registrada em ${label}.` : 'Nenhuma exclusão registrada.';
  return label ? `Nenhuma alteração registrada em ${label}.` : 'Nenhuma alteração registrada.';
}

/** Rebuilt when the active company changes: filters, pages and the open dialog start again. */
export default function FinancialHistory() {
  const { companyId } = useEffectiveCompany();
  // React discards the state of a component whose key changes, so no effect has to reset anything
  // by hand.
  return <HistoryScreen key={companyId ?? 'none'} />;
}

/**
 * Holds the filters and the single entry awaiting confirmation. target doubles as the open flag of
 * the dialog, so the two cannot disagree.
 */
function HistoryScreen() {
  const [area, setArea] = useState<FinancialAuditArea | null>(null);
  const [onlyDeleted, setOnlyDeleted] = useState(true);
  const [search, setSearch] = useState('');
  // The term is part of the query key, so without the delay each further letter would start its
  // own request.
  const debounced = useDebounce(search, 300);
  // Below three letters the term is null, as for an empty box, so typing "al" leaves the
  // unfiltered list in place.
  const term = auditSearchTerm(debounced);
  const audit = useFinancialAudit(onlyDeleted, area, term);
  const restore = useRestoreFinancialRecord();
  const [target, setTarget] = useState<FinancialAuditEntry | null>(null);
  const opener = useRef<HTMLButtonElement | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const entries = audit.entries;
  // Judged on the live text rather than the debounced one, so the hint comes and goes at once.
  // Blank text also has a null term but must not raise the hint.
  const showHint = search.trim() !== '' && auditSearchTerm(search) === null;

  // The row may have left the list after a restore, and focusing a detached button does nothing,
  // which would lose a keyboard user's place. The heading is the fallback; its tabIndex of -1 lets
  // script focus it without making it a tab stop.
  const returnFocus = () => {
    const button = opener.current;
    if (button && button.isConnected) button.focus({ preventScroll: true });
    else heading.current?.focus({ preventScroll: true });
  };

  // mutateAsync is awaited so that the dialog outlives the request. It rejects on failure, and the
  // catch keeps that rejection from going unhandled after the hook's onError has shown its toast.
  const confirm = async () => {
    if (!target) return;
    try {
      await restore.mutateAsync(target.id);
    } catch {
      // The mutation tells the user and reports.
    } finally {
      // Runs after success and failure alike, so trying again starts from the row's button.
      setTarget(null);
    }
  };

  // Null while no entry is chosen or its amount is unreadable; the description then omits the
  // parentheses.
  const targetAmount = target ? amountOf(target) : null;
  return (
    <div className="space-y-4">
      <header>
        <h1 ref={heading} tabIndex={-1} className="text-2xl font-semibold outline-none">
          Histórico financeiro
        </h1>
        <p className="text-sm text-muted-foreground">Consulte quem criou, alterou ou excluiu registros do financeiro e restaure exclusões quando permitido.</p>
      </header>
      <div className="flex flex-wrap items-end gap-3">
        <label className="space-y-1 text-sm">
          <span>Área do financeiro</span>
          <select className={`${inputClassName} w-56`} value={area ?? ''} onChange={(e) => setArea((e.currentTarget.value || null) as FinancialAuditArea | null)}>
            <option value="">Todas as áreas</option>
            <PairOptions pairs={FINANCIAL_AUDIT_AREAS} />
          </select>
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" role="switch" className="size-4 accent-primary" checked={onlyDeleted} onChange={(e) => setOnlyDeleted(e.currentTarget.checked)} />
          Somente excluídos
        </label>
        <label className="space-y-1 text-sm">
          <span>Buscar no histórico</span>
          <Input className="w-72" placeholder="Buscar por descrição, nome ou valor" aria-label="Buscar no histórico" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
          {showHint && <span className="block text-xs text-muted-foreground">Digite ao menos 3 letras para buscar.</span>}
        </label>
      </div>
      <p role="status" className="sr-only">
        {audit.isLoading ? 'Carregando' : `${entries.length} registros${audit.hasNextPage ? ' ou mais' : ''}`}
      </p>
      {audit.isLoading ? (
        <div className="space-y-2">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-20 animate-pulse rounded-md bg-muted" />
          ))}
        </div>
      ) : audit.isError && entries.length === 0 ? (
        <div className="rounded-md border p-6 text-center text-sm">
          <p>Não foi possível carregar o histórico.</p>
          <Button variant="outline" size="sm" onClick={() => void audit.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : entries.length === 0 ? (
        <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">{emptyText(onlyDeleted, area)}</p>
      ) : (
        <>
          <ul className="divide-y rounded-md border" aria-label="Histórico">
            {entries.map((entry) => (
              <FinancialAuditEntryItem
                key={entry.id}
                entry={entry}
                busy={restore.isPending}
                onRestore={(chosen, button) => {
                  // Stored before the entry opens the dialog, because returnFocus reads it when
                  // the dialog closes.
                  opener.current = button;
                  setTarget(chosen);
                }}
              />
            ))}
          </ul>
          {audit.isFetchNextPageError ? (
            <p className="text-sm">
              Não foi possível carregar mais registros.{' '}
              <button type="button" className="underline" onClick={() => void audit.fetchNextPage()}>
                Tentar novamente
              </button>
            </p>
          ) : audit.hasNextPage ? (
            <Button variant="outline" disabled={audit.isFetchingNextPage} onClick={() => void audit.fetchNextPage()}>
              {audit.isFetchingNextPage ? 'Carregando' : 'Carregar mais'}
            </Button>
          ) : null}
        </>
      )}
      <AlertDialog
        open={target !== null}
        onOpenChange={(open) => {
          // A request to close is ignored while the restore is pending, so the dialog cannot
          // vanish before the outcome is known. confirm is not held back by this, as it clears
          // target directly.
          if (!open && !restore.isPending) setTarget(null);
        }}
      >
        <AlertDialogContent
          onCloseAutoFocus={(e) => {
            // Stops the default focus move on close, which would otherwise compete with
            // returnFocus.
            e.preventDefault();
            returnFocus();
          }}
        >
          <AlertDialogHeader>
            <AlertDialogTitle>{target ? `Restaurar ${auditTableLabel(target.table_name).toLowerCase()}?` : 'Restaurar?'}</AlertDialogTitle>
            <AlertDialogDescription>
              {target ? auditEntryTitle(target) : ''}
              {targetAmount !== null ? ` (${formatBRL(targetAmount)})` : ''}. O registro volta a aparecer no financeiro como estava antes da exclusão.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <Button disabled={restore.isPending} onClick={() => void confirm()}>
              Restaurar
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
