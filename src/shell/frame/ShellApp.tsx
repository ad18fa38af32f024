import { useState } from 'react';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';
import { AuthProvider } from '@/shell/session';
import { AuthErrorBoundary } from './guards';
import { GlobalErrorFilter } from './GlobalErrorFilter';
import { appRoutes } from './routes';

// The application under the client root: session provider, router and frame.

export function ShellApp({ basename = '/' }: { basename?: string }) {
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
          children: appRoutes,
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

function RouterOutletRoot() {
  return <Outlet />;
}
