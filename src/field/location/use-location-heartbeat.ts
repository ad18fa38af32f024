/*
 * Uploads the signed-in technician's position at mount, on a fixed interval and when the page
 * becomes visible. Each trigger runs the same beat, which skips itself when a condition fails,
 * reads one fix from the phone shell or the browser, and posts it marked as a heartbeat. The
 * effect starts over when the user, technician, company or client changes, and its cleanup keeps a
 * beat still waiting for its fix from posting it.
 */
import { useEffect } from 'react';
import { browserCurrentPosition, browserLocationPermission, canRunLocationHeartbeat, hasBrowserGeolocation, nativeCurrentPosition } from '@/core/native/geolocation';
import { isPhoneShell } from '@/core/native/platform';
import { isBackgroundTrackingActive } from '@/core/util/background-tracking';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useAppBootstrap } from '@/shell/session/use-app-bootstrap';
import { buildLocationBody, postTechnicianLocation, type LocationFix } from './location-upload';

// While the app is open, a technician's position goes to the backend now and then, so the office map
// is not blank between trips. The background tracker's own posts replace it while it runs.

export const HEARTBEAT_PERIOD_MS = 5 * 60_000;
/**
 * Far below the 300,000 ms period, so a fix that times out is over before the next tick.
 */
export const HEARTBEAT_TIMEOUT_MS = 20_000;

const HEARTBEAT_FIX = { enableHighAccuracy: false, maximumAge: 60_000, timeout: HEARTBEAT_TIMEOUT_MS };

// One heartbeat timer for the app, whatever the number of starts.
let heartbeatTimer: ReturnType<typeof setInterval> | null = null;

/**
 * NaN, infinities and a missing value all become null; 0 stays 0, so a technician standing still
 * keeps a speed reading.
 */
const finiteOrNull = (value: number | null | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function platformOffersGeolocation(): boolean {
  return isPhoneShell() || hasBrowserGeolocation();
}

async function readHeartbeatFix(): Promise<LocationFix | null> {
  if (isPhoneShell()) {
    const { coords, timestamp } = await nativeCurrentPosition(HEARTBEAT_FIX);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, heading: finiteOrNull(coords.heading), speed: finiteOrNull(coords.speed), timestamp };
  }
  // The heartbeat never opens the browser's permission prompt: the permission dialog asks for it.
  if ((await browserLocationPermission()) !== 'granted') return null;
  const { coords, timestamp } = await browserCurrentPosition(HEARTBEAT_FIX);
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, heading: finiteOrNull(coords.heading), speed: finiteOrNull(coords.speed), timestamp };
}

export function useLocationHeartbeat(): void {
  const { user } = useAuth();
  const bootstrap = useAppBootstrap();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  const { client } = useSessionServices();
  const userId = user?.id ?? null;
  const technicianId = bootstrap.data?.technician_id ?? null;
  // One unmet condition leaves the effect with no timer and no listener. While bootstrap data is
  // still missing, technicianId is null, so the heartbeat waits for it.
  const enabled =
    Boolean(userId && technicianId && companyId) &&
    !isEffectivelyImpersonating &&
    bootstrap.data?.is_super_admin !== true &&
    platformOffersGeolocation() &&
    canRunLocationHeartbeat();

  useEffect(() => {
    if (!enabled || !technicianId || !companyId) return;
    let stopped = false;
    let inFlight = false;
    const beat = async () => {
      // Checked on each beat, because visibility and background tracking can change without a
      // render. `inFlight` keeps a tick and a visibility event from reading and posting twice at
      // once.
      if (stopped || inFlight || document.visibilityState !== 'visible' || isBackgroundTrackingActive()) return;
      inFlight = true;
      try {
        const fix = await readHeartbeatFix();
        // The effect may have been torn down during the read; the fix would then go out under the
        // old technician and company.
        if (!fix || stopped) return;
        const body = buildLocationBody(
          {
            latitude: fix.latitude,
            longitude: fix.longitude,
            accuracy: fix.accuracy,
            heading: fix.heading ?? null,
            speed: fix.speed ?? null,
            displacement_id: null,
            technician_id: technicianId,
            company_id: companyId,
          },
          'heartbeat',
          fix.timestamp,
        );
        await postTechnicianLocation(client, body);
      } catch {
        // No permission, no fix or a failed upload: the next beat tries again on schedule.
      } finally {
        // Runs on the early return and on errors too; without it one failed beat would block the
        // later ones.
        inFlight = false;
      }
    };
    if (heartbeatTimer) clearInterval(heartbeatTimer);
    const timer = setInterval(() => void beat(), HEARTBEAT_PERIOD_MS);
    heartbeatTimer = timer;
    void beat();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void beat();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisibility);
      clearInterval(timer);
      // If a newer start has already replaced the timer, the slot holds that one and has to stay.
      if (heartbeatTimer === timer) heartbeatTimer = null;
    };
  }, [enabled, userId, technicianId, companyId, client]);
}
