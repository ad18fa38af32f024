/*
 * Lets the user search the ledger, pick one entry and settle a statement line with it. The first
 * attempt goes out without a charge; when it is refused with ExternalChargeConfirmationRequired,
 * the refused charge is kept in state, the search dialog gives way to the charge confirmation, and
 * a second attempt carries the charge and the payment method. Both dialogs share the state of one
 * component, so cancelling the confirmation returns to the same search and selection. Success
 * closes everything through onOpenChange(false).
 */
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency, toCents } from '@/core/util/money';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { useManualReconcileSearch, usePartialReconcile, useReconcileEntry } from '../api/reconciliation-export';
import { ExternalChargeConfirmationRequired, formatDay, signedAmountText, type BankStatementEntry, type ReconciliationCharge } from '../model/reconciliation-model';
import { ExternalChargeConfirmDialog } from './ExternalChargeConfirmDialog';

// Finds the entry of a line by text (also of another amount) and reconciles with it, wholly or as a
// partial settlement; a difference may go to an adjustment category.

export interface ReconciliationLineDialogProps {
  /**
   * Null keeps the dialog closed; the parent opens it by setting a line and closes it by clearing
   * the line when onOpenChange(false) arrives.
   */
  line: BankStatementEntry | null;
  accountId: string;
  onOpenChange: (open: boolean) => void;
}

/** "Parcial" opens it in the partial mode; "Buscar" in the whole one. */
export function ReconciliationManualMatchDialog({ line, accountId, onOpenChange, partial = false }: ReconciliationLineDialogProps & { partial?: boolean }) {
  if (!line) return null;
  // Keyed by line, so search text, selection and adjustment of one line do not leak into the next.
  // The partial mode is read once at mount as the initial value of the checkbox.
  return <ManualMatch key={line.id} line={line} accountId={accountId} onOpenChange={onOpenChange} startPartial={partial} />;
}

function ManualMatch({ line, accountId, onOpenChange, startPartial }: { line: BankStatementEntry; accountId: string; onOpenChange: (open: boolean) => void; startPartial: boolean }) {
  const [text, setText] = useState('');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [partial, setPartial] = useState(startPartial);
  const [categoryId, setCategoryId] = useState('');
  const [adjustment, setAdjustment] = useState('');
  // The charge that blocked the first attempt. While it is set, the confirmation is open and the
  // search dialog is hidden.
  const [pendingCharge, setPendingCharge] = useState<ReconciliationCharge | null>(null);
  const [chargeError, setChargeError] = useState<string | null>(null);
  // The operation of the line narrows the search, as it does the categories below: "C" loads the
  // "receita" categories, any other operation the "despesa" ones.
  const search = useManualReconcileSearch(line.operation, accountId, text, true);
  const { categories } = useFinancialCategories(line.operation === 'C' ? 'receita' : 'despesa');
  const reconcile = useReconcileEntry();
  const partialReconcile = usePartialReconcile();
  const busy = reconcile.isPending || partialReconcile.isPending;
  // Looked up in the current results on each render. If a new search text drops the entry from the
  // list, chosen becomes null and the submit button is disabled, so an entry the user no longer
  // sees cannot be submitted. The id stays in state, and the selection returns when the entry
  // does.
  const chosen = search.results.find((r) => r.id === chosenId) ?? null;
  // Compared in cents so that floating-point noise does not count as a difference. A line of
  // 100.00 against an entry of 120.00 gives 10000 and 12000, which offers the adjustment fields
  // unless the partial mode is on.
  const differs = chosen !== null && toCents(chosen.amount) !== toCents(line.amount);

  // Returns the promise of the mutation without catching, so that the caller can tell a required
  // confirmation from other failures.
  const run = (charge: ReconciliationCharge | null, paymentMethodId: string | null) => {
    if (!chosen) return Promise.resolve();
    const input = { entryId: line.id, transactionId: chosen.id, externalCharge: charge, paymentMethodId };
    // The partial mode sends no adjustment, as the remainder of the entry stays open. In the whole
    // mode, category and description count only while the amounts differ: values typed for one
    // entry are dropped when the user switches to an entry of equal amount. An empty category or a
    // blank description goes out as null.
    return partial
      ? partialReconcile.mutateAsync(input)
      : reconcile.mutateAsync({ ...input, adjustmentCategoryId: differs && categoryId ? categoryId : null, adjustmentDescription: differs && adjustment.trim() ? adjustment.trim() : null });
  };

  const submit = async () => {
    try {
      // The first attempt names no charge, so the operation itself decides whether a confirmation
      // is needed.
      await run(null, null);
      onOpenChange(false);
    } catch (error) {
      // The refusal is an expected step, not a failure to report. After any other error the dialog
      // stays open with its input, ready for another try.
      if (error instanceof ExternalChargeConfirmationRequired) {
        setChargeError(null);
        setPendingCharge(error.charge);
      }
    }
  };

  // The second attempt, for the same line and entry, now with the charge and the way the money was
  // really received.
  const confirmCharge = async (paymentMethodId: string) => {
    if (!pendingCharge || !chosen) return;
    setChargeError(null);
    try {
      if (partial) await partialReconcile.mutateAsync({ entryId: line.id, transactionId: chosen.id, externalCharge: pendingCharge, paymentMethodId });
      else await reconcile.mutateAsync({ entryId: line.id, transactionId: chosen.id, externalCharge: pendingCharge, paymentMethodId, adjustmentCategoryId: null });
      // Reached on success only. After a failure pendingCharge stays set, which keeps the
      // confirmation open to show the message.
      setPendingCharge(null);
      onOpenChange(false);
    } catch (error) {
      // Shown inside the confirmation; the fixed text covers thrown values that are no Error or
      // have an empty message.
      setChargeError(error instanceof Error && error.message ? error.message : 'Falha ao cancelar a cobrança e conciliar');
      reportError(error, { feature: 'bank-reconciliation', action: 'cancel-external-charge-and-manual-match', component: 'ReconciliationManualMatchDialog' });
    }
  };

  // Hiding the search dialog instead of unmounting this component preserves its state during the
  // confirmation. While a mutation runs, requests to close are ignored in both dialogs, so its
  // outcome still has a place to appear.
  return (
    <>
      <RegisterDialog open={!pendingCharge} onOpenChange={(next) => !next && !busy && onOpenChange(false)} title="Buscar lançamento" description={`Linha de ${formatDay(line.entry_date)} · ${signedAmountText(line)}`} locked={busy}>
        <Input placeholder="Buscar por descrição, cliente ou valor" aria-label="Buscar lançamento" value={text} onChange={(e) => setText(e.target.value)} />
        <div className="max-h-64 overflow-y-auto rounded-md border" role="radiogroup" aria-label="Lançamentos encontrados">
          {search.isLoading ? (
            <p className="p-3 text-sm text-muted-foreground">Buscando…</p>
          ) : search.results.length === 0 ? (
            <p className="p-3 text-sm text-muted-foreground">Nenhum lançamento encontrado.</p>
          ) : (
            search.results.map((r) => (
              <label key={r.id} className="flex cursor-pointer items-center gap-2 border-b p-2 text-sm last:border-b-0">
                <input type="radio" name={`manual-${line.id}`} checked={chosenId === r.id} onChange={() => setChosenId(r.id)} />
                <span className="flex-1">
                  {r.description || 'Lançamento'}
                  <span className="block text-xs text-muted-foreground">
                    {formatDay(r.paid_date || r.due_date)} · {r.status}
                    {r.search_counterpart_name ? ` · ${r.search_counterpart_name}` : ''}
                  </span>
                </span>
                <span className="tabular-nums">{formatCurrency(r.amount)}</span>
              </label>
            ))
          )}
        </div>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={partial} onChange={(e) => setPartial(e.currentTarget.checked)} />
          Baixa parcial (o valor da linha baixa parte do lançamento; o restante continua em aberto)
        </label>
        {differs && !partial && (
          <div className="grid gap-2 rounded-md border p-2 text-sm">
            <p>O lançamento tem valor diferente da linha. A diferença pode ir para uma categoria de ajuste.</p>
            <select className="h-10 rounded-md border border-input bg-background px-3" aria-label="Categoria do ajuste" value={categoryId} onChange={(e) => setCategoryId(e.target.value)}>
              <option value="">Sem categoria de ajuste</option>
              <SelectOptions items={categories} valueKey="id" labelKey="name" />
            </select>
            <Input placeholder="Descrição do ajuste" aria-label="Descrição do ajuste" value={adjustment} maxLength={200} onChange={(e) => setAdjustment(e.target.value)} />
          </div>
        )}
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={!chosen || busy} onClick={() => void submit()}>
            {busy && <Spinner className="size-4" aria-hidden="true" />}
            {partial ? 'Baixar parcialmente' : 'Conciliar'}
          </Button>
        </div>
      </RegisterDialog>
      <ExternalChargeConfirmDialog
        line={line}
        charge={pendingCharge}
        busy={busy}
        partial={partial}
        error={chargeError}
        onCancel={() => {
          // Clearing the charge reopens the search dialog; the old message goes too, so it cannot
          // show up with the next charge.
          setPendingCharge(null);
          setChargeError(null);
        }}
        onConfirm={(id) => void confirmCharge(id)}
      />
    </>
  );
}
