import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { newOrderWebKey } from './order-web-key';
import { baseDemoId } from '../../seed/base';

// What the application frame reads in the demonstration: the companies of the demo group, the
// company switch, the open-order pool of the technician's bar, and the brand and reseller answers.
// Its flags ("tecnico", "empresas", "multi") come from the one reader of the page flags (../flags).
// The switch changes company inside the page: the records of both companies stay as the page left them.

export interface FrameDemoState {
  tecnico: boolean;
  empresas: boolean;
  multi: boolean;
}

const FRAME_ID_BLOCK = 22_000;
const frameDemoId = (n: number) => demoId(FRAME_ID_BLOCK + n);
/** The branch of the demo group (the same id the attendance data of the demonstration uses). */
export const demoBranchId = demoId(DEMO_ID_BLOCKS.attendance + 1);
export const DEMO_BRANCH_NAME = 'Filial Norte de demonstração';
const GROUP_CNPJ = '00.000.000/0000-00';
/** The branch's own customers (Mercado Boa Vista, Renata Figueiredo), which the branch's orders are for. */
export const demoBranchCustomerIds = [frameDemoId(200), frameDemoId(201)] as const;

function stateOf(store: Pick<DemoStore, 'list'>): FrameDemoState {
  const { tecnico, empresas, multi } = storedDemoFlags(store);
  return { tecnico, empresas, multi };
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

/**
 * Every demo starts in the head office; the switch then changes the active company inside the page.
 * The companies, the user's role and the pool switch are read by the session; the pool's orders and
 * the branch's customers are seeded with the later modules (`seedShellFrameRows`).
 */
export function seedShellFrame(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { company, tables } = context;
  const state = stateOf({ list: (table) => tables.get(table) ?? [] });
  const out: Record<string, DemoRow[]> = {};
  const pool = state.tecnico || storedDemoFlags({ list: (table) => tables.get(table) ?? [] }).fila;
  company.auto_convert_portal_tickets = pool;

  if (pool) {
    const member = tables.get('technicians')?.find((row) => row.technician_user_id === demoUserId);
    const profile = tables.get('profiles')?.find((row) => row.id === demoUserId);
    if (profile && state.tecnico) profile.role = 'technician';
    if (member && state.tecnico) member.user_type = 'technician';
  }

  if (grouped(state)) {
    if (state.multi) {
      company.multi_company_enabled = true;
      company.cnpj = GROUP_CNPJ;
    }
    // The group's prefixes start on the company rows, where the settings page saves them.
    company.short_code = 'DEMO';
    const branch: DemoRow = {
      ...company,
      short_code: 'NORTE',
      id: demoBranchId,
      name: DEMO_BRANCH_NAME,
      trade_name: DEMO_BRANCH_NAME,
      is_branch: true,
      parent_company_id: demoCompanyId,
      cnpj: '',
    };
    out.companies = [branch];
  }
  return out;
}

/** The pool's open orders and the branch's customers. */
export function seedShellFrameRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { tables, base, stamp } = context;
  const state = stateOf({ list: (table) => tables.get(table) ?? [] });
  const out: Record<string, DemoRow[]> = {};
  if (state.tecnico || storedDemoFlags({ list: (table) => tables.get(table) ?? [] }).fila) {
    out.service_orders = [0, 1, 2].map((n) => ({
      id: frameDemoId(100 + n),
      ...base,
      order_number: String(1201 + n),
      web_key: newOrderWebKey(),
      // The office opened them for customers who called in, and left them to the pool: they are no
      // portal ticket's (those become orders through the ticket inbox's approval).
      customer_id: baseDemoId.customer([3, 1, 2][n]!),
      technician_id: null,
      claimable_pool: true,
      first_attended_at: null,
      status: 'pending',
      title: ['Ar-condicionado pingando', 'Impressora sem conexão', 'Revisão de nobreak'][n],
      description: ['O ar-condicionado da recepção está pingando água no piso.', 'A impressora do caixa não aparece mais na rede.', 'Revisão do nobreak do servidor, que apita ao ligar.'][n],
      priority: ['urgent', 'high', null][n],
      // Opened before any technician showed interest in them.
      created_at: minutesBeforeSeed(context, [35, 20, 5][n]!),
      updated_at: minutesBeforeSeed(context, [35, 20, 5][n]!),
    }));
  }
  if (grouped(state)) {
    out.customers = [
      { id: demoBranchCustomerIds[0], company_id: demoBranchId, user_id: demoUserId, name: 'Mercado Boa Vista', person_type: 'juridica', city: 'Guarulhos', state: 'SP', is_active: true, created_at: stamp, updated_at: stamp },
      { id: demoBranchCustomerIds[1], company_id: demoBranchId, user_id: demoUserId, name: 'Renata Figueiredo', person_type: 'fisica', city: 'Guarulhos', state: 'SP', is_active: true, created_at: stamp, updated_at: stamp },
    ];
  }
  return out;
}

/**
 * Makes the company the page's active one: its record becomes the store's company, the one every
 * answer reads, while both records stay in "companies" with what the page did in each.
 */
function activateCompany(store: DemoStore, companyId: string): void {
  const row = store.find('companies', companyId);
  if (!row) throw new DemoActionError('Empresa não encontrada para este usuário.');
  // The branch was copied from the head office before the later seeds set the company's settings:
  // it starts with the head office's for those it has not set itself.
  const head = headOfficeRow(store);
  if (head && row !== head) {
    for (const [key, value] of Object.entries(head)) if (!(key in row)) row[key] = value !== null && typeof value === 'object' ? structuredClone(value) : value;
  }
  store.company = row;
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
    { company_id: demoCompanyId, name: head.name, short_code: head.short_code ?? null, color: null, is_branch: false, multi_enabled: multi },
    { company_id: demoBranchId, name: branch.name, short_code: branch.short_code ?? null, color: null, is_branch: true, multi_enabled: multi },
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
        activateCompany(store, target);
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
