/*
 * Searches customers for a picker and finds the display name of one already chosen. The search
 * runs in the companies given, or else in the active one, and maps raw rows to results. The name
 * hook reads a single customer by id and puts the company scope in its key. Until data arrives
 * they answer with an empty list and null.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCustomerDisplayName } from '../model/customer-display';
import { toCustomerSearchResult, type CustomerSearchResult } from '../model/customer-record';
import { customerKeys } from './query-keys';

const NO_CUSTOMERS: CustomerSearchResult[] = [];

/** The companies a picker searches: the given list, else the active company alone. */
export function searchCompanyIds(companyIds: readonly string[] | undefined, activeCompanyId: string | null | undefined): string[] {
  // An empty list counts as not given. The copy keeps the caller's own array from being handed on.
  if (companyIds && companyIds.length > 0) return [...companyIds];
  return activeCompanyId ? [activeCompanyId] : [];
}

export function useCustomerSearch(query: string, limit = 30, companyIds?: readonly string[], enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Trimmed before it enters the key, so 'ana' and 'ana ' share one entry. An empty text is still
  // searched, as only the scope and the enabled argument hold the query back.
  const trimmed = query.trim();
  const scope = searchCompanyIds(companyIds, companyId);
  const result = useQuery({
    queryKey: customerKeys.search(scope, trimmed, limit),
    enabled: enabled && scope.length > 0,
    // Passing the signal on lets TanStack Query abort a search that is no longer used because the
    // text has changed.
    queryFn: async ({ signal }) => {
      const { data, error } = await client
        .rpc('search_customers', { p_company_id: companyId ?? null, p_query: trimmed, p_limit: limit, p_company_ids: scope })
        .abortSignal(signal);
      if (error) throw error;
      if (!Array.isArray(data)) return NO_CUSTOMERS;
      // A row the mapper answers with null is dropped, so one unusable row does not cost the whole
      // list.
      return (data as Record<string, unknown>[]).map(toCustomerSearchResult).filter((r): r is CustomerSearchResult => r !== null);
    },
  });
  return { customers: result.data ?? NO_CUSTOMERS, isFetching: result.isFetching, error: result.error, refetch: result.refetch };
}

export function useCustomerName(customerId: string | null | undefined, companyIds?: readonly string[]): string | null {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Keeps names read under different company limits apart in the cache.
  const scope = companyIds && companyIds.length ? companyIds.join(',') : (companyId ?? '');
  const result = useQuery({
    queryKey: customerKeys.name(scope, customerId ?? ''),
    enabled: Boolean(companyId && customerId),
    queryFn: async () => {
      let request = client.from('customers').select('name, trade_name, person_type').eq('id', customerId as string);
      // With ids given, a customer of another company matches no row, and the name is null.
      if (companyIds && companyIds.length) request = request.in('company_id', [...companyIds]);
      const { data, error } = await request.maybeSingle();
      if (error) throw error;
      return data ? getCustomerDisplayName(data as { name: string }) : null;
    },
  });
  // null covers loading, failure and a customer that was not found alike.
  return result.data ?? null;
}
