/*
 * Checks that batching keeps every id in order, fills each batch before starting the next, and
 * refuses a size of zero.
 */
import { describe, expect, it } from 'vitest';
import { batchIds, ID_BATCH_SIZE } from './batch-ids';

describe('batchIds', () => {
  it.each([
    ['no ids give no batch', 0, 3, []],
    ['fewer ids than a batch give one batch', 2, 3, [2]],
    ['an exact multiple fills every batch', 6, 3, [3, 3]],
    ['the rest goes into a last, smaller batch', 7, 3, [3, 3, 1]],
  ])('%s', (_name, count, size, lengths) => {
    const ids = Array.from({ length: count }, (_, i) => `id-${i}`);
    const batches = batchIds(ids, size);
    expect(batches.map((batch) => batch.length)).toEqual(lengths);
    // Joining the batches must give back the input, which rules out lost, repeated or reordered
    // ids that the lengths alone would not show.
    expect(batches.flat()).toEqual(ids);
  });

  it('splits by the default size that one in-filter takes', () => {
    const ids = Array.from({ length: ID_BATCH_SIZE * 2 + 1 }, (_, i) => String(i));
    expect(batchIds(ids).map((batch) => batch.length)).toEqual([ID_BATCH_SIZE, ID_BATCH_SIZE, 1]);
  });

  it('refuses a size that would never end', () => {
    expect(() => batchIds(['a'], 0)).toThrow(RangeError);
  });
});
