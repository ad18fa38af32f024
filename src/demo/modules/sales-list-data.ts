/*
 * Seeds past sales into the demo store and answers the remote procedures that search them, get
 * them signed and queue their fiscal documents. One table of short entries is expanded into sale
 * and item rows, and two signature requests are added later from those stored sales. A signature
 * request freezes a copy of the sale and its SHA-256 hash, and the signer must send that hash
 * back, which ties the signature to the copy that was shown. Creating a signature or a fiscal
 * request compares the caller's updated_at with the sale's, after a repeated request id has been
 * answered with the earlier row. Fiscal requests have no timer: reading their table is what moves
 * them from queued to ready.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '../contract';
import { DEMO_USER_NAME } from '../auth';
import { roundCents } from '../helpers';
import { demoCompanyId, demoUserId } from '../ids';
import { DemoHttpError } from '../store/table';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { DEMO_AWAITING_SIGNATURE_SALE, DEMO_SALE_SIGNATURE_TOKEN, DEMO_SIGNATURE_PNG, DEMO_SIGNED_SALE, DEMO_SIGNED_SALE_SIGNER, demoSalesListIds as ids } from './sales-list';

// The store's sales list in the demonstration: about twenty more sales of several days, statuses and
// channels, the list's search and its filter options, sale signature requests with their public page,
// and the batch fiscal preparation.

const DAY = 24 * 60;
/**
 * Seeds name a status or channel by its small number, and these turn the number into the id of the
 * company's settings row.
 */
const status = demoCommerceSettingsIds.status;
const channel = demoCommerceSettingsIds.channel;

/**
 * One compact sale. The number n gives the sale its id, its number, its product codes and part of
 * its age, so it must be unique in the list.
 */
interface Seed {
  n: number;
  daysAgo: number;
  status: 'orcamento' | 'pendente' | 'separado' | 'pago' | 'cancelado' | 'aguardando_pagamento';
  /**
   * The company's own status row, chosen apart from the stored status: sales 66, 69 and 60 are all
   * pago, yet they point to rows 5, 6 and 4.
   */
  statusN: number;
  channelN: number;
  /**
   * Null leaves the sale without a buyer's name, and a signature snapshot then falls back to a
   * fixed text for an unidentified consumer.
   */
  customer: string | null;
  email?: string;
  document?: string;
  /**
   * Name, quantity and unit price, in that order.
   */
  lines: [string, number, number][];
  /**
   * Left out for a product sale, which is stored as venda. A servico sale appears only in the
   * services search and cannot be signed or prepared here.
   */
  kind?: 'servico';
}

// Older than the counter's and the sale page's seeds, so the lists those tests read keep their first rows.
const SEEDS: Seed[] = [
  { n: 60, daysAgo: 2, status: 'pago', statusN: 4, channelN: 1, customer: 'Padaria Pão Dourado', email: 'compras@paodourado.demonstracao.invalid', document: '11.222.333/0001-81', lines: [['Lâmpada LED 9W', 10, 12.9], ['Reator eletrônico', 2, 48.5]] },
  { n: 61, daysAgo: 2, status: 'pendente', statusN: 2, channelN: 2, customer: 'Carla Menezes', email: 'carla.menezes@demonstracao.invalid', document: '529.982.247-25', lines: [['Ventilador de teto', 1, 389.9], ['Controle remoto universal', 1, 59.9]] },
  { n: 62, daysAgo: 3, status: 'pago', statusN: 4, channelN: 1, customer: 'Helena Duarte', email: 'helena.duarte@demonstracao.invalid', lines: [['Ar-condicionado split 9.000 BTUs', 1, 1899], ['Kit de instalação', 1, 250]] },
  { n: 63, daysAgo: 3, status: 'aguardando_pagamento', statusN: 9, channelN: 3, customer: 'Studio Bella', email: 'financeiro@studiobella.demonstracao.invalid', lines: [['Secador profissional', 2, 420]] },
  { n: 64, daysAgo: 4, status: 'cancelado', statusN: 8, channelN: 2, customer: 'Rafael Tavares', lines: [['Filtro de linha 6 tomadas', 3, 39.9]] },
  { n: 65, daysAgo: 4, status: 'orcamento', statusN: 1, channelN: 1, customer: 'Escola Pequeno Saber', email: 'compras@pequenosaber.demonstracao.invalid', lines: [['Extensão elétrica 10 m', 6, 54.9], ['Tomada dupla', 12, 18.5]] },
  { n: 66, daysAgo: 5, status: 'pago', statusN: 5, channelN: 3, customer: null, lines: [['Pilha AA (4 un.)', 5, 19.9]] },
  { n: 67, daysAgo: 6, status: 'separado', statusN: 3, channelN: 1, customer: 'Marcenaria Dois Pinheiros', email: 'contato@doispinheiros.demonstracao.invalid', lines: [['Parafusadeira 12V', 1, 459], ['Jogo de brocas', 2, 89.9]] },
  { n: 68, daysAgo: 7, status: 'pago', statusN: 4, channelN: 2, customer: 'Beatriz Lopes', email: 'bia.lopes@demonstracao.invalid', lines: [['Chuveiro elétrico 7.500W', 1, 219.9]] },
  { n: 69, daysAgo: 8, status: 'pago', statusN: 6, channelN: 1, customer: 'Auto Peças Central', lines: [['Fita isolante 20 m', 10, 8.9], ['Disjuntor 32A', 4, 32]] },
  { n: 70, daysAgo: 9, status: 'pendente', statusN: 2, channelN: 3, customer: 'Otávio Ramos', email: 'otavio.ramos@demonstracao.invalid', lines: [['Interfone residencial', 1, 279]] },
  { n: 71, daysAgo: 10, status: 'pago', statusN: 4, channelN: 1, customer: 'Clínica Vida Plena', email: 'adm@vidaplena.demonstracao.invalid', lines: [['Luminária de emergência', 8, 64.9]] },
  { n: 72, daysAgo: 11, status: 'pago', statusN: 4, channelN: 2, customer: 'Gustavo Nogueira', lines: [['Câmera Wi-Fi', 2, 249.9]] },
  { n: 73, daysAgo: 12, status: 'cancelado', statusN: 8, channelN: 1, customer: 'Mercearia Sol Nascente', lines: [['Balança digital 15 kg', 1, 389]] },
  { n: 74, daysAgo: 13, status: 'pago', statusN: 4, channelN: 3, customer: 'Luana Prado', email: 'luana.prado@demonstracao.invalid', lines: [['Ring light 18"', 1, 199.9], ['Tripé 2 m', 1, 89.9]] },
  { n: 75, daysAgo: 15, status: 'pago', statusN: 4, channelN: 1, customer: 'Condomínio Parque Verde', email: 'sindico@parqueverde.demonstracao.invalid', lines: [['Sensor de presença', 12, 42.5]] },
  { n: 76, daysAgo: 17, status: 'aguardando_pagamento', statusN: 9, channelN: 2, customer: 'Diego Farias', lines: [['Roteador dual band', 1, 329]] },
  { n: 77, daysAgo: 19, status: 'pago', statusN: 4, channelN: 1, customer: 'Hotel Recanto', email: 'compras@hotelrecanto.demonstracao.invalid', lines: [['Fechadura eletrônica', 4, 689]] },
  { n: 78, daysAgo: 22, status: 'pago', statusN: 4, channelN: 1, customer: 'Instalação Fernandes', kind: 'servico', lines: [['Instalação de ar-condicionado', 1, 450]] },
  { n: 79, daysAgo: 24, status: 'pago', statusN: 4, channelN: 3, customer: 'Renata Campos', kind: 'servico', lines: [['Manutenção preventiva', 2, 180]] },
  // A cancelled credit typed by hand long ago: the export must not let a spreadsheet run its name.
  { n: 80, daysAgo: 40, status: 'cancelado', statusN: 8, channelN: 1, customer: '=1+1', lines: [['Estorno de crédito', 1, -12.5]] },
];

// --- SHA-256 (the demo answers synchronously, so it cannot wait for the browser's digest) ----------

const K = Uint32Array.from(
  Array.from({ length: 64 }, (_, i) => {
    // Collects primes by trial division until there are i + 1 of them, so primes[i] is the one
    // this entry needs. With no primes yet, every is true and 2 is accepted first.
    let n = 2;
    const primes: number[] = [];
    while (primes.length <= i) {
      if (primes.every((p) => n % p !== 0)) primes.push(n);
      n += 1;
    }
    // A SHA-256 round constant is the first 32 fractional bits of a prime's cube root. For 2 the
    // root is 1.2599…, and its fraction times 2^32 gives 0x428a2f98.
    return Math.floor((Math.cbrt(primes[i]!) % 1) * 2 ** 32);
  }),
);
/**
 * The starting hash words come the same way from square roots of the first eight primes: 2 gives
 * 0x6a09e667.
 */
const H0 = [2, 3, 5, 7, 11, 13, 17, 19].map((p) => Math.floor((Math.sqrt(p) % 1) * 2 ** 32));

/**
 * Hashes the UTF-8 bytes of the text and returns 64 lowercase hex digits. The input is padded to
 * whole 64-byte blocks, and each block is mixed into the eight words of h.
 */
export function demoSha256Hex(text: string): string {
  const data = new TextEncoder().encode(text);
  // The 9 extra bytes are the 0x80 marker and the 8-byte length. A text of 55 bytes therefore fits
  // one block, while 56 bytes need two, or 128 bytes.
  const length = Math.ceil((data.length + 9) / 64) * 64;
  const bytes = new Uint8Array(length);
  bytes.set(data);
  bytes[data.length] = 0x80;
  const view = new DataView(bytes.buffer);
  // The length is stored in bits, big-endian, as two words. setUint32 keeps the low 32 bits, and
  // the next line gets the high word by division because JavaScript shifts work on 32 bits only.
  view.setUint32(length - 4, data.length * 8);
  view.setUint32(length - 8, Math.floor((data.length * 8) / 2 ** 32));
  const h = Uint32Array.from(H0);
  const w = new Uint32Array(64);
  // The result may be a negative number, since bitwise operators give signed values. The sums
  // below end in >>> 0, which brings them back to the unsigned 32-bit range.
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < length; offset += 64) {
    // DataView reads big-endian by default, as SHA-256 requires, whatever the byte order of the
    // machine.
    for (let i = 0; i < 16; i += 1) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i += 1) {
      const s0 = rotr(w[i - 15]!, 7) ^ rotr(w[i - 15]!, 18) ^ (w[i - 15]! >>> 3);
      const s1 = rotr(w[i - 2]!, 17) ^ rotr(w[i - 2]!, 19) ^ (w[i - 2]! >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) >>> 0;
    }
    // Destructuring copies the eight words, so h keeps the state from before this block until it
    // is added back after the rounds.
    let [a, b, c, d, e, f, g, hh] = h as unknown as number[];
    for (let i = 0; i < 64; i += 1) {
      const t1 = (hh! + (rotr(e!, 6) ^ rotr(e!, 11) ^ rotr(e!, 25)) + ((e! & f!) ^ (~e! & g!)) + K[i]! + w[i]!) >>> 0;
      const t2 = ((rotr(a!, 2) ^ rotr(a!, 13) ^ rotr(a!, 22)) + ((a! & b!) ^ (a! & c!) ^ (b! & c!))) >>> 0;
      // The right-hand array is built from the old values before anything is assigned, so the
      // eight variables shift together without temporaries.
      [hh, g, f, e, d, c, b, a] = [g, f, e, (d! + t1) >>> 0, c, b, a, (t1 + t2) >>> 0];
    }
    [a, b, c, d, e, f, g, hh].forEach((value, i) => (h[i] = (h[i]! + value!) >>> 0));
  }
  // Padding keeps leading zeros. Without it a word below 0x10000000 would shorten the digest.
  return [...h].map((value) => value.toString(16).padStart(8, '0')).join('');
}

// --- Seed ------------------------------------------------------------------------------------------

const saoPauloDay = (instant: string) => new Date(Date.parse(instant) - 3 * 3600_000).toISOString().slice(0, 10);

/**
 * Expands the entries into sales and their items. The item counter runs across sales, so item ids
 * do not restart with each one, and both request tables start empty.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const sales: DemoRow[] = [];
  const items: DemoRow[] = [];
  let item = 0;
  for (const entry of SEEDS) {
    // Adding n minutes keeps sales of the same day apart and makes the higher number the older
    // one. Sale 60 lies 2 × 1440 + 60 + 60 = 3000 minutes before the seed, and sale 61 lies 3001.
    const at = minutesBeforeSeed(context, entry.daysAgo * DAY + 60 + entry.n);
    let total = 0;
    entry.lines.forEach(([name, quantity, unitPrice], index) => {
      // Each line is rounded before it is added, so the total agrees with the subtotals shown.
      // Sale 60 has 10 × 12.9 = 129 and 2 × 48.5 = 97, which make 226.
      const subtotal = roundCents(quantity * unitPrice);
      total += subtotal;
      items.push({
        id: ids.item(item++),
        company_id: demoCompanyId,
        sale_id: ids.sale(entry.n),
        item_type: entry.kind === 'servico' ? 'servico' : 'produto',
        inventory_item_id: null,
        service_catalog_id: null,
        quantity,
        unit_price: unitPrice,
        discount: 0,
        unit_cost: roundCents(unitPrice * 0.6),
        subtotal,
        product_snapshot: { name, code: `LS-${entry.n}${index + 1}`, unidade: 'UN', item_type: entry.kind === 'servico' ? 'servico' : 'produto', source: 'avulso' },
      });
    });
    // Rounded again because adding decimal fractions can leave a tiny error. The same amount
    // serves as the sale's total and its single payment.
    const amount = roundCents(total);
    // updated_at starts equal to created_at and doubles as the version callers must send back
    // before they request a signature or a fiscal document.
    sales.push({
      id: ids.sale(entry.n),
      company_id: demoCompanyId,
      user_id: demoUserId,
      created_by: demoUserId,
      request_id: null,
      pos_session_id: null,
      sale_number: `V-${entry.n}`,
      sale_kind: entry.kind ?? 'venda',
      total_amount: amount,
      discount_total: 0,
      freight_amount: 0,
      payment_method: 'pix_avista',
      payment_details: [{ method: 'pix_avista', amount, installments: 1 }],
      installments: 1,
      status: entry.status,
      commerce_status_id: status(entry.statusN),
      sales_channel_id: channel(entry.channelN),
      responsible_user_id: demoUserId,
      sale_date: saoPauloDay(at),
      created_at: at,
      updated_at: at,
      seller_name: DEMO_USER_NAME,
      customer_id: null,
      customer_name: entry.customer,
      customer_document: entry.document ?? null,
      customer_phone: null,
      customer_email: entry.email ?? null,
      nfe_invoice_id: null,
      nfce_invoice_id: null,
      nfe_status: null,
      nfce_status: null,
      receipt_email_sent_count: 0,
      receipt_whatsapp_sent_count: 0,
      notes: entry.n === 62 ? 'Instalação agendada com o cliente.' : null,
      carrier_id: null,
      service_contract_id: null,
      contract_billing_mode: null,
      contract_accounts_receivable_id: null,
      contract_competency_date: null,
      contract_notes: null,
      contract_installment_amounts: null,
      delivery_date: null,
      delivery_address: null,
      internal_notes: null,
      department_id: null,
      custom_fields: {},
    });
  }
  return { sales, sale_items: items, commerce_sale_signature_requests: [], commerce_sale_fiscal_requests: [] };
}

/** The awaiting and the signed request, made once the company and the sales are in the store. */
function seedSignatures(store: DemoStore): void {
  // A sale that is not in the store is skipped, so its request is simply not made.
  const awaiting = store.find('sales', ids.sale(DEMO_AWAITING_SIGNATURE_SALE));
  const signed = store.find('sales', ids.sale(DEMO_SIGNED_SALE));
  const list = store.list('commerce_sale_signature_requests');
  if (awaiting) list.push(newRequest(store, awaiting, ids.signature(1), ids.signature(101), DEMO_SALE_SIGNATURE_TOKEN, minutesBeforeSeed(store, 90)));
  if (signed) {
    // Signed 30 minutes after it was requested. Sale 62 itself is three days old, so its signature
    // is later than its last change and createSignature keeps answering this request.
    const row = newRequest(store, signed, ids.signature(2), ids.signature(102), 'c0de'.repeat(16), minutesBeforeSeed(store, 2 * DAY));
    Object.assign(row, { signed_at: minutesBeforeSeed(store, 2 * DAY - 30), signer_name: DEMO_SIGNED_SALE_SIGNER, signature_data: DEMO_SIGNATURE_PNG });
    list.push(row);
  }
}

// --- Search and filter options ---------------------------------------------------------------------

const refuse = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message, details: null, hint: null });
/**
 * Refusals caused by the arguments themselves share one status and code, and only the message
 * differs.
 */
const invalid = (message: string) => refuse(400, '22023', message);
/**
 * Sales may store the English words paid and canceled. They are mapped before any comparison or
 * output, while other values pass through and null becomes an empty string.
 */
const canonical = (value: unknown) => (value === 'paid' ? 'pago' : value === 'canceled' ? 'cancelado' : String(value ?? ''));
/**
 * Anything but a string becomes empty, which the search and filter code reads as a filter that was
 * not given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * A missing or empty company list is refused rather than read as every company. Ids become strings
 * because the callers compare them with String(company_id).
 */
function companiesOf(args: DemoRow): string[] {
  const list = Array.isArray(args.p_company_ids) ? args.p_company_ids.map(String) : [];
  if (list.length === 0) throw invalid('Informe as empresas.');
  return list;
}

/** The status of the company settings a sale shows: its own, else the default one of its stored status. */
function statusOf(store: DemoStore, sale: DemoRow): DemoRow | undefined {
  const statuses = store.list('commerce_sale_statuses');
  // An id that matches no status row gives undefined here, so the sale falls through to the
  // default status of its company.
  const own = sale.commerce_status_id ? statuses.find((row) => row.id === sale.commerce_status_id) : undefined;
  return own ?? statuses.find((row) => row.company_id === sale.company_id && row.is_default === true && row.canonical_status === canonical(sale.status));
}

/**
 * Without a sale_date, the day is taken from created_at moved back three hours: 01:30 UTC on the
 * 10th counts as the 9th.
 */
const saleDay = (sale: DemoRow) => text(sale.sale_date) || saoPauloDay(String(sale.created_at));

/**
 * Filters the sales, sorts them from newest to oldest and cuts out one page. Empty filters let
 * everything through, and any kind but services means product sales.
 */
function search(store: DemoStore, args: DemoRow): DemoRow {
  const companies = companiesOf(args);
  const kind = args.p_kind === 'services' ? 'servico' : 'venda';
  const from = text(args.p_date_from);
  const to = text(args.p_date_to);
  const query = text(args.p_search).toLowerCase();
  // Missing, zero or non-numeric sizes become 25, and the rest is held between 1 and 100: 500
  // gives 100 and -3 gives 1.
  const pageSize = Math.min(100, Math.max(1, Number(args.p_page_size) || 25));
  const page = Math.max(1, Number(args.p_page) || 1);
  const matching = store
    .list('sales')
    .filter((sale) => companies.includes(String(sale.company_id)) && (sale.sale_kind ?? 'venda') === kind)
    .filter((sale) => {
      const day = saleDay(sale);
      // Days are YYYY-MM-DD text, so comparing strings compares dates. Both ends of the range are
      // included.
      if ((from && day < from) || (to && day > to)) return false;
      if (query && !`${text(sale.sale_number)} ${text(sale.customer_name)}`.toLowerCase().includes(query)) return false;
      // Compares the status the sale shows, so a sale without a status of its own is also found
      // under its company's default one.
      if (args.p_status_id && statusOf(store, sale)?.id !== args.p_status_id) return false;
      if (args.p_channel_id && sale.sales_channel_id !== args.p_channel_id) return false;
      if (args.p_customer_id && sale.customer_id !== args.p_customer_id) return false;
      // A sale with no responsible user counts as belonging to the user who owns it.
      if (args.p_responsible_user_id && (sale.responsible_user_id ?? sale.user_id) !== args.p_responsible_user_id) return false;
      return true;
    })
    .sort((a, b) => saleDay(b).localeCompare(saleDay(a)) || String(b.created_at).localeCompare(String(a.created_at)));
  // Page 2 with size 25 takes matches 25 to 49, counted from zero. A page past the end gives no
  // rows, but the totals stay the same.
  const rows = matching.slice((page - 1) * pageSize, page * pageSize).map((sale) => ({
    id: sale.id,
    company_id: sale.company_id,
    sale_number: sale.sale_number ?? null,
    customer_name: sale.customer_name ?? null,
    sale_date: saleDay(sale),
    created_at: sale.created_at ?? null,
    status: canonical(sale.status),
    status_name: String(statusOf(store, sale)?.name ?? canonical(sale.status)),
    total_amount: Number(sale.total_amount ?? 0),
  }));
  // Count and value are computed from every match, not just from the page returned.
  return { rows, total_count: matching.length, total_value: roundCents(matching.reduce((sum, sale) => sum + Number(sale.total_amount ?? 0), 0)) };
}

/**
 * Gives one page of choices for a filter of the sales list. The three kinds are first brought to
 * the same four fields, so search, sort and paging are written once.
 */
function filterOptions(store: DemoStore, args: DemoRow): DemoRow[] {
  const companies = companiesOf(args);
  const query = text(args.p_search).toLowerCase();
  const pageSize = Math.min(100, Math.max(1, Number(args.p_page_size) || 50));
  const page = Math.max(1, Number(args.p_page) || 1);
  const companyName = (id: unknown) => String(store.list('companies').find((row) => row.id === id)?.name ?? '');
  let rows: DemoRow[];
  // Only an explicit is_active of false hides a row, and one without the field is still offered.
  if (args.p_kind === 'statuses' || args.p_kind === 'channels') {
    rows = store
      .list(args.p_kind === 'statuses' ? 'commerce_sale_statuses' : 'commerce_sale_channels')
      .filter((row) => companies.includes(String(row.company_id)) && row.is_active !== false)
      .map((row) => ({ id: row.id, name: row.name, company_id: row.company_id, company_name: companyName(row.company_id) }));
  } else if (args.p_kind === 'responsible') {
    rows = store
      .list('profiles')
      .filter((row) => companies.includes(String(row.company_id)))
      .map((row) => ({ id: row.id, name: row.full_name ?? row.email, company_id: row.company_id, company_name: companyName(row.company_id) }));
  } else {
    throw invalid('Tipo de filtro inválido.');
  }
  // Search runs on the displayed name, which for a profile without a full name is its e-mail. The
  // Portuguese collation keeps accented names beside their plain letters.
  return rows
    .filter((row) => !query || String(row.name).toLowerCase().includes(query))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'))
    .slice((page - 1) * pageSize, page * pageSize);
}

// --- Signatures ------------------------------------------------------------------------------------

const WEEK_MS = 7 * DAY * 60_000;

/**
 * Builds the copy of a sale that the customer signs. A linked customer record wins over the name
 * and document typed on the sale. The result is hashed as JSON text, so a change in field names or
 * order here changes the hash of new requests.
 */
function snapshotOf(store: DemoStore, sale: DemoRow): DemoRow {
  const company = store.list('companies').find((row) => row.id === sale.company_id) ?? store.company;
  const customer = sale.customer_id ? store.find('customers', sale.customer_id) : undefined;
  return {
    sale_number: sale.sale_number ?? '',
    sale_date: saleDay(sale),
    company: { name: company.trade_name ?? company.name ?? '', document: company.cnpj ?? null },
    customer: { name: customer?.name ?? sale.customer_name ?? 'Consumidor não identificado', document: customer?.document ?? sale.customer_document ?? null },
    items: store
      .list('sale_items')
      .filter((row) => row.sale_id === sale.id)
      .map((row) => {
        // Names and codes come from the copy kept on the line, not from the current inventory
        // item.
        const snapshot = (row.product_snapshot ?? {}) as DemoRow;
        return {
          code: snapshot.code ?? '',
          name: snapshot.name ?? '',
          unit: snapshot.unidade ?? 'UN',
          quantity: Number(row.quantity),
          unit_price: Number(row.unit_price),
          discount: Number(row.discount ?? 0),
          subtotal: Number(row.subtotal),
        };
      }),
    total_amount: Number(sale.total_amount ?? 0),
    freight_amount: Number(sale.freight_amount ?? 0),
    notes: sale.notes ?? null,
  };
}

/**
 * Makes an unsigned request without storing it; the caller adds it to the table. Snapshot and hash
 * are taken together here, and the link expires seven days after createdAt.
 */
function newRequest(store: DemoStore, sale: DemoRow, id: string, requestId: string, token: string, createdAt: string): DemoRow {
  const snapshot = snapshotOf(store, sale);
  return {
    id,
    company_id: sale.company_id,
    sale_id: sale.id,
    request_id: requestId,
    token,
    snapshot,
    snapshot_hash: demoSha256Hex(JSON.stringify(snapshot)),
    expires_at: new Date(Date.parse(createdAt) + WEEK_MS).toISOString(),
    revoked_at: null,
    signed_at: null,
    signer_name: null,
    signature_data: null,
    created_at: createdAt,
  };
}

/**
 * Drops the internal ids and the creation time. Staff still get the token, which they need to hand
 * out the link.
 */
const staffView = ({ request_id: _request, company_id: _company, sale_id: _sale, created_at: _created, ...row }: DemoRow) => row;
/**
 * The public page gets the staff fields without the token.
 */
const publicView = ({ token: _token, ...row }: DemoRow) => staffView(row);

/**
 * A sale of another company and a service sale get the same 404 as one that does not exist, so the
 * answer does not tell them apart.
 */
function productSaleOf(store: DemoStore, args: DemoRow): DemoRow {
  const sale = store.find('sales', args.p_sale_id);
  if (!sale || sale.company_id !== args.p_company_id || (sale.sale_kind ?? 'venda') !== 'venda') throw refuse(404, 'P0002', 'Venda não encontrada.');
  return sale;
}

/**
 * Newest first, so callers take element 0 as the current request. The filter makes a new array,
 * and sorting it leaves the stored order alone.
 */
function requestsOf(store: DemoStore, saleId: unknown): DemoRow[] {
  return store
    .list('commerce_sale_signature_requests')
    .filter((row) => row.sale_id === saleId)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/**
 * 32 random bytes become 64 lowercase hex digits. byToken lowercases what it receives, so a stored
 * token must not contain capitals.
 */
function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Returns a signature request for a product sale, reusing one where it can. The repeated call is
 * recognised before the status and version checks, so a retry still succeeds if the sale has
 * changed in between.
 */
function createSignature(store: DemoStore, args: DemoRow): DemoRow {
  const requestId = text(args.p_request_id);
  if (!requestId) throw invalid('Solicitação sem identificador.');
  const sale = productSaleOf(store, args);
  // One request per attempt: a repeated call after a lost reply gets the request it made.
  const earlier = store.list('commerce_sale_signature_requests').find((row) => row.request_id === requestId && row.sale_id === sale.id);
  if (earlier) return staffView(earlier);
  if (['cancelado', 'orcamento'].includes(canonical(sale.status))) throw invalid('Esta venda não aceita assinatura.');
  // A missing expected value becomes null, which does not match a stored timestamp, so a caller
  // cannot skip the version check by leaving it out.
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) throw refuse(409, '40001', 'A venda foi alterada. Recarregue a página.');
  const now = new Date().toISOString();
  const current = requestsOf(store, sale.id)[0];
  // A signature is never discarded: an unchanged sale answers its signed request.
  if (current?.signed_at && String(sale.updated_at) <= String(current.signed_at)) return staffView(current);
  // Open links are revoked before the new one is added, which leaves one usable unsigned link per
  // sale. Signed requests are left as they are.
  for (const row of requestsOf(store, sale.id)) if (!row.signed_at && !row.revoked_at) row.revoked_at = now;
  const row = newRequest(store, sale, crypto.randomUUID(), requestId, randomToken(), now);
  store.list('commerce_sale_signature_requests').push(row);
  return staffView(row);
}

/**
 * Unknown and revoked tokens get the same answer. Expiry is not checked here but in sign, so an
 * expired request can still be read.
 */
function byToken(store: DemoStore, token: unknown): DemoRow {
  const row = store.list('commerce_sale_signature_requests').find((candidate) => candidate.token === text(token).toLowerCase());
  if (!row || row.revoked_at) throw refuse(404, 'P0002', 'Link de assinatura indisponível.');
  return row;
}

function sign(store: DemoStore, args: DemoRow): DemoRow {
  const row = byToken(store, args.p_token);
  // The hash comes from the copy the signer's page loaded, so a signature for any other content is
  // refused.
  if (args.p_snapshot_hash !== row.snapshot_hash) throw refuse(409, '40001', 'A cópia da venda foi substituída. Abra o link novamente.');
  // Comes before the expiry check, so repeating the call returns the first signature even after
  // the link has expired, and a second one never replaces it.
  if (row.signed_at) return { signer_name: row.signer_name, signature_data: row.signature_data, signed_at: row.signed_at };
  // Written as a negated comparison so that an unreadable date, which parses to NaN, counts as
  // expired.
  if (!(Date.parse(String(row.expires_at)) > Date.now())) throw refuse(400, 'P0001', 'Link de assinatura expirado.');
  const name = text(args.p_signer_name);
  const data = typeof args.p_signature_data === 'string' ? args.p_signature_data : '';
  // The trimmed name must have 1 to 200 characters, and the drawing must be a base64 PNG data URL
  // with some content.
  if (!name || name.length > 200 || !/^data:image\/png;base64,[A-Za-z0-9+/=]+$/.test(data)) throw invalid('Informe o nome e a assinatura.');
  Object.assign(row, { signer_name: name, signature_data: data, signed_at: new Date().toISOString() });
  return { signer_name: row.signer_name, signature_data: row.signature_data, signed_at: row.signed_at };
}

// --- Fiscal preparation ----------------------------------------------------------------------------

function prepareFiscal(store: DemoStore, args: DemoRow): DemoRow {
  const requestId = text(args.p_request_id);
  if (!requestId) throw invalid('Preparação sem identificador.');
  if (args.p_doc_type !== 'nfe' && args.p_doc_type !== 'nfse') throw invalid('Tipo de documento inválido.');
  const table = store.list('commerce_sale_fiscal_requests');
  // The request id alone identifies a repeated call, before the sale is looked up, so the retry
  // gets its first row even if the sale has since changed or been cancelled.
  const earlier = table.find((row) => row.request_id === requestId);
  if (earlier) return { id: earlier.id, sale_id: earlier.sale_id, doc_type: earlier.doc_type, status: earlier.status };
  const sale = productSaleOf(store, args);
  if (['cancelado', 'orcamento'].includes(canonical(sale.status))) throw invalid('Orçamentos e vendas canceladas não recebem nota.');
  if ((args.p_expected_updated_at ?? null) !== sale.updated_at) throw refuse(409, '40001', 'A venda foi alterada. Reabra o lote.');
  const now = new Date().toISOString();
  // The row starts as queued, and prepared_after marks the moment, three seconds on, after which a
  // read may turn it to ready.
  const row: DemoRow = {
    id: crypto.randomUUID(),
    company_id: sale.company_id,
    sale_id: sale.id,
    request_id: requestId,
    doc_type: args.p_doc_type,
    action: 'prepare',
    status: 'queued',
    emission_id: null,
    last_error: null,
    created_at: now,
    updated_at: now,
    // Only the requests made here are prepared by the demo; other seeds keep their own statuses.
    prepared_after: Date.now() + 3000,
  };
  table.push(row);
  return { id: row.id, sale_id: row.sale_id, doc_type: row.doc_type, status: row.status };
}

/** The backend prepares a queued request a few seconds after it was asked. */
function settleFiscal(store: DemoStore): void {
  // A request made at second 0 is still queued when read at second 2 and becomes ready at the
  // first read after second 3. Rows without a numeric prepared_after are left alone.
  for (const row of store.list('commerce_sale_fiscal_requests')) {
    if (row.status === 'queued' && typeof row.prepared_after === 'number' && Date.now() > row.prepared_after) Object.assign(row, { status: 'ready', updated_at: new Date().toISOString() });
  }
}

/**
 * Connects the functions above to the demo backend: seed first, then seedLater, which needs the
 * stored sales, and afterwards table reads through view and procedures through rpc.
 */
export const salesListDataModule: DemoDomainModule = {
  seed,
  seedLater: seedSignatures,
  view: (name, store) => {
    // Settling must happen on the read itself, since nothing else advances a request;
    // prepareFiscal returns the stored status as it stands.
    if (name === 'commerce_sale_fiscal_requests') settleFiscal(store);
    return undefined;
  },
  rpc: (name, args, store) => {
    switch (name) {
      case 'search_commerce_sales':
        return search(store, args);
      case 'search_commerce_sale_filter_options':
        return filterOptions(store, args);
      case 'get_commerce_sale_signature_request': {
        const sale = productSaleOf(store, args);
        // The newest request is returned even if it is signed or expired, and null means the sale
        // has had none.
        const current = requestsOf(store, sale.id)[0];
        return current ? staffView(current) : null;
      }
      case 'create_commerce_sale_signature_request':
        return createSignature(store, args);
      case 'get_public_commerce_sale_signature':
        return publicView(byToken(store, args.p_token));
      case 'sign_commerce_sale_signature':
        return sign(store, args);
      case 'prepare_commerce_sale_fiscal_request':
        return prepareFiscal(store, args);
      default:
        // A name this module does not handle gives undefined, unlike the null above, which is a
        // real answer.
        return undefined;
    }
  },
};
