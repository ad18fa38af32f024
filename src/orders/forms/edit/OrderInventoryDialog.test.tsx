import { render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import InventoryModal from '@/inventory/screens/InventoryModal';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { initialOrderEditState, type OrderEditState } from './order-edit-state';
import { OrderInventoryDialog } from './OrderInventoryDialog';
import { provideOrderStockPicker } from './stock-picker-slot';

// The form's stock dialog opened on an order with a discount on its parts, for a technician.

provideOrderStockPicker((props) => createElement(InventoryModal, props));

describe("the order form's stock dialog", () => {
  it.each([
    ['percent', 10, 'Desconto nas peças desta OS: 10%'],
    ['fixed', 15, 'Desconto nas peças desta OS: R$\u00a015,00'],
    [null, null, null],
  ] as const)('a technician on an order whose parts discount is %s %s sees %s', async (mode, value, shown) => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, user_role: 'technician', technician_id: 'membro-1' }));
    const state: OrderEditState = { ...initialOrderEditState, showInventoryModal: true, inventoryTarget: 'order', partsDiscountMode: mode, partsDiscountValue: value };
    render(<OrderInventoryDialog state={state} dispatch={() => undefined} companyId={demoCompanyId} technicians={[]} defaultTechnicianId={null} onAdd={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Peças do estoque' });
    await within(dialog).findByLabelText('Buscar peça no estoque');
    expect(within(dialog).queryByText(/^Desconto nas peças desta OS/)?.textContent ?? null).toBe(shown);
  });
});
