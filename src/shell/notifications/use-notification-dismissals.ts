/*
 * Reads the keys of the dismissed entries into a set and offers a function that adds more. Writes
 * go to the table first, and a successful one invalidates the cached list, so the set changes
 * after the refetch rather than at the click.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { notificationDismissalKeys } from './query-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Feed entries the user put away. Permanent per user and key.

export const DISMISSALS_STALE_MS = 15_000;

/**
 * One shared instance keeps the reference stable while there is no data, so memos that depend on
 * the set do not recompute on every render.
 */
const EMPTY = new Set<string>();

export interface NotificationDismissalsState {
  dismissed: ReadonlySet<string>;
  isLoading: boolean;
  dismiss: (keys: readonly string[]) => Promise<void>;
}

export function useNotificationDismissals(): NotificationDismissalsState {
  const { userId } = useSessionUser();
  const { client, companyId, queryClient } = useCompanyWork();

  const query = useQuery({
    queryKey: notificationDismissalKeys.user(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: DISMISSALS_STALE_MS,
    queryFn: async () => {
      const { data, error } = await client.from('notification_dismissals').select('notif_key');
      if (error) throw error;
      return (data ?? []).map((row) => String((row as { notif_key: unknown }).notif_key));
    },
  });

  const mutation = useMutation({
    mutationFn: async (keys: readonly string[]) => {
      // Without keys, a user or a company, the promise resolves and nothing is written.
      if (keys.length === 0 || !userId || !companyId) return;
      // Repeated keys collapse: a, a, b gives two rows.
      const rows = [...new Set(keys)].map((notif_key) => ({ user_id: userId, company_id: companyId, notif_key }));
      // A key the user already dismissed is skipped rather than raised as a conflict, so
      // dismissing twice is harmless.
      const { error } = await client.from('notification_dismissals').upsert(rows, { onConflict: 'user_id,notif_key', ignoreDuplicates: true });
      if (error) throw error;
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: notificationDismissalKeys.all }),
  });

  const dismissed = useMemo(() => (query.data ? new Set(query.data) : EMPTY), [query.data]);
  const { mutateAsync } = mutation;
  return {
    dismissed,
    isLoading: query.isLoading,
    dismiss: useCallback((keys: readonly string[]) => mutateAsync(keys), [mutateAsync]),
  };
}
