import { backendClient } from '@/core/backend/client';
import { setBackendTransport } from '@/core/backend/transport';
import { queryClient, setOfflineOwnerForTests, startOfflineWork } from '@/core/offline';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { buildDemoRuntime, signInDemoUser } from '@/demo/start';
import { defaultSessionServices } from '@/shell/session/default-services';
import { signedInAuth } from './fixture-mount';

// The in-page demo of a service company as a fixture page's backend, apart from fixture-mount so a
// page with a backend of its own never carries the demonstration.

const secret = 'segredo-da-pagina-de-teste';

/** Starts the demo as the page's backend, with the session's services and the demo's partner signed in. */
export function startDemoFixture() {
  const runtime = buildDemoRuntime('servicos', new Date(), secret);
  setBackendTransport(runtime.backend.fetch);
  return {
    runtime,
    store: runtime.backend.store,
    services: defaultSessionServices(),
    auth: signedInAuth(demoUserId, 'parceiro@demonstracao.invalid', 'demo'),
    /** Signs the partner in to the demo, as the demonstration's own start does. */
    signIn: () => signInDemoUser(secret, backendClient),
  };
}

/** The device's offline layer as a configured build has it, owned by the demo's company: work made offline waits in the queue and replays on reconnect. */
export async function startDemoOfflineLayer(): Promise<void> {
  await setOfflineOwnerForTests({ userId: demoUserId, companyId: demoCompanyId });
  await startOfflineWork(queryClient);
}
