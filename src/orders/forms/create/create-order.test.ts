/*
 * Runs order creation against the demo backend and checks what ends up in its store. The cases
 * about ids send the same ORDER_ID twice, once after a simulated lost reply and once for a
 * different customer. Others follow a checklist template and a payment condition into the stored
 * row, or call the row builder and the attempt id resolver directly, without a backend. A fresh
 * backend is made in each case that stores something, so the fixed id does not clash between them.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { baseDemoId } from '@/demo/seed/base';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { blankEquipmentEntry } from '../shared/equipment/equipment-entries';
import { resolveAttemptId } from './create-order-attempt';
import { buildOrderInsertRow, createServiceOrder, type CreateOrderRequest } from './create-order';
import { buildOrderFormDefaults } from './order-form-values';

const ORDER_ID = '5b0f3c2e-8d1a-4c6b-9e7f-0a1b2c3d4e5f';

/**
 * The defaults leave reminder_minutes null, so no reminder is scheduled on the device, while the
 * technician set here sends the follow-ups through the technician lookup. The single equipment
 * entry has content and therefore becomes one equipment row.
 */
function request(customerId: string, id = ORDER_ID): CreateOrderRequest {
  const values = { ...buildOrderFormDefaults({ customerId }), scheduled_date: '2025-03-20', technician_id: baseDemoId.technician(1) };
  return {
    snapshot: values,
    data: { ...values, __newId: id },
    context: {
      userId: demoUserId,
      companyId: demoCompanyId,
      canCreate: true,
      customerId,
      equipmentList: [{ ...blankEquipmentEntry(), equipment_type: 'Notebook', serial_number: 'SN-1' }],
      effectiveDefect: 'Não liga',
      customFieldValues: {},
      entityCustomFieldValues: {},
      nicheData: {},
      extrasValue: 0,
      defaultServiceMode: 'bancada',
      selectedService: null,
      selectedChecklistTemplate: null,
    },
  };
}

/** A client whose first order insert reaches the backend but whose reply is lost on the way back. */
function clientLosingFirstReply(backend: ReturnType<typeof demoTestBackend>): BackendClient {
  // Kept outside the fetch function so that only the first matching POST fails; the retry goes
  // through the same client and gets its reply.
  let lost = false;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // The request is forwarded before the error is thrown. Throwing first would leave no order in
    // the store and the retry would be a plain first insert.
    const response = await backend.fetch(input as RequestInfo, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The path of service_order_equipment does not contain "service_orders", so inserts of
    // equipment lines are not caught by this test.
    if (!lost && init?.method === 'POST' && url.includes('/rest/v1/service_orders')) {
      lost = true;
      throw new TypeError('Failed to fetch');
    }
    return response;
  };
  return createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch }, auth: { persistSession: false } }) as unknown as BackendClient;
}

describe('creating an order under its attempt id', () => {
  it('a lost reply followed by a retry with the same __newId leaves one order with the demo number', async () => {
    const backend = demoTestBackend();
    const client = clientLosingFirstReply(backend);
    await backend.ready;
    // Counted before the first attempt, so that before + 1 proves the two calls together added a
    // single order.
    const before = backend.store.list('service_orders').length;
    const customer = baseDemoId.customer(0);
    // The network failure is not a duplicate key, so insertOrder throws it and this call ends
    // before the equipment is written.
    await expect(createServiceOrder(request(customer), { client, report: () => undefined })).rejects.toThrow();
    const result = await createServiceOrder(request(customer), { client, report: () => undefined });
    const rows = backend.store.list('service_orders').filter((o) => o.id === ORDER_ID);
    expect(rows).toHaveLength(1);
    expect(backend.store.list('service_orders')).toHaveLength(before + 1);
    expect(result).toMatchObject({ serviceOrderId: ORDER_ID, orderCompanyId: demoCompanyId });
    expect(Number(result.orderNumber)).toBeGreaterThan(1000);
    // This line comes from the retry: it found the order already stored, saw no equipment for it
    // and inserted the row the first call never reached.
    expect(backend.store.list('service_order_equipment').filter((e) => e.service_order_id === ORDER_ID)).toHaveLength(1);
  });

  it('an id already taken by an order of another customer is refused, not taken over', async () => {
    const backend = demoTestBackend();
    const client = backend.client as unknown as BackendClient;
    await createServiceOrder(request(baseDemoId.customer(0)), { client, report: () => undefined });
    // Same id, other customer: the insert hits the existing key, the stored row is read, and its
    // customer differs from the requested one, which leads to the TAKEN_ID message.
    await expect(createServiceOrder(request(baseDemoId.customer(1)), { client, report: () => undefined })).rejects.toThrow(/outro cliente/);
    expect(backend.store.list('service_orders').filter((o) => o.id === ORDER_ID).map((o) => o.customer_id)).toEqual([baseDemoId.customer(0)]);
  });

  it('the chosen checklist template becomes the order\'s first block and the payment condition is stored', async () => {
    const backend = demoTestBackend();
    const client = backend.client as unknown as BackendClient;
    const base = request(baseDemoId.customer(0));
    // The items mix a bare string with an object, since both forms must come out as unchecked
    // items with a label, and the required flag must survive.
    const template = { id: 'tpl-1', name: 'Limpeza', type: 'checklist' as const, items: ['Filtro', { label: 'Dreno', required: true }] };
    const withChoices: CreateOrderRequest = {
      ...base,
      data: { ...base.data, payment_condition_type: 'credito_parcelado', payment_condition_installments: 3, payment_condition_details: ' Entrada na entrega ' },
      context: { ...base.context, selectedChecklistTemplate: template },
    };
    await createServiceOrder(withChoices, { client, report: () => undefined });
    const stored = backend.store.list('service_orders').find((o) => o.id === ORDER_ID) as Record<string, unknown>;
    // The details were entered with a space at both ends; orNull trims them before the insert.
    expect(stored).toMatchObject({ payment_condition_type: 'credito_parcelado', payment_condition_installments: 3, payment_condition_details: 'Entrada na entrega' });
    expect(stored.checklist_data).toEqual([
      expect.objectContaining({
        template_id: 'tpl-1',
        template_name: 'Limpeza',
        type: 'checklist',
        items: [expect.objectContaining({ label: 'Filtro', checked: false }), expect.objectContaining({ label: 'Dreno', checked: false, required: true })],
      }),
    ]);
  });

  // The same kind of count is kept or dropped depending on the condition type alone: 4 stays 4 for
  // boleto_parcelado and becomes null for pix_avista.
  it.each([
    ['a condition in installments keeps its count', 'boleto_parcelado', 4, 4],
    ['a single payment drops a count left over from another choice', 'pix_avista', 4, null],
    ['no condition keeps no count', null, 2, null],
  ] as const)('%s', (_name, type, installments, expected) => {
    const base = request(baseDemoId.customer(0));
    const row = buildOrderInsertRow({ ...base, data: { ...base.data, payment_condition_type: type, payment_condition_installments: installments } });
    expect(row.payment_condition_installments).toBe(expected);
    // Without a template the column is null, not an empty list.
    expect(row.checklist_data).toBeNull();
  });

  // In the second case the stored attempt belongs to c1 while c2 is submitted, so neither the
  // current nor the stored id may be used and the factory supplies "new". In the third the current
  // id is null, as after a reload, and the stored one takes its place.
  it.each([
    ['the same customer keeps the current id', 'a', { id: 'a', customerId: 'c1', catalogServiceId: null }, 'c1', 'a'],
    ['another customer gets a new id', 'a', { id: 'a', customerId: 'c1', catalogServiceId: null }, 'c2', 'new'],
    ['after a reload the stored id of the same customer is reused', null, { id: 'a', customerId: 'c1', catalogServiceId: null }, 'c1', 'a'],
    ['nothing stored makes a new id', null, null, 'c1', 'new'],
  ] as const)('%s', (_name, current, stored, customer, expected) => {
    expect(resolveAttemptId(current, stored, customer, () => 'new')).toBe(expected);
  });
});
