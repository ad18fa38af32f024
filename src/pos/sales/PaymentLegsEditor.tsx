/*
 * Renders the legs it is given and turns each edit into a complete new list for onChange; the legs
 * themselves live with the caller. A row changes its own leg and hands it up, then the editor puts
 * it in place, recalculates its fee if fees are being passed on, and calls onChange. Remaining
 * amount, charged total, errors and change due are worked out again on each render, so they cannot
 * drift from the legs. The one piece of local state is the cash received, used when the caller
 * does not keep it.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { formatCurrency, roundToCents } from '@/core/util/money';
import type { ChargeBillingType, ChargeGateway } from '@/finance/model/gateway-billing';
import { isReceivableLaterMethod, paymentLegFeeRule, sumFeePassThrough, type CardFeeRates, type FeeMethod } from '@/orders/model/payment-conditions';
import {
  INSTALLMENT_BLOCK_HINT,
  PAYMENT_LEGS_MAX,
  chargePaymentLeg,
  choosePaymentLegMethod,
  fillLegInstallmentDates,
  installmentBlockView,
  installmentCeiling,
  legHasInstallmentBlock,
  legTakesInstallments,
  newPaymentLeg,
  paymentLegMethodGroups,
  remainingPaymentAmount,
  setPaymentLegInstallments,
  setReceivableLegMode,
  sumPaymentLegs,
  validatePaymentLegs,
  type ConfiguredPaymentMethod,
  type PaymentLeg,
  type PaymentLegMethod,
  type PaymentLegRules,
} from '../model/payment-legs';
import { computeChangeDue, sumCashLegs } from '../model/sales-pos';
import {
  chargedPaymentTotal,
  grossUpPaymentLeg,
  legNetAmount,
  passesFeeThrough,
  paymentLegFee,
  regrossPaymentLeg,
  setFeePassThrough,
  sumNetAmounts,
  type LegFeeRuleOf,
} from '../model/fee-pass-through';

// The editor of a split payment: one row per leg, at most ten, each with its method, amount, account,
// installments and, for legs received later, the expected date, the charge action and the per-installment
// block. Every change goes through the leg rules, so all callers edit legs the same way. Given the
// company's fees, each leg shows its fee and the fees can be passed on to the customer: the legs are
// then typed as what the company receives and charged with the fee on top.

export interface PaymentLegAccount {
  id: string;
  name: string;
}

/** A company's configured payment method with the leg method it stands for. */
export interface PaymentLegConfiguredMethod extends ConfiguredPaymentMethod {
  method: PaymentLegMethod;
  label: string;
}

export interface PaymentLegsEditorProps {
  legs: PaymentLeg[];
  /**
   * Receives the whole list, not a change to it. The caller has to store it and pass it back as
   * legs, or the fields fall back to their old values.
   */
  onChange: (legs: PaymentLeg[]) => void;
  /**
   * What the company is to receive, without passed-on fees: with a total of 100 and a fee of 5.59
   * passed on, the legs add up to 105.59.
   */
  total: number;
  accounts: readonly PaymentLegAccount[];
  paymentMethods?: readonly PaymentLegConfiguredMethod[];
  singleEntry?: boolean;
  cardInstallmentCeiling?: number | null;
  defaultBillingType?: ChargeBillingType | null;
  gateway?: ChargeGateway | null;
  /**
   * Stands in for the first installment's date while the leg has none, both in the field and as
   * the start of the fill buttons.
   */
  defaultFirstDate?: string | null;
  /** Shows the validator's messages under the legs. */
  showErrors?: boolean;
  /** The cash handed over, when the caller keeps it (the sale stores it for the receipt). */
  cashReceived?: number | null;
  /**
   * Its presence decides who owns the cash value. With it, cashReceived is read, as null when
   * absent; without it, cashReceived is ignored and the editor keeps its own.
   */
  onCashReceivedChange?: (received: number | null) => void;
  disabled?: boolean;
  /** The company's configured methods and card rates: each leg's fee, and passing the fees on. */
  fees?: PaymentLegFees | null;
}

/**
 * Without this object no fee is worked out and the pass-on box is not shown, though legs that
 * already carry a passed-on fee still display it.
 */
export interface PaymentLegFees {
  methods: readonly FeeMethod[];
  cardFee?: CardFeeRates | null;
}

/**
 * A Record over the whole type, so a new billing type does not compile until it has a label here.
 */
const BILLING_LABELS: Record<ChargeBillingType, string> = { PIX: 'PIX', BOLETO: 'Boleto', BOLETO_PIX: 'Boleto + Pix', CREDIT_CARD: 'Cartão de crédito', UNDEFINED: 'A escolher pelo cliente' };
/**
 * For these methods the row leaves out the account field; sem_custo also locks the amount.
 */
const noEntry = (method: string) => method === 'sem_custo' || method === 'contrato';

/**
 * Works with two amounts per leg once fees are passed on: amount is what the customer pays,
 * fee_pass_through_base_amount what the company receives. The remaining amount is counted with the
 * second, while the validator gets legs and total with the fee included.
 */
export function PaymentLegsEditor(props: PaymentLegsEditorProps) {
  const { legs, onChange, total, accounts, disabled } = props;
  const rules: PaymentLegRules = {
    singleEntry: props.singleEntry,
    cardInstallmentCeiling: props.cardInstallmentCeiling,
    accountIds: accounts.map((a) => a.id),
    defaultBillingType: props.defaultBillingType,
    gateway: props.gateway,
  };
  const [ownCashReceived, setOwnCashReceived] = useState<number | null>(null);
  const cashReceived = props.onCashReceivedChange ? (props.cashReceived ?? null) : ownCashReceived;
  const setCashReceived = props.onCashReceivedChange ?? setOwnCashReceived;
  const fees = props.fees ?? null;
  const ruleOf: LegFeeRuleOf = (leg) => paymentLegFeeRule(leg, fees?.methods ?? [], fees?.cardFee);
  // Legs that carry their net amount are counted by it and checked against the total with the fees on top.
  const passing = passesFeeThrough(legs);
  // With 60 net charged as 61.98 plus 40 without a fee, this counts 100. Adding the charged
  // amounts would give 101.98 and show an excess on a payment that closes.
  const allocated = passing ? sumNetAmounts(legs) : sumPaymentLegs(legs);
  const remaining = remainingPaymentAmount(total, allocated);
  const charged = passing ? chargedPaymentTotal(total, legs) : total;
  const cash = sumCashLegs(legs);
  // The legs' amounts include the passed-on fees, so they are checked against the total raised by
  // the same fees, 101.98 in that example; plain 100 would report a mismatch.
  const errors = props.showErrors ? validatePaymentLegs(legs, charged).errors : [];
  // An edit can change the method or the installments, and so the rate. Recomputing from the kept
  // base stops fees from piling up: going from 3 installments to 1 moves 105.59 to 103.30 with the
  // base still 100.
  const withFee = (leg: PaymentLeg) => (fees && passing ? regrossPaymentLeg(leg, ruleOf) : leg);
  // While fees are passed on the box stays even if no leg has a fee any more, for instance after a
  // switch to cash; otherwise there would be no box left to turn it off.
  const canPassOn = Boolean(fees) && (passing || legs.some((leg) => paymentLegFee(leg, ruleOf) > 0));

  const replace = (index: number, leg: PaymentLeg) => onChange(legs.map((current, i) => (i === index ? withFee(leg) : current)));
  const add = () => {
    if (legs.length >= PAYMENT_LEGS_MAX) return;
    // Starts from what is left: 60 when 40 of 100 is allocated, and 0 rather than a negative when
    // the legs already exceed the total. With several accounts the empty id makes the validator
    // ask for one.
    const leg = newPaymentLeg({ amount: Math.max(0, remaining), account_id: accounts.length === 1 ? accounts[0]!.id : '' });
    // A leg added while fees are passed on needs its own base like the rest. The remaining amount
    // becomes that base, and the charged amount is worked out from it.
    onChange([...legs, fees && passing ? grossUpPaymentLeg(leg, leg.amount, ruleOf) : leg]);
  };

  return (
    <div data-slot="payment-legs-editor" className="flex flex-col gap-3">
      <ol className="flex flex-col gap-3">
        {legs.map((leg, index) => (
          <PaymentLegRow
            key={leg.id}
            leg={leg}
            index={index}
            removable={legs.length > 1}
            editor={props}
            rules={rules}
            ruleOf={fees ? ruleOf : null}
            onChange={(next) => replace(index, next)}
            onRemove={() => onChange(legs.filter((_, i) => i !== index))}
          />
        ))}
      </ol>
      {canPassOn ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={passing} disabled={disabled} onChange={(e) => onChange(setFeePassThrough(legs, e.target.checked, ruleOf))} />
          Repassar a taxa ao cliente
        </label>
      ) : null}
      {passing ? (
        <p data-slot="payment-legs-pass-through" className="text-sm">
          Taxas repassadas: {formatCurrency(sumFeePassThrough(legs))} · Total cobrado: {formatCurrency(charged)}
        </p>
      ) : null}
      <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
        <Button type="button" variant="outline" onClick={add} disabled={disabled || legs.length >= PAYMENT_LEGS_MAX}>
          Adicionar forma de pagamento
        </Button>
        <span data-slot="payment-legs-remaining" className={cn(remaining < 0 && 'text-destructive')}>
          {remaining < 0 ? `Valor excedente: ${formatCurrency(-remaining)}` : `Restante: ${formatCurrency(remaining)}`}
        </span>
      </div>
      {cash > 0 ? (
        <div className="grid gap-2 sm:grid-cols-2">
          <label className="flex flex-col gap-1 text-sm">
            Valor recebido em dinheiro
            <MoneyInput value={cashReceived} emptyWhenZero onValueChange={(value, { empty }) => setCashReceived(empty ? null : value)} disabled={disabled} />
          </label>
          <p className="self-end text-sm">Troco: {formatCurrency(computeChangeDue(cashReceived, cash))}</p>
        </div>
      ) : null}
      {errors.length > 0 ? (
        <ul aria-label="Pendências do pagamento" className="list-disc pl-5 text-sm text-destructive">
          {errors.map((error) => (
            <li key={error}>{error}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

interface RowProps {
  leg: PaymentLeg;
  index: number;
  removable: boolean;
  /**
   * Read for methods, accounts and flags. The row must call its own onChange, which takes one leg;
   * editor.onChange expects the whole list and would skip the fee step.
   */
  editor: PaymentLegsEditorProps;
  rules: PaymentLegRules;
  /** Set when the editor knows the company's fees. */
  ruleOf: LegFeeRuleOf | null;
  onChange: (leg: PaymentLeg) => void;
  onRemove: () => void;
}

/**
 * Holds no leg state: the fields show the leg, and the handlers send a changed copy up. Which
 * fields appear follows from the method, so choosing another one changes the shape of the row.
 */
function PaymentLegRow({ leg, index, removable, editor, rules, ruleOf, onChange, onRemove }: RowProps) {
  const id = useId();
  const n = index + 1;
  const { disabled, accounts } = editor;
  // Null when the leg has no configured method or when that method is not in the list; the select
  // then shows leg.method.
  const configured = editor.paymentMethods?.find((m) => m.id === leg.payment_method_id) ?? null;
  const takes = legTakesInstallments(leg.method, configured, rules);
  const ceiling = installmentCeiling(leg.method, rules);
  const receivable = isReceivableLaterMethod(leg.method);
  // The prefix keeps configured ids apart from built-in method names, as both share one select;
  // choose tells them apart by it.
  const selected = configured ? `cfg:${configured.id}` : leg.method;
  const net = legNetAmount(leg);
  // Compared with null and undefined rather than tested for truth, so a base of 0 still counts as
  // passed on.
  const passedOn = leg.fee_pass_through_base_amount !== null && leg.fee_pass_through_base_amount !== undefined;
  const fee = ruleOf ? paymentLegFee(leg, ruleOf) : 0;
  // While the fee is passed on, the amount typed is what the company receives.
  const setAmount = (amount: number) => onChange(passedOn && ruleOf ? grossUpPaymentLeg(leg, amount, ruleOf) : { ...leg, amount });

  const choose = (value: string) => {
    if (value.startsWith('cfg:')) {
      // An id that matches nothing leaves the leg as it is instead of falling through to the
      // built-in branch.
      const method = editor.paymentMethods?.find((m) => `cfg:${m.id}` === value);
      if (method) onChange(choosePaymentLegMethod(leg, method.method, method, rules));
      return;
    }
    onChange(choosePaymentLegMethod(leg, value as PaymentLegMethod, null, rules));
  };

  return (
    <li aria-label={`Forma ${n}`} className="flex flex-col gap-2 rounded-md border p-3">
      <div className="grid gap-2 sm:grid-cols-3">
        <label className="flex flex-col gap-1 text-sm" htmlFor={`${id}-method`}>
          Forma de pagamento
          <select id={`${id}-method`} className={inputClassName} value={selected} disabled={disabled} onChange={(e) => choose(e.target.value)}>
            {paymentLegMethodGroups.map((group) => (
              <optgroup key={group.label} label={group.label}>
                <SelectOptions items={group.methods} valueKey="value" labelKey="label" />
              </optgroup>
            ))}
            {editor.paymentMethods?.length ? (
              <optgroup label="Formas da empresa">
                {editor.paymentMethods.map((method) => (
                  <option key={method.id} value={`cfg:${method.id}`}>
                    {method.label}
                  </option>
                ))}
              </optgroup>
            ) : null}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Valor
          <MoneyInput value={passedOn ? net : leg.amount} disabled={disabled || leg.method === 'sem_custo'} onValueChange={setAmount} />
        </label>
        {noEntry(leg.method) ? null : (
          <label className="flex flex-col gap-1 text-sm" htmlFor={`${id}-account`}>
            Conta
            <select id={`${id}-account`} className={inputClassName} value={leg.account_id ?? ''} disabled={disabled} onChange={(e) => onChange({ ...leg, account_id: e.target.value })}>
              <option value="">Selecione a conta</option>
              <SelectOptions items={accounts} valueKey="id" labelKey="name" />
            </select>
          </label>
        )}
      </div>
      <div className="flex flex-wrap items-end gap-2">
        {receivable ? (
          <>
            <div role="group" aria-label="Recebimento" className="flex gap-1">
              <Button type="button" size="sm" variant={leg.method === 'a_receber_avista' ? 'default' : 'outline'} aria-pressed={leg.method === 'a_receber_avista'} disabled={disabled} onClick={() => onChange(setReceivableLegMode(leg, 'avista'))}>
                À vista
              </Button>
              <Button type="button" size="sm" variant={leg.method === 'a_receber_parcelado' ? 'default' : 'outline'} aria-pressed={leg.method === 'a_receber_parcelado'} disabled={disabled} onClick={() => onChange(setReceivableLegMode(leg, 'parcelado'))}>
                Parcelado
              </Button>
            </div>
            <label className="flex flex-col gap-1 text-sm">
              Data esperada de recebimento
              <Input type="date" value={leg.expected_receipt_date ?? ''} disabled={disabled} onChange={(e) => onChange({ ...leg, expected_receipt_date: e.target.value || null })} />
            </label>
          </>
        ) : null}
        {takes || leg.method === 'a_receber_parcelado' ? (
          <label className="flex flex-col gap-1 text-sm">
            Parcelas
            <Input
              type="number"
              min={1}
              max={ceiling}
              step={1}
              value={leg.installments}
              disabled={disabled}
              onChange={(e) => {
                // An emptied field gives Number('') = 0 and is dropped by the check below, so the
                // last valid count stays; 2.7 becomes 2.
                const typed = Math.trunc(Number(e.target.value));
                if (!Number.isFinite(typed) || typed < 1) return;
                // The max attribute does not stop typed values, so the limit is applied here: 9
                // with a ceiling of 6 stores 6.
                onChange(setPaymentLegInstallments(leg, Math.min(ceiling, typed)));
              }}
            />
          </label>
        ) : null}
        {receivable && (editor.gateway || editor.defaultBillingType) ? (
          <Button type="button" size="sm" variant="outline" disabled={disabled || Boolean(leg.charge_enabled && leg.charge_first)} onClick={() => onChange(chargePaymentLeg(leg, rules))}>
            Cobrar pelo gateway
          </Button>
        ) : null}
        {leg.charge_enabled && leg.charge_billing_type ? <span className="text-sm text-muted-foreground">Cobrança: {BILLING_LABELS[leg.charge_billing_type]}</span> : null}
        {removable ? (
          <Button type="button" size="sm" variant="ghost" className="ml-auto" disabled={disabled} onClick={onRemove}>
            Remover forma {n}
          </Button>
        ) : null}
      </div>
      {passedOn && leg.amount > net ? (
        <p data-slot="payment-leg-fee" className="text-sm text-muted-foreground">
          Taxa de {formatCurrency(roundToCents(leg.amount - net))} repassada: o cliente paga {formatCurrency(leg.amount)}
        </p>
      ) : fee > 0 ? (
        <p data-slot="payment-leg-fee" className="text-sm text-muted-foreground">
          Taxa: {formatCurrency(fee)} · líquido: {formatCurrency(roundToCents(leg.amount - fee))}
        </p>
      ) : null}
      {legHasInstallmentBlock(leg) ? <InstallmentBlock leg={leg} defaultFirstDate={editor.defaultFirstDate ?? null} disabled={disabled} onChange={onChange} /> : null}
    </li>
  );
}

/**
 * Edits the dates and amounts of one leg's installments by position. Blank amounts are null and
 * share what the typed ones leave: in a leg of 100 in three installments with 40 typed, the two
 * blank ones show 30 each.
 */
function InstallmentBlock({ leg, defaultFirstDate, disabled, onChange }: { leg: PaymentLeg; defaultFirstDate: string | null; disabled?: boolean; onChange: (leg: PaymentLeg) => void }) {
  const view = installmentBlockView(leg);
  // With || an empty string also moves on to the next source; an empty result disables the fill
  // buttons.
  const firstDate = leg.installment_dates?.[0] || defaultFirstDate || '';
  // Dates and amounts are both brought to the installment count: missing entries become null and
  // surplus ones are left out. With 3 installments and one stored date this gives [date, null,
  // null].
  const dates = Array.from({ length: leg.installments }, (_, i) => leg.installment_dates?.[i] ?? null);
  const amounts = Array.from({ length: leg.installments }, (_, i) => leg.installment_amounts?.[i] ?? null);
  const setDate = (i: number, value: string) => onChange({ ...leg, installment_dates: dates.map((d, j) => (j === i ? value || null : d)) });
  const setAmount = (i: number, value: number | null) => {
    const next = amounts.map((a, j) => (j === i ? value : a));
    // All blank is stored as null, not as a list of nulls; a single typed value keeps the list, as
    // in [40, null, null].
    onChange({ ...leg, installment_amounts: next.every((a) => a === null) ? null : next });
  };
  return (
    <fieldset className="flex flex-col gap-2 rounded-md bg-muted/40 p-2">
      <legend className="text-sm font-medium">Parcelas — data e valor</legend>
      <p className="text-xs text-muted-foreground">{INSTALLMENT_BLOCK_HINT}</p>
      <div className="flex flex-wrap items-center gap-1 text-sm">
        <span>Preencher datas:</span>
        {[30, 60, 90].map((step) => (
          <Button key={step} type="button" size="sm" variant="outline" disabled={disabled || !firstDate} onClick={() => onChange(fillLegInstallmentDates(leg, step, firstDate))}>
            {step} em {step} dias
          </Button>
        ))}
      </div>
      <div className="grid gap-2 sm:grid-cols-2">
        {dates.map((date, i) => (
          <div key={i} className="flex flex-col gap-1 text-sm">
            <span>
              {i + 1}ª parcela{i === 0 ? ' (data obrigatória)' : ''}
            </span>
            <Input type="date" aria-label={`Data da ${i + 1}ª parcela`} value={(i === 0 ? date || defaultFirstDate : date) ?? ''} disabled={disabled} onChange={(e) => setDate(i, e.target.value)} />
            <MoneyInput
              aria-label={`Valor da ${i + 1}ª parcela`}
              value={amounts[i] ?? null}
              placeholder={view.placeholders[i]}
              disabled={disabled}
              onValueChange={(value, { empty }) => setAmount(i, empty ? null : value)}
            />
          </div>
        ))}
      </div>
      <p data-slot="installment-summary" className={cn('text-sm', !view.balanced && 'text-destructive')}>
        {view.summary}
      </p>
    </fieldset>
  );
}
