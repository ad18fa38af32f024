import { afterEach } from 'vitest';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import { demoSessionKit } from '@/demo/test/demo-session-kit';

// The technician's page under test, put back after each test so its link does not leak into the next.

/** Gives the opener of the technician's page (`?b=tecnico`) on the demo, with the offline layer on, and turns it off after each test. */
export function withTechnicianPage(): () => Promise<ReturnType<typeof demoSessionKit>> {
  afterEach(() => {
    setOfflineOperationsInPage(false);
    setOfflineBackendForTests(null);
    sessionStorage.clear();
    window.history.replaceState(null, '', '/');
  });
  return async () => {
    window.history.replaceState(null, '', '/?b=tecnico');
    const kit = demoSessionKit();
    await kit.backend.ready;
    registerOfflineOperations(kit.queryClient);
    setOfflineOperationsInPage(true);
    setOfflineBackendForTests(kit.client);
    return kit;
  };
}
