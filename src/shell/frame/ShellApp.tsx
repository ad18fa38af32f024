import { useState, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, Outlet, RouterProvider, type RouteObject } from 'react-router';
import { useAppRestored } from '@/core/media/use-app-restored';
import { UpdateNotices } from '@/core/startup/update-notices';
import { ChangePasswordDialog } from '@/shell/auth/ChangePasswordCard';
import { DeepLinkHandler } from '@/shell/auth/DeepLinkHandler';
import { AuthProvider } from '@/shell/session';
import { AuthErrorBoundary } from './guards';
import { GlobalErrorFilter } from './GlobalErrorFilter';
import { buildAppRoutes } from './routes';

// The application under the client root: session provider, router and frame.

export interface ShellAppProps {
  basename?: string;
  /** The business areas' routes, mounted inside the signed-in frame. */
  featureRoutes?: RouteObject[];
  /** Providers handed in by the application (the areas' pieces of shell screens), around every route. */
  pageProviders?: ComponentType<{ children: ReactNode }>;
}

function NoProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function ShellApp({ basename = '/', featureRoutes = [], pageProviders: PageProviders = NoProviders }: ShellAppProps) {
  const [router] = useState(() =>
    createBrowserRouter(
      [
        {
          element: (
            <AuthErrorBoundary>
              <AuthProvider>
                <PageProviders>
                  <RouterOutletRoot />
                </PageProviders>
              </AuthProvider>
            </AuthErrorBoundary>
          ),
          children: buildAppRoutes(featureRoutes),
        },
      ],
      { basename },
    ),
  );
  return (
    <>
      <GlobalErrorFilter />
      <RouterProvider router={router} />
    </>
  );
}

// Listeners and dialogs that live as long as the page, whatever the route.
function RouterOutletRoot() {
  useAppRestored();
  return (
    <>
      <Outlet />
      <DeepLinkHandler />
      <ChangePasswordDialog />
      <UpdateNotices />
    </>
  );
}
