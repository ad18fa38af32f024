/*
 * Maps the console's addresses to lazily loaded screens and hands them to the shared route table.
 * Because the screens are declared at module level, each keeps one identity across renders, and
 * its chunk is requested when it first renders.
 */
import { lazy } from 'react';
import { RouteTable, type TablePage } from './route-table';

// The platform console's pages under "/super-admin": one lazy table, loaded with the first of them.
// Each page stands behind the console's guard itself.

const Hub = lazy(() => import('@/admin/console/SuperAdminHome'));
const Dashboard = lazy(() => import('@/admin/console/SuperAdmin'));
const Automations = lazy(() => import('@/admin/console/SuperAdminAutomacoes'));
const Fiscal = lazy(() => import('@/admin/fiscal/SuperAdminFiscal'));
const Scheduling = lazy(() => import('@/admin/scheduling/SuperAdminScheduling'));
const CashForecast = lazy(() => import('@/admin/console/SuperAdminCashForecast'));
const Emails = lazy(() => import('@/admin/console/SuperAdminEmails'));
const Resellers = lazy(() => import('@/admin/console/SuperAdminRevendas'));

const CONSOLE_PAGES: TablePage[] = [
  { element: <Hub /> },
  { path: 'dashboard', element: <Dashboard /> },
  { path: 'automacoes', element: <Automations /> },
  { path: 'fiscal', element: <Fiscal /> },
  { path: 'agenda', element: <Scheduling /> },
  { path: 'entradas', element: <CashForecast /> },
  { path: 'emails', element: <Emails /> },
  { path: 'revendas', element: <Resellers /> },
];

export default function ConsoleRoutes() {
  return <RouteTable pages={CONSOLE_PAGES} />;
}
