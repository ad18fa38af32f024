import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { fromCents, productToCents, toCents } from '@/core/util/money';

// A service line's discount, typed in reais or as a percentage of the line; it is always stored in
// reais, rounded half up to the cent.

export interface QuoteLineDiscountInputProps {
  quantity: number;
  price: number;
  /** The stored discount, in reais. */
  value: number;
  onChange: (discount: number) => void;
  disabled?: boolean;
  label?: string;
}

const two = (n: number) => (Math.round(n * 100) / 100).toFixed(2).replace('.', ',');

/** The amount in reais a typed value stands for: a percentage of the subtotal, else the value, both capped. */
export function discountFromTyped(mode: 'percent' | 'value', typed: number, subtotal: number): number {
  if (!Number.isFinite(typed) || typed <= 0) return 0;
  if (mode === 'percent') return fromCents(toCents((subtotal * Math.min(typed, 100)) / 100));
  return fromCents(toCents(Math.min(typed, Math.max(0, subtotal))));
}

export function QuoteLineDiscountInput({ quantity, price, value, onChange, disabled = false, label = 'Desconto' }: QuoteLineDiscountInputProps) {
  const [mode, setMode] = useState<'percent' | 'value'>('value');
  const subtotal = Math.max(0, fromCents(productToCents(quantity, price)));
  const shown = mode === 'percent' ? (subtotal > 0 ? (value / subtotal) * 100 : 0) : value;
  const [text, setText] = useState<string | null>(null);
  const display = text ?? (shown ? two(shown) : '');
  const type = (next: string) => {
    const clean = next.replace(/[^\d,.]/g, '');
    const parts = clean.replace(/\./g, ',').split(',');
    if (parts.length > 2 || (parts[1]?.length ?? 0) > 2) return;
    const typed = clean === '' ? 0 : Number(parts.join('.'));
    if (mode === 'percent' ? typed > 100 : typed > subtotal) return;
    setText(clean);
    onChange(discountFromTyped(mode, typed, subtotal));
  };
  return (
    <div className="flex items-center gap-1">
      <Input
        aria-label={label}
        inputMode="decimal"
        className="w-24"
        disabled={disabled}
        placeholder={mode === 'percent' ? '0 %' : 'R$ 0,00'}
        value={display}
        onChange={(e) => type(e.target.value)}
        onBlur={() => setText(null)}
      />
      <Button
        type="button"
        size="sm"
        variant="outline"
        disabled={disabled}
        aria-label={mode === 'percent' ? 'Desconto em percentual' : 'Desconto em reais'}
        onClick={() => {
          setText(null);
          setMode(mode === 'percent' ? 'value' : 'percent');
        }}
      >
        {mode === 'percent' ? '%' : 'R$'}
      </Button>
    </div>
  );
}
