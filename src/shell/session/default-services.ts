import { useEffect } from 'react';
import { backendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { blockedAnonymousRequestCount, lastAuthOutcome, setSessionExpected } from '@/core/backend/request-guards';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { afterFirstScreen } from '@/core/util/first-screen';
import { backendTransport } from '@/core/backend/transport';
import { isNativeShell, isPhoneShell } from '@/core/native/platform';
import {
  confirmIdentityCompany,
  currentOfflineIdentity,
  identityEpoch,
  identityHoldsCompany,
  identityLoaded,
  recordIdentityCompany,
  suspendOfflineIdentity,
} from '@/core/offline/offline-identity';
import { confirmPendingWorkStored, queryClient } from '@/core/offline/query-client';
import type * as AttributionModule from '@/core/startup/attribution';
import { isOnline } from '@/core/native/network-status';
import type * as PushTokenModule from '@/core/native/push-token';
import { openAuthUrlExternally } from './open-auth-url';
import type { SessionServices } from './services';
import { clearOrlaChatHistory } from './sign-out-cleanup';

// The application's wiring of the session layer.

// Whether the page runs the demonstration: the start of the page says how to ask (the shell knows
// nothing of the demo itself).
let runsDemo: () => boolean = () => false;
export function setSessionDemoProbe(probe: () => boolean): void {
  runsDemo = probe;
}


const SESSION_LOAD_TIMEOUT_MS = 10_000;

// The device's push token exists in the phone shell only (the browser registers no push): its code
// loads at once there, and never in a browser page.
let pushToken: typeof PushTokenModule | null = null;
const loadPushToken = () => import('@/core/native/push-token').then((module) => (pushToken = module));
if (isPhoneShell()) void loadPushToken().catch(() => undefined);
const push: SessionServices['push'] = {
  getCurrentPushToken: async () => (isPhoneShell() ? (await loadPushToken()).getCurrentPushToken() : null),
  isNativePushRegistered: () => pushToken?.isNativePushRegistered() ?? false,
  unregisterNativePush: async () => {
    if (isPhoneShell()) await (await loadPushToken()).unregisterNativePush();
  },
};

function backendSessionStorageKey(): string {
  const key = (backendClient.auth as unknown as { storageKey?: unknown }).storageKey;
  return typeof key === 'string' && key ? key : 'sb-auth-token';
}

// The visit's attribution code loads after the first screen; the capture still reads the address the
// page started on, and sign-up asks for the client ids (which waits for the code) before the rest.
let attributionCode: Promise<typeof AttributionModule> | null = null;
let attribution: typeof AttributionModule | null = null;
function loadAttribution(): Promise<typeof AttributionModule> {
  attributionCode ??= import('@/core/startup/attribution').then(
    (module) => (attribution = module),
    (error: unknown) => {
      attributionCode = null;
      throw error;
    },
  );
  return attributionCode;
}

// The capture of the visit, once per page: after the first screen, or at once when sign-up asks for
// the client ids first (the ids and the sign-up's attribution read what it stored).
let visitPage: Parameters<typeof AttributionModule.runAttributionCapture>[0] | null = null;
let visitCaptured: Promise<void> | null = null;
function captureVisit(): Promise<void> {
  if (!visitPage) return Promise.resolve();
  const page = visitPage;
  visitCaptured ??= loadAttribution().then(
    (module) => module.runAttributionCapture(page),
    (error: unknown) => {
      visitCaptured = null;
      console.warn('[Attribution] Erro ao capturar atribuição:', error);
    },
  );
  return visitCaptured;
}

function useAttributionCapture(): void {
  useEffect(() => {
    visitPage ??= { search: window.location.search, href: window.location.href, referrer: document.referrer, cookie: document.cookie, now: Date.now() };
    void afterFirstScreen().then(captureVisit);
  }, []);
}

// The stored work and the persisted reads load beside the first screen (the offline layer's start
// asks for them at once), not in front of it.
const offlineWork = () => import('@/core/offline/offline-work');
const persistedReads = () => import('@/core/offline/query-persister');

let services: SessionServices | null = null;

export function defaultSessionServices(): SessionServices {
  if (services) return services;
  const config = getRuntimeConfig();
  services = {
    client: backendClient,
    queryClient,
    backend: { url: config.backendUrl, publicKey: config.publicKey, fetch: backendTransport },
    sessionStorageKey: backendSessionStorageKey(),
    offline: {
      identityLoaded: () => identityLoaded,
      storedIdentityUser: () => currentOfflineIdentity()?.user ?? null,
      // The demonstration records no owner on the device: its work lives and dies with the page.
      bindOfflineIdentity: async (client, user) => {
        if (runsDemo()) return;
        // The epoch is read now: an owner change meanwhile makes this switch stale.
        const epoch = identityEpoch();
        await (await offlineWork()).switchOfflineOwner(client, user, epoch);
      },
      // The replay and its handlers load after the first screen (see the start sequence).
      replayOfflineWork: async (client) => (await import('@/core/offline/offline-operations')).resumeOfflineWork(client),
      rebindOfflineCompany: async (client) => {
        await (await offlineWork()).restoreOfflineWork(client);
      },
      // Switched off, not erased: the stored work stays for the same user's next sign-in, and nothing
      // replays or opens offline under it until a session confirms the user again.
      revoke: () => suspendOfflineIdentity(),
      confirmPendingWorkStored: (client) => confirmPendingWorkStored(client),
      flushPendingWorkBeforeSignOut: (client) => confirmPendingWorkStored(client),
      clearDrafts: async () => (await import('@/core/offline/drafts')).clearAllDrafts(),
      clearPersistedQueries: async () => (await persistedReads()).clearPersistedQueries(),
      identityEpoch,
      readPersistedQuery: async (key) => (await persistedReads()).readPersistedQuery(key),
      recordIdentityCompany: (userId, companyId, epoch) => recordIdentityCompany(userId, companyId, epoch),
      suspendIdentity: () => suspendOfflineIdentity(),
      currentIdentityUserId: () => currentOfflineIdentity()?.user.id ?? null,
      identityHoldsCompany,
      confirmIdentityCompany,
    },
    attribution: {
      useAttributionCapture,
      captureClientIds: () =>
        captureVisit()
          .then(loadAttribution)
          .then((module) => module.captureAnalyticsClientIds(), () => ({})),
      buildSignupAttribution: () => attribution?.buildSignupAttribution() ?? {},
      trackConversion: (event, options) => loadAttribution().then((module) => module.trackConversion(event, options), () => undefined),
      notifyUserRegistered: (user) => {
        loadAttribution().then((module) => module.notifyUserRegistered(user), () => undefined);
      },
      // The analytics code (which also tags error reports with the user) loads apart from the first screen.
      identify: (userId, companyId) => {
        void import('@/core/backend/analytics').then((module) => module.identifyAnalyticsUser(userId, companyId));
      },
    },
    guard: { setSessionGuard: setSessionExpected, blockedAnonymousRequestCount, lastAuthOutcome },
    sessionLifecycleHooks: {
      runsWithoutSession: () => false,
      beforeSignOut: () => {},
      onSignOut: () => {},
      shutdownQueries: () => {},
      clearLocalData: () => {},
      clearLocalDataSecondary: () => {},
      onNewAccount: () => {},
    },
    push,
    report: reportError,
    replacePage: (url) => window.location.replace(url),
    openAuthUrl: openAuthUrlExternally,
    clearOrlaChatHistory,
    isPhoneShell,
    isNativeShell,
    isOnline,
    isDemo: () => runsDemo(),
    sessionLoadTimeoutMs: SESSION_LOAD_TIMEOUT_MS,
  };
  return services;
}
