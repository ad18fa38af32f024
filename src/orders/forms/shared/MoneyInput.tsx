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
          const parsed = parseDecimalText(e.target.value);
          if (parsed === undefined) return;
          setText(e.target.value.replace(/R\$|\s/g, ''));
          setSeen(parsed);
          onChange(parsed);
        }}
        onBlur={() => setText(formatDecimalText(parseDecimalText(text) ?? null, 2, true))}
      />
    </div>
  );
}
