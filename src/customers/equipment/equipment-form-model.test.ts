/*
 * Checks the pure functions behind the equipment form, without rendering anything or calling a
 * backend. The tests follow a record through the form: typed text is normalised, a stored record
 * becomes form values, and changed values become the row to save. The remaining groups cover which
 * fields are required, the wording by niche and the escaping of search text. Most are tables of
 * input and expected output, so a new rule usually needs just another row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEquipmentFormDefaults,
  buildEquipmentPayload,
  buildRequiredToggle,
  escapeLikePattern,
  formatChassisInput,
  formatPlateInput,
  formatYearInput,
  getNicheLocationConfig,
  parseOdometerInput,
  resolveRequiredKeys,
} from './equipment-form-model';
import type { EquipmentRecord } from '../model/equipment-record';

describe('vehicle inputs', () => {
  // Separators are dropped before the cut to seven characters, so 'abc-1d2345' becomes ABC1D23 and
  // is shown as 'ABC-1D23'. The hyphen appears only once a fourth character exists: 'abc' stays
  // 'ABC'.
  it.each([
    ['abc1d23', 'ABC-1D23'],
    ['ab', 'AB'],
    ['abc', 'ABC'],
    ['abc-1d2345', 'ABC-1D23'],
    ['a b.c 1', 'ABC-1'],
    ['', ''],
  ])('plate %j gives %j', (typed, shown) => {
    expect(formatPlateInput(typed)).toBe(shown);
  });

  // Non-digits go first and the cut to four comes after: 'ano 19a9' gives '199'.
  it.each([
    ['2024', '2024'],
    ['20245', '2024'],
    ['ano 19a9', '199'],
    ['', ''],
  ])('year %j gives %j', (typed, kept) => {
    expect(formatYearInput(typed)).toBe(kept);
  });

  // Only the digits count, so the dot in '50.200 km' is a thousands separator and not a decimal
  // point. No digits give null, which keeps an unknown reading apart from a true 0.
  it.each([
    ['50000', 50000],
    ['50.200 km', 50200],
    ['km', null],
    ['', null],
    ['0', 0],
  ])('odometer %j gives %j', (typed, stored) => {
    expect(parseOdometerInput(typed)).toBe(stored);
  });

  it('chassis is upper-cased and cut at 17 characters', () => {
    expect(formatChassisInput('9bwzzz377vt004251xyz')).toBe('9BWZZZ377VT004251');
  });
});

/**
 * A stored record whose type differs from its category and which has a brand but no manufacturer;
 * the payload tests depend on both. Overrides are spread last, so an explicit null replaces the
 * default.
 */
const stored = (overrides: Partial<EquipmentRecord> = {}): Partial<EquipmentRecord> => ({
  id: 'eq-1',
  company_id: 'c1',
  customer_id: 'cu1',
  ownership_type: 'customer',
  rental_enabled: false,
  rental_condition: null,
  name: 'Split',
  equipment_category: 'Climatização',
  equipment_type: 'Ar-condicionado',
  manufacturer: null,
  brand: 'Gree',
  model: 'G-12',
  serial_number: null,
  fixed_occupants: 3,
  variable_occupants: null,
  equipment_kind: 'asset',
  parent_equipment_id: 'room-1',
  ...overrides,
});

describe('buildEquipmentFormDefaults', () => {
  // The customer, parent and kind passed below only fill gaps: the stored record keeps 'cu1' over
  // 'cu9' and takes 'floor-1' only when it has no parent. A missing rental condition reads as
  // 'ready', but an unknown one as 'inspection', so a strange value does not make the item look
  // available.
  it.each([
    ['a new customer record', null, false, { customer_id: 'cu9', ownership_type: 'customer', rental_enabled: false, rental_condition: 'ready', equipment_kind: 'room', parent_equipment_id: 'floor-1', name: '', fixed_occupants: null }],
    ['a new company-owned record', null, true, { ownership_type: 'company', rental_enabled: true, rental_condition: 'ready' }],
    ['a stored record', stored(), false, { customer_id: 'cu1', ownership_type: 'customer', manufacturer: 'Gree', equipment_kind: 'asset', parent_equipment_id: 'room-1', serial_number: '', fixed_occupants: 3, variable_occupants: null }],
    ['an unknown ownership', stored({ ownership_type: 'leased' }), false, { ownership_type: 'unclassified' }],
    ['a missing rental condition', stored({ rental_condition: null }), false, { rental_condition: 'ready' }],
    ['an unknown rental condition', stored({ rental_condition: 'lost' }), false, { rental_condition: 'inspection' }],
    ['a manufacturer beside the brand', stored({ manufacturer: 'Midea' }), false, { manufacturer: 'Midea' }],
    ['no kind and no parent', stored({ equipment_kind: null, parent_equipment_id: null }), false, { equipment_kind: 'room', parent_equipment_id: 'floor-1' }],
  ])('%s', (_name, existing, companyOwned, expected) => {
    expect(buildEquipmentFormDefaults(existing, 'cu9', 'floor-1', 'room', companyOwned)).toMatchObject(expected);
  });
});

describe('buildEquipmentPayload', () => {
  // Opens the stored record as the form would, so each case differs from it in the changed fields
  // alone.
  const valuesOf = (existing: Partial<EquipmentRecord>) => buildEquipmentFormDefaults(existing, null, null, null, false);
  // Type and brand follow category and manufacturer only when these were changed. Editing just the
  // model keeps 'Ar-condicionado', although the category says 'Climatização'; changing the
  // category to 'Refrigeração' overwrites the type.
  it.each([
    ['only the model changed keeps type and brand', (v: ReturnType<typeof valuesOf>) => ({ ...v, model: 'G-18' }), { equipment_type: 'Ar-condicionado', brand: 'Gree', model: 'G-18' }],
    ['a new category is the type', (v: ReturnType<typeof valuesOf>) => ({ ...v, equipment_category: 'Refrigeração' }), { equipment_type: 'Refrigeração', equipment_category: 'Refrigeração' }],
    ['a cleared category clears the type', (v: ReturnType<typeof valuesOf>) => ({ ...v, equipment_category: '' }), { equipment_type: null }],
    ['a new manufacturer is the brand', (v: ReturnType<typeof valuesOf>) => ({ ...v, manufacturer: 'LG' }), { brand: 'LG', manufacturer: 'LG' }],
    ['blank texts and a blank customer are null', (v: ReturnType<typeof valuesOf>) => ({ ...v, customer_id: '', model: '  ', notes: '' }), { customer_id: null, model: null, notes: null, serial_number: null }],
    ['no kind and no parent are null', (v: ReturnType<typeof valuesOf>) => ({ ...v, equipment_kind: null, parent_equipment_id: '' }), { equipment_kind: null, parent_equipment_id: null }],
  ])('%s', (_name, change, expected) => {
    const existing = stored();
    // The stored record goes in again as the last argument, as the base for telling which fields
    // changed.
    const row = buildEquipmentPayload(change(valuesOf(existing)), 'c1', { custom_x: 'A' }, existing);
    expect(row).toMatchObject({ company_id: 'c1', custom_fields: { custom_x: 'A' }, ...expected });
  });

  it('a new record takes its type and brand from the form', () => {
    // With no stored record there is nothing to keep, so the type is taken from the category and
    // the brand from the manufacturer.
    const values = { ...buildEquipmentFormDefaults(null, 'cu1', null, null, false), equipment_category: 'Bomba', manufacturer: 'Schneider' };
    expect(buildEquipmentPayload(values, 'c1', {}, null)).toMatchObject({ equipment_type: 'Bomba', brand: 'Schneider', customer_id: 'cu1', fixed_occupants: null });
  });
});

describe('the required toggle', () => {
  // A custom field carries its own flag, a built-in required field is switched off through
  // _optional, and other built-in fields are switched on through _required. In the result, null
  // means that this side needs no change. A custom field found in _required counts as required
  // even with its flag off, so toggling removes its key and leaves 'model' in place.
  it.each([
    ['a custom field neither flagged nor listed becomes required', { _required: [] }, 'custom_a', { isCustom: true, customRequired: false }, { customRequired: true, layoutPatch: null }],
    ['a flagged custom field becomes optional', {}, 'custom_a', { isCustom: true, customRequired: true }, { customRequired: false, layoutPatch: null }],
    ['a custom field listed in _required leaves the list and becomes optional', { _required: ['custom_a', 'model'] }, 'custom_a', { isCustom: true, customRequired: false }, { customRequired: false, layoutPatch: { _required: ['model'] } }],
    ['a built-in required field is made optional', { _required: ['name'] }, 'name', { isCustom: false, builtInRequired: true }, { customRequired: null, layoutPatch: { _optional: ['name'], _required: [] } }],
    ['an optional built-in required field is required again', { _optional: ['name', 'x'] }, 'name', { isCustom: false, builtInRequired: true }, { customRequired: null, layoutPatch: { _optional: ['x'], _required: [] } }],
    ['another built-in field toggles in _required', { _required: ['serial_number'] }, 'model', { isCustom: false }, { customRequired: null, layoutPatch: { _required: ['serial_number', 'model'] } }],
    ['another built-in field toggles out of _required', { _required: ['model'] }, 'model', { isCustom: false }, { customRequired: null, layoutPatch: { _required: [] } }],
  ])('%s', (_name, layout, key, field, expected) => {
    expect(buildRequiredToggle(layout, key, field)).toEqual(expected);
  });

  it('the required marks join _required, the built-in defaults not made optional and flagged custom fields', () => {
    const layout = { _required: ['model'], _optional: ['name'] };
    // 'name' drops out because _optional overrides the built-in default, and custom_b because it
    // is not flagged. Both sides are sorted since the order of the keys carries no meaning.
    expect(resolveRequiredKeys(layout, ['name', 'serial_number'], [{ field_key: 'custom_a', is_required: true }, { field_key: 'custom_b', is_required: false }]).sort()).toEqual(
      ['custom_a', 'model', 'serial_number'].sort(),
    );
  });
});

describe('niche location wording', () => {
  // 'constructor' is a property that plain objects inherit, so a bare lookup by key would find a
  // function; it must get the default wording, as null does.
  it.each([
    ['oficina_mecanica', { vehicle: true, sectionTitle: 'Dados do Veículo' }],
    ['energia_solar', { tabLabel: 'Instalação', environmentLabel: 'Tipo de Estrutura', showPower: false, showOccupants: false }],
    ['hidraulica', { tabLabel: 'Localização', sectionTitle: 'Local do Serviço' }],
    ['refrigeracao', { tabLabel: 'Ambiente', environmentLabel: 'Ambiente', locationLabel: 'Localização', detailsLabel: 'Detalhes do Ambiente', showPower: true, showOccupants: true }],
    [null, { tabLabel: 'Ambiente', vehicle: false }],
    ['constructor', { tabLabel: 'Ambiente' }],
  ])('%s', (niche, expected) => {
    expect(getNicheLocationConfig(niche)).toMatchObject(expected);
  });
});

describe('escapeLikePattern', () => {
  // % and _ are wildcards in a LIKE pattern, and the backslash is escaped too because it is the
  // escape character itself. The doubled backslashes are source notation: 'A_1' gains a single
  // one.
  it.each([
    ['A_1', 'A\\_1'],
    ['50%', '50\\%'],
    ['C:\\x', 'C:\\\\x'],
    ['Sala', 'Sala'],
  ])('%j gives %j', (typed, pattern) => {
    expect(escapeLikePattern(typed)).toBe(pattern);
  });
});
