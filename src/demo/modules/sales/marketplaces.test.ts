/*
 * Drives the demonstration's "mercado-livre" function through the test backend's client and checks
 * both the answers and, where a call should change or spare data, the rows in the store. Each test
 * builds its own backend through one helper, and the expected counts and ids are those of freshly
 * seeded data, so no test may lean on what another one changed. Many tests pair a refused call
 * with an accepted one, to show that the refusal left no trace. A change to the seeded questions,
 * orders, claims or listings will move these numbers.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';

// The demonstration's Mercado Livre account, as the connector's screens call it.

async function demo() {
  // The backend has to be ready before the first call. The helper hands back its members too, so a
  // test can look at the store directly.
  const backend = demoTestBackend();
  await backend.ready;
  // The company id goes in first, so a test could override it through its own fields. Only the
  // data part of the result is returned, which is why refusals are compared as plain objects with
  // an error.
  const call = async (body: Record<string, unknown>) => (await backend.client.functions.invoke('mercado-livre', { body: { companyId: demoCompanyId, ...body } })).data as Record<string, unknown>;
  // Reads the count from the dashboard and not from the question list, so the first test sees both
  // places agree.
  const unanswered = async () => ((await call({ action: 'get_dashboard' })).counts as Record<string, unknown>).unansweredQuestions;
  return { ...backend, call, unanswered };
}

describe('demo Mercado Livre', () => {
  it('an empty answer is refused and counts nothing; a valid one takes the question off the list', async () => {
    const { call, unanswered } = await demo();
    expect(await unanswered()).toBe(3);
    // Three spaces count as empty: the length that matters is that of the trimmed text.
    expect(await call({ action: 'answer_question', questionId: '13800001', text: '   ' })).toEqual({ error: 'Escreva a resposta (até 2.000 caracteres).' });
    // The limit is tested on both sides: 2001 characters are refused here and exactly 2000 are
    // accepted below.
    expect(await call({ action: 'answer_question', questionId: '13800001', text: 'x'.repeat(2001) })).toEqual({ error: 'Escreva a resposta (até 2.000 caracteres).' });
    // Still three after two refusals, so neither marked the question as answered.
    expect(await unanswered()).toBe(3);
    expect(await call({ action: 'answer_question', questionId: '13800001', text: 'x'.repeat(2000) })).toEqual({ success: true });
    expect(await unanswered()).toBe(2);
    const listed = await call({ action: 'list_questions' });
    expect(listed).toMatchObject({ total: 2, limit: 20 });
    // The remaining ids are compared in order, which shows that the answered question left and the
    // other two kept their places.
    expect((listed.questions as Array<{ id: string }>).map((q) => q.id)).toEqual(['13800002', '13800003']);
  });

  it('lists the orders with the paging record and imports an order once, answering a second import the same', async () => {
    const { call, store } = await demo();
    const orders = await call({ action: 'list_orders', page: 0 });
    // Page 0 gives offset 0, so this list counts its pages from zero.
    expect(orders.paging).toEqual({ total: 3, limit: 20, offset: 0, next_cursor: null });
    const first = await call({ action: 'import_order', orderId: '2000003800011' });
    expect(first).toMatchObject({ success: true });
    // Comparing with the whole first answer means that a repeated import must return the same
    // values, not merely succeed again.
    expect(await call({ action: 'import_order', orderId: '2000003800011' })).toEqual(first);
    // One order marked after two imports; the count also shows that the import left the other
    // orders alone.
    expect(store.list('demo_ml_orders').filter((o) => o.imported)).toHaveLength(1);
    expect(await call({ action: 'import_order', orderId: '999' })).toEqual({ error: 'Pedido não encontrado.' });
  });

  it('answers a label for a known shipment only, by its id as text', async () => {
    const { call } = await demo();
    // The id is sent as a number here and still finds the shipment. Only the start of the encoded
    // file is matched, so the label's content can change without breaking the test.
    expect(await call({ action: 'get_shipment_label', shipmentIds: [43800002] })).toMatchObject({ contentType: 'application/pdf', base64: expect.stringMatching(/^JVBERi0/) });
    expect(await call({ action: 'get_shipment_label', shipmentIds: ['1'] })).toEqual({ error: 'Envio não encontrado.' });
  });

  it('closes a claim with a reason of at most 500 characters; returns only for a claim', async () => {
    const { call } = await demo();
    // Confirm is given, so the refusal can only come from the reason, one character over the
    // limit.
    expect(await call({ action: 'close_claim', claimId: '5380001', reason: 'x'.repeat(501), confirm: true })).toEqual({ error: 'Informe o motivo do encerramento.' });
    expect(await call({ action: 'close_claim', claimId: '5380001', reason: 'Resolvido', confirm: true })).toEqual({ success: true });
    // A closed claim leaves the list, and the other one stays open.
    expect(((await call({ action: 'list_claims' })).claims as Array<{ id: string }>).map((c) => c.id)).toEqual(['5380002']);
    // A blank claim id gives an empty list instead of an error or the returns of every claim.
    expect((await call({ action: 'list_returns', claimId: '' })).returns).toEqual([]);
    expect(((await call({ action: 'list_returns', claimId: '5380002' })).returns as unknown[]).length).toBe(1);
  });

  it('a message is added to its order', async () => {
    const { call } = await demo();
    // No confirm is sent, yet the answer is about the text, so an empty message is reported as
    // such first.
    expect(await call({ action: 'send_message', orderId: '2000003800012', text: '' })).toEqual({ error: 'Escreva a mensagem (até 2.000 caracteres).' });
    expect(await call({ action: 'send_message', orderId: '2000003800012', text: 'Olá', confirm: true })).toEqual({ success: true });
    // The array must hold exactly this message: the text is wrapped in an object under "plain",
    // and the list is limited to the order asked for.
    expect((await call({ action: 'list_messages', orderId: '2000003800012' })).messages).toEqual([
      expect.objectContaining({ id: 'msg-3', order_id: '2000003800012', text: { plain: 'Olá' }, status: 'enviada' }),
    ]);
  });

  it('disconnects only with confirm; the status then answers no connection', async () => {
    const { call } = await demo();
    expect(await call({ action: 'disconnect' })).toEqual({ error: 'Confirme a desconexão.' });
    // Read after the refused call, this shows that the account was still connected.
    expect(await call({ action: 'status' })).toMatchObject({ connection: { is_active: true, seller_id: '1000000001' } });
    expect(await call({ action: 'disconnect', confirm: true })).toEqual({ success: true });
    expect(await call({ action: 'status' })).toEqual({ connection: null });
    // Once disconnected, other actions answer with a code instead of a sentence for the user.
    expect(await call({ action: 'list_orders' })).toEqual({ error: 'not_connected' });
  });

  it('promotions and campaigns follow their rules', async () => {
    const { call } = await demo();
    // Zero is refused and 10 accepted with the same promotion and listing, so the price alone
    // decides.
    expect(await call({ action: 'update_promotion', promotionId: 'P-MLB-380001', itemId: 'MLB1', dealPrice: 0, confirm: true })).toEqual({ error: 'Informe o anúncio e um preço promocional maior que zero.' });
    expect(await call({ action: 'update_promotion', promotionId: 'P-MLB-380001', itemId: 'MLB1', dealPrice: 10, confirm: true })).toEqual({ success: true });
    // The unknown promotion is reported although confirm is missing, so that lookup is answered
    // ahead of any demand for confirmation.
    expect(await call({ action: 'update_promotion', promotionId: 'nenhuma', remove: true })).toEqual({ error: 'Promoção não encontrada.' });
    expect(await call({ action: 'create_ad_campaign', advertiserId: 'ADV-DEMO-1', campaign: { name: 'Nova', daily_budget: 0 } })).toEqual({ error: 'Informe conta, nome e orçamento válidos.' });
    expect(await call({ action: 'create_ad_campaign', advertiserId: 'ADV-DEMO-1', campaign: { name: 'Nova', daily_budget: 10, status: 'paused' } })).toEqual({ success: true });
    // The new campaign comes after the seeded one, takes the next number and keeps the "paused"
    // status it was sent with. The refused campaign with a zero budget is absent.
    expect((await call({ action: 'list_ads', advertiserId: 'ADV-DEMO-1' })).campaigns).toEqual([expect.objectContaining({ id: 'CMP-DEMO-1' }), { id: 'CMP-DEMO-2', name: 'Nova', status: 'paused', daily_budget: 10 }]);
    // Without an advertiser the same action lists the advertising accounts instead of campaigns.
    expect(await call({ action: 'list_ads' })).toEqual({ advertisers: [{ id: 'ADV-DEMO-1', name: 'Conta de publicidade de exemplo' }] });
  });

  // Each row is an action and its fields; the action also fills the test's title. The first row
  // sends an empty item and still expects the confirmation error, so confirmation must be checked
  // before the content.
  it.each([
    ['create_item', { item: {} }],
    ['update_description', { itemId: 'MLB3800010', plainText: 'x' }],
    ['update_listing_relation', { itemId: 'MLB3800010', update: { title: 'x' } }],
    ['save_vehicle_compatibilities', { itemId: 'MLB3800010', compatibilities: [{ attributes: [{ id: 'BRAND', value_id: '1' }] }] }],
    ['save_price_automation', { itemId: 'MLB3800010', rule: { rule_id: 'INT', min_price: 1, max_price: 2 } }],
    ['delete_price_automation', { itemId: 'MLB3800010' }],
  ])('%s without confirm changes nothing', async (action, fields) => {
    const { call, store } = await demo();
    // The copy is needed because the store may hand back its live rows: without it a changed row
    // would be compared with itself and the test would pass.
    const before = structuredClone([store.list('demo_ml_items'), store.list('demo_ml_vehicle_compatibilities'), store.list('demo_ml_price_automations')]);
    expect(await call({ action, ...fields })).toEqual({ error: 'confirmation_required' });
    expect([store.list('demo_ml_items'), store.list('demo_ml_vehicle_compatibilities'), store.list('demo_ml_price_automations')]).toEqual(before);
  });

  it('creates a listing only with its category’s required attribute', async () => {
    const { call, store } = await demo();
    const item = { title: 'SSD 960 GB', category_id: 'MLB1672', price: 449.9, available_quantity: 2, pictures: [{ source: 'https://img/1.jpg' }], attributes: [] as unknown[] };
    // Confirm is given and only the brand is missing, so the message has to name that attribute.
    // The next call sends the same item with the brand added.
    expect(await call({ action: 'create_item', confirm: true, item })).toEqual({ error: 'validation_error: Preencha Marca.' });
    const created = await call({ action: 'create_item', confirm: true, item: { ...item, attributes: [{ id: 'BRAND', value_id: '9344' }] } });
    expect(created).toEqual({ item: { id: 'MLB3800004' } });
    // The new listing is looked for at the end of the table, so creation has to append.
    expect(store.list('demo_ml_items').at(-1)).toMatchObject({ id: 'MLB3800004', title: 'SSD 960 GB', available_quantity: 2 });
  });

  it('a published draft with variations keeps them, each with an id, and sells their summed stock', async () => {
    const { call, store } = await demo();
    // The stock is given only on the variations, 3 and 2, and the payload has none of its own; the
    // published listing must therefore show 5.
    const variations = [
      { price: 179.9, available_quantity: 3, attribute_combinations: [{ id: 'FREQUENCY', value_name: '2666 MHz' }], attributes: [] },
      { price: 179.9, available_quantity: 2, attribute_combinations: [{ id: 'FREQUENCY', value_name: '3200 MHz' }], attributes: [] },
    ];
    const payload = { title: 'Memória DDR4 8 GB', category_id: 'MLB1694', price: 179.9, pictures: [{ source: 'https://img/m.jpg' }], variations };
    const saved = await call({ action: 'save_listing_drafts', drafts: [{ idempotencyKey: 'k1', localInventoryItemId: null, payload }] });
    // Publishing needs the id that saving gave the draft, so the two calls cannot be swapped.
    const draftId = (saved.drafts as Array<{ id: string }>)[0]!.id;
    expect(await call({ action: 'publish_listing_drafts', draftIds: [draftId], dryRun: false, confirm: true })).toEqual({ success: true, published: 1 });
    const listing = store.list('demo_ml_items').at(-1)!;
    expect(listing.available_quantity).toBe(5);
    // Only the type of each id is checked, because its value is not part of the rule, while the
    // stocks must keep their order.
    expect((listing.variations as Array<Record<string, unknown>>).map((row) => [typeof row.id, row.available_quantity])).toEqual([
      ['number', 3],
      ['number', 2],
    ]);
  });

  it('imports an outside listing as a draft; an unknown one is not found', async () => {
    const { call, store } = await demo();
    // A well-formed code that matches no listing and a text that is no code at all get different
    // errors.
    expect(await call({ action: 'import_external_listing', itemId: 'MLB9999999' })).toEqual({ error: 'item_not_found' });
    expect(await call({ action: 'import_external_listing', itemId: 'abc' })).toEqual({ error: 'validation_error: informe o código do anúncio' });
    expect(await call({ action: 'import_external_listing', itemId: 'MLB4100001' })).toMatchObject({ draft: { id: expect.any(String) } });
    // The whole draft table is compared, so the two failed imports above must have left nothing
    // behind.
    expect(store.list('demo_ml_drafts')).toEqual([expect.objectContaining({ title: 'Controle remoto universal para ar-condicionado', source_item_id: 'MLB4100001', validation: { errors: [] } })]);
  });
});
