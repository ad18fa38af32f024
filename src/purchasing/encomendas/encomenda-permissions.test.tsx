/*
 * Renders the panel of one demo order twice, once for a technician whose four parts-order flags
 * are false and once with the default demo session. Both tests wait for a known row before they
 * look at buttons, since the data arrives asynchronously. Comparing the two shows that the missing
 * buttons come from the rights and not from the order.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoOrderDetailsIds } from '@/demo/modules/orders/order-details-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { OrderPartOrdersPanel } from '@/orders/workspace/details/OrderPartOrdersPanel';

// The parts orders of one service order under the rights of its reader: a technician without the
// parts-order flags sees them but may not add, change or remove any.

const TIMEOUT = { timeout: 10_000 };

describe("an order's parts orders and the reader's rights", () => {
  it('shows a technician the parts orders without "Adicionar encomenda", "Chegou" or "Excluir"', async () => {
    const technicianId = 'tec-sem-encomendas';
    // The permission row must carry the same technician id as the session, so both use one
    // constant.
    const kit = demoSessionKit({
      bootstrap: { user_role: 'technician', technician_id: technicianId },
      tables: { user_permissions: [{ id: 'perm-1', technician_id: technicianId, company_id: demoCompanyId, can_view_encomendas: false, can_create_encomendas: false, can_edit_encomendas: false, can_delete_encomendas: false }] },
    });
    render(<OrderPartOrdersPanel serviceOrderId={demoOrderDetailsIds.order} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    await screen.findByText('Bateria 6 células 4400 mAh', {}, TIMEOUT);
    // The absence checks below would also pass on a panel that is still empty, so the row and the
    // count of four have to appear first.
    await waitFor(() => expect(screen.getByText('Encomendas (4)')).toBeTruthy(), TIMEOUT);
    expect(screen.queryByRole('button', { name: /Adicionar encomenda/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chegou' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
  });

  it('offers the same order to an administrator with every action', async () => {
    const kit = demoSessionKit();
    render(<OrderPartOrdersPanel serviceOrderId={demoOrderDetailsIds.order} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    await screen.findByText('Bateria 6 células 4400 mAh', {}, TIMEOUT);
    expect(await screen.findByRole('button', { name: /Adicionar encomenda/ }, TIMEOUT)).toBeTruthy();
    // The order has four parts orders, so two buttons mean that not every row offers this action.
    expect(screen.getAllByRole('button', { name: 'Chegou' })).toHaveLength(2);
  });
});
