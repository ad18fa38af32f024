/*
 * Answers the Shopee screens' requests from tables kept in the demo store. A request enters
 * through `answerShopee`, which first serves the actions that work without a connection, then
 * requires a connected shop, then a confirmation where one is needed, and only then picks the
 * action. The single shop row is the shared state: it holds the connected flag, the settings and
 * the count of drafts saved. Drafts are judged once, on saving, and publication relies on that
 * verdict. An order is translated into the common import shape and handed to the marketplace sales
 * code, while `finishShopeeConnection` sets the connected flag again after a sign-in.
 */
import type { DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { importMarketplaceOrder, localProductBySku, type MarketplaceOrderImport } from './marketplace-sales';

// The demonstration's Shopee shop: connected, with two listings, drafts checked on saving and
// numbered in the module's block, publication of ready drafts into the listings, orders (each
// imported into one sale of the company), shipments, returns, the automation settings, notifications
// (one failed), discounts, escrow entries and the ads balance, answered by action of the function
// "shopee"; the sign-in start leads back to the page, whose return the callback finishes.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.marketplaceStores + n);

export const SHOPEE_TABLES = {
  shop: 'demo_shopee_shop',
  items: 'demo_shopee_items',
  drafts: 'demo_shopee_drafts',
  orders: 'demo_shopee_orders',
  shipments: 'demo_shopee_shipments',
  returns: 'demo_shopee_returns',
  notifications: 'demo_shopee_notifications',
} as const;

/**
 * Fixed for all paged lists: a `pageSize` sent in the request is not read.
 */
const PAGE_SIZE = 20;
/**
 * Used both in the seeded connection and in the sign-in return, so the two name the same shop.
 */
export const DEMO_SHOPEE_SHOP_ID = 900001;

export function seedShopee(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Moments are counted back from the seed, so `ago(90)` is an hour and a half before it and the
  // orders look recent whenever the demo starts.
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  return {
    [SHOPEE_TABLES.shop]: [
      {
        id: id(1),
        company_id: demoCompanyId,
        connected: true,
        connection: { id: id(2), is_active: true, account_label: 'Horizonte Peças (demonstração)', shop_name: 'Horizonte Peças (demonstração)', shop_id: DEMO_SHOPEE_SHOP_ID, region: 'BR' },
        settings: { auto_import_orders: false, auto_sync_stock: true, auto_sync_price: false, create_missing_products: false },
        drafted: 0,
      },
    ],
    [SHOPEE_TABLES.items]: [
      { item_id: 8002, item_name: 'Capacitor 35 µF', item_sku: 'CAP-35', item_status: 'NORMAL', stock_info_v2: { summary_info: { total_available_stock: 3 } } },
      { item_id: 8001, item_name: 'Controle remoto universal para ar-condicionado', item_sku: 'CTRL-UNI', item_status: 'NORMAL', stock_info_v2: { summary_info: { total_available_stock: 6 } } },
    ],
    [SHOPEE_TABLES.drafts]: [],
    [SHOPEE_TABLES.orders]: [
      {
        order_sn: '250101SHP3950001',
        order_status: 'READY_TO_SHIP',
        create_time: ago(90),
        buyer_user_id: 395_001,
        buyer_username: 'paulo.refrigeracao',
        recipient_address: { name: 'Paulo Henrique Souza', phone: '5511987650001' },
        total_amount: 79.8,
        item_list: [{ item_id: 8002, item_name: 'Capacitor 35 µF', item_sku: 'CAP-35', model_quantity_purchased: 2, model_discounted_price: 39.9 }],
        imported: false,
        sale_id: null,
      },
      {
        order_sn: '241230SHP3950002',
        order_status: 'COMPLETED',
        create_time: ago(2 * 24 * 60),
        buyer_user_id: 395_002,
        buyer_username: 'marta.lima',
        recipient_address: { name: 'Marta Lima', phone: '5511987650002' },
        total_amount: 129.9,
        item_list: [{ item_id: 8001, item_name: 'Controle remoto universal para ar-condicionado', item_sku: 'CTRL-UNI', model_quantity_purchased: 1, model_discounted_price: 129.9 }],
        imported: false,
        sale_id: null,
      },
    ],
    [SHOPEE_TABLES.shipments]: [{ order_sn: '250101SHP3950001', package_number: 'PKG3950001', logistics_status: 'LOGISTICS_READY', tracking_number: 'BR395000001SP' }],
    [SHOPEE_TABLES.returns]: [{ return_sn: 'RET3950001', order_sn: '241230SHP3950002', status: 'REQUESTED', reason: 'Produto com defeito' }],
    [SHOPEE_TABLES.notifications]: [
      { id: id(10), event_code: 'order_status_push', processed_at: ago(85), last_error: null },
      { id: id(11), event_code: 'item_promotion_push', processed_at: null, last_error: 'Anúncio sem vínculo com produto do estoque.' },
    ],
  };
}

/**
 * Undefined when the company has no shop row; the callers treat that like a shop that is not
 * connected.
 */
function shop(store: DemoStore): DemoRow | undefined {
  return store.list(SHOPEE_TABLES.shop).find((row) => row.company_id === demoCompanyId);
}

/**
 * Ids are compared as text, so 8001 matches "8001". A missing first value matches nothing, which
 * keeps a request without an id from hitting a row that has none either.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
/**
 * Arrays are ruled out explicitly because `typeof` calls them objects too.
 */
const isObject = (value: unknown): value is DemoRow => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** One page by the paging fields the connector sends (`offset`, else `pageNo`). */
function page(rows: DemoRow[], body: DemoRow): { rows: DemoRow[]; total_count: number; has_next_page: boolean } {
  // An offset above zero wins; otherwise page 3 starts at (3 - 1) * 20 = 40. Zero, negative or
  // non-numeric values fall back to the first row.
  const offset = typeof body.offset === 'number' && body.offset > 0 ? body.offset : typeof body.pageNo === 'number' && body.pageNo > 1 ? (body.pageNo - 1) * PAGE_SIZE : 0;
  // With 25 rows, offset 0 has a next page because 20 < 25, and offset 20 has none because 40 is
  // past the end. An offset beyond the rows gives an empty page.
  return { rows: rows.slice(offset, offset + PAGE_SIZE), total_count: rows.length, has_next_page: offset + PAGE_SIZE < rows.length };
}

/** The draft fields still missing, in the order the backend checks them. */
export function shopeeDraftMissing(draft: DemoRow): string[] {
  const text = (value: unknown) => typeof value === 'string' && value.trim() !== '';
  // A number sent as text, such as "389.9", counts as missing.
  const positive = (value: unknown) => typeof value === 'number' && value > 0;
  const image = isObject(draft.image) ? draft.image.image_id_list : undefined;
  // The names are what the draft shows as its errors, so both their spelling and their order are
  // part of the answer.
  const checks: Array<[string, boolean]> = [
    ['item_name', text(draft.item_name)],
    ['category_id', typeof draft.category_id === 'number' && draft.category_id !== 0],
    ['description', text(draft.description)],
    ['original_price', positive(draft.original_price)],
    ['weight', positive(draft.weight)],
    ['image', Array.isArray(image) && image.length > 0],
    ['logistic_info', Array.isArray(draft.logistic_info) && draft.logistic_info.length > 0],
  ];
  return checks.filter(([, ok]) => !ok).map(([name]) => name);
}

function saveDraft(body: DemoRow, store: DemoStore, state: DemoRow): DemoRow {
  // A draft that is not an object becomes an empty one and is then refused for lacking a name.
  const draft = isObject(body.draft) ? body.draft : {};
  const local = store.list('inventory_items').find((row) => same(body.localInventoryItemId, row.id));
  const name = typeof draft.item_name === 'string' ? draft.item_name.trim() : '';
  // These three refuse the draft outright and nothing is stored; any other gap is only recorded
  // and leaves it incomplete.
  if (!name || typeof draft.category_id !== 'number' || draft.category_id === 0 || !local) return { error: 'Informe nome, categoria e o produto local.' };
  const missing = shopeeDraftMissing(draft);
  const drafts = store.list(SHOPEE_TABLES.drafts);
  // Numbers start at 300 plus the drafts saved so far. That count never goes down, so deleting
  // draft 300 does not make the next one 300 again.
  let n = 300 + Number(state.drafted ?? 0);
  // Steps past any number already taken, so two drafts never share an id.
  while (drafts.some((row) => row.id === id(n))) n += 1;
  // Price, images, weight and shipping are not kept. The verdict in `status` and `validation`
  // therefore cannot be worked out again later from the stored row.
  drafts.push({
    id: id(n),
    title: name,
    status: missing.length > 0 ? 'incomplete' : 'ready',
    validation: { errors: missing },
    updated_at: store.stamp,
    sku: typeof draft.item_sku === 'string' ? draft.item_sku : null,
    stock: typeof draft.stock === 'number' ? draft.stock : 0,
    local_inventory_item_id: local.id,
  });
  // Raised only after the draft is stored, so a refused one uses up no number.
  state.drafted = Number(state.drafted ?? 0) + 1;
  return { success: true };
}

function publishDraft(body: DemoRow, store: DemoStore): DemoRow {
  const drafts = store.list(SHOPEE_TABLES.drafts);
  const draft = drafts.find((row) => same(body.draftId, row.id));
  // An unknown id gets the same answer as an incomplete draft.
  if (!draft || draft.status !== 'ready') return { error: 'O rascunho ainda está incompleto.' };
  // The table is replaced by a filtered array, so `drafts` still holds the published row and
  // should not be used as the current list after this.
  store.tables.set(SHOPEE_TABLES.drafts, drafts.filter((row) => row !== draft));
  const items = store.list(SHOPEE_TABLES.items);
  items.unshift({ item_id: 8000 + items.length, item_name: draft.title, item_sku: draft.sku || '-', item_status: 'NORMAL', stock_info_v2: draft.stock });
  return { success: true };
}

/** The page the start came from, on this page's own origin, with the return in the fragment. */
function startAddress(body: DemoRow): DemoRow {
  if (body.companyId !== demoCompanyId || typeof body.browserNonce !== 'string') return { error: 'invalid_request' };
  // Only a path with a single leading slash is kept. A double slash could be read by a browser as
  // another host when the origin is empty, so it falls back to the Shopee page.
  const path = typeof body.returnPath === 'string' && body.returnPath.startsWith('/') && !body.returnPath.startsWith('//') ? body.returnPath : '/marketplaces/shopee';
  // The state carries the first eight characters of the nonce: "abcdefghijk" gives
  // "demo.abcdefgh". Being in the fragment, these values stay in the browser and are not sent with
  // the page request.
  const fragment = new URLSearchParams({ shopee_oauth_code: 'demo-shopee-code', shopee_oauth_state: `demo.${body.browserNonce.slice(0, 8)}`, shopee_shop_id: String(DEMO_SHOPEE_SHOP_ID) });
  // In the page it is always the page's own origin; the start's own field stands in elsewhere.
  const origin = globalThis.location?.origin ?? (typeof body.returnOrigin === 'string' ? body.returnOrigin : '');
  return { authUrl: `${origin}${path}#${fragment.toString()}` };
}

/**
 * `disconnect` also needs a confirmation but is not listed, as it is answered before this check
 * and has a message of its own.
 */
const CONFIRMED = new Set(['sync_all', 'publish_draft', 'delete_draft', 'import_order']);

/**
 * Only the exceptions are listed; any other status, such as READY_TO_SHIP or COMPLETED, is
 * imported as a paid sale.
 */
const SHOPEE_SALE_STATUS: Readonly<Record<string, string>> = { UNPAID: 'aguardando_pagamento', IN_CANCEL: 'cancelado', CANCELLED: 'cancelado' };

/** The sale an order becomes: its lines linked to local products by SKU, the recipient as the customer. */
function shopeeOrderImport(store: DemoStore, order: DemoRow): MarketplaceOrderImport {
  // A SKU without exactly one matching product leaves the line unlinked but still on the sale
  // under its name. An order without an item list gives no lines, which the import refuses when it
  // has no earlier sale.
  const lines = (Array.isArray(order.item_list) ? (order.item_list as DemoRow[]) : []).map((line) => ({
    inventoryItemId: localProductBySku(store, line.item_sku),
    name: String(line.item_name ?? ''),
    quantity: Number(line.model_quantity_purchased),
    unitPrice: Number(line.model_discounted_price),
  }));
  const recipient = isObject(order.recipient_address) ? order.recipient_address : {};
  // The recipient's name is preferred and the buyer's username stands in for it. If both are
  // empty, the sale is imported without a customer.
  const name = typeof recipient.name === 'string' && recipient.name.trim() ? recipient.name.trim() : String(order.buyer_username ?? '');
  return {
    store: 'Shopee',
    order,
    orderRef: String(order.order_sn),
    placedAt: typeof order.create_time === 'string' ? order.create_time : null,
    lines,
    buyer: name ? { key: `shopee:${String(order.buyer_user_id ?? order.buyer_username)}`, name, phone: typeof recipient.phone === 'string' ? recipient.phone : null } : null,
    status: { canonical: SHOPEE_SALE_STATUS[String(order.order_status)] ?? 'pago', statusId: null },
  };
}

export function answerShopee(body: DemoRow, store: DemoStore): DemoRow | undefined {
  const state = shop(store);
  // Testing `state` inside these constants also lets TypeScript know, once `connected` has been
  // checked, that the shop row exists.
  const own = body.companyId === demoCompanyId && state !== undefined;
  const connected = own && state.connected === true;
  // These actions must work while the shop is disconnected: the screen has to read the status,
  // start a sign-in or repeat a disconnection.
  switch (body.action) {
    case 'status':
      return { connection: connected ? state.connection : null };
    case 'oauth_start':
      return startAddress(body);
    case 'disconnect':
      if (body.confirm !== true) return { error: 'Confirme a desconexão.' };
      // Only the flag changes. The connection's details and the settings stay on the row, so
      // connecting again brings back the same shop.
      if (own) state.connected = false;
      return { success: true };
    default:
      break;
  }
  // Without an action the request is left unanswered, and this has to come before the connection
  // check, which would otherwise turn it into an error.
  if (body.action === undefined) return undefined;
  if (!connected) return { error: 'A Shopee não está conectada para esta empresa.' };
  if (CONFIRMED.has(String(body.action)) && body.confirm !== true) return { error: 'Confirme a operação antes de enviá-la à Shopee.' };
  const list = (table: string) => store.list(table);
  switch (body.action) {
    case 'get_dashboard':
      // The figures are counted on each request: the two seeded orders are pending at first, and
      // importing one leaves 1.
      return {
        activeItems: list(SHOPEE_TABLES.items).filter((row) => row.item_status === 'NORMAL').length,
        pendingOrders: list(SHOPEE_TABLES.orders).filter((row) => row.imported !== true).length,
        pendingShipments: list(SHOPEE_TABLES.shipments).length,
        failedJobs: 0,
      };
    case 'sync_all':
      state.last_sync_at = new Date().toISOString();
      return { success: true };
    case 'list_items': {
      const items = list(SHOPEE_TABLES.items);
      // Listings are sent whole, so there is never a next page.
      return { response: { item: items, total_count: items.length, has_next_page: false } };
    }
    case 'list_drafts':
      return { drafts: list(SHOPEE_TABLES.drafts) };
    case 'save_draft':
      return saveDraft(body, store, state);
    case 'delete_draft':
      // An id that matches nothing removes nothing and still answers success.
      store.tables.set(SHOPEE_TABLES.drafts, list(SHOPEE_TABLES.drafts).filter((row) => !same(body.draftId, row.id)));
      return { success: true };
    case 'publish_draft':
      return publishDraft(body, store);
    case 'list_orders': {
      const { rows, total_count, has_next_page } = page(list(SHOPEE_TABLES.orders), body);
      // `imported` and `sale_id` are the demo's own bookkeeping, so they are taken off the orders
      // sent to the screen.
      return { response: { order_list: rows.map(({ imported: _imported, sale_id: _sale, ...row }) => row), total_count, has_next_page } };
    }
    case 'import_order': {
      const order = list(SHOPEE_TABLES.orders).find((row) => same(body.orderSn, row.order_sn));
      if (!order) return { error: 'Pedido não encontrado na Shopee.' };
      // Importing again updates the same sale: the answer is the same.
      const imported = importMarketplaceOrder(store, shopeeOrderImport(store, order));
      // A failed import returns its own message unchanged.
      return 'error' in imported ? imported : { success: true, orderSn: order.order_sn, saleId: imported.saleId };
    }
    case 'list_shipments':
      return { shipment_list: page(list(SHOPEE_TABLES.shipments), body).rows };
    case 'list_returns':
      return { return_list: page(list(SHOPEE_TABLES.returns), body).rows };
    case 'get_settings':
      // A copy is returned, so changing the answer does not change the stored settings.
      return { settings: { ...(state.settings as DemoRow) } };
    case 'update_settings': {
      // A change counts only if its key is found in the stored settings and its value is a
      // boolean. Others are dropped silently, and the request is refused only when none is left.
      const changes = isObject(body.settings) ? Object.entries(body.settings).filter(([key, value]) => key in (state.settings as DemoRow) && typeof value === 'boolean') : [];
      if (changes.length === 0) return { error: 'Informe a configuração a alterar.' };
      // Merging over the present settings keeps the ones the request did not mention.
      state.settings = { ...(state.settings as DemoRow), ...Object.fromEntries(changes) };
      return { success: true };
    }
    case 'list_notifications':
      return { notifications: page(list(SHOPEE_TABLES.notifications), body).rows };
    case 'list_discounts':
      return { discount_list: [{ discount_id: 3950001, discount_name: 'Semana do climatizador', status: 'ongoing' }] };
    case 'list_escrow':
      // These amounts are fixed and do not follow the orders table or what has been imported.
      return {
        order_income: [
          { order_sn: '241230SHP3950002', escrow_amount: 112.4, buyer_total_amount: 129.9 },
          { order_sn: '241228SHP3950003', escrow_amount: 51.9, buyer_total_amount: 59.9 },
        ],
      };
    case 'get_ad_balance':
      return { total_balance: 150.5 };
    default:
      // An unknown action is left unanswered here, but with the shop disconnected it gets the
      // connection error above instead.
      return undefined;
  }
}

/** The return from the authorisation: a code, a state, the shop and the tab's nonce connect the shop again. */
export function finishShopeeConnection(body: DemoRow, store: DemoStore): DemoRow {
  const state = shop(store);
  const given = (field: unknown) => typeof field === 'string' && field !== '';
  // The four values only have to be non-empty strings; they are not compared with what the start
  // sent. The shop row must already exist, as none is created here.
  if (!state || !given(body.code) || !given(body.state) || !given(body.shopId) || !given(body.browserNonce)) return { success: false, error: 'oauth_invalid_request' };
  state.connected = true;
  return { success: true };
}
