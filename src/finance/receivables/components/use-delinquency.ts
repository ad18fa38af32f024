/*
 * Reads overdue aging, delinquent customers and one customer's payments through the session
 * client's RPCs and caches the replies with react-query. Each hook takes its key from the shared
 * key builder, stays idle while the company list is empty, and throws the RPC's error so that
 * react-query records it. Aging rows are folded and payment amounts turned into numbers before
 * they enter the cache, so screens read the converted form.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { emptyDelinquencyAging, foldDelinquencyAging, type AgingRow, type CustomerPaymentRecord } from '../model/delinquency';

// The backend's delinquency figures: the aging of overdue receivables, the delinquent customers and
// one customer's payment history. Company ids are sorted in the keys where order does not matter.

export interface DelinquentCustomerRow {
  customer_id: string;
  customer_name: string;
  customer_document: string | null;
  customer_company_id: string | null;
  overdue_count?: number;
  total_overdue?: number;
  max_days_late?: number;
  [field: string]: unknown;
}

/**
 * Sorts a copy, since the caller's array is readonly: ['b','a'] and ['a','b'] both give 'a,b' and
 * share one cache entry.
 */
const sortedKey = (ids: readonly string[]) => [...ids].sort().join(',');

export const delinquencyKeys = {
  // Unlike the other two keys, this one keeps the ids in the given order, so the same companies in
  // another order are a separate entry.
  aging: (companyIds: readonly string[], reference: string | null) => ['delinquency-aging', companyIds, reference] as const,
  customers: (companyIds: readonly string[]) => ['delinquent-customers', sortedKey(companyIds)] as const,
  history: (customerId: string | null, companyIds: readonly string[]) => ['customer-payment-history', customerId, sortedKey(companyIds)] as const,
};

/**
 * One shared object, so the fallback keeps its identity between renders while no data has arrived.
 */
const EMPTY_AGING = emptyDelinquencyAging();

export function useDelinquencyAging({ companyIds, reference, enabled = true }: { companyIds: readonly string[]; reference?: string | null; enabled?: boolean }) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: delinquencyKeys.aging(companyIds, reference ?? null),
    enabled: companyIds.length > 0 && enabled,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_delinquency_aging', { p_company_ids: [...companyIds], p_reference: reference ?? null });
      if (error) throw error;
      return foldDelinquencyAging((data ?? []) as AgingRow[]);
    },
  });
  return { aging: query.data ?? EMPTY_AGING, isLoading: query.isLoading, error: query.error };
}

export function useDelinquentCustomers(companyIds: readonly string[]) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: delinquencyKeys.customers(companyIds),
    enabled: companyIds.length > 0,
    staleTime: 30_000,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_delinquent_customers', { p_company_ids: [...companyIds] });
      if (error) throw error;
      return (data ?? []) as DelinquentCustomerRow[];
    },
  });
  // The list is an array in every state: [] without companies, while loading, or after a failure
  // that left no data.
  return { ...query, data: companyIds.length > 0 ? (query.data ?? []) : [] };
}

export function useCustomerPaymentHistory(customerId: string | null | undefined, companyIds: readonly string[]) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: delinquencyKeys.history(customerId ?? null, companyIds),
    enabled: Boolean(customerId) && companyIds.length > 0,
    staleTime: 30_000,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_customer_payment_history', { p_customer_id: customerId, p_company_ids: [...companyIds] });
      if (error) throw error;
      // An amount sent as text becomes a number: '12.50' gives 12.5, while null or unreadable text
      // gives 0.
      return ((data ?? []) as CustomerPaymentRecord[]).map((row) => ({ ...row, amount: Number(row.amount) || 0 }));
    },
  });
}
