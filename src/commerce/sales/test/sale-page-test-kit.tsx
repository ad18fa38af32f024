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

// The demo user in the demo company, the demo backend behind the real client library. Procedure calls
// are recorded; `loseReply` lets the demo apply a call and drops its reply; `answer` replaces the next
// reply of a procedure (after the demo applied it) with another status and body, or holds it.

export interface RpcCall {
  name: string;
  body: Record<string, unknown>;
}

type Replacement = (real: unknown) => Promise<{ status: number; body: unknown }> | { status: number; body: unknown };

export function salePageTestKit(options: { path?: string } = {}) {
  const backend = demoTestBackend();
  const rpcCalls: RpcCall[] = [];
  const tableReads: string[] = [];
  const losing = new Set<string>();
  const replacing = new Map<string, Replacement>();
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const rpc = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname)?.[1];
        const table = /\/rest\/v1\/([^/?]+)/.exec(url.pathname)?.[1];
        if (table && !rpc) tableReads.push(table);
        const answer = await backend.fetch(input, init);
        if (!rpc) return answer;
        rpcCalls.push({ name: rpc, body: typeof init?.body === 'string' ? JSON.parse(init.body) : {} });
        if (losing.delete(rpc)) throw new TypeError('Failed to fetch');
        const replace = replacing.get(rpc);
        if (!replace) return answer;
        replacing.delete(rpc);
        const real = await answer.json().catch(() => null);
        const { status, body } = await replace(real);
        return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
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
            <MemoryRouter initialEntries={[options.path ?? '/']}>{children}</MemoryRouter>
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
    tableReads,
    Wrapper,
    callsOf: (name: string) => rpcCalls.filter((call) => call.name === name),
    loseReply: (name: string) => losing.add(name),
    answer: (name: string, replace: Replacement) => replacing.set(name, replace),
  };
}
