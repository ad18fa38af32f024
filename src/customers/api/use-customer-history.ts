/*
 * Calls a named database procedure for one customer and caches the answer by kind, user, company,
 * customer and parameters. The page hook builds on the query hook: it holds the page number, sends
 * it with the customer id and derives the number of pages from the total in the answer. Since the
 * parameters are in the key, turning the page makes a new entry, and the previous answer stays
 * visible meanwhile.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { CustomerRecord } from '../model/customer-record';

// The history procedures of one customer, each under the family "customer-order-history".

export const HISTORY_PAGE_SIZE = 10;

export const customerHistoryKeys = {
  all: ['customer-order-history'] as const,
  // TanStack Query hashes objects in a key by content, so a params object built anew on each
  // render still finds the same entry.
  query: (kind: string, userId: string, companyId: string, customerId: string, params: Record<string, unknown>) =>
    ['customer-order-history', kind, userId, companyId, customerId, params] as const,
};

type HistoryCustomer = Pick<CustomerRecord, 'id' | 'company_id'>;

export function useCustomerHistoryQuery<T extends object>(
  customer: HistoryCustomer,
  kind: string,
  procedure: string,
  params: Record<string, unknown>,
  enabled = true,
) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  return useQuery<T | null>({
    queryKey: customerHistoryKeys.query(kind, userId, customer.company_id ?? '', customer.id, params),
    enabled: Boolean(userId) && enabled,
    retry: false,
    placeholderData: keepPreviousData,
    queryFn: async () => {
      const { data, error } = await client.rpc(procedure, params);
      if (error) {
        // Retries are off, so one failed read gives one report.
        captureError(error, { feature: 'customers', action: `load-history-${kind}`, customerId: customer.id });
        throw error;
      }
      // Only an object that is not an array counts as an answer; anything else becomes null
      // instead of being passed on as T.
      if (data === null || data === undefined || Array.isArray(data) || typeof data !== 'object') return null;
      return data as T;
    },
  });
}

export function useCustomerHistoryPage<T extends { total?: number }>(
  customer: HistoryCustomer,
  kind: string,
  procedure: string,
  extra: Record<string, unknown> = {},
) {
  const [page, setPage] = useState(1);
  // extra is spread last, so an entry named p_page or p_customer_id in it would replace the one
  // set here.
  const query = useCustomerHistoryQuery<T>(customer, kind, procedure, { p_customer_id: customer.id, p_page: page, ...extra });
  const total = Number(query.data?.total) || 0;
  // 23 entries make 3 pages. A missing or zero total still makes one, so there is a page 1 to
  // show.
  const totalPages = Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE));
  return { query, page, setPage, totalPages };
}
