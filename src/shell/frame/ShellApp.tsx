import { useState } from 'react';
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
}

export function ShellApp({ basename = '/', featureRoutes = [] }: ShellAppProps) {
  const [router] = useState(() =>
    createBrowserRouter(
      [
        {
          element: (
            <AuthErrorBoundary>
              <AuthProvider>
                <RouterOutletRoot />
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
