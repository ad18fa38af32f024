/*
 * Binds a FieldTracker to the device, the backend and React. Position sources are reduced to one
 * seam shape, and platformTrackerDeps bundles the chosen seam with uploads, lookups, geocoding and
 * the clock. The hook keeps one tracker per mounted component, feeds it the current options and
 * identity after every render, forwards visibility and app-state events, and disposes of it on
 * unmount. The tracker holds the state; its onChange only forces a render, in which the hook reads
 * the fields afresh.
 */
import { useEffect, useReducer, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { onAppStateChange } from '@/core/native/app-events';
import { browserCurrentPosition, hasBrowserGeolocation, isIosDevice, nativeCurrentPosition } from '@/core/native/geolocation';
import { nativeClearWatch, nativeWatchPosition } from '@/core/native/geolocation-watch';
import { holdScreenAwake, releaseScreenAwake, startKeepAliveTone, stopKeepAliveTone } from '@/core/native/keep-awake';
import { isPhoneShell } from '@/core/native/platform';
import { isBackendReachable } from '@/core/startup/backend-reachable';
import { locationSourceFields } from '@/core/util/location-source';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { geocodeAddress } from './current-position';
import { FieldTracker, type GeolocationSeam, type LocationFix, type TrackerDeps, type TrackerOptions } from './field-tracker';
import { LOCATION_FUNCTION } from './location-upload';

// The foreground position tracker of the field screens, as a hook: the tracker itself lives in
// field-tracker.ts; here it meets the platform (browser or phone shell) and React.

export type UseGeolocationOptions = TrackerOptions;

export interface UseGeolocationResult {
  isTracking: boolean;
  lastPosition: LocationFix | null;
  error: string | null;
  startTracking: () => void;
  stopTracking: () => void;
  captureLocation: () => Promise<void>;
  platform: 'ios' | 'other';
  isVisible: boolean;
  currentSpeed: number;
}

/**
 * Optional readings are copied only when they are finite numbers, otherwise the key is left off. A
 * browser reports heading as NaN while standing still, so that fix has no heading, while a speed
 * of 0 is kept.
 */
function fromCoords(coords: { latitude: number; longitude: number; accuracy?: number | null; heading?: number | null; speed?: number | null }, timestamp: number): LocationFix {
  const fix: LocationFix = { latitude: coords.latitude, longitude: coords.longitude, timestamp };
  if (typeof coords.accuracy === 'number' && Number.isFinite(coords.accuracy)) fix.accuracy = coords.accuracy;
  if (typeof coords.heading === 'number' && Number.isFinite(coords.heading)) fix.heading = coords.heading;
  if (typeof coords.speed === 'number' && Number.isFinite(coords.speed)) fix.speed = coords.speed;
  return fix;
}

function browserSeam(): GeolocationSeam {
  return {
    kind: 'browser',
    available: hasBrowserGeolocation,
    current: async (request) => {
      const position = await browserCurrentPosition(request);
      return fromCoords(position.coords, position.timestamp);
    },
    watch: (request, onFix, onError) => {
      const id = navigator.geolocation.watchPosition(
        (position) => onFix(fromCoords(position.coords, position.timestamp)),
        (error) => onError({ code: error.code, message: error.message }),
        request,
      );
      return Promise.resolve(() => navigator.geolocation.clearWatch(id));
    },
  };
}

function nativeSeam(): GeolocationSeam {
  return {
    kind: 'native',
    available: () => true,
    current: async (request) => {
      const position = await nativeCurrentPosition(request);
      return fromCoords(position.coords, position.timestamp);
    },
    watch: async (request, onFix, onError) => {
      const id = await nativeWatchPosition(request, (position, error) => {
        // One callback carries both outcomes, and a position wins over an error. An error whose
        // code is not a number is passed on with code 0, and one without a message is turned into
        // a string whole.
        if (position) onFix(fromCoords(position.coords, position.timestamp));
        else if (error) onError({ code: typeof (error as { code?: unknown }).code === 'number' ? (error as { code: number }).code : 0, message: String((error as { message?: unknown }).message ?? error) });
      });
      return () => nativeClearWatch(id);
    },
  };
}

let seamOverride: GeolocationSeam | null = null;

/** Tests only: the positions the hooks of this page read. */
export function setGeolocationSeamForTests(seam: GeolocationSeam | null): void {
  seamOverride = seam;
}

/**
 * The seam is chosen once, when this runs, so a later override does not reach a tracker already
 * built.
 */
export function platformTrackerDeps(client: BackendClient, onChange: () => void): TrackerDeps {
  return {
    geo: seamOverride ?? (isPhoneShell() ? nativeSeam() : browserSeam()),
    isReachable: isBackendReachable,
    post: async (body) => ({ error: (await client.functions.invoke(LOCATION_FUNCTION, { body })).error }),
    findTechnicianId: async (userId) => {
      const { data, error } = await client.from('technicians').select('id').eq('technician_user_id', userId).eq('is_active', true).limit(1).maybeSingle();
      if (error) throw error;
      return ((data as { id?: string } | null)?.id ?? null) || null;
    },
    geocode: (input) => geocodeAddress(input, client),
    // Walks from the trip to its service order and on to the customer, whose coordinates are then
    // overwritten. A trip with no order, or an order with no customer, ends the walk without a
    // write; a failed update throws.
    storeCustomerPoint: async (displacementId, lat, lng) => {
      const trip = await client.from('technician_displacements').select('service_order_id').eq('id', displacementId).maybeSingle();
      const orderId = (trip.data as { service_order_id?: string } | null)?.service_order_id;
      if (!orderId) return;
      const order = await client.from('service_orders').select('customer_id').eq('id', orderId).maybeSingle();
      const customerId = (order.data as { customer_id?: string } | null)?.customer_id;
      if (!customerId) return;
      const { error } = await client.from('customers').update({ latitude: lat, longitude: lng }).eq('id', customerId);
      if (error) throw error;
    },
    keepAwake: { hold: () => void holdScreenAwake(), release: releaseScreenAwake, startTone: startKeepAliveTone, stopTone: stopKeepAliveTone },
    platform: () => (isIosDevice() ? 'ios' : 'other'),
    sourceFields: (ms) => ({ ...locationSourceFields('foreground', ms) }),
    now: () => Date.now(),
    onChange,
  };
}

export function useGeolocation(options: UseGeolocationOptions = {}): UseGeolocationResult {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // The counter's value is never read; raising it makes React render again after the tracker
  // changed.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [tracker] = useState(() => new FieldTracker(platformTrackerDeps(client, rerender)));
  useEffect(() => {
    // No dependency list: options may be a new object on each render, so the tracker is handed
    // them after every one. Since onChange renders again, an update that always reported a change
    // would loop.
    tracker.update(options, { userId: user?.id ?? null, companyId: companyId ?? null });
  });

  useEffect(() => {
    const onVisibility = () => tracker.setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    let handle: { remove: () => Promise<void> } | null = null;
    // Registration of the app listener is asynchronous, so unmount can come first. `gone` then has
    // the late handle removed on arrival; otherwise the listener would keep calling a disposed
    // tracker.
    let gone = false;
    if (isPhoneShell()) {
      onAppStateChange((state) => {
        tracker.setAppActive(state.isActive);
        // Coming to the foreground also sets visible, without waiting for a visibilitychange
        // event. Going to the background leaves that flag to the document.
        if (state.isActive) tracker.setVisible(true);
      }).then(
        (h) => {
          if (gone) void h.remove();
          else handle = h;
        },
        (error: unknown) => console.warn('[useGeolocation] Erro ao registrar estado do app:', error),
      );
    }
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void handle?.remove();
      tracker.dispose();
    };
  }, [tracker]);

  return {
    isTracking: tracker.tracking,
    lastPosition: tracker.lastPosition,
    error: tracker.error,
    // These functions are new on each render; listing one as an effect dependency would rerun that
    // effect every time.
    startTracking: () => tracker.start(),
    stopTracking: () => tracker.stop(),
    captureLocation: () => tracker.capture(),
    platform: isIosDevice() ? 'ios' : 'other',
    isVisible: tracker.visible,
    currentSpeed: tracker.currentSpeed,
  };
}
