/*
 * Answers read, delete and check requests about customers against the in-memory demo store. The
 * searches take the customers of the visible companies, refresh their search columns with
 * fillCustomerBlobs, match the query, then sort, cut and copy the rows. The order procedures share
 * one grouping step that puts the newest order first, and both depend on that order. The deletion
 * runs its checks before it changes anything. The blacklist check compares normalized phones and
 * addresses instead of the stored spelling.
 */
import { searchRecords } from '../common/helpers';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { digits, fillCustomerBlobs, fold } from './customer-list';
import { answerProcedures } from '../common/answers';

// The customers list's procedures: the visible customers and their search, the orders of a customer,
// the guarded deletion and the blacklist check.

const national = (value: unknown) => {
  // Drops the country code 55 only when 12 or 13 digits are present: "5511977771234" becomes
  // "11977771234". A number of 10 or 11 digits that begins with 55 stays whole, because there the
  // 55 can be an area code.
  const d = digits(value);
  return (d.length === 12 || d.length === 13) && d.startsWith('55') ? d.slice(2) : d;
};

/** The companies whose customers the demo user sees: the group's when it works as one, else the active one. */
export function visibleCompanyIds(store: DemoStore): string[] {
  // Only a strict true in multi_company_enabled widens the view to the stored companies. The Set
  // keeps the active company from appearing twice when it is also in that list.
  const active = String(store.company.id ?? demoCompanyId);
  if (store.company.multi_company_enabled !== true) return [active];
  return [...new Set([active, ...store.list('companies').map((c) => String(c.id))])].sort();
}

/**
 * Anything that is not an array counts as an empty list, which visibleCustomers reads as "no
 * restriction".
 */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

function visibleCustomers(store: DemoStore, companyIds: unknown): DemoRow[] {
  const visible = new Set(visibleCompanyIds(store));
  const askedIds = idList(companyIds);
  // Requested companies are narrowed to the visible ones. A request naming only companies outside
  // the view leaves an empty set and finds nobody; only an absent or empty request falls back to
  // the whole view.
  const within = new Set(askedIds.length ? askedIds.filter((id) => visible.has(id)) : [...visible]);
  return store.list('customers').filter((c) => within.has(String(c.company_id)) && c.is_active !== false);
}

/**
 * Sorts the given array in place, so callers hand over an array of their own, such as a filter
 * result. Any unrecognized sort value means newest first.
 */
function sortCustomers(rows: DemoRow[], sort: unknown): DemoRow[] {
  const byName = (a: DemoRow, b: DemoRow) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'pt-BR');
  const byCreated = (a: DemoRow, b: DemoRow) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? ''));
  if (sort === 'name_asc') return rows.sort(byName);
  if (sort === 'name_desc') return rows.sort((a, b) => byName(b, a));
  if (sort === 'oldest') return rows.sort(byCreated);
  return rows.sort((a, b) => byCreated(b, a));
}

// A query of digits and the punctuation documents and phones are printed with ("384.719.265-55",
// "(11) 98765-4321", "+55 11 ...") is looked for by its digits in the stored digits.
const PRINTED_NUMBER = /^[\d\s().\-/+]+$/;

/** The customers a query finds: by folded text, and by digits when it is a printed number. */
export function matchCustomers(rows: readonly DemoRow[], query: unknown): DemoRow[] {
  // Sample path: "+55 11 97777-1234" gives wanted 5511977771234 and local 11977771234, so it finds
  // the mobile stored with or without the country code. Text that is not number-like, or has fewer
  // than three digits, goes to the general record search.
  const text = typeof query === 'string' ? query.trim() : '';
  const wanted = digits(text);
  if (!PRINTED_NUMBER.test(text) || wanted.length < 3) return searchRecords(rows, query);
  // The space between document and phones stops a run of digits from matching across two
  // neighbouring numbers.
  const stored = (row: DemoRow) => [digits(row.document), String(row.phone_blob ?? '')].join(' ');
  const local = national(wanted);
  return rows.filter((row) => stored(row).includes(wanted) || (local !== wanted && stored(row).includes(local)));
}

export function searchVisibleCustomers(store: DemoStore, args: DemoRow): DemoRow[] {
  // A missing, non-numeric or non-positive limit becomes 30, and larger requests stop at 500.
  const limit = typeof args.p_limit === 'number' && args.p_limit > 0 ? Math.min(args.p_limit, 500) : 30;
  // Without a company list the single p_company_id is used. If that is missing too, it turns into
  // the text "undefined", which matches no ordinary company id, so the result is empty and not the
  // whole view.
  const rows = visibleCustomers(store, idList(args.p_company_ids).length ? args.p_company_ids : [args.p_company_id]);
  // Must come before matching, which reads phone_blob: a row edited or added since seeding would
  // otherwise be searched by old or absent columns.
  rows.forEach(fillCustomerBlobs);
  return matchCustomers(rows, args.p_query)
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'))
    .slice(0, limit)
    .map((row) => ({ ...row }));
}

function customersByCustomField(store: DemoStore, args: DemoRow): DemoRow {
  const field = store.list('equipment_custom_fields').find((f) => f.id === args.p_field_id && f.entity_type === 'customer');
  // An unknown field, or one belonging to another entity type, gives an empty page instead of an
  // error.
  if (!field) return { rows: [], total: 0 };
  const key = String(field.field_key);
  const wanted = fold(args.p_value).trim();
  const visible = visibleCustomers(store, args.p_company_ids);
  visible.forEach(fillCustomerBlobs);
  const matching = matchCustomers(visible, args.p_query).filter((c) => {
    const value = (c.custom_fields as DemoRow | null)?.[key];
    // A blank wanted value matches nobody. Otherwise the comparison is a partial one on folded
    // text, so "varej" finds "Varejo".
    return wanted !== '' && value !== null && value !== undefined && fold(value).includes(wanted);
  });
  const sorted = sortCustomers(matching, args.p_sort);
  // Paging tolerates bad input: a negative or non-numeric offset becomes 0, a limit of 0 or a
  // non-number becomes 25, and a negative limit becomes 1. The total counts the matches before the
  // page is cut.
  const offset = Math.max(0, Number(args.p_offset) || 0);
  const limit = Math.max(1, Number(args.p_limit) || 25);
  return { rows: sorted.slice(offset, offset + limit).map((r) => ({ ...r })), total: sorted.length };
}

/**
 * Customers with no live order get no entry in the map, so both procedures built on it omit them
 * instead of reporting zero.
 */
function ordersOfCustomers(store: DemoStore, ids: unknown): Map<string, DemoRow[]> {
  const wanted = new Set(idList(ids));
  const map = new Map<string, DemoRow[]>();
  // Sorting before grouping makes each customer's list newest first, and also orders the map by
  // whose latest order is most recent. Orders with deleted_at set are left out.
  const orders = store
    .list('service_orders')
    .filter((o) => wanted.has(String(o.customer_id)) && o.deleted_at == null)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  for (const order of orders) {
    const list = map.get(String(order.customer_id)) ?? [];
    list.push(order);
    map.set(String(order.customer_id), list);
  }
  return map;
}

function recentOrders(store: DemoStore, args: DemoRow): DemoRow[] {
  const limit = Math.max(1, Number(args.p_limit_per_customer) || 3);
  const rows: DemoRow[] = [];
  for (const [customerId, orders] of ordersOfCustomers(store, args.p_customer_ids)) {
    for (const order of orders.slice(0, limit)) rows.push({ customer_id: customerId, order_id: order.id, order_number: order.order_number ?? null });
  }
  return rows;
}

function orderSummary(store: DemoStore, args: DemoRow): DemoRow[] {
  // The grouping puts the newest order at index 0, so the last_order fields can be read from there
  // without another sort.
  return [...ordersOfCustomers(store, args.p_customer_ids)].map(([customerId, orders]) => ({
    customer_id: customerId,
    total_orders: orders.length,
    last_order_id: orders[0]?.id ?? null,
    last_order_number: orders[0]?.order_number ?? null,
    last_order_at: orders[0]?.created_at ?? null,
  }));
}

function deleteCustomerSafe(store: DemoStore, args: DemoRow): DemoRow {
  const customers = store.list('customers');
  const index = customers.findIndex((c) => c.id === args.p_customer_id);
  const customer = customers[index];
  // A missing customer gives index -1 and thus undefined, which is caught here along with a wrong
  // or invisible company. These cases share one message, so the answer doesn't reveal which one
  // applied.
  if (!customer || customer.company_id !== args.p_company_id || !visibleCompanyIds(store).includes(String(customer.company_id))) {
    return { success: false, error: 'Cliente não encontrado ou sem permissão para excluir.' };
  }
  // An order already marked deleted does not block the deletion.
  if (store.list('service_orders').some((o) => o.customer_id === customer.id && o.deleted_at == null)) {
    return { success: false, error: 'O cliente possui ordens de serviço e não pode ser excluído.' };
  }
  // The removal works on the array that store.list returned, so it depends on that being the
  // store's own array. Equipment is kept and merely loses its link, which avoids a reference to a
  // customer that is gone.
  customers.splice(index, 1);
  for (const equipment of store.list('equipment')) if (equipment.customer_id === customer.id) equipment.customer_id = null;
  return { success: true };
}

/**
 * "Rua das Acácias" with "77" gives "rua das acacias|77", so accents, case and punctuation don't
 * matter. A blank street gives an empty key, which checkBlacklist refuses to match.
 */
function addressKey(street: unknown, numberText: unknown): string {
  const s = fold(street).replace(/[^a-z0-9]+/g, ' ').trim();
  return s ? `${s}|${digits(numberText)}` : '';
}

function checkBlacklist(store: DemoStore, args: DemoRow): DemoRow[] {
  const customer = store.find('customers', args.p_customer_id);
  if (!customer) return [];
  // The minimum of eight digits keeps empty or fragmentary numbers out of the set; otherwise two
  // blank phones would count as a match.
  const phones = new Set([customer.phone, customer.mobile_phone].map(national).filter((p) => p.length >= 8));
  const address = addressKey(customer.address, customer.address_number);
  return store
    .list('customer_blacklist')
    .filter((entry) => entry.company_id === customer.company_id)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
    .flatMap((entry) => {
      const entryPhones = Array.isArray(entry.phones) ? entry.phones.map(String) : [];
      // An entry linked directly to the customer counts as a phone match, so it is reported as
      // "telefone" even when the numbers differ.
      const byPhone = entry.customer_id === customer.id || entryPhones.some((p) => phones.has(national(p)));
      const byAddress = address !== '' && addressKey(entry.address, entry.address_number) === address;
      if (!byPhone && !byAddress) return [];
      const entryAddress = [entry.address, entry.address_number, entry.address_complement, entry.city].filter((p) => p !== null && p !== undefined && p !== '').join(', ');
      return [
        {
          matched_by: byPhone && byAddress ? 'telefone+endereco' : byPhone ? 'telefone' : 'endereco',
          reason: entry.reason,
          customer_name: entry.customer_name,
          entry_address: entryAddress || null,
          entry_phones: entryPhones,
          created_at: entry.created_at,
        },
      ];
    });
}

/** The list procedure's answer, or undefined for another name. */
export const customerListRpc = answerProcedures({
  // The handlers receive args before store, while the functions above take store first, so each
  // entry swaps them.
  get_customer_visible_company_ids: (args, store) => visibleCompanyIds(store),
  get_customers_by_custom_field: (args, store) => customersByCustomField(store, args),
  get_customer_recent_orders: (args, store) => recentOrders(store, args),
  get_customer_order_summary: (args, store) => orderSummary(store, args),
  delete_customer_safe: (args, store) => deleteCustomerSafe(store, args),
  check_customer_blacklist: (args, store) => checkBlacklist(store, args),
});
