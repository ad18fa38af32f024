/*
 * Answers the report calls of the service orders, working each figure out from the demo store at
 * the time of the call, with no cached totals. A procedure receives the call's arguments and the
 * store, narrows the orders by company or group and by São Paulo day, and maps what is left to the
 * reply's fields. The paged lists count their rows before cutting the page, so total_count covers
 * the whole result. Order values are added up in whole cents and divided by 100 only at the end.
 * The module also seeds one resolved warranty return, written in the labelled text that the
 * warranty reports read back.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { appendRows } from '../../store/store';
import { lineFigures, orderConsumed, orderLines } from '../people/customer-history';
import { answerProcedures } from '../common/answers';

// The report procedures of the service-order reports, computed from the stored orders, their lines,
// customers, technicians and warranty returns, so the figures agree with every other screen.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const DAY_MS = 86_400_000;
/** The São Paulo day of an instant (three hours behind UTC), or the day a date text starts with. */
const spDay = (value: unknown) => {
  const t = text(value);
  // A plain date is returned untouched: parsed, it would be midnight UTC, and the three-hour shift
  // would move it to the day before.
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t;
  const ms = Date.parse(t);
  // For example, 2024-05-02T01:30:00Z becomes 22:30 of the day before and gives 2024-05-01. Text
  // that cannot be parsed gives an empty string.
  return Number.isFinite(ms) ? new Date(ms - 3 * 3_600_000).toISOString().slice(0, 10) : '';
};
/**
 * Both ends are included, and an absent bound leaves that side open. Days compare correctly as
 * text because they are all YYYY-MM-DD. A value without a readable day is outside every period,
 * even one with no bounds.
 */
const inDays = (value: unknown, from: unknown, to: unknown) => {
  const day = spDay(value);
  return Boolean(day) && (!from || day >= text(from).slice(0, 10)) && (!to || day <= text(to).slice(0, 10));
};
const COMPLETED = 'servico_realizado';
const CANCELLED = 'cancelado';

function companyOrders(store: DemoStore, companyId: unknown): DemoRow[] {
  // Only a null or missing company falls back to the store's own; an unknown id gives an empty
  // list.
  return store.list('service_orders').filter((o) => o.company_id === (companyId ?? store.company.id));
}

function inPeriod(order: DemoRow, from: unknown, to: unknown, mode: unknown): boolean {
  // Modes other than 'scheduled_date' go by creation. In scheduled mode an order with no date set
  // drops out.
  return mode === 'scheduled_date' ? inDays(order.scheduled_date, from, to) : inDays(order.created_at, from, to);
}

const customerName = (store: DemoStore, id: unknown) => text(store.find('customers', id)?.name);
const technicianName = (store: DemoStore, id: unknown) => text(store.find('technicians', id)?.name);
/**
 * Pages count from 1: size 20 and page 3 give rows 40 to 59. A missing, zero or non-numeric size
 * becomes 20, a negative one 1. A page past the end is empty.
 */
const pageOf = <T,>(rows: T[], args: DemoRow) => {
  const size = Math.max(1, Number(args.p_page_size) || 20);
  const page = Math.max(1, Number(args.p_page) || 1);
  return rows.slice((page - 1) * size, page * size);
};

// ---- warranty returns ----

interface WarrantyReturn {
  order: DemoRow;
  started_at: string;
  /**
   * Null unless the return's status is 'resolvido'; the summary counts resolved returns by this
   * day.
   */
  resolved_at: string | null;
  status: string;
  technician_id: unknown;
  complaint: string;
  resolution: string;
  parts: string;
}

/**
 * Joins two sources: rows of warranty_returns and orders currently flagged as being in a return.
 * An order found in both yields one entry from each.
 */
function warrantyReturns(store: DemoStore, companyId: unknown): WarrantyReturn[] {
  const orders = companyOrders(store, companyId);
  // The map also serves as the company filter: a return whose order is not in it is dropped, which
  // is why the later lookup can assume a hit.
  const byId = new Map(orders.map((o) => [o.id, o]));
  const closed = store
    .list('warranty_returns')
    .filter((r) => byId.has(r.service_order_id))
    .map((r): WarrantyReturn => {
      const lines = text(r.description).split('\n');
      // Reads a labelled line out of the description: 'O que foi feito: Troca' gives 'Troca', and
      // a label that is not there gives an empty string. It is the fallback when the complaint or
      // resolution column is empty, and the only source for the parts.
      const pick = (prefix: string) => lines.find((l) => l.startsWith(prefix))?.slice(prefix.length).trim() ?? '';
      return {
        order: byId.get(r.service_order_id)!,
        started_at: text(r.started_at ?? r.created_at),
        resolved_at: r.status === 'resolvido' ? text(r.created_at) : null,
        status: text(r.status),
        technician_id: r.technician_id,
        complaint: text(r.complaint) || pick('Nova reclamação:'),
        resolution: text(r.resolution) || pick('O que foi feito:'),
        parts: pick('Peças usadas:'),
      };
    });
  // An open return has no row of its own here; it is read from the order's warranty fields,
  // falling back to the order's technician and defect where those are not set.
  const open = orders
    .filter((o) => o.is_warranty_return === true)
    .map((o): WarrantyReturn => ({
      order: o,
      started_at: text(o.warranty_return_started_at ?? o.updated_at ?? o.created_at),
      resolved_at: null,
      status: 'aberto',
      technician_id: o.warranty_return_technician_id ?? o.technician_id,
      complaint: text(o.warranty_return_complaint ?? o.defect),
      resolution: '',
      parts: '',
    }));
  // Newest start first. The sort is stable, so on equal times the open returns stay ahead.
  return [...open, ...closed].sort((a, b) => b.started_at.localeCompare(a.started_at));
}

function warrantySummary(args: DemoRow, store: DemoStore): DemoRow[] {
  const all = warrantyReturns(store, args.p_company_id);
  // Each figure goes by its own date: returns started by their start, resolved ones by their
  // resolution, while open returns are counted whatever the period.
  const started = all.filter((r) => inDays(r.started_at, args.p_from, args.p_to));
  // Taken from all returns, not just those of the period, so an order completed in the period and
  // returned after it still does not count as fixed the first time.
  const returnedIds = new Set(all.map((r) => r.order.id));
  const cohort = companyOrders(store, args.p_company_id).filter((o) => o.status === COMPLETED && inDays(o.completed_date ?? o.updated_at, args.p_from, args.p_to));
  // With 10 completed orders of which 1 came back, 9 remain and the rate is 90. No completed
  // orders gives 0 rather than a division by zero.
  const clean = cohort.filter((o) => !returnedIds.has(o.id)).length;
  return [
    {
      returns_started: started.length,
      returned_orders: new Set(started.map((r) => r.order.id)).size,
      returns_resolved: all.filter((r) => r.resolved_at && inDays(r.resolved_at, args.p_from, args.p_to)).length,
      open_returns: all.filter((r) => r.status === 'aberto').length,
      completed_orders: cohort.length,
      first_time_fix_rate: cohort.length ? (clean / cohort.length) * 100 : 0,
    },
  ];
}

function warrantyDetails(args: DemoRow, store: DemoStore): DemoRow[] {
  const rows = warrantyReturns(store, args.p_company_id).filter((r) => inDays(r.started_at, args.p_from, args.p_to));
  // rows keeps the full list, so total_count is the same on every page.
  return pageOf(rows, args).map((r) => ({
    service_order_id: r.order.id,
    order_number: text(r.order.order_number),
    customer_name: customerName(store, r.order.customer_id),
    equipment: [r.order.equipment_type, r.order.brand, r.order.model].map(text).filter(Boolean).join(' / '),
    technician_name: technicianName(store, r.technician_id),
    return_started_at: r.started_at,
    return_resolved_at: r.resolved_at,
    return_status: r.status,
    complaint: r.complaint,
    resolution: r.resolution,
    parts_used: r.parts,
    total_count: rows.length,
  }));
}

// ---- SLA ----

function slaCompliance(args: DemoRow, store: DemoStore): DemoRow {
  const now = Date.now();
  // Takes the store's own company, and only orders that carry a deadline. The period goes by
  // creation day, not by the deadline.
  const orders = companyOrders(store, store.company.id).filter(
    (o) =>
      o.sla_deadline_at &&
      inDays(o.created_at, args.p_from, args.p_to) &&
      (!args.p_technician_id || o.technician_id === args.p_technician_id) &&
      (!args.p_customer_id || o.customer_id === args.p_customer_id),
  );
  // total always equals the sum of the other five: an order lands in one of them, or is cancelled
  // and taken off the total again.
  const summary = { total: orders.length, met: 0, breached: 0, pending: 0, paused: 0, unknown: 0 };
  for (const o of orders) {
    const deadline = Date.parse(text(o.sla_deadline_at));
    // The pause is tested first, so a paused order counts as paused whatever its status or
    // deadline.
    if (o.sla_paused_at) summary.paused += 1;
    else if (o.status === COMPLETED) {
      const done = Date.parse(text(o.completed_at ?? o.finalized_at));
      // A completed order without a readable completion time can be called neither met nor
      // breached.
      if (!Number.isFinite(done)) summary.unknown += 1;
      else if (done <= deadline) summary.met += 1;
      else summary.breached += 1;
    } else if (o.status === CANCELLED) summary.total -= 1;
    else if (now > deadline) summary.breached += 1;
    else summary.pending += 1;
  }
  return summary;
}

// ---- the group ----

function groupCompanies(store: DemoStore): DemoRow[] {
  const companies = store.list('companies');
  const own = companies.find((c) => c.id === store.company.id) ?? store.company;
  // Asked from a branch or from the head, the group comes out the same. If the parent is not
  // stored, the company stands as its own head.
  const head = own.parent_company_id ? (companies.find((c) => c.id === own.parent_company_id) ?? own) : own;
  // Goes one level down only, head first. The id check keeps a head that names itself as parent
  // from appearing twice.
  return [head, ...companies.filter((c) => c.parent_company_id === head.id && c.id !== head.id)];
}

function groupOrders(store: DemoStore, args: DemoRow): DemoRow[] {
  const ids = new Set(groupCompanies(store).map((c) => c.id));
  return store.list('service_orders').filter((o) => ids.has(o.company_id) && inDays(o.created_at, args.p_period_start, args.p_period_end));
}

/**
 * Whole cents keep sums exact: 0.10 and 0.20 add up as 10 and 20, giving 0.3 after the division.
 * The final fallback turns a value that is not a number into 0.
 */
const value = (o: DemoRow) => Math.round(Number(o.total_value ?? 0) * 100) || 0;

function groupSummary(args: DemoRow, store: DemoStore): DemoRow[] {
  const orders = groupOrders(store, args);
  // Starts from the companies rather than the orders, so a company with no orders in the period
  // still gets a row of zeros.
  return groupCompanies(store).map((company) => {
    const mine = orders.filter((o) => o.company_id === company.id);
    const done = mine.filter((o) => o.status === COMPLETED);
    const cancelled = mine.filter((o) => o.status === CANCELLED);
    // Whatever is neither completed nor cancelled is running, so the three counts add up to
    // total_orders. total_value covers all of them, cancelled orders included.
    const running = mine.filter((o) => o.status !== COMPLETED && o.status !== CANCELLED);
    const sum = (rows: DemoRow[]) => rows.reduce((s, o) => s + value(o), 0) / 100;
    return {
      company_id: company.id,
      company_name: text(company.trade_name || company.name),
      is_branch: company.is_branch === true,
      total_orders: mine.length,
      total_value: sum(mine),
      completed_orders: done.length,
      completed_value: sum(done),
      in_progress_orders: running.length,
      in_progress_value: sum(running),
      cancelled_orders: cancelled.length,
    };
  });
}

function groupTopCustomers(args: DemoRow, store: DemoStore): DemoRow[] {
  const totals = new Map<string, { customer_id: unknown; customer_name: string; total_orders: number; cents: number; companies: Set<unknown> }>();
  for (const o of groupOrders(store, args)) {
    // An order without a customer has nobody to be ranked under.
    if (!o.customer_id) continue;
    const key = text(o.customer_id);
    // One entry per customer across the whole group; the set of companies counts each one once,
    // however many orders it holds.
    const entry = totals.get(key) ?? { customer_id: o.customer_id, customer_name: customerName(store, o.customer_id), total_orders: 0, cents: 0, companies: new Set() };
    entry.total_orders += 1;
    entry.cents += value(o);
    entry.companies.add(o.company_id);
    totals.set(key, entry);
  }
  // Ranked by number of orders, with value deciding ties. A missing or zero limit means 20.
  return [...totals.values()]
    .sort((a, b) => b.total_orders - a.total_orders || b.cents - a.cents)
    .slice(0, Math.max(1, Number(args.p_limit) || 20))
    .map((e) => ({ customer_id: e.customer_id, customer_name: e.customer_name, total_orders: e.total_orders, total_value: e.cents / 100, companies_count: e.companies.size }));
}

// ---- product usage ----

interface UsageRecordRow {
  id: string;
  item_name: string;
  item_code: string | null;
  quantity: number;
  /**
   * In currency units, not cents; the ranking rounds it to cents before adding.
   */
  total_price: number;
  source_type: string;
  source_status: string;
  usage_kind: string;
  /**
   * True exactly when usage_kind is 'consumed'; the ranking keeps only these records.
   */
  is_effective: boolean;
  reference_id: unknown;
  reference_number: string;
  customer_name: string;
  created_at: unknown;
  scheduled_date: unknown;
}

/**
 * Gives one record per product line of the matching orders and feeds both the usage list and the
 * ranking. Cancelled orders are left out before their lines are read.
 */
function usageRecords(args: DemoRow, store: DemoStore): UsageRecordRow[] {
  const search = text(args.p_search).trim().toLocaleLowerCase('pt-BR');
  return companyOrders(store, args.p_company_id)
    .filter((o) => inPeriod(o, args.p_from, args.p_to, args.p_date_mode) && o.status !== CANCELLED)
    .filter((o) => !args.p_customer_id || o.customer_id === args.p_customer_id)
    .flatMap((o) =>
      orderLines(store, o.id, 'produto').map((line): UsageRecordRow => {
        const figures = lineFigures(line);
        // Decided for the order as a whole, so all its product lines are either consumed or
        // reserved together.
        const effective = orderConsumed(store, o);
        return {
          id: text(line.id),
          item_name: figures.name,
          item_code: text(line.item_code ?? line.sku ?? line.code) || null,
          quantity: figures.quantity,
          total_price: figures.value,
          source_type: 'service_order',
          source_status: text(o.status),
          usage_kind: effective ? 'consumed' : 'reserved',
          is_effective: effective,
          reference_id: o.id,
          reference_number: text(o.order_number),
          customer_name: customerName(store, o.customer_id),
          created_at: o.created_at,
          scheduled_date: o.scheduled_date ?? null,
        };
      }),
    )
    .filter((r) => !search || r.item_name.toLocaleLowerCase('pt-BR').includes(search) || text(r.item_code).toLocaleLowerCase('pt-BR').includes(search))
    .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)) || a.id.localeCompare(b.id));
}

function usageReport(args: DemoRow, store: DemoStore): DemoRow[] {
  const rows = usageRecords(args, store);
  return pageOf(rows, args).map((r) => ({ ...r, total_count: rows.length }));
}

function usageRanking(args: DemoRow, store: DemoStore): DemoRow[] {
  const totals = new Map<string, { item_name: string; item_code: string | null; total_qty: number; cents: number }>();
  // The customer and search filters are cleared, so the ranking covers the company's whole period
  // even when the caller sends them.
  for (const r of usageRecords({ ...args, p_customer_id: null, p_search: '' }, store).filter((r) => r.is_effective)) {
    // Encoding the pair as JSON keeps name and code apart, so two different pairs cannot run
    // together into one key. The same name under two codes ranks as two items.
    const key = JSON.stringify([r.item_name, r.item_code ?? '']);
    const entry = totals.get(key) ?? { item_name: r.item_name, item_code: r.item_code, total_qty: 0, cents: 0 };
    entry.total_qty += r.quantity;
    entry.cents += Math.round(r.total_price * 100);
    totals.set(key, entry);
  }
  const rows = [...totals.values()].sort((a, b) => b.total_qty - a.total_qty || a.item_name.localeCompare(b.item_name, 'pt-BR'));
  return pageOf(rows, args).map((e) => ({ item_name: e.item_name, item_code: e.item_code, total_qty: e.total_qty, total_value: e.cents / 100, total_count: rows.length }));
}

// ---- customers of a service ----

function serviceCustomers(args: DemoRow, store: DemoStore): DemoRow[] {
  // Case and outer spaces are ignored on both sides, but the whole name must match, not a part of
  // it.
  const wanted = text(args.p_service_name).trim().toLocaleLowerCase('pt-BR');
  const counts = new Map<string, { customer_name: string; orders: Set<unknown> }>();
  for (const o of companyOrders(store, args.p_company_id).filter((o) => inPeriod(o, args.p_from, args.p_to, args.p_date_mode))) {
    const lines = store.list('service_order_services').filter((l) => l.service_order_id === o.id && text(l.name).trim().toLocaleLowerCase('pt-BR') === wanted);
    // Lines only decide whether the order counts, so one with the service on two lines still adds
    // 1.
    if (lines.length === 0) continue;
    // Counts are kept per name, and orders without a known customer gather under 'Sem cliente'.
    const name = customerName(store, o.customer_id) || 'Sem cliente';
    const entry = counts.get(name) ?? { customer_name: name, orders: new Set() };
    entry.orders.add(o.id);
    counts.set(name, entry);
  }
  return [...counts.values()].map((e) => ({ customer_name: e.customer_name, os_count: e.orders.size })).sort((a, b) => b.os_count - a.os_count);
}

/** A resolved warranty return of this month, beside the open one the orders list already shows. */
function seedResolvedReturn(store: DemoStore): void {
  // The fixed id makes a second seeding do nothing.
  if (store.list('warranty_returns').some((r) => r.id === 'demo-garantia-resolvida')) return;
  // Skipping orders flagged as in a return keeps the seeded one from also showing up as open. With
  // no completed order to attach it to, nothing is seeded.
  const order = companyOrders(store, store.company.id).find((o) => o.status === COMPLETED && o.is_warranty_return !== true);
  if (!order) return;
  const now = Date.now();
  // The description must keep the labels that warrantyReturns looks for, as the row has no
  // complaint or resolution column. created_at serves as the resolution time, so this return runs
  // from two days ago to one day ago.
  appendRows(store.tables, 'warranty_returns', [
    {
      id: 'demo-garantia-resolvida',
      company_id: order.company_id,
      service_order_id: order.id,
      technician_id: order.technician_id ?? null,
      status: 'resolvido',
      started_at: new Date(now - 2 * DAY_MS).toISOString(),
      description: 'Nova reclamação: Voltou a desligar sozinho\nO que foi feito: Troca da pasta térmica e limpeza interna',
      created_at: new Date(now - DAY_MS).toISOString(),
    },
  ]);
}

/**
 * The keys are the procedure names callers use, so renaming one breaks its report. The SLA report
 * answers with a single object, the others with a list of rows.
 */
export const orderReportProceduresDataModule: DemoDomainModule = {
  seedLater: seedResolvedReturn,
  rpc: answerProcedures({
    get_os_warranty_report: warrantySummary,
    get_os_warranty_return_details: warrantyDetails,
    get_sla_compliance_report: slaCompliance,
    get_group_consolidated_orders_summary: groupSummary,
    get_group_consolidated_top_customers: groupTopCustomers,
    get_product_usage_report_v3: usageReport,
    get_product_usage_ranking_v2: usageRanking,
    get_service_customers_report: serviceCustomers,
  }),
};
