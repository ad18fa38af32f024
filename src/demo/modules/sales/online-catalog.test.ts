// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '../../test/demo-client';
import { crc16Ccitt } from '../common/charge-codes';
import { STORE_PIX_KEY } from './online-catalog-data';
import { formatSaleNumber } from '@/core/util/sale-number';

// The storefront's order in the demo: the PIX it hands out is a BR Code a payer's app accepts.

/** The EMV fields of a BR Code, by id (nested templates left as text). */
function emvFields(code: string): Map<string, string> {
  // A repeated id would overwrite the earlier value, so the map holds the last field seen under
  // each id.
  const fields = new Map<string, string>();
  // The step is taken inside the loop because each field states its own length: two characters of
  // id, two digits of size, then the value. With '5406779.80' the id is '54', the size is 6 and i
  // moves on by 4 + 6 = 10. A size that is not a number turns i into NaN, which fails the
  // comparison and ends the loop.
  for (let i = 0; i < code.length; ) {
    const id = code.slice(i, i + 2);
    const size = Number(code.slice(i + 2, i + 4));
    fields.set(id, code.slice(i + 4, i + 4 + size));
    i += 4 + size;
  }
  return fields;
}

describe('a storefront order paid by PIX', () => {
  it('carries the store key, the order total and a CRC16 computed over the payload', async () => {
    const { client } = demoTestBackend();
    const products = await client.rpc('list_public_catalog_products', { p_slug: 'loja-demonstracao', p_search: '', p_limit: 24, p_offset: 0 });
    const product = (products.data as Array<{ id: string; price: number }>)[0]!;
    const shop = await client.rpc('get_public_catalog', { p_slug: 'loja-demonstracao' });
    // A shop with no delivery methods gives null here, and the order is then sent without one.
    const delivery = (shop.data.delivery_methods as Array<{ id: string }>)[0]?.id ?? null;
    const { data, error } = await client.functions.invoke('catalog-create-order', {
      body: { slug: 'loja-demonstracao', idempotency_key: crypto.randomUUID(), gateway: 'asaas', billing_type: 'PIX', customer: { name: 'Ana Souza' }, items: [{ inventory_item_id: product.id, quantity: 2 }], delivery_method_id: delivery },
    });
    expect(error).toBeNull();
    const code = String(data.payment.pix_code);
    const fields = emvFields(code);
    // Field 26 is itself a template, so its text goes through the same parser again to reach the
    // key in subfield 01.
    expect(emvFields(fields.get('26')!).get('01')).toBe(STORE_PIX_KEY);
    // The amount is compared as text with two decimals, so a total of 779.8 has to appear as
    // '779.80'.
    expect(fields.get('54')).toBe(Number(data.total).toFixed(2));
    // A lower bound is enough here: two units were ordered, and the order may also name a delivery
    // method whose charge this test does not work out.
    expect(Number(fields.get('54'))).toBeGreaterThanOrEqual(product.price * 2);
    // The last eight characters are the checksum field: id 63, size 04, then the four characters
    // of the CRC.
    expect(code.slice(-8, -4)).toBe('6304');
    // The CRC covers everything before its own four characters, the '6304' header included, so
    // only those four are cut off before computing it.
    expect(code.slice(-4)).toBe(crc16Ccitt(code.slice(0, -4)));
  });
});

describe('a store order paid while its stock was missing', () => {
  // Picks the order to test and hands back moved, stock and retry as functions, so each call reads
  // the store as it is at that moment and the tests can compare before with after.
  async function waitingOrder() {
    const backend = demoTestBackend();
    // The rows below are read straight from the store, so the backend has to be ready first.
    await backend.ready;
    const order = backend.store.list('catalog_orders').find((row) => row.status === 'paid_no_stock')!;
    const sale = backend.store.find('sales', order.sale_id)!;
    const moved = () => backend.store.list('inventory_movements').filter((m) => m.sale_id === sale.id).map((m) => [m.item_id, m.movement_type, Number(m.quantity), m.reason]);
    // Gives one quantity per line of the sale, in the order of the lines, which lets a test match
    // stock and lines by index.
    const stock = () => backend.store.list('sale_items').filter((line) => line.sale_id === sale.id).map((line) => Number(backend.store.find('inventory_items', line.inventory_item_id)!.quantity));
    const retry = () => backend.client.rpc('catalog_retry_stock', { p_order_id: order.id });
    return { ...backend, order, sale, moved, stock, retry };
  }

  it('is a sale whose products have not left: the retry takes them once, and a second retry is refused', async () => {
    const waiting = await waitingOrder();
    expect(waiting.moved()).toEqual([]);
    // Has to be read before the retry: these are plain numbers, so the later stock change does not
    // alter them.
    const before = waiting.stock();
    const lines = waiting.store.list('sale_items').filter((line) => line.sale_id === waiting.sale.id);
    const first = await waiting.retry();
    expect(first.data).toMatchObject({ status: 'paid', stock_taken: true });
    expect(waiting.moved()).toEqual(lines.map((line) => [line.inventory_item_id, 'saida', Number(line.quantity), `Venda ${formatSaleNumber(String(waiting.sale.sale_number), 'venda')}`]));
    // Both arrays come from the same filter over sale_items, so index i is the same line in each:
    // a stock of 10 and a line of 2 must leave 8. This holds only while no two lines of the sale
    // share a product.
    expect(waiting.stock()).toEqual(before.map((quantity, i) => quantity - Number(lines[i]!.quantity)));
    // They leave today, though the order was paid the day before.
    expect(new Set(waiting.store.list('inventory_movements').filter((m) => m.sale_id === waiting.sale.id).map((m) => m.occurred_on))).toEqual(new Set([waiting.store.today]));
    const again = await waiting.retry();
    expect(again.error?.message).toBe('Este pedido não está aguardando baixa de estoque.');
    // The refused call must not have written anything: the count of movements is still one per
    // line.
    expect(waiting.moved()).toHaveLength(lines.length);
  });

  it('whose stock has already left moves nothing on a retry, and says so', async () => {
    const waiting = await waitingOrder();
    await waiting.retry();
    // Marked as waiting again (a second device, a stale state): its sale's products are out already.
    waiting.order.status = 'paid_no_stock';
    // Read after the first retry, so these quantities already have the sale taken out; finding
    // them unchanged at the end shows nothing was subtracted twice.
    const after = waiting.stock();
    const { data, error } = await waiting.retry();
    expect(error).toBeNull();
    // Unlike the refused retry above, this one succeeds, because the order was put back to
    // waiting; stock_taken tells the two outcomes of a successful retry apart.
    expect(data).toMatchObject({ status: 'paid', stock_taken: false });
    expect(waiting.stock()).toEqual(after);
    // The row is the same object the test changed by hand, so the status seen here was set back to
    // paid by the retry.
    expect(waiting.order.status).toBe('paid');
  });
});
