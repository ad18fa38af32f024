import { Navigate } from 'react-router';
import { useCompanyModules, useUserRole } from '@/shell/session';
import { usePageWidePieces } from './shell-areas';
import { useNavigationLayout } from './use-navigation-layout';

/**
 * The page of "/": external collaborators and, in the erp layout, technicians go to their orders;
 * everyone else sees the home page the application hands in (loaded on demand).
 */
export function HomeRoute() {
  const { homePage: HomePage } = usePageWidePieces();
  const { role, isLoading: roleLoading } = useUserRole();
  const { hasModule, isLoading: modulesLoading } = useCompanyModules();
  const layout = useNavigationLayout();
  if (roleLoading || modulesLoading || layout.isLoading) return null;
  const toOrders = hasModule('orders') && (role === 'external_collaborator' || (layout.usesErpLayout && role === 'technician'));
  if (toOrders) return <Navigate to="/orders" replace />;
  return (
    <div data-slot="home-route" data-layout={layout.navigationLayout}>
      {HomePage ? <HomePage /> : null}
    </div>
  );
}

export default HomeRoute;
