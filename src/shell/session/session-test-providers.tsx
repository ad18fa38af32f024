import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from './AuthContext';
import type { SessionServices } from './services';
import { SessionServicesContext } from './services-context';

// The providers a signed-in screen reads in tests: the session's services and query cache, the
// signed-in user (whose sign-in calls are fakes a test may inspect) and, where asked, a router.

export interface TestUser {
  id: string;
  email: string;
  user_metadata?: Record<string, unknown>;
}

type AuthCalls = Pick<AuthContextValue, 'signUp' | 'signIn' | 'signInWithPasskey' | 'signInWithProvider' | 'signOut'>;

/** The auth state as given (signed out when both are null), its sign-in calls fakes unless `calls` answers them. */
export function authValue(user: User | null, session: Session | null, calls: Partial<AuthCalls> = {}): AuthContextValue {
  return { user, session, loading: false, signUp: vi.fn(), signIn: vi.fn(), signInWithPasskey: vi.fn(), signInWithProvider: vi.fn(), signOut: vi.fn(), ...calls };
}

/** A signed-in user whose session carries `accessToken`. */
export function testAuth(user: TestUser, accessToken = 'token'): AuthContextValue {
  const signedIn = user as unknown as User;
  return authValue(signedIn, { user: signedIn, access_token: accessToken } as Session);
}

export interface WrapperOptions {
  /** The router's first address (with the state a link hands over); null renders no router. */
  initialEntry?: string | { pathname: string; state?: unknown } | null;
  /** Providers of the area's own, inside the session's. */
  inner?: (children: ReactNode) => ReactNode;
}

/** A wrapper component for render() and renderHook() with those providers. */
export function sessionWrapper(services: SessionServices, auth: AuthContextValue, options: WrapperOptions = {}) {
  const entry = options.initialEntry === undefined ? '/' : options.initialEntry;
  return function Wrapper({ children }: { children: ReactNode }) {
    const routed = entry === null ? children : <MemoryRouter initialEntries={[entry]}>{children}</MemoryRouter>;
    return (
      <SessionServicesContext.Provider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <AuthContext.Provider value={auth}>{options.inner ? options.inner(routed) : routed}</AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  };
}
