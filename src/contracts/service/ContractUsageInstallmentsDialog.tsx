/*
 * Shows one of two bodies for an extra: a table of its installments when it is already split, or a
 * form that splits it. The form gathers a starting competency, a reason and a list of amounts, and
 * checks them on each render to decide whether submit is enabled. Submitting runs the split
 * mutation; success shows a toast and closes the dialog, while failure leaves the form and its
 * input in place with a message. The dialog keeps no open state of its own, so the parent shows it
 * by mounting it and must unmount it in onClose.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { describeContractUsage, formatHistoryDay, isSplitUsage, validateContractUsageSplit } from './contract-history';
import { ContractInstallmentAmounts } from './ContractFields';
import { ContractDialogFrame, type HistoryContract } from './ContractDialogFrame';
import { validateContractInstallments } from './contract-installments';
import type { ContractUsageEntry } from './service-contracts-api';
import { useContractBillingTargets } from './use-customer-contracts';
import { useContractUsageInstallments, useSplitContractUsage } from './use-service-contracts';

// One extra posted on a contract: the installments it was split into, or the form that splits it over
// the competencies from the one chosen on.

export interface ContractUsageInstallmentsDialogProps {
  contract: HistoryContract;
  entry: ContractUsageEntry;
  onClose: () => void;
}

/**
 * Labels for the known statuses. The table falls back to the raw status for one not listed here
 * and to a dash when there is none.
 */
const STATUS_LABELS: Record<string, string> = { pendente: 'Pendente', pago: 'Pago', vencido: 'Vencido', cancelado: 'Cancelado' };

/**
 * Handles loading, error and an empty result in that order, before drawing the table. An error has
 * to be tested before the empty case, or a failed query without data would read as an extra that
 * has no installments.
 */
function InstallmentList({ usageId }: { usageId: string }) {
  const installments = useContractUsageInstallments(usageId);
  if (installments.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  if (installments.error) {
    return (
      <FormError>{getErrorMessage(installments.error, 'Não foi possível carregar as parcelas do adicional.')}</FormError>
    );
  }
  const rows = installments.data ?? [];
  if (rows.length === 0) return <p className="text-sm text-muted-foreground">Nenhuma parcela encontrada para este adicional.</p>;
  // The total beside each number is the count of rows received, so the second of three rows reads
  // 2/3. This relies on the query returning the full set of installments.
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <caption className="sr-only">Parcelas do adicional</caption>
        <thead>
          <tr className="text-left text-xs text-muted-foreground">
            <th className="py-1 pr-2 font-medium">Parcela</th>
            <th className="py-1 pr-2 font-medium">Competência</th>
            <th className="py-1 pr-2 font-medium">Valor</th>
            <th className="py-1 pr-2 font-medium">Vencimento</th>
            <th className="py-1 font-medium">Situação</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.number} className="border-t">
              <td className="py-1 pr-2">
                {row.number}/{rows.length}
              </td>
              <td className="py-1 pr-2">{formatHistoryDay(row.competency_date)}</td>
              <td className="py-1 pr-2">{formatCurrency(row.amount)}</td>
              <td className="py-1 pr-2">{formatHistoryDay(row.due_date)}</td>
              <td className="py-1">{row.status ? (STATUS_LABELS[row.status] ?? row.status) : '—'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Labels a competency with its month, year and total. Cutting to ten characters accepts a plain
 * day as well as a full timestamp. The date is both built and formatted in UTC; formatted in a
 * zone behind UTC, the first day of a month at midnight would show as the month before. Text that
 * is not a date is shown as it came.
 */
function competencyLabel(day: string, total: number): string {
  const date = new Date(`${day.slice(0, 10)}T12:00:00Z`);
  const month = Number.isNaN(date.getTime()) ? day : date.toLocaleDateString('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  return `${month} · ${formatCurrency(total)}`;
}

function SplitForm({ contract, entry, onDone }: { contract: HistoryContract; entry: ContractUsageEntry; onDone: () => void }) {
  // Prefix for the element ids, so that each label points to its own field even if the form is
  // rendered more than once on a page.
  const id = useId();
  const targets = useContractBillingTargets(contract.id);
  const split = useSplitContractUsage();
  // Guards against a second submit. A ref changes at once, whereas the pending flag of the
  // mutation reaches the handler only after a new render, which would leave a gap for a quick
  // double submit.
  const running = useRef(false);
  // The empty string selects the disabled placeholder option, which means that no competency is
  // chosen yet.
  const [arId, setArId] = useState('');
  const [reason, setReason] = useState('');
  // Filled by the amounts field below. Its length is the installment count, so count and amounts
  // sent to the server cannot disagree.
  const [amounts, setAmounts] = useState<number[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  // The amount to be divided. An entry without a billing amount counts as 0.
  const total = Number(entry.billing_amount ?? 0);
  // A target without a receivable id cannot be submitted, and it is dropped here. This is what
  // makes the non-null assertions on the option keys and values hold.
  const rows = (targets.data ?? []).filter((row) => row.accounts_receivable_id);
  // A truthy result means that something is still missing or wrong. It is recomputed on each
  // render, so the submit button follows the input directly.
  const invalid = validateContractUsageSplit({ count: amounts.length, reason, arId, amounts });
  // A null result from the validator means that the amounts fit the total. The length test comes
  // first, so an empty list does not count as a match. Three amounts of 60, for example, fit an
  // extra of 180.
  const sumMatches = amounts.length > 0 && validateContractInstallments(amounts, total) === null;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The button is disabled on the same two conditions; the handler tests them again, so the
    // mutation does not depend on the state of the button.
    if (running.current || invalid || !sumMatches) return;
    running.current = true;
    setFailure(null);
    try {
      // A rejected mutation jumps to the catch, which skips the toast and onDone, so the form
      // stays open with everything typed.
      await split.mutateAsync({ usageId: entry.id, arId, count: amounts.length, reason, amounts });
      toast.success('Adicional parcelado. Confira as competências no histórico do contrato.');
      onDone();
    } catch (error) {
      setFailure(getErrorMessage(error, 'Não foi possível parcelar o adicional.'));
    } finally {
      // Released after a failure as well, otherwise the user could not try again without reopening
      // the dialog.
      running.current = false;
    }
  };
  // The order matters: a query that is loading or has failed may have no rows either, so both
  // cases are tested before the text for an empty list is used.
  const placeholder = targets.isLoading ? 'Carregando...' : targets.isError ? 'Competências indisponíveis' : rows.length === 0 ? 'Nenhuma competência disponível' : 'Selecione a competência';
  return (
    <form className="space-y-3" onSubmit={(event) => void submit(event)} aria-label="Parcelar adicional">
      <div className="space-y-1">
        <label htmlFor={`${id}-target`} className="text-sm font-medium">
          Competência inicial do parcelamento
        </label>
        <select id={`${id}-target`} className={inputClassName} value={arId} disabled={split.isPending || targets.isLoading || rows.length === 0} onChange={(e) => setArId(e.target.value)}>
          <option value="" disabled>
            {placeholder}
          </option>
          {rows.map((row) => (
            <option key={row.accounts_receivable_id!} value={row.accounts_receivable_id!}>
              {competencyLabel(row.competency_date, row.total_amount)}
            </option>
          ))}
        </select>
        {targets.isError ? <p className="text-xs text-destructive">Não foi possível consultar as competências. Verifique sua permissão e tente novamente.</p> : null}
      </div>
      <ContractInstallmentAmounts total={total} value={amounts} onChange={setAmounts} disabled={split.isPending} />
      <div className="space-y-1">
        <label htmlFor={`${id}-reason`} className="text-sm font-medium">
          Motivo
        </label>
        <textarea id={`${id}-reason`} className={`${inputClassName} min-h-16`} maxLength={500} value={reason} disabled={split.isPending} onChange={(e) => setReason(e.target.value)} />
      </div>
      <FormError>{failure}</FormError>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onDone} disabled={split.isPending}>
          Cancelar
        </Button>
        <Button type="submit" disabled={split.isPending || Boolean(invalid) || !sumMatches}>
          {split.isPending ? 'Parcelando...' : 'Parcelar adicional'}
        </Button>
      </div>
    </form>
  );
}

/**
 * The choice between table and form depends on the entry alone. The frame is always open while
 * mounted, and a request to close is passed on to onClose. The cancel button and a successful
 * split use that same callback.
 */
export function ContractUsageInstallmentsDialog({ contract, entry, onClose }: ContractUsageInstallmentsDialogProps) {
  const texts = describeContractUsage(entry);
  const splitAlready = isSplitUsage(entry);
  return (
    <ContractDialogFrame title={splitAlready ? 'Parcelas do adicional' : 'Parcelar adicional'} description={`${texts.heading} · ${texts.competency}`} open onOpenChange={(next) => (next ? undefined : onClose())}>
      {splitAlready ? <InstallmentList usageId={entry.id} /> : <SplitForm contract={contract} entry={entry} onDone={onClose} />}
    </ContractDialogFrame>
  );
}
