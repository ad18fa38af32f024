/*
 * Reads and changes the company's blacklist through the backend client, with React Query holding
 * the results. The two read hooks cache under keys that include the company, and do not run until
 * the ids they need are known. Adding and removing both end in the same refresh, which marks the
 * list and the customer checks as stale together. Backend errors arrive as a field of the answer
 * and are rethrown, because React Query recognises a failure by a rejected promise.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { captureError } from '@/core/backend/error-reporting';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { BLACKLIST_TEXTS, type BlacklistEntryDraft, type CustomerBlacklistEntry, type CustomerBlacklistMatch } from './blacklist';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * React Query matches keys by prefix when invalidating, so entriesAll reaches the entries of any
 * company and checkAll the check of any customer. The first string must therefore stay the same
 * within each pair, or a refresh would miss the cached data.
 */
export const blacklistKeys = {
  entries: (companyId: string) => ['customer-blacklist', companyId] as const,
  entriesAll: ['customer-blacklist'] as const,
  check: (companyId: string, customerId: string) => ['customer-blacklist-check', companyId, customerId] as const,
  checkAll: ['customer-blacklist-check'] as const,
};

/**
 * For 30 seconds a cached result is reused without a new request, unless a refresh invalidates it
 * first.
 */
const FRESH_MS = 30_000;

/**
 * Both families are refreshed because one changed entry affects the list and also the alert of the
 * customers it matches. The promise is returned so that a mutation handing it back from onSuccess
 * stays pending until the active queries have refetched.
 */
export function refreshBlacklistQueries(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: blacklistKeys.entriesAll }),
    queryClient.invalidateQueries({ queryKey: blacklistKeys.checkAll }),
  ]);
}

/** The entries matching a customer, for the alert of the order screens. */
export function useCustomerBlacklistCheck(customerId: string | null | undefined) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // The empty strings in the key merely fill in for ids not known yet. While either id is missing
  // the query is disabled, so nothing is fetched under such a key.
  return useQuery<CustomerBlacklistMatch[]>({
    queryKey: blacklistKeys.check(companyId ?? '', customerId ?? ''),
    enabled: Boolean(customerId && companyId),
    staleTime: FRESH_MS,
    queryFn: async () => {
      const { data, error } = await client.rpc('check_customer_blacklist', { p_customer_id: customerId });
      if (error) throw error;
      // An answer that is not a list is read as no match, so callers can rely on an array.
      return Array.isArray(data) ? (data as CustomerBlacklistMatch[]) : [];
    },
  });
}

export function useCustomerBlacklist() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery<CustomerBlacklistEntry[]>({
    queryKey: blacklistKeys.entries(companyId ?? ''),
    enabled: Boolean(companyId),
    staleTime: FRESH_MS,
    queryFn: async () => {
      // No company condition: the backend's access rules decide whose entries the user sees.
      const { data, error } = await client.from('customer_blacklist').select('*').order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as CustomerBlacklistEntry[];
    },
  });
}

export function useAddToBlacklist() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (draft: BlacklistEntryDraft) => {
      // Stops before any request, as an entry must belong to a company. The message is already
      // written for the user, and onError reports this case as well.
      if (!companyId) throw new Error(BLACKLIST_TEXTS.noCompany);
      const { data: auth } = await client.auth.getUser();
      // Company and author are added here because the draft carries neither. Without a signed-in
      // user in the answer, created_by is stored as null.
      const { error } = await client.from('customer_blacklist').insert({ company_id: companyId, ...draft, created_by: auth?.user?.id ?? null });
      if (error) throw error;
    },
    onSuccess: () => refreshBlacklistQueries(queryClient),
    onError: (error) => captureError(error, { feature: 'customer-blacklist', action: 'add' }),
  });
}

/** Signals a delete that removed nothing: the entry was gone or the user may not remove it. */
export class BlacklistEntryNotRemovedError extends Error {
  constructor() {
    super(BLACKLIST_TEXTS.removeFailed);
    // Without this the name would be "Error", and a report could not tell this case from others by
    // name.
    this.name = 'BlacklistEntryNotRemovedError';
  }
}

/** Deletes one entry and asks the removed row back, so a delete that removed nothing is not a success. */
export async function removeBlacklistEntry(client: ReturnType<typeof useSessionServices>['client'], id: string): Promise<void> {
  const { data, error } = await client.from('customer_blacklist').delete().eq('id', id).select('id');
  if (error) throw error;
  // An unknown id brings no error from the backend, just an empty list, so the length is what
  // reveals it. Real backend errors have already been thrown above.
  if (!Array.isArray(data) || data.length !== 1) throw new BlacklistEntryNotRemovedError();
}

export function useRemoveFromBlacklist() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => removeBlacklistEntry(client, id),
    onSuccess: () => refreshBlacklistQueries(queryClient),
    onError: (error) => {
      captureError(error, { feature: 'customer-blacklist', action: 'remove' });
      // The list is refreshed after a failure too, since the entry may be gone already and still
      // be shown. Nothing waits for this refresh, hence the void.
      void refreshBlacklistQueries(queryClient);
    },
  });
}
