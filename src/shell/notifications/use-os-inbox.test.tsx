/*
 * Runs the real mutation hook against a loopback HTTP server, so the assertions look at the
 * request that actually goes out and not at a mocked client. Both tests share one server, and each
 * installs its own handler before mounting the hook. One covers the PATCH filters and the cache
 * refresh, the other the error report.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createSignedIn } from './test/signed-in';
import { useMarkTicketChatRead } from './use-os-inbox';

/**
 * vi.mock is hoisted above the imports, so the spy it uses has to be created in a hoisted block
 * too. The spread keeps the module's other exports real.
 */
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/backend/error-reporting', async (importOriginal) => ({ ...(await importOriginal<object>()), reportError }));

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});

describe('useMarkTicketChatRead', () => {
  it('marks only the unread portal messages of that ticket up to the time seen, then refreshes the inbox', async () => {
    server.handle((_req, res) => sendJson(res, 200, []));
    const { Wrapper, queryClient } = createSignedIn({ backendUrl: server.url });
    // Seeds an entry so that there is a query state to inspect; without one getQueryState would
    // return undefined.
    queryClient.setQueryData(['os-inbox', 'user-1'], []);
    const { result } = renderHook(() => useMarkTicketChatRead(), { wrapper: Wrapper });
    await act(() => result.current.mutateAsync({ ticketId: 't-9', observedAt: '2025-06-02T12:00:00.000Z' }));
    const patch = server.requests.find((r) => r.method === 'PATCH');
    const query = new URL(patch?.path ?? '/', server.url).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      user_id: 'eq.user-1',
      kind: 'eq.portal_client_message',
      portal_ticket_id: 'eq.t-9',
      read_at: 'is.null',
      created_at: 'lte.2025-06-02T12:00:00.000Z',
    });
    expect(queryClient.getQueryState(['os-inbox', 'user-1'])?.isInvalidated).toBe(true);
  });

  it('reports a failure with the ticket', async () => {
    server.handle((_req, res) => sendJson(res, 500, { message: 'falhou' }));
    const { Wrapper } = createSignedIn({ backendUrl: server.url });
    const { result } = renderHook(() => useMarkTicketChatRead(), { wrapper: Wrapper });
    // mutate does not hand the rejection to the caller as mutateAsync does, so the test waits for
    // the onError call.
    act(() => result.current.mutate({ ticketId: 't-1', observedAt: '2025-06-02T12:00:00.000Z' }));
    await waitFor(() => expect(reportError).toHaveBeenCalledWith(expect.anything(), { feature: 'portal-admin', action: 'mark_ticket_chat_read', ticketId: 't-1' }));
  });
});
