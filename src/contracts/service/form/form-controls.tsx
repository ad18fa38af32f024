/*
 * Connects plain inputs to the contract form's state through react-hook-form's Controller.
 * YesNoField and NumberField translate between what an HTML control holds, which is text, and the
 * boolean or number the form stores, and both draw themselves inside FormField.
 */
import type { ReactNode } from 'react';
import { Controller, type Control, type FieldPath, type FieldError } from 'react-hook-form';
import { inputClassName } from '@/core/ui/input';
import type { ContractFormValues } from './contract-form-model';

// The small controls the contract form repeats: a labelled field with its message, a yes/no select
// and a whole-number input whose empty text stores none.

export function FormField({ label, error, children, className }: { label: ReactNode; error?: FieldError | { message?: string }; children: ReactNode; className?: string }) {
  // The label wraps the control, so the browser ties them together without an id. An error without
  // a message draws nothing.
  return (
    <label className={`flex flex-col gap-1 text-sm ${className ?? ''}`}>
      <span>{label}</span>
      {children}
      {error?.message ? <span className="text-xs text-destructive">{error.message}</span> : null}
    </label>
  );
}

type BooleanPath = { [K in FieldPath<ContractFormValues>]: ContractFormValues[K & keyof ContractFormValues] extends boolean ? K : never }[FieldPath<ContractFormValues>];
/**
 * Keeps only the keys whose value is a number, with or without null, so a text field's name is
 * refused at compile time.
 */
type NumberPath = { [K in keyof ContractFormValues]: ContractFormValues[K] extends number | null ? K : never }[keyof ContractFormValues];

export function YesNoField({ control, name, label, onChanged }: { control: Control<ContractFormValues>; name: BooleanPath; label: string; onChanged?: (value: boolean) => void }) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <FormField label={label}>
          <select
            className={inputClassName}
            value={field.value ? 'yes' : 'no'}
            onChange={(event) => {
              // The form is updated before onChanged runs, so a callback that reads the form
              // already sees the new answer.
              field.onChange(event.target.value === 'yes');
              onChanged?.(event.target.value === 'yes');
            }}
          >
            <option value="yes">Sim</option>
            <option value="no">Não</option>
          </select>
        </FormField>
      )}
    />
  );
}

/**
 * The min and max here only guide the browser's input; the messages shown come from the form's
 * validation through fieldState.
 */
export function NumberField({ control, name, label, placeholder, nullable = false, min, max }: { control: Control<ContractFormValues>; name: NumberPath; label: string; placeholder?: string; nullable?: boolean; min?: number; max?: number }) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <FormField label={label} error={fieldState.error}>
          <input
            className={inputClassName}
            inputMode="numeric"
            type="number"
            min={min}
            max={max}
            placeholder={placeholder}
            value={field.value === null || field.value === undefined ? '' : String(field.value)}
            onChange={(event) => {
              // A number input reports an empty value for an unfinished entry such as a lone minus
              // sign, so that is treated like a cleared field.
              const text = event.target.value.trim();
              // Clearing stores null when nullable and 0 otherwise. The explicit test is needed
              // because Number('') would give 0 in both cases.
              field.onChange(text === '' ? (nullable ? null : 0) : Number(text));
            }}
            onBlur={field.onBlur}
          />
        </FormField>
      )}
    />
  );
}
