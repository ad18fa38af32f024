/*
 * Runs the spreadsheet import helpers over tables of sample cells, headers and rows. The first
 * suites call one parser per case, the matching suite shares one field list, and the last feeds a
 * hand-written mapping to the row builder. The helpers keep no state between calls, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  autoMapImportColumns,
  buildImportRows,
  matchImportHeader,
  matchImportOption,
  normalizeImportText,
  parseImportBoolean,
  parseImportDecimal,
  type ImportField,
} from './import-values';

describe('parseImportDecimal', () => {
  // "0.500" stays a decimal because a dot-grouped number may not start with 0. "1.2.3" fits no
  // grouping, so its leading "1.2" is what gets read.
  it.each([
    ['R$ 1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,5', 12.5],
    ['1,234', 1234],
    ['15%', 15],
    ['-1.234,5', -1234.5],
    ['€ 3,00', 3],
    [' 7 ', 7],
    ['12.5', 12.5],
    ['0.500', 0.5],
    ['12.3456', 12.3456],
    ['1.2.3', 1.2],
    ['42abc', 42],
  ])('%j reads as %d', (text, value) => {
    expect(parseImportDecimal(text)).toBe(value);
  });

  it.each([
    ['1.234', 1234],
    ['1.234.567', 1234567],
    ['-12.345', -12345],
  ])('reads dot-grouped thousands %j as %d', (text, value) => {
    expect(parseImportDecimal(text)).toBe(value);
  });

  // "R$" is empty once the currency signs are stripped, so it gives null rather than 0.
  it.each(['abc', '   ', '', null, undefined, 'R$'])('%j gives null', (text) => {
    expect(parseImportDecimal(text)).toBeNull();
  });
});

describe('normalizeImportText and parseImportBoolean', () => {
  it.each([
    ['  São JOÃO ', 'sao joao'],
    ['Preço  Unitário', 'preco  unitario'],
    ['ÇÃÕ', 'cao'],
    [undefined, ''],
    [null, ''],
  ])('%j normalises to %j', (text, expected) => {
    expect(normalizeImportText(text)).toBe(expected);
  });

  it.each([
    ['Sim', true],
    ['X', true],
    ['verdadeiro', true],
    ['Não', false],
    ['-', false],
    ['FALSO', false],
    ['talvez', 'fallback'],
    ['', 'fallback'],
  ])('%j gives %j', (text, expected) => {
    // A text fallback can't be confused with a parsed true or false, so "talvez" and "" show that
    // no word matched.
    expect(parseImportBoolean(text, 'fallback')).toBe(expected);
  });
});

const fields: ImportField<'state' | 'phone' | 'name'>[] = [
  { key: 'state', aliases: ['uf', 'estado'] },
  { key: 'phone', aliases: ['telefone', 'celular'] },
  { key: 'name', aliases: ['nome', 'razão social'] },
];

describe('header and option matching', () => {
  it.each([
    ['UF', 'state'],
    ['Fuf', null],
    ['Telefone celular', 'phone'],
    ['Razao Social', 'name'],
    ['', null],
  ])('header %j maps to %j', (header, key) => {
    // "Fuf" contains "uf", but a two-letter alias needs an exact match; "Telefone celular" matches
    // as a substring.
    expect(matchImportHeader(header, fields)).toBe(key);
  });

  it('matches options by value or label, accent-blind', () => {
    const options = [
      { value: 'pf', labels: ['Pessoa física', 'Física'] },
      { value: 'pj', labels: ['Pessoa jurídica'] },
    ];
    expect(matchImportOption('PESSOA JURIDICA', options)).toBe('pj');
    expect(matchImportOption('pf', options)).toBe('pf');
    expect(matchImportOption('outro', options)).toBeNull();
    expect(matchImportOption('  ', options)).toBeNull();
  });

  it('gives each field to the first column that matches it', () => {
    // Column 2 also matches phone, but column 1 has already taken it, so it maps to null like the
    // blank header.
    expect(autoMapImportColumns(['Nome', 'Celular', 'Telefone', '', 'Estado'], fields)).toEqual({ 0: 'name', 1: 'phone', 2: null, 3: null, 4: 'state' });
  });
});

describe('buildImportRows', () => {
  it('trims cells, skips empty ones and joins two columns of one field with " / "', () => {
    const rows = buildImportRows(
      [
        [' Ana ', '1111', '2222'],
        ['Bruno', '', '3333'],
        ['', '', ''],
      ],
      { 2: 'phone', 0: 'name', 1: 'phone' },
    );
    // Cells join in column order, not in the order the mapping is written. The blank third row
    // keeps its place with id 2 and no values.
    expect(rows).toEqual([
      { id: 0, values: { name: 'Ana', phone: '1111 / 2222' } },
      { id: 1, values: { name: 'Bruno', phone: '3333' } },
      { id: 2, values: {} },
    ]);
  });
});
