// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoEquipmentIds } from './equipment';

/**
 * Turns a seed number into the stored record id, so the expectations can name rows by number.
 */
const record = demoEquipmentIds.record;

describe('demo equipment', () => {
  it("seeds the condominium's hierarchy, its two orphans and the rental compressor", async () => {
    const { store, ready } = demoTestBackend();
    // The equipment data is loaded by a deferred import, so a test that reads the store directly
    // waits for `ready` first; tests that only go through the client do not.
    await ready;
    const rows = store.list('equipment').filter((r) => r.customer_id === baseDemoId.customer(4));
    // The count takes in the rental compressor, which is company-owned but still carries the
    // condominium as its customer.
    expect(rows).toHaveLength(18);
    expect(rows.every((r) => r.company_id === demoCompanyId)).toBe(true);
    expect(store.find('equipment', record(1))).toMatchObject({ equipment_kind: 'site', name: 'Condomínio Jardim Norte - Torre Norte', parent_equipment_id: null, qr_code: null });
    expect(store.find('equipment', record(10))).toMatchObject({ parent_equipment_id: record(9), equipment_type: 'Ar-condicionado', equipment_category: 'Climatização', capacity: '12.000', qr_code: 'eqp-exemplo-0010', short_id: 'EQ-0010' });
    // What marks an orphan is the null kind together with the null parent: the site in record 1
    // has no parent either, yet its kind keeps it in the hierarchy.
    expect(store.find('equipment', record(16))).toMatchObject({ equipment_kind: null, parent_equipment_id: null, equipment_category: 'Elétrica' });
    expect(store.find('equipment', record(20))).toMatchObject({ ownership_type: 'company', rental_enabled: true, rental_condition: 'ready', rental_history_started: true, location: 'Depósito da empresa', parent_equipment_id: record(3) });
    expect(store.find('equipment', record(3))).toMatchObject({ equipment_type: null, equipment_category: null });
  });

  it("registers the bakery's counter machines and links its order's equipment lines to them", async () => {
    const { store, ready } = demoTestBackend();
    await ready;
    const bakery = store.list('equipment').filter((r) => r.customer_id === baseDemoId.customer(1));
    // The serial numbers are compared unsorted, so this also fixes the order in which the machines
    // are seeded; the lines below are matched in that same order.
    expect(bakery.map((r) => r.serial_number)).toEqual(['DL-3080-01', 'DL-3080-02', 'EPS-7781']);
    const lines = store.list('service_order_equipment').filter((l) => l.service_order_id === baseDemoId.order(1));
    expect(lines.map((l) => l.equipment_id)).toEqual([record(30), record(31), record(32)]);
    expect(bakery[0]).toMatchObject({ company_id: demoCompanyId, equipment_category: 'Informática', equipment_kind: 'asset', parent_equipment_id: null, qr_code: null });
  });

  it("seeds an open order of the condominium whose only equipment line waits for a scanned label", async () => {
    const { store, ready } = demoTestBackend();
    await ready;
    const order = store.find('service_orders', demoEquipmentIds.openOrder);
    expect(order).toMatchObject({ customer_id: baseDemoId.customer(4), status: 'em_atendimento' });
    const lines = store.list('service_order_equipment').filter((l) => l.service_order_id === demoEquipmentIds.openOrder);
    // Comparing the whole array makes a second line on this order fail the test, not just a
    // changed first one.
    expect(lines).toEqual([expect.objectContaining({ id: demoEquipmentIds.openOrderLine, equipment_id: null, serial_number: null })]);
  });

  it('answers categories once each, in character-code order, as records', async () => {
    // The two added rows cover the edges: an accented first letter for the sorting and an empty
    // category that must not be listed.
    const { client } = demoTestBackend({ tables: { equipment: [{ id: 'extra', company_id: demoCompanyId, equipment_category: 'Água quente' }, { id: 'vazio', company_id: demoCompanyId, equipment_category: '' }] } });
    const { data, error } = await client.rpc('get_equipment_categories', { p_company_id: demoCompanyId }, { count: 'exact' }).range(0, 999);
    expect(error).toBeNull();
    // By character code "Á" (193) comes after "V" (86), so "Água quente" is last; a Portuguese
    // collation would put it first.
    expect((data as { categories: string }[]).map((r) => r.categories)).toEqual(['Climatização', 'Elétrica', 'Hidráulica', 'Informática', 'Locação', 'Ventilação', 'Água quente']);
  });

  it('keeps only records without a kind for orphans, and filters by linked orders', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Links the pump, record 4, to an order through an equipment line. The searches below see it
    // because `list` hands out the store's own array.
    store.list('service_order_equipment').push({ id: 'linha-bomba', company_id: demoCompanyId, service_order_id: store.list('service_orders')[0]!.id, equipment_id: record(4) });
    // The arguments are spread last, so a call can override the defaults as well as add filters.
    const ask = async (args: Record<string, unknown>) => {
      const { data } = await client.rpc('search_equipment_page', { p_company_id: demoCompanyId, p_limit: 50, p_offset: 0, ...args });
      return data as { total: number; items: { id: string; os_count: number }[] };
    };
    // The order counts here too: record 17 comes before record 16.
    expect((await ask({ p_orphan_only: true })).items.map((i) => i.id)).toEqual([record(17), record(16)]);
    // Beside it, the split of room 101 that order 1022 serviced.
    expect((await ask({ p_os_filter: 'with_os', p_customer_id: baseDemoId.customer(4) })).items).toEqual([expect.objectContaining({ id: record(4), os_count: 1 }), expect.objectContaining({ id: record(10), os_count: 1 })]);
    // Without the customer filter the bakery's three machines join the two condominium records: 2
    // + 3 = 5.
    expect((await ask({ p_os_filter: 'with_os' })).total).toBe(5);
    // The clinic's and the bakery's rented generators are among them.
    expect((await ask({ p_os_filter: 'without_os' })).total).toBe(21);
    // The list of companies narrows the search even though `p_company_id` still names the
    // demonstration's own company.
    expect((await ask({ p_company_ids: ['outra-empresa'] })).total).toBe(0);
  });

  it('answers the public record of a QR code, or null for a code nobody holds', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.rpc('get_equipment_by_qr', { p_qr_code: 'eqp-exemplo-0020' });
    expect(data).toMatchObject({ id: record(20), custom_fields_resolved: [], customer: { name: 'Condomínio Jardim Norte', phone: null }, company: { name: 'Horizonte Assistência Técnica', phone: null, logo_url: null } });
    expect((await client.rpc('get_equipment_by_qr', { p_qr_code: 'ninguem' })).data).toBeNull();
    // A known code without orders answers an empty list with total 0, unlike the unknown code
    // above, which answers null.
    expect((await client.rpc('get_equipment_orders_by_qr', { p_qr_code: 'eqp-exemplo-0020' })).data).toEqual({ total: 0, orders: [] });
  });

  it('refuses to rename the categories of another company', async () => {
    const { client } = demoTestBackend();
    const { error } = await client.rpc('rename_equipment_category', { p_company_id: 'outra', p_old_name: 'Climatização', p_new_name: 'X' });
    // The refusal arrives in the result's `error`, as with other client calls, and is not thrown.
    expect(error?.message).toBe('Sem permissão para alterar esta empresa.');
  });

  it("gives the niche's equipment words to the start-up record", async () => {
    const { client } = demoTestBackend();
    const { data } = await client.rpc('get_app_bootstrap');
    expect((data as { niche_labels: Record<string, string> }).niche_labels).toMatchObject({ equipment_singular: 'Equipamento', equipment_plural: 'Equipamentos' });
  });
});

describe('a new equipment record', () => {
  it('gets its label code and the next short code as it is stored, and keeps codes it brings', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Reads the highest short code from the seeded rows, so adding seed records does not break the
    // test. "EQ-0010" counts as 10, and a missing or differently shaped code counts as 0.
    const highest = Math.max(...store.list('equipment').map((r) => Number(/^EQ-(\d+)$/.exec(String(r.short_id ?? ''))?.[1] ?? 0)));
    // The last twelve characters of this id are what the expected label code carries after "eqp-".
    const id = '00000000-0000-4000-8000-00000000e001';
    const { data, error } = await client.from('equipment').insert({ id, company_id: demoCompanyId, customer_id: baseDemoId.customer(0), name: 'Compressor da cozinha' }).select('id, qr_code, short_id').single();
    expect(error).toBeNull();
    // The number is one above the highest and padded to four digits: after EQ-0041 comes EQ-0042.
    expect(data).toMatchObject({ id, qr_code: 'eqp-00000000e001', short_id: `EQ-${String(highest + 1).padStart(4, '0')}` });
    const kept = await client.from('equipment').insert({ company_id: demoCompanyId, name: 'Etiquetado', qr_code: 'eqp-proprio', short_id: 'EQ-9000' }).select('qr_code, short_id').single();
    expect(kept.data).toMatchObject({ qr_code: 'eqp-proprio', short_id: 'EQ-9000' });
  });
  it('lists on every record the orders its equipment lines name, the link the latest-order read follows', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const records = store.list('equipment').filter((r) => r.company_id === demoCompanyId);
    // Makes sure the loop has real records to go through; over an empty list it would pass without
    // checking anything.
    expect(records.some((r) => r.id === record(10))).toBe(true);
    for (const row of records) {
      const { data: history } = await client.rpc('get_equipment_os_history', { p_equipment_id: row.id, p_limit: 200, p_offset: 0 });
      // `!inner` drops lines whose order does not match, so a line pointing at another company's
      // order is left out.
      const { data: lines } = await client.from('service_order_equipment').select('order:service_orders!inner(id, company_id)').eq('equipment_id', row.id).eq('order.company_id', demoCompanyId);
      const listed = ((history as { items: { id: string }[] }).items ?? []).map((o) => o.id).sort();
      // Two lines may name the same order, so the ids are made unique; both sides are sorted
      // because only membership is compared.
      const linked = [...new Set(((lines ?? []) as unknown as { order: { id: string } }[]).map((l) => l.order.id))].sort();
      // The record id is put in both objects so that a failure shows which record differs.
      expect({ record: row.id, orders: listed }).toEqual({ record: row.id, orders: linked });
    }
    // The loop would also pass if both reads were empty everywhere, so one record with a known
    // order is checked by number.
    const split = await client.rpc('get_equipment_os_history', { p_equipment_id: record(10), p_limit: 20, p_offset: 0 });
    expect((split.data as { items: { order_number: string }[] }).items.map((o) => o.order_number)).toContain('1022');
  });

  it("leaves out of the record's history, count and public page an order that names it only in its own column", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The pump has no order; this one points at it without an equipment line, which the latest-order read never finds.
    const order = store.list('service_orders').find((o) => o.company_id === demoCompanyId && !store.list('service_order_equipment').some((l) => l.service_order_id === o.id))!;
    // Changes the stored row in place, bypassing the client, so the procedures read it on their
    // next call.
    order.equipment_id = record(4);
    const { data: history } = await client.rpc('get_equipment_os_history', { p_equipment_id: record(4), p_limit: 20, p_offset: 0 });
    expect(history).toEqual({ total: 0, items: [] });
    const { data: page } = await client.rpc('search_equipment_page', { p_company_id: demoCompanyId, p_search: 'Bomba de recalque', p_limit: 5, p_offset: 0 });
    expect((page as { items: { id: string; os_count: number }[] }).items).toEqual([expect.objectContaining({ id: record(4), os_count: 0 })]);
    // The public page is asked by the pump's label code and must agree with the history and the
    // count above.
    const { data: visible } = await client.rpc('get_equipment_orders_by_qr', { p_qr_code: 'eqp-exemplo-0004', p_limit: 20 });
    expect(visible).toEqual({ total: 0, orders: [] });
  });
});
