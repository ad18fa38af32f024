/*
 * Lets an administrator record a transfer to a reseller that has already been made; no money moves
 * from here. Typed text stays in component state until submit has it checked against the available
 * balance and turned into a request body. Only a reply carrying a payout id closes the dialog,
 * empties the fields and tells the parent. Any other outcome keeps the dialog and its data for
 * another attempt.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { getFunctionErrorMessage } from '@/core/backend/edge-errors';
import { isExpectedError } from '@/core/backend/errors';
import { formatCents } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { invokeResellerFunction } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { canRecordPayout, checkPayout, PAYOUT_REFERENCE_MAX } from './payout-rules';

export interface PayoutRecordDialogProps {
  client: BackendClient;
  resellerId: string;
  /**
   * In cents. It gates the opening button and limits the check in submit, while the displayed
   * balance falls back to 0 if it is not a safe integer.
   */
  availableCents: number;
  disabled: boolean;
  /**
   * Called once the backend has confirmed the record, with the dialog already told to close.
   */
  onRecorded: () => void;
}

/**
 * Used when the outcome is unknown, so it promises only that the typed data was kept, which holds
 * because the fields are cleared on success alone.
 */
const UNCONFIRMED = 'Não foi possível confirmar o registro do repasse. Os dados foram preservados para tentar novamente.';

/**
 * Returns null unless the caught value is an object with a numeric status, so a string such as
 * '404' is not taken for an HTTP status.
 */
function httpStatus(error: unknown): number | null {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : null;
}

/** Records a bank transfer already made to the reseller, which the backend subtracts from its balance. */
export function PayoutRecordDialog({ client, resellerId, availableCents, disabled, onRecorded }: PayoutRecordDialogProps) {
  // Closing the dialog changes only this flag. The fields live outside the form's markup, so
  // amounts and references typed earlier are there when it is opened again.
  const [open, setOpen] = useState(false);
  const [amount, setAmount] = useState('');
  const [paidAt, setPaidAt] = useState('');
  const [reference, setReference] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by both submit and the dialog's close handler, where the saving state could still hold
  // the value of an older render.
  const running = useRef(false);

  // Wraps a field's setter so that editing it also removes the last error, which may no longer
  // apply to the new text.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError(null);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The submit button is disabled in these cases too, but a second submission can arrive before
    // that render.
    if (running.current || disabled) return;
    setError(null);
    // Returns either a message for the user or a body ready to send. A refused input leaves before
    // the lock is taken and never reaches the backend.
    const checked = checkPayout({ amount, paidAt, reference }, availableCents);
    if ('message' in checked) {
      setError(checked.message);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      // The action and reseller come from here, and the checked body adds the fields of the
      // transfer.
      const reply = await invokeResellerFunction<Record<string, unknown>>('reseller-billing', { action: 'record_payout', reseller_id: resellerId, ...checked.body }, client);
      // A reply without a usable id is treated as unconfirmed: a missing id, a number or '  '
      // (empty once trimmed) all throw, so the fields are not cleared on a doubtful result.
      if (typeof reply.payout_id !== 'string' || !reply.payout_id.trim()) throw Object.assign(new Error(UNCONFIRMED), { operation: 'reseller-billing' });
      setOpen(false);
      setAmount('');
      setPaidAt('');
      setReference('');
      onRecorded();
    } catch (caught) {
      // A refusal the function words for the user (HTTP 4xx) is shown as it came, like the other expected outcomes.
      const status = httpStatus(caught);
      // With status 409 the backend's own wording is shown and nothing is reported; with 500, or
      // no status and an unexpected error, it is reported and the user sees the general text.
      if (isExpectedError(caught) || (status !== null && status >= 400 && status <= 499)) {
        // The message is obtained asynchronously; the await keeps the form locked until it is on
        // screen.
        setError(await getFunctionErrorMessage(caught, UNCONFIRMED));
      } else {
        reportResellerPortalError('record-payout', caught, 'reseller-billing');
        setError(UNCONFIRMED);
      }
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <>
      <Button type="button" disabled={disabled || !canRecordPayout(availableCents)} onClick={() => setOpen(true)}>
        Registrar repasse realizado
      </Button>
      <ModalDialog
        open={open}
        onOpenChange={(next) => {
          // Ignores requests to open or close while a record is being sent, so the result is not
          // lost behind a closed dialog.
          if (!running.current) setOpen(next);
        }}
        closable={!saving}
        title="Registrar repasse realizado"
        description="Registre uma transferência já realizada para a revenda. A confirmação desconta esse valor do saldo disponível."
      >
        <form id="payout-record-form" className="space-y-4" noValidate onSubmit={(event) => void submit(event)}>
          <p className="text-sm">{`Saldo disponível: ${formatCents(Number.isSafeInteger(availableCents) ? availableCents : 0)}`}</p>
          <div className="space-y-1.5">
            <label htmlFor="payout-amount" className="text-sm font-medium">
              Valor do repasse (R$)
            </label>
            <Input id="payout-amount" inputMode="decimal" maxLength={11} placeholder="Informe o valor transferido" value={amount} disabled={saving} onChange={(event) => typed(setAmount)(event.target.value)} />
          </div>
          <div className="space-y-1.5">
            <label htmlFor="payout-paid-at" className="text-sm font-medium">
              Data e hora da transferência
            </label>
            <Input id="payout-paid-at" type="datetime-local" step={1} aria-describedby="payout-paid-at-hint" value={paidAt} disabled={saving} onChange={(event) => typed(setPaidAt)(event.target.value)} />
            <p id="payout-paid-at-hint" className="text-xs text-muted-foreground">
              Use a data e a hora locais que constam no comprovante.
            </p>
          </div>
          <div className="space-y-1.5">
            <label htmlFor="payout-reference" className="text-sm font-medium">
              Referência do comprovante
            </label>
            <textarea
              id="payout-reference"
              rows={3}
              maxLength={PAYOUT_REFERENCE_MAX}
              placeholder="Código da transferência ou identificação do comprovante bancário."
              className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm disabled:opacity-50"
              value={reference}
              disabled={saving}
              onChange={(event) => typed(setReference)(event.target.value)}
            />
          </div>
          <p className="text-sm text-muted-foreground">Este registro não realiza uma transferência bancária. O valor mínimo previsto no contrato e o saldo atualizado serão conferidos na confirmação.</p>
          <FormError>{error}</FormError>
          <div className="flex flex-wrap justify-end gap-2">
            <Button type="button" variant="outline" disabled={saving} onClick={() => setOpen(false)}>
              Voltar
            </Button>
            <Button type="submit" disabled={saving || disabled}>
              {saving ? 'Registrando...' : 'Confirmar registro do repasse'}
            </Button>
          </div>
        </form>
      </ModalDialog>
    </>
  );
}
