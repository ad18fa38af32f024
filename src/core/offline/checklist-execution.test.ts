/*
 * Exercises `buildChecklistView` on hand-made rows, with no backend involved. The cases cover when
 * an answer completes an item, how photo storage affects finalising, and how answers and items are
 * ordered. The two small factories fill in the required fields, so a case spells out just what it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { buildChecklistView, type ChecklistEvidence, type ChecklistExecution, type ChecklistTemplateItem } from './checklist-execution';

const execution: ChecklistExecution = { id: 'e1', service_order_id: 'o1', template_id: 't1', status: 'open', created_at: '2025-03-10T10:00:00Z' };

function item(id: string, kind: string, position: number | null, required = true): ChecklistTemplateItem {
  return { id, kind, position, is_required: required };
}

function answer(id: string, itemId: string, created: string, fields: Partial<ChecklistEvidence> = {}): ChecklistEvidence {
  return { id, template_item_id: itemId, created_at: created, ...fields };
}

describe('the checklist view', () => {
  // A measurement of 0 counts as an answer while null does not, and a non-conformity needs a note
  // with more than spaces. The unknown kind stays pending even with a value.
  it.each([
    ['medicao', { measurement_value: 0 }, 'completed'],
    ['medicao', { measurement_value: null }, 'pending'],
    ['conformidade', { conformity_status: 'conforme' }, 'completed'],
    ['conformidade', { conformity_status: 'nao_conforme', observation_text: '  ' }, 'pending'],
    ['conformidade', { conformity_status: 'nao_conforme', observation_text: 'vazamento' }, 'completed'],
    ['observacao', {}, 'completed'],
    ['outro', { measurement_value: 3 }, 'pending'],
  ])('a %s item answered with %j is %s', (kind, fields, status) => {
    const view = buildChecklistView(execution, [item('i1', kind, 1)], [answer('a1', 'i1', '2025-03-10T10:00:00Z', fields)]);
    expect(view.items[0]?.status).toBe(status);
  });

  it('a required photo without evidence can be finalised only when photo storage is not required', () => {
    const items = [item('i1', 'foto_obrigatoria', 1)];
    expect(buildChecklistView(execution, items, []).progress.canFinalize).toBe(true);
    expect(buildChecklistView(execution, items, [], true).progress.canFinalize).toBe(false);
    // The odd time 'x' does no harm: this is the item's sole answer, so it is compared with
    // nothing.
    expect(buildChecklistView(execution, items, [answer('a1', 'i1', 'x', { storage_path: 'c/o/f.jpg' })], true).progress.canFinalize).toBe(true);
  });

  it('of two answers with the same time the greater id wins, and items sort by position with empty last', () => {
    const view = buildChecklistView(
      execution,
      [item('b', 'medicao', null), item('c', 'medicao', 2), item('a', 'medicao', 1, false)],
      [answer('x1', 'c', '2025-03-10T10:00:00Z', { measurement_value: null }), answer('x2', 'c', '2025-03-10T10:00:00Z', { measurement_value: 4 })],
    );
    expect(view.items.map((i) => i.id)).toEqual(['a', 'c', 'b']);
    expect(view.items[1]?.evidence?.id).toBe('x2');
    // Only 'c' is complete, through the 4 in x2, so 1 of 3 rounds to 33. Item 'a' is optional; the
    // required 'b' is what blocks finalising.
    expect(view.progress).toEqual({ completed: 1, total: 3, percent: 33, canFinalize: false });
  });
});
