/*
 * Runs tables of cell texts through the import's cell readers and compares the exact results. The
 * readers are pure functions, so the cases share no state and can run in any order. Number and
 * date readers answer null for unreadable text, while word lists and fixed-width codes answer a
 * tagged result that tells a blank cell from an invalid one.
 */
import { describe, expect, it } from 'vitest';
import {
  commissionTypeFromValue,
  digitsUpTo,
  fixedDigitsCode,
  parseCommissionTypeCell,
  parseCustomFieldNumber,
  parseImportAmount,
  parseImportDate,
  parseWarrantyUnitCell,
  trimImportCommas,
} from './import-values';

describe('parseImportAmount', () => {
  // A single comma is decimal with at most two digits after it, so "12,50" is 12.5 but "1,234" is
  // 1234. Only a capital R is stripped: "r$ 10" becomes "r10", which does not start with a number.
  // The 400-zero texts overflow to Infinity and must give null.
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['1.234', 1.234],
    ['1,234', 1234],
    ['12,50', 12.5],
    ['1,234.56', 1234.56],
    ['10%', 10],
    ['r$ 10', null],
    ['6 meses', 6],
    ['-3,5', -3.5],
    ['1,2,3', 123],
    ['   ', null],
    ['', null],
    ['abc', null],
    ['1e3', 1000],
    // A number cell as the sheet reader gives it.
    [' 7891000000042 ', 7891000000042],
    ['-0.35', -0.35],
    ['007', 7],
    ['1.', 1],
    [`1${'0'.repeat(400)}`, null],
    [`-1${'0'.repeat(400)}.5`, null],
  ])('%j reads %j', (text, expected) => {
    expect(parseImportAmount(text)).toBe(expected);
  });
});

describe('parseCustomFieldNumber', () => {
  // One dot group stays a decimal ("1.234" is 1.234); two or more are thousands. In "1,2,3" only
  // the first comma turns into a dot, leaving "1.2,3", which is refused, whereas the amount reader
  // gives 123.
  it.each([
    ['1,234', 1234],
    ['1,23', 1.23],
    ['1.234', 1.234],
    ['1.234.567', 1234567],
    ['1,5', 1.5],
    ['1.234,5', 1234.5],
    ['-7', -7],
    ['R$ 10', null],
    ['1,2,3', null],
    ['12 345', 12345],
    ['.', null],
    ['10%', null],
  ])('%j reads %j', (text, expected) => {
    expect(parseCustomFieldNumber(text)).toBe(expected);
  });
});

describe('parseImportDate', () => {
  // 1900 divides by 100 but not by 400, so it has no 29 February; 2000 has one. Single digits are
  // accepted only in the day-first form.
  it.each([
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['29/02/1900', null],
    ['29/02/2000', '2000-02-29'],
    ['2024-2-9', null],
    ['1/2/2024', '2024-02-01'],
    ['2024-12-31', '2024-12-31'],
    ['31/04/2024', null],
    ['01/13/2024', null],
    ['01/01/0000', null],
    ['01/01/24', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseImportDate(text)).toBe(expected);
  });
});

describe('fixed-width fiscal codes', () => {
  // Only zeros count as blank, even at full width, but a leading zero is kept, as in "01".
  it.each([
    ['0000000', 7, { kind: 'blank' }],
    ['', 7, { kind: 'blank' }],
    ['12.345-67', 7, { kind: 'value', value: '1234567' }],
    ['123456', 7, { kind: 'invalid' }],
    ['12345678', 7, { kind: 'invalid' }],
    ['01', 2, { kind: 'value', value: '01' }],
  ] as const)('fixedDigitsCode(%j, %i)', (text, width, expected) => {
    expect(fixedDigitsCode(text, width)).toEqual(expected);
  });

  it('keeps digits up to a maximum and trims commas', () => {
    expect(digitsUpTo('8471.30.12', 8)).toBe('84713012');
    // Nine digits against a maximum of eight give null; the code is not cut to fit.
    expect(digitsUpTo('847130121', 8)).toBeNull();
    expect(digitsUpTo('sem', 8)).toBeNull();
    expect(trimImportCommas(' ,, obs, final ,')).toBe('obs, final');
  });
});

describe('word lists', () => {
  // The word list holds "mes" and "dia", so "Mês" and "DIAS" match only after accents and case are
  // normalized.
  it.each([
    ['Mês', { kind: 'value', value: 'mes' }],
    ['DIAS', { kind: 'value', value: 'dia' }],
    ['years', { kind: 'value', value: 'ano' }],
    ['', { kind: 'blank' }],
    ['semana', { kind: 'invalid' }],
  ])('warranty unit %j', (text, expected) => {
    expect(parseWarrantyUnitCell(text)).toEqual(expected);
  });

  // A dash is a real answer meaning no commission, not a blank cell.
  it.each([
    ['Percentual do item', { kind: 'value', value: 'percentual' }],
    ['R$', { kind: 'value', value: 'valor_fixo' }],
    ['Valor fixo por unidade', { kind: 'value', value: 'valor_fixo' }],
    ['Sem comissão', { kind: 'value', value: 'none' }],
    ['-', { kind: 'value', value: 'none' }],
    ['bonus', { kind: 'invalid' }],
  ])('commission type %j', (text, expected) => {
    expect(parseCommissionTypeCell(text)).toEqual(expected);
  });

  it('reads the commission type from the value cell', () => {
    expect(commissionTypeFromValue('10%')).toBe('percentual');
    expect(commissionTypeFromValue('r$ 5')).toBe('valor_fixo');
    expect(commissionTypeFromValue('10')).toBeNull();
  });
});
