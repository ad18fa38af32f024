/*
 * Renders the sale history over the demo backend and checks that rows carry the company's status
 * words and that a back-dated sale shows its own date.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { checkoutTestKit } from '../test/checkout-test-kit';
import { SaleHistoryList } from './SaleHistoryList';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// The counter's history names each sale's status with the word the store's sales list uses.

describe('SaleHistoryList against the demo', () => {
  it('names statuses with the company words and a back-dated sale with its own day', async () => {
    const kit = checkoutTestKit();
    // The store is listed only after the backend is ready, since the sales are picked from it
    // directly.
    await kit.backend.ready;
    const sales = kit.store.list('sales');
    // Only sales without a commerce_status_id qualify, so the expected word depends on the plain
    // status.
    const pending = sales.find((sale) => sale.status === 'pendente' && !sale.commerce_status_id)!;
    const quote = sales.find((sale) => sale.status === 'orcamento' && !sale.commerce_status_id)!;
    // A sale entered today and dated two days before.
    Object.assign(pending, { sale_date: '2025-03-08' });
    render(
      <kit.Wrapper>
        <SaleHistoryList
          companyIds={[demoCompanyId]}
          saleKind="venda"
          canCharge
          canEdit
          canDelete
          onEdit={vi.fn()}
          onConvert={vi.fn()}
          onCharge={vi.fn()}
          onDetails={vi.fn()}
          onReceipt={vi.fn()}
        />
      </kit.Wrapper>,
    );
    // Climbing to the tr requires the table layout; the mobile list has no table rows.
    const rowOf = async (number: string) => (await screen.findByRole('button', { name: `Abrir detalhes da venda ${number}` })).closest('tr')!;
    // Drops the first two characters and pads to three: 2512 leaves "12" and gives VENDA-012.
    const shown = (sale: typeof pending) => `VENDA-${String(sale.sale_number).slice(2).padStart(3, '0')}`;
    const pendingRow = await rowOf(shown(pending));
    // Retried, because the row can appear before its status word does.
    await waitFor(() => expect(within(pendingRow).getByText('Em aberto')).toBeInTheDocument());
    expect(within(await rowOf(shown(quote))).getByText('Rascunho')).toBeInTheDocument();
    expect(within(pendingRow).getByText('08/03/2025')).toBeInTheDocument();
  });
});
