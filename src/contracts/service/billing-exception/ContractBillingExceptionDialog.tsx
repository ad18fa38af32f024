/*
 * Shows a small form with a new billing date and an optional reason for one installment, and sends
 * them to the backend. The model supplies the title, the date limits and the clipping of the
 * reason, while this component holds the typed values and the saving state. A successful save
 * announces the outcome and asks the parent to close; a failure is reported and shown, and the
 * dialog stays open with its values. While a save is pending, both closing and a second submit are
 * blocked.
 */
import { useId, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { formatIsoDateBr } from '../readjustment/readjustment-model';
import { useScheduleContractBillingException } from '../use-service-contracts';
import { ContractDialogFrame } from '../ContractDialogFrame';
import { BILLING_REASON_MAX, billingDateLimits, billingExceptionTitle, clipBillingReason, type BillingExceptionInstallment } from './billing-exception-model';

// Moves the billing run of one installment of an automatic contract to another day; its due date,
// value and everything else keep coming from the contract.

export interface ContractBillingExceptionDialogProps {
  contractId: string;
  installment: BillingExceptionInstallment;
  open: boolean;
  /**
   * The parent owns `open`; the dialog only requests a change through this callback.
   */
  onOpenChange: (open: boolean) => void;
}

export function ContractBillingExceptionDialog({ contractId, installment, open, onOpenChange }: ContractBillingExceptionDialogProps) {
  const limits = billingDateLimits(installment);
  // The initial value is read at mount only. Passing another installment to a mounted dialog
  // updates the limits and the title but not the typed date or reason, so a parent that switches
  // installments has to remount it, for example with a `key`.
  const [date, setDate] = useState(limits.initial);
  // Clipped here too, so that a stored reason cannot start above the limit shown by the counter.
  const [reason, setReason] = useState(clipBillingReason(installment.billing_exception?.reason ?? ''));
  const schedule = useScheduleContractBillingException();
  // Generated ids tie the labels and help texts to their fields without clashing when more than
  // one dialog is on the page.
  const ids = { date: useId(), reason: useId(), dateHelp: useId(), reasonHelp: useId() };
  const saving = schedule.isPending;

  // Does not reject: a failure of the mutation is handled in the catch, so the form may call it
  // without awaiting.
  const submit = async () => {
    // The disabled button does not cover every route to a submit, so a pending save is checked
    // here as well.
    if (saving) return;
    // A cleared date input holds an empty string. The date's range is left to the input's `min`
    // and `max` and to the backend.
    if (!date) {
      toast.error('Informe a nova data de faturamento.');
      return;
    }
    try {
      const { result } = await schedule.mutateAsync({ contractId, installmentId: installment.id, scheduledDate: date, reason });
      // The backend decides what the request meant. Only "retry" has wording of its own; other
      // kinds, such as "advance" and "delay", share the second message.
      toast.success(result.kind === 'retry' ? 'Faturamento reenfileirado para nova tentativa.' : 'Data excepcional programada para esta parcela.');
      onOpenChange(false);
    } catch (error) {
      reportError(error, { feature: 'contract-billing-exception', action: 'schedule', contract_id: contractId, receivable_id: installment.id });
      // The message is read by shape and not with `instanceof Error`, so a plain object carrying a
      // `message` is understood too. A blank or non-text message falls back to the general one.
      const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
      toast.error(typeof message === 'string' && message.trim() ? message : 'Não foi possível reagendar o faturamento.');
    }
  };

  return (
    <ContractDialogFrame
      title={billingExceptionTitle(installment)}
      description="Somente a data desta execução será alterada. Vencimento, valor, serviços, impostos e demais dados continuarão vindo do contrato."
      open={open}
      onOpenChange={(next) => (saving ? null : onOpenChange(next))}
    >
      <form
        aria-label="Exceção de faturamento"
        className="space-y-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <dl className="grid grid-cols-2 gap-2 rounded-md border p-3 text-sm">
          <div>
            <dt className="text-muted-foreground">Competência</dt>
            <dd className="font-medium">{formatIsoDateBr(installment.competency_date ?? installment.due_date)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Vencimento mantido</dt>
            <dd className="font-medium">{formatIsoDateBr(installment.due_date)}</dd>
          </div>
        </dl>
        <div className="space-y-1">
          <label htmlFor={ids.date} className="text-sm font-medium">
            Nova data de faturamento
          </label>
          <Input id={ids.date} type="date" required min={limits.min} max={limits.max} value={date} aria-describedby={ids.dateHelp} onChange={(event) => setDate(event.target.value)} />
          <p id={ids.dateHelp} className="text-xs text-muted-foreground">
            Após boleto, nota e envio configurados terminarem, as próximas parcelas seguem automaticamente o padrão do contrato.
          </p>
        </div>
        <div className="space-y-1">
          <div className="flex items-center justify-between">
            <label htmlFor={ids.reason} className="text-sm font-medium">
              Motivo (opcional)
            </label>
            <span className="text-xs text-muted-foreground" aria-live="polite">
              {reason.length}/{BILLING_REASON_MAX}
            </span>
          </div>
          <textarea
            id={ids.reason}
            rows={3}
            className="w-full rounded-md border bg-background p-2 text-sm"
            placeholder="Ex.: cliente estará viajando e pediu o envio antecipado."
            value={reason}
            aria-describedby={ids.reasonHelp}
            onChange={(event) => setReason(clipBillingReason(event.target.value))}
          />
          <p id={ids.reasonHelp} className="text-xs text-muted-foreground">
            A alteração ficará registrada no histórico do contrato mesmo sem motivo.
          </p>
        </div>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="submit" disabled={saving || !date}>
            {saving ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Salvar exceção
          </Button>
        </div>
      </form>
    </ContractDialogFrame>
  );
}
