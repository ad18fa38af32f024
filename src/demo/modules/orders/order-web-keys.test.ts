// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

// Every order of the demonstration has its public key, so every link and QR code of its documents
// opens its page: the seeded ones, and those the demonstration's procedures make.

describe('the orders’ public keys', () => {
  it('every seeded order has one, unique, and those seeded with a known key keep it', async () => {
    const { store, ready } = demoTestBackend();
    await ready;
    const orders = store.list('service_orders');
    expect(orders.length).toBeGreaterThan(20);
    const keys = orders.map((order) => order.web_key);
    expect(orders.filter((order) => typeof order.web_key !== 'string' || !/^[A-Za-z0-9-]{4,64}$/.test(order.web_key)).map((order) => order.order_number)).toEqual([]);
    expect(new Set(keys).size).toBe(keys.length);
    expect(orders.find((order) => order.order_number === '1011')?.web_key).toBe('demo-os-1011');
  });

  it('an order the public page reads by its key opens there', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const order = store.list('service_orders').find((row) => row.order_number === '1015' && row.company_id === demoCompanyId);
    expect(order).toBeDefined();
    const { data, error } = await client.rpc('get_public_service_order_with_status', { p_web_key: order!.web_key });
    expect(error).toBeNull();
    expect((data as { order?: { order_number?: string } }).order?.order_number).toBe('1015');
  });
});
