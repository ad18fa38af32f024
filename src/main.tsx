import '@/core/ui/styles.css';
import { lazy, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { isBackendConfigured } from '@/core/backend/build-config';
import { isPortalHost } from '@/core/backend/portal-host';
import { hasStoredSession } from '@/core/backend/client';
import { disableTelemetry } from '@/core/backend/telemetry-switch';
import { setPublicAppBasePath } from '@/core/util/public-app-url';
import { AppRoot } from '@/core/startup/app-root';
import { setDraftsMemoryOnly } from '@/core/offline/drafts-memory';
import { setQueryPersistenceEnabled } from '@/core/offline/query-persistence-switch';
import { startClient } from '@/core/startup/start-client';
import { afterFirstScreen } from '@/core/util/first-screen';
import { shellAreas } from '@/app';
import type { DemoStartResult } from '@/demo';
import { isDemoMode, resolveDemoLaunch } from '@/demo/kit/mode';
import { provideDemoNotePrintout } from '@/demo/kit/note-printout';
import { preloadShellRoutes, ShellApp } from '@/shell/frame/ShellApp';
import { defaultSessionServices, setSessionDemoProbe } from '@/shell/session/default-services';
import { startupSession } from '@/shell/session/startup-session';
import { firstScreenContext, primeStartupReads, withinStartupBound } from '@/shell/session/startup-reads';

// No backend in the build (and always at /demonstracao/<niche>/): the client runs the in-page demo,
// installed before anything else can reach the network, and sends no telemetry. The demo runtime is
// a chunk of its own, downloaded only by pages that run it.
const demoLaunch = resolveDemoLaunch(window.location.pathname, isBackendConfigured());
setSessionDemoProbe(isDemoMode);

// Live update runs in the phone shell only; its module is fetched there, at start.
function liveUpdate() {
  return import('@/core/startup/live-update').then((m) => {
    // A new web bundle is applied only once every draft write has landed.
    m.setLiveUpdateBarriers({ waitForAllDraftWrites: () => import('@/core/offline/drafts').then((drafts) => drafts.waitForAllDraftWrites()) });
    return m;
  });
}

// On one of the customer portal's own hosts the page is the portal alone, at the root of the host.
const PortalApp = lazy(() => import('@/portal/PortalApp'));

function start(defer?: (work: () => void) => void) {
  startClient({
    defer,
    confirmRunningBundle: () => liveUpdate().then((m) => m.confirmRunningBundle()),
    initLiveUpdate: () => liveUpdate().then((m) => m.initLiveUpdate()),
    revertBundle: (reason) => liveUpdate().then((m) => m.revertBundle(reason)),
  });
}

/** What the page's start mounts the application with: its base path and, for the demonstration, its providers. */
type StartedApp = Pick<DemoStartResult, 'basename'> & Partial<Pick<DemoStartResult, 'AuthProvider' | 'QueryProvider'>>;

function startAndRender(app: StartedApp | null, banner: ReactNode = null, portal = false) {
  start();
  return renderer(app, banner, portal);
}

function renderer(app: StartedApp | null, banner: ReactNode = null, portal = false) {
  return () => {
    const root = document.getElementById('root');
    if (!root) return;
    createRoot(root).render(
      <StrictMode>
        {banner}
        <AppRoot demo={Boolean(app)} QueryProvider={app?.QueryProvider}>
          {portal ? <PortalApp /> : <ShellApp basename={app?.basename ?? '/'} AuthProvider={app?.AuthProvider} {...shellAreas} />}
        </AppRoot>
      </StrictMode>,
    );
  };
}

// The first screen's code downloads beside the demo start and the session check, not after them (the
// demo runtime, which the first render waits for, is asked for first).
const preloadFirstScreen = () =>
  preloadShellRoutes(shellAreas, { basename: demoLaunch?.basename, signedIn: Boolean(demoLaunch) || hasStoredSession() });

if (demoLaunch) {
  disableTelemetry();
  // The demonstration serves its own public pages: their addresses keep its path.
  setPublicAppBasePath(demoLaunch.basename);
  // Demo forms and reads live in page memory: nothing fictitious is left on the device, and another
  // niche or flag in the next tab never starts from this one's cached records.
  setDraftsMemoryOnly(true);
  setQueryPersistenceEnabled(false);
  // The notes' stored printouts, drawn from their XML by the documents area when one is first asked for.
  provideDemoNotePrintout((xml, note) => import('@/documents/fiscal/fiscal-printout').then(({ drawNotePrintout }) => drawNotePrintout(xml, note)));
  const demo = import('@/demo');
  const firstScreen = preloadFirstScreen();
  // The first page's code too, within the same bound: a page that suspends once the frame has drawn
  // is shown only some 300 ms after its fallback (React holds a fallback that long to avoid a flash).
  const firstScreenCode = withinStartupBound(firstScreen.ready);
  demo.then(
    ({ DemoModeBanner, startDemoRuntime }) => {
      const started = startDemoRuntime(demoLaunch);
      // Until the start answers (and if it fails) the application is mounted under the demo's path alone.
      let app: StartedApp = { basename: demoLaunch.basename };
      // The runtime arrives before the frame's and the page's files: the start (its own loads, the
      // offline layer's and the upload queue's among them) comes once the first screen has drawn, so
      // it takes neither the line nor the processor from it. (The render only schedules React's work:
      // the next paint after it is still the loading screen's.)
      const render = () => {
        renderer(app, <DemoModeBanner />)();
        start((work) => void afterFirstScreen().then(work));
      };
      // The demo's backend is in the page: what the frame waits for is read before the first render.
      const firstReads = async () => {
        const services = defaultSessionServices();
        const userId = startupSession()?.user.id;
        await Promise.all([primeStartupReads(services, userId), firstScreenCode]);
        // Then what the first page reads first, now that it is known where the user works.
        if (userId) await withinStartupBound(firstScreen.prime(firstScreenContext(services, userId)));
      };
      started
        .then((result) => {
          app = result;
          return firstReads();
        })
        .then(render, (error: unknown) => {
          console.error('[demo] falha ao iniciar a demonstração:', error);
          render();
        });
    },
    (error: unknown) => {
      console.error('[demo] falha ao carregar a demonstração:', error);
      const status = document.querySelector('#root [role="status"]');
      if (status) status.textContent = 'Não foi possível carregar a demonstração. Verifique a conexão e recarregue a página.';
    },
  );
} else if (isPortalHost()) {
  startAndRender(null, null, true)();
} else {
  preloadFirstScreen();
  startAndRender(null)();
}
