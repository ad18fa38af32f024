/*
 * Assembles a session services record for tests, along with the handles to steer it. The client
 * and the `guard` functions share one `guardState`, so a flag set through the services is seen by
 * the client. The offline mocks read `identityUser` and `epoch` from the enclosing call whenever
 * they run, so the returned setters take effect even after the code under test has received the
 * services. Each call creates its own client, cache and state.
 */
import { QueryClient } from '@tanstack/react-query';
import { vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { createSessionGuardState } from '@/core/backend/request-guards';
import type { AppBootstrap } from './model/types';
import type { SessionIdentityUser, SessionServices } from './services';

// Session services for tests: a real backend client against a loopback server, a fresh query cache
// and recording fakes of the device layers (offline identity, push, attribution).

export const TEST_PUBLIC_KEY = 'pk-test';

/** A start-up record of an admin with no modules and no niche; tests patch what they care about. */
export function testAppBootstrap(patch: Partial<AppBootstrap> = {}): AppBootstrap {
  // The patch is spread last and shallowly: a given `niche_labels` replaces the whole value, and a
  // key explicitly set to undefined overrides its default.
  return {
    company_id: 'co-1',
    company_name: 'Oficina de teste',
    company_logo_url: null,
    user_role: 'admin',
    technician_id: null,
    company_niche: null,
    niche_labels: null,
    niche_template: null,
    onboarding_completed: true,
    active_modules: [],
    bench_label: null,
    mode_labels: null,
    is_super_admin: false,
    super_admin_mfa_pending: false,
    ...patch,
  };
}

export interface TestSessionOptions {
  backendUrl: string;
  phone?: boolean;
  identityUser?: SessionIdentityUser | null;
  sessionLoadTimeoutMs?: number;
}

export function createTestSessionServices(options: TestSessionOptions) {
  const guardState = createSessionGuardState();
  // A random key per call keeps sessions apart when several clients use the same storage.
  const storageKey = `test-session-${Math.random().toString(36).slice(2)}`;
  const client = createBackendClient({
    config: { backendUrl: options.backendUrl, publicKey: TEST_PUBLIC_KEY, imageTransform: false },
    // Looks `fetch` up at each request, so a stub installed after this call is still used.
    transport: (input, init) => globalThis.fetch(input, init),
    guardState,
    storageKey,
  });
  // Without this a failing query would be retried with delays before a test could see its error.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  let epoch = 0;
  let identityUser = options.identityUser ?? null;

  // The async mocks resolve at once, and `readPersistedQuery` answers undefined, as if nothing
  // were stored. Tests override single mocks for other outcomes.
  const offline = {
    identityLoaded: vi.fn(async () => {}),
    storedIdentityUser: vi.fn(() => identityUser),
    bindOfflineIdentity: vi.fn(async (_qc: QueryClient, _user: SessionIdentityUser) => {}),
    replayOfflineWork: vi.fn(async (_qc: QueryClient) => {}),
    rebindOfflineCompany: vi.fn(async (_qc: QueryClient) => {}),
    revoke: vi.fn(async () => {}),
    confirmPendingWorkStored: vi.fn(async (_qc: QueryClient) => {}),
    flushPendingWorkBeforeSignOut: vi.fn(async (_qc: QueryClient) => {}),
    clearDrafts: vi.fn(async () => {}),
    clearPersistedQueries: vi.fn(async () => {}),
    identityEpoch: vi.fn(() => epoch),
    readPersistedQuery: vi.fn(async (_key: readonly unknown[]) => undefined as { state: { data: unknown; dataUpdatedAt: number } } | undefined),
    recordIdentityCompany: vi.fn(async (_userId: string, _companyId: string, _epoch?: number) => {}),
    suspendIdentity: vi.fn(async () => {
      // Lets code that noted an earlier epoch notice the change. The identity user stays as it
      // was; use `setIdentityUser(null)` to drop it.
      epoch += 1;
    }),
    currentIdentityUserId: vi.fn(() => identityUser?.id ?? null),
    identityHoldsCompany: vi.fn((_companyId: string) => false),
    confirmIdentityCompany: vi.fn(() => {}),
  };

  // `satisfies` checks the record against `SessionServices` but keeps the mock types, so tests can
  // still reach members such as `services.report.mock`.
  const services = {
    client,
    queryClient,
    backend: { url: options.backendUrl, publicKey: TEST_PUBLIC_KEY, fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init) },
    sessionStorageKey: storageKey,
    offline,
    attribution: {
      // A plain function that calls no React hooks, as it runs in the place of a hook.
      useAttributionCapture: () => {},
      captureClientIds: vi.fn(async () => ({ utm_source: 'teste' })),
      buildSignupAttribution: vi.fn(() => ({ landing_host: 'app.test' })),
      trackConversion: vi.fn(async () => {}),
      notifyUserRegistered: vi.fn(),
      identify: vi.fn(),
    },
    guard: {
      setSessionGuard: (on: boolean) => {
        guardState.sessionExpected = on;
      },
      blockedAnonymousRequestCount: () => guardState.blocked,
      lastAuthOutcome: () => guardState.lastAuth,
    },
    sessionLifecycleHooks: {
      runsWithoutSession: vi.fn(() => false),
      beforeSignOut: vi.fn(async () => {}),
      onSignOut: vi.fn(),
      shutdownQueries: vi.fn(),
      clearLocalData: vi.fn(async () => {}),
      clearLocalDataSecondary: vi.fn(async () => {}),
      onNewAccount: vi.fn(),
    },
    push: {
      getCurrentPushToken: vi.fn(async () => null as string | null),
      isNativePushRegistered: vi.fn(() => false),
      unregisterNativePush: vi.fn(async () => {}),
    },
    report: vi.fn(),
    replacePage: vi.fn(),
    openAuthUrl: vi.fn(async (_url: string) => {}),
    clearOrlaChatHistory: vi.fn(),
    // Both shell checks follow `phone`, so a desktop shell (native but not a phone) needs
    // `isNativeShell` overridden.
    isPhoneShell: () => options.phone === true,
    isNativeShell: () => options.phone === true,
    isOnline: () => true,
    isDemo: () => false,
    sessionLoadTimeoutMs: options.sessionLoadTimeoutMs ?? 10_000,
  } satisfies SessionServices;

  return {
    services,
    guardState,
    storageKey,
    setIdentityUser(next: SessionIdentityUser | null) {
      identityUser = next;
    },
    // Moves the epoch without calling `suspendIdentity`, so that mock's call count stays
    // untouched.
    bumpEpoch() {
      epoch += 1;
    },
  };
}

/**
 * Derived from the factory, so it follows changes to the returned handles and keeps the mock
 * types.
 */
export type TestSession = ReturnType<typeof createTestSessionServices>;
