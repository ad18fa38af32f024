/*
 * Turns a page address into a sale or rental context, queries the receivables of that context
 * through a database procedure, and exports them as CSV. `readLinkedRoute` settles the origin and
 * id that `fetchLinkedReceivablesPage` needs. That function returns one normalised reply per page,
 * the shape `collectLinkedReceivables` expects from the reader it is given. The collected rows
 * then go to `buildReceivablesCsv`, which takes the amounts from shared receivable helpers.
 * Nothing here keeps state between calls: the caller supplies the abort signal and the check for a
 * changed context.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { buildCsvBlob, type CsvColumn } from '@/core/native/csv-export';
import { formatDayLabel } from '../../ledger/ledger-row';
import { receivableOpenBalance, receivableReceived } from '../../model/receivable-standing';
import type { LinkedReceivablesSummary } from './receivable-groups';
import { getReceivableTotalDue } from './receivable-rows';
import { receivableStatusLabel } from './receivable-status';
import type { AccountReceivable } from './receivable-types';

// The finance linked to one sale or one rental: the address check, the paged search, and the CSV of
// all its entries read page by page.

export type LinkedOrigin = 'sale' | 'rental';

/**
 * An empty `start_date` or `end_date` leaves that end of the period open.
 */
export interface LinkedFilters {
  start_date: string;
  end_date: string;
  status?: string;
}

/**
 * `total_count` counts the matches over all pages, while `rows` holds one page; the export loop
 * compares the two to know when it is done.
 */
export interface LinkedReceivablesReply {
  rows: AccountReceivable[];
  total_count: number;
  summary?: Partial<LinkedReceivablesSummary> | null;
  sale_number?: string | number | null;
  rental_number?: string | number | null;
  related_grouped?: { total_count: number; rows: { id: string; description: string; sale_amount: number }[] } | null;
}

export const linkedNoun = (origin: LinkedOrigin) => (origin === 'rental' ? 'locação' : 'venda');

/**
 * Checks the shape alone, 8-4-4-4-12 hex digits in either case; the version and variant digits are
 * not looked at. The anchors refuse extra text around an id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type LinkedRouteState = { kind: 'alert'; message: string } | { kind: 'page'; contextId: string | null; origin: LinkedOrigin };

/** What the address asks of the page; `companiesFailed` is the scope read's failure. */
export function readLinkedRoute(params: URLSearchParams, companiesFailed: boolean): LinkedRouteState {
  const sale = params.get('sale_id');
  const rental = params.get('rental_id');
  // Tested against null, not truthiness, so an empty `sale_id=` still counts as given and ends in
  // the invalid-id alert below.
  if (sale !== null && rental !== null) return { kind: 'alert', message: 'Selecione uma venda ou uma locação por vez.' };
  // Comes before the shape checks, so a failed companies read is reported even when the id is
  // malformed. Without an id the page opens regardless.
  if ((sale !== null || rental !== null) && companiesFailed) return { kind: 'alert', message: 'Não foi possível carregar as empresas. Recarregue a página.' };
  if (sale !== null && !UUID.test(sale)) return { kind: 'alert', message: 'O identificador da venda é inválido.' };
  if (rental !== null && !UUID.test(rental)) return { kind: 'alert', message: 'O identificador da locação é inválido.' };
  // At most one id is left here, so the order of the fallbacks cannot pick the wrong one. With
  // neither, the origin is `sale` and the context null.
  return { kind: 'page', contextId: rental ?? sale ?? null, origin: rental !== null ? 'rental' : 'sale' };
}

/**
 * Compares text, which matches calendar order only for zero-padded year-month-day strings such as
 * 2025-03-01.
 */
export const isValidPeriod = (filters: Pick<LinkedFilters, 'start_date' | 'end_date'>) => !filters.start_date || !filters.end_date || filters.start_date <= filters.end_date;

/**
 * Equal parts in equal order give equal keys. The order of `companyIds` counts: ["a","b"] and
 * ["b","a"] yield different keys. JSON quoting keeps neighbouring parts from running together.
 */
export function linkedContextKey(parts: { userId: string | null; origin: LinkedOrigin; contextId: string; companyIds: readonly string[]; filters: LinkedFilters }): string {
  return JSON.stringify([parts.userId, parts.origin, parts.contextId, parts.companyIds, parts.filters]);
}

export const LINKED_PAGE_SIZE = 25;

export async function fetchLinkedReceivablesPage(
  client: SupabaseClient,
  input: { contextId: string; companyIds: readonly string[]; filters: LinkedFilters; page: number; pageSize?: number; signal?: AbortSignal; origin?: LinkedOrigin },
): Promise<LinkedReceivablesReply> {
  const origin = input.origin ?? 'sale';
  const procedure = origin === 'rental' ? 'search_rental_receivables' : 'search_sale_receivables';
  // The procedure name and the id's parameter name both depend on the origin and must change
  // together.
  let call = client.rpc(procedure, {
    [origin === 'rental' ? 'p_rental_id' : 'p_sale_id']: input.contextId,
    p_company_ids: [...input.companyIds],
    p_filters: input.filters,
    p_page: input.page,
    p_page_size: input.pageSize ?? LINKED_PAGE_SIZE,
  });
  if (input.signal) call = call.abortSignal(input.signal);
  const { data, error } = await call;
  if (error) throw error;
  // Accepts the reply either as a single object or as the first element of an array; an empty
  // array or null leads to the error below.
  const reply = (Array.isArray(data) ? data[0] : data) as LinkedReceivablesReply | null;
  if (!reply) throw new Error(`Não foi possível consultar o financeiro da ${linkedNoun(origin)}.`);
  // Missing rows become an empty list, and a count sent as text, such as "37", becomes 37; one
  // that is null or not numeric becomes 0. Rows are stamped `account`, replacing any origin they
  // came with.
  return { ...reply, rows: (reply.rows ?? []).map((row) => ({ ...row, origin: 'account' as const })), total_count: Number(reply.total_count) || 0 };
}

/**
 * An empty result still has one page, so a pager never shows page 1 of 0.
 */
export const totalPagesOf = (totalCount: number, pageSize = LINKED_PAGE_SIZE) => Math.max(1, Math.ceil(totalCount / pageSize));

export const EXPORT_LIMIT = 10_000;
export const EXPORT_LIMIT_MESSAGE = 'A exportação excede 10 mil lançamentos. Reduza o período ou os filtros.';
const EXPORT_PAGE = 100;

/**
 * Every row of the context, 100 a page. After each page `stillCurrent` is asked: a changed context
 * ends the read with null and no message.
 */
export async function collectLinkedReceivables(readPage: (page: number, pageSize: number) => Promise<LinkedReceivablesReply>, stillCurrent: () => boolean): Promise<AccountReceivable[] | null> {
  const rows: AccountReceivable[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await readPage(page, EXPORT_PAGE);
    // Asked after the await, since the context can change while the page is in flight. It precedes
    // the limit check, so an outdated read ends quietly instead of raising the limit error.
    if (!stillCurrent()) return null;
    // Tested on every reply, before its rows are added; exactly 10 000 passes.
    if (reply.total_count > EXPORT_LIMIT) throw new Error(EXPORT_LIMIT_MESSAGE);
    rows.push(...reply.rows);
    // Two ways to finish. With 250 rows the loop holds 100, 200, then 250 and stops by count. A
    // page shorter than 100 also stops it, which prevents endless reads when the count promises
    // more rows than arrive.
    if (rows.length >= reply.total_count || reply.rows.length < EXPORT_PAGE) return rows;
  }
}

interface CsvRow {
  due: string;
  description: string;
  customer: string;
  status: string;
  value: string;
  received: string;
  open: string;
}

const CSV_COLUMNS: CsvColumn<CsvRow>[] = [
  { key: 'due', label: 'Vencimento' },
  { key: 'description', label: 'Descrição' },
  { key: 'customer', label: 'Cliente' },
  { key: 'status', label: 'Situação' },
  { key: 'value', label: 'Valor' },
  { key: 'received', label: 'Recebido' },
  { key: 'open', label: 'Em aberto' },
];

/**
 * No thousands separator: 1234.5 becomes 1234,50.
 */
const money = (value: number) => value.toFixed(2).replace('.', ',');

export interface ReceivablesCsvContext {
  /** The customer's name of an entry, when the page knows it. */
  customerName?: (row: AccountReceivable) => string | null | undefined;
}

/** The receivables as a spreadsheet reads them in Brazil: days as dd/MM/yyyy, the situation in words, amounts with a comma. */
export function buildReceivablesCsv(rows: readonly AccountReceivable[], context: ReceivablesCsvContext): Blob {
  // A name already on the row wins over the context's lookup, and an entry with neither gets an
  // empty cell.
  const lines = rows.map(
    (row): CsvRow => ({
      due: formatDayLabel(row.due_date),
      description: row.description,
      customer: row.search_counterpart_name || context.customerName?.(row) || '',
      // The situation as stored, as the page's cards and totals read it.
      status: receivableStatusLabel(row.status),
      value: money(getReceivableTotalDue(row)),
      received: money(receivableReceived(row)),
      open: money(receivableOpenBalance(row)),
    }),
  );
  // The semicolon separates the columns because the comma is already the decimal mark in the
  // amounts.
  return buildCsvBlob(lines, CSV_COLUMNS, ';');
}

export const linkedCsvName = (origin: LinkedOrigin) => `contas-a-receber-da-${origin === 'rental' ? 'locacao' : 'venda'}.csv`;
