import type { DemoBase, DemoRow } from '@/demo/kit/contract';
import { demoBoardIds } from './board-ids';

/**
 * A seeded card of the board's first list, in its column `columnN`: a custom card of medium priority
 * that the whole company sees, with no description, due date, assignee, labels or linked record unless
 * `fields` give them.
 */
export function boardCardRow(base: DemoBase, id: string, columnN: number, title: string, fields: DemoRow): DemoRow {
  return {
    id,
    ...base,
    list_id: demoBoardIds.list(1),
    column_id: demoBoardIds.column(columnN),
    title,
    description: null,
    priority: 'medium',
    due_date: null,
    assignee_id: null,
    labels: [],
    card_type: 'custom',
    linked_entity_id: null,
    visibility: 'company',
    created_by: base.user_id,
    ...fields,
  };
}
