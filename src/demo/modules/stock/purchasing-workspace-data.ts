/*
 * Runs the purchasing side of the demo, from requests and quotations to orders, receipts and the
 * departments' requests. seed lays the rows down in early states, and story then moves some of
 * them on with procedure calls and patches. On writes, beforeInsert fills numbers and defaults,
 * beforeUpdate checks the status moves of internal requests, and afterUpdate takes fulfilled items
 * out of stock. receivePurchaseOrder brings goods in and leaves a receipt row, which later calls
 * read to recognise a repeat and to know whether the freight was already billed.
 */
import { minutesBeforeSeed, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { storyMomentOn } from '@/demo/kit/story-moment';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoInventoryIds } from './inventory';
import { demoInventoryPageIds } from './inventory-page-data';
import { demoPurchasingIds } from './purchasing-ids';
import { demoBranchId } from '../common/shell-frame';
import { openDue } from '@/demo/books/dues';
import { postStock } from '@/demo/books/stock';
import { answerProcedures } from '../common/answers';

// The purchasing workspace of the demonstration: restock items, purchase requests and quotation
// rounds (one item with two answers at the same lowest price), purchase orders of every status, the
// group's parts orders with their filter options and rights, and the departments' stock requests with
// the backend's send rules and the stock taken out on fulfilment.

const wsId = (n: number) => demoId(DEMO_ID_BLOCKS.purchasingWorkspace + n);

/**
 * Each kind of row starts at its own offset in the block, so its numbers must not run into the
 * next one. The ids 700 to 740 are taken directly through wsId for members, allowed items and
 * limits, which caps internalItem at 49.
 */
export const demoPurchasingWorkspaceIds = demoIdFamily(DEMO_ID_BLOCKS.purchasingWorkspace, {
  item: 0, request: 100, requestItem: 150, quotation: 200, quotationItem: 250, order: 300, orderItem: 350, partOrder: 400, department: 500, internalRequest: 600, internalItem: 650,
  receipt: 760, receiptRequest: 780,
});
const ids = demoPurchasingWorkspaceIds;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Reads a number or a numeric string, so '2.50' counts as 2.5. Null, undefined, '' and text that
 * is no number become 0, as do NaN and infinity, so the sums and comparisons below do not meet
 * NaN.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0);

/**
 * Does not return. Callers put return in front where TypeScript has to know that a value exists
 * past the check, as with line in receivePurchaseOrder; a bare call is enough where nothing needs
 * narrowing.
 */
const refuse = (status: number, code: string, message: string): never => {
  throw new DemoHttpError(status, { code, message, details: null, hint: null });
};

/**
 * Takes a plain year-month-day string and answers 0 for Sunday to 6 for Saturday. Building and
 * reading the date in UTC keeps the browser's time zone from moving it to the day before; the
 * month is lowered by one because Date.UTC counts months from 0.
 */
function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!)).getUTCDay();
}

/**
 * The defaults come first, so fields can override any of them. sale_price is set last and copies
 * the unit_price in fields, not the default 0, so each call has to pass a unit_price.
 */
function restockItem(context: DemoSeedContext, n: number, fields: DemoRow): DemoRow {
  return {
    id: ids.item(n),
    company_id: context.base.company_id,
    user_id: context.base.user_id,
    category: 'Insumos',
    unidade: 'UN',
    unit: 'un',
    purchase_unit: null,
    purchase_unit_factor: 1,
    is_active: true,
    max_quantity: null,
    unit_price: 0,
    unit_cost: null,
    sale_prices: {},
    available_company_ids: [],
    created_at: context.stamp,
    updated_at: context.stamp,
    ...fields,
    sale_price: fields.unit_price,
  };
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const ago = (minutes: number) => minutesBeforeSeed(context, minutes);
  // ago counts in minutes and day in whole days before the seed moment: ago(60 * 30) is thirty
  // hours, and day(8) is the same as ago(11520).
  const day = (n: number) => ago(n * 24 * 60);
  const supplier = demoPurchasingIds.supplier;

  const probe = ids.item(1);
  const fuse = ids.item(2);
  // All three stand below their minimum: 1 of 4, 3 of 5 and 0 of 2. They differ in the rest: the
  // second has no maximum and the third is inactive.
  const items = [
    restockItem(context, 1, { name: 'Termopar tipo K', code: 'TPK-K', quantity: 1, min_quantity: 4, max_quantity: 12, unit_price: 25, unit_cost: 8.5 }),
    restockItem(context, 2, { name: 'Fusível de vidro 10 A', code: 'FUS-10', quantity: 3, min_quantity: 5, unit_price: 2.5, unit_cost: 0.9 }),
    restockItem(context, 3, { name: 'Capacitor 35 µF (fora de linha)', code: 'CAP-35-FL', quantity: 0, min_quantity: 2, max_quantity: 6, is_active: false, unit_price: 39, unit_cost: 14 }),
  ];

  // Statuses have to agree with the links made further down: request 1 is 'quoting' because both
  // quotations point to it, and request 3 is 'ordered' because order 1003 carries its id.
  const request = (n: number, number: number, status: string, minutes: number): DemoRow => ({ id: ids.request(n), company_id: company, request_number: number, status, notes: null, created_at: ago(minutes), created_by: demoUserId });
  // The quantities fit the stock seeded above: the 9 probes, the 1 on hand and the 2 still open on
  // order 1002 make 12, the item's maximum. Changing one of these numbers breaks that sum.
  const requestItem = (n: number, requestN: number, item: string, description: string, quantity: number): DemoRow => ({ id: ids.requestItem(n), request_id: ids.request(requestN), company_id: company, inventory_item_id: item, description, quantity });
  // Both quotations answer request 1. The first comes to 9 × 8 + 7 × 1.20 = 80.40, under its own
  // minimum order of 100 and with 15 of freight; the second comes to 79.70, with no freight and no
  // minimum but a longer lead time.
  const quotation = (n: number, supplierN: number, freight: number, lead: number | null, minimum: number | null, minutes: number): DemoRow => ({
    id: ids.quotation(n),
    company_id: company,
    request_id: ids.request(1),
    supplier_id: supplier(supplierN),
    freight_amount: freight,
    lead_time_days: lead,
    minimum_order_amount: minimum,
    quoted_at: ago(minutes),
    status: 'received',
    created_at: ago(minutes),
  });
  // A line marked unavailable is stored with price 0, so a reader has to look at available before
  // comparing prices, or the missing offer would pass for the cheapest. The four seeded lines are
  // all available.
  const quoted = (n: number, quotationN: number, requestItemN: number, item: string, description: string, quantity: number, price: number, available = true): DemoRow => ({
    id: ids.quotationItem(n),
    quotation_id: ids.quotation(quotationN),
    company_id: company,
    request_item_id: ids.requestItem(requestItemN),
    inventory_item_id: item,
    description,
    quantity,
    unit_price: available ? price : 0,
    available,
  });

  // The expected date falls five days after creation: order 1003, created 8 days ago, gets
  // date(-3), and order 1004, 20 days ago, gets date(-15). RECEIPTS uses the same 3 and 15 days.
  // extra is spread last, so it can add or replace columns.
  const order = (n: number, number: number, supplierN: number, status: string, freight: number, daysAgo: number, extra: DemoRow = {}): DemoRow => ({
    id: ids.order(n),
    company_id: company,
    order_number: number,
    supplier_id: supplier(supplierN),
    carrier_id: null,
    freight_amount: freight,
    notes: null,
    status,
    expected_date: context.date(5 - daysAgo),
    created_at: day(daysAgo),
    created_by: demoUserId,
    ...extra,
  });
  const line = (n: number, orderN: number, item: string | null, description: string, quantity: number, price: number, received = 0, unit: string | null = null, factor = 1): DemoRow => ({
    id: ids.orderItem(n),
    purchase_order_id: ids.order(orderN),
    company_id: company,
    inventory_item_id: item,
    description,
    quantity,
    unit_price: price,
    quantity_received: received,
    purchase_unit: unit,
    stock_unit: 'UN',
    stock_conversion_factor: factor,
  });

  // Departments: the workshop may not send on the seed day's weekday; the field team only asks for
  // its listed items; the office has a limit per item.
  const seedWeekday = weekdayOf(context.today);
  // Numbered as weekdayOf answers them, with 0 for Sunday; checkSend compares the two directly.
  const allDays = [0, 1, 2, 3, 4, 5, 6];
  // restrict decides whether checkSend reads department_allowed_items as binding. The limits in
  // department_item_limits hold either way, which is how the office can have one while its items
  // are unrestricted.
  const department = (n: number, name: string, weekdays: number[], restrict: boolean, active = true): DemoRow => ({ id: ids.department(n), company_id: company, name, active, allowed_weekdays: weekdays, restrict_items: restrict, created_at: context.stamp });
  // Finds a colleague of the same company in the profiles already present. When there is none,
  // other is null: the office's requests then have no requester and its membership row is left
  // out.
  const otherId = (context.tables.get('profiles') ?? []).find((row) => row.id !== demoUserId && row.company_id === company)?.id;
  const other = typeof otherId === 'string' ? otherId : null;
  // The creation time has to lie before the story's steps on the same request: number 5 is created
  // 50 hours before the seed moment, approved at 49 and fulfilled at 47. Requests 1 and 2 have no
  // step, so they stay draft and submitted.
  const internal = (n: number, number: number, departmentN: number, status: string, requester: string | null, minutes: number, reviewNotes: string | null = null): DemoRow => ({
    id: ids.internalRequest(n),
    company_id: company,
    request_number: number,
    department_id: ids.department(departmentN),
    requester_user_id: requester,
    status,
    notes: null,
    review_notes: reviewNotes,
    created_at: ago(minutes),
  });
  // A null qty_fulfilled means that no delivered quantity was recorded, which afterUpdate reads as
  // the full quantity asked; 0 means that nothing was handed over.
  const asked = (n: number, requestN: number, item: string, qty: number, fulfilled: number | null = null): DemoRow => ({ id: ids.internalItem(n), request_id: ids.internalRequest(requestN), company_id: company, item_id: item, qty_requested: qty, qty_fulfilled: fulfilled });
  const alcohol = demoInventoryPageIds.alcohol500;
  const coin = demoInventoryPageIds.coinCell;
  const pen = demoInventoryPageIds.pen32;

  // Orders go in without total_amount, which orderTotal derives from their lines. The lines start
  // with nothing received and the orders of RECEIPTS start as 'sent', because receivePurchaseOrder
  // refuses a closed order or more than is pending.
  return {
    inventory_items: items,
    purchase_requests: [request(1, 1, 'quoting', 60 * 30), request(2, 2, 'open', 60 * 6), request(3, 3, 'ordered', 60 * 24 * 6)],
    purchase_request_items: [
      requestItem(1, 1, probe, 'Termopar tipo K', 9),
      requestItem(2, 1, fuse, 'Fusível de vidro 10 A', 7),
      requestItem(3, 2, coin, 'Bateria CR2032', 18),
      requestItem(4, 3, demoInventoryIds.boxedItem, 'Abraçadeira de nylon 200 mm', 60),
    ],
    purchase_quotations: [quotation(1, 1, 15, 3, 100, 60 * 20), quotation(2, 2, 0, 5, null, 60 * 10)],
    purchase_quotation_items: [
      quoted(1, 1, 1, probe, 'Termopar tipo K', 9, 8),
      quoted(2, 1, 2, fuse, 'Fusível de vidro 10 A', 7, 1.2),
      quoted(3, 2, 1, probe, 'Termopar tipo K', 9, 8),
      quoted(4, 2, 2, fuse, 'Fusível de vidro 10 A', 7, 1.1),
    ],
    purchase_orders: [
      order(1, 1001, 1, 'draft', 0, 1),
      order(2, 1002, 2, 'sent', 15, 3),
      // Sent, and received (in part) by the story.
      order(3, 1003, 3, 'sent', 0, 8, { request_id: ids.request(3) }),
      order(4, 1004, 1, 'sent', 20, 20),
      // Sent, and cancelled by the story.
      order(5, 1005, 4, 'sent', 0, 12),
    ],
    purchase_order_items: [
      line(1, 1, null, 'Parafusos M3 (pacote com 100)', 2, 12),
      line(2, 2, probe, 'Termopar tipo K', 2, 8.5),
      line(3, 3, demoInventoryIds.boxedItem, 'Abraçadeira de nylon 200 mm', 5, 2.16, 0, 'CX', 12),
      line(4, 4, coin, 'Bateria CR2032', 20, 2.1, 0),
      line(5, 5, null, 'Ventoinha 80 mm', 4, 18),
    ],
    encomendas: [
      { id: ids.partOrder(1), company_id: company, created_by: demoUserId, created_at: day(2), service_order_id: null, description: 'Tela 15,6" para notebook', supplier_id: null, supplier_marketplace: 'ml', carrier: 'Correios', tracking_code: 'BR987654321BR', expected_date: context.date(2), status: 'pending', delivered_at: null },
      { id: ids.partOrder(2), company_id: company, created_by: demoUserId, created_at: day(4), service_order_id: null, description: 'Teclado ABNT2 para notebook', supplier_id: null, supplier_marketplace: 'shopee', carrier: 'Jadlog', tracking_code: null, expected_date: context.date(-2), status: 'pending', delivered_at: null },
    ],
    departments: [department(1, 'Oficina', allDays.filter((d) => d !== seedWeekday), false), department(2, 'Equipe de campo', allDays, true), department(3, 'Administrativo', allDays, false)],
    department_members: [
      { id: wsId(700), department_id: ids.department(1), user_id: demoUserId, company_id: company },
      { id: wsId(701), department_id: ids.department(2), user_id: demoUserId, company_id: company },
      ...(other ? [{ id: wsId(702), department_id: ids.department(3), user_id: other, company_id: company }] : []),
    ],
    department_allowed_items: [
      { id: wsId(720), department_id: ids.department(2), item_id: coin, company_id: company },
      { id: wsId(721), department_id: ids.department(2), item_id: alcohol, company_id: company },
    ],
    department_item_limits: [{ id: wsId(740), department_id: ids.department(3), item_id: pen, max_qty: 2, company_id: company }],
    // Sent; the story approves, rejects, fulfils and cancels them as the requests screen does.
    internal_requests: [
      internal(1, 1, 1, 'draft', demoUserId, 30),
      internal(2, 2, 3, 'submitted', other, 90),
      internal(3, 3, 2, 'submitted', demoUserId, 60 * 5),
      internal(4, 4, 3, 'submitted', other, 60 * 26),
      internal(5, 5, 2, 'submitted', demoUserId, 60 * 50),
      internal(6, 6, 3, 'submitted', other, 60 * 70),
    ],
    internal_request_items: [
      asked(1, 1, alcohol, 2),
      asked(2, 2, alcohol, 4),
      asked(3, 2, pen, 1),
      asked(4, 3, coin, 4),
      asked(5, 4, pen, 2),
      asked(6, 5, coin, 5),
      asked(7, 6, alcohol, 1),
    ],
  };
}

/** What arrived of the sent orders, on their expected day: two of order 1003's five boxes, all of order 1004. */
const RECEIPTS: Array<{ order: number; line: number; qty: number; daysAgo: number }> = [
  { order: 4, line: 4, qty: 20, daysAgo: 15 },
  { order: 3, line: 3, qty: 2, daysAgo: 3 },
];

/** A status move of an internal request, as the requests screen writes it: only from the statuses it may leave. */
const moveRequest = (n: number, from: string, change: DemoRow) => ({ rest: { method: 'PATCH' as const, path: `internal_requests?id=eq.${ids.internalRequest(n)}&status=in.(${from})`, body: change } });

/**
 * The receipts, through the procedure the purchase's receipt form calls, without a payable (the supplier
 * bills apart); order 1005's cancellation; and the office's answers to the departments' requests,
 * a few hours after each was sent (request 5 fulfilled with three of the five batteries asked).
 */
function story(store: DemoStore): DemoStoryEvent[] {
  const company = store.base.company_id;
  const ago = (minutes: number) => minutesBeforeSeed(store, minutes);
  // The list is not in time order; each event's at gives its moment. Request 5 has two steps at
  // the same moment, and the item patch must stay ahead of the move to 'fulfilled': that move
  // takes the stock out, and without the recorded 3 it would take the 5 asked. Each receipt call
  // lists one id, as receivePurchaseOrder itself asks storeNewId for only one when no payable is
  // wanted.
  return [
    ...RECEIPTS.map(({ order, line, qty, daysAgo }) => ({
      at: storyMomentOn(store, store.date(-daysAgo)),
      call: { rpc: 'receive_purchase_order', args: { p_po_id: ids.order(order), p_request_id: ids.receiptRequest(order), p_items: [{ id: ids.orderItem(line), qty }], p_generate_payable: false } },
      ids: [ids.receipt(order)],
    })),
    { at: storyMomentOn(store, store.date(-10)), call: { rest: { method: 'PATCH', path: `purchase_orders?id=eq.${ids.order(5)}&company_id=eq.${company}&status=in.(draft,sent)`, body: { status: 'cancelled' } } } },
    { at: ago(60 * 69), call: moveRequest(6, 'submitted', { status: 'cancelled' }) },
    { at: ago(60 * 49), call: moveRequest(5, 'submitted', { status: 'approved' }) },
    { at: ago(60 * 47), call: { rest: { method: 'PATCH', path: `internal_request_items?id=eq.${ids.internalItem(6)}&request_id=eq.${ids.internalRequest(5)}`, body: { qty_fulfilled: 3 } } } },
    { at: ago(60 * 47), call: moveRequest(5, 'submitted,approved', { status: 'fulfilled' }) },
    { at: ago(60 * 24), call: moveRequest(4, 'submitted', { status: 'rejected', review_notes: 'Use o estoque do setor antes de pedir mais.' }) },
    { at: ago(60 * 4), call: moveRequest(3, 'submitted', { status: 'approved' }) },
  ];
}

/**
 * Follows the same rule as groupCompanies in purchasing-data. It decides both the permission rows
 * and which orders may be received, so a change in one copy alone makes the two modules disagree
 * about the group.
 */
function groupCompanies(store: DemoStore): string[] {
  const active = text(store.company.id) || demoCompanyId;
  return storedDemoFlags(store).multi ? [...new Set([active, demoCompanyId, demoBranchId])] : [active];
}

/**
 * Adds nothing outside the group view. Inside it the branch gets a pending and a delivered parts
 * order; the pending one points to branchSupplier, a row that purchasing-data seeds under the same
 * flag.
 */
function seedLater(store: DemoStore): void {
  if (!storedDemoFlags(store).multi) return;
  const stamp = store.stamp;
  store.list('encomendas');
  const rows: DemoRow[] = [
    { id: ids.partOrder(10), company_id: demoBranchId, created_by: null, created_at: stamp, service_order_id: null, description: 'Compressor 9000 BTUs (filial)', supplier_id: demoPurchasingIds.branchSupplier, supplier_marketplace: null, carrier: 'Braspress', tracking_code: null, expected_date: store.date(6), status: 'pending', delivered_at: null },
    { id: ids.partOrder(11), company_id: demoBranchId, created_by: null, created_at: stamp, service_order_id: null, description: 'Placa eletrônica evaporadora (filial)', supplier_id: null, supplier_marketplace: 'mercadolivre', carrier: null, tracking_code: null, expected_date: null, status: 'delivered', delivered_at: stamp },
  ];
  if (!store.tables.has('encomendas')) store.tables.set('encomendas', []);
  store.list('encomendas').push(...rows);
}

/**
 * The profile's role counts first; when it is missing or null, the first user_roles row decides.
 * With no role found in either place the user counts as an administrator, and 'gerente' has the
 * same rights as 'admin'.
 */
function isAdmin(store: DemoStore): boolean {
  const role = store.list('profiles').find((row) => row.id === demoUserId)?.role ?? store.list('user_roles')[0]?.role;
  return role === undefined || role === 'admin' || role === 'gerente';
}

function encomendaPermissions(store: DemoStore): DemoRow[] {
  const admin = isAdmin(store);
  const active = text(store.company.id) || demoCompanyId;
  // One row for each company in view. In the active company all four rights follow the role; in
  // the others they are fixed, and deleting is refused there even to an administrator.
  return groupCompanies(store).map((company) =>
    company === active ? { company_id: company, can_view: admin, can_create: admin, can_edit: admin, can_delete: admin } : { company_id: company, can_view: true, can_create: true, can_edit: true, can_delete: false },
  );
}

function encomendaFilterOptions(args: DemoRow, store: DemoStore): DemoRow[] {
  // Without a list of company ids the set is empty, and so is the answer; it does not fall back on
  // the active company.
  const companies = new Set(Array.isArray(args.p_company_ids) ? args.p_company_ids.map(String) : []);
  const rows = store.list('encomendas').filter((row) => companies.has(text(row.company_id)));
  const out: DemoRow[] = [];
  const seen = new Set<string>();
  // Keeps the first option of each kind and value. The kind is part of the key, so a carrier and a
  // marketplace with the same text both stay. The two orders in seed add four options:
  // marketplaces ml and shopee, carriers Correios and Jadlog.
  const add = (kind: string, value: string, label: string | null) => {
    if (!value || seen.has(`${kind}:${value}`)) return;
    seen.add(`${kind}:${value}`);
    out.push({ kind, value, label });
  };
  for (const row of rows) {
    // The supplier's label is its current name, or null when the row is not found or has no name;
    // the option itself is still offered, since orders carry that id.
    if (row.supplier_id) add('supplier', text(row.supplier_id), text(store.find('suppliers', row.supplier_id)?.name) || null);
    if (row.supplier_marketplace) add('marketplace', text(row.supplier_marketplace), null);
    if (row.carrier) add('carrier', text(row.carrier), text(row.carrier));
  }
  return out;
}

/**
 * Takes one more than the highest number in the whole table, across companies, and never less than
 * floor + 1. With orders up to 1005 the next is 1006; an empty order table gives 1001.
 */
function nextNumber(store: DemoStore, table: string, column: string, floor: number): number {
  return Math.max(floor, ...store.list(table).map((row) => num(row[column]))) + 1;
}

/**
 * Answered for a negative price as well as for a quantity that is not above zero, so the
 * constraint named in it does not tell the two apart.
 */
const ORDER_LINE_CHECK = 'new row for relation "purchase_order_items" violates check constraint "purchase_order_items_quantity_check"';

/**
 * Fills what a new row leaves out, as column defaults and sequences would. ??= only replaces null
 * and undefined, so a number, a status or a freight of 0 sent by the caller is kept.
 */
function beforeInsert(table: string, row: DemoRow, store: DemoStore): void {
  switch (table) {
    case 'purchase_requests':
      row.request_number ??= nextNumber(store, table, 'request_number', 0);
      row.status ??= 'open';
      return;
    case 'purchase_orders':
      row.order_number ??= nextNumber(store, table, 'order_number', 1000);
      row.status ??= 'draft';
      row.freight_amount ??= 0;
      return;
    case 'internal_requests':
      row.request_number ??= nextNumber(store, table, 'request_number', 0);
      row.status ??= 'draft';
      return;
    case 'purchase_quotations':
      row.status ??= 'received';
      return;
    case 'purchase_order_items': {
      // num turns a missing or unreadable quantity into 0, so it is refused here as well; a
      // missing price becomes 0 and passes.
      if (!(num(row.quantity) > 0) || num(row.unit_price) < 0) refuse(400, '23514', ORDER_LINE_CHECK);
      const item = row.inventory_item_id ? store.find('inventory_items', row.inventory_item_id) : undefined;
      const stockUnit = text(item?.unidade) || 'UN';
      const unit = text(row.purchase_unit).trim().toUpperCase();
      row.quantity_received ??= 0;
      row.stock_unit = stockUnit;
      // Overwrites any factor the caller sent. The item's factor applies only when the line is
      // bought in the item's own purchase unit, whatever the case: for an item with 'CX' and 12, a
      // line in ' cx ' gets 12 and a line in 'UN' gets 1. A line without a known item, or a stored
      // factor of 0, also gets 1.
      row.stock_conversion_factor = item && unit && unit === text(item.purchase_unit).toUpperCase() ? num(item.purchase_unit_factor) || 1 : 1;
      row.purchase_unit = unit || null;
      return;
    }
    default:
  }
}

/** The send rules of a department: the weekday (São Paulo), the allowed items and the per-item limit. */
function checkSend(request: DemoRow, store: DemoStore): void {
  const department = store.find('departments', request.department_id);
  if (!department) return refuse(400, 'P0001', 'department_not_found');
  // A department without a list of weekdays is treated as closed every day.
  const weekdays = Array.isArray(department.allowed_weekdays) ? department.allowed_weekdays.map(Number) : [];
  // The demonstration's day is its seed day, so the closed department stays closed all session.
  if (!weekdays.includes(weekdayOf(store.today))) refuse(400, 'P0001', 'weekday_not_allowed');
  const items = store.list('internal_request_items').filter((row) => row.request_id === request.id);
  const allowed = new Set(store.list('department_allowed_items').filter((row) => row.department_id === department.id).map((row) => row.item_id));
  // Stops at the first item that breaks a rule, with its name after the colon in the message. For
  // each item the allowed list is checked before the limit.
  for (const item of items) {
    const name = text(store.find('inventory_items', item.item_id)?.name) || 'item';
    if (department.restrict_items === true && !allowed.has(item.item_id)) refuse(400, 'P0001', `item_not_allowed:${name}`);
    const limit = store.list('department_item_limits').find((row) => row.department_id === department.id && row.item_id === item.item_id);
    // The limit is inclusive: with the seeded maximum of 2 pens, asking for 2 passes and 3 is
    // refused. An item without a limit row has no ceiling.
    if (limit && num(item.qty_requested) > num(limit.max_qty)) refuse(400, 'P0001', `qty_over_limit:${name}`);
  }
}

/**
 * Maps each target status to the statuses it may be reached from. 'draft' is no target, so nothing
 * goes back to it; 'rejected', 'cancelled' and 'fulfilled' appear in no list, so they are final.
 */
const MOVES: Record<string, string[]> = { submitted: ['draft'], approved: ['submitted'], rejected: ['submitted'], cancelled: ['submitted'], fulfilled: ['submitted', 'approved'] };

function beforeUpdate(table: string, before: DemoRow, after: DemoRow, store: DemoStore): void {
  // Edits that leave the status alone pass without a check, the notes of a closed request
  // included.
  if (table !== 'internal_requests' || before.status === after.status) return;
  const target = text(after.status);
  // A status that MOVES does not know gets an empty list and is refused like a forbidden move.
  if (!(MOVES[target] ?? []).includes(text(before.status))) refuse(409, 'P0001', `Este pedido não pode passar de "${text(before.status)}" para "${target}".`);
  if (target === 'submitted') checkSend(before, store);
}

/**
 * Acts only on the change to 'fulfilled'. beforeUpdate lets no request leave that status, so the
 * stock of a request goes out once. Request 5 takes out 3 batteries, the recorded quantity, and
 * not the 5 asked. Lines whose item no longer exists are skipped.
 */
function afterUpdate(table: string, before: DemoRow, after: DemoRow, store: DemoStore): void {
  if (table !== 'internal_requests' || before.status === after.status || after.status !== 'fulfilled') return;
  // What a department was given leaves the stock.
  postStock(
    store,
    store
      .list('internal_request_items')
      .filter((row) => row.request_id === after.id && store.find('inventory_items', row.item_id))
      .map((line) => ({ itemId: line.item_id, direction: 'out' as const, quantity: num(line.qty_fulfilled ?? line.qty_requested), reason: `Pedido interno ${after.request_number !== null && after.request_number !== undefined && String(after.request_number) !== '' ? `#${String(after.request_number)}` : text(after.id)}`, source: 'manual' as const, fields: { internal_request_id: after.id } })),
  );
}

function orderTotal(row: DemoRow, store: DemoStore): void {
  const lines = store.list('purchase_order_items').filter((line) => line.purchase_order_id === row.id);
  // Rounds each line to whole cents before adding, so small float errors do not pile up. Order
  // 1004 is 20 × 2.10 = 4200 cents plus 2000 of freight, stored as 62. The ordered quantity
  // counts, so a receipt does not change the total.
  const cents = lines.reduce((sum, line) => sum + Math.round(num(line.quantity) * num(line.unit_price) * 100), 0) + Math.round(num(row.freight_amount) * 100);
  row.total_amount = cents / 100;
}

/**
 * Puts a missing table into the store before returning it, so that the array a caller pushes to is
 * the stored one.
 */
function rowsOf(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/**
 * A draft may be received without being sent first. 'received' and 'cancelled' are left out, which
 * closes those orders to further receipts.
 */
const RECEIVABLE_STATUSES = new Set(['draft', 'sent', 'partially_received']);

/**
 * The receipt of a purchase order: books what arrived into stock (purchase units converted with the
 * line's factor), raises the lines' received quantities, moves the order and, when asked, creates its
 * payable. A request id already applied answers the same result without booking it again.
 */
function receivePurchaseOrder(args: DemoRow, store: DemoStore): DemoRow {
  const requestId = text(args.p_request_id);
  if (!requestId) return refuse(400, '22023', 'p_request_id is required');
  // Looks for a repeat before the order's status is checked: the receipt that completes an order
  // sets it to 'received', and a retry of that same call would otherwise be refused. The answer
  // gives the status kept in the receipt, not the order's present one.
  const done = rowsOf(store, 'purchase_receipts').find((row) => row.request_id === requestId);
  if (done) {
    if (done.purchase_order_id !== args.p_po_id) return refuse(409, 'P0001', 'Este recebimento já foi registrado para outro pedido.');
    return { receipt_id: done.id, status: done.order_status, payable_id: done.payable_id ?? null, already_applied: true };
  }
  const order = store.find('purchase_orders', args.p_po_id);
  // An order of a company outside the group gets the same 404 as one that does not exist.
  if (!order || !groupCompanies(store).includes(text(order.company_id))) return refuse(404, 'P0001', 'Pedido de compra não encontrado.');
  if (!RECEIVABLE_STATUSES.has(text(order.status))) return refuse(409, 'P0001', 'Este pedido não pode mais ser recebido.');
  const items = Array.isArray(args.p_items) ? (args.p_items as DemoRow[]) : [];
  if (items.length === 0 || items.length > 100) return refuse(400, '22023', 'Informe de 1 a 100 itens.');
  const lines = store.list('purchase_order_items').filter((line) => line.purchase_order_id === order.id);
  // Checks every item before the loop below changes anything. Nothing here undoes a partial write,
  // so a bad second item found midway would leave the first one already in stock.
  const plan = items.map((item) => {
    const line = lines.find((candidate) => candidate.id === item.id);
    const qty = num(item.qty);
    if (!line) return refuse(400, 'P0001', 'Item não pertence a este pedido.');
    if (!(qty > 0)) return refuse(400, '22023', 'Quantidade recebida inválida.');
    const left = num(line.quantity) - num(line.quantity_received);
    // The small tolerance absorbs float error: with 0.3 ordered and 0.1 received, what is left
    // computes to slightly under 0.2, and receiving the last 0.2 would fail without it.
    if (qty > left + 1e-9) return refuse(400, 'P0001', `Quantidade recebida maior que a pendente em "${text(line.description)}".`);
    return { line, qty };
  });
  // Received quantities rise in purchase units while stock rises in stock units: two boxes of
  // order 1003 add 2 to the line and 2 × 12 = 24 pieces to the item, each at a cost of 2.16 / 12 =
  // 0.18.
  for (const { line, qty } of plan) {
    line.quantity_received = num(line.quantity_received) + qty;
    // A free-text line, such as the M3 screws of order 1001, has no item: it counts as received
    // but books no stock.
    const item = line.inventory_item_id ? store.find('inventory_items', line.inventory_item_id) : undefined;
    if (item) {
      // Read before postStock is called, so that previous_quantity and new_quantity describe the
      // level on either side of this entry.
      const before = num(item.quantity);
      const stocked = qty * (num(line.stock_conversion_factor) || 1);
      postStock(store, [
        {
          itemId: item.id, companyId: order.company_id, direction: 'in', quantity: stocked, reason: `Recebimento do pedido de compra #${num(order.order_number)}`, source: 'purchase',
          unitCost: num(line.unit_price) / (num(line.stock_conversion_factor) || 1), fields: { previous_quantity: before, new_quantity: before + stocked, request_id: requestId, purchase_order_id: order.id },
        },
      ]);
    }
  }
  // Looks at all lines of the order, not only those in this call. Order 1003 with 2 of 5 boxes
  // becomes 'partially_received', order 1004 with 20 of 20 becomes 'received'.
  const complete = lines.every((line) => num(line.quantity_received) >= num(line.quantity) - 1e-9);
  order.status = complete ? 'received' : 'partially_received';
  let payableId: string | null = null;
  if (args.p_generate_payable === true) {
    // Bills only what arrived in this call. The price is per purchase unit, so the conversion
    // factor stays out: two boxes at 2.16 are 432 cents.
    const cents = plan.reduce((sum, { line, qty }) => sum + Math.round(qty * num(line.unit_price) * 100), 0);
    // The freight goes with the order's first payable.
    const freight = rowsOf(store, 'purchase_receipts').some((row) => row.purchase_order_id === order.id && row.payable_id) ? 0 : Math.round(num(order.freight_amount) * 100);
    payableId = storeNewId(store);
    const supplier = store.find('suppliers', order.supplier_id);
    // Stored with its entry, so Lançamentos finds it by supplier and purchase number.
    openDue(store, 'accounts_payable', {
      id: payableId,
      company_id: order.company_id,
      supplier_name: supplier ? text(supplier.name) : null,
      purchase_order_id: order.id,
      description: `Pedido de compra #${num(order.order_number)}${supplier ? ` — ${text(supplier.name)}` : ''}`,
      amount: (cents + freight) / 100,
      due_date: text(args.p_due_date) || store.today,
      status: 'pendente',
      payment_date: null,
      supplier_id: order.supplier_id ?? null,
      category_id: text(args.p_category_id) || null,
      created_at: storeNow(store),
    });
  }
  // The receipt is written last, after the freight check has read the earlier ones. It keeps the
  // status and the payable id because a repeated request id is answered from this row.
  const receiptId = storeNewId(store);
  rowsOf(store, 'purchase_receipts').push({ id: receiptId, request_id: requestId, purchase_order_id: order.id, company_id: order.company_id, order_status: order.status, payable_id: payableId, created_at: storeNow(store) });
  return { receipt_id: receiptId, status: order.status, payable_id: payableId, already_applied: false };
}

/**
 * seed and seedLater supply the rows and story the events on them; the remaining entries are the
 * hooks for reads, writes and procedures. orderTotal is registered as derived, so neither the
 * seeds nor beforeInsert set a total.
 */
export const purchasingWorkspaceDataModule: DemoDomainModule = {
  seed,
  seedLater,
  story,
  derived: { purchase_orders: orderTotal },
  rpc: answerProcedures({
    get_encomenda_company_permissions: (args, store) => encomendaPermissions(store),
    get_encomenda_filter_options: encomendaFilterOptions,
    receive_purchase_order: receivePurchaseOrder,
  }),
  beforeInsert,
  beforeUpdate,
  afterUpdate,
};
