/*
 * Pins down which source wins for each equipment detail and what the withdrawal receipt contains.
 * The resolver cases share one linked row and one order record whose values differ from the
 * entry's, so the expected string tells which source supplied it. The receipt cases build their
 * input through one helper over the initial form state and pass a fixed clock. Both functions are
 * pure, so no client is needed.
 */
import { describe, expect, it } from 'vitest';
import { emptyEquipmentEntry, initialOrderEditState, type OrderEditState } from './order-edit-state';
import { buildWithdrawalReceiptData, resolveLinkedEquipmentData, type OrderDocumentSource } from './order-documents';
import type { OrderEditTotals } from './order-edit-totals';

// Which source gives each detail of the first equipment that the documents print.

const entry = (fields: Partial<ReturnType<typeof emptyEquipmentEntry>>) => ({ ...emptyEquipmentEntry('linha-1'), ...fields });
/**
 * Empty serial_number and manufacturer count as absent, so those lookups move on to another
 * source.
 */
const linkedRecord = { id: 'eq-1', serial_number: '', power: '9000 BTU', location: 'Sala', name: 'Split da sala', short_id: 'AB12', qr_code: 'QR-LINKED', manufacturer: '' };
const rows = [{ id: 'linha-1', equipment_id: 'eq-1', equipment: linkedRecord }];
/**
 * The id equals the entry's equipment_id, which is what lets this record take part at all.
 */
const orderRecord = { id: 'eq-1', serial_number: 'SN-ORDER', manufacturer: 'Fabricante da OS', environment: 'Comercial' };

describe('resolveLinkedEquipmentData', () => {
  // The first two columns fill the test title; the third is the expected value. For manufacturer,
  // the linked record's '' is skipped and the copied 'Copiado' beats 'Fabricante da OS'.
  it.each([
    ['serial_number', 'the entry before an empty linked record', 'SN-ENTRY'],
    ['power', 'the linked record before the copied data', '9000 BTU'],
    ['environment', 'the order record after the linked record and the copied data', 'Comercial'],
    ['manufacturer', 'the copied data before the order record', 'Copiado'],
    ['reference', 'only the entry', 'Ref. entrada'],
    ['name', 'the linked record', 'Split da sala'],
    ['qr_code', 'the short id first', 'AB12'],
  ])('%s comes from %s', (field, _why, expected) => {
    const extras = resolveLinkedEquipmentData(
      rows,
      [entry({ equipment_id: 'eq-1', equipment_type: 'Split', serial_number: 'SN-ENTRY', reference: 'Ref. entrada', _linkedData: { power: '12000 BTU', manufacturer: 'Copiado' } })],
      orderRecord,
    );
    expect(extras?.[field as keyof typeof extras]).toBe(expected);
  });

  it('a reference never comes from elsewhere; the order record is used only for its own equipment', () => {
    // The entry points to 'outro' while the record is 'eq-1', so its serial, manufacturer and
    // reference are all ignored. With no rows to link either, the name falls through to the
    // entry's equipment type.
    const extras = resolveLinkedEquipmentData([], [entry({ equipment_id: 'outro', equipment_type: 'Split' })], { ...orderRecord, reference: 'Da OS' });
    expect(extras).toEqual({ name: 'Split' });
  });

  it('is absent when every source is empty', () => {
    // Two different exits: without an entry the function returns at once, while a blank entry goes
    // through every lookup and ends with no keys left.
    expect(resolveLinkedEquipmentData([], [], null)).toBeUndefined();
    expect(resolveLinkedEquipmentData([], [entry({})], null)).toBeUndefined();
  });
});

describe('buildWithdrawalReceiptData', () => {
  const order = {
    id: 'os-1',
    order_number: 1011,
    web_key: 'wk-1011',
    withdrawal_signature_data: 'data:image/png;base64,SALVA',
    customers: { name: 'Marina Souza', phone: '1932345678' },
  };
  // State fields are merged over the defaults, but over replaces whole properties, which is how a
  // null order gets in. The receipt builder never reads totals, so an empty object is enough.
  const source = (state: Partial<OrderEditState>, over: Partial<OrderDocumentSource> = {}): OrderDocumentSource => ({
    order,
    company: null,
    state: { ...initialOrderEditState, equipmentList: [entry({ equipment_type: 'Notebook', brand: 'Dell', accessories: 'Carregador' })], ...state } as OrderEditState,
    totals: {} as OrderEditTotals,
    ...over,
  });
  const loaded = { company: { name: 'Oficina' }, pdfConfig: null, customer: null };
  // Months count from zero, so 11 is December. At 23:30 local time a date taken in UTC would
  // already be the 28th in zones behind it; the builder uses the local parts and gives 2026-12-27.
  const now = new Date(2026, 11, 27, 23, 30);

  it('takes what the form holds now, today for an empty withdrawal date and the stored signature', () => {
    // Notes of a single space trim to nothing, so the expected object has no withdrawalNotes. The
    // null customer makes the builder fall back to the one joined on the order.
    const data = buildWithdrawalReceiptData(source({ returnForecastDate: '2027-01-05', withdrawalNotes: ' ', defect: 'Não liga' }), loaded, now);
    expect(data).toEqual({
      pdfConfig: null,
      company: { name: 'Oficina' },
      orderNumber: '1011',
      webKey: 'wk-1011',
      withdrawalDate: '2026-12-27',
      returnForecastDate: '2027-01-05',
      customer: order.customers,
      equipment: { title: 'Notebook', brand: 'Dell', accessories: 'Carregador' },
      defect: 'Não liga',
      signatureData: 'data:image/png;base64,SALVA',
    });
  });

  it('prefers the signature collected in the form and the full customer row', () => {
    const customer = { name: 'Marina Souza', address: 'Rua A' };
    // The full customer row replaces the joined one as a whole; the two are not merged, so the
    // joined phone is not carried over.
    const data = buildWithdrawalReceiptData(source({ withdrawalDate: '2026-12-20', withdrawalSignature: 'data:image/png;base64,NOVA' }), { ...loaded, customer }, now);
    expect(data).toMatchObject({ withdrawalDate: '2026-12-20', signatureData: 'data:image/png;base64,NOVA', customer });
  });

  it('refuses an order that is not loaded', () => {
    // Wrapped in a function so the throw happens inside expect and not before it.
    expect(() => buildWithdrawalReceiptData(source({}, { order: null }), loaded, now)).toThrow('OS não carregada');
  });
});
