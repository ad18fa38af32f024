import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { RouteObject } from 'react-router';
import { shellAreas } from '@/app';
import { featureRoutes } from '@/app/feature-routes';
import { backendClient } from '@/core/backend/client';
import { disableTelemetry } from '@/core/backend/telemetry-switch';
import { getBackendTransportForTests, setBackendTransport, type FetchLike } from '@/core/backend/transport';
import { setDraftsMemoryOnly, waitForAllDraftWrites } from '@/core/offline/drafts';
import { setQueryPersistenceEnabled } from '@/core/offline/query-persister';
import { AppRoot } from '@/core/startup/app-root';
import { confirmRunningBundle, initLiveUpdate, setLiveUpdateBarriers } from '@/core/startup/live-update';
import { startClient } from '@/core/startup/start-client';
import { startDemoRuntime, type DemoNiche, type DemoStartResult } from '@/demo';
import { ShellApp } from '@/shell/frame/ShellApp';

// How a fixture page starts the whole client: against the in-page demo (no telemetry, drafts and the
// read cache kept in memory, the demo's tables readable by the test), or against the backend stand-in
// named by VITE_BACKEND_URL, with a sign-in the test calls. A test's own screens join the routes.

export interface DemoClientOptions {
  niche?: DemoNiche;
  /** Screens of the test's own, beside the client's. */
  routes?: RouteObject[];
  /** Wraps the demo's transport, to watch or bend what the screens send. */
  transport?: (demo: FetchLike) => FetchLike;
  /**
   * Runs once the demo has started, before the client is drawn: it may change the seeded rows, and what
   * it returns is offered to the test on `window` beside `demoTables`.
   */
  onStarted?: (started: DemoStartResult) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>;
  /** Off for a page whose test drives the client's update check itself. */
  liveUpdate?: boolean;
  /** Form drafts kept on the device as a configured build keeps them, instead of in page memory. */
  draftsOnDevice?: boolean;
}

export function startDemoClient({ niche = 'servicos', routes = [], transport, onStarted, liveUpdate = true, draftsOnDevice = false }: DemoClientOptions = {}): Promise<DemoStartResult> {
  disableTelemetry();
  setDraftsMemoryOnly(!draftsOnDevice);
  setQueryPersistenceEnabled(false);
  const started = startDemoRuntime({ niche, basename: '/' });
  if (transport) setBackendTransport(transport(getBackendTransportForTests()!));
  if (liveUpdate) {
    setLiveUpdateBarriers({ waitForAllDraftWrites });
    startClient({ confirmRunningBundle, initLiveUpdate });
  } else {
    startClient();
  }
  return started.then(async (demo) => {
    Object.assign(window, { demoTables: (name: string) => structuredClone(demo.backend.store.list(name)), ...((await onStarted?.(demo)) ?? {}) });
    createRoot(document.getElementById('root')!).render(
      <AppRoot demo>
        <ShellApp basename="/" {...shellAreas} featureRoutes={[...featureRoutes, ...routes]} />
      </AppRoot>,
    );
    return demo;
  });
}

export interface LoopbackClientOptions {
  /** The window property under which the test finds the page's `signIn`. */
  handle: string;
  routes?: RouteObject[];
  publicRoutes?: RouteObject[];
  /** Inside React's StrictMode, its effects run twice on mount; off, they run once, as in a production build. */
  strict?: boolean;
}

/** The real application against the stand-in, its read cache persisted and its errors reported as on any configured build. */
export function startLoopbackClient({ handle, routes = [], publicRoutes = [], strict = true }: LoopbackClientOptions): void {
  const fixture = {
    async signIn(email: string): Promise<void> {
      const { error } = await backendClient.auth.signInWithPassword({ email, password: 'senha-de-teste' });
      if (error) throw error;
    },
  };
  Object.assign(window, { [handle]: fixture });
  startClient();
  const app = (
    <AppRoot>
      <ShellApp {...shellAreas} featureRoutes={[...featureRoutes, ...routes]} publicRoutes={[...(shellAreas.publicRoutes ?? []), ...publicRoutes]} />
    </AppRoot>
  );
  createRoot(document.getElementById('root')!).render(strict ? <StrictMode>{app}</StrictMode> : app);
}

export interface DroppedReply {
  /** The bodies sent to the watched procedure, in order. */
  calls: unknown[];
  /** The next call's reply is lost after the demo has applied it, as on a connection dropped on the way back. */
  dropNext(): void;
  transport: (demo: FetchLike) => FetchLike;
}

/** Watches the calls of one procedure (by its path's end) and can lose the reply of the next one. */
export function droppedReplyOf(pathEnd: string | RegExp): DroppedReply {
  const calls: unknown[] = [];
  let dropNext = false;
  const matches = (address: string) => {
    const pathname = new URL(address, window.location.origin).pathname;
    return typeof pathEnd === 'string' ? pathname.endsWith(pathEnd) : pathEnd.test(pathname);
  };
  return {
    calls,
    dropNext: () => {
      dropNext = true;
    },
    transport: (demo) => async (input, init) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const watched = matches(address);
      if (watched) calls.push(typeof init?.body === 'string' ? JSON.parse(init.body) : null);
      const response = await demo(input, init);
      if (watched && dropNext) {
        dropNext = false;
        throw new TypeError('Failed to fetch');
      }
      return response;
    },
  };
}
