/*
 * Answers the dashboard's WooCommerce calls from rows held in the demonstration's own store
 * instead of a real shop. The seed function builds the starting rows for three tables, and the
 * answering function reads and changes those same rows, so a connection or a draft product added
 * by one call is seen by the next. A request passes the confirmation check first, then the actions
 * that need no connected store, and reaches products, orders and lists only with an active
 * connection of the company. Lists share one paging helper, and an imported order is reshaped
 * before the shared marketplace import makes the sale.
 */
import type { DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { importMarketplaceOrder, localProductBySku, type MarketplaceOrderImport } from './marketplace-sales';

// The demonstration's WooCommerce stores: a table of store connections with one seeded store, which
// new connections copy (five at most, until the demonstration restarts); the REST keys are checked
// for their prefixes and never kept. Each connected store answers the dashboard, the products (with a
// draft product added), orders on two pages, each imported into one sale of the company, the store's
// lists and a full synchronisation, answered by action of the function "woocommerce".

const id = (n: number) => demoId(DEMO_ID_BLOCKS.marketplaceStores + n);

/**
 * The seed writes its rows under these names and every lookup below uses the same constants, so a
 * renamed table stays in step on both sides.
 */
export const WOO_TABLES = {
  connections: 'demo_woo_connections',
  products: 'demo_woo_products',
  orders: 'demo_woo_orders',
} as const;

/**
 * Used when the request gives no usable perPage. It has to stay below the 25 seeded orders for the
 * order list to run to a second page.
 */
const PAGE_SIZE = 20;
/**
 * Counts rows, not active stores: a disconnected store keeps its row and still takes one of the
 * five places.
 */
const MAX_CONNECTIONS = 5;
/**
 * The .invalid ending is reserved and never resolves, so this address cannot reach a real shop.
 */
export const DEMO_WOO_STORE = 'https://loja.demonstracao.invalid';

/**
 * Each entry is product id, name, SKU and unit price as a number. The seeded product table repeats
 * them with the price as text, so a change here belongs there too.
 */
const ORDER_PRODUCTS: ReadonlyArray<readonly [number, string, string, number]> = [
  [39501, 'Filtro de ar para split 12.000 BTUs', 'FLT-SPL', 49.9],
  [39502, 'Kit de instalação 3 m', 'KIT-3M', 189],
  [39503, 'Suporte de parede para condensadora', 'SUP-CND', 79.5],
];
/**
 * There are three buyers and three products, both picked by the order's index modulo three, so a
 * given buyer gets the same product in each of their orders.
 */
const BUYERS: ReadonlyArray<readonly [string, string, string]> = [
  ['Mariana', 'Costa', 'cliente1@demonstracao.invalid'],
  ['Marina', 'Lopes', 'marina@exemplo.com.br'],
  ['Rogério', 'Antunes', 'rogerio.antunes@exemplo.com.br'],
];

export function seedWooCommerce(context: DemoSeedContext): Record<string, DemoRow[]> {
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  const statuses = ['processing', 'completed', 'on-hold', 'pending'];
  return {
    [WOO_TABLES.connections]: [
      { id: id(400), company_id: demoCompanyId, store_url: DEMO_WOO_STORE, store_name: 'Loja de exemplo 1', wc_version: '8.9.1', is_active: true, last_error: null, connected_at: context.stamp },
    ],
    [WOO_TABLES.products]: [
      { id: 39501, name: 'Filtro de ar para split 12.000 BTUs', sku: 'FLT-SPL', type: 'simple', status: 'publish', price: '49.90', stock_quantity: 18 },
      { id: 39502, name: 'Kit de instalação 3 m', sku: 'KIT-3M', type: 'variable', status: 'publish', price: '189.00', stock_quantity: 7 },
      { id: 39503, name: 'Suporte de parede para condensadora', sku: 'SUP-CND', type: 'simple', status: 'publish', price: '79.50', stock_quantity: null },
    ],
    // 25 orders: the list has two pages. Each sells one product (the filter's SKU is a local
    // product's code), some with shipping; the first buyer is a customer of the company already.
    [WOO_TABLES.orders]: Array.from({ length: 25 }, (_, i) => {
      // For i = 1 this gives the kit at 189, quantity 2 and shipping 15, so the total is 2 × 189 +
      // 15 = "393.00", on order 39602 with number "1199", dated 120 minutes before the seed.
      const [productId, name, sku, price] = ORDER_PRODUCTS[i % ORDER_PRODUCTS.length]!;
      const quantity = 1 + (i % 2);
      // Shipping falls on i = 1, 5, 9 and so on, the same indexes that get the status "completed".
      const shipping = i % 4 === 1 ? 15 : 0;
      const [first_name, last_name, email] = BUYERS[i % BUYERS.length]!;
      return {
        id: 39600 + i + 1,
        number: String(1200 - i),
        status: i === 0 ? 'processing' : statuses[i % statuses.length],
        date_created: ago(60 * (i + 1)),
        total: (quantity * price + shipping).toFixed(2),
        shipping_total: shipping.toFixed(2),
        currency: i === 3 ? 'USD' : 'BRL',
        billing: { first_name, last_name, email },
        line_items: [{ product_id: productId, name, sku, quantity, price, total: (quantity * price).toFixed(2) }],
        imported: false,
        sale_id: null,
      };
    }),
  };
}

/**
 * Fixed answers keyed by the action's own name. They are only read, so a new list needs just
 * another entry here. Some rows leave fields out, such as customer 502 without a name.
 */
const LISTS: Record<string, DemoRow[]> = {
  list_customers: [
    { id: 501, name: 'Marina Lopes', email: 'marina@exemplo.com.br' },
    { id: 502, email: 'compras@climaserra.com.br' },
  ],
  list_categories: [
    { id: 61, name: 'Peças de reposição', description: 'Filtros, capacitores e controles' },
    { id: 62, name: 'Instalação' },
  ],
  list_coupons: [{ id: 71, code: 'VERAO10', status: 'publish' }],
  list_shipping_zones: [
    { id: 1, name: 'Sudeste', country: 'BR' },
    { id: 2, name: 'Demais regiões' },
  ],
  list_taxes: [{ id: 81, name: 'ICMS SP', rate: '18.0000' }],
};

/**
 * Ids may come as a number or as text, so 39601 matches "39601". Without the null checks a request
 * with no id would match a row whose id is missing too, both turning into "undefined".
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Cuts one page and describes the whole. With 25 rows and size 20, page 1 holds 20 rows and has a
 * next page; page 2 is slice(20, 40), the last 5, and has none. No rows give zero pages, and a
 * page past the end gives empty data.
 */
function paged(rows: DemoRow[], body: DemoRow): DemoRow {
  // Pages count from 1. Anything that is not a number above 1, the text "2" included, means the
  // first page.
  const pageNo = typeof body.page === 'number' && body.page > 1 ? body.page : 1;
  const size = typeof body.perPage === 'number' && body.perPage > 0 ? Math.min(body.perPage, 100) : PAGE_SIZE;
  const totalPages = Math.ceil(rows.length / size);
  return { data: rows.slice((pageNo - 1) * size, pageNo * size), paging: { hasNextPage: pageNo < totalPages, totalPages, total: rows.length } };
}

/** The host of an https address, or null for any other text. */
function httpsHost(value: unknown): string | null {
  // The pattern asks for the two slashes and a host character because the URL parser alone is more
  // lenient and accepts an https address without the slashes.
  if (typeof value !== 'string' || !/^https:\/\/[^/?#\s]+/i.test(value.trim())) return null;
  try {
    // The hostname leaves out any port, path and user details, so none of them reach the saved
    // address.
    const host = new URL(value.trim()).hostname;
    return host || null;
  } catch {
    return null;
  }
}

/** A new store from the address's host alone; the keys are checked for their prefixes and dropped. */
function connect(body: DemoRow, store: DemoStore): DemoRow {
  const host = httpsHost(body.storeUrl);
  const keysLookRight = typeof body.consumerKey === 'string' && body.consumerKey.startsWith('ck_') && typeof body.consumerSecret === 'string' && body.consumerSecret.startsWith('cs_');
  // The store's own refusal says which part is wrong: a plain HTTP address is not a blank one.
  if (!host && typeof body.storeUrl === 'string' && /^http:\/\//i.test(body.storeUrl.trim())) return { error: 'A loja precisa usar HTTPS: informe o endereço com https://.' };
  if (!host || !keysLookRight) return { error: 'Informe a URL HTTPS e as duas chaves REST.' };
  // The new row is added by pushing onto this array, so the function depends on the store handing
  // back the table itself and not a copy.
  const rows = store.list(WOO_TABLES.connections);
  if (rows.length >= MAX_CONNECTIONS) return { error: 'Reinicie a demonstração para conectar mais lojas.' };
  const first = rows[0] ?? {};
  // The spread comes first so that the fields after it win; what remains from the copied row is,
  // for instance, its wc_version. The length is read before the push: with only the seeded row it
  // is 1, giving id(401) and "Loja de exemplo 2".
  rows.push({ ...first, id: id(400 + rows.length), company_id: demoCompanyId, store_url: `https://${host}`, store_name: `Loja de exemplo ${rows.length + 1}`, is_active: true, last_error: null, connected_at: store.stamp });
  return { success: true };
}

/**
 * Actions refused at the door unless confirm is exactly true. Disconnecting is not among them
 * because its own case checks confirm.
 */
const CONFIRMED = new Set(['connect', 'sync_all', 'create_product', 'import_order']);

/**
 * Several shop statuses fold into one sale status; a status without an entry becomes "pendente" in
 * the order import.
 */
const WOO_SALE_STATUS: Readonly<Record<string, string>> = { processing: 'pago', completed: 'pago', 'on-hold': 'aguardando_pagamento', pending: 'aguardando_pagamento', cancelled: 'cancelado', refunded: 'cancelado', failed: 'cancelado' };

/** The sale an order becomes: its lines linked to local products by SKU, the shipping as a line of its own, the billing contact as the customer. */
function wooOrderImport(store: DemoStore, order: DemoRow): MarketplaceOrderImport {
  const lines = (Array.isArray(order.line_items) ? (order.line_items as DemoRow[]) : []).map((line) => ({
    inventoryItemId: localProductBySku(store, line.sku),
    name: String(line.name ?? ''),
    quantity: Number(line.quantity),
    unitPrice: Number(line.price),
  }));
  const shipping = Number(order.shipping_total ?? 0);
  // The shipping line makes the lines add up to the order's total: order 39602 has 2 × 189 plus 1
  // × 15, which is 393. Missing or zero shipping adds no line.
  if (shipping > 0) lines.push({ inventoryItemId: null, name: 'Frete', quantity: 1, unitPrice: shipping });
  const billing = (order.billing && typeof order.billing === 'object' ? order.billing : {}) as DemoRow;
  // Blank or missing parts are dropped before joining, so a lone first name carries no trailing
  // space.
  const name = [billing.first_name, billing.last_name].filter((part) => typeof part === 'string' && part.trim()).join(' ');
  const email = typeof billing.email === 'string' ? billing.email : null;
  // The reference is the order's visible number, "1199" for order 39602, and the id only when
  // there is no number. The buyer's key prefers the email to the name; with neither, the sale has
  // no buyer.
  return {
    store: 'WooCommerce',
    order,
    orderRef: String(order.number ?? order.id),
    placedAt: typeof order.date_created === 'string' ? order.date_created : null,
    lines,
    buyer: name || email ? { key: `woocommerce:${email ?? name}`, name: name || String(email), email } : null,
    status: { canonical: WOO_SALE_STATUS[String(order.status)] ?? 'pendente', statusId: null },
  };
}

/**
 * Returns undefined when there is no action or, with a store connected, when the action is
 * unknown; refusals come back as an object with an error text.
 */
export function answerWooCommerce(body: DemoRow, store: DemoStore): DemoRow | undefined {
  if (body.action === undefined) return undefined;
  const own = body.companyId === demoCompanyId;
  // The filter makes a new array but keeps the same row objects, which is why disconnecting can
  // change a row found here.
  const connections = store.list(WOO_TABLES.connections).filter((row) => row.company_id === demoCompanyId);
  if (CONFIRMED.has(String(body.action)) && body.confirm !== true) return { error: 'Confirme a operação antes de enviá-la à loja.' };
  switch (body.action) {
    case 'status': {
      // The company id is stripped from the answer. Disconnected stores stay in the list, while
      // connection is the first active one or null; another company gets null and an empty list.
      const rows = own ? connections.map(({ company_id: _company, ...row }) => row) : [];
      return { connection: rows.find((row) => row.is_active === true) ?? null, connections: rows };
    }
    case 'connect':
      return own ? connect(body, store) : { error: 'Empresa não encontrada.' };
    case 'disconnect': {
      const target = own ? connections.find((row) => same(body.connectionId, row.id) && row.is_active === true) : undefined;
      if (!target || body.confirm !== true) return { error: 'Loja não encontrada.' };
      target.is_active = false;
      return { success: true };
    }
    default:
      break;
  }
  // From here on an active connection is required. It only opens the way: products and orders are
  // not divided by store, so every connected store shows the same rows.
  const connection = own ? connections.find((row) => same(body.connectionId, row.id) && row.is_active === true) : undefined;
  if (!connection) return { error: 'Loja não encontrada.' };
  const list = (table: string) => store.list(table);
  switch (body.action) {
    case 'get_dashboard':
      return {
        activeProducts: list(WOO_TABLES.products).filter((row) => row.status === 'publish').length,
        processingOrders: list(WOO_TABLES.orders).filter((row) => row.status === 'processing').length,
        linkedProducts: list(WOO_TABLES.products).filter((row) => localProductBySku(store, row.sku) !== null).length,
        failedEvents: 0,
      };
    case 'get_sync_status':
      return { active: 0, dead: 0 };
    case 'sync_all':
      return { enqueued: true };
    case 'list_products': {
      const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
      // The search runs over name and SKU together, ignoring case, and before paging, so the total
      // counts matches only. An empty search keeps all rows.
      const rows = list(WOO_TABLES.products).filter((row) => !search || `${String(row.name)} ${String(row.sku)}`.toLowerCase().includes(search));
      return paged(rows, body);
    }
    case 'create_product': {
      const product = body.product && typeof body.product === 'object' ? (body.product as DemoRow) : {};
      const name = typeof product.name === 'string' ? product.name.trim() : '';
      // The price must be text with a dot and two decimals: "49.90" passes, while "49.9", "49,90"
      // and the number 49.9 are refused.
      if (!name || typeof product.regular_price !== 'string' || !/^\d+\.\d{2}$/.test(product.regular_price)) return { error: 'Informe nome e preço válidos.' };
      const products = list(WOO_TABLES.products);
      // Continues the seeded ids: three rows give 39504. The ids stay unique only as long as no
      // product row is removed.
      const next = 39501 + products.length;
      products.push({ id: next, name, sku: typeof product.sku === 'string' ? product.sku : '', type: 'simple', status: 'draft', price: product.regular_price, stock_quantity: typeof product.stock_quantity === 'number' ? product.stock_quantity : 0 });
      return { success: true, id: next };
    }
    case 'list_orders':
      // The two import fields are the demonstration's own bookkeeping and are taken off before the
      // order is shown.
      return paged(
        list(WOO_TABLES.orders).map(({ imported: _imported, sale_id: _sale, ...row }) => row),
        body,
      );
    case 'import_order': {
      const order = list(WOO_TABLES.orders).find((row) => same(body.orderId, row.id));
      if (!order) return { error: 'Pedido não encontrado na loja.' };
      // A sale is kept in reais: an order in another currency would be stored with the wrong total.
      if (order.currency !== 'BRL') return { error: `O pedido está em ${String(order.currency)}; só pedidos em reais podem ser importados.` };
      const imported = importMarketplaceOrder(store, wooOrderImport(store, order));
      return 'error' in imported ? imported : { success: true, orderId: order.id, saleId: imported.saleId };
    }
    default:
      // The own-key check keeps an action such as "toString" from finding an inherited property of
      // the object and being paged as a list.
      return Object.hasOwn(LISTS, String(body.action)) ? paged(LISTS[String(body.action)]!, body) : undefined;
  }
}
