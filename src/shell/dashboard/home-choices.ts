/*
 * Turns permissions and stored key lists into what the home page may offer. shortcutAccessOf
 * reduces the flags and the role to one boolean per need, and each shortcut names its need in
 * `requires`, so filtering the catalogue is a plain lookup. Widgets depend on a single finance
 * switch instead. The catalogue filters give the choosers their offer in catalogue order, while
 * visibleShortcuts and activeWidgetKeys walk the user's list and keep its order. None of them
 * changes the list it receives.
 */
import type { PermissionFlags, UserRole } from '@/shell/session';

// The user's own choices on the home page: the shortcuts of "Atalhos" and the widgets of "Resumo",
// each an ordered list of keys on the profile, with the catalogues they refer to and the access rules
// that filter them. Keys the user cannot use now stay stored, at the end, for when access returns.

export interface ShortcutAccess {
  os: boolean;
  osCreate: boolean;
  /**
   * Follows can_view_finance alone. The two fields below do not depend on it: each combines its
   * own view flag with can_create_finance.
   */
  finance: boolean;
  financePayable: boolean;
  financeReceivable: boolean;
  customers: boolean;
  customersCreate: boolean;
  inventory: boolean;
  services: boolean;
  reports: boolean;
  sales: boolean;
  charges: boolean;
  contracts: boolean;
  nfe: boolean;
  /**
   * Copied from the flags. It is not a permission, so ShortcutAccessKey leaves it out and no
   * catalogue entry can require it.
   */
  isLoading: boolean;
}
export type ShortcutAccessKey = Exclude<keyof ShortcutAccess, 'isLoading'>;

/** The office roles that run contracts. */
const CONTRACT_ROLES: ReadonlySet<string> = new Set(['admin', 'gerente', 'supervisor']);

/**
 * Most creating shortcuts need the view flag as well as the create flag: can_create_customers
 * alone leaves customersCreate false. osCreate is the exception and reads only can_create_os.
 * Contracts also depend on the role, matched by exact spelling; a null role becomes an empty
 * string, which is not in the set, so the answer is false. The other fields are filled in even
 * while isLoading is true, so a caller that must wait has to check it.
 */
export function shortcutAccessOf(flags: PermissionFlags, role: UserRole | string | null | undefined): ShortcutAccess {
  return {
    os: flags.can_view_os,
    osCreate: flags.can_create_os,
    finance: flags.can_view_finance,
    financePayable: flags.can_view_accounts_payable && flags.can_create_finance,
    financeReceivable: flags.can_view_accounts_receivable && flags.can_create_finance,
    customers: flags.can_view_customers,
    customersCreate: flags.can_view_customers && flags.can_create_customers,
    inventory: flags.can_view_inventory,
    services: flags.can_view_services,
    reports: flags.can_view_reports,
    sales: flags.can_view_sales,
    charges: flags.can_view_charges && flags.can_create_charges,
    contracts: flags.can_view_contracts && CONTRACT_ROLES.has(String(role ?? '')),
    nfe: flags.can_view_nfe && flags.can_create_nfe,
    isLoading: flags.isLoading,
  };
}

/**
 * Names instead of components, which keeps the catalogues plain data. Shortcuts, quick actions and
 * widgets share this set, and an entry with a name outside it does not compile.
 */
export type ChoiceIcon =
  | 'plus'
  | 'orders'
  | 'customer'
  | 'customers'
  | 'inventory'
  | 'services'
  | 'reports'
  | 'sales'
  | 'receivable'
  | 'payable'
  | 'finance'
  | 'charge'
  | 'contract'
  | 'nfe'
  | 'calendar'
  | 'cancel'
  | 'check'
  | 'clock'
  | 'quote'
  | 'money'
  | 'alert'
  | 'gift';

export interface ShortcutEntry {
  /**
   * The value kept in the user's stored list. Renaming it makes existing choices stop matching,
   * and visibleShortcuts then drops them without an error.
   */
  key: string;
  label: string;
  category: string;
  icon: ChoiceIcon;
  /** Text colour of the icon. */
  color: string;
  /** None for the shortcut that creates an order. */
  route: string | null;
  /**
   * Tells apart entries that share a route: 'novo_cliente' and 'clientes' both lead to /customers,
   * and only the first sets this.
   */
  openCreate: boolean;
  /**
   * The one field of ShortcutAccess that must be true for this entry to be offered. A need made of
   * several permissions is combined in shortcutAccessOf, not here.
   */
  requires: ShortcutAccessKey;
}

/**
 * The order here is the order availableShortcuts returns. Keys must be unique, because
 * visibleShortcuts indexes the entries by key and a later duplicate would replace the earlier one.
 */
export const SHORTCUT_CATALOGUE: readonly ShortcutEntry[] = [
  { key: 'nova_os', label: 'Nova OS', category: 'Ordens de serviço', icon: 'plus', color: 'text-blue-600', route: null, openCreate: false, requires: 'osCreate' },
  { key: 'ordens', label: 'Ordens de serviço', category: 'Ordens de serviço', icon: 'orders', color: 'text-blue-600', route: '/orders', openCreate: false, requires: 'os' },
  { key: 'agenda', label: 'Agenda', category: 'Ordens de serviço', icon: 'calendar', color: 'text-sky-600', route: '/calendar', openCreate: false, requires: 'os' },
  { key: 'novo_cliente', label: 'Novo cliente', category: 'Cadastros', icon: 'customer', color: 'text-emerald-700', route: '/customers', openCreate: true, requires: 'customersCreate' },
  { key: 'clientes', label: 'Clientes', category: 'Cadastros', icon: 'customers', color: 'text-emerald-700', route: '/customers', openCreate: false, requires: 'customers' },
  { key: 'estoque', label: 'Estoque', category: 'Itens', icon: 'inventory', color: 'text-amber-700', route: '/inventory', openCreate: false, requires: 'inventory' },
  { key: 'servicos', label: 'Serviços', category: 'Cadastros', icon: 'services', color: 'text-teal-600', route: '/services', openCreate: false, requires: 'services' },
  { key: 'pdv', label: 'PDV', category: 'Vendas', icon: 'sales', color: 'text-fuchsia-600', route: '/sales', openCreate: false, requires: 'sales' },
  { key: 'financeiro', label: 'Financeiro', category: 'Financeiro', icon: 'finance', color: 'text-violet-600', route: '/financial', openCreate: false, requires: 'finance' },
  { key: 'nova_receita', label: 'Nova conta a receber', category: 'Financeiro', icon: 'receivable', color: 'text-green-700', route: '/financial/receivable', openCreate: true, requires: 'financeReceivable' },
  { key: 'nova_despesa', label: 'Nova conta a pagar', category: 'Financeiro', icon: 'payable', color: 'text-red-600', route: '/financial/payable', openCreate: true, requires: 'financePayable' },
  { key: 'cobrancas', label: 'Nova cobrança', category: 'Financeiro', icon: 'charge', color: 'text-indigo-600', route: '/charges', openCreate: true, requires: 'charges' },
  { key: 'contratos', label: 'Contratos', category: 'Ordens de serviço', icon: 'contract', color: 'text-orange-700', route: '/contracts', openCreate: false, requires: 'contracts' },
  { key: 'nota_fiscal', label: 'Emitir nota fiscal', category: 'Financeiro', icon: 'nfe', color: 'text-slate-600', route: '/nfe', openCreate: true, requires: 'nfe' },
  { key: 'relatorios', label: 'Relatórios', category: 'Relatórios', icon: 'reports', color: 'text-cyan-600', route: '/reports/custom', openCreate: false, requires: 'reports' },
];

/** What a user sees before choosing any shortcut. */
export const DEFAULT_SHORTCUTS: readonly string[] = ['nova_os', 'novo_cliente', 'ordens', 'financeiro'];

/**
 * A fixed list that does not depend on the user's stored choice, so its entries have no key. A
 * null `requires` would show an action to everyone; each present entry names a need.
 */
export const QUICK_ACTIONS: ReadonlyArray<{ label: string; icon: ChoiceIcon; colors: string; route: string; requires: ShortcutAccessKey | null }> = [
  { label: 'Ordens de serviço', icon: 'orders', colors: 'bg-blue-100 text-blue-700', route: '/orders', requires: 'os' },
  { label: 'Clientes', icon: 'customers', colors: 'bg-emerald-100 text-emerald-700', route: '/customers', requires: 'customers' },
  { label: 'Agenda', icon: 'calendar', colors: 'bg-sky-100 text-sky-700', route: '/calendar', requires: 'os' },
  { label: 'Estoque', icon: 'inventory', colors: 'bg-amber-100 text-amber-700', route: '/inventory', requires: 'inventory' },
  { label: 'Financeiro', icon: 'finance', colors: 'bg-violet-100 text-violet-700', route: '/financial', requires: 'finance' },
  { label: 'Nova venda', icon: 'sales', colors: 'bg-fuchsia-100 text-fuchsia-700', route: '/sales', requires: 'sales' },
];

/**
 * The null test comes first because null is not a field of `access`; such an action passes without
 * a lookup.
 */
export function allowedQuickActions(access: ShortcutAccess) {
  return QUICK_ACTIONS.filter((action) => action.requires === null || access[action.requires]);
}

/**
 * Gives the full offer for this access in catalogue order, whatever the user has chosen.
 * visibleShortcuts builds on it, so the bar and the offer follow the same rule.
 */
export function availableShortcuts(access: ShortcutAccess): ShortcutEntry[] {
  return SHORTCUT_CATALOGUE.filter((entry) => access[entry.requires]);
}

/** The stored list as a list of keys; anything else counts as never chosen (null). */
export function storedKeyList(raw: unknown): string[] | null {
  // An empty array stays an empty array, so a user who removed every shortcut differs from one who
  // never chose. Non-text items are dropped: ['ordens', 3] gives ['ordens']. Unknown keys pass
  // through here and are filtered later.
  return Array.isArray(raw) ? raw.filter((key): key is string => typeof key === 'string') : null;
}

/** The bar's shortcuts: the chosen keys that exist and are allowed, in the chosen order. */
export function visibleShortcuts(chosen: readonly string[], access: ShortcutAccess): ShortcutEntry[] {
  const allowed = new Map(availableShortcuts(access).map((entry) => [entry.key, entry]));
  // A key missing from the map yields an empty list, which flatMap removes. With only `os`
  // allowed, ['clientes', 'ordens'] gives the 'ordens' entry alone. Walking `chosen` and not the
  // map is what keeps the user's order.
  return chosen.flatMap((key) => allowed.get(key) ?? []);
}

// ---------------------------------------------------------------------------------------------------
// The daily summary

export interface SummaryWidgetEntry {
  /**
   * Stored in the user's list like a shortcut key, and its prefix also matters: isMoneyWidget
   * decides from it.
   */
  key: string;
  label: string;
  category: string;
  icon: ChoiceIcon;
  color: string;
  /**
   * True hides the widget from users without finance access. It is separate from the category:
   * 'os_valor_concluidas' sits under the orders but is still finance.
   */
  finance: boolean;
}

/**
 * The entries with `finance: true` are exactly those whose key isMoneyWidget recognises. A new
 * money widget needs both the flag and one of those prefixes to keep the two in step.
 */
export const SUMMARY_WIDGET_CATALOGUE: readonly SummaryWidgetEntry[] = [
  { key: 'os_pendentes', label: 'OS pendentes', category: 'Ordens de serviço', icon: 'orders', color: 'text-amber-700', finance: false },
  { key: 'os_em_andamento', label: 'OS em andamento', category: 'Ordens de serviço', icon: 'clock', color: 'text-blue-600', finance: false },
  { key: 'os_concluidas_hoje', label: 'OS concluídas hoje', category: 'Ordens de serviço', icon: 'check', color: 'text-green-700', finance: false },
  { key: 'os_canceladas_hoje', label: 'OS canceladas hoje', category: 'Ordens de serviço', icon: 'cancel', color: 'text-red-600', finance: false },
  { key: 'os_orcamento_enviado', label: 'Orçamentos aguardando', category: 'Ordens de serviço', icon: 'quote', color: 'text-purple-600', finance: false },
  { key: 'os_valor_concluidas', label: 'Valor das OS concluídas', category: 'Ordens de serviço', icon: 'money', color: 'text-green-700', finance: true },
  { key: 'os_valor_a_receber', label: 'Valor das OS a receber', category: 'Ordens de serviço', icon: 'money', color: 'text-amber-700', finance: true },
  { key: 'valores_a_receber_hoje', label: 'A receber hoje', category: 'Financeiro', icon: 'receivable', color: 'text-green-700', finance: true },
  { key: 'valores_recebidos_hoje', label: 'Recebido hoje', category: 'Financeiro', icon: 'check', color: 'text-emerald-700', finance: true },
  { key: 'valores_em_atraso', label: 'Recebimentos em atraso', category: 'Financeiro', icon: 'alert', color: 'text-red-600', finance: true },
  { key: 'custos_vencendo_hoje', label: 'Contas vencendo hoje', category: 'Financeiro', icon: 'payable', color: 'text-orange-700', finance: true },
  { key: 'custos_em_atraso', label: 'Contas em atraso', category: 'Financeiro', icon: 'alert', color: 'text-red-700', finance: true },
  { key: 'compromissos_hoje', label: 'Compromissos de hoje', category: 'Agenda', icon: 'calendar', color: 'text-sky-600', finance: false },
  { key: 'aniversariantes_hoje', label: 'Aniversariantes de hoje', category: 'Clientes', icon: 'gift', color: 'text-pink-600', finance: false },
];

/**
 * With finance visible the whole catalogue passes; without it, only entries not marked as finance.
 */
export function summaryWidgetCatalogue(canViewFinance: boolean): SummaryWidgetEntry[] {
  return SUMMARY_WIDGET_CATALOGUE.filter((entry) => canViewFinance || !entry.finance);
}

/** The stored keys the catalogue offers for this finance visibility, in stored order. */
export function activeWidgetKeys(stored: readonly string[] | null, canViewFinance: boolean): string[] {
  const offered = new Set(summaryWidgetCatalogue(canViewFinance).map((entry) => entry.key));
  // The set removes repeats and keeps the first position, so ['compromissos_hoje', 'os_pendentes',
  // 'compromissos_hoje'] gives the first two. A null list gives an empty one; no default choice is
  // filled in here.
  return [...new Set((stored ?? []).filter((key) => offered.has(key)))];
}

/**
 * Looks only at the key's text, so it also answers for keys outside the catalogue.
 * 'os_valor_a_receber' is money, 'os_pendentes' is not.
 */
export function isMoneyWidget(key: string): boolean {
  return key.startsWith('os_valor_') || key.startsWith('valores_') || key.startsWith('custos_');
}
