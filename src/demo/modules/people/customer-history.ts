import { roundCents } from '../common/helpers';
import { isRecord, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { answerProcedures } from '../common/answers';
import { orderStatusBehaviour } from '../common/order-status';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { isBilledSale, saleBilledAmount, saleReturned } from '@/demo/books/figures';

// The customer history sheet's procedures, computed on each call from the customer's service orders
// and sales: nothing is kept between calls.

export const HISTORY_PAGE_SIZE = 10;

const statusBehaviour = (store: DemoStore, order: DemoRow) => orderStatusBehaviour(store, order.company_id, order.status);

export const orderConsumed = (store: DemoStore, order: DemoRow) => statusBehaviour(store, order) === 'completion';
const orderCancelled = (store: DemoStore, order: DemoRow) => statusBehaviour(store, order) === 'cancellation';
const number = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function ordersOf(store: DemoStore, customerId: unknown): DemoRow[] {
  return store.list('service_orders').filter((o) => o.customer_id === customerId && o.deleted_at == null);
}

function salesOf(store: DemoStore, customerId: unknown): DemoRow[] {
  return store.list('sales').filter((s) => s.customer_id === customerId);
}

interface Summary {
  total: number;
  consumed: number;
  canceled: number;
  consumed_value: number;
  first_at: string | null;
  last_at: string | null;
}

function summarise(rows: readonly DemoRow[], consumed: (r: DemoRow) => boolean, cancelled: (r: DemoRow) => boolean, value: string, date: string): Summary {
  const dates = rows.map((r) => text(r[date])).filter(Boolean).sort();
  const done = rows.filter(consumed);
  return {
    total: rows.length,
    consumed: done.length,
    canceled: rows.filter(cancelled).length,
    consumed_value: roundCents(done.reduce((sum, r) => sum + number(r[value]), 0)),
    first_at: dates[0] ?? null,
    last_at: dates[dates.length - 1] ?? null,
  };
}

/**
 * The customer's equipment records, each with the orders it was in (linked on the order or on one of
 * its equipment lines) and the value of the done ones. Equipment typed on an order without a record
 * is only part of that order: it is no entry here.
 */
function customerEquipment(store: DemoStore, customerId: unknown): DemoRow[] {
  const orders = ordersOf(store, customerId);
  return store
    .list('equipment')
    .filter((row) => row.customer_id === customerId && row.deleted_at == null)
    .map((record) => {
      const lined = new Set(store.list('service_order_equipment').filter((line) => line.equipment_id === record.id).map((line) => line.service_order_id));
      const mine = orders.filter((order) => order.equipment_id === record.id || lined.has(order.id));
      return {
        id: record.id,
        name: record.name ?? null,
        serial_number: record.serial_number ?? null,
        type: record.equipment_type ?? null,
        brand: record.brand ?? null,
        model: record.model ?? null,
        orders: mine.length,
        last_at: mine.map((r) => text(r.created_at)).sort().pop() || null,
        value: roundCents(mine.filter((r) => orderConsumed(store, r)).reduce((sum, r) => sum + number(r.total_value), 0)),
        value_hidden: false,
      };
    })
    .sort((a, b) => text(b.last_at).localeCompare(text(a.last_at)) || text(a.name).localeCompare(text(b.name)));
}

function page<T>(rows: readonly T[], args: DemoRow): T[] {
  const p = Math.max(1, Math.floor(number(args.p_page) || 1));
  return rows.slice((p - 1) * HISTORY_PAGE_SIZE, p * HISTORY_PAGE_SIZE);
}

function historySummary(store: DemoStore, customerId: unknown): DemoRow {
  const orders = ordersOf(store, customerId);
  const sales = salesOf(store, customerId);
  const o = summarise(orders, (r) => orderConsumed(store, r), (r) => orderCancelled(store, r), 'total_value', 'created_at');
  // A sale counts as the sales list's value counts it: billed, less what its returns took off.
  const s = summarise(
    sales.map((r) => ({ ...r, billed_amount: saleBilledAmount(store, r) })),
    (r) => isBilledSale(store, r),
    (r) => r.status === 'cancelado',
    'billed_amount',
    'sale_date',
  );
  const consumedTotal = roundCents(o.consumed_value + s.consumed_value);
  const consumedCount = o.consumed + s.consumed;
  const firsts = [o.first_at, s.first_at].filter((d): d is string => Boolean(d)).sort();
  const lasts = [o.last_at, s.last_at].filter((d): d is string => Boolean(d)).sort();
  return {
    orders: o,
    sales: s,
    sales_visible: true,
    equipment: customerEquipment(store, customerId).length,
    consumed_total: consumedTotal,
    average_ticket: consumedCount > 0 ? roundCents(consumedTotal / consumedCount) : null,
    first_at: firsts[0] ?? null,
    last_at: lasts[lasts.length - 1] ?? null,
  };
}

function historyOrders(store: DemoStore, args: DemoRow): DemoRow {
  const orders = ordersOf(store, args.p_customer_id).sort(
    (a, b) => text(b.created_at).localeCompare(text(a.created_at)) || text(b.order_number).localeCompare(text(a.order_number)),
  );
  return {
    orders: page(orders, args).map((o) => ({
      id: o.id,
      company_id: o.company_id,
      order_number: o.order_number ?? null,
      status: o.status ?? null,
      created_at: o.created_at ?? null,
      consumed: orderConsumed(store, o),
      equipment: [o.equipment_type, o.brand].filter((v) => v !== null && v !== undefined && v !== '').join(' '),
      value: number(o.total_value),
      value_hidden: false,
    })),
    total: orders.length,
  };
}

function historySales(store: DemoStore, args: DemoRow): DemoRow {
  const sales = salesOf(store, args.p_customer_id).sort((a, b) => text(b.sale_date).localeCompare(text(a.sale_date)));
  return {
    sales: page(sales, args).map((s) => ({
      id: s.id,
      company_id: s.company_id,
      sale_number: s.sale_number ?? null,
      status: s.status ?? null,
      // The company's own status of the sale, so the row names it as the sales list does.
      commerce_status_id: s.commerce_status_id ?? null,
      kind: s.sale_kind ?? null,
      sale_date: s.sale_date ?? null,
      payment_method: s.payment_method ?? null,
      // Each way the sale was paid, with its amount.
      payments: (Array.isArray(s.payment_details) ? s.payment_details : []).filter(isRecord).map((leg) => ({ method: text(leg.method), amount: number(leg.amount), installments: number(leg.installments) || 1 })),
      value: number(s.total_amount),
      // What its returns and exchanges took off it: the value counted is the value less this.
      returned: saleReturned(store, s),
      counted: isBilledSale(store, s),
    })),
    total: sales.length,
  };
}

function historyEquipment(store: DemoStore, args: DemoRow): DemoRow {
  const rows = customerEquipment(store, args.p_customer_id);
  return { equipment: page(rows, args), total: rows.length };
}

/** A line's name, quantity and value, whatever table holds it. */
export function lineFigures(line: DemoRow): { name: string; quantity: number; value: number } {
  const quantity = line.quantity === undefined || line.quantity === null ? 1 : number(line.quantity);
  const stated = line.total_price ?? line.subtotal ?? line.price;
  const value = stated === undefined || stated === null ? quantity * number(line.unit_price) : number(stated);
  const snapshot = (line.product_snapshot ?? {}) as DemoRow;
  return { name: text(snapshot.name ?? line.item_name ?? line.name ?? line.description).trim(), quantity, value: roundCents(value) };
}

/** The lines an order consumed of one kind: its parts, or its service lines. */
export function orderLines(store: DemoStore, orderId: unknown, kind: 'produto' | 'servico'): DemoRow[] {
  const mine = (table: string) => store.list(table).filter((line) => line.service_order_id === orderId);
  const items = mine('service_order_items');
  if (kind === 'servico') return [...mine('service_order_services'), ...items.filter((line) => line.item_type !== 'produto')];
  return [...mine('demo_a_order_parts'), ...items.filter((line) => line.item_type === 'produto')];
}

/** A sale line less what returns took back of it (quantity and value), or null when nothing of it was kept. */
function keptLine(store: DemoStore, line: DemoRow): DemoRow | null {
  const back = store.list('sale_return_items').filter((row) => row.sale_item_id === line.id);
  if (back.length === 0) return line;
  const figures = lineFigures(line);
  const quantity = Math.round((figures.quantity - back.reduce((sum, row) => sum + number(row.quantity), 0)) * 1000) / 1000;
  const value = roundCents(figures.value - back.reduce((sum, row) => sum + number(row.amount), 0));
  return quantity > 0 ? { ...line, quantity, subtotal: value, total_price: undefined, price: undefined } : null;
}

function historyItems(store: DemoStore, args: DemoRow): DemoRow {
  const kind = args.p_kind === 'servico' ? 'servico' : 'produto';
  const totals = new Map<string, { name: string; units: number; value: number; documents: Set<unknown>; last_at: string | null }>();
  const add = (line: DemoRow, document: unknown, date: string | null) => {
    const figures = lineFigures(line);
    if (!figures.name) return;
    // Summed by name without regard to case; the first spelling met names the row.
    const key = figures.name.toLocaleLowerCase('pt-BR');
    const entry = totals.get(key) ?? { name: figures.name, units: 0, value: 0, documents: new Set(), last_at: null };
    entry.units += figures.quantity;
    entry.value = roundCents(entry.value + figures.value);
    entry.documents.add(document);
    if (date && (!entry.last_at || date > entry.last_at)) entry.last_at = date;
    totals.set(key, entry);
  };
  for (const order of ordersOf(store, args.p_customer_id).filter((o) => orderConsumed(store, o))) {
    const date = saoPauloDayOf(order.completed_date) ?? saoPauloDayOf(order.updated_at);
    for (const line of orderLines(store, order.id, kind)) add(line, order.id, date);
  }
  // A sale linked to an order is part of that order, not a purchase of its own; a sale counts as the
  // total counts it: billed, and what its returns and exchanges took back is off its lines.
  for (const sale of salesOf(store, args.p_customer_id).filter((s) => isBilledSale(store, s) && !s.service_order_id)) {
    for (const line of store.list('sale_items').filter((i) => i.sale_id === sale.id)) {
      if ((line.item_type === 'servico' ? 'servico' : 'produto') !== kind) continue;
      const kept = keptLine(store, line);
      if (kept) add(kept, sale.id, text(sale.sale_date) || null);
    }
  }
  const items = [...totals.values()].map((e) => ({ name: e.name, quantity: e.units, value: e.value, documents: e.documents.size, last_at: e.last_at }));
  return { items: page(items, args), total: items.length };
}

function historyLines(store: DemoStore, args: DemoRow): DemoRow {
  if (args.p_kind === 'sale') {
    const products = store
      .list('sale_items')
      .filter((i) => i.sale_id === args.p_id)
      .map((i) => ({ name: text(((i.product_snapshot ?? {}) as DemoRow).name ?? i.name), quantity: number(i.quantity), unit_price: i.unit_price ?? null, total: number(i.subtotal) }));
    return { products, services: [] };
  }
  const order = store.find('service_orders', args.p_id);
  const shown = (line: DemoRow) => {
    const figures = lineFigures(line);
    return { name: figures.name, quantity: figures.quantity, unit_price: line.unit_price ?? null, total: figures.value };
  };
  const services = orderLines(store, args.p_id, 'servico').map(shown);
  // The order's parts are shown as its parts value, the figure its total was made of.
  const parts = number(order?.parts_value);
  return { products: parts !== 0 ? [{ name: 'Peças e materiais', quantity: 1, unit_price: parts, total: parts }] : [], services };
}

/** The history procedure's answer, or undefined for another name. */
export const customerHistoryRpc = answerProcedures({
  get_customer_history_summary: (args, store) => historySummary(store, args.p_customer_id),
  get_customer_history_orders: (args, store) => historyOrders(store, args),
  get_customer_history_sales: (args, store) => historySales(store, args),
  get_customer_history_equipment: (args, store) => historyEquipment(store, args),
  get_customer_history_items: (args, store) => historyItems(store, args),
  get_customer_history_lines: (args, store) => historyLines(store, args),
});
