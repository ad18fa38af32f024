// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../seed/base';
import { demoTestBackend } from '../test/demo-client';
import { DEMO_SINAL_FIELD_ID } from './service-orders';

describe('demo service orders', () => {
  it('answers the protected values of the listed orders, without the team list, as visible', async () => {
    const { client, store } = demoTestBackend();
    const first = store.find('service_orders', baseDemoId.order(0))!;
    // The planted team list gives the absence check further down something to catch; on a row
    // without that key the check would prove nothing.
    first.service_order_technicians = [{ id: 't' }];
    // One stored id and one unknown: getting a single row and no error shows that an unknown id is
    // skipped and doesn't fail the call.
    const { data, error } = await client.rpc('get_service_order_values', { p_order_ids: [baseDemoId.order(0), 'nao-existe'] });
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: baseDemoId.order(0), total_value: 419.9, labor_value: 180, values_visible: true });
    // The value of this field is JSON text, not an object, so it is parsed before its amount is
    // compared.
    expect(JSON.parse(String((rows[0]!.custom_field_values as Record<string, unknown>)[DEMO_SINAL_FIELD_ID]))).toMatchObject({ amount: 100 });
    expect(rows[0]).not.toHaveProperty('service_order_technicians');
    // A text in place of the id list yields an empty list.
    expect((await client.rpc('get_service_order_values', { p_order_ids: 'x' })).data).toEqual([]);
  });

  it('seeds the order vocabulary on the company and equipment lines on a base order', async () => {
    const { client, store } = demoTestBackend();
    expect(store.company).toMatchObject({ bench_label: 'Laboratório', mode_labels: { bancada: 'Laboratório' } });
    expect((store.company.custom_order_fields as { type: string }[]).map((f) => f.type)).toEqual(['sinal', 'currency']);
    // The seed puts two computers and a printer on the company's second order, hence three
    // embedded lines.
    const { data } = await client.from('service_orders').select('id, service_order_equipment ( equipment_type, serial_number )').eq('id', baseDemoId.order(1)).single();
    expect((data as { service_order_equipment: unknown[] }).service_order_equipment).toHaveLength(3);
  });
});
