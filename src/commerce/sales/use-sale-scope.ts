import { useEffectiveCompany } from '@/shell/session';
import { useUserCompanies } from '@/shell/session/company-group';

/** The companies the store pages read: the user's companies sorted ascending, else the active one. */
export function useSaleScope(): { companyIds: string[]; isLoading: boolean } {
  const { companyId, isLoading } = useEffectiveCompany();
  const { companies, isLoading: companiesLoading } = useUserCompanies();
  const ids = companies.map((company) => company.company_id).filter(Boolean);
  const scope = ids.length > 0 ? ids : companyId ? [companyId] : [];
  return { companyIds: [...new Set(scope)].sort(), isLoading: isLoading || companiesLoading };
}
