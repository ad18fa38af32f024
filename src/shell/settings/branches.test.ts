/*
 * Pins the rules for company prefixes and branch summaries: which typed prefixes are stored or
 * refused, when a value counts as changed, and how raw rows and sign-in times become display data.
 * The prefix cases call pure functions, while the sign-in cases need a frozen clock because their
 * text is relative to now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastAccessText, memberWord, normalizePrefixInput, parseBranchSummaries, PREFIX_MESSAGE, prefixChanged, prefixValueToStore } from './branches';

describe('company prefixes', () => {
  it.each<[string, string | null]>([
    ['KVB', 'KVB'],
    ['kvb', 'KVB'],
    [' A1 ', 'A1'],
    ['ABC123', 'ABC123'],
    ['', null],
    ['   ', null],
  ])('%j is stored as %j', (typed, stored) => {
    expect(prefixValueToStore(typed)).toBe(stored);
  });

  it.each(['KV-1', 'KV B', 'ÇA', 'ABCDEFG', 'A.B'])('%j is refused with the prefix message', (typed) => {
    expect(() => prefixValueToStore(typed)).toThrow(PREFIX_MESSAGE);
  });

  it('typing keeps capitals and six characters, leaving refusals to the save', () => {
    expect(normalizePrefixInput('kv-1')).toBe('KV-1');
    expect(normalizePrefixInput('abcdefgh')).toBe('ABCDEF');
  });

  it.each<[string, string | null, boolean]>([
    ['', null, false],
    ['', 'KVB', true],
    ['KVB', 'KVB', false],
    ['KVC', 'KVB', true],
    ['A', null, true],
  ])('typed %j against stored %j changed: %s', (typed, stored, changed) => {
    expect(prefixChanged(typed, stored)).toBe(changed);
  });
});

describe('branch summaries', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon on 10 March makes the row dated noon on 7 March exactly three days old, so "há 3 dias"
    // holds on whatever day the suite runs.
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string | null, string]>([
    [null, 'Nunca'],
    ['', 'Nunca'],
    ['ontem à tarde', 'Desconhecido'],
    ['2026-03-07T12:00:00Z', 'há 3 dias'],
  ])('last sign-in %j reads %j', (value, text) => {
    expect(lastAccessText(value)).toBe(text);
  });

  it('counts one member in the singular and keeps only rows with an id', () => {
    expect(memberWord(1)).toBe('membro');
    expect(memberWord(0)).toBe('membros');
    expect(memberWord(2)).toBe('membros');
    // The count arrives as the text "1" and leaves as the number 1. The row without an id and the
    // null are dropped without failing the rest of the list.
    expect(parseBranchSummaries([{ id: 'b1', name: 'Norte', cnpj: '1', member_count: '1', last_user_login: null }, { name: 'sem id' }, null])).toEqual([
      { id: 'b1', name: 'Norte', cnpj: '1', member_count: 1, last_user_login: null },
    ]);
  });
});
