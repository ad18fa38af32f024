import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';

// What the application frame reads in the demonstration: the companies of the demo group, the
// company switch, the open-order pool of the technician's bar, and the brand and reseller answers.
// Its flags ("tecnico", "empresas", "multi") come from the one reader of the page flags (../flags).

export interface FrameDemoState {
  tecnico: boolean;
  empresas: boolean;
  multi: boolean;
  /** The company chosen through the switcher in this tab; null for the head office. */
  activeCompanyId: string | null;
}

/** The company chosen through the switcher, kept for the tab so its reload starts in that company. */
export const ACTIVE_COMPANY_TAB_KEY = 'velmora:demo-active-company:v1';
const FRAME_ID_BLOCK = 22_000;
const frameDemoId = (n: number) => demoId(FRAME_ID_BLOCK + n);
/** The branch of the demo group (the same id the attendance data of the demonstration uses). */
export const demoBranchId = demoId(DEMO_ID_BLOCKS.attendance + 1);
export const DEMO_BRANCH_NAME = 'Filial Norte de demonstração';
const GROUP_CNPJ = '00.000.000/0000-00';
const FRAME_STATE_TABLE = 'demo_frame_state';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function tabActiveCompany(): string | null {
  try {
    const value = storage()?.getItem(ACTIVE_COMPANY_TAB_KEY);
    return value === demoBranchId ? value : null;
  } catch {
    return null;
  }
}

function saveActiveCompany(companyId: string | null): void {
  try {
    if (companyId) storage()?.setItem(ACTIVE_COMPANY_TAB_KEY, companyId);
    else storage()?.removeItem(ACTIVE_COMPANY_TAB_KEY);
  } catch {
    // the choice then holds until the next reload only
  }
}

/** The frame's state at seeding: the recorded flags, and the tab's company when the flags allow a group. */
function frameStateAtSeed(context: Pick<DemoSeedContext, 'tables'>, activeCompanyId: string | null): FrameDemoState {
  const { tecnico, empresas, multi } = storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] });
  const active = empresas || multi ? activeCompanyId : null;
  if (!active) saveActiveCompany(null);
  return { tecnico, empresas, multi, activeCompanyId: active };
}

function stateOf(store: Pick<DemoStore, 'list'>): FrameDemoState {
  const row = store.list(FRAME_STATE_TABLE)[0];
  const { tecnico, empresas, multi } = storedDemoFlags(store);
  return { tecnico, empresas, multi, activeCompanyId: typeof row?.activeCompanyId === 'string' ? row.activeCompanyId : null };
}

/** Whether the demo user works as the company's field technician (the flag "tecnico"). */
export function isTechnicianDemo(store: Pick<DemoStore, 'list'>): boolean {
  return stateOf(store).tecnico;
}

const grouped = (state: FrameDemoState) => state.empresas || state.multi;

function headOfficeRow(store: DemoStore): DemoRow | undefined {
  return store.list('companies').find((company) => company.id === demoCompanyId);
}

function groupCompanies(store: DemoStore): { head: DemoRow | undefined; branch: DemoRow | undefined } {
  return { head: headOfficeRow(store), branch: store.list('companies').find((company) => company.id === demoBranchId) };
}

export function seedShellFrame(context: DemoSeedContext, activeCompanyId: string | null = tabActiveCompany()): Record<string, DemoRow[]> {
  const { company, tables, base, stamp } = context;
  const state = frameStateAtSeed(context, activeCompanyId);
  const out: Record<string, DemoRow[]> = { [FRAME_STATE_TABLE]: [{ id: frameDemoId(0), activeCompanyId: state.activeCompanyId }] };
  const pool = state.tecnico || storedDemoFlags({ list: (table) => tables.get(table) ?? [] }).fila;
  company.auto_convert_portal_tickets = pool;

  if (pool) {
    const member = tables.get('technicians')?.find((row) => row.technician_user_id === demoUserId);
    const profile = tables.get('profiles')?.find((row) => row.id === demoUserId);
    if (profile && state.tecnico) profile.role = 'technician';
    if (member && state.tecnico) member.user_type = 'technician';
    out.service_orders = [0, 1, 2].map((n) => ({
      id: frameDemoId(100 + n),
      ...base,
      order_number: String(1201 + n),
      customer_id: null,
      technician_id: null,
      claimable_pool: true,
      first_attended_at: null,
      status: 'pending',
      title: ['Chamado do portal: ar-condicionado pingando', 'Chamado do portal: impressora sem conexão', 'Chamado do portal: revisão de nobreak'][n],
      description: 'Chamado aberto pelo portal do cliente.',
      priority: ['urgent', 'high', null][n],
      created_at: stamp,
      updated_at: stamp,
    }));
  }

  if (grouped(state)) {
    if (state.multi) {
      company.multi_company_enabled = true;
      company.cnpj = GROUP_CNPJ;
    }
    const branch: DemoRow = {
      ...company,
      id: demoBranchId,
      name: DEMO_BRANCH_NAME,
      trade_name: DEMO_BRANCH_NAME,
      is_branch: true,
      parent_company_id: demoCompanyId,
      cnpj: '',
    };
    out.customers = [
      { id: frameDemoId(200), company_id: demoBranchId, user_id: demoUserId, name: 'Mercado Boa Vista', person_type: 'juridica', city: 'Guarulhos', state: 'SP', is_active: true, created_at: stamp, updated_at: stamp },
      { id: frameDemoId(201), company_id: demoBranchId, user_id: demoUserId, name: 'Renata Figueiredo', person_type: 'fisica', city: 'Guarulhos', state: 'SP', is_active: true, created_at: stamp, updated_at: stamp },
    ];
    if (state.activeCompanyId === demoBranchId) {
      // The tab switched to the branch: the demo's active company record becomes the branch's, and the
      // head office stays in the list as a company of its own.
      const head = { ...company };
      Object.assign(company, branch);
      out.companies = [head];
    } else {
      out.companies = [branch];
    }
  }
  return out;
}

function userCompanies(store: DemoStore): DemoRow[] {
  const { head, branch } = groupCompanies(store);
  if (!head || !branch) return [];
  return [
    { company_id: demoCompanyId, company_name: head.name, role: 'owner', is_branch: false, parent_company_id: null, cnpj: head.cnpj ?? '' },
    { company_id: demoBranchId, company_name: branch.name, role: 'owner', is_branch: true, parent_company_id: demoCompanyId, cnpj: branch.cnpj ?? '' },
  ];
}

function scopedCompanies(store: DemoStore, multi: boolean): DemoRow[] {
  const { head, branch } = groupCompanies(store);
  if (!head || !branch) return [];
  return [
    { company_id: demoCompanyId, name: head.name, short_code: 'DEMO', color: null, is_branch: false, multi_enabled: multi },
    { company_id: demoBranchId, name: branch.name, short_code: 'NORTE', color: null, is_branch: true, multi_enabled: multi },
  ];
}

export const shellFrameDemoModule: DemoDomainModule = {
  seed: (context) => seedShellFrame(context),
  rpc: (name, args, store) => {
    const state = stateOf(store);
    switch (name) {
      case 'get_user_companies':
        return grouped(state) ? userCompanies(store) : [];
      case 'get_scoped_companies':
        return grouped(state) ? scopedCompanies(store, state.multi) : [];
      case 'switch_company': {
        const target = args.p_company_id;
        if (!grouped(state) || (target !== demoCompanyId && target !== demoBranchId)) throw new DemoActionError('Empresa não encontrada para este usuário.');
        const activeCompanyId = target === demoBranchId ? demoBranchId : null;
        const row = store.list(FRAME_STATE_TABLE)[0];
        if (row) row.activeCompanyId = activeCompanyId;
        saveActiveCompany(activeCompanyId);
        return { success: true, company_id: target };
      }
      case 'reseller_has_menu_access':
        return false;
      case 'get_reseller_brand_for_account':
        return null;
      default:
        return undefined;
    }
  },
};
