/*
 * Renders one custom field as a labelled textarea, select or input, chosen by field_type. It keeps
 * no value of its own: the shown text is derived from the value prop on each render, and an edit
 * leaves as raw text through onChange, so the parent must convert and store it before the control
 * shows it.
 */
import { useId } from 'react';
import { inputClassName } from '@/core/ui/input';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import type { CustomFieldValue } from './field-order';

// One order custom field in the technician's new-order dialog.

export function TechnicianCustomFieldInput({
  field,
  required,
  value,
  onChange,
}: {
  field: EntityCustomField;
  required: boolean;
  value: CustomFieldValue | undefined;
  onChange: (raw: string) => void;
}) {
  const id = useId();
  // Only undefined turns into empty text, so a stored 0 shows as "0" and not as a blank input.
  const text = value === undefined ? '' : String(value);
  // The select leaves this out because it shows its placeholder as an empty first option.
  const common = { id, value: text, placeholder: field.placeholder ?? undefined, className: inputClassName };
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {field.field_label}
        {required ? ' *' : ''}
      </label>
      {field.field_type === 'textarea' ? (
        <textarea {...common} className={`${inputClassName} min-h-20`} onChange={(event) => onChange(event.target.value)} />
      ) : field.field_type === 'select' ? (
        <select id={id} value={text} className={inputClassName} onChange={(event) => onChange(event.target.value)}>
          <option value="">{field.placeholder || 'Selecione'}</option>
          {(field.options ?? []).map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      ) : (
        <input {...common} type={field.field_type === 'number' ? 'number' : field.field_type === 'date' ? 'date' : 'text'} onChange={(event) => onChange(event.target.value)} />
      )}
    </div>
  );
}
