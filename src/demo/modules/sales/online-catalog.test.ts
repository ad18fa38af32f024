// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '../../test/demo-client';
import { crc16Ccitt } from '../common/charge-codes';
import { STORE_PIX_KEY } from './online-catalog-data';

// The storefront's order in the demo: the PIX it hands out is a BR Code a payer's app accepts.

/** The EMV fields of a BR Code, by id (nested templates left as text). */
function emvFields(code: string): Map<string, string> {
  const fields = new Map<string, string>();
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
    const delivery = (shop.data.delivery_methods as Array<{ id: string }>)[0]?.id ?? null;
    const { data, error } = await client.functions.invoke('catalog-create-order', {
      body: { slug: 'loja-demonstracao', idempotency_key: crypto.randomUUID(), gateway: 'asaas', billing_type: 'PIX', customer: { name: 'Ana Souza' }, items: [{ inventory_item_id: product.id, quantity: 2 }], delivery_method_id: delivery },
    });
    expect(error).toBeNull();
    const code = String(data.payment.pix_code);
    const fields = emvFields(code);
    expect(emvFields(fields.get('26')!).get('01')).toBe(STORE_PIX_KEY);
    expect(fields.get('54')).toBe(Number(data.total).toFixed(2));
    expect(Number(fields.get('54'))).toBeGreaterThanOrEqual(product.price * 2);
    expect(code.slice(-8, -4)).toBe('6304');
    expect(code.slice(-4)).toBe(crc16Ccitt(code.slice(0, -4)));
  });
});
