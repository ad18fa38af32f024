/*
 * Reads and writes a company's registration types through backend RPCs, wrapped in React Query
 * hooks. The list, detail and access keys carry the user id and company id, so cached answers are
 * kept apart per user and company. The list and detail queries hand over to guardPendingContext
 * while the user or company is missing; the save throws instead. A successful save invalidates the
 * keys under that user and company, which makes the cached reads stale. RPC errors are rethrown,
 * so callers see them as query or mutation errors.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContextPendingError, guardPendingContext } from '@/core/backend/app-error';
import type { BackendClient } from '@/core/backend/client';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { RegistrationKind, RegistrationType } from '../model/registration-details';
import { registrationTypeKeys } from './query-keys';

export const REGISTRATION_TYPES_PAGE_SIZE = 20;
export const TYPE_NOT_FOUND = 'Tipo não encontrado nesta empresa.';
export const SAVE_UNCONFIRMED = 'Não foi possível confirmar a gravação.';

export interface RegistrationTypesOptions {
  search?: string;
  page?: number;
  activeOnly?: boolean;
  enabled?: boolean;
}

export interface RegistrationTypePage {
  items: RegistrationType[];
  /**
   * True when the RPC returned more rows than one page holds; the surplus rows are not in items.
   */
  hasMore: boolean;
}

export function useRegistrationTypes(companyId: string | null | undefined, kind: RegistrationKind, options: RegistrationTypesOptions = {}) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { search = '', page = 1, activeOnly = true, enabled = true } = options;
  const trimmed = search.trim();
  // Holds each input that changes the rows. The search is trimmed first, so " abc " and "abc"
  // share one cache entry, and the empty strings only stand in while the user or company is
  // unknown.
  const key = registrationTypeKeys.list(user?.id ?? '', companyId ?? '', kind, trimmed, page, activeOnly);
  const query = useQuery({
    queryKey: key,
    staleTime: 60_000,
    enabled: Boolean(user && companyId && enabled),
    queryFn: async () => {
      if (!user || !companyId) return guardPendingContext<RegistrationTypePage>({ client: queryClient, queryKey: key });
      // Pages count from 1: page 1 starts at offset 0 and page 3 at (3 - 1) * 20 = 40. Page 0
      // would give -20, so callers must not pass it.
      const { data, error } = await client.rpc('list_registration_types', {
        p_company_id: companyId,
        p_kind: kind,
        p_search: trimmed,
        p_active_only: activeOnly,
        p_offset: (page - 1) * REGISTRATION_TYPES_PAGE_SIZE,
      });
      if (error) throw error;
      const rows = Array.isArray(data) ? (data as RegistrationType[]) : [];
      // The extra row is the signal for a next page: 21 rows give 20 items and hasMore true, while
      // exactly 20 rows give hasMore false.
      const answer: RegistrationTypePage = { items: rows.slice(0, REGISTRATION_TYPES_PAGE_SIZE), hasMore: rows.length > REGISTRATION_TYPES_PAGE_SIZE };
      return answer;
    },
  });
  // Adds defaults on top of the query result, so callers can map over items while loading or after
  // a failure without checking data.
  return { ...query, items: query.data?.items ?? [], hasMore: query.data?.hasMore ?? false };
}

export function useRegistrationType(companyId: string | null | undefined, typeId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const key = registrationTypeKeys.detail(user?.id ?? '', companyId ?? '', typeId ?? '');
  // Enabled by typeId alone, unlike the list, so the query function can run before the user or
  // company is known; its first line handles that case.
  return useQuery({
    queryKey: key,
    enabled: Boolean(typeId),
    queryFn: async () => {
      if (!user || !companyId) return guardPendingContext<RegistrationType>({ client: queryClient, queryKey: key });
      const { data, error } = await client.rpc('get_registration_type', { p_company_id: companyId, p_id: typeId });
      if (error) throw error;
      // Accepts either a single row or an array of rows. An empty array gives undefined here and
      // so ends as TYPE_NOT_FOUND.
      const row = (Array.isArray(data) ? data[0] : data) as RegistrationType | null | undefined;
      if (!row) throw new Error(TYPE_NOT_FOUND);
      return row;
    },
  });
}

export interface SaveRegistrationTypeInput {
  id: string;
  kind: RegistrationKind;
  value: string;
  is_active: boolean;
  /**
   * Sent unchanged as p_expected_updated_at, null included.
   */
  updated_at: string | null;
}

export function useSaveRegistrationType(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async (input: SaveRegistrationTypeInput) => {
      if (!user || !companyId) throw createContextPendingError();
      const { data, error } = await client.rpc('save_registration_type', {
        p_company_id: companyId,
        p_kind: input.kind,
        p_value: input.value.trim(),
        p_id: input.id,
        p_is_active: input.is_active,
        p_expected_updated_at: input.updated_at,
      });
      if (error) throw error;
      const row = (Array.isArray(data) ? data[0] : data) as RegistrationType | null | undefined;
      // An answer without an id counts as a failed save even though the RPC reported no error, so
      // onSuccess does not run for it.
      if (!row?.id) throw new Error(SAVE_UNCONFIRMED);
      return row;
    },
    onSuccess: async () => {
      // Awaited, so mutateAsync resolves only after the active queries under this key have
      // refetched.
      if (user && companyId) await queryClient.invalidateQueries({ queryKey: registrationTypeKeys.all(user.id, companyId) });
    },
  });
}

/** Whether the user may change the company's registration settings. */
export function registrationSettingsAccessQuery(client: BackendClient, userId: string | null | undefined, companyId: string | null | undefined) {
  // Plain options rather than a hook, so the same key and query function also work outside a
  // component.
  return queryOptions({
    queryKey: registrationTypeKeys.access(userId ?? '', companyId ?? ''),
    staleTime: 60_000,
    enabled: Boolean(userId && companyId),
    queryFn: async () => {
      const { data, error } = await client.rpc('can_manage_registration_settings', { p_company_id: companyId });
      if (error) throw error;
      // Only a literal true grants access; null or any other value becomes false.
      return data === true;
    },
  });
}

export function useRegistrationSettingsAccess(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery(registrationSettingsAccessQuery(client, user?.id, companyId));
}
