import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchLinkedReceivablesPage, isValidPeriod, LINKED_PAGE_SIZE, linkedContextKey, totalPagesOf, type LinkedFilters, type LinkedOrigin } from '../model/linked-receivables';

// One page of the finance linked to a sale or a rental. The page number belongs to its context key:
// another context, company set or filter starts again at page 1.

export function useLinkedReceivables(contextId: string | null, companyIds: readonly string[], filters: LinkedFilters, enabled: boolean, origin: LinkedOrigin) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const validPeriod = isValidPeriod(filters);
  const contextKey = useMemo(() => linkedContextKey({ userId, origin, contextId: contextId ?? '', companyIds, filters }), [userId, origin, contextId, companyIds, filters]);
  const [paging, setPaging] = useState({ key: contextKey, page: 1 });
  const page = paging.key === contextKey ? paging.page : 1;
  const query = useQuery({
    queryKey: ['accounts-receivable', origin, contextKey, page],
    enabled: enabled && Boolean(contextId) && Boolean(userId) && companyIds.length > 0 && validPeriod,
    staleTime: 15_000,
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => fetchLinkedReceivablesPage(client, { contextId: contextId!, companyIds, filters, page, signal, origin }),
  });
  const totalPages = totalPagesOf(query.data?.total_count ?? 0);
  // A page beyond the last one after a reply is pulled back to the last page.
  if (query.data && !query.isPlaceholderData && page > totalPages) setPaging({ key: contextKey, page: totalPages });
  useEffect(() => {
    if (query.error) captureError(query.error, { context: `${origin}-receivables`, contextId });
  }, [query.error, origin, contextId]);
  return { query, page, totalPages, pageSize: LINKED_PAGE_SIZE, validPeriod, contextKey, setPage: (next: number) => setPaging({ key: contextKey, page: next }) };
}
