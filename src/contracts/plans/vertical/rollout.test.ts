/*
 * Pins down who is admitted to the vertical and where the gate sends a user, as two tables of
 * cases over pure functions. The setting is passed in as a list, so the build's environment plays
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { buildingMaintenanceGateDecision, isBuildingMaintenanceEnabled, type GateInput } from './rollout';

describe('the rollout test', () => {
  it.each([
    ['a super administrator, with nothing set', 'x@outra.com', true, [], true],
    ['an address listed', 'Ana@Predios.com.br', false, ['ana@predios.com.br'], true],
    ['a domain listed with "@"', 'joao@predios.com.br', false, ['@predios.com.br'], true],
    ['a domain listed bare', 'joao@predios.com.br', false, ['predios.com.br'], true],
    ['another domain', 'joao@predios.com.br.evil.com', false, ['predios.com.br'], false],
    ['everyone', 'qualquer@lugar.com', false, ['*'], true],
    ['nothing set', 'joao@predios.com.br', false, [], false],
    ['no e-mail', null, false, ['predios.com.br'], false],
    ['the demonstration user', 'parceiro@demonstracao.invalid', false, [], true],
  ])('%s', (_, email, superAdmin, setting, enabled) => {
    expect(isBuildingMaintenanceEnabled(email, superAdmin, setting)).toBe(enabled);
  });
});

describe('the gate', () => {
  // This base passes each step and yields 'vertical', so a row overrides just the fields it tests.
  // The technician with `enabled: false` fixes the order: role is judged before rollout.
  const base: GateInput = { loading: false, role: 'admin', enabled: true, niche: 'manutencao_predial' };
  it.each([
    ['still loading', { loading: true, role: null }, 'loading'],
    ['a technician', { role: 'technician' }, 'not-admin'],
    ['a technician outside the rollout still goes home', { role: 'technician', enabled: false }, 'not-admin'],
    ['a manager passes as an administrator', { role: 'gerente' }, 'vertical'],
    ['no role yet passes the role step', { role: null }, 'vertical'],
    ['outside the rollout', { enabled: false }, 'rollout'],
    ['a company without niche', { niche: null }, 'landing'],
    ['a company with an empty niche', { niche: '' }, 'landing'],
    ['a company of another niche', { niche: 'assistencia_tecnica' }, 'switch'],
    ['a company in the vertical', {}, 'vertical'],
  ] as const)('%s', (_, over, decision) => {
    expect(buildingMaintenanceGateDecision({ ...base, ...over })).toBe(decision);
  });
});
