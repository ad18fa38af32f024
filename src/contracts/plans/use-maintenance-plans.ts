/*
 * Connects the screens to the plans API through React Query: the reading hooks cache under keys
 * built in one place, and the writing hooks send a mutation and then invalidate the key families
 * it affects. The client comes from the session services, and each write runs through a wrapper
 * that reports a failure before the mutation sees it. Reads without a company stay disabled. Keys
 * and families must stay in step, because invalidation finds cached reads by the first part of
 * their key.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import type { ChecklistTemplate } from '@/orders/model/checklist-blocks';
import { getEquipmentDisplayName } from '@/customers/model/equipment-record';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { PlanStatusFilter } from './plan-model';
import type { PlanEquipmentOption } from './plan-schedule';
import {
  createMaintenancePlansBatch,
  deleteMaintenancePlan,
  fetchMaintenancePlansPage,
  fetchUpcomingMaintenance,
  generateMaintenanceOrders,
  setMaintenancePlanEquipment,
  updateMaintenancePlan,
  type PlanListResult,
} from './plans-api';

// The plans' queries and writes for the screens, with their keys and what each write refreshes.

export const maintenancePlanKeys = {
  all: ['maintenance-plans'] as const,
  // Each filter is part of the key, so a change of page, search or due range is a separate cache
  // entry. A parameter that changes the fetched rows but is missing here would show rows cached
  // for another value.
  list: (companyId: string, status: string, direction: string, page: number, search: string, dueFrom: string | null, dueTo: string | null) =>
    ['maintenance-plans', companyId, status, direction, page, search, dueFrom, dueTo] as const,
  upcomingAll: ['upcoming-maintenance'] as const,
  upcoming: (companyId: string) => ['upcoming-maintenance', companyId] as const,
  ordersAll: ['maintenance-plan-orders'] as const,
  orders: ['orders'] as const,
  // This key and the equipment key below belong to no family, so the writes here leave both option
  // lists as cached.
  checklists: (companyId: string, niche: string | null) => ['checklist-templates-for-plan', companyId, niche] as const,
  equipment: (companyId: string, customerId: string) => ['maintenance-plan-equipment-options', companyId, customerId] as const,
};

type Family = 'plans' | 'upcoming' | 'planOrders' | 'orders';
/**
 * Invalidation matches by prefix: ['upcoming-maintenance'] also reaches ['upcoming-maintenance',
 * 'c1'], so a write needs no company id to refresh its reads. The first element of each key above
 * must therefore equal its family's entry.
 */
const FAMILY_KEYS: Record<Family, readonly string[]> = {
  plans: maintenancePlanKeys.all,
  upcoming: maintenancePlanKeys.upcomingAll,
  planOrders: maintenancePlanKeys.ordersAll,
  orders: maintenancePlanKeys.orders,
};

/**
 * The promise is returned so that the mutation stays pending until the active reads have been
 * fetched again. The catch keeps a failed refresh from turning a write that already succeeded into
 * a failed mutation.
 */
function refresh(queryClient: QueryClient, families: readonly Family[]) {
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: FAMILY_KEYS[family] }))).catch(() => undefined);
}

export interface UseMaintenancePlansOptions {
  status?: PlanStatusFilter;
  sortDirection?: 'asc' | 'desc';
  page?: number;
  search?: string;
  dueFrom?: string | null;
  dueTo?: string | null;
}

/**
 * A shared constant, so its plans array is the same reference on each render and does not
 * retrigger effects that depend on it. It counts one page even with no plans.
 */
const EMPTY_PAGE: PlanListResult = { plans: [], total: 0, pageCount: 1, outOfRange: false };

/** The list query's answer: the page of plans, their exact count, the pages and the query's state. */
export interface MaintenancePlanListPage extends PlanListResult {
  /**
   * True only for a first load with nothing to show. When a filter changes, the previous page
   * stays as placeholder, so this is false while isFetching is true.
   */
  isLoading: boolean;
  isFetching: boolean;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

export function useMaintenancePlans(companyId: string | null | undefined, options: UseMaintenancePlansOptions = {}): MaintenancePlanListPage {
  const { client } = useSessionServices();
  const status = options.status ?? 'all';
  const sortDirection = options.sortDirection ?? 'asc';
  const page = options.page ?? 0;
  // Trimmed before it enters the key: ' ana ' and 'ana' share one cache entry and one request.
  const search = (options.search ?? '').trim();
  // Uses || rather than ??, so an emptied date field ('') becomes null, the same as no bound,
  // instead of a second key.
  const dueFrom = options.dueFrom || null;
  const dueTo = options.dueTo || null;
  const query = useQuery({
    queryKey: maintenancePlanKeys.list(companyId ?? '', status, sortDirection, page, search, dueFrom, dueTo),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
    queryFn: () => fetchMaintenancePlansPage(client, companyId!, { status, sortDirection, page, search, dueFrom, dueTo }),
  });
  // The check on companyId is needed although the query is disabled without one: keepPreviousData
  // would still hand back the rows of the company shown before.
  const data = companyId ? (query.data ?? EMPTY_PAGE) : EMPTY_PAGE;
  return { ...data, isLoading: query.isLoading, isFetching: query.isFetching, error: query.error, refetch: query.refetch };
}

export function useUpcomingMaintenance(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const flags = usePermissions();
  // The comparison with true keeps the query off for a flag that is missing or not yet known.
  // Within five minutes a newly mounted reader gets the cached answer without a new request,
  // unless a write has invalidated it.
  return useQuery({
    queryKey: maintenancePlanKeys.upcoming(companyId ?? ''),
    enabled: Boolean(companyId) && flags.can_view_maintenance_plans === true,
    staleTime: 5 * 60_000,
    queryFn: () => fetchUpcomingMaintenance(client, companyId!),
  });
}

/** A write that reports its failure with its action tag and readable context, and passes it on. */
function reported<Input, Output>(action: string, context: string, run: (input: Input) => Promise<Output>) {
  return async (input: Input) => {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below, unreported.
      return await run(input);
    } catch (error) {
      reportError(error, { feature: 'maintenance-plans', action, context });
      // Thrown again so that the mutation ends in error and its onSuccess refresh does not run.
      throw error;
    }
  };
}

export function useCreateMaintenancePlansBatch() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: reported('create-plans-batch', 'Criar programação preventiva', (input: Parameters<typeof createMaintenancePlansBatch>[1]) => createMaintenancePlansBatch(client, input)),
    onSuccess: () => refresh(queryClient, ['plans', 'upcoming', 'orders']),
  });
}

export function useSetMaintenancePlanEquipment() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: reported('set-plan-equipment', 'Alterar equipamentos do plano preventivo', (input: Parameters<typeof setMaintenancePlanEquipment>[1]) =>
      setMaintenancePlanEquipment(client, input),
    ),
    // The reminders and orders are not refreshed after this write, just the plan lists.
    onSuccess: () => refresh(queryClient, ['plans']),
  });
}

export function useUpdateMaintenancePlan() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: reported('update-plan', 'Atualizar plano preventivo', (input: Parameters<typeof updateMaintenancePlan>[1]) => updateMaintenancePlan(client, input)),
    onSuccess: () => refresh(queryClient, ['plans', 'upcoming']),
  });
}

export function useDeleteMaintenancePlan() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: reported('delete-plan', 'Excluir plano preventivo', (planId: string) => deleteMaintenancePlan(client, planId)),
    onSuccess: () => refresh(queryClient, ['plans', 'upcoming']),
  });
}

export function useGenerateMaintenanceOrders() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: reported('generate-order', 'Gerar OS do plano preventivo', (input: Parameters<typeof generateMaintenanceOrders>[1]) => generateMaintenanceOrders(client, input)),
    // Generating orders touches all four families: the plans, the orders tied to them, the
    // reminders and the general order lists.
    onSuccess: () => refresh(queryClient, ['plans', 'planOrders', 'upcoming', 'orders']),
  });
}

export interface PlanChecklistTemplate extends ChecklistTemplate {
  /**
   * Tells the two tables apart after merging: 'company' comes from checklist_templates, 'niche'
   * from service_checklist_templates.
   */
  source: 'company' | 'niche';
}

export function useChecklistTemplatesForPlan(companyId: string | null | undefined, niche: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: maintenancePlanKeys.checklists(companyId ?? '', niche),
    enabled: Boolean(companyId),
    queryFn: async (): Promise<PlanChecklistTemplate[]> => {
      // Both reads run at once. Without a niche the second is replaced by an empty result of the
      // same shape, so the error checks and the mapping below need no special case.
      const [own, standard] = await Promise.all([
        client.from('checklist_templates').select('id, name, type, items, table_config').eq('company_id', companyId!).eq('is_active', true),
        niche
          ? client
              .from('service_checklist_templates')
              .select('id, name, service_checklist_template_items(label, is_required)')
              .is('company_id', null)
              .contains('niche_keys', [niche])
              .eq('is_active', true)
          : Promise.resolve({ data: [], error: null }),
      ]);
      // The client returns a failure in the result instead of rejecting, so it must be thrown for
      // the query to fail. One failed read fails the whole list; no half list is cached.
      if (own.error) throw own.error;
      if (standard.error) throw standard.error;
      const company = ((own.data ?? []) as unknown as ChecklistTemplate[]).map((t) => ({ ...t, source: 'company' as const }));
      // Reshapes the standard rows to the company format: { label: 'Filtro', is_required: true }
      // becomes { label: 'Filtro', required: true }, and a template with null items gets an empty
      // list.
      const fromNiche = ((standard.data ?? []) as { id: string; name: string; service_checklist_template_items?: { label: string; is_required: boolean }[] | null }[]).map(
        (t): PlanChecklistTemplate => ({
          id: t.id,
          name: t.name,
          type: 'checklist',
          items: (t.service_checklist_template_items ?? []).map((item) => ({ label: item.label, required: item.is_required })),
          table_config: null,
          source: 'niche',
        }),
      );
      // Company templates come first. Nothing is merged by name, so a template present in both
      // sources is listed twice.
      return [...company, ...fromNiche];
    },
  });
}

/** The customer's equipment as the pickers show it. */
export function useCustomerEquipmentOptions(companyId: string | null | undefined, customerId: string | null | undefined) {
  const { client } = useSessionServices();
  // Waits for both ids; an empty string counts as missing.
  return useQuery({
    queryKey: maintenancePlanKeys.equipment(companyId ?? '', customerId ?? ''),
    enabled: Boolean(companyId && customerId),
    queryFn: async (): Promise<PlanEquipmentOption[]> => {
      const { data, error } = await client.from('equipment').select('id, name, equipment_type, brand, model').eq('company_id', companyId!).eq('customer_id', customerId!).order('name');
      if (error) throw error;
      return ((data ?? []) as { id: string; name: string | null; equipment_type: string | null; brand: string | null; model: string | null }[]).map((row) => ({
        id: row.id,
        label: getEquipmentDisplayName(row, 'Equipamento'),
      }));
    },
  });
}
