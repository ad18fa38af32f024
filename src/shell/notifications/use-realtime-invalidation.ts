import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { invalidateFamilies, type FamilyTarget } from '@/core/offline/cache-families';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useNotificationNeighbours } from './notification-neighbours';
import {
  CHAT_NOTIFICATION_TITLE,
  CHAT_UNREAD_FAMILIES,
  chatNotificationBody,
  companyFilters,
  createInvalidationBatcher,
  DEFAULT_BATCHER_TIMING,
  INTERESTED_TECHNICIAN_FAMILIES,
  PORTAL_TICKET_FAMILIES,
  RESUBSCRIBE_FAMILIES,
  serviceOrderChangeTargets,
  watchedCompanyIds,
  type BatcherTiming,
  type InvalidationBatcher,
} from './realtime-invalidation';
import { useResilientRealtime } from './use-resilient-realtime';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Mounted once by the signed-in frame: keeps every order-related screen of the company current.

type Row = Record<string, unknown>;

function newRow(payload: RealtimePostgresChangesPayload<Row>): Row | null {
  const row = payload.new as Row | undefined;
  return row && Object.keys(row).length > 0 ? row : null;
}

export interface RealtimeInvalidationOptions {
  /** Tests shorten the batching times. */
  timing?: BatcherTiming;
}

/**
 * The orders' side of the company channel: every change of the watched companies' service orders and
 * of the pool's interests, and each (re)subscription, makes the order families stale, the open pool's
 * lists among them (the pool page opens no channel of its own). `watched` is what the channel is
 * rebuilt on; `listen` adds the listeners to the channel being built.
 */
export function useRealtimeOrderInvalidation(batcher: InvalidationBatcher) {
  const { companyId } = useCompanyWork();
  const scopeIds = useNotificationNeighbours().useScopedCompanyIds();
  const watched = watchedCompanyIds(companyId, scopeIds).join(',');
  const listen = useCallback(
    (channel: RealtimeChannel): RealtimeChannel => {
      let listening = channel;
      for (const filter of companyFilters(watched.split(','))) {
        listening = listening.on('postgres_changes', { event: '*', schema: 'public', table: 'service_orders', filter }, (payload: RealtimePostgresChangesPayload<Row>) =>
          batcher.add(serviceOrderChangeTargets(newRow(payload))),
        );
      }
      return listening.on('postgres_changes', { event: '*', schema: 'public', table: 'service_order_interested_technicians', filter: `company_id=eq.${companyId}` }, () =>
        batcher.add(INTERESTED_TECHNICIAN_FAMILIES),
      );
    },
    [batcher, companyId, watched],
  );
  const onSubscribed = useCallback(() => batcher.add(RESUBSCRIBE_FAMILIES), [batcher]);
  return { watched, listen, onSubscribed };
}

export function useRealtimeInvalidation(options: RealtimeInvalidationOptions = {}): void {
  const { client, companyId, queryClient } = useCompanyWork();
  const { userId } = useSessionUser();
  const neighbours = useNotificationNeighbours();
  const { quietMs, maxWaitMs } = options.timing ?? DEFAULT_BATCHER_TIMING;

  const batcher = useMemo(
    () => createInvalidationBatcher((target: FamilyTarget) => void invalidateFamilies(queryClient, [target]), { quietMs, maxWaitMs }),
    [queryClient, quietMs, maxWaitMs],
  );
  useEffect(() => () => batcher.cancel(), [batcher]);
  const orders = useRealtimeOrderInvalidation(batcher);

  const live = useRef({ userId, neighbours });
  useEffect(() => {
    live.current = { userId, neighbours };
  });

  useResilientRealtime(
    (onStatus, channelId) => {
      if (!companyId) return null;
      return orders
        .listen(client.channel(`realtime-invalidation-${companyId}-${channelId}`))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'customer_portal_tickets', filter: `company_id=eq.${companyId}` }, () =>
          batcher.add(PORTAL_TICKET_FAMILIES),
        )
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (payload: RealtimePostgresChangesPayload<Row>) => {
          batcher.add(CHAT_UNREAD_FAMILIES);
          const row = newRow(payload);
          const conversationId = typeof row?.conversation_id === 'string' ? row.conversation_id : null;
          const { userId: me, neighbours: current } = live.current;
          if (!row || !conversationId || !me || row.sender_id === me) return;
          if (current.isChatConversationOpen(conversationId)) return;
          current.showForegroundNotification({
            title: CHAT_NOTIFICATION_TITLE,
            body: chatNotificationBody(row),
            tag: `chat-${conversationId}`,
            url: `/chat?conversationId=${encodeURIComponent(conversationId)}`,
          });
        })
        .subscribe((status, error) => {
          onStatus(status, error);
          if (status === 'SUBSCRIBED') orders.onSubscribed();
        });
    },
    [companyId, orders.watched, batcher],
    { label: 'realtime-invalidation' },
  );
}

/** The frame's one realtime refresh, as a component so the frame can load it after the first screen. */
export function RealtimeInvalidation(): null {
  useRealtimeInvalidation();
  return null;
}
