import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { primeAccountBrand } from './account-brand-gate';
import { appBootstrapQueryOptions } from './bootstrap-query';
import type { AppBootstrap } from './model/types';
import { getProfileQueryOptions } from './profile';
import { appBootstrapKeys } from './query-keys';
import type { SessionServices } from './services';

// With the backend in the page (the demonstration) its answers take no round trip: the start reads
// what the signed-in frame waits for before the first render, and the frame and the first page draw
// in one pass instead of after a "Confirmando a conta..." pass and two more. Elsewhere these reads go
// out with the first render, which shows the loading state meanwhile.

/** How long the start waits for these reads at most; the screens wait for whatever has not come. */
export const STARTUP_READS_WAIT_MS = 1500;

/** `work`, waited for no longer than the start waits for its reads; never rejects. */
export function withinStartupBound(work: Promise<unknown>, waitMs: number = STARTUP_READS_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  return Promise.race([work.then(() => undefined, () => undefined), bound]).finally(() => clearTimeout(timer));
}

/** What a first page may read ahead with, once the start knows who is signed in and where. */
export interface FirstScreenContext {
  client: BackendClient;
  queryClient: QueryClient;
  userId: string;
  companyId: string | null;
}

/** Who is signed in and where they work, from the start-up record read ahead, for the first page's own reads. */
export function firstScreenContext(services: Pick<SessionServices, 'client' | 'queryClient'>, userId: string): FirstScreenContext {
  const record = services.queryClient.getQueryData<AppBootstrap | null>(appBootstrapKeys.user(userId));
  return { client: services.client, queryClient: services.queryClient, userId, companyId: record?.company_id ?? null };
}

/**
 * Reads the start-up record, the profile and the account's brand into the stores the screens read
 * them from. Never fails: a read that failed is made again by the screen that needs it.
 */
export async function primeStartupReads(
  services: Pick<SessionServices, 'client' | 'queryClient' | 'offline' | 'isDemo'>,
  userId: string | null | undefined,
  waitMs: number = STARTUP_READS_WAIT_MS,
): Promise<void> {
  if (!userId) return;
  const { client, queryClient } = services;
  // Past the bound the first render has gone ahead: the gate asks for the brand itself.
  let late = false;
  const reads = (async () => {
    const [record] = await Promise.all([
      queryClient.fetchQuery(appBootstrapQueryOptions(services, queryClient, userId, true)),
      queryClient.prefetchQuery(getProfileQueryOptions(userId, client)),
    ]);
    if (record?.company_id && !late) await primeAccountBrand(client, userId, record.company_id, () => !late);
  })().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      resolve();
    }, waitMs);
  });
  await Promise.race([reads, bound]);
  clearTimeout(timer);
}
