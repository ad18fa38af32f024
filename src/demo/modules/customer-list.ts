/*
 * Seeds the customers with their sales, order lines and one blacklist entry, and answers the
 * procedures that search, summarise, check and delete customers. Seeding adds new customers and
 * also edits rows already in the tables: it fills the search columns of the existing customers and
 * the missing values of existing orders. At run time the customer searches narrow the rows to the
 * companies the active company may see, while the recent orders and the order summary share one
 * grouping of orders by customer. The procedures read the store at each call, so a deletion shows
 * in the next answer.
 */
import { searchRecords } from '../helpers';
import type { DemoRow, DemoSeedContext, DemoStore } from '../contract';
import { demoCompanyId, demoId } from '../ids';

// The customers list of the demonstration: enough customers for a second page, the search columns
// the database computes, the list procedures, the guarded deletion and the blacklist check.

const block = (n: number) => demoId(30_000 + n);
/**
 * Each kind has its own stretch of one id block. The 48 customers use 100 to 147; more than 100 of
 * them would run into the ids of the sales.
 */
export const demoCustomerListIds = {
  customer: (n: number) => block(100 + n),
  sale: (n: number) => block(200 + n),
  saleItem: (n: number) => block(250 + n),
  orderItem: (n: number) => block(300 + n),
  blacklist: (n: number) => block(400 + n),
};

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed, so
 * "Júlio" becomes "julio". Null gives an empty string.
 */
const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');
/**
 * Drops the country code so that both ways of writing a number compare equal: 5511977771234
 * becomes 11977771234. The length test protects an 11-digit number whose area code is 55, which
 * must keep those digits.
 */
const national = (value: unknown) => {
  const d = digits(value);
  return (d.length === 12 || d.length === 13) && d.startsWith('55') ? d.slice(2) : d;
};

/** The two search columns the backend keeps on every customer. */
export function fillCustomerBlobs(row: DemoRow): void {
  // Built anew from the current fields, so it goes stale when one of them changes until this runs
  // again.
  row.search_blob = [row.name, row.trade_name, row.document, row.email, row.city].map(fold).filter(Boolean).join(' ');
  const extra = Array.isArray(row.extra_phones) ? (row.extra_phones as DemoRow[]).map((p) => p?.phone) : [];
  // Keeps the digits as stored, with the country code if there is one. Customers without extra
  // phones, or with an empty entry among them, are handled the same way.
  row.phone_blob = [row.phone, row.mobile_phone, ...extra].map(digits).filter(Boolean).join(' ');
}

const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Eduarda', 'Fábio', 'Gabriela', 'Heitor', 'Isabela', 'Júlio', 'Larissa', 'Marcos', 'Natália', 'Otávio', 'Paula', 'Quésia', 'Rodrigo', 'Sílvia', 'Tiago', 'Úrsula'];
const LAST = ['Almeida', 'Barbosa', 'Cardoso', 'Dias', 'Esteves', 'Ferraz', 'Gomes', 'Hora', 'Igarashi', 'Jardim', 'Lopes', 'Moraes', 'Nunes', 'Oliveira', 'Prado', 'Queiroz', 'Ribeiro', 'Santos', 'Teixeira', 'Uchôa'];
const COMPANIES = ['Oficina Rota 66 Ltda', 'Mercado Bom Preço', 'Escola Pequeno Saber'];
const CITIES = ['São Paulo', 'Santo André', 'Osasco', 'Guarulhos', 'Mauá'];

/**
 * Raising this also needs room in the id block above.
 */
export const EXTRA_CUSTOMERS = 48;
/** A customer whose mobile phone is stored with the country code. */
export const DEMO_MOBILE_WITH_COUNTRY_CODE = '5511977771234';

function extraCustomers(context: DemoSeedContext): DemoRow[] {
  const rows: DemoRow[] = [];
  for (let n = 0; n < EXTRA_CUSTOMERS; n += 1) {
    const company = n < COMPANIES.length ? COMPANIES[n]! : null;
    // The added quotient shifts the surname on each round of the 20 first names. Number 3 is Diego
    // Barbosa and number 23 is Diego Cardoso; without the shift both would be the same name, as 20
    // × 7 is a multiple of 20.
    const name = company ?? `${FIRST[n % FIRST.length]} ${LAST[(n * 7 + Math.floor(n / FIRST.length)) % LAST.length]}`;
    // Three days lie between one customer and the next, from 5 days back to 146, so sorting these
    // rows by creation has no ties.
    const created = `${context.date(-(5 + n * 3))}T13:00:00.000Z`;
    // One customer without any contact; one whose mobile is stored with the country code.
    const noContact = n === 5;
    // The fields after the base win over it. Customer 7 gets phone (11) 4107-2007 and mobile
    // 11971007777. Each third customer has no landline, which includes number 6, so the mobile
    // with the country code is that customer's one number. Every fourth has the custom field,
    // alternating between its two values.
    rows.push({
      id: demoCustomerListIds.customer(n),
      ...context.base,
      name,
      trade_name: company,
      person_type: company ? 'juridica' : 'fisica',
      email: noContact ? null : `contato${n + 1}@clientes.demonstracao.invalid`,
      phone: noContact || n % 3 === 0 ? null : `(11) 4${String(100 + n).padStart(3, '0')}-${String(2000 + n)}`,
      mobile_phone: noContact ? null : n === 6 ? DEMO_MOBILE_WITH_COUNTRY_CODE : `119${String(71000000 + n * 1111).padStart(8, '0')}`,
      city: CITIES[n % CITIES.length],
      state: 'SP',
      extra_phones: [],
      addresses: [],
      contacts: [],
      custom_fields: n % 4 === 0 ? { custom_7b0f3c1e2d4a4c8e9f1a2b3c4d5e6f70: n % 8 === 0 ? 'Restaurante' : 'Varejo' } : null,
      is_active: true,
      created_at: created,
      updated_at: created,
    });
  }
  return rows;
}

/** Values and lines of the base orders, and paid sales of a base customer. */
function historySeed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // These are the stored rows themselves: the loop below edits them in place, and just the new
  // rows are returned.
  const orders = context.tables.get('service_orders') ?? [];
  const customers = context.tables.get('customers') ?? [];
  const profile: Array<[number, number, string, string, string]> = [
    [350, 180, 'Notebook', 'Dell', 'Inspiron 15'],
    [220, 0, 'Computador', 'Positivo', 'Master D'],
    [480, 239.9, 'Notebook', 'Lenovo', 'IdeaPad 3'],
  ];
  // Fills what an order lacks and keeps what is already set, a stored 0 included. An order with
  // none of the values takes 350 + 180 = 530 from the first profile; the profiles repeat after
  // three orders.
  orders.forEach((order, i) => {
    const [services, parts, type, brand, model] = profile[i % profile.length]!;
    order.service_value ??= services;
    order.parts_value ??= parts;
    order.total_value ??= services + parts;
    order.equipment_type ??= type;
    order.brand ??= brand;
    order.model ??= model;
  });
  // Must follow the loop above, since the price of each line is the service value filled there.
  const orderItems: DemoRow[] = orders.slice(0, 3).map((order, i) => ({
    id: demoCustomerListIds.orderItem(i),
    company_id: order.company_id,
    service_order_id: order.id,
    item_type: 'servico',
    description: ['Diagnóstico e limpeza interna', 'Manutenção preventiva', 'Reinstalação do sistema'][i],
    quantity: 1,
    unit_price: order.service_value,
    total_price: order.service_value,
    created_at: order.created_at,
  }));
  // The third stored customer. With fewer than three the sales and their lines stay empty, and the
  // order lines are still seeded.
  const buyer = customers[2];
  const sales: DemoRow[] = [];
  const saleItems: DemoRow[] = [];
  if (buyer) {
    // Each entry holds the status, the days back, the payment method and the lines as name,
    // quantity, unit price and type.
    const saleSeeds: Array<[string, number, string, Array<[string, number, number, string]>]> = [
      ['pago', 12, 'pix_avista', [['Cabo HDMI 2 m', 2, 39.9, 'produto'], ['Mouse óptico sem fio', 1, 49.9, 'produto']]],
      ['pago', 40, 'cartao_credito', [['Cabo HDMI 2 m', 1, 39.9, 'produto'], ['Configuração de impressora', 1, 80, 'servico']]],
      ['cancelado', 20, 'dinheiro', [['Teclado USB ABNT2', 1, 59.9, 'produto']]],
    ];
    saleSeeds.forEach(([status, days, method, lines], s) => {
      const id = demoCustomerListIds.sale(s);
      // The first sale sums 2 × 39.9 + 49.9 = 129.7; the sum is rounded to cents when stored,
      // because decimal prices add up inexactly.
      const total = lines.reduce((sum, [, qty, price]) => sum + qty * price, 0);
      const date = `${context.date(-days)}T14:00:00.000Z`;
      sales.push({
        id,
        ...context.base,
        sale_number: `V-${String(501 + s)}`,
        sale_kind: 'venda',
        status,
        customer_id: buyer.id,
        customer_name: buyer.name,
        payment_method: method,
        total_amount: Math.round(total * 100) / 100,
        discount_total: 0,
        sale_date: date,
        created_at: date,
        updated_at: date,
      });
      // The line id is the sale's index times ten plus the line's, so the second line of the
      // second sale is number 11. A sale with more than ten lines would collide with the next one.
      lines.forEach(([name, quantity, price, type], l) => {
        saleItems.push({
          id: demoCustomerListIds.saleItem(s * 10 + l),
          company_id: context.base.company_id,
          sale_id: id,
          item_type: type,
          product_snapshot: { name, item_type: type },
          quantity,
          unit_price: price,
          discount: 0,
          subtotal: Math.round(quantity * price * 100) / 100,
        });
      });
    });
  }
  return { service_order_items: orderItems, sales, sale_items: saleItems };
}

/**
 * The entry names no customer id, so it can match by phone or address alone. Its phone is stored
 * with punctuation, which the check strips before comparing.
 */
function blacklistSeed(context: DemoSeedContext): DemoRow[] {
  return [
    {
      id: demoCustomerListIds.blacklist(0),
      company_id: demoCompanyId,
      customer_id: null,
      customer_name: 'Rogério Calixto',
      phones: ['(11) 97333-1020'],
      address: 'Rua das Acácias',
      address_number: '77',
      address_complement: null,
      city: 'São Paulo',
      reason: 'Deixou dois equipamentos sem pagar o conserto.',
      created_by: context.base.user_id,
      created_at: `${context.date(-15)}T12:00:00.000Z`,
    },
  ];
}

export function seedCustomerList(context: DemoSeedContext): Record<string, DemoRow[]> {
  const extra = extraCustomers(context);
  // The new customers are not in the tables yet, so they are joined to the stored ones here for
  // both to get their search columns.
  for (const row of [...(context.tables.get('customers') ?? []), ...extra]) fillCustomerBlobs(row);
  return { customers: extra, ...historySeed(context), customer_blacklist: blacklistSeed(context) };
}

/** The companies whose customers the demo user sees: the group's when it works as one, else the active one. */
export function visibleCompanyIds(store: DemoStore): string[] {
  const active = String(store.company.id ?? demoCompanyId);
  // Read from the active company's record. The branch carries the flag too, because the frame's
  // seed sets it on the head office before copying that row.
  if (store.company.multi_company_enabled !== true) return [active];
  // Sorted by id, so the active company is not necessarily the first.
  return [...new Set([active, ...store.list('companies').map((c) => String(c.id))])].sort();
}

/**
 * Anything but an array counts as no ids at all.
 */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/**
 * No asked companies means all the visible ones, but asking just for companies outside that set
 * gives no customers, not all of them. A row without is_active counts as active. The result is a
 * new array holding the store's own row objects, so callers copy them before answering.
 */
function visibleCustomers(store: DemoStore, companyIds: unknown): DemoRow[] {
  const visible = new Set(visibleCompanyIds(store));
  const askedIds = idList(companyIds);
  const within = new Set(askedIds.length ? askedIds.filter((id) => visible.has(id)) : [...visible]);
  return store.list('customers').filter((c) => within.has(String(c.company_id)) && c.is_active !== false);
}

/**
 * Sorts the given array in place, so pass one that is not the store's. An unknown or missing sort
 * means newest first. The creation dates compare as text, which follows time as long as they share
 * one ISO format.
 */
function sortCustomers(rows: DemoRow[], sort: unknown): DemoRow[] {
  const byName = (a: DemoRow, b: DemoRow) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'pt-BR');
  const byCreated = (a: DemoRow, b: DemoRow) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? ''));
  if (sort === 'name_asc') return rows.sort(byName);
  if (sort === 'name_desc') return rows.sort((a, b) => byName(b, a));
  if (sort === 'oldest') return rows.sort(byCreated);
  return rows.sort((a, b) => byCreated(b, a));
}

export function searchVisibleCustomers(store: DemoStore, args: DemoRow): DemoRow[] {
  // A missing, zero or negative limit means 30, and 500 is the most given.
  const limit = typeof args.p_limit === 'number' && args.p_limit > 0 ? Math.min(args.p_limit, 500) : 30;
  // Falls back to the single company when no list is sent. With neither, the one id asked for
  // matches no company and the answer is empty, unlike in the custom field search.
  const rows = visibleCustomers(store, idList(args.p_company_ids).length ? args.p_company_ids : [args.p_company_id]);
  // Customers may have changed since they were seeded, so the search columns are refreshed on the
  // stored rows before the search.
  rows.forEach(fillCustomerBlobs);
  return searchRecords(rows, args.p_query)
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'))
    .slice(0, limit)
    .map((row) => ({ ...row }));
}

/**
 * The field id leads to the field's key, and the key to the value in each customer's
 * custom_fields. An unknown field, or one of another entity, answers an empty page.
 */
function customersByCustomField(store: DemoStore, args: DemoRow): DemoRow {
  const field = store.list('equipment_custom_fields').find((f) => f.id === args.p_field_id && f.entity_type === 'customer');
  if (!field) return { rows: [], total: 0 };
  const key = String(field.field_key);
  const wanted = fold(args.p_value).trim();
  const matching = searchRecords(visibleCustomers(store, args.p_company_ids), args.p_query).filter((c) => {
    const value = (c.custom_fields as DemoRow | null)?.[key];
    // A blank wanted value matches nobody; without that test the empty text would be found in
    // every filled value. Accents and case are ignored, so "REST" finds "Restaurante".
    return wanted !== '' && value !== null && value !== undefined && fold(value).includes(wanted);
  });
  const sorted = sortCustomers(matching, args.p_sort);
  const offset = Math.max(0, Number(args.p_offset) || 0);
  const limit = Math.max(1, Number(args.p_limit) || 25);
  // The total counts the matches before the page is cut, so the caller can tell whether more pages
  // follow.
  return { rows: sorted.slice(offset, offset + limit).map((r) => ({ ...r })), total: sorted.length };
}

/**
 * Groups the orders that are not marked deleted by customer, newest first; the two callers below
 * rely on that order. A customer without such orders has no entry in the map. The loose comparison
 * with null also accepts rows that lack deleted_at.
 */
function ordersOfCustomers(store: DemoStore, ids: unknown): Map<string, DemoRow[]> {
  const wanted = new Set(idList(ids));
  const map = new Map<string, DemoRow[]>();
  const orders = store
    .list('service_orders')
    .filter((o) => wanted.has(String(o.customer_id)) && o.deleted_at == null)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  // Going through the sorted orders keeps each list sorted, and the map holds customers in the
  // order of their newest order.
  for (const order of orders) {
    const list = map.get(String(order.customer_id)) ?? [];
    list.push(order);
    map.set(String(order.customer_id), list);
  }
  return map;
}

function recentOrders(store: DemoStore, args: DemoRow): DemoRow[] {
  // A missing or zero limit becomes 3, and a negative one becomes 1.
  const limit = Math.max(1, Number(args.p_limit_per_customer) || 3);
  const rows: DemoRow[] = [];
  for (const [customerId, orders] of ordersOfCustomers(store, args.p_customer_ids)) {
    for (const order of orders.slice(0, limit)) rows.push({ customer_id: customerId, order_id: order.id, order_number: order.order_number ?? null });
  }
  return rows;
}

function orderSummary(store: DemoStore, args: DemoRow): DemoRow[] {
  return [...ordersOfCustomers(store, args.p_customer_ids)].map(([customerId, orders]) => ({
    customer_id: customerId,
    total_orders: orders.length,
    last_order_id: orders[0]?.id ?? null,
    last_order_number: orders[0]?.order_number ?? null,
    last_order_at: orders[0]?.created_at ?? null,
  }));
}

/**
 * Makes its checks before changing anything, so a refusal leaves the store as it was. Refusals
 * come back as a result with success false, not as an exception.
 */
function deleteCustomerSafe(store: DemoStore, args: DemoRow): DemoRow {
  const customers = store.list('customers');
  const index = customers.findIndex((c) => c.id === args.p_customer_id);
  const customer = customers[index];
  // An unknown id gives index -1 and no customer, and must leave here: splice with -1 would remove
  // the last customer. A missing customer and one of a company that is not visible get the same
  // answer.
  if (!customer || customer.company_id !== args.p_company_id || !visibleCompanyIds(store).includes(String(customer.company_id))) {
    return { success: false, error: 'Cliente não encontrado ou sem permissão para excluir.' };
  }
  // Orders marked as deleted do not hold the customer back.
  if (store.list('service_orders').some((o) => o.customer_id === customer.id && o.deleted_at == null)) {
    return { success: false, error: 'O cliente possui ordens de serviço e não pode ser excluído.' };
  }
  customers.splice(index, 1);
  // The customer's equipment stays in the store without an owner, so no row points to a removed
  // customer.
  for (const equipment of store.list('equipment')) if (equipment.customer_id === customer.id) equipment.customer_id = null;
  return { success: true };
}

/**
 * Turns "Rua das Acácias" and "77" into "rua das acacias|77". Just the digits of the number count,
 * so "77 A" gives the same key. Without a street the key is empty.
 */
function addressKey(street: unknown, numberText: unknown): string {
  const s = fold(street).replace(/[^a-z0-9]+/g, ' ').trim();
  return s ? `${s}|${digits(numberText)}` : '';
}

function checkBlacklist(store: DemoStore, args: DemoRow): DemoRow[] {
  const customer = store.find('customers', args.p_customer_id);
  if (!customer) return [];
  // Numbers under 8 digits are left out, so an empty phone cannot match an empty entry. The
  // customer's extra phones are not compared.
  const phones = new Set([customer.phone, customer.mobile_phone].map(national).filter((p) => p.length >= 8));
  const address = addressKey(customer.address, customer.address_number);
  return store
    .list('customer_blacklist')
    .filter((entry) => entry.company_id === customer.company_id)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
    .flatMap((entry) => {
      const entryPhones = Array.isArray(entry.phones) ? entry.phones.map(String) : [];
      // An entry tied to this customer's id counts as a phone match, even when no number is equal.
      const byPhone = entry.customer_id === customer.id || entryPhones.some((p) => phones.has(national(p)));
      // The empty key is ruled out first, or two records without a street would match each other.
      // The city plays no part.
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
export function customerListRpc(name: string, args: DemoRow, store: DemoStore): unknown {
  // Undefined means the name is not one of these procedures, which sets it apart from an empty
  // result.
  switch (name) {
    case 'get_customer_visible_company_ids':
      return visibleCompanyIds(store);
    case 'get_customers_by_custom_field':
      return customersByCustomField(store, args);
    case 'get_customer_recent_orders':
      return recentOrders(store, args);
    case 'get_customer_order_summary':
      return orderSummary(store, args);
    case 'delete_customer_safe':
      return deleteCustomerSafe(store, args);
    case 'check_customer_blacklist':
      return checkBlacklist(store, args);
    default:
      return undefined;
  }
}
