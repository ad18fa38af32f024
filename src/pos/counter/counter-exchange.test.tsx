import '@/core/ui/test-dom';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/startup/toast';
import { demoCompanyId } from '@/demo/ids';
import { demoSaleDetailIds } from '@/demo/modules/sale-detail-data';
import { demoSaleIds } from '@/demo/modules/sales';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { Button } from '@/core/ui/button';
import { EXCHANGE_LINKED, pendingExchangeOf, useCounterExchange, type PendingExchange } from './counter-exchange';
import { ExchangeBanner } from './ExchangeHandoffPanel';
import type { CounterWorkspace } from './use-counter-workspace';

vi.mock('@/core/startup/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

// The exchange banner with the workspace's link against the demo: a failed link keeps the substitute
// sale with a retry, and a retry that succeeds clears the banner.

const RETURN = demoSaleDetailIds.saleReturn(2);
const SUBSTITUTE = demoSaleIds.sale(9);

function Harness({ initial }: { initial: PendingExchange }) {
  const exchange = useCounterExchange({ version: 'v', isCurrent: () => true });
  const pending = exchange.pendingExchange;
  const workspace = { ...exchange, exchangeLinking: exchange.linking, busy: false, submitting: false } as unknown as CounterWorkspace;
  return (
    <>
      <Button type="button" onClick={() => exchange.setPendingExchange(initial)}>
        Preparar
      </Button>
      {/* What the checkout's answer does after the substitute sale is saved. */}
      <Button type="button" disabled={!pending} onClick={() => pending && void exchange.finishExchange(pending, SUBSTITUTE)}>
        Venda salva
      </Button>
      <ExchangeBanner workspace={workspace} />
    </>
  );
}

afterEach(cleanup);

describe('counter exchanges', () => {
  it('a failed link leaves "Tentar vincular novamente"; a retry that succeeds clears the banner', async () => {
    let failures = 1;
    const kit = demoSessionKit({
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/link_sale_exchange') && failures-- > 0 ? new Response(JSON.stringify({ code: '08006', message: 'connection failure' }), { status: 503, headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    const sale = { id: demoSaleIds.sale(5), company_id: demoCompanyId, sale_number: 'V-5', customer_id: null, customer_name: 'Marcos Pereira', customer_document: '529.982.247-25' };
    render(
      <kit.Wrapper>
        <Harness initial={pendingExchangeOf(sale, RETURN)} />
      </kit.Wrapper>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Preparar' }));
    screen.getByText('Troca da venda V-5');
    fireEvent.click(screen.getByRole('button', { name: 'Venda salva' }));
    const retry = await screen.findByRole('button', { name: 'Tentar vincular novamente' }, { timeout: 5000 });
    screen.getByText('A venda substituta foi criada, mas ainda precisa ser vinculada.');
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    await waitFor(() => expect(retry).toBeEnabled());

    fireEvent.click(retry);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Troca em preparação' })).toBeNull(), { timeout: 5000 });
    expect(toast.success).toHaveBeenCalledWith(EXCHANGE_LINKED);
    await kit.backend.ready;
    expect(kit.store.find('sale_returns', RETURN)?.exchange_sale_id).toBe(SUBSTITUTE);
  });

  it.each([
    ['a typed CPF without a registered customer', { customer_id: null, customer_document: '529.982.247-25' }, null, '52998224725'],
    ['a registered customer', { customer_id: 'c-1', customer_name: 'Venda', customer: { name: 'Ana Souza', document: '11.222.333/0001-81' } }, { id: 'c-1', name: 'Ana Souza', document: '11.222.333/0001-81' }, null],
    ['a typed document that is neither CPF nor CNPJ', { customer_id: null, customer_document: '1234' }, null, null],
  ])('%s', (_case, fields, customer, consumerDocument) => {
    const pending = pendingExchangeOf({ id: 's', company_id: demoCompanyId, sale_number: 'V-1', customer_name: null, customer_document: null, ...fields }, 'r');
    expect(pending).toMatchObject({ returnId: 'r', companyId: demoCompanyId, customer, consumerDocument });
  });
});
