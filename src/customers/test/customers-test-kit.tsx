import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import type { DemoRow } from '@/demo/contract';
import { demoCompanyId, demoUserId } from '@/demo/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';

// One signed-in demo user of the demo company, with the demo backend behind the backend client.

export function customersTestKit(options: { tables?: Record<string, DemoRow[]>; initialEntry?: string } = {}) {
  const backend = demoTestBackend({ tables: options.tables });
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const services = { ...kit.services, client: backend.client };
  const { queryClient } = services;
  queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, company_name: 'Horizonte' }));

  const user = { id: demoUserId, email: 'demo@example.com' } as User;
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
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SessionServicesContext.Provider value={services}>
        <QueryClientProvider client={queryClient}>
          <AuthContext.Provider value={auth}>
            <MemoryRouter initialEntries={[options.initialEntry ?? '/']}>{children}</MemoryRouter>
          </AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }
  return { backend, store: backend.store, queryClient, Wrapper };
}
