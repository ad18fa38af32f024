/*
 * Asks the backend procedure for one customer's overdue position in one company and caches the
 * answer. The hook hands the raw reply to the reader, which yields a typed summary or null, and a
 * separate formatter turns that summary into a Portuguese sentence.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// Whether a customer has overdue receivables in a company, as the backend sums them.

export interface CustomerDelinquency {
  is_delinquent: boolean;
  overdue_count: number;
  total_overdue: number;
  max_days_late: number;
}

export const customerDelinquencyKeys = {
  // Null and undefined ids both become null, so a customer that is not loaded yet and one that is
  // absent share a single cache entry.
  one: (customerId: string | null | undefined, companyId: string | null | undefined) => ['customer-delinquency', customerId ?? null, companyId ?? null] as const,
};

const num = (value: unknown) => {
  // Numeric text is accepted, so "300.00" gives 300, while undefined, "abc" or Infinity give 0 and
  // never reach the sentence as NaN.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function readCustomerDelinquency(data: unknown): CustomerDelinquency | null {
  // The reply may be a list of rows or a bare object; an empty list leaves undefined here and so
  // returns null.
  const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  if (!row || typeof row !== 'object') return null;
  // Only a literal true counts as delinquent, so "true" or 1 reads as false.
  return { is_delinquent: row.is_delinquent === true, overdue_count: num(row.overdue_count), total_overdue: num(row.total_overdue), max_days_late: num(row.max_days_late) };
}

export function useCustomerDelinquency(customerId: string | null | undefined, companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: customerDelinquencyKeys.one(customerId, companyId),
    enabled: Boolean(customerId && companyId),
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.rpc('is_customer_delinquent', { p_customer_id: customerId, p_company_id: companyId });
      // Throwing puts the query in its error state; otherwise a failure would be read as a null
      // result.
      if (error) throw error;
      return readCustomerDelinquency(data);
    },
  });
}

/** "2 recebíveis vencidos — total R$ 300,00 · atraso máximo 12 dias." */
export function delinquencyText(value: CustomerDelinquency, money: (n: number) => string): string {
  // Only a count of exactly 1 is singular: 1 gives "1 recebível vencido", while 0 and 2 take the
  // plural forms.
  const one = value.overdue_count === 1;
  // With 0 days late the whole fragment is dropped and the sentence ends right after the total.
  const days = value.max_days_late > 0 ? ` · atraso máximo ${value.max_days_late} dias` : '';
  return `${value.overdue_count}${one ? ' recebível' : ' recebíveis'}${one ? ' vencido' : ' vencidos'} — total ${money(value.total_overdue)}${days}.`;
}
