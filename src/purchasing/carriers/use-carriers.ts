import { useQuery } from '@tanstack/react-query';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The company's carriers as the carrier pickers read them: a page of active ones by name, one by id,
// and whether the user may see another company's carriers.

export interface CarrierListItem {
  id: string;
  name: string;
  document: string | null;
  person_type: 'pf' | 'pj';
  is_active: boolean;
  email: string | null;
  phone: string | null;
  mobile: string | null;
}

export const CARRIERS_PAGE_SIZE = 20;
const LIST_COLUMNS = 'id,name,document,person_type,is_active,email,phone,mobile';

type Id = string | null | undefined;

export const carrierKeys = {
  all: (user: Id, company: Id) => ['carriers', user ?? null, company ?? null] as const,
  list: (user: Id, company: Id, search: string, page: number, status: string) => ['carriers', user ?? null, company ?? null, 'list', search, page, status] as const,
  detail: (user: Id, company: Id, id: Id) => ['carriers', user ?? null, company ?? null, 'detail', id ?? null] as const,
  access: (user: Id, company: Id) => ['carrier-company-access', user ?? null, company ?? null] as const,
};

export interface CarriersOptions {
  search?: string;
  page?: number;
  status?: 'active' | 'inactive' | 'all';
  enabled?: boolean;
}

export function useCarriers(companyId: Id, options: CarriersOptions = {}) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { search = '', page = 1, status = 'active', enabled = true } = options;
  const query = useQuery({
    queryKey: carrierKeys.list(user?.id, companyId, search, page, status),
    queryFn: async ({ signal }) => {
      let request = client.from('carriers').select(LIST_COLUMNS).eq('company_id', companyId!);
      if (status !== 'all') request = request.eq('is_active', status === 'active');
      if (search.trim()) request = request.ilike('name', toSearchPattern(search.trim()));
      const from = (page - 1) * CARRIERS_PAGE_SIZE;
      const { data, error } = await request.order('name').order('id').range(from, from + CARRIERS_PAGE_SIZE).abortSignal(signal);
      if (error) throw error;
      const rows = (data ?? []) as unknown as CarrierListItem[];
      return { items: rows.slice(0, CARRIERS_PAGE_SIZE), hasMore: rows.length > CARRIERS_PAGE_SIZE };
    },
    enabled: Boolean(user?.id && companyId) && enabled,
    staleTime: 60_000,
  });
  return { ...query, items: query.data?.items ?? [], hasMore: query.data?.hasMore ?? false };
}

export function useCarrier(companyId: Id, carrierId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: carrierKeys.detail(user?.id, companyId, carrierId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('carriers').select('*').eq('company_id', companyId!).eq('id', carrierId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('Transportadora indisponível.');
      return data as CarrierListItem & Record<string, unknown>;
    },
    enabled: Boolean(user?.id && companyId && carrierId),
    staleTime: 60_000,
  });
}

/** Another company of the group: access only when the backend answers true. */
export function useCarrierCompanyAccess(companyId: Id, enabled: boolean) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: carrierKeys.access(user?.id, companyId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('can_view_carriers', { p_company_id: companyId }).abortSignal(signal);
      if (error) throw error;
      return data === true;
    },
    enabled: Boolean(user?.id && companyId) && enabled,
    staleTime: 60_000,
  });
}
