// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoCompanyId } from '@/demo/kit/ids';
import { DEMO_SINAL_FIELD_ID } from './service-orders';
import { demoWorkspaceIds } from './service-order-workspace';

describe('demo service orders', () => {
  it('answers the protected values of the listed orders, without the team list, as visible', async () => {
    const { client, store } = demoTestBackend();
    const first = store.find('service_orders', baseDemoId.order(0))!;
    // The embedded list is planted on the stored row first; without it, the check that the answer
    // lacks service_order_technicians would pass on a row that had none to strip.
    first.service_order_technicians = [{ id: 't' }];
    // Two ids go in and one row comes out: the values are filtered from the stored orders, so an
    // unknown id drops out without an error.
    const { data, error } = await client.rpc('get_service_order_values', { p_order_ids: [baseDemoId.order(0), 'nao-existe'] });
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: baseDemoId.order(0), total_value: 354.9, labor_value: 45, parts_value: 39.9, values_visible: true });
    // The custom field holds JSON as text, so it is parsed before its amount can be compared.
    expect(JSON.parse(String((rows[0]!.custom_field_values as Record<string, unknown>)[DEMO_SINAL_FIELD_ID]))).toMatchObject({ amount: 100 });
    expect(rows[0]).not.toHaveProperty('service_order_technicians');
    // A p_order_ids that is not an array counts as an empty set, which gives an empty list and no
    // error.
    expect((await client.rpc('get_service_order_values', { p_order_ids: 'x' })).data).toEqual([]);
  });

  it('seeds the order vocabulary on the company and equipment lines on a base order', async () => {
    const { client, store } = demoTestBackend();
    expect(store.company).toMatchObject({ bench_label: 'Laboratório', mode_labels: { bancada: 'Laboratório' } });
    // toEqual fixes both the length and the order of the fields; the seed lists 'sinal' first,
    // with sort_order 0.
    expect((store.company.custom_order_fields as { type: string }[]).map((f) => f.type)).toEqual(['sinal', 'currency']);
    const { data } = await client.from('service_orders').select('id, service_order_equipment ( equipment_type, serial_number )').eq('id', baseDemoId.order(1)).single();
    expect((data as { service_order_equipment: unknown[] }).service_order_equipment).toHaveLength(3);
  });
});

describe('demo order procedures', () => {
  it('cancels order 1011 once, giving its part back to stock', async () => {
    const { client, store } = demoTestBackend();
    // The row is held by reference, so the later reads of item.quantity see the stock only because
    // the backend changes the stored row in place.
    const item = store.find('inventory_items', baseDemoId.item(6))!;
    const before = Number(item.quantity);
    expect((await client.rpc('cancel_service_order', { p_order_id: demoWorkspaceIds.order1011 })).data).toEqual({ success: true });
    expect(Number(item.quantity)).toBe(before + 1);
    expect(store.find('service_orders', demoWorkspaceIds.order1011)).toMatchObject({ status: 'cancelado', parts_value: 0 });
    // A repeated cancellation is answered as data with success false, not as a client error, and
    // the stock check after it shows that the part is not given back twice.
    expect((await client.rpc('cancel_service_order', { p_order_id: demoWorkspaceIds.order1011 })).data).toEqual({ success: false, error: 'OS já está cancelada.' });
    expect(Number(item.quantity)).toBe(before + 1);
  });

  it('refuses a team without a responsible member and keeps or clears commission shares as sent', async () => {
    const { client, store } = demoTestBackend();
    // The list is read again on each call, because the procedure may have changed the team in
    // between.
    const teamOf = () => store.list('service_order_technicians').filter((r) => r.service_order_id === demoWorkspaceIds.order1011);
    const refused = await client.rpc('update_service_order_team', { p_order_id: demoWorkspaceIds.order1011, p_team: [{ technician_id: baseDemoId.technician(2), role: 'auxiliar' }] });
    // Unlike the repeated cancellation, this refusal arrives as an error, and the team must still
    // hold its single member afterwards.
    expect(refused.error?.message).toBe('Defina um técnico responsável para a OS.');
    expect(teamOf()).toHaveLength(1);
    // This save sets the shares 60 and 40 that the next one starts from.
    await client.rpc('update_service_order_team', {
      p_order_id: demoWorkspaceIds.order1011,
      p_team: [{ technician_id: baseDemoId.technician(1), role: 'responsavel', commission_share: 60 }, { technician_id: baseDemoId.technician(2), role: 'auxiliar', commission_share: 40 }],
    });
    // The roles swap here. Technician 2 is sent without commission_share and keeps 40, while
    // technician 1 is sent an explicit null and loses the 60.
    await client.rpc('update_service_order_team', {
      p_order_id: demoWorkspaceIds.order1011,
      p_team: [{ technician_id: baseDemoId.technician(2), role: 'responsavel' }, { technician_id: baseDemoId.technician(1), role: 'auxiliar', commission_share: null }],
    });
    const team = teamOf();
    expect(team.find((r) => r.technician_id === baseDemoId.technician(2))).toMatchObject({ role: 'responsavel', commission_share: 40 });
    // The id is still that of the seeded member row, so saving a team has to update existing
    // members and not recreate them.
    expect(team.find((r) => r.technician_id === baseDemoId.technician(1))).toMatchObject({ id: demoWorkspaceIds.team1011, commission_share: null });
    // The order's own technician_id follows whoever is now responsible.
    expect(store.find('service_orders', demoWorkspaceIds.order1011)?.technician_id).toBe(baseDemoId.technician(2));
  });

  it('replaces the parts and services of an order and recomputes its totals', async () => {
    const { client, store } = demoTestBackend();
    await client.rpc('sync_order_parts_safe', { p_order_id: demoWorkspaceIds.order1011, p_parts: [{ item_name: 'Cabo', quantity: 2, unit_price: 10, total_price: 20 }] });
    await client.rpc('sync_order_services_safe', { p_order_id: demoWorkspaceIds.order1011, p_labor_value: 50, p_services: [{ name: 'Limpeza', price: 30 }] });
    // service_value is the labor of 50 plus the service of 30, so 80; adding the parts, 2 x 10 =
    // 20, gives the total of 100.
    expect(store.find('service_orders', demoWorkspaceIds.order1011)).toMatchObject({ parts_value: 20, labor_value: 50, service_value: 80, total_value: 100 });
    const { data } = await client.from('service_order_items_safe').select('item_name').eq('service_order_id', demoWorkspaceIds.order1011);
    // A single row shows that the new list replaced the order's earlier part and was not added to
    // it.
    expect(data).toHaveLength(1);
    expect(data![0]).toMatchObject({ item_name: 'Cabo' });
  });

  it("answers a technician's agenda dates, and null dates without orders", async () => {
    const { client } = demoTestBackend();
    const dates = (await client.rpc('get_technician_orders_dates', { p_technician_id: baseDemoId.technician(1), p_today: '2025-03-10' })).data as { counts: Record<string, number>; next_date: string | null };
    expect(dates.counts['2025-03-10']).toBeGreaterThan(0);
    // ISO dates sort as text in calendar order, so a plain string comparison is enough.
    expect(dates.next_date! > '2025-03-10').toBe(true);
    const page = (await client.rpc('get_technician_orders_page', { p_technician_id: baseDemoId.technician(1), p_date: '2025-03-10' })).data as { order_ids: string[]; total_count: number };
    // The page's total has to agree with the day's count, because both describe the same
    // technician and date.
    expect(page.total_count).toBe(dates.counts['2025-03-10']);
    // An unknown technician gets empty values in the same shape, with no error and no fallback to
    // the caller.
    expect((await client.rpc('get_technician_orders_dates', { p_technician_id: 'ninguem', p_today: '2025-03-10' })).data).toEqual({ next_date: null, previous_date: null, counts: {} });
  });

  it('keeps a saved filter name unique per user and company', async () => {
    const { client } = demoTestBackend();
    const row = { company_id: demoCompanyId, user_id: 'u1', name: 'Urgentes', filters: {} };
    expect((await client.from('order_saved_filters').insert(row)).error).toBeNull();
    // 23505 is the PostgreSQL code for a unique violation; the same company, user and name are
    // already stored.
    expect((await client.from('order_saved_filters').insert(row)).error?.code).toBe('23505');
    // Changing only the user makes a different key, so the same name is accepted.
    expect((await client.from('order_saved_filters').insert({ ...row, user_id: 'u2' })).error).toBeNull();
  });
});
