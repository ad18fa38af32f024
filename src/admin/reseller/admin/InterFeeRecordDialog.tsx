/*
 * Asks the operator for a bank fee and its reference, then records them for one invoice. The typed
 * values go through checkInterFee together with the invoice amount, and what it returns is sent to
 * the RECORD_INTER_FEE procedure. Two refs guard the submit against overlapping and repeated
 * calls, while the matching states drive what is rendered. After success the parent is told first
 * and the cached details and summary are invalidated next, and the button and dialog give way to a
 * confirmation text.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type FormEvent } from 'react';
import { formatCents } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { isResellerSummaryKey } from '../reseller-records';
import { adminResellerKeys, callProcedure, RECORD_INTER_FEE } from './admin-api';
import { checkInterFee, FEE_REFERENCE_MAX } from './admin-rules';

/**
 * The amount is in cents; it is shown in the dialog and passed to the fee check. The reseller id
 * isn't sent with the fee: it selects which cached reads are refreshed.
 */
export interface InterFeeRecordDialogProps {
  invoiceId: string;
  amountCents: number;
  resellerId: string;
  /** Told once the fee is recorded, before the sections are read again. */
  onRecorded?: (invoiceId: string) => void;
}

/**
 * Shared with the sales list, which shows the same sentence once the refreshed sale no longer
 * renders this component.
 */
export const FEE_RECORDED_TEXT = 'Tarifa registrada. O saldo será atualizado conforme as condições do contrato.';

/** Records the bank fee checked for a Banco Inter boleto, which the reseller's share of the sale waits for. */
export function InterFeeRecordDialog({ invoiceId, amountCents, resellerId, onRecorded }: InterFeeRecordDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [fee, setFee] = useState('');
  const [reference, setReference] = useState('');
  const [saving, setSaving] = useState(false);
  const [recorded, setRecorded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refs change at once, whereas state is seen on the next render. Two submits fired before a
  // render would both see saving as false, but the second sees running as true.
  const running = useRef(false);
  // Set once and never cleared, so after success this instance can't send the fee again, even
  // before the confirmation has rendered.
  const done = useRef(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current || done.current) return;
    setError(null);
    // The check yields either a message to show or the cleared values to send. The form has
    // noValidate, so the textarea's minLength doesn't block submission in the browser; this is the
    // check that runs before the call.
    const checked = checkInterFee({ fee, reference }, amountCents);
    if ('message' in checked) {
      setError(checked.message);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      await callProcedure(client, RECORD_INTER_FEE, { p_invoice_id: invoiceId, p_fee_cents: checked.fee_cents, p_evidence: checked.evidence });
      // Marked straight after the call succeeds and before the refresh, so the fee counts as
      // recorded whatever happens in the steps after it.
      done.current = true;
      setRecorded(true);
      setOpen(false);
      // Must come before the invalidation. The refreshed sale may stop rendering this component,
      // and the parent then needs the id already noted to keep the confirmation on screen.
      onRecorded?.(invoiceId);
      // Refreshes this reseller's detail reads and those of its summary whose key has
      // "super-admin" in second place.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: adminResellerKeys.detailsOf(resellerId) }),
        queryClient.invalidateQueries({ predicate: (cached) => isResellerSummaryKey(cached.queryKey, resellerId) && cached.queryKey[1] === 'super-admin' }),
      ]);
    } catch (caught) {
      reportResellerPortalError('record-inter-fee', caught, RECORD_INTER_FEE);
      // The typed fee and reference stay in state and the dialog stays open when the call fails,
      // so the operator can correct or resend them.
      setError(resellerErrorMessage(caught, 'Não foi possível registrar a tarifa. Os dados foram preservados.'));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  // Comes after the hooks, which must run in the same order on each render, and replaces the
  // button as well as the dialog.
  if (recorded) {
    return (
      <p role="status" className="text-sm text-success">
        {FEE_RECORDED_TEXT}
      </p>
    );
  }

  // Wraps a setter so that typing also clears the last error, which would otherwise stay beside a
  // value already changed.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError(null);
  };

  return (
    <>
      <Button type="button" size="sm" onClick={() => setOpen(true)}>
        Registrar tarifa
      </Button>
      <ModalDialog
        open={open}
        onOpenChange={(next) => {
          // Requests to open or close are ignored while the call runs, so its outcome is not
          // hidden from the operator.
          if (!running.current) setOpen(next);
        }}
        closable={!saving}
        title="Registrar tarifa do boleto Inter"
        description={`Informe a tarifa efetivamente conferida no banco para o boleto de ${formatCents(amountCents)}. O registro e sua referência ficam preservados.`}
      >
        <form className="space-y-4" noValidate onSubmit={(event) => void submit(event)}>
          <div className="space-y-1.5">
            <label htmlFor={`inter-fee-${invoiceId}`} className="text-sm font-medium">
              Tarifa bancária (R$)
            </label>
            <Input id={`inter-fee-${invoiceId}`} inputMode="decimal" maxLength={11} placeholder="Informe o valor conferido" aria-describedby={`inter-fee-hint-${invoiceId}`} value={fee} disabled={saving} onChange={(event) => typed(setFee)(event.target.value)} />
            <p id={`inter-fee-hint-${invoiceId}`} className="text-xs text-muted-foreground">
              Informe zero somente quando o banco confirmar que não houve tarifa.
            </p>
          </div>
          <div className="space-y-1.5">
            <label htmlFor={`inter-fee-reference-${invoiceId}`} className="text-sm font-medium">
              Referência do comprovante ou extrato
            </label>
            <textarea
              id={`inter-fee-reference-${invoiceId}`}
              rows={4}
              minLength={10}
              maxLength={FEE_REFERENCE_MAX}
              placeholder="Identifique o lançamento, a data e a referência consultada no banco."
              className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm disabled:opacity-50"
              value={reference}
              disabled={saving}
              onChange={(event) => typed(setReference)(event.target.value)}
            />
          </div>
          <p className="text-sm text-muted-foreground">Após confirmar, a tarifa e a referência não poderão ser editadas. Este registro não transfere dinheiro nem altera o pagamento do cliente.</p>
          <FormError>{error}</FormError>
          <div className="flex flex-wrap justify-end gap-2">
            <Button type="button" variant="outline" disabled={saving} onClick={() => setOpen(false)}>
              Voltar
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Registrando...' : 'Registrar tarifa conferida'}
            </Button>
          </div>
        </form>
      </ModalDialog>
    </>
  );
}
