/*
 * Seeds quotes for a head office and its branch and answers the procedures of a quote list:
 * search, summary, filter options, delete, contract draft and status history. Each call first has
 * status changes recorded, then goes to its handler in a lookup table. Handlers narrow the asked
 * companies to the readable ones, and search and summary share one filter, so their counts agree.
 * Deletes and drafts compare updated_at with the caller's copy before they write. A separate hook
 * runs after updates and keeps a quote's company status in line with its general status.
 */
import { DemoActionError, isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { roundCents, searchRecords, sumOf } from '../common/helpers';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { changeQuoteStatus, dropQuoteHistory, QUOTE_HISTORY_TABLE, quoteStatusHistory, recordQuoteStatusChanges, seedQuoteHistory } from './commerce-quotes-history';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { demoBranchId } from '../common/shell-frame';
import { saoPauloDay } from '@/demo/store/store';

// The commerce quotes of a two-company group (`?b=multi`): 36 quotes of the head office and the
// branch, numbered from 60, with statuses, responsible users and sale channels to filter by, and one
// customer whose name starts with "="; and the list's search, summary and filter options, the guarded
// batch delete and the idempotent contract draft. Without the group nothing is seeded, so the quotes
// page keeps its own counters. Kept small: every demo module loads with the demo's first page.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.commerceQuotes + n);
/**
 * Quotes, customers, statuses and the member share one id block with the items, which start at
 * 1000, so new offsets must avoid the ranges in use.
 */
export const demoCommerceQuoteIds = {
  ...demoIdFamily(DEMO_ID_BLOCKS.commerceQuotes, { quote: 100, customer: 10, status: 20 }),
  member: id(30),
};
// The group's second seller, known to the demo by name only.
const SELLER = 'Renata Vendas';

/**
 * Pairs of product name and unit price; a quote's number modulo 4 picks its main product.
 */
const PRODUCTS: [string, number][] = [['SSD 480 GB', 239.9], ['Memória DDR4 8 GB', 169.9], ['Fonte ATX 500W', 189.9], ['Cabo HDMI 2 m', 39.9]];
/**
 * None of these is in FINAL, so no seeded quote starts out barred from deletion by its status.
 */
const STATUSES = ['pending', 'sent', 'approved', 'draft', 'rejected', 'expired', 'cancelled'];

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // The flag reader expects something with a list method, and only the raw tables exist while
  // seeding, so a small adapter stands in for the store.
  if (!storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi) return {};
  const at = (days: number) => minutesBeforeSeed(context, days * 1440 + 45);
  const quotes: DemoRow[] = [];
  const items: DemoRow[] = [];
  for (let n = 0; n < 36; n++) {
    const quoteId = demoCommerceQuoteIds.quote(n);
    // Every third quote, starting with n = 2, belongs to the branch, which makes 12 of the 36.
    const branch = n % 3 === 2;
    // Every fourth is a services quote: its labour outweighs its items.
    const services = n % 4 === 3;
    const [name, price] = PRODUCTS[n % 4]!;
    const [service, rate] = n % 2 ? ['Visita técnica', 90] : ['Instalação', 150];
    // A services quote gets one unit at a tenth of the price, keeping its items cheap. Others get
    // one to three units, and odd ones add one unit of the product two places further on: n = 1
    // has 2 memory modules and 1 HDMI cable.
    const lines: [string, number, number][] = services ? [[name, 1, price / 10]] : [[name, 1 + (n % 3), price], ...(n % 2 ? [[PRODUCTS[(n + 2) % 4]![0], 1, PRODUCTS[(n + 2) % 4]![1]] as [string, number, number]] : [])];
    // The travel line has an empty quantity, which the sums count as one. Outside the services
    // quotes only every fifth has labour, a single line.
    const labor = services ? [{ description: service, quantity: 2 + (n % 2), price: rate }, { description: 'Deslocamento', quantity: '', price: 60 }] : n % 5 ? [] : [{ description: service, quantity: 1, price: rate }];
    // Ten ids are set aside per quote, so the lines of n = 3 start at 1030 and cannot meet those
    // of n = 4 at 1040.
    lines.forEach(([item, quantity, unit], seq) => items.push({ id: id(1000 + n * 10 + seq), quote_id: quoteId, company_id: branch ? demoBranchId : demoCompanyId, seq, name: item, quantity, price: unit, discount: 0, item_type: 'part' }));
    const discount = n % 6 === 1 ? 20 : 0;
    const freight = n % 7 ? 0 : 35;
    // An empty quantity converts to 0 and then counts as 1. The filter in matching uses the same
    // rule, so both see the same labour amount.
    const gross = [...lines.map(([, q, p]) => q * p), ...labor.map((line) => (Number(line.quantity) || 1) * line.price)].reduce((a, b) => a + b, 0);
    // Higher quote numbers are older: quote 60 is 3 days old and quote 95 is 38.
    const days = 3 + n;
    // The discount cannot push the total below zero, and freight is added after that floor. For n
    // = 7 the gross is 3.99 + 3 × 90 + 60 = 333.99; minus 20 and plus 35 that gives 348.99. Quote
    // n = 9 has only a customer name and no customer record.
    quotes.push({
      id: quoteId,
      company_id: branch ? demoBranchId : demoCompanyId,
      user_id: demoUserId,
      quote_number: String(60 + n),
      quote_date: context.date(-days),
      customer_id: n === 4 ? demoCommerceQuoteIds.customer(0) : branch ? demoCommerceQuoteIds.customer(1) : n === 9 ? null : baseDemoId.customer(n % 6),
      customer_name: n === 9 ? 'Cliente de balcão' : null,
      status: STATUSES[n % 7],
      commerce_status_id: branch || n % 4 > 1 ? null : demoCommerceQuoteIds.status(n % 4),
      responsible_user_id: n % 2 ? demoCommerceQuoteIds.member : demoUserId,
      web_key: `demo-comercial-${60 + n}`,
      labor_details: { type: 'free', free_labor: labor },
      discount_amount: discount,
      total_value: roundCents(Math.max(0, gross - discount) + freight),
      commerce_details: {
        freight_amount: freight,
        sales_channel_id: n % 3 < 2 ? demoCommerceSettingsIds.channel(1 + (n % 3)) : null,
        print_options: n === 2 ? { default_format: 'thermal' } : {},
      },
      created_at: at(days),
      updated_at: at(days),
    });
  }
  // The company id follows the spread base, so the branch's customer gets the branch's id instead
  // of the base one.
  const customer = (n: number, company: string, name: string, trade: string | null) => ({ ...context.base, id: demoCommerceQuoteIds.customer(n), company_id: company, name, trade_name: trade, person_type: 'juridica' });
  const status = (n: number, company: string, name: string, system: string, color: string) => ({ id: demoCommerceQuoteIds.status(n), company_id: company, name, system_status: system, color, show_in_list: true, is_active: true, updated_at: context.stamp });
  return {
    equipment_quotes: quotes,
    equipment_quote_items: items,
    [QUOTE_HISTORY_TABLE]: seedQuoteHistory(context, quotes, (n) => (n % 3 ? demoUserId : demoCommerceQuoteIds.member)),
    // A parts dealer that no longer buys (an inactive customer, out of the pickers) kept its old quote.
    customers: [{ ...customer(0, demoCompanyId, 'Central Peças Comércio Ltda', null), is_active: false }, customer(1, demoBranchId, 'Mercado Vila Nova', 'Mercadinho Vila Nova')],
    commerce_quote_statuses: [
      status(0, demoCompanyId, 'Proposta em revisão', 'pending', '#8b5cf6'),
      status(1, demoCompanyId, 'Enviada ao cliente', 'sent', '#0ea5e9'),
    ],
  };
}

/** The asked companies the user may read: the group in the group demo, else the head office. */
function companiesOf(args: DemoRow, store: DemoStore): Set<string> {
  const visible = storedDemoFlags(store).multi ? [demoCompanyId, demoBranchId] : [String(store.company.id)];
  // Callers send either a list or a single company. A call with neither matches no company, and
  // the result is an empty set rather than everything readable.
  const asked = Array.isArray(args.p_company_ids) ? args.p_company_ids : [args.p_company_id];
  return new Set(visible.filter((company) => asked.includes(company)));
}

/**
 * Pages count from 1 and hold 25 rows by default, so page 2 is rows 26 to 50. A page past the end
 * is empty.
 */
function pageOf<T>(rows: T[], args: DemoRow): T[] {
  const size = Number(args.p_page_size) || 25;
  return rows.slice(((Number(args.p_page) || 1) - 1) * size, (Number(args.p_page) || 1) * size);
}

// A quote's day is its date, else the São Paulo day it was made on (the filters' days are São Paulo days).
const day = (quote: DemoRow) => (quote.quote_date ? String(quote.quote_date).slice(0, 10) : saoPauloDay(new Date(String(quote.created_at))));

function matching(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  // Only the free_labor list is read; a quote whose labour is stored in another shape counts as
  // having no labour.
  const lines = (quote: DemoRow) => (isRecord(quote.labor_details) && Array.isArray(quote.labor_details.free_labor) ? (quote.labor_details.free_labor as DemoRow[]) : []);
  const amount = (rows: DemoRow[]) => rows.reduce((sum, row) => sum + (Number(row.quantity) || 1) * Number(row.price), 0);
  // An empty filter value lets each quote through.
  const same = (expected: unknown, actual: unknown) => !expected || expected === actual;
  // Dates compare as text, so the bounds must be year-month-day; a missing p_date_from becomes the
  // word "undefined", which sorts after digits and lets nothing through. A quote counts as
  // services only when labour exceeds items, so a tie is products: for n = 3 it is 330 against
  // 3.99. Sorting puts the newest day first, then the higher number. The related rows are joined
  // onto copies, leaving the stored quotes as they are.
  const rows = store
    .list('equipment_quotes')
    .filter((quote) => companies.has(String(quote.company_id)) && day(quote) >= String(args.p_date_from) && day(quote) <= String(args.p_date_to))
    .filter((quote) => !['products', 'services'].includes(String(args.p_kind)) || (amount(lines(quote)) > amount(store.list('equipment_quote_items').filter((item) => item.quote_id === quote.id)) ? 'services' : 'products') === args.p_kind)
    .filter((quote) => same(args.p_status_id, quote.commerce_status_id) && same(args.p_customer_id, quote.customer_id) && same(args.p_responsible_user_id, quote.responsible_user_id))
    .filter((quote) => same(args.p_channel, isRecord(quote.commerce_details) && quote.commerce_details.sales_channel_id))
    .map((quote): DemoRow => ({ ...quote, customers: quote.customer_id ? (store.find('customers', quote.customer_id) ?? null) : null, commerce_status: quote.commerce_status_id ? (store.find('commerce_quote_statuses', quote.commerce_status_id) ?? null) : null }))
    .sort((a, b) => day(b).localeCompare(day(a)) || Number(b.quote_number) - Number(a.quote_number) || 0);
  return searchRecords(rows, args.p_search);
}

function summary(args: DemoRow, store: DemoStore): DemoRow {
  const rows = matching(args, store);
  // Counts and sums every match, not one page, so the figures stay the same while the user turns
  // pages.
  return { total_count: rows.length, total_value: roundCents(sumOf(rows, 'total_value')) };
}

/**
 * An empty full_name is treated like a missing profile. The seeded member then gets the constant
 * name, and other unknown users give null.
 */
function userName(store: DemoStore, user: unknown): string | null {
  const profile = store.find('profiles', user);
  if (typeof profile?.full_name === 'string' && profile.full_name) return profile.full_name;
  return user === demoCommerceQuoteIds.member ? SELLER : null;
}

function filterOptions(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  const named = (company: unknown) => String((store.list('companies').find((row) => row.id === company) ?? store.company).name);
  // Any other kind, a missing one included, falls through to the list of responsible users.
  const table = args.p_kind === 'statuses' ? 'commerce_quote_statuses' : args.p_kind === 'channels' ? 'commerce_sale_channels' : null;
  // The users are gathered from the quotes themselves, each once and without blanks, so someone
  // responsible for no quote is not offered. They are all labelled with the head office, whichever
  // company's quotes they came from.
  const options = table
    ? store.list(table).filter((row) => companies.has(String(row.company_id)) && row.is_active !== false)
    : [...new Set(store.list('equipment_quotes').filter((quote) => companies.has(String(quote.company_id))).map((quote) => quote.responsible_user_id))].filter(Boolean).map((user) => ({ id: user, company_id: demoCompanyId, name: userName(store, user) ?? 'Usuário' }));
  return pageOf(searchRecords(options.map((row) => ({ id: row.id, name: row.name, company_name: named(row.company_id) })), args.p_search), args);
}

const FINAL = ['sold', 'converted', 'aguardando_pagamento'];

function deleteQuotes(args: DemoRow, store: DemoStore): DemoRow {
  const asked = Array.isArray(args.p_quotes) ? (args.p_quotes as DemoRow[]) : [];
  // An empty or oversized batch is refused as a whole, before anything is removed.
  if (!asked.length || asked.length > 25) throw new DemoActionError('Selecione entre 1 e 25 orçamentos.');
  const quotes = store.list('equipment_quotes');
  const items = store.list('equipment_quote_items');
  let deleted = 0;
  const gone = new Set<unknown>();
  for (const entry of asked) {
    // Id, company and timestamp must all match and the status must not be final. An entry that
    // fails is skipped while the rest go on: three entries with one outdated give a deleted_count
    // of 2. A repeated entry finds its row already gone and is counted once.
    const index = quotes.findIndex((quote) => quote.id === entry.id && quote.company_id === entry.company_id && quote.updated_at === entry.updated_at && !FINAL.includes(String(quote.status)));
    if (index < 0 || !companiesOf({ p_company_id: entry.company_id }, store).size) continue;
    // The kept items are collected before splice empties the array, and they go back into that
    // same array, so other holders of it see the change.
    items.splice(0, items.length, ...items.filter((item) => item.quote_id !== entry.id));
    quotes.splice(index, 1);
    gone.add(entry.id);
    deleted++;
  }
  // The history is cleared once for the whole batch, using only the ids that were really removed.
  dropQuoteHistory(store, gone);
  return { deleted_count: deleted };
}

function contractDraft(args: DemoRow, store: DemoStore): unknown {
  if (!store.tables.has('service_contracts')) store.tables.set('service_contracts', []);
  const contracts = store.list('service_contracts');
  // The contract id names the attempt: a repeated call answers the draft it made.
  if (contracts.some((row) => row.id === args.p_contract_id && row.source_quote_id === args.p_quote_id)) return args.p_contract_id;
  // These checks follow the test for a repeated call, so a retry still gets its contract id even
  // if the quote has changed since the first attempt.
  const quote = store.find('equipment_quotes', args.p_quote_id);
  // A quote that does not exist, belongs to another company or is out of reach gives the same
  // message, so the caller cannot tell which it was.
  if (!quote || quote.company_id !== args.p_company_id || !companiesOf(args, store).size) throw new DemoActionError('Orçamento não encontrado ou sem acesso.');
  if (quote.updated_at !== args.p_expected_updated_at) throw new DemoActionError('O orçamento foi alterado desde que foi aberto.');
  const values = isRecord(args.p_values) ? args.p_values : {};
  // A title made only of spaces counts as missing.
  if (!values.customer_id || !String(values.title ?? '').trim()) throw new DemoActionError('Contrato inválido.');
  const now = new Date().toISOString();
  // The caller's values are spread first, so they cannot replace the id, company, status or source
  // quote set here.
  contracts.push({ ...values, id: args.p_contract_id, company_id: quote.company_id, kind: 'orcamento', status: 'draft', source_quote_id: quote.id, created_by: demoUserId, created_at: now, updated_at: now });
  return args.p_contract_id;
}

const ANSWERS: Record<string, (args: DemoRow, store: DemoStore) => unknown> = {
  search_commerce_quotes_paginated: (args, store) => {
    const rows = matching(args, store);
    // Every row carries the size of the full result. A page past the end has no rows and therefore
    // no count either.
    return pageOf(rows, args).map((quote) => ({ quote, total_count: rows.length }));
  },
  get_commerce_quotes_summary: summary,
  search_commerce_quote_filter_options: filterOptions,
  delete_commerce_quotes: deleteQuotes,
  create_commerce_quote_contract_draft: contractDraft,
  // The readable companies and the name lookup are worked out here and passed in, so the history
  // follows the same access rule as the list.
  get_commerce_quote_status_history: (args, store) => quoteStatusHistory(args, store, companiesOf(args, store), (user) => userName(store, user)),
  change_commerce_quote_status: (args, store) => changeQuoteStatus(args, store, companiesOf(args, store)),
};

/**
 * A quote whose status moves without a company status of its own (the customer's approval on the public
 * page) takes the company's active status of that kind, its default first, or none: the office's move
 * sets both at once, so the list and the quote page read the same word either way.
 */
function alignCompanyStatus(table: string, before: DemoRow, after: DemoRow, store: DemoStore): void {
  // Acts only when the general status moved and the company status did not. If both changed, the
  // caller chose the company status and it is kept.
  if (table !== 'equipment_quotes' || before.status === after.status || before.commerce_status_id !== after.commerce_status_id) return;
  const current = after.commerce_status_id ? store.find('commerce_quote_statuses', after.commerce_status_id) : undefined;
  // A company status that already belongs to the new general status still fits and stays.
  if (current && current.system_status === after.status) return;
  const candidates = store.list('commerce_quote_statuses').filter((row) => row.company_id === after.company_id && row.is_active !== false && row.system_status === after.status);
  const chosen = candidates.find((row) => row.is_default === true) ?? candidates[0];
  // Quote 61, for instance, holds the company status for "sent". Once approved it finds no seeded
  // status of that kind, so the field becomes null instead of keeping the old word.
  after.commerce_status_id = chosen?.id ?? null;
}

export const commerceQuotesDataModule: DemoDomainModule = {
  seed,
  afterUpdate: alignCompanyStatus,
  rpc: (name, args, store) => {
    const answer = ANSWERS[name];
    // Unknown names leave before the recording step, so calls meant for other modules do not touch
    // the history from here.
    if (!answer) return undefined;
    // Status moves made by the other quote procedures are on record before any of these answers.
    recordQuoteStatusChanges(store);
    return answer(args, store);
  },
};
