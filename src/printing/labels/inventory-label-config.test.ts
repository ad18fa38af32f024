/*
 * Checks that label settings are brought into range and survive a round trip through localStorage.
 * The clamps are called directly; the stored cases write raw text under the settings key and read
 * it back through the loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clampLabelColumns,
  clampLabelSizeMm,
  clampLabelSpacingMm,
  DEFAULT_INVENTORY_LABEL_CONFIG,
  INVENTORY_LABEL_CONFIG_KEY,
  loadInventoryLabelConfig,
  saveInventoryLabelConfig,
} from './inventory-label-config';

// Stored settings would otherwise carry over and spoil the case that expects nothing stored.
afterEach(() => localStorage.clear());

describe('label setting clamps', () => {
  // 'abc' gives the default width of 50. The comparison is exact, so 2.25 must come out as 2.3
  // with no floating-point remainder.
  it.each([
    [clampLabelSizeMm, 5, 10],
    [clampLabelSizeMm, 400, 300],
    [clampLabelSizeMm, 50.04, 50],
    [clampLabelSizeMm, 'abc', 50],
    [clampLabelColumns, 0, 1],
    [clampLabelColumns, 2.6, 3],
    [clampLabelColumns, 9, 4],
    [clampLabelSpacingMm, -2, 0],
    [clampLabelSpacingMm, 2.25, 2.3],
    [clampLabelSpacingMm, 80, 50],
  ] as const)('%o(%j) → %j', (clamp, value, expected) => {
    expect(clamp(value)).toBe(expected);
  });
});

describe('stored label settings', () => {
  it('merges what is stored over the defaults, flags over the default flags', () => {
    // The start position 99 falls to 24, the last place on the default 3 × 8 sheet. 'sim' is no
    // boolean, so price keeps its default, and the count 'x' is dropped.
    localStorage.setItem(INVENTORY_LABEL_CONFIG_KEY, JSON.stringify({ layout: 'sheet', widthMm: 1000, flags: { qr: true, price: 'sim' }, codePosition: 'meio', copiesById: { a: 3, b: 'x' }, startPosition: 99 }));
    const config = loadInventoryLabelConfig();
    expect(config).toMatchObject({ layout: 'sheet', widthMm: 300, heightMm: 30, codePosition: 'bottom', copiesById: { a: 3 }, startPosition: 24 });
    expect(config.flags).toEqual({ ...DEFAULT_INVENTORY_LABEL_CONFIG.flags, qr: true });
  });

  it.each([
    ['nothing stored', null],
    ['an unreadable value', '{oops'],
    ['a list', '[1,2]'],
  ])('%s gives the defaults', (_name, raw) => {
    if (raw !== null) localStorage.setItem(INVENTORY_LABEL_CONFIG_KEY, raw);
    expect(loadInventoryLabelConfig()).toEqual(DEFAULT_INVENTORY_LABEL_CONFIG);
  });

  it('saves the whole settings and ignores a storage failure', () => {
    saveInventoryLabelConfig({ ...DEFAULT_INVENTORY_LABEL_CONFIG, copies: 4, selectedExtraFields: ['marca'] });
    expect(loadInventoryLabelConfig()).toMatchObject({ copies: 4, selectedExtraFields: ['marca'] });
    // A throwing setItem stands for a full storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('cheio');
    });
    expect(() => saveInventoryLabelConfig(DEFAULT_INVENTORY_LABEL_CONFIG)).not.toThrow();
  });
});
