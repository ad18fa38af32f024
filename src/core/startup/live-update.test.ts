/*
 * Exercises the live-update module against an in-memory plugin, from the offer through
 * verification to the switch, and the records that judge a version at the next start. The setup
 * before each test replaces the module state, the plugin and the recorded reports. Most scenarios
 * first offer version 2.0.0 through a forced reconciliation, then call an apply and look at its
 * result, the plugin calls, localStorage and the reports. Because the fake plugin's set() reloads
 * nothing, a "next start" is played by calling the start functions on prepared records.
 */
import { createHash, webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveUpdateBundle, LiveUpdateEvents, LiveUpdateLatest } from '@/core/native/live-update';
import { APP_PLUGIN } from '@/core/native/app-events';
import { LIVE_UPDATE_PLUGIN, UPDATE_SPLASH_FACILITY } from '@/core/native/live-update';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import {
  APPLY_RECORD_KEY,
  DraftNotSavedError,
  LIVE_UPDATE_AVAILABLE_EVENT,
  LIVE_UPDATE_DISMISSED_EVENT,
  RETURN_RECORD_KEY,
  applyPendingBundle,
  checkAndApplyUpdateNow,
  currentOffer,
  initLiveUpdate,
  isVersionMarkedFailed,
  mayAutoApply,
  reconcileUpdate,
  recordRunningBundle,
  resetLiveUpdateForTests,
  setLiveUpdateBarriers,
} from './live-update';
import { BUNDLE_MISMATCH_MESSAGE, BUNDLE_SIGNATURE_MESSAGE, releaseSigningText } from './live-update-verify';

/**
 * Vitest moves vi.mock calls above the imports, so an array that a mock factory uses must be
 * created in vi.hoisted to exist by then.
 */
const reports = vi.hoisted(() => [] as Array<{ message: string; tags: Record<string, unknown> }>);
vi.mock('@/core/backend/error-reporting', () => ({
  // Keeps the message and tags so that tests can find a report by its stage, such as "rolled-back"
  // or "pending-stuck".
  reportError: (error: unknown, tags: Record<string, unknown> = {}) =>
    reports.push({ message: error instanceof Error ? error.message : String(error), tags }),
  setBundleInfoSource: () => undefined,
}));
vi.mock('@/core/backend/analytics', () => ({ captureNativeAnalyticsEvent: async () => true }));
// This mock and the next make the default flushes resolve at once, so an apply gets past them
// unless a test installs its own barrier.
vi.mock('@/core/offline/teardown-flush', () => ({ teardownFlush: async () => undefined }));
vi.mock('@/core/offline/query-client', () => ({ confirmPendingWorkStored: async () => undefined }));

/**
 * Gives 64 lower-case hex digits, the form the checksum test accepts; a shorter text would be
 * refused for its format before any comparison.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const GOOD = sha256('bundle 2.0.0');
const OTHER = sha256('tampered bundle');

type Handler = (payload: unknown) => void;

/**
 * The functions read running, bundles and latest from the object when they are called, so a test
 * can assign new values after the plugin is registered and the next call sees them.
 */
function createFakePlugin(running: LiveUpdateBundle = { id: 'builtin', version: '1.0.0', status: 'success' }) {
  const listeners = new Map<string, Handler>();
  const fake = {
    running,
    bundles: [] as LiveUpdateBundle[],
    latest: {} as LiveUpdateLatest,
    setMultiDelay: vi.fn(async () => undefined),
    current: vi.fn(async () => ({ bundle: fake.running, native: '5.1.0' })),
    list: vi.fn(async () => ({ bundles: fake.bundles })),
    getLatest: vi.fn(async () => fake.latest),
    checkForUpdate: vi.fn(async () => undefined),
    download: vi.fn(async (options: { version: string }) => {
      // The new bundle joins the list, as a later list() would show it, and its checksum is GOOD
      // whatever was asked for. Its id "b-2.0.0" differs from the "b-2" of pendingBundle, which
      // tells a downloaded bundle from a prepared one.
      const bundle = { id: `b-${options.version}`, version: options.version, status: 'pending', checksum: GOOD };
      fake.bundles.push(bundle);
      return bundle;
    }),
    set: vi.fn(async (_options: { id: string }) => undefined),
    reset: vi.fn(async () => undefined),
    notifyAppReady: vi.fn(async () => undefined),
    getDeviceId: vi.fn(async () => ({ deviceId: 'ABC-123' })),
    addListener: vi.fn(async (event: string, handler: Handler) => {
      // One handler is kept per event name; a second registration replaces the first.
      listeners.set(event, handler);
      return { remove: async () => undefined };
    }),
    // Calls the handler synchronously and does nothing if none is registered. Asynchronous work
    // that the handler starts is not awaited, so a test must let it settle before judging it.
    emit<E extends keyof LiveUpdateEvents>(event: E, payload: LiveUpdateEvents[E]) {
      listeners.get(event)?.(payload);
    },
  };
  return fake;
}

const splash = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };

let plugin: ReturnType<typeof createFakePlugin>;

function pendingBundle(checksum: string = GOOD): LiveUpdateBundle {
  return { id: 'b-2', version: '2.0.0', status: 'pending', checksum };
}

/** A downloaded v2 that matches the latest answer, offered through a reconciliation. */
async function offerV2(latest: Partial<LiveUpdateLatest> = {}, bundle: LiveUpdateBundle = pendingBundle()) {
  // Reconciliation matches by version and does not compare checksums, so a bundle carrying OTHER
  // is still offered here and is refused only when it is applied. The forced call gets past the
  // one-minute throttle, which allows several reconciliations in one test.
  plugin.bundles = [bundle];
  plugin.latest = { version: '2.0.0', url: 'https://updates.example/2.zip', checksum: GOOD, ...latest };
  await reconcileUpdate(true);
  expect(currentOffer()?.id).toBe(bundle.id);
}

/**
 * Each call generates a new pair, so a second call yields a valid signature by a foreign key. The
 * public key is exported as base64 SPKI, the form the build variable holds, and Web Crypto signs
 * in the raw form that its verify expects.
 */
async function signingKeys() {
  const pair = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
  const sign = async (text: string) =>
    Buffer.from(await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(text))).toString('base64');
  return { spki, sign };
}

beforeEach(() => {
  // Comes first because it also cancels the timers of the previous test's offers, which would
  // otherwise read the new state.
  resetLiveUpdateForTests();
  resetNativePluginsForTests();
  reports.length = 0;
  // The splash object is shared by all tests, so its call history is cleared here, while the
  // plugin is simply built anew.
  splash.show.mockClear();
  splash.hide.mockClear();
  setPhoneShellForTests(true);
  plugin = createFakePlugin();
  setNativePluginForTests(LIVE_UPDATE_PLUGIN, plugin);
  setNativePluginForTests(UPDATE_SPLASH_FACILITY, splash);
  setNativePluginForTests(APP_PLUGIN, { addListener: async () => ({ remove: async () => undefined }) });
});

afterEach(() => {
  // Null removes the forced shell answer, and real timers return even when a test that faked them
  // has failed halfway.
  setPhoneShellForTests(null);
  vi.useRealTimers();
});

describe('a downloaded bundle is applied only when it is the published file', () => {
  it('a bundle whose checksum differs from the published one is refused, manually and automatically', async () => {
    // The published checksum stays GOOD while the bundle on the device reports OTHER, so the
    // versions agree and the checksum comparison decides.
    await offerV2({}, pendingBundle(OTHER));
    await expect(applyPendingBundle({ returnTo: '/orders' })).rejects.toThrow(BUNDLE_MISMATCH_MESSAGE);
    expect(plugin.set).not.toHaveBeenCalled();
    // Verification runs before either record is written, so a refusal leaves nothing that the next
    // start could take for a rollback or a screen to reopen.
    expect(localStorage.getItem(APPLY_RECORD_KEY)).toBeNull();
    expect(localStorage.getItem(RETURN_RECORD_KEY)).toBeNull();
    expect(splash.hide).toHaveBeenCalled();
    expect(reports.map((r) => r.tags.stage)).toContain('verify-bundle');

    await plugin.notifyAppReady();
    // Without this confirmation the automatic apply would answer "deferred" at its gate and never
    // reach the verification that this test is about.
    await import('./live-update').then((m) => m.confirmRunningBundle());
    await expect(applyPendingBundle({ automatic: true })).resolves.toBe('skipped');
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('a bundle the plugin reports without a checksum is refused', async () => {
    // A missing checksum normalizes to null, which counts as a mismatch and not as a test to be
    // left out.
    await offerV2({}, { id: 'b-2', version: '2.0.0', status: 'pending' });
    await expect(applyPendingBundle()).rejects.toThrow(BUNDLE_MISMATCH_MESSAGE);
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('with a matching checksum and no signing key it is applied, with the return screen stored', async () => {
    await offerV2();
    await expect(applyPendingBundle({ returnTo: '/orders?tab=2' })).resolves.toBe('applied');
    expect(plugin.set).toHaveBeenCalledWith({ id: 'b-2' });
    // The query string is stored along with the path, so the same tab can be reopened after the
    // reload.
    expect(JSON.parse(localStorage.getItem(RETURN_RECORD_KEY) ?? '{}').route).toBe('/orders?tab=2');
    expect(JSON.parse(localStorage.getItem(APPLY_RECORD_KEY) ?? '{}')).toMatchObject({ version: '2.0.0', setFailed: false });
  });

  describe('when the build carries a bundle-signing key', () => {
    // In every row the bundle checksum matches the published one, so the signature alone causes
    // the refusal. The rows for another version and another checksum use the right key over the
    // wrong text; "%%%" makes atob throw, which counts as no signature.
    it.each([
      ['no signature', async () => undefined],
      ['a signature by another key', async () => (await signingKeys()).sign(releaseSigningText('2.0.0', GOOD))],
      ['a signature over another version', async (sign: (t: string) => Promise<string>) => sign(releaseSigningText('1.9.0', GOOD))],
      ['a signature over another checksum', async (sign: (t: string) => Promise<string>) => sign(releaseSigningText('2.0.0', OTHER))],
      ['a signature that is not base64', async () => '%%%'],
    ])('a release with %s is refused', async (_label, makeSignature) => {
      const keys = await signingKeys();
      // The key is read from import.meta.env at each verification, so stubbing it after the module
      // has been imported still takes effect.
      vi.stubEnv('VITE_LIVE_UPDATE_PUBLIC_KEY', keys.spki);
      await offerV2({ signature: await makeSignature(keys.sign) });
      await expect(applyPendingBundle()).rejects.toThrow(BUNDLE_SIGNATURE_MESSAGE);
      expect(plugin.set).not.toHaveBeenCalled();
    });

    it('a release signed by the key is applied', async () => {
      const keys = await signingKeys();
      vi.stubEnv('VITE_LIVE_UPDATE_PUBLIC_KEY', keys.spki);
      // The signing text puts the checksum in lower case, so a signature made from the upper-case
      // form covers the same text and is accepted.
      await offerV2({ signature: await keys.sign(releaseSigningText('2.0.0', GOOD.toUpperCase())) });
      await expect(applyPendingBundle()).resolves.toBe('applied');
    });

    it('the manual check downloads nothing when the release signature is bad', async () => {
      const keys = await signingKeys();
      vi.stubEnv('VITE_LIVE_UPDATE_PUBLIC_KEY', keys.spki);
      // The signature is by the right key but over unrelated text. URL and checksum are present,
      // so the manual check gets as far as the signature test.
      plugin.latest = { version: '2.0.0', url: 'https://updates.example/2.zip', checksum: GOOD, signature: await keys.sign('outra coisa') };
      await expect(checkAndApplyUpdateNow()).rejects.toThrow(BUNDLE_SIGNATURE_MESSAGE);
      expect(plugin.download).not.toHaveBeenCalled();
    });
  });
});

describe('rollbacks and failed versions', () => {
  it('a version that rolled back is marked at the next start and never applied automatically again', async () => {
    // Applied 60 seconds ago and inside the ten-minute window, while the plugin still runs 1.0.0:
    // 2.0.0 did not survive.
    localStorage.setItem(APPLY_RECORD_KEY, JSON.stringify({ version: '2.0.0', at: Date.now() - 60_000, setFailed: false }));
    await initLiveUpdate();
    expect(isVersionMarkedFailed('2.0.0')).toBe(true);
    expect(reports.find((r) => r.tags.stage === 'rolled-back')).toMatchObject({
      message: 'live-update: bundle voltou ao anterior depois da aplicação',
      tags: { targetVersion: '2.0.0', runningVersion: '1.0.0' },
    });

    await import('./live-update').then((m) => m.confirmRunningBundle());
    await offerV2();
    expect(mayAutoApply(currentOffer())).toBe(false);
    // The failure mark is tested before the cooldown that the same mark starts, which is why the
    // answer is "skipped" and not "deferred".
    await expect(applyPendingBundle({ automatic: true })).resolves.toBe('skipped');
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('a bundle that failed at boot is marked and reported once', async () => {
    await initLiveUpdate();
    // The handler marks and reports without awaiting anything, so the result can be checked right
    // after emit. The second event finds its report key already used.
    plugin.emit('updateFailed', { bundle: pendingBundle() });
    plugin.emit('updateFailed', { bundle: pendingBundle() });
    expect(isVersionMarkedFailed('2.0.0')).toBe(true);
    expect(reports.filter((r) => r.tags.stage === 'updateFailed')).toHaveLength(1);
  });

  it('an apply record of the version now running, or an old one, is no rollback', () => {
    localStorage.setItem(APPLY_RECORD_KEY, JSON.stringify({ version: '2.0.0', at: Date.now() - 60_000, setFailed: false }));
    // The record names the version now running, so it is removed without a mark. The next record
    // is 24 hours old, far outside the ten-minute window, and is dropped the same way.
    recordRunningBundle('2.0.0');
    localStorage.setItem(APPLY_RECORD_KEY, JSON.stringify({ version: '3.0.0', at: Date.now() - 24 * 60 * 60_000, setFailed: false }));
    recordRunningBundle('2.0.0');
    expect(isVersionMarkedFailed('2.0.0')).toBe(false);
    expect(isVersionMarkedFailed('3.0.0')).toBe(false);
    expect(reports).toEqual([]);
  });

  it('a refused switch hides the splash, removes the return record and is not a rollback at the next start', async () => {
    await offerV2();
    // Rejects one call only, as when the plugin refuses to switch to the bundle.
    plugin.set.mockRejectedValueOnce(new Error('set recusado'));
    await expect(applyPendingBundle({ returnTo: '/orders' })).rejects.toThrow('set recusado');
    expect(splash.hide).toHaveBeenCalled();
    expect(localStorage.getItem(RETURN_RECORD_KEY)).toBeNull();
    expect(JSON.parse(localStorage.getItem(APPLY_RECORD_KEY) ?? '{}').setFailed).toBe(true);
    // 1.0.0 still runs although the record names 2.0.0, which would look like a rollback;
    // setFailed tells the two apart.
    recordRunningBundle('1.0.0');
    expect(isVersionMarkedFailed('2.0.0')).toBe(false);
  });
});

describe('the apply gates', () => {
  it('automatic applies wait for the running bundle to be confirmed', async () => {
    // Nothing has called confirmRunningBundle, so the gate closes before the splash is shown.
    await offerV2();
    await expect(applyPendingBundle({ automatic: true })).resolves.toBe('deferred');
    expect(splash.show).not.toHaveBeenCalled();
  });

  it('a failed wait for the draft writes stops the apply with DraftNotSavedError', async () => {
    setLiveUpdateBarriers({ waitForAllDraftWrites: async () => Promise.reject(new Error('idb cheio')) });
    await offerV2();
    // Turning the rejection into a value lets both the class and the message be checked on one
    // error.
    const failure = await applyPendingBundle().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DraftNotSavedError);
    expect((failure as Error).message).toBe('rascunho não salvo antes da atualização');
    expect(plugin.set).not.toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
  });

  it('the offline-work message reaches the caller and nothing is applied', async () => {
    // Unlike a draft failure, this error is not wrapped, so its text can be shown to the user as
    // it is.
    setLiveUpdateBarriers({ confirmPendingWorkStored: async () => Promise.reject(new Error('Não foi possível confirmar o trabalho no aparelho.')) });
    await offerV2();
    await expect(applyPendingBundle()).rejects.toThrow('Não foi possível confirmar o trabalho no aparelho.');
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('a screen that stopped being safe during the flushes defers the apply', async () => {
    await offerV2();
    // stillSafe is asked after the flushes, and a false answer is no error, even for a manual
    // apply.
    await expect(applyPendingBundle({ stillSafe: () => false })).resolves.toBe('deferred');
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('without an offer the apply throws; outside the phone shell it says so', async () => {
    // The shell test comes before the offer test, so with no offer in either case the message
    // changes with the shell.
    await expect(applyPendingBundle()).rejects.toThrow('Nenhuma atualização pendente');
    setPhoneShellForTests(false);
    await expect(applyPendingBundle()).rejects.toThrow('Atualização disponível apenas no aplicativo instalado');
    await expect(checkAndApplyUpdateNow()).rejects.toThrow('Atualização disponível apenas no aplicativo instalado');
  });
});

describe('the offer follows the plugin', () => {
  it('a downloaded bundle whose version is already running is neither offered nor watched', async () => {
    // Timers are faked before start-up so that a stuck-offer timer, if one were set, would fire
    // within the 31 minutes advanced below.
    vi.useFakeTimers();
    await initLiveUpdate();
    const offered = vi.fn();
    window.addEventListener(LIVE_UPDATE_AVAILABLE_EVENT, offered);
    plugin.emit('updateAvailable', { bundle: { id: 'builtin', version: '1.0.0', status: 'success' } });
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(offered).not.toHaveBeenCalled();
    expect(reports.filter((r) => r.tags.stage === 'pending-stuck')).toEqual([]);
    window.removeEventListener(LIVE_UPDATE_AVAILABLE_EVENT, offered);
  });

  it('an offer whose version no longer matches the latest answer is withdrawn', async () => {
    await offerV2();
    const dismissed = vi.fn();
    window.addEventListener(LIVE_UPDATE_DISMISSED_EVENT, dismissed);
    // 2.0.0 is still pending in the plugin's list, but the server now publishes 3.0.0, so no
    // candidate matches: the offer goes and the plugin is asked to look for the newer version.
    plugin.latest = { version: '3.0.0', url: 'https://updates.example/3.zip', checksum: GOOD };
    await reconcileUpdate(true);
    expect(currentOffer()).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(plugin.checkForUpdate).toHaveBeenCalled();
    window.removeEventListener(LIVE_UPDATE_DISMISSED_EVENT, dismissed);
  });

  it('an offer left unapplied for 30 minutes is reported once as stuck', async () => {
    vi.useFakeTimers();
    await offerV2();
    // The timer started when the offer was published, under the fake clock; ten milliseconds
    // beyond the limit are enough to fire it.
    await vi.advanceTimersByTimeAsync(30 * 60_000 + 10);
    const stuck = reports.filter((r) => r.tags.stage === 'pending-stuck');
    expect(stuck).toHaveLength(1);
    expect(stuck[0]?.tags).toMatchObject({ version: '2.0.0', unsavedChanges: false, bundleConfirmed: false });
  });

  it('checkAndApplyUpdateNow answers current, and refuses an answer without checksum before downloading', async () => {
    plugin.latest = { version: '1.0.0' };
    await expect(checkAndApplyUpdateNow()).resolves.toEqual({ status: 'current', version: '1.0.0' });
    // This answer has a URL but no checksum, and the later one a checksum but no URL, so each case
    // reaches its own message.
    plugin.latest = { version: '2.0.0', url: 'https://updates.example/2.zip' };
    await expect(checkAndApplyUpdateNow()).rejects.toThrow('O servidor não informou o checksum da atualização');
    plugin.latest = { version: '2.0.0', checksum: GOOD };
    await expect(checkAndApplyUpdateNow()).rejects.toThrow('O servidor não informou o endereço da atualização');
    expect(plugin.download).not.toHaveBeenCalled();
  });

  it('checkAndApplyUpdateNow downloads the published version and applies it', async () => {
    plugin.latest = { version: '2.0.0', url: 'https://updates.example/2.zip', checksum: GOOD, sessionKey: 'k' };
    await expect(checkAndApplyUpdateNow({ returnTo: '/account' })).resolves.toEqual({ status: 'applied' });
    expect(plugin.download).toHaveBeenCalledWith({ url: 'https://updates.example/2.zip', version: '2.0.0', checksum: GOOD, sessionKey: 'k' });
    // The plugin's list was empty, so the id is that of the bundle just downloaded, and the
    // session key was passed on to the download unchanged.
    expect(plugin.set).toHaveBeenCalledWith({ id: 'b-2.0.0' });
  });
});
