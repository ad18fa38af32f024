/*
 * Checks the bulk add of names from pasted text through to the message, plus the search filter.
 * The cases centre on duplicates that differ only in case and on blank input.
 */
import { describe, expect, it } from 'vitest';
import { bulkAddMessage, filterNames, parseBulkNames, withoutListed } from './name-list';

describe('bulk add of names', () => {
  it.each([
    ['one per line with blank lines', 'Split\n\nsplit\r\nJanela\n\nPiso\n', ['Split', 'Janela', 'Piso']],
    ['commas and semicolons', 'Split, split;Janela ;; Piso', ['Split', 'Janela', 'Piso']],
    ['only separators', ' ,;\n ; ', []],
  ])('parses %s', (_, text, names) => {
    // The first spelling wins: 'Split' is kept and the later 'split' is dropped.
    expect(parseBulkNames(text)).toEqual(names);
  });

  it('drops pieces already listed, ignoring case and blanks around the listed name', () => {
    expect(withoutListed(['Split', 'Janela', 'Piso'], [' piso '])).toEqual(['Split', 'Janela']);
  });

  it.each([
    [2, 3, '2 marcas adicionadas · 1 já existiam'],
    [1, 1, '1 marca adicionada'],
    [0, 2, '0 marcas adicionadas · 2 já existiam'],
    [3, 3, '3 marcas adicionadas'],
  ])('%i inserted of %i pieces → "%s"', (inserted, pieces, message) => {
    // The second number is pieces minus inserted, so 2 of 3 reports 1 as existing; at zero that
    // part is left out.
    expect(bulkAddMessage(inserted, pieces, 'marca', 'marcas')).toBe(message);
  });

  it('filters by the trimmed search ignoring case', () => {
    expect(filterNames([{ name: 'Daikin' }, { name: 'LG' }], '  dai ')).toEqual([{ name: 'Daikin' }]);
  });
});
