/*
 * Publishes a run function that signs a client in, gives it and the owner to the upload queue,
 * creates sales with connectivity reported as off, then drains the queue while counting sync
 * events. The queue links the two halves: its pending entries are counted before and after the
 * drain. Sales are created one at a time, so the store time is that of a sequence.
 */
import { createBackendClient } from '@/core/backend/client';
import { setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { getPendingUploads, setUploadQueueBackendForTests, syncUploadQueue } from '@/core/offline/upload-queue';
import { createSale } from '@/pos/sales/sale-commands';

// Counter sales while offline in a real page: each sale goes through the sale creation, is stored in
// this browser's IndexedDB by the upload queue, then replayed to the backend stand-in.

export interface SalesBenchOptions {
  count: number;
  userId: string;
  companyId: string;
  accessToken: string;
}

export interface SalesBenchResult {
  storeMs: number;
  replayMs: number;
  stored: number;
  synced: number;
  left: number;
}

async function run(options: SalesBenchOptions): Promise<SalesBenchResult> {
  const config = { backendUrl: window.location.origin, publicKey: 'bench-public-key', imageTransform: false };
  const client = createBackendClient({ config, storageKey: 'velmora-bench-sales-auth' });
  const { error } = await client.auth.setSession({ access_token: options.accessToken, refresh_token: `refresh-${options.userId}` });
  if (error) throw error;
  setUploadQueueBackendForTests({ client, config });
  await setOfflineOwnerForTests({ userId: options.userId, companyId: options.companyId });

  // Connectivity is injected, so sale creation takes the offline path while the browser keeps its
  // own network state for the drain.
  const deps = { client, activeCompanyId: options.companyId, userId: options.userId, isOnline: () => false };
  const storeStarted = performance.now();
  for (let i = 0; i < options.count; i += 1) {
    // Prices cycle through seven values from 10 to 17.50, and the payment equals price × quantity.
    // For i = 5 the price is 16.25 and the quantity 3, so 48.75 is paid as dinheiro.
    const amount = 10 + (i % 7) * 1.25;
    const result = await createSale(
      {
        items: [{ inventory_item_id: `item-${i % 13}`, quantity: 1 + (i % 3), unit_price: amount, discount: 0, item_type: 'produto', service_catalog_id: null }],
        payment: { payments: [{ method: i % 2 ? 'dinheiro' : 'pix_avista', amount: amount * (1 + (i % 3)), installments: 1, account_id: 'acc-1' }], payment_method: 'dinheiro' },
        customer_name: `Cliente ${i}`,
        allow_offline: true,
      },
      deps,
    );
    // A sale that was not queued has skipped the storage being timed, so the run stops.
    if (!result.queued) throw new Error('a venda não ficou no aparelho');
  }
  const storeMs = performance.now() - storeStarted;
  const stored = (await getPendingUploads()).length;

  let synced = 0;
  const count = () => (synced += 1);
  // Attached before the drain so no event is missed, and removed afterwards so a later run does
  // not add to this counter.
  window.addEventListener('offline-sale-synced', count);
  const replayStarted = performance.now();
  await syncUploadQueue();
  const replayMs = performance.now() - replayStarted;
  window.removeEventListener('offline-sale-synced', count);
  return { storeMs, replayMs, stored, synced, left: (await getPendingUploads()).length };
}

(window as unknown as { velmoraBench: { sales: typeof run } }).velmoraBench = { sales: run };
document.getElementById('root')!.textContent = 'pronto';
