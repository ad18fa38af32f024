/*
 * Turns a flat list of menu entries into titled sections for the side menu, and those sections
 * into labelled groups for the header. An entry's section comes from its own field, else from its
 * path, else it is 'Sistema'. groupMenuSections does the searching, bucketing and ordering;
 * buildNavGroups starts from its unsearched result and spreads the sections over a fixed list of
 * groups. Whether entries carry sections of their own decides which of two layouts, ERP or legacy,
 * supplies the orders and groups. The input list and its entries are not modified.
 */
import { foldText } from '@/core/util/text-fold';
import type { MenuItem } from './menu-catalogue';

// Sections of the side menu and the header's top-level groups.

const SECTION_PATHS: Record<string, readonly string[]> = {
  Início: ['/', '/agenda', '/lembretes', '/board', '/chat', '/help', '/super-admin', '/blog-admin'],
  Cadastros: ['/customers', '/equipment', '/services', '/tools', '/frota', '/users'],
  'Ordens de serviço': [
    '/orders', '/chamados', '/chamados-disponiveis', '/calendar', '/painel-os', '/technician-map', '/technician-map/reports',
    '/pmoc', '/maintenance-plans', '/contracts', '/rentals',
  ],
  Vendas: [
    '/sales', '/pdv-servicos', '/controle-caixa', '/catalog', '/encomendas', '/marketplaces/mercado-livre', '/marketplaces/shopee',
    '/ecommerces/woocommerce', '/ecommerces/tray', '/ecommerces/loja-integrada', '/ecommerces/nuvemshop',
  ],
  Orçamentos: ['/quotes'],
  Itens: ['/inventory', '/meu-estoque', '/nf-entrada'],
  Financeiro: ['/financial', '/management', '/charges', '/nfe'],
  Relatórios: ['/reports/custom', '/reports/os'],
  Sistema: ['/settings', '/connections', '/automations', '/nps', '/atendimento', '/portal-admin', '/monitoramento', '/parceria', '/parceria/clientes'],
};

/**
 * Flips section → paths into path → section for direct lookup. A path listed under two sections
 * would keep the later one, which is why the legacy map below empties Orçamentos when it moves
 * '/quotes' to Vendas.
 */
function invert(map: Record<string, readonly string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [section, paths] of Object.entries(map)) for (const path of paths) out[path] = section;
  return out;
}

/** Path → section of the legacy layout. */
export const LEGACY_SECTION_MAP: Readonly<Record<string, string>> = invert({ ...SECTION_PATHS, Vendas: [...SECTION_PATHS.Vendas!, '/quotes'], Orçamentos: [] });

/** Path → section used by the "erp" expansion. */
export const ERP_SECTION_MAP: Readonly<Record<string, string>> = invert({
  ...SECTION_PATHS,
  Itens: [
    ...SECTION_PATHS.Itens!, '/inventory/options', '/inventory/movements', '/inventory/adjustments', '/inventory/custody',
    '/inventory/transfers', '/purchases/quotations', '/purchases',
  ],
});

/**
 * Lists 'Orçamentos' as a section of its own, which the legacy order leaves out because its map
 * files '/quotes' under Vendas.
 */
export const ERP_SECTION_ORDER: readonly string[] = [
  'Menu principal', 'Início', 'Cadastros', 'Ordens de serviço', 'Vendas', 'Orçamentos', 'Itens', 'Financeiro', 'Relatórios', 'Sistema',
];
export const LEGACY_SECTION_ORDER: readonly string[] = [
  'Menu principal', 'Início', 'Ordens de serviço', 'Cadastros', 'Vendas', 'Itens', 'Financeiro', 'Relatórios', 'Sistema',
];

/**
 * Fixed positions inside two sections; the others keep the order of the incoming list. Listing a
 * path here does not put it in the section: '/orders/settings' is in neither section map, so it
 * needs its own section field to get here.
 */
const PATH_ORDER: Record<string, readonly string[]> = {
  'Ordens de serviço': [
    '/orders', '/chamados', '/chamados-disponiveis', '/calendar', '/painel-os', '/technician-map', '/technician-map/reports',
    '/pmoc', '/maintenance-plans', '/contracts', '/rentals', '/orders/settings',
  ],
  Itens: [
    '/inventory', '/inventory/options', '/inventory/movements', '/inventory/adjustments', '/inventory/custody', '/inventory/transfers',
    '/meu-estoque', '/purchases/quotations', '/purchases', '/nf-entrada',
  ],
};

export interface MenuSection {
  title: string;
  items: MenuItem[];
}

function sectionOf(entry: MenuItem): string {
  // Only the legacy map is consulted, so an entry meant for the ERP layout must carry its section.
  // '/quotes' without one lands in 'Vendas', and '/purchases' without one in 'Sistema'.
  return entry.section ?? LEGACY_SECTION_MAP[entry.url] ?? 'Sistema';
}

export function groupMenuSections(items: readonly MenuItem[], search = ''): MenuSection[] {
  const needle = foldText(search);
  // The section name is part of the searched text, so typing a section's name keeps its entries
  // even when their titles do not match. An empty needle keeps the whole list.
  const kept = needle ? items.filter((entry) => foldText(`${sectionOf(entry)} ${entry.title}`).includes(needle)) : items;
  // Tests the full list, not the search result, so typing in the search box cannot flip the
  // section order.
  const erp = items.some((entry) => entry.section !== undefined && entry.section !== 'Menu principal');
  const order = erp ? ERP_SECTION_ORDER : LEGACY_SECTION_ORDER;
  const bySection = new Map<string, MenuItem[]>();
  for (const entry of kept) {
    const title = sectionOf(entry);
    // Builds a new array each time, and the Map remembers the order in which sections first
    // appeared, which the next step relies on.
    bySection.set(title, [...(bySection.get(title) ?? []), entry]);
  }
  // Known titles come first in the layout's order and empty ones are dropped. Titles the order
  // does not list follow in order of first appearance, so an unfamiliar section is still shown.
  const titles = [...order.filter((title) => bySection.has(title)), ...[...bySection.keys()].filter((title) => !order.includes(title))];
  return titles.map((title) => {
    const entries = bySection.get(title)!;
    const fixed = PATH_ORDER[title];
    if (!fixed) return { title, items: entries };
    // Paths missing from the fixed list go before the ordered ones and keep their arrival order.
    const unknown = entries.filter((entry) => !fixed.includes(entry.url));
    // filter returns a fresh array, so the in-place sort leaves the bucket alone. In 'Itens',
    // '/nf-entrada' (index 9) arriving before '/inventory' (index 0) ends up after it.
    const known = entries.filter((entry) => fixed.includes(entry.url)).sort((a, b) => fixed.indexOf(a.url) - fixed.indexOf(b.url));
    return { title, items: [...unknown, ...known] };
  });
}

export interface NavGroup {
  label: string;
  sections: MenuSection[];
}

/**
 * Each section title should appear in one group only, since a title named twice would be shown
 * under both labels.
 */
const ERP_GROUPS: ReadonlyArray<{ label: string; sections: readonly string[] }> = [
  { label: 'Início', sections: ['Menu principal', 'Início'] },
  { label: 'Cadastros', sections: ['Cadastros'] },
  { label: 'Ordens de serviço', sections: ['Ordens de serviço'] },
  { label: 'Comercial', sections: ['Vendas', 'Orçamentos', 'Itens'] },
  { label: 'Financeiro', sections: ['Financeiro', 'Relatórios'] },
  { label: 'Sistema', sections: ['Sistema'] },
];
const LEGACY_GROUPS: ReadonlyArray<{ label: string; sections: readonly string[] }> = [
  { label: 'Principal', sections: ['Menu principal', 'Início', 'Ordens de serviço', 'Cadastros'] },
  { label: 'Comercial', sections: ['Vendas', 'Itens', 'Financeiro'] },
  { label: 'Mais', sections: ['Relatórios', 'Sistema'] },
];

/**
 * Together with RESOURCE_PATHS this splits the ERP work-order group. '/agenda' and '/lembretes'
 * belong to 'Início' by path, so they count here only when their own section puts them among the
 * work orders.
 */
const OPERATION_PATHS: ReadonlySet<string> = new Set(['/orders', '/chamados', '/chamados-disponiveis', '/calendar', '/agenda', '/painel-os', '/lembretes']);
const RESOURCE_PATHS: ReadonlySet<string> = new Set(['/technician-map', '/technician-map/reports', '/pmoc', '/maintenance-plans', '/contracts', '/rentals', '/equipment']);

export function buildNavGroups(items: readonly MenuItem[]): NavGroup[] {
  const sections = groupMenuSections(items);
  // Unlike the test in groupMenuSections, a lone 'Menu principal' section is enough to choose the
  // ERP groups.
  const withSection = items.some((entry) => entry.section !== undefined);
  const groups = withSection ? ERP_GROUPS : LEGACY_GROUPS;
  const out: NavGroup[] = [];
  for (const group of groups) {
    // Sections keep the order groupMenuSections gave them; the group's own list only decides
    // membership.
    let found = sections.filter((section) => group.sections.includes(section.title));
    if (found.length === 0) continue;
    // Only the ERP groups have this label. Its single section is replaced by up to three, and
    // whatever is in neither path set, such as '/orders/settings', goes to 'Ajustes', so no entry
    // is lost in the split.
    if (group.label === 'Ordens de serviço') {
      const entries = found.flatMap((section) => section.items);
      found = [
        { title: 'Operação', items: entries.filter((entry) => OPERATION_PATHS.has(entry.url)) },
        { title: 'Recursos', items: entries.filter((entry) => RESOURCE_PATHS.has(entry.url)) },
        { title: 'Ajustes', items: entries.filter((entry) => !OPERATION_PATHS.has(entry.url) && !RESOURCE_PATHS.has(entry.url)) },
      ].filter((section) => section.items.length > 0);
    }
    out.push({ label: group.label, sections: found });
  }
  // Sections no group names still reach the header.
  const named = new Set(groups.flatMap((group) => group.sections));
  const rest = sections.filter((section) => !named.has(section.title));
  // The section maps and the 'Sistema' fallback yield only titles that both group lists name, so
  // 'Outros' appears only for an entry whose own section is a different title.
  if (rest.length > 0) out.push({ label: 'Outros', sections: rest });
  return out;
}
