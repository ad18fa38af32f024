import type { QueryClient } from '@tanstack/react-query';
import { isBackendConfigured } from '@/core/backend/build-config';
import { reportError } from '@/core/backend/error-reporting';
import { offlineOperationsInPage } from './in-page';
import { queryClient } from './query-client';

export const TEARDOWN_FLUSH_EVENT = 'vlm-teardown-flush';
export const TEARDOWN_MAX_WAIT_MS = 2_500;

/**
 * Before the client reloads itself: open forms write their drafts now, running operations settle and
 * the operation snapshot is stored. Never fails; the caller reloads anyway.
 */
export async function teardownFlush(maxWaitMs: number = TEARDOWN_MAX_WAIT_MS, client: QueryClient = queryClient): Promise<void> {
  // The public demonstration keeps nothing on the device, also when it runs at its own address in a
  // build that has a backend (its backend then answers inside the page).
  if (!isBackendConfigured() || offlineOperationsInPage()) return;
  try {
    try {
      globalThis.dispatchEvent?.(new Event(TEARDOWN_FLUSH_EVENT));
    } catch {
      // forms that miss the signal still have their debounced save
    }
    // The stored work's code loads beside the first screen; when it could not be fetched, nothing was
    // restored or stored by this page, so there is nothing to flush.
    const code = await Promise.all([import('./offline-work'), import('./mutation-persister')]).catch(() => null);
    if (!code) return;
    const [{ flushOfflineWork }, { FLUSH_TIMEOUT_MS }] = code;
    await flushOfflineWork(client, maxWaitMs, FLUSH_TIMEOUT_MS);
  } catch (error) {
    console.error('[teardown-flush] Flush pré-reload falhou (seguindo com reload):', error);
    reportError(error, { area: 'teardown-flush' });
  }
}
