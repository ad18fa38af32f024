/*
 * Answers function calls by name from the rows of the demo store, doing the work for Mercado Livre
 * here and handing the Shopee and WooCommerce names to their own modules. The exported module
 * merges the seed rows of them all, and its edge handler picks the answerer. A Mercado Livre call
 * passes through answerMercadoLivre into one large switch on body.action, which reads and changes
 * rows and returns either a result or an object with an error text. One account row is the shared
 * state: its connected flag must be true before most actions answer, disconnect clears it and the
 * sign-in return sets it again. Drafts are saved or imported first, checked by draftErrors, and
 * become listings only when published.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { DemoHttpError } from '@/demo/store/table';
import { answerShopee, finishShopeeConnection, seedShopee } from './marketplaces-shopee';
import { answerWooCommerce, seedWooCommerce } from './marketplaces-woocommerce';
import { importMarketplaceOrder, seedMarketplaceAccounts, type MarketplaceOrderImport } from './marketplace-sales';

// The marketplace connectors of the demonstration. Mercado Livre: a connected seller account with
// listings (one with variations) and their links to the local products, drafts checked on saving,
// category suggestions and attributes, the integration settings, the Full stock, orders (each imported into one sale of the company), shipments with a real sample label, questions, messages, claims and
// returns, promotions, ads, metrics and billing, answered by action of the function "mercado-livre",
// with the paging records the lists read; the sign-in start and its return.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.marketplaces + n);

/**
 * Holds the account row that carries the connected flag, the settings, the connection details and
 * the time of the last sync. The account function finds it by company, and nearly every action
 * depends on it.
 */
export const ML_ACCOUNT_TABLE = 'demo_ml_account';
/**
 * These names are both the keys of the seed result and the arguments to store.list and
 * store.tables.set, so a table added here also needs its rows, or an empty array as for drafts, in
 * seed.
 */
export const ML_TABLES = {
  orders: 'demo_ml_orders',
  shipments: 'demo_ml_shipments',
  questions: 'demo_ml_questions',
  messages: 'demo_ml_messages',
  claims: 'demo_ml_claims',
  returns: 'demo_ml_returns',
  promotions: 'demo_ml_promotions',
  campaigns: 'demo_ml_campaigns',
  billing: 'demo_ml_billing',
  items: 'demo_ml_items',
  links: 'demo_ml_links',
  drafts: 'demo_ml_drafts',
  mappings: 'demo_ml_status_mappings',
  compatibilities: 'demo_ml_vehicle_compatibilities',
  automations: 'demo_ml_price_automations',
} as const;

/** A one-page shipping label (PDF 1.4, 4 × 6 inches) that PDF checkers accept. */
export const DEMO_ML_LABEL_PDF_BASE64 =
  'JVBERi0xLjQKMSAwIG9iago8PCAvVHlwZSAvQ2F0YWxvZyAvUGFnZXMgMiAwIFIgPj4KZW5kb2JqCjIgMCBvYmoKPDwgL1R5cGUgL1BhZ2VzIC9LaWRzIFszIDAgUl0gL0NvdW50IDEgPj4KZW5kb2JqCjMgMCBvYmoKPDwgL1R5cGUgL1BhZ2UgL1BhcmVudCAyIDAgUiAvTWVkaWFCb3ggWzAgMCAyODggNDMyXSAvUmVzb3VyY2VzIDw8IC9Gb250IDw8IC9GMSA1IDAgUiA+PiA+PiAvQ29udGVudHMgNCAwIFIgPj4KZW5kb2JqCjQgMCBvYmoKPDwgL0xlbmd0aCAxMDEgPj4Kc3RyZWFtCkJUIC9GMSAxNiBUZiAyNCAzODAgVGQgKEV0aXF1ZXRhIGRlIGVudmlvKSBUaiAwIC0yNCBUZCAvRjEgMTEgVGYgKE1lcmNhZG8gTGl2cmUgLSBkZW1vbnN0cmFjYW8pIFRqIEVUCmVuZHN0cmVhbQplbmRvYmoKNSAwIG9iago8PCAvVHlwZSAvRm9udCAvU3VidHlwZSAvVHlwZTEgL0Jhc2VGb250IC9IZWx2ZXRpY2EgPj4KZW5kb2JqCnhyZWYKMCA2CjAwMDAwMDAwMDAgNjU1MzUgZiAKMDAwMDAwMDAwOSAwMDAwMCBuIAowMDAwMDAwMDU4IDAwMDAwIG4gCjAwMDAwMDAxMTUgMDAwMDAgbiAKMDAwMDAwMDI0MSAwMDAwMCBuIAowMDAwMDAwMzkzIDAwMDAwIG4gCnRyYWlsZXIKPDwgL1NpemUgNiAvUm9vdCAxIDAgUiA+PgpzdGFydHhyZWYKNDYzCiUlRU9GCg==';

/**
 * Used for slicing and also reported to the caller as the limit, so both change together.
 */
const PAGE_SIZE = 20;
/**
 * Kept as a string because it is compared and sent as text. It serves as the account's seller id,
 * as the client_id of the sign-in address and as the author id that marks a message as the
 * seller's own.
 */
const SELLER_ID = '1000000001';

/**
 * Reads a build setting as trimmed text. A setting that is absent or not a string gives an empty
 * string, so callers need no check for undefined.
 */
function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}
// The same build setting the connector's address check reads, with the same default.
function mercadoLivreHost(): string {
  const host = env('VITE_MERCADO_LIVRE_AUTH_HOST').toLowerCase();
  return /^[a-z0-9.-]+$/.test(host) ? host : 'auth.mercadolivre.com.br';
}
/**
 * Encodes bytes in the URL form of Base64: "+" becomes "-", "/" becomes "_" and the closing "="
 * signs go, so the text can stand in a query string. For example, 32 bytes give 44 characters with
 * one "=", hence 43 here.
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  // btoa accepts only characters with codes 0 to 255, so each byte becomes exactly one character.
  // Decoding the bytes as UTF-8 text instead could yield codes above 255 and make btoa throw.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Builds the starting rows of every Mercado Livre table, keyed by table name. Rows refer to each
 * other by literal ids, so an id changed in one table must be changed in the others that name it.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Takes minutes, so 26 * 60 means 26 hours and 3 * 24 * 60 means three days before the seed
  // moment.
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  // Each line names its listing; the first order sells the listing linked to a local product.
  const order = (n: number, buyer: string | null, status: string, total: number, items: Array<[number, string, string]>, minutes: number): DemoRow => ({
    id: String(2_000_003_800_010 + n),
    ...(buyer ? { buyer: { id: 7_380_000 + n, nickname: buyer } } : {}),
    status,
    total_amount: total,
    order_items: items.map(([quantity, itemId, title]) => ({ quantity, unit_price: Math.round((total / quantity) * 100) / 100, item: { id: itemId, title } })),
    date_created: ago(minutes),
    imported: false,
    sale_id: null,
  });
  // Order ids come from the base number plus n: order 1 is "2000003800011", the id that a shipment
  // and both messages name. Order 3 is "2000003800013", named by the other shipment and the first
  // claim. Claim 5380002 belongs to order 2 and is the one the seeded return points to. Shifting
  // the base or renumbering the orders would leave these records without their order.
  return {
    [ML_ACCOUNT_TABLE]: [
      { id: id(1), company_id: demoCompanyId, connected: true, settings: { auto_import_orders: false, auto_sync_stock: true, auto_sync_price: false, create_missing_products: false, safety_stock: 1, price_table_id: null, price_multiplier: 1 }, connection: { id: id(2), is_active: true, account_label: 'HORIZONTE_DEMO', nickname: 'HORIZONTE_DEMO', seller_id: SELLER_ID, site_id: 'MLB' }, seeded_at: context.stamp },
    ],
    [ML_TABLES.orders]: [
      order(1, 'COMPRADOR_SERRA', 'paid', 259.9, [[1, 'MLB3800010', 'SSD 480 GB SATA III']], 180),
      order(2, 'LOJA_CLIMA_RJ', 'paid', 129.8, [[2, 'MLB3800040', 'Capacitor duplo 35+5 µF']], 26 * 60),
      order(3, null, 'shipped', 59.9, [[1, 'MLB3800050', 'Controle remoto universal para ar-condicionado']], 3 * 24 * 60),
    ],
    [ML_TABLES.shipments]: [
      { id: '43800001', order_id: '2000003800011', status: 'pending', details: { shipment: { id: '43800001', status: 'ready_to_ship', tracking_number: 'MEL438000001BR' } } },
      { shipment_id: '43800002', order_id: '2000003800013', status: 'pending', details: { status: 'shipped', tracking_number: 'MEL438000002BR' } },
    ],
    [ML_TABLES.questions]: [
      { id: '13800001', text: 'Serve no modelo inverter de 12.000 BTUs?', from: { id: 7_380_101, nickname: 'CLIENTE_NITEROI' }, item_id: 'MLB3800010', status: 'UNANSWERED', date_created: ago(45) },
      { id: '13800002', text: 'Vocês emitem nota fiscal?', from: { id: 7_380_102, nickname: 'FRIO_BOM' }, item_id: 'MLB3800020', status: 'UNANSWERED', date_created: ago(5 * 60) },
      { id: '13800003', text: 'Tem pronta entrega para Campinas?', from: {}, item_id: 'MLB3800030', status: 'UNANSWERED', date_created: ago(20 * 60) },
    ],
    [ML_TABLES.messages]: [
      { id: 'msg-1', order_id: '2000003800011', text: { plain: 'Olá! O SSD já foi separado para envio.' }, status: 'lida', date_created: ago(150), from: { user_id: SELLER_ID } },
      { id: 'msg-2', order_id: '2000003800011', text: { plain: 'Obrigado, aguardo o código de rastreio.' }, status: 'recebida', date_created: ago(120), from: { user_id: '7380001' } },
    ],
    [ML_TABLES.claims]: [
      { id: '5380001', order_id: '2000003800013', status: 'opened', reason: 'Produto diferente do anunciado', type: 'mediations', date_created: ago(2 * 24 * 60) },
      { id: '5380002', order_id: '2000003800012', status: 'opened', type: 'return', date_created: ago(30 * 60) },
    ],
    [ML_TABLES.returns]: [{ id: '6380001', claim_id: '5380002', order_id: '2000003800012', status: 'shipped', reason: 'Arrependimento da compra', date_created: ago(20 * 60) }],
    [ML_TABLES.promotions]: [
      { id: 'P-MLB-380001', name: 'Oferta relâmpago de verão', status: 'candidate', item_id: null, deal_price: null, type: 'LIGHTNING' },
      { id: 'P-MLB-380002', name: 'Desconto do vendedor', status: 'active', item_id: 'MLB3800010', deal_price: 359.9, type: 'PRICE_DISCOUNT' },
    ],
    [ML_TABLES.campaigns]: [{ id: 'CMP-DEMO-1', name: 'Peças de refrigeração', status: 'active', daily_budget: 25 }],
    [ML_TABLES.items]: [
      { id: 'MLB3800010', title: 'SSD 480 GB SATA III', status: 'active', price: 259.9, available_quantity: 8, category_id: 'MLB1672', attributes: [{ id: 'SELLER_SKU', value_name: 'SSD-480' }], variations: [] },
      { id: 'MLB3800020', title: 'Fonte ATX 500W 80 Plus', status: 'active', price: 209.9, available_quantity: 5, category_id: 'MLB1696', attributes: [{ id: 'SELLER_SKU', value_name: 'FNT-500' }], variations: [] },
      {
        id: 'MLB3800030',
        title: 'Memória DDR4 8 GB',
        status: 'paused',
        price: 179.9,
        available_quantity: 9,
        category_id: 'MLB1694',
        attributes: [],
        variations: [
          { id: 180_000_001, available_quantity: 5, attribute_combinations: [{ id: 'FREQUENCY', name: 'Frequência', value_name: '2666 MHz' }], attributes: [{ id: 'SELLER_SKU', value_name: 'MEM-8' }] },
          { id: 180_000_002, available_quantity: 4, attribute_combinations: [{ id: 'FREQUENCY', name: 'Frequência', value_name: '3200 MHz' }], attributes: [] },
        ],
      },
    ],
    [ML_TABLES.links]: [{ id: id(20), item_id: 'MLB3800010', variation_id: null, inventory_item_id: baseDemoId.item(1), inventory_item_name: 'SSD 480 GB', sync_stock: true, sync_price: false }],
    [ML_TABLES.drafts]: [],
    [ML_TABLES.compatibilities]: [
      { id: id(30), item_id: 'MLB3800020', attributes: [{ id: 'BRAND', value_id: '60249', value_name: 'Volkswagen' }, { id: 'MODEL', value_id: '60310', value_name: 'Gol' }, { id: 'VEHICLE_YEAR', value_id: '2013', value_name: '2013' }, { id: 'SHORT_VERSION', value_id: 'GOL-16', value_name: '1.6 Power' }] },
    ],
    [ML_TABLES.automations]: [{ item_id: 'MLB3800010', rule: { rule_id: 'INT_EXT', min_price: 239.9, max_price: 279.9 }, status: 'active' }],
    [ML_TABLES.mappings]: [{ remote_status: 'paid', sale_status_id: null }],
    [ML_TABLES.billing]: [
      { id: 'FAT-380001', description: 'Tarifa de venda', status: 'charged', amount: 46.79, date_created: ago(3 * 24 * 60) },
      { id: 'FAT-380002', description: 'Envio Mercado Envios', status: 'charged', amount: 21.9, date_created: ago(2 * 24 * 60) },
    ],
  };
}

// The default rule for an order status no mapping names: a paid or shipped order is a completed sale.
const ML_DEFAULT_STATUS: Readonly<Record<string, string>> = {
  paid: 'pago',
  partially_refunded: 'pago',
  shipped: 'pago',
  delivered: 'pago',
  payment_required: 'aguardando_pagamento',
  payment_in_process: 'aguardando_pagamento',
  cancelled: 'cancelado',
};

/** The sale an order becomes: its lines by their listing links, the buyer, and the status its mapping gives. */
function mercadoLivreOrderImport(store: DemoStore, order: DemoRow): MarketplaceOrderImport {
  // A missing status becomes an empty string, which no default names, so such an order ends as
  // "pendente" unless a mapping says otherwise.
  const remote = String(order.status ?? '');
  // The seeded mapping for "paid" has a null sale_status_id, which counts as no choice: the
  // default table then turns "paid" into "pago".
  const mapped = store.list(ML_TABLES.mappings).find((row) => row.remote_status === remote)?.sale_status_id;
  // The mapped status is looked up again at import time because it may have been deactivated or
  // removed since the mapping was saved. When it no longer qualifies, the import does not fail but
  // uses the default rule.
  const chosen = mapped ? store.list('commerce_sale_statuses').find((row) => row.id === mapped && row.company_id === demoCompanyId && row.is_active === true) : undefined;
  const links = store.list(ML_TABLES.links);
  const lines = (Array.isArray(order.order_items) ? (order.order_items as DemoRow[]) : []).map((line) => {
    const item = (line.item && typeof line.item === 'object' ? line.item : {}) as DemoRow;
    const variation = item.variation_id ?? null;
    // A link without a variation covers the whole listing, so it matches any variation sold. The
    // first matching link in table order wins, which matters when a listing has both a
    // whole-listing link and one for a variation. The null test is written out because same never
    // treats null as equal to anything.
    const link = links.find((row) => same(item.id, row.item_id) && (row.variation_id === null || row.variation_id === undefined || same(variation, row.variation_id)));
    // A line without a link is kept with a null product and the title from the order. Seeded order
    // 1 sells MLB3800010 and gets its local product, while orders 2 and 3 sell listings that no
    // seeded link names and keep only their titles.
    return { inventoryItemId: link ? String(link.inventory_item_id) : null, name: String(item.title ?? ''), quantity: Number(line.quantity), unitPrice: Number(line.unit_price) };
  });
  // The buyer may be absent, as in seeded order 3, and is then passed on as null. Otherwise the
  // key is prefixed with the marketplace name, so that equal buyer numbers from two marketplaces
  // stay apart.
  const buyer = order.buyer && typeof order.buyer === 'object' ? (order.buyer as DemoRow) : null;
  return {
    store: 'Mercado Livre',
    order,
    orderRef: String(order.id),
    placedAt: typeof order.date_created === 'string' ? order.date_created : null,
    lines,
    buyer: buyer ? { key: `mercado-livre:${String(buyer.id)}`, name: String(buyer.nickname ?? 'Comprador'), email: typeof buyer.email === 'string' ? buyer.email : null } : null,
    status: chosen ? { canonical: String(chosen.canonical_status), statusId: String(chosen.id) } : { canonical: ML_DEFAULT_STATUS[remote] ?? 'pendente', statusId: null },
  };
}

/** A valid text argument: given, not blank, at most `max` characters (surrounding blanks do not count). */
function checkedText(value: unknown, max: number, message: string): string {
  // Trimming comes before both tests, so text made only of blanks is refused and the trimmed text
  // is what callers store. A value that is not a string is refused like a blank one.
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text || text.length > max) throw new DemoRefusal(message);
  return text;
}

/**
 * Marks an input refusal whose message is meant for the caller. answerMercadoLivre turns it into
 * an error answer, while other exceptions travel on, so checks deep in an action can stop it
 * without passing an error back by hand.
 */
class DemoRefusal extends Error {}

/**
 * Compares ids as text, because the same id may arrive as a number in one place and a string in
 * another: 60249 equals "60249". Undefined and null equal nothing, not even each other, so a
 * request without an id never matches a row without one.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** One page of rows: from the cursor (an offset the previous page gave) or the page number. */
function page(rows: DemoRow[], body: DemoRow): { rows: DemoRow[]; paging: DemoRow } {
  // Only a string of digits counts as a cursor. Anything else is ignored rather than refused, and
  // the page number decides.
  const cursor = typeof body.cursor === 'string' && /^\d+$/.test(body.cursor) ? Number(body.cursor) : null;
  // The cursor wins over the page number. Pages count from zero, so page 1 starts at offset 20,
  // and a missing, zero or negative page starts at the first row.
  const offset = cursor ?? (typeof body.page === 'number' && body.page > 0 ? body.page * PAGE_SIZE : 0);
  const slice = rows.slice(offset, offset + PAGE_SIZE);
  // With 45 rows, offset 0 gives "20", offset 20 gives "40", and offset 40 returns the last five
  // rows with null, which ends the paging. Exactly 20 rows give null at once, so no empty page
  // follows.
  const next = offset + PAGE_SIZE < rows.length ? String(offset + PAGE_SIZE) : null;
  return { rows: slice, paging: { total: rows.length, limit: PAGE_SIZE, offset, next_cursor: next } };
}

/**
 * Puts one page of rows under the key that the list of that action expects, beside its paging
 * record.
 */
function listed(key: string, rows: DemoRow[], body: DemoRow): DemoRow {
  const { rows: slice, paging } = page(rows, body);
  return { [key]: slice, paging };
}

/**
 * Builds the address where the seller signs in. It is asynchronous because the digest is, and the
 * digest function of the browser exists only in a secure context such as HTTPS or localhost.
 */
async function oauthStart(body: DemoRow): Promise<DemoRow> {
  const { companyId, browserNonce, codeChallenge } = body;
  // This throws an HTTP error with status 400 instead of a DemoRefusal. As the function is async,
  // the error arrives as a rejected promise, which the try block in answerMercadoLivre does not
  // see, so the caller of the function receives it.
  if (companyId !== demoCompanyId || typeof browserNonce !== 'string' || typeof codeChallenge !== 'string') throw new DemoHttpError(400, { error: 'invalid_request' });
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(browserNonce)));
  // The state carries the digest of the browser's nonce and not the nonce itself. Each byte is
  // padded to two hexadecimal digits, so 5 becomes "05" and the text is always 64 characters long.
  const h = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  // The state expires ten minutes ahead, in milliseconds as the backend signs it.
  const payload = { c: companyId, u: demoUserId, h, e: Date.now() + 600_000 };
  // Two parts joined by a dot: the encoded payload, then 32 random bytes. The dot is not in the
  // Base64 URL alphabet, so it separates the two without doubt.
  const state = `${base64Url(new TextEncoder().encode(JSON.stringify(payload)))}.${base64Url(globalThis.crypto.getRandomValues(new Uint8Array(32)))}`;
  const url = new URL(`https://${mercadoLivreHost()}/authorization`);
  url.search = new URLSearchParams({ response_type: 'code', client_id: SELLER_ID, code_challenge: codeChallenge, code_challenge_method: 'S256', state }).toString();
  return { authUrl: url.href };
}

/**
 * Finds the account row of the demo company. Callers change the row they get, so this depends on
 * store.list handing out the stored rows themselves.
 */
function account(store: DemoStore): DemoRow | undefined {
  return store.list(ML_ACCOUNT_TABLE).find((row) => row.company_id === demoCompanyId);
}

function remove(store: DemoStore, table: string, row: DemoRow): void {
  // Filters by object identity and not by id, so the row must be one that store.list returned for
  // this same table. Another object with equal fields would remove nothing.
  store.tables.set(table, store.list(table).filter((r) => r !== row));
}

/**
 * Answers one action in two stages: first the few that work without a connection, then, behind the
 * connected check, all the others. A result of undefined means the action is unknown. Many
 * branches push onto an array from store.list or write to its rows without storing them again, so
 * they need the live table. Branches that filter get a new array and must put it back with
 * store.tables.set.
 */
function mercadoLivre(body: DemoRow, store: DemoStore): DemoRow | Promise<DemoRow> | undefined {
  const state = account(store);
  // The request must name the demo company. Another company id is treated like an account that is
  // not connected, and its disconnect leaves the row untouched.
  const own = body.companyId === demoCompanyId && state !== undefined;
  const connected = own && state.connected === true;
  const list = (table: string) => store.list(table);
  switch (body.action) {
    case 'status':
      return { connection: connected ? state.connection : null };
    case 'oauth_start':
      return oauthStart(body);
    case 'disconnect':
      if (body.confirm !== true) return { error: 'Confirme a desconexão.' };
      // Only the flag changes. Settings, connection details, listings and orders stay, so
      // connecting again brings the same account back.
      if (state && own) state.connected = false;
      return { success: true };
    default:
      break;
  }
  // The guard for everything below. A body with no action at all is left unanswered, while any
  // named action, even an unknown one, gets "not_connected". It also lets TypeScript treat state
  // as defined in the second switch, because connected and own are constants that include that
  // test.
  if (!connected) return body.action === undefined ? undefined : { error: 'not_connected' };
  switch (body.action) {
    case 'get_settings':
      // The sync time lives on the account row and is added after the spread, so a last_sync_at
      // saved among the settings would be overridden. Until the first sync_all the seed time is
      // shown.
      return { settings: { ...(state.settings as DemoRow), last_sync_at: state.last_sync_at ?? state.seeded_at } };
    case 'update_settings':
      // A shallow merge: keys missing from the request keep their value, and a nested object in
      // the request replaces the old one whole. A request without a settings object changes
      // nothing and still succeeds.
      state.settings = { ...(state.settings as DemoRow), ...(body.settings && typeof body.settings === 'object' ? (body.settings as DemoRow) : {}) };
      return { success: true };
    case 'sync_all':
      // A sync here only records the moment; no stock, price or order is touched.
      state.last_sync_at = new Date().toISOString();
      return { success: true };
    case 'update_catalog_import':
      if (typeof body.createMissingProducts !== 'boolean') return { error: 'Informe se os produtos ausentes devem ser criados.' };
      state.settings = { ...(state.settings as DemoRow), create_missing_products: body.createMissingProducts };
      return { success: true };
    case 'get_dashboard':
      // Questions and claims are counted without looking at their status, because answering or
      // closing one deletes its row. With the rows seeded above the counts are 2 active listings,
      // 1 link, 3 orders to import, 3 questions and 2 claims.
      return {
        counts: {
          activeListings: list(ML_TABLES.items).filter((row) => row.status === 'active').length,
          linkedOffers: list(ML_TABLES.links).length,
          ordersPendingImport: list(ML_TABLES.orders).filter((row) => row.imported !== true).length,
          unansweredQuestions: list(ML_TABLES.questions).length,
          openClaims: list(ML_TABLES.claims).length,
          failedNotifications: 0,
        },
      };
    case 'list_status_mappings':
      return { mappings: list(ML_TABLES.mappings) };
    case 'save_status_mapping': {
      if (typeof body.remoteStatus !== 'string' || !body.remoteStatus) return { error: 'Informe o status do pedido.' };
      // A missing or empty choice is stored as null, which sends the remote status back to the
      // default rule in mercadoLivreOrderImport.
      const saleStatusId = typeof body.saleStatusId === 'string' && body.saleStatusId ? body.saleStatusId : null;
      if (saleStatusId && !store.list('commerce_sale_statuses').some((row) => row.id === saleStatusId && row.is_active === true)) return { error: 'Situação de venda não encontrada.' };
      // The old row for this remote status is dropped before the new one is added, so there is one
      // mapping for each status and find in the import cannot meet an outdated one.
      const rows = list(ML_TABLES.mappings).filter((row) => row.remote_status !== body.remoteStatus);
      store.tables.set(ML_TABLES.mappings, [...rows, { remote_status: body.remoteStatus, sale_status_id: saleStatusId }]);
      return { success: true };
    }
    case 'list_items':
      return listed('items', list(ML_TABLES.items), body);
    case 'list_links':
      return { links: list(ML_TABLES.links) };
    case 'update_item': {
      const item = list(ML_TABLES.items).find((row) => same(body.itemId, row.id));
      const status = body.update && typeof body.update === 'object' ? (body.update as DemoRow).status : undefined;
      // Confirmation is tested before anything else is judged, so an unconfirmed request gets the
      // same answer whether or not the listing exists. The other actions that ask for a
      // confirmation return this same code.
      if (body.confirm !== true) return { error: 'confirmation_required' };
      if (!item) return { error: 'item_not_found' };
      if (status !== 'active' && status !== 'paused' && status !== 'closed') return { error: 'validation_error: status inválido' };
      item.status = status;
      return { success: true };
    }
    case 'update_listing_variations': {
      const item = list(ML_TABLES.items).find((row) => same(body.itemId, row.id));
      const variations = body.update && typeof body.update === 'object' ? (body.update as DemoRow).variations : undefined;
      if (body.confirm !== true) return { error: 'confirmation_required' };
      if (!item) return { error: 'item_not_found' };
      if (!Array.isArray(variations) || variations.length === 0) return { error: 'validation_error: informe as variações' };
      // The given list replaces the old one whole, so the caller must send the variations it wants
      // to keep as well as the changed ones.
      item.variations = variations;
      return { success: true };
    }
    case 'link_item': {
      const item = list(ML_TABLES.items).find((row) => same(body.itemId, row.id));
      const product = store.list('inventory_items').find((row) => row.id === body.inventoryItemId);
      if (!item || !product) return { error: 'Anúncio ou produto não encontrado.' };
      // Undefined, null and an empty string all mean the whole listing. Any other id is stored as
      // text, so 180000001 becomes "180000001" and the comparison on the next line can be strict.
      const variationId = body.variationId === undefined || body.variationId === null || body.variationId === '' ? null : String(body.variationId);
      // Leaves out the link for the same listing and variation, so linking again replaces it
      // instead of adding a second. The filter gives a new array, which is why the result has to
      // be stored with set after the push.
      const others = list(ML_TABLES.links).filter((row) => !(row.item_id === item.id && (row.variation_id ?? null) === variationId));
      others.push({ id: globalThis.crypto.randomUUID(), item_id: item.id, variation_id: variationId, inventory_item_id: product.id, inventory_item_name: product.name, sync_stock: body.syncStock === true, sync_price: false });
      store.tables.set(ML_TABLES.links, others);
      return { success: true };
    }
    case 'bulk_link_items':
      return bulkLink(body, store);
    case 'predict_category':
      return { results: predictCategory(typeof body.title === 'string' ? body.title : '') };
    case 'get_category_attributes':
      return { attributes: categoryAttributes(typeof body.categoryId === 'string' ? body.categoryId : '') };
    case 'list_listing_drafts':
      return listed('drafts', list(ML_TABLES.drafts), body);
    case 'save_listing_drafts':
      return saveDrafts(body, store);
    case 'delete_listing_draft':
      // Deleting a draft that does not exist also succeeds, so the call can be repeated.
      store.tables.set(ML_TABLES.drafts, list(ML_TABLES.drafts).filter((row) => !same(body.draftId, row.id)));
      return { success: true };
    case 'publish_listing_drafts':
      return publishDrafts(body, store);
    case 'create_item':
      return createItem(body, store);
    case 'update_description': {
      if (body.confirm !== true) return { error: 'confirmation_required' };
      const item = list(ML_TABLES.items).find((row) => same(body.itemId, row.id));
      if (!item) return { error: 'item_not_found' };
      // A blank or overlong text throws before the assignment, so the old description stays.
      item.description = checkedText(body.plainText, 50_000, 'validation_error: informe a descrição');
      return { success: true };
    }
    case 'update_listing_relation': {
      if (body.confirm !== true) return { error: 'confirmation_required' };
      const item = list(ML_TABLES.items).find((row) => same(body.itemId, row.id));
      const update = body.update && typeof body.update === 'object' ? (body.update as DemoRow) : {};
      if (!item) return { error: 'item_not_found' };
      // Fields that the update leaves out are not touched; a title or family name that is present
      // must pass the check, so an empty string is refused and cannot clear the field.
      if (update.title !== undefined) item.title = checkedText(update.title, 120, 'validation_error: título inválido');
      if (update.family_name !== undefined) item.family_name = checkedText(update.family_name, 120, 'validation_error: nome da família inválido');
      if (Array.isArray(update.pictures)) item.pictures = update.pictures;
      return { success: true };
    }
    case 'import_external_listing':
      return importOutsideListing(body, store);
    case 'unlink_item': {
      const links = list(ML_TABLES.links);
      const link = links.find((row) => same(body.linkId, row.id));
      if (!link) return { error: 'Vínculo não encontrado.' };
      store.tables.set(ML_TABLES.links, links.filter((row) => row !== link));
      return { success: true };
    }
    case 'update_link': {
      const link = list(ML_TABLES.links).find((row) => same(body.linkId, row.id));
      if (!link) return { error: 'Vínculo não encontrado.' };
      // A strict boolean is required, so a missing value cannot silently switch the stock sync
      // off.
      if (typeof body.syncStock !== 'boolean') return { error: 'Informe se o estoque deve ser sincronizado.' };
      link.sync_stock = body.syncStock;
      return { success: true };
    }
    case 'list_vehicle_attribute_values':
      return { values: vehicleValues(body) };
    case 'list_vehicle_compatibilities':
      return { compatibilities: list(ML_TABLES.compatibilities).filter((row) => same(body.itemId, row.item_id)) };
    case 'save_vehicle_compatibilities': {
      if (body.confirm !== true) return { error: 'confirmation_required' };
      if (!list(ML_TABLES.items).some((row) => same(body.itemId, row.id))) return { error: 'item_not_found' };
      const entries = Array.isArray(body.compatibilities) ? (body.compatibilities as DemoRow[]) : [];
      // All entries are checked before the first is pushed, so one vehicle without attributes
      // leaves the table as it was. An empty list is refused too.
      if (entries.length === 0 || entries.some((entry) => !Array.isArray(entry.attributes) || entry.attributes.length === 0)) return { error: 'validation_error: informe o veículo' };
      const rows = list(ML_TABLES.compatibilities);
      for (const entry of entries) rows.push({ id: globalThis.crypto.randomUUID(), item_id: String(body.itemId), attributes: entry.attributes });
      return { success: true, created: entries.length };
    }
    case 'delete_vehicle_compatibility': {
      if (body.confirm !== true) return { error: 'confirmation_required' };
      const rows = list(ML_TABLES.compatibilities);
      if (!rows.some((row) => same(body.compatibilityId, row.id))) return { error: 'Compatibilidade não encontrada.' };
      store.tables.set(ML_TABLES.compatibilities, rows.filter((row) => !same(body.compatibilityId, row.id)));
      return { success: true };
    }
    case 'list_price_automations':
      return { automations: list(ML_TABLES.automations) };
    case 'save_price_automation': {
      if (body.confirm !== true) return { error: 'confirmation_required' };
      if (!list(ML_TABLES.items).some((row) => same(body.itemId, row.id))) return { error: 'item_not_found' };
      const rule = body.rule && typeof body.rule === 'object' ? (body.rule as DemoRow) : {};
      const min = rule.min_price;
      const max = rule.max_price;
      // The minimum must be above zero and the maximum not below it; equal prices are allowed. The
      // seeded 239.9 to 279.9 passes, and 0 to 100 is refused. Writing !(min > 0) also refuses
      // NaN, which min <= 0 would let through.
      if ((rule.rule_id !== 'INT' && rule.rule_id !== 'INT_EXT') || typeof min !== 'number' || typeof max !== 'number' || !(min > 0) || max < min) return { error: 'validation_error: informe preços mínimo e máximo válidos' };
      // One automation is kept for each listing: saving again drops the old rule and adds the new
      // one as active.
      const rows = list(ML_TABLES.automations).filter((row) => !same(body.itemId, row.item_id));
      store.tables.set(ML_TABLES.automations, [...rows, { item_id: String(body.itemId), rule: { rule_id: rule.rule_id, min_price: min, max_price: max }, status: 'active' }]);
      return { success: true };
    }
    case 'delete_price_automation': {
      if (body.confirm !== true) return { error: 'confirmation_required' };
      const rows = list(ML_TABLES.automations);
      if (!rows.some((row) => same(body.itemId, row.item_id))) return { error: 'Automação não encontrada.' };
      store.tables.set(ML_TABLES.automations, rows.filter((row) => !same(body.itemId, row.item_id)));
      return { success: true };
    }
    case 'get_full_stock':
      // The operations view and the stock view are fixed answers. The figures of the stock view
      // must keep adding up if they are changed: 24 available and 6 unavailable make 30, and 4
      // damaged and 2 lost make the 6.
      if (body.detail === 'operations') {
        return {
          operations: {
            results: [
              { id: 'OP-380001', date_created: state.seeded_at, type: 'inbound_reception', external_reference: 'Remessa 4521', quantity: 20 },
              { id: 'OP-380002', date_created: state.seeded_at, type: 'sale_confirmation', quantity: -2 },
            ],
            scroll: null,
          },
        };
      }
      return { stock: { total: 30, available_quantity: 24, not_available_quantity: 6, not_available_detail: [{ status: 'damaged', quantity: 4 }, { status: 'lost', quantity: 2 }] } };
    case 'retry_notification':
      return typeof body.notificationId === 'string' && body.notificationId ? { success: true } : { error: 'Evento sem tarefa para reenviar.' };
    case 'list_orders': {
      // The rows go out under "results" instead of a name of their own, which is why this action
      // calls page directly and not listed.
      const { rows, paging } = page(list(ML_TABLES.orders), body);
      return { results: rows, paging };
    }
    case 'import_order': {
      const order = list(ML_TABLES.orders).find((row) => same(body.orderId, row.id));
      // The order row itself is passed along inside the import request. No branch here sets its
      // imported flag or its sale_id.
      if (!order) return { error: 'Pedido não encontrado.' };
      // Importing again finds the sale the first import created and answers the same.
      const imported = importMarketplaceOrder(store, mercadoLivreOrderImport(store, order));
      return 'error' in imported ? imported : { success: true, imported: true, orderId: order.id, saleId: imported.saleId };
    }
    case 'list_shipments':
      return listed('shipments', list(ML_TABLES.shipments), body);
    case 'get_shipment_label': {
      const ids = Array.isArray(body.shipmentIds) ? body.shipmentIds : [];
      // Some seeded shipments carry their number in shipment_id and others in id, so the first
      // falls back to the second. One match is enough, and the answer is the same one-page sample
      // label however many shipments were asked for.
      const found = list(ML_TABLES.shipments).some((row) => ids.some((wanted) => same(wanted, row.shipment_id ?? row.id)));
      return found ? { base64: DEMO_ML_LABEL_PDF_BASE64, contentType: 'application/pdf' } : { error: 'Envio não encontrado.' };
    }
    case 'list_questions': {
      const { rows } = page(list(ML_TABLES.questions), body);
      // This list reports the total and the limit at the top level and gives no cursor, so its
      // caller moves on by page number.
      return { questions: rows, total: list(ML_TABLES.questions).length, limit: PAGE_SIZE };
    }
    case 'answer_question': {
      // Called only for its check: the answer text is not stored. Answering removes the question
      // from the list, and an unknown question id succeeds without any change.
      checkedText(body.text, 2000, 'Escreva a resposta (até 2.000 caracteres).');
      const question = list(ML_TABLES.questions).find((row) => same(body.questionId, row.id));
      if (question) remove(store, ML_TABLES.questions, question);
      return { success: true };
    }
    case 'list_messages': {
      // Without an order id every message is listed; with one, only the messages of that order.
      const rows = list(ML_TABLES.messages).filter((row) => body.orderId === undefined || body.orderId === null || body.orderId === '' || same(body.orderId, row.order_id));
      return listed('messages', rows, body);
    }
    case 'send_message': {
      const text = checkedText(body.text, 2000, 'Escreva a mensagem (até 2.000 caracteres).');
      const messages = list(ML_TABLES.messages);
      // The number follows the length of the table, so the first message sent after the seed is
      // "msg-3". No action here deletes messages; one that did would make these ids repeat.
      messages.push({ id: `msg-${messages.length + 1}`, order_id: body.orderId ?? null, text: { plain: text }, status: 'enviada', date_created: state.seeded_at, from: { user_id: SELLER_ID } });
      return { success: true };
    }
    case 'list_claims': {
      const rows = list(ML_TABLES.claims).filter((row) => !body.orderId || same(body.orderId, row.order_id));
      return listed('claims', rows, body);
    }
    case 'reply_claim':
      checkedText(body.text, 2000, 'Escreva a resposta.');
      return { success: true };
    case 'close_claim': {
      // The reason is required, at most 500 characters, but is not kept. Closing deletes the
      // claim, which also lowers the open claims on the dashboard.
      checkedText(body.reason, 500, 'Informe o motivo do encerramento.');
      const claim = list(ML_TABLES.claims).find((row) => same(body.claimId, row.id));
      if (claim) remove(store, ML_TABLES.claims, claim);
      return { success: true };
    }
    case 'list_returns': {
      // The returns of the claim looked up, or of the order; none without either.
      const rows = body.claimId ? list(ML_TABLES.returns).filter((row) => same(body.claimId, row.claim_id)) : body.orderId ? list(ML_TABLES.returns).filter((row) => same(body.orderId, row.order_id)) : [];
      return listed('returns', rows, body);
    }
    case 'list_promotions':
      return listed('promotions', list(ML_TABLES.promotions), body);
    case 'update_promotion': {
      const promotion = list(ML_TABLES.promotions).find((row) => same(body.promotionId, row.id));
      if (!promotion) return { error: 'Promoção não encontrada.' };
      if (body.remove === true) {
        // Removing a promotion keeps its row and returns it to a candidate without listing or
        // price, so it can be activated again later.
        Object.assign(promotion, { status: 'candidate', item_id: null, deal_price: null });
        return { success: true };
      }
      const itemId = typeof body.itemId === 'string' ? body.itemId.trim() : '';
      if (!itemId || typeof body.dealPrice !== 'number' || !(body.dealPrice > 0)) return { error: 'Informe o anúncio e um preço promocional maior que zero.' };
      Object.assign(promotion, { status: 'active', item_id: itemId, deal_price: body.dealPrice });
      return { success: true };
    }
    case 'list_ads':
      // The list has two steps: without an advertiser the answer names the advertising account,
      // and with any advertiser id it gives the campaigns.
      if (body.advertiserId) return listed('campaigns', list(ML_TABLES.campaigns), body);
      return { advertisers: [{ id: 'ADV-DEMO-1', name: 'Conta de publicidade de exemplo' }] };
    case 'create_ad_campaign': {
      const campaign = (body.campaign && typeof body.campaign === 'object' ? body.campaign : {}) as DemoRow;
      const name = typeof campaign.name === 'string' ? campaign.name.trim() : '';
      const budget = campaign.daily_budget;
      if (!name || name.length > 120 || typeof budget !== 'number' || !(budget > 0)) return { error: 'Informe conta, nome e orçamento válidos.' };
      const campaigns = list(ML_TABLES.campaigns);
      // A new campaign starts paused and spends nothing until update_ad_campaign makes it active.
      // After the seed, the first one created gets the id "CMP-DEMO-2".
      campaigns.push({ id: `CMP-DEMO-${campaigns.length + 1}`, name, status: 'paused', daily_budget: budget });
      return { success: true };
    }
    case 'update_ad_campaign': {
      const campaign = list(ML_TABLES.campaigns).find((row) => same(body.campaignId, row.id));
      const status = body.campaign && typeof body.campaign === 'object' ? (body.campaign as DemoRow).status : undefined;
      if (!campaign || (status !== 'active' && status !== 'paused')) return { error: 'Campanha não encontrada.' };
      campaign.status = status;
      return { success: true };
    }
    case 'get_metrics':
      return { reputation: { points: 98, seller_reputation: { level_id: '5_green', transactions: { completed: 412, total: 436 } } } };
    case 'list_billing':
      return listed('billing', list(ML_TABLES.billing), body);
    case 'list_notifications':
      // Gives an empty page with a total of 0 and a null cursor, so a caller can read the paging
      // record as it does for other lists.
      return listed('notifications', [], body);
    default:
      return undefined;
  }
}

// Titles that name an SSD or a memory find one category, a power supply several, anything else none.
function predictCategory(title: string): DemoRow[] {
  // The tests run in order and the first match wins, so a title with both "SSD" and "fonte" gets
  // the disk category only.
  if (/ssd/i.test(title)) return [{ category_id: 'MLB1672', category_name: 'Discos e Acessórios' }];
  if (/mem[oó]ria/i.test(title)) return [{ category_id: 'MLB1694', category_name: 'Memórias RAM' }];
  // The second suggestion uses the keys id and name where the first uses category_id and
  // category_name, so a reader of these results has to accept both forms.
  if (/fonte/i.test(title)) return [{ category_id: 'MLB1696', category_name: 'Fontes de Alimentação' }, { id: 'MLB5875', name: 'Fontes para Notebook' }];
  return [];
}

/**
 * Lists the attributes a category asks for. Only MLB1694 has its own set, with a frequency that
 * may vary and nothing required. Every other id, even an empty one, gets the set where the brand
 * is required, and createItem enforces that.
 */
function categoryAttributes(categoryId: string): DemoRow[] {
  const identity = [
    { id: 'GTIN', name: 'Código universal de produto', tags: { conditional_required: true } },
    { id: 'EMPTY_GTIN_REASON', name: 'Motivo de GTIN vazio', tags: {}, values: [{ id: '17055159', name: 'O produto é uma peça artesanal ou kit' }, { id: '17055160', name: 'O produto não tem código cadastrado' }] },
    { id: 'SELLER_SKU', name: 'SKU', tags: {} },
  ];
  if (categoryId === 'MLB1694') return [{ id: 'FREQUENCY', name: 'Frequência', tags: { allow_variations: true } }, ...identity];
  return [{ id: 'BRAND', name: 'Marca', tags: { required: true }, values: [{ id: '9344', name: 'Kingston' }, { id: '2210', name: 'Corsair' }] }, { id: 'MODEL', name: 'Modelo', tags: {} }, ...identity];
}

/** A listing created directly: checked as the marketplace would, with the category's required attributes. */
function createItem(body: DemoRow, store: DemoStore): DemoRow {
  if (body.confirm !== true) return { error: 'confirmation_required' };
  const item = body.item && typeof body.item === 'object' ? (body.item as DemoRow) : {};
  const errors = draftErrors(item);
  // Adds the quantity rule that draftErrors leaves out. Zero is accepted; fractions, negative
  // numbers and text are not.
  if (typeof item.available_quantity !== 'number' || !Number.isInteger(item.available_quantity) || item.available_quantity < 0) errors.push('Informe uma quantidade válida.');
  const given = Array.isArray(item.attributes) ? (item.attributes as DemoRow[]) : [];
  for (const attribute of categoryAttributes(String(item.category_id ?? ''))) {
    const tags = attribute.tags as DemoRow;
    // An attribute counts as filled with either a value id or a value name. A listing in MLB1672
    // without BRAND adds "Preencha Marca.", while one in MLB1694 passes without attributes.
    if (tags.required === true && !given.some((entry) => entry.id === attribute.id && (entry.value_id || entry.value_name))) errors.push(`Preencha ${String(attribute.name)}.`);
  }
  // All findings are gathered before answering, so the seller sees every problem at once and
  // nothing is stored while one remains.
  if (errors.length > 0) return { error: `validation_error: ${errors.join(' ')}` };
  const items = store.list(ML_TABLES.items);
  const created: DemoRow = { id: `MLB38${String(items.length + 1).padStart(5, '0')}`, title: item.title, status: 'active', price: item.price, available_quantity: item.available_quantity, category_id: item.category_id, condition: item.condition, listing_type_id: item.listing_type_id, pictures: item.pictures, attributes: given, variations: [] };
  items.push(created);
  return { item: { id: created.id } };
}

/** Listings of other sellers the demonstration can bring in as drafts (and the account's own). */
const OUTSIDE_LISTINGS: Readonly<Record<string, DemoRow>> = {
  MLB4100001: { title: 'Controle remoto universal para ar-condicionado', category_id: 'MLB1700', price: 59.9, available_quantity: 0, pictures: [{ source: 'https://http2.mlstatic.com/D_NQ_NP_controle-universal.jpg' }], attributes: [{ id: 'BRAND', value_name: 'Genérica' }] },
};

function importOutsideListing(body: DemoRow, store: DemoStore): DemoRow {
  const itemId = typeof body.itemId === 'string' ? body.itemId.trim().toUpperCase() : '';
  // The code is trimmed and put in capitals first, so " mlb4100001 " passes as "MLB4100001". It
  // needs ML, one letter and at least six digits.
  if (!/^ML[A-Z]\d{6,}$/.test(itemId)) return { error: 'validation_error: informe o código do anúncio' };
  const own = store.list(ML_TABLES.items).find((row) => row.id === itemId);
  // The account's own listings are searched before the outside ones. The pictures, attributes and
  // variations taken below are the same arrays as in the source, so they must be replaced in a
  // draft and not edited in place, or the source would change too.
  const source = own ?? OUTSIDE_LISTINGS[itemId];
  if (!source) return { error: 'item_not_found' };
  const payload: DemoRow = {
    title: source.title,
    category_id: source.category_id,
    price: source.price,
    available_quantity: source.available_quantity ?? 0,
    listing_type_id: 'gold_special',
    condition: 'new',
    pictures: Array.isArray(source.pictures) ? source.pictures : [],
    attributes: Array.isArray(source.attributes) ? source.attributes : [],
    ...(Array.isArray(source.variations) && source.variations.length > 0 ? { variations: source.variations } : {}),
  };
  // The draft is stored even when it has findings. The seeded listings have no pictures, so
  // importing MLB3800010 gives a draft marked "Inclua ao menos uma imagem.", which cannot be
  // published until it is saved with one. Both ids are new on every call, so importing the same
  // listing twice makes two drafts.
  const row: DemoRow = { id: globalThis.crypto.randomUUID(), idempotency_key: globalThis.crypto.randomUUID(), local_inventory_item_id: null, title: payload.title, payload, description: null, status: 'draft', source_item_id: itemId, validation: { errors: draftErrors(payload) } };
  store.list(ML_TABLES.drafts).push(row);
  return { draft: { id: row.id } };
}

// The vehicle steps of the demonstration: two brands, their models, two years, the versions.
function vehicleValues(body: DemoRow): DemoRow[] {
  const known = Array.isArray(body.knownAttributes) ? (body.knownAttributes as DemoRow[]) : [];
  const brand = known.find((entry) => entry.id === 'BRAND')?.valueId;
  switch (body.attributeId) {
    case 'BRAND':
      return [{ id: 60249, name: 'Volkswagen' }, { id: 67781, name: 'Fiat' }];
    case 'MODEL':
      // The model depends on which brand was chosen, and same lets the id arrive as text or as a
      // number. The year and version steps below only ask whether the step before was answered,
      // not how.
      if (same(brand, 60249)) return [{ id: 60310, name: 'Gol' }];
      if (same(brand, 67781)) return [{ id: 67782, name: 'Uno' }, { id: 67783, name: 'Palio' }];
      return [];
    case 'VEHICLE_YEAR':
      return known.some((entry) => entry.id === 'MODEL') ? [{ id: 2012, name: '2012' }, { id: 2013, name: '2013' }] : [];
    case 'SHORT_VERSION':
      return known.some((entry) => entry.id === 'VEHICLE_YEAR') ? [{ id: 'V-10', name: '1.0 Fire' }, { id: 'V-14', name: '1.4 Attractive' }] : [];
    default:
      return [];
  }
}

/**
 * Returns one message for each missing or wrong field, and an empty array when the payload can be
 * published. Saving, importing, publishing and direct creation all use it, so a rule added here
 * affects the four of them. Quantity is not judged here.
 */
function draftErrors(payload: DemoRow): string[] {
  const errors: string[] = [];
  if (typeof payload.title !== 'string' || !payload.title.trim()) errors.push('Informe o título.');
  if (typeof payload.category_id !== 'string' || !payload.category_id) errors.push('Escolha a categoria.');
  if (typeof payload.price !== 'number' || !(payload.price > 0)) errors.push('Informe um preço maior que zero.');
  if (!Array.isArray(payload.pictures) || payload.pictures.length === 0) errors.push('Inclua ao menos uma imagem.');
  return errors;
}

/** Saves each draft under its idempotency key (saving again replaces it) and answers its findings. */
function saveDrafts(body: DemoRow, store: DemoStore): DemoRow {
  if (!Array.isArray(body.drafts) || body.drafts.length === 0) return { error: 'Nenhum rascunho enviado.' };
  const saved: DemoRow[] = [];
  for (const entry of body.drafts as DemoRow[]) {
    const payload = entry.payload && typeof entry.payload === 'object' ? (entry.payload as DemoRow) : {};
    // An entry without a text key gets a random one, so it is stored as a new draft each time it
    // is saved.
    const key = typeof entry.idempotencyKey === 'string' ? entry.idempotencyKey : globalThis.crypto.randomUUID();
    // Read again for each entry, so two entries with the same key in one request meet in one row:
    // the later one overwrites the earlier, and both answers carry the same draft id.
    const rows = store.list(ML_TABLES.drafts);
    const existing = rows.find((row) => row.idempotency_key === key);
    const row: DemoRow = existing ?? { id: globalThis.crypto.randomUUID(), idempotency_key: key };
    // Overwrites the content but keeps the row's id and any field not named here, such as the
    // source_item_id of an imported draft. Findings do not stop the saving; they are stored and
    // returned with it.
    Object.assign(row, { local_inventory_item_id: entry.localInventoryItemId ?? null, title: payload.title ?? null, payload, description: entry.description ?? null, status: 'draft', validation: { errors: draftErrors(payload) } });
    if (!existing) rows.push(row);
    saved.push({ id: row.id, validation: row.validation });
  }
  return { drafts: saved };
}

function publishDrafts(body: DemoRow, store: DemoStore): DemoRow {
  if (body.confirm !== true) return { error: 'confirmation_required' };
  const ids = Array.isArray(body.draftIds) ? body.draftIds : [];
  // Walks the table and not the requested ids, so an id given twice publishes once and an unknown
  // id is ignored. If none matches, the call succeeds with 0 published.
  const drafts = store.list(ML_TABLES.drafts).filter((row) => ids.some((wanted) => same(wanted, row.id)));
  // The payload is checked afresh instead of trusting the stored validation. This happens before
  // any listing is created, so one draft with findings holds back the whole group and every draft
  // stays.
  const refused = drafts.find((row) => draftErrors(row.payload as DemoRow).length > 0);
  if (refused) return { success: false, message: `O rascunho "${String(refused.title ?? '')}" tem pendências.` };
  const items = store.list(ML_TABLES.items);
  for (const draft of drafts) {
    const payload = draft.payload as DemoRow;
    const variations = (Array.isArray(payload.variations) ? (payload.variations as DemoRow[]) : []).map((variation, n): DemoRow => ({ ...variation, id: 180_000_100 + items.length * 10 + n }));
    // With variations, the listing's stock is the sum of theirs, and a variation without a numeric
    // quantity adds 0: quantities 5 and 4 give 9. The payload's own quantity is used only when
    // there are no variations.
    const stock = variations.length > 0 ? variations.reduce((sum, variation) => sum + (typeof variation.available_quantity === 'number' ? variation.available_quantity : 0), 0) : (payload.available_quantity ?? 0);
    items.push({ id: `MLB38${String(items.length + 1).padStart(5, '0')}`, title: payload.title, status: 'active', price: payload.price, available_quantity: stock, category_id: payload.category_id, attributes: payload.attributes ?? [], variations });
  }
  // The published drafts leave the table by identity, after all of their listings have been added.
  store.tables.set(ML_TABLES.drafts, store.list(ML_TABLES.drafts).filter((row) => !drafts.includes(row)));
  return { success: true, published: drafts.length };
}

/**
 * Reads the SKU from the listing's own attributes only. In the seeded rows, MLB3800010 gives
 * "SSD-480", while MLB3800030 has its SKU on a variation and gives an empty string.
 */
const skuOf = (row: DemoRow) => {
  const attributes = Array.isArray(row.attributes) ? (row.attributes as DemoRow[]) : [];
  const sku = attributes.find((attribute) => attribute.id === 'SELLER_SKU')?.value_name;
  return typeof sku === 'string' ? sku : '';
};

/** Listings matched to local products by SKU: a dry run says which are "ready"; a real run links them without stock. */
function bulkLink(body: DemoRow, store: DemoStore): DemoRow {
  // A dry run changes nothing and so needs no confirmation; a real run does.
  if (body.dryRun !== true && body.confirm !== true) return { error: 'confirmation_required' };
  const products = store.list('inventory_items');
  const results = (Array.isArray(body.items) ? (body.items as DemoRow[]) : []).map((entry) => {
    const itemId = String(entry.itemId ?? entry.id ?? '');
    const item = store.list(ML_TABLES.items).find((row) => row.id === itemId);
    const sku = item ? skuOf(item) : '';
    // Without a SKU nothing is matched, so products with an empty code are not taken for a match.
    const matches = sku ? products.filter((row) => row.code === sku) : [];
    // Only a link to the whole listing counts here. A listing linked through a variation alone can
    // still be matched.
    const linked = store.list(ML_TABLES.links).some((row) => row.item_id === itemId && !row.variation_id);
    // The order of the tests decides the answer: an existing link is reported before any product
    // match, and a SKU shared by two products is "ambiguous", because picking one could tie the
    // listing to the wrong product.
    const status = !item ? 'not_found' : linked ? 'already_linked' : matches.length === 1 ? 'ready' : matches.length > 1 ? 'ambiguous' : 'no_match';
    return { itemId, status, inventoryItemId: matches.length === 1 ? matches[0]!.id : null, product: matches.length === 1 ? matches[0]!.name : null };
  });
  if (body.dryRun !== true) {
    const links = store.list(ML_TABLES.links);
    // Only a single, certain match is linked. The results were computed before this step, so a
    // real run also reports these entries as "ready".
    for (const result of results.filter((row) => row.status === 'ready')) {
      links.push({ id: globalThis.crypto.randomUUID(), item_id: result.itemId, variation_id: null, inventory_item_id: result.inventoryItemId, inventory_item_name: result.product, sync_stock: false, sync_price: false });
    }
  }
  return { results };
}

/**
 * Turns a DemoRefusal thrown by checkedText into an ordinary error answer. The try block covers
 * synchronous errors only; a promise from oauthStart is returned as it is, and its rejection
 * reaches the caller.
 */
function answerMercadoLivre(body: DemoRow, store: DemoStore): DemoRow | Promise<DemoRow> | undefined {
  try {
    return mercadoLivre(body, store);
  } catch (error) {
    if (error instanceof DemoRefusal) return { error: error.message };
    throw error;
  }
}

/** The seller's return from the marketplace: a code and a state connect the account again. */
function finishConnection(body: DemoRow, store: DemoStore): DemoRow {
  const state = account(store);
  // All four values must arrive as strings, and the account row must exist; otherwise the
  // connection stays as it was and the answer is a failure.
  if (!state || typeof body.code !== 'string' || typeof body.state !== 'string' || typeof body.browserNonce !== 'string' || typeof body.codeVerifier !== 'string') {
    return { success: false, error: 'oauth_invalid_request' };
  }
  state.connected = true;
  return { success: true };
}

export const marketplacesDemoModule: DemoDomainModule = {
  // The seeds are merged by table name, and a later spread replaces an earlier one under the same
  // name, rows and all. The modules therefore need separate table names.
  seed: (context) => ({ ...seed(context), ...seedShopee(context), ...seedWooCommerce(context), ...seedMarketplaceAccounts(context) }),
  edge: (name, body, store) => {
    if (name === 'mercado-livre') return answerMercadoLivre(body, store);
    if (name === 'mercado-livre-oauth-callback') return finishConnection(body, store);
    if (name === 'shopee') return answerShopee(body, store);
    if (name === 'shopee-oauth-callback') return finishShopeeConnection(body, store);
    if (name === 'woocommerce') return answerWooCommerce(body, store);
    // A name that is not handled here gives undefined, the same answer as an unknown Mercado Livre
    // action on a connected account.
    return undefined;
  },
};
