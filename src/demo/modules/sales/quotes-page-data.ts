/*
 * Answers the quotes page's procedure calls from the demo store and seeds the rows that page
 * needs. The rpc function at the end picks a handler by name: reads filter by company, join
 * related rows, search, sort and cut out one page, while writes load the quote through ownQuote,
 * check it and then change stored rows in place. The link between a quote and its sale lives on
 * the sale, so activeSaleOf is how both reads and writes learn whether a quote is sold. Finalising
 * and reversing mirror each other: one adds a sale and bills it in the books, the other undoes the
 * billing and frees the quote to be sold again. Ids for rows made at run time come from one
 * counter shared by orders, sales and sale items.
 */
import { QUOTE_TABS, SALES_APPROVED_STATUSES, SALES_PENDING_STATUSES, salesTabHolds, type QuoteTabDefinition } from '@/quotes/model/quote-tabs';
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';
import { demoWorkspaceIds } from '../orders/service-order-workspace';
import { nextDemoSaleNumber } from './sale-numbers';
import { formatSaleNumber } from '@/core/util/sale-number';
import { billSale, cancelSale, passedOnFee } from '@/demo/books/sales';
import { bookStamp } from '@/demo/books/numbers';
import { DEMO_USER_NAME } from '@/demo/kit/auth';

// What the quotes page reads and does: the customers' answers to the order quotes among the workspace
// orders, two more sales quotes of the contract customer, the paged lists and the counters (both from
// the page's own tab table), the conversion into an order, the reversal of a sale and the five
// finalisation procedures that make a sale from a quote.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.quotesPage + n);
/**
 * Ranges in this block must not meet: answers count up from 0, the two quotes sit at 20 and 21,
 * their lines start at 30, and run-time rows start at 1000. More than twenty answers would run
 * into the quotes.
 */
export const demoQuotesPageIds = {
  response: (n: number) => id(n),
  convertQuote: id(20),
  rejectQuote: id(21),
  item: (n: number) => id(30 + n),
};
/**
 * Lives in the module, not in the store, so it keeps counting across stores for as long as the
 * module stays loaded.
 */
let runtime = 0;
const nextId = () => id(1000 + runtime++);

const CONTRACT_CUSTOMER = 1;

/**
 * Service orders and inventory have to be in the context already, since answers and lines are
 * derived from them. An absent order simply yields no answer row.
 */
function seedQuotesPage(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const at = (days: number) => minutesBeforeSeed(context, days * 24 * 60 + 30);
  const orders = context.tables.get('service_orders') ?? [];
  const responses: DemoRow[] = [];
  // The type decides which column receives the reason: recusado fills rejection_reason, aprovado
  // fills approval_reason, and the other stays null.
  const answer = (order: number, type: 'aprovado' | 'recusado', reason: string, competitor: number | null = null, details: string | null = null) => {
    const row = orders.find((o) => o.id === demoWorkspaceIds.listOrder(order));
    if (!row) return;
    // The id counts the answers pushed so far, so a skipped order leaves no gap, but it does shift
    // the ids after it. Company and quoted value come from the order itself.
    responses.push({
      id: id(responses.length),
      company_id: row.company_id,
      service_order_id: row.id,
      response_type: type,
      response_date: at(1),
      rejection_reason: type === 'recusado' ? reason : null,
      approval_reason: type === 'aprovado' ? reason : null,
      reason_details: details,
      quoted_value: Number(row.total_value ?? 0),
      competitor_value: competitor,
      created_by: context.base.user_id,
      created_at: at(1),
      updated_at: at(1),
    });
  };
  // The refused, approved, completed and cancelled orders among the workspace's 26 that were quoted.
  answer(5, 'recusado', 'preco_alto', null, 'Achou caro a troca da tela');
  // 300 is the competitor's price; it is the only answer here that carries one.
  answer(19, 'recusado', 'encontrou_mais_barato', 300);
  answer(6, 'aprovado', 'preco_justo');
  answer(20, 'aprovado', 'confianca_empresa');
  answer(12, 'aprovado', 'urgencia');
  answer(13, 'recusado', 'sem_resposta');

  // Narrowed to the company first, because the fallback below picks by position in this list.
  const stock = (context.tables.get('inventory_items') ?? []).filter((row) => row.company_id === company);
  // Looks for the fixed item id, then the nth product of the company, then settles for an empty
  // row, which gives the line the name Produto and a price of 50.
  const product = (n: number) => stock.find((row) => row.id === baseDemoId.item(n)) ?? stock[n] ?? {};
  const line = (quote: string, seq: number, n: number, quantity: number): DemoRow => {
    const item = product(n);
    // Lines of the second quote are moved up by 10 so that equal seq values do not collide: seq 0
    // becomes 30 for the convert quote and 40 for the reject quote.
    return { id: demoQuotesPageIds.item(seq + (quote === demoQuotesPageIds.convertQuote ? 0 : 10)), quote_id: quote, seq, name: item.name ?? 'Produto', quantity, price: Number(item.sale_price ?? item.unit_price ?? 50), discount: 0, item_type: 'part', item_id: item.id ?? null, condition: 'novo', unidade: 'un' };
  };
  const items = [line(demoQuotesPageIds.convertQuote, 0, 3, 1), line(demoQuotesPageIds.rejectQuote, 0, 4, 2)];
  // Totals are computed from the lines just built, so they agree with whatever price the inventory
  // has. Two units at the fallback price of 50 give 100.
  const totalOf = (quote: string) => items.filter((i) => i.quote_id === quote).reduce((sum, i) => sum + Number(i.price) * Number(i.quantity), 0);
  const base = { company_id: company, customer_id: baseDemoId.customer(CONTRACT_CUSTOMER), customer_name: null, customer_phone: null, commerce_status_id: null, responsible_user_id: context.base.user_id, discount_mode: null, discount_value: null, discount_amount: 0, notes: '', internal_notes: '', payment_info: '', terms_conditions: '', equipment_details: null, custom_fields: null, section_labels: null, signature_data: null, approved_at: null, carrier_id: null };
  // The numbers 49 and 50 go on from 48, the last one in the sales quotes seed; the two seeds have
  // to be kept in step by hand.
  return {
    quote_responses: responses,
    equipment_quotes: [
      {
        ...base,
        id: demoQuotesPageIds.convertQuote,
        quote_number: '49',
        quote_date: context.date(-2),
        status: 'approved',
        title: 'Upgrade do computador da recepção',
        labor_details: { type: 'free', free_labor: [] },
        total_value: Math.round(totalOf(demoQuotesPageIds.convertQuote) * 100) / 100,
        commerce_details: { validity_days: 7, payment_terms: [], attachments: [] },
        web_key: 'c1d2e3f4a5b6478990a1b2c3d4e5f607',
        created_at: at(2),
        updated_at: at(2),
      },
      {
        ...base,
        id: demoQuotesPageIds.rejectQuote,
        quote_number: '50',
        quote_date: context.date(-1),
        status: 'pending',
        title: 'Cabos para a sala de treinamento',
        labor_details: { type: 'free', free_labor: [] },
        total_value: Math.round(totalOf(demoQuotesPageIds.rejectQuote) * 100) / 100,
        commerce_details: { validity_days: 7, payment_terms: [], attachments: [] },
        web_key: 'd1e2f3a4b5c6478990a1b2c3d4e5f608',
        created_at: at(1),
        updated_at: at(1),
      },
    ],
    equipment_quote_items: items,
  };
}

// ---- reads ----

const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/**
 * A non-empty list of ids wins over the single id, and with neither the store's company is used.
 * An empty list counts as not given, not as "no companies".
 */
function companiesOf(args: DemoRow, store: DemoStore): Set<string> {
  if (Array.isArray(args.p_company_ids) && args.p_company_ids.length > 0) return new Set(args.p_company_ids.map(String));
  return new Set([String(args.p_company_id ?? store.company.id)]);
}

const responseOf = (store: DemoStore, orderId: unknown) => store.list('quote_responses').find((r) => r.service_order_id === orderId);
/**
 * An order counts as quoted if it has a quote date or if the customer's answer is on file; either
 * one is enough.
 */
const quoted = (store: DemoStore, order: DemoRow) => Boolean(order.quote_date) || Boolean(responseOf(store, order.id));
/**
 * An order can end up in these statuses without ever having had a quote, so the status alone does
 * not show that it belongs on this page.
 */
const QUOTED_ONLY = new Set(['servico_realizado', 'cancelado']);

function orderMatches(store: DemoStore, order: DemoRow, statuses: readonly string[], requiresResponse: boolean): boolean {
  const status = String(order.status ?? '');
  if (!statuses.includes(status)) return false;
  // With the flag set, a servico_realizado order without quote date or answer is left out; with
  // the flag off it is kept. Other statuses pass on the status list alone.
  return !(requiresResponse && QUOTED_ONLY.has(status)) || quoted(store, order);
}

/**
 * Keeps the order of QUOTE_TABS, which quotesSummary relies on when it takes these tabs apart by
 * position.
 */
const orderTabs = QUOTE_TABS.filter((tab) => tab.filter.family === 'orders');
/**
 * The assertion hides a missing tab from the type checker: an unknown name yields undefined, so
 * callers must pass a value that exists in QUOTE_TABS.
 */
const tabOf = (value: string) => QUOTE_TABS.find((tab) => tab.value === value)!;

/**
 * The optional last argument narrows a tab to one of its statuses, which lets the summary split
 * the approved tab into approved and completed orders. A status outside the tab counts 0.
 */
function countOrders(store: DemoStore, companies: Set<string>, tab: QuoteTabDefinition, only?: string): number {
  if (tab.filter.family !== 'orders') return 0;
  const { statuses, completedRequiresResponse } = tab.filter;
  return store.list('service_orders').filter((o) => companies.has(String(o.company_id)) && (!only || o.status === only) && orderMatches(store, o, statuses, completedRequiresResponse)).length;
}

/**
 * Pages are counted from 1: page 2 with size 25 returns rows 25 to 49. Missing, zero or unreadable
 * values fall back to 25 and 1, negative ones are raised to 1, and a page past the end is empty.
 */
function page<T>(rows: T[], args: DemoRow): T[] {
  const size = Math.max(1, Number(args.p_page_size ?? 25) || 25);
  const index = Math.max(1, Number(args.p_page ?? 1) || 1);
  return rows.slice((index - 1) * size, index * size);
}

/**
 * Newest first, compared as text. That orders correctly as long as the stamps share one ISO
 * format; rows without updated_at use created_at.
 */
const byRecent = (a: DemoRow, b: DemoRow) => String(b.updated_at ?? b.created_at ?? '').localeCompare(String(a.updated_at ?? a.created_at ?? ''));

function searchQuoteOrders(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  // Without a status list nothing matches, unlike the sales search, where a missing list means no
  // restriction.
  const statuses = Array.isArray(args.p_statuses) ? args.p_statuses.map(String) : [];
  // Search term and fields go through the same folding, so "joao" finds "João". A blank term
  // becomes empty and switches the search filter off.
  const term = fold(args.p_search).trim();
  const technician = args.p_technician_id ? String(args.p_technician_id) : null;
  // Customer and technician are joined before the text search because the search reads their
  // names. Sorting comes after filtering and paging last, otherwise a page could miss matches.
  const rows = store
    .list('service_orders')
    .filter((o) => companies.has(String(o.company_id)) && orderMatches(store, o, statuses, args.p_completed_requires_response === true))
    .filter((o) => !technician || o.technician_id === technician)
    .map((o): DemoRow & { customers: DemoRow | null; technicians: DemoRow | null } => {
      const customer = o.customer_id ? store.find('customers', o.customer_id) : undefined;
      const tech = o.technician_id ? store.find('technicians', o.technician_id) : undefined;
      const response = responseOf(store, o.id);
      return {
        ...o,
        customers: customer ? { name: customer.name ?? null, email: customer.email ?? null, phone: customer.phone ?? null, mobile_phone: customer.mobile_phone ?? null } : null,
        technicians: tech ? { name: tech.name ?? null } : null,
        quote_response: response ? { rejection_reason: response.rejection_reason ?? null, approval_reason: response.approval_reason ?? null, response_type: response.response_type } : null,
      };
    })
    .filter((o) => !term || [o.order_number, o.customers?.name, o.technicians?.name, o.technician].some((v) => fold(v).includes(term)))
    .sort(byRecent);
  // Each row carries the number of matches before paging. A page with no rows therefore carries no
  // count either.
  return page(rows, args).map((row) => ({ ...row, total_count: rows.length }));
}

/**
 * Cancelled sales are skipped, which is what lets a quote be sold again after a reversal.
 */
const activeSaleOf = (store: DemoStore, quoteId: unknown) => store.list('sales').find((s) => s.equipment_quote_id === quoteId && s.status !== 'cancelado');

/**
 * Adds what the list shows to a copy of the quote: its lines in seq order, the customer's contact
 * fields and the payment details. Those of an active sale win over any kept on the quote. The
 * lines are sorted after filter has made a new array, so the stored table keeps its order.
 */
function quoteForList(store: DemoStore, quote: DemoRow): DemoRow {
  const customer = quote.customer_id ? store.find('customers', quote.customer_id) : undefined;
  const sale = activeSaleOf(store, quote.id);
  return {
    ...quote,
    items: store
      .list('equipment_quote_items')
      .filter((i) => i.quote_id === quote.id)
      .sort((a, b) => Number(a.seq ?? 0) - Number(b.seq ?? 0)),
    customers: customer ? { name: customer.name ?? null, email: customer.email ?? null, phone: customer.phone ?? null, mobile_phone: customer.mobile_phone ?? null } : null,
    sale_payment_details: sale?.payment_details ?? quote.sale_payment_details ?? null,
  };
}

/**
 * A missing list restricts nothing, but an empty p_statuses matches no quote. Exclusion wins: a
 * status named in both lists is left out.
 */
function salesStatusMatch(args: DemoRow, status: string): boolean {
  const statuses = Array.isArray(args.p_statuses) ? args.p_statuses.map(String) : null;
  const excluded = Array.isArray(args.p_exclude_statuses) ? args.p_exclude_statuses.map(String) : null;
  return (!statuses || statuses.includes(status)) && !excluded?.includes(status);
}

/**
 * Sorted by creation, not by last change, so editing a quote does not move it in the list.
 */
function searchSalesQuotes(args: DemoRow, store: DemoStore): DemoRow[] {
  const companies = companiesOf(args, store);
  const term = fold(args.p_search).trim();
  const rows = store
    .list('equipment_quotes')
    .filter((q) => companies.has(String(q.company_id)) && salesStatusMatch(args, String(q.status ?? '')))
    .map((q) => quoteForList(store, q))
    .filter((q) => !term || [q.quote_number, q.customer_name, (q.customers as DemoRow | null)?.name, q.title].some((v) => fold(v).includes(term)))
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  // Here the quote is nested under its own key beside the count, while the order search returns
  // flat rows; clients read the two results differently.
  return page(rows, args).map((quote) => ({ quote, total_count: rows.length }));
}

/**
 * Counts orders and quotes for the page's badges. Order counts and tab counts go through the same
 * tests as the tab definitions, so a change to a tab's statuses reaches its counter too.
 */
function quotesSummary(args: DemoRow, store: DemoStore): DemoRow {
  const companies = companiesOf(args, store);
  const quotes = store.list('equipment_quotes').filter((q) => companies.has(String(q.company_id)));
  const inTab = (tab: string) => quotes.filter((q) => salesTabHolds(tabOf(tab), String(q.status ?? '')));
  const withStatus = (statuses: readonly string[]) => quotes.filter((q) => statuses.includes(String(q.status ?? ''))).length;
  // Taken by position: the order tabs have to stand as pending, cancelled, rejected, approved in
  // QUOTE_TABS. Reordering them there would swap these counters without any error.
  const [pending, cancelled, rejected, approved] = orderTabs;
  return {
    os_pending: countOrders(store, companies, pending!),
    os_cancelled: countOrders(store, companies, cancelled!),
    os_rejected: countOrders(store, companies, rejected!),
    os_approved: countOrders(store, companies, approved!, 'orcamento_aprovado'),
    os_completed: countOrders(store, companies, approved!, 'servico_realizado'),
    sales_pending: withStatus(SALES_PENDING_STATUSES),
    sales_approved: withStatus(SALES_APPROVED_STATUSES),
    sales_rejected: inTab('sales-rejected').length,
    sales_cancelled: inTab('sales-cancelled').length,
    sales_sold: inTab('sold').length,
    sales_active: inTab('sales').length,
    sold_total_value: Math.round(inTab('sold').reduce((sum, q) => sum + Number(q.total_value ?? 0), 0) * 100) / 100,
  };
}

// ---- writes ----

const stale = () => new DemoHttpError(409, { code: '40001', message: 'O orçamento foi alterado desde que foi aberto. Atualize e tente novamente.', details: null, hint: null });
const forbidden = () => new DemoHttpError(403, { code: '42501', message: 'Sem permissão para esta empresa.', details: null, hint: null });


/**
 * Gives the write procedures their quote. They assign straight onto the returned row, so it has to
 * be the stored one for a change to last.
 */
function ownQuote(store: DemoStore, args: DemoRow): DemoRow {
  const quote = store.find('equipment_quotes', args.p_quote_id);
  if (!quote) throw new DemoActionError('Orçamento não encontrado.');
  const own = new Set([String(store.company.id), ...store.list('companies').map((c) => String(c.id))]);
  // The quote's company must be one of the store's. A p_company_id that is sent has to match it as
  // well; leaving the argument out skips that comparison, but null does not.
  if (!own.has(String(quote.company_id)) || (args.p_company_id !== undefined && args.p_company_id !== quote.company_id)) throw forbidden();
  return quote;
}

function table(store: DemoStore, name: string): DemoRow[] {
  const rows = store.tables.get(name) ?? [];
  store.tables.set(name, rows);
  return rows;
}

/**
 * Creates a pending service order from a quote and marks the quote as converted, both with the
 * same stamp.
 */
function convertToOrder(args: DemoRow, store: DemoStore): DemoRow[] {
  const quote = ownQuote(store, args);
  // Both version and status have to be as the caller last saw them, and the comparison comes
  // before the test for allowed statuses, so an outdated screen gets the 409 first.
  if (quote.updated_at !== args.p_expected_updated_at || quote.status !== args.p_expected_status) throw stale();
  if (!['approved', 'pending', 'converted'].includes(String(quote.status))) throw new DemoActionError('Este orçamento não pode ser convertido em OS.');
  const orders = table(store, 'service_orders');
  // Unreadable numbers count as 0, and 1000 is the floor: an empty table gives 1001, a highest
  // number of 1026 gives 1027.
  const highest = orders.reduce((max, o) => Math.max(max, Number(o.order_number) || 0), 1000);
  const now = bookStamp();
  // The quote's whole total goes into parts_value, with service and labour at 0, so the parts add
  // up to total_value. The discount is 0 because the quote's total already has it taken off.
  const order: DemoRow = {
    id: nextId(),
    company_id: quote.company_id,
    user_id: store.base.user_id,
    order_number: String(highest + 1),
    customer_id: quote.customer_id ?? null,
    technician_id: null,
    status: 'pending',
    priority: 'medium',
    title: String(quote.title ?? `Orçamento ${quote.quote_number ?? ''}`),
    description: `Convertida do orçamento ${quote.quote_number ?? ''}`,
    equipment_type: null,
    service_value: 0,
    labor_value: 0,
    parts_value: Number(quote.total_value ?? 0),
    discount_amount: 0,
    total_value: Number(quote.total_value ?? 0),
    equipment_quote_id: quote.id,
    created_at: now,
    updated_at: now,
  };
  orders.push(order);
  Object.assign(quote, { status: 'converted', updated_at: now });
  return [order];
}

/**
 * Rounds to cents and turns missing or unreadable values into 0. It clears floating-point
 * remainders, so 0.1 + 0.2 comes out as 0.3.
 */
const money = (value: unknown) => Math.round((Number(value) || 0) * 100) / 100;

/**
 * One payment leg in the form finalize works with, whether it came from the call or from the
 * quote's own payment terms.
 */
interface SaleEntry {
  method: string;
  amount: number;
  installments: number;
  account_id: string | null;
  /**
   * The day the money is expected: the leg's receipt date or the term's due date, otherwise the
   * store's today.
   */
  due: string;
  /**
   * One leg with this set is enough to leave the sale pendente and the quote aguardando_pagamento.
   */
  charge: boolean;
  /** The net the leg keeps when it passes its fee on to the customer. */
  fee_pass_through_base_amount: number | null;
}

function entriesOf(args: DemoRow, quote: DemoRow, store: DemoStore): SaleEntry[] {
  const payload = (typeof args.p_payload === 'object' && args.p_payload !== null ? args.p_payload : {}) as DemoRow;
  // An array in p_payments wins even when it is empty; payments inside the payload are read only
  // when p_payments is not an array.
  const payments = (Array.isArray(args.p_payments) ? args.p_payments : Array.isArray(payload.payments) ? payload.payments : []) as DemoRow[];
  // Without any payment, the quote's payment terms stand in, provided the call names an account.
  // Two terms of 100 and 50 become two a_receber_avista legs, a method in LATER, so both are
  // billed as money still to come.
  return payments.map((p) => ({
    method: String(p.method ?? 'outros'),
    amount: money(p.amount),
    installments: Number(p.installments ?? 1) || 1,
    account_id: (p.account_id as string | null) ?? null,
    due: String(p.expected_receipt_date ?? store.today),
    charge: p.charge_enabled === true,
    fee_pass_through_base_amount: typeof p.fee_pass_through_base_amount === 'number' && Number.isFinite(p.fee_pass_through_base_amount) ? p.fee_pass_through_base_amount : null,
  })).concat(
    payments.length === 0 && Array.isArray((quote.commerce_details as DemoRow | null)?.payment_terms) && args.p_account_id
      ? ((quote.commerce_details as DemoRow).payment_terms as DemoRow[]).map((t) => ({ method: 'a_receber_avista', amount: money(t.amount), installments: 1, account_id: String(args.p_account_id), due: String(t.due_date ?? store.today), charge: false, fee_pass_through_base_amount: null }))
      : [],
  );
}

/**
 * Methods whose money comes later even when no charge is issued; finalize tests each leg against
 * this set when billing.
 */
const LATER = new Set(['a_receber_avista', 'a_receber_parcelado', 'boleto', 'boleto_parcelado', 'pix_parcelado', 'credito_parcelado']);

/**
 * Turns a quote into a sale with items and entries in the books. All refusals come before the
 * first write, so a failed call leaves quote, sale and books unchanged. Business refusals return
 * success false, while an outdated or foreign quote throws.
 */
function finalize(args: DemoRow, store: DemoStore, guarded: boolean): DemoRow {
  const quote = ownQuote(store, args);
  if (guarded && quote.updated_at !== args.p_expected_updated_at) throw stale();
  // Either sign is enough: an active sale row, or a sold status on the quote even if no sale row
  // points to it.
  if (activeSaleOf(store, quote.id) || ['sold', 'aguardando_pagamento'].includes(String(quote.status))) return { success: false, error: 'Este orçamento já foi vendido.' };
  if (['cancelled', 'converted'].includes(String(quote.status))) return { success: false, error: 'Reative o orçamento antes de concluir a venda.' };
  const now = bookStamp();
  const saleId = nextId();
  const entries = entriesOf(args, quote, store);
  // Legs that pass their fee on charge it above the quote's total.
  const passed = passedOnFee(entries as unknown as DemoRow[]);
  // An undefined result from passedOnFee means the legs' net amounts cannot be used, which is
  // different from 0, where no fee is passed on.
  if (passed === undefined) return { success: false, error: 'Confira o valor líquido das formas de pagamento.' };
  // A quote of 390.00 with 10.00 of fees passed on becomes a sale of 400.00. The quote's own
  // total_value is not changed.
  const total = money(money(quote.total_value) + passed);
  const lines = store.list('equipment_quote_items').filter((i) => i.quote_id === quote.id);
  const saleNumber = nextDemoSaleNumber(store, String(quote.company_id));
  const shown = formatSaleNumber(saleNumber, 'venda');
  // Only stored lines become sale items; labour and freight stay in the sale's total. For the
  // quote with three HDMI cables the item's subtotal is 3 × 39.90 − 9.70 = 110.00, while the sale
  // totals 190.00.
  const saleItems = lines.map((line) => ({
    id: nextId(),
    company_id: quote.company_id,
    sale_id: saleId,
    item_type: line.item_type === 'part' ? 'produto' : 'servico',
    inventory_item_id: line.item_id ?? null,
    quantity: Number(line.quantity ?? 1),
    unit_price: Number(line.price ?? 0),
    discount: Number(line.discount ?? 0),
    subtotal: money(Number(line.quantity ?? 1) * Number(line.price ?? 0) - Number(line.discount ?? 0)),
    // The product's code goes with it, as on a sale made at the counter.
    product_snapshot: { name: line.name ?? 'Item', code: String((line.item_id ? store.find('inventory_items', line.item_id)?.code : null) ?? line.model ?? ''), unidade: line.unidade ?? 'un' },
  }));
  const customer = quote.customer_id ? store.find('customers', quote.customer_id) : undefined;
  const charged = entries.some((e) => e.charge);
  const payload = (typeof args.p_payload === 'object' && args.p_payload !== null ? args.p_payload : {}) as DemoRow;
  // An id passed directly wins over one in the payload. When there are no payment legs, having a
  // contract makes the payment method contrato.
  const contractId = (args.p_contract_id ?? payload.contract_id ?? null) as string | null;
  // The quote's seller sells it: its responsible, else whoever concludes the sale.
  const seller = quote.responsible_user_id ?? args.p_user_id ?? store.base.user_id;
  const sellerProfile = store.find('profiles', seller);
  // A missing profile or an empty name falls back to the demo user's name, so seller_name is
  // always filled.
  const sellerName = typeof sellerProfile?.full_name === 'string' && sellerProfile.full_name ? sellerProfile.full_name : DEMO_USER_NAME;
  table(store, 'sales').push({
    id: saleId,
    company_id: quote.company_id,
    user_id: store.base.user_id,
    created_by: args.p_user_id ?? store.base.user_id,
    responsible_user_id: seller,
    seller_name: sellerName,
    sale_number: saleNumber,
    sale_kind: 'venda',
    equipment_quote_id: quote.id,
    customer_id: quote.customer_id ?? null,
    customer_name: customer?.name ?? quote.customer_name ?? null,
    total_amount: total,
    discount_total: money(quote.discount_amount),
    payment_method: entries[0]?.method ?? (contractId ? 'contrato' : null),
    installments: entries[0]?.installments ?? 1,
    payment_details: entries.map((e) => ({ method: e.method, amount: e.amount, installments: e.installments, account_id: e.account_id, fee_pass_through_base_amount: e.fee_pass_through_base_amount })),
    status: charged ? 'pendente' : 'pago',
    service_contract_id: contractId,
    contract_billing_mode: args.p_billing_mode ?? payload.billing_mode ?? null,
    contract_accounts_receivable_id: args.p_accounts_receivable_id ?? payload.accounts_receivable_id ?? null,
    warranty_days: args.p_warranty_days ?? payload.warranty_days ?? null,
    sale_date: store.today,
    created_at: now,
    updated_at: now,
  });
  // Sale and items are stored before billing: the next step looks the sale up by its id and would
  // find nothing otherwise.
  table(store, 'sale_items').push(...saleItems);
  // The quote's sale in the books: money in hand on its accounts, the rest (or what a charge collects) as receivables, the products out.
  const sale = store.find('sales', saleId)!;
  // Legs of zero and sem_custo legs never reach the books, though the sale's payment_details still
  // lists them. installments is fixed at 1 here; the number the customer chose is kept on the
  // sale.
  const legs = entries
    .filter((entry) => entry.amount > 0 && entry.method !== 'sem_custo')
    .map((entry) => ({ method: entry.method, amount: entry.amount, installments: 1, account_id: entry.account_id, expected_receipt_date: entry.due, charge: entry.charge, fee_pass_through_base_amount: entry.fee_pass_through_base_amount }));
  billSale(store, sale, {
    payment: { payments: legs },
    day: store.today,
    description: `Venda ${shown} · orçamento ${String(quote.quote_number ?? '')}`,
    origin: 'orcamento',
    // A charge makes any method wait: pix with a charge is billed for later, pix without one is
    // money in hand, and boleto is for later either way.
    later: (leg) => leg.charge === true || LATER.has(String(leg.method)),
    fields: { customer_id: quote.customer_id ?? null, origin: 'sale' },
  });
  // The quote gets a new updated_at, so a repeated guarded call with the old stamp is refused as
  // stale.
  Object.assign(quote, { status: charged ? 'aguardando_pagamento' : 'sold', payment_method_name: entries[0]?.method ?? null, payment_installments: entries[0]?.installments ?? null, updated_at: now });
  return { success: true, sale_id: saleId, error: null };
}

/**
 * Undoes a finished sale. Both the sold status and an active sale are required, so a quote still
 * at aguardando_pagamento is turned away here.
 */
function reverseSale(args: DemoRow, store: DemoStore): DemoRow {
  const quote = ownQuote(store, args);
  const sale = activeSaleOf(store, quote.id);
  if (quote.status !== 'sold' || !sale) return { success: false, error: 'Este orçamento não tem venda ativa para estornar.' };
  const undone = cancelSale(store, sale);
  const restored = undone.movements;
  const cancelled = undone.entries;
  const now = bookStamp();
  // Marking the sale cancelado hides it from activeSaleOf. Together with the quote's return to
  // approved below, this lets finalize accept the quote again.
  Object.assign(sale, { status: 'cancelado', canceled_at: now, updated_at: now });
  // The quote goes back to approved whatever its status was before the sale, since that earlier
  // status is not recorded.
  Object.assign(quote, { status: 'approved', payment_method_name: null, payment_installments: null, updated_at: now });
  return { success: true, cancel_sale: { items_restored: restored, transactions_canceled: cancelled }, legacy_ft_canceled: 0 };
}

export const quotesPageDataModule: DemoDomainModule = {
  seed: seedQuotesPage,
  // Names not listed here yield undefined instead of an error, which marks them as not answered by
  // this module.
  rpc: (name, args, store) => {
    switch (name) {
      case 'search_quote_orders_paginated':
        return searchQuoteOrders(args, store);
      case 'search_sales_quotes_paginated':
        return searchSalesQuotes(args, store);
      case 'get_quotes_summary':
        return quotesSummary(args, store);
      case 'convert_equipment_quote_to_order':
        return convertToOrder(args, store);
      case 'reverse_quote_sale':
        return reverseSale(args, store);
      case 'finalize_commerce_quote_terms':
      case 'finalize_commerce_quote_sale':
        // These two names compare versions, so their callers have to send the quote's current
        // updated_at as p_expected_updated_at.
        return finalize(args, store, true);
      case 'finalize_quote_sale_contract':
      case 'finalize_quote_sale_payments':
      case 'finalize_quote_sale_payments_with_fee_pass_through':
        // These three names skip the version comparison; the tests for an existing sale and for
        // cancelled or converted quotes still apply.
        return finalize(args, store, false);
      default:
        return undefined;
    }
  },
};
