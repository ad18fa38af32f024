// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storeBuyerId } from '../people/store-customers';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCommerceSalePageIds as ids } from './commerce-sale-page-data';
import { demoCommerceSettingsIds } from './commerce-settings-ids';

/**
 * The tests on this sale each expect its seeded state, although one moves it to 'separado' and
 * another to 'pago'. That is why each calls demoTestBackend() for itself instead of sharing one
 * client.
 */
const PENDING = ids.sale(1);
/**
 * The argument is the n of a row in STATUSES in commerce-settings-data.ts: 3 is 'Em separação'
 * (separado), 4 is 'Concluída' (pago) and 8 is 'Cancelada' (cancelado).
 */
const status = demoCommerceSettingsIds.status;

/**
 * Reads the sale through the client, so updated_at has the form a caller would send back as
 * p_expected_updated_at. Read it again after a change, because a successful move makes the earlier
 * value stale.
 */
async function saleOf(client: ReturnType<typeof demoTestBackend>['client'], id: string) {
  const { data } = await client.from('sales').select('id, status, commerce_status_id, updated_at, total_amount').eq('id', id).single();
  return data as { status: string; commerce_status_id: string; updated_at: string; total_amount: number };
}

describe('demo store sale page', () => {
  it('seeds a pending product sale with located products and its carrier', async () => {
    const { client } = demoTestBackend();
    const { data } = await client
      .from('sales')
      .select('id, sale_kind, status, carrier:carriers(name, company_id), items:sale_items(item_type, inventory_item:inventory_items(location, company_id))')
      .eq('id', PENDING)
      .single();
    const row = data as unknown as { sale_kind: string; status: string; carrier: { name: string }; items: Array<{ item_type: string; inventory_item: { location: string | null } | null }> };
    expect(row).toMatchObject({ sale_kind: 'venda', status: 'pendente', carrier: { name: 'Rápido Sul Transportes' } });
    // Items of other types are dropped before the comparison. A product without an inventory row
    // would give undefined here and fail it, and the expected array also fixes the order of the
    // items.
    const located = row.items.filter((item) => item.item_type === 'produto').map((item) => item.inventory_item?.location);
    expect(located).toEqual(['Corredor A · Prateleira 2', 'Depósito · Gaveta 14']);
  });

  it('applies one outcome per request id, refuses a stale version and writes one history row per move', async () => {
    const { client } = demoTestBackend();
    const before = await saleOf(client, PENDING);
    // Kept as one object so that the second call can repeat it exactly, request id and old version
    // included.
    const command = { p_company_id: demoCompanyId, p_sale_id: PENDING, p_status_id: status(3), p_expected_updated_at: before.updated_at, p_request_id: crypto.randomUUID(), p_note: null, p_payment: null };
    const first = await client.rpc('transition_commerce_sale', command);
    expect(first.data).toMatchObject({ success: true, sale_id: PENDING, status: 'separado' });
    // The version in this command is already out of date after the first move. Success with the
    // same updated_at therefore shows that a known request id gets its earlier outcome back rather
    // than a version refusal.
    const again = await client.rpc('transition_commerce_sale', command);
    expect(again.data).toMatchObject({ success: true, updated_at: first.data.updated_at });
    // Same old version under a new request id: nothing can be replayed, so the version decides and
    // the move is refused.
    const staleMove = await client.rpc('transition_commerce_sale', { ...command, p_request_id: crypto.randomUUID(), p_status_id: status(8) });
    expect(staleMove.error?.code).toBe('40001');
    const { data: history } = await client.from('commerce_sale_status_history').select('from_status_name, to_status_name').eq('sale_id', PENDING);
    // Three calls leave one row, since neither the replay nor the refused move writes history. The
    // row holds the store's own status names, not the canonical ones such as 'pendente' and
    // 'separado'.
    expect((history ?? []).map((row) => [row.from_status_name, row.to_status_name])).toEqual([['Em aberto', 'Em separação']]);
  });

  it('the edit load marks a cancelled sale not eligible, and an edit is saved only under the version it read', async () => {
    const { client, store } = demoTestBackend();
    const paid = ids.sale(2);
    const loaded = await client.rpc('get_commerce_sale_edit', { p_company_id: demoCompanyId, p_sale_id: paid });
    // V-32 is Fernanda Lima's, one of the store's registered buyers.
    expect(loaded.data).toMatchObject({ eligible: true, sale: { id: paid }, customer: { id: storeBuyerId('Fernanda Lima') } });
    // The edit sends whole item rows back, so the loaded fields are kept and just the quantity
    // changes.
    const items = (loaded.data.items as Array<Record<string, unknown>>).map((item) => ({ ...item, quantity: 3 })) as Array<Record<string, unknown>>;
    const args = { p_company_id: demoCompanyId, p_sale_id: paid, p_expected_updated_at: loaded.data.sale.updated_at, p_items: items, p_commerce: { freight_amount: 10 }, p_notes: null, p_customer_id: storeBuyerId('Fernanda Lima'), p_carrier_id: null, p_payments: [] };
    const saved = await client.rpc('update_commerce_sale', args);
    // Only the first item enters the expected total, which fits a sale with a single undiscounted
    // item. At a unit price of 50, three units plus 10 of freight would give 160.
    expect(saved.data).toMatchObject({ success: true, sale_id: paid, total: Number(items[0]!.unit_price) * 3 + 10 });
    expect(saved.data.updated_at).not.toBe(loaded.data.sale.updated_at);
    // These arguments carry no request id, so unlike a status move the repeat is not replayed: it
    // still names the version from before the save and is refused.
    const repeated = await client.rpc('update_commerce_sale', args);
    expect(repeated.error?.code).toBe('40001');
    // Changes the stored row directly, without a status procedure. The load that follows still
    // answers with data and reports the state through eligible instead of failing.
    store.find('sales', paid)!.status = 'cancelado';
    const cancelled = await client.rpc('get_commerce_sale_edit', { p_company_id: demoCompanyId, p_sale_id: paid });
    expect(cancelled.data).toMatchObject({ eligible: false });
  });

  it('an edit whose leg passes the card fee on keeps the fee above the items and books it once', async () => {
    const { client, store } = demoTestBackend();
    const paid = ids.sale(2);
    const loaded = await client.rpc('get_commerce_sale_edit', { p_company_id: demoCompanyId, p_sale_id: paid });
    const items = loaded.data.items as Array<Record<string, unknown>>;
    // The discount is taken once per line, not per unit: 2 units at 30 with a discount of 5 add
    // 55.
    const net = items.reduce((sum, item) => sum + Number(item.quantity) * Number(item.unit_price) - Number(item.discount ?? 0), 0);
    const account = store.list('financial_accounts').find((a) => a.company_id === demoCompanyId && a.is_active !== false)!.id;
    // Rounding to cents removes floating-point residue, which would otherwise break the exact
    // comparison with the returned total.
    const gross = Math.round((net + 3) * 100) / 100;
    const args = { p_company_id: demoCompanyId, p_sale_id: paid, p_expected_updated_at: loaded.data.sale.updated_at, p_items: items, p_commerce: {}, p_notes: null, p_customer_id: null, p_carrier_id: null };
    // The fee is never sent by itself; it is the gap between amount and base. With a net of 100
    // the leg carries 103 over a base of 100, so the fee is 3.
    const payments = [{ method: 'cartao_credito', amount: gross, fee_pass_through_base_amount: Math.round(net * 100) / 100, installments: 1, account_id: account }];
    const saved = await client.rpc('update_commerce_sale', { ...args, p_payments: payments });
    expect(saved.data).toMatchObject({ success: true, total: gross });
    // Edited again with the same legs: the fee is booked once, not once per edit.
    await client.rpc('update_commerce_sale', { ...args, p_expected_updated_at: saved.data.updated_at, p_payments: payments });
    // Cancelled entries are left out, so an edit may cancel the earlier fee and book a new one.
    // What must hold is that one live fee entry remains, found here by the start of its
    // description.
    const fees = store.list('financial_transactions').filter((e) => e.sale_id === paid && e.status !== 'cancelado' && String(e.description).startsWith('Taxa repassada ao cliente'));
    expect(fees.map((e) => e.amount)).toEqual([3]);
    // A base above the amount would mean a negative fee. The version is read afresh because both
    // edits moved it; with an old one the call could be refused for that instead of for the
    // payment.
    const refused = await client.rpc('update_commerce_sale', { ...args, p_expected_updated_at: store.find('sales', paid)!.updated_at, p_payments: [{ ...payments[0], fee_pass_through_base_amount: gross + 1 }] });
    expect(refused.error?.message).toBe('Confira o valor líquido das formas de pagamento.');
  });

  it('a pending sale paid by a status change with its card fee passed on is charged the fee above its total', async () => {
    const { client, store } = demoTestBackend();
    const before = await saleOf(client, PENDING);
    const account = store.list('financial_accounts').find((a) => a.company_id === demoCompanyId && a.is_active !== false)!.id;
    const gross = Math.round((before.total_amount + 2) * 100) / 100;
    // Here the legs sit inside an object under payments, whereas update_commerce_sale takes the
    // array itself as p_payments.
    const payment = { payments: [{ method: 'cartao_credito', amount: gross, fee_pass_through_base_amount: before.total_amount, installments: 1, account_id: account }] };
    const moved = await client.rpc('transition_commerce_sale', { p_company_id: demoCompanyId, p_sale_id: PENDING, p_status_id: status(4), p_expected_updated_at: before.updated_at, p_request_id: crypto.randomUUID(), p_note: null, p_payment: payment });
    expect(moved.data).toMatchObject({ success: true, status: 'pago' });
    // The passed-on fee becomes part of the sale's own total: a sale of 100 reads 102 afterwards.
    expect((await saleOf(client, PENDING)).total_amount).toBe(gross);
    const entries = store.list('financial_transactions').filter((e) => e.sale_id === PENDING && e.status !== 'cancelado');
    // The customer's full payment comes in and the fee goes out as a separate entry, so the two
    // net to the total before the fee.
    expect(entries.map((e) => [e.transaction_type, e.amount])).toEqual([
      ['entrada', gross],
      ['saida', 2],
    ]);
  });

  it('saves the fulfilment under its version and replays a repeated request id', async () => {
    const { client } = demoTestBackend();
    // A sale with no fulfilment saved yet answers null rather than an error, which is why the
    // first save below expects a null version.
    const none = await client.rpc('get_commerce_sale_fulfillment', { p_company_id: demoCompanyId, p_sale_id: PENDING });
    expect(none.data).toBeNull();
    const requestId = crypto.randomUUID();
    const args = { p_company_id: demoCompanyId, p_sale_id: PENDING, p_expected_updated_at: null, p_request_id: requestId, p_data: { stage: 'shipped', shipped_on: '2025-03-10', delivered_on: null, tracking_code: 'BR123', notes: null } };
    const first = await client.rpc('save_commerce_sale_fulfillment', args);
    expect(first.data).toMatchObject({ stage: 'shipped', tracking_code: 'BR123' });
    // A row now exists, so the null version no longer matches; the repeated request id is what
    // lets this call through with the first result.
    const replay = await client.rpc('save_commerce_sale_fulfillment', args);
    expect(replay.data.updated_at).toBe(first.data.updated_at);
    const staleSave = await client.rpc('save_commerce_sale_fulfillment', { ...args, p_request_id: crypto.randomUUID() });
    expect(staleSave.error?.code).toBe('40001');
    // This sale is refused outright, which callers must tell apart from the null that means
    // nothing has been saved yet.
    const service = await client.rpc('get_commerce_sale_fulfillment', { p_company_id: demoCompanyId, p_sale_id: ids.sale(3) });
    expect(service.error?.code).toBe('22023');
  });
});
