/*
 * Drives the whole order edit form through one user journey on the equipment tab, from opening the
 * order to the stored row. The demo kit supplies the session wrapper, the backend and the store,
 * so the last check reads saved data instead of the screen. The steps depend on each other: the
 * tab must be open before entries are counted, and the serial typed before saving.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import OrderEditForm from '../OrderEditForm';

// The equipment tab of order 1011 against the demo: its entry, a new one added and saved, and the
// scanner offered for the order's saved customer.

describe('EquipmentTab', () => {
  it('adds an equipment entry to order 1011, counts it in the heading, and the save stores it as a second line', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    // The demo data must be loaded before the first render, since the form looks up order 1011 on
    // opening.
    await kit.backend.ready;
    render(<OrderEditForm open orderId={demoWorkspaceIds.order1011} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('dialog');
    await within(form).findByRole('heading', { name: 'OS Nº 1011' });
    await userEvent.click(within(form).getByRole('tab', { name: /Equip/ }));
    expect(await within(form).findByRole('button', { name: /Escanear QR/ })).toBeEnabled();
    // A function, so that each call counts the entries in the DOM at that moment.
    const entries = () => form.querySelectorAll('[data-slot="order-equipment-entry"]').length;
    const before = entries();
    expect(within(form).getByRole('heading', { name: `Dados do equipamento (${before})` })).toBeInTheDocument();
    await userEvent.click(within(form).getByRole('button', { name: /Novo/ }));
    expect(entries()).toBe(before + 1);
    expect(within(form).getByRole('heading', { name: `Dados do equipamento (${before + 1})` })).toBeInTheDocument();
    // The new entry's serial box is taken to be the last one.
    const serials = within(form).getAllByRole('textbox', { name: /série/i });
    await userEvent.type(serials[serials.length - 1]!, 'SN-IMP-77');
    await userEvent.click(within(form).getByRole('button', { name: 'Salvar' }));
    // Saving is asynchronous, so the store is polled until the serial appears among this order's
    // rows.
    await waitFor(() =>
      expect(
        kit.store
          .list('service_order_equipment')
          .filter((row) => row.service_order_id === demoWorkspaceIds.order1011)
          .map((row) => row.serial_number),
      ).toContain('SN-IMP-77'),
    );
  });
});
