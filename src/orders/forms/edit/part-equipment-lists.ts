/*
 * Turns what the order form holds into part lines and equipment entries, and keeps the links
 * between the two intact. The operations share getState and dispatch: each reads the state when it
 * is called, works out its result, and sends list changes mostly as updater functions that receive
 * the list to change. A part or service line points to its equipment by list position, by stored
 * id, or by neither. Removing an equipment therefore also has to renumber the lines and the
 * position chosen for the next part. A refused edit calls onError and returns before its first
 * dispatch, so the typed text stays.
 */
import { generateUuid } from '@/core/util/uuid';
import { mergeSingleEquipmentDefect, hasEquipmentEntryContent } from '@/customers/equipment/order-equipment-lines';
import { resolveTablePrice, type PricedItem } from '@/inventory/model/inventory-sale-prices';
import { normalizeUnit } from '@/inventory/model/units';
import { computePartLineTotals } from '@/orders/model/discounts';
import { roundToCents } from '@/core/util/money';
import type { EquipmentLinkedData, EquipmentListEntry, OrderEditAction, OrderEditState, OrderPartLine } from './order-edit-state';

// The five edits of the part and equipment lists: each checks what was typed, builds the new lists
// and dispatches them as data actions; the entry fields it clears go through ui actions.

export const PART_TEXTS = {
  quantity: 'Quantidade deve ser maior que zero',
  name: 'Por favor, informe o nome da peça',
  negative: 'Valor não pode ser negativo',
  percent: 'Desconto percentual não pode ser maior que 100%',
} as const;

export interface StockItemForPart extends PricedItem {
  id: string;
  name: string;
  code?: string | null;
  unidade?: string | null;
  kit_quantity?: number | null;
  stock_source_technician_id?: string | null;
}

/** A customer's registered equipment, with what an order's line copies from it. */
export interface RegisteredEquipment extends EquipmentLinkedData {
  id: string;
  equipment_type?: string | null;
  brand?: string | null;
  model?: string | null;
  capacity?: string | null;
  serial_number?: string | null;
  accessories?: string | null;
  qr_code?: string | null;
  short_id?: string | null;
}

export interface PartEquipmentOperationsInput {
  getState: () => OrderEditState;
  dispatch: (action: OrderEditAction) => void;
  onError: (message: string) => void;
  /** The technician a hand-typed part goes to when none was chosen (the current user's own, where he is one). */
  defaultPartTechnicianId?: string | null;
  priceTableId?: string | null;
  newId?: () => string;
}

/**
 * Reads a decimal typed with a comma or a point: "12,5" gives 12.5. Blank text gives 0, while text
 * that is no finite number gives NaN, so callers can tell the two apart. Just the first comma is
 * replaced, so "1.234,50" becomes "1.234.50" and ends as NaN.
 */
const typedNumber = (text: string): number => {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : Number.NaN;
};
/**
 * Trims and uppercases the unit, so " kg " is stored as "KG"; blank text falls back to "UN".
 */
const unitOf = (text: string) => text.trim().toUpperCase() || 'UN';
/**
 * Maps null and undefined to an empty string but keeps other falsy values, so 0 becomes "0".
 */
const plain = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function createPartEquipmentOperations({ getState, dispatch, onError, defaultPartTechnicianId = null, priceTableId = null, newId = generateUuid }: PartEquipmentOperationsInput) {
  // Adds a stock item with no check and no clearing of entry fields. The price table falls back to
  // the one given at creation when the argument is left out; an explicit null is passed on as
  // null. The technician is taken as given, without the fallbacks a hand-typed part has.
  function addInventoryPart(item: StockItemForPart, technicianId: string | null, tableId: string | null = priceTableId): void {
    // A kit quantity counts when it is a positive number; zero, negative, null or missing gives 1.
    const quantity = typeof item.kit_quantity === 'number' && item.kit_quantity > 0 ? item.kit_quantity : 1;
    // The unit price is rounded before it is multiplied, so the total agrees with the stored
    // price: 3.333 becomes 3.33, and three of them make 9.99 rather than 10.00.
    const unitPrice = roundToCents(resolveTablePrice(item, tableId));
    const line: OrderPartLine = {
      item_id: item.id,
      item_name: item.name,
      unit_price: unitPrice,
      quantity,
      total_price: roundToCents(unitPrice * quantity),
      discount_mode: null,
      discount_value: null,
      discount_amount: null,
      unit_of_measure: normalizeUnit(item.unidade ?? ''),
      consumed_by_technician_id: technicianId,
      stock_source_technician_id: item.stock_source_technician_id ?? null,
      stock_location_id: null,
      equipment_index: getState().manualPartEquipmentIndex,
      service_order_equipment_id: null,
    };
    // The key is left off the line when the item has no code, instead of being stored empty.
    if (item.code) line.item_code = item.code;
    dispatch({ type: 'UPDATE_PARTS', updater: (parts) => [...parts, line] });
  }

  function addManualPart(): void {
    const state = getState();
    const quantity = typedNumber(state.partQty);
    // Written as a negated comparison so that NaN is refused together with zero, negative and
    // blank quantities.
    if (!(quantity > 0)) return onError(PART_TEXTS.quantity);
    const name = state.manualPartName.trim();
    if (!name) return onError(PART_TEXTS.name);
    const price = typedNumber(state.manualPartPrice);
    // An unreadable price counts as 0, the same as a blank one, so a part without a price is
    // accepted; a negative price is still refused.
    const unitPrice = Number.isFinite(price) ? price : 0;
    if (unitPrice < 0) return onError(PART_TEXTS.negative);
    // The technician is the first non-empty one of the entry's choice, the default and the order's
    // own, else null. The unit price keeps the decimals typed and the total is rounded: 3 at
    // "10,333" gives 30.999, stored as 31.00.
    const line: OrderPartLine = {
      item_name: name,
      unit_price: unitPrice,
      quantity,
      total_price: roundToCents(unitPrice * quantity),
      discount_mode: null,
      discount_value: null,
      discount_amount: null,
      unit_of_measure: unitOf(state.manualPartUnitOfMeasure),
      consumed_by_technician_id: state.manualPartTechnicianId || defaultPartTechnicianId || state.technicianId || null,
      stock_source_technician_id: null,
      stock_location_id: null,
      equipment_index: state.manualPartEquipmentIndex,
      service_order_equipment_id: null,
    };
    dispatch({ type: 'UPDATE_PARTS', updater: (parts) => [...parts, line] });
    dispatch({ type: 'SET_MANUAL_PART_NAME', value: '' });
    dispatch({ type: 'SET_MANUAL_PART_PRICE', value: '' });
    dispatch({ type: 'SET_PART_QTY', value: '' });
    dispatch({ type: 'SET_MANUAL_PART_UNIT_OF_MEASURE', value: 'UN' });
    dispatch({ type: 'SET_MANUAL_PART_TECHNICIAN_ID', value: null });
    dispatch({ type: 'SET_MANUAL_PART_EQUIPMENT_INDEX', value: null });
  }

  // Saves the edited fields onto the line at this position. Unreadable numbers become 0, which
  // refuses the quantity but lets the price through as 0.
  function applyPartEdit(position: number): void {
    const state = getState();
    if (!state.parts[position]) return;
    const quantity = typedNumber(state.editingPartQty);
    const unitPrice = typedNumber(state.editingPartPrice);
    const discountValue = typedNumber(state.editingPartDiscountValue);
    const q = Number.isFinite(quantity) ? quantity : 0;
    const p = Number.isFinite(unitPrice) ? unitPrice : 0;
    // A discount needs both a mode and a positive value. When either is missing, mode, value and
    // amount are all stored as null, so no half-set discount remains on the line.
    const withDiscount = Number.isFinite(discountValue) && discountValue > 0 && state.editingPartDiscountMode !== null;
    const mode = withDiscount ? state.editingPartDiscountMode : null;
    const value = withDiscount ? discountValue : null;
    if (q <= 0) return onError(PART_TEXTS.quantity);
    if (p < 0) return onError(PART_TEXTS.negative);
    // The 100 limit applies to the percentage mode, with exactly 100 accepted; a discount in
    // another mode is not limited here.
    if (mode === 'percentual' && value !== null && value > 100) return onError(PART_TEXTS.percent);
    const totals = computePartLineTotals(q, p, mode, value);
    dispatch({
      type: 'UPDATE_PARTS',
      // The edited line is copied with its other fields, so its item, technician and equipment
      // links survive; the remaining lines keep their identity.
      updater: (parts) =>
        parts.map((line, index) =>
          index === position
            ? { ...line, quantity: q, unit_price: p, discount_mode: mode, discount_value: value, unit_of_measure: unitOf(state.editingPartUnitOfMeasure), total_price: totals.totalPrice, discount_amount: mode ? totals.discountAmount : null }
            : line,
        ),
    });
    dispatch({ type: 'SET_EDITING_PART_INDEX', value: null });
    dispatch({ type: 'SET_EDITING_PART_QTY', value: '' });
    dispatch({ type: 'SET_EDITING_PART_PRICE', value: '' });
    dispatch({ type: 'SET_EDITING_PART_DISCOUNT_VALUE', value: '' });
    dispatch({ type: 'SET_EDITING_PART_DISCOUNT_MODE', value: null });
    dispatch({ type: 'SET_EDITING_PART_UNIT_OF_MEASURE', value: 'UN' });
  }

  // Removes one equipment and repairs what pointed to it. The last remaining entry cannot be
  // removed, and a position outside the list is ignored.
  function removeEquipmentAt(position: number): void {
    const state = getState();
    const list = state.equipmentList;
    if (list.length <= 1 || position < 0 || position >= list.length) return;
    const removedId = list[position]!.id;
    // The remaining entries and the order's defect text go through the merge together, and both
    // results are stored below, so neither should be dispatched without the other.
    const folded = mergeSingleEquipmentDefect(list.filter((_, index) => index !== position), state.defect);
    // Detaches lines of the removed equipment and shifts later positions down by one. With
    // position 1 removed, a line at 2 moves to 1, a line at 1 becomes null and a line at 0 stays.
    const repoint = <L extends { equipment_index: number | null; service_order_equipment_id: string | null }>(line: L): L => {
      // A line may be tied by position or by stored id, so either match clears the stored id. The
      // null check stops lines without a stored id from matching.
      const linked = line.equipment_index === position || (line.service_order_equipment_id !== null && line.service_order_equipment_id === removedId);
      const index = line.equipment_index === null || line.equipment_index === position ? null : line.equipment_index > position ? line.equipment_index - 1 : line.equipment_index;
      const stored = linked ? null : line.service_order_equipment_id;
      // An unaffected line is returned as the same object, so it does not look changed.
      return index === line.equipment_index && stored === line.service_order_equipment_id ? line : { ...line, equipment_index: index, service_order_equipment_id: stored };
    };
    dispatch({ type: 'SET_EQUIPMENT_LIST', value: folded.entries });
    if ((folded.orderDefect ?? '') !== state.defect) dispatch({ type: 'SET_DEFECT', value: folded.orderDefect ?? '' });
    dispatch({ type: 'UPDATE_PARTS', updater: (parts) => parts.map(repoint) });
    dispatch({ type: 'UPDATE_SERVICE_ITEMS', updater: (lines) => lines.map(repoint) });
    const chosen = state.manualPartEquipmentIndex;
    // The equipment chosen for the next hand-typed part follows the same shift: with position 1
    // removed, a choice of 3 becomes 2 and a choice of 1 is cleared.
    if (chosen !== null && chosen >= position) dispatch({ type: 'SET_MANUAL_PART_EQUIPMENT_INDEX', value: chosen === position ? null : chosen - 1 });
  }

  // Copies a registered equipment into the order in two shapes: text fields for the form, where
  // missing values are empty strings, and linked data, where they stay null.
  function addExistingEquipment(equipment: RegisteredEquipment): void {
    const linked: EquipmentLinkedData = {
      name: equipment.name ?? null,
      manufacturer: equipment.manufacturer ?? null,
      power: equipment.power ?? null,
      environment: equipment.environment ?? null,
      environment_details: equipment.environment_details ?? null,
      equipment_category: equipment.equipment_category ?? null,
      equipment_subtype: equipment.equipment_subtype ?? null,
      location: equipment.location ?? null,
      fixed_occupants: equipment.fixed_occupants ?? null,
      variable_occupants: equipment.variable_occupants ?? null,
      notes: equipment.notes ?? null,
    };
    // The entry gets an id of its own, while equipment_id keeps the tie to the registered record.
    // The type shows the registered name first and falls back to the equipment type; the reference
    // takes the location.
    const entry: EquipmentListEntry = {
      id: newId(),
      equipment_id: equipment.id,
      equipment_type: plain(equipment.name) || plain(equipment.equipment_type),
      brand: plain(equipment.brand),
      model: plain(equipment.model),
      capacity: plain(equipment.capacity),
      serial_number: plain(equipment.serial_number),
      accessories: plain(equipment.accessories),
      reference: plain(equipment.location),
      defect: '',
      qr_code: plain(equipment.qr_code),
      short_id: plain(equipment.short_id),
      _linkedData: linked,
    };
    dispatch({
      type: 'UPDATE_EQUIPMENT_LIST',
      // A single entry without content is replaced, so the form's blank first row does not stay
      // beside the picked equipment; otherwise the entry is appended.
      updater: (list) => (list.length === 1 && !hasEquipmentEntryContent(list[0]!) ? [entry] : [...list, entry]),
    });
  }

  return { addInventoryPart, addManualPart, applyPartEdit, removeEquipmentAt, addExistingEquipment };
}
