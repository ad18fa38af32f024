import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { ModuleGuard, PageGuard } from '@/shell/frame/guards';
import { lazyScreen } from '@/shell/frame/route-preload';

// The business areas' screens inside the signed-in frame. The shell cannot import the areas, so the
// application assembles them here and hands them to the shell's route table.

// A screen given as `lazyScreen` with `handle: { preload }` is fetched at once when the page opens on it.
const RegistrationSettings = lazyScreen(() => import('@/customers/components/RegistrationSettings'));
const AccountRoute = lazy(() => import('./AccountRoute'));
const CustomersPage = lazy(() => import('@/customers/components/CustomersPage'));
const CustomerBlacklist = lazy(() => import('@/customers/blacklist/CustomerBlacklist'));
const EquipmentPage = lazy(() => import('@/customers/equipment/EquipmentPage'));
const EQUIPMENT_PAGE_FLAGS = ['can_view_customers', 'can_view_inventory', 'can_view_os'] as const;
const Services = lazy(() => import('@/orders/model/Services'));
const OrdersWorkspace = lazy(() => import('@/orders/workspace/OrdersWorkspace'));
const OrderSettings = lazy(() => import('@/orders/model/settings/OrderSettings'));
const OrderReminders = lazy(() => import('@/orders/workspace/reminders/OrderReminders'));
const DashboardDoor = lazyScreen(() => import('./dashboard-door'));
const TechniciansPage = lazy(() => import('@/field/members/TechniciansPage'));
const MeusAtendimentos = lazy(() => import('@/field/day/MeusAtendimentos'));
const OrderCalendar = lazy(() => import('@/calendar/page/CalendarDoor'));
const CommerceInventoryOptions = lazy(() => import('@/inventory/screens/CommerceInventoryOptions'));
const CommerceProduct = lazy(() => import('@/inventory/screens/CommerceProductRoute'));
const CommerceSaleEditor = lazy(() => import('@/commerce/sales/CommerceSaleEditor'));
const FinancialSectionFrame = lazy(() => import('@/finance/ledger/FinancialSectionFrame'));
const FinancialCategories = lazy(() => import('@/finance/ledger/registers/FinancialCategories'));
const FinancialCostCenters = lazy(() => import('@/finance/ledger/registers/FinancialCostCenters'));
const FinancialTags = lazy(() => import('@/finance/ledger/registers/FinancialTags'));
// "/financial/transactions" and "/financial/history"; the door answers any other name as not found.
const FinanceEntryDoor = lazy(() => import('@/finance/ledger/entry-door'));
const FinancialCardFees = lazy(() => import('@/finance/ledger/settings/FinancialCardFees'));
const FinancialPaymentMethods = lazy(() => import('@/finance/ledger/settings/FinancialPaymentMethods'));
const FinancialSettings = lazy(() => import('@/finance/ledger/settings/FinancialSettings'));

/** A finance page inside the section frame, behind the finance module and view. */
const financePage = (path: string, Screen: typeof FinancialTags): RouteObject => ({
  path,
  element: (
    <ModuleGuard module="financial">
      <PageGuard permission="can_view_finance">
        <Suspense fallback={null}>
          <FinancialSectionFrame>
            <Screen />
          </FinancialSectionFrame>
        </Suspense>
      </PageGuard>
    </ModuleGuard>
  ),
});

/** The home dashboard's two modules, fetched together at the start of a page opened on "/". */
export function preloadHomePage() {
  return Promise.all([DashboardDoor.preload(), import('@/shell/dashboard/HomeDashboard')]);
}

/** The home dashboard; its guards and redirects are the shell's route of "/". */
export function HomePage() {
  return <DashboardDoor page="home" />;
}

export const featureRoutes: RouteObject[] = [
  // The management dashboard checks the finance module and view itself, once loaded.
  {
    path: 'management',
    element: (
      <Suspense fallback={null}>
        <DashboardDoor page="management" />
      </Suspense>
    ),
  },
  {
    path: 'account',
    element: (
      <Suspense fallback={null}>
        <AccountRoute />
      </Suspense>
    ),
  },
  {
    path: 'registrations/settings/*',
    handle: { preload: RegistrationSettings.preload },
    element: (
      <Suspense fallback={null}>
        <RegistrationSettings />
      </Suspense>
    ),
  },
  {
    path: 'customers',
    element: (
      <ModuleGuard module="customers">
        <PageGuard permission="can_view_customers">
          <Suspense fallback={null}>
            <CustomersPage />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    path: 'customers/lista-negra',
    element: (
      <ModuleGuard module="customers">
        <PageGuard permission="can_view_customers">
          <Suspense fallback={null}>
            <CustomerBlacklist />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    path: 'equipment',
    // External collaborators (menu entry of their own, only the orders flag) reach the page, which
    // applies the equipment rights itself.
    element: (
      <ModuleGuard module="equipment">
        <PageGuard permission={EQUIPMENT_PAGE_FLAGS}>
          <Suspense fallback={null}>
            <EquipmentPage />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    path: 'orders',
    element: (
      <ModuleGuard module="orders">
        <PageGuard permission="can_view_os">
          <Suspense fallback={null}>
            <OrdersWorkspace />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    // The same rule as the menu entry "Configurações da OS".
    path: 'orders/settings',
    element: (
      <ModuleGuard module="orders">
        <PageGuard permission={['can_view_os_catalog', 'can_manage_os_terms']}>
          <Suspense fallback={null}>
            <OrderSettings />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    path: 'lembretes',
    element: (
      <Suspense fallback={null}>
        <OrderReminders />
      </Suspense>
    ),
  },
  {
    path: 'users',
    element: (
      <ModuleGuard module="users">
        <PageGuard permission="can_manage_users">
          <Suspense fallback={null}>
            <TechniciansPage />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    path: 'calendar',
    element: (
      <ModuleGuard module="calendar">
        <PageGuard permission="can_view_os">
          <Suspense fallback={null}>
            <OrderCalendar />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    path: 'meus-atendimentos',
    element: (
      <Suspense fallback={null}>
        <MeusAtendimentos />
      </Suspense>
    ),
  },
  financePage('financial/categories', FinancialCategories),
  financePage('financial/cost-centers', FinancialCostCenters),
  financePage('financial/tags', FinancialTags),
  financePage('financial/:entryScreen', FinanceEntryDoor),
  financePage('financial/card-fees', FinancialCardFees),
  financePage('financial/payment-methods', FinancialPaymentMethods),
  financePage('financial/configuracoes', FinancialSettings),
  {
    path: 'services',
    element: (
      <ModuleGuard module="services">
        <PageGuard module="services">
          <Suspense fallback={null}>
            <Services />
          </Suspense>
        </PageGuard>
      </ModuleGuard>
    ),
  },
  {
    // The page checks the layout and the inventory right itself.
    path: 'inventory/options/*',
    element: (
      <ModuleGuard module="inventory">
        <Suspense fallback={null}>
          <CommerceInventoryOptions />
        </Suspense>
      </ModuleGuard>
    ),
  },
  {
    // New product or `<id>/edit`; the page checks the layout and the inventory rights itself.
    path: 'inventory/products/*',
    element: (
      <ModuleGuard module="inventory">
        <Suspense fallback={null}>
          <CommerceProduct />
        </Suspense>
      </ModuleGuard>
    ),
  },
  {
    // A new store sale; the page checks the layout and the sale rights itself.
    path: 'sales/new',
    element: (
      <ModuleGuard module="sales">
        <Suspense fallback={null}>
          <CommerceSaleEditor />
        </Suspense>
      </ModuleGuard>
    ),
  },
];
