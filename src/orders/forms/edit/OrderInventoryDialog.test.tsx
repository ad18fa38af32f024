/*
 * Renders the dialog against the inventory test kit with the real InventoryModal, which is
 * registered as the stock picker when the module loads, before a test can render. One group of
 * cases checks the discount notice shown to a technician. The other walks from picking a part to
 * the onAdd call, through both dialogs.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import InventoryModal from '@/inventory/screens/InventoryModal';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { initialOrderEditState, type OrderEditState } from './order-edit-state';
import { OrderInventoryDialog } from './OrderInventoryDialog';
import { provideOrderStockPicker } from './stock-picker-slot';

// The form's stock dialog opened on an order with a discount on its parts, for a technician; the parts
// picked in it wait for the technician credited with them.

provideOrderStockPicker((props) => createElement(InventoryModal, props));

describe("the order form's stock dialog", () => {
  // Each row gives the mode, the value and the exact notice expected; null in the last column
  // means no notice. The fixed case has a non-breaking space after R$, so an ordinary space there
  // would fail the comparison.
  it.each([
    ['percent', 10, 'Desconto nas peças desta OS: 10%'],
    ['fixed', 15, 'Desconto nas peças desta OS: R$\u00a015,00'],
    [null, null, null],
  ] as const)('a technician on an order whose parts discount is %s %s sees %s', async (mode, value, shown) => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // Puts the session in the query cache before rendering, so the first render already sees a
    // technician.
    kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, user_role: 'technician', technician_id: 'membro-1' }));
    const state: OrderEditState = { ...initialOrderEditState, showInventoryModal: true, inventoryTarget: 'order', partsDiscountMode: mode, partsDiscountValue: value };
    render(<OrderInventoryDialog state={state} dispatch={() => undefined} companyId={demoCompanyId} onAdd={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Peças do estoque' });
    // Waiting for the search field shows that the dialog's content has loaded. Without it, the row
    // expecting no notice could pass merely because nothing was there yet.
    await within(dialog).findByLabelText('Buscar peça no estoque');
    // The pattern matches just the start of the notice, so a wrong amount is found and reported as
    // a text mismatch; a missing notice becomes null.
    expect(within(dialog).queryByText(/^Desconto nas peças desta OS/)?.textContent ?? null).toBe(shown);
  });

  it('asks which member of the team used the picked part, then posts it credited to that technician', async () => {
    const user = userEvent.setup();
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const onAdd = vi.fn();
    // Two members, so the choice is a real one: picking the assistant proves that the credit
    // follows the selection and not the lead.
    const team: OrderEditState['team'] = [
      { technicianId: 't1', technicianName: 'Rafael', userId: null, role: 'responsavel', commissionShareEdited: false },
      { technicianId: 't2', technicianName: 'Camila', userId: null, role: 'auxiliar', commissionShareEdited: false },
    ];
    // Keeps real state, because the stock dialog closes only if its dispatch changes
    // showInventoryModal. Other actions are dropped.
    function Host() {
      const [state, setState] = useState<OrderEditState>({ ...initialOrderEditState, showInventoryModal: true, inventoryTarget: 'order', team });
      return <OrderInventoryDialog state={state} dispatch={(action) => (action.type === 'SET_SHOW_INVENTORY_MODAL' ? setState((current) => ({ ...current, showInventoryModal: action.value })) : undefined)} companyId={demoCompanyId} onAdd={onAdd} />;
    }
    render(<Host />, { wrapper: kit.Wrapper });
    const stock = await screen.findByRole('dialog', { name: 'Peças do estoque' });
    await user.click(await within(stock).findByLabelText('Ventoinha 80 mm'));
    await user.click(within(stock).getByRole('button', { name: 'Adicionar 1 peça' }));

    const ask = await screen.findByRole('dialog', { name: 'Técnico responsável' });
    expect(ask).toHaveAccessibleDescription('A peça selecionada será vinculada a este técnico para o cálculo de comissão. Você pode ajustar o técnico de cada peça depois, na lista.');
    // Searched within this dialog, as the stock dialog has a button of the same name.
    const add = within(ask).getByRole('button', { name: 'Adicionar 1 peça' });
    // Nothing can be confirmed before a technician is chosen.
    expect(add).toBeDisabled();
    await user.click(within(ask).getByRole('combobox', { name: 'Técnico' }));
    // The list is looked up on the whole screen rather than inside the dialog.
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Rafael (responsável)', 'Camila']);
    await user.click(options[1]!);
    // Choosing a name must not post anything yet; that waits for the confirming click.
    expect(onAdd).not.toHaveBeenCalled();
    await user.click(add);
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The last argument is the price table, null here since none was picked.
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ name: 'Ventoinha 80 mm' }), 't2', null);
    // The dialog may take a moment to leave the page, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Técnico responsável' })).toBeNull());
  });
});
