import type { ConversionEvent, ConversionOptions, RegisteredUser } from '@/core/startup/attribution';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { AuthOutcome } from '@/core/backend/request-guards';
import type { FetchLike } from '@/core/backend/transport';
import type { ReportTags } from '@/core/backend/error-reporting';

// What the session layer needs from the rest of the client, gathered in one record so the provider
// and the context hooks can run against an isolated backend client and query cache in tests. The
// application uses `defaultSessionServices()`.

/** The offline identity as the session layer sees it. */
export interface SessionIdentityUser {
  id: string;
  aud?: string;
  created_at?: string;
}

export interface OfflineSessionServices {
  /** Completes when the stored offline identity has been read at start. */
  identityLoaded(): Promise<void>;
  /** The user of the usable stored identity (phone shell), or null. */
  storedIdentityUser(): SessionIdentityUser | null;
  /** Makes the user the owner of the device's offline work; rejects when that cannot be done safely. */
  bindOfflineIdentity(queryClient: QueryClient, user: SessionIdentityUser): Promise<void>;
  /** Re-runs pending offline work of the current owner. */
  replayOfflineWork(queryClient: QueryClient): Promise<void>;
  /** After "offline-identity-change": puts the new owner's saved work into the cache. */
  rebindOfflineCompany(queryClient: QueryClient): Promise<void>;
  /** Switches the offline identity off at a backend sign-out; its stored work stays on the device. */
  revoke(): Promise<void>;
  /** Resolves when the pending offline work is stored on the device; rejects with a readable message. */
  confirmPendingWorkStored(queryClient: QueryClient): Promise<void>;
  /** The same barrier, awaited by a sign-out in the phone shell before anything is cleared. */
  flushPendingWorkBeforeSignOut(queryClient: QueryClient): Promise<void>;
  clearDrafts(): Promise<void>;
  clearPersistedQueries(): Promise<void>;
  identityEpoch(): number;
  readPersistedQuery(queryKey: QueryKey): Promise<{ state: { data: unknown; dataUpdatedAt: number } } | undefined>;
  recordIdentityCompany(userId: string, companyId: string, epoch?: number): Promise<void>;
  suspendIdentity(): Promise<void>;
  currentIdentityUserId(): string | null;
  identityHoldsCompany(companyId: string): boolean;
  confirmIdentityCompany(): void;
}

export type { ConversionEvent, ConversionOptions, RegisteredUser };

export interface AttributionServices {
  /** Run once when the provider mounts (a hook: keep it stable between renders). */
  useAttributionCapture(): void;
  captureClientIds(): Promise<unknown>;
  buildSignupAttribution(): Record<string, unknown>;
  trackConversion(event: ConversionEvent, options?: ConversionOptions): Promise<void>;
  notifyUserRegistered(user: RegisteredUser): void;
  identify(userId: string | null, companyId?: string | null): void;
}

export interface SessionGuardServices {
  setSessionGuard(on: boolean): void;
  blockedAnonymousRequestCount(): number;
  lastAuthOutcome(): AuthOutcome | null;
}

/** Client-core hooks called at fixed points of the session's life; only their returning matters. */
export interface SessionLifecycleHooks {
  runsWithoutSession(): boolean;
  beforeSignOut(): Promise<void> | void;
  onSignOut(): void;
  shutdownQueries(): void;
  clearLocalData(): Promise<void> | void;
  clearLocalDataSecondary(): Promise<void> | void;
  onNewAccount(userId: string, companyId: string | null): void;
}

export interface PushSessionServices {
  getCurrentPushToken(): Promise<string | null>;
  isNativePushRegistered(): boolean;
  unregisterNativePush(): Promise<void>;
}

/** What the demonstration answers for the sign-in actions: it never changes who is signed in. */
export interface DemoAuthActions {
  signIn(): Promise<{ error: { message: string } }>;
  signUp(): Promise<{ error: { message: string } }>;
  signInWithPasskey(): Promise<{ error: { message: string } }>;
  signInWithProvider(): Promise<{ error: { message: string } }>;
  signOut(): Promise<void>;
}

export interface SessionServices {
  client: BackendClient;
  /** The customer portal's client (its own session); the application's `portalClient` when absent. */
  portalClient?: BackendClient;
  queryClient: QueryClient;
  /** Backend address, public key and network access for the direct sign-up call. */
  backend: { url: string; publicKey: string; fetch: FetchLike };
  /** The local-storage key under which the backend client keeps its session. */
  sessionStorageKey: string;
  offline: OfflineSessionServices;
  attribution: AttributionServices;
  guard: SessionGuardServices;
  sessionLifecycleHooks: SessionLifecycleHooks;
  push: PushSessionServices;
  report(error: unknown, tags: ReportTags): void;
  /** Full page replacement, no history entry. */
  replacePage(url: string): void;
  openAuthUrl(url: string): Promise<void>;
  clearOrlaChatHistory(): Promise<void> | void;
  isPhoneShell(): boolean;
  /** The phone or desktop shell (social sign-in returns through the app's own link). */
  isNativeShell(): boolean;
  isOnline(): boolean;
  isDemo(): boolean;
  /** The demonstration's own sign-in and sign-out, which replace the backend's while it runs. */
  demoAuth?(): DemoAuthActions | null;
  /** Time-out of the session read at start. */
  sessionLoadTimeoutMs: number;
}
