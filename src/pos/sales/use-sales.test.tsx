/*
 * Runs the sale hooks through React Query over the demo session's store, then checks the refresh
 * function alone on a bare query client. Each hook test renders a read and a command in one
 * renderHook call, so both share the wrapper's query client and the command's invalidation reaches
 * the mounted read. The read is awaited before the command fires, because reads stay disabled
 * until the session and company are ready.
 */
import '@/core/ui/test-dom';
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { refreshSaleQueries, useCancelSale, useCreateSale, useSale, useSalesAutoNfceFlag, useSalesHistory, useSetSalesAutoNfceFlag } from './use-sales';

// The hooks over the demo: reads wait for the session and company, commands refresh what they changed.

describe('sale hooks', () => {
  it('a created sale shows up in the history it refreshed', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => ({ history: useSalesHistory({ search: '', status: 'pago', saleKind: 'venda', pageSize: 50 }), create: useCreateSale() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.history.isSuccess).toBe(true));
    const before = result.current.history.data!.rows.map((r) => r.id);
    expect(before).toEqual(expect.arrayContaining([demoSaleIds.sale(5), demoSaleIds.sale(6)]));
    // More than 2 units in stock leaves room for the single unit sold below, and 1 × 15 without
    // discount equals the 15 paid.
    const stock = kit.store.list('inventory_items').find((row) => row.company_id === demoCompanyId && Number(row.quantity) > 2)!;
    let saleId = '';
    await act(async () => {
      const created = await result.current.create.mutateAsync({
        items: [{ inventory_item_id: stock.id, quantity: 1, unit_price: 15, discount: 0, item_type: 'produto', service_catalog_id: null }],
        payment: { payments: [{ method: 'dinheiro', amount: 15 }] },
        allow_offline: true,
      });
      // Only a result that was not queued is read for its sale_id, so the union has to be narrowed
      // first.
      saleId = created.queued ? '' : created.sale_id;
    });
    // The history stays fresh for 30 seconds, so the new row arrives through the invalidation that
    // the command runs on success.
    await waitFor(() => expect(result.current.history.data!.rows.map((r) => r.id)).toContain(saleId));
  });

  it('cancelling a quote refreshes the sale itself', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => ({ sale: useSale(demoSaleIds.sale(1)), cancel: useCancelSale() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.sale.data?.status).toBe('orcamento'));
    expect(result.current.sale.data!.items.length).toBe(3);
    await act(() => result.current.cancel.mutateAsync(demoSaleIds.sale(1)));
    await waitFor(() => expect(result.current.sale.data?.status).toBe('cancelado'));
  });

  it('the automatic NFC-e switch is written to the company and read back', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => ({ flag: useSalesAutoNfceFlag(), set: useSetSalesAutoNfceFlag() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.flag.data).toBe(false));
    // The mutation hands back the value it was given, so this proves no write; the next two checks
    // cover the re-read and the stored row.
    await act(async () => expect(await result.current.set.mutateAsync(true)).toBe(true));
    await waitFor(() => expect(result.current.flag.data).toBe(true));
    expect(kit.store.find('companies', demoCompanyId)).toMatchObject({ sales_auto_nfce: true });
  });
});

describe('refreshSaleQueries', () => {
  it('refreshes what the sale money and stock moved: the ledger, the finance hub, the accounts, the receivables, the cash, the home, the reports and the stock', async () => {
    const queryClient = new QueryClient();
    const families = ['financial-transactions', 'financial-dashboard-matrix', 'financial-accounts', 'accounts-receivable', 'pos-session-summary', 'pos-sessions-report', 'dashboard-summary', 'management-summary', 'daily-cash-flow', 'cmv-by-period', 'inventory', 'inventory-movements', 'sales', 'customer-order-history', 'unrelated'];
    // Two-part keys make the refresh match by family prefix. No observer is mounted, so entries
    // are only marked, not fetched.
    for (const family of families) queryClient.setQueryData([family, 'x'], 1);
    await refreshSaleQueries(queryClient, 's1');
    const stale = families.filter((family) => queryClient.getQueryState([family, 'x'])?.isInvalidated);
    expect(stale).toEqual(families.filter((family) => family !== 'unrelated'));
  });
});
