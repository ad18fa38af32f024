import { lazy } from 'react';
import { RouteTable, type TablePage } from './route-table';

// The platform console's pages under "/super-admin": one lazy table, loaded with the first of them.
// Each page stands behind the console's guard itself.

const Hub = lazy(() => import('@/admin/console/SuperAdminHome'));
const Dashboard = lazy(() => import('@/admin/console/SuperAdmin'));
const Automations = lazy(() => import('@/admin/console/SuperAdminAutomacoes'));
const Resellers = lazy(() => import('@/admin/console/SuperAdminRevendas'));

const CONSOLE_PAGES: TablePage[] = [
  { element: <Hub /> },
  { path: 'dashboard', element: <Dashboard /> },
  { path: 'automacoes', element: <Automations /> },
  { path: 'revendas', element: <Resellers /> },
];

export default function ConsoleRoutes() {
  return <RouteTable pages={CONSOLE_PAGES} />;
}
