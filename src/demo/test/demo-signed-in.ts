import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { AppBootstrap } from '@/shell/session/model/types';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { sessionWrapper, testAuth, type TestUser, type WrapperOptions } from '@/shell/session/session-test-providers';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';

// The demo user signed in to the demo company in a component test: the real backend client library
// over a fetch the test kit records or scripts, the session's services with the start-up cached, and
// the providers' wrapper.

let clients = 0;

/** The backend client of the demo's address over the given fetch, keeping no session anywhere. */
export function demoBackendClient(fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>): SupabaseClient {
  return createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `demo-test-client-${++clients}` },
  });
}

export interface DemoSignedInOptions {
  bootstrap?: Partial<AppBootstrap>;
  user?: Partial<TestUser>;
}

export function demoSignedIn(client: SupabaseClient, options: DemoSignedInOptions = {}) {
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const services = { ...kit.services, client };
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, company_name: 'Horizonte', ...options.bootstrap }));
  const auth = testAuth({ id: demoUserId, email: 'demo@example.com', ...options.user });
  return { services, queryClient: services.queryClient, auth, wrapper: (wrapperOptions?: WrapperOptions) => sessionWrapper(services, auth, wrapperOptions) };
}

/** The address of a request as the client sent it. */
export const requestUrl = (input: RequestInfo | URL) => new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
/** The procedure a request calls, if it calls one. */
export const procedureOf = (url: URL) => /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname)?.[1];
/** The table a request reads or writes, if it is not a procedure. */
export const tableOf = (url: URL) => /\/rest\/v1\/(?!rpc\/)([^/?]+)/.exec(url.pathname)?.[1];
/** The server function a request calls, if it calls one. */
export const functionOf = (url: URL) => /\/functions\/v1\/([^/?]+)/.exec(url.pathname)?.[1];
/** A request's JSON body; null when it has none, the text itself when it is no JSON. */
export function jsonBody(init: RequestInit | undefined): unknown {
  if (typeof init?.body !== 'string' || !init.body) return null;
  try {
    return JSON.parse(init.body);
  } catch {
    return init.body;
  }
}
