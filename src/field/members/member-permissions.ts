/*
 * Turns the state of the permission dialog into database writes and decides who may make them. A
 * click goes through togglePermissionFlag, which returns a new flag map with the linked switches
 * adjusted. On save, buildPermissionWrite reduces that map to the columns that apply to the
 * member's kind, and saveMemberPermissions stores them and compares the returned rows with what
 * was sent. The permission row is written and confirmed before the technicians row is touched.
 * Nothing is kept between calls: the caller holds the flags and scope and passes them in.
 */
import type { BackendClient } from '@/core/backend/client';
import { PERMISSION_AREAS, type PermissionArea, type UserRole } from '@/shell/session/model/types';

// What the permission dialog edits and writes: the flag map of the member's permission row with its
// linked switches, and for technicians the scope settings kept on the member's own row.

export type FlagMap = Record<string, boolean>;

/**
 * All five depend on can_view_rentals, a link that togglePermissionFlag keeps. No permission area
 * is called rentals, so these keys need their own branch there.
 */
export const RENTAL_KEYS = ['can_view_rentals', 'can_manage_rentals', 'can_operate_rentals', 'can_bill_rentals', 'can_inspect_rental_assets'] as const;
/**
 * The pattern in matrixAreaOf spells out the same four actions, so a new action has to be added in
 * both places and in MATRIX_ACTION_LABELS.
 */
const MATRIX_ACTIONS = ['view', 'create', 'edit', 'delete'] as const;

/**
 * The Record type makes compilation fail when a PermissionArea has no label here.
 */
export const PERMISSION_AREA_LABELS: Record<PermissionArea, string> = {
  os: 'Ordens de serviço',
  os_catalog: 'Catálogo da OS',
  customers: 'Clientes',
  inventory: 'Estoque',
  quotes: 'Orçamentos',
  sales: 'Vendas',
  finance: 'Financeiro',
  charges: 'Cobranças',
  contracts: 'Contratos',
  nfe: 'Notas fiscais',
  nf_entrada: 'Notas de entrada',
  suppliers: 'Fornecedores',
  automations: 'Automações',
  encomendas: 'Encomendas',
  fleet: 'Frota',
  pmoc: 'PMOC',
  maintenance_plans: 'Planos de manutenção',
  reports: 'Relatórios',
  services: 'Serviços',
  tools: 'Ferramentas',
  catalog: 'Catálogo online',
};

export const MATRIX_ACTION_LABELS = { view: 'Ver', create: 'Criar', edit: 'Editar', delete: 'Excluir' } as const;

/**
 * Keys are plain strings, so the compiler does not notice a missing label; permissionLabel then
 * falls back to the key itself.
 */
export const NAMED_FLAG_LABELS: Record<string, string> = {
  can_create_os: 'Criar ordens de serviço',
  can_finalize_os: 'Finalizar OS',
  can_reopen_os: 'Reabrir OS finalizadas',
  can_view_os_values: 'Ver valores da OS',
  can_handle_rmm_tickets: 'Atender chamados do monitoramento',
  can_manage_rmm: 'Gerenciar monitoramento remoto',
  can_view_rentals: 'Ver locações',
  can_operate_rentals: 'Operar locações',
  can_inspect_rental_assets: 'Vistoriar ativos locados',
  can_view_tool_passwords: 'Ver senhas das ferramentas',
  can_use_assistant: 'Usar o assistente',
  can_operate_picking: 'Operar separação de vendas',
  can_view_cash_control: 'Ver controle de caixa',
  can_manage_os_terms: 'Gerenciar termos da OS',
  can_manage_users: 'Gerenciar usuários',
  can_view_technician_map: 'Ver mapa dos técnicos',
  can_view_displacement_reports: 'Ver relatórios de deslocamento',
};

/**
 * matrixAreaOf is the inverse and has to follow any change of this key format.
 */
const matrixKey = (action: (typeof MATRIX_ACTIONS)[number], area: string) => `can_${action}_${area}`;

/**
 * Splits a flag key into action and area, or gives null for a named flag. The area part may
 * contain underscores: can_edit_nf_entrada gives edit and nf_entrada. can_view_os_values also fits
 * the pattern, but os_values is no listed area, so it gives null.
 */
function matrixAreaOf(key: string): { action: (typeof MATRIX_ACTIONS)[number]; area: PermissionArea } | null {
  const match = /^can_(view|create|edit|delete)_(.+)$/.exec(key);
  if (!match) return null;
  const area = match[2] as PermissionArea;
  return (PERMISSION_AREAS as readonly string[]).includes(area) ? { action: match[1] as (typeof MATRIX_ACTIONS)[number], area } : null;
}

/**
 * Works on a copy and leaves the passed map unchanged. The links keep one rule: within a group, no
 * other right stays on while its view right is off.
 */
export function togglePermissionFlag(flags: FlagMap, key: string): FlagMap {
  // A key missing from the map reads as undefined, so its first toggle turns it on.
  const next = { ...flags, [key]: !flags[key] };
  const on = next[key] === true;
  if ((RENTAL_KEYS as readonly string[]).includes(key)) {
    // Turning can_view_rentals off clears the whole group, while turning on can_bill_rentals, for
    // example, also turns on can_view_rentals. Turning off a right other than view changes that
    // right alone.
    if (key === 'can_view_rentals' && !on) for (const rental of RENTAL_KEYS) next[rental] = false;
    else if (on) next.can_view_rentals = true;
    return next;
  }
  const matrix = matrixAreaOf(key);
  if (matrix) {
    // Same link per area: switching can_view_sales off clears can_create_sales, can_edit_sales and
    // can_delete_sales, and switching can_delete_sales on sets can_view_sales. Switching view on
    // grants nothing further.
    if (matrix.action === 'view' && !on) for (const action of ['create', 'edit', 'delete'] as const) next[matrixKey(action, matrix.area)] = false;
    else if (matrix.action !== 'view' && on) next[matrixKey('view', matrix.area)] = true;
  }
  return next;
}

/**
 * 'campo' is the value that forces the bench settings and two flags off on save; the other two are
 * treated alike here.
 */
export type ServiceScope = 'campo' | 'bancada' | 'ambos';
export type RecordScope = 'all' | 'assigned' | 'created_or_assigned';

export interface TechnicianScopeSettings {
  can_view_calendar: boolean;
  /**
   * null is a state of its own beside true and false, and is written back as null.
   */
  can_view_past_days: boolean | null;
  can_view_future_days: boolean | null;
  can_view_bench: boolean;
  record_scope: RecordScope;
  service_scope: ServiceScope;
  bench_office_mode: boolean;
  can_view_pdf: boolean;
}

/**
 * Has to name every column toScopeSettings reads. A column left out would arrive as undefined and
 * silently take its default.
 */
export const TECHNICIAN_SCOPE_COLUMNS = 'can_view_calendar, can_view_past_days, can_view_future_days, can_view_bench, record_scope, service_scope, bench_office_mode, can_view_pdf';

/**
 * Fills gaps with defaults, so a null row is accepted: calendar and bench off, both day settings
 * null, record scope 'assigned', service scope 'ambos', bench office mode off and PDF on.
 */
export function toScopeSettings(row: Record<string, unknown> | null | undefined): TechnicianScopeSettings {
  const tri = (value: unknown) => (typeof value === 'boolean' ? value : null);
  const scope = row?.service_scope;
  const record = row?.record_scope;
  // The comparisons are strict, so a null or unexpected value falls to the default. can_view_pdf
  // is the one flag tested against false, which makes it on unless it was explicitly switched off.
  return {
    can_view_calendar: row?.can_view_calendar === true,
    can_view_past_days: tri(row?.can_view_past_days),
    can_view_future_days: tri(row?.can_view_future_days),
    can_view_bench: row?.can_view_bench === true,
    record_scope: record === 'all' || record === 'created_or_assigned' ? record : 'assigned',
    service_scope: scope === 'campo' || scope === 'bancada' ? scope : 'ambos',
    bench_office_mode: row?.bench_office_mode === true,
    can_view_pdf: row?.can_view_pdf !== false,
  };
}

/**
 * The scope part is used for technicians, and limitedToOwn for the kinds that managesRecordScope
 * accepts; for other kinds both are ignored on save.
 */
export interface PermissionDialogState {
  flags: FlagMap;
  scope: TechnicianScopeSettings;
  /** Office kinds: the member sees only the orders they created or are assigned to. */
  limitedToOwn: boolean;
}

/**
 * permissions goes to the user_permissions row, and technician to the member's technicians row. A
 * null technician means that row is not written.
 */
export interface PermissionWrite {
  permissions: FlagMap;
  technician: Record<string, unknown> | null;
}

/**
 * Returns every requested key, with a missing one as false, so an unchecked box is stored
 * explicitly. Flags {a: true} with keys a and b give {a: true, b: false}.
 */
const pick = (flags: FlagMap, keys: readonly string[]): FlagMap => Object.fromEntries(keys.map((key) => [key, flags[key] === true]));
const areaKeys = (area: string) => MATRIX_ACTIONS.map((action) => matrixKey(action, area));
const ALL_MATRIX_KEYS = PERMISSION_AREAS.flatMap(areaKeys);
/**
 * Serves both the dialog and the save, so a flag added here is shown and written for office kinds.
 */
const OFFICE_NAMED = [
  'can_view_os_values', 'can_reopen_os', 'can_view_tool_passwords', 'can_use_assistant', 'can_operate_picking',
  'can_view_cash_control', 'can_manage_os_terms', 'can_manage_rmm', 'can_view_technician_map', 'can_view_displacement_reports',
] as const;

/**
 * Decides which boxes are shown, not what is stored. The technician branch of buildPermissionWrite
 * has its own key lists, so a new box needs its key there too or its value is dropped.
 */
const TECHNICIAN_NAMED = ['can_create_os', 'can_finalize_os', 'can_reopen_os', 'can_view_os_values', 'can_handle_rmm_tickets', 'can_manage_rmm', 'can_view_rentals', 'can_operate_rentals', 'can_inspect_rental_assets'] as const;
/**
 * The ajudante branch of buildPermissionWrite repeats these keys, so the two lists have to change
 * together.
 */
const AJUDANTE_NAMED = ['can_edit_os', 'can_reopen_os', 'can_view_os_values', 'can_manage_rmm', 'can_view_rentals', 'can_operate_rentals', 'can_inspect_rental_assets'] as const;

/** The boxes the permission dialog shows for a member of the given kind: named switches and matrix areas. */
export function permissionDialogKeys(kind: string): { named: readonly string[]; areas: readonly PermissionArea[] } {
  if (kind === 'technician') return { named: TECHNICIAN_NAMED, areas: ['customers', 'quotes', 'sales'] };
  if (kind === 'ajudante') return { named: AJUDANTE_NAMED, areas: [] };
  // can_manage_users is offered for a gerente alone, matching the save, where the flag is read
  // from the dialog only for that kind.
  return { named: kind === 'gerente' ? [...OFFICE_NAMED, 'can_manage_users'] : OFFICE_NAMED, areas: PERMISSION_AREAS };
}

/** Whether the dialog sets the member's record scope: office kinds other than the gerente. */
export function managesRecordScope(kind: string): boolean {
  return kind === 'collaborator' || kind === 'supervisor' || kind === 'encarregado';
}

/**
 * A technician's flags that follow from his scope rather than from their box: a field technician
 * neither registers customers nor finalises, registering customers needs creating orders, and
 * finalising needs the bench with office rights. The dialog shows them off and locked, and the save
 * writes them off, so what the dialog shows is what is kept.
 */
export function lockedTechnicianFlags(flags: FlagMap, scope: Pick<TechnicianScopeSettings, 'service_scope' | 'bench_office_mode'>): Set<string> {
  const field = scope.service_scope === 'campo';
  const locked = new Set<string>();
  // With scope 'ambos', can_create_os on and bench_office_mode off, only can_finalize_os is
  // locked. With 'campo' both are locked whatever the other settings say.
  if (field || flags.can_create_os !== true) locked.add('can_create_customers');
  if (field || !scope.bench_office_mode) locked.add('can_finalize_os');
  return locked;
}

/** What the save writes for a member of the given kind, from the dialog's state. */
export function buildPermissionWrite(kind: string, state: PermissionDialogState): PermissionWrite {
  const { flags, scope } = state;
  if (kind === 'technician') {
    const field = scope.service_scope === 'campo';
    // The locks are worked out again from the state being saved, so a flag still true in the map
    // from before a scope change is written as false.
    const locked = lockedTechnicianFlags(flags, scope);
    return {
      technician: {
        can_view_calendar: scope.can_view_calendar,
        can_view_bench: field ? false : scope.can_view_bench,
        can_view_past_days: scope.can_view_past_days,
        can_view_future_days: scope.can_view_future_days,
        service_scope: scope.service_scope,
        record_scope: scope.record_scope,
        bench_office_mode: field ? false : scope.bench_office_mode,
        can_view_pdf: scope.can_view_pdf,
      },
      permissions: {
        ...pick(flags, ['can_create_os', 'can_view_customers', 'can_edit_customers', 'can_delete_customers']),
        can_create_customers: locked.has('can_create_customers') ? false : flags.can_create_customers === true,
        can_finalize_os: locked.has('can_finalize_os') ? false : flags.can_finalize_os === true,
        ...pick(flags, ['can_reopen_os', 'can_handle_rmm_tickets', 'can_manage_rmm', 'can_view_os_values', ...areaKeys('quotes'), ...areaKeys('sales')]),
        ...pick(flags, ['can_view_rentals', 'can_operate_rentals', 'can_inspect_rental_assets']),
      },
    };
  }
  // An ajudante has no box for can_view_os; it is written as true on every save.
  if (kind === 'ajudante') {
    return {
      technician: null,
      permissions: {
        can_view_os: true,
        ...pick(flags, ['can_edit_os', 'can_reopen_os', 'can_view_os_values', 'can_manage_rmm', 'can_view_rentals', 'can_operate_rentals', 'can_inspect_rental_assets']),
      },
    };
  }
  const permissions: FlagMap = { ...pick(flags, ALL_MATRIX_KEYS), ...pick(flags, OFFICE_NAMED) };
  // Other kinds hold the right by their role; only a gerente's flag is a choice.
  permissions.can_manage_users = kind === 'gerente' ? flags.can_manage_users === true : true;
  let technician: Record<string, unknown> | null = null;
  // limitedToOwn wins over can_view_os: with both on, the scope is 'created_or_assigned'. Without
  // the limit, can_view_os gives 'all' and its absence gives 'assigned'. A gerente skips this, so
  // technician stays null.
  if (managesRecordScope(kind)) {
    technician = { record_scope: state.limitedToOwn ? 'created_or_assigned' : flags.can_view_os === true ? 'all' : 'assigned' };
  }
  return { permissions, technician };
}

export type PermissionActorReach = 'all' | 'technicians' | 'none';

/** How far an actor may change permissions: every kind, technicians' settings only, or nothing. */
export function permissionActorReach(role: UserRole | null | undefined, canManageUsers: boolean): PermissionActorReach {
  // The admin is answered before the canManageUsers test and so does not need that flag. A null
  // role ends in 'none' even when the flag is set.
  if (role === 'admin') return 'all';
  if (!canManageUsers) return 'none';
  if (role === 'gerente') return 'all';
  if (role === 'collaborator' || role === 'supervisor' || role === 'encarregado') return 'technicians';
  return 'none';
}

/** Whether the "Permissões" action shows for a member: never for the owner (every right) or an external collaborator (fixed flags). */
export function canOpenMemberPermissions(reach: PermissionActorReach, kind: string | null | undefined): boolean {
  // The two excluded kinds are refused before the reach is considered, so even 'all' does not open
  // them.
  if (kind === 'admin' || kind === 'external_collaborator' || reach === 'none') return false;
  return reach === 'all' || kind === 'technician';
}

export interface SaveMemberPermissionsInput {
  memberId: string;
  kind: string;
  loaded: boolean;
  reach: PermissionActorReach;
  state: PermissionDialogState;
}

/**
 * Throws on refusal, on a backend error and on an unconfirmed value; returning normally means the
 * rows answered with what was written.
 */
export async function saveMemberPermissions(client: BackendClient, input: SaveMemberPermissionsInput): Promise<void> {
  // Saving before loading would be destructive: pick turns each flag that has not arrived into
  // false.
  if (!input.loaded) throw new Error('Aguarde o carregamento das permissões antes de salvar.');
  if (input.reach === 'none' || (input.reach === 'technicians' && input.kind !== 'technician')) {
    throw new Error('Você não tem permissão para alterar estas permissões.');
  }
  const write = buildPermissionWrite(input.kind, input.state);
  // The permission row may not exist yet, and this lookup chooses between update and insert below.
  const { data: existing, error: readError } = await client.from('user_permissions').select('id').eq('technician_id', input.memberId).limit(1);
  if (readError) throw readError;
  // Asks the backend to return exactly the written columns, which assertKept needs for its
  // comparison.
  const permissionColumns = Object.keys(write.permissions).join(', ');
  const { data: kept, error } =
    Array.isArray(existing) && existing.length > 0
      ? await client.from('user_permissions').update(write.permissions).eq('technician_id', input.memberId).select(permissionColumns)
      : await client.from('user_permissions').insert({ technician_id: input.memberId, ...write.permissions }).select(permissionColumns);
  if (error) throw error;
  // Throws when a value was not kept, so the technicians row is left alone in that case.
  assertKept(write.permissions, kept);
  if (write.technician) {
    const { data, error: technicianError } = await client.from('technicians').update(write.technician).eq('id', input.memberId).select(Object.keys(write.technician).join(', '));
    if (technicianError) throw technicianError;
    // An update that matches no row returns an empty list without an error. Testing it here gives
    // a more exact message than assertKept would.
    if (!Array.isArray(data) || data.length === 0) throw new Error('Usuário não encontrado para salvar suas configurações.');
    assertKept(write.technician, data);
  }
}

const SCOPE_LABELS: Record<string, string> = {
  can_view_calendar: 'Vê a agenda de OS',
  can_view_bench: 'Vê a bancada',
  bench_office_mode: 'Bancada com direitos de escritório',
  can_view_pdf: 'Abre documentos da OS',
  can_view_past_days: 'Dias anteriores',
  can_view_future_days: 'Dias futuros',
  service_scope: 'Atuação',
  record_scope: 'Ordens visíveis',
};

/**
 * Matrix keys are resolved first, so can_edit_quotes becomes "Editar Orçamentos". A key without
 * any label is returned as it is.
 */
function permissionLabel(key: string): string {
  const matrix = matrixAreaOf(key);
  if (matrix) return `${MATRIX_ACTION_LABELS[matrix.action]} ${PERMISSION_AREA_LABELS[matrix.area]}`;
  return NAMED_FLAG_LABELS[key] ?? SCOPE_LABELS[key] ?? (key === 'can_edit_os' ? 'Editar OS' : key);
}

/** The rows the backend answered must hold every value written; otherwise the save is no success. */
function assertKept(written: Record<string, unknown>, reply: unknown): void {
  const rows = Array.isArray(reply) ? (reply as Record<string, unknown>[]) : [];
  if (rows.length === 0) throw new Error('O servidor não confirmou as permissões salvas. Tente novamente.');
  // null and undefined count as equal, so a day setting written as null is not reported as lost.
  // false and null do differ, and one deviating row is enough to report a key.
  const lost = Object.keys(written).filter((key) => rows.some((row) => (row[key] ?? null) !== (written[key] ?? null)));
  if (lost.length > 0) throw new Error(`Não foi possível salvar: ${lost.map(permissionLabel).join(', ')}. Tente novamente.`);
}
