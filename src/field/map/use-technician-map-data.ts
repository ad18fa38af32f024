/*
 * Binds the map's reads to the session's client and to query keys from technicianMapKeys, so
 * components asking for the same thing share one cache entry. The reads scoped by company stay
 * idle until a company is known, and those that take ids or a technician also wait for these. The
 * realtime hook stands apart: it returns nothing and hands the same query client to the channel.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useEffectiveCompany, useSuperAdminImpersonation, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { liveMapRealtimeGate } from '@/shell/frame/neighbours/live-map-realtime-gate';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useFieldCompanyHeader } from '../visits/company-header';
import {
  fetchDisplacementBreadcrumbs,
  fetchFinishedDisplacementsForOrders,
  fetchMapDayOrders,
  fetchTechnicianDayDisplacements,
  fetchTechnicianMapEntries,
  technicianMapKeys,
} from './map-data';
import { createMapRealtimeChannel } from './map-realtime';

// The live map page's data: the five reads through the query cache and the realtime channel.

const ENTRIES_REFRESH_MS = 60_000;

/**
 * Entries turn stale after 30 seconds but are polled every 60, so a component mounting at second
 * 40 refetches at once instead of waiting for the next poll.
 */
export function useTechnicianMapEntries() {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  return useQuery({
    queryKey: technicianMapKeys.entries(companyId),
    enabled: Boolean(companyId),
    // Positions arrive by the channel; the refetch only catches what it missed.
    refetchInterval: ENTRIES_REFRESH_MS,
    staleTime: 30_000,
    queryFn: () => fetchTechnicianMapEntries(client, companyId),
  });
}

/**
 * The day goes into the key as well as the fetch, so each day has its own cache entry and going
 * back to a recent one needs no new read.
 */
export function useMapDayOrders(day: string) {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  return useQuery({
    queryKey: technicianMapKeys.dayOrders(companyId, day),
    enabled: Boolean(companyId),
    staleTime: 30_000,
    queryFn: () => fetchMapDayOrders(client, companyId, day),
  });
}

/**
 * An empty id list disables the query, which then has undefined data rather than an empty array;
 * callers must handle that.
 */
export function useFinishedDisplacementsForOrders(orderIds: readonly string[]) {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  return useQuery({
    queryKey: technicianMapKeys.finished(companyId, orderIds),
    enabled: Boolean(companyId) && orderIds.length > 0,
    staleTime: 30_000,
    queryFn: () => fetchFinishedDisplacementsForOrders(client, companyId, orderIds),
  });
}

export function useTechnicianDayDisplacements(technicianId: string | null, day: string) {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  // The company's time zone is part of the key too, so a day's trips are read again when the zone
  // becomes known or changes.
  const { timeZone } = useFieldCompanyHeader(companyId);
  return useQuery({
    queryKey: technicianMapKeys.dayTrips(companyId, day, technicianId, timeZone),
    enabled: Boolean(companyId && technicianId),
    staleTime: 30_000,
    queryFn: () => fetchTechnicianDayDisplacements(client, companyId, technicianId, day, timeZone),
  });
}

/**
 * Here the displacement ids alone decide the key and whether the read runs; no company is
 * involved.
 */
export function useDisplacementBreadcrumbs(displacementIds: readonly string[]) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: technicianMapKeys.breadcrumbs(displacementIds),
    enabled: displacementIds.length > 0,
    staleTime: 30_000,
    queryFn: () => fetchDisplacementBreadcrumbs(client, displacementIds),
  });
}

/** Keeps the map's realtime channel open while the page is mounted. */
export function useTechnicianMapRealtime() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useEffectiveCompany().companyId ?? null;
  const { role } = useUserRole();
  const { isSuperAdmin } = useSuperAdminImpersonation();
  // The result is a dependency of the channel below, so it is recomputed only when the role or the
  // super admin flag changes.
  const allowed = useMemo(() => liveMapRealtimeGate({ role, isSuperAdmin }), [role, isSuperAdmin]);
  // The company may still be null here. Unlike the queries there is no enabled switch, so the null
  // is passed on to createMapRealtimeChannel.
  useResilientRealtime(
    (onStatus, channelId) => createMapRealtimeChannel({ client, queryClient, companyId, allowed }, onStatus, channelId),
    [companyId, allowed, queryClient],
    { label: 'technician-map' },
  );
}
