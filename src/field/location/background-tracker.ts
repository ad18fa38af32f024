/*
 * Builds a tracker as a closure over one mutable state object and injected dependencies. Identity
 * and usually the trip are set first; start then asks permissions, configures the plugin, attaches
 * listeners, starts it and places the geofence, while followTrip can also switch trips during
 * tracking. Geofence events go out on window and must be handed back to handleGeofenceEvent, which
 * queues a checkout, waits until it is saved and then calls stop. Both start and stop raise the
 * generation, which an exit compares after its waits.
 */
import { isExpectedError } from '@/core/backend/errors';
import type {
  BackgroundGeolocationPlugin,
  BgGeofenceEvent,
  BgLocation,
  BgLocationConfig,
  PluginListenerHandle,
} from '@/core/native/background-geolocation';
import { setBackgroundTrackingActive } from '@/core/util/background-tracking';
import type { ToastOptions } from '@/core/ui/toast';
import { buildLocationBody, buildNativeLocationHeaders, nativeLocationUrl } from './location-upload';

// The phone shell's background tracking. The plugin records and posts fixes by itself; the page sets
// it up, adds stationary pings while the phone stands still, handles battery saving, and checks the
// technician out when he leaves the customer's area. Late results of a superseded start or exit are
// dropped by the generation number.

export const PING_GAP_MS = 60_000;
/**
 * Three days in milliseconds, 259,200,000: the least time between two exemption requests.
 */
export const BATTERY_REQUEST_WAIT_MS = 3 * 24 * 60 * 60_000;
export const BATTERY_REQUEST_KEY = 'velmora:battery-exemption-asked-at';
export const VISIT_GEOFENCE_RADIUS_M = 150;
export const NATIVE_BUFFER_LIMIT = 1_000;

/**
 * Names of the events dispatched on window, with the plugin's data in detail; listeners elsewhere
 * depend on the exact text.
 */
export const GEOFENCE_EVENT = 'bglocation:geofence';
export const BATTERY_WARNING_EVENT = 'bglocation:batteryWarning';
export const ACCURACY_WARNING_EVENT = 'bglocation:accuracyWarning';
export const PROVIDER_DISABLED_EVENT = 'bglocation:providerDisabled';
/** Raised by the push layer when a tracking watchdog push brings the app back. */
export const WATCHDOG_RESUME_EVENT = 'bglocation:watchdogResume';

export const TRACKING_TEXTS = {
  window: 'Expediente em andamento',
  trip: 'Atendimento em andamento',
  identityMissing: 'Identidade da visita indisponível para registrar saída',
  checkoutLater: 'Saída guardada no aparelho. Verifique a sincronização da visita.',
  checkoutFailed: 'Não foi possível guardar a saída. O rastreamento continua ativo para registrar a visita.',
  bannerTitle: 'Economia de bateria pode pausar o app',
  bannerText: 'Seu aparelho pode interromper o aplicativo em segundo plano durante o expediente. Toque em Corrigir e escolha Permitir.',
  bannerAction: 'Corrigir',
} as const;

export interface TripHandOver {
  tripId: string;
  orderId: string;
  /**
   * With null the trip is still followed and named in the notification, but no geofence is placed
   * for it.
   */
  destination: { latitude: number; longitude: number } | null;
  companyId: string;
}

export interface AutomaticCheckoutVariables {
  companyId: string;
  displacementId: string;
  technicianId: string;
  userId: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  event_type: 'checkout';
  /**
   * When the technician left, not when the operation was queued or sent; the two can lie far apart
   * while offline.
   */
  occurredAtIso: string;
}

export interface TrackerDeps {
  /**
   * Null means there is no plugin to drive: start and configure then answer false, and the other
   * methods skip their native steps.
   */
  loadPlugin(): Promise<BackgroundGeolocationPlugin | null>;
  backendUrl(): string;
  appVersion(): string;
  deviceId(): Promise<string>;
  platform(): string;
  brandName(): string;
  /** The location token of this device, when the backend issued one; null uses the session token. */
  locationToken(): Promise<string | null>;
  requestNotificationPermission(): Promise<unknown>;
  postPing(body: Record<string, unknown>): Promise<void>;
  /** One fresh high-accuracy fix of the foreground plugin (10 s, no cached fix), or null. */
  freshFix(): Promise<{ latitude: number; longitude: number; accuracy: number | null } | null>;
  /** Queues the checkout operation in the scope and answers the operation's outcome. */
  queueCheckout(variables: AutomaticCheckoutVariables, scope: string): Promise<unknown>;
  /**
   * An exit stops tracking only after this resolves, so it must not resolve before the queued
   * checkout is stored on the device.
   */
  confirmOfflineWorkSaved(): Promise<void>;
  warn(text: string, options?: ToastOptions): void;
  openUrl(url: string): void;
  report(error: unknown, tags: Record<string, unknown>): void;
  now(): number;
  /**
   * With null the time of the last battery request is not remembered, so the waiting period never
   * applies.
   */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export interface TrackerSnapshot {
  configured: boolean;
  tracking: boolean;
  forWindow: boolean;
  tripId: string | null;
  geofenceId: string | null;
  generation: number;
}

export type BackgroundTracker = ReturnType<typeof createBackgroundTracker>;

/**
 * Rejects NaN, infinities and numeric strings but accepts 0, which is a valid coordinate.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function hasCoordinates(location: BgLocation | null | undefined): location is BgLocation {
  return Boolean(location) && finite(location!.latitude) && finite(location!.longitude);
}

/**
 * For trip-1 this gives visit:trip-1. The exit handler compares this text with the event's
 * identifier, so placing and matching must both use it.
 */
export function visitGeofenceId(tripId: string): string {
  return `visit:${tripId}`;
}

export function createBackgroundTracker(deps: TrackerDeps) {
  // The single source for headers, notification text and geofence. lastPostAt starts at negative
  // infinity so that the first heartbeat is always due, and accessToken is kept so that followTrip
  // can configure again without being given one.
  const state = {
    configured: false,
    tracking: false,
    forWindow: false,
    tripId: null as string | null,
    orderId: null as string | null,
    destination: null as TripHandOver['destination'],
    geofenceId: null as string | null,
    userId: null as string | null,
    technicianId: null as string | null,
    companyId: null as string | null,
    accessToken: null as string | null,
    lastPostAt: Number.NEGATIVE_INFINITY,
    handles: [] as PluginListenerHandle[],
    generation: 0,
    exitInProgress: false,
    bannerShown: false,
  };
  const watchers = new Set<() => void>();
  // Called at the end of stop and followTrip; start and configure do not notify, their callers get
  // a boolean instead.
  const changed = () => watchers.forEach((watcher) => watcher());

  function raise(name: string, detail: unknown): void {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  }

  function notificationText(): string {
    return state.forWindow && !state.tripId ? TRACKING_TEXTS.window : TRACKING_TEXTS.trip;
  }

  // Builds the whole configuration anew each time, so it serves the first start, a renewed token
  // and a changed trip alike. Leaving out the company keeps the current one, while an explicit
  // null clears it. Failures answer false and do not throw.
  async function configure(accessToken: string | null, companyId: string | null = state.companyId): Promise<boolean> {
    try {
      const plugin = await deps.loadPlugin();
      if (!plugin) return false;
      state.companyId = companyId;
      // A failed lookup counts as no location token, so the headers can still be built with the
      // session token.
      const locationToken = await deps.locationToken().catch(() => null);
      // Three outcomes: true, false, or null when the plugin fails or gives no boolean. Null keeps
      // "unknown" apart from "not exempt".
      const battery = await plugin.isIgnoringBatteryOptimizations().then(
        (answer) => (typeof answer?.value === 'boolean' ? answer.value : null),
        () => null,
      );
      const headers = buildNativeLocationHeaders({
        locationToken,
        accessToken,
        technicianId: state.technicianId,
        companyId,
        platform: deps.platform(),
        deviceId: await deps.deviceId(),
        appVersion: deps.appVersion(),
        batteryExempt: battery,
      });
      const config: BgLocationConfig = {
        distanceFilter: { mode: 'auto', targetIntervalMs: 10_000, minMeters: 50, maxMeters: 500 },
        desiredAccuracy: 'high',
        heartbeatIntervalSeconds: 15,
        locationUpdateIntervalMs: 5_000,
        debug: false,
        debugSounds: false,
        notification: { title: deps.brandName(), text: notificationText() },
        http: { url: nativeLocationUrl(deps.backendUrl()), method: 'POST', headers, maxRecordsToPersist: NATIVE_BUFFER_LIMIT },
      };
      await plugin.setConfig(config);
      // Set only once the plugin has taken the configuration, so a failed attempt keeps the
      // earlier token.
      state.accessToken = accessToken;
      state.configured = true;
      return true;
    } catch (error) {
      console.error('[useBgLocation] Error configuring plugin:', error);
      // Expected errors are logged but not reported.
      if (!isExpectedError(error)) deps.report(error, { feature: 'geolocation', action: 'configure-plugin' });
      return false;
    }
  }

  async function removeListeners(): Promise<void> {
    // Empties the list before waiting, so an overlapping call cannot remove the same handles
    // again.
    const handles = state.handles.splice(0);
    await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
  }

  async function registerListeners(plugin: BackgroundGeolocationPlugin): Promise<void> {
    // Without this a restart would leave the old listeners attached and every native event would
    // be handled twice.
    await removeListeners();
    const handles = await Promise.all([
      plugin.addListener('heartbeat', (event) => {
        const location = event?.location;
        if (!hasCoordinates(location) || !state.tracking) return;
        const now = deps.now();
        // The gap counts from the last ping or successful native post. At 59,999 ms the heartbeat
        // is dropped, at 60,000 it is sent.
        if (now - state.lastPostAt < PING_GAP_MS) return;
        // Set before the request goes out, so heartbeats arriving while it is under way do not
        // send another.
        state.lastPostAt = now;
        // Prefers the event's time, then the fix's own, and falls back to the clock when neither
        // is a finite number.
        const fixTime = finite(event.timestamp) ? event.timestamp : finite(location.timestamp) ? location.timestamp : now;
        const body = buildLocationBody(
          {
            latitude: location.latitude,
            longitude: location.longitude,
            accuracy: finite(location.accuracy) ? location.accuracy : undefined,
            technician_id: state.technicianId ?? undefined,
            company_id: state.companyId ?? undefined,
          },
          'heartbeat',
          fixTime,
        );
        deps.postPing(body).catch((error: unknown) => console.warn('[useBgLocation] stationary ping falhou:', error));
      }),
      plugin.addListener('http', (event) => {
        // A native post has delivered a position, so it pushes the next stationary ping back by a
        // full gap.
        if (event?.success) state.lastPostAt = deps.now();
        else console.warn('[useBgLocation] HTTP post failed:', event?.status);
      }),
      plugin.addListener('geofence', (event) =>
        raise(GEOFENCE_EVENT, {
          action: event?.action,
          identifier: event?.identifier,
          extras: event?.extras ?? null,
          location: event?.location ?? null,
          timestamp: event?.timestamp ?? null,
        }),
      ),
      plugin.addListener('batteryWarning', (warning) => {
        console.warn(`[useBgLocation] 🔋 Battery warning (${warning?.manufacturer}): ${warning?.message}. Help: ${warning?.helpUrl ?? ''}`);
        raise(BATTERY_WARNING_EVENT, warning);
        showBatterySavingBanner(warning?.helpUrl ?? null);
      }),
      plugin.addListener('accuracyWarning', (warning) => {
        console.warn(`[useBgLocation] 🎯 Accuracy warning: ${warning?.accuracyAuthorization} — ${warning?.message}`);
        raise(ACCURACY_WARNING_EVENT, warning);
      }),
      plugin.addListener('providerChange', (provider) => {
        // Only an explicit false raises the event; a provider without the field is not taken as
        // switched off.
        if (provider && provider.enabled === false) raise(PROVIDER_DISABLED_EVENT, provider);
      }),
    ]);
    state.handles.push(...handles);
  }

  async function placeGeofence(plugin: BackgroundGeolocationPlugin): Promise<void> {
    // Checked here so that callers can call it after any start or trip change, also when tracking
    // only for working hours.
    if (!state.tripId || !state.destination || !state.geofenceId) return;
    // Clears the previous trip's geofence first; otherwise its exits would keep arriving alongside
    // those of the new one.
    await plugin.removeGeofences();
    await plugin.addGeofence({
      identifier: state.geofenceId,
      latitude: state.destination.latitude,
      longitude: state.destination.longitude,
      radius: VISIT_GEOFENCE_RADIUS_M,
      notifyOnEntry: true,
      notifyOnExit: true,
      extras: { displacement_id: state.tripId, order_id: state.orderId },
    });
  }

  // Answers true only when the plugin runs. isCurrent belongs to the caller and is asked again
  // after the waits up to the native start, because a prompt can stay open while the user or trip
  // changes; a superseded start answers false.
  async function start(accessToken: string | null, companyId: string | null, isCurrent: () => boolean): Promise<boolean> {
    try {
      const plugin = await deps.loadPlugin();
      if (!plugin) return false;
      state.generation += 1;
      const asks: Array<[() => Promise<unknown>, string]> = [
        [() => plugin.requestPermission({ kind: 'location' }), '[useBgLocation] Location permission error:'],
        [() => plugin.requestPermission({ kind: 'backgroundLocation' }), '[useBgLocation] Background location permission error:'],
        [() => deps.requestNotificationPermission(), '[useBgLocation] Notification permission error:'],
      ];
      // One at a time, since each prompt needs the user's answer before the next. A refusal is
      // only logged and the remaining steps go on.
      for (const [ask, log] of asks) {
        try {
          await ask();
        } catch (error) {
          console.warn(log, error);
        }
        if (!isCurrent()) return false;
      }
      // Configuration comes before listeners and start, so the plugin does not begin posting
      // without its address and headers.
      if (!(await configure(accessToken, companyId)) || !isCurrent()) return false;
      await registerListeners(plugin);
      if (!isCurrent()) return false;
      try {
        await plugin.start();
      } catch (error) {
        console.error('[useBgLocation] Error starting tracking:', error);
        return false;
      }
      // Set only after the plugin has started; until then heartbeats and geofence exits are
      // ignored.
      state.tracking = true;
      setBackgroundTrackingActive(true);
      // A geofence that cannot be placed does not undo the start: positions still flow and the
      // answer stays true.
      await placeGeofence(plugin).catch((error: unknown) => console.warn('[useBgLocation] geofence falhou:', error));
      return true;
    } catch (error) {
      console.error('[useBgLocation] Fatal error in start, disabling:', error);
      return false;
    }
  }

  /** Stops native tracking and forgets the trip (after a checkout, or with nothing left to follow). */
  async function stop(): Promise<void> {
    // Raised before any wait, so an exit still fetching its position sees the change and drops its
    // result.
    state.generation += 1;
    // Remembered because the flag is cleared next, ahead of the waits, so that events arriving
    // during the shutdown find tracking off. A plugin that was never started is not told to stop.
    const wasTracking = state.tracking;
    state.tracking = false;
    state.tripId = null;
    state.orderId = null;
    state.destination = null;
    state.geofenceId = null;
    setBackgroundTrackingActive(false);
    await removeListeners();
    const plugin = await deps.loadPlugin().catch(() => null);
    if (plugin && wasTracking) {
      // Failures of either native call are contained, so the watchers below are still told.
      await plugin.removeGeofences().catch(() => undefined);
      await plugin.stop().catch((error: unknown) => console.warn('[useBgLocation] stop falhou:', error));
    }
    changed();
  }

  /** The displacement lifecycle hands over the trip to follow once its destination is known. */
  async function followTrip(trip: TripHandOver): Promise<void> {
    state.tripId = trip.tripId;
    state.orderId = trip.orderId;
    state.destination = trip.destination;
    state.companyId = trip.companyId;
    state.geofenceId = visitGeofenceId(trip.tripId);
    // A running plugin needs the new company header, notification text and geofence now. Otherwise
    // the stored values wait for the next start.
    if (state.tracking) {
      const plugin = await deps.loadPlugin();
      if (plugin) {
        await configure(state.accessToken);
        await placeGeofence(plugin).catch((error: unknown) => console.warn('[useBgLocation] geofence falhou:', error));
      }
    }
    changed();
  }

  function showBatterySavingBanner(helpUrl: string | null): void {
    // Once per tracker: stop does not reset the flag, so a restart does not bring the banner back.
    if (state.bannerShown) return;
    state.bannerShown = true;
    const openHelp = () => {
      if (helpUrl) deps.openUrl(helpUrl);
    };
    deps.warn(TRACKING_TEXTS.bannerTitle, {
      description: TRACKING_TEXTS.bannerText,
      duration: 15_000,
      action: {
        label: TRACKING_TEXTS.bannerAction,
        onClick: () => {
          void (async () => {
            const plugin = await deps.loadPlugin().catch(() => null);
            // Read again at the tap, because the phone's answer may have changed since the banner
            // appeared. No plugin, no answer or no right to request leads to the help page, as
            // does a rejected request.
            const caps = plugin ? await plugin.getBatteryCapabilities().catch(() => null) : null;
            if (!plugin || !caps?.canRequest) return openHelp();
            await plugin.requestBatteryOptimizationExemption().catch(openHelp);
          })();
        },
      },
    });
  }

  async function ensureBatteryExemption(): Promise<void> {
    try {
      const plugin = await deps.loadPlugin();
      if (!plugin) return;
      const caps = await plugin.getBatteryCapabilities();
      // Returns before the stored time is touched, so a phone that cannot ask now may still be
      // asked later.
      if (!caps.canCheck || !caps.canRequest) return;
      const answer = await plugin.isIgnoringBatteryOptimizations();
      if (answer.value === true) return;
      // A missing or unreadable entry becomes NaN and counts as never asked. Asked one minute ago
      // gives 60,000, below the three-day limit, so the banner shows instead of a request.
      const last = Number(deps.storage?.getItem(BATTERY_REQUEST_KEY) ?? Number.NaN);
      if (Number.isFinite(last) && deps.now() - last < BATTERY_REQUEST_WAIT_MS) {
        showBatterySavingBanner(answer.helpUrl ?? null);
        return;
      }
      // Written before asking, so a request that is refused or fails also starts the waiting
      // period.
      deps.storage?.setItem(BATTERY_REQUEST_KEY, String(deps.now()));
      await plugin.requestBatteryOptimizationExemption();
    } catch (error) {
      if (!isExpectedError(error)) console.warn('[useBgLocation] ensureBatteryExemption falhou:', error);
    }
  }

  async function handleGeofenceEvent(event: Partial<BgGeofenceEvent> | null | undefined): Promise<void> {
    if (!event || String(event.action ?? '').toLowerCase() !== 'exit') return;
    if (!state.tracking || !state.tripId) return;
    // An exit without an identifier is taken to mean the current trip; one that names another
    // geofence is ignored.
    if (event.identifier && event.identifier !== state.geofenceId) return;
    // Leaving can be signalled more than once while the first exit waits for a fix or for storage,
    // and each pass would queue its own checkout.
    if (state.exitInProgress) return;
    state.exitInProgress = true;
    // Copied before any wait, because stop clears the trip and a new identity may replace the rest
    // while this exit is pending.
    const { companyId, tripId, generation, technicianId, userId } = state;
    try {
      if (!companyId || !tripId || !userId || !technicianId) throw new Error(TRACKING_TEXTS.identityMissing);
      // Fixed before the fresh position is fetched, which can take seconds, so the checkout keeps
      // the moment of leaving.
      const occurredAtIso = new Date(finite(event.timestamp) ? event.timestamp : deps.now()).toISOString();
      let position: { latitude: number; longitude: number; accuracy: number | null } | null = null;
      if (hasCoordinates(event.location)) {
        position = { latitude: event.location.latitude, longitude: event.location.longitude, accuracy: finite(event.location.accuracy) ? event.location.accuracy : null };
      } else {
        position = await deps.freshFix();
      }
      // A start or stop during the wait makes this exit obsolete. It ends without a warning, and
      // the finally block still releases the guard.
      if (state.generation !== generation) return;
      if (!position) throw new Error('Posição de saída indisponível');
      // The outcome is deliberately not awaited: offline it can stay pending for a long time, and
      // tracking would run on until the connection returned.
      const outcome = deps.queueCheckout(
        {
          companyId,
          displacementId: tripId,
          technicianId,
          userId,
          latitude: position.latitude,
          longitude: position.longitude,
          accuracy: position.accuracy,
          event_type: 'checkout',
          occurredAtIso,
        },
        `technician-visit:${tripId}`,
      );
      // Handles a later failure of the operation itself. By then tracking has usually stopped, so
      // the text points to the synchronisation of the visit.
      outcome.catch(() => deps.warn(TRACKING_TEXTS.checkoutLater));
      await deps.confirmOfflineWorkSaved();
      // Checked again because saving also takes time; stopping unconditionally would end tracking
      // that was restarted meanwhile.
      if (state.generation === generation) await stop();
    } catch (error) {
      // stop was not reached, so the trip and its geofence remain and a later exit can try again.
      deps.report(error, { feature: 'geolocation', action: 'persist-automatic-checkout', displacementId: tripId });
      deps.warn(TRACKING_TEXTS.checkoutFailed);
    } finally {
      state.exitInProgress = false;
    }
  }

  return {
    start,
    configure,
    stop,
    followTrip,
    handleGeofenceEvent,
    ensureBatteryExemption,
    showBatterySavingBanner,
    /** Whom the posts name; a change of user or company comes with a restart. */
    setIdentity(identity: { userId: string | null; technicianId: string | null; companyId: string | null }) {
      // These fields go into the next ping at once, but native posts keep their old headers until
      // configure runs again.
      state.userId = identity.userId;
      state.technicianId = identity.technicianId;
      state.companyId = identity.companyId;
    },
    setForWindow(forWindow: boolean) {
      // Changes nothing on the phone by itself; the notification text follows at the next
      // configure.
      state.forWindow = forWindow;
    },
    snapshot(): TrackerSnapshot {
      // A new object on each call, so callers can keep or compare it without reaching the live
      // state.
      return {
        configured: state.configured,
        tracking: state.tracking,
        forWindow: state.forWindow,
        tripId: state.tripId,
        geofenceId: state.geofenceId,
        generation: state.generation,
      };
    },
    accessToken: () => state.accessToken,
    subscribe(watcher: () => void): () => void {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
  };
}
