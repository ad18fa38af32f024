/*
 * Seeds the online store into the demo's tables and answers the storefront, the order receipt and
 * the seller's order actions from those same rows. A cart becomes a pending order in createOrder,
 * which takes no stock; a later read of its receipt by publicOrder turns it paid, and sellOrder
 * then writes the sale, bills it and takes the stock if there is enough. An order short of stock
 * waits as `paid_no_stock` until retryStock succeeds. Seeding needs the stock items in place
 * first, since the showcase and the order lines look them up by name. Rows are changed in place,
 * and apart from the id counter `keySerial` the state lives in the store.
 */
import { type DemoDomainModule, type DemoRow, type DemoStore, isRecord } from '@/demo/kit/contract';
import { storeBuyerId } from '../people/store-customers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { publicAppUrl } from '@/core/util/public-app-url';
import { buildPixBrCode } from '../common/charge-codes';
import { billSale, saleStockIsOut, takeSaleStock } from '@/demo/books/sales';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { nextDemoSaleNumber } from './sale-numbers';
import { answerProcedures } from '../common/answers';

// The store's PIX key (a random-key UUID, the form the Central Bank issues).
export const STORE_PIX_KEY = '7d9f0a52-3c1e-4b8a-9e6f-2a5d4c3b1e90';

// The online store of the demonstration: a published store "loja-demonstracao" with a showcase of
// stock products (one with its own price and description, one out of stock), pick-up and delivery,
// orders in several statuses, and the public procedures of the storefront and the order receipt. An
// order placed here reads as paid 16 s after it was placed, as a gateway's confirmation would.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.onlineCatalog + n);
const CONFIG = 'catalog_config';
const ITEMS = 'catalog_items';
const ORDERS = 'catalog_orders';
const ORDER_ITEMS = 'catalog_order_items';
// Idempotency keys already answered, with the order they created.
const KEYS = 'demo_catalog_order_keys';
/**
 * No timer runs on this: publicOrder compares it with the order's age when the receipt is read, so
 * an order nobody opens stays pending.
 */
const AUTO_PAY_MS = 16_000;
const DEMO_SLUG = 'loja-demonstracao';

/**
 * Anything but a string becomes '', so a numeric value is not turned into text here.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Accepts numeric strings: '12.5' gives 12.5, while null, undefined, '' and 'abc' give 0. A
 * missing stock balance therefore counts as none.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Rounds to two decimals so float residue does not reach stored totals: 0.1 + 0.2 becomes 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * Counts the orders placed since this module was loaded, across stores; the ids of new orders,
 * their lines and their key records derive from it.
 */
let keySerial = 0;

/**
 * Twelve random bytes become 24 hex characters; the padding keeps a byte such as 7 as '07', so the
 * length is fixed. This key is all that publicOrder needs to find an order.
 */
function webKey(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function stockOf(store: DemoStore, stockId: unknown): DemoRow | undefined {
  return store.list('inventory_items').find((r) => r.id === stockId && r.company_id === demoCompanyId);
}

function seedLater(store: DemoStore): void {
  // Creates only the tables that are absent, so rows already in an existing one are kept.
  for (const table of [CONFIG, ITEMS, ORDERS, ORDER_ITEMS, KEYS]) if (!store.tables.has(table)) store.tables.set(table, []);
  const byName = (name: string) => store.list('inventory_items').find((r) => r.name === name && r.company_id === demoCompanyId);
  const now = Date.parse(store.stamp);
  // Dates count back from the store's stamp: at(30) is half an hour before it, and a smaller
  // number is a later time.
  const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  store.list(CONFIG).push({
    id: id(1), company_id: demoCompanyId, enabled: true, slug: DEMO_SLUG, display_name: 'Loja Demonstração', description: 'Peças e acessórios de informática com retirada na loja ou entrega.',
    accent_color: '#2563eb', visibility_mode: 'all', create_customer: true, payment_gateways: ['asaas', 'mercado_pago'],
    delivery_methods: [
      { id: 'retirada', label: 'Retirar na loja', price: 0, free_above: 0, type: 'pickup' },
      { id: 'entrega', label: 'Entrega na cidade', price: 15, free_above: 100, type: 'shipping' },
    ],
    created_at: at(60 * 24 * 20), updated_at: at(60 * 24 * 20),
  });
  const showcase: Array<[string, Partial<DemoRow>]> = [
    ['Pasta térmica 4 g', { price_override: 22.9, description_override: 'Pasta de alta condutividade para processadores.' }],
    ['Cabo HDMI 2 m', {}],
    ['Bateria CR2032', {}],
    ['Mouse óptico sem fio', {}],
    ['Fonte antiga 300 W', {}],
  ];
  showcase.forEach(([name, extra], i) => {
    const stock = byName(name);
    // A product name that is not in stock is skipped; its position stays unused and the others
    // keep theirs.
    if (!stock) return;
    // `extra` is spread last so that its price and description replace the nulls set before it.
    store.list(ITEMS).push({ id: id(10 + i), company_id: demoCompanyId, inventory_item_id: stock.id, visible: true, display_order: i, price_override: null, description_override: null, created_at: at(60 * 24 * 19 - i), ...extra });
  });
  // Status, buyer, minutes before the stamp, and gateway; a null gateway marks an order that was
  // not paid and leaves `paid_at` null.
  const orders: Array<[string, string, number, string | null]> = [
    ['pending_payment', 'Joana Ribeiro', 30, null],
    ['paid', 'Carlos Moreira', 60 * 5, 'asaas'],
    ['paid_no_stock', 'Patrícia Alves', 60 * 26, 'mercado_pago'],
    ['shipped', 'Renato Dias', 60 * 24 * 3, 'asaas'],
    ['delivered', 'Luiza Campos', 60 * 24 * 6, 'asaas'],
    ['canceled', 'Marcos Pinto', 60 * 24 * 9, null],
  ];
  orders.forEach(([status, customer, minutes, gateway], i) => {
    // Odd positions are deliveries, even ones are pick-ups.
    const shipping = i % 2 === 1;
    const lines = [{ name: 'Pasta térmica 4 g', qty: 2, price: 22.9 }, { name: 'Cabo HDMI 2 m', qty: 1, price: 39.9 }].slice(0, i === 0 ? 1 : 2);
    const subtotal = cents(lines.reduce((s, l) => s + l.qty * l.price, 0));
    // Repeats the price and the free limit of the "entrega" method seeded above, so the two must
    // change together. The second order shows it: 2 × 22.90 + 39.90 = 85.70, below 100, so 15 is
    // added and the total is 100.70.
    const freight = shipping && subtotal < 100 ? 15 : 0;
    const orderId = id(100 + i);
    // `paid_at` is at(minutes - 5), five minutes after the order was placed. `lines` keeps the
    // stock ids that sellOrder needs, while the order items hold the names and amounts for the
    // receipt.
    store.list(ORDERS).push({
      id: orderId, company_id: demoCompanyId, order_number: 101 + i, status, customer_id: storeBuyerId(customer), customer_name: customer, created_at: at(minutes), subtotal, freight_amount: freight,
      delivery_method_label: shipping ? 'Entrega na cidade' : 'Retirar na loja', total: cents(subtotal + freight), web_key: `demo-pedido-${101 + i}`,
      payment_gateway: gateway, paid_at: gateway ? at(minutes - 5) : null, slug: DEMO_SLUG,
      lines: lines.map((l) => ({ inventory_item_id: byName(l.name)?.id ?? null, quantity: l.qty })),
    });
    // The step of ten per order keeps line ids apart: the first order uses 200 and the second 210
    // and 211.
    lines.forEach((l, j) => {
      store.list(ORDER_ITEMS).push({ id: id(200 + i * 10 + j), catalog_order_id: orderId, company_id: demoCompanyId, quantity: l.qty, name_snapshot: l.name, line_total: cents(l.qty * l.price), created_at: at(minutes) });
    });
  });
  // The paid orders are sales of the store, their money in the gateway's account (their units left the
  // stock before the demo began, but for the order paid while its stock was missing: the books know it).
  for (const order of store.list(ORDERS)) if (PAID.has(text(order.status))) sellOrder(store, order, false);
}

/** The gateway account an order's money lands in (the store's gateway account, else its first account). */
function gatewayAccount(store: DemoStore, companyId: unknown): DemoRow | undefined {
  // Only an explicit false excludes an account; one without the flag counts as active. With no
  // account left the answer is undefined, and the sale's payment carries a null account.
  const accounts = store.list('financial_accounts').filter((a) => a.company_id === companyId && a.is_active !== false);
  return accounts.find((a) => a.account_type === 'gateway') ?? accounts[0];
}

/**
 * A paid order becomes a sale of the store: in the sales list, its money on the gateway's account, its
 * products out of stock when there are enough (else it waits for the stock). Answers whether the stock was taken.
 */
function sellOrder(store: DemoStore, order: DemoRow, takeStock: boolean): boolean {
  // An order that already has its sale returns before anything is written, so a repeated call
  // cannot bill it twice.
  if (order.sale_id) return true;
  const lines = Array.isArray(order.lines) ? order.lines.filter(isRecord) : [];
  // All or nothing: one line with too little stock, or whose product is not found, makes the whole
  // order wait.
  const hasStock = lines.every((l) => {
    const stock = stockOf(store, l.inventory_item_id);
    return stock && num(stock.quantity) >= num(l.quantity);
  });
  const saleId = globalThis.crypto.randomUUID();
  const paidAt = text(order.paid_at) || new Date().toISOString();
  // A seeded order on the day it was paid; one paid now on the demonstration's day, as every entry of the demo.
  const day = order.demo_auto_pay === true ? store.today : (saoPauloDayOf(paidAt) ?? store.today);
  // For example, the seeded order 103 came through 'mercado_pago' and gets 'cobranca_online'; the
  // other gateway's orders get 'pix_avista'.
  const method = order.payment_gateway === 'mercado_pago' ? 'cobranca_online' : 'pix_avista';
  const account = gatewayAccount(store, order.company_id);
  // Matched to `lines` by position below, so the two must be written in the same order, as
  // seedLater and createOrder do.
  const items = store.list(ORDER_ITEMS).filter((i) => i.catalog_order_id === order.id);
  const sale: DemoRow = {
    id: saleId, company_id: order.company_id, user_id: store.base.user_id, created_by: store.base.user_id, request_id: null, pos_session_id: null,
    sale_number: nextDemoSaleNumber(store), sale_kind: 'venda', total_amount: num(order.total), discount_total: 0, freight_amount: num(order.freight_amount),
    payment_method: method, installments: 1, payment_details: [{ method, amount: num(order.total), installments: 1, account_id: account?.id ?? null }],
    status: 'pago', customer_id: order.customer_id ?? null, customer_name: text(order.customer_name) || null, customer_document: null, customer_phone: null, customer_email: null,
    // Sold by the store's own site: no member sold it.
    seller_name: null, sale_date: day, created_at: paidAt, updated_at: paidAt, notes: `Pedido ${String(order.order_number)} da loja online`, catalog_order_id: order.id,
    nfe_invoice_id: null, nfce_invoice_id: null, nfe_status: null, nfce_status: null, receipt_email_sent_count: 0, receipt_whatsapp_sent_count: 0,
  };
  store.list('sales').push(sale);
  lines.forEach((l, j) => {
    const stock = stockOf(store, l.inventory_item_id);
    const quantity = num(l.quantity);
    // The amount comes from the order's own line and not from today's price, so a later price
    // change leaves the sale as it was bought. The unit price is derived from it, 45.80 / 2 =
    // 22.90, with a guard against a quantity of 0.
    const total = num(items[j]?.line_total);
    store.list('sale_items').push({
      id: globalThis.crypto.randomUUID(), company_id: order.company_id, sale_id: saleId, item_type: 'produto', inventory_item_id: stock?.id ?? null, service_catalog_id: null,
      quantity, unit_price: quantity > 0 ? cents(total / quantity) : total, discount: 0, unit_cost: num(stock?.cost_price), subtotal: total,
      product_snapshot: { name: text(stock?.name) || text(items[j]?.name_snapshot), code: text(stock?.code), unidade: 'UN', size_value: null, item_type: 'produto' },
    });
  });
  // The sale is billed either way; this decides only whether the stock moves with it. Seeding
  // passes false, so its sales move none.
  const taken = takeStock && hasStock;
  billSale(store, sale, { day, description: `Pedido ${String(order.order_number)} da loja online`, moveStock: taken, fields: { catalog_order_id: order.id, created_at: paidAt } });
  order.sale_id = saleId;
  // False only when stock was asked for and was short, which publicOrder turns into
  // 'paid_no_stock'. Seeding did not ask for it and gets true.
  return taken || !takeStock;
}

/**
 * A store whose `enabled` is not exactly true is treated like an unknown slug.
 */
function storeBySlug(store: DemoStore, slug: unknown): DemoRow | undefined {
  return store.list(CONFIG).find((r) => r.slug === text(slug) && r.enabled === true);
}

/**
 * Picks the public fields one by one instead of returning the row, so internal ids stay out;
 * missing values become null, and an unknown store answers null.
 */
function publicStore(args: DemoRow, store: DemoStore): DemoRow | null {
  const config = storeBySlug(store, args.p_slug);
  if (!config) return null;
  const company = store.company;
  return {
    slug: config.slug, display_name: config.display_name ?? null, description: config.description ?? null, accent_color: config.accent_color ?? null,
    payment_gateways: config.payment_gateways ?? [], delivery_methods: config.delivery_methods ?? [],
    company_name: company.trade_name ?? company.name ?? null, phone: company.phone ?? null, whatsapp: company.phone ?? null, email: company.email ?? null,
    logo_url: null, address: company.address ?? null, address_number: company.address_number ?? null, neighborhood: company.neighborhood ?? null,
    city: company.city ?? null, state: company.state ?? null,
  };
}

/** The showcase as the public sees it: visible items of active stock with a balance, in order. */
function showcase(store: DemoStore, config: DemoRow) {
  // The filter makes a new array, so the sort does not reorder the table itself. Equal positions
  // fall back to the creation time.
  return store
    .list(ITEMS)
    .filter((i) => i.company_id === config.company_id && i.visible === true)
    .sort((a, b) => num(a.display_order) - num(b.display_order) || text(a.created_at).localeCompare(text(b.created_at)))
    .map((item) => ({ item, stock: stockOf(store, item.inventory_item_id) }))
    .filter((e): e is { item: DemoRow; stock: DemoRow } => Boolean(e.stock && e.stock.is_active !== false && num(e.stock.quantity) > 0));
}

/**
 * Only null or undefined falls back to the stock price; an override of 0 is a price of its own.
 */
function priceOf(item: DemoRow, stock: DemoRow): number {
  return item.price_override === null || item.price_override === undefined ? num(stock.unit_price) : num(item.price_override);
}

function publicProducts(args: DemoRow, store: DemoStore): DemoRow[] {
  const config = storeBySlug(store, args.p_slug);
  if (!config) return [];
  const search = text(args.p_search).toLowerCase();
  // Missing or 0 gives 24, 500 is cut to 100, and -5 is raised to 1.
  const limit = Math.min(100, Math.max(1, num(args.p_limit) || 24));
  const offset = Math.max(0, num(args.p_offset));
  // The search runs before the slice, so the offset counts matches and not showcase positions. The
  // `id` handed out is the stock item's, which is what createOrder expects back as
  // `inventory_item_id`.
  return showcase(store, config)
    .filter(({ stock }) => !search || text(stock.name).toLowerCase().includes(search) || text(stock.code).toLowerCase().includes(search))
    .slice(offset, offset + limit)
    .map(({ item, stock }) => ({
      id: stock.id, name: stock.name, description: text(item.description_override), price: priceOf(item, stock), unidade: text(stock.unidade ?? stock.unit),
      photo_url: text(stock.photo_url), quantity: num(stock.quantity),
    }));
}

/**
 * The `never` return type lets TypeScript treat a value as present after a failed check, as with
 * `config` in createOrder. `resetCheckout` enters the body only when asked for, which is when the
 * cart no longer matches the stock.
 */
function refuse(status: number, error: string, resetCheckout = false): never {
  throw new DemoHttpError(status, resetCheckout ? { error, resetCheckout: true } : { error });
}

/** The store registers its buyer as a customer of the company: the one of the same e-mail or phone, else a new one. */
function registeredBuyer(store: DemoStore, config: DemoRow, customer: DemoRow, now: string): string {
  const email = text(customer.email).trim().toLowerCase();
  const phone = text(customer.phone).replace(/\D/g, '');
  // An empty e-mail or a phone under 8 digits is never compared; otherwise a buyer without
  // contacts would match the first customer who also has none. Phones are compared by digits
  // alone, so punctuation makes no difference.
  const known = store
    .list('customers')
    .find((row) => row.company_id === config.company_id && ((email && text(row.email).toLowerCase() === email) || (phone.length >= 8 && [row.phone, row.mobile_phone].some((p) => text(p).replace(/\D/g, '') === phone))));
  // The existing customer is reused as it stands: the name and contacts typed at the checkout do
  // not overwrite it.
  if (known) return String(known.id);
  const row: DemoRow = {
    id: globalThis.crypto.randomUUID(), company_id: config.company_id, user_id: store.base.user_id, name: text(customer.name).trim(), person_type: 'fisica',
    email: email || null, mobile_phone: phone || null, phone: null, extra_phones: [], addresses: [], contacts: [], custom_fields: null, is_active: true, created_at: now, updated_at: now,
  };
  store.list('customers').push(row);
  return String(row.id);
}

/**
 * Every check comes before the first write, so a refused order leaves no customer, order or key
 * behind.
 */
function createOrder(body: DemoRow, store: DemoStore): DemoRow {
  const config = storeBySlug(store, body.slug);
  if (!config) refuse(404, 'Loja não encontrada.');
  const key = text(body.idempotency_key);
  if (!key) refuse(400, 'Pedido sem chave de idempotência.');
  // A key seen before gets its first reply again, ahead of the other checks, so a retry after a
  // lost response creates no second order even if stock has run out meanwhile.
  const earlier = store.list(KEYS).find((k) => k.key === key);
  if (earlier && isRecord(earlier.reply)) return earlier.reply;
  const gateway = text(body.gateway);
  if (!(config.payment_gateways as unknown[]).includes(gateway)) refuse(400, 'Forma de pagamento indisponível nesta loja.');
  const customer = isRecord(body.customer) ? body.customer : {};
  if (!text(customer.name)) refuse(400, 'Informe seu nome.');
  const wanted = Array.isArray(body.items) ? body.items.filter(isRecord) : [];
  if (wanted.length === 0) refuse(400, 'O carrinho está vazio.');
  // Built from the public showcase, so a hidden, inactive or sold-out product is refused just like
  // an unknown id. Prices come from here too; none is read from the request.
  const offered = new Map(showcase(store, config).map((e) => [e.stock.id, e]));
  const lines = wanted.map((w) => {
    const entry = offered.get(w.inventory_item_id);
    // Fractions are cut: 2.9 becomes 2, and 0.5 becomes 0 and is refused.
    const qty = Math.trunc(num(w.quantity));
    if (!entry || qty <= 0) refuse(409, 'Um produto do carrinho não está mais disponível. Atualize a página.', true);
    // This only compares with the balance and reserves nothing; stock sold before the payment is
    // what leads to 'paid_no_stock'.
    if (qty > num(entry.stock.quantity)) refuse(409, `Estoque insuficiente de ${text(entry.stock.name)}: restam ${num(entry.stock.quantity)}.`, true);
    const price = priceOf(entry.item, entry.stock);
    return { stockId: entry.stock.id, name: text(entry.stock.name), qty, total: cents(price * qty) };
  });
  const methods = Array.isArray(config.delivery_methods) ? config.delivery_methods.filter(isRecord) : [];
  const method = methods.find((m) => m.id === body.delivery_method_id) ?? null;
  // A method is required only when the store offers at least one.
  if (methods.length > 0 && !method) refuse(400, 'Escolha a forma de entrega.');
  const subtotal = cents(lines.reduce((s, l) => s + l.total, 0));
  const freeAbove = num(method?.free_above);
  // Reaching the limit exactly is enough: with price 15 and limit 100, a subtotal of 85.70 pays 15
  // and one of 100 pays nothing. A limit of 0 means there is no free threshold.
  const freight = method && !(freeAbove > 0 && subtotal >= freeAbove) ? num(method.price) : 0;
  const orders = store.list(ORDERS);
  const orderId = id(1_000 + ++keySerial);
  const now = new Date().toISOString();
  // Numbers continue from the table's length: after the six seeded orders, 101 to 106, the next is
  // 107. `demo_auto_pay` is what lets publicOrder confirm the payment later; seeded orders lack
  // it.
  const order: DemoRow = {
    id: orderId, company_id: config.company_id, order_number: 101 + orders.length, status: 'pending_payment', customer_id: config.create_customer === true ? registeredBuyer(store, config, customer, now) : null, customer_name: text(customer.name), created_at: now,
    subtotal, freight_amount: freight, delivery_method_label: method ? text(method.label) : null, total: cents(subtotal + freight), web_key: webKey(),
    payment_gateway: gateway, paid_at: null, slug: config.slug, demo_auto_pay: true, lines: lines.map((l) => ({ inventory_item_id: l.stockId, quantity: l.qty })),
  };
  orders.push(order);
  lines.forEach((l, j) => store.list(ORDER_ITEMS).push({ id: id(5_000 + keySerial * 20 + j), catalog_order_id: orderId, company_id: config.company_id, quantity: l.qty, name_snapshot: l.name, line_total: l.total, created_at: now }));
  // The gateway's checkout pages are this demonstration's own order page; its PIX is a real BR Code
  // (key, amount, CRC16) for the store's fictitious key.
  const orderPage = publicAppUrl(`/pedido/${encodeURIComponent(text(order.web_key))}`);
  // Holds exactly one of three keys, depending on the gateway and, for 'asaas', on the billing
  // type; PIX is the fallback.
  const payment =
    gateway === 'mercado_pago'
      ? { init_point: orderPage }
      : gateway === 'asaas' && body.billing_type === 'BOLETO'
        ? { boleto_url: orderPage }
        : { pix_code: buildPixBrCode({ key: STORE_PIX_KEY, name: 'Loja Demonstracao', city: 'Sao Paulo', txid: `PED${String(order.order_number)}`, amount: num(order.total) }) };
  const reply = { id: orderId, order_number: order.order_number, web_key: order.web_key, status: order.status, total: order.total, gateway, payment };
  // Stored last, so a refused attempt does not use up its key. The saved reply keeps the status
  // 'pending_payment' even after the order is paid.
  store.list(KEYS).push({ id: id(9_000 + keySerial), key, reply });
  return reply;
}

/** Takes a paid order's stock now, through its sale; false (nothing taken) when any line lacks it. */
function takeStock(store: DemoStore, order: DemoRow): boolean {
  const lines = Array.isArray(order.lines) ? order.lines.filter(isRecord) : [];
  // All lines are checked before anything moves, and a product that is no longer found counts as a
  // balance of 0.
  if (lines.some((l) => num(stockOf(store, l.inventory_item_id)?.quantity) < num(l.quantity))) return false;
  const sale = order.sale_id ? store.find('sales', order.sale_id) : undefined;
  // Its products leave now, however long ago the order was paid.
  if (sale) takeSaleStock(store, sale, 'venda', 'now');
  return true;
}

/**
 * A read that can also write: the first one made late enough confirms the payment and creates the
 * sale. An empty or unknown key answers null.
 */
function publicOrder(args: DemoRow, store: DemoStore): DemoRow | null {
  const key = text(args.p_web_key);
  const order = key ? store.list(ORDERS).find((o) => o.web_key === key) : undefined;
  if (!order) return null;
  // The status test makes this happen once, since the new status no longer matches. Without the
  // flag an order is left alone, so the seeded pending one never turns paid here.
  if (order.demo_auto_pay === true && order.status === 'pending_payment' && Date.now() - Date.parse(text(order.created_at)) >= AUTO_PAY_MS) {
    // Set before the sale is made, because sellOrder stamps the sale with it.
    order.paid_at = new Date().toISOString();
    order.status = sellOrder(store, order, true) ? 'paid' : 'paid_no_stock';
  }
  const config = store.list(CONFIG).find((c) => c.company_id === order.company_id);
  const c = store.company;
  return {
    status: order.status, order_number: order.order_number, store_name: config?.display_name ?? null,
    company: { trade_name: c.trade_name ?? null, name: c.name ?? null, logo_url: null, phone: c.phone ?? null, email: c.email ?? null, cnpj: c.cnpj ?? null, address: c.address ?? null, address_number: c.address_number ?? null, neighborhood: c.neighborhood ?? null, city: c.city ?? null, state: c.state ?? null },
    paid_at: order.paid_at ?? null, payment_gateway: order.paid_at ? (order.payment_gateway ?? null) : null,
    items: store.list(ORDER_ITEMS).filter((i) => i.catalog_order_id === order.id).map((i) => ({ quantity: i.quantity, name: i.name_snapshot, line_total: i.line_total })),
    subtotal: order.subtotal, freight: order.freight_amount, total: order.total, delivery_label: order.delivery_method_label ?? null, customer_name: order.customer_name ?? null, created_at: order.created_at,
  };
}

/**
 * Statuses that count as paid, the one waiting for stock included. seedLater uses this set
 * although it is declared further up, which works because it runs only after the module has
 * loaded.
 */
const PAID = new Set(['paid', 'paid_no_stock', 'preparing', 'shipped', 'delivered']);
/**
 * The only statuses updateStatus may set; 'paid' and 'paid_no_stock' come from the payment and
 * stock steps.
 */
const MARKS = new Set(['preparing', 'shipped', 'delivered']);

/**
 * An order of another company gets the same 404 as one that does not exist.
 */
function ownOrder(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.list(ORDERS).find((o) => o.id === args.p_order_id && o.company_id === demoCompanyId);
  if (!order) throw new DemoHttpError(404, { code: 'P0002', message: 'Pedido não encontrado.' });
  return order;
}

function updateStatus(args: DemoRow, store: DemoStore): DemoRow {
  const order = ownOrder(args, store);
  const next = text(args.p_status);
  if (!MARKS.has(next)) throw new DemoHttpError(400, { code: '22023', message: 'Status inválido para o pedido.' });
  if (!PAID.has(text(order.status))) throw new DemoHttpError(400, { code: 'P0001', message: 'Só um pedido pago pode ser marcado.' });
  order.status = next;
  return { id: order.id, status: next };
}

/** Takes a paid order's stock now; an order whose sale already took it moves nothing and says so. */
function retryStock(args: DemoRow, store: DemoStore): DemoRow {
  const order = ownOrder(args, store);
  if (order.status !== 'paid_no_stock') throw new DemoHttpError(400, { code: 'P0001', message: 'Este pedido não está aguardando baixa de estoque.' });
  const sale = order.sale_id ? store.find('sales', order.sale_id) : undefined;
  // The sale's stock may already be out by the books; then only the status is corrected, since
  // taking it again would count the units twice.
  if (sale && saleStockIsOut(store, sale)) {
    order.status = 'paid';
    return { id: order.id, status: 'paid', stock_taken: false };
  }
  // On refusal the status stays 'paid_no_stock', so the same call can be repeated once stock
  // arrives.
  if (!takeStock(store, order)) throw new DemoHttpError(400, { code: 'P0001', message: 'Ainda falta estoque para este pedido. Reponha e tente de novo.' });
  order.status = 'paid';
  return { id: order.id, status: 'paid', stock_taken: true };
}

function reorder(args: DemoRow, store: DemoStore): null {
  const ids = Array.isArray(args.p_item_ids) ? args.p_item_ids : [];
  const own = store.list(ITEMS).filter((i) => i.company_id === demoCompanyId);
  // The list must hold each of the company's items exactly once. With equal lengths and every own
  // id present, there is no room for a duplicate or a foreign id; four ids for five items are
  // refused before any position changes.
  if (ids.length !== own.length || !own.every((i) => ids.includes(i.id))) throw new DemoHttpError(400, { code: '22023', message: 'A lista de itens não confere com a vitrine. Recarregue a página.' });
  // The position in the list becomes `display_order`, starting at 0, which is what the showcase
  // sorts by.
  ids.forEach((itemId, index) => {
    const row = own.find((i) => i.id === itemId);
    if (row) row.display_order = index;
  });
  return null;
}

/**
 * Procedures are answered by name through `rpc`; `edge` handles a single function and returns
 * undefined for any other name.
 */
export const onlineCatalogDataModule: DemoDomainModule = {
  seedLater,
  rpc: answerProcedures({
    get_public_catalog: publicStore,
    list_public_catalog_products: publicProducts,
    get_public_catalog_order: publicOrder,
    catalog_update_order_status: updateStatus,
    catalog_retry_stock: retryStock,
    catalog_reorder_items: reorder,
  }),
  edge: (name, body, store) => (name === 'catalog-create-order' ? createOrder(body, store) : undefined),
};
