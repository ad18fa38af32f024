/*
 * Mounts the sale detail view over an in-memory demo session and checks what a user would read or
 * click in its regions. Each case picks a demo sale, sometimes overriding table rows, renders it
 * as a page and waits for a named region before asserting, because the content arrives
 * asynchronously. The NFS-e emission dialog is replaced by a stub that records the sale it is
 * handed, so the fiscal cases assert on data instead of markup. The last case renders the
 * surrounding surface alone, without session or data.
 */
import '@/core/ui/test-dom';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSaleDetailIds } from '@/demo/modules/money/sale-detail-data';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { SaleDetailDialog, type SaleDetailDialogProps } from './SaleDetailDialog';
import { SaleDocumentSurface } from './SaleDocumentSurface';

/**
 * vi.mock factories are lifted above the imports, so the array they write to has to be created
 * with vi.hoisted or it would not exist yet.
 */
const nfse = vi.hoisted(() => ({ sales: [] as unknown[] }));
vi.mock('@/fiscal/nfse/NfseEmitDialog', () => ({
  // Pushes on each render, so one mount can leave several entries and the newest is the last one.
  NfseEmitDialog: ({ defaultSale }: { defaultSale: unknown }) => {
    nfse.sales.push(defaultSale);
    return null;
  },
}));
// Callable and carrying methods at once, so both toast(...) and toast.success(...) work without
// showing anything.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

// The detail view over the demo: the returns section only when there are returns, the exchange's
// new sale or the way back to the counter, and the quantities as each list writes them.

afterEach(cleanup);

/**
 * Testing Library gives up after one second by default; the demo data gets five.
 */
const WAIT = { timeout: 5000 };

/**
 * Extra props are spread last, so a caller can override any default, presentation included. It
 * returns right after the first render, so callers must await a region before querying.
 */
function renderDetail(saleId: string, props: Partial<SaleDetailDialogProps> = {}, tables?: Parameters<typeof demoSessionKit>[0]) {
  const kit = demoSessionKit(tables);
  render(
    <kit.Wrapper>
      <SaleDetailDialog open onOpenChange={() => undefined} saleId={saleId} presentation="page" {...props} />
    </kit.Wrapper>,
  );
  return kit;
}

describe('SaleDetailDialog', () => {
  it('a sale that passed the card fee on shows the fee between the items and the total', async () => {
    // Builds the kit by hand instead of calling renderDetail because the sale row has to be
    // changed between the backend becoming ready and the first render.
    const kit = demoSessionKit();
    await kit.backend.ready;
    const sale = kit.store.find('sales', demoSaleIds.sale(8))!;
    const items = Number(sale.total_amount);
    // Rounding to cents removes floating-point residue: items of 100 give a gross of 104.16, and
    // the 4.16 above the base amount is the fee expected on screen.
    const gross = Math.round((items + 4.16) * 100) / 100;
    Object.assign(sale, { payment_method: 'cartao_credito', payment_details: [{ method: 'cartao_credito', amount: gross, installments: 1, fee_pass_through_base_amount: items }], total_amount: gross });
    render(
      <kit.Wrapper>
        <SaleDetailDialog open onOpenChange={() => undefined} saleId={demoSaleIds.sale(8)} presentation="page" />
      </kit.Wrapper>,
    );
    const payment = await screen.findByRole('region', { name: 'Pagamento' }, WAIT);
    // Reads label and value together from the label's parent. Currency formatting puts a
    // non-breaking space after R$, which would not match the plain space in the expected text.
    const row = (label: string) => within(payment).getByText(label).parentElement!.textContent!.replace(/\u00a0/g, ' ');
    await within(payment).findByText('Taxa repassada ao cliente', {}, WAIT);
    expect(row('Taxa repassada ao cliente')).toContain('R$ 4,16');
    expect(row('Total')).toContain(`R$ ${gross.toFixed(2).replace('.', ',')}`);
  });

  it('a sale without returns shows no returns section at all', async () => {
    renderDetail(demoSaleIds.sale(8));
    await screen.findByRole('region', { name: 'Itens' }, WAIT);
    // Both regions must be present first; the absence checks below would pass trivially on a view
    // that had not loaded.
    await screen.findByRole('region', { name: 'Anexos' }, WAIT);
    expect(screen.queryByText('Devoluções e trocas')).toBeNull();
    expect(screen.queryByText('Carregando devoluções e trocas...')).toBeNull();
  });

  it('an exchange with its new sale names it; one without offers the counter only when the caller allows it', async () => {
    const onContinueExchange = vi.fn();
    renderDetail(demoSaleIds.sale(5), { onContinueExchange });
    const section = await screen.findByRole('region', { name: 'Devoluções e trocas' }, WAIT);
    // Relies on display order: the exchange still waiting for its new sale comes first, the
    // completed one second.
    const [pending, done] = within(section).getAllByRole('listitem', { name: 'Troca' });
    expect(within(done!).getByText(/Venda da troca:/).textContent).toBe('Venda da troca: VENDA-003');
    expect(within(done!).queryByRole('button', { name: 'Continuar troca no PDV' })).toBeNull();
    fireEvent.click(within(pending!).getByRole('button', { name: 'Continuar troca no PDV' }));
    expect(onContinueExchange).toHaveBeenCalledWith(expect.objectContaining({ id: demoSaleIds.sale(5) }), demoSaleDetailIds.saleReturn(2));
    expect(within(pending!).getByText(/Sem movimentação financeira: /)).toBeInTheDocument();
    // Without unmounting here, the second render would put two regions of the same name in the
    // document and findByRole would throw.
    cleanup();

    renderDetail(demoSaleIds.sale(5));
    const again = await screen.findByRole('region', { name: 'Devoluções e trocas' }, WAIT);
    // Finding the completed exchange proves the list has loaded, so the missing button comes from
    // the absent callback.
    expect(within(again).getByText(/Venda da troca:/)).toBeInTheDocument();
    expect(within(again).queryByRole('button', { name: 'Continuar troca no PDV' })).toBeNull();
  });

  it('writes 2,5 and 2 in returns and 1,5 in the item rows, with a decimal comma; a return with no money moved shows none of the three lines', async () => {
    const sale = demoSaleIds.sale(6);
    // The return lines below point at this row by id, and its snapshot supplies the name, code and
    // unit they display.
    const item = { id: demoSaleDetailIds.returnItem(90), company_id: demoCompanyId, sale_id: sale, item_type: 'produto', quantity: 1.5, unit_price: 10, discount: 0, subtotal: 15, product_snapshot: { name: 'Cabo flexível', code: 'CB-1', unidade: 'M' } };
    // All amounts are zero, which is what keeps the three money lines out of the section.
    const ret = { id: demoSaleDetailIds.saleReturn(90), company_id: demoCompanyId, sale_id: sale, kind: 'devolucao', reason: 'Sobrou', amount: 0, non_financial_amount: 0, paid_amount_refunded: 0, pending_amount_canceled: 0, requires_fiscal_followup: false, exchange_sale_id: null, created_at: '2025-03-09T12:00:00Z' };
    renderDetail(sale, {}, {
      tables: {
        sale_items: [item],
        sale_returns: [ret],
        sale_return_items: [
          { id: demoSaleDetailIds.returnItem(91), sale_return_id: ret.id, sale_item_id: item.id, quantity: 2.5 },
          { id: demoSaleDetailIds.returnItem(92), sale_return_id: ret.id, sale_item_id: item.id, quantity: 2 },
        ],
      },
    });
    const returns = await screen.findByRole('region', { name: 'Devoluções e trocas' }, WAIT);
    // String matches cover the whole text of an element, so returns must append the unit while the
    // item row further down shows a bare 1,5.
    expect(within(returns).getByText('2,5 M')).toBeInTheDocument();
    expect(within(returns).getByText('2 M')).toBeInTheDocument();
    expect(within(returns).getAllByText('Cabo flexível · CB-1')).toHaveLength(2);
    for (const line of [/Sem movimentação financeira/, /Valor reembolsado/, /Contas a receber canceladas/]) expect(within(returns).queryByText(line)).toBeNull();
    const items = screen.getByRole('region', { name: 'Itens' });
    expect(within(items).getByText('1,5')).toBeInTheDocument();
  });
});

describe('SaleDocumentSurface', () => {
  // The first entry only names the case. With a service present, 120 is expected and the product's
  // 15 is left out; with products only, 15 + 9.5 = 24.5.
  it.each([
    ['a sale with a service and a product gives the NFS-e its service line only', [['Instalação', 'servico', 120], ['Cabo flexível', 'produto', 15]], ['Instalação'], 120],
    ['a sale of products only gives the NFS-e all its lines', [['Cabo flexível', 'produto', 15], ['Tomada', 'produto', 9.5]], ['Cabo flexível', 'Tomada'], 24.5],
  ])('%s', async (_case, lines, names, total) => {
    // The array outlives each case, so leftovers could otherwise be read as this case's result.
    nfse.sales.length = 0;
    const sale = demoSaleIds.sale(6);
    // Quantity 1 and no discount keep unit price equal to subtotal, so the expected total is a
    // plain sum.
    const items = lines.map(([name, type, subtotal], i) => ({ id: demoSaleDetailIds.returnItem(80 + i), company_id: demoCompanyId, sale_id: sale, item_type: type, quantity: 1, unit_price: subtotal, discount: 0, subtotal, product_snapshot: { name, item_type: type } }));
    renderDetail(sale, { initialFiscalDocument: 'nfse' }, { tables: { sale_items: items }, onlyGivenRows: true });
    await screen.findByRole('region', { name: 'Itens' }, WAIT);
    // Takes the latest render, since earlier ones may have been recorded before the items arrived.
    const given = nfse.sales.at(-1) as { serviceItems: Array<{ name: string }>; totalService: number };
    expect(given.serviceItems.map((item) => item.name)).toEqual(names);
    expect(given.totalService).toBe(total);
  });

  it('renders nothing as a closed page and no dialog content when closed as a dialog', () => {
    const { container, rerender } = render(
      <SaleDocumentSurface presentation="page" open={false} onOpenChange={() => undefined}>
        <p>conteúdo</p>
      </SaleDocumentSurface>,
    );
    expect(container.innerHTML).toBe('');
    // Omitting presentation switches to the dialog form; the query goes through screen because
    // dialog content may sit outside the container.
    rerender(
      <SaleDocumentSurface open={false} onOpenChange={() => undefined}>
        <p>conteúdo</p>
      </SaleDocumentSurface>,
    );
    expect(screen.queryByText('conteúdo')).toBeNull();
    // Props meant for the dialog must also reach the page element, so aria-busy is read from the
    // surface itself.
    rerender(
      <SaleDocumentSurface presentation="page" open onOpenChange={() => undefined} dialogProps={{ 'aria-busy': true }}>
        <p>conteúdo</p>
      </SaleDocumentSurface>,
    );
    const surface = container.querySelector('[data-slot="sale-page-surface"]');
    expect(surface?.getAttribute('aria-busy')).toBe('true');
  });
});
