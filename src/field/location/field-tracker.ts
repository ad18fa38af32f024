/*
 * Turns a stream of positions into posts, one arrival call and one departure call per destination.
 * A caller feeds options through update(), which starts, stops or restarts tracking; the watch,
 * the timed captures and the burst on return to the page then all hand their fixes to process().
 * That method tests arrival or departure first, then filters the fix, then decides whether it is
 * posted. Work that waits for an answer holds on to the session object it began with and gives up
 * if that session has meanwhile become inactive. Fixes are ignored until update() has supplied a
 * user and a company.
 */
import { greatCircleMeters, isValidLatLng } from '@/core/util/great-circle';
import type { GeocodeInput, GeocodeResult } from './current-position';

// The foreground tracker of the field screens without React: it filters fixes, rations the posts to
// the location function and, during a trip, tells arrival at the customer and, later, departure.
// Everything the platform gives (positions, posts, the geocoder, timers' clock) comes through deps.

export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
  /** Epoch milliseconds of the fix, as the platform gives it. */
  timestamp: number;
}

/**
 * Distances and accuracies are in metres, headings in degrees, and the timeouts, ages and
 * intervals in milliseconds. The two accuracy limits serve different ends: a fix of 300 m may
 * still be posted, but only one of 100 m or better may decide arrival or departure.
 */
export const GEOLOCATION_CONFIG = {
  MIN_ACCURACY_THRESHOLD: 500,
  PROXIMITY_ACCURACY_THRESHOLD: 100,
  MAX_SPEED_KMH: 200,
  MIN_MOVEMENT_THRESHOLD: 50,
  MIN_HEADING_CHANGE: 30,
  MIN_SPEED_CHANGE: 3,
  BATCH_SEND_INTERVAL_DISPLACEMENT: 30_000,
  BATCH_SEND_INTERVAL_IDLE: 300_000,
  HIGH_ACCURACY_TIMEOUT: 15_000,
  HIGH_ACCURACY_MAX_AGE: 5_000,
  LOW_ACCURACY_TIMEOUT: 20_000,
  LOW_ACCURACY_MAX_AGE: 60_000,
  BACKUP_INTERVAL_DISPLACEMENT: 60_000,
  INTERVAL_SLOW: 120_000,
  INTERVAL_STOPPED: 300_000,
  MAX_DISPLACEMENT_DURATION_MS: 4 * 60 * 60_000,
} as const;

/**
 * Used when the options give no interval, and only until a fix outside a trip is accepted, which
 * lengthens the period.
 */
const DEFAULT_INTERVAL = 30_000;
const DEFAULT_ARRIVAL_M = 200;
/**
 * By default the departure distance lies well beyond the arrival radius, so moving about near the
 * edge of the 200 m circle does not count as leaving.
 */
const DEFAULT_DEPARTURE_M = 650;
const FAR_FIXES_FOR_DEPARTURE = 2;
const BUFFER_LIMIT = 10;
/**
 * Above this many seconds between two fixes, the speed limit no longer rejects the newer one.
 */
const JUMP_WINDOW_S = 60;
const MAX_GEOCODE_ATTEMPTS = 999;
const CITY_ACCEPTED_FROM = 5;
const CITY_RADIUS_M = 2_000;
const RESTART_WAIT_MS = 500;
const RESTART_GAP_MS = 100;

export interface FixRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface PositionError {
  code: number;
  message: string;
}

/**
 * The source of positions. Its kind decides more than the source itself: the browser needs the
 * keep-awake helpers, while the native shell skips captures in the background and runs a longer
 * burst.
 */
export interface GeolocationSeam {
  available(): boolean;
  /** "native" in the phone shell, "browser" elsewhere. */
  kind: 'native' | 'browser';
  current(request: FixRequest): Promise<LocationFix>;
  /** Starts a continuous watch; answers the function that clears it. */
  watch(request: FixRequest, onFix: (fix: LocationFix) => void, onError: (error: PositionError) => void): Promise<() => void | Promise<void>>;
}

export interface TrackerDeps {
  geo: GeolocationSeam;
  isReachable(): boolean;
  post(body: Record<string, unknown>): Promise<{ error: unknown }>;
  findTechnicianId(userId: string): Promise<string | null>;
  geocode(input: GeocodeInput): Promise<GeocodeResult | null>;
  /** Stores a street-level point on the trip's customer. */
  storeCustomerPoint(displacementId: string, lat: number, lng: number): Promise<void>;
  keepAwake: { hold(): void; release(): void; startTone(): boolean; stopTone(): void };
  platform(): 'ios' | 'other';
  sourceFields(fixTimeMs: number | null): Record<string, unknown>;
  now(): number;
  onChange(): void;
}

/**
 * A precision of "city" widens the arrival radius; other values, or none, leave the threshold as
 * it is.
 */
export interface Destination {
  lat: number;
  lng: number;
  precision?: string;
}

/**
 * The callbacks are read from the latest options when they are needed, so a new function takes
 * effect without a restart. A distance of -1 in onProximityDetected means that the trip ran past
 * its time limit, not that the customer was reached.
 */
export interface TrackerOptions {
  enabled?: boolean;
  interval?: number;
  displacementId?: string | null;
  onError?: (error: PositionError) => void;
  onProximityDetected?: (distance: number) => void;
  customerAddress?: string | null;
  customerAddressFields?: Record<string, unknown> | null;
  customerCoords?: Destination | null;
  proximityThreshold?: number;
  presenceEnabled?: boolean;
  onDeparture?: (distance: number, fix: LocationFix) => void;
  departureThreshold?: number;
  technicianIdOverride?: string | null;
  companyIdOverride?: string | null;
}

export interface TrackerContext {
  userId: string | null;
  companyId: string | null;
}

/**
 * Compared through its active flag, not its key: going from one trip to another and back makes a
 * new object, so answers still pending from the first visit stay ignored.
 */
interface Session {
  key: string;
  active: boolean;
}

const TAG = '[useGeolocation]';

export class FieldTracker {
  private options: TrackerOptions = {};
  private context: TrackerContext = { userId: null, companyId: null };
  private session: Session = { key: '', active: true };
  /**
   * Raised by both start() and stop(), so a watch that finishes opening late can tell that it
   * belongs to an earlier run.
   */
  private generation = 0;

  tracking = false;
  /**
   * The position to show: the last one posted, or while offline the last one accepted. A fix that
   * is only buffered does not change it.
   */
  lastPosition: LocationFix | null = null;
  error: string | null = null;
  currentSpeed = 0;
  visible = true;
  appInBackground = false;

  private lastAccepted: LocationFix | null = null;
  /**
   * Null makes the next accepted fix go out without the worthPosting() test. The time is when the
   * post began, not when it was answered.
   */
  private lastPosted: { fix: LocationFix; at: number } | null = null;
  private buffer: LocationFix[] = [];
  private destination: Destination | null = null;
  private arrived = false;
  private departed = false;
  private farCount = 0;
  private geocodeAttempts = 0;
  private lastGeocodeAt = 0;
  private tripSeenAt: number | null = null;
  private period: number = GEOLOCATION_CONFIG.INTERVAL_SLOW;
  private technicianId: string | null = null;
  private posting = false;
  private capturing = false;

  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private backupTimer: ReturnType<typeof setInterval> | null = null;
  private restartTimers: Array<ReturnType<typeof setTimeout>> = [];
  private burstTimer: ReturnType<typeof setTimeout> | null = null;
  private clearWatch: (() => void | Promise<void>) | null = null;

  constructor(private readonly deps: TrackerDeps) {}

  private get trip(): boolean {
    return Boolean(this.options.displacementId);
  }

  /**
   * An override of null is a real answer, meaning no company, and makes process() ignore fixes;
   * only an undefined override falls back to the context.
   */
  private get companyId(): string | null {
    return this.options.companyIdOverride !== undefined ? (this.options.companyIdOverride ?? null) : this.context.companyId;
  }

  /** Takes the options of a render; answers nothing, acting on what changed. */
  update(options: TrackerOptions, context: TrackerContext): void {
    const previous = this.options;
    const first = this.session.key === '';
    this.options = options;
    this.context = context;
    // Whatever is in this key separates one session from the next. A changed address or interval
    // is left out, since it needs no new technician lookup and no emptied buffer.
    const key = JSON.stringify([context.userId, this.companyId, options.technicianIdOverride ?? null, options.displacementId ?? null, Boolean(options.enabled)]);
    // An inactive session is replaced even when the key is the same, which lets update() bring the
    // tracker back after dispose().
    if (key !== this.session.key || !this.session.active) {
      this.session.active = false;
      this.session = { key, active: true };
      this.technicianId = null;
      this.buffer = [];
      this.lastPosted = null;
    }
    // The address fields and coordinates are compared by identity, so a rebuilt object with equal
    // content counts as a new destination and clears the arrival state.
    const destinationChanged =
      first ||
      (previous.displacementId ?? null) !== (options.displacementId ?? null) ||
      (previous.customerAddress ?? null) !== (options.customerAddress ?? null) ||
      previous.customerAddressFields !== options.customerAddressFields ||
      previous.customerCoords !== options.customerCoords;
    if (destinationChanged) this.resetDestination();
    const enabled = Boolean(options.enabled);
    // A new interval or trip changes which timers and watch are needed, so the restart is
    // immediate. The early return keeps the delayed restart below from following it.
    if (!first && this.tracking && (previous.interval !== options.interval || (previous.displacementId ?? null) !== (options.displacementId ?? null))) {
      this.stop();
      if (enabled) this.start();
      return;
    }
    if (!first && destinationChanged && this.tracking) this.scheduleRestart();
    if (enabled && !this.tracking) this.start();
    else if (!enabled && this.tracking) this.stop();
  }

  /**
   * Clears arrival, departure and the geocoder's waiting time together, so that a new destination
   * is looked up at once. The time limit of the trip also starts again from here.
   */
  private resetDestination(): void {
    this.arrived = false;
    this.departed = false;
    this.farCount = 0;
    this.destination = null;
    this.geocodeAttempts = 0;
    this.lastGeocodeAt = 0;
    this.tripSeenAt = this.trip ? this.deps.now() : null;
  }

  /**
   * Restarts in two steps, 500 ms of waiting and then a 100 ms pause between stop and start. Each
   * call drops the timers of the previous one, so a quick series of address changes ends in a
   * single restart.
   */
  private scheduleRestart(): void {
    for (const timer of this.restartTimers) clearTimeout(timer);
    this.restartTimers = [
      setTimeout(() => {
        this.stop();
        // Set after stop(), because stop() clears the restart timers and would cancel this one
        // too.
        this.restartTimers = [
          setTimeout(() => {
            // The options are read when the timer fires, so tracking that was switched off in the
            // meantime stays off.
            if (this.options.enabled) this.start();
          }, RESTART_GAP_MS),
        ];
      }, RESTART_WAIT_MS),
    ];
  }

  /**
   * Does nothing while already tracking. A trip uses a continuous watch with a backup capture each
   * minute; otherwise a chain of timeouts takes single positions.
   */
  start(): void {
    if (this.tracking || !this.deps.geo.available()) return;
    this.tracking = true;
    this.error = null;
    const trip = this.trip;
    if (trip && this.deps.geo.kind === 'browser') {
      this.deps.keepAwake.hold();
      if (this.deps.platform() === 'ios') this.startTone();
    }
    if (this.lastAccepted) this.lastPosition = this.lastAccepted;
    this.deps.onChange();
    void this.capture();
    const generation = ++this.generation;
    if (trip) {
      this.deps.geo
        .watch(
          { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 },
          (fix) => void this.process(fix),
          (error) => this.positionError(error, 'watch'),
        )
        .then(
          (clear) => {
            // The watch opens asynchronously, so stop() may have run before there was anything to
            // clear. A late watch is then cleared here instead of being kept, or it would go on
            // delivering fixes with nobody able to end it.
            if (generation !== this.generation || !this.tracking) void Promise.resolve(clear()).catch((e: unknown) => console.warn(TAG, 'Erro ao limpar watch:', e));
            else this.clearWatch = clear;
          },
          (error: unknown) => console.warn(TAG, 'Erro ao iniciar watch:', error),
        );
      // Covers a watch that falls silent. After arrival the backup captures cease, while the watch
      // itself stays open and feeds the departure test.
      this.backupTimer = setInterval(() => {
        if (!this.arrived) void this.capture();
      }, GEOLOCATION_CONFIG.BACKUP_INTERVAL_DISPLACEMENT);
    } else {
      // The first wait is capped at two minutes: an interval of 600,000 becomes 120,000, and none
      // at all gives 30,000.
      this.period = Math.min(this.options.interval ?? DEFAULT_INTERVAL, GEOLOCATION_CONFIG.INTERVAL_SLOW);
      // A chain of timeouts rather than an interval, so that each round reads the current period.
      // With the defaults, the capture made by start() may lengthen the period to 300,000 while
      // the first 30-second timer is already running; the second capture still comes after 30
      // seconds, the third five minutes later.
      const cycle = () => {
        this.pollTimer = setTimeout(() => {
          void this.capture();
          cycle();
        }, this.period);
      };
      cycle();
    }
  }

  /**
   * Can be called at any time, also when not tracking; onChange is only told if tracking really
   * ended. Raising the generation first disowns a watch that is still opening.
   */
  stop(): void {
    this.generation++;
    for (const timer of this.restartTimers) clearTimeout(timer);
    this.restartTimers = [];
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    if (this.backupTimer) clearInterval(this.backupTimer);
    this.backupTimer = null;
    this.cancelBurst();
    const clear = this.clearWatch;
    this.clearWatch = null;
    if (clear) void Promise.resolve(clear()).catch((error: unknown) => console.warn(TAG, 'Erro ao limpar watch:', error));
    if (this.deps.geo.kind === 'browser') {
      this.deps.keepAwake.release();
      this.deps.keepAwake.stopTone();
    }
    if (this.tracking) {
      this.tracking = false;
      this.deps.onChange();
    }
  }

  /** Stops for good (unmount): the session's pending answers are ignored. */
  dispose(): void {
    this.session.active = false;
    this.stop();
  }

  private startTone(): void {
    if (!this.deps.keepAwake.startTone()) console.warn(TAG, 'iOS keepalive não disponível');
  }

  /**
   * Takes one position, precise and recent during a trip, coarser and up to a minute old
   * otherwise. The session is held from the start, so a position that arrives after a change of
   * user or trip is dropped.
   */
  async capture(): Promise<void> {
    const session = this.session;
    if (this.capturing || (this.deps.geo.kind === 'native' && this.appInBackground) || !session.active) return;
    if (!this.deps.geo.available()) {
      const message = 'Geolocalização não suportada pelo navegador';
      this.error = message;
      this.options.onError?.({ code: 0, message });
      this.deps.onChange();
      return;
    }
    this.capturing = true;
    const trip = this.trip;
    try {
      const fix = await this.deps.geo.current(
        trip
          ? { enableHighAccuracy: true, timeout: GEOLOCATION_CONFIG.HIGH_ACCURACY_TIMEOUT, maximumAge: GEOLOCATION_CONFIG.HIGH_ACCURACY_MAX_AGE }
          : { enableHighAccuracy: false, timeout: GEOLOCATION_CONFIG.LOW_ACCURACY_TIMEOUT, maximumAge: GEOLOCATION_CONFIG.LOW_ACCURACY_MAX_AGE },
      );
      // Cleared before the fix is processed, so that waiting for the geocoder or a post does not
      // hold up the next capture. The finally block covers a failed request.
      this.capturing = false;
      if (session.active) await this.process(fix);
    } catch (error) {
      this.positionError(error, 'capture');
    } finally {
      this.capturing = false;
    }
  }

  /**
   * Native capture errors are passed on with code 0, whatever code they carried. Other errors keep
   * a numeric code, and code 1, a denied permission in the Geolocation API, reaches the callback
   * without a console warning.
   */
  private positionError(error: unknown, from: 'watch' | 'capture'): void {
    const raw = (error ?? {}) as { code?: unknown; message?: unknown };
    if (this.deps.geo.kind === 'native' && from === 'capture') {
      console.error(TAG, '[NATIVO] Erro ao capturar localização:', error);
      const message = typeof raw.message === 'string' && raw.message ? raw.message : 'Erro de geolocalização nativa';
      this.options.onError?.({ code: 0, message });
      return;
    }
    const code = typeof raw.code === 'number' ? raw.code : 0;
    if (code !== 1) console.warn(TAG, from === 'watch' ? 'watchPosition error:' : 'Erro ao capturar localização:', error);
    this.options.onError?.({ code, message: typeof raw.message === 'string' ? raw.message : '' });
  }

  /** Every fix, from any source, goes through here. */
  async process(fix: LocationFix): Promise<void> {
    const session = this.session;
    if (!session.active || !this.context.userId || !this.companyId) return;
    // Comes before the filters below, so a fix that is then refused as too fast can still decide
    // arrival. The test sets its own, stricter limit on accuracy.
    if (this.trip && !this.arrived) await this.arrivalTest(fix, session);
    else if (this.trip && this.arrived && this.options.presenceEnabled) this.departureTest(fix);
    // The arrival test may have waited for the geocoder, long enough for the session to end.
    if (!session.active) return;

    // A fix without an accuracy passes here, and so does one of exactly 500 m.
    if (typeof fix.accuracy === 'number' && fix.accuracy > GEOLOCATION_CONFIG.MIN_ACCURACY_THRESHOLD) return;
    const last = this.lastAccepted;
    // Fixes with an equal, earlier or unusable timestamp skip the speed check, which also avoids
    // dividing by zero, and leave the current speed unchanged.
    if (last && Number.isFinite(last.timestamp) && Number.isFinite(fix.timestamp) && fix.timestamp > last.timestamp) {
      const seconds = (fix.timestamp - last.timestamp) / 1000;
      const kmh = (greatCircleMeters(last, fix) / seconds) * 3.6;
      // One kilometre in 10 seconds is 360 km/h and is refused; six kilometres in 90 seconds is
      // 240 km/h but passes. A refused fix does not become the reference, so the gap keeps growing
      // and after a minute a new place is accepted, even if the old reference was the wrong one.
      if (kmh > GEOLOCATION_CONFIG.MAX_SPEED_KMH && seconds < JUMP_WINDOW_S) {
        console.warn(`${TAG} ⚠️ Salto GPS detectado: ${kmh.toFixed(0)} km/h (máx: ${GEOLOCATION_CONFIG.MAX_SPEED_KMH})`);
        return;
      }
      // Back to metres per second, the unit this field is kept in.
      this.currentSpeed = kmh / 3.6;
    }
    this.lastAccepted = fix;
    if (!this.trip) this.period = GEOLOCATION_CONFIG.INTERVAL_STOPPED;

    // Offline fixes are shown but neither posted nor buffered.
    if (!this.deps.isReachable()) {
      this.lastPosition = fix;
      this.deps.onChange();
      return;
    }
    // A fix that arrives during a post is not queued; it only remains as the reference for the
    // next speed check.
    if (this.posting) return;
    // Keeps the ten newest fixes that were not worth a post; the oldest falls out first.
    if (this.lastPosted && !this.worthPosting(fix, this.lastPosted)) {
      this.buffer.push(fix);
      if (this.buffer.length > BUFFER_LIMIT) this.buffer.shift();
      return;
    }
    await this.post(fix, session);
  }

  /**
   * Compares with the last posted fix rather than the last accepted one, so small steps add up:
   * three moves of 20 m in one direction make 60 m and cause a post. Without movement, a turn or a
   * speed change, a post is still due after 30 seconds in a trip and five minutes otherwise.
   */
  private worthPosting(fix: LocationFix, posted: { fix: LocationFix; at: number }): boolean {
    const c = GEOLOCATION_CONFIG;
    if (greatCircleMeters(posted.fix, fix) > c.MIN_MOVEMENT_THRESHOLD) return true;
    if (typeof fix.heading === 'number' && typeof posted.fix.heading === 'number') {
      const turn = Math.abs(fix.heading - posted.fix.heading) % 360;
      // Takes the shorter way round the circle: from 350 to 10 degrees the plain difference is
      // 340, but the turn is 20 and not enough; from 350 to 25 it is 35 and counts.
      if (Math.min(turn, 360 - turn) > c.MIN_HEADING_CHANGE) return true;
    }
    if (typeof fix.speed === 'number' && typeof posted.fix.speed === 'number' && Math.abs(fix.speed - posted.fix.speed) > c.MIN_SPEED_CHANGE) return true;
    return this.deps.now() - posted.at >= (this.trip ? c.BATCH_SEND_INTERVAL_DISPLACEMENT : c.BATCH_SEND_INTERVAL_IDLE);
  }

  private body(fix: LocationFix, technicianId: string, companyId: string): Record<string, unknown> {
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy ?? null,
      heading: fix.heading ?? null,
      speed: fix.speed ?? null,
      technician_id: technicianId,
      company_id: companyId,
      displacement_id: this.options.displacementId ?? null,
      ...this.deps.sourceFields(Number.isFinite(fix.timestamp) ? fix.timestamp : null),
    };
  }

  /**
   * Sends one fix and records it only on success. After a failure or an unknown technician
   * lastPosted stays as it was, so a later fix is judged against the older post and can try again.
   */
  private async post(fix: LocationFix, session: Session): Promise<void> {
    this.posting = true;
    const began = this.deps.now();
    try {
      const technicianId = await this.resolveTechnician();
      // Checked after each wait, so an ended session neither sends its fix nor marks it as posted.
      if (!session.active) return;
      if (!technicianId) {
        console.warn(TAG, 'Técnico não encontrado para o usuário');
        return;
      }
      const companyId = this.companyId as string;
      const { error } = await this.deps.post(this.body(fix, technicianId, companyId));
      if (!session.active) return;
      if (error) {
        console.error(TAG, 'Erro ao enviar localização:', error);
        return;
      }
      this.lastPosted = { fix, at: began };
      this.lastPosition = fix;
      this.error = null;
      // Of the buffered fixes only the newest is sent, without waiting for it; the others are
      // dropped. Its failure is logged and not retried.
      const newest = this.buffer.at(-1);
      this.buffer = [];
      if (newest) {
        this.deps.post(this.body(newest, technicianId, companyId)).then(
          ({ error: drainError }) => {
            if (drainError) console.error(TAG, 'Erro ao drenar pending:', drainError);
          },
          (drainError: unknown) => console.error(TAG, 'Erro ao drenar pending:', drainError),
        );
      }
      this.deps.onChange();
    } catch (error) {
      console.error(TAG, 'Erro ao processar localização:', error);
      if (session.active) {
        this.error = error instanceof Error && error.message ? error.message : 'Erro ao enviar localização';
        this.deps.onChange();
      }
    } finally {
      this.posting = false;
    }
  }

  /**
   * An override wins over the lookup. A found id is kept for later posts, while a null is looked
   * up again by the next one.
   */
  private async resolveTechnician(): Promise<string | null> {
    if (this.options.technicianIdOverride) return this.options.technicianIdOverride;
    if (this.technicianId) return this.technicianId;
    this.technicianId = await this.deps.findTechnicianId(this.context.userId as string);
    return this.technicianId;
  }

  /**
   * Unlike the posting filter, this refuses a fix without an accuracy.
   */
  private proximityQuality(fix: LocationFix): boolean {
    return typeof fix.accuracy === 'number' && fix.accuracy <= GEOLOCATION_CONFIG.PROXIMITY_ACCURACY_THRESHOLD;
  }

  /**
   * Finds the destination, from the given coordinates if they are valid and otherwise from the
   * geocoder, then checks the time limit and last the distance. The time limit is therefore only
   * looked at with a precise fix and a known destination.
   */
  private async arrivalTest(fix: LocationFix, session: Session): Promise<void> {
    const { onProximityDetected, customerAddress, customerAddressFields, customerCoords } = this.options;
    if (!onProximityDetected || (!customerAddress && !customerAddressFields && !customerCoords)) return;
    if (!this.proximityQuality(fix)) return;
    let destination = this.destination;
    if (!destination && customerCoords && isValidLatLng(customerCoords.lat, customerCoords.lng)) destination = this.destination = customerCoords;
    if (!destination) {
      destination = await this.geocodeDestination(session);
      if (!session.active || !destination) return;
    }
    const seenAt = this.tripSeenAt;
    if (seenAt !== null && this.deps.now() - seenAt > GEOLOCATION_CONFIG.MAX_DISPLACEMENT_DURATION_MS) {
      console.warn(`${TAG} ⏰ Displacement ativo há ${Math.round((this.deps.now() - seenAt) / 60_000)}min sem detecção de chegada - forçando encerramento`);
      // Set before the callback runs, so that nothing the callback triggers can announce the
      // arrival a second time.
      this.arrived = true;
      this.cancelBurst();
      onProximityDetected(-1);
      return;
    }
    const distance = greatCircleMeters(fix, { latitude: destination.lat, longitude: destination.lng });
    const threshold = this.options.proximityThreshold ?? DEFAULT_ARRIVAL_M;
    // A city-level point may be far from the door, so the radius is at least 2,000 m: a threshold
    // of 200 becomes 2,000, one of 3,000 stays.
    const radius = destination.precision === 'city' ? Math.max(threshold, CITY_RADIUS_M) : threshold;
    // The flag is tested again because another fix may have announced the arrival while this one
    // waited for the geocoder.
    if (distance <= radius && !this.arrived) {
      this.arrived = true;
      this.cancelBurst();
      onProximityDetected(distance);
    }
  }

  private async geocodeDestination(session: Session): Promise<Destination | null> {
    if (this.geocodeAttempts >= MAX_GEOCODE_ATTEMPTS) return null;
    const n = this.geocodeAttempts;
    // The wait doubles from 30 seconds and stops growing at two minutes: 30, 60, 120, 120. Fixes
    // that come sooner get null and are not tested for arrival.
    if (n >= 1 && this.deps.now() - this.lastGeocodeAt < Math.min(30_000 * 2 ** (n - 1), 120_000)) return null;
    // Counted before the request goes out, so other fixes arriving during it meet the waiting time
    // instead of asking again.
    this.geocodeAttempts = n + 1;
    this.lastGeocodeAt = this.deps.now();
    const attempt = n + 1;
    const answer = await this.deps.geocode(this.options.customerAddressFields ?? this.options.customerAddress ?? null);
    if (!session.active) return null;
    if (!answer) {
      console.warn(`${TAG} ❌ Falha ao geocodificar (tentativa ${attempt})`);
      return null;
    }
    if (answer.precision === 'city') {
      // City-level answers are refused four times in the hope of a better one. With the waits
      // above, the fifth attempt comes at the earliest 330 seconds after the first.
      if (attempt < CITY_ACCEPTED_FROM) {
        console.warn(`${TAG} ⚠️ Coords imprecisas (precision: city, tentativa ${attempt}/5) - tentando novamente`);
        return null;
      }
      console.warn(`${TAG} ⚠️ Usando coords de nível cidade com margem extra (tentativa ${attempt})`);
    } else if (answer.precision === 'street') {
      const displacementId = this.options.displacementId;
      // Only street-level points are stored; other accepted ones serve this tracker alone. Storing
      // is not awaited, so its failure does not delay or prevent the arrival test.
      if (displacementId) this.deps.storeCustomerPoint(displacementId, answer.lat, answer.lng).catch((error: unknown) => console.warn(TAG, 'Erro ao salvar coordenadas do cliente:', error));
    } else {
      console.warn(`${TAG} ⚠️ Coords NÃO persistidas no BD (precision: ${answer.precision})`);
    }
    this.destination = { lat: answer.lat, lng: answer.lng, precision: answer.precision };
    return this.destination;
  }

  /**
   * Needs two far fixes in a row; a near one sets the count back to zero, while an imprecise one
   * leaves it alone.
   */
  private departureTest(fix: LocationFix): void {
    const { onDeparture } = this.options;
    if (!onDeparture || this.departed || !this.proximityQuality(fix) || !this.destination) return;
    const distance = greatCircleMeters(fix, { latitude: this.destination.lat, longitude: this.destination.lng });
    // The accuracy is subtracted so that the fix is far even in its worst case: 700 m away with an
    // accuracy of 60 gives 640 and does not pass 650, with 40 it gives 660 and does.
    if (distance - (fix.accuracy ?? 0) > (this.options.departureThreshold ?? DEFAULT_DEPARTURE_M)) this.farCount++;
    else this.farCount = 0;
    if (this.farCount >= FAR_FIXES_FOR_DEPARTURE) {
      this.departed = true;
      onDeparture(distance, fix);
    }
  }

  /**
   * Outside a trip this only changes the period, which applies from the next timer on; a wait
   * already running is not shortened. During a trip, coming back to the page starts a burst.
   */
  setVisible(visible: boolean): void {
    this.visible = visible;
    const trip = this.trip;
    if (!visible) {
      this.cancelBurst();
      if (trip && this.deps.geo.kind === 'browser' && this.deps.platform() === 'ios') this.startTone();
      if (!trip) this.period = GEOLOCATION_CONFIG.INTERVAL_STOPPED;
    } else {
      if (!trip) this.period = GEOLOCATION_CONFIG.INTERVAL_SLOW;
      if (trip && this.deps.geo.kind === 'browser') this.deps.keepAwake.hold();
      if (this.tracking && trip) this.runBurst();
    }
    this.deps.onChange();
  }

  /**
   * In the native shell the flag makes capture() return at once, while fixes from an open watch
   * are still processed.
   */
  setAppActive(active: boolean): void {
    this.appInBackground = !active;
    if (!active) this.cancelBurst();
  }

  private cancelBurst(): void {
    if (this.burstTimer) clearTimeout(this.burstTimer);
    this.burstTimer = null;
  }

  /**
   * Takes up to five fresh positions in the browser, or eight in the native shell, until arrival
   * is detected. The spacing runs from the end of one attempt to the start of the next, and a
   * failed attempt does not end the series.
   */
  private runBurst(): void {
    this.cancelBurst();
    const native = this.deps.geo.kind === 'native';
    const attempts = native ? 8 : 5;
    const spacing = native ? 2_000 : 3_000;
    const attempt = async (n: number) => {
      this.burstTimer = null;
      // The first attempt runs even after arrival, so that returning to the page still refreshes
      // the position.
      if (this.arrived && n > 1) return;
      try {
        const fix = await this.deps.geo.current({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
        // Forces this fix past the worthPosting() test, so a technician who has not moved is still
        // posted.
        this.lastPosted = null;
        await this.process(fix);
      } catch (error) {
        console.warn(`${TAG} ⚠️ Foreground GPS falhou (tentativa ${n}):`, error);
      }
      if (n < attempts && this.tracking && !this.arrived && !(native && this.appInBackground)) {
        this.burstTimer = setTimeout(() => void attempt(n + 1), spacing);
      }
    };
    void attempt(1);
  }
}
