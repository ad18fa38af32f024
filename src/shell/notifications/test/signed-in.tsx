import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { defaultNotificationNeighbours, NotificationNeighboursContext, type NotificationNeighbours } from '../notification-neighbours';

// One signed-in user of one company, against a loopback backend: the session services of the session
// kit, the start-up record already in the cache, and the neighbours a test wants to replace.

export interface SignedInOptions {
  backendUrl: string;
  userId?: string;
  companyId?: string | null;
  neighbours?: Partial<NotificationNeighbours>;
  initialEntry?: string;
}

export function createSignedIn(options: SignedInOptions) {
  const userId = options.userId ?? 'user-1';
  const companyId = options.companyId === undefined ? 'co-1' : options.companyId;
  const kit = createTestSessionServices({ backendUrl: options.backendUrl });
  const { queryClient } = kit.services;
  queryClient.setQueryData(appBootstrapKeys.user(userId), testAppBootstrap({ company_id: companyId, company_name: 'Refrigeração Souza' }));

  const user = { id: userId, email: `${userId}@example.com` } as User;
  const auth: AuthContextValue = {
    user,
    session: { user, access_token: 'token' } as Session,
    loading: false,
    signUp: vi.fn(),
    signIn: vi.fn(),
    signInWithPasskey: vi.fn(),
    signInWithProvider: vi.fn(),
    signOut: vi.fn(),
  };
  const neighbours: NotificationNeighbours = { ...defaultNotificationNeighbours, ...options.neighbours };

  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SessionServicesContext.Provider value={kit.services}>
        <QueryClientProvider client={queryClient}>
          <AuthContext.Provider value={auth}>
            <NotificationNeighboursContext.Provider value={neighbours}>
              <MemoryRouter initialEntries={[options.initialEntry ?? '/']}>{children}</MemoryRouter>
            </NotificationNeighboursContext.Provider>
          </AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }

  return { kit, queryClient, Wrapper, userId, companyId };
}
