import { QueryClientProvider } from '@tanstack/react-query';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';

// The demo admin signed in to the demo company, the demo backend behind the real client library;
// every procedure call and table read is recorded with what it sent.

export interface RecordedCall {
  name: string;
  args: Record<string, unknown> | null;
  url: URL;
}

export interface InventoryKitOptions {
  tables?: Record<string, DemoRow[]>;
  /** The given tables hold only the given rows. */
  onlyGivenRows?: boolean;
  beforeFetch?: (url: URL, init: RequestInit | undefined) => Promise<void>;
  /** Answers a request in the demo's place when it returns a response. */
  intercept?: (url: URL, init: RequestInit | undefined) => Response | undefined;
  /** Asked after the demo answered: true lets the demo's work stand and drops the reply, as a lost connection would. */
  loseReply?: (url: URL, init: RequestInit | undefined) => boolean;
}

export function inventoryTestKit(options: InventoryKitOptions = {}) {
  const backend = demoTestBackend({ tables: options.tables, onlyGivenRows: options.onlyGivenRows });
  const rpc: RecordedCall[] = [];
  const reads: RecordedCall[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const body = typeof init?.body === 'string' && init.body ? (JSON.parse(init.body) as Record<string, unknown>) : null;
        const procedure = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname);
        if (procedure) rpc.push({ name: procedure[1]!, args: body, url });
        const table = /\/rest\/v1\/(?!rpc\/)([^/?]+)/.exec(url.pathname);
        if (table) reads.push({ name: table[1]!, args: body, url });
        await options.beforeFetch?.(url, init);
        const instead = options.intercept?.(url, init);
        if (instead) return instead;
        const response = await backend.fetch(input, init);
        if (options.loseReply?.(url, init)) throw new TypeError('Failed to fetch');
        return response;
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
          <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }
  return { backend, store: backend.store, client, queryClient, rpc, reads, Wrapper };
}
