/*
 * Loads the statement lines and the candidate entries of one import, computes suggestions from
 * both and renders the lines by tab with the actions their status allows. Simple actions run
 * through withLine, which marks the row as busy and absorbs failures; searching, splitting and
 * undoing go through dialogs that each open when a line is put into their state. A direct match
 * refused because of a live charge is parked in pending until the user confirms the payment
 * method. The actions that change a line are blocked while the data is incomplete or another
 * operation of this component runs.
 */
import { FileDownIcon } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { downloadBlob } from '@/core/native/file-download';
import { formatCurrency } from '@/core/util/money';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { ReconciliationErrorAlert } from '../ReconciliationErrorAlert';
import {
  useCreateTransactionFromEntry,
  useReconcileEntry,
  useReconciliationCandidates,
  useSetEntryIgnored,
  useStatementEntries,
  useUnreconcileEntry,
} from '../api/reconciliation-export';
import { useCompanyName } from '../api/use-company-name';
import {
  computeSuggestions,
  countByTab,
  entryReceiptFileName,
  ExternalChargeConfirmationRequired,
  formatDay,
  residualKindLabel,
  suggestionLabel,
  tabOf,
  transactionKindLabel,
  undoConfirmationText,
  type BankStatementEntry,
  type BankStatementImport,
  type MatchSuggestion,
  type ReconciliationCharge,
  type ReconciliationTab,
} from '../model/reconciliation-model';
import { generateEntryReceiptPdf } from '../pdf/reconciliation-pdf';
import { ExternalChargeConfirmDialog } from './ExternalChargeConfirmDialog';
import { ReconciliationManualMatchDialog } from './ReconciliationManualMatchDialog';
import { ReconciliationSplitMatchDialog } from './ReconciliationSplitMatchDialog';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

// The lines of one import's account and period in three tabs, a suggested entry for each pending
// line, and one backend operation per action. One line is worked at a time.

const TABS: Array<{ value: ReconciliationTab; label: string; empty: string }> = [
  { value: 'pendentes', label: 'Pendentes', empty: 'Nenhuma linha pendente neste período. Tudo conciliado!' },
  { value: 'conciliadas', label: 'Conciliadas', empty: 'Nenhuma linha conciliada ainda.' },
  { value: 'ignoradas', label: 'Ignoradas', empty: 'Nenhuma linha ignorada.' },
];

/**
 * What a refused match needs to be repeated: the line, the entry chosen at that moment and the
 * charge to be confirmed. Storing the entry id keeps the second attempt on the same entry even if
 * the suggestions change in between.
 */
interface PendingCharge {
  line: BankStatementEntry;
  transactionId: string;
  charge: ReconciliationCharge;
}

/**
 * Returns null unless the line came through Open Finance and its raw data carries one of the two
 * flags. The advice depends on whether entries are already linked: reconciled and partial lines
 * are pointed to Desfazer, the others to a check before matching.
 */
export function providerWarning(line: Pick<BankStatementEntry, 'source' | 'raw' | 'status'>): string | null {
  if (line.source !== 'open_finance_api' || !line.raw) return null;
  // Deletion outranks change: with both flags set, the text says "removeu". The strict comparison
  // ignores values that are merely truthy.
  const word = line.raw.provider_deleted === true ? 'removeu' : line.raw.provider_changed === true ? 'alterou' : null;
  if (!word) return null;
  const advice =
    line.status === 'reconciled' || line.status === 'partial'
      ? 'Revise os lançamentos vinculados e use Desfazer para corrigir a conciliação. '
      : 'Revise os lançamentos antes de conciliar novamente. ';
  return `O banco ${word} esta transação. ${advice}Depois, use Atualizar contas no painel Open Finance.`;
}

/**
 * Starts afresh for each import, as the parent keys it by the import's id. The highlight is the id
 * of a ledger entry, not of a line; null means that nothing is to be found.
 */
export function ReconciliationWorkspace({ item, highlight }: { item: BankStatementImport; highlight: string | null }) {
  const lines = useStatementEntries(item);
  const candidates = useReconciliationCandidates(item);
  const company = useCompanyName();
  const reconcile = useReconcileEntry();
  const undo = useUnreconcileEntry();
  const create = useCreateTransactionFromEntry();
  const ignore = useSetEntryIgnored();
  const [tab, setTab] = useState<ReconciliationTab>('pendentes');
  // Id of the row whose operation is running; it shows the spinner there and also drives the busy
  // state of the charge confirmation.
  const [busyLine, setBusyLine] = useState<string | null>(null);
  // Separate from busyLine, so creating a PDF does not block reconciling.
  const [pdfLine, setPdfLine] = useState<string | null>(null);
  // Line id to the chosen entry id. Lines without a choice use their first suggestion.
  const [choices, setChoices] = useState<Record<string, string>>({});
  // One dialog serves two buttons; the flag decides whether it opens in partial mode.
  const [manual, setManual] = useState<{ line: BankStatementEntry; partial: boolean } | null>(null);
  const [splitLine, setSplitLine] = useState<BankStatementEntry | null>(null);
  const [undoLine, setUndoLine] = useState<BankStatementEntry | null>(null);
  const [pending, setPending] = useState<PendingCharge | null>(null);
  const [chargeError, setChargeError] = useState<string | null>(null);
  // A ref, because noting that the scroll has happened must not cause another render.
  const scrolled = useRef(false);
  const highlightRow = useRef<HTMLTableRowElement | null>(null);

  // The highlight takes part in the computation, which also reports the line that suggests that
  // entry. It is memoized so that a tab change or an opened dialog does not match everything
  // again.
  const { byLine, highlightedLineId } = useMemo(() => computeSuggestions(lines.entries, candidates.candidates, highlight), [lines.entries, candidates.candidates, highlight]);
  // Counts cover all lines, not just the visible tab, as each tab button shows its own number.
  const counts = countByTab(lines.entries);
  const shown = lines.entries.filter((line) => tabOf(line.status) === tab);

  // A line suggesting the entry to find: show it, choose that entry for it.
  useEffect(() => {
    if (!highlightedLineId || !highlight) return;
    setTab('pendentes');
    // A choice already made for that line is kept. The effect depends on the ids alone, so a user
    // who later moves to another tab is not pulled back.
    setChoices((current) => (current[highlightedLineId] ? current : { ...current, [highlightedLineId]: highlight }));
  }, [highlightedLineId, highlight]);
  // Has no dependency list on purpose: the row exists only after the lines have loaded and the
  // right tab is rendered, and filling a ref triggers nothing by itself. The check therefore runs
  // after every render until the first scroll, and the flag stops it from then on.
  useEffect(() => {
    if (scrolled.current || tab !== 'pendentes' || !highlightRow.current) return;
    scrolled.current = true;
    // The optional call covers environments such as jsdom that do not implement scrollIntoView.
    highlightRow.current.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  });

  const running = reconcile.isPending || undo.isPending || create.isPending || ignore.isPending;
  // Blocks the row actions except the PDF. This matters most for Conciliar: without a suggestion
  // it creates a new entry, so a click before the candidates have loaded, or after they failed to,
  // would create an entry where a match may exist.
  const unsettled = candidates.isLoading || candidates.isError || lines.isError || running;

  // Resolves even when the operation fails, which lets the click handlers drop the promise with
  // void. The finally block frees the row on success and failure alike.
  const withLine = async (line: BankStatementEntry, run: () => Promise<unknown>) => {
    setBusyLine(line.id);
    try {
      await run();
    } catch {
      // The operation showed its own toast; the line stays as it was.
    } finally {
      setBusyLine(null);
    }
  };

  const chosenOf = (line: BankStatementEntry, suggestions: readonly MatchSuggestion[]) => {
    const choice = choices[line.id];
    // A stored choice counts only while it is still among the suggestions. With choice "b", the
    // list [a, b] gives b; once b is gone, [a] gives a, and an empty list gives null.
    return suggestions.find((s) => s.transaction.id === choice) ?? suggestions[0] ?? null;
  };

  // Matches the line with the chosen suggestion, or creates a new entry from the line when there
  // is none. The outer withLine handles the spinner and ordinary failures; the inner catch singles
  // out the refusal that needs a confirmation.
  const conciliate = (line: BankStatementEntry, suggestions: readonly MatchSuggestion[]) => {
    const chosen = chosenOf(line, suggestions);
    if (!chosen) return withLine(line, () => create.mutateAsync({ entryId: line.id }));
    return withLine(line, async () => {
      try {
        await reconcile.mutateAsync({ entryId: line.id, transactionId: chosen.transaction.id });
      } catch (error) {
        if (error instanceof ExternalChargeConfirmationRequired) {
          // Removes the message of an earlier attempt before the confirmation opens for this
          // charge.
          setChargeError(null);
          setPending({ line, transactionId: chosen.transaction.id, charge: error.charge });
          // Ends the run as if it had succeeded: the row is freed and the confirmation takes over
          // with the data in pending.
          return;
        }
        // Hands every other error to withLine, which ends the attempt without opening the
        // confirmation.
        throw error;
      }
    });
  };

  // Repeats the refused match with the charge and the payment method. It does not use withLine,
  // because a failure here has to appear in the open dialog instead of being swallowed.
  const confirmCharge = async (paymentMethodId: string) => {
    if (!pending) return;
    setChargeError(null);
    // Marks both the row and the dialog as busy, since the dialog compares this id with its own
    // line.
    setBusyLine(pending.line.id);
    try {
      await reconcile.mutateAsync({ entryId: pending.line.id, transactionId: pending.transactionId, externalCharge: pending.charge, paymentMethodId });
      // Closes the confirmation on success only; after a failure it stays open with the message
      // and can be submitted again.
      setPending(null);
    } catch (error) {
      setChargeError(error instanceof Error && error.message ? error.message : 'Falha ao cancelar a cobrança e conciliar');
      reportError(error, { feature: 'bank-reconciliation', action: 'cancel-external-charge-and-reconcile', component: 'ReconciliationWorkspace' });
    } finally {
      setBusyLine(null);
    }
  };

  // Creates the receipt from the line as it is on screen, so it works for any status and changes
  // nothing on the line.
  const downloadLine = async (line: BankStatementEntry) => {
    setPdfLine(line.id);
    try {
      // The company may not have loaded yet; the logo then falls back to null, and the name helper
      // is given whatever is there.
      const blob = await generateEntryReceiptPdf({ companyName: getCompanyDisplayName(company.data), logoUrl: company.data?.logo_url ?? null, accountName: item.account_name, entry: line });
      await downloadBlob(blob, entryReceiptFileName(line), 'application/pdf');
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Falha ao gerar o PDF');
    } finally {
      // Frees the button after a failure too, so the download can be tried again.
      setPdfLine(null);
    }
  };

  // Called as a plain function from the render, not used as a component: a component defined in
  // here would be a new type on each render and remount all rows. Loading is checked before
  // emptiness, so a list that has not arrived is not announced as fully reconciled.
  const table = () => {
    if (lines.isLoading) return <p className="text-sm text-muted-foreground">Carregando extrato…</p>;
    // The assertion relies on TABS holding an entry for each value the tab state can take; a new
    // tab value needs its row there.
    const empty = TABS.find((t) => t.value === tab)!.empty;
    if (shown.length === 0) return <p className="rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">{empty}</p>;
    return (
      <div className="overflow-x-auto rounded-md border">
        <table className="w-full text-sm">
          <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
            <tr>
              <th className="p-2">Data</th>
              <th className="p-2">Descrição</th>
              <th className="p-2 text-right">Valor (R$)</th>
              {tab === 'pendentes' && <th className="p-2">Lançamento sugerido</th>}
              <th className="p-2 text-right">Ações</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((line) => {
              // A line without suggestions may be missing from the map; the empty list then
              // selects the text that explains Buscar and Conciliar.
              const suggestions = byLine.get(line.id) ?? [];
              const busy = busyLine === line.id;
              const highlighted = line.id === highlightedLineId;
              // Busy concerns this row alone, while unsettled holds for the whole table, so one
              // running operation disables the actions of all rows.
              const disabled = busy || unsettled;
              const warning = providerWarning(line);
              // Uses the same rule as conciliate, so the entry shown in the select is the one that
              // the button submits.
              const chosen = chosenOf(line, suggestions);
              // The status decides the buttons: pending offers matching, searching, splitting and
              // ignoring; partial offers further distribution and undoing; reconciled only
              // undoing; ignored only restoring. The suggestion cell goes by status first as well,
              // because a partial line is continued through the split dialog and not through a
              // suggestion. A select appears from two suggestions on; a single one is plain text.
              return (
                <tr
                  key={line.id}
                  ref={highlighted ? highlightRow : undefined}
                  data-line-id={line.id}
                  data-highlighted={highlighted || undefined}
                  className={`border-b align-top ${line.status === 'ignored' ? 'opacity-60' : ''} ${highlighted ? 'ring-2 ring-blue-500 ring-inset' : ''}`}
                >
                  <td className="p-2 whitespace-nowrap">{formatDay(line.entry_date)}</td>
                  <td className="p-2">
                    <p>
                      <span className="font-medium">{line.title || line.description || 'Movimento bancário'}</span>
                      {line.transaction_kind && <span className="ml-2 text-xs text-muted-foreground">{transactionKindLabel(line.transaction_kind)}</span>}
                      {line.status === 'partial' && <span className="ml-2 rounded bg-amber-100 px-1.5 py-0.5 text-xs text-amber-800">Parcial</span>}
                    </p>
                    {(line.counterparty_name || line.counterparty_doc) && (
                      <p className="text-xs text-muted-foreground">{[line.counterparty_name, line.counterparty_doc].filter(Boolean).join(' ')}</p>
                    )}
                    {line.title && line.description && <p className="line-clamp-2 text-xs text-muted-foreground">{line.description}</p>}
                    {warning && <p className="mt-1 text-xs text-amber-700">{warning}</p>}
                    {line.status === 'reconciled' && line.residual_kind && line.residual_kind !== 'exato' && (
                      <p className="text-xs text-muted-foreground">
                        Residual: {residualKindLabel(line.residual_kind)}
                        {line.residual_reason ? `: ${line.residual_reason}` : ''}
                      </p>
                    )}
                    {line.status === 'reconciled' && line.residual_kind === 'exato' && <p className="text-xs text-green-700">Distribuído em várias contas (valor exato)</p>}
                  </td>
                  <td className={`p-2 text-right whitespace-nowrap tabular-nums ${line.operation === 'C' ? 'text-green-700' : 'text-red-700'}`}>
                    {line.operation === 'C' ? '+' : '-'}
                    {formatCurrency(line.amount)}
                  </td>
                  {tab === 'pendentes' && (
                    <td className="p-2 text-xs">
                      {line.status === 'partial' ? (
                        'Conciliação parcial em andamento. Use "Distribuir mais" para alocar o restante.'
                      ) : suggestions.length === 0 ? (
                        'Nenhum match automático. Use "Buscar" para achar a conta (mesmo com valor diferente), ou "Conciliar" cria o lançamento novo.'
                      ) : suggestions.length === 1 ? (
                        suggestionLabel(suggestions[0]!)
                      ) : (
                        <select
                          aria-label={`Lançamento sugerido para ${line.title || line.description || 'a linha'}`}
                          className="h-8 w-full rounded-md border border-input bg-background px-2"
                          value={chosen?.transaction.id ?? ''}
                          onChange={(e) => setChoices((current) => ({ ...current, [line.id]: e.target.value }))}
                        >
                          {suggestions.map((s) => (
                            <option key={s.transaction.id} value={s.transaction.id}>
                              {suggestionLabel(s)}
                            </option>
                          ))}
                        </select>
                      )}
                    </td>
                  )}
                  <td className="p-2">
                    <div className="flex flex-wrap justify-end gap-1">
                      {busy && <Spinner className="size-4 self-center" aria-label="Processando" />}
                      <Button variant="ghost" size="icon" aria-label="Baixar PDF da transação" title="Baixar PDF da transação" disabled={busy || pdfLine === line.id} onClick={() => void downloadLine(line)}>
                        <FileDownIcon className="size-4" aria-hidden="true" />
                      </Button>
                      {line.status === 'pending' && (
                        <>
                          <Button size="sm" className="bg-green-600 text-white hover:bg-green-700" disabled={disabled} onClick={() => void conciliate(line, suggestions)}>
                            Conciliar
                          </Button>
                          <Button size="sm" variant="outline" disabled={disabled} onClick={() => setManual({ line, partial: false })}>
                            Buscar
                          </Button>
                          <Button size="sm" variant="outline" disabled={disabled} onClick={() => setManual({ line, partial: true })}>
                            Parcial
                          </Button>
                          <Button size="sm" variant="outline" disabled={disabled} onClick={() => setSplitLine(line)}>
                            Distribuir
                          </Button>
                          <Button size="sm" variant="outline" className="border-red-300 text-red-700" disabled={disabled} onClick={() => void withLine(line, () => ignore.mutateAsync({ entryId: line.id, ignored: true }))}>
                            Ignorar
                          </Button>
                        </>
                      )}
                      {line.status === 'partial' && (
                        <Button size="sm" variant="outline" disabled={disabled} onClick={() => setSplitLine(line)}>
                          Distribuir mais
                        </Button>
                      )}
                      {(line.status === 'partial' || line.status === 'reconciled') && (
                        <Button size="sm" variant="outline" disabled={disabled} onClick={() => setUndoLine(line)}>
                          Desfazer
                        </Button>
                      )}
                      {line.status === 'ignored' && (
                        <Button size="sm" variant="outline" disabled={disabled} onClick={() => void withLine(line, () => ignore.mutateAsync({ entryId: line.id, ignored: false }))}>
                          Restaurar
                        </Button>
                      )}
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  };

  // A failure to load the lines replaces the table, as no status can be shown then. If only the
  // candidates fail, the table stays readable under the alert with its actions disabled. The
  // dialogs are mounted permanently and open through their line state, so closing one means
  // setting that state to null.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap gap-2" role="group" aria-label="Situação das linhas">
        {TABS.map((t) => (
          <Button key={t.value} variant={tab === t.value ? 'default' : 'outline'} size="sm" aria-pressed={tab === t.value} onClick={() => setTab(t.value)}>
            {t.label} ({counts[t.value]})
          </Button>
        ))}
      </div>
      {candidates.isError && !lines.isError && (
        <ReconciliationErrorAlert message="Não foi possível carregar os lançamentos para conciliar." error={candidates.error} onRetry={() => void candidates.refetch()} />
      )}
      {lines.isError ? <ReconciliationErrorAlert message="Não foi possível carregar o extrato. A situação da conciliação não foi confirmada." error={lines.error} onRetry={() => void lines.refetch()} /> : table()}
      <ReconciliationManualMatchDialog line={manual?.line ?? null} partial={manual?.partial} accountId={item.financial_account_id} onOpenChange={(open) => !open && setManual(null)} />
      <ReconciliationSplitMatchDialog line={splitLine} accountId={item.financial_account_id} onOpenChange={(open) => !open && setSplitLine(null)} />
      <ExternalChargeConfirmDialog
        line={pending?.line ?? null}
        charge={pending?.charge ?? null}
        busy={pending !== null && busyLine === pending.line.id}
        error={chargeError}
        onCancel={() => {
          // Gives up the parked match; the line keeps its status, and a new click on Conciliar
          // starts over.
          setPending(null);
          setChargeError(null);
        }}
        onConfirm={(id) => void confirmCharge(id)}
      />
      <ConfirmAlert
        open={undoLine !== null}
        onClose={() => setUndoLine(null)}
        title="Desfazer esta conciliação?"
        description={undoLine ? undoConfirmationText(undoLine, item.account_name) : ''}
        confirm="Desfazer conciliação"
        confirmClassName="bg-destructive text-destructive-foreground hover:bg-destructive/90"
        onConfirm={() => {
          // Held in a const so that the null check below also applies inside the callback.
          const line = undoLine;
          // Closes the question before the operation starts; progress then shows as the spinner in
          // the row.
          setUndoLine(null);
          if (line) void withLine(line, () => undo.mutateAsync(line.id));
        }}
      />
    </div>
  );
}
