/*
 * Pins the badge row of an order: which SLA badge wins, when mode and bench stage show, and how
 * warranty and arrival are worded. One fixed clock feeds the stored times and the builder alike,
 * so expected texts can be written out in São Paulo time. A small helper supplies a plain open
 * order, and a case overrides just what it tests.
 */
import { describe, expect, it } from 'vitest';
import { orderBadgeSpecs, type BadgeInput, type BadgeOrder } from './order-badges';

/**
 * This is 12:00 in São Paulo (UTC-3), the zone of the expected arrival texts below.
 */
const now = Date.parse('2026-05-10T15:00:00Z');
const iso = (minutes: number) => new Date(now + minutes * 60_000).toISOString();

/**
 * Returns the full specs, so callers pick key, text or tone. With no overrides the row is status
 * and mode.
 */
function keys(order: Partial<BadgeOrder>, over: Partial<BadgeInput> = {}) {
  return orderBadgeSpecs({
    order: { status: 'em_atendimento', priority: 'medium', service_mode: null, situation: null, ...order },
    slaNow: now,
    isOpenStatus: true,
    statusLabel: 'Em atendimento',
    priorityLabel: null,
    benchModeLabel: 'Bancada',
    fieldModeLabel: 'Campo',
    benchStageName: null,
    ...over,
  });
}

describe('order badges', () => {
  it.each([
    ['near: past the warning, before the deadline', { sla_warning_at: iso(-5), sla_deadline_at: iso(30) }, true, ['sla-near']],
    ['overdue only, past both times', { sla_warning_at: iso(-60), sla_deadline_at: iso(-5) }, true, ['sla-overdue']],
    ['paused even past the deadline', { sla_paused_at: iso(-90), sla_deadline_at: iso(-5) }, true, ['sla-paused']],
    ['resolved', { sla_resolved_at: iso(-1), sla_deadline_at: iso(-5) }, true, []],
    ['terminal status', { sla_deadline_at: iso(-5), sla_paused_at: iso(-9) }, false, []],
    ['unreadable times', { sla_warning_at: 'ontem', sla_deadline_at: 'x' }, true, []],
    ['before the warning', { sla_warning_at: iso(5), sla_deadline_at: iso(30) }, true, []],
  ])('%s', (_name, order, open, sla) => {
    // Filtering by prefix leaves out the status and mode badges, so an empty list proves no SLA
    // badge was made.
    expect(keys(order, { isOpenStatus: open }).map((b) => b.key).filter((k) => k.startsWith('sla'))).toEqual(sla);
  });

  it('shows the field label for an order without a service mode, and the stage only at the bench', () => {
    expect(keys({}, { benchStageName: 'Em reparo' }).find((b) => b.key === 'mode')?.text).toBe('Campo');
    expect(keys({}, { benchStageName: 'Em reparo' }).some((b) => b.key === 'bench-stage')).toBe(false);
    expect(keys({ service_mode: 'bancada' }, { benchStageName: 'Em reparo' }).map((b) => b.text)).toContain('Em reparo');
  });

  it('words the warranty by its end and the arrival by the estimate', () => {
    // `at(-1)` works because warranty is pushed last unless a part is pending.
    expect(keys({ warranty_expires_at: iso(60 * 24 * 30) }, { showWarranty: true }).at(-1)?.text).toMatch(/^Em Garantia · até \d\d\/\d\d\/2026$/);
    expect(keys({ warranty_expires_at: '2026-01-02T12:00:00Z' }, { showWarranty: true }).at(-1)?.text).toBe('Garantia expirada · 02/01/2026');
    expect(keys({ warranty_expires_at: 'nunca' }, { showWarranty: true }).some((b) => b.key.startsWith('warranty'))).toBe(false);
    // Left at 11:50 with 25 minutes to go, so arrival is 12:15, 15 minutes from now.
    const traveling = { state: 'traveling' as const, at: iso(-10), technicianUserId: 'u1', etaSeconds: 25 * 60 };
    expect(keys({}, { visit: traveling, presenceLabel: 'A caminho' }).find((b) => b.key === 'arrival')?.text).toBe('Chega ~12:15 · 15 min');
    // Left at 11:20, due 11:45, now 15 minutes late.
    const late = { ...traveling, at: iso(-40) };
    expect(keys({}, { visit: late, presenceLabel: 'A caminho' }).find((b) => b.key === 'arrival')).toMatchObject({ text: 'Previsto 11:45 · 15 min de atraso', tone: 'amber' });
  });
});
