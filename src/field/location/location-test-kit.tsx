/*
 * Builds the signed-in surroundings that location hooks and components need in a test, and offers
 * two helpers for waiting. The factory fills the query cache before anything renders, and its
 * Wrapper supplies the session services, the query client and the auth value. Renewing the token
 * replaces the auth value and tells the mounted wrappers, which render again with it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import { useSyncExternalStore, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppBootstrap } from '@/shell/session';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys, superAdminImpersonationKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';

// A signed-in technician against a loopback backend for the location pieces: the start-up record in
// the cache, an optional impersonation, and a session whose token a test can renew.

export interface LocationKitOptions {
  backendUrl: string;
  bootstrap?: Partial<AppBootstrap>;
  impersonatedCompanyId?: string;
  phone?: boolean;
}

export const KIT_USER_ID = 'user-tec';
export const KIT_COMPANY_ID = 'co-1';
export const KIT_TECHNICIAN_ID = 'tec-1';

export function createLocationKit(options: LocationKitOptions) {
  const kit = createTestSessionServices({ backendUrl: options.backendUrl, phone: options.phone });
  const { queryClient } = kit.services;
  // Seeded under the same user id as the auth value below, so that lookups by user find it. The
  // given bootstrap is spread last and overrides the defaults.
  queryClient.setQueryData(
    appBootstrapKeys.user(KIT_USER_ID),
    testAppBootstrap({ company_id: KIT_COMPANY_ID, user_role: 'technician', technician_id: KIT_TECHNICIAN_ID, ...options.bootstrap }),
  );
  if (options.impersonatedCompanyId) {
    queryClient.setQueryData(superAdminImpersonationKeys.user(KIT_USER_ID), { company_id: options.impersonatedCompanyId });
  }

  const user = { id: KIT_USER_ID, email: 'tecnico@example.com' } as User;
  // Builds a new value with new spies each time but keeps the same user object, so only the
  // session and the functions change identity on a renewal.
  const makeAuth = (token: string): AuthContextValue => ({
    user,
    session: { user, access_token: token } as Session,
    loading: false,
    signUp: vi.fn(),
    signIn: vi.fn(),
    signInWithPasskey: vi.fn(),
    signInWithProvider: vi.fn(),
    signOut: vi.fn(),
  });
  let auth = makeAuth('token-1');
  const watchers = new Set<() => void>();
  // Defined outside Wrapper to keep its identity between renders; otherwise React would subscribe
  // again on each one.
  const subscribe = (watcher: () => void) => {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  };

  function Wrapper({ children }: { children: ReactNode }) {
    // The snapshot returns the stored value. Building one here would give a different object on
    // each read and make React render endlessly.
    const value = useSyncExternalStore(subscribe, () => auth);
    return (
      <SessionServicesContext.Provider value={kit.services}>
        <QueryClientProvider client={queryClient}>
          <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }

  return {
    kit,
    queryClient,
    Wrapper,
    /** The session gets a new access token, as a refresh would give it. */
    renewToken(token: string) {
      // Replaced before the watchers are called, since they read the snapshot straight away.
      auth = makeAuth(token);
      watchers.forEach((watcher) => watcher());
    },
  };
}

/** Waits, on real timers, until the condition holds. */
export async function eventually(condition: () => boolean, what = 'a condição'): Promise<void> {
  // Gives up after 300 checks 10 ms apart, about three seconds, and names what was expected.
  for (let i = 0; i < 300; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Esperado: ${what}`);
}

/** Lets pending promises and loopback round trips settle. */
export async function settle(rounds = 20): Promise<void> {
  // Twenty rounds of 5 ms make about 100 ms by default.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}
