/*
 * Checks how bell entries are built from inbox rows and the other sources, and where opening one
 * leads. The feed helper covers the sources with an empty inbox and a fixed clock, while the inbox
 * test calls the builder directly because it needs its own markRead. Navigation is a mock, so a
 * test opens an entry and reads the path it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildNotificationFeed, inboxTarget, type NotificationFeedInput } from './notification-feed';

/**
 * Later than the times in the first test's sources, so an entry stamped with the current time
 * sorts to the top there.
 */
const NOW = new Date('2025-06-02T18:00:00.000Z');

function feed(sources: NotificationFeedInput['sources'], dismissed: string[] = []) {
  const navigate = vi.fn();
  const items = buildNotificationFeed({ inbox: [], markRead: vi.fn(), navigate, sources, dismissed: new Set(dismissed), now: () => NOW });
  return { items, navigate };
}

describe('buildNotificationFeed', () => {
  // The p2 order is missing from the result because its key pool:p2 is dismissed, and f2 because
  // it has neither a response nor a response time.
  it('builds tickets, pool orders and feedback entries, leaves out dismissed ones and sorts newest first', () => {
    const { items, navigate } = feed(
      {
        handlesTickets: true,
        ticketsAwaitingApproval: [
          { id: 't1', title: 'Ar não gela', requester_label: 'Recepção', customer_name: 'Hotel Sol', created_at: '2025-06-02T10:00:00.000Z' },
          { id: 't2', title: 'PC lento', customer_name: 'Escritório Lima', created_at: '2025-06-02T11:00:00.000Z', from_monitored_computer: true },
        ],
        seesPool: true,
        poolOrders: [
          { id: 'p1', order_number: 88, created_at: '2025-06-02T09:00:00.000Z' },
          { id: 'p2', description: 'Troca de compressor', created_at: '2025-06-02T08:00:00.000Z' },
        ],
        feedbackSummary: { key: 'feedback:new:3', newCount: 3, latestSubject: 'Erro no PDF', latestType: 'bug', latestAt: null },
        ownFeedback: [
          { id: 'f1', subject: 'Sugestão de relatório', type: 'feature', admin_response: 'Obrigado!', admin_responded_at: '2025-06-02T12:00:00.000Z' },
          { id: 'f2', subject: 'Sem resposta', type: 'bug', admin_response: null, admin_responded_at: null },
        ],
      },
      ['pool:p2'],
    );
    expect(items.map((i) => [i.key, i.title, i.body, i.badge])).toEqual([
      ['feedback:new:3', '3 novos feedbacks recebidos', 'Erro no PDF', 'Bug'],
      ['feedback-reply:f1:2025-06-02T12:00:00.000Z', 'Resposta da equipe', 'Sugestão de relatório', 'Sugestão'],
      ['ticket:t2', 'Chamado aguardando aprovação', 'Escritório Lima: PC lento', undefined],
      ['ticket:t1', 'Chamado aguardando aprovação', 'Recepção: Ar não gela', undefined],
      ['pool:p1', 'Chamado aguardando atendente', 'Sem cliente vinculado', 'OS 88'],
    ]);
    // latestAt is null in the summary, so the entry takes the injected clock's time, 18:00, and
    // comes before the 12:00 reply.
    expect(items[0]?.created_at).toBe(NOW.toISOString());
    expect(items.every((i) => !i.read)).toBe(true);
    // Opened in feed order, so the recorded paths line up with the sorted entries above.
    for (const i of items) i.open();
    expect(navigate.mock.calls.map(([path]) => path)).toEqual([
      '/super-admin/dashboard?tab=feedback',
      '/help',
      '/monitoramento?tab=atendimentos&ticketId=t2',
      '/portal-admin?ticketId=t1',
      '/chamados-disponiveis',
    ]);
  });

  // Both lists hold an entry, but handlesTickets and seesPool are left out, and an absent flag
  // counts as no.
  it('shows tickets and pool orders only to users who handle them', () => {
    const { items } = feed({
      ticketsAwaitingApproval: [{ id: 't1', title: 'x', created_at: '2025-06-02T10:00:00.000Z' }],
      poolOrders: [{ id: 'p1', created_at: '2025-06-02T10:00:00.000Z' }],
    });
    expect(items).toEqual([]);
  });

  it('an unread inbox row is marked read when opened; a dismissal never hides an inbox row', () => {
    const markRead = vi.fn();
    const navigate = vi.fn();
    // The dismissed set holds this row's exact key, inbox:i1, and the row still comes out:
    // dismissals filter the other sources only.
    const [row] = buildNotificationFeed({
      inbox: [
        { id: 'i1', user_id: 'u', kind: 'x', title: 'OS', body: 'b', url: '/orders?orderId=1', service_order_id: null, portal_ticket_id: null, read_at: null, created_at: '2025-06-02T10:00:00.000Z' },
      ],
      markRead,
      navigate,
      dismissed: new Set(['inbox:i1']),
    });
    row?.open();
    expect(markRead).toHaveBeenCalledWith('i1');
    expect(navigate).toHaveBeenCalledWith('/orders?orderId=1');
  });

  // The third row is the telling one: an address that is refused gives null even though the row
  // also has an order, so there is no fallback from a bad url to service_order_id.
  it.each([
    [{ url: '/chat?conversationId=1', service_order_id: 'os-1' }, '/chat?conversationId=1'],
    [{ url: null, service_order_id: 'os 1' }, '/orders?orderId=os%201'],
    [{ url: 'javascript:alert(1)', service_order_id: 'os-1' }, null],
    [{ url: 'https://evil.example', service_order_id: null }, null],
    [{ url: null, service_order_id: null }, null],
  ])('inbox target of %j is %s', (row, expected) => {
    expect(inboxTarget(row)).toBe(expected);
  });
});
