/*
 * Asks the backend for a host's brand under one abort controller, which either the caller's signal
 * or a 15 s timer can trigger. The answer is parsed together with the host name that was asked
 * for, and timer and listener are dropped whichever way the call ends.
 */
import { backendTransport } from '@/core/backend/transport';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { parseResellerBrand, type ResellerBrand } from './reseller-brand';

export const BRAND_REQUEST_TIMEOUT_MS = 15_000;
export const BRAND_REQUEST_FAILED_MESSAGE = 'Falha ao confirmar a marca.';

/** Asks the backend for the brand of `hostName`; the abort signal ends the request (leaving the gate). */
export async function fetchResellerBrandByHost(hostName: string, signal?: AbortSignal): Promise<ResellerBrand> {
  const controller = new AbortController();
  // Passing on the caller's reason keeps a cancelled request distinguishable from the timer's
  // `TimeoutError`.
  const onAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(
    () => controller.abort(new DOMException('Tempo esgotado ao confirmar a marca.', 'TimeoutError')),
    BRAND_REQUEST_TIMEOUT_MS,
  );
  try {
    const { backendUrl, publicKey } = getRuntimeConfig();
    const response = await backendTransport(`${backendUrl}/rest/v1/rpc/get_reseller_brand_by_host`, {
      method: 'POST',
      headers: { apikey: publicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_host: hostName }),
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(BRAND_REQUEST_FAILED_MESSAGE);
    // The `await` inside the `try` keeps the time limit running until the body is read, not just
    // until the headers arrive.
    return parseResellerBrand(await response.json(), hostName);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
