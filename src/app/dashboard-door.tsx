import { DashboardNeighboursContext } from '@/shell/dashboard/dashboard-neighbours';
import { lazyScreen } from '@/shell/frame/route-preload';
import { dashboardNeighbours } from './dashboard-order-pieces';

// The home and management dashboards with the orders area's pieces they read. The first page imports
// only this small module; each dashboard loads its own code when shown.

const HomeDashboard = lazyScreen(() => import('@/shell/dashboard/HomeDashboard'));
const Management = lazyScreen(() => import('@/shell/dashboard/Management'));

/** The home dashboard's code, fetched ahead by a page opened on "/". */
export const preloadHomeDashboard = HomeDashboard.preload;

/** The orders' statuses the home's office layout shows, fetched ahead with it. */
export const preloadOrderStatusBadge = dashboardNeighbours.loadOrderStatusBadge;

export default function DashboardDoor({ page }: { page: 'home' | 'management' }) {
  return <DashboardNeighboursContext value={dashboardNeighbours}>{page === 'home' ? <HomeDashboard /> : <Management />}</DashboardNeighboursContext>;
}
