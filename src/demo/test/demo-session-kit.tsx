import { QueryClientProvider } from '@tanstack/react-query';
import { createClient, type Session, type User } from '@supabase/supabase-js';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import type { AppBootstrap } from '@/shell/session/model/types';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { buildDemoPortalAuth, type DemoPortalAuth } from '@/demo/kit/portal-auth';
import { demoTestBackend, FIXED_NOW } from './demo-client';

// One signed-in demo user of the demo company, with the demo backend behind the backend client.

export interface DemoSessionKitOptions {
  tables?: Record<string, DemoRow[]>;
  /** The given tables hold only the given rows, without the demo's own seeds. */
  onlyGivenRows?: boolean;
  modules?: DemoDomainModule[];
  initialEntry?: string;
  bootstrap?: Partial<AppBootstrap>;
  /** Answers a request instead of the demo (a failure to test); undefined lets the demo answer. */
  intercept?: (request: RecordedDemoRequest) => Response | undefined;
  /** Gives the backend the demo's customer-portal accounts and the services a portal client of their own. */
  portal?: boolean;
}

export interface RecordedDemoRequest {
  method: string;
  url: URL;
  body: unknown;
}

function readBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

let kits = 0;

export function demoSessionKit(options: DemoSessionKitOptions = {}) {
  const portal: DemoPortalAuth | undefined = options.portal ? buildDemoPortalAuth(FIXED_NOW) : undefined;
  const backend = demoTestBackend({ tables: options.tables, onlyGivenRows: options.onlyGivenRows, modules: options.modules, portal });
  // Every request the client makes, in order, so tests can tell what was asked and how often.
  const requests: RecordedDemoRequest[] = [];
  const recordingFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = { method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(), url: new URL(address), body: readBody(init?.body) };
    requests.push(request);
    return options.intercept?.(request) ?? backend.fetch(input, init);
  };
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: { fetch: recordingFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `demo-session-kit-${++kits}` },
  });
  const portalClient = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: { fetch: recordingFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `demo-session-kit-portal-${kits}` },
  });
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const services = { ...kit.services, client, ...(portal ? { portalClient } : {}) };
  const { queryClient } = services;
  queryClient.setQueryData(
    appBootstrapKeys.user(demoUserId),
    testAppBootstrap({ company_id: demoCompanyId, company_name: 'Horizonte', ...options.bootstrap }),
  );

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
  return { backend, client, portal, portalClient, requests, store: backend.store, queryClient, services, Wrapper };
}
