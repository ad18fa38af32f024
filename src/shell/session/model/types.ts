// The shared types every screen reads about the signed-in user's company.

export const USER_ROLES = [
  'admin', 'gerente', 'collaborator', 'supervisor', 'encarregado', 'technician', 'ajudante', 'external_collaborator',
] as const;
/**
 * Derived from the list, so a role added there widens this type too.
 */
export type UserRole = (typeof USER_ROLES)[number];

/**
 * Narrows a value of unknown origin to a role; anything that is not a string, or not in the list,
 * gives false. The cast is needed because `includes` on the literal tuple would accept only known
 * roles as its argument.
 */
export function isUserRole(value: unknown): value is UserRole {
  return typeof value === 'string' && (USER_ROLES as readonly string[]).includes(value);
}

/**
 * Narrower than `isCompanyAdminRole`: a gerente does not pass. Null and undefined give false in
 * all these role tests.
 */
export const isOwnerOrAdmin = (role: UserRole | null | undefined): boolean => role === 'admin';
export const isCompanyAdminRole = (role: UserRole | null | undefined): boolean => role === 'admin' || role === 'gerente';
/** The roles admitted to administrator pages and entries: the same test as `isCompanyAdminRole`. */
export const isManagerRole = isCompanyAdminRole;
/**
 * The two roles whose flags `fieldFlags` computes.
 */
export const isFieldRole = (role: UserRole | null | undefined): boolean => role === 'technician' || role === 'ajudante';
/**
 * The three roles whose flags `officeFlags` computes.
 */
export const isOfficeRole = (role: UserRole | null | undefined): boolean =>
  role === 'collaborator' || role === 'supervisor' || role === 'encarregado';

/** Niche keys the client itself names; the backend's catalogue may hold others. */
export const KNOWN_NICHES = [
  'assistencia_tecnica', 'oficina_mecanica', 'seguranca_eletronica', 'energia_solar', 'dedetizacao', 'eletrica',
  'eletrica_hidraulica', 'hidraulica', 'refrigeracao', 'manutencao_predial',
] as const;
export type KnownNiche = (typeof KNOWN_NICHES)[number];
/**
 * `string & {}` accepts any string yet keeps the known keys visible to the editor; a plain `|
 * string` would collapse the union to `string`.
 */
export type CompanyNiche = KnownNiche | (string & {});

export const MODULE_KEYS = [
  'dashboard', 'calendar', 'customers', 'orders', 'quotes', 'board', 'reports', 'pmoc', 'financial', 'nf_entrada',
  'nfe', 'charges', 'users', 'fleet', 'inventory', 'encomendas', 'sales', 'automations', 'catalog', 'equipment',
  'tools', 'contracts', 'services', 'maintenance_plans', 'customer_portal', 'rmm', 'technician_map',
  'displacement_reports', 'settings', 'suppliers', 'commissions',
] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

export interface ModuleEntry {
  module_key: ModuleKey;
  is_active: boolean;
}

export interface NicheTemplate {
  display_name?: string | null;
  /**
   * Other fields arrive as `unknown`, so a reader has to check their type before use.
   */
  [key: string]: unknown;
}

/**
 * `nicheLabel` treats an empty string here like a missing entry and returns its fallback.
 */
export type NicheLabels = Record<string, string>;

export interface AppBootstrap {
  company_id: string | null;
  company_name: string;
  company_logo_url: string | null;
  user_role: UserRole | null;
  technician_id: string | null;
  /**
   * Optional, so undefined is a third state beside true and false; a plain truthiness test would
   * merge it with false.
   */
  technician_is_active?: boolean;
  company_niche: CompanyNiche | null;
  niche_labels: NicheLabels | null;
  niche_template: NicheTemplate | null;
  /**
   * While false, `moduleGate` lets every module through.
   */
  onboarding_completed: boolean;
  /**
   * An empty list does not switch everything off: `moduleGate` then reports every module as on.
   */
  active_modules: ModuleKey[];
  bench_label: string | null;
  mode_labels: Record<string, string> | null;
  /** The company's bench switch, when the record carries it. */
  bench_enabled?: boolean;
  is_super_admin: boolean;
  super_admin_mfa_pending: boolean;
}

export interface Impersonation {
  company_id: string | null;
  [key: string]: unknown;
}

/**
 * Both ids can be undefined, so code that needs a company has to check for one before using it.
 */
export interface CompanyContext {
  companyId: string | undefined;
  baseCompanyId: string | undefined;
  isEffectivelyImpersonating: boolean;
  isLoading: boolean;
}

/**
 * Each name here yields four flags, and the office roles read each of them from a column of the
 * same name.
 */
export const PERMISSION_AREAS = [
  'os', 'os_catalog', 'customers', 'inventory', 'quotes', 'sales', 'finance', 'charges', 'contracts', 'nfe',
  'nf_entrada', 'suppliers', 'automations', 'encomendas', 'fleet', 'pmoc', 'maintenance_plans', 'reports',
  'services', 'tools', 'catalog',
] as const;
export type PermissionArea = (typeof PERMISSION_AREAS)[number];
export type PermissionAction = 'view' | 'create' | 'edit' | 'delete';
/**
 * Four actions times 21 areas gives 84 names: `view` with `os_catalog` becomes
 * `can_view_os_catalog`.
 */
export type AreaFlag = `can_${PermissionAction}_${PermissionArea}`;

/**
 * For office roles these depend on `can_view_finance`; a gerente's row switches each one
 * separately, and field and external roles get none.
 */
export const FINANCE_SUB_VIEW_FLAGS = [
  'can_view_accounts_receivable', 'can_view_accounts_payable', 'can_view_financial_billing',
  'can_view_financial_delinquents', 'can_view_financial_transactions', 'can_view_financial_reconciliation',
  'can_view_financial_reports', 'can_view_financial_accounts', 'can_view_financial_cost_centers',
  'can_view_financial_employees', 'can_view_card_fees', 'can_view_commissions',
] as const;
export type FinanceSubViewFlag = (typeof FINANCE_SUB_VIEW_FLAGS)[number];

/**
 * Flags outside the area grid. `can_view_rentals` looks like an area flag, but `rentals` is not in
 * `PERMISSION_AREAS`, so the loop over areas does not set it and a builder must do so by name.
 */
export const NAMED_FLAGS = [
  'can_finalize_os', 'can_reopen_os', 'can_view_os_values', 'can_manage_users', 'can_manage_os_terms',
  'can_view_rentals', 'can_manage_rentals', 'can_operate_rentals', 'can_bill_rentals', 'can_inspect_rental_assets',
  'can_operate_picking', 'can_operate_cashier', 'can_view_cash_control', 'can_use_assistant',
  'can_view_tool_passwords', 'can_handle_rmm_tickets', 'can_manage_rmm', 'can_view_technician_map',
  'can_view_displacement_reports',
] as const;
export type NamedFlag = (typeof NAMED_FLAGS)[number];

export type PermissionFlag = AreaFlag | FinanceSubViewFlag | NamedFlag;

/**
 * Runs area by area with the actions inside: `can_view_os`, `can_create_os`, `can_edit_os`,
 * `can_delete_os`, then `can_view_os_catalog`.
 */
export const AREA_FLAGS: readonly AreaFlag[] = PERMISSION_AREAS.flatMap((area) =>
  (['view', 'create', 'edit', 'delete'] as const).map((action) => `can_${action}_${area}` as AreaFlag),
);

/**
 * Every computed record takes its keys from this list. A group of flags left out would be
 * undefined at run time while the type still promised booleans.
 */
export const PERMISSION_FLAGS: readonly PermissionFlag[] = [...AREA_FLAGS, ...FINANCE_SUB_VIEW_FLAGS, ...NAMED_FLAGS];

export type PermissionFlags = Record<PermissionFlag, boolean> & { isLoading: boolean };

/** A row of `user_permissions`: columns named like the flags; a missing column or null counts as not set. */
export type PermissionRow = Partial<Record<PermissionFlag, boolean | null>> & Record<string, unknown>;

/** Roles that see every area of the company whatever their permission flags say. */
export const isFullAccessRole = isCompanyAdminRole;
