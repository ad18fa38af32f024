/*
 * Merges a tab's built-in fields with the company's active custom fields, puts them in the saved
 * order and hands them to the sortable grid. Values travel both ways for custom fields only;
 * built-in ones get an empty value here and their changes are not passed on. In customise mode the
 * grid's actions go back through the context, which saves the order and creates, deletes, renames
 * or hides fields.
 */
import type { CustomFieldTypeOption } from '@/core/ui/custom-field-dialog';
import { applySavedFieldOrder, type FormFieldDefinition } from '@/core/ui/form-field-order';
import { SortableFormFields } from '@/core/ui/sortable-form-fields';
import type { OrderEditContext } from '../order-edit-context';

// One tab's field grid: the built-in fields (drawn by themselves) and the company's order fields of
// the tab, in the order the company saved for it, customisable in the form's customise mode.

export interface OrderTabFieldsProps {
  context: OrderEditContext;
  /** The layout list and the custom-field tab of this grid. */
  layoutKey: string;
  /**
   * Used twice: to pick the custom fields shown here, and as the tab given to a field created
   * here.
   */
  fieldTab: string;
  builtIn: readonly FormFieldDefinition[];
  /**
   * Custom field values, looked up by `field_key`.
   */
  entityValues: Readonly<Record<string, unknown>>;
  onEntityChange: (key: string, value: unknown) => void;
  editMode: boolean;
  disabled?: boolean;
  extraFieldTypes?: readonly CustomFieldTypeOption[];
  /** A field of an extra type is added elsewhere (the legacy currency fields). */
  onAddExtraField?: (label: string, type: string) => void;
  /** A field added here is also shown to technicians (the equipment tab's). */
  addsTechnicianFields?: boolean;
}

/**
 * Anything but an array counts as "no saved order" and gives null. Entries are turned into strings
 * to match field keys, so `[1, 'a']` becomes `['1', 'a']`.
 */
const layoutList = (layout: Record<string, unknown>, key: string): string[] | null => (Array.isArray(layout[key]) ? (layout[key] as unknown[]).map(String) : null);

export function OrderTabFields({ context, layoutKey, fieldTab, builtIn, entityValues, onEntityChange, editMode, disabled, extraFieldTypes, onAddExtraField, addsTechnicianFields = false }: OrderTabFieldsProps) {
  // Only an explicit false hides a field; a null or missing `is_active` counts as active.
  // Textarea, select, number and date keep their type and every other one is drawn as text, with
  // the real type kept in `customType`. A textarea takes two columns, the rest one.
  const entityFields: FormFieldDefinition[] = context.entityCustomFields
    .filter((field) => field.is_active !== false && field.tab === fieldTab)
    .map((field) => ({
      key: field.field_key,
      label: field.field_label,
      type: field.field_type === 'textarea' ? 'textarea' : field.field_type === 'select' ? 'select' : field.field_type === 'number' ? 'number' : field.field_type === 'date' ? 'date' : 'text',
      placeholder: field.placeholder ?? undefined,
      options: field.options ?? undefined,
      colSpan: field.field_type === 'textarea' ? 2 : 1,
      customFieldId: field.id,
      customType: field.field_type,
      isCustom: true,
      isRequired: field.is_required,
    }));
  const savedOrder = layoutList(context.entityFieldLayout, layoutKey);
  // Built-in fields come first in the list given to the ordering, custom ones after them.
  const fields = applySavedFieldOrder([...builtIn, ...entityFields], savedOrder);
  // An empty tab disappears in normal use but is kept in customise mode, since the grid is where a
  // first field can be added.
  if (fields.length === 0 && !editMode) return null;
  const values: Record<string, unknown> = {};
  // `??` replaces only null and undefined, so a stored 0 or false reaches the grid unchanged.
  for (const field of fields) values[field.key] = field.isCustom ? (entityValues[field.key] ?? '') : '';
  const builtInKeys = new Set(builtIn.map((field) => field.key));
  // Saving the order copies the whole layout and replaces only the entry under `layoutKey`;
  // sending that entry alone would drop the orders of the other grids from the object passed on.
  return (
    <SortableFormFields
      fields={fields}
      values={values}
      onChange={(key, value) => {
        // The built-in fields have no place in `entityValues`, so a change reported under one of
        // their keys must not be stored as a custom value.
        if (!builtInKeys.has(key)) onEntityChange(key, value);
      }}
      savedOrder={savedOrder}
      onFieldOrderChange={(order) => context.saveEntityLayout({ ...context.entityFieldLayout, [layoutKey]: order })}
      editMode={editMode}
      tab={layoutKey}
      disabled={disabled}
      hiddenFields={context.hiddenFields}
      technicianFields={context.technicianFields}
      pdfHiddenFields={context.pdfHiddenFields}
      onRenameField={context.onRenameField}
      onHideField={context.toggleHidden}
      onToggleTechnician={context.onToggleTechnician}
      onTogglePdf={context.onTogglePdfField}
      pdfToggleCustomOnly
      extraFieldTypes={extraFieldTypes}
      onAddCustomField={async (data) => {
        // Both conditions are needed: a handler, and a type listed in `extraFieldTypes`. The
        // handler then gets just the label and type, and the early return keeps an ordinary custom
        // field from being created as well.
        if (onAddExtraField && extraFieldTypes?.some((option) => option.value === data.field_type)) return onAddExtraField(data.field_label, data.field_type);
        const create = addsTechnicianFields ? context.createEntityFieldVisibleToTechnician : context.createEntityField;
        // `tab` comes after the spread so that it overrides any tab in `data`; the field then
        // passes the filter above and appears in this grid.
        await create({ ...data, tab: fieldTab });
      }}
      onDeleteCustomField={async (id) => {
        await context.deleteEntityField(id);
      }}
    />
  );
}
