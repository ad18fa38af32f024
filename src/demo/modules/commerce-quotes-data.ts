/*
 * Seeds quotes, items, customers and quote statuses for the group demo, and answers the quote
 * procedures by name through `rpc`. `plan` works out each quote from its index alone and `seed`
 * turns those plans into table rows, or into nothing when the group flag is off. The list and the
 * summary both read through `matching`, so their totals agree for the same arguments. The two
 * writes change the arrays handed out by `store.list` in place, and later reads depend on seeing
 * that. Every procedure limits itself to the companies from `visibleCompanies`.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '../contract';
import { storedDemoFlags } from '../flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '../ids';
import { baseDemoId } from '../seed/base';
import { DemoHttpError } from '../store/table';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { demoBranchId } from './shell-frame';

// The commerce quotes of a two-company group (`?b=multi`): 36 quotes of the head office and the
// branch, numbered from 60, with statuses, responsible users and sale channels to filter by, one
// customer whose name starts with "=", and the list's search, summary and filter options, the
// guarded batch delete and the idempotent contract draft. Without the group nothing is seeded, so
// the quotes page keeps its own counters.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.commerceQuotes + n);
/**
 * Each kind has its own offset range inside the block, and the ranges must not meet: customers
 * from 10, statuses from 20, the member at 30, quotes from 100 and items from 1000. A customer
 * index of 10 or more would run into the statuses.
 */
export const demoCommerceQuoteIds = {
  quote: (n: number) => id(100 + n),
  item: (n: number) => id(1000 + n),
  customer: (n: number) => id(10 + n),
  status: (n: number) => id(20 + n),
  member: id(30),
};
/**
 * One quote in three is the branch's, which gives 24 for the head office and 12 for the branch.
 * Asked for together, they fill the default page of 25 and leave 11 for a second one.
 */
export const DEMO_COMMERCE_QUOTE_COUNT = 36;
// The second seller of the group's quotes, known to the demo by name only.
const SELLER_NAME = 'Renata Vendas';
/**
 * Quote 64 carries this customer. Search folds accents but keeps punctuation, so typing
 * "=soma(pecas" finds it.
 */
export const DEMO_FORMULA_CUSTOMER = '=SOMA(Peças) Comércio Ltda';

/**
 * Rounds to cents, since sums of decimal prices drift in binary floating point.
 */
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * The plan of one quote before it becomes rows; totals are left out because `seed` derives them
 * from the lines.
 */
interface QuoteSeed {
  company: string;
  customer: string | null;
  customerName?: string;
  status: string;
  /**
   * Name, quantity and unit price.
   */
  items: [string, number, number][];
  /**
   * Description, quantity and unit price; an empty string as quantity counts as one.
   */
  labor: [string, number | string, number][];
  discount: number;
  freight: number;
  /**
   * The company's own status, kept apart from the system `status`; null when the quote has none.
   */
  statusId: string | null;
  responsible: string;
  /**
   * Index passed to the settings' channel ids, not an id itself.
   */
  channel: number | null;
  /**
   * Age in days at seeding time, from which the quote's date and timestamps are taken.
   */
  days: number;
  signed?: boolean;
}

const PRODUCTS: [string, number][] = [
  ['SSD 480 GB', 239.9],
  ['Memória DDR4 8 GB', 169.9],
  ['Fonte ATX 500W', 189.9],
  ['Cabo HDMI 2 m', 39.9],
  ['Roteador Wi-Fi 6', 389.9],
  ['Nobreak 1200 VA', 899],
];
const SERVICES: [string, number][] = [
  ['Instalação e configuração', 150],
  ['Visita técnica', 90],
  ['Manutenção preventiva', 220],
];
/**
 * Cycled by index, so 36 quotes go through it three times. No entry is a status that blocks
 * deletion, and none is 'sold', so the seeded quotes add nothing to the sold figures.
 */
const STATUSES = ['pending', 'sent', 'approved', 'pending', 'draft', 'rejected', 'expired', 'pending', 'approved', 'cancelled', 'sent', 'pending'];

/**
 * Everything follows from remainders of n, so each run gives the same quotes. Example for n = 7:
 * head office, services, one item at 16.99, labour of 3 × 90 plus 60, discount 20 and freight 35,
 * which `seed` totals as 16.99 + 330 - 20 + 35 = 361.99.
 */
function plan(): QuoteSeed[] {
  const seeds: QuoteSeed[] = [];
  for (let n = 0; n < DEMO_COMMERCE_QUOTE_COUNT; n++) {
    const branch = n % 3 === 2;
    const services = n % 4 === 3;
    const product = PRODUCTS[n % PRODUCTS.length]!;
    // Two places further round a list of six, so the second product always differs from the first.
    const second = PRODUCTS[(n + 2) % PRODUCTS.length]!;
    const service = SERVICES[n % SERVICES.length]!;
    // A services quote keeps one item at a tenth of its price, so that labour outweighs it and
    // `kindOf` sorts the quote as services. Otherwise the quantity runs from 1 to 3 and odd quotes
    // get a second line.
    const items: [string, number, number][] = services ? [[product[0], 1, product[1] / 10]] : [[product[0], 1 + (n % 3), product[1]], ...(n % 2 ? [[second[0], 1, second[1]] as [string, number, number]] : [])];
    // The travel line has an empty quantity on purpose of the counting rule: it must add 60, not
    // 0. Outside services, every fifth quote gets a single labour line that stays below its items'
    // total.
    const labor: [string, number | string, number][] = services ? [[service[0], 2 + (n % 2), service[1]], ['Deslocamento', '', 60]] : n % 5 === 0 ? [[service[0], 1, service[1]]] : [];
    seeds.push({
      company: branch ? demoBranchId : demoCompanyId,
      customer: n === 4 ? demoCommerceQuoteIds.customer(0) : branch ? demoCommerceQuoteIds.customer(1) : n === 9 ? null : baseDemoId.customer(n % 6),
      customerName: n === 9 ? 'Cliente de balcão' : undefined,
      status: n === 1 ? 'approved' : STATUSES[n % STATUSES.length]!,
      items,
      labor,
      discount: n % 6 === 1 ? 20 : 0,
      freight: n % 7 === 0 ? 35 : 0,
      statusId: branch ? null : n % 4 === 0 ? demoCommerceQuoteIds.status(0) : n % 4 === 1 ? demoCommerceQuoteIds.status(1) : null,
      responsible: n % 2 ? demoCommerceQuoteIds.member : demoUserId,
      channel: n % 3 === 0 ? 1 : n % 3 === 1 ? 2 : null,
      days: 3 + n,
      signed: n === 1,
    });
  }
  return seeds;
}

/**
 * The flags are read from the context's tables through a small adapter, as there is no store to
 * pass here. The rows `storedDemoFlags` looks for must therefore be in those tables before this
 * runs.
 */
function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  if (!storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi) return {};
  // Minutes before the seed, with 45 added: 3 days gives 4365. The statuses use 40 days, which
  // keeps them older than the oldest quote, at 38.
  const at = (days: number) => minutesBeforeSeed(context, days * 24 * 60 + 45);
  const quotes: DemoRow[] = [];
  const items: DemoRow[] = [];
  plan().forEach((s, n) => {
    const quoteId = demoCommerceQuoteIds.quote(n);
    s.items.forEach(([name, quantity, price], seq) => {
      // Ten ids are set aside per quote, so the lines of quote 3 start at item 30; an eleventh
      // line would take the next quote's first id.
      items.push({ id: demoCommerceQuoteIds.item(n * 10 + seq), quote_id: quoteId, company_id: s.company, seq, name, quantity, price, discount: 0, item_type: 'part', item_id: null, unidade: 'UN', description: null, image_url: null });
    });
    const itemsTotal = s.items.reduce((sum, [, quantity, price]) => sum + quantity * price, 0);
    // Must treat an empty quantity as one, just as `laborTotal` does on reading, or the stored
    // total and the kind filter would disagree.
    const laborTotal = s.labor.reduce((sum, [, quantity, price]) => sum + (quantity === '' ? 1 : Number(quantity)) * price, 0);
    // Age grows with the index, so number 60 is the newest quote and 95 the oldest. In the total,
    // the discount cannot push items and labour below zero, and freight is added after that floor,
    // so it is always charged in full.
    quotes.push({
      id: quoteId,
      company_id: s.company,
      user_id: demoUserId,
      quote_number: String(60 + n),
      quote_date: context.date(-s.days),
      customer_id: s.customer,
      customer_name: s.customerName ?? null,
      customer_phone: null,
      status: s.status,
      commerce_status_id: s.statusId,
      responsible_user_id: s.responsible,
      title: s.labor.length && !s.items.length ? 'Serviços' : `Proposta ${60 + n}`,
      web_key: `demo-comercial-${60 + n}`,
      labor_details: { type: 'free', free_labor: s.labor.map(([description, quantity, price]) => ({ description, quantity, price, discount: 0 })) },
      discount_mode: s.discount ? 'fixed' : null,
      discount_value: s.discount || null,
      discount_amount: s.discount,
      total_value: round(Math.max(0, itemsTotal + laborTotal - s.discount) + s.freight),
      notes: n % 4 === 0 ? 'Entrega em até 7 dias úteis.' : '',
      internal_notes: '',
      payment_info: '',
      terms_conditions: '',
      equipment_details: null,
      custom_fields: null,
      section_labels: null,
      carrier_id: null,
      signature_data: s.signed ? 'data:image/png;base64,iVBORw0KGgo=' : null,
      approved_at: s.signed ? at(s.days - 1) : null,
      commerce_details: {
        validity_days: 15,
        freight_amount: s.freight,
        introduction: n === 0 ? 'Proposta para a modernização do parque de computadores.' : '',
        sales_channel_id: s.channel ? demoCommerceSettingsIds.channel(s.channel) : null,
        print_options: n === 2 ? { default_format: 'thermal' } : { show_item_number: true },
        payment_terms: [],
        attachments: [],
      },
      created_at: at(s.days),
      updated_at: at(s.days),
    });
  });
  return {
    equipment_quotes: quotes,
    equipment_quote_items: items,
    customers: [
      { ...context.base, id: demoCommerceQuoteIds.customer(0), company_id: demoCompanyId, name: DEMO_FORMULA_CUSTOMER, trade_name: null, person_type: 'juridica', city: 'São Paulo', state: 'SP', created_at: context.stamp, updated_at: context.stamp },
      { ...context.base, id: demoCommerceQuoteIds.customer(1), company_id: demoBranchId, name: 'Mercado Vila Nova', trade_name: 'Mercadinho Vila Nova', person_type: 'juridica', city: 'Santo André', state: 'SP', created_at: context.stamp, updated_at: context.stamp },
    ],
    commerce_quote_statuses: [
      { id: demoCommerceQuoteIds.status(0), company_id: demoCompanyId, name: 'Proposta em revisão', system_status: 'pending', color: '#8b5cf6', show_in_list: true, is_active: true, updated_at: at(40) },
      { id: demoCommerceQuoteIds.status(1), company_id: demoCompanyId, name: 'Enviada ao cliente', system_status: 'sent', color: '#0ea5e9', show_in_list: true, is_active: true, updated_at: at(40) },
      { id: demoCommerceQuoteIds.status(2), company_id: demoBranchId, name: 'Negociação da filial', system_status: 'pending', color: '#22c55e', show_in_list: true, is_active: true, updated_at: at(40) },
    ],
  };
}

// ---- reads ----

const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
/**
 * Turns anything that is not a string into '', which the filters below read as "not asked for".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is DemoRow => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The companies the user may read: the group in the group demo, else the head office. */
function visibleCompanies(store: DemoStore): Set<string> {
  return new Set(storedDemoFlags(store).multi ? [demoCompanyId, demoBranchId] : [String(store.company.id ?? demoCompanyId)]);
}

/**
 * A non-empty list of companies wins over the single id, which wins over the store's own company.
 * Companies the user may not read are dropped silently; if none is left the set is empty and the
 * search finds nothing, with no fallback to the head office.
 */
function requestedCompanies(args: DemoRow, store: DemoStore): Set<string> {
  const visible = visibleCompanies(store);
  const asked = Array.isArray(args.p_company_ids) && args.p_company_ids.length ? args.p_company_ids.map(String) : [String(args.p_company_id ?? store.company.id)];
  return new Set(asked.filter((company) => visible.has(company)));
}

/**
 * Dates are compared as text, which works because year-month-day strings sort in calendar order.
 */
const quoteDay = (quote: DemoRow) => text(quote.quote_date) || text(quote.created_at).slice(0, 10);

/**
 * Labour may be stored in three shapes, and the first one present is used, even when its list is
 * empty. A missing or empty quantity counts as one, while an unreadable quantity or price counts
 * as zero.
 */
function laborTotal(quote: DemoRow): number {
  const labor = isRecord(quote.labor_details) ? quote.labor_details : {};
  const lines = Array.isArray(labor.free_labor) ? labor.free_labor : Array.isArray(labor.per_item_labor) ? labor.per_item_labor : isRecord(labor.single_labor) ? [labor.single_labor] : [];
  return (lines as DemoRow[]).reduce((sum, line) => sum + (line.quantity === '' || line.quantity == null ? 1 : Number(line.quantity) || 0) * (Number(line.price) || 0), 0);
}

/** A quote counts as a services quote when its labour outweighs its items. */
function kindOf(quote: DemoRow, store: DemoStore): 'products' | 'services' {
  const itemsTotal = store
    .list('equipment_quote_items')
    .filter((item) => item.quote_id === quote.id)
    .reduce((sum, item) => sum + (Number(item.quantity) || 0) * (Number(item.price) || 0), 0);
  // A tie, including a quote with no lines at all, falls to products.
  return laborTotal(quote) > itemsTotal ? 'services' : 'products';
}

/**
 * Applies every filter, joins customer and status, then sorts. An absent argument leaves its
 * filter open, both date limits are inclusive, and a kind other than the two known ones lets all
 * quotes through. The text search comes after the join because it also looks at the customer's
 * registered and trade names.
 */
function matching(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = requestedCompanies(args, store);
  const from = text(args.p_date_from);
  const to = text(args.p_date_to);
  const term = fold(args.p_search).trim();
  const kind = text(args.p_kind);
  return store
    .list('equipment_quotes')
    .filter((quote) => companies.has(String(quote.company_id)))
    .filter((quote) => (!from || quoteDay(quote) >= from) && (!to || quoteDay(quote) <= to))
    .filter((quote) => kind !== 'products' && kind !== 'services' ? true : kindOf(quote, store) === kind)
    .filter((quote) => !args.p_status_id || quote.commerce_status_id === args.p_status_id)
    .filter((quote) => !args.p_customer_id || quote.customer_id === args.p_customer_id)
    .filter((quote) => !args.p_responsible_user_id || quote.responsible_user_id === args.p_responsible_user_id)
    .filter((quote) => !args.p_channel || (isRecord(quote.commerce_details) && quote.commerce_details.sales_channel_id === args.p_channel))
    .map((quote): DemoRow & { customers: DemoRow | null } => {
      const customer = quote.customer_id ? store.find('customers', quote.customer_id) : undefined;
      const status = quote.commerce_status_id ? store.find('commerce_quote_statuses', quote.commerce_status_id) : undefined;
      // Spreads into a new object so that the joined fields never reach the stored row.
      return {
        ...quote,
        customers: customer ? { name: customer.name ?? null, trade_name: customer.trade_name ?? null, email: customer.email ?? null, phone: customer.phone ?? null, mobile_phone: customer.mobile_phone ?? null } : null,
        commerce_status: status ? { name: status.name ?? null, color: status.color ?? null } : null,
      };
    })
    .filter((quote) => !term || [quote.quote_number, quote.customer_name, quote.customers?.name, quote.customers?.trade_name, quote.title].some((value) => fold(value).includes(term)))
    .sort((a, b) => quoteDay(b).localeCompare(quoteDay(a)) || (Number(b.quote_number) || 0) - (Number(a.quote_number) || 0));
}

function pageOf<T>(rows: T[], args: DemoRow, fallback: number): T[] {
  // Zero or an unreadable size takes the fallback, a negative one becomes 1, and anything above
  // 100 is cut to 100.
  const size = Math.min(100, Math.max(1, Number(args.p_page_size ?? fallback) || fallback));
  const page = Math.max(1, Number(args.p_page ?? 1) || 1);
  // Page 2 of 36 rows at 25 a page gives rows 26 to 36; a page past the end is empty.
  return rows.slice((page - 1) * size, page * size);
}

/**
 * The count is taken before paging and repeated on each row, so an empty page carries no count.
 */
function searchQuotes(args: DemoRow, store: DemoStore): DemoRow[] {
  const rows = matching(args, store);
  return pageOf(rows, args, 25).map((quote) => ({ quote, total_count: rows.length }));
}

/**
 * Covers all matching quotes, whatever page is asked for. Pending groups three statuses; rejected,
 * expired and cancelled quotes show only in the total. Of the 36 seeded here, 20 are pending and 7
 * approved.
 */
function summary(args: DemoRow, store: DemoStore): DemoRow {
  const rows = matching(args, store);
  const sum = (list: DemoRow[]) => round(list.reduce((total, quote) => total + (Number(quote.total_value) || 0), 0));
  const sold = rows.filter((quote) => quote.status === 'sold');
  return {
    total_count: rows.length,
    total_value: sum(rows),
    pending_count: rows.filter((quote) => ['pending', 'sent', 'draft'].includes(String(quote.status))).length,
    approved_count: rows.filter((quote) => quote.status === 'approved').length,
    sold_count: sold.length,
    sold_value: sum(sold),
  };
}

function companyName(store: DemoStore, companyId: unknown): string | null {
  const company = String(companyId) === String(store.company.id) ? store.company : store.list('companies').find((row) => row.id === companyId);
  return company ? (text(company.trade_name) || text(company.name) || null) : null;
}

/**
 * Unlike the search, this needs the list of companies: without `p_company_ids` no company is
 * selected and the answer is empty.
 */
function filterOptions(args: DemoRow, store: DemoStore): DemoRow[] {
  const visible = visibleCompanies(store);
  const companies = new Set((Array.isArray(args.p_company_ids) ? args.p_company_ids.map(String) : []).filter((company) => visible.has(company)));
  const term = fold(args.p_search).trim();
  let options: DemoRow[];
  if (args.p_kind === 'statuses') {
    options = store.list('commerce_quote_statuses').filter((row) => companies.has(String(row.company_id)) && row.is_active !== false).map((row) => ({ id: row.id, name: row.name, company_name: companyName(store, row.company_id) }));
  } else if (args.p_kind === 'channels') {
    // A channel without a company is taken as the head office's.
    options = store.list('commerce_sale_channels').filter((row) => companies.has(String(row.company_id ?? demoCompanyId))).map((row) => ({ id: row.id, name: row.name, company_name: companyName(store, row.company_id ?? demoCompanyId) }));
  } else {
    // Responsible users come from the quotes themselves, each once, so someone with no quote in
    // these companies is not offered.
    const ids = new Set(store.list('equipment_quotes').filter((quote) => companies.has(String(quote.company_id)) && quote.responsible_user_id).map((quote) => String(quote.responsible_user_id)));
    options = [...ids].map((user) => {
      const profile = store.list('profiles').find((row) => row.id === user);
      return { id: user, name: text(profile?.full_name) || (user === demoCommerceQuoteIds.member ? SELLER_NAME : 'Usuário'), company_name: companyName(store, profile?.company_id ?? demoCompanyId) };
    });
  }
  // Sorted before paging, with Portuguese collation so that accented names fall in their place.
  const found = options.filter((option) => !term || fold(option.name).includes(term)).sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  return pageOf(found, args, 50);
}

// ---- writes ----

const FINAL = new Set(['sold', 'converted', 'aguardando_pagamento']);
const fail = (status: number, code: string, message: string): never => {
  throw new DemoHttpError(status, { code, message, details: null, hint: null });
};

/**
 * A batch outside 1 to 25 fails as a whole, but inside it each entry stands alone: one that does
 * not qualify is skipped, and the caller learns of it only from a lower count.
 */
function deleteQuotes(args: DemoRow, store: DemoStore): DemoRow {
  const asked = Array.isArray(args.p_quotes) ? (args.p_quotes as DemoRow[]) : [];
  if (asked.length < 1 || asked.length > 25) fail(400, '22023', 'Selecione entre 1 e 25 orçamentos.');
  const visible = visibleCompanies(store);
  const quotes = store.list('equipment_quotes');
  let deleted = 0;
  for (const entry of asked) {
    const index = quotes.findIndex((quote) => quote.id === entry.id && quote.company_id === entry.company_id);
    const quote = quotes[index];
    // The `updated_at` sent must equal the stored one, so a quote changed since it was listed
    // stays. An entry repeated in the batch finds no row the second time and is not counted twice.
    if (!quote || !visible.has(String(quote.company_id)) || quote.updated_at !== entry.updated_at || FINAL.has(String(quote.status))) continue;
    quotes.splice(index, 1);
    const items = store.list('equipment_quote_items');
    // Runs backwards because each splice shifts the later items down, and a forward loop would
    // skip the one after.
    for (let i = items.length - 1; i >= 0; i--) if (items[i]!.quote_id === quote.id) items.splice(i, 1);
    deleted++;
  }
  return { deleted_count: deleted };
}

/**
 * The caller chooses the contract's id, which makes a repeated call harmless: the first creates
 * the row, later ones get the same id back.
 */
function contractDraft(args: DemoRow, store: DemoStore): string {
  const contractId = text(args.p_contract_id);
  if (!/^[0-9a-f-]{36}$/i.test(contractId)) fail(400, '22023', 'Identificação do contrato inválida.');
  // The table may not exist yet, and the push below needs a stored array to land in.
  if (!store.tables.has('service_contracts')) store.tables.set('service_contracts', []);
  const contracts = store.list('service_contracts');
  const existing = contracts.find((row) => row.id === contractId);
  // Comes before the quote is checked, so a retry still succeeds after the quote has changed or
  // gone. The same id with another quote is a conflict.
  if (existing) {
    if (existing.source_quote_id !== args.p_quote_id) fail(409, '23505', 'Este contrato já existe para outro orçamento.');
    return contractId;
  }
  const quote = store.find('equipment_quotes', args.p_quote_id);
  // The `return` matters to the compiler: calling `fail` alone does not narrow `quote`, and the
  // lines below would see it as possibly undefined.
  if (!quote || quote.company_id !== args.p_company_id || !visibleCompanies(store).has(String(quote.company_id))) return fail(404, 'P0002', 'Orçamento não encontrado ou sem acesso.');
  if (quote.updated_at !== args.p_expected_updated_at) fail(409, '40001', 'O orçamento foi alterado desde que foi aberto. Reabra a página para preparar o contrato.');
  const values = isRecord(args.p_values) ? args.p_values : {};
  // The title is trimmed only for this test and stored as it was sent.
  if (!values.customer_id || !text(values.title).trim()) fail(400, '22023', 'Informe o cliente e o título do contrato.');
  const now = new Date().toISOString();
  contracts.push({
    id: contractId,
    company_id: quote.company_id,
    customer_id: values.customer_id,
    title: values.title,
    contract_number: text(values.contract_number) || null,
    description: values.description ?? '',
    notes: values.notes ?? '',
    starts_at: values.starts_at ?? null,
    ends_at: text(values.ends_at) || null,
    monthly_value: Number(values.monthly_value) || 0,
    items: Array.isArray(values.items) ? values.items : [],
    kind: 'orcamento',
    status: 'draft',
    source_quote_id: quote.id,
    auto_renew: false,
    auto_billing_enabled: false,
    created_by: demoUserId,
    created_at: now,
    updated_at: now,
  });
  return contractId;
}

export const commerceQuotesDataModule: DemoDomainModule = {
  seed,
  rpc: (name, args, store) => {
    switch (name) {
      case 'search_commerce_quotes_paginated':
        return searchQuotes(args, store);
      case 'get_commerce_quotes_summary':
        return summary(args, store);
      case 'search_commerce_quote_filter_options':
        return filterOptions(args, store);
      case 'delete_commerce_quotes':
        return deleteQuotes(args, store);
      case 'create_commerce_quote_contract_draft':
        return contractDraft(args, store);
      default:
        // Undefined marks a name that is not this module's; the procedures above always return a
        // value or throw.
        return undefined;
    }
  },
};
