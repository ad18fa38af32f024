/*
 * Exercises three pure list functions, so bare objects with a key, plus a colSpan for packing, are
 * enough as fields. Every table row gives one input and the full list of keys expected back, which
 * pins order and membership together. The rows lean on empty or missing orders, repeated keys and
 * half-open rows.
 */
import { describe, expect, it } from 'vitest';
import { applyFieldOrder, mergeFieldOrder, packFieldRows } from './form-field-order';

const keys = (fields: readonly { key: string }[]) => fields.map((f) => f.key);

describe('mergeFieldOrder', () => {
  // A hidden key travels with the last visible key stored before it. In the first case x hangs on
  // A and y on C, so C, A, B is rebuilt as C y, A x, B. Where x is stored twice, its first place,
  // after A, wins.
  it.each([
    ['the stored keys A x B C y dropped as C A B', ['A', 'x', 'B', 'C', 'y'], ['C', 'A', 'B'], ['C', 'y', 'A', 'x', 'B']],
    ['an empty stored order gives the new visible order', [], ['B', 'A'], ['B', 'A']],
    ['a missing stored order gives the new visible order', null, ['B', 'A'], ['B', 'A']],
    ['keys before the first visible key stay at the front', ['h', 'A', 'B'], ['B', 'A'], ['h', 'B', 'A']],
    ['a key stored twice outside the visible list is kept once', ['A', 'x', 'B', 'x'], ['B', 'A'], ['B', 'A', 'x']],
    ['nothing stored outside the visible list gives the visible order', ['A', 'B'], ['B', 'A'], ['B', 'A']],
    ['stored keys after a visible key move with it', ['A', 'x', 'y', 'B'], ['B', 'A'], ['B', 'A', 'x', 'y']],
  ])('%s', (_name, stored, visible, expected) => {
    expect(mergeFieldOrder(stored, visible)).toEqual(expected);
  });
});

describe('applyFieldOrder', () => {
  const fields = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
  it.each([
    ['an empty order keeps the fields', [], ['a', 'b', 'c']],
    ['a missing order keeps the fields', undefined, ['a', 'b', 'c']],
    ['named fields first, the rest after in their own order', ['c'], ['c', 'a', 'b']],
    ['a key without a field is skipped', ['gone', 'b', 'a'], ['b', 'a', 'c']],
    ['a repeated key places its field once', ['b', 'b'], ['b', 'a', 'c']],
  ])('%s', (_name, order, expected) => {
    expect(keys(applyFieldOrder(fields, order))).toEqual(expected);
  });
});

describe('packFieldRows', () => {
  const half = (key: string) => ({ key, colSpan: 1 });
  const full = (key: string) => ({ key, colSpan: 2 });
  // A row holds two half fields. With H1, F1, H2, H3 the row H1 opened is still half empty when F1
  // arrives, so H2 goes ahead of F1 and H3 starts a new row.
  it.each([
    ['a full field pulls the next half field up to close the open half row', [half('H1'), full('F1'), half('H2'), half('H3')], ['H1', 'H2', 'F1', 'H3']],
    ['only full-width fields keep their order', [full('F1'), full('F2'), full('F3')], ['F1', 'F2', 'F3']],
    ['an unpaired last half field is left alone in its row', [half('H1'), half('H2'), half('H3')], ['H1', 'H2', 'H3']],
    ['a full field with no later half field leaves the half row open', [half('H1'), full('F1'), full('F2')], ['H1', 'F1', 'F2']],
    ['a closed pair does not pull anything', [half('H1'), half('H2'), full('F1'), half('H3')], ['H1', 'H2', 'F1', 'H3']],
    ['a pulled field is not placed again', [half('H1'), full('F1'), full('F2'), half('H2'), half('H3')], ['H1', 'H2', 'F1', 'F2', 'H3']],
  ])('%s', (_name, fields, expected) => {
    const packed = packFieldRows(fields);
    expect(keys(packed)).toEqual(expected);
    expect(packed).toHaveLength(fields.length);
  });
});
