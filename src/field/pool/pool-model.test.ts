/*
 * Pins the pure rules of the pool model and the dashboard model with tables of inputs and expected
 * texts, tones and orders. Nothing is rendered or fetched. Most cases measure age against one
 * fixed instant passed in as `now`, so the results do not depend on when the tests run. The tables
 * concentrate on the edges, such as 14 against 15 minutes, where a changed comparison would show
 * first.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsedShort, getPoolPriorityBadge, openedSinceText, poolActionFailureMessage, poolActionFamilies, poolPriorityWeight, sortPoolOrders, summarizeInterests, technicianInterestLine, officeInterestLine, technicianInterestTone } from './pool-model';
import { buildPoolMetrics, formatNextOrderDate, getTechnicianPoolStatus } from './pool-dashboard-model';

/**
 * This is 12:00 in São Paulo, far enough from midnight that the UTC day and the local day agree;
 * the test of "Hoje" picks its own instant where they differ.
 */
const NOW = Date.parse('2026-12-28T15:00:00.000Z');
/**
 * Turns an age into the ISO text the functions expect: ago(15 * MIN) is 14:45 UTC on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('pool priorities', () => {
  // "constructor" is here because every plain object inherits that name: a lookup without the
  // own-property check would find a function instead of falling back to no priority.
  it.each([
    ['urgent', 0, 'Sem prioridade', 'grey'],
    ['constructor', 0, 'Sem prioridade', 'grey'],
    ['high', 3, 'Alta', 'red'],
    ['medium', 2, 'Média', 'amber'],
    ['low', 1, 'Baixa', 'grey'],
    ['', 0, 'Sem prioridade', 'grey'],
    [null, 0, 'Sem prioridade', 'grey'],
    ['critica', 0, 'Sem prioridade', 'grey'],
  ])('%j weighs %i and reads %s', (priority, weight, label, tone) => {
    expect(poolPriorityWeight(priority)).toBe(weight);
    expect(getPoolPriorityBadge(priority)).toEqual({ label, tone });
  });

  it('sorts high to low, then urgent among the orders without priority, and within one weight the older order first', () => {
    const sorted = sortPoolOrders([
      { id: 'low', priority: 'low', created_at: '2026-12-28T10:00:00Z' },
      { id: 'none', priority: null, created_at: '2026-12-28T09:00:00Z' },
      { id: 'high-new', priority: 'high', created_at: '2026-12-28T12:00:00Z' },
      { id: 'urgent', priority: 'urgent', created_at: '2026-12-28T13:00:00Z' },
      { id: 'high-old', priority: 'high', created_at: '2026-12-28T08:00:00Z' },
    ]);
    // The two high orders come first, 08:00 before 12:00. "none" and "urgent" both weigh 0, so
    // only age separates them, and 09:00 precedes 13:00.
    expect(sorted.map((o) => o.id)).toEqual(['high-old', 'high-new', 'low', 'none', 'urgent']);
  });
});

describe('formatElapsedShort', () => {
  // Minutes are rounded down before formatting, so 59 seconds is 0 minutes and reads "agora". 125
  // minutes splits into 2 hours and a rest of 5, while a rest of 0 is left out, as in "2h".
  it.each([
    [59_000, 'agora'],
    [59 * MIN, '59min'],
    [60 * MIN, '1h'],
    [61 * MIN, '1h1min'],
    [125 * MIN, '2h5min'],
    [120 * MIN, '2h'],
  ])('%i ms ago gives %s', (ms, text) => expect(formatElapsedShort(ago(ms), NOW)).toBe(text));

  it('gives nothing without a readable instant', () => {
    // An empty text, not "agora", lets callers tell an unknown instant from a recent one.
    expect(formatElapsedShort(null, NOW)).toBe('');
    expect(formatElapsedShort('ontem', NOW)).toBe('');
  });
});

describe('interest', () => {
  it('counts active interests per order, marks the user and keeps the earliest instant', () => {
    // The later interest in order "a" comes first in the input, so the earliest instant must come
    // from comparison and not from position.
    const summary = summarizeInterests(
      [
        { service_order_id: 'a', technician_id: 'u2', expressed_at: '2026-12-28T10:05:00Z' },
        { service_order_id: 'a', technician_id: 'me', expressed_at: '2026-12-28T10:01:00Z' },
        { service_order_id: 'b', technician_id: 'u3', expressed_at: null },
      ],
      'me',
    );
    expect(summary.get('a')).toEqual({ count: 2, userIsInterested: true, earliest: '2026-12-28T10:01:00Z' });
    // An interest without an instant still counts, but leaves the earliest null.
    expect(summary.get('b')).toEqual({ count: 1, userIsInterested: false, earliest: null });
  });

  // Both limits are inclusive: exactly 15 minutes is already amber, and exactly 30 is already red.
  it.each([
    [14 * MIN, 'muted'],
    [15 * MIN, 'amber'],
    [30 * MIN, 'red'],
  ])('a first interest %i ms old reads %s', (ms, tone) => expect(technicianInterestTone(ago(ms), NOW)).toBe(tone));

  it('writes the interest line with the singular for one technician', () => {
    expect(technicianInterestLine(0, null, NOW)).toBe('Nenhum técnico sinalizou interesse ainda.');
    // Ten seconds round down to 0 minutes. The interest lines write that as "há 0min", unlike
    // formatElapsedShort, which says "agora".
    expect(officeInterestLine(2, ago(10_000), NOW)).toBe('2 técnicos interessados · 1º há 0min');
    expect(technicianInterestLine(1, ago(10_000), NOW)).toBe('1 técnico interessado · primeiro há 0min.');
    expect(technicianInterestLine(3, ago(16 * MIN), NOW)).toBe('3 técnicos interessados · primeiro há 16min.');
  });

  // The same code can read differently per action: "not_in_pool" has one text for confirming and
  // another for removing. An unknown error such as "Sem técnico" is shown as it came, and null
  // falls back to a text of the action.
  it.each([
    ['express', 'pool closed', 'Chamado já foi atendido.'],
    ['express', null, 'Erro'],
    ['withdraw', null, 'Não há interesse ativo nesse chamado.'],
    ['confirm', 'already_attended', 'Outro técnico já iniciou o atendimento desse chamado.'],
    ['confirm', 'not_in_pool', 'Esse chamado não está mais na fila.'],
    ['confirm', 'Sem técnico', 'Sem técnico'],
    ['confirm', null, 'Não foi possível iniciar.'],
    ['remove', 'not_in_pool', 'Esse chamado já não está na fila.'],
    ['remove', null, 'Não foi possível remover da fila.'],
  ] as const)('%s answering %j shows %s', (action, error, text) => expect(poolActionFailureMessage(action, error)).toBe(text));
});

describe('the pool dashboard', () => {
  // The second and third rows form the edge: 14 minutes since the last sighting still means
  // available despite two orders, while at 15 the assigned order decides.
  it.each([
    [{ in_displacement: true, last_seen_at: ago(2 * MIN), assigned_orders_today: 1 }, 'Em deslocamento'],
    [{ in_displacement: false, last_seen_at: ago(14 * MIN), assigned_orders_today: 2 }, 'Disponível'],
    [{ in_displacement: false, last_seen_at: ago(15 * MIN), assigned_orders_today: 1 }, 'Ocupado'],
    [{ in_displacement: false, last_seen_at: ago(15 * MIN), assigned_orders_today: 0 }, 'Indisponível'],
    [{ in_displacement: false, last_seen_at: null, assigned_orders_today: 0 }, 'Indisponível'],
  ])('%j is %s', (snapshot, label) => expect(getTechnicianPoolStatus(snapshot, NOW).label).toBe(label));

  it('reads "Hoje" as the São Paulo day: at 21:30 there (00:30 UTC) the UTC date is not today yet', () => {
    const lateEvening = Date.parse('2026-12-29T00:30:00.000Z');
    // São Paulo is three hours behind UTC, so the instant still belongs to the 28th there. A
    // comparison with the UTC day would wrongly give "Hoje" to the 29th in the next case.
    expect(formatNextOrderDate('2026-12-28', '19:00:00', lateEvening)).toBe('Hoje 19:00');
    expect(formatNextOrderDate('2026-12-29T00:00:00', null, lateEvening)).toBe('29/12/26');
    // Without a date the time is dropped too, since an hour alone would not say which day is
    // meant.
    expect(formatNextOrderDate(null, '10:00', lateEvening)).toBe('');
  });

  it('ranks customers and equipment, keeps letter case apart and counts the total exactly', () => {
    // Rows stand newest first, as the builder requires. Customer c1 occurs twice, c2 is missing
    // from the customer map, and the last row has neither a customer nor a usable equipment type.
    const rows = [
      { id: '1', order_number: '9', customer_id: 'c1', equipment_type: ' Nobreak ', created_at: '2026-12-27T10:00:00Z' },
      { id: '2', order_number: '8', customer_id: 'c2', equipment_type: 'nobreak', created_at: '2026-12-26T10:00:00Z' },
      { id: '3', order_number: null, customer_id: 'c1', equipment_type: 'Nobreak', created_at: '2026-12-25T10:00:00Z' },
      { id: '4', order_number: '6', customer_id: null, equipment_type: '  ', created_at: '2026-12-24T10:00:00Z' },
    ];
    const metrics = buildPoolMetrics(rows, new Map([['c1', { name: 'Padaria', city: 'Santos' }]]), 742);
    // c1 appears once, with number 9 from its newest order; the older order without a number must
    // not replace it.
    expect(metrics.recent.map((r) => [r.customer_id, r.last_order_number])).toEqual([
      ['c1', '9'],
      ['c2', '8'],
    ]);
    expect(metrics.top_customers).toEqual([
      { customer_id: 'c1', customer_name: 'Padaria', count: 2 },
      { customer_id: 'c2', customer_name: null, count: 1 },
    ]);
    // " Nobreak " and "Nobreak" merge after trimming and give 2, while the lower-case spelling
    // keeps its own entry.
    expect(metrics.top_equipment).toEqual([
      { equipment_type: 'Nobreak', count: 2 },
      { equipment_type: 'nobreak', count: 1 },
    ]);
    // Far above the four rows given, which proves that the total is taken from the argument and
    // not counted.
    expect(metrics.total_30d).toBe(742);
  });
});

describe('after a pool action', () => {
  it.each(['express', 'withdraw', 'confirm', 'remove'] as const)('%s refreshes the list, the badge count and the notification list', (action) => {
    // arrayContaining accepts further families, which "remove" needs: it also refreshes the office
    // dashboard's orders.
    expect(poolActionFamilies(action)).toEqual(expect.arrayContaining(['available-pool-orders', 'pool-orders-count', 'pool-orders-list', 'service-orders']));
  });

  // The `ago` parameter of this table is a number of milliseconds and shadows the helper of the
  // same name.
  it.each<[string, number, string]>([
    ['within the minute', 30_000, 'Aberto há agora'],
    ['minutes', 5 * 60_000, 'Aberto há 5min'],
    ['hours', 125 * 60_000, 'Aberto há 2h5min'],
  ])('an order opened %s reads as it should', (_case, ago, text) => {
    // The same instant serves to build the timestamp and as `now`, so the age is exactly the one
    // in the table.
    const now = Date.parse('2025-03-10T15:00:00Z');
    expect(openedSinceText(new Date(now - ago).toISOString(), now)).toBe(text);
  });
});
