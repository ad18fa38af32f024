import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';

/**
 * A seeded custom field of the demo company (`equipment_custom_fields`): a free text on the main tab
 * of the records of `entityType`, optional and switched on, first in its tab unless `fields` say
 * otherwise.
 */
export function textCustomField(id: string, entityType: string, fieldKey: string, label: string, fields: DemoRow = {}): DemoRow {
  return {
    id,
    company_id: demoCompanyId,
    entity_type: entityType,
    field_key: fieldKey,
    field_label: label,
    field_type: 'text',
    placeholder: null,
    options: null,
    is_required: false,
    is_active: true,
    tab: 'main',
    sort_order: 1,
    ...fields,
  };
}
