/*
 * Combines the session, the company scope and the URL's tab into one context, then enables the
 * list query of the active tab's family, orders or sales, beside a summary and a technician query.
 * The ids of the loaded rows feed a second lookup in the WhatsApp history, so the sent marks
 * arrive after the list. The queries wait until the context is ready. The tab lives in the URL,
 * while search, technician and page are local state, and a change to the tab or a filter goes back
 * to page 1.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useQuoteOrders, useQuotesSummary, useSalesQuotes } from '../api/quote-lists';
import { EMPTY_QUOTES_SUMMARY, computeQuoteCounters, isQuoteListTab, quoteTab, type QuoteListTab } from '../model/quote-tabs';

// The quotes page's data: its context (who, which companies, whether complete), the active tab with
// its search, technician filter and page, the list of that tab and the indicator summary.

export const QUOTES_PAGE_SIZE = 25;
/**
 * Shared empty fallbacks keep the same identity on every render; a new Map or Set made inline
 * would look like changed data to memoised consumers.
 */
const EMPTY_COUNTS: ReadonlyMap<string, number> = new Map();
const EMPTY_IDS: ReadonlySet<string> = new Set();
const SEARCH_DELAY_MS = 300;

/**
 * The key changes whenever the user, the active company or the scoped company list changes, so
 * comparing two keys tells whether something opened earlier still belongs to the present context.
 */
export interface QuotesPageContext {
  key: string;
  ready: boolean;
  accessibleCompanyIds: string[];
  userId: string | null;
  commerce: boolean;
  companyId: string | null;
}

export function useQuotesPageData(enabled: boolean) {
  const { client } = useSessionServices();
  const { user, loading: authLoading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const scope = useCompanyScope();
  const layout = useNavigationLayout();
  const [params, setParams] = useSearchParams();
  const rawTab = params.get('tab');
  // A missing or unknown tab parameter falls back to 'pending', so an edited URL still gives
  // quoteTab a valid tab.
  const activeTab: QuoteListTab = isQuoteListTab(rawTab) ? rawTab : 'pending';
  const [searchTerm, setSearchTerm] = useState('');
  const [search, setSearch] = useState('');
  const [technicianFilter, setTechnicianFilter] = useState('all');
  const [page, setPage] = useState(1);

  const userId = user?.id ?? null;
  const scopedIds = scope.scopedCompanyIds;
  const loading = authLoading || companyLoading || scope.isLoading || layout.isLoading;
  // A user, an active company and at least one scoped company must all be known, since the queries
  // below filter by these ids.
  const ready = enabled && !loading && Boolean(companyId && userId) && !scope.isError && scopedIds.length > 0;
  const scopeKey = scopedIds.join(',');
  // Memoised on the joined string, so a new array holding the same ids does not change the result.
  // Splitting an empty string would give one blank id, hence the explicit empty array.
  const accessibleCompanyIds = useMemo(() => (scopeKey ? scopeKey.split(',') : []), [scopeKey]);
  const context: QuotesPageContext = {
    key: JSON.stringify([userId, companyId ?? null, scopeKey]),
    ready,
    accessibleCompanyIds,
    userId,
    commerce: layout.usesErpLayout,
    companyId: companyId ?? null,
  };

  // Each keystroke cancels the previous timer, so the queries see the text once typing has paused
  // for 300 ms. The page is reset together with the search, because page 4 of the old results may
  // not exist in the new ones.
  useEffect(() => {
    const timer = setTimeout(() => {
      setSearch(searchTerm);
      setPage(1);
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchTerm]);

  const setActiveTab = (tab: QuoteListTab) => {
    setPage(1);
    // Copies the current parameters so that others in the URL survive, and replaces the history
    // entry so that the back button does not step through tabs.
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.set('tab', tab);
        return next;
      },
      { replace: true },
    );
  };

  const tab = quoteTab(activeTab);
  // At most one of these two filters is set. Both list hooks still run on every render, as React
  // requires, and the filter that is null disables its hook.
  const orderFilter = tab.filter.family === 'orders' ? tab.filter : null;
  const salesFilter = tab.filter.family === 'sales' ? tab.filter : null;
  const run = ready;
  const orders = useQuoteOrders({
    userId,
    companyId: run && orderFilter ? companyId : null,
    statuses: orderFilter?.statuses ?? [],
    search,
    technicianId: technicianFilter === 'all' ? null : technicianFilter,
    page,
    pageSize: QUOTES_PAGE_SIZE,
    completedRequiresResponse: orderFilter?.completedRequiresResponse ?? false,
    companyIds: accessibleCompanyIds,
    enabled: run && Boolean(orderFilter),
  });
  const sales = useSalesQuotes({
    userId,
    companyId: run && salesFilter ? companyId : null,
    statuses: salesFilter?.statuses ?? null,
    excludeStatuses: salesFilter?.excludeStatuses ?? null,
    search,
    page,
    pageSize: QUOTES_PAGE_SIZE,
    companyIds: accessibleCompanyIds,
    enabled: run && Boolean(salesFilter),
  });
  const summary = useQuotesSummary(run ? companyId : null, accessibleCompanyIds, userId, run);
  const technicians = useQuery({
    queryKey: ['quote-technicians', companyId ?? null],
    enabled: run,
    staleTime: 5 * 60_000,
    queryFn: async ({ signal }) => {
      // The non-null assertion holds because the query is enabled only when ready, which requires
      // a company id. The signal cancels the request when React Query abandons it.
      const { data, error } = await client.from('technicians').select('id, name').eq('company_id', companyId!).order('name').abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; name: string }>;
    },
  });

  // The WhatsApp sent checks of the rows on screen: follow-ups per order quote, sends per sales quote.
  const orderIds = (orders.data?.rows ?? []).map((row) => row.id).join(',');
  // The joined ids serve as part of the cache key, so another page of rows gets its own lookup,
  // and as the test that skips the lookup when there are no rows.
  const salesIds = (sales.data?.rows ?? []).map((row) => row.id).join(',');
  const orderSent = useQuery({
    queryKey: ['quote-orders-whatsapp-sent', userId, scopeKey, orderIds],
    enabled: run && Boolean(orderFilter) && orderIds !== '',
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client
        .from('whatsapp_message_history')
        .select('service_order_id')
        .in('company_id', accessibleCompanyIds)
        .in('service_order_id', orderIds.split(','))
        .eq('message_type', 'orcamento_followup')
        .abortSignal(signal);
      if (error) throw error;
      // Counts messages per order: rows for A, A and B give A = 2 and B = 1. Orders without a
      // message have no entry, and rows with a null id are skipped.
      const counts = new Map<string, number>();
      for (const row of (data ?? []) as Array<{ service_order_id: string | null }>) if (row.service_order_id) counts.set(row.service_order_id, (counts.get(row.service_order_id) ?? 0) + 1);
      return counts;
    },
  });
  const salesSent = useQuery({
    queryKey: ['sales-quotes-sent', userId, scopeKey, salesIds],
    enabled: run && Boolean(salesFilter) && salesIds !== '',
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client
        .from('whatsapp_message_history')
        .select('equipment_quote_id')
        .in('company_id', accessibleCompanyIds)
        .in('equipment_quote_id', salesIds.split(','))
        .eq('message_type', 'venda_orcamento_enviado')
        .abortSignal(signal);
      if (error) throw error;
      return new Set(((data ?? []) as Array<{ equipment_quote_id: string | null }>).map((row) => row.equipment_quote_id).filter((id): id is string => Boolean(id)));
    },
  });
  // Follows the active family, so an error left in the other family's lookup is not shown on this
  // tab.
  const sentError = orderFilter ? orderSent.error : salesSent.error;

  const list = orderFilter ? orders : sales;
  // Zero until the list has loaded. The page count derived from it rounds up and is at least 1: 51
  // rows at 25 a page give 3 pages, and 0 rows give 1.
  const totalCount = list.data?.totalCount ?? 0;
  const summaryData = summary.data ?? EMPTY_QUOTES_SUMMARY;
  return {
    context,
    activeTab,
    setActiveTab,
    searchTerm,
    setSearchTerm,
    technicianFilter,
    // Wraps the setter so that a filter change cannot leave the user on a page beyond the narrowed
    // list.
    setTechnicianFilter: (value: string) => {
      setTechnicianFilter(value);
      setPage(1);
    },
    technicians: technicians.data ?? [],
    page,
    setPage,
    totalCount,
    totalPages: Math.max(1, Math.ceil(totalCount / QUOTES_PAGE_SIZE)),
    isLoading: ready ? list.isPending : true,
    orderRows: orders.data?.rows ?? [],
    salesRows: sales.data?.rows ?? [],
    error: list.error,
    retry: () => void list.refetch(),
    summary: summaryData,
    summaryLoading: summary.isPending,
    summaryError: summary.error,
    retrySummary: () => void summary.refetch(),
    counters: computeQuoteCounters(summaryData),
    orderWhatsAppSent: orderSent.data ?? EMPTY_COUNTS,
    sentQuoteIds: salesSent.data ?? EMPTY_IDS,
    sentStatusError: sentError,
    retrySentStatus: () => void (orderFilter ? orderSent : salesSent).refetch(),
  };
}

export type QuotesPageData = ReturnType<typeof useQuotesPageData>;
