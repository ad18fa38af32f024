/*
 * Checks the width cap and the rounding: 1000 × 1600 / 1601 = 999.4 gives 999, while a width of
 * exactly 1600 passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { chatImageSize } from './compress-chat-image';

describe('chat photo size', () => {
  it.each([
    [3000, 2000, 1600, 1067],
    [1601, 1000, 1600, 999],
    [1600, 900, 1600, 900],
    [1200, 800, 1200, 800],
  ])('%i × %i is drawn at %i × %i', (width, height, outWidth, outHeight) => {
    expect(chatImageSize(width, height)).toEqual({ width: outWidth, height: outHeight });
  });
});
