/*
 * Runs the workspace hook with reads of sale_items held open, so the test itself decides which
 * quote's lines arrive first. The kit's hold callback stores one resolver per sale id, both quotes
 * are started before either is answered, and the resolvers are then called in reverse order. The
 * two rows differ in name, so the cart's line names tell whose answer was applied.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { checkoutTestKit } from '@/pos/test/checkout-test-kit';
import type { SaleRecord } from '@/pos/sales/sale-queries';
import { demoCompanyId } from '@/demo/kit/ids';
import { useCounterWorkspace } from './use-counter-workspace';

// Opening quotes at the counter against the demo: when two are opened one after the other, only the
// later one reaches the cart, whatever order their lines arrive in.

const quote = (id: string, number: string): SaleRecord =>
  ({ id, company_id: demoCompanyId, sale_number: number, sale_kind: 'venda', status: 'orcamento', created_at: '2026-01-01T12:00:00Z', updated_at: '2026-01-01T12:00:00Z', customer: null }) as unknown as SaleRecord;

describe('opening quotes at the counter', () => {
  it('applies the second of two quotes opened quickly, even when the first answers last', async () => {
    const releases = new Map<string, () => void>();
    const kit = checkoutTestKit({
      tables: {
        sale_items: [
          { id: 'i1', company_id: demoCompanyId, sale_id: 'quote-a', item_type: 'produto', inventory_item_id: null, product_snapshot: { name: 'Peça do primeiro', source: 'avulso' }, quantity: 1, unit_price: 10, discount: 0, unit_cost: 0 },
          { id: 'i2', company_id: demoCompanyId, sale_id: 'quote-b', item_type: 'produto', inventory_item_id: null, product_snapshot: { name: 'Peça do segundo', source: 'avulso' }, quantity: 2, unit_price: 7, discount: 0, unit_cost: 0 },
        ],
      },
      hold: (read) => {
        if (read.table !== 'sale_items') return;
        // The sale id comes out of the filter in the request's query string: sale_id=eq.quote-a
        // gives quote-a.
        const sale = /sale_id=eq\.([^&]+)/.exec(read.url.search)?.[1];
        if (!sale) return;
        return new Promise<void>((resolve) => releases.set(sale, resolve));
      },
    });
    const { result } = renderHook(() => useCounterWorkspace(false, null), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.ready).toBe(true), { timeout: 10_000 });

    act(() => result.current.startEditQuote(quote('quote-a', 'V-31')));
    act(() => result.current.startEditQuote(quote('quote-b', 'V-32')));
    // Both reads must be waiting before one is released; otherwise the order of the answers would
    // not be under the test's control.
    await waitFor(() => expect(releases.size).toBe(2));
    await act(async () => releases.get('quote-b')!());
    await waitFor(() => expect(result.current.cart.lines.map((line) => line.name)).toEqual(['Peça do segundo']));
    await act(async () => releases.get('quote-a')!());
    // The late answer should change nothing, and a waitFor on an unchanged cart would pass at
    // once. The short pause gives a wrong update time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.cart.lines.map((line) => line.name)).toEqual(['Peça do segundo']);
    expect(result.current.quote?.id).toBe('quote-b');
    expect(result.current.quoteMode).toBe('edit_quote');
    expect(result.current.quoteLoading).toBe(false);
  });
});
