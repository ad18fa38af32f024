/*
 * Seeds demo tables with technicians, orders, trips and fixes, then checks what the map reads
 * return for them. The row builders give defaults that already pass the read filters, so a row
 * shows just the value that makes it count or drop out. Ages are minutes before one fixed instant,
 * which is also passed as `now`, so the 24-hour windows stay put however late the tests run. The
 * insert tests need no backend: they call the pure function on hand-made entries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoTestBackend, FIXED_NOW } from '@/demo/test/demo-client';
import {
  applyPositionInsert,
  fetchDisplacementBreadcrumbs,
  fetchMapDayOrders,
  fetchTechnicianDayDisplacements,
  fetchTechnicianMapEntries,
  mapDayBounds,
  type TechnicianMapEntry,
} from './map-data';

// The live map's reads against the demo backend through the real client library.

const CO = 'co-map';
const NOW = FIXED_NOW.getTime();
/**
 * Turns an age into a timestamp: `ago(60)` is one hour before NOW, and `ago(25 * 60)` falls one
 * hour outside the 24-hour window.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const tech = (id: string, user: string | null, extra: DemoRow = {}): DemoRow => ({ id, company_id: CO, technician_user_id: user, name: `Técnico ${id}`, photo_url: '', is_active: true, show_on_map: true, ...extra });
/**
 * Belongs to technician A and was updated an hour ago, so a change of status alone is enough to
 * have it counted as in service.
 */
const order = (id: string, extra: DemoRow = {}): DemoRow => ({ id, company_id: CO, order_number: id, status: 'pending', customer_id: 'cli-1', technician_id: 'A', updated_at: ago(60), ...extra });
/**
 * An open trip by default: no end, no check-out, started 30 minutes ago. It has no start point
 * unless `extra` gives one, so on its own it cannot place a technician.
 */
const trip = (id: string, user: string, extra: DemoRow): DemoRow => ({ id, service_order_id: 'os-1', technician_user_id: user, started_at: ago(30), ended_at: null, checkout_at: null, presence_state: 'traveling', ...extra });
/**
 * Takes the age in minutes, so a smaller number means a newer fix.
 */
const fix = (id: string, user: string, minutes: number, lat: number, lng: number, extra: DemoRow = {}): DemoRow => ({ id, company_id: CO, technician_user_id: user, latitude: lat, longitude: lng, accuracy: 10, displacement_id: null, created_at: ago(minutes), ...extra });

/**
 * Each technician stands for one case: A has two fixes, B a trip but no fix, C a trip for another
 * company's order, D several competing trips, E and F are filtered out although they send
 * positions, and G has no user to match fixes or trips by. The order os-3 and the trip tD-old are
 * 25 and 26 hours old, just past the window.
 */
function fleet() {
  return demoTestBackend({
    onlyGivenRows: true,
    tables: {
      technicians: [
        tech('A', 'uA'),
        tech('B', 'uB'),
        tech('C', 'uC'),
        tech('D', 'uD'),
        tech('E', 'uE', { is_active: false }),
        tech('F', 'uF', { show_on_map: false }),
        tech('G', null),
      ],
      customers: [{ id: 'cli-1', company_id: CO, name: 'Padaria Central', city: 'Santo André', latitude: -23.65, longitude: -46.53 }],
      service_orders: [
        order('os-1', { status: 'em_atendimento' }),
        order('os-2', { status: 'em_atendimento' }),
        order('os-3', { status: 'em_atendimento', updated_at: ago(25 * 60) }),
        order('os-4', { status: 'pending' }),
        order('os-x', { company_id: 'outra' }),
      ],
      technician_locations: [
        fix('l1', 'uA', 20, -23.6, -46.6),
        fix('l2', 'uA', 5, -23.61, -46.61, { displacement_id: 'tA' }),
        fix('l3', 'uD', 3, -23.7, -46.7),
        fix('l4', 'uE', 1, -23.5, -46.5),
        fix('l5', 'uF', 1, -23.5, -46.5),
      ],
      technician_displacements: [
        trip('tB', 'uB', { start_latitude: -23.55, start_longitude: -46.63, started_at: ago(40) }),
        // At the customer: the travel leg ended, no check-out yet.
        trip('tD-site', 'uD', { ended_at: ago(10), presence_state: 'at_customer', started_at: ago(50) }),
        trip('tD-road', 'uD', { started_at: ago(5) }),
        trip('tD-done', 'uD', { ended_at: ago(100), checkout_at: ago(60), presence_state: 'left', started_at: ago(120) }),
        trip('tD-old', 'uD', { started_at: ago(26 * 60) }),
        trip('tC-other', 'uC', { service_order_id: 'os-x' }),
      ],
    },
  });
}

describe('fetchTechnicianMapEntries', () => {
  it('builds one entry per active technician shown on the map, from positions, trips and counts', async () => {
    const backend = fleet();
    await backend.ready;
    const entries = await fetchTechnicianMapEntries(backend.client, CO, NOW);
    const byId = new Map(entries.map((e) => [e.technician_id, e]));

    // Inactive and hidden technicians are absent, also while sending positions.
    expect([...byId.keys()].sort()).toEqual(['A', 'B', 'C', 'D', 'G']);

    // Of A's fixes, l1 is 20 minutes old and l2 is 5, so l2 must win. The empty `photo_url` of the
    // seed has to arrive as null.
    const a = byId.get('A')!;
    expect(a).toMatchObject({ id: 'l2', latitude: -23.61, longitude: -46.61, displacement_id: 'tA', hasLocation: true, technicians: { id: 'A', name: 'Técnico A', photo_url: null } });
    // Two orders in service updated within a day; the older one and the pending one do not count.
    expect(a.activeOsCount).toBe(2);

    // An open trip but no position: placed at the trip's start.
    expect(byId.get('B')).toMatchObject({ id: 'tech-B', latitude: -23.55, longitude: -46.63, created_at: ago(40), displacement_id: 'tB', hasLocation: true, activeOsCount: 0 });
    expect(byId.get('B')!.technician_displacements?.service_orders.customers?.name).toBe('Padaria Central');

    // A trip of another company's order is not his current one; nothing to place him by.
    expect(byId.get('C')).toMatchObject({ id: 'tech-C', latitude: null, longitude: null, technician_displacements: null, hasLocation: false });
    // Without a user there is nothing to match, yet the technician still gets an entry, so a list
    // beside the map could show him.
    expect(byId.get('G')).toMatchObject({ technician_user_id: null, hasLocation: false });

    // At the customer with the leg ended and no check-out stays current, over a trip on the road.
    expect(byId.get('D')!.technician_displacements?.id).toBe('tD-site');
  });

  it('a failed position call fails the read, so the cache keeps the last good list', async () => {
    const backend = fleet();
    await backend.ready;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces just the position call; the technicians are still read from the seeded tables, so
    // the failure comes after the first step has worked.
    const rpc = vi.spyOn(backend.client, 'rpc').mockReturnValue(Promise.resolve({ data: null, error: { message: 'boom' } }) as never);
    await expect(fetchTechnicianMapEntries(backend.client, CO, NOW)).rejects.toMatchObject({ message: 'boom' });
    rpc.mockRestore();
    expect(errors).toHaveBeenCalledWith('Erro ao buscar localizações da frota:', expect.anything());
    errors.mockRestore();
    // Without a company the read answers with an empty list before it touches the client, which is
    // different from failing.
    await expect(fetchTechnicianMapEntries(backend.client, null, NOW)).resolves.toEqual([]);
  });
});

describe('the day reads', () => {
  it('orders of the day leave out cancelled ones; the technician\'s trips keep only orders of that day', async () => {
    const backend = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        technicians: [tech('A', 'uA')],
        customers: [{ id: 'cli-1', company_id: CO, name: 'Padaria Central' }],
        service_orders: [order('d1', { scheduled_date: '2025-03-10' }), order('d2', { scheduled_date: '2025-03-10', status: 'cancelado' }), order('d3', { scheduled_date: '2025-03-11' })],
        technician_displacements: [
          // 23:30 in São Paulo on the 10th is already the 11th in UTC.
          trip('t1', 'uA', { service_order_id: 'd1', started_at: '2025-03-11T02:30:00.000Z' }),
          trip('t2', 'uA', { service_order_id: 'd3', started_at: '2025-03-10T13:00:00.000Z' }),
          trip('t3', 'uA', { service_order_id: 'd1', started_at: '2025-03-11T03:00:00.000Z' }),
        ],
        technician_locations: [fix('b2', 'uA', 1, -23.6, -46.6, { displacement_id: 't1' }), fix('b1', 'uA', 9, -23.5, -46.5, { displacement_id: 't1' }), fix('b3', 'uA', 2, -23.4, -46.4, { displacement_id: 'zz' })],
      },
    });
    await backend.ready;
    // d2 falls out by its status and d3 by its date, which leaves d1.
    expect((await fetchMapDayOrders(backend.client, CO, '2025-03-10')).map((o) => o.id)).toEqual(['d1']);
    // t1 starts 30 minutes before the local day ends. t2 starts within the day, but its order is
    // planned for the 11th. t3 starts at 03:00 UTC, one millisecond past the last instant of the
    // day.
    expect((await fetchTechnicianDayDisplacements(backend.client, CO, 'A', '2025-03-10')).map((t) => t.id)).toEqual(['t1']);
    // An unknown technician has no user to search trips by, so the answer is empty instead of an
    // error.
    expect(await fetchTechnicianDayDisplacements(backend.client, CO, 'nobody', '2025-03-10')).toEqual([]);
    // The newer point is seeded first, so this order proves the sort by time; b3 belongs to
    // another trip and stays out.
    expect((await fetchDisplacementBreadcrumbs(backend.client, ['t1'])).map((p) => p.created_at)).toEqual([ago(9), ago(1)]);
    // São Paulo is three hours behind UTC on this date, so local midnight is 03:00 UTC and the day
    // closes one millisecond before the next one.
    expect(mapDayBounds('2025-03-10')).toEqual({ from: '2025-03-10T03:00:00.000Z', to: '2025-03-11T02:59:59.999Z' });
  });
});

describe('applyPositionInsert', () => {
  const entry = (extra: Partial<TechnicianMapEntry>): TechnicianMapEntry => ({
    id: 'l1',
    technician_user_id: 'u1',
    latitude: -23.6,
    longitude: -46.6,
    accuracy: 10,
    created_at: '2025-03-10T12:00:00.000Z',
    displacement_id: null,
    technician_id: 'A',
    technicians: { id: 'A', name: 'A', photo_url: null },
    technician_displacements: null,
    activeOsCount: 3,
    hasLocation: true,
    ...extra,
  });
  // Five minutes newer than the entry's fix. The latitude is text on purpose, to show that the
  // function converts it to a number, and the null accuracy must stay null and not turn into 0.
  const newer = { technician_user_id: 'u1', created_at: '2025-03-10T12:05:00.000Z', latitude: '-23.7', longitude: -46.7, accuracy: null, id: 'l9', displacement_id: 'd1' };

  it.each([
    ['an older fix', entry({}), { ...newer, created_at: '2025-03-10T11:00:00.000Z' }],
    ['a fix of the same moment', entry({}), { ...newer, created_at: '2025-03-10T12:00:00.000Z' }],
    ['a row without user', entry({}), { ...newer, technician_user_id: undefined }],
    ['a row without time', entry({}), { ...newer, created_at: null }],
    ['another technician', entry({}), { ...newer, technician_user_id: 'u2' }],
  ])('%s changes nothing', (_name, current, row) => {
    // `toBe` compares identity: an equal copy would fail, because a holder of the list that
    // compares references would take it for a change.
    const list = [current];
    expect(applyPositionInsert(list, row)).toBe(list);
  });

  it('a newer fix moves the technician and keeps trip and count; a placeless entry takes any fix', () => {
    const [moved] = applyPositionInsert([entry({})], newer);
    expect(moved).toMatchObject({ latitude: -23.7, longitude: -46.7, accuracy: null, id: 'l9', displacement_id: 'd1', activeOsCount: 3, hasLocation: true });
    // The entry's time lies years after the fix. It must not block the fix, since without a
    // location that time does not belong to a shown position.
    const [placed] = applyPositionInsert([entry({ hasLocation: false, latitude: null, longitude: null, created_at: '2030-01-01T00:00:00.000Z' })], newer);
    expect(placed).toMatchObject({ latitude: -23.7, hasLocation: true, created_at: newer.created_at });
  });
});
