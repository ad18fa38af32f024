/*
 * Joins the stored screen preferences of one company with the catalog of order fields to give the
 * list its widths, visible columns and extra columns. Changes go back through setScreenPreferences
 * under that company's key, and the memos recompute from the preferences. Users who may edit also
 * get an editor for each extra column that supports one. Without a company the values are empty
 * and the setters do nothing.
 */
import { useCallback, useMemo } from 'react';
import type { ColumnWidths } from '@/core/ui/data-table-widths';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { useCustomOrderFields } from '@/orders/model/use-custom-order-fields';
import { useOrderFieldCatalog } from '@/orders/model/use-order-field-catalog';
import { useHiddenOrderFields } from '@/orders/model/use-order-form-labels';
import { useRequiredOrderFields } from '@/orders/forms/shared/use-required-order-fields';
import { usePermissions } from '@/shell/session';
import { useUserRole } from '@/shell/session';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import type { InlineFieldEditorSpec } from './actions/inline-field-editor';
import { orderActionPermissions } from './actions/order-actions';
import { useOrderActionMutations } from './actions/use-order-action-mutations';
import {
  buildInlineFieldEditor,
  buildOrderSearchFields,
  extraColumnCandidates,
  FIXED_LIST_COLUMN_IDS,
  MAX_EXTRA_COLUMNS,
  readExtraListFields,
  readListColumnWidths,
  readVisibleListColumns,
  type OrderFieldEntry,
} from './order-list-columns';
import type { OrderSearchRow } from './order-search';
import { ordersScreenKey } from './order-view';

// What the list view needs from the screen: the company's stored widths, its order fields as extra
// columns, and their in-place editors writing through the action menu's field update.

export function useOrderListColumns(companyId: string | null, orders: readonly OrderSearchRow[]) {
  const { preferences, setScreenPreferences } = useUiPreferences();
  const { role } = useUserRole();
  const flags = usePermissions();
  const canEdit = orderActionPermissions(role, flags).canEdit;
  const { customFields } = useEntityCustomFields('order', companyId);
  // Only the inline field update is taken from the action mutations, so deleting and inspecting
  // are switched off here.
  const { updateInlineField } = useOrderActionMutations({ orders, canEdit, canDelete: false, canInspect: false });

  const columnWidths = useMemo(() => (companyId ? readListColumnWidths(preferences.screens, companyId) : {}), [preferences.screens, companyId]);
  const onColumnWidthsChange = useCallback(
    (widths: ColumnWidths) => {
      if (companyId) setScreenPreferences(ordersScreenKey(companyId), { listColumnWidths: widths });
    },
    [companyId, setScreenPreferences],
  );
  // Kept as a Set because the setter below tests each fixed column against it.
  const visibleColumnIds = useMemo(() => (companyId ? readVisibleListColumns(preferences.screens, companyId) : new Set<string>()), [preferences.screens, companyId]);
  const setColumnVisible = useCallback(
    (id: string, visible: boolean) => {
      if (!companyId) return;
      // Filtering the fixed list, instead of appending to the saved one, keeps the columns in
      // their fixed order. With a, b, c fixed and a, c visible, turning on b saves a, b, c. An id
      // outside the fixed list changes nothing.
      const next = FIXED_LIST_COLUMN_IDS.filter((c) => (c === id ? visible : visibleColumnIds.has(c)));
      // At least one column of the order stays beside its number.
      if (next.length === 0) return;
      setScreenPreferences(ordersScreenKey(companyId), { listVisibleColumns: next });
    },
    [companyId, setScreenPreferences, visibleColumnIds],
  );
  const { catalog } = useOrderFieldCatalog();
  const { requiredKeys } = useRequiredOrderFields(companyId);
  const { isHidden } = useHiddenOrderFields(companyId);
  const extraCandidates = useMemo(() => extraColumnCandidates(catalog), [catalog]);
  // Saved keys are read against the current candidates, so this must follow them and is recomputed
  // when the catalog changes.
  const extraEntries = useMemo(() => (companyId ? readExtraListFields(preferences.screens, companyId, extraCandidates) : []), [preferences.screens, companyId, extraCandidates]);
  const setExtraField = useCallback(
    (key: string, shown: boolean) => {
      if (!companyId) return;
      // The key is taken out first and put back at the end when shown, so it cannot appear twice.
      // With a, b saved, showing a again gives b, a, and hiding it gives b.
      const current = extraEntries.map((entry) => entry.key).filter((k) => k !== key);
      const next = shown ? [...current, key] : current;
      // A list that would exceed the limit is not saved at all: adding to a full list leaves the
      // stored columns as they were.
      if (next.length > MAX_EXTRA_COLUMNS) return;
      setScreenPreferences(ordersScreenKey(companyId), { listExtraFields: next });
    },
    [companyId, extraEntries, setScreenPreferences],
  );
  const inlineEdit = useMemo(() => {
    // Null, rather than an empty set of editors, tells the list that this user has no in-place
    // editing.
    if (!canEdit) return null;
    const required = new Set(requiredKeys);
    const editors = new Map<string, InlineFieldEditorSpec>();
    // Only columns on show get an editor. A field without a definition, or one for which the
    // builder returns null, is left out of the map.
    for (const entry of extraEntries) {
      const definition = catalog.find((d) => d.key === entry.key);
      const editor = definition ? buildInlineFieldEditor(definition, customFields, required, isHidden) : null;
      if (editor) editors.set(entry.key, editor);
    }
    // The value goes through the same update as the action menu. The order id is given at save
    // time, so one editor spec serves all rows of its column.
    return { editors, onSave: (orderId: string, editor: InlineFieldEditorSpec, value: string | number | null) => updateInlineField(orderId, editor, value) };
  }, [canEdit, requiredKeys, extraEntries, catalog, customFields, isHidden, updateInlineField]);
  return { columnWidths, onColumnWidthsChange, extraEntries, extraCandidates, setExtraField, inlineEdit, visibleColumnIds, setColumnVisible };
}

/** The fields a search may be narrowed to; nothing is read until `wanted`. */
export function useOrderSearchFields(wanted: boolean): OrderFieldEntry[] {
  const { catalog, customFields } = useOrderFieldCatalog();
  // Hooks must run on every render, so the flag is passed in rather than used to skip the call.
  const extraFields = useCustomOrderFields(wanted).fields;
  return useMemo(() => (wanted ? buildOrderSearchFields(extraFields, customFields, catalog) : []), [wanted, extraFields, customFields, catalog]);
}
