/*
 * Pins the folded form used to compare texts, including tabs and line breaks, and null or
 * undefined as empty.
 */
import { describe, expect, it } from 'vitest';
import { foldText } from './text-fold';

describe('foldText', () => {
  it.each([
    ['  São JOÃO ', 'sao joao'],
    ['Ação\t\n  Rápida', 'acao rapida'],
    ['ÇÉÜ', 'ceu'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
