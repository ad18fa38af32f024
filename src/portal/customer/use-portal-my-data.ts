/*
 * Assembles one record from three sources: the signed-in user's metadata, the portal links and the
 * login events of the audit log. The read hook caches it per user; the save hook writes to the
 * account first, then patches that cached record and marks it stale. The deletion request stands
 * apart and touches no cache. All three paths refuse to run without a user, and the two mutations
 * do not retry.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { User } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/backend/client';
import { fetchPortalLinks } from '@/portal/session/use-portal-links';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';

// The portal user's own data: name and phone of the account, the customers it follows with its role,
// its recent sign-in addresses and last access; the correction of name and phone and the request to
// delete the data.

export const NOT_SIGNED_IN = 'Usuário não autenticado';
export const DELETION_NOT_SIGNED_IN = 'Não autenticado';
/**
 * Shown when the call itself succeeded but its reply lacks success: true.
 */
export const DELETION_UNCONFIRMED = 'O servidor não confirmou a solicitação de exclusão.';
/**
 * Limits the events read, not the addresses shown: five logins from one address leave a single
 * entry.
 */
const SIGN_IN_EVENTS = 5;

export interface PortalMyData {
  user: { email: string; full_name: string; phone: string };
  links: { customer_id: string; customer_name: string; company_name: string; role: string }[];
  recent_ips: string[];
  last_access: string | null;
}

/**
 * `all` is the leading part of each user key, so invalidating it reaches the records of all users
 * in the cache.
 */
export const portalMyDataKeys = {
  all: ['portal-my-data'] as const,
  user: (userId: string | null) => ['portal-my-data', userId] as const,
};

interface SignInEvent {
  ip_address: string | null;
  created_at: string;
}

/** The distinct, non-empty addresses of the given events in their order, and the first event's time. */
export function signInSummary(events: readonly SignInEvent[]): Pick<PortalMyData, 'recent_ips' | 'last_access'> {
  const recent: string[] = [];
  for (const event of events) {
    // Trimming comes before the duplicate check, so the same address with stray spaces is listed
    // once. Events with addresses A, null, B, A give the list A, B.
    const address = typeof event.ip_address === 'string' ? event.ip_address.trim() : '';
    if (address && !recent.includes(address)) recent.push(address);
  }
  // The first event is the latest only because the query sorts newest first; keep that order if
  // the query changes. Its time counts even when it has no address, and no events give null.
  return { recent_ips: recent, last_access: events[0]?.created_at ?? null };
}

/**
 * User metadata is free-form, so a missing or non-text value is read as an empty text.
 */
const metadataText = (user: User, key: string) => {
  const value = (user.user_metadata as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
};

/**
 * The links are read before the log, and a failure in either rejects the whole record, so a
 * partial one is not returned. A null list of links counts as none, and empty customer or company
 * names get a placeholder text.
 */
export async function readPortalMyData(client: BackendClient, user: User | null): Promise<PortalMyData> {
  if (!user) throw new Error(NOT_SIGNED_IN);
  const links = (await fetchPortalLinks(client)) ?? [];
  const { data, error } = await client
    .from('customer_portal_audit_log')
    .select('ip_address, created_at')
    .eq('user_id', user.id)
    .eq('event', 'login')
    .order('created_at', { ascending: false })
    .limit(SIGN_IN_EVENTS);
  if (error) throw error;
  return {
    user: { email: user.email ?? '', full_name: metadataText(user, 'full_name'), phone: metadataText(user, 'phone') },
    links: links.map((link) => ({
      customer_id: link.customer_id,
      customer_name: link.customer_name || 'Desconhecido',
      company_name: link.company_name || 'Desconhecida',
      role: String(link.role ?? ''),
    })),
    ...signInSummary((data ?? []) as SignInEvent[]),
  };
}

export function usePortalMyData() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: portalMyDataKeys.user(user?.id ?? null),
    queryFn: () => readPortalMyData(client, user),
    enabled: Boolean(user),
  });
}

/** Writes name and phone, trimmed, as the account's own data; the cached record shows them at once. */
export function useSavePortalMyData() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: async ({ fullName, phone }: { fullName: string; phone: string }) => {
      if (!user) throw new Error(NOT_SIGNED_IN);
      const values = { full_name: fullName.trim(), phone: phone.trim() };
      const { error } = await client.auth.updateUser({ data: values });
      if (error) throw error;
      // The id is handed on with the values so that onSuccess patches the account that was saved,
      // even if the session's user has changed by then.
      return { userId: user.id, values };
    },
    onSuccess: async ({ userId, values }) => {
      // Only full_name and phone are replaced; email, links and addresses stay. With nothing
      // cached the updater returns undefined, which leaves the cache empty instead of creating a
      // partial record.
      queryClient.setQueryData<PortalMyData>(portalMyDataKeys.user(userId), (current) => (current ? { ...current, user: { ...current.user, ...values } } : current));
      // Marks the record stale without fetching at once. A refetch takes name and phone from the
      // `user` the hook holds at that moment, so an immediate one could put the earlier values
      // back over the patch.
      await queryClient.invalidateQueries({ queryKey: portalMyDataKeys.all, refetchType: 'none' });
    },
  });
}

export async function requestPortalDataDeletion(client: BackendClient, user: User | null): Promise<unknown> {
  if (!user) throw new Error(DELETION_NOT_SIGNED_IN);
  const { data, error } = await client.rpc('request_portal_data_deletion');
  if (error) throw error;
  // The absence of an error is not enough: the user is told the request was accepted only if
  // success is exactly true, so a null reply or 'true' as text is a failure.
  if (!data || typeof data !== 'object' || (data as { success?: unknown }).success !== true) throw new Error(DELETION_UNCONFIRMED);
  return data;
}

export function useRequestPortalDataDeletion() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  // Takes no variables, since the account comes from the session. Without retries, one press sends
  // one request.
  return useMutation({ retry: false, networkMode: 'always', mutationFn: () => requestPortalDataDeletion(client, user) });
}
