/*
 * Defines the finance tabs and decides which ones a user sees and which one is current.
 * visibleFinancialTabs filters the fixed list by the permission flags, role and modules in the
 * context, keeping its order. isFinancialTabActive asks the tab's own rule first and otherwise
 * compares paths. Visibility here concerns only the links, not access to the pages behind them.
 */
import type { PermissionFlags, UserRole } from '@/shell/session';

// The links of the finance tab bar, in order, with who sees each and when each is the current page.

export interface FinancialTabContext {
  flags: Pick<PermissionFlags, 'can_view_finance' | 'can_view_accounts_receivable' | 'can_view_accounts_payable' | 'can_view_financial_billing' | 'can_view_charges' | 'can_delete_finance'>;
  role: UserRole | null;
  hasModule: (key: 'charges') => boolean;
}

export interface FinancialTab {
  label: string;
  path: string;
  visible: (context: FinancialTabContext) => boolean;
  /** The tab's own rule; without one the path rule applies. */
  activeOn?: (pathname: string) => boolean;
}

/**
 * Pages that share the "Cadastros e ajustes" tab. They are matched exactly, so a deeper path such
 * as "/financial/tags/1" does not light it up.
 */
const REGISTER_PATHS = ['/financial/configuracoes', '/financial/categories', '/financial/cost-centers', '/financial/tags', '/financial/payment-methods'];

/**
 * "Visão geral" needs an exact rule because its path is the start of most others; the path rule
 * would mark it current on "/financial/payable" too.
 */
export const FINANCIAL_TABS: readonly FinancialTab[] = [
  { label: 'Visão geral', path: '/financial', visible: ({ flags }) => flags.can_view_finance, activeOn: (p) => p === '/financial' },
  { label: 'A receber', path: '/financial/receivable', visible: ({ flags }) => flags.can_view_accounts_receivable },
  { label: 'A pagar', path: '/financial/payable', visible: ({ flags }) => flags.can_view_accounts_payable },
  { label: 'Faturamento', path: '/financial/billing', visible: ({ flags }) => flags.can_view_financial_billing },
  { label: 'Cobranças', path: '/charges', visible: ({ flags, hasModule }) => flags.can_view_charges && hasModule('charges') },
  {
    label: 'Lembretes',
    path: '/financial/reminders',
    // One of the three permissions is enough, and the charges module is not asked for.
    visible: ({ flags }) => flags.can_view_accounts_receivable || flags.can_view_financial_billing || flags.can_view_charges,
  },
  { label: 'Inteligência', path: '/financial/intelligence', visible: ({ flags }) => flags.can_view_finance },
  { label: 'Cadastros e ajustes', path: '/financial/configuracoes', visible: ({ flags }) => flags.can_view_finance, activeOn: (p) => REGISTER_PATHS.includes(p) },
  { label: 'Histórico', path: '/financial/history', visible: ({ role, flags }) => role === 'admin' || flags.can_delete_finance },
];

/**
 * The added slash stops a path from matching a longer sibling name: "/charges/5" belongs to
 * "/charges", while "/charges-old" does not.
 */
export const matchesPathRule = (pathname: string, path: string) => pathname === path || pathname.startsWith(`${path}/`);

export function isFinancialTabActive(tab: FinancialTab, pathname: string): boolean {
  return tab.activeOn ? tab.activeOn(pathname) : matchesPathRule(pathname, tab.path);
}

export function visibleFinancialTabs(context: FinancialTabContext): FinancialTab[] {
  return FINANCIAL_TABS.filter((tab) => tab.visible(context));
}
