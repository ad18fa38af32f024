/*
 * Draws one labelled input per entry of `fields` and keeps no state of its own. Each render reads
 * the current value from `values` by the field's key, and each edit leaves through `onChange` with
 * that key. The caller has to put the reported value back into `values`, or the box returns to the
 * old one.
 */
import { Input, inputClassName } from '@/core/ui/input';
import { formatCpfCnpjText } from '@/core/util/br-documents';
import type { CustomFieldType } from '@/core/util/custom-field-types';

// The company's own fields of a record, filled in: one input per field by its type. The fields
// themselves are edited in the registration settings, not here.

export interface CustomFieldsFormField {
  key: string;
  label: string;
  type: CustomFieldType;
  options?: readonly string[] | null;
  placeholder?: string | null;
  isBuiltIn?: boolean;
  isRequired?: boolean;
}

export type CustomFieldValue = string | number | null;

export interface CustomFieldsFormProps {
  fields: readonly CustomFieldsFormField[];
  values: Readonly<Record<string, unknown>>;
  onChange: (key: string, value: CustomFieldValue) => void;
  editMode?: boolean;
  tab: string;
  disabled?: boolean;
}

/**
 * Null and undefined become '', so every input stays controlled even when `values` has no entry
 * for the key. Zero is kept and shows as '0'.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function CustomFieldsForm({ fields, values, onChange, tab, disabled = false }: CustomFieldsFormProps) {
  return (
    <div className="grid gap-3 sm:grid-cols-2" data-tab={tab}>
      {fields.map((field) => {
        // The tab is part of the id, so a field key that appears under two tabs still gives each
        // label its own input.
        const id = `custom-field-${tab}-${field.key}`;
        const value = values[field.key];
        const label = (
          <label htmlFor={id} className="text-sm font-medium">
            {field.label}
            {field.isRequired ? <span aria-hidden="true"> *</span> : null}
          </label>
        );
        const common = { id, disabled, required: field.isRequired, placeholder: field.placeholder ?? undefined };
        let input;
        if (field.type === 'textarea') {
          input = <textarea {...common} rows={3} className={inputClassName} value={text(value)} onChange={(event) => onChange(field.key, event.target.value)} />;
        } else if (field.type === 'select') {
          // The empty choice is reported as null, whereas a cleared text box reports ''.
          input = (
            <select {...common} className={inputClassName} value={text(value)} onChange={(event) => onChange(field.key, event.target.value || null)}>
              <option value="">Selecione</option>
              {(field.options ?? []).map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          );
        } else if (field.type === 'number' || field.type === 'currency') {
          input = (
            <Input
              {...common}
              type="number"
              step={field.type === 'currency' ? '0.01' : 'any'}
              value={text(value)}
              onChange={(event) => {
                const typed = event.target.value;
                // Number('') is 0, so the next line tests for the empty box first: '' gives null,
                // '12.50' gives 12.5, and text without a finite number is passed on as typed.
                const n = Number(typed);
                onChange(field.key, typed === '' ? null : Number.isFinite(n) ? n : typed);
              }}
            />
          );
        } else if (field.type === 'cpf' || field.type === 'cnpj') {
          // Formatting applies to the display only; `onChange` gets the box's text, punctuation
          // included.
          input = <Input {...common} inputMode="numeric" value={formatCpfCnpjText(text(value))} onChange={(event) => onChange(field.key, event.target.value)} />;
        } else {
          input = <Input {...common} type={field.type === 'date' ? 'date' : 'text'} value={text(value)} onChange={(event) => onChange(field.key, event.target.value)} />;
        }
        return (
          <div key={field.key} className="flex flex-col gap-1">
            {label}
            {input}
          </div>
        );
      })}
    </div>
  );
}
