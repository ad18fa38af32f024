/*
 * Turns two page lists into guarded route entries, one for the finance section and one for the
 * charges. Each list gives a relative path, a loader and optional guards, from which withScreens
 * builds a lazy screen inside the shared section frame and passes it to the guard helper. This
 * happens once, at import, and the two exported components only render the finished tables. The
 * first visit to either section therefore builds both tables, while a screen's own chunk waits
 * until that screen renders.
 */
import { lazy, type ComponentType } from 'react';
import { guarded, type ScreenGuards } from './route-guards';
import { RouteTable } from './route-table';

// The finance section's pages and the charge settings, each inside the section frame and behind its
// rights. Loaded with the first of them, so the first load carries one line for the whole section.

type Load = () => Promise<{ default: ComponentType }>;

const FinancialSectionFrame = lazy(() => import('@/finance/ledger/FinancialSectionFrame'));

/**
 * Also the default in withScreens, so changing it changes the access of each page listed without
 * guards, such as 'categories' and 'accounting'.
 */
const FINANCE: ScreenGuards = { module: 'financial', permission: 'can_view_finance' };
const RECONCILIATION: ScreenGuards = { module: 'financial', permission: 'can_view_financial_reconciliation' };
const REMINDERS: ScreenGuards = { module: 'financial', permission: ['can_view_accounts_receivable', 'can_view_financial_billing', 'can_view_charges'] };
const PAYABLES: ScreenGuards = { module: 'financial', permission: 'can_view_accounts_payable' };
const RECEIVABLES: ScreenGuards = { module: 'financial', permission: 'can_view_accounts_receivable' };
const DELINQUENTS: ScreenGuards = { module: 'financial', permission: 'can_view_financial_delinquents' };
const CHARGES: ScreenGuards = { module: 'financial', permission: ['can_view_charges', 'can_view_finance'] };
// Commissions stand on their own module, not on finance; the employees on finance.
const COMMISSIONS: ScreenGuards = { module: 'commissions', permission: 'can_view_commissions' };
const EMPLOYEES: ScreenGuards = { module: 'financial', permission: 'can_view_financial_employees' };
const BILLING: ScreenGuards = { module: 'financial', permission: ['can_view_financial_billing', 'can_view_charges', 'can_view_finance'] };
const REPORTS: ScreenGuards = { module: 'financial', permission: 'can_view_financial_reports' };
// As the menu offers it: the suppliers module and its view, without the finance module.
const SUPPLIERS: ScreenGuards = { module: 'suppliers', permission: 'can_view_suppliers' };

interface FinancePage {
  /** Relative to the section's address; absent for its index. */
  path?: string;
  /**
   * React's lazy reads the component from `default`, so a module with only named exports needs a
   * `then` that maps one to it.
   */
  load: Load;
  /**
   * Leaving this out does not open the page: withScreens then applies FINANCE.
   */
  guards?: ScreenGuards;
}

/**
 * React Router ranks a fixed segment above a parameter whatever their order, so 'payable' is
 * matched by its own entry although ':entryScreen' comes earlier in the list.
 */
const FINANCE_PAGES: FinancePage[] = [
  { load: () => import('@/finance/hub/Financial') },
  { path: 'categories', load: () => import('@/finance/ledger/registers/FinancialCategories') },
  { path: 'cost-centers', load: () => import('@/finance/ledger/registers/FinancialCostCenters') },
  { path: 'tags', load: () => import('@/finance/ledger/registers/FinancialTags') },
  { path: 'accounts', load: () => import('@/finance/ledger/accounts/FinancialAccounts') },
  // "transactions", "history" and "general-cash"; the door answers any other name as not found.
  { path: ':entryScreen', load: () => import('@/finance/hub/entry-door') },
  { path: 'reconciliation', load: () => import('@/finance/reconciliation/FinancialReconciliation'), guards: RECONCILIATION },
  { path: 'reconciliation/workspace/:importId', load: () => import('@/finance/reconciliation/workspace/ReconciliationDetail'), guards: RECONCILIATION },
  { path: 'card-fees', load: () => import('@/finance/ledger/settings/FinancialCardFees') },
  { path: 'payment-methods', load: () => import('@/finance/ledger/settings/FinancialPaymentMethods') },
  { path: 'configuracoes', load: () => import('@/finance/ledger/settings/FinancialSettings') },
  { path: 'payable', load: () => import('@/finance/receivables/pages/AccountsPayable'), guards: PAYABLES },
  { path: 'reminders', load: () => import('@/finance/receivables/reminders/FinancialReminders'), guards: REMINDERS },
  { path: 'billing', load: () => import('@/finance/charges/pages/BillingPage'), guards: BILLING },
  { path: 'receivable', load: () => import('@/finance/receivables/pages/AccountsReceivable'), guards: RECEIVABLES },
  { path: 'delinquents', load: () => import('@/finance/receivables/pages/Delinquents'), guards: DELINQUENTS },
  { path: 'suppliers', load: () => import('@/purchasing/suppliers/Suppliers'), guards: SUPPLIERS },
  { path: 'commissions', load: () => import('@/finance/analytics/commissions/Commissions'), guards: COMMISSIONS },
  { path: 'commissions-report', load: () => import('@/finance/analytics/commissions/CommissionsReport'), guards: COMMISSIONS },
  { path: 'employees', load: () => import('@/finance/analytics/payroll/Employees'), guards: EMPLOYEES },
  { path: 'intelligence', load: () => import('@/finance/analytics/intelligence/FinancialIntelligence') },
  { path: 'accounting', load: () => import('@/finance/analytics/accounting/Accounting') },
  { path: 'reports', load: () => import('@/finance/analytics/reports/FinancialReports'), guards: REPORTS },
];

/**
 * Each entry names CHARGES explicitly. Without it a page would fall back to FINANCE, whose rule
 * does not mention 'can_view_charges'.
 */
const CHARGE_PAGES: FinancePage[] = [
  { load: () => import('@/finance/charges/pages/ChargesPage'), guards: CHARGES },
  { path: 'settings', load: () => import('@/finance/charges/settings/ChargesSettings'), guards: CHARGES },
  { path: 'settings/gateways/:gateway', load: () => import('@/finance/charges/settings/ChargeGatewaySettings'), guards: CHARGES },
];

function withScreens(pages: FinancePage[]) {
  // The default covers only a missing `guards`; given guards replace FINANCE entirely and are not
  // merged with it. So 'suppliers' is tested against the suppliers module alone, and 'tags'
  // against FINANCE.
  return pages.map(({ path, load, guards = FINANCE }) => {
    // Must run outside rendering: a lazy component created anew on each render would be a new type
    // to React, which would remount the screen and drop its state.
    const Screen = lazy(load);
    // The guard helper receives the frame and the screen as one element, so its rule covers the
    // section frame too.
    return { path, element: guarded(<FinancialSectionFrame><Screen /></FinancialSectionFrame>, guards) };
  });
}

/**
 * Calling lazy and creating the elements downloads nothing; the loaders run on render.
 */
const financeScreens = withScreens(FINANCE_PAGES);
const chargeScreens = withScreens(CHARGE_PAGES);

export function FinanceRoutes() {
  return <RouteTable pages={financeScreens} />;
}

export function ChargeRoutes() {
  return <RouteTable pages={chargeScreens} />;
}
