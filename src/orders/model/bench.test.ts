/*
 * Runs the bench functions on small fixed inputs, mostly as tables with one case per row. Where
 * time matters, the same fixed clock is passed in, so results do not depend on the day of the run.
 * The rows favour the edges: exact thresholds, ties, missing values and errors that fit two rules
 * at once.
 */
import { describe, expect, it } from 'vitest';
import {
  benchAgeDays,
  benchHiddenSignature,
  benchHiddenStages,
  benchHiddenStagesFilter,
  formatBenchError,
  getBenchAgingLevel,
  getBenchAgingSince,
  nextBenchStagePosition,
  parseBenchStageFilter,
  resolveBenchStageId,
} from './bench';

const NOW = Date.parse('2025-03-10T15:00:00.000Z');
const HOUR = 3_600_000;

describe('bench aging', () => {
  // Elapsed time is cut down to whole days: 47 hours give 1, exactly 48 give 2, and five days and
  // a minute still give 5. A future, unreadable or missing time gives 0 instead of a negative
  // number or NaN.
  it.each<[string, string | null, number]>([
    ['one hour in the future', new Date(NOW + HOUR).toISOString(), 0],
    ['an invalid time', 'ontem', 0],
    ['no time', null, 0],
    ['47 hours ago', new Date(NOW - 47 * HOUR).toISOString(), 1],
    ['exactly 48 hours ago', new Date(NOW - 48 * HOUR).toISOString(), 2],
    ['five days and a minute ago', new Date(NOW - 5 * 24 * HOUR - 60_000).toISOString(), 5],
  ])('%s gives %#', (_label, since, days) => {
    expect(benchAgeDays(since, NOW)).toBe(days);
  });

  // Thresholds are inclusive: day 2 is already a warning and day 5 an alert, while days 1 and 4
  // are the last of the level below.
  it.each([
    [0, 'ok'],
    [1, 'ok'],
    [2, 'warn'],
    [4, 'warn'],
    [5, 'alert'],
    [30, 'alert'],
  ] as const)('with thresholds 2 and 5, %i days is %s', (days, level) => {
    expect(getBenchAgingLevel(days, { warn: 2, alert: 5 })).toBe(level);
  });

  it('a company with its own thresholds reaches each level on its day', () => {
    // With 4 and 7 as thresholds, day 3 lies below both, day 6 between them and day 7 exactly on
    // the second.
    expect([3, 6, 7].map((d) => getBenchAgingLevel(d, { warn: 4, alert: 7 }))).toEqual(['ok', 'warn', 'alert']);
  });

  // Single letters suffice as times because the function picks a field without parsing it.
  it.each([
    [{ bench_stage_changed_at: 'a', service_mode_changed_at: 'b', created_at: 'c' }, 'a'],
    [{ bench_stage_changed_at: null, service_mode_changed_at: 'b', created_at: 'c' }, 'b'],
    [{ bench_stage_changed_at: null, service_mode_changed_at: null, created_at: 'c' }, 'c'],
    [{ bench_stage_changed_at: null, service_mode_changed_at: null, created_at: null }, null],
  ])('ages from the last stage change, else the arrival on the bench, else creation (%j)', (order, since) => {
    expect(getBenchAgingSince(order)).toBe(since);
  });
});

describe('the effective stage of an order', () => {
  // Deliberately awkward data: the list is not in position order, s1 and s1b tie at position 1,
  // and the lowest position belongs to the other company. Expecting s1 for co-a thus covers
  // sorting, the tie and the company check together; without that check the answer would be b1.
  const stages = [
    { id: 's2', company_id: 'co-a', position: 2 },
    { id: 's1', company_id: 'co-a', position: 1 },
    { id: 's1b', company_id: 'co-a', position: 1 },
    { id: 'b1', company_id: 'co-b', position: 0 },
  ];
  it.each<[string, { bench_stage_id: string | null; company_id: string }, string | null]>([
    ['its own listed stage', { bench_stage_id: 's2', company_id: 'co-a' }, 's2'],
    ['a stage no longer listed falls to the lowest position of its company', { bench_stage_id: 'gone', company_id: 'co-a' }, 's1'],
    ['never placed', { bench_stage_id: null, company_id: 'co-a' }, 's1'],
    ['another company stage is never taken for its first column', { bench_stage_id: null, company_id: 'co-b' }, 'b1'],
    ['no stage of its company', { bench_stage_id: null, company_id: 'co-c' }, null],
  ])('%s', (_label, order, expected) => {
    expect(resolveBenchStageId(order, stages)).toBe(expected);
  });

  it('next position and filter values', () => {
    // The next position follows the highest one, so 1, 2 and 7 give 8 and the gap is not filled.
    expect(nextBenchStagePosition([{ position: 1 }, { position: 2 }, { position: 7 }])).toBe(8);
    expect(nextBenchStagePosition([])).toBe(1);
    // The entry column's key and an empty value both parse to null; a real stage id passes
    // through.
    expect([parseBenchStageFilter('__entrada__'), parseBenchStageFilter(''), parseBenchStageFilter('s1')]).toEqual([null, null, 's1']);
  });
});

describe('hidden terminal stages', () => {
  // Stage b has no weeks and stage c is not terminal, so only a and d can hide orders.
  const stages = [
    { id: 'a', is_terminal: true, hide_orders_after_weeks: 2 },
    { id: 'b', is_terminal: true, hide_orders_after_weeks: null },
    { id: 'c', is_terminal: false, hide_orders_after_weeks: 3 },
    { id: 'd', is_terminal: true, hide_orders_after_weeks: 1 },
  ];
  it('lists only terminal stages with weeks, in list order, and builds the read filter', () => {
    const hidden = benchHiddenStages(stages);
    expect(hidden).toEqual([{ id: 'a', weeks: 2 }, { id: 'd', weeks: 1 }]);
    // The reversed copy must give the same text, which shows that the signature ignores list
    // order.
    expect(benchHiddenSignature([...hidden].reverse())).toBe('a:2,d:1');
    // Two weeks before the fixed clock is 24 February and one week before is 3 March, both at
    // 15:00 UTC.
    expect(benchHiddenStagesFilter(hidden, NOW)).toBe(
      'bench_stage_id.is.null,bench_stage_id.not.in.(a,d),' +
        'and(bench_stage_id.eq.a,bench_stage_changed_at.is.null),and(bench_stage_id.eq.a,bench_stage_changed_at.gte.2025-02-24T15:00:00.000Z),' +
        'and(bench_stage_id.eq.d,bench_stage_changed_at.is.null),and(bench_stage_id.eq.d,bench_stage_changed_at.gte.2025-03-03T15:00:00.000Z)',
    );
  });
});

describe('bench error texts', () => {
  // The first row carries a bench message and code 23505 together, which fixes the precedence: the
  // message wins over the code. The last two rows show that a blank or absent message leaves the
  // context alone, without a trailing colon.
  it.each<[string, unknown, string]>([
    ['a bench rule of the backend', { message: 'A bancada não altera OS finalizada.' , code: '23505' }, 'A bancada não altera OS finalizada.'],
    ['the rule written without accent', { message: 'a bancada nao altera esta OS' }, 'a bancada nao altera esta OS'],
    ['the permission explanation', { message: 'Somente o administrador pode alterar permissões da bancada' }, 'Somente o administrador pode alterar permissões da bancada'],
    ['a duplicate position', { code: '23505', message: 'duplicate key value' }, 'Já existe uma etapa nessa posição. Atualize a página e tente de novo.'],
    ['a permission refusal', { code: '42501', message: 'permission denied' }, 'Você não tem permissão para esta alteração.'],
    ['row-level security', { message: 'new row violates Row-Level Security policy' }, 'Você não tem permissão para esta alteração.'],
    ['any other message', new Error('timeout'), 'Não foi possível mover a OS: timeout'],
    ['no message', { message: '  ' }, 'Não foi possível mover a OS'],
    ['nothing', null, 'Não foi possível mover a OS'],
  ])('%s', (_label, error, text) => {
    expect(formatBenchError(error, 'Não foi possível mover a OS')).toBe(text);
  });
});
