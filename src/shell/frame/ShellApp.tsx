import { useState } from 'react';
import { createBrowserRouter, Outlet, RouterProvider } from 'react-router';
import { useAppRestored } from '@/core/media/use-app-restored';
import { UpdateNotices } from '@/core/startup/update-notices';
import { ChangePasswordOnDemand } from '@/shell/auth/ChangePasswordOnDemand';
import { isPhoneShell } from '@/core/native/platform';
import { AuthProvider } from '@/shell/session';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { AuthErrorBoundary } from './guards';
import { GlobalErrorFilter } from './GlobalErrorFilter';
import { lazyScreen, preloadMatchedRoutes, type PreloadOptions } from './route-preload';
import { buildAppRoutes } from './routes';
import { PageWidePiecesContext, Pieces, Providers, type PageWidePieces, type ShellAreas } from './shell-areas';

// The application under the client root: session provider, router and frame.

export interface ShellAppProps extends ShellAreas {
  basename?: string;
}

const NO_PIECES: PageWidePieces = {};

// Only the phone app is opened by addresses; they wait in the start-up buffer until the handler loads.
const DeepLinkHandler = lazyScreen(() => import('@/shell/auth/DeepLinkHandler').then((m) => ({ default: m.DeepLinkHandler })));

/** At the start of the page: fetches the code of the screens the address opens, before they render. */
export function preloadShellRoutes({ featureRoutes = [], publicRoutes = [], pageWide }: ShellAreas, pathname: string, options: PreloadOptions): number {
  return preloadMatchedRoutes(buildAppRoutes(featureRoutes, publicRoutes, pageWide?.preloadHomePage), pathname, options);
}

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
        {isPhoneShell() && (
          <LazyPiece>
            <DeepLinkHandler />
          </LazyPiece>
        )}
        <ChangePasswordOnDemand />
        <UpdateNotices />
        <Pieces pieces={pageWide.listeners} />
      </Providers>
    </PageWidePiecesContext.Provider>
  );
}
