/*
 * Runs orders through the demo backend and checks that the stored `technician` name agrees with
 * `technician_id` after a seed, a team procedure, a plain update and an insert. Each test builds
 * its own backend and waits for `ready` before its first request. The name is read from the answer
 * of a request, and in the team case also straight from the store, which shows that the write
 * itself settled it and not a later read.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';

// An order's technician name follows whoever assigned its technician: the seed, the office's team
// update, a plain write of the order, a new order.

const RAFAEL = baseDemoId.technician(1);
const CAMILA = baseDemoId.technician(2);

async function technicianOf(client: ReturnType<typeof demoTestBackend>['client'], id: string) {
  const { data, error } = await client.from('service_orders').select('technician_id, technician').eq('id', id).single();
  expect(error).toBeNull();
  return data;
}

describe("an order's technician name", () => {
  it("is its seeded technician's, and follows the office's team update, which the stored row shows at once", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const id = baseDemoId.order(0);
    expect(await technicianOf(client, id)).toMatchObject({ technician_id: RAFAEL, technician: 'Rafael Lima' });
    // Camila is sent as `responsavel` and Rafael as `auxiliar`, so the order's own technician has
    // to move from Rafael to Camila although both are on the team.
    const team = await client.rpc('update_service_order_team', { p_order_id: id, p_team: [{ technician_id: CAMILA, role: 'responsavel' }, { technician_id: RAFAEL, role: 'auxiliar' }] });
    expect(team.error).toBeNull();
    // Before any read of the table: the procedures that read the stored orders see the new name too.
    expect(store.find('service_orders', id)).toMatchObject({ technician_id: CAMILA, technician: 'Camila Duarte' });
    expect(await technicianOf(client, id)).toMatchObject({ technician_id: CAMILA, technician: 'Camila Duarte' });
  });

  it.each([
    ['another technician', CAMILA, 'Camila Duarte'],
    ['no technician', null, null],
  ])('a plain write giving %s answers the row with its name', async (_, technicianId, name) => {
    const { client, ready } = demoTestBackend();
    await ready;
    // Order 0 starts with Rafael, so both cases change the column. Null needs the clearing branch
    // of `followOrderTechnician`: the name lookup alone finds no technician and would leave
    // "Rafael Lima" in place.
    const { data, error } = await client.from('service_orders').update({ technician_id: technicianId }).eq('id', baseDemoId.order(0)).select('technician_id, technician').single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ technician_id: technicianId, technician: name });
  });

  it('a name typed by hand on an order without a technician of the team stays', async () => {
    const { client, ready } = demoTestBackend({ tables: { service_orders: [{ id: 'os-antiga', company_id: demoCompanyId, order_number: '700', status: 'pending', technician_id: null, technician: 'Joaquim (terceirizado)' }] } });
    await ready;
    // The order had no technician before this write either, so nothing is taken away and the
    // lookup, finding no name, leaves the typed one.
    const { data } = await client.from('service_orders').update({ priority: 'high' }).eq('id', 'os-antiga').select('technician').single();
    expect(data).toMatchObject({ technician: 'Joaquim (terceirizado)' });
    // A request on another order, because `fillOrderTechnicianNames` goes over every stored order
    // and must pass this one by.
    await client.rpc('update_service_order_team', { p_order_id: baseDemoId.order(1), p_team: [{ technician_id: RAFAEL, role: 'responsavel' }] });
    expect(await technicianOf(client, 'os-antiga')).toMatchObject({ technician: 'Joaquim (terceirizado)' });
  });

  it('a new order is answered with its technician name', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const { data, error } = await client.from('service_orders').insert({ company_id: demoCompanyId, customer_id: baseDemoId.customer(1), status: 'pending', technician_id: RAFAEL }).select('technician').single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ technician: 'Rafael Lima' });
  });
});
