/*
 * Asks for the date, payment method and account to book for a selection of receivables, and leaves
 * the booking to its parent. The three values live in the parent: a field change sends a full copy
 * of the state through onChange, and the new values return as props. Submitting calls onConfirm
 * without arguments, so the parent must already hold the latest state by then. While running is
 * true the dialog is locked and its buttons are disabled.
 */
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { inputClassName } from '@/core/ui/input';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { AccountOptions, PaymentMethodOptions, storedMethodWords } from '../../ledger/money-choice-options';

// The receipt of several open receivables of one company in one step.

export interface BulkReceiveState {
  /**
   * An empty string means not chosen in these three fields. Clearing the date picker writes '' as
   * well, so the value stays a string.
   */
  paidDate: string;
  methodId: string;
  accountId: string;
}

export function BulkReceiveDialog({
  open,
  count,
  state,
  onChange,
  accounts,
  paymentMethods,
  running,
  onConfirm,
  onClose,
}: {
  open: boolean;
  count: number;
  state: BulkReceiveState;
  onChange: (next: BulkReceiveState) => void;
  accounts: ReadonlyArray<{ id: string; name: string; is_active?: boolean | null }>;
  paymentMethods: ReadonlyArray<{ id: string; name: string; description?: string | null }>;
  running: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  // The account must also differ from 'none': that text is not empty, so a plain truth test would
  // let it pass. With a date, a method and accountId 'none' the result is false; with another
  // account id it is true until running starts.
  const ready = Boolean(state.paidDate && state.methodId && state.accountId && state.accountId !== 'none') && !running;
  return (
    <RegisterDialog open={open} onOpenChange={(next) => !next && onClose()} title={`Marcar ${count} Conta(s) como Recebida(s)`} description="Confirme os dados do recebimento para as contas selecionadas" locked={running}>
      <form
        className="grid gap-3 text-sm"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The submit button is disabled by the same flag; testing it again here keeps an
          // incomplete or repeated submit from reaching onConfirm.
          if (ready) onConfirm();
        }}
      >
        <div className="grid gap-1">
          <span aria-hidden="true">Data do Recebimento *</span>
          {/* The kit's picker: the day reads dd/MM/yyyy whatever the browser's language. */}
          <DatePicker aria-label="Data do Recebimento" value={state.paidDate} onChange={(day) => onChange({ ...state, paidDate: day ?? '' })} />
        </div>
        <label className="grid gap-1">
          <span>Forma de pagamento *</span>
          <select className={inputClassName} name="Forma de pagamento" aria-label="Forma de pagamento" value={state.methodId} onChange={(event) => onChange({ ...state, methodId: event.currentTarget.value })}>
            <option value="">Selecione a forma</option>
            <PaymentMethodOptions methods={paymentMethods} label={storedMethodWords} />
          </select>
        </label>
        <label className="grid gap-1">
          <span>Conta *</span>
          <select className={inputClassName} name="Conta financeira" aria-label="Conta financeira" value={state.accountId} onChange={(event) => onChange({ ...state, accountId: event.currentTarget.value })}>
            <option value="">Selecione a conta</option>
            <AccountOptions accounts={accounts} activeOnly />
          </select>
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={running} onClick={onClose}>
            Fechar
          </Button>
          <Button type="submit" disabled={!ready}>
            {running ? 'Salvando...' : `Confirmar ${count} conta(s)`}
          </Button>
        </div>
      </form>
    </RegisterDialog>
  );
}
