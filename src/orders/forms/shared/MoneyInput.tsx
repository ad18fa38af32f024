import { useState } from 'react';
import { Input } from '@/core/ui/input';
import { formatDecimalText, parseDecimalText } from '@/core/util/decimal-text';

// A money box: "R$ " before the amount, "." thousands, "," and exactly two decimals, no negatives.

export interface MoneyInputProps {
  id?: string;
  value: number | null | undefined;
  onChange: (value: number | null) => void;
  'aria-label'?: string;
  disabled?: boolean;
}

/**
 * The text a change leaves in the box. Over an amount of zero ("0,00") what was typed, wherever the
 * caret stood, replaces the zero: digits typed after it would be a third decimal, before it a leading zero.
 * Only an insertion into the zero is read so (the caret, after the change, ends what was inserted); a
 * change that replaced a selection, or the whole text, is what the user asked for and stays as it is.
 */
export function textAfterTyping(previous: string, next: string, caret = next.length): string {
  if (parseDecimalText(previous) !== 0) return next;
  const start = caret - (next.length - previous.length);
  if (start < 0 || caret <= start || next.slice(0, start) + next.slice(caret) !== previous) return next;
  return next.slice(start, caret);
}

export function MoneyInput({ id, value, onChange, disabled, ...rest }: MoneyInputProps) {
  const [text, setText] = useState(() => formatDecimalText(value, 2, true));
  const [seen, setSeen] = useState(value);
  if (seen !== value) {
    setSeen(value);
    // A form that keeps an emptied field as 0 echoes 0 back: the field stays empty, so the digits
    // typed next are the new amount rather than a third decimal of "0,00".
    if (!(text === '' && (value === 0 || value === null))) setText(formatDecimalText(value, 2, true));
  }
  return (
    <div className="relative">
      <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-sm text-muted-foreground">R$</span>
      <Input
        id={id}
        inputMode="decimal"
        className="pl-9"
        placeholder="0,00"
        aria-label={rest['aria-label']}
        disabled={disabled}
        value={text}
        onChange={(e) => {
          const typed = textAfterTyping(text, e.target.value, e.target.selectionEnd ?? e.target.value.length);
          const parsed = parseDecimalText(typed);
          if (parsed === undefined) return;
          setText(typed.replace(/R\$|\s/g, ''));
          setSeen(parsed);
          onChange(parsed);
        }}
        onBlur={() => setText(formatDecimalText(parseDecimalText(text) ?? null, 2, true))}
      />
    </div>
  );
}
