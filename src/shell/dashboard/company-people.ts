import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';

// The company's employees and users, offered as choices by forms of other areas (a salary payable
// picks an employee; timelines and agendas name users).

export interface CompanyEmployee {
  id: string;
  name: string;
  salary?: number | null;
  [field: string]: unknown;
}

export interface CompanyUser {
  id: string;
  full_name: string | null;
  [field: string]: unknown;
}

const NO_EMPLOYEES: CompanyEmployee[] = [];

export function useCompanyEmployees(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    // The company is the session's; the id in the key keeps the lists of different companies apart.
    queryKey: ['company-employees', companyId ?? ''],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_company_employees');
      if (error) throw error;
      return Array.isArray(data) ? (data as CompanyEmployee[]) : [];
    },
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
  });
  return { employees: query.data ?? NO_EMPLOYEES, isLoading: query.isLoading, error: query.error, refetch: query.refetch };
}

export function useCompanyUsers(companyId?: string | null) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery({
    queryKey: ['company-users', userId ?? '', companyId || 'active'],
    queryFn: async () => {
      const { data, error } = companyId ? await client.rpc('get_company_users', { p_company_id: companyId }) : await client.rpc('get_company_users');
      if (error) throw error;
      return Array.isArray(data) ? (data as CompanyUser[]) : [];
    },
    enabled: Boolean(userId),
  });
}
