/*
 * Checks the equipment-type text as a plain function, then renders the card and detail bodies to
 * see which fields survive. Both bodies share the rule that a field without a displayable value is
 * left out.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getOrderEquipmentTypeText, OrderCardFieldsBody, OrderDetailsFieldSections } from './order-card-fields';

describe('the equipment-type text of a card', () => {
  // Equipment lines outrank the order's own type, so "Outro" loses. In the second row the blank
  // type falls back to the embedded equipment, and the repeated "Notebook" is not counted, hence
  // +1 and not +2.
  it.each([
    ['one line', { service_order_equipment: [{ equipment_type: 'Notebook' }], equipment_type: 'Outro' }, 'Notebook'],
    ['lines of two types, the second from its equipment', { service_order_equipment: [{ equipment_type: 'Notebook' }, { equipment_type: '', equipment: { equipment_type: 'Impressora' } }, { equipment_type: 'Notebook' }] }, 'Notebook +1'],
    ['no line: the order type', { service_order_equipment: [], equipment_type: ' Split ' }, 'Split'],
    ['nothing', { equipment_type: '  ' }, null],
  ])('%s', (_label, order, expected) => {
    expect(getOrderEquipmentTypeText(order)).toBe(expected);
  });
});

describe('card and detail field bodies', () => {
  const entries = [
    { key: 'customer_name', label: 'Cliente' },
    { key: 'total_value', label: 'Valor total', format: 'currency' as const },
    { key: 'notes', label: 'Observações', multiline: true },
  ];

  it('the card shows only fields with a value, in order', () => {
    // The blank `notes` has to vanish along with its label.
    render(<OrderCardFieldsBody entries={entries} valuesByKey={{ customer_name: 'Maria', total_value: 450, notes: '  ' }} />);
    expect(screen.getAllByRole('term').map((term) => term.textContent)).toEqual(['Cliente:', 'Valor total:']);
    // Matches the digits alone, leaving the currency sign and its spacing free.
    expect(screen.getByText(/450,00/)).toBeTruthy();
  });

  it('a section without a value to show draws nothing', () => {
    render(
      <OrderDetailsFieldSections
        sections={[
          { value: 'customer', label: 'Cliente', entries: [entries[0]!] },
          { value: 'values', label: 'Valores', entries: [entries[1]!] },
        ]}
        valuesByKey={{ customer_name: 'Maria', total_value: null }}
      />,
    );
    // A `section` has the region role only through its `aria-label`, so this also guards the
    // label.
    expect(screen.getByRole('region', { name: 'Cliente' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Valores' })).toBeNull();
  });
});
