/*
 * Runs the rental query and write hooks in a rendered React tree, with real backend clients
 * talking HTTP to a local server. A test queues answers with reply, renders a hook inside wrapper,
 * and then checks the hook's state, the mocked toasts and error reports, and the requests the
 * server recorded. The server lives for the whole file, while the answers, the request list, the
 * session kit and the portal client are renewed before each test. Staff and portal sessions are
 * both signed in, so the bearer token of a request shows which client sent it.
 */
import type { ServerResponse } from 'node:http';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, TEST_PUBLIC_KEY } from '@/shell/session/session-test-kit';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import {
  RENTAL_PAGE_SIZE,
  RENTAL_PAGE_UNCONFIRMED,
  rentalPageCount,
  useOperationId,
  usePortalRentalPageQuery,
  useRentalAction,
  useRentalMutation,
  useRentalPageQuery,
  useRentalQuery,
  validateRentalPage,
} from './use-rentals';

// The rental data access through the real backend client against a loopback stand-in of the
// procedures and of the sign-in service.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// The other exports of the module stay real; only reportError is replaced, so the hooks still sort
// failures with the real code.
vi.mock('@/core/backend/error-reporting', async (original) => ({ ...(await original<object>()), reportError: vi.fn() }));

type Reply = { status: number; body: unknown };
let server: LoopbackServer;
/**
 * Answers waiting per procedure name. The server handler reads this variable at request time, so
 * beforeEach can put a new map in its place.
 */
let replies: Map<string, Reply[]>;
const staff = fakeSession('staff-user');
const portalUser = fakeSession('portal-user');

/**
 * Matches by prefix, so a name that begins another procedure's name would count that one's calls
 * too. Pass the full name.
 */
const rpcCalls = (procedure: string) => server.requests.filter((r) => r.path.startsWith(`/rest/v1/rpc/${procedure}`));
const argsOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

/**
 * Serves two kinds of path: the signed-in user, and a procedure looked up by name in replies.
 */
function answer(req: RecordedRequest, res: ServerResponse) {
  const path = new URL(req.path, 'http://loopback').pathname;
  if (path === '/auth/v1/user') {
    // A token other than the portal user's, or none at all, is answered with the staff user.
    const bearer = String(req.headers.authorization ?? '');
    return sendJson(res, 200, bearer.includes(portalUser.access_token) ? portalUser.user : staff.user);
  }
  const procedure = path.replace('/rest/v1/rpc/', '');
  const queue = replies.get(procedure) ?? [];
  // Answers are used up in order, but the last one stays and repeats. With 500, 500, 200 queued,
  // the third call and each later one get 200; a single answer serves any number of calls, which
  // refetches rely on.
  const reply = queue.length > 1 ? queue.shift()! : queue[0];
  // A procedure without a queued answer fails with its name in the message, so a forgotten reply
  // is easy to find.
  if (!reply) return sendJson(res, 404, { message: `sem resposta para ${procedure}` });
  return sendJson(res, reply.status, reply.body);
}

/**
 * Replaces what was queued for the procedure; it does not append.
 */
const reply = (procedure: string, ...answers: Reply[]) => replies.set(procedure, answers);
const ok = (body: unknown): Reply => ({ status: 200, body });

let kit: ReturnType<typeof createTestSessionServices>;
let portalClient: ReturnType<typeof createBackendClient>;

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  replies = new Map();
  // The array belongs to the server, so it is emptied in place rather than replaced.
  server.requests.length = 0;
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(reportError).mockClear();
  kit = createTestSessionServices({ backendUrl: server.url });
  // The portal client gets a random storage key of its own, so its session does not overwrite the
  // staff session or one left by an earlier test.
  portalClient = createBackendClient({
    config: { backendUrl: server.url, publicKey: TEST_PUBLIC_KEY, imageTransform: false },
    // Looks fetch up at call time instead of binding the function that exists when the client is
    // made.
    transport: (input, init) => globalThis.fetch(input, init),
    storageKey: `portal-${Math.random().toString(36).slice(2)}`,
  });
  await kit.services.client.auth.setSession({ access_token: staff.access_token, refresh_token: staff.refresh_token });
  await portalClient.auth.setSession({ access_token: portalUser.access_token, refresh_token: portalUser.refresh_token });
  // Setting the sessions can itself make sign-in requests, so the list is emptied once more and
  // each test starts from zero.
  server.requests.length = 0;
});

/**
 * Reads kit and portalClient while rendering, after beforeEach has set them. The query client is
 * the kit's own, so cached replies do not pass from one test to the next.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <SessionServicesContext.Provider value={{ ...kit.services, portalClient }}>
      <QueryClientProvider client={kit.services.queryClient}>{children}</QueryClientProvider>
    </SessionServicesContext.Provider>
  );
}

describe('validateRentalPage', () => {
  it.each([
    ['a page', { items: [{ id: 'a' }], total: 1 }, { items: [{ id: 'a' }], total: 1 }],
    ['a one-row set holding the page', [{ items: [], total: 0 }], { items: [], total: 0 }],
  ])('takes %s', (_case, raw, expected) => {
    expect(validateRentalPage(raw)).toEqual(expected);
  });
  it.each([
    ['a row without an id', { items: [{ id: 'a' }, { name: 'x' }], total: 2 }],
    ['a row that is no record', { items: [null], total: 1 }],
    ['no items', { total: 1 }],
    ['a negative total', { items: [], total: -1 }],
    ['a fractional total', { items: [], total: 1.5 }],
    ['a list of rows', [{ id: 'a' }, { id: 'b' }]],
    ['text', 'página'],
  ])('refuses %s', (_case, raw) => {
    expect(() => validateRentalPage(raw)).toThrow(RENTAL_PAGE_UNCONFIRMED);
  });
});

describe('rental queries', () => {
  it('pages by 25 from 1: a total of 26 makes two pages and page 2 starts at 25', async () => {
    reply('get_rental_history_page', ok({ items: [{ id: 'e-26' }], total: 26 }));
    const { result } = renderHook(() => useRentalPageQuery('get_rental_history_page', { p_rental_id: 'r-1' }, 2), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // 26 rows at 25 a page need two pages, with one row left for the second.
    expect(rentalPageCount(result.current.data!.total)).toBe(2);
    expect(argsOf(rpcCalls('get_rental_history_page')[0]!)).toEqual({ p_rental_id: 'r-1', p_limit: RENTAL_PAGE_SIZE, p_offset: 25 });
    // findAll matches on the start of the key, so this fixes the first two key parts, "rentals"
    // and the procedure name, and leaves the rest open.
    expect(kit.services.queryClient.getQueryCache().findAll({ queryKey: ['rentals', 'get_rental_history_page'] })).toHaveLength(1);
  });

  it('refuses a page holding a row without an id', async () => {
    reply('get_rental_history_page', ok({ items: [{ id: 'e-1' }, { event_type: 'created' }], total: 2 }));
    const { result } = renderHook(() => useRentalPageQuery('get_rental_history_page', { p_rental_id: 'r-1' }, 1), { wrapper });
    // The check is part of the query, so a refusal ends in the error state and no partial data
    // reaches the screen.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe(RENTAL_PAGE_UNCONFIRMED);
    expect(result.current.data).toBeUndefined();
  });

  it("keeps a check's message exactly as it threw", async () => {
    reply('get_rental_management_context', ok({ rental_id: 'other' }));
    // Throws whatever the reply holds, so the only thing under test is how the message travels to
    // the hook's error.
    const validate = () => {
      throw new Error('O servidor não confirmou os saldos da locação.');
    };
    const { result } = renderHook(() => useRentalQuery('get_rental_management_context', { p_rental_id: 'r-1' }, { validate }), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('O servidor não confirmou os saldos da locação.');
  });

  it('makes no call while disabled', async () => {
    reply('get_rental_detail', ok(null));
    const { result } = renderHook(() => useRentalQuery('get_rental_detail', { p_rental_id: '' }, { enabled: false }), { wrapper });
    // A call that should not happen gives no event to wait for, so the test allows 30 ms of real
    // time for a stray request to arrive before it counts.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(result.current.fetchStatus).toBe('idle');
    expect(rpcCalls('get_rental_detail')).toHaveLength(0);
  });

  it("sends the portal session's token from portal hooks and the staff token from office hooks", async () => {
    reply('get_portal_rentals_page', ok({ items: [], total: 0 }));
    reply('get_rentals_page', ok({ items: [], total: 0 }));
    // Both hooks run in one component under the same provider, so the differing tokens can only
    // come from the client each hook picks.
    const { result } = renderHook(
      () => ({ portal: usePortalRentalPageQuery('get_portal_rentals_page', { p_company_id: 'co-1' }, 1), office: useRentalPageQuery('get_rentals_page', { p_company_id: 'co-1' }, 1) }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.portal.isSuccess && result.current.office.isSuccess).toBe(true));
    expect(rpcCalls('get_portal_rentals_page')[0]!.headers.authorization).toBe(`Bearer ${portalUser.access_token}`);
    expect(rpcCalls('get_rentals_page')[0]!.headers.authorization).toBe(`Bearer ${staff.access_token}`);
  });
});

describe('rental writes', () => {
  /** A loaded rental query, to see whether a write asks it again. */
  async function loadedDetail() {
    reply('get_rental_detail', ok({ id: 'r-1' }));
    // The view stays mounted, which keeps the query active; an invalidated query without an
    // observer would not be fetched again. One request is on record afterwards, so a later count
    // of 2 means the write refreshed it and 1 means it did not.
    const view = renderHook(() => useRentalQuery('get_rental_detail', { p_rental_id: 'r-1' }), { wrapper });
    await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
    return view;
  }

  it('a write shows its success and asks the rental queries again', async () => {
    await loadedDetail();
    reply('save_rental', ok('r-1'));
    const { result } = renderHook(() => useRentalMutation('save_rental', 'Locação salva.'), { wrapper });
    // run resolves with the procedure's reply, so callers can use the returned id directly.
    await act(async () => expect(await result.current.run({ p_id: 'r-1' })).toBe('r-1'));
    expect(toast.success).toHaveBeenCalledWith('Locação salva.');
    // There is no waitFor here: the second request must already have reached the server when act
    // finishes.
    expect(rpcCalls('get_rental_detail')).toHaveLength(2);
  });

  it('an action without refresh and without a success text shows and refreshes nothing', async () => {
    await loadedDetail();
    reply('preview_rental_renewal', ok({ hash: 'h1' }));
    // Unlike useRentalMutation, the action brings its own run function, which receives the input
    // and a client and decides what to return.
    const { result } = renderHook(
      () => useRentalAction<{ id: string }, unknown>({ action: 'preview', success: '', invalidate: false, run: async (input, { client }) => (await client.rpc('preview_rental_renewal', { p_rental_id: input.id })).data }),
      { wrapper },
    );
    await act(async () => expect(await result.current.run({ id: 'r-1' })).toEqual({ hash: 'h1' }));
    // toast can be called directly as well as through its methods, so both forms are checked.
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(rpcCalls('get_rental_detail')).toHaveLength(1);
  });

  // Both cases answer with status 400, so the error code and message alone decide whether the
  // failure is reported. The last value of each row is the expected decision.
  it.each([
    ['an unexpected failure is reported', { code: 'XX000', message: 'falha interna no servidor' }, true],
    ['an expected failure is only shown', { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, false],
  ])('%s, toasted and rejected', async (_case, body, reported) => {
    await loadedDetail();
    reply('deliver_rental_unit', { status: 400, body });
    const scope = { feature: 'rental-operations', label: 'Operações', failure: 'Não foi possível registrar a entrega.' };
    const { result } = renderHook(() => useRentalMutation('deliver_rental_unit', 'Entrega registrada.', { scope }), { wrapper });
    await act(async () => {
      // The failure is toasted and still rejects, so a form can stay open; a caller that ignores
      // the promise would leave an unhandled rejection.
      await expect(result.current.run({ p_allocation_id: 'a-1' })).rejects.toBeTruthy();
    });
    expect(toast.error).toHaveBeenCalledTimes(1);
    // Only the presence of a text is fixed here, not its wording.
    expect(vi.mocked(toast.error).mock.calls[0]![0]).not.toBe('');
    expect(toast.success).not.toHaveBeenCalled();
    // Still the one request from loading: a failed write does not ask the rental queries again.
    expect(rpcCalls('get_rental_detail')).toHaveLength(1);
    // The scope passed in has no action, so the procedure name is expected to fill it in the
    // report.
    if (reported) expect(reportError).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ feature: 'rental-operations', action: 'deliver_rental_unit' }));
    else expect(reportError).not.toHaveBeenCalled();
  });

  it('reports a write without a scope under "rentals"', async () => {
    reply('close_rental', { status: 500, body: { code: 'XX000', message: 'queda' } });
    const { result } = renderHook(() => useRentalMutation('close_rental', 'Locação encerrada.'), { wrapper });
    await act(async () => {
      await expect(result.current.run({ p_rental_id: 'r-1' })).rejects.toBeTruthy();
    });
    expect(reportError).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ feature: 'rentals' }));
  });

  it('drops a second submit while the first runs', async () => {
    reply('save_rental', ok('r-1'));
    const { result } = renderHook(() => useRentalMutation('save_rental', 'Locação salva.'), { wrapper });
    await act(async () => {
      const first = result.current.run({ p_id: 'r-1' });
      // Called in the same tick as the first, before React can render again, so a guard based on
      // rendered pending state would come too late.
      const second = result.current.run({ p_id: 'r-1' });
      // The dropped call must settle too, and without rejecting, or this line would hang or fail.
      await Promise.all([first, second]);
    });
    expect(rpcCalls('save_rental')).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('retries with the same operation id while the arguments stay, and a new one after an edit', async () => {
    // One answer per submit: two failures, then a success.
    reply('return_rental_unit', { status: 500, body: { code: 'XX000', message: 'queda' } }, { status: 500, body: { code: 'XX000', message: 'queda' } }, ok('ok'));
    const { result } = renderHook(
      () => {
        const [notes, setNotes] = useState('Sem avarias');
        const operationId = useOperationId();
        const mutation = useRentalMutation('return_rental_unit', 'Devolução registrada.');
        const submit = () => {
          // Builds a new object on each submit, so the operation id has to follow the contents of
          // the arguments, not the object's identity.
          const args = { p_allocation_id: 'a-1', p_notes: notes };
          // The id is made from the arguments before it is added to them; it never takes part in
          // its own comparison.
          return mutation.run({ ...args, p_operation_id: operationId(args) });
        };
        return { submit, setNotes };
      },
      { wrapper },
    );
    await act(async () => {
      // The rejection is swallowed because only the id that was sent matters here.
      await result.current.submit().catch(() => {});
    });
    await act(async () => {
      await result.current.submit().catch(() => {});
    });
    // Needs an act of its own: submit closes over notes, so the edit has to be rendered before
    // result.current.submit is read again.
    act(() => result.current.setNotes('Risco na lateral'));
    await act(async () => {
      await result.current.submit();
    });
    const ids = rpcCalls('return_rental_unit').map((r) => argsOf(r).p_operation_id);
    expect(ids).toHaveLength(3);
    // 36 characters of lowercase hex digits and hyphens, the length and alphabet of a UUID in text
    // form.
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    // A failed attempt keeps its id, so the unchanged second submit repeats it.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});
