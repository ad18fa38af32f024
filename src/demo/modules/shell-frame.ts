import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '../contract';
import { DemoActionError } from '../contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '../ids';

// What the application frame reads in the demonstration: the companies of the demo group, the
// company switch, the open-order pool of the technician's bar, and the brand and reseller answers.
//
// Page flags (parameter "b", pieces joined by commas), kept for the tab so that the reload of a
// company switch starts the same demonstration:
//   "tecnico"  the demo user is a field technician of the company (pool and bottom bar);
//   "empresas" the user belongs to a head office and a branch that work apart (company switcher);
//   "multi"    the two companies work as one group (scope widgets).

export interface FrameDemoState {
  tecnico: boolean;
  empresas: boolean;
  multi: boolean;
  /** The company chosen through the switcher in this tab; null for the head office. */
  activeCompanyId: string | null;
}

export const FRAME_DEMO_STATE_KEY = 'velmora:demo-frame:v1';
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

export function parseFrameFlags(search: string): Omit<FrameDemoState, 'activeCompanyId'> | null {
  const params = new URLSearchParams(search);
  if (!params.has('b')) return null;
  const pieces = (params.get('b') ?? '').split(',');
  return { tecnico: pieces.includes('tecnico'), empresas: pieces.includes('empresas'), multi: pieces.includes('multi') };
}

/** The address's flags when it names any, else those this tab started with. */
export function loadFrameDemoState(search: string = typeof window === 'undefined' ? '' : window.location.search): FrameDemoState {
  let stored: FrameDemoState | null = null;
  try {
    const raw = JSON.parse(storage()?.getItem(FRAME_DEMO_STATE_KEY) ?? 'null') as Partial<FrameDemoState> | null;
    if (raw && typeof raw === 'object') {
      stored = {
        tecnico: raw.tecnico === true,
        empresas: raw.empresas === true,
        multi: raw.multi === true,
        activeCompanyId: typeof raw.activeCompanyId === 'string' ? raw.activeCompanyId : null,
      };
    }
  } catch {
    stored = null;
  }
  const fromAddress = parseFrameFlags(search);
  const state: FrameDemoState = fromAddress
    ? { ...fromAddress, activeCompanyId: stored && (fromAddress.empresas || fromAddress.multi) ? stored.activeCompanyId : null }
    : (stored ?? { tecnico: false, empresas: false, multi: false, activeCompanyId: null });
  if (!state.empresas && !state.multi) state.activeCompanyId = null;
  saveFrameDemoState(state);
  return state;
}

function saveFrameDemoState(state: FrameDemoState): void {
  try {
    storage()?.setItem(FRAME_DEMO_STATE_KEY, JSON.stringify(state));
  } catch {
    // the flags then hold until the next reload only
  }
}

function stateOf(store: Pick<DemoStore, 'list'>): FrameDemoState {
  const row = store.list(FRAME_STATE_TABLE)[0];
  return {
    tecnico: row?.tecnico === true,
    empresas: row?.empresas === true,
    multi: row?.multi === true,
    activeCompanyId: typeof row?.activeCompanyId === 'string' ? row.activeCompanyId : null,
  };
}

const grouped = (state: FrameDemoState) => state.empresas || state.multi;

function headOfficeRow(store: DemoStore): DemoRow | undefined {
  return store.list('companies').find((company) => company.id === demoCompanyId);
}

function groupCompanies(store: DemoStore): { head: DemoRow | undefined; branch: DemoRow | undefined } {
  return { head: headOfficeRow(store), branch: store.list('companies').find((company) => company.id === demoBranchId) };
}

export function seedShellFrame(context: DemoSeedContext, state: FrameDemoState = loadFrameDemoState()): Record<string, DemoRow[]> {
  const { company, tables, base, stamp } = context;
  const out: Record<string, DemoRow[]> = { [FRAME_STATE_TABLE]: [{ id: frameDemoId(0), ...state }] };
  company.auto_convert_portal_tickets = state.tecnico;

  if (state.tecnico) {
    const profile = tables.get('profiles')?.find((row) => row.id === demoUserId);
    if (profile) profile.role = 'technician';
    const member = tables.get('technicians')?.find((row) => row.technician_user_id === demoUserId);
    if (member) member.user_type = 'technician';
    out.service_orders = [0, 1, 2].map((n) => ({
      id: frameDemoId(100 + n),
      ...base,
      order_number: String(1201 + n),
      customer_id: null,
      technician_id: null,
      claimable_pool: true,
      first_attended_at: null,
      status: 'aberta',
      title: ['Chamado do portal: ar-condicionado pingando', 'Chamado do portal: impressora sem conexão', 'Chamado do portal: revisão de nobreak'][n],
      description: 'Chamado aberto pelo portal do cliente.',
      priority: 'normal',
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
        const next: FrameDemoState = { ...state, activeCompanyId: target === demoBranchId ? demoBranchId : null };
        const row = store.list(FRAME_STATE_TABLE)[0];
        if (row) row.activeCompanyId = next.activeCompanyId;
        saveFrameDemoState(next);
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
