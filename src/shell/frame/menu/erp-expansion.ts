/*
 * Turns the finished legacy entries into the erp menu. withErpMenuEntries first expands the
 * commerce entries and gives each result a section, then filters, retitles, inserts the agenda,
 * appends the entries its table allows, and finally trades the custom report entry for the
 * commerce reports. Expansion works on entries that are already in the list, so a screen group
 * hidden earlier by module or flag stays hidden. The appended entries have no such origin and
 * carry their own conditions. The input list is not changed.
 */
import { isOwnerOrAdmin, type ModuleKey, type PermissionFlag, type PermissionFlags, type UserRole } from '@/shell/session';
import { HIDDEN_MENU_PATHS, extraItems, type MenuItem } from './menu-catalogue';
import { ERP_SECTION_MAP } from './sections';

// The "erp" layout: commerce entries expanded into their screens, every entry in a section, and the
// finance, registration and report entries of that layout appended.

export interface ErpExpansionInput {
  role: UserRole | null;
  flags: PermissionFlags;
  hasModule: (key: ModuleKey) => boolean;
  /**
   * Adds the two purchase entries next to the inventory screens; without an /inventory entry it
   * has no effect.
   */
  mayBuy: boolean;
}

/** Roles that may open the registration settings besides the company-admin roles. */
const REGISTRATION_SETTINGS_ROLES: ReadonlySet<UserRole> = new Set(['admin', 'gerente', 'supervisor']);

/**
 * Copies the icon and module of the origin and nothing else; the section is set later from the new
 * path.
 */
function derived(origin: MenuItem, title: string, url: string): MenuItem {
  return { title, url, icon: origin.icon, moduleKey: origin.moduleKey };
}

function expandCommerce(items: readonly MenuItem[], mayBuy: boolean): MenuItem[] {
  const out: MenuItem[] = [];
  for (const entry of items) {
    switch (entry.url) {
      // Dropped by pushing nothing, so the service counter has no entry of its own in this layout.
      case '/pdv-servicos':
        break;
      case '/quotes':
        out.push(derived(entry, 'Produtos', '/quotes/products'), derived(entry, 'Serviços', '/quotes/services'));
        break;
      case '/sales':
        out.push(
          derived(entry, 'Produtos', '/sales/products'),
          derived(entry, 'Serviços', '/sales/services'),
          derived(entry, 'Ponto de venda', '/sales/counter'),
          derived(entry, 'Devoluções', '/sales/returns'),
        );
        break;
      // The first derived entry keeps the path /inventory under a new title, so pinning that path
      // still works.
      case '/inventory':
        out.push(
          derived(entry, 'Produtos', '/inventory'),
          derived(entry, 'Configurações do catálogo', '/inventory/options'),
          derived(entry, 'Movimentações', '/inventory/movements'),
          derived(entry, 'Ajustes', '/inventory/adjustments'),
          derived(entry, 'Custódia de técnicos', '/inventory/custody'),
          derived(entry, 'Transferências', '/inventory/transfers'),
        );
        // Quotations and purchases carry the inventory entry's module although their paths begin
        // with /purchases.
        if (mayBuy) out.push(derived(entry, 'Cotações', '/purchases/quotations'), derived(entry, 'Compras', '/purchases'));
        break;
      default:
        out.push(entry);
    }
  }
  return out;
}

/**
 * The prefixes end in a slash, so /sales/counter falls under 'Vendas' while a bare /sales would be
 * looked up in the map. A path the map doesn't know gets 'Sistema', so no entry is left without a
 * section.
 */
export function erpSectionOf(url: string): string {
  if (url.startsWith('/quotes/')) return 'Orçamentos';
  if (url.startsWith('/sales/')) return 'Vendas';
  return ERP_SECTION_MAP[url] ?? 'Sistema';
}

interface Appended {
  title: string;
  url: string;
  section: string;
  icon: MenuItem['icon'];
  moduleKey: ModuleKey | null;
  /**
   * The entry's own condition; the check for the financial module is made separately in the loop.
   */
  when: boolean;
}

export function withErpMenuEntries(items: readonly MenuItem[], input: ErpExpansionInput): MenuItem[] {
  const { flags, hasModule, role } = input;
  const owner = isOwnerOrAdmin(role);
  // An owner or admin passes without the flag being set; others need it.
  const flag = (name: PermissionFlag) => owner || flags[name];

  // Sections are looked up after the expansion because they depend on the new paths, such as
  // /quotes/products.
  let out: MenuItem[] = expandCommerce(items, input.mayBuy).map((entry) => ({ ...entry, section: erpSectionOf(entry.url) }));
  // Hidden paths are checked again here, since the expansion has just created paths the earlier
  // filter never saw. /calendar also needs the orders module in this layout, as it becomes the
  // order agenda.
  out = out
    .filter((entry) => !HIDDEN_MENU_PATHS.has(entry.url))
    .filter((entry) => entry.url !== '/calendar' || hasModule('orders'))
    .map((entry) => {
      if (entry.url === '/orders') return { ...entry, title: 'Gerenciar OS' };
      if (entry.url === '/calendar') return { ...entry, title: 'Agenda de OS' };
      return entry;
    });
  // Done after the filter, so index 1 counts visible entries; an empty list takes the agenda at
  // index 0. The shared agenda entry is copied to receive its section.
  if (hasModule('calendar')) out.splice(Math.min(1, out.length), 0, { ...extraItems.agenda, section: 'Início' });

  // The conditions are worked out while the table is built, and the order of the rows is the order
  // in which entries are appended.
  const appended: Appended[] = [
    { title: 'Fornecedores', url: '/financial/suppliers', section: 'Cadastros', icon: 'Package', moduleKey: 'suppliers', when: hasModule('suppliers') && flag('can_view_suppliers') },
    { title: 'Transportadoras', url: '/carriers', section: 'Cadastros', icon: 'Package', moduleKey: 'suppliers', when: hasModule('suppliers') && flag('can_view_suppliers') },
    { title: 'Funcionários', url: '/financial/employees', section: 'Cadastros', icon: 'FileText', moduleKey: null, when: flag('can_view_financial_employees') },
    { title: 'Configurações de cadastros', url: '/registrations/settings', section: 'Cadastros', icon: 'FileText', moduleKey: null, when: role !== null && REGISTRATION_SETTINGS_ROLES.has(role) },
    { title: 'Painel da loja', url: '/sales/dashboard', section: 'Vendas', icon: 'ShoppingCart', moduleKey: 'sales', when: owner && hasModule('sales') },
    { title: 'Configurações de vendas', url: '/sales/settings', section: 'Vendas', icon: 'ShoppingCart', moduleKey: 'sales', when: owner && hasModule('sales') },
    { title: 'Configurações da OS', url: '/orders/settings', section: 'Ordens de serviço', icon: 'FileText', moduleKey: 'orders', when: hasModule('orders') && (owner || flags.can_view_os_catalog || flags.can_manage_os_terms) },
    { title: 'Contas a pagar', url: '/financial/payable', section: 'Financeiro', icon: 'FileText', moduleKey: 'financial', when: flag('can_view_accounts_payable') },
    { title: 'Contas a receber', url: '/financial/receivable', section: 'Financeiro', icon: 'FileText', moduleKey: 'financial', when: flag('can_view_accounts_receivable') },
    { title: 'Inadimplência', url: '/financial/delinquents', section: 'Financeiro', icon: 'FileText', moduleKey: 'financial', when: flag('can_view_financial_delinquents') },
    { title: 'Lançamentos', url: '/financial/transactions', section: 'Financeiro', icon: 'FileText', moduleKey: 'financial', when: flag('can_view_financial_transactions') },
    { title: 'Conciliação bancária', url: '/financial/reconciliation', section: 'Financeiro', icon: 'FileText', moduleKey: 'financial', when: flag('can_view_financial_reconciliation') },
    { title: 'Caixa geral', url: '/financial/general-cash', section: 'Financeiro', icon: 'FileText', moduleKey: 'financial', when: flag('can_view_financial_reports') },
    { title: 'Comissões', url: '/financial/commissions', section: 'Financeiro', icon: 'FileText', moduleKey: 'commissions', when: hasModule('commissions') && flag('can_view_commissions') },
  ];
  for (const entry of appended) {
    // Paths under /financial/ need the financial module except suppliers and commissions, whose
    // rows ask for their own module. /financial/employees has a null moduleKey yet still needs it:
    // its path has the prefix and is not one of the exceptions.
    const needsFinancial = entry.url.startsWith('/financial/') && entry.url !== '/financial/suppliers' && !entry.url.startsWith('/financial/commissions');
    if (!entry.when || (needsFinancial && !hasModule('financial'))) continue;
    // Copied field by field so that when doesn't end up on the menu entry.
    out.push({ title: entry.title, url: entry.url, icon: entry.icon, moduleKey: entry.moduleKey, section: entry.section });
  }

  // The custom report entry acts as the gate: if it was filtered out earlier, none of the commerce
  // reports is added.
  const reports = out.findIndex((entry) => entry.url === '/reports/custom');
  if (reports !== -1) {
    // Read before the splice below, which removes it from this index; the reports take their icon
    // and module from it.
    const origin = out[reports]!;
    // Returns a list of one or none, so a report whose condition fails adds nothing when spread.
    const report = (title: string, url: string, when: boolean): MenuItem[] =>
      when ? [{ title, url, icon: origin.icon, moduleKey: origin.moduleKey, section: 'Relatórios' }] : [];
    out.splice(reports, 1);
    // Pushed at the end rather than at the old index, so the reports follow the finance entries.
    // 'Cadastros' has no further condition, so at least one report replaces the removed entry.
    out.push(
      ...report('Cadastros', '/reports/commerce/cadastros', true),
      ...report('Vendas', '/reports/commerce/vendas', hasModule('sales')),
      ...report('Ordens de serviço', '/reports/commerce/ordens-servico', hasModule('orders')),
      ...report('Estoque', '/reports/commerce/estoque', hasModule('inventory')),
      ...report('Financeiro', '/reports/commerce/financeiro', hasModule('financial') && flag('can_view_financial_reports')),
      ...report('Contratos', '/reports/commerce/contratos', hasModule('contracts') && flag('can_view_contracts')),
      ...report('Fiscal', '/reports/commerce/fiscal', hasModule('nfe') && flag('can_view_nfe')),
    );
  }
  return out;
}
