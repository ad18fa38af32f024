import { describe, expect, it } from 'vitest';
import { hasTechnicianEditorChanges, newTableRow, partQuantity, serviceLineUnitPrice, tableCellValue, type TechnicianEditorSnapshot } from './technician-editor';

const saved: TechnicianEditorSnapshot = { notes: 'a', serviceStatus: 'outro', serviceDescription: 'b', partsDescription: '', returnDateIso: null, laborValue: 50, checklistBlocks: [] };

describe('unsaved technician changes', () => {
  it.each<[string, Partial<TechnicianEditorSnapshot>, boolean]>([
    ['nothing changed', {}, false],
    ['an absent return date equals null', { returnDateIso: undefined }, false],
    ['the notes', { notes: 'outra' }, true],
    ['the return date', { returnDateIso: '2025-03-12' }, true],
    ['the labour value', { laborValue: 60 }, true],
    ['no labour value in the edited snapshot', { laborValue: undefined }, false],
    ['the checklist blocks', { checklistBlocks: [{ block_id: 'x', type: 'table', rows: [] }] }, true],
  ])('%s', (_name, edit, changed) => {
    expect(hasTechnicianEditorChanges({ ...saved, ...edit }, saved)).toBe(changed);
  });
});

describe('table and line rules', () => {
  it('a new row has 0 in numeric columns; an emptied numeric cell stores an empty text', () => {
    expect(newTableRow([{ key: 'a', type: 'number' }, { key: 'b' }])).toEqual({ a: 0, b: '' });
    expect(tableCellValue('number', '8.2')).toBe(8.2);
    expect(tableCellValue('number', '')).toBe('');
    expect(tableCellValue('text', '8.2')).toBe('8.2');
  });

  it.each([
    ['1', 1],
    ['12', 12],
    ['1,5', null],
    ['0', null],
    ['-2', null],
    ['abc', null],
  ])('part quantity %j is %j', (text, quantity) => {
    expect(partQuantity(text)).toBe(quantity);
  });

  it('a service line starts at its unit price, else its price over its quantity (0 counting as 1)', () => {
    expect(serviceLineUnitPrice({ unit_price: 80, price: 160, quantity: 2 })).toBe(80);
    expect(serviceLineUnitPrice({ unit_price: null, price: 160, quantity: 2 })).toBe(80);
    expect(serviceLineUnitPrice({ unit_price: null, price: 160, quantity: 0 })).toBe(160);
  });
});
