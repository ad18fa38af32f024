/*
 * Shows a dialog for creating or editing one payment method. Each opening mounts a fresh form
 * whose state is seeded from the edited method and its stored card rates, or from an empty
 * template for a new one. Most inputs hold their text in that single form object, and two switches
 * plus the condition decide which groups of fields are visible. Submitting hands the whole object
 * to buildPaymentMethodSave, which either returns an error text to show or the values to save. The
 * dialog asks to be closed only after the save has succeeded, so a refusal or failure leaves what
 * was typed in place.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { TooltipProvider } from '@/core/ui/tooltip';
import { fiscalPaymentCodeOptions } from '@/fiscal/payment-codes';
import { failureText } from '../ledger-errors';
import {
  buildPaymentMethodSave,
  emptyPaymentMethodForm,
  NO_ACCOUNT,
  PAYMENT_METHOD_TPAG_CODES,
  paymentMethodToForm,
  type PaymentMethodForm,
} from '../payment-method-form';
import { RegisterDialog, SwitchRow } from '../registers/RegisterDialog';
import type { CardFeeSetting } from '../use-card-fee-settings';
import type { FinancialAccount } from '../use-financial-accounts';
import { useSavePaymentMethod, type PaymentMethod } from '../use-payment-methods';
import { LabelWithHelp } from './LabelWithHelp';

// Creates or edits one configured payment method with its per-installment card rates.

const TPAG_OPTIONS = PAYMENT_METHOD_TPAG_CODES.map((code) => ({ value: code, label: fiscalPaymentCodeOptions.find((o) => o.value === code)?.label ?? code }));

/**
 * The value side is what the form keeps in settlement_kind, so changing one of these strings
 * changes the data handed on at save, while the labels are display text.
 */
const SETTLEMENT_KINDS = [
  { value: 'scheduled', label: 'Prazo fixo (D+N)' },
  { value: 'card_machine', label: 'Repasse da maquininha' },
  { value: 'immediate', label: 'Imediata' },
];

export interface PaymentMethodFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The method edited; none for a new one. */
  method: PaymentMethod | null;
  /**
   * Offered as default accounts, after the fixed "Nenhuma" option that carries NO_ACCOUNT.
   */
  accounts: readonly FinancialAccount[];
  /**
   * May include rows of other methods: initialForm keeps those whose payment_method_name equals
   * the edited method's name.
   */
  rates: readonly CardFeeSetting[];
  /** The company's maximum credit installments: the rows of the rate table. */
  maxInstallments: number;
}

/**
 * The form is mounted only while open is true, so closing drops its state and the next opening
 * starts from the stored method, not from abandoned edits. The key also forces a remount if the
 * method changes while the dialog stays open, which keeps one method's text from being saved under
 * another's id.
 */
export function PaymentMethodFormDialog(props: PaymentMethodFormDialogProps) {
  const { open, onOpenChange, method } = props;
  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title={method ? 'Editar forma de pagamento' : 'Nova forma de pagamento'}>
      {open && <MethodForm key={method?.id ?? 'new'} {...props} />}
    </RegisterDialog>
  );
}

/**
 * Without a method the rates are ignored and the template is sized by rows alone.
 */
function initialForm(method: PaymentMethod | null, rates: readonly CardFeeSetting[], rows: number): PaymentMethodForm {
  if (!method) return emptyPaymentMethodForm(rows);
  // Maps installment count to percentage for this method. Both sides go through Number, so a row
  // with installments "3" and fee "4.5" becomes 3 → 4.5; a missing or non-numeric fee becomes 0.
  // If two rows share an installment count, the later one wins. The match is by name, not by id.
  const own = new Map(rates.filter((r) => r.payment_method_name === method.name).map((r) => [Number(r.installments), Number(r.fee_percentage) || 0]));
  return paymentMethodToForm(method, rows, own);
}

/**
 * The id must be the same as the id of the control passed as children, because the label points to
 * it through htmlFor; with different ids a click on the label no longer focuses the control.
 */
function Field({ id, label, hint, children }: { id: string; label: string; hint: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <LabelWithHelp htmlFor={id} label={label} hint={hint} />
      {children}
    </div>
  );
}

/**
 * Holds the editable copy and the save. It relies on its parent to mount it anew for each opening,
 * since nothing here resets the state when props change.
 */
function MethodForm({ method, accounts, rates, maxInstallments, onOpenChange }: PaymentMethodFormDialogProps) {
  const rows = maxInstallments;
  // The initialiser runs once, on mount. Rates or a method that arrive later do not overwrite what
  // the user is typing, so they have to be loaded before the dialog opens to appear in it.
  const [form, setForm] = useState<PaymentMethodForm>(() => initialForm(method, rates, rows));
  const [error, setError] = useState<string | null>(null);
  const save = useSavePaymentMethod();
  // Updates from the current state rather than from the rendered form, so two changes in the same
  // event both survive. The generic key ties the value's type to the field being set.
  const set = <K extends keyof PaymentMethodForm>(key: K, value: PaymentMethodForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // While this is on, condition, default account, settlement and fee fields are hidden. Its own
  // switch disappears when settledLater is on, and turning settledLater on clears it, so the user
  // cannot switch both on here.
  const free = form.feeFreeImmediate;
  // Hides the settlement and fee fields but leaves condition and default account, unlike the
  // fee-free case.
  const later = form.settledLater;
  // The free check is needed because hiding the condition select does not reset it. With condition
  // "parcelado", switching to fee-free makes this false and removes the installment and payout
  // fields; switching back shows them again with their earlier values.
  const split = !free && form.condition === 'parcelado';

  // Validates, saves, then closes. The previous error is cleared first so that an old message does
  // not stay visible while a new attempt runs.
  const submit = async () => {
    setError(null);
    // An edited method keeps its position through its own sort_order; a new one gets 0.
    const built = buildPaymentMethodSave(form, rows, method?.sort_order ?? 0);
    // A refused form ends here, before any request is sent, and the dialog stays open with the
    // reason.
    if (!built.ok) {
      setError(built.error);
      return;
    }
    try {
      // An undefined id marks a new method. mutateAsync is awaited because it rejects on failure,
      // which leads to the catch block and skips the closing call below.
      await save.mutateAsync({ id: method?.id, values: built.values, installmentFees: built.installmentFees });
      onOpenChange(false);
    } catch (failure) {
      // Anything can be thrown, so failureText is only called for an Error or another non-null
      // object; a thrown string or undefined yields an empty text. Both an empty text and "Erro
      // desconhecido" tell the user nothing, so the message about the failed save replaces them.
      const text = failure instanceof Error || (failure && typeof failure === 'object') ? failureText(failure) : '';
      setError(text && text !== 'Erro desconhecido' ? text : 'Não foi possível salvar a forma de pagamento.');
    }
  };

  // Hiding a field does not clear it: with fee_type "fixed" the percentage input vanishes, yet its
  // text stays in the form and still reaches buildPaymentMethodSave. The switches for later and
  // fee-free are the exception, as they reset the flags that would contradict them in the same
  // update.
  return (
    <TooltipProvider delayDuration={200}>
      <form
        className="space-y-3"
        aria-label="Forma de pagamento"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The promise is deliberately not awaited, as a failed save is already turned into a
          // message inside submit.
          void submit();
        }}
      >
        <Field id="pm-description" label="Descrição" hint="O nome que aparece nas vendas, ordens e lançamentos.">
          <Input id="pm-description" value={form.description} onChange={(e) => set('description', e.currentTarget.value)} maxLength={80} />
        </Field>
        <Field id="pm-tpag" label="Código fiscal (tPag)" hint="O meio de pagamento informado nas notas fiscais.">
          <select id="pm-tpag" className={inputClassName} value={form.fiscal_tpag} onChange={(e) => set('fiscal_tpag', e.currentTarget.value)}>
            <SelectOptions items={TPAG_OPTIONS} valueKey="value" labelKey="label" />
          </select>
        </Field>
        <SwitchRow
          label="Pagamento posterior"
          hint="A data de recebimento é definida em cada operação."
          checked={later}
          onChange={(checked) => setForm((current) => ({ ...current, settledLater: checked, ...(checked ? { feeFreeImmediate: false, perInstallmentRates: false } : {}) }))}
        />
        {!later && (
          <SwitchRow
            label="Liquidação imediata sem taxa"
            hint="À vista, sem taxa, sem conta padrão e sem prazo."
            checked={free}
            onChange={(checked) => setForm((current) => ({ ...current, feeFreeImmediate: checked, ...(checked ? { perInstallmentRates: false } : {}) }))}
          />
        )}
        <div className="grid gap-3 sm:grid-cols-2">
          {!free && (
            <Field id="pm-condition" label="Condição" hint="À vista ou parcelado para o cliente.">
              <select id="pm-condition" className={inputClassName} value={form.condition} onChange={(e) => set('condition', e.currentTarget.value as PaymentMethodForm['condition'])}>
                <option value="avista">À vista</option>
                <option value="parcelado">Parcelado</option>
              </select>
            </Field>
          )}
          {split && (
            <Field id="pm-installments" label="Parcelas padrão" hint="Quantidade de parcelas proposta ao escolher esta forma.">
              <Input id="pm-installments" inputMode="numeric" value={form.default_installments} onChange={(e) => set('default_installments', e.currentTarget.value)} />
            </Field>
          )}
          <Field id="pm-scope" label="Uso" hint="Em quais lançamentos esta forma aparece.">
            <select id="pm-scope" className={inputClassName} value={form.applies_to} onChange={(e) => set('applies_to', e.currentTarget.value as PaymentMethodForm['applies_to'])}>
              <option value="both">Pagamentos e recebimentos</option>
              <option value="receivable">Recebimentos</option>
              <option value="payable">Pagamentos</option>
            </select>
          </Field>
          {!free && (
            <Field id="pm-account" label="Conta padrão" hint="A conta proposta quando esta forma é escolhida.">
              <select id="pm-account" className={inputClassName} value={form.default_account_id} onChange={(e) => set('default_account_id', e.currentTarget.value)}>
                <option value={NO_ACCOUNT}>Nenhuma</option>
                <SelectOptions items={accounts} valueKey="id" labelKey="name" />
              </select>
            </Field>
          )}
          {!free && !later && (
            <>
              <Field id="pm-settlement" label="Liquidação" hint="Como o dinheiro chega à conta.">
                <select id="pm-settlement" className={inputClassName} value={form.settlement_kind} onChange={(e) => set('settlement_kind', e.currentTarget.value)}>
                  <SelectOptions items={SETTLEMENT_KINDS} valueKey="value" labelKey="label" />
                </select>
              </Field>
              <Field id="pm-days" label="Prazo de liquidação (dias)" hint="Dias até o valor ficar disponível (D+N).">
                <Input id="pm-days" inputMode="numeric" value={form.settlement_days} onChange={(e) => set('settlement_days', e.currentTarget.value)} />
              </Field>
            </>
          )}
        </div>
        {!free && !later && (
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={form.business_days} onChange={(e) => set('business_days', e.currentTarget.checked)} />
            Contar dias úteis
          </label>
        )}
        {!free && !later && (
          <SwitchRow label="Taxas por parcela" hint="A taxa vem da tabela por quantidade de parcelas." checked={form.perInstallmentRates} onChange={(checked) => set('perInstallmentRates', checked)} />
        )}
        {!free && !later && !form.perInstallmentRates && (
          <div className="grid gap-3 sm:grid-cols-3">
            <Field id="pm-fee-type" label="Tipo de taxa" hint="Percentual, valor fixo ou os dois.">
              <select id="pm-fee-type" className={inputClassName} value={form.fee_type} onChange={(e) => set('fee_type', e.currentTarget.value as PaymentMethodForm['fee_type'])}>
                <option value="percent">Percentual</option>
                <option value="fixed">Valor fixo</option>
                <option value="both">Percentual + fixo</option>
              </select>
            </Field>
            {form.fee_type !== 'fixed' && (
              <Field id="pm-fee-percentage" label="Taxa (%)" hint="Percentual descontado de cada pagamento, de 0 a 100.">
                <Input id="pm-fee-percentage" inputMode="decimal" value={form.fee_percentage} onChange={(e) => set('fee_percentage', e.currentTarget.value)} />
              </Field>
            )}
            {form.fee_type !== 'percent' && (
              <Field id="pm-fee-fixed" label="Taxa fixa (R$)" hint="Valor descontado por pagamento ou por parcela.">
                <Input id="pm-fee-fixed" inputMode="decimal" value={form.fee_fixed} onChange={(e) => set('fee_fixed', e.currentTarget.value)} />
              </Field>
            )}
          </div>
        )}
        {!free && !later && form.perInstallmentRates && (
          <fieldset className="space-y-2 rounded-md border p-3">
            <legend className="px-1 text-sm font-medium">Taxa por parcela (%)</legend>
            <div className="grid max-h-56 grid-cols-3 gap-2 overflow-y-auto">
              {form.installmentRates.map((rate, i) => (
                <label key={i} className="flex items-center gap-1 text-sm">
                  <span className="w-8 text-right">{i + 1}x</span>
                  <Input
                    aria-label={`Taxa em ${i + 1}x`}
                    inputMode="decimal"
                    placeholder="0,00"
                    value={rate}
                    onChange={(e) => {
                      // The array is copied because the current one belongs to React state;
                      // writing into it would change the previous state in place.
                      const next = [...form.installmentRates];
                      // Position i holds the rate for i + 1 installments, so the row labelled 3x
                      // writes index 2. The raw text is stored, which lets a half-typed value such
                      // as "2," stand.
                      next[i] = e.currentTarget.value;
                      set('installmentRates', next);
                    }}
                  />
                </label>
              ))}
            </div>
          </fieldset>
        )}
        {split && (
          <SwitchRow label="Repasse em intervalo fixo" hint="O parcelamento é repassado a cada intervalo de dias." checked={form.payoutInterval} onChange={(checked) => set('payoutInterval', checked)} />
        )}
        {split && form.payoutInterval && (
          <div className="grid gap-3 sm:grid-cols-2">
            <Field id="pm-interval" label="Intervalo entre repasses (dias)" hint="De 1 a 3650 dias.">
              <Input id="pm-interval" inputMode="numeric" value={form.settlement_interval_days} onChange={(e) => set('settlement_interval_days', e.currentTarget.value)} />
            </Field>
            <Field id="pm-entry-mode" label="Lançamento" hint="Uma entrada única ou uma entrada por repasse.">
              <select id="pm-entry-mode" className={inputClassName} value={form.default_entry_mode} onChange={(e) => set('default_entry_mode', e.currentTarget.value as PaymentMethodForm['default_entry_mode'])}>
                <option value="uma_vez">Uma entrada</option>
                <option value="parcelado">Uma entrada por repasse</option>
              </select>
            </Field>
          </div>
        )}
        {error && (
          <FormError>{error}</FormError>
        )}
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)} disabled={save.isPending}>
            Cancelar
          </Button>
          <Button type="submit" disabled={save.isPending}>
            {save.isPending && <Spinner className="size-4 animate-spin" aria-hidden="true" />}
            Salvar
          </Button>
        </div>
      </form>
    </TooltipProvider>
  );
}
