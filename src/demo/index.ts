import type { ComponentType, ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { DEMO_BACKEND_PUBLIC_KEY, DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { createBackendClient, setBackendClient, type BackendClient } from '@/core/backend/client';
import { keepSessionInPage } from '@/core/backend/session-store';
import { setBackendTransport } from '@/core/backend/transport';
import { QueryProvider } from '@/core/startup/query-provider';
import { setOfflineOperationsInPage } from '@/core/offline/in-page';
import { setStartupSession } from '@/shell/session/startup-session';
import { queryClient as appQueryClient } from '@/core/offline/query-client';
import { invalidateOrderEverywhere } from '@/orders/model/query-keys';
import { DEMO_ORDER_CHANGED_EVENT } from '@/demo/kit/peer-page';
import { createSignInSecret } from '@/demo/kit/auth';
import { PORTAL_SESSION_STORAGE_KEY } from '@/core/backend/portal-session-key';
import { installDemoFetchGuard } from './guard';
import { DemoAuthProvider } from './auth-provider';
import { setDemoNiche, type DemoLaunch, type DemoNiche } from '@/demo/kit/mode';
import type { DemoRuntime, DemoRuntimeOptions } from './start';

export { DemoModeBanner } from './DemoModeBanner';
export { demoNiche, isDemoMode, resolveDemoLaunch, demoNicheName, demoPath, type DemoLaunch, type DemoNiche } from '@/demo/kit/mode';
export { demoUnavailableMessage } from '@/demo/kit/messages';
export { readDemoFlags, storedDemoFlags, type DemoFlags } from '@/demo/kit/flags';
export { demoId, demoUserId, demoCompanyId } from '@/demo/kit/ids';
export { DemoActionError, averageOf, minutesBeforeSeed, type DemoDomainModule, type DemoSeedContext, type DemoStore, type DemoRow } from '@/demo/kit/contract';
export { installDemoFetchGuard } from './guard';

/** Query defaults of the demonstration: no retries, and queries run even when the browser says offline. */
export const demoQueryDefaults = {
  queries: { retry: false, staleTime: 30_000, networkMode: 'always' },
  mutations: { retry: false, networkMode: 'always' },
} as const;

export { demoAuthActions } from './auth-provider';

/** Where the demo's backend client keeps its session, in the page's memory only. */
export const DEMO_SESSION_STORAGE_KEY = 'system-demo-auth';

/** Lays the demo's defaults over the query client's own (its persister and failure handling stay). */
export function applyDemoQueryDefaults(client: QueryClient): void {
  const current = client.getDefaultOptions();
  client.setDefaultOptions({
    ...current,
    queries: { ...current.queries, ...demoQueryDefaults.queries },
    mutations: { ...current.mutations, ...demoQueryDefaults.mutations },
  });
}

type Provider = ComponentType<{ children: ReactNode }>;

export interface DemoStartResult extends DemoRuntime {
  niche: DemoNiche;
  /** The base path the application's routes are mounted under. */
  basename: string;
  /** The application's session: the demo user, with the demo's own sign-in actions. */
  AuthProvider: Provider;
  /** The application's one query client, with the demo's defaults. */
  QueryProvider: Provider;
}

/**
 * The demo's backend client: every request answered by the in-page backend (through the core's
 * transport, pointed at it), its session kept in the page and never renewed.
 */
function createDemoBackendClient(): BackendClient {
  const client = createBackendClient({
    config: { backendUrl: DEMO_BACKEND_URL, publicKey: DEMO_BACKEND_PUBLIC_KEY, imageTransform: false },
    storageKey: DEMO_SESSION_STORAGE_KEY,
    autoRefreshToken: false,
  });
  // Each tab runs its own demonstration: its session is its own, and signing out of it ends only it.
  if (typeof window !== 'undefined') keepSessionInPage(client);
  return client;
}

/**
 * Starts the demonstration. Its synchronous part runs at once, before the caller goes on: the page is
 * marked as the demo, the page's network access is guarded, the core's transport points at the in-page
 * backend (requests made meanwhile wait for it) and the demo's backend client becomes the application's.
 * Then the store is seeded and the demo user signed in. Call it once, before the application renders,
 * and mount the application under the result's base path inside its providers.
 */
export function startDemoRuntime(launch: DemoLaunch, options: DemoRuntimeOptions = {}): Promise<DemoStartResult> {
  setDemoNiche(launch.niche);
  installDemoFetchGuard();
  applyDemoQueryDefaults(appQueryClient);
  // The backend is in the page and always reachable: field work is sent at once, owned by no one.
  setOfflineOperationsInPage(true);
  // An order signed on its public page in another tab came back: this tab's screens read it again.
  if (typeof window !== 'undefined') {
    window.addEventListener(DEMO_ORDER_CHANGED_EVENT, (event) => {
      const orderId = (event as CustomEvent<{ orderId?: unknown }>).detail?.orderId;
      if (typeof orderId === 'string') void invalidateOrderEverywhere(appQueryClient, orderId);
    });
  }
  // A portal session of an earlier page names accounts this page's backend never made.
  try {
    window.localStorage.removeItem(PORTAL_SESSION_STORAGE_KEY);
  } catch {
    // Storage refused: the stale session is then refused by the backend instead.
  }
  const signInSecret = createSignInSecret();
  const loaded = import('./start').then((start) => ({ start, runtime: start.buildDemoRuntime(launch.niche, new Date(), signInSecret, options) }));
  // The customer portal's session and the direct function calls reach the in-page backend this way too.
  setBackendTransport(async (input, init) => (await loaded).runtime.backend.fetch(input, init));
  const client = createDemoBackendClient();
  setBackendClient(client);
  return loaded.then(async ({ start, runtime }) => {
    // The first render starts signed in instead of drawing a loading pass for the session check.
    setStartupSession(await start.signInDemoUser(signInSecret, client));
    return { ...runtime, niche: launch.niche, basename: launch.basename, AuthProvider: DemoAuthProvider, QueryProvider };
  });
}
