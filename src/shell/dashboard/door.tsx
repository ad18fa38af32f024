import { lazy } from 'react';

// The dashboards' screens are reached through this one small module: the route table carries a single
// import for both, instead of the list of every file each screen loads, and the first page stays light.

const HomeDashboard = lazy(() => import('./HomeDashboard'));
const Management = lazy(() => import('./Management'));

export default function DashboardScreen({ page }: { page: 'home' | 'management' }) {
  return page === 'home' ? <HomeDashboard /> : <Management />;
}
