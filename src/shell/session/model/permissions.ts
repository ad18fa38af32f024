/*
 * Turns a member's role and permission row into a complete record of boolean flags plus a loading
 * mark. `computePermissionFlags` picks a builder by role; each builder starts with every flag on
 * or every flag off and overwrites the ones it decides itself, so a flag it does not mention keeps
 * the starting value. Some assignments use flags set earlier in the same builder, so their order
 * matters. Nothing is stored between calls.
 */
import {
  AREA_FLAGS,
  FINANCE_SUB_VIEW_FLAGS,
  PERMISSION_FLAGS,
  type PermissionFlag,
  type PermissionFlags,
  type PermissionRow,
  type UserRole,
} from './types';

export interface PermissionInput {
  role: UserRole | null;
  /**
   * While this is true every flag is off, whatever `role` and `row` hold.
   */
  roleLoading: boolean;
  /**
   * The permission row, or null when there is none to go by: the member has none, it is still being
   * read, or the read failed with nothing cached. Without a row the role's defaults apply.
   */
  row: PermissionRow | null;
  /**
   * Passed on as `isLoading` for the roles that read a row; the flags are computed meanwhile from
   * whatever `row` holds, defaults included.
   */
  rowLoading: boolean;
}

/** Roles whose permission row is read. */
export const ROLES_WITH_PERMISSION_ROW: ReadonlySet<UserRole> = new Set([
  'collaborator', 'supervisor', 'encarregado', 'gerente', 'technician', 'ajudante',
]);

/**
 * Built from `PERMISSION_FLAGS`, so a flag added to that list has a value for every role at once.
 * The cast restores the key type that `Object.fromEntries` loses.
 */
function allFlags(value: boolean): Record<PermissionFlag, boolean> {
  return Object.fromEntries(PERMISSION_FLAGS.map((flag) => [flag, value])) as Record<PermissionFlag, boolean>;
}

/**
 * Two ways to read a column. `isTrue` demands an explicit true; `valueElse` accepts either boolean
 * and uses the fallback for null, a missing column or a missing row. A null column therefore reads
 * as false with the first and as true with `valueElse(flag, true)`.
 */
function reader(row: PermissionRow | null) {
  const isTrue = (flag: PermissionFlag): boolean => row?.[flag] === true;
  const valueElse = (flag: PermissionFlag, fallback: boolean): boolean => {
    const value = row?.[flag];
    return typeof value === 'boolean' ? value : fallback;
  };
  return { isTrue, valueElse };
}

/**
 * Starts with everything on; only the finance sub-views, user management and reopening can be
 * switched off by the row, and only by an explicit false.
 */
function gerenteFlags(row: PermissionRow | null): Record<PermissionFlag, boolean> {
  const { valueElse } = reader(row);
  const flags = allFlags(true);
  for (const flag of FINANCE_SUB_VIEW_FLAGS) flags[flag] = valueElse(flag, true);
  flags.can_manage_users = valueElse('can_manage_users', true);
  flags.can_reopen_os = valueElse('can_reopen_os', true);
  return flags;
}

function fieldFlags(role: 'technician' | 'ajudante', row: PermissionRow | null): Record<PermissionFlag, boolean> {
  const { isTrue, valueElse } = reader(row);
  const flags = allFlags(false);
  flags.can_view_os = true;
  flags.can_create_os = valueElse('can_create_os', false);
  // Fixed for a technician; an ajudante keeps it unless the row says false.
  flags.can_edit_os = role === 'technician' ? true : valueElse('can_edit_os', true);
  if (role === 'technician') {
    // What the technician's menu offers besides orders: customers, quotes and the counter.
    for (const flag of [
      'can_view_customers', 'can_create_customers', 'can_edit_customers',
      'can_view_quotes', 'can_create_quotes', 'can_edit_quotes',
      'can_view_sales', 'can_create_sales',
    ] as const) {
      flags[flag] = isTrue(flag);
    }
  }
  flags.can_view_rentals = isTrue('can_view_rentals');
  flags.can_operate_rentals = isTrue('can_operate_rentals');
  flags.can_inspect_rental_assets = isTrue('can_inspect_rental_assets');
  // The role test comes on top of the column, so an ajudante's row cannot grant this.
  flags.can_finalize_os = role === 'technician' && isTrue('can_finalize_os');
  flags.can_reopen_os = valueElse('can_reopen_os', true);
  flags.can_view_os_values = valueElse('can_view_os_values', true);
  flags.can_manage_rmm = isTrue('can_manage_rmm');
  flags.can_handle_rmm_tickets = isTrue('can_manage_rmm') || (role === 'technician' && isTrue('can_handle_rmm_tickets'));
  return flags;
}

/**
 * Takes no row: these three flags are the same for every external collaborator.
 */
function externalFlags(): Record<PermissionFlag, boolean> {
  const flags = allFlags(false);
  // Orders, equipment and tools of the one allowed customer.
  flags.can_view_os = true;
  flags.can_view_tools = true;
  flags.can_view_os_values = true;
  return flags;
}

function officeFlags(role: 'collaborator' | 'supervisor' | 'encarregado', row: PermissionRow | null): Record<PermissionFlag, boolean> {
  const { isTrue, valueElse } = reader(row);
  const flags = allFlags(false);
  for (const flag of AREA_FLAGS) flags[flag] = isTrue(flag);
  // Has to follow the area loop, which sets `can_view_finance`. Without finance every sub-view is
  // off, even one the row sets to true; with it a sub-view is on unless the row says false.
  for (const flag of FINANCE_SUB_VIEW_FLAGS) flags[flag] = flags.can_view_finance && valueElse(flag, true);
  for (const flag of [
    'can_view_rentals', 'can_manage_rentals', 'can_operate_rentals', 'can_inspect_rental_assets', 'can_operate_picking',
    'can_use_assistant', 'can_view_tool_passwords', 'can_view_cash_control', 'can_manage_os_terms',
  ] as const) {
    flags[flag] = isTrue(flag);
  }
  // Reads the flag computed by the area loop, so this line too must stay below it.
  flags.can_bill_rentals = isTrue('can_bill_rentals') && flags.can_create_finance;
  flags.can_operate_cashier = true;
  flags.can_view_os_values = true;
  // Finishing an order follows the edit column; a `can_finalize_os` column is not consulted for
  // office roles.
  flags.can_finalize_os = isTrue('can_edit_os');
  flags.can_reopen_os = valueElse('can_reopen_os', true);
  flags.can_manage_users = role === 'collaborator';
  flags.can_manage_rmm = isTrue('can_manage_rmm');
  flags.can_handle_rmm_tickets = isTrue('can_manage_rmm');
  flags.can_view_technician_map = valueElse('can_view_technician_map', true);
  flags.can_view_displacement_reports = valueElse('can_view_displacement_reports', true);
  return flags;
}

/**
 * The role's loading state is tested first, so a role already present, even `admin`, grants
 * nothing until it is settled.
 */
export function computePermissionFlags({ role, roleLoading, row, rowLoading }: PermissionInput): PermissionFlags {
  if (roleLoading) return { ...allFlags(false), isLoading: true };
  switch (role) {
    case 'admin':
      return { ...allFlags(true), isLoading: false };
    case 'gerente':
      return { ...gerenteFlags(row), isLoading: rowLoading };
    case 'technician':
    case 'ajudante':
      return { ...fieldFlags(role, row), isLoading: rowLoading };
    case 'external_collaborator':
      return { ...externalFlags(), isLoading: false };
    case 'collaborator':
    case 'supervisor':
    case 'encarregado':
      return { ...officeFlags(role, row), isLoading: rowLoading };
    default:
      // A null role ends here with nothing granted and nothing pending, so a caller can tell it
      // from a role still loading.
      return { ...allFlags(false), isLoading: false };
  }
}

