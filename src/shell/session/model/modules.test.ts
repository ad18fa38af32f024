/*
 * Checks the rules that decide what a company sees: which modules open, which words its niche
 * uses, and what survives from a raw start-up record. Most cases are tables of input and expected
 * result, so a new rule is usually a new row. The fallback rows matter as much as the known ones,
 * since they fix what happens for null, empty or unknown input.
 */
import { describe, expect, it } from 'vitest';
import { parseAppBootstrap } from './bootstrap';
import { getNicheKind, getNicheTerms, moduleGate, nicheLabel } from './modules';

/**
 * Nothing is loading, onboarding is done and only orders is active, so this base refuses any other
 * module.
 */
const base = { activeModuleKeys: ['orders'] as const, moduleLoading: false, nicheLoading: false, impersonationLoading: false, onboardingCompleted: true };

describe('moduleGate', () => {
  // Each row changes at most one field of the base. Fleet is not in the base's list, so a true for
  // it comes from the patch alone: the gate stays open while any of the three sources loads, and
  // when the module list is empty.
  it.each([
    ['onboarding not completed', { onboardingCompleted: false }, 'inventory', true],
    ['onboarding completed', {}, 'inventory', false],
    ['an active module', {}, 'orders', true],
    ['an empty module list', { activeModuleKeys: [] }, 'fleet', true],
    ['the modules loading', { moduleLoading: true }, 'fleet', true],
    ['the niche loading', { nicheLoading: true }, 'fleet', true],
    ['the impersonation loading', { impersonationLoading: true }, 'fleet', true],
  ] as const)('%s: %s → %s', (_case, patch, key, expected) => {
    expect(moduleGate({ ...base, ...patch })(key)).toBe(expected);
  });
});

describe('nicheLabel', () => {
  it.each([
    [{ sidebar_equipment: 'Ativos' }, 'Ativos'],
    [{ sidebar_equipment: '' }, 'Equipamentos'],
    [null, 'Equipamentos'],
  ])('%j → %s', (labels, expected) => {
    expect(nicheLabel(labels, 'sidebar_equipment', 'Equipamentos')).toBe(expected);
  });
});

describe('parseAppBootstrap', () => {
  it('keeps known roles and modules only, and the first row of a list', () => {
    // One row carries both kinds of input: 'dono' is no known role and becomes null, 'teleport' is
    // filtered out between two known modules, and the false for the technician must survive as
    // false.
    const record = parseAppBootstrap([{ company_id: 'c1', user_role: 'dono', active_modules: ['orders', 'teleport', 'fleet'], technician_is_active: false }]);
    expect(record).toMatchObject({ company_id: 'c1', user_role: null, active_modules: ['orders', 'fleet'], technician_is_active: false, is_super_admin: false });
    expect(parseAppBootstrap(null)).toBeNull();
    // A technician state that was not sent stays undefined; reading it as false would make the
    // technician look inactive.
    expect(parseAppBootstrap({ company_id: 'c1' })?.technician_is_active).toBeUndefined();
  });
});

describe('getNicheTerms', () => {
  // An unknown niche and null expect the same generic terms.
  it.each([
    ['refrigeracao', { technicianRole: 'Técnico', equipmentCapacityLabel: 'Capacidade (BTUs)', equipmentSingular: 'Equipamento', quoteItemTabLabel: 'Equipamentos', showBtus: true }],
    ['oficina_mecanica', { technicianRole: 'Mecânico', equipmentCapacityLabel: 'Combustível', equipmentSingular: 'Veículo', quoteItemTabLabel: 'Peças', showBtus: false }],
    ['assistencia_tecnica', { technicianRole: 'Técnico', equipmentCapacityLabel: 'Capacidade', equipmentSingular: 'Dispositivo', quoteItemTabLabel: 'Peças e produtos', showBtus: false }],
    ['a niche the client does not know', { technicianRole: 'Técnico', equipmentCapacityLabel: 'Capacidade', equipmentSingular: 'Equipamento', quoteItemTabLabel: 'Itens', showBtus: false }],
    [null, { technicianRole: 'Técnico', equipmentCapacityLabel: 'Capacidade', equipmentSingular: 'Equipamento', quoteItemTabLabel: 'Itens', showBtus: false }],
  ])('%s', (niche, terms) => {
    expect(getNicheTerms(niche)).toEqual(terms);
  });
});

describe('getNicheKind', () => {
  // A missing niche counts as field work, the same kind as 'refrigeracao'.
  it.each([
    ['assistencia_tecnica', 'workshop'],
    ['dedetizacao', 'external'],
    ['refrigeracao', 'field'],
    [null, 'field'],
  ])('%s is %s', (niche, kind) => {
    expect(getNicheKind(niche)).toBe(kind);
  });
});
