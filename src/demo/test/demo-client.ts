import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoDomainModule, DemoRow, DemoTables } from '@/demo/kit/contract';
import type { DemoPortalAuth } from '@/demo/kit/portal-auth';
import { demoDomainModules } from '../modules';
import { createDemoBackendFetch, type DemoBackend } from '../router';

// One line of set-up for the tests: a demo backend and the real backend client library on top of it.

export const FIXED_NOW = new Date('2025-03-10T15:00:00.000Z');

export interface DemoTestBackend extends DemoBackend {
  client: SupabaseClient;
  secret: string;
}

let counter = 0;

/** A test's own answers answer the test's requests; the demo's dated history (an event runs with the store's clock set) goes to the demo's modules. */
function answersOf({ rpc, edge, portalRpc, portalEdge, view, content }: DemoDomainModule): DemoDomainModule {
  return {
    rpc: rpc && ((name, args, store) => (store.now ? undefined : rpc(name, args, store))),
    edge: edge && ((name, body, store) => (store.now ? undefined : edge(name, body, store))),
    portalRpc,
    portalEdge,
    view,
    content,
  };
}

function withoutAnswers(module: DemoDomainModule): DemoDomainModule {
  const { rpc: _rpc, edge: _edge, portalRpc: _portalRpc, portalEdge: _portalEdge, view: _view, content: _content, ...rest } = module;
  return rest;
}

function withoutStory(module: DemoDomainModule): DemoDomainModule {
  if (!module.story) return module;
  const { story: _story, ...rest } = module;
  return rest;
}

export function demoTestBackend(
  options: {
    tables?: Record<string, DemoRow[]>;
    /** The given tables hold only the given rows: the demo's own seeds of those tables are left out. */
    onlyGivenRows?: boolean;
    modules?: DemoDomainModule[];
    secret?: string;
    /** Lets inserts grow a table past the page's cap, for a company larger than the demo's. */
    tableRowLimit?: number;
    /** The customer-portal accounts the backend knows. */
    portal?: DemoPortalAuth;
  } = {},
): DemoTestBackend {
  const onlyGiven = (tables: DemoTables) => {
    if (options.onlyGivenRows) for (const [table, rows] of Object.entries(options.tables ?? {})) tables.set(table, [...rows]);
  };
  const tableModule: DemoDomainModule = {
    // The session's reads do not wait for the later seeds: they see the given rows from the start.
    seed: (context) => {
      if (!options.onlyGivenRows) return options.tables ?? {};
      onlyGiven(context.tables);
      return {};
    },
    // And again after the demo's own later seeds, which run in module order.
    seedLater: (store) => onlyGiven(store.tables),
  };
  const secret = options.secret ?? 'segredo-de-teste';
  const backend = createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), {
    // A test's own answers come before the demo's (which may refuse the same name by design); its seeds
    // and hooks after them, so they see the demo's rows.
    // With only the given rows the demo's dated history has nothing to act on: it is left out.
    modules: [...(options.modules ?? []).map(answersOf), ...(options.onlyGivenRows ? demoDomainModules.map(withoutStory) : demoDomainModules), tableModule, ...(options.modules ?? []).map(withoutAnswers)],
    now: () => FIXED_NOW,
    newId: () => `novo-${++counter}`,
    signInSecret: secret,
    tableRowLimit: options.tableRowLimit,
    portal: options.portal,
  });
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: { fetch: backend.fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { ...backend, client, secret };
}

export function ids(rows: readonly { id?: unknown }[] | null | undefined): string[] {
  return (rows ?? []).map((row) => String(row.id));
}

/** The test backend of the demo opened at an address with the given flags (`tecnico`: the technician's demo). */
export function demoTestBackendWithFlags(flags: string, options: Parameters<typeof demoTestBackend>[0] = {}): DemoTestBackend {
  window.history.replaceState(null, '', `/?b=${flags}`);
  return demoTestBackend(options);
}

/** Puts the address and the session's stored flags back after a test that opened the demo with flags. */
export function resetDemoAddress(): void {
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
}
