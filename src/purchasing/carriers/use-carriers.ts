/*
 * Reads and saves a company's carriers through the session's backend client, with TanStack Query
 * holding the results. Cache keys begin with the user and the company, so a change of either leads
 * to separate entries. Queries stay disabled until the ids they need are known. A successful save
 * invalidates the lists and details under that prefix, so mounted screens load the new version
 * before the mutation ends.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContextPendingError, guardPendingContext } from '@/core/backend/app-error';
import { registrationTypeKeys } from '@/customers/api/query-keys';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { Carrier, CarrierDraft } from './carrier-draft';

// The company's carriers as the pickers and the carriers page read them: a page by name, one by id,
// whether the user may see another company's carriers, and the save with its version check.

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
/**
 * Must stay in step with `CarrierListItem`: the rows are cast to that type, so the compiler will
 * not notice a column left out here.
 */
const LIST_COLUMNS = 'id,name,document,person_type,is_active,email,phone,mobile';

type Id = string | null | undefined;

/**
 * `all` is a prefix of `list` and `detail`, so invalidating it reaches both. `access` has a root
 * of its own and is therefore not refetched after a save.
 */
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
  const { client, queryClient } = useSessionServices();
  const { user } = useAuth();
  const { search = '', page = 1, status = 'active', enabled = true } = options;
  const queryKey = carrierKeys.list(user?.id, companyId, search, page, status);
  const query = useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      // `enabled` holds back automatic runs, but a manual `refetch` ignores it, so the ids are
      // checked again here.
      if (!user?.id || !companyId) return guardPendingContext<{ items: CarrierListItem[]; hasMore: boolean }>({ client: queryClient, queryKey });
      let request = client.from('carriers').select(LIST_COLUMNS).eq('company_id', companyId!);
      if (status !== 'all') request = request.eq('is_active', status === 'active');
      if (search.trim()) request = request.ilike('name', toSearchPattern(search.trim()));
      // `range` includes both ends, so page 1 asks for rows 0 to 20 and page 2 for 20 to 40: 21
      // rows for a page of 20. The extra row tells whether a next page exists, without a count,
      // and is cut off before returning. Ordering by id after name keeps carriers of equal name
      // from changing places between pages.
      const from = (page - 1) * CARRIERS_PAGE_SIZE;
      const { data, error } = await request.order('name').order('id').range(from, from + CARRIERS_PAGE_SIZE).abortSignal(signal);
      if (error) throw error;
      const rows = (data ?? []) as unknown as CarrierListItem[];
      return { items: rows.slice(0, CARRIERS_PAGE_SIZE), hasMore: rows.length > CARRIERS_PAGE_SIZE };
    },
    enabled: Boolean(user?.id && companyId) && enabled,
    staleTime: 60_000,
  });
  // Gives callers an empty list while there is no data, so they can map over `items` without a
  // check.
  return { ...query, items: query.data?.items ?? [], hasMore: query.data?.hasMore ?? false };
}

export function useCarrier(companyId: Id, carrierId: Id) {
  const { client, queryClient } = useSessionServices();
  const { user } = useAuth();
  const queryKey = carrierKeys.detail(user?.id, companyId, carrierId);
  return useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      if (!user?.id || !companyId || !carrierId) return guardPendingContext<Carrier>({ client: queryClient, queryKey }, 'Transportadora indisponível.');
      // `maybeSingle` answers null when no row fits, which becomes the message below. The company
      // filter means that an id of another company also ends there.
      const { data, error } = await client.from('carriers').select('*').eq('company_id', companyId!).eq('id', carrierId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('Transportadora indisponível.');
      return data as Carrier;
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

export const CARRIER_SAVE_UNCONFIRMED = 'Não foi possível confirmar o cadastro. Consulte a listagem antes de tentar novamente.';

/**
 * Without `id` the save creates a carrier. `updatedAt` is the version the form was loaded with,
 * not the time of the save.
 */
export interface SaveCarrierInput {
  id?: string;
  draft: CarrierDraft;
  updatedAt: string | null;
}

/** Creates or updates through `save_carrier`, which refuses a version other than the one the form loaded. */
export function useSaveCarrier(companyId: Id) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async ({ id, draft, updatedAt }: SaveCarrierInput): Promise<Carrier> => {
      if (!user?.id || !companyId) throw createContextPendingError();
      const { data, error } = await client.rpc('save_carrier', {
        p_company_id: companyId,
        ...(id ? { p_id: id } : {}),
        p_payload: draft,
        p_expected_updated_at: updatedAt ?? null,
      });
      if (error) throw error;
      // Accepts the saved row either alone or as the first of an array. An answer without an id
      // does not prove that a row was stored, so it is raised as unconfirmed instead of passing
      // for success.
      const row = (Array.isArray(data) ? data[0] : data) as Carrier | null | undefined;
      if (!row?.id) throw new Error(CARRIER_SAVE_UNCONFIRMED);
      return row;
    },
    onSuccess: async () => {
      if (!user?.id || !companyId) return;
      // The mutation waits for this promise, so it stays pending until the active queries under
      // both keys have been refetched.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: carrierKeys.all(user.id, companyId) }),
        queryClient.invalidateQueries({ queryKey: registrationTypeKeys.all(user.id, companyId) }),
      ]);
    },
  });
}
