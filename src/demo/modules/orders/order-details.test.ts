// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoOrderDetailsIds as ids, HISTORY_ROWS } from './order-details-data';

// Every test builds its own backend and waits for `ready` before it reads, so the seeded rows are
// in place first.
describe("demo of order 1011's details", () => {
  it('settles the open receivable of the order once, on the given day', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    expect(store.find('accounts_receivable', ids.receivable)).toMatchObject({ status: 'pendente', payment_date: null });
    const first = await client.rpc('receive_service_order_open_titles', { p_order_id: ids.order, p_paid_on: '2025-03-10' });
    expect(first).toMatchObject({ error: null, data: { success: true, settled: 1 } });
    expect(store.find('accounts_receivable', ids.receivable)).toMatchObject({ status: 'pago', payment_date: '2025-03-10' });
    // The same arguments again: the receivable is now 'pago', no longer an open status, so the
    // procedure reports an error.
    const again = await client.rpc('receive_service_order_open_titles', { p_order_id: ids.order, p_paid_on: '2025-03-10' });
    expect(again.error?.message).toBe('Esta OS não tem recebíveis em aberto.');
  });

  it("answers the history's authors from the profiles of the users who wrote it", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Counts the stored rows of this order, so history added for it by another seed would also
    // break the expectation.
    expect(store.list('service_order_history').filter((row) => row.service_order_id === ids.order)).toHaveLength(HISTORY_ROWS);
    const { data } = await client.rpc('get_service_order_history_authors', { p_order_id: ids.order });
    // Exactly one entry is expected: the 53 authored records share one user and the 9 without a
    // user add none.
    expect(data).toEqual([expect.objectContaining({ user_id: demoUserId, full_name: expect.any(String) })]);
  });

  it('seeds one late, one waiting, one delivered and one cancelled parts order, with the supplier embedded', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const { data } = await client.from('encomendas').select('*, suppliers(name)').eq('service_order_id', ids.order).order('created_at', { ascending: false });
    const rows = data as Array<{ status: string; suppliers: { name: string } | null }>;
    // Sorting by name frees the check from the query's date order. The late and the waiting orders
    // both read 'pending'.
    expect(rows.map((row) => row.status).sort()).toEqual(['canceled', 'delivered', 'pending', 'pending']);
    // Parts orders 0 and 2 carry the supplier; 1 and 3 came from a marketplace and embed null.
    expect(rows.filter((row) => row.suppliers?.name === 'Distribuidora Peças Norte')).toHaveLength(2);
  });
});
