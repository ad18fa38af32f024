/*
 * Each function builds one query, returns its rows and throws the backend's error, except that a
 * page past the end counts as empty. fetchSalesHistory may run two in order: it looks up customers
 * by name when there is a search and the user may see customers, then reads the sales with those
 * ids in the search filter, next to kind, status group and period. fetchSales is the plainer read
 * and compares the status exactly as stored. Results are cast to the record types, not checked, so
 * column lists and types must be changed together.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCpfCnpjText } from '@/core/util/br-documents';
import { buildIlikeOrFilter, likePatternFor, quoteFilterValue } from '@/core/util/search-pattern';
import { storedSaleNumber } from '@/core/util/sale-number';
import { saoPauloDayBounds } from '@/orders/model/order-list-filters';
import type { SaleKind } from '../model/sales-pos';
import type { ExchangeCredit } from '../model/exchange-credit';

// The sale reads: the plain list, the paged history with its search, one sale with its lines, a
// customer's recent sales and the two company switches of the sale flow.

export const saleListColumns = [
  'id', 'company_id', 'carrier_id', 'sale_number', 'sale_kind', 'total_amount', 'discount_total', 'payment_method', 'payment_details',
  'installments', 'status', 'sale_date', 'commerce_status_id', 'created_at', 'updated_at', 'created_by', 'seller_name', 'customer_id', 'customer_name', 'customer_document',
  'customer_phone', 'customer_email', 'nfe_invoice_id', 'nfce_invoice_id', 'nfe_status', 'nfce_status', 'receipt_email_sent_count',
  'receipt_whatsapp_sent_count', 'notes', 'service_contract_id', 'contract_billing_mode', 'contract_accounts_receivable_id',
  'contract_competency_date', 'contract_notes', 'contract_installment_amounts', 'customer:customers(name, document)',
].join(', ');

/**
 * Mirrors saleListColumns name by name. The rows are cast to this type, so the compiler does not
 * notice a field whose column was not selected: add or remove both together.
 */
export interface SaleRecord {
  id: string;
  company_id: string;
  carrier_id: string | null;
  sale_number: string;
  sale_kind: SaleKind;
  total_amount: number;
  discount_total: number;
  payment_method: string | null;
  payment_details: unknown;
  installments: number | null;
  status: string;
  /** The day the sale was made (yyyy-MM-dd), which a back-dated sale keeps apart from created_at. */
  sale_date?: string | null;
  /** The company's own status of a store sale, when it was given one. */
  commerce_status_id?: string | null;
  created_at: string;
  updated_at: string;
  created_by: string | null;
  seller_name: string | null;
  customer_id: string | null;
  customer_name: string | null;
  customer_document: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  nfe_invoice_id: string | null;
  nfce_invoice_id: string | null;
  nfe_status: string | null;
  nfce_status: string | null;
  receipt_email_sent_count: number | null;
  receipt_whatsapp_sent_count: number | null;
  notes: string | null;
  service_contract_id: string | null;
  contract_billing_mode: string | null;
  contract_accounts_receivable_id: string | null;
  contract_competency_date: string | null;
  contract_notes: string | null;
  contract_installment_amounts: number[] | null;
  /**
   * The linked customer's current row, apart from the name and document stored on the sale itself.
   * Null when no customer is linked.
   */
  customer: { name: string | null; document: string | null } | null;
}

export interface SaleItemRecord {
  id: string;
  item_type: string;
  product_snapshot: Record<string, unknown> | null;
  quantity: number;
  unit_price: number;
  discount: number;
  subtotal: number;
  inventory_item: { photo_url: string | null; csosn: string | null } | null;
}

/**
 * The detail read selects all columns, so those SaleRecord does not name are reachable as unknown.
 * The customer is widened because more of its columns are joined here than in the lists.
 */
export type SaleWithItems = Record<string, unknown> & Omit<SaleRecord, 'customer'> & {
  customer: Record<string, unknown> | null;
  items: SaleItemRecord[];
};

/**
 * PGRST103 is the code PostgREST gives when the first requested row lies beyond the result.
 */
const isPageOutOfRange = (error: unknown) => Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === 'PGRST103');

/** The given companies when there are any, else the active one. */
function companyIdsFor(companyIds: readonly string[] | null | undefined, activeCompanyId: string): string[] {
  // An empty list means the active company, not no company, so a cleared company choice does not
  // empty the screen.
  return companyIds && companyIds.length > 0 ? [...companyIds] : [activeCompanyId];
}

export interface SalesListArgs {
  status?: string;
  limit?: number;
  offset?: number;
  companyIds?: readonly string[] | null;
}

export async function fetchSales(client: BackendClient, activeCompanyId: string, args: SalesListArgs = {}): Promise<SaleRecord[]> {
  const limit = args.limit ?? 50;
  const offset = args.offset ?? 0;
  // Both ends of range are inclusive: offset 0 with limit 50 asks for rows 0 to 49. The id settles
  // the order of sales created at the same instant, which could otherwise repeat or vanish between
  // pages.
  let query = client
    .from('sales')
    .select(saleListColumns)
    .in('company_id', companyIdsFor(args.companyIds, activeCompanyId))
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(offset, offset + limit - 1);
  // No status grouping here: 'pago' does not bring rows stored as 'paid', which fetchSalesHistory
  // does include.
  if (args.status && args.status !== 'all') query = query.eq('status', args.status);
  const { data, error } = await query;
  if (error) {
    if (isPageOutOfRange(error)) return [];
    throw error;
  }
  return (data ?? []) as unknown as SaleRecord[];
}

// --- History ---------------------------------------------------------------------------------------

export const SALE_HISTORY_PAGE_SIZE = 25;
/**
 * The lookup asks for one more than this, which is how it learns that the list was cut.
 */
export const SALE_CUSTOMER_MATCH_LIMIT = 40;

export interface SaleHistoryFilters {
  search: string;
  status: string;
  dateFrom?: string;
  dateTo?: string;
  /**
   * Counted from 1. salePageRange turns other input into page 1.
   */
  page?: number;
  companyIds?: readonly string[] | null;
  saleKind: SaleKind;
  pageSize?: number;
}

export interface SaleHistoryPage {
  rows: SaleRecord[];
  /**
   * Sales matching the filters over all pages, not the length of rows. It is 0 for a page past the
   * end, even when earlier pages hold sales.
   */
  totalCount: number;
  /**
   * True when more customers matched than were used, so sales of the rest may be absent from the
   * result.
   */
  customerMatchTruncated: boolean;
  customerLookupBlocked: boolean;
}

/**
 * One shared object, handed out for each page out of range. Treat it as read-only: a row pushed
 * into it would show up in later results.
 */
export const EMPTY_SALE_HISTORY_PAGE: SaleHistoryPage = { rows: [], totalCount: 0, customerMatchTruncated: false, customerLookupBlocked: false };

/**
 * The values are filter values, not always single stored ones: saleStatusGroup widens 'pago' and
 * 'cancelado' to two stored forms each.
 */
export const saleStatusFilterOptions: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'Todos os status' },
  { value: 'pago', label: 'Concluídas' },
  { value: 'orcamento', label: 'Orçamentos' },
  { value: 'aguardando_pagamento', label: 'Aguardando pagamento' },
  { value: 'pendente', label: 'Aguardando separação' },
  { value: 'separado', label: 'Separadas' },
  { value: 'cancelado', label: 'Canceladas' },
];

export const defaultSaleHistoryFilters = { search: '', status: 'all' } as const;

/** Whether the history shows less than every sale: a search, a period bound or a status other than all. */
export function hasActiveSaleFilters(filters: Pick<SaleHistoryFilters, 'search' | 'status' | 'dateFrom' | 'dateTo'>): boolean {
  // Blank text is trimmed away and does not count. Page, kind and companies are not looked at, so
  // changing them does not make the filters active.
  return Boolean((filters.search ?? '').trim() || (filters.dateFrom ?? '').trim() || (filters.dateTo ?? '').trim() || filters.status !== 'all');
}

export function salePageCount(total: number, pageSize = SALE_HISTORY_PAGE_SIZE): number {
  // At least 1, so an empty history still has a page to stand on: 0 gives 1, 25 gives 1, and 26 /
  // 25 = 1.04 rounds up to 2.
  return Math.max(1, Math.ceil(Math.max(0, total) / pageSize));
}

export function salePageRange(page: unknown, pageSize = SALE_HISTORY_PAGE_SIZE): { page: number; from: number; to: number } {
  // Text is not converted, so '3' gives page 1, as do NaN, 0 and negatives. 2.9 gives page 2.
  const current = typeof page === 'number' && Number.isFinite(page) && page > 1 ? Math.floor(page) : 1;
  const from = (current - 1) * pageSize;
  // range includes its last row, hence the minus 1: page 3 of 25 is 50 to 74, and without it pages
  // would overlap by one row.
  return { page: current, from, to: from + pageSize - 1 };
}

/** The stored values a status filter covers: the older English forms count as their statuses. */
export function saleStatusGroup(status: string): string[] | null {
  // Null means no status condition at all, which differs from an empty list, where nothing would
  // match.
  if (status === 'all') return null;
  if (status === 'pago') return ['pago', 'paid'];
  if (status === 'cancelado') return ['cancelado', 'canceled'];
  return [status];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC rolls over month and year ends: 2026-02-28 becomes day 29 of February and so
  // 2026-03-01. Staying in UTC for both building and printing keeps the device's time zone from
  // shifting the day.
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  return next.toISOString().slice(0, 10);
}

/** Bounds of `created_at` in São Paulo days: from the start of `dateFrom` to before the day after `dateTo`. */
export function saleHistoryPeriod(dateFrom?: string | null, dateTo?: string | null): { gte: string | null; lt: string | null } {
  const from = (dateFrom ?? '').trim();
  const to = (dateTo ?? '').trim();
  // The two sides are independent: a blank or differently written date leaves its own side open
  // and the other still applies.
  return {
    gte: DAY.test(from) ? saoPauloDayBounds(from).from : null,
    lt: DAY.test(to) ? saoPauloDayBounds(nextDay(to)).from : null,
  };
}

/** The OR filter of customers matched by name. */
export function saleCustomerSearchFilter(text: string): string | null {
  return buildIlikeOrFilter(['name'], text);
}

/**
 * Ids go into the filter's in list unquoted, so nothing but this shape may pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * One or(...) filter over the sale's own number, name and document, the document's other written forms,
 * and the matched customers. Every typed value is escaped and quoted, so no character of it can add or
 * change a condition.
 */
export function buildSaleSearchFilter(search: string, customerIds: readonly string[] = []): string | null {
  const text = search.trim();
  if (!text) return null;
  const like = (column: string, value: string) => `${column}.ilike.${likePatternFor(value)}`;
  // The text is tried as typed in all three columns first. The conditions added below catch other
  // written forms of the same number or document.
  const conditions = [like('sale_number', text), like('customer_name', text), like('customer_document', text)];
  // A number typed as the screens show it (VENDA-005, or its digits 005) is the stored one (V-5), and only that one.
  const stored = /^\d{1,6}$/.test(text) ? `V-${Number(text)}` : storedSaleNumber(text);
  // Compared with eq, because a pattern on V-5 would also find V-50. The typed 005 becomes 5 and
  // then V-5. Text that already is the stored form adds nothing, since the first condition covers
  // it.
  if (stored !== text) conditions.push(`sale_number.eq.${quoteFilterValue(stored)}`);
  const variants: string[] = [];
  const stripped = text.replace(/[.\-/\s]/g, '');
  // Applies to digits with dots, hyphens or slashes and at least 3 digits: 529.982 also searches
  // 529982. Text with blanks between the digits is not taken as a written document here.
  if (/^[\d.\-/]+$/.test(text) && stripped.length >= 3) variants.push(stripped);
  // The 11-digit test looks at the stripped text, so 529 982 247 25 still gets its punctuated
  // form. The 14-character test looks at the text as typed and accepts letters too.
  if (/^\d{11}$/.test(stripped) || /^[A-Za-z0-9]{14}$/.test(text)) variants.push(formatCpfCnpjText(stripped));
  // The Set drops a repeated form, and a form equal to the text is skipped because it is already a
  // condition. For 52998224725 the variants are itself and 529.982.247-25, and just the second is
  // added.
  for (const variant of new Set(variants)) if (variant !== text) conditions.push(like('customer_document', variant));
  const ids = customerIds.filter((id) => UUID.test(id));
  if (ids.length > 0) conditions.push(`customer_id.in.(${ids.join(',')})`);
  return conditions.join(',');
}

export interface SaleHistoryAccess {
  activeCompanyId: string;
  canViewCustomers: boolean;
}

export async function fetchSalesHistory(client: BackendClient, filters: SaleHistoryFilters, access: SaleHistoryAccess): Promise<SaleHistoryPage> {
  const search = (filters.search ?? '').trim();
  const pageSize = filters.pageSize ?? SALE_HISTORY_PAGE_SIZE;
  let customerIds: string[] = [];
  let customerMatchTruncated = false;
  // Customers are read before the sales because their ids become part of the sale filter. Without
  // the permission this request is not made, and the search relies on what the sale itself stores.
  if (search && access.canViewCustomers) {
    const filter = saleCustomerSearchFilter(search);
    if (filter) {
      // Ordered by name, so when the list is cut it is the first names that are kept. The limit of
      // 41 is one above what is used.
      const { data, error } = await client
        .from('customers')
        .select('id')
        .in('company_id', companyIdsFor(filters.companyIds, access.activeCompanyId))
        .or(filter)
        .order('name')
        .limit(SALE_CUSTOMER_MATCH_LIMIT + 1);
      if (error) throw error;
      const found = ((data ?? []) as Array<{ id: string }>).map((row) => String(row.id));
      // Decided before the slice below, which would hide the surplus row.
      customerMatchTruncated = found.length > SALE_CUSTOMER_MATCH_LIMIT;
      customerIds = found.slice(0, SALE_CUSTOMER_MATCH_LIMIT);
    }
  }
  const { from, to } = salePageRange(filters.page, pageSize);
  // The exact count comes back with the page and feeds totalCount. Company and kind apply to each
  // history read, whatever the other filters are.
  let query = client
    .from('sales')
    .select(saleListColumns, { count: 'exact' })
    .in('company_id', companyIdsFor(filters.companyIds, access.activeCompanyId))
    .eq('sale_kind', filters.saleKind);
  // An empty status is read as 'all'.
  const statuses = saleStatusGroup(filters.status || 'all');
  if (statuses) query = statuses.length === 1 ? query.eq('status', statuses[0]!) : query.in('status', statuses);
  const period = saleHistoryPeriod(filters.dateFrom, filters.dateTo);
  if (period.gte) query = query.gte('created_at', period.gte);
  if (period.lt) query = query.lt('created_at', period.lt);
  const searchFilter = buildSaleSearchFilter(search, customerIds);
  // The whole search is one or group, and that group is joined to the other filters by and. A
  // match in it can therefore not bring in a sale of another company, kind or period.
  if (searchFilter) query = query.or(searchFilter);
  // The id breaks ties between equal creation times, so that neighbouring pages do not repeat or
  // skip a sale.
  const { data, error, count } = await query.order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, to);
  if (error) {
    // A page number kept after the filters narrowed the list can land here. It shows as an empty
    // page instead of an error.
    if (isPageOutOfRange(error)) return EMPTY_SALE_HISTORY_PAGE;
    throw error;
  }
  return {
    rows: (data ?? []) as unknown as SaleRecord[],
    totalCount: count ?? 0,
    customerMatchTruncated,
    customerLookupBlocked: Boolean(search) && !access.canViewCustomers,
  };
}

// --- One sale, a customer's sales, company switches -------------------------------------------------

const SALE_DETAIL_COLUMNS =
  '*, customer:customers(id, name, document, email, phone, address, address_number, neighborhood, city, state, zip_code, state_registration), ' +
  'items:sale_items(id, item_type, product_snapshot, quantity, unit_price, discount, subtotal, inventory_item:inventory_items(photo_url, csosn))';

export async function fetchSale(client: BackendClient, saleId: string): Promise<SaleWithItems | null> {
  // maybeSingle gives null when no sale has this id, where single would report an error, so
  // callers must handle null.
  const { data, error } = await client.from('sales').select(SALE_DETAIL_COLUMNS).eq('id', saleId).maybeSingle();
  if (error) throw error;
  return (data as unknown as SaleWithItems | null) ?? null;
}

export interface CustomerSaleRow {
  id: string;
  sale_number: string;
  status: string;
  total_amount: number;
  created_at: string;
}

export async function fetchCustomerSalesHistory(client: BackendClient, customerId: string): Promise<CustomerSaleRow[]> {
  // Newest 20 at most, without a total, so the length of the result is not the customer's number
  // of sales.
  const { data, error } = await client
    .from('sales')
    .select('id, sale_number, status, total_amount, created_at')
    .eq('customer_id', customerId)
    .order('created_at', { ascending: false })
    .limit(20);
  if (error) throw error;
  return (data ?? []) as CustomerSaleRow[];
}

/**
 * The value goes into select as a column name, and this union limits what a caller can pass.
 */
export type SaleCompanySwitch = 'sales_fulfillment_pipeline' | 'sales_auto_nfce';

export async function fetchSaleCompanySwitch(client: BackendClient, companyId: string, column: SaleCompanySwitch): Promise<boolean> {
  const { data, error } = await client.from('companies').select(column).eq('id', companyId).maybeSingle();
  if (error) throw error;
  // Exactly true switches it on. No company row, a null column or another value reads as off.
  return (data as Record<string, unknown> | null)?.[column] === true;
}

// --- An exchange's credit ---------------------------------------------------------------------------

/**
 * The credit an exchange's return holds for its substitute sale: the part of the returned products that
 * moved no money. None for a return that is no exchange or already has its substitute sale.
 */
export async function fetchExchangeCredit(client: BackendClient, returnId: string, signal?: AbortSignal): Promise<ExchangeCredit | null> {
  let read = client.from('sale_returns').select('id, kind, exchange_sale_id, non_financial_amount').eq('id', returnId);
  // The signal is attached before the query is awaited, so the caller can abandon a lookup it no
  // longer needs.
  if (signal) read = read.abortSignal(signal);
  const { data, error } = await read.maybeSingle();
  if (error) throw error;
  const row = data as { id: string; kind: string; exchange_sale_id: string | null; non_financial_amount: number | null } | null;
  if (!row || row.kind !== 'troca' || row.exchange_sale_id) return null;
  // The amount may arrive as null or text: '12.50' gives 12.5, null gives 0, and the final || 0
  // turns an unreadable value's NaN into 0. An exchange that moved all its money therefore returns
  // a credit of 0, not null.
  return { returnId: row.id, amount: Number(row.non_financial_amount ?? 0) || 0 };
}
