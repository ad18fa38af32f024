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

// The demo user signed in to the demo company, the demo backend behind the real client library; every
// table read is recorded with its query, and a test may hold a read (or a procedure or server function
// call) until it lets it go, or fail it.

export interface RecordedRead {
  table: string;
  url: URL;
}

export function checkoutTestKit(
  options: {
    tables?: Record<string, DemoRow[]>;
    onlyGivenRows?: boolean;
    hold?: (read: RecordedRead, index: number) => Promise<void> | void;
    /** Answers a server function call instead of the demo (undefined lets the demo answer). */
    answerEdge?: (name: string, body: unknown) => Response | undefined;
  } = {},
) {
  const backend = demoTestBackend({ tables: options.tables, onlyGivenRows: options.onlyGivenRows });
  const reads: RecordedRead[] = [];
  const rpcCalls: Array<{ name: string; body: unknown }> = [];
  const edgeCalls: Array<{ name: string; body: unknown }> = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const rpc = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname);
        if (rpc) {
          rpcCalls.push({ name: rpc[1]!, body: typeof init?.body === 'string' ? JSON.parse(init.body) : null });
          await options.hold?.({ table: `rpc:${rpc[1]}`, url }, -1);
        }
        const edge = /\/functions\/v1\/([^/?]+)/.exec(url.pathname);
        if (edge) {
          const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
          edgeCalls.push({ name: edge[1]!, body });
          await options.hold?.({ table: `edge:${edge[1]}`, url }, -1);
          const answer = options.answerEdge?.(edge[1]!, body);
          if (answer) return answer;
        }
        const table = /\/rest\/v1\/(?!rpc\/)([^/?]+)/.exec(url.pathname);
        if (table && (init?.method ?? 'GET') === 'GET') {
          const read = { table: table[1]!, url };
          reads.push(read);
          await options.hold?.(read, reads.length - 1);
        }
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const services = { ...kit.services, client };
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
            <MemoryRouter>{children}</MemoryRouter>
          </AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }
  return { backend, store: backend.store, client, queryClient, reads, rpcCalls, edgeCalls, services, Wrapper };
}
