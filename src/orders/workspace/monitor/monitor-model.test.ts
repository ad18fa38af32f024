/*
 * Pins the rules of the order monitor's model: ageing of an order in its phase, progress, duration
 * text, the checks before saving, flow choice and the starting template. Each case builds a flow
 * or draft with small helpers that fill in valid defaults, so a test states just the values it is
 * about. Phase ids and statuses come from the position in the list, which is why the cases refer
 * to p0 or s1 without declaring them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMonitorFlowInput,
  chooseMonitorFlow,
  defaultMonitorFlow,
  estimateMinutes,
  formatMonitorDuration,
  monitorAgingLevel,
  monitorPhaseProgress,
  type MonitorPhaseDraft,
  type OrderMonitorFlow,
} from './monitor-model';

const DAY = 86_400_000;
/**
 * A fixed instant is passed into the model instead of the clock, so results don't depend on when
 * the suite runs.
 */
const now = Date.parse('2026-12-10T12:00:00Z');
const ago = (days: number) => new Date(now - days * DAY).toISOString();

/**
 * The overrides are spread last and win over the defaults. The last entry passed becomes the final
 * phase, so a phase whose limits matter needs another one after it.
 */
function flowOf(stages: Partial<OrderMonitorFlow['stages'][number]>[]): OrderMonitorFlow {
  return {
    id: 'f',
    company_id: 'c',
    name: 'Fluxo',
    source: 'status',
    card_fields: [],
    completed_retention_days: 1,
    updated_at: ago(1),
    stages: stages.map((s, i) => ({ id: `p${i}`, name: `Fase ${i}`, statuses: [`s${i}`], bench_stage_ids: [], warn_days: null, alert_days: null, estimated_minutes: null, ...s })),
  };
}

describe('monitor aging and progress', () => {
  // The last phase carries limits on purpose: 30 days there must still be ok, because being final
  // outweighs them.
  const flow = flowOf([{ warn_days: 1, alert_days: 2 }, { warn_days: 0 }, { warn_days: 1, alert_days: 2 }]);
  it.each([
    ['1.5 days with warn 1 and alert 2', 'p0', 1.5, 'warn'],
    ['exactly 2 days', 'p0', 2, 'alert'],
    ['under the warning', 'p0', 0.5, 'ok'],
    ['warn 0 at once', 'p1', 0, 'warn'],
    ['the final phase never ages', 'p2', 30, 'ok'],
    ['an unknown phase', 'zz', 30, 'ok'],
  ])('%s', (_name, stage, days, level) => {
    expect(monitorAgingLevel(flow, { stage_id: stage, stage_entered_at: ago(days) }, now)).toBe(level);
  });

  const HOUR = 1 / 24;
  // In p1 the warning starts at 0.1 day, which is 2.4 h, so 3 h in the phase warns while still
  // under its 240 planned minutes.
  const estimated = flowOf([{ estimated_minutes: 240 }, { estimated_minutes: 240, warn_days: 0.1 }, {}]);
  it.each([
    ['4 h 48 min in a phase planned for 4 h is late', 'p0', 4.8 * HOUR, 'alert'],
    ['exactly the 4 h planned is late', 'p0', 4 * HOUR, 'alert'],
    ['3 h of the 4 h planned is on time', 'p0', 3 * HOUR, 'ok'],
    ['a warning day limit still warns before the estimate', 'p1', 3 * HOUR, 'warn'],
  ])('%s', (_name, stage, days, level) => {
    expect(monitorAgingLevel(estimated, { stage_id: stage, stage_entered_at: ago(days) }, now)).toBe(level);
  });

  it('spreads a 6-phase flow from 0 to 100 and gives 0 outside the flow', () => {
    const six = flowOf(Array.from({ length: 6 }, () => ({})));
    // With six phases the divisor is 5, so every step adds 20 points.
    expect(six.stages.map((p) => monitorPhaseProgress(six, p.id))).toEqual([0, 20, 40, 60, 80, 100]);
    expect(monitorPhaseProgress(six, 'nope')).toBe(0);
    expect(monitorPhaseProgress(flowOf([{}]), 'p0')).toBe(0);
  });
});

describe('formatMonitorDuration', () => {
  // Whole hours keep their "0 min" below one day, but from a day on zero minutes are dropped:
  // 90,000 s is 1,500 min, hence 1 d 1 h.
  it.each([
    [59, 'menos de 1 min'],
    [Number.NaN, 'menos de 1 min'],
    [60 * 42, '42 min'],
    [3_600, '1 h 0 min'],
    [90_000, '1 d 1 h'],
    [90_060, '1 d 1 h 1 min'],
  ])('%s s → %s', (seconds, text) => expect(formatMonitorDuration(seconds)).toBe(text));
});

describe('saving a flow', () => {
  // Both kinds of link are filled in, so a test can see that the kind not matching the source is
  // emptied.
  const draft = (phases: Partial<MonitorPhaseDraft>[]) => ({
    name: ' Oficina ',
    source: 'status',
    card_fields: ['customer_name'],
    retentionText: '1',
    phases: phases.map((p, i): MonitorPhaseDraft => ({ id: `p${i}`, name: `Fase ${i}`, statuses: [`s${i}`], bench_stage_ids: ['x'], warn_days: null, alert_days: null, estimated_minutes: null, estimateText: '', estimateUnit: 60, ...p })),
  });
  const available = new Set(['s0', 's1', 's2']);

  it('saves 0.5 h as 30 minutes, empties the other links and clears the final phase', () => {
    // The second phase is the last, so its typed 3 and its day limits must come back as null.
    const result = buildMonitorFlowInput(draft([{ estimateText: '0,5' }, { warn_days: 1, alert_days: 2, estimateText: '3' }]), available);
    expect(result.ok && result.input).toMatchObject({
      name: 'Oficina',
      stages: [
        { estimated_minutes: 30, bench_stage_ids: [] },
        { estimated_minutes: null, warn_days: null, alert_days: null },
      ],
    });
  });

  // The checks stop at the first failure, so each row breaks one rule. The trailing empty object
  // is a valid second phase that keeps the first from being final, where limits and estimate would
  // be cleared.
  it.each([
    ['0.51 h (30.6 min)', [{ estimateText: '0.51' }, {}], 'Na fase Fase 0, informe uma estimativa entre 1 minuto e 3.650 dias, equivalente a minutos inteiros.'],
    ['a blank phase name', [{ name: '  ' }, {}], 'Informe o nome do fluxo e de todas as fases.'],
    ['a phase without links', [{ statuses: [] }, {}], 'Selecione ao menos um status para a fase Fase 0.'],
    ['a status gone from the company', [{ statuses: ['old'] }, {}], 'A fase Fase 0 possui um vínculo indisponível. Remova esse vínculo e selecione uma opção ativa.'],
    ['one status in two phases', [{ statuses: ['s1'] }, {}], 'Cada status pode pertencer a uma única fase do painel.'],
    ['attention not before the delay', [{ warn_days: 2, alert_days: 2 }, {}], 'Na fase Fase 0, a atenção deve começar antes do atraso.'],
  ])('refuses %s', (_name, phases, error) => {
    expect(buildMonitorFlowInput(draft(phases), available)).toEqual({ ok: false, error });
  });

  it('rounds a product within a millionth of a whole minute', () => {
    expect(estimateMinutes('0.1', 60)).toBe(6);
    // Empty text means no estimate, which is allowed, and so differs from an invalid number.
    expect(estimateMinutes('', 60)).toBeNull();
  });
});

describe('flow choice and template', () => {
  it('takes the addressed flow, else the oldest', () => {
    const a = { ...flowOf([]), id: 'a' };
    const b = { ...flowOf([]), id: 'b' };
    expect(chooseMonitorFlow([a, b], 'b')).toBe(b);
    expect(chooseMonitorFlow([a, b], 'deleted')).toBe(a);
    expect(chooseMonitorFlow([], null)).toBeNull();
  });

  it('keeps only the statuses the company has', () => {
    const flow = defaultMonitorFlow(['pending', 'servico_realizado']);
    // Phases left without a status stay in the template, so the flow keeps its six columns.
    expect(flow.stages.map((p) => p.statuses)).toEqual([['pending'], [], [], [], [], ['servico_realizado']]);
  });
});
