import { isPhoneViewport } from '@/core/ui/viewport';
import { DashboardNeighboursContext } from '@/shell/dashboard/dashboard-neighbours';
import { lazyScreen } from '@/shell/frame/route-preload';
import { loadChoiceIcons } from '@/shell/dashboard/choice-icon';
import { dashboardNeighbours } from './dashboard-order-pieces';

// The home and management dashboards with the orders area's pieces they read. The first page imports
// only this small module; each dashboard loads its own code when shown.

const HomeDashboard = lazyScreen(() => import('@/shell/dashboard/HomeDashboard'));
const Management = lazyScreen(() => import('@/shell/dashboard/Management'));

/**
 * The home dashboard's code, fetched ahead by a page opened on "/"; with its office layout and the
 * orders' statuses and the chosen shortcuts' icons that layout shows where the window is wide enough
 * for it (a phone's goes without).
 */
export function preloadHomeDashboard(): Promise<unknown> {
  const home = HomeDashboard.preload();
  if (isPhoneViewport()) return home;
  return Promise.all([
    home,
    import('@/shell/dashboard/HomeDashboard').then((module) => module.preloadHomeDesktop()),
    dashboardNeighbours.loadOrderStatusBadge(),
    // Its cards show the shortcuts and summaries the user chose, each with its icon.
    loadChoiceIcons().catch(() => undefined),
  ]);
}

export default function DashboardDoor({ page }: { page: 'home' | 'management' }) {
  return <DashboardNeighboursContext value={dashboardNeighbours}>{page === 'home' ? <HomeDashboard /> : <Management />}</DashboardNeighboursContext>;
}
