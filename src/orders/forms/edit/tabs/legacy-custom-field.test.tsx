/*
 * Renders the control around one stored down payment and checks both what the user sees and what a
 * typed change would store. The state stays fixed: dispatch only records its actions, so no new
 * value flows back into the control. To see the outcome, the test runs the recorded updater itself
 * and parses the string it leaves in the map.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseSinalFieldValue, type CustomOrderField } from '@/orders/model/custom-order-fields';
import { initialOrderEditState, type OrderEditAction, type OrderEditState } from '../order-edit-state';
import { LegacyCustomFieldControl } from './legacy-custom-field';

// The company's older order fields on the edit tabs: a down payment is a money field with its dates,
// never the text it is stored as.

const SINAL: CustomOrderField = { id: 'cf-sinal', label: 'Sinal', type: 'sinal', enabled: true, sort_order: 0, show_in_receipt: true, section: 'servico' } as CustomOrderField;
/**
 * A sinal value is stored as a JSON string, so a control that fell through to the plain textarea
 * would show this whole text.
 */
const STORED = JSON.stringify({ amount: 100, firstReceivedAt: '2026-12-29', dueDate: '2027-01-05', note: 'Pago no Pix', remainderReceivedAt: null });

function renderSinal(canEditValues: boolean) {
  const state: OrderEditState = { ...initialOrderEditState, customFieldValues: { [SINAL.id]: STORED } };
  const actions: OrderEditAction[] = [];
  const dispatch = vi.fn((action: OrderEditAction) => void actions.push(action));
  render(<LegacyCustomFieldControl field={SINAL} state={state} dispatch={dispatch} canEditValues={canEditValues} canEditCustomFields />);
  // Plays the reducer's part by running the last recorded updater on a copy of the starting
  // values. It needs at least one dispatched action, otherwise `last` is undefined.
  const applied = () => {
    const last = actions.at(-1) as Extract<OrderEditAction, { type: 'UPDATE_CUSTOM_FIELD_VALUES' }>;
    return last.updater({ ...state.customFieldValues })[SINAL.id];
  };
  return { applied, actions };
}

describe('the down payment field of the edit tabs', () => {
  it('shows the amount, the note and no stored text, and a new amount keeps the dates and note', () => {
    const { applied } = renderSinal(true);
    expect(screen.queryByDisplayValue(STORED)).toBeNull();
    // Catches stored JSON shown in part or in another layout, which the exact match above would
    // miss.
    expect(screen.queryByDisplayValue(/"amount"/)).toBeNull();
    const amount = screen.getByLabelText('Valor recebido (R$)');
    expect((amount as HTMLInputElement).value).toBe('100,00');
    expect(screen.getByDisplayValue('Pago no Pix')).toBeTruthy();
    fireEvent.change(amount, { target: { value: '150,00' } });
    expect(parseSinalFieldValue(applied())).toEqual({ amount: 150, firstReceivedAt: '2026-12-29', dueDate: '2027-01-05', note: 'Pago no Pix', remainderReceivedAt: null });
  });

  it('is read-only without the right to edit values', () => {
    renderSinal(false);
    // The disabled state comes from the surrounding fieldset, which toBeDisabled takes into
    // account. canEditCustomFields is still true here, so canEditValues alone decides for a sinal
    // field.
    expect(screen.getByLabelText('Valor recebido (R$)')).toBeDisabled();
    expect(screen.getByDisplayValue('Pago no Pix')).toBeDisabled();
  });
});
