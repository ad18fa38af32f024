/*
 * Renders the create-order dialog against the demo session kit and checks that fields the company
 * hid appear as chips, in their stored order, and that tapping one takes it out of the company's
 * stored list and off the strip.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import OrderForm from './OrderForm';

describe('the create-order form', () => {
  it("shows the fields the company hid as chips without entering customisation, and a tap brings one back", async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    const company = kit.store.find('companies', demoCompanyId)!;
    // The record is edited in place before the render, so the form loads with three hidden fields.
    company.hidden_order_fields = ['brand', 'serial_number', 'scheduled_time'];
    // A chip reads the fixed name, else the company's label, else the key spelled out.
    company.order_form_labels = { brand: 'Fabricante', scheduled_time: 'Hora' };
    const user = userEvent.setup();
    render(<OrderForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova ordem de serviço' });
    const strip = await waitFor(() => {
      const found = dialog.querySelector<HTMLElement>('[data-slot="hidden-order-fields"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(within(strip).getByText('Campos ocultos (toque para reexibir)')).toBeTruthy();
    // Here 'scheduled_time' keeps its fixed name although the company labels it 'Hora', and
    // 'serial_number' has no label at all, so its key is spelled out.
    await waitFor(() => expect(within(strip).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['Fabricante', 'Serial number', 'Horário de início']));
    // This button text exists only while customising, so its absence shows that the mode was never
    // entered.
    expect(within(dialog).queryByRole('button', { name: 'Concluir personalização' })).toBeNull();

    await user.click(within(strip).getByRole('button', { name: 'Fabricante' }));
    await waitFor(() => expect(kit.store.find('companies', demoCompanyId)!.hidden_order_fields).toEqual(['serial_number', 'scheduled_time']));
    await waitFor(() => expect(within(strip).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['Serial number', 'Horário de início']));
  });
});
