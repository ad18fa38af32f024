/*
 * Checks `canViewCharges` as a table: full-access roles pass with no right at all, one view right
 * is enough for the other roles listed, and a user with neither is refused.
 */
import { describe, expect, it } from 'vitest';
import { canViewCharges } from './use-asaas-charges';

/**
 * All rights off. Each case switches on at most one, so for a limited role a pass is due to that
 * right alone.
 */
const none = { can_view_charges: false, can_view_finance: false, can_view_contracts: false, can_view_sales: false };

describe('who may read charges', () => {
  it.each([
    ['an admin without any view right', 'admin', none, true],
    ['a manager without any view right', 'gerente', none, true],
    ['a technician with the charges right', 'technician', { ...none, can_view_charges: true }, true],
    ['a technician with the finance right', 'technician', { ...none, can_view_finance: true }, true],
    ['a collaborator with the contracts right', 'collaborator', { ...none, can_view_contracts: true }, true],
    ['a supervisor with the sales right', 'supervisor', { ...none, can_view_sales: true }, true],
    ['a technician without any of them', 'technician', none, false],
    ['no role and no right', null, none, false],
  ] as const)('%s: %s', (_case, role, flags, allowed) => {
    expect(canViewCharges(role, flags)).toBe(allowed);
  });
});
