import { describe, expect, it } from 'vitest';
import { hasSelectOptions, parseCommaList, resolveCustomFieldKey } from './field-options';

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

describe('resolveCustomFieldKey', () => {
  it.each([
    [{ customFieldId: 'old_marca', configKey: 'cfg', key: 'k' }, 'marca'],
    [{ customFieldId: 'custom_abc', configKey: 'cfg', key: 'k' }, 'cfg'],
    [{ customFieldId: 'custom_abc', configKey: null, key: 'k' }, 'k'],
    [{ configKey: '', key: 'k' }, 'k'],
    [{ customFieldId: 'old_', key: 'k' }, ''],
    [{ customFieldId: 'xold_a', key: 'k' }, 'k'],
  ])('%j gives %j', (field, expected) => {
    expect(resolveCustomFieldKey(field)).toBe(expected);
  });
});
