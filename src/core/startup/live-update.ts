/*
 * Follows a web bundle from the plugin's events to the reload. Start-up judges the record left by
 * the last apply, registers listeners and reconciles the offer with the plugin's list and the
 * server's latest answer. An apply takes the current offer, flushes unsaved work, verifies the
 * bundle, writes its records and then calls the plugin's set(). Module state lasts as long as the
 * page, while localStorage carries what the next bundle must know: the running version, the
 * attempted apply, the return screen and the failed versions. Flushes and records must come before
 * set(), because the page may reload at any moment after it.
 */
import { withTimeout } from '@/core/offline/persist-shared';
import { reportError, setBundleInfoSource, type ReportTags } from '@/core/backend/error-reporting';
import {
  BUILTIN_BUNDLE_ID,
  liveUpdatePlugin,
  nativeAppInfo,
  showUpdateSplash,
  hideUpdateSplash,
  type LiveUpdateBundle,
  type LiveUpdateCheckError,
  type LiveUpdateLatest,
  type LiveUpdatePlugin,
} from '@/core/native/live-update';
import { onAppStateChange } from '@/core/native/app-events';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';
import { confirmPendingWorkStored } from '@/core/offline/query-client';
import { teardownFlush } from '@/core/offline/teardown-flush';
import { verifyDownloadedBundle, verifyPublishedRelease } from './live-update-verify';

// Over-the-air web bundles in the phone shell: when a downloaded bundle is offered and applied, the
// flushes before the reload, the screen to return to, and the detection of bundles that roll back
// or fail at boot. Log lines carry "[LiveUpdate]"; reports the feature "live-update", once per key.

export const LIVE_UPDATE_AVAILABLE_EVENT = 'live-update-available';
export const LIVE_UPDATE_DISMISSED_EVENT = 'live-update-dismissed';
export const PHONE_ONLY_MESSAGE = 'Atualização disponível apenas no aplicativo instalado';
export const NO_PENDING_MESSAGE = 'Nenhuma atualização pendente';

/**
 * Spacing between reconciliations that are not forced, such as those on each return to the
 * foreground.
 */
export const RECONCILE_THROTTLE_MS = 60_000;
/**
 * An apply record older than this says nothing about a rollback, whatever version is running.
 */
export const ROLLBACK_WINDOW_MS = 10 * 60_000;
/**
 * Applied separately to the draft wait and the offline-work wait, so together they can take up to
 * 20 seconds; the teardown flush before them is not limited here.
 */
export const APPLY_WAIT_LIMIT_MS = 10_000;
export const NO_RELOAD_WATCHDOG_MS = 15_000;
/**
 * How long a failed update check is held to explain a downloadFailed event that follows it.
 */
export const CHECK_CORRELATION_MS = 60_000;
export const PENDING_STUCK_MS = 30 * 60_000;
export const FAILURE_COOLDOWN_MS = 30 * 60_000;
export const RETURN_MAX_AGE_MS = 5 * 60_000;
const MAX_FAILED_MARKS = 20;

/** Status-0 failures with these codes are the device being offline, not a fault of ours. */
export const ORDINARY_NETWORK_ERRORS: ReadonlySet<string> = new Set([
  'network_error',
  'networkerror',
  'no_internet',
  'offline',
  'timeout',
  'timed_out',
  'connection_error',
  'connection_lost',
  'unknown_host',
  'dns_error',
]);

/**
 * These records are in localStorage because they must outlive the reload into another bundle;
 * renaming a key would hide what the previous bundle wrote.
 */
export const RUNNING_RECORD_KEY = 'velmora:live-update:running';
export const APPLY_RECORD_KEY = 'velmora:live-update:apply';
export const RETURN_RECORD_KEY = 'velmora:live-update:return';
export const FAILED_VERSIONS_KEY = 'velmora:live-update:failed';

/**
 * "applied" means that set() resolved, "deferred" that the moment was wrong and a later try may
 * succeed, and "skipped" that an automatic apply gave up on this bundle or could not store its
 * records.
 */
export type ApplyResult = 'applied' | 'deferred' | 'skipped';

export interface ApplyOptions {
  automatic?: boolean;
  /**
   * Must start with a single slash, or consumeReturnRoute will discard it after the reload.
   */
  returnTo?: string;
  /**
   * Asked once, after the flushes, because the user may have begun something while they ran.
   */
  stillSafe?: () => boolean;
}

export type CheckAndApplyResult = { status: 'current'; version: string } | { status: 'applied' | 'deferred' };

export class DraftNotSavedError extends Error {
  constructor(cause?: unknown) {
    super('rascunho não salvo antes da atualização', { cause });
    this.name = 'DraftNotSavedError';
  }
}

/** What must be on the device before the page reloads into another bundle. */
export interface ApplyBarriers {
  /**
   * Run in this order by waitForBarriers; a rejection from any of the three stops the apply.
   */
  teardownFlush: () => Promise<unknown>;
  waitForAllDraftWrites: () => Promise<unknown>;
  confirmPendingWorkStored: () => Promise<unknown>;
}

// The draft store registers its own wait when it starts (`setLiveUpdateBarriers`); until then no
// draft write can be queued.
const defaultBarriers: ApplyBarriers = {
  teardownFlush: () => teardownFlush(),
  waitForAllDraftWrites: async () => undefined,
  confirmPendingWorkStored: () => confirmPendingWorkStored(),
};
let barriers: ApplyBarriers = defaultBarriers;

/** Start-up hands in the draft and offline-work barriers (they need the query cache). */
export function setLiveUpdateBarriers(next: Partial<ApplyBarriers>): void {
  // Merges into what is set, so the draft store and the offline layer can each register their own
  // barrier without undoing the other's.
  barriers = { ...barriers, ...next };
}

/**
 * The last failed update check, used up by the next downloadFailed event.
 */
interface FailedCheck {
  error: string;
  statusCode: number;
  message: string;
  at: number;
}

interface State {
  offer: LiveUpdateBundle | null;
  /**
   * Version of the offer when the server marks the release as breaking, otherwise null.
   */
  requiredVersion: string | null;
  lastReconcileAt: number;
  /**
   * Lets the first reconciliation through whatever the clock says, since lastReconcileAt starts at
   * 0 and cannot show by itself that none has run.
   */
  reconcileRan: boolean;
  watchedVersions: Set<string>;
  watchTimers: ReturnType<typeof setTimeout>[];
  lastFailedCheck: FailedCheck | null;
  deviceId: string | null;
  /**
   * True once the plugin has accepted notifyAppReady; until then automatic applies are deferred.
   */
  confirmed: boolean;
  /**
   * "builtin" or the bundle version seen at start, null if it could not be read.
   */
  startVersion: string | null;
  /**
   * Keys already reported since the page loaded; a reload empties the set and allows each report
   * again.
   */
  reported: Set<string>;
}

/**
 * Builds new sets and arrays at each call, so a reset shares nothing with the state before it.
 */
function freshState(): State {
  return {
    offer: null,
    requiredVersion: null,
    lastReconcileAt: 0,
    reconcileRan: false,
    watchedVersions: new Set(),
    watchTimers: [],
    lastFailedCheck: null,
    deviceId: null,
    confirmed: false,
    startVersion: null,
    reported: new Set(),
  };
}

let state = freshState();
let initialized = false;

export function resetLiveUpdateForTests(): void {
  // The callbacks read the module variable, so a timer left running would act on the state that
  // replaces this one.
  for (const timer of state.watchTimers) clearTimeout(timer);
  state = freshState();
  initialized = false;
  barriers = defaultBarriers;
}

// ---------------------------------------------------------------------------------------------------
// Small helpers

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function reportOnce(key: string, error: unknown, tags: ReportTags): void {
  // The key decides what counts as the same problem, so it must include whatever should be
  // reported separately, such as the version.
  if (state.reported.has(key)) return;
  state.reported.add(key);
  reportError(error instanceof Error ? error : new Error(String(error)), { feature: 'live-update', ...tags });
}

/**
 * Absent, empty, unreadable and malformed records all give null. The cast checks nothing, so
 * callers must test the fields they rely on.
 */
function readJson<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

/**
 * Returns false when storage refuses the write, for instance when it is full, and leaves it to the
 * caller whether that matters.
 */
function writeJson(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing stored
  }
}

function requirePhoneShell(): void {
  if (!isPhoneShell()) throw new Error(PHONE_ONLY_MESSAGE);
}

// ---------------------------------------------------------------------------------------------------
// Device records

interface RunningRecord {
  version: string;
  /**
   * Time of the first start on this version, because the record is rewritten only when the version
   * changes.
   */
  at: number;
}

interface ApplyRecord {
  version: string;
  at: number;
  /**
   * True when set() itself was refused: the version never ran, so the next start must not judge it
   * a rollback.
   */
  setFailed: boolean;
}

interface ReturnRecord {
  route: string;
  at: number;
}

type FailedMarks = Record<string, { at: number; reason: string }>;

function readFailedMarks(): FailedMarks {
  const marks = readJson<FailedMarks>(FAILED_VERSIONS_KEY);
  // Anything but a plain object, such as an array left under the key, counts as no marks.
  return marks && typeof marks === 'object' && !Array.isArray(marks) ? marks : {};
}

export function markVersionFailed(version: string, reason: string, now: number = Date.now()): void {
  const marks = readFailedMarks();
  // Marking a version again overwrites its time, which makes it the newest mark and starts the
  // cooldown anew.
  marks[version] = { at: now, reason };
  // Newest first, cut to 20: a 21st version pushes out the oldest mark, and that version may then
  // be applied automatically again.
  const kept = Object.entries(marks)
    .sort((a, b) => b[1].at - a[1].at)
    .slice(0, MAX_FAILED_MARKS);
  writeJson(FAILED_VERSIONS_KEY, Object.fromEntries(kept));
}

export function isVersionMarkedFailed(version: string): boolean {
  // An own-property test, so that a version text equal to an inherited name such as "constructor"
  // does not count as marked.
  return Object.prototype.hasOwnProperty.call(readFailedMarks(), version);
}

/** A version failed (or a switch was refused) a short while ago: automatic applies wait. */
export function isInFailureCooldown(now: number = Date.now()): boolean {
  // The leading 0 covers an empty record, where Math.max without arguments would give -Infinity.
  const lastMark = Math.max(0, ...Object.values(readFailedMarks()).map((m) => m.at ?? 0));
  const apply = readJson<ApplyRecord>(APPLY_RECORD_KEY);
  const lastSetFailure = apply?.setFailed ? apply.at : 0;
  // With a mark at 12:00 the cooldown holds until 12:30 and is over at exactly 12:30. With neither
  // a mark nor a refused switch the difference is the whole epoch time, so there is none.
  return now - Math.max(lastMark, lastSetFailure) < FAILURE_COOLDOWN_MS;
}

/** Automatic applies never take a version that already failed on this device. */
export function mayAutoApply(bundle: LiveUpdateBundle | null): boolean {
  return Boolean(bundle?.version) && !isVersionMarkedFailed(bundle!.version);
}

/** Start: records the running version and detects an applied bundle that did not survive. */
export function recordRunningBundle(version: string, now: number = Date.now()): void {
  const running = readJson<RunningRecord>(RUNNING_RECORD_KEY);
  if (running?.version !== version) writeJson(RUNNING_RECORD_KEY, { version, at: now });
  const apply = readJson<ApplyRecord>(APPLY_RECORD_KEY);
  if (!apply || typeof apply.version !== 'string') return;
  // The record stays in storage because isInFailureCooldown reads its time; the next apply
  // overwrites it.
  if (apply.setFailed) return;
  // Judged once: a record that reached this start has done its job.
  removeKey(APPLY_RECORD_KEY);
  // For example, 2.0.0 applied 60 seconds ago with 1.0.0 running is marked, while the same record
  // a day old is dropped without a mark.
  if (apply.version !== version && now - apply.at < ROLLBACK_WINDOW_MS) {
    markVersionFailed(apply.version, 'rolled-back', now);
    reportOnce(`rollback:${apply.version}`, new Error('live-update: bundle voltou ao anterior depois da aplicação'), {
      stage: 'rolled-back',
      targetVersion: apply.version,
      runningVersion: version,
    });
  }
}

/** The screen to reopen after an apply, once; stale or unreadable records give nothing. */
export function consumeReturnRoute(now: number = Date.now()): string | null {
  const record = readJson<ReturnRecord>(RETURN_RECORD_KEY);
  // Removed before it is examined, so a bad or stale record cannot come back at the next start.
  removeKey(RETURN_RECORD_KEY);
  // A path such as "/orders" passes; "//name/path" is refused because a browser reads it as an
  // address on another host.
  if (!record || typeof record.route !== 'string' || !record.route.startsWith('/') || record.route.startsWith('//')) return null;
  if (typeof record.at !== 'number' || now - record.at > RETURN_MAX_AGE_MS) return null;
  return record.route;
}

// ---------------------------------------------------------------------------------------------------
// The offer

export function currentOffer(): LiveUpdateBundle | null {
  return state.offer;
}

export function requiredVersion(): string | null {
  return state.requiredVersion;
}

function publishOffer(bundle: LiveUpdateBundle): void {
  // Set before the event goes out, so a listener that calls currentOffer sees the new bundle.
  state.offer = bundle;
  window.dispatchEvent(new CustomEvent(LIVE_UPDATE_AVAILABLE_EVENT, { detail: bundle }));
  watchPendingBundle(bundle.version);
}

function withdrawOffer(): void {
  // No event without an offer, so listeners hear of a withdrawal once.
  if (!state.offer) return;
  state.offer = null;
  window.dispatchEvent(new CustomEvent(LIVE_UPDATE_DISMISSED_EVENT));
}

function watchPendingBundle(version: string): void {
  // One timer per version: offering the same version again does not restart its 30 minutes.
  if (state.watchedVersions.has(version)) return;
  state.watchedVersions.add(version);
  const timer = setTimeout(() => {
    // The offer may have been withdrawn or replaced while the timer ran, and then there is nothing
    // to report.
    if (state.offer?.version !== version) return;
    // A synthetic beforeunload asks the page's own handlers whether they would hold the user back,
    // without leaving the page. It must be cancelable, or defaultPrevented would stay false
    // whatever they do.
    const leave = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leave);
    reportOnce(`pending-stuck:${version}`, new Error('live-update: bundle baixado não foi aplicado em 30 min'), {
      stage: 'pending-stuck',
      version,
      visibility: document.visibilityState,
      unsavedChanges: leave.defaultPrevented,
      hasRouterState: hasNavigationState(),
      bundleConfirmed: state.confirmed,
      inCooldown: isInFailureCooldown(),
      canAutoApply: mayAutoApply(state.offer),
    });
  }, PENDING_STUCK_MS);
  state.watchTimers.push(timer);
}

/** The current navigation entry carries state (a dialog opened from navigation, for instance). */
export function hasNavigationState(): boolean {
  const entry = window.history.state as { usr?: unknown } | null;
  return entry !== null && typeof entry === 'object' && entry.usr !== undefined && entry.usr !== null;
}

// ---------------------------------------------------------------------------------------------------
// Start

export async function confirmRunningBundle(): Promise<void> {
  if (!isPhoneShell()) return;
  const plugin = await liveUpdatePlugin();
  await plugin.notifyAppReady();
  // Reached only if notifyAppReady resolves; after a rejection automatic applies stay deferred.
  state.confirmed = true;
}

function isNetworkLike(error: unknown): boolean {
  // Judged by the message text alone; a thrown value that is neither an Error nor a string gives
  // an empty text and so counts as no network error.
  return /network|offline|fetch|timeout|timed out|connection|internet/i.test(errorMessage(error));
}

/**
 * Brings the offer into line with the plugin: a pending bundle is offered only if its version is
 * the server's latest and is not running. Failures are logged and not thrown, so callers need not
 * catch them.
 */
export async function reconcileUpdate(force = false, now: number = Date.now()): Promise<void> {
  if (!isPhoneShell()) return;
  if (!force && state.reconcileRan && now - state.lastReconcileAt < RECONCILE_THROTTLE_MS) return;
  // Recorded before the first await, so an unforced call arriving while this one runs is
  // throttled, and a failed run also counts.
  state.reconcileRan = true;
  state.lastReconcileAt = now;
  try {
    const plugin = await liveUpdatePlugin();
    const { bundle: running } = await plugin.current();
    // The offered bundle is already running, under the same id or as the same version, so there is
    // nothing left to apply.
    if (state.offer && (state.offer.id === running.id || state.offer.version === running.version)) withdrawOffer();
    const { bundles } = await plugin.list();
    const candidates = bundles.filter((b) => b.status === 'pending' && b.version !== running.version);
    if (!candidates.length) {
      // Nothing usable is on the device, so the plugin is asked to look for an update; a bundle it
      // finds comes back through the updateAvailable event.
      await plugin.checkForUpdate();
      return;
    }
    const latest = await plugin.getLatest();
    const latestVersion = latest.version;
    const match = latestVersion && latestVersion !== running.version ? candidates.find((b) => b.version === latestVersion) : undefined;
    if (match) {
      const required = latest.breaking ? match.version : null;
      const requiredChanged = required !== state.requiredVersion;
      state.requiredVersion = required;
      // The same bundle is published again only when its required status changes; otherwise every
      // return to the foreground would repeat the event.
      if (!state.offer || state.offer.id !== match.id || requiredChanged) publishOffer(match);
      return;
    }
    state.requiredVersion = null;
    // Downloaded bundles exist but none is the latest, so an offer the server no longer stands
    // behind is withdrawn, also when the answer names no version.
    if (state.offer && (!latestVersion || latestVersion === running.version || latestVersion !== state.offer.version)) withdrawOffer();
    if (latestVersion && latestVersion !== running.version) await plugin.checkForUpdate();
  } catch (error) {
    console.warn('[LiveUpdate] reconcileUpdate falhou:', error);
    // Being offline is ordinary on a phone, so such failures stay in the log.
    if (!isNetworkLike(error)) reportOnce('reconcile', error, { stage: 'reconcile' });
  }
}

function rememberCheck(error: LiveUpdateCheckError | undefined): void {
  // A check that succeeded clears the memory, so a later download failure is not blamed on an
  // earlier check.
  if (!error) {
    state.lastFailedCheck = null;
    return;
  }
  state.lastFailedCheck = {
    error: (error.code || 'unknown').slice(0, 64),
    statusCode: typeof error.statusCode === 'number' ? error.statusCode : 0,
    message: (error.message ?? '').slice(0, 160),
    at: Date.now(),
  };
}

/**
 * Offers the bundle at once and then lets a forced reconciliation settle whether it is required or
 * must be withdrawn.
 */
async function onBundleDownloaded(plugin: LiveUpdatePlugin, bundle: LiveUpdateBundle): Promise<void> {
  if (!bundle?.id) return;
  const event = { version: bundle.version, from_version: state.startVersion ?? 'builtin', platform: phoneShellPlatform() };
  // Not awaited, so loading the analytics module does not hold up the offer. The event is sent
  // even if the bundle turns out to be running already.
  void import('@/core/backend/analytics').then((module) => module.captureNativeAnalyticsEvent('live_update_downloaded', event));
  try {
    const { bundle: running } = await plugin.current();
    if (running.id === bundle.id || running.version === bundle.version) return;
  } catch (error) {
    console.warn('[LiveUpdate] current() falhou no updateAvailable — seguindo com o banner:', error);
  }
  // Read before publishOffer replaces it. When the plugin announces the same version again, no
  // second forced reconciliation follows.
  const previous = state.offer;
  publishOffer(bundle);
  if (previous?.version !== bundle.version) await reconcileUpdate(true);
}

/**
 * Tells a failed update check from a failed download, since both can arrive through the
 * downloadFailed event, and reports them under different keys.
 */
async function onDownloadFailed(plugin: LiveUpdatePlugin, version: string | undefined): Promise<void> {
  console.warn('[LiveUpdate] Download falhou:', version);
  const check = state.lastFailedCheck && Date.now() - state.lastFailedCheck.at < CHECK_CORRELATION_MS ? state.lastFailedCheck : null;
  // Used once: a second failure within the same minute is judged on its own.
  state.lastFailedCheck = null;
  let runningVersion: string | null = null;
  try {
    runningVersion = (await plugin.current()).bundle.version;
  } catch {
    // reported with what is known
  }
  const platform = phoneShellPlatform();
  // A failure that names the version already running cannot be about fetching a new bundle, so it
  // is treated as a failed check too.
  if (check || (version && version === runningVersion)) {
    const error = check?.error ?? 'unknown';
    const statusCode = check?.statusCode ?? 0;
    // Both conditions are needed: "timeout" with status 0 is dropped, while "timeout" with status
    // 503 came with a server answer and is reported.
    if (statusCode === 0 && ORDINARY_NETWORK_ERRORS.has(error.toLowerCase())) return;
    reportOnce(`check-failed:${error}:${statusCode}`, new Error('live-update: checagem de atualização falhou'), {
      stage: 'updateCheckFailed',
      error,
      statusCode,
      message: check?.message ?? '',
      version,
      platform,
      reportFingerprint: ['live-update', 'updateCheckFailed', error],
    });
    return;
  }
  reportOnce(`download-failed:${version ?? 'unknown'}`, new Error('live-update: download do bundle falhou'), {
    stage: 'downloadFailed',
    version,
    currentVersion: runningVersion,
    platform,
    reportFingerprint: ['live-update', 'downloadFailed'],
  });
}

export async function initLiveUpdate(): Promise<void> {
  if (!isPhoneShell() || initialized) return;
  // Set before the first await, so a second call during start-up registers no second set of
  // listeners. It stays set if the plugin cannot be loaded, so start-up is not tried again on this
  // page.
  initialized = true;
  let plugin: LiveUpdatePlugin;
  try {
    plugin = await liveUpdatePlugin();
  } catch (error) {
    console.warn('[LiveUpdate] Falha ao registrar listeners:', error);
    reportOnce('init-listeners', error, { stage: 'init-listeners' });
    return;
  }
  try {
    // The "kill" condition keeps the plugin from switching bundles while the app is merely in the
    // background. A failure here is reported and start-up goes on.
    await plugin.setMultiDelay({ delayConditions: [{ kind: 'kill' }] });
  } catch (error) {
    console.warn('[LiveUpdate] Falha ao bloquear aplicação no background:', error);
    reportOnce('set-kill-delay', error, { stage: 'set-kill-delay' });
  }
  try {
    const { bundle } = await plugin.current();
    if (bundle?.version) {
      // Analytics name the shipped bundle "builtin", while the running record below receives its
      // real version, which the rollback comparison needs.
      state.startVersion = bundle.id === BUILTIN_BUNDLE_ID ? 'builtin' : bundle.version;
      recordRunningBundle(bundle.version);
    }
  } catch (error) {
    console.warn('[LiveUpdate] current() falhou na inicialização:', error);
  }
  // Error reports name the running web bundle.
  setBundleInfoSource(async () => (await plugin.current()).bundle);
  // Not awaited, since nothing in start-up depends on the id; a failure leaves it null.
  plugin.getDeviceId().then(
    ({ deviceId }) => {
      if (typeof deviceId === 'string') state.deviceId = deviceId.toLowerCase();
    },
    () => undefined,
  );
  try {
    // The listeners are in place before the reconciliation at the end, whose checkForUpdate may
    // cause these events.
    await plugin.addListener('updateAvailable', ({ bundle }) => void onBundleDownloaded(plugin, bundle));
    await plugin.addListener('updateCheckResult', ({ error }) => rememberCheck(error));
    await plugin.addListener('downloadFailed', ({ version }) => void onDownloadFailed(plugin, version));
    await plugin.addListener('updateFailed', ({ bundle }) => {
      console.error('[LiveUpdate] Update aplicou mas falhou no boot:', bundle?.version);
      if (!bundle?.version) return;
      // Marked before the report and at every event, so automatic applies avoid the version even
      // when the report has already been sent.
      markVersionFailed(bundle.version, 'boot-failed');
      reportOnce(`update-failed:${bundle.version}`, new Error('live-update: bundle falhou no boot'), {
        stage: 'updateFailed',
        version: bundle.version,
      });
    });
    await plugin.addListener('noNeedUpdate', () => {
      // The server sees no need for an update while one is on offer, so the offer is examined
      // again, under the usual throttle.
      if (state.offer) void reconcileUpdate();
    });
    await onAppStateChange((appState) => {
      if (appState.isActive) void reconcileUpdate();
    });
  } catch (error) {
    console.warn('[LiveUpdate] Falha ao registrar listeners:', error);
    reportOnce('init-listeners', error, { stage: 'init-listeners' });
  }
  // Forced, and run even if registering a listener failed, so that a bundle downloaded in an
  // earlier session is offered right away.
  await reconcileUpdate(true);
}

// ---------------------------------------------------------------------------------------------------
// Applying

async function hideSplashAfterFallback(stage: string, logLine?: string): Promise<void> {
  // Does not pass a failure on, because it runs in a finally block and from a timer, where an
  // error would hide the real result or go uncaught.
  try {
    await hideUpdateSplash();
  } catch (error) {
    if (logLine) console.warn(logLine, error);
    reportError(error, { feature: 'live-update', stage });
  }
}

async function waitForBarriers(): Promise<void> {
  // Comes first and outside the try, so its failure reaches the caller unchanged and is not taken
  // for a draft failure.
  await barriers.teardownFlush();
  try {
    // Starting inside then() turns a synchronous throw of the barrier into a rejection, so it too
    // becomes a DraftNotSavedError.
    await withTimeout(Promise.resolve().then(() => barriers.waitForAllDraftWrites()), APPLY_WAIT_LIMIT_MS, 'tempo esgotado');
  } catch (error) {
    throw new DraftNotSavedError(error);
  }
  await withTimeout(
    Promise.resolve().then(() => barriers.confirmPendingWorkStored()),
    APPLY_WAIT_LIMIT_MS,
    'Não foi possível confirmar o trabalho no aparelho a tempo. Tente novamente.',
  );
}

/** The last test before the switch: the downloaded file must be the published release. */
async function verifyBeforeSwitch(plugin: LiveUpdatePlugin, offer: LiveUpdateBundle) {
  // Asks the server again because the offer may be old: if 3.0.0 has been published since 2.0.0
  // was offered, the verdict is a version mismatch and the switch does not happen.
  const latest = await plugin.getLatest();
  return verifyDownloadedBundle(offer, latest);
}

/**
 * Takes the current offer through gates, flushes, verification and records to set(). A manual call
 * throws with a message for the user where an automatic one answers "skipped"; a failed flush or a
 * refused set() throws in both.
 */
export async function applyPendingBundle(options: ApplyOptions = {}): Promise<ApplyResult> {
  requirePhoneShell();
  // Held for the whole run, because a reconciliation during the awaits below may replace or
  // withdraw state.offer.
  const offer = state.offer;
  if (!offer) throw new Error(NO_PENDING_MESSAGE);
  const automatic = options.automatic ?? false;
  // These gates come before the splash, so an automatic try that may not proceed shows nothing to
  // the user.
  if (automatic) {
    if (!mayAutoApply(offer)) return 'skipped';
    if (!state.confirmed || isInFailureCooldown()) return 'deferred';
  }
  const plugin = await liveUpdatePlugin();
  // Tells the finally block whether a switch is under way; in that case the splash stays up to
  // cover the reload.
  let switchStarted = false;
  try {
    await showUpdateSplash();
  } catch (error) {
    // A missing splash is cosmetic, so the apply goes on without it.
    console.warn('[LiveUpdate] Falha ao mostrar splash antes da atualização:', error);
  }
  try {
    await waitForBarriers();
    if (options.stillSafe && !options.stillSafe()) return 'deferred';
    const verdict = await verifyBeforeSwitch(plugin, offer);
    if (!verdict.ok) {
      console.warn(`[LiveUpdate] bundle ${offer.version} recusado (${verdict.reason})`);
      reportOnce(`verify-failed:${offer.version}:${verdict.reason}`, new Error(`live-update: bundle recusado (${verdict.reason})`), {
        stage: 'verify-bundle',
        version: offer.version,
        reason: verdict.reason,
      });
      if (automatic) return 'skipped';
      throw new Error(verdict.message);
    }
    const now = Date.now();
    // Without this record the next start could not detect a rollback, so an automatic apply stops
    // here, while one the user asked for goes on.
    if (!writeJson(APPLY_RECORD_KEY, { version: offer.version, at: now, setFailed: false }) && automatic) return 'skipped';
    if (options.returnTo) {
      if (!writeJson(RETURN_RECORD_KEY, { route: options.returnTo, at: now })) {
        if (automatic) return 'skipped';
        console.warn('[LiveUpdate] Sem armazenamento para a tela de retorno:', options.returnTo);
      }
    }
    // Started before set() and left running when it resolves, because a resolved call does not
    // prove that the page reloads. If the page is still here after 15 seconds, the hang is
    // reported and the splash is taken away.
    const watchdog = setTimeout(() => {
      reportOnce(`apply-hang:${offer.version}`, new Error('live-update: set() não recarregou o app a tempo'), {
        stage: 'set-no-reload',
        version: offer.version,
      });
      void hideSplashAfterFallback('set-no-reload', '[LiveUpdate] Falha ao esconder splash depois do set():');
    }, NO_RELOAD_WATCHDOG_MS);
    // Set before the call, since the page may be replaced before set() returns.
    switchStarted = true;
    try {
      await plugin.set({ id: offer.id });
      return 'applied';
    } catch (error) {
      switchStarted = false;
      clearTimeout(watchdog);
      console.error('[LiveUpdate] Apply imediato falhou:', error);
      // No reload will follow, so the route must not be reopened by an unrelated start within the
      // next five minutes.
      removeKey(RETURN_RECORD_KEY);
      // Rewrites the same attempt as refused: the next start will not call it a rollback, and
      // automatic applies pause for 30 minutes from the time of the attempt.
      writeJson(APPLY_RECORD_KEY, { version: offer.version, at: now, setFailed: true });
      reportOnce(`set-failed:${offer.version}`, error, { stage: 'set-failed', version: offer.version });
      throw error;
    }
  } finally {
    // Runs on every way out except a resolved set(), whether the apply was deferred, skipped or
    // failed.
    if (!switchStarted) await hideSplashAfterFallback('hide-fallback-splash');
  }
}

/**
 * The user's own request: asks the server directly, reuses or downloads the published bundle, then
 * hands over to applyPendingBundle, which verifies the file itself. Failure marks and the cooldown
 * do not hold it back.
 */
export async function checkAndApplyUpdateNow(options: Omit<ApplyOptions, 'automatic'> = {}): Promise<CheckAndApplyResult> {
  requirePhoneShell();
  const plugin = await liveUpdatePlugin();
  const { bundle: running } = await plugin.current();
  const latest: LiveUpdateLatest = await plugin.getLatest();
  if (!latest.version || latest.version === running.version) return { status: 'current', version: running.version };
  if (!latest.url) throw new Error('O servidor não informou o endereço da atualização');
  if (!latest.checksum) throw new Error('O servidor não informou o checksum da atualização');
  // A release that fails its signature is never even downloaded.
  const published = await verifyPublishedRelease(latest);
  if (!published.ok) throw new Error(published.message);
  const { bundles } = await plugin.list();
  // A bundle of this version that is already on the device saves a second download.
  const listed = bundles.find((b) => b.status === 'pending' && b.version === latest.version);
  const bundle =
    listed ??
    (await plugin.download({ url: latest.url, version: latest.version, checksum: latest.checksum, sessionKey: latest.sessionKey }));
  // applyPendingBundle works on the current offer, so the bundle has to be published first.
  if (state.offer?.id !== bundle.id) publishOffer(bundle);
  const result = await applyPendingBundle({ ...options, automatic: false });
  // With automatic false no path returns "skipped"; the mapping narrows the result to the declared
  // type.
  return { status: result === 'skipped' ? 'deferred' : result };
}

/**
 * Leaves the running bundle for the built-in one and marks its version so that it is not applied
 * automatically again. On the built-in bundle it only reports.
 */
export async function revertBundle(reason: string): Promise<void> {
  requirePhoneShell();
  const plugin = await liveUpdatePlugin();
  let version = 'desconhecida';
  let builtin = false;
  try {
    const { bundle } = await plugin.current();
    version = bundle.version;
    builtin = bundle.id === BUILTIN_BUNDLE_ID;
  } catch (error) {
    // The revert still goes ahead when the running bundle cannot be read, because builtin stays
    // false.
    console.warn('[LiveUpdate] current() falhou antes do rollback:', error);
  }
  // Reported, and marked below, before the reset, since the page may be gone as soon as the plugin
  // acts.
  reportOnce(`revert:${reason}:${version}`, new Error(`live-update: ${reason}`), { stage: reason, version, builtin });
  if (builtin) return;
  markVersionFailed(version, reason);
  try {
    await barriers.teardownFlush();
  } catch (error) {
    // A failed flush does not stop the revert, unlike an apply: staying on this bundle is what the
    // caller wants to end.
    console.warn('[LiveUpdate] flush antes do rollback falhou:', error);
  }
  // With false the plugin goes back to the bundle shipped in the app, not to the last one that
  // started well.
  await plugin.reset({ toLastSuccessful: false });
}

// ---------------------------------------------------------------------------------------------------
// The account page's view

export interface AppVersionInfo {
  nativeVersion: string;
  nativeBuild: string;
  bundleVersion: string;
  builtin: boolean;
}

/**
 * An id of 128 characters is accepted and one of 129 refused.
 */
const DEVICE_ID_LIMIT = 128;

export const liveUpdateService = {
  async getDeviceId(): Promise<string> {
    requirePhoneShell();
    const { deviceId } = await (await liveUpdatePlugin()).getDeviceId();
    if (typeof deviceId !== 'string' || !deviceId.trim() || deviceId.length > DEVICE_ID_LIMIT) {
      throw new Error('O atualizador não retornou um ID de aparelho válido');
    }
    // Kept in lower case for this module, while the caller receives the id exactly as the plugin
    // gave it.
    state.deviceId = deviceId.toLowerCase();
    return deviceId;
  },
  async getVersionInfo(): Promise<AppVersionInfo> {
    requirePhoneShell();
    // Both answers are needed: the app's own version is preferred, and the plugin's native version
    // fills in when it is absent.
    const [app, current] = await Promise.all([nativeAppInfo(), (await liveUpdatePlugin()).current()]);
    return {
      nativeVersion: app.version ?? current.native ?? '',
      nativeBuild: app.build ?? '',
      bundleVersion: current.bundle.version,
      builtin: current.bundle.id === BUILTIN_BUNDLE_ID,
    };
  },
  checkAndApplyUpdateNow,
};
