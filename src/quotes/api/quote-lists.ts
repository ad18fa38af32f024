/*
 * Feeds the quotes page from three paged or summarising database functions through React Query.
 * Each hook builds a cache key from its inputs, calls its function with the query's abort signal
 * and shapes the reply into rows with a total, or into a summary. Without a company, or when
 * disabled, the query still runs but answers an empty result with no request. The two list hooks
 * also share `sameFilter`, which decides whether old rows stay visible while new ones load.
 */
import { useQuery, type Query } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import type { EquipmentQuote } from '../model/equipment-quote';
import { EMPTY_QUOTES_SUMMARY, normalizeQuotesSummary, type QuotesSummary } from '../model/quote-tabs';
import type { OrderQuoteRow } from './quote-actions';

// The three queries of the quotes page: order quotes, sales quotes and the indicator summary.

const FRESH_MS = 60_000;

export interface QuoteListResult<T> {
  rows: T[];
  totalCount: number;
}

/**
 * Null, undefined and an empty list all become null and so share one cache entry. The order
 * counts: `a,b` and `b,a` are different keys.
 */
const joined = (ids: readonly string[] | null | undefined) => (ids && ids.length > 0 ? ids.join(',') : null);
/**
 * Without companies the parameter is left out of the call altogether, not sent as an empty list.
 */
const withCompanies = (ids: readonly string[] | null | undefined) => (ids && ids.length > 0 ? { p_company_ids: [...ids] } : {});

/**
 * The backend repeats the overall count on the rows, so the first one is enough. Twenty rows with
 * `total_count` "57" give 57; without a usable count they give 20. An empty page gives 0, even
 * when it lies past the last one.
 */
function totalOf(rows: readonly unknown[]): number {
  const first = rows[0] as { total_count?: unknown } | undefined;
  const total = Number(first?.total_count);
  return rows.length === 0 ? 0 : Number.isFinite(total) ? total : rows.length;
}

/** Paging keeps the page on screen; a new filter (the first five key parts) blanks it. */
function sameFilter(previous: Query | undefined, key: readonly unknown[]): boolean {
  if (!previous) return false;
  // Compared as text because the status lists may be new arrays with the same content on each
  // render.
  return JSON.stringify(previous.queryKey.slice(0, 5)) === JSON.stringify(key.slice(0, 5));
}

export interface QuoteOrdersInput {
  userId?: string | null;
  companyId: string | null | undefined;
  statuses: readonly string[];
  search: string;
  technicianId: string | null;
  page: number;
  pageSize: number;
  completedRequiresResponse?: boolean;
  companyIds?: readonly string[] | null;
  enabled?: boolean;
}

export function useQuoteOrders(input: QuoteOrdersInput) {
  const { client } = useSessionServices();
  const { companyId, enabled = true, completedRequiresResponse = false } = input;
  // The page must stay behind the fifth part: `sameFilter` compares the five before it, here up to
  // the technician. Moving it forward would blank the list on every page change.
  const key = ['quote-orders', companyId ?? null, input.statuses, input.search, input.technicianId, input.page, input.pageSize, completedRequiresResponse, joined(input.companyIds), input.userId ?? null] as const;
  return useQuery<QuoteListResult<OrderQuoteRow>>({
    queryKey: key,
    staleTime: FRESH_MS,
    placeholderData: (previous, previousQuery) => (sameFilter(previousQuery as Query | undefined, key) ? previous : undefined),
    // React Query aborts the signal when the result is no longer wanted, which cancels the running
    // request.
    queryFn: async ({ signal }) => {
      if (!companyId || !enabled) return { rows: [], totalCount: 0 };
      const { data, error } = await client
        .rpc('search_quote_orders_paginated', {
          p_company_id: companyId,
          p_statuses: [...input.statuses],
          p_search: input.search.trim() || null,
          p_technician_id: input.technicianId,
          p_page: input.page,
          p_page_size: input.pageSize,
          p_completed_requires_response: completedRequiresResponse,
          ...withCompanies(input.companyIds),
        })
        .abortSignal(signal);
      if (error) throw error;
      const rows = (Array.isArray(data) ? data : []) as OrderQuoteRow[];
      return { rows, totalCount: totalOf(rows) };
    },
  });
}

export interface SalesQuotesInput {
  userId?: string | null;
  companyId: string | null | undefined;
  statuses?: readonly string[] | null;
  excludeStatuses?: readonly string[] | null;
  search: string;
  page: number;
  pageSize: number;
  companyIds?: readonly string[] | null;
  enabled?: boolean;
}

export function useSalesQuotes(input: SalesQuotesInput) {
  const { client } = useSessionServices();
  const { companyId, enabled = true } = input;
  const statuses = input.statuses ?? null;
  const excluded = input.excludeStatuses ?? null;
  // Here the five compared parts end with the search text, and the page again comes sixth.
  const key = ['sales-quotes', companyId ?? null, statuses, excluded, input.search, input.page, input.pageSize, joined(input.companyIds), input.userId ?? null] as const;
  return useQuery<QuoteListResult<EquipmentQuote>>({
    queryKey: key,
    staleTime: FRESH_MS,
    placeholderData: (previous, previousQuery) => (sameFilter(previousQuery as Query | undefined, key) ? previous : undefined),
    queryFn: async ({ signal }) => {
      if (!companyId || !enabled) return { rows: [], totalCount: 0 };
      const { data, error } = await client
        .rpc('search_sales_quotes_paginated', {
          p_company_id: companyId,
          p_statuses: statuses ? [...statuses] : null,
          p_search: input.search.trim() || null,
          p_page: input.page,
          p_page_size: input.pageSize,
          p_exclude_statuses: excluded ? [...excluded] : null,
          ...withCompanies(input.companyIds),
        })
        .abortSignal(signal);
      if (error) throw error;
      const replies = (Array.isArray(data) ? data : []) as Array<{ quote?: EquipmentQuote; total_count?: number }>;
      // The count sits on the wrapper around each quote, so the total is taken from `replies`,
      // before wrappers without a quote are dropped.
      return { rows: replies.map((r) => r.quote).filter((q): q is EquipmentQuote => Boolean(q)), totalCount: totalOf(replies) };
    },
  });
}

export function useQuotesSummary(companyId: string | null | undefined, companyIds: readonly string[] | null | undefined, userId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery<QuotesSummary>({
    queryKey: ['quotes-summary', companyId ?? null, joined(companyIds), userId ?? null],
    staleTime: FRESH_MS,
    queryFn: async ({ signal }) => {
      // The shared empty summary gives the page its full shape before a company is known.
      if (!companyId || !enabled) return EMPTY_QUOTES_SUMMARY;
      const { data, error } = await client.rpc('get_quotes_summary', { p_company_id: companyId, ...withCompanies(companyIds) }).abortSignal(signal);
      if (error) throw error;
      return normalizeQuotesSummary(data);
    },
  });
}
