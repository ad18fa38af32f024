// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { geocodeAddress, getCurrentPresence, getCustomerNavigationTarget } from '@/field';
import { fetchTrackingWindow } from '@/field/location/tracking-window';
import { resolveVisibleFields } from '@/orders/model/entity-custom-fields-visible';
import { fetchEntityCustomFields, fetchEntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend, FIXED_NOW } from '../../test/demo-client';
import { demoFieldIds, DEMO_ORDER_FIELD_KEY } from './field';
import { DEMO_HOURS_FIELD_KEY } from './order-views-ids';

describe('demo field data', () => {
  // The technician row alone decides the answer: the signature written to it must come back, and
  // cutting its account link must leave no context.
  it("answers the demo user's technician context from his technician row", async () => {
    const { client, store } = demoTestBackend();
    store.find('technicians', baseDemoId.technician(0))!.signature_data = 'data:image/png;base64,AA==';
    const { data, error } = await client.rpc('get_my_technician_context');
    expect(error).toBeNull();
    // toMatchObject still demands exactly one entry, since array lengths have to agree, though
    // further fields in that entry are allowed.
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
    // An account linked to no technician row gets an empty list, not null.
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
    // toEqual fixes the order too: the access field comes before the hours field.
    expect(orderFields.map((f) => [f.field_key, f.is_active])).toEqual([
      [DEMO_ORDER_FIELD_KEY, true],
      [DEMO_HOURS_FIELD_KEY, true],
    ]);
    expect(orderLayout).toMatchObject({ _technician: [DEMO_ORDER_FIELD_KEY], _admin_card: [DEMO_ORDER_FIELD_KEY], _labels: { [DEMO_ORDER_FIELD_KEY]: 'Como chegar' } });
    const { data: orders } = await client.from('service_orders').select('id, custom_field_values').order('order_number');
    // The label comes from the layout's _labels, not from the field's own 'Acesso ao local'. The
    // hours field is active but not in _admin_card, so it must not appear.
    expect(resolveVisibleFields(orderLayout, orderFields, '_admin_card', orders![0]!.custom_field_values)).toEqual([
      { key: DEMO_ORDER_FIELD_KEY, label: 'Como chegar', value: 'Portaria pela rua lateral' },
    ]);
    // Customer 1 is the one seedFieldRows gives a contact name and a pinned position, which is why
    // pinned is true here.
    const { data: customer } = await client.from('customers').select('*').eq('id', baseDemoId.customer(1)).single();
    expect(resolveVisibleFields(customerLayout, customerFields, '_technician', customer)).toContainEqual({ key: 'contact_name', label: 'Contato', value: 'Sr. Aurélio (gerente)' });
    expect(getCustomerNavigationTarget(customer)).toMatchObject({ pinned: true, lat: -23.6903 });
  });

  it('seeds one block next week on a seeded technician, and visits the presence reads', async () => {
    const { client } = demoTestBackend();
    // The calendar's block today aside.
    const tomorrow = new Date(FIXED_NOW.getTime() + 86_400_000).toISOString();
    const { data: blocks } = await client.from('technician_schedule_blocks').select('technician_id, starts_at, ends_at, technicians(name)').gt('starts_at', tomorrow);
    expect(blocks).toHaveLength(1);
    // The block starts 7 to 13 days ahead at 11:00 UTC, so the time of day can bring the
    // difference a little under 7: seen at 18:00 UTC on a Tuesday it is about 6.7. Bounds of 6 and
    // 14 hold on whatever weekday FIXED_NOW falls.
    const days = (Date.parse(blocks![0]!.starts_at) - FIXED_NOW.getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(6);
    expect(days).toBeLessThan(14);
    expect(blocks![0]!.technicians).toMatchObject({ name: 'Camila Duarte' });
    // Order 0 carries the visit with a check-in and no checkout, so presence reads it as still at
    // the customer.
    const { data: visits } = await client.from('technician_displacements').select('*').eq('service_order_id', baseDemoId.order(0));
    expect(getCurrentPresence(visits!)).toMatchObject({ state: 'at_customer' });
    // By the order's technician, under his own account.
    expect(visits![0]!.technician_user_id).toBe(baseDemoId.user(1));
  });
});

describe('demo location functions', () => {
  it('stores each fix as a technician location and answers a checkout of the open visit once', async () => {
    const { client, store } = demoTestBackend();
    // The fixes sent here, beside the seeded ones of the live map.
    const sent = () => store.list('technician_locations').filter((row) => String(row.id).startsWith('demo-location-'));
    const technicianId = baseDemoId.technician(0);
    // A heartbeat has no event_type, so the fix is stored and no visit is looked up.
    const heartbeat = await client.functions.invoke('update-technician-location', {
      body: { latitude: -23.55, longitude: -46.63, accuracy: 20, heading: null, speed: null, displacement_id: null, technician_id: technicianId, company_id: demoCompanyId, source: 'heartbeat' },
    });
    expect(heartbeat.error).toBeNull();
    expect(sent()).toEqual([
      expect.objectContaining({ technician_user_id: demoUserId, company_id: demoCompanyId, displacement_id: null, latitude: -23.55, longitude: -46.63, accuracy: 20 }),
    ]);

    // Names the seeded open visit; the stored checkout_at must be this event_ts, not the moment of
    // the call.
    const checkout = {
      event_type: 'checkout',
      displacement_id: demoFieldIds.visit(0),
      company_id: demoCompanyId,
      technician_id: technicianId,
      latitude: -23.656,
      longitude: -46.532,
      accuracy: 8,
      event_ts: '2026-12-28T15:00:00.000Z',
      source: 'foreground',
    };
    const first = await client.functions.invoke('update-technician-location', { body: checkout });
    expect(first.data).toMatchObject({ checked_out: true });
    expect(store.find('technician_displacements', demoFieldIds.visit(0))).toMatchObject({ checkout_at: '2026-12-28T15:00:00.000Z', checkout_source: 'auto', presence_state: 'left' });
    // The same event again finds checkout_at set and closes nothing, but its fix is stored all the
    // same: one heartbeat and two checkouts make the three rows below.
    const again = await client.functions.invoke('update-technician-location', { body: checkout });
    expect(again.data).toMatchObject({ checked_out: false });
    expect(sent()).toHaveLength(3);
  });

  // Accents and case are dropped before matching, so 'São Paulo' meets the stored 'sao paulo'. A
  // known street wins over the city, and an address matching neither ends as null at the caller.
  it.each([
    ['a seeded customer street', 'Rua das Figueiras, 474, Santo André', { lat: -23.6561, lng: -46.5322, precision: 'street' }],
    ['a seeded street given as address fields', { address: 'Avenida Kennedy', address_number: '1155', city: 'São Bernardo do Campo' }, { lat: -23.6903, lng: -46.5646, precision: 'street' }],
    ['another street of the seed city', 'Rua Desconhecida, 10, São Paulo', { lat: -23.5505, lng: -46.6333, precision: 'city' }],
    ['an address it does not know', 'Rua Qualquer, Curitiba', null],
  ])('geocodes %s', async (_name, input, expected) => {
    const { client } = demoTestBackend();
    await expect(geocodeAddress(input, client)).resolves.toEqual(expected);
  });

  it('seeds the tracking hours with the switch off', async () => {
    const { client, store } = demoTestBackend();
    // The hours are seeded, but the window reads as null until technician_live_tracking is on.
    // Setting only that flag must bring out the full window, which shows the hours came from the
    // seed.
    await expect(fetchTrackingWindow(client, demoCompanyId)).resolves.toBeNull();
    store.company.technician_live_tracking = true;
    await expect(fetchTrackingWindow(client, demoCompanyId)).resolves.toEqual({ timezone: 'America/Sao_Paulo', start: '07:00', end: '19:00', days: [1, 2, 3, 4, 5, 6] });
  });
});
