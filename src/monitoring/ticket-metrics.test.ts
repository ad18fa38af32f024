/*
 * Pins down how ticket figures are cleaned, worded and computed. The first two groups call the
 * pure functions with literal values, so they need no client. The last group sends a period
 * through the demo backend and reads the normalised reply, which ties the computed figures to the
 * same shape. The demo must be ready before the fetch, and the 30-day case fixes the date because
 * its expected counts belong to one moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { onlyMonitoringRows } from './test/only-monitoring-rows';
import { fetchTicketMetrics, formatMinutes, formatShare, normalizeTicketMetrics, TICKET_METRIC_COUNTERS } from './ticket-metrics';

describe('normalizeTicketMetrics', () => {
  // Every one of these replies ends as an empty record, the array given as summary included, so
  // the lists come from missing fields and the counters from missing values.
  it.each([['nothing', undefined], ['a list', []], ['a text', 'x'], ['a summary that is not an object', { summary: [1, 2] }]])('%s gives every counter at 0 and empty lists', (_case, reply) => {
    const metrics = normalizeTicketMetrics(reply);
    // Key order is compared too, and it follows the counter list because the summary is built by
    // walking that list.
    expect(Object.keys(metrics.summary)).toEqual([...TICKET_METRIC_COUNTERS]);
    expect(Object.values(metrics.summary).every((v) => v === 0)).toBe(true);
    expect([metrics.daily, metrics.by_attendant, metrics.by_technician, metrics.by_customer_contract]).toEqual([[], [], [], []]);
  });

  it('reads numeric texts, drops unknown counters and defaults the missing ones', () => {
    // '7' is parsed to 7, while 'x' has no numeric value and falls to 0 like a counter that is
    // absent.
    const metrics = normalizeTicketMetrics({ summary: { opened: '7', open: 2, resolved: 'x', extra: 9, avg_first_response_min: 12.5 } });
    expect(metrics.summary).toMatchObject({ opened: 7, open: 2, resolved: 0, avg_first_response_min: 12.5, resolution_sla_met: 0 });
    expect(metrics.summary).not.toHaveProperty('extra');
  });

  it('drops days without a day and keeps the order of the others', () => {
    // The text 'x' becomes an empty record and so has no day, which removes it together with the
    // two objects lacking one. The remaining two stay in reply order, with 2 March before 1 March,
    // since nothing is sorted here.
    const metrics = normalizeTicketMetrics({ daily: [{ day: '2025-03-02', opened: 1 }, { day: '', opened: 5 }, 'x', { opened: 4 }, { day: '2025-03-01', resolved: '2' }] });
    expect(metrics.daily).toEqual([
      { day: '2025-03-02', opened: 1, resolved: 0 },
      { day: '2025-03-01', opened: 0, resolved: 2 },
    ]);
  });

  it('names the rows without a name, and empty ids become null', () => {
    // Unlike the days, an unusable row in these lists is kept: null and {} turn into rows with a
    // fallback name and zeros.
    const metrics = normalizeTicketMetrics({
      by_attendant: [{ user_id: '', name: '  ', accepted: 2 }, null],
      by_technician: [{ technician_id: 't1', name: 'Rafael', tickets: 3 }, {}],
      by_customer_contract: [{ customer_id: '', customer_name: null, contract_id: '', contract_name: '', opened: 1 }],
    });
    expect(metrics.by_attendant).toEqual([
      { user_id: null, name: 'Sem atendente', accepted: 2, resolved: 0, avg_first_response_min: 0 },
      { user_id: null, name: 'Sem atendente', accepted: 0, resolved: 0, avg_first_response_min: 0 },
    ]);
    expect(metrics.by_technician.map((r) => [r.technician_id, r.name])).toEqual([
      ['t1', 'Rafael'],
      [null, 'Sem técnico responsável'],
    ]);
    expect(metrics.by_customer_contract).toEqual([{ customer_id: null, customer_name: 'Cliente não identificado', contract_id: null, contract_name: null, opened: 1, resolved: 0, not_resolved: 0 }]);
  });
});

describe('the figures shown', () => {
  // 215.8 is rounded to 216 before it is split, giving 3 h 36 min; 1500 is one day of 1440 plus 60
  // minutes.
  it.each([
    [0, '—'],
    [12.4, '12 min'],
    [60, '1 h'],
    [215.8, '3 h 36 min'],
    [1440, '1 d'],
    [1500, '1 d 1 h'],
  ])('%s minutes read %s', (minutes, expected) => {
    expect(formatMinutes(minutes)).toBe(expected);
  });
  it.each([
    [6, 11, '55%'],
    [6, 6, '100%'],
    [0, 0, '—'],
  ])('%s of %s is %s', (part, whole, expected) => {
    expect(formatShare(part, whole)).toBe(expected);
  });
});

describe('the indicators of the demo', () => {
  afterEach(() => vi.useRealTimers());

  it('right after start, over the last 30 days', async () => {
    // Faking Date alone leaves timeouts running, so awaiting the backend does not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW.getTime() + 60_000 });
    const kit = demoSessionKit({ modules: [onlyMonitoringRows] });
    await kit.backend.ready;
    // Both ends count: 20 days from 9 to 28 February and 10 in March make 30.
    const metrics = await fetchTicketMetrics(kit.client as never, '2025-02-09', '2025-03-10');
    const s = metrics.summary;
    expect([s.opened, s.open, s.resolved, s.not_resolved, s.awaiting_acceptance, s.awaiting_first_response]).toEqual([11, 4, 5, 1, 3, 3]);
    // The averages are compared unrounded, about 33.29 and 215.83 minutes; rounding belongs to the
    // formatter.
    expect(s.avg_first_response_min).toBeCloseTo(233 / 7, 6);
    expect(s.avg_resolution_min).toBeCloseTo(1295 / 6, 6);
    expect([s.first_response_sla_configured, s.first_response_sla_met, s.first_response_sla_breached_pending]).toEqual([11, 6, 2]);
    expect([s.resolution_sla_configured, s.resolution_sla_met, s.resolution_sla_breached_pending]).toEqual([6, 6, 0]);
    expect(metrics.by_attendant.map((r) => [r.name, r.accepted, r.resolved])).toEqual([
      ['Bruna Moreira', 4, 3],
      ['Diego Santana', 3, 2],
    ]);
    expect(metrics.by_technician.every((r) => r.technician_id === null)).toBe(true);
    // Row order is left open here. The four customers' tickets add up to the 11 opened.
    expect(metrics.by_customer_contract.map((r) => [r.customer_name, r.opened])).toEqual(
      expect.arrayContaining([
        ['João Batista Nogueira', 4],
        ['Clínica Bem Viver', 4],
        ['Condomínio Jardim Norte', 1],
        ['Mariana Costa', 2],
      ]),
    );
    // Opening and closing days, ascending; the tickets opened and resolved that day.
    const days = metrics.daily.map((d) => d.day);
    // Days are year-month-day texts, so a plain text sort is also a date sort. The daily sums
    // below must agree with the summary's 11 opened and 5 resolved.
    expect(days).toEqual([...days].sort());
    expect(metrics.daily.reduce((sum, d) => sum + d.opened, 0)).toBe(11);
    expect(metrics.daily.reduce((sum, d) => sum + d.resolved, 0)).toBe(5);
  });

  it('a period before every ticket counts nothing', async () => {
    const kit = demoSessionKit({ modules: [onlyMonitoringRows] });
    await kit.backend.ready;
    const metrics = await fetchTicketMetrics(kit.client as never, '2020-01-01', '2020-01-31');
    // An empty daily list shows that days without tickets are not filled in with zero rows.
    expect([metrics.summary.opened, metrics.daily.length, metrics.by_attendant.length]).toEqual([0, 0, 0]);
  });
});
