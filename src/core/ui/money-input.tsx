import { forwardRef, type InputHTMLAttributes } from 'react';
import { Input } from './input';

// The one money field: Brazilian format ("." for thousands, "," for decimals, always two decimals),
// "R$ " in front (or " %" after in percent mode), no negative values. Typing enters digits from the
// right (cents first). It reports only the user's own changes: the typed number, 0 when emptied.

const numberFormat = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatMoneyInputText(value: number | null | undefined, percent = false): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const text = numberFormat.format(Math.max(0, value));
  return percent ? `${text} %` : `R$ ${text}`;
}

/** The amount typed into the field's text, or null when no digit is left. */
export function parseMoneyInputText(text: string): number | null {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '').slice(-15);
  if (!digits) return null;
  return Number(digits) / 100;
}

export interface MoneyInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'max'> {
  /** Null shows the empty field. */
  value: number | null;
  onValueChange: (value: number, meta: { empty: boolean }) => void;
  /** A value above it cannot be typed. */
  max?: number;
  percent?: boolean;
  /** Shows the empty field while the value is 0. */
  emptyWhenZero?: boolean;
}

export const MoneyInput = forwardRef<HTMLInputElement, MoneyInputProps>(function MoneyInput(
  { value, onValueChange, max, percent = false, emptyWhenZero = false, ...props },
  ref,
) {
  const shown = value === null || (emptyWhenZero && value === 0) ? '' : formatMoneyInputText(value, percent);
  return (
    <Input
      ref={ref}
      {...props}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      value={shown}
      onChange={(event) => {
        const typed = parseMoneyInputText(event.target.value);
        if (typed === null) return onValueChange(0, { empty: true });
        if (max !== undefined && typed > max) return;
        onValueChange(typed, { empty: false });
      }}
    />
  );
});
