import { useCallback, useMemo } from 'react';
import type { ColumnWidths } from '@/core/ui/data-table-widths';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { usePermissions } from '@/shell/session';
import { useUserRole } from '@/shell/session';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import type { InlineFieldEditorSpec } from './actions/inline-field-editor';
import { orderActionPermissions } from './actions/order-actions';
import { useOrderActionMutations } from './actions/use-order-action-mutations';
import { buildCustomFieldEditor, MAX_EXTRA_COLUMNS, readListColumnWidths, type OrderFieldEntry } from './order-list-columns';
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
  const { updateInlineField } = useOrderActionMutations({ orders, canEdit, canDelete: false, canInspect: false });

  const columnWidths = useMemo(() => (companyId ? readListColumnWidths(preferences.screens, companyId) : {}), [preferences.screens, companyId]);
  const onColumnWidthsChange = useCallback(
    (widths: ColumnWidths) => {
      if (companyId) setScreenPreferences(ordersScreenKey(companyId), { listColumnWidths: widths });
    },
    [companyId, setScreenPreferences],
  );
  const active = useMemo(() => customFields.filter((f) => f.is_active !== false).slice(0, MAX_EXTRA_COLUMNS), [customFields]);
  const extraEntries = useMemo<OrderFieldEntry[]>(() => active.map((f) => ({ key: f.field_key, label: f.field_label })), [active]);
  const inlineEdit = useMemo(() => {
    if (!canEdit) return null;
    const editors = new Map<string, InlineFieldEditorSpec>();
    for (const field of active) {
      const editor = buildCustomFieldEditor(field);
      if (editor) editors.set(field.field_key, editor);
    }
    return { editors, onSave: (orderId: string, editor: InlineFieldEditorSpec, value: string | number | null) => updateInlineField(orderId, editor, value) };
  }, [active, canEdit, updateInlineField]);
  return { columnWidths, onColumnWidthsChange, extraEntries, inlineEdit };
}
