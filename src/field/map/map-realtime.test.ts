/*
 * Drives createMapRealtimeChannel over a real socket connection and watches its effects in a real
 * QueryClient: the cached entries and the calls to invalidateQueries. openChannel returns once the
 * channel reports SUBSCRIBED, so no test pushes a change before the join is complete. The clock
 * stands at 15:00:00 and moves only when a test sets it, which makes the hold on trail refreshes
 * exact. Tests that open a channel remove it at the end.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { technicianMapKeys, type TechnicianMapEntry } from './map-data';
import { createMapRealtimeChannel } from './map-realtime';

// The map's channel against the WebSocket stand-in of the backend: position patches in the cache,
// the 15-second hold on trail refreshes, and the trip listener's refetches.

const backend = realtimeStandInForSuite();
beforeEach(() => {
  // Only the clock: the socket's own timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T15:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
  backend.joins.length = 0;
});

/**
 * With hasLocation false the coordinates are null, giving a technician who has no position yet.
 */
const entry = (user: string, createdAt: string | null, hasLocation = true): TechnicianMapEntry => ({
  id: `l-${user}`,
  technician_user_id: user,
  latitude: hasLocation ? -23.6 : null,
  longitude: hasLocation ? -46.6 : null,
  accuracy: 10,
  created_at: createdAt,
  displacement_id: null,
  technician_id: `t-${user}`,
  technicians: { id: `t-${user}`, name: user, photo_url: null },
  technician_displacements: null,
  activeOsCount: 1,
  hasLocation,
});

async function openChannel() {
  const { client } = createTestSessionServices({ backendUrl: backend.url }).services;
  const queryClient = new QueryClient();
  // The first technician has a fix from 14:50 for new ones to be measured against; the second has
  // neither time nor position.
  const entries = [entry('u1', '2025-03-10T14:50:00.000Z'), entry('u2', null, false)];
  queryClient.setQueryData(technicianMapKeys.entries('co-1'), entries);
  // The spy is placed before the channel exists, so no invalidation is missed, and it still calls
  // through to the real method.
  const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
  const statuses: string[] = [];
  // The last argument ends up as the suffix of the topic, which the join test checks.
  const channel = createMapRealtimeChannel({ client, queryClient, companyId: 'co-1', allowed: true }, (status) => statuses.push(status), '7');
  await waitFor(() => expect(statuses).toContain('SUBSCRIBED'));
  // Compares just the first element of the query key, so a call counts whatever the rest of its
  // key holds.
  const invalidated = (family: string) => invalidate.mock.calls.filter(([filters]) => (filters?.queryKey as unknown[] | undefined)?.[0] === family).length;
  const cached = () => queryClient.getQueryData<TechnicianMapEntry[]>(technicianMapKeys.entries('co-1'))!;
  return { client, channel: channel!, entries, cached, invalidated };
}

const insert = (record: Record<string, unknown>) => backend.pushChange({ table: 'technician_locations', type: 'INSERT', record });

describe('createMapRealtimeChannel', () => {
  it('joins the company topic with the position filter and the trip listener', async () => {
    const { client, channel } = await openChannel();
    const [join] = backend.joins;
    expect(join?.topic).toBe('realtime:map-realtime-updates-co-1-7');
    // Positions are filtered by company on the server side, whereas the trip listener joins
    // without a filter; the undefined pins that down.
    expect(join?.filters.map(({ table, event, filter }) => ({ table, event, filter }))).toEqual([
      { table: 'technician_locations', event: '*', filter: 'company_id=eq.co-1' },
      { table: 'technician_displacements', event: '*', filter: undefined },
    ]);
    await client.removeChannel(channel);
  });

  it('an inserted position patches the entry without a refetch; older ones, updates and rows without user or time change nothing', async () => {
    const { client, channel, cached, entries } = await openChannel();
    const restBefore = backend.requests.length;

    // Four changes that must be ignored come first: a time of 14:40, older than the cached 14:50,
    // then a row without a user, one without a time, and an UPDATE.
    insert({ technician_user_id: 'u1', created_at: '2025-03-10T14:40:00.000Z', latitude: -1, longitude: -1 });
    insert({ created_at: '2025-03-10T14:59:00.000Z', latitude: -2, longitude: -2 });
    insert({ technician_user_id: 'u1', latitude: -2, longitude: -2 });
    backend.pushChange({ table: 'technician_locations', type: 'UPDATE', record: { technician_user_id: 'u1', created_at: '2025-03-10T14:59:00.000Z', latitude: -3, longitude: -3 } });
    // The valid insert goes last on purpose of order: the socket delivers messages in sequence, so
    // once this one shows in the cache, the four before it have been handled. The second
    // technician had no time, so this fix has nothing newer to lose to.
    insert({ technician_user_id: 'u2', created_at: '2025-03-10T14:58:00.000Z', latitude: -23.5, longitude: -46.5, accuracy: 7, id: 'l-new', displacement_id: 'd-9' });

    await waitFor(() => expect(cached()[1]).toMatchObject({ latitude: -23.5, longitude: -46.5, accuracy: 7, id: 'l-new', displacement_id: 'd-9', hasLocation: true }));
    // The first technician kept his newer fix through all of it.
    expect(cached()[0]).toBe(entries[0]);
    // An unchanged request count shows that the new position came from the pushed record and not
    // from a fetch.
    expect(backend.requests.length).toBe(restBefore);
    await client.removeChannel(channel);
  });

  it('two inserts five seconds apart refresh the GPS trail once; one after the hold refreshes it again', async () => {
    const { client, channel, invalidated, cached } = await openChannel();
    insert({ technician_user_id: 'u1', created_at: '2025-03-10T14:55:00.000Z', latitude: -1, longitude: -1 });
    // The first insert must be handled before the clock moves, or its refresh would be timed at
    // the later hour.
    await waitFor(() => expect(cached()[0]?.latitude).toBe(-1));
    vi.setSystemTime(new Date('2025-03-10T15:00:05.000Z'));
    insert({ technician_user_id: 'u1', created_at: '2025-03-10T14:56:00.000Z', latitude: -2, longitude: -2 });
    await waitFor(() => expect(cached()[0]?.latitude).toBe(-2));
    // The second position was patched in, yet the trail count stays at one: the hold delays the
    // trail and not the marker.
    expect(invalidated('displacement-breadcrumbs')).toBe(1);

    // Exactly 15 seconds after the first refresh but only 10 after the second insert, so the hold
    // runs from the last refresh and is over at 15 seconds sharp. The clock decides this, not the
    // created_at values, which lie a minute apart.
    vi.setSystemTime(new Date('2025-03-10T15:00:15.000Z'));
    insert({ technician_user_id: 'u1', created_at: '2025-03-10T14:57:00.000Z', latitude: -3, longitude: -3 });
    await waitFor(() => expect(invalidated('displacement-breadcrumbs')).toBe(2));
    await client.removeChannel(channel);
  });

  it('a trip change refetches the day trips, the entries and the finished trips', async () => {
    const { client, channel, invalidated } = await openChannel();
    backend.pushChange({ table: 'technician_displacements', type: 'UPDATE', record: { id: 'd1' } });
    // Waiting for one family is enough before the other two are checked directly. The spy counts
    // the calls, so no query of these families has to exist in the cache.
    await waitFor(() => expect(invalidated('technician-displacements-day-v2')).toBe(1));
    expect(invalidated('technician-locations')).toBe(1);
    expect(invalidated('all-finished-displacements-for-orders')).toBe(1);
    await client.removeChannel(channel);
  });

  // Each row fails one condition and meets the other, so either one alone must keep the channel
  // closed.
  it.each([
    ['no company', { companyId: null, allowed: true }],
    ['a user the shell keeps off live updates', { companyId: 'co-1', allowed: false }],
  ])('opens nothing for %s', (_name, context) => {
    const { client } = createTestSessionServices({ backendUrl: backend.url }).services;
    // The refusal is an immediate null, not a channel that fails later, so nothing has to be
    // removed here.
    expect(createMapRealtimeChannel({ client, queryClient: new QueryClient(), ...context }, () => undefined, '1')).toBeNull();
  });
});
