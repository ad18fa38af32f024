import type { DemoRow } from '@/demo/kit/contract';

/**
 * A company's own equipment ready to be rented out, with its history of rentals begun: a top-level
 * asset with no customer, no QR code or short id yet. `base` gives its company and creator, `fields`
 * its id, name, identification and when it was registered.
 */
export function rentalAssetRow(base: DemoRow, fields: DemoRow): DemoRow {
  return {
    ...base,
    customer_id: null,
    ownership_type: 'company',
    rental_enabled: true,
    rental_condition: 'ready',
    rental_history_started: true,
    custom_fields: {},
    equipment_kind: 'asset',
    parent_equipment_id: null,
    equipment_type: null,
    equipment_category: null,
    brand: null,
    qr_code: null,
    short_id: null,
    ...fields,
  };
}
