import { lazy, Suspense } from 'react';
import { Navigate } from 'react-router';
import { useCompanyModules, useUserRole } from '@/shell/session';
import { useNavigationLayout } from './use-navigation-layout';

// The dashboard, its cards and their reads load with the first visit of "/", not with the frame.
const HomeDashboard = lazy(() => import('@/shell/dashboard/door').then((door) => door.loadHomeDashboard()));

/** The page of "/": external collaborators and, in the erp layout, technicians go to their orders. */
export function HomeRoute() {
  const { role, isLoading: roleLoading } = useUserRole();
  const { hasModule, isLoading: modulesLoading } = useCompanyModules();
  const layout = useNavigationLayout();
  if (roleLoading || modulesLoading || layout.isLoading) return null;
  const toOrders = hasModule('orders') && (role === 'external_collaborator' || (layout.usesErpLayout && role === 'technician'));
  if (toOrders) return <Navigate to="/orders" replace />;
  return (
    <div data-slot="home-route" data-layout={layout.navigationLayout}>
      <Suspense fallback={null}>
        <HomeDashboard />
      </Suspense>
    </div>
  );
}

export default HomeRoute;
