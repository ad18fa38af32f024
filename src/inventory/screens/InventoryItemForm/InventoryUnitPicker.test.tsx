/*
 * Runs the picker inside a small harness that keeps the value in React state, so a choice made in
 * the list flows out through the callback and back in as the current value. One scenario goes
 * through opening, searching and choosing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '../../test/inventory-test-kit';
import { InventoryUnitPicker } from './InventoryUnitPicker';

function Harness({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <InventoryUnitPicker companyId={demoCompanyId} value={value} onChange={setValue} />
      <output aria-label="escolhida">{value}</output>
    </>
  );
}

describe('InventoryUnitPicker', () => {
  it('lists the active units with the current one kept, searches and yields the chosen symbol', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    render(<Harness initial="PCT" />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Unidade de medida' }));
    await screen.findByText('CX · Caixa');
    // PCT has to show as the extra row for a value the list lacks, and not as a "symbol · name"
    // row too.
    expect(screen.getByText('PCT (unidade atual)')).toBeTruthy();
    expect(screen.queryByText(/PCT · /)).toBeNull();
    fireEvent.change(screen.getByLabelText('Buscar unidade'), { target: { value: 'quilo' } });
    // The search text is debounced, so the CX row goes away some time after the change event, not
    // with it.
    await waitFor(() => expect(screen.queryByText('CX · Caixa')).toBeNull());
    fireEvent.click(await screen.findByText('KG · Quilograma'));
    expect(screen.getByLabelText('escolhida').textContent).toBe('KG');
    expect(screen.getByRole('button', { name: 'Unidade de medida' }).textContent).toBe('KG');
  });
});
