/*
 * Turns the row changes of one Supabase channel into work on the React Query cache. A position
 * insert passes a shape check, goes through applyPositionInsert into the cached entries and, at
 * most once per hold time, makes the breadcrumb reads stale. Trip events only invalidate. Without
 * a company or permission no channel is opened and the result is null.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/backend/client';
import type { RealtimeStatusCallback } from '@/shell/notifications/use-resilient-realtime';
import { applyPositionInsert, technicianMapKeys, type PositionInsert, type TechnicianMapEntry } from './map-data';

// The live map's channel: positions patch the cached entries in place, trip changes refetch the reads
// that show trips. A moving fleet then costs no reads.

export const BREADCRUMB_REFRESH_HOLD_MS = 15_000;

export interface MapRealtimeContext {
  client: BackendClient;
  queryClient: QueryClient;
  companyId: string | null;
  /** The shell's gate for live updates. */
  allowed: boolean;
  now?: () => number;
}

export function createMapRealtimeChannel(context: MapRealtimeContext, onStatus: RealtimeStatusCallback, channelId: string): RealtimeChannel | null {
  const { client, queryClient, companyId, allowed } = context;
  if (!companyId || !allowed) return null;
  const now = context.now ?? Date.now;
  const entriesKey = technicianMapKeys.entries(companyId);
  // Per channel: a rebuilt channel may refresh the trail at once.
  let lastBreadcrumbRefresh = Number.NEGATIVE_INFINITY;

  return client
    .channel(`map-realtime-updates-${companyId}-${channelId}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'technician_locations', filter: `company_id=eq.${companyId}` }, (payload) => {
      if (payload.eventType !== 'INSERT') return;
      const row = payload.new as PositionInsert;
      // The cast above checks nothing at run time, so a row without a technician or a time is
      // dropped before it can touch the cache or use up the hold.
      if (typeof row.technician_user_id !== 'string' || !row.technician_user_id || typeof row.created_at !== 'string' || !row.created_at) return;
      const cached = queryClient.getQueryData<TechnicianMapEntry[]>(entriesKey);
      // With no list loaded yet there is nothing to patch, and one row alone would pass for the
      // whole fleet.
      if (cached) {
        const patched = applyPositionInsert(cached, row);
        // The same array back means nothing changed, so the write is skipped.
        if (patched !== cached) queryClient.setQueryData(entriesKey, patched);
      }
      const at = now();
      // Inserts at 0, 5 and 16 s refresh at 0 and 16; the one at 5 s sets no timer for later.
      if (at - lastBreadcrumbRefresh >= BREADCRUMB_REFRESH_HOLD_MS) {
        lastBreadcrumbRefresh = at;
        void queryClient.invalidateQueries({ queryKey: technicianMapKeys.breadcrumbsFamily });
      }
    })
    .on('postgres_changes', { event: '*', schema: 'public', table: 'technician_displacements' }, () => {
      void queryClient.invalidateQueries({ queryKey: technicianMapKeys.dayTripsFamily });
      void queryClient.invalidateQueries({ queryKey: entriesKey });
      void queryClient.invalidateQueries({ queryKey: technicianMapKeys.finishedFamily });
    })
    .subscribe(onStatus);
}
