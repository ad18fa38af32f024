/*
 * Pins the small pure rules of the inventory model through tables of input and expected output:
 * unit texts, the purchase unit factor, warranty and size texts, and the item column list. The
 * functions are called directly, with no backend and no shared state to reset, so the cases do not
 * depend on their order. Many rows exist for edge input (blank, null, malformed or fractional
 * values), which is where a change in the rules shows first.
 */
import { describe, expect, it } from 'vitest';
import { formatItemSize, formatSnapshotWarranty, formatWarranty } from './inventory-size-warranty';
import { INVALID_CONVERSION, purchaseUnitFactor } from './inventory-unit-conversion';
import { INVENTORY_ITEM_COLUMN_LIST, INVENTORY_ITEM_COLUMNS } from './inventory-item';
import { normalizeUnit, normalizeUnitCode, UNIT_ALIASES } from './units';

describe('units', () => {
  it.each([
    [undefined, 'UN'],
    ['', 'UN'],
    ['   ', 'UN'],
    [' kg ', 'KG'],
  ])('normalizeUnit(%j) is %s', (text, expected) => {
    expect(normalizeUnit(text)).toBe(expected);
  });

  // Accents, dots, spaces, superscripts and full-width letters are folded before the alias lookup.
  // A text with no alias comes back in its cleaned form, as METROQUADRADO does, and one with
  // nothing left after cleaning falls back to UN.
  it.each([
    ['Peça', 'PC'],
    [' pç ', 'PC'],
    ['Unid.', 'UN'],
    ['Kg.', 'KG'],
    ['M²', 'M2'],
    ['m³', 'M3'],
    ['Litros', 'L'],
    ['HS', 'H'],
    ['kit', 'KIT'],
    ['1 UN', '1UN'],
    ['Metro quadrado', 'METROQUADRADO'],
    ['MILILITROS', 'MILILITROS'],
    ['ＣＸ', 'CX'],
    ['', 'UN'],
    ['-/.', 'UN'],
    [null, 'UN'],
  ])('normalizeUnitCode(%j) is %s', (text, expected) => {
    expect(normalizeUnitCode(text)).toBe(expected);
  });

  it('knows the 75 forms', () => {
    expect(UNIT_ALIASES.size).toBe(75);
  });
});

describe('purchaseUnitFactor', () => {
  // One CX holds 12 stock units. The factor applies when the bought unit matches the purchase unit
  // after normalising ("cx " does); another unit or none gives 1.
  const boxed = { purchase_unit: 'CX', purchase_unit_factor: 12 };
  it.each([
    [boxed, 'cx ', 12],
    [boxed, 'UN', 1],
    [boxed, undefined, 1],
    [{ purchase_unit: null, purchase_unit_factor: 0 }, 'CX', 1],
    [{ purchase_unit: 'CX', purchase_unit_factor: '12' }, 'CX', 12],
  ])('%o bought in %j holds %d stock units', (item, unit, factor) => {
    expect(purchaseUnitFactor(item, unit)).toBe(factor);
  });

  // A bad factor throws because the purchase is in that very unit. With no purchase unit set, as
  // in the table above, a factor of 0 is ignored and the result is 1.
  it.each([0, null, 'doze', -3, Number.POSITIVE_INFINITY])('a factor of %j in the purchase unit is refused', (factor) => {
    expect(() => purchaseUnitFactor({ purchase_unit: 'CX', purchase_unit_factor: factor }, 'CX')).toThrow(INVALID_CONVERSION);
  });
});

describe('warranty and size texts', () => {
  it.each([
    [12, 'mes', '12 meses'],
    [1, 'mes', '1 mês'],
    [1, 'ano', '1 ano'],
    [90, 'dia', '90 dias'],
    ['6', 'mes', '6 meses'],
    ['', 'mes', null],
    ['abc', 'mes', null],
    [0, 'mes', null],
    [-3, 'mes', null],
    [12, 'mês', null],
    [12, 'MES', null],
    [12, 'meses', null],
    [2.9, 'mes', '2 meses'],
    [1.5, 'ano', '1 ano'],
    [0.5, 'dia', '0 dias'],
  ])('formatWarranty(%j, %j) is %j', (length, unit, expected) => {
    expect(formatWarranty(length, unit)).toBe(expected);
  });

  it('takes the first record of a joined list', () => {
    expect(formatSnapshotWarranty([{ warranty_value: 2, warranty_unit: 'ano' }, { warranty_value: 1, warranty_unit: 'dia' }])).toBe('2 anos');
    expect(formatSnapshotWarranty([])).toBeNull();
    expect(formatSnapshotWarranty(null)).toBeNull();
  });

  it.each([
    [{ size_value: '42', size_table: 'Calçados' }, '42 (Calçados)'],
    [{ size_value: '  M  ' }, 'M'],
    [{ size_value: '   ', size_table: 'Camisas' }, null],
    [null, null],
  ])('formatItemSize(%o) is %j', (record, expected) => {
    expect(formatItemSize(record)).toBe(expected);
  });
});

describe('the item column list', () => {
  it('holds the 58 record columns and never a cost or gallery column', () => {
    expect(INVENTORY_ITEM_COLUMN_LIST).toHaveLength(58);
    // Splitting on a bare comma also pins the format: a space after a comma would make the names
    // differ.
    expect(INVENTORY_ITEM_COLUMNS.split(',')).toEqual([...INVENTORY_ITEM_COLUMN_LIST]);
    for (const hidden of ['unit_cost', 'pricing_other_costs', 'additional_photo_urls']) expect(INVENTORY_ITEM_COLUMNS.split(',')).not.toContain(hidden);
  });
});
