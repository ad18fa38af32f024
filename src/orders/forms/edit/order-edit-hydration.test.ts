/*
 * Exercises the loading of an order into the edit form at two levels. The first groups call the
 * pure hydrate functions with literal rows and compare the entries, lines and fields they return.
 * The last group runs the hook against the real form store, so the dispatched actions pass through
 * the reducer and the unsaved flag decides whether a re-read is taken. Those tests hand new data
 * in through rerender and read the outcome from the store the hook callback returns.
 */
import { act, renderHook } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import {
  hydrateEquipmentList,
  hydrateOrderFields,
  hydratePartLines,
  hydrateServiceLines,
  laborFromServiceValue,
  useOrderEditHydration,
  type OrderEditHydrationInput,
  type StoredEquipmentRow,
} from './order-edit-hydration';
import { useOrderEditStore } from './use-order-edit-store';

/**
 * A fixed id lets the first test compare the whole entry with toEqual, which a generated uuid
 * would prevent.
 */
const newId = () => 'novo-id';

describe('equipment on loading', () => {
  // The null serial_number has to come out as '', because entry fields are text. No equipment_id
  // is expected, since the order has none and the key is then deleted.
  it('an order without equipment rows but with brand and model opens with one entry holding them and a fresh id', () => {
    const list = hydrateEquipmentList([], { equipment_type: 'Notebook', brand: 'Dell', model: 'Inspiron', serial_number: null }, newId);
    expect(list).toEqual([
      { id: 'novo-id', equipment_type: 'Notebook', brand: 'Dell', model: 'Inspiron', capacity: '', serial_number: '', accessories: '', reference: '', defect: '' },
    ]);
  });

  // The filter lists every key except id whose value is not exactly '', so a leftover null or
  // undefined would fail here just as a real value would.
  it('an order with nothing at all opens with one empty entry', () => {
    const [entry] = hydrateEquipmentList([], {}, newId)!;
    expect(Object.entries(entry!).filter(([key, value]) => key !== 'id' && value !== '')).toEqual([]);
  });

  // Null means "not loaded yet" and is different from a list with one empty entry; the equipment
  // effect dispatches nothing for it.
  it('nothing is built before the order arrives', () => {
    expect(hydrateEquipmentList([], null)).toBeNull();
  });

  // The row keeps its own model 'X', while its blank type and brand fall through to the joined
  // equipment. Its reference is absent, so the equipment's location 'Sala 2' takes that place, and
  // the null equipment_id is filled from the joined id 'e1'.
  it('a blank brand of a row shows the registered equipment brand; the name stands for a blank type', () => {
    const rows: StoredEquipmentRow[] = [
      { id: 'r1', equipment_type: '', brand: '', model: 'X', location: null, equipment_id: null, equipment: { id: 'e1', name: 'Split sala', brand: 'LG', location: 'Sala 2', qr_code: 'qr-1', short_id: 'EQ-1', power: '220V' } },
    ];
    const [entry] = hydrateEquipmentList(rows, {})!;
    expect(entry).toMatchObject({ id: 'r1', equipment_type: 'Split sala', brand: 'LG', model: 'X', reference: 'Sala 2', equipment_id: 'e1', qr_code: 'qr-1', short_id: 'EQ-1' });
    expect(entry!._linkedData).toMatchObject({ name: 'Split sala', power: '220V' });
  });
});

describe('part and service lines on loading', () => {
  // Positions are indexes into this array: 'eq-a' is 0 and 'eq-b' is 1.
  const equipment: StoredEquipmentRow[] = [{ id: 'eq-a' }, { id: 'eq-b' }];

  // The first part has numeric strings, which are read as numbers. The second has 'x' as quantity
  // and nulls as prices, which all become 0.
  it('a part takes its equipment position; a vanished equipment row gives null but keeps the link', () => {
    const parts = hydratePartLines(
      [
        { id: 'p1', item_id: 'i1', item_name: 'Fonte', quantity: '2', unit_price: '10.5', total_price: 21, service_order_equipment_id: 'eq-b', inventory_items: { code: 'F-1', warranty_value: 3, warranty_unit: 'meses' } },
        { id: 'p2', item_id: '', item_name: 'Parafuso', quantity: 'x', unit_price: null, total_price: null, service_order_equipment_id: 'gone' },
      ],
      equipment,
    );
    expect(parts[0]).toMatchObject({ item_id: 'i1', item_code: 'F-1', quantity: 2, original_quantity: 2, unit_price: 10.5, equipment_index: 1, warranty: { warranty_value: 3, warranty_unit: 'meses' }, stock_source_technician_id: null });
    expect(parts[1]).toMatchObject({ quantity: 0, unit_price: 0, total_price: 0, equipment_index: null, service_order_equipment_id: 'gone' });
    // A blank item_id leaves the key out altogether instead of storing an empty text.
    expect(parts[1]).not.toHaveProperty('item_id');
  });

  it.each([
    ['quantity 0 is loaded as 1', { quantity: 0 }, { quantity: 1 }],
    ['a missing quantity is 1', {}, { quantity: 1 }],
    ['a discount value without a mode is no discount', { discount_value: 5 }, { discount_mode: null, discount_value: null, discount_amount: null }],
    ['a discount with its mode is kept', { discount_mode: 'valor', discount_value: '5', discount_amount: 5 }, { discount_mode: 'valor', discount_value: 5, discount_amount: 5 }],
    ['the unit price falls back to the price', { price: 40 }, { unit_price: 40, pricing_type: 'fixo' }],
  ])('a service line: %s', (_name, row, expected) => {
    // The case's row is spread last, so it can override the name and the price of 40 that the
    // cases share.
    const [line] = hydrateServiceLines([{ name: 'Limpeza', price: 40, ...row }], equipment);
    expect(line).toMatchObject(expected);
  });

  // In the second case 15000 cents less 6000 and 5000 leaves 4000, so labour is 40. In the first
  // the lines exceed the value by 1000 cents and the result stops at 0.
  it.each([
    [100, [60, 50], 0],
    [150, [60, 50], 40],
    [null, [], 0],
    ['90.10', [0.1], 90],
  ])('service value %s less lines %j leaves labour %s, never below 0', (value, prices, labour) => {
    expect(laborFromServiceValue(value, prices.map((price) => ({ price })))).toBe(labour);
  });
});

describe("the order's own fields", () => {
  // 15:30 is minute 930, and 90 minutes more gives 1020, which is 17:00. Three warranty months
  // without a unit count as 3 × 30 = 90 days. A null show_values_to_technician reads as true,
  // because just an explicit false hides the values.
  it('copies the order, parts the custom values between the two maps, and derives the end time and warranty days', () => {
    const { fields, team, status } = hydrateOrderFields(
      {
        customer_id: 'c1', technician_id: 't1', status: 'em_atendimento', situation: null, priority: null, scheduled_date: '2026-12-27', period: 'specific',
        scheduled_time: '15:30:00', scheduled_duration_minutes: 90, warranty_months: 3, notes: 'n', custom_field_values: { legacy: 1, custom_x: 'a' },
        discount_type: 'percentual', show_values_to_technician: null, technicians: { name: 'Ana' },
      },
      [],
      new Set(['custom_x']),
    );
    expect(fields).toMatchObject({ status: 'em_atendimento', situation: '', priority: 'medium', scheduledTime: '15:30', scheduledEndTime: '17:00', warrantyDays: 90, discountType: 'percent', showValuesToTechnician: true });
    expect([fields.customFieldValues, fields.entityCustomFieldValues]).toEqual([{ legacy: 1 }, { custom_x: 'a' }]);
    expect(fields.team).toEqual([{ technicianId: 't1', technicianName: 'Ana', userId: null, role: 'responsavel', commissionShareEdited: false }]);
    // With no team rows the single member comes from the order's technician_id, so fromRows is
    // false although the team is not empty.
    expect(team).toEqual({ signature: 't1:responsavel', fromRows: false });
    expect(status).toEqual({ status: 'em_atendimento', situation: '' });
  });

  // The second row does carry a share of 30, yet the member must not have the key at all. Its role
  // 'ajudante' also shows that a role other than 'responsavel' is loaded as 'auxiliar'.
  it('a team share comes only with rows marked values_visible', () => {
    const { fields } = hydrateOrderFields({}, [
      { id: 'r1', technician_id: 'a', role: 'responsavel', commission_share: 70, values_visible: true },
      { id: 'r2', technician_id: 'b', role: 'ajudante', commission_share: 30, values_visible: false },
    ], new Set());
    expect(fields.team![0]).toMatchObject({ commissionShare: 70, role: 'responsavel' });
    expect(fields.team![1]).not.toHaveProperty('commissionShare');
    expect(fields.team![1]!.role).toBe('auxiliar');
  });
});

type HookProps = Pick<OrderEditHydrationInput, 'order' | 'existingServiceItems' | 'open'> & { skipWhenDirty?: boolean };

/**
 * These values live outside the hook callback so that their references stay the same across
 * renders. The effects compare dependencies by identity, and a new array or object on each render
 * would make them run again without any change in the data.
 */
const COMPANY = {};
const NO_ROWS: never[] = [];
const NO_KEYS = new Set<string>();

/**
 * Mounts the hydration hook beside a real store and returns that store, so a test can type through
 * result.current.dispatch and change the stored data through rerender.
 */
function renderHydration(initial: HookProps) {
  return renderHook(
    (props: HookProps) => {
      const store = useOrderEditStore();
      const custom = useRef<Record<string, unknown> | null>(null);
      const team = useRef<{ signature: string; fromRows: boolean } | null>(null);
      const status = useRef<{ status: string; situation: string } | null>(null);
      useOrderEditHydration({
        open: props.open,
        orderId: 'o1',
        order: props.order,
        company: COMPANY,
        existingEquipment: NO_ROWS,
        orderItems: NO_ROWS,
        existingServiceItems: props.existingServiceItems,
        teamRows: NO_ROWS,
        entityFieldKeys: NO_KEYS,
        activeTab: store.state.activeTab,
        status: store.state.status,
        dispatch: store.rawDispatch,
        // The hook writes through rawDispatch while the tests type through dispatch. Loading
        // therefore leaves notSaved false, and a typed value is what makes this answer true.
        shouldSkipRehydrate: () => store.notSaved,
        hydratedCustomFieldValuesRef: custom,
        hydratedTeamRef: team,
        hydratedStatusRef: status,
      });
      return store;
    },
    { initialProps: initial },
  );
}

describe('the hydration effects', () => {
  // Both the notes and the labour value are checked because separate effects load them, and each
  // has to respect the unsaved edits by itself.
  it('a re-read while the user holds unsaved edits keeps them; without edits it brings the form up to date', () => {
    const { result, rerender } = renderHydration({ open: true, order: { id: 'o1', notes: 'antes', service_value: 50 }, existingServiceItems: NO_ROWS });
    expect(result.current.state.notes).toBe('antes');
    expect(result.current.state.laborValue).toBe(50);
    act(() => result.current.dispatch({ type: 'SET_NOTES', value: 'digitado' }));
    rerender({ open: true, order: { id: 'o1', notes: 'de outro usuário', service_value: 80 }, existingServiceItems: NO_ROWS });
    expect(result.current.state.notes).toBe('digitado');
    expect(result.current.state.laborValue).toBe(50);
    // Clearing the flag alone does not reload anything, since it is no dependency of the effects.
    // The new order object in the next rerender is what starts them.
    act(() => result.current.setNotSaved(false));
    // The re-read after the save.
    rerender({ open: true, order: { id: 'o1', notes: 'salvo', service_value: 85 }, existingServiceItems: NO_ROWS });
    expect(result.current.state.notes).toBe('salvo');
    expect(result.current.state.laborValue).toBe(85);
    expect(result.current.notSaved).toBe(false);
  });

  // The effect that changes the tab looks at the stored status directly and does not ask about
  // unsaved edits, so it works even when the other effects are skipped.
  it('a completed order is moved off the budget tab', () => {
    const { result, rerender } = renderHydration({ open: true, order: { id: 'o1', status: 'em_atendimento' }, existingServiceItems: NO_ROWS });
    act(() => result.current.dispatch({ type: 'SET_ACTIVE_TAB', value: 'budget' }));
    expect(result.current.state.activeTab).toBe('budget');
    rerender({ open: true, order: { id: 'o1', status: 'servico_realizado' }, existingServiceItems: NO_ROWS });
    expect(result.current.state.activeTab).toBe('service');
  });

  // The order object is the same in both renders, so the change of open is what triggers the
  // clearing, and no reload puts values back afterwards.
  it('closing clears the withdrawal fields even when they were not saved', () => {
    const props = { order: { id: 'o1' }, existingServiceItems: NO_ROWS };
    const { result, rerender } = renderHydration({ open: true, ...props });
    act(() => {
      result.current.dispatch({ type: 'SET_WITHDRAWAL_DATE', value: '2026-12-20' });
      result.current.dispatch({ type: 'SET_WITHDRAWAL_NOTES', value: 'retirou' });
    });
    rerender({ open: false, ...props });
    expect([result.current.state.withdrawalDate, result.current.state.withdrawalNotes]).toEqual(['', '']);
  });
});
