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
    kit.store.find('companies', demoCompanyId)!.hidden_order_fields = ['brand', 'scheduled_time'];
    const user = userEvent.setup();
    render(<OrderForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova ordem de serviço' });
    const strip = await waitFor(() => {
      const found = dialog.querySelector<HTMLElement>('[data-slot="hidden-order-fields"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(within(strip).getByText('Campos ocultos (toque para reexibir)')).toBeTruthy();
    expect(within(strip).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['Marca', 'Horário de início']);
    expect(within(dialog).queryByRole('button', { name: 'Concluir personalização' })).toBeNull();

    await user.click(within(strip).getByRole('button', { name: 'Marca' }));
    await waitFor(() => expect(kit.store.find('companies', demoCompanyId)!.hidden_order_fields).toEqual(['scheduled_time']));
    await waitFor(() => expect(within(strip).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['Horário de início']));
  });
});
