/*
 * Merges built-in and company fields into one list for a tab and connects it to two stores of
 * values: built-in fields live in the react-hook-form instance, company fields in a record owned
 * by the parent. The same layout object drives labels, order, hidden and required keys. Edits to
 * the layout are sent as partial patches holding just the keys that changed, while company fields
 * themselves are created, updated and deleted through their own calls.
 */
import { useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import { toast } from '@/core/ui/toast';
import type { CustomFieldData } from '@/core/ui/custom-field-dialog';
import { applyFieldOrder, type FormFieldDefinition, type FormFieldType } from '@/core/ui/form-field-order';
import { SortableFormFields } from '@/core/ui/sortable-form-fields';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import { buildRequiredToggle, layoutLabels, layoutList, resolveRequiredKeys, type EquipmentFormValues } from './equipment-form-model';
import { useEquipmentCustomFields } from './use-equipment-custom-fields';

// One tab of the equipment form: its built-in fields and the company's fields of the tab, in the
// layout the company keeps (order, labels, hidden and required keys), editable by administrators.

export const EQUIPMENT_INPUT_PREFIX = 'equipment-field-';

export interface EquipmentBuiltInField extends FormFieldDefinition {
  /** Required unless the company makes it optional. */
  requiredByDefault?: boolean;
}

export interface EquipmentCustomFieldsSectionProps {
  tab: string;
  companyId: string | null | undefined;
  form: UseFormReturn<EquipmentFormValues>;
  customFieldValues: Record<string, unknown>;
  onCustomFieldChange: (key: string, value: unknown) => void;
  editingLayout: boolean;
  builtInFields: readonly EquipmentBuiltInField[];
  invalidFields?: readonly string[];
  disabled?: boolean;
}

/**
 * Maps stored field types to the input that edits them. A type without an entry falls back to text
 * in customFieldDefinition.
 */
const INPUT_TYPES: Readonly<Record<string, FormFieldType>> = { textarea: 'textarea', number: 'number', date: 'date', select: 'select', cpf: 'cpf', cnpj: 'cnpj', currency: 'number' };

/**
 * The input type may be coarser than the stored one, so both are kept: a currency field gets type
 * "number" and customType "currency". A label from the layout wins over the field's own, and a
 * textarea takes two columns.
 */
export function customFieldDefinition(field: EntityCustomField, labels: Readonly<Record<string, string>>): FormFieldDefinition {
  return {
    key: field.field_key,
    label: labels[field.field_key] ?? field.field_label,
    type: INPUT_TYPES[field.field_type] ?? 'text',
    customType: field.field_type,
    placeholder: field.placeholder ?? undefined,
    options: field.options ?? undefined,
    customFieldId: field.id,
    isCustom: true,
    colSpan: field.field_type === 'textarea' ? 2 : 1,
  };
}

const FORM_TABS = ['basic', 'technical', 'environment'];

/** The form tab of a company field; fields of no known tab show in the basic one. */
export function equipmentFieldTab(field: Pick<EntityCustomField, 'tab'>): string {
  // Without the fallback, a field stored under an unknown tab would match no section and could not
  // be seen or edited.
  return FORM_TABS.includes(field.tab) ? field.tab : 'basic';
}

/** The tab's fields in the company's order, relabelled; hidden ones only while the layout is edited. */
export function equipmentTabFields(
  tab: string,
  builtIn: readonly EquipmentBuiltInField[],
  customFields: readonly EntityCustomField[],
  layout: Record<string, unknown>,
  savedOrder: readonly string[],
  editingLayout: boolean,
): FormFieldDefinition[] {
  const labels = layoutLabels(layout);
  const hidden = layoutList(layout, '_hidden');
  // Built-in fields come first and get a configKey, defaulting to their own key. Labels are looked
  // up by key, whereas hiding below goes by configKey when there is one.
  const fields: FormFieldDefinition[] = [
    ...builtIn.map((field) => ({ ...field, configKey: field.configKey ?? field.key, isBuiltIn: true, label: labels[field.key] ?? field.label })),
    ...customFields.filter((field) => equipmentFieldTab(field) === tab).map((field) => customFieldDefinition(field, labels)),
  ];
  const ordered = applyFieldOrder(fields, savedOrder);
  // Hidden fields stay in the list while the layout is edited, because an administrator needs to
  // see them to show them again.
  return editingLayout ? ordered : ordered.filter((field) => !hidden.includes(field.configKey ?? field.key));
}

export function EquipmentCustomFieldsSection(props: EquipmentCustomFieldsSectionProps) {
  const { tab, companyId, form, customFieldValues, onCustomFieldChange, editingLayout, builtInFields, invalidFields, disabled } = props;
  const { customFields, fieldLayout, error, createField, updateField, deleteField, saveLayout } = useEquipmentCustomFields(companyId ?? null);
  // Holds the order after a drag so that the list follows at once, without waiting for the saved
  // layout to come back. Null means the stored order applies.
  const [changedOrder, setChangedOrder] = useState<string[] | null>(null);
  // Subscribes to the whole form, so a change to a built-in field renders this section again with
  // the new value. Like the other hooks, it has to run before the early returns below.
  const values = form.watch();

  if (error) return <p role="alert">Não foi possível carregar os campos personalizados.</p>;

  const savedOrder = changedOrder ?? layoutList(fieldLayout, tab);
  const fields = equipmentTabFields(tab, builtInFields, customFields, fieldLayout, savedOrder, editingLayout);
  // An empty tab disappears in normal use but stays while the layout is edited, so that a first
  // field can be added to it.
  if (fields.length === 0 && !editingLayout) return null;
  const builtInRequired = builtInFields.filter((field) => field.requiredByDefault).map((field) => field.key);
  const required = resolveRequiredKeys(fieldLayout, builtInRequired, customFields);
  const builtInKeys = new Set(builtInFields.map((field) => field.key));

  // Reports a failed save and then resolves, which is why callers can discard the promise with
  // void.
  const patch = (layoutPatch: Record<string, unknown>) =>
    saveLayout(layoutPatch).catch(() => {
      toast.error('Não foi possível salvar a personalização.');
    });
  // Builds a handler that shows the message and then throws the same failure again. Adding and
  // editing a field use it so that the caller still sees a rejected promise; the layout patches
  // and the deletion stop at the message.
  const failing =
    (message: string) =>
    (failure: unknown): never => {
      toast.error(message);
      throw failure;
    };

  const fieldValues: Record<string, unknown> = {};
  // Picks the store by key, the same split that onChange uses for writing. Reading and writing
  // have to agree, or an input would show a value other than the one it changes.
  for (const field of fields) fieldValues[field.key] = builtInKeys.has(field.key) ? (values as unknown as Record<string, unknown>)[field.key] : customFieldValues[field.key];

  return (
    <SortableFormFields
      fields={fields}
      values={fieldValues}
      idPrefix={EQUIPMENT_INPUT_PREFIX}
      invalidFields={invalidFields}
      disabled={disabled}
      onChange={(key, value) => {
        if (builtInKeys.has(key)) form.setValue(key as keyof EquipmentFormValues, value as never, { shouldDirty: true });
        else onCustomFieldChange(key, value);
      }}
      savedOrder={savedOrder}
      onFieldOrderChange={(order) => {
        setChangedOrder(order);
        void patch({ [tab]: order });
      }}
      editMode={editingLayout}
      tab={tab}
      requiredFields={required}
      hiddenFields={layoutList(fieldLayout, '_hidden')}
      onRenameField={(key, label) => {
        // Works on a copy, so the layout in use is not mutated. An empty label deletes the entry,
        // which brings back the field's default label.
        const labels = { ...layoutLabels(fieldLayout) };
        if (label) labels[key] = label;
        else delete labels[key];
        void patch({ _labels: labels });
      }}
      onHideField={(key) => {
        const hidden = layoutList(fieldLayout, '_hidden');
        // Acts as a toggle: with a and b hidden, choosing b leaves a, and choosing c gives a, b
        // and c.
        void patch({ _hidden: hidden.includes(key) ? hidden.filter((k) => k !== key) : [...hidden, key] });
      }}
      onToggleRequired={(key) => {
        const custom = customFields.find((field) => field.field_key === key);
        // The change can carry a new flag for the company field's own record, a layout patch, or
        // both; a null part is skipped below.
        const change = buildRequiredToggle(fieldLayout, key, { isCustom: Boolean(custom), customRequired: custom?.is_required, builtInRequired: builtInRequired.includes(key) });
        void (async () => {
          try {
            // The field record is updated before the layout. If it fails, the catch is reached and
            // the layout patch is not sent; one message covers both steps.
            if (custom && change.customRequired !== null) await updateField({ id: custom.id, is_required: change.customRequired });
            if (change.layoutPatch) await saveLayout(change.layoutPatch);
          } catch {
            toast.error('Erro ao alterar obrigatoriedade');
          }
        })();
      }}
      onAddCustomField={(data: CustomFieldData) => createField({ ...data, tab }).catch(failing('Erro ao adicionar campo'))}
      onEditCustomField={(id, data) =>
        updateField({ id, field_label: data.field_label, field_type: data.field_type, placeholder: data.placeholder, options: data.options }).catch(failing('Erro ao editar campo'))
      }
      onDeleteCustomField={(id) =>
        deleteField(id).catch(() => {
          toast.error('Erro ao remover campo');
        })
      }
    />
  );
}
