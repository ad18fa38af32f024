import type { RealtimeChannel } from '@supabase/supabase-js';
import { useQueries } from '@tanstack/react-query';
import { render, renderHook, waitFor } from '@testing-library/react';
import type { FamilyTarget } from '@/core/offline/cache-families';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInvalidationBatcher, companyFilters, chatNotificationBody } from './realtime-invalidation';
import { realtimeStandInForSuite } from './test/realtime-suite';
import { createSignedIn } from './test/signed-in';
import { useRealtimeInvalidation, useRealtimeOrderInvalidation } from './use-realtime-invalidation';

const TIMING = { quietMs: 150, maxWaitMs: 1_000 };

// Every family the screens cache, the ones an order change must refresh and some it must leave alone.
const WATCHED_KEYS: ReadonlyArray<readonly string[]> = [
  ['orders', 'co-1'],
  ['calendar-data', 'co-1', '2025-06'],
  ['calendar-year-counts', 'co-1', '2025'],
  ['technician-orders', 'co-1'],
  ['summary-widget-counts', 'co-1'],
  ['dashboard-summary', 'user-1', 'co-1'],
  ['dashboard-orders', 'co-1'],
  ['active-service-order', 'co-1'],
  ['pool-orders-list', 'co-1'],
  ['pool-orders-count', 'co-1'],
  ['available-pool-orders', 'co-1'],
  ['technician-order-details', 'os-7'],
  ['service-order-detail', 'os-7'],
  ['order-details', 'os-7'],
  ['order-details', 'os-8'],
  ['customers', 'co-1'],
  ['inventory-items', 'co-1'],
  ['admin-portal-tickets', 'co-1'],
  ['chat-unread-count', 'user-1'],
];

/**
 * Names here are in the form the fetch counter produces, so detail families carry an order id.
 * Only os-7 is listed: os-8 is cached too and must stay untouched when os-7 changes.
 */
const ORDER_CHANGE_REFRESHES = [
  'orders',
  'calendar-data',
  'calendar-year-counts',
  'technician-orders',
  'summary-widget-counts',
  'dashboard-summary',
  'dashboard-orders',
  'active-service-order',
  'pool-orders-list',
  'pool-orders-count',
  'available-pool-orders',
  'technician-order-details:os-7',
  'service-order-detail:os-7',
  'order-details:os-7',
];

const backend = realtimeStandInForSuite();
afterEach(() => {
  // Emptied in place, because the tests read the array through the shared backend object and each
  // expects to see its own first join at index 0.
  backend.joins.length = 0;
});

/** Mounts the hook beside live queries of every watched key and counts each key's fetches. */
function mountWithQueries(neighbours: Parameters<typeof createSignedIn>[0]['neighbours'] = {}) {
  const signedIn = createSignedIn({ backendUrl: backend.url, neighbours });
  const fetches = new Map<string, number>();
  // Detail families are counted per order, the rest per family.
  const name = (key: readonly string[]) => {
    // ['order-details', 'os-7'] becomes "order-details:os-7", while ['calendar-data', 'co-1',
    // '2025-06'] becomes plain "calendar-data".
    const [family = '', id = ''] = key;
    return family.endsWith('-detail') || family.endsWith('-details') ? `${family}:${id}` : family;
  };
  function Screens() {
    useRealtimeInvalidation({ timing: TIMING });
    // The queries stay mounted and their data never goes stale by age, so once the first load is
    // over a further fetch points to an invalidation.
    useQueries({
      queries: WATCHED_KEYS.map((key) => ({
        queryKey: key,
        staleTime: Infinity,
        queryFn: async () => {
          fetches.set(name(key), (fetches.get(name(key)) ?? 0) + 1);
          return key.join('/');
        },
      })),
    });
    return null;
  }
  const view = render(<Screens />, { wrapper: signedIn.Wrapper });
  // Builds a new object from the map on each call, so an assertion retried by waitFor sees the
  // latest numbers.
  const counts = () => Object.fromEntries(fetches);
  return { ...signedIn, view, fetches, counts };
}

/**
 * Waits in real time. Used where a test must show that nothing more happens, which waitFor can't
 * do because it returns at the first success.
 */
async function settle(ms: number) {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

describe('useRealtimeInvalidation', () => {
  it('joins one channel with the company filters of the four tables', async () => {
    const { view } = mountWithQueries();
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    const [join] = backend.joins;
    // The number at the end comes from a counter shared by the whole page and not reset between
    // these tests, so only its shape is checked.
    expect(join?.topic).toMatch(/^realtime:realtime-invalidation-co-1-\d+$/);
    // The order matches the order in which the hook chains its listeners: the order side first,
    // then tickets, then chat. Chat has no company filter and listens to inserts alone.
    expect(join?.filters.map(({ table, event, filter }) => ({ table, event, filter }))).toEqual([
      { table: 'service_orders', event: '*', filter: 'company_id=eq.co-1' },
      { table: 'service_order_interested_technicians', event: '*', filter: 'company_id=eq.co-1' },
      { table: 'customer_portal_tickets', event: '*', filter: 'company_id=eq.co-1' },
      { table: 'chat_messages', event: 'INSERT', filter: undefined },
    ]);
    view.unmount();
    await waitFor(() => expect(join?.left).toBe(true));
  });

  it('a burst of changes to one order refreshes exactly the listed families, once', async () => {
    const { counts, fetches } = mountWithQueries();
    // First load and the catch-up after subscribing.
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    // Joining queues a refresh of its own, which flushes after 150 ms of quiet. Waiting 300 ms
    // lets it finish before the counts are cleared; otherwise it would be mistaken for the effect
    // of the burst.
    await settle(TIMING.quietMs + 150);
    fetches.clear();

    // The 25 updates are sent back to back, well inside the quiet time, so each family's timer
    // keeps restarting and ends in a single flush.
    for (let i = 0; i < 25; i += 1) {
      backend.pushChange({ table: 'service_orders', type: 'UPDATE', record: { id: 'os-7', company_id: 'co-1', status: `s${i}` } });
    }
    // Both sides are sorted because the map keeps the order in which fetches happened to start.
    // Full equality also fails on a family that should not have been refreshed.
    await waitFor(() => expect(Object.keys(counts()).sort()).toEqual([...ORDER_CHANGE_REFRESHES].sort()));
    // Another 450 ms, three quiet periods, gives a late second flush time to show up as a count of
    // 2.
    await settle(TIMING.quietMs * 3);
    expect(Object.values(counts()).every((n) => n === 1)).toBe(true);
    expect(counts()).not.toHaveProperty('customers');
    expect(counts()).not.toHaveProperty('order-details:os-8');
  });

  it('a chat message from someone else refreshes the unread count and notifies; one of the user himself only refreshes', async () => {
    const showForegroundNotification = vi.fn();
    const isChatConversationOpen = vi.fn((id: string) => id === 'conv-open');
    const { counts, fetches } = mountWithQueries({ showForegroundNotification, isChatConversationOpen });
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    await settle(TIMING.quietMs + 150);
    fetches.clear();

    // Three messages, three paths: m1 comes from another user in a closed conversation and
    // notifies, m2 was sent by the signed-in user, and m3 belongs to the conversation reported as
    // open. All three queue the unread count, yet batching leaves one fetch.
    backend.pushChange({ table: 'chat_messages', type: 'INSERT', record: { id: 'm1', conversation_id: 'conv-1', sender_id: 'user-2', content: '', attachment_type: 'image' } });
    backend.pushChange({ table: 'chat_messages', type: 'INSERT', record: { id: 'm2', conversation_id: 'conv-1', sender_id: 'user-1', content: 'minha' } });
    backend.pushChange({ table: 'chat_messages', type: 'INSERT', record: { id: 'm3', conversation_id: 'conv-open', sender_id: 'user-2', content: 'aberta' } });
    await waitFor(() => expect(counts()['chat-unread-count']).toBe(1));
    // Notifications are raised inside the change handler, while the unread count waits for the
    // quiet time. Once the count has moved, the handlers have already run and the number of calls
    // can be checked.
    expect(showForegroundNotification).toHaveBeenCalledTimes(1);
    expect(showForegroundNotification).toHaveBeenCalledWith({
      title: 'Nova mensagem',
      body: 'Enviou uma imagem',
      tag: 'chat-conv-1',
      url: '/chat?conversationId=conv-1',
    });
    expect(counts()).not.toHaveProperty('orders');
  });

  it('250 scoped companies give three order listeners on the one channel', async () => {
    // Gives co-002 to co-250, so together with co-1 there are 250 different ids.
    const ids = Array.from({ length: 249 }, (_, i) => `co-${String(i + 2).padStart(3, '0')}`);
    const scoped = ['co-1', ...ids];
    mountWithQueries({ useScopedCompanyIds: () => scoped });
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    const orderFilters = backend.joins[0]?.filters.filter((f) => f.table === 'service_orders').map((f) => f.filter ?? '');
    // Takes the text between the opening bracket and the last character, then counts the ids in
    // it: "company_id=in.(a,b)" gives "a,b", so 2. For 250 ids the lists hold 100, 100 and 50.
    expect(orderFilters?.map((f) => f.slice(f.indexOf('(') + 1, -1).split(',').length)).toEqual([100, 100, 50]);
  });
});

describe("the orders' side of the company channel", () => {
  it("listens to the company's orders and the pool's interests, and each of them, like a new subscription, makes the pool's lists stale", async () => {
    const { Wrapper } = createSignedIn({ backendUrl: backend.url });
    // One entry per add call, so the index tells which event caused it: 0 the order change, 1 the
    // interest, 2 the subscription.
    const added: FamilyTarget[][] = [];
    const batcher = { add: (targets: readonly FamilyTarget[]) => void added.push([...targets]), cancel: () => undefined };
    const { result } = renderHook(() => useRealtimeOrderInvalidation(batcher), { wrapper: Wrapper });
    // The listeners take their filters from the company known at that render, so listen must not
    // be called before the company has arrived.
    await waitFor(() => expect(result.current.watched).toBe('co-1'));

    const listeners: { table: string; filter?: string; handle: (payload: unknown) => void }[] = [];
    const channel = {
      // Returns the channel itself because listen goes on chaining from the result. The handlers
      // are kept so the test can fire them by hand.
      on: (_type: string, spec: { table: string; filter?: string }, handle: (payload: unknown) => void) => {
        listeners.push({ table: spec.table, filter: spec.filter, handle });
        return channel;
      },
    };
    result.current.listen(channel as unknown as RealtimeChannel);
    expect(listeners.map(({ table, filter }) => [table, filter])).toEqual([
      ['service_orders', 'company_id=eq.co-1'],
      ['service_order_interested_technicians', 'company_id=eq.co-1'],
    ]);

    const pool = ['available-pool-orders', 'pool-orders-list', 'pool-orders-count'];
    listeners[0]!.handle({ new: { id: 'os-7' } });
    // A bare family name covers every entry of that family, while a pair such as ['order-details',
    // 'os-7'] narrows it to one order. The changed row supplies the id.
    expect(added[0]).toEqual(expect.arrayContaining([...pool, 'orders', ['order-details', 'os-7']]));
    // The interest handler doesn't read its payload, so an empty row is enough.
    listeners[1]!.handle({ new: {} });
    expect(added[1]).toEqual(expect.arrayContaining([...pool, 'technician-orders']));
    result.current.onSubscribed();
    // A subscription brings no row to take an id from, so here the whole order-details family is
    // expected.
    expect(added[2]).toEqual(expect.arrayContaining([...pool, 'orders', 'order-details']));
  });
});

describe('realtime invalidation helpers', () => {
  it('debounces each family on its own and waits at most the longest wait', () => {
    vi.useFakeTimers({ now: new Date('2025-06-02T12:00:00Z') });
    try {
      const flushed: string[] = [];
      const batcher = createInvalidationBatcher((t) => flushed.push(typeof t === 'string' ? t : t.join(':')), { quietMs: 100, maxWaitMs: 300 });
      // Both targets start at 0 ms. Orders is added again at 60 ms, which moves its flush from 100
      // to 160; the order's details still flush at 100. At 120 ms only the details are out.
      batcher.add(['orders', ['order-details', 'os-1']]);
      vi.advanceTimersByTime(60);
      batcher.add(['orders']);
      vi.advanceTimersByTime(60);
      expect(flushed).toEqual(['order-details:os-1']);
      // A stream that never pauses still flushes once the longest wait is reached.
      for (let i = 0; i < 5; i += 1) {
        // These adds fall at 120, 170, 220, 270 and 320 ms, never leaving 100 ms of quiet. The
        // limit counted from the first add at 0 forces orders out at 300, and the add at 320 opens
        // a new burst.
        batcher.add(['orders']);
        vi.advanceTimersByTime(50);
      }
      expect(flushed).toEqual(['order-details:os-1', 'orders']);
      // Cancelling drops what is still waiting (a new "orders" burst and "calendar-data").
      batcher.add(['calendar-data']);
      batcher.cancel();
      // The clock stands at 370 ms, with orders due at 420 and calendar-data at 470. Moving on by
      // a full second would bring out both if cancel had left a timer running.
      vi.advanceTimersByTime(1_000);
      expect(flushed).toEqual(['order-details:os-1', 'orders']);
    } finally {
      // Runs even when an assertion fails, so the fake clock can't leak into later tests that wait
      // in real time.
      vi.useRealTimers();
    }
  });

  it.each([
    [[], []],
    [['a'], ['company_id=eq.a']],
    [['a', 'b'], ['company_id=in.(a,b)']],
  ])('company filters of %j', (ids, expected) => {
    // No ids give no filter and so no listener, a single id uses eq, and several share one in
    // list.
    expect(companyFilters(ids)).toEqual(expected);
  });

  it.each([
    [{ content: '  Olá, tudo bem?  ' }, 'Olá, tudo bem?'],
    [{ content: 'x'.repeat(130) }, 'x'.repeat(120)],
    [{ content: '', attachment_type: 'image' }, 'Enviou uma imagem'],
    [{ content: null, attachment_type: 'audio' }, 'Enviou um áudio'],
    [{ attachment_type: 'document' }, 'Enviou um anexo'],
  ])('chat notification body of %j', (row, expected) => {
    // The rows cover trimming, the cut at 120 characters, and the wording used for an attachment
    // when there is no text to show. A type other than image or audio, here document, gets the
    // general wording.
    expect(chatNotificationBody(row)).toBe(expected);
  });
});
