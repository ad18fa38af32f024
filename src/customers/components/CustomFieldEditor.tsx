/*
 * Edits one custom field of a form tab, either a new one or an existing one. The field's values
 * are copied into local state when the editor mounts, changed there by the inputs, and checked and
 * normalised in one place on submit. The cleaned values then go to the add or the update callback,
 * depending on whether a field was given. The editor closes once that callback succeeds; a failure
 * leaves it open with the typed values and a message.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { CUSTOM_FIELD_TYPE_LABELS, type CustomFieldType } from '@/orders/model/entity-custom-fields';
import { errorText } from '../model/error-text';

/**
 * What both callbacks receive. The options are null for types other than select, and a blank help
 * text is null as well.
 */
export interface CustomFieldEditorValues {
  field_label: string;
  field_type: CustomFieldType;
  placeholder: string | null;
  options: string[] | null;
  is_required: boolean;
  tab: string;
}

export interface CustomFieldEditorProps {
  /**
   * Null or absent means a new field is being added.
   */
  field?: { key: string; label: string; type: CustomFieldType; placeholder: string | null; options: string[] | null; required: boolean; id: string } | null;
  tab: string;
  maxOptions: number;
  showRequired: boolean;
  extraTypes: CustomFieldType[];
  onAdd: (values: CustomFieldEditorValues) => Promise<unknown>;
  onUpdate: (values: CustomFieldEditorValues) => Promise<unknown>;
  onClose: () => void;
}

const BASE_TYPES: CustomFieldType[] = ['text', 'textarea', 'number', 'date', 'select'];

/** Editor of one company field, shown as a page section. */
export function CustomFieldEditor({ field, tab, maxOptions, showRequired, extraTypes, onAdd, onUpdate, onClose }: CustomFieldEditorProps) {
  // These initial values are read on the first render alone. Passing another field to a mounted
  // editor would keep the old values, so the parent has to remount it, for instance with a
  // different key.
  const [label, setLabel] = useState(field?.label ?? '');
  const [type, setType] = useState<CustomFieldType>(field?.type ?? 'text');
  const [placeholder, setPlaceholder] = useState(field?.placeholder ?? '');
  // Options are edited as text with one per line, and save splits them again.
  const [options, setOptions] = useState((field?.options ?? []).join('\n'));
  const [required, setRequired] = useState(field?.required ?? false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const types = [...BASE_TYPES, ...extraTypes];

  const save = async () => {
    // Drops a second submit while the first is still running, so a new field is not added twice.
    if (saving) return;
    const trimmed = label.trim();
    if (!trimmed) return setError('Informe o nome do campo.');
    // Lines are trimmed and empty ones dropped: "A", a blank line and " B " give A and B. Order
    // and duplicates are kept.
    const list = options
      .split('\n')
      .map((o) => o.trim())
      .filter(Boolean);
    if (type === 'select' && list.length === 0) return setError('Informe ao menos uma opção.');
    if (list.length > maxOptions) return setError(`Use até ${maxOptions} opções.`);
    // Switching from select to another type leaves the option text in the state, so switching back
    // restores it, but null is sent for the options.
    const values: CustomFieldEditorValues = {
      field_label: trimmed,
      field_type: type,
      placeholder: placeholder.trim() || null,
      options: type === 'select' ? list : null,
      is_required: required,
      tab,
    };
    setSaving(true);
    setError(null);
    try {
      await (field ? onUpdate(values) : onAdd(values));
      // Runs only after the callback has resolved. Closing earlier would discard what the user
      // typed if the save then failed.
      onClose();
    } catch (failure) {
      setError(errorText(failure, 'Não foi possível salvar. Tente novamente.'));
    } finally {
      // Runs after success and failure alike, otherwise a failed save would leave both buttons
      // disabled.
      setSaving(false);
    }
  };

  return (
    <form
      className="max-w-xl space-y-3"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        void save();
      }}
    >
      <label className="block text-sm">
        Nome do campo *
        <Input autoFocus maxLength={80} value={label} onChange={(e) => setLabel(e.target.value)} />
      </label>
      <label className="block text-sm">
        Tipo
        <select className={inputClassName} value={type} onChange={(e) => setType(e.target.value as CustomFieldType)}>
          {types.map((t) => (
            <option key={t} value={t}>
              {CUSTOM_FIELD_TYPE_LABELS[t]}
            </option>
          ))}
        </select>
      </label>
      <label className="block text-sm">
        Texto de ajuda
        <Input value={placeholder} onChange={(e) => setPlaceholder(e.target.value)} />
      </label>
      {type === 'select' ? (
        <label className="block text-sm">
          Opções (uma por linha)
          <textarea className={`${inputClassName} min-h-24`} value={options} onChange={(e) => setOptions(e.target.value)} />
        </label>
      ) : null}
      {showRequired ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={required} onChange={(e) => setRequired(e.target.checked)} />
          Obrigatório
        </label>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        <Button type="button" variant="ghost" onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : 'Salvar campo'}
        </Button>
      </div>
    </form>
  );
}
