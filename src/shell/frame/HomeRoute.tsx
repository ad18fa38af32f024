import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useCompanyModules, useUserRole } from '@/shell/session';
import { useNavigationLayout } from './use-navigation-layout';

/**
 * The page of "/": external collaborators and, in the erp layout, technicians go to their orders;
 * everyone else sees the home page (the route hands it in, loaded on demand).
 */
export function HomeRoute({ children }: { children?: ReactNode }) {
  const { role, isLoading: roleLoading } = useUserRole();
  const { hasModule, isLoading: modulesLoading } = useCompanyModules();
  const layout = useNavigationLayout();
  if (roleLoading || modulesLoading || layout.isLoading) return null;
  const toOrders = hasModule('orders') && (role === 'external_collaborator' || (layout.usesErpLayout && role === 'technician'));
  if (toOrders) return <Navigate to="/orders" replace />;
  return (
    <div data-slot="home-route" data-layout={layout.navigationLayout}>
      {children}
    </div>
  );
}

export default HomeRoute;
