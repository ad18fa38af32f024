/*
 * Builds the sidebar entries in one pass, from catalogue to pinned order, and keeps no state
 * between calls. Field roles and external collaborators get short lists of their own; other roles
 * get the catalogue filtered entry by entry, then the pool, partnership and super administrator
 * entries, then the erp expansion if that layout is on. The order of these steps matters: the
 * expansion gives sections to what was added before it, and pinning comes last so that its section
 * wins. Catalogue entries are copied before a change, so the shared lists stay as they are.
 */
import { isCompanyAdminRole, isFieldRole, isOwnerOrAdmin, type ModuleKey, type PermissionFlag, type PermissionFlags, type UserRole } from '@/shell/session';
import { technicianMapAccess } from '../neighbours/technician-map-access';
import { HIDDEN_MENU_PATHS, REQUIRED_VIEW_FLAG, equipmentIcon, extraItems, sidebarItems, type MenuItem } from './menu-catalogue';
import { withErpMenuEntries } from './erp-expansion';

// The menu of the signed-in user, as a pure function of everything it depends on.

export type NavigationLayout = 'erp' | 'legacy';

export interface MenuInput {
  role: UserRole | null;
  /** The user is a member (technician record) of the company. */
  hasMemberRecord: boolean;
  /**
   * Already computed for the role; company-admin roles pass many of the checks here even when the
   * flag is false.
   */
  flags: PermissionFlags;
  hasModule: (key: ModuleKey) => boolean;
  niche: string | null;
  getLabel: (key: string, fallback: string) => string;
  isSuperAdmin: boolean;
  isImpersonating: boolean;
  /**
   * Needed for both pool entries, but not sufficient: one also asks for a member record, the other
   * for a supervising role.
   */
  poolInUse: boolean;
  layout: NavigationLayout;
  /** The brand's pinned paths (at most 60 are read). */
  menuOrder: readonly string[];
  attendanceOn: boolean;
  resellerAccess: boolean;
}

export const PINNED_SECTION = 'Menu principal';
const MENU_ORDER_MAX = 60;
/** Roles that supervise the open-order pool besides the company-admin roles. */
const POOL_SUPERVISOR_ROLES: ReadonlySet<UserRole> = new Set(['supervisor', 'encarregado']);

/** Entries whose path is in the brand's order move to the front, in that order. */
export function applyPinnedOrder(items: readonly MenuItem[], menuOrder: readonly string[]): MenuItem[] {
  // Paths beyond the sixtieth are ignored, and their entries stay in the normal order.
  const order = menuOrder.slice(0, MENU_ORDER_MAX);
  if (order.length === 0) return [...items];
  const pinned: MenuItem[] = [];
  // Holds the original objects, because the pinned ones are copies and the final filter compares
  // by identity. It also keeps a path listed twice from pinning the same entry twice.
  const taken = new Set<MenuItem>();
  for (const path of order) {
    const entry = items.find((candidate) => candidate.url === path && !taken.has(candidate));
    if (!entry) continue;
    taken.add(entry);
    pinned.push({ ...entry, section: PINNED_SECTION });
  }
  return [...pinned, ...items.filter((entry) => !taken.has(entry))];
}

function insertAfter(items: MenuItem[], url: string, entry: MenuItem): MenuItem[] {
  // When the anchor path is absent, for example /orders without its module, the entry goes to the
  // front.
  const at = items.findIndex((candidate) => candidate.url === url);
  const next = [...items];
  next.splice(at === -1 ? 0 : at + 1, 0, entry);
  return next;
}

function insertAt(items: MenuItem[], index: number, entry: MenuItem): MenuItem[] {
  const next = [...items];
  next.splice(Math.min(index, next.length), 0, entry);
  return next;
}

function fieldMenu(input: MenuInput): MenuItem[] {
  const { flags, hasModule, role } = input;
  // The assertion relies on the catalogue containing this path, as the lookups below do for
  // theirs.
  const equipment = sidebarItems.find((entry) => entry.url === '/equipment')!;
  const base: MenuItem[] = [
    sidebarItems.find((entry) => entry.url === '/orders')!,
    { ...equipment, title: input.getLabel('sidebar_equipment', 'Equipamentos'), icon: equipmentIcon(input.niche) },
    sidebarItems.find((entry) => entry.url === '/chat')!,
    sidebarItems.find((entry) => entry.url === '/help')!,
  ].filter((entry) => entry.moduleKey === null || hasModule(entry.moduleKey));
  const find = (url: string) => sidebarItems.find((entry) => entry.url === url)!;

  const commerce: MenuItem[] = [];
  // The commerce entries are for the technician role alone; another field role gets none, whatever
  // its flags say.
  if (role === 'technician') {
    if (flags.can_view_customers) commerce.push(find('/customers'));
    if (flags.can_view_quotes && hasModule('quotes')) commerce.push(find('/quotes'));
    if (flags.can_view_sales && hasModule('sales')) {
      commerce.push(find('/sales'));
      if (input.layout === 'legacy') commerce.push(find('/pdv-servicos'));
    }
  }
  const rentals = flags.can_view_rentals ? [find('/rentals')] : [];
  const myStock = input.hasMemberRecord && hasModule('inventory') ? [extraItems.myStock] : [];
  const monitoring = (flags.can_handle_rmm_tickets || flags.can_manage_rmm) && hasModule('rmm') ? [find('/monitoramento')] : [];

  // Slicing after the module filter means the first entry is /orders when its module is on, and
  // otherwise the next one that survived. The optional entries go between it and the rest.
  let items: MenuItem[] = [...base.slice(0, 1), ...rentals, ...myStock, ...monitoring, ...commerce, ...base.slice(1)];
  if (input.layout === 'erp' && hasModule('calendar')) items = insertAt(items, 1, extraItems.agenda);
  // Inserted after the agenda at the same index, so the pool entry ends up ahead of it: first
  // entry, pool, agenda.
  if (input.poolInUse && input.hasMemberRecord) items = insertAt(items, 1, extraItems.poolAvailable);
  return applyPinnedOrder(items, input.menuOrder);
}

function keepsCatalogueEntry(entry: MenuItem, input: MenuInput, mapPath: string | null): boolean {
  const { flags, hasModule, role } = input;
  const admin = isCompanyAdminRole(role);
  if (HIDDEN_MENU_PATHS.has(entry.url)) return false;
  // Decided before the module check below, because the entry may also open the displacement report
  // for a company without the map module.
  if (entry.url === '/technician-map') return mapPath !== null;
  if (entry.moduleKey && !hasModule(entry.moduleKey)) return false;
  const viewFlag: PermissionFlag | undefined = REQUIRED_VIEW_FLAG[entry.url];
  // An entry with a required flag is settled here and never reaches the switch.
  if (viewFlag) return admin || flags[viewFlag];
  switch (entry.url) {
    case '/controle-caixa':
      return admin || flags.can_view_cash_control || flags.can_operate_cashier;
    case '/settings':
    case '/portal-admin':
    case '/painel-os':
    case '/connections':
      return admin;
    case '/monitoramento':
      return admin || flags.can_handle_rmm_tickets || flags.can_manage_rmm;
    case '/users':
      // No admin shortcut here: the flag alone decides, for company-admin roles too.
      return flags.can_manage_users;
    case '/atendimento':
      return admin && input.attendanceOn;
    default:
      return true;
  }
}

export function buildSidebarMenu(input: MenuInput): MenuItem[] {
  const { role, flags, hasModule } = input;
  if (isFieldRole(role)) return fieldMenu(input);
  if (role === 'external_collaborator') {
    const find = (url: string) => sidebarItems.find((entry) => entry.url === url)!;
    // These four are given without a module check, and /tools is copied with a null moduleKey so
    // that it names no module.
    return applyPinnedOrder([find('/orders'), find('/equipment'), { ...find('/tools'), moduleKey: null }, find('/help')], input.menuOrder);
  }

  const map = technicianMapAccess({
    isOwnerOrAdmin: isOwnerOrAdmin(role),
    hasMapModule: hasModule('technician_map'),
    hasReportsModule: hasModule('displacement_reports'),
    canViewTechnicianMap: flags.can_view_technician_map,
    canViewDisplacementReports: flags.can_view_displacement_reports,
  });
  let items: MenuItem[] = sidebarItems
    .filter((entry) => keepsCatalogueEntry(entry, input, map.menuPath))
    .map((entry) => {
      // With the reports module alone, the path becomes the report's, such as
      // /technician-map/reports.
      if (entry.url === '/technician-map' && map.menuPath) return { ...entry, url: map.menuPath };
      if (entry.moduleKey === 'equipment') return { ...entry, title: input.getLabel('sidebar_equipment', 'Equipamentos'), icon: equipmentIcon(input.niche) };
      return entry;
    });

  // Must run before the managing entry is inserted: both go right after /orders, so the later one
  // stands first.
  if (input.poolInUse && input.hasMemberRecord) items = insertAfter(items, '/orders', extraItems.poolAvailable);
  if (input.poolInUse && (isCompanyAdminRole(role) || (role !== null && POOL_SUPERVISOR_ROLES.has(role)))) {
    items = insertAfter(items, '/orders', extraItems.poolManage);
  }
  // The partnership belongs to the administrator's own account: an impersonated company never shows it,
  // even while an access answer read before the impersonation is still cached.
  if (input.resellerAccess && !input.isImpersonating) items = [...items, extraItems.reseller, extraItems.resellerCustomers];
  if (input.isSuperAdmin && !input.isImpersonating) items = [extraItems.superAdmin, ...items, extraItems.blog];
  if (input.layout === 'erp') {
    // Runs after the additions above so that they receive a section too.
    items = withErpMenuEntries(items, { role, flags, hasModule, mayBuy: isCompanyAdminRole(role) || flags.can_edit_inventory });
  }
  // Matches the final paths: in the erp layout an order has to name /sales/counter, as /sales has
  // been replaced by then.
  return applyPinnedOrder(items, input.menuOrder);
}
