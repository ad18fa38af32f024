/*
 * Tests for turning layouts, definitions and raw values into display entries, for the key list
 * helpers, for the order row mapping and for the component that renders the entries. Most cases
 * are tables whose rows carry the input and the exact expected output, so a new rule is usually
 * one more row. The resolver table shares one pair of definitions, an active and an inactive one,
 * and its cases lean on that difference.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EntityCustomField } from './entity-custom-fields';
import {
  formatVisibleValue,
  isFieldVisibleToTechnician,
  orderRowCatalogValues,
  resolveVisibleFields,
  toggleFieldKey,
} from './entity-custom-fields-visible';
import { TechnicianFieldList } from './TechnicianFieldList';

/**
 * Builds a complete active text field. Overrides are spread last, so they win over the defaults.
 */
const field = (key: string, label: string, over: Partial<EntityCustomField> = {}): EntityCustomField => ({
  id: key,
  company_id: 'co',
  entity_type: 'customer',
  field_key: key,
  field_label: label,
  field_type: 'text',
  placeholder: null,
  options: null,
  is_required: false,
  is_active: true,
  tab: 'main',
  sort_order: 1,
  ...over,
});

const RAMO = 'custom_0123456789abcdef0123456789abcdef';
/**
 * The inactive definition is labelled 'Campo antigo' while its key reads as 'Antigo', so the label
 * in a result shows which source was used.
 */
const fields = [field(RAMO, 'Ramo de atividade'), field('custom_antigo', 'Campo antigo', { is_active: false })];

describe('resolveVisibleFields', () => {
  // Each row holds a name, a layout, the values and the expected entries. In the first row the
  // blank override and the number 7 are both unusable as labels, so those keys fall through to the
  // definition and to the fixed table; the last key has no source left and is made readable.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, { key: string; label: string; value: string }[]]>([
    [
      'labels: an override, then the custom field, then the fixed table, then the key made readable',
      { _technician: ['phone', RAMO, 'zip_code', 'custom_piso__frio-area'], _labels: { phone: 'Fone fixo', [RAMO]: '', zip_code: 7 } },
      { phone: '1130', [RAMO]: 'Varejo', zip_code: '09000-000', 'custom_piso__frio-area': 'sim' },
      [
        { key: 'phone', label: 'Fone fixo', value: '1130' },
        { key: RAMO, label: 'Ramo de atividade', value: 'Varejo' },
        { key: 'zip_code', label: 'CEP', value: '09000-000' },
        { key: 'custom_piso__frio-area', label: 'Piso frio area', value: 'sim' },
      ],
    ],
    ['the key made only of the prefix keeps the key', { _technician: ['custom_'] }, { custom_: 'x' }, [{ key: 'custom_', label: 'custom_', value: 'x' }]],
    ['an inactive definition does not label', { _technician: ['custom_antigo'] }, { custom_antigo: 'x' }, [{ key: 'custom_antigo', label: 'Antigo', value: 'x' }]],
    ['a key listed twice gives one entry', { _technician: ['city', 'city'] }, { city: 'Diadema' }, [{ key: 'city', label: 'Cidade', value: 'Diadema' }]],
    [
      'false, NaN, an object, a blank text and a missing value give nothing; a list joins what it shows',
      { _technician: ['a', 'b', 'c', 'd', 'e', 'list', 'n', 'yes'] },
      { a: false, b: Number.NaN, c: { x: 1 }, d: '   ', list: [true, ' ', 3, null, Infinity], n: 0.1 + 0.2, yes: true },
      [
        { key: 'list', label: 'List', value: 'Sim, 3' },
        { key: 'n', label: 'N', value: '0.30000000000000004' },
        { key: 'yes', label: 'Yes', value: 'Sim' },
      ],
    ],
    ['visible keys without values give nothing', { _technician: ['city'] }, null, []],
    ['a list that is not a list is empty', { _technician: 'city' }, { city: 'Diadema' }, []],
    ['entries that are not texts are ignored', { _technician: [1, null, 'state'] }, { state: 'SP', 1: 'x' }, [{ key: 'state', label: 'UF', value: 'SP' }]],
    ['another list is not read', { _admin_card: ['city'] }, { city: 'Diadema' }, []],
  ])('%s', (_name, layout, values, expected) => {
    // The list name is fixed to '_technician' for the whole table, which is why the row that fills
    // only '_admin_card' expects nothing. Comparing arrays also pins the order of the entries.
    expect(resolveVisibleFields(layout, fields, '_technician', values)).toEqual(expected);
  });

  it('a layout that is not an object counts as empty', () => {
    // The double cast gets an array past the type, standing for stored data of the wrong shape.
    expect(resolveVisibleFields(['city'] as unknown as Record<string, unknown>, fields, '_technician', { city: 'x' })).toEqual([]);
  });

  it('numbers read with a point and no grouping', () => {
    // Expected texts are the same under any locale, because the formatter uses String() and not a
    // locale format.
    expect([formatVisibleValue(1234567.5), formatVisibleValue(-0.25), formatVisibleValue(-Infinity)]).toEqual(['1234567.5', '-0.25', '']);
  });
});

describe('key lists', () => {
  it.each<[string, unknown, string, string[]]>([
    ['adds a missing key at the end', ['phone'], 'city', ['phone', 'city']],
    ['removes every copy of a present key', ['city', 'phone', 'city'], 'city', ['phone']],
    ['a list that is not a list holds only the key', 'city', 'city', ['city']],
    ['an absent list holds only the key', undefined, 'phone', ['phone']],
  ])('toggleFieldKey %s', (_name, list, key, expected) => {
    // Copied before the call so the last assertion can detect a change made in place; comparing
    // the list with itself would always pass.
    const before = Array.isArray(list) ? [...list] : list;
    expect(toggleFieldKey(list, key)).toEqual(expected);
    expect(list).toEqual(before);
  });

  // The first two rows show that either source is enough alone: the flag with an empty list, then
  // a listed key with the flag off. The other two have neither.
  it.each<[boolean | null, string[] | null, string, boolean]>([
    [true, [], 'x', true],
    [false, ['x'], 'x', true],
    [null, ['y'], 'x', false],
    [false, null, 'x', false],
  ])('isFieldVisibleToTechnician(%s, %j, %s) is %s', (flag, keys, key, visible) => {
    expect(isFieldVisibleToTechnician(flag, keys, key)).toBe(visible);
  });
});

describe('orderRowCatalogValues', () => {
  it('reads the embedded customer and main technician under the catalog keys', () => {
    // The row carries both a plain technician text and an embedded technician with another name,
    // so the expected 'Rafael Lima' proves that the embedded record wins. The null trade name must
    // come through as null.
    const row = {
      order_number: '1001', equipment_type: 'Notebook', brand: 'Dell', model: 'G15', defect: 'Não liga', scheduled_date: '2025-03-10', priority: 'alta', situation: null,
      technician: 'texto antigo', customers: { name: 'Mariana', trade_name: null, address: 'Rua A', neighborhood: 'Centro', zip_code: '09000' }, technicians: { name: 'Rafael Lima' },
    };
    expect(orderRowCatalogValues(row)).toEqual({
      customer_name: 'Mariana', customer_trade_name: null, customer_address: 'Rua A', customer_neighborhood: 'Centro', customer_zip_code: '09000',
      equipment_type: 'Notebook', brand: 'Dell', model: 'G15', defect: 'Não liga', scheduled_date: '2025-03-10', priority: 'alta', order_number: '1001', situation: null,
      technician: 'Rafael Lima',
    });
  });

  it('without customer or technician those values are absent', () => {
    // The plain text must not stand in for the missing technician record. Absence is checked with
    // toHaveProperty because toEqual treats a key holding undefined like a missing one.
    const values = orderRowCatalogValues({ order_number: '7', customers: null, technician: 'texto antigo' });
    expect(values).not.toHaveProperty('customer_name');
    expect(values).not.toHaveProperty('technician');
    expect(values.order_number).toBe('7');
  });
});

describe('TechnicianFieldList', () => {
  it('renders one line per entry and keeps line breaks; nothing for no entries', () => {
    const { container, rerender } = render(<TechnicianFieldList fields={[{ key: 'order:notes', label: 'Obs', value: 'linha 1\nlinha 2' }]} />);
    expect(screen.getByText('Obs:')).toBeInTheDocument();
    // A plain string query would fail here, since the default normalizer collapses the line break
    // into a space. The function compares the raw textContent and picks the DD element that holds
    // the value.
    const value = screen.getByText((_t, el) => el?.tagName === 'DD' && el.textContent === 'linha 1\nlinha 2');
    // Without this class the browser would collapse the line break, though the text in the DOM
    // still contains it.
    expect(value).toHaveClass('whitespace-pre-wrap');
    rerender(<TechnicianFieldList fields={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
