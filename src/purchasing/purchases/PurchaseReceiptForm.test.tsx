/*
 * Renders the receipt form for a partly received order and checks the payable amount it announces,
 * with and without freight. The amount must be absent until the checkbox is ticked and must follow
 * an edited quantity.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PurchaseReceiptForm } from './PurchaseReceiptForm';
import type { PurchaseOrder } from './use-purchases';

// A purchase's receipt: asked to generate its payable, the form shows what the payable comes to.

const line = (id: string, description: string, quantity: number, unitPrice: number, received = 0) => ({
  id,
  inventory_item_id: null,
  description,
  quantity,
  unit_price: unitPrice,
  quantity_received: received,
  purchase_unit: 'UN',
  stock_unit: 'UN',
  stock_conversion_factor: 1,
});

/**
 * Only the fields needed here are filled in, hence the cast. The total is 4 × 18.50 + 10 × 12.32 =
 * 197.20, with the freight kept apart. The second line already has 2 of its 10 received, so 8 are
 * open.
 */
function order(freight: number): PurchaseOrder {
  return {
    id: 'po-1',
    company_id: 'c1',
    order_number: 7,
    status: 'sent',
    total_amount: 197.2,
    expected_date: null,
    created_at: '2027-01-10T12:00:00Z',
    freight_amount: freight,
    suppliers: { name: 'Atacadão das Peças Ltda' },
    purchase_order_items: [line('l1', 'Capacitor 35 µF', 4, 18.5), line('l2', 'Filtro de ar para split', 10, 12.32, 2)],
  } as unknown as PurchaseOrder;
}

describe('the receipt of a purchase', () => {
  // The \s after R$ accepts an ordinary space as well as a no-break one. In both cases the payable
  // stays at 172,56, since freight is only mentioned beside it.
  it.each([
    ['no freight', 0, /^Conta a pagar de R\$\s172,56 pelos itens recebidos\.$/],
    ['a freight', 24.64, /^Conta a pagar de R\$\s172,56 pelos itens recebidos; o frete de R\$\s24,64 vai na primeira conta a pagar do pedido\.$/],
  ])('asked for its payable with %s, shows its amount, which follows the quantities', async (_case, freight, text) => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<PurchaseReceiptForm order={order(freight)} onDone={() => undefined} />, { wrapper: kit.Wrapper });
    expect(screen.queryByRole('status', { name: 'Valor da conta a pagar' })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gerar conta a pagar' }));
    // 4 × 18,50 + 8 × 12,32 still to receive.
    expect(screen.getByRole('status', { name: 'Valor da conta a pagar' }).textContent).toMatch(text);
    // Five filters instead of eight give 74.00 + 61.60 = 135.60.
    fireEvent.change(screen.getByLabelText('Quantidade recebida de Filtro de ar para split'), { target: { value: '5' } });
    await waitFor(() => expect(screen.getByRole('status', { name: 'Valor da conta a pagar' }).textContent).toMatch(/^Conta a pagar de R\$\s135,60 /));
  });
});
