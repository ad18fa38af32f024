/*
 * Runs the customer combobox against a demo backend filled with known customers. One case follows
 * a whole choice, from typing through paging to the reported value, and the other checks the label
 * of a customer already selected. Search results arrive asynchronously, so the tests wait for the
 * rendered outcome.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { customersTestKit } from '../test/customers-test-kit';
import { CustomerComboboxField } from './CustomerComboboxField';

/**
 * 37 rows make three full steps of ten and a last one of seven. The two-digit padding keeps
 * alphabetical order the same as numeric order.
 */
const lote = Array.from({ length: 37 }, (_, i) => ({
  id: `00000000-0000-4000-8000-0000000${String(50_000 + i).padStart(5, '0')}`,
  company_id: demoCompanyId,
  name: `Lote ${String(i + 1).padStart(2, '0')}`,
  person_type: 'fisica',
  city: 'Santos',
  state: 'SP',
  is_active: true,
}));

describe('CustomerComboboxField', () => {
  it('searches, shows ten rows at a time and picks a customer', async () => {
    const user = userEvent.setup();
    const { Wrapper } = customersTestKit({ tables: { customers: lote } });
    const onChange = vi.fn();
    render(<CustomerComboboxField value={null} onChange={onChange} />, { wrapper: Wrapper });
    await user.click(screen.getByRole('combobox', { name: 'Selecione o cliente' }));
    await user.type(screen.getByPlaceholderText('Pesquisar cliente...'), 'Lote');
    // Waits out the typing delay and the search. Ten of the 37 rows are shown, which leaves 27.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ver mais itens (27)' })).toBeTruthy());
    expect(screen.getAllByRole('option')).toHaveLength(10);
    // The clicks raise the visible rows to 20, 30 and then 37, after which the button must be
    // gone.
    for (let i = 0; i < 3; i += 1) await user.click(screen.getByRole('button', { name: /Ver mais itens/ }));
    expect(screen.getAllByRole('option')).toHaveLength(37);
    expect(screen.queryByRole('button', { name: /Ver mais itens/ })).toBeNull();
    await user.click(screen.getByRole('option', { name: /Lote 05/ }));
    // The names start at 1 and the array at 0, so "Lote 05" is the element at index 4.
    expect(onChange).toHaveBeenCalledWith(lote[4]!.id, { id: lote[4]!.id, name: 'Lote 05', document: null, label: 'Lote 05' });
  });

  it('shows the fetched name of a selected customer that is not among the results', async () => {
    const { Wrapper } = customersTestKit({ tables: { customers: lote.slice(0, 1) } });
    render(<CustomerComboboxField value={lote[0]!.id} onChange={vi.fn()} />, { wrapper: Wrapper });
    // The list is never opened here, so the label has to come from the lookup by id.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Lote 01' })).toBeTruthy());
  });
});
