import { useState } from 'react';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';
import { useAppRestored } from '@/core/media/use-app-restored';
import { UpdateNotices } from '@/core/startup/update-notices';
import { ChangePasswordOnDemand } from '@/shell/auth/ChangePasswordOnDemand';
import { DeepLinkHandler } from '@/shell/auth/DeepLinkHandler';
import { AuthProvider } from '@/shell/session';
import { AuthErrorBoundary } from './guards';
import { GlobalErrorFilter } from './GlobalErrorFilter';
import { buildAppRoutes } from './routes';
import { PageWidePiecesContext, Pieces, Providers, type PageWidePieces, type ShellAreas } from './shell-areas';

// The application under the client root: session provider, router and frame.

export interface ShellAppProps extends ShellAreas {
  basename?: string;
}

const NO_PIECES: PageWidePieces = {};

export function ShellApp({ basename = '/', featureRoutes = [], publicRoutes = [], pageWide = NO_PIECES }: ShellAppProps) {
  const [router] = useState(() =>
    createBrowserRouter(
      [
        {
          element: (
            <AuthErrorBoundary>
              <AuthProvider>
                <RouterOutletRoot pageWide={pageWide} />
              </AuthProvider>
            </AuthErrorBoundary>
          ),
          children: buildAppRoutes(featureRoutes, publicRoutes),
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
function RouterOutletRoot({ pageWide }: { pageWide: PageWidePieces }) {
  useAppRestored();
  return (
    <PageWidePiecesContext.Provider value={pageWide}>
      <Providers pieces={pageWide.providers}>
        <Outlet />
        <DeepLinkHandler />
        <ChangePasswordOnDemand />
        <UpdateNotices />
        <Pieces pieces={pageWide.listeners} />
      </Providers>
    </PageWidePiecesContext.Provider>
  );
}
