/*
 * Runs the ticket hooks under a full session and checks three things: what the hook returns, what
 * request was sent and what the store holds afterwards. ticketKit builds a store, a request log
 * and a signed-in portal session, and its wrapper serves office and portal hooks alike. Several
 * cases change the same demo tickets, so each builds its own kit and relies on the same starting
 * data. Reads are awaited with waitFor, since queries settle after rendering, while writes run
 * inside act so that their state updates are applied before the checks.
 */
import '@/core/ui/test-dom';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { demoId } from '@/demo/kit/ids';
import { DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { onlyPortalTickets } from '@/portal/test/only-portal-tickets';
import { PortalSessionProvider } from '@/portal/session/PortalSessionProvider';
import { usePortalSession } from '@/portal/session/portal-session-context';
import { ADMIN_TICKETS_INVALID, useAdminPortalTicket, useAdminPortalTickets, usePortalCustomerTickets } from './ticket-queries';
import {
  APPROVAL_UNCONFIRMED,
  ARCHIVE_REFUSED,
  AUTO_CONVERT_UNCONFIRMED,
  OPEN_UNCONFIRMED,
  useApprovePortalTicket,
  useArchiveFinishedPortalTickets,
  useArchivePortalTicket,
  useOpenPortalTicket,
  useRejectPortalTicket,
  useSetAutoConvertPortalTickets,
} from './ticket-writes';

// The ticket reads and writes through the real backend client library against the demonstration's
// backend, whose portal procedures keep a portal session to its own customers' tickets; a stand-in
// answers where a lost or malformed reply is the case.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

/**
 * The portal session reads this customer's tickets and none of the next one's, while the office
 * list shows tickets of both.
 */
const MARIANA = demoId(100);
const PADARIA = demoId(101);
/**
 * Passing null sends the text "null", which the client parses back to a null reply; the
 * empty-reply cases depend on this.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Matches the end of the path, so the backend's base address does not matter.
 */
const isRpc = (request: RecordedDemoRequest, name: string) => request.url.pathname.endsWith(`/rpc/${name}`);

/**
 * An intercept that returns undefined lets the request go on to the demo backend, so a case can
 * replace one procedure's reply and leave the rest working.
 */
async function ticketKit(intercept?: (request: RecordedDemoRequest) => Response | undefined) {
  const kit = demoSessionKit({ portal: true, intercept, modules: [onlyPortalTickets] });
  const account = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
  // The session is set before anything renders, so the portal client already holds it when
  // PortalSessionProvider mounts.
  await kit.portalClient.auth.setSession({ access_token: account.session.access_token, refresh_token: account.session.refresh_token });
  // The portal hooks need PortalSessionProvider around them, so it is nested inside the kit's own
  // wrapper.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <kit.Wrapper>
        <PortalSessionProvider>{children}</PortalSessionProvider>
      </kit.Wrapper>
    );
  }
  // Wrapper comes after the spread so that it replaces the one from the kit.
  return { ...kit, Wrapper };
}

describe('the office reads', () => {
  it('lists the waiting tickets newest first with customer names and the default counts overlaid', async () => {
    const kit = await ticketKit();
    const { result } = renderHook(() => useAdminPortalTickets({ tab: 'pendentes', page: 1, perPage: 5 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), { timeout: 5_000 });
    // Rows carry customer_name because normalization has run; the title order shows the sorting.
    expect(result.current.data!.rows.map((t) => [t.title, t.customer_name])).toEqual([
      ['Notebook esquentando muito', 'Mariana Costa'],
      ['Computador do caixa travando', 'Padaria Pão da Serra Ltda'],
    ]);
    // The counts cover the other tabs too, although only the waiting tickets were requested: two
    // rows arrive, yet atendidos and finalizados are filled in.
    expect(result.current.data!.counts).toMatchObject({ pendentes: 2, atendidos: 2, finalizados: 1, descartados: 0, arquivados: 0 });
  });

  // With all origins this tab counts 2 tickets, as the case above shows; the 'rmm' filter leaves
  // the one with a computer.
  it("gives a computer's ticket the label of its person and computer", async () => {
    const kit = await ticketKit();
    const { result } = renderHook(() => useAdminPortalTickets({ tab: 'atendidos', page: 1, perPage: 5, origin: 'rmm' }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), { timeout: 5_000 });
    expect(result.current.data!.rows.map((t) => t.requester_label)).toEqual(['Ana (recepção) · RECEPCAO-01']);
  });

  // Each body breaks one condition and satisfies the other: the first has a numeric total without
  // rows, the second has rows with a total in quotes.
  it.each([
    ['no rows list', { total: 0 }],
    ['a total that is no number', { rows: [], total: '3' }],
  ])('refuses a list reply with %s', async (_case, body) => {
    const kit = await ticketKit((request) => (isRpc(request, 'get_admin_portal_tickets') ? json(body) : undefined));
    const { result } = renderHook(() => useAdminPortalTickets({ tab: 'pendentes', page: 1, perPage: 5 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 5_000 });
    expect(result.current.error!.message).toBe(ADMIN_TICKETS_INVALID);
  });

  it('answers an empty page for a permission refusal only when asked to', async () => {
    // The code in the body is what the client exposes as error.code, and readAdminTicketPage
    // compares exactly that.
    const refuse = (request: RecordedDemoRequest) => (isRpc(request, 'get_admin_portal_tickets') ? json({ code: '42501', message: 'permission denied' }, 403) : undefined);
    const kit = await ticketKit(refuse);
    // Both hooks share one kit and differ only in unauthorizedAsEmpty. Because the flag is part of
    // the query key they get separate cache entries; without it, one result would answer both.
    const quiet = renderHook(() => useAdminPortalTickets({ tab: 'pendentes', page: 1, perPage: 5, unauthorizedAsEmpty: true }), { wrapper: kit.Wrapper });
    const loud = renderHook(() => useAdminPortalTickets({ tab: 'pendentes', page: 1, perPage: 5 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(quiet.result.current.data).toMatchObject({ total: 0, rows: [], counts: { pendentes: 0 } }), { timeout: 5_000 });
    await waitFor(() => expect(loud.result.current.isError).toBe(true));
  });

  it('reads one ticket of the company, and none of another company', async () => {
    const kit = await ticketKit();
    // A copy of an existing ticket with a new id and another company. Everything else is equal, so
    // only the company filter can explain the missing result.
    kit.store.list('customer_portal_tickets').push({ ...kit.store.find('customer_portal_tickets', demoId(261_100))!, id: demoId(261_190), company_id: demoId(9) });
    const own = renderHook(() => useAdminPortalTicket(demoId(261_100)), { wrapper: kit.Wrapper });
    const foreign = renderHook(() => useAdminPortalTicket(demoId(261_190)), { wrapper: kit.Wrapper });
    await waitFor(() => expect(own.result.current.data?.customer_name).toBe('Mariana Costa'), { timeout: 5_000 });
    // Data is undefined until the query settles, and toBeNull would fail on that, so success is
    // awaited first.
    await waitFor(() => expect(foreign.result.current.isSuccess).toBe(true));
    expect(foreign.result.current.data).toBeNull();
  });
});

describe('the portal session', () => {
  it("reads only its own customers' tickets, even when it names another customer", async () => {
    const kit = await ticketKit();
    // Page 0 is passed on purpose, to go through the clamp to page 1.
    const own = renderHook(() => usePortalCustomerTickets(MARIANA, 0), { wrapper: kit.Wrapper });
    const other = renderHook(() => usePortalCustomerTickets(PADARIA), { wrapper: kit.Wrapper });
    await waitFor(() => expect(own.result.current.data?.total).toBe(3), { timeout: 5_000 });
    expect(own.result.current.data!.rows.map((t) => t.title)).toEqual(['Notebook esquentando muito', 'Instalar impressora nova no escritório', 'Teclado com teclas falhando']);
    // Page 0 reads the first 50 rows.
    const read = kit.requests.find((r) => r.url.pathname.endsWith('/customer_portal_tickets') && r.url.searchParams.get('customer_id') === `eq.${MARIANA}`)!;
    // Page 1 gives the range 0 to 49, which the client sends as offset 0 and limit 50.
    expect([read.url.searchParams.get('offset'), read.url.searchParams.get('limit')]).toEqual(['0', '50']);
    // Naming a customer outside the session gives an empty list with total 0, not an error.
    await waitFor(() => expect(other.result.current.data?.total).toBe(0));
  });

  // Uses the portal client directly, because the point is what the backend refuses, whatever the
  // hooks offer.
  it('may not write the tickets table nor call an office procedure', async () => {
    const kit = await ticketKit();
    const update = await kit.portalClient.from('customer_portal_tickets').update({ status: 'concluido' }).eq('id', demoId(261_100)).select('id');
    expect(update.error?.code).toBe('42501');
    const list = await kit.portalClient.rpc('get_admin_portal_tickets', { p_tab: 'pendentes', p_page: 1, p_per_page: 5 });
    expect(list.error?.code).toBe('42501');
    // The status is read from the store to show that the refused update changed nothing.
    expect(kit.store.find('customer_portal_tickets', demoId(261_100))!.status).toBe('aguardando_aprovacao');
  });

  it('opens a ticket for its customer, sending empty optional texts as null, and finds it in its list', async () => {
    const kit = await ticketKit();
    // The hooks are rendered together so that they share one query client: the list is mounted
    // when the write invalidates it, and so it refetches by itself.
    const { result } = renderHook(() => ({ open: useOpenPortalTicket(), list: usePortalCustomerTickets(MARIANA), session: usePortalSession() }), { wrapper: kit.Wrapper });
    // Waiting for the 3 existing tickets fixes the starting point for the later count of 4.
    await waitFor(() => expect(result.current.list.data?.total).toBe(3), { timeout: 5_000 });
    let id = '';
    await act(async () => {
      id = await result.current.open.mutateAsync({ customer_id: MARIANA, title: 'Monitor piscando', location: '' });
    });
    const sent = kit.requests.find((r) => isRpc(r, 'open_portal_ticket'))!.body as Record<string, unknown>;
    // The empty location and the omitted description both arrive as null, while urgency and photos
    // get their defaults, 'media' and an empty list.
    expect(sent).toMatchObject({ p_customer_id: MARIANA, p_title: 'Monitor piscando', p_urgency: 'media', p_location: null, p_description: null, p_photo_urls: [] });
    expect(kit.store.find('customer_portal_tickets', id)).toMatchObject({ customer_id: MARIANA, status: 'aguardando_aprovacao', created_by: DEMO_PORTAL_USER_ID });
    // Nothing here asks for a refetch; the fourth ticket appears through the invalidation in
    // onSuccess.
    await waitFor(() => expect(result.current.list.data?.total).toBe(4));
  });

  // The first reply has the 32 hex digits of a UUID but no hyphens, so a value that merely
  // resembles an id is refused like a missing one.
  it.each([
    ['an id without hyphens', '3f2b8c1e000040008000000000000001'],
    ['no id at all', null],
  ])('takes an open reply with %s for a failure', async (_case, reply) => {
    const kit = await ticketKit((request) => (isRpc(request, 'open_portal_ticket') ? json(reply) : undefined));
    const { result } = renderHook(() => useOpenPortalTicket(), { wrapper: kit.Wrapper });
    await act(async () => {
      // The rejection is awaited inside act, so the mutation's error state is applied before the
      // test ends.
      await expect(result.current.mutateAsync({ customer_id: MARIANA, title: 'Monitor piscando' })).rejects.toThrow(OPEN_UNCONFIRMED);
    });
  });
});

describe('the office writes', () => {
  it('approves a waiting ticket into an order, and refuses a second approval with the backend text', async () => {
    const kit = await ticketKit();
    const { result } = renderHook(() => useApprovePortalTicket(), { wrapper: kit.Wrapper });
    let orderId = '';
    await act(async () => {
      orderId = (await result.current.mutateAsync(demoId(261_100))).serviceOrderId;
    });
    // The returned id is looked up in the store, which ties the hook's answer to an order that
    // really exists there.
    expect(kit.store.find('service_orders', orderId)).toMatchObject({ customer_id: MARIANA, title: 'Notebook esquentando muito' });
    expect(kit.store.find('customer_portal_tickets', demoId(261_100))).toMatchObject({ status: 'aprovado', service_order_id: orderId });
    // The first approval has moved the ticket out of waiting, so the same call now fails, and the
    // caller sees the backend's text instead of the general APPROVAL_UNCONFIRMED.
    await act(async () => {
      await expect(result.current.mutateAsync(demoId(261_100))).rejects.toThrow('Este chamado já foi processado.');
    });
  });

  // The first reply claims success but has no service_order_id to return. The second shows that a
  // text sent by the backend wins over the fallback, and the third that null uses the fallback.
  it.each([
    ['a success without the order id', { success: true }, APPROVAL_UNCONFIRMED],
    ['a refusal with its own text', { success: false, error: 'Chamado já aprovado por outro usuário.' }, 'Chamado já aprovado por outro usuário.'],
    ['an empty reply', null, APPROVAL_UNCONFIRMED],
  ])('takes an approval reply with %s for a failure', async (_case, reply, message) => {
    const kit = await ticketKit((request) => (isRpc(request, 'approve_portal_ticket') ? json(reply) : undefined));
    const { result } = renderHook(() => useApprovePortalTicket(), { wrapper: kit.Wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync(demoId(261_100))).rejects.toThrow(message);
    });
    // The intercept answered in place of the demo backend, so the stored ticket must still be
    // waiting.
    expect(kit.store.find('customer_portal_tickets', demoId(261_100))!.status).toBe('aguardando_aprovacao');
  });

  it('lets a portal approver reject its own ticket with the reason as typed', async () => {
    const kit = await ticketKit();
    // Passing a client makes the hook use the portal session instead of the office client from the
    // session services.
    const { result } = renderHook(() => useRejectPortalTicket(kit.portalClient), { wrapper: kit.Wrapper });
    await act(async () => {
      await result.current.mutateAsync({ ticketId: demoId(261_100), reason: ' Resolvido por conta própria ' });
    });
    // The outer spaces survive: this write sends the reason untouched, whereas useCloseRmmTicket
    // trims its own.
    expect(kit.store.find('customer_portal_tickets', demoId(261_100))).toMatchObject({ status: 'rejeitado', rejected_reason: ' Resolvido por conta própria ' });
  });

  it('archives a finished ticket, and refuses one that no longer exists', async () => {
    const kit = await ticketKit();
    const { result } = renderHook(() => useArchivePortalTicket(), { wrapper: kit.Wrapper });
    await act(async () => {
      await result.current.mutateAsync({ ticketId: demoId(261_102), archived: true });
    });
    // The timestamp is taken at the moment of the call, so only its type can be checked.
    expect(kit.store.find('customer_portal_tickets', demoId(261_102))!.archived_at).toEqual(expect.any(String));
    await act(async () => {
      // No row has this id, so the update returns an empty list without an error; the hook's
      // demand for exactly one row turns that into a refusal.
      await expect(result.current.mutateAsync({ ticketId: demoId(261_199), archived: true })).rejects.toThrow(ARCHIVE_REFUSED);
    });
  });

  it('archives every finished ticket at once, and succeeds with 0 when none is left', async () => {
    const kit = await ticketKit();
    const { result } = renderHook(() => useArchiveFinishedPortalTickets(), { wrapper: kit.Wrapper });
    // Starting at -1 makes sure that the 0 expected below comes from the mutation and not from the
    // initial value.
    let first = -1;
    let second = -1;
    await act(async () => {
      first = await result.current.mutateAsync();
      // The first run archived the only finished ticket, and the filter on a null archived_at now
      // leaves it out, so the second run updates 0 rows and still succeeds.
      second = await result.current.mutateAsync();
    });
    expect([first, second]).toEqual([1, 0]);
  });

  it('stores the auto-accept switch and refuses a reply that is no boolean', async () => {
    const kit = await ticketKit();
    const { result } = renderHook(() => useSetAutoConvertPortalTickets(), { wrapper: kit.Wrapper });
    await act(async () => {
      await result.current.mutateAsync(true);
    });
    expect(kit.store.company.auto_convert_portal_tickets).toBe(true);
    // The intercept is given when a kit is built, so the malformed reply needs a second kit.
    const broken = await ticketKit((request) => (isRpc(request, 'set_auto_convert_portal_tickets') ? json({ ok: true }) : undefined));
    const refused = renderHook(() => useSetAutoConvertPortalTickets(), { wrapper: broken.Wrapper });
    await act(async () => {
      // { ok: true } is truthy and looks like a success, but the hook accepts only a boolean,
      // since that value is what it writes to the cache.
      await expect(refused.result.current.mutateAsync(false)).rejects.toThrow(AUTO_CONVERT_UNCONFIRMED);
    });
  });
});
