/*
 * Checks order field reads and their hooks against the demo backend, looking both at the values
 * returned and at the requests sent for them. Each test seeds its own kit, reads through its
 * client or wrapper, then inspects the recorded requests or edits the store's records. In the
 * batch read, plain columns come from several reads of service_orders, and protected and custom
 * values from one procedure call made once the rows are known. The hook test follows a changed
 * field definition through the query cache into the catalog and the values.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { mergeCustomOrderFields, orderFieldDefinitions, selectOrderFieldsByKeys } from './order-field-catalog';
import { fetchOrderFieldValues, fetchOrderFieldValuesBatch } from './order-field-values';
import { serviceOrderProtectedFields } from './service-order-record';
import { useOrderFieldCatalog, useOrderFieldValues } from './use-order-field-catalog';

/**
 * Serves both as the definition's field_key and as the key inside each order's
 * custom_field_values; the two must agree for a value to be found.
 */
const CUSTOM_KEY = 'custom_0123456789abcdef0123456789abcdef';
const customField = {
  id: 'campo-placa',
  company_id: demoCompanyId,
  entity_type: 'order',
  field_key: CUSTOM_KEY,
  field_label: 'Placa do veículo',
  field_type: 'text',
  is_active: true,
  is_required: false,
  tab: 'main',
  sort_order: 1,
};
const orderId = (n: number) => `os-lote-${String(n).padStart(3, '0')}`;
/**
 * Every value derives from the index, so a row paired with the wrong order shows up: order 249 has
 * total 349 and brand "Marca 249". The count must stay above one batch, as two tests below need at
 * least two reads.
 */
const orders = Array.from({ length: 250 }, (_, n) => ({
  id: orderId(n),
  company_id: demoCompanyId,
  order_number: String(5000 + n),
  brand: `Marca ${n}`,
  total_value: 100 + n,
  custom_field_values: { [CUSTOM_KEY]: `ABC-${n}` },
}));

const rpcCalls = (requests: RecordedDemoRequest[], name: string) => requests.filter((r) => r.url.pathname.endsWith(`/rpc/${name}`));
const orderReads = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.method === 'GET' && r.url.pathname.endsWith('/service_orders'));
/**
 * Selects from the merged catalog, since the built-in definitions alone do not hold the custom
 * key.
 */
const definitionsFor = (keys: string[]) =>
  selectOrderFieldsByKeys(mergeCustomOrderFields(orderFieldDefinitions, [customField as never]), keys);

describe('reading order field values through the demo backend', () => {
  it('reads total_value and a custom field of 250 orders naming no money column and asking the values once', async () => {
    const kit = demoSessionKit({ tables: { service_orders: orders } });
    const result = await fetchOrderFieldValuesBatch(
      orders.map((o) => o.id),
      definitionsFor(['total_value', CUSTOM_KEY, 'brand']),
      kit.client,
    );
    expect(Object.keys(result)).toHaveLength(250);
    // The select below names neither total_value nor custom_field_values, so both of these values
    // must have come from the procedure call and been merged into the row by id.
    expect(result[orderId(249)]).toEqual({ total_value: 349, [CUSTOM_KEY]: 'ABC-249', brand: 'Marca 249' });

    const reads = orderReads(kit.requests);
    // Only "more than one" is required, which leaves the batch size free to change.
    expect(reads.length).toBeGreaterThan(1);
    for (const read of reads) {
      const select = read.url.searchParams.get('select') ?? '';
      expect(select).toBe('id,brand');
      // Splitting on commas compares whole column names, so a protected name that is merely part
      // of another one does not match.
      for (const column of serviceOrderProtectedFields) expect(select.split(',')).not.toContain(column);
    }
    const valueCalls = rpcCalls(kit.requests, 'get_service_order_values');
    expect(valueCalls).toHaveLength(1);
    // The ids sent are those of the rows found, so 250 of them shows that all batches were
    // gathered before the call.
    expect((valueCalls[0]!.body as { p_order_ids: string[] }).p_order_ids).toHaveLength(250);
  });

  it('asks no protected values for customer fields only, and leaves out orders that are gone', async () => {
    const kit = demoSessionKit({ tables: { service_orders: orders.slice(0, 2) } });
    const first = kit.store.find('service_orders', orderId(0))!;
    // Only order 0 is linked to a customer; order 1 keeps none, which gives the undefined name
    // expected below.
    first.customer_id = kit.store.list('customers')[0]!.id;
    const result = await fetchOrderFieldValuesBatch([orderId(0), orderId(1), 'os-apagada'], definitionsFor(['customer_name']), kit.client);
    // toEqual treats an undefined property like an absent one, so for order 1 this proves that its
    // entry exists, while an entry holding an object for the deleted order would fail.
    expect(result).toEqual({ [orderId(0)]: { customer_name: kit.store.list('customers')[0]!.name }, [orderId(1)]: { customer_name: undefined } });
    // The customer's name is embedded in the order read, so no separate read of customers is
    // needed.
    expect(orderReads(kit.requests)[0]!.url.searchParams.get('select')).toBe('id,customers(name)');
    expect(rpcCalls(kit.requests, 'get_service_order_values')).toHaveLength(0);
  });

  it('reads one order with its values, and an empty map for an order that is gone', async () => {
    const kit = demoSessionKit({ tables: { service_orders: orders.slice(0, 1) } });
    const definitions = definitionsFor(['total_value', 'order_number']);
    expect(await fetchOrderFieldValues(orderId(0), definitions, kit.client)).toEqual({ total_value: 100, order_number: '5000' });
    expect(await fetchOrderFieldValues('os-apagada', definitions, kit.client)).toEqual({});
    // With no definitions the function returns before it sends anything, even though this order
    // exists.
    expect(await fetchOrderFieldValues(orderId(0), [], kit.client)).toEqual({});
  });

  it('a failing batch fails the whole read', async () => {
    let reads = 0;
    const kit = demoSessionKit({
      tables: { service_orders: orders },
      // The counter stands last in the condition, so only reads of service_orders advance it. The
      // second batch gets the error, and undefined leaves other requests to the demo backend.
      intercept: (request) =>
        request.method === 'GET' && request.url.pathname.endsWith('/service_orders') && ++reads === 2
          ? new Response(JSON.stringify({ code: '57014', message: 'tempo esgotado' }), { status: 500, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    // The reply's error is thrown as it is and rejects the Promise.all, so the rows of the batches
    // that succeeded are not returned as a partial result.
    await expect(fetchOrderFieldValuesBatch(orders.map((o) => o.id), definitionsFor(['brand']), kit.client)).rejects.toMatchObject({ message: 'tempo esgotado' });
  });
});

describe('order field hooks', () => {
  it("relabels a custom field at once and drops a removed one from the selection", async () => {
    const kit = demoSessionKit({ tables: { service_orders: orders.slice(0, 3), equipment_custom_fields: [customField] } });
    const catalog = renderHook(() => useOrderFieldCatalog(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(catalog.result.current.catalog.find((d) => d.key === CUSTOM_KEY)?.label).toBe('Placa do veículo'));
    // The demo company names the defect field its own way.
    expect(catalog.result.current.catalog.find((d) => d.key === 'defect')?.label).toBe('Problema relatado');

    // Unsorted and with a duplicate on purpose, for the check of the cache key below.
    const ids = [orderId(2), orderId(0), orderId(0)];
    const values = renderHook(() => useOrderFieldValues(ids, [CUSTOM_KEY, 'total_value']), { wrapper: kit.Wrapper });
    await waitFor(() => expect(values.result.current.valuesByOrderId[orderId(2)]).toEqual({ [CUSTOM_KEY]: 'ABC-2', total_value: 102 }));
    // Ids [2, 0, 0] are cached as [0, 2], so lists naming the same orders in another order or with
    // repeats share one entry.
    expect(kit.queryClient.getQueryCache().find({ queryKey: ['order-field-values-batch', [orderId(0), orderId(2)], [CUSTOM_KEY, 'total_value']] })).toBeDefined();

    // The record is changed behind the hooks' back, so they see the new label only after the
    // definitions query is invalidated.
    const stored = kit.store.find('equipment_custom_fields', 'campo-placa')!;
    stored.field_label = 'Placa';
    await kit.queryClient.invalidateQueries({ queryKey: ['entity-custom-fields'] });
    await waitFor(() => expect(catalog.result.current.catalog.find((d) => d.key === CUSTOM_KEY)?.label).toBe('Placa'));
    stored.is_active = false;
    await kit.queryClient.invalidateQueries({ queryKey: ['entity-custom-fields'] });
    // A key without an active definition is skipped rather than returned as a gap, so only brand
    // is left of the two.
    await waitFor(() => expect(selectOrderFieldsByKeys(catalog.result.current.catalog, [CUSTOM_KEY, 'brand']).map((d) => d.key)).toEqual(['brand']));
    // The values hook was still given both keys; the removed field disappears because its
    // selection follows the catalog.
    await waitFor(() => expect(values.result.current.valuesByOrderId[orderId(2)]).toEqual({ total_value: 102 }));
  });
});
