/*
 * Reads one boolean setting from the current company's row and caches it for a minute under a key
 * holding the company id, so switching company does not show the previous one's value. The query
 * stays disabled until a company id is known.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// Whether customer-portal tickets turn into orders of the open pool: the frame offers the pool while on.

export const AUTO_CONVERT_MISSING = 'A configuração de chamados não foi retornada.';

export const autoConvertPortalKeys = {
  company: (companyId: string) => ['company-auto-convert-portal', companyId] as const,
};

export function useAutoConvertPortalTickets() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery<boolean>({
    queryKey: autoConvertPortalKeys.company(companyId ?? ''),
    queryFn: async () => {
      // A disabled query can still be run by an explicit refetch, so the missing id is handled
      // here as well.
      if (!companyId) return false;
      const { data, error } = await client.from('companies').select('auto_convert_portal_tickets').eq('id', companyId).maybeSingle();
      if (error) throw error;
      const value = (data as { auto_convert_portal_tickets?: unknown } | null)?.auto_convert_portal_tickets;
      // A missing row or a non-boolean value becomes a query error rather than false, so callers
      // can tell "off" from "not known".
      if (typeof value !== 'boolean') throw new Error(AUTO_CONVERT_MISSING);
      return value;
    },
    enabled: Boolean(companyId),
    staleTime: 60_000,
  });
}
