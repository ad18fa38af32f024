/*
 * Runs the flag computation as a plain function, with no backend and no rendering. Each case
 * passes a role and an optional row, then compares either the list of granted flags or single
 * flags. Lists filtered from the shared constants keep the order of those constants, so results
 * compared with hand-written names are sorted first.
 */
import { describe, expect, it } from 'vitest';
import { computePermissionFlags } from './permissions';
import { AREA_FLAGS, FINANCE_SUB_VIEW_FLAGS, NAMED_FLAGS, PERMISSION_FLAGS, type PermissionRow, type UserRole } from './types';

/**
 * Both loading switches default to false, so a case names only the one it is about.
 */
const flagsOf = (role: UserRole | null, row: PermissionRow | null, extra: Partial<{ roleLoading: boolean; rowLoading: boolean }> = {}) =>
  computePermissionFlags({ role, row, roleLoading: extra.roleLoading ?? false, rowLoading: extra.rowLoading ?? false });

/**
 * Filtering the full list keeps its order and leaves out `isLoading`, which is not a permission
 * flag.
 */
const granted = (flags: ReturnType<typeof flagsOf>) => PERMISSION_FLAGS.filter((f) => flags[f]);

describe('permission flags by role', () => {
  it('grant nothing while the role loads, everything to an admin', () => {
    expect(granted(flagsOf('admin', null, { roleLoading: true }))).toEqual([]);
    expect(flagsOf('admin', null, { roleLoading: true }).isLoading).toBe(true);
    expect(granted(flagsOf('admin', null))).toEqual(PERMISSION_FLAGS);
  });

  it('gerente: everything except what the row switches off; with no row, everything', () => {
    // A finance sub-view is among the flags a gerente's row can turn off; the area flags stay on
    // without consulting the row.
    const flags = flagsOf('gerente', { can_view_accounts_payable: false });
    expect(granted(flags)).toEqual(PERMISSION_FLAGS.filter((f) => f !== 'can_view_accounts_payable'));
    expect(granted(flagsOf('gerente', null))).toEqual(PERMISSION_FLAGS);
  });

  it.each([
    ['collaborator', true],
    ['supervisor', false],
    ['encarregado', false],
  ] as const)('%s with only can_view_finance: the office defaults (can_manage_users %s)', (role, manageUsers) => {
    // The row does not mention the sub-views, so with finance visible each of the twelve takes its
    // default of true.
    const flags = flagsOf(role, { can_view_finance: true });
    expect(AREA_FLAGS.filter((f) => flags[f])).toEqual(['can_view_finance']);
    expect(FINANCE_SUB_VIEW_FLAGS.every((f) => flags[f])).toBe(true);
    const named = NAMED_FLAGS.filter((f) => flags[f]);
    const expected = ['can_reopen_os', 'can_view_os_values', 'can_operate_cashier', 'can_view_technician_map', 'can_view_displacement_reports'];
    // This right comes from the role and not from the row, which is the same for all three roles.
    if (manageUsers) expected.push('can_manage_users');
    expect([...named].sort()).toEqual(expected.sort());
  });

  it('an office role without a row: no area, and the named defaults', () => {
    const flags = flagsOf('collaborator', null);
    expect(granted(flags).sort()).toEqual(['can_manage_users', 'can_operate_cashier', 'can_reopen_os', 'can_view_displacement_reports', 'can_view_os_values', 'can_view_technician_map']);
  });

  it('can_bill_rentals needs can_create_finance too', () => {
    // A missing `can_create_finance` counts as off, so the billing column alone is not enough.
    expect(flagsOf('collaborator', { can_bill_rentals: true }).can_bill_rentals).toBe(false);
    expect(flagsOf('collaborator', { can_bill_rentals: true, can_create_finance: true }).can_bill_rentals).toBe(true);
  });

  it('an ajudante never finalises; a technician with can_manage_rmm gets both RMM flags', () => {
    expect(flagsOf('ajudante', { can_finalize_os: true }).can_finalize_os).toBe(false);
    expect(flagsOf('technician', { can_finalize_os: true }).can_finalize_os).toBe(true);
    const tech = flagsOf('technician', { can_manage_rmm: true });
    // `can_manage_rmm` brings ticket handling with it although the row has no column for that.
    expect([tech.can_manage_rmm, tech.can_handle_rmm_tickets]).toEqual([true, true]);
    // For an ajudante the ticket column itself is not read; only `can_manage_rmm` would turn the
    // flag on.
    expect(flagsOf('ajudante', { can_handle_rmm_tickets: true }).can_handle_rmm_tickets).toBe(false);
  });

  it('field presets: orders for both, the commerce flags only for a technician', () => {
    // `can_edit_os` is left out on purpose: a technician has it fixed, an ajudante gets it by
    // default.
    const row = { can_view_customers: true, can_view_sales: true, can_create_os: true };
    const tech = flagsOf('technician', row);
    const helper = flagsOf('ajudante', row);
    expect([tech.can_view_os, tech.can_create_os, tech.can_edit_os, tech.can_view_customers, tech.can_view_sales]).toEqual([true, true, true, true, true]);
    expect([helper.can_view_os, helper.can_create_os, helper.can_edit_os, helper.can_view_customers, helper.can_view_sales]).toEqual([true, true, true, false, false]);
    // An explicit false is the one value that takes editing away from an ajudante.
    expect(flagsOf('ajudante', { can_edit_os: false }).can_edit_os).toBe(false);
    expect(FINANCE_SUB_VIEW_FLAGS.some((f) => tech[f])).toBe(false);
    expect([tech.can_reopen_os, tech.can_view_os_values]).toEqual([true, true]);
  });

  it('external collaborator: orders, tools and order values only; nothing is loading', () => {
    const flags = flagsOf('external_collaborator', null);
    expect(granted(flags).sort()).toEqual(['can_view_os', 'can_view_os_values', 'can_view_tools']);
    expect(flags.isLoading).toBe(false);
  });

  it('an unknown or missing role gets nothing', () => {
    // Null reaches the `default` branch of the switch, the same one an unlisted role string would
    // take.
    expect(granted(flagsOf(null, null))).toEqual([]);
  });

  it('loading follows the row read for the roles that read it', () => {
    expect(flagsOf('gerente', null, { rowLoading: true }).isLoading).toBe(true);
    // The admin's flags do not depend on a row, so a pending row read must not hold up the
    // screens.
    expect(flagsOf('admin', null, { rowLoading: true }).isLoading).toBe(false);
  });
});
