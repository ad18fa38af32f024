/*
 * Pins down the pure functions of the order field catalog, with no database or rendering involved.
 * Most cases start from the built-in definitions, add or pick some by key, and compare the
 * resulting text, column list or sections with exact values. The cases are independent: their
 * fixtures are read but not changed, so they can run in any order. The expected labels and
 * defaults are the catalog's own Portuguese texts, so editing those in the catalog means editing
 * them here too.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOrderFieldLabels,
  buildOrderDetailSections,
  buildOrderFieldSelect,
  formatOrderFieldValue,
  mergeCustomOrderFields,
  orderFieldDefinitions,
  patchSectionFieldKeys,
  readOrderFieldValue,
  readSectionFieldKeys,
  sampleOrderFieldValue,
  selectOrderFieldsByKeys,
  type OrderFieldDefinition,
} from './order-field-catalog';

/**
 * The non-null assertion hides a missing key from the compiler; a key removed from the catalog
 * would surface as undefined inside the case that uses it.
 */
const byKey = (key: string) => orderFieldDefinitions.find((definition) => definition.key === key)!;

describe('formatOrderFieldValue', () => {
  it.each([
    ['currency', 0, 'R$\u00a00,00'],
    ['currency', '1234.5', 'R$\u00a01.234,50'],
    ['currency', 'abc', ''],
    ['currency', '12,50', ''],
    ['date', '2025-03-14', '14/03/2025'],
    ['date', '2025-03-15T01:30:00+00:00', '14/03/2025'],
    ['date', 'ontem', ''],
    ['priority', 'urgent', 'Urgente'],
    ['priority', 'critical', 'critical'],
    ['period', 'commercial', 'Horário comercial'],
    ['period', ' plantão ', 'plantão'],
    ['months', 1, '1 mês'],
    ['months', '3', '3 meses'],
    ['months', 0, '0 meses'],
    ['months', 12, '12 meses'],
    ['months', ' três ', 'três'],
    [undefined, ['A', ' ', 'B'], 'A, B'],
    [undefined, true, 'Sim'],
    [undefined, false, ''],
    [undefined, '  texto  ', 'texto'],
    [undefined, 42, '42'],
    ['currency', null, ''],
    ['months', '   ', ''],
  ] as const)('%s format of %j reads %j', (format, value, text) => {
    // Only the format matters to the formatter, so a bare object stands in for a full definition;
    // an undefined format takes the default branch.
    expect(formatOrderFieldValue({ format }, value)).toBe(text);
  });
});

describe('the column list of the readers', () => {
  it.each([
    [
      'only customer fields: the id and the embedded customer columns',
      ['customer_name', 'customer_phone', 'customer_name'],
      'id, customers ( name, phone )',
    ],
    [
      'order columns once each in the order first met, no money column',
      ['total_value', 'equipment_type', 'scheduled_date', 'labor_value', 'equipment_type', 'customer_city'],
      'id, equipment_type, scheduled_date, customers ( city )',
    ],
    ['nothing chosen', [], 'id'],
  ])('%s', (_name, keys, select) => {
    // Keys pass through the selection first, as unknown and repeated keys are dropped there before
    // the column list is built.
    expect(buildOrderFieldSelect(selectOrderFieldsByKeys(orderFieldDefinitions, keys))).toBe(select);
  });

  // A custom value lives in a shared map under its key, not in a column of its own, so
  // 'custom_abc' must add nothing to the select text.
  it('never names a custom field column', () => {
    const catalog = mergeCustomOrderFields(orderFieldDefinitions, [
      { field_key: 'custom_abc', field_label: 'Placa', field_type: 'text', is_active: true, tab: 'main' },
    ]);
    expect(buildOrderFieldSelect(selectOrderFieldsByKeys(catalog, ['custom_abc', 'brand']))).toBe('id, brand');
  });
});

describe('catalog operations', () => {
  // One active and one inactive field: the pair shows both that a field is appended and that a
  // switched-off one stays out.
  const customFields = [
    { field_key: 'custom_a', field_label: 'Valor do frete', field_type: 'currency' as const, is_active: true, tab: 'service' },
    { field_key: 'custom_b', field_label: 'Campo antigo', field_type: 'text' as const, is_active: false, tab: 'main' },
  ];

  it('adds active custom fields after the built-ins, keeps order of keys and drops unknown ones', () => {
    const catalog = mergeCustomOrderFields(orderFieldDefinitions, customFields);
    // Two custom fields go in but the length grows by one, because custom_b is inactive.
    expect(catalog).toHaveLength(orderFieldDefinitions.length + 1);
    expect(catalog.at(-1)).toMatchObject({ key: 'custom_a', label: 'Valor do frete', source: 'custom', format: 'currency' });
    // custom_b is missing from the merged catalog, so it is dropped just like the unknown 'gone';
    // the rest follow the key list, not the catalog.
    expect(selectOrderFieldsByKeys(catalog, ['custom_b', 'brand', 'custom_a', 'gone']).map((d) => d.key)).toEqual(['brand', 'custom_a']);
  });

  it('relabels from the resolver and keeps the label where it gives none', () => {
    const labels: Record<string, string> = { brand: 'Fabricante' };
    // The resolver returns an empty text for 'model', which must leave the built-in label 'Modelo'
    // in place.
    const relabelled = applyOrderFieldLabels([byKey('brand'), byKey('model')], (key) => labels[key] ?? '');
    expect(relabelled.map((d) => d.label)).toEqual(['Fabricante', 'Modelo']);
  });

  it('reads raw values by source', () => {
    // The customer is given as a one-element array here, one of the two shapes the reader accepts
    // for the embedded row.
    const row = { brand: 'Dell', customers: [{ name: 'Maria' }], custom_field_values: { custom_a: 50 } };
    const custom: OrderFieldDefinition = { key: 'custom_a', label: 'Frete', source: 'custom', tab: 'service' };
    expect([readOrderFieldValue(byKey('brand'), row), readOrderFieldValue(byKey('customer_name'), row), readOrderFieldValue(custom, row)]).toEqual(['Dell', 'Maria', 50]);
    expect(readOrderFieldValue(byKey('customer_name'), { customers: null })).toBeUndefined();
    expect(readOrderFieldValue(byKey('brand'), null)).toBeUndefined();
  });

  it('gives sample texts for previews', () => {
    expect(sampleOrderFieldValue(byKey('total_value'))).toBe('R$\u00a0450,00');
    // No sample is stored under 'custom_z', so the amount comes from the generic 100 used for
    // custom currency fields.
    expect(sampleOrderFieldValue({ key: 'custom_z', label: 'X', source: 'custom', tab: 'service', format: 'currency' })).toBe('R$\u00a0100,00');
  });
});

describe('detail sections', () => {
  // The customer list is stored but empty, while schedule has no list at all; the cases below
  // depend on that difference.
  const layout = { views: { details: { sections: { equipment: ['serial_number', 'brand'], values: ['total_value'], customer: [] } }, card: { x: 1 } } };

  it('reads stored keys, else the defaults when asked for them', () => {
    expect(readSectionFieldKeys(layout, 'equipment')).toEqual(['serial_number', 'brand']);
    expect(readSectionFieldKeys(layout, 'customer')).toEqual([]);
    expect(readSectionFieldKeys(layout, 'schedule')).toEqual(['scheduled_date', 'scheduled_time', 'technician']);
    expect(readSectionFieldKeys(layout, 'schedule', false)).toEqual([]);
  });

  it('builds the sections to show; a technician never sees the money section', () => {
    // Defaults are off, so schedule, service and custom have no keys, and customer has an empty
    // list; all four drop out and two sections remain.
    const office = buildOrderDetailSections(layout, orderFieldDefinitions, false, false);
    expect(office.map((s) => [s.value, s.entries.map((e) => e.key)])).toEqual([
      ['equipment', ['serial_number', 'brand']],
      ['values', ['total_value']],
    ]);
    expect(buildOrderDetailSections(layout, orderFieldDefinitions, true, false).map((s) => s.value)).toEqual(['equipment']);
  });

  it('patches the sections without losing the other views', () => {
    // The sections map is replaced whole, so the stored equipment and values lists disappear,
    // while the sibling 'card' view survives.
    expect(patchSectionFieldKeys(layout, { service: ['solution'] })).toEqual({ views: { details: { sections: { service: ['solution'] } }, card: { x: 1 } } });
  });
});
