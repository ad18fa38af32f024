/*
 * Tests the header's bell and messages button through what a user sees and presses. The first
 * suite gives NotificationBell its props directly. The second feeds it from useNotificationFeed
 * against a loopback backend that records REST requests and realtime joins, so a press can be
 * followed to the request it sends and the path it opens. The last suite replaces the two unread
 * counts with fixed hooks. The backend's records are emptied between tests, because the assertions
 * count and search them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson } from '@/test/loopback-server';
import { MessagesButton } from './MessagesButton';
import { NotificationBell } from './NotificationBell';
import type { NotificationFeedItem, OsInboxItem } from './notification-feed';
import { type StandInRequest } from './test/realtime-stand-in';
import { realtimeStandInForSuite } from './test/realtime-suite';
import { createSignedIn } from './test/signed-in';
import { useNotificationFeed } from './use-notification-feed';

/**
 * The fixed clock for relative times: a row created at 14:55 is five minutes old at this 15:00.
 */
const NOW = new Date('2025-06-02T15:00:00.000Z');

/**
 * Builds an unread item with its own open spy, so calls on one row never show up on another.
 * Overrides are spread last and win over these defaults.
 */
function item(overrides: Partial<NotificationFeedItem> & { key: string }): NotificationFeedItem {
  return { title: 'Título', created_at: NOW.toISOString(), read: false, open: vi.fn(), ...overrides };
}

describe('NotificationBell', () => {
  it('lists the items with badge, dot and time, opens one and closes; "Limpar" clears', async () => {
    // Only Date is faked. The timers stay real because user-event and waitFor depend on them to
    // move on.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const user = userEvent.setup();
    const onClearAll = vi.fn();
    const first = item({ key: 'inbox:1', title: 'OS 12 reagendada', body: 'Cliente pediu outro dia', created_at: '2025-06-02T14:55:00.000Z' });
    // Unread like the first item, but with a badge, which takes the place of the unread dot in the
    // row.
    const pool = item({ key: 'pool:9', title: 'Chamado aguardando atendente', badge: 'OS 40' });
    const read = item({ key: 'inbox:2', title: 'Lida', read: true, created_at: '2025-06-01T15:00:00.000Z' });
    // The count is a prop of its own and is not derived from the items: three rows go with 150
    // unread, which the bell shortens to "99+".
    render(<NotificationBell visible items={[first, pool, read]} unreadCount={150} isLoading={false} onClearAll={onClearAll} />);

    const bell = screen.getByRole('button', { name: 'Notificações' });
    expect(bell).toHaveTextContent('99+');
    await user.click(bell);
    // Found asynchronously because the popover's code is imported on demand and may still be
    // loading after the press.
    const dialog = await screen.findByRole('dialog', { name: 'Notificações' });
    // "Limpar" is a button inside the same dialog, so it is taken out to leave just the rows.
    const rows = within(dialog).getAllByRole('button').filter((b) => b.textContent !== 'Limpar');
    // The first span nested in another span holds the title. The expected order is the order of
    // the items prop, as the bell does no sorting.
    expect(rows.map((r) => r.querySelector('span span')?.textContent)).toEqual(['OS 12 reagendada', 'Chamado aguardando atendente', 'Lida']);
    // The relative time appears once its date library has loaded.
    await waitFor(() => expect(rows[0]).toHaveTextContent('há 5 minutos'));
    expect(within(rows[0] as HTMLElement).getByLabelText('não lida')).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('OS 40');
    expect(within(rows[1] as HTMLElement).queryByLabelText('não lida')).toBeNull();
    expect(rows[2]).toHaveAttribute('data-read', 'true');

    await user.click(within(dialog).getByRole('button', { name: 'Limpar' }));
    expect(onClearAll).toHaveBeenCalledTimes(1);
    // Clearing does not close the popover, so the row found earlier is still there to press.
    await user.click(rows[0] as HTMLElement);
    expect(first.open).toHaveBeenCalledTimes(1);
    // Pressing a row closes the list as well as calling the item's open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    vi.useRealTimers();
  });

  // Both cases have an empty list and no unread, so the loading flag alone decides which text
  // appears.
  it.each([
    [true, [], 'Carregando…'],
    [false, [], 'Sem notificações'],
  ])('loading %s with no items shows %s and no "Limpar" without unread', async (isLoading, items, text) => {
    const user = userEvent.setup();
    render(<NotificationBell visible items={items} unreadCount={0} isLoading={isLoading} onClearAll={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Notificações' })).not.toHaveTextContent(/\d/);
    await user.click(screen.getByRole('button', { name: 'Notificações' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });

  it('shows nothing when not visible', () => {
    // An unread count of 3 is passed to show that visible=false hides the bell even when there is
    // something to report.
    render(<NotificationBell visible={false} items={[]} unreadCount={3} isLoading={false} onClearAll={vi.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

// The bell fed by the real inbox and dismissal hooks against a loopback backend.
describe('the bell over the inbox', () => {
  const backend = realtimeStandInForSuite();
  let inbox: OsInboxItem[];
  beforeEach(() => {
    // Emptied in place, so the backend object keeps the same array. Requests left from an earlier
    // test would upset the exact PATCH counts below.
    backend.requests.length = 0;
    const row = (id: string, extra: Partial<OsInboxItem>): OsInboxItem => ({
      id,
      user_id: 'user-1',
      kind: 'order_event',
      title: `Aviso ${id}`,
      body: null,
      url: null,
      service_order_id: null,
      portal_ticket_id: null,
      read_at: null,
      created_at: '2025-06-02T12:00:00.000Z',
      ...extra,
    });
    // One row for each kind of target: none at all, a url whose two leading slashes name another
    // host, and a service order id without a url.
    inbox = [
      row('a', { title: 'Sem destino', created_at: '2025-06-02T12:03:00.000Z' }),
      row('b', { title: 'Link externo', url: '//evil.example/x', created_at: '2025-06-02T12:02:00.000Z' }),
      row('c', { title: 'Da OS', service_order_id: 'os-5', created_at: '2025-06-02T12:01:00.000Z' }),
    ];
    // The handler reads the inbox variable at each request, so a test can replace the rows and
    // have the next GET return them.
    backend.handleRest((req, res) => {
      if (req.path.startsWith('/rest/v1/os_inbox') && req.method === 'GET') return sendJson(res, 200, inbox);
      if (req.path.startsWith('/rest/v1/os_inbox') && req.method === 'PATCH') return sendJson(res, 200, []);
      if (req.path.startsWith('/rest/v1/notification_dismissals') && req.method === 'GET') return sendJson(res, 200, [{ notif_key: 'pool:old' }]);
      // The GET was answered by the line above, so this one takes the writes to the same table.
      if (req.path.startsWith('/rest/v1/notification_dismissals')) return sendJson(res, 201, []);
      return sendJson(res, 404, {});
    });
  });
  afterEach(() => {
    // The tests wait for a join by its topic; one left from an earlier mount would end that wait
    // before the new subscription exists.
    backend.joins.length = 0;
  });

  // Prints the router's current path and query, so navigation can be checked as text.
  function Where() {
    const l = useLocation();
    return <output data-testid="where">{`${l.pathname}${l.search}`}</output>;
  }

  function Header() {
    const feed = useNotificationFeed();
    return <NotificationBell visible {...feed} />;
  }

  const patches = (): StandInRequest[] => backend.requests.filter((r) => r.method === 'PATCH');

  function mount() {
    const signedIn = createSignedIn({
      backendUrl: backend.url,
      initialEntry: '/home',
      neighbours: {
        // Two pool orders come in, but the backend lists pool:old as dismissed, so only p1 reaches
        // the feed.
        useFeedSources: () => ({
          seesPool: true,
          poolOrders: [
            { id: 'old', customer_name: 'Dispensado', created_at: '2025-06-02T11:00:00.000Z' },
            { id: 'p1', order_number: 77, customer_name: 'Padaria Pão Quente', created_at: '2025-06-02T12:04:00.000Z' },
          ],
        }),
      },
    });
    render(
      <>
        <Header />
        <Where />
      </>,
      { wrapper: signedIn.Wrapper },
    );
    return signedIn;
  }

  it('opening a row marks it read and goes only to a safe in-app target', async () => {
    const user = userEvent.setup();
    mount();
    // three unread inbox rows and one pool order not dismissed
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notificações' })).toHaveTextContent('4'));
    await waitFor(() => expect(backend.joins.some((j) => j.topic.startsWith('realtime:os-inbox-user-1-'))).toBe(true));

    // Waits for the list to close before returning. The bell is a toggle, so the next call has to
    // start from a closed popover.
    const openRow = async (title: string) => {
      await user.click(screen.getByRole('button', { name: 'Notificações' }));
      await user.click(await screen.findByText(title));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };

    await openRow('Sem destino');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(decodeURIComponent(patches()[0]?.path ?? '')).toContain('id=eq.a');
    expect(JSON.parse(patches()[0]?.body ?? '{}')).toHaveProperty('read_at');
    // With no target, the row is marked read and the user stays on the page.
    expect(screen.getByTestId('where')).toHaveTextContent('/home');

    await openRow('Link externo');
    // The second PATCH shows that a row with a refused url is still marked read; only the
    // navigation is left out.
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(screen.getByTestId('where')).toHaveTextContent('/home');

    // This row has no url, so the path is built from its service order id.
    await openRow('Da OS');
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/orders?orderId=os-5'));

    await openRow('Chamado aguardando atendente');
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/chamados-disponiveis'));
  });

  it('reads the newest 100 rows, unread first, and reads again on every change of the user\'s rows', async () => {
    mount();
    const reads = () => backend.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/os_inbox'));
    await waitFor(() => expect(backend.joins.some((j) => j.topic.startsWith('realtime:os-inbox-user-1-'))).toBe(true));
    const join = backend.joins.find((j) => j.topic.startsWith('realtime:os-inbox-'));
    // The subscription listens to every kind of event, narrowed to the user's own rows.
    expect(join?.filters).toEqual([expect.objectContaining({ table: 'os_inbox', event: '*', filter: 'user_id=eq.user-1' })]);
    await waitFor(() => expect(reads().length).toBeGreaterThan(0));
    expect(decodeURIComponent(reads()[0]?.path ?? '')).toContain('order=read_at.desc.nullsfirst,created_at.desc&limit=100');
    const before = reads().length;
    // The rows are replaced before the change is pushed, so the read it sets off finds four inbox
    // rows. Together with the one pool order, the badge goes from 4 to 5.
    inbox = [{ ...inbox[0]!, id: 'novo', title: 'Nova OS atribuída', created_at: '2025-06-02T13:00:00.000Z' }, ...inbox];
    expect(backend.pushChange({ table: 'os_inbox', type: 'INSERT', record: { id: 'novo', user_id: 'user-1' } })).toBe(1);
    await waitFor(() => expect(reads().length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notificações' })).toHaveTextContent('5'));
  });

  it('"Limpar" marks the inbox read and dismisses the other entries for the company', async () => {
    const user = userEvent.setup();
    mount();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notificações' })).toHaveTextContent('4'));
    await user.click(screen.getByRole('button', { name: 'Notificações' }));
    await user.click(await screen.findByRole('button', { name: 'Limpar' }));
    await waitFor(() => expect(backend.requests.some((r) => r.method === 'POST' && r.path.startsWith('/rest/v1/notification_dismissals'))).toBe(true));
    const upsert = backend.requests.find((r) => r.method === 'POST' && r.path.startsWith('/rest/v1/notification_dismissals'));
    // Only pool:p1 is written: pool:old was dismissed already, and inbox rows are marked read with
    // a PATCH instead of getting a dismissal.
    expect(JSON.parse(upsert?.body ?? '[]')).toEqual([{ user_id: 'user-1', company_id: 'co-1', notif_key: 'pool:p1' }]);
    expect(decodeURIComponent(upsert?.path ?? '')).toContain('on_conflict=user_id,notif_key');
    // Taken without a further wait, so the PATCH must have been recorded by the time the dismissal
    // POST has.
    const markAll = patches()[0];
    expect(decodeURIComponent(markAll?.path ?? '')).toContain('user_id=eq.user-1');
    // Limits the update to unread rows, so rows read earlier keep their read_at.
    expect(decodeURIComponent(markAll?.path ?? '')).toContain('read_at=is.null');
  });
});

describe('MessagesButton', () => {
  // The counts are injected as hooks, so no request has to supply them.
  function mount(chat: number, tickets: number) {
    const signedIn = createSignedIn({
      backendUrl: 'http://127.0.0.1:9',
      initialEntry: '/home',
      neighbours: { useChatUnreadCount: () => chat, useUnreadTicketMessageCount: () => tickets },
    });
    function Where() {
      const l = useLocation();
      return <output data-testid="where">{l.pathname}</output>;
    }
    render(
      <>
        <MessagesButton visible />
        <Where />
      </>,
      { wrapper: signedIn.Wrapper },
    );
  }

  // The cases cover chat winning over tickets, the singular for exactly 1, tickets alone, and
  // nothing unread. In the first, 150 + 3 = 153, which the badge shows as "99+".
  it.each([
    [150, 3, 'Mensagens (150 não lidas)', '99+', '/chat'],
    [1, 0, 'Mensagens (1 não lida)', '1', '/chat'],
    [0, 4, 'Mensagens de chamados (4)', '4', '/monitoramento'],
    [0, 0, 'Mensagens', '', '/chat'],
  ])('chat %i and tickets %i: "%s", badge "%s", opens %s', async (chat, tickets, label, badge, path) => {
    const user = userEvent.setup();
    mount(chat, tickets);
    const button = screen.getByRole('button', { name: label });
    // Compares the whole text, so with nothing unread the empty string proves that no badge is
    // drawn.
    expect(button.textContent).toBe(badge);
    await user.click(button);
    expect(screen.getByTestId('where')).toHaveTextContent(path);
  });
});
