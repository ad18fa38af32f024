import type { OrderEquipmentEntry } from '@/orders/model/order-equipment';

type Row = Record<string, unknown>;

/**
 * What an edit form holds now, laid over the stored order, so that a document made from the form
 * prints its edits not yet saved.
 */
export interface OrderFormOverlay {
  /** The order's columns as the form holds them, over the stored row. */
  order: Row;
  /** The part and service lines in the shape of the stored ones. */
  parts: Row[];
  services: Row[];
  equipment: OrderEquipmentEntry[];
}

/** The stored order with the form's columns over it; the stored one alone without a form. */
export function overlaidOrder(stored: Row, form: OrderFormOverlay | undefined): Row {
  return form ? { ...stored, ...form.order } : stored;
}
