/*
 * Builds the demo's additional customers, their order and sale history and a blacklist entry, and
 * provides the text and digit normalizers that the list procedures search with. Seeding starts in
 * seedCustomerList, which generates rows from fixed formulas, so the same context gives the same
 * data. It also changes rows already in the context: base customers receive their search columns
 * and base orders receive missing values. New rows are returned by table name.
 */
import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoCompanyId, demoIdFamily } from '@/demo/kit/ids';
import { storeBuyerRows } from './store-customers';

// The customers list of the demonstration: enough customers for a second page (the store's buyers among
// them) and the search columns the database computes. The list procedures, the guarded deletion and the
// blacklist check load after the first page (customer-list-procedures.ts).

export const demoCustomerListIds = demoIdFamily(30_000, { customer: 100, sale: 200, saleItem: 250, orderItem: 300, blacklist: 400 });

/** Text without accents, in lower case, as the search columns keep it. */
export const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/**
 * Null and undefined give an empty string, so callers can filter out blanks afterwards.
 */
export const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');

/** The two search columns the backend keeps on every customer. */
export function fillCustomerBlobs(row: DemoRow): void {
  // Both columns are rebuilt from the current fields on each call, so calling this again after an
  // edit is enough to bring them up to date. Blank parts are dropped before joining.
  row.search_blob = [row.name, row.trade_name, row.document, row.email, row.city].map(fold).filter(Boolean).join(' ');
  // A value that is not an array adds no phones, and an empty slot in the list is tolerated.
  const extra = Array.isArray(row.extra_phones) ? (row.extra_phones as DemoRow[]).map((p) => p?.phone) : [];
  row.phone_blob = [row.phone, row.mobile_phone, ...extra].map(digits).filter(Boolean).join(' ');
}

const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Eduarda', 'Fábio', 'Gabriela', 'Heitor', 'Isabela', 'Júlio', 'Larissa', 'Marcos', 'Natália', 'Otávio', 'Paula', 'Quésia', 'Rodrigo', 'Sílvia', 'Tiago', 'Úrsula'];
const LAST = ['Almeida', 'Barbosa', 'Cardoso', 'Dias', 'Esteves', 'Ferraz', 'Gomes', 'Hora', 'Igarashi', 'Jardim', 'Lopes', 'Moraes', 'Nunes', 'Oliveira', 'Prado', 'Queiroz', 'Ribeiro', 'Santos', 'Teixeira', 'Uchôa'];
const COMPANIES = ['Oficina Rota 66 Ltda', 'Mercado Bom Preço', 'Escola Pequeno Saber'];
const CITIES = ['São Paulo', 'Santo André', 'Osasco', 'Guarulhos', 'Mauá'];

export const EXTRA_CUSTOMERS = 48;
/** A customer whose mobile phone is stored with the country code. */
export const DEMO_MOBILE_WITH_COUNTRY_CODE = '5511977771234';

function extraCustomers(context: DemoSeedContext): DemoRow[] {
  const rows: DemoRow[] = [];
  for (let n = 0; n < EXTRA_CUSTOMERS; n += 1) {
    const company = n < COMPANIES.length ? COMPANIES[n]! : null;
    // The added quotient shifts the surname on each pass through the first names. n = 3 gives
    // "Diego Barbosa" and n = 23 gives "Diego Cardoso"; with n * 7 alone both would be "Diego
    // Barbosa", since 140 is a multiple of 20.
    const name = company ?? `${FIRST[n % FIRST.length]} ${LAST[(n * 7 + Math.floor(n / FIRST.length)) % LAST.length]}`;
    // The offset runs from -5 at n = 0 to -146 at n = 47, so creation dates differ and sorting by
    // them has a definite order.
    const created = `${context.date(-(5 + n * 3))}T13:00:00.000Z`;
    // One customer without any contact; one whose mobile is stored with the country code.
    const noContact = n === 5;
    // For n = 1 the phone is "(11) 4101-2001" and the mobile "11971001111". The customer at n = 6
    // has no landline, as 6 is divisible by 3, so a phone search reaches it through the
    // country-code mobile alone. The custom_fields key must equal the field_key seeded in
    // customer-rows.ts, or filtering by that field finds none of these rows.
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
  const orders = context.tables.get('service_orders') ?? [];
  const customers = context.tables.get('customers') ?? [];
  const profile: Array<[number, number, string, string, string]> = [
    [350, 180, 'Notebook', 'Dell', 'Inspiron 15'],
    [220, 0, 'Computador', 'Positivo', 'Master D'],
    [480, 239.9, 'Notebook', 'Lenovo', 'IdeaPad 3'],
  ];
  // The three profiles repeat in turn, so the fourth order uses the first again. The ??=
  // assignments fill only null or undefined, leaving existing values, even 0, as they are. With
  // nothing set, the third order totals 480 + 239.9 = 719.9.
  orders.forEach((order, i) => {
    const [services, parts, type, brand, model] = profile[i % profile.length]!;
    order.service_value ??= services;
    order.parts_value ??= parts;
    order.total_value ??= services + parts;
    order.equipment_type ??= type;
    order.brand ??= brand;
    order.model ??= model;
  });
  // Has to follow the loop above, because the item prices are read from the service_value it fills
  // in. The slice of three matches the three descriptions.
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
  // The sales belong to the third base customer; with fewer than three, both sales tables are
  // returned empty.
  const buyer = customers[2];
  const sales: DemoRow[] = [];
  const saleItems: DemoRow[] = [];
  if (buyer) {
    // Each seed holds status, days back, payment method and lines; each line holds name, quantity,
    // unit price and type.
    const saleSeeds: Array<[string, number, string, Array<[string, number, number, string]>]> = [
      ['pago', 12, 'pix_avista', [['Cabo HDMI 2 m', 2, 39.9, 'produto'], ['Mouse óptico sem fio', 1, 49.9, 'produto']]],
      ['pago', 40, 'cartao_credito', [['Cabo HDMI 2 m', 1, 39.9, 'produto'], ['Configuração de impressora', 1, 80, 'servico']]],
      ['cancelado', 20, 'dinheiro', [['Teclado USB ABNT2', 1, 59.9, 'produto']]],
    ];
    saleSeeds.forEach(([status, days, method, lines], s) => {
      const id = demoCustomerListIds.sale(s);
      // The first sale adds up to 2 × 39.9 + 49.9 = 129.7. Totals are rounded to cents when
      // stored, because sums of such fractions can carry binary residue.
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

function blacklistSeed(context: DemoSeedContext): DemoRow[] {
  // With no customer_id, this entry can match only by phone or address. Its phone is stored as
  // printed, and the blacklist check reduces it to 11973331020 before comparing.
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
  const extra = [...extraCustomers(context), ...storeBuyerRows(context)];
  // Covers base customers as well as new ones. The base rows are updated in place and left out of
  // the returned customers, which hold just the additions.
  for (const row of [...(context.tables.get('customers') ?? []), ...extra]) fillCustomerBlobs(row);
  return { customers: extra, ...historySeed(context), customer_blacklist: blacklistSeed(context) };
}
