/*
 * Shows a form for paying several installments at once and reports each edit upwards. The parent
 * owns the state: a field change sends a whole new copy through onChange, and the dialog is open
 * for as long as that state is not null. Confirming passes no data, so the parent pays from the
 * state it already holds.
 */
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { inputClassName } from '@/core/ui/input';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import type { FinancialAccount } from '../../ledger/use-financial-accounts';
import type { PaymentMethod } from '../../ledger/use-payment-methods';
import { bulkPayTitle } from '../model/payable-page';
import { AccountOptions, PaymentMethodOptions } from '../../ledger/money-choice-options';

/**
 * What the dialog edits. The ids are the installments to pay, and their number appears in the
 * title and on the button. paidDate is in yyyy-MM-dd form, or '' when no day is chosen. An
 * accountId of '' or 'none' means no account; a methodId of 'none' means no method, which is
 * allowed.
 */
export interface BulkPayState {
  ids: string[];
  companyId: string;
  paidDate: string;
  accountId: string;
  methodId: string;
}

/** Pays the open installments of a series with one date, account and method. */
export function PayableBulkPayDialog({
  state,
  onChange,
  onClose,
  onConfirm,
  accounts,
  methods,
  pending,
}: {
  state: BulkPayState | null;
  onChange: (next: BulkPayState) => void;
  onClose: () => void;
  onConfirm: () => void;
  accounts: readonly FinancialAccount[];
  methods: readonly PaymentMethod[];
  /**
   * True while the payment is being saved: it locks the dialog and disables both buttons, so the
   * same installments can't be submitted twice from here.
   */
  pending: boolean;
}) {
  const count = state?.ids.length ?? 0;
  // A day and a real account are required. 'none' needs its own test because it is a non-empty
  // string and would otherwise pass as chosen. The method is left out because it is optional.
  const ready = Boolean(state?.paidDate) && Boolean(state?.accountId) && state?.accountId !== 'none' && !pending;
  return (
    <RegisterDialog open={state !== null} onOpenChange={(open) => !open && onClose()} title={bulkPayTitle(count)} description="Defina a data de pagamento e a conta para todas as parcelas selecionadas." locked={pending}>
      {state && (
        <div className="grid gap-3 text-sm">
          <div className="space-y-1">
            <span aria-hidden="true">Data do Pagamento *</span>
            {/* The kit's picker: the day reads dd/MM/yyyy whatever the browser's language. */}
            <DatePicker aria-label="Data do Pagamento" value={state.paidDate} onChange={(day) => onChange({ ...state, paidDate: day ?? '' })} />
          </div>
          <label className="space-y-1">
            <span>Conta *</span>
            <select className={inputClassName} aria-label="Conta" value={state.accountId} onChange={(e) => onChange({ ...state, accountId: e.currentTarget.value })}>
              <option value="">Selecione a conta</option>
              <AccountOptions accounts={accounts} activeOnly />
            </select>
          </label>
          <label className="space-y-1">
            <span>Método de Pagamento</span>
            <select className={inputClassName} aria-label="Método de Pagamento" value={state.methodId} onChange={(e) => onChange({ ...state, methodId: e.currentTarget.value })}>
              <option value="" disabled>
                Selecione (opcional)
              </option>
              <option value="none">Nenhum</option>
              <PaymentMethodOptions methods={methods} />
            </select>
          </label>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={pending} onClick={onClose}>
              Fechar
            </Button>
            <Button type="button" disabled={!ready} onClick={onConfirm}>
              {pending ? 'Salvando...' : bulkPayTitle(count)}
            </Button>
          </div>
        </div>
      )}
    </RegisterDialog>
  );
}
