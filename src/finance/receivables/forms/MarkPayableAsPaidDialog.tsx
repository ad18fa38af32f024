/*
 * Holds the dialog for settling a payable by hand and the hook that feeds it. A page calls start
 * with a payable, which fills the state and opens the dialog, then spreads dialogProps over the
 * component. Edits return through the setters, and the settlement is recomputed from the raw texts
 * on each render. Confirming sends the computed amounts in one payment mutation, and success
 * clears the selection, which closes the dialog. The selected payable is thus both the subject of
 * the payment and the open flag.
 */
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { inputClassName } from '@/core/ui/input';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import type { FinancialAccount } from '../../ledger/use-financial-accounts';
import { paymentMethodDisplayLabel, type PaymentMethod } from '../../ledger/use-payment-methods';
import { usePayPayable } from '../api/use-accounts-payable';
import { computeSettlement, type LateFeeType, type SettlementAmounts } from '../model/settlement';
import { DISCOUNT_TOO_HIGH, LateFeesFields, SettlementDiscountField } from './SettlementFields';
import { AccountOptions, PaymentMethodOptions } from '../../ledger/money-choice-options';

export interface MarkPayableAsPaidDialogProps {
  markAsPaidOpen: boolean;
  setMarkAsPaidOpen: (open: boolean) => void;
  /**
   * Just the status is needed here, to decide whether the late-fee fields appear.
   */
  selectedAccount: { status: string } | null;
  /**
   * An ISO day such as "2027-01-15", or an empty string for no day; the picker's null is turned
   * into the empty string.
   */
  paidDate: string;
  setPaidDate: (date: string) => void;
  /**
   * An empty string means nothing chosen yet and "none" an explicit choice of no method; the hook
   * sends undefined for both.
   */
  paymentMethodId: string;
  setPaymentMethodId: (id: string) => void;
  accountId: string;
  setAccountId: (id: string) => void;
  interestType: LateFeeType;
  setInterestType: (t: LateFeeType) => void;
  /**
   * Fee and discount values stay as typed text; the numbers derived from them arrive in
   * settlement.
   */
  interestValue: string;
  setInterestValue: (v: string) => void;
  moraType: LateFeeType;
  setMoraType: (t: LateFeeType) => void;
  moraValue: string;
  setMoraValue: (v: string) => void;
  discountValue: string;
  setDiscountValue: (v: string) => void;
  settlement: SettlementAmounts;
  markPaidAccounts: readonly FinancialAccount[];
  markPaidPaymentMethods: readonly PaymentMethod[];
  isPending: boolean;
  handleConfirmMarkAsPaid: () => void;
}

/** Settles a payable by hand; every value belongs to the page that shows it. */
export function MarkPayableAsPaidDialog(p: MarkPayableAsPaidDialogProps) {
  // Late fees are offered for this one status. The hook uses the same comparison to apply them, so
  // the two must change together or hidden fees could count.
  const overdue = p.selectedAccount?.status === 'vencido';
  // Confirming needs a day, a real account and a valid settlement, with no payment running. Day
  // "2027-01-15" with account "acc-1" passes, while account "none" or an empty one blocks. The
  // payment method is optional and is not checked.
  const blocked = !p.paidDate || !p.accountId || p.accountId === 'none' || !p.settlement.isValid || p.isPending;
  return (
    <RegisterDialog open={p.markAsPaidOpen} onOpenChange={p.setMarkAsPaidOpen} title="Marcar como Pago" description="Confirme os dados do pagamento da conta" locked={p.isPending}>
      <div className="grid gap-3 text-sm">
        <div className="space-y-1">
          <span>Data do Pagamento *</span>
          {/* The kit's picker reads dd/MM/yyyy whatever the browser's language. */}
          <DatePicker aria-label="Data do Pagamento" value={p.paidDate} onChange={(day) => p.setPaidDate(day ?? '')} />
        </div>
        <label className="space-y-1">
          <span>Método de Pagamento</span>
          <select className={inputClassName} value={p.paymentMethodId || ''} onChange={(e) => p.setPaymentMethodId(e.currentTarget.value)}>
            <option value="" disabled>
              Selecione (opcional)
            </option>
            <option value="none">Sem método</option>
            <PaymentMethodOptions methods={p.markPaidPaymentMethods} label={paymentMethodDisplayLabel} />
          </select>
        </label>
        <label className="space-y-1">
          <span>Conta *</span>
          <span className="block text-muted-foreground">O valor será debitado desta conta e aparecerá no saldo e nas despesas.</span>
          <select className={inputClassName} value={p.accountId || ''} onChange={(e) => p.setAccountId(e.currentTarget.value)}>
            <option value="">Selecione a conta de onde saiu o pagamento</option>
            <AccountOptions accounts={p.markPaidAccounts} activeOnly />
          </select>
        </label>
        {overdue && (
          <LateFeesFields
            idPrefix="payable-settle"
            interestType={p.interestType}
            interestValue={p.interestValue}
            moraType={p.moraType}
            moraValue={p.moraValue}
            onInterestTypeChange={p.setInterestType}
            onInterestValueChange={p.setInterestValue}
            onMoraTypeChange={p.setMoraType}
            onMoraValueChange={p.setMoraValue}
          />
        )}
        <SettlementDiscountField id="payable-settle-discount" value={p.discountValue} onValueChange={p.setDiscountValue} settlement={p.settlement} totalLabel="Valor a pagar" />
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={p.isPending} onClick={() => p.setMarkAsPaidOpen(false)}>
            Fechar
          </Button>
          <Button type="button" disabled={blocked} onClick={p.handleConfirmMarkAsPaid}>
            {p.isPending ? 'Salvando...' : 'Confirmar'}
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}

/**
 * What a page must supply to start a payment. The nullable account and method become the dialog's
 * initial choices.
 */
export interface PayableToSettle {
  id: string;
  company_id: string;
  amount: number;
  status: string;
  account_id: string | null;
  payment_method_id: string | null;
}

/** The state a page keeps for the payable dialog, and its confirmation through the one payment write. */
export function usePayableMarkAsPaid(today: () => string, options: { onPaid?: () => void } = {}) {
  const pay = usePayPayable();
  // Null means closed; a payable means the dialog is open for it.
  const [selected, setSelected] = useState<PayableToSettle | null>(null);
  const [paidDate, setPaidDate] = useState('');
  const [paymentMethodId, setPaymentMethodId] = useState('');
  const [accountId, setAccountId] = useState('');
  const [interestType, setInterestType] = useState<LateFeeType>('percent');
  const [interestValue, setInterestValue] = useState('');
  const [moraType, setMoraType] = useState<LateFeeType>('fixed');
  const [moraValue, setMoraValue] = useState('');
  const [discountValue, setDiscountValue] = useState('');
  // Recomputed on each render, so the total on screen and the amounts sent come from the same
  // inputs. With nothing selected it works on an amount of 0 and without late fees.
  const settlement = computeSettlement({
    amount: selected?.amount ?? 0,
    applyLateFees: selected?.status === 'vencido',
    interestType,
    interestValue,
    moraType,
    moraValue,
    discountValue,
  });
  // Opens the dialog for a payable and replaces what the previous one left behind. The fee values
  // and the discount are blanked so they cannot carry over to another bill, while the percent or
  // fixed choices keep their last setting.
  const start = (payable: PayableToSettle) => {
    setSelected(payable);
    setPaidDate(today());
    // A missing method or account becomes an empty string, which matches the "select one" option
    // of each list.
    setPaymentMethodId(payable.payment_method_id ?? '');
    setAccountId(payable.account_id ?? '');
    setInterestValue('');
    setMoraValue('');
    setDiscountValue('');
  };
  // Checks the state again before writing, apart from the disabled button. Without a payable or a
  // day it does nothing; an invalid settlement gets a toast and no write.
  const confirmPayablePayment = () => {
    if (!selected || !paidDate) return;
    if (!settlement.isValid) return void toast.error(DISCOUNT_TOO_HIGH);
    // Turns an empty string or "none" into undefined, so neither form placeholder is sent as if it
    // were an id: keep("none") gives undefined and keep("acc-1") gives "acc-1".
    const keep = (v: string) => (v && v !== 'none' ? v : undefined);
    // Fees and discount go out as the amounts from settlement, not as the typed texts, so a
    // percentage has already become a value in money.
    pay.mutate(
      {
        id: selected.id,
        company_id: selected.company_id,
        paid_date: paidDate,
        payment_method_id: keep(paymentMethodId),
        account_id: keep(accountId),
        interest_amount: settlement.interest,
        mora_amount: settlement.mora,
        discount_amount: settlement.discount,
      },
      {
        // Runs just on success. After a failure the selection stays, so the dialog remains open
        // with the typed values for another try.
        onSuccess: () => {
          toast.success('Conta paga');
          setSelected(null);
          options.onPaid?.();
        },
      },
    );
  };
  // A function because the page supplies the account and method lists; the rest comes from this
  // hook's state.
  const dialogProps = (accounts: readonly FinancialAccount[], methods: readonly PaymentMethod[]): MarkPayableAsPaidDialogProps => ({
    markAsPaidOpen: selected !== null,
    // Just a request to close has an effect. Opening needs a payable and therefore goes through
    // start.
    setMarkAsPaidOpen: (open) => !open && setSelected(null),
    selectedAccount: selected,
    paidDate, setPaidDate, paymentMethodId, setPaymentMethodId, accountId, setAccountId,
    interestType, setInterestType, interestValue, setInterestValue, moraType, setMoraType, moraValue, setMoraValue,
    discountValue, setDiscountValue, settlement,
    markPaidAccounts: accounts,
    markPaidPaymentMethods: methods,
    isPending: pay.isPending,
    handleConfirmMarkAsPaid: confirmPayablePayment,
  });
  return { start, dialogProps };
}
