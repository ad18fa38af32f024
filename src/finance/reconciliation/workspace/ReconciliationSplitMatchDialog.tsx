/*
 * Collects several ledger entries for one statement line, tracks the remainder in cents and
 * submits them as a single split. Entries come from the search or from an account created on the
 * spot, which is looked up by its record id and then selected like the others. Search, account
 * form and charge confirmation take turns on screen while one component holds the state for all
 * three. When the split is refused because of live charges, it is sent again with those charges
 * and the payment method the user confirms.
 */
import { lazy, Suspense, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { formatCurrency, toCents } from '@/core/util/money';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useEntryAllocated, useFindCreatedAccountEntry, useManualReconcileSearch, useSplitReconcile } from '../api/reconciliation-export';
import {
  ExternalChargeConfirmationRequired,
  formatDay,
  RESIDUAL_KINDS,
  residualKindLabel,
  signedAmountText,
  type ReconciliationCandidate,
  type ReconciliationCharge,
  type ReconciliationResidual,
} from '../model/reconciliation-model';
import { ExternalChargeConfirmDialog } from './ExternalChargeConfirmDialog';
import type { ReconciliationLineDialogProps } from './ReconciliationManualMatchDialog';

// The forms load only when an account is created from here.
const AccountReceivableForm = lazy(() => import('../../receivables/forms/AccountReceivableForm').then((m) => ({ default: m.AccountReceivableForm })));
/**
 * React's lazy expects a default export, hence the mapping of the named one.
 */
const AccountPayableForm = lazy(() => import('../../receivables/forms/AccountPayableForm').then((m) => ({ default: m.AccountPayableForm })));

/**
 * Exported so that the test can compare the warning without repeating its text.
 */
export const CREATED_ACCOUNT_NOT_FOUND = 'Conta criada, mas não localizada para distribuir. Busque-a manualmente na lista.';

// Distributes one line over several entries; what the entries do not cover is a residual (interest,
// discount, fee, adjustment or left open), or the line stays partial to be distributed further.

export function ReconciliationSplitMatchDialog({ line, accountId, onOpenChange }: ReconciliationLineDialogProps) {
  if (!line) return null;
  return <Split key={line.id} line={line} accountId={accountId} onOpenChange={onOpenChange} />;
}

/**
 * The mapped type strips null from line, since the wrapper above renders this component for an
 * actual line only. Its key gives each line a fresh selection.
 */
function Split({ line, accountId, onOpenChange }: Required<{ [K in keyof ReconciliationLineDialogProps]: NonNullable<ReconciliationLineDialogProps[K]> }>) {
  const [text, setText] = useState('');
  // Entry id to amount. Keeping the amount here lets the total survive a new search that no longer
  // lists a selected entry; such an entry stays in the distribution although its row is hidden.
  const [chosen, setChosen] = useState<Map<string, number>>(new Map());
  const [residualKind, setResidualKind] = useState('');
  const [reason, setReason] = useState('');
  const [finalize, setFinalize] = useState(true);
  // The charges that blocked the last attempt; non-null hides this dialog and opens the
  // confirmation.
  const [charges, setCharges] = useState<ReconciliationCharge[] | null>(null);
  const [chargeError, setChargeError] = useState<string | null>(null);
  // A credit is money in, met by a receivable; a debit by a payable.
  const accountKind = line.operation === 'C' ? 'receivable' : 'payable';
  const [creating, setCreating] = useState(false);
  // Entries found for accounts created from here, kept apart because the current search text may
  // not match them.
  const [createdEntries, setCreatedEntries] = useState<ReconciliationCandidate[]>([]);
  const findCreated = useFindCreatedAccountEntry();
  const search = useManualReconcileSearch(line.operation, accountId, text, true);
  const { allocated } = useEntryAllocated(line.id);
  const split = useSplitReconcile();
  const busy = split.isPending;
  // Sums whole cents, because decimal amounts added as floats drift: 0.1 + 0.2 is not exactly 0.3,
  // while 10 + 20 cents is 30.
  const chosenCents = [...chosen.values()].reduce((sum, amount) => sum + toCents(amount), 0);
  // Can turn negative when the selection exceeds the line. For a line of 175.00 with 100.00
  // already distributed, choosing 75.00 gives 17500 - 10000 - 7500 = 0, and choosing 70.00 leaves
  // 500.
  const restCents = toCents(line.amount) - toCents(allocated) - chosenCents;
  // A kind picked by the user wins, whatever the remainder. Without one, a remainder of exactly 0
  // on a line to be concluded becomes "exato"; with 500 cents left, or with finalize unchecked, no
  // residual is sent. The reason travels only with a picked kind, and a blank one becomes null.
  const residual: ReconciliationResidual | null = residualKind
    ? { kind: residualKind, reason: reason.trim() || null, category_id: null, customer_id: null, supplier_id: null, due_date: null }
    : restCents === 0 && finalize
      ? { kind: 'exato', reason: null, category_id: null, customer_id: null, supplier_id: null, due_date: null }
      : null;

  const toggle = (id: string, amount: number) =>
    setChosen((current) => {
      // React compares state by reference, so the Map is copied; changing the current one in place
      // would not trigger a render.
      const next = new Map(current);
      if (next.has(id)) next.delete(id);
      else next.set(id, amount);
      return next;
    });

  // The account created on the spot joins the distribution through the ledger entry that mirrors it.
  const addCreated = async (recordId: string) => {
    // Stays null both when the lookup finds nothing and when it throws. Either way the account
    // already exists, so the user is told to search for it; a thrown error is reported in
    // addition.
    let entry: ReconciliationCandidate | null = null;
    try {
      entry = await findCreated(accountKind, recordId);
    } catch (error) {
      reportError(error, { feature: 'bank-reconciliation', action: 'find-created-account', component: 'ReconciliationSplitMatchDialog' });
    }
    if (!entry) return void toast.warning(CREATED_ACCOUNT_NOT_FOUND);
    // A const carries the non-null type into the state callbacks below.
    const found = entry;
    // Puts the newest first and removes an earlier copy with the same id, as the id is the React
    // key of the row.
    setCreatedEntries((current) => [found, ...current.filter((e) => e.id !== found.id)]);
    // Sets the entry rather than toggling it, so a repeated call cannot deselect it.
    setChosen((current) => new Map(current).set(found.id, found.amount));
  };
  // Created entries lead the list until the search returns them too; then the search row takes
  // over. With created [a] and results [a, b], the list is [a, b] and not [a, a, b].
  const shownResults = [...createdEntries.filter((e) => !search.results.some((r) => r.id === e.id)), ...search.results];
  // The new account is offered what the line still lacks, converted back from cents. With nothing
  // left or too much selected, the amount is null instead of zero or a negative number.
  const restForForm = restCents > 0 ? restCents / 100 : null;
  const formPrefill = { description: line.title || line.description || null, amount: restForForm, due_date: line.entry_date };
  const formProps = {
    open: creating,
    onOpenChange: (next: boolean) => setCreating(next),
    prefill: formPrefill,
    defaultAccountId: accountId,
    // Not awaited by the form: the lookup continues after the form has closed, since this
    // component stays mounted.
    onCreated: (id: string) => void addCreated(id),
  };

  // Built from the current selection for both attempts, so the confirmed one repeats the same
  // distribution. Only ids are sent for the entries; the amounts held here serve the display, the
  // residual and the form's prefill.
  const input = (externalCharges: ReconciliationCharge[] | null, paymentMethodId: string | null) => ({
    entryId: line.id,
    transactionIds: [...chosen.keys()],
    finalize,
    residual,
    externalCharges,
    paymentMethodId,
  });

  const submit = async () => {
    try {
      await split.mutateAsync(input(null, null));
      onOpenChange(false);
    } catch (error) {
      // Unlike the single match, a split can meet several charges, so the whole list is kept.
      // Other failures leave the dialog open with its selection.
      if (error instanceof ExternalChargeConfirmationRequired) {
        setChargeError(null);
        setCharges(error.charges);
      }
    }
  };

  const confirmCharges = async (paymentMethodId: string) => {
    if (!charges) return;
    setChargeError(null);
    try {
      // One payment method answers for all charges of the split.
      await split.mutateAsync(input(charges, paymentMethodId));
      // Skipped when the attempt throws, so the confirmation stays open with the error and the
      // same charges.
      setCharges(null);
      onOpenChange(false);
    } catch (error) {
      setChargeError(error instanceof Error && error.message ? error.message : 'Falha ao cancelar a cobrança e conciliar');
      reportError(error, { feature: 'bank-reconciliation', action: 'split-cancel-external-charge', component: 'ReconciliationSplitMatchDialog' });
    }
  };

  // The dialog hides while the account form or the confirmation is open, and comes back with its
  // state once both are done. The form is mounted only while creating, so each new account starts
  // from the current remainder. The confirmation receives the first charge to open and key it, and
  // the full list for its texts.
  return (
    <>
      <RegisterDialog open={!charges && !creating} onOpenChange={(next) => !next && !busy && onOpenChange(false)} title="Distribuir a linha" description={`Linha de ${formatDay(line.entry_date)} · ${signedAmountText(line)}`} locked={busy}>
        <p className="text-sm">
          Já distribuído: {formatCurrency(allocated)} · Nesta distribuição: {formatCurrency(chosenCents / 100)} · Restante: {formatCurrency(restCents / 100)}
        </p>
        <Input placeholder="Buscar por descrição, cliente ou valor" aria-label="Buscar lançamentos" value={text} onChange={(e) => setText(e.target.value)} />
        <div className="max-h-64 overflow-y-auto rounded-md border">
          {shownResults.length === 0 ? (
            <p className="p-3 text-sm text-muted-foreground">{search.isLoading ? 'Buscando…' : 'Nenhum lançamento encontrado.'}</p>
          ) : (
            shownResults.map((r) => (
              <label key={r.id} className="flex cursor-pointer items-center gap-2 border-b p-2 text-sm last:border-b-0">
                <input type="checkbox" checked={chosen.has(r.id)} onChange={() => toggle(r.id, r.amount)} />
                <span className="flex-1">
                  {r.description || 'Lançamento'}
                  <span className="block text-xs text-muted-foreground">{formatDay(r.paid_date || r.due_date)}</span>
                </span>
                <span className="tabular-nums">{formatCurrency(r.amount)}</span>
              </label>
            ))
          )}
        </div>
        <Button variant="outline" size="sm" className="justify-self-start" disabled={busy} onClick={() => setCreating(true)}>
          {accountKind === 'receivable' ? 'Nova conta a receber' : 'Nova conta a pagar'}
        </Button>
        <div className="grid gap-2 text-sm sm:grid-cols-2">
          <label className="grid gap-1">
            <span className="font-medium">Diferença</span>
            <select className="h-10 rounded-md border border-input bg-background px-3" value={residualKind} onChange={(e) => setResidualKind(e.target.value)}>
              <option value="">Sem diferença</option>
              {RESIDUAL_KINDS.map((kind) => (
                <option key={kind} value={kind}>
                  {residualKindLabel(kind)}
                </option>
              ))}
            </select>
          </label>
          <label className="grid gap-1">
            <span className="font-medium">Motivo</span>
            <Input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
          </label>
        </div>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={finalize} onChange={(e) => setFinalize(e.currentTarget.checked)} />
          Concluir a conciliação da linha (desmarcado, a linha fica parcial para distribuir mais)
        </label>
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={chosen.size === 0 || busy} onClick={() => void submit()}>
            {busy && <Spinner className="size-4" aria-hidden="true" />}
            Distribuir
          </Button>
        </div>
      </RegisterDialog>
      {creating ? (
        <Suspense fallback={null}>{accountKind === 'receivable' ? <AccountReceivableForm {...formProps} /> : <AccountPayableForm {...formProps} />}</Suspense>
      ) : null}
      <ExternalChargeConfirmDialog
        line={line}
        charge={charges?.[0] ?? null}
        charges={charges}
        busy={busy}
        error={chargeError}
        onCancel={() => {
          // Returns to the distribution with the selection unchanged.
          setCharges(null);
          setChargeError(null);
        }}
        onConfirm={(id) => void confirmCharges(id)}
      />
    </>
  );
}
