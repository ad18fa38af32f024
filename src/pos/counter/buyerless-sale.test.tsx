import '@/core/ui/test-dom';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales/sales-ids';
import { SaleDetailDialog } from '@/pos/receipts/SaleDetailDialog';
import { checkoutTestKit } from '../test/checkout-test-kit';
import { CashierQueue } from './CashierQueue';
import { heldCartSummary } from './held-carts';
import { PickingQueue } from './PickingQueue';
import { SaleHistoryList } from './SaleHistoryList';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// A sale that names no buyer (no customer, no name, no document) reads the same on every counter
// screen and on its detail: "Sem cliente", never "Consumidor", which is kept for a buyer known only
// by a CPF or CNPJ.

afterEach(cleanup);

const WAIT = { timeout: 5000 };
const noop = () => undefined;

const history = (
  <SaleHistoryList companyIds={[demoCompanyId]} saleKind="venda" canCharge canEdit canDelete onEdit={noop} onConvert={noop} onCharge={noop} onDetails={noop} onReceipt={noop} />
);

describe('the buyer of a sale that names no one', () => {
  // V-3 waits at the cashier with no buyer; V-21 waits to be picked, made buyer-less here.
  it.each<[string, ReactElement, string]>([
    ['the picking queue', <PickingQueue key="picking" />, 'VENDA-021'],
    ['the cashier queue', <CashierQueue key="cashier" companyId={demoCompanyId} canPay onPaid={noop} />, 'VENDA-003'],
    ['the sale history', history, 'VENDA-003'],
    ['the sale detail', <SaleDetailDialog key="detail" open onOpenChange={noop} saleId={demoSaleIds.sale(3)} presentation="page" />, 'Cliente'],
  ])('%s reads "Sem cliente"', async (_, screenOf, anchor) => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    const picked = kit.store.list('sales').find((sale) => sale.sale_number === 'V-21')!;
    Object.assign(picked, { customer_id: null, customer_name: null, customer_document: null, customer_phone: null, customer_email: null });
    render(<kit.Wrapper>{screenOf}</kit.Wrapper>);
    const found = await screen.findAllByText(anchor, { exact: false }, WAIT);
    const holder = found.map((node) => node.closest<HTMLElement>('tr, li, article, section, [role="region"]') ?? node.parentElement!).find((node) => node.textContent?.includes(anchor))!;
    await waitFor(() => expect(within(holder).getByText(/Sem cliente/)).toBeInTheDocument(), WAIT);
    expect(holder.textContent).not.toMatch(/Consumidor/);
  });

  it('a held cart with no customer reads "Sem cliente"', () => {
    expect(heldCartSummary({ snapshot: { lines: [] } } as never).customer).toBe('Sem cliente');
  });
});
