/*
 * Lists, reads and saves the units of measure of a company, and reads the purchase conversions of
 * a set of items. The unit reads are keyed by user and company, so a save can mark the lists and
 * single-unit reads of that pair stale with one prefix. Single reads share one private hook whose
 * null id stands for the default unit. Rows carry updated_at, which a later save sends back as the
 * version it expects.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContextPendingError, guardPendingContext } from '@/core/backend/app-error';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { inventoryUnitConversionKeys, inventoryUnitKeys } from './query-keys';

// The company's unit register and the items' purchase-unit conversions, kept by the backend.

export const INVENTORY_UNITS_PAGE_SIZE = 20;
export const UNIT_NOT_FOUND = 'Unidade não encontrada nesta empresa.';
export const SAVE_UNCONFIRMED = 'Não foi possível confirmar a gravação.';

export interface InventoryUnit {
  id: string;
  name: string;
  symbol: string;
  is_default: boolean;
  is_active: boolean;
  updated_at: string;
}

export interface UnitConversion {
  id: string;
  unidade: string;
  purchase_unit: string | null;
  purchase_unit_factor: number;
}

export interface InventoryUnitPage {
  items: InventoryUnit[];
  hasMore: boolean;
}

export interface InventoryUnitsOptions {
  search?: string;
  page?: number;
  activeOnly?: boolean;
  enabled?: boolean;
}

export function useInventoryUnits(companyId: string | null | undefined, options: InventoryUnitsOptions = {}) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // Pages count from 1 here, so page 1 gives offset 0 and page 3 gives offset 40. A page of 0
  // would produce a negative offset.
  const { search = '', page = 1, activeOnly = true, enabled = true } = options;
  const trimmed = search.trim();
  const key = inventoryUnitKeys.list(user?.id ?? '', companyId ?? '', trimmed, page, activeOnly);
  const query = useQuery({
    queryKey: key,
    staleTime: 60_000,
    enabled: Boolean(user && companyId && enabled),
    queryFn: async ({ signal }) => {
      // `enabled` already waits for user and company, but a manual refetch ignores it, so the
      // check is repeated before the call. It also narrows both values for the compiler.
      if (!user || !companyId) return guardPendingContext<InventoryUnitPage>({ client: queryClient, queryKey: key });
      const { data, error } = await client
        .rpc('list_inventory_units', {
          p_company_id: companyId,
          p_search: trimmed,
          p_active_only: activeOnly,
          p_offset: (page - 1) * INVENTORY_UNITS_PAGE_SIZE,
        })
        .abortSignal(signal);
      if (error) throw error;
      const rows = Array.isArray(data) ? (data as InventoryUnit[]) : [];
      // A row beyond the page size is the sign of a next page: 21 rows give 20 items and hasMore
      // true, while exactly 20 give hasMore false. The extra row is dropped and appears first on
      // the next page.
      const answer: InventoryUnitPage = { items: rows.slice(0, INVENTORY_UNITS_PAGE_SIZE), hasMore: rows.length > INVENTORY_UNITS_PAGE_SIZE };
      return answer;
    },
  });
  // Before the first answer, or after a failed one, callers get an empty list and no next page
  // instead of undefined.
  return { ...query, items: query.data?.items ?? [], hasMore: query.data?.hasMore ?? false };
}

/**
 * A null unitId asks the backend for the default unit. missingIsError decides whether an answer
 * without a row is a failure or a plain null.
 */
function useUnitRead(companyId: string | null | undefined, unitId: string | null, enabled: boolean, missingIsError: boolean) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const key = inventoryUnitKeys.detail(user?.id ?? '', companyId ?? '', unitId);
  return useQuery<InventoryUnit | null>({
    queryKey: key,
    staleTime: 60_000,
    enabled: Boolean(user && companyId && enabled),
    queryFn: async ({ signal }) => {
      if (!user || !companyId) return guardPendingContext<InventoryUnit | null>({ client: queryClient, queryKey: key });
      const { data, error } = await client.rpc('get_inventory_unit', { p_company_id: companyId, p_id: unitId }).abortSignal(signal);
      if (error) throw error;
      const row = (Array.isArray(data) ? data[0] : data) as InventoryUnit | null | undefined;
      // Throwing puts the query in its error state, so an id that matches nothing can be told
      // apart from a company with no default unit.
      if (!row && missingIsError) throw new Error(UNIT_NOT_FOUND);
      return row ?? null;
    },
  });
}

export function useInventoryUnit(companyId: string | null | undefined, unitId: string | null | undefined) {
  // The read is disabled without an id; otherwise the null passed on would fetch the default unit
  // in place of the one asked for.
  return useUnitRead(companyId, unitId ?? null, Boolean(unitId), true);
}

/** The unit suggested for new products; none is not an error. */
export function useDefaultInventoryUnit(companyId: string | null | undefined, enabled = true) {
  return useUnitRead(companyId, null, enabled, false);
}

/**
 * Without an id the save creates a unit; with one it changes that unit, and updated_at should then
 * be the value last read.
 */
export interface SaveInventoryUnitInput {
  id?: string;
  name: string;
  symbol: string;
  is_default: boolean;
  is_active: boolean;
  updated_at?: string | null;
}

export function useSaveInventoryUnit(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async (input: SaveInventoryUnitInput): Promise<InventoryUnit> => {
      // Mutations have no `enabled` switch, so a save started before user and company are known
      // must be stopped here.
      if (!user || !companyId) throw createContextPendingError();
      // The expected version is sent only with an id, because a new unit has no earlier version to
      // compare.
      const { data, error } = await client.rpc('save_inventory_unit', {
        p_company_id: companyId,
        p_id: input.id ?? null,
        p_name: input.name.trim(),
        p_symbol: input.symbol.trim(),
        p_is_default: input.is_default,
        p_is_active: input.is_active,
        p_expected_updated_at: input.id ? (input.updated_at ?? null) : null,
      });
      if (error) throw error;
      const row = (Array.isArray(data) ? data[0] : data) as InventoryUnit | null | undefined;
      // A reply without a row id counts as a failure even when the backend reports no error, so
      // onSuccess does not run on an unconfirmed save.
      if (!row?.id) throw new Error(SAVE_UNCONFIRMED);
      return row;
    },
    onSuccess: () => {
      // The key is the common start of the list and detail keys, so every search and page of this
      // user and company is covered. The promise is not returned, so the mutation finishes without
      // waiting for the reads.
      if (user && companyId) void queryClient.invalidateQueries({ queryKey: inventoryUnitKeys.all(user.id, companyId) });
    },
  });
}

export function useInventoryUnitConversions(companyId: string | null | undefined, itemIds: readonly (string | null | undefined)[], enabled = true) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Drops empty ids and repeats, then sorts, so ['b', null, 'a', 'b'] becomes ['a', 'b'] and the
  // order of items on screen does not create new cache entries. With no id left the query stays
  // disabled.
  const ids = [...new Set(itemIds.filter((id): id is string => typeof id === 'string' && id.length > 0))].sort();
  return useQuery<UnitConversion[]>({
    queryKey: inventoryUnitConversionKeys.list(user?.id ?? '', companyId ?? '', ids),
    staleTime: 30_000,
    enabled: Boolean(user && companyId && ids.length && enabled),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('get_inventory_unit_conversions', { p_company_id: companyId, p_ids: ids }).abortSignal(signal);
      if (error) throw error;
      return Array.isArray(data) ? (data as UnitConversion[]) : [];
    },
  });
}
