// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { dispatchDemoRpc } from '../../router';
import { seedBaseTables } from '../../seed/base';
import { appendRows, seedDemoStore } from '../../store/store';
import { demoCompanyId } from '@/demo/kit/ids';
import { shellDemoModule } from '../platform/shell';
import type { DemoFlags } from '@/demo/kit/flags';
import { attendanceDemoModule, seedAttendance } from '../messaging/attendance';
import { demoBranchId, seedShellFrame, seedShellFrameRows, shellFrameDemoModule } from './shell-frame';

/**
 * The three flags left out are set to false for the attendance seed in demo(), so a test here
 * states just the flags it varies.
 */
type FrameDemoState = Omit<DemoFlags, 'prov' | 'fila' | 'aceite'>;

/**
 * Builds a fresh store for each call. The chosen flags enter through the attendance seed alone;
 * the frame's seed takes none and reads them back from the tables, which is why attendance stands
 * before the frame in the module list.
 */
function demo(flags: FrameDemoState) {
  const attendance: DemoDomainModule = { ...attendanceDemoModule, seed: (context) => seedAttendance(context, { ...flags, prov: false, fila: false, aceite: false }) };
  const frame: DemoDomainModule = { ...shellFrameDemoModule, seed: (context) => seedShellFrame(context) };
  const modules = [attendance, shellDemoModule, frame];
  const store = seedDemoStore((context) => seedBaseTables('servicos', context), modules, new Date('2025-03-10T12:00:00Z'));
  // The frame's rows come with the later seeds, after every seed loaded at once.
  for (const [table, rows] of Object.entries(seedShellFrameRows(store))) appendRows(store.tables, table, rows);
  // The rpc helper keeps the same store and modules between calls, so a switch made by one call is
  // seen by the next one in that test.
  return { store, rpc: (name: string, args = {}) => dispatchDemoRpc(name, args, store, modules) };
}

/**
 * Tests spread this and turn on one flag, so what they see comes from that flag.
 */
const off: FrameDemoState = { tecnico: false, empresas: false, multi: false };

describe('the frame data of the demonstration', () => {
  it('a single company: no group, no pool', () => {
    // With both group flags off the module answers empty lists without looking at the company
    // rows.
    const { rpc, store } = demo(off);
    expect(rpc('get_user_companies')).toEqual([]);
    expect(rpc('get_scoped_companies')).toEqual([]);
    expect(store.company.auto_convert_portal_tickets).toBe(false);
    // The branch id is a valid target in a group, so the refusal here comes from the demo not
    // being grouped.
    expect(() => rpc('switch_company', { p_company_id: demoBranchId })).toThrow('Empresa não encontrada para este usuário.');
  });

  it('the technician demo: technician role, the pool on with three open pool orders', () => {
    const { rpc, store } = demo({ ...off, tecnico: true });
    expect((rpc('get_app_bootstrap') as { user_role: string }).user_role).toBe('technician');
    expect(store.company.auto_convert_portal_tickets).toBe(true);
    // Both conditions are needed to count pool orders: marked as claimable and still without a
    // technician. The three come from seedShellFrameRows, which demo() appends after the seeding.
    expect(store.list('service_orders').filter((o) => o.claimable_pool === true && o.technician_id === null)).toHaveLength(3);
  });

  it('two companies apart: the switch makes the branch active in the same store, and back, keeping what each company did', () => {
    const { rpc, store } = demo({ ...off, empresas: true });
    // The flag "empresas" groups the companies without the multi mode, so both are listed with
    // multi_enabled false.
    expect((rpc('get_scoped_companies') as Array<{ multi_enabled: boolean }>).every((c) => !c.multi_enabled)).toBe(true);
    // The note goes on the head office's record while that one is active. Reading it after the
    // switch back shows that the switch moves between stored records and does not rebuild them.
    store.company.note_of_the_test = 'escrito na matriz';
    expect(rpc('switch_company', { p_company_id: demoBranchId })).toEqual({ success: true, company_id: demoBranchId });
    const boot = rpc('get_app_bootstrap') as { company_id: string; company_name: string; niche_labels: unknown };
    expect(boot).toMatchObject({ company_id: demoBranchId, company_name: 'Filial Norte de demonstração' });
    const branchCustomers = store.list('customers').filter((c) => c.company_id === boot.company_id).map((c) => c.name);
    // Sorted before comparing, so the check does not depend on the order in which the customers
    // were stored.
    expect(branchCustomers.sort()).toEqual(['Mercado Boa Vista', 'Renata Figueiredo']);
    const companies = rpc('get_user_companies') as Array<{ company_id: string; company_name: string }>;
    // The head office stays first even while the branch is active, because the list is built from
    // fixed ids and not from the active company.
    expect(companies.map((c) => c.company_id)).toEqual([demoCompanyId, demoBranchId]);
    expect(companies[0]?.company_name).toBe('Horizonte Assistência Técnica');

    expect(rpc('switch_company', { p_company_id: demoCompanyId })).toEqual({ success: true, company_id: demoCompanyId });
    expect(rpc('get_app_bootstrap')).toMatchObject({ company_id: demoCompanyId, company_name: 'Horizonte Assistência Técnica' });
    expect(store.company.note_of_the_test).toBe('escrito na matriz');
    // An id outside the group is refused before any record is looked up, so the active company
    // stays as it was.
    expect(() => rpc('switch_company', { p_company_id: 'outra-empresa' })).toThrow('Empresa não encontrada para este usuário.');
  });

  it('a multi-company group answers the head office first and the branch second, both in multi mode', () => {
    const { rpc, store } = demo({ ...off, multi: true });
    const scoped = rpc('get_scoped_companies') as Array<{ company_id: string; multi_enabled: boolean; short_code: string }>;
    expect(scoped.map((c) => [c.company_id, c.short_code, c.multi_enabled])).toEqual([
      [demoCompanyId, 'DEMO', true],
      [demoBranchId, 'NORTE', true],
    ]);
    // These two fields are written on the head office's record by the multi flag; "empresas" alone
    // leaves them untouched.
    expect(store.company).toMatchObject({ multi_company_enabled: true, cnpj: '00.000.000/0000-00' });
  });

  it('a prefix saved on a company row is the one the group answers, an emptied one none', () => {
    const { rpc, store } = demo({ ...off, multi: true });
    // The assertion on find holds because the multi flag makes the seed add the branch row;
    // without a group flag the frame adds none.
    store.find('companies', demoBranchId)!.short_code = 'KVB';
    // The prefixes are read from the rows at each call, so null comes back as null and the seeded
    // "DEMO" does not return.
    store.find('companies', demoCompanyId)!.short_code = null;
    const scoped = rpc('get_scoped_companies') as Array<{ company_id: string; short_code: string | null }>;
    expect(scoped.map((c) => [c.company_id, c.short_code])).toEqual([
      [demoCompanyId, null],
      [demoBranchId, 'KVB'],
    ]);
  });
});
