/*
 * Renders a dashboard with the real client library on top of an in-memory demo backend and hands
 * back the means to check what it asked for. The client's fetch is replaced: each request is
 * recorded, then answered with an error if it matches the failing list, or else by the demo
 * backend. The session is put into the query cache and the auth context before rendering, so the
 * hooks find a user and a company at once.
 */
import { createClient } from '@supabase/supabase-js';
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { PeriodFilterOutlet, PeriodFilterProvider, type FilterPeriod } from '@/shell/frame/period-filter';
import type { AppBootstrap } from '@/shell/session';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys, superAdminImpersonationKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';

// The dashboards against the demo backend through the real client library, inside the frame's period
// outlet. A request whose method and path end match `failing` answers an error instead.

export interface CapturedCall {
  method: string;
  path: string;
  body: unknown;
  url: URL;
}

export interface DashboardHarnessOptions {
  /**
   * Without a method the entry fails every request to that path; with one, only that method, in
   * capital letters.
   */
  failing?: ReadonlyArray<{ method?: string; path: string }>;
  bootstrap?: Partial<AppBootstrap>;
  /** A platform administrator impersonating this company. */
  impersonating?: string;
  period?: FilterPeriod;
  tables?: Record<string, DemoRow[]>;
}

export function renderDashboard(ui: ReactNode, options: DashboardHarnessOptions = {}) {
  const demo = demoTestBackend({ tables: options.tables });
  const calls: CapturedCall[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        // The client may pass a Request or an address with init; both become a Request so the
        // address and method are read in one way.
        const request = input instanceof Request ? input : new Request(String(input), init);
        const url = new URL(request.url);
        const method = (init?.method ?? request.method).toUpperCase();
        const text = typeof init?.body === 'string' ? init.body : null;
        // Recorded before the failure check, so failed calls can be counted too. Only string
        // bodies are parsed; other requests have a null body.
        calls.push({ method, path: url.pathname, body: text ? (JSON.parse(text) as unknown) : null, url });
        // The added slash makes the match cover a whole path segment: 'orders' does not match a
        // path ending in /service_orders, while 'rpc/name' does match that procedure.
        if ((options.failing ?? []).some((f) => url.pathname.endsWith(`/${f.path}`) && (!f.method || f.method === method))) {
          return new Response(JSON.stringify({ message: 'falhou' }), { status: 500, headers: { 'content-type': 'application/json' } });
        }
        return demo.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: DEMO_BACKEND_URL });
  // Only the client is swapped. The query client stays the kit's own, the one seeded below and
  // given to the provider, so seeded entries are the ones the hooks read.
  const services = { ...kit.services, client };
  // The test's overrides come last and so win over the demo company and the admin role.
  const bootstrap = testAppBootstrap({ company_id: demoCompanyId, user_role: 'admin', ...options.bootstrap });
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), bootstrap);
  // Seeded under the demo user's key, like the bootstrap, and only when asked for.
  if (options.impersonating) services.queryClient.setQueryData(superAdminImpersonationKeys.user(demoUserId), { company_id: options.impersonating });
  const user = { id: demoUserId, email: 'demo@example.com' } as User;
  const auth = { user, session: { user, access_token: 't' } as Session, loading: false } as AuthContextValue;
  const view = render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <MemoryRouter>
            <Routes>
              <Route
                element={
                  <PeriodFilterProvider initialPeriod={options.period ?? 'all'}>
                    <PeriodFilterOutlet />
                  </PeriodFilterProvider>
                }
              >
                <Route index element={<Suspense fallback={null}>{ui}</Suspense>} />
              </Route>
            </Routes>
          </MemoryRouter>
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  // Reads the calls made so far each time it is run, so a test can call it again after an
  // interaction. The bodies come in request order.
  const rpcBodies = (name: string) => calls.filter((call) => call.path.endsWith(`/rpc/${name}`)).map((call) => call.body as Record<string, unknown>);
  return { demo, calls, rpcBodies, services, view };
}
