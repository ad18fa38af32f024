import { useUserCompanies } from '@/shell/session/company-group';
import { useAppBootstrap } from '@/shell/session/use-app-bootstrap';

/** A company's name from the user's companies, else the start-up record's own company, else its id. */
export function useCompanyNames(): { nameOf: (companyId: string) => string; companies: { company_id: string; company_name: string }[] } {
  const { companies } = useUserCompanies();
  const bootstrap = useAppBootstrap().data;
  const own = bootstrap?.company_id && bootstrap.company_name ? [{ company_id: bootstrap.company_id, company_name: bootstrap.company_name }] : [];
  const known = companies.length ? companies : own;
  return {
    companies: known,
    nameOf: (companyId) => known.find((c) => c.company_id === companyId)?.company_name || companyId,
  };
}
