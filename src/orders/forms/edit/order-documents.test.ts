import { describe, expect, it } from 'vitest';
import { emptyEquipmentEntry } from './order-edit-state';
import { resolveLinkedEquipmentData } from './order-documents';

// Which source gives each detail of the first equipment that the documents print.

const entry = (fields: Partial<ReturnType<typeof emptyEquipmentEntry>>) => ({ ...emptyEquipmentEntry('linha-1'), ...fields });
const linkedRecord = { id: 'eq-1', serial_number: '', power: '9000 BTU', location: 'Sala', name: 'Split da sala', short_id: 'AB12', qr_code: 'QR-LINKED', manufacturer: '' };
const rows = [{ id: 'linha-1', equipment_id: 'eq-1', equipment: linkedRecord }];
const orderRecord = { id: 'eq-1', serial_number: 'SN-ORDER', manufacturer: 'Fabricante da OS', environment: 'Comercial' };

describe('resolveLinkedEquipmentData', () => {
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
    const extras = resolveLinkedEquipmentData([], [entry({ equipment_id: 'outro', equipment_type: 'Split' })], { ...orderRecord, reference: 'Da OS' });
    expect(extras).toEqual({ name: 'Split' });
  });

  it('is absent when every source is empty', () => {
    expect(resolveLinkedEquipmentData([], [], null)).toBeUndefined();
    expect(resolveLinkedEquipmentData([], [entry({})], null)).toBeUndefined();
  });
});
