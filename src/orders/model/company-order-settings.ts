/*
 * Reads and saves one company's order settings and wraps those calls in React Query hooks. The
 * fetch and save functions throw the `error` a backend call returns, so the hooks report it as a
 * failed query or mutation. Results are cached under keys that carry the company id, and the query
 * hooks do not fetch on their own until that id is known. Saving the SLA list is the one write
 * here; it marks the cached SLA lists stale so that they are read again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type BackendClient, backendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import { responsavelTecnicoKeys } from './light-query-keys';

// ---- SLA ----

export type SlaUrgencyLevel = 'emergencial' | 'urgente' | 'programado';

export interface SlaConfiguration {
  id?: string;
  company_id?: string;
  urgency_level: SlaUrgencyLevel;
  hours_to_deadline: number;
  alert_threshold_pct: number;
}

export interface SlaComplianceFilters {
  customer_id?: string | null;
  technician_id?: string | null;
  from: string;
  to: string;
}

export const slaConfigurationKeys = {
  all: ['sla-configurations'] as const,
  // A missing company is stored as null, so null and undefined share one cache entry. The first
  // element must stay equal to `all`, because invalidation matches keys by prefix.
  company: (companyId: string | null | undefined) => ['sla-configurations', companyId ?? null] as const,
};

export const slaComplianceReportKeys = {
  all: ['sla-compliance-report'] as const,
  // React Query compares the filter by content, so a new object with equal values hits the same
  // entry. A customer_id of null and an absent one give two entries, although both send the same
  // request.
  report: (companyId: string | null | undefined, filter: SlaComplianceFilters) =>
    ['sla-compliance-report', companyId ?? null, filter] as const,
};

export async function fetchSlaConfigurations(client: BackendClient = backendClient): Promise<SlaConfiguration[]> {
  // No company filter: the backend only answers the user's own company's rows.
  const { data, error } = await client.from('sla_configurations').select('*');
  if (error) throw error;
  return (data ?? []) as SlaConfiguration[];
}

export function useSlaConfigurations(companyId: string | null | undefined) {
  return useQuery({
    queryKey: slaConfigurationKeys.company(companyId),
    queryFn: () => fetchSlaConfigurations(),
    enabled: Boolean(companyId),
  });
}

export async function saveSlaConfigurations(
  configs: readonly SlaConfiguration[],
  client: BackendClient = backendClient,
): Promise<unknown> {
  // The whole list travels in one call, so there is no loop here that could stop halfway through
  // the levels.
  const { data, error } = await client.rpc('upsert_sla_configuration', { p_configs: configs });
  if (error) throw error;
  return data;
}

/** Saves every urgency level at once. */
export function useSaveSlaConfigurations() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (configs: readonly SlaConfiguration[]) => saveSlaConfigurations(configs),
    // Returning the promise keeps the mutation pending until the active SLA queries have been read
    // again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: slaConfigurationKeys.all }),
  });
}

export async function fetchSlaComplianceReport(
  filter: SlaComplianceFilters,
  client: BackendClient = backendClient,
): Promise<unknown> {
  // The two dates are sent in every request; an id that is null, undefined or empty is left out
  // instead of being sent as null. With customer_id 'c1' and technician_id null the call carries
  // p_from, p_to and p_customer_id.
  const params: Record<string, string> = { p_from: filter.from, p_to: filter.to };
  if (filter.customer_id) params.p_customer_id = filter.customer_id;
  if (filter.technician_id) params.p_technician_id = filter.technician_id;
  const { data, error } = await client.rpc('get_sla_compliance_report', params);
  if (error) throw error;
  return data;
}

export function useSlaComplianceReport(companyId: string | null | undefined, filter: SlaComplianceFilters) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: slaComplianceReportKeys.report(companyId, filter),
    queryFn: () => fetchSlaComplianceReport(filter, client),
    enabled: Boolean(companyId),
  });
}

// ---- validation flags ----

export interface OsValidationFlags {
  requireTechnicianPerService: boolean;
  requireWarrantyConfirmationOnFinalize: boolean;
  multiTechEnabled: boolean;
  splitByItemEnabled: boolean;
}

export const osValidationFlagKeys = {
  company: (companyId: string | null | undefined) => ['company-os-validation-flags', companyId ?? null] as const,
};

/**
 * Must list each column that readOsValidationFlags looks at: a column left out here arrives as
 * undefined and its flag silently reads as false.
 */
const VALIDATION_FLAG_COLUMNS =
  'require_technician_per_service, require_warranty_confirmation_on_finalize, enable_multiple_technicians_per_order, split_commission_by_item';

/** Each flag holds only when its column is exactly true. */
export function readOsValidationFlags(row: Record<string, unknown> | null | undefined): OsValidationFlags {
  // A null row gives four false flags, and so do values such as 1 or 'true', since nothing is
  // coerced.
  return {
    requireTechnicianPerService: row?.require_technician_per_service === true,
    requireWarrantyConfirmationOnFinalize: row?.require_warranty_confirmation_on_finalize === true,
    multiTechEnabled: row?.enable_multiple_technicians_per_order === true,
    splitByItemEnabled: row?.split_commission_by_item === true,
  };
}

export async function fetchOsValidationFlags(companyId: string, client: BackendClient = backendClient): Promise<OsValidationFlags> {
  const { data, error } = await client.from('companies').select(VALIDATION_FLAG_COLUMNS).eq('id', companyId).maybeSingle();
  if (error) throw error;
  // A missing company row is raised as an error; passing null on would look like a company with
  // all four flags off.
  if (!data) throw new Error('Configurações da empresa não encontradas.');
  return readOsValidationFlags(data as Record<string, unknown>);
}

/** The company's order validation flags; the caller passes the company chosen, else the active one. */
export function useOsValidationFlags(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: osValidationFlagKeys.company(companyId),
    // The `!` holds because `enabled` keeps this from running while there is no company.
    queryFn: () => fetchOsValidationFlags(companyId!, client),
    enabled: Boolean(companyId),
    staleTime: 60_000,
  });
  // Until the first answer, and after a failed first read, the four flags are false. A caller that
  // must tell "off" from "not known yet" has to check isLoading and isError as well.
  const flags = query.data ?? readOsValidationFlags(null);
  return { ...flags, isLoading: query.isLoading, isError: query.isError };
}

// ---- technical responsible ----

export interface ResponsavelTecnico {
  nome: string | null;
  crea_uf: string | null;
  crea_numero: string | null;
  art_numero: string | null;
}

export { responsavelTecnicoKeys };

export async function fetchResponsavelTecnico(companyId: string, client: BackendClient = backendClient): Promise<ResponsavelTecnico> {
  // `single` reports a missing row as an error, unlike `maybeSingle` above, so `row` is there once
  // the check has passed.
  const { data, error } = await client
    .from('companies')
    .select('responsavel_tecnico_nome, responsavel_tecnico_crea_uf, responsavel_tecnico_crea_numero, responsavel_tecnico_art_numero')
    .eq('id', companyId)
    .single();
  if (error) throw error;
  const row = data as Record<string, string | null>;
  return {
    nome: row.responsavel_tecnico_nome ?? null,
    crea_uf: row.responsavel_tecnico_crea_uf ?? null,
    crea_numero: row.responsavel_tecnico_crea_numero ?? null,
    art_numero: row.responsavel_tecnico_art_numero ?? null,
  };
}

/** `enabled` lets a screen that shows it only sometimes (the NBR report button) skip the read. */
export function useResponsavelTecnico(companyId: string | null | undefined, options: { client?: BackendClient; enabled?: boolean } = {}) {
  return useQuery({
    queryKey: responsavelTecnicoKeys.company(companyId),
    // Without options.client this passes undefined, which makes the default parameter pick
    // backendClient.
    queryFn: () => fetchResponsavelTecnico(companyId!, options.client),
    enabled: (options.enabled ?? true) && Boolean(companyId),
    staleTime: 5 * 60_000,
  });
}

// ---- service items not yet completed ----

// The company is part of the key so that after a company switch the cache never answers with the
// previous company's items.
export const pendingServiceItemKeys = {
  company: (companyId: string | null | undefined) => ['company-pending-service-items', companyId ?? null] as const,
};

interface PendingServiceItemRow {
  service_order_id: string;
  name: string;
  position: number | null;
}

export async function fetchPendingServiceItems(client: BackendClient = backendClient): Promise<Map<string, string[]>> {
  const { data, error } = await client
    .from('service_order_service_items')
    .select('service_order_id, name, position')
    .eq('completed', false)
    .order('position', { ascending: true });
  if (error) throw error;
  // Rows arrive sorted by position across all orders, and pushing keeps that order within each
  // one. Rows (A, x, 0), (B, y, 0), (A, z, 1) become A: [x, z] and B: [y]. An order with nothing
  // pending has no entry, so a lookup gives undefined, not an empty list.
  const byOrder = new Map<string, string[]>();
  for (const row of (data ?? []) as PendingServiceItemRow[]) {
    const names = byOrder.get(row.service_order_id) ?? [];
    names.push(row.name);
    byOrder.set(row.service_order_id, names);
  }
  return byOrder;
}

/**
 * One shared map, so that callers get the same reference on each render while there is no data. It
 * must never be written to.
 */
const EMPTY_PENDING = new Map<string, string[]>();

/** Names of the services not yet completed, per order, in position order; empty while loading or failed. */
export function useCompanyPendingServiceItems(companyId: string | null | undefined): ReadonlyMap<string, string[]> {
  const query = useQuery({
    queryKey: pendingServiceItemKeys.company(companyId),
    queryFn: () => fetchPendingServiceItems(),
    enabled: Boolean(companyId),
    staleTime: 30_000,
  });
  // isError is tested first because React Query keeps the last data after a failed refetch;
  // without the test, old names would stay on screen as if current.
  return useMemo(() => (query.isError ? EMPTY_PENDING : (query.data ?? EMPTY_PENDING)), [query.data, query.isError]);
}
