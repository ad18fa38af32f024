/*
 * Checks the pure list rules without rendering: filtering by text and linked orders, the decision
 * to show customer badges, and the two text lines of a row. The filter cases share one three-row
 * list and compare ids, so both the selection and its order are checked. The remaining cases pass
 * small rows of their own or slices of that list.
 */
import { describe, expect, it } from 'vitest';
import { filterPortalEquipment, portalEquipmentMakeLine, portalEquipmentTitle, spansSeveralCustomers, type PortalEquipmentOrderFilter, type PortalEquipmentRow } from './portal-equipment-rules';

/**
 * The rows vary on purpose: 'pump' has null fields and 'notebook' lacks several altogether, so the
 * search must cope with both. They must not be changed between cases, since the filter keeps the
 * folded text of this array after its first search.
 */
const rows: PortalEquipmentRow[] = [
  { id: 'split', customer_id: 'c1', customer_name: 'Condomínio Jardim Norte', equipment_type: 'Ar-condicionado', brand: 'Marca Exemplo', model: 'Hi-Wall', serial_number: 'SN-1', location: 'Sala São João', short_id: 'EQ-0007', qr_code: 'eqp-exemplo-0007', has_os: false },
  { id: 'pump', customer_id: 'c1', customer_name: 'Condomínio Jardim Norte', equipment_type: 'Bomba de ação rápida', brand: null, model: null, location: 'Casa de máquinas', short_id: 'EQ-0004', qr_code: 'eqp-exemplo-0004', has_os: true },
  { id: 'notebook', customer_id: 'c2', customer_name: 'Mariana Costa', equipment_type: 'Notebook', brand: 'Dell', has_os: true },
];

const ids = (list: PortalEquipmentRow[]) => list.map((row) => row.id);

describe('filterPortalEquipment', () => {
  // Columns are case name, typed text, filter mode and expected ids. In "text spanning two
  // fields", brand 'Marca Exemplo' and model 'Hi-Wall' are neighbours in the search order, but a
  // line break joins them, so 'exemplo hi-wall' matches nothing. Spaces only must count as no text
  // and keep all three rows.
  it.each<[string, string, PortalEquipmentOrderFilter, string[]]>([
    ['an accented location typed plainly', 'sao joao', 'all', ['split']],
    ['an accented type typed in capitals', 'ACAO', 'all', ['pump']],
    ['spaces only', '   ', 'all', ['split', 'pump', 'notebook']],
    ['the customer name', 'mariana', 'all', ['notebook']],
    ['the QR code', 'EXEMPLO-0004', 'all', ['pump']],
    ['the short id', 'eq-0007', 'all', ['split']],
    ['the serial number', 'sn-1', 'all', ['split']],
    ['text no field holds', 'betoneira', 'all', []],
    ['text spanning two fields', 'exemplo hi-wall', 'all', []],
    ['a match without orders under "with"', 'sao joao', 'with', []],
    ['"with" and no text', '', 'with', ['pump', 'notebook']],
    ['"without" and no text', '', 'without', ['split']],
    ['a match with orders under "without"', 'notebook', 'without', []],
  ])('%s', (_case, text, mode, expected) => {
    expect(ids(filterPortalEquipment(rows, text, mode))).toEqual(expected);
  });

  it('keeps the list order and returns every row for a missing text', () => {
    // The spread makes a copy first, because `reverse` works in place and would reorder the rows
    // the other cases use.
    expect(ids(filterPortalEquipment([...rows].reverse(), null, 'all'))).toEqual(['notebook', 'pump', 'split']);
  });
});

describe('portal equipment rows', () => {
  // A row without a customer is not counted as another one: 'c1' beside null leaves a single
  // customer, hence no badges.
  it.each<[string, PortalEquipmentRow[], boolean]>([
    ['two customers', rows, true],
    ['one customer', rows.slice(0, 2), false],
    ['rows without a customer beside one', [...rows.slice(0, 1), { id: 'x', customer_id: null }], false],
    ['no rows', [], false],
  ])('customer badges for %s: %s', (_case, list, expected) => {
    expect(spansSeveralCustomers(list)).toBe(expected);
  });

  // The first row has all parts: brand and model joined by a space, then the serial. The second
  // shows that an empty type falls back like a null one, and the third that a missing brand leaves
  // no leading space before 'X1'.
  it.each<[PortalEquipmentRow, string, string]>([
    [{ id: 'a', equipment_type: 'Bomba', brand: 'Marca', model: 'BR-100', serial_number: 'SN-9' }, 'Bomba', 'Marca BR-100 · Nº SN-9'],
    [{ id: 'b', equipment_type: '', brand: null, model: null }, 'Equipamento', 'Sem marca/modelo'],
    [{ id: 'c', equipment_type: null, brand: null, model: 'X1', serial_number: 'S' }, 'Equipamento', 'X1 · Nº S'],
  ])('titles %o and its make line', (row, title, make) => {
    expect(portalEquipmentTitle(row)).toBe(title);
    expect(portalEquipmentMakeLine(row)).toBe(make);
  });
});
