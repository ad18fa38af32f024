// @vitest-environment node
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { currentOfflineOwner } from '@/core/offline/offline-identity';
import { createOfflineOperation, registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import '@/core/offline/order-operations';
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from './test/demo-client';

// In the demonstration the backend lives in the page: named offline operations run at once, even
// with the browser reporting no network, and no device owner is needed for them.

function backendWithReplay() {
  // Collects the arguments of each replay call, so a test can count what reached the backend and
  // look at what was sent.
  const replays: DemoRow[] = [];
  const replay: DemoDomainModule = {
    rpc: (name, args) => {
      // Other procedures get undefined, so `replays` holds the arguments of the replay call alone.
      if (name !== 'replay_technician_operation') return undefined;
      replays.push(args);
      return [{ order_id: args.p_order_id }];
    },
  };
  const backend = demoTestBackend({ modules: [replay] });
  setOfflineBackendForTests(backend.client as unknown as BackendClient);
  return { replays };
}

describe('offline operations with the backend in the page', () => {
  afterEach(() => {
    // These switches outlive a test: without the reset, the in-page mode set by the first test
    // would still be on in the second, which expects the refusal.
    setOfflineOperationsInPage(false);
    setOfflineBackendForTests(null);
    onlineManager.setOnline(true);
  });

  it('run at once while the browser is offline, with no owner on the device', async () => {
    const { replays } = backendWithReplay();
    setOfflineOperationsInPage(true);
    const client = new QueryClient();
    registerOfflineOperations(client);
    onlineManager.setOnline(false);
    expect(currentOfflineOwner()).toBeNull();

    const { mutation, result } = createOfflineOperation(client, OfflineMutationKey.saveOrderNotes, { orderId: 'os-7', notes: 'Trocar o capacitor' });
    // Under its default network mode React Query pauses a mutation started offline, and this
    // promise would stay pending; that it settles shows the operation ran with no network.
    await expect(result).resolves.toBe('os-7');
    expect(mutation.state.isPaused).toBe(false);
    expect(replays).toHaveLength(1);
    expect(replays[0]).toMatchObject({ p_operation: 'save_order_notes', p_order_id: 'os-7', p_payload: { notes: 'Trocar o capacitor' } });
  });

  it('outside the demo the same call without an owner is refused, and nothing is sent', () => {
    const { replays } = backendWithReplay();
    const client = new QueryClient();
    registerOfflineOperations(client);
    // The refusal is thrown during the call itself, not through a rejected promise, so the call
    // has to be wrapped in a function for `toThrow` to catch it.
    expect(() => createOfflineOperation(client, OfflineMutationKey.saveOrderNotes, { orderId: 'os-7', notes: 'x' })).toThrow();
    expect(replays).toHaveLength(0);
  });
});
