/*
 * Runs the situation list edits and the history text builder against tables of cases. Rows hold
 * the edit as a function, so it runs inside the test body, where a thrown error can be caught and
 * matched. Both edit tables share one fixture list, so an edit that changed it in place would
 * spoil later rows.
 */
import { describe, expect, it } from 'vitest';
import { addOsSituation, describeSituationChange, normalizeOsSituations, removeOsSituation, renameOsSituation } from './os-situations';

const list = ['Aguardando peça', 'Pronto'];

describe('situation list edits', () => {
  it.each([
    ['appends the trimmed name', () => addOsSituation(list, '  Em garantia '), [...list, 'Em garantia']],
    ['renames in place, trimmed', () => renameOsSituation(list, 1, ' Pronto para avisar '), ['Aguardando peça', 'Pronto para avisar']],
    ['lets the only element change its letter case', () => renameOsSituation(['pronto'], 0, 'PRONTO'), ['PRONTO']],
    ['removes by index', () => removeOsSituation(list, 0), ['Pronto']],
    ['keeps the list for an index outside it', () => removeOsSituation(list, 5), list],
    ['keeps the list for a negative index', () => removeOsSituation(list, -1), list],
  ])('%s', (_name, edit, expected) => {
    // The snapshot is needed because some rows expect `list` itself: if an edit mutated it, result
    // and expectation would change together and still match.
    const before = [...list];
    expect(edit()).toEqual(expected);
    expect(list).toEqual(before);
  });

  it.each([
    ['a name differing only in letter case', () => addOsSituation(list, 'AGUARDANDO PEÇA'), 'Essa situação já existe'],
    ['a name of blanks', () => addOsSituation(list, '   '), 'Digite um nome para a situação'],
    ['a rename to another element of the list', () => renameOsSituation(list, 1, ' aguardando peça'), 'Essa situação já existe'],
    ['a rename to blanks', () => renameOsSituation(list, 0, ' '), 'O nome não pode ficar vazio'],
    ['a rename of index 3 of a two-element list', () => renameOsSituation(list, 3, 'Novo'), 'Situação não encontrada'],
    ['an index outside comes before an empty name', () => renameOsSituation(list, -1, ''), 'Situação não encontrada'],
  ])('refuses %s', (_name, edit, message) => {
    // A string given to `toThrow` matches as a substring of the error message. The Portuguese
    // texts are written out here, so rewording a constant in the module fails these rows.
    expect(edit).toThrow(message);
  });

  it('reads only the trimmed non-empty texts of a stored list', () => {
    // The 3 and the null are dropped by type before trimming, so no number is turned into text.
    expect(normalizeOsSituations(['  Aguardando peça ', '', 3, 'Pronto', null])).toEqual(['Aguardando peça', 'Pronto']);
    expect(normalizeOsSituations({ 0: 'x' })).toEqual([]);
    expect(normalizeOsSituations(null)).toEqual([]);
  });
});

describe('describeSituationChange', () => {
  it.each([
    ['', '', null],
    [null, '  ', null],
    [' Pronto ', 'Pronto', null],
    ['Aguardando peça', 'Pronto', 'Situação alterada de "Aguardando peça" para "Pronto"'],
    [null, 'Pronto', 'Situação definida como "Pronto"'],
    ['Pronto', '', 'Situação removida (era "Pronto")'],
  ])('%j → %j gives %j', (previous, next, text) => {
    expect(describeSituationChange(previous, next)).toBe(text);
  });
});
