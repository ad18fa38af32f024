/*
 * Mounts the unit picker over the demo backend and walks one choice through its states: a preset
 * id, the same unit picked from the list, then the whole rental. The host component holds the
 * chosen id and prints it, so a choice is checked on the button's label and on the value handed to
 * the parent. The steps depend on each other in order.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { RentalUnitPicker } from './RentalUnitPicker';

// The picker of one unit of a rental over the compressor rental's one returned unit.

function Harness({ preset }: { preset: string | null }) {
  // The picker leaves the chosen id to its parent. Without this state fed back as `value`,
  // choosing the whole rental would leave the preset id in place.
  const [value, setValue] = useState<string | null>(preset);
  return (
    <>
      <RentalUnitPicker id="unit" rentalId={demoEquipmentIds.rental} value={value} onChange={(id) => setValue(id)} />
      <output aria-label="Escolha">{value ?? 'nenhuma'}</output>
    </>
  );
}

describe('RentalUnitPicker', () => {
  it('shows a preset unit as selected until a unit is picked, then names it; the whole rental clears it', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<Harness preset={demoEquipmentIds.rentalAllocation} />, { wrapper: kit.Wrapper });
    const button = screen.getByRole('button', { name: 'Unidade selecionada' });
    // Nothing is read while the list is closed.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/get_rental_allocations_page'))).toBe(false);
    await user.click(button);
    const unit = await screen.findByRole('button', { name: /Compressor de ar portátil · Unidade 1/ });
    expect(unit.getAttribute('aria-pressed')).toBe('true');
    expect(within(unit).getByText('Série SN-CP-0020 · Devolvido')).toBeTruthy();
    // Picking the unit already chosen keeps the id but changes the label, because the picker now
    // holds the record with its name.
    await user.click(unit);
    expect(screen.getByRole('button', { name: 'Compressor de ar portátil · Unidade 1' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Escolha' }).textContent).toBe(demoEquipmentIds.rentalAllocation);

    // A choice closes the list, so it is opened again here.
    await user.click(screen.getByRole('button', { name: 'Compressor de ar portátil · Unidade 1' }));
    await user.click(await screen.findByRole('button', { name: 'Toda a locação' }));
    expect(screen.getByRole('button', { name: 'Toda a locação' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Escolha' }).textContent).toBe('nenhuma');
  });
});
