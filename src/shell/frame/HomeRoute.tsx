import { useEffect, useState } from 'react';
import { Navigate } from 'react-router';
import { useCompanyModules, useUserRole } from '@/shell/session';
import { usePageWidePieces } from './shell-areas';
import { useNavigationLayout } from './use-navigation-layout';

let homeCodeLoaded = false;

/**
 * Whether the home page's code is there. The page waits for it before drawing instead of suspending:
 * a suspended page is drawn again at a low priority that every answer arriving meanwhile interrupts,
 * which on a slow phone kept the home blank for a good while after its code had arrived.
 */
function useHomePageCode(preload: (() => unknown) | undefined, isLoaded: (() => boolean) | undefined): boolean {
  const [loaded, setLoaded] = useState(() => homeCodeLoaded || !preload || Boolean(isLoaded?.()));
  useEffect(() => {
    if (loaded || !preload) return;
    let alive = true;
    const done = () => {
      if (alive) setLoaded(true);
    };
    // A failed fetch draws the page anyway: its lazy parts ask again and report the failure.
    Promise.resolve()
      .then(preload)
      .then(() => {
        homeCodeLoaded = true;
        done();
      }, done);
    return () => {
      alive = false;
    };
  }, [loaded, preload]);
  return loaded;
}

/**
 * The page of "/": external collaborators and, in the erp layout, technicians go to their orders;
 * everyone else sees the home page the application hands in (loaded on demand).
 */
export function HomeRoute() {
  const { homePage: HomePage, preloadHomePage, homePageLoaded } = usePageWidePieces();
  const { role, isLoading: roleLoading } = useUserRole();
  const { hasModule, isLoading: modulesLoading } = useCompanyModules();
  const layout = useNavigationLayout();
  const homeCode = useHomePageCode(HomePage ? preloadHomePage : undefined, homePageLoaded);
  if (roleLoading || modulesLoading || layout.isLoading) return null;
  const toOrders = hasModule('orders') && (role === 'external_collaborator' || (layout.usesErpLayout && role === 'technician'));
  if (toOrders) return <Navigate to="/orders" replace />;
  if (!homeCode) return null;
  return (
    <div data-slot="home-route" data-layout={layout.navigationLayout}>
      {HomePage ? <HomePage /> : null}
    </div>
  );
}

export default HomeRoute;
