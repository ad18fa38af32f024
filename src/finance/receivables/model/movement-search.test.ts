/*
 * Checks that a cash movement can be found by its order's number, customer or amount, and that it
 * takes the customer's name as its counterpart. Both groups share one sample movement and one set
 * of order facts. The search tests hand those facts in directly, while the naming test looks them
 * up by row id.
 */
import { describe, expect, it } from 'vitest';
import { movementMatchesSearch, withMovementCounterparts } from './movement-search';
import type { AccountReceivable } from './receivable-types';

// An order's payment taken at the counter shows among the receivables as a cash movement: it is
// named by the order's customer and found by the order's number, that customer or its amount.

const movement = (fields: Partial<AccountReceivable> = {}) =>
  ({ id: 'm1', origin: 'movement', description: 'OS 2502', amount: 474.9, status: 'pago', due_date: '2026-12-31', reference_type: 'os', reference_id: 'o1', ...fields }) as AccountReceivable;
const counterpart = { customerName: 'Clínica Bem Viver', number: '2502' };

describe('movementMatchesSearch', () => {
  it.each([
    ['the bare number', '2502', true],
    ['"OS" and the number', 'OS 2502', true],
    ['the customer’s name without accents or case', 'clinica bem', true],
    ['the amount as typed in Brazil', '474,90', true],
    ['the amount as stored', '474.90', true],
    ['another number', '2503', false],
    ['blank', '   ', false],
  ])('finds it by %s', (_case, term, found) => {
    expect(movementMatchesSearch(movement(), term, counterpart)).toBe(found);
  });

  it('finds the customer only through the order when the movement text does not name it', () => {
    // Without the order's facts the search has just the movement's own text, "OS 2502", and its
    // amount.
    expect(movementMatchesSearch(movement(), 'Bem Viver', null)).toBe(false);
  });
});

describe('withMovementCounterparts', () => {
  it('names the movement by its order’s customer and leaves receivables and named rows as they are', () => {
    const receivable = { ...movement({ id: 'r1', origin: 'account' }), customer_id: 'c9' } as AccountReceivable;
    const named = movement({ id: 'm2', search_counterpart_name: 'Já nomeado' });
    // The map holds facts for all three ids, so the two untouched rows are skipped for their
    // origin and their existing name, not for a failed lookup.
    const rows = withMovementCounterparts([movement(), receivable, named], new Map([['m1', counterpart], ['r1', counterpart], ['m2', counterpart]]));
    expect(rows.map((row) => row.search_counterpart_name ?? null)).toEqual(['Clínica Bem Viver', null, 'Já nomeado']);
    // Identity, not equality: a row that needs no name is passed through without a copy.
    expect(rows[1]).toBe(receivable);
  });
});
