import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { getBuildConfig } from '@/core/backend/build-config';
import type { BackendClient } from '@/core/backend/client';
import { loadBackgroundGeolocation } from '@/core/native/background-geolocation';
import { getClientDeviceId } from '@/core/native/device-id';
import { nativeCurrentPosition } from '@/core/native/geolocation';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { requestNativePushPermissions } from '@/core/native/push';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { getBrandDisplayName } from '@/core/startup/brand-display-name';
import { toast } from '@/core/ui/toast';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useAppBootstrap } from '@/shell/session/use-app-bootstrap';
import { createBackgroundTracker, GEOFENCE_EVENT, WATCHDOG_RESUME_EVENT, type BackgroundTracker, type TrackerDeps, type TripHandOver } from './background-tracker';
import { postTechnicianLocation } from './location-upload';
import { isInsideTrackingWindow, useTrackingWindow } from './tracking-window';

// The app's one background tracker, kept running in the phone shell while a trip is followed or,
// with the company switch on, inside the tracking hours. The window is looked at again every minute
// and whenever a tracking watchdog push brings the app back.

export const WINDOW_CHECK_MS = 60_000;

interface AppWiring {
  client: BackendClient;
  backendUrl: string;
  queryClient: QueryClient;
  confirmOfflineWorkSaved: (client: QueryClient) => Promise<void>;
}

/** The tracker's dependencies over the real platform; the page's wiring is read at call time. */
export function platformTrackerDeps(wiring: () => AppWiring): TrackerDeps {
  return {
    loadPlugin: loadBackgroundGeolocation,
    backendUrl: () => wiring().backendUrl,
    appVersion: () => getBuildConfig().release || 'desconhecida',
    deviceId: getClientDeviceId,
    platform: phoneShellPlatform,
    brandName: () => getBrandDisplayName(),
    // The backend issues no device token yet: the native posts carry the session's token.
    locationToken: async () => null,
    // One notification permission on the phone covers pushes and the tracking notification.
    requestNotificationPermission: requestNativePushPermissions,
    postPing: (body) => postTechnicianLocation(wiring().client, body),
    freshFix: async () => {
      try {
        const { coords } = await nativeCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null };
      } catch {
        return null;
      }
    },
    queueCheckout: (variables, scope) =>
      createOfflineOperation(wiring().queryClient, OfflineMutationKey.saveAutomaticCheckout, variables, { scope }).result,
    confirmOfflineWorkSaved: () => wiring().confirmOfflineWorkSaved(wiring().queryClient),
    warn: (text, options) => toast.warning(text, options),
    openUrl: (url) => void openExternalUrl(url).catch(() => window.open(url, '_blank', 'noopener,noreferrer')),
    report: (error, tags) => reportError(error, tags),
    now: () => Date.now(),
    storage: typeof localStorage === 'undefined' ? null : localStorage,
  };
}

let wiring: AppWiring | null = null;
let appTracker: BackgroundTracker | null = null;

function tracker(): BackgroundTracker {
  appTracker ??= createBackgroundTracker(
    platformTrackerDeps(() => {
      if (!wiring) throw new Error('Rastreamento em segundo plano sem sessão.');
      return wiring;
    }),
  );
  return appTracker;
}

/** Hands the background tracker the trip to follow (phone shell only; elsewhere it does nothing). */
export function followTripInBackground(trip: TripHandOver): Promise<void> {
  if (!isPhoneShell()) return Promise.resolve();
  return tracker().followTrip(trip);
}

/** Tests only: a fresh tracker for the next mount. */
export function resetBackgroundTrackerForTests(): void {
  appTracker = null;
  wiring = null;
}

export function useBgLocation(): void {
  const { session, user } = useAuth();
  const bootstrap = useAppBootstrap();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const phone = isPhoneShell();
  const userId = user?.id ?? null;
  const technicianId = bootstrap.data?.technician_id ?? null;
  const eligible = phone && Boolean(userId && technicianId && companyId) && !isEffectivelyImpersonating && bootstrap.data?.is_super_admin !== true;
  const windowQuery = useTrackingWindow(eligible ? companyId : null);
  const trackingWindow = windowQuery.data ?? null;
  const accessToken = session?.access_token ?? null;
  const tokenRef = useRef(accessToken);
  useEffect(() => {
    tokenRef.current = accessToken;
  }, [accessToken]);

  const { client, offline } = services;
  const backendUrl = services.backend.url;
  useEffect(() => {
    if (!phone) return;
    wiring = { client, backendUrl, queryClient, confirmOfflineWorkSaved: (qc) => offline.confirmPendingWorkStored(qc) };
  }, [phone, client, backendUrl, queryClient, offline]);

  // Identity: a change of user, technician or company stops tracking; the evaluation restarts it.
  useEffect(() => {
    if (!eligible) return;
    const current = tracker();
    current.setIdentity({ userId, technicianId, companyId: companyId ?? null });
    return () => {
      if (current.snapshot().tracking) void current.stop();
      current.setIdentity({ userId: null, technicianId: null, companyId: null });
    };
  }, [eligible, userId, technicianId, companyId]);

  // Start or stop as trips and the tracking window require.
  useEffect(() => {
    if (!eligible || !companyId) return;
    const current = tracker();
    let alive = true;
    let run = 0;
    let starting = false;
    const evaluate = async () => {
      const mine = ++run;
      const snapshot = current.snapshot();
      const forWindow = snapshot.tripId === null;
      const wanted = !forWindow || isInsideTrackingWindow(trackingWindow, Date.now());
      if (wanted && !snapshot.tracking) {
        if (starting) return;
        starting = true;
        current.setForWindow(forWindow);
        try {
          const started = await current.start(tokenRef.current, companyId, () => alive && mine === run);
          if (started) void current.ensureBatteryExemption();
        } finally {
          starting = false;
        }
      } else if (!wanted && snapshot.tracking) {
        await current.stop();
      } else if (wanted && snapshot.forWindow !== forWindow) {
        // A trip began inside the window (or ended into it): the notification names the new reason.
        current.setForWindow(forWindow);
        await current.configure(tokenRef.current);
      }
    };
    void evaluate();
    const timer = setInterval(() => void evaluate(), WINDOW_CHECK_MS);
    const onWatchdog = () => void evaluate();
    window.addEventListener(WATCHDOG_RESUME_EVENT, onWatchdog);
    const unsubscribe = current.subscribe(() => {
      if (alive) void evaluate();
    });
    return () => {
      alive = false;
      clearInterval(timer);
      window.removeEventListener(WATCHDOG_RESUME_EVENT, onWatchdog);
      unsubscribe();
    };
  }, [eligible, companyId, trackingWindow]);

  // The native posts' headers are fixed at configure time: a renewed session token configures again.
  useEffect(() => {
    if (!eligible || !accessToken) return;
    const current = tracker();
    const snapshot = current.snapshot();
    if (!snapshot.configured || current.accessToken() === accessToken) return;
    void current.configure(accessToken);
  }, [eligible, accessToken]);

  // Leaving the visit's area checks the technician out.
  useEffect(() => {
    if (!phone) return;
    const onGeofence = (event: Event) => void tracker().handleGeofenceEvent((event as CustomEvent).detail);
    window.addEventListener(GEOFENCE_EVENT, onGeofence);
    return () => window.removeEventListener(GEOFENCE_EVENT, onGeofence);
  }, [phone]);
}
