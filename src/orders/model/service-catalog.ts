/*
 * Service catalog reads and writes for the company in session, with the pure helpers the screens
 * use to show, search and edit an entry. Both list hooks share one query builder and differ in
 * their cache key and in whether inactive entries are filtered out. The write hooks change the
 * service_catalog table, while the lists come from service_catalog_safe, so a write shows up once
 * its success handler has invalidated the cached lists. A failed write is thrown as an Error and
 * ends in a toast.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCompanyWork } from '@/shell/session/use-company-work';

export type PricingType = 'fixo' | 'por_m2';
export type CommissionType = 'valor_fixo' | 'percentual';
export type DiscountMode = 'percentual' | 'valor';

export interface ServiceCustomField {
  label: string;
  value: string;
}

export interface ServiceCatalogEntry {
  id: string;
  company_id?: string;
  name: string;
  description: string | null;
  price: number;
  pricing_type: PricingType | null;
  commission_type: CommissionType;
  commission_value: number;
  default_discount_mode: DiscountMode | null;
  default_discount_value: number | null;
  custom_fields: ServiceCustomField[] | null;
  is_active: boolean;
  created_at?: string;
  updated_at?: string;
}

/**
 * What a form may edit. The id, the company and the timestamps are left out, so the create
 * mutation adds company_id itself and the update mutation takes the id beside the changes.
 */
export type ServiceCatalogDraft = Omit<ServiceCatalogEntry, 'id' | 'company_id' | 'created_at' | 'updated_at'>;

export const NEW_SERVICE: ServiceCatalogDraft = {
  name: '',
  description: '',
  price: 0,
  pricing_type: 'fixo',
  commission_type: 'valor_fixo',
  commission_value: 0,
  default_discount_mode: null,
  default_discount_value: null,
  custom_fields: [],
  is_active: true,
};

export const SERVICE_IN_CLOSED_ORDER_MESSAGE =
  'Este serviço já foi usado em OS finalizada ou cancelada e não pode ser excluído. Use Bloquear para tirá-lo do catálogo.';
export const SERVICE_REMOVE_FAILED = 'Erro ao remover serviço.';
export const SERVICE_UPDATE_FAILED = 'Erro ao atualizar serviço.';
export const SERVICE_CREATE_FAILED = 'Erro ao criar serviço.';

export function formatServicePrice(entry: Pick<ServiceCatalogEntry, 'price' | 'pricing_type'>): string {
  // A missing or non-numeric price shows as zero. Only por_m2 adds the /m² suffix; a null pricing
  // type reads like a fixed price.
  return `${formatCurrency(Number(entry.price) || 0)}${entry.pricing_type === 'por_m2' ? '/m²' : ''}`;
}

/** An entry as the editor form starts from it. */
export function serviceToDraft(entry: ServiceCatalogEntry): ServiceCatalogDraft {
  // Nulls become values a form can hold: an absent description turns into an empty string and
  // absent custom fields into an empty list. The two discount defaults stay null, which means no
  // default. Only an explicit false makes the draft inactive.
  return {
    name: entry.name,
    description: entry.description ?? '',
    price: Number(entry.price) || 0,
    pricing_type: entry.pricing_type ?? 'fixo',
    commission_type: entry.commission_type ?? 'valor_fixo',
    commission_value: Number(entry.commission_value) || 0,
    default_discount_mode: entry.default_discount_mode ?? null,
    default_discount_value: entry.default_discount_value ?? null,
    custom_fields: entry.custom_fields ?? [],
    is_active: entry.is_active !== false,
  };
}

/** Whether an entry matches the picker's search: name, a blank and description, ignoring case. */
export function serviceMatches(entry: Pick<ServiceCatalogEntry, 'name' | 'description'>, search: string): boolean {
  // An empty search matches every entry. The search text is not trimmed, so a trailing blank
  // counts as part of what must be found.
  return `${entry.name} ${entry.description ?? ''}`.toLowerCase().includes(search.toLowerCase());
}

type BackendFailure = { code?: string; message?: string } | null | undefined;

/** The delete refusal of a service on a closed order becomes the expected advice; others pass. */
export function serviceDeleteError(error: BackendFailure): Error {
  const message = error?.message ?? '';
  // P0001 is the code PostgreSQL gives to any plain RAISE EXCEPTION, so the code alone does not
  // identify this refusal; the message text has to match too.
  if (error?.code === 'P0001' && message.toLowerCase().includes('os ja finalizada/cancelada')) {
    return Object.assign(new Error(SERVICE_IN_CLOSED_ORDER_MESSAGE), { expected: true, code: 'P0001' });
  }
  // Copying the fields keeps the backend's code on the thrown Error. With no message at all the
  // text is empty, and failToast then shows its fallback.
  return Object.assign(new Error(message), error ?? {});
}

const STALE_MS = 60_000;

/**
 * An undefined and a null company share one key, ending in null. The writes rebuild these keys to
 * invalidate the lists, so reads and writes must both go through here.
 */
export const serviceCatalogKeys = {
  active: (companyId: string | null | undefined) => ['service-catalog', companyId ?? null] as const,
  all: (companyId: string | null | undefined) => ['service-catalog-all', companyId ?? null] as const,
};

function useServiceRead(all: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: all ? serviceCatalogKeys.all(companyId) : serviceCatalogKeys.active(companyId),
    enabled: Boolean(companyId),
    staleTime: STALE_MS,
    // The query is disabled without a company, which is what makes the non-null assertion on
    // companyId below hold.
    queryFn: async (): Promise<ServiceCatalogEntry[]> => {
      // The view lets a member of several companies read them all; the list is the active company's.
      let query = client.from('service_catalog_safe').select('*').eq('company_id', companyId!);
      if (!all) query = query.eq('is_active', true);
      const { data, error } = await query.order('name');
      if (error) throw Object.assign(new Error(error.message), error);
      return (data as ServiceCatalogEntry[] | null) ?? [];
    },
  });
}

export function useServiceCatalog() {
  return useServiceRead(false);
}

export function useAllServiceCatalog() {
  return useServiceRead(true);
}

function failToast(fallback: string) {
  return (error: Error) => toast.error(error.message || fallback);
}

export function useServiceCatalogWrites() {
  const { client, companyId, queryClient } = useCompanyWork();
  const refreshCompany = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: serviceCatalogKeys.active(companyId) }),
      queryClient.invalidateQueries({ queryKey: serviceCatalogKeys.all(companyId) }),
    ]);

  const create = useMutation({
    mutationFn: async (draft: ServiceCatalogDraft): Promise<string> => {
      if (!companyId) throw new Error('Empresa não encontrada');
      const { data, error } = await client.from('service_catalog').insert({ ...draft, company_id: companyId }).select('id').single();
      if (error) throw Object.assign(new Error(error.message), error);
      return (data as { id: string }).id;
    },
    // The first key element alone matches the lists of every company. Elements are compared whole,
    // so 'service-catalog' does not cover 'service-catalog-all' and both are named. Returning the
    // promise keeps the mutation pending until the refetches settle.
    onSuccess: () =>
      Promise.all([queryClient.invalidateQueries({ queryKey: ['service-catalog'] }), queryClient.invalidateQueries({ queryKey: ['service-catalog-all'] })]),
    onError: failToast(SERVICE_CREATE_FAILED),
  });

  const update = useMutation({
    mutationFn: async ({ id, ...changes }: Partial<ServiceCatalogDraft> & { id: string }) => {
      // An update that matches no row is not reported as an error by the backend, so the changed
      // ids are asked for and an empty answer counts as a failure.
      const { data, error } = await client.from('service_catalog').update(changes).eq('id', id).select('id');
      if (error) throw Object.assign(new Error(error.message), error);
      if (!Array.isArray(data) || data.length === 0) throw new Error(SERVICE_UPDATE_FAILED);
    },
    onSuccess: refreshCompany,
    onError: failToast(SERVICE_UPDATE_FAILED),
  });

  const remove = useMutation({
    mutationFn: async (id: string) => {
      const { data, error } = await client.from('service_catalog').delete().eq('id', id).select('id');
      if (error) throw serviceDeleteError(error);
      // No row back: nothing was removed (gone already, or not the user's to remove).
      if (!Array.isArray(data) || data.length === 0) throw new Error(SERVICE_REMOVE_FAILED);
    },
    onSuccess: refreshCompany,
    onError: failToast(SERVICE_REMOVE_FAILED),
  });

  return { companyId, create, update, remove };
}
