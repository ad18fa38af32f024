/*
 * Calls the two permission fetchers directly with a stubbed rpc client, so neither React nor a
 * query cache takes part. The stub gives the same reply whatever procedure is asked for, so each
 * case turns only on how the fetcher reads data and error. Parts and services differ on one point,
 * the missing procedure.
 */
import { describe, expect, it } from 'vitest';
import { fetchCanEditOrderParts, fetchCanEditOrderServices } from './use-can-edit-order-lines';

// The backend's answers as the client library hands them over.
const answering = (reply: { data?: unknown; error?: { code?: string; message: string } | null }) =>
  ({ rpc: async () => ({ data: reply.data ?? null, error: reply.error ?? null }) }) as never;

describe('whether the order lines may still change', () => {
  it.each([
    ['true', { data: true }, true],
    ['false', { data: false }, false],
    ['a truthy non-boolean', { data: 'true' }, false],
    ['no answer', { data: null }, false],
    ['a missing procedure', { error: { code: 'PGRST202', message: 'Could not find the function' } }, true],
  ])('parts: %s', async (_name, reply, allowed) => {
    await expect(fetchCanEditOrderParts(answering(reply), 'os-1')).resolves.toBe(allowed);
  });

  it('parts: any other failure is thrown, so the form keeps them read-only', async () => {
    await expect(fetchCanEditOrderParts(answering({ error: { code: '42501', message: 'permission denied' } }), 'os-1')).rejects.toMatchObject({ code: '42501' });
  });

  // PGRST202 is the code that allows parts in the table above; here the same error has to reject.
  it('services: a missing procedure is a failure, not a permission', async () => {
    await expect(fetchCanEditOrderServices(answering({ data: true }), 'os-1')).resolves.toBe(true);
    await expect(fetchCanEditOrderServices(answering({ error: { code: 'PGRST202', message: 'Could not find the function' } }), 'os-1')).rejects.toMatchObject({ code: 'PGRST202' });
  });
});
