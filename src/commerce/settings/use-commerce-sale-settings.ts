/*
 * Ties the sale settings screens to their backend calls through the query cache. Read hooks key
 * their entries by user and company and wait until the ids they need are present; write hooks call
 * the API and then mark the affected entries stale. Settings and option writes invalidate whole
 * families, while numbering and template writes aim at the current user and company. Active
 * queries refetch after that, which is how a saved change reaches the open screens.
 */
import { useMutation, useQueries, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { createContextPendingError } from '@/core/backend/app-error';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  fetchCommerceSaleNumbering,
  fetchCommerceSaleSettings,
  fetchCommerceSaleTemplate,
  listCommerceSaleTemplates,
  saveCommerceSaleNumbering,
  saveCommerceSaleOption,
  saveCommerceSaleSettings,
  saveCommerceSaleTemplate,
  type CommerceSaleOptionKind,
  type SaveCommerceSaleNumberingInput,
  type SaveCommerceSaleOptionInput,
  type SaveCommerceSaleTemplateInput,
} from './sale-settings-api';
import { commerceSaleStatusName, isUuidText, type CommerceSaleSettings, type CommerceSaleStatus, type CommerceSaleTemplateChannel, type SaleStatusSubject } from './sale-settings-model';

// The sale settings through the query cache: each key is the family, the user and the company, then
// the parts of the read.

type Id = string | null | undefined;

/**
 * Query keys match by their leading parts, so a bare family covers every entry that begins with
 * it. Absent ids become null, which keeps the later parts in their positions.
 */
export const commerceSaleSettingsKeys = {
  settingsFamily: ['commerce-sale-settings'] as const,
  receiptSettingsFamily: ['commerce-sale-receipt-settings'] as const,
  salesFamily: ['sales'] as const,
  settings: (user: Id, company: Id) => ['commerce-sale-settings', user ?? null, company ?? null] as const,
  numbering: (user: Id, company: Id) => ['commerce-sale-numbering', user ?? null, company ?? null] as const,
  // Common prefix of the list and detail keys below; invalidating it reaches both.
  templates: (user: Id, company: Id) => ['commerce-sale-templates', user ?? null, company ?? null] as const,
  templateList: (user: Id, company: Id, page: number, channel: string, search: string) =>
    ['commerce-sale-templates', user ?? null, company ?? null, 'list', page, channel, search] as const,
  template: (user: Id, company: Id, templateId: Id) => ['commerce-sale-templates', user ?? null, company ?? null, 'detail', templateId ?? null] as const,
};

/** What a change of the sale settings makes stale; settings writes reach every user and company. */
export async function invalidateCommerceSaleSettings(
  queryClient: QueryClient,
  scope: { families: ReadonlyArray<'settings' | 'receipt' | 'sales' | 'templates' | 'numbering'>; user?: string; company?: string },
): Promise<void> {
  // The scope narrows only when both ids are given. User "u1" with company "c1" gives
  // ['commerce-sale-settings', 'u1', 'c1'] for the settings family; with either one missing the
  // key is just ['commerce-sale-settings'].
  const own = scope.user && scope.company ? ([scope.user, scope.company] as const) : null;
  const keyOf = (family: string) => (own ? [family, ...own] : [family]);
  // These texts must equal the first parts in commerceSaleSettingsKeys. A mismatch would raise no
  // error; the invalidation would simply match nothing.
  const names = { settings: 'commerce-sale-settings', receipt: 'commerce-sale-receipt-settings', sales: 'sales', templates: 'commerce-sale-templates', numbering: 'commerce-sale-numbering' };
  // The families are invalidated side by side, and the promise settles after the refetches, so a
  // mutation that returns it from onSuccess stays pending until then.
  await Promise.all(scope.families.map((family) => queryClient.invalidateQueries({ queryKey: keyOf(names[family]) })));
}

export function useCommerceSaleSettings(companyId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // The entry counts as fresh for a minute, so screens opened within that time reuse it; an
  // invalidation overrides this. The non-null companyId relies on the enabled condition.
  return useQuery({
    queryKey: commerceSaleSettingsKeys.settings(user?.id, companyId),
    queryFn: ({ signal }) => fetchCommerceSaleSettings(client, companyId!, signal),
    enabled: Boolean(user?.id && companyId),
    staleTime: 60_000,
  });
}

/**
 * Kept outside the hook so that useQueries gets the same combine function on every render and need
 * not combine again for a new reference. Companies whose data has not arrived add nothing.
 */
const statusesOfAll = (results: readonly { data?: { statuses: CommerceSaleStatus[] } }[]): CommerceSaleStatus[] => results.flatMap((result) => result.data?.statuses ?? []);

/**
 * Names sales' statuses with the words of their companies' sale settings, so every screen that lists
 * a sale reads the word the sales list reads; undefined while a company's statuses load or when it
 * has none (the screen's built-in word stands then).
 */
export function useCommerceSaleStatusNames(companyIds: readonly (string | null | undefined)[]): (sale: SaleStatusSubject) => string | undefined {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Drops empty ids, removes repeats and sorts, so ['b', null, 'a', 'b'] becomes ['a', 'b'] and
  // the same companies in another order give the same queries.
  const ids = useMemo(() => [...new Set(companyIds.filter((id): id is string => Boolean(id)))].sort(), [companyIds]);
  // Uses the same keys and fetch as useCommerceSaleSettings, so a company already loaded there is
  // not read again while fresh.
  const statuses = useQueries({
    queries: ids.map((companyId) => ({
      queryKey: commerceSaleSettingsKeys.settings(user?.id, companyId),
      queryFn: ({ signal }: { signal: AbortSignal }) => fetchCommerceSaleSettings(client, companyId, signal),
      enabled: Boolean(user?.id),
      staleTime: 60_000,
    })),
    combine: statusesOfAll,
  });
  // The function changes identity only when the combined statuses change, so it can serve as a
  // dependency of memos and effects. A null name is turned into undefined.
  return useCallback((sale: SaleStatusSubject) => commerceSaleStatusName(sale, statuses) ?? undefined, [statuses]);
}

export function useSaveCommerceSaleSettings(companyId: Id) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (settings: CommerceSaleSettings) => {
      // Thrown inside the mutation, a missing company surfaces as the mutation's error and not
      // during render.
      if (!companyId) throw createContextPendingError();
      return saveCommerceSaleSettings(client, companyId, settings);
    },
    onSuccess: () => invalidateCommerceSaleSettings(queryClient, { families: ['settings', 'receipt', 'sales'] }),
  });
}

export function useSaveCommerceSaleOption(companyId: Id, kind: CommerceSaleOptionKind) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: SaveCommerceSaleOptionInput) => {
      if (!companyId) throw createContextPendingError();
      return saveCommerceSaleOption(client, companyId, kind, input);
    },
    // Unlike a save of the settings, an option save leaves the receipt settings entries as they
    // are.
    onSuccess: () => invalidateCommerceSaleSettings(queryClient, { families: ['settings', 'sales'] }),
  });
}

export function useCommerceSaleNumbering(companyId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Waits for a company id in UUID form, not just a non-empty one. A failed read shows at once,
  // and returning to the window does not read again.
  return useQuery({
    queryKey: commerceSaleSettingsKeys.numbering(user?.id, companyId),
    queryFn: ({ signal }) => fetchCommerceSaleNumbering(client, companyId!, signal),
    enabled: Boolean(user?.id) && isUuidText(companyId),
    retry: false,
    refetchOnWindowFocus: false,
  });
}

export function useSaveCommerceSaleNumbering(companyId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: SaveCommerceSaleNumberingInput) => saveCommerceSaleNumbering(client, user?.id, companyId ?? '', input),
    // Builds the key with the same ids as useCommerceSaleNumbering, so exactly that read becomes
    // stale.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: commerceSaleSettingsKeys.numbering(user?.id, companyId) }),
  });
}

export interface CommerceSaleTemplatesOptions {
  page?: number;
  channel?: CommerceSaleTemplateChannel | null;
  search?: string;
  enabled?: boolean;
}

export function useCommerceSaleTemplates(companyId: Id, options: CommerceSaleTemplatesOptions = {}) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // The defaults are filled in before the key is built, so leaving out the page and passing 1
  // share a cache entry. A null channel is written as empty text in the key but sent as null.
  const { page = 1, channel = null, search = '', enabled = true } = options;
  return useQuery({
    queryKey: commerceSaleSettingsKeys.templateList(user?.id, companyId, page, channel ?? '', search),
    // Page, channel and search all belong to the key, so changing one reads into its own entry. A
    // page such as 0 or 1.5 keeps the query idle.
    queryFn: ({ signal }) => listCommerceSaleTemplates(client, companyId!, { page, channel, search }, signal),
    enabled: enabled && Boolean(user?.id) && isUuidText(companyId) && Number.isInteger(page) && page >= 1,
    retry: false,
    refetchOnWindowFocus: false,
  });
}

export function useCommerceSaleTemplate(companyId: Id, templateId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // Stored under the templates prefix, so saving a template refreshes an open detail along with
  // the lists.
  return useQuery({
    queryKey: commerceSaleSettingsKeys.template(user?.id, companyId, templateId),
    queryFn: ({ signal }) => fetchCommerceSaleTemplate(client, companyId!, templateId!, signal),
    enabled: Boolean(user?.id) && isUuidText(companyId) && isUuidText(templateId),
    retry: false,
    refetchOnWindowFocus: false,
  });
}

export function useSaveCommerceSaleTemplate(companyId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: SaveCommerceSaleTemplateInput) => saveCommerceSaleTemplate(client, user?.id, companyId ?? '', input),
    // The settings are included because a save can also make the template the default, and that id
    // is held in the settings. The scope keeps entries of other users and companies untouched when
    // both ids are known.
    onSuccess: () =>
      invalidateCommerceSaleSettings(queryClient, { families: ['templates', 'settings', 'receipt'], user: user?.id, company: companyId ?? undefined }),
  });
}
