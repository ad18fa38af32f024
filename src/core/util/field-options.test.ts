/*
 * Pins two form-field rules: comma lists drop blank pieces, and a select needs options.
 */
import { describe, expect, it } from 'vitest';
import { hasSelectOptions, parseCommaList } from './field-options';

describe('parseCommaList', () => {
  it.each([
    ['a, b,, c', ['a', 'b', 'c']],
    ['  uma opção  ', ['uma opção']],
    [' , ,', []],
    ['', []],
    [null, []],
  ])('%j gives %j', (text, pieces) => {
    expect(parseCommaList(text)).toEqual(pieces);
  });
});

describe('hasSelectOptions', () => {
  // The text 'A, B' fails despite its length, because only a non-empty array counts; other field
  // types pass whatever their options are.
  it.each([
    ['select', ['A'], true],
    ['select', [], false],
    ['select', null, false],
    ['select', 'A, B', false],
    ['text', null, true],
    ['currency', [], true],
  ])('%s with %j is %s', (type, options, expected) => {
    expect(hasSelectOptions(type, options)).toBe(expected);
  });
});
