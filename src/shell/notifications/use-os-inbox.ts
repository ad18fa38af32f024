/*
 * Reads the user's os_inbox rows through the query cache and marks them read by writing read_at.
 * The cached rows are not edited in place: realtime changes, a completed channel subscription and
 * successful mutations all invalidate the osInboxKeys entries, and a mounted list then refetches.
 * useMarkTicketChatRead is separate from useOsInbox and opens no channel, so it can be used
 * without loading the list.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionServices } from '@/shell/session/services-context';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import type { OsInboxItem } from './notification-feed';
import { osInboxKeys } from './query-keys';
import { useResilientRealtime } from './use-resilient-realtime';

// The user's order inbox, kept current by its own realtime channel.

export const OS_INBOX_LIMIT = 100;

export interface OsInboxState {
  items: OsInboxItem[];
  /**
   * Counted over the loaded rows, so it stops at OS_INBOX_LIMIT: 130 unread rows give 100.
   */
  unreadCount: number;
  isLoading: boolean;
  markRead: (inboxId: string) => Promise<void>;
  markAllRead: () => Promise<void>;
}

/**
 * One shared array, so items keeps its identity while there is no data and the unreadCount memo is
 * not recomputed on each render.
 */
const NO_ITEMS: OsInboxItem[] = [];

export function useOsInbox(): OsInboxState {
  const { userId } = useSessionUser();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();

  const refresh = useCallback(() => void queryClient.invalidateQueries({ queryKey: osInboxKeys.all }), [queryClient]);

  useResilientRealtime(
    (onStatus, channelId) => {
      if (!userId) return null;
      return client
        .channel(`os-inbox-${userId}-${channelId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'os_inbox', filter: `user_id=eq.${userId}` }, refresh)
        .subscribe((status, error) => {
          onStatus(status, error);
          // Catches up with whatever arrived while the channel was down.
          if (status === 'SUBSCRIBED') refresh();
        });
    },
    [userId],
    { label: 'os-inbox' },
  );

  const query = useQuery({
    queryKey: osInboxKeys.user(userId ?? ''),
    enabled: Boolean(userId),
    refetchOnWindowFocus: true,
    queryFn: async () => {
      // Unread rows have a null read_at and sort first, so the limit drops read rows before unread
      // ones. With 30 unread and 200 read rows, the result holds all 30 unread and the 70 most
      // recently read.
      const { data, error } = await client
        .from('os_inbox')
        .select('*')
        .order('read_at', { ascending: false, nullsFirst: true })
        .order('created_at', { ascending: false })
        .limit(OS_INBOX_LIMIT);
      if (error) throw error;
      return (data ?? []) as OsInboxItem[];
    },
  });

  const markReadMutation = useMutation({
    mutationFn: async (inboxId: string) => {
      const { error } = await client.from('os_inbox').update({ read_at: new Date().toISOString() }).eq('id', inboxId);
      if (error) throw error;
    },
    onSuccess: refresh,
  });

  const markAllMutation = useMutation({
    mutationFn: async () => {
      // Without a user this resolves without sending a request, and onSuccess still runs the
      // refresh.
      if (!userId) return;
      const { error } = await client.from('os_inbox').update({ read_at: new Date().toISOString() }).eq('user_id', userId).is('read_at', null);
      if (error) throw error;
    },
    onSuccess: refresh,
  });

  const items = query.data ?? NO_ITEMS;
  const unreadCount = useMemo(() => items.filter((row) => row.read_at === null).length, [items]);
  const { mutateAsync: markRead } = markReadMutation;
  const { mutateAsync: markAll } = markAllMutation;
  return {
    items,
    unreadCount,
    isLoading: query.isLoading,
    markRead: useCallback((inboxId: string) => markRead(inboxId), [markRead]),
    markAllRead: useCallback(() => markAll(), [markAll]),
  };
}

/** Marks the portal chat messages of a ticket as read up to the time the user saw them. */
export function useMarkTicketChatRead() {
  const { userId } = useSessionUser();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // observedAt bounds created_at, so a message that arrives after the user looked stays unread.
    // With observedAt at 12:00:00, a row created at 12:00:00 is marked and one created at 12:00:01
    // is not. Rows already read are filtered out and keep their first read_at.
    mutationFn: async ({ ticketId, observedAt }: { ticketId: string; observedAt: string }) => {
      if (!userId) return;
      const { error } = await client
        .from('os_inbox')
        .update({ read_at: new Date().toISOString() })
        .eq('user_id', userId)
        .eq('kind', 'portal_client_message')
        .eq('portal_ticket_id', ticketId)
        .is('read_at', null)
        .lte('created_at', observedAt);
      if (error) throw error;
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: osInboxKeys.all }),
    onError: (error, { ticketId }) => reportError(error, { feature: 'portal-admin', action: 'mark_ticket_chat_read', ticketId }),
  });
}
