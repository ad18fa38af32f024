/*
 * Exercises the part and equipment operations of the order form through the real reducer, so each
 * check sees the state the form would end up with. A small harness holds that state, feeds
 * dispatched actions back into it and collects error messages. The cases cover adding parts from
 * stock or by hand, editing them, and keeping the links of parts and services right while
 * equipment entries come and go.
 */
import { describe, expect, it } from 'vitest';
import { resolveTablePrice } from '@/inventory/model/inventory-sale-prices';
import { emptyEquipmentEntry, initialOrderEditState, orderEditReducer, type EquipmentListEntry, type OrderEditState, type OrderPartLine, type OrderServiceItemLine, emptyServiceLine } from './order-edit-state';
import { createPartEquipmentOperations, PART_TEXTS } from './part-equipment-lists';

/**
 * The operations read state through a function, so a second call sees the result of the first. The
 * extra values override the default dependencies.
 */
function harness(start: Partial<OrderEditState> = {}, extra: { defaultPartTechnicianId?: string | null; priceTableId?: string | null } = {}) {
  let state: OrderEditState = { ...initialOrderEditState, ...start };
  const errors: string[] = [];
  const ops = createPartEquipmentOperations({
    getState: () => state,
    dispatch: (action) => {
      state = orderEditReducer(state, action);
    },
    onError: (message) => errors.push(message),
    // A fixed id lets the tests name the new entry exactly.
    newId: () => 'novo',
    ...extra,
  });
  // A getter, because state is reassigned on every dispatch; a plain property would keep the
  // starting state.
  return { ops, errors, get state() { return state; } };
}

const entry = (id: string, extra: Partial<EquipmentListEntry> = {}): EquipmentListEntry => ({ ...emptyEquipmentEntry(id), equipment_type: `Equip ${id}`, ...extra });
/**
 * The two arguments are the two ways a part points at equipment: its position in the list and the
 * id of the stored entry. Tests set them apart to see each one handled.
 */
const part = (equipment_index: number | null, service_order_equipment_id: string | null = null): OrderPartLine => ({
  item_name: 'P', unit_price: 1, quantity: 1, total_price: 1, discount_mode: null, discount_value: null, discount_amount: null, unit_of_measure: 'UN',
  consumed_by_technician_id: null, stock_source_technician_id: null, stock_location_id: null, equipment_index, service_order_equipment_id,
});
const service = (equipment_index: number | null, service_order_equipment_id: string | null = null): OrderServiceItemLine => ({ ...emptyServiceLine(), name: 'S', equipment_index, service_order_equipment_id });

describe('a stock item as a part', () => {
  it('takes the price of the chosen table, its kit quantity, unit and stock source, and the chosen equipment', () => {
    const h = harness({ manualPartEquipmentIndex: 1 }, { priceTableId: 'tab-2' });
    // Table "tab-2" wins over the unit price of 50: 45.555 rounds to 45.56, and the kit quantity
    // of 2 makes 91.12. The rounding comes before the multiplication. The unit " pc " is trimmed
    // and upper-cased.
    h.ops.addInventoryPart({ id: 'i1', name: 'Fonte', code: 'F-1', unit_price: 50, sale_prices: { 'tab-2': 45.555 }, unidade: ' pc ', kit_quantity: 2, stock_source_technician_id: 't9' }, 't1');
    expect(h.state.parts).toEqual([
      { item_id: 'i1', item_name: 'Fonte', item_code: 'F-1', unit_price: 45.56, quantity: 2, total_price: 91.12, discount_mode: null, discount_value: null, discount_amount: null, unit_of_measure: 'PC', consumed_by_technician_id: 't1', stock_source_technician_id: 't9', stock_location_id: null, equipment_index: 1, service_order_equipment_id: null },
    ]);
  });

  // A table that lists the item gives its price, 20; a table without it falls back to the unit
  // price, 30; a missing price gives 0.
  it.each([
    [{ unit_price: 30, sale_prices: { a: 20 } }, 'a', 20],
    [{ unit_price: 30, sale_prices: { a: 20 } }, 'b', 30],
    [{ unit_price: 0, sale_prices: {} }, 'a', 0],
    [{ unit_price: null, sale_prices: null }, null, 0],
  ])('resolveTablePrice(%j, %s) = %s', (item, table, price) => {
    expect(resolveTablePrice(item, table)).toBe(price);
  });
});

describe('a part typed by hand', () => {
  // Empty, zero and non-numeric quantities share one message; the last row has a valid quantity,
  // so only the blank name can refuse it.
  it.each([
    [{ partQty: '', manualPartName: 'Cabo' }, PART_TEXTS.quantity],
    [{ partQty: '0', manualPartName: 'Cabo' }, PART_TEXTS.quantity],
    [{ partQty: 'dois', manualPartName: 'Cabo' }, PART_TEXTS.quantity],
    [{ partQty: '1', manualPartName: '   ' }, PART_TEXTS.name],
  ])('%j is refused with "%s" and changes nothing', (typed, message) => {
    const h = harness(typed);
    const before = h.state;
    h.ops.addManualPart();
    expect(h.errors).toEqual([message]);
    // Comparing by identity shows that no action replaced the state, which is stricter than equal
    // contents.
    expect(h.state).toBe(before);
  });

  it('a unit typed as " pc " is stored as PC; the entry fields are cleared; the technician falls back to the default, then the order', () => {
    // The comma in "7,5" is read as a decimal mark: 7.5 times 2 is 15. The default technician "eu"
    // is chosen over the order's "resp".
    const h = harness({ partQty: '2', manualPartName: ' Cabo ', manualPartPrice: '7,5', manualPartUnitOfMeasure: ' pc ', manualPartEquipmentIndex: 0, technicianId: 'resp' }, { defaultPartTechnicianId: 'eu' });
    h.ops.addManualPart();
    expect(h.state.parts[0]).toMatchObject({ item_name: 'Cabo', unit_price: 7.5, quantity: 2, total_price: 15, unit_of_measure: 'PC', consumed_by_technician_id: 'eu', equipment_index: 0 });
    // The keys must be absent, not merely undefined: a part typed by hand has no stock item and no
    // previously loaded quantity.
    expect(h.state.parts[0]).not.toHaveProperty('item_id');
    expect(h.state.parts[0]).not.toHaveProperty('original_quantity');
    expect([h.state.manualPartName, h.state.manualPartPrice, h.state.partQty, h.state.manualPartUnitOfMeasure, h.state.manualPartTechnicianId, h.state.manualPartEquipmentIndex]).toEqual(['', '', '', 'UN', null, null]);
    // With no default technician given, the order's own one is used.
    const other = harness({ partQty: '1', manualPartName: 'X', technicianId: 'resp' });
    other.ops.addManualPart();
    expect(other.state.parts[0]!.consumed_by_technician_id).toBe('resp');
  });
});

describe('saving a part edit', () => {
  // original_quantity records what was loaded, so it must stay 1 whatever quantity is typed.
  const stored: OrderPartLine = { ...part(null), id: 'p1', item_name: 'Fonte', quantity: 1, original_quantity: 1, unit_price: 10, total_price: 10 };

  // An empty or zero discount drops the mode as well, leaving 2 × 10 = 20. A discount of 100
  // percent takes the full 20 and leaves 0; a fixed 5 off 3 × 10 leaves 25.
  it.each([
    [{ editingPartQty: '2', editingPartPrice: '10', editingPartDiscountMode: 'percentual' as const, editingPartDiscountValue: '' }, { discount_mode: null, discount_value: null, discount_amount: null, total_price: 20 }],
    [{ editingPartQty: '2', editingPartPrice: '10', editingPartDiscountMode: 'valor' as const, editingPartDiscountValue: '0' }, { discount_mode: null, discount_value: null, total_price: 20 }],
    [{ editingPartQty: '2', editingPartPrice: '10', editingPartDiscountMode: 'percentual' as const, editingPartDiscountValue: '100' }, { discount_mode: 'percentual', discount_value: 100, discount_amount: 20, total_price: 0 }],
    [{ editingPartQty: '3', editingPartPrice: '10', editingPartDiscountMode: 'valor' as const, editingPartDiscountValue: '5', editingPartUnitOfMeasure: 'kg ' }, { discount_mode: 'valor', discount_value: 5, discount_amount: 5, total_price: 25, unit_of_measure: 'KG' }],
  ])('%j stores %j and keeps the stored quantity of the load', (editing, expected) => {
    // The second part is a copy with another id, there to show that the edit touches only the
    // given index.
    const h = harness({ parts: [stored, { ...stored, id: 'p2' }], editingPartIndex: 0, ...editing });
    h.ops.applyPartEdit(0);
    expect(h.state.parts[0]).toMatchObject({ ...expected, id: 'p1', original_quantity: 1 });
    expect(h.state.parts[1]!.quantity).toBe(1);
    // Saving also closes the edit and resets its fields, so the next edit does not start with
    // leftovers.
    expect([h.state.editingPartIndex, h.state.editingPartQty, h.state.editingPartDiscountMode, h.state.editingPartUnitOfMeasure]).toEqual([null, '', null, 'UN']);
  });

  // 100.01 lies just above the limit, while exactly 100 is accepted in the cases above.
  it.each([
    [{ editingPartQty: '0', editingPartPrice: '10' }, PART_TEXTS.quantity],
    [{ editingPartQty: '1', editingPartPrice: '-1' }, PART_TEXTS.negative],
    [{ editingPartQty: '1', editingPartPrice: '10', editingPartDiscountMode: 'percentual' as const, editingPartDiscountValue: '100.01' }, PART_TEXTS.percent],
  ])('%j is refused with "%s"', (editing, message) => {
    const h = harness({ parts: [stored], ...editing });
    h.ops.applyPartEdit(0);
    expect(h.errors).toEqual([message]);
    // The same object must remain, so a refused edit leaves the part untouched.
    expect(h.state.parts[0]).toBe(stored);
  });
});

describe('removing an equipment entry', () => {
  // The list keeps at least one entry, so removing the last one is ignored.
  it('from a list of one nothing changes', () => {
    const h = harness({ equipmentList: [entry('a')] });
    const before = h.state;
    h.ops.removeEquipmentAt(0);
    expect(h.state).toBe(before);
  });

  it('of three, removing the second: a part of the third moves to the second, a part of the second loses its link', () => {
    // The four parts cover a link after the removed entry, one to it, one before it, and one
    // holding only the removed entry's id.
    const h = harness({
      equipmentList: [entry('a'), entry('b'), entry('c')],
      parts: [part(2, 'c'), part(1, 'b'), part(0), part(null, 'b')],
      serviceItems: [service(2), service(1)],
      manualPartEquipmentIndex: 2,
    });
    h.ops.removeEquipmentAt(1);
    expect(h.state.equipmentList.map((e) => e.id)).toEqual(['a', 'c']);
    // Index 2 shifts to 1 and keeps id "c"; index 1 loses both links; index 0 stays. The last part
    // had no index, yet its id "b" is cleared too, so both links must be checked.
    expect(h.state.parts.map((p) => [p.equipment_index, p.service_order_equipment_id])).toEqual([[1, 'c'], [null, null], [0, null], [null, null]]);
    expect(h.state.serviceItems.map((s) => s.equipment_index)).toEqual([1, null]);
    // The equipment picked for the next manual part shifts as well; otherwise it would point past
    // the end of the list.
    expect(h.state.manualPartEquipmentIndex).toBe(1);
  });

  // The surviving entry's defect moves to the order, trimmed and on its own line; a blank order
  // defect is replaced without a leading line break.
  it.each([
    ['Não liga', 'Não liga\nTela quebrada'],
    ['  ', 'Tela quebrada'],
  ])('down to one entry with its own defect, order defect %j becomes %j and the entry defect empties', (orderDefect, expected) => {
    // The removed entry's "Sem som" appears in neither result: only the survivor's defect is
    // merged.
    const h = harness({ equipmentList: [entry('a', { defect: ' Tela quebrada ' }), entry('b', { defect: 'Sem som' })], defect: orderDefect, manualPartEquipmentIndex: 1 });
    h.ops.removeEquipmentAt(1);
    expect(h.state.defect).toBe(expected);
    expect(h.state.equipmentList).toEqual([{ ...entry('a'), defect: '' }]);
    // The picked equipment was the one removed, so the choice is cleared instead of moving to a
    // neighbour.
    expect(h.state.manualPartEquipmentIndex).toBeNull();
  });
});

describe('adding a registered equipment', () => {
  const registered = { id: 'e1', name: 'Split sala', equipment_type: 'Ar', brand: 'LG', location: 'Sala 2', qr_code: 'qr', short_id: 'EQ-1', power: '220V' };

  it('replaces the only entry when it is empty', () => {
    const h = harness({ equipmentList: [emptyEquipmentEntry('x')] });
    h.ops.addExistingEquipment(registered);
    expect(h.state.equipmentList).toHaveLength(1);
    // The registered name "Split sala" is preferred over the type "Ar", the location becomes the
    // reference, and the missing model becomes ''. The new id belongs to the entry, while
    // equipment_id keeps the register's.
    expect(h.state.equipmentList[0]).toMatchObject({ id: 'novo', equipment_id: 'e1', equipment_type: 'Split sala', brand: 'LG', reference: 'Sala 2', model: '', qr_code: 'qr', short_id: 'EQ-1', _linkedData: { name: 'Split sala', power: '220V' } });
  });

  it('is appended when the only entry has a brand', () => {
    // A brand alone makes the entry count as filled, so it must be kept and stay first.
    const h = harness({ equipmentList: [{ ...emptyEquipmentEntry('x'), brand: 'Dell' }] });
    h.ops.addExistingEquipment(registered);
    expect(h.state.equipmentList.map((e) => e.id)).toEqual(['x', 'novo']);
  });
});
