/*
 * Exercises the phone's order creation against an in-memory demo backend, so the row builders and
 * the whole save run through a real Supabase client. The first group checks the built row and
 * parts payload alone. The later groups call createOrderAsync and then read the backend's store to
 * see what was written. Failures are staged by a client whose fetch answers chosen URLs itself and
 * passes the rest on. Tests that count rows wait for the backend to be ready first and compare
 * with a count taken before the save.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCatalogIds } from '@/demo/modules/orders/order-catalogs';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { hydrateMobileOrderEdit } from './mobile-order-edit';
import { buildMobileOrderRow, buildPartsPayload, emptyMobileOrderDraft, mobileOrderTotals, createOrderAsync, SCHEDULE_DATE_MISSING, type MobileOrderDraft, type MobilePartLine } from './mobile-create-order';

/**
 * A plain part worth 2 × 10 = 20 with no discount and a blank unit. The changes are spread last,
 * so a test overrides just the fields it cares about.
 */
const part = (changes: Partial<MobilePartLine> = {}): MobilePartLine => ({ id: null, name: 'Cabo', code: null, quantity: 2, price: 10, discountMode: null, discountValue: null, unitOfMeasure: '', ...changes });
/**
 * A customer is filled in because the save stops at the customer step without one. Everything else
 * stays as in the empty draft unless a test changes it.
 */
const draft = (changes: Partial<MobileOrderDraft> = {}): MobileOrderDraft => ({ ...emptyMobileOrderDraft(), customerId: baseDemoId.customer(0), ...changes });

/**
 * Builds new notify and report spies on each call, so call counts never leak between tests. No
 * newId is given, which leaves the save on its own id generator.
 */
function deps(client: BackendClient, extra: Partial<Parameters<typeof createOrderAsync>[1]> = {}) {
  return { client, userId: demoUserId, companyId: demoCompanyId, notify: vi.fn(), report: vi.fn(), ...extra };
}

describe('the phone order row and parts', () => {
  it.each([
    [' cx ', 'CX'],
    ['', 'UN'],
    ['pc', 'PC'],
  ])('a part unit "%s" is sent as "%s"', (unit, sent) => {
    // The row total goes out as 0 whatever the line is worth, here 2 × 10, and a part without a
    // stock id sends a null item_id.
    expect(buildPartsPayload([part({ unitOfMeasure: unit })])[0]).toMatchObject({ unit_of_measure: sent, total_price: 0, item_id: null });
  });

  it('a period other than specific stores no start time and no duration', () => {
    // Both times are filled in and valid here, so the nulls come from the period alone.
    expect(buildMobileOrderRow(draft({ scheduledDate: '2025-03-20', period: 'morning', startTime: '09:00', endTime: '10:00' }), demoUserId, demoCompanyId)).toMatchObject({ period: 'morning', scheduled_time: null, scheduled_duration_minutes: null });
    // 09:00 is minute 540 and 10:30 is minute 630, which gives the 90 minutes.
    expect(buildMobileOrderRow(draft({ scheduledDate: '2025-03-20', period: 'specific', startTime: '09:00', endTime: '10:30' }), demoUserId, demoCompanyId)).toMatchObject({ scheduled_time: '09:00', scheduled_duration_minutes: 90 });
  });

  it('an order discount stores its type and value only with a mode; a warranty of 0 months becomes 3', () => {
    // The part makes 2 × 10 = 20 and the fixed discount of 5 brings the total to 15. The 0 months
    // is falsy, so the row builder falls back to 3.
    const withMode = buildMobileOrderRow(draft({ parts: [part()], orderDiscount: { mode: 'fixed', value: 5 }, warrantyMonths: 0 }), demoUserId, demoCompanyId);
    expect(withMode).toMatchObject({ discount_type: 'fixed', discount_value: 5, discount_amount: 5, parts_value: 20, total_value: 15, warranty_months: 3, order_number: '' });
    // The value 5 is left over without a mode. It must reach neither the stored value nor the
    // discount amount.
    expect(buildMobileOrderRow(draft({ orderDiscount: { mode: null, value: 5 } }), demoUserId, demoCompanyId)).toMatchObject({ discount_type: null, discount_value: null, discount_amount: null });
  });
});

describe('saving the phone screen', () => {
  it('a start time without a date stops at the schedule step; no customer goes to the customer step', async () => {
    const { client } = demoTestBackend();
    // The period is empty here, so the start time alone is enough to require a date. The draft has
    // a customer, which lets the check get as far as the schedule.
    await expect(createOrderAsync(draft({ startTime: '09:00' }), deps(client as unknown as BackendClient))).resolves.toEqual({ kind: 'step', step: 'schedule', message: SCHEDULE_DATE_MISSING });
    await expect(createOrderAsync(draft({ customerId: '' }), deps(client as unknown as BackendClient))).resolves.toEqual({ kind: 'step', step: 'customer' });
  });

  it('creates the order, its catalog services and its parts; a failing service is told and the next one still added', async () => {
    const backend = demoTestBackend();
    // The counter moves only when the URL matches, since it sits behind the &&. The first catalog
    // service call therefore gets the 400 and the second one reaches the demo backend.
    let calls = 0;
    const client = clientWith(backend, (url) => (url.includes('add_catalog_service_to_order') && calls++ === 0 ? json({ message: 'falhou' }, 400) : null));
    // The seed must be in the store before the rows are counted, or the later before + 1 would
    // compare with the wrong base.
    await backend.ready;
    const before = backend.store.list('service_orders').length;
    const d = deps(client);
    const services = [
      { id: demoCatalogIds.serviceSsd, name: 'Troca de SSD', quantity: 1, serverPriced: true, price: 150 },
      { id: demoCatalogIds.serviceVisit, name: 'Visita técnica', quantity: 1, serverPriced: true, price: 90 },
    ];
    // Services are booked one after another in list order, so the refused first call belongs to
    // "Troca de SSD".
    const outcome = await createOrderAsync(draft({ services, parts: [part({ unitOfMeasure: ' cx ' })] }), d);
    expect(outcome.kind).toBe('created');
    const orderId = (outcome as { orderId: string }).orderId;
    expect(backend.store.list('service_orders')).toHaveLength(before + 1);
    // Exactly one message proves that the second service did not fail along with the first.
    expect(d.notify).toHaveBeenCalledTimes(1);
    expect(d.notify).toHaveBeenCalledWith('OS criada, mas o serviço "Troca de SSD" não foi lançado. Adicione pela aba Info. Serviço.');
    expect(d.report).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ feature: 'order-create', action: 'mobile-catalog-service' }));
    // The lines are filtered by the new order's id because the store may hold lines of other
    // orders. Only the service after the failed one is left.
    expect(backend.store.list('service_order_services').filter((s) => s.service_order_id === orderId).map((s) => s.name)).toEqual(['Visita técnica']);
    // The parts are still synced after a service failure, and the unit ' cx ' is stored trimmed
    // and in upper case.
    expect(backend.store.list('demo_a_order_parts').filter((p) => p.service_order_id === orderId).map((p) => p.unit_of_measure)).toEqual(['CX']);
  });

  it('stores no technician: neither on the order nor on its catalog services', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const services = [{ id: demoCatalogIds.serviceVisit, name: 'Visita técnica', quantity: 1, serverPriced: true, price: 90 }];
    const outcome = await createOrderAsync(draft({ services }), deps(backend.client as unknown as BackendClient));
    const orderId = (outcome as { orderId: string }).orderId;
    // The ?? null accepts a missing column as well as a stored null.
    expect(backend.store.find('service_orders', orderId)!.technician_id ?? null).toBeNull();
    // One service row with an empty list is expected: the save passes an empty p_technician_ids
    // for every catalog service.
    expect(backend.store.list('service_order_services').filter((s) => s.service_order_id === orderId).map((s) => s.technician_ids)).toEqual([[]]);
    // The key itself must be absent from the inserted row, which is stricter than a null value.
    expect(buildMobileOrderRow(draft(), demoUserId, demoCompanyId)).not.toHaveProperty('technician_id');
  });

  // The service is 180 and the part 39.90, together 219.90. Ten percent off the part is 3.99,
  // leaving 35.91 and a total of 215.91. Five off leaves 34.90 and a total of 214.90.
  it.each([
    ['a catalog service and a stock part', {}, 219.9],
    ['a part discounted by 10%', { discountMode: 'percentual' as const, discountValue: 10 }, 215.91],
    ['a part discounted by R$ 5,00', { discountMode: 'valor' as const, discountValue: 5 }, 214.9],
  ])('the created order keeps every line the summary showed: %s', async (_name, discount, total) => {
    const backend = demoTestBackend();
    await backend.ready;
    const client = backend.client as unknown as BackendClient;
    // A seeded stock item is used so that the part carries an id the demo backend knows.
    const item = backend.store.list('inventory_items')[0]!;
    const made = draft({
      services: [{ id: demoCatalogIds.servicePreventive, name: 'Manutenção preventiva', quantity: 1, serverPriced: true, price: 180 }],
      parts: [part({ id: String(item.id), name: String(item.name), quantity: 1, price: 39.9, unitOfMeasure: 'UN', ...discount })],
    });
    // This is the figure shown before saving. The same number is expected from the stored order
    // below, so the summary and the backend must agree.
    expect(mobileOrderTotals(made).totalValue).toBe(total);
    const outcome = await createOrderAsync(made, deps(client));
    const orderId = (outcome as { orderId: string }).orderId;
    const { data: order } = await client.from('service_orders').select('*').eq('id', orderId).single();
    // The insert sends a service value of 0 because the 180 is priced by the backend. Finding 180
    // here shows that adding the catalog service put it back, and the total shows it was counted
    // once.
    expect(order).toMatchObject({ service_value: 180, total_value: total });
    // Opened again on the phone, the part is there with its price.
    const { data: rows } = await client.from('service_order_items_safe').select('*').eq('service_order_id', orderId).order('created_at');
    const opened = hydrateMobileOrderEdit(order as Record<string, unknown>, (rows ?? []) as Record<string, unknown>[]);
    // The unit price comes back as 39.9 even in the discounted cases, since the discount is kept
    // apart from the price.
    expect(opened.partItems.map((p) => [p.name, p.price])).toEqual([[item.name, 39.9]]);
  });

  it('a parts reply with success false and no text ends the save; a retry adds the parts to the same order', async () => {
    const backend = demoTestBackend();
    // The flag is read on each request, so the same client refuses the first sync and lets the
    // second through.
    let refuse = true;
    // The refusal is a 200 reply with success false. It arrives as data and not as a client error,
    // which exercises the second failure check of the save.
    const client = clientWith(backend, (url) => (url.includes('sync_order_parts_safe') && refuse ? json({ success: false }) : null));
    const created: string[] = [];
    await backend.ready;
    const before = backend.store.list('service_orders').length;
    // The reply has no error text, so the fallback message is thrown. The order id was handed out
    // before the parts were sent, and that is what makes the retry possible.
    await expect(createOrderAsync(draft({ parts: [part()] }), deps(client, { onOrderCreated: (id) => created.push(id) }))).rejects.toThrow('Erro ao sincronizar peças.');
    expect(created).toHaveLength(1);
    refuse = false;
    // Passing the earlier id skips the insert and the services and goes straight to the parts.
    const again = await createOrderAsync(draft({ parts: [part()] }), deps(client, { existingOrderId: created[0]! }));
    expect(again).toMatchObject({ kind: 'created', orderId: created[0] });
    expect(backend.store.list('service_orders')).toHaveLength(before + 1);
    // The refused call never reached the demo backend, so the single row comes from the retry.
    expect(backend.store.list('demo_a_order_parts').filter((p) => p.service_order_id === created[0])).toHaveLength(1);
  });
});

describe('the chat automations of a phone-created order', () => {
  it('a created order runs the "OS criada" rules of its company with no PDF, so they post nothing; a retry of its parts runs none', async () => {
    const backend = demoTestBackend();
    const reads: string[] = [];
    // The comma expression records the rule request and then answers null in every case, so
    // nothing is intercepted. The URL is decoded so the filters below can be matched as plain
    // text.
    const client = clientWith(backend, (url) => (url.includes('/chat_automation_rules') && reads.push(decodeURIComponent(url)), null));
    await backend.ready;
    // Replaces the whole table with one active rule, so the single warning expected below can be
    // tied to it.
    backend.store.tables.set('chat_automation_rules', [
      { id: 'regra-criada', company_id: demoCompanyId, event_type: 'order_created', status_trigger: null, pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: ['usuario-colega'], message_template: 'OS #{{os_numero}}', is_active: true },
    ]);
    // The spy keeps the expected warning out of the test output and also serves as the signal that
    // the rule was processed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const messages = backend.store.list('chat_messages').length;
    const d = deps(client);
    const outcome = await createOrderAsync(draft(), d);
    expect(outcome.kind).toBe('created');
    // The save does not await the automations, so the test has to poll until the warning appears
    // before it counts reads and messages.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[chat-automations] PDF não gerado para regra regra-criada'));
    expect(reads).toHaveLength(1);
    expect(reads[0]).toContain(`company_id=eq.${demoCompanyId}`);
    expect(reads[0]).toContain('event_type=eq.order_created');
    expect(backend.store.list('chat_messages')).toHaveLength(messages);
    // A missing PDF is a normal outcome here, not an error, so the catch that reports failures
    // must stay unused.
    expect(d.report).not.toHaveBeenCalled();

    // The retry passes the existing id, and the automations start only in the branch that inserts
    // an order.
    await createOrderAsync(draft({ parts: [part()] }), deps(client, { existingOrderId: (outcome as { orderId: string }).orderId }));
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrongly started run time to show up as a second read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads).toHaveLength(1);
  });
});

/**
 * Gives an intercepted request a JSON body and content type that the Supabase client can parse. A
 * status of 400 makes it surface as an error.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The demo's client with some answers replaced before they reach it. */
function clientWith(backend: ReturnType<typeof demoTestBackend>, intercept: (url: string) => Response | null): BackendClient {
  // Only fetch is swapped, so queries and procedure calls are still built and parsed by the real
  // client.
  return createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      // Runs for every request of this client. The interceptor sees the URL first, before the demo
      // backend is touched.
      fetch: async (input, init) => {
        // Fetch accepts a string, a URL or a Request, and each one holds its address in a
        // different place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // Null from the interceptor means "not mine" and passes the untouched request on. A
        // Response ends it here, so the store stays unchanged.
        return intercept(url) ?? backend.fetch(input as RequestInfo, init);
      },
    },
    auth: { persistSession: false },
  }) as unknown as BackendClient;
}
