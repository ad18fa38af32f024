import { lazy } from 'react';
import { DashboardNeighboursContext } from '@/shell/dashboard/dashboard-neighbours';
import { dashboardNeighbours } from './dashboard-order-pieces';

// The home and management dashboards with the orders area's pieces they read. The first page imports
// only this small module; each dashboard loads its own code when shown.

const HomeDashboard = lazy(() => import('@/shell/dashboard/HomeDashboard'));
const Management = lazy(() => import('@/shell/dashboard/Management'));

export default function DashboardDoor({ page }: { page: 'home' | 'management' }) {
  return <DashboardNeighboursContext value={dashboardNeighbours}>{page === 'home' ? <HomeDashboard /> : <Management />}</DashboardNeighboursContext>;
}
