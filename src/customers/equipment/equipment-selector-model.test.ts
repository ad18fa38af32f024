/*
 * Checks which records a typed search keeps, which lines describe a record, and which texts stand
 * in for an empty list. The records pass through toEquipmentRecord and the texts come from
 * buildEquipmentTerms, so the expectations cover those two as well as the picker's own functions.
 */
import { describe, expect, it } from 'vitest';
import { buildEquipmentTerms } from './equipment-terms';
import { toEquipmentRecord } from './equipment-normalize';
import { describeSelectorRecord, filterEquipmentForSelector, selectorEmptyTexts } from './equipment-selector-model';

/**
 * The getter hands back each fallback, so the expected texts use the default word `Equipamento`.
 */
const terms = buildEquipmentTerms((_key, fallback) => fallback);
/**
 * The given fields are spread last and can replace the id or the company.
 */
const record = (fields: Record<string, unknown>) => toEquipmentRecord({ id: String(fields.name ?? 'x'), company_id: 'c1', ...fields });

const records = [
  record({ name: 'Split sala', equipment_type: 'Ar-condicionado', brand: 'Gree', serial_number: 'sn-abc-77', environment: 'Recepção' }),
  record({ name: 'Bomba', equipment_category: 'Hidráulica', model: 'BR-100', location: 'Subsolo' }),
];

describe('the picker filter', () => {
  // Blank input keeps both records in their order. `SN-ABC` finds `sn-abc-77` because case is
  // ignored, and a part of a word is enough.
  it.each([
    ['', ['Split sala', 'Bomba']],
    ['   ', ['Split sala', 'Bomba']],
    ['SN-ABC', ['Split sala']],
    ['hidráu', ['Bomba']],
    ['br-1', ['Bomba']],
    ['recep', ['Split sala']],
    ['subsolo', ['Bomba']],
    ['gree', ['Split sala']],
    ['nada', []],
  ])('%j finds %j', (typed, names) => {
    expect(filterEquipmentForSelector(records, typed).map((r) => r.name)).toEqual(names);
  });
});

describe('the picker texts', () => {
  // The first row has both counts at 0 and expects the "none registered" pair, which fixes the
  // order of the two checks.
  it.each([
    ['no record at all', 0, 0, ['Nenhum equipamento cadastrado', 'Este cliente não possui equipamentos cadastrados. Cadastre um novo abaixo.']],
    ['records but no match', 2, 0, ['Equipamento não encontrado', 'Tente buscar com outro termo']],
    ['records shown', 2, 1, null],
  ])('%s', (_name, total, shown, expected) => {
    expect(selectorEmptyTexts(total, shown, terms)).toEqual(expected);
  });

  // toMatchObject compares just the properties a row names, so a row may leave out the lines it is
  // not about.
  it.each([
    ['a record without name, type, brand or model shows the singular word', record({}), false, { title: 'Equipamento', detail: '', place: '' }],
    ['type, brand and model join with dashes', record({ equipment_type: 'Split', model: 'X1' }), false, { title: 'Split - X1' }],
    ['category, subtype and capacity', record({ name: 'A', equipment_category: 'Clima', equipment_subtype: 'Split', capacity: '12.000' }), false, { detail: 'Clima › Split • 12.000' }],
    ['the place falls back to the location', record({ name: 'A', location: 'Bloco B' }), false, { place: 'Bloco B' }],
    ['a vehicle shows plate, year and odometer', record({ name: 'Gol', environment: 'ABC-1D23', location: '2020', fixed_occupants: 50000 }), true, { detail: 'Placa: ABC-1D23 • Ano: 2020 • KM: 50000', place: '' }],
    ['an odometer of 0 is left out', record({ name: 'Gol', environment: 'ABC-1D23', fixed_occupants: 0 }), true, { detail: 'Placa: ABC-1D23' }],
  ])('%s', (_name, item, vehicle, expected) => {
    expect(describeSelectorRecord(item, vehicle, terms.singular)).toMatchObject(expected);
  });
});
