// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getCurrentPresence, getCustomerNavigationTarget } from '@/field';
import { resolveVisibleFields } from '@/orders/model/entity-custom-fields-visible';
import { fetchEntityCustomFields, fetchEntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { demoCompanyId, demoUserId } from '../ids';
import { baseDemoId } from '../seed/base';
import { demoTestBackend, FIXED_NOW } from '../test/demo-client';
import { DEMO_ORDER_FIELD_KEY } from './field';

// Each test builds its own backend through demoTestBackend, so the direct edits of the first one
// to the store do not reach the others.
describe('demo field data', () => {
  it("answers the demo user's technician context from his technician row", async () => {
    const { client, store } = demoTestBackend();
    // The signature is written to the stored row before the call, so finding it in the answer
    // shows that the context is read from the row as it now stands.
    store.find('technicians', baseDemoId.technician(0))!.signature_data = 'data:image/png;base64,AA==';
    const { data, error } = await client.rpc('get_my_technician_context');
    expect(error).toBeNull();
    expect(data).toMatchObject([
      {
        technician_id: baseDemoId.technician(0),
        technician_company_id: demoCompanyId,
        active_company_id: demoCompanyId,
        is_active_company: true,
        technician_name: store.find('technicians', baseDemoId.technician(0))!.name,
        technician_user_type: 'admin',
        technician_signature_data: 'data:image/png;base64,AA==',
      },
    ]);
    // With the user link cleared no technician matches the signed-in user, and the answer must be
    // an empty list rather than null.
    store.find('technicians', baseDemoId.technician(0))!.technician_user_id = null;
    expect((await client.rpc('get_my_technician_context')).data).toEqual([]);
  });

  it('seeds the fields technicians and office cards show, with an active order field', async () => {
    const { client } = demoTestBackend();
    const [orderFields, orderLayout, customerLayout, customerFields] = await Promise.all([
      fetchEntityCustomFields(client, demoCompanyId, 'order'),
      fetchEntityFieldLayout(client, demoCompanyId, 'order'),
      fetchEntityFieldLayout(client, demoCompanyId, 'customer'),
      fetchEntityCustomFields(client, demoCompanyId, 'customer'),
    ]);
    // The comparison is exact, so a second order field in the seed, or this one turned inactive,
    // fails here.
    expect(orderFields.map((f) => [f.field_key, f.is_active])).toEqual([[DEMO_ORDER_FIELD_KEY, true]]);
    expect(orderLayout).toMatchObject({ _technician: [DEMO_ORDER_FIELD_KEY], _admin_card: [DEMO_ORDER_FIELD_KEY], _labels: { [DEMO_ORDER_FIELD_KEY]: 'Como chegar' } });
    // Sorting by order number fixes which order comes first; the value expected below belongs to
    // that order.
    const { data: orders } = await client.from('service_orders').select('id, custom_field_values').order('order_number');
    expect(resolveVisibleFields(orderLayout, orderFields, '_admin_card', orders![0]!.custom_field_values)).toEqual([
      { key: DEMO_ORDER_FIELD_KEY, label: 'Como chegar', value: 'Portaria pela rua lateral' },
    ]);
    const { data: customer } = await client.from('customers').select('*').eq('id', baseDemoId.customer(1)).single();
    // The customer row itself is passed as the values, so a plain column such as contact_name
    // resolves like a custom field. Other visible fields may stand beside it.
    expect(resolveVisibleFields(customerLayout, customerFields, '_technician', customer)).toContainEqual({ key: 'contact_name', label: 'Contato', value: 'Sr. Aurélio (gerente)' });
    expect(getCustomerNavigationTarget(customer)).toMatchObject({ pinned: true, lat: -23.6903 });
  });

  it('seeds one block next week on a seeded technician, and visits the presence reads', async () => {
    const { client } = demoTestBackend();
    // The calendar's block today aside.
    const tomorrow = new Date(FIXED_NOW.getTime() + 86_400_000).toISOString();
    // The lower bound is one day of 86,400,000 ms after the fixed clock, which drops the block of
    // today and leaves the one under test.
    const { data: blocks } = await client.from('technician_schedule_blocks').select('technician_id, starts_at, ends_at, technicians(name)').gt('starts_at', tomorrow);
    expect(blocks).toHaveLength(1);
    // The difference is a fraction of days counted from FIXED_NOW, not from the real clock, so the
    // bounds of 6 and 14 hold whenever the test runs.
    const days = (Date.parse(blocks![0]!.starts_at) - FIXED_NOW.getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(6);
    expect(days).toBeLessThan(14);
    expect(blocks![0]!.technicians).toMatchObject({ name: 'Camila Duarte' });
    const { data: visits } = await client.from('technician_displacements').select('*').eq('service_order_id', baseDemoId.order(0));
    expect(getCurrentPresence(visits!)).toMatchObject({ state: 'at_customer' });
    // The visit has to belong to the demo user as well, since the presence state alone does not
    // tell whose visit it is.
    expect(visits![0]!.technician_user_id).toBe(demoUserId);
  });
});
