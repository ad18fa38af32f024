/*
 * Checks the two name cleaners: a path segment may come out empty but never as only dots, while a
 * file name always keeps some text.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, sanitizePathSegment } from './file-name';

describe('names for paths and files', () => {
  // '/../' first becomes '-..-', then loses its end fillers, and the remaining '..' is emptied.
  it.each([
    ['.', ''],
    ['..', ''],
    ['/../', ''],
    ['...', ''],
    ['a..b', 'a..b'],
  ])('the segment %j is %j, never one that climbs a folder', (input, expected) => {
    expect(sanitizePathSegment(input)).toBe(expected);
  });

  it.each([
    ['venda-12/3.pdf', 'venda-12_3.pdf'],
    ['orçamento-ﬁ 7.pdf', 'orcamento-fi_7.pdf'],
    ['.env', '_env'],
    ['***', 'arquivo'],
  ])('the file name %j is %j', (input, expected) => {
    expect(cleanFileName(input)).toBe(expected);
  });
});
