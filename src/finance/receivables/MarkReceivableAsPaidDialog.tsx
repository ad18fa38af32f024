/*
 * Collects the details of one receipt, computes the amount to receive as they are typed, and hands
 * the result to the settlement hook. Form values live in local state seeded from the prefill, and
 * the settlement is derived from them at each render. Confirming first checks the form, then
 * either settles directly or, when a live charge is known, asks about that charge. Both routes end
 * in the same closing step, which tells the caller and closes the dialog.
 */
import { useState } from 'react';
import { Input, inputClassName } from '@/core/ui/input';
import { FinancialCategorySelect } from '../ledger/FinancialCategorySelect';
import { RegisterDialog, RegisterFormActions } from '../ledger/registers/RegisterDialog';
import { useReceivableSettlement } from './components/use-receivable-settlement';
import { DISCOUNT_TOO_HIGH, LateFeesFields, SettlementDiscountField } from './forms/SettlementFields';
import type { ReceiveReceivableInput } from './api/receivable-writes';
import type { ExternalReceivableCharge } from './model/receivable-types';
import { computeSettlement, missingReceivableSettlementFields, settlementValueText, type LateFeeType } from './model/settlement';
import { AccountOptions, PaymentMethodOptions, storedMethodWords } from '../ledger/money-choice-options';

/** Settles one receivable: its amount stays, interest, late fee and discount are recorded beside it. */
export function MarkReceivableAsPaidDialog({
  receivableId,
  companyId,
  amount,
  overdue = false,
  prefill,
  accounts,
  paymentMethods,
  knownCharge,
  onReceived,
  onClose,
}: {
  receivableId: string;
  companyId: string;
  amount: number;
  /**
   * Shows the interest and late fee fields and lets them count in the total; when false they are
   * hidden and not applied.
   */
  overdue?: boolean;
  /**
   * The dialog's first values. interestType defaults to a percentage; discountAmount is a discount
   * already recorded on the entry, shown as the starting discount.
   */
  prefill: { accountId: string | null; paymentMethodId: string | null; paidDate: string; categoryId?: string | null; interestType?: LateFeeType; discountAmount?: number | null };
  accounts: ReadonlyArray<{ id: string; name: string; is_active?: boolean | null }>;
  paymentMethods: ReadonlyArray<{ id: string; name: string; description?: string | null }>;
  /** The live charge the screen already knows of: confirmed in "Recebido por outro meio?" first. */
  knownCharge?: ExternalReceivableCharge | null;
  /**
   * Called before onClose with the known charge, or with null when there was none.
   */
  onReceived?: (charge: ExternalReceivableCharge | null) => void;
  /**
   * Runs on cancelling and also after a successful receipt, so onReceived need not close the
   * dialog itself.
   */
  onClose: () => void;
}) {
  const receive = useReceivableSettlement();
  // The prefill is read on mount and not again. To start over with other values the caller has to
  // mount the dialog anew.
  const [paidDate, setPaidDate] = useState(prefill.paidDate);
  const [accountId, setAccountId] = useState(prefill.accountId ?? '');
  const [methodId, setMethodId] = useState(prefill.paymentMethodId ?? '');
  const [categoryId, setCategoryId] = useState<string | null>(prefill.categoryId ?? null);
  const [interestType, setInterestType] = useState<LateFeeType>(prefill.interestType ?? 'percent');
  // Interest, late fee and discount are kept as typed text; computeSettlement turns them into
  // amounts.
  const [interestValue, setInterestValue] = useState('');
  const [moraType, setMoraType] = useState<LateFeeType>('fixed');
  const [moraValue, setMoraValue] = useState('');
  const [discountValue, setDiscountValue] = useState(() => settlementValueText(prefill.discountAmount));
  // For an amount of 200 and a discount of 12,50 without additions, the total is 187,50. The same
  // object feeds the discount field, the validity check and the values sent, so what is shown and
  // what is recorded agree.
  const settlement = computeSettlement({ amount, applyLateFees: overdue, interestType, interestValue, moraType, moraValue, discountValue });
  // What stops the confirmation is said when it is pressed, in this order, rather than a greyed button.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Shared by the direct receipt and the charge dialog, so both finish in the same way.
  const done = () => {
    onReceived?.(knownCharge ?? null);
    onClose();
  };
  const submit = () => {
    // Returns Portuguese field names, and the comparisons below rely on their exact wording;
    // renaming one in the model would silently switch off its check here.
    const missing = missingReceivableSettlementFields(paidDate, methodId, accountId, categoryId);
    // A submit that arrives while a receipt is pending is dropped, so the same receipt is not sent
    // twice.
    if (missing.includes('data do recebimento') || receive.isPending) return;
    // One message at a time, the first that applies: category, payment method, then a discount
    // above the total. With everything empty the user is asked for the category. A missing account
    // is not refused here but left to the settlement.
    const stop = missing.includes('categoria')
      ? 'Selecione a categoria do recebimento.'
      : missing.includes('forma de pagamento')
        ? 'Selecione a forma de pagamento.'
        : !settlement.isValid
          ? DISCOUNT_TOO_HIGH
          : null;
    // Also clears an earlier message, since stop is null once the form passes.
    setRefusal(stop);
    if (stop) return;
    // Interest, late fee and discount go out as computed amounts, even if interest was typed as a
    // percentage. Without a chosen account the account_id key is left out altogether instead of
    // being sent as an empty string.
    const input: ReceiveReceivableInput = {
      id: receivableId, company_id: companyId, paid_date: paidDate, payment_method_id: methodId, category_id: categoryId,
      interest_amount: settlement.interest, mora_amount: settlement.mora, discount_amount: settlement.discount,
      ...(missing.includes('conta') ? {} : { account_id: accountId }),
    };
    // The ask route takes no callback here; its completion comes through chargeDialog(done),
    // rendered beside the form dialog. The direct route receives done as an argument.
    if (knownCharge) receive.ask(input, knownCharge);
    else void receive.settle(input, done);
  };
  return (
    <>
      <RegisterDialog open onOpenChange={(open) => !open && onClose()} title="Marcar como Recebido" description="Confirme os dados do recebimento da conta" locked={receive.isPending}>
        <form
          className="grid gap-3 text-sm"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself and reloading the page.
            e.preventDefault();
            submit();
          }}
        >
          <label className="space-y-1">
            <span>Categoria *</span>
            <FinancialCategorySelect type="receita" value={categoryId} onChange={setCategoryId} />
          </label>
          <label className="space-y-1">
            <span>Data do recebimento *</span>
            <Input type="date" value={paidDate} onChange={(e) => setPaidDate(e.currentTarget.value)} />
          </label>
          <label className="space-y-1">
            <span>Forma de pagamento *</span>
            <select className={inputClassName} value={methodId} onChange={(e) => setMethodId(e.currentTarget.value)}>
              <option value="">Selecione</option>
              <PaymentMethodOptions methods={paymentMethods} label={storedMethodWords} />
            </select>
          </label>
          <label className="space-y-1">
            <span>Conta *</span>
            <select className={inputClassName} value={accountId} onChange={(e) => setAccountId(e.currentTarget.value)}>
              <option value="">Selecione a conta onde entrou o recebimento</option>
              <AccountOptions accounts={accounts} activeOnly />
            </select>
          </label>
          {overdue && (
            <LateFeesFields
              idPrefix="receivable-settle"
              interestType={interestType}
              interestValue={interestValue}
              moraType={moraType}
              moraValue={moraValue}
              onInterestTypeChange={setInterestType}
              onInterestValueChange={setInterestValue}
              onMoraTypeChange={setMoraType}
              onMoraValueChange={setMoraValue}
            />
          )}
          <SettlementDiscountField id="receivable-settle-discount" value={discountValue} onValueChange={setDiscountValue} settlement={settlement} totalLabel="Valor a receber" />
          {refusal && (
            <p role="alert" className="text-destructive">
              {refusal}
            </p>
          )}
          <RegisterFormActions busy={receive.isPending} blocked={receive.isPending} cancel="Fechar" onCancel={onClose}>
            {receive.isPending ? 'Salvando...' : 'Confirmar'}
          </RegisterFormActions>
        </form>
      </RegisterDialog>
      {receive.chargeDialog(done)}
    </>
  );
}
