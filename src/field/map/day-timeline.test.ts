/*
 * Builds small trips and orders for a fixed day and checks the stops and texts made from them. The
 * order and trip helpers give matching ids and customers for the same argument, which is how a
 * case pairs a trip with its scheduled order. The text cases skip the building step and make stops
 * directly with the stop helper. The current instant is passed in as NOW, so the durations do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildTimelineStops, dayStateText, stopCountText, stopDetailLines, type TimelineStop } from './day-timeline';
import type { MapDayDisplacement, MapDayOrder } from './map-data';
import { mapCustomer, mapDayOrder } from './test/map-day-order';

// One technician's day on the map: which stops it has, in what order, and how they read.

const DAY = '2025-03-10';
const NOW = Date.parse('2025-03-10T14:00:00.000Z'); // 11:00 in São Paulo
/**
 * Turns a local clock time into a UTC timestamp: at('08:00') gives 2025-03-10T11:00:00.000Z.
 */
const at = (clock: string) => new Date(`${DAY}T${clock}:00.000-03:00`).toISOString();

/**
 * The extra fields are spread last, so a case can override a default, including setting the date
 * to null.
 */
const order = (id: string, extra: Partial<MapDayOrder> = {}): MapDayOrder =>
  mapDayOrder(id, { order_number: id.toUpperCase(), scheduled_date: DAY, customers: mapCustomer(`c-${id}`, `Cliente ${id}`), ...extra });

/**
 * By default a trip has started and has neither arrival, check-out nor end, which tripState reads
 * as traveling. Cases add times to move it to another state.
 */
const trip = (id: string, orderId: string, extra: Partial<MapDayDisplacement> = {}): MapDayDisplacement =>
  ({
    id,
    started_at: at('08:00'),
    ended_at: null,
    checkin_at: null,
    checkout_at: null,
    arrival_detected_at: null,
    presence_state: 'traveling',
    dwell_minutes: null,
    eta_traffic_duration_seconds: null,
    notes: null,
    service_orders: { id: orderId, order_number: orderId.toUpperCase(), customer_id: `c-${orderId}`, scheduled_date: DAY, customers: { id: `c-${orderId}`, name: `Cliente ${orderId}` } },
    ...extra,
  }) as MapDayDisplacement;

describe('buildTimelineStops', () => {
  // The stops are placed by 09:30 (check-in of a), 10:20 (start of x) and 15:00 (schedule of b).
  // Stop a does not use its scheduled 09:00, because an actual arrival comes first.
  it('a scheduled order that has a trip makes one stop, the trip; a trip of an order not scheduled still makes one', () => {
    const stops = buildTimelineStops(
      [trip('d1', 'a', { started_at: at('09:10'), ended_at: at('09:30'), checkin_at: at('09:30'), checkout_at: at('10:05'), dwell_minutes: 35 }), trip('d2', 'x', { started_at: at('10:20') })],
      [order('a', { scheduled_time: '09:00:00' }), order('b', { scheduled_time: '15:00' })],
    );
    expect(stops.map((s) => [s.key, s.status, s.displacement?.id ?? null])).toEqual([
      ['a', 'done', 'd1'],
      ['x', 'traveling', 'd2'],
      ['b', 'pending', null],
    ]);
    // The time text stays as stored, seconds included; it is shortened only when the detail lines
    // are written.
    expect(stops[0]).toMatchObject({ scheduledTimeText: '09:00:00', dwellMinutes: 35, customerName: 'Cliente a' });
  });

  // The whole stop is replaced, so the check-out of d1 does not carry over to d2.
  it('a later trip to the same order replaces the earlier stop', () => {
    const stops = buildTimelineStops([trip('d1', 'a', { started_at: at('08:00'), checkout_at: at('08:40') }), trip('d2', 'a', { started_at: at('10:00') })], [order('a')]);
    expect(stops.map((s) => [s.key, s.displacement?.id])).toEqual([['a', 'd2']]);
  });

  it.each([
    ['resolved while still at the customer shows resolved', { presence_state: 'at_customer', checkin_at: at('09:00') }, 'resolved'],
    ['a trip that is done stays done even when resolved', { checkin_at: at('09:00'), checkout_at: at('09:40') }, 'done'],
  ])('%s', (_case, extra, status) => {
    // The resolved mark is set on the scheduled order only, so this also covers taking it from
    // there rather than from the order inside the trip.
    const stops = buildTimelineStops([trip('d1', 'a', extra)], [order('a', { technician_marked_resolved: true, technician_marked_resolved_at: at('09:35') })]);
    expect(stops[0]!.status).toBe(status);
  });

  // The trip "late" and the order "same" both fall at 10:00, and the trip wins because trips are
  // built first. "broken" has neither a readable start nor a scheduled date, so it ends up without
  // a time, as "none" does, and again the trip precedes the order.
  it('sorts by time with unreadable times last, keeping trips before scheduled orders among equals', () => {
    const stops = buildTimelineStops(
      [trip('d1', 'late', { started_at: at('10:00') }), trip('d2', 'broken', { started_at: 'sem hora', service_orders: { ...trip('x', 'broken').service_orders, scheduled_date: null } })],
      [order('early', { scheduled_time: '07:30' }), order('same', { scheduled_time: '10:00' }), order('none', { scheduled_date: null })],
    );
    expect(stops.map((s) => s.key)).toEqual(['early', 'late', 'same', 'broken', 'none']);
  });
});

describe('day and stop texts', () => {
  // The key is just the status, so keys can repeat within a list; the text functions under test do
  // not read it.
  const stop = (status: TimelineStop['status'], extra: Partial<TimelineStop> = {}): TimelineStop => ({
    key: status,
    status,
    customerId: 'c',
    customerName: 'Cliente',
    orderNumber: '1',
    scheduledAt: null,
    scheduledTimeText: null,
    checkinAt: null,
    checkoutAt: null,
    dwellMinutes: null,
    resolvedAt: null,
    displacement: null,
    ...extra,
  });

  // The rows follow the precedence in dayStateText: being at a customer outweighs travelling,
  // which outweighs finished or pending stops. A day with only an ended trip reads the same as an
  // empty day.
  it.each([
    [['pending', 'at_customer', 'traveling'], 'No cliente'],
    [['done', 'traveling'], 'Em rota'],
    [['done', 'resolved'], 'Roteiro concluido'],
    [['done', 'pending'], 'Com paradas pendentes'],
    [['ended'], 'Sem atividade'],
    [[], 'Sem atividade'],
  ] as const)('%j reads "%s"', (statuses, text) => {
    expect(dayStateText(statuses.map((s) => stop(s)))).toBe(text);
  });

  it('counts "1 parada" and "2 paradas"', () => {
    expect([stopCountText(1), stopCountText(2), stopCountText(0)]).toEqual(['1 parada', '2 paradas', '0 paradas']);
  });

  // With NOW at 11:00, a trip started at 10:50 with 1200 seconds to go arrives at 11:10 and is on
  // time. One started at 10:30 with 600 seconds was due at 10:40, hence 20 minutes late.
  it.each([
    ['pending with a time', stop('pending', { scheduledTimeText: ' 14:30:00 ' }), ['Agendado 14:30', 'Ainda não foi']],
    ['pending with a blank time', stop('pending', { scheduledTimeText: '  ' }), ['Ainda não foi']],
    ['travelling without an estimate', stop('traveling', { displacement: { id: 'd', eta_traffic_duration_seconds: null, started_at: at('10:50') } }), ['A caminho']],
    ['travelling on time', stop('traveling', { displacement: { id: 'd', eta_traffic_duration_seconds: 1200, started_at: at('10:50') } }), ['Chega ~11:10']],
    ['travelling late', stop('traveling', { displacement: { id: 'd', eta_traffic_duration_seconds: 600, started_at: at('10:30') } }), ['Atrasado 20 min, chega ~10:40']],
    ['at the customer', stop('at_customer', { checkinAt: Date.parse(at('10:35')) }), ['Chegou 10:35', 'há 25min no cliente']],
    ['done', stop('done', { checkinAt: Date.parse(at('08:30')), checkoutAt: Date.parse(at('09:35')), dwellMinutes: 65 }), ['Chegou 08:30 · Saiu 09:35', 'Tempo no cliente 1h 05min']],
    ['resolved without a check-out', stop('resolved', { resolvedAt: Date.parse(at('09:50')), checkinAt: Date.parse(at('09:00')) }), ['Resolvida 09:50 · Chegou 09:00', 'Sem saída registrada']],
    ['a trip without presence records', stop('ended'), ['Sem check-in/check-out']],
  ])('%s', (_case, s, lines) => {
    // No live estimate is passed, so the travelling cases rest on the duration stored in the
    // stop's own trip.
    expect(stopDetailLines(s, undefined, NOW)).toEqual(lines);
  });
});
