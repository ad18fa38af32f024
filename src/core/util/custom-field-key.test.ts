/*
 * Checks which of a field's three possible keys wins.
 */
import { describe, expect, it } from 'vitest';
import { resolveCustomFieldKey } from './custom-field-key';

describe('resolveCustomFieldKey', () => {
  // The prefix counts only at the start, and a bare "old_" gives "" without falling back, whereas
  // an empty configKey does fall back to key.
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
