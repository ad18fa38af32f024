/*
 * Edits a discount whose mode and value belong to the caller, while a local text holds what is
 * being typed. A keystroke is parsed, checked, noted in seen and then reported; when the props
 * later differ from seen, the text is rebuilt from them. Leaving the box rewrites the text in its
 * normal form. The mode buttons, the suggestions and the remove button only call onChange, and the
 * box follows through the props.
 */
import { XIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { formatDecimalText, parseDecimalText } from '@/core/util/decimal-text';

// One discount of an order form: a percentage or an amount in reais, with a few quick suggestions.

export type OrderDiscountMode = 'percent' | 'fixed' | null;

export interface OrderDiscountFieldProps {
  description?: string;
  mode: OrderDiscountMode;
  /**
   * A percentage or an amount in reais, depending on mode; null is an empty box.
   */
  value: number | null;
  /**
   * Worked out by the caller and only displayed here, when above 0, whatever the mode.
   */
  discountAmount: number;
  /**
   * Mode and value travel together. Pressing a mode button sends null as the value, even for the
   * mode already active, so 20 reais never turns into 20 percent.
   */
  onChange: (mode: OrderDiscountMode, value: number | null) => void;
  disabled?: boolean;
  formatMoney: (value: number) => string;
  id?: string;
}

const SUGGESTIONS = [5, 10, 15] as const;

/**
 * A fixed 20 is shown as "20,00", a percentage of 10 as "10".
 */
function shownText(mode: OrderDiscountMode, value: number | null): string {
  return mode === 'fixed' ? formatDecimalText(value, 2, true) : formatDecimalText(value, 2, false);
}

export function OrderDiscountField({ description, mode, value, discountAmount, onChange, disabled = false, formatMoney, id }: OrderDiscountFieldProps) {
  const [text, setText] = useState(() => shownText(mode, value));
  // The last mode and value the text is known to stand for.
  const [seen, setSeen] = useState({ mode, value });
  // A value set from outside replaces the text; the user's own typing is not echoed back.
  if (seen.mode !== mode || seen.value !== value) {
    // Setting state during render makes React run the component again before it paints, so the old
    // text isn't seen. Storing the new pair ends the repetition.
    setSeen({ mode, value });
    setText(shownText(mode, value));
  }
  const type = (next: string) => {
    const parsed = parseDecimalText(next);
    // Unreadable text is dropped and the box keeps its earlier text. An empty box parses to null
    // and goes on, which clears the value.
    if (parsed === undefined) return;
    // 100 itself is accepted. A fixed amount has no upper limit here.
    if (mode === 'percent' && parsed !== null && parsed > 100) return;
    // The box draws its own sign, so one pasted with the number is removed: "R$ 1.234,5" leaves
    // "1.234,5".
    setText(next.replace(/R\$|%|\s/g, ''));
    // Must be noted along with the report. Otherwise the echoed value would look like an outside
    // change: a typed "4" in fixed mode would become "4,00" and the next digit a third decimal. If
    // the caller keeps its old value instead, the mismatch puts that value back in the box.
    setSeen({ mode, value: parsed });
    onChange(mode, parsed);
  };
  return (
    <div className="space-y-1" data-slot="order-discount-field">
      {description ? <p className="text-xs text-muted-foreground">{description}</p> : null}
      {mode === null ? (
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => onChange('percent', null)}>
          Adicionar desconto
        </Button>
      ) : (
        <>
          <div className="flex items-center gap-1">
            <Button type="button" size="sm" variant={mode === 'percent' ? 'default' : 'outline'} aria-pressed={mode === 'percent'} disabled={disabled} onClick={() => onChange('percent', null)}>
              %
            </Button>
            <Button type="button" size="sm" variant={mode === 'fixed' ? 'default' : 'outline'} aria-pressed={mode === 'fixed'} disabled={disabled} onClick={() => onChange('fixed', null)}>
              R$
            </Button>
            <div className="relative flex-1">
              {mode === 'fixed' ? <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-sm text-muted-foreground">R$</span> : null}
              <Input
                id={id}
                inputMode="decimal"
                aria-label={description ? `Valor do desconto: ${description}` : 'Valor do desconto'}
                className={cn(mode === 'fixed' ? 'pl-9' : 'pr-8')}
                placeholder={mode === 'fixed' ? 'R$ 0,00' : '0 %'}
                disabled={disabled}
                value={text}
                onChange={(e) => type(e.target.value)}
                onBlur={() => setText(shownText(mode, parseDecimalText(text) ?? null))}
              />
              {mode === 'percent' ? <span className="pointer-events-none absolute top-1/2 right-3 -translate-y-1/2 text-sm text-muted-foreground">%</span> : null}
            </div>
            <Button type="button" size="icon" variant="ghost" title="Remover desconto" aria-label="Remover desconto" disabled={disabled} onClick={() => onChange(null, null)}>
              <XIcon className="size-4" aria-hidden="true" />
            </Button>
          </div>
          {mode === 'percent' ? (
            <div className="flex items-center gap-1 text-xs">
              <span className="text-muted-foreground">Sugestões:</span>
              {SUGGESTIONS.map((n) => (
                <Button key={n} type="button" size="sm" variant={value === n ? 'default' : 'ghost'} aria-pressed={value === n} disabled={disabled} onClick={() => onChange('percent', n)}>
                  {n}%
                </Button>
              ))}
            </div>
          ) : null}
        </>
      )}
      {discountAmount > 0 ? <p className="text-xs font-medium text-emerald-700">Desconto aplicado: -{formatMoney(discountAmount)}</p> : null}
    </div>
  );
}
