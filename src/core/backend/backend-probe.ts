import type { ProbeOutcome } from '@/core/native/network-hold';
import type { BackendClient } from './client';
import type { FetchLike } from './transport';

// The network hold's light request: the auth service's health address, through the client's own
// request wrapper (which tells the hold what it found). Any answer of the backend, a refusal
// included, is an answer; a gateway's 502/503/504 is not.

export const PROBE_TIMEOUT_MS = 10_000;
const GATEWAY_STATUSES = new Set([502, 503, 504]);

export async function probeBackend(client: BackendClient): Promise<ProbeOutcome> {
  const { fetch, authUrl } = client as unknown as { fetch?: FetchLike; authUrl?: URL };
  if (!fetch || !authUrl) return 'failure';
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(`${authUrl.href}/health`, { method: 'GET', signal: controller.signal, cache: 'no-store' });
    void response.body?.cancel().catch(() => undefined);
    return GATEWAY_STATUSES.has(response.status) ? 'failure' : 'answer';
  } catch {
    return 'failure';
  } finally {
    clearTimeout(timer);
  }
}
