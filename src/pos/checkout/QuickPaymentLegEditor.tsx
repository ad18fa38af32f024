/*
 * Edits one payment leg that the host owns. The selected option is derived from the leg on each
 * render, not stored, and each edit sends back a complete new leg. Choosing an option either
 * applies it to the leg at once or hands it to the host when it cannot be completed here. Option
 * and installment changes go through the same apply function, since the count can change the
 * method as well.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { formatCurrency } from '@/core/util/money';
import type { PaymentLeg } from '@/pos/model/payment-legs';
import { applyQuickPaymentOption, matchQuickPaymentOption, quickInstallmentLimit, type QuickPaymentOption } from './quick-payment';

// One form of payment of the quick checkout: the option, its amount, its account and, for a
// parcelable option, the installments.

export interface QuickPaymentLegEditorProps {
  index: number;
  /**
   * Number of legs in the payment. Above one, the title is numbered and the leg can be removed; a
   * lone leg offers no removal.
   */
  count: number;
  leg: PaymentLeg;
  options: readonly QuickPaymentOption[];
  accounts: ReadonlyArray<{ id: string; name: string }>;
  accountIds: readonly string[];
  /** The company's card installment limit. */
  maxInstallments: number;
  locked?: boolean;
  /**
   * Attached to the "Forma" select, so the host can reach it, for instance to move the focus
   * there.
   */
  triggerRef?: RefObject<HTMLSelectElement | null>;
  /**
   * Receives the whole leg, not just the changed field.
   */
  onChange: (leg: PaymentLeg) => void;
  onHandoff: (option: QuickPaymentOption) => void;
  onRemove: () => void;
}

/** Up to this many installment choices are toggle buttons; beyond it, a select. */
const INSTALLMENT_TOGGLE_LIMIT = 6;

/**
 * The amount per installment shown at the bottom is rounded to cents and is for display: 100 in 3
 * reads R$ 33,33, which does not add up to 100. The leg keeps its full amount.
 */
export function QuickPaymentLegEditor({ index, count, leg, options, accounts, accountIds, maxInstallments, locked = false, triggerRef, onChange, onHandoff, onRemove }: QuickPaymentLegEditorProps) {
  const title = count > 1 ? `Forma ${index + 1}` : 'Forma de pagamento';
  // When no option matches the leg, the select falls back to its disabled "Selecione a forma"
  // entry and the installments are hidden.
  const shown = matchQuickPaymentOption(leg, options);
  const id = `quick-leg-${leg.id}`;

  // The select is controlled by the leg. After a handoff the leg is unchanged, so the select goes
  // back to showing the option it had.
  const choose = (key: string) => {
    const option = options.find((o) => o.key === key);
    if (!option) return;
    if (option.inline) onChange(applyQuickPaymentOption(leg, option, option.defaultInstallments, accountIds, maxInstallments));
    else onHandoff(option);
  };
  // A letter typed on the closed select would change the option by itself: it only opens the list.
  const openOnLetter = (event: KeyboardEvent<HTMLSelectElement>) => {
    // Printable keys, the space included, have a name of one character. "Tab", "Enter" and
    // "ArrowDown" are longer and keep their normal effect, as do shortcuts with Alt, Ctrl or Meta.
    if (event.key.length !== 1 || event.altKey || event.ctrlKey || event.metaKey) return;
    // Runs before the attempt to open the list, so the letter changes nothing even when opening
    // fails.
    event.preventDefault();
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // The picker cannot open without a user gesture in some browsers; the key is dropped then.
    }
  };

  // The same limit applying the option caps at, so every count offered is the count the leg gets.
  const highest = shown ? quickInstallmentLimit(shown, maxInstallments, leg.installments) : 1;
  // The leg's own count is included even above the limit; otherwise the control would have no
  // entry for the current value. With a limit of 4 and a leg already at 10 there are ten choices,
  // and so a select instead of buttons.
  const choices = Array.from({ length: Math.max(highest, leg.installments) }, (_, i) => i + 1);
  // Goes through the apply function instead of just setting the number, because in the credit
  // family 1 and 3 installments are different methods.
  const setInstallments = (n: number) => shown && onChange(applyQuickPaymentOption(leg, shown, n, accountIds, maxInstallments));

  return (
    <fieldset className="flex flex-col gap-2 rounded border p-3" disabled={locked}>
      <legend className="flex w-full items-center justify-between text-sm font-medium">
        {title}
        {count > 1 ? (
          <Button type="button" size="sm" variant="ghost" aria-label={`Remover ${title.toLowerCase()}`} onClick={onRemove}>
            Remover
          </Button>
        ) : null}
      </legend>
      <label className="flex flex-col gap-1 text-sm" htmlFor={`${id}-option`}>
        Forma
        <select id={`${id}-option`} ref={triggerRef} className={inputClassName} value={shown?.key ?? ''} onKeyDown={openOnLetter} onChange={(event) => choose(event.target.value)}>
          <option value="" disabled>
            Selecione a forma
          </option>
          <SelectOptions items={options} valueKey="key" labelKey="label" />
        </select>
      </label>
      <label className="flex flex-col gap-1 text-sm">
        Valor desta forma
        <MoneyInput value={leg.amount} emptyWhenZero onFocus={(event) => event.currentTarget.select()} onValueChange={(amount) => onChange({ ...leg, amount })} />
      </label>
      {accounts.length > 1 ? (
        <label className="flex flex-col gap-1 text-sm">
          Conta financeira
          <select className={inputClassName} value={leg.account_id ?? ''} onChange={(event) => onChange({ ...leg, account_id: event.target.value })}>
            <option value="" disabled>
              Selecione...
            </option>
            <SelectOptions items={accounts} valueKey="id" labelKey="name" />
          </select>
        </label>
      ) : null}
      {shown?.parcelable ? (
        <div className="flex flex-col gap-1 text-sm">
          <span id={`${id}-installments`}>Parcelas</span>
          {choices.length <= INSTALLMENT_TOGGLE_LIMIT ? (
            <div className="flex flex-wrap gap-1" role="group" aria-labelledby={`${id}-installments`}>
              {choices.map((n) => (
                <Button key={n} type="button" size="sm" variant={leg.installments === n ? 'default' : 'outline'} aria-pressed={leg.installments === n} onClick={() => setInstallments(n)}>
                  {n}x
                </Button>
              ))}
            </div>
          ) : (
            <select aria-labelledby={`${id}-installments`} className={inputClassName} value={leg.installments} onChange={(event) => setInstallments(Number(event.target.value))}>
              {choices.map((n) => (
                <option key={n} value={n}>
                  {n}x
                </option>
              ))}
            </select>
          )}
          {leg.installments > 1 && leg.amount > 0 ? (
            <span className="text-xs text-muted-foreground">
              {leg.installments}x de {formatCurrency(Math.round((leg.amount / leg.installments) * 100) / 100)}
            </span>
          ) : null}
        </div>
      ) : null}
    </fieldset>
  );
}
