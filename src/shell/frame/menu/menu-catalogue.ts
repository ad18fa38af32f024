/*
 * Describes the menu as plain data: an ordered list of entries, a record of extra entries picked
 * by key, and a table from path to view flag. The tables are joined by the url string alone, and
 * sections.ts uses the same strings to choose an entry's section and its place there. The module
 * key and the flag only state conditions; nothing here checks them or drops an entry. None of the
 * entries built here carries a section, so their grouping comes from the path unless one is added
 * later. The one choice made at run time is the equipment icon, which depends on the niche.
 */
import type { MenuIconName } from './menu-icons';
import type { ModuleKey, PermissionFlag } from '@/shell/session';

// The menu's catalogue and the fixed lists that shape it.

export interface MenuItem {
  title: string;
  /**
   * Joins the entry to REQUIRED_VIEW_FLAG and to the path lists in sections.ts. Those lookups
   * compare whole strings, so a url changed only here loses its flag, and without a section of its
   * own it falls into 'Sistema'.
   */
  url: string;
  /**
   * Only the name is stored, and the type import is erased at run time, so the catalogue does not
   * pull in the icon set. A name the set does not export fails type checking.
   */
  icon: MenuIconName;
  /** The module the entry needs, or null. */
  moduleKey: ModuleKey | null;
  /**
   * When present it wins over the path lookup in sectionOf. A single entry with a section other
   * than 'Menu principal' also switches groupMenuSections to the ERP order for the whole list.
   */
  section?: string;
}

/**
 * Leaves section out altogether, and the grouping code reads that as undefined, meaning "look the
 * section up by path".
 */
const item = (title: string, url: string, icon: MenuIconName, moduleKey: ModuleKey | null): MenuItem => ({ title, url, icon, moduleKey });

/**
 * Order matters here: a section without a PATH_ORDER list shows its entries in the order they
 * arrive. A null module does not mean the entry is unconditional, since '/nfe' has no module but
 * still has a flag in REQUIRED_VIEW_FLAG. The '/chat' url is also what useStaffChatEnabled
 * searches for, so changing it would switch the staff chat off.
 */
export const sidebarItems: readonly MenuItem[] = [
  item('Dashboard', '/', 'LayoutDashboard', 'dashboard'),
  item('Agenda', '/calendar', 'CalendarDays', 'calendar'),
  item('Clientes', '/customers', 'Users', 'customers'),
  item('Ordens de Serviço', '/orders', 'ClipboardList', 'orders'),
  item('Painel de OS', '/painel-os', 'MonitorPlay', 'orders'),
  item('Lembretes', '/lembretes', 'Bell', null),
  item('Orçamentos', '/quotes', 'FileText', 'quotes'),
  item('Quadro de Tarefas', '/board', 'KanbanSquare', 'board'),
  item('Relatórios', '/reports/custom', 'BarChart3', 'reports'),
  item('Relatórios de OS', '/reports/os', 'BarChart3', 'reports'),
  item('PMOC', '/pmoc', 'Wind', 'pmoc'),
  item('Financeiro', '/financial', 'Wallet', 'financial'),
  item('Gerencial', '/management', 'LayoutDashboard', 'financial'),
  item('Nota Fiscal', '/nfe', 'Receipt', null),
  item('NF de Entrada', '/nf-entrada', 'FileInput', 'nf_entrada'),
  item('Cobranças', '/charges', 'Banknote', 'charges'),
  item('Usuários', '/users', 'UserCog', 'users'),
  item('Frota', '/frota', 'Truck', 'fleet'),
  item('Estoque', '/inventory', 'Package', 'inventory'),
  item('Encomendas', '/encomendas', 'Inbox', 'encomendas'),
  item('PDV Vendas', '/sales', 'ShoppingCart', 'sales'),
  item('PDV Serviços', '/pdv-servicos', 'Store', 'sales'),
  item('Mercado Livre', '/marketplaces/mercado-livre', 'ShoppingBag', 'automations'),
  item('Shopee', '/marketplaces/shopee', 'ShoppingBag', 'automations'),
  item('WooCommerce', '/ecommerces/woocommerce', 'Globe', 'automations'),
  item('Tray', '/ecommerces/tray', 'Globe', 'automations'),
  item('Loja Integrada', '/ecommerces/loja-integrada', 'Globe', 'automations'),
  item('Nuvemshop', '/ecommerces/nuvemshop', 'Globe', 'automations'),
  item('Controle de Caixa', '/controle-caixa', 'Calculator', 'sales'),
  item('Catálogo', '/catalog', 'BookOpen', 'catalog'),
  item('Equipamentos', '/equipment', 'Cpu', 'equipment'),
  item('Ferramentas', '/tools', 'Hammer', 'tools'),
  item('Locações', '/rentals', 'KeyRound', null),
  item('Contratos', '/contracts', 'FileSignature', 'contracts'),
  item('Serviços', '/services', 'Wrench', 'services'),
  item('Planos Preventivos', '/maintenance-plans', 'CalendarCheck', 'maintenance_plans'),
  item('Portal do Cliente', '/portal-admin', 'UserSquare', 'customer_portal'),
  item('Monitoramento', '/monitoramento', 'Activity', 'rmm'),
  item('Mapa de Técnicos', '/technician-map', 'MapPinned', 'technician_map'),
  item('Conexões', '/connections', 'Plug', 'automations'),
  item('Automações', '/automations', 'Workflow', 'automations'),
  item('Pesquisa NPS', '/nps', 'Star', 'automations'),
  item('Atendimento', '/atendimento', 'Headset', null),
  item('Configurações', '/settings', 'Settings', 'settings'),
  item('Chat', '/chat', 'MessageSquare', null),
  item('Ajuda', '/help', 'HelpCircle', null),
];

/**
 * Keyed rather than listed, so code can pick a single entry by name. Titles are not unique across
 * the two collections: '/agenda' here and '/calendar' above are both called 'Agenda', so entries
 * have to be told apart by url.
 */
export const extraItems = {
  poolAvailable: item('Chamados disponíveis', '/chamados-disponiveis', 'Inbox', null),
  poolManage: item('Chamados', '/chamados', 'ClipboardCheck', null),
  reseller: item('Revenda', '/parceria', 'Handshake', null),
  resellerCustomers: item('Clientes da revenda', '/parceria/clientes', 'Users', null),
  superAdmin: item('Super Admin', '/super-admin', 'Shield', null),
  blog: item('Blog', '/blog-admin', 'Newspaper', null),
  myStock: item('Meu estoque', '/meu-estoque', 'Package', 'inventory'),
  agenda: item('Agenda', '/agenda', 'CalendarClock', 'calendar'),
};

/** Catalogue pages kept out of the menu (none at present: every store has its page). */
export const HIDDEN_MENU_PATHS: ReadonlySet<string> = new Set<string>();

/** The view flag a catalogue path needs (besides a company-admin role). */
export const REQUIRED_VIEW_FLAG: Readonly<Record<string, PermissionFlag>> = {
  '/calendar': 'can_view_os',
  '/customers': 'can_view_customers',
  '/orders': 'can_view_os',
  '/quotes': 'can_view_quotes',
  '/reports/custom': 'can_view_reports',
  '/reports/os': 'can_view_reports',
  '/pmoc': 'can_view_pmoc',
  '/financial': 'can_view_finance',
  '/management': 'can_view_finance',
  '/nfe': 'can_view_nfe',
  '/nf-entrada': 'can_view_nf_entrada',
  '/charges': 'can_view_charges',
  '/frota': 'can_view_fleet',
  '/inventory': 'can_view_inventory',
  '/encomendas': 'can_view_encomendas',
  '/sales': 'can_view_sales',
  '/pdv-servicos': 'can_view_sales',
  '/marketplaces/mercado-livre': 'can_view_automations',
  '/marketplaces/shopee': 'can_view_automations',
  '/ecommerces/woocommerce': 'can_view_automations',
  '/ecommerces/tray': 'can_view_automations',
  '/ecommerces/loja-integrada': 'can_view_automations',
  '/ecommerces/nuvemshop': 'can_view_automations',
  '/catalog': 'can_view_catalog',
  '/equipment': 'can_view_customers',
  '/tools': 'can_view_tools',
  '/rentals': 'can_view_rentals',
  '/contracts': 'can_view_contracts',
  '/services': 'can_view_services',
  '/maintenance-plans': 'can_view_maintenance_plans',
  '/automations': 'can_view_automations',
  '/nps': 'can_view_automations',
};

/** The equipment entry's icon follows the niche. */
export function equipmentIcon(niche: string | null | undefined): MenuIconName {
  // Cases match the exact spelling, so a niche with different case or accents ends in the default.
  switch (niche) {
    case 'oficina_mecanica':
      return 'Car';
    case 'assistencia_tecnica':
      return 'Cpu';
    case 'seguranca_eletronica':
      return 'Cctv';
    case 'energia_solar':
      return 'Sun';
    case 'dedetizacao':
      return 'Bug';
    // Both electrical niches share one icon, while plain 'hidraulica' has its own below.
    case 'eletrica':
    case 'eletrica_hidraulica':
      return 'Zap';
    case 'hidraulica':
      return 'Droplets';
    // Null, undefined and unlisted niches end here. The result is then 'Boxes', not the 'Cpu' the
    // catalogue gives '/equipment'.
    default:
      return 'Boxes';
  }
}
