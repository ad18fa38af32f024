/*
 * Loads the current company's names and logo through a query cached under the company id, so a
 * change of company gets its own entry. It stays idle until an id is known.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

export interface CompanyNameRow {
  name: string | null;
  trade_name: string | null;
  logo_url: string | null;
}

/** The company's names and logo for the reconciliation PDFs (the family the statement dialog shares). */
export function useCompanyName() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: ['company-name', companyId ?? null],
    enabled: Boolean(companyId),
    queryFn: async () => {
      // maybeSingle gives null data instead of an error when no row matches, so an unknown company
      // reads as null while a failed request throws.
      const { data, error } = await client.from('companies').select('name, trade_name, logo_url').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as CompanyNameRow | null;
    },
  });
}
