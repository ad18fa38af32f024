/*
 * Collects the attributes of one custom form field, checks them and hands them to a callback of
 * the parent. CustomFieldDialog picks the shell, a bare form in page presentation or a Radix modal
 * otherwise, and both render the same body. The body copies editingField into local state when it
 * mounts, so a new key, not a changed prop, reloads the inputs. A submit trims and validates, then
 * awaits onAdd or onUpdate, and asks the parent to close once that has succeeded. A failure is
 * shown in the form, which keeps what was typed.
 */
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useId, useState, type ReactNode } from 'react';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { CUSTOM_FIELD_TYPE_LABELS, type CustomFieldType } from '@/core/util/custom-field-types';
import { hasSelectOptions, parseCommaList } from '@/core/util/field-options';
import { Button } from './button';
import type { FormFieldDefinition } from './form-field-order';
import { Input, inputClassName } from './input';
import { useOverlayInert } from './overlay-inert';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from './select-options';

// The one editor of a company-defined field: label, type, placeholder, list options and, where the
// screen wants it, the required flag. Shown as a dialog, or inside a settings page.

export interface CustomFieldData {
  field_label: string;
  field_type: CustomFieldType;
  placeholder: string | null;
  options: string[] | null;
  is_required: boolean;
  tab: string;
}

export interface CustomFieldTypeOption {
  value: CustomFieldType;
  label: string;
}

export interface CustomFieldDialogProps {
  /**
   * Read in dialog presentation alone; as a page the editor is shown whatever this says.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onAdd: (data: CustomFieldData) => Promise<unknown> | void;
  /**
   * Takes the place of onAdd when editingField is set; if it is absent, saving an edit ends in an
   * error text.
   */
  onUpdate?: (data: CustomFieldData) => Promise<unknown> | void;
  editingField?: FormFieldDefinition | null;
  tab?: string;
  extraTypes?: readonly CustomFieldTypeOption[];
  presentation?: 'dialog' | 'page';
  maxOptions?: number;
  /**
   * Governs the checkbox alone. is_required is sent either way, from the edited field or as false.
   */
  includeRequired?: boolean;
}

const BASE_TYPES: readonly CustomFieldType[] = ['text', 'textarea', 'number', 'date', 'select'];
const SAVE_FAILED = 'Não foi possível salvar. Tente novamente.';

/**
 * The own-property test keeps inherited names such as 'toString' from passing as a type.
 */
function isCustomFieldType(value: unknown): value is CustomFieldType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CUSTOM_FIELD_TYPE_LABELS, value);
}

/** The field's type as the dialog edits it: its company type, else its input type, else text. */
function initialType(field: FormFieldDefinition | null | undefined): CustomFieldType {
  if (isCustomFieldType(field?.customType)) return field.customType;
  if (isCustomFieldType(field?.type)) return field.type;
  return 'text';
}

/**
 * Accepts an Error or a thrown string; anything else, or a blank message, gives SAVE_FAILED.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : null;
  return message && message.trim() ? translateErrorMessage(message, SAVE_FAILED) : SAVE_FAILED;
}

export function CustomFieldDialog(props: CustomFieldDialogProps) {
  const { open, onOpenChange, presentation = 'dialog', editingField } = props;
  const title = editingField ? 'Editar campo personalizado' : 'Novo campo personalizado';
  // The key remounts the body when another field is chosen. Without it the inputs would keep the
  // previous field's values, since useState reads its initial value on the first render alone.
  if (presentation === 'page') return <CustomFieldEditorBody {...props} key={editingField?.key ?? 'new'} />;
  // The frame is mounted only while open, so closing discards unsaved input and the next opening
  // starts from the props again.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        {open ? (
          <DialogFrame title={title}>
            <CustomFieldEditorBody {...props} key={editingField?.key ?? 'new'} />
          </DialogFrame>
        ) : null}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The same editor under the name the registration settings mount it by. */
export const CustomFieldEditorDialog = CustomFieldDialog;

/**
 * A component of its own, so that useOverlayInert starts and ends with the visible dialog instead
 * of running whenever the parent renders.
 */
function DialogFrame({ title, children }: { title: string; children: ReactNode }) {
  useOverlayInert();
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-slot="custom-field-dialog"
        data-ui="overlay-content"
        aria-describedby={undefined}
        className="fixed top-1/2 left-1/2 z-[160] max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg border bg-background p-6 shadow-lg"
      >
        <div className="mb-4 flex items-center justify-between gap-4">
          <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
          <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" aria-hidden="true" />
          </Dialog.Close>
        </div>
        {children}
      </Dialog.Content>
    </>
  );
}

function CustomFieldEditorBody({ onOpenChange, onAdd, onUpdate, editingField, tab = 'main', extraTypes = [], maxOptions, includeRequired = false }: CustomFieldDialogProps) {
  const [label, setLabel] = useState(editingField?.label ?? '');
  const [type, setType] = useState<CustomFieldType>(() => initialType(editingField));
  const [placeholder, setPlaceholder] = useState(editingField?.placeholder ?? '');
  // Edited as one text: ['P', 'M'] becomes 'P, M', and save splits it again with parseCommaList.
  const [options, setOptions] = useState((editingField?.options ?? []).join(', '));
  const [required, setRequired] = useState(editingField?.isRequired ?? false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Base types come first, and an extra with a base type's value is dropped, so it cannot relabel
  // or duplicate that entry.
  const types: CustomFieldTypeOption[] = [
    ...BASE_TYPES.map((value) => ({ value, label: CUSTOM_FIELD_TYPE_LABELS[value] })),
    ...extraTypes.filter((extra) => !BASE_TYPES.includes(extra.value)),
  ];
  const editing = Boolean(editingField);
  const id = useId();

  const save = async () => {
    if (saving) return;
    const trimmed = label.trim();
    if (!trimmed) return setError('Informe o nome do campo.');
    // Types other than select send null, so changing a select to text discards its options on
    // save; until then the text stays in state and returns if select is chosen again.
    const list = type === 'select' ? parseCommaList(options) : null;
    if (!hasSelectOptions(type, list)) return setError('Informe ao menos uma opção.');
    // Counts parsed entries, not characters: with maxOptions 3, four options stop here and three
    // pass. Other types have a null list and skip the limit.
    if (list && maxOptions !== undefined && list.length > maxOptions) return setError(`Use até ${maxOptions} opções.`);
    const data: CustomFieldData = { field_label: trimmed, field_type: type, placeholder: placeholder.trim() || null, options: list, is_required: required, tab };
    const submit = editing ? onUpdate : onAdd;
    if (!submit) return setError('Este campo não pode ser editado aqui.');
    setSaving(true);
    setError(null);
    try {
      await submit(data);
      // Reached only when submit did not throw; otherwise the form stays open for another attempt.
      onOpenChange(false);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success too, because in page presentation the form can stay mounted and its
      // buttons must work again.
      setSaving(false);
    }
  };

  return (
    <form
      data-slot="custom-field-editor"
      className="max-w-xl space-y-3"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // React events bubble through portals along the component tree, so without this a form
        // that renders the dialog would receive the submit as well.
        event.stopPropagation();
        void save();
      }}
    >
      <label className="block space-y-1 text-sm font-medium">
        <span>Nome do campo *</span>
        <Input autoFocus maxLength={80} value={label} onChange={(e) => setLabel(e.target.value)} />
      </label>
      <label className="block space-y-1 text-sm font-medium">
        <span>Tipo</span>
        <select className={inputClassName} value={type} onChange={(e) => setType(e.target.value as CustomFieldType)}>
          <SelectOptions items={types} valueKey="value" labelKey="label" />
        </select>
      </label>
      <label className="block space-y-1 text-sm font-medium">
        <span>Texto de ajuda</span>
        <Input value={placeholder} onChange={(e) => setPlaceholder(e.target.value)} />
      </label>
      {type === 'select' ? (
        <div className="space-y-1">
          <label htmlFor={`${id}-options`} className="block text-sm font-medium">
            Opções (separadas por vírgula)
          </label>
          <Input
            id={`${id}-options`}
            value={options}
            placeholder="Ex: Pequeno, Médio, Grande"
            aria-describedby={maxOptions !== undefined ? `${id}-options-hint` : undefined}
            onChange={(e) => setOptions(e.target.value)}
          />
          {maxOptions !== undefined ? <p id={`${id}-options-hint`} className="text-xs text-muted-foreground">{`Até ${maxOptions} opções.`}</p> : null}
        </div>
      ) : null}
      {includeRequired ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={required} onChange={(e) => setRequired(e.target.checked)} />
          Obrigatório
        </label>
      ) : null}
      <FormError>{error}</FormError>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="ghost" onClick={() => onOpenChange(false)} disabled={saving}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : 'Salvar campo'}
        </Button>
      </div>
    </form>
  );
}
