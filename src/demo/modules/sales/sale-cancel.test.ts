// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

// A sale cancelled at the counter is one state: the stored status and the company's own status name
// agree, on the list and on the sale, and the moment of the cancel is kept for its receipts.

async function paidSale() {
  const backend = demoTestBackend();
  // A first read waits for the seeds the page loads after its start (the company's sale statuses).
  await backend.client.from('sales').select('id').limit(1);
  // One unit is sold below, so a quantity of two leaves stock over, and a price above zero gives
  // the cash payment a real amount.
  const item = backend.store.list('inventory_items').find((row) => Number(row.quantity) >= 2 && Number(row.unit_price) > 0)!;
  const { data, error } = await backend.client.rpc('create_sale_idempotent', {
    p_request_id: crypto.randomUUID(),
    p_company_id: demoCompanyId,
    p_intent: 'pago',
    p_items: [{ inventory_item_id: item.id, quantity: 1, unit_price: Number(item.unit_price), discount: 0 }],
    p_payment: { payment_method: 'dinheiro', payments: [{ method: 'dinheiro', amount: Number(item.unit_price) }] },
  });
  expect(error).toBeNull();
  return { ...backend, saleId: data.sale_id as string };
}

/**
 * Reads the sale back through the list's own procedure, not the store, so the status name is the
 * one the list works out. Only page 1 of 100 rows is searched: a sale beyond it comes back
 * undefined and the match against it fails.
 */
const listed = async (backend: Awaited<ReturnType<typeof paidSale>>) => {
  const { data, error } = await backend.client.rpc('search_commerce_sales', { p_company_ids: [demoCompanyId], p_kind: 'products', p_date_from: null, p_date_to: null, p_search: '', p_page: 1, p_page_size: 100 });
  expect(error).toBeNull();
  return (data.rows as Array<{ id: string; status: string; status_name: string }>).find((row) => row.id === backend.saleId);
};

describe('a sale cancelled at the counter', () => {
  it('leaves its "Concluída" status for the company\'s cancelled one, keeps the moment and logs the move', async () => {
    const backend = await paidSale();
    const statuses = backend.store.list('commerce_sale_statuses');
    const paid = statuses.find((row) => row.canonical_status === 'pago' && row.is_default === true)!;
    // The sale is pointed at the default paid status by hand, so the cancel has a named status to
    // leave. The listing right after proves that starting point; without it, a sale that never
    // read "Concluída" could pass the rest.
    backend.store.find('sales', backend.saleId)!.commerce_status_id = paid.id;
    expect(await listed(backend)).toMatchObject({ status: 'pago', status_name: 'Concluída' });

    const { data } = await backend.client.rpc('cancel_sale', { p_sale_id: backend.saleId });
    expect(data).toMatchObject({ success: true, status: 'cancelado' });
    expect(await listed(backend)).toMatchObject({ status: 'cancelado', status_name: 'Cancelada' });
    const sale = backend.store.find('sales', backend.saleId)!;
    // The stored id is followed to its status row, because the list could show "Cancelada" while
    // the sale still pointed at the paid status.
    expect(statuses.find((row) => row.id === sale.commerce_status_id)?.canonical_status).toBe('cancelado');
    expect(sale.canceled_at).toBe(sale.updated_at);
    // Compared as a whole list, so a move logged twice fails as surely as one not logged.
    expect(backend.store.list('commerce_sale_status_history').filter((row) => row.sale_id === backend.saleId).map((row) => [row.from_status_name, row.to_status_name])).toEqual([['Concluída', 'Cancelada']]);
  });

  it('a sale whose status still points at "Concluída" is listed by what it is', async () => {
    const backend = await paidSale();
    const paid = backend.store.list('commerce_sale_statuses').find((row) => row.canonical_status === 'pago' && row.is_default === true)!;
    // Written straight into the store, bypassing `cancel_sale`, to make the two fields disagree.
    // The list has to follow `status` and not the name behind `commerce_status_id`.
    Object.assign(backend.store.find('sales', backend.saleId)!, { status: 'cancelado', commerce_status_id: paid.id });
    expect(await listed(backend)).toMatchObject({ status: 'cancelado', status_name: 'Cancelada' });
  });
});
