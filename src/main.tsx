import '@/core/ui/styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isBackendConfigured } from '@/core/backend/build-config';
import { disableTelemetry } from '@/core/backend/telemetry-switch';
import { AppRoot } from '@/core/startup/app-root';
import { setDraftsMemoryOnly, waitForAllDraftWrites } from '@/core/offline/drafts';
import { setQueryPersistenceEnabled } from '@/core/offline/query-persister';
import { confirmRunningBundle, initLiveUpdate, setLiveUpdateBarriers } from '@/core/startup/live-update';
import { startClient } from '@/core/startup/start-client';
import { shellAreas } from '@/app';
import { DemoModeBanner, resolveDemoLaunch, startDemoRuntime } from '@/demo';
import { ShellApp } from '@/shell/frame/ShellApp';

// No backend in the build (and always at /demonstracao/<niche>/): the client runs the in-page demo,
// installed before anything else can reach the network, and sends no telemetry.
const demoLaunch = resolveDemoLaunch(window.location.pathname, isBackendConfigured());
if (demoLaunch) {
  disableTelemetry();
  // Demo forms and reads live in page memory: nothing fictitious is left on the device, and another
  // niche or flag in the next tab never starts from this one's cached records.
  setDraftsMemoryOnly(true);
  setQueryPersistenceEnabled(false);
}
const demoStarted = demoLaunch ? startDemoRuntime(demoLaunch) : null;

// A new web bundle is applied only once every draft write has landed.
setLiveUpdateBarriers({ waitForAllDraftWrites });
startClient({ confirmRunningBundle, initLiveUpdate });

function renderClient() {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      {demoLaunch ? <DemoModeBanner /> : null}
      <AppRoot demo={Boolean(demoLaunch)}>
        <ShellApp basename={demoLaunch?.basename ?? '/'} {...shellAreas} />
      </AppRoot>
    </StrictMode>,
  );
}

if (demoStarted) {
  demoStarted.then(renderClient, (error: unknown) => {
    console.error('[demo] falha ao iniciar a demonstração:', error);
    renderClient();
  });
} else {
  renderClient();
}
