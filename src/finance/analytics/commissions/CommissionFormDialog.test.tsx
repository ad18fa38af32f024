/*
 * Drives the commission form as a user would, against the demo backend, and then reads the demo
 * store to see what was saved. Each test opens the dialog through openForm, which waits for the
 * backend, renders with the session wrapper and returns the kit, the dialog and the close spy. The
 * cases cover picking an order, an order that is already held, and untying one. Options are looked
 * up on the whole screen or in their listbox, fields within the dialog.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoCommissionIds } from '@/demo/modules/money/commissions';
import type { CommissionListRow } from './commission-rules';
import { CommissionFormDialog } from './CommissionFormDialog';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be created in
 * vi.hoisted or it would not exist yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * The demo technician behind the one option the form is given; the id is compared with the saved
 * row.
 */
const RAFAEL = baseDemoId.technician(1);
const technicians = [{ id: RAFAEL, name: 'Rafael Lima' }];
/**
 * Longer than Testing Library's default of one second, for the steps that wait on the order
 * search.
 */
const TIMEOUT = { timeout: 5000 };

/**
 * The commission to edit is given as a function of the kit, because its row can be read from the
 * store only after the backend is ready. By default it gives null, which opens the form for a new
 * commission.
 */
async function openForm(editing: (kit: ReturnType<typeof demoSessionKit>) => CommissionListRow | null = () => null) {
  const kit = demoSessionKit();
  await kit.backend.ready;
  const onOpenChange = vi.fn();
  render(<CommissionFormDialog open onOpenChange={onOpenChange} editing={editing(kit)} technicians={technicians} canCreate canEdit />, { wrapper: kit.Wrapper });
  const dialog = await screen.findByRole('dialog');
  return { kit, dialog, onOpenChange };
}

const ordersOf = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('service_orders');

describe('the commission form', () => {
  it('ties a new commission to the order picked by its number, and saves it', async () => {
    const user = userEvent.setup();
    const { kit, dialog, onOpenChange } = await openForm();
    // An order with no commission at all is needed here, since one with an active commission
    // cannot be chosen.
    const taken = new Set(kit.store.list('commissions').map((c) => c.service_order_id));
    const order = ordersOf(kit).find((o) => !taken.has(o.id))!;
    await user.click(within(dialog).getByRole('combobox', { name: 'Técnico *' }));
    await user.click(await screen.findByRole('option', { name: 'Rafael Lima' }));
    const picker = within(dialog).getByRole('button', { name: 'Ordem de serviço' });
    expect(picker.textContent).toBe('Nenhuma OS');
    await user.click(picker);
    await user.type(await screen.findByRole('textbox', { name: 'Buscar OS' }), String(order.order_number));
    const listbox = await screen.findByRole('listbox', { name: 'Ordens de serviço' });
    // The word boundary keeps order 12 from matching an option for order 123.
    await user.click(await within(listbox).findByRole('option', { name: new RegExp(`^OS #${String(order.order_number)}\\b`) }, TIMEOUT));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Ordem de serviço' }).textContent).toMatch(new RegExp(`^OS #${String(order.order_number)}`)), TIMEOUT);
    // The amount is never typed: base 200 at 10 percent must make the form fill in 200 * 10 / 100
    // = 20, which the saved row confirms below.
    await user.type(within(dialog).getByLabelText('Valor base (R$) *'), '200');
    await user.type(within(dialog).getByLabelText('Percentual (%)'), '10');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // The form asks to close only after the save succeeded, so the store can be read from here on.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    const saved = kit.store.list('commissions').filter((c) => c.service_order_id === order.id);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ technician_id: RAFAEL, service_order_id: order.id, base_amount: 200, commission_amount: 20 });
  });

  it('offers an order that already has an active commission without letting it be chosen', async () => {
    const user = userEvent.setup();
    const { kit, dialog } = await openForm();
    // The order of the first demo commission is taken, and this form edits nothing, so that
    // commission counts against it.
    const held = kit.store.find('commissions', demoCommissionIds.commission(1))!;
    const order = kit.store.find('service_orders', held.service_order_id)!;
    await user.click(within(dialog).getByRole('button', { name: 'Ordem de serviço' }));
    await user.type(await screen.findByRole('textbox', { name: 'Buscar OS' }), String(order.order_number));
    const listbox = await screen.findByRole('listbox', { name: 'Ordens de serviço' });
    const option = await within(listbox).findByRole('option', { name: /Já tem uma comissão ativa/ }, TIMEOUT);
    // Reads the element's own disabled property, so the option is truly not selectable and not
    // just styled that way.
    expect(option).toHaveProperty('disabled', true);
  });

  it('editing a commission of an order shows the order, and "Nenhuma OS" unties it', async () => {
    const user = userEvent.setup();
    // The store row has no joined order or sale, so both are set to null. The picker therefore has
    // to find the order's number from the id alone.
    const { kit, dialog, onOpenChange } = await openForm((k) => {
      const row = k.store.find('commissions', demoCommissionIds.commission(1))!;
      return { ...(row as unknown as CommissionListRow), service_order: null, sale: null };
    });
    const row = kit.store.find('commissions', demoCommissionIds.commission(1))!;
    const order = kit.store.find('service_orders', row.service_order_id)!;
    const picker = within(dialog).getByRole('button', { name: 'Ordem de serviço' });
    // The number appears only once the order has been looked up, so the label is awaited rather
    // than read at once.
    await waitFor(() => expect(picker.textContent).toMatch(new RegExp(`^OS #${String(order.order_number)}`)));
    await user.click(picker);
    const listbox = await screen.findByRole('listbox', { name: 'Ordens de serviço' });
    // Its own order stays choosable: the active commission holding it is the one being edited.
    await within(listbox).findByRole('option', { name: new RegExp(`^OS #${String(order.order_number)}`), selected: true }, TIMEOUT);
    await user.click(within(listbox).getByRole('option', { name: /^Nenhuma OS/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The row is read again after saving. It must hold null, not the text 'none' that the form
    // uses for no order.
    expect(kit.store.find('commissions', demoCommissionIds.commission(1))?.service_order_id).toBeNull();
  });
});
