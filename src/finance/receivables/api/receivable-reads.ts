/*
 * Turns a company scope and a set of filters into backend queries and shapes the replies into rows
 * for display. Each query starts from an untyped table read or a procedure call, passes through
 * small helpers that take a query and return it narrowed, and comes back as plain data that is
 * cast to the expected row type. The list runs in two dependent stages: the receivables are read
 * first, because the income movements are then selected against them. Charges are looked up
 * separately by receivable id, and the totals are summed here from the rows of a view. Nothing is
 * kept between calls, so client, scope and current day arrive as arguments wherever they are
 * needed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { splitIntoBatches } from '@/shell/session';
import { getChargeDocumentUrl, getSignedBoletoUrls, INACTIVE_CHARGE_STATUSES, type GatewayCharge } from '../../gateways/use-asaas-charges';
import {
  buildMovementPaymentCondition,
  buildReceivableWindowSteps,
  movementStatusCondition,
  MOVEMENT_COLUMNS,
  receivableStatusSteps,
  recomputeSearchStatus,
  selectMovementRows,
  type FilterStep,
  type IncomeTransactionRow,
} from '../model/receivable-rows';
import type { AccountReceivable, ReceivableChargeSummary, ReceivableDateField, ReceivableListFilters, ReceivableSummary } from '../model/receivable-types';

// The reads of receivables: the list with its income movements, the search, the live charge of each
// receivable and the totals. Every read throws the backend's error to the query.

export interface ReceivableScope {
  /**
   * Filters the table reads only when scopeIds is null, but it is still sent to the search
   * procedure and stamped on the summary for a group, so it must be set in both cases.
   */
  companyId: string;
  /** The companies of a company group the read covers; null outside a group. */
  scopeIds: string[] | null;
}

/** A hosted backend answers at most this many rows per request. */
const RECEIVABLE_PAGE_SIZE = 1000;
/**
 * Caps the transactions read before selectMovementRows picks among them, so the list can show
 * fewer movements than this. With pages of 1000 the cap is reached in two requests, 0-999 and
 * 1000-1999.
 */
const MOVEMENT_LIMIT = 2000;
/**
 * Passed to the search procedure as its row limit; the search makes one request and does not page.
 */
const RECEIVABLE_SEARCH_LIMIT = 200;
/**
 * Counts charges, not receivables: one receivable may own several charges, so a batch of ids can
 * need more than one page.
 */
const CHARGE_PAGE_SIZE = 100;

/**
 * Q stands for the concrete query type. Each method returns Q rather than this interface, so a
 * helper that narrows a query hands back something that can still be ordered and ranged.
 */
export interface FilterableQuery<Q> {
  eq(column: string, value: unknown): Q;
  neq(column: string, value: unknown): Q;
  in(column: string, values: readonly unknown[]): Q;
  gte(column: string, value: unknown): Q;
  lte(column: string, value: unknown): Q;
  lt(column: string, value: unknown): Q;
  or(filters: string): Q;
}

/** A table read as these functions build it; the library's own types are too deep to infer through. */
export interface ListQuery extends FilterableQuery<ListQuery>, PromiseLike<{ data: unknown; error: { message: string; code?: string } | null }> {
  order(column: string, options: { ascending: boolean }): ListQuery;
  range(from: number, to: number): ListQuery;
}

/**
 * The cast drops the library's row types, so a misspelt column is not caught at compile time;
 * callers have to cast data to the row they expect.
 */
export const table = (client: SupabaseClient, name: string, columns: string) => client.from(name).select(columns) as unknown as ListQuery;

/**
 * An empty scopeIds is truthy and stays in the group branch, so it does not fall back to
 * companyId. Only null selects the single company.
 */
export function applyScope<Q extends FilterableQuery<Q>>(query: Q, scope: ReceivableScope): Q {
  return scope.scopeIds ? query.in('company_id', scope.scopeIds) : query.eq('company_id', scope.companyId);
}

/**
 * Steps are chained in order and combine as AND. Whatever is neither 'or' nor 'gte' becomes an
 * upper bound, so a new kind of step needs its own branch here or it would be sent as lte.
 */
export function applySteps<Q extends FilterableQuery<Q>>(query: Q, steps: readonly FilterStep[]): Q {
  let q = query;
  for (const step of steps) q = step.kind === 'or' ? q.or(step.filter) : step.kind === 'gte' ? q.gte(step.column, step.value) : q.lte(step.column, step.value);
  return q;
}

/**
 * A non-empty list wins over the single id. An empty list counts as no list, so category_id still
 * applies if set, and with neither the query passes through unfiltered.
 */
function applyCategory<Q extends FilterableQuery<Q>>(query: Q, filters: ReceivableListFilters): Q {
  if (filters.category_ids && filters.category_ids.length > 0) return query.in('category_id', filters.category_ids);
  return filters.category_id ? query.eq('category_id', filters.category_id) : query;
}

/**
 * Reads every page of a request, newest first then by id, until a short page (or the limit): a single
 * read would be cut at the backend's row cap without a word.
 */
export async function readPages<T>(page: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>, limit = Infinity): Promise<T[]> {
  const rows: T[] = [];
  while (rows.length < limit) {
    // The last page shrinks to what the limit leaves: a limit of 1500 asks for 1000 rows, then
    // 500. Both ends of the range are inclusive, hence the minus one below.
    const size = Math.min(RECEIVABLE_PAGE_SIZE, limit - rows.length);
    const { data, error } = await page(rows.length, rows.length + size - 1);
    if (error) throw error;
    // A reply without an array counts as an empty page, which is shorter than the requested size
    // and so ends the loop.
    const got = (Array.isArray(data) ? data : []) as T[];
    rows.push(...got);
    // A full page cannot tell whether more rows follow. With no limit, exactly 2000 rows take
    // three requests, the last one empty.
    if (got.length < size) break;
  }
  return rows;
}

function applyStatus<Q extends FilterableQuery<Q>>(query: Q, status: string | undefined): Q {
  let q = query;
  for (const step of receivableStatusSteps(status)) q = step.kind === 'eq' ? q.eq(step.column, step.value) : q.neq(step.column, step.value);
  return q;
}

async function fetchReceivableRows(client: SupabaseClient, scope: ReceivableScope, filters: ReceivableListFilters): Promise<AccountReceivable[]> {
  // The query is built anew for each page, because filters, order and range belong to one request.
  const rows = await readPages<AccountReceivable>((from, to) => {
    let query = applyScope(table(client, 'vw_contas_receber', '*'), scope);
    query = applyStatus(query, filters.status);
    if (filters.customer_id) query = query.eq('customer_id', filters.customer_id);
    if (filters.payment_method_ids && filters.payment_method_ids.length > 0) query = query.in('payment_method_id', filters.payment_method_ids);
    query = applyCategory(query, filters);
    query = applySteps(query, buildReceivableWindowSteps(filters, 'receivables'));
    // Rows sharing a created_at have no fixed order among themselves; the id settles it, so a row
    // is not repeated or lost where one page ends and the next begins.
    return query.order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, to);
  });
  return rows.map((row) => ({ ...row, origin: 'account' as const }));
}

async function fetchIncomeMovements(
  client: SupabaseClient,
  scope: ReceivableScope,
  filters: ReceivableListFilters,
  receivables: readonly AccountReceivable[],
  today: string,
): Promise<AccountReceivable[]> {
  // A customer filter leaves movements out altogether, without a request.
  if (filters.customer_id) return [];
  const status = movementStatusCondition(filters.status);
  const payment = buildMovementPaymentCondition(filters);
  // 'none' means that no movement can meet the payment filters, while a falsy condition means
  // there is nothing to filter by. The two must stay apart: one ends the read here, the other only
  // skips the or() below.
  if (status.skip || payment === 'none') return [];
  const transactions = await readPages<IncomeTransactionRow>((from, to) => {
    // The null test in the or() is needed because SQL's NOT IN yields null for a null
    // reference_type, which would drop the transactions that carry no reference.
    let query = table(client, 'financial_transactions', MOVEMENT_COLUMNS)
      .eq('transaction_type', 'entrada')
      .neq('status', 'cancelado')
      .or('reference_type.is.null,reference_type.not.in.(conta_receber,transferencia)');
    query = applyCategory(applyScope(query, scope), filters);
    // These statuses narrow further what is left after 'cancelado' was excluded above.
    if (status.statuses) query = status.statuses.length === 1 ? query.eq('status', status.statuses[0]) : query.in('status', status.statuses);
    if (payment) query = query.or(payment);
    query = applySteps(query, buildReceivableWindowSteps(filters, 'movements'));
    return query.order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, to);
  }, MOVEMENT_LIMIT);
  return selectMovementRows(transactions, receivables, filters, today);
}

/** The receivables of the filters in the order read, then the income movements not yet linked to one. */
export async function fetchAccountsReceivable(client: SupabaseClient, scope: ReceivableScope, filters: ReceivableListFilters, today: string): Promise<AccountReceivable[]> {
  const receivables = await fetchReceivableRows(client, scope, filters);
  // Cannot run in parallel with the read above, whose rows it takes as input.
  const movements = await fetchIncomeMovements(client, scope, filters, receivables, today);
  return [...receivables, ...movements];
}

export interface ReceivableSearchOptions {
  startDate?: string | null;
  endDate?: string | null;
  dateField?: ReceivableDateField;
  status?: string | null;
  categoryId?: string | null;
  paymentMethodIds?: string[] | null;
  companyId?: string | null;
}

/**
 * Intersecting with the parameter of recomputeSearchStatus makes the compiler demand the columns
 * the status is worked out from for any row type used in the search.
 */
type SearchedEntry = { search_counterpart_name?: string | null } & Parameters<typeof recomputeSearchStatus>[0];

/** An entry search (receivables or payables) over the scope, its rows marked as accounts with their status as of today. */
export async function searchEntries<Row extends SearchedEntry>(client: SupabaseClient, procedure: 'search_accounts_receivable' | 'search_accounts_payable', scope: ReceivableScope, term: string, options: ReceivableSearchOptions, today: string): Promise<Row[]> {
  // Options left out travel as explicit nulls, and the date field as 'auto'. The list of companies
  // is different: its key is absent outside a group.
  const { data, error } = await client.rpc(procedure, {
    p_company_id: scope.companyId,
    p_term: term,
    p_limit: RECEIVABLE_SEARCH_LIMIT,
    p_start_date: options.startDate ?? null,
    p_end_date: options.endDate ?? null,
    p_date_field: options.dateField ?? 'auto',
    p_status: options.status ?? null,
    p_category_id: options.categoryId ?? null,
    p_payment_method_ids: options.paymentMethodIds ?? null,
    ...(scope.scopeIds ? { p_company_ids: scope.scopeIds } : {}),
  });
  if (error) throw error;
  // The spread comes first so that the fields after it replace the returned ones, the stored
  // status included.
  return ((Array.isArray(data) ? data : []) as Row[]).map((row) => ({
    ...row,
    origin: 'account' as const,
    search_counterpart_name: row.search_counterpart_name ?? null,
    status: recomputeSearchStatus(row, today),
  }));
}

export async function searchAccountsReceivable(client: SupabaseClient, scope: ReceivableScope, rawTerm: string, options: ReceivableSearchOptions, today: string): Promise<AccountReceivable[]> {
  // A term of blanks trims to an empty string and returns no rows without calling the backend.
  const term = rawTerm.trim();
  return term ? searchEntries<AccountReceivable>(client, 'search_accounts_receivable', scope, term, options, today) : [];
}

/**
 * Must name each column that toChargeSummary reads, LINE_COLUMNS included. The rows are cast, so a
 * column missing here would not fail to compile; it would read as undefined and turn into a null
 * or default value.
 */
const CHARGE_COLUMNS =
  'id, amount, accounts_receivable_id, payment_gateway, payment_date, status, gateway_status, boleto_baixa_remessa_id, billing_type, asaas_discount, asaas_interest, asaas_fine, asaas_postal_service, sent_via_email, sent_via_whatsapp, inter_cobr_linha_digitavel, inter_cobr_codigo_barras, asaas_bank_slip_url, asaas_invoice_url, asaas_pix_qrcode, boleto_pdf_path, boleto_linha_digitavel, boleto_codigo_barras, efi_billet_link, efi_pdf_url, efi_barcode, cora_pdf_url, cora_digitable, cora_barcode';

/**
 * The order is a priority, since the first column with a value supplies the payment line.
 */
const LINE_COLUMNS = ['cora_digitable', 'cora_barcode', 'efi_barcode', 'inter_cobr_linha_digitavel', 'inter_cobr_codigo_barras', 'boleto_linha_digitavel', 'boleto_codigo_barras'] as const;

type ChargeRow = Record<string, unknown> & { id: string; accounts_receivable_id: string | null; boleto_pdf_path?: string | null };

/** The oldest live charge of each receivable, with its document link and payment line. */
export async function fetchReceivableCharges(client: SupabaseClient, ids: readonly string[]): Promise<Map<string, ReceivableChargeSummary>> {
  // Copies before sorting, because sort works in place and would reorder the caller's array.
  const sorted = [...ids].sort();
  const result = new Map<string, ReceivableChargeSummary>();
  // The 'in' operator under not() takes its list as raw text in parentheses, so the statuses are
  // joined by hand.
  const inactive = `(${[...INACTIVE_CHARGE_STATUSES].join(',')})`;
  for (const batch of splitIntoBatches(sorted)) {
    for (let from = 0; ; from += CHARGE_PAGE_SIZE) {
      const { data, error } = await client
        .from('asaas_charges')
        .select(CHARGE_COLUMNS)
        .in('accounts_receivable_id', batch)
        .not('status', 'in', inactive)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + CHARGE_PAGE_SIZE - 1);
      if (error) throw error;
      const page = (data ?? []) as unknown as ChargeRow[];
      // One call per page covers the paths of all its rows, including rows that have none.
      const signed = await getSignedBoletoUrls(client, page.map((row) => row.boleto_pdf_path));
      for (const row of page) {
        const arId = row.accounts_receivable_id;
        // Charges arrive oldest first, so the first one seen for a receivable is kept and later
        // ones are skipped, on this page or a following one. A receivable without a live charge
        // gets no entry in the map.
        if (!arId || result.has(arId)) continue;
        result.set(arId, toChargeSummary(row, signed));
      }
      if (page.length < CHARGE_PAGE_SIZE) break;
    }
  }
  return result;
}

function toChargeSummary(row: ChargeRow, signed: Map<string, string>): ReceivableChargeSummary {
  // Skips only null and undefined. With cora_digitable null and cora_barcode '123' the line is
  // '123', but an empty string would count as found and end the search.
  const line = LINE_COLUMNS.map((c) => row[c]).find((v) => v !== null && v !== undefined);
  const path = typeof row.boleto_pdf_path === 'string' ? row.boleto_pdf_path : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // A direct document link takes precedence over the signed one. A missing amount becomes 0, and
  // the two sent flags are true only for a real boolean true, so null reads as not sent.
  return {
    id: row.id,
    amount: Number(row.amount ?? 0),
    boleto_url: getChargeDocumentUrl(row as Partial<GatewayCharge>) ?? (path ? (signed.get(path) ?? null) : null),
    boleto_line: typeof line === 'string' ? line : null,
    gateway: text(row.payment_gateway),
    gateway_status: text(row.gateway_status),
    boleto_baixa_remessa_id: text(row.boleto_baixa_remessa_id),
    asaas_pix_qrcode: text(row.asaas_pix_qrcode),
    status: String(row.status ?? ''),
    payment_date: text(row.payment_date),
    billing_type: text(row.billing_type),
    asaas_discount: row.asaas_discount ?? null,
    asaas_interest: row.asaas_interest ?? null,
    asaas_fine: row.asaas_fine ?? null,
    asaas_postal_service: row.asaas_postal_service ?? null,
    sent_via_email: row.sent_via_email === true,
    sent_via_whatsapp: row.sent_via_whatsapp === true,
  };
}

export async function fetchReceivableGroupSummaries(client: SupabaseClient, scope: ReceivableScope): Promise<Record<string, unknown>[]> {
  const { data, error } = await applyScope(table(client, 'v_receivable_group_summary', '*'), scope);
  if (error) throw error;
  return (data ?? []) as Record<string, unknown>[];
}

const SUMMARY_FIELDS = ['pending_count', 'paid_count', 'cancelled_count', 'overdue_count', 'pending_total', 'overdue_total', 'paid_total'] as const;

/** The totals of the company, or of every company of its group: the summary never narrows to one. */
export async function fetchReceivableSummary(client: SupabaseClient, scope: ReceivableScope): Promise<ReceivableSummary> {
  const { data, error } = await applyScope(table(client, 'v_receivable_summary', '*'), scope);
  if (error) throw error;
  // Carries the scope's own company id even when the rows added below come from several companies
  // of a group.
  const summary = zeroReceivableSummary(scope.companyId);
  for (const row of (data ?? []) as Record<string, unknown>[]) {
    for (const field of SUMMARY_FIELDS) {
      const n = Number(row[field] ?? 0);
      // Rounding after each addition keeps float error from building up: 0.1 + 0.2 gives
      // 0.30000000000000004, which is stored as 0.3. Numeric text such as '12.50' is converted,
      // and a value that is no finite number adds 0.
      summary[field] = Math.round((summary[field] + (Number.isFinite(n) ? n : 0)) * 100) / 100;
    }
  }
  return summary;
}

/**
 * Returns a new object on each call, which matters because fetchReceivableSummary adds into it.
 */
export function zeroReceivableSummary(companyId: string): ReceivableSummary {
  return { company_id: companyId, pending_count: 0, paid_count: 0, cancelled_count: 0, overdue_count: 0, pending_total: 0, overdue_total: 0, paid_total: 0 };
}
