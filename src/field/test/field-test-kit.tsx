import { QueryClientProvider } from '@tanstack/react-query';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';

// The demo user signed in to a company (the demo company unless told otherwise), with the demo
// backend behind the real backend client; every procedure call is counted.

function readJson(body: unknown): unknown {
  if (typeof body !== 'string') return null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function fieldTestKit(options: { tables?: Record<string, DemoRow[]>; companyId?: string } = {}) {
  const backend = demoTestBackend({ tables: options.tables });
  const rpcCalls: string[] = [];
  const tableCalls: string[] = [];
  const functionCalls: Array<{ name: string; body: unknown }> = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const rpc = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname);
        if (rpc) rpcCalls.push(rpc[1]!);
        const table = /\/rest\/v1\/(?!rpc\/)([^/?]+)/.exec(url.pathname);
        if (table) tableCalls.push(table[1]!);
        const fn = /\/functions\/v1\/([^/?]+)/.exec(url.pathname);
        if (fn) functionCalls.push({ name: fn[1]!, body: readJson(init?.body) });
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const services = { ...kit.services, client };
  const { queryClient } = services;
  queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: options.companyId ?? demoCompanyId, company_name: 'Horizonte' }));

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
            <MemoryRouter>{children}</MemoryRouter>
          </AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }
  return { backend, store: backend.store, client, queryClient, rpcCalls, tableCalls, functionCalls, services, Wrapper };
}
