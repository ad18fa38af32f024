/*
 * Checks the list edits behind the checklist blocks of the order edit form, together with the
 * counter text, on literal data. The edits return new lists, so each test reads the returned value
 * and not its input.
 */
import { describe, expect, it } from 'vitest';
import type { ChecklistBlock } from '@/orders/model/checklist-blocks';
import { checklistCounter, emptyTableRow, OBSERVATION_MAX, restoreRemovedBlock, setItemObservation, toggleItem } from './checklist-blocks-edit';

/**
 * Labels count from 1 while the edits address items from 0, so toggling index 1 changes 'Item 2'.
 */
const items = (checked: boolean[]) => checked.map((c, i) => ({ label: `Item ${i + 1}`, checked: c, observation: '' }));

describe('checklist blocks in the edit form', () => {
  it.each([
    ['2 of 5 ticked', { type: 'checklist' as const, items: items([true, false, true, false, false]) }, '2/5'],
    ['none ticked of none', { type: 'checklist' as const, items: [] }, '0/0'],
    ['a table block', { type: 'table' as const, items: undefined }, null],
  ])('the counter of %s', (_name, block, counter) => {
    expect(checklistCounter(block)).toBe(counter);
  });

  it('ticks one item and keeps an observation at 2,000 characters', () => {
    expect(toggleItem(items([false, false]), 1).map((i) => i.checked)).toEqual([false, true]);
    // One character over the limit is the shortest text that gets cut; the exact 2,000 checked
    // after it must pass whole.
    const long = 'a'.repeat(OBSERVATION_MAX + 1);
    expect(setItemObservation(items([false]), 0, long)[0]!.observation).toHaveLength(2000);
    expect(setItemObservation(items([false]), 0, 'a'.repeat(2000))[0]!.observation).toHaveLength(2000);
  });

  it('a new table row holds every column with the empty text', () => {
    expect(emptyTableRow({ table_config: { columns: [{ key: 'ponto', label: 'Ponto' }, { key: 'leitura', label: 'Leitura' }] } })).toEqual({ ponto: '', leitura: '' });
  });

  it('a block whose removal failed comes back at the end, once', () => {
    const block = (id: string): ChecklistBlock => ({ block_id: id, type: 'checklist', items: [] });
    expect(restoreRemovedBlock([block('b'), block('c')], block('a')).map((b) => b.block_id)).toEqual(['b', 'c', 'a']);
    // Blocks are matched by block_id, so a list that already holds 'a' keeps its order and gains
    // no second copy.
    expect(restoreRemovedBlock([block('a'), block('b')], block('a')).map((b) => b.block_id)).toEqual(['a', 'b']);
  });
});
