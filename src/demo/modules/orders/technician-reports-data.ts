/*
 * Computes the technician production and open receivable reports from stored rows, and seeds a few
 * lines those reports can show. The procedures only read the store: each filters orders or
 * receivables by company and period, gathers their parts, services and commissions through shared
 * helpers, and pages the rows after totals are taken. Days are compared as year-month-day text,
 * with timestamps first converted to the São Paulo calendar day. A part without a known cost makes
 * the cost and profit that depend on it null instead of too favourable. The seed reads tables
 * already present in its context and returns extra rows to add.
 */
import { isRecord, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { answerOf } from '../common/answers';

// The report procedures over the stored orders: production per technician and one technician's orders
// (by completion day), and the open receivables linked to orders. Also the hourly service lines of two
// workshop orders, which make up those orders' whole service value, and the finished order's SSD among
// its parts.

const ZONE = 'America/Sao_Paulo';
const UNASSIGNED = 'Não atribuído';
const NOT_REALISED = new Set(['cancelado', 'sem_defeito', 'orcamento_recusado']);
const CLOSED_RECEIVABLE = new Set(['pago', 'cancelado', 'recebido']);

/**
 * Accepts numbers and numeric text; null, undefined and unreadable text become 0. Negative
 * infinity passes through unchanged, which the report's sort relies on.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Applied after each addition or product of money, so floating-point remainders do not build up
 * across rows.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/**
 * Turns an instant into the calendar day in São Paulo: 2025-03-10T01:00:00Z gives 2025-03-09,
 * since local time is three hours behind. An unreadable instant gives an empty string, which
 * `inPeriod` rejects.
 */
function zonedDay(instant: unknown): string {
  const date = new Date(text(instant));
  if (Number.isNaN(date.getTime())) return '';
  // The parts are picked by type and joined by hand, so the result does not depend on the order in
  // which the locale prints a date.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * The day an order was completed: its completion date, as the orders list, the latest orders report and
 * the custom report read it; none when it has none (a later change to the order is no completion).
 */
export function completionDay(order: DemoRow): string {
  const completed = text(order.completed_date);
  // A plain date is returned untouched. Parsed as an instant it would mean midnight UTC, and
  // 2025-03-10 would become 2025-03-09 in São Paulo.
  if (/^\d{4}-\d{2}-\d{2}$/.test(completed)) return completed;
  return completed ? zonedDay(completed) : '';
}

function technicianName(store: DemoStore, id: unknown): string {
  if (!id) return UNASSIGNED;
  // An id with no matching technician, or a technician with an empty name, reads the same as an
  // order with no technician.
  return text(store.find('technicians', id)?.name) || UNASSIGNED;
}

/**
 * A common shape for part lines from two tables that name their fields differently. `itemId` can
 * be empty when a line has no stock item.
 */
interface OrderLine {
  name: string;
  quantity: number;
  itemId: unknown;
}

/**
 * Joins the order's rows from both part tables, the dedicated part lines first. A missing quantity
 * counts as 1, while a stored 0 stays 0 and adds no cost.
 */
function partLines(store: DemoStore, orderId: unknown): OrderLine[] {
  const safe = store.list('demo_a_order_parts').filter((l) => l.service_order_id === orderId);
  const items = store.list('service_order_items').filter((l) => l.service_order_id === orderId && l.item_type === 'produto');
  return [
    ...safe.map((l) => ({ name: text(l.item_name), quantity: l.quantity === null || l.quantity === undefined ? 1 : num(l.quantity), itemId: l.item_id })),
    ...items.map((l) => ({ name: text(l.description), quantity: l.quantity === null || l.quantity === undefined ? 1 : num(l.quantity), itemId: l.inventory_item_id })),
  ];
}

/**
 * Collects service names from both line tables and drops empty ones, so the joined summary has no
 * stray commas.
 */
function serviceNames(store: DemoStore, orderId: unknown): string[] {
  return [
    ...store.list('service_order_services').filter((l) => l.service_order_id === orderId).map((l) => text(l.name)),
    ...store.list('service_order_items').filter((l) => l.service_order_id === orderId && l.item_type === 'servico').map((l) => text(l.description)),
  ].filter(Boolean);
}

/** The cost of an order's parts; null when some part has no registered cost. */
function partsCost(store: DemoStore, orderId: unknown): number | null {
  let total = 0;
  for (const line of partLines(store, orderId)) {
    const item = line.itemId ? store.find('inventory_items', line.itemId) : undefined;
    // `unit_cost` comes first and `cost_price` fills in only when it is null or undefined, so a
    // registered cost of 0 is kept as a real cost.
    const cost = item?.unit_cost ?? item?.cost_price;
    // One unknown cost makes the whole order unknown, because a partial sum would overstate the
    // profit. An order without parts never reaches this line and costs 0.
    if (cost === null || cost === undefined) return null;
    total += num(cost) * line.quantity;
  }
  return cents(total);
}

/**
 * Adds up the commissions linked to the order, whatever their status; an order with none gives 0.
 */
function commissionOf(store: DemoStore, orderId: unknown): number {
  return cents(store.list('commissions').filter((c) => c.service_order_id === orderId).reduce((sum, c) => sum + num(c.commission_amount), 0));
}

/**
 * Both ends are included. Text comparison works because year-month-day strings sort in date order.
 * Without `p_end` nothing matches, since no day is at or below an empty string.
 */
const inPeriod = (day: string, args: DemoRow) => day !== '' && day >= text(args.p_start) && day <= text(args.p_end);

/**
 * Pages count from 1. A missing or zero size becomes 50 and a negative one becomes 1; page 2 with
 * size 20 takes positions 20 to 39. A page past the end is empty.
 */
function page<T>(rows: readonly T[], args: DemoRow): T[] {
  const size = Math.max(1, num(args.p_page_size) || 50);
  const at = Math.max(1, num(args.p_page) || 1);
  return rows.slice((at - 1) * size, at * size);
}

/**
 * Groups finished orders by technician for the period. An order without a completion day is left
 * out, because `inPeriod` rejects an empty day. Sorting and totals cover all groups before the
 * page is cut, so the summary does not change from page to page.
 */
export function technicianProductionReport(args: DemoRow, store: DemoStore): DemoRow {
  const orders = store.list('service_orders').filter((o) => o.company_id === args.p_company_id && o.status === 'servico_realizado' && inPeriod(completionDay(o), args));
  const groups = new Map<string, { technician_name: string; orders_count: number; revenue: number; cost: number; incomplete: number }>();
  for (const order of orders) {
    const name = technicianName(store, order.technician_id);
    // Orders without a technician share the empty key and form one group. Keying by id keeps two
    // technicians with the same name apart.
    const key = order.technician_id ? text(order.technician_id) : '';
    const group = groups.get(key) ?? { technician_name: name, orders_count: 0, revenue: 0, cost: 0, incomplete: 0 };
    const parts = partsCost(store, order.id);
    group.orders_count += 1;
    group.revenue = cents(group.revenue + num(order.total_value));
    if (parts === null) group.incomplete += 1;
    // An unknown parts cost is added as 0 here, but `incomplete` has already been raised, so the
    // group's cost and profit are shown as null further down.
    group.cost = cents(group.cost + (parts ?? 0) + commissionOf(store, order.id));
    groups.set(key, group);
  }
  const items = [...groups.values()].map((g) => {
    // One order with an unknown cost hides the whole group's profit. The margin below follows from
    // it: a profit of 30 on revenue of 120 gives 25 percent, and zero revenue gives null instead
    // of a division by zero.
    const profit = g.incomplete > 0 ? null : cents(g.revenue - g.cost);
    return {
      technician_name: g.technician_name,
      orders_count: g.orders_count,
      revenue: g.revenue,
      cost: g.incomplete > 0 ? null : g.cost,
      estimated_profit: profit,
      margin_percent: profit === null || g.revenue === 0 ? null : Math.round((profit / g.revenue) * 10_000) / 100,
      incomplete_cost_orders: g.incomplete,
    };
  });
  // Any other sort request, or none, falls back to the number of orders.
  const sortKey = args.p_sort === 'revenue' ? 'revenue' : args.p_sort === 'profit' ? 'estimated_profit' : 'orders_count';
  // Highest first. A null profit counts as negative infinity and goes last; two of them subtract
  // to NaN, which is falsy, so the name decides as it does for equal figures.
  items.sort((a, b) => num(b[sortKey] ?? -Infinity) - num(a[sortKey] ?? -Infinity) || a.technician_name.localeCompare(b.technician_name, 'pt-BR'));
  const revenue = cents(items.reduce((s, r) => s + r.revenue, 0));
  const incomplete = items.reduce((s, r) => s + r.incomplete_cost_orders, 0);
  return {
    total: items.length,
    items: page(items, args),
    summary: {
      orders_count: orders.length,
      revenue,
      estimated_profit: incomplete > 0 ? null : cents(items.reduce((s, r) => s + num(r.estimated_profit), 0)),
      ticket_average: orders.length ? cents(revenue / orders.length) : 0,
      incomplete_cost_orders: incomplete,
    },
    can_view_values: true,
    can_view_costs: true,
  };
}

/** An order's reference day: a finished order's completion day, else its scheduled day, else its opening. */
function referenceDay(order: DemoRow): string {
  // An empty completion day falls through to the scheduled day, so a finished order without a
  // completion date can still be placed in a period.
  return (order.status === 'servico_realizado' && completionDay(order)) || text(order.scheduled_date) || zonedDay(order.created_at);
}

/**
 * Lists one technician's orders of every status by reference day, where the production report
 * takes only finished ones. Money is filled in only for finished orders; the others carry null, so
 * they are not mistaken for orders worth 0.
 */
export function technicianProductionDetail(args: DemoRow, store: DemoStore): DemoRow {
  const orders = store
    .list('service_orders')
    .filter((o) => o.company_id === args.p_company_id && o.technician_id === args.p_technician_id && inPeriod(referenceDay(o), args))
    .sort((a, b) => referenceDay(a).localeCompare(referenceDay(b)) || text(a.order_number).localeCompare(text(b.order_number)));
  const items = orders.map((order) => {
    // Statuses outside the finished one and the `NOT_REALISED` set count as open, including a
    // missing or unfamiliar status.
    const category = order.status === 'servico_realizado' ? 'realizado' : NOT_REALISED.has(text(order.status)) ? 'nao_realizado' : 'em_aberto';
    const realised = category === 'realizado';
    const partsCostValue = realised ? partsCost(store, order.id) : null;
    const commission = realised ? commissionOf(store, order.id) : null;
    const customer = store.find('customers', order.customer_id);
    return {
      order_number: order.order_number,
      ref_date: referenceDay(order),
      customer_name: text(customer?.name),
      category,
      services: serviceNames(store, order.id).join(', '),
      parts: partLines(store, order.id)
        .map((l) => l.name)
        .filter(Boolean)
        .join(', '),
      parts_value: realised ? num(order.parts_value) : null,
      service_value: realised ? num(order.service_value) : null,
      discount_amount: realised ? num(order.discount_amount) : null,
      total_value: realised ? num(order.total_value) : null,
      parts_cost: partsCostValue,
      commission,
      fees: realised ? 0 : null,
      net_result: realised && partsCostValue !== null ? cents(num(order.total_value) - partsCostValue - num(commission)) : null,
    };
  });
  const realised = items.filter((i) => i.category === 'realizado');
  // Adds up the finished orders of the whole period, not just the page returned. The key type
  // admits only columns for which a null may be summed as 0; parts cost and net result are handled
  // separately through `missingCost`.
  const sum = (key: 'parts_value' | 'service_value' | 'discount_amount' | 'total_value' | 'commission' | 'fees') => cents(realised.reduce((s, i) => s + num(i[key]), 0));
  // A single finished order with an unknown parts cost makes the total cost and net result null,
  // the same rule as within one order. Open and unrealised orders are not considered, as their
  // null cost only means it does not apply.
  const missingCost = realised.some((i) => i.parts_cost === null);
  return {
    total: items.length,
    items: page(items, args),
    technician_name: technicianName(store, args.p_technician_id),
    summary: {
      orders_count: items.length,
      realized_count: realised.length,
      not_realized_count: items.filter((i) => i.category === 'nao_realizado').length,
      open_count: items.filter((i) => i.category === 'em_aberto').length,
      parts_value: sum('parts_value'),
      service_value: sum('service_value'),
      discount_amount: sum('discount_amount'),
      total_value: sum('total_value'),
      parts_cost: missingCost ? null : cents(realised.reduce((s, i) => s + num(i.parts_cost), 0)),
      commission: sum('commission'),
      fees: sum('fees'),
      net_result: missingCost ? null : cents(realised.reduce((s, i) => s + num(i.net_result), 0)),
    },
    can_view_values: true,
    can_view_costs: true,
  };
}

/**
 * Selects receivables that are linked to an order, not closed, and due within the period, both
 * ends included. Both open-value procedures use it, so the summary and the details cover the same
 * titles. The id breaks ties between equal due dates, which keeps pages stable.
 */
function openTitles(args: DemoRow, store: DemoStore): DemoRow[] {
  const from = text(args.p_from);
  const to = text(args.p_to);
  return store
    .list('accounts_receivable')
    .filter((r) => r.company_id === args.p_company_id && r.service_order_id && !CLOSED_RECEIVABLE.has(text(r.status)) && text(r.due_date) >= from && text(r.due_date) <= to)
    .sort((a, b) => text(a.due_date).localeCompare(text(b.due_date)) || text(a.id).localeCompare(text(b.id)));
}

/**
 * A title due today is not yet late. The stored status can also mark it late whatever its date, so
 * every title falls on exactly one side of the split.
 */
const overdue = (receivable: DemoRow, store: DemoStore) => receivable.status === 'vencido' || text(receivable.due_date) < store.today;

/**
 * Answers with a list of one row, even when there are no titles, in which case the totals and
 * counts are 0. The pending and overdue counts add up to the total count.
 */
export function openValuesReport(args: DemoRow, store: DemoStore): DemoRow[] {
  const titles = openTitles(args, store);
  const late = titles.filter((t) => overdue(t, store));
  const due = titles.filter((t) => !overdue(t, store));
  const total = (rows: DemoRow[]) => cents(rows.reduce((s, r) => s + num(r.amount), 0));
  return [{ total_value: total(titles), total_count: titles.length, pending_total: total(due), pending_count: due.length, overdue_total: total(late), overdue_count: late.length }];
}

export function openValuesDetails(args: DemoRow, store: DemoStore): DemoRow[] {
  const titles = openTitles(args, store);
  // The page is cut before orders and customers are looked up, so only the rows returned cost a
  // lookup.
  return page(titles, args).map((receivable) => {
    const order = store.find('service_orders', receivable.service_order_id);
    const services = num(order?.service_value);
    const parts = num(order?.parts_value);
    // The customer on the receivable wins; the order's customer is used only when the receivable
    // has none.
    const customer = store.find('customers', receivable.customer_id ?? order?.customer_id);
    return {
      service_order_id: receivable.service_order_id,
      order_number: order?.order_number ?? null,
      customer_name: text(customer?.name),
      due_date: receivable.due_date,
      receivable_status: overdue(receivable, store) ? 'vencido' : 'pendente',
      installment_label: receivable.installment_number ? `${num(receivable.installment_number)}/${num(receivable.total_installments)}` : 'Única',
      receivable_amount: num(receivable.amount),
      composition: services > 0 && parts > 0 ? 'Servicos + pecas' : services > 0 ? 'Servicos' : parts > 0 ? 'Pecas' : 'Sem composicao',
      service_value: services,
      service_summary: serviceNames(store, receivable.service_order_id).join(', '),
      parts_value: parts,
      parts_summary: partLines(store, receivable.service_order_id)
        .map((l) => l.name)
        .filter(Boolean)
        .join(', '),
      total_count: titles.length,
    };
  });
}

// Two workshop orders charged by the hour: their lines add up to each order's service value.
const HOURLY_LINES: ReadonlyArray<{ order: string; name: string; hours: number; unit: number }> = [
  { order: '1020', name: 'Reparo em bancada por hora', hours: 2, unit: 80 },
  { order: '1021', name: 'Suporte técnico por hora', hours: 2, unit: 85 },
];

/**
 * Builds the extra rows from orders and items already in the context, so the tables it reads must
 * be filled before it runs. A missing order or item yields no row instead of a broken link.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const orders = context.tables.get('service_orders') ?? [];
  const lines = HOURLY_LINES.flatMap((line, i) => {
    // Order numbers are matched within the base company only, since the same number in another
    // company would be a different order.
    const order = orders.find((o) => o.company_id === context.base.company_id && o.order_number === line.order);
    // The hours are the whole service: the order has no labour beside them.
    if (!order || num(order.service_value) !== line.hours * line.unit || num(order.labor_value) !== 0) return [];
    return [
      {
        id: demoId(DEMO_ID_BLOCKS.technicianReports + i),
        company_id: context.base.company_id,
        service_order_id: order.id,
        name: line.name,
        description: line.name,
        quantity: line.hours,
        unit_price: line.unit,
        price: line.hours * line.unit,
        discount_amount: 0,
        pricing_type: 'por_hora',
      },
    ];
  });
  // The SSD fitted on the workshop order 1003, as its item lines record it, among the order's parts.
  const finished = orders.find((o) => o.company_id === context.base.company_id && o.order_number === '1003');
  const ssd = (context.tables.get('inventory_items') ?? []).find((i) => i.company_id === context.base.company_id && i.code === 'SSD-480');
  const parts: DemoRow[] =
    finished && ssd
      ? [
          {
            id: demoId(DEMO_ID_BLOCKS.technicianReports + 10),
            company_id: context.base.company_id,
            user_id: context.base.user_id,
            service_order_id: finished.id,
            item_id: ssd.id,
            item_name: ssd.name,
            item_code: ssd.code,
            quantity: 1,
            unit_price: num(ssd.sale_price),
            total_price: num(ssd.sale_price),
            discount_amount: 0,
            warranty_return_id: null,
            inventory_items: { code: ssd.code, warranty_value: null, warranty_unit: null },
          },
        ]
      : [];
  // It leaves the stock with the order's closing, a dated event of the order documents.
  return { service_order_services: lines, demo_a_order_parts: parts };
}

export const technicianReportsDataModule: DemoDomainModule = {
  seed,
  // Arguments that are not a record become an empty one, so the reports read missing fields as
  // undefined instead of failing. Each report is wrapped in a function, so building this table
  // computes nothing by itself.
  rpc: (name, args, store) => {
    const given = isRecord(args) ? args : {};
    return answerOf(name, {
      get_technician_production_report: () => technicianProductionReport(given, store),
      get_technician_production_detail: () => technicianProductionDetail(given, store),
      get_os_open_values_report: () => openValuesReport(given, store),
      get_os_open_values_details: () => openValuesDetails(given, store),
    });
  },
};
