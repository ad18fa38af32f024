/*
 * Edits a sale number held by the parent, where null stands for automatic numbering and any
 * string, even an empty one, for manual entry. The two buttons switch between these modes, and the
 * help line shows the validation error or a preview.
 */
import { useRef } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { validateSaleNumberInput } from '../sales/commerce-sale-number';

// "Número da venda": automatic numbering (null) or a number typed by hand, previewed as it will read.

export interface SaleNumberFieldProps {
  value: string | null;
  onChange: (value: string | null) => void;
  disabled?: boolean;
}

function saleNumberPreview(typed: string): string {
  // The lookahead keeps one digit, so '000' becomes '0' and previews as VENDA-000. '0045' becomes
  // '45' and then VENDA-045; '12345' is not shortened.
  const n = typed.replace(/^0+(?=\d)/, '');
  return `VENDA-${n.padStart(3, '0')}`;
}

export function SaleNumberField({ value, onChange, disabled = false }: SaleNumberFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Tested against null because an empty string is manual entry that has just begun.
  const automatic = value === null;
  const error = automatic ? null : validateSaleNumberInput(value);
  const help = automatic
    ? 'O número será definido ao salvar a venda.'
    : (error ?? `Prévia: ${saleNumberPreview(value)}. O número deve estar disponível nesta empresa.`);
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor="sale-number" className="text-sm font-medium">
        Número da venda
      </label>
      <div className="flex gap-2">
        <Input
          ref={inputRef}
          id="sale-number"
          value={automatic ? 'Automático ao salvar' : value}
          readOnly={automatic}
          disabled={disabled}
          maxLength={10}
          inputMode="numeric"
          aria-invalid={error ? true : undefined}
          aria-describedby="sale-number-help"
          onChange={(event) => {
            // Keeps the fixed sentence shown in automatic mode from being stored as a number.
            if (!automatic) onChange(event.target.value);
          }}
        />
        {automatic ? (
          <Button
            type="button"
            variant="outline"
            disabled={disabled}
            onClick={() => {
              onChange('');
              // Focus waits a frame so that the box has been rendered as editable first.
              requestAnimationFrame(() => inputRef.current?.focus());
            }}
          >
            Editar número
          </Button>
        ) : (
          <Button type="button" variant="outline" disabled={disabled} onClick={() => onChange(null)}>
            Usar automático
          </Button>
        )}
      </div>
      <p id="sale-number-help" aria-live="polite" className={`text-xs ${error ? 'text-destructive' : 'text-muted-foreground'}`}>
        {help}
      </p>
    </div>
  );
}
