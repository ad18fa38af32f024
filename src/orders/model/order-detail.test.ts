// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { fetchOrderDetail, findCachedOrderListRow, mapCompactOrderDetailRow, mapOrderDetailRow, fetchCompactOrderDetail } from './order-detail';

/**
 * The smallest order row the mappers are given here; each test adds only the columns it is about.
 */
const row = (patch: Record<string, unknown> = {}) => ({ id: 'o1', company_id: 'co-a', order_number: '1011', ...patch });

describe('the order detail record', () => {
  it('defaults a missing status and priority; the compact record leaves the status missing', () => {
    const detail = mapOrderDetailRow(row())!;
    expect([detail.status, detail.priority]).toEqual(['pending', 'medium']);
    const compact = mapCompactOrderDetailRow(row());
    // The compact record leaves a missing status undefined, where the full record answers
    // 'pending'.
    expect(compact.status).toBeUndefined();
    expect(compact.priority).toBe('medium');
  });

  // Each case gives a title, the columns laid over the row, the expected part of the record and
  // the keys that must not be there.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['a duration of 0 stays 0', { scheduled_duration_minutes: 0 }, { scheduledDurationMinutes: 0 }, []],
    ['a null duration is absent', { scheduled_duration_minutes: null }, {}, ['scheduledDurationMinutes']],
    ['money given as text becomes a number', { service_value: '150.5', parts_value: 10, total_value: null }, { serviceValue: 150.5, partsValue: 10 }, ['totalValue']],
    ['the time is cut to HH:mm', { scheduled_time: '14:30:00' }, { scheduledTime: '14:30' }, []],
    ['an order without customer has an empty name and no record', {}, { customerName: '', customerId: '' }, ['customer']],
    ['a list row placeholder gives its title as equipment', { title: 'Notebook não liga' }, { equipmentType: 'Notebook não liga' }, []],
    ['the company id under both names', {}, { companyId: 'co-a', company_id: 'co-a' }, []],
    ['a missing resolved flag is null', {}, { technician_marked_resolved: null, technician_marked_resolved_at: null }, []],
  ])('%s', (_label, patch, expected, absent) => {
    const detail = mapOrderDetailRow(row(patch))!;
    expect(detail).toMatchObject(expected);
    // toMatchObject ignores additional keys, so absence needs its own check.
    for (const key of absent) expect(detail).not.toHaveProperty(key);
  });

  it('builds the team: any other role is auxiliar, unnamed technicians are dropped, the main technician stands in', () => {
    // Bruno comes first in the joined rows with an unknown role, and one responsavel has an empty
    // name. The case therefore covers sorting, the fallback role and the dropping of unnamed
    // entries together.
    const team = mapOrderDetailRow(
      row({
        technicians: { name: 'Rafael' },
        service_order_technicians: [
          { role: 'ajudante', technicians: { name: 'Bruno' } },
          { role: 'responsavel', technicians: { name: 'Camila' } },
          { role: 'responsavel', technicians: { name: '' } },
        ],
      }),
    )!;
    expect(team.team).toEqual([
      { name: 'Camila', role: 'responsavel' },
      { name: 'Bruno', role: 'auxiliar' },
    ]);
    // The main technician is not added to a team that already has named members, but stays in the
    // technician field.
    expect(team.technician).toBe('Rafael');
    // The only team row has no technician and is dropped. The team would be empty, so the main
    // technician takes its place as responsavel.
    const alone = mapOrderDetailRow(row({ technicians: { name: 'Rafael' }, service_order_technicians: [{ role: 'auxiliar', technicians: null }] }))!;
    expect(alone.team).toEqual([{ name: 'Rafael', role: 'responsavel' }]);
    // With neither team rows nor a main technician, the key is left out instead of holding an
    // empty list.
    expect(mapOrderDetailRow(row())!).not.toHaveProperty('team');
  });

  it('maps the customer record with empty texts for what is missing', () => {
    const detail = mapOrderDetailRow(row({ customers: { name: 'Padaria', trade_name: null, zip_code: '09000-000', address_number: 12 } }))!;
    // A numeric 12 becomes the text '12', while a null trade name and a missing city both become
    // empty texts.
    expect(detail.customer).toMatchObject({ name: 'Padaria', tradeName: '', zipCode: '09000-000', addressNumber: '12', city: '' });
    expect(mapOrderDetailRow(null)).toBeNull();
  });

  it('the compact record: fixed fields, the customer placeholder name and the creation day as schedule', () => {
    const compact = mapCompactOrderDetailRow(row({ created_at: '2024-03-05T13:00:00Z', technician: 'Texto livre', service_value: '90', payment_installments: null }));
    expect(compact.customerName).toBe('Cliente não informado');
    // No schedule is given, so the day comes from created_at. At 13:00 UTC it is the same calendar
    // day in Brazil, so the expectation holds under either zone.
    expect(compact.scheduledDate).toBe('2024-03-05');
    expect(compact.technician).toBe('Texto livre');
    // Money passes through as the text it came in, whereas the full record converts '150.5' to a
    // number.
    expect(compact.serviceValue).toBe('90');
    // A missing flag is false here but null in the full record.
    expect(compact.technician_marked_resolved).toBe(false);
    expect(compact).not.toHaveProperty('payment_installments');
    expect(compact).not.toHaveProperty('customer');
    // Comparing the key list pins both the names and their order, and shows that email and
    // document are not carried over even when the row has them.
    expect(Object.keys(mapCompactOrderDetailRow(row({ customers: { name: 'A', email: 'x@y', document: '1' } })).customer!)).toEqual([
      'name', 'phone', 'mobilePhone', 'address', 'addressNumber', 'addressComplement', 'neighborhood', 'city', 'state', 'zipCode',
    ]);
  });
});

describe('cached list rows as placeholder', () => {
  it('takes rows of lists and of {rows} pages, never of the down-payment list', () => {
    const queryClient = new QueryClient();
    // This key starts with 'orders' like the ordinary lists and holds a matching id, so only the
    // explicit exclusion of 'sinal-due' can make the lookup return undefined.
    queryClient.setQueryData(['orders', 'sinal-due', 'u1', 'co-a'], [{ id: 'o1', from: 'sinal' }]);
    expect(findCachedOrderListRow(queryClient, 'o1')).toBeUndefined();
    // A paged result wraps its rows in an object, so the search has to look inside rows as well as
    // in plain arrays.
    queryClient.setQueryData(['orders', 'u1', 'co-a', 'single', 1], { rows: [{ id: 'o1', from: 'page' }], totalCount: 1 });
    expect(findCachedOrderListRow(queryClient, 'o1')).toMatchObject({ from: 'page' });
    // The first key element is 'orders-team-map', not 'orders'. Its row has no from member, so
    // picking it by mistake would fail the check below.
    queryClient.setQueryData(['orders-team-map', 'co-a'], [{ id: 'o2' }]);
    queryClient.setQueryData(['orders', 'other'], [{ id: 'o2', from: 'list' }]);
    expect(findCachedOrderListRow(queryClient, 'o2')).toMatchObject({ from: 'list' });
  });
});

describe('loading an order against the demo', () => {
  it('joins customer, main technician and team, and lays the protected values over the row', async () => {
    const { client } = demoTestBackend();
    // The merged row is still in column form; the mapper turns it into the record, so both stages
    // are checked here.
    const merged = await fetchOrderDetail(client, demoWorkspaceIds.order1011);
    const detail = mapOrderDetailRow(merged)!;
    expect(detail).toMatchObject({ orderNumber: '1011', customerName: 'Padaria Pão da Serra Ltda', technician: 'Rafael Lima', totalValue: 139.9, scheduledTime: '15:30' });
    expect(detail.team).toEqual([{ name: 'Rafael Lima', role: 'responsavel' }]);
    expect(merged).toMatchObject({ values_visible: true });
    // An unknown id gives null rather than an error.
    expect(await fetchOrderDetail(client, '00000000-0000-4000-8000-999999999999')).toBeNull();
    expect(await fetchCompactOrderDetail(client, demoWorkspaceIds.order1011)).toMatchObject({ orderNumber: '1011', customer: { name: 'Padaria Pão da Serra Ltda' } });
  });

  it('a failed values read fails the load as a whole', async () => {
    // The values procedure fails at the wire; the row read itself succeeds.
    const failing = demoTestBackend();
    // Keeps the demo's own fetch, so that every request except the one for the values is answered
    // as usual.
    const original = failing.fetch;
    const { createClient } = await import('@supabase/supabase-js');
    // Uses a real client with a replaced fetch, so the failure takes the same path through the
    // library as a response from a server.
    const wrapped = createClient('http://demo.invalid', 'k', {
      global: {
        fetch: (input: RequestInfo | URL, init?: RequestInit) => {
          // fetch accepts a string, a URL or a Request; each is reduced to its address text before
          // matching.
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          // The 400 status with a JSON body is what makes the client report an error carrying this
          // message.
          if (url.includes('/rpc/get_service_order_values')) return Promise.resolve(new Response(JSON.stringify({ message: 'valores indisponíveis', code: 'P0001' }), { status: 400, headers: { 'content-type': 'application/json' } }));
          return original(input, init);
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // The error must reach the caller unchanged; returning the row without its values would hide
    // that they could not be read.
    await expect(fetchOrderDetail(wrapped, demoWorkspaceIds.order1011)).rejects.toMatchObject({ message: 'valores indisponíveis' });
  });
});
