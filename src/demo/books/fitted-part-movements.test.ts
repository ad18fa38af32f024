// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fittedPartMovements } from './orders';

// Feeds one fitted line with its item and order to fittedPartMovements and checks the resulting
// movement under three technician names.
describe('the movement of a part fitted before the demo began', () => {
  const item = { id: 'item-1', company_id: 'co-1', cost_price: 12.5 };
  const order = { id: 'os-1', order_number: '1001', updated_at: '2026-12-30T12:00:00Z' };
  const line = { id: 'line-1', service_order_id: 'os-1', item_id: 'item-1', quantity: 2, created_at: '2026-12-29T10:00:00Z' };

  // An empty name must end as null, just like an absent one, never as an empty string.
  it.each([
    ['the order has a technician: the movement names them', 'Rafael Lima', 'Rafael Lima'],
    ['the order has none', undefined, null],
    ['a technician without a name', '', null],
  ])('%s', (_case, technicianName, expected) => {
    const [movement] = fittedPartMovements([{ line, item, order, technicianName }], '2027-01-01T00:00:00Z');
    // The cost stays per unit: 12.5 for a quantity of 2, not 25.
    expect(movement).toMatchObject({ id: 'line-1-saida', reason: 'Peça aplicada na OS', quantity: 2, unit_cost: 12.5, order_number: '1001', technician_name: expected });
  });
});
