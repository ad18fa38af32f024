/*
 * Draws the optional interest, late fee and discount inputs of a settlement, with a summary of the
 * resulting total. The parent owns the values as Brazilian text; each money field gets that text
 * turned into a number, and its changes go back up as text. The settlement amounts arrive already
 * calculated, so nothing typed here alters the summary until the parent passes new ones.
 */
import { inputClassName } from '@/core/ui/input';
import { MoneyInput, formatMoneyInputText } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import type { LateFeeType, SettlementAmounts } from '../model/settlement';

/**
 * Exported so that other code can show the same wording as the message under the discount field.
 */
export const DISCOUNT_TOO_HIGH = 'O desconto não pode ser maior que o valor da conta com os acréscimos.';

// The inputs hold texts as the settlement reads them; the money field gives numbers, so they are kept
// as their Brazilian text.
const asText = (value: number, empty: boolean) => (empty ? '' : formatMoneyInputText(value).replace('R$ ', ''));
/**
 * Reads Brazilian text only: "1.234,56" loses its dot, then the comma becomes a point, giving
 * 1234.56. A text such as "1234.56" would come out as 123456, so values must not be passed in with
 * a decimal point.
 */
const asNumber = (text: string): number | null => {
  // An empty text means nothing was typed and stays null, apart from "0,00", which gives 0.
  if (!text) return null;
  const n = Number(text.replace(/\./g, '').replace(',', '.'));
  // Text that is not a number also becomes null, so NaN never reaches the money field.
  return Number.isFinite(n) ? n : null;
};

/**
 * Type and value are reported separately. Switching from fixed to percent leaves the text as it
 * is, so "2,00" goes from two reais to two percent unless the parent changes it.
 */
function FeeRow({ id, label, type, value, onType, onValue }: { id: string; label: string; type: LateFeeType; value: string; onType: (t: LateFeeType) => void; onValue: (v: string) => void }) {
  return (
    <div className="grid grid-cols-[8rem_1fr_1fr] items-center gap-2">
      <span>{label}</span>
      <select id={`${id}-type`} aria-label={`Tipo de ${label.toLowerCase()}`} className={inputClassName} value={type} onChange={(e) => onType(e.currentTarget.value as LateFeeType)}>
        <option value="fixed">Valor fixo (R$)</option>
        <option value="percent">Percentual (%)</option>
      </select>
      <MoneyInput id={`${id}-value`} aria-label={label} placeholder="0,00" percent={type === 'percent'} value={asNumber(value)} onValueChange={(v, { empty }) => onValue(asText(v, empty))} />
    </div>
  );
}

/**
 * Fully controlled: each row has its own type and value, so interest can be a percentage while the
 * late fee is a fixed amount. The prefix keeps the input ids distinct when more than one such form
 * is on the page.
 */
export function LateFeesFields(props: {
  idPrefix: string;
  interestType: LateFeeType;
  interestValue: string;
  moraType: LateFeeType;
  moraValue: string;
  onInterestTypeChange: (t: LateFeeType) => void;
  onInterestValueChange: (v: string) => void;
  onMoraTypeChange: (t: LateFeeType) => void;
  onMoraValueChange: (v: string) => void;
}) {
  return (
    <fieldset className="space-y-2 rounded-md border p-3 text-sm">
      <legend className="px-1 font-medium">Juros e Mora (opcional)</legend>
      <FeeRow id={`${props.idPrefix}-interest`} label="Juros" type={props.interestType} value={props.interestValue} onType={props.onInterestTypeChange} onValue={props.onInterestValueChange} />
      <FeeRow id={`${props.idPrefix}-mora`} label="Mora" type={props.moraType} value={props.moraValue} onType={props.onMoraTypeChange} onValue={props.onMoraValueChange} />
    </fieldset>
  );
}

export function SettlementDiscountField({
  id,
  value,
  onValueChange,
  settlement,
  totalLabel,
  baseLabel = 'Valor original',
}: {
  id: string;
  value: string;
  onValueChange: (v: string) => void;
  /**
   * Its isValid flag alone decides the error text and the invalid mark; the discount is not
   * compared again here. The total shows net with a floor of zero, so a net of -5 appears as zero
   * next to the error.
   */
  settlement: SettlementAmounts;
  totalLabel: string;
  baseLabel?: string;
}) {
  // Interest and late fee share one summary line: 2 and 1 show as a single addition of 3. The line
  // is left out when the sum is zero.
  const fees = settlement.interest + settlement.mora;
  return (
    <div className="space-y-2 text-sm">
      <label htmlFor={id} className="block font-medium">
        Desconto (opcional)
      </label>
      <p className="text-muted-foreground">O valor original da conta será preservado para o histórico.</p>
      <MoneyInput id={id} placeholder="R$ 0,00" aria-invalid={!settlement.isValid} value={asNumber(value)} onValueChange={(v, { empty }) => onValueChange(asText(v, empty))} />
      {!settlement.isValid && <p className="text-destructive">{DISCOUNT_TOO_HIGH}</p>}
      <dl className="space-y-1 rounded border p-2">
        <div className="flex justify-between">
          <dt>{baseLabel}</dt>
          <dd>{formatCurrency(settlement.amount)}</dd>
        </div>
        {fees > 0 && (
          <div className="flex justify-between">
            <dt>Juros e mora</dt>
            <dd>+ {formatCurrency(fees)}</dd>
          </div>
        )}
        {settlement.discount > 0 && (
          <div className="flex justify-between">
            <dt>Desconto</dt>
            <dd>- {formatCurrency(settlement.discount)}</dd>
          </div>
        )}
        <div className="flex justify-between font-medium">
          <dt>{totalLabel}</dt>
          <dd>{formatCurrency(Math.max(0, settlement.net))}</dd>
        </div>
      </dl>
    </div>
  );
}
