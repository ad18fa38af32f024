/*
 * Runs buildSidebarMenu, and for the grouping cases groupMenuSections and buildNavGroups, on plain
 * inputs and checks the paths, titles and sections that come out, without rendering anything. Each
 * case starts from input(), which describes an admin with all modules in the legacy layout, and
 * changes just the fields it is about. Flags come from computePermissionFlags rather than from a
 * hand-written table, so a change to a role's defaults can fail cases here too. Several checks
 * slice the menu, so the order of entries counts as much as their presence.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_KEYS, type ModuleKey, type PermissionFlag, type UserRole } from '@/shell/session';
import { computePermissionFlags } from '@/shell/session/model/permissions';
import { buildSidebarMenu, type MenuInput } from './build-menu';
import { buildNavGroups, groupMenuSections } from './sections';

/**
 * Both loading marks are false, so these are the flags of a finished load. With the default empty
 * row they depend on the role alone; a row such as { can_view_sales: true } adds the user's own
 * setting.
 */
function flagsFor(role: UserRole, row: Partial<Record<PermissionFlag, boolean>> = {}) {
  return computePermissionFlags({ role, roleLoading: false, row, rowLoading: false });
}

/**
 * The overrides are spread last, so a field passed by a case replaces the default built here.
 * modules and row are no fields of MenuInput: they are first turned into hasModule and flags. When
 * a case passes flags itself, row has no effect.
 */
function input(overrides: Partial<MenuInput> & { modules?: readonly ModuleKey[]; row?: Partial<Record<PermissionFlag, boolean>> } = {}): MenuInput {
  // The role is settled before the rest because the flags are computed from it: { role:
  // 'technician' } gives a technician's flags along with the role.
  const role = overrides.role ?? 'admin';
  // No list means all modules, while an empty list stays empty, since ?? replaces only null and
  // undefined. To take one module away, a case passes a filtered MODULE_KEYS.
  const modules = new Set(overrides.modules ?? MODULE_KEYS);
  return {
    role,
    hasMemberRecord: true,
    flags: overrides.flags ?? flagsFor(role ?? 'admin', overrides.row),
    hasModule: (key) => modules.has(key),
    niche: 'assistencia_tecnica',
    // Returning the fallback keeps the built-in title 'Equipamentos', so title checks don't depend
    // on a niche's wording.
    getLabel: (_key, fallback) => fallback,
    isSuperAdmin: false,
    isImpersonating: false,
    poolInUse: false,
    layout: 'legacy',
    menuOrder: [],
    attendanceOn: false,
    resellerAccess: false,
    ...overrides,
  };
}

const urls = (menu: ReturnType<typeof buildSidebarMenu>) => menu.map((entry) => entry.url);
const titles = (menu: ReturnType<typeof buildSidebarMenu>) => menu.map((entry) => entry.title);

describe('the menu of a user', () => {
  it('an admin with every module in the legacy layout gets the whole catalogue, the stores included, pool entries after the orders', () => {
    // The default input has a member record, so an admin gets both pool entries. Each is inserted
    // directly after /orders, the managing one last, which leaves /chamados ahead of
    // /chamados-disponiveis.
    const menu = buildSidebarMenu(input({ poolInUse: true }));
    const paths = urls(menu);
    expect(paths.slice(0, 6)).toEqual(['/', '/calendar', '/customers', '/orders', '/chamados', '/chamados-disponiveis']);
    for (const store of ['/marketplaces/shopee', '/ecommerces/woocommerce', '/ecommerces/tray', '/ecommerces/loja-integrada', '/ecommerces/nuvemshop']) expect(paths).toContain(store);
    expect(paths).toContain('/technician-map');
    expect(paths).toContain('/settings');
    expect(paths).not.toContain('/atendimento');
    // The legacy layout assigns no sections, and the empty menuOrder pins nothing, so the field
    // must be absent throughout.
    expect(menu.every((entry) => entry.section === undefined)).toBe(true);
  });

  it('the same admin in the erp layout: renamed order entries, /agenda second, commerce expanded, every entry in a section', () => {
    const menu = buildSidebarMenu(input({ layout: 'erp' }));
    const paths = urls(menu);
    // The agenda is spliced in at index 1 after the filtering, right behind the first entry that
    // is left.
    expect(paths[1]).toBe('/agenda');
    expect(titles(menu)).toContain('Gerenciar OS');
    expect(titles(menu)).toContain('Agenda de OS');
    // /pdv-servicos is dropped and /sales gives way to its four screens, so neither path may
    // remain beside /sales/counter.
    expect(paths).not.toContain('/pdv-servicos');
    expect(paths).not.toContain('/sales');
    for (const path of ['/quotes/products', '/sales/counter', '/inventory/custody', '/purchases', '/financial/receivable', '/carriers', '/reports/commerce/fiscal']) {
      expect(paths).toContain(path);
    }
    // The custom report entry is removed once the commerce reports have taken over its icon and
    // module.
    expect(paths).not.toContain('/reports/custom');
    expect(menu.every((entry) => typeof entry.section === 'string')).toBe(true);
    expect(menu.find((entry) => entry.url === '/quotes/services')?.section).toBe('Orçamentos');
  });

  // Visibility by module, niche, role and flags: each row names one entry and whether it shows.
  it.each<[string, Partial<Parameters<typeof input>[0]>, string, boolean]>([
    ['a module the company lacks hides its entry', { modules: MODULE_KEYS.filter((k) => k !== 'fleet') }, '/frota', false],
    ['the module present shows it', {}, '/frota', true],
    ['a collaborator without can_view_customers', { role: 'collaborator' }, '/customers', false],
    ['a collaborator with can_view_customers', { role: 'collaborator', row: { can_view_customers: true } }, '/customers', true],
    ['a collaborator always manages users by default', { role: 'collaborator' }, '/users', true],
    ['a supervisor does not manage users', { role: 'supervisor' }, '/users', false],
    ['a supervisor with the cashier flag sees the cash control', { role: 'supervisor' }, '/controle-caixa', true],
    ['settings only for company admins (gerente)', { role: 'gerente' }, '/settings', true],
    ['settings not for a collaborator', { role: 'collaborator' }, '/settings', false],
    ['attendance off hides it for an admin', { attendanceOn: false }, '/atendimento', false],
    ['attendance on shows it for an admin', { attendanceOn: true }, '/atendimento', true],
    ['attendance on still not for a collaborator', { role: 'collaborator', attendanceOn: true }, '/atendimento', false],
    ['the technician map without its modules', { modules: MODULE_KEYS.filter((k) => k !== 'technician_map' && k !== 'displacement_reports') }, '/technician-map', false],
    ['only the reports module: the entry opens the report', { modules: MODULE_KEYS.filter((k) => k !== 'technician_map') }, '/technician-map/reports', true],
    ['a collaborator with rmm tickets sees monitoring', { role: 'collaborator', row: { can_manage_rmm: true } }, '/monitoramento', true],
    ['a technician with can_view_sales sees the counter', { role: 'technician', row: { can_view_sales: true } }, '/sales', true],
    ['a technician without can_view_sales does not', { role: 'technician' }, '/sales', false],
    ['an ajudante with can_view_sales still does not', { role: 'ajudante', row: { can_view_sales: true } }, '/sales', false],
    ['a technician with a member record and inventory gets his stock', { role: 'technician' }, '/meu-estoque', true],
    ['without a member record no own stock', { role: 'technician', hasMemberRecord: false }, '/meu-estoque', false],
    ['reseller access adds the partnership', { resellerAccess: true }, '/parceria', true],
    ['reseller access read before an impersonation shows no partnership in it', { resellerAccess: true, isImpersonating: true }, '/parceria', false],
    ['nor its client page', { resellerAccess: true, isImpersonating: true }, '/parceria/clientes', false],
    ['a super administrator gets Super Admin', { isSuperAdmin: true }, '/super-admin', true],
    ['not while impersonating', { isSuperAdmin: true, isImpersonating: true }, '/super-admin', false],
  ])('%s', (_name, overrides, path, shown) => {
    // Whole paths are compared, so /technician-map/reports doesn't count as /technician-map:
    // without the map module the entry must carry the report's own path. The rows stay in the
    // legacy layout, where /sales is still a single entry.
    expect(urls(buildSidebarMenu(input(overrides))).includes(path)).toBe(shown);
  });

  it.each([
    ['oficina_mecanica', 'Veículos'],
    ['energia_solar', 'Ativos'],
  ])('the equipment entry takes the label of niche %s', (niche, label) => {
    // The label is answered for the key sidebar_equipment alone; a builder that asked for another
    // key would get the fallback and fail the title check.
    const menu = buildSidebarMenu(input({ niche, getLabel: (key, fallback) => (key === 'sidebar_equipment' ? label : fallback) }));
    const entry = menu.find((candidate) => candidate.url === '/equipment');
    expect(entry?.title).toBe(label);
    // The icon is compared with the one of niche 'outro' in a second menu, so the case requires a
    // difference without fixing which icon it is.
    expect(entry?.icon).not.toBe(buildSidebarMenu(input({ niche: 'outro' })).find((c) => c.url === '/equipment')?.icon);
  });

  it('a technician in the erp layout with the calendar and the pool: first entry, pool, agenda, then the rest', () => {
    // The order comes from two insertions at index 1. The list starts as /orders, /rentals, and so
    // on; the agenda goes in at 1, then the pool entry at 1 pushes the agenda to 2 and /rentals to
    // 3.
    const menu = buildSidebarMenu(input({ role: 'technician', layout: 'erp', poolInUse: true, row: { can_view_rentals: true } }));
    expect(urls(menu).slice(0, 4)).toEqual(['/orders', '/chamados-disponiveis', '/agenda', '/rentals']);
    expect(urls(menu)).not.toContain('/settings');
  });

  it('an external collaborator gets exactly four entries, reordered only by the brand', () => {
    expect(titles(buildSidebarMenu(input({ role: 'external_collaborator' })))).toEqual(['Ordens de Serviço', 'Equipamentos', 'Ferramentas', 'Ajuda']);
    // One pinned path moves to the front and the other three keep their relative order.
    expect(urls(buildSidebarMenu(input({ role: 'external_collaborator', menuOrder: ['/help'] })))).toEqual(['/help', '/orders', '/equipment', '/tools']);
  });

  it('a brand menu order pins its paths first in the section "Menu principal"', () => {
    // /unknown matches no entry and is skipped, so three pinned paths yield two pinned entries.
    const menu = buildSidebarMenu(input({ menuOrder: ['/customers', '/orders', '/unknown'] }));
    expect(menu.slice(0, 2).map((entry) => [entry.url, entry.section])).toEqual([
      ['/customers', 'Menu principal'],
      ['/orders', 'Menu principal'],
    ]);
    // The unpinned rest follows in catalogue order, without the two entries already moved.
    expect(urls(menu).slice(2, 4)).toEqual(['/', '/calendar']);
  });
});

describe('menu sections and groups', () => {
  it('the search "Financeiro" keeps the finance section and entries naming it', () => {
    const menu = buildSidebarMenu(input({ layout: 'erp' }));
    // The query is padded and in lower case while the section is titled 'Financeiro', so it
    // matches only if spaces and case are ignored.
    const sections = groupMenuSections(menu, '  financeiro ');
    const finance = sections.find((section) => section.title === 'Financeiro');
    expect(finance?.items.map((entry) => entry.url)).toContain('/financial/payable');
    // A match in either the section or the title is enough, hence the test on both joined
    // together.
    expect(sections.flatMap((s) => s.items).every((entry) => /financeiro/i.test(`${entry.section} ${entry.title}`))).toBe(true);
    // This report sits in the section 'Relatórios' and is kept for its title 'Financeiro' alone.
    expect(sections.flatMap((s) => s.items).some((entry) => entry.url === '/reports/commerce/financeiro')).toBe(true);
    // An empty query filters nothing out, and the equal count shows that grouping neither loses
    // nor repeats an entry.
    expect(groupMenuSections(menu, '').flatMap((s) => s.items)).toHaveLength(menu.length);
  });

  it('the order section follows its fixed path order and the header splits it into Operação, Recursos and Ajustes', () => {
    // The pool is switched on so that its two entries take part in the section's order.
    const menu = buildSidebarMenu(input({ layout: 'erp', poolInUse: true }));
    const orders = groupMenuSections(menu).find((section) => section.title === 'Ordens de serviço');
    expect(orders?.items.slice(0, 3).map((entry) => entry.url)).toEqual(['/orders', '/chamados', '/chamados-disponiveis']);
    const group = buildNavGroups(menu).find((g) => g.label === 'Ordens de serviço');
    expect(group?.sections.map((s) => s.title)).toEqual(['Operação', 'Recursos', 'Ajustes']);
    // Index 2 is 'Ajustes', as the titles checked just above establish.
    expect(group?.sections[2]?.items.map((e) => e.url)).toContain('/orders/settings');
  });
});
