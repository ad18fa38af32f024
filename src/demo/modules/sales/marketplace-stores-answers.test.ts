// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { expectDemoAnswer, type DemoAnswerCase } from '../../test/conformance';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { WOO_TABLES } from './marketplaces-woocommerce';

// The demonstration's Shopee shop and WooCommerce stores: every action their screens send answers
// with the fields the screens read, and the shop's and the stores' rules hold on a fresh demo.

async function fresh(): Promise<DemoTestBackend> {
  // Several tests count rows from the seeded state, such as no Shopee drafts or a single
  // WooCommerce connection, so each test asks for its own backend instead of sharing one.
  const backend = demoTestBackend();
  // Waiting here lets callers invoke functions and read `backend.store` straight away.
  await backend.ready;
  return backend;
}

/**
 * The company comes before the spread, so a case that passes its own `companyId` replaces the
 * default.
 */
const edge = (name: string, args: Record<string, unknown>, fields: readonly string[]): DemoAnswerCase => ({ name, edge: true, args: { companyId: demoCompanyId, ...args }, fields });
/**
 * Both ways of asking for the first page are sent. The Shopee side uses `offset` only when it is
 * above zero and otherwise reads `pageNo`, so a case that wants a later page can set either one.
 */
const shopee = (action: string, fields: readonly string[], args: Record<string, unknown> = {}) => edge('shopee', { action, offset: 0, pageNo: 1, pageSize: 20, ...args }, fields);
const woo = (action: string, fields: readonly string[], args: Record<string, unknown> = {}) => edge('woocommerce', { action, page: 1, perPage: 20, ...args }, fields);

/**
 * Holds every field the draft check looks at, so saving it unchanged gives a ready draft; tests
 * derive a failing one by dropping or replacing a single field. `item_sku` and `stock` are not
 * part of that check, but they do reach the published listing.
 */
const GOOD_DRAFT = {
  item_name: 'Compressor rotativo',
  category_id: 100644,
  original_price: 389.9,
  stock: 2,
  item_sku: 'CMP-9',
  description: 'Compressor novo',
  image: { image_id_list: ['img-1'] },
  weight: 7.5,
  dimension: { package_length: 40, package_width: 30, package_height: 35 },
  logistic_info: [{ logistic_id: 90015, enabled: true, shipping_fee: 0 }],
};

describe('the demo answers the store connectors', () => {
  it('answers every Shopee action with the fields the screens read', async () => {
    const backend = await fresh();
    // The order matters because all the cases share one backend: `save_draft` has to run before
    // the drafts are read for publishing, and the callback leaves the shop connected for the steps
    // after the loop.
    const cases: DemoAnswerCase[] = [
      shopee('status', ['connection']),
      shopee('oauth_start', ['authUrl'], { browserNonce: 'n'.repeat(43), returnOrigin: 'http://localhost', returnPath: '/marketplaces/shopee', platform: 'web' }),
      shopee('get_dashboard', ['activeItems', 'pendingOrders', 'pendingShipments', 'failedJobs']),
      shopee('sync_all', ['success'], { confirm: true }),
      shopee('list_items', ['response']),
      shopee('save_draft', ['success'], { draft: GOOD_DRAFT, localInventoryItemId: baseDemoId.item(1) }),
      shopee('list_drafts', ['drafts']),
      shopee('list_orders', ['response']),
      shopee('import_order', ['success'], { orderSn: '250101SHP3950001', confirm: true }),
      shopee('list_shipments', ['shipment_list']),
      shopee('list_returns', ['return_list']),
      shopee('get_settings', ['settings']),
      shopee('update_settings', ['success'], { settings: { auto_import_orders: true } }),
      shopee('list_notifications', ['notifications']),
      shopee('list_discounts', ['discount_list']),
      shopee('list_escrow', ['order_income']),
      shopee('get_ad_balance', ['total_balance']),
      edge('shopee-oauth-callback', { code: 'c', state: 's', shopId: '900001', browserNonce: 'n'.repeat(43) }, ['success']),
    ];
    // Run one after another, not in parallel, since later cases read what earlier ones wrote.
    for (const item of cases) await expectDemoAnswer(backend.client, item);
    // A draft's id is given on saving and `save_draft` does not return it, so it has to be read
    // from the list.
    const drafts = (await backend.client.functions.invoke('shopee', { body: { action: 'list_drafts', companyId: demoCompanyId } })).data as { drafts: Array<{ id: string }> };
    const draftId = drafts.drafts[0]!.id;
    await expectDemoAnswer(backend.client, shopee('publish_draft', ['success'], { draftId, confirm: true }));
    // Deleting an id that matches no draft still answers success, which is why a made-up id is
    // enough here.
    await expectDemoAnswer(backend.client, shopee('delete_draft', ['success'], { draftId: 'x', confirm: true }));
    // Kept last: once the shop is disconnected, the other actions answer with an error instead of
    // their fields.
    await expectDemoAnswer(backend.client, shopee('disconnect', ['success'], { confirm: true }));
  });

  it('answers every WooCommerce action with the fields the screens read', async () => {
    const backend = await fresh();
    // The actions below name the store they act on, so the seeded connection's id is read first.
    const status = (await backend.client.functions.invoke('woocommerce', { body: { action: 'status', companyId: demoCompanyId } })).data as { connection: { id: string } };
    const connectionId = status.connection.id;
    // `disconnect` closes the list because the cases before it work on that same connection.
    const cases: DemoAnswerCase[] = [
      woo('status', ['connection', 'connections']),
      woo('get_dashboard', ['activeProducts', 'processingOrders', 'linkedProducts', 'failedEvents'], { connectionId }),
      edge('woocommerce', { action: 'get_sync_status', connectionId }, ['active']),
      woo('sync_all', ['enqueued'], { connectionId, confirm: true }),
      woo('list_products', ['data', 'paging'], { connectionId, search: 'filtro' }),
      woo('create_product', ['success'], { connectionId, confirm: true, product: { name: 'Filtro', type: 'simple', status: 'draft', sku: '', regular_price: '12.50', description: '', manage_stock: true, stock_quantity: 0, images: [] } }),
      woo('list_orders', ['data', 'paging'], { connectionId }),
      woo('import_order', ['success'], { connectionId, orderId: '39601', confirm: true }),
      ...['list_customers', 'list_categories', 'list_coupons', 'list_shipping_zones', 'list_taxes'].map((action) => woo(action, ['data', 'paging'], { connectionId })),
      woo('connect', ['success'], { confirm: true, storeUrl: 'https://loja2.example', consumerKey: 'ck_1', consumerSecret: 'cs_1' }),
      woo('disconnect', ['success'], { connectionId, confirm: true }),
    ];
    for (const item of cases) await expectDemoAnswer(backend.client, item);
  });
});

describe('the demo Shopee shop', () => {
  // Unwraps the answer's data. Refusals come back as data with an `error` field, so the tests
  // compare them like any other answer instead of catching an exception.
  const call = async (backend: DemoTestBackend, body: Record<string, unknown>) => (await backend.client.functions.invoke('shopee', { body: { companyId: demoCompanyId, ...body } })).data as Record<string, unknown>;

  it('a draft without images is incomplete, lists "image" and cannot be published; a complete one becomes the first listing', async () => {
    const backend = await fresh();
    // The rest pattern removes the `image` key altogether, so this covers an absent image, not an
    // empty list of images.
    const { image: _image, ...withoutImage } = GOOD_DRAFT;
    // A missing image does not stop the saving: only the name, the category and the local product
    // can refuse a draft, and other gaps are recorded on it.
    expect(await call(backend, { action: 'save_draft', draft: withoutImage, localInventoryItemId: baseDemoId.item(1) })).toEqual({ success: true });
    expect(await call(backend, { action: 'save_draft', draft: GOOD_DRAFT, localInventoryItemId: baseDemoId.item(1) })).toEqual({ success: true });
    // Drafts are appended as they are saved, so the one without images comes first.
    const [incomplete, ready] = (await call(backend, { action: 'list_drafts' })).drafts as Array<Record<string, unknown>>;
    expect(incomplete).toMatchObject({ status: 'incomplete', validation: { errors: ['image'] } });
    expect(ready).toMatchObject({ status: 'ready', validation: { errors: [] } });
    // Both drafts have the same title and local product, so their ids must come from the running
    // draft number: 300 for the first and 301 for the second.
    expect(incomplete!.id).not.toBe(ready!.id);
    expect(await call(backend, { action: 'publish_draft', draftId: incomplete!.id, confirm: true })).toEqual({ error: 'O rascunho ainda está incompleto.' });
    expect(await call(backend, { action: 'publish_draft', draftId: ready!.id, confirm: true })).toEqual({ success: true });
    // Publishing puts the new listing ahead of the seeded ones, hence the look at index 0. The
    // exact comparison also fixes that price, description and the other draft fields are not
    // carried over.
    const items = ((await call(backend, { action: 'list_items' })).response as { item: Array<Record<string, unknown>>; total_count: number }).item;
    expect(items[0]).toEqual({ item_id: 8002, item_name: 'Compressor rotativo', item_sku: 'CMP-9', item_status: 'NORMAL', stock_info_v2: 2 });
    // Two drafts were saved and the published one left the table, so only the incomplete one
    // remains.
    expect(((await call(backend, { action: 'list_drafts' })).drafts as unknown[]).length).toBe(1);
  });

  // All three rows stop at the same check and share its message: a name of blanks is empty after
  // trimming, category 0 counts as none, and "nenhum" matches no stock item's id.
  it.each([
    ['no name', { ...GOOD_DRAFT, item_name: ' ' }, baseDemoId.item(1)],
    ['a zero category', { ...GOOD_DRAFT, category_id: 0 }, baseDemoId.item(1)],
    ['a stock item not in the store', GOOD_DRAFT, 'nenhum'],
  ])('refuses a draft with %s', async (_, draft, local) => {
    const backend = await fresh();
    expect(await call(backend, { action: 'save_draft', draft, localInventoryItemId: local })).toEqual({ error: 'Informe nome, categoria e o produto local.' });
  });

  it('"disconnect" without confirm changes nothing', async () => {
    const backend = await fresh();
    // The refusal has to come before any change of state, which the status read after it proves.
    expect(await call(backend, { action: 'disconnect' })).toEqual({ error: 'Confirme a desconexão.' });
    expect(await call(backend, { action: 'status' })).toMatchObject({ connection: { is_active: true, shop_id: 900001 } });
    expect(await call(backend, { action: 'disconnect', confirm: true })).toEqual({ success: true });
    // A disconnected shop is reported as a null connection, not as an object with `is_active`
    // false.
    expect(await call(backend, { action: 'status' })).toEqual({ connection: null });
  });
});

describe('the demo WooCommerce stores', () => {
  const call = async (backend: DemoTestBackend, body: Record<string, unknown>) => (await backend.client.functions.invoke('woocommerce', { body: { companyId: demoCompanyId, ...body } })).data as Record<string, unknown>;
  const connectBody = (n: number, storeUrl = `https://loja${n}.example`) => ({ action: 'connect', confirm: true, storeUrl, consumerKey: `ck_chave${n}`, consumerSecret: `cs_segredo${n}` });

  it('a sixth store is refused even after disconnections', async () => {
    const backend = await fresh();
    // The seeded store plus these four makes five.
    for (const n of [2, 3, 4, 5]) expect(await call(backend, connectBody(n))).toEqual({ success: true });
    const { connections } = (await call(backend, { action: 'status' })) as { connections: Array<{ id: string }> };
    // Skipping the first row leaves the seeded store connected while the four added ones are
    // disconnected.
    for (const row of connections.slice(1)) expect(await call(backend, { action: 'disconnect', connectionId: row.id, confirm: true })).toEqual({ success: true });
    expect(await call(backend, connectBody(6))).toEqual({ error: 'Reinicie a demonstração para conectar mais lojas.' });
    // Disconnected stores keep their rows, so there are still five and the refused sixth added
    // none. The limit therefore counts stores ever connected, not active ones.
    expect(backend.store.list(WOO_TABLES.connections)).toHaveLength(5);
  });

  it('an address with a path is kept as its host; the keys are not stored nor logged', async () => {
    // The spies are set before the backend is created, so whatever its start logs is captured too.
    // They only observe, and the messages are still printed.
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    const backend = await fresh();
    expect(await call(backend, connectBody(2, 'HTTPS://Loja2.Example/wp/loja?x=1'))).toEqual({ success: true });
    // The new connection is the last row, after the seeded one.
    const added = backend.store.list(WOO_TABLES.connections).at(-1)!;
    expect(added).toMatchObject({ store_url: 'https://loja2.example', store_name: 'Loja de exemplo 2', is_active: true, last_error: null });
    // Every table is searched, not just the connections. The entries are spread into an array
    // because a Map itself turns into `{}` in JSON.
    const everything = JSON.stringify([...backend.store.tables.entries()]);
    for (const secret of ['ck_chave2', 'cs_segredo2']) {
      expect(everything).not.toContain(secret);
      for (const spy of [log, info]) expect(JSON.stringify(spy.mock.calls)).not.toContain(secret);
    }
    // The console is shared by the whole test file, so the spies must be removed.
    log.mockRestore();
    info.mockRestore();
  });

  it('refuses an address without TLS, saying so', async () => {
    const backend = await fresh();
    // Plain http has a message of its own, apart from the general one for missing or malformed
    // fields tested below.
    expect(await call(backend, { ...connectBody(2), storeUrl: 'http://loja.example' })).toEqual({ error: 'A loja precisa usar HTTPS: informe o endereço com https://.' });
    expect(backend.store.list(WOO_TABLES.connections)).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid request. The last one gives the secret the
  // key's prefix, showing that the two prefixes are not interchangeable.
  it.each([
    ['an address of blanks', { storeUrl: '  ' }],
    ['a key without its prefix', { consumerKey: 'chave' }],
    ['a secret without its prefix', { consumerSecret: 'ck_segredo' }],
  ])('refuses %s', async (_, change) => {
    const backend = await fresh();
    expect(await call(backend, { ...connectBody(2), ...change })).toEqual({ error: 'Informe a URL HTTPS e as duas chaves REST.' });
    // Only the seeded connection is there, so the refusal stored nothing.
    expect(backend.store.list(WOO_TABLES.connections)).toHaveLength(1);
  });

  it('"disconnect" without confirm changes nothing', async () => {
    const backend = await fresh();
    const { connection } = (await call(backend, { action: 'status' })) as { connection: { id: string } };
    expect(await call(backend, { action: 'disconnect', connectionId: connection.id })).toEqual({ error: 'Loja não encontrada.' });
    // Checking the id as well as the flag shows that the same store is still the connected one.
    expect(await call(backend, { action: 'status' })).toMatchObject({ connection: { id: connection.id, is_active: true } });
  });

  it('orders come on two pages', async () => {
    const backend = await fresh();
    const { connection } = (await call(backend, { action: 'status' })) as { connection: { id: string } };
    const first = await call(backend, { action: 'list_orders', connectionId: connection.id, page: 1, perPage: 20 });
    const second = await call(backend, { action: 'list_orders', connectionId: connection.id, page: 2, perPage: 20 });
    // With 25 seeded orders at 20 a page, the first page is full and the second holds the
    // remaining 5; 25 / 20 rounded up gives two pages, and the total is the same on both.
    expect([(first.data as unknown[]).length, first.paging]).toEqual([20, { hasNextPage: true, totalPages: 2, total: 25 }]);
    expect([(second.data as unknown[]).length, second.paging]).toEqual([5, { hasNextPage: false, totalPages: 2, total: 25 }]);
  });
});
