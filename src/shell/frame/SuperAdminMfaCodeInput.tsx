/*
 * Shows a code digit by digit while a transparent input laid over the slots takes the typing. The
 * value belongs to the parent: input goes through `onlyCodeDigits` to `onChange`, and the slots
 * change once the new value comes back.
 */
import { forwardRef } from 'react';
import { cn } from '@/core/ui/cn';

// A six-slot one-time-code field. One real input carries the value (so paste, the platform's code
// autofill and the keyboard behave as users expect); the slots only show it.

export const CODE_LENGTH = 6;

/**
 * `onChange` receives digits only, at most `CODE_LENGTH` of them, and fewer while the code is
 * incomplete.
 */
export interface SuperAdminMfaCodeInputProps {
  value: string;
  onChange: (digits: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  invalid?: boolean;
  describedBy?: string;
}

/**
 * Filters before cutting, so other characters take no place: `12a345` gives `12345`.
 */
export function onlyCodeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export const SuperAdminMfaCodeInput = forwardRef<HTMLInputElement, SuperAdminMfaCodeInputProps>(function SuperAdminMfaCodeInput(
  { value, onChange, disabled, autoFocus, invalid, describedBy },
  ref,
) {
  // Missing digits become empty strings, so all the slots are drawn from the start.
  const slots = Array.from({ length: CODE_LENGTH }, (_, index) => value[index] ?? '');
  // The next slot to fill: two digits ring index 2. A full code would give 6, so the last slot, 5,
  // keeps the ring.
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div className="relative mx-auto w-fit">
      <div aria-hidden className="flex gap-2">
        {slots.map((digit, index) => (
          <span
            key={index}
            data-slot="code-digit"
            className={cn(
              'flex size-11 items-center justify-center rounded-md border text-lg font-semibold tabular-nums',
              index === active && !disabled ? 'ring-2 ring-primary' : '',
              invalid ? 'border-destructive' : '',
            )}
          >
            {digit}
          </span>
        ))}
      </div>
      <input
        ref={ref}
        aria-label="Código do app autenticador"
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        className="absolute inset-0 h-full w-full cursor-text opacity-0"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        value={value}
        disabled={disabled}
        autoFocus={autoFocus}
        onChange={(event) => onChange(onlyCodeDigits(event.target.value))}
      />
    </div>
  );
});
