import type { AppBootstrap } from '@/shell/session/model/types';
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { buildDemoPortalAuth, type DemoPortalAuth } from '@/demo/kit/portal-auth';
import { demoTestBackend, FIXED_NOW } from './demo-client';
import { demoBackendClient, demoSignedIn } from './demo-signed-in';
import { sessionWrapper } from '@/shell/session/session-test-providers';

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
  const client = demoBackendClient(recordingFetch);
  const portalClient = demoBackendClient(recordingFetch);
  const { services: signedIn, auth } = demoSignedIn(client, { bootstrap: options.bootstrap });
  const services = { ...signedIn, ...(portal ? { portalClient } : {}) };
  const { queryClient } = services;
  const Wrapper = sessionWrapper(services, auth, { initialEntry: options.initialEntry ?? '/' });
  return { backend, client, portal, portalClient, requests, store: backend.store, queryClient, services, Wrapper };
}
