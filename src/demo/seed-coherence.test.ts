// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addCents, fromCents, subtractCents, toCents, type Cents } from '@/core/util/money';
import { orderExtrasValue } from '@/orders/model/order-total';
import { sumCurrencyValues, type CustomOrderField } from '@/orders/model/custom-order-fields';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoFlags } from '@/demo/kit/flags';
import type { DemoNiche } from '@/demo/kit/mode';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { orderProcedureAliases } from './modules/orders/service-order-procedures';
import { createDemoBackendFetch } from './router';
import { modulesWithFlags } from './test/flag-modules';

// The seeds of one demonstration tell one story: an order's amounts are its lines, its receivables,
// payments and charges are its own customer's and add up to it, and no record names an order that
// is not there. Checked over the whole seed of both demos, with each page flag.

const NOW = new Date('2026-12-30T15:00:00.000Z');
/**
 * Each seed's flags are spread over this all-off base, so a page flag is on only where the seed
 * asks for it.
 */
const NO_FLAGS: DemoFlags = { prov: false, multi: false, tecnico: false, empresas: false, fila: false, aceite: false };

/**
 * Builds a separate backend for each call and returns its store. The clock is pinned to NOW for
 * both the identity and the backend, so neither is handed the real date.
 */
async function seededStore(niche: DemoNiche, flags: Partial<DemoFlags>): Promise<DemoStore> {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules: modulesWithFlags({ ...NO_FLAGS, ...flags }), now: () => NOW });
  // The store is handed out only after the backend reports ready; the checks read it synchronously
  // and have no later point at which to wait.
  await backend.ready;
  return backend.store;
}

/**
 * Money is compared as Cents, not as raw values. A string goes through Number first, so '12.50'
 * and 12.5 compare equal, and null or undefined counts as zero.
 */
const cents = (value: unknown): Cents => toCents(typeof value === 'string' ? Number(value) : value ?? 0);
const sum = (values: readonly unknown[]): Cents => addCents(...values.map(cents));
const reais = (value: Cents) => fromCents(value);
const present = (value: unknown) => value !== null && value !== undefined;
const isOpenOrPaid = (row: DemoRow) => row.status !== 'cancelado' && row.status !== 'cancelled' && !row.deleted_at;
/** "OS 1234" in a description: the order the text names. */
const namedOrder = (text: unknown) => (typeof text === 'string' ? /\bOS\s+(\d{3,})\b/.exec(text)?.[1] ?? null : null);
/** A down payment says why it is not the order's whole amount. */
const isDownPayment = (row: DemoRow) => /\bsinal\b/i.test(String(row.description ?? ''));

interface Fault {
  order: string;
  rule: string;
  detail: string;
}

/**
 * Collects faults instead of throwing at the first, so one run shows every disagreement. Orders
 * are checked against their own lines first, then receivables, payments, charges and technician
 * interests are checked against the orders.
 */
function orderFaults(store: DemoStore): Fault[] {
  const faults: Fault[] = [];
  const orders = store.list('service_orders');
  const byId = new Map(orders.map((order) => [order.id, order]));
  // Keyed by string because namedOrder returns the digits as text; a numeric key would never
  // match.
  const byNumber = new Map(orders.map((order) => [String(order.order_number), order]));
  // The store's own company is tried before the companies table.
  const companyOf = (id: unknown) => (id === store.company.id ? store.company : store.find('companies', id));
  const fieldsOf = (companyId: unknown) => (Array.isArray(companyOf(companyId)?.custom_order_fields) ? (companyOf(companyId)!.custom_order_fields as CustomOrderField[]) : []);
  const fault = (order: DemoRow | undefined, rule: string, detail: string) => faults.push({ order: String(order?.order_number ?? '?'), rule, detail });

  for (const order of orders) {
    // Part lines tied to a warranty return are left out of the order's parts subtotal.
    const partLines = store.list(orderProcedureAliases.service_order_items_safe).filter((line) => line.service_order_id === order.id && !present(line.warranty_return_id));
    const serviceLines = store.list(orderProcedureAliases.service_order_services_safe).filter((line) => line.service_order_id === order.id);
    // A line's stored total wins. Without one it is unit price times quantity, with quantity
    // defaulting to 1: a unit price of 10 and no quantity gives 10.
    const partsTotal = sum(partLines.map((line) => line.total_price ?? Number(line.unit_price ?? 0) * Number(line.quantity ?? 1)));
    const servicesTotal = sum(serviceLines.map((line) => line.price));
    // Skipped only when there is neither a subtotal nor a line. Lines with a null parts_value are
    // compared with zero and reported unless they sum to zero.
    if (present(order.parts_value) || partLines.length) {
      if (cents(order.parts_value) !== partsTotal) fault(order, 'parts subtotal is its part lines', `parts_value ${String(order.parts_value)} ≠ lines ${reais(partsTotal)}`);
    }
    if (present(order.service_value) || serviceLines.length) {
      // Labour is kept apart from the service lines but belongs to the same subtotal: labour 100
      // with lines of 50 and 30 needs a service_value of 180.
      const labour = addCents(cents(order.labor_value), servicesTotal);
      if (cents(order.service_value) !== labour) fault(order, 'services subtotal is its labour and service lines', `service_value ${String(order.service_value)} ≠ ${String(order.labor_value ?? 0)} + ${reais(servicesTotal)}`);
    }
    if (present(order.total_value) || present(order.service_value) || present(order.parts_value)) {
      // Custom field definitions come from the order's own company, since they decide which of its
      // custom values count as currency.
      const extras = addCents(cents(orderExtrasValue(order)), cents(sumCurrencyValues(fieldsOf(order.company_id), order.custom_field_values as Record<string, unknown>)));
      // Built from the stored subtotals, not the lines: services 180, parts 39.90, extras 10 and a
      // discount of 20 expect 209.90.
      const expected = subtractCents(addCents(cents(order.service_value), cents(order.parts_value), extras), cents(order.discount_amount));
      if (cents(order.total_value) !== expected) fault(order, 'total is its subtotals and extras less the discount', `total_value ${String(order.total_value)} ≠ ${reais(expected)}`);
    }
  }

  const receivables = store.list('accounts_receivable').filter(isOpenOrPaid);
  for (const receivable of receivables) {
    const linked = present(receivable.service_order_id) ? byId.get(receivable.service_order_id) : undefined;
    const named = namedOrder(receivable.description);
    if (present(receivable.service_order_id) && !linked) fault(undefined, 'a receivable points at an order that exists', String(receivable.description));
    // The id link takes precedence; the number in the description is used only when the link
    // yields no order.
    const order = linked ?? (named ? byNumber.get(named) : undefined);
    if (named && !byNumber.has(named)) fault(undefined, 'a receivable names an order that exists', String(receivable.description));
    // A receivable that leads to no order has nothing more to compare.
    if (!order) continue;
    if (named && named !== String(order.order_number)) fault(order, 'a receivable names its own order', String(receivable.description));
    if (receivable.customer_id !== order.customer_id) fault(order, "a receivable is its order's customer's", String(receivable.description));
    if (receivable.company_id !== order.company_id) fault(order, "a receivable is its order's company's", String(receivable.description));
  }
  for (const order of orders) {
    // Only receivables linked by id count here, and down payments are left out because they cover
    // just part of the total.
    const own = receivables.filter((row) => row.service_order_id === order.id && !isDownPayment(row));
    // An order without such receivables passes. Otherwise they must match exactly: two of 150
    // settle a total of 300.
    if (own.length && sum(own.map((row) => row.amount)) !== cents(order.total_value)) {
      fault(order, 'receivables add up to the order', `${reais(sum(own.map((row) => row.amount)))} ≠ total ${String(order.total_value)}`);
    }
  }

  // The ledger's own entries that only describe an order (no reference) are the ledger's to keep.
  const entries = store.list('financial_transactions').filter((row) => row.reference_type === 'os' && present(row.reference_id) && isOpenOrPaid(row));
  for (const entry of entries) {
    const order = byId.get(entry.reference_id);
    if (!order) fault(undefined, 'a payment points at an order that exists', String(entry.description));
    else if (entry.company_id !== order.company_id) fault(order, "a payment is its order's company's", String(entry.description));
    const named = namedOrder(entry.description);
    if (order && named && named !== String(order.order_number)) fault(order, 'a payment names its own order', String(entry.description));
  }
  for (const order of orders) {
    // Outgoing entries ('saida') are not payments received, so they do not count towards the
    // order.
    const paid = sum(entries.filter((row) => row.reference_id === order.id && row.transaction_type !== 'saida').map((row) => row.amount));
    // Only overpayment is a fault; a partly paid or unpaid order is valid.
    if (paid > cents(order.total_value)) fault(order, 'payments never pass the order', `${reais(paid)} > total ${String(order.total_value)}`);
  }

  const charges = store.list('asaas_charges').filter((row) => present(row.service_order_id) && !['CANCELLED', 'cancelled', 'DELETED'].includes(String(row.status)));
  for (const charge of charges) {
    const order = byId.get(charge.service_order_id);
    if (!order) {
      fault(undefined, 'a charge points at an order that exists', String(charge.id));
      continue;
    }
    if (charge.customer_id !== order.customer_id) fault(order, "a charge is its order's customer's", String(charge.id));
    const receivable = present(charge.accounts_receivable_id) ? store.find('accounts_receivable', charge.accounts_receivable_id) : undefined;
    // Compared only when the linked receivable is found; the charge's amount is preferred over its
    // value.
    if (receivable && cents(receivable.amount) !== cents(charge.amount ?? charge.value)) fault(order, 'a charge is its receivable', `${String(charge.amount ?? charge.value)} ≠ ${String(receivable.amount)}`);
  }
  // A technician shows interest in an order that was already open.
  for (const interest of store.list('service_order_interested_technicians')) {
    const order = byId.get(interest.service_order_id);
    // Timestamps are compared as text, which follows time only while both share one ISO format.
    // Equal times pass, and a missing expressed_at sorts before any opening time.
    if (order && String(interest.expressed_at ?? '') < String(order.created_at ?? '')) fault(order, 'an interest follows the opening of its order', `${String(interest.expressed_at)} < ${String(order.created_at)}`);
  }
  return faults;
}

/**
 * Each row gives the test title, the niche and the flags switched on over the all-off base.
 */
const SEEDS: Array<[string, DemoNiche, Partial<DemoFlags>]> = [
  ['services', 'servicos', {}],
  ['store', 'comercio', {}],
  ['services with "empresas"', 'servicos', { empresas: true }],
  ['services with "multi"', 'servicos', { multi: true }],
  ['services with "tecnico"', 'servicos', { tecnico: true }],
  ['services with "fila"', 'servicos', { fila: true }],
  ['store with "empresas"', 'comercio', { empresas: true }],
];

describe('the demo seeds agree with themselves', () => {
  it.each(SEEDS)('%s: every order is its lines, and its money is its own', async (_, niche, flags) => {
    const store = await seededStore(niche, flags);
    // An empty seed would produce no faults and pass, so at least four orders are required first.
    expect(store.list('service_orders').length).toBeGreaterThan(3);
    // Faults become strings so that a failed comparison prints each one readably.
    expect(orderFaults(store).map((f) => `OS ${f.order} · ${f.rule} · ${f.detail}`)).toEqual([]);
  }, 60_000);

  it('order 1001 carries no other customer\'s receivables and its parts are its one cable', async () => {
    const store = await seededStore('servicos', {});
    // The number is matched strictly as a string.
    const order = store.list('service_orders').find((row) => row.order_number === '1001')!;
    const receivables = store.list('accounts_receivable').filter((row) => row.service_order_id === order.id);
    // This also holds when the order has no receivables.
    expect(receivables.every((row) => row.customer_id === order.customer_id)).toBe(true);
    // The whole list is compared, so a second part line or another price fails.
    expect(store.list('demo_a_order_parts').filter((row) => row.service_order_id === order.id).map((row) => [row.item_name, row.total_price])).toEqual([['Cabo HDMI 2 m', 39.9]]);
    // Unlike the cents comparison above, this needs the number 39.9 itself, not a string.
    expect(order.parts_value).toBe(39.9);
  }, 60_000);
});
