import { QueryClientProvider } from '@tanstack/react-query';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';

// The demo user signed in to the demo company, the demo backend behind the real client library. Every
// procedure call is recorded; `loseReply` lets the demo apply a call and then fails it like a dropped
// connection, so the client never learns the outcome.

export interface CashRpcCall {
  name: string;
  body: Record<string, unknown>;
}

export function cashTestKit() {
  const backend = demoTestBackend();
  const rpcCalls: CashRpcCall[] = [];
  const losing = new Set<string>();
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const rpc = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname);
        const answer = await backend.fetch(input, init);
        if (rpc) {
          rpcCalls.push({ name: rpc[1]!, body: typeof init?.body === 'string' ? JSON.parse(init.body) : {} });
          if (losing.delete(rpc[1]!)) throw new TypeError('Failed to fetch');
        }
        return answer;
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const services = { ...kit.services, client };
  const { queryClient } = services;
  queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, company_name: 'Horizonte', user_role: 'admin' }));
  const user = { id: demoUserId, email: 'demo@example.com', user_metadata: { full_name: 'Parceiro de demonstração' } } as unknown as User;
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
            <MemoryRouter>{children}</MemoryRouter>
          </AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }
  return {
    backend,
    store: backend.store,
    client,
    queryClient,
    rpcCalls,
    Wrapper,
    /** The next call of this procedure is applied by the demo, and its reply lost. */
    loseReply: (name: string) => losing.add(name),
  };
}
