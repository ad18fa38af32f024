/*
 * Loads the order statuses of one or more companies, derives the lists that screens show, and
 * creates or changes single statuses. Rows go from the query into two places: the derived lists
 * returned by the hook, and, through an effect, the process-wide registry that answers labels
 * outside React. A screen that reads labels from the registry must also subscribe to its version,
 * which `useOrderStatusRegistry` does for it. Both mutations end by invalidating the whole family
 * of status queries, so the lists and the registry are filled again from the backend.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { type BackendClient, backendClient } from '@/core/backend/client';
import { generateUuid } from '@/core/util/uuid';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import {
  type OrderStatusDefinition,
  type ServiceOrderStatusRow,
  defaultOrderStatuses,
  getOrderStatusRegistryVersion,
  normalizeOrderStatusRow,
  registerOrderStatuses,
  subscribeOrderStatusRegistry,
} from './order-statuses';

import { serviceOrderStatusKeys } from './light-query-keys';

export { serviceOrderStatusKeys };

/**
 * Works on the root key, so the lists of single companies and of groups are refreshed together.
 */
export function invalidateServiceOrderStatuses(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: serviceOrderStatusKeys.all });
}

const STATUSES_STALE_MS = 5 * 60_000;

export async function fetchServiceOrderStatusRows(
  companyIds: readonly string[],
  client: BackendClient = backendClient,
): Promise<ServiceOrderStatusRow[]> {
  let query = client.from('service_order_statuses').select('*');
  // A single company is filtered by equality and a group by `in`. The copy is there because the
  // list comes in as read-only.
  query = companyIds.length === 1 ? query.eq('company_id', companyIds[0]!) : query.in('company_id', [...companyIds]);
  // The id settles the order of rows with the same position, which would otherwise be free to
  // change between reads.
  const { data, error } = await query.order('position', { ascending: true }).order('id', { ascending: true });
  if (error) throw error;
  return (data ?? []) as ServiceOrderStatusRow[];
}

/**
 * `statuses` and `visibleStatuses` concern the active company only, while `scopedStatuses` covers
 * every company that was loaded.
 */
export interface DerivedStatuses {
  statuses: readonly OrderStatusDefinition[];
  scopedStatuses: readonly OrderStatusDefinition[];
  visibleStatuses: readonly OrderStatusDefinition[];
  completionStatus: OrderStatusDefinition | undefined;
}

/** What screens read of the loaded rows: the active company's list and one entry per value of the group. */
export function deriveStatuses(rows: readonly ServiceOrderStatusRow[], activeCompanyId: string | null | undefined): DerivedStatuses {
  const own = rows.filter((row) => row.company_id === activeCompanyId);
  // The built-in list replaces a missing own list as a whole and is never mixed with stored rows.
  const statuses = own.length > 0 ? own.map(normalizeOrderStatusRow) : defaultOrderStatuses;
  let scopedStatuses: readonly OrderStatusDefinition[] = statuses;
  // With rows from other companies only, `scopedStatuses` holds just those, while `statuses` is
  // the built-in list. With no rows at all, both are the built-in list.
  if (rows.length > 0) {
    const seen = new Set<string>();
    const scoped: OrderStatusDefinition[] = [];
    // Own rows go first, so their label and colour win when two companies use the same code. For
    // `pending` in both `c1` (active) and `c2`, the row of `c2` is skipped.
    for (const row of [...own, ...rows.filter((r) => r.company_id !== activeCompanyId)]) {
      if (seen.has(row.code)) continue;
      seen.add(row.code);
      scoped.push(normalizeOrderStatusRow(row));
    }
    scopedStatuses = scoped;
  }
  // Completion is looked for by behaviour first, so a company may use any code for it. The fixed
  // value is the fallback when no status has that behaviour.
  return {
    statuses,
    scopedStatuses,
    visibleStatuses: statuses.filter((status) => status.is_visible !== false),
    completionStatus:
      statuses.find((status) => status.behavior === 'completion') ??
      statuses.find((status) => status.value === 'servico_realizado'),
  };
}

/**
 * The statuses of the active company (and of the other companies asked for). Loaded rows are put into
 * the process-wide registry, so labels and colours answer synchronously everywhere.
 */
export function useServiceOrderStatuses(activeCompanyId: string | null | undefined, companyIds?: readonly string[]) {
  // An explicit, non-empty list wins over the active company. With neither, the result is empty
  // and the query below stays disabled.
  const companies = useMemo(
    () => (companyIds && companyIds.length > 0 ? [...companyIds] : activeCompanyId ? [activeCompanyId] : []),
    [activeCompanyId, companyIds],
  );
  const query = useQuery({
    queryKey: serviceOrderStatusKeys.list(companies),
    queryFn: () => fetchServiceOrderStatusRows(companies),
    enabled: companies.length > 0,
    staleTime: STATUSES_STALE_MS,
  });

  // Writing to the registry notifies its subscribers, so it happens in an effect and not while
  // rendering. Until the data arrives the registry is left as it is.
  useEffect(() => {
    if (query.data) registerOrderStatuses(query.data, activeCompanyId);
  }, [query.data, activeCompanyId]);

  const derived = useMemo(() => deriveStatuses(query.data ?? [], activeCompanyId), [query.data, activeCompanyId]);
  // The derived lists are filled even while loading or after an error, so a caller that must tell
  // built-in statuses from loaded ones has to look at the query's own flags.
  return { ...query, ...derived };
}

/** Redraws the caller whenever the registry is filled anew; answers the registry's version. */
export function useOrderStatusRegistryVersion(): number {
  // The version is a plain number, so React can see by comparison whether the registry has changed
  // since the last render.
  return useSyncExternalStore(subscribeOrderStatusRegistry, getOrderStatusRegistryVersion, getOrderStatusRegistryVersion);
}

/**
 * What a screen that shows order statuses calls: the active company's statuses are kept loaded in the
 * registry, so labels and colours are the company's own, and the screen is drawn again once they are.
 */
export function useOrderStatusRegistry() {
  const { companyId } = useEffectiveCompany();
  const statuses = useServiceOrderStatuses(companyId);
  // The returned value is not needed. The subscription alone makes the screen redraw after the
  // effect above has filled the registry, which by itself would change nothing on the screen.
  useOrderStatusRegistryVersion();
  return statuses;
}

export interface CreateOrderStatusInput {
  label: string;
  color: string;
}

/**
 * The code and the company are missing on purpose: orders store the code, so changing it would cut
 * them off from their status.
 */
export type OrderStatusPatch = Partial<Pick<ServiceOrderStatusRow, 'label' | 'color' | 'position' | 'is_visible' | 'behavior'>>;

export async function createOrderStatus(
  companyId: string | null | undefined,
  input: CreateOrderStatusInput,
  client: BackendClient = backendClient,
): Promise<void> {
  const label = input.label.trim();
  if (!companyId) throw new Error('Empresa não encontrada');
  if (!label) throw new Error('Informe o nome do status');
  // Reads the row with the highest position. A company without rows gives null data and no error.
  const last = await client
    .from('service_order_statuses')
    .select('position')
    .eq('company_id', companyId)
    .order('position', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (last.error) throw last.error;
  // Without a row the count starts at 0, so the first status gets position 1; after a highest
  // position of 7 the next one is 8.
  const highest = typeof last.data?.position === 'number' ? last.data.position : 0;
  // The code is made from a random id and not from the label, so two statuses with the same label
  // stay distinct and a later renaming leaves the code alone.
  const { error } = await client.from('service_order_statuses').insert({
    company_id: companyId,
    code: `custom_${generateUuid().replace(/-/g, '')}`,
    label,
    color: input.color,
    position: highest + 1,
  });
  if (error) throw error;
}

export async function updateOrderStatus(
  companyId: string | null | undefined,
  id: string,
  patch: OrderStatusPatch,
  client: BackendClient = backendClient,
): Promise<void> {
  if (!companyId) throw new Error('Empresa não encontrada');
  // Only the display fields: a status never moves to another company nor changes the value orders store.
  const changes: OrderStatusPatch = {};
  // A key is copied when it is present in the patch, so `false` and 0 get through, and anything
  // outside this list is dropped even if a caller casts it in.
  for (const key of ['label', 'color', 'position', 'is_visible', 'behavior'] as const) {
    if (key in patch) Object.assign(changes, { [key]: patch[key] });
  }
  // The label is checked only when the patch brings one, so a change of colour alone is accepted.
  // A null label counts as blank and is refused.
  if (changes.label !== undefined) {
    changes.label = (changes.label ?? '').trim();
    if (!changes.label) throw new Error('Informe o nome do status');
  }
  // Asking for the ids back is what reveals whether a row was changed: an update that matches
  // nothing is no error for the backend.
  const { data, error } = await client
    .from('service_order_statuses')
    .update(changes)
    .eq('id', id)
    .eq('company_id', companyId)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('Sem permissão para alterar este status');
}

export function useServiceOrderStatusMutations(activeCompanyId: string | null | undefined) {
  const queryClient = useQueryClient();
  const create = useMutation({
    mutationFn: (input: CreateOrderStatusInput) => createOrderStatus(activeCompanyId, input),
    onSuccess: () => invalidateServiceOrderStatuses(queryClient),
  });
  const update = useMutation({
    // The id is split off here so that it serves as a filter and does not travel with the patch.
    mutationFn: ({ id, ...patch }: OrderStatusPatch & { id: string }) => updateOrderStatus(activeCompanyId, id, patch),
    onSuccess: () => invalidateServiceOrderStatuses(queryClient),
  });
  return { create, update, isSaving: create.isPending || update.isPending };
}
