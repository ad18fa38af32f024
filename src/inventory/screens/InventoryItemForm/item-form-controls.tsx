/*
 * Renders the labelled input, checkbox and select of the item form as controlled elements: the
 * shown value comes from `props.values` by field key and an edit goes out through `set`, so the
 * caller holds the state. TextField and ChoiceField end with FieldError, which shows the message
 * stored under the same key. Label, control and error paragraph are tied together through ids
 * derived from that key.
 */
import type { ReactNode } from 'react';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import type { ItemFormErrors, ItemFormField, ItemFormValues } from './item-form-schema';

// The plain controls of the item form: a labelled input with its error beneath, a switch, a choice.

export interface ControlProps {
  values: ItemFormValues;
  errors: ItemFormErrors;
  set: <K extends ItemFormField>(field: K, value: ItemFormValues[K]) => void;
  disabled?: boolean;
}

/**
 * The label's `htmlFor`, the control's id and the error's id must agree, so they all come from
 * here: `code` gives `inventory-item-code` and `inventory-item-code-error`.
 */
const fieldId = (field: string) => `inventory-item-${field}`;

/**
 * Accepts a plain string; a key without a message in `errors` renders nothing.
 */
export function FieldError({ field, errors }: { field: string; errors: ItemFormErrors }) {
  const message = errors[field as ItemFormField];
  return message ? (
    <p id={`${fieldId(field)}-error`} className="text-sm text-destructive">
      {message}
    </p>
  ) : null;
}

export function TextField({
  field,
  label,
  props,
  placeholder,
  maxLength,
  inputMode,
  type = 'text',
  span,
  title,
  children,
}: {
  /**
   * Leaving out the three boolean fields makes `values[field]` a string, so `event.target.value`
   * can be stored as typed. Numbers stay text too, until validation parses them.
   */
  field: Exclude<ItemFormField, 'is_active' | 'show_when_out_of_stock' | 'block_negative_stock'>;
  label: string;
  props: ControlProps;
  placeholder?: string;
  /** Tooltip, such as why the input is disabled. */
  title?: string;
  maxLength?: number;
  inputMode?: 'decimal' | 'numeric' | 'text';
  type?: string;
  span?: boolean;
  children?: ReactNode;
}) {
  const { values, errors, set, disabled } = props;
  // When false, both aria attributes are dropped, so `aria-describedby` does not point at a
  // paragraph that FieldError left out.
  const failing = Boolean(errors[field]);
  return (
    <div className={span ? 'space-y-1 sm:col-span-2' : 'space-y-1'}>
      <label htmlFor={fieldId(field)} className="text-sm font-medium">
        {label}
      </label>
      <div className="flex gap-2">
        <Input
          id={fieldId(field)}
          name={field}
          type={type}
          value={values[field]}
          placeholder={placeholder}
          title={title}
          maxLength={maxLength}
          inputMode={inputMode}
          disabled={disabled}
          aria-invalid={failing || undefined}
          aria-describedby={failing ? `${fieldId(field)}-error` : undefined}
          onChange={(event) => set(field, event.target.value)}
        />
        {children}
      </div>
      <FieldError field={field} errors={errors} />
    </div>
  );
}

/**
 * Limited to the boolean fields, because it reads and stores `checked` rather than text.
 */
export function SwitchField({ field, label, props }: { field: 'is_active' | 'show_when_out_of_stock' | 'block_negative_stock'; label: string; props: ControlProps }) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" checked={props.values[field]} disabled={props.disabled} onChange={(event) => props.set(field, event.target.checked)} />
      {label}
    </label>
  );
}

export function ChoiceField({
  field,
  label,
  props,
  options,
  disabled,
}: {
  field: 'supplier_id' | 'size_table_id' | 'size_value' | 'warranty_unit' | 'commission_type' | 'origem';
  label: string;
  props: ControlProps;
  options: readonly { value: string; label: string }[];
  /**
   * Disables this one select; the shared `props.disabled` does so as well, and either is enough.
   */
  disabled?: boolean;
}) {
  return (
    <div className="space-y-1">
      <label htmlFor={fieldId(field)} className="text-sm font-medium">
        {label}
      </label>
      <select
        id={fieldId(field)}
        className="h-9 w-full rounded-md border bg-background px-2 text-sm"
        value={props.values[field]}
        disabled={props.disabled || disabled}
        onChange={(event) => props.set(field, event.target.value)}
      >
        <SelectOptions items={options} valueKey="value" labelKey="label" />
      </select>
      <FieldError field={field} errors={props.errors} />
    </div>
  );
}
