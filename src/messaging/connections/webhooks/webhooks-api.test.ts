import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { removeWebhook, setWebhookActive, updateWebhook, WEBHOOK_CHANGED } from './webhooks-api';

// A client whose every write on `webhooks` answers the given reply.
function clientAnswering(reply: { data: { id: string }[] | null; error: { message: string; code?: string } | null }) {
  // eq hands back the same chain, so however many filters a write adds, its closing select gets
  // the prepared reply.
  const chain = { eq: () => chain, select: () => Promise.resolve(reply) };
  const table = { update: () => chain, delete: () => chain };
  return { from: () => table } as unknown as BackendClient;
}

const owner = { companyId: 'empresa-1', userId: 'user-1' };
/**
 * The backend text and code are there to be ignored: the removal's message must hold neither.
 */
const refused = { data: null, error: { message: 'new row violates row-level security policy for table "webhooks"', code: '42501' } };
const input = { name: 'ERP', url: 'https://erp.example.com/hook', event_type: 'order.created' };

describe('webhook writes', () => {
  // The pattern is anchored at both ends, so a backend text added before or after the fixed
  // sentence would fail the test.
  it('a refused removal gives its fixed message, whatever the backend said', async () => {
    await expect(removeWebhook(clientAnswering(refused), owner, 'hook-1')).rejects.toThrow(/^Não foi possível remover o webhook$/);
  });

  it.each([
    ['removal', (client: BackendClient) => removeWebhook(client, owner, 'hook-1')],
    ['activation', (client: BackendClient) => setWebhookActive(client, owner, 'hook-1', true)],
    ['edit', (client: BackendClient) => updateWebhook(client, owner, 'hook-1', input)],
  ])('a %s that touched no row tells to refresh the list', async (_name, write) => {
    // An empty list without an error is how a write that matched no row comes back; only the row
    // count gives it away.
    await expect(write(clientAnswering({ data: [], error: null }))).rejects.toThrow(WEBHOOK_CHANGED);
  });

  it('a removal that touched its one row succeeds', async () => {
    await expect(removeWebhook(clientAnswering({ data: [{ id: 'hook-1' }], error: null }), owner, 'hook-1')).resolves.toBeUndefined();
  });
});
