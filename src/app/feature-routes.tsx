import { Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { buildingMaintenanceRoutes } from './building-maintenance-routes';
import { DashboardDoor } from './home-page';
import { screen } from './route-screen';
import { startRoutes } from './start-routes';

// The business areas' screens inside the signed-in frame. The shell cannot import the areas, so the
// application assembles them here and hands them to the shell's route table. The table is a file of
// its own (`loadFeatureRoutes`): a page opened elsewhere than on its home fetches it beside the entry's,
// the home once drawn. One line per screen, its guards built by `screen`. The start screens are in the
// frame's routes from the first match (`startRoutes`), the table lists them too.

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
  screen('account', () => import('./AccountRoute')),
  // "/account/bots", its history and the bots' integration and OAuth pages: one lazy table.
  screen('account/bots/*', () => import('@/messaging/bots/BotRoutes')),
  ...startRoutes,
  screen('customers', () => import('./customers-page'), { module: 'customers', permission: 'can_view_customers' }),
  screen('customers/lista-negra', () => import('@/customers/blacklist/CustomerBlacklist'), { module: 'customers', permission: 'can_view_customers' }),
  // External collaborators (menu entry of their own, only the orders flag) reach the page, which
  // applies the equipment rights itself.
  screen('equipment', () => import('@/customers/equipment/EquipmentPage'), { module: 'equipment', permission: ['can_view_customers', 'can_view_inventory', 'can_view_os'] }),
  screen('orders', () => import('@/orders/workspace/OrdersWorkspace'), { module: 'orders', permission: 'can_view_os' }),
  // The same rule as the menu entry "Configurações da OS".
  screen('orders/settings', () => import('@/orders/model/settings/OrderSettings'), { module: 'orders', permission: ['can_view_os_catalog', 'can_manage_os_terms'] }),
  screen('lembretes', () => import('@/orders/workspace/reminders/OrderReminders')),
  screen('painel-os', () => import('@/orders/workspace/monitor/OrderMonitor'), { module: 'orders' }),
  screen('painel-os/tv', () => import('@/orders/workspace/monitor/OrderMonitor'), { module: 'orders' }),
  screen('users', () => import('@/field/members/TechniciansPage'), { module: 'users', permission: 'can_manage_users' }),
  screen('calendar', () => import('@/calendar/page/CalendarDoor'), { module: 'calendar', permission: 'can_view_os' }),
  screen('calendar/comentarios', () => import('@/calendar/notes/CalendarComments'), { module: 'calendar', permission: 'can_view_os' }),
  screen('agenda/*', () => import('@/calendar/agenda/AgendaDoor'), { module: 'calendar' }),
  screen('meus-atendimentos', () => import('@/field/day/MeusAtendimentos')),
  screen('technician-map', () => import('@/field/map/technician-map-pages').then((m) => ({ default: m.LiveMapPage })), { module: 'technician_map', permission: 'can_view_technician_map' }),
  screen('technician-map/reports', () => import('@/field/map/technician-map-pages').then((m) => ({ default: m.ReportsPage })), { module: 'displacement_reports', permission: 'can_view_displacement_reports' }),
  screen('chamados-disponiveis', () => import('@/field/pool/AvailablePoolOrders')),
  screen('chamados', () => import('@/field/pool/AdminPoolDashboard'), { module: 'orders' }),
  screen('connections', () => import('./connections-page')),
  // The page checks the administrator role itself, as the menu entry does.
  screen('atendimento', () => import('@/messaging/automations/attendant/AtendimentoPage')),
  screen('automations', () => import('@/messaging/automations/Automations'), { module: 'automations', permission: 'can_view_automations' }),
  screen('nps', () => import('@/surveys/admin/Nps'), { module: 'automations', permission: 'can_view_automations' }),
  screen('marketplaces/mercado-livre', () => import('@/marketplaces/mercado-livre/MercadoLivrePage'), { module: 'automations', permission: 'can_view_automations' }),
  // Shopee and the online stores: one lazy table; each page checks the automations module and view.
  screen('marketplaces/*', () => import('./store-routes').then((m) => ({ default: m.MarketplaceStoreRoutes }))),
  screen('ecommerces/*', () => import('./store-routes').then((m) => ({ default: m.EcommerceRoutes }))),
  screen('notification-templates', () => import('@/messaging/automations/notification-templates/NotificationTemplatesPage'), { module: 'automations' }),
  screen('chat', () => import('@/messaging/chat/Chat')),
  // The page checks the administrator role itself, as the menu entry does.
  screen('portal-admin', () => import('@/portal/admin/PortalAdmin'), { module: 'customer_portal' }),
  // The finance section and the charge settings: one lazy table each, its pages inside the section frame.
  screen('financial/*', () => import('./finance-routes').then((m) => ({ default: m.FinanceRoutes }))),
  screen('charges/*', () => import('./finance-routes').then((m) => ({ default: m.ChargeRoutes }))),
  screen('services', () => import('@/orders/model/Services'), { module: 'services', view: 'services' }),
  // The inventory's and the quotes' pages: one lazy table each.
  screen('inventory/*', () => import('./area-routes').then((m) => ({ default: m.InventoryRoutes }))),
  screen('meu-estoque', () => import('@/inventory/screens/MyStock'), { module: 'inventory' }),
  // The fleet's pages: one lazy table; each page checks the fleet rights itself.
  screen('frota/*', () => import('./area-routes').then((m) => ({ default: m.FleetRoutes })), { module: 'fleet' }),
  // "/board" and "/board/<list id>": one lazy table.
  screen('board/*', () => import('./area-routes').then((m) => ({ default: m.BoardRoutes })), { module: 'board' }),
  screen('tools', () => import('@/fleet/tools/Tools'), { module: 'tools', moduleNotFor: 'external_collaborator', permission: 'can_view_tools' }),
  // Monitoring: the page checks itself who manages and who only answers tickets.
  screen('monitoramento', () => import('@/monitoring/Monitoring'), { module: 'rmm', permission: ['can_handle_rmm_tickets', 'can_manage_rmm'] }),
  screen('reports/os', () => import('@/reports/os/OSReportsHub'), { module: 'reports', permission: 'can_view_reports' }),
  screen('reports/os/*', () => import('@/reports/os/OSReportRoutes'), { module: 'reports', permission: 'can_view_reports' }),
  screen('reports/custom/*', () => import('@/reports/custom/CustomReportsRoutes'), { module: 'reports', permission: 'can_view_reports' }),
  screen('reports/commerce/*', () => import('@/reports/custom/CommerceReports')),
  screen('quotes/*', () => import('./area-routes').then((m) => ({ default: m.QuoteRoutes }))),
  screen('rentals/*', () => import('./area-routes').then((m) => ({ default: m.RentalRoutes }))),
  // The service contracts' pages: one lazy table.
  screen('contracts/*', () => import('./contract-routes')),
  screen('fiscal/*', () => import('./fiscal-routes')),
  screen('nfe/*', () => import('./fiscal-routes').then((m) => ({ default: m.NfeRoutes }))),
  // The store's sale pages (`new`, `<id>`, `returns/new`); each checks the layout, the scope and the rights itself.
  screen('sales/*', () => import('@/commerce/sales/CommerceSaleRoutes'), { module: 'sales' }),
  // The service counter, in both layouts.
  screen('pdv-servicos', () => import('@/pos/counter/service-counter-door'), { module: 'sales', view: 'sales' }),
  // The sessions review or the cash control report, by layout; the page checks the cash rights itself.
  // "/controle-caixa" and "/controle-caixa/<session id>".
  screen('controle-caixa/*', () => import('@/pos/cash/CommerceCashControl'), { module: 'sales' }),
  screen('catalog', () => import('@/commerce/catalog/Catalog'), { module: 'catalog', view: 'catalog' }),
  // "/carriers", "/carriers/new" and "/carriers/<id>": one lazy table.
  screen('carriers/*', () => import('./purchasing-routes').then((m) => ({ default: m.CarrierRoutes }))),
  // "/nf-entrada/...": the inbound invoices' table.
  screen('nf-entrada/*', () => import('./purchasing-routes').then((m) => ({ default: m.InboundRoutes }))),
  // "/purchases", "/purchases/quotations", "/purchases/new", "/purchases/<id>" and its "/receive": one lazy table.
  screen('purchases/*', () => import('./purchasing-routes').then((m) => ({ default: m.PurchaseRoutes }))),
  screen('encomendas', () => import('@/purchasing/encomendas/Encomendas'), { module: 'encomendas' }),
  screen('internal-requests', () => import('@/purchasing/internal-requests/InternalRequests'), { module: 'inventory' }),
  screen('maintenance-plans', () => import('@/contracts/plans/MaintenancePlans'), { module: 'maintenance_plans', permission: 'can_view_maintenance_plans' }),
  screen('onboarding/manutencao-predial', () => import('@/contracts/plans/vertical/ManutencaoPredial')),
  ...buildingMaintenanceRoutes,
  // The platform console ("/super-admin" and its pages): one lazy table; each page checks the administrator flag itself.
  screen('super-admin/*', () => import('./console-routes')),
  // The platform blog's posts, behind the console's guard.
  screen('blog-admin', () => import('@/admin/console/BlogAdmin')),
  // "/pmoc" and "/pmoc/contrato/<id>[/<tab>]": one lazy table.
  screen('pmoc/*', () => import('./pmoc-routes').then((m) => ({ default: m.PmocRoutes }))),
];
